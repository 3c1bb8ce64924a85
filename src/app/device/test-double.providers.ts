/*
 * Builds two Angular provider lists that bind the abstract device classes to steerable doubles.
 * The first is a partial layer laid over another one: it covers a handful of tokens and passes
 * each double through exposeDouble under a name, so that code outside the injector can reach it.
 * The second binds a wider set for unit tests, which reach the doubles through the injector
 * instead, so nothing is exposed. Both use factories, so a double is created when its token is
 * first injected, and the injector then hands out that same instance.
 */
import { Provider } from '@angular/core';
import { SystemBrowser } from './browser';
import { FakeSystemBrowser } from './browser.fake';
import { PermissionDiagnostics, PhotoCamera } from './camera';
import { FakePermissionDiagnostics, FakePhotoCamera } from './camera.fake';
import { ContactActions } from './contact-actions';
import { FakeContactActions } from './contact-actions.fake';
import { DeviceInfo, SplashScreenControl, StatusBarControl } from './device-info';
import { FakeDeviceInfo, FakeSplashScreenControl, FakeStatusBarControl } from './device-info.fake';
import { DeviceFileSystem, PickedFiles } from './file-system';
import { FakeDeviceFileSystem } from './file-system.fake';
import { Geo } from './geo';
import { FakeGeo } from './geo.fake';
import { IdentityPlatform } from './identity';
import { FakeIdentityPlatform } from './identity.fake';
import { KeyValueStore, LegacyKeyValueStore } from './key-value-store';
import { FakeKeyValueStore } from './key-value-store.fake';
import { AppLocalStorage } from './local-storage';
import { FakeAppLocalStorage } from './local-storage.fake';
import { Messenger, sessionGated } from './messenger';
import { TabSessions } from './tab-sessions';
import { FakeTabSessions } from './tab-sessions.fake';
import { FakeMessenger } from './messenger.fake';
import { OnlineStatus } from './online-status';
import { FakeOnlineStatus } from './online-status.fake';
import { PdfKit, PdfView } from './pdf';
import { FakePdfKit, FakePdfView } from './pdf.fake';
import { PhotoViewer } from './photo-viewer';
import { FakePhotoViewer } from './photo-viewer.fake';
import { Scanner } from './scanner';
import { FakeScanner } from './scanner.fake';
import { SecureStore } from './secure-store';
import { FakeSecureStore } from './secure-store.fake';
import { SqliteDatabase } from './sqlite';
import { FakeSqliteDatabase } from './sqlite.fake';
import { WeatherServices } from './weather-services';
import { FakeWeatherServices } from './weather-services.fake';
import { exposeDouble } from './test-doubles';
import type { ServiceKeys } from './service-keys';

/**
 * The test doubles that end-to-end tests steer (`window.cvDevice.<name>`), for the device
 * interfaces a browser cannot drive: scanner, camera, permission diagnostics, identity platform,
 * messenger, system browser, the dialer and composers. Given after the web layer, they replace its
 * implementations of these; loaded by `loadDeviceLayer` only when the tests asked for them. When the
 * tests gave a messenger app id (`keys`), the real web messenger stays, talking to the stand-in
 * server's double of the messenger's widget.
 */
export function provideTestDoubleLayer(keys?: Pick<ServiceKeys, 'messengerAppId'>): Provider[] {
  // An empty list here means "leave the token alone": with no Messenger entry in this layer, the
  // provider registered earlier stays in force. Without keys, or with a missing or empty id, the
  // fake is bound instead.
  const messenger: Provider[] = keys?.messengerAppId
    ? []
    : [
        {
          provide: Messenger,
          // The nesting order matters: exposeDouble receives the FakeMessenger itself, while the
          // app is given the result of sessionGated. Swapped, tests would be handed the gated
          // result rather than the double they steer.
          useFactory: () => sessionGated(exposeDouble('messenger', new FakeMessenger())),
        },
      ];
  // Angular lets the last provider of a token win, so this list has an effect only when it follows
  // the layer it overrides. Tokens not named here, such as SqliteDatabase or TabSessions, keep
  // their earlier binding.
  return [
    ...messenger,
    {
      provide: PhotoCamera,
      // PickedFiles is not provided by this list, so the injector must be able to resolve it from
      // elsewhere. The deps array supplies the factory's parameters by position; keep the two in
      // step.
      useFactory: (picked: PickedFiles) => exposeDouble('camera', new FakePhotoCamera(picked)),
      deps: [PickedFiles],
    },
    {
      provide: PermissionDiagnostics,
      // The string is the handle the end-to-end tests use and need not match the token's name, so
      // changing it breaks those tests without a compile error here.
      useFactory: () => exposeDouble('permissions', new FakePermissionDiagnostics()),
    },
    { provide: Scanner, useFactory: () => exposeDouble('scanner', new FakeScanner()) },
    { provide: IdentityPlatform, useFactory: () => exposeDouble('identity', new FakeIdentityPlatform()) },
    { provide: ContactActions, useFactory: () => exposeDouble('contactActions', new FakeContactActions()) },
    { provide: SystemBrowser, useFactory: () => exposeDouble('browser', new FakeSystemBrowser()) },
  ];
}

/**
 * Device layer of test doubles for unit tests. Inject the abstract class and cast to the Fake to
 * steer it, e.g. `TestBed.inject(Scanner) as FakeScanner`.
 */
export function provideFakeDeviceLayer(): Provider[] {
  // Factories rather than ready-made values give each new injector its own doubles, so one test's
  // instances are not handed to the next. KeyValueStore and LegacyKeyValueStore likewise get two
  // separate FakeKeyValueStore instances. Messenger is bound without sessionGated, so the injected
  // object can be cast straight to FakeMessenger.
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
      // The file system and camera doubles ask for the same token, so within one injector both
      // hold the one PickedFiles bound above. Constructing it inside either factory would break
      // that sharing.
      useFactory: (p: PickedFiles) => new FakeDeviceFileSystem(p),
      deps: [PickedFiles],
    },
    { provide: PhotoCamera, useFactory: (p: PickedFiles) => new FakePhotoCamera(p), deps: [PickedFiles] },
    { provide: PermissionDiagnostics, useFactory: () => new FakePermissionDiagnostics() },
    { provide: Scanner, useFactory: () => new FakeScanner() },
    { provide: IdentityPlatform, useFactory: () => new FakeIdentityPlatform() },
    { provide: Messenger, useFactory: () => new FakeMessenger() },
    { provide: TabSessions, useFactory: () => new FakeTabSessions() },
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
