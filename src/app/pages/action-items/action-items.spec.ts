/*
 * Runs the list page's class against scripted server answers, with its template's child components
 * left out. The setup prepares session, permissions and answers before a page exists, because the
 * page reads the session in its constructor and the permissions in enter(). Each test then adjusts
 * what it needs, calls open() to create the page, enter it and announce a project, and checks the
 * signals or the requests that were sent. Changes to the route, the session or the online state
 * therefore have to come before open().
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConstantService } from '../../providers/constant/constant.service';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ScriptedApi, provideServiceTesting, xmlRows, xmlText } from '../../providers/service-base/testing';
import { RecordAlertsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ActionItemsPage } from './action-items';

/**
 * The fields of one row as the server answers them; the tests vary only the id and the status.
 */
const item = (UniqueTaskID: string, ActionItemStatus = 'Committed') => ({
  UniqueTaskID,
  ActionItemSubject: `Item ${UniqueTaskID}`,
  ActionItemDueDate: '12/30/2026',
  AuthorName: 'John Smith',
  MemberName: 'Ann Lee',
  ActionItemStatus,
  IsConfidential: 'off',
  Attachcon: '0',
});

describe('ActionItemsPage', () => {
  let api: ScriptedApi;
  let alerts: string[];
  let params: Record<string, string>;
  // What the filter modal hands back when it closes. Undefined means closed without Apply, so the
  // page keeps its filter and does not read again.
  let filterResult: unknown;
  let navigate: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<ActionItemsPage>;

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    params = { projectstatus: 'InProgress', projectisTeam: '1' };
    filterResult = undefined;
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so that a test can assign a new object to params after this setup and
              // the page still sees it; a plain property would keep the object from the setup.
              get params() {
                return params;
              },
            },
          },
        },
        {
          provide: RecordAlertsService,
          useValue: {
            // The comma expression records the alert as "header|message" and then returns an alert
            // that is already closed, so the page does not wait for a tap.
            show: async (h: string, m: string): Promise<ShownAlert> => (
              alerts.push(`${h}|${m}`),
              closedAlert(true)
            ),
          },
        },
        {
          provide: ModalController,
          useValue: {
            // Stands in for the modal just as far as FilterAction() uses it: create, present, then
            // the result on dismissal.
            create: async () => ({
              present: async () => undefined,
              onDidDismiss: async () => ({ data: filterResult }),
            }),
          },
        },
      ],
    });
    // Swaps the page's imports for the scrolling module alone; the custom elements schema lets the
    // template keep tags that are then unknown to Angular.
    TestBed.overrideComponent(ActionItemsPage, {
      set: { imports: [ScrollingModule], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      UserType: 'Employee',
      DatePattern: 'mm/dd/yyyy',
    });
    const user = TestBed.inject(UserService);
    user._AddEditActionItem = 'AddEditActionItem';
    user._DismissActionItem = 'DismissActionItem';
    // The page calls dismiss() on whatever showLoading() returns, so the stub has to supply it.
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    } as never);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // The pending row sits between the two open ones, so a test can tell grouping from plain
    // answer order.
    api.answer(
      'CVW_AlertList_Get_v3',
      xmlRows('AlertList', [item('501'), item('506', 'Pending'), item('502')]),
    );
    api.answer('CVW_ActionItems_Close', xmlText('string', '2'));
  });

  // The optional call covers a test that failed before open() created the fixture.
  afterEach(() => fixture?.destroy());

  async function settle(): Promise<void> {
    // Thirty zero-delay timers in a row let chained promises of the read finish before the view is
    // refreshed. They do not wait for a fixed time, so longer timers in the page are not covered
    // by this.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // Enters first and announces afterwards, so the filter and its band are in place when the
  // announcement starts the read. Passing null leaves the announcement out.
  async function open(announce: string | null = '12'): Promise<ActionItemsPage> {
    fixture = TestBed.createComponent(ActionItemsPage);
    fixture.detectChanges();
    await fixture.componentInstance.enter();
    if (announce !== null) TestBed.inject(ProjectService).emitConfig(announce);
    await settle();
    return fixture.componentInstance;
  }

  // The band of the latest list request, looked up by name among its parameters.
  const band = () => Object.fromEntries(api.last('CVW_AlertList_Get_v3'))['band'];

  it('the first announcement reads with Mine; "Open" comes first; later announcements are ignored', async () => {
    const page = await open();
    expect([band(), page.badge()]).toEqual(['101', 'Mine']);
    expect(page.groups().map((g) => g.GroupID)).toEqual(['Open', 'Pending']);
    // A second project is announced on the open page; the count of one request below proves that
    // it started no read.
    TestBed.inject(ProjectService).emitConfig('123');
    await settle();
    expect(api.all('CVW_AlertList_Get_v3')).toHaveLength(1);
  });

  it.each([
    ['All', { All: true, Mine: false }, '', 'All'],
    ['Mine', { All: false, Mine: true }, '101', 'Mine'],
    ['both', { All: true, Mine: true }, '', 'All'],
    ['neither', { All: false, Mine: false }, '', null],
  ])('the filter %s reads with its band and shows its badge', async (_n, picked, expectedBand, badge) => {
    const page = await open();
    filterResult = picked;
    await page.FilterAction();
    expect([band(), page.badge()]).toEqual([expectedBand, badge]);
  });

  it('a non-employee gets no filter, reads his own with "Mine"', async () => {
    // Replaces the session from the setup. This works only before open(), since the page keeps the
    // object it got in its constructor.
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '102',
      UserType: 'Subcontractor',
    });
    const page = await open();
    expect([page.filterenabled(), band(), page.badge()]).toEqual([false, '102', 'Mine']);
  });

  it('two ticked open rows go in one request in display order; the list comes back without ticks', async () => {
    const page = await open();
    const [open1, open2] = page.groups()[0].alertlist;
    // Ticked in reverse, 502 before 501, so that "501,502" in the request proves display order
    // rather than the order of the taps.
    page.tick(open2, true);
    page.tick(open1, true);
    expect(page.readyToClose()).toBe(true);
    await page.doCloseActionItems();
    expect(Object.fromEntries(api.last('CVW_ActionItems_Close'))).toEqual({
      Company: 'acme',
      WorkorderID: '12',
      UniqueTaskID: '501,502',
    });
    // One read on opening and one after the dismissal. The new rows carry no ticks, which turns
    // readyToClose off again.
    expect(api.all('CVW_AlertList_Get_v3')).toHaveLength(2);
    expect(page.readyToClose()).toBe(false);
    // The second group is "Pending", and only rows with the open status can be ticked.
    expect(page.canTick(page.groups()[1].alertlist[0])).toBe(false);
  });

  it.each([
    [true, 'Connection problem'],
    [false, 'Content not available while working offline.'],
  ])('a failed read with the device online=%s says %j', async (online, message) => {
    // The message is picked when the read fails, so the online state has to be set before the page
    // opens.
    (TestBed.inject(OnlineStatus) as FakeOnlineStatus).online = online;
    api.fail('CVW_AlertList_Get_v3');
    const page = await open();
    expect(page.noRecordsMessage()).toBe(message);
  });

  it('"+" refuses off the team; otherwise hands over "data" and an empty photo list', async () => {
    params = { projectstatus: 'InProgress', projectisTeam: '0' };
    const page = await open();
    await page.gotoalertlistListForm();
    expect(alerts).toEqual(["Action Items|This option is disabled if you are not on this Project's Team"]);
    // Set on the page itself, because the route parameters are read only on entering.
    page.projectisTeam = '1';
    await page.gotoalertlistListForm();
    expect(TestBed.inject(ConstantService).aux).toBe('data');
    expect(navigate).toHaveBeenCalledWith(['/action-items-add']);
  });

  it.each(['Closed', 'Cancelled'])('no "+" for a %s project', async (status) => {
    params = { projectstatus: status, projectisTeam: '1' };
    // The permission is granted in the setup, so the project's status alone hides the button here.
    expect((await open()).showAddBtn()).toBe(false);
  });

  it('back from a dismissal (var) reads the remembered project without an announcement', async () => {
    params = { var: 'back' };
    TestBed.inject(FormcacheService).doSet('cv-project', JSON.stringify({ WorkorderID: '123', Scope: '00' }));
    // Without an announcement the only possible source of the read is enter(), which takes project
    // 123 from the remembered record.
    await open(null);
    expect(Object.fromEntries(api.last('CVW_AlertList_Get_v3'))).toMatchObject({
      WorkorderID: '123',
      band: '101',
    });
  });
});
