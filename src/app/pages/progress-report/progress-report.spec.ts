/*
 * Runs ProgressReportPage against a scripted API and checks what a user would notice: listed
 * reports, alerts, requests sent and overlays left open. beforeEach grants the rights, remembers
 * project '12' and scripts a good answer for each request; a test then overrides just what it is
 * about. enter() builds the page and calls its Ionic entry hook by hand, and settle() lets pending
 * answers arrive before anything is asserted. The alert texts, the pressed button and the overlay
 * count live in variables shared by the stubs and the tests.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { SystemBrowser } from '../../device/browser';
import { FakeSystemBrowser } from '../../device/browser.fake';
import { HttpFailure } from '../../providers/api/record-tree';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ScriptedApi,
  gate,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { AlertShape, RecordAlertsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ProgressReportPage } from './progress-report';

/**
 * One row as the server lists it. Tests vary only the id and the status; a row is a draft unless
 * told otherwise.
 */
const report = (DailyReportID: string, DialogStatus = 'Draft') => ({
  DailyReportID,
  AuthorID: '101',
  AuthorName: 'John Smith',
  SchedLineName: '',
  WorkorderMod: '00',
  ScopeNum: 'P-1001-00',
  DateSubmitted: '12/28/2026',
  DialogStatus,
  WeatherCondition: '',
  WeatherTemperature: '/',
  Precipitation: '',
  PhotoCount: '',
});
/**
 * Derives all texts from the id: favourite('12') is project 'P-12' with the title 'T12'.
 */
const favourite = (ID: string) => ({
  ID,
  ProjNum: `P-${ID}`,
  Title: `T${ID}`,
  Status: 'InProgress',
  Favorite: '1',
});

describe('ProgressReportPage', () => {
  let api: ScriptedApi;
  let alerts: string[];
  // Label of the button the alert stub reports as pressed; tests change it between two commits.
  let answerWith: string | null;
  // Overlays opened and not yet dismissed. Zero at the end of a step means none was left over the
  // page.
  let overlays: number;
  // Kept outside the tests so that a second enter() works on the same page and afterEach can
  // destroy it.
  let fixture: ComponentFixture<ProgressReportPage> | undefined;

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    answerWith = 'Yes';
    overlays = 0;
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: ModalController, useValue: { create: vi.fn() } },
        {
          provide: RecordAlertsService,
          useValue: {
            // Records each alert as 'header|message' and closes it at once. When buttons are
            // given, the first one counts as the confirmation, so an answerWith equal to its label
            // confirms and any other label declines.
            show: async (h: string, m: string, shape: AlertShape = {}): Promise<ShownAlert> => {
              alerts.push(`${h}|${m}`);
              return shape.buttons
                ? closedAlert(answerWith === shape.buttons[0], answerWith)
                : closedAlert(true);
            },
          },
        },
      ],
    });
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      DatePattern: 'mm/dd/yyyy',
    });
    const user = TestBed.inject(UserService);
    // A right is granted when the flag holds its own name. Tests withdraw one by setting the flag
    // to an empty string.
    for (const [flag, name] of [
      ['_AuthorProgressReport', 'AuthorProgressReport'],
      ['_AddEditProgressReport', 'AddEditProgressReport'],
      ['_CommitProgressReport', 'CommitProgressReport'],
      ['_ViewDraftProgressReport', 'ViewDraftProgressReport'],
      ['_ViewCommittedProgressReport', 'ViewCommittedProgressReport'],
      ['_ViewProgressReport', 'ViewProgressReport'],
    ] as const)
      (user as unknown as Record<string, string>)[flag] = name;
    // Counts overlays instead of drawing them. `done` makes a second dismiss of the same overlay
    // harmless; otherwise the count could fall below zero and hide one that stayed open.
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      overlays++;
      let done = false;
      return { dismiss: async () => void (done ? 0 : (overlays--, (done = true))) };
    });
    // No routes are registered here, so navigation is stubbed and only its arguments are checked.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // The form cache is where the page finds its starting project, so the tests begin on '12'
    // without picking one.
    TestBed.inject(FormcacheService).doSet('cv-project', JSON.stringify({ WorkorderID: '12' }));
    api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', [favourite('12'), favourite('123')]));
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'show'));
    // Two drafts and one committed report, in an order that is not sorted by id, so a test can
    // tell whether the list order is kept.
    api.answer(
      'CVW_DailyReports_Get',
      xmlRows('CVWDailyReportLst', [report('4001'), report('4005'), report('4002', 'Committed')]),
    );
    api.answer('CVW_Progress_Commit', xmlText('string', 'True'));
  });

  afterEach(() => {
    fixture?.destroy();
    fixture = undefined;
  });

  async function settle(): Promise<void> {
    // Answers pass through chains of promises, so one turn of the event loop may not be enough;
    // thirty zero-delay timers give them room. This needs real timers, as a faked setTimeout would
    // not fire by itself.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture?.detectChanges();
  }

  async function enter(): Promise<ProgressReportPage> {
    // Reuses the page if there is one, so a second call in the same test stands for returning to
    // it and not for a new page.
    const f = (fixture ??= TestBed.createComponent(ProgressReportPage));
    f.detectChanges();
    await f.componentInstance.ionViewWillEnter();
    await settle();
    return f.componentInstance;
  }

  // Looks the row up at the moment of the tick, because a reload replaces the row objects. The id
  // must be in the current list.
  const tick = (page: ProgressReportPage, id: string) =>
    page.toggleTick(page.rows().find((r) => r.DailyReportID === id)!);

  it('lists the remembered project with the view flags; a failure then a success shows the rows again', async () => {
    const page = await enter();
    expect(Object.fromEntries(api.last('CVW_DailyReports_Get'))).toMatchObject({
      WorkorderID: '12',
      WorkorderMod: '00',
      ViewDraftProgressReport: 'true',
      ViewCommittedProgressReport: 'true',
    });
    expect(page.rows().map((r) => r.DailyReportID)).toEqual(['4001', '4005', '4002']);
    expect(overlays).toBe(0);

    // The failure is met on '123' and the success on '12', since a change of project is what
    // triggers a new list request.
    api.fail('CVW_DailyReports_Get');
    page.onChangeWorkorderID('123');
    await settle();
    expect(page.rows()).toEqual([]);
    expect(page.noRecordsMessage()).toBe('You are Offline. There are no Daily Progress Reports on file.');
    // A new id, 4006, proves that the rows come from this answer and are not left over from the
    // first one.
    api.answer('CVW_DailyReports_Get', xmlRows('CVWDailyReportLst', [report('4006')]));
    page.onChangeWorkorderID('12');
    await settle();
    expect(page.network()).toBe(true);
    expect(page.rows().map((r) => r.DailyReportID)).toEqual(['4006']);
    expect(overlays).toBe(0);
  });

  it('a list answer for a project no longer shown is dropped', async () => {
    const page = await enter();
    // Holds back the answer for '123' until the test opens the gate, after '12' is shown again.
    // Its row 9999 would appear in the list if the page accepted late answers.
    const late = gate<string>();
    api.respond('CVW_DailyReports_Get', (p) =>
      p['WorkorderID'] === '123' ? late.promise : xmlRows('CVWDailyReportLst', [report('4001')]),
    );
    page.onChangeWorkorderID('123');
    await settle();
    page.onChangeWorkorderID('12');
    await settle();
    late.open(xmlRows('CVWDailyReportLst', [report('9999')]));
    await settle();
    expect(page.rows().map((r) => r.DailyReportID)).toEqual(['4001']);
  });

  it('two ticks, the multiple-records text and "Yes" commit both ids in list order; "No" sends nothing', async () => {
    const page = await enter();
    tick(page, '4001');
    tick(page, '4005');
    expect(page.readyToCommit()).toBe(true);
    // Declined first, then confirmed without ticking again, which shows that "No" keeps the ticks
    // as well as sending nothing.
    answerWith = 'No';
    await page.commitProgress(page.CommitProgressReport());
    expect(api.count('CVW_Progress_Commit')).toBe(0);
    answerWith = 'Yes';
    await page.commitProgress(page.CommitProgressReport());
    expect(alerts.at(-1)).toBe(
      'Progress|Warning! You are about to Commit multiple records. Once Committed, they cannot be changed. Do you want to continue?',
    );
    expect(Object.fromEntries(api.last('CVW_Progress_Commit'))['ProgressIDs']).toBe('4001,4005');
    await settle();
    // The reload rebuilt the rows unticked: the bar follows.
    expect(page.readyToCommit()).toBe(false);
  });

  it('Commit tapped twice in one task asks once and sends one commit', async () => {
    const page = await enter();
    tick(page, '4001');
    answerWith = 'Yes';
    // Both calls start before either can finish, so the second one has to be stopped while the
    // first is still asking.
    await Promise.all([page.commitProgress(true), page.commitProgress(true)]);
    expect(alerts.filter((a) => a.includes('Do you want to continue?'))).toHaveLength(1);
    expect(api.count('CVW_Progress_Commit')).toBe(1);
  });

  it('no empty commit: a tick taken back, or a regroup, leaves nothing to send', async () => {
    const page = await enter();
    tick(page, '4001');
    // The second tick on the same row takes the first one back. The third is removed by entering
    // the page again, which rebuilds the rows.
    tick(page, '4001');
    expect(page.readyToCommit()).toBe(false);
    tick(page, '4001');
    await page.ionViewWillEnter();
    await settle();
    expect(page.readyToCommit()).toBe(false);
    await page.commitProgress(true);
    // No alert either: with nothing ticked the page does not even ask for confirmation.
    expect(alerts).toEqual([]);
    expect(api.count('CVW_Progress_Commit')).toBe(0);
  });

  describe('a commit that fails or answers late', () => {
    const NOT_SAVED = 'Progress|Your data was not saved. Please try again.';
    const NOT_ANSWERED = 'Progress|The server has not answered yet. Your data may not be saved.';

    // Ticks a report, commits it and lets the waiting time run out while the answer is held back.
    // `done` is returned inside an object because an async function would otherwise wait for it,
    // and it settles only once `late` is opened.
    async function timedOut(page: ProgressReportPage) {
      tick(page, '4001');
      const late = gate<string | Error>();
      api.respond('CVW_Progress_Commit', () => late.promise);
      // Faked before the commit starts, so that the page's time-out runs on the fake clock; one
      // millisecond past the limit makes it fire. Real timers return before settle() is used.
      vi.useFakeTimers();
      const done = page.commitProgress(true);
      await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs + 1);
      vi.useRealTimers();
      return { done, late };
    }

    it('a 500 says the data was not saved; the ticks stay', async () => {
      const page = await enter();
      tick(page, '4001');
      api.fail('CVW_Progress_Commit', new HttpFailure(500, 'Internal Server Error'));
      await page.commitProgress(true);
      expect(alerts.at(-1)).toBe(NOT_SAVED);
      // No overlay is left, and the report is still ticked, so the commit can be tried again.
      expect([overlays, page.readyToCommit()]).toEqual([0, true]);
    });

    it('after the time-out: overlay gone, told so, no second commit; a late success reads the list again', async () => {
      const page = await enter();
      const { done, late } = await timedOut(page);
      expect([overlays, page.readyToCommit(), alerts.at(-1)]).toEqual([0, true, NOT_ANSWERED]);
      // The first commit is still unanswered, so this one must send nothing and the request count
      // stays at 1.
      await page.commitProgress(true);
      expect(api.count('CVW_Progress_Commit')).toBe(1);
      // Counted before the late answer, so the check below proves exactly one more reading of the
      // list.
      const reads = api.count('CVW_DailyReports_Get');
      late.open(xmlText('string', 'True'));
      await done;
      await settle();
      expect(api.count('CVW_DailyReports_Get')).toBe(reads + 1);
      expect(page.readyToCommit()).toBe(false);
    });

    it('a late failure changes nothing but saying so', async () => {
      const page = await enter();
      const { done, late } = await timedOut(page);
      const reads = api.count('CVW_DailyReports_Get');
      // A failure with status 0, where the server gave no HTTP answer. The list is not read again
      // and the tick stays; only the message changes.
      late.open(new HttpFailure(0, ''));
      await done;
      await settle();
      expect([api.count('CVW_DailyReports_Get'), page.readyToCommit(), alerts.at(-1)]).toEqual([
        reads,
        true,
        NOT_SAVED,
      ]);
    });
  });

  it('the commit bar without the right does nothing; the add button refuses without rights or off the team', async () => {
    const user = TestBed.inject(UserService);
    user._CommitProgressReport = '';
    const page = await enter();
    tick(page, '4001');
    await page.commitProgress(page.CommitProgressReport());
    expect(alerts).toEqual([]);

    // 'hide' is the answer for a user who is not on the team. The project is changed so that the
    // page asks again.
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'hide'));
    page.onChangeWorkorderID('123');
    await settle();
    page.onFabTap();
    // The second refusal is for the missing right, so the two expected alerts differ in text and
    // come in this order.
    user._AuthorProgressReport = '';
    await page.ionViewWillEnter();
    await settle();
    page.onFabTap();
    await settle();
    expect(alerts).toEqual([
      'Progress|Warning! You must be an active Team Member to create Progress Reports.',
      'Progress|You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.',
    ]);
    expect(page.activeBackrop()).toBe(false);
  });

  it('a tapped row opens its console view in the system browser; without the right nothing opens', async () => {
    const page = await enter();
    const browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
    await page.showViewProgress(page.rows()[2]);
    expect(browser.opened).toHaveLength(1);
    expect(browser.opened[0]).toMatch(/^https:\/\/.*\/cvw\/app\/asp\/console\/#\/external\?p=.+&eaps=.+$/);
    // Withdrawn without entering the page again, which shows that the right is read at the moment
    // of the tap. The count of opened pages stays at 1.
    TestBed.inject(UserService)._ViewProgressReport = '';
    await page.showViewProgress(page.rows()[2]);
    expect(browser.opened).toHaveLength(1);
  });

  it('the copy modal closing with "refresh" reloads the list; without a result nothing is sent', async () => {
    const page = await enter();
    // Read each time the modal closes, so changing this variable decides what the next closing
    // reports.
    let result: string | undefined = undefined;
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(
      async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: result }) }) as never,
    );
    const before = api.count('CVW_DailyReports_Get');
    await page.fabaction('copy');
    expect(api.count('CVW_DailyReports_Get')).toBe(before);
    result = 'refresh';
    await page.fabaction('copy');
    expect(api.count('CVW_DailyReports_Get')).toBe(before + 1);
    await page.fabaction('add');
    // The project id travels inside the target text, so the add form opens for the project that is
    // listed, here '12'.
    expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith([
      '/menumodal',
      { Target: 'progress/|WorkorderID:12' },
    ]);
  });

  it('a failed favourites request announces nothing and asks no list', async () => {
    api.fail('CVW_Favorites_Get_v3', new HttpFailure(0, ''));
    await enter();
    // Project '12' is still remembered, but without the favourites it is not announced, so no
    // report list is requested.
    expect(api.count('CVW_DailyReports_Get')).toBe(0);
  });
});
