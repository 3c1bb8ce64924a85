import type { Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login } from './helpers';
import { answerAlert, settle } from './time-helpers';

const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';
const list = (page: Page) => page.locator('app-my-expenses');
/**
 * hasText matches a substring and ignores case, so a description has to be distinctive among the
 * listed rows.
 */
const row = (page: Page, description: string) => list(page).locator('.expense-row', { hasText: description });

/** A Draft expense of 500 on EA 801, whose balance it overdraws. */
async function overdraw(standin: StandinControl): Promise<void> {
  const fields: Record<string, string> = {
    Company: 'acme',
    UserID: '101',
    BuyoutID: '801',
    PayCodeID: '',
    ExpenseDate: '12/03/2026',
    ExpensePaidBy: '1',
    ExpenseAmount: '500',
    ExpenseDescription: 'Crane hire',
    Scope: '',
    WorkorderID: '',
    CostCode: '',
  };
  // Encoded as the app encodes (a blank as %20, never "+").
  const q = Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  // Sent from the test process rather than the page, so the app learns of the expense only when it
  // next reads the list.
  expect((await fetch(`${standin.origin}${SERVICE}/CVW_Expense_Insert?${q}`)).ok).toBe(true);
}

/** Drops a function code from every permission answer, as for a user who lacks it. */
async function withoutRight(page: Page, code: string): Promise<void> {
  // The real answer is fetched and only its text is altered. The optional comma goes along with
  // the code: "06122,06123,06124" becomes "06122,06124". Without the g flag just the first
  // occurrence is cut.
  await page.route(/\/CVW_Permissions_Get_v2\?/, async (route) => {
    const res = await route.fetch();
    const body = (await res.text()).replace(new RegExp(`,?${code}`), '');
    await route.fulfill({ response: res, body });
  });
}

test.describe('my expenses', () => {
  // The over-limit right is cut from the answers on their way to the page: no service worker between.
  test.use({ serviceWorkers: 'block' });

  test('Draft expenses by group; an over-balance tick is refused; a commit removes rows and tells the bridge', async ({
    app,
    standin,
  }) => {
    await overdraw(standin);
    await withoutRight(app, '06123');
    await login(app);
    await app.locator('app-menu ion-tab-button.tab-expenses').click();
    await expect(app).toHaveURL(/\/my-expenses;From=menu$/);
    await settle(app);
    // Given an array, toHaveText checks the number and order of elements as well as their text, so
    // a second chip would fail here.
    await expect(list(app).locator('.status-chip')).toHaveText(['Draft']);
    await expect(list(app).locator('.group-title')).toHaveText([
      'Overhead - Fuel',
      'P-1001 - Harbor Office Tower',
      'P-1002 - Riverside School',
    ]);
    await expect(row(app, 'Fuel for the truck').locator('.expense-date')).toHaveText('Dec 1, 2026');

    // No receipt on file.
    await row(app, 'Fuel for the truck').locator('.expense-description').click();
    await answerAlert(app, 'My Expense', 'This option is unavailable because there is no photo');

    await row(app, 'Crane hire').locator('.commit-tick').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('This Expense cannot be Committed');
    // The raw textContent keeps the line feed that the pattern requires. The figure is the balance
    // with the new expense counted: 220 open less 500 gives -280. This read does not retry, so the
    // title check above has to see the alert first.
    expect(await alert.locator('.alert-message').evaluate((el) => el.textContent)).toMatch(
      /^It exceeds the Open amount\n\(\$?-280\.00\) of the Labor Authorization$/,
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(row(app, 'Crane hire').locator('.commit-tick')).toHaveAttribute('aria-checked', 'false');
    // A refused tick leaves nothing selected, and with nothing selected there is no commit button.
    await expect(list(app).locator('.commit-button')).toHaveCount(0);

    await row(app, 'Fuel for the truck').locator('.commit-tick').click();
    await row(app, 'Rebar ties').locator('.commit-tick').click();
    await list(app).locator('.commit-button').click();
    await settle(app);
    // Crane hire was refused and is still a Draft, so its group is the one that stays while the
    // other two empty out.
    await expect(list(app).locator('.group-title')).toHaveText(['P-1002 - Riverside School']);
    // The ids come from the server's table in table order, and the bridge calls below must follow
    // that same order.
    const ids = (await standin.table('expenses'))
      .filter((e) => ['Fuel for the truck', 'Rebar ties'].includes(String(e['description'])))
      .map((e) => String(e['id']));
    await expect
      .poll(async () => (await standin.table('bridge_calls')).map((c) => [c['type_object'], c['object_id']]))
      .toEqual(ids.map((id) => ['Expense', id]));
    const transactions = (await standin.table('bridge_calls')).map((c) => c['transaction_id']);
    // Two distinct values for two calls: each expense is reported under a transaction id of its
    // own.
    expect(new Set(transactions).size).toBe(2);
  });

  test('the filter: all three statuses as one chip, and no status falls back to Draft', async ({
    app,
    standin,
  }) => {
    await login(app);
    await app.locator('app-menu ion-tab-button.tab-expenses').click();
    // The screen's own first read (Draft) is in before the log is cleared.
    await expect.poll(async () => (await standin.log('CVW_ExpensesFilterLst_Get')).length).toBeGreaterThan(0);
    await expect(list(app).locator('.expense-row').first()).toBeVisible();
    await settle(app);
    await standin.clearLog();
    await list(app).locator('.filter-header').click();
    const modal = app.locator('app-expense-filter');
    await modal.locator('.filter-all').click();
    await modal.locator('.filter-apply').click();
    await settle(app);
    await expect(list(app).locator('.status-chip')).toHaveText(['All']);
    // A one-element list also proves that applying the filter caused exactly one read. Parameters
    // are logged as name and value pairs, so the value is looked up by name.
    await expect
      .poll(async () =>
        (await standin.log('CVW_ExpensesFilterLst_Get')).map(
          (e) => e.params.find(([n]) => n === 'filteroptions')?.[1],
        ),
      )
      .toEqual(['Draft,Committed,Executed']);
    await expect(list(app).locator('.expense-row')).toHaveCount(4);

    await list(app).locator('.filter-header').click();
    // With all statuses already chosen, the same control now clears them, and applying an empty
    // choice is what leads back to Draft.
    await modal.locator('.filter-all').click();
    await modal.locator('.filter-apply').click();
    await settle(app);
    await expect(list(app).locator('.status-chip')).toHaveText(['Draft']);
  });

  test('a commit offline says the data was not saved and keeps the ticks and the tick column', async ({
    app,
    standin,
  }) => {
    await login(app);
    await app.locator('app-menu ion-tab-button.tab-expenses').click();
    await settle(app);
    const tick = row(app, 'Fuel for the truck').locator('.commit-tick');
    await tick.click();
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    await app.context().setOffline(true);
    await list(app).locator('.commit-button').click();
    await answerAlert(app, 'Expenses', 'Your data was not saved. Please try again.');
    // The kept tick is what allows the commit to be repeated below without selecting the expense
    // again.
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    await expect(list(app).locator('.commit-tick').first()).toBeVisible();
    await expect(list(app).locator('.commit-button')).toBeVisible();
    await app.context().setOffline(false);
    await list(app).locator('.commit-button').click();
    await settle(app);
    await expect(row(app, 'Fuel for the truck')).toHaveCount(0);
    const fuel = (await standin.table('expenses')).find((e) => e['description'] === 'Fuel for the truck');
    // Exactly one id is expected, so the failed offline attempt must not have produced a bridge
    // call.
    await expect
      .poll(async () => (await standin.table('bridge_calls')).map((c) => c['object_id']))
      .toEqual([String(fuel?.['id'])]);
  });

  test('a commit answered after the busy-call time-out still calls the bridge and reads the list again', async ({
    app,
    standin,
  }) => {
    await login(app);
    await app.locator('app-menu ion-tab-button.tab-expenses').click();
    await settle(app);
    await row(app, 'Fuel for the truck').locator('.commit-tick').click();
    // The hold keeps the server's answer back until the fault is set to null, so the app's own
    // time-out runs out first.
    await standin.fault('CVW_Expenses_Commit_v3', 'hold');
    const commit = list(app).locator('.commit-button');
    await commit.click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      'The server has not answered yet. Your data may not be saved.',
      { timeout: 30_000 },
    );
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // The spinner is gone but the commit is still pending; the disabled button prevents a second
    // one from being sent.
    await expect(commit).toHaveAttribute('disabled', '');
    // Clearing comes before the release. The other way round, the list read triggered by the late
    // answer could be wiped from the log and the count of one below would fail.
    await standin.clearLog();
    await standin.fault('CVW_Expenses_Commit_v3', null);
    await expect(row(app, 'Fuel for the truck')).toHaveCount(0);
    await expect.poll(async () => (await standin.log('CVW_ExpensesFilterLst_Get')).length).toBe(1);
    await expect.poll(async () => (await standin.table('bridge_calls')).length).toBe(1);
    // The held commit's own entry went with the clearing, so zero means that it was not sent a
    // second time.
    expect(await standin.log('CVW_Expenses_Commit_v3')).toHaveLength(0);
  });
});
