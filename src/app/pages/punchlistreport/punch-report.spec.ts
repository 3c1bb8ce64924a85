/*
 * Checks the functions that turn the flat answer rows of the punch list report into shown groups,
 * build the filter and item records, and carry edits and commits back. Most tests start from
 * answer rows made by one helper, group them, change something and then compare two things: the
 * shown rows and the answer rows. The two are kept apart on purpose in these checks, since they
 * hold different forms of the same item, such as a Date against a date text or a status word
 * against the stored status. Shown rows are built lazily, so it matters whether a test reads them
 * before or after a change.
 */
import { PunchReportRow } from '../../providers/punchlistreport/punchlistreport.service';
import {
  FilterLists,
  LocationEntry,
  applyCommit,
  defaultGroupsFilter,
  defaultWorkflowList,
  filterValues,
  groupPunchReport,
  markedIds,
  noRecordsText,
  patchInPlace,
  prepareLocations,
  projectLine,
  punchProcessRecord,
  restoreSpecificFilter,
} from './punch-report';

/**
 * Builds a complete row, a draft in Level 1 without images, so that a test names only the fields
 * it is about. The number is the last character of the id ('9001' gives '1'), and the given fields
 * are spread last so that they win over the defaults.
 */
const answer = (id: string, fields: Record<string, string> = {}): PunchReportRow => ({
  WorkorderPunchID: id,
  PunchNumber: id.slice(-1),
  WorkorderMOD: '00',
  ScopeNum: '00',
  ModProjectTitle: 'Original',
  PunchTypeID: '1',
  PunchTypeName: 'Safety',
  PunchDescription: `Item ${id}`,
  WorkorderAreaID: '301',
  LocationName: 'Level 1',
  ShortLocationName: 'Level 1',
  EntityID: 'E-601',
  Responsible: 'Acme Electrical',
  Status: 'Draft',
  PunchRequiredDate: '12/20/2026',
  PunchCompletedDate: '',
  PunchApprovedDate: '',
  PunchRejectedDate: '',
  PunchRemarks: '',
  PunchApproved: '',
  PunchRejectedBy: '',
  RevisionNotes: '',
  IsConfidential: 'no',
  PunchBeforeImage: '',
  PunchAfterImage: '',
  BeforeImageExist: '',
  AfterImageExist: '',
  BCreatedDate: '',
  ACreatedDate: '',
  ...fields,
});

describe('grouping the report', () => {
  it('groups by location in first-seen order, rows in answer order, never sorted', () => {
    const groups = groupPunchReport([
      answer('1', { LocationName: 'B / Room', ShortLocationName: 'Room' }),
      answer('2', { LocationName: 'A', ShortLocationName: 'A' }),
      answer('3', { LocationName: 'B / Room', ShortLocationName: 'Other short name' }),
      answer('4', { LocationName: 'A', ShortLocationName: 'A' }),
    ]);
    // The full LocationName is the key and the short name only the heading. Row 3 joins row 1
    // although its short name differs, and the heading stays that of the first row in the group.
    expect(
      groups.map((g) => [g.GroupID, g.groupindex, g.GroupDescription, g.rows.map((r) => r.WorkorderPunchID)]),
    ).toEqual([
      ['B / Room', 0, 'Room', ['1', '3']],
      ['A', 1, 'A', ['2', '4']],
    ]);
    expect(groups.every((g) => g.ShowMode)).toBe(true);
  });

  it('builds a shown row only when it is asked for, once, from the answer row as grouped', () => {
    const answers = [answer('1'), answer('2'), answer('3', { LocationName: 'Level 2' })];
    const [first, second] = groupPunchReport(answers);
    // The sizes are known from grouping alone; reading them must not build a row, as the two empty
    // lists show.
    expect([first.size, second.size, first.builtRows(), second.builtRows()]).toEqual([2, 1, [], []]);
    const row = first.rowAt(1);
    expect(row.WorkorderPunchID).toBe('2');
    // The same object has to come back each time, because edits are made on the row itself and a
    // rebuilt one would lose them.
    expect(first.rowAt(1)).toBe(row);
    expect(first.builtRows()).toEqual([row]);
    // A row changed in place keeps its change; the others are built when read.
    row.PunchDescription = 'Changed';
    expect(first.rows.map((r) => r.PunchDescription)).toEqual(['Item 1', 'Changed']);
  });

  // The status is matched without regard to case. For a committed item the dates pick the word,
  // and the approval date outranks the completion date: with both set it reads Approved. An empty
  // status counts as Cancelled, while an unknown one gets neither word nor dot.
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
    const [row] = groupPunchReport([answer('1', { Status, ...dates })])[0].rows;
    expect([row.Status, row.classpunchname]).toEqual([word, dot]);
  });

  it.each([
    ['neither image', '', '', false],
    ['only an after image', '', 'PL1_a.jpg', true],
    ['only a before image', 'PL1_b.jpg', '', true],
  ])('%s: image icon %s', (_name, PunchBeforeImage, PunchAfterImage, icon) => {
    expect(
      groupPunchReport([answer('1', { PunchBeforeImage, PunchAfterImage })])[0].rows[0].iconDisplay,
    ).toBe(icon);
  });

  it('reads the required date as a date, an empty one as the empty text', () => {
    const [a, b] = groupPunchReport([answer('1'), answer('2', { PunchRequiredDate: '' })])[0].rows;
    // Months count from 0 in the Date constructor, so 11 is December. The expected value is
    // midnight in local time.
    expect(a.PunchRequiredDate).toEqual(new Date(2026, 11, 20));
    expect(b.PunchRequiredDate).toBe('');
  });

  // The last row covers the ISO form with spaces around it. It must give local midnight, whereas
  // Date's own parsing of a bare ISO date gives midnight in UTC, which can fall on another day.
  it('reads a date repeated over rows into a date of each row, an unreadable one as the empty text', () => {
    const rows = groupPunchReport([
      answer('1'),
      answer('2', { PunchRequiredDate: 'soon' }),
      answer('3'),
      answer('4', { PunchRequiredDate: 'soon' }),
      answer('5', { PunchRequiredDate: ' 2027-01-09 ' }),
    ])[0].rows.map((r) => r.PunchRequiredDate);
    expect(rows).toEqual([new Date(2026, 11, 20), '', new Date(2026, 11, 20), '', new Date(2027, 0, 9)]);
    // One row's date changed in place must not change another's.
    expect(rows[0]).not.toBe(rows[2]);
  });
});

describe('the filter record', () => {
  // Server rows hold only texts; the ticks are added by the list, as here.
  const lists = (): FilterLists => ({
    punchListTypes: [
      { PunchTypeID: '1', PunchTypeName: 'Safety', selected: false },
      { PunchTypeID: '2', PunchTypeName: 'Quality', selected: true },
    ] as FilterLists['punchListTypes'],
    locations: [
      { WorkorderAreaID: '301', LocationName: 'L1', WBS: '1', WorkorderID: '12', selected: true },
      { WorkorderAreaID: '302', LocationName: 'R', WBS: '1.1', WorkorderID: '12' },
      { WorkorderAreaID: '303', LocationName: 'L2', WBS: '2', WorkorderID: '12', selected: true },
    ] as FilterLists['locations'],
    workflowList: defaultWorkflowList(),
    responsibles: [{ EntityID: 'E-1', Responsible: 'A', selected: true }] as FilterLists['responsibles'],
    scopes: [
      { WoMod: '00', selected: true },
      { WoMod: '01', selected: false },
    ] as FilterLists['scopes'],
    groupsFilter: defaultGroupsFilter(),
  });

  it('joins the ticked keys of each active dimension in list order', () => {
    // Locations 301 and 303 are ticked and 302 is not, which gives '301,303'. The untouched
    // default workflow list gives the four names shown. The last argument, the route type '1',
    // stays unused here because type 2 is ticked.
    expect(filterValues(lists(), '12', '1')).toEqual({
      WorkorderID: '12',
      WorkorderMOD: '00',
      Locations: '301,303',
      workflow: 'JustCreated,Pending,Completed,Approved',
      Responsibles: 'E-1',
      PunchTypes: '2',
    });
  });

  it.each(['Location', 'Workflow', 'Responsible', 'Scope'] as const)(
    'an inactive %s sends the empty text',
    (name) => {
      const l = lists();
      l.groupsFilter.find((d) => d.name === name)!.selected = false;
      const f = filterValues(l, '12', '1');
      // The dimension names differ from the names of the record's fields, so this maps one to the
      // other; Scope, for example, goes out as WorkorderMOD.
      const field = {
        Location: 'Locations',
        Workflow: 'workflow',
        Responsible: 'Responsibles',
        Scope: 'WorkorderMOD',
      }[name];
      expect(f[field]).toBe('');
    },
  );

  it('the types go whatever the Type dimension says; with none ticked, the route type', () => {
    const l = lists();
    // Entry 0 of the groups filter is the Type dimension. Turning it off changes nothing, unlike
    // the other dimensions, which then send an empty text.
    l.groupsFilter[0].selected = false;
    expect(filterValues(l, '12', '1').PunchTypes).toBe('2');
    l.punchListTypes[1].selected = false;
    expect(filterValues(l, '12', '1').PunchTypes).toBe('1');
  });

  it('restores a list from a text: ticks the first match of each piece, ignores unknown pieces', () => {
    const list = [
      { id: '1', selected: true },
      { id: '2', selected: false },
      { id: '2', selected: false },
      { id: '3', selected: true },
    ];
    // Old ticks are cleared first: 1 and 3 were ticked and are not in the text, so they end
    // unticked. Of the two entries with id 2 only the first is ticked, and 9 matches nothing.
    restoreSpecificFilter(list, '2,9', 'id');
    expect(list.map((e) => e.selected)).toEqual([false, true, false, false]);
  });
});

describe('the location list', () => {
  // The ids '12' and '123' share a beginning, so a comparison by prefix would let the last
  // location slip into project 12.
  const general = (): LocationEntry[] => [
    { WorkorderAreaID: '1', LocationName: 'Top', WBS: '', WorkorderID: '12' },
    { WorkorderAreaID: '2', LocationName: 'One dot', WBS: '1.1', WorkorderID: '12' },
    { WorkorderAreaID: '3', LocationName: 'Two dots', WBS: '1234.1.2', WorkorderID: '12' },
    { WorkorderAreaID: '4', LocationName: 'Elsewhere', WBS: '1', WorkorderID: '123' },
  ];

  it("keeps the project's locations, indented three no-break spaces per WBS dot, once", () => {
    const source = general();
    // The indent follows the number of dots, not the length of the WBS: '1234.1.2' has two dots
    // and gets 2 * 3 = 6 spaces, an empty WBS gets none.
    const first = prepareLocations(source, '12');
    expect(first.map((l) => l.LocationName)).toEqual([
      'Top',
      '\u00a0'.repeat(3) + 'One dot',
      '\u00a0'.repeat(6) + 'Two dots',
    ]);
    // The same project again (a return, a project change back) does not indent further.
    expect(prepareLocations(source, '12').map((l) => l.LocationName)).toEqual(
      first.map((l) => l.LocationName),
    );
    // The source list must still hold the other project's locations after project 12 was prepared.
    // A WBS of '1' has no dot, hence no indent.
    expect(prepareLocations(source, '123').map((l) => l.LocationName)).toEqual([
      '\u00a0'.repeat(0) + 'Elsewhere',
    ]);
  });
});

describe('the item record', () => {
  it('carries the row, the project and the state; dates as ISO texts or null, an empty required date as ""', () => {
    const projects = [{ ID: '12', ProjNum: 'P-1001', Title: 'Harbor', Status: 'InProgress' }];
    const record = punchProcessRecord(
      answer('9001', {
        ScopeNum: 'P-12-01',
        ModProjectTitle: 'Annex',
        PunchRequiredDate: '',
        PunchCompletedDate: '12/03/2026',
        BCreatedDate: 'not a date',
        Status: '',
      }),
      { WorkorderID: '12', ProjNum: null, projects },
    );
    // The order of the keys is checked too, which toMatchObject below would not notice.
    expect(Object.keys(record).slice(0, 8)).toEqual([
      'WorkorderID',
      'ProjNum',
      'WorkorderMOD',
      'WoTitle',
      'WoStatus',
      'WorkorderPunchID',
      'PunchTypeID',
      'PunchTypeName',
    ]);
    // ProjNum comes from the caller, so null stays null although the project found by its id has a
    // number; the title does come from that project. An empty required date stays an empty text,
    // while an empty approval date and an unreadable creation date become null. The expected
    // completion text is made from a local date, so the check holds in any time zone.
    expect(record).toMatchObject({
      ProjNum: null,
      WoTitle: 'Harbor',
      PunchRequiredDate: '',
      PunchCompletedDate: new Date(2026, 11, 3).toISOString(),
      BCreatedDate: null,
      PunchApprovedDate: null,
      Status: 'Cancelled',
      classpunchname: 'greycircleicon',
      WoMODdesc: 'P-12-01 - Annex',
      FromList: true,
    });
    const JSONText = JSON.stringify(
      punchProcessRecord(answer('1'), { WorkorderID: '99', ProjNum: 'X', projects }),
    );
    // Project 99 is not in the list, so there is no title. The check goes through JSON because
    // stringify drops undefined values, which makes a missing key and an undefined one equal.
    expect(JSON.parse(JSONText)).not.toHaveProperty('WoTitle');
    expect(JSON.parse(JSONText).WoMODdesc).toBe('00 - Original');
  });
});

describe('patching a row in place', () => {
  const responsibles = [
    { EntityID: 'E-601', Responsible: 'Acme Electrical' },
    { EntityID: 'E-603', Responsible: 'Crane Concrete' },
  ];
  // Both items share a location and so stand in group 0. The bookmark points at item 2 by id,
  // index and group. That item starts out Completed with a date and remarks, so a patch that
  // clears them can be seen.
  const setUp = () => {
    const answers = [
      answer('1'),
      answer('2', { Status: 'Committed', PunchCompletedDate: '12/01/2026', PunchRemarks: 'Done' }),
    ];
    const groups = groupPunchReport(answers);
    return { answers, groups, bookmark: { punchID: '2', index: 1, group: 0 } };
  };
  const noFile = { exists: '', fileName: '' };

  // The band decides the shown word even though the change brings no dates. A rejected item goes
  // back to Pending, as the work has to be done again.
  it.each([
    ['Just Created', 'Just Created', 'orangecircleicon'],
    ['Pending', 'Pending', 'yellowcircleicon'],
    ['Rejected', 'Pending', 'yellowcircleicon'],
    ['Completed', 'Completed', 'greencircleicon'],
    ['Approved', 'Approved', 'bluecircleicon'],
    ['Cancelled', 'Cancelled', 'greycircleicon'],
  ])('band %s shows %s with %s', (band, word, dot) => {
    const { answers, groups, bookmark } = setUp();
    patchInPlace(groups, answers, bookmark, { WorkorderPunchID: '2', band }, responsibles, noFile);
    expect([groups[0].rows[1].Status, groups[0].rows[1].classpunchname]).toEqual([word, dot]);
    // The neighbour in the same group must stay as it was.
    expect(groups[0].rows[0].Status).toBe('Just Created');
  });

  it('Just Created: the row and the answer take the edit, the new photo goes to the answer only', () => {
    const { answers, groups } = setUp();
    patchInPlace(
      groups,
      answers,
      { punchID: '1', index: 0, group: 0 },
      {
        WorkorderPunchID: '1',
        band: 'Just Created',
        Description: 'Edited',
        LocationID: '303',
        ResponsibleID: 'E-603',
        RequiredOn: '01/09/2027',
        isConfidential: 'yes',
        PunchType: '3',
      },
      responsibles,
      { exists: '1', fileName: 'PL1_new.jpg' },
    );
    // The row shows the name looked up by ResponsibleID and a Date made from the text. Its before
    // image stays empty, although the answer row below receives the file name.
    expect(groups[0].rows[0]).toMatchObject({
      PunchDescription: 'Edited',
      Responsible: 'Crane Concrete',
      PunchRequiredDate: new Date(2027, 0, 9),
      IsConfidential: 'yes',
      PunchBeforeImage: '',
    });
    // The answer row keeps the required date as the text that came in, and it also takes the ids
    // of the type, location and responsible.
    expect(answers[0]).toMatchObject({
      PunchDescription: 'Edited',
      Responsible: 'Crane Concrete',
      PunchRequiredDate: '01/09/2027',
      PunchTypeID: '3',
      WorkorderAreaID: '303',
      EntityID: 'E-603',
      IsConfidential: 'yes',
      PunchBeforeImage: 'PL1_new.jpg',
      BeforeImageExist: '1',
    });
  });

  it.each([
    [
      'Completed with a photo',
      { band: 'Completed', CompletedDate: '12/05/2026', Remarks: 'Fixed' },
      { exists: '1', fileName: 'PL2_a.jpg' },
      {
        PunchCompletedDate: '12/05/2026',
        PunchRemarks: 'Fixed',
        RevisionNotes: '',
        PunchAfterImage: 'PL2_a.jpg',
        AfterImageExist: '1',
      },
    ],
    [
      'Completed without a photo keeps the after image',
      { band: 'Completed', CompletedDate: '12/05/2026', Remarks: 'Fixed' },
      { exists: '', fileName: '' },
      { PunchAfterImage: '' },
    ],
    [
      'Approved',
      { band: 'Approved', ApproveDate: '12/06/2026', RevisionNotes: 'Fine', ApprovedByAuthor: 'John Smith' },
      { exists: '', fileName: '' },
      { PunchApprovedDate: '12/06/2026', RevisionNotes: 'Fine', PunchApproved: 'John Smith' },
    ],
    [
      'Rejected',
      { band: 'Rejected', RejectedDate: '12/06/2026', RejectedAuthor: 'Sara Lopez', RevisionNotes: 'Again' },
      { exists: '', fileName: '' },
      {
        PunchRejectedDate: '12/06/2026',
        PunchRejectedBy: 'Sara Lopez',
        RevisionNotes: 'Again',
        PunchCompletedDate: '',
        PunchRemarks: '',
      },
    ],
  ])('%s: the answer row', (_name, change, file, expected) => {
    // Each case starts from the same committed item, and only the fields listed as expected are
    // compared. Rejected clears the completion date '12/01/2026' and the remarks 'Done' that the
    // item started with.
    const { answers, groups, bookmark } = setUp();
    patchInPlace(groups, answers, bookmark, { WorkorderPunchID: '2', ...change }, responsibles, file);
    expect(answers[1]).toMatchObject(expected);
    // The band is never written into the stored status. The item stays Committed, and its dates
    // and texts carry the change.
    expect(answers[1].Status).toBe('Committed');
  });

  it('a stale bookmark changes no shown row but still patches the answer row by its id', () => {
    const { answers, groups } = setUp();
    // The report was reloaded: another item stands at the bookmarked place, and the group is gone.
    for (const bookmark of [
      { punchID: '2', index: 0, group: 0 },
      { punchID: '2', index: 1, group: 5 },
    ]) {
      patchInPlace(
        groups,
        answers,
        bookmark,
        { WorkorderPunchID: '2', band: 'Approved', ApproveDate: '12/06/2026' },
        responsibles,
        noFile,
      );
    }
    // This test reads the shown rows only now, after the answer row got its approval date. Item 2
    // still reads Completed, since rows are built from the answer as it stood when grouped.
    expect(groups[0].rows.map((r) => r.Status)).toEqual(['Just Created', 'Completed']);
    expect(answers[1].PunchApprovedDate).toBe('12/06/2026');
  });
});

describe('commit marks', () => {
  it('collects marked ids group by group and marks them committed afterwards', () => {
    const answers = [
      answer('1', { LocationName: 'A' }),
      answer('2', { LocationName: 'B' }),
      answer('3', { LocationName: 'A' }),
    ];
    const groups = groupPunchReport(answers);
    // Item 2 is marked first, yet '3' comes first in the result, because the ids follow the order
    // of the groups. Folding group 0 with ShowMode must not drop its mark.
    groups[1].rows[0].ToBeCommit = true;
    groups[0].rows[1].ToBeCommit = true;
    groups[0].ShowMode = false;
    expect(markedIds(groups)).toEqual(['3', '2']);
    applyCommit(groups, answers, ['3', '2']);
    // The commit clears the marks as well, so the same items are not collected a second time. Item
    // 1 was never marked and stays a draft in both the shown and the answer rows.
    expect(
      groups.flatMap((g) =>
        g.rows.map((r) => [r.WorkorderPunchID, r.Status, r.classpunchname, r.ToBeCommit ?? false]),
      ),
    ).toEqual([
      ['1', 'Just Created', 'orangecircleicon', false],
      ['3', 'Pending', 'yellowcircleicon', false],
      ['2', 'Pending', 'yellowcircleicon', false],
    ]);
    expect(answers.map((a) => a.Status)).toEqual(['Draft', 'committed', 'committed']);
  });

  it('shows committed rows as Pending also where they were not drawn yet', () => {
    // Read again from its committed answer row, the dated one would say Completed.
    const answers = [
      answer('1'),
      answer('2', { LocationName: 'B' }),
      answer('3', { PunchCompletedDate: '12/01/2026' }),
    ];
    const groups = groupPunchReport(answers);
    // No row has been read before this call, so the commit has to reach rows that are built only
    // in the check below. Item 3 is the telling one, as its completion date would otherwise decide
    // the word.
    applyCommit(groups, answers, ['3', '2']);
    expect(groups.flatMap((g) => g.rows.map((r) => [r.WorkorderPunchID, r.Status]))).toEqual([
      ['1', 'Just Created'],
      ['3', 'Pending'],
      ['2', 'Pending'],
    ]);
  });
});

describe('texts', () => {
  // The cases show the precedence: with groups present there is no text, being offline outranks
  // the count, and only online does the count choose between the filter hint and the empty
  // section.
  it.each([
    [1, true, true, ''],
    [0, true, true, 'Check your Filter options to display more items.'],
    [0, true, false, 'No items have been added to this section.'],
    [0, false, true, 'You are Offline. There are no PunchList on file.'],
  ])('%i groups, network %s, count %s: %j', (n, network, count, expected) => {
    expect(noRecordsText(n, network, count)).toBe(expected);
  });

  // InProgress is the status that gets a space when shown; Draft stays as it is. A project whose
  // Favorite is 'none' gives the hint instead of a line, so it needs no number, status or title.
  it.each([
    [{ ProjNum: 'P-1', Status: 'InProgress', Title: 'T' }, 'P-1 (In Progress) - T'],
    [{ ProjNum: 'P-1', Status: 'Draft', Title: 'T' }, 'P-1 (Draft) - T'],
    [{ Favorite: 'none' }, 'Please add at least one Favorite Project.'],
  ])('the project line of %j', (p, expected) => {
    expect(projectLine(p)).toBe(expected);
  });
});
