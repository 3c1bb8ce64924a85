import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login } from './helpers';
import { pick } from './record-screens';

const REGISTER = 'CVW_ChecklistReports_Get_v2';

/** From the projects hub (project 12) through its checklist section's "Handover walk" entry. */
async function openRegister(page: Page): Promise<Locator> {
  await login(page);
  await page.locator('ion-tab-button.tab-projects').click();
  await expect(page.locator('app-projects .tiles')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const section = page.locator('app-projects .tile[data-tile="checklists"]');
  await section.locator('.tile-main').click();
  await section.locator('.section-row', { hasText: 'Handover walk' }).click();
  await expect(page).toHaveURL(/\/checklist-report;PunchType=1;PunchFormID=34/);
  const register = page.locator('app-checklist-report');
  // Waiting for the rows also ensures that the register has been read, so lastRead finds a log
  // entry.
  await expect(register.locator('.checklist-row')).toHaveCount(3);
  return register;
}

/** The parameters of the last register read, by name. */
async function lastRead(standin: StandinControl): Promise<Record<string, string>> {
  // Needs at least one logged read; on an empty log the `at(-1)!` below would be undefined and
  // throw.
  const log = await standin.log(REGISTER);
  return Object.fromEntries(log.at(-1)!.params);
}

/** Opens one filter, ticks the rows named, and presses the button. */
async function filter(
  page: Page,
  register: Locator,
  entity: string,
  rows: string[],
  button: 'Apply' | 'Cancel',
) {
  // The button has to be on show already: tests press `.filter-toggle` once before the first call.
  await register.locator(`.filter-button[data-filter="${entity}"]`).click();
  const modal = page.locator('app-checklistreportfilter');
  await expect(modal.locator('ion-title')).toHaveText(entity);
  // Clicks toggle, so `rows` names the boxes to flip, not the final selection. A row that is
  // already ticked would be cleared.
  for (const r of rows) await modal.locator('.filter-row ion-checkbox', { hasText: r }).click();
  await modal.getByRole('button', { name: button }).click();
  await expect(modal).toHaveCount(0);
}

async function answerAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go keeps the next step from meeting the old one, or two at once.
  await expect(alert).toHaveCount(0);
}

const question = (form: Locator, id: string) => form.locator(`.question[data-question="${id}"]`);

/** Answers every question of the handover form but its date. */
async function answerHandover(page: Page, form: Locator): Promise<void> {
  for (const g of ['4000', '5000']) {
    const header = form.locator(`.checklist-group[data-group="${g}"] .group-header`);
    // A click on an open group would close it and hide its questions, so a header is pressed only
    // when it is not expanded.
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  }
  await question(form, '4001').getByRole('radio', { name: 'Pass' }).click();
  await question(form, '4001').locator('ion-checkbox', { hasText: 'Office' }).click();
  await question(form, '4003').getByRole('radio', { name: 'Fail' }).click();
  await pick(page, question(form, '4003').locator('ion-select'), 'Grade A');
  await question(form, '4004').getByRole('radio', { name: '5' }).click();
  await question(form, '5001').locator('input').fill('42');
  await question(form, '5002').getByRole('radio', { name: 'NA' }).click();
  // Quotes, an ampersand and a line break are put in so that the saved record can show whether
  // they survive encoding.
  await question(form, '5002').locator('textarea').fill('Keys "A" & B\nall returned');
  await question(form, '5003').getByRole('radio', { name: 'Pass' }).click();
  // This question has two separate radio groups, and the two picks are stored in different fields:
  // 'Pass' in `res` and 'Partial' in `out`.
  await question(form, '5003').getByRole('radio', { name: 'Partial' }).click();
}

test.describe('checklists', () => {
  test('the register: entry type marked, scope filter values, cancelled marks kept, another project resets', async ({
    app,
    standin,
  }) => {
    const register = await openRegister(app);
    expect(await lastRead(standin)).toMatchObject({
      WorkorderID: '12',
      PunchType: '1',
      PunchFormID: '34',
      Scope: '',
    });
    await expect(register.locator('.checklist-row .status-dot')).toHaveCount(3);
    await register.locator('.filter-toggle').click();
    await expect(register.locator('.filter-button[data-filter="Type"]')).toHaveClass(/is-lit/);

    await filter(app, register, 'Scope', ['P-1001-00 - Original', 'P-1001-02 - Change order 2'], 'Apply');
    // The labels' scope codes are sent, joined by a comma without a space: P-1001-00 and P-1001-02
    // become '00,02'. Polling is needed because the new read follows the closing of the dialog.
    await expect.poll(async () => (await lastRead(standin)).Scope).toBe('00,02');
    await expect(register.locator('.filter-button[data-filter="Scope"]')).toHaveClass(/is-lit/);

    // Every scope ticked: no restriction.
    await register.locator('.filter-button[data-filter="Scope"]').click();
    const modal = app.locator('app-checklistreportfilter');
    await modal.locator('.select-all ion-checkbox').click();
    // The changed label confirms that all scopes are now ticked before Apply is pressed.
    await expect(modal.locator('.select-all ion-checkbox')).toHaveText('Clear all');
    // An empty Scope was also sent by the very first read, so the value alone proves little. The
    // count shows that Apply caused a new read, and serves again below to show that Cancel caused
    // none.
    const reads = (await standin.log(REGISTER)).length;
    await modal.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(async () => (await standin.log(REGISTER)).length).toBe(reads + 1);
    expect((await lastRead(standin)).Scope).toBe('');

    // A cancelled filter reads nothing and keeps its marks.
    await filter(app, register, 'Phase', ['02 - Structure'], 'Cancel');
    expect((await standin.log(REGISTER)).length).toBe(reads + 1);
    await register.locator('.filter-button[data-filter="Phase"]').click();
    await expect(modal.locator('.filter-row ion-checkbox', { hasText: '02 - Structure' })).toHaveClass(
      /checkbox-checked/,
    );
    await modal.getByRole('button', { name: 'Cancel' }).click();

    // Another project: filters emptied but the entry's type.
    await pick(app, register.locator('ion-select.project-select'), 'P-1002 (In Progress) - Riverside School');
    // Polls on the project first; once the newest read belongs to project 123, its other
    // parameters can be compared in one go.
    await expect.poll(async () => (await lastRead(standin)).WorkorderID).toBe('123');
    expect(await lastRead(standin)).toMatchObject({
      PunchType: '1',
      Scope: '',
      Phase: '',
      Author: '',
      Name: '',
    });
    await expect(register.locator('.filter-button[data-filter="Scope"]')).not.toHaveClass(/is-lit/);
  });

  test('a new checklist: the chooser greys the disabled form, the required check, the save and the stand-in record', async ({
    app,
    standin,
  }) => {
    const register = await openRegister(app);
    await register.locator('.add-checklist').click();
    const chooser = app.locator('app-checklistformsfilter');
    await expect(chooser.locator('.form-row[data-form="33"]')).toHaveClass(/is-disabled/);
    // The greyed form is still listed but has no button to choose it, so the class is not the only
    // barrier.
    await expect(chooser.locator('.form-row[data-form="33"] .choose-button')).toHaveCount(0);
    await chooser.locator('.form-row[data-form="34"] .choose-button').click();
    await expect(app).toHaveURL(/\/checklist;band=add;SourceID=34;woID=12/);

    const form = app.locator('app-checklist');
    await expect(form.locator('.checklist-group')).toHaveCount(2);
    await expect(form.locator('ion-select.author-select')).toHaveText(/John Smith/);
    await expect(form.locator('ion-select.scope-select')).toHaveText(/P-1001-00 - Original/);
    // Saving the untouched form brings up the check for required answers, which names the first
    // item.
    await form.locator('.save-button').click();
    await answerAlert(app, 'Checklist', 'Warning! Check at least one option for item 1');

    await answerHandover(app, form);
    await form.locator('.save-button').click();
    await answerAlert(app, 'Confirmation', 'Your Checklist has been saved.');
    await expect(app).toHaveURL(/\/checklist-report;PunchType=1;PunchFormID=34/);
    // The three rows that openRegister waited for, plus the new one.
    await expect(app.locator('app-checklist-report .checklist-row')).toHaveCount(4);

    const checklists = await standin.table('checklists');
    const created = checklists.at(-1)!;
    expect(created).toMatchObject({
      project_id: '12',
      form_id: '34',
      author: '101',
      scope: '00',
      status: 'Draft',
    });
    const items = (await standin.table('checklist_items')).filter((i) => i['checklist_id'] === created['id']);
    // Seven rows, one per question, including the date 4002 that was left unanswered. Sorting
    // leaves the order of the inserts open.
    expect(items.map((i) => i['item_id']).sort()).toEqual([
      '4001',
      '4002',
      '4003',
      '4004',
      '5001',
      '5002',
      '5003',
    ]);
    // `res` holds the result picked and `out` the further answer. For 4001 that is 'Pass' as 11
    // and 'Office' as 4102; 4004 has no result, so its '5' is in `out` alone. The free text of
    // 5002 is stored as a JSON string, which escapes its quotes and line break. The skipped date
    // still has a row, with an empty `out`.
    const byId = Object.fromEntries(items.map((i) => [i['item_id'], i]));
    expect(byId['4001']).toMatchObject({ res: '11', out: '4102' });
    expect(byId['4004']).toMatchObject({ res: '', out: '5' });
    expect(byId['5002']).toMatchObject({ res: '13', out: JSON.stringify('Keys "A" & B\nall returned') });
    expect(byId['5003']).toMatchObject({ res: '11', out: '5302' });
    expect(byId['4002']).toMatchObject({ out: '' });
    const log = await standin.table('metadata_log');
    expect(log.at(-1)).toMatchObject({ record_id: String(created['id']), message: 'created Checklist' });
  });

  test('the Draft checklist opens with its answers and updates in place; the Committed one is read-only', async ({
    app,
    standin,
  }) => {
    const register = await openRegister(app);
    await register.locator('.checklist-row[data-id="3"]').click();
    const form = app.locator('app-checklist');
    await expect(form.locator('.checklist-group')).toHaveCount(2);
    // The questions checked next belong to group 4000, which is opened first because the page does
    // not show its answers until then.
    await form.locator('.checklist-group[data-group="4000"] .group-header').click();
    await expect(question(form, '4001').locator('ion-checkbox.checkbox-checked')).toHaveCount(2);
    await expect(question(form, '4002').locator('.date-value')).toHaveText('03/25/2030');
    const before = (await standin.table('checklist_items')).filter((i) => i['checklist_id'] === 3).length;
    await form.locator('.save-button').click();
    await answerAlert(app, 'Confirmation', 'Your Checklist has been updated.');
    const items = (await standin.table('checklist_items')).filter((i) => i['checklist_id'] === 3);
    // An unchanged count means that the update replaced the answers and did not add a second set.
    expect(items).toHaveLength(before);
    // Several ticked options share one field, joined by a comma and a space, unlike the scope
    // codes in the register's filter.
    expect(items.find((i) => i['item_id'] === '4001')).toMatchObject({ out: '4101, 4102' });
    // Saving an existing checklist must not go through the create call.
    expect(await standin.log('CVW_Checklist_Create')).toHaveLength(0);

    await app.locator('app-checklist-report .checklist-row[data-id="4"]').click();
    // The Draft's form page may still be in the DOM, so the newest one is taken.
    const committed = app.locator('app-checklist').last();
    await expect(committed.locator('.back-footer')).toHaveText('Back');
    await expect(committed.locator('.save-button')).toHaveCount(0);
    await expect(committed.locator('ion-select.author-select')).toHaveClass(/select-disabled/);
  });

  test('failing item calls: no confirmation but "not saved"; once they work, one checklist, complete', async ({
    app,
    standin,
  }) => {
    const register = await openRegister(app);
    await register.locator('.add-checklist').click();
    await app.locator('app-checklistformsfilter .form-row[data-form="34"] .choose-button').click();
    const form = app.locator('app-checklist');
    await expect(form.locator('.checklist-group')).toHaveCount(2);
    await answerHandover(app, form);
    const count = (await standin.table('checklists')).length;

    // The fault hits the call that adds the answers, not the one that creates the checklist. This
    // is the case in which a retry could leave a second checklist behind.
    await standin.fault('CVW_ChecklistItems_Add', '500');
    await form.locator('.save-button').click();
    await answerAlert(app, 'Checklist', 'Your data was not saved. Please try again.');
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await expect(form.locator('.save-button')).toBeEnabled();
    // The semicolon matters: it tells the form's address apart from `/checklist-report;`, so the
    // user is still on the form.
    await expect(app).toHaveURL(/\/checklist;/);

    await standin.fault('CVW_ChecklistItems_Add', null);
    await form.locator('.save-button').click();
    await answerAlert(app, 'Confirmation', 'Your Checklist has been saved.');
    const checklists = await standin.table('checklists');
    // `count` dates from before the failed attempt, so two presses of Save must add up to one
    // checklist.
    expect(checklists).toHaveLength(count + 1);
    const items = (await standin.table('checklist_items')).filter(
      (i) => i['checklist_id'] === checklists.at(-1)!['id'],
    );
    // All seven questions, the unanswered date among them, exist once: the failed attempt left
    // neither gaps nor doubles.
    expect(items).toHaveLength(7);
  });
});
