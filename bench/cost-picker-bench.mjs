// Benchmark of the segmented cost-code picker: `node bench/cost-picker-bench.mjs [codes] [runs]`
// (npm run bench:cost-picker). Runs the built app (npx ng build first) in Debian's Chromium against a
// stand-in of its own whose project P-2001 has that many planned cost codes (5,000 by default) in
// 50 phases. The sample user opens a day of the weekly sheet, "+ Add New", picks P-2001 in the
// project search; then, at 4x CPU slowdown, each run taps the cost code field and times the picker
// from the tap, and from the cost-code answer's arrival, to its first rows painted (a virtual
// scroll), then closes it by its back arrow.
import { launchChromium } from './chromium.mjs';
import { machineLoad, median, resumedSession, slowCpu, startStandin } from './list-bench.mjs';

const count = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 5);
const standin = await startStandin({ seeds: [`cost-codes=${count}`] });
const browser = await launchChromium();
const noOverlay = (page) => page.waitForFunction(() => !document.querySelector('ion-loading'));
async function pick(page, select, option) {
  await select.click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

try {
  const { context, page } = await resumedSession(browser, standin.origin);
  const granted = page.waitForResponse((r) => r.url().includes('/CVW_Permissions_Get_v2?'));
  await page.goto(`${standin.origin}/menu`);
  await granted;
  await page.locator('app-menu ion-tab-button.tab-time').click();
  await page.waitForURL(/\/my-time$/);
  await noOverlay(page);
  await page.locator('app-my-time .day-row').nth(3).click();
  await page.waitForURL(/\/time$/);
  await noOverlay(page);
  const entry = page.locator('app-time');
  await pick(page, entry.locator('ion-select.la-select'), '+ Add New');
  const search = entry.locator('ion-input.project-search input');
  await search.fill('Quarry');
  await search.press('Enter');
  await page.locator('search-project-title .project-text', { hasText: 'Quarry Road Depot' }).click();
  await page.locator('search-project-title').waitFor({ state: 'detached' });
  await noOverlay(page);

  await slowCpu(context, page);
  const results = [];
  for (let i = 0; i < runs; i++) {
    const r = await page.evaluate(async () => {
      // The page has made hundreds of requests by now: room for the picker's in the timing buffer.
      performance.clearResourceTimings();
      const tapped = performance.now();
      document.querySelector('app-time .costcode-item').click();
      const rows = await window.__painted('segment-costcode .code-row');
      const read = performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            e.name.includes('CVW_CostCodes_Get_v3') &&
            e.startTime >= tapped &&
            e.responseEnd <= rows.inserted,
        )
        .at(-1);
      return {
        fromTap: rows.painted - tapped,
        toRequest: (read?.startTime ?? NaN) - tapped,
        request: (read?.responseEnd ?? NaN) - (read?.startTime ?? NaN),
        fromAnswer: rows.painted - (read?.responseEnd ?? NaN),
        shown: document.querySelectorAll('segment-costcode .code-row').length,
        groups: document.querySelectorAll('segment-costcode .group-header').length,
      };
    });
    results.push(r);
    await page.locator('segment-costcode .back-button').click();
    await page.locator('segment-costcode').waitFor({ state: 'detached' });
  }
  console.log(
    `Chromium ${browser.version()}, 4x CPU slowdown, ${count} planned cost codes in 50 phases, ${machineLoad()}`,
  );
  for (const [i, r] of results.entries()) {
    console.log(
      `run ${i + 1}: tap to first rows painted ${r.fromTap.toFixed(0).padStart(5)} ms ` +
        `(tap to request ${r.toRequest.toFixed(0)} ms, request ${r.request.toFixed(0)} ms, ` +
        `answer to first rows painted ${r.fromAnswer.toFixed(0)} ms; ${r.shown} rows drawn, ${r.groups} group headers)`,
    );
  }
  console.log(
    `median tap to first rows painted: ${median(results.map((r) => r.fromTap)).toFixed(0)} ms, answer to first rows painted: ${median(
      results.map((r) => r.fromAnswer),
    ).toFixed(0)} ms (aim: under 200 ms)`,
  );
} finally {
  await browser.close();
  standin.stop();
}
