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

/** The style class of each state's dot. */
export const PUNCH_WORKFLOW_DOTS: Readonly<Record<PunchWorkflowState, string>> = {
  JustCreated: 'orangecircleicon',
  Pending: 'yellowcircleicon',
  Completed: 'greencircleicon',
  Approved: 'bluecircleicon',
  Cancelled: 'greycircleicon',
};

/**
 * The state of a report row from its server status (any case) and dates: Draft is Just Created; a
 * Committed item is Approved once it has an approval date, else Completed once it has a completion
 * date, else Pending; Cancelled or an empty status is Cancelled. Any other status is no known
 * state (null): the screens show no word and no dot for it.
 */
export function punchWorkflowState(row: {
  Status?: unknown;
  PunchApprovedDate?: unknown;
  PunchCompletedDate?: unknown;
}): PunchWorkflowState | null {
  const status = typeof row.Status === 'string' ? row.Status.trim().toLowerCase() : '';
  if (status === 'draft') return 'JustCreated';
  if (status === 'committed') {
    if (filled(row.PunchApprovedDate)) return 'Approved';
    return filled(row.PunchCompletedDate) ? 'Completed' : 'Pending';
  }
  if (status === 'cancelled' || status === '') return 'Cancelled';
  return null;
}

/** The word and dot class shown for a row; both empty for an unknown status. */
export function punchWorkflowDisplay(row: Parameters<typeof punchWorkflowState>[0]): {
  Status: string;
  classpunchname: string;
} {
  const state = punchWorkflowState(row);
  return state
    ? { Status: PUNCH_WORKFLOW_LABELS[state], classpunchname: PUNCH_WORKFLOW_DOTS[state] }
    : { Status: '', classpunchname: '' };
}
