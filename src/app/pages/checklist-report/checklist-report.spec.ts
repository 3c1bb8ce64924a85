/*
 * Drives the checklist register page against scripted server answers and checks what it requests,
 * shows and navigates to. Each test starts from the same session, remembered project and answers,
 * changes what it needs, and then calls `open()`. Filter and form choosers are replaced by a
 * double that returns results queued in `modalResults`, so a result must be pushed before the
 * action that opens a chooser. Several tests count or compare the recorded register reads, because
 * an extra or outdated read is the error they look for.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ScriptedApi, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { RecordAlertsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ChecklistReportPage } from './checklist-report';

const project = (ID: string) => ({
  ID,
  ProjNum: `P-${ID}`,
  Title: `Project ${ID}`,
  Status: 'InProgress',
  Favorite: '1',
  isTeam: '1',
});
const row = (ID: string, over: Record<string, string> = {}) => ({
  ID,
  Name: 'Handover walk',
  Datecl: '12/25/2026',
  ChekListformID: '34',
  PunchTypeID: '1',
  Type: 'Quality',
  Scope: '00',
  PhaseID: '',
  Phase: '',
  AuthorID: '101',
  Author: 'John Smith',
  Status: 'Draft',
  Description: 'Block A',
  ...over,
});
const REGISTER = 'CVW_ChecklistReports_Get_v2';

describe('ChecklistReportPage', () => {
  let api: ScriptedApi;
  let alerts: string[];
  let params: Record<string, string>;
  let modalResults: unknown[];
  let modalInputs: unknown[];
  let navigate: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<ChecklistReportPage>;

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    params = { PunchType: '1', PunchFormID: '34' };
    modalResults = [];
    modalInputs = [];
    // Keeps the parameters each chooser was given and closes it with the next queued result. An
    // empty queue yields undefined, the same as a cancelled chooser.
    const modals = {
      create: async (o: { componentProps: { params: unknown } }) => {
        modalInputs.push(o.componentProps.params);
        return { present: async () => undefined, onDidDismiss: async () => ({ data: modalResults.shift() }) };
      },
    };
    // Records header and message as one string and closes at once, so no test waits for a tap.
    const alertDouble = {
      show: async (header: string, message: string): Promise<ShownAlert> => {
        alerts.push(`${header}|${message}`);
        return closedAlert(true);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: RecordAlertsService, useValue: alertDouble },
        { provide: ModalController, useValue: modals },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so the page sees the value `params` has when it reads the route, not the
              // one from when the module was configured.
              get params() {
                return params;
              },
            },
          },
        },
      ],
    });
    // Swaps the page's child components for unknown elements that the schema tolerates; only the
    // scrolling module stays real. This has to come before the first `TestBed.inject`, since
    // overrides are refused once the injector exists.
    TestBed.overrideComponent(ChecklistReportPage, {
      set: { imports: [ScrollingModule], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      DatePattern: 'mm/dd/yyyy',
    });
    // The stored scope is there on purpose: the first test expects the page to write the record
    // back with the project alone.
    TestBed.inject(FormcacheService).doSet('cv-project', JSON.stringify({ WorkorderID: '12', Scope: '00' }));
    // The right to open a checklist is held as this exact text; a later test empties it to get the
    // refusal.
    TestBed.inject(UserService)._AddEditProjectChecklists = 'AddEditProjectChecklists';
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    } as never);
    // Navigation is only recorded. The router has no routes here, so a real call could not
    // succeed.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);

    // Two favourites, so that tests can switch from the remembered '12' to '140'.
    api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', [project('12'), project('140')]));
    api.answer(REGISTER, xmlRows('CVWChecklistReportLst', [row('3'), row('4', { Status: 'Committed' })]));
    api.answer(
      'CVW_ChecklistType_Get',
      xmlRows('CVWChecklistTypetLst', [
        { PunchTypeID: '1', PunchTypeName: 'Quality' },
        { PunchTypeID: '2', PunchTypeName: 'Safety' },
      ]),
    );
    api.answer(
      'CVW_ChecklistProject_Get',
      xmlRows('CVWChecklistProjectLst', [
        { SourceID: '31', Name: 'Pre-pour', PunchTypeName: 'Quality', TypeID: '1', Enabled: '1' },
        { SourceID: '34', Name: 'Handover walk', PunchTypeName: 'Quality', TypeID: '1', Enabled: '1' },
      ]),
    );
    api.answer(
      'CVW_ScopeProjectLst_Get',
      xmlRows('ScopeProjectLst', [
        { WoMod: '00', ScopeNum: 'P-12-00', Description: 'Base' },
        { WoMod: '01', ScopeNum: 'P-12-01', Description: 'Annex' },
        { WoMod: '02', ScopeNum: 'P-12-02', Description: 'Garage' },
      ]),
    );
    api.answer(
      'CVW_ChecklistPhases_Get',
      xmlRows('CVWChecklistPhasestLst', [{ PhaseID: '72', PhaseCode: '02', PhaseName: 'Structure' }]),
    );
    // The root is passed explicitly because its spelling differs from the row's: a capital C after
    // `ArrayOf`, a small one in the row name.
    api.answer(
      'CVW_AuthorProgress_Get',
      xmlRows(
        'cvwAuthorProgress',
        [{ TeamID: '201', UserID: '101', MemberName: 'John' }],
        'ArrayOfCvwAuthorProgress',
      ),
    );
    api.answer('CVW_Permissions_Get_v2', xmlRows('PermissionsIDLst', [{ FunctionID: '06211' }]));
  });

  // The fixture is unset when a test fails before `open()`, hence the optional call.
  afterEach(() => fixture?.destroy());

  // Each timer turn lets the pending promise callbacks finish, and thirty turns cover chains of
  // reads that start one another. Change detection runs once at the end. It relies on real timers
  // and would hang with fake ones.
  async function settle(): Promise<void> {
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // Calls `enter()` itself and waits for it, then settles the reads that it does not wait for, so
  // tests begin with a filled page.
  async function open(): Promise<ChecklistReportPage> {
    fixture = TestBed.createComponent(ChecklistReportPage);
    fixture.detectChanges();
    await fixture.componentInstance.enter();
    await settle();
    return fixture.componentInstance;
  }

  // Parameters of the latest register read as pairs. Pairs keep their order, so comparing the
  // whole list also checks the sequence in which they are sent. At least one read must have
  // happened.
  const lastRead = () => Object.entries(api.all(REGISTER).at(-1)!);

  it('the first entry reads the remembered project with the entry\'s type and form, marks the type and lights "Type"', async () => {
    const page = await open();
    expect(lastRead()).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['PunchType', '1'],
      ['PunchFormID', '34'],
      ['Scope', ''],
      ['Phase', ''],
      ['Author', ''],
      ['Name', ''],
    ]);
    // Filling the filter lists must not cause a second read of the register.
    expect(api.all(REGISTER)).toHaveLength(1);
    // The route's type '1' is the first entry, so only that one is ticked.
    expect(page.lists.Type.map((e) => e.selected === true)).toEqual([true, false]);
    expect(page.highlights().Type).toBe(true);
    expect(page.lists.Name.map((e) => e['SourceID'])).toEqual(['31', '34']);
    expect(page.report().map((r) => [r.row.ID, r.dot])).toEqual([
      ['3', '#f78d27'],
      ['4', '#1cc0f1'],
    ]);
    expect(TestBed.inject(FormcacheService).doGet('cv-project')).toBe('{"WorkorderID":"12"}');
  });

  it('two of three scopes send their codes in list order; all three send nothing; a cancelled filter keeps its marks for the next Apply', async () => {
    const page = await open();
    // Ticked last to first on purpose: the value must follow the list, '00,02', and not the order
    // of the taps.
    page.lists.Scope[2].selected = true;
    page.lists.Scope[0].selected = true;
    modalResults.push({ list: page.lists.Scope });
    await page.openFilters('Scope');
    expect(lastRead()).toContainEqual(['Scope', '00,02']);
    expect(page.highlights().Scope).toBe(true);

    // The tick is set on the page's own list object, as a chooser working on that list would do.
    // Cancelling therefore reads nothing but leaves the mark in place.
    page.lists.Scope[1].selected = true;
    modalResults.push(undefined); // cancelled
    const reads = api.all(REGISTER).length;
    await page.openFilters('Scope');
    expect(api.all(REGISTER)).toHaveLength(reads);

    // Applying another filter rebuilds all values, and now the third scope counts too. With 00, 01
    // and 02 all ticked the request carries '', meaning no restriction, while the highlight stays
    // on because ticks exist.
    modalResults.push({ list: page.lists.Phase });
    await page.openFilters('Phase');
    expect(lastRead()).toContainEqual(['Scope', '']);
    expect(page.highlights().Scope).toBe(true);
  });

  it("another project resets the filters but the route's type, and reads its lists again", async () => {
    const page = await open();
    page.lists.Scope[0].selected = true;
    modalResults.push({ list: page.lists.Scope });
    await page.openFilters('Scope');
    page.onChangeWorkorderID('140');
    await settle();
    expect(lastRead()).toEqual(
      expect.arrayContaining([
        ['WorkorderID', '140'],
        ['PunchType', '1'],
        ['Scope', ''],
      ]),
    );
    expect(page.lists.Scope.every((e) => e.selected !== true)).toBe(true);
    expect(page.highlights()).toEqual({ Type: true, Name: false, Scope: false, Phase: false, Author: false });
    // One scope read per project: opening the filter in between used the list already loaded.
    expect(api.all('CVW_ScopeProjectLst_Get').map((p) => p['WorkorderID'])).toEqual(['12', '140']);
  });

  it('drops the answer of an earlier register read that arrives after a later one', async () => {
    const page = await open();
    let first!: (v: string) => void;
    // Keeps the resolver of this read, so the test decides when the answer arrives.
    api.respond(REGISTER, () => new Promise<string>((r) => (first = r)));
    modalResults.push({ list: page.lists.Type });
    // Not awaited, since it cannot finish until `first` is called. Settling afterwards makes sure
    // the request is out before the answer for the next one is scripted.
    void page.openFilters('Type');
    await settle();
    api.respond(REGISTER, () => xmlRows('CVWChecklistReportLst', [row('9')]));
    modalResults.push({ list: page.lists.Type });
    await page.openFilters('Type');
    // Row 8 belongs to the older read and arrives after row 9 is shown, so 9 must remain.
    first(xmlRows('CVWChecklistReportLst', [row('8')]));
    await settle();
    expect(page.report().map((r) => r.row.ID)).toEqual(['9']);
  });

  // The failure has to be scripted before `open()`, because the entry itself makes the first read.
  // The later empty answer succeeds, yet its own text must not replace the offline one.
  it('after a failed read the offline text stays, also over a later empty answer', async () => {
    api.fail(REGISTER);
    const page = await open();
    expect(page.noRecordsMessage()).toBe('Content not available while working offline.');
    api.answer(REGISTER, xmlRows('CVWChecklistReportLst', []));
    modalResults.push({ list: page.lists.Type });
    await page.openFilters('Type');
    expect([page.noRecords(), page.noRecordsMessage()]).toEqual([
      true,
      'Content not available while working offline.',
    ]);
  });

  // Display and route differ by design: the day-first user sees 25/12/2026, while the untouched
  // row passes 12/25/2026 on to the form.
  it('a row opens its checklist with the month-first date; without the right the refusal', async () => {
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      DatePattern: 'dd/mm/yyyy',
    });
    api.answer('CVW_Permissions_Get_v2', xmlRows('PermissionsIDLst', [{ FunctionID: '' }]));
    const page = await open();
    expect(page.report()[0].date).toBe('25/12/2026');
    page.editChecklist(page.report()[0].row);
    expect(navigate).toHaveBeenCalledWith([
      '/checklist',
      expect.objectContaining({
        band: 'edit',
        woID: '12',
        Status: 'InProgress',
        CheckListID: '3',
        Datecl: '12/25/2026',
        ChecklistStatus: 'Draft',
      }),
    ]);
    // The first tap opened the checklist although the permissions answer named no function;
    // emptying this field is what brings the refusal.
    TestBed.inject(UserService)._AddEditProjectChecklists = '';
    page.editChecklist(page.report()[0].row);
    expect(alerts).toEqual([
      'Checklists|You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.',
    ]);
  });

  it('"+" hands the forms to the chooser and opens the picked one in add mode; no pick, no move', async () => {
    const page = await open();
    modalResults.push(undefined);
    await page.fabaction();
    expect(navigate).not.toHaveBeenCalled();
    // The second form is picked, so `SourceID` must be 34. The project's status and title come
    // from the favourite '12', not from the form.
    modalResults.push({ selected: page.checklistforms[1] });
    await page.fabaction();
    expect(modalInputs.at(-1)).toEqual({ list: page.checklistforms });
    expect(navigate).toHaveBeenCalledWith([
      '/checklist',
      {
        band: 'add',
        SourceID: '34',
        woID: '12',
        Status: 'InProgress',
        Title: 'Project 12',
        Name: 'Handover walk',
        Type: 'Quality',
        TypeID: '1',
      },
    ]);
  });

  it('a filter answer for a project no longer shown is not applied', async () => {
    const page = await open();
    // The shared double closes at once, so this test installs one whose dismissal waits for
    // `close`, leaving time to change the project while the chooser is open.
    let close!: (v: unknown) => void;
    const modals = TestBed.inject(ModalController) as unknown as { create: unknown };
    modals.create = async () => ({
      present: async () => undefined,
      onDidDismiss: () => new Promise((r) => (close = r)),
    });
    const filtering = page.openFilters('Scope');
    await settle();
    page.onChangeWorkorderID('140');
    await settle();
    // Counted after the new project has settled, so its own read is included and any further one
    // must come from the outdated filter answer.
    const reads = api.all(REGISTER).length;
    close({ data: { list: page.lists.Scope } });
    await filtering;
    expect(api.all(REGISTER)).toHaveLength(reads);
  });
});
