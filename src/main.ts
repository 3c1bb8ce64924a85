import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { loadDeviceLayer } from './app/device/device.providers';
import { routes } from './app/app.routes';
import { OverlayBack } from './app/overlay-back';
import { nextTask } from './app/providers/start-up/boot-steps';
import { hintFirstScreen } from './app/providers/start-up/quiet-preloading';

/**
 * Resolves once the browser has drawn a frame (index.html's first paint), so the app's start-up work
 * comes after it in a task of its own; at once in a hidden page, which draws no frames.
 */
function afterFirstFrame(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

// The first screen's files load beside the start-up, not after its navigation has found them.
hintFirstScreen(routes, location.pathname, document);
// Before the router exists: the overlay Back handling must see each pop first to keep it from it.
new OverlayBack(document, window).start();
// The platform's device layer: native plugins and test doubles load only where they are used. The
// framework starts in a task of its own after it (and the app's further steps: provideBootSteps).
Promise.all([loadDeviceLayer(), afterFirstFrame()])
  .then(async ([device]) => {
    await nextTask();
    return bootstrapApplication(AppComponent, {
      ...appConfig,
      providers: [...appConfig.providers, ...device],
    });
  })
  .catch((err) => console.error(err));
