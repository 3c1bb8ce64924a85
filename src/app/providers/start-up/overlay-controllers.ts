import { ɵɵdefineInjectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * Makes a class injectable from the root injector, created at its first injection: what
 * `@Injectable({ providedIn: 'root' })` compiles to. Ionic declares its modal and popover controllers
 * without a place; `provideIonicAngular` lists them among the root providers, which would put them
 * (and the modal and popover components) into the first load.
 */
function provideInRoot<T>(type: new () => T): void {
  Object.defineProperty(type, 'ɵprov', {
    value: ɵɵdefineInjectable({ token: type, providedIn: 'root', factory: () => new type() }),
    configurable: true,
    writable: true,
  });
}

let provided = false;

/**
 * From now on `inject(ModalController)` and `inject(PopoverController)` answer one root instance
 * each. Nothing may look them up before (an injector remembers a token it did not find): screens
 * load through `withOverlayControllers`, other code loads them with `loadOverlayControllers`.
 */
export function provideOverlayControllersInRoot(): void {
  if (provided) return;
  provided = true;
  provideInRoot(ModalController);
  provideInRoot(PopoverController);
}

export { ModalController, PopoverController };
