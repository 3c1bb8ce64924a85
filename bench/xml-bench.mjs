// Benchmark of the answer reader: `node bench/xml-bench.mjs [rows] [fields]`.
// Bundles bench/xml-bench-page.ts with esbuild and runs it in Debian's Chromium.
import { build } from 'esbuild';
import { launchChromium } from './chromium.mjs';

const rows = Number(process.argv[2] ?? 5000);
const fields = Number(process.argv[3] ?? 20);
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
  console.log(`xmlToTree and DOMParser route give the same tree: ${out.same ? 'yes' : 'NO'}`);
  for (const r of out.results) {
    console.log(
      `${r.name.padEnd(36)} ${r.mbPerS.toFixed(1).padStart(7)} MB/s  ${r.ms.toFixed(1).padStart(7)} ms median of ${r.runs}`,
    );
  }
  if (!out.same) process.exitCode = 1;
} finally {
  await browser.close();
}
