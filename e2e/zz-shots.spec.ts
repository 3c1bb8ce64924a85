/*
 * Brings several screens into awkward states, such as no favourites, a failed plan, broken
 * pictures or a removed time block, and saves screenshots of them. Nothing compares the pictures:
 * a test fails only when a step or an awaited element does. The same tests run at two viewport
 * widths, and the width is part of each file name so that the runs do not overwrite each other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login } from './helpers';
import { dayRows, entry, loginForTime, openSheet, pick, settle } from './time-helpers';

type W = { cvDevice: { screens: { navigate(u: string): Promise<boolean> }; camera: { nextPictures: string[] | null } } };
/**
 * Starts the navigation without waiting for it to end, so each caller must wait for the new screen
 * itself.
 */
const nav = (p: Page, u: string) => p.evaluate((x) => void (window as unknown as W).cvDevice.screens.navigate(x), u);
/**
 * Name and width form the path, for example 'rfi-search-412.png', and a later run replaces the
 * earlier picture.
 */
const shot = (p: Page, name: string, w: number) =>
  p.screenshot({ path: `/tmp/flows-shots/${name}-${w}.png`, animations: 'disabled' });
const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';

for (const w of [412, 320]) {
  test.describe(`shots ${w}`, () => {
    test.use({ viewport: { width: w, height: w === 412 ? 915 : 640 } });

    test('rfi no favourites', async ({ app, standin, context }) => {
      // The favourites are removed before the login, so that the form comes up without any and
      // offers the project search.
      for (const wo of ['12', '123', '130'])
        await fetch(`${standin.origin}${SERVICE}/CVW_Favorites_Remove?Company=acme&UserID=101&WoID=${wo}`);
      await context.setOffline(false);
      await login(app);
      await app.evaluate(() => ((window as unknown as W).cvDevice.camera.nextPictures = ['wall.jpg']));
      await app.locator('app-menu').getByText('Open Camera').click();
      await app.locator('app-type .type-rfi').filter({ visible: true }).click();
      await expect(app.locator('app-rfi-add .project-search')).toBeVisible();
      await expect(app.locator('ion-loading')).toHaveCount(0);
      await app.waitForTimeout(500);
      await shot(app, 'rfi-search', w);
    });

    test('plans failure, small picture', async ({ app }) => {
      await login(app);
      // The app's navigation hook appears only some time after the page loads; calling nav earlier
      // would throw.
      await app.waitForFunction(() => !!(window as unknown as W).cvDevice?.screens);
      await nav(app, '/projects');
      await expect(app.locator('ion-loading')).toHaveCount(0);
      await app.locator('app-projects .tile[data-tile="plans"] .tile-main').filter({ visible: true }).click();
      await expect(app.locator('.plan-row[data-spec="9001"]')).toBeVisible();
      const list = app.locator('app-plansandspecs cdk-virtual-scroll-viewport');
      // The list renders only the rows near its visible part. A scroll position beyond the end is
      // cut to the maximum, so this reaches the bottom, where the later rows exist and can be
      // tapped.
      await list.evaluate((v) => (v.scrollTop = 10000));
      await app.waitForTimeout(400);
      await app.locator('.plan-row[data-spec="9003"] .plan-open').click();
      await expect(app.locator('ion-alert')).toBeVisible();
      await app.waitForTimeout(400);
      await shot(app, 'plans-failed', w);
      await app.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(app.locator('ion-alert')).toHaveCount(0);
      await app.locator('.plan-row[data-spec="9006"] .plan-open').click();
      await expect(app.locator('app-gallery-zoomview img.gallery-picture')).toBeVisible();
      await app.waitForTimeout(600);
      await shot(app, 'gallery-small', w);
    });

    test('broken pictures', async ({ app }) => {
      // Set before the login, so that no picture under this path can load first.
      await app.route('**/Uploads/**', (r) => r.abort());
      await login(app);
      await app.waitForFunction(() => !!(window as unknown as W).cvDevice?.screens);
      await nav(app, '/company-details;EntityID=7');
      await expect(app.locator('.detail-name')).toBeVisible();
      await app.waitForTimeout(600);
      await shot(app, 'company-broken', w);
      await nav(app, '/action-items-details;UniqueTaskID=502;WorkorderID=12;Subject=Review%20crane%20lift%20plan');
      await app.waitForTimeout(1500);
      await shot(app, 'action-details-broken', w);
      const tile = app.locator('app-action-items-details .tile img').first();
      // The last picture is taken only if the details show a tile; without one the test still
      // passes.
      if (await tile.count()) {
        await tile.click();
        await app.waitForTimeout(800);
        await shot(app, 'action-full-broken', w);
      }
    });

    test('time period', async ({ app }) => {
      await loginForTime(app, 'mclock');
      await openSheet(app);
      await dayRows(app).nth(3).click();
      await settle(app);
      await pick(app, entry(app).locator('ion-select.project-select'), 'P-2001-Quarry Road Depot');
      await settle(app);
      // With the first block removed the form is saved without any times, and the next picture
      // shows its reaction. No assertion looks at that reaction.
      await entry(app).locator('.period.block[data-block="1"] .remove-block').click();
      await app.waitForTimeout(400);
      await shot(app, 'time-no-block1', w);
      await entry(app).locator('.save-button').click();
      await app.waitForTimeout(800);
      await shot(app, 'time-hours-required', w);
    });
  });
}
