import type { Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login } from './helpers';

const FILTER_OP = 'CVW_PunchListFilter_Getv3';

/** Opens a screen inside the running app (the session stays in memory). */
async function navigate(page: Page, url: string): Promise<void> {
  // The promise of the in-app navigation is dropped, so this returns before the screen has
  // changed. Callers must wait for something on the target screen.
  await page.evaluate((u) => {
    type Screens = { cvDevice: { screens: { navigate(url: string): Promise<boolean> } } };
    void (window as unknown as Screens).cvDevice.screens.navigate(u);
  }, url);
}

/**
 * Locators are looked up afresh at each use, so these can be built before the list exists and stay
 * valid when it renders again.
 */
const list = (page: Page) => page.locator('app-punchlistreport');
const row = (page: Page, id: string) => list(page).locator(`.row-box[data-id="${id}"]`);
const groups = (page: Page) => list(page).locator('.group-name');

/** The list of project 12 for one type, as the hub's tile opens it. */
async function openFromTile(page: Page, typeId: string, typeName: string, user = 'jsmith'): Promise<void> {
  await login(page, user);
  await navigate(
    page,
    `/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=${typeId};fromProject=true;PunchTypeName=${typeName}`,
  );
  // Since navigate does not wait, the title is the sign that the list for this type is up.
  await expect(list(page).locator('.managetitle')).toHaveText(typeName);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The parameters of the last report request (none: an empty record). */
async function lastFilter(standin: StandinControl): Promise<Record<string, string>> {
  // Parameters are logged as name and value pairs. With nothing logged yet, the empty record
  // simply fails to match, so a poll goes on instead of breaking on a missing entry.
  const log = await standin.log(FILTER_OP);
  return log.length ? Object.fromEntries(log[log.length - 1].params) : {};
}

/** Waits until the last report request carries these parameters. */
async function expectFilter(standin: StandinControl, params: Record<string, string>): Promise<void> {
  // Only the named parameters are compared; the request may carry more. An older request that
  // already matches passes at once, so a test expecting unchanged values has to clear the log
  // first.
  await expect.poll(() => lastFilter(standin)).toMatchObject(params);
}

/** Opens the group filter; unticks or ticks a dimension's box, or taps its name. */
async function groupFilter(page: Page): Promise<ReturnType<Page['locator']>> {
  // The modal is returned still open; the caller has to apply it or go on into a dimension.
  await list(page).locator('.funnel-button').click();
  const modal = page.locator('app-punchlistreportgroupfilter');
  await expect(modal).toBeVisible();
  return modal;
}

/**
 * The click toggles the box, so this works only while the Location limit is on. Waiting for the
 * modal and the chip to go makes sure the change has been applied before the test touches the
 * rows.
 */
async function switchOffLocation(page: Page): Promise<void> {
  const modal = await groupFilter(page);
  await modal.locator('.dimension[data-name="Location"] ion-checkbox').click();
  await modal.locator('.apply-button').click();
  await expect(modal).toHaveCount(0);
  await expect(list(page).locator('.filter-chip[data-name="Location"]')).toHaveCount(0);
}

test.describe('requests for correction list', () => {
  test('a hub tile: the type grouped by location with states; filters shape the request; an empty answer after a filter', async ({
    app,
    standin,
  }) => {
    await openFromTile(app, '1', 'Safety');
    // The user's favourite location of the project limits the first load.
    await expectFilter(standin, {
      WorkorderID: '12',
      WorkorderMOD: '00,01,02,03,04',
      Locations: '301',
      workflow: 'JustCreated,Pending,Completed,Approved',
      Responsibles: 'E-601,E-602,E-603',
      PunchTypes: '1',
      Company: 'acme',
    });
    await expect(groups(app)).toHaveText(['Level 1']);
    await expect(row(app, '9001').locator('.state-word')).toHaveText('Just Created');
    await expect(row(app, '9001').locator('.state-dot')).toHaveClass(/orangecircleicon/);
    await expect(row(app, '9001').locator('.punch-scope')).toHaveText('Scope: P-1001-00');
    // An array checks the number and the order of the chips as well as their texts.
    await expect(list(app).locator('.filter-chip')).toHaveText([
      'Location',
      'Workflow',
      'Responsible',
      'Scope',
    ]);

    await switchOffLocation(app);
    // A dimension that is switched off is still sent, as an empty string, while the type from the
    // tile stays in force.
    await expectFilter(standin, { Locations: '', PunchTypes: '1' });
    // Groups in the order their location first occurs; rows in answer order.
    await expect(groups(app)).toHaveText(['Level 1', 'Level 2']);
    await expect(row(app, '9008').locator('.state-word')).toHaveText('Pending');
    await expect(row(app, '9008').locator('.state-dot')).toHaveClass(/yellowcircleicon/);
    await expect(row(app, '9010').locator('.state-word')).toHaveText('Just Created');

    // Workflow through the group filter's name: only Approved, which no Safety item is.
    const modal = await groupFilter(app);
    // Tapping the name, not the box, opens the dimension's own list of values.
    await modal.locator('.dimension[data-name="Workflow"] .dimension-name').click();
    const detail = app.locator('app-punchlistreportfilter');
    await expect(detail.locator('ion-title')).toHaveText('Workflow');
    // The first tap marks every value and turns the label to "Clear all"; the second unmarks them
    // all. Ticking Approved then leaves exactly one mark, whatever was marked at the start.
    await expect(detail.locator('.select-all ion-checkbox')).toHaveText('Select all');
    await detail.locator('.select-all ion-checkbox').click();
    await expect(detail.locator('.select-all ion-checkbox')).toHaveText('Clear all');
    await detail.locator('.select-all ion-checkbox').click();
    await detail.locator('.filter-row', { hasText: 'Approved' }).locator('ion-checkbox').click();
    await detail.locator('.apply-button').click();
    // Applying the detail filter is enough to send a new request. The empty Locations shows that
    // the earlier switch-off is kept.
    await expectFilter(standin, { workflow: 'Approved', Locations: '' });
    await expect(list(app).locator('.no-records')).toHaveText(
      'Check your Filter options to display more items.',
    );
  });

  test('a cancelled detail filter changes nothing: the next load uses the marks as they were', async ({
    app,
    standin,
  }) => {
    await openFromTile(app, '1', 'Safety');
    const modal = await groupFilter(app);
    await modal.locator('.dimension[data-name="Responsible"] .dimension-name').click();
    const detail = app.locator('app-punchlistreportfilter');
    // The three responsibles start out marked, so this tap removes one. If the cancelled change
    // leaked, the next request would carry fewer than three ids.
    await detail.locator('.filter-row', { hasText: 'Acme Electrical' }).locator('ion-checkbox').click();
    await detail.locator('.cancel-button').click();
    await expect(detail).toHaveCount(0);
    // The first load already carried these same three ids; without clearing, the check below would
    // pass on that old request.
    await standin.clearLog();
    // Used here to force a new load without touching the Responsible marks.
    await switchOffLocation(app);
    await expectFilter(standin, { Responsibles: 'E-601,E-602,E-603' });
  });

  test('two Just Created items in two groups are committed in one request; the subcontractor cannot commit', async ({
    app,
    standin,
  }) => {
    await openFromTile(app, '1', 'Safety');
    // Without the location limit both levels are listed, which gives the two groups this test
    // needs.
    await switchOffLocation(app);
    await expect(list(app).locator('.add-button')).toBeVisible();
    // Marked in the opposite order to the ids expected in the request: 9010 is tapped first, yet
    // "9001,9010" is sent.
    await row(app, '9010').locator('.commit-box').click();
    await row(app, '9001').locator('.commit-box').click();
    const commit = list(app).locator('.commit-button');
    await expect(commit).toBeVisible();
    // While rows are marked, the commit button takes the place of the add button.
    await expect(list(app).locator('.add-button')).toHaveCount(0);
    await standin.clearLog();
    await commit.click();
    await expect(row(app, '9001').locator('.state-word')).toHaveText('Pending');
    await expect(row(app, '9010').locator('.state-word')).toHaveText('Pending');
    await expect(row(app, '9010').locator('.state-dot')).toHaveClass(/yellowcircleicon/);
    await expect(list(app).locator('.commit-box')).toHaveCount(0);
    await expect(commit).toHaveCount(0);
    const sent = await standin.log('CVW_PunchList_Commit');
    // An exact match on the whole array: one request for both rows, with these two parameters and
    // no others.
    expect(sent.map((e) => Object.fromEntries(e.params))).toEqual([
      { Company: 'acme', PunchListIDs: '9001,9010' },
    ]);
    const items = await standin.table('punch_items');
    // The stored status is "Committed" where the list's word is "Pending". Ids go through Number
    // so that text and numeric ids compare alike.
    expect(items.filter((i) => [9001, 9010].includes(Number(i['id']))).map((i) => i['status'])).toEqual([
      'Committed',
      'Committed',
    ]);
  });

  test('the subcontractor marks a row but Commit stays disabled', async ({ app }) => {
    await openFromTile(app, '1', 'Safety', 'subuser');
    await row(app, '9010').locator('.commit-box').click();
    // Marking a row brings up the button for this user too, so the refusal shows only in the
    // disabled attribute.
    await expect(list(app).locator('.commit-button')).toHaveAttribute('disabled', '');
  });

  test('attachments: a before photo in the gallery, a PDF in the browser, none after', async ({ app }) => {
    await openFromTile(app, '1', 'Safety');
    await row(app, '9001').locator('.attach-button').click();
    const chooser = app.locator('app-punchlistattachselection');
    await chooser.locator('.attach-after').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('PunchList');
    await expect(alert.locator('.alert-message')).toHaveText(
      'This option is unavailable because there is no attachment',
    );
    // The alert has to be closed before the row's button can be tapped again to open the chooser
    // afresh.
    await alert.locator('button', { hasText: 'OK' }).click();

    await row(app, '9001').locator('.attach-button').click();
    await chooser.locator('.attach-before').click();
    const picture = app.locator('app-gallery-zoomview img').first();
    // The number after "?i=" is checked by form only, as one to five digits, so its value may
    // differ between runs.
    await expect(picture).toHaveAttribute(
      'src',
      /\/VW\/CompaniesVW\/acme\/Uploads\/PunchList\/PL9001_before\.jpg\?i=\d{1,5}$/,
    );
    // naturalWidth stays 0 until an image has loaded, so 64 proves that the file arrived and not
    // just that its address was set.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    await app.keyboard.press('Escape');
    await expect(app.locator('app-gallery-zoomview')).toHaveCount(0);

    // Quality: the rejected item at the favourite location holds a PDF.
    await navigate(
      app,
      '/punchlistreport;WorkorderID=12;ProjNum=P-1001;PunchTypeID=2;fromProject=true;PunchTypeName=Quality',
    );
    // The Safety list may still be showing after navigate returns; this row is the sign that the
    // Quality list has loaded.
    await expect(row(app, '9007')).toBeVisible();
    await row(app, '9007').locator('.attach-button').click();
    // The system browser is the end-to-end double: it records the address it was handed.
    await chooser.locator('.attach-before').click();
    await expect
      .poll(() =>
        app.evaluate(
          () =>
            (window as unknown as { cvDevice: { browser: { opened: string[] } } }).cvDevice.browser.opened.at(
              -1,
            ) ?? '',
        ),
      )
      .toMatch(/\/VW\/CompaniesVW\/acme\/Uploads\/PunchList\/PL9007_report\.pdf\?i=\d+$/);
  });

  test('a row opens the item page with its record; the add button opens the entry form', async ({ app }) => {
    await openFromTile(app, '1', 'Safety');
    await row(app, '9001').locator('.row-text').click();
    await expect(app).toHaveURL(/\/punchlistprocess;record=/);
    // The record travels as JSON in a route parameter. The capture stops at the next semicolon,
    // which would begin another parameter, and is decoded before parsing.
    const record = JSON.parse(decodeURIComponent(/record=([^;]*)/.exec(app.url())![1])) as Record<
      string,
      unknown
    >;
    expect(record).toMatchObject({
      WorkorderID: '12',
      ProjNum: 'P-1001',
      WoTitle: 'Harbor Office Tower',
      WorkorderPunchID: '9001',
      Status: 'Just Created',
      classpunchname: 'orangecircleicon',
      PunchCompletedDate: null,
      PunchApprovedDate: null,
      WoMODdesc: 'P-1001-00 - Original',
      FromList: true,
    });
    // This is the form a Date takes when it is turned into JSON: UTC with milliseconds.
    expect(record['PunchRequiredDate']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(record['BCreatedDate']).toMatch(/Z$/);

    await app.goBack();
    await expect(row(app, '9001')).toBeVisible();
    await list(app).locator('.add-button').click();
    await expect(app).toHaveURL(/\/punchlist$/);
  });
});

test.describe('requests for correction from a location scan', () => {
  // The scanned text is a list of fields in base64. Its wo=12 and loc=301 come back as WorkorderID
  // 12 and Locations 301 in the guest's request below.
  const code = Buffer.from('cia=acme&wo=12&loc=301&usr=101', 'latin1').toString('base64');

  async function scanAtLogin(page: Page): Promise<void> {
    await page.goto('/');
    await expect(page.locator('ion-button.scan-button')).toBeVisible();
    // The code is passed as an argument because the function runs in the page and cannot see this
    // file's constants. It must be set before the scan button is tapped.
    await page.evaluate((t) => {
      (window as unknown as { cvDevice: { scanner: { nextScan: string } } }).cvDevice.scanner.nextScan = t;
    }, code);
    await page.locator('ion-button.scan-button').click();
    await expect(page).toHaveURL(/\/punchlistreport;/);
  }

  test('a guest: the Type filter first, then the Pending and Completed items of the place; back to login', async ({
    app,
    standin,
  }) => {
    await scanAtLogin(app);
    const detail = app.locator('app-punchlistreportfilter');
    await expect(detail.locator('ion-title')).toHaveText('Type');
    await expect(detail.locator('.apply-button')).toHaveAttribute('disabled', '');
    await detail.locator('ion-radio', { hasText: 'Quality' }).click();
    await detail.locator('.apply-button').click();
    // A guest's request names two workflow states, where the logged-in user's first load names
    // four.
    await expectFilter(standin, {
      WorkorderID: '12',
      Locations: '301',
      workflow: 'Pending,Completed',
      PunchTypes: '2',
    });
    // Waiting for the row first matters: the zero counts below would also hold on a list that has
    // not loaded.
    await expect(list(app).locator('.row-box')).toHaveCount(1);
    await expect(row(app, '9007').locator('.state-word')).toHaveText('Pending');
    // A guest commits nothing and adds nothing; the scanned project is named.
    await expect(list(app).locator('.commit-box')).toHaveCount(0);
    await expect(list(app).locator('.add-button')).toHaveCount(0);
    await expect(list(app).locator('.project-text')).toHaveText('P-1001 (In Progress) - Harbor Office Tower');
    await list(app).locator('.back-button').click();
    await expect(app).toHaveURL(/\/login/);
  });

  test('a cancelled first Type filter leads a guest to the login screen', async ({ app }) => {
    await scanAtLogin(app);
    await app.locator('app-punchlistreportfilter .cancel-button').click();
    await expect(app).toHaveURL(/\/login/);
  });

  test('a cancelled first Type filter after a home-menu scan leads to the home menu', async ({ app }) => {
    await login(app, 'jsmith');
    // The value sits on the page's window, which a page load would replace, so it is set after
    // login.
    await app.evaluate((t) => {
      (window as unknown as { cvDevice: { scanner: { nextScan: string } } }).cvDevice.scanner.nextScan = t;
    }, code);
    await app.locator('app-menu ion-item.scan-location').click();
    await expect(app).toHaveURL(/\/punchlistreport;/);
    await app.locator('app-punchlistreportfilter .cancel-button').click();
    await expect(app).toHaveURL(/\/menu$/);
  });
});
