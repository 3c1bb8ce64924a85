import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { loadDeviceLayer } from './app/device/device.providers';
import { OverlayBack } from './app/overlay-back';

// Before the router exists: the overlay Back handling must see each pop first to keep it from it.
new OverlayBack(document, window).start();
// The platform's device layer: native plugins and test doubles load only where they are used.
loadDeviceLayer()
  .then((device) =>
    bootstrapApplication(AppComponent, { ...appConfig, providers: [...appConfig.providers, ...device] }),
  )
  .catch((err) => console.error(err));
