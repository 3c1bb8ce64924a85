import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login, setOnline } from './helpers';
import { answerAlert, openOnProject, pick, settle, today } from './record-screens';

/**
 * The offset is added to the day of the month and the Date constructor rolls it over month and
 * year ends. On 1 March 2023, day(-1) builds new Date(2023, 2, 0), which is 02/28/2023. Working
 * with local calendar parts instead of milliseconds keeps the result right across a clock change.
 */
function day(offset: number): string {
  const d = new Date();
  const n = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
  const two = (x: number) => String(x).padStart(2, '0');
  return `${two(n.getMonth() + 1)}/${two(n.getDate())}/${n.getFullYear()}`;
}

/** From the projects hub (project 12, jsmith's first favourite) by its Progress tile. */
async function openFromHub(page: Page, username = 'jsmith'): Promise<Locator> {
  await login(page, username);
  await page.locator('ion-tab-button.tab-projects').click();
  await expect(page).toHaveURL(/\/projects$/);
  await settle(page);
  const progress = page.locator('app-projects .tile[data-tile="progress"]');
  // The disabled state is only a class, which Playwright's click does not take for a disabled
  // control, so its absence has to be awaited before the tap.
  await expect(progress).not.toHaveClass(/is-disabled/);
  await progress.locator('.tile-main').click();
  await expect(page).toHaveURL(/\/progress-report/);
  const screen = page.locator('app-progress-report');
  // A visible card shows that the list has loaded. The helper therefore suits only a user whose
  // project has at least one report; an empty list would time out here.
  await expect(screen.locator('.report-card').first()).toBeVisible();
  await settle(page);
  return screen;
}

/**
 * A locator is resolved again at each use, so a card obtained this way still works after the list
 * is redrawn.
 */
const card = (screen: Locator, id: string) => screen.locator(`.report-card[data-report="${id}"]`);

/**
 * Number() lets the stored id be a number or a numeric string. An id that is not in the table
 * gives undefined, so the caller's comparison fails instead of this helper throwing.
 */
async function statusOf(standin: StandinControl, id: number): Promise<unknown> {
  return (await standin.table('daily_reports')).find((r) => Number(r['id']) === id)?.['status'];
}

async function openCopy(page: Page, screen: Locator): Promise<Locator> {
  // isVisible answers at once without waiting, which is what makes it usable as a branch: the add
  // button is tapped only when the choice is not already showing.
  const choice = screen.locator('ion-fab-button.copy-choice');
  // The add button's list may still be open from an earlier copy.
  if (!(await choice.isVisible())) await screen.locator('ion-fab-button.add-button').click();
  await choice.click();
  const modal = page.locator('ion-modal app-copy-prior-progress');
  await expect(modal.locator('ion-title')).toHaveText('Copy from a prior Progress');
  // The first census row tells that the prior report's data has arrived. Callers can then count or
  // uncheck rows at once, but the default prior must have at least one.
  await expect(modal.locator('.census-row').first()).toBeVisible();
  return modal;
}

test.describe('daily progress reports', () => {
  // Being online is set before each test, so an empty request log means that the screen held the
  // request back and not that the network was off.
  test.beforeEach(async ({ app, context }) => {
    await setOnline(context, app, true);
  });

  test("project 12's reports; two Draft reports committed after the multiple-records text, also on the stand-in; No sends nothing", async ({
    app,
    standin,
  }) => {
    const screen = await openFromHub(app);
    await expect(screen.locator('.report-card')).toHaveCount(5);
    const draft = card(screen, '4001');
    await expect(draft.locator('.tick-line .status')).toHaveText('Draft');
    await expect(draft.locator('.date-line')).toContainText(today());
    await expect(draft.locator('.weather-line')).toHaveText('Weather: Partly Cloudy 75/58');
    await expect(card(screen, '4002').locator('.date-line .status')).toContainText('Committed');
    await expect(card(screen, '4002').locator('.photo-icon')).toHaveCount(1);
    await expect(card(screen, '4004').locator('.date-line .status')).toContainText('Cancelled');
    // A Cancelled report offers no checkbox at all, so it cannot be picked for a commit.
    await expect(card(screen, '4004').locator('ion-checkbox')).toHaveCount(0);
    await expect(card(screen, '4004').locator('.precipitation-line')).toHaveText('Precipitation: -');

    // Two reports are ticked because the warning checked below speaks of multiple records.
    await card(screen, '4001').locator('ion-checkbox').click();
    await card(screen, '4005').locator('ion-checkbox').click();
    const commit = screen.locator('ion-button.commit-button');
    await expect(commit).toBeVisible();
    // The log is cleared before the first tap on Commit, so the empty log after No covers the
    // whole time from that tap to the closing of the alert.
    await standin.clearLog();
    await commit.click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Warning! You are about to Commit multiple records. Once Committed, they cannot be changed. Do you want to continue?',
    );
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toHaveCount(0);
    expect(await standin.log('CVW_Progress_Commit')).toEqual([]);

    // Answering No keeps both ticks: Commit can be tapped again without picking the cards anew.
    await commit.click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(card(screen, '4001').locator('.date-line .status')).toContainText('Committed');
    await expect(card(screen, '4005').locator('.date-line .status')).toContainText('Committed');
    await expect(commit).toHaveCount(0);
    // Both reports travel in one request with their ids joined by a comma. The logged params are a
    // list of name and value pairs, hence the conversion before matching.
    const [sent] = await standin.log('CVW_Progress_Commit');
    expect(Object.fromEntries(sent.params)).toMatchObject({ ProgressIDs: '4001,4005', DailyDate: today() });
    expect([await statusOf(standin, 4001), await statusOf(standin, 4005)]).toEqual([
      'Committed',
      'Committed',
    ]);
  });

  test('a tapped row hands the system browser its console address: secure scheme, p decoding to the pairs in order', async ({
    app,
  }) => {
    const screen = await openFromHub(app);
    await card(screen, '4003').locator('.report-body').click();
    // The addresses handed over are collected in a list on the page's window, so the test reads
    // them there instead of following a real browser. It is a function because the poll below has
    // to read the list afresh each time.
    const opened = () =>
      app.evaluate(
        () => (window as unknown as { cvDevice: { browser: { opened: string[] } } }).cvDevice.browser.opened,
      );
    await expect.poll(async () => (await opened()).length).toBe(1);
    const [address] = await opened();
    // Anchored at both ends, the pattern allows any host but no other scheme, path or extra
    // parameter. The two groups catch the Base64 text of p and eaps for decoding.
    const m =
      /^https:\/\/[^/]+\/cvw\/app\/asp\/console\/#\/external\?p=([A-Za-z0-9+/=]+)&eaps=([A-Za-z0-9+/=]+)$/.exec(
        address,
      );
    expect(m).not.toBeNull();
    // Each piece is rebuilt from its first two parts around the equals sign. 'Hide=' splits into
    // 'Hide' and an empty text and comes back as 'Hide=', while anything after a second equals
    // sign in a value would be dropped.
    const pairs = Buffer.from(m![1], 'base64')
      .toString('utf8')
      .split('&')
      .map((p) => p.split('=')[0] + '=' + p.split('=')[1]);
    // The first fifteen pairs are compared in order and the last one separately, so pairs between
    // them may change without failing the test.
    expect(pairs.slice(0, 15)).toEqual([
      'contentviewlnk=../workorders/progress_/DailyReport.asp',
      'woid=12',
      'mod=01',
      'woscope=01',
      'idDoc=4003',
      'print=true',
      'Hide=',
      'WorkorderID=12',
      'WorkorderMod=01',
      'client=acme',
      'db=acme',
      'ViewDraftProgressReport=true',
      'ViewCommittedProgressReport=true',
      'MobileUID=101',
      'filter=',
    ]);
    expect(pairs.at(-1)).toBe('searchCriteria=null');
    expect(Buffer.from(m![2], 'base64').toString('utf8')).toBe('contactparam=101');
  });

  test('the copy: the default prior, a census row and a group unchecked, then GO TO CENSUS lists the copied entries', async ({
    app,
    standin,
  }) => {
    const screen = await openFromHub(app);
    const modal = await openCopy(app, screen);
    await expect(modal.locator('.prior-date')).toHaveText(day(-1));
    await expect(modal.locator('ion-select.scope-select')).toHaveJSProperty('value', '00');
    await expect(modal.locator('.census-row')).toHaveCount(2);
    // The census rows and groups start checked, so this click and the next one take entries out of
    // the copy. What stays is the Acme row and the WorkPerformed group, as the request below
    // confirms.
    await modal.locator('.census-row', { hasText: 'City Inspections' }).locator('ion-checkbox').click();
    await modal.locator('.obs-group', { hasText: 'Safety' }).locator('ion-checkbox').click();
    await standin.clearLog();
    await modal.locator('ion-button.save-button').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirmation');
    await expect(alert.locator('.alert-message')).toHaveText('New items were created successfully.');
    await alert.getByRole('button', { name: 'GO TO CENSUS' }).click();
    await expect(app).toHaveURL(/\/census$/);
    const [copy] = await standin.log('CVW_ObsCensusPrior_Save');
    const p = Object.fromEntries(copy.params);
    // The expected census id is looked up, not written down. By now the copy has run, so limiting
    // the search to report 4002 makes sure that the entry found is the source and not its copy.
    const census = (await standin.table('census_entries')).filter((e) => Number(e['report_id']) === 4002);
    const acme = census.find((e) => e['team_id'] === 'T501');
    expect(p).toMatchObject({
      WorkorderID: '12',
      WorkorderMod: '00',
      PriorMod: '00',
      Census: String(acme!['id']),
      Obs: 'WorkPerformed',
      ProgressDate: today(),
      PriorDate: day(-1),
      Author: '101',
    });
    const list = app.locator('app-census');
    // Today's two entries and the one copied.
    await expect(list.locator('.census-entry')).toHaveCount(3);
    // Acme Electrical appears twice: once among today's own entries and once as the copy.
    await expect(list.locator('.census-entry', { hasText: 'Acme Electrical' })).toHaveCount(2);
  });

  test('a copy held past the time-out, the modal closed and opened again: one copy, no notice left, Save gone once it landed', async ({
    app,
    standin,
  }) => {
    const NOT_ANSWERED = 'The server has not answered yet. Your data may not be saved.';
    const screen = await openFromHub(app);
    let modal = await openCopy(app, screen);
    // The size before the copy is kept so that the growth can be checked at the end without
    // depending on how many entries are seeded.
    const before = (await standin.table('census_entries')).length;
    await standin.clearLog();
    // The hold keeps the answer back until the fault is lifted further down, so the request stays
    // pending while the modal is closed and opened again.
    await standin.fault('CVW_ObsCensusPrior_Save', 'hold');
    await modal.locator('ion-button.save-button').click();
    const alert = app.locator('ion-alert');
    // This wait needs a longer limit than the others because the app's own time-out has to run out
    // before the notice appears.
    await expect(alert.locator('.alert-message')).toHaveText(NOT_ANSWERED, { timeout: 30_000 });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await modal.locator('.back-button').click();
    await expect(modal).toHaveCount(0);
    modal = await openCopy(app, screen);
    await modal.locator('ion-button.save-button').click();
    // Save on the reopened modal shows the notice again instead of sending a second copy; the log
    // still holds one request.
    await expect(alert.locator('.alert-message')).toHaveText(NOT_ANSWERED);
    await expect(modal.locator('ion-button.save-button')).toHaveAttribute('disabled', '');
    expect(await standin.log('CVW_ObsCensusPrior_Save')).toHaveLength(1);
    // Lifting the fault lets the held request finish, and its success is reported in the modal
    // opened second.
    await standin.fault('CVW_ObsCensusPrior_Save', null);
    // The notice went with its request; what the copy did is told.
    const done = app.locator('ion-alert', { hasText: 'New items were created successfully.' });
    await expect(done).toHaveCount(1);
    await expect(app.locator('ion-alert', { hasText: NOT_ANSWERED })).toHaveCount(0);
    await done.getByRole('button', { name: 'CLOSE AND EDIT LATER' }).click();
    await expect(alert).toHaveCount(0);
    await expect(modal.locator('ion-button.save-button')).toHaveCount(0);
    // Nothing was unchecked, so both census rows are copied once. A growth of four would mean that
    // the second Save got through as well.
    expect((await standin.table('census_entries')).length).toBe(before + 2);
    expect(await standin.log('CVW_ObsCensusPrior_Save')).toHaveLength(1);
  });

  test('CLOSE AND EDIT LATER reloads the list; a target scope whose report of today is not Draft refuses', async ({
    app,
    standin,
  }) => {
    const screen = await openFromHub(app);
    let modal = await openCopy(app, screen);
    await pick(app, modal.locator('ion-select.scope-select'), 'P-1001-01 - Change order 1');
    // Clearing here serves both halves of the test: the refusal must leave the log without a save,
    // and the later reload must be the only list read since this point.
    await standin.clearLog();
    await modal.locator('ion-button.save-button').click();
    await answerAlert(app, 'Progress', 'Data may only be saved to a Progress Report in Draft status.');
    expect(await standin.log('CVW_ObsCensusPrior_Save')).toEqual([]);
    // The refusal leaves the modal open, so choosing the other scope is enough to save from the
    // same screen.
    await pick(app, modal.locator('ion-select.scope-select'), 'P-1001-00 - Original');
    await modal.locator('ion-button.save-button').click();
    await app.locator('ion-alert').getByRole('button', { name: 'CLOSE AND EDIT LATER' }).click();
    await expect(modal).toHaveCount(0);
    await expect.poll(async () => (await standin.log('CVW_DailyReports_Get')).length).toBe(1);
  });

  test('the filter: another date, its authors a second later, the first author scopes, Apply loads it; Cancel keeps', async ({
    app,
    standin,
  }) => {
    const screen = await openFromHub(app);
    const modal = await openCopy(app, screen);
    await modal.locator('ion-item.date-row').click();
    let filter = app.locator('ion-modal app-copy-prior-filter');
    await expect(filter.locator('.filter-date')).toHaveText(day(-1));
    await filter.locator('ion-button.cancel-button').click();
    await expect(filter).toHaveCount(0);
    await expect(modal.locator('.prior-date')).toHaveText(day(-1));

    await modal.locator('ion-item.date-row').click();
    filter = app.locator('ion-modal app-copy-prior-filter');
    await expect(filter.locator('ion-select.author-select')).toHaveJSProperty('value', '101');
    // The opening's own author and scope reads, a second after it, go first.
    await expect
      .poll(async () => (await standin.log('CVW_ScopeLst_byAuthor_Date_Get')).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // With the opening's reads out of the way, the counts of one below belong to the newly picked
    // date.
    await standin.clearLog();
    // Two days ago: only Mary Jones reported (the Cancelled report of scope 00).
    await filter.locator('ion-item.date-row').click();
    const sheet = app.locator('ion-modal.date-sheet');
    const target = new Date();
    target.setDate(target.getDate() - 2);
    const picker = sheet.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await expect(picker).toHaveJSProperty('min', '2000-01-01');
    await expect(picker).toHaveJSProperty('max', '2030-12-09');
    const two = (n: number) => String(n).padStart(2, '0');
    const iso = `${target.getFullYear()}-${two(target.getMonth() + 1)}-${two(target.getDate())}`;
    // The time is taken before the confirm, so the 900 ms asked for below is a lower bound that
    // leaves some slack under the one-second delay.
    const picked = Date.now();
    // The calendar's own confirm with that day chosen, as its Done button does.
    await picker.evaluate(
      async (el: HTMLElement & { value: string; confirm(close?: boolean): Promise<void> }, v) => {
        el.value = v;
        await el.confirm(true);
      },
      iso,
    );
    await expect(filter.locator('.filter-date')).toHaveText(day(-2));
    await expect.poll(async () => (await standin.log('CVW_AuthorProgress_byDate_Get')).length).toBe(1);
    const [authors] = await standin.log('CVW_AuthorProgress_byDate_Get');
    expect(authors.at - picked).toBeGreaterThanOrEqual(900);
    expect(Object.fromEntries(authors.params)['DailyReportDate']).toBe(day(-2));
    // The new date replaces author 101 by the first author found for it, 102. That change sets off
    // the scope request, which is why the scope read must carry 102 and come at least 150 ms after
    // the author read.
    await expect(filter.locator('ion-select.author-select')).toHaveJSProperty('value', '102');
    await expect.poll(async () => (await standin.log('CVW_ScopeLst_byAuthor_Date_Get')).length).toBe(1);
    const [scopes] = await standin.log('CVW_ScopeLst_byAuthor_Date_Get');
    expect(scopes.at - authors.at).toBeGreaterThanOrEqual(150);
    expect(Object.fromEntries(scopes.params)).toMatchObject({ Author: '102', DailyReportDate: day(-2) });
    await expect(filter.locator('ion-select.scope-select')).toHaveJSProperty('value', '00');
    await filter.locator('ion-button.apply-button').click();
    await expect(filter).toHaveCount(0);
    await expect(modal.locator('.prior-date')).toHaveText(day(-2));
    // The prior's census is read once since the log was cleared: picking a date, author and scope
    // in the filter does not load it, only Apply does.
    await expect.poll(async () => (await standin.log('CVW_CensusPrior_Get')).length).toBe(1);
    expect(Object.fromEntries((await standin.log('CVW_CensusPrior_Get'))[0].params)).toMatchObject({
      DateSubmitted: day(-2),
      DialogAuthor: '102',
      WorkorderMod: '00',
    });
  });

  test('the add button refuses off the team', async ({ app }) => {
    await login(app);
    // Project 190 shows an empty list, so the empty text is awaited where openFromHub would wait
    // for a card.
    await openOnProject(app, '/progress-report', '190');
    const screen = app.locator('app-progress-report');
    await expect(screen.locator('.empty-text')).toHaveText('No items have been added to this section.');
    await settle(app);
    await screen.locator('ion-fab-button.add-button').click();
    await answerAlert(
      app,
      'Progress',
      'Warning! You must be an active Team Member to create Progress Reports.',
    );
    // The refusal replaces the list of choices, so the copy cannot be reached either.
    await expect(screen.locator('ion-fab-button.copy-choice')).toHaveCount(0);
  });

  test('the add button refuses without the rights', async ({ app }) => {
    await login(app, 'viewer');
    await openOnProject(app, '/progress-report');
    const screen = app.locator('app-progress-report');
    // The title is enough to know that the screen is open, so this test does not depend on which
    // reports the viewer is shown.
    await expect(screen.locator('ion-title')).toHaveText('Progress');
    await settle(app);
    await screen.locator('ion-fab-button.add-button').click();
    await answerAlert(
      app,
      'Progress',
      'You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.',
    );
  });
});
