import { inject } from '@angular/core';
import { Observable, from } from 'rxjs';
import { LoadSchedule } from './load-schedule';
import { QuietPreloading } from './quiet-preloading';

/** Longest wait for the preloading before the service worker registers anyway (once quiet). */
export const SERVICE_WORKER_WAIT_MS = 20_000;

/**
 * When the service worker registers: after the preloading of the screens (or `SERVICE_WORKER_WAIT_MS`)
 * and once the app is quiet. From its registration on, every request of the page passes the worker
 * and waits while it sets itself up and downloads the app shell, so it must not start while the
 * first screen or a login is loading. A registration strategy of `provideServiceWorker`, called in
 * the app's injection context.
 */
export function registerWhenLoaded(): Observable<void> {
  const schedule = inject(LoadSchedule);
  const preloading = inject(QuietPreloading);
  const waited = new Promise<void>((resolve) => setTimeout(resolve, SERVICE_WORKER_WAIT_MS));
  return from(Promise.race([preloading.whenDone(), waited]).then(() => schedule.whenQuiet()));
}
