/*
 * Drives the browser from sign-in to the action items list, and from there to a completed but
 * unsaved new item. openList returns the list locator that fillNewItem needs for its add button,
 * and fillForm does the actual typing and returns the form. Pressing Save is left to the caller,
 * so a spec can count records or set a fault first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { login } from './helpers';
import { fillItemFields } from './record-screens';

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

  await fillItemFields(app, form, 'Fix the stair railing');

  // Must run before the gallery entry is tapped: these two names account for the two photo blocks
  // awaited below.
  await app.evaluate(
    () => ((window as unknown as DeviceWindow).cvDevice!.camera!.nextPictures = ['rail-a.jpg', 'rail-b.jpg']),
  );
  await form.locator('.add-photo').click();
  await app.locator('ion-modal app-menumodal').getByText('Go to gallery').click();
  await expect(form.locator('.photo-block')).toHaveCount(2);
  // Photos alone do not release Save. It is expected to stay disabled here and to open once both
  // descriptions are filled.
  await expect(form.locator('.save-button')).toHaveAttribute('disabled', '');
  const descriptions = form.locator('.photo-description textarea');
  await descriptions.nth(0).fill('Loose bolt');
  await descriptions.nth(1).fill('Missing cap');
  await expect(form.locator('.save-button')).not.toHaveAttribute('disabled', '');

  return form;
}
