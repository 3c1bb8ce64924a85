import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, setOnline } from './helpers';

/**
 * Only a cast for code that runs inside the page; nothing is checked at run time. The members are
 * optional because the page adds them after loading.
 */
type DoublesWindow = {
  cvDevice?: {
    contactActions?: { opened: string[]; openedAt: number[] };
    screens?: { navigate(url: string): Promise<boolean> };
  };
};

const hub = (page: Page) => page.locator('app-projects');
const tile = (page: Page, name: string) => hub(page).locator(`.tile[data-tile="${name}"]`);
const profile = (page: Page) => page.locator('app-profile');

/**
 * These notes are compared as whole texts. MISSING and GPS exclude each other in the online tests,
 * whereas MISSING and OFFLINE appear together for a project never read.
 */
const MISSING = 'Location is missing or invalid.';
const GPS = 'You must activate GPS on this device in order to use this feature.';
const OFFLINE = 'You are Offline, this option is unavailable.';

async function openHub(page: Page): Promise<void> {
  await login(page);
  // Goes to the projects tab explicitly, so the helper does not depend on the screen that login
  // ends on.
  await page.locator('ion-tab-button.tab-projects').click();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(hub(page).locator('.tiles')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the profile from the hub's tile and waits for its loading sequence. */
async function openProfile(page: Page): Promise<Locator> {
  await expect(tile(page, 'profile')).not.toHaveClass(/is-disabled/);
  await tile(page, 'profile').locator('.tile-main').click();
  // The semicolon matters: the profile takes its project number, title, status and zip code as
  // matrix parameters, and a bare /profile would not pass.
  await expect(page).toHaveURL(/\/profile;/);
  const screen = profile(page);
  await expect(screen.locator('ion-title')).toHaveText('Project Profile');
  // Callers assert that some rows are absent. Before loading has ended such a check could pass
  // simply because nothing had been drawn yet.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

async function pickBySearch(page: Page, text: string, id: string): Promise<void> {
  const box = hub(page).locator('ion-input.project-search input');
  await box.fill(text);
  await box.press('Enter');
  // Picks from the online results by exact id, so it needs the network, and 12 cannot be mistaken
  // for 123.
  await hub(page).locator(`.online-results .result-row[data-id="${id}"] .result-text`).click();
  await expect(hub(page).locator('.tiles')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function grantGeolocation(context: BrowserContext): Promise<void> {
  // Applies to the whole context and has to come before the profile opens and asks for the
  // position. The fixed coordinates give each run the same reading.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 25.7743, longitude: -80.1937 });
}

/**
 * Returns a snapshot: values leave the page serialised, so later calls show up only when this is
 * called again.
 */
function dialled(page: Page): Promise<{ opened: string[] }> {
  return page.evaluate(() => {
    const d = (window as unknown as DoublesWindow).cvDevice!.contactActions!;
    return { opened: [...d.opened] };
  });
}

test.describe('Project profile', () => {
  test('project 12 from the hub: title line, card rows, pictures with counter, swipe and gallery', async ({
    app,
    context,
  }) => {
    await grantGeolocation(context);
    await openHub(app);
    const screen = await openProfile(app);
    await expect(app).toHaveURL(
      /ProjNum=P-1001;Title=Harbor%20Office%20Tower;Status=InProgress;ZipCode=33101;CountryCode=USA-US/,
    );
    await expect(screen.locator('.project-title')).toHaveText('Harbor Office Tower');
    await expect(screen.locator('.project-number')).toHaveText('P-1001 ( InProgress )');
    await expect(screen.locator('.manager')).toHaveText('Manager: John\u00a0Smith');
    await expect(screen.locator('.position')).toHaveText('Position: Superintendent');
    await expect(screen.locator('.phone-row .c-value')).toHaveText('555-0101');
    await expect(screen.locator('.email-row .c-value')).toHaveText('jsmith@example.com');
    // The manager has no fax number: no fax row.
    await expect(screen.locator('.fax-row')).toHaveCount(0);
    await expect(screen.locator('.location-name')).toHaveText('Harbor Office Tower site');
    await expect(screen.locator('.location-address')).toHaveText('1 Main St, Springfield, IL 33101');
    // Geolocation works, but this build has no geocoder.
    await expect(screen.locator('.note-missing')).toHaveText(MISSING);
    await expect(screen.locator('.note-gps')).toHaveCount(0);

    // The web-host list comes 3 s after the answer.
    const counter = screen.locator('.slider .counter');
    // Retries until the late list has arrived; the picture checks after it rely on that.
    await expect(counter).toHaveText('1/2');
    const first = screen.locator('.slide img').first();
    await expect(first).toHaveAttribute(
      'src',
      /^http:\/\/acme\.localhost:\d+\/Uploads\/ProjectProfile\/12-harbor-front\.jpg$/,
    );
    // The address alone proves nothing about the file: a broken picture keeps a naturalWidth of 0.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const box = (await screen.locator('.slider').boundingBox())!;
    const y = box.y + box.height / 2;
    await app.mouse.move(box.x + box.width * 0.8, y);
    await app.mouse.down();
    // Drags left over 60% of the width, on a slider 300 wide from 240 to 60. The intermediate
    // steps let it see a movement instead of one jump.
    await app.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await app.mouse.up();
    await expect(counter).toHaveText('2/2');
    // The release that ends a swipe must not count as a tap, which would open the gallery as the
    // click below does.
    await expect(app.locator('ion-modal')).toHaveCount(0);

    await screen.locator('.slider').click();
    const gallery = app.locator('ion-modal.GalleryZoomviewComponent app-gallery-zoomview');
    await expect(gallery).toBeVisible();
    await expect
      .poll(() =>
        gallery
          .locator('img.gallery-picture')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await gallery.locator('.gallery-content').click();
    await expect(app.locator('ion-modal')).toHaveCount(0);
  });

  test('refused geolocation: the GPS note; the card still opens the maps search', async ({
    app,
    context,
  }) => {
    // Drops any grant the context holds before the page can ask for the position.
    await context.clearPermissions();
    await openHub(app);
    const screen = await openProfile(app);
    await expect(screen.locator('.note-gps')).toHaveText(GPS);
    await expect(screen.locator('.note-missing')).toHaveCount(0);
    // The system browser is the end-to-end double: it records the address, which then opens here.
    const opened = () =>
      app.evaluate(
        () => (window as unknown as { cvDevice: { browser: { opened: string[] } } }).cvDevice.browser.opened,
      );
    await screen.locator('.location-card').click();
    await expect.poll(async () => (await opened()).length).toBe(1);
    const [address] = await opened();
    // The address is percent-encoded as one query value, with spaces as %20 and commas as %2C. The
    // anchor at the end ensures that nothing follows it.
    expect(address).toMatch(/\/maps\?q=1%20Main%20St%2C%20Springfield%2C%20IL%2033101$/);
    const maps = await context.newPage();
    await maps.goto(address);
    await expect(maps.locator('#q')).toHaveText('1 Main St, Springfield, IL 33101');
  });

  test('a tap on the phone row logs the event with its eight fields in order, then dials', async ({
    app,
    context,
    standin,
  }) => {
    await grantGeolocation(context);
    await openHub(app);
    const screen = await openProfile(app);
    // Leaves the tap as the only source of entries, so a log length of 1 means it was recorded
    // once.
    await standin.clearLog();
    await screen.locator('.phone-row').click();
    await expect.poll(async () => (await standin.log('CVW_MobileEvents_Insert')).length).toBe(1);
    const [logged] = await standin.log('CVW_MobileEvents_Insert');
    // The login id is not known beforehand. It is taken from the request, checked not to be empty,
    // and put into the expected list, so the other seven fields are compared with fixed values.
    const loginId = logged.params.find(([k]) => k === 'LoginID')?.[1];
    expect(loginId).toBeTruthy();
    expect(logged.params).toEqual([
      ['Company', 'acme'],
      ['LoginID', loginId],
      ['WoID', '12'],
      ['EventType', 'call phone'],
      ['Author', '101'],
      ['Recipient', '101'],
      ['EventString', '555-0101'],
      ['EventStatus', 'started'],
    ]);
    const rows = await standin.table('mobile_events');
    // Looks at the newest row and compares only these columns; others in the table are ignored.
    expect(rows.at(-1)).toMatchObject({
      wo_id: '12',
      event_type: 'call phone',
      recipient: '101',
      event_string: '555-0101',
    });
    const device = await dialled(app);
    // The dialled number loses its hyphen, 555-0101 becoming 5550101, while the logged event keeps
    // it as displayed.
    expect(device.opened).toEqual(['tel:5550101']);
  });

  test.describe('weather', () => {
    test('the first service reading shows; with it failing, the second one does', async ({
      app,
      standin,
    }) => {
      await openHub(app);
      let screen = await openProfile(app);
      await expect(screen.locator('.w-condition')).toHaveText('Partly Cloudy');
      await expect(screen.locator('.w-temperature')).toHaveText('78');
      await expect(screen.locator('.w-unit')).toHaveText('ºF');
      await expect(screen.locator('.w-low')).toHaveText('71.00 ºF');
      await expect(screen.locator('.w-picture')).toHaveAttribute('src', 'assets/img/weathericons/30.png');

      // Set after the first reading and before the profile is opened again, so the second opening
      // meets the failure and has to turn to the other service.
      await standin.fault('/standin-weather/', '500');
      await screen.locator('ion-back-button').click();
      await expect(app).toHaveURL(/\/projects$/);
      screen = await openProfile(app);
      // 79.5 instead of 78 tells the second service's reading from the first one's. It also comes
      // with a named glyph in place of the picture file.
      await expect(screen.locator('.w-temperature')).toHaveText('79.5');
      await expect(screen.locator('.w-high')).toHaveText('83.00 ºF');
      await expect(screen.locator('.w-glyph')).toHaveAttribute('name', 'partly-sunny-outline');
      await expect(screen.locator('.w-picture')).toHaveCount(0);
    });

    test('a Celsius project turns 50 degrees Fahrenheit into 10', async ({ app }) => {
      await openHub(app);
      // The hub starts on project 12, so the Celsius project has to be chosen before its profile
      // is opened.
      await pickBySearch(app, 'P-1002', '123');
      const screen = await openProfile(app);
      await expect(screen.locator('.w-condition')).toHaveText('Windy');
      // (50 - 32) x 5 / 9 = 10, shown without decimals, while the low below keeps two.
      await expect(screen.locator('.w-temperature')).toHaveText('10');
      await expect(screen.locator('.w-unit')).toHaveText('ºC');
      await expect(screen.locator('.w-low')).toHaveText('5.00 ºC');
      // Rain stays in inches even where temperatures are in Celsius.
      await expect(screen.locator('.w-rain')).toHaveText('2 in');
    });
  });

  test.describe('offline', () => {
    test('after an offline download: the cached card, pictures from their copies, the weather saved today', async ({
      app,
      context,
    }) => {
      await openHub(app);
      const toggle = tile(app, 'offline').locator('ion-toggle');
      await toggle.click();
      await expect(toggle).toHaveClass(/toggle-checked/);
      // Wait until the picture list with its local copies is stored.
      await expect
        .poll(
          () =>
            app.evaluate(
              () =>
                new Promise<boolean>((resolve) => {
                  const open = indexedDB.open('cv-response-cache');
                  // A failed open counts as "not yet", so the poll tries again instead of ending
                  // the test.
                  open.onerror = () => resolve(false);
                  open.onsuccess = () => {
                    const d = open.result;
                    // Asking for a missing store would throw inside this handler and the promise
                    // would never settle. Answering false lets the poll come round again.
                    if (!d.objectStoreNames.contains('entries')) return resolve(false);
                    const req = d.transaction('entries').objectStore('entries').getAllKeys();
                    req.onsuccess = () =>
                      resolve(req.result.map(String).some((k) => k.endsWith('12/attachmentsprofile')));
                  };
                }),
            ),
          { timeout: 30_000 },
        )
        .toBe(true);
      await expect(app.locator('ion-loading')).toHaveCount(0);

      // Goes offline only after the picture list is stored; earlier, the download would be cut off
      // and the slider would have no copies to show.
      await setOnline(context, app, false);
      const screen = await openProfile(app);
      await expect(screen.locator('.manager')).toHaveText('Manager: John\u00a0Smith');
      await expect(screen.locator('.phone-row .c-value')).toHaveText('555-0101');
      await expect(screen.locator('.note-offline')).toHaveText(OFFLINE);
      await expect(screen.locator('.slider .counter')).toHaveText('1/2');
      const first = screen.locator('.slide img').first();
      // A blob address is made in the page from data it holds, so the picture does not come from
      // the server.
      await expect(first).toHaveAttribute('src', /^blob:/);
      await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const saved = screen.locator('.weather-grid.saved');
      await expect(saved.locator('.w-condition')).toHaveText('Partly Cloudy');
      await expect(saved.locator('.w-high')).toHaveText('75.00 ºF');
      // The live reading in the weather test has a low of 71.00, so 58.00 shows that the saved
      // weather is on screen.
      await expect(saved.locator('.w-low')).toHaveText('58.00 ºF');
      // Worked out inside the page so that it uses the browser's clock and time zone, not the test
      // runner's. The form is like SUNDAY, MARCH 7.
      const today = await app.evaluate(() =>
        new Date()
          .toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' })
          .toUpperCase(),
      );
      await expect(screen.locator('.w-date')).toHaveText(today);
    });

    test('a project never read: no pictures and the offline notes', async ({ app, context }) => {
      await login(app);
      await app.waitForFunction(() => !!(window as unknown as DoublesWindow).cvDevice?.screens);
      await setOnline(context, app, false);
      await app.evaluate(() => {
        // Written before navigating, so project 130 is already the chosen one when the profile
        // opens. The hub is bypassed, and the title and number come from the address.
        localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '130', Scope: '00' }));
        // The promise is deliberately not awaited; the title check below waits for the screen
        // instead.
        void (window as unknown as DoublesWindow).cvDevice!.screens!.navigate(
          '/profile;ProjNum=P-1003;Title=Maple%20Street%20Clinic;Status=Draft;ZipCode=10001;CountryCode=USA-US',
        );
      });
      const screen = profile(app);
      await expect(screen.locator('ion-title')).toHaveText('Project Profile');
      await expect(app.locator('ion-loading')).toHaveCount(0);
      await expect(screen.locator('.no-pictures p')).toHaveText('No pictures available.');
      await expect(screen.locator('.note-missing')).toHaveText(MISSING);
      await expect(screen.locator('.note-offline')).toHaveText(OFFLINE);
      await expect(screen.locator('.weather-offline')).toHaveText(
        'You are Offline and no weather added for today.',
      );
      // The address carries no manager details and none were cached, so there is no number to
      // offer for a call.
      await expect(screen.locator('.phone-row')).toHaveCount(0);
    });
  });
});
