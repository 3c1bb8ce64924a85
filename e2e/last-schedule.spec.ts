import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login, storeSession } from './helpers';

type DeviceWindow = {
  cvDevice?: { screens?: { navigate(url: string): Promise<boolean> }; browser?: { opened: string[] } };
};
/**
 * Limited to the visible one, so that a copy of the screen hidden in the page stack is not
 * matched.
 */
const screen = (page: Page) => page.locator('app-last-schedule').filter({ visible: true });
/**
 * Addresses stay in the list in the order they were opened, so a test waits for the length to grow
 * and then reads the newest position.
 */
const opened = (page: Page) =>
  page.evaluate(() => [...(window as unknown as DeviceWindow).cvDevice!.browser!.opened]);

/** Logs in (as a user of the given date pattern) and opens the hub's Last Schedule Update tile. */
async function openSchedule(page: Page, datePattern?: string): Promise<void> {
  await page.context().setOffline(false);
  if (datePattern) {
    // A resumed session of the sample user, with this pattern.
    await page.goto('/');
    // The session is written from a page of the app that is already loaded; the second load below
    // is what makes the app start with it.
    await storeSession(page, {
      Company: 'acme',
      UserID: '101',
      LoginID: 'L101',
      Username: 'jsmith',
      UserType: 'Employee',
      FirstName: 'John',
      LastName: 'Smith',
      DatePattern: datePattern,
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/menu$/);
  } else {
    await login(page);
  }
  await page.waitForFunction(() => !!(window as unknown as DeviceWindow).cvDevice?.screens);
  // Goes through the app's own navigation, which keeps the running document and its recorded
  // addresses, where a goto would load the app again.
  await page.evaluate(() => (window as unknown as DeviceWindow).cvDevice!.screens!.navigate('/projects'));
  const tile = page.locator('[data-tile="schedule"]').filter({ visible: true });
  // The tile is disabled by a class, which a click does not wait for, so the class must be seen to
  // go first.
  await expect(tile).not.toHaveClass(/is-disabled/);
  await tile.locator('.tile-main').click();
  await expect(page).toHaveURL(/\/last-schedule$/);
  await expect(screen(page).locator('ion-title')).toHaveText('Last Schedule Update');
}

/** "YYYY-MM-DD" as the screen shows it to a day-first user. */
const dayFirst = (iso: unknown) => {
  const [y, m, d] = String(iso).split('-');
  return `${d}/${m}/${y}`;
};

test.describe('last schedule update', () => {
  test("project 12's cards with day-first dates; each card's icon opens its own file or snapshot page", async ({
    app: page,
    standin,
  }) => {
    await openSchedule(page, 'dd/mm/yyyy');
    const stored = (await standin.table('schedules'))
      .filter((s) => s['project_id'] === '12')
      .sort((a, b) => String(b['schedule_date']).localeCompare(String(a['schedule_date'])));
    const cards = screen(page).locator('.schedule-card');
    // Awaited before the loop, which pairs card and row by position and so checks the order as
    // well as the content.
    await expect(cards).toHaveCount(stored.length);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    for (const [i, s] of stored.entries()) {
      const card = cards.nth(i);
      await expect(card).toHaveAttribute('data-id', String(s['id']));
      await expect(card.locator('.schedule-date')).toHaveText(dayFirst(s['schedule_date']));
      await expect(card.locator('.schedule-completion')).toHaveText(dayFirst(s['anticipated_comp']));
      await expect(card.locator('.schedule-name')).toHaveText(String(s['name']));
      await expect(card.locator('.schedule-description')).toHaveText(String(s['description']));
      await expect(card.locator('dt')).toHaveText([
        'Date:',
        'Name:',
        'Author:',
        'Anticipated Completion Date:',
      ]);
    }

    // nlines is compared as text: "0" marks a row that opens its attachment, anything else one
    // that opens a snapshot. The data must hold at least one of both kinds for project 12.
    const withFile = stored.find((s) => s['nlines'] === '0')!;
    const withSnapshot = stored.find((s) => s['nlines'] !== '0')!;
    await screen(page).locator(`.schedule-card[data-id="${withFile['id']}"] .open-update`).click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    const [file] = await opened(page);
    // The file opens on the secure scheme; the stand-in serves the same path on its own scheme.
    expect(file).toMatch(/^https:\/\/localhost:\d+\//);
    expect(new URL(file).pathname).toBe(String(withFile['attachment']));
    const pdf = await page.request.get(file.replace(/^https:/, 'http:'));
    expect([pdf.status(), pdf.headers()['content-type']]).toEqual([200, 'application/pdf']);

    await screen(page).locator(`.schedule-card[data-id="${withSnapshot['id']}"] .open-update`).click();
    await expect.poll(() => opened(page)).toHaveLength(2);
    // Position 1, because the file's address from the first click is still at position 0.
    const snapshot = (await opened(page))[1];
    expect(snapshot).toMatch(
      /^http:\/\/localhost:\d+\/cvw\/app\/workorders\/schedulesupdate_\/ViewSnapshot\.asp\?p=/,
    );
    // A separate page in the same context, so the app's page stays where it is.
    const view = await page.context().newPage();
    await view.goto(snapshot);
    await expect(view.locator('.update')).toHaveText(/^December update /);
    await expect(view.locator('.keys b')).toHaveText([
      'UserID',
      'Corvane',
      'ScheduleID',
      'WorkorderID',
      'WorkorderMod',
      'client',
      'db',
    ]);
    // The snapshot page shows the parameters it received, which confirms the id of the clicked
    // card, the user and the company; the company fills both client and db.
    await expect(view.locator('.query')).toHaveText(
      `UserID=101&Corvane=true&ScheduleID=${withSnapshot['id']}&WorkorderID=12&WorkorderMod=00&client=acme&db=acme`,
    );
    await view.close();
  });

  test('a failed listing while online leaves no overlay and says the connection failed', async ({
    app: page,
    standin,
  }) => {
    // Set before the screen is opened, so its first listing already meets the error.
    await standin.fault('CVW_Schedule_Get', '500');
    await openSchedule(page);
    await expect(screen(page).locator('.no-records')).toHaveText('Connection problem');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen(page).locator('.schedule-card')).toHaveCount(0);
  });
});
