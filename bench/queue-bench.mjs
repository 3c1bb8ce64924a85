// Benchmark of the offline queue: `node bench/queue-bench.mjs [rows]` (npm run bench:queue).
// Runs the built app (npx ng build first) in Debian's Chromium against a stand-in server of its
// own: times queueing the rows one after another (as saves are awaited) and all at once, then one
// replay of them all until the queue is empty, and checks each row reached the server once.
import { spawn } from 'node:child_process';
import { launchChromium } from './chromium.mjs';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const rows = Number(process.argv[2] ?? 1000);
const root = path.resolve(new URL('..', import.meta.url).pathname);
const appDir = path.join(root, 'dist', 'corvane-field', 'browser');
if (!existsSync(path.join(appDir, 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

// Any free port unless BENCH_PORT names one.
const askedPort = Number(process.env.BENCH_PORT ?? 0);
const files = mkdtempSync(path.join(os.tmpdir(), 'queue-bench-'));
const cli = createRequire(import.meta.url).resolve('tsx/cli');
const server = spawn(
  process.execPath,
  [
    cli,
    'standin/src/main.ts',
    '--port',
    String(askedPort),
    '--db',
    ':memory:',
    '--files',
    files,
    '--app',
    appDir,
  ],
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
const table = async (name) => (await fetch(`${origin}/__standin/table/${name}`)).json();

const browser = await launchChromium();
try {
  const context = await browser.newContext();
  await context.addInitScript(() => (window.__cvTestDoubles = true));
  const page = await context.newPage();
  await page.goto(origin + '/');
  // A resumed session of the sample user (the app's persistent store).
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
  await page.waitForFunction(() => !!window.cvDevice?.queue);

  const record = (i, tag) => ({
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    CreatedDate: '12/03/2026',
    FileName: `Bench-${tag}-${i}.jpg`,
    FileDescription: 'bench',
    FileDate: '12/03/2026',
    FileSize: '1',
    FileExtenssion: 'jpg',
    FileGeoLoc: '',
    Confidential: 'false',
    UploadedBy: '101',
    PhotoType: 'expenses',
    SourceID: String(i),
  });
  const records = (tag) => Array.from({ length: rows }, (_, i) => record(i, tag));

  // One after another: each save waits for its row to be stored.
  const oneByOne = await page.evaluate(async (list) => {
    const q = window.cvDevice.queue;
    const t0 = performance.now();
    for (const r of list) await q.add('expenseService.insertPhotoMetadata', r);
    return performance.now() - t0;
  }, records('seq'));

  const replay = await page.evaluate(async (n) => {
    const q = window.cvDevice.queue;
    const t0 = performance.now();
    await q.pass();
    const passMs = performance.now() - t0;
    while ((await q.rows()).length > 0) await new Promise((r) => setTimeout(r, 20));
    return { passMs, emptyMs: performance.now() - t0, left: (await q.rows()).length, n };
  }, rows);

  // All at once, as a burst of screens would.
  const burst = await page.evaluate(async (list) => {
    const q = window.cvDevice.queue;
    const t0 = performance.now();
    await Promise.all(list.map((r) => q.add('expenseService.insertPhotoMetadata', r)));
    return performance.now() - t0;
  }, records('burst'));
  const second = await page.evaluate(async () => {
    const q = window.cvDevice.queue;
    const t0 = performance.now();
    await q.pass();
    while ((await q.rows()).length > 0) await new Promise((r) => setTimeout(r, 20));
    return performance.now() - t0;
  });

  const stored = await table('photo_metadata');
  const counts = new Map();
  for (const r of stored) counts.set(r.file_name, (counts.get(r.file_name) ?? 0) + 1);
  const once = [...counts.values()].every((c) => c === 1) && counts.size === 2 * rows;

  console.log(`Chromium ${browser.version()}, web SQLite persisted to IndexedDB, stand-in on ${origin}`);
  const line = (what, ms) =>
    console.log(
      `${what.padEnd(56)} ${ms.toFixed(0).padStart(7)} ms  ${(ms / rows).toFixed(2).padStart(6)} ms/row`,
    );
  line(`queue ${rows} rows one after another`, oneByOne);
  line(`replay ${rows} rows (one pass, until the queue is empty)`, replay.emptyMs);
  line(`queue ${rows} rows at once`, burst);
  line(`replay ${rows} rows again`, second);
  console.log(`every row reached the server exactly once: ${once ? 'yes' : 'NO'} (${stored.length} records)`);
  if (!once || replay.left) process.exitCode = 1;
} finally {
  await browser.close();
  server.kill();
  rmSync(files, { recursive: true, force: true });
}
