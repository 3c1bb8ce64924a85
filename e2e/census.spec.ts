import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login, setOnline } from './helpers';
import {
  answerAlert,
  openOnProject,
  pick,
  queueRows,
  resumableSession,
  settle,
  today,
} from './record-screens';

/**
 * The leading space is part of the expected text. It counts because this message is compared with
 * the raw textContent, not with toHaveText, which trims.
 */
const QUEUED = ' Your data will be uploaded as soon as you are online.';
const DRAFT_ONLY = 'Data may only be saved to a Progress Report in Draft status.';

async function openCensus(page: Page): Promise<Locator> {
  await openOnProject(page, '/census');
  const screen = page.locator('app-census');
  await expect(screen.locator('ion-title')).toHaveText('Census');
  await expect(screen.locator('ion-select.scope-select')).toHaveJSProperty('value', '00');
  return screen;
}

/**
 * Pass `shown` when the list is already open, to keep its state and skip the navigation. Either
 * way the list must hold at least one entry, or the first wait below times out.
 */
async function openForm(page: Page, shown?: Locator): Promise<Locator> {
  const list = shown ?? (await openCensus(page));
  await expect(list.locator('.census-entry').first()).toBeVisible();
  await list.locator('ion-fab-button.add-button').click();
  const form = page.locator('app-census-add');
  await expect(form.locator('ion-title')).toHaveText('Add Census');
  // The company list has to be usable before a test picks from it, so an enabled select is taken
  // as the sign that the form is ready.
  await expect(form.locator('ion-select.company-select')).not.toHaveAttribute('disabled', '');
  await settle(page);
  return form;
}

/**
 * Matches any open dialog, which works while one is open at a time. This is why the steps below
 * wait for a count of 0 before opening the next one.
 */
const modal = (page: Page) => page.locator('ion-modal');

/** Chooses a vendor with every required field: rating, worker type and activity. */
async function fillVendor(
  page: Page,
  form: Locator,
  workers = '3',
  hours = '6.5',
  activity = 'Pull wire',
): Promise<void> {
  await pick(page, form.locator('ion-select.company-select'), 'Acme Electrical');
  await form.locator('ion-item.rate-item').click();
  // The dialog row and the label on the form are spelled differently. This text has to match the
  // dialog's row, and the check below the form's label.
  await modal(page).locator('ion-item.rating-row', { hasText: 'Oustanding' }).click();
  await modal(page).locator('ion-button.save-button').click();
  await expect(modal(page)).toHaveCount(0);
  await expect(form.locator('.rate-name')).toHaveText('Outstanding\u00a0\u00a0');
  await form.locator('ion-item.worker-type-item').click();
  await modal(page).getByRole('radio', { name: 'Journeyman' }).click();
  // Choosing a radio closes this dialog by itself, unlike the rating and activity dialogs, which
  // need their save button.
  await expect(modal(page)).toHaveCount(0);
  await form.locator('ion-item.activity-item').click();
  await modal(page).locator('ion-textarea textarea').fill(activity);
  await modal(page).locator('ion-button.save-button').click();
  await expect(modal(page)).toHaveCount(0);
  // Ionic can add a cloned copy of the native input. The two :not() parts keep the locator on the
  // real one, since fill fails when a locator matches more than one element.
  await form.locator('ion-input.workers-input input:not(.cloned-input):not([tabindex="-1"])').fill(workers);
  await form.locator('ion-input.hours-input input:not(.cloned-input):not([tabindex="-1"])').fill(hours);
}

const saveButton = (form: Locator) => form.locator('ion-button.save-button');

async function entries(standin: StandinControl) {
  return standin.table('census_entries');
}

test.describe('census', () => {
  // Some tests here cut the connection, so it is switched on before signing in, and each test
  // starts online whatever came before.
  test.beforeEach(async ({ app, context }) => {
    await setOnline(context, app, true);
    await login(app);
  });

  test("lists today's entries by author, included and excluded", async ({ app }) => {
    const list = await openCensus(app);
    const group = list.locator('.author-group');
    await expect(group).toHaveCount(1);
    await expect(group.locator('.group-bar')).toHaveText('John Smith');
    const included = group.locator('.included-list .census-entry');
    await expect(included).toHaveCount(1);
    await expect(included.locator('.entity')).toHaveText('Acme Electrical');
    await expect(included.locator('.rating-line')).toContainText('Rating: Very Good');
    await expect(included.locator('.subscope-line')).toHaveText('Sub Scope: 01');
    await expect(included.locator('.task-line')).toHaveText('Task: Foundations');
    await expect(included.locator('.counts-line')).toHaveText('Workers: 4\u00a0\u00a0\u00a0Hours: 8');
    const excluded = group.locator('.excluded-list .census-entry');
    await expect(excluded.locator('.entity')).toHaveText('City Inspections');
    await expect(excluded.locator('.worker-type-line')).toHaveText('Worker Type: Supervisor');
    await expect(excluded.locator('.rating-line')).toHaveCount(0);
    // 1.5 hours round to 2.
    await expect(excluded.locator('.counts-line')).toHaveText('Workers: 1\u00a0\u00a0\u00a0Hours: 2');
    // Collapsing the author hides the entries.
    await group.locator('.group-bar').click();
    await expect(group.locator('.census-entry')).toHaveCount(0);
  });

  test('a vendor entry with every pick and a new location is saved online, listed, then edited in place', async ({
    app,
    standin,
  }) => {
    const form = await openForm(app);
    await expect(form.locator('.by-line')).toHaveText(`By John Smith on ${today()}`);
    await fillVendor(app, form);
    await form.locator('ion-item.subscope-item').click();
    await modal(app).getByRole('radio', { name: '02' }).click();
    await expect(modal(app)).toHaveCount(0);
    await expect(form.locator('.subscope-text')).toHaveText('02');
    await pick(app, form.locator('ion-select.location-select'), '+ Add New');
    const location = app.locator('ion-modal app-location');
    await location.locator('ion-input input').fill('Roof deck');
    await location.locator('ion-button.ok-button').click();
    await expect(location).toHaveCount(0);
    // The new location is already stored while the census entry is still unsaved. Its generated id
    // is needed to check the select, the request and the stored entry.
    const created = (await standin.table('punch_locations')).find((r) => r['name'] === 'Roof deck');
    expect(created).toBeDefined();
    await expect(form.locator('ion-select.location-select')).toHaveJSProperty(
      'value',
      String(created!['id']),
    );

    // The destructuring below takes the first logged save, so earlier calls have to be cleared.
    await standin.clearLog();
    await saveButton(form).click();
    await expect(app).toHaveURL(/\/census$/);
    const [save] = await standin.log('CVW_Census_Save_v2');
    // Compares the whole ordered list of pairs, so an added, dropped or moved parameter fails the
    // test, including those sent empty. Hours travel as typed, '6.5'; rounding is a matter of the
    // list's display.
    expect(save.params).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['UserID', '101'],
      ['DateIssued', today()],
      ['TeamID', 'T501'],
      ['WDRWorkers', '3'],
      ['WDRHours', '6.5'],
      ['WDRActivity', 'Pull wire'],
      ['BuyoutID', 'B-7002'],
      ['RatingID', '6'],
      ['UniqueSchedLineID', ''],
      ['VendorID', ''],
      ['UniquewsID', ''],
      ['ChangedFields', ''],
      ['Location', String(created!['id'])],
      ['WorkersType', '1'],
    ]);
    const list = app.locator('app-census');
    const added = list.locator('.census-entry', { hasText: 'Roof deck' });
    await expect(added.locator('.rating-line')).toContainText('Outstanding');
    await expect(added.locator('.subscope-line')).toHaveText('Sub Scope: 02');

    // Edit: the entry opens with its values; the change replaces it.
    const before = (await entries(standin)).length;
    await added.click();
    const edit = app.locator('app-census-add');
    await expect(edit.locator('ion-title')).toHaveText('Edit Census');
    await expect(
      edit.locator('ion-input.workers-input input:not(.cloned-input):not([tabindex="-1"])'),
    ).toHaveValue('3');
    await edit.locator('ion-input.workers-input input:not(.cloned-input):not([tabindex="-1"])').fill('5');
    await saveButton(edit).click();
    await expect(app).toHaveURL(/\/census$/);
    // Workers changes from 3 to 5, while the untouched 6.5 hours are shown rounded as 7.
    await expect(list.locator('.census-entry', { hasText: 'Roof deck' }).locator('.counts-line')).toHaveText(
      'Workers: 5\u00a0\u00a0\u00a0Hours: 7',
    );
    const after = await entries(standin);
    expect(after.length).toBe(before);
    // The location was made in this test, so its id singles out the entry under test. The single
    // '5' shows that no copy with the old '3' remains.
    expect(after.filter((e) => e['location_id'] === String(created!['id'])).map((e) => e['workers'])).toEqual(
      ['5'],
    );
  });

  test('refusals: a Closed scope on list and form, the committed day of scope 01, each field check, the patterns', async ({
    app,
    standin,
  }) => {
    const list = await openCensus(app);
    await pick(app, list.locator('ion-select.scope-select'), 'P-1001-03 - Change order 3');
    await answerAlert(app, 'Census', ' This option is disabled for the Closed project.');
    await expect(list.locator('.census-entry')).toHaveCount(0);
    // Back to the original scope before opening the form: the Closed scope lists no entries, and
    // openForm waits for one.
    await pick(app, list.locator('ion-select.scope-select'), 'P-1001-00 - Original');

    const form = await openForm(app, list);
    await pick(app, form.locator('ion-select.scope-select'), 'P-1001-03 - Change order 3');
    await answerAlert(app, 'Census', ' This option is disabled for the Closed scope.');

    // Patterns: Save follows Workers and Total Hours.
    await pick(app, form.locator('ion-select.scope-select'), 'P-1001-00 - Original');
    await settle(app);
    await pick(app, form.locator('ion-select.company-select'), 'Harbor Holdings [customer]');
    // Workers takes whole digits only, and hours takes digits with an optional fraction that needs
    // digits on both sides of a point: '7.25' passes, '.5', '7.' and '7,5' do not. '0' workers
    // passes this pattern and is refused later, when Save is pressed.
    const cases: [string, string, boolean][] = [
      ['12', '8', true],
      ['0', '7.25', true],
      ['1.5', '8', false],
      ['-1', '8', false],
      ['12a', '8', false],
      ['', '8', false],
      ['3', '.5', false],
      ['3', '7.', false],
      ['3', '7,5', false],
      ['3', '', false],
    ];
    for (const [workers, hours, enabled] of cases) {
      await form
        .locator('ion-input.workers-input input:not(.cloned-input):not([tabindex="-1"])')
        .fill(workers);
      await form.locator('ion-input.hours-input input:not(.cloned-input):not([tabindex="-1"])').fill(hours);
      // The second argument to expect labels a failure with the pair being tried, which the loop
      // would otherwise hide.
      if (enabled)
        await expect(saveButton(form), `${workers} / ${hours}`).not.toHaveAttribute('disabled', '');
      else await expect(saveButton(form), `${workers} / ${hours}`).toHaveAttribute('disabled', '');
    }

    // Field checks in their order; the stand-in requires rating (vendors), activity and worker type.
    await form.locator('ion-input.workers-input input:not(.cloned-input):not([tabindex="-1"])').fill('0');
    await form.locator('ion-input.hours-input input:not(.cloned-input):not([tabindex="-1"])').fill('8');
    await pick(app, form.locator('ion-select.company-select'), 'Acme Electrical');
    // Pairs a message with the step that cures it. The order must follow the form's own order of
    // checks: Save reports one problem, the step removes it, and the next Save reaches the next
    // message. The last step is not followed by a Save, so nothing is stored by this loop.
    const checks: [string, () => Promise<void>][] = [
      [
        'Please select a Rating.',
        async () => {
          await form.locator('ion-item.rate-item').click();
          // hasText matches part of the text, so 'Good' also fits a row such as 'Very Good';
          // `.first()` settles on one row.
          await modal(app).locator('ion-item.rating-row', { hasText: 'Good' }).first().click();
          await modal(app).locator('ion-button.save-button').click();
        },
      ],
      [
        'Please select an Activity.',
        async () => {
          await form.locator('ion-item.activity-item').click();
          await modal(app).locator('ion-textarea textarea').fill('Cable pull');
          await modal(app).locator('ion-button.save-button').click();
        },
      ],
      [
        'Please select a Worker Type.',
        async () => {
          await form.locator('ion-item.worker-type-item').click();
          await modal(app).getByRole('radio', { name: 'Apprentice' }).click();
        },
      ],
      [
        'Invalid Workers.',
        async () =>
          form.locator('ion-input.workers-input input:not(.cloned-input):not([tabindex="-1"])').fill('2'),
      ],
    ];
    for (const [message, mend] of checks) {
      await saveButton(form).click();
      await answerAlert(app, 'Census', message);
      await mend();
      await expect(modal(app)).toHaveCount(0);
    }

    // Scope 01 holds today's Committed report.
    await pick(app, form.locator('ion-select.scope-select'), 'P-1001-01 - Change order 1');
    // The company is picked again after the scope change, once the form has settled. A third-party
    // entry avoids the rating that vendors must have.
    await settle(app);
    await pick(app, form.locator('ion-select.company-select'), 'City Inspections [third-party]');
    await form.locator('ion-input.workers-input input:not(.cloned-input):not([tabindex="-1"])').fill('2');
    await form.locator('ion-input.hours-input input:not(.cloned-input):not([tabindex="-1"])').fill('4');
    await standin.clearLog();
    await saveButton(form).click();
    await answerAlert(app, 'Progress', DRAFT_ONLY);
    // The refusal comes before the save call: nothing was logged, and the form stays open.
    expect(await standin.log('CVW_Census_Save_v2')).toEqual([]);
    await expect(app).toHaveURL(/census-add/);
  });

  test('an activity of 5,000 characters, non-ASCII with line breaks, reaches the server intact', async ({
    app,
    standin,
  }) => {
    // The form's limit counts each line break twice: the longest text it takes whole.
    const line = 'Béton coulé – niveau ② ✓ 配線工事\n';
    // The line has 30 characters, so 167 copies give 5,010, or 5,177 with the breaks counted
    // twice. The loop then cuts from the end until the double count fits 5,000. That leaves 161
    // full lines plus 9 characters: 4,839 in length, and 4,839 + 161 = 5,000.
    let activity = line.repeat(Math.ceil(5000 / line.length));
    while (activity.length + (activity.match(/\n/g) ?? []).length > 5000) activity = activity.slice(0, -1);
    expect(activity.length).toBeGreaterThan(4800);
    const form = await openForm(app);
    await fillVendor(app, form, '2', '4', activity);
    await standin.clearLog();
    await saveButton(form).click();
    await expect(app).toHaveURL(/\/census$/);
    const [save] = await standin.log('CVW_Census_Save_v2');
    // An exact comparison of the whole string, so a lost accent, a changed line break or a cut at
    // the end would fail. The table is checked too, since a correct request alone does not show
    // what was stored.
    expect(Object.fromEntries(save.params)['WDRActivity']).toBe(activity);
    expect((await entries(standin)).some((e) => e['activity'] === activity)).toBe(true);
  });

  test('opened offline: the form says its lists need a connection, and Save stays off', async ({
    app,
    context,
  }) => {
    await setOnline(context, app, false);
    // Goes straight to the form's route. openForm cannot be used, because it waits for list
    // entries and an enabled company select.
    await openOnProject(app, '/census-add;val=newAdd');
    const form = app.locator('app-census-add');
    await expect(form.locator('ion-title')).toHaveText('Add Census');
    await expect(form.locator('.lists-notice')).toHaveText('The census lists need a connection.');
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await expect(saveButton(form)).toHaveAttribute('disabled', '');
  });

  test('lists loaded, then offline: the save queues one row and lands on the home menu; after a reload the replay sends it once', async ({
    app,
    context,
    standin,
  }) => {
    // Comes before the form is opened because the test later loads the app afresh and expects the
    // home menu without signing in again.
    await resumableSession(app);
    const form = await openForm(app);
    await fillVendor(app, form, '7', '9');
    // The connection is cut after the lists are loaded and the form is complete. Cut earlier, Save
    // would stay disabled, as in the test above.
    await setOnline(context, app, false);
    await saveButton(form).click();
    const notice = app.locator('ion-alert');
    await expect(notice.locator('.alert-title')).toHaveText('Offline mode');
    // toHaveText would trim and collapse white space; reading textContent keeps the leading space
    // in the comparison.
    expect(await notice.locator('.alert-message').evaluate((el) => el.textContent)).toBe(QUEUED);
    await expect(notice.locator('button')).toHaveCount(0);
    await expect(app).toHaveURL(/\/menu/);
    // No button: a tap beside it closes it.
    await notice.locator('ion-backdrop').click({ position: { x: 10, y: 300 } });
    await expect(notice).toHaveCount(0);
    const rows = await queueRows<{ data: Record<string, unknown> }>(app, 'censusService.save');
    expect(rows).toHaveLength(1);
    // Besides the values typed, the queued data carries author and company names. DialogAuthor is
    // the number 0 here and arrives as the text '0' in the logged request further down.
    expect(rows[0].data.data).toMatchObject({
      TeamID: 'T501',
      WDRWorkers: '7',
      DialogAuthor: 0,
      AuthorFirstName: 'John',
      AuthorLastName: 'Smith',
      EntityName: 'Acme Electrical',
      TeamMemberType: 'Vendor',
    });
    // Confirms that the save was queued and not also sent, so the single call counted after the
    // reload must come from the replay.
    expect(await standin.log('CVW_Census_Save_v2')).toEqual([]);

    await setOnline(context, app, true);
    // A full page load discards what the app held in memory, so the entry has to survive in the
    // stored queue.
    await app.goto('/');
    await expect(app).toHaveURL(/\/menu/);
    await expect
      .poll(async () => (await standin.log('CVW_Census_Save_v2')).length, { timeout: 45_000 })
      .toBe(1);
    const [replayed] = await standin.log('CVW_Census_Save_v2');
    expect(Object.fromEntries(replayed.params)).toMatchObject({
      WDRWorkers: '7',
      AuthorFirstName: 'John',
      EntityName: 'Acme Electrical',
      TeamMemberType: 'Vendor',
      DialogAuthor: '0',
    });
    // The row may leave the queue a little after the request is logged, hence a second poll. An
    // empty queue together with one stored entry shows that the replay is finished and did not
    // double the save.
    await expect.poll(() => queueRows(app, 'censusService.save'), { timeout: 15_000 }).toEqual([]);
    expect((await entries(standin)).filter((e) => e['workers'] === '7')).toHaveLength(1);
  });
});
