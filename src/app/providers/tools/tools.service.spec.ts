/*
 * Runs ToolsService against fakes for the overlays, alerts, connectivity, local storage and
 * platform, while HTTP answers are given by hand. The setup builds new fakes before each test, so
 * counts, session values and stored entries start afresh. Overlay tests depend on order: calls are
 * started without waiting, flush lets their promises advance, and the test then decides when an
 * overlay finishes opening. Session tests write to the same session map and key-value store that
 * the service uses, then read both back.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject, defer, finalize, startWith, map } from 'rxjs';
import { ConnectivityService } from '../../connectivity.service';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { KeyValueStore } from '../../device/key-value-store';
import { SecureStore } from '../../device/secure-store';
import { REMEMBERED_PASSWORD_ENTRY } from '../login/remembered-login.service';
import { AppLocalStorage } from '../../device/local-storage';
import { FakeAppLocalStorage } from '../../device/local-storage.fake';
import { BusyOverlayState, REQUEST_DEADLINES } from '../api/deadlines';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { LocationCodeError, QR_FIELD_MAX, QR_TEXT_MAX, ToolsService } from './tools.service';

/** A promise with its resolve at hand. */
function deferred<T = void>() {
  // The promise runs its callback at once, so both functions are set before the return; the "!"
  // tells the compiler what it cannot work out.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Stand-in for the UI kit's loading overlays: counts what is on screen; presents can be held back. */
class FakeLoadingController {
  /**
   * Dismissed overlays stay in the list, so a test can tell one reused overlay from two made in
   * turn.
   */
  created: FakeLoading[] = [];
  /**
   * Read when an overlay is created: with true, its present() waits until the test resolves
   * presentGate.
   */
  holdPresent = false;
  failCreate = false;
  get onScreen(): number {
    return this.created.filter((l) => l.presented && !l.dismissed).length;
  }
  /**
   * Unlike onScreen, this also counts an overlay that is still opening, so one left behind before
   * it was presented shows up too.
   */
  get notDismissed(): number {
    return this.created.filter((l) => !l.dismissed).length;
  }
  async create(opts: { message: string; spinner: string }): Promise<FakeLoading> {
    // Thrown inside an async method, so the caller gets a rejected promise, as it would from a
    // failing overlay host.
    if (this.failCreate) throw new Error('no overlay host');
    const l = new FakeLoading(opts, this.holdPresent);
    this.created.push(l);
    return l;
  }
}
class FakeLoading {
  presented = false;
  dismissed = false;
  message: string;
  readonly presentGate = deferred();
  constructor(
    readonly opts: { message: string; spinner: string },
    hold: boolean,
  ) {
    this.message = opts.message;
    // Without a hold the gate is open from the start, and present() finishes as soon as pending
    // promises run.
    if (!hold) this.presentGate.resolve();
  }
  async present(): Promise<void> {
    await this.presentGate.promise;
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    // Closing too early is refused and leaves dismissed false, so code that does not wait for the
    // opening is caught by the notDismissed count.
    if (!this.presented) throw new Error('dismiss before present finished');
    this.dismissed = true;
    return true;
  }
}

class FakeAlertController {
  shown: { header: string; message: string; buttons: string[] }[] = [];
  fail = false;
  async create(opts: { header: string; message: string; buttons: string[] }) {
    if (this.fail) throw new Error('no overlay host');
    // The alert is recorded when it is presented, not when it is created, so one that was made but
    // never shown leaves the list empty.
    return { present: async () => void this.shown.push(opts) };
  }
}

/** The connectivity stream with a count of listenings currently open on it. */
class FakeConnectivity {
  online = true;
  open = 0;
  readonly events = new Subject<void>();
  /**
   * defer runs its body once per subscription, which makes open a count of live listenings;
   * finalize lowers it when one ends. startWith makes a new listener receive the current state
   * during the subscribe call itself. The field is optional so that a test can take the stream
   * away.
   */
  appIsOnline$?: Observable<boolean> = defer(() => {
    this.open++;
    return this.events.pipe(
      startWith(undefined),
      map(() => this.online),
      finalize(() => this.open--),
    );
  });
  /**
   * The stream reads online when the event passes through it, so the value has to be set before
   * next() is called.
   */
  set(online: boolean) {
    this.online = online;
    this.events.next();
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, so chains that need no timer have
 * settled by then. It needs the real clock; under fake timers the tests advance the time instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ToolsService', () => {
  let tools: ToolsService;
  let loading: FakeLoadingController;
  let alerts: FakeAlertController;
  let connectivity: FakeConnectivity;
  let storage: FakeAppLocalStorage;
  let platforms: Set<string>;
  let rootscope: RootscopeService;
  let constant: ConstantService;
  let store: KeyValueStore;
  let http: HttpTestingController;

  beforeEach(() => {
    loading = new FakeLoadingController();
    alerts = new FakeAlertController();
    connectivity = new FakeConnectivity();
    storage = new FakeAppLocalStorage();
    platforms = new Set();
    TestBed.configureTestingModule({
      providers: [
        provideFakeDeviceLayer(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppLocalStorage, useValue: storage },
        { provide: LoadingController, useValue: loading },
        { provide: AlertController, useValue: alerts },
        { provide: ConnectivityService, useValue: connectivity },
        { provide: Platform, useValue: { is: (p: string) => platforms.has(p) } },
      ],
    });
    tools = TestBed.inject(ToolsService);
    rootscope = TestBed.inject(RootscopeService);
    constant = TestBed.inject(ConstantService);
    store = TestBed.inject(KeyValueStore);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request it did not expect, which also proves that the other tests
  // send none.
  afterEach(() => http.verify());

  describe('date patterns', () => {
    it.each([
      ['dd/mm/yyyy', 'dd/MM/yyyy'],
      ['mm/dd/yyyy', 'MM/dd/yyyy'],
      ['MM/DD/YYYY', 'MM/dd/yyyy'],
      ['YYYY-mm-DD', 'yyyy-MM-dd'],
      // Only the first occurrence changes, and the case must match.
      ['mm/mm/YYYY/YYYY', 'MM/mm/yyyy/YYYY'],
      ['MM/dd/yyyy', 'MM/dd/yyyy'],
    ])('strDatePatter(%s) gives %s', (input, expected) => {
      expect(tools.strDatePatter(input)).toBe(expected);
    });

    it.each([[''], [null], [undefined]])(
      'strDatePatter(%s) gives the default pattern of a session without one',
      (input) => {
        expect(tools.strDatePatter(input)).toBe('MM/dd/yyyy');
      },
    );

    // The swap does not look at which order the text is in, so the same call turns day first into
    // month first and back. A part after the year is dropped, and fewer than three parts stay
    // unchanged.
    it.each([
      ['31/12/2024', '12/31/2024'],
      ['12/31/2024', '31/12/2024'],
      ['1/2/2024/extra', '2/1/2024'],
      ['', ''],
      ['2024', '2024'],
      ['31/12', '31/12'],
    ])('convertDatePattern(%s) gives %s', (input, expected) => {
      expect(tools.convertDatePattern(input)).toBe(expected);
    });
  });

  describe('getonlinestatus', () => {
    // The value is checked straight after the call with no waiting, so the state has to be read
    // synchronously when listening starts.
    it('sets apponline before it returns, then follows every change', () => {
      connectivity.online = false;
      tools.getonlinestatus();
      expect(constant.apponline).toBe(false);
      connectivity.set(true);
      expect(constant.apponline).toBe(true);
      connectivity.set(false);
      expect(constant.apponline).toBe(false);
    });

    // A listening opened per call would leave 30 open here. The count must stay at 1, yet a
    // repeated call still has to refresh apponline, and later changes must still arrive.
    it('keeps one listening however often it is called, each call still reading the current state', () => {
      for (let i = 0; i < 30; i++) tools.getonlinestatus();
      expect(connectivity.open).toBe(1);
      constant.apponline = false; // someone else wrote it; the next call reads the device again
      tools.getonlinestatus();
      expect(constant.apponline).toBe(true);
      expect(connectivity.open).toBe(1);
      connectivity.set(false);
      expect(constant.apponline).toBe(false);
    });

    it('leaves apponline as it is when the platform has no connectivity stream', () => {
      connectivity.appIsOnline$ = undefined;
      constant.apponline = true;
      tools.getonlinestatus();
      expect(constant.apponline).toBe(true);
    });
  });

  describe('loading overlay', () => {
    it('shows one overlay with the text and a circular spinner, closed by hideLoading', async () => {
      await tools.showLoading('Saving...');
      expect(loading.onScreen).toBe(1);
      expect(loading.created[0].opts).toEqual({ message: 'Saving...', spinner: 'circular' });
      await tools.hideLoading();
      expect(loading.onScreen).toBe(0);
      expect(tools.loadingHolds).toBe(0);
    });

    // Each show takes one hold on the same overlay, and the newer text replaces the older. The
    // repeated dismiss of the first hold must not use up the second one, or the overlay would
    // vanish while "Saving..." is still running.
    it('stays while overlapping shows are open, and goes with the last close', async () => {
      const a = await tools.showLoading('Loading...');
      const b = await tools.showLoading('Saving...');
      expect(loading.created).toHaveLength(1);
      expect(loading.created[0].message).toBe('Saving...');
      await a.dismiss();
      expect(loading.onScreen).toBe(1);
      await a.dismiss(); // a second dismiss of the same hold counts once
      expect(loading.onScreen).toBe(1);
      await b.dismiss();
      expect(loading.onScreen).toBe(0);
    });

    it('removes the overlay when it is closed before it finished opening', async () => {
      loading.holdPresent = true;
      const shown = tools.showLoading('Wait please...');
      await flush();
      // Both run together because hideLoading may wait for the opening, which the second part
      // releases only after a flush. Awaiting the hide first could block the test for good.
      await Promise.all([
        tools.hideLoading(),
        (async () => {
          await flush();
          loading.created[0].presentGate.resolve();
        })(),
      ]);
      await shown;
      expect(loading.created).toHaveLength(1);
      expect(loading.notDismissed).toBe(0);
    });

    // The closing overlay cannot be reused, since it is about to go. The second show therefore
    // creates its own, and once both gates open only that one may remain on screen.
    it('opens a fresh overlay for a show that comes while the last one is closing, and leaves none behind', async () => {
      loading.holdPresent = true;
      const first = tools.showLoading('Loading...');
      await flush();
      const closing = tools.hideLoading(); // waits for the first to finish opening
      const second = tools.showLoading('Saving...');
      await flush();
      expect(loading.created).toHaveLength(2);
      loading.created.forEach((l) => l.presentGate.resolve());
      await Promise.all([first, closing, second]);
      expect(loading.onScreen).toBe(1);
      expect(loading.created[1].message).toBe('Saving...');
      await tools.hideLoading();
      expect(loading.notDismissed).toBe(0);
    });

    // In the scripts "s" is a show and "h" a hide; the spaces only help reading. The last script
    // checks that surplus hides do not push the count below zero, which would leave the next show
    // without its hold.
    it.each([
      ['three shows, then three hides', 'sss hhh'],
      ['show, hide, show, hide', 'sh sh'],
      ['nested pairs', 'ss h s hh'],
      ['more hides than shows', 'sh hh s h h'],
    ])('is balanced for %s while opening is slow', async (_name, script) => {
      loading.holdPresent = true;
      const pending: Promise<unknown>[] = [];
      for (const step of script.replace(/ /g, '')) {
        pending.push(step === 's' ? tools.showLoading('x') : tools.hideLoading());
        await flush();
        // Gates open only after the step has had time to run, so a hide can meet an overlay that
        // is still opening. Resolving a gate twice has no effect.
        loading.created.forEach((l) => l.presentGate.resolve());
      }
      await Promise.all(pending);
      await flush();
      expect(tools.loadingHolds).toBe(0);
      expect(loading.notDismissed).toBe(0);
    });

    // A hold that nobody closes must not block the app for good. The overlay is still there one
    // millisecond before the limit and gone at the limit, with the hold count and the busy mark
    // cleared too.
    it('releases a hold left open at the busy-call time-out plus a second, and marks the busy state', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const busy = TestBed.inject(BusyOverlayState);
      const limit = TestBed.inject(REQUEST_DEADLINES).busyMs + 1000;
      // The clock is replaced before the first show, so the timer that show starts obeys the
      // test's steps instead of real time.
      vi.useFakeTimers();
      try {
        const forgotten = tools.showLoading('Loading...');
        await vi.advanceTimersByTimeAsync(0);
        await forgotten;
        expect([loading.onScreen, busy.held]).toEqual([1, true]);
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(loading.onScreen).toBe(1);
        await vi.advanceTimersByTimeAsync(1);
        expect([loading.onScreen, tools.loadingHolds, busy.held]).toEqual([0, 0, false]);
        // A hold dismissed in time leaves no timer that could close a later overlay early.
        const quick = await tools.showLoading('Saving...');
        await quick.dismiss();
        const later = tools.showLoading('Wait...');
        await vi.advanceTimersByTimeAsync(limit - 10);
        await later;
        expect([loading.onScreen, busy.held]).toEqual([1, true]);
      } finally {
        // Restored even when an expectation fails, because later tests use flush, which would
        // never finish on a stopped clock.
        vi.useRealTimers();
      }
    });

    it('hideLoading with no overlay shown does nothing', async () => {
      await tools.hideLoading();
      expect(loading.created).toHaveLength(0);
    });

    // A hold is still handed out when no overlay could be made, so callers can dismiss it as usual
    // and the count returns to zero.
    it('still completes showLoading and hideLoading when the overlay cannot be made', async () => {
      loading.failCreate = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const hold = await tools.showLoading('Loading...');
      await hold.dismiss();
      expect(tools.loadingHolds).toBe(0);
    });
  });

  describe('showAlert', () => {
    it('shows header, text and one OK button, the text handed over as it is', async () => {
      await tools.showAlert('PunchList', '<b>no</b> attachment');
      expect(alerts.shown).toEqual([
        { header: 'PunchList', message: '<b>no</b> attachment', buttons: ['OK'] },
      ]);
    });

    // An alert that cannot be created must not reject, or a caller that awaits it would stop
    // halfway through its own work.
    it('never fails towards its caller', async () => {
      alerts.fail = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(tools.showAlert('a', 'b')).resolves.toBeUndefined();
    });
  });

  describe('small tests', () => {
    // The ending counts in any letter case but needs something before it: the bare text "png" is
    // refused, as are a missing name and image types outside the list.
    it.each([
      ['photo.JPEG', true],
      ['photo.png', true],
      ['scan.Gif', true],
      ['a.bmp', true],
      ['a.jpg', true],
      ['plan.pdf', false],
      ['scan.tiff', false],
      ['png', false],
      ['', false],
      [null, false],
    ])('isImageExtenssion(%s) is %s', (name, expected) => {
      expect(tools.isImageExtenssion(name)).toBe(expected);
    });

    // A leading number is read and the rest ignored, so "  12.5 hours" gives 12.5. Empty and null
    // give 0, while a text without a number gives NaN, which toBe matches because it compares by
    // Object.is.
    it.each([
      ['', 0],
      [null, 0],
      ['7.5', 7.5],
      ['  12.5 hours', 12.5],
      ['-3', -3],
      ['abc', NaN],
      [4, 4],
    ])('toNumber(%s) gives %s', (value, expected) => {
      expect(tools.toNumber(value)).toBe(expected);
    });

    // The expected flags stand in the order iOS, Android, browser, and exactly one is true for
    // each platform name.
    it.each([
      ['ios', [true, false, false]],
      ['android', [false, true, false]],
      ['mobileweb', [false, false, true]],
    ])('platform %s', (platform, expected) => {
      platforms.add(platform);
      expect([tools.isIos(), tools.isAndroid(), tools.isBrowser()]).toEqual(expected);
    });
  });

  describe('one-shot route parameter', () => {
    // Reading uses the value up, so a target set for one navigation cannot steer a later one.
    it('gives the value once, then the empty text', () => {
      tools.setRouteParam('Target', '/projects');
      expect(tools.getRouteParam('Target')).toBe('/projects');
      expect(tools.getRouteParam('Target')).toBe('');
    });

    // Asking for a name that was not set must leave the stored record alone: "Other" is still
    // there after the failed read of "Target".
    it('gives the empty text when nothing or something else was set', () => {
      expect(tools.getRouteParam('Target')).toBe('');
      tools.setRouteParam('Other', 'x');
      expect(tools.getRouteParam('Target')).toBe('');
      expect(tools.getRouteParam('Other')).toBe('x');
    });

    // There is room for one record only, so setting B discards A even though the names differ.
    it('replaces the earlier record', () => {
      tools.setRouteParam('A', '1');
      tools.setRouteParam('B', '2');
      expect(tools.getRouteParam('A')).toBe('');
    });
  });

  // Pairs are split at "&" and "=" and nothing is percent-decoded, which is why the broken "%2"
  // passes through. Text after a second "=" is dropped, a repeated key keeps its last value, and
  // an empty piece becomes an empty key.
  describe('urlParamToObject', () => {
    it.each([
      ['cia=A&wo=1&loc=&usr', { cia: 'A', wo: '1', loc: '', usr: '' }],
      ['a=b=c', { a: 'b' }],
      ['a=1&a=2', { a: '2' }],
      ['x=%41+b&y=a%2', { x: '%41+b', y: 'a%2' }],
      ['', { '': '' }],
      ['cia=A&&wo=1', { cia: 'A', '': '', wo: '1' }],
    ])('reads %s', (text, expected) => {
      expect(tools.urlParamToObject(text)).toEqual(expected);
    });

    // Plain assignment of a string to "__proto__" is ignored by JavaScript, so the key would be
    // missing from the list. It has to be defined as an own property, and the record's prototype
    // must stay the usual one.
    it('keeps a "__proto__" key as a plain field', () => {
      const rec = tools.urlParamToObject('__proto__=x&cia=A');
      expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
      expect(Object.keys(rec)).toEqual(['__proto__', 'cia']);
      expect(({} as Record<string, unknown>)['x']).toBeUndefined();
    });
  });

  describe('getExternalAppParams', () => {
    // btoa takes characters up to U+00FF, one byte each, so the control characters used below can
    // be encoded too.
    const code = (text: string) => btoa(text);

    it('reads the pairs of the code, keeping % and + and empty values', async () => {
      const rec = await tools.getExternalAppParams(code('cia=acme&wo=12&loc=5%2B&usr=&note=a+b'));
      expect(rec).toMatchObject({ cia: 'acme', wo: '12', loc: '5%2B', usr: '', note: 'a+b', guest: true });
    });

    it.each([
      ['padded', 'Y2lhPWE='],
      ['unpadded', 'Y2lhPWE'],
    ])('accepts %s base64', async (_name, text) => {
      expect((await tools.getExternalAppParams(text)).cia).toBe('a');
    });

    // Besides the rejection, these cases check that a refused code has no side effect: the session
    // record must be the same object afterwards and the stored login id unchanged.
    it.each([
      ['text that is not base64', 'not base64!'],
      ['a base64 text of impossible length', 'Y2lhP'],
      ['padding in the middle', 'Y2=hPWE='],
      ['a line feed in the code', 'Y2lh\nPWE='],
      ['a code over the size cap', 'A'.repeat(QR_TEXT_MAX + 4)],
      ['a control character in the text', code('cia=acme\nwo=12')],
      ['a NUL in the text', code('cia=ac\u0000me')],
      ['a C1 control byte in the text', code('cia=ac\u0085me')],
      ['a value over the field cap', code('cia=' + 'x'.repeat(QR_FIELD_MAX + 1))],
      ['a key over the field cap', code('k'.repeat(QR_FIELD_MAX + 1) + '=1')],
    ])('fails, changing nothing, on %s', async (_name, text) => {
      const auth = { Company: 'acme', UserID: '101' };
      rootscope.set('auth', auth);
      await store.set('cv-login-id', 'L1');
      await expect(tools.getExternalAppParams(text)).rejects.toBeInstanceOf(LocationCodeError);
      expect(rootscope.get('auth')).toBe(auth);
      expect(await store.get('cv-login-id')).toBe('L1');
    });

    // The cap is inclusive: exactly QR_FIELD_MAX characters pass, while one more is refused in the
    // cases above.
    it('accepts a value right at the field cap', async () => {
      const rec = await tools.getExternalAppParams(code('cia=' + 'x'.repeat(QR_FIELD_MAX)));
      expect(rec.cia).toHaveLength(QR_FIELD_MAX);
    });

    // Guest is false only with a non-empty stored login id, a session record and the same company
    // in any letter case. A guest's connectionID is the stored login id, or null when that is
    // missing or empty; for a user who is not a guest it is the empty text.
    it.each([
      ['logged in, same company in other letter case', 'L1', { Company: 'ACME' }, 'acme', false, ''],
      ['logged in, other company', 'L1', { Company: 'acme' }, 'beacon', true, 'L1'],
      ['no stored login id', null, { Company: 'acme' }, 'acme', true, null],
      ['an empty stored login id', '', { Company: 'acme' }, 'acme', true, null],
      ['a login id but no session record', 'L1', null, 'acme', true, 'L1'],
      ['a guest session of the same company', 'L1', { Company: 'acme', UserID: '5' }, 'acme', false, ''],
    ])('%s: guest %s', async (_name, loginId, auth, cia, guest, connectionID) => {
      if (loginId !== null) await store.set('cv-login-id', loginId);
      if (auth) rootscope.set('auth', auth);
      const rec = await tools.getExternalAppParams(code(`cia=${cia}&wo=12&loc=3&usr=9`));
      expect(rec.guest).toBe(guest);
      expect(rec.connectionID).toBe(connectionID);
    });

    // Both companies read as empty here and so compare equal, which keeps the logged-in user from
    // becoming a guest.
    it('counts a missing cia and an empty session company as the same company', async () => {
      await store.set('cv-login-id', 'L1');
      rootscope.set('auth', { UserID: '9' });
      expect((await tools.getExternalAppParams(code('wo=12'))).guest).toBe(false);
    });

    // The computed guest and connectionID must win over pairs of the same name in the code;
    // otherwise the text could claim a logged-in session.
    it('does not let the code set guest itself', async () => {
      const rec = await tools.getExternalAppParams(code('cia=acme&guest=false&connectionID=x'));
      expect(rec.guest).toBe(true);
      expect(rec.connectionID).toBeNull();
    });
  });

  describe('guest session', () => {
    it('blankCurrentSessionAuth empties the map at once, then removes the stored auth, its remembered password and the login id', async () => {
      rootscope.set('auth', { Company: 'acme', UserID: '101', LoginID: 'L1' });
      rootscope.set('externalAuthInfo', { cia: 'acme' });
      await store.set('auth', { Company: 'acme' });
      await store.set('cv-login-id', 'L1');
      await store.set('externalAuthInfo', { cia: 'old' });
      const secure = TestBed.inject(SecureStore);
      await secure.keep(REMEMBERED_PASSWORD_ENTRY, 'field123');
      // The promise is kept and not awaited yet, so the next two checks prove that the map is
      // emptied before any storage work finishes.
      const done = tools.blankCurrentSessionAuth();
      expect(rootscope.get('auth')).toBeNull();
      expect(rootscope.get('externalAuthInfo')).toBeNull();
      await done;
      expect(await store.get('auth')).toBeNull();
      expect(await store.get('cv-login-id')).toBeNull();
      // Only the session map's copy of externalAuthInfo is cleared; the stored one stays as it
      // was.
      expect(await store.get('externalAuthInfo')).toEqual({ cia: 'old' });
      expect(await secure.read(REMEMBERED_PASSWORD_ENTRY)).toBeNull();
    });

    it.each([
      ['cia and usr', { cia: 'acme', usr: '9' }, { Company: 'acme', UserID: '9' }],
      ['no cia', { usr: '9' }, { Company: '', UserID: '9' }],
      ['no usr', { cia: 'acme' }, { Company: 'acme', UserID: '' }],
    ])(
      'setAuthWithExternal after a blank makes a session of Company and UserID alone (%s)',
      async (_n, info, expected) => {
        rootscope.set('auth', { Company: 'x', UserID: '1', LoginID: 'L1', FirstName: 'John' });
        // Deliberately not awaited: the new session is written straight after the call, which
        // works because the map is already empty by then. LoginID and FirstName of the earlier
        // user must not carry over.
        void tools.blankCurrentSessionAuth();
        tools.setAuthWithExternal(info);
        expect(rootscope.get('auth')).toEqual(expected);
      },
    );

    // The existing record is changed in place, so code holding a reference to it sees the new
    // UserID, and fields outside Company and UserID survive.
    it('setAuthWithExternal writes into a session record that is still there', () => {
      const auth = { Company: 'acme', UserID: '101', LoginID: 'L1' };
      rootscope.set('auth', auth);
      tools.setAuthWithExternal({ cia: 'acme', usr: '7' });
      expect(rootscope.get('auth')).toBe(auth);
      expect(auth).toEqual({ Company: 'acme', UserID: '7', LoginID: 'L1' });
    });
  });

  describe('getWorkorderPreferences', () => {
    // expectOne compares the whole address, so the order of the parameters matters as well as
    // their values.
    const prefUrl = (wo: string) =>
      `${constant.url}/CVW_WorkorderPreferences_Get?Company=acme&WorkorderID=${wo}&WorkorderMod=00`;
    // Builds the answer's XML with one element per field; an empty value becomes an empty element,
    // not a missing one.
    const prefs = (...rows: Record<string, string>[]) =>
      `<ArrayOfWorkorderPreferenceLst>${rows
        .map(
          (r) =>
            `<WorkorderPreferenceLst>${Object.entries(r)
              .map(([k, v]) => `<${k}>${v}</${k}>`)
              .join('')}</WorkorderPreferenceLst>`,
        )
        .join('')}</ArrayOfWorkorderPreferenceLst>`;
    const all = {
      WeatherUM: 'ºF',
      ShowRFIs: 'Yes',
      ShowOpenRFIs: 'No',
      ShowSubmittals: 'Yes',
      ShowSubmittalsSubmitted: 'Yes',
      ShowSubmittalsRejected: 'No',
    };
    // The session map's value comes first and local storage's second, so one comparison covers
    // both places.
    const copies = (name: string) => [rootscope.get(name), storage.get(name)];

    // The request takes its company from the session, so without this record the address would not
    // match prefUrl.
    beforeEach(() => rootscope.set('auth', { Company: 'acme', UserID: '101' }));

    it('copies each preference of the row into the session map and local storage', async () => {
      tools.getWorkorderPreferences('12', '00');
      http.expectOne(prefUrl('12')).flush(prefs(all));
      // The call hands back no promise to wait for, so the test lets the reading of the answer
      // finish before it looks at the copies.
      await flush();
      for (const [name, value] of Object.entries(all)) expect(copies(name)).toEqual([value, value]);
    });

    it('uses the first of several rows', async () => {
      tools.getWorkorderPreferences('12', '00');
      http.expectOne(prefUrl('12')).flush(prefs(all, { ...all, WeatherUM: 'ºC' }));
      await flush();
      expect(copies('WeatherUM')).toEqual(['ºF', 'ºF']);
    });

    // An empty field is skipped, not copied: "ºC" stays in both places while the other fields of
    // the same row are still taken over.
    it('still copies the Show preferences of a single row whose WeatherUM is empty', async () => {
      rootscope.set('WeatherUM', 'ºC');
      storage.set('WeatherUM', 'ºC');
      tools.getWorkorderPreferences('12', '00');
      http.expectOne(prefUrl('12')).flush(prefs({ ...all, WeatherUM: '' }));
      await flush();
      expect(copies('WeatherUM')).toEqual(['ºC', 'ºC']);
      expect(copies('ShowRFIs')).toEqual(['Yes', 'Yes']);
    });

    // There is no reset between projects. ShowRFIs keeps "Yes" from project 12 because project 123
    // sends it empty, while ShowOpenRFIs changes from "No" to "Yes".
    it('leaves the value of the project before in place when the next row has it empty', async () => {
      tools.getWorkorderPreferences('12', '00');
      http.expectOne(prefUrl('12')).flush(prefs(all));
      await flush();
      tools.getWorkorderPreferences('123', '00');
      http.expectOne(prefUrl('123')).flush(prefs({ ...all, ShowRFIs: '', ShowOpenRFIs: 'Yes' }));
      await flush();
      expect(copies('ShowRFIs')).toEqual(['Yes', 'Yes']);
      expect(copies('ShowOpenRFIs')).toEqual(['Yes', 'Yes']);
    });

    it.each([
      [
        'an answer without rows',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<ArrayOfWorkorderPreferenceLst />'),
      ],
      [
        'a failed request',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('', { status: 500, statusText: 'Server Error' }),
      ],
      [
        'an unreadable answer',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html><body>'),
      ],
    ])('changes nothing on %s', async (_name, answer) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      rootscope.set('WeatherUM', 'ºC');
      tools.getWorkorderPreferences('12', '00');
      answer(http.expectOne(prefUrl('12')));
      await flush();
      // Only the session map was given a value beforehand, so null for local storage shows that
      // nothing was written there.
      expect(copies('WeatherUM')).toEqual(['ºC', null]);
      expect(storage.keys()).toEqual([]);
    });

    // The answers arrive in reverse order: 123 first with "ºC", then 12 with "ºF". Only the latest
    // request may write, or the app would show one project with another's preferences.
    it("drops an earlier project's answer that arrives after a later request", async () => {
      tools.getWorkorderPreferences('12', '00');
      tools.getWorkorderPreferences('123', '00');
      const early = http.expectOne(prefUrl('12'));
      http.expectOne(prefUrl('123')).flush(prefs({ ...all, WeatherUM: 'ºC' }));
      await flush();
      early.flush(prefs(all));
      await flush();
      expect(copies('WeatherUM')).toEqual(['ºC', 'ºC']);
    });

    // The session record is removed while the request is still open, so the late answer must not
    // fill the map or local storage for whoever logs in next.
    it('drops an answer that arrives after the session ended', async () => {
      tools.getWorkorderPreferences('12', '00');
      rootscope.remove('auth');
      http.expectOne(prefUrl('12')).flush(prefs(all));
      await flush();
      expect(storage.keys()).toEqual([]);
      expect(rootscope.get('WeatherUM')).toBeNull();
    });
  });
});
