import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Route } from '@angular/router';
import { from, isObservable, switchMap } from 'rxjs';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { loadsThrough } from './quiet-preloading';

/**
 * Ionic's root providers as `provideIonicAngular` gives them, less the modal and popover
 * controllers: those carry the modal and popover components and are not part of the first load.
 * They become available from the root injector when the first screen loads
 * (`withOverlayControllers`), so screens inject them as before.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build: elements show without a hydration mark.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** Loads the overlay controllers and makes them injectable from the root; answers their classes. */
export function loadOverlayControllers(): Promise<typeof import('./overlay-controllers')> {
  return import('./overlay-controllers').then((m) => {
    m.provideOverlayControllersInRoot();
    return m;
  });
}

/**
 * The route table with each lazily loaded screen loading the overlay controllers with it, so that
 * no screen is created before `ModalController` and `PopoverController` can be injected.
 */
export function withOverlayControllers(table: Route[]): Route[] {
  return table.map((route) => {
    const load = route.loadComponent;
    const children = route.children && withOverlayControllers(route.children);
    if (!load) return children ? { ...route, children } : route;
    return {
      ...route,
      ...(children ? { children } : {}),
      loadComponent: loadsThrough(() => {
        // Both load at once; the screen is handed over once the controllers are in place.
        const component = load();
        const controllers = loadOverlayControllers();
        return isObservable(component)
          ? from(controllers).pipe(switchMap(() => component))
          : controllers.then(() => component);
      }, [load, loadOverlayControllers]),
    };
  });
}
