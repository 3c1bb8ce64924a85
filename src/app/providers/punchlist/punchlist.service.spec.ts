/*
 * Exercises the punch list service against a fake API, with a session for user 101 of company acme
 * that is rebuilt before each test. A test queues an answer or a failure for an operation, calls
 * the service, then checks the result, the parameters sent and, for lookups, the cached copy and
 * the download counter. Lookups fall back to their stored copy when a request fails. Inserts never
 * do: some pass the failure on and others turn it into null or false, and the tests keep these
 * contracts apart.
 */
import { TestBed } from '@angular/core/testing';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { HttpFailure } from '../api/record-tree';
import { CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import {
  PunchInsertRequest,
  PunchlistService,
  getLocationsByProject,
  permissionGranted,
} from './punchlist.service';

const loc = (id: string, wo: string) => ({
  WorkorderAreaID: id,
  LocationName: `L${id}`,
  WBS: '1',
  WorkorderID: wo,
});
/**
 * Gives a new object on each call, because insert writes Company and UserID into the record it
 * receives; a shared constant would carry them from one test into the next. The "&" and "#" in the
 * description must reach the API parameters as they are.
 */
const punch = (): PunchInsertRequest => ({
  WorkorderID: '12',
  PunchType: '1',
  Scope: '00',
  WorkorderAreaID: '301',
  PunchRequiredDate: '01/05/2027',
  PunchResponsibleID: 0,
  PunchDescription: 'Exposed wiring & loose #2 cover',
  IsConfidential: 'no',
});

describe('PunchlistService', () => {
  let api: FakeApiService;
  let service: PunchlistService;
  let constant: ConstantService;
  let cache: CacheService;
  let rootscope: RootscopeService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    rootscope = TestBed.inject(RootscopeService);
    rootscope.set('auth', { Company: 'acme', UserID: '101' });
    constant = TestBed.inject(ConstantService);
    // The counter tests compare absolute values, so counting has to start from zero.
    constant.downloadprogresscount = 0;
    cache = TestBed.inject(CacheService);
    service = TestBed.inject(PunchlistService);
  });

  // Switches both online indicators together so that they cannot disagree. It does not make
  // requests fail; tests pair it with api.fail.
  const offline = () => {
    constant.apponline = false;
    (TestBed.inject(OnlineStatus) as FakeOnlineStatus).online = false;
  };

  describe('cached lookups', () => {
    // Each row holds the test name, the call, the operation, the row element, the cache key, the
    // storing mode, whether reads are counted, and the parameters in sending order. "replace"
    // stands for the service's "keep-first-replace" mode. A new cached lookup with plain list rows
    // can be covered by adding a row here and, for a new element, a branch in rowOf.
    const reads = [
      [
        'projectsFavorite',
        (s: PunchlistService) => s.projectsFavorite('PunchList'),
        'CVW_Favorites_Get_v3',
        'WCFavoritesLstv2',
        'pul-101',
        'keep-first',
        false,
        [
          ['Company', 'acme'],
          ['UserID', '101'],
          ['ShowType', 'PunchList'],
        ],
      ],
      [
        'types',
        (s: PunchlistService) => s.types(),
        'CVW_PunchTypeLst_Get',
        'PunchTypeLst',
        'pul-101-types',
        'keep-first',
        true,
        [['Company', 'acme']],
      ],
      [
        'locations',
        (s: PunchlistService) => s.locations('12'),
        'CVW_PunchLocations_Get',
        'LocationLst',
        'pul-12-101-locations',
        'replace',
        true,
        [
          ['Company', 'acme'],
          ['WorkorderID', '12'],
        ],
      ],
      [
        'responsibles',
        (s: PunchlistService) => s.responsibles('12'),
        'CVW_PunchResponsible_Get',
        'ResponsibleLst',
        '12/pul-12-101-responsibles',
        'replace',
        true,
        [
          ['Company', 'acme'],
          ['WorkorderID', '12'],
        ],
      ],
    ] as const;
    const rowOf = (row: string, id: string): Record<string, string> =>
      row === 'LocationLst'
        ? loc(id, '12')
        : row === 'PunchTypeLst'
          ? { PunchTypeID: id, PunchTypeName: `T${id}` }
          : row === 'ResponsibleLst'
            ? { EntityID: id, Responsible: `R${id}` }
            : { ID: id, ProjNum: `P${id}` };

    describe.each(reads)('%s', (_name, read, op, row, key, mode, counted, params) => {
      // Parameters are compared as a list of pairs, so reordering the fields in the service's
      // params object fails here even when the values are right.
      it('sends its parameters in order', async () => {
        api.answer(op, xmlRows(row, []));
        await read(service);
        expect(api.last(op)).toEqual(params);
      });

      // One row is the case most easily broken: the parsed tree then holds a bare record instead
      // of an array, and the service must still give a list of length 1. Zero rows must give an
      // empty list, not null.
      it.each([0, 1, 3])('%i rows give a list of that length', async (n) => {
        api.answer(
          op,
          xmlRows(
            row,
            Array.from({ length: n }, (_, i) => rowOf(row, String(i + 1))),
          ),
        );
        expect(await read(service)).toEqual(Array.from({ length: n }, (_, i) => rowOf(row, String(i + 1))));
      });

      it(`stores the whole answer under ${key}; a second answer ${mode === 'keep-first' ? 'is not stored' : 'replaces it'}`, async () => {
        api.answer(op, xmlRows(row, [rowOf(row, '1')]));
        // The cache holds the parsed tree before shaping, so a single row is stored as a record
        // under its element name, not as a one-item list.
        const firstTree = { [`ArrayOf${row}`]: { [row]: rowOf(row, '1') } };
        await read(service);
        expect(await cache.get(key)).toEqual(firstTree);
        api.answer(op, xmlRows(row, [rowOf(row, '1'), rowOf(row, '2')]));
        // The caller gets the fresh two rows in both modes; the mode decides only what stays in
        // the cache. With keep-first the stored copy still has one row after this read.
        expect(await read(service)).toHaveLength(2);
        const stored = await cache.get<Record<string, Record<string, unknown>>>(key);
        if (mode === 'keep-first') expect(stored).toEqual(firstTree);
        else expect(stored[`ArrayOf${row}`][row]).toHaveLength(2);
      });

      it(`offline gives the stored rows${counted ? ', counted' : ', not counted'}; without a copy it fails uncounted`, async () => {
        api.answer(op, xmlRows(row, [rowOf(row, '1')]));
        await read(service);
        offline();
        api.fail(op);
        expect(await read(service)).toEqual([rowOf(row, '1')]);
        // A counted lookup adds one for the online read and one for the read served from the copy,
        // giving 2. The later read without a copy fails and must leave the count at 2.
        expect(constant.downloadprogresscount).toBe(counted ? 2 : 0);
        // Removes the fallback while requests still fail, so the request's own failure has to
        // reach the caller.
        await cache.clear();
        await expect(read(service)).rejects.toBeInstanceOf(HttpFailure);
        expect(constant.downloadprogresscount).toBe(counted ? 2 : 0);
      });
    });

    it('keys follow the user who is logged in at the call', async () => {
      api.answer('CVW_PunchTypeLst_Get', xmlRows('PunchTypeLst', []));
      // Each user's copies are theirs (a read of another user never finds them): look as 101.
      const first = cache.owner();
      await service.types();
      rootscope.set('auth', { Company: 'acme', UserID: '102' });
      // The key is built from the session at each call, so the same service instance now writes
      // "pul-102-types" with no reset in between.
      await service.types();
      expect(await cache.has('pul-101-types', first)).toBe(true);
      expect(await cache.has('pul-102-types')).toBe(true);
    });

    it('unmarking the project drops only the responsibles copy', async () => {
      api.answer('CVW_PunchLocations_Get', xmlRows('LocationLst', [loc('301', '12')]));
      api.answer(
        'CVW_PunchResponsible_Get',
        xmlRows('ResponsibleLst', [{ EntityID: 'E1', Responsible: 'Acme' }]),
      );
      await service.locations('12');
      await service.responsibles('12');
      // The prefix matches "12/pul-12-101-responsibles" but not "pul-12-101-locations", which
      // starts with "pul-". Changing the start of either key changes what is dropped with the
      // project.
      await cache.removeByPrefix('12/');
      expect(await cache.has('12/pul-12-101-responsibles')).toBe(false);
      expect(await cache.has('pul-12-101-locations')).toBe(true);
    });
  });

  describe('favoriteLocations', () => {
    // Project "123" begins with "12", so a filter that compared prefixes instead of whole ids
    // would wrongly let row 304 through.
    const all = [loc('301', '12'), loc('304', '123'), loc('303', '12')];

    it("asks without the project, keeps the rows of that project, stores every project's rows", async () => {
      api.answer('CVW_PunchFavoriteLocations_Get', xmlRows('LocationLst', all));
      expect((await service.favoriteLocations('12')).map((l) => l.WorkorderAreaID)).toEqual(['301', '303']);
      expect(api.last('CVW_PunchFavoriteLocations_Get')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
      ]);
      // Filtering happens when the tree is shaped, after storing, so the copy under project 12's
      // key also contains the row of project 123.
      expect(await cache.get('pul-12-101-favlocations')).toEqual({
        ArrayOfLocationLst: { LocationLst: all },
      });
      expect(constant.downloadprogresscount).toBe(1);
    });

    // The empty id stops only the filter, which returns no rows at once. The request goes out as
    // usual, and the key keeps both hyphens around the missing id: "pul--101-favlocations".
    it('with an empty project id sends the request, stores under the key with the empty id, and gives no rows', async () => {
      api.answer('CVW_PunchFavoriteLocations_Get', xmlRows('LocationLst', all));
      expect(await service.favoriteLocations('')).toEqual([]);
      expect(api.sent).toHaveLength(1);
      expect(await cache.has('pul--101-favlocations')).toBe(true);
    });

    // The stored tree holds all three rows, so the project filter has to run on the fallback path
    // as well. A failed request is enough to get there; offline() is not called.
    it('after a failure filters the stored copy', async () => {
      api.answer('CVW_PunchFavoriteLocations_Get', xmlRows('LocationLst', all));
      await service.favoriteLocations('123');
      api.fail('CVW_PunchFavoriteLocations_Get');
      expect((await service.favoriteLocations('123')).map((l) => l.WorkorderAreaID)).toEqual(['304']);
    });
  });

  // The list may be an array, a bare record or the empty text that stands for no rows. The cast to
  // never is needed because "as const" makes the arrays readonly, which the parameter type does
  // not accept.
  it.each([
    ['an empty project id', [loc('1', '12')], '', []],
    ['a single record of the project', loc('1', '12'), '12', ['1']],
    ['a single record of another project', loc('1', '123'), '12', []],
    [
      'rows of several projects, in answer order; "12" is not "123"',
      [loc('3', '12'), loc('1', '123'), loc('2', '12')],
      '12',
      ['3', '2'],
    ],
    ['no rows', '', '12', []],
  ] as const)('getLocationsByProject with %s', (_name, list, wo, ids) => {
    expect(getLocationsByProject(list as never, wo).map((l) => l.WorkorderAreaID)).toEqual(ids);
  });

  describe('insert', () => {
    beforeEach(() => api.answer('CVW_Punch_Insert', xmlText('string', '9010')));

    // Assigning a property that the record lacks appends it, so Company, set first, comes before
    // UserID, and both follow the form's fields. The last check shows that the caller's own object
    // was changed, not a copy.
    it('adds Company and UserID after the other fields, Company first, into the caller record', async () => {
      const record = punch();
      expect(await service.insert(record)).toEqual({ WorkorderPunchID: '9010' });
      expect(api.last('CVW_Punch_Insert')).toEqual([
        ...Object.entries(punch()),
        ['Company', 'acme'],
        ['UserID', '101'],
      ]);
      expect(record).toMatchObject({ Company: 'acme', UserID: '101' });
    });

    // Overwriting an existing property keeps its position: Company stays first and UserID last,
    // while the values change to beta and 202. This matters for queued records replayed after
    // another login.
    it('replaces values already in the record where they stand, with the session read now', async () => {
      const record = { Company: 'old', ...punch(), UserID: '999' };
      rootscope.set('auth', { Company: 'beta', UserID: '202' });
      await service.insert(record);
      expect(api.last('CVW_Punch_Insert')).toEqual([
        ['Company', 'beta'],
        ...Object.entries(punch()),
        ['UserID', '202'],
      ]);
      expect(record.Company).toBe('beta');
    });

    // The session check comes before the send, so the failure arises without any request and the
    // record never goes out with an empty company or user.
    it('without a session sends nothing and fails', async () => {
      rootscope.remove('auth');
      await expect(service.insert(punch())).rejects.toBeInstanceOf(HttpFailure);
      expect(api.sent).toHaveLength(0);
    });

    // Status and text must both come through unaltered, including 0 with an empty text, since the
    // replay decides from them. Wrapping or rewording the error in the service would break that.
    it.each([
      [500, 'Internal Server Error'],
      [400, 'DONE'],
      [0, ''],
    ])(
      'fails with the request failure unchanged (%i %s) for the replay to judge',
      async (status, statusText) => {
        api.fail('CVW_Punch_Insert', new HttpFailure(status, statusText));
        await expect(service.insert(punch())).rejects.toMatchObject({ status, statusText });
        api.fail('CVW_PhotoMetadata_Insert', new HttpFailure(status, statusText));
        await expect(
          service.insertPhotoMetadata({ PhotoType: 'punchBefore', SourceID: '9010' }),
        ).rejects.toMatchObject({ status, statusText });
      },
    );
  });

  // The answer text "1" is discarded; callers learn only that the request succeeded.
  it('insertPhotoMetadata sends the record unchanged and completes with nothing', async () => {
    const photo = {
      Company: 'acme',
      WorkorderID: '12',
      FileName: 'PL9010_1.jpg',
      PhotoType: 'punchBefore',
      SourceID: '9010',
    };
    api.answer('CVW_PhotoMetadata_Insert', xmlText('string', '1'));
    await expect(service.insertPhotoMetadata(photo)).resolves.toBeUndefined();
    expect(api.last('CVW_PhotoMetadata_Insert')).toEqual(Object.entries(photo));
  });

  // Only the exact text "0" means free, so an unexpected or empty answer errs towards taken. A
  // null xml makes the request fail, and the result is then null, which callers must tell apart
  // from false.
  it.each([
    ['"0": the name is free', xmlText('string', '0'), false],
    ['"1": taken', xmlText('string', '1'), true],
    ['the empty text counts as taken', xmlText('string', ''), true],
    ['a failed request', null, null],
  ])('isDuplicateLocation: %s', async (_name, xml, expected) => {
    const record = { Company: 'acme', WorkorderID: '12', NewLocation: 'Roof', Underlocation: 0 };
    if (xml) api.answer('CVW_DuplicateLocation_Check', xml);
    else api.fail('CVW_DuplicateLocation_Check');
    expect(await service.isDuplicateLocation(record)).toBe(expected);
    expect(api.last('CVW_DuplicateLocation_Check')).toEqual(Object.entries(record));
  });

  // A single returned row still comes back as a list. Null marks a failure, so it cannot be
  // confused with a project that has no locations.
  it("insertLocation gives the project's locations as a list, null on failure", async () => {
    const record = { Company: 'acme', UserID: '101', WorkorderID: '12', LocationName: 'Roof', ParentID: 0 };
    api.answer('CVW_Location_Insert', xmlRows('LocationLst', [loc('305', '12')]));
    expect(await service.insertLocation(record)).toEqual([loc('305', '12')]);
    expect(api.last('CVW_Location_Insert')).toEqual(Object.entries(record));
    api.fail('CVW_Location_Insert');
    expect(await service.insertLocation(record)).toBeNull();
  });

  // Success means that an answer arrived; its text, "True" here, is not looked at.
  it('addFavorite gives true once answered and false on failure', async () => {
    const record = { Company: 'acme', UserID: '101', WoID: '140' };
    api.answer('CVW_Favorites_Add', xmlText('string', 'True'));
    expect(await service.addFavorite(record)).toBe(true);
    expect(api.last('CVW_Favorites_Add')).toEqual(Object.entries(record));
    api.fail('CVW_Favorites_Add');
    expect(await service.addFavorite(record)).toBe(false);
  });

  // Unlike insertLocation and addFavorite, this call lets the failure through, so an empty list
  // means the request succeeded and returned no permission rows.
  it('getPermission gives a list and fails when the request fails', async () => {
    api.answer('CVW_Permissions_Get', xmlRows('PermissionsLst', [{ FunctionName: 'AddEditPunchLocation' }]));
    const rows = await service.getPermission('AddEditPunchLocation');
    expect(rows).toEqual([{ FunctionName: 'AddEditPunchLocation' }]);
    expect(api.last('CVW_Permissions_Get')).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['FunctionName', 'AddEditPunchLocation'],
    ]);
    api.answer('CVW_Permissions_Get', xmlRows('PermissionsLst', []));
    expect(await service.getPermission('AddEditPunchLocation')).toEqual([]);
    api.fail('CVW_Permissions_Get');
    await expect(service.getPermission('AddEditPunchLocation')).rejects.toBeInstanceOf(HttpFailure);
  });

  // Only the first row is examined, and by substring: "AddEditPunchLocation,AddRFI" grants the
  // permission, while the same name in a second row does not.
  it.each([
    ['the first row holds the name', [{ FunctionName: 'AddEditPunchLocation' }], true],
    ['the first row holds it within a longer text', [{ FunctionName: 'AddEditPunchLocation,AddRFI' }], true],
    [
      'only a later row holds it',
      [{ FunctionName: 'AddRFI' }, { FunctionName: 'AddEditPunchLocation' }],
      false,
    ],
    ['no rows', [], false],
  ])('permission granted when %s', (_name, rows, granted) => {
    expect(permissionGranted(rows, 'AddEditPunchLocation')).toBe(granted);
  });

  it('setArrayIsNot returns a list unchanged, the same list', () => {
    const list = [loc('1', '12')];
    // Checks identity, not just equal content: a list is passed through without copying, so a
    // change to the result also changes the caller's list. A bare record is wrapped in a new one.
    expect(service.setArrayIsNot(list)).toBe(list);
    expect(service.setArrayIsNot(loc('1', '12'))).toEqual([loc('1', '12')]);
    expect(service.setArrayIsNot('')).toEqual([]);
    expect(service.setArrayIsNot(undefined)).toEqual([]);
  });
});
