// Fails when the initial JavaScript of the production build is over the limit, gzip-compressed.
// Initial means what index.html loads (scripts and module preloads) and everything those files
// import statically, followed transitively; chunks reached only by dynamic import() are lazy.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { firstLoadFiles } from './first-load.mjs';

const dir = process.argv[2] ?? 'dist/corvane-field/browser';
const limitKb = Number(process.argv[3] ?? 200);
const files = firstLoadFiles(dir);
let raw = 0;
let total = 0;
for (const f of files) {
  const bytes = fs.readFileSync(path.join(dir, f));
  raw += bytes.length;
  total += zlib.gzipSync(bytes, { level: 9 }).length;
}
const kb = total / 1024;
console.log(
  `initial JavaScript: ${files.length} files, ${(raw / 1024).toFixed(1)} kB raw, ${kb.toFixed(1)} kB gzip (limit ${limitKb} kB)`,
);

// Code the web build must not carry at all, first load or lazy: the native SQLite plugin's web
// implementation (the web has its own engine) and the XML library only the benchmark uses.
const unwanted = [
  ["the SQLite plugin's web implementation", /jeep-sqlite|CapacitorSQLiteWeb/],
  ["the benchmark's XML library", /XMLValidator|fast-xml-parser/],
];
let carried = false;
for (const f of fs.readdirSync(dir).filter((name) => /\.m?js$/.test(name))) {
  const text = fs.readFileSync(path.join(dir, f), 'utf8');
  for (const [what, marker] of unwanted) {
    if (marker.test(text)) {
      console.log(`the web build carries ${what}: ${f}`);
      carried = true;
    }
  }
}
process.exit(kb <= limitKb && !carried ? 0 : 1);
