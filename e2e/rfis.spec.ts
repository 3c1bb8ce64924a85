import type { Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login } from './helpers';

const list = (page: Page) => page.locator('app-rfis');

/** Logs in, opens the hub on project 12 and the RFI list of one type from its RFI section. */
async function openFromHub(page: Page, typeName: string, username = 'jsmith'): Promise<void> {
  await login(page, username);
  await page.locator('ion-tab-button.tab-projects').click();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(page.locator('app-projects .tiles')).toBeVisible();
  await page.locator('app-projects .tile[data-tile="rfis"] .tile-main').click();
  await page.locator('app-projects .rfi-row .row-open', { hasText: typeName }).click();
  await expect(page).toHaveURL(/\/rfis;DialogDocumentID=/);
  // A type may have no rows in the states the list starts with, so the empty text counts as loaded
  // too.
  await expect(list(page).locator('.rfi-list, .empty-list').first()).toBeVisible();
}

/** Waits until the last list request the stand-in got carries these parameters: a new read may still be on its way. */
async function expectListRequest(standin: StandinControl, expected: Record<string, string>): Promise<void> {
  await expect
    .poll(async () => {
      const log = await standin.log('CVW_RFI_Get_v3');
      // null for an empty log matches nothing, so polling goes on until a first request arrives.
      return log.length ? Object.fromEntries(log[log.length - 1].params) : null;
    })
    .toMatchObject(expected);
}

const rows = (page: Page) => list(page).locator('.rfi-row');
const groups = (page: Page) => list(page).locator('.group-header .group-title');

/** Opens a filter, sets exactly the named rows ticked (after clearing all) and applies. */
async function applyFilter(page: Page, entity: 'Type' | 'Status', ticked: string[] | 'all'): Promise<void> {
  // The filter row may still be open from an earlier call or from the test itself, so the button
  // is pressed only when the row is not visible.
  if (!(await list(page).locator('.filter-row').isVisible()))
    await list(page).locator('.filter-button').click();
  await list(page)
    .locator(entity === 'Type' ? '.type-filter' : '.status-filter')
    .click();
  const modal = page.locator('app-rfireportfilter');
  await expect(modal.locator('ion-title')).toHaveText(entity);
  const selectAll = modal.locator('.select-all ion-checkbox');
  // Tick everything, then clear everything: a known start.
  if (!(await selectAll.evaluate((el) => (el as HTMLIonCheckboxElement).checked))) await selectAll.click();
  // The label names what the next tap does: "Clear all" when everything is ticked, "Select all"
  // after clearing. Waiting for it keeps the next click from overtaking the dialog.
  await expect(selectAll).toHaveText('Clear all');
  await selectAll.click();
  await expect(selectAll).toHaveText('Select all');
  // An empty array leaves everything unticked, which the list treats as a case of its own. Names
  // are matched as substrings.
  if (ticked === 'all') await selectAll.click();
  else for (const name of ticked) await modal.locator('.filter-row ion-checkbox', { hasText: name }).click();
  await modal.locator('.apply-button').click();
  await expect(modal).toHaveCount(0);
}

test.describe('RFI list', () => {
  test('from the hub with both preferences: the open and accepted states of the type, grouped by type', async ({
    app,
    standin,
  }) => {
    await openFromHub(app, 'RFI');
    await expect(groups(app)).toHaveText(['RFI']);
    await expect(rows(app)).toHaveCount(1);
    await expect(rows(app).locator('.rfi-subject')).toHaveText('2: Lobby ceiling height');
    await expect(rows(app).locator('.rfi-date')).toHaveText('Nov 20, 2026');
    await expect(rows(app).locator('.rfi-status')).toHaveText('Asked');
    await expect(rows(app).locator('.commit-tick')).toHaveCount(0);
    // A choice of states goes out in two parameters: the states themselves in workflow, with a
    // leading comma, and the statuses they belong to in StatusFilter. The requests in this test
    // pair Just Created with Draft, Asked with Committed and Accepted with Closed, so four states
    // here give just two statuses.
    await expectListRequest(standin, {
      WoID: '12',
      StatusFilter: 'Closed,Committed',
      workflow: ',Accepted,Delinquent,Asked,Answered',
      TypeFilter: '10',
    });

    await list(app).locator('.filter-button').click();
    await expect(list(app).locator('.type-filter')).toHaveClass(/is-active/);
    await expect(list(app).locator('.status-filter')).toHaveClass(/is-active/);
    await list(app).locator('.status-filter').click();
    const modal = app.locator('app-rfireportfilter');
    await expect(modal.locator('.filter-row')).toHaveText([
      'Just Created',
      'Cancelled',
      'Accepted',
      'Delinquent',
      'Asked',
      'Answered',
    ]);
    const checked = await modal
      .locator('.filter-row ion-checkbox')
      .evaluateAll((els) => els.map((e) => (e as HTMLIonCheckboxElement).checked));
    // Same order as the labels above: Just Created and Cancelled are off, the four states of the
    // first request are on.
    expect(checked).toEqual([false, false, true, true, true, true]);
    await modal.locator('.cancel-button').click();
    await expect(modal).toHaveCount(0);

    await applyFilter(app, 'Status', ['Just Created', 'Asked']);
    await expectListRequest(standin, {
      StatusFilter: 'Draft,Committed',
      workflow: ',Just Created,Asked',
      TypeFilter: '10',
    });
    await expect(rows(app).locator('.rfi-subject')).toHaveText([
      '1: Door hardware spec',
      '2: Lobby ceiling height',
    ]);

    // With no state ticked the request does not ask for everything; it falls back to Accepted with
    // status Closed, and no row of this type matches.
    await applyFilter(app, 'Status', []);
    await expectListRequest(standin, { StatusFilter: 'Closed', workflow: ',Accepted' });
    await expect(list(app).locator('.empty-list')).toHaveText(
      'Check your Filter options to display more items.',
    );

    // All types ticked is sent as an empty TypeFilter, not as a list of types.
    await applyFilter(app, 'Type', 'all');
    await expectListRequest(standin, { TypeFilter: '' });
  });

  test('commit of one Just Created RFI: both warnings on lines of their own, then committed', async ({
    app,
    standin,
  }) => {
    await openFromHub(app, 'RFI');
    await applyFilter(app, 'Type', 'all');
    await applyFilter(app, 'Status', ['Just Created']);
    await expect(groups(app)).toHaveText(['RFI', 'DQ']);
    await expect(rows(app).locator('.rfi-subject')).toHaveText([
      '1: Door hardware spec',
      '4: Stair nosing detail at level 2 ...',
    ]);

    // Two ticks: the one-record alert, and Commit sends nothing.
    await rows(app).nth(0).locator('.commit-tick').click();
    await expect(list(app).locator('.commit-button')).toBeVisible();
    await rows(app).nth(1).locator('.commit-tick').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('You can only commit one record.');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await standin.clearLog();
    await list(app).locator('.commit-button').click();
    await expect(alert.locator('.alert-message')).toHaveText('You can only commit one record.');
    await alert.locator('button', { hasText: 'OK' }).click();
    expect(await standin.log('CVW_RFI_Commit')).toEqual([]);

    // A second tap takes the tick off again, leaving the first RFI as the one record to commit.
    await rows(app).nth(1).locator('.commit-tick').click();
    await list(app).locator('.commit-button').click();
    await expect(alert.locator('.alert-title')).toHaveText('RFI');
    // innerText reflects the rendered lines, so splitting it checks that each warning stands on a
    // line of its own. The br check below shows that the breaks do not come from markup.
    const message = await alert.locator('.alert-message').evaluate((el) => (el as HTMLElement).innerText);
    expect(message.split('\n').map((l) => l.trim())).toEqual([
      'Warning! You are about to Commit this record.',
      "- The Date of your Document does not match today's date.",
      '- The Required Date has already passed.',
      'Once Committed, it cannot be changed. Do you want to continue?',
    ]);
    await expect(alert.locator('.alert-message br')).toHaveCount(0);
    await alert.locator('button', { hasText: 'Yes' }).click();
    // The commit goes out after the tap, so the test polls for it before reading its parameters.
    // toEqual then compares the whole set, so an extra or missing parameter fails.
    await expect.poll(async () => (await standin.log('CVW_RFI_Commit')).length).toBe(1);
    const commits = await standin.log('CVW_RFI_Commit');
    expect(commits.map((c) => Object.fromEntries(c.params))).toEqual([
      {
        Company: 'acme',
        UserID: '101',
        WorkorderID: '12',
        WorkorderMod: '00',
        WorkorderStatus: 'InProgress',
        UniqueDialogID: '1',
      },
    ]);
    // The commit moves the RFI from Just Created to Asked, so it drops out of the current filter,
    // and with no tick left the button goes too.
    await expect(rows(app).locator('.rfi-subject')).toHaveText(['4: Stair nosing detail at level 2 ...']);
    await expect(list(app).locator('.commit-button')).toHaveCount(0);
    const stored = await standin.table('rfis');
    expect(stored.find((r) => r['unique_id'] === 1)).toMatchObject({
      status: 'Committed',
      workflow: 'Asked',
    });
  });

  test('the subcontractor without the commit right cannot commit', async ({ app, standin }) => {
    await openFromHub(app, 'RFI', 'subuser');
    await applyFilter(app, 'Status', ['Just Created']);
    await rows(app).first().locator('.commit-tick').click();
    const commit = list(app).locator('.commit-button');
    // The button appears on the tick and can still be tapped, as the inactive state is a class on
    // it. The tap must then show no alert and send no commit.
    await expect(commit).toHaveClass(/is-inactive/);
    await commit.click();
    await expect(app.locator('ion-alert')).toHaveCount(0);
    expect(await standin.log('CVW_RFI_Commit')).toEqual([]);
  });

  test('a tap on an RFI hands the system browser its web-console link', async ({ app }) => {
    await openFromHub(app, 'RFI');
    await rows(app).first().locator('.rfi-text').click();
    const opened = await app.evaluate(
      () => (window as unknown as { cvDevice: { browser: { opened: string[] } } }).cvDevice.browser.opened,
    );
    expect(opened).toHaveLength(1);
    // Captures the host and the base64 value of p. The host is used again below because the
    // decoded link must point to the same one.
    const m =
      /^(https:\/\/[^/]+)\/cvw\/app\/asp\/projectconsole\.asp\?p=([A-Za-z0-9+/=]+)&ContactID=101$/.exec(
        opened[0],
      );
    expect(m).not.toBeNull();
    expect(Buffer.from(m![2], 'base64').toString('utf8')).toBe(
      `contentviewlnk=${m![1]}/cvw/app/workorders/dialog_/ProcessRFI.asp&LetterheadPosition=&fileid=2` +
        '&band=edit&WorkorderID=12&WorkorderMod=00&Client=acme&TypeEmail=RFI&emailview=true',
    );
    await expect(app).toHaveURL(/\/rfis;/);
  });

  test("the add button: hidden for a Draft project, and it opens the form for the list's project and type", async ({
    app,
  }) => {
    await openFromHub(app, 'RFI');
    const add = list(app).locator('.add-rfi');
    await expect(add).toBeVisible();
    await list(app).locator('combobox-project ion-select').click();
    await app
      .locator('ion-popover')
      .getByText(/P-1003/)
      .click();
    // The select opens again only once its last popover has gone.
    await expect(app.locator('ion-popover')).toHaveCount(0);
    await expect(add).toHaveCount(0);
    // A count of zero passes at the first moment the button is missing, so a second check after a
    // short pause catches one that comes back late.
    await app.waitForTimeout(300);
    await expect(add).toHaveCount(0);

    await list(app).locator('combobox-project ion-select').click();
    await app
      .locator('ion-popover')
      .getByText(/P-1001/)
      .click();
    await expect(add).toBeVisible();
    await add.click();
    await expect(app).toHaveURL(/\/rfi-add$/);
  });
});
