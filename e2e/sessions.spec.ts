/*
 * Checks how a login session, the app's screens and the browser history act on each other. Tests
 * log in or store a session, then reload, go back, open an address or close an overlay, and judge
 * the outcome by the address and by what is visible. A plain login is lost on reload, so tests
 * that need a session afterwards write one with `storeSession` before the page loads again. The
 * history tests build on `openOfflineProjects`, which leaves the modal on top of the projects hub
 * and the home menu, and then count how many Backs lead down that stack.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PASSWORD, kvGet, login, loginField, storeSession } from './helpers';

/** Requests that went out with a company or user sent empty. */
async function emptySessionRequests(standin: {
  log(): Promise<{ op: string; params: [string, string][] }[]>;
}) {
  // A parameter that is absent does not count; only a `Company` or `UserID` that was sent and is
  // blank after trimming does. A value of two spaces is reported, a request with neither name is
  // not.
  return (await standin.log()).filter((e) =>
    e.params.some(([k, v]) => (k === 'Company' || k === 'UserID') && v.trim() === ''),
  );
}

test.describe('screens need a session', () => {
  for (const screen of ['/projects', '/weather']) {
    test(`a reload of ${screen} after a login without "Remember me" lands on the login`, async ({
      app,
      standin,
    }) => {
      await login(app);
      // The login's own requests are dropped here, so the check at the end judges only what went
      // out from the reload on.
      await standin.clearLog();
      // `goto` loads the document anew, which discards whatever session the page held in memory; a
      // move inside the app would keep it.
      await app.goto(screen);
      await expect(app).toHaveURL(/\/login$/);
      await expect(loginField(app, 'username')).toBeVisible();
      // Give the screens' start-up requests their time: none may go out empty.
      await app.waitForTimeout(1000);
      expect(await emptySessionRequests(standin)).toEqual([]);
    });
  }

  test('Back after the log-out shows the login screen, not the old session', async ({ app }) => {
    await login(app);
    await app.locator('ion-tab-button', { hasText: 'Projects' }).click();
    await expect(app).toHaveURL(/\/projects/);
    // `open(false)` opens without animation and resolves to false while the menu is disabled, so
    // the poll repeats until the screen has enabled it.
    await expect
      .poll(() => app.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false)))
      .toBe(true);
    await app.locator('ion-menu').getByText('Logout').click();
    await expect(app).toHaveURL(/\/login/);
    await app.goBack();
    await expect(app).toHaveURL(/\/login/);
    // `first()` keeps the locator valid should more than one login page be in the DOM after the
    // Back, since Playwright rejects an ambiguous match.
    await expect(loginField(app, 'username').first()).toBeVisible();
    // A count of zero passes as soon as it is true once, so the pause gives a late return to the
    // old screen time to show.
    await app.waitForTimeout(500);
    await expect(app.locator('app-menu, app-projects').filter({ visible: true })).toHaveCount(0);
  });

  test('an unknown address leads to the login, or with a session to the home menu', async ({ app }) => {
    await app.goto('/no/such/screen');
    await expect(app).toHaveURL(/\/login$/);
    await expect(loginField(app, 'username')).toBeVisible();
    // The app is already running on the login screen and stays there; the session takes effect
    // with the full load that follows.
    await storeSession(app, { Company: 'acme', UserID: '101', LoginID: '5001', FirstName: 'John' });
    await app.goto('/nowhere');
    await expect(app).toHaveURL(/\/menu$/);
  });
});

test('the preferences link of the side menu opens the preferences page in a new tab', async ({
  app,
  context,
}) => {
  await login(app);
  await expect
    .poll(() => app.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false)))
    .toBe(true);
  // The system browser is the end-to-end double: it records the address, which then opens here.
  const opened = () =>
    app.evaluate(
      () => (window as unknown as { cvDevice: { browser: { opened: string[] } } }).cvDevice.browser.opened,
    );
  await app.locator('ion-menu .cp-link').click();
  await expect.poll(async () => (await opened()).length).toBe(1);
  const [address] = await opened();
  expect(new URL(address).pathname).toBe('/preferences');
  // A page of the same context shares storage with the app's tab, as a new browser tab would.
  const tab = await context.newPage();
  await tab.goto(address);
  await expect(tab.locator('h1')).toHaveText('Communication preferences');
  // The app stays where it was.
  await expect(app).toHaveURL(/\/menu$/);
});

test.describe('the typed password', () => {
  test('is gone from the field once the login has been answered', async ({ app }) => {
    await login(app);
    // `toHaveValue` needs the element to exist, so this relies on the login page's field still
    // being in the DOM after the login.
    const field = app.locator('ion-input[formcontrolname="password"] input');
    await expect(field).toHaveValue('');
  });

  test('is gone after a refused login too, the user name stays', async ({ app }) => {
    await app.goto('/login');
    await loginField(app, 'username').fill('jsmith');
    // The added letter makes the password differ from the accepted one whatever `PASSWORD` holds.
    await loginField(app, 'password').fill(PASSWORD + 'x');
    await loginField(app, 'company').fill('acme');
    await app.locator('ion-button.login-button').click();
    // The toast shows that the refusal has arrived; the fields are compared only after that.
    await expect(app.locator('ion-toast')).toContainText('The Username or Password is invalid');
    await expect(loginField(app, 'password')).toHaveValue('');
    await expect(loginField(app, 'username')).toHaveValue('jsmith');
  });
});

/** Logs in, opens the projects hub and on it the side menu's Offline Projects modal. */
async function openOfflineProjects(app: Page): Promise<Locator> {
  await login(app);
  await app.locator('ion-tab-button', { hasText: 'Projects' }).click();
  await expect(app).toHaveURL(/\/projects/);
  await expect
    .poll(() => app.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false)))
    .toBe(true);
  await app.locator('ion-menu').getByText('Offline Projects').click();
  // The `has` filter picks the modal by its content, so another open modal would not be taken for
  // this one.
  const modal = app.locator('ion-modal', { has: app.locator('app-offline-projects') });
  await expect(modal).toBeVisible();
  return modal;
}

/** Moves to another screen as the app does, without a reload. */
function navigate(app: Page, url: string): Promise<void> {
  // The navigation's promise is not handed back, so this resolves before the move is done; callers
  // have to wait for the new address themselves.
  return app.evaluate((u) => {
    type Screens = { cvDevice: { screens: { navigate(url: string): Promise<boolean> } } };
    void (window as unknown as Screens).cvDevice.screens.navigate(u);
  }, url);
}

test("the browser's Back closes an open modal first and the page under it stays", async ({ app }) => {
  const modal = await openOfflineProjects(app);
  // The first Back must be used up by the modal. If it reached the router as well, the address
  // would already be the home menu's.
  await app.goBack();
  await expect(modal).toHaveCount(0);
  await expect(app).toHaveURL(/\/projects/);
  await expect(app.locator('app-projects')).toBeVisible();
  // A second Back is the router's again: the home menu.
  await app.goBack();
  await expect(app).toHaveURL(/\/menu$/);
});

test.describe("the browser's Back and overlays", () => {
  test('a popover over a modal: each Back closes the top one, then the router goes back', async ({ app }) => {
    // The stack is now home menu, projects, modal; the popover added next makes a fourth level, so
    // three Backs are needed to reach the home menu.
    const modal = await openOfflineProjects(app);
    await app.evaluate(async () => {
      const popover = document.createElement('ion-popover');
      popover.innerHTML = '<ion-content><p>Stacked</p></ion-content>';
      // The popover is appended inside the modal, and `present()` is awaited so that it is the top
      // overlay before the first Back.
      document.querySelector('ion-modal')?.append(popover);
      await popover.present();
    });
    const popover = app.locator('ion-popover', { hasText: 'Stacked' });
    await expect(popover).toBeVisible();
    await app.goBack();
    // An overlay placed in the page stays in it, hidden, once closed.
    await expect(popover).toBeHidden();
    await expect(modal).toBeVisible();
    await expect(app).toHaveURL(/\/projects$/);
    await app.goBack();
    await expect(modal).toHaveCount(0);
    await expect(app).toHaveURL(/\/projects$/);
    await app.goBack();
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('a drop-down pick followed at once by a move: Back leads to the screen of the pick, then the one before', async ({
    app,
  }) => {
    await login(app);
    await app.locator('ion-tab-button', { hasText: 'Projects' }).click();
    await expect(app).toHaveURL(/\/projects$/);
    // A loading overlay would cover the page and take the click meant for the drop-down.
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // The move starts as the drop-down begins to close, before its entry is out of the history.
    await app.evaluate(() => {
      type Screens = { cvDevice: { screens: { navigate(url: string): Promise<boolean> } } };
      // The listener must be in place before the drop-down opens. `once` limits it to the first
      // popover that closes, so later ones start no further move.
      document.addEventListener(
        'ionPopoverWillDismiss',
        () => void (window as unknown as Screens).cvDevice.screens.navigate('/weather'),
        { once: true },
      );
    });
    await app.locator('app-projects ion-select.project-select').click();
    await app
      .locator('ion-popover')
      .getByRole('radio', { name: /P-1002/ })
      .click();
    await expect(app).toHaveURL(/\/weather$/);
    await expect(app.locator('app-weather ion-title')).toHaveText('Add Weather');
    await expect(app.locator('ion-popover')).toHaveCount(0);
    // Expected history is home menu, projects, weather. An entry left by the drop-down would make
    // this Back stay on weather or cost an extra press further down.
    await app.goBack();
    await expect(app).toHaveURL(/\/projects$/);
    await expect(app.locator('app-projects')).toBeVisible();
    await app.goBack();
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('a reload with a modal open: the page comes back without it and one Back leads to the screen before', async ({
    app,
  }) => {
    await openOfflineProjects(app);
    // A session that outlives the reload, as a remembered one does.
    const LoginID = String(await kvGet(app, 'cv-login-id'));
    // The login ID of the running login is reused, so the stored session is the same one and not a
    // second login.
    await storeSession(app, {
      Company: 'acme',
      UserID: '101',
      LoginID,
      FirstName: 'John',
      LastName: 'Smith',
    });
    // The browser keeps its history over a reload while the modal is gone, so the modal's entry
    // has nothing left to close and must not cost a Back.
    await app.reload();
    await expect(app).toHaveURL(/\/projects$/);
    await expect(app.locator('app-projects .tiles')).toBeVisible();
    await expect(app.locator('ion-modal')).toHaveCount(0);
    await app.goBack();
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('a modal left open while the app moves on and closed there: one Back leads to the screen before', async ({
    app,
  }) => {
    const modal = await openOfflineProjects(app);
    await navigate(app, '/weather');
    await expect(app).toHaveURL(/\/weather$/);
    // The modal is closed on a different screen from the one it was opened on. Closing it must not
    // step back in the history, which would leave weather; the title check below would show that.
    await app.evaluate(() => (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss());
    await expect(modal).toHaveCount(0);
    await expect(app.locator('app-weather ion-title')).toHaveText('Add Weather');
    await app.goBack();
    await expect(app).toHaveURL(/\/projects$/);
    await app.goBack();
    await expect(app).toHaveURL(/\/menu$/);
  });
});
