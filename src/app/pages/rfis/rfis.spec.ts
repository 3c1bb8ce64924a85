/*
 * Runs the RFI list screen against scripted server answers, fake timers and a recording alert
 * service, router and browser. A test sets preferences, rights and route parameters first, then
 * opens the screen and announces a project in place of the drop-down. After that it reads the
 * requests sent, the screen's signals and the drawn page. The groups cover entry and its default
 * filters, failed and outdated answers, commits, the filter modals, the add button, and the ways
 * out of the screen. Time moves when a test advances it, so pauses and time-outs can be checked to
 * the millisecond.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../../environments/environment';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { SystemBrowser } from '../../device/browser';
import { FakeSystemBrowser } from '../../device/browser.fake';
import { HttpFailure } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { ProjectService } from '../../providers/project/project.service';
import { RFIs, RfiService } from '../../providers/rfi/rfi.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  answerOrFail,
  FAILED_WRITE_ANSWERS,
  gate,
  provideServiceTesting,
  ScriptedApi,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { RecordAlertsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { RfisPage } from './rfis';

const TYPES = [
  { DialogDocumentID: '10', DialogDocumentName: 'RFI' },
  { DialogDocumentID: '11', DialogDocumentName: 'Design question' },
  { DialogDocumentID: '12', DialogDocumentName: 'Field change' },
];
/**
 * Fields given last override the defaults. The unique id is the number with a "u" before it, which
 * lets a test tell the two ids apart in a request.
 */
const rfiRow = (id: string, short: string, status: string, fields: Partial<RFIs> = {}) => ({
  DialogID: id,
  UniqueDialogID: `u${id}`,
  DialogDocumentShortName: short,
  DialogSubject: `Subject ${id}`,
  DateSubmitted: '12/01/2026',
  DateRequired: '12/15/2026',
  DialogStatus: status,
  ...fields,
});
/**
 * The two RFI rows stand apart on purpose, so grouping has to bring 1 and 3 together while 2 forms
 * a group of its own.
 */
const ROWS = [
  rfiRow('1', 'RFI', 'Just Created'),
  rfiRow('2', 'FC', 'Asked'),
  rfiRow('3', 'RFI', 'Just Created'),
];

describe('RfisPage', () => {
  let api: ScriptedApi;
  let rootscope: RootscopeService;
  let constant: ConstantService;
  let user: UserService;
  let routeParams: Record<string, string>;
  let navigated: string[];
  let alerts: { header: string; message: string; buttons?: readonly string[] }[];
  let alertChoice: string | null;
  let fixture: ComponentFixture<RfisPage>;

  beforeEach(() => {
    // Must be on before the screen is created, so that the timers it starts are fake ones that
    // settle can move.
    vi.useFakeTimers();
    api = new ScriptedApi();
    routeParams = {};
    navigated = [];
    alerts = [];
    // The default answer to a question is "Yes"; a test that wants a refusal changes it before the
    // alert is shown.
    alertChoice = 'Yes';
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        provideIonicAngular({ useSetInputAPI: true }),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so the parameters are looked up at the moment of reading. Tests can
              // replace routeParams after this setup, and even between two entries of the same
              // screen.
              get params() {
                return routeParams;
              },
            },
          },
        },
        {
          provide: RecordAlertsService,
          useValue: {
            show: async (
              header: string,
              message: string,
              shape?: { buttons?: readonly string[] },
            ): Promise<ShownAlert> => {
              // Recorded before the answer is given. The buttons are kept too, since they tell a
              // question from a plain notice.
              alerts.push({ header, message, buttons: shape?.buttons });
              // The first argument tells whether the choice is the first button. For the commit
              // question with "No" and "Yes", a choice of "Yes" therefore gives false together
              // with the text "Yes".
              return shape?.buttons
                ? closedAlert(alertChoice === shape.buttons[0], alertChoice)
                : closedAlert(true);
            },
          },
        },
      ],
    });
    // The project drop-down is taken out and its tag let through by the schema. No project is
    // announced by itself then; the tests send the announcement through ProjectService.
    TestBed.overrideComponent(RfisPage, {
      remove: { imports: [ComboboxProjectComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    rootscope = TestBed.inject(RootscopeService);
    // These two values come back in the commit request as Company and UserID, and 101 also ends
    // the console link.
    rootscope.set('auth', { Company: 'acme', UserID: '101' });
    constant = TestBed.inject(ConstantService);
    user = TestBed.inject(UserService);
    // Both rights are granted by default; a test takes one away by emptying the field before it
    // opens the screen.
    user._AddRFI = 'AddRFI';
    user._CommitRFI = 'CommitRFI';
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    });
    const router = TestBed.inject(Router);
    // Both ways of navigating write to the same list, so a test need not know which one the screen
    // uses.
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
      navigated.push(String(url));
      return true;
    });
    vi.spyOn(router, 'navigate').mockImplementation(async (commands) => {
      navigated.push(String(commands[0]));
      return true;
    });
    // The answers of a normal visit. A test replaces one with answer, fail, respond or hang before
    // the step that sends the request.
    api.answer('CVW_RfiTypes_Get', xmlRows('RfiTypes', TYPES));
    api.answer('CVW_NoFiltered_Count', xmlText('string', '3'));
    api.answer('CVW_RFI_Get_v3', xmlRows('RFIs', ROWS));
    api.answer('CVW_Permissions_Get', xmlRows('PermissionsLst', [{ FunctionName: 'AddRFI' }]));
    api.answer('CVW_RFI_Commit', xmlText('string', 'Updated'));
    // Project 12 is in a status that allows new RFIs, while 130 as a Draft does not; the add
    // button tests rely on this difference.
    api.answer(
      'CVW_Favorites_Get_v3',
      xmlRows('WCFavoritesLstv2', [
        { ID: '12', Status: 'InProgress' },
        { ID: '130', Status: 'Draft' },
      ]),
    );
  });

  afterEach(() => {
    // The screen is destroyed while the fake timers are still on, so its clean-up meets the same
    // timers it started with. The question mark covers a test that failed before creating it.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Moves the fake clock, lets the promises due on the way run, and then draws the result. The
  // default of 300 ms is longer than the 200 ms after which the add button may come back.
  async function settle(ms = 300): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  /** Creates the screen, enters it and announces a project as its drop-down would. */
  async function open(announce: string | null = '12'): Promise<RfisPage> {
    fixture = TestBed.createComponent(RfisPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The promise is kept and not awaited yet, so that the announcement below goes out while the
    // entry is still under way. This is the order that makes the first load wait for the default
    // filter.
    const entry = page.ionViewWillEnter();
    if (announce !== null) TestBed.inject(ProjectService).emitConfig(announce);
    await entry;
    await settle();
    return page;
  }

  // Reduces the list requests to project, status filter, workflow and type filter, in the order
  // sent. It reads the whole record since the test began or since api.sent was last emptied.
  const listRequests = () =>
    api.sent
      .filter((s) => s.op === 'CVW_RFI_Get_v3')
      .map((s) => [s.params['WoID'], s.params['StatusFilter'], s.params['workflow'], s.params['TypeFilter']]);
  // Writes a ticked entry with a star, so one comparison covers the entries, their order and their
  // ticks.
  const statusTicks = (page: RfisPage) =>
    page.status().map((e) => `${e.Description}${e.selected ? '*' : ''}`);

  describe('entry', () => {
    // The last number is the count of offered entries: 2 basic ones, 1 more for the first
    // preference and 3 more for the second, hence 6, 3 and 5. The status filter is sent without
    // its first comma, while the workflow text keeps it.
    it.each([
      ['Yes', 'Yes', 'Closed,Committed', ',Accepted,Delinquent,Asked,Answered', 6],
      ['Yes', 'No', 'Closed', ',Accepted', 3],
      ['No', 'Yes', 'Committed', ',Delinquent,Asked,Answered', 5],
    ])(
      'preferences %s / %s from the hub: the first load waits for their default',
      async (showRFIs, showOpen, statusFilter, workflow, offered) => {
        rootscope.set('ShowRFIs', showRFIs);
        rootscope.set('ShowOpenRFIs', showOpen);
        routeParams = { DialogDocumentID: '12' };
        const page = await open('12');
        expect(page.status()).toHaveLength(offered);
        // The comparison covers all list requests, so a load sent too early with empty filters
        // would show up as an extra row.
        expect(listRequests()).toEqual([['12', statusFilter, workflow, '12']]);
        expect(page.statusfilter()).toBe(true);
        expect(page.typefilter()).toBe(true);
        expect(
          page
            .types()
            .filter((t) => t.selected)
            .map((t) => t.DialogDocumentID),
        ).toEqual(['12']);
      },
    );

    it('neither preference: two entries, none ticked, and every filter sent empty', async () => {
      const page = await open('12');
      expect(statusTicks(page)).toEqual(['Just Created', 'Cancelled']);
      // preferenceDefault gives null here, so the filter texts stay empty and the list is asked
      // for without restriction.
      expect(listRequests()).toEqual([['12', '', '', '']]);
      expect(page.statusfilter()).toBe(false);
    });

    it('the list is grouped by type short name in answer order', async () => {
      const page = await open('12');
      expect(page.report().map((g) => [g.GroupID, g.rfilst.map((r) => r.DialogID)])).toEqual([
        ['RFI', ['1', '3']],
        ['FC', ['2']],
      ]);
      expect(page.show()).toBe(true);
      const el: HTMLElement = fixture.nativeElement;
      expect(el.querySelector('.empty-list')).toBeNull();
    });

    it('after a save: the Just Created default for the saved project and type, loaded without the drop-down', async () => {
      rootscope.set('ShowRFIs', 'Yes');
      rootscope.set('ShowOpenRFIs', 'Yes');
      // These three fields are what a save hands over. As nothing is announced in this test,
      // project 305 and type 7 in the request can come from here alone.
      constant.formadd = true;
      constant.WoID = '305';
      constant.DocID = '7';
      const page = await open(null);
      expect(listRequests()).toEqual([['305', 'Draft', ',Just Created', '7']]);
      expect(statusTicks(page)).toEqual([
        'Just Created*',
        'Cancelled',
        'Accepted',
        'Delinquent',
        'Asked',
        'Answered',
      ]);
      expect(page.action).toBe('Added');
      // A return by cancel while the save hand-off is still set keeps the Just Created default.
      routeParams = { urlWOID: '305', var: 'cancel', DialogDocumentID: '7' };
      // Emptied so that the check below sees the second entry's requests alone.
      api.sent.length = 0;
      await page.ionViewWillEnter();
      await settle();
      // The preferences would have given "Closed,Committed", so "Draft" shows that the save
      // hand-off wins over the cancel parameter.
      expect(listRequests()).toEqual([['305', 'Draft', ',Just Created', '7']]);
    });

    it("a return by the form's cancel takes the preference default; the form's filter parameters change nothing", async () => {
      rootscope.set('ShowRFIs', 'Yes');
      routeParams = {
        urlWOID: '12',
        var: 'cancel',
        filteroptions: 'Closed',
        workflow: 'Accepted',
        DialogDocumentID: '10',
      };
      const page = await open(null);
      // The workflow is sent as ",Accepted" with a comma, while the route says "Accepted": the
      // value comes from the preference default. Project and type are taken from the route.
      expect(listRequests()).toEqual([['12', 'Closed', ',Accepted', '10']]);
      expect(statusTicks(page)).toEqual(['Just Created', 'Cancelled', 'Accepted*']);
    });

    it('a handed-over project without "cancel" takes the Just Created default', async () => {
      rootscope.set('ShowRFIs', 'Yes');
      routeParams = { urlWOID: '12' };
      await open(null);
      // The preference alone would give "Closed"; a project handed over without "cancel" takes
      // "Draft" instead.
      expect(listRequests()).toEqual([['12', 'Draft', ',Just Created', '']]);
    });

    it('types that cannot be fetched end the entry; the first announcement still loads', async () => {
      api.fail('CVW_RfiTypes_Get');
      const page = await open('12');
      expect(page.types()).toEqual([]);
      // Stays false although the user holds the commit right, because the entry ended at the
      // failed types.
      expect(page.CommitRFI()).toBe(false);
      expect(listRequests()).toEqual([['12', '', '', '']]);
    });

    it('only the first announcement is taken', async () => {
      const page = await open('12');
      TestBed.inject(ProjectService).emitConfig('123');
      await settle();
      // The second announcement is counted but starts no load, so 123 does not appear among the
      // requests.
      expect(page.contador).toBe(2);
      expect(listRequests().map((r) => r[0])).toEqual(['12']);
    });

    it('an answer without rows shows the filter text', async () => {
      api.answer('CVW_RFI_Get_v3', xmlRows('RFIs', []));
      const page = await open('12');
      expect(page.show()).toBe(false);
      expect(page.smsArrayVacio()).toBe('Check your Filter options to display more items.');
      expect((fixture.nativeElement as HTMLElement).querySelector('.empty-list')?.textContent).toBe(
        'Check your Filter options to display more items.',
      );
    });

    it('a failed count on a new screen asks for the list at once, without the pause', async () => {
      api.fail('CVW_NoFiltered_Count');
      api.answer('CVW_RFI_Get_v3', xmlRows('RFIs', [ROWS[1]]));
      // Built by hand because open moves the clock by 300 ms, which would hide a pause before the
      // list request.
      fixture = TestBed.createComponent(RfisPage);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      const entry = page.ionViewWillEnter();
      TestBed.inject(ProjectService).emitConfig('12');
      await entry;
      // Zero milliseconds run what is due at once, so a request held back by a pause would not be
      // counted below.
      await settle(0);
      expect(listRequests()).toHaveLength(1);
      expect(page.report().map((g) => g.GroupID)).toEqual(['FC']);
    });
  });

  describe('failed reads', () => {
    const emptyText = () => (fixture.nativeElement as HTMLElement).querySelector('.empty-list')?.textContent;

    it.each([
      [true, 'Connection problem'],
      [false, 'Content not available while working offline.'],
    ])(
      'a project pick whose list cannot be read (online=%s) says %j, not the filter hint of the project before',
      async (online, message) => {
        // The first load must succeed without rows, so that the filter hint is on screen and the
        // later failure has an old text to replace.
        api.answer('CVW_RFI_Get_v3', xmlRows('RFIs', []));
        const page = await open('12');
        expect(page.smsArrayVacio()).toBe('Check your Filter options to display more items.');
        // Changed after the first load, so that the connection state affects the failed read
        // alone.
        (TestBed.inject(OnlineStatus) as FakeOnlineStatus).online = online;
        api.fail('CVW_RFI_Get_v3');
        await page.onChangeWorkorderID('123');
        await settle();
        expect(page.show()).toBe(false);
        expect(emptyText()).toBe(message);
      },
    );

    it('a first list that cannot be read says that the connection failed', async () => {
      api.fail('CVW_RFI_Get_v3');
      const page = await open('12');
      expect(page.show()).toBe(false);
      expect(emptyText()).toBe('Connection problem');
    });

    it('a failed count and list read says that the connection failed', async () => {
      api.fail('CVW_NoFiltered_Count');
      api.fail('CVW_RFI_Get_v3');
      const page = await open('12');
      expect(page.show()).toBe(false);
      expect(emptyText()).toBe('Connection problem');
    });
  });

  describe('answers no longer current', () => {
    it('a slow answer for the first project is dropped once another project is picked', async () => {
      const rfi = TestBed.inject(RfiService);
      const slow = gate<RFIs[]>();
      const spy = vi.spyOn(rfi, 'getListRFIs');
      // Holds back the first call alone; the answer for the second project is queued further down,
      // just before the pick.
      spy.mockImplementationOnce(() => slow.promise);
      const page = await open('12');
      expect(spy).toHaveBeenCalledTimes(1);
      TestBed.inject(MemorystorageService).setProject('123', 'P-1002', 'School', 'InProgress', '1');
      spy.mockResolvedValueOnce([rfiRow('9', 'RFI', 'Just Created')] as RFIs[]);
      await page.onChangeWorkorderID('123');
      await settle();
      // Released once the new project's row is in place, so an answer that was not dropped would
      // overwrite it with the three old rows.
      slow.open(ROWS as RFIs[]);
      await settle();
      expect(page.rfiList()?.map((r) => r.UniqueDialogID)).toEqual(['u9']);
      expect(page.report().flatMap((g) => g.rfilst.map((r) => r.DialogID))).toEqual(['9']);
      // A commit then goes out for the picked project's own RFI.
      await page.VerifyCommitStatus(page.rfiList()![0]);
      await page.commitRFI(true);
      expect(api.sent.find((s) => s.op === 'CVW_RFI_Commit')?.params).toMatchObject({
        WorkorderID: '123',
        UniqueDialogID: 'u9',
      });
    });
  });

  describe('commit', () => {
    it('two ticks: the one-record alert after the second tick and on Commit, and nothing is sent', async () => {
      const page = await open('12');
      // Takes rows 1 and 3, both "Just Created", and passes over row 2, which is "Asked".
      const [first, , third] = page.rfiList()!;
      await page.VerifyCommitStatus(first);
      // One tick shows the commit bar without an alert; the limit speaks up from the second tick
      // on.
      expect(page.readyToCommit()).toBe(true);
      expect(alerts).toEqual([]);
      await page.VerifyCommitStatus(third);
      await page.commitRFI(true);
      // One alert belongs to the second tick and the other to Commit. The second tick is kept
      // despite its alert, or Commit would have found a single record.
      expect(alerts.map((a) => `${a.header}|${a.message}`)).toEqual([
        'RFI|You can only commit one record.',
        'RFI|You can only commit one record.',
      ]);
      expect(api.sent.some((s) => s.op === 'CVW_RFI_Commit')).toBe(false);
      // Unticking both hides the bar again.
      await page.VerifyCommitStatus(first);
      // The same call toggles, so calling it again for a ticked row takes the tick away.
      await page.VerifyCommitStatus(third);
      expect(page.readyToCommit()).toBe(false);
    });

    it('"Yes" commits with the list\'s project, then reloads; "No" sends nothing', async () => {
      const memory = TestBed.inject(MemorystorageService);
      // The remembered project differs from the listed one on purpose. The request must carry 12
      // from the list, while the status "Closed" is taken from this record.
      memory.setProject('99', 'P-99', 'Elsewhere', 'Closed', '1');
      const page = await open('12');
      await page.VerifyCommitStatus(page.rfiList()![0]);
      alertChoice = 'No';
      await page.commitRFI(true);
      expect(alerts[0].buttons).toEqual(['No', 'Yes']);
      // The question was asked and answered with "No"; the tick stays, which is why the second
      // attempt needs no new one.
      expect(api.sent.some((s) => s.op === 'CVW_RFI_Commit')).toBe(false);

      alertChoice = 'Yes';
      api.sent.length = 0;
      await page.commitRFI(true);
      await settle();
      // The order matters: the commit goes first, and the list is read after it so that it can
      // show the new state. Further requests would fail the comparison.
      expect(api.sent.map((s) => s.op)).toEqual(['CVW_RFI_Commit', 'CVW_RFI_Get_v3', 'CVW_Permissions_Get']);
      // Without a drop-down row of its own, the recorded status stands in.
      expect(Object.entries(api.sent[0].params)).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['WorkorderStatus', 'Closed'],
        ['UniqueDialogID', 'u1'],
      ]);
      expect(page.readyToCommit()).toBe(false);
    });

    it('without the commit right Commit does nothing; a failed commit keeps the tick and the bar', async () => {
      user._CommitRFI = '';
      const page = await open('12');
      expect(page.CommitRFI()).toBe(false);
      await page.VerifyCommitStatus(page.rfiList()![0]);
      // Passes the screen's own right, which is false here. The call ends before the question, so
      // not even an alert appears.
      await page.commitRFI(page.CommitRFI());
      expect(alerts).toEqual([]);

      // The next call passes true directly, which gets past the missing right and reaches the
      // failing request.
      api.fail('CVW_RFI_Commit', new HttpFailure(500, 'Internal Server Error'));
      await page.commitRFI(true);
      await settle();
      expect(page.readyToCommit()).toBe(true);
      // With the tick kept, the user can press Commit again without looking for the record.
      expect(page.rfiList()![0].ToBeCommit).toBe(true);
      expect(page.committing()).toBe(false);
    });

    describe('a commit that fails or answers late', () => {
      const NOT_SAVED = 'RFI|Your data was not saved. Please try again.';
      const NOT_ANSWERED = 'RFI|The server has not answered yet. Your data may not be saved.';
      // Leaves out alerts with buttons, so the commit question does not mix with the notices about
      // the result.
      const said = () => alerts.filter((a) => !a.buttons).map((a) => `${a.header}|${a.message}`);

      it.each(FAILED_WRITE_ANSWERS)(
        '%s says the commit was not saved; the tick and Commit stay',
        async (_n, answer) => {
          answerOrFail(api, 'CVW_RFI_Commit', answer);
          const page = await open('12');
          await page.VerifyCommitStatus(page.rfiList()![0]);
          // Counted before the commit, so that the check below can tell whether the list was read
          // again.
          const reads = listRequests().length;
          await page.commitRFI(true);
          await settle();
          expect(said()).toEqual([NOT_SAVED]);
          expect([page.readyToCommit(), page.committing(), listRequests().length]).toEqual([
            true,
            false,
            reads,
          ]);
        },
      );

      // The flag at the end says whether the tick survives. After a late success it is gone and
      // the list is read once more; after a late failure it stays and a second notice follows the
      // first.
      it.each([
        ['a late success reads the list again', xmlText('string', 'Updated'), [NOT_ANSWERED], false],
        ['a late failure says so', new HttpFailure(0, ''), [NOT_ANSWERED, NOT_SAVED], true],
      ])('past the time-out: told so, Commit off, no second commit; %s', async (_n, answer, told, ticked) => {
        const page = await open('12');
        await page.VerifyCommitStatus(page.rfiList()![0]);
        // Holds the commit's answer until the test opens the gate, first past the time-out and
        // then with either a text or an error.
        const late = gate<string | Error>();
        api.respond('CVW_RFI_Commit', () => late.promise);
        const reads = listRequests().length;
        // Not awaited here, because the call cannot finish before the gate is opened; awaiting it
        // would stop the test.
        const committing = page.commitRFI(true);
        // One millisecond past the limit, so the time-out has surely fired while the request
        // itself is still open.
        await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs + 1);
        // The time-out gives a notice but does not end the commit: committing stays true until the
        // real answer arrives, which keeps a second commit from being sent.
        expect([said(), page.committing()]).toEqual([[NOT_ANSWERED], true]);
        await page.commitRFI(true);
        expect(api.sent.filter((s) => s.op === 'CVW_RFI_Commit')).toHaveLength(1);
        late.open(answer);
        await committing;
        await settle();
        expect(said()).toEqual(told);
        // A success adds exactly one list request to the count taken before, and a failure adds
        // none.
        expect([page.readyToCommit(), page.committing(), listRequests().length]).toEqual([
          ticked,
          false,
          reads + (ticked ? 0 : 1),
        ]);
      });
    });

    it('takes no second tap while its request is out', async () => {
      const page = await open('12');
      // The request gets no answer in this test, so committing stays true and the second call has
      // to return without sending.
      api.hang('CVW_RFI_Commit');
      await page.VerifyCommitStatus(page.rfiList()![0]);
      // Started without waiting, since it does not come to an end; settle(0) then lets it get as
      // far as the request.
      void page.commitRFI(true);
      await settle(0);
      expect(page.committing()).toBe(true);
      await page.commitRFI(true);
      expect(api.sent.filter((s) => s.op === 'CVW_RFI_Commit')).toHaveLength(1);
    });
  });

  describe('filters', () => {
    // Stands in for the filter modal: apply receives the list handed to it and returns the list to
    // give back. null closes it without data, as Cancel does.
    function modalAnswers(apply: (list: Record<string, unknown>[]) => Record<string, unknown>[] | null) {
      vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (opts) => {
        const params = (opts.componentProps as { params: { list: Record<string, unknown>[] } }).params;
        const result = apply(params.list);
        return {
          present: async () => undefined,
          onDidDismiss: async () => ({ data: result ? { list: result } : undefined }),
        } as unknown as HTMLIonModalElement;
      });
    }

    it('"Apply" takes the modal\'s ticks and reloads; "Cancel" leaves the list\'s own ticks as they were', async () => {
      rootscope.set('ShowRFIs', 'Yes');
      rootscope.set('ShowOpenRFIs', 'Yes');
      const page = await open('12');
      // Changes the ticks directly on the handed list and then cancels, as the real modal does
      // when a user ticks and backs out. The page keeps its ticks only if it handed over copies.
      modalAnswers((list) => {
        for (const e of list)
          e['selected'] = e['Description'] === 'Just Created' || e['Description'] === 'Asked';
        return null;
      });
      await page.openFilters('Status');
      expect(statusTicks(page).filter((s) => s.endsWith('*'))).toEqual([
        'Accepted*',
        'Delinquent*',
        'Asked*',
        'Answered*',
      ]);

      modalAnswers((list) =>
        list.map((e) => ({ ...e, selected: ['Just Created', 'Asked'].includes(e['Description'] as string) })),
      );
      api.sent.length = 0;
      await page.openFilters('Status');
      await settle();
      // "Just Created" stands for ",Draft" and "Asked" for ",Committed"; joined and without the
      // first comma they are sent as "Draft,Committed".
      expect(listRequests()).toEqual([['12', 'Draft,Committed', ',Just Created,Asked', '']]);

      modalAnswers((list) => list.map((e) => ({ ...e, selected: true })));
      api.sent.length = 0;
      await page.openFilters('Type');
      await settle();
      // The Type button is marked as filtered although ticking all types sends an empty type
      // filter. The status choice made before stays in force.
      expect(page.typefilter()).toBe(true);
      expect(listRequests()).toEqual([['12', 'Draft,Committed', ',Just Created,Asked', '']]);

      modalAnswers((list) => list.map((e) => ({ ...e, selected: false })));
      api.sent.length = 0;
      await page.openFilters('Status');
      await settle();
      // Nothing ticked does not mean all statuses: the choice falls back to "Closed" with
      // ",Accepted", and the page ticks "Accepted" to match.
      expect(listRequests()).toEqual([['12', 'Closed', ',Accepted', '']]);
      expect(statusTicks(page).filter((s) => s.endsWith('*'))).toEqual(['Accepted*']);
    });
  });

  describe('add button', () => {
    it('is never shown without the add right', async () => {
      user._AddRFI = '';
      const page = await open('12');
      expect(page.hideAddRFIButton).toBe(true);
      expect((fixture.nativeElement as HTMLElement).querySelector('.add-rfi')).toBeNull();
    });

    it.each([
      ['Closed', false],
      ['InProgress', true],
    ])(
      'a pick of a project in %s: hidden at once, shown after 200 ms only when RFIs may be added',
      async (status, after) => {
        const page = await open('12');
        expect(page.addShown()).toBe(true);
        // The picked project's status is recorded before the pick. It is not among the favourites
        // answered here, so this record supplies the status.
        TestBed.inject(MemorystorageService).setProject('160', 'P-1006', 'Mill', status, '1');
        // Not awaited at first, so the next check sees the state straight after the call: the
        // button is hidden before any answer or timer.
        const pick = page.onChangeWorkorderID('160');
        expect(page.addShown()).toBe(false);
        await pick;
        // 199 ms and then 1 ms more place the change at exactly 200 ms; until then even an allowed
        // status keeps the button hidden.
        await settle(199);
        expect(page.addShown()).toBe(false);
        await settle(1);
        expect(page.addShown()).toBe(after);
      },
    );

    it('after a save, the favourites decide: a Draft project hides it once the permission answers', async () => {
      constant.formadd = true;
      constant.WoID = '130';
      constant.DocID = '10';
      const page = await open(null);
      // The permission was granted, so the hidden button comes from the status: "Draft" is not in
      // the list of statuses that allow new RFIs.
      expect(page.AddRFI).toBe('AddRFI');
      expect(page.addShown()).toBe(false);
    });

    it('hands the type of the visit and the project to the form', async () => {
      routeParams = { DialogDocumentID: '11' };
      const page = await open('12');
      page.gotoRfiForm();
      // The form reads these fields after the change of page. The type comes from the route, the
      // project from the announcement, and From names the list as the place to return to.
      expect([constant.DocID, constant.WoID, constant.From]).toEqual(['11', '12', '/rfis']);
      expect(navigated).toEqual(['/rfi-add']);
    });
  });

  it('a tap on an RFI opens its web-console page in the system browser', async () => {
    const page = await open('12');
    page.showRFI('u1');
    await settle(0);
    const opened = (TestBed.inject(SystemBrowser) as FakeSystemBrowser).opened;
    expect(opened).toHaveLength(1);
    // The host is left open because it depends on the settings; the path, the Base64 characters
    // and the user id at the end are fixed.
    expect(opened[0]).toMatch(
      /^https:\/\/.*\/cvw\/app\/asp\/projectconsole\.asp\?p=[A-Za-z0-9+/=]+&ContactID=101$/,
    );
    // Plain atob is enough here, as the inner text holds ASCII characters alone.
    expect(atob(/\?p=([^&]+)/.exec(opened[0])![1])).toContain('&fileid=u1&band=edit&WorkorderID=12&');
  });

  it('the history-back event leads to the path of paramsback 10 ms later, only while the screen is shown', async () => {
    rootscope.set('paramsback', '/menu');
    const page = await open('12');
    window.dispatchEvent(new PopStateEvent('popstate'));
    // 9 ms and then 1 ms more pin the delay at 10 ms, as in the add button test.
    await settle(9);
    expect(navigated).toEqual([]);
    await settle(1);
    expect(navigated).toEqual(['/menu']);
    page.ionViewWillLeave();
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Waits twice the delay, so a listener still active after leaving would have added a second
    // "/menu" by now.
    await settle(20);
    expect(navigated).toEqual(['/menu']);
  });
});
