/*
 * Pins down the progress operations against a fake api: which operation each method sends, with
 * which parameters in which order, and what reaches the caller on success and on failure. A
 * contract table covers the plain requests; further groups cover the two cached reads, the
 * uncached reads, the replayed writes and the deferred favourite. The last group feeds answers to
 * the reader functions, which need no service. Service, session, cache and download counter are
 * set up again before each test, because the cache and counter checks expect exact contents and
 * counts.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { HttpFailure } from '../api/record-tree';
import { CacheMissError, CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { sampleAnswer } from '../service-base/testing';
import {
  ProgressPhotoMetadata,
  ProgressReportInsertRequest,
  ProgressService,
  isDraftRefused,
  isNotTeamMember,
  parseDefaultPrior,
  progressRows,
} from './progress.service';

/**
 * `Object.entries` of this literal is the expected parameter list in the contract table, so the
 * order of its keys matters: moving a field here changes the order the test demands. The company
 * comes from the record itself, not from the session.
 */
const insertRequest: ProgressReportInsertRequest = {
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '00',
  CreatedDate: '12/28/2026',
  FileDate: '12/28/2026',
  UploadedBy: '101',
  Phase: '',
  AuthorID: 'x',
};
/**
 * As with the insert record, the key order is the expected sending order. The blank in
 * `FileGeoLoc` and the empty `SourceID` and `Phase` must arrive as they stand, so a change that
 * trims values or drops empty ones would fail the contract test.
 */
const photo: ProgressPhotoMetadata = {
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '00',
  CreatedDate: '12/27/2026',
  FileName: 'PR12122820261030_1_42.jpg',
  FileDescription: 'Slab',
  FileDate: '12/28/2026',
  FileSize: '2048',
  FileExtenssion: 'jpg',
  FileGeoLoc: ' ',
  Confidential: 'No',
  UploadedBy: '101',
  AuthorID: 'x',
  PhotoType: 'progress',
  SourceID: '',
  Phase: '',
  GenFrom: 'mobile',
};

describe('ProgressService', () => {
  let api: FakeApiService;
  let service: ProgressService;
  let rootscope: RootscopeService;
  let constant: ConstantService;
  let cache: CacheService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    rootscope = TestBed.inject(RootscopeService);
    rootscope.set('auth', { Company: 'acme', UserID: '101' });
    constant = TestBed.inject(ConstantService);
    // The tests compare the counter with absolute values (0, 1 or 2), so it has to start from
    // zero.
    constant.downloadprogresscount = 0;
    cache = TestBed.inject(CacheService);
    service = TestBed.inject(ProgressService);
  });

  type Call = (s: ProgressService) => Promise<unknown>;
  // Each entry holds a title, the call, the operation and the expected name and value pairs. The
  // names differ between operations for the same value (the project goes out as `WoID` or as
  // `WorkorderID`), so each list is written out in full. In `saveprior`, for example, `['7', '9']`
  // has to become "7|9", and the target scope "00" and the prior scope "01" must not change
  // places.
  const contract: [string, Call, string, [string, unknown][]][] = [
    [
      'phases',
      (s) => s.phases('12', '01'),
      'CVW_ProgressPhases_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '01'],
      ],
    ],
    [
      'authors',
      (s) => s.authors('12', '01'),
      'CVW_AuthorProgress_Get',
      [
        ['Company', 'acme'],
        ['WoID', '12'],
        ['WoMod', '01'],
      ],
    ],
    [
      'scopes',
      (s) => s.scopes('12'),
      'CVW_ScopeProjectLst_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'checkProgressStatus (numbers sent as text)',
      (s) => s.checkProgressStatus(12, 0, '12/28/2026'),
      'CVW_StatusProgress_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '0'],
        ['DateSubmitted', '12/28/2026'],
        ['UserID', '101'],
      ],
    ],
    [
      'insert',
      (s) => s.insert(insertRequest),
      'CVW_ProgressReport_InsertValidate',
      Object.entries(insertRequest),
    ],
    [
      'insertMetadata',
      (s) => s.insertMetadata(photo),
      'CVW_PhotoMetadata_ProgressUpload',
      Object.entries(photo),
    ],
    [
      'addFavorite',
      (s) => firstValueFrom(s.addFavorite('140')),
      'CVW_Favorites_Add',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '140'],
      ],
    ],
    [
      'authorsbydate',
      (s) => s.authorsbydate('12', '12/27/2026'),
      'CVW_AuthorProgress_byDate_Get',
      [
        ['Company', 'acme'],
        ['WoID', '12'],
        ['DailyReportDate', '12/27/2026'],
      ],
    ],
    [
      'scopesbyuseranddate',
      (s) => s.scopesbyuseranddate('12', '12/27/2026', '102'),
      'CVW_ScopeLst_byAuthor_Date_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['Author', '102'],
        ['DailyReportDate', '12/27/2026'],
      ],
    ],
    [
      'censusprior',
      (s) => s.censusprior('12', '01', '12/27/2026', '102'),
      'CVW_CensusPrior_Get',
      [
        ['Company', 'acme'],
        ['DateSubmitted', '12/27/2026'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '01'],
        ['DialogAuthor', '102'],
      ],
    ],
    [
      'obsprior',
      (s) => s.obsprior('12', '01', '12/27/2026', '102'),
      'CVW_ObsPrior_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '01'],
        ['SubmittedDate', '12/27/2026'],
        ['Author', '102'],
        ['UserID', '101'],
      ],
    ],
    [
      'saveprior',
      (s) =>
        s.saveprior(
          '12',
          '00',
          '01',
          ['7', '9'],
          ['WorkPerformed', 'Delays'],
          '12/28/2026',
          '12/27/2026',
          '102',
        ),
      'CVW_ObsCensusPrior_Save',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['PriorMod', '01'],
        ['Census', '7|9'],
        ['Obs', 'WorkPerformed|Delays'],
        ['ProgressDate', '12/28/2026'],
        ['PriorDate', '12/27/2026'],
        ['Author', '102'],
      ],
    ],
    [
      'defaultprior',
      (s) => s.defaultprior('12'),
      'CVW_DefaultPriorProgress_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['UserID', '101'],
      ],
    ],
    [
      'getTeammemberStatus',
      (s) => s.getTeammemberStatus('12'),
      'CVW_WorkorderTeamStatus_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['UserID', '101'],
      ],
    ],
  ];

  it.each(contract)('%s sends %s with its parameters in order', async (_name, call, op, params) => {
    api.answer(op, sampleAnswer(op));
    await call(service);
    // The whole list of sent operations is compared, so an extra request made by the method would
    // fail here even when the expected one is right.
    expect(api.sent.map((s) => s.op)).toEqual([op]);
    // Parameters are compared as a list of pairs, which makes their order part of the contract.
    expect(api.last(op)).toEqual(params);
  });

  // Company and user are looked up inside each method, so one service instance follows a change of
  // login. Values kept from construction would send "acme" and "101" twice.
  it('reads the session at each call', async () => {
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'show'));
    await service.getTeammemberStatus('12');
    rootscope.set('auth', { Company: 'beta', UserID: '202' });
    await service.getTeammemberStatus('12');
    expect(api.sent.map((s) => [s.params['Company'], s.params['UserID']])).toEqual([
      ['acme', '101'],
      ['beta', '202'],
    ]);
  });

  // An empty list joins to the empty text, and both parameters are still sent. A text skips the
  // joining, so "7|9" is not split or joined again.
  it.each([
    ['no census entry and no observation', [], [], '', ''],
    ['one of each: no separator', ['7'], ['Delays'], '7', 'Delays'],
    ['already joined texts pass as they are', '7|9', 'A|B', '7|9', 'A|B'],
  ] as const)('saveprior with %s', async (_name, census, obs, sentCensus, sentObs) => {
    api.answer('CVW_ObsCensusPrior_Save', xmlText('string', 'Draft'));
    await service.saveprior(
      '12',
      '00',
      '00',
      census as never,
      obs as never,
      '12/28/2026',
      '12/27/2026',
      '101',
    );
    expect(api.last('CVW_ObsCensusPrior_Save')).toContainEqual(['Census', sentCensus]);
    expect(api.last('CVW_ObsCensusPrior_Save')).toContainEqual(['Obs', sentObs]);
  });

  // Refresh mode asks the server first and uses the stored copy only when the request fails. Both
  // reads share these rules and differ in operation, key and rows; the expected keys are spelled
  // out because the copies are found again only under the same project, scope and suffix.
  describe.each([
    [
      'phases',
      (s: ProgressService) => s.phases('12', '01'),
      'CVW_ProgressPhases_Get',
      '12/01-phases',
      xmlRows('ProgressPhasesLst', [{ UniqueSchedLineID: 'L1', SchedLineName: 'Framing' }]),
    ],
    [
      'authors',
      (s: ProgressService) => s.authors('12', '01'),
      'CVW_AuthorProgress_Get',
      '12/01-author',
      xmlRows(
        'cvwAuthorProgress',
        [{ TeamID: '101', UserID: '101', MemberName: 'John Smith' }],
        'ArrayOfCvwAuthorProgress',
      ),
    ],
  ] as const)('%s: refresh mode, counted', (_name, read, op, key, xml) => {
    it('stores each answer under its key and counts once', async () => {
      api.answer(op, xml);
      const fresh = await read(service);
      // The cache holds the same tree that the caller received, not the rows taken out of it.
      expect(await cache.get(key)).toEqual(fresh);
      expect(constant.downloadprogresscount).toBe(1);
    });

    // The counter goes up once per read, whatever the outcome: one for the successful read and one
    // for the failed request answered from the cache make 2.
    it('after a failure gives the stored copy, counted', async () => {
      api.answer(op, xml);
      const first = await read(service);
      // From here the request fails, so an equal result can only come from the stored copy.
      api.fail(op);
      expect(await read(service)).toEqual(first);
      expect(constant.downloadprogresscount).toBe(2);
    });

    // With no copy to fall back on, the caller sees a `CacheMissError` instead of the request's
    // own failure. The read still counts, so a caller waiting for a number of finished downloads
    // is not left short by a failed one.
    it('fails with nothing stored, after counting', async () => {
      api.fail(op);
      await expect(read(service)).rejects.toBeInstanceOf(CacheMissError);
      expect(constant.downloadprogresscount).toBe(1);
    });

    it('keys by project and scope: another scope has no copy', async () => {
      api.answer(op, xml);
      await read(service);
      api.fail(op);
      // `read` is fixed to scope "01", so the method is picked by operation to ask for "02". The
      // copy lies under "12/01-phases" or "12/01-author", and the lookup under "12/02-" finds
      // nothing.
      await expect(
        op === 'CVW_ProgressPhases_Get' ? service.phases('12', '02') : service.authors('12', '02'),
      ).rejects.toBeInstanceOf(CacheMissError);
    });
  });

  // These methods send directly, without the cache. The caller therefore gets the `HttpFailure`
  // with its status and never a `CacheMissError`, and the download counter stays at the 0 set
  // before the test.
  describe('uncached reads count nothing and fail unchanged', () => {
    it.each([
      ['scopes', (s: ProgressService) => s.scopes('12'), 'CVW_ScopeProjectLst_Get'],
      [
        'checkProgressStatus',
        (s: ProgressService) => s.checkProgressStatus('12', '00', '12/28/2026'),
        'CVW_StatusProgress_Get',
      ],
      ['defaultprior', (s: ProgressService) => s.defaultprior('12'), 'CVW_DefaultPriorProgress_Get'],
    ] as const)('%s', async (_name, read, op) => {
      api.fail(op, new HttpFailure(503, 'Service Unavailable'));
      await expect(read(service)).rejects.toMatchObject({ status: 503, statusText: 'Service Unavailable' });
      expect(constant.downloadprogresscount).toBe(0);
    });
  });

  describe('replayed writes are awaitable and fail with the request failure', () => {
    it.each([
      ['insert', (s: ProgressService) => s.insert(insertRequest), 'CVW_ProgressReport_InsertValidate'],
      ['insertMetadata', (s: ProgressService) => s.insertMetadata(photo), 'CVW_PhotoMetadata_ProgressUpload'],
    ] as const)('%s', async (_name, write, op) => {
      api.fail(op, new HttpFailure(500, 'Internal Server Error'));
      // The rejection is turned into a value so that two checks can look at the same failure
      // without sending twice. If the write succeeded, the value would not be an `HttpFailure` and
      // the next check would fail.
      const failure = await write(service).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ status: 500, statusText: 'Internal Server Error' });
      // The status text does not decide the outcome: a 400 that says "DONE" still rejects, and the
      // text reaches the caller for it to judge.
      api.fail(op, new HttpFailure(400, 'DONE'));
      await expect(write(service)).rejects.toMatchObject({ statusText: 'DONE' });
    });

    // The two writes differ in what they hand back. `insert` gives the whole answer, from which
    // the caller takes the report id.
    it('insert completes with the answer whose string is the report id', async () => {
      api.answer('CVW_ProgressReport_InsertValidate', xmlText('string', '4010'));
      expect(await service.insert(insertRequest)).toEqual({ string: '4010' });
      api.answer('CVW_PhotoMetadata_ProgressUpload', xmlText('string', '1'));
      // The answer "1" is dropped: the promise only tells that the request succeeded.
      await expect(service.insertMetadata(photo)).resolves.toBeUndefined();
    });
  });

  // The method returns a request that runs on subscription. Calling it without subscribing sends
  // nothing, and since the result is not shared, subscribing twice adds the favourite twice.
  it('addFavorite sends nothing until started, then once per start', async () => {
    api.answer('CVW_Favorites_Add', xmlText('string', 'True'));
    const request = service.addFavorite('140');
    expect(api.sent).toHaveLength(0);
    await firstValueFrom(request);
    await firstValueFrom(request);
    expect(api.sent.map((s) => s.op)).toEqual(['CVW_Favorites_Add', 'CVW_Favorites_Add']);
  });

  // The readers compare exact texts, so an empty or unexpected answer falls on the permissive
  // side: the write goes on and the member mark stays.
  describe('answer readers', () => {
    it.each([
      ['"False" refuses the write', 'False', true],
      ['"True" lets it go on', 'True', false],
      ['the empty text lets it go on', '', false],
      ['"false" in another case lets it go on', 'false', false],
    ])('Draft check: %s', (_name, text, refused) => {
      expect(isDraftRefused({ string: text })).toBe(refused);
    });

    // The result is negated: true means that the user is not a member, and only "hide" in lower
    // case gives it.
    it.each([
      ['"hide" clears the member mark', 'hide', true],
      ['"show" keeps it', 'show', false],
      ['the empty text keeps it', '', false],
      ['"Hide" in another case keeps it', 'Hide', false],
    ])('membership check: %s', (_name, text, notMember) => {
      expect(isNotTeamMember({ string: text })).toBe(notMember);
    });

    // The text is split at commas and needs at least three parts. The empty text splits into one
    // empty part and "12/27/2026,102" into two, so both give null and not a record with gaps.
    it.each([
      ['date, author and scope', '12/27/2026,102,01', { date: '12/27/2026', author: '102', scope: '01' }],
      ['no prior report', '', null],
      ['too few parts', '12/27/2026,102', null],
    ])('default prior: %s', (_name, text, expected) => {
      expect(parseDefaultPrior({ string: text })).toEqual(expected);
    });

    // Each entry pairs a reader with its row element, its root element and a sample row. Both
    // names are written out because the root cannot be derived in every case: `cvwAuthorProgress`
    // starts with a small letter, while its root `ArrayOfCvwAuthorProgress` has a capital C.
    const lists = [
      [
        'phases',
        progressRows.phases,
        'ProgressPhasesLst',
        'ArrayOfProgressPhasesLst',
        { UniqueSchedLineID: 'L1', SchedLineName: 'Framing' },
      ],
      [
        'authors',
        progressRows.authors,
        'cvwAuthorProgress',
        'ArrayOfCvwAuthorProgress',
        { TeamID: '101', UserID: '101', MemberName: 'J S' },
      ],
      [
        'scopes',
        progressRows.scopes,
        'ScopeProjectLst',
        'ArrayOfScopeProjectLst',
        { WoMod: '00', ScopeNum: 'P-00', Description: 'Original', Status: 'InProgress' },
      ],
      [
        'census prior',
        progressRows.censusPrior,
        'CensusPriorLst',
        'ArrayOfCensusPriorLst',
        { UniqueID: '7', NumWorkers: '4', EntityName: 'Acme' },
      ],
      [
        'observation prior',
        progressRows.obsPrior,
        'ObsPriorLst',
        'ArrayOfObsPriorLst',
        {
          TypeObs: 'General',
          ShortDesc: 'Delays',
          DailyReportDetailsTypeDescription: 'Delays',
          FullDescription: 'Rain',
          MessageObs: 'Rain',
        },
      ],
    ] as const;
    describe.each(lists)('%s rows', (_name, read, row, root, sample) => {
      // The counts stand for the three shapes an answer can take: nothing, a single record and an
      // array. A single record must come back wrapped in a list of one.
      it.each([0, 1, 3])('%i rows give a list of that length', async (n) => {
        // The operation name is arbitrary, since the readers look only at the tree.
        const op = 'CVW_Any';
        api.answer(
          op,
          xmlRows(
            row,
            Array.from({ length: n }, () => ({ ...sample })),
            root,
          ),
        );
        // The rows pass through the fake api instead of a hand-built tree, so the reader meets the
        // shape that the XML conversion gives.
        const rows = read(await firstValueFrom(api.get(op)));
        expect(rows).toHaveLength(n);
        // With no rows there is no first row to compare.
        if (n) expect(rows[0]).toEqual(sample);
      });
    });
  });
});
