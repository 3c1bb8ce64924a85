/*
 * Checks zooming in the PDF viewer by pinch, double tap and buttons, and that pen strokes keep
 * their place on the page while zoomed. present stores a generated PDF and opens it through the
 * page's device object; the tests then send raw touch events over a DevTools session and compare
 * page boxes, canvas sizes and the data-zoom attribute. The pen test also closes the viewer and
 * reads the saved file back, to compare the stroke in PDF points with the place where it was
 * drawn.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { makePdf } from '../standin/src/pdf-maker';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { expectFingerSized } from './hit-areas';
import { drawnPage as drawn, pinch } from './markup-helpers';

interface PdfProbe {
  kit: {
    present(path: string, options: Record<string, unknown>): Promise<void>;
    saveDocument(): Promise<void>;
  };
  files: { write(name: string, data: string): Promise<string>; read(path: string): Promise<Blob> };
}
type ProbeWindow = {
  cvDevice?: { pdf?: PdfProbe };
  saving?: string;
};

const DIALOG = 'Sheet S-1';

/** Stores a letter-size PDF and presents it in the viewer (with the pen when asked), as a form does. */
async function present(page: Page, pages: number, pen: boolean): Promise<string> {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.pdf);
  const path = await page.evaluate(
    (b64) => (window as unknown as ProbeWindow).cvDevice!.pdf!.files.write('zoom.pdf', b64),
    makePdf(DIALOG, pages).toString('base64'),
  );
  await page.evaluate(
    ([p, markup]) => {
      const w = window as unknown as ProbeWindow;
      w.saving = undefined;
      // Neither promise is awaited, so evaluate returns while the viewer is still open. How the
      // save ended is left in w.saving, where the pen test polls for it after pressing Close.
      void w.cvDevice!.pdf!.kit.present(p as string, {
        title: 'Sheet S-1',
        annotationEditing: markup,
        creatorName: 'J S',
      });
      w.cvDevice!.pdf!.kit.saveDocument().then(
        () => (w.saving = 'saved'),
        (e: Error) => (w.saving = `failed: ${e.message}`),
      );
    },
    [path, pen] as const,
  );
  // Waits for a drawn page, because the callers measure its box and canvas right after this
  // returns.
  await expect(
    page.getByRole('dialog', { name: DIALOG }).locator('.cv-pdf-page canvas').first(),
  ).toBeVisible();
  return path;
}

/** One finger dragged from the point by (dx, dy). */
async function drag(cdp: CDPSession, at: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 0 }] });
  // Ten small moves make the browser see a drag instead of a jump: with dx = -200 each event moves
  // the finger 20 pixels on. The constant id marks them as one finger, and the closing touchEnd
  // lists no points.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: at.x + (dx * i) / 10, y: at.y + (dy * i) / 10, id: 0 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(loc: Locator): Promise<{ x: number; y: number }> {
  // A box is null for an element that is not visible, so the page has to be presented first. Its
  // values are viewport pixels, the same units that the touch events take.
  const b = (await loc.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 0 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('document zoom', () => {
  test('a pinch zooms the viewer about the fingers, and the page is drawn again at the new scale', async ({
    app: page,
  }) => {
    await present(page, 3, false);
    const kit = page.getByRole('dialog', { name: DIALOG });
    const body = kit.locator('.cv-pdfkit-body');
    const first = kit.locator('.cv-pdf-page[data-page="1"]');
    const before = await drawn(first);
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    // At the fit the canvas holds the screen's pixels for the page.
    expect(before.canvas).toBeCloseTo(before.box * ratio, -1);

    const cdp = await page.context().newCDPSession(page);
    const at = await centre(first);
    // Gives the pinch point as a fraction of the page's width and height. It stays the same under
    // zoom as long as the page grows about the fingers; the later checks allow it to shift by less
    // than 0.005.
    const under = async () => {
      const b = (await first.boundingBox())!;
      return { x: (at.x - b.x) / b.width, y: (at.y - b.y) / b.height };
    };
    const spot = await under();
    // The fingers spread from 60 to 180, a factor of 3; the poll below accepts anything over 2.7.
    await pinch(cdp, at, 60, 180);
    // The pages are laid out three times as large, and the point under the fingers stayed there.
    await expect.poll(async () => (await drawn(first)).box / before.box).toBeGreaterThan(2.7);
    expect(Number(await body.getAttribute('data-zoom'))).toBeCloseTo(3, 0);
    const stayed = await under();
    expect(stayed.x).toBeCloseTo(spot.x, 2);
    expect(stayed.y).toBeCloseTo(spot.y, 2);
    // Drawn again, not stretched: a new canvas with about as many device pixels as the box shows.
    await expect.poll(async () => (await drawn(first)).mark).not.toBe(before.mark);
    const after = await drawn(first);
    expect(after.transform).toBe('');
    expect(after.canvas).toBeGreaterThan(before.canvas * 2);
    expect(after.canvas / after.box).toBeGreaterThan(1.5);
    const scrolled = await body.evaluate((b) => ({ left: b.scrollLeft, top: b.scrollTop }));
    expect(scrolled.left).toBeGreaterThan(0);
    expect(scrolled.top).toBeGreaterThan(0);
    // One finger pans the zoomed page, down and across.
    await drag(cdp, at, 0, -200);
    // The finger travels 200 pixels but 100 are enough to pass, which leaves room for the distance
    // a browser uses up before it starts to scroll.
    await expect.poll(() => body.evaluate((b) => b.scrollTop)).toBeGreaterThan(scrolled.top + 100);
    await drag(cdp, at, -200, 0);
    await expect.poll(() => body.evaluate((b) => b.scrollLeft)).toBeGreaterThan(scrolled.left + 100);
    await kit.getByRole('button', { name: 'Fit to width' }).click();
    await expect.poll(async () => (await drawn(first)).box).toBeCloseTo(before.box, 0);
    await expect(body).toHaveAttribute('data-zoom', '1');
  });

  test('double tap zooms in at the tap and back to the fit; the buttons step within their limits', async ({
    app: page,
  }) => {
    await present(page, 1, false);
    const kit = page.getByRole('dialog', { name: DIALOG });
    const body = kit.locator('.cv-pdfkit-body');
    const sheet = kit.locator('.cv-pdf-page').first();
    const cdp = await page.context().newCDPSession(page);
    const at = await centre(sheet);
    // The two taps follow each other without a wait so that they count as a double tap. The check
    // on 2.5 then separates this pair from the next.
    await tap(cdp, at);
    await tap(cdp, at);
    await expect(body).toHaveAttribute('data-zoom', '2.5');
    await tap(cdp, at);
    await tap(cdp, at);
    await expect(body).toHaveAttribute('data-zoom', '1');

    const zoomIn = kit.getByRole('button', { name: 'Zoom in' });
    const zoomOut = kit.getByRole('button', { name: 'Zoom out' });
    await expect(zoomOut).toBeDisabled();
    // The values fit steps of 1.5: 1, 1.5, 2.25, 3.375, and then 5.06, which is held at 5. One
    // step back from there is 5 / 1.5, shown as 3.33.
    for (let i = 0; i < 4; i++) await zoomIn.click();
    await expect(body).toHaveAttribute('data-zoom', '5');
    await expect(zoomIn).toBeDisabled();
    await zoomOut.click();
    await expect(body).toHaveAttribute('data-zoom', '3.33');
    await expectFingerSized(page, '.cv-zoom-controls');
    await expectAccessible(page, '.cv-pdfkit');
  });

  test('with the pen on, a stroke drawn at 2.25x lands on the page where it was drawn; a pinch draws nothing', async ({
    app: page,
  }) => {
    const path = await present(page, 1, true);
    const kit = page.getByRole('dialog', { name: DIALOG });
    const sheet = kit.locator('.cv-pdf-page').first();
    const cdp = await page.context().newCDPSession(page);
    // A pinch with the pen on zooms; its fingers leave no stroke.
    await pinch(cdp, await centre(sheet), 80, 120);
    await expect
      .poll(async () => Number(await kit.locator('.cv-pdfkit-body').getAttribute('data-zoom')))
      .toBeGreaterThan(1.2);
    // Going back to the fit gives the two presses below a known start: 1.5 times 1.5 is 2.25,
    // whatever zoom the pinch reached.
    await kit.getByRole('button', { name: 'Fit to width' }).click();
    await expect(kit.locator('.cv-pdf-ink polyline')).toHaveCount(0);

    await kit.getByRole('button', { name: 'Zoom in' }).click();
    await kit.getByRole('button', { name: 'Zoom in' }).click();
    await expect(kit.locator('.cv-pdfkit-body')).toHaveAttribute('data-zoom', '2.25');
    // Scrolls to the top left corner so that the chosen point is in view. A quarter of the page at
    // 2.25x lies about 0.56 of the fitted width from its left edge; the checks below confirm that
    // the point is inside the viewer.
    await kit.locator('.cv-pdfkit-body').evaluate((b) => b.scrollTo(0, 0));
    // A short stroke around the page point at a quarter of its width, a fifth of its height.
    const box = (await sheet.boundingBox())!;
    const x = box.x + box.width * 0.25;
    const y = box.y + box.height * 0.2;
    const view = (await kit.locator('.cv-pdfkit-body').boundingBox())!;
    expect(x).toBeGreaterThan(view.x);
    expect(y).toBeGreaterThan(view.y);
    expect(y).toBeLessThan(view.y + view.height);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Draws level and to the right, 20 pixels in all, so the starting point is the left end of the
    // stroke.
    for (let i = 1; i <= 5; i++) await page.mouse.move(x + i * 4, y);
    await page.mouse.up();
    await expect(kit.locator('.cv-pdf-ink polyline')).toHaveCount(1);
    await kit.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as ProbeWindow).saving)).toBe('saved');
    const text = await page.evaluate(
      async (p) => (await (window as unknown as ProbeWindow).cvDevice!.pdf!.files.read(p)).text(),
      path,
    );
    // One ink annotation, its box around (153, 634) in PDF points: a quarter across, a fifth down.
    const rects = [...text.matchAll(/\/Subtype\s*\/Ink[\s\S]*?\/Rect\s*\[([^\]]+)\]/g)];
    expect(rects).toHaveLength(1);
    // A Rect lists left, bottom, right and top; the right edge is skipped, as it depends on the
    // stroke's length.
    const [x1, y1, , y2] = rects[0][1].trim().split(/\s+/).map(Number);
    // A letter page is 612 points wide, so the stroke starts at 612 * 0.25 = 153. The box may
    // reach up to 6 points further left, which leaves room for the line's thickness.
    expect(x1).toBeGreaterThan(153 - 6);
    expect(x1).toBeLessThan(153 + 1);
    // PDF heights count from the bottom edge, so a fifth down is 792 * 0.8 = 633.6. The middle of
    // the box is compared because the stroke is level.
    expect((y1 + y2) / 2).toBeCloseTo(792 * 0.8, -1);
  });
});
