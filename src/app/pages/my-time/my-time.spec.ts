/*
 * Runs the time sheet page against scripted server answers and checks the resulting signals,
 * rendered text, sent parameters and alerts. The setup before each test lays down a draft sheet
 * with both rights held, and a test changes answers or rights before it opens the page. Opening
 * creates the component, calls its enter hook by hand and lets the pending promises run out. Gates
 * hold single answers back, so that late, overtaken and repeated requests can be played in a fixed
 * order. Alerts, the overlay count and the spies on navigation and the bridge call are shared by
 * the whole suite and renewed for each test.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { environment } from '../../../environments/environment';
import { HttpFailure } from '../../providers/api/record-tree';
import { MyExpensesService } from '../../providers/my-expenses/my-expenses.service';
import { MyTimeService, TIME_WRITES } from '../../providers/my-time/my-time.service';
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
import { RecordAlertsService, SaveWaitService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { MyTimePage } from './my-time';

/**
 * The defaults describe sheet 12 as a draft that may be committed and edited, so a test names just
 * the fields that differ. Overrides are spread last and win: `header({ TSid: '0', TSstatus: '' })`
 * gives a period without a sheet yet.
 */
const header = (fields: Record<string, string> = {}) =>
  xmlRows('MyTimeLst', [
    {
      PayrollPeriodID: '20260301',
      PayrollPeriodStart: '03/01/2026',
      PayrollPeriodFinish: '03/07/2026',
      TSid: '12',
      TSperiod: '03/01/2026 - 03/07/2026',
      PreviousPeriod: '02/22/2026',
      NextPeriod: '03/08/2026',
      TimeInOut: 'no',
      PendingDraftTS: '0',
      TSstatus: 'Draft',
      PermitCommit: 'true',
      ItemCostID: '501',
      WCID: '5403',
      ...fields,
    },
  ]);

/**
 * Index 1, 03/02/2026, carries 8 direct hours and the other six days carry none. The page
 * therefore totals 8.00, and a tap on index 1 lists lines while a tap on another index meets an
 * empty day.
 */
const DAYS = xmlRows(
  'MyTimeHoursLst',
  ['03/01/2026', '03/02/2026', '03/03/2026', '03/04/2026', '03/05/2026', '03/06/2026', '03/07/2026'].map(
    (d, i) => ({
      TStimesDate: d,
      TotalHours: i === 1 ? '8' : '0',
      DTotalhours: i === 1 ? '8' : '0',
      ITotalhours: '0',
    }),
  ),
);
/**
 * One line is answered whichever day is asked for, so an empty day that expands also receives it.
 * Tests on such days check the request or the open row, not the lines.
 */
const LINES = xmlRows('MyLaborLst', [
  {
    TStype: 'DirectLabor',
    TSDescription: 'Concrete crew',
    TSlineID: '5',
    OpenHours: '392',
    Status: 'Draft',
    TStimesHrs: '8',
  },
]);

/** Long enough for a loaded machine; the waits end as soon as their condition holds. */
const WAIT = { timeout: 10_000 };

describe('MyTimePage', () => {
  let api: ScriptedApi;
  let myTime: MyTimeService;
  let user: UserService;
  let alerts: string[];
  let choice: string | null;
  let overlays: number;
  let navigate: ReturnType<typeof vi.spyOn>;
  let bridge: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<MyTimePage>;

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    choice = 'Yes';
    overlays = 0;
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        {
          provide: RecordAlertsService,
          useValue: {
            // Records each alert as `header|message`, in order, so tests can compare whole lists.
            // An alert with buttons closes with the current `choice`, read at the moment it is
            // shown; the commit question offers No first and Yes second, and the page goes on only
            // with Yes. An alert without buttons just closes.
            show: async (h: string, m: string, shape?: { buttons?: string[] }): Promise<ShownAlert> => {
              alerts.push(`${h}|${m}`);
              return shape?.buttons ? closedAlert(choice === shape.buttons[0], choice) : closedAlert(true);
            },
          },
        },
      ],
    });
    // Has to stand before the first `TestBed.inject`, since TestBed refuses overrides once its
    // injector exists. With the imports emptied, the schema lets the template keep its custom
    // element tags without their components, so the tests see plain elements.
    TestBed.overrideComponent(MyTimePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    user = TestBed.inject(UserService);
    // The page reads the commit right once, while it is constructed, so this must be set before
    // `open()`. The edit right is read again on each use.
    user._CommitTimesheet = 'CommitTimesheet';
    user._EditOwnTimesheet = 'EditOwnTimesheet';
    // Counts the overlays still up; a test that ends at 0 has shown that each path dismissed its
    // own. The `done` flag makes a second dismiss count for nothing: a commit that times out
    // dismisses in `onTimeOut` and again after it settles, which would otherwise leave the count
    // at -1.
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
    // No routes are provided, so a real navigation to `/time` would be rejected; the spy resolves
    // and keeps the target for the tests to check.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    bridge = vi.spyOn(TestBed.inject(MyExpensesService), 'qbo').mockResolvedValue('');
    myTime = TestBed.inject(MyTimeService);
    // The starting state that the first header read sends as `CurrentDate` and `band`. The page
    // sets the band to 'false' once a header has been read, so later reads differ from the first.
    myTime.TimeSheetDate = '03/02/2026';
    myTime.loadband = 'true';
    api.answer('CVW_MyTime_Get', header());
    api.answer('CVW_MyTimeHours_Get', DAYS);
    api.answer('CVW_MyTimeHoursDetail_Get', LINES);
    api.answer('CVW_MyTime_Commit_v2', xmlText('string', 'ok|done|QBO'));
  });

  afterEach(() => fixture?.destroy());

  // Each zero timeout lets the queued promise callbacks run, and twenty rounds carry a chain such
  // as overlay, header, day totals to its end before the view is rendered. The rounds do not stand
  // in for the page's own 150 and 250 ms delays: tests await `tapDay` or `editTimesheet` for
  // those.
  async function settle(ms = 0): Promise<void> {
    if (ms) await new Promise((r) => setTimeout(r, ms));
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // The enter hook starts the reading without returning its promise, hence the `settle`. `fixture`
  // is replaced by each call, so `shown` and the cleanup work on the page opened last.
  async function open(): Promise<MyTimePage> {
    fixture = TestBed.createComponent(MyTimePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    return fixture.componentInstance;
  }

  // Gives undefined when no element matches, which is how a test proves that a text is gone. It
  // reads the view as last rendered, so changes need a `settle` first.
  const shown = (css: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(css)?.textContent?.trim();

  it('shows the period, its days and the total, with band and date sent and loadband cleared', async () => {
    const page = await open();
    expect(api.last('CVW_MyTime_Get')).toEqual([
      ['Company', 'acme'],
      ['CurrentDate', '03/02/2026'],
      ['UserID', '101'],
      ['band', 'true'],
    ]);
    expect(myTime.loadband).toBe('false');
    expect(page.headerdates()).toBe('Sunday, Mar 1 - Saturday, Mar 7');
    expect(page.report().map((r) => r.indirect)).toEqual([
      'Tap to enter hours',
      'Indirect Hours: 0.00',
      ...Array(5).fill('Tap to enter hours'),
    ]);
    expect(shown('.total-hours')).toBe('8.00');
    expect(shown('.status-label')).toBe('Draft');
    expect(page.readyToCommit()).toBe(true);
    expect(page.showbtnadd()).toBe(true);
    expect(overlays).toBe(0);
  });

  it('builds the empty week without asking for day totals, and keeps the add button away before a header', async () => {
    api.answer('CVW_MyTime_Get', header({ TSid: '0', TSstatus: '', PendingDraftTS: '1' }));
    // Holding the header back makes the time before it observable: the add button must start
    // hidden instead of flashing up and vanishing when the pending draft becomes known.
    const gateHeader = gate<string>();
    api.respond('CVW_MyTime_Get', () => gateHeader.promise);
    const page = await open();
    expect(page.showbtnadd()).toBe(false);
    gateHeader.open(header({ TSid: '0', TSstatus: '', PendingDraftTS: '1' }));
    await settle();
    expect(page.report()).toHaveLength(7);
    expect(page.report()[0].TSweekDate).toBe('03/01/2026');
    // A `TSid` of '0' means there is no sheet to total, so the seven rows are built from the
    // period start alone.
    expect(api.all('CVW_MyTimeHours_Get')).toHaveLength(0);
    expect(page.showbtnadd()).toBe(false);
    expect(page.readyToCommit()).toBe(false);
    // A sheet that takes no new time expands an empty day instead of opening time entry.
    await page.tapDay(0);
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(api.all('CVW_MyTimeHoursDetail_Get')).toHaveLength(1);
  });

  it('closes the overlay on a header answer without a sheet header', async () => {
    api.answer('CVW_MyTime_Get', xmlRows('MyTimeLst', []));
    const page = await open();
    expect(overlays).toBe(0);
    expect(page.report()).toEqual([]);
  });

  it('shows the offline text on a failed header read and clears it on the next good one', async () => {
    api.fail('CVW_MyTime_Get', new HttpFailure(0, ''));
    const page = await open();
    expect(shown('.offline-text')).toBe(
      'Time is unavailable when the device is offline. Connect to your network or WiFi and try again.',
    );
    expect(overlays).toBe(0);
    // The band is switched only after a successful read, so the retry below sends the same 'true'
    // as the failed attempt.
    expect(myTime.loadband).toBe('true');
    api.answer('CVW_MyTime_Get', header());
    page.ionViewWillEnter();
    await settle();
    expect(shown('.offline-text')).toBeUndefined();
    expect(page.report()).toHaveLength(7);
  });

  it('drops the answers of a period no longer asked for', async () => {
    const page = await open();
    const slow = gate<string>();
    api.respond('CVW_MyTime_Get', (p) =>
      p['CurrentDate'] === '02/22/2026'
        ? slow.promise
        : header({
            PayrollPeriodStart: '03/08/2026',
            PayrollPeriodFinish: '03/14/2026',
            TSid: '0',
            TSstatus: '',
          }),
    );
    // Opening was run 1, this is run 2 and the move to the next period is run 3. The next date
    // still comes from the first header, since the previous period has not answered. When run 2
    // answers last, its number no longer matches and it may only dismiss its overlay; otherwise
    // the page would show February 22 to 28 as committed.
    page.loadtimesheet('previous');
    await settle();
    expect(api.last('CVW_MyTime_Get')).toContainEqual(['band', 'false']);
    page.loadtimesheet('next');
    await settle();
    slow.open(
      header({ PayrollPeriodStart: '02/22/2026', PayrollPeriodFinish: '02/28/2026', TSstatus: 'Committed' }),
    );
    await settle();
    expect(page.headerdates()).toBe('Sunday, Mar 8 - Saturday, Mar 14');
    expect(page.timestatus()).toBe('Draft');
    expect(overlays).toBe(0);
  });

  it('hands an empty day to time entry, and refuses while offline', async () => {
    const page = await open();
    await page.tapDay(2);
    await settle();
    expect(navigate).toHaveBeenCalledWith('/time');
    expect(myTime.get('params')).toMatchObject({
      Edit: false,
      CurrentDateSelected: '03/03/2026',
      TSid: '12',
    });
    // The tap first flips the row open, then all rows are closed before leaving. The page stays
    // alive in the history, so a row left open would still be open on the way back.
    expect(page.report().every((r) => !r.ShowMode)).toBe(true);

    navigate.mockClear();
    // Set by hand to stand for an earlier failed read. The page checks this flag before it leaves
    // and sends no request to find out.
    page.network = false;
    await page.tapDay(3);
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(alerts).toEqual(['My Time|Connection problem']);
    expect(overlays).toBe(0);
  });

  it('lists a day with hours and opens a line for editing', async () => {
    const page = await open();
    await page.tapDay(1);
    await settle();
    expect(api.last('CVW_MyTimeHoursDetail_Get')).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['PayrollPeriodID', '20260301'],
      ['WeekStartDate', '03/01/2026'],
      ['WeekFinishDate', '03/07/2026'],
      ['WeekDate', '03/02/2026'],
    ]);
    expect(shown('.group-title')).toBe('Direct Labor');
    expect(shown('.line-open')).toBe('Open Hours: 392');
    await page.editTimesheet(page.report2()[0].lines[0]);
    expect(navigate).toHaveBeenCalledWith('/time');
    expect(myTime.get('params')).toMatchObject({ Edit: true, TSlineID: '5', TStype: 'DirectLabor' });
  });

  it('alerts on a failed day read', async () => {
    api.fail('CVW_MyTimeHoursDetail_Get');
    const page = await open();
    await page.tapDay(1);
    await settle();
    expect(alerts).toEqual(['My Time|Connection problem']);
    expect(page.network).toBe(false);
    expect(overlays).toBe(0);
  });

  // Both rights are emptied because either one is enough to edit. The empty day then takes the
  // same path as a day with hours: it expands and its lines are asked for.
  it('without a right to edit time: no add button, an empty day expands, a line does nothing', async () => {
    user._EditOwnTimesheet = '';
    user._EditAllTimesheets = '';
    const page = await open();
    expect(page.showbtnadd()).toBe(false);
    await page.tapDay(0);
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(page.report()[0].ShowMode).toBe(true);
    await page.tapDay(1);
    await settle();
    await page.editTimesheet(page.report2()[0].lines[0]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a committed sheet: no Commit, no add button, lines open nothing', async () => {
    api.answer('CVW_MyTime_Get', header({ TSstatus: 'Committed' }));
    const page = await open();
    expect(page.timestatus()).toBe('Committed');
    expect(page.readyToCommit()).toBe(false);
    expect(page.showbtnadd()).toBe(false);
    await page.tapDay(0);
    await settle();
    expect(navigate).not.toHaveBeenCalled();
  });

  // The last column says whether the edit right is kept. Each row blocks entry for a different
  // reason, and the wording and icon of empty days must follow in all three.
  it.each([
    ['a committed sheet', { TSstatus: 'Committed' }, true],
    ['an empty week while another draft is pending', { TSid: '0', TSstatus: '', PendingDraftTS: '1' }, true],
    ['a draft without the right to edit time', {}, false],
  ])('%s offers no empty day for entry: no "Tap to enter hours", no plus', async (_n, fields, edit) => {
    if (!edit) user._EditOwnTimesheet = '';
    api.answer('CVW_MyTime_Get', header(fields));
    const page = await open();
    const empty = page.report().filter((r) => r.total === '0.00');
    // Without this check the comparison below would also pass on an empty list.
    expect(empty.length).toBeGreaterThan(0);
    expect(empty.map((r) => [r.indirect, r.icon])).toEqual(empty.map(() => ['No hours entered', 'remove']));
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('Tap to enter hours');
  });

  it('entered while a time entry save still runs: read again once it lands, not after a failure', async () => {
    const waits = TestBed.inject(SaveWaitService);
    const landing = gate<string>();
    // Tracked before the page opens, because the page looks for a running save only while it
    // handles a header.
    void waits.track(TIME_WRITES, landing.promise);
    await open();
    const reads = api.count('CVW_MyTime_Get');
    landing.open('88');
    await settle();
    expect(api.count('CVW_MyTime_Get')).toBe(reads + 1);
    const failing = Promise.reject(new HttpFailure(0, ''));
    // The rejection is caught on the promise itself and again on the one `track` returns, so that
    // neither surfaces as an unhandled rejection and fails the run.
    failing.catch(() => undefined);
    void waits.track(TIME_WRITES, failing).catch(() => undefined);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    // One read came from the landed save and one from this entry; a reread after the failed save
    // would make it three.
    expect(api.count('CVW_MyTime_Get')).toBe(reads + 2);
  });

  describe('commit', () => {
    it('refuses an over-hours sheet without sending anything', async () => {
      api.answer('CVW_MyTime_Get', header({ PermitCommit: 'false' }));
      const page = await open();
      await page.commitTimeSheet();
      expect(alerts).toEqual([
        'My Timesheet|Warning! The hours entered exceed the allowable Open Hours on your Labor Authorization.',
      ]);
      expect(api.all('CVW_MyTime_Commit_v2')).toHaveLength(0);
    });

    // The answer has three parts split by `|`. 'ok' and '1' both count as committed, and '0' is a
    // refusal whose second part is shown to the user. The bridge call needs a committed sheet and
    // 'QBO' in the third part, so the refused answer does not trigger it.
    it.each([
      ['ok|done|QBO', true, []],
      ['1||', false, []],
      [
        '0|The time sheet is already committed.|QBO',
        false,
        ['My Timesheet|The time sheet is already committed.'],
      ],
    ])('answer %j', async (answer, bridged, refusals) => {
      api.answer('CVW_MyTime_Commit_v2', xmlText('string', answer));
      const page = await open();
      const reads = api.all('CVW_MyTime_Get').length;
      await page.commitTimeSheet();
      await settle();
      expect(alerts[0]).toBe(
        'Commit Timesheet|Your Timesheet ending on \nSaturday, Mar 7 will be Committed. Once Committed this record can not be modified without Admin approval. Do you want to continue?',
      );
      expect(alerts.slice(1)).toEqual(refusals);
      expect(api.last('CVW_MyTime_Commit_v2')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['TSid', '12'],
      ]);
      expect(bridge.mock.calls).toEqual(bridged ? [['Time', '12', 'commit']] : []);
      const committed = refusals.length === 0;
      expect(api.all('CVW_MyTime_Get').length).toBe(reads + (committed ? 1 : 0));
      if (committed) expect(api.last('CVW_MyTime_Get')).toContainEqual(['band', 'false']);
    });

    describe('a commit that fails or answers late', () => {
      // `environment` is one object shared by all tests, so the value is kept here, before any
      // test shortens it, and put back after each.
      const timeout = environment.busyCallTimeoutMs;
      afterEach(() => (environment.busyCallTimeoutMs = timeout));
      const NOT_ANSWERED = 'My Timesheet|The server has not answered yet. Your data may not be saved.';
      const NOT_SAVED = 'My Timesheet|Your data was not saved. Please try again.';
      const committedSheet = () => api.answer('CVW_MyTime_Get', header({ TSstatus: 'Committed' }));

      /** Commit → Yes with the answer held past the busy-call time-out. */
      async function heldCommit(page: MyTimePage) {
        environment.busyCallTimeoutMs = 20;
        const late = gate<string | Error>();
        api.respond('CVW_MyTime_Commit_v2', () => late.promise);
        const committing = page.commitTimeSheet();
        await vi.waitFor(() => expect(alerts.at(-1)).toBe(NOT_ANSWERED), WAIT);
        // The pending commit is returned inside an object on purpose: an async function that
        // returned the promise itself would not resolve until the commit had settled, and the
        // caller could never open the gate.
        return { late, committing };
      }

      /** A tap on Commit of `page` sends nothing; then the held commit lands, bridged once. */
      async function landsAfterASecondTap(
        page: MyTimePage,
        late: { open: (v: string | Error) => void },
        committing: Promise<void>,
      ): Promise<void> {
        await page.commitTimeSheet();
        expect(api.count('CVW_MyTime_Commit_v2')).toBe(1);
        // The committed header must be in place before the gate opens, since the success triggers
        // the reread at once.
        committedSheet();
        late.open(xmlText('string', 'ok||QBO'));
        await committing;
        await settle();
        expect(bridge.mock.calls).toEqual([['Time', '12', 'commit']]);
      }

      it.each(FAILED_WRITE_ANSWERS)(
        '%s says the sheet was not saved; Commit stays, no bridge call, no reread',
        async (_n, answer) => {
          answerOrFail(api, 'CVW_MyTime_Commit_v2', answer);
          const page = await open();
          const reads = api.count('CVW_MyTime_Get');
          await page.commitTimeSheet();
          await settle();
          expect(alerts.slice(1)).toEqual([NOT_SAVED]);
          expect([page.readyToCommit(), page.committing(), overlays]).toEqual([true, false, 0]);
          expect([bridge.mock.calls.length, api.count('CVW_MyTime_Get')]).toEqual([0, reads]);
        },
      );

      it('a late success: told meanwhile, Commit off, no second commit; then one bridge call and a reread', async () => {
        const page = await open();
        const { late, committing } = await heldCommit(page);
        expect([overlays, page.committing()]).toEqual([0, true]);
        expect(shown('.commit-button')).toBe('Commit');
        expect(fixture.nativeElement.querySelector('.commit-button').disabled).toBe(true);
        await landsAfterASecondTap(page, late, committing);
        expect([page.timestatus(), page.readyToCommit(), page.committing()]).toEqual([
          'Committed',
          false,
          false,
        ]);
      });

      it('a bridge call that fails is told, and the commit is not called failed', async () => {
        bridge.mockRejectedValue(new HttpFailure(500, ''));
        const page = await open();
        await page.commitTimeSheet();
        await settle();
        await vi.waitFor(
          () =>
            expect(alerts.at(-1)).toBe(
              'My Timesheet|Time sheet 12 was committed, but the accounting system was not informed.',
            ),
          WAIT,
        );
        expect(bridge.mock.calls).toEqual([['Time', '12', 'commit']]);
        // The commit itself landed: nothing says it was not saved.
        expect(alerts.filter((a) => a.includes('not saved'))).toEqual([]);
      });

      it('a late failure says so and changes nothing else', async () => {
        const page = await open();
        const reads = api.count('CVW_MyTime_Get');
        const { late, committing } = await heldCommit(page);
        late.open(new HttpFailure(0, ''));
        await committing;
        await settle();
        // The order matters: first the notice that there is no answer yet, then the failure.
        // Commit is offered again afterwards, so the user can retry.
        expect(alerts.slice(-2)).toEqual([NOT_ANSWERED, NOT_SAVED]);
        expect([bridge.mock.calls.length, api.count('CVW_MyTime_Get'), page.readyToCommit()]).toEqual([
          0,
          reads,
          true,
        ]);
      });

      it('leaving during a held commit: the bridge call still goes; the screen opened again waits for the commit', async () => {
        const page = await open();
        const { late, committing } = await heldCommit(page);
        // Destroying the page does not end the commit, which is held by a service that outlives
        // it. The second page finds it under the same `TSid` and turns Commit off, so the tap that
        // follows returns before the question is asked.
        fixture.destroy();
        const again = await open();
        expect(again.committing()).toBe(true);
        await landsAfterASecondTap(again, late, committing);
        expect([again.timestatus(), again.readyToCommit(), again.committing()]).toEqual([
          'Committed',
          false,
          false,
        ]);
        // The screen that went says nothing more.
        expect(alerts.at(-1)).toBe(NOT_ANSWERED);
      });
    });

    it('sends nothing on "No" and one commit for two quick taps', async () => {
      const page = await open();
      choice = 'No';
      await page.commitTimeSheet();
      expect(api.all('CVW_MyTime_Commit_v2')).toHaveLength(0);
      choice = 'Yes';
      const slow = gate<string>();
      api.respond('CVW_MyTime_Commit_v2', () => slow.promise);
      const first = page.commitTimeSheet();
      // Called without awaiting the first: `committing` is set before the first await, so the
      // second call returns at once and asks no second question.
      const second = page.commitTimeSheet();
      await settle();
      slow.open(xmlText('string', 'ok||'));
      await Promise.all([first, second]);
      expect(api.all('CVW_MyTime_Commit_v2')).toHaveLength(1);
    });
  });
});
