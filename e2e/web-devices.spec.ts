/*
 * Runs the login page's camera scan and single sign-on against real browser APIs, with Chromium's
 * fake camera playing a video made here. While the file loads, the text matrix is split into the
 * expected code (first line) and its module rows, and the rows are drawn into a temporary Y4M file
 * whose path goes into the launch arguments. The video must therefore exist before the browser
 * starts. The first test compares what the app decoded with that same first line, so picture and
 * expectation share one source.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { kvGet } from './helpers';

// The real web scanner and web sign-on, without the device test doubles. Chromium's fake camera
// shows a still picture of a location code, drawn from the module matrix in e2e/data.
const [LOCATION_CODE, ...MODULES] = fs
  .readFileSync(path.join(__dirname, 'data', 'location-code.txt'), 'utf8')
  .trim()
  .split('\n');

/** One frame of YUV 4:2:0 video (a Y4M file) with the code in black on white, 12 px a module. */
function locationCodeVideo(): string {
  const size = 480;
  const module = 12;
  // Centres the code and leaves a white margin, which a decoder needs to find its edges. With 25
  // rows, for example, the code is 300 px wide and the offset is 90.
  const offset = Math.floor((size - MODULES.length * module) / 2);
  const luma = Buffer.alloc(size * size, 255);
  MODULES.forEach((row, my) =>
    [...row].forEach((cell, mx) => {
      if (cell !== '#') return;
      // Luma is one byte per pixel, row after row, so each module takes 12 separate runs of 12
      // bytes. With an offset of 90, the top left module's first run is bytes 43290 to 43301.
      for (let y = 0; y < module; y++)
        luma.fill(
          0,
          (offset + my * module + y) * size + offset + mx * module,
          (offset + my * module + y) * size + offset + (mx + 1) * module,
        );
    }),
  );
  // Both chroma planes at half width and height, 240 x 240 bytes each; 128 is neutral, so the
  // picture stays grey-scale.
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fake-camera-')), 'location-code.y4m');
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]),
  );
  return file;
}

// One browser for the file: Chromium's fake camera, allowed.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${locationCodeVideo()}`,
    ],
  },
});

test.describe('the web scanner', () => {
  test('a location code shown to the camera enters as a guest', async ({ page }) => {
    const wasm: string[] = [];
    // Listens before the first navigation, so no early request is missed.
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(new URL(r.url()).pathname);
    });
    await page.goto('/login');
    await page.locator('ion-button.scan-button').click();
    await expect(page).toHaveURL(/\/punchlistreport;/, { timeout: 20_000 });
    expect(decodeURIComponent(page.url())).toContain(`tranId=${LOCATION_CODE}`);
    expect(await kvGet(page, 'externalAuthInfo')).toMatchObject({
      cia: 'acme',
      wo: '12',
      usr: '101',
      guest: true,
    });
    // The decoder came from the app's own origin.
    expect(wasm.every((p) => p.startsWith('/assets/'))).toBe(true);
    await expect(page.locator('[role="dialog"][aria-label="Scan a location code"]')).toHaveCount(0);
  });

  test('a refused camera is said, and nothing changes', async ({ page }) => {
    // The launch flags grant the camera by themselves, so a refusal has to be simulated, and
    // before the app's scripts run.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await page.goto('/login');
    await page.locator('ion-button.scan-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Scan Location');
    await expect(alert.locator('.alert-message')).toHaveText(
      'The camera may not be used. Allow the camera for this app to scan a location code.',
    );
    await expect(page).toHaveURL(/\/login/);
    expect(await kvGet(page, 'externalAuthInfo')).toBeUndefined();
  });
});

test('single sign-on without a client id says it is not set up', async ({ page, standin }) => {
  await page.goto('/login');
  await page.locator('ion-button.sso-button').click();
  const modal = page.locator('ion-modal');
  await modal.locator('ion-input input').fill('acme');
  await modal.locator('ion-button.ok-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Single sign-on is not set up for this app.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // An empty log shows that the sign-on stopped before any login call reached the server.
  expect(await standin.log('CVW_LoginWithAzure_v3')).toEqual([]);
});
