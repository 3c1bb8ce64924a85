import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';
import { LoadSchedule } from './load-schedule';

/** The screens each screen opens most, loaded before the others while the user is on it. */
export const OPENS_FIRST: Record<string, readonly string[]> = {
  login: ['menu', 'azure-ad'],
  menu: ['projects', 'type', 'my-time', 'my-expenses', 'punchlistreport', 'profile'],
  projects: ['progress-today', 'weather', 'team', 'census', 'progress-report', 'menu'],
};

/** Screens loaded at the same time at most: the rest of the connections stay free for the app. */
export const PRELOAD_CONCURRENCY = 2;

interface Pending {
  route: Route;
  load: () => Observable<unknown>;
  done: () => void;
}

/** The first path segment of a URL: the screen's route path. */
export function screenOf(url: string): string {
  return url.replace(/^\/+/, '').split(/[/?;#(]/)[0] ?? '';
}

/** Index of the pending entry to load next: one the current screen opens first, else the first. */
export function nextIndex(pending: readonly { route: Route }[], current: string): number {
  const first = OPENS_FIRST[current] ?? [];
  for (const path of first) {
    const i = pending.findIndex((p) => screenOf(p.route.path ?? '') === path);
    if (i >= 0) return i;
  }
  return 0;
}

/**
 * Preloads the lazy screens in the background, never in the way of the first screen or a login:
 * each load waits until the app is quiet (`LoadSchedule`), goes first to the screens the current
 * screen opens, and runs at most `PRELOAD_CONCURRENCY` at a time. `whenDone` resolves once every
 * screen handed to it has loaded (or failed to), which is when the service worker may register.
 */
@Injectable({ providedIn: 'root' })
export class QuietPreloading implements PreloadingStrategy {
  private readonly schedule = inject(LoadSchedule);
  private readonly injectedRouter = inject(Router, { optional: true });
  private readonly pending: Pending[] = [];
  private running = 0;
  private handed = 0;
  private settled = 0;
  private doneWaiters: (() => void)[] = [];

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.handed++;
    return new Observable<unknown>((sub) => {
      this.pending.push({
        route,
        load,
        done: () => {
          sub.next(null);
          sub.complete();
        },
      });
      this.pump();
    });
  }

  /** Resolves once no screen handed to the strategy is waiting or loading. */
  whenDone(): Promise<void> {
    if (this.settled === this.handed && this.handed > 0) return Promise.resolve();
    return new Promise((resolve) => this.doneWaiters.push(resolve));
  }

  private currentScreen(): string {
    return screenOf(this.injectedRouter?.url ?? '');
  }

  private pump(): void {
    while (this.running < PRELOAD_CONCURRENCY && this.pending.length) {
      this.running++;
      void this.loadNext();
    }
  }

  private async loadNext(): Promise<void> {
    await this.schedule.whenQuiet();
    const entry = this.pending.splice(nextIndex(this.pending, this.currentScreen()), 1)[0];
    if (entry) {
      try {
        await firstValueFrom(entry.load(), { defaultValue: null });
      } catch (err) {
        // A screen that failed to preload loads again when it is opened.
        console.warn('Preloading a screen failed', err);
      }
      entry.done();
      this.settled++;
    }
    this.running--;
    if (this.pending.length) this.pump();
    else if (this.running === 0 && this.settled === this.handed) {
      const waiters = this.doneWaiters;
      this.doneWaiters = [];
      for (const w of waiters) w();
    }
  }
}
