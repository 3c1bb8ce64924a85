/*
 * Watches which picture addresses a screen uses while it opens. Two tests collect the network
 * requests made during the opening and expect none for certain icons, which must still be visible;
 * the third collects each address given to an `<img>` and allows just blob, data and http ones for
 * photos. A watcher sees nothing from before it was attached, so each is set up ahead of the step
 * it observes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { login } from './helpers';
import { openOnProject, settle } from './record-screens';

interface DeviceWindow {
  cvDevice?: {
    screens?: { navigate(url: string): Promise<boolean> };
    camera?: { nextPictures: unknown[] | null };
  };
  /** Every picture address any <img> of the page was given, in order. */
  __pictureAddresses?: string[];
}

/** Records each address an <img> is given, from the page's start: a flash of a wrong one counts too. */
async function recordPictureAddresses(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before `login` loads the app. The list starts empty again with each document.
  await page.addInitScript(() => {
    const seen: string[] = ((window as DeviceWindow).__pictureAddresses = []);
    // For an inserted subtree the observer reports just its root, so the images inside it are
    // looked up as well. `getAttribute` gives the address as written, not resolved to a full one,
    // which the prefix checks later depend on.
    const note = (el: Element) => {
      if (el instanceof HTMLImageElement && el.getAttribute('src') !== null)
        seen.push(el.getAttribute('src')!);
      el.querySelectorAll?.('img[src]').forEach((img) => seen.push(img.getAttribute('src')!));
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'attributes') note(c.target as Element);
        else c.addedNodes.forEach((n) => n instanceof Element && note(n));
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  });
}

/** The requests for pictures of the app's own folder made while `step` runs. */
async function pictureRequestsDuring(page: Page, step: () => Promise<void>): Promise<string[]> {
  const asked: string[] = [];
  const onRequest = (r: { url(): string }) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/img/')) asked.push(path);
  };
  page.on('request', onRequest);
  try {
    await step();
  } finally {
    // Runs even when a check inside `step` fails, so the listener does not outlive the step.
    page.off('request', onRequest);
  }
  return asked;
}

test.describe('pictures a screen shows at once come with it', () => {
  test("Enter Today's Progress: its card icons need no request of their own and are drawn", async ({
    app: page,
  }) => {
    await login(page);
    await page.locator('ion-tab-button.tab-projects').click();
    await expect(page.locator('app-projects .tiles')).toBeVisible();
    // Requests the hub still has under way would otherwise be counted as those of the modal.
    await settle(page);
    const asked = await pictureRequestsDuring(page, async () => {
      await page.locator('app-projects .tile[data-tile="progress"] .today-progress').click();
      const hub = page.locator('ion-modal app-progress-today');
      await expect(hub.locator('ion-title')).toHaveText("Enter Today's Progress");
      const icons = hub.locator('.card-icon');
      await expect(icons).toHaveCount(5);
      for (const icon of await icons.all()) {
        const box = await icon.boundingBox();
        // `boundingBox` gives null for an icon that is not visible; the expression is then null,
        // which is not `true`, and the check fails.
        expect(box && box.width > 0 && box.height > 0).toBe(true);
      }
    });
    expect(asked.filter((p) => p.startsWith('/assets/img/projectmenu/icons/'))).toEqual([]);
  });

  test("the census list's fold icons and rating pictures need no request of their own", async ({
    app: page,
  }) => {
    await login(page);
    const asked = await pictureRequestsDuring(page, async () => {
      await openOnProject(page, '/census');
      const screen = page.locator('app-census');
      await expect(screen.locator('.group-bar .fold-icon').first()).toBeVisible();
      const rating = screen.locator('.rating-line img').first();
      await expect(rating).toBeVisible();
      // `naturalWidth` stays 0 until the picture has loaded, so a broken image cannot pass as one
      // that needed no request.
      await expect
        .poll(() => rating.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    });
    expect(asked.filter((p) => /\/(collapse|expand)\.svg$|\/census-rate\//.test(p))).toEqual([]);
  });
});

test('Add Progress draws each photo only with its display address, never its stored path', async ({
  app: page,
}) => {
  await recordPictureAddresses(page);
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Not allowed to load local resource/.test(m.text())) refused.push(m.text());
  });
  await login(page);
  await page.waitForFunction(() => !!(window as DeviceWindow).cvDevice?.screens);
  await page.evaluate(
    (u) => (window as DeviceWindow).cvDevice!.screens!.navigate(u),
    `/menumodal;Target=${encodeURIComponent('progress/|WorkorderID:12')}`,
  );
  await page.evaluate(() => ((window as DeviceWindow).cvDevice!.camera!.nextPictures = ['a.jpg', 'b.jpg']));
  await page.locator('app-menumodal').filter({ visible: true }).getByText('Go to gallery').click();
  const form = page.locator('app-progress').filter({ visible: true });
  await expect(form.locator('img.photo')).toHaveCount(2);
  const addresses = await page.evaluate(() => (window as DeviceWindow).__pictureAddresses ?? []);
  // The app's own pictures are written with or without the leading slash, so both forms are taken
  // out and the photo addresses remain.
  const photos = addresses.filter((a) => !a.startsWith('assets/') && !a.startsWith('/assets/'));
  // A photo may be given an address more than once, hence at least 2. The check also keeps the
  // loop below from passing on an empty list.
  expect(photos.length).toBeGreaterThanOrEqual(2);
  for (const a of photos) expect(a, 'a display address').toMatch(/^(blob:|data:|https?:)/);
  expect(refused).toEqual([]);
});
