/** One row of the expense list answer, as the server sends it; fields overridden by `over`. */
export const expenseAnswerRow = (id: string, over: Record<string, string> = {}): Record<string, string> => ({
  ExpenseUniqueID: id,
  WorkorderID: '12',
  ProjNum: 'P-1001',
  ProjectTitle: 'Harbor Office Tower',
  PayCodeID: '',
  PayCodeDescription: '',
  ExpenseDescription: `Expense ${id}`,
  ExpenseAmount: '10.00',
  ExpenseDate: '05/03/2026',
  ExpenseStatus: 'Draft',
  EA_Balance: '100.00',
  ...over,
});
