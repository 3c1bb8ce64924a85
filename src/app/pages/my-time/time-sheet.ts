import type { TimeEntryParams } from '../../providers/my-time/my-time.service';
import type { Row } from '../../providers/service-base';
import { formatDatePattern, toDate } from '../../providers/tools/date-format';
import { fieldText } from '../../providers/tools/field-text';

/** The sheet header fields the weekly sheet keeps, each as the text the server sent. */
export interface SheetHeader {
  PayrollPeriodID: string;
  PayrollPeriodStart: string;
  PayrollPeriodFinish: string;
  TSid: string;
  TSperiod: string;
  PreviousPeriod: string;
  NextPeriod: string;
  TimeInOut: string;
  PendingDraftTS: string;
  TSstatus: string;
  PermitCommit: string;
  ItemCostID: string;
  WCID: string;
}

const HEADER_FIELDS: (keyof SheetHeader)[] = [
  'PayrollPeriodID',
  'PayrollPeriodStart',
  'PayrollPeriodFinish',
  'TSid',
  'TSperiod',
  'PreviousPeriod',
  'NextPeriod',
  'TimeInOut',
  'PendingDraftTS',
  'TSstatus',
  'PermitCommit',
  'ItemCostID',
  'WCID',
];

export function readHeader(row: Row): SheetHeader {
  const header = {} as SheetHeader;
  for (const f of HEADER_FIELDS) header[f] = fieldText(row[f]);
  return header;
}

/**
 * A server date as a local calendar day. The server writes "MM/dd/yyyy" (a time may follow); that
 * form is read field by field, never by the platform's parser, which differs between engines.
 */
export function serverDay(value: string): Date | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s|$)/.exec(value ?? '');
  if (m) {
    const d = new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]));
    return d.getMonth() === Number(m[1]) - 1 ? d : null;
  }
  return toDate(value);
}

/** "Sunday, Mar 3"; the empty text for an unreadable date. */
export function shortDay(value: string | Date): string {
  const d = value instanceof Date ? value : serverDay(value);
  return d ? formatDatePattern(d, 'EEEE, MMM d') : '';
}

/** "Sunday, Mar 3 - Saturday, Mar 9". */
export function periodLine(start: string, finish: string): string {
  return `${shortDay(start)} - ${shortDay(finish)}`;
}

/** A decimal text with two decimals ("7.5" → "7.50"); an unreadable one counts as 0. */
export function hours2(value: unknown): string {
  const n = Number(fieldText(value).trim() === '' ? 0 : value);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

function number(value: unknown): number {
  const n = Number(fieldText(value).trim() === '' ? 0 : value);
  return Number.isFinite(n) ? n : 0;
}

/** One day of the week list. */
export interface DayRow {
  title: string;
  total: string;
  direct: string;
  indirect: string;
  GroupDTotalhours?: string;
  GroupITotalhours?: string;
  hideTotal: boolean;
  hideDirect: boolean;
  icon: 'add' | 'arrow-forward' | 'remove';
  TSweekDate: string;
  ShowMode: boolean;
}

export const TAP_TO_ENTER = 'Tap to enter hours';
/** An empty day of a sheet that takes no new time from this user (committed, or no right to edit). */
export const NO_HOURS = 'No hours entered';

/** How an empty day reads: an invitation only where a tap opens time entry. */
function emptyDay(entry: boolean): Pick<DayRow, 'indirect' | 'icon'> {
  return entry ? { indirect: TAP_TO_ENTER, icon: 'add' } : { indirect: NO_HOURS, icon: 'remove' };
}

/**
 * Seven empty days from the period's first day, stepping calendar days (not 24-hour steps).
 * `entry`: a tap on an empty day opens time entry (see `offersEntry`).
 */
export function emptyWeek(start: string, entry = true): DayRow[] {
  const first = serverDay(start);
  if (!first) return [];
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    return {
      title: shortDay(day),
      total: '0.00',
      direct: '0.00',
      ...emptyDay(entry),
      hideTotal: true,
      hideDirect: true,
      TSweekDate: formatDatePattern(day, 'MM/dd/yyyy'),
      ShowMode: false,
    };
  });
}

/** The rows of a day-totals answer and the week's total; `entry` as for `emptyWeek`. */
export function dayRows(days: Row[], entry = true): { rows: DayRow[]; total: number } {
  let total = 0;
  const rows = days.map((d): DayRow => {
    const totalLabel = hours2(d['TotalHours']);
    total += number(d['TotalHours']);
    const empty = totalLabel === '0.00';
    return {
      title: shortDay(fieldText(d['TStimesDate'])),
      total: totalLabel,
      direct: `Direct Hours: ${hours2(d['DTotalhours'])}`,
      ...(empty
        ? emptyDay(entry)
        : { indirect: `Indirect Hours: ${hours2(d['ITotalhours'])}`, icon: 'arrow-forward' as const }),
      GroupDTotalhours: hours2(d['DTotalhours']),
      GroupITotalhours: hours2(d['ITotalhours']),
      hideTotal: empty,
      hideDirect: empty,
      TSweekDate: fieldText(d['TStimesDate']),
      ShowMode: false,
    };
  });
  return { rows, total };
}

export interface LaborLine {
  TSDescription: string;
  TSweekDate: string;
  TSlineID: string;
  OpenHours: string;
  Status: string;
  TStimesHrs: string;
  showOpenHours: boolean;
  WeekDate: string;
  TStype: string;
}

export interface LaborGroup {
  GroupID: string;
  GroupDescription: string;
  total: string;
  lines: LaborLine[];
}

/**
 * A day's lines grouped by labor type, groups in the order their type first occurs; inside a group
 * descending by caption (character codes), equal captions in answer order.
 */
export function laborGroups(lines: Row[], day: DayRow): LaborGroup[] {
  const groups: LaborGroup[] = [];
  for (const l of lines) {
    const type = fieldText(l['TStype']);
    const direct = type === 'DirectLabor';
    let group = groups.find((g) => g.GroupID === type);
    if (!group) {
      group = {
        GroupID: type,
        GroupDescription: direct ? 'Direct Labor' : 'Indirect Labor',
        total: fieldText(direct ? day.GroupDTotalhours : day.GroupITotalhours),
        lines: [],
      };
      groups.push(group);
    }
    const line: LaborLine = {
      TSDescription: fieldText(l['TSDescription']),
      TSweekDate: day.TSweekDate,
      TSlineID: fieldText(l['TSlineID']),
      OpenHours: fieldText(l['OpenHours']),
      Status: fieldText(l['Status']),
      TStimesHrs: hours2(l['TStimesHrs']),
      showOpenHours: direct,
      WeekDate: day.TSweekDate,
      TStype: type,
    };
    const at = group.lines.findIndex((g) => g.TSDescription < line.TSDescription);
    if (at < 0) group.lines.push(line);
    else group.lines.splice(at, 0, line);
  }
  return groups;
}

/** A reading of a count text: empty counts as 0. */
function count(value: string): number {
  return value.trim() === '' ? 0 : Number(value);
}

/** The sheet takes new time: a draft, or no sheet yet and no pending draft elsewhere. */
export function takesNewTime(h: Pick<SheetHeader, 'TSstatus' | 'PendingDraftTS'>): boolean {
  return h.TSstatus === 'Draft' || (h.TSstatus === '' && count(h.PendingDraftTS) === 0);
}

/**
 * A tap on an empty day opens time entry: the sheet takes new time and the user may edit time.
 * Elsewhere an empty day is not offered for entry.
 */
export function offersEntry(h: Pick<SheetHeader, 'TSstatus' | 'PendingDraftTS'>, edit: boolean): boolean {
  return takesNewTime(h) && edit;
}

/** What the header decides: status label, Commit button, add button. */
export function sheetControls(
  h: Pick<SheetHeader, 'TSstatus' | 'PendingDraftTS'>,
  rights: { commit: boolean; edit: boolean },
): { label: string; commit: boolean; add: boolean } {
  const committed = h.TSstatus === 'Committed';
  return {
    label: committed ? 'Committed' : 'Draft',
    commit: !committed && h.TSstatus === 'Draft' && rights.commit,
    add: offersEntry(h, rights.edit),
  };
}

/** The TSid names a sheet: neither empty nor 0. */
export function hasSheet(tsid: string): boolean {
  return tsid.trim() !== '' && Number(tsid) !== 0;
}

/** The hand-off record for a new entry; `day` is empty from the add button. */
export function addParams(h: SheetHeader, day: string): TimeEntryParams {
  return {
    Edit: false,
    TimeInOut: h.TimeInOut,
    PayrollPeriodStart: h.PayrollPeriodStart,
    PayrollPeriodFinish: h.PayrollPeriodFinish,
    PayrollPeriodID: h.PayrollPeriodID,
    CurrentDateSelected: day,
    PendingDraftTS: h.PendingDraftTS,
    TSstatus: h.TSstatus,
    TSid: h.TSid,
    TSperiod: h.TSperiod,
    ItemCostID: h.ItemCostID,
    WCID: h.WCID,
    BackparamAux: '',
  };
}

/** The hand-off record for one existing line. */
export function editParams(
  h: SheetHeader,
  line: Pick<LaborLine, 'TSlineID' | 'TStype' | 'TSweekDate'>,
): TimeEntryParams {
  return {
    Edit: true,
    TimeInOut: h.TimeInOut,
    PayrollPeriodStart: h.PayrollPeriodStart,
    PayrollPeriodFinish: h.PayrollPeriodFinish,
    PayrollPeriodID: h.PayrollPeriodID,
    CurrentDateSelected: line.TSweekDate,
    PendingDraftTS: h.PendingDraftTS,
    TSid: h.TSid,
    WCID: h.WCID,
    BackparamAux: '',
    TSlineID: line.TSlineID,
    TStype: line.TStype,
  };
}

/** The commit question: the last day on a line of its own. */
export function commitQuestion(finish: string): string {
  return (
    'Your Timesheet ending on \n' +
    shortDay(finish) +
    ' will be Committed. Once Committed this record can not be modified without Admin approval. Do you want to continue?'
  );
}
