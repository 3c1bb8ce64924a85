import { HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { Observable, finalize } from 'rxjs';

/** How long no server request may have been outstanding before the app counts as quiet. */
export const QUIET_MS = 400;
/** Longest wait for the browser's idle time; a busy page is not kept from its background work for good. */
export const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` once the browser is idle (or after `timeoutMs` at the latest). */
export function whenIdle(timeoutMs = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 50);
  });
}

/**
 * When the app may do background loading without slowing what the user waits for: once the current
 * screen's navigation has ended, the browser has been idle since, and none of the app's server
 * requests has been outstanding for `QUIET_MS` (so a login, or a screen's opening requests, are
 * answered first). Preloading of screens and the service worker's download wait for it.
 */
@Injectable({ providedIn: 'root' })
export class LoadSchedule {
  private outstanding = 0;
  private lastActivity = 0;
  private navigating = true;
  private waiters: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Follows the router: background work waits while a navigation is running. */
  watch(events: Observable<Event>): void {
    events.subscribe((e) => {
      if (e instanceof NavigationStart) this.setNavigating(true);
      else if (e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError)
        this.setNavigating(false);
    });
  }

  requestStarted(): void {
    this.outstanding++;
    this.lastActivity = Date.now();
  }

  requestEnded(): void {
    this.outstanding = Math.max(0, this.outstanding - 1);
    this.lastActivity = Date.now();
    this.check();
  }

  /** Resolves when the app is quiet (see the class); at once when it already is. */
  async whenQuiet(): Promise<void> {
    for (;;) {
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        this.check();
      });
      await whenIdle();
      // Something may have started while the browser found its idle time.
      if (this.isQuiet()) return;
    }
  }

  private setNavigating(on: boolean): void {
    this.navigating = on;
    this.lastActivity = Date.now();
    this.check();
  }

  private isQuiet(): boolean {
    return !this.navigating && this.outstanding === 0 && Date.now() - this.lastActivity >= QUIET_MS;
  }

  /** Releases the waiters once quiet; otherwise looks again when the quiet time may be over. */
  private check(): void {
    if (!this.waiters.length) return;
    if (this.isQuiet()) {
      const waiters = this.waiters;
      this.waiters = [];
      for (const w of waiters) w();
      return;
    }
    if (this.timer !== null || this.navigating || this.outstanding > 0) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.check();
      },
      QUIET_MS - (Date.now() - this.lastActivity) + 1,
    );
  }
}

/** Counts the app's outstanding requests for the load schedule. */
export const trackRequests: HttpInterceptorFn = (req, next) => {
  const schedule = inject(LoadSchedule);
  schedule.requestStarted();
  return next(req).pipe(finalize(() => schedule.requestEnded()));
};

/** Starts following the router's navigations (an app initializer). */
export function watchNavigations(): void {
  inject(LoadSchedule).watch(inject(Router).events);
}
