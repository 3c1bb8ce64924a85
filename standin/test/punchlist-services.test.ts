import '@angular/compiler';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../src/app/providers/api/record-tree';
import { CacheService } from '../../src/app/providers/cache/cache.service';
import { PunchlistService, permissionGranted } from '../../src/app/providers/punchlist/punchlist.service';
import { PunchlistprocessService } from '../../src/app/providers/punchlistprocess/punchlistprocess.service';
import { punchWorkflowState } from '../../src/app/providers/punchlistreport/punch-workflow';
import {
  type PunchReportFilter,
  PunchlistreportService,
  isCommitted,
} from '../../src/app/providers/punchlistreport/punchlistreport.service';
import { formatDatePattern } from '../../src/app/providers/tools/date-format';
import { type AppServices, startAppServices } from './app-services.js';

/**
 * Computed once when the module loads, so the date sent and the date expected back are the same
 * string.
 */
const TODAY = formatDatePattern(new Date(), 'MM/dd/yyyy');

describe('punch-list services against the stand-in', () => {
  let app: AppServices;
  // Looked up at each call, because app gets its value in beforeAll, after the test tables in this
  // file have been built.
  const entry = () => app.env.get(PunchlistService);
  const process = () => app.env.get(PunchlistprocessService);
  const report = () => app.env.get(PunchlistreportService);
  // Switches the signed-in user for the calls that follow. Tests that run after a switch to user
  // 103 expect 101 again, so the reset before each test has to bring that user back.
  const as = (UserID: string) => app.rootscope.set('auth', { Company: 'acme', UserID });

  beforeAll(async () => {
    app = await startAppServices();
  });
  afterAll(() => app.stop());
  beforeEach(() => app.reset());

  // A function and not a constant, because insert adds Company and UserID to the object it is
  // given. A shared object would carry those two fields into the next test.
  const newItem = () => ({
    WorkorderID: '12',
    PunchType: '2',
    Scope: '00',
    WorkorderAreaID: '302',
    PunchRequiredDate: '01/05/2027',
    PunchResponsibleID: 'E-603',
    PunchDescription: 'Cracked tile & grout #3',
    IsConfidential: 'no',
  });
  // SourceID ties the photo to a punch item, and PhotoType decides whether the report shows the
  // name as PunchBeforeImage or PunchAfterImage. The tests spread this object with a new name and
  // id instead of changing it.
  const beforePhoto = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    CreatedDate: TODAY,
    FileName: 'PL9002_new.jpg',
    FileDescription: '',
    FileDate: TODAY,
    FileSize: '1024',
    FileExtenssion: 'jpg',
    FileGeoLoc: ' ',
    Confidential: 'No',
    UploadedBy: '101',
    PhotoType: 'punchBefore',
    SourceID: '9002',
  };
  const afterPhoto = {
    ...beforePhoto,
    FileName: 'PL9003_after.jpg',
    PhotoType: 'punchAfter',
    SourceID: '9003',
  };
  // Underlocation is the id of the parent location, and '0' stands for the top level.
  const locationCheck = { Company: 'acme', WorkorderID: '12', NewLocation: 'level 1', Underlocation: '0' };
  // Parent 301 is Level 1, so the new room becomes a sibling of Room 101.
  const locationInsert = {
    Company: 'acme',
    UserID: '101',
    WorkorderID: '12',
    LocationName: 'Room 102',
    ParentID: '301',
  };
  const favourite = { Company: 'acme', UserID: '101', WoID: '140' };
  // The field names differ from those of an insert: LocationID and RequiredOn here are read back
  // as WorkorderAreaID and PunchRequiredDate. The description holds ';' and '&', which have to
  // reach the log unchanged.
  const edit = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    WorkorderPunchID: '9001',
    PunchType: '3',
    LocationID: '303',
    RequiredOn: '01/09/2027',
    ResponsibleID: 'E-602',
    Description: 'Exposed wiring; panel L1 & L2',
    isConfidential: 'yes',
    band: 'Just Created',
  };
  // Completion and approval go through the same operation. Each sends the other's fields as empty
  // strings, since the full set of parameters is expected.
  const completion = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    WorkorderPunchID: '9002',
    CompletedDate: TODAY,
    Remarks: 'Trap replaced',
    ApproveDate: '',
    ApprovedBy: '',
    ApprovedStatus: '',
    RevisionNotes: '',
    ApprovedUserID: '',
    band: 'Completed',
  };
  // Targets 9003, which is seeded as Completed; an item that is still Pending is refused.
  const approval = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    WorkorderPunchID: '9003',
    CompletedDate: '',
    Remarks: '',
    ApproveDate: TODAY,
    ApprovedBy: 'P-8101',
    ApprovedStatus: 'Committed',
    RevisionNotes: 'Looks good',
    ApprovedUserID: '101',
    band: 'Approved',
    ApprovedByAuthor: 'John Smith',
  };
  // The report shows RejectedAuthor, here Sara Lopez, as PunchRejectedBy; the id in RejectedBy is
  // not what comes back there.
  const rejection = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    WorkorderPunchID: '9003',
    RejectedDate: TODAY,
    RejectedBy: 'P-8102',
    RevisionNotes: 'Wrong cover colour',
    RejectedUserID: '101',
    band: 'Rejected',
    RejectedAuthor: 'Sara Lopez',
  };
  // An empty string leaves that dimension unfiltered, so filter() alone asks for every item of
  // project 12. A test overrides just the dimensions it is about.
  const filter = (over: Partial<PunchReportFilter> = {}): PunchReportFilter => ({
    WorkorderID: '12',
    WorkorderMOD: '',
    Locations: '',
    workflow: '',
    Responsibles: '',
    PunchTypes: '',
    ...over,
  });

  // Calls are wrapped in functions because the table is built while the tests are being collected,
  // before the app has started. They run inside the test body.
  type Call = () => Promise<unknown>;
  // method, call, operation, parameters as the stand-in logged them (names, order, values)
  const contract: [string, Call, string, [string, string][]][] = [
    [
      'PunchlistService.projectsFavorite',
      () => entry().projectsFavorite('PunchList'),
      'CVW_Favorites_Get_v3',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['ShowType', 'PunchList'],
      ],
    ],
    ['PunchlistService.types', () => entry().types(), 'CVW_PunchTypeLst_Get', [['Company', 'acme']]],
    [
      'PunchlistService.favoriteLocations',
      () => entry().favoriteLocations('12'),
      'CVW_PunchFavoriteLocations_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
      ],
    ],
    [
      'PunchlistService.locations',
      () => entry().locations('12'),
      'CVW_PunchLocations_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'PunchlistService.responsibles',
      () => entry().responsibles('12'),
      'CVW_PunchResponsible_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'PunchlistService.insert',
      () => entry().insert(newItem()),
      'CVW_Punch_Insert',
      [...Object.entries(newItem()), ['Company', 'acme'], ['UserID', '101']],
    ],
    [
      'PunchlistService.insertPhotoMetadata',
      () => entry().insertPhotoMetadata(beforePhoto),
      'CVW_PhotoMetadata_Insert',
      Object.entries(beforePhoto),
    ],
    [
      'PunchlistService.isDuplicateLocation',
      () => entry().isDuplicateLocation(locationCheck),
      'CVW_DuplicateLocation_Check',
      Object.entries(locationCheck),
    ],
    [
      'PunchlistService.insertLocation',
      () => entry().insertLocation(locationInsert),
      'CVW_Location_Insert',
      Object.entries(locationInsert),
    ],
    [
      'PunchlistService.addFavorite',
      () => entry().addFavorite(favourite),
      'CVW_Favorites_Add',
      Object.entries(favourite),
    ],
    [
      'PunchlistService.getPermission',
      () => entry().getPermission('AddEditPunchLocation'),
      'CVW_Permissions_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['FunctionName', 'AddEditPunchLocation'],
      ],
    ],
    [
      'PunchlistprocessService.getType',
      () => process().getType(),
      'CVW_PunchTypeLst_Get',
      [['Company', 'acme']],
    ],
    [
      'PunchlistprocessService.locations',
      () => process().locations('12'),
      'CVW_PunchLocations_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'PunchlistprocessService.responsibles',
      () => process().responsibles('12'),
      'CVW_PunchResponsible_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'PunchlistprocessService.approvedBy',
      () => process().approvedBy('12'),
      'CVW_ApprovedBylst_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMOD', '00'],
      ],
    ],
    [
      'PunchlistprocessService.update',
      () => process().update(edit),
      'CVW_PunchList_Update',
      Object.entries(edit),
    ],
    [
      'PunchlistprocessService.updateProcess',
      () => process().updateProcess(completion),
      'CVW_PunchListProcess_Update_v2',
      Object.entries(completion),
    ],
    [
      'PunchlistprocessService.rejectPunch',
      () => process().rejectPunch(rejection),
      'CVW_PunchListProcess_Reject',
      Object.entries(rejection),
    ],
    [
      'PunchlistprocessService.insertPhotoMetadata',
      () => process().insertPhotoMetadata(afterPhoto),
      'CVW_PhotoMetadata_Update',
      Object.entries(afterPhoto),
    ],
    [
      'PunchlistreportService.projectsFavorite',
      () => report().projectsFavorite('PunchList'),
      'CVW_Favorites_Get_v3',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['ShowType', 'PunchList'],
      ],
    ],
    [
      'PunchlistreportService.getProject',
      () => report().getProject('140'),
      'CVW_GetWorkorderInfoByID_v1',
      [
        ['WorkorderID', '140'],
        ['Company', 'acme'],
      ],
    ],
    [
      'PunchlistreportService.getPunchTypes',
      () => report().getPunchTypes(),
      'CVW_PunchTypeLst_Get',
      [['Company', 'acme']],
    ],
    [
      'PunchlistreportService.getPunchReport',
      () => report().getPunchReport(filter({ workflow: 'Pending,Completed', Locations: '301,302' })),
      'CVW_PunchListFilter_Getv3',
      [
        ['WorkorderID', '12'],
        ['WorkorderMOD', ''],
        ['Locations', '301,302'],
        ['workflow', 'Pending,Completed'],
        ['Responsibles', ''],
        ['PunchTypes', ''],
        ['Company', 'acme'],
      ],
    ],
    [
      'PunchlistreportService.favoriteLocations',
      () => report().favoriteLocations(),
      'CVW_PunchFavoriteLocations_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
      ],
    ],
    [
      'PunchlistreportService.getResponsibles',
      () => report().getResponsibles('12'),
      'CVW_PunchResponsibleReport_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'PunchlistreportService.getScopes',
      () => report().getScopes('12'),
      'CVW_ScopeProjectLst_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'PunchlistreportService.commit',
      () => report().commit(['9001', '9009']),
      'CVW_PunchList_Commit',
      [
        ['Company', 'acme'],
        ['PunchListIDs', '9001,9009'],
      ],
    ],
    [
      'PunchlistreportService.noFilteredCount',
      () => report().noFilteredCount('12'),
      'CVW_NoFiltered_Count',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['TypeID', 'PunchList'],
        ['UserID', '101'],
      ],
    ],
  ];

  it.each(contract)(
    '%s: the stand-in logs its operation and parameters in order',
    async (_method, call, op, params) => {
      await call();
      // The log must hold this one operation, so an extra request by the service would fail the
      // test too. It also means that the log has to be empty after a reset.
      expect(app.standin.log.map((e) => e.op)).toEqual([op]);
      // The parameters are a list of name and value pairs, so a changed order fails just as a
      // changed value does.
      expect(app.standin.log[0].params).toEqual(params);
    },
  );

  // Each write fits the seeded state of its item: 9001 is Just Created and may be edited, 9002 is
  // Pending and may be completed, 9003 is Completed and may be approved.
  it('the writes answer: the item page gets true for each', async () => {
    expect(await process().update(edit)).toBe(true);
    expect(await process().updateProcess(completion)).toBe(true);
    expect(await process().updateProcess(approval)).toBe(true);
    expect(await process().insertPhotoMetadata(afterPhoto)).toBe(true);
  });

  describe('list readers with 0, 1 and n rows', () => {
    // Filled by the loops below while the tests are collected, so an entry holds a function to run
    // later and the number of rows it should give.
    const cases: [string, () => Promise<unknown[]>, number][] = [];
    // Project 123 has a single row in each list, which checks that a lone row still comes back as
    // a list of length 1.
    for (const [wo, n] of [
      ['130', 0],
      ['123', 1],
      ['12', 3],
    ] as const) {
      cases.push([`entry locations of ${wo}`, () => entry().locations(wo), n]);
      cases.push([`item-page locations of ${wo}`, () => process().locations(wo), n]);
      cases.push([`entry responsibles of ${wo}`, () => entry().responsibles(wo), n]);
      cases.push([`item-page responsibles of ${wo}`, () => process().responsibles(wo), n]);
      cases.push([`approvers of ${wo}`, () => process().approvedBy(wo), n]);
    }
    for (const [wo, n] of [
      ['130', 0],
      ['123', 1],
      ['12', 3],
    ] as const) {
      cases.push([`report responsibles of ${wo}`, () => report().getResponsibles(wo), n]);
    }
    // The nine items of project 12 are 9001 to 9008 and 9010; 9009 is not among its report rows.
    for (const [wo, n] of [
      ['130', 0],
      ['123', 1],
      ['12', 9],
    ] as const) {
      cases.push([`report items of ${wo}`, () => report().getPunchReport(filter({ WorkorderID: wo })), n]);
    }
    // The user is switched inside the function by the comma operator, so the switch happens in the
    // test itself, after the reset and just before the read.
    for (const [user, n] of [
      ['103', 0],
      ['102', 1],
      ['101', 2],
    ] as const) {
      cases.push([
        `favourite locations of user ${user} (report)`,
        () => (as(user), report().favoriteLocations()),
        n,
      ]);
    }
    // The request behind this method carries the company and user but no project, so the service
    // itself narrows the answer. User 101 has two favourites, on 12 and on 123, and each project
    // therefore gives one.
    for (const [user, wo, n] of [
      ['103', '12', 0],
      ['101', '12', 1],
      ['101', '123', 1],
    ] as const) {
      cases.push([
        `favourite locations of user ${user} on ${wo} (entry)`,
        () => (as(user), entry().favoriteLocations(wo)),
        n,
      ]);
    }
    cases.push(['types', () => entry().types(), 3]);
    cases.push(['report scopes of 123', () => report().getScopes('123'), 1]);
    cases.push(['report scopes of 12', () => report().getScopes('12'), 5]);

    it.each(cases)('%s', async (_name, read, n) => {
      expect(await read()).toHaveLength(n);
    });

    it('report lookups carry their ticks', async () => {
      // The ticks are set up differently per list: punch types start unticked, while scopes and
      // favourite locations start ticked.
      expect((await report().getPunchTypes()).map((t) => t.selected)).toEqual([false, false, false]);
      expect((await report().getScopes('123')).map((t) => t.selected)).toEqual([true]);
      expect((await report().favoriteLocations()).map((l) => [l.WorkorderID, l.selected])).toEqual([
        ['12', true],
        ['123', true],
      ]);
    });

    it.each([
      ['101', true],
      ['102', true],
      ['103', false],
    ] as const)('the location permission of user %s', async (user, granted) => {
      as(user);
      // getPermission hands back the answer as it is; permissionGranted turns it into a yes or no
      // for the named function.
      expect(
        permissionGranted(await entry().getPermission('AddEditPunchLocation'), 'AddEditPunchLocation'),
      ).toBe(granted);
    });
  });

  describe('the seeded items are in every workflow state', () => {
    it('as the report derives them', async () => {
      const rows = await report().getPunchReport(filter());
      // The state is worked out from the fields of each row by punchWorkflowState. The comparison
      // also fixes the order of the rows.
      expect(rows.map((r) => [r.WorkorderPunchID, punchWorkflowState(r)])).toEqual([
        ['9001', 'JustCreated'],
        ['9002', 'Pending'],
        ['9003', 'Completed'],
        ['9004', 'Approved'],
        ['9005', 'Cancelled'],
        ['9006', 'Cancelled'],
        ['9007', 'Pending'],
        ['9008', 'Pending'],
        ['9010', 'JustCreated'],
      ]);
    });

    // Values within one list are alternatives, while the dimensions must all match. In the last
    // case the workflow list leaves 9002, 9004, 9007 and 9008; scope 00 removes 9008, which is in
    // scope 01, and 9002 fails one of the other conditions.
    it.each([
      ['workflow', { workflow: 'Pending,Completed' }, ['9002', '9003', '9007', '9008']],
      ['scope', { WorkorderMOD: '01' }, ['9008']],
      ['location', { Locations: '301' }, ['9001', '9004', '9007']],
      ['responsible', { Responsibles: 'E-602' }, ['9002', '9004', '9006', '9008']],
      ['type', { PunchTypes: '1,3' }, ['9001', '9004', '9005', '9008', '9010']],
      [
        'every dimension at once',
        {
          WorkorderMOD: '00',
          Locations: '301,303',
          workflow: 'Pending,Approved',
          Responsibles: 'E-601,E-602',
          PunchTypes: '2,3',
        },
        ['9004', '9007'],
      ],
    ])('filtered by %s', async (_name, over, ids) => {
      expect((await report().getPunchReport(filter(over))).map((r) => r.WorkorderPunchID)).toEqual(ids);
    });
  });

  describe('an item through its workflow, stored and read back', () => {
    // Reads the whole report anew at each call, so a step is judged by what was stored and not by
    // its own answer. The id has to belong to project 12, or find gives undefined and the ! hides
    // that from the type checker.
    const state = async (id: string) => {
      const row = (await report().getPunchReport(filter())).find((r) => r.WorkorderPunchID === id)!;
      return { row, state: punchWorkflowState(row) };
    };

    it('created, edited, committed, completed with a photo, rejected, completed again and approved', async () => {
      const record = newItem();
      // The new id comes from the server and is used in every later step, in place of the ids in
      // the shared objects.
      const { WorkorderPunchID: id } = await entry().insert(record);
      // The caller's own object is changed: insert has written the company and user into it.
      expect(record).toMatchObject({ Company: 'acme', UserID: '101' });
      await entry().insertPhotoMetadata({ ...beforePhoto, FileName: `PL${id}_b.jpg`, SourceID: id });
      let now = await state(id);
      expect(now.state).toBe('JustCreated');
      // The report resolves the ids that were sent: area 302 becomes Level 1 / Room 101 and
      // responsible E-603 becomes Crane Concrete.
      expect(now.row).toMatchObject({
        PunchDescription: 'Cracked tile & grout #3',
        ShortLocationName: 'Room 101',
        LocationName: 'Level 1 / Room 101',
        Responsible: 'Crane Concrete',
        PunchBeforeImage: `PL${id}_b.jpg`,
        // Recorded, but no file was uploaded under that name.
        BeforeImageExist: '',
      });

      // Editing works while the item is Just Created; the same call is repeated after the commit
      // to show that it is then refused.
      expect(await process().update({ ...edit, WorkorderPunchID: id })).toBe(true);
      expect((await state(id)).row).toMatchObject({
        PunchTypeID: '3',
        WorkorderAreaID: '303',
        PunchRequiredDate: '01/09/2027',
        IsConfidential: 'yes',
      });

      // Committing moves the item from Just Created to Pending, which closes it for edits and
      // opens it for completion.
      expect(isCommitted(await report().commit([id]))).toBe(true);
      expect((await state(id)).state).toBe('Pending');
      // A refused edit is reported as false and does not throw, so a caller has to look at the
      // result.
      expect(await process().update({ ...edit, WorkorderPunchID: id })).toBe(false);

      expect(await process().updateProcess({ ...completion, WorkorderPunchID: id })).toBe(true);
      expect(
        await process().insertPhotoMetadata({ ...afterPhoto, FileName: `PL${id}_a.jpg`, SourceID: id }),
      ).toBe(true);
      now = await state(id);
      expect(now.state).toBe('Completed');
      expect(now.row).toMatchObject({
        PunchRemarks: 'Trap replaced',
        PunchAfterImage: `PL${id}_a.jpg`,
        AfterImageExist: '',
      });

      // A rejection sends the item back to Pending: the completion date and remarks are emptied,
      // while the date, name and notes of the rejection are kept.
      expect(await process().rejectPunch({ ...rejection, WorkorderPunchID: id })).toBe(true);
      now = await state(id);
      expect(now.state).toBe('Pending');
      expect(now.row).toMatchObject({
        PunchCompletedDate: '',
        PunchRemarks: '',
        PunchRejectedDate: TODAY,
        PunchRejectedBy: 'Sara Lopez',
        RevisionNotes: 'Wrong cover colour',
      });

      // Approval needs a completed item. Since the rejection took the completion away, it is
      // refused until the item has been completed a second time.
      expect(await process().updateProcess({ ...approval, WorkorderPunchID: id })).toBe(false);
      expect(await process().updateProcess({ ...completion, WorkorderPunchID: id })).toBe(true);
      expect(await process().updateProcess({ ...approval, WorkorderPunchID: id })).toBe(true);
      now = await state(id);
      expect(now.state).toBe('Approved');
      expect(now.row).toMatchObject({ PunchApprovedDate: TODAY, PunchApproved: 'John Smith' });
    });

    it('a commit of items that are not Just Created is not counted as done', async () => {
      // 9002 is already Pending, so there is nothing left to commit. The request itself succeeds,
      // and isCommitted has to tell the two outcomes apart by the result text.
      const result = await report().commit(['9002']);
      expect(result).toEqual({ result: 'Nothing to commit' });
      expect(isCommitted(result)).toBe(false);
    });

    it('the count without filter follows the inserts', async () => {
      // The count arrives as text: '9' for the seeded items, then '10' after one insert, and '0'
      // for a project without items.
      expect(await report().noFilteredCount('12')).toEqual({ result: '9' });
      await entry().insert(newItem());
      expect(await report().noFilteredCount('12')).toEqual({ result: '10' });
      expect(await report().noFilteredCount('130')).toEqual({ result: '0' });
    });

    it('an insert for an unknown project fails with the server error, for the replay to judge', async () => {
      // Unlike the refused updates, a failed insert rejects the promise, and the error keeps the
      // HTTP status for the caller.
      await expect(entry().insert({ ...newItem(), WorkorderID: '999' })).rejects.toMatchObject({
        status: 500,
      });
      // Faults are set per operation name, so this one affects the insert and leaves other calls
      // alone.
      app.standin.faults.set('CVW_Punch_Insert', 'done');
      await expect(entry().insert(newItem())).rejects.toMatchObject({ statusText: 'DONE' });
      app.standin.faults.set('CVW_PhotoMetadata_Insert', 'unreachable');
      // Status 0 marks a request that got no HTTP answer, which separates it from the 500 above.
      await expect(entry().insertPhotoMetadata(beforePhoto)).rejects.toMatchObject({ status: 0 });
    });
  });

  describe('locations', () => {
    // Names are compared without regard to case and only among locations with the same parent:
    // Room 101 is taken under 301 but free under 303.
    it.each([
      [
        'a name taken at the top level, in another case',
        { NewLocation: 'level 1', Underlocation: '0' },
        true,
      ],
      ['a free top-level name', { NewLocation: 'Roof', Underlocation: '0' }, false],
      ['a name taken under its parent', { NewLocation: 'Room 101', Underlocation: '301' }, true],
      ['the same name under another parent', { NewLocation: 'Room 101', Underlocation: '303' }, false],
    ])('duplicate check: %s', async (_name, over, duplicate) => {
      expect(await entry().isDuplicateLocation({ ...locationCheck, ...over })).toBe(duplicate);
    });

    it('a new nested location comes back in the list with its place in the tree', async () => {
      // The insert answers with the full list, so no second read is needed. Room 102 is the second
      // child of Level 1 and gets 1.2, and Level 2 keeps its number.
      const after = await entry().insertLocation(locationInsert);
      expect(after?.map((l) => [l.LocationName, l.WBS])).toEqual([
        ['Level 1', '1'],
        ['Room 101', '1.1'],
        ['Room 102', '1.2'],
        ['Level 2', '2'],
      ]);
      expect(
        await entry().isDuplicateLocation({
          ...locationCheck,
          NewLocation: 'Room 102',
          Underlocation: '301',
        }),
      ).toBe(true);
      // An unknown project gives null and not an empty list, which is why the result above is read
      // with ?.
      expect(await entry().insertLocation({ ...locationInsert, WorkorderID: '999' })).toBeNull();
    });

    it("the entry form's locations replace their stored copy, offline the latest copy is read", async () => {
      await entry().locations('12');
      await entry().insertLocation(locationInsert);
      // This second read has to overwrite the copy stored by the first, which was taken before
      // Room 102 existed. Finding that room while the server is unreachable shows that the newer
      // copy is used.
      await entry().locations('12');
      app.standin.faults.set('CVW_PunchLocations_Get', 'unreachable');
      expect((await entry().locations('12')).map((l) => l.LocationName)).toContain('Room 102');
      // With the cache emptied there is nothing to fall back on, so the failure reaches the
      // caller.
      await app.env.get(CacheService).clear();
      await expect(entry().locations('12')).rejects.toBeInstanceOf(HttpFailure);
    });
  });

  it('a favourite added from the entry form shows among the favourite projects', async () => {
    expect(await entry().addFavorite(favourite)).toBe(true);
    await app.env.get(CacheService).clear();
    expect((await report().projectsFavorite('PunchList')).map((p) => p.ID)).toContain('140');
  });

  it("one project's record for the report header; an unknown id gives an empty list", async () => {
    expect(await report().getProject('140')).toMatchObject({
      ID: '140',
      ProjNum: 'P-1004',
      Title: 'North Yard Warehouse',
      Status: 'Request',
      ZipCode: 'M5V 2T6',
      CountryCode: 'CAN-CA',
    });
    // A found project is a single object, but an unknown id gives an empty array, so a caller must
    // check which of the two it has.
    expect(await report().getProject('999')).toEqual([]);
  });
});
