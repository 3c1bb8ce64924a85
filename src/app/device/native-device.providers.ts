import { Provider } from '@angular/core';
import { SystemBrowser } from './browser';
import { NativeSystemBrowser } from './browser.native';
import { PermissionDiagnostics, PhotoCamera } from './camera';
import { NativePermissionDiagnostics, NativePhotoCamera } from './camera.native';
import { ContactActions } from './contact-actions';
import { NativeContactActions } from './contact-actions.native';
import { DeviceInfo, SplashScreenControl, StatusBarControl } from './device-info';
import { NativeDeviceInfo, NativeSplashScreenControl, NativeStatusBarControl } from './device-info.native';
import { DeviceFileSystem, PickedFiles, pickedFiles } from './file-system';
import { NativeDeviceFileSystem } from './file-system.native';
import { Geo } from './geo';
import { NativeGeo } from './geo.native';
import { IdentityPlatform, UnavailableIdentityPlatform } from './identity';
import { KeyValueStore, LegacyKeyValueStore } from './key-value-store';
import { NativeKeyValueStore } from './key-value-store.native';
import { AppLocalStorage, WebAppLocalStorage } from './local-storage';
import { LocalMessenger, Messenger, sessionGated } from './messenger';
import { NativeMessenger } from './messenger.native';
import { OnlineStatus } from './online-status';
import { NativeOnlineStatus } from './online-status.native';
import { PhotoViewer } from './photo-viewer';
import { NativePhotoViewer } from './photo-viewer.native';
import { providePdfLayer } from './pdf-layer.providers';
import { Scanner } from './scanner';
import { NativeScanner } from './scanner.native';
import { SecureStore } from './secure-store';
import { mapsSetup, ServiceKeys } from './service-keys';
import { NativeSecureStore } from './secure-store.native';
import { SqliteDatabase } from './sqlite';
import { SingleTabSessions, TabSessions } from './tab-sessions';
import { NativeSqliteDatabase } from './sqlite.native';
import { FetchWeatherServices, WeatherServices } from './weather-services';

/** The messenger of the phones: the native SDK with an app id, else the one that is "not available". */
export function nativeMessenger(keys: ServiceKeys): Messenger {
  if (!keys.messengerAppId) return new LocalMessenger();
  return new NativeMessenger({
    appId: keys.messengerAppId,
    iosApiKey: keys.messengerIosApiKey,
    androidApiKey: keys.messengerAndroidApiKey,
  });
}

/**
 * Device layer on iOS and Android: the native plugins. Loaded by `loadDeviceLayer` on a native
 * platform only, so none of it is in the web's first load. The app runs in a web view there, so the
 * maps service and the PDF layer (pdf.js and our mark-up) are the web's, the PDF layer reading and
 * writing the data folder through the native file system.
 */
export function provideNativeDeviceLayer(keys: ServiceKeys): Provider[] {
  return [
    { provide: KeyValueStore, useFactory: () => new NativeKeyValueStore() },
    { provide: LegacyKeyValueStore, useFactory: () => new NativeKeyValueStore('cv-legacy') },
    { provide: OnlineStatus, useFactory: () => new NativeOnlineStatus() },
    { provide: AppLocalStorage, useFactory: () => new WebAppLocalStorage() },
    { provide: SecureStore, useFactory: () => new NativeSecureStore() },
    { provide: SqliteDatabase, useFactory: () => new NativeSqliteDatabase() },
    { provide: PickedFiles, useValue: pickedFiles },
    { provide: DeviceFileSystem, useFactory: () => new NativeDeviceFileSystem() },
    { provide: PhotoCamera, useFactory: () => new NativePhotoCamera() },
    { provide: PermissionDiagnostics, useFactory: () => new NativePermissionDiagnostics() },
    { provide: Scanner, useFactory: () => new NativeScanner() },
    { provide: IdentityPlatform, useFactory: () => new UnavailableIdentityPlatform() },
    { provide: Messenger, useFactory: () => sessionGated(nativeMessenger(keys)) },
    { provide: TabSessions, useFactory: () => new SingleTabSessions() },
    { provide: Geo, useFactory: () => new NativeGeo(mapsSetup(keys)) },
    { provide: ContactActions, useFactory: () => new NativeContactActions() },
    { provide: SystemBrowser, useFactory: () => new NativeSystemBrowser() },
    { provide: DeviceInfo, useFactory: () => new NativeDeviceInfo() },
    { provide: StatusBarControl, useFactory: () => new NativeStatusBarControl() },
    { provide: SplashScreenControl, useFactory: () => new NativeSplashScreenControl() },
    ...providePdfLayer(),
    { provide: PhotoViewer, useFactory: () => new NativePhotoViewer() },
    { provide: WeatherServices, useFactory: () => new FetchWeatherServices() },
  ];
}
