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
    const companies = app.locator('ion-menu ion-input[placeholder="Companies"] input');
    await companies.fill('a');
    await companies.press('Enter');
    await expect(app.locator('ion-modal app-search-companies .hit').first()).toBeVisible();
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

  for (const [name, url, selector] of [
    ['projects hub', '/projects', 'app-projects'],
    // The current reading: the screen's last step, under its Loading.
    ['weather', '/weather', 'app-weather .cw-picture img'],
    ['photo type chooser', '/type', 'app-type'],
    ['add photos', '/menumodal', 'app-menumodal'],
    [
      'project profile',
      '/profile;ProjNum=P-1001;Title=Harbor%20Office%20Tower;Status=InProgress;ZipCode=33101;CountryCode=USA-US',
      'app-profile',
    ],
    ['team', '/team', 'app-team'],
    [
      'team member',
      '/team-detail;UserID=202;FirstName=Ben;LastName=Okafor;Position=Electrician;EntityName=Bright%20Electric;EntityWebPage=;UserImage=;TeamMemberType=ServiceProvider;OfficeNumber=555-0201;FaxNumber=;MobileNumber=555-0203;OtherNumber=;EmailAddress=ben%40bright.example;Address=22%20Volt%20Ave;City=Springfield;State=IL;PostalCode=62702',
      'app-team-detail',
    ],
    ['submittals', '/submittals', 'app-submittals .submittal-row >> nth=0'],
    [
      'submittal details',
      '/submittaldetails;DeliverableUniqueID=703;WorkorderID=12;status=Submitted;subject=Concrete%20mix%20design;statusdesc=;reference=03%2030%2000;type=Product%20Data;revisionby=0;classnamestatus=;Notes=;displaynotes=display:none',
      'app-submittaldetails .tile >> nth=3',
    ],
    ['last schedule update', '/last-schedule', 'app-last-schedule .schedule-card >> nth=0'],
    ['plans and specifications', '/plansandspecs', 'app-plansandspecs .plan-row >> nth=0'],
    ['company details', '/company-details;EntityID=7', 'app-company-details .detail-name'],
    ['contact details', '/contact-details;UserID=203', 'app-contact-details .detail-name'],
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
