// The first load of the production build: what index.html loads (scripts and module preloads) and
// everything those files import statically, followed transitively; chunks reached only by
// dynamic import() are lazy. Used by check-bundle.mjs (its size) and precompress.mjs (its preloads).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const LISTED = /(?:src|href)="([^"]+\.js)"/g;
const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w*{}\s,$]*?\bfrom\s*)?["'](\.\/[^"']+\.js)["']/g;

/** The first load's files, relative to `dir`, in the order they are found from index.html. */
export function firstLoadFiles(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(LISTED)].map((m) => m[1]).reverse();
  const files = new Set();
  while (pending.length) {
    const f = path.normalize(pending.pop());
    if (files.has(f)) continue;
    files.add(f);
    const text = fs.readFileSync(path.join(dir, f), 'utf8');
    const found = [...text.matchAll(STATIC_IMPORT)].map((m) => path.join(path.dirname(f), m[1]));
    pending.push(...found.reverse());
  }
  return [...files];
}

/**
 * Lists every file of the first load in index.html as a module preload (the build lists only the
 * first ten), so the browser asks for them all at once instead of finding them as it parses the
 * files: no request chain deeper than index.html and the files it names. The service worker's
 * manifest gets the changed page's hash. Answers how many preloads were added.
 */
export function preloadFirstLoad(dir) {
  let html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const listed = new Set([...html.matchAll(LISTED)].map((m) => path.normalize(m[1])));
  const missing = firstLoadFiles(dir).filter((f) => !listed.has(f));
  if (!missing.length) return 0;
  const links = missing
    .map((f) => `<link rel="modulepreload" href="${f.split(path.sep).join('/')}">`)
    .join('');
  const at = html.search(/<script [^>]*src="[^"]+\.js"/);
  if (at < 0) throw new Error('index.html has no script to preload for');
  html = html.slice(0, at) + links + html.slice(at);
  writePage(dir, html);
  return missing.length;
}

/** Writes a changed index.html and gives the service worker's manifest its new hash. */
export function writePage(dir, html) {
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  const manifestFile = path.join(dir, 'ngsw.json');
  if (fs.existsSync(manifestFile)) {
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
    const sha1 = crypto.createHash('sha1').update(html).digest('hex');
    for (const key of Object.keys(manifest.hashTable ?? {})) {
      if (key === '/index.html' || key.endsWith('/index.html')) manifest.hashTable[key] = sha1;
    }
    fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
}

/** The file the app reads its lazy chunks' static imports from when it preloads a screen. */
export const PRELOAD_GRAPH = 'preload-graph.json';

/**
 * Writes `preload-graph.json`: for each lazy chunk, the files its evaluation needs that are not in
 * the first load (the chunk and what it imports statically, followed transitively), so a screen can
 * be preloaded as module preload hints without evaluating it. Lists the file in the service worker's
 * manifest with the app's files, so an offline start preloads as an online one. Answers the number
 * of chunks listed.
 */
export function writePreloadGraph(dir) {
  const first = new Set(firstLoadFiles(dir));
  const chunks = fs.readdirSync(dir).filter((f) => f.endsWith('.js') && !first.has(f));
  const imports = new Map(
    chunks.map((f) => {
      const text = fs.readFileSync(path.join(dir, f), 'utf8');
      return [f, [...text.matchAll(STATIC_IMPORT)].map((m) => path.normalize(m[1]))];
    }),
  );
  const graph = {};
  for (const chunk of chunks) {
    const needed = new Set();
    const pending = [chunk];
    while (pending.length) {
      const f = pending.pop();
      if (needed.has(f) || first.has(f) || !imports.has(f)) continue;
      needed.add(f);
      pending.push(...imports.get(f));
    }
    graph[chunk] = [...needed];
  }
  const text = JSON.stringify(graph);
  fs.writeFileSync(path.join(dir, PRELOAD_GRAPH), text);
  const manifestFile = path.join(dir, 'ngsw.json');
  if (fs.existsSync(manifestFile)) {
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
    const url = `/${PRELOAD_GRAPH}`;
    const app = manifest.assetGroups?.find((g) => g.installMode === 'prefetch');
    if (app && !app.urls.includes(url)) app.urls.push(url);
    manifest.hashTable[url] = crypto.createHash('sha1').update(text).digest('hex');
    fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return chunks.length;
}
