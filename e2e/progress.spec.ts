import type { Locator, Page } from '@playwright/test';
import { makePdf } from '../standin/src/pdf-maker';
import { expect, test, type StandinControl } from './fixtures';
import { PASSWORD, login, loginField, setOnline } from './helpers';
import { drawStrokeAndClose, whitePicture } from './markup-helpers';

/**
 * Only the queue row fields that the assertions read are typed here.
 */
interface QueueRowView {
  id: number;
  method: string;
  data: Record<string, unknown>;
}
/**
 * Everything is optional because the hooks exist only once the app has set them up. The tests use
 * non-null assertions on them, which holds only after a wait such as the one in ready or the one
 * after the offline test's reload.
 */
interface DeviceWindow {
  cvDevice?: {
    screens?: { navigate(url: string): Promise<boolean> };
    camera?: { nextPictures: unknown[] | null };
    queue?: { rows(): Promise<QueueRowView[]>; start(): void; pass(): Promise<void> };
    photos?: { paths(): string[]; addDocument(path: string): void };
    sqlite?: { execute(sql: string, params?: unknown[]): Promise<unknown> };
    pdf?: { files: { write(name: string, data: string): Promise<string>; read(p: string): Promise<Blob> } };
  };
}

/**
 * The upload is addressed by its path, both when a fault is set and when the log is read, while
 * the other requests go by their CVW_ names.
 */
const UPLOAD = '/Wharfdesk/cvw_ws/fileupload.php';
/**
 * The page stack may keep an earlier form in the document. Without the visible filter a locator
 * could match two forms, and Playwright refuses to act on more than one match.
 */
const form = (page: Page) => page.locator('app-progress').filter({ visible: true });

/**
 * The page's own navigate hook is used because page.goto would load the app afresh and drop what
 * it holds in memory, such as pictures already taken.
 */
async function goTo(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate(u), url);
}

/**
 * The network is switched on before the login, which needs the server. The final wait makes the
 * navigation hook available to goTo.
 */
async function ready(page: Page, user = 'jsmith'): Promise<void> {
  await page.context().setOffline(false);
  await login(page, user);
  await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
}

/** Takes pictures on the progress photo page and lands on the form with them. */
async function toFormWith(page: Page, pictures: unknown[]): Promise<void> {
  // The target contains characters that have a meaning in an address, so it is encoded:
  // 'progress/|WorkorderID:12' becomes 'progress%2F%7CWorkorderID%3A12'.
  await goTo(page, `/menumodal;Target=${encodeURIComponent('progress/|WorkorderID:12')}`);
  // The pictures must be in place before the gallery is tapped, because that tap is what fetches
  // them.
  await page.evaluate(
    (p) => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = p),
    pictures,
  );
  await page.locator('app-menumodal').filter({ visible: true }).getByText('Go to gallery').click();
  await expect(page).toHaveURL(/\/progress;WorkorderID=12;From=%2Fprogress-report$/);
  // The preselected author shows that the form has filled its lists. The value 101 belongs to
  // jsmith, so this helper does not suit another user.
  await expect(form(page).locator('ion-select.author-select')).toHaveJSProperty('value', '101');
}

async function describePhotos(page: Page, texts: string[]): Promise<void> {
  const fields = form(page).locator('ion-textarea.description textarea');
  // Waiting for the exact number of fields keeps the loop from filling before every photo is
  // drawn. The caller has to give one text for each photo, in the order of the photos.
  await expect(fields).toHaveCount(texts.length);
  for (const [i, t] of texts.entries()) await fields.nth(i).fill(t);
}

async function pick(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  // An option may be drawn as a radio inside an item, so both are searched and the first match is
  // clicked. The text is matched as a part of the label.
  await page
    .locator('ion-popover ion-radio, ion-popover ion-item')
    .filter({ hasText: option })
    .first()
    .click();
  // The popover has to be gone before the next step, since it would catch the clicks meant for the
  // form.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * The optional timeout applies to the title only; once the title is there the message is too.
 * Waiting for the alert to disappear matters when the next one has the same text, as with the
 * Cancelled scope, because otherwise the old alert could satisfy the next check.
 */
async function expectAlert(page: Page, header: string, message: string, timeout?: number): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header, { timeout });
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * The rows are read from the device's own queue inside the page, so this shows what is still
 * waiting there, not what the server received.
 */
const queueRows = (page: Page) =>
  page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.queue!.rows());

/**
 * The params column holds a JSON list of pairs: '[["SourceID","4001"]]' becomes an object whose
 * SourceID is '4001'. If a name occurred twice, the last value would win.
 */
function params(row: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(JSON.parse(String(row['params'])) as [string, string][]);
}

/**
 * The form gives its files names that begin with DPR, which sets its records apart from any others
 * in the table.
 */
async function photoRecords(standin: StandinControl) {
  return (await standin.table('progress_photos')).filter((r) => String(r['file_name']).startsWith('DPR'));
}

function today(): string {
  const d = new Date();
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
}

test.describe('Add Progress', () => {
  test('two photos, one confidential, saved online into the day report', async ({ app: page, standin }) => {
    await ready(page);
    await toFormWith(page, ['site-a.jpg', 'site-b.jpg']);
    await expect(form(page).locator('ion-select.phase-select')).toHaveJSProperty('value', 'L-1001');
    const save = form(page).locator('ion-button.save');
    // Save stays disabled while the photos have no description.
    await expect(save).toHaveAttribute('disabled', '');
    // The semicolon, percent sign and ampersand are there on purpose: they would be damaged by
    // wrong encoding on the way to the server.
    await describePhotos(page, ['North wall', 'Rebar; 50% done & checked']);
    await form(page).locator('ion-button.confidential').nth(1).click();
    await expect(form(page).locator('ion-button.confidential').nth(1)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await standin.clearLog();
    await save.click();
    await expectAlert(page, 'Confirmation', 'Your photo has been saved.');
    await expect(page).toHaveURL(/\/progress-report;WorkorderID=12$/);

    const inserts = await standin.log('CVW_ProgressReport_InsertValidate');
    // Comparing the whole list shows two things at once: the two photos cause a single report
    // request, and its parameters go out in exactly this order.
    expect(inserts.map((e) => e.params)).toEqual([
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['CreatedDate', today()],
        ['FileDate', today()],
        ['UploadedBy', '101'],
        ['Phase', 'L-1001'],
        ['AuthorID', '101'],
      ],
    ]);
    const report = (await standin.table('daily_reports')).find((r) => r['id'] === 4001)!;
    expect(report).toMatchObject({ phase_id: 'L-1001', author_id: '101', status: 'Draft' });
    const photos = await photoRecords(standin);
    expect(photos).toHaveLength(2);
    const sent = photos.map(params);
    // Both photos are tied to today's report 4001, and only the second carries the confidential
    // mark, so the flag stays with the photo it was set on.
    expect(sent.map((p) => [p['SourceID'], p['Confidential'], p['FileDescription'], p['PhotoType']])).toEqual(
      [
        ['4001', 'No', 'North wall', 'progress'],
        ['4001', 'Yes', 'Rebar; 50% done & checked', 'progress'],
      ],
    );
    for (const p of sent) expect(p['FileName']).toMatch(/^DPR12-00-\d+_\d+\.jpg$/);
    const uploads = await standin.table('uploads');
    // Both sides are sorted because only the match between recorded and uploaded names matters
    // here, not the order of the uploads.
    expect(uploads.map((u) => u['name']).sort()).toEqual(sent.map((p) => p['FileName']).sort());
    // An empty queue means that an online save leaves no row behind that a later pass would send
    // again.
    expect(await queueRows(page)).toEqual([]);
  });

  test("photos added again from the report a save ended on reach the form and the day's report", async ({
    app: page,
    standin,
  }) => {
    await ready(page);
    await toFormWith(page, ['site-a.jpg']);
    await describePhotos(page, ['Morning']);
    await form(page).locator('ion-button.save').click();
    await expectAlert(page, 'Confirmation', 'Your photo has been saved.');
    await expect(page).toHaveURL(/\/progress-report;WorkorderID=12$/);
    // The report opens the photo page of the first capture again: the page stack brings it back.
    const report = page.locator('app-progress-report').filter({ visible: true });
    // The first tap opens the list of choices and the second one picks the photo page.
    await report.locator('ion-fab-button.add-button').click();
    await report.locator('ion-fab-button.add-choice').click();
    await expect(page.locator('app-menumodal').filter({ visible: true })).toHaveCount(1);
    await page.evaluate(
      (p) => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = p),
      ['site-b.jpg', 'site-c.jpg'],
    );
    await page.locator('app-menumodal').filter({ visible: true }).getByText('Go to gallery').click();
    await expect(page).toHaveURL(/\/progress;WorkorderID=12;From=%2Fprogress-report$/);
    await describePhotos(page, ['Afternoon', 'Evening']);
    await form(page).locator('ion-button.save').click();
    await expectAlert(page, 'Confirmation', 'Your photo has been saved.');
    // Three records in this order show that the second save sent only its own two photos and did
    // not repeat the first one.
    expect((await photoRecords(standin)).map((r) => params(r)['FileDescription'])).toEqual([
      'Morning',
      'Afternoon',
      'Evening',
    ]);
  });

  test('offline: the day report and both photos wait in the queue, survive a reload and land once online', async ({
    app: page,
    context,
    standin,
  }) => {
    await ready(page);
    // Project 12 is downloaded for offline use from the hub's switch.
    await goTo(page, '/projects');
    const offlineToggle = page.locator('app-projects ion-toggle').first();
    await offlineToggle.click();
    await expect(offlineToggle).toHaveJSProperty('checked', true);
    // The test waits for the offline download to reach the server before it goes on, since the
    // connection is cut a few steps later.
    await expect
      .poll(async () => (await standin.log('CVW_Offline_ProjectLst_Get')).length)
      .toBeGreaterThan(0);
    // The pictures and the form are loaded while still online; only the save itself happens
    // offline.
    await toFormWith(page, ['off-a.jpg', 'off-b.jpg']);
    await setOnline(context, page, false);
    await describePhotos(page, ['East', "North wall – O'Brien's crew"]);
    await form(page).locator('ion-button.save').click();
    await expectAlert(page, 'Offline mode', 'Your data will be uploaded as soon as you are online.');
    await expect(page).toHaveURL(/\/progress-report;WorkorderID=12$/);
    // The names are sorted, so the test does not fix the order in which the rows were written. One
    // row for the day report and one for each photo make three.
    const methods = async () => (await queueRows(page)).map((r) => r.method).sort();
    expect(await methods()).toEqual([
      'progressService.insert',
      'progressService.insert',
      'progressService.insertProgress',
    ]);

    // The reload throws away everything held in memory, so the three rows found afterwards must
    // come from lasting storage.
    await page.reload();
    await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.queue);
    expect(await methods()).toHaveLength(3);
    // Photo rows go under the user who queued them: back online, that user logs in again.
    await setOnline(context, page, true);
    await page.goto('/');
    await loginField(page, 'username').fill('jsmith');
    await loginField(page, 'password').fill(PASSWORD);
    await loginField(page, 'company').fill('acme');
    await page.locator('ion-button.login-button').click();
    // The session before the reload is still open on the server: take it over.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/menu$/);
    // The pass is started by hand so that the replay does not depend on when the app would start
    // one itself. The poll then allows time for all three rows to be sent.
    await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.queue!.pass());
    await expect.poll(methods, { timeout: 20_000 }).toEqual([]);
    const photos = await photoRecords(standin);
    // The photos were queued before the server had answered with a report id, so their SourceID
    // goes out empty.
    expect(photos.map((p) => params(p)['SourceID'])).toEqual(['', '']);
    // The replay sends the descriptions as typed, apostrophes and all.
    expect(photos.map((p) => params(p)['FileDescription']).sort()).toEqual([
      'East',
      "North wall – O'Brien's crew",
    ]);
    expect((await standin.table('uploads')).map((u) => u['name']).sort()).toEqual(
      photos.map((p) => p['file_name']).sort(),
    );
    // The form's own request never left the browser; the replay sent the report once.
    expect(await standin.log('CVW_ProgressReport_InsertValidate')).toHaveLength(1);
  });

  test('a stroke drawn in the mark-up: the file uploaded is the marked copy', async ({
    app: page,
    standin,
  }) => {
    await ready(page);
    // A white picture of a real size as the camera's next picture.
    const base64 = await whitePicture(page);
    await toFormWith(page, [{ name: 'wall.png', base64, type: 'image/png' }]);
    // The path is read before the mark-up so that the same file can be measured again after the
    // stroke has been drawn into it.
    const original = (
      await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.photos!.paths())
    )[0];
    await form(page).locator('ion-button.edit-photo').click();
    await drawStrokeAndClose(page);
    await expectAlert(page, 'Progress Report', 'Photo Updated!');
    await expect(form(page).locator('img.photo')).toHaveAttribute('src', /^blob:/);
    await describePhotos(page, ['Marked']);
    await form(page).locator('ion-button.save').click();
    await expectAlert(page, 'Confirmation', 'Your photo has been saved.');

    const [uploaded] = await standin.table('uploads');
    // The size is read inside the page because the file lives in the device's storage there. It
    // must equal the uploaded size and differ from the untouched picture, which together show that
    // the marked copy went up.
    const sizes = await page.evaluate(async (path) => {
      const files = (window as unknown as DeviceWindow).cvDevice!.pdf!.files;
      return { marked: (await files.read(path)).size };
    }, original);
    // The kit wrote the stroke into the presented file; the copy taken after OK went up.
    expect(Number(uploaded['size'])).toBe(sizes.marked);
    expect(Number(uploaded['size'])).not.toBe(Buffer.from(base64, 'base64').length);
    expect(String(uploaded['name'])).toMatch(/^DPR12-00-\d+_\d+\.png$/);
  });

  test.describe('refusals', () => {
    test("yesterday's committed report refuses the photos and sends nothing", async ({
      app: page,
      standin,
    }) => {
      await ready(page);
      await toFormWith(page, ['late.jpg']);
      await describePhotos(page, ['Late']);
      const y = new Date(Date.now() - 86_400_000);
      await form(page).locator('ion-item.date-item').click();
      const picker = page.locator('ion-modal.date-modal ion-datetime');
      // Until the calendar is ready its scroller may still show the month before, whose day in
      // the same place would take the click.
      await expect(picker).toHaveClass(/datetime-ready/);
      await picker
        .locator(
          `button[data-day="${y.getDate()}"][data-month="${y.getMonth() + 1}"][data-year="${y.getFullYear()}"]`,
        )
        .click();
      await page.locator('ion-modal.date-modal').getByRole('button', { name: 'Done' }).click();
      const shown = `${String(y.getMonth() + 1).padStart(2, '0')}/${String(y.getDate()).padStart(2, '0')}/${y.getFullYear()}`;
      await expect(form(page).locator('.date-value')).toHaveText(shown);
      // Clearing the log here makes the first status request found below the one that Save sent,
      // carrying the picked date.
      await standin.clearLog();
      await form(page).locator('ion-button.save').click();
      await expectAlert(
        page,
        'Progress',
        'Photos may only be uploaded to a Progress Report in Draft status.',
      );
      expect((await standin.log('CVW_StatusProgress_Get'))[0].params).toContainEqual([
        'DateSubmitted',
        shown,
      ]);
      // The status is asked for first and the refusal follows from its answer, so neither the
      // report request nor a queue row may exist.
      expect(await standin.log('CVW_ProgressReport_InsertValidate')).toEqual([]);
      expect(await queueRows(page)).toEqual([]);
      // Refused before anything was kept: Save is offered again.
      await expect(form(page).locator('ion-button.save')).not.toHaveAttribute('disabled', '');
    });

    test('a Cancelled scope is locked at its pick and again at Save', async ({ app: page, standin }) => {
      await ready(page);
      await toFormWith(page, ['scope.jpg']);
      await describePhotos(page, ['Scope']);
      await pick(page, form(page).locator('ion-select.scope-select'), '04 - Change order 4');
      await expectAlert(page, 'Progress', 'This option is disabled for the Cancelled scope.');
      // From here on no status request may appear: at Save the Cancelled scope is refused before
      // the server is asked.
      await standin.clearLog();
      await form(page).locator('ion-button.save').click();
      await expectAlert(page, 'Progress', 'This option is disabled for the Cancelled scope.');
      expect(await standin.log('CVW_StatusProgress_Get')).toEqual([]);
    });

    test('a project whose team the user is not on, picked in the search, is refused', async ({
      app: page,
      standin,
    }) => {
      await ready(page);
      await toFormWith(page, ['pier.jpg']);
      await describePhotos(page, ['Pier']);
      // Ionic may place a cloned copy of the input beside the real one while the keyboard opens.
      // Leaving the clone out keeps the locator to a single field.
      const search = form(page).locator('ion-input.project-search input.native-input:not(.cloned-input)');
      await search.fill('P-1009');
      await search.press('Enter');
      await page.locator('search-project-title ion-item').filter({ hasText: 'P-1009' }).click();
      await expectAlert(
        page,
        'Progress',
        'Warning! You must be an active Team Member to create Progress Reports.',
      );
      // The drop-down gives way to the picked project's number and title.
      await expect(form(page).locator('ion-select.project-select')).toHaveCount(0);
      await expect(form(page).locator('ion-input.project-search')).toHaveJSProperty(
        'value',
        'P-1009 - Lakeside Pier',
      );
      // The alert at the pick only warns. The log is cleared so that the check after Save covers
      // the second refusal alone.
      await standin.clearLog();
      await form(page).locator('ion-button.save').click();
      await expectAlert(
        page,
        'Progress',
        'Warning! You must be an active Team Member to create Progress Reports.',
      );
      expect(await standin.log('CVW_ProgressReport_InsertValidate')).toEqual([]);
    });

    test('without a favourite project the form asks for one and stays disabled', async ({ app: page }) => {
      await ready(page, 'viewer');
      // These steps repeat toFormWith by hand because that helper ends by waiting for author 101,
      // while here an alert comes up instead.
      await goTo(page, `/menumodal;Target=${encodeURIComponent('progress/|WorkorderID:12')}`);
      await page.evaluate(
        () => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = ['v.jpg']),
      );
      await page.locator('app-menumodal').filter({ visible: true }).getByText('Go to gallery').click();
      await expectAlert(page, 'Progress', 'To continue, first select a Project.');
      await expect(form(page).locator('ion-select.project-select')).toHaveJSProperty(
        'placeholder',
        'Please add at least one Favorite Project.',
      );
      // Description and Save are both disabled, so the picture that was taken cannot be saved
      // without a project.
      await expect(form(page).locator('ion-textarea.description')).toHaveJSProperty('disabled', true);
      await expect(form(page).locator('ion-button.save')).toHaveAttribute('disabled', '');
      // The loading indicator has to be gone too, so that the form is not left covered after the
      // alert.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  });

  test.describe('mends', () => {
    test('an upload failing after its metadata leaves only an upload row; Save stays off after the offline message', async ({
      app: page,
      standin,
    }) => {
      await ready(page);
      await toFormWith(page, ['u1.jpg', 'u2.jpg']);
      await describePhotos(page, ['One', 'Two']);
      // Only the file upload is made to fail. The metadata requests still succeed, which is why
      // two photo records exist at the end although no file arrived.
      await standin.fault(UPLOAD, '500');
      await form(page).locator('ion-button.save').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Offline mode');
      // A tap beside the message leaves the form open; its photos are queued, so no second save.
      await page.mouse.click(4, 4);
      await expect(alert).toBeHidden();
      await expect(page).toHaveURL(/\/progress;/);
      await expect(form(page).locator('ion-button.save')).toHaveAttribute('disabled', '');
      const rows = await queueRows(page);
      // The rows name the upload alone. A row that still held the metadata step would create each
      // photo record a second time on replay.
      expect(rows.map((r) => r.method)).toEqual(['images.upload', 'images.upload']);
      expect(rows.map((r) => r.data['type'])).toEqual(['progress', 'progress']);
      expect(await photoRecords(standin)).toHaveLength(2);
    });

    test('a second tap saves nothing twice, and a save without photos ends with its message', async ({
      app: page,
      standin,
    }) => {
      await ready(page);
      // The form is opened directly, without a picture, so Save is available with no description
      // to fill in.
      await goTo(page, '/progress;From=%2Fmenu');
      await expect(form(page).locator('ion-select.author-select')).toHaveJSProperty('value', '101');
      // Holding the report request keeps the first save under way while the second tap is made.
      await standin.fault('CVW_ProgressReport_InsertValidate', 'hold');
      const save = form(page).locator('ion-button.save');
      await save.click();
      await expect(save).toHaveAttribute('disabled', '');
      // Playwright would otherwise wait for the disabled button to become enabled, so force sends
      // the tap regardless.
      await save.click({ force: true });
      await standin.fault('CVW_ProgressReport_InsertValidate', null);
      await expectAlert(page, 'Confirmation', 'Your photo has been saved.');
      expect(await standin.log('CVW_ProgressReport_InsertValidate')).toHaveLength(1);
      // With no photo to send the overlay has to close as well, or it would stay over the form for
      // good.
      await expect(page.locator('.upload-overlay')).toHaveCount(0);
    });

    test('a queue write that fails takes back the rows of this save and keeps the photos', async ({
      app: page,
      standin,
    }) => {
      await ready(page);
      await toFormWith(page, ['q1.jpg', 'q2.jpg']);
      await describePhotos(page, ['First', 'Second']);
      // The page's database call is wrapped so that exactly the second photo row fails to be
      // written. The original is bound to its object first, because it is later called as a plain
      // function.
      await page.evaluate(() => {
        const db = (window as unknown as DeviceWindow).cvDevice!.sqlite!;
        const execute = db.execute.bind(db);
        let photoRows = 0;
        db.execute = (sql: string, params?: unknown[]) => {
          // The closing quote in the search text matters: it leaves out
          // progressService.insertProgress, the day report's row. The counter goes up only when
          // the two tests before it hold, so the first photo row is written and the second is
          // rejected with 'disk full'.
          if (
            /^\s*INSERT/i.test(sql) &&
            String(params?.[0]).includes('"progressService.insert"') &&
            ++photoRows === 2
          )
            return Promise.reject(new Error('disk full'));
          // All other statements go through unchanged, among them the ones that take the rows
          // already written out again.
          return execute(sql, params);
        };
      });
      await standin.clearLog();
      await form(page).locator('ion-button.save').click();
      await expectAlert(page, 'Progress', 'Your data was not saved. Please try again.');
      // The day report and the first photo had no failing write of their own, so an empty queue
      // proves that the whole save was undone and not just the row that failed.
      expect(await queueRows(page)).toEqual([]);
      expect(await standin.log('CVW_PhotoMetadata_ProgressUpload')).toEqual([]);
      // Both photos are still held by the form, and Save is offered again, so the user can retry
      // without taking them anew.
      expect(
        await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.photos!.paths()),
      ).toHaveLength(2);
      await expect(form(page).locator('ion-button.save')).not.toHaveAttribute('disabled', '');
    });

    test('a replay pass while the photo is being sent sends nothing twice', async ({
      app: page,
      standin,
    }) => {
      await ready(page);
      await toFormWith(page, ['slow.jpg']);
      await describePhotos(page, ['Slow']);
      // With the upload held, the photo is half done: its metadata has been sent but its file has
      // no answer yet, which the line below shows as 50%.
      await standin.fault(UPLOAD, 'hold');
      await form(page).locator('ion-button.save').click();
      await expect(page.locator('.upload-line')).toHaveText('Upload 1 from 1 ( 50% )');
      await expect.poll(async () => (await standin.log(UPLOAD)).length).toBe(1);
      // The pass runs while the save is still busy with this photo. It has to leave the photo
      // alone, or the log would show a second metadata request or a second upload.
      await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.queue!.pass());
      await standin.fault(UPLOAD, null);
      await expectAlert(page, 'Confirmation', 'Your photo has been saved.');
      expect(await standin.log('CVW_PhotoMetadata_ProgressUpload')).toHaveLength(1);
      expect(await standin.log(UPLOAD)).toHaveLength(1);
      expect(await queueRows(page)).toEqual([]);
    });

    test('a metadata answer after its time-out turns the row into the upload alone', async ({
      app: page,
      standin,
    }) => {
      // The wait for the app's 20-second time-out, allowed up to 30 seconds, would take up most of
      // the default test time, so the limit is raised.
      test.setTimeout(90_000);
      await ready(page);
      await toFormWith(page, ['late-meta.jpg']);
      await describePhotos(page, ['Late record']);
      await standin.fault('CVW_PhotoMetadata_ProgressUpload', 'hold');
      await form(page).locator('ion-button.save').click();
      // The record's request is given up after the busy-call time-out (20 s).
      await expectAlert(
        page,
        'Offline mode',
        'Your data will be uploaded as soon as you are online.',
        30_000,
      );
      // The request may still land: a pass meanwhile leaves the row alone.
      await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.queue!.pass());
      expect((await queueRows(page)).map((r) => r.method)).toEqual(['progressService.insert']);
      // A second request here would risk a duplicate record, since the server may still carry out
      // the first one.
      expect(await standin.log('CVW_PhotoMetadata_ProgressUpload')).toHaveLength(1);
      await standin.fault('CVW_PhotoMetadata_ProgressUpload', null);
      // The late answer leaves only the file to send (a pass may send it at once): the record's row
      // goes, and the file reaches the server alone, once.
      await expect
        .poll(async () => (await queueRows(page)).map((r) => r.method))
        .not.toContain('progressService.insert');
      // This pass sends the file if no earlier one has. The counts that follow hold in both cases:
      // one upload, one metadata request and one record.
      await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.queue!.pass());
      await expect.poll(() => queueRows(page)).toEqual([]);
      expect(await standin.log(UPLOAD)).toHaveLength(1);
      expect(await standin.log('CVW_PhotoMetadata_ProgressUpload')).toHaveLength(1);
      expect(await photoRecords(standin)).toHaveLength(1);
    });
  });

  test('a plan from the plans preview shows its first page without a pencil; removing it leads to the plans', async ({
    app: page,
  }) => {
    await ready(page);
    // A value passed into the page has to be serialisable, so the generated four-page PDF goes in
    // as Base64 text. The write returns the path under which the document is then added.
    const path = await page.evaluate(
      (b64) => (window as unknown as DeviceWindow).cvDevice!.pdf!.files.write('4711plan.pdf', b64),
      makePdf('Level 2 plan', 4).toString('base64'),
    );
    await page.evaluate((p) => (window as unknown as DeviceWindow).cvDevice!.photos!.addDocument(p), path);
    await goTo(page, '/progress;From=%2Fplansandspecs');
    const block = form(page).locator('.document-block');
    await expect(block.locator('canvas')).toBeVisible();
    // The text layer shows which page was drawn: the first of the four.
    await expect(block.locator('.textLayer')).toContainText('Page 1 of 4');
    const size = (await block.locator('.cv-pdf-page').boundingBox())!;
    // The box may have a fractional height, so it is rounded before it is compared with 280.
    expect(Math.round(size.height)).toBe(280);
    await expect(form(page).locator('ion-button.edit-photo')).toHaveCount(0);
    await expect(form(page).locator('ion-select.author-select')).toHaveJSProperty('value', '101');
    await form(page).locator('ion-button.remove-photo').click();
    // Once its only document is removed the form has nothing left to save, and it returns to the
    // address given in From.
    await expect(page).toHaveURL(/\/plansandspecs$/);
  });
});
