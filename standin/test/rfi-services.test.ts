import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RfiService } from '../../src/app/providers/rfi/rfi.service';
import { normalisedList, scalarElement, setArrayIsNot } from '../../src/app/providers/service-base/answers';
import { seedManyRfis } from '../src/ops/rfi.js';
import { type AppServices, startAppServices } from './app-services.js';

describe('RFI service against the stand-in', () => {
  let app: AppServices;
  // Looked up at call time, not stored: the contract table below is built while tests are
  // collected, before beforeAll has assigned `app`.
  const rfi = () => app.env.get(RfiService);

  beforeAll(async () => {
    app = await startAppServices();
  });
  afterAll(() => app.stop());
  // The contract tests expect exactly one log entry and other tests expect the seeded row counts,
  // so no test may inherit requests, rows, faults or the session of an earlier one.
  beforeEach(() => app.reset());

  // The key order matters: the contract table uses Object.entries of this object as the expected
  // parameter list. The ampersand in the subject and the line break in the notes also have to
  // survive the trip to the server unchanged.
  const newRfi = {
    WorkorderID: '12',
    WorkorderMod: '00',
    Company: 'acme',
    DialogAuthor: '101',
    IssuedBy: '101',
    IssueID: '1',
    DialogDocumentID: '10',
    DialogDocumentName: 'RFI',
    DialogSubject: 'Anchor bolts & plates',
    DialogRecipient: 'C201',
    SubmittedDate: '12/28/2026',
    DateRequired: '01/05/2027',
    DialogIsConfidential: 'off',
    DialogReference: 'S-201',
    DialogNotes: 'Which size?\nSee detail 4',
    DialogAnswer: '',
    DialogUserDefinedTxt1: '03 30 00',
    DialogUserDefinedTxt2: '',
    DialogUserDefinedTxt3: '',
    DialogUserDefinedTxt4: '',
    DialogUserDefinedTxt5: '',
    DialogUserDefinedDate1: '',
    DialogUserDefinedDate2: '',
    DialogUserDefinedDate3: '',
    DialogUserDefinedDate4: '',
    DialogUserDefinedDate5: '',
  };
  // Key order is part of the contract here too. SourceID is replaced by the id of a freshly
  // inserted RFI in the write test.
  const photo = {
    PhotoType: 'rfi',
    SourceID: '1',
    Confidential: 'No',
    FileName: 'RFI12-00-12282026-0-4242.jpg',
  };

  // Calls are wrapped in functions so that nothing is sent while the table is built. Methods that
  // return an Observable go through firstValueFrom, which also subscribes, so every row can simply
  // be awaited.
  type Call = () => Promise<unknown>;
  // method, call, operation, parameters as the stand-in logged them (names, order, values)
  const contract: [string, Call, string, [string, string][]][] = [
    ['types', () => rfi().types(), 'CVW_RfiTypes_Get', [['Company', 'acme']]],
    [
      'issues',
      () => rfi().issues('12', '01'),
      'CVW_RfiIssues_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '01'],
      ],
    ],
    [
      'getListRFIs',
      () => rfi().getListRFIs('Draft,Committed', 'Just Created,Asked', '12', ''),
      'CVW_RFI_Get_v3',
      [
        ['Company', 'acme'],
        ['WoID', '12'],
        ['StatusFilter', 'Draft,Committed'],
        ['workflow', 'Just Created,Asked'],
        ['TypeFilter', ''],
      ],
    ],
    [
      'noFilteredCount',
      () => rfi().noFilteredCount('12'),
      'CVW_NoFiltered_Count',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['TypeID', 'RFI'],
        ['UserID', '101'],
      ],
    ],
    [
      'getPermission',
      () => rfi().getPermission(),
      'CVW_Permissions_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['FunctionName', 'AddRFI'],
      ],
    ],
    ['typesGet', () => rfi().typesGet(), 'CVW_RfiTypes_Get', [['Company', 'acme']]],
    [
      'recipients',
      () => rfi().recipients('12', '10'),
      'CVW_RfiRecipientCC_Get_v3',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['DialogTypeID', '10'],
      ],
    ],
    [
      'addFavorite',
      () => firstValueFrom(rfi().addFavorite('140')),
      'CVW_Favorites_Add',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '140'],
      ],
    ],
    ['insert', () => rfi().insert(newRfi), 'CVW_Rfi_Insert', Object.entries(newRfi)],
    [
      'insertPhotoMetadata',
      () => rfi().insertPhotoMetadata(photo),
      'CVW_PhotoMetadata_Insert',
      Object.entries(photo),
    ],
    [
      'documentfields',
      () => firstValueFrom(rfi().documentfields('10')),
      'CVW_RfiDocumentFields_Get',
      [
        ['Company', 'acme'],
        ['DialogDocumentID', '10'],
      ],
    ],
    [
      'CommitRFI',
      () => rfi().CommitRFI('1', '12', 'InProgress'),
      'CVW_RFI_Commit',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['WorkorderStatus', 'InProgress'],
        ['UniqueDialogID', '1'],
      ],
    ],
  ];

  // Turned into objects because the test title picks its values by property name, `$method` and
  // `$op`.
  const rows = contract.map(([method, call, op, params]) => ({ method, call, op, params }));
  it.each(rows)(
    'RfiService.$method sends $op with its parameters in order, and the server answers',
    async ({ call, op, params }) => {
      await call();
      // Comparing the whole list of operations makes an additional or repeated request fail, not
      // just a wrong one.
      expect(app.standin.log.map((e) => e.op)).toEqual([op]);
      // Pairs are compared in order. getListRFIs, for example, takes the project third but must
      // send WoID second, straight after Company, and must still send TypeFilter when no type was
      // given.
      expect(app.standin.log[0].params).toEqual(params);
    },
  );

  describe('answers from the seeded data', () => {
    // Covers the three shapes a list can arrive in: undefined for no rows, a bare object for one,
    // and several rows. setArrayIsNot must turn each into an array of the right length.
    it.each([
      ['130', 0],
      ['123', 1],
      ['12', 4],
    ] as const)('the RFIs of project %s: %d', async (wo, n) => {
      const element = await rfi().getListRFIs('', '', wo, '');
      if (n === 0) expect(element).toBeUndefined();
      if (n === 1) expect(Array.isArray(element)).toBe(false);
      expect(setArrayIsNot(element)).toHaveLength(n);
      // The count comes back as text, so 4 rows are compared with '4'.
      expect(await rfi().noFilteredCount(wo)).toBe(String(n));
    });

    it('filters by status, workflow and type', async () => {
      const subjects = async (s: string, w: string, t: string) =>
        setArrayIsNot(await rfi().getListRFIs(s, w, '12', t)).map((r) => r.DialogSubject);
      // The arrays are compared whole, so these expectations fix the order of the rows as well as
      // which ones match.
      expect(await subjects('Draft', '', '')).toEqual([
        'Door hardware spec',
        'Stair nosing detail at level 2 landing',
      ]);
      // A comma-separated filter matches a row that has any of the listed values, here one or the
      // other workflow state.
      expect(await subjects('', 'Asked,Answered', '')).toEqual(['Lobby ceiling height', 'Move floor drain']);
      // This '12' is a document type; the project that the helper passes happens to have the same
      // number.
      expect(await subjects('', '', '12')).toEqual(['Move floor drain']);
    });

    it('the type configuration, issues of each scope and the recipients of a type', async () => {
      const fields = normalisedList(
        await firstValueFrom(rfi().documentfields('10')),
        'ArrayOfRfiDocumentFields',
        'RfiDocumentFields',
      );
      expect(fields.map((f) => f['DialogTemplate_Field'])).toContain('DialogNotes');
      // A type without fields still answers with its wrapper element, unlike an empty RFI list,
      // which becomes undefined.
      expect(await firstValueFrom(rfi().documentfields('12'))).toEqual({ ArrayOfRfiDocumentFields: '' });
      expect(normalisedList(await rfi().issues('12', '01'), 'ArrayOfRfiIssue', 'RfiIssue')).toEqual([
        { IssueID: '3', IssueSubject: 'Foundation' },
      ]);
      const recipients = normalisedList(
        await rfi().recipients('12', '10'),
        'ArrayOfRfiRecipientCC2',
        'RfiRecipientCC2',
      );
      // arrayContaining ignores order and allows further team members, so adding one to the seed
      // data does not break this.
      expect(recipients.filter((r) => r['TypeMember'] === 'TeamMember').map((r) => r['TeamID'])).toEqual(
        expect.arrayContaining(['101', '102', '103']),
      );
      expect(recipients.find((r) => r['TypeMember'] !== 'TeamMember')).toEqual({
        TeamID: 'C201',
        MemberName: 'Luis Reyes',
        TypeMember: 'Architect',
      });
    });

    it('the add permission of a user who holds it, and of one who does not', async () => {
      expect(await rfi().getPermission()).toEqual({ FunctionName: 'AddRFI' });
      // The session is swapped after a successful call, so the second result also shows that the
      // user is read per call and not remembered from the first.
      app.rootscope.set('auth', { Company: 'acme', UserID: '103' });
      expect(await rfi().getPermission()).toBeUndefined();
    });
  });

  it('a project can be given a large list over many types', async () => {
    // Rows go straight into the database, 600 of them over 20 types, without passing through the
    // service's insert.
    seedManyRfis(app.standin.db, '150', 600, 20);
    const rows = setArrayIsNot(await rfi().getListRFIs('', '', '150', ''));
    expect(rows).toHaveLength(600);
    expect(new Set(rows.map((r) => r.DialogDocumentShortName)).size).toBe(20);
    expect(new Set(rows.map((r) => r.DialogStatus))).toEqual(
      new Set(['Just Created', 'Asked', 'Answered', 'Delinquent', 'Accepted', 'Cancelled']),
    );
    const drafts = setArrayIsNot(await rfi().getListRFIs('Draft', 'Just Created', '150', ''));
    // 100 is an even share of the 600 rows over the six statuses checked above.
    expect(drafts).toHaveLength(100);
  });

  describe('writes are stored and read back', () => {
    it('a new RFI joins the list as Just Created, its photo is kept, and a commit moves it on', async () => {
      const created = await rfi().insert(newRfi);
      // The id the server assigned links the remaining steps: the photo, the lookup in the list
      // and the commit.
      const id = created!.UniqueDialogID;
      expect(id).toMatch(/^\d+$/);
      await rfi().insertPhotoMetadata({ ...photo, SourceID: id });
      // The query has no WHERE clause, so it relies on the reset having left no other photo rows.
      expect(app.standin.db.get('SELECT photo_type, source_id FROM photo_metadata')).toEqual({
        photo_type: 'rfi',
        source_id: id,
      });

      // Fetches the list again on each call, so the same helper shows the status before and after
      // the commit.
      const find = async () =>
        setArrayIsNot(await rfi().getListRFIs('', '', '12', '')).find((r) => r.UniqueDialogID === id);
      expect(await find()).toMatchObject({
        DialogSubject: 'Anchor bolts & plates',
        DialogStatus: 'Just Created',
        DialogDocumentShortName: 'RFI',
      });
      // The four seeded RFIs of project 12 plus the new one.
      expect(await rfi().noFilteredCount('12')).toBe('5');

      expect(scalarElement(await rfi().CommitRFI(id, '12', 'InProgress'))).toBe('Updated');
      expect(await find()).toMatchObject({ DialogStatus: 'Asked' });
      // Repeating the commit does not reject; only the answer's text shows that nothing was
      // updated this time, so callers have to look at it.
      expect(scalarElement(await rfi().CommitRFI(id, '12', 'InProgress'))).not.toBe('Updated');
    });

    it('a refused insert fails with the status the queue replay reads', async () => {
      // The document type 99 is turned down by the operation itself, whereas the second case below
      // forces its answer through a fault. Both rejections must carry the HTTP status.
      await expect(rfi().insert({ ...newRfi, DialogDocumentID: '99' })).rejects.toMatchObject({
        status: 500,
      });
      app.standin.faults.set('CVW_Rfi_Insert', 'done');
      await expect(rfi().insert(newRfi)).rejects.toMatchObject({ status: 400, statusText: 'DONE' });
    });
  });

  describe('offline reads', () => {
    it('types: the stored copy when unreachable, counted; with nothing stored a failure, not counted', async () => {
      app.standin.faults.set('CVW_RfiTypes_Get', 'unreachable');
      // This failure has to come before the first successful call, because that call stores the
      // copy which later reads fall back on.
      await expect(rfi().types()).rejects.toBeTruthy();
      expect(app.constant.downloadprogresscount).toBe(0);
      app.standin.faults.clear();
      const first = await rfi().types();
      app.standin.faults.set('CVW_RfiTypes_Get', 'unreachable');
      expect(await rfi().types()).toEqual(first);
      // Traced through: the failure left the counter at 0, the online read made it 1 and the read
      // from the stored copy made it 2.
      expect(app.constant.downloadprogresscount).toBe(2);
    });

    it('issues counts on failure too; recipients never counts', async () => {
      app.standin.faults.set('CVW_RfiIssues_Get', 'unreachable');
      app.standin.faults.set('CVW_RfiRecipientCC_Get_v3', 'unreachable');
      await expect(rfi().issues('12', '00')).rejects.toBeTruthy();
      await expect(rfi().recipients('12', '10')).rejects.toBeTruthy();
      // Both calls failed, yet the counter is 1: issues added one and recipients added nothing.
      expect(app.constant.downloadprogresscount).toBe(1);
    });
  });
});
