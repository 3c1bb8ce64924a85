/*
 * Exercises the app's PDF layer in a real browser through the probe object the running app puts on
 * window: files are stored, drawn by the view, or presented in the kit for marking. Only plain
 * values cross between test and page, so files go in as base64 and are read back inside the page.
 * A presentation and its save settle long after the call that starts them, so their outcomes are
 * parked on window as strings and polled. The app must be opened first, because the storing and
 * presenting helpers use the probe without checking that it is there.
 */
import type { Page } from '@playwright/test';
import { makePdf } from '../standin/src/pdf-maker';
import { expect, test } from './fixtures';

/**
 * Written by hand to match what the app exposes; these types vanish at run time, so a renamed
 * method shows up as a failing test and not as a type error.
 */
interface PdfProbe {
  kit: {
    present(path: string, options: Record<string, unknown>): Promise<void>;
    saveDocument(): Promise<void>;
    saveAnnotations(): Promise<void>;
  };
  view: { render(host: HTMLElement, path: string, options?: { fit?: 'page' | 'width' }): Promise<void> };
  files: { write(name: string, data: string): Promise<string>; read(path: string): Promise<Blob> };
}
/** Outcomes of the last presentation and its save, set once each has settled. */
type ProbeWindow = { cvDevice?: { pdf?: PdfProbe }; saving?: string; showing?: string };

/**
 * The load event can come before the app has set up its probe, so the helper waits for the probe
 * itself; storing a file any earlier would fail on undefined.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.pdf);
}

/**
 * A Node Buffer cannot be passed into the page as it is, so the bytes travel as base64 text, which
 * is the string form write is given here.
 */
async function store(page: Page, name: string, data: Buffer): Promise<string> {
  return page.evaluate(([n, b64]) => (window as unknown as ProbeWindow).cvDevice!.pdf!.files.write(n, b64), [
    name,
    data.toString('base64'),
  ] as const);
}

/** A plain white PNG of the size, made in the page; stored under the name. */
async function storePicture(page: Page, name: string, width: number, height: number): Promise<string> {
  return page.evaluate(
    async ([n, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const ctx = canvas.getContext('2d')!;
      // A new canvas is transparent. The fill makes each pixel opaque white, and 255, 255, 255
      // fails the green and blue limits of the red count, so red found later comes from the
      // stroke.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      // toBlob reports through a callback, so it is wrapped in a promise. The Blob is then handed
      // to write behind a cast, since the declared parameter is a string.
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      return (window as unknown as ProbeWindow).cvDevice!.pdf!.files.write(
        n as string,
        blob as unknown as string,
      );
    },
    [name, width, height] as const,
  );
}

/** Starts a presentation and the save the forms ask for right after it; both kept on window. */
async function presentAndSave(page: Page, path: string, options: Record<string, unknown>): Promise<void> {
  // The callback returns without awaiting either promise. Awaiting the save here would hang the
  // test, because it settles after the user closes the kit, and the test closes it later.
  await page.evaluate(
    ([p, o]) => {
      const w = window as unknown as ProbeWindow;
      const kit = w.cvDevice!.pdf!.kit;
      // Both outcomes are cleared first, so a poll cannot pick up the result of an earlier
      // presentation.
      w.showing = w.saving = undefined;
      // The rejection handler turns an error into a string starting with "failed: ", which a test
      // can match and which leaves no unhandled rejection in the page.
      kit.present(p as string, o as Record<string, unknown>).then(
        () => (w.showing = 'shown'),
        (e: Error) => (w.showing = `failed: ${e.message}`),
      );
      // Asked for in the same turn as the presentation, before the document can have finished
      // loading, so the save has to wait for the presentation or fail with it.
      kit.saveDocument().then(
        () => (w.saving = 'saved'),
        (e: Error) => (w.saving = `failed: ${e.message}`),
      );
    },
    [path, options] as const,
  );
}

/**
 * Gives undefined while the promise is still pending, so callers poll it for an end state, or read
 * it once to show that nothing has settled yet.
 */
const outcome = (page: Page, which: 'saving' | 'showing') =>
  page.evaluate((k) => (window as unknown as ProbeWindow)[k], which);

/** Draws a diagonal stroke across the middle of the element. */
async function stroke(page: Page, selector: string): Promise<void> {
  // The box is in viewport coordinates, the same ones the mouse uses. With several pages there are
  // several matches, and first() picks the top one.
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
  await page.mouse.down();
  // Ten small moves give the pen a series of points instead of one jump. The last step, i = 10,
  // ends at 0.3 + 0.4 = 0.7 of the width and height.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + box.width * (0.3 + i * 0.04), box.y + box.height * (0.3 + i * 0.04));
  }
  await page.mouse.up();
}

/** How many strongly red pixels a rendered first page holds (the pen's colour). */
async function redPixelsOfFirstPage(page: Page, path: string): Promise<number> {
  return page.evaluate(async (p) => {
    const host = document.createElement('div');
    // The host needs a real size to be fitted to; the fixed position keeps it from shifting the
    // app's own layout.
    host.style.cssText = 'width:400px;height:500px;position:fixed;left:0;top:0';
    document.body.appendChild(host);
    await (window as unknown as ProbeWindow).cvDevice!.pdf!.view.render(host, p);
    const canvas = host.querySelector('canvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    host.remove();
    let red = 0;
    // Four bytes per pixel: red, green, blue, alpha. White (255, 255, 255) fails on green and
    // black text (0, 0, 0) fails on red, so neither the paper nor the print is counted.
    for (let i = 0; i < data.length; i += 4) if (data[i] > 180 && data[i + 1] < 90 && data[i + 2] < 90) red++;
    return red;
  }, path);
}

test.describe('PDF layer', () => {
  test('the view draws the first page fitted to its host, with its text layer', async ({ app: page }) => {
    await open(page);
    const path = await store(page, 'plan.pdf', makePdf('Ground floor plan', 3));
    const drawn = await page.evaluate(async (p) => {
      const out: Record<string, unknown>[] = [];
      for (const [fit, w, h] of [
        ['page', 300, 280],
        ['width', 300, 280],
      ] as const) {
        const host = document.createElement('div');
        host.style.cssText = `width:${w}px;height:${h}px`;
        document.body.appendChild(host);
        await (window as unknown as ProbeWindow).cvDevice!.pdf!.view.render(host, p, { fit });
        // The size is measured on the element the view puts inside the host, not on the host,
        // whose size is fixed by the test.
        const box = host.firstElementChild as HTMLElement;
        out.push({
          fit,
          width: box.getBoundingClientRect().width,
          height: box.getBoundingClientRect().height,
          text: host.querySelector('.textLayer')!.textContent,
          canvases: host.querySelectorAll('canvas').length,
        });
        host.remove();
      }
      return out;
    }, path);
    // Letter size is 612 x 792: the whole page in 300 x 280 is 280 high; across, 300 wide.
    expect(drawn[0]).toMatchObject({ fit: 'page', canvases: 1 });
    // Zero digits means within half a pixel. The height is the tighter limit here: 280 / 792 is
    // about 0.354 and 300 / 612 about 0.490, so the width comes to about 216.4.
    expect(drawn[0]['height']).toBeCloseTo(280, 0);
    expect(drawn[0]['width']).toBeCloseTo((612 * 280) / 792, 0);
    expect(drawn[0]['text']).toContain('Ground floor plan');
    expect(drawn[0]['text']).toContain('Page 1 of 3');
    expect(drawn[0]['text']).not.toContain('Page 2');
    expect(drawn[1]['width']).toBeCloseTo(300, 0);
    // Fitted by width, the page is about 388.2 high and so runs past the 280 of its host.
    expect(drawn[1]['height']).toBeCloseTo((792 * 300) / 612, 0);
  });

  test('an unreadable file fails the view and leaves the host as it was', async ({ app: page }) => {
    await open(page);
    const path = await store(page, 'broken.pdf', Buffer.from('not a pdf at all'));
    // Both ends of the promise become a word, so a rejection reaches the test as data. The text
    // "before" shows whether a failed render emptied the host.
    const result = await page.evaluate(async (p) => {
      const host = document.createElement('div');
      host.textContent = 'before';
      document.body.appendChild(host);
      const answer = await (window as unknown as ProbeWindow).cvDevice!.pdf!.view.render(host, p).then(
        () => 'drawn',
        () => 'failed',
      );
      return { answer, content: host.textContent };
    }, path);
    expect(result).toEqual({ answer: 'failed', content: 'before' });
  });

  test('a stroke on a PDF is saved into that file as an ink annotation at close', async ({ app: page }) => {
    await open(page);
    const path = await store(page, 'sheet.pdf', makePdf('Sheet A-101', 3));
    // The starting count must be zero, or the red found at the end would not prove that the stroke
    // was saved.
    expect(await redPixelsOfFirstPage(page, path)).toBe(0);
    await presentAndSave(page, path, {
      title: 'Sheet A-101',
      annotationEditing: true,
      creatorName: 'John Smith',
    });
    const kit = page.getByRole('dialog', { name: 'Sheet A-101' });
    await expect(kit.locator('.cv-pdfkit-title')).toHaveText('Sheet A-101');
    await expect(kit.locator('.cv-pdf-page')).toHaveCount(3);
    await expect.poll(() => outcome(page, 'showing')).toBe('shown');
    // The stroke lands on the first ink layer, the page that the red count renders afterwards.
    await stroke(page, '.cv-pdfkit .cv-pdf-ink');
    // Nothing is written while the kit is open: the save waits for the user to leave it.
    expect(await outcome(page, 'saving')).toBeUndefined();
    await kit.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => outcome(page, 'saving')).toBe('saved');
    await expect(kit).toHaveCount(0);
    const text = await page.evaluate(
      async (p) => (await (window as unknown as ProbeWindow).cvDevice!.pdf!.files.read(p)).text(),
      path,
    );
    // PDF syntax allows white space between the two names or none, so the pattern accepts both.
    expect(text).toMatch(/\/Subtype\s*\/Ink/);
    expect(text).toContain('John Smith');
    // A low bar on purpose: the exact number depends on the scale and on the smoothing of the
    // line's edges.
    expect(await redPixelsOfFirstPage(page, path)).toBeGreaterThan(20);
  });

  test('closing without marks leaves the file unchanged; viewing has no pen', async ({ app: page }) => {
    await open(page);
    const path = await store(page, 'read.pdf', makePdf('Read only', 1));
    await presentAndSave(page, path, { title: 'Read only' });
    const kit = page.getByRole('dialog', { name: 'Read only' });
    await expect(kit.locator('canvas').first()).toBeVisible();
    // The presentation was started without annotationEditing, and that alone decides that there is
    // no pen.
    await expect(kit.getByRole('button', { name: 'Pen' })).toHaveCount(0);
    await kit.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => outcome(page, 'saving')).toBe('saved');
    const bytes = await page.evaluate(
      async (p) => (await (window as unknown as ProbeWindow).cvDevice!.pdf!.files.read(p)).size,
      path,
    );
    // Compares lengths, not contents, and relies on makePdf giving the same length for the same
    // title and page count.
    expect(bytes).toBe(makePdf('Read only', 1).length);
  });

  test('a long PDF keeps its pages at their size and draws each as it comes near the view', async ({
    app: page,
  }) => {
    await open(page);
    const path = await store(page, 'long.pdf', makePdf('Long set', 30));
    await presentAndSave(page, path, { title: 'Long set' });
    const kit = page.getByRole('dialog', { name: 'Long set' });
    const sheet = (n: number) => kit.locator(`.cv-pdf-page[data-page="${n}"]`);
    await expect(kit.locator('.cv-pdf-page')).toHaveCount(30);
    await expect(sheet(2).locator('canvas')).toBeVisible();
    // Letter pages across the kit's width, as tall as their shape says, not squeezed into the window.
    for (const n of [1, 30]) {
      const box = (await sheet(n).boundingBox())!;
      // 792 / 612 is about 1.29, and one digit allows a difference of 0.05. Page 30 is measured
      // before it has been drawn, so its place is already held at full height.
      expect(box.height / box.width).toBeCloseTo(792 / 612, 1);
    }
    // This must be checked before the scroll, which is what brings the page near enough to be
    // drawn.
    expect(await sheet(30).locator('canvas').count()).toBe(0);
    await sheet(30).scrollIntoViewIfNeeded();
    await expect(sheet(30).locator('canvas')).toBeVisible();
    await kit.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => outcome(page, 'saving')).toBe('saved');
  });

  test('a stroke on a picture is drawn into the picture file', async ({ app: page }) => {
    await open(page);
    const path = await storePicture(page, '123photo.png', 800, 600);
    await presentAndSave(page, path, { title: 'All markups', annotationEditing: true, creatorName: 'J S' });
    const kit = page.getByRole('dialog', { name: 'All markups' });
    await expect.poll(() => outcome(page, 'showing')).toBe('shown');
    await stroke(page, '.cv-pdfkit .cv-pdf-ink');
    await kit.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => outcome(page, 'saving')).toBe('saved');
    const marked = await page.evaluate(async (p) => {
      const blob = await (window as unknown as ProbeWindow).cvDevice!.pdf!.files.read(p);
      // The bitmap has the file's own pixel size, so the check below also catches a picture saved
      // at the size it had on screen.
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let red = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i] > 180 && data[i + 1] < 90 && data[i + 2] < 90) red++;
      return { width: bitmap.width, height: bitmap.height, red, type: blob.type };
    }, path);
    expect(marked).toMatchObject({ width: 800, height: 600, type: 'image/png' });
    expect(marked.red).toBeGreaterThan(100);
  });

  test('a file that cannot be shown fails both the presentation and its save', async ({ app: page }) => {
    await open(page);
    const path = await store(page, 'garbage.pdf', Buffer.from('%PDF-1.4 nothing here'));
    await presentAndSave(page, path, { title: 'Garbage', annotationEditing: true });
    await expect.poll(() => outcome(page, 'showing')).toMatch(/^failed/);
    // The save has to settle too: one left pending would keep a form waiting, and here it would
    // run the poll into its timeout.
    await expect.poll(() => outcome(page, 'saving')).toMatch(/^failed/);
    await expect(page.locator('.cv-pdfkit')).toHaveCount(0);
  });
});
