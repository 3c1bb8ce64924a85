/*
 * Runs the expense service against a fake API and checks the requests it sends, the answers or
 * failures it hands back, and what it leaves in the cache. Tables of calls feed shared test
 * bodies, and the sample records at the top serve both the request table and the replayed writes.
 * The cached reads split in two: one group keeps its first stored copy, while scopes and cost
 * codes are stored under keys that begin with the project id.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../api/record-tree';
import { CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { UserService } from '../user/user.service';
import { ExpenseService } from './expense.service';

describe('ExpenseService', () => {
  let api: FakeApiService;
  let expense: ExpenseService;
  let cache: CacheService;
  let constant: ConstantService;
  // Waits for a timer turn, which lets pending promise callbacks run first. Tests use it before
  // looking into the cache, in case storing goes on after the read has returned.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    expense = TestBed.inject(ExpenseService);
    cache = TestBed.inject(CacheService);
    constant = TestBed.inject(ConstantService);
    // The session is set after the service was created, so the expected acme and 101 depend on the
    // service looking it up at call time.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
  });

  const C: [string, string] = ['Company', 'acme'];
  const U: [string, string] = ['UserID', '101'];
  // The order of the fields matters: `Object.entries` lists them as written here, and that list is
  // the expected parameter order. Moving a field changes what the test demands.
  const overhead = {
    Company: 'acme',
    UserID: '101',
    BuyoutID: '',
    PayCodeID: '31',
    ExpenseDate: '01/07/2030',
    ExpensePaidBy: '2',
    ExpenseAmount: '1234.50',
    ExpenseDescription: 'Fuel & oil',
    Scope: '',
    WorkorderID: '',
    CostCode: '',
  };
  const newEa = {
    Company: 'acme',
    UserID: '101',
    WorkorderID: '12',
    Scope: '00',
    CostCode: '0',
    ProjectCostCode: '0',
    ExpenseDate: '01/07/2030',
    ExpensePaidBy: '2',
    ExpenseAmount: '80',
    ExpenseDescription: 'Rental',
    BuyoutID: '',
    PayCodeID: '',
    CostCategoryID: '4',
  };
  const receipt = {
    Company: 'acme',
    WorkorderID: '',
    WorkorderMod: '',
    CreatedDate: '01/07/2030',
    FileDescription: 'Fuel',
    FileSize: '',
    FileExtenssion: 'jpg',
    FileGeoLoc: ' ',
    Confidential: '',
    UploadedBy: '101',
    PhotoType: 'expenses',
    FileDate: '01/07/2030',
    FileName: 'Exp777-x.jpg',
    SourceID: '777',
  };

  // Each row holds the test name, the call, the expected operation and the expected parameters in
  // order. The costCodes row passes scope '00' but expects no scope in the request; the scope only
  // separates the cache keys, as a later test shows.
  const requests: [string, (s: ExpenseService) => Promise<unknown>, string, [string, unknown][]][] = [
    ['expensesAccounts', (s) => s.expensesAccounts(), 'CVW_ExpensesAccounts_Get', [C]],
    ['scopes', (s) => s.scopes('12'), 'CVW_ScopeProjectLst_Get', [C, ['WorkorderID', '12']]],
    ['expensePaidBy', (s) => s.expensePaidBy(), 'CVW_ExpensePaidBy_Get', [C, U]],
    ['authorizations', (s) => s.authorizations(), 'CVW_EAuthorizations_Get_v3', [C, U]],
    [
      'costCodes',
      (s) => s.costCodes('12', '00'),
      'CVW_CostCodes_Get_v3',
      [C, ['WorkorderID', '12'], ['SelectCcOutBudget', '']],
    ],
    ['insert', (s) => s.insert(overhead), 'CVW_Expense_Insert', Object.entries(overhead)],
    [
      'insertExpenseAuthorization',
      (s) => s.insertExpenseAuthorization(newEa),
      'CVW_EA_Insert_v3',
      Object.entries(newEa),
    ],
    [
      'insertPhotoMetadata',
      (s) => s.insertPhotoMetadata(receipt),
      'CVW_PhotoMetadata_Insert',
      Object.entries(receipt),
    ],
  ];

  it.each(requests)(
    '%s sends its operation with the parameters in order',
    async (_name, call, op, params) => {
      api.answer(op, xmlText('string', '777'));
      await call(expense);
      // Comparing the whole list of sent operations also proves that the call made exactly one
      // request.
      expect(api.sent.map((s) => s.op)).toEqual([op]);
      expect(api.last(op)).toEqual(params);
    },
  );

  it.each([
    ['granted', 'SelectCcOutBudget', 'SelectCcOutBudget'],
    ['not granted', null, ''],
  ])('costCodes sends the budget flag as text when %s', async (_name, flag, sent) => {
    // Set after the service was created but before the call, so the request must pick up the
    // current flag; a null flag still has to go out as a string.
    TestBed.inject(UserService)._SelectCcOutBudget = flag;
    api.answer('CVW_CostCodes_Get_v3', xmlText('string', ''));
    await expense.costCodes('12', '00');
    expect(api.last('CVW_CostCodes_Get_v3')).toContainEqual(['SelectCcOutBudget', sent]);
  });

  describe('the replayed writes', () => {
    it.each([
      ['insert', (s: ExpenseService) => s.insert(overhead), 'CVW_Expense_Insert'],
      [
        'insertExpenseAuthorization',
        (s: ExpenseService) => s.insertExpenseAuthorization(newEa),
        'CVW_EA_Insert_v3',
      ],
      [
        'insertPhotoMetadata',
        (s: ExpenseService) => s.insertPhotoMetadata(receipt),
        'CVW_PhotoMetadata_Insert',
      ],
    ])(
      '%s completes with the whole answer and rejects with the failure status and text',
      async (_name, call, op) => {
        api.answer(op, xmlText('string', '777'));
        expect(await call(expense)).toEqual({ string: '777' });
        // Each failure replaces the fake's earlier answer for the same operation. Only status and
        // text are compared, and both must arrive unchanged, including status 0.
        for (const [status, statusText] of [
          [500, 'Internal Server Error'],
          [400, 'DONE'],
          [0, ''],
        ] as const) {
          api.fail(op, new HttpFailure(status, statusText));
          await expect(call(expense)).rejects.toMatchObject({ status, statusText });
        }
      },
    );
  });

  describe('cached reads', () => {
    // method, operation, key, answer root and row
    const keepFirst: [string, (s: ExpenseService) => Promise<unknown>, string, string, string][] = [
      [
        'expensesAccounts',
        (s) => s.expensesAccounts(),
        'CVW_ExpensesAccounts_Get',
        'exp-accounts',
        'EAccountsLst',
      ],
      ['expensePaidBy', (s) => s.expensePaidBy(), 'CVW_ExpensePaidBy_Get', 'exp-paid', 'CreditCardsLst'],
      [
        'authorizations',
        (s) => s.authorizations(),
        'CVW_EAuthorizations_Get_v3',
        'exp-autho',
        'EAuthorizations',
      ],
    ];

    it.each(keepFirst)(
      '%s keeps the first copy under its key, returns fresh answers and counts each read',
      async (_name, call, op, key, row) => {
        constant.downloadprogresscount = 0;
        api.answer(op, xmlRows(row, [{ ID: 'first' }]));
        await call(expense);
        // A different ID tells the two copies apart: the caller must get 'second' while the cache
        // still holds 'first'.
        api.answer(op, xmlRows(row, [{ ID: 'second' }]));
        expect(await call(expense)).toEqual({ [`ArrayOf${row}`]: { [row]: { ID: 'second' } } });
        expect(await cache.get(key)).toEqual({ [`ArrayOf${row}`]: { [row]: { ID: 'first' } } });
        api.fail(op);
        // After a failure the caller gets the stored 'first', although 'second' was the latest
        // answer seen.
        expect(await call(expense)).toEqual({ [`ArrayOf${row}`]: { [row]: { ID: 'first' } } });
        // Two fresh answers and one stored copy make three counted reads.
        expect(constant.downloadprogresscount).toBe(3);
      },
    );

    // With no copy to fall back on, the request's own failure comes through and the counter stays
    // at 0. The equipment read in refresh mode differs: its miss rejects with `CacheMissError` and
    // is counted.
    it.each(keepFirst)('%s offline with nothing stored fails and counts nothing', async (_name, call, op) => {
      constant.downloadprogresscount = 0;
      api.fail(op, new HttpFailure(0, ''));
      await expect(call(expense)).rejects.toBeInstanceOf(HttpFailure);
      expect(constant.downloadprogresscount).toBe(0);
    });

    it('scopes: refresh under the id and "/scopes"; offline twice gives the same copy and counts two', async () => {
      api.answer('CVW_ScopeProjectLst_Get', xmlRows('ScopeProjectLst', [{ WoMod: '00' }]));
      await expense.scopes('12');
      await settle();
      expect(await cache.get('12/scopes')).toEqual({
        ArrayOfScopeProjectLst: { ScopeProjectLst: { WoMod: '00' } },
      });
      api.fail('CVW_ScopeProjectLst_Get');
      // Reset after the online read, so the expected 2 covers just the two offline ones.
      constant.downloadprogresscount = 0;
      const a = await expense.scopes('12');
      const b = await expense.scopes('12');
      expect(a).toEqual(b);
      expect(a).toEqual({ ArrayOfScopeProjectLst: { ScopeProjectLst: { WoMod: '00' } } });
      expect(constant.downloadprogresscount).toBe(2);
    });

    it('costCodes of two scopes send the same request and store under two keys, both dropped with the project', async () => {
      api.answer('CVW_CostCodes_Get_v3', xmlRows('CostCodesLst2', [{ ProjectCostCodeID: '5' }]));
      await expense.costCodes('12', '00');
      await expense.costCodes('12', '01');
      await settle();
      // The requests are equal because the scope is not sent, yet the answers are stored apart
      // under 12/00 and 12/01. Removing project 12 must then clear both keys.
      expect(api.sent[0].params).toEqual(api.sent[1].params);
      expect([await cache.has('12/00'), await cache.has('12/01')]).toEqual([true, true]);
      await cache.removeProject('12');
      expect([await cache.has('12/00'), await cache.has('12/01')]).toEqual([false, false]);
    });
  });

  it('ModalHiden: both emitters announce on the one channel', () => {
    const heard: string[] = [];
    // Sent before anyone subscribes, so it must not appear in `heard`; the later two values come
    // from different emitters and arrive in call order.
    expense.ModalHidenService('early');
    expense.ModalHiden.subscribe((v) => heard.push(v));
    expense.ModalHidenService('close');
    expense.ModalCategoryHidenService('x');
    expect(heard).toEqual(['close', 'x']);
  });
});
