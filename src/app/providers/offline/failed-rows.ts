import type { FailedRow } from '../cvstorage/cvstorage.service';

/** What the user is shown of a row the server refused. */
export interface FailedSummary {
  id: number;
  kind: string;
  /** The project id the record names; '' when it names none. */
  project: string;
  /** When the record was queued, as "yyyy-mm-dd hh:mm" local time. */
  date: string;
  /** Rows are offered once: a row already sent again (or unreadable) is only listed. */
  canResend: boolean;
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

/** The first `WorkorderID` text met in the record, breadth first and a few levels deep. */
function projectOf(data: unknown): string {
  let level: unknown[] = [data];
  for (let depth = 0; depth < 5 && level.length; depth++) {
    const next: unknown[] = [];
    for (const value of level) {
      if (typeof value !== 'object' || value === null) continue;
      const id = (value as Record<string, unknown>)['WorkorderID'];
      if (typeof id === 'string' && id.trim()) return id.trim();
      next.push(...Object.values(value as Record<string, unknown>));
    }
    level = next;
  }
  return '';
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
    project: projectOf(record?.data),
    date: dateText(queuedAt),
    canResend: record !== null && (record as { resent?: unknown }).resent !== true,
  };
}

/** The stored text of a failed row sent again: the record, marked so that it is offered once. */
export function resentText(row: FailedRow): string | null {
  if (!row.data) return null;
  return JSON.stringify({ ...row.data, resent: true });
}
