/*
 * Tests the home menu page from construction through entry to its bands, photo actions, location
 * scan and tabs. Most tests configure the module with fakes, put a user into the session, call a
 * page method directly and then read what the fakes recorded: requests sent, messenger calls,
 * navigation, queue counts or stored values. A rendered fixture is used where the markup itself
 * matters. Many cases hold an answer open and change the session or start a newer entry meanwhile,
 * to show that late results are dropped. Fake timers have to be installed before the action whose
 * delay is measured.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PermissionDiagnostics, PhotoCamera } from '../../device/camera';
import { FakePermissionDiagnostics, FakePhotoCamera } from '../../device/camera.fake';
import { StatusBarControl } from '../../device/device-info';
import { FakeStatusBarControl } from '../../device/device-info.fake';
import { DeviceFileSystem } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { KeyValueStore } from '../../device/key-value-store';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { AppLocalStorage } from '../../device/local-storage';
import { Messenger } from '../../device/messenger';
import { FakeMessenger } from '../../device/messenger.fake';
import { Scanner } from '../../device/scanner';
import { FakeScanner } from '../../device/scanner.fake';
import { RecordTree } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { ImagesService } from '../../providers/images/images.service';
import { MyTimeService } from '../../providers/my-time/my-time.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { FailedSummary } from '../../providers/offline/failed-rows';
import { OfflineService } from '../../providers/offline/offline.service';
import { RecordAlertsService, closedAlert } from '../../providers/site-record/record-alerts.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting } from '../../providers/service-base/testing';
import { ToolsService } from '../../providers/tools/tools.service';
import { LAST_DATE_UPDATED, REPLAY_REQUEST_DELAY_MS, todayText } from './home-duties.service';
import {
  HUBSPOT_IDS_TIMEOUT_MS,
  MenuPage,
  PHOTO_NOT_STORED,
  PHOTOS_TITLE,
  STATE_GO_DELAY_MS,
  recordsWord,
} from './menu';
import { FakeOfflineDownload } from './testing';

/** The queue as the home menu uses it: the count, the recount and the replay request. */
class FakeQueue {
  /**
   * Changes only when getKeyList runs or a test writes it, so it can differ from `queued` and show
   * which of the two the page relies on.
   */
  pendingOfflineFiles = 0;
  /**
   * The number a test sets as the true length of the queue; both counting methods take their
   * result from it.
   */
  queued = 0;
  queuedRows = 0;
  failedRows = 0;
  failed: FailedSummary[] = [];
  resent: number[] = [];
  discarded: number[] = [];
  recounts = 0;
  dispatched = 0;
  /**
   * Counts its calls in `recounts`, brings pendingOfflineFiles up to date and returns made-up ids
   * from 1, so a queue of 3 gives ids 1, 2 and 3.
   */
  async getKeyList(): Promise<{ id: number }[]> {
    this.recounts++;
    this.pendingOfflineFiles = this.queued;
    return Array.from({ length: this.queued }, (_, i) => ({ id: i + 1 }));
  }
  /**
   * Refreshes the waiting and the refused figures together, without adding to `recounts`; that
   * counter therefore stands for getKeyList alone.
   */
  async countQueued(): Promise<number> {
    this.queuedRows = this.queued;
    this.failedRows = this.failed.length;
    return this.queued;
  }
  async failedForReview(): Promise<FailedSummary[]> {
    return this.failed;
  }
  /**
   * Notes the id and takes the row off the failed list, so a later look at the list no longer
   * shows it. An unknown id is noted too and still gives true.
   */
  async resendFailed(id: number): Promise<boolean> {
    this.resent.push(id);
    this.failed = this.failed.filter((r) => r.id !== id);
    return true;
  }
  async discardFailed(id: number): Promise<boolean> {
    this.discarded.push(id);
    this.failed = this.failed.filter((r) => r.id !== id);
    return true;
  }
  dispatchOfflineData(): void {
    this.dispatched++;
  }
}

/** A failed row of the session's own user. */
const OWN = { ownerUnknown: false, mayBe: '' };

/**
 * These ids differ from those in `employee`, so an assertion on hs-9 or hs-101 tells whether the
 * request's answer or the session was used.
 */
const HUBSPOT_XML =
  '<HubSpot xmlns="http://tempuri.org/"><HubSpotContactID>hs-9</HubSpotContactID>' +
  '<HubSpotProductAccountID>acct-9</HubSpotProductAccountID></HubSpot>';

/**
 * Tests spread this into a new object for the session, so a change to the session's own fields
 * cannot leak into the next test, and the original remains usable for comparison.
 */
const employee = {
  Company: 'acme',
  UserID: '101',
  LoginID: '5001',
  UserType: 'Employee',
  FirstName: 'John',
  LastName: 'Smith',
  EmailAddress: 'j@example.com',
  EntityName: 'Acme Builders',
  HubSpotContactID: 'hs-101',
  HubSpotProductAccountID: 'acct-1',
};

/**
 * Runs twenty microtask turns, enough for the promise chains here to move on to their next wait
 * without advancing a timer.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('MenuPage', () => {
  let api: FakeApiService;
  let queue: FakeQueue;
  let download: FakeOfflineDownload;
  let navigate: ReturnType<typeof vi.fn>;
  let menuEnabled: boolean[];
  let messenger: FakeMessenger;
  let rootscope: RootscopeService;
  let images: ImagesService;

  /** With `realQueue` the app's own OfflineService (and its timer) is used. */
  function configure(realQueue = false) {
    // Called by the tests or their beforeEach rather than once for all, because one test needs the
    // real queue and the module can't be reconfigured after something has been injected.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideIonicAngular({ useSetInputAPI: true }),
        ...provideServiceTesting(api),
        ...(realQueue ? [] : [{ provide: OfflineService, useValue: queue }]),
        { provide: OfflineDownloadService, useValue: download },
        { provide: Router, useValue: { navigate } },
        { provide: ActivatedRoute, useValue: { snapshot: { params: {} } } },
        {
          provide: MenuController,
          useValue: { enable: async (on: boolean) => void menuEnabled.push(on) },
        },
      ],
    });
    messenger = TestBed.inject(Messenger) as FakeMessenger;
    rootscope = TestBed.inject(RootscopeService);
    images = TestBed.inject(ImagesService);
  }

  beforeEach(() => {
    api = new FakeApiService();
    // An employee's entry asks for permissions. The empty list answers that request, so each test
    // can ignore it unless it checks for the operation.
    api.answer('CVW_Permissions_Get_v2', '<ArrayOfPermissionsIDLst xmlns="http://tempuri.org/"/>');
    queue = new FakeQueue();
    download = new FakeOfflineDownload();
    // Navigation resolves with true like a successful router call, and the mock keeps the
    // arguments for the assertions.
    navigate = vi.fn(() => Promise.resolve(true));
    menuEnabled = [];
  });

  afterEach(() => vi.useRealTimers());

  // Builds the page without rendering its template; the injection context is what lets its
  // inject() calls work. Tests that look at markup use createComponent instead.
  const create = () => TestBed.runInInjectionContext(() => new MenuPage());
  // Operation names in the order sent, which is enough where a test only asks whether a request
  // was made.
  const ops = () => api.sent.map((s) => s.op);

  describe('construction', () => {
    it('sets the time-sheet date, the status bar and the way back', () => {
      configure();
      create();
      expect(TestBed.inject(MyTimeService).TimeSheetDate).toBe(todayText());
      expect(rootscope.get('paramsback')).toBe('/menu');
      expect((TestBed.inject(StatusBarControl) as FakeStatusBarControl).looks).toEqual([
        { color: '#1A1919', text: 'light' },
      ]);
    });
  });

  describe('entry', () => {
    beforeEach(() => configure());

    it('runs its duties for an employee whose session holds the messaging ids', async () => {
      rootscope.set('auth', { ...employee });
      rootscope.set('hideMenuBottomToolBar', true);
      const constant = TestBed.inject(ConstantService);
      // Seeds form state from an earlier visit. Entry has to clear the first three fields, while
      // From and DocID must survive it.
      Object.assign(constant, { formadd: true, WoID: '12', PunchType: 'x', From: 'kept', DocID: 'kept' });
      images.photos.push({ path: 'old' } as never);
      queue.queued = 3;
      // Installed before the entry, so the replay delay that the entry starts runs on the fake
      // clock.
      vi.useFakeTimers();
      const page = create();
      const entered = page.enter();
      // Advancing by zero lets pending promises and zero-delay timers run while the replay request
      // stays 1500 ms away.
      await vi.advanceTimersByTimeAsync(0);
      await entered;

      expect(images.getArrayImage()).toEqual([]);
      expect([constant.formadd, constant.WoID, constant.PunchType, constant.From, constant.DocID]).toEqual([
        false,
        '',
        '',
        'kept',
        'kept',
      ]);
      // The session already holds a contact id, so no request for the ids is needed.
      expect(ops()).not.toContain('CVW_GetHubSpotIds');
      expect(messenger.calls.map((c) => c.op)).toEqual(['identify', 'updateAttributes']);
      expect(messenger.calls[0].args[0]).toBe('hs-101');
      expect(messenger.calls[1].args[0]).toMatchObject({
        email: 'j@example.com',
        name: 'John Smith',
        user_id: 'hs-101',
        HubSpot_ContactID: 'hs-101',
        HubSpot_ProductAccountID: 'acct-1',
        companyName: 'Acme Builders',
      });
      expect(menuEnabled).toEqual([true]);
      expect([page.hideTime(), page.hideExpenses()]).toEqual([false, false]);
      expect(ops()).toContain('CVW_Permissions_Get_v2');
      expect(page.EntityName()).toBe('Acme Builders');
      expect(page.hideMenuBottomToolBar()).toBe(true);
      // The figure comes from the recount made at entry: the fake copies `queued`, 3, into its
      // pending count.
      expect(page.pendingOfflineFiles()).toBe(3);
      expect(page.network()).toBe('online');
      // No day has been stored in this test, so the once-a-day check sees a difference and reaches
      // the list.
      expect(download.calls).toContain('list');

      // The recount belongs to the entry, but the replay is asked for only after the delay.
      expect(queue.dispatched).toBe(0);
      await vi.advanceTimersByTimeAsync(REPLAY_REQUEST_DELAY_MS);
      expect(queue.dispatched).toBe(1);
    });

    it('a non-employee sees only the projects tab and no permission request is made', async () => {
      rootscope.set('auth', { ...employee, UserType: 'Subcontractor' });
      const page = create();
      await page.enter();
      // Both tabs hidden by their flags are the employee's; the projects tab has no such flag in
      // this check.
      expect([page.hideTime(), page.hideExpenses()]).toEqual([true, true]);
      expect(ops()).not.toContain('CVW_Permissions_Get_v2');
    });

    it('a session without messaging ids asks for them and identifies the user with the answer', async () => {
      // An empty contact id is what makes the entry ask the server; the account id is left
      // undefined so that acct-9 can only come from the answer.
      rootscope.set('auth', { ...employee, HubSpotContactID: '', HubSpotProductAccountID: undefined });
      api.answer('CVW_GetHubSpotIds', HUBSPOT_XML);
      await create().enter();
      expect(api.last('CVW_GetHubSpotIds')).toEqual([
        ['Company', 'acme'],
        ['UserId', '101'],
      ]);
      expect(messenger.calls[0].args[0]).toBe('hs-9');
      expect(messenger.calls[1].args[0]).toMatchObject({
        user_id: 'hs-9',
        HubSpot_ContactID: 'hs-9',
        HubSpot_ProductAccountID: 'acct-9',
      });
      // Not kept: the next entry asks again.
      expect(rootscope.get('auth')['HubSpotContactID']).toBe('');
    });

    it.each([
      ['fails', () => api.fail('CVW_GetHubSpotIds')],
      [
        'has no HubSpot element',
        () => api.answer('CVW_GetHubSpotIds', '<string xmlns="http://tempuri.org/">x</string>'),
      ],
    ])('when the ids request %s the session’s ids are used and the entry goes on', async (_n, arrange) => {
      // Runs inside the test because `api` is created anew in beforeEach, after this table has
      // been built.
      arrange();
      rootscope.set('auth', { ...employee, HubSpotContactID: '' });
      vi.useFakeTimers();
      const page = create();
      const entered = page.enter();
      await vi.advanceTimersByTimeAsync(0);
      await entered;
      // The fallback takes the session's values as they are: an empty contact id and the account
      // id acct-1. A failure must not stop the steps that follow, which the assertions below check
      // one by one.
      expect(messenger.calls[0].args[0]).toBe('');
      expect(messenger.calls[1].args[0]).toMatchObject({ HubSpot_ProductAccountID: 'acct-1' });
      expect(menuEnabled).toEqual([true]);
      expect(ops()).toContain('CVW_Permissions_Get_v2');
      expect(queue.recounts).toBe(1);
      await vi.advanceTimersByTimeAsync(REPLAY_REQUEST_DELAY_MS);
      expect(queue.dispatched).toBe(1);
    });

    it('an ids request that never answers is given up after the time-out, and the replay is still asked for', async () => {
      rootscope.set('auth', { ...employee, HubSpotContactID: '' });
      const user = (await import('../../providers/user/user.service')).UserService;
      const { NEVER } = await import('rxjs');
      // An observable that neither emits nor ends leaves the time-out as the only way forward.
      vi.spyOn(TestBed.inject(user), 'getHubSpotIds').mockReturnValue(NEVER);
      vi.useFakeTimers();
      const page = create();
      // Not awaited, because the entry cannot settle until the clock has been moved past the
      // time-out.
      void page.enter();
      await vi.advanceTimersByTimeAsync(HUBSPOT_IDS_TIMEOUT_MS - 1);
      // One millisecond before the limit, neither the messenger nor the side menu has been
      // touched, so both come after the wait for the ids.
      expect(messenger.calls).toEqual([]);
      expect(menuEnabled).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(messenger.calls.map((c) => c.op)).toEqual(['identify', 'updateAttributes']);
      expect(menuEnabled).toEqual([true]);
      await vi.advanceTimersByTimeAsync(REPLAY_REQUEST_DELAY_MS);
      expect(queue.dispatched).toBe(1);
    });

    it('a slow entry overtaken by a newer one stops where the newer one goes on', async () => {
      rootscope.set('auth', { ...employee, HubSpotContactID: '' });
      const { Subject } = await import('rxjs');
      const first = new Subject<never>();
      const user = TestBed.inject((await import('../../providers/user/user.service')).UserService);
      // The first entry gets a subject the test controls, so it stays waiting for the ids until
      // the test ends the wait.
      vi.spyOn(user, 'getHubSpotIds').mockReturnValueOnce(first).mockReturnValue(new Subject<never>());
      const page = create();
      const older = page.enter();
      // This session has its contact id, so the newer entry needs no ids request and finishes
      // while the older one is still held.
      rootscope.set('auth', { ...employee, UserID: '102' });
      await page.enter();
      // The error would normally lead the older entry to the session's ids and onwards. Being
      // overtaken, it must stop instead, which leaves one identify and one menu enable, both from
      // the newer entry.
      first.error(new Error('late'));
      await older;
      expect(messenger.calls.filter((c) => c.op === 'identify')).toHaveLength(1);
      expect(menuEnabled).toEqual([true]);
    });

    // [what ends the session while the entry waits for the messaging ids]
    const sessionEnds: [string, (r: RootscopeService) => void][] = [
      ['a log-out begins (its server call still open)', (r) => r.endSession()],
      [
        'a log-out has finished',
        (r) => {
          // Both steps are needed for a finished log-out: the session is ended first, then its
          // data is removed.
          r.endSession();
          r.remove('auth');
        },
      ],
      ['another user logs in', (r) => r.set('auth', { ...employee, UserID: '102', LoginID: '5002' })],
    ];
    it.each(sessionEnds)(
      'when %s during the ids wait, the late answer identifies, enables and sends nothing',
      async (_n, end) => {
        // Without the empty contact id the entry would not wait, and there would be no gap in
        // which the session could end.
        rootscope.set('auth', { ...employee, HubSpotContactID: '' });
        // With today stored, the day check has no reason to start a download, so a logged call
        // could not be put down to a differing day.
        TestBed.inject(AppLocalStorage).set(LAST_DATE_UPDATED, todayText());
        const { Subject } = await import('rxjs');
        const ids = new Subject<RecordTree>();
        const user = TestBed.inject((await import('../../providers/user/user.service')).UserService);
        vi.spyOn(user, 'getHubSpotIds').mockReturnValue(ids as never);
        vi.useFakeTimers();
        const page = create();
        const entered = page.enter();
        await vi.advanceTimersByTimeAsync(0);
        end(rootscope);
        // The answer is valid and complete, so the only reason to ignore it is the change of
        // session made just before.
        ids.next({ HubSpotContactID: 'hs-9', HubSpotProductAccountID: 'acct-9' } as never);
        ids.complete();
        await entered;
        // Twice the delay, so that a replay request started by the late answer would have fired by
        // now.
        await vi.advanceTimersByTimeAsync(REPLAY_REQUEST_DELAY_MS * 2);
        expect(messenger.calls).toEqual([]);
        expect(menuEnabled).toEqual([]);
        // An empty list rules out the permission request too, not only a second request for the
        // ids.
        expect(ops()).toEqual([]);
        expect(download.calls).toEqual([]);
        expect([queue.recounts, queue.dispatched]).toEqual([0, 0]);
      },
    );

    it('five entries start one replay request; the queue is asked once', async () => {
      rootscope.set('auth', { ...employee });
      vi.useFakeTimers();
      const page = create();
      // Only promises are awaited between the entries, so the fake clock stands still and all five
      // fall within the wait of the first request. Later entries find its timer and add none.
      for (let i = 0; i < 5; i++) await page.enter();
      await vi.advanceTimersByTimeAsync(REPLAY_REQUEST_DELAY_MS * 4);
      expect(queue.dispatched).toBe(1);
    });

    it('the once-a-day download is started at entry when the day differs', async () => {
      rootscope.set('auth', { ...employee });
      // The day check compares texts, so any stored day other than today's is enough to start the
      // download.
      TestBed.inject(AppLocalStorage).set(LAST_DATE_UPDATED, '01/01/2000');
      await create().enter();
      expect(download.calls.slice(0, 2)).toEqual(['preload', 'list']);
    });
  });

  describe('with the real queue', () => {
    it('five entries of two home menus start one 10 s replay timer for the app', async () => {
      vi.useFakeTimers();
      // The spy has to come after the fake timers are installed; placed earlier, it would wrap the
      // real setInterval that the fake clock then replaces.
      const intervals = vi.spyOn(globalThis, 'setInterval');
      configure(true);
      rootscope.set('auth', { ...employee });
      const pages = [create(), create()];
      // Entries alternate between the two pages, 0, 1, 0, 1, 0, so the test covers a timer shared
      // by the app and not merely by one page.
      for (let i = 0; i < 5; i++) {
        await pages[i % 2].enter();
        // 3000 ms pass after each entry, longer than the 1500 ms delay, so every entry's request
        // reaches the queue instead of being merged with the one before.
        await vi.advanceTimersByTimeAsync(REPLAY_REQUEST_DELAY_MS * 2);
      }
      await vi.advanceTimersByTimeAsync(30_000);
      // Filtering by the interval's length leaves out other repeating timers. Exactly one 10 s
      // timer may remain after five requests and a further 30 s.
      expect(intervals.mock.calls.filter(([, ms]) => ms === 10_000)).toHaveLength(1);
    });
  });

  describe('the waiting band', () => {
    beforeEach(() => configure());

    it.each([
      [0, null],
      [1, 'Waiting for upload 1 record. online'],
      [3, 'Waiting for upload 3 records. online'],
    ])('%i queued record(s): %j', async (count, shown) => {
      rootscope.set('auth', { ...employee });
      queue.queued = count;
      // A fixture is needed here because the assertions read the rendered band.
      const fixture = TestBed.createComponent(MenuPage);
      await fixture.componentInstance.enter();
      fixture.detectChanges();
      await fixture.whenStable();
      const band = (fixture.nativeElement as HTMLElement).querySelector('.waiting-band');
      // Template line breaks and indentation are collapsed to single spaces before the comparison.
      // A missing band becomes null, which is what a count of 0 expects.
      expect(band ? band.textContent!.replace(/\s+/g, ' ').trim() : null).toBe(shown);
    });

    it('follows the queue while shown, and shows the network word of the entry', async () => {
      rootscope.set('auth', { ...employee });
      queue.queued = 2;
      TestBed.inject(ConstantService).apponline = false;
      vi.useFakeTimers();
      const fixture = TestBed.createComponent(MenuPage);
      const page = fixture.componentInstance;
      await page.enter();
      // The word is set by hand after the entry, so the test can check how the band shows it
      // without a change of connectivity.
      page.network.set('offline');
      page.ionViewDidEnter();
      // The pass has settled its rows, but one it kept still waits in the queue.
      queue.pendingOfflineFiles = 0;
      // pendingOfflineFiles is 0 but one row remains. A band that merely read the pending figure
      // would vanish here; it has to show the 1 counted from the queue.
      queue.queued = 1;
      await vi.advanceTimersByTimeAsync(600);
      fixture.detectChanges();
      const band = () => (fixture.nativeElement as HTMLElement).querySelector('.waiting-band');
      expect(band()?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Waiting for upload 1 record. offline');
      expect(band()?.querySelector('.waiting-network.is-offline')).not.toBeNull();
      queue.queued = 0;
      await vi.advanceTimersByTimeAsync(600);
      fixture.detectChanges();
      // Once the queue itself is empty the band is removed from the markup, not shown with a zero.
      expect(band()).toBeNull();
      page.ionViewWillLeave();
    });

    it('says how many rows the server refused, lists them and sends the ones not sent yet again', async () => {
      rootscope.set('auth', { ...employee });
      // Two refused rows that differ in what matters: id 4 can be sent again and has a project, id
      // 5 cannot and has none.
      queue.failed = [
        { ...OWN, id: 4, kind: 'Weather', project: 'P-1001', date: '2026-12-03 09:05', canResend: true },
        { ...OWN, id: 5, kind: 'Census', project: '', date: '2026-12-03 09:06', canResend: false },
      ];
      const alerts = TestBed.inject(RecordAlertsService);
      // Answers the dialog as if the user had chosen to send again, so no real alert opens and the
      // text passed to it can be checked.
      const shown = vi.spyOn(alerts, 'show').mockResolvedValue(closedAlert(true, 'Send again'));
      const fixture = TestBed.createComponent(MenuPage);
      await fixture.componentInstance.enter();
      fixture.detectChanges();
      await fixture.whenStable();
      const bandEl = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.failed-band');
      expect(bandEl?.textContent?.replace(/\s+/g, ' ').trim()).toBe('2 records could not be uploaded. Show');
      await fixture.componentInstance.showFailedRows();
      // Each row becomes one line of kind, project and date. An empty project is spelled out, and
      // a row that cannot be resent says it was sent again already.
      expect(shown).toHaveBeenCalledWith(
        'Not uploaded',
        'Weather · P-1001 · 2026-12-03 09:05\nCensus · no project · 2026-12-03 09:06 (sent again)',
        { buttons: ['Send again', 'Close'] },
      );
      // Both rows were listed, but only id 4 is sent; id 5 is skipped because its canResend is
      // false.
      expect(queue.resent).toEqual([4]);
    });

    // Each case gives the button pressed, the ids expected to be resent and the ids expected to be
    // discarded.
    it.each([
      ['Discard', [], [6]],
      ['Close', [], []],
    ])(
      'a row of unknown owner is listed saying whose it may be, never offered to send; %s',
      async (choice, resent, discarded) => {
        rootscope.set('auth', { ...employee });
        // Neither row can be resent, so the dialog has no send button. The row of unknown owner
        // brings in the Discard button instead.
        queue.failed = [
          { ...OWN, id: 5, kind: 'Census', project: '12', date: '2026-12-03 09:06', canResend: false },
          {
            id: 6,
            kind: 'Equipment utilization',
            project: '12',
            date: '2026-12-01 08:00',
            canResend: false,
            ownerUnknown: true,
            mayBe: 'an earlier user of this device',
          },
        ];
        const alerts = TestBed.inject(RecordAlertsService);
        const shown = vi.spyOn(alerts, 'show').mockResolvedValue(closedAlert(true, choice));
        await create().showFailedRows();
        expect(shown).toHaveBeenCalledWith(
          'Not uploaded',
          'Census · 12 · 2026-12-03 09:06 (sent again)\n' +
            'Equipment utilization · 12 · 2026-12-01 08:00 · owner unknown, may be an earlier user of this device',
          { buttons: ['Discard', 'Close'] },
        );
        expect(queue.resent).toEqual(resent);
        // Discarding takes row 6 alone. Row 5 belongs to the user and has been sent again, so it
        // must not be thrown away with it; Close leaves both.
        expect(queue.discarded).toEqual(discarded);
      },
    );

    it('shows the cards and the employee’s three tabs', async () => {
      rootscope.set('auth', { ...employee });
      const fixture = TestBed.createComponent(MenuPage);
      await fixture.componentInstance.enter();
      fixture.detectChanges();
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.photo-card ion-card-title')?.textContent?.trim()).toBe(
        'Start uploading your photos to Corvane',
      );
      // Ionic's own elements patch textContent in this DOM; the markup holds the text.
      const labels = Array.from(el.querySelectorAll('ion-item ion-label')).map((l) =>
        l.innerHTML.replace(/<[^>]*>/g, '').trim(),
      );
      // The order counts as well as the text, since the labels are read in document order.
      expect(labels).toEqual(['Open Camera', 'Go to gallery', 'Scan Location']);
      expect(Array.from(el.querySelectorAll('ion-tab-button')).map((t) => t.textContent?.trim())).toEqual([
        'Projects',
        'Time',
        'Expenses',
      ]);
      expect(el.querySelector('.entity-band')?.textContent?.trim()).toBe('Acme Builders');
    });
  });

  describe('photos', () => {
    let camera: FakePhotoCamera;
    let files: FakeDeviceFileSystem;
    beforeEach(() => {
      configure();
      camera = TestBed.inject(PhotoCamera) as FakePhotoCamera;
      files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
      // The photo tests call their actions without an entry first, so the session has to be set
      // here.
      rootscope.set('auth', { ...employee });
    });

    it('a camera picture is copied into a fresh list before the type chooser opens', async () => {
      rootscope.set('hideMenuBottomToolBar', true);
      // A picture from an earlier visit; the new capture must start from an empty list, leaving a
      // length of 1 and not 2.
      images.photos.push({ path: 'old' } as never);
      camera.nextPictures = ['site.jpg'];
      vi.useFakeTimers();
      const page = create();
      const done = page.openCamera();
      await vi.advanceTimersByTimeAsync(0);
      await done;
      expect(images.getArrayImage()).toHaveLength(1);
      // Only the end of the path is compared, because the stored copy may carry more in front of
      // the picture's own name.
      expect(images.getArrayImage()[0].path).toMatch(/site\.jpg$/);
      expect(rootscope.get('hideMenuBottomToolBar')).toBeNull();
      // The picture is already in the list, yet the chooser opens only after the delay, so the
      // list is complete when the next screen reads it.
      expect(navigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(STATE_GO_DELAY_MS);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/type']);
    });

    it('four gallery pictures join the list in the order picked, then one navigation', async () => {
      camera.nextPictures = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'];
      vi.useFakeTimers();
      const page = create();
      const done = page.openGallery();
      await vi.advanceTimersByTimeAsync(0);
      await done;
      // The last five characters are exactly names such as 'a.jpg', which drops the rest of the
      // stored path while keeping the order visible.
      expect(images.getArrayImage().map((i) => i.path.slice(-5))).toEqual([
        'a.jpg',
        'b.jpg',
        'c.jpg',
        'd.jpg',
      ]);
      await vi.advanceTimersByTimeAsync(STATE_GO_DELAY_MS);
      // One navigation for the whole pick, not one for each of the four pictures.
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/type']);
    });

    // The actions are functions because `camera` is assigned in beforeEach, after the table is
    // built. The failing case sets its error and then opens the camera in a single expression.
    it.each([
      ['a cancelled camera', (p: MenuPage) => p.openCamera()],
      ['a failing camera', (p: MenuPage) => ((camera.nextError = 'busy'), p.openCamera())],
      ['an empty pick', (p: MenuPage) => p.openGallery()],
    ])('%s leaves the screen, with an empty list', async (_n, act) => {
      images.photos.push({ path: 'old' } as never);
      const page = create();
      await act(page);
      // Waits on the real clock a little beyond the navigation delay, so a wrongly scheduled
      // navigation would have shown itself.
      await new Promise((r) => setTimeout(r, STATE_GO_DELAY_MS + 20));
      expect(images.getArrayImage()).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('a copy that ends after a new entry joins no list and the chooser does not open', async () => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // Binding keeps the fake file system as `this` when its original method is called from the
      // replacement.
      const copyIn = files.copyIn.bind(files);
      files.copyIn = async (s, n) => {
        // Holds the copy until the test releases it, so a new entry can take place between taking
        // the picture and storing it.
        await gate;
        return copyIn(s, n);
      };
      camera.nextPictures = ['late.jpg'];
      const page = create();
      const capture = page.openCamera();
      // Lets the capture get as far as the held copy before the new entry begins.
      await flush();
      await page.enter();
      // Keeps the list made by the new entry, so the test can check both this array and whatever
      // the service holds afterwards.
      const newList = images.getArrayImage();
      release();
      await capture;
      await new Promise((r) => setTimeout(r, STATE_GO_DELAY_MS + 20));
      expect(newList).toEqual([]);
      expect(images.getArrayImage()).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
      // The late copy did reach the file system once released, so it has to be deleted too, or it
      // would remain with no list referring to it.
      expect(files.memory.files.size).toBe(0);
    });
    it.each([
      ['granted', 'granted', []],
      ['not yet asked', 'prompt', ['camera']],
      ['refused', 'denied', ['camera']],
      ['unreadable', 'throws', []],
    ] as const)(
      'the camera %s: asks for the camera alone only when needed, and opens anyway',
      async (_n, state, asked) => {
        const diagnostics = TestBed.inject(PermissionDiagnostics) as FakePermissionDiagnostics;
        // One case makes the state check itself fail; the others simply set the state that the
        // fake reports.
        if (state === 'throws')
          vi.spyOn(diagnostics, 'cameraAuthorization').mockRejectedValue(new Error('unknown'));
        else diagnostics.camera = state;
        // Both replaced methods write to this one array, which makes the order between the
        // permission request and the camera visible.
        const order: string[] = [];
        vi.spyOn(diagnostics, 'requestCameraAuthorization').mockImplementation(async (scope) => {
          order.push(`request ${scope}`);
          // The request is made to fail after it has been noted, so these cases also show that a
          // broken dialog does not keep the camera from opening.
          throw new Error('dialog failed');
        });
        // Taken before the spy is set; calling the method by name inside the replacement would
        // call the spy again without end.
        const take = camera.takePicture.bind(camera);
        vi.spyOn(camera, 'takePicture').mockImplementation(() => (order.push('camera'), take()));
        vi.spyOn(console, 'debug').mockImplementation(() => undefined);
        await create().openCamera();
        // For 'prompt' this gives 'request camera' and then 'camera'. For 'granted', and when the
        // state cannot be read, it is 'camera' alone.
        expect(order).toEqual([...asked.map((s) => `request ${s}`), 'camera']);
      },
    );

    it.each([
      ['may read it', 'granted', false],
      ['may read part of it', 'limited', false],
      ['may not read it', 'denied', true],
      ['cannot tell', 'throws', false],
    ] as const)(
      'when the app %s, the photo library is asked for only then, and the picker opens',
      async (_n, state, asks) => {
        if (state === 'throws') vi.spyOn(camera, 'photoPermission').mockRejectedValue(new Error('unknown'));
        else camera.permission = state;
        vi.spyOn(console, 'debug').mockImplementation(() => undefined);
        await create().openGallery();
        // Partial access counts as enough, and an unreadable state asks for nothing. Only 'denied'
        // puts the request before the picker, and the picker opens in each case.
        expect(camera.calls).toEqual([...(asks ? ['requestPhotoPermission'] : []), 'pickPictures']);
      },
    );

    it('a copy that misses its time-out is left out and deleted when it lands; the others go on', async () => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const copyIn = files.copyIn.bind(files);
      files.copyIn = async (s, n) => {
        // Only the middle picture is held back; its neighbours copy at once, which shows that one
        // stuck copy does not block the others.
        if (n.endsWith('slow.jpg')) await gate;
        return copyIn(s, n);
      };
      camera.nextPictures = ['a.jpg', 'slow.jpg', 'c.jpg'];
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.useFakeTimers();
      const page = create();
      // Shortened before the gallery opens, so the clock needs to move just 1000 ms to reach the
      // time-out.
      page.copyTimeoutMs = 1000;
      const done = page.openGallery();
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      const list = images.getArrayImage();
      // The slow picture leaves no gap or empty entry behind, and the remaining two keep their
      // order.
      expect(list.map((i) => i.path.slice(-5))).toEqual(['a.jpg', 'c.jpg']);
      await vi.advanceTimersByTimeAsync(STATE_GO_DELAY_MS);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/type']);

      // The copy now completes after it was given up. It must neither join the list, which the
      // next screen may already be using, nor leave its file behind.
      release();
      await vi.advanceTimersByTimeAsync(0);
      await flush();
      expect(list.map((i) => i.path.slice(-5))).toEqual(['a.jpg', 'c.jpg']);
      expect([...files.memory.files.keys()].some((k) => k.endsWith('slow.jpg'))).toBe(false);
    });

    it('when no picture can be stored the user is told and the chooser stays closed', async () => {
      // Each copy is rejected, so no picture is left to go on with.
      files.copyIn = () => Promise.reject(new Error('disk full'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const alert = vi.spyOn(TestBed.inject(ToolsService), 'showAlert').mockResolvedValue(undefined);
      camera.nextPictures = ['a.jpg', 'b.jpg'];
      const page = create();
      await page.openGallery();
      await new Promise((r) => setTimeout(r, STATE_GO_DELAY_MS + 20));
      expect(images.getArrayImage()).toEqual([]);
      // Two pictures failed but the user gets one message, shown for the pick as a whole.
      expect(alert).toHaveBeenCalledExactlyOnceWith(PHOTOS_TITLE, PHOTO_NOT_STORED);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('the location scan', () => {
    let scanner: FakeScanner;
    let store: FakeKeyValueStore;
    beforeEach(async () => {
      configure();
      scanner = TestBed.inject(Scanner) as FakeScanner;
      store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
      rootscope.set('auth', { ...employee });
      // A stored login id lets the tests tell a kept session from a replaced one: it stays '5001'
      // for the user's own company and is gone after a guest scan.
      await store.set('cv-login-id', '5001');
    });

    it('a code of the user’s own company keeps the session, stores the record and opens the report', async () => {
      // Starts the counter at 2 so that the scan has to raise it to 3; with nothing stored, as in
      // the guest test, it becomes 1.
      await store.set('justEnteredExt', 2);
      // The scanned text is a base64-encoded query string. Its company is in capitals while the
      // session holds 'acme', so the match must ignore case for `guest` to be false.
      const code = btoa('cia=ACME&wo=12&loc=3&usr=101');
      scanner.nextScan = code;
      await create().scanLocation();
      expect(rootscope.get('auth')).toEqual(employee);
      const info = { cia: 'ACME', wo: '12', loc: '3', usr: '101', guest: false, connectionID: '' };
      // The same record has to be both in the persistent store and in the session scope.
      expect(await store.get('externalAuthInfo')).toEqual(info);
      expect(rootscope.get('externalAuthInfo')).toEqual(info);
      expect(await store.get('justEnteredExt')).toBe(3);
      // The report gets the code exactly as scanned, still encoded, together with an empty work
      // order id.
      expect(navigate).toHaveBeenCalledExactlyOnceWith([
        '/punchlistreport',
        { tranId: code, WorkorderID: '' },
      ]);
    });

    it('a code of another company makes a guest session', async () => {
      const code = btoa('cia=beta&wo=7&loc=1&usr=77');
      scanner.nextScan = code;
      await create().scanLocation();
      // Gives promise steps that may still be open when the scan settles a chance to finish before
      // the stored values are read.
      await flush();
      // The whole session object is replaced: only the company and user from the code remain, with
      // none of the employee's name, type or login fields.
      expect(rootscope.get('auth')).toEqual({ Company: 'beta', UserID: '77' });
      expect(await store.get('externalAuthInfo')).toMatchObject({ cia: 'beta', guest: true });
      expect(await store.get('justEnteredExt')).toBe(1);
      expect(await store.get('cv-login-id')).toBeNull();
      expect(navigate).toHaveBeenCalledOnce();
    });

    // Each case sets the scanner inside a function, since the scanner is fetched in beforeEach.
    // The last two decode as base64 but are turned down for their content: one for a control
    // character, one for its length of more than 3000 characters.
    it.each([
      ['a cancelled scan', () => (scanner.nextScan = null)],
      ['text that is not base64', () => (scanner.nextScan = 'not base64!')],
      ['a control character', () => (scanner.nextScan = btoa('cia=beta\u0000&usr=1'))],
      ['an over-long code', () => (scanner.nextScan = btoa(`cia=beta&x=${'a'.repeat(3000)}`))],
    ])('%s changes nothing', async (_n, arrange) => {
      arrange();
      await create().scanLocation();
      await flush();
      // Every place a successful scan would write to is checked, so a rejected code cannot leave a
      // half-made guest session.
      expect(rootscope.get('auth')).toEqual(employee);
      expect(await store.get('externalAuthInfo')).toBeNull();
      expect(await store.get('justEnteredExt')).toBeNull();
      expect(await store.get('cv-login-id')).toBe('5001');
      expect(navigate).not.toHaveBeenCalled();
    });

    it('a record that cannot be stored leaves the session as it was', async () => {
      const set = store.set.bind(store);
      // Only the record's own key fails; other writes still go through, so the unchanged session
      // is due to this one failure.
      store.set = (k, v) => (k === 'externalAuthInfo' ? Promise.reject(new Error('quota')) : set(k, v));
      scanner.nextScan = btoa('cia=beta&wo=7&loc=1&usr=77');
      await create().scanLocation();
      await flush();
      // The code names another company and would normally create a guest session. Storing the
      // record therefore has to succeed before the session is replaced.
      expect(rootscope.get('auth')).toEqual(employee);
      expect(rootscope.get('externalAuthInfo')).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('tabs', () => {
    beforeEach(() => configure());
    it('open the projects hub, the time sheet with its reload mark, and the expenses from the menu', () => {
      const page = create();
      page.openProjects();
      page.openMyTime();
      page.openMyExpenses();
      // The reload mark is the text 'true', not a boolean, and it is set by opening the time
      // sheet.
      expect(TestBed.inject(MyTimeService).loadband).toBe('true');
      // Each call has a single argument, the array of router commands, hence the double brackets.
      // The expenses also get a parameter that says where they were opened from.
      expect(navigate.mock.calls).toEqual([
        [['/projects']],
        [['/my-time']],
        [['/my-expenses', { From: 'menu' }]],
      ]);
    });
  });

  // The word brings its own leading space and full stop, because it is placed straight after the
  // number: 1 gives '1 record.' and 2 gives '2 records.'.
  it('the record word', () => {
    expect([recordsWord(1), recordsWord(2), recordsWord(3)]).toEqual([' record.', ' records.', ' records.']);
  });
});
