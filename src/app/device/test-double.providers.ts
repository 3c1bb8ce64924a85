import { Provider } from '@angular/core';
import { FakeSystemBrowser, SystemBrowser } from './browser';
import { FakePermissionDiagnostics, FakePhotoCamera, PermissionDiagnostics, PhotoCamera } from './camera';
import { ContactActions, FakeContactActions } from './contact-actions';
import { exposeDouble } from './device.providers';
import { PickedFiles } from './file-system';
import { FakeIdentityPlatform, IdentityPlatform } from './identity';
import { FakeMessenger, Messenger } from './messenger';
import { FakeScanner, Scanner } from './scanner';

/**
 * The test doubles that end-to-end tests steer (`window.cvDevice.<name>`), for the device
 * interfaces a browser cannot drive: scanner, camera, permission diagnostics, identity platform,
 * messenger, system browser, the dialer and composers. Given after the web layer, they replace its
 * implementations of these; loaded by `loadDeviceLayer` only when the tests asked for them.
 */
export function provideTestDoubleLayer(): Provider[] {
  return [
    {
      provide: PhotoCamera,
      useFactory: (picked: PickedFiles) => exposeDouble('camera', new FakePhotoCamera(picked)),
      deps: [PickedFiles],
    },
    {
      provide: PermissionDiagnostics,
      useFactory: () => exposeDouble('permissions', new FakePermissionDiagnostics()),
    },
    { provide: Scanner, useFactory: () => exposeDouble('scanner', new FakeScanner()) },
    { provide: IdentityPlatform, useFactory: () => exposeDouble('identity', new FakeIdentityPlatform()) },
    { provide: Messenger, useFactory: () => exposeDouble('messenger', new FakeMessenger()) },
    { provide: ContactActions, useFactory: () => exposeDouble('contactActions', new FakeContactActions()) },
    { provide: SystemBrowser, useFactory: () => exposeDouble('browser', new FakeSystemBrowser()) },
  ];
}
