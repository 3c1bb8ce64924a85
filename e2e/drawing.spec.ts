/*
 * Measures how texts, cards and headers are laid out in the running app. A test signs in at a
 * fixed width through openHub, reaches a screen by clicking tiles on the projects hub, and then
 * reads box sizes inside the browser. The tile helpers work only while the hub is showing, so a
 * test that visits a second screen navigates back to /projects first. The measurements are single
 * readings that do not retry, which is why waits for text, visibility or a closed loading overlay
 * come before them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login } from './helpers';
import { pick, settle } from './record-screens';

/**
 * The hook the app puts on window for tests. Its parts are optional because they are missing until
 * the app has started; the non-null assertions further down rest on the wait in openHub.
 */
type DeviceWindow = { cvDevice?: { screens?: { navigate(url: string): Promise<void> } } };

/** Logs in at the given width and opens the projects hub with project 12 and its rights. */
async function openHub(page: Page, width: number): Promise<void> {
  // The size is set before login, so the app is laid out at this width from its first screen. A
  // width of 320 gets a height of 640; another width, such as 412, gets 915.
  await page.setViewportSize({ width, height: width === 320 ? 640 : 915 });
  await login(page);
  // The hook appears some time after login, and calling navigate before that would throw inside
  // the page.
  await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
  await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/projects'));
  // The plans tile stands for the whole hub here: once it has lost is-disabled, the tiles are
  // taken as ready to be clicked.
  await expect(page.locator('app-projects .tile[data-tile="plans"]')).not.toHaveClass(/is-disabled/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * For tiles whose main area leads straight to a screen. The hub must be showing; the URL check
 * proves the arrival, and the wait for zero loading overlays keeps later measurements off a
 * half-loaded screen.
 */
async function openTile(page: Page, tile: string, url: RegExp): Promise<void> {
  await page.locator(`app-projects .tile[data-tile="${tile}"] .tile-main`).click();
  await expect(page).toHaveURL(url);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * For tiles that unfold into rows: the first click opens the section, the second picks a row in
 * it. A null row takes the first one. Otherwise the text is matched as a case-insensitive
 * substring and must fit a single row, because click refuses a locator that matches several.
 */
async function openSection(page: Page, tile: string, row: string | null, url: RegExp): Promise<void> {
  const section = page.locator(`app-projects .tile[data-tile="${tile}"]`);
  await section.locator('.tile-main').click();
  const rows = section.locator('.section-row');
  await (row === null ? rows.first() : rows.filter({ hasText: row })).click();
  await expect(page).toHaveURL(url);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * How a text element is drawn: whether its whole text shows (no end cut off by an ellipsis or a
 * line clamp) and whether its line box is as tall as the glyphs it clips (descenders included).
 */
function drawn(el: Locator): Promise<{ text: string; wholeText: boolean; glyphsFit: boolean }> {
  // Everything is read in one call inside the browser, so the box, the text rectangles and the
  // style belong to the same layout.
  return el.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const range = document.createRange();
    // A range over the contents yields the rectangles of the text itself, which can be taller than
    // the element's own box when the line height is small.
    range.selectNodeContents(node);
    const glyphs = Array.from(range.getClientRects());
    const clips = getComputedStyle(node).overflow !== 'visible';
    // The slack of 1 px absorbs the rounding of scroll and client sizes to whole pixels; a text
    // 300 px wide in a 240 px box still fails. For glyphsFit, a box ending at 118 accepts a glyph
    // rectangle down to 118.5, so one ending at 119 fails. With visible overflow nothing is
    // clipped, and glyphsFit is true whatever the rectangles say.
    return {
      text: (node.textContent ?? '').trim(),
      wholeText: node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1,
      glyphsFit: !clips || glyphs.every((r) => r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5),
    };
  });
}

async function expectWhole(els: Locator): Promise<void> {
  // all() does not wait and returns whatever is there at that moment. Without this line an empty
  // list would skip the loop and pass.
  await expect(els.first()).toBeVisible();
  for (const el of await els.all()) {
    const d = await drawn(el);
    // The text goes into the message, so a failure names the element that was cut.
    expect(d, `"${d.text}" drawn whole`).toMatchObject({ wholeText: true, glyphsFit: true });
  }
}

test.describe('texts are drawn whole', () => {
  test('RFI and submittal rows: the line box holds the descenders', async ({ app: page }) => {
    await openHub(page, 412);
    await openSection(page, 'rfis', 'RFI', /\/rfis;/);
    await expectWhole(page.locator('app-rfis .rfi-subject'));
    // Going back through the app's own navigation keeps the running app and its login, where a
    // page load would start it anew.
    await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/projects'));
    await openTile(page, 'submittals', /\/submittals$/);
    await expectWhole(page.locator('app-submittals .submittal-row .subject'));
  });

  /** Whether a title's text shows whole: nothing cut off by its box or an ellipsis. */
  const titleWhole = (title: Locator) =>
    title.evaluate((host) => {
      // The text of an ion-title is slotted into a box in its shadow root, and that box does the
      // clipping. It is measured together with the elements inside the title, since either can cut
      // the text.
      const boxes = [
        host.shadowRoot?.querySelector('.toolbar-title'),
        ...Array.from(host.querySelectorAll('*')),
      ];
      // A missing shadow box is passed over, so the toHaveText check before each call is what
      // proves that a title is there.
      return boxes.every(
        (b) => !b || (b.scrollWidth <= b.clientWidth + 1 && b.scrollHeight <= b.clientHeight + 1),
      );
    });

  test('long screen titles at 320 px take two lines, not an ellipsis', async ({ app: page }) => {
    await openHub(page, 320);
    await openSection(page, 'rfc', null, /\/punchlistreport/);
    const rfc = page.locator('app-punchlistreport ion-title');
    // This waits until the title has its final text; titleWhole then measures it once.
    await expect(rfc).toHaveText('Request for Correction');
    expect(await titleWhole(rfc)).toBe(true);
    await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/projects'));
    await openTile(page, 'plans', /\/plansandspecs$/);
    const plans = page.locator('app-plansandspecs ion-title');
    await expect(plans).toHaveText('Plans and Specifications');
    expect(await titleWhole(plans)).toBe(true);
  });

  // The labels sit in a picker that is opened from the form, so the test first chooses a type, a
  // new authorization, a project and a scope.
  test("the cost code picker's segment labels show whole", async ({ app: page }) => {
    await openHub(page, 412);
    await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/expense'));
    // The visible filter keeps the locator on the instance in front if the page holds a hidden one
    // too.
    const form = page.locator('app-expense').filter({ visible: true });
    await pick(page, form.locator('ion-select.type-select'), 'Project Expense');
    await pick(page, form.locator('ion-select.ea-select'), '+ Add New');
    const search = form.locator('ion-input.project-search input');
    await search.fill('Quarry');
    await search.press('Enter');
    await page.locator('search-project-title .project-text', { hasText: 'Quarry Road Depot' }).click();
    await settle(page);
    await pick(page, form.locator('ion-select.scope-select'), 'P-2001-01 - Yard paving');
    await form.locator('.costcode-item').click();
    const labels = page.locator('segment-costcode ion-segment-button ion-label');
    // An array checks the number and order of the labels as well, so expectWhole is known to
    // measure both.
    await expect(labels).toHaveText(['Planned for this Project', 'Other Cost Codes']);
    await expectWhole(labels);
  });

  test("the mark-up view's title shows whole at 412 px", async ({ app: page }) => {
    await openHub(page, 412);
    await openTile(page, 'plans', /\/plansandspecs$/);
    await page.locator('app-plansandspecs .plan-row[data-spec="9008"] .more-button').click();
    await page.locator('app-plansandspecs-popover .markup-item').click();
    const preview = page.locator('app-plansandspecs-preview');
    // The drawn canvas and the closed loading overlay show that the preview has its plan before
    // its menu is used.
    await expect(preview.locator('.viewer canvas')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await preview.locator('.more-button').click();
    await preview.locator('.markup-button').click();
    const title = page.locator('.cv-pdfkit-title');
    await expect(title).toHaveText('All markups are autosaved. Go back to Attach.');
    await expectWhole(title);
  });
});

test.describe('spacing of lists', () => {
  /** The left edge of the text an ion-select shows, from the screen's left edge. */
  const selectTextLeft = (select: Locator) =>
    select.evaluate((el) => {
      // The ~= operator matches one word in a space-separated part list. The text part is there
      // when a value shows, the placeholder part when none is chosen; failing both, the host
      // element is measured.
      const part = el.shadowRoot?.querySelector('[part~="text"], [part~="placeholder"]') ?? el;
      return part.getBoundingClientRect().left;
    });

  test('the project line stands off the left edge like the rows', async ({ app: page }) => {
    await openHub(page, 412);
    await openTile(page, 'progress', /\/progress-report/);
    expect(
      await selectTextLeft(page.locator('app-progress-report ion-select.project-select')),
    ).toBeGreaterThanOrEqual(12);
    await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/projects'));
    await openSection(page, 'rfc', null, /\/punchlistreport/);
    expect(
      await selectTextLeft(page.locator('app-punchlistreport ion-select.project-select')),
    ).toBeGreaterThanOrEqual(12);
    await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/projects'));
    await openSection(page, 'checklists', 'Handover walk', /\/checklist-report/);
    expect(
      await selectTextLeft(page.locator('app-checklist-report ion-select.project-select')),
    ).toBeGreaterThanOrEqual(12);
  });

  test('progress report cards are as high as their lines', async ({ app: page }) => {
    await openHub(page, 412);
    await openTile(page, 'progress', /\/progress-report/);
    const cards = page.locator('app-progress-report .report-card');
    await expect(cards.first()).toBeVisible();
    const spare = await cards.evaluateAll((els) =>
      els.map((card) => {
        const lines = Array.from(card.querySelectorAll('.line, .tick-line'));
        // The lowest line sets the bottom, whatever the order in the DOM. A card ending at 300
        // with its last line ending at 290 has 10 px to spare. A card without lines gives
        // Infinity, which fails the limit below.
        const bottom = Math.max(...lines.map((l) => l.getBoundingClientRect().bottom));
        return Math.round(card.getBoundingClientRect().bottom - bottom);
      }),
    );
    // At least three cards must be measured, so a nearly empty list cannot pass.
    expect(spare.length).toBeGreaterThan(2);
    // Only the card's own padding and border are left under the last line.
    for (const px of spare) expect(px).toBeLessThanOrEqual(12);
  });

  test('group headers are one bar high', async ({ app: page }) => {
    await openHub(page, 412);
    const heights = async (headers: Locator) => {
      await expect(headers.first()).toBeVisible();
      return headers.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
    };
    // Each case holds the tile, the URL it leads to and the headers to measure. The plans screen
    // has two kinds of header, and one selector covers both.
    const cases: [string, RegExp, string][] = [
      ['action-items', /\/action-items/, 'app-action-items .group-header'],
      ['submittals', /\/submittals$/, 'app-submittals .group-header'],
      ['plans', /\/plansandspecs$/, 'app-plansandspecs .group-header, app-plansandspecs .discipline-header'],
    ];
    for (const [tile, url, headers] of cases) {
      // Each round has to start from the hub, because the round before it ended on another screen.
      await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/projects'));
      await openTile(page, tile, url);
      for (const h of await heights(page.locator(headers)))
        expect(h, `${tile} header`).toBeLessThanOrEqual(56);
    }
  });
});
