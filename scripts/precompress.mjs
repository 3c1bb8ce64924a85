// Finishes the production build for serving: lists every first-load file in index.html as a
// module preload and writes the lazy chunks' import graph for the app's preloading (see
// first-load.mjs) and gives index.html the login screen's part of that graph (in a meta: the app hints
// those files as it starts, without waiting for the graph's request), then writes brotli (.br) and gzip (.gz) copies beside the
// text files, as a deployment's web server serves them (the stand-in serves these copies when they
// are there). Run after `npx ng build`: node scripts/precompress.mjs [dist/corvane-field/browser]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  PRELOAD_GRAPH,
  firstLoadFiles,
  preloadFirstLoad,
  writePage,
  writePreloadGraph,
} from './first-load.mjs';

/** The `<meta>` of index.html listing the first screen's files (the app reads it by this name). */
const FIRST_SCREEN_META = 'first-screen-files';
const BUILT_FILE = /^[\w.-]+\.m?js$/;

/**
 * The chunks the login route loads: its screen's chunk and the overlay controllers' chunk, which
 * every screen loads with it. Found in the first load's code, where the route table is built.
 */
function loginRouteChunks(dir) {
  const chunks = new Set();
  for (const file of firstLoadFiles(dir)) {
    const code = fs.readFileSync(path.join(dir, file), 'utf8');
    const route = /path:"login"[^{}]*?import\("\.\/([^"]+\.js)"\)/.exec(code);
    if (route) chunks.add(route[1]);
    const overlays =
      /import\("\.\/([^"]+\.js)"\)\.then\(\(?(\w+)\)?=>\(?\2\.provideOverlayControllersInRoot/.exec(code);
    if (overlays) chunks.add(overlays[1]);
  }
  return [...chunks];
}

/**
 * Writes the preload graph's entries of the login route's chunks into index.html as a `<meta>`
 * (`chunk.js:file.js file.js;…`: no script, so the content policy holds; no module preloads, so the
 * files stay out of the first load). Answers the number of files listed.
 */
function embedFirstScreen(dir) {
  const graph = JSON.parse(fs.readFileSync(path.join(dir, PRELOAD_GRAPH), 'utf8'));
  const entries = loginRouteChunks(dir)
    .filter((c) => graph[c] && [c, ...graph[c]].every((f) => BUILT_FILE.test(f)))
    .map((c) => [c, graph[c]]);
  let html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  html = html.replace(new RegExp(`<meta name="${FIRST_SCREEN_META}" content="[^"]*">`), '');
  if (!entries.length) return 0;
  const content = entries.map(([c, files]) => `${c}:${files.join(' ')}`).join(';');
  html = html.replace('</head>', `<meta name="${FIRST_SCREEN_META}" content="${content}"></head>`);
  writePage(dir, html);
  return new Set(entries.flatMap(([, files]) => files)).size;
}

const dir = process.argv[2] ?? 'dist/corvane-field/browser';
const preloads = preloadFirstLoad(dir);
if (preloads) console.log(`${preloads} first-load files added to index.html as module preloads`);
console.log(`${writePreloadGraph(dir)} lazy chunks listed in the preload graph`);
console.log(`${embedFirstScreen(dir)} files of the login screen listed in index.html`);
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
