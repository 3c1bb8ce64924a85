/*
 * Checks the "Today's Progress" hub and the observation screens reached from it, online and
 * offline. openToday walks from the projects tab to the hub modal, and navigate jumps straight to
 * a route through a hook the app puts on window. Writes go through writeField, and their effect is
 * then read twice: on the page as badges and check marks, and on the server through savedText or
 * the request log. The offline tests need their data loaded before the connection is cut, and they
 * rely on the queued save being replayed once it returns. What the server holds is mostly polled,
 * since it can change after the page does.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login, setOnline } from './helpers';
import { today } from './record-screens';

/** Today's Draft report of jsmith on project 12, scope "00" (seeded by the stand-in). */
const TODAY_DRAFT_REPORT = 4001;

/**
 * Every step is optional because the hook exists only after the app has started; navigate waits
 * for it before using it.
 */
type ScreensWindow = { cvDevice?: { screens?: { navigate(url: string): Promise<boolean> } } };

/** The projects hub on project 12, then its "Today's Progress". */
async function openToday(page: Page, fresh = true): Promise<Locator> {
  // Pass fresh = false when the page is already logged in, as after a return to the menu; the walk
  // through the projects tab is the same.
  if (fresh) await login(page);
  await page.locator('ion-tab-button.tab-projects').click();
  await expect(page.locator('app-projects .tiles')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('app-projects .tile[data-tile="progress"] .today-progress').click();
  const hub = page.locator('ion-modal app-progress-today');
  await expect(hub.locator('ion-title')).toHaveText("Enter Today's Progress");
  return hub;
}

/**
 * The promise of the app's own navigate is dropped with void, so this returns before the screen
 * has changed. Callers must wait for a URL or a title afterwards.
 */
async function navigate(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as ScreensWindow).cvDevice?.screens);
  await page.evaluate((u) => void (window as unknown as ScreensWindow).cvDevice!.screens!.navigate(u), url);
}

const card = (hub: Locator, name: string) => hub.locator(`.card[data-card="${name}"]`);

/** Whether jsmith's (acme, user 101) response cache holds the key. */
function cached(page: Page, key: string): Promise<boolean> {
  // The function runs inside the browser and cannot see variables of the test, so the full key is
  // built outside and handed in as its argument.
  return page.evaluate(
    (full) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('cv-response-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist would throw. A database without
          // the store therefore counts as "not cached", which lets a poll go on until the download
          // has created it.
          if (!db.objectStoreNames.contains('entries')) return resolve(false);
          // getKey looks up the key alone and gives undefined when there is no match, so the
          // stored value is never loaded.
          const get = db.transaction('entries').objectStore('entries').getKey(full);
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    'my-app-cache' + 'acme:101|' + key,
  );
}

/** The day's counters of Today's Progress on project 12 as the stand-in seeds them. */
async function expectSeededDay(hub: Locator): Promise<void> {
  // Used both before going offline and after a queued save, so the same numbers must survive the
  // loss of the connection.
  await expect(card(hub, 'census').locator('.card-badge')).toHaveText('3');
  await expect(card(hub, 'equipment').locator('.card-badge')).toHaveText('1');
  await expect(card(hub, 'weather').locator('.card-check')).toBeVisible();
}

/**
 * Gives undefined when the report has no row for the field. The offline test uses that to show
 * nothing has reached the server yet. The report id goes through Number so that a text or numeric
 * column compares alike.
 */
async function savedText(standin: StandinControl, report: number, field: string): Promise<unknown> {
  const rows = await standin.table('observations');
  return rows.find((r) => Number(r['report_id']) === report && r['short_desc'] === field)?.['text'];
}

async function answerAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  // Some callers pass the message with a leading space; trim leaves just the words to compare.
  await expect(alert.locator('.alert-message')).toHaveText(message.trim());
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Opens one field in the editor, types, and saves. */
async function writeField(page: Page, list: Locator, field: string, text: string): Promise<Locator> {
  await list.locator(`.observation-row[data-field="${field}"]`).click();
  const editor = page.locator('ion-modal app-observation-item');
  // Save starts disabled and the click below needs it enabled, so typing the text is what must
  // unlock it.
  await expect(editor.locator('.save-button')).toHaveAttribute('disabled', '');
  await editor.locator('textarea').fill(text);
  await editor.locator('.save-button').click();
  // The editor is handed back because it does not always close: a refused save leaves it open with
  // the text still in it.
  return editor;
}

test.describe("today's progress", () => {
  test("the cards show the stand-in's counts, and each opens its screen, closing the hub", async ({
    app,
  }) => {
    let hub = await openToday(app);
    // Today's seeded census: two entries on scope 00 and one on scope 01.
    await expect(card(hub, 'census').locator('.card-badge')).toHaveText('3');
    await expect(card(hub, 'photos').locator('.card-badge')).toHaveCount(0);
    await expect(card(hub, 'equipment').locator('.card-badge')).toHaveText('1');
    await expect(card(hub, 'observations').locator('.card-badge')).toHaveText('1');
    await expect(card(hub, 'weather').locator('.card-check')).toBeVisible();

    // A target is a card name, optionally followed by a space and a selector inside that card.
    // "census .card-add" splits into "census" and ".card-add", while "photos" has no second part
    // and the card itself is clicked.
    const opens: [string, RegExp][] = [
      ['census .card-main', /\/census$/],
      ['census .card-add', /\/census-add;val=newAdd$/],
      ['photos', /\/menumodal;Target=progress/],
      ['equipment', /\/equipment-utilization$/],
      ['weather', /\/weather$/],
    ];
    for (const [target, url] of opens) {
      const [name, part] = target.split(' ');
      await (part ? card(hub, name).locator(part) : card(hub, name)).click();
      await expect(app).toHaveURL(url);
      // The hub is a modal above the page, so a changed URL alone would not show that it has
      // closed.
      await expect(app.locator('ion-modal app-progress-today')).toHaveCount(0);
      await navigate(app, '/menu');
      await expect(app).toHaveURL(/\/menu$/);
      // The old hub was closed by the click, so each round needs a new one, opened without a
      // second login.
      hub = await openToday(app, false);
    }
  });

  test("scope 00's fields by type; an empty field's first text saved online raises the counter", async ({
    app,
    standin,
  }) => {
    const hub = await openToday(app);
    await card(hub, 'observations').click();
    const list = hub.locator('.observation-list');
    await expect(list.locator('.observation-group .group-header')).toHaveText(['General', 'Safety', 'Site']);
    await expect(list.locator('.observation-row[data-field="WorkPerformed"] .row-check')).toBeVisible();
    // Delays starts without text. That makes the save below a new filled field, which moves the
    // badge from 1 to 2.
    await expect(list.locator('.observation-row[data-field="Delays"] .row-check')).toHaveCount(0);

    await writeField(app, list, 'Delays', 'Rain until noon');
    await expect(app.locator('ion-modal app-observation-item')).toHaveCount(0);
    await expect(list.locator('.observation-row[data-field="Delays"] .row-check')).toBeVisible();
    await expect(card(hub, 'observations').locator('.card-badge')).toHaveText('2');
    await expect.poll(() => savedText(standin, TODAY_DRAFT_REPORT, 'Delays')).toBe('Rain until noon');

    // Cancel puts the text back.
    await list.locator('.observation-row[data-field="Delays"]').click();
    const editor = app.locator('ion-modal app-observation-item');
    // The field is emptied but not saved. The check mark must remain, because it stands for the
    // stored text and not for what was typed.
    await editor.locator('textarea').fill('');
    await editor.locator('.cancel-button').click();
    await expect(editor).toHaveCount(0);
    await expect(list.locator('.observation-row[data-field="Delays"] .row-check')).toBeVisible();
  });

  test('the observations page: a save online, a Closed scope refused, a committed scope read-only, offline queued and replayed once', async ({
    app,
    context,
    standin,
  }) => {
    await login(app);
    // This page is reached directly and not through the hub, so project and scope are put in
    // storage before the navigation.
    await app.evaluate(() =>
      localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '12', Scope: '00' })),
    );
    await navigate(app, '/app/observation');
    const page = app.locator('app-observation');
    await expect(page.locator('ion-title')).toHaveText('Add Observation');
    await expect(page.locator('.observation-group .group-header')).toHaveText(['General', 'Safety', 'Site']);
    await expect(app.locator('ion-loading')).toHaveCount(0);

    await writeField(app, page, 'Visitors', 'City inspector');
    await expect(app.locator('ion-modal app-observation-item')).toHaveCount(0);
    await expect(page.locator('.observation-row[data-field="Visitors"] .row-check')).toBeVisible();
    await expect.poll(() => savedText(standin, TODAY_DRAFT_REPORT, 'Visitors')).toBe('City inspector');

    // Scope 03 is Closed: the editor refuses with the scope's text and keeps the text.
    const pick = async (option: string) => {
      // Choosing a scope loads its fields again. Waiting for both the popover and the overlay to
      // go keeps the next click from landing on the rows of the previous scope.
      await page.locator('ion-select.scope-select').click();
      await app.locator('ion-popover').getByRole('radio', { name: option }).click();
      await expect(app.locator('ion-popover')).toHaveCount(0);
      await expect(app.locator('ion-loading')).toHaveCount(0);
    };
    await pick('P-1001-03 - Change order 3');
    // The returned locator is looked up anew at each use, so editor also stands for the editor
    // opened later on scope 01.
    const editor = await writeField(app, page, 'Delays', 'Not allowed');
    await answerAlert(app, 'Observation', ' This option is disabled for the Closed scope.');
    await expect(editor.locator('textarea')).toHaveValue('Not allowed');
    await editor.locator('.cancel-button').click();

    // Today's report of scope 01 is committed: fields open read-only.
    await pick('P-1001-01 - Change order 1');
    await page.locator('.observation-row[data-field="Delays"]').click();
    await expect(editor.locator('.save-button')).toHaveCount(0);
    await expect(editor.locator('ion-textarea')).toHaveClass(/textarea-disabled/);
    await editor.locator('.cancel-button').click();

    // Back on 00, the browser goes offline after the fields loaded: queued, told, to the menu.
    await pick('P-1001-00 - Original');
    await setOnline(context, app, false);
    await writeField(app, page, 'SafetyIssues', 'Harness check done');
    await answerAlert(app, 'Offline mode', 'Your data will be uploaded as soon as you are online.');
    await expect(app).toHaveURL(/\/menu/);
    // The app has told the user the text is queued, and the server must still have no row for it.
    expect(await savedText(standin, TODAY_DRAFT_REPORT, 'SafetyIssues')).toBeUndefined();

    await setOnline(context, app, true);
    // The replay runs in its own time after the connection is back, hence the long wait.
    await expect
      .poll(() => savedText(standin, TODAY_DRAFT_REPORT, 'SafetyIssues'), { timeout: 45_000 })
      .toBe('Harness check done');
    // The Visitors save went through the same call, so the log is narrowed to this field before
    // counting. A length of 1 shows the queued text was not sent twice.
    const sent = (await standin.log('updateObservations_v3')).filter((e) =>
      e.params.some(([k, v]) => k === 'WDRShortDesc' && v === 'SafetyIssues'),
    );
    expect(sent).toHaveLength(1);
  });

  test("offline on a downloaded project: the day's counters and weather stay on show after a queued save", async ({
    app,
    context,
    standin,
  }) => {
    let hub = await openToday(app);
    await expectSeededDay(hub);
    // The hub is closed first, since the offline switch sits on the projects page beneath it.
    await hub.locator('.back-button').click();
    await expect(hub).toHaveCount(0);
    // Project 12 is taken for offline use from the hub's switch: its day is downloaded.
    await app.locator('app-projects .tile[data-tile="offline"] ion-toggle').click();
    // This cache entry is the sign that the day's weather has been downloaded. Going offline
    // sooner would leave the weather screen nothing to show.
    await expect.poll(() => cached(app, `12/00-${today()}-weather`), { timeout: 30_000 }).toBe(true);
    await expect(app.locator('ion-loading')).toHaveCount(0);

    await setOnline(context, app, false);
    // The projects page is still open, so the tile is clicked directly without passing through the
    // tab again.
    await app.locator('app-projects .tile[data-tile="progress"] .today-progress').click();
    hub = app.locator('ion-modal app-progress-today');
    await card(hub, 'weather').click();
    const weather = app.locator('app-weather:not(.ion-page-hidden)');
    await expect(weather.locator('ion-title')).toHaveText('Add Weather');
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // The day's saved weather (seeded: high 75, low 58), not a blank form.
    await expect(weather.locator('ion-input.high-input input')).toHaveValue('75');
    await expect(weather.locator('ion-input.low-input input')).toHaveValue('58');
    await weather.locator('ion-input.high-input input').fill('77');
    await weather.locator('.save-button').click();
    await answerAlert(app, 'Offline mode', ' Your data will be uploaded as soon as you are online.');
    await expect(app).toHaveURL(/\/menu/);

    // A new hub, still offline: the day's counters as last read, the weather check kept.
    hub = await openToday(app, false);
    await expectSeededDay(hub);
    // No weather was saved online in this test, so even one logged update would mean the offline
    // save had slipped through.
    expect((await standin.log('CVW_Weather_Update')).length).toBe(0);
  });
});
