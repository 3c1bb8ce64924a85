// Benchmark of the progress report list: `node bench/progress-list-bench.mjs [reports]`
// (npm run bench:progress-list). Runs the built app (npx ng build first) in Debian's Chromium with
// a 4x CPU slowdown against a stand-in server of its own, given a project with that many reports
// (5,000 by default), and prints the time from opening the list to its first rows on screen.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { launchChromium } from './chromium.mjs';

const reports = Number(process.argv[2] ?? 5000);
const runs = 3;
const root = path.resolve(new URL('..', import.meta.url).pathname);
const appDir = path.join(root, 'dist', 'corvane-field', 'browser');
if (!existsSync(path.join(appDir, 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

const files = mkdtempSync(path.join(os.tmpdir(), 'progress-bench-'));
const cli = createRequire(import.meta.url).resolve('tsx/cli');
const server = spawn(
  process.execPath,
  [cli, 'standin/src/main.ts', '--port', '0', '--db', ':memory:', '--files', files, '--app', appDir],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
const port = await new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (d) => {
    out += d;
    const m = /Stand-in server on http:\/\/localhost:(\d+)\//.exec(out);
    if (m) resolve(Number(m[1]));
  });
  server.on('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
});
const origin = `http://localhost:${port}`;
const service = `${origin}/Wharfdesk/cvw_ws/ServCorvane.asmx`;

// One report per day, going back from yesterday: the stand-in keeps one per project, scope, day and author.
const two = (n) => String(n).padStart(2, '0');
const dayText = (offset) => {
  const d = new Date();
  d.setDate(d.getDate() - offset);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
};
const started = Date.now();
for (let i = 1; i <= reports; i += 50) {
  await Promise.all(
    Array.from({ length: Math.min(50, reports - i + 1) }, (_, k) => {
      const q = new URLSearchParams({
        Company: 'acme',
        WorkorderID: '140',
        WorkorderMod: '00',
        CreatedDate: dayText(i + k),
        AuthorID: '101',
        UploadedBy: '101',
        Phase: '',
      });
      return fetch(`${service}/CVW_ProgressReport_InsertValidate?${q}`).then((r) => r.text());
    }),
  );
}
console.log(`${reports} reports of project 140 seeded in ${Date.now() - started} ms`);

const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => (window.__cvTestDoubles = true));
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('cv-storage');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(
            { Company: 'acme', UserID: '101', LoginID: 'L101', Username: 'jsmith', UserType: 'Employee' },
            'auth',
          );
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.goto(origin + '/');
  await page.waitForFunction(() => !!window.cvDevice?.screens);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const times = [];
  for (let run = 0; run < runs; run++) {
    await page.evaluate(() => window.cvDevice.screens.navigate('/menu'));
    await page.waitForFunction(() => !document.querySelector('app-progress-report'));
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '140', Scope: '00' }));
          const t0 = performance.now();
          const seen = () => {
            const cards = document.querySelectorAll('app-progress-report .report-card');
            if (cards.length === 0) return void requestAnimationFrame(seen);
            const now = performance.now();
            const answers = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('CVW_DailyReports_Get') && e.startTime >= t0);
            const answered = answers.length ? Math.min(...answers.map((e) => e.responseEnd)) : t0;
            resolve({ total: now - t0, afterAnswer: now - answered });
          };
          void window.cvDevice.screens.navigate('/progress-report');
          requestAnimationFrame(seen);
        }),
    );
    const shown = await page.locator('app-progress-report .report-card').count();
    times.push(ms);
    console.log(
      `run ${run + 1}: first rows after ${ms.toFixed(0)} ms (${shown} cards in the page of ${reports})`,
    );
  }
  const best = Math.min(...times);
  console.log(
    `first rows of ${reports} reports, 4x CPU slowdown: best ${best.toFixed(0)} ms, goal under 200 ms`,
  );
} finally {
  await browser.close();
  server.kill();
  rmSync(files, { recursive: true, force: true });
}
