/*
 * Checks the two functions that link the list to its item page: the record handed over on opening,
 * and the patch that applies a finished step without reading the report again. The patch works on
 * two structures at once, the answer rows and the shown rows that the groups build from them on
 * demand. The groups hold the very same answer row objects, so a test has to check that a changed
 * answer row does not leak into what the list shows.
 */
import { groupPunchReport } from './report-groups';
import { patchInPlace, punchProcessRecord } from './report-item';
import { reportAnswer } from './testing';

describe('the item record', () => {
  it('carries the row, the project and the state; dates as ISO texts or null, an empty required date as ""', () => {
    const projects = [{ ID: '12', ProjNum: 'P-1001', Title: 'Harbor', Status: 'InProgress' }];
    // Project 12 is in `projects`, so the title and status come from there, not from the answer
    // row.
    const record = punchProcessRecord(
      reportAnswer('9001', {
        ScopeNum: 'P-12-01',
        ModProjectTitle: 'Annex',
        PunchRequiredDate: '',
        PunchCompletedDate: '12/03/2026',
        BCreatedDate: 'not a date',
        Status: '',
      }),
      { WorkorderID: '12', ProjNum: null, projects },
    );
    // Object keys keep the order they were added in, so this pins the fixed order: WoTitle and
    // WoStatus stand between WorkorderMOD and WorkorderPunchID only because the project was found.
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
    // '12/03/2026' is read month first, and month 11 of a Date is December. Both sides start from
    // local midnight, so the ISO texts agree in every time zone.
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
    // No project has the ID 99, so the two project keys are never set at all.
    const JSONText = JSON.stringify(
      punchProcessRecord(reportAnswer('1'), { WorkorderID: '99', ProjNum: 'X', projects }),
    );
    expect(JSON.parse(JSONText)).not.toHaveProperty('WoTitle');
    expect(JSON.parse(JSONText).WoMODdesc).toBe('00 - Original');
  });
});

describe('patching a row in place', () => {
  // A step carries only ResponsibleID; the name shown is looked up here, so E-603 gives Crane
  // Concrete.
  const responsibles = [
    { EntityID: 'E-601', Responsible: 'Acme Electrical' },
    { EntityID: 'E-603', Responsible: 'Crane Concrete' },
  ];
  // Built anew for each test, because a patch changes both the answers and the groups. The
  // bookmark fits only while both rows share one location: group 0, with item 2 at index 1.
  const setUp = () => {
    const answers = [
      reportAnswer('1'),
      reportAnswer('2', { Status: 'Committed', PunchCompletedDate: '12/01/2026', PunchRemarks: 'Done' }),
    ];
    const groups = groupPunchReport(answers);
    return { answers, groups, bookmark: { punchID: '2', index: 1, group: 0 } };
  };
  // An empty `exists` means no file was saved, so the image fields of the answer row stay
  // untouched.
  const noFile = { exists: '', fileName: '' };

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
    // The neighbour in the same group must not take the step's look.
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
    // The shown row holds the required date as a Date, while the answer row below keeps the text
    // as sent. The image stays empty because the shown row was built before the answer row
    // received the photo.
    expect(groups[0].rows[0]).toMatchObject({
      PunchDescription: 'Edited',
      Responsible: 'Crane Concrete',
      PunchRequiredDate: new Date(2027, 0, 9),
      IsConfidential: 'yes',
      PunchBeforeImage: '',
    });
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

  // Each case gives a step, its saved file and the answer fields expected afterwards. Completing
  // clears the revision notes; rejecting clears the completion date and remarks that `setUp`
  // filled in.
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
    const { answers, groups, bookmark } = setUp();
    patchInPlace(groups, answers, bookmark, { WorkorderPunchID: '2', ...change }, responsibles, file);
    expect(answers[1]).toMatchObject(expected);
    // A patch never writes the answer's Status; the step shows in the dates and names beside it.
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
    // Item 2 still reads Completed because its shown row is built just before its answer row gets
    // the approval date.
    expect(groups[0].rows.map((r) => r.Status)).toEqual(['Just Created', 'Completed']);
    expect(answers[1].PunchApprovedDate).toBe('12/06/2026');
  });
});
