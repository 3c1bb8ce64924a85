/*
 * Pins the list's texts by running tables of inputs through the text functions. The expected
 * sentences are written out instead of read from REPORT_TEXTS, so a changed constant fails here.
 */
import { noRecordsText, reportProjectText, scopeNumberLabel } from './report-texts';

describe('texts', () => {
  // The order of the tests decides: groups first, then network, then count. The last row has a
  // count but no network and must still read as offline.
  it.each([
    [1, true, true, ''],
    [0, true, true, 'Check your Filter options to display more items.'],
    [0, true, false, 'No items have been added to this section.'],
    [0, false, true, 'You are Offline. There are no PunchList on file.'],
  ])('%i groups, network %s, count %s: %j', (n, network, count, expected) => {
    expect(noRecordsText(n, network, count)).toBe(expected);
  });

  it.each([
    [{ ProjNum: 'P-1', Status: 'InProgress', Title: 'T' }, 'P-1 (In Progress) - T'],
    [{ ProjNum: 'P-1', Status: 'Draft', Title: 'T' }, 'P-1 (Draft) - T'],
    [{ Favorite: 'none' }, 'Please add at least one Favorite Project.'],
  ])('the project line of %j', (p, expected) => {
    expect(reportProjectText(p)).toBe(expected);
  });

  // Favorite "none" wins even over a row with a full project, while another value such as "X"
  // leaves the usual line.
  it.each([
    [null, ''],
    [{ ProjNum: 'P-1', Status: 'InProgress', Title: 'T', Favorite: 'X' }, 'P-1 (In Progress) - T'],
    [
      { ID: '12', ProjNum: 'P-1', Status: 'InProgress', Title: 'T', Favorite: 'none' },
      'Please add at least one Favorite Project.',
    ],
  ])('the project line of %j, as the select and the scanned project show it', (p, expected) => {
    expect(reportProjectText(p)).toBe(expected);
  });

  it.each([
    ['00', 'Original'],
    ['01', '01'],
    ['P-12-01', 'P-12-01'],
    ['', ''],
  ])('the scope %j reads %j', (scopeNum, expected) => {
    expect(scopeNumberLabel(scopeNum)).toBe(expected);
  });
});
