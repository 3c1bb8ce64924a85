import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A white 640 x 480 PNG made in the page, as base64: a picture of a real size for the camera double. */
export function whitePicture(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/png').split(',')[1];
  });
}

/** In the open photo mark-up kit: one stroke drawn with the mouse, then the kit closed. */
export async function drawStrokeAndClose(page: Page): Promise<void> {
  const kit = page.getByRole('dialog', { name: 'All markups are autosaved. Go back to Attach.' });
  const ink = kit.locator('.cv-pdf-ink');
  await expect(ink).toBeVisible();
  const box = (await ink.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 20 + i * 15, box.y + 20 + i * 10);
  await page.mouse.up();
  await kit.getByRole('button', { name: 'Close' }).click();
}

/** The drawn state of a page: its box in CSS pixels, its canvas in device pixels, the canvas's identity. */
export async function drawnPage(
  sheet: Locator,
): Promise<{ box: number; canvas: number; mark: string; transform: string }> {
  return sheet.evaluate((box: HTMLElement) => {
    const canvas = box.querySelector('canvas')!;
    canvas.dataset['seen'] ??= String(Math.random());
    const stack = box.closest<HTMLElement>('.cv-pdf-stack');
    return {
      box: box.getBoundingClientRect().width,
      canvas: canvas.width,
      mark: canvas.dataset['seen'],
      transform: stack?.style.transform ?? '',
    };
  });
}

/** A two-finger pinch through the browser's touch input, about the point, from one spread to another. */
export async function pinch(
  cdp: CDPSession,
  at: { x: number; y: number },
  from: number,
  to: number,
): Promise<void> {
  const points = (spread: number) => [
    { x: at.x - spread / 2, y: at.y, id: 0 },
    { x: at.x + spread / 2, y: at.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 8),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
