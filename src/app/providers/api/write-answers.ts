import { RecordTree, TreeValue } from './record-tree';

/**
 * What a write operation answers when the server took the write. Each test gets the whole tree
 * of a readable answer; an empty body (the empty tree), an HTML page read as XML, or a tree
 * without the expected value fails it.
 */
export type SuccessTest = (tree: RecordTree) => boolean;

/** An answer to a write that is not the operation's success answer: the write did not happen. */
export class AnswerFailure extends Error {
  readonly kind = 'answer' as const;
  /** Not an HTTP failure: no status of its own (the replay keeps the row, as for a lost answer). */
  readonly status = 0;
  readonly statusText = 'No success answer';
  constructor(readonly op: string) {
    super(`${op} did not answer its success answer`);
    this.name = 'AnswerFailure';
  }
}

function child(tree: RecordTree | TreeValue | undefined, name: string): TreeValue | undefined {
  return tree && typeof tree === 'object' && !Array.isArray(tree) ? tree[name] : undefined;
}

function scalar(tree: RecordTree, element: string): string {
  const v = child(tree, element);
  return typeof v === 'string' ? v.trim() : '';
}

const WHOLE = /^[0-9]+$/;

/** A new or saved record's id: a whole number above 0 in the scalar element. */
export const wholeId =
  (element: 'string' | 'anyType' = 'string'): SuccessTest =>
  (tree) =>
    WHOLE.test(scalar(tree, element)) && Number(scalar(tree, element)) > 0;

/** A count or other whole number, 0 included. */
export const wholeNumber: SuccessTest = (tree) => WHOLE.test(scalar(tree, 'string'));

/** One of the given texts (compared without case) in the element `string`. */
export const textIs =
  (...texts: string[]): SuccessTest =>
  (tree) =>
    texts.some((t) => t.toLowerCase() === scalar(tree, 'string').toLowerCase());

/** Any text in `string` (an answer the screen reads itself, such as a commit message). */
export const someText: SuccessTest = (tree) => scalar(tree, 'string') !== '';

/** A text of at least `fields` parts separated by "|" in `string` (a commit answer). */
export const fieldsText =
  (fields: number): SuccessTest =>
  (tree) =>
    scalar(tree, 'string').split('|').length >= fields;

/** A list answer: its root element is there (with or without rows). */
export const listRoot =
  (root: string): SuccessTest =>
  (tree) =>
    child(tree, root) !== undefined;

/** A record answer holding a whole-number id field. */
export const recordWithId =
  (root: string, field: string): SuccessTest =>
  (tree) => {
    const v = child(child(tree, root), field);
    return typeof v === 'string' && WHOLE.test(v.trim()) && Number(v) > 0;
  };

/**
 * The success answer of every write operation of the service. A write whose answer fails its
 * test fails as a request does: screens take their failure path (the queue where they queue),
 * and the queue's replay keeps the row.
 */
export const WRITE_SUCCESS: Readonly<Record<string, SuccessTest>> = {
  // daily report
  CVW_Census_Save_v2: wholeId(),
  updateObservations_v3: textIs('True'),
  CVW_AddEditEqUtAssignment: textIs('True'),
  CVW_Weather_Update: textIs('True'),
  CVW_ObsCensusPrior_Save: someText,
  CVW_ProgressReport_InsertValidate: wholeId(),
  CVW_PhotoMetadata_ProgressUpload: wholeId(),
  CVW_Progress_Commit: textIs('True'),
  // requests for correction
  CVW_Punch_Insert: wholeId(),
  CVW_PunchList_Update: textIs('Updated'),
  CVW_PunchListProcess_Update_v2: textIs('Updated'),
  CVW_PunchListProcess_Reject: textIs('Updated'),
  CVW_PhotoMetadata_Update: textIs('True'),
  CVW_PunchList_Commit: someText,
  CVW_Location_Insert: listRoot('ArrayOfLocationLst'),
  // RFIs and action items
  CVW_Rfi_Insert: recordWithId('RfiNewDocument', 'UniqueDialogID'),
  CVW_RFI_Commit: someText,
  CVW_ActionItem_Insert: wholeId(),
  CVW_ActionItems_Close: wholeNumber,
  // photo records of expenses, RFIs and action items
  CVW_PhotoMetadata_Insert: wholeId(),
  // checklists
  CVW_Checklist_Create: wholeId(),
  CVW_Checklist_Update: wholeId(),
  CVW_Checklist_LoadSave: listRoot('ArrayOfCVWChecklistLoadSavetLst'),
  CVW_Checklist_LoadSaveEdit: listRoot('ArrayOfCVWChecklistLoadSaveEdittLst'),
  CVW_ChecklistItems_Add: wholeId(),
  CVW_ChecklistItems_Edit: wholeId(),
  CVW_Metadata_Insert_pa: wholeId(),
  // time
  CVW_MyTime_Save_v4: wholeId(),
  CVW_MyTime_Edit_v2: textIs('ok'),
  CVW_TimeSheetTimes_Delete: textIs('ok', 'not found'),
  CVW_MyTime_Commit_v2: fieldsText(2),
  // expenses
  CVW_Expense_Insert: wholeId(),
  CVW_EA_Insert_v3: wholeId(),
  CVW_Expenses_Commit_v3: fieldsText(2),
  // projects and contacts
  CVW_Favorites_Add: textIs('True'),
  CVW_Favorites_Remove: textIs('True'),
  CVW_Offline_Project: textIs('True'),
  CVW_MobileEvents_Insert: wholeId('anyType'),
};

/** Whether the operation writes (has a success answer of its own). */
export function isWriteOperation(op: string): boolean {
  return Object.prototype.hasOwnProperty.call(WRITE_SUCCESS, op);
}

/** The tree of a write's answer when it is the operation's success answer; AnswerFailure otherwise. */
export function checkWriteAnswer(op: string, tree: RecordTree): RecordTree {
  if (isWriteOperation(op) && !WRITE_SUCCESS[op](tree)) throw new AnswerFailure(op);
  return tree;
}
