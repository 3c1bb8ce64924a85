/*
 * Exercises the punch list process page through its public methods and checks what it sent, which
 * alerts it showed, what it left in the session store and how it was left. The real page, images
 * and offline services run over a scripted API, while alerts, loading spinner and navigation are
 * stubs that only record or return. Each test opens the page with a record in the route
 * parameters, sets form fields, runs one step and compares the step's ending with those
 * recordings. Gates hold a chosen answer open, so that time-outs, double taps and a page destroyed
 * in mid-save can be produced in a fixed order.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { HttpFailure } from '../../providers/api/record-tree';
import { loadSqliteEngine } from '../../device/sqlite';
import { ImageItem, ImagesService } from '../../providers/images/images.service';
import { OfflineService } from '../../providers/offline/offline.service';
import { PhotoMarkupService } from '../../providers/photo-markup/photo-markup.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ScriptedApi,
  gate,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { RecordAlertsService, SaveFollowUpsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { PunchlistprocessPage } from './punchlistprocess';

/** Long enough for a loaded machine; the waits end as soon as their condition holds. */
const WAIT = { timeout: 10_000 };

/**
 * A complete record in its first state: Just Created, with a before photo, no after photo and no
 * completion or approval date. The overrides are spread last, so `record({ Status: 'Pending' })`
 * changes the status and keeps the other values.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  WorkorderID: '12',
  ProjNum: 'P-1001',
  WorkorderMOD: '00',
  WoTitle: 'Harbor',
  WoStatus: 'InProgress',
  WorkorderPunchID: '9001',
  PunchTypeID: '1',
  PunchTypeName: 'Safety',
  WorkorderAreaID: '301',
  LocationName: 'Level 1',
  PunchRequiredDate: '2026-12-20T05:00:00.000Z',
  EntityID: 'E-601',
  Responsible: 'Acme',
  Status: 'Just Created',
  classpunchname: 'orangecircleicon',
  iconDisplay: true,
  PunchBeforeImage: 'PL9001_before.jpg',
  BCreatedDate: null,
  PunchAfterImage: '',
  ACreatedDate: null,
  PunchDescription: 'Wiring',
  WoMODdesc: '00 - Original',
  PunchCompletedDate: null,
  PunchRemarks: '',
  PunchApprovedDate: null,
  PunchApproved: '',
  IsConfidential: 'no',
  PunchRejectedDate: null,
  PunchRejectedBy: '',
  RevisionNotes: '',
  FromList: true,
  ...fields,
});

// These variables are set afresh in `beforeEach`, so no alert, navigation or request of one test
// is counted in the next.
describe('PunchlistprocessPage', () => {
  let api: ScriptedApi;
  let rootscope: RootscopeService;
  let images: ImagesService;
  let offline: OfflineService;
  let alerts: string[];
  let backs: number;
  let navigated: string[];
  let routeParams: Record<string, string>;
  let fixture: ComponentFixture<PunchlistprocessPage>;

  // Loaded once for the suite and before any test, since the tests with a completion photo read
  // real rows back from the offline service.
  beforeAll(() => loadSqliteEngine());

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    backs = 0;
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
              // A getter, because `open` assigns a new object to `routeParams` after the providers
              // are configured; a plain property would keep handing out the empty object of
              // `beforeEach`.
              get params() {
                return routeParams;
              },
            },
          },
        },
        { provide: ModalController, useValue: { create: vi.fn(), dismiss: vi.fn() } },
        { provide: NavController, useValue: { back: () => void backs++ } },
        {
          provide: RecordAlertsService,
          useValue: {
            // Alerts are kept as "header|message" in the order shown and answered at once, so a
            // step that waits for an alert runs on without a tap.
            show: async (h: string, m: string): Promise<ShownAlert> => {
              alerts.push(`${h}|${m}`);
              return closedAlert(true);
            },
          },
        },
      ],
    });
    rootscope = TestBed.inject(RootscopeService);
    // The page reads `auth` while its fields are initialised, so this must be in the session store
    // before the component is created.
    rootscope.set('auth', { Company: 'acme', UserID: '101', DatePattern: 'mm/dd/yyyy' });
    // The starting value for naming photos; the queued-photo test expects '1' after one photo has
    // been named.
    rootscope.set('uploadIndex', '0');
    images = TestBed.inject(ImagesService);
    offline = TestBed.inject(OfflineService);
    const user = TestBed.inject(UserService);
    // The page takes its step flags from this service when it configures the screen, so they are
    // set before `open`.
    user._CompletePunchLists = 'CompletePunchLists';
    user._ApprovePunchLists = 'ApprovePunchLists';
    user._RejectPunchList = 'RejectPunchList';
    // The spinner's `dismiss` does nothing here and may be called repeatedly, as the page does
    // when a normal path and its `finally` both release it.
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    });
    // With no routes registered, a real navigation to the list would find no match. The stub keeps
    // the commands as JSON and reports success.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation(
      async (c) => (navigated.push(JSON.stringify(c)), true),
    );
    // The page asks for its four lookups one after another inside one `try`. Each needs an answer
    // here, because a failing one would skip those after it.
    api.answer(
      'CVW_PunchTypeLst_Get',
      xmlRows('PunchTypeLst', [{ PunchTypeID: '1', PunchTypeName: 'Safety' }]),
    );
    api.answer(
      'CVW_PunchLocations_Get',
      xmlRows('LocationLst', [{ WorkorderAreaID: '301', LocationName: 'Level 1', WBS: '1' }]),
    );
    api.answer(
      'CVW_PunchResponsible_Get',
      xmlRows('ResponsibleLst', [{ EntityID: 'E-601', Responsible: 'Acme' }]),
    );
    api.answer(
      'CVW_ApprovedBylst_Get',
      xmlRows(
        'CVWApprovedByList',
        [{ EntityID: 'P-8102', Author: 'Sara Lopez' }],
        'ArrayOfCVWApprovedByList',
      ),
    );
    // By default each step's request is accepted; a test that needs a refusal or a delay replaces
    // the answer for its own operation.
    for (const op of [
      'CVW_PunchList_Update',
      'CVW_PunchListProcess_Update_v2',
      'CVW_PunchListProcess_Reject',
    ])
      api.answer(op, xmlText('string', 'Updated'));
    api.answer('CVW_PhotoMetadata_Update', xmlText('string', 'True'));
  });

  // Some tests destroy the fixture themselves; Angular ignores a second `destroy` on the same
  // fixture.
  afterEach(() => fixture?.destroy());

  // Opens the page as a visit would. The first `detectChanges` runs `ngOnInit`, which replaces
  // `ready`, so `ready` may be awaited only after it. `ionViewWillEnter` is called by hand because
  // no Ionic outlet is present, and the last `detectChanges` renders the loaded state. `raw`
  // replaces the whole record text, for input that is not valid.
  async function open(fields: Record<string, unknown> = {}, raw?: string): Promise<PunchlistprocessPage> {
    routeParams = { record: raw ?? JSON.stringify(record(fields)) };
    fixture = TestBed.createComponent(PunchlistprocessPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await page.ready;
    page.ionViewWillEnter();
    fixture.detectChanges();
    return page;
  }

  // The parameters of each request made for one operation, in sending order, so its length is also
  // the number of requests.
  const sent = (op: string) => api.sent.filter((s) => s.op === op).map((s) => s.params);

  it('a record that is no JSON object shows only the header and Close', async () => {
    // The three ways to miss: text that does not parse, an array, and a bare string, which is
    // valid JSON but no object.
    for (const raw of ['not json', '[1,2]', '"text"']) {
      const page = await open({}, raw);
      expect(page.valid()).toBe(false);
      expect(fixture.nativeElement.querySelector('.status-band')).toBeNull();
      expect(fixture.nativeElement.querySelector('.close-button')).not.toBeNull();
      fixture.destroy();
    }
  });

  it('sets up the lookups with "Select one..." in front, and the dates of the record', async () => {
    const page = await open();
    expect(page.ApprovedBy().map((a) => a.Author)).toEqual(['Select one...', 'Sara Lopez']);
    // The record's '2026-12-20T05:00:00.000Z' appears in the session's pattern mm/dd/yyyy.
    expect(page.data().RequiredDateparam).toBe('12/20/2026');
    expect(page.screen().JCForm).toBe(true);
  });

  it('the remarks box takes no more than Mark as Completed sends: nothing typed is cut on the way', async () => {
    const page = await open({ Status: 'Pending' });
    const box = fixture.nativeElement.querySelector('ion-input.remarks') as { maxlength?: number };
    expect(box.maxlength).toBe(500);
    // Without a completion date `savePending` would refuse the step before sending anything.
    page.set('CompletedDateparam', '12/05/2026');
    // The text is as long as the box itself allows, so the test fails if the save ever cuts
    // shorter than the box.
    page.set('RemarksParam', 'r'.repeat(box.maxlength!));
    await page.savePending();
    expect(sent('CVW_PunchListProcess_Update_v2')[0]['Remarks']).toBe('r'.repeat(box.maxlength!));
  });

  // Each row holds the name, the record's status, the step and its operation. The comma
  // expressions first type the date the step needs, then return the step's promise. Approve and
  // Reject share one date field.
  describe('recordObj is written only once a step was accepted', () => {
    it.each([
      ['Save', {}, (p: PunchlistprocessPage) => p.savePunchList(), 'CVW_PunchList_Update'],
      [
        'Mark as Completed',
        { Status: 'Pending' },
        (p: PunchlistprocessPage) => (p.set('CompletedDateparam', '12/05/2026'), p.savePending()),
        'CVW_PunchListProcess_Update_v2',
      ],
      [
        'Approve',
        { Status: 'Completed' },
        (p: PunchlistprocessPage) => (p.set('ApprovedDateparam', '12/06/2026'), p.saveApprove()),
        'CVW_PunchListProcess_Update_v2',
      ],
      [
        'Reject',
        { Status: 'Completed' },
        (p: PunchlistprocessPage) => (p.set('ApprovedDateparam', '12/06/2026'), p.saveReject()),
        'CVW_PunchListProcess_Reject',
      ],
    ] as const)(
      '%s refused: the page stays with its values, no recordObj, the failure said',
      async (_n, fields, step, op) => {
        // A lost connection and a server error must end alike for the user, so both run through
        // the same expectations.
        for (const failure of [
          ['offline', () => api.fail(op)],
          ['a 500', () => api.fail(op, new HttpFailure(500, 'Internal Server Error'))],
        ] as const) {
          failure[1]();
          alerts = [];
          const page = await open(fields);
          page.set('RemarksParam', 'Typed');
          // The failure's name is compared along with the ending, so a mismatch tells which of the
          // two cases broke.
          expect([failure[0], await step(page)]).toEqual([failure[0], 'stayed']);
          expect(alerts).toEqual(['Request for Correction|Your data was not saved. Please try again.']);
          // Entering the page removes any earlier `recordObj`, so null here shows that the refused
          // step wrote none.
          expect(rootscope.get('recordObj')).toBeNull();
          expect(page.data().RemarksParam).toBe('Typed');
          expect([page.busy(), backs]).toEqual([false, 0]);
          fixture.destroy();
        }
      },
    );

    it.each([
      [
        'Mark as Completed',
        { Status: 'Pending' },
        'CompletedDateparam',
        (p: PunchlistprocessPage) => p.savePending(),
      ],
      ['Approve', { Status: 'Completed' }, 'ApprovedDateparam', (p: PunchlistprocessPage) => p.saveApprove()],
    ] as const)(
      '%s with an impossible typed date says it is not valid and sends nothing',
      async (_n, fields, field, step) => {
        const page = await open(fields);
        // February has no 30th, so the date is filled in but gives an empty request date. That is
        // the case that gets an alert, unlike a blank field.
        page.set(field, '02/30/2026');
        expect(await step(page)).toBe('refused');
        expect(alerts).toEqual(['Request for Correction|The date entered is not a valid date.']);
        // The shared prefix covers both the update and the reject operation.
        expect(api.sent.filter((r) => r.op.startsWith('CVW_PunchListProcess'))).toEqual([]);
        expect(page.data()[field]).toBe('02/30/2026');
        expect(page.busy()).toBe(false);
      },
    );

    it('a step past the time-out says the server has not answered; it stays busy until its late answer, taken as in time', async () => {
      const late = gate<string>();
      api.respond('CVW_PunchListProcess_Update_v2', () => late.promise);
      const page = await open({ Status: 'Completed' });
      page.set('ApprovedDateparam', '12/06/2026');
      // Faked only after `open`, so set-up runs on real time, but before the step, so its time-out
      // is started on the fake clock. Just these two functions are replaced, which leaves the
      // other timing functions real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let step: Promise<unknown>;
      try {
        step = page.saveApprove();
        // One millisecond past the limit; the async form also lets pending promises run, which the
        // alert depends on.
        await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs + 1);
      } finally {
        vi.useRealTimers();
      }
      expect(alerts).toEqual([
        'Request for Correction|The server has not answered yet. Your data may not be saved.',
      ]);
      // The first request is still out, so the page is busy and this call sends nothing; the count
      // of one at the end confirms it.
      expect(await page.saveApprove()).toBe('refused');
      late.open(xmlText('string', 'Updated'));
      expect(await step).toBe('left');
      expect(sent('CVW_PunchListProcess_Update_v2')).toHaveLength(1);
    });

    it('Approve accepted: the request with the reviser and its name goes to the list', async () => {
      const page = await open({ Status: 'Completed' });
      // Watching starts before the step so that the write made while leaving is seen.
      const writes = vi.spyOn(rootscope, 'set');
      page.set('ApprovedDateparam', '12/06/2026');
      page.set('ApprovedByparam', 'P-8102');
      expect(await page.saveApprove()).toBe('left');
      expect(rootscope.get('recordObj')).toMatchObject({
        band: 'Approved',
        ApproveDate: '12/06/2026',
        ApprovedBy: 'P-8102',
        ApprovedByAuthor: 'Sara Lopez',
        ApprovedStatus: 'Committed',
      });
      // The session map reads false as no value: the write itself is what the list relies on.
      expect(writes).toHaveBeenCalledWith('punchFormCancelled', false);
      expect(backs).toBe(1);
    });

    // With no reviser chosen the first choice's caption, 'Select one...', must not reach the
    // server as an author.
    it('Reject without a reviser sends both the reviser and the author empty', async () => {
      const page = await open({ Status: 'Completed' });
      page.set('ApprovedDateparam', '12/06/2026');
      await page.saveReject();
      expect(sent('CVW_PunchListProcess_Reject')[0]).toMatchObject({
        RejectedBy: '',
        RejectedAuthor: '',
        band: 'Rejected',
      });
    });
  });

  // Save has an empty date column because it needs no typed date; the other steps would be refused
  // without one.
  it.each([
    ['Save', {}, '', (p: PunchlistprocessPage) => p.savePunchList(), 'CVW_PunchList_Update'],
    [
      'Mark as Completed',
      { Status: 'Pending' },
      'CompletedDateparam',
      (p: PunchlistprocessPage) => p.savePending(),
      'CVW_PunchListProcess_Update_v2',
    ],
    [
      'Approve',
      { Status: 'Completed' },
      'ApprovedDateparam',
      (p: PunchlistprocessPage) => p.saveApprove(),
      'CVW_PunchListProcess_Update_v2',
    ],
    [
      'Reject',
      { Status: 'Completed' },
      'ApprovedDateparam',
      (p: PunchlistprocessPage) => p.saveReject(),
      'CVW_PunchListProcess_Reject',
    ],
  ] as const)('%s clicked twice in one task sends one request', async (_n, fields, date, step, op) => {
    const page = await open(fields);
    if (date) page.set(date, '12/06/2026');
    // Both calls start before either can continue after an `await`. The first must therefore mark
    // the page busy synchronously, or both would send.
    const endings = await Promise.all([step(page), step(page)]);
    expect(endings).toEqual(['left', 'refused']);
    expect(sent(op)).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  it('a step takes no second tap while its request is out', async () => {
    const slow = gate<string>();
    api.respond('CVW_PunchListProcess_Update_v2', () => slow.promise);
    const page = await open({ Status: 'Completed' });
    page.set('ApprovedDateparam', '12/06/2026');
    const first = page.saveApprove();
    // A zero timer lets the queued promise callbacks run first, which brings the step as far as
    // its held request.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.busy()).toBe(true);
    expect(await page.saveApprove()).toBe('refused');
    slow.open(xmlText('string', 'Updated'));
    expect(await first).toBe('left');
    expect(sent('CVW_PunchListProcess_Update_v2')).toHaveLength(1);
  });

  // `cancel` notes the type only on the edit screen, which a Just Created record opens.
  it('Close on a Just Created item: cancelled, recordObj removed, its type written', async () => {
    const page = await open();
    rootscope.set('recordObj', { WorkorderPunchID: '9001' });
    page.cancel(true);
    expect(rootscope.get('punchFormCancelled')).toBe(true);
    expect(rootscope.get('recordObj')).toBeNull();
    expect([rootscope.get('PunchTypeName'), rootscope.get('PunchTypeID')]).toEqual(['Safety', '1']);
  });

  describe('the marked-up observed photo', () => {
    it('is fetched once for two mark-ups, and Save uploads it under the before name; a refused update stays after the alert', async () => {
      const download = vi
        .spyOn(images, 'downloadImageforEdit')
        .mockResolvedValue('file://cvdata/PL9001_before.jpg');
      const markup = TestBed.inject(PhotoMarkupService);
      // The counter makes the two marked copies differ (1PL9001_before.jpg, 2PL9001_before.jpg),
      // so the upload shows which one Save took: the second, under the unchanged file name.
      let n = 0;
      vi.spyOn(markup, 'markUp').mockImplementation(async () => ({
        path: `file://cvdata/${++n}PL9001_before.jpg`,
        viewpath: 'blob:x',
      }));
      const upload = vi.spyOn(images, 'upload').mockResolvedValue(true);
      api.fail('CVW_PunchList_Update');
      const page = await open();
      await page.doEditImage();
      await page.doEditImage();
      expect(download).toHaveBeenCalledTimes(1);
      expect(await page.savePunchList()).toBe('stayed');
      expect(upload.mock.calls[0][0]).toMatchObject({
        filename: 'PL9001_before.jpg',
        path: 'file://cvdata/2PL9001_before.jpg',
        type: 'punchlist',
      });
      // The update and the upload end independently: the refusal is told first, then the photo's
      // success, and the page still stays.
      expect(alerts).toEqual([
        'Request for Correction|Your data was not saved. Please try again.',
        'Confirmation|Your photo has been saved.',
      ]);
      expect(backs).toBe(0);
      expect(rootscope.get('recordObj')).toBeNull();
    });
  });

  describe('the completion photo', () => {
    // The month is zero-based, so this is 7 March 2024, 09:05:03. Those parts without padding
    // follow the item's number in the expected file name: PL9001, then 3 7 2024 9 5 3.
    const photo = (): ImageItem => ({
      path: 'file://cvdata/7paint.jpg',
      filepath: 'file://cvdata/7paint.jpg',
      viewpath: '',
      imagesrcpath: '',
      metaData: {},
      date: new Date(2024, 2, 7, 9, 5, 3),
      confidential: false,
      size: 0,
      fileDescription: '',
      filename: '',
      type: 'photo',
    });

    // Puts the page in the state after a photo was picked. The photo must be in the shared list
    // before `open`, because set-up reads it there. `PhotoType` makes the save take it, the
    // completed date gets past the empty-date check, and `capturedImage` sends the page to the
    // list route instead of back.
    async function withPhoto(): Promise<PunchlistprocessPage> {
      images.photos = [photo()];
      const page = await open({
        Status: 'Pending',
        PhotoType: 'AddAfterPhoto',
        PunchCompletedDate: '2026-12-05T05:00:00.000Z',
      });
      page.capturedImage = 1;
      return page;
    }

    it('a hung upload holds the page only for the busy-call time-out: queued with its upload held behind it', async () => {
      const timeout = environment.busyCallTimeoutMs;
      // The environment object is shared by the whole suite, so the shortened limit is put back in
      // `finally` even when an expectation fails.
      environment.busyCallTimeoutMs = 20;
      try {
        const hung = gate<boolean>();
        vi.spyOn(images, 'upload').mockReturnValue(hung.promise);
        const page = await withPhoto();
        expect(await page.savePending()).toBe('queued');
        const methods = async () => (await offline.getAll()).map((r) => r.data?.method);
        expect(await methods()).toEqual(['images.upload', 'punchlistprocessService.insertPhotoMetadata']);
        hung.open(true);
        // When the hung upload does land, its own row goes and the photo's record stays queued;
        // waiting is needed because that removal happens after `savePending` has returned.
        await vi.waitFor(
          async () => expect(await methods()).toEqual(['punchlistprocessService.insertPhotoMetadata']),
          WAIT,
        );
      } finally {
        environment.busyCallTimeoutMs = timeout;
      }
    });

    it('upload failing: the upload and the record queued in order, "Offline mode", to the list with "Updated"', async () => {
      vi.spyOn(images, 'upload').mockResolvedValue(false);
      const page = await withPhoto();
      expect(await page.savePending()).toBe('queued');
      const rows = (await offline.getAll()).map((r) => [r.data?.method, r.data?.data]);
      // The order matters: the photo is queued before the record that names it.
      expect(rows.map((r) => r[0])).toEqual(['images.upload', 'punchlistprocessService.insertPhotoMetadata']);
      expect(rows[1][1]).toMatchObject({
        PhotoType: 'punchAfter',
        SourceID: '9001',
        FileName: expect.stringMatching(/^PL9001372024953_1\d+\.jpg$/),
      });
      expect(rootscope.get('uploadIndex')).toBe('1');
      expect(JSON.parse(navigated[0])).toEqual([
        '/punchlistreport',
        { WorkorderID: '12', action: 'Updated', ProjNum: 'P-1001' },
      ]);
    });

    it('its rows not stored: said so', async () => {
      vi.spyOn(images, 'upload').mockResolvedValue(false);
      // The queue itself refuses the row, which leaves the photo with no way to be sent later.
      vi.spyOn(offline, 'addInsert').mockRejectedValue(new Error('disk full'));
      const page = await withPhoto();
      await page.savePending();
      expect(alerts.at(-1)).toBe(
        'Request for Correction|Your RFC has been saved, but its photo could not be stored on this device.',
      );
    });

    it('left while the completion is held (the list emptied): the photo and its record still go; the gone page moves nowhere', async () => {
      const upload = vi.spyOn(images, 'upload').mockResolvedValue(true);
      const held = gate<string>();
      api.respond('CVW_PunchListProcess_Update_v2', () => held.promise);
      const page = await withPhoto();
      const saving = page.savePending();
      await vi.waitFor(() => expect(api.count('CVW_PunchListProcess_Update_v2')).toBe(1), WAIT);
      // The page is destroyed and the photo list emptied while the completion is unanswered. Only
      // values taken at the start of the save can still carry the photo through.
      fixture.destroy();
      images.cleararray();
      held.open(xmlText('string', 'Updated'));
      await saving;
      // The page no longer reports anything, so the test waits on the service that runs the
      // follow-up work.
      await TestBed.inject(SaveFollowUpsService).idle();
      expect(upload).toHaveBeenCalledTimes(1);
      expect(sent('CVW_PhotoMetadata_Update').map((m) => [m['PhotoType'], m['SourceID']])).toEqual([
        ['punchAfter', '9001'],
      ]);
      expect([alerts, navigated, backs]).toEqual([[], [], 0]);
    });

    it('saved: the after photo is named for the list', async () => {
      vi.spyOn(images, 'upload').mockResolvedValue(true);
      const page = await withPhoto();
      expect(await page.savePending()).toBe('left');
      expect(sent('CVW_PhotoMetadata_Update')[0]).toMatchObject({
        PhotoType: 'punchAfter',
        WorkorderMod: '00',
      });
      // These two session values are how the list learns of the attachment.
      expect(rootscope.get('AttachExistsFile')).toBe('1');
      expect(rootscope.get('FileName')).toMatch(/^PL9001/);
    });
  });
});
