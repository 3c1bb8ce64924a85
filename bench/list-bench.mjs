// The list benchmarks' shared run: a stand-in of its own seeded through an environment variable
// or the benchmarks' own seeds (bench/seeds.mts), the built app in Debian's Chromium at 4x CPU
// slowdown with a resumed session of the sample user, and the time from the list answer's arrival
// to the first rows painted, per run and the median.
import { spawn } from 'node:child_process';
import { launchChromium } from './chromium.mjs';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Starts a stand-in of its own on a free port with an in-memory database and the built app:
 * the sample data plus the `seeds` (bench/seeds.mts, "name=count"), or only the sample data with
 * `env` switching on a large list of the stand-in's own. `appDir` serves another build than
 * dist's; `port` overrides BENCH_PORT (0: a free port). Answers its origin and a stop function.
 * @param {{ env?: Record<string, string>, seeds?: string[], appDir?: string, port?: number }} o
 */
export async function startStandin(o = {}) {
  const root = path.resolve(new URL('..', import.meta.url).pathname);
  const appDir = path.resolve(o.appDir ?? path.join(root, 'dist', 'corvane-field', 'browser'));
  if (!existsSync(path.join(appDir, 'index.html'))) {
    console.error('Build the app first: npx ng build');
    process.exit(1);
  }

  const files = mkdtempSync(path.join(os.tmpdir(), 'list-bench-'));
  const script = o.seeds ? 'bench/seeded-standin.mts' : 'standin/src/main.ts';
  const server = spawn(
    process.execPath,
    // tsx as a loader of this one process: its command-line wrapper would outlive a kill.
    [
      '--import',
      'tsx',
      script,
      '--port',
      String(o.port ?? Number(process.env.BENCH_PORT ?? 0)),
      '--db',
      ':memory:',
      '--files',
      files,
      '--app',
      appDir,
      ...(o.seeds ?? []).flatMap((s) => ['--seed', s]),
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
  return {
    origin: `http://localhost:${port}`,
    stop() {
      server.kill();
      rmSync(files, { recursive: true, force: true });
    },
  };
}

/**
 * A phone-sized page with the test doubles and the sample user's resumed session, on the app's
 * start page. `rows`, when given, is watched from the first paint of each load: `__firstRows`
 * settles with the moment an element matching it is in the page and the moment it was first
 * painted. `window.__painted(selector)` answers the same for a selector from the moment it is called.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} origin
 * @param {string} [rows]
 */
export async function resumedSession(browser, origin, rows) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((rows) => {
    window.__cvTestDoubles = true;
    window.__benchRows = rows;
    // The paint is the rows' own Element Timing entry (the frame that drew them, as the browser
    // reports it). Awaiting the frame after them instead would also count any task the browser runs
    // before its next timer: with DevTools' network tracking on, as under Playwright, copying a large
    // answer to it takes tens of ms that no user's browser spends. Elements without text or picture
    // (a canvas) give no entry: those fall back to the frame after them.
    let marks = 0;
    window.__painted = (selector) =>
      new Promise((resolve) => {
        const id = `bench-rows-${++marks}`;
        let inserted = null;
        let frame = null;
        let entry = null;
        let watch = null;
        let done = false;
        const finish = () => {
          if (done || inserted === null || (entry === null && frame === null)) return;
          done = true;
          watch?.disconnect();
          timing.disconnect();
          resolve({ inserted, painted: entry ?? frame });
        };
        const timing = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.identifier !== id || entry !== null) continue;
            entry = e.renderTime || e.loadTime;
            finish();
          }
        });
        timing.observe({ type: 'element', buffered: true });
        const mark = () => {
          for (const el of document.querySelectorAll(selector)) {
            if (el.getAttribute('elementtiming') === id) continue;
            el.setAttribute('elementtiming', id);
            for (const child of el.querySelectorAll('*')) child.setAttribute('elementtiming', id);
          }
        };
        const seen = () => {
          if (!document.querySelector(selector)) return false;
          mark();
          if (inserted !== null) return true;
          inserted = performance.now();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const after = performance.now();
              setTimeout(() => {
                frame = after;
                finish();
              }, 500);
            }, 0),
          );
          return true;
        };
        seen();
        // Rows drawn again before their first paint are marked too, until the paint is seen.
        watch = new MutationObserver(() => {
          if (!done) seen();
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
    // The moment the first row is in the page, then painted (the frame after it).
    window.__firstRows = new Promise((resolve) => {
      const selector = window.__benchRows;
      if (!selector) return;
      addEventListener('DOMContentLoaded', () => resolve(window.__painted(selector)));
    });
  }, rows);
  const page = await context.newPage();
  await page.goto(origin + '/');
  await storeSession(page);
  return { context, page };
}

/**
 * Stores the sample user's session in the app's persistent store of the page's origin, as a
 * resumed session finds it.
 * @param {import('@playwright/test').Page} page
 */
export function storeSession(page) {
  return page.evaluate(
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
}

/** Slows the page's CPU down by `rate` (Chromium's DevTools throttling). */
export async function slowCpu(context, page, rate = 4) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The machine's load while measuring, for the figures' header. */
export const machineLoad = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${os.cpus().length} CPUs`;

/**
 * A stand-in of its own and Debian's Chromium with the resumed session's page (see `resumedSession`),
 * for benchmarks that drive the page themselves. `throttle(rate)` slows its CPU down.
 * @param {{ env?: Record<string, string>, seeds?: string[], rows?: string }} o
 */
export async function startBench(o = {}) {
  const standin = await startStandin(o);
  const browser = await launchChromium();
  const close = async () => {
    await browser.close();
    standin.stop();
  };
  try {
    const { context, page } = await resumedSession(browser, standin.origin, o.rows);
    const throttle = (rate) => slowCpu(context, page, rate);
    return { origin: standin.origin, browser, context, page, throttle, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/**
 * @param {{ env?: Record<string, string>, seeds?: string[], url: string, op: string, rows: string, groups?: string,
 *   seeded: string, runs: number, setUp?: (page: import('@playwright/test').Page) => Promise<void>,
 *   after?: (page: import('@playwright/test').Page) => Promise<Record<string, number> | void>,
 *   aim?: number }} o
 *   `after` runs after each run's first rows are painted, the slowdown still on; the times it
 *   answers (in ms, by name) have their medians printed with the first rows'.
 */
export async function benchList(o) {
  const bench = await startBench(o);
  const { browser, page } = bench;
  try {
    await o.setUp?.(page);
    await bench.throttle(4);

    const results = [];
    const further = [];
    for (let i = 0; i < o.runs; i++) {
      await page.goto(`${bench.origin}${o.url}`);
      const r = await page.evaluate(
        async ({ op, rows: rowSel, groups }) => {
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
            groups: groups ? document.querySelectorAll(groups).length : null,
          };
        },
        { op: o.op, rows: o.rows, groups: o.groups },
      );
      results.push(r);
      if (o.after) further.push((await o.after(page)) ?? {});
    }
    const aim = o.aim ?? 200;
    console.log(`Chromium ${browser.version()}, 4x CPU slowdown, ${o.seeded}, ${machineLoad()}`);
    for (const [i, r] of results.entries()) {
      const more = Object.entries(further[i] ?? {})
        .map(([name, ms]) => `, ${name} ${ms.toFixed(0)} ms`)
        .join('');
      console.log(
        `run ${i + 1}: answer to rows in the page ${r.toInserted.toFixed(0).padStart(5)} ms, to first paint ${r.toPainted
          .toFixed(0)
          .padStart(
            5,
          )} ms (${r.shown} rows drawn${r.groups === null ? '' : `, ${r.groups} group headers`})${more}`,
      );
    }
    console.log(
      `median answer to first rows painted: ${median(results.map((r) => r.toPainted)).toFixed(0)} ms (aim: under ${aim} ms)`,
    );
    for (const name of Object.keys(further[0] ?? {})) {
      console.log(
        `median ${name}: ${median(further.map((f) => f[name])).toFixed(0)} ms (aim: under ${aim} ms)`,
      );
    }
  } finally {
    await bench.close();
  }
}

/**
 * Arms the watch for a list that a step inside the page opens (an in-app navigation, a search):
 * empties the resource timing buffer, notes the moment and watches for the first element matching
 * `rows`. Read the figures with `armedRows` once the step is taken.
 * @param {import('@playwright/test').Page} page
 * @param {string} rows
 */
export function armRows(page, rows) {
  return page.evaluate((selector) => {
    performance.clearResourceTimings();
    window.__armed = { at: performance.now(), rows: window.__painted(selector) };
  }, rows);
}

/**
 * Once the armed rows are painted: the time from the last answer of `op` that came before them,
 * and from arming, to the rows in the page and to their first paint; how many rows and group
 * headers are drawn; the size of that answer and how many answers of `op` came before the rows.
 * @param {import('@playwright/test').Page} page
 * @param {{ op: string, rows: string, groups?: string }} o
 */
export function armedRows(page, o) {
  return page.evaluate(async ({ op, rows: rowSel, groups }) => {
    const at = window.__armed.at;
    const rows = await window.__armed.rows;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(op) && e.responseEnd <= rows.inserted);
    const last = answers.reduce((a, e) => (a && a.responseEnd >= e.responseEnd ? a : e), null);
    const answer = last ? last.responseEnd : NaN;
    return {
      answerKb: last ? last.decodedBodySize / 1024 : NaN,
      answersBefore: answers.length,
      toInserted: rows.inserted - answer,
      toPainted: rows.painted - answer,
      fromStart: rows.painted - at,
      shown: document.querySelectorAll(rowSel).length,
      groups: groups ? document.querySelectorAll(groups).length : null,
    };
  }, o);
}

/**
 * Prints the runs of `armedRows` under a name, and their median from the answer to the first rows
 * painted against the aim (200 ms unless told).
 * @param {string} name
 * @param {{ toInserted: number, toPainted: number, fromStart: number, shown: number, groups: number | null,
 *   answerKb: number, answersBefore: number }[]} results
 * @param {number} [aim]
 */
export function printRows(name, results, aim = 200) {
  for (const [i, r] of results.entries()) {
    console.log(
      `${name} run ${i + 1}: answer to rows in the page ${r.toInserted.toFixed(0).padStart(5)} ms, to first paint ${r.toPainted
        .toFixed(0)
        .padStart(
          5,
        )} ms; opening to first paint ${r.fromStart.toFixed(0).padStart(5)} ms (${r.shown} rows drawn${
        r.groups === null ? '' : `, ${r.groups} group headers`
      }; ${r.answersBefore > 1 ? `${r.answersBefore} answers` : 'answer'} of ${r.answerKb.toFixed(0)} kB before them)`,
    );
  }
  console.log(
    `${name}: median answer to first rows painted ${median(results.map((r) => r.toPainted)).toFixed(0)} ms (aim: under ${aim} ms), opening to first paint ${median(
      results.map((r) => r.fromStart),
    ).toFixed(0)} ms`,
  );
}
