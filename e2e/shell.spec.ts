import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, startStandin, test } from './fixtures';

test.describe('app shell', () => {
  test('opens at /login against the stand-in server', async ({ app }) => {
    await app.goto('/');
    await expect(app).toHaveURL(/\/login$/);
    await expect(app.locator('ion-app')).toBeAttached();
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
      // Wait until the service worker controls the page and holds the app shell.
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              if (!navigator.serviceWorker.controller) return false;
              for (const name of await caches.keys()) {
                const urls = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
                if (urls.includes('/index.html') && urls.some((u) => /^\/main-.*\.js$/.test(u))) return true;
              }
              return false;
            }),
          { timeout: 30_000 },
        )
        .toBe(true);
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
