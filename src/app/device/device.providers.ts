import { Capacitor } from '@capacitor/core';
import { Provider } from '@angular/core';
import { SystemBrowser, WebSystemBrowser } from './browser';
import { PermissionDiagnostics, PhotoCamera, WebPermissionDiagnostics, WebPhotoCamera } from './camera';
import { ContactActions, WebContactActions } from './contact-actions';
import {
  DeviceInfo,
  SplashScreenControl,
  StatusBarControl,
  WebDeviceInfo,
  WebSplashScreenControl,
  WebStatusBarControl,
} from './device-info';
import { DeviceFileSystem, PickedFiles, pickedFiles, WebDeviceFileSystem } from './file-system';
import { Geo, WebGeo } from './geo';
import { IdentityPlatform, WebIdentityPlatform } from './identity';
import { KeyValueStore, LegacyKeyValueStore, WebKeyValueStore } from './key-value-store';
import { AppLocalStorage, WebAppLocalStorage } from './local-storage';
import { LocalMessenger, Messenger, sessionGated } from './messenger';
import { DeferredWebMessenger } from './messenger-deferred';
import { OnlineStatus, WebOnlineStatus } from './online-status';
import { providePdfLayer } from './pdf-layer.providers';
import { PhotoViewer, WebPhotoViewer } from './photo-viewer';
import { Scanner, WebScanner } from './scanner';
import { SecureStore, WebSecureStore } from './secure-store';
import { mapsSetup, messengerSetup, ServiceKeys, serviceKeys } from './service-keys';
import { SqliteDatabase, WebSqliteDatabase } from './sqlite';
import { BroadcastTabSessions, TabSessions } from './tab-sessions';
import { testDoublesRequested } from './test-doubles';
import { FetchWeatherServices, WeatherServices } from './weather-services';

// The test-double switch and the window hook live in their own module, so the layers loaded from
// here can use them without importing this file back.
export { exposeDouble, testDoublesRequested } from './test-doubles';

/** The messenger of the web: its web SDK with an app id, else the one that is "not available". */
export function webMessenger(keys: ServiceKeys): Messenger {
  const setup = messengerSetup(keys);
  return setup ? new DeferredWebMessenger(setup) : new LocalMessenger();
}

/**
 * Device layer of the web build: the browser's implementations, with the outside services of the
 * settings (`keys`).
 */
export function provideWebDeviceLayer(keys: ServiceKeys = serviceKeys(false)): Provider[] {
  return [
    { provide: KeyValueStore, useFactory: () => new WebKeyValueStore() },
    { provide: LegacyKeyValueStore, useFactory: () => new WebKeyValueStore('cv-legacy', 'kv') },
    { provide: OnlineStatus, useFactory: () => new WebOnlineStatus() },
    { provide: AppLocalStorage, useFactory: () => new WebAppLocalStorage() },
    { provide: SecureStore, useFactory: () => new WebSecureStore() },
    { provide: SqliteDatabase, useFactory: () => new WebSqliteDatabase() },
    { provide: PickedFiles, useValue: pickedFiles },
    {
      provide: DeviceFileSystem,
      useFactory: (picked: PickedFiles) => new WebDeviceFileSystem(undefined, picked),
      deps: [PickedFiles],
    },
    {
      provide: PhotoCamera,
      useFactory: (picked: PickedFiles) => new WebPhotoCamera(picked),
      deps: [PickedFiles],
    },
    { provide: PermissionDiagnostics, useFactory: () => new WebPermissionDiagnostics() },
    { provide: Scanner, useFactory: () => new WebScanner() },
    { provide: IdentityPlatform, useFactory: () => new WebIdentityPlatform() },
    { provide: Messenger, useFactory: () => sessionGated(webMessenger(keys)) },
    { provide: TabSessions, useFactory: () => new BroadcastTabSessions() },
    { provide: Geo, useFactory: () => new WebGeo(mapsSetup(keys)) },
    { provide: ContactActions, useFactory: () => new WebContactActions() },
    { provide: SystemBrowser, useFactory: () => new WebSystemBrowser() },
    { provide: DeviceInfo, useFactory: () => new WebDeviceInfo() },
    { provide: StatusBarControl, useFactory: () => new WebStatusBarControl() },
    { provide: SplashScreenControl, useFactory: () => new WebSplashScreenControl() },
    ...providePdfLayer(),
    { provide: PhotoViewer, useFactory: () => new WebPhotoViewer() },
    { provide: WeatherServices, useFactory: () => new FetchWeatherServices() },
  ];
}

/**
 * The device layer of the platform the app runs on, for its bootstrap: the native plugins on iOS and
 * Android; the browser's implementations on the web, with the steerable test doubles over them when
 * end-to-end tests asked for them. The native and test-double layers are loaded only when chosen,
 * so the web's first load carries the browser's implementations alone.
 */
export async function loadDeviceLayer(): Promise<Provider[]> {
  if (Capacitor.isNativePlatform())
    return (await import('./native-device.providers')).provideNativeDeviceLayer(serviceKeys(false));
  const doubles = testDoublesRequested();
  const keys = serviceKeys(doubles);
  const web = provideWebDeviceLayer(keys);
  if (!doubles) return web;
  // Later providers of a token win: the doubles replace the browser's implementations they stand for.
  return [...web, ...(await import('./test-double.providers')).provideTestDoubleLayer(keys)];
}
