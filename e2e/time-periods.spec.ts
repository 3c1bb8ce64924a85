/*
 * Drives the time entry screen for an employee whose hours follow from start and end times, and
 * checks both what the page shows and what the server received. newEntry brings a test to an empty
 * day with a project chosen; times and addMore then fill numbered blocks, and the hours field is
 * read as the running total. After Save, the tests compare the standin request log and its
 * ts_times table with the blocks. The log is cleared just before the save under test, so its
 * counts belong to that save alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { answerAlert, dayRows, entry, loginForTime, openSheet, param, pick, settle } from './time-helpers';

const hours = (page: Page) => entry(page).locator('ion-input.hours-field input');
const block = (page: Page, n: number) => entry(page).locator(`.period.block[data-block="${n}"]`);

/**
 * The inputs take 24-hour text, while the request log and ts_times hold 12-hour text: 18:00 typed
 * here is looked up later as 6:00 pm.
 */
async function times(page: Page, n: number, timeIn: string, timeOut: string): Promise<void> {
  await block(page, n).locator('ion-input.time-in input').fill(timeIn);
  await block(page, n).locator('ion-input.time-out input').fill(timeOut);
}

/**
 * The button carries the number of the block it reveals, so n is the new block and not the last
 * one filled. The block is awaited here so that times can fill it right after.
 */
async function addMore(page: Page, n: number): Promise<void> {
  await entry(page).locator(`.add-more[data-block="${n}"]`).click();
  await expect(block(page, n)).toBeVisible();
  await settle(page);
}

/** The period-mode employee on an empty day, with the Quarry Road labor authorization chosen. */
async function newEntry(page: Page, day: number): Promise<void> {
  await loginForTime(page, 'mclock');
  await openSheet(page);
  await dayRows(page).nth(day).click();
  await expect(page).toHaveURL(/\/time$/);
  await settle(page);
  await pick(page, entry(page).locator('ion-select.project-select'), 'P-2001-Quarry Road Depot');
  // No step picks the labor authorization: the select has to reach 704 by itself once the project
  // is picked, and waiting for it keeps the times from being typed too early.
  await expect(entry(page).locator('ion-select.la-select')).toHaveJSProperty('value', '704');
  await settle(page);
  // A disabled field cannot be typed into, so the totals read later must come from the blocks.
  await expect(hours(page)).toBeDisabled();
}

test.describe('time in and time out', () => {
  test('three blocks, one removed, saved as a line and an additional period; then edited and a period deleted', async ({
    app,
    standin,
  }) => {
    await newEntry(app, 2);
    await times(app, 1, '08:00', '12:00');
    await addMore(app, 2);
    await times(app, 2, '13:00', '17:00');
    await addMore(app, 3);
    await times(app, 3, '18:00', '19:30');
    // 4 h + 4 h + 1.5 h = 9.5.
    await expect(hours(app)).toHaveValue('9.5');
    await block(app, 2).locator('.remove-block').click();
    // Removing block 2 takes its 4 h off: 9.5 - 4 = 5.5. The times in blocks 1 and 3 stay.
    await expect(hours(app)).toHaveValue('5.5');

    await standin.clearLog();
    await entry(app).locator('.save-button').click();
    await expect(app).toHaveURL(/\/my-time$/);
    await settle(app);
    const saves = await standin.log('CVW_MyTime_Save_v4');
    expect(saves).toHaveLength(1);
    expect([param(saves[0], 'TimeIn'), param(saves[0], 'TimeOut')]).toEqual(['8:00 am', '12:00 pm']);
    const added = await standin.log('CVW_MyTime_Edit_v2');
    // Block 1 travels with the line itself and block 3 follows in a request of its own. The
    // removed 1:00 pm block must show up in neither log.
    expect(added.map((e) => [param(e, 'TimeIn'), param(e, 'Aditional'), param(e, 'ClockInsert')])).toEqual([
      ['6:00 pm', 'YES', 'true'],
    ]);
    const tuesday = dayRows(app).nth(2);
    await expect(tuesday.locator('.day-total')).toHaveText('5.50');

    await tuesday.click();
    await settle(app);
    await app.locator('app-my-time .labor-line').click();
    await expect(app).toHaveURL(/\/time$/);
    await settle(app);
    const saved = entry(app).locator('.saved-period');
    await expect(saved).toHaveCount(2);
    // evaluateAll reads once and does not retry, so the count of 2 is awaited before it.
    expect(
      await saved
        .locator('ion-input.time-in input')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['08:00', '18:00']);
    expect(
      await saved
        .locator('ion-input.time-out input')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['12:00', '19:30']);
    await expect(hours(app)).toHaveValue('5.5');

    // A failed delete keeps the period and the total.
    await standin.fault('CVW_TimeSheetTimes_Delete', '500');
    // Index 1 is the 18:00 to 19:30 period.
    await saved.nth(1).locator('.remove-period').click();
    await app.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await settle(app);
    await expect(saved).toHaveCount(2);
    await expect(hours(app)).toHaveValue('5.5');

    await standin.fault('CVW_TimeSheetTimes_Delete', null);
    // The question of the failed delete may still be leaving: the next one is then a second alert.
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await saved.nth(1).locator('.remove-period').click();
    const question = app.locator('ion-alert');
    await expect(question).toHaveCount(1);
    // Read as raw textContent because toHaveText folds whitespace, which would let a lost line
    // break pass.
    expect(await question.locator('.alert-message').evaluate((el) => el.textContent)).toBe(
      'The period will be deleted.\nDo you want to continue?',
    );
    await question.getByRole('button', { name: 'Yes' }).click();
    await settle(app);
    await expect(saved).toHaveCount(1);
    // 5.5 - 1.5 = 4, the hours of the 08:00 to 12:00 period that is left.
    await expect(hours(app)).toHaveValue('4');
    const left = (await standin.table('ts_times')).filter((t) => String(t['time_in']) === '6:00 pm');
    expect(left).toEqual([]);
  });

  test('block 1 removed: the new line goes with block 2, and no period without times reaches the server', async ({
    app,
    standin,
  }) => {
    await newEntry(app, 3);
    await block(app, 1).locator('.remove-block').click();
    await expect(block(app, 1)).toBeHidden();
    await addMore(app, 2);
    await times(app, 2, '13:00', '17:00');
    await expect(hours(app)).toHaveValue('4');

    await standin.clearLog();
    await entry(app).locator('.save-button').click();
    await expect(app).toHaveURL(/\/my-time$/);
    await settle(app);
    const saves = await standin.log('CVW_MyTime_Save_v4');
    expect(saves.map((s) => [param(s, 'TimeIn'), param(s, 'TimeOut'), param(s, 'TSlineValue')])).toEqual([
      ['1:00 pm', '5:00 pm', '4.00'],
    ]);
    expect(await standin.log('CVW_MyTime_Edit_v2')).toEqual([]);
    await expect(dayRows(app).nth(3).locator('.day-total')).toHaveText('4.00');
    // Rows with an empty time_in are set aside first; among the rest, a start equal to its end
    // would be a period without real times.
    const line = (await standin.table('ts_times')).filter((t) => t['time_in'] !== '');
    expect(line.filter((t) => t['time_in'] === t['time_out'])).toEqual([]);
    expect(line.map((t) => [t['time_in'], t['time_out']])).toContainEqual(['1:00 pm', '5:00 pm']);
  });

  test('a failed additional period keeps the entry; the next Save sends only the missing one', async ({
    app,
    standin,
  }) => {
    await newEntry(app, 3);
    await times(app, 1, '07:00', '11:00');
    await addMore(app, 2);
    await times(app, 2, '22:00', '06:00');
    // The second block ends earlier on the clock than it starts, so it runs past midnight: 22:00
    // to 06:00 is 8 h, plus 4 h from block 1.
    await expect(hours(app)).toHaveValue('12');
    // Just the additional-period call fails. The 7:00 am line is stored by this first Save, which
    // is why the second Save must not send it again.
    await standin.fault('CVW_MyTime_Edit_v2', '500');
    await entry(app).locator('.save-button').click();
    await answerAlert(app, 'Time', 'Your data was not saved. Please try again.');
    await settle(app);
    await expect(app).toHaveURL(/\/time$/);

    await standin.fault('CVW_MyTime_Edit_v2', null);
    await standin.clearLog();
    await entry(app).locator('.save-button').click();
    await expect(app).toHaveURL(/\/my-time$/);
    expect(await standin.log('CVW_MyTime_Save_v4')).toHaveLength(0);
    const added = await standin.log('CVW_MyTime_Edit_v2');
    expect(added.map((e) => [param(e, 'TimeIn'), param(e, 'TimeOut'), param(e, 'ClockInsert')])).toEqual([
      ['10:00 pm', '6:00 am', 'false'],
    ]);
    const periods = (await standin.table('ts_times')).map((t) => [t['time_in'], t['time_out'], t['hours']]);
    // A line sent twice would leave a second 7:00 am row and break this comparison.
    expect(periods.filter(([timeIn]) => timeIn === '7:00 am' || timeIn === '10:00 pm')).toEqual([
      ['7:00 am', '11:00 am', 4],
      ['10:00 pm', '6:00 am', 8],
    ]);
    await expect(dayRows(app).nth(3).locator('.day-total')).toHaveText('12.00');
  });
});
