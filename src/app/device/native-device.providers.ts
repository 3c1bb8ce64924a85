import { Provider } from '@angular/core';
import { NativeSystemBrowser, SystemBrowser } from './browser';
import { NativePermissionDiagnostics, NativePhotoCamera, PermissionDiagnostics, PhotoCamera } from './camera';
import { ContactActions, NativeContactActions } from './contact-actions';
import {
  DeviceInfo,
  NativeDeviceInfo,
  NativeSplashScreenControl,
  NativeStatusBarControl,
  SplashScreenControl,
  StatusBarControl,
} from './device-info';
import { DeviceFileSystem, NativeDeviceFileSystem, PickedFiles, pickedFiles } from './file-system';
import { Geo, NativeGeo } from './geo';
import { IdentityPlatform, UnavailableIdentityPlatform } from './identity';
import { KeyValueStore, LegacyKeyValueStore, NativeKeyValueStore } from './key-value-store';
import { AppLocalStorage, WebAppLocalStorage } from './local-storage';
import { LocalMessenger, Messenger } from './messenger';
import { NativeOnlineStatus, OnlineStatus } from './online-status';
import { NativePdfKit, NativePdfView, PdfKit, PdfView } from './pdf';
import { NativePhotoViewer, PhotoViewer } from './photo-viewer';
import { NativeScanner, Scanner } from './scanner';
import { NativeSecureStore, SecureStore } from './secure-store';
import { NativeSqliteDatabase, SqliteDatabase } from './sqlite';
import { FetchWeatherServices, WeatherServices } from './weather-services';

/**
 * Device layer on iOS and Android: the native plugins. Loaded by `loadDeviceLayer` on a native
 * platform only, so none of it is in the web's first load.
 */
export function provideNativeDeviceLayer(): Provider[] {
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
    { provide: Messenger, useFactory: () => new LocalMessenger() },
    { provide: Geo, useFactory: () => new NativeGeo() },
    { provide: ContactActions, useFactory: () => new NativeContactActions() },
    { provide: SystemBrowser, useFactory: () => new NativeSystemBrowser() },
    { provide: DeviceInfo, useFactory: () => new NativeDeviceInfo() },
    { provide: StatusBarControl, useFactory: () => new NativeStatusBarControl() },
    { provide: SplashScreenControl, useFactory: () => new NativeSplashScreenControl() },
    { provide: PdfKit, useFactory: () => new NativePdfKit() },
    { provide: PdfView, useFactory: () => new NativePdfView() },
    { provide: PhotoViewer, useFactory: () => new NativePhotoViewer() },
    { provide: WeatherServices, useFactory: () => new FetchWeatherServices() },
  ];
}
