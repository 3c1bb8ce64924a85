/*
 * Tests the weather screen of a daily report: reading saved values, saving online, queueing a save
 * offline, replaying it, and settling races between a slow save and a queued row. openWeather sets
 * the project in storage and opens the screen; fillEntry and expectEntry then write and check the
 * four fields. Three places are compared with the page: the daily_reports table through report,
 * the app's queue through queueRows, and the request log of standin. Many tests tell one save from
 * another by its high temperature alone, so each save in such a test uses its own value. Faults
 * set on standin stay until a test clears them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login, setOnline } from './helpers';
import { answerAlert, pick } from './record-screens';

/**
 * Base path for the one request a test sends to the service itself, without going through the app.
 */
const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';
const CACHE_DB = 'cv-response-cache';
/** Storage prefix of jsmith's (acme, user 101) response-cache entries: each user's are apart. */
const CACHE_PREFIX = 'my-app-cache' + 'acme:101|';
/** Today's Draft report of jsmith on project 12, scope "00" (seeded by the stand-in). */
const TODAY_DRAFT_REPORT = 4001;

/**
 * This text and the next begin with a space. Where a test compares QUEUED with the page directly,
 * it trims it first.
 */
const SAVED = ' Your data has been saved.';
const QUEUED = ' Your data will be uploaded as soon as you are online.';
const DRAFT_ONLY = 'Data may only be saved to a Progress Report in Draft status.';

/**
 * A queued call as the app's hook reports it. The request parameters sit one level down, in
 * data.data, keyed by parameter name.
 */
interface ProbeRow {
  id: number;
  method: string;
  data: { data?: Record<string, string> };
}
type ProbeWindow = { cvDevice?: { queue?: { rows(): Promise<ProbeRow[]> } } };

/**
 * Builds MM/DD/YYYY from the local date; getMonth counts from 0, so 5 March 2024 gives
 * "03/05/2024". Both the by-line and the DateIssued parameter are compared with it.
 */
function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
}

type ScreensWindow = { cvDevice?: { screens?: { navigate(url: string): Promise<boolean> } } };

/** Opens the weather screen inside the running app (as the progress hub's card does), on project 12. */
async function openWeather(page: Page): Promise<Locator> {
  // The hook appears only once the app has started, so using it right after a page load would fail
  // without this wait.
  await page.waitForFunction(() => !!(window as unknown as ScreensWindow).cvDevice?.screens);
  await page.evaluate(() => {
    // Stored before navigating, in the same step, so the screen finds the project and scope when
    // it opens.
    localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '12', Scope: '00' }));
    // void drops the promise, so evaluate does not wait for the navigation; the checks below do
    // that.
    void (window as unknown as ScreensWindow).cvDevice!.screens!.navigate('/weather');
  });
  // A screen opened again keeps its earlier instance hidden in the page stack.
  const screen = page.locator('app-weather:not(.ion-page-hidden)');
  await expect(screen).toHaveCount(1);
  await expect(screen.locator('ion-title')).toHaveText('Add Weather');
  await settle(page);
  return screen;
}

/** Waits until no loading overlay shows. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const input = (screen: Locator, name: 'precipitation' | 'low' | 'high') =>
  screen.locator(`ion-input.${name}-input input`);

/**
 * The condition is picked by its label, "Rain", whereas expectEntry compares the select's value,
 * "10". The two entry objects look alike but are not interchangeable.
 */
async function fillEntry(
  page: Page,
  screen: Locator,
  entry: { condition: string; precipitation: string; low: string; high: string },
): Promise<void> {
  await pick(page, screen.locator('ion-select.condition-select'), entry.condition);
  await input(screen, 'precipitation').fill(entry.precipitation);
  await input(screen, 'low').fill(entry.low);
  await input(screen, 'high').fill(entry.high);
}

async function expectEntry(
  screen: Locator,
  entry: { condition: string; precipitation: string; low: string; high: string },
): Promise<void> {
  // The value is a property of the Ionic element and not text in the page, so it is read as a
  // property. Expected conditions are therefore ids such as "3" or "10".
  await expect(screen.locator('ion-select.condition-select')).toHaveJSProperty('value', entry.condition);
  await expect(input(screen, 'precipitation')).toHaveValue(entry.precipitation);
  await expect(input(screen, 'low')).toHaveValue(entry.low);
  await expect(input(screen, 'high')).toHaveValue(entry.high);
}

async function report(standin: StandinControl, id: number): Promise<Record<string, unknown>> {
  // Ids are compared as numbers, so it does not matter whether the table gives text or a number.
  const row = (await standin.table('daily_reports')).find((r) => Number(r['id']) === id);
  // Fails here when the report is missing, rather than later with a confusing undefined column.
  expect(row).toBeTruthy();
  return row!;
}

function queueRows(page: Page): Promise<ProbeRow[]> {
  return page.evaluate(async () => {
    const q = (window as unknown as ProbeWindow).cvDevice!.queue!;
    // Rows of other services are left out, so an empty result means that no weather save is
    // waiting, not that the whole queue is empty.
    return (await q.rows()).filter((r) => r.method === 'weatherService.update');
  });
}

function cacheKeys(page: Page): Promise<string[]> {
  // evaluate takes a single argument, so both strings travel as one tuple, and "as const" keeps
  // their types when the page function unpacks them.
  return page.evaluate(
    ([db, prefix]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const d = open.result;
          // Before the app has created the store there is nothing to list. An empty list lets the
          // poll in the offline test try again, where a transaction would throw.
          if (!d.objectStoreNames.contains('entries')) return resolve([]);
          const req = d.transaction('entries').objectStore('entries').getAllKeys();
          req.onsuccess = () => {
            d.close();
            // Keeps this user's keys and cuts the prefix off, so "my-app-cacheacme:101|conditions"
            // comes back as "conditions".
            resolve(
              req.result
                .map(String)
                .filter((k) => k.startsWith(prefix))
                .map((k) => k.slice(prefix.length)),
            );
          };
          req.onerror = () => reject(req.error);
        };
      }),
    [CACHE_DB, CACHE_PREFIX] as const,
  );
}

/**
 * Reads the key when value is left out and writes it otherwise. undefined therefore cannot be
 * stored, and after a write the result is the key that put returns, not the value.
 */
async function kv(page: Page, key: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ([k, v, write]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('cv-storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', write ? 'readwrite' : 'readonly');
          const req = write
            ? tx.objectStore('kv').put(v, k as string)
            : tx.objectStore('kv').get(k as string);
          // Resolves on completion of the transaction and not on success of the request, so a
          // write is finished before the next step or another tab reads it.
          tx.oncomplete = () => {
            open.result.close();
            resolve(req.result);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value, value !== undefined] as const,
  );
}

test.describe("today's weather", () => {
  // Puts the connection in a known state, since tests in this group switch it off.
  test.beforeEach(async ({ app, context }) => {
    await setOnline(context, app, true);
  });

  test('shows the saved weather and the first service reading; an online save confirms, the server holds it and it reads back', async ({
    app,
    standin,
  }) => {
    await login(app);
    const screen = await openWeather(app);
    await expect(screen.locator('.by-line')).toHaveText(`By John Smith on ${today()}`);
    await expect(screen.locator('.cw-condition')).toHaveText('Partly Cloudy');
    await expect(screen.locator('ion-select.scope-select')).toHaveJSProperty('value', '00');
    // The day's saved weather (Partly Cloudy, 0 in, 58 to 75), kept over the reading.
    await expectEntry(screen, { condition: '3', precipitation: '0', low: '58', high: '75' });
    // The first service's reading at the project's postal code, in ºF.
    await expect(screen.locator('.cw-zip')).toHaveText('33101');
    await expect(screen.locator('.cw-condition')).toHaveText('Partly Cloudy');
    await expect(screen.locator('.cw-time')).toHaveText('7:35 AM');
    await expect(screen.locator('.cw-temperature')).toHaveText('78');
    await expect(screen.locator('.cw-range')).toHaveText('Low 71.00 ºF / High 84.00 ºF');
    await expect(screen.locator('.cw-picture img')).toHaveAttribute('src', 'assets/img/weathericons/30.png');
    // An img element keeps its src even if the file cannot be loaded; a natural width above 0
    // proves the picture was really decoded.
    expect(
      await screen.locator('.cw-picture img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    const first = (await standin.log('/standin-weather/')).at(-1)!;
    expect(Object.fromEntries(first.params)).toMatchObject({ language: 'USA-US', postalKey: '33101:US' });
    // Required fields carry their mark.
    await expect(screen.locator('ion-select.condition-select .required-mark')).toHaveCount(1);
    await expect(screen.locator('ion-input.precipitation-input .required-mark')).toHaveCount(0);

    // Drops the requests made while the screen was opening, so the log read below starts with this
    // save.
    await standin.clearLog();
    await fillEntry(app, screen, { condition: 'Rain', precipitation: '0.35', low: '52', high: '64' });
    await screen.locator('ion-button.save-button').click();
    await answerAlert(app, 'Confirmation', SAVED);
    await expect(app).toHaveURL(/\/projects/);
    // The screen is gone: a later visit starts anew.
    await expect(app.locator('app-weather')).toHaveCount(0);

    const [update] = await standin.log('CVW_Weather_Update');
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    // "Rain" has become WCID 10 here.
    expect(update.params).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['UserID', '101'],
      ['DateIssued', today()],
      ['WCID', '10'],
      ['WeatherPrecipitation', '0.35'],
      ['WeatherTemperatureHigh', '64'],
      ['WeatherTemperatureLow', '52'],
    ]);
    // toMatchObject looks at these four columns and ignores the rest of the report row.
    expect(await report(standin, TODAY_DRAFT_REPORT)).toMatchObject({
      wc_id: '10',
      precipitation: '0.35',
      temp_high: '64',
      temp_low: '52',
    });

    // The earlier screen is gone from the page, so these values have to be loaded again and cannot
    // be leftovers of the form.
    const again = await openWeather(app);
    await expectEntry(again, { condition: '10', precipitation: '0.35', low: '52', high: '64' });
  });

  test('a report no longer in Draft refuses the save; a failing first service falls back to the second', async ({
    app,
    standin,
  }) => {
    // Set before the login so that the first weather request already meets it.
    await standin.fault('/standin-weather/', '500');
    await login(app);
    const screen = await openWeather(app);
    // Second service: its phrase, its glyph, no time and no picture.
    await expect(screen.locator('.cw-condition')).toHaveText('Partly Cloudy');
    await expect(screen.locator('.cw-temperature')).toHaveText('79.5');
    await expect(screen.locator('ion-icon.cw-glyph')).toHaveAttribute('name', 'partly-sunny-outline');
    await expect(screen.locator('.cw-time')).toHaveText('');
    await expect(screen.locator('.cw-picture img')).toHaveCount(0);
    const second = (await standin.log('/standin-owm/')).at(-1)!;
    expect(Object.fromEntries(second.params)['zip']).toBe('33101,us');

    // Scope 01 holds today's Committed report.
    await standin.clearLog();
    // The scope is changed on the open screen, so the save must ask about the report of scope 01
    // and not the one it was opened with.
    await pick(app, screen.locator('ion-select.scope-select'), 'P-1001-01 - Change order 1');
    await settle(app);
    await screen.locator('ion-button.save-button').click();
    await answerAlert(app, 'Progress', DRAFT_ONLY);
    await expect(app).toHaveURL(/\/weather/);
    // The status request carries the newly chosen scope and today's date. With no update logged
    // after it, the save was stopped by that answer.
    const check = (await standin.log('CVW_StatusProgress_Get')).at(-1)!;
    expect(Object.fromEntries(check.params)).toMatchObject({
      WorkorderID: '12',
      WorkorderMod: '01',
      DateSubmitted: today(),
    });
    expect(await standin.log('CVW_Weather_Update')).toEqual([]);
  });

  test('saved offline it is queued, restored after a reload, and sent once with the last values when online', async ({
    app,
    context,
    standin,
  }) => {
    // Project 12 on the offline list: the home menu downloads its scopes and the conditions.
    const mark = await fetch(
      `${standin.origin}${SERVICE}/CVW_Offline_Project?Company=acme&UserID=101&WoID=12&Toggle=true`,
    );
    // The project has to be on the list before the login, because the home menu downloads what is
    // listed when it opens.
    expect(mark.ok).toBe(true);
    await login(app);
    await expect
      .poll(
        async () => {
          // All three entries must be stored before the connection is cut; after that the weather
          // screen can read its scopes and conditions from nowhere else.
          const keys = await cacheKeys(app);
          return ['offline-projects', 'conditions', '12/scopes'].every((k) => keys.includes(k));
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // The later reload happens offline, where the page can load only if a service worker already
    // controls it.
    await expect
      .poll(() => app.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 })
      .toBe(true);
    // The session as a restart resumes it, written once the login has finished its own writes.
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // The login id is read back and put into the session record, so the resumed session is the one
    // this login created.
    const loginId = await kv(app, 'cv-login-id');
    await kv(app, 'auth', {
      Company: 'acme',
      UserID: '101',
      LoginID: loginId,
      FirstName: 'John',
      LastName: 'Smith',
      Validate: 'on',
      UserType: 'Employee',
    });
    // Kept to show afterwards that two offline saves left the server's report exactly as it was.
    const before = await report(standin, TODAY_DRAFT_REPORT);

    await setOnline(context, app, false);
    // From here on the update log covers the offline saves and their replay, which is what makes
    // the final count of 1 meaningful.
    await standin.clearLog();
    let screen = await openWeather(app);
    // The server cannot be read and nothing is queued: the day's saved weather as the download
    // stored it (seeded: condition 3, no precipitation, 58 to 75), never a blank form.
    await expectEntry(screen, { condition: '3', precipitation: '0', low: '58', high: '75' });
    await fillEntry(app, screen, { condition: 'Rain', precipitation: '0.2', low: '50', high: '60' });
    await screen.locator('ion-button.save-button').click();
    await answerAlert(app, 'Offline mode', QUEUED);
    await expect(app).toHaveURL(/\/menu/);
    let rows = await queueRows(app);
    // The whole list is compared, so a second queued row would fail here just as a wrong value
    // would.
    expect(rows.map((r) => r.data.data)).toEqual([
      {
        Company: 'acme',
        WorkorderID: '12',
        WorkorderMod: '00',
        UserID: '101',
        DateIssued: today(),
        WCID: '10',
        WeatherPrecipitation: '0.2',
        WeatherTemperatureHigh: '60',
        WeatherTemperatureLow: '50',
      },
    ]);

    // A restart while still offline: the entry comes back from the queue.
    await app.goto('/');
    await expect(app).toHaveURL(/\/menu/);
    screen = await openWeather(app);
    await expectEntry(screen, { condition: '10', precipitation: '0.2', low: '50', high: '60' });
    // Only the high is retyped; condition, precipitation and low come from the restored entry and
    // must survive the second save.
    await input(screen, 'high').fill('62');
    await screen.locator('ion-button.save-button').click();
    await answerAlert(app, 'Offline mode', QUEUED);
    await expect(app).toHaveURL(/\/menu/);
    rows = await queueRows(app);
    // One row with 62: the second save took the place of the one with 60 instead of joining it in
    // the queue.
    expect(rows.map((r) => r.data.data?.['WeatherTemperatureHigh'])).toEqual(['62']);
    expect(await standin.log('CVW_Weather_Update')).toEqual([]);
    expect(await report(standin, TODAY_DRAFT_REPORT)).toEqual(before);

    // Online again: the replay sends the one row.
    await setOnline(context, app, true);
    await expect
      .poll(async () => (await report(standin, TODAY_DRAFT_REPORT))['temp_high'], { timeout: 45_000 })
      .toBe('62');
    // The server can hold the new value a moment before the app has removed the row, so the queue
    // is polled separately.
    await expect.poll(() => queueRows(app), { timeout: 15_000 }).toEqual([]);
    const updates = await standin.log('CVW_Weather_Update');
    // Two saves were made offline, yet a single request went out, because the queue held one row
    // for the day.
    expect(updates.length).toBe(1);
    expect(await report(standin, TODAY_DRAFT_REPORT)).toMatchObject({
      wc_id: '10',
      precipitation: '0.2',
      temp_high: '62',
      temp_low: '50',
    });
  });
});

/** The busy-call time-out of the build (src/environments/settings.ts). */
const BUSY_TIMEOUT_MS = 20_000;
const home = (page: Page) => page.locator('app-menu');

/** Saves the weather with the server unreachable: the screen queues it and goes to the home menu. */
async function queueWeather(page: Page, standin: StandinControl, high: string): Promise<void> {
  // The fault is still in force when this returns. The caller decides what the replay meets next
  // by clearing or changing it.
  await standin.fault('CVW_Weather_Update', 'unreachable');
  const screen = await openWeather(page);
  // Everything but the high is fixed, so the high is what identifies this row later on.
  await fillEntry(page, screen, { condition: 'Rain', precipitation: '0.1', low: '40', high });
  await screen.locator('ion-button.save-button').click();
  await answerAlert(page, 'Offline mode', QUEUED);
  await expect(page).toHaveURL(/\/menu/);
}

test.describe('queued weather', () => {
  // Requests the service worker passes on would escape page.route.
  test.use({ serviceWorkers: 'block' });
  // Same starting state as in the first group.
  test.beforeEach(async ({ app, context }) => {
    await setOnline(context, app, true);
  });

  test('the waiting band keeps its count while the replay keeps the row, and goes once it was sent', async ({
    app,
    standin,
  }) => {
    await login(app);
    await queueWeather(app, standin, '61');
    const band = home(app).locator('.waiting-band');
    await expect(band).toHaveText('Waiting for upload 1 record. online');
    // Replay passes fail to reach the server and keep the row: the band stays.
    await expect
      .poll(() => standin.log('CVW_Weather_Update').then((l) => l.length), { timeout: 30_000 })
      .toBeGreaterThan(1);
    // Leaves time for the failed pass to finish. A band that vanished or changed its count only
    // afterwards would be missed without this pause.
    await app.waitForTimeout(1500);
    await expect(band).toHaveText('Waiting for upload 1 record. online');
    await standin.fault('CVW_Weather_Update', null);
    // The value is awaited on the server first, so the band's disappearance below means the row
    // was sent and not merely dropped.
    await expect
      .poll(async () => (await report(standin, TODAY_DRAFT_REPORT))['temp_high'], { timeout: 30_000 })
      .toBe('61');
    await expect(band).toHaveCount(0);
  });

  test('a row the server refused is shown on the home menu and can be sent again once', async ({
    app,
    standin,
  }) => {
    await login(app);
    await queueWeather(app, standin, '63');
    // Unlike an unreachable server, a 500 is an answer: the row stops waiting and moves to the
    // failed band.
    await standin.fault('CVW_Weather_Update', '500');
    const failed = home(app).locator('.failed-band');
    await expect(failed).toContainText('1 record could not be uploaded.', { timeout: 30_000 });
    await expect(home(app).locator('.waiting-band')).toHaveCount(0);
    // Cleared before "Send again" is pressed, otherwise the resent row would be refused once more.
    await standin.fault('CVW_Weather_Update', null);
    await failed.click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Not uploaded');
    await expect(alert.locator('.alert-message')).toContainText('Weather · 12 · ');
    await alert.getByRole('button', { name: 'Send again' }).click();
    await expect
      .poll(async () => (await report(standin, TODAY_DRAFT_REPORT))['temp_high'], { timeout: 30_000 })
      .toBe('63');
    await expect(failed).toHaveCount(0);
    // The failed band is gone and no weather row remains, so the resent row was not left behind in
    // the queue.
    await expect.poll(() => queueRows(app)).toEqual([]);
  });

  test('a save whose request hangs past the time-out and then lands leaves one record and no queued row', async ({
    app,
    standin,
  }) => {
    await login(app);
    // The answer comes a little after the screen has stopped waiting.
    await app.route(/CVW_Weather_Update\?/, async (route) => {
      // Held for 20 + 2 = 22 s and then passed on unchanged, so the request reaches the server
      // after the screen has already given up on it.
      await new Promise((r) => setTimeout(r, BUSY_TIMEOUT_MS + 2000));
      await route.continue();
    });
    const screen = await openWeather(app);
    await fillEntry(app, screen, { condition: 'Rain', precipitation: '0.3', low: '45', high: '66' });
    await screen.locator('ion-button.save-button').click();
    // The alert is due at about 20 s; up to 25 s is allowed for it.
    await expect(app.locator('ion-alert')).toBeVisible({ timeout: BUSY_TIMEOUT_MS + 5000 });
    await answerAlert(app, 'Offline mode', QUEUED);
    await expect
      .poll(async () => (await report(standin, TODAY_DRAFT_REPORT))['temp_high'], { timeout: 15_000 })
      .toBe('66');
    // The row queued at the time-out has to go once the late request has landed, even though the
    // screen had already reported it as queued.
    await expect.poll(() => queueRows(app), { timeout: 10_000 }).toEqual([]);
    // Two replay ticks later it was still sent once only.
    await app.waitForTimeout(12_000);
    // The pause gives a leftover row the chance to be sent. A count of 1 shows that the late
    // request was the only one.
    expect((await standin.log('CVW_Weather_Update')).length).toBe(1);
  });

  test('a save behind a replayed row that hangs ends within the busy-call time-out, and its value is the one kept', async ({
    app,
    standin,
  }) => {
    // The four longest waits below may take 30, 25, 40 and 20 s, together 115 s.
    test.setTimeout(120_000);
    await login(app);
    await queueWeather(app, standin, '55');
    // Replaces the unreachable fault that queueWeather left, so the next replay of the row with 55
    // gets no answer at all.
    await standin.fault('CVW_Weather_Update', 'hang');
    // The replay sends the queued row, which now hangs.
    await expect
      .poll(() => standin.log('CVW_Weather_Update').then((l) => l.length), { timeout: 30_000 })
      .toBeGreaterThan(1);
    const screen = await openWeather(app);
    await fillEntry(app, screen, { condition: 'Rain', precipitation: '0.3', low: '45', high: '70' });
    // Measured from the click, since the rule under test is how long the user waits while an older
    // request is stuck.
    const started = Date.now();
    await screen.locator('ion-button.save-button').click();
    await expect(app.locator('ion-alert .alert-message')).toHaveText(QUEUED.trim(), {
      timeout: BUSY_TIMEOUT_MS + 5000,
    });
    // The limit is 25 s. A save that waited for the stuck row before starting its own time-out
    // would take longer.
    expect(Date.now() - started).toBeLessThan(BUSY_TIMEOUT_MS + 5000);
    await answerAlert(app, 'Offline mode', QUEUED);
    // The hung request ends; the newer value is the one that reaches the server.
    await standin.fault('CVW_Weather_Update', null);
    await expect
      .poll(async () => (await report(standin, TODAY_DRAFT_REPORT))['temp_high'], { timeout: 40_000 })
      .toBe('70');
    // An empty queue means that neither the old row nor the new one can still be sent.
    await expect.poll(() => queueRows(app), { timeout: 20_000 }).toEqual([]);
    // Read again after the queue has emptied, in case the older 55 arrived after the 70 seen
    // above.
    expect((await report(standin, TODAY_DRAFT_REPORT))['temp_high']).toBe('70');
  });

  test('two tabs: a slow online save in one is never overwritten by an older row the other replays', async ({
    app,
    context,
    standin,
  }) => {
    // The test holds one answer for 12 s and later waits another 12 s, on top of two app starts
    // and two saves.
    test.setTimeout(120_000);
    // Tab A logs in first: its home menu holds the replay.
    await login(app);
    // Tab B resumes the same session (a second login would take it over).
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // The inner kv call finishes before the outer one starts, so the record is written with the
    // login id already in storage.
    await kv(app, 'auth', {
      Company: 'acme',
      UserID: '101',
      LoginID: await kv(app, 'cv-login-id'),
      FirstName: 'John',
      LastName: 'Smith',
      UserType: 'Employee',
    });
    // Pages of one context share their storage, so this tab finds the session written above as
    // well as the same queue.
    const tabB = await context.newPage();
    // An init script runs before the scripts of the page, so it must be added before goto for the
    // app to see the flag while starting.
    await tabB.addInitScript(() => {
      (window as unknown as { __cvTestDoubles: boolean }).__cvTestDoubles = true;
    });
    await tabB.goto('/');
    await expect(tabB).toHaveURL(/\/menu$/);
    // Leaves an older row with 51 in the shared queue. Once the fault is cleared below, tab A is
    // free to replay it.
    await queueWeather(tabB, standin, '51');
    await standin.fault('CVW_Weather_Update', null);
    // Tab B's next save answers slowly; tab A's replay passes run meanwhile.
    await tabB.route(/CVW_Weather_Update\?/, async (route) => {
      // 12 s is below the 20 s time-out, so this save ends with a confirmation and not in the
      // queue. The route belongs to tab B, so requests from tab A are not held up.
      await new Promise((r) => setTimeout(r, 12_000));
      await route.continue();
    });
    const screen = await openWeather(tabB);
    await fillEntry(tabB, screen, { condition: 'Rain', precipitation: '0.4', low: '47', high: '77' });
    await screen.locator('ion-button.save-button').click();
    await expect(tabB.locator('ion-alert')).toBeVisible({ timeout: BUSY_TIMEOUT_MS });
    await answerAlert(tabB, 'Confirmation', SAVED);
    // Gives tab A time for further passes after the confirmation; a stale 51 sent now would show
    // in the checks below.
    await app.waitForTimeout(12_000);
    expect((await report(standin, TODAY_DRAFT_REPORT))['temp_high']).toBe('77');
    const sent = (await standin.log('CVW_Weather_Update')).map(
      (e) => Object.fromEntries(e.params)['WeatherTemperatureHigh'],
    );
    // The row with 51 may have been sent earlier, which does no harm. What matters is that 77 is
    // the last value the server received.
    expect(sent.at(-1)).toBe('77');
    await expect.poll(() => queueRows(app)).toEqual([]);
  });
});

test('at 320 px the labels are whole, the required marks show and project names wrap', async ({ app }) => {
  // Set before the login so that the app is laid out at the narrow width from the start.
  await app.setViewportSize({ width: 320, height: 800 });
  await login(app);
  const screen = await openWeather(app);
  // Collects the texts that do not fit, so a failure names the labels concerned. An element counts
  // when its content is over 1 px wider than its box, a margin for rounding, or when its right
  // edge passes the window.
  const clipped = await screen.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('[slot="label"], .cw-date, .cw-range'))
      .filter(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > window.innerWidth,
      )
      .map((el) => el.textContent?.trim()),
  );
  expect(clipped).toEqual([]);
  // all() takes the marks present at this moment without waiting; openWeather has already waited
  // for the screen to load.
  for (const mark of await screen.locator('.required-mark').all()) {
    await expect(mark).toBeInViewport();
    const box = (await mark.boundingBox())!;
    // toBeInViewport accepts a mark that is partly visible, so the right edge is checked too: x
    // 300 with width 12 ends at 312 and passes, x 312 would end at 324 and fail.
    expect(box.x + box.width).toBeLessThanOrEqual(320);
  }
  await expect(screen.locator('ion-input.low-input [slot="label"]')).toHaveText(/Low Temperature/);
  const select = app.locator('ion-select.combobox-project').first();
  await select.click();
  const option = app.locator('ion-select-popover .select-option-label').first();
  await expect(option).toBeVisible();
  // A name that did not wrap would make the content wider than its box; 1 px is again allowed for
  // rounding.
  expect(await option.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  // The two pictures go to the test's output folder for a person to look at; nothing compares
  // them.
  await app.locator('ion-popover').screenshot({ path: test.info().outputPath('projects-320.png') });
  await screen.screenshot({ path: test.info().outputPath('weather-320.png') });
});
