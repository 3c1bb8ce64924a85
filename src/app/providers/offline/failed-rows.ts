import type { FailedRow, RowOwner } from './cvstorage.service';
import { sameOwner } from './row-owner';

/** What the user is shown of a row the server refused. */
export interface FailedSummary {
  id: number;
  kind: string;
  /** The project id the record names; '' when it names none. */
  project: string;
  /** When the record was queued, as "yyyy-mm-dd hh:mm" local time. */
  date: string;
  /**
   * Rows are offered once, and only to their owner: a row already sent again (or unreadable), or
   * one whose owner is unknown, is not.
   */
  canResend: boolean;
  /** No owner is kept beside the row (an older version queued it with no session stored). */
  ownerUnknown: boolean;
  /** For a row of unknown owner: whose it may be, as far as the record says. */
  mayBe: string;
}

/** Said of a row of unknown owner whose record names no company or user. */
export const UNKNOWN_OWNER_HINT = 'an earlier user of this device';

/**
 * Which failed rows a session may see: its own, and those whose owner is unknown (to be
 * discarded); never another user's. Without a session, none.
 */
export function visibleTo(row: FailedRow, session: RowOwner | null): boolean {
  if (!session) return false;
  return row.owner === null || sameOwner(row.owner, session);
}

/** Kinds of records by their queue key's first part. */
const KINDS: [prefix: string, kind: string][] = [
  ['progressService.', 'Progress photo'],
  ['expenseService.', 'Expense'],
  ['punchlistService.', 'Request for correction'],
  ['punchlistprocessService.', 'Request for correction'],
  ['rfiService.', 'RFI'],
  ['observationService.', 'Observation'],
  ['EquipmentUtilization.', 'Equipment utilization'],
  ['weatherService.', 'Weather'],
  ['images.', 'Photo upload'],
  ['censusService.', 'Census'],
];

function kindOf(method: unknown): string {
  const key = typeof method === 'string' ? method : '';
  return KINDS.find(([prefix]) => key.startsWith(prefix))?.[1] ?? 'Record';
}

/** The first non-blank text of field `name` met in the record, breadth first and a few levels deep. */
function fieldOf(data: unknown, name: string): string {
  let level: unknown[] = [data];
  for (let depth = 0; depth < 5 && level.length; depth++) {
    const next: unknown[] = [];
    for (const value of level) {
      if (typeof value !== 'object' || value === null) continue;
      const found = (value as Record<string, unknown>)[name];
      if (typeof found === 'string' && found.trim()) return found.trim();
      next.push(...Object.values(value as Record<string, unknown>));
    }
    level = next;
  }
  return '';
}

/** Whose a row of unknown owner may be: the company and user its record names, else the hint. */
function mayBeOf(data: unknown): string {
  const named = [fieldOf(data, 'Company'), fieldOf(data, 'UserID') || fieldOf(data, 'UserId')];
  const said = named.filter(Boolean);
  return said.length ? `user ${said.join(' ')}` : UNKNOWN_OWNER_HINT;
}

function dateText(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function failedSummary(row: FailedRow): FailedSummary {
  const record = row.data;
  const queuedAt = typeof record?.datestamp === 'number' ? record.datestamp : row.failedAt;
  return {
    id: row.id,
    kind: kindOf(record?.method),
    project: fieldOf(record?.data, 'WorkorderID'),
    date: dateText(queuedAt),
    canResend: row.owner !== null && record !== null && (record as { resent?: unknown }).resent !== true,
    ownerUnknown: row.owner === null,
    mayBe: row.owner === null ? mayBeOf(record?.data) : '',
  };
}

/** The stored text of a failed row sent again: the record, marked so that it is offered once. */
export function resentText(row: FailedRow): string | null {
  if (!row.data) return null;
  return JSON.stringify({ ...row.data, resent: true });
}
