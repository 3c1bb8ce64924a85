// Benchmark of the progress report list: `node bench/progress-list-bench.mjs [reports] [runs]`
// (npm run bench:progress-list). Runs the built app (npx ng build first) in Debian's Chromium at 4x
// CPU slowdown against a stand-in of its own, given a project (140) with that many reports (5,000 by
// default), opens the list from the home menu and prints the time from the list answer's arrival to
// its first rows painted, and from the opening.
import { launchChromium } from './chromium.mjs';
import { armRows, armedRows, printRows, resumedSession, slowCpu, startStandin } from './list-bench.mjs';

const reports = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 5);
const standin = await startStandin();
const service = `${standin.origin}/Wharfdesk/cvw_ws/ServCorvane.asmx`;

// One report per day, going back from yesterday: the stand-in keeps one per project, scope, day and author.
const two = (n) => String(n).padStart(2, '0');
const dayText = (offset) => {
  const d = new Date();
  d.setDate(d.getDate() - offset);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
};
const started = Date.now();
for (let i = 1; i <= reports; i += 50) {
  await Promise.all(
    Array.from({ length: Math.min(50, reports - i + 1) }, (_, k) => {
      const q = new URLSearchParams({
        Company: 'acme',
        WorkorderID: '140',
        WorkorderMod: '00',
        CreatedDate: dayText(i + k),
        AuthorID: '101',
        UploadedBy: '101',
        Phase: '',
      });
      return fetch(`${service}/CVW_ProgressReport_InsertValidate?${q}`).then((r) => r.text());
    }),
  );
}
console.log(`${reports} reports of project 140 seeded in ${Date.now() - started} ms`);

const browser = await launchChromium();
try {
  const { context, page } = await resumedSession(browser, standin.origin);
  await page.evaluate(() =>
    localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '140', Scope: '00' })),
  );
  await slowCpu(context, page);

  const list = {
    op: 'CVW_DailyReports_Get',
    rows: 'app-progress-report .report-card',
  };
  const results = [];
  for (let i = 0; i < runs; i++) {
    await page.goto(`${standin.origin}/menu`);
    await page.waitForSelector('app-menu');
    await armRows(page, list.rows);
    await page.evaluate(() => window.cvDevice.screens.navigate('/progress-report'));
    results.push(await armedRows(page, list));
  }
  console.log(
    `Chromium ${browser.version()}, 4x CPU slowdown, ${reports} reports, stand-in on ${standin.origin}`,
  );
  printRows('progress list', results);
} finally {
  await browser.close();
  standin.stop();
}
