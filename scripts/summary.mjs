// Prints one "N passed, N failed" line per test report (Vitest or Playwright JSON), and a total.
import fs from 'node:fs';

/**
 * Totals over all the reports named on the command line; a named file that does not exist sets the
 * flag, so the exit code is 1 even with no failed test.
 */
let passed = 0;
let failed = 0;
let missing = false;
for (const file of process.argv.slice(2)) {
  if (!fs.existsSync(file)) {
    console.log(`${file}: no report`);
    missing = true;
    continue;
  }
  const r = JSON.parse(fs.readFileSync(file, 'utf8'));
  let p, f, s;
  // A flaky Playwright test failed first and passed on a retry, so it counts as passed.
  if (r.stats && 'expected' in r.stats) {
    p = r.stats.expected + (r.stats.flaky ?? 0);
    f = r.stats.unexpected;
    s = r.stats.skipped;
  } else {
    p = r.numPassedTests;
    f = r.numFailedTests + (r.numRuntimeErrorTests ?? 0);
    s = r.numPendingTests + (r.numTodoTests ?? 0);
    // A run can fail with no failed test to count; one failure is added so that the exit code
    // still shows it.
    if (r.success === false && f === 0) f = 1;
  }
  passed += p;
  failed += f;
  console.log(`${file.replace(/^.*\//, '').replace(/\.json$/, '')}: ${p} passed, ${f} failed, ${s} skipped`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || missing ? 1 : 0);
