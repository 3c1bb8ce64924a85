import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { login, setOnline } from './helpers';

const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');
const mdy = (d: Date) => `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
const short = (d: Date) => `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}`;
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** This week's first day (the stand-in's payroll weeks run Sunday to Saturday). */
function weekStart(): Date {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return addDays(today, -today.getDay());
}

const sheet = (page: Page) => page.locator('app-my-time');
const rows = (page: Page) => sheet(page).locator('.day-row');
const settle = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

async function openSheet(page: Page): Promise<Locator> {
  await page.locator('app-menu ion-tab-button.tab-time').click();
  await expect(page).toHaveURL(/\/my-time$/);
  await expect(rows(page)).toHaveCount(7);
  await settle(page);
  return sheet(page);
}

const param = (entry: { params: [string, string][] }, name: string) =>
  entry.params.find(([n]) => n === name)?.[1];

/** Nine hours today on LA 701, which has eight open hours: the sheet may not be committed. */
async function overbook(standin: StandinControl): Promise<void> {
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
    await login(app);
    await standin.clearLog();
    const page = await openSheet(app);
    const start = weekStart();

    const [header] = await standin.log('CVW_MyTime_Get');
    expect(param(header, 'CurrentDate')).toBe(mdy(new Date()));
    expect(param(header, 'band')).toBe('true');
    await expect(page.locator('.status-label')).toHaveText('Draft');
    await expect(page.locator('.commit-button')).toBeVisible();
    await expect(page.locator('.add-time')).toBeVisible();
    await expect(page.locator('.period-dates')).toHaveText(`${short(start)} - ${short(addDays(start, 6))}`);

    const monday = rows(app).nth(1);
    await expect(monday.locator('.day-title')).toHaveText(short(addDays(start, 1)));
    await expect(monday.locator('.day-total')).toHaveText('8.00');
    await expect(monday.locator('.day-direct')).toHaveText('Direct Hours: 8.00');
    await expect(monday.locator('.day-indirect')).toHaveText('Indirect Hours: 0.00');
    for (const i of [0, 2, 3, 4, 5, 6])
      await expect(rows(app).nth(i).locator('.day-indirect')).toHaveText('Tap to enter hours');
    await expect(page.locator('.total-hours')).toHaveText('8.00');

    await monday.click();
    await settle(app);
    await expect(page.locator('.group-title')).toHaveText(['Direct Labor']);
    await expect(page.locator('.line-caption')).toHaveText(['Concrete crew']);
    await expect(page.locator('.line-open')).toHaveText(/^Open Hours: /);
    await expect(page.locator('.line-hours')).toHaveText(['8.00']);

    await standin.clearLog();
    await page.locator('.previous-period').click();
    await settle(app);
    await expect(page.locator('.status-label')).toHaveText('Committed');
    const [previous] = await standin.log('CVW_MyTime_Get');
    expect(param(previous, 'CurrentDate')).toBe(mdy(addDays(start, -7)));
    expect(param(previous, 'band')).toBe('false');
    await expect(page.locator('.commit-button')).toHaveCount(0);
    await expect(page.locator('.add-time')).toHaveCount(0);

    await page.locator('.next-period').click();
    await settle(app);
    await expect(page.locator('.status-label')).toHaveText('Draft');
    await standin.clearLog();
    await page.locator('.next-period').click();
    await settle(app);
    const next = addDays(start, 7);
    await expect(rows(app).locator('.day-title')).toHaveText(
      Array.from({ length: 7 }, (_, i) => short(addDays(next, i))),
    );
    await expect(rows(app).locator('.day-indirect')).toHaveText(Array(7).fill('Tap to enter hours'));
    expect(await standin.log('CVW_MyTimeHours_Get')).toHaveLength(0);

    // An empty day of the open sheet leads to time entry.
    await page.locator('.previous-period').click();
    await settle(app);
    await expect(page.locator('.status-label')).toHaveText('Draft');
    await rows(app).nth(3).click();
    await expect(app).toHaveURL(/\/time$/);
  });

  test('commit: the question, the committed sheet and one bridge call', async ({ app, standin }) => {
    await login(app);
    const page = await openSheet(app);
    await page.locator('.commit-button').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Commit Timesheet');
    const last = short(addDays(weekStart(), 6));
    const message = alert.locator('.alert-message');
    expect(await message.evaluate((el) => el.textContent)).toBe(
      `Your Timesheet ending on \n${last} will be Committed. Once Committed this record can not be modified without Admin approval. Do you want to continue?`,
    );
    // The line feed shows as a line break.
    expect(await message.evaluate((el) => (el as HTMLElement).innerText)).toContain(`ending on\n${last}`);
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.status-label')).toHaveText('Committed');
    await expect(page.locator('.commit-button')).toHaveCount(0);
    const [sheetRow] = (await standin.table('time_sheets')).filter(
      (s) => s['status'] === 'Committed' && s['period_id'] === standinPeriod(),
    );
    await expect
      .poll(async () =>
        (await standin.table('bridge_calls')).map((c) => [c['type_object'], c['object_id'], c['event']]),
      )
      .toEqual([['Time', String(sheetRow['ts_id']), 'commit']]);
  });

  test('an over-hours sheet is refused on the device', async ({ app, standin }) => {
    await overbook(standin);
    await login(app);
    const page = await openSheet(app);
    await standin.clearLog();
    await page.locator('.commit-button').click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('My Timesheet');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Warning! The hours entered exceed the allowable Open Hours on your Labor Authorization.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await standin.log('CVW_MyTime_Commit_v2')).toHaveLength(0);
  });

  test('offline the sheet says so; back online the next entry reads it again', async ({ app, context }) => {
    await login(app);
    const page = await openSheet(app);
    await setOnline(context, app, false);
    await page.locator('.previous-period').click();
    await expect(page.locator('.offline-text')).toHaveText(
      'Time is unavailable when the device is offline. Connect to your network or WiFi and try again.',
    );
    await settle(app);
    await setOnline(context, app, true);
    await page.locator('.previous-period').click();
    await settle(app);
    await expect(page.locator('.status-label')).toHaveText('Committed');
    await expect(page.locator('.offline-text')).toHaveCount(0);
  });
});

/** This week's period id as the stand-in writes it (its first day, yyyymmdd). */
function standinPeriod(): string {
  const s = weekStart();
  return `${s.getFullYear()}${two(s.getMonth() + 1)}${two(s.getDate())}`;
}
