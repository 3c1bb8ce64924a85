/**
 * Readers of the expense form's answers and builders of what it shows and sends: the
 * authorizations, the drop-downs' choices, the record of a save and the closing message. Nothing
 * here talks to the server or holds state.
 */
import type { ImageItem } from '../../providers/images/images.service';
import { type CallerRecord, type Row, normalisedList } from '../../providers/service-base';
import type { UserService } from '../../providers/user/user.service';
import type { EntryChoice } from '../cost-pickers/entry-choice';
import { isDayFirst, swapDayMonth } from '../../providers/tools/day-first';
import { fieldText as text } from '../../providers/tools/field-text';
import {
  EA_INSERT_METHOD,
  EXPENSE_TEXTS,
  type ExpenseCheck,
  INSERT_METHOD,
  eaInsertRequest,
  insertRequest,
  receiptMetadata,
} from './expense-record';

export type ExpenseType = 'Overhead' | 'Project';

/** An expense authorization of the user. */
export interface EA {
  BuyoutID: string;
  ProjectID: string;
  ProjNum: string;
  ProjectTitle: string;
  OrdNum: string;
  EA_Subject: string;
  EA_Balance: string;
}

/** The authorizations of an answer. */
export function readAuthorizations(tree: unknown): EA[] {
  return normalisedList<Row>(tree, 'ArrayOfEAuthorizations', 'EAuthorizations').map((r) => ({
    BuyoutID: text(r['BuyoutID']),
    ProjectID: text(r['ProjectID']),
    ProjNum: text(r['ProjNum']),
    ProjectTitle: text(r['ProjectTitle']),
    OrdNum: text(r['OrdNum']),
    EA_Subject: text(r['EA_Subject']),
    EA_Balance: text(r['EA_Balance']),
  }));
}

/** One authorization per project, in order of first appearance. */
export function eaProjectsOf(eas: EA[]): EA[] {
  const seen = new Set<string>();
  return eas.filter((a) => !seen.has(a.ProjectID) && !!seen.add(a.ProjectID));
}

export const EXPENSE_TYPE_CHOICES: readonly EntryChoice[] = [
  { value: 'Overhead', label: 'Overhead Expense' },
  { value: 'Project', label: 'Project Expense' },
];

export function eaProjectChoices(eas: EA[]): EntryChoice[] {
  return eas.map((p) => ({ value: p.ProjectID, label: `${p.ProjNum}-${p.ProjectTitle}` }));
}

/** "+ Add New" first, then the project's authorizations. */
export function eaChoices(eas: EA[]): EntryChoice[] {
  return [
    { value: '0', label: '+ Add New' },
    ...eas.map((ea) => ({ value: ea.BuyoutID, label: `${ea.OrdNum} - ${ea.EA_Subject}` })),
  ];
}

export function offlineProjectChoices(rows: Row[]): EntryChoice[] {
  return rows.map((p) => ({ value: text(p['ID']), label: `${text(p['ID'])} - ${text(p['Title'])}` }));
}

/** What the form holds when Save is tapped. */
export interface ExpenseForm {
  type: ExpenseType;
  newEA: boolean;
  auth: Record<string, unknown>;
  photo: ImageItem | null;
  description: string;
  shownDate: string;
  paidBy: string;
  amount: string | null;
  WorkorderID: string;
  Scope: string;
  CostCode: string;
  ProjectCostCode: string;
  CostCategoryID: string;
  BuyoutID: string;
  PayCodeID: string;
  today: Date;
}

/** What the save's checks look at of the form, with the screen's own marks. */
export function expenseCheck(
  f: ExpenseForm,
  marks: { balanceInvalid: boolean; online: boolean; pickedProject: string },
): ExpenseCheck {
  return {
    ...marks,
    type: f.type,
    amount: f.amount,
    newEA: f.newEA,
    WorkorderID: f.WorkorderID,
    costCode: f.CostCode,
    BuyoutID: f.BuyoutID,
    costCategoryId: f.CostCategoryID,
    PayCodeID: f.PayCodeID,
    date: f.shownDate,
    paidBy: f.paidBy,
  };
}

/** The request of a save: its queue method, the record and, with a receipt, its metadata. */
export interface ExpenseSave {
  newEA: boolean;
  method: string;
  record: CallerRecord;
  metadata?: CallerRecord;
}

/** The record of an expense (or of one on a new authorization) and its receipt's metadata. */
export function expenseSave(f: ExpenseForm): ExpenseSave {
  const ExpenseDate = isDayFirst(text(f.auth['DatePattern'])) ? swapDayMonth(f.shownDate) : f.shownDate;
  const base = {
    Company: text(f.auth['Company']),
    UserID: text(f.auth['UserID']),
    ExpenseDate,
    ExpensePaidBy: f.paidBy,
    amount: text(f.amount),
    description: f.description,
  };
  const project = f.type === 'Project';
  const newEA = project && f.newEA;
  const record = newEA
    ? eaInsertRequest({
        ...base,
        WorkorderID: f.WorkorderID,
        Scope: f.Scope,
        CostCode: f.CostCode,
        ProjectCostCode: f.ProjectCostCode,
        CostCategoryID: f.CostCategoryID,
      })
    : insertRequest({
        ...base,
        BuyoutID: project ? f.BuyoutID : '',
        PayCodeID: f.type === 'Overhead' ? f.PayCodeID : '',
      });
  const metadata = f.photo
    ? receiptMetadata(f.photo, {
        Company: base.Company,
        UserID: base.UserID,
        WorkorderID: project ? f.WorkorderID : '',
        Scope: project ? f.Scope : '',
        today: f.today,
      })
    : undefined;
  return { newEA, method: newEA ? EA_INSERT_METHOD : INSERT_METHOD, record, metadata };
}

/** How the photo steps after an insert ended. */
export type PhotoOutcome = 'saved' | 'queued' | 'lost';

/** The header and message once an expense went through or was queued. */
export function finishMessage(
  outcome: PhotoOutcome,
  withPhoto: boolean,
): { header: string; message: string } {
  if (outcome === 'queued') return { header: EXPENSE_TEXTS.offlineHeader, message: EXPENSE_TEXTS.offline };
  if (outcome === 'lost') return { header: EXPENSE_TEXTS.header, message: EXPENSE_TEXTS.photoNotSaved };
  return {
    header: EXPENSE_TEXTS.confirmation,
    message: withPhoto ? EXPENSE_TEXTS.photoSaved : EXPENSE_TEXTS.saved,
  };
}

/** The keypad's digit rows. */
export const KEYPAD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', '-'],
];

/** The flags the expense permissions answer sets. */
export const EXPENSE_FLAGS = [
  '_AddEA',
  '_UnplannedExpenses',
  '_SelectCcOutBudget',
  '_AddEditExpenseOverLimit',
] as const;

/** The function codes of a permissions answer ("" when it has none). */
export function permissionCodes(tree: unknown): string {
  const first = normalisedList<Row>(tree, 'ArrayOfPermissionsIDLst', 'PermissionsIDLst')[0];
  return text(first?.['FunctionID']);
}

/** The rows of one list answer (`ArrayOf<element>`); null when it cannot be read. */
export async function listRows(
  read: () => Promise<unknown>,
  element: string,
  what: string,
): Promise<Row[] | null> {
  try {
    return normalisedList(await read(), `ArrayOf${element}`, element);
  } catch (err) {
    console.debug(`${what} not available`, err);
    return null;
  }
}

/** The rights of the form: to add an authorization, and to pick cost codes outside the budget. */
export function expenseGrants(u: Pick<UserService, '_AddEA' | '_UnplannedExpenses' | '_SelectCcOutBudget'>): {
  addEA: boolean;
  outOfBudget: boolean;
} {
  return {
    addEA: u._AddEA === 'AddEA' || u._UnplannedExpenses === 'UnplannedExpenses',
    outOfBudget: u._SelectCcOutBudget === 'SelectCcOutBudget',
  };
}
