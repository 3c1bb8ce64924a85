/*
 * Runs PunchlistreportService on a fake API with a signed-in session, checking results, sent
 * parameters and, for the favourites, the stored copy. The methods treat a failed request in
 * different ways, and the tests pin each one: some reject, some give an empty list and some give
 * null. The favourites are shared with PunchlistService through one cache entry, so that test uses
 * both services. The report filter is changed by the call itself, which is why its tests look at
 * the caller's record afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../api/record-tree';
import { CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { PunchlistService } from '../punchlist/punchlist.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { PunchReportFilter, PunchlistreportService, isCommitted } from './punchlistreport.service';

const project = { ID: '12', ProjNum: 'P-1001', Title: 'Harbor Office Tower', Status: 'InProgress' };
/**
 * Builds a draft row with both dates empty; only the id varies, so tests can tell rows apart and
 * check their order.
 */
const item = (id: string) => ({
  WorkorderPunchID: id,
  Status: 'Draft',
  PunchCompletedDate: '',
  PunchApprovedDate: '',
});

describe('PunchlistreportService', () => {
  let api: FakeApiService;
  let service: PunchlistreportService;
  let rootscope: RootscopeService;
  let constant: ConstantService;

  // The download counter is zeroed before each test so that a later check for 0 shows that the
  // favourites call did not raise it.
  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    rootscope = TestBed.inject(RootscopeService);
    rootscope.set('auth', { Company: 'acme', UserID: '101' });
    constant = TestBed.inject(ConstantService);
    constant.downloadprogresscount = 0;
    service = TestBed.inject(PunchlistreportService);
  });

  // The entry form's service stores the first answer, with one project. The next call is online
  // and returns the two fresh projects, yet does not overwrite the copy. When the request then
  // fails, the list is back to the one stored project, which proves that the first copy is kept.
  // The key is "pul-" plus the session's UserID, here "pul-101", and the stored value is the
  // answer tree, where a single row is an object and not an array.
  it('projectsFavorite shares the keep-first copy "pul-" + UserID with the entry form, uncounted', async () => {
    api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', [project]));
    expect(await TestBed.inject(PunchlistService).projectsFavorite('PunchList')).toEqual([project]);
    api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', [project, { ...project, ID: '123' }]));
    expect(await service.projectsFavorite('PunchList')).toHaveLength(2);
    expect(api.last('CVW_Favorites_Get_v3')).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['ShowType', 'PunchList'],
    ]);
    api.fail('CVW_Favorites_Get_v3');
    expect(await service.projectsFavorite()).toEqual([project]);
    expect(await TestBed.inject(CacheService).get('pul-101')).toEqual({
      ArrayOfWCFavoritesLstv2: { WCFavoritesLstv2: project },
    });
    expect(constant.downloadprogresscount).toBe(0);
  });

  // With no stored copy to fall back on, the failure reaches the caller.
  it('projectsFavorite fails when nothing is stored', async () => {
    api.fail('CVW_Favorites_Get_v3');
    await expect(service.projectsFavorite()).rejects.toBeInstanceOf(HttpFailure);
  });

  // A null in the xml column makes the request fail. The self-closing element yields no record
  // object, so it gives the same empty list as a failure, and a caller cannot tell the two apart.
  it.each([
    [
      'the project record',
      `<WCFavoritesLstv2 xmlns="http://tempuri.org/"><ID>12</ID><ProjNum>P-1001</ProjNum><Title>Harbor Office Tower</Title><Status>InProgress</Status></WCFavoritesLstv2>`,
      project,
    ],
    ['an empty answer: an empty list', '<WCFavoritesLstv2 xmlns="http://tempuri.org/" />', []],
    ['a failure: an empty list', null, []],
  ])('getProject gives %s', async (_name, xml, expected) => {
    if (xml) api.answer('CVW_GetWorkorderInfoByID_v1', xml);
    else api.fail('CVW_GetWorkorderInfoByID_v1');
    expect(await service.getProject('12')).toEqual(expected);
    // This operation takes WorkorderID before Company, the reverse of the other project lookups,
    // and the comparison depends on that order.
    expect(api.last('CVW_GetWorkorderInfoByID_v1')).toEqual([
      ['WorkorderID', '12'],
      ['Company', 'acme'],
    ]);
  });

  describe('filter lookups mark every row', () => {
    // The sixth column is the expected tick: types start unticked, the other three ticked.
    // getPunchTypes has to stay first, because the failure test below skips it by position.
    const lookups = [
      [
        'getPunchTypes',
        (s: PunchlistreportService) => s.getPunchTypes(),
        'CVW_PunchTypeLst_Get',
        'PunchTypeLst',
        [['Company', 'acme']],
        false,
        { PunchTypeID: '1', PunchTypeName: 'Safety' },
      ],
      [
        'favoriteLocations',
        (s: PunchlistreportService) => s.favoriteLocations(),
        'CVW_PunchFavoriteLocations_Get',
        'LocationLst',
        [
          ['Company', 'acme'],
          ['UserID', '101'],
        ],
        true,
        { WorkorderAreaID: '301', LocationName: 'Level 1', WBS: '1', WorkorderID: '12' },
      ],
      [
        'getResponsibles',
        (s: PunchlistreportService) => s.getResponsibles('12'),
        'CVW_PunchResponsibleReport_Get',
        'ResponsibleLst',
        [
          ['Company', 'acme'],
          ['WorkorderID', '12'],
        ],
        true,
        { EntityID: 'E-601', Responsible: 'Acme' },
      ],
      [
        'getScopes',
        (s: PunchlistreportService) => s.getScopes('12'),
        'CVW_ScopeProjectLst_Get',
        'ScopeProjectLst',
        [
          ['Company', 'acme'],
          ['UserID', '101'],
          ['WorkorderID', '12'],
        ],
        true,
        { WoMod: '00', ScopeNum: 'P-00', Description: 'Original', Status: 'InProgress' },
      ],
    ] as const;
    describe.each(lookups)('%s', (_name, read, op, row, params, selected, sample) => {
      it.each([0, 1, 3])(`%i rows give a list with selected ${selected}`, async (n) => {
        api.answer(
          op,
          xmlRows(
            row,
            Array.from({ length: n }, () => sample),
          ),
        );
        const rows = await read(service);
        // Each row must keep its own fields and gain only the selected flag.
        expect(rows).toEqual(Array.from({ length: n }, () => ({ ...sample, selected })));
        expect(api.last(op)).toEqual(params);
      });
    });

    // The request names no project, so rows of projects 12 and 123 both have to survive, in answer
    // order.
    it('favoriteLocations keeps the locations of every project', async () => {
      api.answer(
        'CVW_PunchFavoriteLocations_Get',
        xmlRows('LocationLst', [
          { WorkorderAreaID: '301', WorkorderID: '12' },
          { WorkorderAreaID: '304', WorkorderID: '123' },
        ]),
      );
      expect((await service.favoriteLocations()).map((l) => l.WorkorderID)).toEqual(['12', '123']);
    });

    // Only the types lookup catches its failure; slice(1) leaves the three that must reject.
    it('getPunchTypes gives an empty list on failure; the other lookups fail', async () => {
      api.fail('CVW_PunchTypeLst_Get');
      expect(await service.getPunchTypes()).toEqual([]);
      for (const [, read, op] of lookups.slice(1)) {
        api.fail(op);
        await expect(read(service)).rejects.toBeInstanceOf(HttpFailure);
      }
    });
  });

  describe('getPunchReport', () => {
    // A function rather than a constant, because getPunchReport writes Company into the object it
    // is given. A shared object would carry that field into the next test and change the expected
    // order.
    const filter = (): PunchReportFilter => ({
      WorkorderID: '12',
      WorkorderMOD: '00,01',
      Locations: '301,302',
      workflow: 'Pending,Completed',
      Responsibles: '',
      PunchTypes: '1,2',
    });

    // Parameters follow the insertion order of the record's keys. Company is absent at first, so
    // setting it places it after the six filter fields.
    it('sends the filter with Company added last, and the caller record holds it afterwards', async () => {
      api.answer('CVW_PunchListFilter_Getv3', xmlRows('CVWPunchListFilterv2', [item('9002'), item('9003')]));
      const record = filter();
      expect((await service.getPunchReport(record)).map((r) => r.WorkorderPunchID)).toEqual(['9002', '9003']);
      expect(api.last('CVW_PunchListFilter_Getv3')).toEqual([
        ...Object.entries(filter()),
        ['Company', 'acme'],
      ]);
      expect(record.Company).toBe('acme');
    });

    // Assigning to an existing key keeps its position, so Company stays first while "old" is
    // replaced. With the session removed the company reads as an empty string, and the request is
    // still sent.
    it('replaces a Company already in the record where it stands; the empty text without a session', async () => {
      api.answer('CVW_PunchListFilter_Getv3', xmlRows('CVWPunchListFilterv2', []));
      rootscope.remove('auth');
      const record = { Company: 'old', ...filter() };
      expect(await service.getPunchReport(record)).toEqual([]);
      expect(api.last('CVW_PunchListFilter_Getv3')).toEqual([['Company', ''], ...Object.entries(filter())]);
    });

    it('one item is a one-element list; a failure fails', async () => {
      api.answer('CVW_PunchListFilter_Getv3', xmlRows('CVWPunchListFilterv2', [item('9001')]));
      expect(await service.getPunchReport(filter())).toEqual([item('9001')]);
      api.fail('CVW_PunchListFilter_Getv3');
      await expect(service.getPunchReport(filter())).rejects.toBeInstanceOf(HttpFailure);
    });
  });

  // Columns are the ids passed, the text expected in the request, the answer (null for a failure),
  // the expected result and whether it counts as committed. An array is joined with commas, so
  // 9001 and 9009 become "9001,9009", while a plain string is sent as it is.
  it.each([
    ['several items', ['9001', '9009'], '9001,9009', 'Updated', { result: 'Updated' }, true],
    ['one item, no separator', ['9001'], '9001', 'Updated', { result: 'Updated' }, true],
    ['another answer', '9001', '9001', 'Nothing to commit', { result: 'Nothing to commit' }, false],
    ['a failure', ['9001'], '9001', null, null, false],
  ] as const)('commit of %s', async (_name, ids, sent, answer, expected, committed) => {
    if (answer === null) api.fail('CVW_PunchList_Commit');
    else api.answer('CVW_PunchList_Commit', xmlText('string', answer));
    const result = await service.commit(ids as never);
    expect(result).toEqual(expected);
    // An answer other than "Updated" still gives a result record, so a non-null result alone does
    // not mean that the commit was done.
    expect(isCommitted(result)).toBe(committed);
    expect(api.last('CVW_PunchList_Commit')).toEqual([
      ['Company', 'acme'],
      ['PunchListIDs', sent],
    ]);
  });

  // The count stays text, "9" and not the number 9, so a caller has to convert it before doing
  // arithmetic. A failure gives null, which keeps it distinct from a count of zero.
  it('noFilteredCount gives the count as text, null on failure', async () => {
    api.answer('CVW_NoFiltered_Count', xmlText('string', '9'));
    expect(await service.noFilteredCount('12')).toEqual({ result: '9' });
    expect(api.last('CVW_NoFiltered_Count')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['TypeID', 'PunchList'],
      ['UserID', '101'],
    ]);
    api.fail('CVW_NoFiltered_Count');
    expect(await service.noFilteredCount('12')).toBeNull();
  });
});
