import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, setOnline, kvGet, storeSession } from './helpers';

const METADATA = 'CVW_PhotoMetadata_Insert';

type MessengerCall = { op: string; args: unknown[] };
/**
 * The parts are optional because the page can be asked before they exist: messengerCalls then
 * falls back to an empty list, while queueRow waits.
 */
type TestWindow = {
  cvDevice?: {
    queue?: { add(method: string, data: unknown): Promise<unknown> };
    messenger?: { calls: MessengerCall[] };
    scanner?: { nextScan: string | null };
  };
  __replayTimers?: number;
};

/** The home menu on show (earlier home menus may still be in the page stack). */
const home = (page: Page) => page.locator('app-menu:not(.ion-page-hidden)');
const band = (page: Page) => home(page).locator('.waiting-band');

/** Leaves the home menu for the time sheet and comes back to it: one more entry. */
async function reenter(page: Page): Promise<void> {
  await home(page).locator('ion-tab-button.tab-time').click();
  await expect(page).toHaveURL(/\/my-time$/);
  // A step back in the history keeps the loaded document, so counts held on window carry on from
  // entry to entry; a fresh load would start them anew.
  await page.goBack();
  await expect(page).toHaveURL(/\/menu$/);
  await expect(home(page)).toBeVisible();
}

/**
 * Returns an empty list while the messenger double is absent, so a poll can start early instead of
 * throwing.
 */
const messengerCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).cvDevice?.messenger?.calls ?? []);

const metadata = (FileName: string) => ({
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '00',
  CreatedDate: '12/03/2026',
  FileName,
  FileDescription: 'site photo',
  FileDate: '12/03/2026',
  FileSize: '10',
  FileExtenssion: 'jpg',
  FileGeoLoc: '',
  Confidential: 'false',
  UploadedBy: '101',
  PhotoType: 'expenses',
  SourceID: '77',
});

async function queueRow(page: Page, fileName: string): Promise<void> {
  // The call below asserts with "!" that the queue exists and would throw if it ran too soon.
  await page.waitForFunction(() => !!(window as unknown as TestWindow).cvDevice?.queue);
  // evaluate waits for the promise that add returns, so the add has settled before a test goes on
  // to read the band.
  await page.evaluate(
    (d) => (window as unknown as TestWindow).cvDevice!.queue!.add('expenseService.insertPhotoMetadata', d),
    metadata(fileName),
  );
}

const base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

test.describe('home menu', () => {
  test.beforeEach(async ({ app, context }) => {
    await app.goto('/');
    await setOnline(context, app, true);
  });

  test('after login an employee sees the company, the cards and three tabs, and is identified to the messenger', async ({
    app,
    standin,
  }) => {
    await login(app, 'jsmith');
    const menu = home(app);
    await expect(menu.locator('ion-header img.screen-logo')).toBeVisible();
    await expect(menu.locator('.entity-band')).toHaveText('Acme Builders');
    await expect(menu.locator('.photo-card ion-card-title')).toHaveText(
      'Start uploading your photos to Corvane',
    );
    await expect(menu.locator('ion-item ion-label')).toHaveText([
      'Open Camera',
      'Go to gallery',
      'Scan Location',
    ]);
    await expect(menu.locator('ion-tab-button')).toHaveText(['Projects', 'Time', 'Expenses']);
    await expect(band(app)).toHaveCount(0);

    // The messenger is called some time after the menu shows. The identify entry read below has no
    // poll of its own, so it must be recorded no later than the first updateAttributes.
    await expect
      .poll(async () => (await messengerCalls(app)).filter((c) => c.op === 'updateAttributes').length)
      .toBeGreaterThan(0);
    const calls = await messengerCalls(app);
    const last = calls.filter((c) => c.op === 'identify').at(-1)!;
    expect(last.args[0]).toBe('hs-101');
    expect(calls.filter((c) => c.op === 'updateAttributes').at(-1)!.args[0]).toMatchObject({
      email: 'jsmith@example.com',
      name: 'John Smith',
      HubSpot_ContactID: 'hs-101',
      HubSpot_ProductAccountID: 'hs-acct-1',
      companyName: 'Acme Builders',
    });
    // The session holds its messaging ids: none are asked for. Each entry refreshes the flags.
    expect(await standin.log('CVW_GetHubSpotIds')).toEqual([]);
    // Emptied so that the single permissions request expected below can only come from the return
    // to the menu, not from the login.
    await standin.clearLog();
    await reenter(app);
    await expect.poll(() => standin.log('CVW_Permissions_Get_v2')).toHaveLength(1);
    expect(await standin.log('CVW_GetHubSpotIds')).toEqual([]);

    await menu.locator('ion-tab-button.tab-expenses').click();
    await expect(app).toHaveURL(/\/my-expenses;From=menu$/);
  });

  test('a non-employee sees only the projects tab; a resumed session without messaging ids asks for them', async ({
    app,
    standin,
  }) => {
    await storeSession(app, {
      Company: 'acme',
      UserID: '102',
      LoginID: 'L102',
      Username: 'subuser',
      UserType: 'Subcontractor',
      FirstName: 'Sara',
      LastName: 'Lopez',
      EntityName: 'Acme Builders',
    });
    // Cleared after the session is stored and before the reload, so the one id request counted
    // below belongs to the resumed start.
    await standin.clearLog();
    await app.goto('/');
    await expect(app).toHaveURL(/\/menu$/);
    await expect(home(app).locator('ion-tab-button')).toHaveText(['Projects']);
    await expect.poll(() => standin.log('CVW_GetHubSpotIds')).toHaveLength(1);
    expect(Object.fromEntries((await standin.log('CVW_GetHubSpotIds'))[0].params)).toMatchObject({
      Company: 'acme',
      UserId: '102',
    });
    // The optional chaining gives undefined until an identify call is recorded, which makes the
    // poll try again rather than fail.
    await expect
      .poll(async () => (await messengerCalls(app)).find((c) => c.op === 'identify')?.args[0])
      .toBe('hs-102');
  });

  test('entering it five times starts one replay timer', async ({ app }) => {
    // An init script runs in documents loaded after this point, not in the one already open.
    // Without a later load the counter would stay undefined and the poll for 1 would fail.
    await app.addInitScript(() => {
      const w = window as unknown as TestWindow;
      w.__replayTimers = 0;
      const original = window.setInterval.bind(window);
      window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        // Only intervals of exactly 10 seconds are counted; others pass through uncounted. If the
        // replay period changes, this number must change with it.
        if (ms === 10_000) w.__replayTimers = (w.__replayTimers ?? 0) + 1;
        return original(handler, ms, ...rest);
      }) as typeof window.setInterval;
    });
    await login(app, 'jsmith');
    const identified = async () => (await messengerCalls(app)).filter((c) => c.op === 'identify').length;
    const before = await identified();
    // The login made the first entry, so four returns bring it to five.
    for (let i = 0; i < 4; i++) await reenter(app);
    // Each return ran the entry (it identifies the user each time).
    await expect.poll(identified).toBe(before + 4);
    const timers = () => app.evaluate(() => (window as unknown as TestWindow).__replayTimers);
    await expect.poll(timers).toBe(1);
    // The replay starts 1500 ms after the first request and 1500 ms later: nothing more comes.
    await app.waitForTimeout(3500);
    // The poll above stops at the first 1 it sees; only this later read can catch a second timer.
    expect(await timers()).toBe(1);
  });

  test('queued rows show in the waiting band, which goes once the replay has sent them', async ({
    app,
    context,
    standin,
  }) => {
    // Puts the page's timers under the test's control before the login, so the loop below can run
    // through replay periods without waiting for them.
    await app.clock.install();
    await login(app, 'jsmith');
    await standin.fault(METADATA, 'unreachable');
    await queueRow(app, 'Exp77_a.jpg');
    await reenter(app);
    await expect(band(app)).toHaveText('Waiting for upload 1 record. online');

    await queueRow(app, 'Exp77_b.jpg');
    await queueRow(app, 'Exp77_c.jpg');
    await setOnline(context, app, false);
    await reenter(app);
    // One row from before plus the two just added gives 3; the first upload is still held back by
    // the fault.
    await expect(band(app)).toHaveText('Waiting for upload 3 records. offline');
    await expect(band(app).locator('.waiting-network.is-offline')).toBeVisible();

    await setOnline(context, app, true);
    await standin.fault(METADATA, null);
    // At most 30 steps of 1 second, which spans three 10-second periods, ending early once the
    // band is gone. Running out of steps fails nothing here; the count check after the loop does.
    for (let ran = 0; ran < 30 && (await band(app).count()) > 0; ran++) {
      await app.clock.runFor(1000);
      // Real time, not the page's clock: the requests that the timers set off need it to be
      // answered.
      await app.waitForTimeout(50);
    }
    await expect(band(app)).toHaveCount(0);
    // Sorted because the sending order is not under test. The exact comparison also shows that no
    // row was stored twice.
    const stored = (await standin.table('photo_metadata')).map((r) => r['file_name']).sort();
    expect(stored).toEqual(['Exp77_a.jpg', 'Exp77_b.jpg', 'Exp77_c.jpg']);
  });

  test.describe('the location scan', () => {
    const scan = (page: Page, text: string) =>
      page.evaluate((t) => {
        (window as unknown as TestWindow).cvDevice!.scanner!.nextScan = t;
      }, text);

    test('a code of another company opens its report as a guest', async ({ app }) => {
      await login(app, 'jsmith');
      const code = base64('cia=beacon&wo=12&loc=3&usr=901');
      await scan(app, code);
      await home(app).locator('ion-item.scan-location').click();
      // Encoding turns "+", "/" and "=" into percent codes, so the code can stand in the pattern
      // without any character acting as a regular expression sign.
      await expect(app).toHaveURL(
        new RegExp(`/punchlistreport;tranId=${encodeURIComponent(code)};WorkorderID=$`),
      );
      expect(await kvGet(app, 'externalAuthInfo')).toMatchObject({
        cia: 'beacon',
        wo: '12',
        loc: '3',
        usr: '901',
        guest: true,
      });
      expect(await kvGet(app, 'justEnteredExt')).toBe(1);
      // The guest session replaced the user's: its login id is gone.
      await expect.poll(() => kvGet(app, 'cv-login-id')).toBeUndefined();
    });

    test('a code of the user’s own company keeps the session', async ({ app }) => {
      await login(app, 'jsmith');
      // Upper case on purpose: the session's company is "acme", and "ACME" must still count as the
      // same one. The stored value keeps the scanned spelling.
      const code = base64('cia=ACME&wo=12&loc=3&usr=101');
      await scan(app, code);
      await home(app).locator('ion-item.scan-location').click();
      await expect(app).toHaveURL(/\/punchlistreport;/);
      expect(await kvGet(app, 'externalAuthInfo')).toMatchObject({ cia: 'ACME', guest: false });
      expect(await kvGet(app, 'justEnteredExt')).toBe(1);
      expect(await kvGet(app, 'cv-login-id')).toBeTruthy();
    });

    // The first text has a space and "!", which base64 does not use. The second decodes well but
    // carries a line feed after "wo=12", so it must be refused on its content.
    for (const [name, code] of [
      ['text that is not base64', 'not base64!'],
      ['a control character', base64('cia=beacon&wo=12\n&loc=3&usr=901')],
    ]) {
      test(`${name} changes nothing`, async ({ app }) => {
        await login(app, 'jsmith');
        await scan(app, code);
        await home(app).locator('ion-item.scan-location').click();
        // With no effect expected there is nothing to poll for; the pause gives a wrong navigation
        // or write time to show up.
        await app.waitForTimeout(500);
        await expect(app).toHaveURL(/\/menu$/);
        expect(await kvGet(app, 'externalAuthInfo')).toBeUndefined();
        expect(await kvGet(app, 'justEnteredExt')).toBeUndefined();
        expect(await kvGet(app, 'cv-login-id')).toBeTruthy();
      });
    }
  });
});
