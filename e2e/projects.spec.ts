import type { Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { kvGet, login, setOnline } from './helpers';
import { fillItemFields } from './record-screens';

const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';
const CACHE_DB = 'cv-response-cache';
/** Storage prefix of jsmith's (acme, user 101) response-cache entries: each user's are apart. */
const CACHE_PREFIX = 'my-app-cache' + 'acme:101|';

/**
 * Compared as a whole by expectRefusal: toHaveText with a string wants the full text, so a change
 * of wording in the app must be made here too.
 */
const PERMISSION_TEXT =
  'You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.';
/**
 * Takes the status code as the server holds it, not the label shown to the user:
 * statusText('Closed') ends in "is in Closed status."
 */
const statusText = (s: string) => `This option is disabled while the project is in ${s} status.`;

/** Logs in and opens the projects hub from the home menu's "Projects" tab. */
async function openHub(page: Page, username = 'jsmith'): Promise<void> {
  await login(page, username);
  await page.locator('ion-tab-button.tab-projects').click();
  // The pattern is anchored at the end, so a screen below the hub or one with parameters does not
  // pass for the hub itself.
  await expect(page).toHaveURL(/\/projects$/);
  await expect(page.locator('app-projects .tiles')).toBeVisible();
  // A loading overlay lies over the page and would catch the clicks that follow.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * A locator is looked up anew on each use, so it stays usable after navigation. Scoping to
 * app-projects keeps matches out of other screens that are in the DOM at the same time.
 */
const hub = (page: Page) => page.locator('app-projects');
const tile = (page: Page, name: string) => hub(page).locator(`.tile[data-tile="${name}"]`);

/** Searches the server for the text and makes the result with this id the current project. */
async function pickBySearch(page: Page, text: string, id: string): Promise<void> {
  // The native input inside the Ionic component is addressed, because fill and press need a real
  // editable element.
  const box = hub(page).locator('ion-input.project-search input');
  await box.fill(text);
  // Typing alone only opens the search panel; Enter sends the request.
  await box.press('Enter');
  // The row is chosen by id, so a text that finds several projects still picks the intended one.
  const row = hub(page).locator(`.online-results .result-row[data-id="${id}"] .result-text`);
  await row.click();
  // The tiles are hidden while the search panel is open, so their return shows that the pick has
  // closed it.
  await expect(hub(page).locator('.tiles')).toBeVisible();
}

/** The alert of a refused tile: its header and text; closed again with OK. */
async function expectRefusal(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('button', { hasText: 'OK' }).click();
  // The alert must be gone before the next step: it would block the next click, and a following
  // refusal could otherwise be compared with the old alert.
  await expect(alert).toHaveCount(0);
}

/**
 * Runs in the test process, not in the page. The parameters travel URL-encoded in the query
 * string, and the raw XML text comes back for the caller to take apart.
 */
async function call(standin: StandinControl, op: string, params: Record<string, string>): Promise<string> {
  const res = await fetch(`${standin.origin}${SERVICE}/${op}?${new URLSearchParams(params)}`);
  expect(res.ok).toBe(true);
  return res.text();
}

/** The response cache's keys (without the storage prefix). */
function cacheKeys(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the database name
  // and the prefix are handed over as arguments.
  return page.evaluate(
    ([db, prefix]) =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, an existing database keeps the version it has; a missing one
        // is created empty.
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const d = open.result;
          // Without the store, transaction() would throw. An empty list lets a polling caller
          // simply try again.
          if (!d.objectStoreNames.contains('entries')) return resolve([]);
          const req = d.transaction('entries').objectStore('entries').getAllKeys();
          // Filters and strips in one pass: prefix plus '12/abc' becomes '12/abc', while a key
          // with another user's prefix yields an empty array and drops out.
          req.onsuccess = () => {
            // Callers poll this function, and connections left open would pile up and hold back a
            // version upgrade of the database.
            d.close();
            resolve(
              req.result.map(String).flatMap((k) => (k.startsWith(prefix) ? [k.slice(prefix.length)] : [])),
            );
          };
          req.onerror = () => reject(req.error);
        };
      }),
    [CACHE_DB, CACHE_PREFIX] as const,
  );
}

/** The project remembered under `cv-project`, as the screens behind the tiles read it. */
async function remembered(page: Page): Promise<unknown> {
  // Gives null when nothing is stored, otherwise the parsed object, so callers can match single
  // fields of it.
  const raw = await page.evaluate(() => localStorage.getItem('cv-project'));
  return raw === null ? null : JSON.parse(raw);
}

/**
 * These strings are the data-tile values in the page. The const assertion keeps them as literals,
 * from which TileName is derived.
 */
const TILES = [
  'profile',
  'team',
  'progress',
  'action-items',
  'checklists',
  'rfc',
  'rfis',
  'submittals',
  'schedule',
  'plans',
  'offline',
] as const;
/**
 * A union of the literals above, so a misspelt tile name in STATUS_CASES fails to compile.
 */
type TileName = (typeof TILES)[number];

// The status matrix as a user holding every right sees it: the tiles that open for each status.
const ACTIVE: TileName[] = [...TILES];
/**
 * The status is matched as an exact code. 'InProgress' opens all eleven tiles, while the last
 * row's 'In Progress', with a space, opens only Profile and Team although both carry the same
 * label. Every row has Progress and Offline either both open or both closed; the matrix test
 * relies on that.
 */
const STATUS_CASES: { id: string; search: string; status: string; shown: string; enabled: TileName[] }[] = [
  { id: '12', search: 'P-1001', status: 'InProgress', shown: 'In Progress', enabled: ACTIVE },
  { id: '140', search: 'P-1004', status: 'Request', shown: 'Request', enabled: ACTIVE },
  { id: '150', search: 'P-1005', status: 'Proposal', shown: 'Proposal', enabled: ACTIVE },
  {
    id: '130',
    search: 'P-1003',
    status: 'Draft',
    shown: 'Draft',
    enabled: ['profile', 'team', 'action-items', 'rfis', 'submittals', 'plans'],
  },
  {
    id: '160',
    search: 'P-1006',
    status: 'Closed',
    shown: 'Closed',
    enabled: ['profile', 'team', 'action-items', 'submittals', 'plans'],
  },
  {
    id: '170',
    search: 'P-1007',
    status: 'Cancelled',
    shown: 'Cancelled',
    enabled: ['profile', 'team', 'action-items', 'submittals', 'plans'],
  },
  { id: '180', search: 'P-1008', status: 'In Progress', shown: 'In Progress', enabled: ['profile', 'team'] },
];

test.describe('projects hub', () => {
  // Also runs for the groups nested in this one, but not for the two separate groups at the end.
  test.beforeEach(async ({ app, context }) => {
    await setOnline(context, app, true);
  });

  test.describe('status matrix', () => {
    for (const c of STATUS_CASES) {
      // One test per row. JSON.stringify puts the status in quotes so the spaced and unspaced
      // codes can be told apart; the Draft row reads: a project in "Draft": 6 of 11 tiles open.
      test(`a project in ${JSON.stringify(c.status)}: ${c.enabled.length} of ${TILES.length} tiles open`, async ({
        app,
      }) => {
        await openHub(app);
        await pickBySearch(app, c.search, c.id);
        await expect(hub(app).locator('ion-select.project-select')).toContainText(c.search);
        // Team opens for this user once the permission pass has run.
        await expect(tile(app, 'team')).not.toHaveClass(/is-disabled/);
        // Walks the full tile list rather than the enabled ones, so a tile that opens when it
        // should be dimmed fails the test as well.
        for (const name of TILES) {
          const enabled = c.enabled.includes(name);
          if (enabled) await expect(tile(app, name), `${name} enabled`).not.toHaveClass(/is-disabled/);
          else await expect(tile(app, name), `${name} dimmed`).toHaveClass(/is-disabled/);
        }
        // The switch is not merely disabled on a closed tile, it is absent from it.
        await expect(tile(app, 'offline').locator('ion-toggle')).toHaveCount(
          c.enabled.includes('offline') ? 1 : 0,
        );

        // Testing Progress is enough for both tiles, as no row opens one without the other. A
        // dimmed tile still takes the click and answers with an alert, whose header can differ
        // from the tile's name: 'offline' answers as "Offline Mode".
        if (!c.enabled.includes('progress')) {
          await tile(app, 'progress').locator('.tile-main').click();
          await expectRefusal(app, 'Progress', statusText(c.status));
          await tile(app, 'offline').locator('.tile-main').click();
          await expectRefusal(app, 'Offline Mode', statusText(c.status));
        }
        if (!c.enabled.includes('action-items')) {
          await tile(app, 'action-items').locator('.tile-main').click();
          await expectRefusal(app, 'Action Items', statusText(c.status));
        } else {
          // This click leaves the hub, so it has to come after the checks on the other tiles.
          await tile(app, 'action-items').locator('.tile-main').click();
          await expect(app).toHaveURL(
            new RegExp(`/action-items;projectstatus=${encodeURIComponent(c.status)};projectisTeam=1$`),
          );
        }
      });
    }

    // The tile and its "Add" follow different rules: in Closed status the tile itself opens its
    // list, yet adding is refused.
    test('a Closed project: the Action Items "Add" refuses with the status text', async ({ app }) => {
      await openHub(app);
      await pickBySearch(app, 'P-1006', '160');
      await expect(tile(app, 'team')).not.toHaveClass(/is-disabled/);
      await tile(app, 'action-items').locator('.action-item-add').click();
      await expectRefusal(app, 'Action Items', statusText('Closed'));
    });

    // The Team tile is enabled for this project too, so an enabled Team tile says nothing about
    // membership; only "Add" shows the difference.
    test('off the project\'s team: the Action Items "Add" refuses with the membership text', async ({
      app,
    }) => {
      await openHub(app);
      await pickBySearch(app, 'Lakeside', '190');
      await expect(tile(app, 'team')).not.toHaveClass(/is-disabled/);
      await tile(app, 'action-items').locator('.action-item-add').click();
      await expectRefusal(
        app,
        'Action Items',
        "This option is disabled if you are not on this Project's Team",
      );
    });
  });

  test.describe('permissions', () => {
    test('the subcontractor without the action-item and checklist rights gets the shared text', async ({
      app,
    }) => {
      await openHub(app, 'subuser');
      await expect(hub(app).locator('ion-select.project-select')).toContainText('P-1001');
      await expect(tile(app, 'team')).not.toHaveClass(/is-disabled/);
      await expect(tile(app, 'checklists')).toHaveClass(/is-disabled/);
      await tile(app, 'checklists').locator('.tile-main').click();
      await expectRefusal(app, 'Checklists', PERMISSION_TEXT);
      await tile(app, 'action-items').locator('.action-item-add').click();
      await expectRefusal(app, 'Action Items', PERMISSION_TEXT);
      // Not an employee: only "Scan Location" in the tab bar.
      await expect(hub(app).locator('ion-tab-button')).toHaveCount(1);
      await expect(hub(app).locator('ion-tab-button.tab-scan')).toBeVisible();
    });

    test('a user without rights: Team, Progress and RFIs refuse with the shared text', async ({ app }) => {
      await openHub(app, 'viewer');
      // No favourites: the placeholder choice.
      await expect(hub(app).locator('ion-select.project-select')).toContainText(
        'Please add at least one Favorite Project.',
      );
      await pickBySearch(app, 'P-1001', '12');
      // Profile serves as the sign of readiness here, because Team stays closed for this user and
      // waiting for it would time out.
      await expect(tile(app, 'profile')).not.toHaveClass(/is-disabled/);
      await expect(tile(app, 'rfis')).toHaveClass(/is-disabled/);
      for (const [name, header] of [
        ['team', 'Team'],
        ['progress', 'Progress'],
        ['rfis', 'RFIs'],
        ['schedule', 'Schedule'],
      ] as const) {
        await tile(app, name).locator('.tile-main').click();
        await expectRefusal(app, header, PERMISSION_TEXT);
      }
    });
  });

  test('the counters and the type lists match the server', async ({ app, standin }) => {
    await openHub(app);
    await expect(hub(app).locator('ion-select.project-select')).toContainText('P-1001');
    // Worked out in the page so that the browser's clock and time zone decide the day. getMonth
    // counts from zero and both parts are padded: month index 2 and day 5 give 03/05/ followed by
    // the year.
    const today = await app.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
    });
    const xml = await call(standin, 'CVW_Project_Counters_Get', {
      Company: 'acme',
      UserID: '101',
      WorkorderID: '12',
      DraftStatus: 'true',
      CommittedStatus: 'true',
      counterdate: today,
    });
    // The answer is one string element holding a comma-separated list; the pattern allows
    // attributes in its opening tag. If nothing matches, the access to group 1 throws and the test
    // fails.
    const values = /<string[^>]*>([^<]*)<\/string>/.exec(xml)![1].split(',');
    // The values are known only by their position, so an added or dropped field must fail here
    // rather than shift the badges below.
    expect(values).toHaveLength(13);
    // badge of each tile and its position in the answer
    for (const [name, i] of [
      ['progress', 0],
      ['action-items', 5],
      ['checklists', 6],
      ['rfc', 7],
      ['rfis', 8],
      ['submittals', 9],
      ['plans', 10],
    ] as const) {
      const badge = tile(app, name).locator('.tile-main .tile-badge');
      // An empty field counts as zero, since Number('') is 0. In both cases the badge must be
      // missing, not show "0".
      if (Number(values[i]) > 0) await expect(badge, name).toHaveText(values[i]);
      else await expect(badge, name).toHaveCount(0);
    }
    // Position 11 is text, not a number: it is shown as it stands, and an empty value means no
    // date line at all.
    if (values[11]) await expect(tile(app, 'schedule').locator('.tile-date')).toHaveText(values[11]);
    else await expect(tile(app, 'schedule').locator('.tile-date')).toHaveCount(0);

    // The RFI types with their own counts; a zero count shows no badge.
    const rfiXml = await call(standin, 'CVW_RfiTypesWithCounter_Get', { Company: 'acme', WorkorderID: '12' });
    // Names and counts are collected separately and belong together by index, so names[0] goes
    // with counts[0].
    const names = [...rfiXml.matchAll(/<DialogDocumentName>([^<]*)</g)].map((m) => m[1]);
    const counts = [...rfiXml.matchAll(/<DialogCounter>([^<]*)</g)].map((m) => m[1]);
    await tile(app, 'rfis').locator('.tile-main').click();
    // The list unfolds inside the tile, so its rows are looked up there. Comparing them with an
    // array checks their number and order too.
    const rows = tile(app, 'rfis').locator('.rfi-row');
    await expect(rows.locator('.row-label')).toHaveText(names);
    for (let i = 0; i < names.length; i++) {
      const badge = rows.nth(i).locator('.row-badge');
      if (Number(counts[i]) > 0) await expect(badge).toHaveText(counts[i]);
      else await expect(badge).toHaveCount(0);
    }

    // A project without checklist forms says so, and does not stay on "Loading...".
    await pickBySearch(app, 'P-1002', '123');
    await expect(tile(app, 'team')).not.toHaveClass(/is-disabled/);
    await tile(app, 'checklists').locator('.tile-main').click();
    await expect(tile(app, 'checklists').locator('.section-empty')).toHaveText(
      'No items have been added to this section.',
    );
  });

  test('Offline Settings: on downloads the project, off removes only its cache', async ({ app, standin }) => {
    await openHub(app);
    await expect(hub(app).locator('ion-select.project-select')).toContainText('P-1001');
    const toggle = tile(app, 'offline').locator('ion-toggle');
    await expect(toggle).toBeVisible();
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    // The home menu's daily download has filled the seeded offline project's copies.
    await expect
      .poll(async () => (await cacheKeys(app)).filter((k) => k.startsWith('123/')).length)
      .toBeGreaterThan(0);

    // Cleared after the daily download has left its copies, so that requests logged earlier cannot
    // satisfy the check for the switch's own requests.
    await standin.clearLog();
    await toggle.click();
    await expect(toggle).toHaveClass(/toggle-checked/);
    await expect(tile(app, 'offline').locator('.offline-date')).toHaveText(
      /^Last Updated: \d{2}\/\d{2}\/\d{4} at \d{1,2}:\d{2}(AM|PM)$/,
    );
    const marks = await standin.table('offline_marks');
    expect(marks.map((m) => String(m['project_id']))).toContain('12');
    // arrayContaining ignores order and further requests; polling is needed because the download
    // goes on after the switch has moved.
    await expect
      .poll(async () => (await standin.log()).map((e) => e.op))
      .toEqual(
        expect.arrayContaining([
          'CVW_Offline_Project',
          'CVW_Mobile_Offline_Totalcount',
          'CVW_ScopeProjectLst_Get',
        ]),
      );
    // The slash in '12/' matters: '123/...' does not start with it, so the other offline project's
    // copies are not counted. The longer timeout leaves room for the download.
    await expect
      .poll(async () => (await cacheKeys(app)).filter((k) => k.startsWith('12/')).length, { timeout: 30_000 })
      .toBeGreaterThan(3);
    // Snapshot for the comparison after switching off; it has to be taken while the project's
    // copies are still there.
    const before = await cacheKeys(app);

    await toggle.click();
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await expect(tile(app, 'offline').locator('.offline-date')).toHaveCount(0);
    await expect.poll(async () => (await cacheKeys(app)).filter((k) => k.startsWith('12/'))).toEqual([]);
    const after = await cacheKeys(app);
    // What remains must be exactly the earlier keys less those under '12/'. Both sides are sorted
    // because toEqual compares arrays in order.
    expect(after.sort()).toEqual(before.filter((k) => !k.startsWith('12/')).sort());
    // Checked by name as well, since the comparison above would also hold if these entries had
    // been missing from both snapshots.
    expect(after).toContain('offline-projects');
    expect(after.some((k) => k.startsWith('123/'))).toBe(true);
    expect((await standin.table('offline_marks')).map((m) => String(m['project_id']))).not.toContain('12');
  });

  test('the Offline Settings switch goes back with a warning when the server cannot be reached', async ({
    app,
    standin,
  }) => {
    await openHub(app);
    const toggle = tile(app, 'offline').locator('ion-toggle');
    await expect(toggle).toBeVisible();
    // Set only after the hub has loaded, and for this one operation, so login and the opening of
    // the hub are not affected.
    await standin.fault('CVW_Offline_Project', 'unreachable');
    await toggle.click();
    await expectRefusal(
      app,
      'Offline Mode',
      'Warning! The Project cannot be updated because the device is currently offline. Please connect to the internet and try again.',
    );
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    // The switch going back is not enough; the server must not have kept a mark for the project
    // either.
    expect((await standin.table('offline_marks')).map((m) => String(m['project_id']))).not.toContain('12');
  });

  test('favourites: a searched project joins the drop-down, and a favourite can be added and removed', async ({
    app,
    standin,
  }) => {
    await openHub(app);
    await pickBySearch(app, 'P-1005', '150');
    await expect(hub(app).locator('ion-select.project-select')).toContainText(
      'P-1005 (Proposal) - Airport Hangar 3',
    );
    // The cancel icon stays after a pick; the search is run again and the star added.
    const box = hub(app).locator('ion-input.project-search input');
    // Picking a project closed the results, so the search is repeated to reach the star in the
    // row.
    await box.fill('P-1005');
    await box.press('Enter');
    // Reused for the removal below, where it resolves to the row of the newer search.
    const row = hub(app).locator('.online-results .result-row[data-id="150"]');
    // The star asks for confirmation; unlike a click on the row's text, it does not pick the
    // project.
    await row.locator('.star-outline').click();
    const confirm = app.locator('ion-alert');
    await expect(confirm.locator('.alert-message')).toHaveText(
      'Would you like to add Project 150 to your Favorites?',
    );
    await confirm.locator('button', { hasText: 'Yes' }).click();
    await expect(hub(app).locator('.tiles')).toBeVisible();
    // The table is polled because closing the alert does not prove that the server has already
    // stored the change.
    await expect
      .poll(async () =>
        (await standin.table('favorites')).filter((f) => f['user_id'] === '101').map((f) => f['project_id']),
      )
      .toContain('150');

    await box.fill('P-1005');
    await box.press('Enter');
    await row.locator('.star-filled').click();
    await expect(confirm.locator('.alert-message')).toHaveText(
      'Would you like to remove Project 150 to your Favorites?',
    );
    await confirm.locator('button', { hasText: 'Yes' }).click();
    await expect
      .poll(async () =>
        (await standin.table('favorites')).filter((f) => f['user_id'] === '101').map((f) => f['project_id']),
      )
      .not.toContain('150');
  });

  test('a typed search only opens the panel; an emptied box brings the tiles back', async ({
    app,
    standin,
  }) => {
    await openHub(app);
    await standin.clearLog();
    const box = hub(app).locator('ion-input.project-search input');
    // Sends key events for each letter, as a user would, where fill would set the text in one go.
    await box.pressSequentially('Harb');
    await expect(hub(app).locator('.tiles')).toHaveCount(0);
    await expect(hub(app).locator('.projects-tabs')).toHaveCount(0);
    // Four letters typed and no search request: the log was cleared after the hub had opened, so
    // it holds only what the typing caused.
    expect(await standin.log('CVW_Projects_Search_v3')).toEqual([]);
    await box.press('Enter');
    await expect(hub(app).locator('.online-results .result-row')).toHaveCount(1);
    await box.fill('');
    // fill changes the value without pressing a key; Backspace adds a real key press in the now
    // empty box.
    await box.press('Backspace');
    await expect(hub(app).locator('.tiles')).toBeVisible();
    await expect(hub(app).locator('.projects-tabs')).toBeVisible();
  });

  test("Today's Progress opens its modal, styled for online use, and its back arrow closes it", async ({
    app,
  }) => {
    await openHub(app);
    await expect(tile(app, 'team')).not.toHaveClass(/is-disabled/);
    // A control of its own within the Progress tile; the tile's main area leads to the report
    // screen instead.
    await tile(app, 'progress').locator('.today-progress').click();
    const modal = app.locator('ion-modal app-progress-today');
    await expect(modal.locator('ion-title')).toHaveText("Enter Today's Progress");
    await expect(modal.locator('.card')).toHaveCount(5);
    await expect(app.locator('ion-modal.modalmultipleOpt')).toHaveCount(1);
    await modal.locator('.back-button').click();
    await expect(modal).toHaveCount(0);
  });

  test('tiles open their screens and the back button returns to the same hub', async ({ app }) => {
    await openHub(app);
    await expect(tile(app, 'team')).not.toHaveClass(/is-disabled/);
    await tile(app, 'profile').locator('.tile-main').click();
    // The project's details travel as parameters in the path, with the spaces of the title encoded
    // as %20.
    await expect(app).toHaveURL(
      /\/profile;ProjNum=P-1001;Title=Harbor%20Office%20Tower;Status=InProgress;ZipCode=33101;CountryCode=USA-US$/,
    );
    await app.goBack();
    await expect(app).toHaveURL(/\/projects$/);
    await expect(tile(app, 'team')).not.toHaveClass(/is-disabled/);
    // The first click unfolds the tile's sections in place; only the click on a row leaves the
    // hub.
    await tile(app, 'rfc').locator('.tile-main').click();
    await tile(app, 'rfc').locator('.section-row', { hasText: 'Quality' }).click();
    await expect(app).toHaveURL(
      /\/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=2;fromProject=true;PunchTypeName=Quality$/,
    );
  });

  // Known fault, open: after a pick in the weather screen's project drop-down, the browser's Back
  // can stay on the weather screen (the overlay Back handling's own step back and this one meet).
  test('after another screen picked another project, a tile opens on the project the hub shows', async ({
    app,
  }) => {
    await openHub(app);
    await expect(tile(app, 'team')).not.toHaveClass(/is-disabled/);
    // The weather screen's project strip picks P-1002 while the hub waits behind it.
    await app.evaluate(() => {
      type Screens = { cvDevice: { screens: { navigate(url: string): Promise<boolean> } } };
      // Navigates inside the running app, which keeps the hub alive behind the new screen; loading
      // the address would start the app afresh. The promise is not awaited, and the expectations
      // below wait for the screen.
      void (window as unknown as Screens).cvDevice.screens.navigate('/weather');
    });
    const weather = app.locator('app-weather');
    await expect(weather.locator('ion-title')).toHaveText('Add Weather');
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await weather.locator('ion-select.combobox-project').click();
    await app
      .locator('ion-popover')
      .getByRole('radio', { name: 'P-1002 (In Progress) - Riverside School', exact: true })
      .click();
    // Proves that the shared memory now differs from the hub's own choice, which is the condition
    // under test: 123 stored, 12 shown.
    await expect.poll(() => remembered(app)).toMatchObject({ WorkorderID: '123' });

    await app.goBack();
    await expect(app).toHaveURL(/\/projects$/);
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // Reads the component's value property rather than its text, so the check is on the project's
    // id.
    await expect(hub(app).locator('ion-select.project-select')).toHaveJSProperty('value', '12');
    await tile(app, 'progress').locator('.tile-main').click();
    await expect(app).toHaveURL(/\/progress-report$/);
    // The report screen remembers the project it opened on in its own, shorter form.
    await expect(app.locator('app-progress-report ion-select.project-select')).toHaveJSProperty(
      'value',
      '12',
    );
    // Opening the tile must have written the hub's project back over 123. Only the id is matched,
    // as other fields depend on which screen wrote last.
    expect(await remembered(app)).toMatchObject({ WorkorderID: '12' });
  });

  test('Scan Location with a code of the own company keeps the session and opens the report', async ({
    app,
  }) => {
    await openHub(app);
    // A location code is a query string in base64. It is built here because Buffer belongs to Node
    // and does not exist in the page, which gets the finished text as an argument.
    const code = Buffer.from('cia=acme&wo=12&loc=3&usr=101', 'latin1').toString('base64');
    // Has to be in place before the scan tab is tapped.
    await app.evaluate((t) => {
      (window as unknown as { cvDevice: { scanner: { nextScan: string } } }).cvDevice.scanner.nextScan = t;
    }, code);
    await hub(app).locator('ion-tab-button.tab-scan').click();
    await expect(app).toHaveURL(/\/punchlistreport;tranId=[^;]+;WorkorderID=$/);
    // The fields of the code come back as strings, wo=12 as '12'. guest is false here, with a code
    // that names the user's own company.
    expect(await kvGet(app, 'externalAuthInfo')).toMatchObject({
      cia: 'acme',
      wo: '12',
      loc: '3',
      guest: false,
    });
    expect(await kvGet(app, 'justEnteredExt')).toBe(1);
    // Still the employee's session: the report's back button leads to the hub.
    await expect(app.locator('ion-menu')).toHaveCount(1);
  });
});

test.describe('the hub after a screen it opened', () => {
  // Two routes to the same form: straight from the hub, or through the list, which leaves one more
  // screen in the history before the return.
  for (const [from, open] of [
    ["the tile's Add", (app: Page) => tile(app, 'action-items').locator('.action-item-add').click()],
    [
      'the list\'s "+"',
      async (app: Page) => {
        await tile(app, 'action-items').locator('.tile-main').click();
        await app.locator('app-action-items .add-action-item').click();
      },
    ],
  ] as const) {
    test(`the Action Items counter is read again on return from adding an item through ${from}`, async ({
      app,
      standin,
    }) => {
      await openHub(app);
      await expect(tile(app, 'team')).not.toHaveClass(/is-disabled/);
      const badge = tile(app, 'action-items').locator('.tile-main .tile-badge');
      // Waits for a number before it is read once below. A zero count shows no badge, so the
      // seeded project needs at least one counted item.
      await expect(badge).toHaveText(/^\d+$/);
      const before = Number(await badge.textContent());

      await open(app);
      const form = app.locator('app-action-items-add');
      await expect(form.locator('ion-title')).toHaveText('Add Action Item');
      await fillItemFields(app, form, 'Close the hoist gate');
      // Counted right before saving, so the later check proves that exactly one row was added.
      const items = (await standin.table('action_items')).length;
      await form.locator('.save-button').click();
      await expect(app).toHaveURL(/\/action-items;urlWOID=12$/);
      await expect.poll(async () => (await standin.table('action_items')).length).toBe(items + 1);

      // The list may be in the DOM twice when the form was reached through it, as Ionic keeps
      // earlier pages; the last one is the page on top.
      await app.locator('app-action-items').last().locator('.back-button').click();
      await expect(app).toHaveURL(/\/projects$/);
      // The count must rise without a reload of the hub: a badge of 4 before has to read 5 now.
      await expect(badge).toHaveText(String(before + 1));
    });
  }
});

test.describe('the Offline Settings tile on a 412 × 915 phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('in view above the tab bar, in the theme colour; a tap on its text moves the switch and the download shows its percentage', async ({
    app,
    standin,
  }) => {
    await openHub(app);
    await expect(tile(app, 'team')).not.toHaveClass(/is-disabled/);
    const offline = tile(app, 'offline');
    const toggle = offline.locator('ion-toggle');
    await expect(toggle).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the wait for the switch must
    // come first.
    const box = (await offline.boundingBox())!;
    const tabs = (await app.locator('app-projects ion-footer').boundingBox())!;
    expect(box.y).toBeGreaterThan(0);
    // The tile's lower edge may touch the tab bar but not pass it: a tile at 700 with a height of
    // 120 needs the bar to begin at 820 or lower down the screen.
    expect(box.y + box.height).toBeLessThanOrEqual(tabs.y);

    // The label, not the switch: the switch moves and the project is marked and downloaded.
    await offline.locator('.tile-label').click();
    await expect(toggle).toHaveClass(/toggle-checked/);
    await expect
      .poll(async () => (await standin.table('offline_marks')).map((m) => String(m['project_id'])))
      .toContain('12');
    // Accepts both the running and the finished wording, because a quick download may be complete
    // before this line looks.
    await expect(offline.locator('.download-progress')).toHaveText(/^Download(ing|ed) P-1001 • \d+%$/);
    await expect(offline.locator('.download-progress')).toHaveText('Downloaded P-1001 • 100%', {
      timeout: 30_000,
    });
    // On, the switch's track has the theme's primary colour, not the accent red.
    const colours = await toggle.evaluate((el) => {
      // A custom property reads back as the text it was written in. Applying it to an element in
      // the document makes the browser resolve it to a computed colour, which can be compared with
      // the track's background.
      const probe = document.createElement('div');
      probe.style.color = 'var(--cv-primary)';
      document.body.append(probe);
      const primary = getComputedStyle(probe).color;
      probe.remove();
      // The track lies in the component's shadow tree, which a plain querySelector on the host
      // does not reach.
      const track = el.shadowRoot!.querySelector('.toggle-icon') as HTMLElement;
      return { primary, track: getComputedStyle(track).backgroundColor };
    });
    expect(colours.track).toBe(colours.primary);

    // A tap on the icon takes it back out of offline use.
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await offline.locator('.tile-icon').click();
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await expect
      .poll(async () => (await standin.table('offline_marks')).map((m) => String(m['project_id'])))
      .not.toContain('12');
  });
});
