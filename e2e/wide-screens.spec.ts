import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reachStop, walkStop } from './screen-walk';

/** The readable width a screen's content keeps on a wide screen. */
const READABLE = 720;
const TABLET = { width: 1024, height: 1366 };
const PHONE = { width: 412, height: 915 };

/**
 * Screens of the walk and the kinds of rows their content is made of: a home menu of cards, two
 * lists and two forms. All rows of one kind share one place across the screen.
 */
const SCREENS: { stop: string; rows: string[] }[] = [
  { stop: 'home menu', rows: ['app-menu .entity-band', 'app-menu ion-card'] },
  { stop: 'action items', rows: ['app-action-items .top-bar', 'app-action-items .action-row'] },
  { stop: 'RFIs', rows: ['app-rfis .rfi-top', 'app-rfis .rfi-row'] },
  { stop: 'time entry', rows: ['app-time ion-item'] },
  { stop: 'expense', rows: ['app-expense ion-item'] },
];

/** Where a row lies in its screen's content: its width and its distance from either edge. */
interface RowPlace {
  row: string;
  width: number;
  left: number;
  right: number;
  /** The content's own padding on each side (Ionic's `--padding-start` and `--padding-end`). */
  padStart: number;
  padEnd: number;
}

/** The places of the shown rows of one kind (of the page on top, within the window). */
function rowPlaces(page: Page, selector: string): Promise<RowPlace[]> {
  return page.evaluate((sel) => {
    const px = (el: Element, name: string) => parseFloat(getComputedStyle(el).getPropertyValue(name)) || 0;
    return [...document.querySelectorAll(sel)]
      .filter((el) => !el.closest('.ion-page-hidden'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight)
      .map(({ el, box }, i) => {
        const content = el.closest('ion-content')!;
        const frame = content.getBoundingClientRect();
        return {
          row: `${sel} #${i + 1}`,
          width: Math.round(box.width * 10) / 10,
          left: Math.round((box.left - frame.left) * 10) / 10,
          right: Math.round((frame.right - box.right) * 10) / 10,
          padStart: px(content, '--padding-start'),
          padEnd: px(content, '--padding-end'),
        };
      });
  }, selector);
}

/** The one place all shown rows of a kind share (they are found and lie alike). */
async function kindPlace(page: Page, selector: string): Promise<RowPlace> {
  const places = await rowPlaces(page, selector);
  expect(places.length, `rows ${selector} shown`).toBeGreaterThan(0);
  for (const p of places) {
    expect(Math.abs(p.left - places[0].left), `${p.row} lies as the first one`).toBeLessThanOrEqual(1);
    expect(Math.abs(p.width - places[0].width), `${p.row} as wide as the first one`).toBeLessThanOrEqual(1);
  }
  return places[0];
}

test.describe('content keeps a readable width on wide screens and the full width on phones', () => {
  for (const screen of SCREENS) {
    test(screen.stop, async ({ app, standin }, testInfo) => {
      await app.setViewportSize(TABLET);
      await reachStop(app, standin, walkStop(screen.stop));
      await app.screenshot({ path: testInfo.outputPath(`${screen.stop.replace(/\W+/g, '-')}-1024.png`) });
      const wide = new Map<string, RowPlace>();
      for (const kind of screen.rows) {
        const p = await kindPlace(app, kind);
        expect(p.width, `${p.row} at most ${READABLE} px wide`).toBeLessThanOrEqual(READABLE);
        expect(Math.abs(p.left - p.right), `${p.row} centred (${p.left} | ${p.right})`).toBeLessThanOrEqual(
          2,
        );
        wide.set(kind, p);
      }

      // On a phone the readable column is the whole screen less the content's own padding: each
      // row keeps within it the margins it had inside the column of the wide screen.
      await app.setViewportSize(PHONE);
      const column = (TABLET.width - READABLE) / 2;
      for (const kind of screen.rows) {
        const p = await kindPlace(app, kind);
        const w = wide.get(kind)!;
        const expected = { left: p.padStart + w.left - column, right: p.padEnd + w.right - column };
        const off = Math.max(Math.abs(p.left - expected.left), Math.abs(p.right - expected.right));
        expect(
          off,
          `${p.row} at 412 px: ${p.left} | ${p.right}, wanted ${expected.left} | ${expected.right}`,
        ).toBeLessThanOrEqual(1);
      }
    });
  }
});

test.describe('narrow screens (320 px)', () => {
  const NARROW = { width: 320, height: 700 };

  test('the schedule keeps each date whole, on one line', async ({ app, standin }) => {
    await app.setViewportSize(NARROW);
    await reachStop(app, standin, walkStop('last schedule update'));
    const dates = await app
      .locator('app-last-schedule :is(.schedule-date, .schedule-completion)')
      .evaluateAll((els) =>
        els.map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          // One line box per line the text is broken into.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          return { text: el.textContent?.trim(), lines, right: el.getBoundingClientRect().right };
        }),
      );
    expect(dates.length).toBeGreaterThan(0);
    for (const d of dates) {
      expect(d.lines, `"${d.text}" on one line`).toBe(1);
      expect(d.right, `"${d.text}" within the screen`).toBeLessThanOrEqual(NARROW.width);
    }
  });

  test("a contact's Share entry lies within the screen", async ({ app, standin }) => {
    await app.setViewportSize(NARROW);
    await reachStop(app, standin, walkStop('contact details'));
    await app.locator('app-contact-details .share-fab').click();
    const share = app.locator('app-contact-details .share-entry');
    await expect(share).toBeVisible();
    await expect
      .poll(async () => {
        const box = (await share.boundingBox())!;
        return box.x >= 0 && box.x + box.width <= NARROW.width;
      })
      .toBe(true);
  });
});
