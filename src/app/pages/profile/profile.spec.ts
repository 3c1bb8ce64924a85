/*
 * Renders the profile page on in-memory fakes for the service, position, contact actions, browser
 * and outside weather, then checks the visible text, the page's signals, the operations sent and
 * the loading overlays. The setup before each test registers answers for a complete online visit,
 * and a test changes what it needs before calling open(), which creates the page and waits for one
 * whole entry. The map, the delayed web-host list and the offline copies run outside that wait, so
 * their results are polled with eventually(). Operation order matters in several tests, because
 * the page starts some calls without awaiting them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { SystemBrowser } from '../../device/browser';
import { FakeSystemBrowser } from '../../device/browser.fake';
import { ContactActions } from '../../device/contact-actions';
import { FakeContactActions } from '../../device/contact-actions.fake';
import { DeviceFileSystem } from '../../device/file-system';
import { Geo } from '../../device/geo';
import { FakeGeo } from '../../device/geo.fake';
import { WeatherServices } from '../../device/weather-services';
import { FakeWeatherServices } from '../../device/weather-services.fake';
import { CacheService } from '../../providers/cache/cache.service';
import { ConstantService } from '../../providers/constant/constant.service';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  FakeApiService,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { ToolsService } from '../../providers/tools/tools.service';
import { getMainWeekdayAndDate } from '../../providers/weather/weather-readings';
import { weatherCacheKey } from '../../providers/weather/weather.service';
import { PICTURE_LIST_DELAY_MS, PROFILE_TEXTS, ProfilePage } from './profile';
import { weatherDay } from './profile-weather.service';

/** Waits for a condition; generous, since the test runner shares the machine. */
const eventually = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 20 });

/**
 * Route parameters, copied by the page into its signals. ZipCode and CountryCode reach the live
 * weather request: 33101 with USA-US is answered under the key postalKey=33101:US in the setup, so
 * changing either one means changing that key too.
 */
const PARAMS = {
  ProjNum: 'P-1001',
  Title: 'Harbor Office Tower',
  Status: 'InProgress',
  ZipCode: '33101',
  CountryCode: 'USA-US',
};

/**
 * The contact row behind the card. The empty FaxNumber keeps the fax row off the screen, and the #
 * and commas of the address put the map link's encoding to work. PMID equals the session's UserID,
 * so Author and Recipient look alike in events unless a test gives another PMID.
 */
const MANAGER = {
  PMID: '101',
  FirstName: 'John',
  LastName: 'Smith',
  Title: 'Superintendent',
  UserImage: '',
  PhoneNumber: '555-0101',
  FaxNumber: '',
  EmailAddress: 'jsmith@example.com',
  LocationName: 'Harbor Office Tower site',
  LocationAddress: '1 Main St #4',
  LocationCitynme: 'Miami',
  LocationState: 'FL',
  LocationZipcde: '33101',
};
/**
 * Must match what siteAddress() builds from MANAGER, separators included, because it serves as the
 * displayed text, the geocoding key and the logged event value.
 */
const ADDRESS = '1 Main St #4, Miami, FL 33101';
/**
 * These records hold no PathFilename. Online the web host is put in front of FileName; offline a
 * record without PathFilename gives a slide with an empty src.
 */
const PICTURES = [
  { FileName: '/Uploads/ProjectProfile/front.jpg' },
  { FileName: '/Uploads/ProjectProfile/lobby.jpg' },
];

/**
 * The saved reading differs on purpose-relevant fields from the live one (Partly Cloudy, 75 and 58
 * against Sunny, 80 and 70), so an assertion on the condition or the low shows which source was
 * rendered.
 */
const savedWeatherXml = `<Weather xmlns="http://tempuri.org/"><UniqueDailyReportID>4001</UniqueDailyReportID><WCPrecipitation>0</WCPrecipitation><WCTemperatureHigh>75</WCTemperatureHigh><WCTemperatureLow>58</WCTemperatureLow><WCID>3</WCID><WCName>Partly Cloudy</WCName><weatherUM>ºF</weatherUM><DialogStatus>Draft</DialogStatus></Weather>`;

describe('ProfilePage', () => {
  // Each test renders the whole screen; the runner shares the machine with others.
  beforeAll(() => vi.setConfig({ testTimeout: 20_000 }));
  afterAll(() => vi.resetConfig());

  let api: FakeApiService;
  let geo: FakeGeo;
  let device: FakeContactActions;
  let browser: FakeSystemBrowser;
  let outside: FakeWeatherServices;
  // Per overlay text, open counts the holds not yet dismissed, while texts keeps each shown
  // message in order, even after it has closed.
  let overlays: { open: Map<string, number>; texts: string[] };
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;

  beforeEach(() => {
    api = new FakeApiService();
    overlays = { open: new Map(), texts: [] };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { params: new BehaviorSubject(PARAMS) } },
      ],
    });
    // Has to be set before the page is created: the page reads the session record once, in a field
    // initialiser, and takes the company for picture addresses and the event author from it.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101', LoginID: 'L-101' });
    // Gives the page its project id. WorkorderID 12 comes back as the prefix of cache keys such as
    // 12/contactprofile and as WoID in the logged events.
    TestBed.inject(FormcacheService).doSet('cv-project', JSON.stringify({ WorkorderID: '12', Scope: '00' }));
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async (msg: string) => {
      overlays.texts.push(msg);
      overlays.open.set(msg, (overlays.open.get(msg) ?? 0) + 1);
      let done = false;
      return {
        dismiss: async () => {
          // A hold lowers the count once only. Without this guard, two open "Loading..." holds
          // with one of them dismissed twice would add up to 0 and hide the one still open.
          if (!done) overlays.open.set(msg, overlays.open.get(msg)! - 1);
          done = true;
        },
      };
    });
    geo = TestBed.inject(Geo) as FakeGeo;
    device = TestBed.inject(ContactActions) as FakeContactActions;
    browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
    outside = TestBed.inject(WeatherServices) as FakeWeatherServices;
    // The live reading as the outside service answers it: 72 is rendered as the temperature and
    // the 24-hour minimum 70 as the low. A test without this answer has to fall back on the saved
    // weather.
    outside.answer('postalKey=33101:US', {
      json: {
        'v3-wx-observations-current': {
          wxPhraseLong: 'Sunny',
          temperature: 72,
          temperatureMin24Hour: 70,
          temperatureMax24Hour: 80,
          precip1Hour: 0,
          snow1Hour: 0,
          iconCode: 32,
          validTimeUtc: 1796000000,
        },
      },
    });
    // The live reading has no unit of its own, yet the low is expected as 70.00 ºF; the saved
    // record brings its unit along in weatherUM.
    TestBed.inject(RootscopeService).set('WeatherUM', 'ºF');

    api.answer('CVW_CheckConnection', xmlText('string', 'True'));
    api.answer('CVW_ContactProfile_Get', xmlRows('CVWContactInfLst', [MANAGER]));
    api.answer('CVW_ProfileAttachments_Get', xmlRows('CVWProfileAttachment', PICTURES));
    api.answer('CVW_Weather_Get', savedWeatherXml);
    api.answer('CVW_Weather_GetConditions', xmlRows('WeatherLst', [{ WCID: '3', WCName: 'Sunny' }]));
    api.answer('CVW_MobileEvents_Insert', xmlText('anyType', '9'));
  });

  // Destroying the page raises its entry number, so a picture timer or an answer arriving after
  // the test is dropped. The optional call covers a setup that failed before any page was created.
  afterEach(() => fixture?.destroy());

  const openOverlays = () => [...overlays.open.values()].reduce((a, b) => a + b, 0);
  // A function rather than a constant, since the fixture exists only after open() has run.
  const el = () => fixture.nativeElement as HTMLElement;
  // Gives null when the element is absent and an empty string when it is there without text; the
  // expectations on .w-date depend on that difference.
  const shown = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;

  // Gives pending promise chains 30 timer turns and then renders. It does not wait for a
  // particular delay to pass, so results that hang on a longer timer still need eventually().
  async function settle(): Promise<void> {
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // Runs one entry from start to end. The delay is set before enter(), because the page reads it
  // at the moment it schedules the web-host list. enter() is called directly, as
  // ionViewWillEnter() discards the promise and could not be awaited.
  async function open(pictureListDelayMs = 20): Promise<void> {
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    page.pictureListDelayMs = pictureListDelayMs;
    fixture.autoDetectChanges();
    await page.enter();
    await settle();
  }

  // Turns the answers of the setup into failures and drops the live weather. What a test has put
  // in the cache stays readable, so call this before open(), before or after seeding.
  const offline = () => {
    for (const op of [
      'CVW_CheckConnection',
      'CVW_ContactProfile_Get',
      'CVW_ProfileAttachments_Get',
      'CVW_Weather_Get',
      'CVW_Weather_GetConditions',
      'CVW_MobileEvents_Insert',
    ])
      api.fail(op);
    outside.clear();
  };

  it('online: the card and its rows, the reading, then the web-host pictures after the delay; every overlay closes', async () => {
    const copies = vi.spyOn(TestBed.inject(OfflineDownloadService), 'attachprocess').mockResolvedValue();
    // The spy must be in place before open() to record the timer. It still passes calls through,
    // so the real timer stays armed as well.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await open(PICTURE_LIST_DELAY_MS);
    // The saved-weather request comes second because the page starts it without awaiting it, just
    // before the contact read. The conditions are asked last, after the picture timer has been
    // set. The exact list also rules out additional operations.
    expect(api.sent.map((s) => s.op)).toEqual([
      'CVW_CheckConnection',
      'CVW_Weather_Get',
      'CVW_ContactProfile_Get',
      'CVW_ProfileAttachments_Get',
      'CVW_Weather_GetConditions',
    ]);
    expect(api.last('CVW_Weather_Get')).toContainEqual(['DateIssued', weatherDay()]);
    // The copy step receives the answer still in its wrapper, not the unpacked picture list,
    // together with the project id.
    expect(copies).toHaveBeenCalledWith(
      { ArrayOfCVWProfileAttachment: { CVWProfileAttachment: PICTURES } },
      '12',
    );

    expect(shown('.project-title')).toBe('Harbor Office Tower');
    expect(shown('.project-number')).toBe('P-1001 ( InProgress )');
    // The names are joined by a non-breaking space; an ordinary space here would not match.
    expect(shown('.manager')).toBe('Manager: John\u00a0Smith');
    expect(shown('.phone-row .c-value')).toBe('555-0101');
    expect(el().querySelector('.fax-row')).toBeNull();
    expect(shown('.email-row .c-value')).toBe('jsmith@example.com');
    expect(shown('.location-address')).toBe(ADDRESS);
    expect(shown('.w-condition')).toBe('Sunny');
    expect(shown('.w-temperature')).toBe('72');
    expect(shown('.w-low')).toBe('70.00 ºF');

    // Built only once the delay has passed: run the timer the screen set for it.
    expect(page.pictures()).toEqual([]);
    // The literal 3000 pins the value of the exported delay; comparing with the constant itself
    // would let any change of it pass.
    const delayed = timers.mock.calls.find(([, ms]) => ms === 3000);
    expect(delayed).toBeDefined();
    // Runs the callback by hand instead of waiting three seconds. Should the real timer fire after
    // the page is gone, its entry number no longer matches and nothing is built.
    (delayed![0] as () => void)();
    await eventually(() => expect(page.pictures()).toHaveLength(2));
    const host = TestBed.inject(ConstantService).companyWebHost('acme');
    expect(page.pictures()).toEqual([
      { id: 0, src: `${host}/Uploads/ProjectProfile/front.jpg` },
      { id: 1, src: `${host}/Uploads/ProjectProfile/lobby.jpg` },
    ]);
    fixture.detectChanges();
    expect(shown('.counter')).toBe('1/2');
    page.navSlide(1);
    fixture.detectChanges();
    expect(shown('.counter')).toBe('2/2');
    expect(openOverlays()).toBe(0);
    // Exactly two overlays in this order: the entry's own, then the one for the position, which is
    // shown only when a contact row was found while online.
    expect(overlays.texts).toEqual(['Loading...', 'Acquiring location!']);
  });

  it('a swipe moves the slider, a tap opens the gallery at the shown picture', async () => {
    vi.spyOn(TestBed.inject(OfflineDownloadService), 'attachprocess').mockResolvedValue();
    await open();
    await eventually(() => expect(page.pictures()).toHaveLength(2));
    const modals: Record<string, unknown>[] = [];
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (opts) => {
      modals.push(opts as unknown as Record<string, unknown>);
      return { present: async () => undefined } as unknown as HTMLIonModalElement;
    });
    const pointer = (x: number) => ({ clientX: x, clientY: 50 }) as PointerEvent;
    // From x 300 to 100 is a move of -200: beyond the 40 pixel threshold, larger than the vertical
    // move of 0, and to the left, so the slide index goes from 0 to 1.
    page.onSlidePointerDown(pointer(300));
    page.onSlidePointerUp(pointer(100));
    // A click follows the pointer release in a browser. After a swipe the page swallows that one
    // click, which is why no modal has been created below.
    page.onSlideClick();
    await settle();
    expect(page.AttachCounter_profile()).toBe('2/2');
    expect(modals).toEqual([]);
    // A move of 4 pixels stays under the threshold, so the index remains 1 and the following click
    // counts as a tap.
    page.onSlidePointerDown(pointer(100));
    page.onSlidePointerUp(pointer(104));
    page.onSlideClick();
    // The gallery page is loaded by a dynamic import before the modal is created, so the modal
    // cannot be expected right after the click.
    await eventually(() => expect(modals).toHaveLength(1));
    expect(modals[0]).toMatchObject({
      cssClass: 'GalleryZoomviewComponent',
      componentProps: {
        images11: page.pictures(),
        index: 1,
        slideOpts: { initialSlide: 1, zoom: { minRatio: 1, maxRatio: 3 } },
        showBackButton: false,
      },
    });
  });

  describe('the map steps', () => {
    it.each([
      [
        'a failed position',
        () => (geo.positionError = 'User denied Geolocation'),
        { gps: true, missing: false, map: false },
      ],
      ['no geocoder', () => (geo.mapsAvailable = false), { gps: false, missing: true, map: false }],
      [
        'a geocoding without result',
        () => {
          // The geocoder is available but no entry was stored for the address, so the lookup
          // yields no points and the page takes the same way out as without a geocoder.
          geo.mapsAvailable = true;
        },
        { gps: false, missing: true, map: false },
      ],
      [
        'a geocoded address',
        () => {
          geo.mapsAvailable = true;
          geo.geocodes.set(ADDRESS, [{ latitude: 25.77, longitude: -80.19 }]);
        },
        { gps: false, missing: false, map: true },
      ],
    ])('%s', async (_what, arrange, expected) => {
      arrange();
      await open();
      // The page dismisses this overlay in a finally block after the map steps, so a count of 0
      // means the signals have their end values. It also proves the overlay was shown, since an
      // unseen text has no count.
      await eventually(() => expect(overlays.open.get('Acquiring location!')).toBe(0));
      fixture.detectChanges();
      expect(!!el().querySelector('.note-gps')).toBe(expected.gps);
      expect(!!el().querySelector('.note-missing')).toBe(expected.missing);
      expect(page.mapdiv()).toBe(expected.map);
      // The map element stays in the document and is merely hidden, because the page needs it as
      // host to place the map before it knows whether the map can be shown.
      expect((el().querySelector('.map') as HTMLElement).hidden).toBe(!expected.map);
      expect(geo.maps).toEqual(expected.map ? [{ latitude: 25.77, longitude: -80.19 }] : []);
      expect(el().querySelector('.note-offline')).toBeNull();
    });

    // The joined text would still be ", Miami, FL 33101", which is not empty. The page therefore
    // tests the street field itself before it asks the geocoder.
    it('an empty street address is not geocoded', async () => {
      geo.mapsAvailable = true;
      api.answer(
        'CVW_ContactProfile_Get',
        xmlRows('CVWContactInfLst', [{ ...MANAGER, LocationAddress: '' }]),
      );
      await open();
      await eventually(() => expect(page.strmissing()).toBe(true));
      expect(geo.geocoded).toEqual([]);
    });

    it('the loading sequence waits for the position to be asked, not for its answer', async () => {
      // This position never settles. If the entry awaited it, open() would hang; instead the
      // pictures are requested and "Loading..." closes while the position overlay remains open.
      const asked = vi.spyOn(geo, 'currentPosition').mockReturnValue(new Promise(() => undefined));
      await open();
      expect(asked).toHaveBeenCalledWith({ timeoutMs: 30000 });
      expect(overlays.open.get('Loading...')).toBe(0);
      expect(overlays.open.get('Acquiring location!')).toBe(1);
      expect(api.sent.map((s) => s.op)).toContain('CVW_ProfileAttachments_Get');
      // Leaving the screen closes the overlay that still waits.
      fixture.destroy();
      await settle();
    });
  });

  it('a contact answer without a row: the offline notes together, the saved weather, pictures from the copies once settled', async () => {
    api.answer('CVW_ContactProfile_Get', xmlRows('CVWContactInfLst', []));
    const files = TestBed.inject(DeviceFileSystem);
    const cache = TestBed.inject(CacheService);
    // The promise executor runs synchronously, so settleCopies is assigned before anyone can call
    // it; the exclamation mark tells the compiler so.
    let settleCopies!: () => void;
    const gate = new Promise<void>((resolve) => (settleCopies = resolve));
    // Stands for copies that finish on command. Only the first picture gets a PathFilename in the
    // stored list, so one slide has a local file and the other has none.
    vi.spyOn(TestBed.inject(OfflineDownloadService), 'attachprocess').mockImplementation(async () => {
      await gate;
      const front = await files.write('front.jpg', new Blob(['a'], { type: 'image/jpeg' }));
      await cache.set('12/attachmentsprofile', [{ ...PICTURES[0], PathFilename: front }, { ...PICTURES[1] }]);
    });
    await open();
    expect(shown('.note-missing')).toBe(PROFILE_TEXTS.missing);
    expect(shown('.note-offline')).toBe(PROFILE_TEXTS.offline);
    expect(shown('.weather-grid.saved .w-condition')).toBe('Partly Cloudy');
    expect(shown('.w-date')).toBe(getMainWeekdayAndDate(0, true).toUpperCase());
    // Without a contact row the page switches its network signal off although the connection check
    // succeeded. The weather is then read as offline, and neither the live service nor the
    // conditions are asked.
    expect(outside.requests).toEqual([]);
    expect(api.sent.map((s) => s.op)).not.toContain('CVW_Weather_GetConditions');
    expect(overlays.open.get('Loading...')).toBe(0);
    expect(overlays.texts).not.toContain('Acquiring location!');

    // Still empty at this point: in this mode the slides are built after the copies settle, since
    // the local paths are stored only then.
    expect(page.pictures()).toEqual([]);
    settleCopies();
    await eventually(() => expect(page.pictures()).toHaveLength(2));
    expect(page.pictures()[0].src).toMatch(/^blob:/);
    // A copy that never arrived leaves its slide empty.
    expect(page.pictures()[1].src).toBe('');
  });

  describe('pictures while they load', () => {
    const picturesText = () => shown('.pictures p');

    it('online: "Loading..." until the web-host list is built, never "No pictures available." meanwhile', async () => {
      vi.spyOn(TestBed.inject(OfflineDownloadService), 'attachprocess').mockResolvedValue();
      // A delay no other timer uses: its callback is run by hand, so the state before it can be seen.
      const delay = 987_654;
      const timers = vi.spyOn(globalThis, 'setTimeout');
      await open(delay);
      expect(picturesText()).toBe(PROFILE_TEXTS.loading);
      const delayed = timers.mock.calls.find(([, ms]) => ms === delay);
      (delayed![0] as () => void)();
      await eventually(() => expect(page.pictures()).toHaveLength(2));
      fixture.detectChanges();
      expect(el().querySelector('.pictures-loading')).toBeNull();
      expect(shown('.counter')).toBe('1/2');
    });

    it('offline copies: "Loading..." until they have settled', async () => {
      api.answer('CVW_ContactProfile_Get', xmlRows('CVWContactInfLst', []));
      let settleCopies!: () => void;
      const gate = new Promise<void>((resolve) => (settleCopies = resolve));
      // The copies settle without storing a list, so the page falls back on the records of the
      // answer. Two slides are still built, though with empty addresses, and that is enough to end
      // the loading state.
      vi.spyOn(TestBed.inject(OfflineDownloadService), 'attachprocess').mockImplementation(() => gate);
      await open();
      expect(picturesText()).toBe(PROFILE_TEXTS.loading);
      settleCopies();
      await eventually(() => expect(page.pictures()).toHaveLength(2));
      fixture.detectChanges();
      expect(el().querySelector('.pictures-loading')).toBeNull();
    });

    // An empty list passes through attachprocess() with zero records, which clears the loading
    // flag. A failed read has nothing cached behind it and must clear the flag too, or the text
    // would stay at "Loading...".
    it.each([
      [
        'an answer without pictures',
        () => api.answer('CVW_ProfileAttachments_Get', xmlRows('CVWProfileAttachment', [])),
      ],
      ['a failed read', () => api.fail('CVW_ProfileAttachments_Get')],
    ])('%s ends the loading state with "No pictures available."', async (_name, arrange) => {
      arrange();
      await open();
      expect(picturesText()).toBe(PROFILE_TEXTS.noPictures);
    });
  });

  describe('offline', () => {
    it('after an offline download: the cached card, the stored pictures, the weather saved today', async () => {
      const files = TestBed.inject(DeviceFileSystem);
      const cache = TestBed.inject(CacheService);
      // The row is stored as a single object, not in an array; the page normalises it to a list
      // before taking the first entry.
      await cache.set('12/contactprofile', { ArrayOfCVWContactInfLst: { CVWContactInfLst: MANAGER } });
      const front = await files.write('front.jpg', new Blob(['a'], { type: 'image/jpeg' }));
      const lobby = await files.write('lobby.jpg', new Blob(['b'], { type: 'image/jpeg' }));
      // Stored as a plain array without the server wrapper. The page recognises the wrapper as a
      // fresh server answer, so this list starts no copying and no timer, and the slides are ready
      // as soon as open() returns.
      await cache.set('12/attachmentsprofile', [
        { ...PICTURES[0], PathFilename: front },
        { ...PICTURES[1], PathFilename: lobby },
      ]);
      // The key combines project, scope and day, so this record counts only as today's weather.
      // The high of 75 is shown as 75.00 ºF, while the empty low leaves just the unit.
      await cache.set(weatherCacheKey('12', '00', weatherDay()), {
        Weather: {
          UniqueDailyReportID: '4001',
          WCPrecipitation: '0.2',
          WCTemperatureHigh: '75',
          WCTemperatureLow: '',
          WCName: 'Rain',
          weatherUM: 'ºF',
        },
      });
      offline();
      await open();
      expect(shown('.manager')).toBe('Manager: John\u00a0Smith');
      expect(shown('.note-offline')).toBe(PROFILE_TEXTS.offline);
      expect(el().querySelector('.note-missing')).toBeNull();
      expect(page.pictures().map((p) => p.src)).toEqual([
        expect.stringMatching(/^blob:/),
        expect.stringMatching(/^blob:/),
      ]);
      expect(shown('.counter')).toBe('1/2');
      expect(shown('.weather-grid.saved .w-high')).toBe('75.00 ºF');
      expect(shown('.weather-grid.saved .w-low')).toBe('ºF');
      expect(shown('.w-date')).toBe(getMainWeekdayAndDate(0, true).toUpperCase());
      // Offline: no refresh of the saved weather, one read of it.
      expect(api.sent.filter((s) => s.op === 'CVW_Weather_Get')).toHaveLength(1);
      expect(openOverlays()).toBe(0);
    });

    it('a project never read: an empty card, no pictures, both location notes and the offline weather text', async () => {
      offline();
      await open();
      expect(shown('.no-pictures p')).toBe(PROFILE_TEXTS.noPictures);
      expect(shown('.note-missing')).toBe(PROFILE_TEXTS.missing);
      expect(shown('.note-offline')).toBe(PROFILE_TEXTS.offline);
      expect(shown('.weather-offline')).toBe(PROFILE_TEXTS.weatherOffline);
      // An empty string, not null: the date element is rendered but has no text when no weather
      // was saved.
      expect(shown('.w-date')).toBe('');
      expect(el().querySelector('.phone-row, .fax-row, .email-row')).toBeNull();
      expect(openOverlays()).toBe(0);
    });
  });

  describe('contact actions', () => {
    // Object.entries turns the parameters into pairs in their insertion order, so the comparisons
    // check the order of the fields as well as their values.
    const events = () =>
      api.sent.filter((s) => s.op === 'CVW_MobileEvents_Insert').map((s) => Object.entries(s.params));
    const event = (EventType: string, EventString: string, Recipient = '101') => [
      ['Company', 'acme'],
      ['LoginID', 'L-101'],
      ['WoID', '12'],
      ['EventType', EventType],
      ['Author', '101'],
      ['Recipient', Recipient],
      ['EventString', EventString],
      ['EventStatus', 'started'],
    ];

    it('each row logs its event first and then hands the value to the device, also while the log hangs', async () => {
      api.answer(
        'CVW_ContactProfile_Get',
        xmlRows('CVWContactInfLst', [{ ...MANAGER, FaxNumber: '555-0199' }]),
      );
      await open();
      // Set after open(), so the entry itself is unaffected. The log call now never completes, and
      // any device action that waited for it would not happen.
      api.hang('CVW_MobileEvents_Insert');
      // At each device action, how many events had been sent.
      const sentBefore: number[] = [];
      // The originals are bound before the spies replace them; calling device.dial inside its own
      // mock would recurse without end.
      const dial = device.dial.bind(device);
      const email = device.email.bind(device);
      vi.spyOn(device, 'dial').mockImplementation((n) => {
        sentBefore.push(events().length);
        return dial(n);
      });
      vi.spyOn(device, 'email').mockImplementation((m) => {
        sentBefore.push(events().length);
        return email(m);
      });
      (el().querySelector('.phone-row') as HTMLElement).click();
      (el().querySelector('.fax-row') as HTMLElement).click();
      (el().querySelector('.email-row') as HTMLElement).click();
      (el().querySelector('.location-card') as HTMLElement).click();
      await settle();
      expect(events()).toEqual([
        event('call phone', '555-0101'),
        event('call fax', '555-0199'),
        event('email', 'jsmith@example.com'),
        event('address', ADDRESS),
      ]);
      // The dialer gets the number without its hyphens, while the logged events keep it as the
      // card shows it: 555-0101 becomes tel:5550101.
      expect(device.opened).toEqual(['tel:5550101', 'tel:5550199', 'mailto:jsmith@example.com']);
      // Each device action already sees its own event among those sent. The fourth click is not
      // counted here, because the map search goes to the browser.
      expect(sentBefore).toEqual([1, 2, 3]);
      // The address is encoded as one query value: a space becomes %20, # becomes %23 and a comma
      // %2C. A bare # would start the URL fragment and cut the address off after "St ".
      expect(browser.opened).toEqual([
        `${TestBed.inject(ConstantService).mapsUrl}/maps?q=1%20Main%20St%20%234%2C%20Miami%2C%20FL%2033101`,
      ]);
    });

    it('of two contact rows the first is the card and its manager the recipient', async () => {
      api.answer(
        'CVW_ContactProfile_Get',
        xmlRows('CVWContactInfLst', [
          { ...MANAGER, PMID: '103' },
          { ...MANAGER, PMID: '999', PhoneNumber: '555-9999' },
        ]),
      );
      await open();
      page.callAction('call phone', page.card().PhoneNumber);
      // No settling is needed in between: the event is sent synchronously within callAction().
      // Recipient 103 differs from the author 101, which shows that it comes from the first row.
      expect(events()).toEqual([event('call phone', '555-0101', '103')]);
    });

    it('without a site name the location card does nothing at all; offline the dialer still opens', async () => {
      api.answer('CVW_ContactProfile_Get', xmlRows('CVWContactInfLst', [{ ...MANAGER, LocationName: '' }]));
      await open();
      page.openMaps();
      api.fail('CVW_MobileEvents_Insert');
      page.callAction('call phone', '555-0101');
      await settle();
      // openMaps() returns before logging when the site name is empty, so the only event is the
      // call. It is listed although it fails, because the fake records what was sent, not what
      // succeeded.
      expect(events()).toEqual([event('call phone', '555-0101')]);
      expect(browser.opened).toEqual([]);
      expect(device.opened).toEqual(['tel:5550101']);
    });
  });
});
