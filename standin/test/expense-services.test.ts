import '@angular/compiler';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ExpenseService } from '../../src/app/providers/expense/expense.service';
import {
  MyExpensesService,
  readExpensesCommitAnswer,
} from '../../src/app/providers/my-expenses/my-expenses.service';
import { TRANSACTION_ID_PATTERN } from '../../src/app/providers/my-expenses/transaction-id';
import { normalisedList, scalarElement } from '../../src/app/providers/service-base/answers';
import { UserService } from '../../src/app/providers/user/user.service';
import { seedManyExpenses } from '../src/ops/expense.js';
import { BRIDGE_PATH } from '../src/server.js';
import { type AppServices, startAppServices } from './app-services.js';

describe('expense services and the accounting bridge against the stand-in', () => {
  let app: AppServices;
  const expense = () => app.env.get(ExpenseService);
  const myExpenses = () => app.env.get(MyExpensesService);

  beforeAll(async () => {
    app = await startAppServices();
  });
  afterAll(() => app.stop());
  beforeEach(() => app.reset());

  const C: [string, string] = ['Company', 'acme'];
  const U: [string, string] = ['UserID', '101'];

  const overhead = {
    Company: 'acme',
    UserID: '101',
    BuyoutID: '',
    PayCodeID: '61',
    ExpenseDate: '12/28/2026',
    ExpensePaidBy: '1',
    ExpenseAmount: '1234.50',
    ExpenseDescription: 'Diesel; 40 gal',
    Scope: '',
    WorkorderID: '',
    CostCode: '',
  };
  const onEa = {
    ...overhead,
    BuyoutID: '800',
    PayCodeID: '',
    ExpenseAmount: '200',
    ExpenseDescription: 'Tie wire',
  };
  const newEa = {
    Company: 'acme',
    UserID: '101',
    WorkorderID: '12',
    Scope: '00',
    CostCode: '302',
    ProjectCostCode: '9002',
    ExpenseDate: '12/28/2026',
    ExpensePaidBy: '2',
    ExpenseAmount: '75.25',
    ExpenseDescription: 'Saw blades',
    BuyoutID: '',
    PayCodeID: '',
    CostCategoryID: '43',
  };
  const receipt = (SourceID: string) => ({
    Company: 'acme',
    WorkorderID: '',
    WorkorderMod: '',
    CreatedDate: '12/28/2026',
    FileDescription: 'Diesel',
    FileSize: '',
    FileExtenssion: 'jpg',
    FileGeoLoc: ' ',
    Confidential: '',
    UploadedBy: '101',
    PhotoType: 'expenses',
    FileDate: '12/28/2026',
    FileName: `Exp${SourceID}-12282026-0-77.jpg`,
    SourceID,
  });

  type Call = () => Promise<unknown>;
  // method, call, operation, parameters as the stand-in logged them (names, order, values)
  const contract: [string, Call, string, [string, string][]][] = [
    ['ExpenseService.expensesAccounts', () => expense().expensesAccounts(), 'CVW_ExpensesAccounts_Get', [C]],
    [
      'ExpenseService.scopes',
      () => expense().scopes('12'),
      'CVW_ScopeProjectLst_Get',
      [C, ['WorkorderID', '12']],
    ],
    ['ExpenseService.expensePaidBy', () => expense().expensePaidBy(), 'CVW_ExpensePaidBy_Get', [C, U]],
    ['ExpenseService.authorizations', () => expense().authorizations(), 'CVW_EAuthorizations_Get_v3', [C, U]],
    [
      'ExpenseService.costCodes',
      () => expense().costCodes('12', '00'),
      'CVW_CostCodes_Get_v3',
      [C, ['WorkorderID', '12'], ['SelectCcOutBudget', '']],
    ],
    [
      'ExpenseService.insert',
      () => expense().insert(overhead),
      'CVW_Expense_Insert',
      Object.entries(overhead),
    ],
    [
      'ExpenseService.insertExpenseAuthorization',
      () => expense().insertExpenseAuthorization(newEa),
      'CVW_EA_Insert_v3',
      Object.entries(newEa),
    ],
    [
      'ExpenseService.insertPhotoMetadata',
      () => expense().insertPhotoMetadata(receipt('1')),
      'CVW_PhotoMetadata_Insert',
      Object.entries(receipt('1')),
    ],
    [
      'MyExpensesService.get',
      () => myExpenses().get('Draft,Executed'),
      'CVW_ExpensesFilterLst_Get',
      [C, U, ['filteroptions', 'Draft,Executed']],
    ],
    [
      'MyExpensesService.getUrlAttachment',
      () => myExpenses().getUrlAttachment('1'),
      'CVW_ExpensesUrlAttachment_Get',
      [C, ['ExpenseUniqueID', '1']],
    ],
    [
      'MyExpensesService.noFilteredCount',
      () => myExpenses().noFilteredCount(),
      'CVW_NoFiltered_Count',
      [C, U, ['WorkorderID', 'none'], ['TypeID', 'Expenses']],
    ],
    [
      'MyExpensesService.commit',
      () => myExpenses().commit('1,2'),
      'CVW_Expenses_Commit_v3',
      [C, ['ExpensesIDs', '1,2'], U],
    ],
  ];

  const rows = contract.map(([method, call, op, params]) => ({ method, call, op, params }));
  it.each(rows)(
    '$method sends $op with its parameters in order, and the server answers',
    async ({ call, op, params }) => {
      await call();
      expect(app.standin.log.map((e) => e.op)).toEqual([op]);
      expect(app.standin.log[0].params).toEqual(params);
    },
  );

  it('MyExpensesService.qbo sends TransactionGlobal on the bridge path with its parameters in order', async () => {
    await myExpenses().qbo('Expense', '2', 'commit');
    const [entry] = app.standin.log;
    expect(entry.path).toBe(`${BRIDGE_PATH}TransactionGlobal`);
    expect(entry.params.map(([k]) => k)).toEqual([
      'TransactionId',
      'TypeObject',
      'ID',
      'Recnum',
      'UserID',
      'Event',
      'db',
    ]);
    expect(entry.params[0][1]).toMatch(TRANSACTION_ID_PATTERN);
    expect(entry.params.slice(1)).toEqual([
      ['TypeObject', 'Expense'],
      ['ID', '2'],
      ['Recnum', ''],
      ['UserID', '101'],
      ['Event', 'commit'],
      ['db', 'acme'],
    ]);
  });

  describe('answers from the seeded data', () => {
    it('accounts, paid-by choices and the EAs with their open balance', async () => {
      expect(
        normalisedList(await expense().expensesAccounts(), 'ArrayOfEAccountsLst', 'EAccountsLst').map(
          (a) => a['PayCodeID'],
        ),
      ).toEqual(['61', '62', '63']);
      expect(
        normalisedList(await expense().expensePaidBy(), 'ArrayOfCreditCardsLst', 'CreditCardsLst'),
      ).toEqual([
        { ID: '1', Description: 'Company card' },
        { ID: '2', Description: 'Personal' },
      ]);
      const eas = normalisedList(
        await expense().authorizations(),
        'ArrayOfEAuthorizations',
        'EAuthorizations',
      );
      expect(eas.map((e) => [e['BuyoutID'], e['ProjectID'], e['EA_Balance']])).toEqual([
        ['800', '12', '$3,450.00'],
        ['801', '123', '$220.00'],
      ]);
    });

    it('a user without EAs gets no rows', async () => {
      app.rootscope.set('auth', { Company: 'acme', UserID: '103' });
      expect(await expense().authorizations()).toEqual({ ArrayOfEAuthorizations: '' });
    });

    it.each([
      ['Draft', ['1', '2']],
      ['Committed', ['3']],
      ['Committed,Executed', ['3', '4']],
    ])('the expenses in %s', async (filter, ids) => {
      expect(
        normalisedList(await myExpenses().get(filter), 'ArrayOfCVWExpenses', 'CVWExpenses').map(
          (e) => e['ExpenseUniqueID'],
        ),
      ).toEqual(ids);
    });

    it('the unfiltered count', async () => {
      expect(scalarElement(await myExpenses().noFilteredCount())).toBe('4');
    });
  });

  describe('writes are stored and read back', () => {
    it('an overhead expense, one on an EA and one with a new EA join the Draft list and the balances', async () => {
      const ids = [
        scalarElement(await expense().insert(overhead)),
        scalarElement(await expense().insert(onEa)),
        scalarElement(await expense().insertExpenseAuthorization(newEa)),
      ];
      expect(ids.every((id) => /^\d+$/.test(id))).toBe(true);
      const drafts = normalisedList(await myExpenses().get('Draft'), 'ArrayOfCVWExpenses', 'CVWExpenses');
      expect(
        drafts
          .slice(-3)
          .map((e) => [e['ExpenseUniqueID'], e['PayCodeID'], e['WorkorderID'], e['ExpenseAmount']]),
      ).toEqual([
        [ids[0], '61', '', '1234.50'],
        [ids[1], '', '12', '200.00'],
        [ids[2], '', '12', '75.25'],
      ]);
      const eas = normalisedList(
        await app.env.get(ExpenseService).authorizations(),
        'ArrayOfEAuthorizations',
        'EAuthorizations',
      );
      expect(eas.find((e) => e['BuyoutID'] === '800')?.['EA_Balance']).toBe('$3,250.00');
      expect(eas.find((e) => e['EA_Subject'] === 'Saw blades')?.['EA_Balance']).toBe('$0.00');
    });

    it('a receipt sent with its metadata becomes the expense attachment', async () => {
      const id = scalarElement(await expense().insert(overhead));
      const none = normalisedList(
        await myExpenses().getUrlAttachment(id),
        'ArrayOfCVWExpenseAttachment',
        'CVWExpenseAttachment',
      );
      expect(none).toEqual([
        { ExpenseUniqueID: id, ExpenseExistsFile: '0', ExpenseAttachment: '', ExpenseIsImage: '0' },
      ]);
      await expense().insertPhotoMetadata(receipt(id));
      const [row] = normalisedList(
        await myExpenses().getUrlAttachment(id),
        'ArrayOfCVWExpenseAttachment',
        'CVWExpenseAttachment',
      );
      expect(row).toEqual({
        ExpenseUniqueID: id,
        ExpenseExistsFile: '1',
        ExpenseAttachment: `/Uploads/Expenses/${receipt(id).FileName}`,
        ExpenseIsImage: '1',
      });
    });

    it.each([
      ['neither an EA nor an account', { PayCodeID: '' }],
      ['an amount with its commas', { ExpenseAmount: '1,234.50' }],
      ['an unknown paid-by choice', { ExpensePaidBy: '9' }],
    ])('refuses an expense with %s, with the failure the queue replay reads', async (_name, over) => {
      await expect(expense().insert({ ...overhead, ...over })).rejects.toMatchObject({
        status: 500,
        statusText: 'Internal Server Error',
      });
    });
  });

  describe('commit and the accounting bridge', () => {
    /** What the expense list does with a commit answer: one bridge call per committed id. */
    async function commitAndTellBridge(ids: string) {
      const outcome = readExpensesCommitAnswer(scalarElement(await myExpenses().commit(ids)));
      const calls =
        outcome.updated && outcome.qbo
          ? outcome.ids.map((id) => myExpenses().qbo('Expense', id, 'commit'))
          : [];
      await Promise.allSettled(calls);
      return outcome;
    }

    it('commits the Draft expenses and tells the bridge once per id, each with its own transaction id', async () => {
      const outcome = await commitAndTellBridge('1,2');
      expect(outcome).toEqual({ ids: ['1', '2'], updated: true, message: '', qbo: true });
      const calls = app.standin.db.all(
        'SELECT transaction_id, type_object, object_id, recnum, user_id, event, db FROM bridge_calls ORDER BY object_id',
      );
      expect(
        calls.map((c) => [c['type_object'], c['object_id'], c['recnum'], c['user_id'], c['event'], c['db']]),
      ).toEqual([
        ['Expense', '1', '', '101', 'commit', 'acme'],
        ['Expense', '2', '', '101', 'commit', 'acme'],
      ]);
      expect(new Set(calls.map((c) => c['transaction_id'])).size).toBe(2);
      expect(
        normalisedList(await myExpenses().get('Committed'), 'ArrayOfCVWExpenses', 'CVWExpenses').map(
          (e) => e['ExpenseUniqueID'],
        ),
      ).toEqual(['1', '2', '3']);
    });

    it('names the expenses that were not Draft, and commits the others', async () => {
      const outcome = await commitAndTellBridge('3,1');
      expect(outcome.ids).toEqual(['1']);
      expect(outcome.message).toContain('3');
      expect(app.standin.db.all('SELECT object_id FROM bridge_calls')).toEqual([{ object_id: '1' }]);
    });

    it('without the bridge for the company, the answer has no "QBO" and nothing is sent to it', async () => {
      app.standin.db.run("UPDATE bridge_companies SET enabled = 'false'");
      expect((await commitAndTellBridge('1')).qbo).toBe(false);
      expect(app.standin.log.filter((e) => e.op === 'TransactionGlobal')).toHaveLength(0);
    });

    it('a time-sheet commit with "QBO" is passed on once with "Time" and the sheet id', async () => {
      await myExpenses().qbo('Time', '2', 'commit');
      expect(app.standin.db.all('SELECT type_object, object_id FROM bridge_calls')).toEqual([
        { type_object: 'Time', object_id: '2' },
      ]);
    });

    it('an unreachable bridge leaves the committed expenses as they are', async () => {
      app.standin.faults.set('TransactionGlobal', 'unreachable');
      const outcome = await commitAndTellBridge('1');
      expect(outcome.updated).toBe(true);
      expect(app.standin.db.get('SELECT status FROM expenses WHERE id = 1')).toEqual({ status: 'Committed' });
      expect(app.standin.db.all('SELECT * FROM bridge_calls')).toHaveLength(0);
    });
  });

  describe('offline reads', () => {
    it('keep-first reads give their first copy when unreachable; with nothing stored they fail uncounted', async () => {
      app.standin.faults.set('CVW_EAuthorizations_Get_v3', 'unreachable');
      await expect(expense().authorizations()).rejects.toBeTruthy();
      expect(app.constant.downloadprogresscount).toBe(0);
      app.standin.faults.clear();
      const first = await expense().authorizations();
      await expense().insert(onEa);
      const fresh = await expense().authorizations();
      expect(fresh).not.toEqual(first);
      app.standin.faults.set('CVW_EAuthorizations_Get_v3', 'unreachable');
      expect(await expense().authorizations()).toEqual(first);
      expect(app.constant.downloadprogresscount).toBe(3);
    });

    it('cost codes of two scopes are two keys; the picker flag widens the list', async () => {
      const a = await expense().costCodes('12', '00');
      app.env.get(UserService)._SelectCcOutBudget = 'SelectCcOutBudget';
      try {
        const b = await expense().costCodes('12', '01');
        expect(normalisedList(b, 'ArrayOfCostCodesLst2', 'CostCodesLst2').length).toBeGreaterThan(
          normalisedList(a, 'ArrayOfCostCodesLst2', 'CostCodesLst2').length,
        );
        await new Promise((r) => setTimeout(r, 20));
        app.standin.faults.set('CVW_CostCodes_Get_v3', 'unreachable');
        expect(await expense().costCodes('12', '00')).toEqual(a);
        expect(await expense().costCodes('12', '01')).toEqual(b);
      } finally {
        app.env.get(UserService)._SelectCcOutBudget = null;
      }
    });
  });

  it('a large list for measuring: the count over the groups, one balance per authorization, no over-limit right', async () => {
    seedManyExpenses(app.standin.db, 60, 6);
    const rows = normalisedList(await myExpenses().get('Draft'), 'ArrayOfCVWExpenses', 'CVWExpenses');
    expect(rows).toHaveLength(60);
    const groups = new Set(rows.map((r) => `${r['WorkorderID']}|${r['PayCodeID']}`));
    expect(groups.size).toBe(6);
    const onProject = rows.filter((r) => r['WorkorderID'] === '150');
    expect(onProject).toHaveLength(10);
    expect(new Set(onProject.map((r) => r['EA_Balance'])).size).toBe(1);
    expect(Number(onProject[0]['EA_Balance'])).toBeGreaterThan(0);
    const granted = app.standin.db.get('SELECT granted_codes FROM users WHERE id = 101')?.['granted_codes'];
    expect(String(granted).split(' ')).not.toContain('06123');
    expect(String(granted).split(' ')).toContain('00823');
  });
});
