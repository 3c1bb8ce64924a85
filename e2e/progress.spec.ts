import type { BrowserContext, Locator, Page } from '@playwright/test';
import { makePdf } from '../standin/src/pdf-maker';
import { expect, test, type StandinControl } from './fixtures';
import { PASSWORD, login, loginField, setOnline } from './helpers';

interface QueueRowView {
  id: number;
  method: string;
  data: Record<string, unknown>;
}
interface DeviceWindow {
  cvDevice?: {
    screens?: { navigate(url: string): Promise<boolean> };
    camera?: { nextPictures: unknown[] | null };
    queue?: { rows(): Promise<QueueRowView[]>; start(): void; pass(): Promise<void> };
    photos?: { paths(): string[] };
    pdf?: { files: { write(name: string, data: string): Promise<string>; read(p: string): Promise<Blob> } };
  };
}
const device = (page: Page) => page.evaluate.bind(page);

const UPLOAD = '/Wharfdesk/cvw_ws/fileupload.php';
const form = (page: Page) => page.locator('app-progress').filter({ visible: true });

async function goTo(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate(u), url);
}

async function ready(page: Page, user = 'jsmith'): Promise<void> {
  await page.context().setOffline(false);
  await login(page, user);
  await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
}

/** Takes pictures on the progress photo page and lands on the form with them. */
async function toFormWith(page: Page, pictures: unknown[]): Promise<void> {
  await goTo(page, `/menumodal;Target=${encodeURIComponent('progress/|WorkorderID:12')}`);
  await page.evaluate(
    (p) => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = p),
    pictures,
  );
  await page.locator('app-menumodal').filter({ visible: true }).getByText('Go to gallery').click();
  await expect(page).toHaveURL(/\/progress;WorkorderID=12;From=%2Fprogress-report$/);
  await expect(form(page).locator('ion-select.author-select')).toHaveJSProperty('value', '101');
}

async function describePhotos(page: Page, texts: string[]): Promise<void> {
  const fields = form(page).locator('ion-textarea.description textarea');
  await expect(fields).toHaveCount(texts.length);
  for (const [i, t] of texts.entries()) await fields.nth(i).fill(t);
}

async function pick(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page
    .locator('ion-popover ion-radio, ion-popover ion-item')
    .filter({ hasText: option })
    .first()
    .click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function expectAlert(page: Page, header: string, message: string, press = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: press }).click();
  await expect(alert).toHaveCount(0);
}

const queueRows = (page: Page) =>
  page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.queue!.rows());

function params(row: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(JSON.parse(String(row['params'])) as [string, string][]);
}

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
    await expect(save).toHaveAttribute('disabled', '');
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
    expect(sent.map((p) => [p['SourceID'], p['Confidential'], p['FileDescription'], p['PhotoType']])).toEqual(
      [
        ['4001', 'No', 'North wall', 'progress'],
        ['4001', 'Yes', 'Rebar; 50% done & checked', 'progress'],
      ],
    );
    for (const p of sent) expect(p['FileName']).toMatch(/^DPR12-00-\d+_\d+\.jpg$/);
    const uploads = await standin.table('uploads');
    expect(uploads.map((u) => u['name']).sort()).toEqual(sent.map((p) => p['FileName']).sort());
    expect(await queueRows(page)).toEqual([]);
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
    await expect
      .poll(async () => (await standin.log('CVW_Offline_ProjectLst_Get')).length)
      .toBeGreaterThan(0);
    await toFormWith(page, ['off-a.jpg', 'off-b.jpg']);
    await setOnline(context, page, false);
    await describePhotos(page, ['East', 'West']);
    await form(page).locator('ion-button.save').click();
    await expectAlert(page, 'Offline mode', 'Your data will be uploaded as soon as you are online.');
    await expect(page).toHaveURL(/\/progress-report;WorkorderID=12$/);
    const methods = async () => (await queueRows(page)).map((r) => r.method).sort();
    expect(await methods()).toEqual([
      'progressService.insert',
      'progressService.insert',
      'progressService.insertProgress',
    ]);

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
    await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.queue!.pass());
    await expect.poll(methods, { timeout: 20_000 }).toEqual([]);
    const photos = await photoRecords(standin);
    expect(photos.map((p) => params(p)['SourceID'])).toEqual(['', '']);
    expect(photos.map((p) => params(p)['FileDescription']).sort()).toEqual(['East', 'West']);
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
    // A white picture of a real size, made in the page, as the camera's next picture.
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 640, 480);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    await toFormWith(page, [{ name: 'wall.png', base64, type: 'image/png' }]);
    const original = (
      await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.photos!.paths())
    )[0];
    await form(page).locator('ion-button.edit-photo').click();
    const kit = page.getByRole('dialog', { name: 'All markups are autosaved. Go back to Attach.' });
    const ink = kit.locator('.cv-pdf-ink');
    await expect(ink).toBeVisible();
    const box = (await ink.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 20 + i * 15, box.y + 20 + i * 10);
    await page.mouse.up();
    await kit.getByRole('button', { name: 'Close' }).click();
    await expectAlert(page, 'Progress Report', 'Photo Updated!');
    await expect(form(page).locator('img.photo')).toHaveAttribute('src', /^blob:/);
    await describePhotos(page, ['Marked']);
    await form(page).locator('ion-button.save').click();
    await expectAlert(page, 'Confirmation', 'Your photo has been saved.');

    const [uploaded] = await standin.table('uploads');
    const sizes = await page.evaluate(async (path) => {
      const files = (window as unknown as DeviceWindow).cvDevice!.pdf!.files;
      return { marked: (await files.read(path)).size };
    }, original);
    // The kit wrote the stroke into the presented file; the copy taken after OK went up.
    expect(Number(uploaded['size'])).toBe(sizes.marked);
    expect(Number(uploaded['size'])).not.toBe(Buffer.from(base64, 'base64').length);
    expect(String(uploaded['name'])).toMatch(/^DPR12-00-\d+_\d+\.png$/);
  });
});
