import type { Page } from '@playwright/test';
import { expectAccessible, missingPictures } from './a11y';
import { expect, test } from './fixtures';
import { login } from './helpers';

type ScreensWindow = { cvDevice?: { screens?: { navigate(url: string): Promise<boolean> } } };

/** Moves inside the running app, as its own links do. */
async function goTo(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as ScreensWindow).cvDevice?.screens);
  await page.evaluate((u) => void (window as unknown as ScreensWindow).cvDevice!.screens!.navigate(u), url);
}

async function openSideMenu(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false)))
    .toBe(true);
  await expect(page.locator('ion-menu .user-card')).toBeVisible();
}

test.describe('accessibility of the built screens', () => {
  test('login screen and its single sign-on prompt', async ({ app }) => {
    const missing = missingPictures(app);
    await app.goto('/login');
    await expect(app.locator('ion-button.login-button')).toBeVisible();
    await expectAccessible(app);
    await app.locator('ion-button.sso-button').click();
    await expect(app.locator('ion-modal ion-title')).toHaveText('Azure AD');
    await expectAccessible(app, 'ion-modal');
    expect(missing).toEqual([]);
  });

  test('home menu, side menu and its modals', async ({ app }) => {
    const missing = missingPictures(app);
    await login(app);
    await expect(app.locator('app-menu ion-card').first()).toBeVisible();
    await expectAccessible(app);
    await openSideMenu(app);
    await expectAccessible(app, 'ion-menu');
    await app.locator('ion-menu').getByText('Offline Projects').click();
    await expect(app.locator('ion-modal app-offline-projects')).toBeVisible();
    await expectAccessible(app, 'ion-modal');
    expect(missing).toEqual([]);
  });

  for (const [name, url, selector] of [
    ['projects hub', '/projects', 'app-projects'],
    ['weather', '/weather', 'app-weather'],
    ['photo type chooser', '/type', 'app-type'],
    ['add photos', '/menumodal', 'app-menumodal'],
  ] as const) {
    test(`${name} screen`, async ({ app }) => {
      const missing = missingPictures(app);
      await login(app);
      await app.evaluate(() =>
        localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '12', Scope: '00' })),
      );
      await goTo(app, url);
      await expect(app.locator(selector)).toBeVisible();
      await expect(app.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(app);
      expect(missing).toEqual([]);
    });
  }
});
