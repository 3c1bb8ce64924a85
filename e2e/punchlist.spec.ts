/*
 * Drives the correction request form through Playwright and checks each save from both ends: what
 * the page shows, and what the standin fixture logged or stored. Nearly every test enters through
 * openFromList, which signs in, opens one project's Safety list and presses its add button, so the
 * form starts with that project and type. Small helpers then pick options, type the description
 * and dismiss alerts, while window.cvDevice gives access to camera pictures, queued requests and
 * held photos. Order matters: pictures are set before the camera is opened, and logs are cleared
 * or faults set before Save is pressed.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { kvGet, login, setOnline, storeSession } from './helpers';

/**
 * A compile-time view of window.cvDevice, limited to what these tests touch. The casts go through
 * unknown because the DOM's Window type has no such member, so a mismatch with the real object
 * shows up at run time and not in the type check.
 */
type DeviceWindow = {
  cvDevice: {
    screens: { navigate(url: string): Promise<boolean> };
    camera: { nextPictures: string[] | null };
    photos: { paths(): string[] };
    queue: { rows(): Promise<{ id: number; method: string; data: unknown }[]> };
  };
};

/**
 * The void operator drops the promise inside the page, so evaluate returns without waiting for the
 * route change. A caller must then wait for something on the target page, as openFromList does
 * with row 9001.
 */
async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => void (window as unknown as DeviceWindow).cvDevice.screens.navigate(u), url);
}

/**
 * Locators are looked up again at each use, so these two can be called before or after a
 * navigation without holding a stale element.
 */
const form = (page: Page) => page.locator('app-punchlist');
const list = (page: Page) => page.locator('app-punchlistreport');

/** The Safety list of project 12, then its add button. */
async function openFromList(page: Page): Promise<void> {
  await login(page, 'jsmith');
  // The route parameters seed the form as well as the list: WorkorderID=12 and PunchTypeID=1 come
  // back as the values '12' and '1' that the first test reads from the form's drop-downs.
  await navigate(
    page,
    '/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=1;fromProject=true;PunchTypeName=Safety',
  );
  // The row is awaited first because it proves the list has its data. Checking for no loading
  // overlay straight after navigate could pass before the overlay had even appeared.
  await expect(list(page).locator('.row-box[data-id="9001"]')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await list(page).locator('.add-button').click();
  // The end anchor matters: the list's own address also starts with /punchlist, and without the $
  // this would pass before the form had opened.
  await expect(page).toHaveURL(/\/punchlist$/);
  await expect(form(page).locator('.location-select')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Picks an option of one of the form's drop-downs. */
async function pick(page: Page, select: string, option: string): Promise<void> {
  // The popover is searched from the page because it is not rendered inside the form. The exact
  // match keeps an option from matching a longer label that contains it, and the final wait keeps
  // the next pick from meeting the old popover.
  await form(page).locator(select).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function describe(page: Page, text: string): Promise<void> {
  // Fills the native textarea inside the Ionic component, since fill needs a real input element
  // and also fires the input event that the component listens to.
  await form(page).locator('ion-textarea.description textarea').fill(text);
}

/**
 * Checks the whole title and message, presses the button, then waits for the alert to leave the
 * page. Without that last wait, a following step could act while the alert still covers the page,
 * or a later check could find the old alert.
 */
async function alertSays(page: Page, header: string, message: string, button = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Leaves out the row ids so that tests can compare methods without knowing which numbers the queue
 * gave out. The order of the rows is kept.
 */
async function queueRows(page: Page): Promise<{ method: string; data: unknown }[]> {
  return (await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice.queue.rows())).map((r) => ({
    method: r.method,
    data: r.data,
  }));
}

/**
 * Turns each logged request's list of name and value pairs into an object. Names keep the order in
 * which they were sent, which lets a test compare Object.keys with an ordered list; a name sent
 * twice would keep its last value.
 */
const params = async (standin: StandinControl, op: string) =>
  (await standin.log(op)).map((e) => Object.fromEntries(e.params));

test.describe('new request for correction', () => {
  test("from the list's add button: the list's project and type, defaults, one insert, back to the list with the item", async ({
    app,
    standin,
  }) => {
    await openFromList(app);
    await expect(form(app).locator('.project-select')).toHaveJSProperty('value', '12');
    await expect(form(app).locator('.type-select')).toHaveJSProperty('value', '1');
    // Scope and responsible person are not in the list's address, so these two values are the
    // form's own defaults.
    await expect(form(app).locator('.scope-select')).toHaveJSProperty('value', '00');
    await expect(form(app).locator('.responsible-select')).toHaveJSProperty('value', 'E-601');
    // Checks the shape of the date and not its value, so the test does not depend on the day it
    // runs.
    await expect(form(app).locator('.required-text')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    await expect(form(app).locator('.save-button')).toHaveAttribute('disabled', '');
    // The favourite locations of the project only.
    await form(app).locator('.location-select').click();
    // An array here demands the same number of options in the same order, so a location of another
    // project would fail the check.
    await expect(app.locator('ion-popover ion-radio')).toHaveText(['Select one...', '+ Add New', 'Level 1']);
    await app.locator('ion-popover').getByRole('radio', { name: 'Level 1', exact: true }).click();
    // The & and # have a meaning of their own in web addresses and form bodies, so finding the
    // text whole in the log shows that it was encoded properly on the way.
    await describe(app, 'Loose handrail & bolts #4');
    // Cleared after the form has loaded, so the log then holds just what saving sends.
    await standin.clearLog();
    await form(app).locator('.save-button').click();
    await alertSays(app, 'Confirmation', 'Your RFC has been saved.');
    const inserts = await params(standin, 'CVW_Punch_Insert');
    expect(inserts).toHaveLength(1);
    // Compares names and order exactly, so an extra, missing or moved parameter fails. The values
    // follow in the next check, which leaves out PunchRequiredDate, Company and UserID.
    expect(Object.keys(inserts[0])).toEqual([
      'WorkorderID',
      'PunchType',
      'Scope',
      'WorkorderAreaID',
      'PunchRequiredDate',
      'PunchResponsibleID',
      'PunchDescription',
      'IsConfidential',
      'Company',
      'UserID',
    ]);
    expect(inserts[0]).toMatchObject({
      WorkorderID: '12',
      PunchType: '1',
      Scope: '00',
      WorkorderAreaID: '301',
      PunchResponsibleID: 'E-601',
      PunchDescription: 'Loose handrail & bolts #4',
      IsConfidential: 'no',
    });
    expect(await params(standin, 'CVW_PhotoMetadata_Insert')).toEqual([]);
    // The area id 301 is that of the picked Level 1, handed back to the list along with the
    // project and type.
    await expect(app).toHaveURL(
      /\/punchlistreport;action=Added;WorkorderID=12;PunchTypeID=1;ProjNum=P-1001;WorkorderAreaID=301$/,
    );
    await expect(
      list(app).locator('.punch-description', { hasText: 'Loose handrail & bolts #4' }),
    ).toBeVisible();
  });

  test('with a camera photo: insert, upload of PL<id>, the before-photo record; the list shows its image', async ({
    app,
    standin,
  }) => {
    await openFromList(app);
    // Must be set before the camera is opened, because the picture that the camera step delivers
    // is taken from here.
    await app.evaluate(
      () => ((window as unknown as DeviceWindow).cvDevice.camera.nextPictures = ['rail.jpg']),
    );
    await form(app).locator('.add-photo').click();
    await app.locator('app-menumodal .open-camera').click();
    await expect(form(app).locator('img.form-photo')).toBeVisible();
    await pick(app, '.location-select', 'Level 1');
    await describe(app, 'Chipped tread');
    await standin.clearLog();
    await form(app).locator('.save-button').click();
    await alertSays(app, 'Confirmation', 'Your photo has been saved.');
    const [insert] = await standin.log('CVW_Punch_Insert');
    const uploads = await standin.table('uploads');
    const items = await standin.table('punch_items');
    // The test does not choose the new item's id, so it takes the highest one in the table. This
    // relies on new items getting a higher number than the existing ones.
    const id = String(Math.max(...items.map((i) => Number(i['id']))));
    expect(insert).toBeTruthy();
    expect(uploads).toHaveLength(1);
    // The name is PL, the item id, more digits, then _1 with one to five digits. For id 9100,
    // PL910017_123.jpg would match: 9100 is the id, 17 the extra digits and 23 the tail.
    expect(uploads[0]['name']).toMatch(new RegExp(`^PL${id}\\d+_1\\d{1,5}\\.jpg$`));
    // The record must point at both ends: SourceID is the item just created, and FileName is the
    // very name under which the picture was stored.
    expect(await params(standin, 'CVW_PhotoMetadata_Insert')).toEqual([
      expect.objectContaining({
        PhotoType: 'punchBefore',
        WorkorderMod: '00',
        FileGeoLoc: ' ',
        SourceID: id,
        FileName: uploads[0]['name'],
      }),
    ]);
    const row = list(app).locator(`.row-box[data-id="${id}"]`);
    await expect(row.locator('.attach-button')).toBeVisible();
  });

  test('insert unreachable: "Offline mode", the row stays queued over a reload, and the replay creates the item once', async ({
    app,
    standin,
    context,
  }) => {
    await openFromList(app);
    await pick(app, '.location-select', 'Level 1');
    await describe(app, 'Queued item');
    // Set before Save, so that the insert itself fails and becomes the one queued row.
    await standin.fault('CVW_Punch_Insert', 'unreachable');
    await form(app).locator('.save-button').click();
    await alertSays(app, 'Offline mode', 'Your data will be uploaded as soon as you are online.', 'Ok');
    await expect(app).toHaveURL(/\/menu$/);
    expect((await queueRows(app)).map((r) => r.method)).toEqual(['punchlistService.insert']);
    // A restart that resumes the session (as a remembered one would).
    const LoginID = String(await kvGet(app, 'cv-login-id'));
    await storeSession(app, {
      Company: 'acme',
      UserID: '101',
      LoginID,
      FirstName: 'John',
      LastName: 'Smith',
      UserType: 'Employee',
    });
    // A full page load discards everything held in memory, so a row found afterwards must have
    // come from storage.
    await app.goto('/');
    await expect(app).toHaveURL(/\/menu$/);
    // The fault is still on at this point, which keeps the insert from getting through before the
    // row has been counted.
    await expect.poll(async () => (await queueRows(app)).length).toBe(1);
    await standin.fault('CVW_Punch_Insert', null);
    await setOnline(context, app, true);
    // The replay runs in the app's own time after the connection returns, so the table is polled
    // with a longer limit.
    await expect
      .poll(
        async () =>
          (await standin.table('punch_items')).filter((i) => i['description'] === 'Queued item').length,
        {
          timeout: 30_000,
        },
      )
      .toBe(1);
    // Creating the item and removing its row are separate steps, so the queue gets a wait of its
    // own.
    await expect.poll(async () => (await queueRows(app)).length, { timeout: 30_000 }).toBe(0);
  });

  test('the upload failing: the item exists, two rows queued in order', async ({ app, standin }) => {
    await openFromList(app);
    await app.evaluate(
      () => ((window as unknown as DeviceWindow).cvDevice.camera.nextPictures = ['rail.jpg']),
    );
    await form(app).locator('.add-photo').click();
    await app.locator('app-menumodal .open-camera').click();
    await expect(form(app).locator('img.form-photo')).toBeVisible();
    await pick(app, '.location-select', 'Level 1');
    await describe(app, 'Upload fails');
    // This fault hits the upload path alone. The insert still succeeds, which is why the item is
    // in the table and no insert is in the queue.
    await standin.fault('/Wharfdesk/cvw_ws/fileupload.php', '500');
    await form(app).locator('.save-button').click();
    await alertSays(app, 'Offline mode', 'Your data will be uploaded as soon as you are online.', 'Ok');
    expect((await standin.table('punch_items')).some((i) => i['description'] === 'Upload fails')).toBe(true);
    // The order is part of the check: the file goes first, then the record that refers to it.
    expect((await queueRows(app)).map((r) => r.method)).toEqual([
      'images.upload',
      'punchlistService.insertPhotoMetadata',
    ]);
  });

  test('a Draft project refuses: fields and Save disabled; an In Progress project opens them again', async ({
    app,
  }) => {
    await openFromList(app);
    await pick(app, '.project-select', 'P-1003 (Draft) - Maple Street Clinic');
    await alertSays(app, 'Punch', 'This option is disabled while the project is in Draft status.');
    await expect(form(app).locator('.scope-select')).toHaveJSProperty('disabled', true);
    await expect(form(app).locator('ion-textarea.description')).toHaveJSProperty('disabled', true);
    await expect(form(app).locator('.save-button')).toHaveAttribute('disabled', '');
    // The option's label carries number, status and name together, so a changed project status in
    // the test data would break this pick.
    await pick(app, '.project-select', 'P-1001 (In Progress) - Harbor Office Tower');
    await expect(form(app).locator('.scope-select')).toHaveJSProperty('disabled', false);
  });

  test('at a new location made with "+ Add New": saved, and the list that opens shows the item', async ({
    app,
  }) => {
    await openFromList(app);
    await pick(app, '.location-select', '+ Add New');
    await app.locator('app-location .location-name input').fill('Roof deck');
    await app.locator('app-location .ok-button').click();
    // The location dialog and the loading overlay must both be gone before typing, as either would
    // lie over the form.
    await expect(app.locator('app-location')).toHaveCount(0);
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await describe(app, 'Flashing lifted at the parapet');
    await form(app).locator('.save-button').click();
    await alertSays(app, 'Confirmation', 'Your RFC has been saved.');
    // The new location's id is not known beforehand, so any number is accepted here; the name Roof
    // deck in the row shows that it is the right one.
    await expect(app).toHaveURL(/\/punchlistreport;action=Added;.*WorkorderAreaID=\d+$/);
    const row = list(app).locator('.row-box', { hasText: 'Flashing lifted at the parapet' });
    await expect(row).toBeVisible();
    await expect(row).toContainText('Roof deck');
  });

  test('"+ Add New" then Cancel leaves "Select one..."', async ({ app }) => {
    await openFromList(app);
    await pick(app, '.location-select', '+ Add New');
    await app.locator('app-location .cancel-button').click();
    await expect(form(app).locator('.location-select')).toHaveJSProperty('value', '');
  });

  test('"Required on" opens the date picker: Back closes it and the form stays; a picked day shows in the row', async ({
    app,
  }) => {
    await openFromList(app);
    // One locator serves both openings of the picker, since it is resolved afresh at each use.
    const picker = app.locator('ion-modal ion-datetime');
    await form(app).locator('.required-row').click();
    await expect(picker).toBeVisible();
    // With the picker open, Back must use up its step on closing it. The address check afterwards
    // shows that the form's own route was not left.
    await app.goBack();
    await expect(picker).toHaveCount(0);
    await expect(app).toHaveURL(/\/punchlist$/);
    await expect(form(app).locator('.location-select')).toBeVisible();

    await form(app).locator('.required-row').click();
    await expect(picker).toBeVisible();
    // The picker opens on today's month: the 15th of it. The calendar keeps the months before and
    // after the one on view beside it in its scroller, none of them hidden: the one on view is the
    // middle one, and its heading names it.
    await expect(picker).toHaveClass(/datetime-ready/);
    const day = picker.locator(
      '.calendar-month:nth-of-type(2) .calendar-day[data-day="15"]:not(.calendar-day-adjacent-day)',
    );
    await expect(day).toHaveCount(1);
    const [month, year] = await Promise.all([day.getAttribute('data-month'), day.getAttribute('data-year')]);
    // The data-month attribute counts from 1 but Date counts months from 0, hence the subtraction:
    // "3" and "2026" give March, and the heading must contain "March 2026".
    const shown = new Date(Number(year), Number(month) - 1, 1).toLocaleString('en-US', { month: 'long' });
    await expect(picker.locator('.calendar-month-year')).toContainText(`${shown} ${year}`);
    await day.click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toHaveCount(0);
    // The attribute has no leading zero while the form's date does, so month "3" of 2026 is
    // expected as 03/15/2026. The 15th exists in every month, so the test works on whatever day it
    // runs.
    await expect(form(app).locator('.required-text')).toHaveText(`${month?.padStart(2, '0')}/15/${year}`);
  });
});

test('from the photo type chooser: the photo shows; Cancel returns to the home menu with the photo list empty', async ({
  app,
}) => {
  await login(app, 'jsmith');
  await app.evaluate(() => ((window as unknown as DeviceWindow).cvDevice.camera.nextPictures = ['rail.jpg']));
  await app.locator('app-menu').getByText('Open Camera').click();
  // A click needs exactly one match, so entries that are in the page but not visible are filtered
  // out first.
  await app.locator('app-type .type-checklist').filter({ visible: true }).click();
  await expect(app).toHaveURL(/\/punchlist$/);
  await expect(form(app).locator('img.form-photo')).toBeVisible();
  await expect(form(app).locator('img.form-photo')).toHaveAttribute('src', /^blob:|^data:|^http/);
  await form(app).locator('.cancel-button').click();
  await expect(app).toHaveURL(/\/menu$/);
  // Cancel has to drop the held photo as well as leave the form; a path left here would mean the
  // picture outlived the cancelled request.
  expect(await app.evaluate(() => (window as unknown as DeviceWindow).cvDevice.photos.paths())).toEqual([]);
});

test('the form\'s pencil marks up its photo: "Photo Updated!", the form shows the marked copy', async ({
  app,
}) => {
  await openFromList(app);
  await app.evaluate(() => ((window as unknown as DeviceWindow).cvDevice.camera.nextPictures = ['rail.jpg']));
  await form(app).locator('.add-photo').click();
  await app.locator('app-menumodal .open-camera').click();
  const photo = form(app).locator('img.form-photo');
  await expect(photo).toBeVisible();
  // Remembered before the mark-up, as the marked copy is recognised by the image getting a
  // different source.
  const shownBefore = await photo.getAttribute('src');
  await form(app).locator('.edit-photo').click();
  const kit = app.locator('.cv-pdfkit');
  const ink = kit.locator('.cv-pdf-ink').first();
  await expect(ink).toBeVisible();
  // The box is null for an element that is not visible, so the wait above is what justifies the
  // non-null assertion. On a layer of 400 by 600 the stroke runs from (120, 180) to (280, 360),
  // measured from its corner.
  const box = (await ink.boundingBox())!;
  await app.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
  await app.mouse.down();
  // The steps send intermediate mouse moves, so the layer receives a drawn line and not a single
  // jump.
  await app.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.6, { steps: 6 });
  await app.mouse.up();
  await kit.getByRole('button', { name: 'Close' }).click();
  await alertSays(app, 'Request for Correction', 'Photo Updated!');
  await expect.poll(() => photo.getAttribute('src')).not.toBe(shownBefore);
});
