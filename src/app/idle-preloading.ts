import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, mergeMap, timer } from 'rxjs';

/** Screens one step from the first screen (the login leads to the home menu), preloaded first. */
const NEXT_SCREENS = new Set(['menu', 'menu/:target', 'projects']);
/** The others follow this long after. */
export const LATER_PRELOAD_MS = 3000;

/** Settles once the page has loaded and the browser is idle (a plain delay where it cannot say). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      const w = window as Window & {
        requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void;
      };
      if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 200);
    };
    if (typeof window === 'undefined') resolve();
    else if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/**
 * Preloads the lazy screens only once the first screen is idle, never competing with its own
 * files: the screens it leads to first, the rest a little later.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle = whenIdle();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const later = NEXT_SCREENS.has(route.path ?? '') ? 0 : LATER_PRELOAD_MS;
    return from(this.idle).pipe(
      mergeMap(() => timer(later)),
      mergeMap(() => load()),
    );
  }
}
