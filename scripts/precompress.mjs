// Finishes the production build for serving: lists every first-load file in index.html as a
// module preload and writes the lazy chunks' import graph for the app's preloading (see
// first-load.mjs), then writes brotli (.br) and gzip (.gz) copies beside the
// text files, as a deployment's web server serves them (the stand-in serves these copies when they
// are there). Run after `npx ng build`: node scripts/precompress.mjs [dist/corvane-field/browser]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { preloadFirstLoad, writePreloadGraph } from './first-load.mjs';

const dir = process.argv[2] ?? 'dist/corvane-field/browser';
const preloads = preloadFirstLoad(dir);
if (preloads) console.log(`${preloads} first-load files added to index.html as module preloads`);
console.log(`${writePreloadGraph(dir)} lazy chunks listed in the preload graph`);
const TEXT = /\.(?:js|mjs|css|html|json|svg|webmanifest|wasm|txt|map)$/i;
let count = 0;
for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !TEXT.test(entry.name)) continue;
  const file = path.join(entry.parentPath ?? entry.path, entry.name);
  const raw = fs.readFileSync(file);
  if (raw.length < 1024) continue;
  fs.writeFileSync(
    `${file}.br`,
    zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(raw, { level: 9 }));
  count++;
}
console.log(`${count} files compressed in ${dir}`);
