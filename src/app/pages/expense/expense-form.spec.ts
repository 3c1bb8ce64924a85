/*
 * Checks the pure helpers of the expense form: reading answers, building choices, assembling a
 * save and picking the closing message. Two builders supply complete inputs, and each case
 * overrides only what it is about. Expected texts and method names come from the record module's
 * constants, so rewording them there does not break these cases.
 */
import type { ImageItem } from '../../providers/images/images.service';
import {
  EA,
  ExpenseForm,
  eaChoices,
  eaProjectChoices,
  eaProjectsOf,
  expenseCheck,
  expenseGrants,
  expenseSave,
  finishMessage,
  listRows,
  offlineProjectChoices,
  permissionCodes,
  readAuthorizations,
} from './expense-form';
import { EA_INSERT_METHOD, EXPENSE_TEXTS, INSERT_METHOD } from './expense-record';

/**
 * The labels derive from the two ids, so `ea('1', 'A')` has the project number "P-A" and the order
 * number "EA-1".
 */
const ea = (BuyoutID: string, ProjectID: string): EA => ({
  BuyoutID,
  ProjectID,
  ProjNum: `P-${ProjectID}`,
  ProjectTitle: 'Tower',
  OrdNum: `EA-${BuyoutID}`,
  EA_Subject: 'Fuel',
  EA_Balance: '100.00',
});

/**
 * A project expense on an existing authorization, with every id filled in. That is deliberate: a
 * blank id in a built record shows that the save cleared it, not that the form lacked it. The
 * pattern is day first, so "05/03/2026" means 5 March.
 */
function form(over: Partial<ExpenseForm> = {}): ExpenseForm {
  return {
    type: 'Project',
    newEA: false,
    auth: { Company: ' acme ', UserID: 'u7', DatePattern: 'dd/mm/yyyy' },
    photo: null,
    description: 'Taxi',
    shownDate: '05/03/2026',
    paidBy: 'CC1',
    amount: '12.50',
    WorkorderID: '4000123',
    Scope: '01',
    CostCode: 'CC-2',
    ProjectCostCode: '92',
    CostCategoryID: '49',
    BuyoutID: '31',
    PayCodeID: '8',
    today: new Date(2026, 2, 6),
    ...over,
  };
}

describe('expense form', () => {
  it('reads the authorizations and lists each project once, "+ Add New" before the authorizations', () => {
    const tree = {
      ArrayOfEAuthorizations: {
        EAuthorizations: [
          {
            BuyoutID: '31',
            ProjectID: '1',
            ProjNum: 'P-1',
            ProjectTitle: 'Tower',
            OrdNum: 'EA-31',
            EA_Subject: 'Fuel',
            EA_Balance: '5',
          },
          {
            BuyoutID: '32',
            ProjectID: '1',
            ProjNum: 'P-1',
            ProjectTitle: 'Tower',
            OrdNum: 'EA-32',
            EA_Subject: 'Tools',
            EA_Balance: '',
          },
        ],
      },
    };
    // The second authorization has an empty balance, which must stay "" and not turn into a zero.
    const eas = readAuthorizations(tree);
    expect(eas.map((e) => [e.BuyoutID, e.EA_Balance])).toEqual([
      ['31', '5'],
      ['32', ''],
    ]);
    // Projects A, B, A: the third entry repeats A and is dropped, so the first authorization of
    // each project remains.
    expect(eaProjectsOf([ea('1', 'A'), ea('2', 'B'), ea('3', 'A')]).map((e) => e.BuyoutID)).toEqual([
      '1',
      '2',
    ]);
    expect(eaProjectChoices([ea('1', 'A')])).toEqual([{ value: 'A', label: 'P-A-Tower' }]);
    expect(eaChoices([ea('1', 'A')])).toEqual([
      { value: '0', label: '+ Add New' },
      { value: '1', label: 'EA-1 - Fuel' },
    ]);
    expect(offlineProjectChoices([{ ID: '4000123', Title: 'Tower' }])).toEqual([
      { value: '4000123', label: '4000123 - Tower' },
    ]);
  });

  it.each([
    [
      'overhead',
      { type: 'Overhead' as const },
      INSERT_METHOD,
      { BuyoutID: '', PayCodeID: '8', WorkorderID: '' },
    ],
    ['on an authorization', {}, INSERT_METHOD, { BuyoutID: '31', PayCodeID: '', WorkorderID: '' }],
    [
      'on a new authorization',
      { newEA: true },
      EA_INSERT_METHOD,
      { BuyoutID: '', WorkorderID: '4000123', Scope: '01', CostCode: 'CC-2', CostCategoryID: '49' },
    ],
    // "+ Add New" left marked on an overhead expense is an ordinary insert.
    [
      'overhead with a new authorization marked',
      { type: 'Overhead' as const, newEA: true },
      INSERT_METHOD,
      { PayCodeID: '8' },
    ],
  ])('a save %s: its method and record', (_, over, method, fields) => {
    // The form still holds `BuyoutID` "31" in the overhead case, yet the record must carry "". The
    // method is checked next to the record because both depend on the same choice, a project
    // expense with a new authorization.
    const save = expenseSave(form(over));
    expect(save.method).toBe(method);
    // Fields common to all four cases: the company loses its spaces, and the day-first
    // "05/03/2026" is sent as "03/05/2026". `toMatchObject` ignores fields that are not listed.
    expect(save.record).toMatchObject({
      Company: 'acme',
      UserID: 'u7',
      ExpenseDate: '03/05/2026',
      ExpensePaidBy: 'CC1',
      ExpenseAmount: '12.50',
      ExpenseDescription: 'Taxi',
      ...fields,
    });
    expect(save.metadata).toBeUndefined();
  });

  it('a receipt gets metadata of the project and scope of a project expense only', () => {
    const photo = { date: new Date(2026, 2, 4), fileDescription: 'Taxi' } as ImageItem;
    // Three different days keep the dates apart: the file date is the photo's, 4 March, the
    // created date is today's, 6 March, and the expense date of 5 March appears in neither.
    expect(expenseSave(form({ photo })).metadata).toMatchObject({
      WorkorderID: '4000123',
      WorkorderMod: '01',
      CreatedDate: '03/06/2026',
      FileDate: '03/04/2026',
    });
    // The form still holds a project and a scope here; the overhead type alone must blank them.
    expect(expenseSave(form({ photo, type: 'Overhead' })).metadata).toMatchObject({
      WorkorderID: '',
      WorkorderMod: '',
    });
  });

  it.each([
    ['saved', false, EXPENSE_TEXTS.confirmation, EXPENSE_TEXTS.saved],
    ['saved', true, EXPENSE_TEXTS.confirmation, EXPENSE_TEXTS.photoSaved],
    ['lost', true, EXPENSE_TEXTS.header, EXPENSE_TEXTS.photoNotSaved],
    ['queued', true, EXPENSE_TEXTS.offlineHeader, EXPENSE_TEXTS.offline],
  ] as const)('an expense %s (photo %s) closes with %s: %s', (outcome, photo, header, message) => {
    // "lost" and "queued" decide the message by themselves; the photo flag matters only for
    // "saved".
    expect(finishMessage(outcome, photo)).toEqual({ header, message });
  });
});

describe('expense form readers', () => {
  it('the checks read the form: the shown date, the cost picks and the screen marks', () => {
    const marks = { balanceInvalid: true, online: false, pickedProject: '4000999' };
    // `toEqual` refuses extra fields, so this pins the whole set. The date stays as shown,
    // "05/03/2026", without the swap a save makes, and `pickedProject` comes from the marks, not
    // from the form's `WorkorderID`.
    expect(expenseCheck(form({ newEA: true }), marks)).toEqual({
      ...marks,
      type: 'Project',
      amount: '12.50',
      newEA: true,
      WorkorderID: '4000123',
      costCode: 'CC-2',
      BuyoutID: '31',
      costCategoryId: '49',
      PayCodeID: '8',
      date: '05/03/2026',
      paidBy: 'CC1',
    });
  });

  it('the permission codes of the first row; none of an empty answer', () => {
    const tree = {
      ArrayOfPermissionsIDLst: { PermissionsIDLst: [{ FunctionID: '01093,06107' }, { FunctionID: 'x' }] },
    };
    // The second row's "x" must not appear: only the first row is read, and its comma-separated
    // codes are returned unsplit.
    expect(permissionCodes(tree)).toBe('01093,06107');
    expect(permissionCodes({})).toBe('');
  });

  it.each([
    [{ _AddEA: 'AddEA', _UnplannedExpenses: null, _SelectCcOutBudget: null }, true, false],
    [{ _AddEA: '', _UnplannedExpenses: 'UnplannedExpenses', _SelectCcOutBudget: null }, true, false],
    [{ _AddEA: null, _UnplannedExpenses: '', _SelectCcOutBudget: 'SelectCcOutBudget' }, false, true],
  ])('grants of %o: add %s, out of budget %s', (user, addEA, outOfBudget) => {
    // A right counts only when the flag holds its own name, so null and "" both refuse. Either of
    // the first two flags is enough to add an authorization.
    expect(expenseGrants(user)).toEqual({ addEA, outOfBudget });
  });

  it('a list answer gives its rows; an unreadable one gives null', async () => {
    // A lone element arrives as an object instead of an array and must still give a list of one
    // row. The last argument only labels the log line.
    const rows = await listRows(async () => ({ ArrayOfWCLst: { WCLst: { WCID: '7' } } }), 'WCLst', 'W.C.');
    expect(rows).toEqual([{ WCID: '7' }]);
    // Null keeps a failed read apart from an answer without rows.
    expect(await listRows(() => Promise.reject(new Error('down')), 'WCLst', 'W.C.')).toBeNull();
  });
});
