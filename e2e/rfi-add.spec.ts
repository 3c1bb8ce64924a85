import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login } from './helpers';

/**
 * The value is unknown because some tests hand the camera double plain file names and another
 * hands it an object with name, base64 data and type.
 */
type DeviceWindow = { cvDevice?: { camera?: { nextPictures: unknown } } };

/**
 * Ionic keeps earlier pages in the DOM after a navigation. The visible filter leaves out hidden
 * copies of the form, which would otherwise make Playwright's strict actions fail on a second
 * match.
 */
const form = (page: Page) => page.locator('app-rfi-add').filter({ visible: true });

/** Logs in, opens the RFI list of type "RFI" on project 12 from the hub, and its add button. */
async function openFromList(page: Page, username = 'jsmith'): Promise<void> {
  await login(page, username);
  await page.locator('ion-tab-button.tab-projects').click();
  await expect(page.locator('app-projects .tiles')).toBeVisible();
  await page.locator('app-projects .tile[data-tile="rfis"] .tile-main').click();
  await page.locator('app-projects .rfi-row .row-open', { hasText: 'RFI' }).click();
  await expect(page).toHaveURL(/\/rfis;/);
  await page.locator('app-rfis .add-rfi').click();
  await formReady(page);
}

/**
 * The order matters: the check for no loading overlay passes at once when none has appeared yet,
 * so it comes last, after the URL and the type selector show that the form is up.
 */
async function formReady(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/rfi-add$/);
  await expect(form(page).locator('.type-select')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const field = (page: Page, key: string) => form(page).locator(`.field-${key}`);

/** A field's own input, not the copy Ionic's scroll assist shows while it scrolls the field into view. */
function input(page: Page, key: string): Locator {
  return field(page, key).locator('input:not(.cloned-input)');
}

/**
 * fill replaces the whole value and waits until the input is enabled, so a field that is still
 * locked makes this time out.
 */
async function type(page: Page, key: string, value: string): Promise<void> {
  await input(page, key).fill(value);
}

/**
 * A change of type makes the form ask for that type's fields, so this returns once the overlay is
 * gone and the new fields can be checked. The exact name keeps "RFI" from matching a longer option
 * that contains it.
 */
async function chooseType(page: Page, name: string): Promise<void> {
  await form(page).locator('.type-select').click();
  await page.locator('ion-popover').getByRole('radio', { name, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Picks pictures through "Add Photos" and the gallery of the camera double, each with a description. */
async function addPhotos(page: Page, names: unknown[], total = names.length): Promise<void> {
  // total is the number of photos on the form afterwards, not the number added. Its default fits
  // an empty form; adding two.jpg to a form that already holds one.jpg needs a total of 2.
  // Descriptions are left to describePhotos.
  await form(page).locator('.add-photos').click();
  const modal = page.locator('app-menumodal').filter({ visible: true });
  await expect(modal.locator('ion-title')).toHaveText('Add Photos to RFIs');
  await page.evaluate((n) => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = n), names);
  await modal.getByText('Go to gallery').click();
  await expect(modal).toHaveCount(0);
  await expect(form(page).locator('.photo-item')).toHaveCount(total);
}

async function describePhotos(page: Page, texts: string[]): Promise<void> {
  for (let i = 0; i < texts.length; i++) {
    await form(page).locator('.photo-description textarea').nth(i).fill(texts[i]);
  }
}

/** Picks an outside recipient on the "Non team Members" tab. */
async function pickRecipient(page: Page, name: string): Promise<void> {
  await field(page, 'DialogRecipient').click();
  const picker = page.locator('segment-recipient');
  await expect(picker.locator('.team-list .recipient-row').first()).toBeVisible();
  await picker.locator('.tab-others').click();
  await picker.locator('.others-list .recipient-row', { hasText: name }).first().click();
  await expect(picker).toHaveCount(0);
  await expect(input(page, 'DialogRecipient')).toHaveValue(name);
}

/**
 * Turns each logged request of one operation into a plain object, in log order. If a parameter
 * name occurred twice, the last value would win.
 */
const params = async (standin: StandinControl, op: string) =>
  (await standin.log(op)).map((e) => Object.fromEntries(e.params) as Record<string, string>);

async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
}

async function pressOk(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';

test.describe('new RFI', () => {
  test('without favourite projects (camera, photo chooser, RFI): the project search is offered and opens the form', async ({
    app,
    context,
    standin,
  }) => {
    // The favourites of user 101 are removed by direct requests from the test process, before the
    // login, so the app starts without them. The check on each answer stops the test here if this
    // setup did not work.
    for (const wo of ['12', '123', '130']) {
      const res = await fetch(
        `${standin.origin}${SERVICE}/CVW_Favorites_Remove?Company=acme&UserID=101&WoID=${wo}`,
      );
      expect(res.ok).toBe(true);
    }
    await context.setOffline(false);
    await login(app);
    await app.evaluate(
      () => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = ['wall.jpg']),
    );
    await app.locator('app-menu').getByText('Open Camera').click();
    await app.locator('app-type .type-rfi').filter({ visible: true }).click();
    await formReady(app);
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await expect(input(app, 'DialogSubject')).toBeDisabled();

    await form(app).locator('.project-search input').fill('P-1001');
    await form(app).locator('.search-button').click();
    const search = app.locator('search-project-title').filter({ visible: true });
    await search.locator('.project-text', { hasText: 'P-1001' }).click();
    await expect(search).toHaveCount(0);
    await expect(form(app).locator('.project-search input')).toHaveValue('P-1001 - Harbor Office Tower');
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await expect(input(app, 'DialogSubject')).toBeEnabled();
    await type(app, 'DialogSubject', 'Anchor bolt size at grid C');
    await expect(input(app, 'DialogSubject')).toHaveValue('Anchor bolt size at grid C');
  });

  test("each type's configuration: fields shown, required or hidden, captions as set; subject-only on a failed request", async ({
    app,
    standin,
  }) => {
    await openFromList(app);
    // Type 10: subject and recipient required, reference shown, question required, answer shown.
    await expect(field(app, 'DialogSubject')).toContainText(/Subject\s*\*/);
    await expect(field(app, 'DialogRecipient')).toContainText(/To\s*\*/);
    await expect(field(app, 'DialogNotes')).toContainText(/Question\s*\*/);
    await expect(field(app, 'DialogAnswer')).toContainText('Suggested answer');
    await expect(field(app, 'DialogAnswer').locator('.required-mark')).toHaveCount(0);
    await expect(field(app, 'DialogIsConfidential')).toBeVisible();
    await expect(field(app, 'DialogUserDefinedDate1')).toHaveCount(0);
    await expect(field(app, 'DialogUserDefinedTxt2')).toHaveCount(0);

    await chooseType(app, 'Design question');
    await expect(field(app, 'DialogUserDefinedTxt1')).toContainText(/Drawing\s*\*/);
    await expect(field(app, 'DialogAnswer')).toHaveCount(0);
    await expect(field(app, 'DialogIsConfidential')).toHaveCount(0);

    // Type 12 has no configuration: the subject alone.
    await chooseType(app, 'Field change');
    await expect(field(app, 'DialogSubject')).toContainText(/Subject\s*\*/);
    await expect(field(app, 'DialogNotes')).toHaveCount(0);

    // The same type showed its full set of fields at the start of this test. Losing them now shows
    // that a change of type asks the server again, and that a failed answer leaves the subject
    // alone, as for a type without configuration.
    await standin.fault('CVW_RfiDocumentFields_Get', '500');
    await chooseType(app, 'RFI');
    await expect(field(app, 'DialogNotes')).toHaveCount(0);
    await expect(field(app, 'DialogSubject')).toContainText(/Subject\s*\*/);
    await expect(field(app, 'DialogRecipient')).toHaveCount(0);
  });

  test('a type that configures few fields: only the fields it sends are offered, each with its caption, and the form names what Save waits for', async ({
    app,
    standin,
  }) => {
    await openFromList(app);
    await chooseType(app, 'Design question');
    for (const [key, caption] of [
      ['DialogNotes', 'Question'],
      ['DialogUserDefinedTxt1', 'Drawing'],
    ]) {
      await expect(field(app, key).locator('[slot="label"]')).toContainText(caption);
    }
    // "Design question" sends no subject, recipient, reference or dates: none is offered for input.
    for (const key of [
      'SubmittedDate',
      'DateRequired',
      'DialogRecipient',
      'DialogSubject',
      'DialogReference',
    ]) {
      await expect(field(app, key)).toHaveCount(0);
    }
    const hint = form(app).locator('.required-hint');
    const save = form(app).locator('.save-button');
    // The hint lists the captions of required fields that are still empty: both at first, Drawing
    // alone once the question is typed, and no hint when both are filled. Save is released at that
    // same point.
    await expect(hint).toHaveText('* Required: Question, Drawing');
    await expect(save).toHaveAttribute('disabled');
    await type(app, 'DialogNotes', 'Which door hardware?');
    await expect(hint).toHaveText('* Required: Drawing');
    await type(app, 'DialogUserDefinedTxt1', 'A-101');
    await expect(hint).toHaveCount(0);
    await expect(save).not.toHaveAttribute('disabled');
    await standin.clearLog();
    await save.click();
    await expectAlert(app, 'Confirmation', 'Your RFIs has been saved.');
    const [insert] = await params(standin, 'CVW_Rfi_Insert');
    // Everything typed goes out as typed.
    expect(insert).toMatchObject({
      DialogDocumentID: '11',
      DialogNotes: 'Which door hardware?',
      DialogUserDefinedTxt1: 'A-101',
    });
  });

  test('a recipient and two photos: the insert, both uploads with their metadata, and the list shows the new RFI', async ({
    app,
    standin,
  }) => {
    await openFromList(app);
    const save = form(app).locator('.save-button');
    await expect(save).toHaveAttribute('disabled');
    await type(app, 'DialogSubject', 'Anchor bolt size');
    await type(app, 'DialogNotes', 'Which size at grid C?');
    await type(app, 'DialogAnswer', 'M20');
    await pickRecipient(app, 'Luis Reyes');
    await addPhotos(app, ['north.jpg', 'south.jpg']);
    // The text fields and the recipient are complete here; the photos still lack descriptions, and
    // that alone holds Save back.
    await expect(save).toHaveAttribute('disabled');
    await describePhotos(app, ['North wall', 'South wall']);
    await expect(save).not.toHaveAttribute('disabled');
    // "Design question" offers no subject or recipient and no answer. Switching to it and back
    // must not lose what was entered there, and the insert below checks that those values are
    // still sent.
    await chooseType(app, 'Design question');
    await chooseType(app, 'RFI');
    await standin.clearLog();
    await save.click();

    // The wording follows the photo count: two photos give this text, one gives "Your photo has
    // been saved.", and a save without photos speaks of the RFI.
    await expectAlert(app, 'Confirmation', 'Your photos has been saved.');
    const [insert] = await params(standin, 'CVW_Rfi_Insert');
    expect(insert).toMatchObject({
      WorkorderID: '12',
      WorkorderMod: '00',
      DialogDocumentID: '10',
      DialogDocumentName: 'RFI',
      DialogSubject: 'Anchor bolt size',
      DialogRecipient: 'C201',
      DialogNotes: 'Which size at grid C?',
      DialogAnswer: 'M20',
      // Not shown by type 10: sent empty.
      DialogUserDefinedTxt2: '',
      DialogUserDefinedDate1: '',
    });
    const uploads = await standin.log('/Wharfdesk/cvw_ws/fileupload.php');
    expect(uploads).toHaveLength(2);
    const metas = await params(standin, 'CVW_PhotoMetadata_Insert');
    const names = metas.map((m) => m['FileName']).sort();
    // Names start with RFI, project 12 and scope 00, then come digits, an underscore and at least
    // two more digits. The first digit after the underscore is captured, in group 1 for png and
    // group 2 for jpg: a name such as RFI12-00-7_315.jpg gives 3. The set of size one below
    // requires the same digit in both names.
    const counters = names.map((n) => /^RFI12-00-\d+_(\d)\d+\.png$|^RFI12-00-\d+_(\d)\d+\.jpg$/.exec(n));
    expect(counters.every((m) => m !== null)).toBe(true);
    expect(new Set(counters.map((m) => m![1] ?? m![2])).size).toBe(1);
    const rows = await standin.table('rfis');
    const created = rows.find((r) => r['subject'] === 'Anchor bolt size');
    expect(metas.map((m) => [m['SourceID'], m['PhotoType']])).toEqual([
      [String(created!['unique_id']), 'rfi'],
      [String(created!['unique_id']), 'rfi'],
    ]);
    expect(metas.map((m) => m['FileDescription']).sort()).toEqual(['North wall', 'South wall']);

    await pressOk(app);
    await expect(app).toHaveURL(/\/rfis$/);
    // Given an array, toContainText looks for these texts in order among the rows and tolerates
    // other rows, so the check rests on the old draft and the new RFI.
    await expect(app.locator('app-rfis .rfi-row .rfi-subject').filter({ visible: true })).toContainText([
      '1: Door hardware spec',
      `${created!['dialog_id']}: Anchor bolt size`,
    ]);
    // The last list request is the one made on the return from the form. It asks for the Just
    // Created state with status Draft, which is where the new RFI belongs. The leading comma is
    // part of the workflow value.
    const lists = await params(standin, 'CVW_RFI_Get_v3');
    expect(lists.at(-1)).toMatchObject({
      WoID: '12',
      StatusFilter: 'Draft',
      workflow: ',Just Created',
      TypeFilter: '10',
    });
  });

  test('one refused upload: "Offline mode", that photo queued and sent once by the replay; a refused insert keeps the form', async ({
    app,
    standin,
  }) => {
    await openFromList(app);
    await type(app, 'DialogSubject', 'Slab edge');
    await type(app, 'DialogNotes', 'Edge detail?');
    await pickRecipient(app, 'Luis Reyes');
    await addPhotos(app, ['one.jpg']);
    await describePhotos(app, ['Edge']);

    // First the insert refused: nothing uploaded, the form kept.
    await standin.fault('CVW_Rfi_Insert', '500');
    await standin.clearLog();
    await form(app).locator('.save-button').click();
    await expectAlert(app, 'RFI', 'Your data was not saved. Please try again.');
    await pressOk(app);
    // The photo metadata carries the id of the created RFI, so a refused insert must end the save
    // before any upload.
    expect(await standin.log('/Wharfdesk/cvw_ws/fileupload.php')).toEqual([]);
    await expect(input(app, 'DialogSubject')).toHaveValue('Slab edge');
    await expect(form(app).locator('.photo-item')).toHaveCount(1);

    await standin.fault('CVW_Rfi_Insert', null);
    await addPhotos(app, ['two.jpg'], 2);
    await describePhotos(app, ['Edge', 'Corner']);
    // The flag makes the first upload alone fail: abort ends it in the browser as a network error,
    // and later ones, the replay's included, go through.
    let refused = false;
    await app.context().route('**/fileupload.php*', async (route) => {
      if (!refused) {
        refused = true;
        return route.abort();
      }
      return route.continue();
    });
    await form(app).locator('.save-button').click();
    await expectAlert(app, 'Offline mode', 'Your data will be uploaded as soon as you are online.');
    await pressOk(app);
    await expect(app).toHaveURL(/\/rfis$/);
    // The replay sends the queued photo and its metadata once.
    await expect
      .poll(async () => (await params(standin, 'CVW_PhotoMetadata_Insert')).length, { timeout: 30_000 })
      .toBe(2);
    // A count of two could also be passed on the way to three, so a pause gives a repeated send
    // time to show up before counting again.
    await app.waitForTimeout(1500);
    expect(await params(standin, 'CVW_PhotoMetadata_Insert')).toHaveLength(2);
    // The log was last cleared before the refused save, so the two inserts are the refused one and
    // the accepted one. The replay must not add a third.
    expect(await standin.log('CVW_Rfi_Insert')).toHaveLength(2);
    const created = (await standin.table('rfis')).filter((r) => r['subject'] === 'Slab edge');
    expect(created).toHaveLength(1);
    const metas = await params(standin, 'CVW_PhotoMetadata_Insert');
    expect(new Set(metas.map((m) => m['FileName'])).size).toBe(2);
    expect(metas.every((m) => m['SourceID'] === String(created[0]['unique_id']))).toBe(true);
    // The refused upload never reached the server; the replay sent it once.
    expect(await standin.log('/Wharfdesk/cvw_ws/fileupload.php')).toHaveLength(2);
  });

  test('Cancel from the list goes back to it with the cancel parameters', async ({ app }) => {
    await openFromList(app);
    await form(app).locator('.cancel-button').click();
    // The pattern is anchored at the end, so nothing may follow these parameters, and their order
    // counts. After a successful save the address is the bare list instead.
    await expect(app).toHaveURL(
      /\/rfis;urlWOID=12;filteroptions=Closed;workflow=Accepted;var=cancel;DialogDocumentID=10$/,
    );
    await expect(app.locator('app-rfis').filter({ visible: true }).locator('.rfi-row').first()).toBeVisible();
  });

  test('offline: the offline projects and the subject-only form', async ({ app, context }) => {
    await openFromList(app);
    await form(app).locator('.cancel-button').click();
    await expect(app).toHaveURL(/\/rfis;/);
    // The connection is cut after a first online visit to form and list. The field configuration
    // can then not be fetched, which leads to the same subject-only form as a failed request.
    await context.setOffline(true);
    await app.locator('app-rfis .add-rfi').filter({ visible: true }).click();
    await formReady(app);
    await expect(field(app, 'DialogNotes')).toHaveCount(0);
    await expect(field(app, 'DialogSubject')).toContainText(/Subject\s*\*/);
    await form(app).locator('.project-select').click();
    await expect(app.locator('ion-popover').getByText(/P-1002/)).toBeVisible();
    await expect(app.locator('ion-popover').getByText(/P-1001/)).toHaveCount(0);
  });

  test('a stroke on a photo: "Photo Updated!", and the marked copy is what is uploaded', async ({
    app,
    standin,
  }) => {
    await openFromList(app);
    await type(app, 'DialogSubject', 'Crack');
    await type(app, 'DialogNotes', 'Repair?');
    await pickRecipient(app, 'Luis Reyes');
    // Draws a white 320 by 240 picture in the page so that the editor gets a real image to open.
    // The data URL is cut at its comma to keep just the base64 part.
    const picture = await app.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 240;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, 320, 240);
      return c.toDataURL('image/png').split(',')[1];
    });
    await addPhotos(app, [{ name: 'crack.png', base64: picture, type: 'image/png' }]);
    await describePhotos(app, ['Crack at column']);
    const paths = () =>
      app.evaluate(() =>
        (window as unknown as { cvDevice: { photos: { paths(): string[] } } }).cvDevice.photos.paths(),
      );
    const [before] = await paths();
    await form(app).locator('.edit-photo').click();
    const kit = app.locator('.cv-pdfkit');
    await expect(kit.locator('.cv-pdf-ink').first()).toBeVisible();
    const box = (await kit.locator('.cv-pdf-ink').first().boundingBox())!;
    // The stroke runs from 20 to 80 percent of the ink layer in both directions; on a layer of 320
    // by 240 that is from (64, 48) to (256, 192) relative to its corner. The steps send moves in
    // between, so the pen gets a line and not one jump.
    await app.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.2);
    await app.mouse.down();
    await app.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.8, { steps: 8 });
    await app.mouse.up();
    await kit.getByRole('button', { name: 'Close' }).click();
    await expectAlert(app, 'RFI', 'Photo Updated!');
    await pressOk(app);
    const [after] = await paths();
    const base = before.slice(before.lastIndexOf('/') + 1);
    expect(after).not.toBe(before);
    expect(after).toMatch(new RegExp(`^file://cvdata/\\d{1,5}${base.replace('.', '\\.')}$`));
    const markedSize = await app.evaluate(
      async (p) =>
        (
          await (
            window as unknown as { cvDevice: { pdf: { files: { read(p: string): Promise<Blob> } } } }
          ).cvDevice.pdf.files.read(p)
        ).size,
      after,
    );

    await form(app).locator('.save-button').click();
    await expectAlert(app, 'Confirmation', 'Your photo has been saved.');
    const uploads = await standin.table('uploads');
    expect(uploads).toHaveLength(1);
    // The stored size must equal that of the marked copy. The check after it rules out that the
    // original has the same size, so a match cannot come from uploading the unmarked picture.
    expect(uploads[0]['size']).toBe(markedSize);
    expect(markedSize).not.toBe(Buffer.from(picture, 'base64').length);
  });
});
