import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addDays,
  answerAlert,
  dayRows,
  entry,
  isoDay,
  loginForTime,
  mdy,
  openSheet,
  param,
  pick,
  settle,
  weekStart,
} from './time-helpers';

/** Drops function codes from every permission answer, as for a user who lacks them. */
async function withoutRights(page: Page, codes: string[]): Promise<void> {
  // Must be registered before the login, because it alters answers as they pass and cannot reach
  // one the page already holds.
  await page.route(/\/CVW_Permissions_Get_v2\?/, async (route) => {
    const res = await route.fetch();
    let body = await res.text();
    // Takes the code out together with the comma behind it. If the code stands last, the comma
    // before it is left over: `A,06107</FunctionID>` becomes `A,</FunctionID>`, and the
    // replacement in `fulfill` then removes that comma.
    for (const code of codes) body = body.replace(new RegExp(`${code},?`, 'g'), '');
    // Passing `response` keeps the original status and headers, while `body` overrides the text.
    await route.fulfill({ response: res, body: body.replace(/,<\/FunctionID>/, '</FunctionID>') });
  });
}

/**
 * Reaches for the native input inside `ion-input`, since `fill` and `toHaveValue` work on the
 * native element.
 */
const hours = (page: Page) => entry(page).locator('ion-input.hours-field input');

async function save(page: Page): Promise<void> {
  await entry(page).locator('.save-button').click();
}

/** From the sheet: a tap on an empty day of this week opens time entry on that day. */
async function openDay(page: Page, index: number): Promise<void> {
  // The index counts from zero at the start of the week; the test below calls index 3 Wednesday,
  // which puts Sunday at 0.
  await dayRows(page).nth(index).click();
  await expect(page).toHaveURL(/\/time$/);
  await expect(entry(page).locator('.screen-title')).toHaveText('Add Time');
  await settle(page);
}

/**
 * After a save this also shows that it was accepted, because a refused one leaves the entry screen
 * open behind its alert.
 */
async function backOnSheet(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/my-time$/);
  await settle(page);
}

/** The "+ Add New" path up to a project picked in the search. */
async function newLaborAuthorization(page: Page): Promise<void> {
  // "+ Add New" comes first, since the project is then chosen through the search field rather than
  // the project drop-down.
  await pick(page, entry(page).locator('ion-select.la-select'), '+ Add New');
  const search = entry(page).locator('ion-input.project-search input');
  await search.fill('Quarry');
  await search.press('Enter');
  const modal = page.locator('search-project-title');
  await modal.locator('.project-text', { hasText: 'Quarry Road Depot' }).click();
  // Waits for the full title to replace the typed "Quarry", which shows that the picked project
  // has reached the form.
  await expect(entry(page).locator('ion-input.project-search input')).toHaveValue(
    'P-2001 - Quarry Road Depot',
  );
  await settle(page);
}

/**
 * The caller names the modal it expects, as the rights decide which one opens: `segment-costcode`
 * normally, `phases-costcode` without code 06107. Waiting for it to close keeps later taps on the
 * form.
 */
async function pickCostCode(
  page: Page,
  picker: 'segment-costcode' | 'phases-costcode',
  row: string,
): Promise<void> {
  await entry(page).locator('.costcode-item').click();
  const modal = page.locator(picker);
  await modal.locator('.code-row', { hasText: row }).click();
  await expect(modal).toHaveCount(0);
}

async function pickCategory(page: Page, row: string): Promise<void> {
  await entry(page).locator('.costcategory-item').click();
  const modal = page.locator('segment-costcategory');
  await modal.locator('.category-row', { hasText: row }).click();
  await expect(modal).toHaveCount(0);
}

test.describe('time entry', () => {
  test("a labor authorization's hours, then the line edited, then indirect hours", async ({
    app,
    standin,
  }) => {
    await loginForTime(app);
    await openSheet(app);
    await openDay(app, 3);
    await pick(app, entry(app).locator('ion-select.project-select'), 'P-1001-Harbor Office Tower');
    // Picking the project preselects its authorization. `ion-select` holds its value as a
    // property, so an attribute check would not do.
    await expect(entry(app).locator('ion-select.la-select')).toHaveJSProperty('value', '700');
    await expect(entry(app).locator('.open-label')).toHaveText(/^Open: \d+\.\d\d$/);
    await expect(entry(app).locator('.category-text')).toHaveText('Crew labor');
    await hours(app).fill('7.5');
    // Cleared right before saving, so the first log entry read below belongs to this save.
    await standin.clearLog();
    await save(app);
    await backOnSheet(app);
    const [saved] = await standin.log('CVW_MyTime_Save_v4');
    expect(param(saved, 'TypeLaborID')).toBe('700');
    expect(param(saved, 'TSlineValue')).toBe('7.5');
    // A locator is resolved anew at each use, so this one stays valid after the sheet is left and
    // drawn again.
    const wednesday = dayRows(app).nth(3);
    await expect(wednesday.locator('.day-total')).toHaveText('7.50');

    // A day that already has a line shows it on the sheet instead of opening time entry, so the
    // line itself is tapped next.
    await wednesday.click();
    await settle(app);
    await app.locator('app-my-time .labor-line').click();
    await expect(app).toHaveURL(/\/time$/);
    await expect(entry(app).locator('.screen-title')).toHaveText('Edit Time');
    await expect(entry(app).locator('.la-text')).toHaveText('LA-700 - Concrete crew');
    await expect(hours(app)).toHaveValue('7.5');
    await hours(app).fill('6');
    await save(app);
    await backOnSheet(app);
    // The edit has to replace the hours: 6.00, not 7.50 + 6.00 = 13.50. The single entry in
    // `line-hours` below confirms that no second line was added.
    await expect(wednesday.locator('.day-total')).toHaveText('6.00');
    await wednesday.click();
    await settle(app);
    await expect(app.locator('app-my-time .line-hours')).toHaveText(['6.00']);

    // Uses another day, so the indirect hours do not mix with Wednesday's total.
    await openDay(app, 4);
    await pick(app, entry(app).locator('ion-select.type-select'), 'Indirect');
    await pick(app, entry(app).locator('ion-select.paycode-select'), 'Vacation');
    await hours(app).fill('2');
    await save(app);
    await backOnSheet(app);
    await expect(dayRows(app).nth(4).locator('.day-indirect')).toHaveText('Indirect Hours: 2.00');
  });

  test('refusals: a day outside the week, too many hours, no cost code, no category', async ({
    app,
    standin,
  }) => {
    await loginForTime(app);
    await openSheet(app);
    // The add button: no day yet; the labor authorization sets today, the picker a day of another month.
    await app.locator('app-my-time .add-time').click();
    await expect(app).toHaveURL(/\/time$/);
    await settle(app);
    await pick(app, entry(app).locator('ion-select.project-select'), 'P-1001-Harbor Office Tower');
    // Waits for the date that the authorization sets; arriving later, it could overwrite the one
    // chosen in the picker.
    await expect(entry(app).locator('ion-input.date-field input')).not.toHaveValue('');
    // A day two weeks on, confirmed in the date picker.
    const later = addDays(weekStart(), 16);
    await entry(app).locator('.date-item').click();
    const picker = app.locator('ion-datetime.entry-date');
    await expect(picker).toBeVisible();
    // Sets the picker's value directly, which avoids paging through months. The "Done" button then
    // hands the date to the field, which shows it in the `mdy` form.
    await picker.evaluate((el, v) => ((el as unknown as { value: string }).value = v), isoDay(later));
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(entry(app).locator('ion-input.date-field input')).toHaveValue(mdy(later));
    await hours(app).fill('1');
    // The log is not cleared again in this test, so the empty result at its end covers all four
    // refused saves.
    await standin.clearLog();
    await save(app);
    await answerAlert(
      app,
      'Time',
      'Warning! The date entered does not fall within the week for this Timesheet.',
    );

    // Leaving and opening a new day drops the out-of-week date, so the next refusal can only
    // concern the hours.
    await entry(app).locator('.cancel-button').click();
    await backOnSheet(app);
    await openDay(app, 2);
    await pick(app, entry(app).locator('ion-select.project-select'), 'P-1002-Riverside School');
    await hours(app).fill('9');
    await save(app);
    await answerAlert(
      app,
      'Time',
      'Warning! The hours entered exceed the allowable Open Hours on your Labor Authorization.',
    );

    await pick(app, entry(app).locator('ion-select.project-select'), 'P-1001-Harbor Office Tower');
    await pick(app, entry(app).locator('ion-select.la-select'), '+ Add New');
    await hours(app).fill('1');
    await save(app);
    await answerAlert(app, 'Time', 'Please select a Cost Code.');
    await newLaborAuthorization(app);
    // With the cost code now chosen, the category is the next thing found missing; the previous
    // alert named the cost code while neither was picked.
    await pickCostCode(app, 'segment-costcode', 'Excavation');
    await save(app);
    await answerAlert(app, 'Time', 'Please select a Cost Category.');
    expect(await standin.log('CVW_MyTime_Save_v4')).toEqual([]);
  });

  test('"+ Add New" with the segmented picker saves a labor authorization of the picks', async ({
    app,
    standin,
  }) => {
    await loginForTime(app);
    await openSheet(app);
    await openDay(app, 3);
    await newLaborAuthorization(app);
    await pick(app, entry(app).locator('ion-select.scope-select'), 'P-2001-01 - Yard paving');
    await entry(app).locator('.costcode-item').click();
    const codes = app.locator('segment-costcode');
    // Switches to the picker's "other" segment, so this case saves a code from `other-row` and not
    // from the `code-row` list that `pickCostCode` uses.
    await codes.locator('ion-segment-button[value="other"]').click();
    await codes.locator('.other-row', { hasText: 'Acoustic ceilings' }).click();
    await expect(codes).toHaveCount(0);
    await expect(entry(app).locator('ion-input.costcode-field input')).toHaveValue('Acoustic ceilings');
    await pickCategory(app, 'Equipment operation');
    await hours(app).fill('3');
    await save(app);
    await backOnSheet(app);
    // Leaving out 703 keeps the authorization with that id from being taken for the one this save
    // created.
    const created = (await standin.table('labor_auths')).find(
      (l) => l['project_id'] === '4000123' && l['user_id'] === '101' && l['buyout_id'] !== '703',
    );
    // Compares just the listed columns, so the id given to the new row need not be known.
    expect(created).toMatchObject({
      scope: '01',
      cost_code: '09-510',
      project_cost_code: '9105',
      cost_category: '48',
      description: 'Acoustic ceilings',
    });
  });

  test.describe('with fewer rights', () => {
    // The rights are cut from the answers on their way to the page: requests must not pass the service worker.
    test.use({ serviceWorkers: 'block' });

    test('without the budget right the budget-only picker lists the planned codes', async ({
      app,
      standin,
    }) => {
      await withoutRights(app, ['06107']);
      await loginForTime(app);
      await openSheet(app);
      await openDay(app, 3);
      await newLaborAuthorization(app);
      await pickCostCode(app, 'phases-costcode', 'Footings');
      await expect(entry(app).locator('ion-input.costcode-field input')).toHaveValue('03: Footings');
      await pickCategory(app, 'Site labor');
      await hours(app).fill('2');
      await save(app);
      await backOnSheet(app);
      // The form shows "03: Footings", but the description is stored without the prefix, so the
      // search uses the bare name.
      const created = (await standin.table('labor_auths')).find((l) => l['description'] === 'Footings');
      expect(created).toMatchObject({ cost_code: '03-110', project_cost_code: '9103', cost_category: '47' });
    });

    test('without the unplanned right "+ Add New" is not offered', async ({ app }) => {
      await withoutRights(app, ['02576']);
      await loginForTime(app);
      await openSheet(app);
      await openDay(app, 4);
      await entry(app).locator('ion-select.la-select').click();
      const options = app.locator('ion-popover [role="radio"]');
      await expect(options.first()).toBeVisible();
      // `allTextContents` does not wait, hence the visibility check before it. No project was
      // picked here, so the placeholder is the sole option expected.
      expect(await options.allTextContents()).toEqual(['Select one...']);
    });
  });
});
