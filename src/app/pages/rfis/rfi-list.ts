import type { RFIs, RfiTypes } from '../../providers/rfi/rfi.service';
import { RowElement, setArrayIsNot } from '../../providers/service-base';
import { toDate } from '../../providers/tools/date-format';
import { httpsLink } from '../../providers/tools/https-link';

/** The workflow states an RFI can be in, as the list shows and filters them. */
export type RfiStatus = 'Just Created' | 'Cancelled' | 'Accepted' | 'Delinquent' | 'Asked' | 'Answered';

/** One entry of the Status filter. */
export interface StatusEntry {
  Description: RfiStatus;
  selected: boolean;
}

/** An RFI type of the Type filter. */
export type TypeEntry = RfiTypes & { selected?: boolean };

/** A row of the list, with its commit tick. */
export type RfiRow = RFIs & { ToBeCommit?: boolean };

/** One block of the list: the RFIs of one type short name, in answer order. */
export interface RfiGroup {
  GroupID: string;
  GroupDescription: string;
  ShowMode: boolean;
  rfilst: RfiRow[];
}

/** What each ticked status adds to the server's status filter and to the workflow filter. */
export const STATUS_WORDS: Record<RfiStatus, { filter: string; workflow: string }> = {
  'Just Created': { filter: ',Draft', workflow: ',Just Created' },
  Cancelled: { filter: ',Cancelled,Void', workflow: ',Cancelled' },
  Accepted: { filter: ',Closed', workflow: ',Accepted' },
  Delinquent: { filter: ',Committed', workflow: ',Delinquent' },
  Asked: { filter: ',Committed', workflow: ',Asked' },
  Answered: { filter: ',Committed', workflow: ',Answered' },
};

const OPEN_STATES: RfiStatus[] = ['Delinquent', 'Asked', 'Answered'];

/** A project preference counts only when it is exactly "Yes". */
const isSet = (preference: unknown) => preference === 'Yes';

/** The status entries the project's preferences offer, in order, none ticked. */
export function statusEntries(showRFIs: unknown, showOpenRFIs: unknown): StatusEntry[] {
  const list: RfiStatus[] = ['Just Created', 'Cancelled'];
  if (isSet(showRFIs)) list.push('Accepted');
  if (isSet(showOpenRFIs)) list.push(...OPEN_STATES);
  return list.map((Description) => ({ Description, selected: false }));
}

/** The status and workflow words of the ticked entries, each with its leading comma. */
export function statusWords(entries: readonly StatusEntry[]): { filteroptions: string; workflow: string } {
  let filteroptions = '';
  let workflow = '';
  for (const e of entries) {
    if (!e.selected) continue;
    filteroptions += STATUS_WORDS[e.Description].filter;
    workflow += STATUS_WORDS[e.Description].workflow;
  }
  return { filteroptions, workflow };
}

/** Ticks exactly the named entries (the others keep their marks) and answers their words. */
function tick(
  entries: StatusEntry[],
  names: readonly RfiStatus[],
): { filteroptions: string; workflow: string } {
  for (const e of entries) if (names.includes(e.Description)) e.selected = true;
  let filteroptions = '';
  let workflow = '';
  for (const name of names) {
    filteroptions += STATUS_WORDS[name].filter;
    workflow += STATUS_WORDS[name].workflow;
  }
  return { filteroptions, workflow };
}

/** The "Just Created" default of an entry after a save or with a handed-over project. */
export function justCreatedDefault(entries: StatusEntry[]): { filteroptions: string; workflow: string } {
  return tick(entries, ['Just Created']);
}

/**
 * The default of the project's preferences; null when neither is "Yes" (the filter texts and the
 * Status button then stay as they were). Both preferences give ",Closed,Committed": "Committed"
 * once for the three open states.
 */
export function preferenceDefault(
  entries: StatusEntry[],
  showRFIs: unknown,
  showOpenRFIs: unknown,
): { filteroptions: string; workflow: string } | null {
  const closed = isSet(showRFIs);
  const open = isSet(showOpenRFIs);
  if (!closed && !open) return null;
  let filteroptions = '';
  let workflow = '';
  if (closed) {
    const w = tick(entries, ['Accepted']);
    filteroptions += w.filteroptions;
    workflow += w.workflow;
  }
  if (open) {
    tick(entries, OPEN_STATES);
    filteroptions += ',Committed';
    workflow += ',Delinquent,Asked,Answered';
  }
  return { filteroptions, workflow };
}

/**
 * The Status modal's choice as filter texts. Nothing ticked means ",Closed" and ",Accepted", with
 * "Accepted" ticked where the list offers it.
 */
export function appliedStatus(entries: StatusEntry[]): { filteroptions: string; workflow: string } {
  const words = statusWords(entries);
  if (words.filteroptions !== '') return words;
  for (const e of entries) if (e.Description === 'Accepted') e.selected = true;
  return { filteroptions: STATUS_WORDS.Accepted.filter, workflow: STATUS_WORDS.Accepted.workflow };
}

/** The type filter: the ticked ids joined by ","; every type or none ticked is no filter at all. */
export function typeFilter(types: readonly TypeEntry[]): string {
  const ticked = types.filter((t) => t.selected);
  if (ticked.length === 0 || ticked.length === types.length) return '';
  return ticked.map((t) => String(t.DialogDocumentID)).join(',');
}

/** The status filter as sent: the words without the first one's comma. */
export const withoutFirstComma = (filteroptions: string) => filteroptions.slice(1);

/** A list answer's rows; null when the answer has none. */
export function answerRows(element: RowElement<RFIs>): RfiRow[] | null {
  const rows = setArrayIsNot<RfiRow>(element as RfiRow | RfiRow[] | undefined);
  return rows.length ? rows : null;
}

/** Groups by type short name in order of first appearance; each group starts expanded. */
export function groupRfis(rows: readonly RfiRow[]): RfiGroup[] {
  const groups = new Map<string, RfiGroup>();
  for (const rfi of rows) {
    const name = String(rfi.DialogDocumentShortName ?? '');
    let group = groups.get(name);
    if (!group) {
      group = { GroupID: name, GroupDescription: name, ShowMode: true, rfilst: [] };
      groups.set(name, group);
    }
    group.rfilst.push(rfi);
  }
  return [...groups.values()];
}

/** The first line of a row: number, ": " and the subject, cut at 30 characters with " ...". */
export function subjectLine(rfi: Pick<RFIs, 'DialogID' | 'DialogSubject'>): string {
  const subject = String(rfi.DialogSubject ?? '');
  const cut = subject.length > 30 ? `${subject.slice(0, 30)} ...` : subject;
  return `${rfi.DialogID ?? ''}: ${cut}`;
}

function localDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The commit confirmation's text, warnings on lines of their own: a document not dated today,
 * a required date already passed (an empty or unreadable required date gives no warning).
 */
export function commitMessage(rfi: Pick<RFIs, 'DateSubmitted' | 'DateRequired'>, now: Date): string {
  const today = localDay(now);
  const submitted = toDate(rfi.DateSubmitted as string);
  const required = toDate(rfi.DateRequired as string);
  let message = 'Warning! You are about to Commit this record.';
  if (!submitted || localDay(submitted) !== today)
    message += "\n- The Date of your Document does not match today's date.";
  if (required && localDay(required) < today) message += '\n- The Required Date has already passed.';
  return `${message}\n Once Committed, it cannot be changed. Do you want to continue?`;
}

function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The RFI's page in the web console. The values enter the inner text as URI components, so none
 * can add a parameter of its own; ordinary ids and company names read the same either way.
 */
export function consoleLink(
  appUrl: string,
  rfi: { UniqueDialogID: unknown },
  workorderId: string,
  company: string,
  userId: string,
): string {
  const base = httpsLink(String(appUrl));
  const enc = (v: unknown) => encodeURIComponent(String(v ?? ''));
  const inner =
    `contentviewlnk=${base}/cvw/app/workorders/dialog_/ProcessRFI.asp&LetterheadPosition=&fileid=` +
    `${enc(rfi.UniqueDialogID)}&band=edit&WorkorderID=${enc(workorderId)}&WorkorderMod=00&Client=` +
    `${enc(company)}&TypeEmail=RFI&emailview=true`;
  return `${base}/cvw/app/asp/projectconsole.asp?p=${base64Utf8(inner)}&ContactID=${enc(userId)}`;
}

/** Project statuses under which new RFIs may be added from the list. */
export const ADD_STATUSES = ['Request', 'Proposal', 'InProgress'];
