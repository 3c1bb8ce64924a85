import type { Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login, setOnline } from './helpers';

type Call = { op: string; attributes: Record<string, unknown> | null };

/** The calls the stand-in's widget double reported, in order. */
async function calls(standin: StandinControl): Promise<Call[]> {
  return (await standin.log('/standin-messenger/call')).map((e) => {
    const p = Object.fromEntries(e.params);
    // The attributes travel as JSON text, so a call without any must carry the text "null", which
    // parses to null. A request lacking the parameter would make the parse throw.
    return { op: p['op'], attributes: JSON.parse(p['attributes']) as Call['attributes'] };
  });
}

/**
 * Ionic keeps pages that were left in the DOM under this class, so the selector matches only a
 * menu page that is not hidden.
 */
const home = (page: Page) => page.locator('app-menu:not(.ion-page-hidden)');
const sideMenu = (page: Page) => page.locator('ion-menu');

async function openSideMenu(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
        // Asking isOpen first lets a repeated poll accept a menu that an earlier round opened;
        // open(false) skips the animation.
        return (await menu.isOpen()) || menu.open(false);
      }),
    )
    .toBe(true);
  await expect(sideMenu(page).locator('.user-card')).toBeVisible();
}

const PROFILE = {
  email: 'jsmith@example.com',
  name: 'John Smith',
  user_id: 'hs-101',
  HubSpot_ContactID: 'hs-101',
  HubSpot_ProductAccountID: 'hs-acct-1',
  companyName: 'Acme Builders',
};

test.describe('the in-app messenger on its web SDK', () => {
  test.beforeEach(async ({ app, context }) => {
    // An init script only affects later navigations, so it has to be registered before goto for
    // the app to find the id at startup.
    await app.addInitScript(() => {
      (window as unknown as { __cvTestKeys: unknown }).__cvTestKeys = { messengerAppId: 'e2e-app' };
    });
    await app.goto('/');
    await setOnline(context, app, true);
  });

  test('boots with the user after login, updates on each home menu entry, opens from the side menu, shuts down at log-out', async ({
    app,
    standin,
  }) => {
    // Nothing of the messenger before the login.
    await expect(app.locator('app-login')).toBeVisible();
    expect(await standin.log('/standin-messenger/widget/')).toEqual([]);

    await login(app, 'jsmith');
    await expect(home(app)).toBeVisible();
    // The login boots the user and sends the attributes; the home menu's first entry sends them again.
    await expect
      .poll(async () => (await calls(standin)).map((c) => c.op))
      .toEqual(['boot', 'update', 'update', 'update']);
    expect((await standin.log('/standin-messenger/widget/')).map((e) => e.path)).toEqual([
      '/standin-messenger/widget/e2e-app',
    ]);
    // The gap skips the third call: `entry` is the fourth, the last of the three updates.
    const [boot, update, , entry] = await calls(standin);
    expect(boot.attributes).toMatchObject({ app_id: 'e2e-app', user_id: 'hs-101' });
    expect(update.attributes).toMatchObject(PROFILE);
    expect(entry.attributes).toMatchObject(PROFILE);

    // Another entry into the home menu updates the same user's attributes.
    await standin.clearLog();
    await home(app).locator('ion-tab-button.tab-time').click();
    await expect(app).toHaveURL(/\/my-time$/);
    await app.goBack();
    await expect(app).toHaveURL(/\/menu$/);
    // No second boot appears here, because returning to the menu continues the session begun at
    // login.
    await expect.poll(async () => (await calls(standin)).map((c) => c.op)).toEqual(['update', 'update']);
    expect((await calls(standin))[1].attributes).toMatchObject(PROFILE);

    await openSideMenu(app);
    await sideMenu(app).getByText('Chat with Corvane').click();
    await expect(app.locator('.standin-messenger')).toBeVisible();
    // The log still holds the two updates from above, hence toContain rather than an exact list.
    await expect.poll(async () => (await calls(standin)).map((c) => c.op)).toContain('show');
    await expect(app.locator('ion-alert')).toHaveCount(0);

    await standin.clearLog();
    await openSideMenu(app);
    await sideMenu(app).getByText('Logout').click();
    await expect(app).toHaveURL(/\/login/);
    await expect.poll(async () => (await calls(standin)).map((c) => c.op)).toEqual(['shutdown']);
    await expect(app.locator('.standin-messenger')).toHaveCount(0);
  });

  test('a widget that cannot load: the chat says so instead of doing nothing', async ({ app, standin }) => {
    // Set before the login, since that is when the app requests the widget.
    await standin.fault('/standin-messenger/widget/', '500');
    await login(app, 'jsmith');
    await expect(home(app)).toBeVisible();
    await openSideMenu(app);
    await sideMenu(app).getByText('Chat with Corvane').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Oops');
    await expect(alert.locator('.alert-message')).toHaveText('The chat could not be opened.');
    expect(await calls(standin)).toEqual([]);
  });
});

test("without an app id (the repository's settings) the chat is not available and nothing of the messenger loads", async ({
  page,
  context,
  standin,
}) => {
  // Both listeners are attached before goto so that errors during startup count too.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await setOnline(context, page, true);
  await login(page, 'jsmith');
  await expect(home(page)).toBeVisible();
  await openSideMenu(page);
  await sideMenu(page).getByText('Chat with Corvane').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(
    'The in-app messenger is not available on this device',
  );
  expect(await standin.log('/standin-messenger/widget/')).toEqual([]);
  expect(errors).toEqual([]);
});
