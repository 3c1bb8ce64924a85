// Benchmark of the offline queue: `node bench/queue-bench.mjs [rows] [deep]` (npm run bench:queue).
// Runs the built app (npx ng build first) in Debian's Chromium against a stand-in server of its
// own: times queueing the rows one after another (as saves are awaited), their replay until the
// queue is empty, and the same number of bare requests from the page to the stand-in (the loopback
// baseline, sent as the replay sends them: all at once); checks each row reached the server once;
// then the cost of one queued row with 100 and with `deep` (10,000) rows already in the queue.
// Another page of the origin holds the replay lock, so the app's own timer never replays
// meanwhile: each replay here is the probe's pass, run until the queue is empty.
import { launchChromium } from './chromium.mjs';
import { startStandin, storeSession } from './list-bench.mjs';

const rows = Number(process.argv[2] ?? 1000);
const deep = Number(process.argv[3] ?? 10_000);
const sample = 200;
// Any free port unless BENCH_PORT names one (the harness's stand-in).
const standin = await startStandin();
const origin = standin.origin;
const table = async (name) => (await fetch(`${origin}/__standin/table/${name}`)).json();

const browser = await launchChromium();
try {
  const context = await browser.newContext();
  // Holds the replay lock for the whole run (a page of the origin that runs none of the app).
  const lockHolder = await context.newPage();
  await lockHolder.goto(origin + '/__standin/log');
  await lockHolder.evaluate(() => {
    void navigator.locks.request('cv-offline-replay', () => new Promise(() => undefined));
  });
  await context.addInitScript(() => (window.__cvTestDoubles = true));
  const page = await context.newPage();
  await page.goto(origin + '/');
  // A resumed session of the sample user (the app's persistent store).
  await storeSession(page);
  await page.goto(origin + '/');
  await page.waitForFunction(() => !!window.cvDevice?.queue);
  // The home menu's start-up work (the day's offline download) is over before anything is timed.
  await page.waitForLoadState('networkidle');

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
  const records = (tag, n = rows) => Array.from({ length: n }, (_, i) => record(i, tag));

  // One after another: each save waits for its row to be stored.
  const queueOneByOne = (list) =>
    page.evaluate(async (l) => {
      const q = window.cvDevice.queue;
      const t0 = performance.now();
      for (const r of l) await q.add('expenseService.insertPhotoMetadata', r);
      return performance.now() - t0;
    }, list);
  const replayAll = () =>
    page.evaluate(async () => {
      const q = window.cvDevice.queue;
      const t0 = performance.now();
      while ((await q.rows()).length > 0) await q.pass();
      return performance.now() - t0;
    });

  // The replay's own request, captured to be sent bare afterwards.
  let sent = null;
  page.on('request', (req) => {
    if (!sent && req.url().includes('CVW_PhotoMetadata_Insert'))
      sent = { url: req.url(), method: req.method(), body: req.postData(), headers: req.headers() };
  });

  const oneByOne = await queueOneByOne(records('seq'));
  const replay = await replayAll();

  const stored = await table('photo_metadata');
  const counts = new Map();
  for (const r of stored) counts.set(r.file_name, (counts.get(r.file_name) ?? 0) + 1);
  const once = [...counts.values()].every((c) => c === 1) && counts.size === rows;

  // The loopback baseline: the same request, bare, as many times, all at once as the replay sends.
  const baseline = await page.evaluate(
    async ({ req, n }) => {
      const headers = { ...req.headers };
      for (const h of Object.keys(headers))
        if (h.startsWith(':') || h === 'user-agent' || h === 'referer') delete headers[h];
      const t0 = performance.now();
      const answers = await Promise.all(
        Array.from({ length: n }, () =>
          fetch(req.url, { method: req.method, headers, body: req.body ?? undefined }).then((r) => r.text()),
        ),
      );
      return { ms: performance.now() - t0, ok: answers.every((a) => a.length > 0) };
    },
    { req: sent, n: rows },
  );

  // Per-row cost with rows already queued. The rows in the queue belong to another user (they
  // wait, as another user's rows do); they are written straight into the table in one transaction.
  const fill = (n) =>
    page.evaluate(async (count) => {
      const db = window.cvDevice.sqlite;
      await db.execute('BEGIN');
      for (let i = 0; i < count; i++) {
        const data = JSON.stringify({
          datestamp: Date.now(),
          method: 'expenseService.insertPhotoMetadata',
          data: { FileName: `Waiting-${i}.jpg`, FileDescription: 'x'.repeat(200) },
        });
        await db.execute('INSERT INTO offline (data, company, user_id) VALUES (?, ?, ?)', [
          data,
          'acme',
          '999',
        ]);
      }
      await db.execute('COMMIT');
      return (await db.execute('SELECT count(*) AS n FROM offline')).rows[0].n;
    }, n);
  await fill(100);
  const at100 = (await queueOneByOne(records('at100', sample))) / sample;
  await page.evaluate(() => window.cvDevice.sqlite.execute("DELETE FROM offline WHERE user_id = '101'"));
  const queued = await fill(deep - 100);
  const atDeep = (await queueOneByOne(records('deep', sample))) / sample;
  await page.evaluate(() => window.cvDevice.sqlite.execute('DELETE FROM offline'));
  // The database alone: the same row inserted through the web database, without the queue's layers.
  const bareInsert =
    (await page.evaluate(async (n) => {
      const db = window.cvDevice.sqlite;
      const data = JSON.stringify({
        method: 'expenseService.insertPhotoMetadata',
        data: { FileName: 'x.jpg' },
      });
      const t0 = performance.now();
      for (let i = 0; i < n; i++)
        await db.execute('INSERT INTO offline (data, company, user_id) VALUES (?, ?, ?)', [
          data,
          'acme',
          '999',
        ]);
      const ms = performance.now() - t0;
      await db.execute('DELETE FROM offline');
      return ms;
    }, sample)) / sample;

  console.log(`Chromium ${browser.version()}, web SQLite with its pages in IndexedDB, stand-in on ${origin}`);
  const line = (what, ms, n = rows) =>
    console.log(
      `${what.padEnd(60)} ${ms.toFixed(0).padStart(7)} ms  ${(ms / n).toFixed(2).padStart(6)} ms/row`,
    );
  line(`queue ${rows} rows one after another`, oneByOne);
  line(`replay ${rows} rows (passes until the queue is empty)`, replay);
  line(`${rows} bare requests from the page (loopback baseline)`, baseline.ms);
  console.log(`replay / baseline: ${(replay / baseline.ms).toFixed(2)}`);
  console.log(`per queued row with 100 rows already queued:    ${at100.toFixed(2)} ms (${sample} rows)`);
  console.log(`per queued row with ${queued} rows already queued: ${atDeep.toFixed(2)} ms (${sample} rows)`);
  console.log(`at ${queued} / at 100: ${(atDeep / at100).toFixed(2)}`);
  console.log(
    `per row inserted straight into the web database (no queue layers): ${bareInsert.toFixed(2)} ms`,
  );
  console.log(`every row reached the server exactly once: ${once ? 'yes' : 'NO'} (${stored.length} records)`);
  if (!once || !baseline.ok) process.exitCode = 1;
} finally {
  await browser.close();
  standin.stop();
}
