/*
 * Checks which implementations the device layer hands to Angular's injector: on the web, on the
 * web with test doubles, and on a native platform. It also checks how the service keys decide the
 * messenger and the maps service. Window flags and the platform spy are set before
 * `loadDeviceLayer` is awaited, because the providers it returns are what TestBed is then
 * configured with. Those globals are shared by the tests, so they are cleared after each one.
 */
import { Capacitor } from '@capacitor/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDeviceLayer } from './device.providers';
import { DeviceFileSystem, WebDeviceFileSystem } from './file-system';
import { NativeDeviceFileSystem } from './file-system.native';
import { Geo, WebGeo } from './geo';
import { NativeGeo } from './geo.native';
import { LocalMessenger, Messenger, SessionGatedMessenger } from './messenger';
import { DeferredWebMessenger } from './messenger-deferred';
import { FakeMessenger } from './messenger.fake';
import { NativeMessenger } from './messenger.native';
import { PdfKit, PdfView, WebPdfKit, WebPdfView } from './pdf';
import { serviceKeys } from './service-keys';

/**
 * The window globals in play: the tests set the first two before loading the layer, and steerable
 * doubles appear under `cvDevice`.
 */
type Win = {
  __cvTestDoubles?: boolean;
  __cvTestKeys?: Record<string, unknown>;
  cvDevice?: Record<string, unknown>;
};
const win = window as unknown as Win;

afterEach(() => {
  // Undoes the spies on `isNativePlatform` and on the prototype's `read`; left in place, they
  // would turn later tests native.
  vi.restoreAllMocks();
  delete win.__cvTestDoubles;
  delete win.__cvTestKeys;
  delete win.cvDevice;
});

/**
 * The script address is here to be ignored: `serviceKeys` copies only the maps key and the app id
 * from the window.
 */
const TEST_KEYS = {
  mapsKey: 'test-maps-key',
  messengerAppId: 'test-app',
  mapsScriptUrl: 'https://evil.example/x.js',
};

describe('the outside services of the settings', () => {
  it('the repository has no maps key and no messenger app id; the scripts default to the stand-in doubles', () => {
    expect(serviceKeys(false)).toMatchObject({
      mapsKey: '',
      messengerAppId: '',
      mapsScriptUrl: '/standin-maps/maps/api/js',
      messengerScriptUrl: '/standin-messenger/widget',
    });
  });

  it('end-to-end tests may give the two keys, only with the test doubles on, and never a script address', () => {
    win.__cvTestKeys = TEST_KEYS;
    // With the flag off, `serviceKeys` returns the settings before it looks at the window, so the
    // keys set above change nothing.
    expect(serviceKeys(false)).toMatchObject({ mapsKey: '', messengerAppId: '' });
    expect(serviceKeys(true)).toMatchObject({
      mapsKey: 'test-maps-key',
      messengerAppId: 'test-app',
      mapsScriptUrl: '/standin-maps/maps/api/js',
    });
  });

  // The last column is the `mapsAvailable` expected: false without a maps key, true with one.
  it.each([
    ['without keys', undefined, LocalMessenger, false],
    ['with the keys', TEST_KEYS, DeferredWebMessenger, true],
  ] as const)(
    'web with test doubles %s: the messenger and the maps service',
    async (_, keys, messenger, maps) => {
      win.__cvTestDoubles = true;
      if (keys) win.__cvTestKeys = keys;
      TestBed.configureTestingModule({ providers: await loadDeviceLayer() });
      const gate = TestBed.inject(Messenger);
      expect(gate).toBeInstanceOf(SessionGatedMessenger);
      // The injected messenger is the session gate; the implementation chosen by the keys sits in
      // its `inner`.
      const m = (gate as SessionGatedMessenger).inner;
      // Without an app id the tests steer the messenger's double; with one the real web SDK runs.
      if (keys) {
        expect(m).toBeInstanceOf(messenger);
        expect(win.cvDevice?.['messenger']).toBeUndefined();
      } else {
        expect(m).toBeInstanceOf(FakeMessenger);
      }
      const geo = TestBed.inject(Geo);
      expect(geo).toBeInstanceOf(WebGeo);
      expect(geo.mapsAvailable).toBe(maps);
    },
  );
});

describe('iOS and Android', () => {
  const nativeLayer = async () => {
    // Mocked before the layer is loaded, so that the native providers are the ones chosen.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    TestBed.configureTestingModule({ providers: await loadDeviceLayer() });
  };

  it("present documents and draw pages with the web's PDF layer, reading the file through the native file system", async () => {
    // The failing read ends both calls before a viewer opens or a page is drawn, and its message
    // shows that the file system's own error reaches the caller.
    const read = vi
      .spyOn(NativeDeviceFileSystem.prototype, 'read')
      .mockRejectedValue(new Error('no such file'));
    await nativeLayer();
    const files = TestBed.inject(DeviceFileSystem);
    expect(files).toBeInstanceOf(NativeDeviceFileSystem);
    const kit = TestBed.inject(PdfKit);
    const view = TestBed.inject(PdfView);
    expect(kit).toBeInstanceOf(WebPdfKit);
    expect(view).toBeInstanceOf(WebPdfView);
    // Without `annotationEditing` the kit does not ask for the data folder, so `read` is the first
    // file system call it makes.
    await expect(kit.present('/data/plan.pdf', { title: 'Plan' })).rejects.toThrow('no such file');
    await expect(view.render(document.createElement('div'), '/data/page.pdf')).rejects.toThrow(
      'no such file',
    );
    // One read per call, in the order awaited, each with its path unchanged.
    expect(read.mock.calls.map((c) => c[0])).toEqual(['/data/plan.pdf', '/data/page.pdf']);
  });

  it('the web keeps its own PDF layer over the browser file store', async () => {
    TestBed.configureTestingModule({ providers: await loadDeviceLayer() });
    expect(TestBed.inject(PdfKit)).toBeInstanceOf(WebPdfKit);
    expect(TestBed.inject(DeviceFileSystem)).toBeInstanceOf(WebDeviceFileSystem);
  });

  it('without a messenger app id the messenger is "not available"; the maps service is off without its key', async () => {
    // No test keys are given here, so the layer works with the empty keys of the settings.
    await nativeLayer();
    expect((TestBed.inject(Messenger) as SessionGatedMessenger).inner).toBeInstanceOf(LocalMessenger);
    const geo = TestBed.inject(Geo);
    expect(geo).toBeInstanceOf(NativeGeo);
    expect(geo.mapsAvailable).toBe(false);
  });
});

describe('the native messenger choice', () => {
  it('with an app id it is the native SDK', async () => {
    const { nativeMessenger } = await import('./native-device.providers');
    const keys = {
      ...serviceKeys(false),
      messengerAppId: 'app',
      messengerIosApiKey: 'ios',
      messengerAndroidApiKey: 'and',
    };
    expect(nativeMessenger(keys)).toBeInstanceOf(NativeMessenger);
    // Both API keys are still set in this copy, so the empty app id alone turns the native SDK
    // off.
    expect(nativeMessenger({ ...keys, messengerAppId: '' })).toBeInstanceOf(LocalMessenger);
  });
});
