// Benchmark of the answer reader: `node bench/xml-bench.mjs [rows] [fields] [fresh pages]`.
// Bundles bench/xml-bench-page.ts with esbuild and runs it in Debian's Chromium: first the reader
// warmed up, against the other routes; then the whole answer path (bytes to text, text to tree,
// tree to rows) once per fresh page at 4x CPU slowdown, as a list screen meets its first answer.
import { build } from 'esbuild';
import { launchChromium } from './chromium.mjs';

const rows = Number(process.argv[2] ?? 5000);
const fields = Number(process.argv[3] ?? 20);
const freshPages = Number(process.argv[4] ?? 9);
const minMs = 2000;
const bundle = await build({
  entryPoints: [new URL('./xml-bench-page.ts', import.meta.url).pathname],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'xmlBench',
  target: 'es2022',
  minify: true,
  logLevel: 'warning',
});

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const version = browser.version();
  const out = await page.evaluate(([r, f, m]) => globalThis.xmlBench.run(r, f, m), [rows, fields, minMs]);
  console.log(
    `Chromium ${version}: list answer of ${rows} rows x ${fields} fields, ${(out.bytes / 1e6).toFixed(2)} MB`,
  );
  console.log(`xmlToTree and the DOMParser route give the same tree: ${out.same ? 'yes' : 'NO'}`);
  for (const r of out.results) {
    console.log(
      `${r.name.padEnd(36)} ${r.mbPerS.toFixed(1).padStart(7)} MB/s  ${r.ms.toFixed(1).padStart(7)} ms median of ${r.runs}`,
    );
  }
  const speed = Object.fromEntries(out.results.map((r) => [r.name, r.mbPerS]));
  const now = speed['xmlToTree'];
  const vsDom = now / speed['DOMParser + walk'];
  console.log(`xmlToTree / DOMParser route:           ${vsDom.toFixed(1)}x (goal: at least 10x)`);
  if (!out.same) process.exitCode = 1;

  const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  for (const answer of ['list', 'rfi']) {
    const samples = [];
    for (let i = 0; i < freshPages; i++) {
      const context = await browser.newContext();
      try {
        const fresh = await context.newPage();
        const cdp = await context.newCDPSession(fresh);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await fresh.addScriptTag({ content: bundle.outputFiles[0].text });
        samples.push(
          await fresh.evaluate(
            ([a, r, f]) => globalThis.xmlBench.answerPath(a, r, f),
            [answer, rows, fields],
          ),
        );
      } finally {
        await context.close();
      }
    }
    const m = (k) =>
      median(samples.map((s) => s[k]))
        .toFixed(1)
        .padStart(6);
    const what = answer === 'rfi' ? `RFI list answer, ${rows} rows x 9 fields` : 'the same list answer';
    console.log(
      `Answer path, first answer in a fresh page, 4x CPU slowdown, ${what}, ${(samples[0].bytes / 1e6).toFixed(2)} MB, median of ${samples.length}:`,
    );
    console.log(
      `  decode ${m('decode')} ms  xmlToTree ${m('read')} ms  rows ${m('rows')} ms  total ${m('total')} ms`,
    );
  }
} finally {
  await browser.close();
}
