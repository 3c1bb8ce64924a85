// The list benchmarks' shared run: a stand-in of its own seeded through an environment variable,
// the built app in Debian's Chromium at 4x CPU slowdown with a resumed session of the sample user,
// and the time from the list answer's arrival to the first rows painted, per run and the median.
import { spawn } from 'node:child_process';
import { launchChromium } from './chromium.mjs';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

/**
 * @param {{ env: Record<string, string>, url: string, op: string, rows: string, groups: string,
 *   seeded: string, runs: number, setUp?: (page: import('@playwright/test').Page) => Promise<void> }} o
 */
export async function benchList(o) {
  const root = path.resolve(new URL('..', import.meta.url).pathname);
  const appDir = path.join(root, 'dist', 'corvane-field', 'browser');
  if (!existsSync(path.join(appDir, 'index.html'))) {
    console.error('Build the app first: npx ng build');
    process.exit(1);
  }

  const files = mkdtempSync(path.join(os.tmpdir(), 'list-bench-'));
  const cli = createRequire(import.meta.url).resolve('tsx/cli');
  const server = spawn(
    process.execPath,
    [
      cli,
      'standin/src/main.ts',
      '--port',
      String(Number(process.env.BENCH_PORT ?? 0)),
      '--db',
      ':memory:',
      '--files',
      files,
      '--app',
      appDir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...o.env },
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

  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((rows) => {
      window.__cvTestDoubles = true;
      window.__benchRows = rows;
      // The moment the first RFI row is in the page, then painted (the frame after it).
      window.__firstRows = new Promise((resolve) => {
        const selector = window.__benchRows;
        const watch = new MutationObserver(() => {
          if (!selector || !document.querySelector(selector)) return;
          watch.disconnect();
          const inserted = performance.now();
          requestAnimationFrame(() => setTimeout(() => resolve({ inserted, painted: performance.now() }), 0));
        });
        addEventListener('DOMContentLoaded', () =>
          watch.observe(document.body, { childList: true, subtree: true }),
        );
      });
    }, o.rows);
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
    await o.setUp?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const results = [];
    for (let i = 0; i < o.runs; i++) {
      await page.goto(`${origin}${o.url}`);
      const r = await page.evaluate(async ({ op, rows: rowSel, groups }) => {
        const rows = await window.__firstRows;
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(op))
          .map((e) => e.responseEnd)
          .filter((t) => t <= rows.inserted);
        const answered = Math.max(...answers);
        return {
          toInserted: rows.inserted - answered,
          toPainted: rows.painted - answered,
          shown: document.querySelectorAll(rowSel).length,
          groups: document.querySelectorAll(groups).length,
        };
      }, { op: o.op, rows: o.rows, groups: o.groups });
      results.push(r);
    }
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`Chromium ${browser.version()}, 4x CPU slowdown, ${o.seeded}, stand-in on ${origin}`);
    for (const [i, r] of results.entries()) {
      console.log(
        `run ${i + 1}: answer to rows in the page ${r.toInserted.toFixed(0).padStart(5)} ms, to first paint ${r.toPainted
          .toFixed(0)
          .padStart(5)} ms (${r.shown} rows drawn, ${r.groups} group headers)`,
      );
    }
    console.log(
      `median answer to first rows painted: ${median(results.map((r) => r.toPainted)).toFixed(0)} ms (aim: under 200 ms)`,
    );
  } finally {
    await browser.close();
    server.kill();
    rmSync(files, { recursive: true, force: true });
  }
}
