// Benchmark of the team list and the contact search: `node bench/directory-bench.mjs [members] [runs]`
// (npm run bench:directory). Runs the built app (npx ng build first) in Debian's Chromium at 4x CPU
// slowdown against a stand-in of its own whose project 150 has that many team members, all of them
// also in the directory as "Bench Person <n>", and prints the time from each answer's arrival to the
// first rows painted: the team of project 150, and a contact search for "Bench".
import { spawn } from 'node:child_process';
import { launchChromium } from './chromium.mjs';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const count = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 5);
const root = path.resolve(new URL('..', import.meta.url).pathname);
const appDir = path.join(root, 'dist', 'corvane-field', 'browser');
if (!existsSync(path.join(appDir, 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

const files = mkdtempSync(path.join(os.tmpdir(), 'directory-bench-'));
const cli = createRequire(import.meta.url).resolve('tsx/cli');
const server = spawn(
  process.execPath,
  [cli, 'standin/src/main.ts', '--port', '0', '--db', ':memory:', '--files', files, '--app', appDir],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, STANDIN_MANY_DIRECTORY: String(count) },
  },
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

/** Arms a watch for the first element matching the selector: when it is in the page, and painted. */
function watchFirst(page, selector) {
  return page.evaluate((sel) => {
    window.__firstRows = new Promise((resolve) => {
      const seen = () => {
        watch.disconnect();
        const inserted = performance.now();
        requestAnimationFrame(() => setTimeout(() => resolve({ inserted, painted: performance.now() }), 0));
      };
      const watch = new MutationObserver(() => document.querySelector(sel) && seen());
      watch.observe(document.body, { childList: true, subtree: true });
    });
  }, selector);
}

/** Time from the last answer of the operation before the rows came, to the rows in the page and painted. */
function measure(page, op, selector) {
  return page.evaluate(
    async ([o, sel]) => {
      const rows = await window.__firstRows;
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(o))
        .map((e) => e.responseEnd)
        .filter((t) => t <= rows.inserted);
      const answered = Math.max(...answers);
      return {
        toInserted: rows.inserted - answered,
        toPainted: rows.painted - answered,
        drawn: document.querySelectorAll(sel).length,
      };
    },
    [op, selector],
  );
}

const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    window.__cvTestDoubles = true;
  });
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
  await page.evaluate(() =>
    localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '150', Scope: '00' })),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const team = [];
  const search = [];
  for (let i = 0; i < runs; i++) {
    await page.goto(`${origin}/menu`);
    await page.waitForSelector('app-menu');
    await page.evaluate(() => performance.clearResourceTimings());
    await watchFirst(page, 'app-team .member-row');
    await page.evaluate(() => window.cvDevice.screens.navigate('/team'));
    team.push(await measure(page, 'CVW_WoTeam_Get_v2', 'app-team .member-row'));

    await page.evaluate(() => performance.clearResourceTimings());
    await watchFirst(page, 'app-search-contacts .hit');
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu');
      await menu.open(false);
      const input = document.querySelector('ion-menu ion-input[placeholder="Contacts"] input');
      input.value = 'Bench';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    });
    search.push(await measure(page, 'CVW_Contact_Search_v2', 'app-search-contacts .hit'));
    await page.evaluate(() => document.querySelector('ion-modal')?.dismiss());
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    `Chromium ${browser.version()}, 4x CPU slowdown, ${count} members and contacts, stand-in on ${origin}`,
  );
  for (const [name, results] of [
    ['team list', team],
    ['contact search', search],
  ]) {
    for (const [i, r] of results.entries()) {
      console.log(
        `${name} run ${i + 1}: answer to rows in the page ${r.toInserted.toFixed(0).padStart(5)} ms, to first paint ${r.toPainted
          .toFixed(0)
          .padStart(5)} ms (${r.drawn} rows drawn)`,
      );
    }
    console.log(
      `${name}: median answer to first rows painted ${median(results.map((r) => r.toPainted)).toFixed(0)} ms (aim: under 200 ms)`,
    );
  }
} finally {
  await browser.close();
  server.kill();
  rmSync(files, { recursive: true, force: true });
}
