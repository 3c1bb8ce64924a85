import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Ends the current task: resolves in a new one, ahead of other queued work where the browser has
 * `scheduler.yield`. Between the start-up steps, so that input and frames get their turn and no
 * step joins the next one in a single long task.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The app's start in tasks of its own: the framework's start and the app initializers, then the
 * root component, then the first route (its recognition, guards and loading). The router is given
 * `withDisabledInitialNavigation()`; this starts that navigation once the root component is up.
 */
export function provideBootSteps(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // The root component is created once every initializer has settled: one more task.
    provideAppInitializer(nextTask),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ]);
}
