/*
 * Checks the time service: the request behind each method, how failures reach the caller, and the
 * parsing of the text that describes a default choice. One table of calls drives two parametrised
 * tests, one with an answer and one with a failure. Behaviour that differs between methods, such
 * as the stored copy and the counter of `costcategory`, has its own tests after them.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../api/record-tree';
import { CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { sampleAnswer } from '../service-base/testing';
import { TimeService, readDefaultWCLA } from './time.service';

describe('TimeService', () => {
  let api: FakeApiService;
  let time: TimeService;
  let rootscope: RootscopeService;
  // Lets work that a call leaves running after its own promise has resolved finish first.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    time = TestBed.inject(TimeService);
    rootscope = TestBed.inject(RootscopeService);
    rootscope.set('auth', { Company: 'acme', UserID: '101' });
  });

  const C: [string, string] = ['Company', 'acme'];
  // The names are compared exactly: `laborcategorybybuyout` sends `UserId` with a small d, so its
  // row spells the pair out instead of using this one.
  const U: [string, string] = ['UserID', '101'];

  // method call, operation, parameters in the order sent
  const requests: [string, (s: TimeService) => Promise<unknown>, string, [string, unknown][]][] = [
    [
      'laborauthorization',
      (s) => s.laborauthorization('55', '01/05/2030', '01/11/2030', '01/07/2030', 'Add'),
      'CVW_LaborAuthorization_Get_v2',
      [
        C,
        U,
        ['PayrollPeriodID', '55'],
        ['WeekStartDate', '01/05/2030'],
        ['WeekFinishDate', '01/11/2030'],
        ['WeekDate', '01/07/2030'],
        ['InputType', 'Add'],
      ],
    ],
    ['categories', (s) => s.categories(), 'CVW_Categories_Get', [C]],
    [
      'costcategory',
      (s) => s.costcategory('12', '1'),
      'CVW_ProjectCostCategory_Get',
      [C, ['WorkorderID', '12'], ['CostType', '1']],
    ],
    [
      'laborcategory',
      (s) => s.laborcategory('12'),
      'CVW_LaborCategory_Get_v2',
      [C, U, ['WorkorderID', '12']],
    ],
    [
      'laborcategorybybuyout',
      (s) => s.laborcategorybybuyout('700'),
      'CVW_LaborCategorByBuyouty_Get',
      [C, ['UserId', '101'], ['BuyoutID', '700']],
    ],
    [
      'checkclockinout',
      (s) => s.checkclockinout('700', '01/07/2030'),
      'CVW_ClockInOut_Check',
      [C, ['BuyoutID', '700'], ['CurrentDate', '01/07/2030']],
    ],
    ['wc', (s) => s.wc(), 'CVW_WC_Get', [C]],
    [
      'savetime',
      (s) =>
        s.savetime({
          Company: 'acme',
          PayrollPeriodFinish: '01/11/2030',
          UserID: '101',
          TSPayrollPeriodID: '55',
          TypeLaborID: 0,
          ClockType: '',
        }),
      'CVW_MyTime_Save_v4',
      [
        C,
        ['PayrollPeriodFinish', '01/11/2030'],
        U,
        ['TSPayrollPeriodID', '55'],
        ['TypeLaborID', 0],
        ['ClockType', ''],
      ],
    ],
    ['scopes', (s) => s.scopes('12'), 'CVW_ScopeProjectLst_Get', [C, ['WorkorderID', '12']]],
    [
      'tstimesdelete',
      (s) => s.tstimesdelete('3001'),
      'CVW_TimeSheetTimes_Delete',
      [C, ['TStimesID', '3001']],
    ],
    [
      'costCodes',
      (s) => s.costCodes('1200001', '01', 'SelectCcOutBudget'),
      'CVW_CostCodes_Get_v3',
      [C, ['WorkorderID', '1200001'], ['SelectCcOutBudget', 'SelectCcOutBudget']],
    ],
    [
      'costCodes without the flag',
      (s) => s.costCodes('1200001', '01', null),
      'CVW_CostCodes_Get_v3',
      [C, ['WorkorderID', '1200001'], ['SelectCcOutBudget', '']],
    ],
    [
      'edittimeget',
      (s) => s.edittimeget('880', '01/07/2030', 'DirectLabor'),
      'CVW_MyTimeEdit_Get_v3',
      [C, ['TSlineid', '880'], ['CurrentDate', '01/07/2030'], ['band', 'DirectLabor']],
    ],
    [
      'inoutedittimeget',
      (s) => s.inoutedittimeget('880', '01/07/2030', 'direct', '90', '700'),
      'CVW_InOutEdit_Get_v2',
      [
        C,
        ['TSlineid', '880'],
        ['CurrentDate', '01/07/2030'],
        ['TimeType', 'direct'],
        ['TSid', '90'],
        ['SourceID', '700'],
      ],
    ],
    [
      'edittime',
      (s) =>
        s.edittime({
          Company: 'acme',
          UserID: '101',
          TSlineid: '880',
          TStimesID: '',
          TStimesNotes: 'a&b',
          Aditional: 'YES',
          ClockInsert: 'true',
        }),
      'CVW_MyTime_Edit_v2',
      [
        C,
        U,
        ['TSlineid', '880'],
        ['TStimesID', ''],
        ['TStimesNotes', 'a&b'],
        ['Aditional', 'YES'],
        ['ClockInsert', 'true'],
      ],
    ],
    [
      'getdefaultwcla',
      (s) => s.getdefaultwcla('700', '90', 'Direct'),
      'CVW_DefaultWCLA_Get_v3',
      [C, U, ['id', '700'], ['TSid', '90'], ['timetype', 'Direct']],
    ],
  ];

  // Comparing the whole list of sent operations also proves that a method sends one request and no
  // second one. A new method is covered by adding a row to the table.
  it.each(requests)(
    '%s sends its operation with the parameters in order',
    async (_name, call, op, params) => {
      api.answer(op, sampleAnswer(op));
      await call(time);
      expect(api.sent.map((s) => s.op)).toEqual([op]);
      expect(api.last(op)).toEqual(params);
    },
  );

  // `costcategory` is left out because it can fall back on a stored copy and has its own test
  // below. For the others the status and its text must arrive as the API gave them, not wrapped in
  // another error.
  it.each(requests.filter(([name]) => name !== 'costcategory'))(
    '%s hands a failure over unchanged',
    async (_name, call, op) => {
      api.fail(op, new HttpFailure(503, 'Service Unavailable'));
      await expect(call(time)).rejects.toMatchObject({ status: 503, statusText: 'Service Unavailable' });
    },
  );

  // The scope is the second argument, `00` and then `07`. It is accepted but not sent, so both
  // requests must be equal. The first one is saved before the second call because `last` gives
  // only the latest.
  it('costCodes sends the same request whatever the scope', async () => {
    api.answer('CVW_CostCodes_Get_v3', xmlText('string', ''));
    await time.costCodes('1200001', '00', '');
    const first = api.last('CVW_CostCodes_Get_v3');
    await time.costCodes('1200001', '07', '');
    expect(api.last('CVW_CostCodes_Get_v3')).toEqual(first);
  });

  describe('costcategory', () => {
    const rows = xmlRows('CostCategoryLst', [
      { CostCategoryID: '4', CostTypeName: 'Labor', CategoryDesc: 'Crew', Included: '1' },
    ]);

    it('counts exactly one per call, answered or failed, and falls back to the copy of its key', async () => {
      const constant = TestBed.inject(ConstantService);
      const cache = TestBed.inject(CacheService);
      constant.downloadprogresscount = 0;
      api.answer('CVW_ProjectCostCategory_Get', rows);
      await time.costcategory('12', '3');
      // The copy may be written after the answer has been handed over, so the test waits before it
      // looks into the cache.
      await settle();
      expect(await cache.has('12/costcategory-3')).toBe(true);
      api.fail('CVW_ProjectCostCategory_Get');
      // The request fails, yet the call resolves with the copy stored under `12/costcategory-3`.
      // The caller cannot tell this from a fresh answer.
      expect(await time.costcategory('12', '3')).toEqual({
        ArrayOfCostCategoryLst: {
          CostCategoryLst: {
            CostCategoryID: '4',
            CostTypeName: 'Labor',
            CategoryDesc: 'Crew',
            Included: '1',
          },
        },
      });
      // Another cost type has its own key: nothing stored, so it fails.
      await expect(time.costcategory('12', '1')).rejects.toBeTruthy();
      // Three calls were made: one answered, one served from the copy and one failed. Each adds
      // one, so a download that waits for a number of calls still reaches it when some of them
      // fail.
      expect(constant.downloadprogresscount).toBe(3);
    });
  });

  // The earlier successful call would have filled a cache if there were one. The failure of the
  // same call afterwards shows that every read of the scopes needs the server.
  it('scopes has no stored copy to fall back on', async () => {
    api.answer(
      'CVW_ScopeProjectLst_Get',
      xmlRows('ScopeProjectLst', [{ WoMod: '00', Description: 'Original' }]),
    );
    await time.scopes('12');
    api.fail('CVW_ScopeProjectLst_Get');
    await expect(time.scopes('12')).rejects.toBeInstanceOf(HttpFailure);
  });

  // The service lives on while the session changes, so a company remembered from the first call
  // would send the next user's requests under the wrong one.
  it('reads the session at each call', async () => {
    api.answer('CVW_Categories_Get', xmlText('string', ''));
    await time.categories();
    rootscope.set('auth', { Company: 'other', UserID: '202' });
    await time.categories();
    expect(api.sent.map((s) => s.params['Company'])).toEqual(['acme', 'other']);
  });

  it('ModalHiden: both emitters announce on the one channel, to listeners registered by then', () => {
    const heard: string[] = [];
    // Nobody listens yet, and the channel keeps no last value, so `early` never appears. Both
    // later values arrive in the order they were sent, whichever emitter sent them.
    time.ModalCategoryHidenService('early');
    time.ModalHiden.subscribe((v) => heard.push(v));
    time.ModalCategoryHidenService('close');
    time.ModalHidenService('other');
    expect(heard).toEqual(['close', 'other']);
  });

  // The number of parts between the `|||` marks decides the kind. `12|||0|||880|||Crew` has four
  // and gives ItemCostID 12, WCID 0, TSlineID 880 and the category Crew. `5|||881` has two, and
  // there the first part is the WCID, not the ItemCostID.
  it.each([
    [
      'direct labor: four parts',
      '12|||0|||880|||Crew',
      { kind: 'direct', ItemCostID: '12', WCID: '0', TSlineID: '880', CostCategory: 'Crew' },
    ],
    ['indirect labor: two parts', '5|||881', { kind: 'indirect', WCID: '5', TSlineID: '881' }],
  ])('reads a DefaultWCLA text with %s', (_name, text, expected) => {
    // The ids stay strings, so a `0` is kept as the text `0` and remains distinct from a missing
    // part.
    expect(readDefaultWCLA(text)).toEqual(expected);
  });
});
