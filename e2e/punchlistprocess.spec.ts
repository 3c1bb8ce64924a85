import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login } from './helpers';

type DeviceWindow = {
  cvDevice: {
    screens: { navigate(url: string): Promise<boolean> };
    camera: { nextPictures: string[] | null };
  };
};

const list = (page: Page) => page.locator('app-punchlistreport:not(.ion-page-hidden)');
const item = (page: Page) => page.locator('app-punchlistprocess');

async function openList(page: Page, typeId: string, typeName: string): Promise<void> {
  await login(page, 'jsmith');
  await page.evaluate(
    (u) => void (window as unknown as DeviceWindow).cvDevice.screens.navigate(u),
    `/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=${typeId};fromProject=true;PunchTypeName=${typeName}`,
  );
  await expect(list(page).locator('.managetitle')).toHaveText(typeName);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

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
    await expect(item(app).locator('.item-photo')).toHaveAttribute('src', /PL9001_before\.jpg\?i=\d+$/);
    const long = 'x'.repeat(590) + 'TAIL567890';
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
    expect(uploads.map((u) => u['name'])).toEqual([expect.stringMatching(/^PL9007\d+_1\d{1,5}\.jpg$/)]);
    const [meta] = await standin.log('CVW_PhotoMetadata_Update');
    expect(Object.fromEntries(meta.params)).toMatchObject({
      PhotoType: 'punchAfter',
      SourceID: '9007',
      FileName: uploads[0]['name'],
    });
    // The list was reloaded with its filters: the item is no longer Pending, so Completed shows.
    await expect(list(app).locator('.row-box[data-id="9007"] .state-word')).toHaveText('Completed');
  });

  test('a refused completion keeps the page with its input; the list row is unchanged', async ({
    app,
    standin,
  }) => {
    await openList(app, '2', 'Quality');
    await openItem(app, '9007');
    await item(app).locator('ion-input.completed-on input').fill('12/05/2026');
    await item(app).locator('ion-input.remarks input').fill('Tried');
    await standin.fault('CVW_PunchListProcess_Update_v2', '500');
    await item(app).locator('.complete-button').click();
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await expect(app).toHaveURL(/\/punchlistprocess;/);
    await expect(item(app).locator('ion-input.remarks')).toHaveJSProperty('value', 'Tried');
    await item(app).locator('.close-button').click();
    await expect(list(app).locator('.row-box[data-id="9007"] .state-word')).toHaveText('Pending');
  });
});
