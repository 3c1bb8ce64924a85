import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login, setOnline } from './helpers';

const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';

type DoublesWindow = {
  cvDevice?: {
    contactActions?: { opened: string[]; shared: { text?: string; title?: string; dialogTitle?: string }[] };
    browser?: { opened: string[] };
  };
};

const hub = (page: Page) => page.locator('app-projects');
const teamScreen = (page: Page) => page.locator('app-team');
/**
 * Retries until no overlay is left, but passes at once if none has appeared yet. It tells that
 * nothing covers the screen at that moment, not that a load has finished, so content still needs
 * its own waiting check.
 */
const settle = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

async function openHub(page: Page, username = 'jsmith'): Promise<void> {
  await login(page, username);
  await page.locator('ion-tab-button.tab-projects').click();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(hub(page).locator('.tiles')).toBeVisible();
  await settle(page);
}

async function openTeam(page: Page): Promise<Locator> {
  const tile = hub(page).locator('.tile[data-tile="team"]');
  // The hub applies the rights shortly after the project's status.
  await expect(tile).not.toHaveClass(/is-disabled/);
  // The team screen is reached from the hub, so openHub has to run first. The class check above
  // retries until the tile is enabled; a tap made sooner would fall on a disabled tile.
  await tile.locator('.tile-main').click();
  await expect(page).toHaveURL(/\/team$/);
  const screen = teamScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Team');
  return screen;
}

/** The group headers in the order of first appearance in the stand-in's own answer. */
async function answerGroups(standin: StandinControl, woid: string): Promise<string[]> {
  const q = new URLSearchParams({ WoID: woid, Company: 'acme', FilterOpt: 'ShowCustomers' });
  const xml = await (await fetch(`${standin.origin}${SERVICE}/CVW_WoTeam_Get_v2?${q}`)).text();
  const types = [...xml.matchAll(/<TeamMemberType>([^<]*)<\/TeamMemberType>/g)].map((m) => m[1]);
  // A Set keeps the order of first insertion, so a type that comes back later adds no second
  // header: Member, ServiceProvider, Architect, ServiceProvider gives Member, Service Provider,
  // Architect.
  return [...new Set(types)].map((t) => (t === 'ServiceProvider' ? 'Service Provider' : t));
}

function doubles(page: Page) {
  // Returns a snapshot taken at the time of the call. Links and shares are recorded some time
  // after a tap, so callers poll this function instead of reading it once.
  return page.evaluate(() => {
    const d = (window as unknown as DoublesWindow).cvDevice!;
    return {
      opened: [...d.contactActions!.opened],
      shared: [...d.contactActions!.shared],
      browser: [...d.browser!.opened],
    };
  });
}

async function pickInDropDown(page: Page, screen: Locator, label: string): Promise<void> {
  await screen.locator('ion-select.combobox-project').click();
  const popover = page.locator('ion-popover');
  // The exact match keeps a longer label that contains this one from being picked as well.
  await popover.getByRole('radio', { name: label, exact: true }).click();
  // Until the popover has left the document, its backdrop could take the next click.
  await expect(popover).toHaveCount(0);
}

async function openMenu(page: Page): Promise<void> {
  // Ionic's open() resolves to false when the menu cannot open yet or is already open. The poll
  // therefore repeats it until one call opens the menu, and the menu has to be closed when this is
  // called. Passing false skips the animation.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false)))
    .toBe(true);
  await expect(page.locator('ion-menu .user-card')).toBeVisible();
}

async function searchFromMenu(page: Page, field: 'Companies' | 'Contacts', text: string): Promise<Locator> {
  await openMenu(page);
  // The text goes into the native input inside ion-input, since fill needs an editable element.
  const input = page.locator(`ion-menu ion-input[placeholder="${field}"] input`);
  await input.fill(text);
  await input.press('Enter');
  const modal = page.locator(
    field === 'Companies' ? 'ion-modal app-search-companies' : 'ion-modal app-search-contacts',
  );
  await expect(modal).toBeVisible();
  await settle(page);
  return modal;
}

test.describe('project team', () => {
  test("project 12's groups in answer order; a drop-down pick loads once", async ({ app, standin }) => {
    // The line check further down reads just the elements present in the document, and a tall
    // viewport gives the list room to show them without scrolling.
    await app.setViewportSize({ width: 412, height: 1600 });
    await openHub(app);
    const screen = await openTeam(app);
    const expected = await answerGroups(standin, '12');
    expect(expected).toEqual([
      'Member',
      'Customer',
      'Service Provider',
      'Architect',
      'Consultant',
      'Subcontractor',
      'Vendor',
    ]);
    // Given an array, toHaveText wants the same number of headers in the same order, and it waits
    // for them. That wait also covers the evaluateAll below, which reads once without retrying.
    await expect(screen.locator('.group-title')).toHaveText(expected);
    // Both service providers under their one header, in answer order, though the architect came between.
    const lines = await screen
      .locator('.team-line')
      .evaluateAll((els) =>
        els.map((el) => (el.querySelector('.group-title, .member-name')?.textContent ?? '').trim()),
      );
    // Four lines from the header on: the header, its two members and the next header. If the
    // header were missing, indexOf would give -1 and slice(-1, 3) would be empty, so the
    // comparison would fail as well.
    const at = lines.indexOf('Service Provider');
    expect(lines.slice(at, at + 4)).toEqual(['Service Provider', 'Ben Okafor', 'Omar Haddad', 'Architect']);
    await expect(screen.locator('.member-row[data-user="101"] .member-picture')).toHaveAttribute(
      'src',
      /\/Uploads\/Users\/jsmith\.png$/,
    );
    await expect(screen.locator('.member-row[data-user="207"] .member-position')).toHaveText(
      ', Acme Builders',
    );
    await settle(app);

    // Drops the first read of project 12 and the request answerGroups made, so that the log holds
    // just what the pick causes.
    await standin.clearLog();
    await pickInDropDown(app, screen, 'P-1002 (In Progress) - Riverside School');
    await settle(app);
    await expect(screen.locator('.group-title')).toHaveText(['Member']);
    const reads = await standin.log('CVW_WoTeam_Get_v2');
    // One WoID is taken from each logged read, so a repeated load would show as a second entry and
    // a load of the wrong project as another number.
    expect(reads.map((r) => r.params.find(([k]) => k === 'WoID')?.[1])).toEqual(['123']);
  });

  // Known fault, open: while the first team read is held, the team screen's "Loading..." overlay
  // covers the drop-down, so the pick cannot be made. The hold below used to have no effect (the
  // service worker, registered at once, passed the requests on, and page routes do not see those);
  // now that it registers later and leaves server requests to the browser, it holds.
  // A pick cannot be made while the first read runs (its "Loading..." covers the drop-down); the
  // dropping of an earlier project's late answer is the component test's.
  test('a slow first answer keeps "Loading..." up until it lands, then its team shows', async ({
    app,
    standin,
  }) => {
    await openHub(app);
    // The promise executor runs synchronously, so release is assigned before anything can call it;
    // the exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The ampersand ends the number, so WoID=12 is held while WoID=123 would pass. The route has
    // to be in place before the tile is tapped, or the first read could slip by.
    await app.route(/CVW_WoTeam_Get_v2\?WoID=12&/, async (route) => {
      await held;
      await route.continue();
    });
    const tile = hub(app).locator('.tile[data-tile="team"]');
    await expect(tile).not.toHaveClass(/is-disabled/);
    await tile.locator('.tile-main').click();
    await expect(app).toHaveURL(/\/team$/);
    await expect(app.locator('ion-loading')).toContainText('Loading...');
    // The overlay has to outlast a pause, not just appear. The header count after it passes at
    // once when there are none, so without the pause it would say little.
    await app.waitForTimeout(500);
    await expect(app.locator('ion-loading')).toBeVisible();
    await expect(teamScreen(app).locator('.group-title')).toHaveCount(0);
    release();
    await expect(teamScreen(app).locator('.group-title')).toHaveText(await answerGroups(standin, '12'));
    await settle(app);
  });

  test('a member page: logged calls and texts, an unlogged e-mail, the share and the web page', async ({
    app,
    standin,
  }) => {
    await openHub(app);
    const screen = await openTeam(app);
    await settle(app);
    await screen.locator('.member-row[data-user="202"]').click();
    await expect(app).toHaveURL(/\/team-detail;.*UserID=202/);
    const page = app.locator('app-team-detail');
    // The title carries the type as the service sends it, without the space that the group header
    // shows.
    await expect(page.locator('ion-title')).toHaveText('ServiceProvider');
    await expect(page.locator('.member-badge')).toHaveText('BO');

    await standin.clearLog();
    await page.locator('.office-row').click();
    // The request is logged some time after the tap, so the count is polled before the entry is
    // read.
    await expect.poll(async () => (await standin.log('CVW_MobileEvents_Insert')).length).toBe(1);
    const [office] = await standin.log('CVW_MobileEvents_Insert');
    expect(office.params.map(([k]) => k)).toEqual([
      'Company',
      'LoginID',
      'WoID',
      'EventType',
      'Author',
      'Recipient',
      'EventString',
      'EventStatus',
    ]);
    // Extra keys are ignored by toMatchObject, so the value of LoginID is left open; its presence
    // and place are checked by the key list above.
    expect(Object.fromEntries(office.params)).toMatchObject({
      Company: 'acme',
      WoID: '12',
      EventType: 'PhoneNumber',
      Author: '101',
      Recipient: '202',
      EventString: '555-0201',
      EventStatus: 'started',
    });
    // The log keeps the number as displayed, 555-0201, while the link carries the digits alone.
    await expect.poll(async () => (await doubles(app)).opened).toEqual(['tel:5550201']);

    await page.locator('.mobile-sms').click();
    await expect.poll(async () => (await standin.log('CVW_MobileEvents_Insert')).length).toBe(2);
    expect(Object.fromEntries((await standin.log('CVW_MobileEvents_Insert'))[1].params)).toMatchObject({
      EventType: 'text mobile',
      EventString: '555-0203',
    });
    await page.locator('.email-row').click();
    await page.locator('ion-fab-button.share-fab').click();
    await page.locator('.share-entry').click();
    await expect.poll(async () => (await doubles(app)).shared.length).toBe(1);
    // Sharing is the last of the taps, so the snapshot is taken once it has been recorded. The
    // list of opened links still starts with the office call. In the shared text the empty fax
    // number keeps its line.
    const device = await doubles(app);
    expect(device.opened).toEqual(['tel:5550201', 'sms:5550203', 'mailto:ben@bright.example']);
    expect(device.shared[0]).toEqual({
      text: 'Ben Okafor\nOffice number: 555-0201\nMobile number: 555-0203\nFax number: \nEmail: ben@bright.example\n',
      title: 'ServiceProvider Contact - Bright Electric',
      dialogTitle: 'Share Contact',
    });
    // The e-mail and the share are not logged.
    expect(await standin.log('CVW_MobileEvents_Insert')).toHaveLength(2);

    // A company web page stored with https opens as stored.
    await page.locator('.back-button').click();
    await expect(app).toHaveURL(/\/team$/);
    await screen.locator('.member-row[data-user="203"]').click();
    const architect = app.locator('app-team-detail');
    await expect(architect.locator('ion-title')).toHaveText('Architect');
    await architect.locator('.company.is-link').click();
    await expect.poll(async () => (await doubles(app)).browser).toEqual(['https://northline.example/']);
  });
});

test.describe('directory', () => {
  test('a company search lists hits and a pick opens the company over the home menu', async ({
    app,
    standin,
  }) => {
    await login(app);
    await standin.clearLog();
    const modal = await searchFromMenu(app, 'Companies', 'a');
    // With an array, toContainText accepts further hits around the expected one; the toHaveText in
    // the offline test does not.
    await expect(modal.locator('.hit .hit-name')).toContainText(['Acme Builders']);
    const [search] = await standin.log('CVW_Company_Search_v2');
    expect(search.params).toEqual([
      ['Company', 'acme'],
      ['Search', 'a'],
      ['FilterOpt', 'Customers'],
    ]);
    await modal.locator('.hit[data-id="7"]').click();
    await expect(app).toHaveURL(/\/company-details;EntityID=7$/);
    await expect(app.locator('ion-modal')).toHaveCount(0);
    const company = app.locator('app-company-details');
    await expect(company.locator('.detail-name')).toHaveText('Acme Builders');
    // The logo acme.png is served by the company web host and drew.
    const logo = company.locator('img.detail-picture');
    await expect(logo).toHaveAttribute('src', /\/Uploads\/Entity\/acme\.png$/);
    // An image that is still loading or has failed has a natural width of 0, so the src attribute
    // alone would not prove that it was drawn.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(company.locator('.row-label')).toHaveText(['Office', 'Fax', 'Email', 'Address']);
    await company.locator('.back-button').click();
    await expect(app).toHaveURL(/\/menu$/);

    const again = await searchFromMenu(app, 'Companies', 'web only');
    await again.locator('.hit[data-id="12"]').click();
    await expect(app.locator('app-company-details .no-info')).toHaveText('No company info');
  });

  test('a user without the customer code sends an empty filter', async ({ app, standin }) => {
    await login(app, 'subuser');
    await standin.clearLog();
    // Empty text still starts a search, and both empty values are sent as parameters instead of
    // being left out.
    await searchFromMenu(app, 'Companies', '');
    const [search] = await standin.log('CVW_Company_Search_v2');
    expect(search.params).toEqual([
      ['Company', 'acme'],
      ['Search', ''],
      ['FilterOpt', ''],
    ]);
  });

  test('offline the search says so; online again the same modal finds hits', async ({ app, context }) => {
    await login(app);
    // Goes offline after the login, which needs the server.
    await setOnline(context, app, false);
    const modal = await searchFromMenu(app, 'Companies', 'acme');
    await expect(modal.locator('.search-message')).toHaveText(
      'Searching is not available while the device is offline.',
    );
    await setOnline(context, app, true);
    // The modal was never closed, so the button repeats the search with the text typed while
    // offline.
    await modal.locator('.search-button').click();
    await settle(app);
    await expect(modal.locator('.hit .hit-name')).toHaveText(['Acme Builders']);
    // One line a company: the rows are as high as the list counts them.
    await expect(modal.locator('.hit').first()).toHaveCSS('height', '48px');
  });

  test('the contact search leads to a contact page whose map row opens the encoded address', async ({
    app,
  }) => {
    await login(app);
    const modal = await searchFromMenu(app, 'Contacts', 'patel');
    await expect(modal.locator('.hit .hit-name')).toHaveText(['Nora Patel']);
    // Three lines a contact: name, title and company.
    await expect(modal.locator('.hit').first()).toHaveCSS('height', '72px');
    await modal.locator('.hit[data-id="203"]').click();
    await expect(app).toHaveURL(/\/contact-details;UserID=203$/);
    const contact = app.locator('app-contact-details');
    await expect(contact.locator('.detail-name')).toHaveText('Nora Patel');
    await expect(contact.locator('.address-street')).toHaveText('400 Harbor Blvd #12');
    await contact.locator('.address-row').click();
    // The expected address is built on the page's own origin, so the test does not depend on the
    // port. In it # has to become %23: left as it is, it would start the fragment and cut the
    // query off after Blvd.
    const origin = new URL(app.url()).origin;
    await expect
      .poll(async () => (await doubles(app)).browser)
      .toEqual([`${origin}/maps?q=400%20Harbor%20Blvd%20%2312%20Miami%2C%20FL%2033131`]);
  });
});
