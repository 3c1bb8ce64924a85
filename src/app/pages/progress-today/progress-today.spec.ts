/*
 * Checks the refusal rules of the cards as a plain table, then drives the page through its own
 * methods without rendering its child components. The server, alerts, overlays, modal and router
 * are replaced by recorders that are set up again before each test, while reading, saving and
 * queueing run through the injected services. A page test calls open() with the inputs it wants
 * changed, taps a card or unfolds the observations, and then reads what was recorded. For edits it
 * first assigns `editor`, which plays the user inside the modal and decides what the page gets
 * back.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { loadSqliteEngine } from '../../device/sqlite';
import { appMessage } from '../../providers/constant/constant.service';
import { OfflineService } from '../../providers/offline/offline.service';
import { ObservationEntry } from '../../providers/observation/today-fields';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  FakeApiService,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import {
  RecordAlertsService,
  RecordQueueService,
  ShownAlert,
  closedAlert,
} from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ProgressTodayPage } from './progress-today';
import { TodayCard, TodayGates, cardRefusal } from './today-cards';

/**
 * The expected text carries "Closed" because gates() sets that projectStatus by default; changing
 * one means changing the other.
 */
const STATUS = 'This option is disabled while the project is in Closed status.';
/**
 * Starts from a project where each card would open, so a case lists just the gates it moves.
 * projectStatus alone closes nothing: it is only the word used in the refusal text.
 */
const gates = (over: Partial<TodayGates> = {}): TodayGates => ({
  actionadd: true,
  LstCensusAuth: true,
  addEditCensus: true,
  ManageProgressReport: true,
  AddProgressAuth: true,
  AddEqUtAuth: true,
  AddWeatherAuth: true,
  weatherpermission: true,
  AddObsAuth: true,
  noFavorites: false,
  projectStatus: 'Closed',
  progressRights: true,
  ...over,
});

describe('the cards of today', () => {
  // The rows pin the order of the checks: a closed gate is looked at first, then the rights choose
  // between the permission text and the status text, and the team comes last. With LstCensusAuth
  // false, census gives STATUS while the rights hold, but FeatureAccessError once
  // ManageProgressReport is false too. Missing rights alone refuse nothing while the gate is open,
  // as the photos row without progress rights shows.
  it.each<[string, TodayCard, Partial<TodayGates>, string | null]>([
    ['census open', 'census', {}, null],
    ['census closed by status', 'census', { LstCensusAuth: false }, STATUS],
    [
      'census closed, no manage right',
      'census',
      { LstCensusAuth: false, ManageProgressReport: false },
      appMessage.FeatureAccessError,
    ],
    [
      'census closed, no progress rights',
      'census',
      { LstCensusAuth: false, progressRights: false },
      appMessage.FeatureAccessError,
    ],
    [
      'census entry, not on the team',
      'census-add',
      { actionadd: false },
      'Warning! You must be an active Team Member to create Census.',
    ],
    [
      'census entry closed, no entry right',
      'census-add',
      { LstCensusAuth: false, addEditCensus: false },
      appMessage.FeatureAccessError,
    ],
    [
      'photos, not on the team',
      'photos',
      { actionadd: false },
      'Warning! You must be an active Team Member to create Photos.',
    ],
    ['photos without progress rights but open', 'photos', { progressRights: false }, null],
    [
      'photos closed by status, no favourite',
      'photos',
      { AddProgressAuth: false, noFavorites: true },
      'Please add at least one Favorite Project.',
    ],
    ['equipment follows the photo gate, not its own', 'equipment', { AddEqUtAuth: false }, null],
    [
      'equipment closed, no manage right',
      'equipment',
      { AddProgressAuth: false, ManageProgressReport: false },
      appMessage.FeatureAccessError,
    ],
    [
      'weather without the weather right',
      'weather',
      { weatherpermission: false },
      appMessage.FeatureAccessError,
    ],
    [
      'weather closed by status, no favourite',
      'weather',
      { AddWeatherAuth: false, noFavorites: true },
      'Please add at least one Favorite Project.',
    ],
    ['observations closed by status', 'observations', { AddObsAuth: false }, STATUS],
    [
      'observations closed, no manage right',
      'observations',
      { AddObsAuth: false, ManageProgressReport: false },
      appMessage.FeatureAccessError,
    ],
    ['observations, not on the team: opens', 'observations', { actionadd: false }, null],
  ])('%s', (_n, card, over, expected) => {
    // null means the card goes on, so toBe(null) also proves that no message was chosen.
    expect(cardRefusal(card, gates(over))).toBe(expected);
  });
});

/**
 * Two General rows and one Safety row give two groups. WorkPerformed already has a text and Delays
 * has none, both in Draft: that difference decides whether a save counts as a first text and
 * whether a user without the edit right may open the row.
 */
const FIELDS = [
  {
    ObsType: 'General',
    DailyReportDetailsTypeShortDescription: 'WorkPerformed',
    DailyReportDetailsTypeDescription: 'Work Performed',
    WorkorderDailyReportDetail: 'Formwork',
    DialogStatus: 'Draft',
    isRequired: 'Yes',
  },
  {
    ObsType: 'General',
    DailyReportDetailsTypeShortDescription: 'Delays',
    DailyReportDetailsTypeDescription: 'Delays',
    WorkorderDailyReportDetail: '',
    DialogStatus: 'Draft',
    isRequired: 'No',
  },
  {
    ObsType: 'Safety',
    DailyReportDetailsTypeShortDescription: 'SafetyIssues',
    DailyReportDetailsTypeDescription: 'Safety Issues',
    WorkorderDailyReportDetail: '',
    DialogStatus: '',
    isRequired: 'No',
  },
];

describe('ProgressTodayPage', () => {
  let api: FakeApiService;
  let alerts: string[];
  // Overlays currently on screen: up by one on showLoading, down by one on dismiss, so 0 at the
  // end proves that none was left behind.
  let overlays: { open: number };
  let navigate: ReturnType<typeof vi.spyOn>;
  // Counts the calls that close the hub's modal, not the closing of the observation editor.
  let dismissed: number;
  /** What the editor does when opened: types into the row and closes with a result. */
  let editor: (props: Record<string, unknown>) => unknown;
  let fixture: ComponentFixture<ProgressTodayPage>;

  // Loaded once for the whole suite, before any test reaches the offline queue.
  beforeAll(() => loadSqliteEngine());
  beforeEach(() => {
    api = new FakeApiService();
    alerts = [];
    overlays = { open: 0 };
    dismissed = 0;
    // Cancelling is the default, so a test that assigns no editor never reaches saveObservation.
    editor = () => ({ Action: 'cancel' });
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        {
          provide: RecordAlertsService,
          useValue: {
            show: async (h: string, m: string): Promise<ShownAlert> => {
              // Header and message are joined with a bar, so one string comparison checks both,
              // and the array keeps the order in which the alerts came.
              alerts.push(`${h}|${m}`);
              return closedAlert(true);
            },
          },
        },
        {
          provide: ModalController,
          useValue: {
            // The increment gives at least 1, so the double negation resolves to true while the
            // call is counted.
            dismiss: async () => !!++dismissed,
            create: async (o: { componentProps: Record<string, unknown> }) => ({
              present: async () => undefined,
              // The editor runs when the page waits for the modal to close, not when the modal is
              // created. It is looked up at that moment, so a test can assign a new one after
              // open(), and it receives the very props the page passed.
              onDidDismiss: async () => ({ data: editor(o.componentProps) }),
            }),
          },
        },
      ],
    });
    // Empties the component's imports and lets unknown tags pass, so the template renders without
    // the real child components. This has to come before the first TestBed.inject, because that
    // call instantiates the test module and overrides are refused afterwards.
    TestBed.overrideComponent(ProgressTodayPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    const user = TestBed.inject(UserService);
    // The page grants a right when the field holds the right's own name, so these strings must
    // match exactly.
    user._AuthorProgressReport = 'AuthorProgressReport';
    user._AddEditProgressReport = 'AddEditProgressReport';
    user._AddEditObservations = 'AddEditObservations';
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      overlays.open++;
      let done = false;
      // Each overlay lowers the count once, however often it is dismissed; a second dismiss would
      // otherwise push the count below zero and hide another overlay left open.
      return { dismiss: async () => void (done ? 0 : ((done = true), overlays.open--)) } as never;
    });
    // Resolves without routing, since the router has no routes here; the tests check just the
    // commands passed to it.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    api.answer('CVW_Observation_Get_v2', xmlRows('ObservationFieldsv2', FIELDS));
    api.answer('updateObservations_v3', xmlText('string', 'True'));
  });

  afterEach(() => {
    fixture?.destroy();
    // Fake timers must not outlive their test: settle() waits on setTimeout and would hang in the
    // next one.
    vi.useRealTimers();
  });

  async function settle(): Promise<void> {
    // Each turn waits for a new timer task, which lets the promise chains pending at that point
    // run on. Thirty turns leave room for saves that pass through several services before the view
    // is refreshed.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // Opens the page for project 12 with its gates open. The counters cover the cases of shownCount:
  // '2' and '1' are shown, '0' and the empty string are not.
  async function open(inputs: Record<string, unknown> = {}): Promise<ProgressTodayPage> {
    fixture = TestBed.createComponent(ProgressTodayPage);
    const all = {
      ChildWorkorderID: '12',
      actionadd: true,
      LstCensusAuth: true,
      addEditCensus: true,
      ManageProgressReport: true,
      AddProgressAuth: true,
      AddEqUtAuth: true,
      AddWeatherAuth: true,
      weatherpermission: true,
      AddObsAuth: true,
      noFavorites: false,
      projectStatus: 'InProgress',
      CensusCount: '2',
      PhotoCount: '0',
      EquipmentCount: '',
      ObsCount: '1',
      weatherVerify: '1',
      ...inputs,
    };
    // Inputs are set before the first change detection, because that is when ngOnInit runs and
    // copies ObsCount into the page's own counter.
    for (const [k, v] of Object.entries(all)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance;
  }

  // Looks the row up in the current report on each call. It needs the section unfolded first: with
  // an empty report there is no row, despite the non-null assertion.
  const row = (page: ProgressTodayPage, key: string): ObservationEntry =>
    page
      .report()
      .flatMap((g) => g.observations)
      .find((o) => o.DailyReportDetailsTypeShortDescription === key)!;

  /** The editor as the user uses it: types into the row, then Save. */
  const typing = (text: string) => (props: Record<string, unknown>) => {
    // Writes into the row object itself before the result is returned. The page therefore cannot
    // use that row to tell whether the field was empty before, and this helper keeps that case
    // covered.
    (props['Observation'] as ObservationEntry).WorkorderDailyReportDetail = text;
    return { Action: 'save', WorkorderDailyReportDetail: text };
  };

  it('counters show only above 0; the weather check follows weatherVerify', async () => {
    const page = await open();
    expect(page.counts()).toEqual({ census: '2', photos: null, equipment: null, observations: '1' });
    expect(page.looks().weathercheck).toBe(true);
  });

  it.each([
    ['census', (p: ProgressTodayPage) => p.openCensus(), ['/census']],
    ['a new census entry', (p: ProgressTodayPage) => p.openAddCensus(), ['/census-add', { val: 'newAdd' }]],
    [
      'photos',
      (p: ProgressTodayPage) => p.gotoProgressForm(),
      ['/menumodal', { Target: 'progress/|WorkorderID:12', Openfrom: 'todayprogress' }],
    ],
    ['equipment', (p: ProgressTodayPage) => p.openEqUt(), ['/equipment-utilization']],
    ['weather', (p: ProgressTodayPage) => p.openWeather(), ['/weather']],
  ])('the %s card navigates, then closes the hub', async (_n, tap, commands) => {
    const page = await open();
    await tap(page);
    expect(navigate).toHaveBeenCalledWith(commands);
    // Exactly one dismissal: the card closes the hub itself, and navigation does not close it a
    // second time.
    expect(dismissed).toBe(1);
  });

  // The rights stay granted here, so the closed gate yields the status text and not the permission
  // text.
  it('a refused card says why and the hub stays', async () => {
    const page = await open({ LstCensusAuth: false, projectStatus: 'Closed' });
    await page.openCensus();
    expect(alerts).toEqual(['Census|This option is disabled while the project is in Closed status.']);
    expect([navigate.mock.calls.length, dismissed]).toEqual([0, 0]);
  });

  it('unfolding reads scope 00 and groups by type; a first text saved online raises the counter once', async () => {
    const page = await open();
    await page.toggleObservations();
    expect(page.report().map((g) => g.GroupDescription)).toEqual(['General', 'Safety']);
    // The request holds name and value pairs; scope 00 must be among them.
    expect(api.last('CVW_Observation_Get_v2')).toContainEqual(['WorkorderMod', '00']);
    // Assigned only after the unfolding, which opens no editor.
    editor = typing('Rain until noon');
    await page.show(row(page, 'Delays'));
    await settle();
    expect(Object.fromEntries(api.last('updateObservations_v3'))).toMatchObject({
      WorkorderID: '12',
      WorkorderMod: '00',
      WDRShortDesc: 'Delays',
      WDRObsDesc: 'Rain until noon',
    });
    // The counter goes from '1' to '2' because the loaded Delays text was empty. The second save
    // below finds 'Rain until noon' there and leaves it at '2'.
    expect(page.counts().observations).toBe('2');
    editor = typing('Rain until one');
    await page.show(row(page, 'Delays'));
    await settle();
    expect(page.counts().observations).toBe('2');
    // Covers three overlays: one from the unfolding and one from each save.
    expect(overlays.open).toBe(0);
  });

  it('an empty counter stays hidden after a first text', async () => {
    const page = await open({ ObsCount: '' });
    await page.toggleObservations();
    editor = typing('x');
    await page.show(row(page, 'Delays'));
    // The save succeeds, but raisedCount keeps an empty counter empty, and shownCount turns that
    // into null.
    expect(page.counts().observations).toBeNull();
  });

  it('a failed save is queued silently, the overlay goes 500 ms later, no counter rises', async () => {
    api.fail('updateObservations_v3');
    const page = await open();
    await page.toggleObservations();
    editor = typing('Offline text');
    // Switched on only after the page is open and unfolded, since settle() needs real timers. Only
    // setTimeout is faked, so promises go on resolving as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const saving = page.show(row(page, 'Delays'));
    await vi.advanceTimersByTimeAsync(100);
    await saving;
    // The save has ended but its overlay is still up: the 500 ms start when the row is queued, so
    // they are not over after the first 100. Advancing another 500 passes the end in either case.
    expect(overlays.open).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(overlays.open).toBe(0);
    expect(alerts).toEqual([]);
    expect(page.counts().observations).toBe('1');
    // Rows are picked by method name, so other queued work would not disturb the count.
    const rows = (await TestBed.inject(OfflineService).getAll()).filter(
      (r) => r.data?.method === 'observationService.update',
    );
    expect(rows).toHaveLength(1);
    expect(row(page, 'Delays').WorkorderDailyReportDetail).toBe('Offline text');
  });

  it('a queue that cannot store the row says so; the typed text stays for another try', async () => {
    api.fail('updateObservations_v3');
    // With the server failing and the queue refusing, the save ends neither saved nor queued,
    // which is the one outcome that shows an alert.
    vi.spyOn(TestBed.inject(RecordQueueService), 'queue').mockResolvedValue(false);
    const page = await open();
    await page.toggleObservations();
    editor = typing('Lost?');
    await page.show(row(page, 'Delays'));
    expect(alerts).toEqual(['Observations|Your data was not saved. Please try again.']);
    // The page does not roll the row back, so reopening the editor shows the typed text again.
    expect(row(page, 'Delays').WorkorderDailyReportDetail).toBe('Lost?');
    expect(overlays.open).toBe(0);
  });

  it('an answer of an earlier unfolding is dropped', async () => {
    let first!: () => void;
    const page = await open();
    const slow = vi.spyOn(TestBed.inject(ToolsService), 'showLoading');
    // Holds back just the next overlay. The promise resolves when the test calls first(), which
    // keeps the unfolding waiting at the point before its request.
    slow.mockImplementationOnce(
      () => new Promise((r) => (first = () => r({ dismiss: async () => undefined } as never))),
    );
    const unfolding = page.toggleObservations();
    // toggleObservations runs up to showLoading without a pause, so `first` is already set here.
    // This second toggle raises the run number and returns without an overlay of its own.
    await page.toggleObservations(); // folded again before the read went out
    first();
    await unfolding;
    expect(page.ShowSection()).toBe(false);
    // Once released, the first run sees that its number is outdated and stops, so no request is
    // sent at all.
    expect(api.sent.filter((s) => s.op === 'CVW_Observation_Get_v2')).toHaveLength(0);
  });

  it('without the edit right an empty Draft field is refused, a written one opens read-only; not on the team: a warning after the load', async () => {
    // Must be cleared before open(), because the page reads this right once, while it is being
    // created.
    TestBed.inject(UserService)._AddEditObservations = '';
    const opened: unknown[] = [];
    // Records the editable flag of each opened editor, then cancels so that nothing is saved.
    editor = (props) => (opened.push(props['editable']), { Action: 'cancel' });
    const page = await open({ actionadd: false });
    await page.toggleObservations();
    expect(alerts).toEqual([
      'Observations|Warning! You must be an active Team Member to create an Observation.',
    ]);
    await page.show(row(page, 'Delays'));
    await page.show(row(page, 'WorkPerformed'));
    expect(alerts.at(-1)).toBe(`Observations|${appMessage.FeatureAccessError}`);
    // A single entry: Delays was refused before any editor was created, and WorkPerformed opened
    // with editable false.
    expect(opened).toEqual([false]);
  });
});
