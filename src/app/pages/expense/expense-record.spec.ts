/*
 * Checks the rules that refuse an expense and the exact shape of the records sent for it. The
 * refusal cases start from an expense that passes and spoil one thing at a time. The record cases
 * compare field order as well as values.
 */
import {
  ExpenseCheck,
  eaInsertRequest,
  expenseRefusal,
  insertRequest,
  receiptMetadata,
} from './expense-record';

/**
 * Passes every check as it stands, so a refusal comes from the override alone. `BuyoutID` holds
 * the text "null", which counts as no authorization once the type is "Project".
 */
const check = (over: Partial<ExpenseCheck> = {}): ExpenseCheck => ({
  type: 'Overhead',
  amount: '12.50',
  balanceInvalid: false,
  newEA: false,
  online: true,
  WorkorderID: '',
  pickedProject: '',
  costCode: '',
  BuyoutID: 'null',
  costCategoryId: '',
  PayCodeID: '61',
  date: '12/28/2026',
  paidBy: '1',
  ...over,
});

const project = { type: 'Project' as const, BuyoutID: '800' };
/**
 * Complete for a new authorization: `WorkorderID` and `pickedProject` agree on "12". The case with
 * "123" shows that sharing the first digits is not enough.
 */
const newEA = {
  type: 'Project' as const,
  newEA: true,
  WorkorderID: '12',
  pickedProject: '12',
  costCode: '301',
  costCategoryId: '43',
};

describe('expense save checks', () => {
  // Four results are possible: null lets the save go on, `required` and `silent` refuse without a
  // text of their own, and `alert` carries the words to show.
  it.each<[string, Partial<ExpenseCheck>, unknown]>([
    ['an overhead expense', {}, null],
    ['an amount never touched', { amount: null }, { required: true }],
    ['-0.00', { amount: '-0.00' }, { required: true }],
    ['an amount that is not a number', { amount: '1.2.3' }, { alert: 'Amount is not valid.' }],
    ['over the balance', { ...project, balanceInvalid: true }, { silent: true }],
    [
      'a new EA without its searched project',
      { ...newEA, pickedProject: '123' },
      { alert: 'Select project.' },
    ],
    ['a new EA offline needs no searched project', { ...newEA, online: false, pickedProject: '' }, null],
    ['a new EA without a cost code', { ...newEA, costCode: '' }, { alert: 'Select Cost Code.' }],
    ['no authorization', { type: 'Project', BuyoutID: 'null' }, { alert: 'Select Expense Authorization.' }],
    [
      '"+ Add New" without the right',
      { type: 'Project', BuyoutID: '0' },
      { alert: 'Select Expense Authorization.' },
    ],
    ['a new EA without a category', { ...newEA, costCategoryId: '' }, { alert: 'Select Cost Category.' }],
    ['no expense category', { PayCodeID: '0' }, { alert: 'Warning! You must select an Expense Category.' }],
    ['no date', { date: '' }, { alert: 'Select Date.' }],
    ['no paid-by', { paidBy: '' }, { alert: 'Select Paid By.' }],
    ['an expense on an authorization', project, null],
  ])('%s', (_name, over, refusal) => expect(expenseRefusal(check(over))).toEqual(refusal));
});

describe('expense records', () => {
  // Holds the awkward inputs on purpose: spaces around the company, a thousands comma in the
  // amount and a comma in the description.
  const base = {
    Company: ' acme ',
    UserID: '101',
    ExpenseDate: '12/28/2026',
    ExpensePaidBy: '1',
    amount: '1,234.56',
    description: 'Rebar, ties',
  };

  it('an insert: eleven fields in order, the amount without commas, the company trimmed', () => {
    // Comparing entries as an array makes the order count, which comparing two objects would not.
    // "1,234.56" becomes "1234.56", while the comma in "Rebar, ties" stays.
    expect(Object.entries(insertRequest({ ...base, BuyoutID: '', PayCodeID: '61' }))).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['BuyoutID', ''],
      ['PayCodeID', '61'],
      ['ExpenseDate', '12/28/2026'],
      ['ExpensePaidBy', '1'],
      ['ExpenseAmount', '1234.56'],
      ['ExpenseDescription', 'Rebar, ties'],
      ['Scope', ''],
      ['WorkorderID', ''],
      ['CostCode', ''],
    ]);
  });

  it('a new authorization: thirteen fields in order, "0" for missing codes', () => {
    const r = eaInsertRequest({
      ...base,
      WorkorderID: '12',
      Scope: '01',
      CostCode: '',
      ProjectCostCode: '',
      CostCategoryID: '43',
    });
    // `BuyoutID` and `PayCodeID` belong to the record although the caller passes neither.
    expect(Object.keys(r)).toEqual([
      'Company',
      'UserID',
      'WorkorderID',
      'Scope',
      'CostCode',
      'ProjectCostCode',
      'ExpenseDate',
      'ExpensePaidBy',
      'ExpenseAmount',
      'ExpenseDescription',
      'BuyoutID',
      'PayCodeID',
      'CostCategoryID',
    ]);
    // Both codes went in as "", so the "0" is filled in by the builder.
    expect([r['CostCode'], r['ProjectCostCode']]).toEqual(['0', '0']);
  });

  it('the receipt metadata: description cut to 100, the photo date, name and source empty', () => {
    // The description has 150 characters to exceed the limit, and `filename` is empty, so "jpg"
    // has to come from elsewhere in the item, such as its path.
    const item = {
      path: '/data/p.jpg',
      filepath: '/data/p.jpg',
      viewpath: '',
      imagesrcpath: '',
      metaData: {},
      confidential: false,
      size: 0,
      filename: '',
      type: 'photo' as const,
      fileDescription: 'x'.repeat(150),
      date: new Date(2030, 6, 3, 9, 5, 7),
    };
    const m = receiptMetadata(item, {
      Company: 'acme',
      UserID: '101',
      WorkorderID: '',
      Scope: '',
      today: new Date(2030, 6, 4),
    });
    // Months count from 0 in `Date`, so 6 is July. Photo and today lie one day apart, so swapping
    // the two dates would fail here.
    expect(m).toMatchObject({
      WorkorderID: '',
      WorkorderMod: '',
      CreatedDate: '07/04/2030',
      FileDate: '07/03/2030',
      FileExtenssion: 'jpg',
      FileGeoLoc: ' ',
      PhotoType: 'expenses',
      FileName: '',
      SourceID: '',
    });
    expect(String(m['FileDescription'])).toHaveLength(100);
  });
});
