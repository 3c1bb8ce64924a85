/*
 * Exercises the entry form for a new punch item together with the small helpers that shape its
 * requests. The server is a scripted API that gives canned answers and notes what was sent, while
 * the offline queue is the injected service, so a test can read back the rows a save left behind.
 * Alerts and navigations are recorded in arrays instead of being shown or followed. A test usually
 * changes answers, session or photos first, then calls `open()` and `ready()`, saves, and checks
 * the ending, the requests, the rows and the recorded alerts. The order matters, because the page
 * reads its session and route values while it is being constructed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { loadSqliteEngine } from '../../device/sqlite';
import { HttpFailure } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { ImageItem, ImagesService } from '../../providers/images/images.service';
import { OfflineService } from '../../providers/offline/offline.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ScriptedApi,
  gate,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import {
  RecordAlertsService,
  SaveFollowUpsService,
  ShownAlert,
  closedAlert,
} from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { insertRequest, monthFirst, emptyEntryForm, newItemId, punchPhotoName } from './punch-entry';
import { PunchlistPage } from './punchlist';

/** Long enough for a loaded machine; the waits end as soon as their condition holds. */
const WAIT = { timeout: 10_000 };

/**
 * The two statuses carry the tests: `InProgress` opens the form and `Draft` locks it. ID 12 is
 * also the `WoID` set before each test, so it is the project chosen by default.
 */
const PROJECTS = [
  { ID: '12', ProjNum: 'P-1001', Title: 'Harbor', Status: 'InProgress', Favorite: 'X' },
  { ID: '130', ProjNum: 'P-1003', Title: 'Clinic', Status: 'Draft', Favorite: 'X' },
];

/**
 * A fresh object on each call, so a name given to one photo does not leak into the next save. The
 * fixed date, 7 March 2024 at 9:05:03, turns up in photo names as the unpadded digits 372024953.
 */
const photoItem = (path = 'file://cvdata/4711rail.jpg'): ImageItem => ({
  path,
  filepath: path,
  viewpath: path,
  imagesrcpath: '',
  metaData: {},
  date: new Date(2024, 2, 7, 9, 5, 3),
  confidential: false,
  size: 0,
  fileDescription: '',
  filename: '',
  type: 'photo',
});

describe('PunchlistPage', () => {
  let api: ScriptedApi;
  let rootscope: RootscopeService;
  let offline: OfflineService;
  let images: ImagesService;
  let alerts: string[];
  let navigated: string[];
  let routeParams: Record<string, string>;
  let fixture: ComponentFixture<PunchlistPage>;

  // Loaded once for the suite. The returned promise makes the runner wait, so no test reaches the
  // queue before the engine is there.
  beforeAll(() => loadSqliteEngine());

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    navigated = [];
    routeParams = {};
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so the variable is read when the page is constructed: a test may still
              // assign other route values after this module is configured, as long as it does so
              // before `open()`.
              get params() {
                return routeParams;
              },
            },
          },
        },
        { provide: ModalController, useValue: { create: vi.fn(), dismiss: vi.fn() } },
        {
          provide: RecordAlertsService,
          useValue: {
            // Keeps each alert as "header|message" and answers as one already closed with true.
            // The page navigates or resets its form after a confirmed alert, so the navigation
            // checks below depend on that answer.
            show: async (h: string, m: string): Promise<ShownAlert> => {
              alerts.push(`${h}|${m}`);
              return closedAlert(true);
            },
          },
        },
      ],
    });
    rootscope = TestBed.inject(RootscopeService);
    // Has to be in place before the page is created, since the page copies `auth` and its date
    // pattern in field initialisers. Setting another pattern after `open()` would have no effect
    // on the form.
    rootscope.set('auth', { Company: 'acme', UserID: '101', DatePattern: 'mm/dd/yyyy' });
    rootscope.set('uploadIndex', '0');
    offline = TestBed.inject(OfflineService);
    images = TestBed.inject(ImagesService);
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    });
    const router = TestBed.inject(Router);
    // Both spies write to one list in call order, but in two shapes: `navigateByUrl` leaves the
    // plain address, `navigate` leaves its commands as JSON. That is why one check parses the last
    // entry and another compares it directly.
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (u) => (navigated.push(String(u)), true));
    vi.spyOn(router, 'navigate').mockImplementation(async (c) => (navigated.push(JSON.stringify(c)), true));
    // The fallback for a route without a `WorkorderID`; with the empty `routeParams` above it
    // decides the default project.
    TestBed.inject(ConstantService).WoID = '12';

    api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', PROJECTS));
    api.answer(
      'CVW_PunchTypeLst_Get',
      xmlRows('PunchTypeLst', [{ PunchTypeID: '1', PunchTypeName: 'Safety' }]),
    );
    api.answer('CVW_Permissions_Get', xmlRows('PermissionsLst', [{ FunctionName: 'AddEditPunchLocation' }]));
    api.answer('CVW_ScopeProjectLst_Get', xmlRows('ScopeProjectLst', [{ WoMod: '00', ScopeNum: '00' }]));
    // Favourite and full locations are separate answers with different contents, so a test can
    // tell which list the page asked for. The WBS 1.2.3 here is what gives "Level 1" its
    // indentation of six non-breaking spaces.
    api.answer(
      'CVW_PunchFavoriteLocations_Get',
      xmlRows('LocationLst', [
        { WorkorderAreaID: '301', LocationName: 'Level 1', WBS: '1.2.3', WorkorderID: '12' },
      ]),
    );
    api.answer(
      'CVW_PunchLocations_Get',
      xmlRows('LocationLst', [
        { WorkorderAreaID: '301', LocationName: 'Level 1', WBS: '1', WorkorderID: '12' },
        { WorkorderAreaID: '303', LocationName: 'Level 2', WBS: '2', WorkorderID: '12' },
      ]),
    );
    api.answer(
      'CVW_PunchResponsible_Get',
      xmlRows('ResponsibleLst', [{ EntityID: 'E-601', Responsible: 'Acme' }]),
    );
    // The id of the new item. It comes back in photo names as the part after "PL", and in the
    // photo record as its `SourceID`.
    api.answer('CVW_Punch_Insert', xmlText('string', '9100'));
    api.answer('CVW_PhotoMetadata_Insert', xmlText('string', '1'));
  });

  // The optional call covers a test that failed before creating a page. Real timers are restored
  // here as well, because a test that breaks off on fake ones would leave the zero-delay waits of
  // the following tests hanging.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Lets thirty rounds of timers and pending promises run, enough for chains of awaited calls that
  // nothing returns to the test. It needs real timers; on fake ones the first round would not end
  // by itself.
  async function settle(): Promise<void> {
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
  }

  // Ionic's lifecycle hook does not fire in a bare fixture, so it is called by hand. `entered`
  // covers the projects and the default project's locations and responsibles, but neither the
  // photo, which is fetched after 100 ms, nor the scopes, which nobody awaits; the 120 ms pause
  // and `settle()` cover those.
  async function open(): Promise<PunchlistPage> {
    fixture = TestBed.createComponent(PunchlistPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await page.entered;
    await new Promise((r) => setTimeout(r, 120));
    await settle();
    return page;
  }

  // Fills in the location and the description, which the defaults leave empty. The other fields
  // already hold values after `open()`.
  async function ready(page: PunchlistPage, description = 'Loose rail'): Promise<void> {
    await page.workorderAreaChanged('301');
    page.onDescription(description);
  }

  // Each stored row reduced to its method and payload, in the order the queue returns them;
  // several tests check that order.
  const rows = async () => (await offline.getAll()).map((r) => [r.data?.method, r.data?.data]);

  describe('the project choice', () => {
    // The defaults are the first row of each answer: scope 00, type 1 and responsible E-601. The
    // location comes from the favourites, as no project was searched and the app counts as online.
    it('the handed project with its favourite locations indented, and the defaults', async () => {
      const page = await open();
      expect(page.data()).toMatchObject({
        WorkorderID: '12',
        Scope: '00',
        PunchTypeID: '1',
        EntityID: 'E-601',
      });
      expect(page.locations().map((l) => l.LocationName)).toEqual(['\u00a0'.repeat(6) + 'Level 1']);
      expect(page.addEditPunchLocation()).toBe(true);
    });

    // Project 140 is in no favourites answer, so it is appended to the list after 12 and 130.
    // Exactly one request for all locations, for 140, also shows that the handed project 12 was
    // not loaded first.
    it('a searched project wins over the handed one, joins the list and brings all its locations', async () => {
      rootscope.set('projectsearched', { ID: '140', Status: 'Request', Title: 'P-1004 - North Yard' });
      const page = await open();
      expect(page.data().WorkorderID).toBe('140');
      expect(page.projects().map((p) => p.ID)).toEqual(['12', '130', '140']);
      expect(rootscope.get('projecStatus')).toBe('Request');
      expect(
        api.sent.filter((s) => s.op === 'CVW_PunchLocations_Get').map((s) => s.params['WorkorderID']),
      ).toEqual(['140']);
    });

    // The server reports "no favourites" as a row with an empty ID. Under "000" the load of
    // project data stops early, so neither scopes nor responsibles may be requested.
    it('without favourites: the one empty row becomes "000", the search box shows, nothing of a project is asked', async () => {
      TestBed.inject(ConstantService).WoID = '';
      api.answer(
        'CVW_Favorites_Get_v3',
        xmlRows('WCFavoritesLstv2', [
          { ID: '', Title: 'Please add at least one Favorite Project.', Favorite: 'none' },
        ]),
      );
      const page = await open();
      expect(page.data().WorkorderID).toBe('000');
      expect(page.projects()[0].ID).toBe('000');
      expect(page.searchSection()).toBe(true);
      expect(
        api.sent.some((s) => s.op === 'CVW_ScopeProjectLst_Get' || s.op === 'CVW_PunchResponsible_Get'),
      ).toBe(false);
      expect(page.saveDisabled()).toBe(true);
    });

    // Opening is run 1, picking 123 is run 2 and going back to 12 is run 3. The scopes of run 2
    // arrive last, find the run number moved on and are dropped, so scope 07 stays instead of 99.
    it("a quick change drops the first project's late answers", async () => {
      const page = await open();
      const late = gate<string>();
      api.respond('CVW_ScopeProjectLst_Get', (p) =>
        p['WorkorderID'] === '123' ? late.promise : xmlRows('ScopeProjectLst', [{ WoMod: '07' }]),
      );
      page.onProjectPicked('123');
      await settle();
      page.onProjectPicked('12');
      await settle();
      late.open(xmlRows('ScopeProjectLst', [{ WoMod: '99' }]));
      await settle();
      expect(page.scopes().map((s) => s['WoMod'])).toEqual(['07']);
      expect(page.data().Scope).toBe('07');
    });

    // `ready()` fills the form while the Draft project is chosen, so Save can only be disabled by
    // the status here, not by a missing field.
    it('a Draft project refuses with the status text and locks the form; an In Progress one opens it', async () => {
      const page = await open();
      page.onProjectPicked('130');
      await settle();
      expect(alerts).toContain('Punch|This option is disabled while the project is in Draft status.');
      expect(page.activeFormMode()).toBe(false);
      await ready(page);
      expect(page.saveDisabled()).toBe(true);
      page.onProjectPicked('12');
      await settle();
      expect(page.activeFormMode()).toBe(true);
    });
  });

  describe('the save', () => {
    it('without a photo: the insert request in order, PunchResponsibleID 0, the counter untouched', async () => {
      const page = await open();
      await ready(page);
      page.onResponsible('');
      expect(await page.savePunchList()).toBe('saved');
      const insert = api.sent.find((s) => s.op === 'CVW_Punch_Insert')!.params;
      // Comparing the entries instead of the object pins the order of the parameters as well as
      // their values. An empty responsible goes out as the number 0, not as an empty text.
      expect(Object.entries(insert)).toEqual(
        [
          ['WorkorderID', '12'],
          ['PunchType', '1'],
          ['Scope', '00'],
          ['WorkorderAreaID', '301'],
          ['PunchRequiredDate', page.data().RequiredOn],
          ['PunchResponsibleID', 0],
          ['PunchDescription', ''],
          ['IsConfidential', 'no'],
          ['Company', 'acme'],
          ['UserID', '101'],
        ].map(([k, v]) => (k === 'PunchDescription' ? [k, 'Loose rail'] : [k, v])),
      );
      expect(alerts).toEqual(['Confirmation|Your RFC has been saved.']);
      // The save works out a next counter even without a photo, but it is stored only once a photo
      // has been named; an item without one must not use up a number.
      expect(rootscope.get('uploadIndex')).toBe('0');
      expect(rootscope.get('punchListAction')).toBe('Added');
      expect(JSON.parse(navigated.at(-1)!)).toEqual([
        '/punchlistreport',
        { action: 'Added', WorkorderID: '12', PunchTypeID: '1', ProjNum: 'P-1001', WorkorderAreaID: '301' },
      ]);
    });

    // Starting from 4, the saves have to use 5 and then 6, so the second must see what the first
    // stored. The photo is set anew in each round because a successful save empties the shared
    // list, and it must be there before the view is entered, since entering picks it up.
    it('two photo saves in a row carry the counters n+1 and n+2', async () => {
      rootscope.set('uploadIndex', '4');
      const upload = vi.spyOn(images, 'upload').mockResolvedValue(true);
      const page = await open();
      for (const expected of ['5', '6']) {
        images.photos = [photoItem()];
        page.ionViewWillEnter();
        await page.entered;
        await new Promise((r) => setTimeout(r, 120));
        await ready(page);
        expect(await page.savePunchList()).toBe('saved');
        expect(rootscope.get('uploadIndex')).toBe(expected);
      }
      const names = api.sent
        .filter((s) => s.op === 'CVW_PhotoMetadata_Insert')
        .map((s) => String(s.params['FileName']));
      // Read as "PL", item id 9100, the digits 372024953 of the photo's date, an underscore, the
      // counter and one to five further digits.
      expect(names).toEqual([
        expect.stringMatching(/^PL9100372024953_5\d{1,5}\.jpg$/),
        expect.stringMatching(/^PL9100372024953_6\d{1,5}\.jpg$/),
      ]);
      // Uploaded from the path noted when the photo came in, under the same names.
      expect(
        upload.mock.calls.map(([item]) => [
          (item as { path: string }).path,
          (item as { filename: string }).filename,
        ]),
      ).toEqual(names.map((n) => ['file://cvdata/4711rail.jpg', n]));
    });

    // The picked 2024-12-25 is shown as 25/12/2024 and sent as 12/25/2024. The queued row must
    // hold the converted form too, as it carries no date pattern of its own to convert by later.
    it('a day-first user: the date goes month first, in the request and in a queued row', async () => {
      rootscope.set('auth', { Company: 'acme', UserID: '101', DatePattern: 'dd/mm/yyyy' });
      const page = await open();
      await ready(page);
      page.datetimechange('2024-12-25');
      expect(page.data().RequiredOn).toBe('25/12/2024');
      api.fail('CVW_Punch_Insert', new HttpFailure(0, ''));
      expect(await page.savePunchList()).toBe('queued');
      expect(api.sent.find((s) => s.op === 'CVW_Punch_Insert')!.params['PunchRequiredDate']).toBe(
        '12/25/2024',
      );
      const [[method, payload]] = await rows();
      expect(method).toBe('punchlistService.insert');
      expect(payload).toMatchObject({
        imageItem: '',
        dataImageMetadata: '',
        data: { RequiredOn: '12/25/2024' },
      });
      expect(alerts.at(-1)).toBe('Offline mode|Your data will be uploaded as soon as you are online.');
      expect(navigated.at(-1)).toBe('/menu');
      expect(page.data().PunchListDescription).toBe('');
    });

    // An empty answer counts as no id even though the request itself went through. The photo
    // cannot be named or linked without one, so it travels inside the insert's row, its metadata
    // has no `SourceID`, and the counter stays at 0.
    it('an answer without a whole-number id is a failed insert: queued, no photo named "PL"', async () => {
      api.answer('CVW_Punch_Insert', xmlText('string', ''));
      images.photos = [photoItem()];
      const page = await open();
      await ready(page);
      expect(await page.savePunchList()).toBe('queued');
      expect(api.sent.some((s) => s.op === 'CVW_PhotoMetadata_Insert')).toBe(false);
      const [[method, payload]] = await rows();
      expect(method).toBe('punchlistService.insert');
      expect((payload as { imageItem: ImageItem }).imageItem.path).toBe('file://cvdata/4711rail.jpg');
      expect((payload as { dataImageMetadata: object }).dataImageMetadata).not.toHaveProperty('SourceID');
      expect(rootscope.get('uploadIndex')).toBe('0');
    });

    // With neither the server nor the device holding the item, the form is the last copy of the
    // input. Nothing may be cleared and no page left, and Save has to be usable again.
    it('a queue write that fails: "not saved", the form keeps its input and photo', async () => {
      api.fail('CVW_Punch_Insert', new HttpFailure(0, ''));
      vi.spyOn(offline, 'addInsert').mockRejectedValue(new Error('disk full'));
      images.photos = [photoItem()];
      const page = await open();
      await ready(page);
      expect(await page.savePunchList()).toBe('not-saved');
      expect(alerts.at(-1)).toBe('Request for Correction|Your data was not saved. Please try again.');
      expect(page.data().PunchListDescription).toBe('Loose rail');
      expect(page.photo()).not.toBeNull();
      expect(page.saving()).toBe(false);
      expect(navigated).toEqual([]);
    });

    // The insert succeeds here, so the failing `addInsert` hits the photo's rows alone. Ending as
    // "not saved" would invite a second save and thereby a duplicate item; hence the form goes to
    // the list with "Added".
    it("the photo's rows not stored while the item exists: said so, and the form ends as after a success", async () => {
      images.photos = [photoItem()];
      vi.spyOn(images, 'upload').mockResolvedValue(false);
      vi.spyOn(offline, 'addInsert').mockRejectedValue(new Error('disk full'));
      const page = await open();
      await ready(page);
      expect(await page.savePunchList()).toBe('photo-not-stored');
      expect(alerts.at(-1)).toBe(
        'Request for Correction|Your RFC has been saved, but its photo could not be stored on this device.',
      );
      expect(rootscope.get('punchListAction')).toBe('Added');
    });

    /** On fake timers: the form with one photo, saved, and the busy-call time-out passed; it ends queued. */
    async function saveWithPhotoPastTimeOut(): Promise<void> {
      images.photos = [photoItem()];
      fixture = TestBed.createComponent(PunchlistPage);
      const page = fixture.componentInstance;
      page.ionViewWillEnter();
      // `open()` cannot serve on fake timers, as its pauses would not pass. Moving the clock 200
      // ms gets beyond the 100 ms wait of the photo pickup, and only then can the page have a
      // photo to save.
      await vi.advanceTimersByTimeAsync(200);
      await page.entered;
      await ready(page);
      const saving = page.savePunchList();
      // The save is started without being awaited, because it cannot end until the clock moves.
      // Ten milliseconds beyond the limit are enough to make the pending call count as timed out.
      await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs + 10);
      expect(await saving).toBe('queued');
    }

    // The upload's row is the one written behind the running request; the photo record has nothing
    // running and is stored plainly. When the upload lands after all, its row disappears and the
    // record's row stays to be sent.
    it('a hung photo upload holds the form only for the busy-call time-out: its rows queued, the upload held behind it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const hung = gate<boolean>();
      vi.spyOn(images, 'upload').mockReturnValue(hung.promise);
      const behind = vi.spyOn(offline, 'addInsertBehind');
      await saveWithPhotoPastTimeOut();
      vi.useRealTimers();
      expect(behind.mock.calls.map((c) => c[0])).toEqual(['images.upload']);
      expect((await rows()).map((r) => r[0])).toEqual([
        'images.upload',
        'punchlistService.insertPhotoMetadata',
      ]);
      hung.open(true);
      await vi.waitFor(
        async () => expect((await rows()).map((r) => r[0])).toEqual(['punchlistService.insertPhotoMetadata']),
        WAIT,
      );
    });

    // The late id 9200 proves that the item exists, so sending its insert row again would create
    // it twice. That row is replaced by the upload and the photo record, which now carries 9200,
    // and the count of one insert request confirms that nothing was repeated.
    it('a timed-out insert answering late: its row goes and the photo gets its two rows with the new id', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const late = gate<string | Error>();
      api.respond('CVW_Punch_Insert', () => late.promise);
      await saveWithPhotoPastTimeOut();
      expect((await rows()).map((r) => r[0])).toEqual(['punchlistService.insert']);
      // Held behind the request still running: a pass does not send it.
      late.open(xmlText('string', '9200'));
      await vi.advanceTimersByTimeAsync(10);
      vi.useRealTimers();
      await settle();
      const after = await rows();
      expect(after.map((r) => r[0])).toEqual(['images.upload', 'punchlistService.insertPhotoMetadata']);
      expect(after[1][1]).toMatchObject({ SourceID: '9200', PhotoType: 'punchBefore' });
      expect(api.sent.filter((s) => s.op === 'CVW_Punch_Insert')).toHaveLength(1);
    });

    // The columns are a label, the result of the upload, the alert headers expected and the
    // ending. The page is destroyed and the shared photo list emptied before the insert answers,
    // so the save has to work from the photo it took at the start.
    it.each([
      ['sent', true, [], 'saved'],
      ['not stored', false, ['Request for Correction|'], 'photo-not-stored'],
    ])(
      'left while the insert is held (the list emptied): the photo goes on (%s); only a row not stored is told',
      async (_name, uploads, told, ending) => {
        const upload = vi.spyOn(images, 'upload').mockResolvedValue(uploads);
        if (!uploads) vi.spyOn(offline, 'addInsert').mockRejectedValue(new Error('disk full'));
        const held = gate<string>();
        api.respond('CVW_Punch_Insert', () => held.promise);
        images.photos = [photoItem()];
        const page = await open();
        await ready(page);
        const saving = page.savePunchList();
        await settle();
        fixture.destroy();
        images.cleararray();
        held.open(xmlText('string', '9400'));
        expect(await saving).toBe(ending);
        // An alert about a photo lost after the page was left comes from the follow-up service, so
        // the test waits for that service to finish before it counts the alerts.
        await TestBed.inject(SaveFollowUpsService).idle();
        expect(upload).toHaveBeenCalledTimes(1);
        if (uploads)
          expect(
            api.sent.filter((s) => s.op === 'CVW_PhotoMetadata_Insert').map((s) => s.params['SourceID']),
          ).toEqual(['9400']);
        // Cuts each alert after the bar, which leaves the header: the table states who is told,
        // not the wording.
        expect(alerts.map((a) => a.slice(0, a.indexOf('|') + 1))).toEqual(told);
        expect(navigated).toEqual([]);
      },
    );

    // The first insert is held open so that the second call falls into the running save. It is
    // turned away before any request, which the single insert at the end confirms.
    it('Save takes no second tap while it runs', async () => {
      const slow = gate<string>();
      api.respond('CVW_Punch_Insert', () => slow.promise);
      const page = await open();
      await ready(page);
      const first = page.savePunchList();
      await settle();
      expect(page.saveDisabled()).toBe(true);
      expect(await page.savePunchList()).toBe('refused');
      slow.open(xmlText('string', '9300'));
      expect(await first).toBe('saved');
      expect(api.sent.filter((s) => s.op === 'CVW_Punch_Insert')).toHaveLength(1);
    });
  });
});

describe('entry helpers', () => {
  // Day and month are swapped for a day-first pattern alone, whatever its letter case. Month-first
  // dates, an empty pattern and an empty date pass through unchanged, and `insertRequest` must
  // give the same result as the helper.
  it.each([
    ['25/12/2024', 'dd/mm/yyyy', '12/25/2024'],
    ['25/12/2024', 'DD/MM/YYYY', '12/25/2024'],
    ['12/25/2024', 'mm/dd/yyyy', '12/25/2024'],
    ['12/25/2024', '', '12/25/2024'],
    ['', 'dd/mm/yyyy', ''],
  ])('%s under %j goes as %s', (date, pattern, sent) => {
    expect(monthFirst(date, pattern)).toBe(sent);
    expect(insertRequest({ ...emptyEntryForm(), RequiredOn: date }, pattern).PunchRequiredDate).toBe(sent);
  });

  // An id is a whole number above zero, with blanks around it trimmed. Anything else gives null,
  // which the page treats as a failed insert and queues; accepting "0" or "Error" would link a
  // photo to no item.
  it.each([
    [{ WorkorderPunchID: '9100' }, '9100'],
    [{ WorkorderPunchID: ' 42 ' }, '42'],
    [{ WorkorderPunchID: '' }, null],
    [{ WorkorderPunchID: '0' }, null],
    [{ WorkorderPunchID: '12.5' }, null],
    [{ WorkorderPunchID: 'Error' }, null],
    [null, null],
  ])('insert answer %j gives the id %j', (answer, id) => {
    expect(newItemId(answer)).toBe(id);
  });

  // Id 1234, then month 3, day 7, year 2024, 9, 5 and 3 without leading zeros, an underscore,
  // counter 3 and the number 4711. The date's month argument 2 means March, so the name shows 3.
  it('names a photo as the server expects', () => {
    expect(punchPhotoName('1234', new Date(2024, 2, 7, 9, 5, 3), 3, 4711)).toBe('PL1234372024953_34711.jpg');
  });
});
