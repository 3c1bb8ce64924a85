/*
 * Drives the punch list report page through its public methods and session keys, with the network,
 * modals, alerts and navigation replaced by doubles that record what they are asked. Scripted XML
 * answers go in at the API, and the assertions read what comes out: the grouped rows, the requests
 * sent, the alerts and the navigation targets. The outer setup runs before each test, so a test
 * that needs another answer, permission or session value must set it before it opens the page.
 * Gates hold an answer back, so a test can look at the page while a call is still out and then
 * decide when it arrives.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { HttpFailure } from '../../providers/api/record-tree';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { SystemBrowser } from '../../device/browser';
import { FakeSystemBrowser } from '../../device/browser.fake';
import { KeyValueStore } from '../../device/key-value-store';
import { ConstantService } from '../../providers/constant/constant.service';
import { FormcacheService } from '../../providers/formcache/formcache.service';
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
import { PunchlistreportPage } from './punchlistreport';

/**
 * Builds one answer row. The overrides are spread last, so they win over the defaults. PunchNumber
 * is the last character of the id, so '9001' gives '1' and '9010' gives '0'. With the default
 * Status 'Draft' and empty dates the list shows the row as 'Just Created'.
 */
const item = (id: string, fields: Record<string, string> = {}) => ({
  WorkorderPunchID: id,
  PunchNumber: id.slice(-1),
  WorkorderMOD: '00',
  ScopeNum: '00',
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
  PunchBeforeImage: '',
  PunchAfterImage: '',
  ...fields,
});

const PROJECTS = [
  { ID: '12', ProjNum: 'P-1001', Title: 'Harbor', Status: 'InProgress', Favorite: 'X' },
  { ID: '123', ProjNum: 'P-1002', Title: 'School', Status: 'InProgress', Favorite: 'X' },
];

describe('PunchlistreportPage', () => {
  let api: ScriptedApi;
  let rootscope: RootscopeService;
  // Holds both kinds of navigation in one list: plain URLs from navigateByUrl, and the command
  // array as JSON text from navigate.
  let navigated: string[];
  // Queue of modal results, one taken for each modal created. An empty queue yields undefined,
  // which the page receives as a cancelled modal.
  let modalAnswers: unknown[];
  let opened: { component: unknown; props: Record<string, unknown> }[];
  let alerts: string[];
  let fixture: ComponentFixture<PunchlistreportPage>;
  let routeParams: Record<string, string>;

  beforeEach(() => {
    api = new ScriptedApi();
    navigated = [];
    modalAnswers = [];
    opened = [];
    alerts = [];
    routeParams = {};
    const modalDouble = {
      create: async (opts: { component: unknown; componentProps?: Record<string, unknown> }) => {
        opened.push({ component: opts.component, props: opts.componentProps ?? {} });
        const data = modalAnswers.shift();
        // The modal counts as dismissed as soon as it is asked, so a test must queue its answer
        // before the page opens the modal.
        return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
      },
      dismiss: async () => true,
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, because this provider is set up before a test has chosen its parameters;
              // `open` replaces the whole object later, and a plain value would keep the empty
              // one.
              get params() {
                return routeParams;
              },
            },
          },
        },
        { provide: ModalController, useValue: modalDouble },
        {
          provide: RecordAlertsService,
          useValue: {
            // Records header and text joined by '|' and reports the alert as closed at once, so
            // page code that waits for the alert goes on without a user.
            show: async (h: string, m: string): Promise<ShownAlert> => {
              alerts.push(`${h}|${m}`);
              return closedAlert(true);
            },
          },
        },
      ],
    });
    rootscope = TestBed.inject(RootscopeService);
    rootscope.set('auth', { Company: 'acme', UserID: '101' });
    const user = TestBed.inject(UserService);
    // Both permissions are granted by default. With getPermissions stubbed to do nothing, the
    // flags keep what the test gives them.
    user._AddEditPunchLists = 'AddEditPunchLists';
    user._CommitPunchLists = 'CommitPunchLists';
    vi.spyOn(user, 'getPermissions').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    });
    const router = TestBed.inject(Router);
    // The comma expression records the target and then yields true, so the page sees a successful
    // navigation although no route is ever entered.
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (u) => (navigated.push(String(u)), true));
    vi.spyOn(router, 'navigate').mockImplementation(async (c) => (navigated.push(JSON.stringify(c)), true));

    // Default answers for a normal opening. A later `answer`, `respond` or `fail` for the same
    // method name takes the place of the one given here.
    api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', PROJECTS));
    api.answer(
      'CVW_PunchTypeLst_Get',
      xmlRows('PunchTypeLst', [
        { PunchTypeID: '1', PunchTypeName: 'Safety' },
        { PunchTypeID: '2', PunchTypeName: 'Quality' },
      ]),
    );
    api.answer(
      'CVW_PunchFavoriteLocations_Get',
      xmlRows('LocationLst', [
        { WorkorderAreaID: '301', LocationName: 'Level 1', WBS: '1', WorkorderID: '12' },
      ]),
    );
    api.answer(
      'CVW_PunchResponsibleReport_Get',
      xmlRows('ResponsibleLst', [
        { EntityID: 'E-601', Responsible: 'Acme Electrical' },
        { EntityID: 'E-603', Responsible: 'Crane Concrete' },
      ]),
    );
    api.answer('CVW_ScopeProjectLst_Get', xmlRows('ScopeProjectLst', [{ WoMod: '00', ScopeNum: '00' }]));
    // A count above zero means the project has items, so an empty report gets the filter hint and
    // not the text for an empty section.
    api.answer('CVW_NoFiltered_Count', xmlText('string', '5'));
    // Two rows with different LocationName values form two groups: 9001 is group 0, index 0, and
    // 9002 is group 1, index 0. The bookmarks and row lookups below depend on these places.
    api.answer(
      'CVW_PunchListFilter_Getv3',
      xmlRows('CVWPunchListFilterv2', [
        item('9001'),
        item('9002', { Status: 'Committed', LocationName: 'Level 2', ShortLocationName: 'Level 2' }),
      ]),
    );
  });

  // The optional call covers a test that fails before `open` has created a fixture.
  afterEach(() => fixture?.destroy());

  // Gives chained promises and zero-delay timers 30 turns of the event loop to finish, then
  // renders. A call held by a gate stays pending through it, which is what the late-answer tests
  // rely on.
  async function settle(): Promise<void> {
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // The order matters: the parameters must be in place before the component is created, and
  // `ready` must resolve before the entry hook runs. The hook is called by hand because no Ionic
  // outlet is present to fire it, and the return tests call it again to imitate coming back to the
  // page.
  async function open(params: Record<string, string>): Promise<PunchlistreportPage> {
    routeParams = params;
    fixture = TestBed.createComponent(PunchlistreportPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await page.ready;
    await settle();
    page.ionViewWillEnter();
    return page;
  }

  const fromHub = () =>
    open({
      WorkorderID: '12',
      ProjNum: 'P-1001',
      PunchTypeID: '1',
      fromProject: 'true',
      PunchTypeName: 'Safety',
    });

  // Flattens the groups into one list, so with the default answer entry 0 is 9001 and entry 1 is
  // 9002. Reading `rows` also builds any shown row that was not built yet.
  const shown = (page: PunchlistreportPage) =>
    page.report().flatMap((g) => g.rows.map((r) => [r.WorkorderPunchID, r.Status, r.classpunchname]));

  describe('entry from a hub tile', () => {
    it("sends the tile's type, groups the answer and keeps the empty text in step with the count", async () => {
      const page = await fromHub();
      expect(api.all('CVW_PunchListFilter_Getv3').at(-1)).toMatchObject({
        PunchTypes: '1',
        Locations: '301',
      });
      expect(page.managetitle()).toBe('Safety');
      expect(page.report().map((g) => g.GroupID)).toEqual(['Level 1', 'Level 2']);
      expect(page.noRecordsMessage()).toBe('');

      // An empty answer to a filter: the filter text, as the project has items.
      api.answer('CVW_PunchListFilter_Getv3', xmlRows('CVWPunchListFilterv2', []));
      // The rebuild is awaited directly, so the message is read after the new empty answer has
      // replaced the two groups.
      await page.buildPunchReport();
      expect(page.noRecordsMessage()).toBe('Check your Filter options to display more items.');
    });

    // While the count is held back the page has no sign of other items and shows the text for an
    // empty section. The count of 3 must then change the text without another report being read.
    it('a count that answers after the first empty report still chooses the text', async () => {
      const count = gate<string>();
      api.respond('CVW_NoFiltered_Count', () => count.promise);
      api.answer('CVW_PunchListFilter_Getv3', xmlRows('CVWPunchListFilterv2', []));
      const page = await fromHub();
      expect(page.noRecordsMessage()).toBe('No items have been added to this section.');
      count.open(xmlText('string', '3'));
      await settle();
      expect(page.noRecordsMessage()).toBe('Check your Filter options to display more items.');
    });

    // The count of 5 is already in when the report is held back, so zero groups alone must not
    // bring up a text: the list is not known to be empty until the report has answered.
    it('shows no empty-list text while the report is still out, whatever the count says', async () => {
      const report = gate<string>();
      api.respond('CVW_PunchListFilter_Getv3', () => report.promise);
      const page = await fromHub();
      await settle();
      expect(page.noRecordsMessage()).toBe('');
      report.open(xmlRows('CVWPunchListFilterv2', []));
      await settle();
      expect(page.noRecordsMessage()).toBe('Check your Filter options to display more items.');
    });

    it.each([
      ['both flags', 'AddEditPunchLists', 'CommitPunchLists', true, true],
      ['no commit flag', 'AddEditPunchLists', '', true, false],
      ['no add flag', '', 'CommitPunchLists', false, true],
    ])('%s: add %s, commit %s', async (_n, add, commit, addShown, commitAllowed) => {
      // The flags are changed before the page opens. An empty string stands for a permission not
      // granted, and each one governs only its own control: adding or committing.
      const user = TestBed.inject(UserService);
      user._AddEditPunchLists = add;
      user._CommitPunchLists = commit;
      const page = await fromHub();
      expect([page.addShown(), page.commitPermission()]).toEqual([addShown, commitAllowed]);
    });
  });

  describe('returns, driven by the session keys', () => {
    // Opens a row and returns the record handed to the item page. It needs two parses: the
    // recorded navigation is a JSON command array, and the `record` in its second element is
    // itself JSON text. Opening also leaves the bookmark that the next entry uses to find the row.
    async function openedItem(page: PunchlistreportPage, group: number, index: number) {
      const g = page.report()[group];
      page.showDetails({ kind: 'row', group: g, row: g.rows[index], index });
      return JSON.parse(JSON.parse(navigated.at(-1)!)[1].record) as Record<string, unknown>;
    }

    // The last column is the word the row must show afterwards. It equals the band except for
    // 'Rejected', which sends the item back to 'Pending'.
    it.each([
      [
        'Just Created',
        { Description: 'New text', ResponsibleID: 'E-603', RequiredOn: '01/09/2027' },
        'Just Created',
      ],
      ['Completed', { CompletedDate: '12/05/2026', Remarks: 'Done' }, 'Completed'],
      ['Approved', { ApproveDate: '12/06/2026', ApprovedByAuthor: 'John Smith' }, 'Approved'],
      ['Rejected', { RejectedDate: '12/06/2026', RejectedAuthor: 'Sara Lopez' }, 'Pending'],
    ])('band %s patches the row in place, without a new load', async (band, fields, word) => {
      const page = await fromHub();
      await openedItem(page, 1, 0);
      // Counted after the item was opened, so that an unchanged number after the return proves
      // that the row was patched from `recordObj` and not read again.
      const loads = api.all('CVW_PunchListFilter_Getv3').length;
      rootscope.set('punchFormCancelled', false);
      rootscope.set('recordObj', { WorkorderPunchID: '9002', band, ...fields });
      page.ionViewWillEnter();
      await settle();
      expect(shown(page)[1][1]).toBe(word);
      expect(api.all('CVW_PunchListFilter_Getv3')).toHaveLength(loads);
      // Both keys must be used up by the return; left in place, they would apply the same step
      // again on the next entry.
      expect(rootscope.get('recordObj')).toBeNull();
      expect(rootscope.get('punchBookmark')).toBeNull();
      // The change carries only the id E-603; the name comes from looking that id up in the list
      // of responsibles.
      if (band === 'Just Created') expect(page.report()[1].rows[0].Responsible).toBe('Crane Concrete');
      // Opening the item again hands over the patched answer row.
      const again = await openedItem(page, 1, 0);
      if (band === 'Approved')
        expect(again).toMatchObject({ Status: 'Approved', PunchApproved: 'John Smith' });
      // A rejection clears the completion date in the answer row to an empty text, and the record
      // for the item page turns an empty date into null.
      if (band === 'Rejected')
        expect(again).toMatchObject({ PunchCompletedDate: null, PunchRejectedBy: 'Sara Lopez' });
    });

    it('a bookmark whose place now holds another item leaves the shown rows alone', async () => {
      const page = await fromHub();
      await openedItem(page, 1, 0);
      // Points the bookmark for 9002 at group 0, index 0, where 9001 stands. The ids differ, so no
      // shown row changes, but the answer row is found by id and does take the approval. That is
      // why the list still reads 'Pending' while the reopened record reads 'Approved'.
      rootscope.set('punchBookmark', { punchID: '9002', index: 0, group: 0 });
      rootscope.set('recordObj', { WorkorderPunchID: '9002', band: 'Approved', ApproveDate: '12/06/2026' });
      page.ionViewWillEnter();
      await settle();
      expect(shown(page).map((r) => r[1])).toEqual(['Just Created', 'Pending']);
      expect((await openedItem(page, 1, 0))['Status']).toBe('Approved');
    });

    it('Close changes nothing and drops the type it wrote, so a later return does not reload with it', async () => {
      const page = await fromHub();
      await openedItem(page, 0, 0);
      const loads = api.all('CVW_PunchListFilter_Getv3').length;
      // With the cancelled flag set, the pending band and the type keys must be discarded
      // together. The second entry below, with the flag off, would reload under 'Quality' if
      // either type key had survived the first.
      rootscope.set('punchFormCancelled', true);
      rootscope.set('PunchTypeName', 'Quality');
      rootscope.set('PunchTypeID', '2');
      rootscope.set('recordObj', { WorkorderPunchID: '9001', band: 'Approved' });
      page.ionViewWillEnter();
      await settle();
      expect(shown(page)[0][1]).toBe('Just Created');
      expect(rootscope.get('PunchTypeName')).toBeNull();
      expect(rootscope.get('PunchTypeID')).toBeNull();

      rootscope.set('punchFormCancelled', false);
      page.ionViewWillEnter();
      await settle();
      expect(api.all('CVW_PunchListFilter_Getv3')).toHaveLength(loads);
      expect(page.managetitle()).toBe('Safety');
    });

    it('a type written by the item page retitles the list and reloads it with that type', async () => {
      const page = await fromHub();
      // Both keys are set without a cancelled flag or a `recordObj`: the name becomes the title,
      // and the id becomes the default type and the one sent with the report.
      rootscope.set('PunchTypeName', 'Quality');
      rootscope.set('PunchTypeID', '2');
      page.ionViewWillEnter();
      await settle();
      expect(page.managetitle()).toBe('Quality');
      expect(page.defaultparam).toBe('2');
      expect(api.all('CVW_PunchListFilter_Getv3').at(-1)).toMatchObject({ PunchTypes: '2' });
    });

    it('"Added" reads the locations again and reloads', async () => {
      const page = await fromHub();
      const reads = api.all('CVW_PunchFavoriteLocations_Get').length;
      rootscope.set('punchListAction', 'Added');
      page.ionViewWillEnter();
      await settle();
      expect(api.all('CVW_PunchFavoriteLocations_Get')).toHaveLength(reads + 1);
      expect(rootscope.get('punchListAction')).toBeNull();
      // One report from opening the page and one from the return, so the return loads exactly
      // once.
      expect(api.all('CVW_PunchListFilter_Getv3')).toHaveLength(2);
    });
  });

  describe('after a save at a new location', () => {
    // The route as it stands after a new item was saved at location 305, which is missing from the
    // favourite locations answered by default (only 301).
    const afterSave = () =>
      open({
        action: 'Added',
        WorkorderID: '12',
        PunchTypeID: '1',
        ProjNum: 'P-1001',
        WorkorderAreaID: '305',
      });

    // Both cases must end in '301,305': with a kept filter 301 comes from its Locations, and
    // without one it comes from the favourite locations. The name 'Roof deck' can only come from
    // the full list of project locations.
    it.each([
      ["the list's filter kept in the session", { WorkorderID: '12', Locations: '301', PunchTypes: '1' }],
      ['no filter kept', null],
    ])('%s: the report asks for the new location too, listed by its name', async (_what, kept) => {
      api.answer(
        'CVW_PunchLocations_Get',
        xmlRows('LocationLst', [
          { WorkorderAreaID: '301', LocationName: 'Level 1', WBS: '1', WorkorderID: '12' },
          { WorkorderAreaID: '305', LocationName: 'Roof deck', WBS: '2', WorkorderID: '12' },
        ]),
      );
      // The session values go in before the page is created, as it reads them while opening.
      if (kept) rootscope.set('punchReportFilter', kept);
      rootscope.set('punchListAction', 'Added');
      const page = await afterSave();
      await settle();
      expect(api.all('CVW_PunchListFilter_Getv3').at(-1)?.['Locations']).toBe('301,305');
      expect(page.locations.map((l) => [l.WorkorderAreaID, l.LocationName, l.selected])).toEqual([
        ['301', 'Level 1', true],
        ['305', 'Roof deck', true],
      ]);
    });

    // Without the project locations there is no name for 305, but its id is known from the route,
    // so the request must still include it.
    it('the project locations unreadable: the new location is still asked for', async () => {
      api.fail('CVW_PunchLocations_Get');
      rootscope.set('punchReportFilter', { WorkorderID: '12', Locations: '301', PunchTypes: '1' });
      await afterSave();
      await settle();
      expect(api.all('CVW_PunchListFilter_Getv3').at(-1)?.['Locations']).toBe('301,305');
    });
  });

  describe('a change of project', () => {
    it("empties the former project's rows at once and drops its late answers", async () => {
      const page = await fromHub();
      const lateScopes = gate<string>();
      // Only the scopes of project 123 are held back; project 12 is answered at once. This lets
      // the two answers arrive in the opposite order to the requests.
      api.respond('CVW_ScopeProjectLst_Get', (p) =>
        p['WorkorderID'] === '123' ? lateScopes.promise : xmlRows('ScopeProjectLst', [{ WoMod: '00' }]),
      );
      // The Type filter is cancelled: nothing is loaded, and nothing of project 12 stays.
      modalAnswers.push(undefined, undefined);
      // No modal result means no type is chosen for the new project, so the emptiness checked next
      // comes from the change itself and not from a new report.
      page.changedProjectFromList('123');
      await settle();
      expect(page.report()).toEqual([]);
      expect(page.punchlistreport).toEqual([]);
      expect(JSON.parse(TestBed.inject(FormcacheService).doGet('cv-project')!)).toEqual({
        WorkorderID: '123',
      });
      expect(navigated).toEqual([]);

      // Back to 12 before 123's scopes arrive: they are dropped when they do.
      page.changedProjectFromList('12');
      await settle();
      // Scope '05' belongs to project 123 but arrives when 12 is current again. Accepting it would
      // offer a filter on a scope that the shown project does not have.
      lateScopes.open(xmlRows('ScopeProjectLst', [{ WoMod: '05' }]));
      await settle();
      expect(page.scopes.map((s) => s['WoMod'])).toEqual(['00']);
    });

    it('a report of the former project answering late is not shown', async () => {
      const page = await fromHub();
      const late = gate<string>();
      api.respond('CVW_PunchListFilter_Getv3', () => late.promise);
      // Deliberately not awaited: the request must still be out when the project changes, and its
      // gate opens only after that.
      void page.buildPunchReport();
      modalAnswers.push(undefined);
      page.changedProjectFromList('123');
      late.open(xmlRows('CVWPunchListFilterv2', [item('9001')]));
      await settle();
      expect(page.report()).toEqual([]);
    });
  });

  describe('a location scan', () => {
    // Runs after the outer setup and before the page is opened, so the stored scan is there when
    // the page looks for it. The route gives an empty WorkorderID; project 12 and location 301
    // come from this record.
    beforeEach(async () => {
      await TestBed.inject(KeyValueStore).set('externalAuthInfo', {
        cia: 'acme',
        wo: '12',
        loc: '301',
        usr: '101',
        guest: true,
      });
    });

    it('opens the Type filter first with the place and Pending and Completed ticked', async () => {
      modalAnswers.push({
        list: [
          { PunchTypeID: '1', selected: false },
          { PunchTypeID: '2', selected: true },
        ],
      });
      const page = await open({ tranId: 'abc', WorkorderID: '' });
      // `opened[0]` is the first modal of the session, so this also proves that no other modal
      // came before the Type filter.
      expect(opened[0].props['params']).toMatchObject({ entity: 'Type', defaultparam: '' });
      expect(api.all('CVW_PunchListFilter_Getv3').at(-1)).toMatchObject({
        WorkorderID: '12',
        Locations: '301',
        workflow: 'Pending,Completed',
        PunchTypes: '2',
      });
      expect(page.managetitle()).toBe('Quality');
      expect(await TestBed.inject(KeyValueStore).get('externalAuthInfo')).toMatchObject({
        ProjInFavorites: true,
      });
      page.goBack();
      expect(navigated).toEqual(['/login']);
    });

    it.each([
      [true, '/login'],
      [false, '/menu'],
    ])('guest %s: a cancelled first Type filter leads to %s', async (guest, target) => {
      // Replaces the stored record so that only the guest flag differs between the two cases. The
      // modal result is undefined, meaning the filter was cancelled.
      await TestBed.inject(KeyValueStore).set('externalAuthInfo', { wo: '12', loc: '301', guest });
      modalAnswers.push(undefined);
      await open({ tranId: 'abc', WorkorderID: '' });
      expect(navigated).toEqual([target]);
    });
  });

  describe('rows', () => {
    it('commit sends the marked ids in group order once and marks them Pending', async () => {
      // Both rows are drafts here, unlike the default answer, where 9002 is already committed.
      api.answer(
        'CVW_PunchListFilter_Getv3',
        xmlRows('CVWPunchListFilterv2', [
          item('9001'),
          item('9010', { LocationName: 'Level 2', ShortLocationName: 'Level 2' }),
        ]),
      );
      const commit = gate<string>();
      api.respond('CVW_PunchList_Commit', () => commit.promise);
      const page = await fromHub();
      const [a, b] = page.report();
      // The rows are marked in reverse, 9010 before 9001, so the ids sent as '9001,9010' show that
      // list order decides and not the order of marking.
      page.toggleCommit(b.rows[0]);
      page.toggleCommit(a.rows[0]);
      expect(page.readyToCommit()).toBe(true);
      const first = page.commitPunchList();
      // Called again while the first commit is held by the gate. The single request found below
      // shows that the second call sent nothing.
      void page.commitPunchList();
      await settle();
      expect(page.committing()).toBe(true);
      commit.open(xmlText('string', 'Updated'));
      await first;
      expect(api.all('CVW_PunchList_Commit')).toEqual([{ Company: 'acme', PunchListIDs: '9001,9010' }]);
      expect(shown(page).map((r) => r[1])).toEqual(['Pending', 'Pending']);
      expect(page.readyToCommit()).toBe(false);
      expect(page.committing()).toBe(false);
    });

    describe('a commit that fails or answers late', () => {
      const NOT_SAVED = 'Request for Correction|Your data was not saved. Please try again.';
      const NOT_ANSWERED =
        'Request for Correction|The server has not answered yet. Your data may not be saved.';
      const timeout = environment.busyCallTimeoutMs;
      // The time-out lives in the shared environment object, so a shortened value would leak into
      // later tests if it were not put back.
      afterEach(() => (environment.busyCallTimeoutMs = timeout));

      it.each(FAILED_WRITE_ANSWERS)(
        '%s says the commit was not saved; the marks stay',
        async (_n, answer) => {
          // Whatever form the failure takes, the row stays 'Just Created' and marked, so the user
          // can commit again without marking it anew.
          answerOrFail(api, 'CVW_PunchList_Commit', answer);
          const page = await fromHub();
          page.toggleCommit(page.report()[0].rows[0]);
          await page.commitPunchList();
          expect(alerts).toEqual([NOT_SAVED]);
          expect([shown(page)[0][1], page.readyToCommit(), page.committing()]).toEqual([
            'Just Created',
            true,
            false,
          ]);
        },
      );

      // `told` lists all alerts in order: a late success adds nothing to the first notice, while a
      // late failure adds a second one.
      it.each([
        ['a late success marks the rows', xmlText('string', 'Updated'), [NOT_ANSWERED], 'Pending'],
        ['a late failure says so', new HttpFailure(0, ''), [NOT_ANSWERED, NOT_SAVED], 'Just Created'],
      ])('past the time-out: told so, Commit off, no second commit; %s', async (_n, answer, told, status) => {
        const page = await fromHub();
        page.toggleCommit(page.report()[0].rows[0]);
        // Shortened only after the page has loaded, so that just the commit runs into the 20 ms
        // limit and not the calls made while opening.
        environment.busyCallTimeoutMs = 20;
        const late = gate<string | Error>();
        api.respond('CVW_PunchList_Commit', () => late.promise);
        const committing = page.commitPunchList();
        await vi.waitFor(() => expect(alerts).toEqual([NOT_ANSWERED]), { timeout: 10_000 });
        // The time-out informs the user but does not end the commit. Since the server may still
        // carry it out, `committing` stays true and blocks another request until the real answer
        // arrives.
        expect(page.committing()).toBe(true);
        await page.commitPunchList();
        expect(api.all('CVW_PunchList_Commit')).toHaveLength(1);
        late.open(answer);
        await committing;
        await settle();
        expect(alerts).toEqual(told);
        expect([shown(page)[0][1], page.committing()]).toEqual([status, false]);
      });
    });

    it('a refused commit changes nothing', async () => {
      // The call itself succeeds here; it is the answer text, other than 'Updated', that keeps the
      // rows from being changed.
      api.answer('CVW_PunchList_Commit', xmlText('string', 'Nothing to commit'));
      const page = await fromHub();
      page.toggleCommit(page.report()[0].rows[0]);
      await page.commitPunchList();
      expect(shown(page)[0][1]).toBe('Just Created');
      expect(page.readyToCommit()).toBe(true);
    });

    it('attachments: a picture in the gallery, another file in the browser, a missing one refused', async () => {
      const page = await fromHub();
      const browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
      const appUrl = TestBed.inject(ConstantService).appUrl;
      // The upper-case extension must still be recognised as a picture. The number after `?i=`
      // varies, so it is matched by pattern.
      await page.showAttachment('PL1.JPG', '1');
      expect(opened.at(-1)!.props['images11']).toEqual([
        {
          id: 0,
          src: expect.stringMatching(
            new RegExp(`^${appUrl}/VW/CompaniesVW/acme/Uploads/PunchList/PL1.JPG\\?i=\\d+$`),
          ),
        },
      ]);
      await page.showAttachment('report.pdf', '1');
      expect(browser.opened.at(-1)).toMatch(
        /\/VW\/CompaniesVW\/acme\/Uploads\/PunchList\/report\.pdf\?i=\d+$/,
      );
      // Either gap is enough for a refusal: a file name without the exists mark, or the mark
      // without a file name.
      await page.showAttachment('PL1.jpg', '');
      await page.showAttachment('', '1');
      expect(alerts).toEqual([
        'PunchList|This option is unavailable because there is no attachment',
        'PunchList|This option is unavailable because there is no attachment',
      ]);
    });

    it('the add button hands the type, project and an empty return path over', async () => {
      const page = await fromHub();
      page.gotoPunchListForm();
      const constant = TestBed.inject(ConstantService);
      expect([constant.PunchType, constant.WoID, constant.From]).toEqual(['Safety', '12', '']);
      expect(navigated.at(-1)).toBe('/punchlist');
      // The filter in use is kept in the session, where the page finds it again after an item has
      // been saved.
      expect(rootscope.get('punchReportFilter')).toMatchObject({ WorkorderID: '12', PunchTypes: '1' });
    });
  });
});
