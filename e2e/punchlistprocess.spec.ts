/*
 * Opens existing correction requests from a project's list and takes them through editing,
 * completion, approval, rejection and photo mark-up. openList signs in and loads the list of one
 * type, openItem opens a row from it, and each test then acts on the item page and checks the
 * logged requests, the uploads or the list it returns to. The log is cleared just before the
 * action under test, so earlier page loads do not count. The item ids are fixed test data whose
 * starting status decides which steps a test can take.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login } from './helpers';

type DeviceWindow = {
  cvDevice: {
    screens: { navigate(url: string): Promise<boolean> };
    camera: { nextPictures: string[] | null };
  };
};

/**
 * Ionic keeps earlier pages in the document and marks them with ion-page-hidden. Leaving those out
 * avoids matching a list that is still there but no longer on view.
 */
const list = (page: Page) => page.locator('app-punchlistreport:not(.ion-page-hidden)');
const item = (page: Page) => page.locator('app-punchlistprocess');

/**
 * The type name goes into the address as it stands and is also the heading waited for, so pass a
 * plain name without characters that are special in a route. That wait is needed because the
 * navigation promise is dropped inside the page.
 */
async function openList(page: Page, typeId: string, typeName: string): Promise<void> {
  await login(page, 'jsmith');
  await page.evaluate(
    (u) => void (window as unknown as DeviceWindow).cvDevice.screens.navigate(u),
    `/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=${typeId};fromProject=true;PunchTypeName=${typeName}`,
  );
  await expect(list(page).locator('.managetitle')).toHaveText(typeName);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Needs the list on view with the row in it, so an item hidden by the list's filters must be
 * filtered in first. The item travels in the address as the record parameter.
 */
async function openItem(page: Page, id: string): Promise<void> {
  await list(page).locator(`.row-box[data-id="${id}"] .row-text`).click();
  await expect(page).toHaveURL(/\/punchlistprocess;record=/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('request for correction item page', () => {
  test('a Just Created item edited and saved: every field sent, the description cut to 500; the list shows it', async ({
    app,
    standin,
  }) => {
    await openList(app, '1', 'Safety');
    await openItem(app, '9001');
    await expect(item(app).locator('.status-word')).toHaveText(/Just Created/);
    await expect(item(app).locator('.type-select')).toHaveJSProperty('value', '1');
    // The number after ?i= varies, so the pattern accepts any digits there.
    await expect(item(app).locator('.item-photo')).toHaveAttribute('src', /PL9001_before\.jpg\?i=\d+$/);
    // 590 letters plus a ten-character tail make 600, so a cut at 500 leaves nothing but x and the
    // tail must be gone entirely.
    const long = 'x'.repeat(590) + 'TAIL567890';
    // The field's own limit is removed and the value set directly, so that all 600 characters
    // reach the app and the cut has to happen after the field. The bubbling input event is what
    // tells the component about the new value.
    await item(app)
      .locator('ion-textarea.description textarea')
      .evaluate((el: HTMLTextAreaElement, v) => {
        el.removeAttribute('maxlength');
        el.value = v;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }, long);
    await standin.clearLog();
    await item(app).locator('.save-button').click();
    await expect(app).toHaveURL(/\/punchlistreport;/);
    const [update] = await standin.log('CVW_PunchList_Update');
    const sent = Object.fromEntries(update.params);
    // The order of the names is compared too, and an unexpected extra parameter would also fail.
    expect(Object.keys(sent)).toEqual([
      'Company',
      'WorkorderID',
      'WorkorderMod',
      'WorkorderPunchID',
      'PunchType',
      'LocationID',
      'RequiredOn',
      'ResponsibleID',
      'Description',
      'isConfidential',
      'band',
    ]);
    expect(sent).toMatchObject({
      Company: 'acme',
      WorkorderID: '12',
      WorkorderMod: '00',
      WorkorderPunchID: '9001',
      PunchType: '1',
      LocationID: '301',
      ResponsibleID: 'E-601',
      isConfidential: 'no',
      band: 'Just Created',
    });
    expect(sent['RequiredOn']).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(sent['Description']).toBe(long.slice(0, 500));
    // The list must show the shortened text as well, so the typed and the stored description do
    // not drift apart on screen.
    await expect(list(app).locator('.row-box[data-id="9001"] .punch-description')).toHaveText(
      long.slice(0, 500),
    );
  });

  test('a Pending item completed with a camera photo: the step, the upload, the after-photo record; the list shows Completed', async ({
    app,
    standin,
  }) => {
    await openList(app, '2', 'Quality');
    await openItem(app, '9007');
    await item(app).locator('ion-input.completed-on input').fill('12/05/2026');
    await item(app).locator('ion-input.remarks input').fill('Second coat applied');
    // Has to come before the camera is opened, since that step takes its picture from here.
    await app.evaluate(
      () => ((window as unknown as DeviceWindow).cvDevice.camera.nextPictures = ['paint.jpg']),
    );
    await item(app).locator('.after-photo-row').click();
    await app.locator('app-menumodal .open-camera').click();
    await expect(item(app).locator('img.after-photo')).toBeVisible();
    await standin.clearLog();
    await item(app).locator('.complete-button').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Your photo has been saved.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(app).toHaveURL(/\/punchlistreport;WorkorderID=12;action=Updated;ProjNum=P-1001$/);
    const [step] = await standin.log('CVW_PunchListProcess_Update_v2');
    expect(Object.fromEntries(step.params)).toMatchObject({
      WorkorderPunchID: '9007',
      CompletedDate: '12/05/2026',
      Remarks: 'Second coat applied',
      band: 'Completed',
    });
    const uploads = await standin.table('uploads');
    // The array form also proves that there was exactly one upload. The name starts with PL and
    // the item id, followed by further digits.
    expect(uploads.map((u) => u['name'])).toEqual([expect.stringMatching(/^PL9007\d+_1\d{1,5}\.jpg$/)]);
    // An existing item gets its photo record through the update operation, with punchAfter as the
    // type; FileName must equal the stored upload's name for the two to belong together.
    const [meta] = await standin.log('CVW_PhotoMetadata_Update');
    expect(Object.fromEntries(meta.params)).toMatchObject({
      PhotoType: 'punchAfter',
      SourceID: '9007',
      FileName: uploads[0]['name'],
    });
    // The list was reloaded with its filters: the item is no longer Pending, so Completed shows.
    await expect(list(app).locator('.row-box[data-id="9007"] .state-word')).toHaveText('Completed');
  });

  test('a refused completion says so and keeps the page with its input; the list row is unchanged', async ({
    app,
    standin,
  }) => {
    await openList(app, '2', 'Quality');
    await openItem(app, '9007');
    await item(app).locator('ion-input.completed-on input').fill('12/05/2026');
    await item(app).locator('ion-input.remarks input').fill('Tried');
    // The server answers with an error here, and the step is expected to be reported as not saved,
    // with the page left open for another try.
    await standin.fault('CVW_PunchListProcess_Update_v2', '500');
    await item(app).locator('.complete-button').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Request for Correction');
    await expect(alert.locator('.alert-message')).toHaveText('Your data was not saved. Please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await expect(app).toHaveURL(/\/punchlistprocess;/);
    // The typed remark must survive the failure, or the user would have to enter it again.
    await expect(item(app).locator('ion-input.remarks')).toHaveJSProperty('value', 'Tried');
    await item(app).locator('.close-button').click();
    // Read after closing the page, this shows that the failed step did not change the row in the
    // list.
    await expect(list(app).locator('.row-box[data-id="9007"] .state-word')).toHaveText('Pending');
  });
});

test.describe('review and mark-up', () => {
  /** The Quality list with the Location dimension off, so the Completed item 9003 shows. */
  async function qualityEverywhere(page: Page): Promise<void> {
    await openList(page, '2', 'Quality');
    await list(page).locator('.funnel-button').click();
    const modal = page.locator('app-punchlistreportgroupfilter');
    // Switches the Location dimension off; the change takes effect with the Apply button, and the
    // wait for row 9003 shows that the wider list has arrived.
    await modal.locator('.dimension[data-name="Location"] ion-checkbox').click();
    await modal.locator('.apply-button').click();
    await expect(list(page).locator('.row-box[data-id="9003"]')).toBeVisible();
  }

  test('approved with a reviser: Approved with a blue dot, without a reload', async ({ app, standin }) => {
    await qualityEverywhere(app);
    await openItem(app, '9003');
    await item(app).locator('ion-input.revised-on input').fill('12/06/2026');
    await item(app).locator('.reviser-select').click();
    await app.locator('ion-popover').getByRole('radio', { name: 'Sara Lopez', exact: true }).click();
    // Cleared after the filtering, which queries the list itself; otherwise the check for no
    // further list query could not hold.
    await standin.clearLog();
    await item(app).locator('.approve-button').click();
    await expect(app).toHaveURL(/\/punchlistreport;/);
    const row = list(app).locator('.row-box[data-id="9003"]');
    await expect(row.locator('.state-word')).toHaveText('Approved');
    await expect(row.locator('.state-dot')).toHaveClass(/bluecircleicon/);
    // The row already reads Approved by now, so an empty log means that the list was updated in
    // place and not fetched again.
    expect(await standin.log('CVW_PunchListFilter_Getv3')).toEqual([]);
    const [step] = await standin.log('CVW_PunchListProcess_Update_v2');
    // The reviser is sent twice, as the id P-8102 and as the name picked in the drop-down.
    expect(Object.fromEntries(step.params)).toMatchObject({
      ApproveDate: '12/06/2026',
      ApprovedBy: 'P-8102',
      ApprovedByAuthor: 'Sara Lopez',
      band: 'Approved',
    });
  });

  test('rejected: Pending, and reopened it hands over no completion date', async ({ app }) => {
    await qualityEverywhere(app);
    await openItem(app, '9003');
    await item(app).locator('ion-input.revised-on input').fill('12/06/2026');
    await item(app).locator('.reject-button').click();
    await expect(app).toHaveURL(/\/punchlistreport;/);
    await expect(list(app).locator('.row-box[data-id="9003"] .state-word')).toHaveText('Pending');
    await openItem(app, '9003');
    // Takes the text from record= up to the next semicolon, decodes it and parses the JSON. The
    // non-null assertion holds because openItem has already waited for an address with record= in
    // it.
    const record = JSON.parse(decodeURIComponent(/record=([^;]*)/.exec(app.url())![1])) as Record<
      string,
      unknown
    >;
    // The null is checked on the reopened item because the record is built from the list's row: an
    // old completion date left there would travel back into the page.
    expect(record).toMatchObject({ Status: 'Pending', PunchCompletedDate: null });
  });

  test('mark-up of the observed photo: fetched once, "Photo Updated!", Save replaces the stand-in file', async ({
    app,
    standin,
  }) => {
    await openList(app, '1', 'Safety');
    await openItem(app, '9001');
    // Runs in the test process and not in the page, and before the log is cleared, so it does not
    // count as one of the app's own fetches.
    const before = await (
      await fetch(`${standin.origin}/VW/CompaniesVW/acme/Uploads/PunchList/PL9001_before.jpg`)
    ).arrayBuffer();
    // naturalWidth stays 0 until the picture has loaded, so reaching 64 means the page's own image
    // request is over before the log is cleared.
    await expect
      .poll(() =>
        item(app)
          .locator('img.item-photo')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBe(64);
    await standin.clearLog();
    // The second round shows that marking up again works from the copy already at hand, without
    // another fetch.
    for (let round = 0; round < 2; round++) {
      await item(app).locator('.edit-photo').click();
      const kit = app.locator('.cv-pdfkit');
      await expect(kit).toBeVisible();
      const ink = kit.locator('.cv-pdf-ink').first();
      await expect(ink).toBeVisible();
      const box = (await ink.boundingBox())!;
      // Fractions of the layer's size keep the stroke inside it at any zoom: on a layer 500 wide
      // it runs from 100 to 400 across.
      await app.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.2);
      await app.mouse.down();
      await app.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.7, { steps: 8 });
      await app.mouse.up();
      await kit.getByRole('button', { name: 'Close' }).click();
      const alert = app.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Request for Correction');
      await expect(alert.locator('.alert-message')).toHaveText('Photo Updated!');
      await alert.getByRole('button', { name: 'OK' }).click();
      // The alert must be gone before the next round, or it would lie over the pencil button.
      await expect(alert).toHaveCount(0);
    }
    // The observed photo was fetched from the web host once for both mark-ups.
    const fetched = (await standin.log('/VW/CompaniesVW/')).filter((e) =>
      e.path.endsWith('PL9001_before.jpg'),
    );
    expect(fetched).toHaveLength(1);
    await item(app).locator('.save-button').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Your photo has been saved.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(app).toHaveURL(/\/punchlistreport;/);
    const uploads = await standin.table('uploads');
    // The marked photo goes up under its existing name, unlike a new camera picture, so it takes
    // the place of the old file and the item's reference stays valid.
    expect(uploads.map((u) => u['name'])).toEqual(['PL9001_before.jpg']);
    const after = await (
      await fetch(`${standin.origin}/VW/CompaniesVW/acme/Uploads/PunchList/PL9001_before.jpg`)
    ).arrayBuffer();
    // Same address, different bytes: the name check alone would not show that the content had
    // changed.
    expect(Buffer.from(after).equals(Buffer.from(before))).toBe(false);
  });
});
