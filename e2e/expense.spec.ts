import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, setOnline } from './helpers';
import { answerAlert, settle } from './time-helpers';

type ProbeWindow = {
  cvDevice?: {
    screens?: { navigate(url: string): Promise<boolean> };
    queue?: { rows(): Promise<{ method: string; data: Record<string, unknown> }[]> };
    camera?: { nextPictures: string[] };
  };
};

const form = (page: Page) => page.locator('app-expense');

/** Opens the expense form inside the running app. */
async function openExpense(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.screens);
  await page.evaluate(() => void (window as unknown as ProbeWindow).cvDevice!.screens!.navigate('/expense'));
  await expect(form(page).locator('ion-title')).toHaveText('Add Expense');
  await expect(form(page).locator('ion-select.type-select')).toHaveJSProperty('value', 'Overhead');
  await settle(page);
}

/** Types an amount on the screen's keypad and hides it. */
async function typeAmount(page: Page, digits: string): Promise<void> {
  await form(page).locator('.amount-item').click();
  for (const d of digits) await page.locator(`.keypad .key[data-key="${d}"]`).click();
  await page.locator('.keypad-hide').click();
  await expect(page.locator('.keypad')).toHaveCount(0);
}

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
    await expect(form(app).locator('.amount-error.required')).toHaveText('* Amount is required');

    await typeAmount(app, '1250');
    await expect(form(app).locator('ion-input.amount-field input')).toHaveValue('12.50');
    await standin.clearLog();
    await form(app).locator('.save-button').click();
    await answerAlert(app, 'Confirmation', 'Your Expense has been saved.');
    await expect(app).toHaveURL(/\/menu$/);
    const [insert] = await standin.log('CVW_Expense_Insert');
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
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ amount: 12.5, date: today() });
  });

  test('offline the expense is queued, and the form says so', async ({ app, context }) => {
    await login(app);
    await openExpense(app);
    await setOnline(context, app, false);
    await form(app).locator('ion-textarea.description-field textarea').fill('Parking');
    await typeAmount(app, '800');
    await form(app).locator('.save-button').click();
    await answerAlert(app, 'Offline mode', 'Your data will be uploaded as soon as you are online.');
    await expect(app).toHaveURL(/\/menu$/);
    const rows = await app.evaluate(() => (window as unknown as ProbeWindow).cvDevice!.queue!.rows());
    const row = rows.find((r) => r.method === 'expenseService.insert');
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
    const metadata = (await standin.table('photo_metadata')).filter((m) => String(m['source_id']) === id);
    expect(metadata).toHaveLength(1);
    expect(String(metadata[0]['file_name'])).toMatch(new RegExp(`^Exp${id}\\d+_\\d+\\.jpg$`));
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
  });
});
