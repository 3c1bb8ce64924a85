// Fails when the initial JavaScript of the production build (the scripts and module preloads that
// index.html loads) is over the limit, gzip-compressed.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dir = process.argv[2] ?? 'dist/corvane-field/browser';
const limitKb = Number(process.argv[3] ?? 300);
const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
let total = 0;
for (const f of files) total += zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length;
const kb = total / 1024;
console.log(`initial JavaScript: ${files.size} files, ${kb.toFixed(1)} kB gzip (limit ${limitKb} kB)`);
process.exit(kb <= limitKb ? 0 : 1);
