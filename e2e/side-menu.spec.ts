import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loginField, login, setOnline } from './helpers';

/** The busy-call time-out of the build (src/environments/settings.ts). */
const BUSY_TIMEOUT_MS = 20_000;

/** Opens the side menu as a screen's menu button would, once the screen has enabled it. */
async function openMenu(page: Page): Promise<void> {
  // On a disabled menu `open(false)` resolves to false instead of failing, so a single call made
  // too early would leave the menu shut; the poll tries again until it is true.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false)))
    .toBe(true);
  await expect(page.locator('ion-menu .user-card')).toBeVisible();
}

const menu = (page: Page) => page.locator('ion-menu');
const banner = (page: Page) => page.locator('.offline-banner');

/** Runs one statement on the app's own SQLite database (the device layer's instance). */
function sql(page: Page, statement: string, params: (string | number)[] = []) {
  // The callback runs inside the page and cannot see the test's variables, so statement and
  // parameters travel as one array, the single argument `evaluate` passes on.
  return page.evaluate(
    async ([s, p]) => {
      const db = (
        window as unknown as {
          cvDevice: {
            sqlite: {
              open(n: string): Promise<void>;
              execute(s: string, p: unknown[]): Promise<{ rows: unknown[] }>;
            };
          };
        }
      ).cvDevice.sqlite;
      // The database is opened before each statement, so callers need no set-up of their own, also
      // right after a reload.
      await db.open('cv.db');
      return (await db.execute(s, p)).rows;
    },
    [statement, params] as const,
  );
}

test.describe('side menu', () => {
  test('shows the employee with the picture address, both searches and the version', async ({
    app,
    context,
  }) => {
    await setOnline(context, app, true);
    await login(app, 'jsmith');
    await openMenu(app);
    const card = menu(app).locator('.user-card');
    await expect(card.locator('.user-name')).toHaveText('John Smith');
    await expect(card.locator('.user-position')).toHaveText('Superintendent');
    await expect(card.locator('.user-company')).toHaveText('Acme Builders');
    const host = new URL(app.url()).host;
    await expect(card.locator('img.user-picture')).toHaveAttribute(
      'src',
      `http://acme.${host}/Uploads/Users/jsmith.png`,
    );
    await expect(card.locator('img.user-picture')).toBeVisible();
    // Picture and initials exclude each other: here the picture loads and the letters are hidden,
    // in the subcontractor test it is the other way round.
    await expect(card.locator('.avatar-letter')).toBeHidden();
    await expect(menu(app).locator('ion-input[placeholder="Companies"]')).toBeVisible();
    await expect(menu(app).locator('ion-input[placeholder="Contacts"]')).toBeVisible();
    await expect(menu(app).locator('.menu-foot')).toHaveText('Version 1.0.55');
  });

  test('shows initials and only the granted search for a subcontractor', async ({
    app,
    context,
    standin,
  }) => {
    await setOnline(context, app, true);
    await login(app, 'subuser');
    await openMenu(app);
    const card = menu(app).locator('.user-card');
    await expect(card.locator('.user-name')).toHaveText('Sara Lopez');
    await expect(card.locator('.avatar-letter')).toHaveText('SL');
    await expect(card.locator('img.user-picture')).toBeHidden();
    // Granted "00544" only: the company search stays, the contact search goes.
    await expect(menu(app).locator('ion-input[placeholder="Companies"]')).toBeVisible();
    await expect(menu(app).locator('ion-input[placeholder="Contacts"]')).toHaveCount(0);
    const [asked] = await standin.log('CVW_Permissions_Get_v2');
    // The comparison is of whole arrays, so the order of the parameters counts as well as their
    // names.
    expect(asked.params.map(([k]) => k)).toEqual(['Company', 'UserID', 'FunctionID']);
    // The third parameter is one comma-separated string of function numbers. The count is tied to
    // the list the app asks for and has to change along with it.
    expect(asked.params[2][1].split(',')).toHaveLength(47);
  });

  test('a company search opens its modal with the text, which leaves the field', async ({ app, context }) => {
    await setOnline(context, app, true);
    await login(app, 'jsmith');
    await openMenu(app);
    // The native `input` inside the Ionic element is addressed, because that is what can be filled
    // and read.
    const input = menu(app).locator('ion-input[placeholder="Companies"] input');
    // The spaces and the ampersand show that the text reaches the modal unaltered, neither cut nor
    // escaped.
    await input.fill('acme & sons');
    await input.press('Enter');
    const modal = app.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Company');
    await expect(modal.locator('ion-input.search-input input')).toHaveValue('acme & sons');
    await expect(input).toHaveValue('');
    await modal.getByRole('button', { name: 'Back' }).click();
    await expect(modal).toHaveCount(0);
  });

  test('offline: the banner shows on a screen that listens, and the chat refuses', async ({
    app,
    context,
  }) => {
    await setOnline(context, app, true);
    await login(app, 'jsmith');
    await openMenu(app);
    // The connection is cut only now, because the login before it needs the server.
    await setOnline(context, app, false);
    await menu(app).getByText('Offline Projects').click();
    const modal = app.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Offline Projects');
    await expect(banner(app)).toBeVisible();
    await expect(banner(app)).toHaveText('Working Offline');
    await modal.getByRole('button', { name: 'Back' }).click();
    await expect(modal).toHaveCount(0);

    await menu(app).getByText('Chat with Corvane').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Oops');
    await expect(alert.locator('.alert-message')).toHaveText(
      'This option is unavailable because your device is offline.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    // Counts only the `open` calls among those the messenger double has recorded. It is a function
    // so that it can be read once here and polled again after the connection returns.
    const opened = () =>
      app.evaluate(
        () =>
          (
            window as unknown as { cvDevice: { messenger: { calls: { op: string }[] } } }
          ).cvDevice.messenger.calls.filter((c) => c.op === 'open').length,
      );
    // Read after the alert has been answered, so a chat opened along with the alert or by its
    // button would be counted.
    expect(await opened()).toBe(0);

    // Back online: the banner goes and the chat opens.
    await setOnline(context, app, true);
    // The hidden banner tells that the app has noticed the connection; a click before that could
    // still be refused as offline.
    await expect(banner(app)).toBeHidden();
    await menu(app).getByText('Chat with Corvane').click();
    await expect.poll(opened).toBe(1);
  });
});

test.describe('log-out', () => {
  test('reaches the login screen after the time-out when the server does not answer', async ({
    app,
    context,
    standin,
  }) => {
    // The test needs more time than usual: 15 seconds of fixed waiting and up to 15 more for the
    // login screen, plus the login itself, within a limit of 60 seconds.
    test.setTimeout(BUSY_TIMEOUT_MS + 40_000);
    await setOnline(context, app, true);
    await login(app, 'jsmith');
    // Set before the click on Logout, so that the one log-out request is the one left without an
    // answer.
    await standin.fault('CVW_Logout', 'hang');
    await openMenu(app);
    await menu(app).getByText('Logout').click();
    const processing = app.locator('ion-loading', { hasText: 'Processing...' });
    await expect(processing).toBeVisible();
    // The request has to be in the log before it is read below, and its arrival marks roughly when
    // the time-out starts to run.
    await expect.poll(() => standin.log('CVW_Logout').then((l) => l.length)).toBe(1);
    const [sent] = await standin.log('CVW_Logout');
    expect(sent.params.map(([k]) => k)).toEqual(['Company', 'LoginID']);
    // Still waiting for the server shortly before the time-out.
    await app.waitForTimeout(BUSY_TIMEOUT_MS - 5_000);
    // About 15 of the 20 seconds have passed, so the app must still be waiting. The next line then
    // allows 15 more for the remaining 5, which leaves room for a slow machine.
    await expect(app).toHaveURL(/\/menu$/);
    await expect(app).toHaveURL(/\/login/, { timeout: 15_000 });
    await expect(processing).toHaveCount(0);
    await expect(loginField(app, 'username')).toBeVisible();
    // The menu is disabled on the login screen and its card is empty.
    expect(
      await app.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false)),
    ).toBe(false);
    // The card's text is checked in the closed menu: the name of the last user must not stay in
    // the DOM for the next one.
    await expect(menu(app).locator('.user-name')).toHaveText('');
  });

  test('keeps the queue and forgets the session: a reload shows the login screen', async ({
    app,
    context,
  }) => {
    await setOnline(context, app, true);
    await login(app, 'jsmith');
    // The queue table is created at start-up.
    await expect
      .poll(() => sql(app, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'offline'"))
      .toHaveLength(1);
    // The rows go straight into the table, past the app's own queueing, so their exact text is
    // known and can be compared after the reload.
    await sql(app, 'INSERT INTO offline (data) VALUES (?)', ['{"method":"weatherService.update","n":1}']);
    await sql(app, 'INSERT INTO offline (data) VALUES (?)', ['{"method":"censusService.insert","n":2}']);
    // Without this entry the later check for null would pass even if the log-out removed nothing.
    await app.evaluate(() => localStorage.setItem('lastdateupdated', '01/01/2026'));

    await openMenu(app);
    await menu(app).getByText('Logout').click();
    await expect(app).toHaveURL(/\/login/);
    await expect(loginField(app, 'username')).toBeVisible();
    expect(await app.evaluate(() => localStorage.getItem('lastdateupdated'))).toBeNull();
    expect(await app.evaluate(() => localStorage.getItem('permissions'))).toBeNull();

    // The reload drops everything held in memory, so what follows shows what is really stored: no
    // session, but the queue.
    await app.reload();
    await expect(app).toHaveURL(/\/login/);
    await expect(loginField(app, 'username')).toBeVisible();
    // The device layer may not be ready straight after the reload, hence the poll. Sorting by `id`
    // gives the order of insertion, and the exact comparison fails if a row is lost, changed,
    // added or out of order.
    await expect
      .poll(() => sql(app, 'SELECT data FROM offline ORDER BY id'))
      .toEqual([
        { data: '{"method":"weatherService.update","n":1}' },
        { data: '{"method":"censusService.insert","n":2}' },
      ]);
  });
});
