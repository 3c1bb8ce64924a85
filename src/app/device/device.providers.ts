import { Capacitor } from '@capacitor/core';
import { Provider } from '@angular/core';
import {
  FakeKeyValueStore,
  KeyValueStore,
  LegacyKeyValueStore,
  NativeKeyValueStore,
  WebKeyValueStore,
} from './key-value-store';
import { FakeOnlineStatus, NativeOnlineStatus, OnlineStatus, WebOnlineStatus } from './online-status';

/**
 * End-to-end tests set `window.__cvTestDoubles = true` before the app boots (an init script);
 * the device interfaces that a browser cannot drive (scanner, camera, identity platform, messenger)
 * then use their test doubles, reachable as `window.cvDevice.<name>` so tests can steer them.
 */
export function testDoublesRequested(): boolean {
  return typeof window !== 'undefined' && (window as unknown as { __cvTestDoubles?: boolean }).__cvTestDoubles === true;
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

/** Device layer for the running app: native plugins on iOS/Android, browser implementations on the web. */
export function provideDeviceLayer(): Provider[] {
  return [
    { provide: KeyValueStore, useFactory: () => (native() ? new NativeKeyValueStore() : new WebKeyValueStore()) },
    {
      provide: LegacyKeyValueStore,
      useFactory: () =>
        native() ? new NativeKeyValueStore('cv-legacy') : new WebKeyValueStore('cv-legacy', 'kv'),
    },
    { provide: OnlineStatus, useFactory: () => (native() ? new NativeOnlineStatus() : new WebOnlineStatus()) },
  ];
}

/** Device layer of test doubles for unit tests. */
export function provideFakeDeviceLayer(): Provider[] {
  return [
    { provide: KeyValueStore, useFactory: () => new FakeKeyValueStore() },
    { provide: LegacyKeyValueStore, useFactory: () => new FakeKeyValueStore() },
    { provide: OnlineStatus, useFactory: () => new FakeOnlineStatus() },
  ];
}
