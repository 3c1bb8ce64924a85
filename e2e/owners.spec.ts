import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { kvSet, logOut, login, setOnline } from './helpers';
import { pick, settle } from './time-helpers';

// Two users on one browser profile: what one user's session read or queued never serves the other.

type ProbeWindow = { cvDevice?: { screens?: { navigate(url: string): Promise<boolean> } } };

const form = (page: Page) => page.locator('app-expense');

/** Opens Add Expense inside the running app. */
async function openExpense(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.screens);
  await page.evaluate(() => void (window as unknown as ProbeWindow).cvDevice!.screens!.navigate('/expense'));
  await expect(form(page).locator('ion-title')).toHaveText('Add Expense');
  await settle(page);
}

/** Requests of `op` the stand-in logged with this UserID. */
async function sentFor(
  standin: { log(op?: string): Promise<{ params: [string, string][] }[]> },
  op: string,
  userId: string,
): Promise<number> {
  return (await standin.log(op)).filter((e) => e.params.some(([k, v]) => k === 'UserID' && v === userId))
    .length;
}

test.describe('one user, then another on the same device', () => {
  test("jsmith's authorizations still on their way at his log-out never reach viewer's offline Add Expense", async ({
    app,
    context,
    standin,
  }) => {
    // jsmith's daily download is still reading his expense authorizations when he logs out.
    await standin.fault('CVW_EAuthorizations_Get_v3', 'hold');
    await login(app, 'jsmith');
    await expect.poll(() => sentFor(standin, 'CVW_EAuthorizations_Get_v3', '101')).toBe(1);
    await logOut(app);
    // Now his answer lands.
    await standin.fault('CVW_EAuthorizations_Get_v3', null);

    await login(app, 'viewer');
    // viewer's own download reads his authorizations (he has none), and the next lists after them.
    await expect.poll(() => sentFor(standin, 'CVW_EAuthorizations_Get_v3', '103')).toBe(1);
    await expect.poll(() => sentFor(standin, 'CVW_Offline_ProjectLst_Get', '103')).toBeGreaterThan(0);
    // Nothing of jsmith's download went out under viewer's session after the log-out.
    expect(await sentFor(standin, 'CVW_EAuthorizations_Get_v3', '101')).toBe(1);

    await setOnline(context, app, false);
    await openExpense(app);
    await pick(app, form(app).locator('ion-select.type-select'), 'Project Expense');
    await settle(app);
    const options = form(app).locator('ion-select.ea-project-select ion-select-option');
    await expect(options).toHaveCount(0);
    await expect(form(app)).not.toContainText('Harbor Office Tower');
  });

  test('an equipment row an older version queued, with no session stored, is never sent under the next user: listed as of unknown owner, it can be discarded', async ({
    app,
    standin,
  }) => {
    // The older version's queue: one entry in its key-value store, and no session on the device.
    await app.goto('/__standin/log');
    await kvSet(
      app,
      'cv-offline-data-1',
      {
        datestamp: 1,
        method: 'EquipmentUtilization.update',
        data: {
          WorkorderID: '12',
          WorkorderMod: '00',
          SubmittedDate: '12/01/2026',
          utilizationAux: '6',
          notesAux: 'Queued by jsmith in the old version',
          AssignmentId: '1',
        },
      },
      'cv-legacy',
    );

    await login(app, 'viewer');
    const home = app.locator('app-menu');
    const failed = home.locator('.failed-band');
    await expect(failed).toContainText('1 record could not be uploaded.', { timeout: 30_000 });
    // Give the replay several passes: the row never goes under viewer by itself.
    await app.waitForTimeout(4000);
    expect(await standin.log('CVW_AddEditEqUtAssignment')).toEqual([]);

    // viewer is told that its owner is unknown; he may discard it, never send it as his.
    await failed.click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Not uploaded');
    await expect(alert.locator('.alert-message')).toContainText('Equipment utilization · 12 · ');
    await expect(alert.locator('.alert-message')).toContainText('owner unknown, may be');
    await expect(alert.getByRole('button', { name: 'Send again' })).toHaveCount(0);
    await alert.getByRole('button', { name: 'Discard' }).click();
    await expect(failed).toHaveCount(0);
    await app.waitForTimeout(3000);
    expect(await standin.log('CVW_AddEditEqUtAssignment')).toEqual([]);
  });
});
