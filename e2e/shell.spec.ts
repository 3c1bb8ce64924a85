import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, startStandin, test } from './fixtures';
import { appShellHeld } from './helpers';

test.describe('app shell', () => {
  test('opens at /login against the stand-in server', async ({ app }) => {
    await app.goto('/');
    await expect(app).toHaveURL(/\/login$/);
    await expect(app.locator('ion-app')).toBeAttached();
  });

  test('paints the login logo before the app starts, where the login screen then shows it', async ({
    app,
  }) => {
    // Hold the app's main file: what shows meanwhile is index.html's own first paint.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.route(/\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Not until 'load': the page's module script is what is held.
    await app.goto('/', { waitUntil: 'commit' });
    const early = app.locator('.first-paint img');
    await expect(early).toBeVisible();
    const before = await early.boundingBox();
    expect(before!.width).toBeGreaterThan(100);
    release();
    const logo = app.locator('app-login img.login-logo');
    await expect(logo).toBeVisible();
    await expect(app.locator('.first-paint')).toHaveCount(0);
    // No jump: the screen's logo takes the first paint's place, to the pixel.
    const after = await logo.boundingBox();
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(after![k]).toBeCloseTo(before![k], 0);
  });

  test('preloads the next screens as hinted files once quiet, and draws no side menu on the login screen', async ({
    app,
  }) => {
    const graph = app.waitForResponse(/\/preload-graph\.json$/);
    await app.goto('/');
    await expect(app.locator('app-login ion-input').first()).toBeVisible();
    const first = await app.evaluate(() => document.querySelectorAll('link[rel="modulepreload"]').length);
    expect((await graph).ok()).toBe(true);
    // The home menu's files (and the other screens') join index.html's hints.
    await expect
      .poll(() => app.evaluate(() => document.querySelectorAll('link[rel="modulepreload"]').length))
      .toBeGreaterThan(first);
    await expect(app.locator('ion-menu')).toBeAttached();
    await expect(app.locator('ion-menu .user-card')).toHaveCount(0);
  });

  test('opens again with the server stopped, once it has been opened', async ({ browser }) => {
    // A server of its own, so stopping it touches no other test.
    const files = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-sw-'));
    const { child: server, port } = await startStandin(0, files);
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await page.goto(`http://localhost:${port}/`);
      await expect(page).toHaveURL(/\/login$/);
      // The service worker registers once the first screen is loaded and quiet; a download cut
      // short by the stopped server would leave it serving no new page.
      await appShellHeld(page);
      server.kill();
      await new Promise((r) => server.once('exit', r));
      await page.reload();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('ion-router-outlet')).toBeAttached();
    } finally {
      server.kill();
      await context.close();
      fs.rmSync(files, { recursive: true, force: true });
    }
  });
});
