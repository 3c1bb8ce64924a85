/*
 * Drives the time entry page through its own methods and store against a scripted server, and
 * checks what it sends, shows and keeps. A test places a hand-off record in MyTimeService, opens
 * the page, lets the scripted answers arrive, then acts as the user would and saves. Results are
 * read from the store, from the requests the script recorded, and from shared counters the stubs
 * fill: alerts, opened modals, overlays still up and the navigation spy. The default answers are
 * laid down before the page exists, so a test can replace one either before opening or between two
 * saves. Waiting is done in real time, not with fake timers.
 */
import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { ExpenseService } from '../../providers/expense/expense.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import {
  MyTimeService,
  TIME_WRITES,
  TimeEntryParams,
  initialTimeEntryParams,
} from '../../providers/my-time/my-time.service';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ScriptedApi,
  gate,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { RecordAlertsService, SaveWaitService, ShownAlert, closedAlert } from '../../providers/site-record';
import { TimeService } from '../../providers/time/time.service';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { SegmentCostcategoryComponent } from '../cost-pickers/segment-costcategory';
import { TIME_ENTRY_CLOCK, TimePage } from './time';

/**
 * The three records are chosen for their differences. LA 700 is alone in project 12, so picking
 * that project can choose it outright, while 701 and 705 share project 123 and leave the choice
 * open. LA 701 ends on 03/04/2026 with 8 open, so a day of 03/05 or an entry of 9 hours breaks its
 * limits. LA 705 has blank figures.
 */
const LAS = [
  {
    BuyoutID: '700',
    WorkorderID: '12',
    ProjNum: 'P-1001',
    ProjectTitle: 'Harbor Office Tower',
    OrdNum: 'LA-700',
    Description: 'Concrete crew',
    StartDate: '01/01/2026',
    FinishDate: '01/01/2028',
    OpenDays: '400',
    UsedHours: '8',
    LCIDDescription: 'Foreman of the LA',
  },
  {
    BuyoutID: '701',
    WorkorderID: '123',
    ProjNum: 'P-1002',
    ProjectTitle: 'Riverside School',
    OrdNum: 'LA-701',
    Description: 'Roof repair',
    StartDate: '01/01/2026',
    FinishDate: '03/04/2026',
    OpenDays: '8',
    UsedHours: '0',
    LCIDDescription: 'Apprentice',
  },
  {
    BuyoutID: '705',
    WorkorderID: '123',
    ProjNum: 'P-1002',
    ProjectTitle: 'Riverside School',
    OrdNum: 'LA-705',
    Description: 'Gutters',
    StartDate: '01/01/2026',
    FinishDate: '01/01/2028',
    OpenDays: '',
    UsedHours: '',
    LCIDDescription: '',
  },
];

/**
 * A hand-off for adding time on 03/03/2026, inside the 03/01 to 03/07 period and one day before
 * the test clock's 03/04. The overrides are spread last, so an explicit undefined also wins:
 * TSstatus: undefined really removes 'Draft' instead of leaving the default.
 */
const params = (over: Partial<TimeEntryParams> = {}): TimeEntryParams => ({
  ...initialTimeEntryParams(),
  TimeInOut: 'no',
  PayrollPeriodStart: '03/01/2026',
  PayrollPeriodFinish: '03/07/2026',
  PayrollPeriodID: '20260301',
  CurrentDateSelected: '03/03/2026',
  PendingDraftTS: '0',
  TSstatus: 'Draft',
  TSid: '12',
  TSperiod: '',
  ItemCostID: '501',
  WCID: '5403',
  ...over,
});

describe('TimePage', () => {
  let api: ScriptedApi;
  let user: UserService;
  let memory: MemorystorageService;
  let myTime: MyTimeService;
  // One string per alert in the form "header|message"; tests empty it before a save so that
  // warnings from the earlier choice do not mix in.
  let alerts: string[];
  let back: ReturnType<typeof vi.fn>;
  // Modals in the order they were presented; one whose present() threw is not listed.
  let opened: { component: unknown; props: Record<string, unknown> }[];
  // Closes the modal created last. Each create() replaces it, so a test must dismiss one modal
  // before it opens the next.
  let dismissModal: () => void;
  let presentFails: boolean;
  // Overlays shown and not yet dismissed. Zero at the end of a test means that no path left the
  // page blocked.
  let overlays: number;
  let fixture: ComponentFixture<TimePage>;

  // Order matters here: the providers and the component override must be in place before the first
  // inject, because that call builds the injector. The page itself is created later by open(), so
  // rights, session and scripted answers set here are already there when it starts reading.
  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    opened = [];
    presentFails = false;
    overlays = 0;
    back = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: NavController, useValue: { navigateBack: back } },
        { provide: TIME_ENTRY_CLOCK, useValue: () => new Date(2026, 2, 4, 9, 5) },
        {
          provide: RecordAlertsService,
          useValue: {
            // Stands in for the alert and answers at once, so a save or delete that awaits it goes
            // on without a user. Only a call that passes buttons counts as a question.
            show: async (h: string, m: string, shape?: { buttons?: string[] }): Promise<ShownAlert> => {
              alerts.push(`${h}|${m}`);
              // A question is answered with its last button ("Yes").
              return shape?.buttons
                ? closedAlert(false, shape.buttons[shape.buttons.length - 1])
                : closedAlert(true);
            },
          },
        },
        {
          provide: ModalController,
          useValue: {
            // The promise executor runs synchronously, so dismissed is already assigned when it is
            // copied to dismissModal. The done promise stays pending until the test calls that
            // function, which lets a test deliver the picker's result before the modal is reported
            // as closed.
            create: async (o: { component: unknown; componentProps: Record<string, unknown> }) => {
              let dismissed!: () => void;
              const done = new Promise<void>((r) => (dismissed = r));
              dismissModal = dismissed;
              return {
                present: async () => {
                  // Thrown before the push, so a modal that could not open leaves no trace in
                  // opened.
                  if (presentFails) throw new Error('no modal');
                  opened.push({ component: o.component, props: o.componentProps });
                },
                onDidDismiss: () => done,
              };
            },
          },
        },
      ],
    });
    // Replaces the page's own imports, so its child components are not built; the schema lets the
    // template keep their unknown tags. The tests therefore work through the page's methods and
    // store, and only a few look at the rendered text.
    TestBed.overrideComponent(TimePage, {
      set: { imports: [NgTemplateOutlet], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      DatePattern: 'mm/dd/yyyy',
    });
    user = TestBed.inject(UserService);
    // These two rights are plain fields on the user service. A test withdraws one by setting it to
    // an empty string before the page opens.
    user._EditOwnTimesheet = 'EditOwnTimesheet';
    user._UnplannedTimesheet = 'UnplannedTimesheet';
    memory = TestBed.inject(MemorystorageService);
    myTime = TestBed.inject(MyTimeService);
    // Each overlay handle has its own done flag, so dismissing it twice lowers the count once.
    // That matters because a save may take its overlay down at the time-out and the same handle
    // may be dismissed again when the save ends; without the flag the count would go below zero
    // and hide an overlay left up.
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      overlays++;
      let done = false;
      return {
        dismiss: async () => {
          if (!done) overlays--;
          done = true;
        },
      };
    });
    api.answer('CVW_LaborAuthorization_Get_v2', xmlRows('LaborAuth2', LAS));
    api.answer(
      'CVW_Categories_Get',
      xmlRows('CategoryLst', [
        { PayCodeID: '31', PayCodeDescription: 'Vacation' },
        { PayCodeID: '32', PayCodeDescription: 'Training' },
      ]),
    );
    api.answer('CVW_WC_Get', xmlRows('WCLst', [{ WCID: '5403', WCIDDescription: 'Carpentry' }]));
    // LA 701 has a single labor category, which the page can preset; the others get two, so
    // nothing is obvious from the list alone.
    api.respond('CVW_LaborCategorByBuyouty_Get', (p) =>
      p['BuyoutID'] === '701'
        ? xmlRows('LaborCategoryLst', [{ ItemCostID: '503', ItemTitle: 'Apprentice' }])
        : xmlRows('LaborCategoryLst', [
            { ItemCostID: '501', ItemTitle: 'Foreman' },
            { ItemCostID: '502', ItemTitle: 'Journeyman' },
          ]),
    );
    // The answer is one string with parts split by "|||": labor category, W.C., id of the day's
    // line, cost category text. For 701 the first part is 999, which is not in its category list,
    // so a test can tell this default from the preset 503.
    api.respond('CVW_DefaultWCLA_Get_v3', (p) =>
      xmlText(
        'string',
        p['timetype'] === 'Direct' ? `${p['id'] === '701' ? '999' : '502'}|||0|||0|||Crew labor` : '0|||0',
      ),
    );
    // By default the day has no line yet, a new line is saved under id 88 and edits succeed. The
    // 88 is what later shows up as TSlineid on the additional periods.
    api.answer('CVW_MyTimeEdit_Get_v3', xmlRows('MyTimeEditLstV3', []));
    api.answer('CVW_MyTime_Save_v4', xmlText('string', '88'));
    api.answer('CVW_MyTime_Edit_v2', xmlText('string', 'ok'));
  });

  afterEach(() => {
    // The optional call covers a test that failed before open() had created a page.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // First waits the given real time so that timers up to that length can fire, then yields twenty
  // timer turns so that chains of requests, where one answer starts the next, can run to their
  // end. Change detection comes last, so the template shows the final state. It needs a fixture,
  // so open() must have begun.
  async function settle(ms = 0): Promise<void> {
    if (ms) await new Promise((r) => setTimeout(r, ms));
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // The hand-off goes in before the component is created. Omitting the argument gives the default
  // record, whereas null skips the write and leaves whatever the test stored itself. The Ionic
  // enter hook is called by hand because no router outlet is there to fire it.
  async function open(p: TimeEntryParams | null = params()): Promise<TimePage> {
    if (p) myTime.set('params', p);
    fixture = TestBed.createComponent(TimePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    return fixture.componentInstance;
  }

  // Without a record there is no day or period to ask about, so the page must leave before it
  // sends its first request.
  it('returns to the weekly sheet without a hand-off record', async () => {
    myTime.set('params', null);
    await open(null);
    expect(back).toHaveBeenCalledWith('/my-time');
    expect(api.sent).toEqual([]);
  });

  it("reads the period's labor authorizations, pay codes and W.C., and sets the band for the sheet", async () => {
    // Set to the opposite value first, so that the 'true' below proves the page wrote it.
    myTime.loadband = 'false';
    const page = await open();
    expect(myTime.loadband).toBe('true');
    expect(api.last('CVW_LaborAuthorization_Get_v2')).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['PayrollPeriodID', '20260301'],
      ['WeekStartDate', '03/01/2026'],
      ['WeekFinishDate', '03/07/2026'],
      ['WeekDate', '03/03/2026'],
      ['InputType', 'Add'],
    ]);
    // Three labor authorizations give two projects, because 701 and 705 share WorkorderID 123.
    expect(page.store.projects().map((p) => p.ProjectID)).toEqual(['12', '123']);
    expect(page.store.WCID()).toBe('5403');
    expect(page.store.lblDateSelected()).toBe('03/03/2026');
    expect(page.store.Addvalidate()).toBe(true);
    expect(overlays).toBe(0);
  });

  // Traces the defaults string "502|||0|||0|||Crew labor": the category becomes 502, the "0" for
  // the W.C. keeps the sheet's 5403, and the "0" line id is passed on as TSlineid when the day's
  // line is read. The open figure is OpenDays as it stands, 400.00, without taking off the 8 used
  // hours.
  it('a project with one labor authorization chooses it: open hours, categories, defaults, the line', async () => {
    const page = await open();
    page.LAbyProject('12');
    await settle(150);
    expect(page.store.BuyoutID()).toBe('700');
    expect(page.store.open()).toBe('Open: 400.00');
    expect(api.last('CVW_DefaultWCLA_Get_v3')).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['id', '700'],
      ['TSid', '12'],
      ['timetype', 'Direct'],
    ]);
    // Part 2 "0" is the sheet's own W.C.
    expect([
      page.store.ItemCostID(),
      page.store.WCID(),
      page.store.CostCategoryDesc(),
      page.store.LCstrEdit(),
    ]).toEqual([
      '502',
      '5403',
      'Crew labor',
      // No line on the day yet: the LA's own labor-category text.
      'Foreman of the LA',
    ]);
    expect(api.last('CVW_MyTimeEdit_Get_v3')).toEqual([
      ['Company', 'acme'],
      ['TSlineid', '0'],
      ['CurrentDate', '03/03/2026'],
      ['band', 'DirectLabor'],
    ]);
    expect(page.store.tittle()).toBe('Add Time');
    expect(page.store.amount()).toBe(0);
  });

  // Two sources fill the same field: the only category of LA 701 is 503, the defaults say 999. The
  // expected 999 fixes their precedence, whichever of the two is applied first.
  it("the defaults' labor category stands over the single-category preset", async () => {
    const page = await open();
    page.LAbyProject('123');
    page.chooseLA('701');
    await settle(200);
    expect(page.store.ItemCostID()).toBe('999');
  });

  it('drops the late answers of an earlier choice', async () => {
    const slow = gate<string>();
    api.respond('CVW_DefaultWCLA_Get_v3', (p) =>
      p['id'] === '700' ? slow.promise : xmlText('string', '503|||5213|||41|||Roofing'),
    );
    const page = await open();
    page.chooseLA('700');
    await settle();
    page.chooseLA('701');
    await settle(150);
    slow.open(xmlText('string', '501|||5403|||345|||Crew labor'));
    await settle(150);
    expect([page.store.ItemCostID(), page.store.WCID(), page.store.TSlineID()]).toEqual([
      '503',
      '5213',
      '41',
    ]);
    expect(api.all('CVW_MyTimeEdit_Get_v3').map((p) => p['TSlineid'])).toEqual(['41']);
  });

  // The day is one past the end of LA 701, 03/04. At the time of choosing this is a warning and
  // not a stop, so exactly one read of the day's line must still follow.
  it('a day outside the labor authorization alerts, and the defaults and line still load', async () => {
    const page = await open(params({ CurrentDateSelected: '03/05/2026' }));
    page.chooseLA('701');
    await settle(150);
    expect(alerts).toEqual([
      'Time|Warning! You cannot enter hours outside the allowable date range on your Labor Authorization.',
    ]);
    expect(api.all('CVW_MyTimeEdit_Get_v3')).toHaveLength(1);
  });

  // The server returns one row per period, so the page adds them: 3.25 + 4.5 = 7.75. The row's
  // W.C. 5213 replaces the hand-off's 5403, and the project and LA texts are found through TypeID
  // 700 in the list of labor authorizations.
  it('loads an existing line of two rows: hours summed, "Edit Time"', async () => {
    api.answer(
      'CVW_MyTimeEdit_Get_v3',
      xmlRows('MyTimeEditLstV3', [
        {
          TypeID: '700',
          TStimesHrs: '3.25',
          TSlineWCID: '5213',
          ItemCostID: '501',
          LCIDDescription: '',
          TSLinesNotes: 'a',
          CostCategory: 'Crew labor',
        },
        {
          TypeID: '700',
          TStimesHrs: '4.5',
          TSlineWCID: '5213',
          ItemCostID: '501',
          LCIDDescription: '',
          TSLinesNotes: 'b',
          CostCategory: 'Crew labor',
        },
      ]),
    );
    const page = await open(
      params({ Edit: true, TSlineID: '77', TStype: 'DirectLabor', TSstatus: undefined }),
    );
    await settle(150);
    expect(api.last('CVW_MyTimeEdit_Get_v3')).toContainEqual(['TSlineid', '77']);
    expect(page.store.amount()).toBe(7.75);
    expect(page.store.tittle()).toBe('Edit Time');
    expect(page.store.EditformAux()).toBe(true);
    expect(page.store.Addvalidate()).toBe(false);
    expect(page.store.ProjectstrEdit()).toBe('P-1001 - Harbor Office Tower');
    expect(page.store.LAstrEdit()).toBe('LA-700 - Concrete crew');
    expect(page.store.WCID()).toBe('5213');
    // Its labor category is read by its LA: the title of its ItemCostID.
    expect(page.store.LCstrEdit()).toBe('Foreman');
    expect(api.last('CVW_LaborAuthorization_Get_v2')).toContainEqual(['InputType', 'Edit']);
  });

  // Guards the race between typing and loading. A typed 1 survives the answer "0" that was already
  // on its way, yet TStimesHrs still takes the loaded 0, because the save's check compares against
  // the hours on the server. Choosing another day drops the typed value, so both fields then
  // become 2.5.
  it("hours typed while the day's line is read stay; hours typed before a choice give way to its line", async () => {
    const line = (hrs: string) =>
      xmlRows('MyTimeEditLstV3', [
        { TypeID: '700', TStimesHrs: hrs, TSlineWCID: '5403', ItemCostID: '501', LCIDDescription: '' },
      ]);
    // Reassigned later on purpose: the responder looks the variable up at each request, so a new
    // gate holds back the next read without scripting the call again.
    let read = gate<string>();
    api.respond('CVW_MyTimeEdit_Get_v3', () => read.promise);
    // Refers to page before its declaration, which works only because the function is first called
    // after open() has returned.
    const type = (value: string) => page.onHours({ target: { value } } as unknown as Event);
    const page = await open();
    page.chooseLA('700');
    await settle(150);
    expect(api.all('CVW_MyTimeEdit_Get_v3')).toHaveLength(1);
    type('1');
    read.open(line('0'));
    await settle();
    expect(page.store.amount()).toBe(1);
    expect(page.store.TStimesHrs()).toBe(0);

    // A new day is a new choice: what was typed before it gives way to that day's line.
    read = gate<string>();
    page.onDatePicked('Direct', '2026-03-04');
    await settle(150);
    read.open(line('2.5'));
    await settle();
    expect(page.store.amount()).toBe(2.5);
    expect(page.store.TStimesHrs()).toBe(2.5);
  });

  describe('a new labor authorization', () => {
    // Two pages are opened in one test, so the first is destroyed by hand; afterEach only reaches
    // the last fixture. Today is the test clock's 03/04/2026, filled in because the hand-off has
    // no day.
    it('"+ Add New" without the right alerts; with it and no date the day becomes today', async () => {
      user._UnplannedTimesheet = '';
      let page = await open(params({ CurrentDateSelected: '' }));
      page.chooseLA('0');
      await settle();
      expect(alerts).toEqual([
        'Time|You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.',
      ]);
      fixture.destroy();
      user._UnplannedTimesheet = 'UnplannedTimesheet';
      alerts = [];
      page = await open(params({ CurrentDateSelected: '' }));
      page.chooseLA('0');
      await settle();
      expect(alerts).toEqual([]);
      expect(page.store.CurrentDateSelected()).toBe('03/04/2026');
      expect(page.store.CurrentDateSelectedtoShow()).toBe('03/04/2026');
    });

    it('takes the pick of its own search only, then scopes and cost codes of a 7-character project', async () => {
      api.answer(
        'CVW_LaborCategory_Get_v2',
        xmlRows('LaborCategoryLst', [{ ItemCostID: '511', ItemTitle: 'Laborer' }]),
      );
      api.answer(
        'CVW_ScopeProjectLst_Get',
        xmlRows('ScopeProjectLst', [
          { WoMod: '00', ScopeNum: 'P-2001-00', Description: 'Original' },
          { WoMod: '01', ScopeNum: 'P-2001-01', Description: 'Yard paving' },
        ]),
      );
      api.answer(
        'CVW_CostCodes_Get_v3',
        xmlRows('CostCodesLst2', [
          { CostCodeID: '201', CostCodeNumber: '02-100', CostCodeDesc: 'Excavation' },
        ]),
      );
      const page = await open();
      page.chooseLA('0');
      await settle();
      // Another screen's search: not this page's.
      memory.setProject('4000123', 'P-2001', 'Quarry Road Depot', 'InProgress', '1');
      // The close notice travels through a service shared by several screens. This page has not
      // opened a search yet, so it must ignore the notice even though a project is waiting in
      // memory.
      TestBed.inject(ProjectService).ModalHidenService('close');
      await settle();
      expect(page.store.WorkorderID()).toBe('');

      await page.newLA.searchProjects();
      expect(opened[0].props).toEqual({ ChildWorkorderID: '', InputPageType: 'time' });
      // The notice is sent while the modal is still up and the dismissal follows, so the pick must
      // be taken over with both events arriving.
      TestBed.inject(ProjectService).ModalHidenService('close');
      dismissModal();
      await settle(150);
      expect(page.store.WorkorderInfo()).toBe('P-2001 - Quarry Road Depot');
      expect(page.store.Scope()).toBe('00');
      expect(api.last('CVW_CostCodes_Get_v3')).toEqual([
        ['Company', 'acme'],
        ['WorkorderID', '4000123'],
        ['SelectCcOutBudget', ''],
      ]);
      expect(page.store.ItemCostID()).toBe('511');
      expect(overlays).toBe(0);

      await page.newLA.selectCostcode();
      // The three values part ways in the save request below: "02-100" is sent as CostCode and
      // "9101" as ProjectCostCode. CostCodeDesc is not the label shown here but the description
      // looked up in the project's cost code list by number, so "Excavation" goes out without the
      // "02: " prefix.
      memory.setCostCode('9101', '02: Excavation', '02-100');
      TestBed.inject(ExpenseService).ModalHidenService('close');
      dismissModal();
      await settle();
      expect(page.store.CostCodeDesc()).toBe('02: Excavation');

      // The flag admits one picker at a time: the first call uses it up, so the second, like a
      // double tap, opens nothing. The category picker is the third modal of this test, after the
      // project search and the cost codes, hence opened[2].
      user._isfirst = true;
      await page.newLA.selectCostcategory();
      await page.newLA.selectCostcategory();
      expect(opened.filter((o) => o.component === SegmentCostcategoryComponent)).toHaveLength(1);
      expect(opened[2].props).toEqual({ ChildWorkorderID: '4000123', CategoryTypeID: '1' });
      memory.setCostCategory('47', 'Site labor');
      TestBed.inject(TimeService).ModalCategoryHidenService('close');
      dismissModal();
      await settle();
      expect(page.store.CostCategoryDesc()).toBe('Site labor');

      page.store.amount.set(7.5);
      await page.doSave();
      await settle();
      const sent = Object.fromEntries(api.last('CVW_MyTime_Save_v4'));
      // TypeLaborID "0" marks a new labor authorization, and only then does the request carry the
      // project, scope and cost fields.
      expect(sent).toMatchObject({
        TypeLaborID: '0',
        WorkorderID: '4000123',
        Scope: '00',
        CostCode: '02-100',
        ProjectCostCode: '9101',
        CostCategoryID: '47',
        CostCodeDesc: 'Excavation',
        ItemCostID: '511',
      });
    });

    // If a failed opening kept the flag, the picker could not be opened again on this page. The
    // second half covers the other way out: with no project chosen, nothing is opened at all.
    it('gives the cost-category flag back when the picker cannot open', async () => {
      const page = await open();
      page.store.WorkorderID.set('4000123');
      presentFails = true;
      user._isfirst = true;
      await page.newLA.selectCostcategory();
      expect(user._isfirst).toBe(true);
      page.store.WorkorderID.set('');
      presentFails = false;
      await page.newLA.selectCostcategory();
      expect(opened).toEqual([]);
    });
  });

  describe('save', () => {
    // Hours out of range are reported beside the field instead of in an alert. The two values lie
    // just outside the limits of a day: nothing entered, and more than 24 hours.
    it.each([
      [0, '* Hours is required'],
      [25, '* Invalid Hours'],
    ])('hours %d: %s and nothing sent', async (hours, text) => {
      const page = await open();
      page.store.amount.set(hours);
      await page.doSave();
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.hours-error')?.textContent?.trim()).toBe(
        text,
      );
      expect(overlays).toBe(0);
      expect(api.all('CVW_MyTime_Save_v4')).toHaveLength(0);
    });

    it('a refusal alerts 300 ms later and keeps the entry', async () => {
      const page = await open(params({ CurrentDateSelected: '03/05/2026' }));
      page.chooseLA('701');
      await settle(150);
      // Choosing 701 on 03/05 has already raised the date warning; clearing the list leaves only
      // what the save itself reports.
      alerts = [];
      page.store.amount.set(9);
      const started = Date.now();
      await page.doSave();
      // The delay is 300 ms; the bound is a little lower because a timer and the wall clock can
      // differ by a few milliseconds.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(alerts).toEqual([
        'Time|Warning! The hours entered exceed the allowable Open Hours on your Labor Authorization.',
      ]);
      expect(page.store.amount()).toBe(9);
      expect(overlays).toBe(0);
      expect(api.all('CVW_MyTime_Save_v4')).toHaveLength(0);
    });

    // Typed hours have no times of their own, so the clock's 9:05 is sent as both time in and time
    // out, and TSlineValue equals TotalHours. WorkorderID stays empty because LA 700 exists
    // already and the fields of a new one are left out.
    it('a typed new line: the clock\'s time as time in and out, then back to the sheet with band "true"', async () => {
      const page = await open();
      page.chooseLA('700');
      await settle(150);
      page.store.amount.set(7.5);
      page.store.TSLinesNotes.set('Pour & strip');
      myTime.loadband = 'false';
      await page.doSave();
      const sent = Object.fromEntries(api.last('CVW_MyTime_Save_v4'));
      expect(sent).toMatchObject({
        TypeLaborID: '700',
        CurrentDate: '03/03/2026',
        TSlineValue: '7.5',
        TotalHours: '7.5',
        TSTimesNotes: 'Pour & strip',
        TimeIn: '9:05 am',
        TimeOut: '9:05 am',
        WorkorderID: '',
      });
      expect(myTime.loadband).toBe('true');
      expect(back).toHaveBeenCalledWith('/my-time');
    });

    // ClockInsert changes to "false" as soon as the first edit request is handed over, not when it
    // succeeds. The retry after the failure therefore differs from the first attempt in that field
    // alone, while the typed 6 stays on the page.
    it('an existing typed line: one edit request, ClockInsert "true" and then "false" after a failure', async () => {
      api.answer(
        'CVW_MyTimeEdit_Get_v3',
        xmlRows('MyTimeEditLstV3', [
          {
            TypeID: '700',
            TStimesHrs: '7.5',
            TSlineWCID: '5403',
            ItemCostID: '',
            LCIDDescription: 'Foreman',
            TSLinesNotes: '',
            CostCategory: '',
          },
        ]),
      );
      api.fail('CVW_MyTime_Edit_v2');
      const page = await open(
        params({ Edit: true, TSlineID: '77', TStype: 'DirectLabor', TSstatus: undefined }),
      );
      await settle(150);
      page.store.amount.set(6);
      alerts = [];
      await page.doSave();
      expect(back).not.toHaveBeenCalled();
      expect([alerts, page.store.amount(), page.store.saving()]).toEqual([
        ['Time|Your data was not saved. Please try again.'],
        6,
        false,
      ]);
      api.answer('CVW_MyTime_Edit_v2', xmlText('string', 'ok'));
      await page.doSave();
      expect(
        api
          .all('CVW_MyTime_Edit_v2')
          .map((p) => [p['TSlineid'], p['TStimesHrs'], p['TimeIn'], p['Aditional'], p['ClockInsert']]),
      ).toEqual([
        ['77', '6', '', 'NO', 'true'],
        ['77', '6', '', 'NO', 'false'],
      ]);
      expect(back).toHaveBeenCalledWith('/my-time');
    });

    it('two quick taps send one save; a timed-out save keeps Save disabled until its late answer, taken as in time', async () => {
      const page = await open();
      page.chooseLA('700');
      await settle(150);
      page.store.amount.set(4);
      const late = gate<string>();
      api.respond('CVW_MyTime_Save_v4', () => late.promise);
      const saved = environment.busyCallTimeoutMs;
      // Shortened to 50 ms so that the 120 ms wait below passes it. The setting is shared by the
      // whole test run, so the finally block must restore it even when an expectation fails.
      (environment as { busyCallTimeoutMs: number }).busyCallTimeoutMs = 50;
      try {
        // Neither call is awaited here, because both would hang on the gate. They are collected
        // after it opens, and the single recorded request proves that the second tap sent nothing.
        const first = page.doSave();
        const second = page.doSave();
        await settle(120);
        expect(overlays).toBe(0);
        expect(page.store.saving()).toBe(true);
        expect(alerts.at(-1)).toBe('Time|The server has not answered yet. Your data may not be saved.');
        expect(back).not.toHaveBeenCalled();
        // The weekly sheet, entered meanwhile, knows a save still runs.
        expect(TestBed.inject(SaveWaitService).running(TIME_WRITES)).toBe(true);
        late.open(xmlText('string', '88'));
        await Promise.all([first, second]);
        expect(TestBed.inject(SaveWaitService).running(TIME_WRITES)).toBe(false);
      } finally {
        (environment as { busyCallTimeoutMs: number }).busyCallTimeoutMs = saved;
      }
      expect(api.all('CVW_MyTime_Save_v4')).toHaveLength(1);
      expect(page.store.saving()).toBe(false);
      expect(back).toHaveBeenCalledWith('/my-time');
    });
  });

  describe('period mode', () => {
    // The two periods, 4 + 3.5 hours, add up to the 7.5 of LINE, so a total counted from both
    // sources would stand out as 15.
    const PERIODS = xmlRows('InOutEditLst', [
      {
        TStimesID: '41',
        TStimesIn: '03/03/2026 7:00:00 AM',
        TStimesOut: '03/03/2026 11:00:00 AM',
        TStimesHrs: '4',
        TStimesNotes: 'am',
      },
      {
        TStimesID: '42',
        TStimesIn: '03/03/2026 12:00:00 PM',
        TStimesOut: '03/03/2026 3:30:00 PM',
        TStimesHrs: '3.5',
        TStimesNotes: 'pm',
      },
    ]);
    const LINE = xmlRows('MyTimeEditLstV3', [
      {
        TypeID: '700',
        TStimesHrs: '7.5',
        TSlineWCID: '5403',
        ItemCostID: '',
        LCIDDescription: 'Foreman',
        TSLinesNotes: '',
        CostCategory: '',
      },
    ]);
    // Reduces each edit request to the fields that tell the cases apart: a saved period has its
    // TStimesID and "NO", an additional one has an empty id and "YES".
    const edits = () =>
      api
        .all('CVW_MyTime_Edit_v2')
        .map((p) => [
          p['TSlineid'],
          p['TimeIn'],
          p['TimeOut'],
          p['TStimesID'],
          p['Aditional'],
          p['ClockInsert'],
        ]);

    // The line answers first and sets 7.5; the periods come later and must not be added on top.
    // Since no line id is known when adding, TSlineid is empty and the periods are found by type,
    // sheet and LA instead.
    it("adding on an LA: its saved periods listed, block 1 their last times, the total the line's, whichever answers first", async () => {
      const periods = gate<string>();
      api.respond('CVW_InOutEdit_Get_v2', () => periods.promise);
      api.answer('CVW_MyTimeEdit_Get_v3', LINE);
      const page = await open(params({ TimeInOut: 'yes' }));
      expect(page.store.manualEdit()).toBe(false);
      expect(page.store.TSLinesNotesband()).toBe(false);
      page.chooseLA('700');
      await settle(150);
      expect(page.store.amount()).toBe(7.5);
      periods.open(PERIODS);
      await settle();
      expect(api.last('CVW_InOutEdit_Get_v2')).toEqual([
        ['Company', 'acme'],
        ['TSlineid', ''],
        ['CurrentDate', '03/03/2026'],
        ['TimeType', 'direct'],
        ['TSid', '12'],
        ['SourceID', '700'],
      ]);
      expect(page.store.periods().saved.map((p) => [p.TStimesIn, p.TStimesOut])).toEqual([
        ['07:00', '11:00'],
        ['12:00', '15:30'],
      ]);
      expect(page.store.periods().blocks[0]).toMatchObject({ timeIn: '12:00', timeOut: '15:30' });
      expect(page.store.amount()).toBe(7.5);
    });

    it('a new line: block 1 in the save request, the other blocks as additional periods of the new id', async () => {
      api.answer('CVW_InOutEdit_Get_v2', xmlRows('InOutEditLst', []));
      const page = await open(params({ TimeInOut: 'yes' }));
      page.chooseLA('700');
      await settle(150);
      page.periodEntry.onBlockTime(0, 'timeIn', '08:00');
      page.periodEntry.onBlockTime(0, 'timeOut', '12:00');
      await page.periodEntry.doAddMore(1);
      page.periodEntry.onBlockTime(1, 'timeIn', '13:00');
      page.periodEntry.onBlockTime(1, 'timeOut', '17:00');
      await page.periodEntry.doAddMore(2);
      page.periodEntry.onBlockTime(2, 'timeIn', '18:00');
      page.periodEntry.onBlockTime(2, 'timeOut', '19:30');
      expect(page.store.amount()).toBe(9.5);
      page.periodEntry.donotAddMore(1);
      expect(page.store.amount()).toBe(5.5);
      await page.periodEntry.doAddMore(3);
      page.periodEntry.onBlockTime(3, 'timeIn', '20:00');
      await page.doSave();
      expect(Object.fromEntries(api.last('CVW_MyTime_Save_v4'))).toMatchObject({
        TSlineValue: '4.00',
        TotalHours: '5.5',
        TimeIn: '8:00 am',
        TimeOut: '12:00 pm',
        TimeInOut: 'yes',
      });
      // Block 4 has no time out: closed, not sent.
      expect(edits()).toEqual([['88', '6:00 pm', '7:30 pm', '', 'YES', 'true']]);
      expect(api.last('CVW_MyTime_Edit_v2')).toContainEqual(['TSTimesNotes', '']);
      expect(back).toHaveBeenCalledWith('/my-time');
    });

    // With block index 0 gone, index 1 travels with the line and is remembered as sent, so the
    // additional requests start at index 2. Were the index not remembered, 1:00 pm to 5:00 pm
    // would be sent twice.
    it('a new line with block 1 removed: the next block with times goes with the line, never a period without times', async () => {
      api.answer('CVW_InOutEdit_Get_v2', xmlRows('InOutEditLst', []));
      const page = await open(params({ TimeInOut: 'yes' }));
      page.chooseLA('700');
      await settle(150);
      page.periodEntry.donotAddMore(0);
      for (const [n, from, to] of [
        [1, '13:00', '17:00'],
        [2, '18:00', '19:30'],
      ] as const) {
        await page.periodEntry.doAddMore(n);
        page.periodEntry.onBlockTime(n, 'timeIn', from);
        page.periodEntry.onBlockTime(n, 'timeOut', to);
      }
      expect(page.store.amount()).toBe(5.5);
      await page.doSave();
      expect(Object.fromEntries(api.last('CVW_MyTime_Save_v4'))).toMatchObject({
        TSlineValue: '4.00',
        TotalHours: '5.5',
        TimeIn: '1:00 pm',
        TimeOut: '5:00 pm',
      });
      expect(edits()).toEqual([['88', '6:00 pm', '7:30 pm', '', 'YES', 'true']]);
      expect(back).toHaveBeenCalledWith('/my-time');
    });

    // The saved periods keep the total above zero, so the hours check passes; the save stops at
    // the next step, where no block with times is found for the new line. That return does not
    // dismiss the overlay itself, so the zero count also shows that the caller does.
    it('a new line whose only block was removed while saved periods keep hours: nothing is sent, "* Hours is required"', async () => {
      api.answer('CVW_InOutEdit_Get_v2', PERIODS);
      api.answer('CVW_MyTimeEdit_Get_v3', LINE);
      const page = await open(params({ TimeInOut: 'yes' }));
      page.chooseLA('700');
      await settle(150);
      page.periodEntry.donotAddMore(0);
      expect(page.store.amount()).toBeGreaterThan(0);
      await page.doSave();
      expect([api.all('CVW_MyTime_Save_v4').length, page.store.hoursRequired(), overlays]).toEqual([
        0,
        true,
        0,
      ]);
      expect(back).not.toHaveBeenCalled();
    });

    it('a failed additional period keeps the entry; the next Save sends only what is missing', async () => {
      api.answer('CVW_InOutEdit_Get_v2', xmlRows('InOutEditLst', []));
      // Only the 6:00 pm period fails. An Error returned by the responder stands for a failed
      // request, so the 1:00 pm one sent beside it still goes through.
      api.respond('CVW_MyTime_Edit_v2', (p) =>
        p['TimeIn'] === '6:00 pm' ? new Error('down') : xmlText('string', 'ok'),
      );
      const page = await open(params({ TimeInOut: 'yes' }));
      page.chooseLA('700');
      await settle(150);
      page.periodEntry.onBlockTime(0, 'timeIn', '08:00');
      page.periodEntry.onBlockTime(0, 'timeOut', '12:00');
      for (const [n, from, to] of [
        [1, '13:00', '17:00'],
        [2, '18:00', '19:30'],
      ] as const) {
        await page.periodEntry.doAddMore(n);
        page.periodEntry.onBlockTime(n, 'timeIn', from);
        page.periodEntry.onBlockTime(n, 'timeOut', to);
      }
      alerts = [];
      await page.doSave();
      expect(back).not.toHaveBeenCalled();
      expect(overlays).toBe(0);
      expect(alerts).toEqual(['Time|Your data was not saved. Please try again.']);
      // The failed block keeps its times and stays visible, while the one that succeeded was
      // closed. This difference is what the next Save works from.
      expect(page.store.periods().blocks[2]).toMatchObject({
        shown: true,
        timeIn: '18:00',
        timeOut: '19:30',
      });
      api.respond('CVW_MyTime_Edit_v2', () => xmlText('string', 'ok'));
      await page.doSave();
      // The line id from the first attempt is kept, so the second Save skips the line and sends
      // one more edit request, three in total, with ClockInsert still "false".
      expect(api.all('CVW_MyTime_Save_v4')).toHaveLength(1);
      expect(edits()).toEqual([
        ['88', '1:00 pm', '5:00 pm', '', 'YES', 'true'],
        ['88', '6:00 pm', '7:30 pm', '', 'YES', 'false'],
        ['88', '6:00 pm', '7:30 pm', '', 'YES', 'false'],
      ]);
      expect(back).toHaveBeenCalledWith('/my-time');
    });

    it('an existing line: saved periods, then block 1, then block 2, ClockInsert only on the first', async () => {
      api.answer('CVW_InOutEdit_Get_v2', PERIODS);
      api.answer('CVW_MyTimeEdit_Get_v3', LINE);
      const page = await open(
        params({ TimeInOut: 'yes', Edit: true, TSlineID: '77', TStype: 'DirectLabor', TSstatus: undefined }),
      );
      await settle(150);
      expect(api.last('CVW_InOutEdit_Get_v2')).toEqual([
        ['Company', 'acme'],
        ['TSlineid', '77'],
        ['CurrentDate', '03/03/2026'],
        ['TimeType', ''],
        ['TSid', ''],
        ['SourceID', ''],
      ]);
      await page.periodEntry.doAddMore(0);
      page.periodEntry.onBlockTime(0, 'timeIn', '16:00');
      page.periodEntry.onBlockTime(0, 'timeOut', '17:00');
      await page.periodEntry.doAddMore(1);
      page.periodEntry.onBlockTime(1, 'timeIn', '18:00');
      page.periodEntry.onBlockTime(1, 'timeOut', '18:30');
      expect(page.store.amount()).toBe(9);
      await page.doSave();
      expect(edits()).toEqual([
        ['77', '7:00 am', '11:00 am', '41', 'NO', 'true'],
        ['77', '12:00 pm', '3:30 pm', '42', 'NO', 'false'],
        ['77', '4:00 pm', '5:00 pm', '', 'YES', 'false'],
        ['77', '6:00 pm', '6:30 pm', '', 'YES', 'false'],
      ]);
      // The key of the notes is spelled in two ways, and the spelling depends on the kind of
      // period: the last request, for the second block, uses "TSTimesNotes". The pattern accepts
      // both so that the order of the names can be compared exactly.
      const names = api
        .all('CVW_MyTime_Edit_v2')
        .map((p) => Object.keys(p).find((k) => /^TS[Tt]imesNotes$/.test(k)));
      expect(names).toEqual(['TStimesNotes', 'TStimesNotes', 'TStimesNotes', 'TSTimesNotes']);
      expect(back).toHaveBeenCalledWith('/my-time');
    });

    // Waiting for an empty list of requests settles at once, so the save counts as done. The
    // line's own 7.5 hours get it past the hours check.
    it('an existing line with nothing to send returns to the sheet, the overlay down', async () => {
      api.answer('CVW_InOutEdit_Get_v2', xmlRows('InOutEditLst', []));
      api.answer('CVW_MyTimeEdit_Get_v3', LINE);
      const page = await open(
        params({ TimeInOut: 'yes', Edit: true, TSlineID: '77', TStype: 'DirectLabor', TSstatus: undefined }),
      );
      await settle(150);
      await page.doSave();
      expect(api.all('CVW_MyTime_Edit_v2')).toEqual([]);
      expect(overlays).toBe(0);
      expect(back).toHaveBeenCalledWith('/my-time');
    });

    // The stubbed alert answers "Yes", so both attempts reach the server. The failed one must
    // change neither the list nor the 7.5 total; the second removes period 41 and leaves 3.5, the
    // hours of period 42.
    it('deleting a saved period asks first; a failed delete keeps it and the total', async () => {
      api.answer('CVW_InOutEdit_Get_v2', PERIODS);
      api.answer('CVW_MyTimeEdit_Get_v3', LINE);
      const page = await open(
        params({ TimeInOut: 'yes', Edit: true, TSlineID: '77', TStype: 'DirectLabor', TSstatus: undefined }),
      );
      await settle(150);
      api.fail('CVW_TimeSheetTimes_Delete');
      await page.periodEntry.removeItem(0);
      expect(alerts).toEqual(['Time|The period will be deleted.\nDo you want to continue?']);
      expect(page.store.periods().saved).toHaveLength(2);
      expect(page.store.amount()).toBe(7.5);
      api.answer('CVW_TimeSheetTimes_Delete', xmlText('string', 'ok'));
      await page.periodEntry.removeItem(0);
      expect(api.last('CVW_TimeSheetTimes_Delete')).toEqual([
        ['Company', 'acme'],
        ['TStimesID', '41'],
      ]);
      expect(page.store.periods().saved.map((p) => p.TStimesID)).toEqual(['42']);
      expect(page.store.amount()).toBe(3.5);
      expect(overlays).toBe(0);
    });
  });
});
