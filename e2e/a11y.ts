import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** One finding, short enough to read in a failed test. */
export interface A11yFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The serious and critical accessibility findings of axe-core on what the page shows now (hidden
 * pages of the screen stack are left out, as assistive technology leaves them out). `include`
 * narrows the check to part of the page, e.g. an open modal.
 */
export async function a11yFindings(page: Page, include?: string): Promise<A11yFinding[]> {
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'best-practice',
  ]);
  // Experimental in axe-core, so off unless asked for: a visible label that the name does not hold.
  builder = builder.options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (include) builder = builder.include(include);
  // Screens Ionic keeps in its stack behind the one shown.
  builder = builder.exclude('.ion-page-hidden').exclude('[aria-hidden="true"]');
  // Ionic's date picker names its month-and-year button "Show year picker" over the month's text;
  // the button lives in Ionic's shadow root, out of the app's reach.
  builder = builder.exclude({ fromShadowDom: ['ion-datetime', '.calendar-month-year-toggle'] });
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) }));
}

/**
 * Waits until nothing on the page is mid-animation: Ionic fades screens and overlays (a Loading
 * coming or going) in and out, and axe would measure the contrast of half-faded text. Overlays
 * animate inside their shadow roots, which the document's own list leaves out, so every root is
 * asked. Endless animations (spinners) never end and are left out.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++)
          for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        return roots
          .flatMap((r) => r.getAnimations())
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
          .length;
      }),
    )
    .toBe(0);
}

/** Fails the test on any serious or critical finding, naming the rule and the elements. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  await animationsSettled(page);
  expect(await a11yFindings(page, include)).toEqual([]);
}

/** Collects responses of the app's own pictures that failed (404 and the like) while it runs. */
export function missingPictures(page: Page): string[] {
  const missing: string[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname.startsWith('/assets/') && res.status() >= 400)
      missing.push(`${res.status()} ${url.pathname}`);
  });
  return missing;
}
