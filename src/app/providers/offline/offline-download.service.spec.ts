/*
 * Checks the offline download in two layers: the pure helpers run over tables of inputs, then the
 * service runs against a scripted API, file system, key-value store and clock. A service test
 * scripts answers by operation name, starts a download or the preload, and moves the fake clock to
 * make the progress tick, the footer hold, the time-out or the purge fire. Results are read from
 * the requests the fake API logged, the entries in CacheService and the progress fields of
 * ConstantService, some of which a test presets as input. The set-up must come first, because the
 * date it freezes and the user it signs in are both part of cache keys.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceFileSystem, TransferError } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { Subject } from 'rxjs';
import { HttpFailure, RecordTree } from '../api/record-tree';
import { CACHE_STORE, CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RfiService } from '../rfi/rfi.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, xmlRows, xmlText } from '../service-base/testing';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { ApiService } from '../api/api.service';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { formatDatePattern } from '../tools/date-format';
import {
  DOWNLOAD_TIMEOUT_MS,
  DownloadStoppedError,
  FOOTER_HOLD_MS,
  OfflineDownloadService,
  PERCENT_TICK_MS,
  PURGE_QUIET_MS,
  ProfilePicture,
  authorizationProjects,
  downloadPercent,
  mergePictures,
  pictureAddress,
  pictureLocalName,
  picturesOf,
} from './offline-download.service';

/**
 * A host setting without a path of its own, used by the table of addresses. The service tests take
 * their address from companyWebHost instead, so the two need not be equal.
 */
const HOST = 'https://acme.example.com';
/** A location setting with a path of its own (the document store's bucket). */
const DOCS = 'https://files.example.com/docstore';

// The percentage is done / expected, rounded and kept within 0 to 100: 7 of 8 is 87.5 and gives
// 88, 2 of 3 gives 67, 25 of 20 gives 100. An expected count of 0 gives 0 instead of a division by
// zero, and so does a negative or NaN count.
describe('downloadPercent', () => {
  // [done, expected, percent]
  const cases: [number, number, number][] = [
    [7, 8, 88],
    [0, 8, 0],
    [7, 0, 0],
    [0, 0, 0],
    [20, 20, 100],
    [1, 3, 33],
    [2, 3, 67],
    // Screens' reads count too: more than expected shows as 100, never above.
    [25, 20, 100],
    [-1, 8, 0],
    [Number.NaN, 8, 0],
  ];
  // The doubled percent sign in the title prints as a single one, after the three numbers of the
  // case.
  it.each(cases)('%d of %d reads: %d %%', (done, expected, percent) => {
    expect(downloadPercent(done, expected)).toBe(percent);
  });
});

// Both rules start from the FileName the server sent: one turns it into the address to fetch, the
// other into the name to save under. A null from either means that the picture is not copied.
describe('picture rules', () => {
  // The path is resolved first and then compared with the path of the setting. With DOCS,
  // "/plans/../a.pdf" resolves to "/docstore/a.pdf" and is accepted, while "/../Wharfdesk/x"
  // leaves "/docstore" and gives null. Percent-encoded dots and slashes count as the characters
  // they encode. A "../" after the question mark belongs to the query, so it is kept as it is, and
  // a slash at the end of the setting is not doubled.
  describe('address on the company web host', () => {
    // [host, FileName, address or null]
    const cases: [string | null, unknown, string | null][] = [
      [HOST, '/Uploads/ProjectProfile/a.jpg', `${HOST}/Uploads/ProjectProfile/a.jpg`],
      [HOST, '/Uploads/ProjectProfile/with space.jpg', `${HOST}/Uploads/ProjectProfile/with%20space.jpg`],
      [null, '/Uploads/ProjectProfile/a.jpg', null], // company is not a plain DNS label
      [HOST, 'Uploads/a.jpg', null], // no leading "/"
      [HOST, '', null],
      [HOST, undefined, null],
      [HOST, '//evil.example.org/a.jpg', null], // another host
      [HOST, '/\\evil.example.org/a.jpg', null],
      [HOST, '@evil.example.org/a.jpg', null],
      [HOST, '/Uploads/a.jpg\n', null],
      // Dot segments are resolved, and a path that climbs out of the setting's own path is refused.
      [HOST, '/../../etc/passwd', null],
      [HOST, '/Uploads/P/../Q/a.jpg', `${HOST}/Uploads/Q/a.jpg`],
      [HOST, '/Uploads/./a.jpg', `${HOST}/Uploads/a.jpg`],
      [DOCS, '/plans/a.pdf', `${DOCS}/plans/a.pdf`],
      [DOCS, '/plans/../a.pdf', `${DOCS}/a.pdf`],
      [DOCS, '/../Wharfdesk/x?Company=a', null],
      [DOCS, '/%2e%2e/Wharfdesk/x?Company=a', null],
      [DOCS, '/%2E./Wharfdesk/x', null],
      [DOCS, '/plans/..%2f..%2fWharfdesk/x', null],
      [DOCS, '/plans\\..\\..\\Wharfdesk/x', null],
      [DOCS, '/plans/%5c..%5c..%5cWharfdesk/x', null],
      [DOCS, '/plans/a.pdf?v=../../x', `${DOCS}/plans/a.pdf?v=../../x`],
      [`${DOCS}/`, '/a.pdf', `${DOCS}/a.pdf`],
    ];
    // %j prints the file name as JSON, which keeps the line feed and the backslashes of some cases
    // readable in the test title.
    it.each(cases)('%s + %j', (host, fileName, address) => {
      expect(pictureAddress(host, fileName)).toBe(address);
    });

    // Joins the two steps: a company with dots in it gives no host, and pictureAddress hands that
    // null on instead of building an address from the path alone.
    it('never leaves the host the company names', () => {
      // The set-up with the fakes belongs to the service tests below, so ConstantService comes
      // from a default test injector here.
      const constant = TestBed.inject(ConstantService);
      expect(constant.companyWebHost('acme.evil.org')).toBeNull();
      expect(pictureAddress(constant.companyWebHost('acme.evil.org'), '/a.jpg')).toBeNull();
    });
  });

  // The name is the last segment of the path, with characters unfit for a file name replaced:
  // "a:b?.jpg" becomes "a_b_.jpg". A last segment that is empty or "..", and a value that is not
  // text, give null. Two pictures in different folders can therefore get the same local name.
  describe('local file name', () => {
    // [FileName, local name]
    const cases: [unknown, string | null][] = [
      ['/Uploads/ProjectProfile/12-front.jpg', '12-front.jpg'],
      // A deeper path is named after its file, not after a folder.
      ['/Uploads/ProjectProfile/12/front.jpg', 'front.jpg'],
      ['/Uploads/ProjectProfile/..', null],
      ['/Uploads/ProjectProfile/', null],
      ['/Uploads/x/a:b?.jpg', 'a_b_.jpg'],
      [42, null],
    ];
    it.each(cases)('%j → %j', (fileName, name) => {
      expect(pictureLocalName(fileName)).toBe(name);
    });
  });

  // An answer holds an array for several rows, a plain object for one row and an empty text for
  // none, and a cached value may be a list or one record. Only the cached single record sets
  // `single`; one row in an answer does not, so it is treated as a list of one.
  describe('shapes of a picture list', () => {
    it.each([
      [
        'an answer with rows',
        { ArrayOfCVWProfileAttachment: { CVWProfileAttachment: [{ FileName: '/a' }, { FileName: '/b' }] } },
        2,
        false,
      ],
      [
        'an answer with one row',
        { ArrayOfCVWProfileAttachment: { CVWProfileAttachment: { FileName: '/a' } } },
        1,
        false,
      ],
      ['an answer without rows', { ArrayOfCVWProfileAttachment: '' }, 0, false],
      ['a stored list', [{ FileName: '/a', PathFilename: 'x' }], 1, false],
      ['a stored single record', { FileName: '/a', PathFilename: 'x' }, 1, true],
      ['the empty text', '', 0, false],
      ['another record', { Other: '1' }, 0, false],
    ])('%s', (_name, value, count, single) => {
      const got = picturesOf(value);
      expect(got.pictures.length).toBe(count);
      expect(got.single).toBe(single);
    });
  });

  // Copies are matched to pictures by index, with null for a failed copy, while former paths are
  // looked up by FileName.
  describe('what is stored once all copies have settled', () => {
    const pics: ProfilePicture[] = [
      { FileName: '/u/a.jpg' },
      { FileName: '/u/b.jpg' },
      { FileName: '/u/c.jpg' },
    ];
    // a.jpg has no former path, so a path stored for it can only come from the new copy.
    const former = new Map([
      ['/u/b.jpg', 'file://old/b.jpg'],
      ['/u/c.jpg', 'file://old/c.jpg'],
    ]);

    // b fails and falls back to its former path. c has a former path too, but its copy succeeded,
    // so the new path wins.
    it('each success carries its new path, a failure keeps its former one', () => {
      expect(mergePictures(pics, ['file://new/a.jpg', null, 'file://new/c.jpg'], former)).toEqual([
        { FileName: '/u/a.jpg', PathFilename: 'file://new/a.jpg' },
        { FileName: '/u/b.jpg', PathFilename: 'file://old/b.jpg' },
        { FileName: '/u/c.jpg', PathFilename: 'file://new/c.jpg' },
      ]);
    });

    // Without any former path the failed picture stays in the list with no path. toEqual treats an
    // undefined member as absent, so it would also accept PathFilename set to undefined.
    it('the last picture failing still stores the others', () => {
      expect(mergePictures(pics, ['file://new/a.jpg', 'file://new/b.jpg', null], new Map())).toEqual([
        { FileName: '/u/a.jpg', PathFilename: 'file://new/a.jpg' },
        { FileName: '/u/b.jpg', PathFilename: 'file://new/b.jpg' },
        { FileName: '/u/c.jpg' },
      ]);
    });

    // The former map is empty here, so the kept path can only come from the record itself.
    it('a failure keeps the path its own stored record carries', () => {
      const stored: ProfilePicture[] = [
        { FileName: '/u/a.jpg', PathFilename: 'file://mine/a.jpg' },
        { FileName: '/u/b.jpg' },
      ];
      // The optional index is needed because the merge answers null when there is nothing to
      // store.
      expect(mergePictures(stored, [null, 'file://new/b.jpg'], new Map())?.[0]).toEqual(stored[0]);
    });

    // The result is null even though b and c have former paths: with no new copy there is nothing
    // to write, and the caller can leave the stored entry untouched.
    it('nothing when every copy failed', () => {
      expect(mergePictures(pics, [null, null, null], former)).toBeNull();
    });
  });

  // The order is that of first appearance: 130, 12, 130, an empty id and 123 give 130, 12, 123.
  // Ids are compared as whole texts, so 12 and 123 stay separate.
  it('takes each distinct project of the authorizations once, in order', () => {
    // Copies the two shapes of an answer: a single row is a plain object, several rows are an
    // array.
    const rows = (ids: string[]) => ({
      ArrayOfEAuthorizations: {
        EAuthorizations:
          ids.length === 1
            ? { BuyoutID: 'B0', ProjectID: ids[0] }
            : ids.map((id, i) => ({ BuyoutID: `B${i}`, ProjectID: id })),
      },
    });
    expect(authorizationProjects(rows(['12']))).toEqual(['12']);
    expect(authorizationProjects(rows(['12', '12']))).toEqual(['12']);
    expect(authorizationProjects(rows(['130', '12', '130', '', '123']))).toEqual(['130', '12', '123']);
    expect(authorizationProjects({ ArrayOfEAuthorizations: '' })).toEqual([]);
  });
});

describe('OfflineDownloadService', () => {
  let api: FakeApiService;
  let service: OfflineDownloadService;
  let cache: CacheService;
  let constant: ConstantService;
  let files: FakeDeviceFileSystem;
  let status: FakeOnlineStatus;
  // Filled in the set-up from companyWebHost, so that the scripted picture addresses match those
  // the service asks for.
  let host: string;

  // A function and not a constant, because the date may be read only after the set-up has frozen
  // the clock; a constant would hold the real day.
  const day = () => formatDatePattern(new Date(), 'MM/dd/yyyy');
  // Observation keys use a two-digit year while weather and equipment keys use four digits, so
  // both forms are needed: 01/07/30 and 01/07/2030.
  const shortDay = () => formatDatePattern(new Date(), 'MM/dd/yy');
  // Advancing by 0 ms lets pending promise callbacks run without moving the clock on to the next
  // progress tick.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  // The number of scopes sets how many reads a project needs, since each scope adds 6 to the 8 of
  // the project itself.
  const scopes = (mods: string[]) =>
    xmlRows(
      'ScopeProjectLst',
      mods.map((m) => ({ WoMod: m, ScopeNum: m, Description: `Scope ${m}`, Status: 'InProgress' })),
    );

  /** Every read of one project answers. */
  function answerProject(mods = ['00', '01']): void {
    // Answers are scripted by operation and not by project, so a test that loads projects 12 and
    // 123 gets the same rows for both.
    api.answer(
      'CVW_PunchLocations_Get',
      xmlRows('LocationLst', [{ WorkorderAreaID: '1', LocationName: 'Lobby' }]),
    );
    api.answer('CVW_PunchResponsible_Get', xmlRows('ResponsibleLst', [{ ResponsibleID: '1' }]));
    api.answer('CVW_ContactProfile_Get', xmlRows('ContactProfile', [{ PMID: '7' }]));
    api.answer(
      'CVW_ProfileAttachments_Get',
      xmlRows('CVWProfileAttachment', [{ FileName: '/Uploads/ProjectProfile/12-a.jpg' }]),
    );
    api.answer('CVW_WoTeam_Get_v2', xmlRows('CVWWoTeamLst', [{ UserID: '101' }]));
    api.answer('CVW_ScopeProjectLst_Get', scopes(mods));
    api.answer('CVW_CostCodes_Get_v3', xmlRows('CostCodesLst2', [{ CostCode: '100' }]));
    api.answer('CVW_ProjectCostCategory_Get', xmlRows('CostCategoryLst', [{ CostCategoryID: '3' }]));
    api.answer('CVW_Observation_Get_v2', xmlRows('ObservationFieldsv2', [{ ObsType: 'General' }]));
    api.answer('CVW_Weather_Get', xmlRows('Weather', [{ WCID: '1' }]));
    api.answer('CVW_ProgressPhases_Get', xmlRows('ProgressPhases', [{ PhaseID: '1' }]));
    // The outer element is named explicitly because it is spelled with "Cvw" while its rows are
    // spelled with "cvw".
    api.answer(
      'CVW_AuthorProgress_Get',
      xmlRows('cvwAuthorProgress', [{ UserID: '101' }], 'ArrayOfCvwAuthorProgress'),
    );
    api.answer('CVW_RfiIssues_Get', xmlRows('RfiIssue', [{ IssueID: '1' }]));
    api.answer('CVW_EquipmentUtilization_Get', xmlRows('EquipmentUtilizationLst', [{ AssignmentId: '1' }]));
    // This is the request that marks the refresh. It is sent after the reads and is not one of the
    // counted ones.
    api.answer('CVW_Offline_Project', xmlText('string', 'True'));
    // The address must equal the host plus the FileName scripted above; otherwise the copy fails
    // and, with nothing stored before, no picture list is written.
    files.downloads.set(`${host}/Uploads/ProjectProfile/12-a.jpg`, new Blob(['jpg'], { type: 'image/jpeg' }));
  }

  /** The keys one project's download fills, for project 12 with scopes 00 and 01. */
  const projectKeys = () => [
    'pul-12-101-locations',
    '12/pul-12-101-responsibles',
    '12/contactprofile',
    '12/attachmentsprofile',
    '12/team',
    'team-12',
    '12/scopes',
    '12/00',
    '12/costcategory-3',
    ...['00', '01'].flatMap((m) => [
      `12/${m}-${shortDay()}-obs`,
      `12/${m}-${day()}-weather`,
      `12/${m}-phases`,
      `12/${m}-author`,
      `12/${m}-Issues`,
      `12/${m}-${day()}-util`,
    ]),
  ];

  beforeEach(() => {
    // The fake clock is installed before the service exists, so that each timer the service sets
    // is under the test's control.
    vi.useFakeTimers();
    // Months count from 0, so this is 7 January 2030 at 9:30 local time, which gives the 01/07
    // found in keys and parameters.
    vi.setSystemTime(new Date(2030, 0, 7, 9, 30));
    api = new FakeApiService();
    status = new FakeOnlineStatus();
    // For a token provided twice the last provider wins, so the instances listed after the fake
    // device layer are the ones in use, and the tests can steer them through `api` and `status`.
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeDeviceLayer(),
        { provide: ApiService, useValue: api },
        { provide: OnlineStatus, useValue: status },
        { provide: CACHE_STORE, useValue: new FakeKeyValueStore() },
      ],
    });
    service = TestBed.inject(OfflineDownloadService);
    cache = TestBed.inject(CacheService);
    constant = TestBed.inject(ConstantService);
    files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
    // The session must be in place before the first call: the company goes into the requests and
    // the picture host, and the user id into keys such as pul-12-101-locations.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    host = constant.companyWebHost('acme')!;
  });

  // Only the clock has to be put back. The spies sit on instances that are built anew for the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('one project', () => {
    // The 8 reads are locations, responsibles, contact, pictures, team, scope list, cost codes and
    // cost categories. The 6 per scope are observations, weather, phases, authors, issues and
    // equipment. Two scopes give 8 + 2 * 6 = 20.
    it('makes 8 counted reads plus 6 per scope, fills every key and marks the refresh', async () => {
      answerProject(['00', '01']);
      await service.loadProjectOffLinedata('12');
      // The awaited call returns while the download is still under way, so the results are checked
      // only after the flush.
      expect(constant.messagedownload).toBe('Downloading');
      await flush();
      expect(constant.downloadprogresscount).toBe(20);
      // The key is passed as the message, so a failure names the entry that was not stored.
      for (const key of projectKeys()) expect(await cache.has(key), key).toBe(true);
      // The comparison also fixes the order of the parameters. An empty Toggle refreshes the mark,
      // where offlineProject sends the value it was given.
      expect(api.last('CVW_Offline_Project')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '12'],
        ['Toggle', ''],
      ]);
      expect(api.last('CVW_CostCodes_Get_v3')).toContainEqual(['WorkorderID', '12']);
      expect(api.last('CVW_ProjectCostCategory_Get')).toContainEqual(['CostType', '3']);
      expect(api.last('CVW_EquipmentUtilization_Get')).toContainEqual(['DateSubmitted', '01/07/2030']);
      expect(api.last('CVW_Observation_Get_v2')).toContainEqual(['SubmittedDate', '01/07/30']);
    });

    // The total is preset as the server would report it, and 20 of 20 gives 100 at the first tick.
    // The project name stays in the footer for the hold time and is cleared only afterwards.
    it('reaches 100 % on the server total, then hides the footer', async () => {
      answerProject(['00', '01']);
      constant.multipledownloadcount = 20;
      constant.downloadprogressproject = 'P-12';
      await service.loadProjectOffLinedata('12');
      await vi.advanceTimersByTimeAsync(PERCENT_TICK_MS);
      expect(constant.downloadpercent).toBe(100);
      expect(constant.messagedownload).toBe('Downloaded');
      expect(constant.downloadprogressproject).toBe('P-12');
      await vi.advanceTimersByTimeAsync(FOOTER_HOLD_MS);
      expect(constant.downloadprogressproject).toBe('');
    });

    it('shows the share of reads done against the total while reads are out', async () => {
      answerProject(['00', '01']);
      const never = new Promise<never>(() => undefined);
      // The same unsettled promise is returned for both scopes, so 2 of the 20 reads stay out: 18
      // / 20 gives 90.
      vi.spyOn(TestBed.inject(RfiService), 'issues').mockReturnValue(never);
      constant.multipledownloadcount = 20;
      await service.loadProjectOffLinedata('12');
      await vi.advanceTimersByTimeAsync(PERCENT_TICK_MS);
      expect(constant.downloadprogresscount).toBe(18);
      expect(constant.downloadpercent).toBe(90);
      expect(constant.messagedownload).toBe('Downloading');
    });

    // The end is decided by the reads having settled, not by the percentage. With 40 expected, the
    // 20 reads made would stop at 50. In the stale case the contact read and two reads in each of
    // the two scopes fail, so at most 15 of 33 succeed, about 45 percent. The footer must still
    // show 100 and then go away.
    describe('ends although the counters never reach 100 %', () => {
      // [case, total expected, reads failing]
      const cases: [string, number, string[]][] = [
        ['the total count failed (0)', 0, []],
        ['the server expects more reads than are made', 40, []],
        [
          'reads fail, a stale total is left',
          33,
          ['CVW_Weather_Get', 'CVW_RfiIssues_Get', 'CVW_ContactProfile_Get'],
        ],
        ['the scope list fails with nothing stored', 20, ['CVW_ScopeProjectLst_Get']],
      ];
      // The failures are scripted after the answers, so that they apply to operations that already
      // have an answer.
      it.each(cases)('%s', async (_name, total, failing) => {
        answerProject(['00', '01']);
        for (const op of failing) api.fail(op, new HttpFailure(500, 'Internal Server Error'));
        constant.multipledownloadcount = total;
        constant.downloadprogressproject = 'P-12';
        await service.loadProjectOffLinedata('12');
        await vi.advanceTimersByTimeAsync(PERCENT_TICK_MS);
        expect(constant.messagedownload).toBe('Downloaded');
        expect(constant.downloadpercent).toBe(100);
        await vi.advanceTimersByTimeAsync(FOOTER_HOLD_MS);
        expect(constant.downloadprogressproject).toBe('');
      });

      it('a read that never answers: ends at the time-out', async () => {
        answerProject(['00']);
        vi.spyOn(TestBed.inject(RfiService), 'issues').mockReturnValue(new Promise<never>(() => undefined));
        // One scope needs 8 + 6 = 14 reads. With the issues read open 13 are done, which is 93
        // percent, so only the time-out can end this download.
        constant.multipledownloadcount = 14;
        await service.loadProjectOffLinedata('12');
        // Stops one tick before the time-out to show that the download does not end early; the
        // next tick reaches it.
        await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - PERCENT_TICK_MS);
        expect(constant.messagedownload).toBe('Downloading');
        await vi.advanceTimersByTimeAsync(PERCENT_TICK_MS);
        expect(constant.messagedownload).toBe('Downloaded');
      });

      it('a read that throws before it starts stops no other read', async () => {
        answerProject(['00']);
        // Throws synchronously instead of returning a rejected promise. The equipment read of the
        // same scope and the refresh mark must still go out, which the checks below look for.
        vi.spyOn(TestBed.inject(RfiService), 'issues').mockImplementation(() => {
          throw new Error('no session');
        });
        await service.loadProjectOffLinedata('12');
        await vi.advanceTimersByTimeAsync(PERCENT_TICK_MS);
        expect(await cache.has(`12/00-${day()}-util`)).toBe(true);
        expect(api.sent.some((s) => s.op === 'CVW_Offline_Project')).toBe(true);
        expect(constant.messagedownload).toBe('Downloaded');
      });
    });

    it('stays "Downloading" while a second project still reads', async () => {
      answerProject(['00']);
      const rfi = TestBed.inject(RfiService);
      let release!: () => void;
      // The promise executor runs at once, so `release` is assigned before anything can call it.
      // It ends the read with a failure, which counts as settled just as an answer does.
      const late = new Promise<never>((_r, reject) => (release = () => reject(new HttpFailure(0, ''))));
      // The original method is bound before the spy replaces it; calling rfi.issues inside the
      // mock would call the mock again without end.
      const issues = rfi.issues.bind(rfi);
      vi.spyOn(rfi, 'issues').mockImplementation((wo, mod) => (wo === '123' ? late : issues(wo, mod)));
      constant.multipledownloadcount = 0;
      await service.loadProjectOffLinedata('123');
      await service.loadProjectOffLinedata('12');
      // Three ticks are enough for project 12 to finish, so the message can stay only because of
      // the open read of project 123.
      await vi.advanceTimersByTimeAsync(3 * PERCENT_TICK_MS);
      expect(constant.messagedownload).toBe('Downloading');
      release();
      await vi.advanceTimersByTimeAsync(PERCENT_TICK_MS);
      expect(constant.messagedownload).toBe('Downloaded');
    });

    it('a new download keeps the footer an earlier end was to hide', async () => {
      answerProject(['00']);
      constant.multipledownloadcount = 0;
      await service.loadProjectOffLinedata('12');
      await vi.advanceTimersByTimeAsync(PERCENT_TICK_MS);
      expect(constant.messagedownload).toBe('Downloaded');
      // At this point the hold timer of the first download is running. The second download has to
      // cancel it, or the name set here would be cleared when that timer fires.
      constant.downloadprogressproject = 'P-123';
      const never = new Promise<never>(() => undefined);
      vi.spyOn(TestBed.inject(RfiService), 'issues').mockReturnValue(never);
      await service.loadProjectOffLinedata('123');
      await vi.advanceTimersByTimeAsync(FOOTER_HOLD_MS);
      expect(constant.downloadprogressproject).toBe('P-123');
      expect(constant.messagedownload).toBe('Downloading');
    });

    // The 6 counted reads are those that do not depend on a scope: locations, responsibles,
    // contact, pictures, team and the scope list itself. Cost codes, cost categories and the reads
    // per scope start only from scope rows.
    it('a scope list without rows: no further read and no refresh mark', async () => {
      answerProject([]);
      await service.loadProjectOffLinedata('12');
      await flush();
      const ops = api.sent.map((s) => s.op);
      for (const op of [
        'CVW_CostCodes_Get_v3',
        'CVW_ProjectCostCategory_Get',
        'CVW_Weather_Get',
        'CVW_Offline_Project',
      ])
        expect(ops).not.toContain(op);
      expect(constant.downloadprogresscount).toBe(6);
    });

    // A single row arrives as an object and not as an array, and it must still lead to the reads
    // of its scope: 8 + 6 = 14.
    it('one scope as a single record counts as a list of one', async () => {
      answerProject(['07']);
      await service.loadProjectOffLinedata('12');
      await flush();
      expect(constant.downloadprogresscount).toBe(14);
      expect(await cache.has('12/07')).toBe(true);
      expect(await cache.has('12/07-phases')).toBe(true);
    });
  });

  describe('project team', () => {
    // One read fills two keys with the same value: one that goes when the project is unmarked, and
    // one that the team screen reads. It is counted once, not once per key.
    it('is stored under the id and "/team" and under the team screen\'s key', async () => {
      api.answer('CVW_WoTeam_Get_v2', xmlRows('CVWWoTeamLst', [{ UserID: '101' }, { UserID: '102' }]));
      const team = await service.teamService('12');
      expect(await cache.get('12/team')).toEqual(team);
      expect(await cache.get('team-12')).toEqual(team);
      expect(constant.downloadprogresscount).toBe(1);
    });

    // A read answered from the stored copy counts like a fresh one, so progress also moves on when
    // the request fails.
    it('offline answers the stored copy, counted', async () => {
      await cache.set('12/team', 'stored');
      api.fail('CVW_WoTeam_Get_v2');
      expect(await service.teamService('12')).toBe('stored');
      expect(constant.downloadprogresscount).toBe(1);
    });

    // Removal goes by the key's beginning including the slash. "12/team" matches, "team-12" does
    // not, and neither does "123/team", which a plain prefix of "12" would have taken too.
    it('unmarking removes "12/team" and leaves "team-12" and project 123', async () => {
      api.answer('CVW_WoTeam_Get_v2', xmlRows('CVWWoTeamLst', [{ UserID: '101' }]));
      await service.teamService('12');
      await service.teamService('123');
      await cache.removeProject('12');
      expect(await cache.has('12/team')).toBe(false);
      expect(await cache.has('team-12')).toBe(true);
      expect(await cache.has('123/team')).toBe(true);
    });
  });

  describe('project pictures', () => {
    const key = '12/attachmentsprofile';
    // Builds the answer as the server shapes it, with an object for one picture and an array for
    // more.
    const answer = (names: string[]) => ({
      ArrayOfCVWProfileAttachment: {
        CVWProfileAttachment:
          names.length === 1 ? { FileName: names[0] } : names.map((n) => ({ FileName: n })),
      },
    });
    const jpg = () => new Blob(['jpg'], { type: 'image/jpeg' });

    // The list is replaced by a single write with no removal before it, so a reader never finds
    // the entry gone or half filled. The picture that failed is kept without a path.
    it('stores the list once, after every copy has settled, with each path', async () => {
      files.downloads.set(`${host}/Uploads/P/a.jpg`, jpg());
      files.downloads.set(`${host}/Uploads/P/b.jpg`, jpg());
      // An error put in place of a blob makes the copy from that address fail.
      files.downloads.set(`${host}/Uploads/P/c.jpg`, new TransferError(404, 'gone'));
      const sets = vi.spyOn(cache, 'set');
      const removals = vi.spyOn(cache, 'remove');
      await service.attachprocess(answer(['/Uploads/P/a.jpg', '/Uploads/P/b.jpg', '/Uploads/P/c.jpg']), '12');
      expect(removals).not.toHaveBeenCalled();
      expect(sets).toHaveBeenCalledTimes(1);
      expect(await cache.get(key)).toEqual([
        { FileName: '/Uploads/P/a.jpg', PathFilename: 'file://cvdata/a.jpg' },
        { FileName: '/Uploads/P/b.jpg', PathFilename: 'file://cvdata/b.jpg' },
        { FileName: '/Uploads/P/c.jpg' },
      ]);
      expect(await files.exists('cvdata/a.jpg')).toBe(true);
    });

    // a.jpg has no scripted download, so its copy fails and the path from the earlier list is
    // used. b.jpg succeeds.
    it('a failed picture keeps the path the stored list gave it', async () => {
      await cache.set(key, [
        { FileName: '/Uploads/P/a.jpg', PathFilename: 'file://cvdata/a.jpg' },
        { FileName: '/Uploads/P/b.jpg', PathFilename: 'file://cvdata/b.jpg' },
      ]);
      files.downloads.set(`${host}/Uploads/P/b.jpg`, jpg());
      await service.attachprocess(answer(['/Uploads/P/a.jpg', '/Uploads/P/b.jpg']), '12');
      expect(await cache.get(key)).toEqual([
        { FileName: '/Uploads/P/a.jpg', PathFilename: 'file://cvdata/a.jpg' },
        { FileName: '/Uploads/P/b.jpg', PathFilename: 'file://cvdata/b.jpg' },
      ]);
    });

    // Neither address can be downloaded, so the merge gives null and no write follows. z.jpg,
    // which is new in the answer, is therefore not added to the stored list either.
    it('when every copy fails the stored entry stays as it was', async () => {
      const stored = [{ FileName: '/Uploads/P/a.jpg', PathFilename: 'file://cvdata/a.jpg' }];
      await cache.set(key, stored);
      const sets = vi.spyOn(cache, 'set');
      await service.attachprocess(answer(['/Uploads/P/a.jpg', '/Uploads/P/z.jpg']), '12');
      expect(sets).not.toHaveBeenCalled();
      expect(await cache.get(key)).toEqual(stored);
    });

    // The shape is kept: a single record is written back as a single record and not as a list of
    // one, and the new path replaces the old one.
    it('a stored single record is downloaded again and stored again as one record', async () => {
      files.downloads.set(`${host}/Uploads/P/a.jpg`, jpg());
      await service.attachprocess(
        { FileName: '/Uploads/P/a.jpg', PathFilename: 'file://cvdata/old.jpg' },
        '12',
      );
      expect(await cache.get(key)).toEqual({
        FileName: '/Uploads/P/a.jpg',
        PathFilename: 'file://cvdata/a.jpg',
      });
    });

    // Of four names one leads to a download. The first two do not give an address on the host, and
    // the last has no usable file name. The first two arguments compared are the address and the
    // local name.
    it('asks nothing outside the company web host, and names files inside the data folder', async () => {
      files.downloads.set(`${host}/Uploads/P/a.jpg`, jpg());
      const download = vi.spyOn(files, 'download');
      await service.attachprocess(
        answer([
          '//evil.example.org/x.jpg',
          'https://evil.example.org/y.jpg',
          '/Uploads/P/a.jpg',
          '/Uploads/P/..',
        ]),
        '12',
      );
      expect(download.mock.calls.map((c) => c.slice(0, 2))).toEqual([[`${host}/Uploads/P/a.jpg`, 'a.jpg']]);
    });

    // With no host there is no address for any picture, so nothing is copied and no entry is
    // written for the project.
    it('a company that is not a plain DNS label downloads nothing', async () => {
      TestBed.inject(RootscopeService).set('auth', { Company: 'evil.org/x', UserID: '101' });
      const download = vi.spyOn(files, 'download');
      await service.attachprocess(answer(['/Uploads/P/a.jpg']), '12');
      expect(download).not.toHaveBeenCalled();
      expect(await cache.has(key)).toBe(false);
    });

    // Two pictures are copied or tried, yet the count is 1, because the total expected from the
    // server is about reads. b.jpg has no scripted download but stays in the list, hence the
    // length of 2.
    it('the picture list read is counted once; the copies are not', async () => {
      api.answer(
        'CVW_ProfileAttachments_Get',
        xmlRows('CVWProfileAttachment', [{ FileName: '/Uploads/P/a.jpg' }, { FileName: '/Uploads/P/b.jpg' }]),
      );
      files.downloads.set(`${host}/Uploads/P/a.jpg`, jpg());
      await service.getUrlAttachment('12');
      expect(constant.downloadprogresscount).toBe(1);
      expect(((await cache.get(key)) as unknown[]).length).toBe(2);
    });
  });

  describe('company-wide preload', () => {
    // The scope answer is the same for each project, so the number of scope reads depends only on
    // the distinct project ids in the authorizations.
    function answerPreload(authorizations: Record<string, string>[]): void {
      api.answer('CVW_RfiTypes_Get', xmlRows('RfiTypes', [{ DialogDocumentID: '10' }]));
      api.answer('CVW_ExpensesAccounts_Get', xmlRows('EAccountsLst', [{ PayCodeID: '1' }]));
      api.answer('CVW_ExpensePaidBy_Get', xmlRows('CreditCardsLst', [{ ID: '1' }]));
      api.answer('CVW_PunchTypeLst_Get', xmlRows('PunchTypeLst', [{ PunchTypeID: '1' }]));
      api.answer('CVW_PunchFavoriteLocations_Get', xmlRows('LocationLst', [{ WorkorderID: '12' }]));
      api.answer('CVW_Weather_GetConditions', xmlRows('WeatherConditions', [{ WCID: '1' }]));
      api.answer('CVW_EAuthorizations_Get_v3', xmlRows('EAuthorizations', authorizations));
      api.answer('CVW_ScopeProjectLst_Get', scopes(['00']));
    }

    // Three authorizations name two projects, so the 7 lists are followed by 2 scope reads, 9
    // counted in all. The authorizations come last among the lists because the scope reads take
    // their projects from them.
    it('reads the lists in order, each awaited, and the scopes of each distinct project', async () => {
      answerPreload([
        { BuyoutID: '1', ProjectID: '12' },
        { BuyoutID: '2', ProjectID: '12' },
        { BuyoutID: '3', ProjectID: '130' },
      ]);
      await service.preLoadOfflineData();
      await flush();
      expect(api.sent.map((s) => s.op)).toEqual([
        'CVW_RfiTypes_Get',
        'CVW_ExpensesAccounts_Get',
        'CVW_ExpensePaidBy_Get',
        'CVW_PunchTypeLst_Get',
        'CVW_PunchFavoriteLocations_Get',
        'CVW_Weather_GetConditions',
        'CVW_EAuthorizations_Get_v3',
        'CVW_ScopeProjectLst_Get',
        'CVW_ScopeProjectLst_Get',
      ]);
      // The favourite locations key has a double dash: nothing stands where pul-12-101-locations
      // has its project id.
      for (const k of [
        'rfitypes',
        'exp-accounts',
        'exp-paid',
        'pul-101-types',
        'pul--101-favlocations',
        'conditions',
        'exp-autho',
        '12/scopes',
        '130/scopes',
      ])
        expect(await cache.has(k), k).toBe(true);
      expect(constant.downloadprogresscount).toBe(9);
    });

    // A single authorization is an object and not an array, and its project must still be found.
    it('one authorization row (a record) leads to one scope read', async () => {
      answerPreload([{ BuyoutID: '1', ProjectID: '123' }]);
      await service.preLoadOfflineData();
      await flush();
      expect(
        api.sent.filter((s) => s.op === 'CVW_ScopeProjectLst_Get').map((s) => s.params['WorkorderID']),
      ).toEqual(['123']);
    });

    // The third list fails with nothing stored, so the preload rejects with the original error, no
    // later list is asked for, and only the two reads before it are counted.
    it('stops at the first read that has neither an answer nor a stored copy', async () => {
      answerPreload([]);
      api.fail('CVW_ExpensePaidBy_Get');
      await expect(service.preLoadOfflineData()).rejects.toBeInstanceOf(HttpFailure);
      expect(api.sent.map((s) => s.op)).toEqual([
        'CVW_RfiTypes_Get',
        'CVW_ExpensesAccounts_Get',
        'CVW_ExpensePaidBy_Get',
      ]);
      expect(constant.downloadprogresscount).toBe(2);
    });

    // [what happens while the expense "paid by" read is still open]
    const ends: [string, () => void][] = [
      ['log-out', () => TestBed.inject(RootscopeService).endSession()],
      [
        'another user',
        () => TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '103' }),
      ],
    ];
    // The cases hold functions because the table is built before the set-up has run; each one
    // reaches the session only when it is called inside the test.
    it.each(ends)(
      '%s during a slow read: nothing more is sent and its answer is not stored',
      async (_n, end) => {
        answerPreload([{ BuyoutID: '1', ProjectID: '12' }]);
        // A Subject answers only when told to, which lets the session change while the read is
        // open.
        const slow = new Subject<RecordTree>();
        // Bound before the spy is installed, so that the other operations still reach the fake and
        // its log.
        const get = api.get.bind(api);
        vi.spyOn(api, 'get').mockImplementation((op, params) =>
          op === 'CVW_ExpensePaidBy_Get' ? slow : get(op, params),
        );
        const preload = service.preLoadOfflineData();
        await flush();
        end();
        // The answer arrives after the session has ended, and must neither be stored nor let the
        // next list be read.
        slow.next({ ArrayOfCreditCardsLst: { CreditCardsLst: { ID: '1' } } });
        slow.complete();
        await expect(preload).rejects.toBeInstanceOf(DownloadStoppedError);
        await flush();
        // The slow read is served by the spy and does not reach the fake's log, so two operations
        // are listed although three were started.
        expect(api.sent.map((x) => x.op)).toEqual(['CVW_RfiTypes_Get', 'CVW_ExpensesAccounts_Get']);
        const stored = [...(TestBed.inject(CACHE_STORE) as FakeKeyValueStore).data.keys()];
        expect(stored.filter((k) => k.includes('exp-paid'))).toEqual([]);
        // The two entries are the lists stored before the session changed.
        expect(stored).toHaveLength(2);
      },
    );

    it('goes on offline over stored copies', async () => {
      for (const k of [
        'rfitypes',
        'exp-accounts',
        'exp-paid',
        'pul-101-types',
        'pul--101-favlocations',
        'conditions',
      ])
        await cache.set(k, { stored: k });
      // The other lists hold only a marker, but this one needs the shape of a real answer because
      // the project ids are taken from it. The 7 lists and the scope read of project 12 make 8.
      await cache.set('exp-autho', {
        ArrayOfEAuthorizations: { EAuthorizations: { BuyoutID: '1', ProjectID: '12' } },
      });
      await service.preLoadOfflineData();
      await flush();
      expect(api.sent.at(-1)?.op).toBe('CVW_ScopeProjectLst_Get');
      expect(constant.downloadprogresscount).toBe(8);
    });

    describe('purge of expired entries', () => {
      const HOUR = 3600_000;

      it("the day's first start while offline keeps every offline copy", async () => {
        for (const k of [
          'rfitypes',
          'exp-accounts',
          'exp-paid',
          'pul-101-types',
          'pul--101-favlocations',
          'conditions',
          'exp-autho',
        ])
          await cache.set(k, { stored: k });
        await cache.set('12/contactprofile', 'yesterday');
        // Moves the clock a full day on, so that the copies stored above count as expired. The
        // next check is whether they are still kept.
        vi.setSystemTime(Date.now() + 24 * HOUR);
        // The online state is held in two places, and both are set to offline so that they agree.
        status.online = false;
        constant.apponline = false;
        await service.preLoadOfflineData();
        await vi.advanceTimersByTimeAsync(PURGE_QUIET_MS * 2);
        expect(await cache.has('12/contactprofile')).toBe(true);
        expect(await cache.has('rfitypes')).toBe(true);
      });

      // Project 99 is not part of the run, so its expired copy is removed. The contact of project
      // 12 has just been written again and stays.
      it("online, after the run's reads have settled: expired copies the run did not refresh go", async () => {
        await cache.set('99/contactprofile', 'yesterday');
        vi.setSystemTime(Date.now() + 24 * HOUR);
        answerPreload([]);
        answerProject(['00']);
        const clear = vi.spyOn(cache, 'clearExpired');
        await service.preLoadOfflineData();
        // No answer is scripted for this list, so a failure is swallowed; the test is about when
        // the purge runs, not about the list.
        await service.getListOfflineProjects().catch(() => undefined);
        await service.loadProjectOffLinedata('12');
        expect(clear).not.toHaveBeenCalled();
        // The purge waits for a quiet period after the last read, and the extra tick leaves time
        // for the end of the download to be noticed.
        await vi.advanceTimersByTimeAsync(PURGE_QUIET_MS + PERCENT_TICK_MS);
        expect(clear).toHaveBeenCalledTimes(1);
        expect(await cache.has('99/contactprofile')).toBe(false);
        expect(await cache.has('12/contactprofile')).toBe(true);
      });

      // The preload has finished, but the issues read of the project never settles. A purge now
      // could remove copies that the running download has not refreshed yet.
      it('no purge while a project download still reads', async () => {
        answerPreload([]);
        answerProject(['00']);
        vi.spyOn(TestBed.inject(RfiService), 'issues').mockReturnValue(new Promise<never>(() => undefined));
        const clear = vi.spyOn(cache, 'clearExpired');
        await service.preLoadOfflineData();
        await service.loadProjectOffLinedata('12');
        await vi.advanceTimersByTimeAsync(PURGE_QUIET_MS * 5);
        expect(clear).not.toHaveBeenCalled();
      });

      // After a failed preload the old copies may be the only ones there are, so they are kept
      // even when they have expired.
      it('a failed preload purges nothing', async () => {
        answerPreload([]);
        api.fail('CVW_RfiTypes_Get');
        const clear = vi.spyOn(cache, 'clearExpired');
        await expect(service.preLoadOfflineData()).rejects.toBeTruthy();
        await vi.advanceTimersByTimeAsync(PURGE_QUIET_MS * 2);
        expect(clear).not.toHaveBeenCalled();
      });
    });
  });

  describe('offline list, count and mark', () => {
    it('stores the list under "offline-projects" and answers the stored copy offline', async () => {
      api.answer('CVW_Offline_ProjectLst_Get', xmlRows('OfflineProjects', [{ ID: '12', OfflineID: '1' }]));
      const fresh = await service.getListOfflineProjects();
      // Lets a write that is still under way reach the cache before the entry is read.
      await flush();
      expect(await cache.get('offline-projects')).toEqual(fresh);
      api.fail('CVW_Offline_ProjectLst_Get');
      expect(await service.getListOfflineProjects()).toEqual(fresh);
      expect(api.last('CVW_Offline_ProjectLst_Get')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
      ]);
      // The list of projects is not one of the counted reads, so two calls leave the counter at 0.
      expect(constant.downloadprogresscount).toBe(0);
    });

    it('fails without a stored copy', async () => {
      api.fail('CVW_Offline_ProjectLst_Get');
      await expect(service.getListOfflineProjects()).rejects.toBeTruthy();
    });

    // The total is answered as the server's text inside a record, not as a number. The mark sends
    // the text "false" unchanged, which differs from the empty Toggle of a refresh.
    it('asks the total with Company and WoID and sends the mark as given', async () => {
      api.answer('CVW_Mobile_Offline_Totalcount', xmlText('int', '20'));
      api.answer('CVW_Offline_Project', xmlText('string', 'True'));
      expect(await service.getOfflineTotalcounter('12')).toEqual({ int: '20' });
      expect(api.last('CVW_Mobile_Offline_Totalcount')).toEqual([
        ['Company', 'acme'],
        ['WoID', '12'],
      ]);
      await service.offlineProject('12', 'false');
      expect(api.last('CVW_Offline_Project')).toContainEqual(['Toggle', 'false']);
    });
  });
});
