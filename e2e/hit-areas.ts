import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** One control whose hit area is too small, short enough to read in a failed test. */
export interface SmallTarget {
  control: string;
  width: number;
  height: number;
  /** What a tap just past the short side lands on instead (a neighbour, or the page under it). */
  beside: string;
}

/** The smallest hit area a finger needs, in CSS pixels. */
export const MIN_HIT = 44;

/**
 * The controls a finger uses on what the page shows now whose hit area is under 44×44 px.
 *
 * A control is an element with a role or tag of a control, or one the app listens to for clicks
 * (found through the browser's debugger, as the app's click handlers leave no mark in the DOM).
 * Its hit area is measured, not read from its box: from the control's centre the browser's own
 * hit test (`elementFromPoint`) is asked pixel by pixel along the row and the column, so padding,
 * a wider hit box drawn by a pseudo-element and a neighbour that covers the edge all count as
 * they would for a finger. A tap on an Ionic item that holds a single input reaches that input,
 * so such an item's area is the input's. `include` narrows the check, e.g. to an open modal.
 */
export async function smallTargets(page: Page, include?: string): Promise<SmallTarget[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `Array.from(document.querySelectorAll(${JSON.stringify(
        (include ? `${include}, ${include} ` : '') + '*',
      )}))`,
    });
    const { result: props } = await cdp.send('Runtime.getProperties', {
      objectId: result.objectId!,
      ownProperties: true,
    });
    const listened: string[] = [];
    for (const p of props) {
      if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue;
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: p.value.objectId });
      if (listeners.some((l) => l.type === 'click')) listened.push(p.name);
    }
    await cdp.send('Runtime.callFunctionOn', {
      objectId: result.objectId!,
      functionDeclaration: `function (marks) { for (const i of marks) this[i].setAttribute('data-hit-listened', ''); }`,
      arguments: [{ value: listened }],
    });
  } finally {
    await cdp.detach();
  }
  return page.evaluate(
    ({ include, min }) => {
      const CONTROL = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[role="tab"]',
        '[role="link"]',
        '[role="option"]',
        '[role="slider"]',
        'ion-button',
        'ion-back-button',
        'ion-menu-button',
        'ion-checkbox',
        'ion-radio',
        'ion-toggle',
        'ion-select',
        'ion-segment-button',
        'ion-item[button]',
        'ion-tab-button',
        'ion-fab-button',
        '[data-hit-listened]',
      ].join(',');
      // Hosts of Ionic parts that listen for clicks for their own workings, not a finger's action.
      const MACHINERY = 'ion-app, ion-router-outlet, ion-content, ion-backdrop, ion-modal, ion-popover, ion-menu, ion-list, ion-radio-group, ion-segment, ion-datetime, ion-picker, ion-picker-column, ion-alert, ion-action-sheet, ion-loading, ion-toast, ion-header, ion-footer, ion-toolbar, ion-buttons, ion-item-sliding, ion-accordion-group, ion-img';
      const INPUT = 'ion-checkbox, ion-radio, ion-toggle, ion-select, ion-input, ion-textarea';
      const scope = include ? Array.from(document.querySelectorAll(include)) : [document.body];
      const inScope = (el: Element) => scope.some((s) => s.contains(el));
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return false;
        if (el.closest('.ion-page-hidden, [aria-hidden="true"], [hidden]')) return false;
        const s = getComputedStyle(el);
        return s.visibility !== 'hidden' && s.pointerEvents !== 'none';
      };
      const disabled = (el: Element) =>
        !!el.closest('[disabled]:not([disabled="false"]), .button-disabled, .item-disabled, .checkbox-disabled, .select-disabled, .radio-disabled, .toggle-disabled');
      /** The element a tap on `el` really works on: an item that forwards its taps, a form field's host. */
      const owner = (el: Element): Element => {
        const field = el.closest(INPUT) ?? el;
        const item = field.closest('ion-item');
        if (item && item.querySelectorAll(INPUT).length === 1 && item.contains(field)) return item;
        const label = field.closest('label');
        return label ?? field;
      };
      const describe = (el: Element) => {
        const name =
          el.getAttribute('aria-label') ??
          (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter((c) => c && !/^(ion-|md|hydrated|sc-|ng-|in-)/.test(c)).slice(0, 2) : [];
        return `${el.tagName.toLowerCase()}${cls.map((c) => '.' + c).join('')}${name ? ` "${name}"` : ''}`;
      };
      const hits = (host: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const at = document.elementFromPoint(x, y);
        return !!at && (host === at || host.contains(at));
      };
      const out: { control: string; width: number; height: number; beside: string }[] = [];
      const seen = new Set<Element>();
      for (const el of Array.from(document.querySelectorAll(CONTROL))) {
        if (!inScope(el) || el.matches(MACHINERY) || !visible(el) || disabled(el)) continue;
        const host = owner(el);
        if (seen.has(host)) continue;
        seen.add(host);
        const r = el.getBoundingClientRect();
        // The control's visible centre: a control half off screen is measured where it shows.
        const cx = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 2);
        const cy = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 2);
        if (!hits(host, cx, cy)) continue; // covered by something else: not reachable now
        // A control partly scrolled out of its list (or off the screen) is measured once it is
        // scrolled in, as a finger would first scroll it: here it is left out.
        const frame = host.closest('ion-content, cdk-virtual-scroll-viewport')?.getBoundingClientRect() ?? {
          left: 0,
          top: 0,
          right: innerWidth,
          bottom: innerHeight,
        };
        const half = min / 2;
        if (
          cx - half < Math.max(frame.left, 0) ||
          cx + half > Math.min(frame.right, innerWidth) ||
          cy - half < Math.max(frame.top, 0) ||
          cy + half > Math.min(frame.bottom, innerHeight)
        )
          continue;
        const extent = (dx: number, dy: number) => {
          let n = 0;
          while (n < min && hits(host, cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const [left, right, up, down] = [extent(-1, 0), extent(1, 0), extent(0, -1), extent(0, 1)];
        const width = left + right + 1;
        const height = up + down + 1;
        if (width >= min && height >= min) continue;
        const [bx, by] = height < min ? [cx, cy + (up < down ? -up - 1 : down + 1)] : [cx + (left < right ? -left - 1 : right + 1), cy];
        const next = document.elementFromPoint(bx, by);
        out.push({ control: describe(el), width, height, beside: next ? describe(next) : 'off screen' });
      }
      for (const el of Array.from(document.querySelectorAll('[data-hit-listened]'))) el.removeAttribute('data-hit-listened');
      return out;
    },
    { include, min: MIN_HIT },
  );
}

/** Fails the test on any control with a hit area under 44×44 px, naming it and its size. */
export async function expectFingerSized(page: Page, include?: string): Promise<void> {
  expect(await smallTargets(page, include)).toEqual([]);
}
