/*
 * Drives the real ExpensePage through doSave against a scripted server, a fake offline queue and
 * recorded alerts, and checks what is sent, queued and told. The setup makes new recorders and
 * default answers; open() then creates the page, lets its entry work run and fills in an amount
 * and a description. A test changes the answers it cares about, saves and compares the recorders.
 * The fakes read these shared variables at call time, so a test can switch a failure on or off
 * between two saves.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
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
import { ExpensePage } from './expense';

/**
 * Taken on 3 July 2030, as months count from 0. open() passes a copy, because the page writes
 * display addresses and the description onto its item.
 */
const PHOTO: ImageItem = {
  path: '/data/receipt.jpg',
  filepath: '/data/receipt.jpg',
  viewpath: '',
  imagesrcpath: '',
  metaData: {},
  date: new Date(2030, 6, 3, 9, 5, 7),
  confidential: false,
  size: 0,
  fileDescription: '',
  filename: '',
  type: 'photo',
};

describe('ExpensePage save', () => {
  let api: ScriptedApi;
  let alerts: string[];
  // Rows in the order they were stored; behind marks those added through addInsertBehind.
  let queued: { method: string; data: unknown; behind?: boolean }[];
  // The method whose addInsert throws, or null to store everything. addInsertBehind does not look
  // at it.
  let storeFails: string | null;
  let upload: ReturnType<typeof vi.fn<(item: unknown) => Promise<boolean>>>;
  let navigate: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<ExpensePage>;

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    queued = [];
    storeFails = null;
    upload = vi.fn(async (_item: unknown) => true);
    const offline = {
      addInsert: async (method: string, data: unknown) => {
        if (storeFails === method) throw new Error('disk full');
        queued.push({ method, data });
        return { datestamp: '', method, data };
      },
      addInsertBehind: async (method: string, data: unknown) => {
        queued.push({ method, data, behind: true });
        return { datestamp: '', method, data };
      },
      // A fixed ending makes the names predictable: prefix 'Exp' and id '5120' give
      // 'Exp5120_name.jpg'.
      photoName: (prefix: string, id: string) => `${prefix}${id}_name.jpg`,
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: OfflineService, useValue: offline },
        { provide: ModalController, useValue: {} },
        {
          provide: RecordAlertsService,
          useValue: {
            // Records header and message as one string and hands back a closed alert, so the
            // page's wait for the closing ends without a tap.
            show: async (h: string, m: string): Promise<ShownAlert> => {
              alerts.push(`${h}|${m}`);
              return closedAlert(true);
            },
          },
        },
      ],
    });
    // The tests call the class directly, so the child components are dropped; the schema lets
    // their unknown tags through the template.
    TestBed.overrideComponent(ExpensePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    // The day-first pattern matters: it makes the date order on the form differ from the one sent.
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      DatePattern: 'dd/mm/yyyy',
      CurrencySymbol: '$',
    });
    // Entry copies this flag and then skips the permission request. The save still sends its
    // insert, so the scripted answers below apply.
    TestBed.inject(ConstantService).apponline = false;
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => ({
      dismiss: async () => undefined,
    }));
    vi.spyOn(TestBed.inject(ImagesService), 'upload').mockImplementation(upload);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // Entry preselects the first category, '61', and that is what lets an overhead expense pass
    // the check.
    api.answer(
      'CVW_ExpensesAccounts_Get',
      xmlRows('EAccountsLst', [{ PayCodeID: '61', PayCodeDescription: 'Fuel' }]),
    );
    api.answer('CVW_EAuthorizations_Get_v3', xmlRows('EAuthorizations', []));
    api.answer(
      'CVW_ExpensePaidBy_Get',
      xmlRows('CreditCardsLst', [{ ID: '1', Description: 'Company card' }]),
    );
    // The answer is the new expense's id, from which the photo's name and SourceID are made.
    api.answer('CVW_Expense_Insert', xmlText('string', '5120'));
    api.answer('CVW_PhotoMetadata_Insert', xmlText('string', '31'));
  });

  // The fixture is unset if a test fails before open(); destroying one twice does no harm.
  afterEach(() => fixture?.destroy());

  async function open(photo: ImageItem | null = null): Promise<ExpensePage> {
    // The photo must be in the service before entry, as the page fetches it from there shortly
    // afterwards.
    if (photo) TestBed.inject(ImagesService).photos = [{ ...photo }];
    fixture = TestBed.createComponent(ExpensePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    // Outlasts the 100 ms after which the page sets its type and photo, and gives the lists time
    // to arrive.
    await new Promise((r) => setTimeout(r, 150));
    const page = fixture.componentInstance;
    // The keys fill the amount from the right: 1, 2, 5, 0 end as '12.50'. The description comes
    // after the wait because, with a photo present, it is stored as the photo's text.
    for (const k of '1250') page.key(k);
    page.onDescription('Fuel for the truck');
    return page;
  }

  it('sends the date month first for a day-first user, the amount without commas', async () => {
    const page = await open();
    // 3 July written day first; the record must hold '07/03/2030'.
    page.ExpenseDate.set('03/07/2030');
    await page.doSave();
    const sent = Object.fromEntries(api.last('CVW_Expense_Insert'));
    expect(sent).toMatchObject({
      ExpenseDate: '07/03/2030',
      ExpenseAmount: '12.50',
      PayCodeID: '61',
      BuyoutID: '',
    });
    expect(alerts).toEqual(['Confirmation|Your Expense has been saved.']);
    expect(navigate).toHaveBeenCalledWith('/menu');
  });

  it('two quick Saves send one insert', async () => {
    const page = await open();
    const slow = gate<string>();
    // The insert stays open until the gate does, so the second Save meets a save in progress.
    api.respond('CVW_Expense_Insert', () => slow.promise);
    const first = page.doSave();
    const second = page.doSave();
    slow.open(xmlText('string', '5120'));
    await Promise.all([first, second]);
    expect(api.all('CVW_Expense_Insert')).toHaveLength(1);
  });

  it('a failed insert: queued with its photo members, and "Offline mode" only once the row is stored', async () => {
    api.fail('CVW_Expense_Insert');
    const page = await open(PHOTO);
    await page.doSave();
    expect(queued.map((q) => q.method)).toEqual(['expenseService.insert']);
    // FileName and SourceID are empty because no expense id exists yet; the photo travels inside
    // the queued row.
    expect(queued[0].data).toMatchObject({
      imageItem: { path: '/data/receipt.jpg' },
      dataImageMetadata: { FileName: '', SourceID: '' },
    });
    expect(alerts).toEqual(['Offline mode|Your data will be uploaded as soon as you are online.']);
  });

  it('a row that is not stored: "not saved", the input kept, and Save works again', async () => {
    api.fail('CVW_Expense_Insert');
    // With both the server and the queue failing, nothing holds the expense, so the form must keep
    // it.
    storeFails = 'expenseService.insert';
    const page = await open();
    await page.doSave();
    expect(alerts).toEqual(['Expense|Your data was not saved. Please try again.']);
    expect(page.ExpenseAmount()).toBe('12.50');
    storeFails = null;
    await page.doSave();
    // Two requests show that the second Save got past the once-per-visit guard; the server still
    // fails, but this time the row is stored.
    expect(api.all('CVW_Expense_Insert')).toHaveLength(2);
    expect(queued.map((q) => q.method)).toEqual(['expenseService.insert']);
  });

  it('an insert failing with "DONE" queues nothing and counts as saved', async () => {
    // A failure whose body is 'DONE' is taken as a completed insert, so queueing it would enter
    // the expense twice.
    api.fail('CVW_Expense_Insert', new HttpFailure(500, 'DONE'));
    const page = await open();
    await page.doSave();
    expect(queued).toEqual([]);
    expect(alerts).toEqual(['Confirmation|Your Expense has been saved.']);
  });

  it('a failed upload queues the upload, then the metadata; a row not stored says the photo was not saved', async () => {
    upload.mockResolvedValue(false);
    let page = await open(PHOTO);
    await page.doSave();
    // Order matters here: the upload is stored ahead of the metadata that describes its file.
    expect(queued.map((q) => q.method)).toEqual(['images.upload', 'expenseService.insertPhotoMetadata']);
    expect(queued[1].data).toMatchObject({
      FileName: 'Exp5120_name.jpg',
      SourceID: '5120',
      WorkorderID: '',
      WorkorderMod: '',
    });
    expect(alerts).toEqual(['Offline mode|Your data will be uploaded as soon as you are online.']);

    // The second half starts with a new page and empty recorders, but the api keeps its count: two
    // inserts in total means one for each page, so a lost photo does not resend the expense.
    fixture.destroy();
    queued = [];
    alerts = [];
    storeFails = 'expenseService.insertPhotoMetadata';
    page = await open(PHOTO);
    await page.doSave();
    expect(alerts).toEqual(['Expense|Your Expense has been saved, but its photo was not saved.']);
    expect(api.all('CVW_Expense_Insert')).toHaveLength(2);
  });

  it.each([
    ['goes', null, []],
    [
      'cannot be stored',
      'expenseService.insertPhotoMetadata',
      ['Expense|Your Expense has been saved, but its photo was not saved.'],
    ],
  ])(
    'left while the insert is held (the photo list emptied): the receipt still %s; only what is lost is told, nothing opens',
    async (_name, fails, told) => {
      storeFails = fails;
      // A refused upload sends the metadata to the queue, where storing it then fails.
      if (fails) upload.mockResolvedValue(false);
      const held = gate<string>();
      api.respond('CVW_Expense_Insert', () => held.promise);
      const page = await open(PHOTO);
      const saving = page.doSave();
      // doSave waits for its overlay before sending, so the form may be left only once the insert
      // is seen.
      await vi.waitFor(() => expect(api.all('CVW_Expense_Insert')).toHaveLength(1));
      fixture.destroy();
      // The save must work from the item it took at its start, not from the service's list.
      TestBed.inject(ImagesService).cleararray();
      navigate.mockClear();
      held.open(xmlText('string', '5130'));
      await saving;
      // Waits for follow-up work that outlives the page before looking at the results.
      await TestBed.inject(SaveFollowUpsService).idle();
      expect(upload).toHaveBeenCalledWith(expect.objectContaining({ filename: 'Exp5130_name.jpg' }));
      if (!fails)
        expect(Object.fromEntries(api.last('CVW_PhotoMetadata_Insert'))).toMatchObject({ SourceID: '5130' });
      expect([alerts, navigate.mock.calls.length]).toEqual([told, 0]);
    },
  );

  it('an uploaded receipt and its metadata: "Your photo has been saved."', async () => {
    const page = await open(PHOTO);
    await page.doSave();
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ filename: 'Exp5120_name.jpg', type: 'expenses' }),
    );
    expect(Object.fromEntries(api.last('CVW_PhotoMetadata_Insert'))).toMatchObject({
      SourceID: '5120',
      FileName: 'Exp5120_name.jpg',
    });
    expect(alerts).toEqual(['Confirmation|Your photo has been saved.']);
  });

  it('a hung receipt upload holds the form only for the busy-call time-out: upload queued behind it, then the metadata', async () => {
    // A promise that never settles stands for the hung upload.
    upload.mockImplementation(() => new Promise<boolean>(() => undefined));
    const saved = environment.busyCallTimeoutMs;
    // The time-out is cut to 30 ms to keep the test short, and put back in finally because other
    // tests share the environment object.
    (environment as { busyCallTimeoutMs: number }).busyCallTimeoutMs = 30;
    try {
      const page = await open(PHOTO);
      await page.doSave();
    } finally {
      (environment as { busyCallTimeoutMs: number }).busyCallTimeoutMs = saved;
    }
    // Only the upload is held behind the running call; the metadata is an ordinary row stored
    // after it.
    expect(queued.map((q) => [q.method, q.behind ?? false])).toEqual([
      ['images.upload', true],
      ['expenseService.insertPhotoMetadata', false],
    ]);
    expect(alerts).toEqual(['Offline mode|Your data will be uploaded as soon as you are online.']);
  });

  it('a timed-out insert is queued held behind the request still running', async () => {
    const late = gate<string>();
    api.respond('CVW_Expense_Insert', () => late.promise);
    const saved = environment.busyCallTimeoutMs;
    (environment as { busyCallTimeoutMs: number }).busyCallTimeoutMs = 30;
    try {
      const page = await open();
      await page.doSave();
    } finally {
      (environment as { busyCallTimeoutMs: number }).busyCallTimeoutMs = saved;
    }
    expect(queued).toEqual([expect.objectContaining({ method: 'expenseService.insert', behind: true })]);
    expect(alerts).toEqual(['Offline mode|Your data will be uploaded as soon as you are online.']);
    // Lets the pending request end once the checks are done, so that it does not stay open.
    late.open(xmlText('string', '5121'));
  });
});
