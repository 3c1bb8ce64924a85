import type { Page } from '@playwright/test';
import { expect, test, type LogEntry, type StandinControl } from './fixtures';
import { kvSet, logOut, login, sampleSession, setOnline, storeSession } from './helpers';

// A session ends everywhere at once: steps still running for it, the other tabs, and the failed
// rows it left are no business of whoever comes next.

type ProbeWindow = {
  cvDevice?: { queue?: { add(method: string, data: unknown): Promise<unknown> } };
};

const param = (e: LogEntry, name: string) => e.params.find(([k]) => k === name)?.[1];

/** Server requests (not the stand-in's own pages) logged after the first `CVW_Logout`. */
async function sentAfterLogout(standin: StandinControl): Promise<LogEntry[]> {
  const log = (await standin.log()).filter((e) => e.op.startsWith('CVW_'));
  const at = log.findIndex((e) => e.op === 'CVW_Logout');
  expect(at, 'the log-out reached the server').toBeGreaterThanOrEqual(0);
  return log.slice(at + 1);
}

const sideMenuDisabled = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).disabled);

test.describe('the home menu’s wait for the messaging ids', () => {
  test('a log-out during the wait: the late answer boots no messenger, enables no side menu, sends nothing', async ({
    app,
    context,
    standin,
  }) => {
    // The real web messenger, talking to the stand-in's double of its widget.
    await app.addInitScript(() => {
      (window as unknown as { __cvTestKeys: unknown }).__cvTestKeys = { messengerAppId: 'e2e-app' };
    });
    await app.goto('/__standin/log');
    await setOnline(context, app, true);
    // A stored session without the messenger's ids: the home menu asks the server for them.
    await storeSession(app, {
      ...sampleSession('101', 'jsmith'),
      FirstName: 'John',
      LastName: 'Smith',
      EmailAddress: 'jsmith@example.com',
    });
    await standin.fault('CVW_GetHubSpotIds', 'hold');
    await app.goto('/');
    await expect(app).toHaveURL(/\/menu$/);
    await expect.poll(() => standin.log('CVW_GetHubSpotIds').then((l) => l.length)).toBe(1);

    await logOut(app);
    await expect(app.locator('app-login')).toBeVisible();
    // Now the ids arrive.
    await standin.fault('CVW_GetHubSpotIds', null);
    // Past the time-out of the wait and the replay request that would follow it.
    await app.waitForTimeout(6500);

    expect(await standin.log('/standin-messenger/call')).toEqual([]);
    expect(await standin.log('/standin-messenger/widget/')).toEqual([]);
    expect(await sideMenuDisabled(app)).toBe(true);
    const after = await sentAfterLogout(standin);
    expect(after.map((e) => e.op)).not.toContain('CVW_Offline_ProjectLst_Get');
    expect(after.map((e) => e.op)).not.toContain('CVW_Permissions_Get_v2');
    expect(after.filter((e) => param(e, 'UserID') === '101')).toEqual([]);
    expect(after.filter((e) => param(e, 'Company') === '' || param(e, 'UserID') === '')).toEqual([]);
  });
});

test.describe('two tabs of one browser', () => {
  test('log-out in one tab sends the other to the login screen at once; it sends nothing more as that user', async ({
    app,
    context,
    standin,
  }) => {
    await context.addInitScript(() => {
      (window as unknown as { __cvTestDoubles: boolean }).__cvTestDoubles = true;
    });
    const second = await context.newPage();
    // One session of jsmith's, stored on the device: both tabs resume it.
    await app.goto('/__standin/log');
    await storeSession(app, { ...sampleSession('101', 'jsmith'), FirstName: 'John', LastName: 'Smith' });
    for (const tab of [app, second]) {
      await tab.goto('/');
      await expect(tab).toHaveURL(/\/menu$/);
    }
    await second.locator('ion-tab-button', { hasText: 'Projects' }).click();
    await expect(second).toHaveURL(/\/projects/);
    await expect(second.locator('app-projects')).toBeVisible();

    await logOut(app);
    await expect(second).toHaveURL(/\/login/, { timeout: 3000 });
    await expect(second.locator('app-login')).toBeVisible();
    expect(await sideMenuDisabled(second)).toBe(true);

    // The other tab tries its way back to the hub: no session there any more.
    await standin.clearLog();
    await second.goto('/projects');
    await expect(second).toHaveURL(/\/login/);
    await second.waitForTimeout(1500);
    const sent = (await standin.log()).filter((e) => e.op.startsWith('CVW_'));
    expect(sent.filter((e) => param(e, 'UserID') === '101')).toEqual([]);
    expect(sent.map((e) => e.op)).not.toContain('CVW_Project_Counters_Get');
  });
});

test.describe('failed rows', () => {
  test('are shown only to their owner; a row of unknown owner says so and can only be discarded', async ({
    app,
    standin,
  }) => {
    const home = app.locator('app-menu:not(.ion-page-hidden)');
    const band = home.locator('.failed-band');
    const alert = app.locator('ion-alert');
    const sentBy = async (userId: string) =>
      (await standin.log('CVW_AddEditEqUtAssignment')).filter((e) => param(e, 'UserID') === userId);
    const reading = (WorkorderID: string, notes: string) => ({
      WorkorderID,
      WorkorderMod: '00',
      SubmittedDate: '12/01/2026',
      utilizationAux: '6',
      notesAux: notes,
      AssignmentId: '1',
    });

    // jsmith's reading is refused by the server: it ends among the failed rows, as his.
    await standin.fault('CVW_AddEditEqUtAssignment', '500');
    await login(app, 'jsmith');
    await app.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.queue);
    await app.evaluate(
      (data) => (window as unknown as ProbeWindow).cvDevice!.queue!.add('EquipmentUtilization.update', data),
      reading('140', 'jsmith on the warehouse'),
    );
    await expect(band).toContainText('1 record could not be uploaded.', { timeout: 30_000 });
    await logOut(app);

    // An older version left a reading with no session stored: nobody knows whose it is.
    await kvSet(
      app,
      'cv-offline-data-1',
      { datestamp: 1, method: 'EquipmentUtilization.update', data: reading('12', 'left by the old version') },
      'cv-legacy',
    );

    // viewer sees only the unknown one, told that it may be someone else's, and may only discard it.
    await login(app, 'viewer');
    await expect(band).toContainText('1 record could not be uploaded.', { timeout: 30_000 });
    await band.click();
    await expect(alert.locator('.alert-title')).toHaveText('Not uploaded');
    const message = alert.locator('.alert-message');
    await expect(message).toContainText('Equipment utilization · 12 · ');
    await expect(message).toContainText('owner unknown, may be an earlier user of this device');
    await expect(message).not.toContainText('140');
    await expect(alert.getByRole('button', { name: 'Send again' })).toHaveCount(0);
    await alert.getByRole('button', { name: 'Discard' }).click();
    await expect(band).toHaveCount(0);
    await app.waitForTimeout(3000);
    expect(await sentBy('103')).toEqual([]);
    await logOut(app);

    // jsmith sees his own row again, and only his, and sends it once, as his.
    await standin.fault('CVW_AddEditEqUtAssignment', null);
    await login(app, 'jsmith');
    await expect(band).toContainText('1 record could not be uploaded.', { timeout: 30_000 });
    await band.click();
    await expect(message).toContainText('Equipment utilization · 140 · ');
    await expect(message).not.toContainText('owner unknown');
    const before = (await sentBy('101')).length;
    await alert.getByRole('button', { name: 'Send again' }).click();
    await expect.poll(async () => (await sentBy('101')).length, { timeout: 30_000 }).toBe(before + 1);
    expect(await sentBy('103')).toEqual([]);
  });
});
