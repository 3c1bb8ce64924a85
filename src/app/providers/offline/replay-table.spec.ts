/*
 * Runs the offline queue with its store on a fake device layer and scripted server calls, and
 * checks what each replayed key does for each way its calls can end. A case queues one payload,
 * runs one pass on a fake clock, then compares four things: where the row ended up, which rows
 * were queued anew, which calls were made and which local photos are gone. Further tests look at
 * the exact values the calls receive, at payloads that cannot be replayed, and at the limits on
 * deleting files.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { DeviceFileSystem } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { loadSqliteEngine } from '../../device/sqlite';
import { CvstorageService } from './cvstorage.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { Behaviour, CallName, FakeReplayCalls } from './fake-replay-calls';
import { OfflineService, REQUEST_TIMEOUT_MS, photoDateText } from './offline.service';
import { REPLAY_CALLS } from './replay-calls';
import { REPLAY_KEYS, ReplayKey } from './replay-table';

// Fixtures: one photo copy for the single-photo keys, two for the RFI photos.
const P1 = 'file://cvdata/p1.jpg';
const R1 = 'file://cvdata/r1.jpg';
const R2 = 'file://cvdata/r2.jpg';
/**
 * Months count from 0, so this is 3 December 2026, 09:05:07 local time. The one-digit parts show
 * that photo names take them without padding.
 */
const PHOTO_DATE = new Date(2026, 11, 3, 9, 5, 7);

/**
 * Metadata of one photo. The scope is left blank so that the tests can see the replay fill in
 * "00", and `extra` is spread last so that it overrides the defaults.
 */
const meta = (extra: Record<string, unknown> = {}) => ({
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '',
  CreatedDate: '12/03/2026',
  FileName: '',
  FileDescription: "it's Bob's",
  FileDate: '12/03/2026',
  FileSize: '0',
  FileExtenssion: 'jpg',
  FileGeoLoc: '',
  Confidential: 'false',
  UploadedBy: '7',
  PhotoType: 'progress',
  SourceID: '',
  ...extra,
});
/**
 * `date` is a Date here, but a row is stored as JSON text, which holds it as an ISO string.
 */
const photoItem = (path = P1) => ({
  path,
  filepath: path,
  viewpath: path,
  imagesrcpath: '',
  metaData: {},
  date: PHOTO_DATE,
  confidential: false,
  size: 0,
  fileDescription: '',
  filename: '',
  type: 'photo',
});
/**
 * Two photos whose metadata and file entry share a file name, so a test can tell which photo a
 * queued row belongs to.
 */
const rfiImages = () => [
  {
    imageMetaData: meta({ PhotoType: 'rfi', FileName: 'RFI1a.jpg' }),
    fileData: { filename: 'RFI1a.jpg', path: R1, type: 'rfi' },
  },
  {
    imageMetaData: meta({ PhotoType: 'rfi', FileName: 'RFI1b.jpg' }),
    fileData: { filename: 'RFI1b.jpg', path: R2, type: 'rfi' },
  },
];

/**
 * The usual payload of each key, built anew on each call because one test below changes the
 * payload it gets. The record type makes a new replay key fail to compile until it has a payload
 * here.
 */
const PAYLOADS: Record<ReplayKey, () => unknown> = {
  'progressService.insertProgress': () => ({
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '',
    UserID: '7',
  }),
  'progressService.insert': () => ({
    data: meta({ FileName: 'Prog12.jpg' }),
    imageMetaData: { filename: 'Prog12.jpg', path: P1, type: 'progress' },
  }),
  'expenseService.insert': () => ({
    imageItem: photoItem(),
    data: { Company: 'acme', UserID: '7', Amount: '12.50' },
    dataImageMetadata: meta({ PhotoType: 'expenses' }),
  }),
  'expenseService.insertExpenseAuthorization': () => ({
    imageItem: photoItem(),
    data: { Company: 'acme', UserID: '7', Scope: '' },
    dataImageMetadata: meta({ PhotoType: 'expenses' }),
  }),
  'expenseService.insertPhotoMetadata': () => meta({ PhotoType: 'expenses', FileName: 'Exp1.jpg' }),
  'punchlistService.insert': () => ({
    imageItem: photoItem(),
    data: {
      WorkorderID: '12',
      PunchTypeID: '3',
      Scope: '00',
      WorkorderAreaID: '44',
      RequiredOn: '12/09/2026',
      EntityID: '',
      PunchListDescription: null,
      IsConfidential: true,
    },
    dataImageMetadata: meta({ PhotoType: 'punchBefore' }),
  }),
  'punchlistService.insertPhotoMetadata': () => meta({ PhotoType: 'punchBefore', FileName: 'PL1.jpg' }),
  'punchlistprocessService.insertPhotoMetadata': () => meta({ PhotoType: 'punchAfter', FileName: 'PL2.jpg' }),
  'rfiService.insert': () => ({
    data: { Company: 'acme', UserID: '7', Subject: 'Door' },
    dataImages: rfiImages(),
  }),
  'rfiService.insertPhotoMetadata': () => ({ dataImages: rfiImages() }),
  'observationService.update': () => ({
    data: {
      Company: 'acme',
      WorkorderID: '12',
      WorkorderMod: '01',
      DateSubmitted: '12/03/2026',
      UserID: '7',
      WDRShortDesc: 'SAF',
      WDRObsDesc: 'ok',
    },
  }),
  'EquipmentUtilization.update': () => ({
    WorkorderID: '12',
    WorkorderMod: '00',
    SubmittedDate: '12/03/2026',
    utilizationAux: '80',
    notesAux: 'n & m',
    AssignmentId: '5',
  }),
  'weatherService.update': () => ({
    data: {
      Company: 'acme',
      WorkorderID: '12',
      WorkorderMod: '00',
      UserID: '7',
      DateIssued: '12/03/2026',
      WCID: '2',
      WeatherPrecipitation: '0',
      WeatherTemperatureHigh: '70',
      WeatherTemperatureLow: '50',
    },
  }),
  'images.upload': () => ({ filename: 'Up1.jpg', path: P1, type: 'rfi' }),
  'censusService.save': () => ({
    data: { Company: 'acme', WorkorderID: '12', UniquewsID: '', WDRWorkers: '4' },
  }),
};

/**
 * Still in the queue, moved to the failed-rows table, or in neither of them.
 */
type RowFate = 'deleted' | 'kept' | 'kept as failed';

interface Case {
  key: ReplayKey;
  /**
   * Part of the test's title, but also matched by code: `expenseCases` and the punch list and RFI
   * entries of `CASES` look for exactly 'success'. Renaming it in `ruleA` alone would leave those
   * cases with the wrong expectations.
   */
  outcome: string;
  /** Payload other than the key's usual one. */
  payload?: () => unknown;
  /**
   * A call's name, then its behaviours for successive calls. A single behaviour holds for repeated
   * calls too: one 'hang' makes the metadata of both RFI photos time out. A call without a script
   * succeeds.
   */
  script?: [CallName, ...Behaviour[]][];
  row: RowFate;
  /** Rows queued anew by the replay: key and what their payload holds. */
  queued?: [ReplayKey, unknown][];
  /** Local files deleted; every other fixture file must stay. */
  deleted?: string[];
  /** Calls made, by name, in any order. */
  sent: CallName[];
}

/** Rule A: HTTP 500 and "DONE" are done (500 keeps a copy), other failures and time-outs keep the row. */
function ruleA(key: ReplayKey, call: CallName, after: CallName[] = []): Case[] {
  // `after` names the calls that follow a successful write. The other four cases expect the write
  // alone, so a photo step made after a failure would fail them. "DONE" deletes the row as success
  // does, but the follow-up calls are not made.
  return [
    { key, outcome: 'success', script: [[call, 'ok']], row: 'deleted', sent: [call, ...after] },
    { key, outcome: 'HTTP 500', script: [[call, 'http500']], row: 'kept as failed', sent: [call] },
    { key, outcome: '"DONE"', script: [[call, 'done']], row: 'deleted', sent: [call] },
    { key, outcome: 'other failure', script: [[call, 'fail']], row: 'kept', sent: [call] },
    { key, outcome: 'time-out', script: [[call, 'hang']], row: 'kept', sent: [call] },
  ];
}

/** Rule B: only "DONE" is done; HTTP 500 keeps the row too. */
function ruleB(key: ReplayKey, call: CallName): Case[] {
  // These writes have no follow-up calls, so each of the five cases expects exactly one call.
  return [
    { key, outcome: 'success', script: [[call, 'ok']], row: 'deleted', sent: [call] },
    { key, outcome: 'HTTP 500', script: [[call, 'http500']], row: 'kept', sent: [call] },
    { key, outcome: '"DONE"', script: [[call, 'done']], row: 'deleted', sent: [call] },
    { key, outcome: 'other failure', script: [[call, 'fail']], row: 'kept', sent: [call] },
    { key, outcome: 'time-out', script: [[call, 'hang']], row: 'kept', sent: [call] },
  ];
}

/**
 * Matches the metadata row queued for later. Just the start of the file name is fixed, such as
 * `Exp77`, because the name ends in a number the test cannot predict.
 */
const expenseMeta = (id: string) =>
  expect.objectContaining({
    PhotoType: 'expenses',
    SourceID: id,
    FileName: expect.stringMatching(new RegExp(`^Exp${id}`)),
  });
/**
 * The path is still the local copy: the queued upload needs that file, so the cases using this
 * matcher expect no deletion.
 */
const expenseUpload = (id: string) =>
  expect.objectContaining({
    type: 'expenses',
    path: P1,
    filename: expect.stringMatching(new RegExp(`^Exp${id}`)),
  });
/**
 * '55' is the id the fake gives a new punch list record; the queued metadata must carry it, as the
 * insert will not run again to supply it.
 */
const punchMeta = expect.objectContaining({
  PhotoType: 'punchBefore',
  SourceID: '55',
  FileName: expect.stringMatching(/^PL55/),
});
/**
 * Unlike an expense upload, a queued punch list upload also carries the company.
 */
const punchUpload = expect.objectContaining({ type: 'punchlist', path: P1, company: 'acme' });
const rfiMetaA = expect.objectContaining({ FileName: 'RFI1a.jpg' });
/**
 * Compared exactly, since an RFI upload is queued with the file entry just as it was stored.
 */
const rfiFileA = { filename: 'RFI1a.jpg', path: R1, type: 'rfi' };
const rfiFileB = { filename: 'RFI1b.jpg', path: R2, type: 'rfi' };

/**
 * Both expense writes share these photo steps: insert, upload, then metadata. Once the insert has
 * succeeded the row goes whatever the photo does, and the steps not completed are queued as rows
 * of their own. If the upload fails, both upload and metadata are queued and the file stays; if
 * just the metadata fails, that alone is queued and the file is deleted. `id` is the id the fake
 * answers for `insert`, '77' or '78'.
 */
function expenseCases(key: ReplayKey, insert: CallName, id: string): Case[] {
  return [
    ...ruleA(key, insert, ['upload', 'expenseInsertPhotoMetadata']).map((c) =>
      c.outcome === 'success' ? { ...c, outcome: 'success, upload true, metadata sent', deleted: [P1] } : c,
    ),
    {
      key,
      outcome: 'success, upload true, metadata failing after the upload',
      script: [['expenseInsertPhotoMetadata', 'fail']],
      row: 'deleted',
      queued: [['expenseService.insertPhotoMetadata', expenseMeta(id)]],
      deleted: [P1],
      sent: [insert, 'upload', 'expenseInsertPhotoMetadata'],
    },
    {
      key,
      outcome: 'success, upload false',
      script: [['upload', false]],
      row: 'deleted',
      queued: [
        ['images.upload', expenseUpload(id)],
        ['expenseService.insertPhotoMetadata', expenseMeta(id)],
      ],
      sent: [insert, 'upload'],
    },
    {
      key,
      outcome: 'success, upload timing out',
      script: [['upload', 'hang']],
      row: 'deleted',
      queued: [
        ['images.upload', expenseUpload(id)],
        ['expenseService.insertPhotoMetadata', expenseMeta(id)],
      ],
      sent: [insert, 'upload'],
    },
    {
      key,
      outcome: 'success without a photo (null item)',
      // Built when the test runs, from the key's usual payload with the photo taken out. The
      // insert is then the only call expected.
      payload: () => ({ ...(PAYLOADS[key]() as object), imageItem: null }),
      row: 'deleted',
      sent: [insert],
    },
  ];
}

/**
 * Photo steps shared by the two RFI keys; `before` holds the calls made ahead of them. Here the
 * metadata goes first and the upload follows only if it was sent, the reverse of an expense photo.
 * Each photo stands alone: when the first one's metadata fails, its metadata and upload are both
 * queued, while the second is sent and its file R2 deleted.
 */
function rfiPhotoCases(key: ReplayKey, before: CallName[]): Case[] {
  const all = (...names: CallName[]) => [...before, ...names];
  return [
    {
      key,
      outcome: 'metadata sent and upload true for both photos',
      row: 'deleted',
      deleted: [R1, R2],
      sent: all('rfiInsertPhotoMetadata', 'rfiInsertPhotoMetadata', 'upload', 'upload'),
    },
    {
      key,
      outcome: 'first metadata failing',
      script: [['rfiInsertPhotoMetadata', 'fail', 'ok']],
      row: 'deleted',
      queued: [
        ['rfiService.insertPhotoMetadata', rfiMetaA],
        ['images.upload', rfiFileA],
      ],
      deleted: [R2],
      sent: all('rfiInsertPhotoMetadata', 'rfiInsertPhotoMetadata', 'upload'),
    },
    {
      key,
      outcome: 'metadata timing out for both',
      script: [['rfiInsertPhotoMetadata', 'hang']],
      row: 'deleted',
      queued: [
        ['rfiService.insertPhotoMetadata', rfiMetaA],
        ['rfiService.insertPhotoMetadata', expect.objectContaining({ FileName: 'RFI1b.jpg' })],
        ['images.upload', rfiFileA],
        ['images.upload', rfiFileB],
      ],
      sent: all('rfiInsertPhotoMetadata', 'rfiInsertPhotoMetadata'),
    },
    {
      key,
      outcome: 'second upload false',
      script: [['upload', true, false]],
      row: 'deleted',
      queued: [['images.upload', rfiFileB]],
      deleted: [R1],
      sent: all('rfiInsertPhotoMetadata', 'rfiInsertPhotoMetadata', 'upload', 'upload'),
    },
    {
      key,
      outcome: 'no photos',
      // With an empty list there is nothing left to do after `before`. For
      // `rfiService.insertPhotoMetadata`, where `before` is empty, the row is deleted without a
      // single call.
      payload: () => ({ ...(PAYLOADS[key]() as object), dataImages: [] }),
      row: 'deleted',
      sent: before,
    },
  ];
}

/**
 * The expected behaviour of the whole table. `progressService.insert` follows neither rule helper:
 * its first write is the metadata, HTTP 500 keeps the row, and "DONE" deletes it without an
 * upload, so the photo file stays. When punch list metadata fails after the upload, the local file
 * also stays, unlike an expense's. The plain 'success' case of `rfiService.insert` is filtered out
 * because `rfiPhotoCases` covers success with its photo calls. `rfiService.insertPhotoMetadata` is
 * tested with both payload shapes it takes, a photo list and a single metadata record.
 */
const CASES: Case[] = [
  ...ruleA('progressService.insertProgress', 'progressInsert'),
  {
    key: 'progressService.insert',
    outcome: 'metadata sent, upload true',
    row: 'deleted',
    deleted: [P1],
    sent: ['progressInsertMetadata', 'upload'],
  },
  {
    key: 'progressService.insert',
    outcome: 'metadata sent, upload false',
    script: [['upload', false]],
    row: 'deleted',
    queued: [['images.upload', { filename: 'Prog12.jpg', path: P1, type: 'progress' }]],
    sent: ['progressInsertMetadata', 'upload'],
  },
  {
    key: 'progressService.insert',
    outcome: 'metadata sent, upload timing out',
    script: [['upload', 'hang']],
    row: 'deleted',
    queued: [['images.upload', { filename: 'Prog12.jpg', path: P1, type: 'progress' }]],
    sent: ['progressInsertMetadata', 'upload'],
  },
  {
    key: 'progressService.insert',
    outcome: 'metadata "DONE"',
    script: [['progressInsertMetadata', 'done']],
    row: 'deleted',
    sent: ['progressInsertMetadata'],
  },
  {
    key: 'progressService.insert',
    outcome: 'metadata HTTP 500',
    script: [['progressInsertMetadata', 'http500']],
    row: 'kept',
    sent: ['progressInsertMetadata'],
  },
  {
    key: 'progressService.insert',
    outcome: 'metadata other failure',
    script: [['progressInsertMetadata', 'fail']],
    row: 'kept',
    sent: ['progressInsertMetadata'],
  },
  {
    key: 'progressService.insert',
    outcome: 'metadata time-out',
    script: [['progressInsertMetadata', 'hang']],
    row: 'kept',
    sent: ['progressInsertMetadata'],
  },
  ...expenseCases('expenseService.insert', 'expenseInsert', '77'),
  ...expenseCases('expenseService.insertExpenseAuthorization', 'expenseInsertExpenseAuthorization', '78'),
  ...ruleB('expenseService.insertPhotoMetadata', 'expenseInsertPhotoMetadata'),
  ...ruleA('punchlistService.insert', 'punchInsert', ['upload', 'punchInsertPhotoMetadata']).map((c) =>
    c.outcome === 'success' ? { ...c, outcome: 'success, upload true, metadata sent', deleted: [P1] } : c,
  ),
  {
    key: 'punchlistService.insert',
    outcome: 'success, upload true, metadata failing after the upload',
    script: [['punchInsertPhotoMetadata', 'fail']],
    row: 'deleted',
    queued: [['punchlistService.insertPhotoMetadata', punchMeta]],
    sent: ['punchInsert', 'upload', 'punchInsertPhotoMetadata'],
  },
  {
    key: 'punchlistService.insert',
    outcome: 'success, upload false',
    script: [['upload', false]],
    row: 'deleted',
    queued: [
      ['images.upload', punchUpload],
      ['punchlistService.insertPhotoMetadata', punchMeta],
    ],
    sent: ['punchInsert', 'upload'],
  },
  {
    key: 'punchlistService.insert',
    outcome: 'success without a photo (empty item)',
    // An empty item must count as no photo, just as the null item does for expenses.
    payload: () => ({ ...(PAYLOADS['punchlistService.insert']() as object), imageItem: '' }),
    row: 'deleted',
    sent: ['punchInsert'],
  },
  ...ruleB('punchlistService.insertPhotoMetadata', 'punchInsertPhotoMetadata'),
  {
    key: 'punchlistprocessService.insertPhotoMetadata',
    outcome: 'true',
    row: 'deleted',
    sent: ['punchProcessInsertPhotoMetadata'],
  },
  {
    key: 'punchlistprocessService.insertPhotoMetadata',
    outcome: 'false',
    script: [['punchProcessInsertPhotoMetadata', false]],
    row: 'kept',
    sent: ['punchProcessInsertPhotoMetadata'],
  },
  {
    key: 'punchlistprocessService.insertPhotoMetadata',
    outcome: 'time-out',
    script: [['punchProcessInsertPhotoMetadata', 'hang']],
    row: 'kept',
    sent: ['punchProcessInsertPhotoMetadata'],
  },
  ...ruleA('rfiService.insert', 'rfiInsert').filter((c) => c.outcome !== 'success'),
  ...rfiPhotoCases('rfiService.insert', ['rfiInsert']),
  ...rfiPhotoCases('rfiService.insertPhotoMetadata', []),
  ...ruleB('rfiService.insertPhotoMetadata', 'rfiInsertPhotoMetadata').map((c) => ({
    ...c,
    outcome: `metadata record alone: ${c.outcome}`,
    payload: PAYLOADS['punchlistService.insertPhotoMetadata'],
  })),
  ...ruleA('observationService.update', 'observationUpdate', ['observationGet']),
  ...ruleA('EquipmentUtilization.update', 'equipmentUpdate'),
  ...ruleA('weatherService.update', 'weatherUpdate'),
  { key: 'images.upload', outcome: 'upload true', row: 'deleted', deleted: [P1], sent: ['upload'] },
  {
    key: 'images.upload',
    outcome: 'upload false',
    script: [['upload', false]],
    row: 'kept',
    sent: ['upload'],
  },
  {
    key: 'images.upload',
    outcome: 'upload timing out',
    script: [['upload', 'hang']],
    row: 'kept',
    sent: ['upload'],
  },
  ...ruleA('censusService.save', 'censusSave'),
];

describe('the replay table', () => {
  let calls: FakeReplayCalls;
  let service: OfflineService;
  let store: CvstorageService;
  let files: FakeDeviceFileSystem;

  // Loaded once, and before `beforeEach` installs the fake timers, so loading runs on the real
  // clock.
  beforeAll(() => loadSqliteEngine());
  beforeEach(async () => {
    // Comes before the service is created, so that every timer the service starts belongs to the
    // fake clock.
    vi.useFakeTimers();
    calls = new FakeReplayCalls();
    TestBed.configureTestingModule({
      providers: [...provideFakeDeviceLayer(), { provide: REPLAY_CALLS, useValue: calls }],
    });
    service = TestBed.inject(OfflineService);
    store = TestBed.inject(CvstorageService);
    files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
    const rootscope = TestBed.inject(RootscopeService);
    // The checks on follow-up rows expect this company and user as their owner.
    rootscope.set('auth', { Company: 'acme', UserID: '7', LoginID: '100' });
    // The photo counter is kept as text. Starting from '0' in each test makes it predictable in
    // file names, as in `_0` of the punch list photo.
    rootscope.set('uploadIndex', '0');
    // These are the files behind P1, R1 and R2, written anew because replays delete them.
    for (const name of ['p1.jpg', 'r1.jpg', 'r2.jpg']) await files.write(name, new Blob(['jpeg']));
  });
  afterEach(() => vi.useRealTimers());

  /** One pass, with the clock run past every request's time-out, until each row's replay has ended. */
  async function pass(): Promise<void> {
    // Not awaited yet: a hanging call ends only when the clock moves past its time-out, so waiting
    // here would never return.
    const running = service.send();
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
    await running;
    // `send` may settle while rows are still being replayed, so the clock moves on in steps of one
    // second. The limit of ten steps turns a row that never ends into a failed check below instead
    // of an endless loop.
    for (let i = 0; i < 10 && service.rowsInFlight > 0; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(service.rowsInFlight).toBe(0);
  }

  it('has a case for every key', () => {
    // Compared as sets, since a key has several cases. A key added to the table without a case
    // fails here.
    expect(new Set(CASES.map((c) => c.key))).toEqual(new Set(REPLAY_KEYS));
  });

  it.each(CASES.map((c) => [c.key, c.outcome, c] as const))('%s, %s', async (_key, _outcome, c) => {
    for (const [name, ...behaviours] of c.script ?? []) calls.script(name, ...behaviours);
    // The queued object is kept because its JSON is the row's stored text, which is how the row is
    // found again after the pass.
    const queued = await service.addInsert(c.key, (c.payload ?? PAYLOADS[c.key])());
    await pass();

    const rows = await store.getAll();
    const original = rows.find((r) => r.text === JSON.stringify(queued));
    const failed = await store.getFailed();
    // The queue is checked first, then the failed-rows table; a row found in neither was deleted.
    const fate: RowFate = original
      ? 'kept'
      : failed.some((f) => f.text === JSON.stringify(queued))
        ? 'kept as failed'
        : 'deleted';
    expect(fate).toBe(c.row);

    // Photos' steps overlap, so follow-up rows may be queued in any order.
    const anew = rows.filter((r) => r !== original).map((r) => [r.data?.method, r.data?.data]);
    // The length is checked as well because `arrayContaining` alone would let unexpected extra
    // rows pass.
    expect(anew).toHaveLength(c.queued?.length ?? 0);
    expect(anew).toEqual(expect.arrayContaining(c.queued ?? []));
    // Rows queued anew belong to the owner of the replayed row.
    expect(rows.every((r) => r.owner?.company === 'acme' && r.owner.userId === '7')).toBe(true);

    // Sorting ignores the order of the calls but not their number: an RFI with two photos must
    // show `upload` twice.
    expect(calls.log.map((l) => l.name).sort()).toEqual([...c.sent].sort());

    // All three fixture files are checked in every case, so deleting another photo's file fails
    // too. The result follows the order P1, R1, R2, and `deleted` must list its files in that
    // order.
    const gone: string[] = [];
    for (const path of [P1, R1, R2]) if (!(await files.exists(path))) gone.push(path);
    expect(gone).toEqual(c.deleted ?? []);
  });

  describe('what the calls receive', () => {
    async function replay(key: ReplayKey, payload: unknown): Promise<void> {
      await service.addInsert(key, payload);
      await pass();
    }

    it('sends the progress report with scope "00" when it has none', async () => {
      await replay('progressService.insertProgress', PAYLOADS['progressService.insertProgress']());
      expect(calls.calls('progressInsert')).toEqual([
        [{ Company: 'acme', WorkorderID: '12', WorkorderMod: '00', UserID: '7' }],
      ]);
    });

    it('sends a progress photo with scope "00" and its description as typed', async () => {
      await replay('progressService.insert', PAYLOADS['progressService.insert']());
      const [[sent]] = calls.calls('progressInsertMetadata') as [[Record<string, unknown>]];
      expect(sent['WorkorderMod']).toBe('00');
      expect(sent['FileDescription']).toBe("it's Bob's");
      expect(calls.calls('upload')).toEqual([[{ filename: 'Prog12.jpg', path: P1, type: 'progress' }]]);
    });

    it.each(["North wall – O'Brien's crew", '\'quoted\' and "double" `back` ‘curly’ “curly”', "'"])(
      'sends the description %j of a queued progress photo with every character kept',
      async (typed) => {
        // Changing the payload in place is fine, since each call to `PAYLOADS` builds a new one.
        const payload = PAYLOADS['progressService.insert']() as { data: Record<string, unknown> };
        payload.data['FileDescription'] = typed;
        await replay('progressService.insert', payload);
        const [[sent]] = calls.calls('progressInsertMetadata') as [[Record<string, unknown>]];
        // Comparing the whole record shows that the scope is the one value the replay changes.
        expect(sent).toEqual({ ...payload.data, WorkorderMod: '00', FileDescription: typed });
      },
    );

    it('names an expense photo from the new id, the photo date and the counter, and raises the counter', async () => {
      const rootscope = TestBed.inject(RootscopeService);
      // A start other than the usual '0' shows that the name takes the current counter and that it
      // is raised by one, from '4' to '5'.
      rootscope.set('uploadIndex', '4');
      await replay('expenseService.insert', PAYLOADS['expenseService.insert']());
      const [[item]] = calls.calls('upload') as [[{ filename: string; path: string; type: string }]];
      // With id 77 the stem is `Exp771232026957_4`. A further number follows it before `.jpg`, of
      // which the test checks only the upper bound.
      const stem = `Exp77${photoDateText(PHOTO_DATE)}_4`;
      // Month 12, day 3, year 2026, then 9, 5 and 7 for the time, joined without separators or
      // leading zeros.
      expect(photoDateText(PHOTO_DATE)).toBe('1232026957');
      expect(item.filename.startsWith(stem)).toBe(true);
      expect(Number(item.filename.slice(stem.length, -'.jpg'.length))).toBeLessThanOrEqual(99999);
      expect(item.filename.endsWith('.jpg')).toBe(true);
      expect(item).toEqual({ filename: item.filename, path: P1, type: 'expenses' });
      expect(rootscope.get('uploadIndex')).toBe('5');
      const [[m]] = calls.calls('expenseInsertPhotoMetadata') as [[Record<string, unknown>]];
      // The metadata must name the very file that was uploaded and point to the new expense.
      expect([m['FileName'], m['SourceID']]).toEqual([item.filename, '77']);
    });

    it('sends an expense with a new authorization with scope "00" when it has none', async () => {
      await replay(
        'expenseService.insertExpenseAuthorization',
        PAYLOADS['expenseService.insertExpenseAuthorization'](),
      );
      expect(calls.calls('expenseInsertExpenseAuthorization')).toEqual([
        [{ Company: 'acme', UserID: '7', Scope: '00' }],
      ]);
    });

    it('maps a queued request for correction to the insert request', async () => {
      await replay('punchlistService.insert', PAYLOADS['punchlistService.insert']());
      // Several fields change name or form: `PunchTypeID` becomes `PunchType`, `RequiredOn`
      // becomes `PunchRequiredDate`, and `EntityID` becomes `PunchResponsibleID`, with 0 when it
      // is blank. A null description becomes empty text, and a true `IsConfidential` becomes
      // 'yes'.
      expect(calls.calls('punchInsert')).toEqual([
        [
          {
            WorkorderID: '12',
            PunchType: '3',
            Scope: '00',
            WorkorderAreaID: '44',
            PunchRequiredDate: '12/09/2026',
            PunchResponsibleID: 0,
            PunchDescription: '',
            IsConfidential: 'yes',
          },
        ],
      ]);
      const [[m]] = calls.calls('punchInsertPhotoMetadata') as [[Record<string, unknown>]];
      expect(m['SourceID']).toBe('55');
      // After the date come the counter 0 and at least one more digit.
      expect(String(m['FileName'])).toMatch(new RegExp(`^PL55${photoDateText(PHOTO_DATE)}_0\\d+\\.jpg$`));
    });

    it('gives every RFI photo the new RFI id as its source', async () => {
      await replay('rfiService.insert', PAYLOADS['rfiService.insert']());
      const sources = (calls.calls('rfiInsertPhotoMetadata') as [Record<string, unknown>][]).map(
        ([m]) => m['SourceID'],
      );
      // The fixtures leave `SourceID` blank because the RFI has no id until the insert answers;
      // both photos must then get that one id.
      expect(sources).toEqual(['RFI-9', 'RFI-9']);
    });

    it('passes the six equipment values in their order', async () => {
      await replay('EquipmentUtilization.update', PAYLOADS['EquipmentUtilization.update']());
      // All six are plain strings, so the compiler would not notice two of them swapped.
      expect(calls.calls('equipmentUpdate')).toEqual([['12', '00', '12/03/2026', '80', 'n & m', '5']]);
    });

    it('refreshes the observations of the record project and scope after a replayed update', async () => {
      await replay('observationService.update', PAYLOADS['observationService.update']());
      expect(calls.calls('observationGet')).toEqual([['12', '01']]);
    });

    it('keeps a row whose payload lacks what the replay reads, sending nothing', async () => {
      // The three payloads lack, in turn, the record itself, most of the equipment values, and the
      // upload's file name and type. Each row must stay queued without a call made.
      await replay('punchlistService.insert', { imageItem: photoItem() });
      await replay('EquipmentUtilization.update', { WorkorderID: '12' });
      await replay('images.upload', { path: P1 });
      expect(calls.log).toEqual([]);
      expect((await store.getAll()).length).toBe(3);
    });

    it('keeps an RFI row with a malformed photo list without creating the RFI', async () => {
      // The photo entry has no `fileData`. The list has to be checked before the insert: otherwise
      // the RFI would be created while its row stayed queued, and the next pass would create it
      // again.
      await replay('rfiService.insert', { data: { Subject: 'x' }, dataImages: [{ imageMetaData: meta() }] });
      expect(calls.log).toEqual([]);
      expect((await store.getAll()).length).toBe(1);
    });
  });

  it('deletes no file outside the data folder after an upload', async () => {
    // The spy still calls through, so a wrong deletion would also show in the check that P1
    // exists.
    const remove = vi.spyOn(files, 'remove');
    // Three paths that must not lead to a deletion: one elsewhere on the device, one that leaves
    // the data folder through `..`, and a bare name without the folder. The uploads are still made
    // and their rows deleted; just the local clean-up is held back.
    await service.addInsert('images.upload', { filename: 'a.jpg', path: 'file:///etc/passwd', type: 'rfi' });
    await service.addInsert('images.upload', {
      filename: 'b.jpg',
      path: 'file://cvdata/../p1.jpg',
      type: 'rfi',
    });
    await service.addInsert('images.upload', { filename: 'c.jpg', path: 'p1.jpg', type: 'rfi' });
    await pass();
    expect(calls.calls('upload').length).toBe(3);
    expect(await store.getAll()).toEqual([]);
    expect(remove).not.toHaveBeenCalled();
    expect(await files.exists(P1)).toBe(true);
  });

  it('keeps a done row in the failed-rows table, and deletes no file, when a follow-up row cannot be stored', async () => {
    // A failed upload makes the replay queue follow-up rows, the step that is to fail here.
    calls.script('upload', false);
    const queued = await service.addInsert('expenseService.insert', PAYLOADS['expenseService.insert']());
    // Set up after the expense row is queued, so that row is stored normally and the failure hits
    // what the replay writes.
    const setText = vi.spyOn(store, 'setText').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await pass();
    setText.mockRestore();
    expect(await store.getAll()).toEqual([]);
    const [failed] = await store.getFailed();
    // The original row is kept whole among the failed rows, because the photo steps still owed are
    // recorded nowhere else.
    expect(failed.text).toBe(JSON.stringify(queued));
    expect(failed.note).toBe('a follow-up row could not be queued');
    expect(await files.exists(P1)).toBe(true);
    // The expense is not created a second time.
    await pass();
    // The second pass must not find the row in the queue, or the insert that already succeeded
    // would be sent again.
    expect(calls.calls('expenseInsert').length).toBe(1);
  });
});
