/*
 * Pins down how report answers become groups of shown rows, and how marked rows are committed.
 * Shown rows are built on demand from the answer rows, so several tests depend on whether a row
 * was read before the step they check. Committing takes the groups together with the answers they
 * came from, since both have to change.
 */
import { applyCommit, groupPunchReport, markedIds } from './report-groups';
import { reportAnswer } from './testing';

describe('grouping the report', () => {
  it('groups by location in first-seen order, rows in answer order, never sorted', () => {
    // Rows 1 and 3 share the full location name but not the short one. They still form one group,
    // whose heading keeps the short name of the first row.
    const groups = groupPunchReport([
      reportAnswer('1', { LocationName: 'B / Room', ShortLocationName: 'Room' }),
      reportAnswer('2', { LocationName: 'A', ShortLocationName: 'A' }),
      reportAnswer('3', { LocationName: 'B / Room', ShortLocationName: 'Other short name' }),
      reportAnswer('4', { LocationName: 'A', ShortLocationName: 'A' }),
    ]);
    expect(
      groups.map((g) => [g.GroupID, g.groupindex, g.GroupDescription, g.rows.map((r) => r.WorkorderPunchID)]),
    ).toEqual([
      ['B / Room', 0, 'Room', ['1', '3']],
      ['A', 1, 'A', ['2', '4']],
    ]);
    expect(groups.every((g) => g.ShowMode)).toBe(true);
  });

  it('builds a shown row only when it is asked for, once, from the answer row as grouped', () => {
    const answers = [reportAnswer('1'), reportAnswer('2'), reportAnswer('3', { LocationName: 'Level 2' })];
    const [first, second] = groupPunchReport(answers);
    // The sizes are known before any row exists, which lets the list lay out its entries without
    // building them.
    expect([first.size, second.size, first.builtRows(), second.builtRows()]).toEqual([2, 1, [], []]);
    const row = first.rowAt(1);
    expect(row.WorkorderPunchID).toBe('2');
    // A second read must give the same object, or changes made to a shown row would be lost.
    expect(first.rowAt(1)).toBe(row);
    expect(first.builtRows()).toEqual([row]);
    // A row changed in place keeps its change; the others are built when read.
    row.PunchDescription = 'Changed';
    expect(first.rows.map((r) => r.PunchDescription)).toEqual(['Item 1', 'Changed']);
  });

  // Covers a status in capitals, a committed item whose stage comes from its dates, an empty
  // status, and an unknown one that yields neither word nor dot.
  it.each([
    ['DRAFT', {}, 'Just Created', 'orangecircleicon'],
    [
      'committed',
      { PunchCompletedDate: '12/01/2026', PunchApprovedDate: '12/02/2026' },
      'Approved',
      'bluecircleicon',
    ],
    ['', {}, 'Cancelled', 'greycircleicon'],
    ['On hold', {}, '', ''],
  ])('status %j with the dates %j shows %j and the dot %j', (Status, dates, word, dot) => {
    const [row] = groupPunchReport([reportAnswer('1', { Status, ...dates })])[0].rows;
    expect([row.Status, row.classpunchname]).toEqual([word, dot]);
  });

  it.each([
    ['neither image', '', '', false],
    ['only an after image', '', 'PL1_a.jpg', true],
    ['only a before image', 'PL1_b.jpg', '', true],
  ])('%s: image icon %s', (_name, PunchBeforeImage, PunchAfterImage, icon) => {
    expect(
      groupPunchReport([reportAnswer('1', { PunchBeforeImage, PunchAfterImage })])[0].rows[0].iconDisplay,
    ).toBe(icon);
  });

  it('reads the required date as a date, an empty one as the empty text', () => {
    const [a, b] = groupPunchReport([reportAnswer('1'), reportAnswer('2', { PunchRequiredDate: '' })])[0]
      .rows;
    // Months count from 0 in the Date constructor, so 11 is December.
    expect(a.PunchRequiredDate).toEqual(new Date(2026, 11, 20));
    expect(b.PunchRequiredDate).toBe('');
  });

  it('reads a date repeated over rows into a date of each row, an unreadable one as the empty text', () => {
    const rows = groupPunchReport([
      reportAnswer('1'),
      reportAnswer('2', { PunchRequiredDate: 'soon' }),
      reportAnswer('3'),
      reportAnswer('4', { PunchRequiredDate: 'soon' }),
      reportAnswer('5', { PunchRequiredDate: ' 2027-01-09 ' }),
    ])[0].rows.map((r) => r.PunchRequiredDate);
    // Rows 1 and 3 have the same date text, rows 2 and 4 the same unreadable one. The blanks
    // around the last date don't prevent it from being read.
    expect(rows).toEqual([new Date(2026, 11, 20), '', new Date(2026, 11, 20), '', new Date(2027, 0, 9)]);
    // One row's date changed in place must not change another's.
    expect(rows[0]).not.toBe(rows[2]);
  });
});

describe('commit marks', () => {
  it('collects marked ids group by group and marks them committed afterwards', () => {
    const answers = [
      reportAnswer('1', { LocationName: 'A' }),
      reportAnswer('2', { LocationName: 'B' }),
      reportAnswer('3', { LocationName: 'A' }),
    ];
    const groups = groupPunchReport(answers);
    groups[1].rows[0].ToBeCommit = true;
    groups[0].rows[1].ToBeCommit = true;
    groups[0].ShowMode = false;
    // Item 2 was marked first, yet 3 leads because its group comes first. Group A is closed by
    // then, and its mark is collected all the same.
    expect(markedIds(groups)).toEqual(['3', '2']);
    applyCommit(groups, answers, ['3', '2']);
    // An unset mark may be undefined, so it is read as false; after the commit no row may still be
    // marked.
    expect(
      groups.flatMap((g) =>
        g.rows.map((r) => [r.WorkorderPunchID, r.Status, r.classpunchname, r.ToBeCommit ?? false]),
      ),
    ).toEqual([
      ['1', 'Just Created', 'orangecircleicon', false],
      ['3', 'Pending', 'yellowcircleicon', false],
      ['2', 'Pending', 'yellowcircleicon', false],
    ]);
    // The answers get the raw status committed, while the shown rows say Pending.
    expect(answers.map((a) => a.Status)).toEqual(['Draft', 'committed', 'committed']);
  });

  it('shows committed rows as Pending also where they were not drawn yet', () => {
    // Read again from its committed answer row, the dated one would say Completed.
    const answers = [
      reportAnswer('1'),
      reportAnswer('2', { LocationName: 'B' }),
      reportAnswer('3', { PunchCompletedDate: '12/01/2026' }),
    ];
    const groups = groupPunchReport(answers);
    // No row has been read up to here, so the commit meets groups without built rows. Item 3 has a
    // completed date and must still come out as Pending.
    applyCommit(groups, answers, ['3', '2']);
    expect(groups.flatMap((g) => g.rows.map((r) => [r.WorkorderPunchID, r.Status]))).toEqual([
      ['1', 'Just Created'],
      ['3', 'Pending'],
      ['2', 'Pending'],
    ]);
  });
});
