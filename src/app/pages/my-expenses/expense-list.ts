import type { Row } from '../../providers/service-base';
import { formatDatePattern } from '../../providers/tools/date-format';
import { serverDay } from '../my-time/time-sheet';
import { fieldText } from '../../providers/tools/field-text';

export type ExpenseStatus = 'Draft' | 'Committed' | 'Executed';
export const STATUSES: readonly ExpenseStatus[] = ['Draft', 'Committed', 'Executed'];

export const MY_EXPENSES_TEXTS = {
  loading: 'Loading...',
  checkFilter: 'Check your Filter options to display more items.',
  noItems: 'No items have been added to this section.',
  offline: 'You are Offline. There are no expenses on file.',
  myExpense: 'My Expense',
  noPhoto: 'This option is unavailable because there is no photo',
  oops: 'Oops',
  tryLater: 'Try again later',
  cannotCommit: 'This Expense cannot be Committed',
  expenses: 'Expenses',
  /** Told when the accounting bridge did not take a committed expense. */
  bridgeNotTold: (id: string) => `Expense ${id} was committed, but the accounting system was not informed.`,
} as const;

/** The statuses in their fixed order, joined by ",". */
export function filterText(filter: ReadonlySet<ExpenseStatus>): string {
  return STATUSES.filter((s) => filter.has(s)).join(',');
}

/** The filter's chips: one per status, or "All" for all three. */
export function chips(filter: ReadonlySet<ExpenseStatus>): string[] {
  return filter.size === STATUSES.length ? ['All'] : STATUSES.filter((s) => filter.has(s));
}

export interface ExpenseRow {
  GroupID: string;
  Balance: string;
  UniqueID: string;
  Description: string;
  Amount: string;
  Date: Date | null;
  Status: string;
  DatetoShow: string;
  ToBeCommit: boolean;
}

export interface ExpenseGroup {
  /** Type and id: a project and an overhead category of the same id are two groups. */
  key: string;
  GroupID: string;
  ProjNum: string;
  GroupDescription: string;
  GroupType: 'Project' | 'Overhead';
  ShowMode: boolean;
  Expenses: ExpenseRow[];
}

/** A server date-time: month first ("5/3/2026 10:15:00 AM"), or what the platform reads. */
function dateTime(value: string): Date | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?)?/.exec(
    value,
  );
  if (!m) return serverDay(value);
  let h = Number(m[4] ?? 0);
  const half = m[7]?.toLowerCase();
  if (half === 'pm' && h < 12) h += 12;
  if (half === 'am' && h === 12) h = 0;
  return new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]), h, Number(m[5] ?? 0), Number(m[6] ?? 0));
}

/** Groups by project or overhead category in order of first appearance; rows newest first. */
export function groupExpenses(rows: Row[]): ExpenseGroup[] {
  const groups = new Map<string, ExpenseGroup>();
  // Many expenses share a date: each distinct text is read and formatted once.
  const days = new Map<string, { date: Date | null; shown: string }>();
  for (const r of rows) {
    const payCode = fieldText(r['PayCodeID']) || '0';
    const overhead = payCode !== '0';
    const id = overhead ? payCode : fieldText(r['WorkorderID']);
    const key = `${overhead ? 'O' : 'P'}:${id}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        GroupID: id,
        ProjNum: fieldText(r['ProjNum']),
        GroupDescription: fieldText(overhead ? r['PayCodeDescription'] : r['ProjectTitle']),
        GroupType: overhead ? 'Overhead' : 'Project',
        ShowMode: true,
        Expenses: [],
      };
      groups.set(key, group);
    }
    const raw = fieldText(r['ExpenseDate']);
    let day = days.get(raw);
    if (!day) {
      const date = dateTime(raw);
      day = { date, shown: date ? formatDatePattern(date, 'MMM d, y') : '' };
      days.set(raw, day);
    }
    group.Expenses.push({
      GroupID: id,
      Balance: fieldText(r['EA_Balance']),
      UniqueID: fieldText(r['ExpenseUniqueID']),
      Description: fieldText(r['ExpenseDescription']),
      Amount: fieldText(r['ExpenseAmount']),
      Date: day.date,
      Status: fieldText(r['ExpenseStatus']),
      DatetoShow: day.shown,
      ToBeCommit: false,
    });
  }
  // Newest first; rows of one moment (and rows without a date, last) keep the answer's order.
  for (const g of groups.values()) {
    const rows = g.Expenses;
    const times = rows.map((e) => {
      const t = e.Date?.getTime() ?? NaN;
      return Number.isNaN(t) ? -Infinity : t;
    });
    // Two rows without a date give NaN, which counts as a tie.
    g.Expenses = rows
      .map((_, i) => i)
      .sort((a, b) => times[b] - times[a] || a - b)
      .map((i) => rows[i]);
  }
  return [...groups.values()];
}

/** The group's header line. */
export function groupTitle(g: ExpenseGroup): string {
  return g.GroupType === 'Overhead'
    ? `Overhead - ${g.GroupDescription}`
    : `${g.ProjNum} - ${g.GroupDescription}`;
}

/** One formatter for every amount: building one per call made each drawn row cost a millisecond. */
const AMOUNT_FORMAT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** An amount with thousands separated and two or three decimals (1234.5 → 1,234.50). */
export function amountShown(amount: string): string {
  const n = Number(amount);
  if (!Number.isFinite(n)) return amount;
  return AMOUNT_FORMAT.format(n);
}

/** The empty-list message. */
export function emptyMessage(groups: number, online: boolean, counted: boolean): string {
  if (groups > 0) return '';
  if (!online) return MY_EXPENSES_TEXTS.offline;
  return counted ? MY_EXPENSES_TEXTS.checkFilter : MY_EXPENSES_TEXTS.noItems;
}

/**
 * Whether a project row may stay ticked: the ticked amounts of its group, compared with its own
 * balance (an empty balance is 0), unless the user may commit over the limit.
 */
export function withinBalance(groups: readonly ExpenseGroup[], row: ExpenseRow, overLimit: boolean): boolean {
  if (overLimit) return true;
  const sum = groups
    .filter((g) => g.GroupType === 'Project' && g.GroupID === row.GroupID)
    .flatMap((g) => g.Expenses)
    .filter((e) => e.ToBeCommit)
    .reduce((s, e) => s + (Number(e.Amount) || 0), 0);
  const balance = Number(row.Balance || '0') || 0;
  return Math.round(sum * 100) <= Math.round(balance * 100);
}

/** The ticked ids, group by group and row by row, joined by ",". */
export function tickedIds(groups: readonly ExpenseGroup[]): string {
  return groups
    .flatMap((g) => g.Expenses)
    .filter((e) => e.ToBeCommit)
    .map((e) => e.UniqueID)
    .join(',');
}

/** The list without the committed rows and without the groups they emptied. */
export function withoutCommitted(groups: readonly ExpenseGroup[], ids: readonly string[]): ExpenseGroup[] {
  const gone = new Set(ids.filter((id) => id !== ''));
  return groups
    .map((g) => ({ ...g, Expenses: g.Expenses.filter((e) => !gone.has(e.UniqueID)) }))
    .filter((g) => g.Expenses.length > 0);
}
