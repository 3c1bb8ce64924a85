import '@angular/compiler';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChecklistReportService } from '../../src/app/providers/checklist-report/checklist-report.service';
import { ChecklistSaveError, ChecklistService } from '../../src/app/providers/checklist/checklist.service';
import { normalisedList } from '../../src/app/providers/service-base/answers';
import { type AppServices, startAppServices } from './app-services.js';

describe('checklist services against the stand-in', () => {
  let app: AppServices;
  // Looked up on each use, because app is only assigned in beforeAll, after the describe body has
  // already run to collect the tests.
  const checklist = () => app.env.get(ChecklistService);
  const report = () => app.env.get(ChecklistReportService);

  beforeAll(async () => {
    app = await startAppServices();
  });
  afterAll(() => app.stop());
  // The contract test expects exactly one log entry and the save tests expect the new id 6, so
  // both depend on starting from the seeded state.
  beforeEach(() => app.reset());

  // Calls such as scopes('12') pass no company, yet this pair is expected in the log; its value
  // matches Company in the sample session, so the two must change together.
  const C: [string, string] = ['Company', 'acme'];
  const U: [string, string] = ['UserID', '101'];

  // The key order matters here and in the objects below: Object.entries turns them into the
  // expected parameter list, which is compared in order.
  const header = {
    Company: 'acme',
    WorkorderID: '12',
    DateStr: '12/28/2026',
    Author: '101',
    Scope: '00',
    Phase: '71',
    Description: 'Level 2 deck',
    UserID: '101',
    ChklstformID: '31',
  };
  const template = { Company: 'acme', DateStr: '12/28/2026', UserID: '101', ChklstformID: '31' };
  const editTemplate = { Company: 'acme', CheckListID: '1', UserID: '101', ChklstformID: '31' };
  // Out holds text that is already JSON-quoted, with its inner quotes escaped; the contract
  // expects it to reach the server exactly as given.
  const item = {
    Company: 'acme',
    UserID: '101',
    uniqueID: '1',
    uniqueItemID: '1001',
    Response: '11,12,13',
    OutcomeID: '7',
    Res: '11',
    Out: '"Braced; \\"tight\\""',
  };
  const filter = {
    Company: 'acme',
    WorkorderID: '12',
    PunchType: '',
    PunchFormID: '',
    Scope: '',
    Phase: '',
    Author: '',
    Name: '',
  };
  const meta = {
    Company: 'acme',
    UserID: '101',
    ID: '1',
    metaType: 'Checklists',
    Message: 'updated Checklist',
  };

  // Each call is wrapped in a function so that no request is sent while the table is being built,
  // before the server has started.
  type Call = () => Promise<unknown>;
  // method, call, operation, parameters as the stand-in logged them (names, order, values)
  const contract: [string, Call, string, [string, string][]][] = [
    [
      'ChecklistService.authors',
      () => checklist().authors('12'),
      'CVW_AuthorProgress_Get',
      [C, ['WoID', '12'], ['WoMod', '00']],
    ],
    [
      'ChecklistService.scopes',
      () => checklist().scopes('12'),
      'CVW_ScopeProjectLst_Get',
      [C, ['WorkorderID', '12']],
    ],
    [
      'ChecklistService.phases',
      () => checklist().phases('12'),
      'CVW_ChecklistPhases_Get',
      [C, ['WorkorderID', '12']],
    ],
    [
      'ChecklistService.getaddeditform',
      () => checklist().getaddeditform('add', '12', '101', '31', ''),
      'CVW_ChecklistForm_Get',
      [C, ['WorkorderID', '12'], U, ['ChklstformID', '31'], ['band', 'add'], ['CheckListID', '']],
    ],
    [
      'ChecklistService.createchecklist',
      () => checklist().createchecklist(header),
      'CVW_Checklist_Create',
      Object.entries(header),
    ],
    [
      'ChecklistService.updatechecklist',
      () => checklist().updatechecklist({ ...header, ChecklistID: '1' }),
      'CVW_Checklist_Update',
      [...Object.entries(header), ['ChecklistID', '1']],
    ],
    [
      'ChecklistService.loadsavechecklist',
      () => checklist().loadsavechecklist(template),
      'CVW_Checklist_LoadSave',
      Object.entries(template),
    ],
    [
      'ChecklistService.loadsaveeditchecklist',
      () => checklist().loadsaveeditchecklist(editTemplate),
      'CVW_Checklist_LoadSaveEdit',
      Object.entries(editTemplate),
    ],
    [
      'ChecklistService.loadsavechecklistItem',
      () => checklist().loadsavechecklistItem(item),
      'CVW_ChecklistItems_Add',
      Object.entries(item),
    ],
    [
      'ChecklistService.loadsaveeditchecklistItem',
      () => checklist().loadsaveeditchecklistItem({ ...item, woChkItemID: '1' }),
      'CVW_ChecklistItems_Edit',
      [...Object.entries(item), ['woChkItemID', '1']],
    ],
    [
      'ChecklistService.saveMetaData',
      () => checklist().saveMetaData(meta),
      'CVW_Metadata_Insert_pa',
      Object.entries(meta),
    ],
    [
      'ChecklistReportService.get',
      () => report().get(filter),
      'CVW_ChecklistReports_Get_v2',
      Object.entries(filter),
    ],
    [
      'ChecklistReportService.getchecklistform',
      () => report().getchecklistform('12'),
      'CVW_ChecklistProject_Get',
      [C, ['WorkorderID', '12']],
    ],
    ['ChecklistReportService.types', () => report().types(), 'CVW_ChecklistType_Get', [C]],
  ];

  // The tuples become objects so that the test title can fill in $method and $op by name.
  const rows = contract.map(([method, call, op, params]) => ({ method, call, op, params }));
  it.each(rows)(
    '$method sends $op with its parameters in order, and the server answers',
    async ({ call, op, params }) => {
      await call();
      // Comparing the whole list also catches a second, unexpected request, which checking the
      // first entry alone would miss.
      expect(app.standin.log.map((e) => e.op)).toEqual([op]);
      expect(app.standin.log[0].params).toEqual(params);
    },
  );

  // Overrides are laid over the base filter, so { PunchType: '2' } still sends project 12 and
  // leaves the other fields empty.
  const registerIds = async (over: Partial<typeof filter> = {}) =>
    normalisedList(
      await report().get({ ...filter, ...over }),
      'ArrayOfCVWChecklistReportLst',
      'CVWChecklistReportLst',
    ).map((r) => r['ID']);

  describe('answers from the seeded data', () => {
    // None, one and several rows are covered because XML turned into objects tends to differ in
    // shape between them, and normalisedList has to give a list for each.
    it.each([
      ['130', 0],
      ['123', 1],
      ['12', 4],
    ] as const)('the forms offered by project %s: %d', async (wo, n) => {
      expect(
        normalisedList(
          await report().getchecklistform(wo),
          'ArrayOfCVWChecklistProjectLst',
          'CVWChecklistProjectLst',
        ),
      ).toHaveLength(n);
    });

    it('the register filtered by type, form, phase and author; the empty text filters by nothing', async () => {
      expect(await registerIds()).toEqual(['1', '2', '3', '4', '5']);
      expect(await registerIds({ PunchType: '2' })).toEqual(['2']);
      // Name takes several form ids joined by commas, whereas PunchFormID is given a single one
      // below.
      expect(await registerIds({ Name: '31,32' })).toEqual(['1', '2']);
      expect(await registerIds({ PunchFormID: '34' })).toEqual(['3', '4', '5']);
      expect(await registerIds({ Phase: '71' })).toEqual(['1']);
      expect(await registerIds({ Author: '103' })).toEqual(['2', '4']);
      expect(await registerIds({ WorkorderID: '130' })).toEqual([]);
    });

    it('the form of an existing checklist carries its saved answers', async () => {
      const rows = normalisedList(
        await checklist().getaddeditform('edit', '12', '101', '31', '1'),
        'ArrayOfCVWChecklistFormLst',
        'CVWChecklistFormLst',
      );
      expect(rows.find((r) => r['ID'] === '1001')).toMatchObject({
        woChkitemRes: '11',
        woChkItemValue: 'ok',
        OutcomeID: '7',
        IsRequired: 'True',
      });
      // Level 0 rows are the section headings and Level 1 rows the questions, which is why later
      // tests filter on Level before reading answers.
      expect(rows.filter((r) => r['Level'] === '0').map((r) => r['Name'])).toEqual(['Formwork', 'Pour']);
    });

    it('the handover form holds every outcome kind, and its draft reads back one answer of each', async () => {
      const rows = normalisedList(
        await checklist().getaddeditform('edit', '12', '101', '34', '3'),
        'ArrayOfCVWChecklistFormLst',
        'CVWChecklistFormLst',
      );
      const questions = rows.filter((r) => r['Level'] === '1');
      // The set drops repeated kinds, and the default sort compares as text, which is enough for
      // single digits. Kind 5 is not among those expected.
      expect([...new Set(questions.map((q) => q['OutcomeID']))].sort()).toEqual([
        '1',
        '2',
        '3',
        '4',
        '6',
        '7',
        '8',
      ]);
      expect(questions.some((q) => q['IsRequired'] === 'True' && q['ResponseTypeID'] === '5')).toBe(true);
      expect(Object.fromEntries(questions.map((q) => [q['ID'], q['woChkItemValue']]))).toMatchObject({
        '4001': '4101, 4102',
        '4002': '03/25/2030',
        '5002': 'Meter room locked',
      });
      const statuses = normalisedList(
        await report().get({ ...filter, PunchFormID: '34' }),
        'ArrayOfCVWChecklistReportLst',
        'CVWChecklistReportLst',
      ).map((r) => r['Status']);
      // One status for each of checklists 3, 4 and 5, in register order; the draft is checklist 3,
      // the one opened above.
      expect(statuses).toEqual(['Draft', 'Committed', 'Cancelled']);
    });

    it('authors of the project, and the empty text when the server cannot be reached', async () => {
      const authors = normalisedList(
        await checklist().authors('12'),
        'ArrayOfCvwAuthorProgress',
        'cvwAuthorProgress',
      );
      expect(authors.map((a) => a['UserID'])).toEqual(expect.arrayContaining(['101', '102', '103']));
      app.standin.faults.set('CVW_AuthorProgress_Get', 'unreachable');
      // The first call succeeded, so this also shows that a failed request is not covered up with
      // the earlier answer.
      expect(await checklist().authors('12')).toBe('');
    });
  });

  describe('the save of the form', () => {
    // Three answers for a form with four questions: 2002 is left out on purpose, and the quotes
    // and line break in 1001 test that text survives the round trip.
    const answers = [
      { id: '1001', res: '11', out: 'Braced; "tight"\nchecked' },
      { id: '1002', res: '12', out: '1101,1102' },
      { id: '2001', res: '', out: '4' },
    ];

    it('a new checklist: header, template, every item and the log entry are stored, and the form reads the answers back', async () => {
      const id = await checklist().saveChecklist({ mode: 'add', header, template, answers });
      // The seed holds checklists 1 to 5, so the next id is 6.
      expect(id).toBe('6');
      const ops = app.standin.log.map((e) => e.op);
      expect(ops.slice(0, 2)).toEqual(['CVW_Checklist_Create', 'CVW_Checklist_LoadSave']);
      // Four item calls for three answers, because the unanswered question 2002 is stored too,
      // with empty values. The log entry may only follow once these are sent.
      expect(ops.slice(2, 6).sort()).toEqual([
        'CVW_ChecklistItems_Add',
        'CVW_ChecklistItems_Add',
        'CVW_ChecklistItems_Add',
        'CVW_ChecklistItems_Add',
      ]);
      expect(ops[6]).toBe('CVW_Metadata_Insert_pa');
      expect(app.standin.db.all('SELECT record_id, meta_type, message FROM metadata_log')).toEqual([
        { record_id: '6', meta_type: 'Checklists', message: 'created Checklist' },
      ]);

      const rows = normalisedList(
        await checklist().getaddeditform('edit', '12', '101', '31', id),
        'ArrayOfCVWChecklistFormLst',
        'CVWChecklistFormLst',
      );
      // Maps each question id to its pair of response and value, for example 1002 to 12 and
      // 1101,1102.
      const saved = Object.fromEntries(
        rows
          .filter((r) => r['Level'] === '1')
          .map((r) => [r['ID'], [r['woChkitemRes'], r['woChkItemValue']]]),
      );
      expect(saved).toEqual({
        '1001': ['11', 'Braced; "tight"\nchecked'],
        '1002': ['12', '1101,1102'],
        '2001': ['', '4'],
        '2002': ['', ''],
      });
      expect(await registerIds()).toEqual(['1', '2', '3', '4', '5', id]);
    });

    it('an edit updates the header and the stored items in place', async () => {
      // The header spells its key ChecklistID while the template uses CheckListID; both must name
      // the same checklist.
      const id = await checklist().saveChecklist({
        mode: 'edit',
        header: { ...header, ChecklistID: '1', Description: 'Level 1 slab, redone' },
        template: editTemplate,
        answers,
      });
      expect(id).toBe('1');
      // Keeps only the item operations, so an item that was added rather than edited would show up
      // here.
      expect(app.standin.log.map((e) => e.op).filter((op) => op.includes('Items'))).toEqual(
        Array(4).fill('CVW_ChecklistItems_Edit'),
      );
      // A single row that still has row id 1 shows the stored answer was updated, neither
      // duplicated nor deleted and inserted again.
      expect(
        app.standin.db.all(
          "SELECT item_row_id FROM checklist_items WHERE checklist_id = 1 AND item_id = '1001'",
        ),
      ).toEqual([{ item_row_id: 1 }]);
      expect(app.standin.db.get('SELECT description FROM checklists WHERE id = 1')).toEqual({
        description: 'Level 1 slab, redone',
      });
      expect(app.standin.db.get('SELECT message FROM metadata_log')).toEqual({
        message: 'updated Checklist',
      });
    });

    it('reports a refused item call instead of confirming, and creates nothing twice', async () => {
      app.standin.faults.set('CVW_ChecklistItems_Add', '500');
      // Both outcomes are turned into a value: a save that wrongly succeeds gives null and fails
      // the instance check below.
      const failure = await checklist()
        .saveChecklist({ mode: 'add', header, template, answers })
        .then(
          () => null,
          (e: unknown) => e as ChecklistSaveError,
        );
      expect(failure).toBeInstanceOf(ChecklistSaveError);
      // The header was stored before the items failed, so the error carries the new id, and the
      // caller can tell that checklist 6 already exists.
      expect(failure).toMatchObject({ stage: 'items', checklistId: '6' });
      // All four ids are listed, so one refused item does not stop the others from being tried.
      expect(failure!.failures.map((f) => f.itemId)).toEqual(['1001', '1002', '2001', '2002']);
      expect(app.standin.db.all('SELECT id FROM checklists')).toHaveLength(6);
      expect(app.standin.log.filter((e) => e.op === 'CVW_Checklist_Create')).toHaveLength(1);
    });

    // The refusal comes at the header, the first step, so checklistId is null even though the edit
    // named checklist 2; compare the items failure above, which reports an id.
    it('cannot change a committed checklist', async () => {
      await expect(
        checklist().saveChecklist({
          mode: 'edit',
          header: { ...header, ChecklistID: '2' },
          template: { ...editTemplate, CheckListID: '2' },
          answers: [],
        }),
      ).rejects.toMatchObject({ stage: 'header', checklistId: null });
    });
  });
});
