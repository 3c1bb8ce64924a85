/*
 * Groups made from a few rows are flattened into the scrolled list's entries, then checked for
 * order, height and tracking key. Entries point back at their group, so a test sets ShowMode first
 * and calls reportEntries afterwards.
 */
import { PunchReportRow } from '../../providers/punchlistreport/punchlistreport.service';
import { GROUP_HEIGHT, ROW_HEIGHT, entryHeights, reportEntries, trackEntry } from './report-entries';
import { groupPunchReport } from './report-groups';

const row = (id: string, location: string): PunchReportRow =>
  ({
    WorkorderPunchID: id,
    LocationName: location,
    ShortLocationName: location,
    Status: 'Pending',
  }) as unknown as PunchReportRow;

describe('the list entries', () => {
  it('a header for every group, its rows only while open, each with its drawn height', () => {
    const groups = groupPunchReport([row('1', 'A'), row('2', 'B'), row('3', 'A')]);
    groups[1].ShowMode = false;
    const entries = reportEntries(groups);
    // The expected list follows the first group's own ShowMode, so the test holds whichever state
    // grouping starts with. Opened, A gives its header plus rows 1 and 3, while closed B gives its
    // header alone: four entries.
    expect(
      entries.map((e) =>
        e.kind === 'group' ? `g ${e.group.GroupDescription}` : `r ${e.row.WorkorderPunchID}`,
      ),
    ).toEqual(groups[0].ShowMode ? ['g A', 'r 1', 'r 3', 'g B'] : ['g A', 'g B']);
    expect(entryHeights(entries)).toEqual(
      entries.map((e) => (e.kind === 'group' ? GROUP_HEIGHT : ROW_HEIGHT)),
    );
    expect(new Set(entries.map((e, i) => trackEntry(i, e))).size).toBe(entries.length);
  });

  it('a row is tracked by its item and group, a header by its group', () => {
    const groups = groupPunchReport([row('7', 'A')]);
    groups[0].ShowMode = true;
    const [header, item] = reportEntries(groups);
    expect(trackEntry(0, header)).toBe(`g:${groups[0].GroupID}`);
    expect(trackEntry(1, item)).toBe(`r:7:${groups[0].groupindex}`);
  });
});
