/*
 * Holds the expense form's wording, the method names of its queued rows, the check made before a
 * save and the builders of the records a save sends. The check reads a flat snapshot of the form
 * and reports the first problem it meets; the builders turn form values into records of text
 * members. Nothing here keeps state or calls a service. The form runs the check first and goes on
 * to a record when the answer is null.
 */
import type { ImageItem } from '../../providers/images/images.service';
import type { CallerRecord } from '../../providers/service-base';
import { formatDatePattern } from '../../providers/tools/date-format';
import { isZero, plainAmount } from './keypad';
import { NOT_SAVED_TEXT } from '../../providers/site-record/save-texts';

export const EXPENSE_TEXTS = {
  header: 'Expense',
  title: 'Add Expense',
  saving: 'Saving...',
  loading: 'Loading...',
  noRight:
    'You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.',
  invalid: 'Amount is not valid.',
  selectProject: 'Select project.',
  selectCostCode: 'Select Cost Code.',
  selectEA: 'Select Expense Authorization.',
  selectCategory: 'Select Cost Category.',
  selectAccount: 'Warning! You must select an Expense Category.',
  selectDate: 'Select Date.',
  selectPaidBy: 'Select Paid By.',
  confirmation: 'Confirmation',
  saved: 'Your Expense has been saved.',
  photoSaved: 'Your photo has been saved.',
  photoNotSaved: 'Your Expense has been saved, but its photo was not saved.',
  notSaved: NOT_SAVED_TEXT,
  offlineHeader: 'Offline mode',
  offline: 'Your data will be uploaded as soon as you are online.',
  markupHeader: 'Expenses',
} as const;

/**
 * Rows in the offline queue carry these strings as their method, so they are stored data and not
 * mere labels.
 */
export const INSERT_METHOD = 'expenseService.insert';
export const EA_INSERT_METHOD = 'expenseService.insertExpenseAuthorization';
export const METADATA_METHOD = 'expenseService.insertPhotoMetadata';
export const UPLOAD_METHOD = 'images.upload';

/** What the save's checks look at. */
export interface ExpenseCheck {
  type: 'Overhead' | 'Project';
  amount: string | null | undefined;
  /**
   * The form's over-balance mark; it stops a project expense but not an overhead one.
   */
  balanceInvalid: boolean;
  newEA: boolean;
  online: boolean;
  WorkorderID: string;
  /**
   * Id of the project held in memory by the pickers, to be compared with WorkorderID.
   */
  pickedProject: string;
  costCode: string;
  BuyoutID: string;
  costCategoryId: string;
  PayCodeID: string;
  date: string;
  paidBy: string;
}

/** The first check the form fails: the required mark, a silent stop, or an alert; null when it passes. */
export function expenseRefusal(
  c: ExpenseCheck,
): { required: true } | { silent: true } | { alert: string } | null {
  const amount = plainAmount(c.amount);
  if (isZero(c.amount)) return { required: true };
  // The pattern alone would accept '', '-' or '.', as its parts are all optional, hence the second
  // test for a digit. '-.5' passes both; '1.2.3' fails the first.
  if (!/^-?\d*\.?\d*$/.test(amount) || !/\d/.test(amount)) return { alert: EXPENSE_TEXTS.invalid };
  const project = c.type === 'Project';
  // Silent because the form already shows its own mark for the balance.
  if (project && c.balanceInvalid) return { silent: true };
  // Online, the id must be filled and equal the picked project: '12' on the form against '15' in
  // memory is refused.
  if (project && c.newEA && c.online && (c.WorkorderID === '' || c.WorkorderID !== c.pickedProject))
    return { alert: EXPENSE_TEXTS.selectProject };
  if (project && c.newEA) {
    // A blank code is tested as '0', so blank and zero get the same alert.
    if (isZero(c.costCode || '0')) return { alert: EXPENSE_TEXTS.selectCostCode };
  } else if (project && ['', 'null', '0'].includes(c.BuyoutID)) return { alert: EXPENSE_TEXTS.selectEA };
  if (project && c.newEA && c.costCategoryId === '') return { alert: EXPENSE_TEXTS.selectCategory };
  // 'null' is the text a select holds while nothing is chosen, so it counts as empty, as '0' does.
  if (!project && ['', 'null', '0'].includes(c.PayCodeID)) return { alert: EXPENSE_TEXTS.selectAccount };
  if (c.date === '') return { alert: EXPENSE_TEXTS.selectDate };
  if (c.paidBy === '') return { alert: EXPENSE_TEXTS.selectPaidBy };
  return null;
}

/**
 * ExpenseDate is copied as it stands and must already be month first; amount may still be in its
 * display form, since the builders pass it through plainAmount.
 */
export interface ExpenseFields {
  Company: string;
  UserID: string;
  BuyoutID: string;
  PayCodeID: string;
  ExpenseDate: string;
  ExpensePaidBy: string;
  amount: string;
  description: string;
}

/** An overhead expense (category) or one on an existing authorization. */
export function insertRequest(f: ExpenseFields): CallerRecord {
  // Members that belong to a new authorization go out as empty text rather than being left out.
  return {
    Company: f.Company.trim(),
    UserID: f.UserID,
    BuyoutID: f.BuyoutID,
    PayCodeID: f.PayCodeID,
    ExpenseDate: f.ExpenseDate,
    ExpensePaidBy: f.ExpensePaidBy,
    ExpenseAmount: plainAmount(f.amount),
    ExpenseDescription: f.description,
    Scope: '',
    WorkorderID: '',
    CostCode: '',
  };
}

/** An expense on a new authorization of the project, scope, cost code and category. */
export function eaInsertRequest(
  f: Omit<ExpenseFields, 'BuyoutID' | 'PayCodeID'> & {
    WorkorderID: string;
    Scope: string;
    CostCode: string;
    ProjectCostCode: string;
    CostCategoryID: string;
  },
): CallerRecord {
  // Here the blanks are BuyoutID and PayCodeID, while an empty cost code goes out as '0'.
  return {
    Company: f.Company.trim(),
    UserID: f.UserID,
    WorkorderID: f.WorkorderID,
    Scope: f.Scope,
    CostCode: f.CostCode || '0',
    ProjectCostCode: f.ProjectCostCode || '0',
    ExpenseDate: f.ExpenseDate,
    ExpensePaidBy: f.ExpensePaidBy,
    ExpenseAmount: plainAmount(f.amount),
    ExpenseDescription: f.description,
    BuyoutID: '',
    PayCodeID: '',
    CostCategoryID: f.CostCategoryID,
  };
}

/** The receipt's metadata; FileName and SourceID stay empty until the expense id is known. */
export function receiptMetadata(
  item: ImageItem,
  s: { Company: string; UserID: string; WorkorderID: string; Scope: string; today: Date },
): CallerRecord {
  // CreatedDate is the day of the save and FileDate the photo's own: one taken on 3 July 2030
  // gives '07/03/2030'. The description is cut to 100 characters, and a null one becomes empty
  // text.
  return {
    Company: s.Company.trim(),
    WorkorderID: s.WorkorderID,
    WorkorderMod: s.Scope,
    CreatedDate: formatDatePattern(s.today, 'MM/dd/yyyy'),
    FileDescription: (item.fileDescription ?? '').slice(0, 100),
    FileSize: '',
    FileExtenssion: 'jpg',
    FileGeoLoc: ' ',
    Confidential: '',
    UploadedBy: s.UserID,
    PhotoType: 'expenses',
    FileDate: formatDatePattern(item.date, 'MM/dd/yyyy'),
    FileName: '',
    SourceID: '',
  };
}
