import { DOCUMENT, EnvironmentInjector, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** index.html's first paint: the login screen's logo, shown until the app's first screen has rendered. */
export const FIRST_PAINT_SELECTOR = '.first-paint';
/** On a screen that draws its parts over several tasks, until the last one is drawn. */
export const STAGED_ATTRIBUTE = 'data-staged';
/** Longest wait for the first screen's components once its navigation has ended. */
export const FIRST_PAINT_MAX_WAIT_MS = 3000;

type ReadyElement = Element & { componentOnReady?: () => Promise<unknown> };

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the screen shown in the router outlet has drawn: Ionic's components stay invisible
 * until they have loaded, so this waits for a staged screen's last part, then for its first one (its `componentOnReady`, which
 * also waits for the components inside it) and then for a frame to be drawn with it.
 */
export async function whenScreenDrawn(doc: Document): Promise<void> {
  const page = doc.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  // A screen drawn in steps (the login's rows) carries `STAGED_ATTRIBUTE` until its last one is in;
  // one left before then keeps it, so the wait ends with the screen.
  while (page?.isConnected && page.hasAttribute(STAGED_ATTRIBUTE)) await nextFrame();
  const first = page?.querySelector<ReadyElement>('ion-content, ion-header, ion-tabs');
  if (first?.componentOnReady) await first.componentOnReady();
  await nextFrame();
  await nextFrame();
}

/**
 * Removes the first paint once the first screen has drawn (at most `FIRST_PAINT_MAX_WAIT_MS` after
 * its navigation ended), or at once when the first navigation fails. An app initializer.
 */
export function liftFirstPaint(): void {
  const doc = inject(DOCUMENT);
  const injector = inject(EnvironmentInjector);
  const layer = doc.querySelector(FIRST_PAINT_SELECTOR);
  if (!layer) return;
  inject(Router)
    .events.pipe(
      filter((e) => e instanceof NavigationEnd || e instanceof NavigationError),
      take(1),
    )
    .subscribe((e) => {
      if (e instanceof NavigationError) {
        layer.remove();
        return;
      }
      afterNextRender(
        () => {
          void Promise.race([whenScreenDrawn(doc), delay(FIRST_PAINT_MAX_WAIT_MS)]).then(() =>
            layer.remove(),
          );
        },
        { injector },
      );
    });
}
