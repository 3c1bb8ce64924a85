import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { login } from './helpers';

export { pick } from './record-screens';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const two = (n: number) => String(n).padStart(2, '0');
export const mdy = (d: Date) => `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
export const short = (d: Date) => `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}`;
export const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** This week's first day (the stand-in's payroll weeks run Sunday to Saturday). */
export function weekStart(): Date {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return addDays(today, -today.getDay());
}

export const sheet = (page: Page) => page.locator('app-my-time');
export const dayRows = (page: Page) => sheet(page).locator('.day-row');
export const entry = (page: Page) => page.locator('app-time');

/** Waits until no loading overlay shows. */
export const settle = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** Opens the weekly sheet from the home menu's "Time" tab. */
export async function openSheet(page: Page): Promise<Locator> {
  await page.locator('app-menu ion-tab-button.tab-time').click();
  await expect(page).toHaveURL(/\/my-time$/);
  await expect(dayRows(page)).toHaveCount(7);
  await settle(page);
  return sheet(page);
}

/** Checks the alert on screen and presses OK. */
export async function answerAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** One parameter of a logged request. */
export const param = (entry: { params: [string, string][] }, name: string) =>
  entry.params.find(([n]) => n === name)?.[1];

/** Logs in and waits for the permission answer of the home menu, which the time screens read when they open. */
export async function loginForTime(page: Page, username = 'jsmith'): Promise<void> {
  const granted = page.waitForResponse((r) => r.url().includes('/CVW_Permissions_Get_v2?'));
  await login(page, username);
  await granted;
}

/** "yyyy-MM-dd", as a date picker holds its value. */
export const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
