/*
 * Checks the plain functions behind the utilization field: from typed text to kept value, from
 * there to the text sent, then the queued record, the match of queued saves and the line shown in
 * the list. They hold no state, so no Angular setup is needed.
 */
import {
  cutUtilization,
  queuedUtilization,
  sameAssignment,
  typedUtilization,
  utilizationGiven,
  utilizationLine,
  utilizationText,
} from './utilization-record';

const TARGET = { WorkorderID: '12', WorkorderMod: '00', SubmittedDate: '12/28/2026', AssignmentId: 'A-9001' };

describe('the utilization field', () => {
  // Each row goes through cut, parse, text and Save check in turn. The last one loses its 20th
  // digit and then precision: a number holds about 16 digits, so 1234567890123456789 becomes
  // 1234567890123456800.
  it.each([
    ['007', 7, '7', true],
    ['1.50', 1.5, '1.5', true],
    ['0', 0, '0', false],
    ['0.0', 0, '0', false],
    ['', null, '', false],
    ['12345678901234567890', 1234567890123456800, '1234567890123456800', true],
  ])('typed %j keeps %j, is sent as %j, enables Save: %s', (typed, kept, sent, enabled) => {
    const value = typedUtilization(cutUtilization(typed));
    expect(value).toBe(kept);
    expect(utilizationText(value)).toBe(sent);
    expect(utilizationGiven(value)).toBe(enabled);
  });

  it('the 20th character is cut; a recorded "0" as it was loaded enables Save and goes unchanged', () => {
    expect(cutUtilization('1'.repeat(20))).toHaveLength(19);
    // Loaded text skips the parse, which is why '0' counts as given here but not above.
    expect(utilizationGiven('0')).toBe(true);
    expect(utilizationText('0')).toBe('0');
    expect(utilizationGiven('')).toBe(false);
  });

  it('the queued record has its six fields in order', () => {
    expect(Object.entries(queuedUtilization(TARGET, 7, 'Trenching'))).toEqual([
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['SubmittedDate', '12/28/2026'],
      ['utilizationAux', 7],
      ['notesAux', 'Trenching'],
      ['AssignmentId', 'A-9001'],
    ]);
  });

  it('the same assignment is the same project, scope, day and assignment', () => {
    const same = sameAssignment(TARGET);
    expect(same({ ...TARGET })).toBe(true);
    // Changing one key at a time shows that each of the four is compared.
    for (const field of ['WorkorderID', 'WorkorderMod', 'SubmittedDate', 'AssignmentId'] as const)
      expect(same({ ...TARGET, [field]: 'other' })).toBe(false);
  });

  // The amount is shown whatever the two flags say; they decide only between the tap and the dash
  // of an empty row.
  it.each([
    [{ Utilization: '6', Units: 'Hours' }, true, false, { kind: 'value', text: '6\u00a0Hours' }],
    [{ Utilization: '6', Units: 'Hours' }, false, true, { kind: 'value', text: '6\u00a0Hours' }],
    [{ Utilization: '', Units: 'Hours' }, true, false, { kind: 'tap' }],
    [{ Utilization: '', Units: 'Hours' }, false, false, { kind: 'none' }],
    [{ Utilization: '', Units: 'Hours' }, true, true, { kind: 'none' }],
  ])('row %j, tap allowed %s, team lock %s: %j', (row, tap, locked, line) => {
    expect(utilizationLine(row, tap, locked)).toEqual(line);
  });
});
