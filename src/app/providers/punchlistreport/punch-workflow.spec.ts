import { PUNCH_WORKFLOW_LABELS, punchWorkflowState } from './punch-workflow';

describe('punch-list workflow state', () => {
  it.each([
    ['Draft', '', '', 'JustCreated'],
    ['draft', '12/01/2026', '12/02/2026', 'JustCreated'],
    ['Committed', '12/02/2026', '', 'Approved'],
    ['Committed', '12/02/2026', '12/01/2026', 'Approved'],
    ['COMMITTED', '', '', 'Pending'],
    ['Committed', '', '12/01/2026', 'Completed'],
    ['committed', '  ', ' ', 'Pending'],
    ['Cancelled', '', '12/01/2026', 'Cancelled'],
    ['cancelled', '12/02/2026', '', 'Cancelled'],
    ['', '', '', 'Cancelled'],
    [undefined, '', '', 'Cancelled'],
  ])('status %j, approved %j, completed %j: %s', (Status, PunchApprovedDate, PunchCompletedDate, state) => {
    expect(punchWorkflowState({ Status, PunchApprovedDate, PunchCompletedDate })).toBe(state);
  });

  it('absent dates read as empty', () => {
    expect(punchWorkflowState({ Status: 'Committed' })).toBe('Pending');
  });

  it('names the states as the screens show them', () => {
    expect(Object.entries(PUNCH_WORKFLOW_LABELS)).toEqual([
      ['JustCreated', 'Just Created'],
      ['Pending', 'Pending'],
      ['Completed', 'Completed'],
      ['Approved', 'Approved'],
      ['Cancelled', 'Cancelled'],
    ]);
  });
});
