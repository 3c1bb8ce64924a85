/*
 * Drives the expense form from the first field to the stored row, with and without a receipt,
 * online and offline. openExpense brings up the form and typeAmount enters the sum on the app's
 * keypad; the tests then save and look at the alert, the request log, the server's tables or the
 * device's queue. Rows are found again by their description, so each saved expense needs a text of
 * its own. Where the log is checked for a save, it is usually cleared just before the tap.
 * Pictures come from a list that has to be filled before the camera is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, setOnline } from './helpers';
import { drawStrokeAndClose, whitePicture } from './markup-helpers';
import { resumableSession } from './record-screens';
import { answerAlert, param, pick, settle } from './time-helpers';

/**
 * The test hook the app puts on window, typed as far as these tests use it. The parts are optional
 * because they are missing until the app has started, and again for a while after a reload.
 */
type ProbeWindow = {
  cvDevice?: {
    screens?: { navigate(url: string): Promise<boolean> };
    queue?: { rows(): Promise<{ method: string; data: Record<string, unknown> }[]> };
    camera?: { nextPictures: unknown[] };
    photos?: { paths(): string[] };
    pdf?: { files: { read(p: string): Promise<Blob> } };
  };
};

const form = (page: Page) => page.locator('app-expense');

/** Opens the expense form inside the running app. */
async function openExpense(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.screens);
  // The void drops the promise, so evaluate returns at once instead of waiting for the navigation.
  // The checks that follow do the waiting.
  await page.evaluate(() => void (window as unknown as ProbeWindow).cvDevice!.screens!.navigate('/expense'));
  await expect(form(page).locator('ion-title')).toHaveText('Add Expense');
  // A new form starts on Overhead. Waiting for that value keeps a later pick from being
  // overwritten by the form's own setup. The property is read because ion-select holds its value
  // there.
  await expect(form(page).locator('ion-select.type-select')).toHaveJSProperty('value', 'Overhead');
  await settle(page);
}

/** Types an amount on the screen's keypad and hides it. */
async function typeAmount(page: Page, digits: string): Promise<void> {
  // The digits fill the amount from the cents upward, so "1250" gives 12.50 and "100" gives 1.00.
  // The keypad opens when the amount line is tapped.
  await form(page).locator('.amount-item').click();
  for (const d of digits) await page.locator(`.keypad .key[data-key="${d}"]`).click();
  await page.locator('.keypad-hide').click();
  // The keypad must be gone before the caller taps the save button or another field.
  await expect(page.locator('.keypad')).toHaveCount(0);
}

/**
 * Today by the local clock of the test process, as MM/DD/YYYY. getMonth counts from 0, hence the
 * added 1, and both parts are padded: the fifth of March starts with 03/05.
 */
const today = () => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
};

test.describe('expense entry', () => {
  test('an overhead expense online: the keypad, the refusal of no amount, the saved expense', async ({
    app,
    standin,
  }) => {
    await login(app);
    await openExpense(app);
    await form(app).locator('ion-textarea.description-field textarea').fill('Taxi to site');
    await form(app).locator('.save-button').click();
    // Saving without an amount puts an error at the field and leaves the form open, so the test
    // can go on with the same form and its description.
    await expect(form(app).locator('.amount-error.required')).toHaveText('* Amount is required');

    await typeAmount(app, '1250');
    await expect(form(app).locator('ion-input.amount-field input')).toHaveValue('12.50');
    await standin.clearLog();
    await form(app).locator('.save-button').click();
    await answerAlert(app, 'Confirmation', 'Your Expense has been saved.');
    await expect(app).toHaveURL(/\/menu$/);
    const [insert] = await standin.log('CVW_Expense_Insert');
    // This fixes the names of the parameters and their order; the values are checked in the stored
    // row.
    expect(insert.params.map(([n]) => n)).toEqual([
      'Company',
      'UserID',
      'BuyoutID',
      'PayCodeID',
      'ExpenseDate',
      'ExpensePaidBy',
      'ExpenseAmount',
      'ExpenseDescription',
      'Scope',
      'WorkorderID',
      'CostCode',
    ]);
    const stored = (await standin.table('expenses')).filter((e) => e['description'] === 'Taxi to site');
    // A count of exactly one rules out a doubled save as well as a lost one.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ amount: 12.5, date: today() });
  });

  test('offline the expense is queued, and the form says so', async ({ app, context }) => {
    await login(app);
    await openExpense(app);
    // The form is opened while online and the connection is cut afterwards, so what is tested is
    // the save and not the loading of the form.
    await setOnline(context, app, false);
    await form(app).locator('ion-textarea.description-field textarea').fill('Parking');
    await typeAmount(app, '800');
    await form(app).locator('.save-button').click();
    await answerAlert(app, 'Offline mode', 'Your data will be uploaded as soon as you are online.');
    await expect(app).toHaveURL(/\/menu$/);
    const rows = await app.evaluate(() => (window as unknown as ProbeWindow).cvDevice!.queue!.rows());
    const row = rows.find((r) => r.method === 'expenseService.insert');
    // An expense without a receipt is queued with imageItem set to null, and the metadata key is
    // left out altogether. The amount is kept as text with two decimals.
    expect(row?.data).toMatchObject({
      imageItem: null,
      data: { ExpenseAmount: '8.00', ExpenseDescription: 'Parking' },
    });
    expect(row?.data).not.toHaveProperty('dataImageMetadata');
  });

  test('with a receipt photo online: saved once each, listed under its category, the receipt opens', async ({
    app,
    standin,
  }) => {
    await login(app);
    await openExpense(app);
    // The next picture has to be in place before Open Camera is tapped, because the camera takes
    // it from this list.
    await app.evaluate(
      () => ((window as unknown as ProbeWindow).cvDevice!.camera!.nextPictures = ['receipt.jpg']),
    );
    await form(app).locator('.add-photo').click();
    await app.locator('app-menumodal').filter({ visible: true }).getByText('Open Camera').click();
    await expect(form(app).locator('.receipt-image')).toBeVisible();
    await form(app).locator('ion-textarea.description-field textarea').fill('Diesel, 40 litres');
    await typeAmount(app, '6480');
    await form(app).locator('.save-button').click();
    await answerAlert(app, 'Confirmation', 'Your photo has been saved.');
    await expect(app).toHaveURL(/\/menu$/);
    const expense = (await standin.table('expenses')).filter((e) => e['description'] === 'Diesel, 40 litres');
    expect(expense).toHaveLength(1);
    const id = String(expense[0]['id']);
    // A receipt's metadata points to its expense through source_id. Both sides are turned into
    // strings, so a number and its text form still match.
    const metadata = (await standin.table('photo_metadata')).filter((m) => String(m['source_id']) === id);
    expect(metadata).toHaveLength(1);
    // The name starts with Exp and the expense's id, so it can be built only once the server has
    // given the expense its id. For id 57 it has the shape Exp57, more digits, an underscore,
    // digits and .jpg.
    expect(String(metadata[0]['file_name'])).toMatch(new RegExp(`^Exp${id}\\d+_\\d+\\.jpg$`));
    // The uploaded file carries the very name that the metadata states, and it went up once.
    expect(
      (await standin.table('uploads')).filter((u) => u['name'] === metadata[0]['file_name']),
    ).toHaveLength(1);

    await app.locator('app-menu ion-tab-button.tab-expenses').click();
    await settle(app);
    const list = app.locator('app-my-expenses');
    const group = list.locator('.group-title', { hasText: 'Overhead - ' }).first();
    await expect(group).toBeVisible();
    await list
      .locator('.expense-row', { hasText: 'Diesel, 40 litres' })
      .locator('.expense-description')
      .click();
    await expect(app.locator('app-gallery-zoomview')).toBeVisible();
    // The receipt really drew: the stand-in serves it where its answer names it.
    const picture = app.locator('app-gallery-zoomview img.gallery-picture');
    await expect(picture).toHaveAttribute('src', /\/Uploads\/Expenses\/Exp\d+_\d+\.jpg$/);
    // A src attribute alone does not prove a picture: naturalWidth stays 0 until the image has
    // loaded, and also when it is broken.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('"+ Add New" with search, scope and pickers saves through "CVW_EA_Insert_v3"; the new authorization is read back', async ({
    app,
    standin,
  }) => {
    await login(app);
    await openExpense(app);
    await pick(app, form(app).locator('ion-select.type-select'), 'Project Expense');
    await pick(app, form(app).locator('ion-select.ea-select'), '+ Add New');
    const search = form(app).locator('ion-input.project-search input');
    await search.fill('Quarry');
    await search.press('Enter');
    await app.locator('search-project-title .project-text', { hasText: 'Quarry Road Depot' }).click();
    // After a choice the search field shows the project's number and name, which proves that the
    // pick was taken over before the scopes are used.
    await expect(search).toHaveValue('P-2001 - Quarry Road Depot');
    await settle(app);
    await pick(app, form(app).locator('ion-select.scope-select'), 'P-2001-01 - Yard paving');
    await form(app).locator('.costcode-item').click();
    const codes = app.locator('segment-costcode');
    await codes.locator('.code-row', { hasText: 'Excavation' }).click();
    // The picker closes by itself once a row is tapped. Until it is gone it lies over the form.
    await expect(codes).toHaveCount(0);
    await expect(form(app).locator('ion-input.costcode-field input')).toHaveValue(/Excavation/);
    await form(app).locator('.costcategory-item').click();
    const categories = app.locator('segment-costcategory');
    await categories.locator('.category-row', { hasText: 'Fuel' }).click();
    await expect(categories).toHaveCount(0);
    await form(app).locator('ion-textarea.description-field textarea').fill('Generator diesel, yard');
    await typeAmount(app, '123456');
    await standin.clearLog();
    await form(app).locator('.save-button').click();
    await answerAlert(app, 'Confirmation', 'Your Expense has been saved.');
    await expect(app).toHaveURL(/\/menu$/);

    // A new authorization is saved together with its expense in a single call of its own; the
    // plain insert must not run as well, or the expense would be stored twice.
    expect(await standin.log('CVW_Expense_Insert')).toEqual([]);
    // The rest element catches any further calls, so the next check proves that there was exactly
    // one.
    const [insert, ...more] = await standin.log('CVW_EA_Insert_v3');
    expect(more).toEqual([]);
    expect(insert.params.map(([n]) => n)).toEqual([
      'Company',
      'UserID',
      'WorkorderID',
      'Scope',
      'CostCode',
      'ProjectCostCode',
      'ExpenseDate',
      'ExpensePaidBy',
      'ExpenseAmount',
      'ExpenseDescription',
      'BuyoutID',
      'PayCodeID',
      'CostCategoryID',
    ]);
    // No thousands separator reaches the server.
    expect(param(insert, 'ExpenseAmount')).toBe('1234.56');
    const [stored] = (await standin.table('expenses')).filter(
      (e) => e['description'] === 'Generator diesel, yard',
    );
    // The stored expense leads to the authorization created with it, through the buyout_id they
    // share.
    const ea = (await standin.table('expense_auths')).find((a) => a['buyout_id'] === stored['buyout_id']);
    // The cost codes are compared with what the request carried, so the check follows the picked
    // row without repeating its codes here.
    expect(ea).toMatchObject({
      user_id: '101',
      project_id: '4000123',
      scope: '01',
      cost_code: param(insert, 'CostCode'),
      project_cost_code: param(insert, 'ProjectCostCode'),
      cost_category: '50',
    });
    expect(stored).toMatchObject({ project_id: '4000123', amount: 1234.56, date: today(), status: 'Draft' });

    // My Expenses lists it under its project.
    await app.locator('app-menu ion-tab-button.tab-expenses').click();
    await settle(app);
    const list = app.locator('app-my-expenses');
    await expect(list.locator('.group-title', { hasText: 'P-2001 - Quarry Road Depot' })).toBeVisible();
    // The list shows the amount with a thousands separator, unlike the request, which carries
    // 1234.56.
    await expect(list.locator('.expense-row', { hasText: 'Generator diesel, yard' })).toContainText(
      '1,234.56',
    );

    // The next expense on that project can use the new authorization.
    await openExpense(app);
    await pick(app, form(app).locator('ion-select.type-select'), 'Project Expense');
    await pick(app, form(app).locator('ion-select.ea-project-select'), 'P-2001-Quarry Road Depot');
    // The authorization is chosen without a further pick once its project is selected. The select
    // holds the id as text, hence the conversion; ea is known to exist from the match above.
    await expect(form(app).locator('ion-select.ea-select')).toHaveJSProperty(
      'value',
      String(ea!['buyout_id']),
    );
  });

  test('a receipt marked up with the pencil arrives marked', async ({ app, standin }) => {
    await login(app);
    await openExpense(app);
    // A white picture of a real size as the camera's next picture.
    const base64 = await whitePicture(app);
    // The picture is handed over as an object with its own bytes instead of a name, so the test
    // knows the size of the unmarked original.
    await app.evaluate((p) => ((window as unknown as ProbeWindow).cvDevice!.camera!.nextPictures = [p]), {
      name: 'receipt.png',
      base64,
      type: 'image/png',
    });
    await form(app).locator('.add-photo').click();
    await app.locator('app-menumodal').filter({ visible: true }).getByText('Open Camera').click();
    await expect(form(app).locator('.receipt-image')).toBeVisible();
    // The path is taken before the mark-up and read again after the save; the test relies on the
    // pencil writing into that same file.
    const original = (
      await app.evaluate(() => (window as unknown as ProbeWindow).cvDevice!.photos!.paths())
    )[0];

    await form(app).locator('.receipt-edit').click();
    await drawStrokeAndClose(app);
    await answerAlert(app, 'Expenses', 'Photo Updated!');
    // The form shows the changed picture from a blob URL, a sign that the preview was refreshed
    // after the mark-up.
    await expect(form(app).locator('.receipt-image')).toHaveAttribute('src', /^blob:/);

    await form(app).locator('ion-textarea.description-field textarea').fill('Marked receipt');
    await typeAmount(app, '990');
    await form(app).locator('.save-button').click();
    await answerAlert(app, 'Confirmation', 'Your photo has been saved.');
    const [expense] = (await standin.table('expenses')).filter((e) => e['description'] === 'Marked receipt');
    const [metadata] = (await standin.table('photo_metadata')).filter(
      (m) => String(m['source_id']) === String(expense['id']),
    );
    const uploads = (await standin.table('uploads')).filter((u) => u['name'] === metadata['file_name']);
    expect(uploads).toHaveLength(1);
    // The size is taken inside the page, because a Blob does not survive the way from the browser
    // to the test process; a number does.
    const marked = await app.evaluate(
      async (path) => (await (window as unknown as ProbeWindow).cvDevice!.pdf!.files.read(path)).size,
      original,
    );
    // The kit wrote the stroke into the receipt's file; that copy went up, not the camera's picture.
    expect(Number(uploads[0]['size'])).toBe(marked);
    expect(Number(uploads[0]['size'])).not.toBe(Buffer.from(base64, 'base64').length);
    // Expense receipts are always named as ".jpg".
    expect(String(uploads[0]['name'])).toMatch(new RegExp(`^Exp${expense['id']}\\d+_\\d+\\.jpg$`));
  });

  test('offline, an expense on an authorization with a receipt waits in the queue across a reload, then lands once', async ({
    app,
    context,
    standin,
  }) => {
    await login(app);
    // Needed for the end of the test, where the app is loaded anew and has to reach the menu
    // without a second login.
    await resumableSession(app);
    await openExpense(app);
    await pick(app, form(app).locator('ion-select.type-select'), 'Project Expense');
    await pick(app, form(app).locator('ion-select.ea-project-select'), 'P-1001-Harbor Office Tower');
    // This project has an authorization that is selected by itself; its id 800 turns up again as
    // the BuyoutID in the queued row.
    await expect(form(app).locator('ion-select.ea-select')).toHaveJSProperty('value', '800');
    await app.evaluate(
      () => ((window as unknown as ProbeWindow).cvDevice!.camera!.nextPictures = ['ties.jpg']),
    );
    await form(app).locator('.add-photo').click();
    await app.locator('app-menumodal').filter({ visible: true }).getByText('Open Camera').click();
    await expect(form(app).locator('.receipt-image')).toBeVisible();
    await form(app).locator('ion-textarea.description-field textarea').fill('Tie wire, offline');
    await typeAmount(app, '4200');
    // The connection is cut after the form is complete, since the projects and authorizations were
    // picked while online.
    await setOnline(context, app, false);
    await form(app).locator('.save-button').click();
    await answerAlert(app, 'Offline mode', 'Your data will be uploaded as soon as you are online.');
    // Reads the queue anew at each call and keeps just the expense saves, so entries of another
    // kind do not disturb the counts.
    const queued = async () =>
      (await app.evaluate(() => (window as unknown as ProbeWindow).cvDevice!.queue!.rows())).filter(
        (r) => r.method === 'expenseService.insert',
      );
    const [row] = await queued();
    // One queue row holds the expense, its picture and the picture's metadata, so the three stay
    // together until they are sent.
    expect(row.data).toMatchObject({
      data: { BuyoutID: '800', ExpenseAmount: '42.00', ExpenseDescription: 'Tie wire, offline' },
      imageItem: { filename: expect.any(String) },
      dataImageMetadata: { PhotoType: 'expenses' },
    });

    // The page is reloaded while still offline. What is found afterwards must come from storage on
    // the device and not from memory.
    await app.reload();
    await app.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.queue);
    expect(await queued()).toHaveLength(1);
    expect(await standin.log('CVW_Expense_Insert')).toEqual([]);

    await setOnline(context, app, true);
    // A fresh start while online makes the app send what is waiting. The poll below ends when the
    // expense has left the queue.
    await app.goto('/');
    await expect(app).toHaveURL(/\/menu/);
    await expect.poll(queued, { timeout: 45_000 }).toEqual([]);
    const stored = (await standin.table('expenses')).filter((e) => e['description'] === 'Tie wire, offline');
    // One expense, one metadata row and one upload: the reload and the late sending must not
    // repeat any of the three.
    expect(stored).toHaveLength(1);
    const metadata = (await standin.table('photo_metadata')).filter(
      (m) => String(m['source_id']) === String(stored[0]['id']),
    );
    expect(metadata).toHaveLength(1);
    expect(
      (await standin.table('uploads')).filter((u) => u['name'] === metadata[0]['file_name']),
    ).toHaveLength(1);
  });

  /** "+ Add New" on project P-2001 through the search. */
  async function newAuthorization(page: Page): Promise<void> {
    await pick(page, form(page).locator('ion-select.type-select'), 'Project Expense');
    await pick(page, form(page).locator('ion-select.ea-select'), '+ Add New');
    const search = form(page).locator('ion-input.project-search input');
    await search.fill('Quarry');
    await search.press('Enter');
    await page.locator('search-project-title .project-text', { hasText: 'Quarry Road Depot' }).click();
    await expect(search).toHaveValue('P-2001 - Quarry Road Depot');
    await settle(page);
  }

  // Each case gives its name, the steps that fill the form up to a gap, and the message expected
  // for that gap. The cases go one field further each time: no authorization, then no cost code,
  // then no cost category.
  const refusals: [string, (page: Page) => Promise<void>, string][] = [
    [
      'a project expense without an authorization',
      (page) => pick(page, form(page).locator('ion-select.type-select'), 'Project Expense'),
      'Select Expense Authorization.',
    ],
    ['a new authorization without a cost code', newAuthorization, 'Select Cost Code.'],
    [
      'a new authorization without a cost category',
      async (page) => {
        // Builds on the step before it and adds the cost code, so the category is what remains to
        // be chosen.
        await newAuthorization(page);
        await form(page).locator('.costcode-item').click();
        await page.locator('segment-costcode .code-row', { hasText: 'Excavation' }).click();
        await expect(page.locator('segment-costcode')).toHaveCount(0);
      },
      'Select Cost Category.',
    ],
  ];
  // The loop runs while the file is loaded and registers a separate test for each case, so one
  // refusal can fail without hiding the others.
  for (const [name, fill, message] of refusals) {
    test(`refused: ${name}`, async ({ app, standin }) => {
      await login(app);
      await openExpense(app);
      await fill(app);
      // Description and amount are filled in every case, so the missing choice is what the message
      // has to be about.
      await form(app).locator('ion-textarea.description-field textarea').fill('Refused');
      await typeAmount(app, '100');
      await standin.clearLog();
      await form(app).locator('.save-button').click();
      await answerAlert(app, 'Expense', message);
      // After the alert the form is still open, and neither of the two save calls has gone out.
      await expect(app).toHaveURL(/\/expense$/);
      expect(await standin.log('CVW_Expense_Insert')).toEqual([]);
      expect(await standin.log('CVW_EA_Insert_v3')).toEqual([]);
    });
  }

  test('two quick Saves make one expense', async ({ app, standin }) => {
    await login(app);
    await openExpense(app);
    await form(app).locator('ion-textarea.description-field textarea').fill('Tolls');
    await typeAmount(app, '375');
    await standin.clearLog();
    // A double click sends the second tap right behind the first, with no wait for the save to
    // finish.
    await form(app).locator('.save-button').dblclick();
    await answerAlert(app, 'Confirmation', 'Your Expense has been saved.');
    await expect(app).toHaveURL(/\/menu$/);
    // The log shows that the second tap sent no request at all; the table shows that a single
    // expense was stored.
    expect(await standin.log('CVW_Expense_Insert')).toHaveLength(1);
    expect((await standin.table('expenses')).filter((e) => e['description'] === 'Tolls')).toHaveLength(1);
  });

  test.describe('without the rights to add an authorization', () => {
    // The rights are cut from the answers on their way to the page: no service worker between.
    test.use({ serviceWorkers: 'block' });

    test('"+ Add New" shows the permission alert and leads away', async ({ app }) => {
      // The route is set up before login, so it is in place when the app asks for the user's
      // rights.
      await app.route(/\/CVW_Permissions_Get_v2\?/, async (route) => {
        const res = await route.fetch();
        // The real answer is kept and two codes are taken out of its list: "01001,01093,02577"
        // becomes "01001". The pattern has no global flag, so just the first FunctionID element is
        // changed.
        const body = (await res.text()).replace(
          /<FunctionID>([^<]*)<\/FunctionID>/,
          (_, codes: string) =>
            `<FunctionID>${codes
              .split(',')
              .filter((c) => !['01093', '02577'].includes(c))
              .join(',')}</FunctionID>`,
        );
        // Passing the fetched response along keeps its status and headers; the body alone is
        // replaced.
        await route.fulfill({ response: res, body });
      });
      await login(app);
      await openExpense(app);
      await pick(app, form(app).locator('ion-select.type-select'), 'Project Expense');
      await pick(app, form(app).locator('ion-select.ea-select'), '+ Add New');
      await answerAlert(
        app,
        'Expense',
        'You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.',
      );
      // Once the alert is answered, the app has left the form for an address ending in /type.
      await expect(app).toHaveURL(/\/type$/);
    });
  });
});
