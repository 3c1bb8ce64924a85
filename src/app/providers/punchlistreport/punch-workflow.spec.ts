/*
 * Checks how a row's status and two dates become a workflow state, and how that state becomes the
 * label and dot class on screen.
 */
import { PUNCH_WORKFLOW_LABELS, punchWorkflowDisplay, punchWorkflowState } from './punch-workflow';

describe('punch-list workflow state', () => {
  // The approval date is tested first, so a Committed row with both dates is Approved. Dates of
  // blanks only count as empty, giving Pending. The status must match as a whole word, so
  // "drafted" gives null.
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
    ['Voided', '', '', null],
    ['drafted', '', '', null],
  ])('status %j, approved %j, completed %j: %s', (Status, PunchApprovedDate, PunchCompletedDate, state) => {
    expect(punchWorkflowState({ Status, PunchApprovedDate, PunchCompletedDate })).toBe(state);
  });

  it('absent dates read as empty', () => {
    expect(punchWorkflowState({ Status: 'Committed' })).toBe('Pending');
  });

  // A status that is not known gives two empty strings rather than a null.
  it.each([
    [{ Status: 'DRAFT' }, 'Just Created', 'orangecircleicon'],
    [{ Status: 'Committed', PunchCompletedDate: '12/01/2026' }, 'Completed', 'greencircleicon'],
    [{ Status: '' }, 'Cancelled', 'greycircleicon'],
    [{ Status: 'Archived' }, '', ''],
  ])('%j shows %j with the dot %j', (row, Status, classpunchname) => {
    expect(punchWorkflowDisplay(row)).toEqual({ Status, classpunchname });
  });

  // Comparing entries fixes the order of the labels as well as their wording.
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
