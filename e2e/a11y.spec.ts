/*
 * Runs the accessibility checks over the app's screens in a browser. Two tests drive the login
 * screen and the side menu by hand and check at each step; the others are generated from WALK, one
 * per stop, and check once the stop is reached. Each test starts collecting failed pictures before
 * it opens its first screen and asserts on that list last, so pictures from all its steps count.
 */
import type { Page } from '@playwright/test';
import { a11yFindings, animationsSettled, expectAccessible, missingPictures } from './a11y';
import { expect, test } from './fixtures';
import { smallTargets } from './hit-areas';
import { login } from './helpers';
import { reachStop, WALK } from './screen-walk';

/** Marks the last shown element of `selector` (the overlay on top) and answers a selector of it. */
async function markTopmost(page: Page, selector: string): Promise<string> {
  // The mark turns "last match" into a plain selector, which the checks need to narrow their
  // scope. It is never removed, so a second call on the same page could leave two elements
  // matching.
  await page
    .locator(selector)
    .last()
    .evaluate((el) => el.setAttribute('data-walk-top', ''));
  return '[data-walk-top]';
}

async function openSideMenu(page: Page): Promise<void> {
  // open() answers false when the menu did not open, so the call is repeated until it answers
  // true; false as its argument skips the animation.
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
    const companies = app.locator('ion-menu ion-input[placeholder="Companies"] input');
    await companies.fill('a');
    await companies.press('Enter');
    await expect(app.locator('ion-modal app-search-companies .hit').first()).toBeVisible();
    // Hits can show while the loading overlay is still up.
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(app, 'ion-modal');
    await app.locator('ion-modal app-search-companies .back-button').click();
    await expect(app.locator('ion-modal')).toHaveCount(0);
    // The side menu stayed open behind the search.
    await expect(app.locator('ion-menu .user-card')).toBeVisible();
    await app.locator('ion-menu').getByText('Offline Projects').click();
    await expect(app.locator('ion-modal app-offline-projects')).toBeVisible();
    await expectAccessible(app, 'ion-modal');
    expect(missing).toEqual([]);
  });

  // Playwright rejects duplicate titles, so stop names must be unique.
  for (const stop of WALK) {
    test(`${stop.name}`, async ({ app, standin }) => {
      const missing = missingPictures(app);
      await reachStop(app, standin, stop);
      // The overlay on top (a filter opened from another one lies above it).
      const scope = stop.overlay && (await markTopmost(app, stop.overlay));
      await animationsSettled(app);
      // Soft, so a stop with findings still gets its hit areas measured.
      expect.soft(await a11yFindings(app, scope), 'serious or critical accessibility findings').toEqual([]);
      expect.soft(await smallTargets(app, scope), 'controls with a hit area under 44×44 px').toEqual([]);
      expect(missing).toEqual([]);
    });
  }
});
