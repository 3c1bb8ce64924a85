import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login } from './helpers';

/** What the stand-in's double of the maps script keeps of a page's use of it. */
type MapsRecord = {
  scripts: Record<string, string>[];
  geocodes: string[];
  maps: { options: Record<string, unknown> }[];
  markers: { position: { lat: number; lng: number }; clickable: boolean }[];
};

const SITE = '1 Main St, Springfield, IL 33101';
const POINT = { lat: 39.80172, lng: -89.64371 };
const MISSING = 'Location is missing or invalid.';

const profile = (page: Page) => page.locator('app-profile');
/**
 * `?? null` turns an absent global into null, which is what the keyless test asserts with
 * `toBeNull`; undefined would fail that matcher.
 */
const record = (page: Page) =>
  page.evaluate(() => (window as unknown as { __standinMaps?: MapsRecord }).__standinMaps ?? null);

/**
 * The position lies close to `POINT` but differs from it (39.8 against 39.80172), so a map centred
 * on the device instead of the geocoded site would fail the check of `center`.
 */
async function grantGeolocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 39.8, longitude: -89.64 });
}

/** Logs in with a maps key given (the repository's is empty) and opens the hub. */
async function openHub(page: Page, mapsKey: string | null): Promise<void> {
  if (mapsKey !== null) {
    // An init script runs before the page's own scripts, so it has to be registered ahead of
    // `goto`; set afterwards, the key could come too late for the app's start.
    await page.addInitScript((key) => {
      (window as unknown as { __cvTestKeys: unknown }).__cvTestKeys = { mapsKey: key };
    }, mapsKey);
  }
  await page.goto('/');
  await login(page);
  await page.locator('ion-tab-button.tab-projects').click();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens project 12's profile from the hub and waits until the location card has settled. */
async function openProfile(page: Page): Promise<void> {
  await page.locator('app-projects .tile[data-tile="profile"] .tile-main').click();
  await expect(page).toHaveURL(/\/profile;/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Goes back through the app's own button, not with `goto`, so the window and its maps record
 * survive from one round of the status loop to the next.
 */
async function backToHub(page: Page): Promise<void> {
  await profile(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/projects$/);
}

/**
 * Called from the test process, not from the page, so it adds nothing to the page's record. The
 * address holds spaces and commas and must be encoded: "1 Main St," becomes "1%20Main%20St%2C".
 */
const answerFor = (standin: StandinControl, address: string, status: string) =>
  fetch(`${standin.origin}/standin-maps/geocode?address=${encodeURIComponent(address)}&status=${status}`, {
    method: 'PUT',
  });

test.describe('the site map of the project profile', () => {
  test('with the key: the geocoded site on a road map with the card options and one marker that takes no tap', async ({
    app,
    context,
    standin,
  }) => {
    await grantGeolocation(context);
    await openHub(app, 'e2e-maps-key');
    await openProfile(app);
    const map = profile(app).locator('.map');
    await expect(map.locator('.standin-map-tile')).toBeVisible();
    await expect(map).toHaveCSS('height', '144px');
    await expect(profile(app).locator('.location-placeholder')).toHaveCount(0);

    // `evaluate` takes one snapshot and does not retry, so it comes after the wait for the visible
    // tile.
    const maps = (await record(app))!;
    expect(maps.scripts).toEqual([{ key: 'e2e-maps-key', v: 'weekly', loading: 'async' }]);
    expect(maps.geocodes).toEqual([SITE]);
    expect(maps.maps.map((m) => m.options)).toEqual([
      {
        zoom: 14,
        mapTypeId: 'roadmap',
        clickableIcons: false,
        fullscreenControl: false,
        gestureHandling: 'none',
        scrollwheel: false,
        center: POINT,
      },
    ]);
    expect(maps.markers).toEqual([{ position: POINT, clickable: false }]);
    await expect(map.locator('.standin-map-marker')).toHaveAttribute(
      'data-position',
      `${POINT.lat},${POINT.lng}`,
    );
    // The geocoder asked the stand-in with the card's address text.
    const asked = await standin.log('/standin-maps/geocode');
    // Turning the pairs into an object ignores parameter order, while `toEqual` still fails on a
    // second request or an extra parameter.
    expect(asked.map((e) => Object.fromEntries(e.params))).toEqual([{ address: SITE }]);
  });

  test('every geocoder status but OK, and a geocoder that cannot be reached, end in the missing-location note', async ({
    app,
    context,
    standin,
  }) => {
    test.setTimeout(90_000);
    await grantGeolocation(context);
    await openHub(app, 'e2e-maps-key');
    // Six statuses and one fault make seven rounds. Arrangements are functions so that they run
    // just before their own round; the fault comes last because nothing in the loop lifts it.
    const cases: [string, () => Promise<unknown>][] = [
      ...[
        'ZERO_RESULTS',
        'OVER_QUERY_LIMIT',
        'REQUEST_DENIED',
        'INVALID_REQUEST',
        'UNKNOWN_ERROR',
        'ERROR',
      ].map((status) => [status, () => answerFor(standin, SITE, status)] as [string, () => Promise<unknown>]),
      ['unreachable', () => standin.fault('/standin-maps/geocode', 'unreachable')],
    ];
    for (const [name, arrange] of cases) {
      await arrange();
      await openProfile(app);
      await expect(profile(app).locator('.note-missing'), name).toHaveText(MISSING);
      await expect(profile(app).locator('.map'), name).toBeHidden();
      const maps = (await record(app))!;
      // The record grows over the rounds, so the newest geocode is the last element, while `maps`
      // has to stay empty through the whole loop.
      expect(maps.geocodes.at(-1), name).toBe(SITE);
      expect(maps.maps, name).toEqual([]);
      await backToHub(app);
    }
    // Seven openings must leave seven geocodes: a failed answer is neither retried nor reused for
    // the next opening.
    expect((await record(app))!.geocodes).toHaveLength(cases.length);
  });

  test('a maps script that does not load ends in the note too', async ({ app, context, standin }) => {
    await grantGeolocation(context);
    await standin.fault('/standin-maps/maps/api/js', '500');
    await openHub(app, 'e2e-maps-key');
    await openProfile(app);
    await expect(profile(app).locator('.note-missing')).toHaveText(MISSING);
    await expect(profile(app).locator('.map')).toBeHidden();
    // One script request shows that the failed load is not repeated, and the empty geocode log
    // shows that nothing was looked up without the script.
    expect(await standin.log('/standin-maps/maps/api/js')).toHaveLength(1);
    expect(await standin.log('/standin-maps/geocode')).toEqual([]);
  });

  test("without the key (the repository's settings) the card is as before and no maps script is loaded", async ({
    app,
    context,
    standin,
  }) => {
    await grantGeolocation(context);
    await openHub(app, null);
    await openProfile(app);
    await expect(profile(app).locator('.note-missing')).toHaveText(MISSING);
    expect(await standin.log('/standin-maps/maps/api/js')).toEqual([]);
    expect(await record(app)).toBeNull();
  });
});
