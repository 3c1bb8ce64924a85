/*
 * Exercises the action items screens in the browser: list filter and bulk close, details with
 * files, new items, failing uploads and two access limits. A test drives the app page, then checks
 * the outcome through `standin`, whose call log shows what was sent and whose tables show what was
 * stored. The log grows as a test runs, so lastRead takes its newest entry, while clearLog or a
 * count taken beforehand separates one step from the next.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { fillNewItem, openList } from './action-item-form';
import { login } from './helpers';

const UPLOAD_PATH = '/Wharfdesk/cvw_ws/fileupload.php';

/**
 * The parts are optional because the object may not be there yet. Code in the page either asserts
 * with `!` or first waits for the part it needs.
 */
type DeviceWindow = {
  cvDevice?: {
    camera?: { nextPictures: string[] | null };
    browser?: { opened: string[] };
    screens?: { navigate(url: string): Promise<boolean> };
  };
};

/**
 * Takes a snapshot in DOM order. evaluateAll does not wait for rows to appear or go, so callers
 * wrap this in expect.poll.
 */
const rowIds = (list: Locator) =>
  list.locator('.action-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));

/**
 * Turns the newest logged call's name and value pairs into an object. On an empty log at(-1) gives
 * undefined and this throws, so the list must have been read before the call.
 */
async function lastRead(standin: StandinControl): Promise<Record<string, string>> {
  return Object.fromEntries((await standin.log('CVW_AlertList_Get_v3')).at(-1)!.params);
}

/**
 * Brings both boxes to the wanted state, whatever they showed before, and applies. It returns
 * after the modal and the loading overlay are gone, because callers look at the log straight
 * afterwards.
 */
async function filter(page: Page, list: Locator, all: boolean, mine: boolean): Promise<void> {
  await list.locator('.filter-button').click();
  const modal = page.locator('app-action-filter');
  for (const [box, on] of [
    ['.filter-all', all],
    ['.filter-mine', mine],
  ] as const) {
    const el = modal.locator(`ion-checkbox${box}`);
    // A click toggles, so a box that is already right must be left alone. Going from all=true,
    // mine=false to all=true, mine=true clicks just `.filter-mine`, provided the modal reopens
    // with its earlier marks.
    if ((await el.getAttribute('class'))?.includes('checkbox-checked') !== on) await el.click();
  }
  await modal.getByRole('button', { name: 'Apply' }).click();
  await expect(modal).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('action items', () => {
  test('"Open" first; the filter gives band and badge; two ticked rows go in one request and leave the list', async ({
    app,
    standin,
  }) => {
    const list = await openList(app);
    await expect(list.locator('.group-header')).toHaveText(['Open', 'Pending']);
    expect(await lastRead(standin)).toMatchObject({ WorkorderID: '12', band: '101' });
    await expect(list.locator('.filter-badge')).toHaveText('Mine');

    // "All" wins over "Mine" when both are ticked, and null means that no badge is shown. Only
    // "Mine" alone sends a band. The order matters: the last case restores the "Mine" filter,
    // which the rest of the test and its final badge check rely on.
    for (const [all, mine, band, badge] of [
      [true, false, '', 'All'],
      [true, true, '', 'All'],
      [false, false, '', null],
      [false, true, '101', 'Mine'],
    ] as const) {
      await filter(app, list, all, mine);
      expect((await lastRead(standin)).band).toBe(band);
      if (badge) await expect(list.locator('.filter-badge')).toHaveText(badge);
      else await expect(list.locator('.filter-badge')).toHaveCount(0);
    }

    // Ticked as 503 then 501, while the request below is expected to carry '501,503', so the ids
    // do not follow the order of ticking.
    await list.locator('.action-row[data-id="503"] ion-checkbox').click();
    await list.locator('.action-row[data-id="501"] ion-checkbox').click();
    // Row 506 offers no checkbox, so it cannot be part of the request and must still be listed at
    // the end.
    await expect(list.locator('.action-row[data-id="506"] ion-checkbox')).toHaveCount(0);
    await list.locator('.dismiss-button').click();
    // Exactly one call for two rows; a call per row would make the count 2.
    await expect.poll(async () => (await standin.log('CVW_ActionItems_Close')).length).toBe(1);
    expect(Object.fromEntries((await standin.log('CVW_ActionItems_Close'))[0].params)).toMatchObject({
      WorkorderID: '12',
      UniqueTaskID: '501,503',
    });
    await expect.poll(() => rowIds(list)).toEqual(['502', '506']);
    await expect(list.locator('.filter-badge')).toHaveText('Mine');
  });

  test('details: a host thumbnail and its full-screen view, a PDF by its address, Dismiss back to the list', async ({
    app,
    standin,
  }) => {
    const list = await openList(app);
    await list.locator('.action-row[data-id="502"] .row-main').click();
    await expect(app).toHaveURL(/\/action-items-details;.*UniqueTaskID=502/);
    const details = app.locator('app-action-items-details');
    await expect(details.locator('.item-subject')).toHaveText('Review crane lift plan');
    const picture = details.locator('.tile[data-file="/Uploads/actionitem/crane-site.jpg"] img');
    await expect(picture).toHaveAttribute('src', /\/Uploads\/actionitem\/crane-site\.jpg$/);
    // A matching src does not prove that the file arrived. naturalWidth stays 0 until the browser
    // has decoded the image.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await picture.click();
    await expect(details.locator('.full-view img')).toHaveAttribute('src', /crane-site\.jpg$/);
    await details.locator('.full-view').click();
    await expect(details.locator('.full-view')).toHaveCount(0);

    const pdf = details.locator('.tile[data-file="/Uploads/actionitem/lift-plan.pdf"]');
    await expect(pdf.locator('img')).toHaveAttribute('src', 'assets/img/pdf.png');
    await pdf.click();
    // The PDF does not show inside the page. Its address is read from the device object's list of
    // opened addresses, then fetched to check that a PDF is really served there.
    const opened = await app.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.browser!.opened);
    expect(opened.at(-1)).toMatch(/\/Uploads\/actionitem\/lift-plan\.pdf$/);
    const res = await app.request.get(opened.at(-1)!);
    expect(res.headers()['content-type']).toBe('application/pdf');

    await details.locator('.dismiss-button').click();
    await expect(app).toHaveURL(/\/action-items;var=back$/);
    // More than one list page can be in the DOM after navigation, so `.last()` picks the newest.
    // The same applies to the other `.last()` list locators below.
    await expect.poll(() => rowIds(app.locator('app-action-items').last())).not.toContain('502');
    expect((await standin.table('action_items')).find((r) => r['id'] === 502)?.['status']).toBe('Closed');
  });

  test('a new item with two photos: Save waits for every field; item, metadata and files reach the stand-in; its details show both', async ({
    app,
    standin,
  }) => {
    const list = await openList(app);
    const form = await fillNewItem(app, list);
    // Counted after the form is filled but before Save, so the difference of one is due to the
    // save.
    const before = (await standin.table('action_items')).length;
    await form.locator('.save-button').click();
    await expect(app).toHaveURL(/\/action-items;urlWOID=12$/);
    const items = await standin.table('action_items');
    expect(items).toHaveLength(before + 1);
    const created = items.at(-1)!;
    expect(created).toMatchObject({
      subject: 'Fix the stair railing',
      recipient_id: '102',
      confidential: 'off',
    });
    // The metadata rows hold the item's id as text, hence the String() before comparing.
    const metas = (await standin.table('photo_metadata')).filter(
      (m) => m['source_id'] === String(created['id']),
    );
    expect(metas.map((m) => m['file_description'])).toEqual(['Loose bolt', 'Missing cap']);
    const names = metas.map((m) => String(m['file_name']));
    // `every` would also pass on an empty array; the check above has already fixed the number of
    // names at two.
    expect(names.every((n) => /^AI\d+_\d+\.jpg$/.test(n))).toBe(true);
    // The two names carry consecutive upload indexes.
    const uploads = (await standin.table('uploads'))
      .filter((u) => u['type'] === 'actionitem')
      .map((u) => u['name']);
    // Sorting both sides leaves the upload order open. `names` is copied first because sort works
    // in place and the loop below still uses the array.
    expect(uploads.sort()).toEqual([...names].sort());

    const newList = app.locator('app-action-items').last();
    await newList.locator(`.action-row[data-id="${created['id']}"] .row-main`).click();
    const details = app.locator('app-action-items-details');
    await expect(details.locator('.tile img')).toHaveCount(2);
    for (const n of names)
      await expect
        .poll(() =>
          details
            .locator(`.tile[data-file="/Uploads/actionitem/${n}"] img`)
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);
  });

  test('after a save, "+" on the list opens a fresh, editable item; a second item is made', async ({
    app,
    standin,
  }) => {
    const list = await openList(app);
    const form = await fillNewItem(app, list);
    // Taken before the first save and compared after the second, hence `before + 2` at the end.
    const before = (await standin.table('action_items')).length;
    await form.locator('.save-button').click();
    await expect(app).toHaveURL(/\/action-items;urlWOID=12$/);

    // fillNewItem also checks that Save starts disabled, so a form still holding the first item's
    // values would fail here.
    const second = await fillNewItem(app, app.locator('app-action-items').last());
    await expect(second.locator('.photo-block')).toHaveCount(2);
    await second.locator('.save-button').click();
    await expect(app).toHaveURL(/\/action-items;urlWOID=12$/);
    await expect.poll(async () => (await standin.table('action_items')).length).toBe(before + 2);
  });

  test('failing uploads: the message and both photos stay; once they work, Save sends only the files, one item', async ({
    app,
    standin,
  }) => {
    const list = await openList(app);
    const form = await fillNewItem(app, list);
    const before = (await standin.table('action_items')).length;
    // The fault covers the upload path alone. The item and its metadata can still be stored on the
    // first Save, which is what the second half of the test depends on.
    await standin.fault(UPLOAD_PATH, '500');
    await form.locator('.save-button').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      '2 photos did not reach the server. Press Save to send them again.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await expect(form.locator('.photo-block')).toHaveCount(2);
    await expect(app).toHaveURL(/\/action-items-add/);

    await standin.fault(UPLOAD_PATH, null);
    // Clearing after the failed attempt makes the counts below describe the second Save only: no
    // item insert, no metadata insert, two uploads.
    await standin.clearLog();
    await form.locator('.save-button').click();
    await expect(app).toHaveURL(/\/action-items;urlWOID=12$/);
    expect(await standin.log('CVW_ActionItem_Insert')).toHaveLength(0);
    expect(await standin.log('CVW_PhotoMetadata_Insert')).toHaveLength(0);
    expect((await standin.log(UPLOAD_PATH)).length).toBe(2);
    // One more than before both attempts: the item stored by the first Save is kept and not made
    // again.
    expect(await standin.table('action_items')).toHaveLength(before + 1);
  });

  test('a non-employee sees "Mine" and no filter', async ({ app }) => {
    // openList is not usable here because it calls login without naming a user, so its steps are
    // repeated after signing in as `subuser`.
    await login(app, 'subuser');
    await app.locator('ion-tab-button.tab-projects').click();
    await expect(app.locator('app-projects .tiles')).toBeVisible();
    await app.locator('app-projects .tile[data-tile="action-items"] .tile-main').click();
    const list = app.locator('app-action-items');
    await expect(list.locator('.filter-badge')).toHaveText('Mine');
    await expect(list.locator('.filter-button')).toHaveCount(0);
  });

  test('off the project team "+" refuses', async ({ app }) => {
    await login(app);
    // The navigation hook may not exist right after sign-in, and the evaluate below would throw on
    // `screens!` without this wait.
    await app.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
    // The route is opened directly and not through the projects hub, so the test stores the
    // project itself, before navigating.
    await app.evaluate(() =>
      localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '12', Scope: '00' })),
    );
    // `void` drops the promise that navigate returns, so evaluate comes back without waiting for
    // the navigation to finish. The locator actions below do the waiting.
    await app.evaluate(
      () =>
        void (window as unknown as DeviceWindow).cvDevice!.screens!.navigate(
          '/action-items;projectstatus=InProgress;projectisTeam=0',
        ),
    );
    const list = app.locator('app-action-items');
    await list.locator('.add-action-item').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Action Items');
    await expect(alert.locator('.alert-message')).toHaveText(
      "This option is disabled if you are not on this Project's Team",
    );
  });
});
