import { ChecklistAnswer } from '../../providers/checklist/checklist.service';
import { fieldText } from '../../providers/tools/field-text';
import { swapDayMonthKeepingRest } from '../../providers/tools/day-first';

/**
 * The checklist form as the page holds it: the tree of groups, questions and options built from
 * the server's flat row list, the answer store the save sends, and the list of required questions.
 * Everything here is pure: the page owns the signals and the server calls.
 */

/** One row of the form answer (`CVWChecklistFormLst`); a missing field counts as empty. */
export interface ChecklistFormRow {
  ID?: string;
  Level?: string;
  DisplayOrder?: string;
  Name?: string;
  ParentID?: string;
  ResponseTypeID?: string;
  Response?: string;
  IDResponses?: string;
  IsRequired?: string;
  OutcomeID?: string;
  OutcomeLabel?: string;
  OutcomeType?: string;
  OutcomeOption?: string;
  OutcomeRange?: string;
  woChkitemRes?: string;
  woChkItemValue?: string;
  [field: string]: unknown;
}

export interface ChecklistOption {
  SubGroupOutID: string;
  OutcomeID: string;
  OutcomeType: string;
  OutcomeOption: string;
  OutcomeRange: string;
  /** For ticked options: whether the box is ticked. */
  outchecked: boolean;
}

export interface ChecklistQuestion {
  SubGroupResID: string;
  SubGroupDisplayOrder: string;
  Name: string;
  IsRequired: boolean;
  ResponseTypeID: string;
  ResID1: string;
  ResID2: string;
  ResID3: string;
  ResStr1: string;
  ResStr2: string;
  ResStr3: string;
  IDResponses: string;
  OutcomeID: string;
  OutcomeLabel: string;
  /** The response shown as chosen. */
  woChkitemRes: string;
  /** The outcome value shown; a date in the user's pattern. */
  woChkItemValue: string;
  SubGroupOut: ChecklistOption[];
}

export interface ChecklistGroup {
  GroupID: string;
  GroupDisplayOrder: string;
  GroupName: string;
  ShowMode: boolean;
  SubGroupResp: ChecklistQuestion[];
}

/** A question that must be answered. */
export interface RequiredQuestion {
  id: string;
  DisplayOrder: string;
  ResponseTypeID: string;
}

export interface ChecklistModel {
  report: ChecklistGroup[];
  answers: ChecklistAnswer[];
  required: RequiredQuestion[];
}

/** The kind without a three-way response. */
export const NO_RESPONSE = '5';

export const OUTCOME = {
  ticked: '1',
  date: '2',
  dropdown: '3',
  rating: '4',
  number: '6',
  text: '7',
  single: '8',
} as const;

/** Longest text answer, in UTF-16 units, each line feed counting twice. */
export const TEXT_LIMIT = 4000;

/** A "MM/dd/yyyy" text as the user reads it. */
export function shownDate(monthFirst: string, dayFirst: boolean): string {
  return dayFirst && monthFirst !== '' ? swapDayMonthKeepingRest(monthFirst) : monthFirst;
}

/** A shown date back in "MM/dd/yyyy". */
export function monthFirstDate(shown: string, dayFirst: boolean): string {
  return shownDate(shown, dayFirst);
}

/**
 * Builds the tree, the answer store and the required list from the rows in answer order. A
 * question belongs to the latest group when its ParentID names it, an option to the latest
 * question; any other row is dropped.
 */
export function buildChecklistModel(rows: readonly ChecklistFormRow[], dayFirst: boolean): ChecklistModel {
  const report: ChecklistGroup[] = [];
  const answers: ChecklistAnswer[] = [];
  const required: RequiredQuestion[] = [];
  let group: ChecklistGroup | null = null;
  let question: ChecklistQuestion | null = null;
  let savedValue = '';

  for (const row of rows) {
    if (fieldText(row.Level) === '0') {
      group = {
        GroupID: fieldText(row.ID),
        GroupDisplayOrder: fieldText(row.DisplayOrder),
        GroupName: fieldText(row.Name),
        ShowMode: false,
        SubGroupResp: [],
      };
      report.push(group);
      continue;
    }
    if (group && fieldText(row.ParentID) === group.GroupID) {
      const three = fieldText(row.ResponseTypeID) !== NO_RESPONSE;
      const labels = three ? fieldText(row.Response).split('/') : [];
      const ids = three ? fieldText(row.IDResponses).split(',') : [];
      savedValue = fieldText(row.woChkItemValue);
      question = {
        SubGroupResID: fieldText(row.ID),
        SubGroupDisplayOrder: fieldText(row.DisplayOrder),
        Name: fieldText(row.Name),
        IsRequired: fieldText(row.IsRequired) === 'True',
        ResponseTypeID: fieldText(row.ResponseTypeID),
        ResID1: ids[0] ?? '',
        ResID2: ids[1] ?? '',
        ResID3: ids[2] ?? '',
        ResStr1: labels[0] ?? '',
        ResStr2: labels[1] ?? '',
        ResStr3: labels[2] ?? '',
        IDResponses: fieldText(row.IDResponses),
        OutcomeID: fieldText(row.OutcomeID),
        OutcomeLabel: fieldText(row.OutcomeLabel),
        woChkitemRes: fieldText(row.woChkitemRes),
        woChkItemValue:
          fieldText(row.OutcomeID) === OUTCOME.date ? shownDate(savedValue, dayFirst) : savedValue,
        SubGroupOut: [],
      };
      group.SubGroupResp.push(question);
      answers.push({ id: question.SubGroupResID, res: question.woChkitemRes, out: savedValue });
      if (question.IsRequired)
        required.push({
          id: question.SubGroupResID,
          DisplayOrder: question.SubGroupDisplayOrder,
          ResponseTypeID: question.ResponseTypeID,
        });
      continue;
    }
    if (question && fieldText(row.ParentID) === question.SubGroupResID) {
      const id = fieldText(row.ID);
      question.SubGroupOut.push({
        SubGroupOutID: id,
        OutcomeID: fieldText(row.OutcomeID),
        OutcomeType: fieldText(row.OutcomeType),
        OutcomeOption: fieldText(row.OutcomeOption),
        OutcomeRange: fieldText(row.OutcomeRange),
        outchecked: fieldText(row.OutcomeID) === OUTCOME.ticked && optionIds(savedValue).includes(id),
      });
    }
  }
  return { report, answers, required };
}

/** The option ids of a ticked-options value, blanks trimmed. */
export function optionIds(value: string): string[] {
  return value === '' ? [] : value.split(',').map((s) => s.trim());
}

/** A ticked-options value after one box changed: ticks append, unticks remove and rejoin. */
export function tickOption(out: string, id: string, ticked: boolean): string {
  if (ticked) return out === '' ? id : `${out},${id}`;
  return optionIds(out)
    .filter((entry) => entry !== id)
    .join(',');
}

/**
 * The text limit: with n line feeds, a text longer than 4000 − n units is cut to that length. A
 * cut that would leave half of a surrogate pair drops that half too, so no broken character is sent.
 */
export function limitText(text: string): string {
  const feeds = (text.match(/\n/g) ?? []).length;
  if (text.length + feeds <= TEXT_LIMIT) return text;
  let end = Math.max(0, TEXT_LIMIT - feeds);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/**
 * The numbers a rating offers, from its two ends L (first option) and H (second option), compared
 * as texts as the server's forms expect.
 */
export function ratingNumbers(low: string, high: string): number[] {
  const shown: number[] = [];
  if (high >= '0' && low === '0') shown.push(0);
  if (high >= '1' || low >= '1') shown.push(1);
  for (let k = 2; k <= 9; k++) if (high >= String(k) || low >= String(k) || high === '10') shown.push(k);
  if (high === '10') shown.push(10);
  return shown;
}

/** The two captions of a rating's legend. */
export function ratingLegend(q: ChecklistQuestion): { range: string; caption: string }[] {
  const [first, second] = q.SubGroupOut;
  return [
    { range: first?.OutcomeRange ?? '', caption: first?.OutcomeOption || 'Low' },
    { range: second?.OutcomeRange ?? '', caption: second?.OutcomeOption || 'High' },
  ];
}

/** The first required question without its answer, in form order; null when all are answered. */
export function firstUnanswered(
  required: readonly RequiredQuestion[],
  answers: readonly ChecklistAnswer[],
): RequiredQuestion | null {
  const byId = new Map(answers.map((a) => [a.id, a]));
  for (const q of required) {
    const a = byId.get(q.id);
    const value = q.ResponseTypeID === NO_RESPONSE ? fieldText(a?.out) : fieldText(a?.res);
    if (value === '') return q;
  }
  return null;
}

/** The answer store with one question's entry changed (created when missing). */
export function withAnswer(
  answers: readonly ChecklistAnswer[],
  id: string,
  change: { res?: string; out?: string },
): ChecklistAnswer[] {
  let found = false;
  const next = answers.map((a) => {
    if (a.id !== id) return a;
    found = true;
    return { ...a, ...change };
  });
  if (!found) next.push({ id, res: change.res ?? '', out: change.out ?? '' });
  return next;
}

/** An entry of a filter list, ticked or not in the filter modal. */
export interface FilterEntry {
  selected?: boolean;
  [field: string]: unknown;
}

/**
 * The value a filter sends: the key ids of the ticked entries in list order, joined by ",". None
 * ticked, or every entry ticked (an empty list included), filters by nothing: the empty text.
 */
export function filterValue(list: readonly FilterEntry[], key: string): string {
  const ticked = list.filter((e) => e.selected === true);
  if (ticked.length === list.length) return '';
  return ticked.map((e) => fieldText(e[key])).join(',');
}
