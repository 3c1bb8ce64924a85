import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { kvGet, storeSession } from './helpers';

/** The service path of the stand-in's operations. */
export const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';

/** Today on this machine, "MM/dd/yyyy". */
export function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
}

type ScreensWindow = { cvDevice?: { screens?: { navigate(url: string): Promise<boolean> } } };

/** Remembers project 12 (as the projects hub does) and moves to `url` inside the running app. */
export async function openOnProject(page: Page, url: string, project = '12'): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as ScreensWindow).cvDevice?.screens);
  await page.evaluate(
    ([id, to]) => {
      localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: id, Scope: '00' }));
      void (window as unknown as ScreensWindow).cvDevice!.screens!.navigate(to);
    },
    [project, url] as const,
  );
}

/** Waits until no loading overlay shows. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Picks an option of an ion-select shown as a popover. */
export async function pick(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** Waits for the alert, checks its texts exactly (a leading blank included) and presses OK. */
export async function answerAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message.trim());
  expect(await alert.locator('.alert-message').evaluate((el) => el.textContent)).toBe(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The queued rows of one key, as the queue probe lists them. */
export function queueRows<T = unknown>(page: Page, method: string): Promise<{ id: number; data: T }[]> {
  type Probe = { cvDevice?: { queue?: { rows(): Promise<{ id: number; method: string; data: T }[]> } } };
  return page.evaluate(async (m) => {
    const q = (window as unknown as Probe).cvDevice!.queue!;
    return (await q.rows()).filter((r) => r.method === m);
  }, method);
}

/** The session as a restart resumes it, written once the login has finished its own writes. */
export async function resumableSession(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const LoginID = String(await kvGet(page, 'cv-login-id'));
  await storeSession(page, {
    Company: 'acme',
    UserID: '101',
    LoginID,
    FirstName: 'John',
    LastName: 'Smith',
    Validate: 'on',
    UserType: 'Employee',
  });
}

/** On the new action item form: the task, the member Sara Lopez and the due date 12/31/2029. */
export async function fillItemFields(app: Page, form: Locator, task: string): Promise<void> {
  await form.locator('.task-row').click();
  const editor = app.locator('ion-modal app-observation-item');
  await editor.locator('textarea').fill(task);
  await editor.locator('.apply-button').click();
  await expect(form.locator('.task-text')).toHaveText(task);

  await form.locator('ion-select.assignee-select').click();
  await app.locator('ion-popover').getByRole('radio', { name: 'Sara Lopez' }).click();
  await expect(app.locator('ion-popover')).toHaveCount(0);

  await form.locator('.date-row').click();
  const picker = app.locator('ion-modal.date-modal ion-datetime');
  await expect(picker).toBeVisible();
  // The calendar's scroll snapping makes a tap on a day land on another one while it settles: the
  // picker hands over its pick as it does on confirm.
  await picker.evaluate((el) =>
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2029-12-31' } })),
  );
  await app.locator('ion-modal.date-modal').evaluate((m: HTMLIonModalElement) => m.dismiss());
  await expect(form.locator('.date-text')).toHaveText('12/31/2029');
}
