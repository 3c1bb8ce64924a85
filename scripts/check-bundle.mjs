// Fails when the initial JavaScript of the production build is over the limit, gzip-compressed.
// Initial means what index.html loads (scripts and module preloads) and everything those files
// import statically, followed transitively; chunks reached only by dynamic import() are lazy.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dir = process.argv[2] ?? 'dist/corvane-field/browser';
const limitKb = Number(process.argv[3] ?? 200);
const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const pending = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w*{}\s,$]*?\bfrom\s*)?["'](\.\/[^"']+\.js)["']/g;
const files = new Set();
while (pending.length) {
  const f = path.normalize(pending.pop());
  if (files.has(f)) continue;
  files.add(f);
  const text = fs.readFileSync(path.join(dir, f), 'utf8');
  for (const m of text.matchAll(STATIC_IMPORT)) pending.push(path.join(path.dirname(f), m[1]));
}
let raw = 0;
let total = 0;
for (const f of files) {
  const bytes = fs.readFileSync(path.join(dir, f));
  raw += bytes.length;
  total += zlib.gzipSync(bytes, { level: 9 }).length;
}
const kb = total / 1024;
console.log(
  `initial JavaScript: ${files.size} files, ${(raw / 1024).toFixed(1)} kB raw, ${kb.toFixed(1)} kB gzip (limit ${limitKb} kB)`,
);
process.exit(kb <= limitKb ? 0 : 1);
