import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  UrlSerializer,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppUrlSerializer, routes } from './app.routes';
import { MESSENGER_SIGNED_IN } from './device/messenger';
import { RootscopeService } from './providers/rootScope/rootscope.service';
import { provideBootSteps } from './providers/start-up/boot-steps';
import { liftFirstPaint } from './providers/start-up/first-paint';
import { provideIonic } from './providers/start-up/ionic-providers';
import { trackRequests, watchNavigations } from './providers/start-up/load-schedule';
import { QuietPreloading } from './providers/start-up/quiet-preloading';
import { provideAppWorker } from './providers/start-up/service-worker-start';

/** The app's providers, but for the device layer: main.ts adds the platform's (`loadDeviceLayer`). */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Ionic's strategy: the same route with other parameters gives a new screen.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Ionic's root providers; the modal and popover controllers come with the first screen.
    provideIonic({ useSetInputAPI: true }),
    // Screens preload once the first screen is up and quiet, the ones it opens first.
    // The first navigation starts in a task of its own, after the root component (provideBootSteps).
    provideRouter(routes, withPreloading(QuietPreloading), withDisabledInitialNavigation()),
    provideBootSteps(),
    provideAppInitializer(watchNavigations),
    // index.html's first paint stays until the first screen has drawn.
    provideAppInitializer(liftFirstPaint),
    { provide: UrlSerializer, useClass: AppUrlSerializer },
    // The messenger is told an identity only while the session map holds an open session.
    {
      provide: MESSENGER_SIGNED_IN,
      useFactory: () => {
        const session = inject(RootscopeService);
        return () => session.signedIn();
      },
    },
    provideHttpClient(withFetch(), withInterceptors([trackRequests])),
    // Not while the first screen or a login loads: every request would wait on its set-up.
    provideAppWorker('app-worker.js', !isDevMode()),
  ],
};
