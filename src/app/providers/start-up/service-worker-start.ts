import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { LoadSchedule } from './load-schedule';
import { QuietPreloading } from './quiet-preloading';

/** Longest wait for the preloading before the service worker registers anyway (once quiet). */
export const SERVICE_WORKER_WAIT_MS = 20_000;

/**
 * When the service worker registers: after the preloading of the screens (or `SERVICE_WORKER_WAIT_MS`)
 * and once the app is quiet. From its registration on, every request of the page passes the worker
 * and waits while it sets itself up and downloads the app shell, so it must not start while the
 * first screen or a login is loading. Called in the app's injection context.
 */
export function registerWhenLoaded(): Promise<void> {
  const schedule = inject(LoadSchedule);
  const preloading = inject(QuietPreloading);
  const waited = new Promise<void>((resolve) => setTimeout(resolve, SERVICE_WORKER_WAIT_MS));
  return Promise.race([preloading.whenDone(), waited]).then(() => schedule.whenQuiet());
}

/**
 * Registers the app's service worker (`script`, which loads the framework's `ngsw-worker.js`) once
 * `registerWhenLoaded` says, as the framework's `provideServiceWorker` does (the app uses none of its
 * update or push services, so their code stays out of the first load): where the browser has
 * service workers and `enabled`, and it asks a newly controlling worker to set itself up.
 */
export function provideAppWorker(script: string, enabled: boolean): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const sw = navigator.serviceWorker;
    const appRef = inject(ApplicationRef);
    const onControllerChange = () => sw.controller?.postMessage({ action: 'INITIALIZE' });
    sw.addEventListener('controllerchange', onControllerChange);
    appRef.onDestroy(() => sw.removeEventListener('controllerchange', onControllerChange));
    void registerWhenLoaded().then(() => {
      if (appRef.destroyed) return;
      sw.register(script).catch((err: unknown) =>
        console.error('Service worker registration failed with:', err),
      );
    });
  });
}
