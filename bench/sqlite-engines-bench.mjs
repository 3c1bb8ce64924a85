// Compares the page-persistent SQLite engines on the offline queue's pattern: awaited single-row
// INSERTs, each its own transaction. `node bench/sqlite-engines-bench.mjs [rows] [filler]`
// (npm run bench:sqlite-engines). Prints ms per row with 100 rows already in the table and with
// `filler` (default 10,000), beside a bare IndexedDB put per row (the browser's own floor).
import { build } from 'esbuild';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { launchChromium } from './chromium.mjs';

const rowsEach = Number(process.argv[2] ?? 200);
const filler = Number(process.argv[3] ?? 10_000);
const root = path.resolve(new URL('..', import.meta.url).pathname);
const types = {
  '.mjs': 'text/javascript',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.html': 'text/html',
};

// The app's own engine module (wa-sqlite with the app's page file system), bundled for the page.
const built = mkdtempSync(path.join(os.tmpdir(), 'sqlite-engines-'));
await build({
  entryPoints: [path.join(root, 'src/app/device/sqlite-engine.ts')],
  bundle: true,
  format: 'esm',
  outfile: path.join(built, 'app-engine.mjs'),
  logLevel: 'warning',
});

// Only the page, its worker, the app's engine and the engines' packages are served.
const allowed = [
  '/bench/sqlite-engines/',
  '/node_modules/@journeyapps/wa-sqlite/',
  '/node_modules/@sqlite.org/sqlite-wasm/',
];
const server = http.createServer((req, res) => {
  const url = new URL(req.url, 'http://localhost');
  if (url.pathname === '/') {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><script type="module" src="/bench/sqlite-engines/page.mjs"></script>');
    return;
  }
  if (url.pathname === '/built/app-engine.mjs' || url.pathname === '/assets/wa-sqlite-async.wasm') {
    const file =
      url.pathname === '/built/app-engine.mjs'
        ? path.join(built, 'app-engine.mjs')
        : path.join(root, 'node_modules/@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm');
    res.writeHead(200, { 'content-type': types[path.extname(file)] });
    createReadStream(file).pipe(res);
    return;
  }
  const file = path.join(root, path.normalize(url.pathname));
  if (
    !allowed.some((p) => url.pathname.startsWith(p)) ||
    !file.startsWith(root) ||
    !existsSync(file) ||
    !statSync(file).isFile()
  ) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://localhost:${server.address().port}`;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  page.on('console', (m) => m.type() === 'error' && console.error(m.text()));
  await page.goto(origin + '/');
  await page.waitForFunction(() => typeof window.runBench === 'function');
  const results = await page.evaluate(([n, f]) => window.runBench(n, f), [rowsEach, filler]);
  console.log(
    `Chromium ${browser.version()}; ms per awaited single-row INSERT (own transaction), ${rowsEach} rows each`,
  );
  console.log(`${'engine'.padEnd(38)} ${'at 100'.padStart(8)} ${('at ' + filler).padStart(8)}`);
  for (const [name, r] of Object.entries(results)) {
    if (r.error) console.log(`${name.padEnd(38)} failed: ${r.error}`);
    else
      console.log(
        `${name.padEnd(38)} ${r.at100.toFixed(2).padStart(8)} ${r.at10k.toFixed(2).padStart(8)}   (at10k/at100 ${(r.at10k / r.at100).toFixed(2)})`,
      );
  }
} finally {
  await browser.close();
  server.close();
  rmSync(built, { recursive: true, force: true });
}
