import type { Locator, Page } from '@playwright/test';
import { makePdf } from '../standin/src/pdf-maker';
import { expect, test } from './fixtures';
import { expectFingerSized } from './hit-areas';
import { login, setOnline } from './helpers';
import { drawnPage, pinch } from './markup-helpers';

const STORE = '/docstore/';
/**
 * Each level is optional because the page fills it in after loading; openPlans waits for `screens`
 * before it uses the non-null assertions.
 */
type DeviceWindow = {
  cvDevice?: {
    screens?: { navigate(url: string): Promise<boolean> };
    photos?: { paths(): string[] };
  };
};

/**
 * Ionic keeps earlier pages in the DOM, hidden. Without the visible filter a locator could match
 * two copies of the screen and fail in strict mode.
 */
const screen = (page: Page) => page.locator('app-plansandspecs').filter({ visible: true });
/**
 * Does not scroll: a count of 0 means either that the plan is not listed or only that its row is
 * not drawn. Use shownRow where the row may lie further down.
 */
const row = (page: Page, specId: string) => screen(page).locator(`.plan-row[data-spec="${specId}"]`);

/**
 * The plan's row, once the list has drawn it: the list draws only the rows near its scrolled part,
 * so it is scrolled down step by step until the row is in the page (or the list ends).
 */
async function shownRow(page: Page, specId: string): Promise<Locator> {
  // A locator is looked up anew at each use, so the same object finds the row once scrolling has
  // drawn it.
  const line = row(page, specId);
  const list = screen(page).locator('cdk-virtual-scroll-viewport');
  // Starts from 0 on each call, so a list left scrolled down by an earlier call is still searched
  // from its top. The step has to stay smaller than the stretch of rows drawn at once, or a row
  // could be jumped over.
  for (let top = 0; (await line.count()) === 0; top += 256) {
    const ended = await list.evaluate(
      (v, to) =>
        new Promise<boolean>((resolve) => {
          v.scrollTop = to;
          // With a scroll height of 1000 and a client height of 600 the limit is 400: tops 0 and
          // 256 go on, 512 ends the loop. The browser clamps 512 to 400, so the last rows are
          // drawn as well.
          const end = to >= v.scrollHeight - v.clientHeight;
          // A frame callback runs before that frame is painted. Waiting for a second one gives the
          // list a whole frame to draw its rows before the next count.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(end)));
        }),
      top,
    );
    if (ended) break;
  }
  // After the end of the list this locator may match nothing. No error is thrown here, so that
  // callers can also assert that a row is absent.
  return line;
}
/**
 * A string name matches as a case-insensitive substring, so the title given has to tell the dialog
 * apart from any other one open.
 */
const kit = (page: Page, title: string) => page.getByRole('dialog', { name: title });

async function openPlans(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await login(page);
  await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
  // The promise of navigate is returned to evaluate, so the test goes on only after it has
  // settled.
  await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/projects'));
  // The hub's favourites and rights arrive after its tiles show: a tap before them is refused.
  const tile = page.locator('app-projects .tile[data-tile="plans"]').filter({ visible: true });
  await expect(tile).not.toHaveClass(/is-disabled/);
  // A loading overlay covers the page and would take the tap meant for the tile.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await tile.locator('.tile-main').click();
  await expect(page).toHaveURL(/\/plansandspecs$/);
  // Uses the plain row locator, so plan 9001 must be among the rows drawn without scrolling. Its
  // presence shows that the list has its data.
  await expect(row(page, '9001')).toBeVisible();
}

/** The plans, then the preview of "Lobby Change" through its row's ⋮ and "Markup", its page drawn. */
async function openPreview(page: Page): Promise<Locator> {
  await openPlans(page);
  await (await shownRow(page, '9008')).locator('.more-button').click();
  await page.locator('app-plansandspecs-popover .markup-item').click();
  const preview = page.locator('app-plansandspecs-preview');
  await expect(preview.locator('ion-title')).toHaveText('Lobby Change');
  await expect(preview.locator('.viewer canvas')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return preview;
}

/** The stored files of the data folder whose names end so, with their text. */
function storedFiles(page: Page, ending: string): Promise<[string, string][]> {
  // IndexedDB can be reached only inside the page, and the function is sent there as source, so
  // the ending travels as an argument instead of being captured.
  return page.evaluate(
    (end) =>
      new Promise<[string, string][]>((resolve, reject) => {
        // Opening without a version adds no object stores, so the app must already have created
        // this database with its `files` store.
        const open = indexedDB.open('cv-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('files').objectStore('files');
          const keys = store.getAllKeys();
          keys.onsuccess = async () => {
            const names = (keys.result as string[]).filter((k) => k.endsWith(end));
            const out: [string, string][] = [];
            for (const n of names) {
              const blob = await new Promise<Blob>((r) => {
                // Each read gets its own transaction: an IndexedDB transaction commits itself when
                // no request is pending, which happens while the previous file's text is awaited.
                const g = open.result.transaction('files').objectStore('files').get(n);
                g.onsuccess = () => r(g.result as Blob);
              });
              out.push([n, await blob.text()]);
            }
            // An open connection would block a later upgrade or deletion of the database by the
            // page.
            open.result.close();
            resolve(out);
          };
        };
      }),
    ending,
  );
}

async function closeKit(page: Page, title: string): Promise<void> {
  await kit(page, title).getByRole('button', { name: 'Close' }).click();
  // Waits until the dialog is gone, so that it can neither cover the next tap nor satisfy a later
  // check for the same title.
  await expect(kit(page, title)).toHaveCount(0);
}

test.describe('plans and specifications', () => {
  test("project 12's groups, subgroups and rows from the hub's tile", async ({ app: page }) => {
    await openPlans(page);
    // Groups in the order their scope first occurs in the answer.
    await expect(screen(page).locator('.group-title')).toHaveText([
      'Scope Change P-1001-01 - Harbor Office Tower',
      'Current Plans',
    ]);
    await expect((await shownRow(page, '9001')).locator('.plan-date')).toHaveText('Mar 7, 2021');
    await expect((await shownRow(page, '9001')).locator('.plan-version')).toHaveText('v 3');
    // No-break spaces are written out here and in the pattern below. A pattern is matched against
    // the raw text, where an ordinary space would not match them.
    await expect((await shownRow(page, '9002')).locator('.plan-scope')).toHaveText('Scope:\u00a0Addm\u00a0A');
    await expect((await shownRow(page, '9004')).locator('.plan-scope')).toHaveText(
      /^Scope:\u00a0Change\u00a0/,
    );
    // The "more" button only on PDF documents.
    for (const [id, more] of [
      ['9001', 1],
      ['9002', 1],
      ['9006', 0],
      ['9007', 0],
    ] as const)
      await expect((await shownRow(page, id)).locator('.more-button')).toHaveCount(more);
    // Folding a scope hides its plans and turns its sign; unfolding shows them again.
    const current = screen(page).locator('.group-header', { hasText: 'Current Plans' });
    await current.click();
    await expect(current.locator('img')).toHaveAttribute('src', 'assets/img/expand.svg');
    // shownRow scrolls to the end of the list before it gives up, so this zero holds for the whole
    // list and not only for the part first drawn.
    await expect(await shownRow(page, '9001')).toHaveCount(0);
    await current.click();
    await expect(current.locator('img')).toHaveAttribute('src', 'assets/img/collapse.svg');
    await expect(await shownRow(page, '9001')).toHaveCount(1);
    // A lower-case search finds names in any case; no match says so; clearing shows all again.
    await screen(page).locator('ion-input.plan-search input.native-input:not(.cloned-input)').fill('level');
    await screen(page).locator('.search-button').click();
    // Counts drawn rows, which equals the number of matches only while all of them fit in the
    // drawn part, as two do.
    await expect(screen(page).locator('.plan-row')).toHaveCount(2);
    await screen(page).locator('.clear-search').click();
    // Ionic can put a temporary clone beside the native input while it scrolls a focused field
    // into view. Excluding it keeps the locator to one element.
    await screen(page).locator('ion-input.plan-search input.native-input:not(.cloned-input)').fill('zzz');
    await screen(page).locator('.search-button').click();
    await expect(screen(page).locator('.no-records')).toHaveText('No record found');
  });

  test('a PDF downloads once with its bar, then opens from its copy, offline too', async ({
    app: page,
    context,
    standin,
  }) => {
    await openPlans(page);
    // Set before the tap: a held answer keeps the download unfinished, so the loading text and the
    // bar can be looked at without racing the file's arrival.
    await standin.fault(STORE, 'hold');
    await (await shownRow(page, '9001')).locator('.plan-open').click();
    // The list's own loading may still be leaving: look for the download's one.
    await expect(page.locator('ion-loading', { hasText: 'Downloading Document...' })).toBeVisible();
    const bar = page.locator('#progressbar_9001');
    await expect(bar).toBeVisible();
    // Read once without retrying, which works because the bar cannot move on while the store holds
    // its answer.
    expect(await bar.evaluate((b) => b.style.width)).toBe('15%');
    await expect(page.locator('[id^="progressbar_"]')).toHaveCount(1);
    await standin.fault(STORE, null);
    await expect(kit(page, 'Ground Floor Plan').locator('.cv-pdf-page')).toHaveCount(30);
    await expect(bar).toHaveCount(0);
    await closeKit(page, 'Ground Floor Plan');

    // Cleared after the first download, so the empty log at the end speaks for the second opening
    // alone.
    await standin.clearLog();
    await setOnline(context, page, false);
    await (await shownRow(page, '9001')).locator('.plan-open').click();
    await expect(kit(page, 'Ground Floor Plan').locator('canvas').first()).toBeVisible();
    await closeKit(page, 'Ground Floor Plan');
    await setOnline(context, page, true);
    expect(await standin.log(STORE)).toEqual([]);
  });

  test('a plan stored as a 4 x 4 picture fills the screen in the gallery, which its close control leaves', async ({
    app: page,
  }) => {
    await openPlans(page);
    await (await shownRow(page, '9006')).locator('.plan-open').click();
    const gallery = page.locator('app-gallery-zoomview');
    const picture = gallery.locator('img.gallery-picture');
    // naturalWidth is 0 until the picture has loaded, hence the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4);
    // It really drew: its pixels are there (grey, opaque), not only its size.
    const pixel = await picture.evaluate((img: HTMLImageElement) => {
      const c = document.createElement('canvas');
      // A new canvas is transparent black, so an undrawn pixel would read 0, 0, 0, 0. The alpha
      // and red checks below rule that out.
      c.width = c.height = 4;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return [...g.getImageData(1, 1, 1, 1).data];
    });
    expect(pixel[3]).toBe(255);
    expect(pixel[0]).toBeGreaterThan(60);
    const box = (await picture.boundingBox())!;
    // On a screen 400 wide the picture must be wider than 360, although its file has only 4 pixels
    // across.
    expect(box.width).toBeGreaterThan(page.viewportSize()!.width * 0.9);
    await gallery.locator('.back-button, .close-button').click();
    await expect(gallery).toHaveCount(0);
  });

  test('"A-101 Floor plan" of the project documents opens from the store', async ({ app: page }) => {
    await openPlans(page);
    // The row selector compares the whole attribute, so 901 does not pick up 9001.
    await (await shownRow(page, '901')).locator('.plan-open').click();
    await expect(kit(page, 'A-101 Floor plan').locator('.cv-pdf-page')).toHaveCount(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await closeKit(page, 'A-101 Floor plan');
  });

  test('same-named plans keep their own copies; one sent without a length still lands', async ({
    app: page,
    standin,
  }) => {
    await openPlans(page);
    for (const [id, title] of [
      ['9004', 'Level 2 Plan'],
      ['9005', 'Level 3 Plan'],
      ['9002', 'Site Plan'],
    ] as const) {
      await (await shownRow(page, id)).locator('.plan-open').click();
      await expect(kit(page, title).locator('canvas').first()).toBeVisible();
      await closeKit(page, title);
    }
    // Both Level plans end in this name. If one had overwritten the other, there would be one file
    // here instead of two.
    const copies = await storedFiles(page, '-plan.pdf');
    expect(copies).toHaveLength(2);
    expect(
      copies.map(([, t]) => (t.includes('Level 2 Plan') ? 2 : t.includes('Level 3 Plan') ? 3 : 0)).sort(),
    ).toEqual([2, 3]);
    // One request for each of the three plans: none was served from another's copy and none was
    // asked for twice.
    expect((await standin.log(STORE)).map((e) => e.path)).toHaveLength(3);
  });

  test('a failed download says so and keeps nothing; a second tap tries again', async ({
    app: page,
    standin,
  }) => {
    await openPlans(page);
    // The log is not cleared between rounds, so after round i it must hold i requests: 1, then 2.
    // A remembered failure would leave it at 1.
    for (let i = 1; i <= 2; i++) {
      await (await shownRow(page, '9003')).locator('.plan-open').click();
      // Each tap asks the store again once the earlier attempt has ended.
      await expect.poll(async () => (await standin.log(STORE)).length).toBe(i);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Plans and Specifications');
      await expect(alert.locator('.alert-message')).toHaveText(
        'The document could not be downloaded. Please try again.',
      );
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('.cv-pdfkit')).toHaveCount(0);
      await alert.getByRole('button', { name: 'OK' }).click();
      // The old alert has to be gone before the next tap, or its text could satisfy the next
      // round's checks.
      await expect(alert).toHaveCount(0);
    }
    expect(await storedFiles(page, 'E-201.pdf')).toEqual([]);
    // A row without a file says so.
    await (await shownRow(page, '9009')).locator('.plan-open').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'This option is unavailable because there is no attachment',
    );
  });

  test('the preview zooms with a pinch and its buttons, and draws its page again at the new scale', async ({
    app: page,
  }) => {
    const preview = await openPreview(page);
    const sheet = preview.locator('.viewer .cv-pdf-page');
    const scroller = preview.locator('.viewer .cv-pdf-scroll');
    // Taken at the opening scale. The zoom ratios below are measured against it, and "Fit to
    // width" must come back to it.
    const before = await drawnPage(sheet);

    // Two fingers spread to twice their distance: the page is laid out and drawn again at 2x.
    const box = (await sheet.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The fingers go from 80 to 160 apart, and 160 / 80 = 2 is the ratio the page width must
    // reach, within 0.05.
    await pinch(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 3 }, 80, 160);
    await expect.poll(async () => (await drawnPage(sheet)).box / before.box).toBeCloseTo(2, 1);
    await expect.poll(async () => (await drawnPage(sheet)).mark).not.toBe(before.mark);
    const pinched = await drawnPage(sheet);
    // An empty transform shows that the page is laid out at the new size and not merely stretched.
    // The canvas check then wants real extra pixels, with 1.8 instead of 2 as slack for rounding.
    expect(pinched.transform).toBe('');
    expect(pinched.canvas).toBeGreaterThan(before.canvas * 1.8);
    await preview.getByRole('button', { name: 'Fit to width' }).click();
    await expect.poll(async () => (await drawnPage(sheet)).box).toBeCloseTo(before.box, 0);

    await preview.getByRole('button', { name: 'Zoom in' }).click();
    await preview.getByRole('button', { name: 'Zoom in' }).click();
    // Two presses from scale 1 give 2.25, which is 1.5 x 1.5. The fit before them matters, since
    // the pinch had left the scale at 2.
    await expect(scroller).toHaveAttribute('data-zoom', '2.25');
    await expect.poll(async () => (await drawnPage(sheet)).box / before.box).toBeCloseTo(2.25, 1);
    await expect.poll(async () => (await drawnPage(sheet)).canvas).toBeGreaterThan(before.canvas * 2);
    // The text layer follows the page; the page pans inside the preview under its header.
    const text = await preview.locator('.viewer .textLayer').boundingBox();
    expect(text!.width).toBeCloseTo((await drawnPage(sheet)).box, 0);
    await scroller.evaluate((s) => (s.scrollLeft = 200));
    // The browser clamps scrollLeft to the room there is, so reading 200 back proves that the page
    // overflows the scroller by at least that much.
    expect(await scroller.evaluate((s) => s.scrollLeft)).toBe(200);
    await expect(preview.locator('ion-title')).toBeInViewport();
    await expectFingerSized(page, 'app-plansandspecs-preview .cv-zoom-controls');
  });

  test('Markup: the stroke lands in the working copy, the fresh copy shows it, the download stays; attach to progress', async ({
    app: page,
  }) => {
    const preview = await openPreview(page);

    await preview.locator('.more-button').click();
    await preview.locator('.markup-button').click();
    // In markup mode the dialog is named by this notice, not by the document's title.
    const markup = kit(page, 'All markups are autosaved. Go back to Attach.');
    const ink = markup.locator('.cv-pdf-ink').first();
    await expect(ink).toBeVisible();
    const box = (await ink.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 60);
    await page.mouse.down();
    // Fifteen small moves make a drag from (40, 60) to (220, 180) inside the ink layer: 40 + 15 x
    // 12 and 60 + 15 x 8.
    for (let i = 1; i <= 15; i++) await page.mouse.move(box.x + 40 + i * 12, box.y + 60 + i * 8);
    await page.mouse.up();
    await markup.getByRole('button', { name: 'Close' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Plans and Specs');
    await expect(alert.locator('.alert-message')).toHaveText('Document Updated!');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const redPixels = () =>
      preview.locator('.viewer canvas').evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Four bytes make a pixel. Strong red with little green and blue counts: (220, 30, 30)
        // does, while white fails on its green.
        for (let i = 0; i < d.length; i += 4) if (d[i] > 180 && d[i + 1] < 90 && d[i + 2] < 90) n++;
        return n;
      });
    // The fresh copy replaces the first page once it is drawn.
    await expect.poll(redPixels).toBeGreaterThan(20);
    // The downloaded copy is as the store sent it.
    const [[, downloaded]] = (await storedFiles(page, '-L-1.pdf')).filter(([n]) =>
      /^[0-9a-f]{16}-L-1\.pdf$/.test(n),
    );
    // The name pattern above wants exactly 16 hex digits before the suffix, which leaves out
    // copies with further digits in front. Ink written into this file would change its length.
    expect(downloaded.length).toBe(makePdf('Lobby Change', 1).toString('latin1').length);

    await preview.locator('.more-button').click();
    await preview.locator('.attach-button').click();
    await expect(alert.locator('.alert-title')).toHaveText('Attach to');
    // An array checks the number and the order of the buttons as well as their texts.
    await expect(alert.locator('button')).toHaveText(['Progress', 'RFI', 'Close']);
    await alert.getByRole('button', { name: 'Progress' }).click();
    await expect(page).toHaveURL(/\/progress;From=%2Fplansandspecs$/);
    const form = page.locator('app-progress').filter({ visible: true });
    await expect(form.locator('.document-block canvas')).toBeVisible();
    const photos = await page.evaluate(() =>
      (window as unknown as { cvDevice: { photos: { paths(): string[] } } }).cvDevice.photos.paths(),
    );
    // Exactly one path is handed over, and it has one to five digits before the 16 hex ones: the
    // prefixed copy is attached, not the bare download.
    expect(photos).toEqual([expect.stringMatching(/^file:\/\/cvdata\/\d{1,5}[0-9a-f]{16}-L-1\.pdf$/)]);
  });
});
