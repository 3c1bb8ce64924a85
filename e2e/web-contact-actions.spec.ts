import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login } from './helpers';

/**
 * The browser's own contact actions (no test doubles): what the app hands the platform's handler for
 * tel:, sms: and mailto: addresses, kept by a capturing click listener that stops the browser from
 * leaving for the handler.
 */
async function watchSchemeLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __schemeLinks: string[] };
    w.__schemeLinks = [];
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a');
        if (a && /^(tel|sms|mailto):/.test(a.getAttribute('href') ?? '')) {
          w.__schemeLinks.push(a.getAttribute('href')!);
          e.preventDefault();
        }
      },
      true,
    );
  });
}

const links = (page: Page) =>
  page.evaluate(() => (window as unknown as { __schemeLinks: string[] }).__schemeLinks);

test("on the web a team member's text button opens sms: with the number, as its call rows open tel:", async ({
  page,
}) => {
  await watchSchemeLinks(page);
  await page.goto('/');
  await login(page);
  await page.locator('ion-tab-button.tab-projects').click();
  const tile = page.locator('app-projects .tile[data-tile="team"]');
  // The hub's own reads hold a loading overlay, which takes a tap meant for a tile.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(tile).not.toHaveClass(/is-disabled/);
  await tile.locator('.tile-main').click();
  await expect(page).toHaveURL(/\/team$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('app-team .member-row[data-user="202"]').click();
  const member = page.locator('app-team-detail');
  await member.locator('.mobile-sms').click();
  await member.locator('.office-row').click();
  await member.locator('.email-row').click();
  await expect.poll(() => links(page)).toEqual(['sms:5550203', 'tel:5550201', 'mailto:ben@bright.example']);
});
