/*
 * Drives the real page, its store and its services through entering, filling, saving, cancelling
 * and changing project, with a fake API underneath. A fresh setup before each test answers the
 * requests of a normal entry; a test then changes an answer, a right or the handed-over values and
 * creates the page, usually through open(). Effects are collected in shared arrays for alerts,
 * navigation and uploads, while requests are read back from the fake API. Anything that decides
 * how the page starts has to be set before the page is created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../../environments/environment';
import { PdfView } from '../../device/pdf';
import { FakePdfView } from '../../device/pdf.fake';
import { loadSqliteEngine } from '../../device/sqlite';
import { ConstantService } from '../../providers/constant/constant.service';
import { ImageItem, photoItem } from '../../providers/images/image-item';
import { ImagesService } from '../../providers/images/images.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { OfflineService } from '../../providers/offline/offline.service';
import { ProjectService } from '../../providers/project/project.service';
import { RfiNewDocument, RfiService } from '../../providers/rfi/rfi.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  FakeApiService,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { RecordAlertsService, SaveFollowUpsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { RfiAddPage } from './rfi-add';
import { FIELD_KEYS, FieldKey } from './rfi-form';
import { RfiProjectService } from './rfi-project.service';

/** Long enough for a loaded machine; the waits end as soon as their condition holds. */
const WAIT = { timeout: 10_000 };

/**
 * The first row is the one taken when no type is handed over: the photo chooser test expects '10'.
 */
const TYPES = [
  { DialogDocumentID: '10', DialogDocumentName: 'RFI' },
  { DialogDocumentID: '11', DialogDocumentName: 'Design question' },
];
/**
 * Project 12 passes the status check and 160 is refused because it is Closed. The order matters as
 * well: with no project handed over, the form takes 12, the first row.
 */
const FAVOURITES = [
  { ID: '12', ProjNum: 'P-1001', Title: 'Tower', Status: 'InProgress', Favorite: 'X', isTeam: '1' },
  { ID: '160', ProjNum: 'P-1006', Title: 'Mill', Status: 'Closed', Favorite: 'X', isTeam: '1' },
];
/**
 * Value '1' marks a field Save insists on and '2' one that is shown but may stay empty: Save opens
 * with only Subject and Question filled, while Reference and To are blank. DialogAnswer is left
 * out on purpose of several tests, which use it as the field that is not on the form.
 */
const FIELDS_10 = [
  { DialogTemplate_Field: 'DialogSubject', DialogDocument_Label: 'Subject', DialogDocument_Value: '1' },
  { DialogTemplate_Field: 'DialogReference', DialogDocument_Label: 'Reference', DialogDocument_Value: '2' },
  { DialogTemplate_Field: 'DialogNotes', DialogDocument_Label: 'Question', DialogDocument_Value: '1' },
  { DialogTemplate_Field: 'DialogRecipient', DialogDocument_Label: 'To', DialogDocument_Value: '2' },
];

/**
 * A promise settled from outside, so a test can hold an answer back and release it at a chosen
 * moment. The executor runs synchronously inside the constructor, so open and fail are assigned
 * before the return, which is what the definite-assignment marks rely on.
 */
function gate<T>(): { promise: Promise<T>; open: (v: T) => void; fail: (e: unknown) => void } {
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { promise, open, fail };
}

describe('RfiAddPage', () => {
  let api: FakeApiService;
  let constant: ConstantService;
  let images: ImagesService;
  let navigated: unknown[];
  let alerts: string[];
  let fixture: ComponentFixture<RfiAddPage>;
  let page: RfiAddPage;
  let rfi: RfiService;
  let uploads: string[];
  let uploadAnswer: (name: string) => boolean;
  // Read once, before any test runs. Tests that shorten the time-out to 20 ms change the shared
  // environment object, and afterEach puts this value back so that later tests do not inherit the
  // short one.
  const timeout = environment.busyCallTimeoutMs;

  beforeAll(() => loadSqliteEngine());

  beforeEach(() => {
    api = new FakeApiService();
    navigated = [];
    alerts = [];
    uploads = [];
    // Looked up at each upload call, so a test may replace it at any point before the upload
    // starts.
    uploadAnswer = () => true;
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: ActivatedRoute, useValue: { snapshot: { params: {} } } },
        {
          provide: RecordAlertsService,
          useValue: {
            // Records header and message as one string, such as 'RFI|Your data was not saved.
            // Please try again.', and answers with an alert already closed, so code that waits for
            // the user to dismiss it goes on at once.
            show: async (header: string, message: string): Promise<ShownAlert> => {
              alerts.push(`${header}|${message}`);
              return closedAlert(true);
            },
          },
        },
      ],
    });
    // The page is created later, in open(), so a test can still replace this record beforehand, as
    // the date pattern tests do.
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      FirstName: 'John',
      LastName: 'Smith',
      DatePattern: 'mm/dd/yyyy',
    });
    const user = TestBed.inject(UserService);
    // This right decides where a refused project sends the user: with it the way out is '/rfis',
    // and with an empty string it is '/projects'.
    user._FilterRFI = 'FilterRFI';
    constant = TestBed.inject(ConstantService);
    // These values stand for arriving from the RFI list with type 10 and project 12 chosen.
    // formadd starts false so that the true found after a save must have come from the save
    // itself.
    constant.DocID = '10';
    constant.WoID = '12';
    constant.From = '/rfis';
    constant.formadd = false;
    images = TestBed.inject(ImagesService);
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    });
    const router = TestBed.inject(Router);
    // Both router spies push into one array but in different shapes: navigateByUrl adds a string,
    // navigate adds its whole command array. That is why '/rfis' appears bare in some expectations
    // and nested with its parameters in the Cancel one. The comma expression pushes first and then
    // yields true, the result of a successful navigation.
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => (navigated.push(String(url)), true));
    vi.spyOn(router, 'navigate').mockImplementation(async (c) => (navigated.push(c), true));
    // The name is recorded before the answer is asked for, so uploadAnswer can tell calls apart by
    // uploads.length, which is already 1 during the first call. An array argument counts as one
    // upload, under its first item's name.
    vi.spyOn(images, 'upload').mockImplementation(async (item) => {
      const it = Array.isArray(item) ? item[0] : item;
      uploads.push(it.filename);
      return uploadAnswer(it.filename);
    });
    // Default answers for a complete entry and save. A test that needs another one calls answer or
    // fail again before the page makes the request.
    api.answer('CVW_RfiTypes_Get', xmlRows('RfiTypes', TYPES));
    api.answer('CVW_CheckConnection', xmlText('string', 'True'));
    api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', FAVOURITES));
    api.answer('CVW_RfiIssues_Get', xmlRows('RfiIssue', [{ IssueID: '1', IssueSubject: 'Doors' }]));
    api.answer('CVW_RfiDocumentFields_Get', xmlRows('RfiDocumentFields', FIELDS_10));
    api.answer('CVW_Favorites_Add', xmlText('string', 'True'));
    api.answer('CVW_PhotoMetadata_Insert', xmlText('string', '41'));
    // The id 77 given here is what the photo metadata must carry later as SourceID, which ties
    // each photo to the new RFI.
    api.answer(
      'CVW_Rfi_Insert',
      '<?xml version="1.0" encoding="utf-8"?><RfiNewDocument xmlns="http://tempuri.org/"><UniqueDialogID>77</UniqueDialogID></RfiNewDocument>',
    );
  });

  afterEach(() => {
    // Optional because a test may fail before it creates a page. The tests that destroy the
    // fixture themselves come through here a second time.
    fixture?.destroy();
    environment.busyCallTimeoutMs = timeout;
    vi.useRealTimers();
  });

  // Thirty zero-length timers let chains of promises and short timers run out, and the change
  // detection at the end brings the template up to date. For work that depends on a real time-out,
  // the tests wait on a condition with vi.waitFor instead.
  async function settle(): Promise<void> {
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // The date is fixed because the upload name is built from it. Months count from 0, so this is 5
  // March 2024, 14:07:09.
  function photo(name: string, description: string): ImageItem {
    return {
      ...photoItem(`file://cvdata/${name}`),
      fileDescription: description,
      date: new Date(2024, 2, 5, 14, 7, 9),
    };
  }

  // The shared photo list is filled before the component exists, so the page finds it on entry.
  // TestBed does not run Ionic's view hooks, so ionViewWillEnter is called by hand, after the
  // first change detection and before settle.
  async function open(photos: ImageItem[] = []): Promise<void> {
    images.photos = photos;
    fixture = TestBed.createComponent(RfiAddPage);
    page = fixture.componentInstance;
    // Taken from the component's own injector: the page has its own instance, so a spy on the one
    // from TestBed would not affect its saves.
    rfi = fixture.debugElement.injector.get(RfiService);
    fixture.detectChanges();
    await page.ionViewWillEnter();
    await settle();
  }

  // A function and not a value, because the fixture it reads is a new one in each test.
  const projects = () => fixture.debugElement.injector.get(RfiProjectService);
  // The parameters of each request made for one operation, in sending order, so its length also
  // tells how often the server was asked.
  const sent = (op: string) => api.sent.filter((s) => s.op === op).map((s) => s.params);

  it('has its own RFI service, apart from the app-wide one', async () => {
    await open();
    expect(rfi).not.toBe(TestBed.inject(RfiService));
  });

  it("entry from the list: the type and project handed over, the project's issues, an active form with the type's fields", async () => {
    await open();
    expect(page.store.data()).toMatchObject({
      WorkorderID: '12',
      DialogDocumentID: '10',
      DialogIsConfidential: 'off',
    });
    expect(page.store.rfiIssues()).toEqual([{ IssueID: '1', IssueSubject: 'Doors' }]);
    expect(page.store.ActiveFormMode()).toBe(true);
    expect(page.store.fieldLstOffLine()).toBe(false);
    // Visibility follows the configuration rows: DialogNotes is among those of type 10 and
    // DialogAnswer is not. The store and the drawn form are both checked, so neither can drift
    // from the other.
    expect(page.store.shown('DialogNotes')).toBe(true);
    expect(page.store.shown('DialogAnswer')).toBe(false);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.field-DialogNotes')?.textContent).toContain('Question');
    expect(el.querySelector('.field-DialogAnswer')).toBeNull();
  });

  it('a failed configuration request gives the subject-only form', async () => {
    api.fail('CVW_RfiDocumentFields_Get');
    await open();
    expect(page.store.fieldLstOffLine()).toBe(true);
    expect(page.store.caption('DialogSubject')).toBe('Subject');
    expect(page.store.shown('DialogNotes')).toBe(false);
  });

  // Each case compares the same list twice, once with the fields drawn and once with the values
  // sent, so a field drawn but not sent fails, as does one sent but not drawn.
  describe('a field is on the form only when the insert sends what it holds', () => {
    const DESIGN_QUESTION = [
      { DialogTemplate_Field: 'DialogNotes', DialogDocument_Label: 'Question', DialogDocument_Value: '1' },
      {
        DialogTemplate_Field: 'DialogUserDefinedTxt1',
        DialogDocument_Label: 'Drawing',
        DialogDocument_Value: '1',
      },
    ];
    // What the user could enter in each configurable field, as the form holds it.
    const TYPED: Record<FieldKey, string> = {
      ...(Object.fromEntries(FIELD_KEYS.map((k) => [k, `typed ${k}`])) as Record<FieldKey, string>),
      DialogIsConfidential: 'on',
      DialogRecipient: 'C201',
      SubmittedDate: '03/07/2030',
      DateRequired: '03/08/2030',
      DialogUserDefinedDate1: '03/09/2030',
      DialogUserDefinedDate2: '03/10/2030',
      DialogUserDefinedDate3: '03/11/2030',
      DialogUserDefinedDate4: '03/12/2030',
      DialogUserDefinedDate5: '03/13/2030',
    };

    it.each([
      [
        'type "RFI" (subject, reference, question, recipient)',
        FIELDS_10,
        ['DialogRecipient', 'DialogSubject', 'DialogReference', 'DialogNotes'],
      ],
      [
        'type "Design question" (question and drawing)',
        DESIGN_QUESTION,
        ['DialogNotes', 'DialogUserDefinedTxt1'],
      ],
      ['the subject-only form of a failed configuration request', null, ['DialogSubject']],
    ])('%s', async (_name, rows, offered) => {
      if (rows) api.answer('CVW_RfiDocumentFields_Get', xmlRows('RfiDocumentFields', rows));
      else api.fail('CVW_RfiDocumentFields_Get');
      await open();
      // Every field is set, including those the form does not offer, so the insert itself has to
      // leave the hidden ones out. The cast is needed because the key is a union here, and no
      // single value type fits all of its fields.
      for (const key of FIELD_KEYS) page.store.setField(key, TYPED[key] as never);
      page.store.MemberName.set('Luis Reyes');
      fixture.detectChanges();
      const el: HTMLElement = fixture.nativeElement;
      // The result follows the order of FIELD_KEYS and not that of the configuration rows, so the
      // expected lists must too: DialogRecipient comes first although its row is the last of the
      // four.
      const onForm = FIELD_KEYS.filter((k) => el.querySelector(`.field-${k}`) !== null);
      expect(onForm).toEqual(offered);

      await page.doSave();
      await settle();
      const [insert] = sent('CVW_Rfi_Insert');
      const sentAsTyped = FIELD_KEYS.filter((k) => insert[k] === TYPED[k]);
      expect(sentAsTyped).toEqual(offered);
    });
  });

  it("a photo's description box takes no more than its record sends: nothing typed is cut on the way", async () => {
    await open([photo('a.jpg', 'North wall')]);
    const box = fixture.nativeElement.querySelector('ion-textarea.photo-description') as {
      maxlength?: number;
    };
    expect(box.maxlength).toBe(1000);
    page.store.setField('DialogSubject', 'Anchor bolts');
    page.store.setField('DialogNotes', 'Which size?');
    // Fills the box to its limit, 1000 characters. If the record kept fewer, the comparison after
    // the save would show the text cut.
    page.onDescription(page.store.imagesrc()[0], {
      detail: { value: 'd'.repeat(box.maxlength!) },
    } as unknown as Event);
    await page.doSave();
    await settle();
    expect(sent('CVW_PhotoMetadata_Insert')[0]['FileDescription']).toBe('d'.repeat(box.maxlength!));
  });

  it('a project whose status allows no RFIs: the refusal, the form inactive, and back to the list', async () => {
    // 160 is the Closed favourite, so the refusal happens on entry, before anything is typed.
    constant.WoID = '160';
    await open();
    expect(alerts).toEqual(['RFIs|This option is disabled while the project is in Closed status.']);
    expect(page.store.ActiveFormMode()).toBe(false);
    expect(navigated).toEqual(['/rfis']);
  });

  it("Save: every shown required field and each photo's description", async () => {
    // The second photo has no description, so Save stays shut even after both required fields are
    // filled. Only the last step, 'South wall', opens it.
    await open([photo('a.jpg', 'North wall'), photo('b.jpg', '')]);
    expect(page.store.canSave()).toBe(false);
    page.store.setField('DialogSubject', 'Anchor bolts');
    expect(page.store.canSave()).toBe(false);
    page.store.setField('DialogNotes', 'Which size?');
    expect(page.store.canSave()).toBe(false);
    page.onDescription(page.store.imagesrc()[1], { detail: { value: '' } } as unknown as Event);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.description-required')?.textContent).toBe(
      '* Description is required ',
    );
    page.onDescription(page.store.imagesrc()[1], { detail: { value: 'South wall' } } as unknown as Event);
    expect(page.store.canSave()).toBe(true);
  });

  // DialogAnswer is not on the form for type 10. Its text is put in the store anyway so that the
  // save test can check that the insert sends it empty.
  async function fill(): Promise<void> {
    page.store.setField('DialogSubject', 'Anchor bolts');
    page.store.setField('DialogNotes', 'Which size?');
    page.store.setField('DialogAnswer', 'hidden text');
  }

  it('a save with two photos: one insert, both names with one counter value, their metadata with the new id, then the list', async () => {
    await open([photo('a.jpg', 'North wall'), photo('b.jpg', 'South wall')]);
    await fill();
    await page.doSave();
    await settle();
    expect(sent('CVW_Rfi_Insert')).toHaveLength(1);
    expect(sent('CVW_Rfi_Insert')[0]).toMatchObject({ DialogAnswer: '', DialogNotes: 'Which size?' });
    expect(uploads).toHaveLength(2);
    // The digits are the photo's date parts without padding: month 3, day 5, year 2024, hour 14,
    // minute 7, second 9 give 3520241479. The 12 before them is the project, and the counter's
    // digits are left open.
    for (const name of uploads) expect(name).toMatch(/^RFI12-00-3520241479_0\d+\.jpg$/);
    // Compares pairs in order, so each uploaded name must have one metadata record of its own,
    // with the id from the insert.
    expect(sent('CVW_PhotoMetadata_Insert').map((m) => [m['FileName'], m['SourceID']])).toEqual(
      uploads.map((n) => [n, '77']),
    );
    expect(alerts).toEqual(['Confirmation|Your photos has been saved.']);
    // The list gets back the project and type, with formadd now true. The photo list and the
    // subject are emptied as well, so the next RFI does not start with this one's content.
    expect([constant.formadd, constant.WoID, constant.DocID]).toEqual([true, '12', '10']);
    expect(navigated).toEqual(['/rfis']);
    expect(images.photos).toEqual([]);
    expect(page.store.uploadIndex).toBe(2);
    expect(page.store.data().DialogSubject).toBe('');
  });

  it('an insert that times out is not sent again; its late answer uploads each photo once', async () => {
    environment.busyCallTimeoutMs = 20;
    await open([photo('a.jpg', 'North wall')]);
    await fill();
    const late = gate<RfiNewDocument | undefined>();
    // The insert is held on the page's own service, so the 20 ms pass without an answer and the
    // alert appears while the request is still open.
    const insert = vi.spyOn(rfi, 'insert').mockReturnValue(late.promise);
    const saving = page.doSave();
    await vi.waitFor(
      () => expect(alerts).toEqual(['RFI|The server has not answered yet. Your data may not be saved.']),
      WAIT,
    );
    await settle();
    expect(page.store.LoadingProgress()).toBe(false);
    // The progress bar is gone but Save stays shut, since the server may still store the first
    // request. The second doSave must therefore send nothing, or the RFI could exist twice.
    expect(page.store.canSave()).toBe(false);
    await page.doSave();
    expect(insert).toHaveBeenCalledTimes(1);
    expect(uploads).toEqual([]);
    late.open({ UniqueDialogID: '88' });
    // The first doSave is still pending after its alert and takes up the late answer: id 88 goes
    // to the photo's metadata, and the usual confirmation follows.
    await saving;
    expect(insert).toHaveBeenCalledTimes(1);
    expect(uploads).toHaveLength(1);
    expect(sent('CVW_PhotoMetadata_Insert').map((m) => m['SourceID'])).toEqual(['88']);
    expect(alerts.at(-1)).toBe('Confirmation|Your photo has been saved.');
  });

  describe('left while the insert runs', () => {
    /** The form with two photos saved with the insert held, then destroyed and the shared list emptied. */
    async function saveAndLeave(): Promise<{ land: () => Promise<void> }> {
      await open([photo('a.jpg', 'North wall'), photo('b.jpg', 'South wall')]);
      await fill();
      const held = gate<RfiNewDocument | undefined>();
      vi.spyOn(rfi, 'insert').mockReturnValue(held.promise);
      const saving = page.doSave();
      await settle();
      fixture.destroy();
      // Emptying the shared list after leaving shows whether the running save works from photos it
      // took itself. If it read the list only when the answer came, there would be nothing left to
      // upload.
      images.cleararray();
      return {
        land: async () => {
          held.open({ UniqueDialogID: '91' });
          await saving;
          // The uploads go on after the form is gone, so the test waits on the app-wide follow-up
          // service for them to finish.
          await TestBed.inject(SaveFollowUpsService).idle();
        },
      };
    }

    it('both photos are uploaded and recorded once under the new id; the gone form says nothing', async () => {
      const { land } = await saveAndLeave();
      await land();
      expect(uploads).toHaveLength(2);
      expect(sent('CVW_PhotoMetadata_Insert').map((m) => [m['FileName'], m['SourceID']])).toEqual(
        uploads.map((n) => [n, '91']),
      );
      expect([alerts, navigated]).toEqual([[], []]);
    });

    it('a photo row that cannot be stored is told over the screen now shown', async () => {
      uploadAnswer = () => false;
      // Two failures are needed to reach this alert: the upload is refused, so the photo has to be
      // queued, and then storing the queue row fails too. The user is told even though the form is
      // gone, because the photo would otherwise be lost silently.
      vi.spyOn(TestBed.inject(OfflineService), 'addInsert').mockRejectedValue(new Error('disk full'));
      const { land } = await saveAndLeave();
      await land();
      expect(alerts).toEqual(['RFI|Your RFI has been saved, but a photo could not be stored on this device.']);
      expect(navigated).toEqual([]);
    });
  });

  it('a refused insert: the not-saved alert, nothing uploaded, the form kept', async () => {
    api.fail('CVW_Rfi_Insert');
    await open([photo('a.jpg', 'North wall')]);
    await fill();
    await page.doSave();
    expect(alerts).toEqual(['RFI|Your data was not saved. Please try again.']);
    expect(uploads).toEqual([]);
    // Text and photos stay and Save is open again, so the user can retry without entering anything
    // twice.
    expect(page.store.data().DialogSubject).toBe('Anchor bolts');
    expect(images.photos).toHaveLength(1);
    expect(page.store.LoadingProgress()).toBe(false);
    expect(page.store.canSave()).toBe(true);
  });

  it('an insert answering without an id counts as not saved', async () => {
    await open();
    await fill();
    // Without an id the photos would have no record to belong to, so an empty answer is treated
    // like a failed request.
    vi.spyOn(rfi, 'insert').mockResolvedValue(undefined);
    await page.doSave();
    expect(alerts).toEqual(['RFI|Your data was not saved. Please try again.']);
  });

  it('a refused upload is queued with its metadata under the new id, and the user is told so', async () => {
    // The first upload to finish is refused.
    uploadAnswer = () => uploads.length !== 1;
    await open([photo('a.jpg', 'North wall'), photo('b.jpg', 'South wall')]);
    await fill();
    await page.doSave();
    await settle();
    const rows = (await TestBed.inject(OfflineService).getAll()).map((r) => r.data?.method);
    // A refused photo leaves two rows, the file and its metadata. The other photo's metadata goes
    // straight to the server, hence the single request sent. Sorting keeps the check independent
    // of the order of storing.
    expect(rows.sort()).toEqual(['images.upload', 'rfiService.insertPhotoMetadata']);
    const queued = (await TestBed.inject(OfflineService).getAll()).find(
      (r) => r.data?.method === 'rfiService.insertPhotoMetadata',
    );
    expect((queued?.data?.data as Record<string, string>)['SourceID']).toBe('77');
    expect(sent('CVW_PhotoMetadata_Insert')).toHaveLength(1);
    expect(alerts).toEqual(['Offline mode|Your data will be uploaded as soon as you are online.']);
    expect(navigated).toEqual(['/rfis']);
  });

  it('a hung upload holds the form only until the busy-call time-out: its row is queued held behind it, and deleted when it lands late', async () => {
    environment.busyCallTimeoutMs = 20;
    const hung = gate<boolean>();
    // Every upload gets the same open promise, so the save can only finish through the 20 ms
    // time-out.
    vi.mocked(images.upload).mockImplementation(() => hung.promise);
    await open([photo('a.jpg', 'North wall')]);
    await fill();
    await page.doSave();
    await settle();
    const offline = TestBed.inject(OfflineService);
    const methods = async () => (await offline.getAll()).map((r) => r.data?.method).sort();
    expect(await methods()).toEqual(['images.upload', 'rfiService.insertPhotoMetadata']);
    expect(alerts).toEqual(['Offline mode|Your data will be uploaded as soon as you are online.']);
    expect(page.store.LoadingProgress()).toBe(false);
    hung.open(true);
    // When the upload succeeds after all, its own row must go, or the file would be sent a second
    // time. The metadata row stays, since that record has not been sent yet.
    await vi.waitFor(async () => expect(await methods()).toEqual(['rfiService.insertPhotoMetadata']), WAIT);
  });

  it('Cancel from the list returns to it with the cancel parameters', async () => {
    await open([photo('a.jpg', 'North wall')]);
    page.doCancel();
    expect(navigated).toEqual([
      [
        '/rfis',
        {
          urlWOID: '12',
          filteroptions: 'Closed',
          workflow: 'Accepted',
          var: 'cancel',
          DialogDocumentID: '10',
        },
      ],
    ]);
    expect(images.photos).toEqual([]);
  });

  it('a plan document shows its first page fitted to the page, without a pencil', async () => {
    constant.From = '/plansandspecs';
    // The page is created by hand here because open() assigns images.photos first and would wipe
    // out what this line prepared.
    images.addDocument('file://cvdata/A-101.pdf');
    fixture = TestBed.createComponent(RfiAddPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await page.ionViewWillEnter();
    await settle();
    // The first settle ends by drawing the page, and this second one gives work started by that
    // drawing time to finish and be shown.
    await settle();
    expect(page.store.frompands()).toBe(true);
    expect((TestBed.inject(PdfView) as FakePdfView).rendered).toEqual(['file://cvdata/A-101.pdf']);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.document-page')).not.toBeNull();
    expect(el.querySelector('.edit-photo')).toBeNull();
  });

  describe('project', () => {
    it.each([
      ['FilterRFI', ['/rfis']],
      ['', ['/projects']],
    ])(
      'a Closed project picked in the search (list right %j): the drop-down goes, the refusal, and away',
      async (right, way) => {
        TestBed.inject(UserService)._FilterRFI = right;
        await open();
        // The pick is stored first and announced second, because the announcement itself carries
        // only 'close' and the project has to be in place when the form reacts to it.
        TestBed.inject(MemorystorageService).setProject('170', 'P-1007', 'Canal Bridge', 'Closed', '1');
        fixture.debugElement.injector.get(ProjectService).ModalHidenService('close');
        await settle();
        expect(page.store.disbableselect()).toBe(true);
        expect(page.store.WorkorderInfo()).toBe('P-1007 - Canal Bridge');
        expect(page.store.data().WorkorderID).toBe('170');
        expect(alerts).toEqual(['RFIs|This option is disabled while the project is in Closed status.']);
        expect(page.store.ActiveFormMode()).toBe(false);
        expect(navigated).toEqual(way);
      },
    );

    // The first row decides: the search is hidden only when its Favorite is exactly 'X'.
    // disbablesearch holds the opposite of what is offered, hence the negation in the check.
    it.each([
      ['real favourites first', FAVOURITES, false],
      ['a first row whose Favorite is not "X"', [{ ...FAVOURITES[0], Favorite: '1' }], true],
      ['no favourites (the placeholder row)', [{ ID: '', Favorite: 'none' }], true],
      ['an answer without rows', [], true],
    ])('the project search is offered for %s: %s', async (_what, rows, offered) => {
      api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', rows));
      await open();
      expect(page.store.disbablesearch()).toBe(!offered);
      expect(!!(fixture.nativeElement as HTMLElement).querySelector('.project-search')).toBe(offered);
    });

    it('without favourites from the photo chooser: no status refusal; a project found in the search opens the form', async () => {
      constant.DocID = '';
      constant.WoID = '';
      api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', []));
      await open();
      const { data, ActiveFormMode } = page.store;
      // '000' is the form's project id while none is chosen. The status check must not run on it,
      // so the form is inactive but no alert is shown. Picking project 12 then opens the form.
      expect([data().WorkorderID, ActiveFormMode(), alerts]).toEqual(['000', false, []]);
      TestBed.inject(MemorystorageService).setProject('12', 'P-1001', 'Tower', 'InProgress', '1');
      fixture.debugElement.injector.get(ProjectService).ModalHidenService('close');
      await settle();
      expect([data().WorkorderID, ActiveFormMode(), alerts]).toEqual(['12', true, []]);
    });

    it("the search pick is heard only through the form's own project service", async () => {
      await open();
      TestBed.inject(MemorystorageService).setProject('170', 'P-1007', 'Canal Bridge', 'Closed', '1');
      // This is the app-wide instance and not the form's own, so the pick of 170 must pass
      // unnoticed and the project stays 12. Otherwise a search made on another screen would change
      // this form.
      TestBed.inject(ProjectService).ModalHidenService('close');
      await settle();
      expect(page.store.data().WorkorderID).toBe('12');
      expect(alerts).toEqual([]);
    });

    it('a drop-down change empties the recipient and issue, keeps type and texts, and runs the gate', async () => {
      await open();
      page.store.setField('DialogSubject', 'Kept');
      page.store.setField('IssueID', '1');
      page.store.setField('DialogRecipient', 'C201');
      page.store.MemberName.set('Luis Reyes');
      // Recipient and issue belong to the project being left, so they are emptied, together with
      // the recipient's displayed name. Type and subject do not depend on it and stay.
      await projects().onChangeWorkorderID('160');
      await settle();
      expect(page.store.data()).toMatchObject({
        WorkorderID: '160',
        DialogSubject: 'Kept',
        IssueID: '',
        DialogRecipient: '',
        DialogDocumentID: '10',
      });
      expect(page.store.MemberName()).toBe('');
      expect(page.store.disbablesearch()).toBe(true);
      expect(alerts).toEqual(['RFIs|This option is disabled while the project is in Closed status.']);
    });

    it("issues answered for a project no longer the form's are dropped", async () => {
      await open();
      const service = fixture.debugElement.injector.get(RfiService);
      const slow = gate<never>();
      const issues = vi.spyOn(service, 'issues');
      // Set after open(), so the entry's own request does not use up these one-time answers. The
      // first later call gets the held promise and the second gets 'Roofing'.
      issues.mockImplementationOnce(() => slow.promise);
      issues.mockResolvedValueOnce({
        ArrayOfRfiIssue: { RfiIssue: { IssueID: '4', IssueSubject: 'Roofing' } },
      });
      // Not awaited, because its issues stay open until slow is released. The change to project 12
      // overtakes it, so when issue 9 arrives for 123 the form has moved on and must keep issue 4.
      void projects().onAnnouncement('123');
      await projects().onChangeWorkorderID('12');
      slow.open({ ArrayOfRfiIssue: { RfiIssue: { IssueID: '9', IssueSubject: 'Old' } } } as never);
      await settle();
      expect(page.store.rfiIssues()).toEqual([{ IssueID: '4', IssueSubject: 'Roofing' }]);
    });

    it("from the photo chooser: the first type, Save needs each photo's description, Cancel goes to the menu", async () => {
      // With neither type nor project handed over, the form falls back to the first of each, '10'
      // and '12'.
      constant.DocID = '';
      constant.WoID = '';
      constant.From = '/menu';
      await open([photo('a.jpg', '')]);
      expect(page.store.data().DialogDocumentID).toBe('10');
      expect(page.store.data().WorkorderID).toBe('12');
      await fill();
      expect(page.store.canSave()).toBe(false);
      page.onDescription(page.store.imagesrc()[0], { detail: { value: 'Wall' } } as unknown as Event);
      expect(page.store.canSave()).toBe(true);
      page.doCancel();
      expect(navigated).toEqual(['/menu']);
    });
  });

  it.each([
    ['mm/dd/yyyy', '03/07/2030'],
    ['dd/mm/yyyy', '07/03/2030'],
  ])('a date picked with the pattern %s shows %s', async (pattern, shown) => {
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101', DatePattern: pattern });
    await open();
    // The picker gives an ISO date. The field keeps it in the user's pattern, so 2030-03-07
    // becomes 07/03/2030 for dd/mm/yyyy, while the picker keeps the ISO form and does not have to
    // parse the displayed text.
    page.datetimechange('DateRequired', '2030-03-07');
    expect(page.store.data().DateRequired).toBe(shown);
    expect(page.store.pickerValues()['DateRequired']).toBe('2030-03-07');
  });
});
