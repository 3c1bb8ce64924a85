/**
 * The time entry's texts and rules: its dates, the Hours field's check, the save's checks in
 * order and the parameters of the save and edit requests in the server's order. Nothing here
 * talks to the server or holds state.
 */
import type { TimeEntryParams } from '../../providers/my-time/my-time.service';
import type { Row } from '../../providers/service-base';
import type { MyTimeEditRequest, MyTimeSaveRequest } from '../../providers/time/time.service';
import { swapDayMonth } from '../../providers/tools/day-first';
import { fieldText } from '../../providers/tools/field-text';
import { serverDay } from '../my-time/time-sheet';

/** Direct labor (on a labor authorization) or indirect labor (on a pay code). */
export type TimeType = 'Direct' | 'Indirect';

export const TIME_TEXTS = {
  header: 'Time',
  loading: 'Loading...',
  addTitle: 'Add Time',
  editTitle: 'Edit Time',
  noRight:
    'You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.',
  laRange: 'Warning! You cannot enter hours outside the allowable date range on your Labor Authorization.',
  openHours: 'Warning! The hours entered exceed the allowable Open Hours on your Labor Authorization.',
  payrollWeek: 'Warning! The date entered does not fall within the week for this Timesheet.',
  noCostCode: 'Please select a Cost Code.',
  noCategory: 'Please select a Cost Category.',
  hoursRequired: '* Hours is required',
  hoursInvalid: '* Invalid Hours',
  deletePeriod: 'The period will be deleted.\nDo you want to continue?',
} as const;

/** Delay before a single labor category or the first scope is taken. */
export const PRESET_DELAY_MS = 100;

/** The most characters a new labor authorization's description may have. */
export const DESCRIPTION_MAX = 99;

/** A server or hand-off date as "MM/dd/yyyy"; the empty text when unreadable. */
export function mdy(value: string | Date): string {
  const d = value instanceof Date ? value : serverDay(value);
  if (!d) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
}

/** A month-first date in the user's display pattern. */
export function shownDate(monthFirst: string, dayFirst: boolean): string {
  return dayFirst ? swapDayMonth(monthFirst) : monthFirst;
}

/** A number text of the server ("" and unreadable texts give NaN). */
export function num(value: unknown): number {
  const t = fieldText(value).trim();
  return t === '' ? NaN : Number(t);
}

/** "Open: 7.50" for a labor authorization with open hours; null when it gives none. */
export function openLabel(openDays: unknown): string | null {
  const n = num(openDays);
  if (fieldText(openDays).trim() === '') return null;
  return `Open: ${(Number.isFinite(n) ? n : 0).toFixed(2)}`;
}

/** The Hours field's error: 0 or empty is required, outside 0 to 24 invalid. */
export function hoursError(amount: number | string | null | undefined): 'required' | 'invalid' | null {
  if (amount === null || amount === undefined || fieldText(amount).trim() === '') return 'required';
  const n = Number(amount);
  if (n === 0) return 'required';
  if (!Number.isFinite(n) || n > 24 || n < 0) return 'invalid';
  return null;
}

/** 12-hour text of a "HH:mm" time: "9:00 am", "12:05 am", "1:07 pm". */
export function formatAMPM(time: string): string {
  const m = /^(\d{1,2}):(\d{2})/.exec(fieldText(time).trim());
  if (!m) return '';
  const h = Number(m[1]);
  return `${h % 12 === 0 ? 12 : h % 12}:${m[2]} ${h < 12 ? 'am' : 'pm'}`;
}

/** The clock's time as "HH:mm". */
export function clockHHmm(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** At most `max` characters, never ending in the first half of a surrogate pair. */
export function cutText(value: string, max = DESCRIPTION_MAX): string {
  if (value.length <= max) return value;
  let cut = value.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/**
 * The description of a new labor authorization: that of the project's cost code whose
 * CostCodeNumber (or CostCodeID) is the picked code, else the code itself; cut to 99 characters.
 */
export function costCodeDescription(costCodes: Row[], code: string): string {
  const row =
    costCodes.find((c) => fieldText(c['CostCodeNumber']) === code) ??
    costCodes.find((c) => fieldText(c['CostCodeID']) === code);
  return cutText(row ? fieldText(row['CostCodeDesc']) : code);
}

/** A calendar day of a date text (time of day dropped); null when unreadable. */
function day(value: string): number | null {
  const d = serverDay(value);
  return d ? new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() : null;
}

/** What the save's checks look at. */
export interface SaveCheck {
  type: TimeType;
  laborId: string;
  amount: number;
  edit: boolean;
  /** Hours the edited line held when it was loaded. */
  loadedHours: number;
  /** The chosen labor authorization of the period, when it is one. */
  la: Row | undefined;
  /** "MM/dd/yyyy". */
  entryDate: string;
  periodStart: string;
  periodFinish: string;
  costCode: string;
  costCategoryId: string;
}

/** The first check the entry fails, in the save's order; null when it passes them all. */
export function saveRefusal(c: SaveCheck): string | null {
  const direct = c.type === 'Direct';
  if (direct && c.la) {
    const open = num(c.la['OpenDays']);
    let used = num(c.la['UsedHours']);
    if (Number.isFinite(used) && c.edit) used -= c.loadedHours || 0;
    if (Number.isFinite(open)) {
      const over = c.amount > open || (Number.isFinite(used) && c.amount + used > open + 1e-9);
      if (over) return TIME_TEXTS.openHours;
    }
  }
  const entry = day(c.entryDate);
  const first = day(c.periodStart);
  const last = day(c.periodFinish);
  if (entry !== null && ((last !== null && entry > last) || (first !== null && entry < first)))
    return TIME_TEXTS.payrollWeek;
  if (direct && c.la && entry !== null) {
    const from = day(fieldText(c.la['StartDate']));
    const to = day(fieldText(c.la['FinishDate']));
    if ((to !== null && entry > to) || (from !== null && entry < from)) return TIME_TEXTS.laRange;
  }
  if (c.laborId === '0' || c.laborId === '') {
    if (direct && (c.costCode === '0' || c.costCode === '')) return TIME_TEXTS.noCostCode;
    if (c.costCategoryId === '') return TIME_TEXTS.noCategory;
  }
  return null;
}

/** The day's date lies outside the labor authorization's dates. */
export function outsideLA(la: Row, monthFirst: string): boolean {
  const entry = day(monthFirst);
  if (entry === null) return false;
  const from = day(fieldText(la['StartDate']));
  const to = day(fieldText(la['FinishDate']));
  return (to !== null && entry > to) || (from !== null && entry < from);
}

/** What a new line's save sends besides the hand-off record. */
export interface SaveLine {
  Company: string;
  UserID: string;
  laborId: string;
  TSstatus: string;
  CurrentDate: string;
  type: TimeType;
  TSlineValue: string;
  TotalHours: string;
  notes: string;
  /** Only for a new labor authorization. */
  newLA?: {
    WorkorderID: string;
    Scope: string;
    CostCode: string;
    ProjectCostCode: string;
    CostCategoryID: string;
    CostCodeDesc: string;
  };
  TimeIn: string;
  TimeOut: string;
  ItemCostID: string;
  WCID: string;
}

/** The save request of a new line, its 29 parameters in the server's order. */
export function saveRequest(p: TimeEntryParams, s: SaveLine): MyTimeSaveRequest {
  const la = s.newLA;
  return {
    Company: s.Company,
    PayrollPeriodFinish: fieldText(p.PayrollPeriodFinish),
    UserID: s.UserID,
    TSPayrollPeriodID: fieldText(p.PayrollPeriodID),
    TypeLaborID: s.laborId,
    PendingDraftTS: fieldText(p.PendingDraftTS),
    TSstatus: s.TSstatus,
    CurrentDate: s.CurrentDate,
    TimeType: s.type,
    TSid: fieldText(p.TSid),
    TSlineValue: s.TSlineValue,
    TotalHours: s.TotalHours,
    TSTimesNotes: s.notes,
    WorkorderID: la?.WorkorderID ?? '',
    Scope: la?.Scope ?? '',
    CostCode: la?.CostCode ?? '',
    ProjectCostCode: la?.ProjectCostCode ?? '',
    CostCategoryID: la?.CostCategoryID ?? '',
    CostCodeDesc: la?.CostCodeDesc ?? '',
    TimeInOut: fieldText(p.TimeInOut),
    TimeIn: s.TimeIn,
    TimeOut: s.TimeOut,
    TStimesID: '',
    ItemCostID: s.ItemCostID,
    WCID: s.WCID,
    ClockType: '',
    Latitude: '',
    Longitude: '',
    Accuracy: '',
  };
}

/** One edit request; `notesName` is "TSTimesNotes" for an additional period, else "TStimesNotes". */
export interface EditLine {
  Company: string;
  UserID: string;
  TSlineid: string;
  type: TimeType;
  CurrentDate: string;
  TimeIn: string;
  TimeOut: string;
  TStimesID: string;
  notesName: 'TStimesNotes' | 'TSTimesNotes';
  notes: string;
  TStimesHrs: string;
  Aditional: 'YES' | 'NO';
  WCID: string;
  ClockInsert: string;
}

/** An edit request of a line or period, its 20 parameters in the server's order. */
export function editRequest(p: TimeEntryParams, e: EditLine): MyTimeEditRequest {
  return {
    Company: e.Company,
    UserID: e.UserID,
    TSPayrollPeriodID: fieldText(p.PayrollPeriodID),
    PayrollPeriodFinish: fieldText(p.PayrollPeriodFinish),
    TSlineid: e.TSlineid,
    TimeType: e.type,
    CurrentDate: e.CurrentDate,
    TimeInOut: fieldText(p.TimeInOut),
    TimeIn: e.TimeIn,
    TimeOut: e.TimeOut,
    TStimesID: e.TStimesID,
    [e.notesName]: e.notes,
    TStimesHrs: e.TStimesHrs,
    Aditional: e.Aditional,
    WCID: e.WCID,
    ClockType: '',
    Latitude: '',
    Longitude: '',
    Accuracy: '',
    ClockInsert: e.ClockInsert,
  };
}

/** A number in its shortest decimal form (8, 7.5, 7.33). */
export function amountText(n: number): string {
  return Number.isFinite(n) ? String(n) : '0';
}

/** The projects of the labor authorizations, one per project in order of first appearance. */
export function projectsOf(las: Row[]): { ProjectID: string; ProjNum: string; ProjectTitle: string }[] {
  const seen = new Set<string>();
  const out: { ProjectID: string; ProjNum: string; ProjectTitle: string }[] = [];
  for (const la of las) {
    const id = fieldText(la['WorkorderID']);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push({
      ProjectID: id,
      ProjNum: fieldText(la['ProjNum']),
      ProjectTitle: fieldText(la['ProjectTitle']),
    });
  }
  return out;
}
