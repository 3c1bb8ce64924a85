import { Capacitor } from '@capacitor/core';
import { Provider } from '@angular/core';
import { FakeSystemBrowser, NativeSystemBrowser, SystemBrowser, WebSystemBrowser } from './browser';
import {
  FakePermissionDiagnostics,
  FakePhotoCamera,
  NativePermissionDiagnostics,
  NativePhotoCamera,
  PermissionDiagnostics,
  PhotoCamera,
  WebPermissionDiagnostics,
  WebPhotoCamera,
} from './camera';
import {
  ContactActions,
  FakeContactActions,
  NativeContactActions,
  WebContactActions,
} from './contact-actions';
import {
  DeviceInfo,
  FakeDeviceInfo,
  FakeSplashScreenControl,
  FakeStatusBarControl,
  NativeDeviceInfo,
  NativeSplashScreenControl,
  NativeStatusBarControl,
  SplashScreenControl,
  StatusBarControl,
  WebDeviceInfo,
  WebSplashScreenControl,
  WebStatusBarControl,
} from './device-info';
import {
  DeviceFileSystem,
  FakeDeviceFileSystem,
  NativeDeviceFileSystem,
  PickedFiles,
  WebDeviceFileSystem,
  pickedFiles,
} from './file-system';
import { FakeGeo, Geo, NativeGeo, WebGeo } from './geo';
import {
  FakeIdentityPlatform,
  IdentityPlatform,
  UnavailableIdentityPlatform,
  WebIdentityPlatform,
} from './identity';
import {
  FakeKeyValueStore,
  KeyValueStore,
  LegacyKeyValueStore,
  NativeKeyValueStore,
  WebKeyValueStore,
} from './key-value-store';
import { AppLocalStorage, FakeAppLocalStorage, WebAppLocalStorage } from './local-storage';
import { FakeMessenger, LocalMessenger, Messenger } from './messenger';
import { FakeOnlineStatus, NativeOnlineStatus, OnlineStatus, WebOnlineStatus } from './online-status';
import {
  FakePdfKit,
  FakePdfView,
  NativePdfKit,
  NativePdfView,
  PdfKit,
  PdfView,
  WebPdfKit,
  WebPdfView,
} from './pdf';
import { FakePhotoViewer, NativePhotoViewer, PhotoViewer, WebPhotoViewer } from './photo-viewer';
import { FakeScanner, NativeScanner, Scanner, WebScanner } from './scanner';
import { FakeSecureStore, NativeSecureStore, SecureStore, WebSecureStore } from './secure-store';
import { FakeSqliteDatabase, NativeSqliteDatabase, SqliteDatabase, WebSqliteDatabase } from './sqlite';
import { FakeWeatherServices, FetchWeatherServices, WeatherServices } from './weather-services';

/**
 * End-to-end tests set `window.__cvTestDoubles = true` before the app boots (an init script);
 * the device interfaces that a browser cannot drive (scanner, camera, permission diagnostics,
 * identity platform, messenger, system browser, the dialer and composers) then use their test doubles, reachable as
 * `window.cvDevice.<name>` so tests can steer them.
 */
export function testDoublesRequested(): boolean {
  return (
    typeof window !== 'undefined' &&
    (window as unknown as { __cvTestDoubles?: boolean }).__cvTestDoubles === true
  );
}

/** Registers a double on window.cvDevice for end-to-end tests and returns it. */
export function exposeDouble<T>(name: string, double: T): T {
  if (typeof window !== 'undefined') {
    const w = window as unknown as { cvDevice?: Record<string, unknown> };
    w.cvDevice = w.cvDevice ?? {};
    w.cvDevice[name] = double;
  }
  return double;
}

const native = () => Capacitor.isNativePlatform();

/** On the web with test doubles requested, the named double; otherwise the platform's own. */
function steerable<T>(name: string, double: () => T, web: () => T, nativeImpl: () => T): () => T {
  return () => {
    if (native()) return nativeImpl();
    return testDoublesRequested() ? exposeDouble(name, double()) : web();
  };
}

/** Device layer for the running app: native plugins on iOS/Android, browser implementations on the web. */
export function provideDeviceLayer(): Provider[] {
  return [
    {
      provide: KeyValueStore,
      useFactory: () => (native() ? new NativeKeyValueStore() : new WebKeyValueStore()),
    },
    {
      provide: LegacyKeyValueStore,
      useFactory: () =>
        native() ? new NativeKeyValueStore('cv-legacy') : new WebKeyValueStore('cv-legacy', 'kv'),
    },
    {
      provide: OnlineStatus,
      useFactory: () => (native() ? new NativeOnlineStatus() : new WebOnlineStatus()),
    },
    { provide: AppLocalStorage, useFactory: () => new WebAppLocalStorage() },
    { provide: SecureStore, useFactory: () => (native() ? new NativeSecureStore() : new WebSecureStore()) },
    {
      provide: SqliteDatabase,
      useFactory: () => (native() ? new NativeSqliteDatabase() : new WebSqliteDatabase()),
    },
    { provide: PickedFiles, useValue: pickedFiles },
    {
      provide: DeviceFileSystem,
      useFactory: (picked: PickedFiles) =>
        native() ? new NativeDeviceFileSystem() : new WebDeviceFileSystem(undefined, picked),
      deps: [PickedFiles],
    },
    {
      provide: PhotoCamera,
      useFactory: (picked: PickedFiles) =>
        steerable<PhotoCamera>(
          'camera',
          () => new FakePhotoCamera(picked),
          () => new WebPhotoCamera(picked),
          () => new NativePhotoCamera(),
        )(),
      deps: [PickedFiles],
    },
    {
      provide: PermissionDiagnostics,
      useFactory: steerable<PermissionDiagnostics>(
        'permissions',
        () => new FakePermissionDiagnostics(),
        () => new WebPermissionDiagnostics(),
        () => new NativePermissionDiagnostics(),
      ),
    },
    {
      provide: Scanner,
      useFactory: steerable<Scanner>(
        'scanner',
        () => new FakeScanner(),
        () => new WebScanner(),
        () => new NativeScanner(),
      ),
    },
    {
      provide: IdentityPlatform,
      useFactory: steerable<IdentityPlatform>(
        'identity',
        () => new FakeIdentityPlatform(),
        () => new WebIdentityPlatform(),
        () => new UnavailableIdentityPlatform(),
      ),
    },
    {
      provide: Messenger,
      useFactory: steerable<Messenger>(
        'messenger',
        () => new FakeMessenger(),
        () => new LocalMessenger(),
        () => new LocalMessenger(),
      ),
    },
    { provide: Geo, useFactory: () => (native() ? new NativeGeo() : new WebGeo()) },
    {
      provide: ContactActions,
      useFactory: steerable<ContactActions>(
        'contactActions',
        () => new FakeContactActions(),
        () => new WebContactActions(),
        () => new NativeContactActions(),
      ),
    },
    {
      provide: SystemBrowser,
      useFactory: steerable<SystemBrowser>(
        'browser',
        () => new FakeSystemBrowser(),
        () => new WebSystemBrowser(),
        () => new NativeSystemBrowser(),
      ),
    },
    { provide: DeviceInfo, useFactory: () => (native() ? new NativeDeviceInfo() : new WebDeviceInfo()) },
    {
      provide: StatusBarControl,
      useFactory: () => (native() ? new NativeStatusBarControl() : new WebStatusBarControl()),
    },
    {
      provide: SplashScreenControl,
      useFactory: () => (native() ? new NativeSplashScreenControl() : new WebSplashScreenControl()),
    },
    {
      provide: PdfKit,
      useFactory: (files: DeviceFileSystem) => (native() ? new NativePdfKit() : new WebPdfKit(files)),
      deps: [DeviceFileSystem],
    },
    {
      provide: PdfView,
      useFactory: (files: DeviceFileSystem) => (native() ? new NativePdfView() : new WebPdfView(files)),
      deps: [DeviceFileSystem],
    },
    { provide: PhotoViewer, useFactory: () => (native() ? new NativePhotoViewer() : new WebPhotoViewer()) },
    { provide: WeatherServices, useFactory: () => new FetchWeatherServices() },
  ];
}

/**
 * Device layer of test doubles for unit tests. Inject the abstract class and cast to the Fake to
 * steer it, e.g. `TestBed.inject(Scanner) as FakeScanner`.
 */
export function provideFakeDeviceLayer(): Provider[] {
  return [
    { provide: KeyValueStore, useFactory: () => new FakeKeyValueStore() },
    { provide: LegacyKeyValueStore, useFactory: () => new FakeKeyValueStore() },
    { provide: OnlineStatus, useFactory: () => new FakeOnlineStatus() },
    { provide: AppLocalStorage, useFactory: () => new FakeAppLocalStorage() },
    { provide: SecureStore, useFactory: () => new FakeSecureStore() },
    { provide: SqliteDatabase, useFactory: () => new FakeSqliteDatabase() },
    { provide: PickedFiles, useFactory: () => new PickedFiles() },
    {
      provide: DeviceFileSystem,
      useFactory: (p: PickedFiles) => new FakeDeviceFileSystem(p),
      deps: [PickedFiles],
    },
    { provide: PhotoCamera, useFactory: (p: PickedFiles) => new FakePhotoCamera(p), deps: [PickedFiles] },
    { provide: PermissionDiagnostics, useFactory: () => new FakePermissionDiagnostics() },
    { provide: Scanner, useFactory: () => new FakeScanner() },
    { provide: IdentityPlatform, useFactory: () => new FakeIdentityPlatform() },
    { provide: Messenger, useFactory: () => new FakeMessenger() },
    { provide: Geo, useFactory: () => new FakeGeo() },
    { provide: ContactActions, useFactory: () => new FakeContactActions() },
    { provide: SystemBrowser, useFactory: () => new FakeSystemBrowser() },
    { provide: DeviceInfo, useFactory: () => new FakeDeviceInfo() },
    { provide: StatusBarControl, useFactory: () => new FakeStatusBarControl() },
    { provide: SplashScreenControl, useFactory: () => new FakeSplashScreenControl() },
    { provide: PdfKit, useFactory: () => new FakePdfKit() },
    { provide: PdfView, useFactory: () => new FakePdfView() },
    { provide: PhotoViewer, useFactory: () => new FakePhotoViewer() },
    { provide: WeatherServices, useFactory: () => new FakeWeatherServices() },
  ];
}
