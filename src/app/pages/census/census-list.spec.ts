/*
 * Pins the grouping of census entries by author and the texts shown for workers and hours, calling
 * the pure functions directly with small hand-made rows.
 */
import { groupRecordsForReport, hoursText, workersText } from './census-list';

const row = (UniqueID: string, UserID: string, Included: string, first = `F${UserID}`) => ({
  UniqueID,
  UserID,
  AuthorFirstName: first,
  AuthorLastName: 'Last',
  Included,
});

describe('census list', () => {
  // Row 3 is written "true" in lower case, so it counts as excluded, and its name "Renamed" does
  // not alter the title taken from row 1.
  it('groups alternating authors in the order of their first entry, split by Included exactly "True"', () => {
    const groups = groupRecordsForReport([
      row('1', '102', 'True', 'Mary'),
      row('2', '101', 'True'),
      row('3', '102', 'true', 'Renamed'),
      row('4', '101', 'False'),
      row('5', '102', ''),
      row('6', '102', 'True'),
    ]);
    expect(
      groups.map((g) => [
        g.GroupID,
        g.GroupDescription,
        g.ShowMode,
        g.CensusIncluded.map((e) => e['UniqueID']),
        g.CensusExcluded.map((e) => e['UniqueID']),
      ]),
    ).toEqual([
      ['102', 'Mary Last', true, ['1', '6'], ['3', '5']],
      ['101', 'F101 Last', true, ['2'], ['4']],
    ]);
  });

  it.each([
    [0.5, '0'],
    ['', '0'],
    ['abc', '0'],
    ['1', '1'],
    [1234, '1,234'],
    ['1234.5678', '1,234.568'],
  ])('workers %j show %j', (v, shown) => expect(workersText(v)).toBe(shown));

  // 0.75 shows "0" because the below-1 check comes before rounding; 2.5 becomes floor(3.0) = 3.
  it.each([
    [0.75, '0'],
    ['7.5', '8'],
    ['7.49', '7'],
    ['2.5', '3'],
    [1234.4, '1,234'],
  ])('hours %j show %j', (v, shown) => expect(hoursText(v)).toBe(shown));
});
