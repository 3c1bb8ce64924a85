/*
 * Checks which implementation each device interface resolves to in the web, test-double, native
 * and fully faked layers, and then how the doubles themselves behave. The layer tests set the
 * window flag or the Capacitor spy first, load the providers, and inject from TestBed, because the
 * choice depends on that state. The later tests construct doubles and web classes directly, script
 * them through fields such as nextPictures, and read back what they recorded. Picture recognition
 * is tested on raw leading bytes.
 */
import { Capacitor } from '@capacitor/core';
import { TestBed } from '@angular/core/testing';
import { SystemBrowser, WebSystemBrowser } from './browser';
import { NativeSystemBrowser } from './browser.native';
import { FakeSystemBrowser } from './browser.fake';
import {
  NotAPictureError,
  PermissionDiagnostics,
  PhotoCamera,
  WebPhotoCamera,
  isPictureFile,
} from './camera';
import { NativePhotoCamera } from './camera.native';
import { FakePermissionDiagnostics, FakePhotoCamera } from './camera.fake';
import { ContactActions, WebContactActions } from './contact-actions';
import { NativeContactActions } from './contact-actions.native';
import { FakeContactActions } from './contact-actions.fake';
import { DeviceFileSystem, PickedFiles, WebDeviceFileSystem } from './file-system';
import { NativeDeviceFileSystem } from './file-system.native';
import { FakeDeviceFileSystem } from './file-system.fake';
import { loadDeviceLayer } from './device.providers';
import { provideFakeDeviceLayer } from './test-double.providers';
import {
  IdentityNotConfiguredError,
  IdentityPlatform,
  UnavailableIdentityPlatform,
  WebIdentityPlatform,
  isConfiguredClientId,
} from './identity';
import { FakeIdentityPlatform } from './identity.fake';
import { LocalMessenger, Messenger, SessionGatedMessenger } from './messenger';
import { FakeMessenger } from './messenger.fake';
import { Scanner, WebScanner } from './scanner';
import { NativeScanner } from './scanner.native';
import { FakeScanner } from './scanner.fake';
import { HttpStatusError } from './weather-services';
import { FakeWeatherServices } from './weather-services.fake';
import { DeviceUnavailableError } from './device-error';
import { SecureStore, WebSecureStore } from './secure-store';
import { NativeSecureStore } from './secure-store.native';

/**
 * Both fields live on the real window: a test sets the flag before loading the layer, and finds
 * the doubles under cvDevice afterwards.
 */
type Win = { __cvTestDoubles?: boolean; cvDevice?: Record<string, unknown> };
const win = window as unknown as Win;

/** The platform's messenger behind the session gate that every layer puts in front of it. */
function behindGate(m: Messenger): Messenger {
  // Checked before the cast, so a layer without the gate fails here and not on a missing inner
  // property.
  expect(m).toBeInstanceOf(SessionGatedMessenger);
  return (m as SessionGatedMessenger).inner;
}

describe('device layer providers', () => {
  // The window fields and the Capacitor spy outlive a test. Left in place, they would change the
  // layer the next test loads and break its check that cvDevice is undefined.
  afterEach(() => {
    vi.restoreAllMocks();
    delete win.__cvTestDoubles;
    delete win.cvDevice;
  });

  it('the web layer uses the browser implementations and exposes nothing by default', async () => {
    TestBed.configureTestingModule({ providers: await loadDeviceLayer() });
    expect(TestBed.inject(Scanner)).toBeInstanceOf(WebScanner);
    expect(TestBed.inject(PhotoCamera)).toBeInstanceOf(WebPhotoCamera);
    expect(TestBed.inject(IdentityPlatform)).toBeInstanceOf(WebIdentityPlatform);
    expect(behindGate(TestBed.inject(Messenger))).toBeInstanceOf(LocalMessenger);
    expect(TestBed.inject(SystemBrowser)).toBeInstanceOf(WebSystemBrowser);
    expect(TestBed.inject(DeviceFileSystem)).toBeInstanceOf(WebDeviceFileSystem);
    expect(TestBed.inject(SecureStore)).toBeInstanceOf(WebSecureStore);
    expect(TestBed.inject(ContactActions)).toBeInstanceOf(WebContactActions);
    expect(win.cvDevice).toBeUndefined();
  });

  it('with test doubles requested, the undrivable interfaces are doubles steerable from window.cvDevice', async () => {
    // Must be set before loadDeviceLayer is called in the next statement.
    win.__cvTestDoubles = true;
    TestBed.configureTestingModule({ providers: await loadDeviceLayer() });
    const scanner = TestBed.inject(Scanner);
    expect(scanner).toBeInstanceOf(FakeScanner);
    // Identity matters here, not just the class: steering through the window has to reach the very
    // object the app injects.
    expect(win.cvDevice?.['scanner']).toBe(scanner);
    (win.cvDevice!['scanner'] as FakeScanner).nextScan = 'Y2lhPWFjbWU=';
    expect(await scanner.scan()).toBe('Y2lhPWFjbWU=');
    // A scripted scan serves one call; with nothing set, the next answers null, as a cancelled
    // scan would.
    expect(await scanner.scan()).toBeNull();

    for (const [name, token, fake] of [
      ['camera', PhotoCamera, FakePhotoCamera],
      ['permissions', PermissionDiagnostics, FakePermissionDiagnostics],
      ['identity', IdentityPlatform, FakeIdentityPlatform],
      ['contactActions', ContactActions, FakeContactActions],
    ] as const) {
      // The tokens in the table have different types, and the cast lets one inject call take each
      // of them.
      const instance = TestBed.inject(token as never);
      expect(instance).toBeInstanceOf(fake);
      expect(win.cvDevice?.[name]).toBe(instance);
    }
    const messenger = behindGate(TestBed.inject(Messenger));
    expect(messenger).toBeInstanceOf(FakeMessenger);
    // The window holds the inner double, not the gate around it, so a test can steer the messenger
    // directly.
    expect(win.cvDevice?.['messenger']).toBe(messenger);
    // The file system stays the real web one, and copies the double's pictures.
    const camera = TestBed.inject(PhotoCamera) as FakePhotoCamera;
    camera.nextPictures = ['site.jpg'];
    const picture = await camera.takePicture();
    expect(picture?.name).toBe('site.jpg');
    const files = TestBed.inject(DeviceFileSystem);
    expect(files).toBeInstanceOf(WebDeviceFileSystem);
    // The path handed out by the camera double must be known to the real web file system, which
    // shows that both work on the same picked files.
    expect(await files.exists(picture!.path)).toBe(true);
  });

  it('on a native platform the layer is the native one, test doubles requested or not', async () => {
    // The flag is set on purpose: the native platform has to win over it.
    win.__cvTestDoubles = true;
    // The spy must be in place before the layer is loaded, since the platform decides which
    // providers come back.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    TestBed.configureTestingModule({ providers: await loadDeviceLayer() });
    // Identity has no native implementation in this table: it resolves to the unavailable one,
    // whose signIn rejects.
    for (const [token, native] of [
      [Scanner, NativeScanner],
      [PhotoCamera, NativePhotoCamera],
      [IdentityPlatform, UnavailableIdentityPlatform],
      [SystemBrowser, NativeSystemBrowser],
      [DeviceFileSystem, NativeDeviceFileSystem],
      [SecureStore, NativeSecureStore],
      [ContactActions, NativeContactActions],
    ] as const) {
      expect(TestBed.inject(token as never)).toBeInstanceOf(native);
    }
    expect(win.cvDevice).toBeUndefined();
  });

  it('the fake layer gives a double for every interface, with pictures copyable into the fake files', async () => {
    TestBed.configureTestingModule({ providers: provideFakeDeviceLayer() });
    expect(TestBed.inject(SystemBrowser)).toBeInstanceOf(FakeSystemBrowser);
    const camera = TestBed.inject(PhotoCamera) as FakePhotoCamera;
    const files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
    // A picture can be scripted as a bare name, or as an object that also gives its content in
    // base64.
    camera.nextPictures = ['a.jpg', { name: 'b.png', base64: 'R0lGODlh' }];
    const pictures = await camera.pickPictures();
    expect(pictures.map((p) => p.name)).toEqual(['a.jpg', 'b.png']);
    // Copies the second picture, the one with known content, so the bytes can be compared after
    // the trip through pickPictures, copyIn and read.
    const copy = await files.copyIn(pictures[1].path, '77b.png');
    expect([...new Uint8Array(await (await files.read(copy)).arrayBuffer())]).toEqual(
      [...'GIF89a'].map((c) => c.charCodeAt(0)),
    );
    // The first pick used up both scripted pictures.
    expect(await camera.pickPictures()).toEqual([]);
    expect(win.cvDevice).toBeUndefined();
  });
});

describe('pictures only', () => {
  // Parts, not blobs, in the table: the test names are made from it.
  const bytes = (...parts: (string | number[])[]) => parts;
  // Some formats share their opening bytes, so a later field decides. HEIC and MP4 both carry ftyp
  // at offset 4 and differ in the brand at offset 8; WebP and WAVE both start with RIFF and differ
  // at offset 8 too.
  it.each<[string, boolean, (string | number[])[]]>([
    ['JPEG', true, bytes([0xff, 0xd8, 0xff, 0xe0])],
    ['PNG', true, bytes([0x89], 'PNG\r\n\x1a\n')],
    ['GIF', true, bytes('GIF89a')],
    ['BMP', true, bytes('BM', [0, 0, 0])],
    ['WebP', true, bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
    ['HEIC', true, bytes([0, 0, 0, 24], 'ftypheic')],
    ['text named .jpg', false, bytes('hello, not a photo')],
    ['an MP4 video', false, bytes([0, 0, 0, 24], 'ftypisom')],
    ['RIFF that is not WebP', false, bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['an empty file', false, bytes()],
  ])('%s is a picture: %s', async (_what, picture, parts) => {
    // Number lists must become a Uint8Array, because Blob would turn a plain array such as [0, 0,
    // 0] into the text "0,0,0". Strings are stored as UTF-8, which is why bytes such as 0x89 are
    // given as numbers: in a string that one would take two bytes.
    const blob = new Blob(parts.map((p) => (typeof p === 'string' ? p : new Uint8Array(p))));
    expect(await isPictureFile(blob)).toBe(picture);
  });

  it('a choice with a file that is not a picture is refused whole, naming it, and nothing is registered', async () => {
    // Shared with the camera, so that the test can see afterwards whether anything was registered.
    const picked = new PickedFiles();
    const camera = new FakePhotoCamera(picked);
    camera.nextPictures = ['ok.jpg', { name: 'notes.txt', base64: btoa('plain text'), type: 'text/plain' }];
    // The promise is kept so that both assertions look at the same refusal and not at two separate
    // picks.
    const refused = camera.pickPictures();
    await expect(refused).rejects.toBeInstanceOf(NotAPictureError);
    // Just the offending file is named, although ok.jpg was part of the same choice; one name
    // gives the singular wording.
    await expect(refused).rejects.toThrow('This file is not a picture: notes.txt');
    // Nothing registered: the next registration gets the first number.
    expect(picked.register(new Blob(), 'x.jpg')).toBe('picked/1/x.jpg');
  });
});

describe('test doubles', () => {
  it('camera: a cancel, an error, and pictures used up by one call', async () => {
    const camera = new FakePhotoCamera();
    expect(await camera.takePicture()).toBeNull();
    // The error serves one call: the pick below succeeds without it being cleared.
    camera.nextError = 'camera busy';
    await expect(camera.takePicture()).rejects.toThrow('camera busy');
    camera.nextPictures = ['one.jpg', 'two.jpg'];
    // The limit cuts two scripted pictures to one, and two.jpg is dropped, not kept for the next
    // pick, which comes back empty.
    expect((await camera.pickPictures({ limit: 1 })).map((p) => p.name)).toEqual(['one.jpg']);
    expect(await camera.pickPictures()).toEqual([]);
    // Cancelled and failed calls are recorded as well as successful ones.
    expect(camera.calls).toEqual(['takePicture', 'takePicture', 'pickPictures', 'pickPictures']);
  });

  it('messenger: records calls, and an operation can fail or hang until released', async () => {
    const messenger = new FakeMessenger();
    messenger.behaviour.identify = 'hang';
    let settled = false;
    // Not awaited, since it stays pending until releaseHung; awaiting it here would block the
    // test. The settled flag shows from outside whether it has finished.
    const identify = messenger.identify('hs-1', { email: 'a@x.example' }).then(() => (settled = true));
    messenger.behaviour.updateAttributes = 'fail';
    await expect(messenger.updateAttributes({ name: 'A' })).rejects.toThrow(/failed/);
    // Gives queued promise callbacks a turn, so that settled being false means the call hangs and
    // has not merely yet to report.
    await Promise.resolve();
    expect(settled).toBe(false);
    messenger.releaseHung();
    await identify;
    expect(settled).toBe(true);
    // Calls are listed in the order they were made, including the one that hung and the one that
    // failed.
    expect(messenger.calls).toEqual([
      { op: 'identify', args: ['hs-1', { email: 'a@x.example' }] },
      { op: 'updateAttributes', args: [{ name: 'A' }] },
    ]);
  });

  it('local messenger keeps the identity but cannot open', async () => {
    const messenger = new LocalMessenger();
    await messenger.identify('hs-1', { email: 'a@x.example' });
    await messenger.updateAttributes({ name: 'A' });
    // The update is merged into the attributes given at identify: the e-mail stays and the name is
    // added.
    expect(messenger.attributes).toEqual({ email: 'a@x.example', name: 'A' });
    await expect(messenger.open()).rejects.toThrow(DeviceUnavailableError);
    await messenger.logout();
    expect(messenger.userId).toBeNull();
  });

  it('identity: one account per sign-in, cancel when unset, failures on request', async () => {
    const identity = new FakeIdentityPlatform();
    await identity.initialise({
      clientId: 'c',
      authority: '',
      audience: 'AzureADMultipleOrgs',
      accountMode: 'SINGLE',
      scopes: ['User.Read'],
    });
    identity.nextAccount = { username: 'ann@acme.example' };
    expect(await identity.signIn('SELECT_ACCOUNT')).toEqual({ username: 'ann@acme.example' });
    // The account was used up by the sign-in before, so this one answers null, like a user who
    // cancels.
    expect(await identity.signIn('SELECT_ACCOUNT')).toBeNull();
    identity.failSignIn = 'interaction_required';
    await expect(identity.signIn('SELECT_ACCOUNT')).rejects.toThrow('interaction_required');
    // The double keeps the options of each initialise call, so a test can check what the app asked
    // for.
    expect(identity.initialised[0].scopes).toEqual(['User.Read']);
    await expect(new UnavailableIdentityPlatform().signIn('SELECT_ACCOUNT')).rejects.toThrow(
      'Sign-in with the identity provider is not available on this device',
    );
  });

  it.each([
    ['', false],
    ['   ', false],
    ['00000000-0000-0000-0000-000000000000', false],
    ['6f1c2a9e-3b7d-4e8a-9c21-5d4e3f2a1b0c', true],
  ])('client id %j counts as set up: %s', (id, set) => {
    expect(isConfiguredClientId(id)).toBe(set);
  });

  it('the web sign-in without a client id says that single sign-on is not set up, and cannot sign in', async () => {
    const web = new WebIdentityPlatform();
    const options = {
      clientId: '00000000-0000-0000-0000-000000000000',
      authority: '',
      audience: 'x',
      accountMode: 'SINGLE' as const,
      scopes: [],
    };
    await expect(web.initialise(options)).rejects.toBeInstanceOf(IdentityNotConfiguredError);
    // A failed initialise does not leave sign-in usable: it rejects with a message fit for the
    // user. Sign-out still resolves, so callers need no special case for it.
    await expect(web.signIn('SELECT_ACCOUNT')).rejects.toThrow('Single sign-on is not set up for this app.');
    await expect(web.signOut()).resolves.toBeUndefined();
  });

  it('weather services: scripted JSON, statuses and unscripted failures', async () => {
    // Each answer call returns the double, so scripts can be chained. A string matches as part of
    // the address, as 'postalKey=10001' does in '/wx?postalKey=10001:US'; a regular expression is
    // tested against it.
    const weather = new FakeWeatherServices()
      .answer('postalKey=10001', { json: { temperature: 71 } })
      .answer(/zip=90210/, { status: 500 });
    expect(await weather.fetchJson('/wx?postalKey=10001:US')).toEqual({ temperature: 71 });
    await expect(weather.fetchJson('/owm?zip=90210,us')).rejects.toEqual(new HttpStatusError(500));
    // An address without a script rejects with TypeError, the type fetch itself uses for a network
    // failure.
    await expect(weather.fetchJson('/elsewhere')).rejects.toThrow(TypeError);
    // Requests are recorded whatever their outcome, including the unscripted one.
    expect(weather.requests).toEqual(['/wx?postalKey=10001:US', '/owm?zip=90210,us', '/elsewhere']);
  });
});
