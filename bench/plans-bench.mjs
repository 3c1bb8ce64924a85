// Benchmark of the plans and specifications screen: `node bench/plans-bench.mjs [plans] [runs]`
// (npm run bench:plans). Runs the built app (npx ng build first) in Debian's Chromium at 4x CPU
// slowdown against stand-ins of its own and prints:
// - the 30-page "Ground Floor Plan" of project 12 from its local copy (downloaded before the
//   slowdown): the time from the tap to its first page painted in the kit, on the screen's first
//   opening of a document (the PDF engine still to load) and on a second one, and from the tap on
//   "Markup" to the first page painted in the preview; and from a press of "Zoom in" in the kit to
//   the first page drawn again at 1.5x (150 ms of it the wait for the zoom to settle);
// - a list of that many plans on project 150 (20 disciplines) drawn with virtual scrolling: the time
//   from the list answer's arrival to the first rows painted, then a search by name and a scroll to
//   the middle of the list, each to its rows painted.
import { benchList, median, startBench } from './list-bench.mjs';

const count = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 5);

/**
 * In the page: taps the element, then answers the time until `selector` matches an element that the
 * tap brought (none matched before) and the frame after it is painted.
 */
function tapToPainted(page, tap, selector) {
  return page.evaluate(
    ({ tap, selector }) =>
      new Promise((resolve, reject) => {
        const before = new Set(document.querySelectorAll(selector));
        const target = document.querySelector(tap);
        if (!target) return reject(new Error(`Nothing to tap: ${tap}`));
        let start = 0;
        const seen = () => [...document.querySelectorAll(selector)].some((e) => !before.has(e));
        const watch = new MutationObserver(() => {
          if (!seen()) return;
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        watch.observe(document.body, { childList: true, subtree: true });
        start = performance.now();
        target.click();
      }),
    { tap, selector },
  );
}

const KIT_PAGE = '.cv-pdfkit .cv-pdf-page[data-page="1"] canvas';
const ROW = (id) => `app-plansandspecs .plan-row[data-spec="${id}"]`;

/** Waits until no loading overlay is in the page (one may still be leaving as the next opens). */
const noOverlay = (page) => page.waitForFunction(() => !document.querySelector('ion-loading'));

async function openPlansScreen(page, origin) {
  await page.goto(`${origin}/plansandspecs`);
  await page.locator(ROW('9001')).waitFor();
  await noOverlay(page);
}

async function closeKit(page) {
  await page.locator('.cv-pdfkit').getByRole('button', { name: 'Close' }).click();
  await page.locator('.cv-pdfkit').waitFor({ state: 'detached' });
}

// ---- the 30-page plan from its copy ----
const pdf = await startBench();
const first = [];
const again = [];
const preview = [];
const zoomed = [];
try {
  const { page, origin } = pdf;
  await page.evaluate(() => localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '12' })));
  // The download, before the slowdown: every timed opening reads the local copy.
  await openPlansScreen(page, origin);
  await page.locator(`${ROW('9001')} .plan-open`).click();
  await page.locator(KIT_PAGE).waitFor();
  await closeKit(page);
  await pdf.throttle(4);
  for (let i = 0; i < runs; i++) {
    await openPlansScreen(page, origin);
    first.push(await tapToPainted(page, `${ROW('9001')} .plan-open`, KIT_PAGE));
    await closeKit(page);
    await noOverlay(page);
    again.push(await tapToPainted(page, `${ROW('9001')} .plan-open`, KIT_PAGE));
    const zoomIn = '.cv-pdfkit .cv-zoom-controls button[aria-label="Zoom in"]';
    zoomed.push(await tapToPainted(page, zoomIn, KIT_PAGE));
    await closeKit(page);
    await noOverlay(page);
    // "Markup" is tapped once the popover has finished opening, as a user sees it.
    const popoverShown = page.evaluate(
      () => new Promise((resolve) => addEventListener('ionPopoverDidPresent', resolve, { once: true })),
    );
    await page.locator(`${ROW('9001')} .more-button`).click();
    await popoverShown;
    preview.push(
      await tapToPainted(
        page,
        'app-plansandspecs-popover .markup-item',
        'app-plansandspecs-preview .viewer canvas',
      ),
    );
    await noOverlay(page);
    await page.locator('app-plansandspecs-preview .back-button').click();
    await page.locator('app-plansandspecs-preview').waitFor({ state: 'detached' });
  }
  console.log(
    `Chromium ${pdf.browser.version()}, 4x CPU slowdown, the 30-page "Ground Floor Plan" from its local copy`,
  );
  const ms = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`tap to first page painted in the kit, first document of the screen: ${ms(first)} ms`);
  console.log(`tap to first page painted in the kit, second opening: ${ms(again)} ms`);
  console.log(`"Markup" to first page painted in the preview: ${ms(preview)} ms`);
  console.log(`"Zoom in" to first page drawn again at 1.5x in the kit: ${ms(zoomed)} ms`);
  for (const [name, xs] of [
    ['kit, first document', first],
    ['kit, second opening', again],
    ['preview', preview],
    ['zoom in', zoomed],
  ]) {
    console.log(`median ${name}: ${median(xs).toFixed(0)} ms (aim: under 1000 ms)`);
  }
} finally {
  await pdf.close();
}

// ---- the long list ----
const SEARCH = 'sheet 49';
const LIST = 'app-plansandspecs cdk-virtual-scroll-viewport';
await benchList({
  env: { STANDIN_MANY_PLANS: String(count) },
  url: '/plansandspecs',
  op: 'CVW_PlansSpecs_Get_v3',
  rows: 'app-plansandspecs .plan-row',
  groups: 'app-plansandspecs .group-header, app-plansandspecs .discipline-header',
  seeded: `${count} plans in 20 disciplines`,
  runs,
  setUp: (page) =>
    page.evaluate(() => localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '150' }))),
  after: async (page) => {
    await noOverlay(page);
    await page.locator('app-plansandspecs ion-input.plan-search input:not(.cloned-input)').fill(SEARCH);
    const search = await page.evaluate(
      ({ needle }) =>
        new Promise((resolve) => {
          const rows = () => [...document.querySelectorAll('app-plansandspecs .plan-row .plan-name')];
          const done = () =>
            rows().length > 0 && rows().every((r) => r.textContent.toLowerCase().includes(needle));
          const watch = new MutationObserver(() => {
            if (!done()) return;
            watch.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          });
          watch.observe(document.body, { childList: true, subtree: true, characterData: true });
          const start = performance.now();
          document.querySelector('app-plansandspecs .search-button').click();
        }),
      { needle: SEARCH },
    );
    await page.locator('app-plansandspecs .clear-search').click();
    await page
      .locator('app-plansandspecs .plan-row .plan-name', { hasText: /^Generated sheet/ })
      .first()
      .waitFor();
    const scroll = await page.evaluate(
      ({ list }) =>
        new Promise((resolve) => {
          const viewport = document.querySelector(list);
          const before = new Set([...viewport.querySelectorAll('.plan-row')].map((r) => r.dataset.spec));
          const top = viewport.scrollHeight / 2;
          // A row that was not drawn before, inside the visible part of the list.
          const done = () => {
            const box = viewport.getBoundingClientRect();
            return [...viewport.querySelectorAll('.plan-row')].some((r) => {
              const b = r.getBoundingClientRect();
              return !before.has(r.dataset.spec) && b.top >= box.top && b.bottom <= box.bottom;
            });
          };
          const watch = new MutationObserver(() => {
            if (!done()) return;
            watch.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          });
          watch.observe(viewport, { childList: true, subtree: true, attributes: true });
          const start = performance.now();
          viewport.scrollTop = top;
        }),
      { list: LIST },
    );
    return { [`search "${SEARCH}" to rows painted`]: search, 'scroll to the middle to rows painted': scroll };
  },
});
