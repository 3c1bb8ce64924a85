import { RecordTree, TreeValue } from './record-tree';

/**
 * What a write operation answers when the server took the write. Each test gets the whole tree
 * of a readable answer. Where the app reads the answer (an id, a record, a commit's fields, a
 * list) the test asks for that value; elsewhere any readable answer passes. An empty body (the
 * empty tree) or an HTML page read as XML fails every test; an unreadable answer never gets here
 * (the reader fails it).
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

/** An HTML page that happens to be well-formed XML: a proxy's or web server's page, not an answer. */
function isHtmlPage(tree: RecordTree): boolean {
  return tree !== '' && Object.keys(tree).some((root) => root.toLowerCase() === 'html');
}

/**
 * Any readable answer, whatever its root and text (an empty root such as `<string/>` included):
 * for writes whose answer the app does not read. Only an empty body or an HTML page fails it.
 */
export const anyAnswer: SuccessTest = (tree) => tree !== '' && !isHtmlPage(tree);

/** A new or saved record's id: a whole number above 0 in the scalar element. */
export const wholeId: SuccessTest = (tree) =>
  WHOLE.test(scalar(tree, 'string')) && Number(scalar(tree, 'string')) > 0;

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
 * and the queue's replay keeps the row. Each value test says what the app reads in the answer;
 * `anyAnswer` marks the writes whose answer nothing reads, where the server's text is not ours
 * to guess.
 */
export const WRITE_SUCCESS: Readonly<Record<string, SuccessTest>> = {
  // daily report
  CVW_Census_Save_v2: anyAnswer,
  updateObservations_v3: anyAnswer,
  CVW_AddEditEqUtAssignment: anyAnswer,
  CVW_Weather_Update: anyAnswer,
  // the copy screen reads the text: "Draft" when copied, anything else names the refusal
  CVW_ObsCensusPrior_Save: someText,
  // the new report's id, the SourceID of its photo records
  CVW_ProgressReport_InsertValidate: wholeId,
  CVW_PhotoMetadata_ProgressUpload: anyAnswer,
  CVW_Progress_Commit: anyAnswer,
  // requests for correction
  // the new item's id, in the names and records of its photos
  CVW_Punch_Insert: wholeId,
  CVW_PunchList_Update: anyAnswer,
  CVW_PunchListProcess_Update_v2: anyAnswer,
  CVW_PunchListProcess_Reject: anyAnswer,
  CVW_PhotoMetadata_Update: anyAnswer,
  // the list reads the text: "Updated" when the items were committed, anything else is shown
  CVW_PunchList_Commit: someText,
  // the project's locations after the insert, from which the form selects the new one
  CVW_Location_Insert: listRoot('ArrayOfLocationLst'),
  // RFIs and action items
  // the new RFI's record; its UniqueDialogID is the SourceID of its photo records
  CVW_Rfi_Insert: recordWithId('RfiNewDocument', 'UniqueDialogID'),
  // the list reads the text of the commit's answer
  CVW_RFI_Commit: someText,
  // the new action item's id, the SourceID of its photo records
  CVW_ActionItem_Insert: wholeId,
  CVW_ActionItems_Close: anyAnswer,
  // photo records of expenses, RFIs, action items and new requests for correction
  CVW_PhotoMetadata_Insert: anyAnswer,
  // checklists
  // the checklist's id, to which every answer of the form is saved
  CVW_Checklist_Create: wholeId,
  CVW_Checklist_Update: wholeId,
  // the rows to be saved, one item request each
  CVW_Checklist_LoadSave: listRoot('ArrayOfCVWChecklistLoadSavetLst'),
  CVW_Checklist_LoadSaveEdit: listRoot('ArrayOfCVWChecklistLoadSaveEdittLst'),
  CVW_ChecklistItems_Add: anyAnswer,
  CVW_ChecklistItems_Edit: anyAnswer,
  CVW_Metadata_Insert_pa: anyAnswer,
  // time
  // the new labor line's id, to which the further periods of the save are added
  CVW_MyTime_Save_v4: wholeId,
  CVW_MyTime_Edit_v2: anyAnswer,
  CVW_TimeSheetTimes_Delete: anyAnswer,
  // flag|message|QBO: whether the sheet was committed, what to tell, whether to call the bridge
  CVW_MyTime_Commit_v2: fieldsText(2),
  // expenses
  // the new expense's id, in the name and record of its receipt
  CVW_Expense_Insert: wholeId,
  CVW_EA_Insert_v3: wholeId,
  // ids|flag|message|QBO: what was committed, what to tell, whether to call the bridge
  CVW_Expenses_Commit_v3: fieldsText(2),
  // projects and contacts
  CVW_Favorites_Add: anyAnswer,
  CVW_Favorites_Remove: anyAnswer,
  CVW_Offline_Project: anyAnswer,
  CVW_MobileEvents_Insert: anyAnswer,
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
