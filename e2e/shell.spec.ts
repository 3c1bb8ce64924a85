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
