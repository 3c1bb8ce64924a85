/*
 * Drives the checklist page through loading, saving and leaving against a scripted API, and checks
 * the requests sent, the alerts raised, the open overlays and the navigation. The setup before
 * each test gives a signed-in user, route parameters for a new checklist and a good answer for the
 * operations used, so a test states only what differs. Route parameters and session must be
 * changed before open() runs, because the page reads them on entry. After that, answerAll()
 * satisfies the required questions and doSave() runs the save path. Alerts, overlay count and
 * navigation spy are shared state, rebuilt for each test.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { environment } from '../../../environments/environment';
import { HttpFailure } from '../../providers/api/record-tree';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ScriptedApi,
  gate,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { RecordAlertsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { ChecklistPage } from './checklist';

/**
 * The level 0 row becomes a group and the two level 1 rows, tied to it by ParentID, become its
 * questions. Both are required and they differ in response and outcome type, so one save covers a
 * chosen option with text (1001) and a bare outcome value (1002).
 */
const FORM: Record<string, string>[] = [
  { ID: '1000', Level: '0', DisplayOrder: '1', Name: 'Formwork' },
  {
    ID: '1001',
    Level: '1',
    DisplayOrder: '1',
    Name: 'Forms braced',
    ParentID: '1000',
    ResponseTypeID: '1',
    Response: 'Yes/No/N/A',
    IDResponses: '11,12,13',
    IsRequired: 'True',
    OutcomeID: '7',
    OutcomeLabel: 'Notes',
  },
  {
    ID: '1002',
    Level: '1',
    DisplayOrder: '2',
    Name: 'Slump',
    ParentID: '1000',
    ResponseTypeID: '5',
    IsRequired: 'True',
    OutcomeID: '6',
  },
];
/**
 * Rows answered once the header is stored. Their IDs match the question rows of FORM, which is how
 * the answers given on the page find their item; an ID changed here must be changed there too.
 */
const TEMPLATE = [
  { ID: '1001', Response: '11,12,13', OutcomeID: '7' },
  { ID: '1002', Response: '', OutcomeID: '6' },
];

/**
 * Route parameters arrive as text, ids included. SourceID and TypeID come back in the register
 * navigation as PunchFormID 31 and PunchType 1.
 */
const ADD = {
  band: 'add',
  SourceID: '31',
  woID: '12',
  Status: 'InProgress',
  Title: 'Harbor Office Tower',
  Name: 'Pre-pour inspection',
  Type: 'Quality',
  TypeID: '1',
};
/**
 * The author and scope differ on purpose from what add mode would pick (201 and 00), so a test can
 * tell that the route's values won over the defaults.
 */
const EDIT = {
  ...ADD,
  band: 'edit',
  CheckListID: '7',
  AuthorID: '103',
  Datecl: '03/25/2030',
  Description: 'Level 1',
  PhaseID: '72',
  Scope: '01',
  ChecklistStatus: 'Draft',
};

describe('ChecklistPage', () => {
  let api: ScriptedApi;
  let alerts: string[];
  let overlays: { open: number };
  let navigate: ReturnType<typeof vi.spyOn>;
  let params: Record<string, string>;
  let fixture: ComponentFixture<ChecklistPage>;

  // Runs before each test, so a scripted failure or a changed parameter set does not leak into the
  // next one.
  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    overlays = { open: 0 };
    params = { ...ADD };
    const alertDouble = {
      show: async (header: string, message: string): Promise<ShownAlert> => {
        // Header and message are joined by a bar, so one string comparison checks both. The
        // returned alert counts as closed already, which lets the page's wait for the closing end
        // without a tap.
        alerts.push(`${header}|${message}`);
        return closedAlert(true);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: RecordAlertsService, useValue: alertDouble },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter rather than a plain value: it reads the variable at the time of access,
              // so a test can assign other parameters after this setup and before open().
              get params() {
                return params;
              },
            },
          },
        },
      ],
    });
    // Drops the child components and accepts unknown elements, so the template renders without
    // Ionic or the frame components. The tests therefore act on the page's methods, not on its
    // controls.
    TestBed.overrideComponent(ChecklistPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      DatePattern: 'mm/dd/yyyy',
    });
    // Counts overlays instead of showing them. The count must be back at 0 once the wait is over,
    // on success and failure alike.
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      overlays.open++;
      let done = false;
      return {
        dismiss: async () => {
          // Only the first dismiss of an overlay lowers the count. A timed-out save dismisses
          // twice, once at the time-out and once when the request settles; without the flag the
          // count would drop to -1.
          if (!done) overlays.open--;
          done = true;
        },
      } as never;
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);

    // The signed-in user 101 is the second row, with a TeamID that differs from the UserID. A page
    // that took the first row, or the wrong id, would not end up with author 201.
    api.answer(
      'CVW_AuthorProgress_Get',
      xmlRows(
        'cvwAuthorProgress',
        [
          { TeamID: '103', UserID: '103', MemberName: 'Ann Lee' },
          { TeamID: '201', UserID: '101', MemberName: 'John Smith' },
        ],
        'ArrayOfCvwAuthorProgress',
      ),
    );
    api.answer(
      'CVW_ScopeProjectLst_Get',
      xmlRows('ScopeProjectLst', [
        { WoMod: '00', ScopeNum: 'P-12-00', Description: 'Base' },
        { WoMod: '01', ScopeNum: 'P-12-01', Description: 'Annex' },
      ]),
    );
    api.answer(
      'CVW_ChecklistPhases_Get',
      xmlRows('CVWChecklistPhasestLst', [{ PhaseID: '72', PhaseCode: '02', PhaseName: 'Structure' }]),
    );
    api.answer('CVW_ChecklistForm_Get', xmlRows('CVWChecklistFormLst', FORM));
    api.answer('CVW_Checklist_Create', xmlText('string', '55'));
    api.answer('CVW_Checklist_Update', xmlText('string', '55'));
    api.answer('CVW_Checklist_LoadSave', xmlRows('CVWChecklistLoadSavetLst', TEMPLATE));
    // The edit variant adds the stored item ids, 900 for the first row and 901 for the second,
    // which the item updates have to send back.
    api.answer(
      'CVW_Checklist_LoadSaveEdit',
      xmlRows(
        'CVWChecklistLoadSaveEdittLst',
        TEMPLATE.map((r, i) => ({ ...r, woChkItemID: String(900 + i) })),
      ),
    );
    api.answer('CVW_ChecklistItems_Add', xmlText('string', '1'));
    api.answer('CVW_ChecklistItems_Edit', xmlText('string', '1'));
    api.answer('CVW_Metadata_Insert_pa', xmlText('string', '1'));
  });

  afterEach(() => {
    // The fixture is unset until a first open() has run, hence the optional call. Destroying the
    // page also marks it as gone, so late answers are ignored.
    fixture?.destroy();
    // Restores the clock even when the time-out test fails halfway, since settle() needs real
    // timers to finish.
    vi.useRealTimers();
  });

  async function settle(): Promise<void> {
    // Thirty turns of the timer queue let chains of awaited requests run to their end without the
    // test knowing their length. It hangs under fake timers that nobody advances.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  async function open(): Promise<ChecklistPage> {
    fixture = TestBed.createComponent(ChecklistPage);
    fixture.detectChanges();
    // Ionic's view events do not fire in the test bed, so the entry is started directly, which
    // also makes it possible to await it.
    await fixture.componentInstance.enter();
    await settle();
    return fixture.componentInstance;
  }

  // Gives question 1 an option and a text, and question 2 only an outcome. The quotes in the text
  // are there to show how the save escapes them.
  function answerAll(page: ChecklistPage): void {
    const [q1, q2] = page.report()[0].SubGroupResp;
    page.ResChange('11', q1);
    page.checkLength({ target: { value: 'Braced "tight"' } } as unknown as Event, q1);
    page.OutChange('4', q2);
  }

  describe('loading', () => {
    it("add mode: the user's own author, the first scope, no phase, the form collapsed, overlay gone", async () => {
      const page = await open();
      expect([page.Author(), page.Scope(), page.Phase()]).toEqual(['201', '00', '']);
      // The group starts collapsed (ShowMode false) and holds both questions.
      expect(page.report().map((g) => [g.GroupName, g.ShowMode, g.SubGroupResp.length])).toEqual([
        ['Formwork', false, 2],
      ]);
      expect(api.all('CVW_ChecklistForm_Get')[0]).toMatchObject({
        band: 'add',
        WorkorderID: '12',
        ChklstformID: '31',
        CheckListID: '',
      });
      expect(overlays.open).toBe(0);
      expect(page.readonly()).toBe(false);
    });

    // The route date is month first, 03/25/2030, and must be shown as 25/03/2030. The pattern is
    // in capitals here and in small letters elsewhere, so both spellings count as day first.
    it("edit mode takes the route's author, scope, phase and date; a day-first user reads the date day first", async () => {
      params = { ...EDIT };
      TestBed.inject(RootscopeService).set('auth', {
        Company: 'acme',
        UserID: '101',
        DatePattern: 'DD/MM/YYYY',
      });
      const page = await open();
      expect([page.Author(), page.Scope(), page.Phase(), page.CurrentDateSelected()]).toEqual([
        '103',
        '01',
        '72',
        '25/03/2030',
      ]);
    });

    // Only Committed locks the page. Cancelled is listed to show that another closed-sounding
    // status still leaves Save available.
    it.each([
      ['Committed', true, 'Back'],
      ['Draft', false, 'Cancel'],
      ['Cancelled', false, 'Cancel'],
    ])('a %s checklist opens read-only: %s, left button %s', async (status, readonly, button) => {
      params = { ...EDIT, ChecklistStatus: status };
      const page = await open();
      expect([page.readonly(), page.btnvalue(), page.saveDisabled()]).toEqual([readonly, button, readonly]);
    });

    it('failed scope and phase reads go on with empty lists; a failed form read hides the overlay', async () => {
      api.fail('CVW_ScopeProjectLst_Get');
      api.fail('CVW_ChecklistPhases_Get');
      api.fail('CVW_ChecklistForm_Get');
      const page = await open();
      // The no-records flag stays false, because a failed read is not the same as a form that
      // answered with no rows.
      expect([page.scopes(), page.phases(), page.report(), page.noRecords()]).toEqual([[], [], [], false]);
      expect(api.sent.map((r) => r.op)).toContain('CVW_ChecklistForm_Get');
      expect(overlays.open).toBe(0);
    });
  });

  describe('save', () => {
    it('names the first unanswered required question and sends nothing', async () => {
      const page = await open();
      // Answering question 1 moves the check on to question 2, whose DisplayOrder of 2 is the
      // number in the message. The response alone is enough; question 1 has no text here.
      page.ResChange('11', page.report()[0].SubGroupResp[0]);
      await page.doSave();
      expect(alerts).toEqual(['Checklist|Warning! Check at least one option for item 2']);
      expect(api.sent.map((r) => r.op)).not.toContain('CVW_Checklist_Create');
    });

    it('stops at "Please select an Author." when no author is set', async () => {
      // The list holds nobody with the session's UserID 101, so add mode finds no author to
      // preselect.
      api.answer(
        'CVW_AuthorProgress_Get',
        xmlRows(
          'cvwAuthorProgress',
          [{ TeamID: '103', UserID: '103', MemberName: 'Ann' }],
          'ArrayOfCvwAuthorProgress',
        ),
      );
      const page = await open();
      // The required answers are checked before the author, so they have to be given for the
      // author message to be reached.
      answerAll(page);
      await page.doSave();
      expect(alerts).toEqual(['Checklist|Please select an Author.']);
      expect(api.sent.map((r) => r.op)).not.toContain('CVW_Checklist_Create');
      expect([overlays.open, page.saving()]).toEqual([0, false]);
    });

    it('a new checklist: header in order, the day-first date back month first, items, log entry; then the confirmation and the register', async () => {
      TestBed.inject(RootscopeService).set('auth', {
        Company: 'acme',
        UserID: '101',
        DatePattern: 'dd/mm/yyyy',
      });
      const page = await open();
      answerAll(page);
      page.CurrentDateSelected.set('25/03/2030');
      await page.doSave();
      await settle();
      // Comparing entries instead of the object also fixes the order of the fields, which an
      // object comparison would not notice.
      expect(Object.entries(api.all('CVW_Checklist_Create')[0])).toEqual([
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['DateStr', '03/25/2030'],
        ['Author', '201'],
        ['Scope', '00'],
        ['Phase', ''],
        ['Description', ''],
        ['UserID', '101'],
        ['ChklstformID', '31'],
      ]);
      // The id 55 from the create call ties the items to their header. The text goes out as a
      // quoted string with its inner quotes escaped, while the outcome 4 goes out bare.
      expect(
        api.all('CVW_ChecklistItems_Add').map((p) => [p['uniqueID'], p['uniqueItemID'], p['Res'], p['Out']]),
      ).toEqual([
        ['55', '1001', '11', '"Braced \\"tight\\""'],
        ['55', '1002', '', '4'],
      ]);
      expect(api.all('CVW_Metadata_Insert_pa')[0]['Message']).toBe('created Checklist');
      expect(alerts).toEqual(['Confirmation|Your Checklist has been saved.']);
      expect(navigate).toHaveBeenCalledWith(['/checklist-report', { PunchType: '1', PunchFormID: '31' }]);
      expect(overlays.open).toBe(0);
    });

    it('an edit updates by its id and says "updated"', async () => {
      params = { ...EDIT };
      const page = await open();
      answerAll(page);
      await page.doSave();
      await settle();
      expect(api.all('CVW_Checklist_Update')[0]['ChecklistID']).toBe('7');
      expect(api.all('CVW_Checklist_LoadSaveEdit')[0]).toEqual({
        Company: 'acme',
        CheckListID: '7',
        UserID: '101',
        ChklstformID: '31',
      });
      expect(api.all('CVW_ChecklistItems_Edit').map((p) => p['woChkItemID'])).toEqual(['900', '901']);
      expect(alerts).toEqual(['Confirmation|Your Checklist has been updated.']);
    });

    it('failed items: no confirmation, answers kept; the next Save updates the stored checklist instead of creating another', async () => {
      // The header is stored as 55 before the items fail, which leaves the half-saved state this
      // test is about.
      api.fail('CVW_ChecklistItems_Add', new HttpFailure(500, 'Internal Server Error'));
      const page = await open();
      answerAll(page);
      await page.doSave();
      await settle();
      expect(alerts).toEqual(['Checklist|Your data was not saved. Please try again.']);
      // Emptied so that the last expectation sees only the message of the second save.
      alerts.length = 0;
      expect(navigate).not.toHaveBeenCalled();
      expect([overlays.open, page.saving(), page.arraytosave().find((a) => a.id === '1002')?.out]).toEqual([
        0,
        false,
        '4',
      ]);

      await page.doSave();
      await settle();
      expect(api.all('CVW_Checklist_Create')).toHaveLength(1);
      expect(api.all('CVW_Checklist_Update')[0]['ChecklistID']).toBe('55');
      expect(api.all('CVW_Checklist_LoadSaveEdit')[0]['CheckListID']).toBe('55');
      expect(api.all('CVW_ChecklistItems_Edit')).toHaveLength(2);
      // Although the second request is an update, the user is still adding a checklist, so the
      // text says "saved" and not "updated".
      expect(alerts).toEqual(['Confirmation|Your Checklist has been saved.']);
    });

    it('a failed header leaves nothing stored: the next Save creates', async () => {
      api.fail('CVW_Checklist_Create');
      const page = await open();
      answerAll(page);
      await page.doSave();
      expect(alerts).toEqual(['Checklist|Your data was not saved. Please try again.']);
      // Replaces the scripted failure. Since the first attempt gave no id, the second must create
      // again, which makes two create calls and no update.
      api.answer('CVW_Checklist_Create', xmlText('string', '56'));
      await page.doSave();
      await settle();
      expect(api.all('CVW_Checklist_Create')).toHaveLength(2);
      expect(api.all('CVW_Checklist_Update')).toHaveLength(0);
    });

    it.each([
      ['a late success confirms', xmlText('string', '57'), 'Confirmation|Your Checklist has been saved.'],
      [
        'a late failure says the data was not saved, the answers kept',
        new HttpFailure(0, 'Unknown Error'),
        'Checklist|Your data was not saved. Please try again.',
      ],
    ])(
      'a timed-out save ends the wait, says so and keeps Save off until it settles; %s',
      async (_n, end, told) => {
        // The create call stays unanswered until the test opens this gate, with either a reply or
        // an error.
        const late = gate<string | Error>();
        api.respond('CVW_Checklist_Create', () => late.promise);
        const page = await open();
        answerAll(page);
        // Switched on only after open(), which waits on real timers, and switched off again before
        // settle() for the same reason.
        vi.useFakeTimers();
        // Not awaited yet: the save ends only after the gate opens, so awaiting it here would
        // block the test.
        const saving = page.doSave();
        await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs + 1);
        vi.useRealTimers();
        expect([overlays.open, page.saving(), page.saveDisabled()]).toEqual([0, true, true]);
        expect(alerts).toEqual(['Checklist|The server has not answered yet. Your data may not be saved.']);
        // A tap during the late wait must return at once, which the single create call confirms.
        await page.doSave();
        expect(api.all('CVW_Checklist_Create')).toHaveLength(1);
        late.open(end);
        await saving;
        await settle();
        expect(page.saving()).toBe(false);
        expect(alerts.at(-1)).toBe(told);
        if (end instanceof Error) {
          expect(page.arraytosave().find((a) => a.id === '1002')?.out).toBe('4');
          expect(navigate).not.toHaveBeenCalled();
        } else expect(api.all('CVW_ChecklistItems_Add')[0]['uniqueID']).toBe('57');
      },
    );
  });

  it('the back arrow without an earlier page goes to the register of this form', async () => {
    // The test provides no router outlet, so there is no history to go back to and the page falls
    // back to the register.
    const page = await open();
    page.doCancel();
    expect(navigate).toHaveBeenCalledWith(['/checklist-report', { PunchType: '1', PunchFormID: '31' }]);
  });
});
