import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, setOnline } from './helpers';

/**
 * The optional members reflect that the page fills this global while it starts; callers wait for
 * `screens` before they assert it with `!`.
 */
type DeviceWindow = {
  cvDevice?: { screens?: { navigate(url: string): Promise<boolean> }; browser?: { opened: string[] } };
};
/**
 * Ionic keeps earlier pages in the DOM while they are hidden, so without the visibility filter a
 * screen's selector could match more than one element.
 */
const screen = (page: Page) => page.locator('app-submittals').filter({ visible: true });
const details = (page: Page) => page.locator('app-submittaldetails').filter({ visible: true });
/**
 * Finds the dialog by its accessible name, so a match also proves the title.
 */
const kit = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const LIST = 'CVW_Submittals_Get_v3';
/**
 * Reduces logged requests to their project ids in order of arrival. A request without `WoID`
 * yields undefined and so still shows up in a comparison.
 */
const asked = (entries: { params: [string, string][] }[]) =>
  entries.map((e) => e.params.find(([k]) => k === 'WoID')?.[1]);

/** From the hub's Submittals tile, after the hub shows the project of this drop-down label. */
async function openSubmittals(page: Page, hubProject?: string): Promise<void> {
  await page.context().setOffline(false);
  await login(page);
  await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
  // `evaluate` awaits the promise that `navigate` returns, so the next step starts after it has
  // settled.
  await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/projects'));
  if (hubProject) await pick(page, page.locator('app-projects ion-select.project-select'), hubProject);
  const tile = page.locator('[data-tile="submittals"]').filter({ visible: true });
  // Playwright's own checks before a click do not look at a CSS class, so the wait for the tile to
  // become usable has to be explicit.
  await expect(tile).not.toHaveClass(/is-disabled/);
  await tile.locator('.tile-main').click();
  await expect(page).toHaveURL(/\/submittals$/);
}

/**
 * The label must match exactly. Waiting until the popover is gone keeps the next tap off the
 * overlay, and keeps a following `pick` from finding two popovers.
 */
async function pick(page: Page, select: Locator, label: string): Promise<void> {
  await select.filter({ visible: true }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: label, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** Opens submittal `id` of project 12 from the list. */
async function openDetails(page: Page, id: string): Promise<void> {
  await openSubmittals(page);
  await screen(page).locator(`.submittal-row[data-id="${id}"]`).click();
  // The semicolon after the id ends the match: with id 701, an address for 7010 does not pass.
  await expect(page).toHaveURL(new RegExp(`/submittaldetails;DeliverableUniqueID=${id};`));
}

test.describe('submittals', () => {
  test("project 12's submittals by scope with their mapped statuses, dots and attachment icons", async ({
    app: page,
    standin,
  }) => {
    await page.context().setOffline(false);
    await login(page);
    await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
    await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/projects'));
    // The hub's favourites and rights arrive after its tiles show: a tap before them is refused.
    const tile = page.locator('app-projects .tile[data-tile="submittals"]').filter({ visible: true });
    await expect(tile).not.toHaveClass(/is-disabled/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tile.locator('.tile-main').click();
    await expect(page).toHaveURL(/\/submittals$/);
    const rows = screen(page).locator('.submittal-row');
    await expect(rows.first()).toBeVisible();

    // Each row as the stand-in holds it, mapped as the screen maps it.
    const stored = (await standin.table('submittals')).filter((s) => s['project_id'] === '12');
    await expect(rows).toHaveCount(stored.length);
    const dots: Record<string, string> = {
      Approved: 'bluecircleicon',
      Rejected: 'greycircleicon',
      Committed: 'bluedarkcircleicon',
    };
    // Rows are paired with stored records by `data-id`, not by position, so the test does not
    // depend on the order in which the screen sorts them.
    for (let i = 0; i < stored.length; i++) {
      const id = await rows.nth(i).getAttribute('data-id');
      const s = stored.find((r) => String(r['id']) === id)!;
      const code = String(s['returned_status']);
      // The returned code takes precedence over the stored status: AAN shows as Approved whatever
      // the `status` column says. A record with none of these four codes shows its own `status`
      // text.
      const status =
        code === 'AAN' || code === 'AAS'
          ? 'Approved'
          : code === 'RNR' || code === 'RAN'
            ? 'Rejected'
            : String(s['status']);
      await expect(rows.nth(i).locator('.status-text')).toHaveText(status);
      // A status missing from `dots` must have no dot at all, and its class check is skipped. The
      // class patterns are unanchored, yet `bluecircleicon` does not match inside
      // `bluedarkcircleicon`, so Approved and Committed stay distinct.
      await expect(rows.nth(i).locator('.dot')).toHaveCount(dots[status] ? 1 : 0);
      if (dots[status]) await expect(rows.nth(i).locator('.dot')).toHaveClass(new RegExp(dots[status]));
    }
    await expect(screen(page).locator('.group-title').first()).toHaveText('P-1001 - Harbor Office Tower');

    // Id and status are read while the list is on screen, to be compared with the details after
    // the tap.
    const first = await rows.first().getAttribute('data-id');
    const status = await rows.first().locator('.status-text').textContent();
    await rows.first().click();
    await expect(page).toHaveURL(/\/submittaldetails;DeliverableUniqueID=\d+;WorkorderID=12;status=/);
    const details = page.locator('app-submittaldetails').filter({ visible: true });
    await expect(details.locator('.status-text')).toHaveText(status!.trim());
    const s = stored.find((r) => String(r['id']) === first)!;
    await expect(details.locator('.subject')).toHaveText(String(s['subject']));
    await expect(details.locator('.revision')).toHaveText(`Revision By: ${String(s['revision_by'])}`);
    // The attachment list is asked once, for the original scope.
    await expect.poll(async () => (await standin.log('CVW_SubmittalsUrlAttachment_Get_v2')).length).toBe(1);
    expect((await standin.log('CVW_SubmittalsUrlAttachment_Get_v2'))[0].params).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['DeliverableUniqueID', first],
    ]);
  });

  test("a pick loads the other project once, and the first project's late answer is dropped", async ({
    app: page,
    standin,
  }) => {
    // The stand-in answers project 123's submittals late.
    await openSubmittals(page, 'P-1002 (In Progress) - Riverside School');
    // Started here but awaited further down, so that the response cannot slip past while the
    // second project is being picked.
    const late = page.waitForResponse((r) => r.url().includes(LIST) && r.url().includes('WoID=123'));
    // Makes sure the request for project 123 is under way before the switch; otherwise there would
    // be no late answer to drop.
    await expect.poll(async () => asked(await standin.log(LIST))).toEqual(['123']);
    await pick(
      page,
      screen(page).locator('ion-select.combobox-project'),
      'P-1001 (In Progress) - Harbor Office Tower',
    );
    const rows = screen(page).locator('.submittal-row');
    const of12 = (await standin.table('submittals')).filter((s) => s['project_id'] === '12');
    await expect(rows).toHaveCount(of12.length);
    await late;
    // Gives the page a frame and 100 ms to act on the late answer. Without the pause, the count
    // below could pass before wrongly accepted rows were drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
    await expect(rows).toHaveCount(of12.length);
    await expect(screen(page).locator('.group-title').first()).toHaveText('P-1001 - Harbor Office Tower');
    expect(asked(await standin.log(LIST))).toEqual(['123', '12']);
  });

  test('a picture opens the gallery on itself; a .docx opens in the system browser', async ({
    app: page,
  }) => {
    await openDetails(page, '703');
    const received = details(page).locator('[data-section="RECEIVED"] .tile');
    // An array makes `toHaveText` check the number and order of the captions as well as their
    // text.
    await expect(received.locator('.caption')).toHaveText([
      'Cylinder sample',
      'Slab pour',
      'Mix design letter',
    ]);
    await expect(details(page).locator('[data-section="REVIEWED"] .caption')).toHaveText(['Break tests']);
    await expect(details(page).locator('[data-section="REVISED"]')).toHaveCount(0);
    await expect(received.nth(2).locator('img')).toHaveAttribute('src', 'assets/img/doc.png');
    await expect(details(page).locator('[data-section="REVIEWED"] img')).toHaveAttribute(
      'src',
      'assets/img/xls.png',
    );

    // Taps the second picture on purpose: a gallery that simply opened on its first one would fail
    // the two viewport checks.
    await received.nth(1).locator('img').click();
    const gallery = page.locator('app-gallery-zoomview');
    await expect(gallery.locator('img.gallery-picture[src$="/mix-pour.png"]')).toBeInViewport();
    await expect(gallery.locator('img.gallery-picture[src$="/mix-sample.png"]')).not.toBeInViewport();
    // An image element can be in the viewport although its file did not load; `naturalWidth` stays
    // 0 until there is real image data.
    await expect
      .poll(() =>
        gallery
          .locator('img.gallery-picture[src$="/mix-pour.png"]')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // A tap on the picture closes the gallery.
    await gallery.locator('img.gallery-picture[src$="/mix-pour.png"]').click();
    await expect(gallery).toHaveCount(0);

    await received.nth(2).locator('img').click();
    // The port is left open in the pattern. The list must hold exactly one address, so the earlier
    // tap on the picture opened nothing in the system browser.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.browser!.opened))
      .toEqual([expect.stringMatching(/^http:\/\/localhost:\d+\/Uploads\/Submittals\/mix-design\.docx$/)]);
    const opened = await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.browser!.opened);
    // Fetches the recorded address to prove that it leads to a Word document and not, say, to an
    // error page.
    const res = await page.request.get(opened[0]);
    expect([res.status(), res.headers()['content-type']]).toEqual([
      200,
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ]);
  });

  test('a PDF downloads once, opens in the kit titled with its description, then offline from its copy', async ({
    app: page,
    context,
    standin,
  }) => {
    const FILES = '/Uploads/Submittals/';
    await openDetails(page, '701');
    // Holding the download keeps the loading message on screen long enough to be asserted; passing
    // null below releases it. The log is cleared after the details have opened, so that the count
    // of file requests starts from the tap.
    await standin.fault(FILES, 'hold');
    await standin.clearLog();
    const tile = details(page).locator('[data-section="RECEIVED"] .tile').first();
    await expect(tile.locator('.caption')).toHaveText('Shop drawings as sent');
    await tile.locator('img').click();
    await expect(page.locator('ion-loading', { hasText: 'Downloading Document...' })).toBeVisible();
    await standin.fault(FILES, null);
    const title = 'Shop drawings as sent';
    // A visible canvas is taken as the sign that the document is being drawn, beyond the dialog
    // merely having opened.
    await expect(kit(page, title).locator('canvas').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await kit(page, title).getByRole('button', { name: 'Close' }).click();
    await expect(kit(page, title)).toHaveCount(0);
    expect((await standin.log(FILES)).map((e) => e.path)).toEqual([`${FILES}steel-shop.pdf`]);

    // With the network off, this second opening has to come from the copy kept by the first one.
    await setOnline(context, page, false);
    await tile.locator('img').click();
    await expect(kit(page, title).locator('canvas').first()).toBeVisible();
    await kit(page, title).getByRole('button', { name: 'Close' }).click();
    await setOnline(context, page, true);
    // Still the single entry from the first tap: neither the second opening nor the return online
    // asked for the file again.
    expect(await standin.log(FILES)).toHaveLength(1);
  });
});
