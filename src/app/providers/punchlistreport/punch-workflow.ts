/** The workflow states of an item, by the ids the report filter uses. */
export type PunchWorkflowState = 'JustCreated' | 'Pending' | 'Completed' | 'Approved' | 'Cancelled';

/** How each state is named on screen. */
export const PUNCH_WORKFLOW_LABELS: Readonly<Record<PunchWorkflowState, string>> = {
  JustCreated: 'Just Created',
  Pending: 'Pending',
  Completed: 'Completed',
  Approved: 'Approved',
  Cancelled: 'Cancelled',
};

/** The filter's ids in workflow order. */
export const PUNCH_WORKFLOW_STATES: readonly PunchWorkflowState[] = [
  'JustCreated',
  'Pending',
  'Completed',
  'Approved',
  'Cancelled',
];

function filled(value: unknown): boolean {
  return typeof value === 'string'
    ? value.trim() !== ''
    : value !== null && value !== undefined && value !== '';
}

/**
 * The state of a report row from its server status (any case) and dates: Draft is Just Created; a
 * Committed item is Approved once it has an approval date, else Completed once it has a completion
 * date, else Pending; Cancelled, an empty status, or any other status is Cancelled (shown only).
 */
export function punchWorkflowState(row: {
  Status?: unknown;
  PunchApprovedDate?: unknown;
  PunchCompletedDate?: unknown;
}): PunchWorkflowState {
  const status = typeof row.Status === 'string' ? row.Status.trim().toLowerCase() : '';
  if (status === 'draft') return 'JustCreated';
  if (status === 'committed') {
    if (filled(row.PunchApprovedDate)) return 'Approved';
    return filled(row.PunchCompletedDate) ? 'Completed' : 'Pending';
  }
  return 'Cancelled';
}
