import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { setOnline } from './helpers';
import {
  addDays,
  dayRows,
  mdy,
  openSheet,
  param,
  settle,
  short,
  two,
  weekStart,
  loginForTime,
} from './time-helpers';

const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';
const rows = dayRows;

/** Nine hours today on LA 701, which has eight open hours: the sheet may not be committed. */
async function overbook(standin: StandinControl): Promise<void> {
  // The line is dated two days after the week's start, whichever day the test runs, so it always
  // falls inside the sheet that opens first.
  const q = new URLSearchParams({
    Company: 'acme',
    PayrollPeriodFinish: '',
    UserID: '101',
    TSPayrollPeriodID: '',
    TypeLaborID: '701',
    PendingDraftTS: '0',
    TSstatus: 'Draft',
    CurrentDate: mdy(addDays(weekStart(), 2)),
    TimeType: 'Direct',
    TSid: '',
    TSlineValue: '9',
    TimeInOut: 'no',
  });
  const res = await fetch(`${standin.origin}${SERVICE}/CVW_MyTime_Save_v4?${q}`);
  expect(res.ok).toBe(true);
}

test.describe('weekly time sheet', () => {
  test("this week, a day's lines, last week and a week without a sheet", async ({ app, standin }) => {
    await loginForTime(app);
    // Clearing after the login makes the first logged read below the one caused by opening the
    // sheet.
    await standin.clearLog();
    const page = await openSheet(app);
    const start = weekStart();

    const [header] = await standin.log('CVW_MyTime_Get');
    // The opening read asks by today's date with band true, whereas stepping back a week below
    // asks by that week's first day with band false.
    expect(param(header, 'CurrentDate')).toBe(mdy(new Date()));
    expect(param(header, 'band')).toBe('true');
    await expect(page.locator('.status-label')).toHaveText('Draft');
    await expect(page.locator('.commit-button')).toBeVisible();
    await expect(page.locator('.add-time')).toBeVisible();
    await expect(page.locator('.period-dates')).toHaveText(`${short(start)} - ${short(addDays(start, 6))}`);

    // Rows run from the week's first day, a Sunday, so index 1 is Monday.
    const monday = rows(app).nth(1);
    await expect(monday.locator('.day-title')).toHaveText(short(addDays(start, 1)));
    await expect(monday.locator('.day-total')).toHaveText('8.00');
    await expect(monday.locator('.day-direct')).toHaveText('Direct Hours: 8.00');
    await expect(monday.locator('.day-indirect')).toHaveText('Indirect Hours: 0.00');
    // These are the six days other than Monday. None has hours, which is why the sheet's total
    // below equals Monday's 8.00.
    for (const i of [0, 2, 3, 4, 5, 6])
      await expect(rows(app).nth(i).locator('.day-indirect')).toHaveText('Tap to enter hours');
    await expect(page.locator('.total-hours')).toHaveText('8.00');

    await monday.click();
    await settle(app);
    await expect(page.locator('.group-title')).toHaveText(['Direct Labor']);
    await expect(page.locator('.line-caption')).toHaveText(['Concrete crew']);
    await expect(page.locator('.line-open')).toHaveText(/^Open Hours: /);
    await expect(page.locator('.line-hours')).toHaveText(['8.00']);

    // Without this, the destructuring below would pick up the earlier read of the current week.
    await standin.clearLog();
    await page.locator('.previous-period').click();
    await settle(app);
    await expect(page.locator('.status-label')).toHaveText('Committed');
    const [previous] = await standin.log('CVW_MyTime_Get');
    expect(param(previous, 'CurrentDate')).toBe(mdy(addDays(start, -7)));
    expect(param(previous, 'band')).toBe('false');
    await expect(page.locator('.commit-button')).toHaveCount(0);
    await expect(page.locator('.add-time')).toHaveCount(0);
    // A committed sheet offers none of its days for entry.
    await expect(page.getByText('Tap to enter hours')).toHaveCount(0);

    await page.locator('.next-period').click();
    await settle(app);
    // Waiting for the Draft label makes sure this week is back before the log is cleared, so its
    // reads cannot be mistaken for those of the week after.
    await expect(page.locator('.status-label')).toHaveText('Draft');
    await standin.clearLog();
    await page.locator('.next-period').click();
    await settle(app);
    const next = addDays(start, 7);
    await expect(rows(app).locator('.day-title')).toHaveText(
      Array.from({ length: 7 }, (_, i) => short(addDays(next, i))),
    );
    // This week's draft is still open: a week after it takes no time yet, and its days say so.
    await expect(rows(app).locator('.day-indirect')).toHaveText(Array(7).fill('No hours entered'));
    // A week without a sheet has no hours to fetch, so the app must not ask for them.
    expect(await standin.log('CVW_MyTimeHours_Get')).toHaveLength(0);

    // An empty day of the open sheet leads to time entry.
    await page.locator('.previous-period').click();
    await settle(app);
    await expect(page.locator('.status-label')).toHaveText('Draft');
    // Index 3 is Wednesday, one of the empty days. Monday has lines and showed them when tapped;
    // an empty day goes to time entry instead.
    await rows(app).nth(3).click();
    await expect(app).toHaveURL(/\/time$/);
  });

  test('commit: the question, the committed sheet and one bridge call', async ({ app, standin }) => {
    await loginForTime(app);
    const page = await openSheet(app);
    await page.locator('.commit-button').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Commit Timesheet');
    const last = short(addDays(weekStart(), 6));
    const message = alert.locator('.alert-message');
    // The text is read raw because toHaveText would collapse the line feed when comparing with a
    // string.
    expect(await message.evaluate((el) => el.textContent)).toBe(
      `Your Timesheet ending on \n${last} will be Committed. Once Committed this record can not be modified without Admin approval. Do you want to continue?`,
    );
    // The line feed shows as a line break.
    expect(await message.evaluate((el) => (el as HTMLElement).innerText)).toContain(`ending on\n${last}`);
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.status-label')).toHaveText('Committed');
    await expect(page.locator('.commit-button')).toHaveCount(0);
    // Status alone is not enough, since last week's sheet is committed too; the period id narrows
    // the match to this week's.
    const [sheetRow] = (await standin.table('time_sheets')).filter(
      (s) => s['status'] === 'Committed' && s['period_id'] === standinPeriod(),
    );
    // The bridge call may arrive after the label has changed, so the table is polled. The
    // one-element list rules out a second call.
    await expect
      .poll(async () =>
        (await standin.table('bridge_calls')).map((c) => [c['type_object'], c['object_id'], c['event']]),
      )
      .toEqual([['Time', String(sheetRow['ts_id']), 'commit']]);
  });

  test.describe('a commit answered after the busy-call time-out', () => {
    const NOT_ANSWERED = 'The server has not answered yet. Your data may not be saved.';

    /** Commit → Yes with the commit held until the notice shows. */
    async function heldCommit(app: Page, standin: StandinControl): Promise<Locator> {
      await loginForTime(app);
      const page = await openSheet(app);
      // Set once the sheet is open and before Yes is pressed, so the commit is the request that
      // gets held.
      await standin.fault('CVW_MyTime_Commit_v2', 'hold');
      await page.locator('.commit-button').click();
      await app.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      const alert = app.locator('ion-alert');
      // The title tells this notice from the question just answered, which is headed "Commit
      // Timesheet". The longer wait covers the app's own time-out.
      await expect(alert.locator('.alert-title')).toHaveText('My Timesheet', { timeout: 30_000 });
      await expect(alert.locator('.alert-message')).toHaveText(NOT_ANSWERED);
      await expect(app.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('.commit-button')).toHaveAttribute('disabled', '');
      // The commit is still pending on return; each caller decides when to release it by setting
      // the fault to null.
      return page;
    }

    async function committedOnce(standin: StandinControl): Promise<void> {
      await expect.poll(async () => (await standin.table('bridge_calls')).length).toBe(1);
      // Neither caller clears the log after the commit, so this counts the held request as well:
      // one means that nothing was sent again.
      expect(await standin.log('CVW_MyTime_Commit_v2')).toHaveLength(1);
    }

    test('told so, Commit off meanwhile; once it lands the notice goes, one bridge call, the sheet reads Committed', async ({
      app,
      standin,
    }) => {
      const page = await heldCommit(app, standin);
      await standin.fault('CVW_MyTime_Commit_v2', null);
      await expect(page.locator('.status-label')).toHaveText('Committed');
      await expect(page.locator('.commit-button')).toHaveCount(0);
      // Nobody pressed OK here, so the notice has to close by itself when the answer arrives.
      await expect(app.locator('ion-alert')).toHaveCount(0);
      await committedOnce(standin);
    });

    test('the screen left and opened again: Commit stays off, the bridge call still goes once, then Committed', async ({
      app,
      standin,
    }) => {
      await heldCommit(app, standin);
      await app.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await app.locator('app-my-time .back-button').click();
      await expect(app).toHaveURL(/\/menu$/);
      const again = await openSheet(app);
      // The sheet was opened anew while the server still held the answer, so the pending state
      // must outlive the screen that started the commit.
      await expect(again.locator('.commit-button')).toHaveAttribute('disabled', '');
      await standin.fault('CVW_MyTime_Commit_v2', null);
      // The reopened screen did not send the commit, yet it has to show the result once the answer
      // is released.
      await expect(again.locator('.status-label')).toHaveText('Committed');
      await committedOnce(standin);
    });
  });

  test('an over-hours sheet is refused on the device', async ({ app, standin }) => {
    // Saved before the login so that the sheet already contains the nine hours when the app reads
    // it.
    await overbook(standin);
    await loginForTime(app);
    const page = await openSheet(app);
    await standin.clearLog();
    await page.locator('.commit-button').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('My Timesheet');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Warning! The hours entered exceed the allowable Open Hours on your Labor Authorization.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    // No commit request was logged, so the refusal came from the app's own check and not from a
    // server answer.
    expect(await standin.log('CVW_MyTime_Commit_v2')).toHaveLength(0);
  });

  test('offline the sheet says so; back online the next entry reads it again', async ({ app, context }) => {
    await loginForTime(app);
    const page = await openSheet(app);
    await setOnline(context, app, false);
    await page.locator('.previous-period').click();
    await expect(page.locator('.offline-text')).toHaveText(
      'Time is unavailable when the device is offline. Connect to your network or WiFi and try again.',
    );
    // The offline attempt has to finish before the connection returns, otherwise the two could
    // overlap.
    await settle(app);
    await setOnline(context, app, true);
    await page.locator('.previous-period').click();
    await settle(app);
    // The sheet read Draft before going offline, so Committed cannot be a leftover and must come
    // from the new read.
    await expect(page.locator('.status-label')).toHaveText('Committed');
    await expect(page.locator('.offline-text')).toHaveCount(0);
  });
});

/** This week's period id as the stand-in writes it (its first day, yyyymmdd). */
function standinPeriod(): string {
  const s = weekStart();
  // getMonth counts from zero, hence the added one: March arrives as 2, becomes 3 and is padded to
  // "03".
  return `${s.getFullYear()}${two(s.getMonth() + 1)}${two(s.getDate())}`;
}
