import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { login } from './helpers';

type DeviceWindow = { cvDevice?: { camera?: { nextPictures: string[] | null } } };

/** The projects hub on project 12, then its Action Items tile. */
export async function openList(page: Page): Promise<Locator> {
  await login(page);
  await page.locator('ion-tab-button.tab-projects').click();
  await expect(page.locator('app-projects .tiles')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('app-projects .tile[data-tile="action-items"] .tile-main').click();
  await expect(page).toHaveURL(/\/action-items;projectstatus=InProgress;projectisTeam=1$/);
  const list = page.locator('app-action-items');
  await expect(list.locator('.group-header').first()).toBeVisible();
  return list;
}

/** From the list's "+": task, member, due date, two gallery photos with descriptions. */
export async function fillNewItem(app: Page, list: Locator): Promise<Locator> {
  await list.locator('.add-action-item').click();
  return fillForm(app);
}

/** The open new action item form: task, member, due date, two gallery photos with descriptions. */
export async function fillForm(app: Page): Promise<Locator> {
  const form = app.locator('app-action-items-add');
  await expect(form.locator('ion-title')).toHaveText('Add Action Item');
  await expect(form.locator('.save-button')).toHaveAttribute('disabled', '');

  await form.locator('.task-row').click();
  const editor = app.locator('ion-modal app-observation-item');
  await editor.locator('textarea').fill('Fix the stair railing');
  await editor.locator('.apply-button').click();
  await expect(form.locator('.task-text')).toHaveText('Fix the stair railing');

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

  await app.evaluate(
    () => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = ['rail-a.jpg', 'rail-b.jpg']),
  );
  await form.locator('.add-photo').click();
  await app.locator('ion-modal app-menumodal').getByText('Go to gallery').click();
  await expect(form.locator('.photo-block')).toHaveCount(2);
  await expect(form.locator('.save-button')).toHaveAttribute('disabled', '');
  const descriptions = form.locator('.photo-description textarea');
  await descriptions.nth(0).fill('Loose bolt');
  await descriptions.nth(1).fill('Missing cap');
  await expect(form.locator('.save-button')).not.toHaveAttribute('disabled', '');

  return form;
}

