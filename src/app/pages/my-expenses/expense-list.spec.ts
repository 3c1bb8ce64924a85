/*
 * Runs the list functions without a page or a server, on rows made by expenseAnswerRow with a few
 * fields overridden. Most cases pass such rows through groupExpenses first and then look at
 * titles, order, ticks or what a commit leaves. A row without overrides belongs to the project
 * P-1001 and has a balance of 100, which the balance sums rely on.
 */
import {
  chips,
  emptyMessage,
  filterText,
  groupExpenses,
  groupTitle,
  tickedIds,
  withinBalance,
  withoutCommitted,
} from './expense-list';
import { expenseAnswerRow } from './testing';

const expense = expenseAnswerRow;

describe('expense list', () => {
  it('filter text in fixed order, chips with "All" for all three', () => {
    // The set was filled with Executed first, yet Committed comes first in the text: the order is
    // that of STATUSES, not of insertion.
    expect(filterText(new Set(['Executed', 'Committed']))).toBe('Committed,Executed');
    expect(chips(new Set(['Executed', 'Draft', 'Committed']))).toEqual(['All']);
    expect(chips(new Set(['Executed', 'Draft']))).toEqual(['Draft', 'Executed']);
  });

  it('groups by type and id: a project and a category of one id stay apart; rows newest first', () => {
    const groups = groupExpenses([
      expense('1', { ExpenseDate: '05/03/2026' }),
      expense('2', { ExpenseDate: '05/01/2026' }),
      expense('3', { ExpenseDate: '05/03/2026' }),
      expense('4', { PayCodeID: '12', PayCodeDescription: 'Fuel' }),
      expense('5', { PayCodeID: '12', PayCodeDescription: 'Fuel' }),
      expense('6', { PayCodeID: '0', WorkorderID: '123', ProjNum: 'P-1002', ProjectTitle: 'School' }),
    ]);
    expect(groups.map(groupTitle)).toEqual([
      'P-1001 - Harbor Office Tower',
      'Overhead - Fuel',
      'P-1002 - School',
    ]);
    // Rows 1 and 3 are both of May 3 and tie, so they keep the order of the answer; row 2 of May 1
    // goes behind them.
    expect(groups[0].Expenses.map((e) => e.UniqueID)).toEqual(['1', '3', '2']);
    expect(groups[0].Expenses[0].DatetoShow).toBe('May 3, 2026');
    expect(groups[1].Expenses).toHaveLength(2);
  });

  it('the time of day orders rows of one day; a row without a date comes last', () => {
    const [g] = groupExpenses([
      expense('3', { ExpenseDate: '' }),
      expense('1', { ExpenseDate: '05/03/2026 9:00:00 AM' }),
      expense('2', { ExpenseDate: '05/03/2026 2:00:00 PM' }),
    ]);
    // 2:00 PM is read as hour 14 and so beats 9:00 AM, although DatetoShow is the same for both.
    expect(g.Expenses.map((e) => e.UniqueID)).toEqual(['2', '1', '3']);
    expect(g.Expenses.map((e) => e.DatetoShow)).toEqual(['May 3, 2026', 'May 3, 2026', '']);
  });

  it.each([
    [0, true, false, 'No items have been added to this section.'],
    [0, true, true, 'Check your Filter options to display more items.'],
    [0, false, true, 'You are Offline. There are no expenses on file.'],
    [2, true, true, ''],
  ])('%d groups, online %s, counted %s: %j', (n, online, counted, message) => {
    // Offline outranks the count: the third case has counted rows and still gets the offline text.
    expect(emptyMessage(n, online, counted)).toBe(message);
  });

  it("the balance check sums the ticked rows of the group against the row's own balance", () => {
    const groups = groupExpenses([
      expense('1', { ExpenseAmount: '60' }),
      expense('2', { ExpenseAmount: '40' }),
      expense('3', { ExpenseAmount: '0.01' }),
      expense('9', { WorkorderID: '123', ExpenseAmount: '500', EA_Balance: '' }),
    ]);
    const [a, b, c] = groups[0].Expenses;
    a.ToBeCommit = true;
    b.ToBeCommit = true;
    // 60 + 40 equals the balance of 100, and an equal sum passes.
    expect(withinBalance(groups, b, false)).toBe(true);
    c.ToBeCommit = true;
    // One cent more makes 10001 against 10000 once both sides are rounded to whole cents.
    expect(withinBalance(groups, c, false)).toBe(false);
    expect(withinBalance(groups, c, true)).toBe(true);
    // Another project's group is checked on its own; an empty balance counts as 0.
    groups[1].Expenses[0].ToBeCommit = true;
    expect(withinBalance(groups, groups[1].Expenses[0], false)).toBe(false);
  });

  it('a commit takes out the committed rows and every group it emptied', () => {
    const groups = groupExpenses([
      expense('12'),
      expense('13', { PayCodeID: '61', PayCodeDescription: 'Fuel' }),
      expense('14', { PayCodeID: '62', PayCodeDescription: 'Meals' }),
      expense('15'),
    ]);
    for (const g of groups) for (const e of g.Expenses) e.ToBeCommit = e.UniqueID !== '15';
    expect(tickedIds(groups)).toBe('12,13,14');
    // Row 12 shares its group with 15, so that group survives; 13 and 14 were alone in theirs. The
    // empty id matches nothing.
    const left = withoutCommitted(groups, ['12', '13', '14', '']);
    expect(left.map(groupTitle)).toEqual(['P-1001 - Harbor Office Tower']);
    expect(left[0].Expenses.map((e) => e.UniqueID)).toEqual(['15']);
  });
});
