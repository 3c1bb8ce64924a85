import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { OverlayBack } from './app/overlay-back';

// Before the router exists: the overlay Back handling must see each pop first to keep it from it.
new OverlayBack(document, window).start();
bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
