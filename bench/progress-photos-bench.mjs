// Benchmark of the Add Progress form: `node --import tsx bench/progress-photos-bench.mjs [photos] [runs]`
// (npm run bench:progress-photos; photos 0: the plan alone). Runs the built app (npx ng build first) in Debian's Chromium
// against a stand-in of its own, with the sample user's resumed session:
// - the save: the photo chooser of project 12's progress (as the day report opens it), its
//   camera double hands that many photos (20 by default) of 3 MB each (noise pictures, written by
//   the picture scripts' PNG writer) to the form; the time is from the tap on Save to the
//   "Confirmation" alert (report, every record and every file on the stand-in), without CPU
//   slowdown and at 4x; each run starts from the report the previous one ended on;
// - the plan: a 50-page plan handed to the form as a document from the plans screen; at 4x CPU
//   slowdown, the time from opening the form to its first page drawn (page and text layer in the
//   document block), after a reload each run (the PDF engine from the browser's cache).
import { makePdf } from '../standin/src/pdf-maker.ts';
import { png } from '../scripts/pictures.mjs';
import { launchChromium } from './chromium.mjs';
import { machineLoad, median, resumedSession, slowCpu, startStandin } from './list-bench.mjs';

const photos = Number(process.argv[2] ?? 20);
const runs = Number(process.argv[3] ?? 3);
const MB = 1024 * 1024;

/** A picture of random colours of about `bytes` as PNG: its colours do not compress, its opacity does. */
function noisePicture(bytes) {
  const width = 1024;
  const height = Math.ceil(bytes / (width * 3.4));
  const px = new Float64Array(width * height * 4);
  for (let i = 0; i < px.length; i++) px[i] = i % 4 === 3 ? 1 : Math.random();
  return png(px, width, height);
}

const picture = noisePicture(3 * MB).toString('base64');
const plan = makePdf('Level 2 plan', 50).toString('base64');
const standin = await startStandin();
const browser = await launchChromium();
const form = (page) => page.locator('app-progress').filter({ visible: true });
const noOverlay = (page) => page.waitForFunction(() => !document.querySelector('ion-loading'));
const goTo = (page, url) => page.evaluate((u) => window.cvDevice.screens.navigate(u), url);

/**
 * From the photo chooser of project 12's progress (the address the day report's "Add Photos to
 * progress" opens; again from the report a save ended on, the page stack brings back the same
 * screen) to the form with the photos described.
 */
async function formWithPhotos(page) {
  await goTo(page, `/menumodal;Target=${encodeURIComponent('progress/|WorkorderID:12')}`);
  await page.evaluate(
    ([b64, n]) =>
      (window.cvDevice.camera.nextPictures = Array.from({ length: n }, (_, i) => ({
        name: `site-${i + 1}.png`,
        base64: b64,
        type: 'image/png',
      }))),
    [picture, photos],
  );
  await page.locator('app-menumodal').filter({ visible: true }).getByText('Go to gallery').click();
  await page.waitForURL(/\/progress;WorkorderID=12/);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('app-progress ion-select.author-select')].some((s) => s.value === '101'),
  );
  await noOverlay(page);
  const fields = form(page).locator('ion-textarea.description textarea');
  await fields.nth(photos - 1).waitFor();
  for (let i = 0; i < photos; i++) await fields.nth(i).fill(`Progress photo ${i + 1}`);
}

async function timedSave(page) {
  const started = Date.now();
  await form(page).locator('ion-button.save').click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-title').filter({ hasText: /\S/ }).waitFor({ timeout: 600_000 });
  const took = Date.now() - started;
  const title = await alert.locator('.alert-title').textContent();
  if (title !== 'Confirmation')
    throw new Error(`The save ended with "${title}": ${await alert.locator('.alert-message').textContent()}`);
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL(/\/progress-report/);
  return took;
}

try {
  const { context, page } = await resumedSession(browser, standin.origin);
  // The home menu reads the user's rights as the session resumes; a form opened before they are in
  // refuses the save, as it would for a user without them.
  const rights = page
    .waitForResponse((r) => r.url().includes('CVW_Permissions_Get'), { timeout: 20_000 })
    .catch(() => undefined);
  await page.goto(`${standin.origin}/menu`);
  await page.waitForFunction(() => !!window.cvDevice?.screens);
  await rights;

  const saves = { 1: [], 4: [] };
  for (const rate of photos > 0 ? [1, 4] : []) {
    const cdp = await slowCpu(context, page, rate);
    for (let i = 0; i < runs; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await formWithPhotos(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      saves[rate].push(await timedSave(page));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  const firstPages = [];
  for (let i = 0; i < runs; i++) {
    await page.goto(`${standin.origin}/menu`);
    await page.waitForFunction(() => !!window.cvDevice?.screens);
    const path = await page.evaluate((b64) => window.cvDevice.pdf.files.write('4711plan50.pdf', b64), plan);
    await page.evaluate((p) => window.cvDevice.photos.addDocument(p), path);
    const cdp = await slowCpu(context, page);
    const took = await page.evaluate(async () => {
      // Both watches start before the form opens: a watch started once the block is seen would
      // find a page drawn meanwhile only then.
      const blockShown = window.__painted('app-progress .document-block');
      const pageDrawn = window.__painted('app-progress .document-block .cv-pdf-page canvas');
      const opened = performance.now();
      void window.cvDevice.screens.navigate('/progress;From=%2Fplansandspecs');
      const [block, drawn] = await Promise.all([blockShown, pageDrawn]);
      return { block: block.painted - opened, page: drawn.painted - opened };
    });
    const text = await form(page).locator('.document-block .textLayer').textContent();
    if (!text?.includes('Page 1 of 50')) throw new Error(`The first page reads "${text}"`);
    firstPages.push(took);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await noOverlay(page);
  }

  const ms = (xs) => xs.map((x) => `${x.toFixed(0)} ms`).join(', ');
  const total = ((Buffer.from(picture, 'base64').length * photos) / MB).toFixed(1);
  console.log(`Chromium ${browser.version()}, ${machineLoad()}`);
  if (photos > 0)
    console.log(
      `Save to "Confirmation", ${photos} photos of ${(Buffer.from(picture, 'base64').length / MB).toFixed(1)} MB (${total} MB):`,
    );
  for (const rate of photos > 0 ? [1, 4] : []) {
    const label = rate === 1 ? 'no CPU slowdown' : `${rate}x CPU slowdown`;
    console.log(`  ${label}: ${ms(saves[rate])}; median ${median(saves[rate]).toFixed(0)} ms`);
  }
  console.log(
    `First page of a 50-page plan in the form, 4x CPU slowdown: ${ms(firstPages.map((r) => r.page))}` +
      ` (the empty document block shown after ${ms(firstPages.map((r) => r.block))})`,
  );
  console.log(`  median ${median(firstPages.map((r) => r.page)).toFixed(0)} ms (aim: under 1000 ms)`);
} finally {
  await browser.close();
  standin.stop();
}
