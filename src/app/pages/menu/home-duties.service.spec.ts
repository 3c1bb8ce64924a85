/*
 * Exercises the home menu's app-wide duties against fakes: the once-a-day offline download, the
 * download on a return to online, and the delayed replay request. Calls go in through the injected
 * service, and results are read back from the fake download's call log, the stored day, the
 * counters on ConstantService and the dispatch count. A session is set before each test because
 * the download sends nothing without a live one. The service starts its downloads without waiting
 * for them, so tests flush promises before they look.
 */
import { TestBed } from '@angular/core/testing';
import { AppLocalStorage } from '../../device/local-storage';
import { FakeAppLocalStorage } from '../../device/local-storage.fake';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { RecordTree } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { OfflineService } from '../../providers/offline/offline.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { provideServiceTesting } from '../../providers/service-base/testing';
import { FakeOfflineDownload, offlineRows } from './testing';
import {
  HomeDutiesService,
  LAST_DATE_UPDATED,
  REPLAY_REQUEST_DELAY_MS,
  todayText,
} from './home-duties.service';

/**
 * Ten microtask turns let the chain of preload, list and count run to its end. No timer moves
 * here, so anything behind setTimeout stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('HomeDutiesService', () => {
  let download: FakeOfflineDownload;
  let storage: FakeAppLocalStorage;
  let online: FakeOnlineStatus;
  let constant: ConstantService;
  let dispatched: number;

  beforeEach(() => {
    download = new FakeOfflineDownload();
    dispatched = 0;
    online = new FakeOnlineStatus();
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(),
        { provide: OnlineStatus, useValue: online },
        { provide: OfflineDownloadService, useValue: download },
        { provide: OfflineService, useValue: { dispatchOfflineData: () => dispatched++ } },
      ],
    });
    storage = TestBed.inject(AppLocalStorage) as FakeAppLocalStorage;
    constant = TestBed.inject(ConstantService);
    // The download marks this session at its start and compares it after each wait. Without it,
    // getOffLineProjects would return before the preload and the call log would stay empty.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
  });

  afterEach(() => vi.useRealTimers());

  // Repeated calls give the same root instance within a test, so the connectivity watch and the
  // waiting replay timer carry over from one entry to the next.
  const duties = () => TestBed.inject(HomeDutiesService);
  // The prefix test keeps 'load 12' but not 'preload', which only contains the word.
  const loads = () => download.calls.filter((c) => c.startsWith('load'));

  describe('the once-a-day download', () => {
    it('with no project marked: preloads, downloads nothing and leaves the day unwritten, so the next entry tries again', async () => {
      duties().initialprocess();
      await flush();
      expect(download.calls).toEqual(['preload', 'list']);
      expect(constant.messagedownload).toBe('Downloading');
      expect(storage.get(LAST_DATE_UPDATED)).toBeNull();
      duties().initialprocess();
      await flush();
      // The empty list returned before the day was stored, so the second entry still sees a
      // differing day and runs both steps again.
      expect(download.calls).toEqual(['preload', 'list', 'preload', 'list']);
    });

    it('with projects: writes today before the downloads, counts each project’s reads and starts every download', async () => {
      download.list = async () =>
        offlineRows({ ID: '12', ProjNum: 'P-1001' }, { ID: '123', ProjNum: 'P-1002' });
      download.totals.set('12', '40').set('123', '2');
      // A leftover value from an earlier run, which must be back at 0 once the new download
      // starts.
      constant.downloadprogresscount = 9;
      duties().initialprocess();
      await flush();
      expect(storage.get(LAST_DATE_UPDATED)).toBe(todayText());
      expect(loads()).toEqual(['load 12', 'load 123']);
      expect(constant.offlinetotalprojects).toBe(2);
      // The totals add up, 40 + 2 = 42, while the project name and downloadtotalcount hold just
      // the answer that landed last: P-1002 with 2.
      expect(constant.multipledownloadcount).toBe(42);
      expect(constant.downloadprogresscount).toBe(0);
      expect(constant.downloadprogressproject).toBe('P-1002');
      expect(constant.downloadtotalcount).toBe(2);
      // A second entry the same day downloads nothing.
      duties().initialprocess();
      await flush();
      expect(loads()).toHaveLength(2);
    });

    it('one project (a single record) is downloaded; a failed count leaves the counters and the download runs', async () => {
      download.list = async () => offlineRows({ ID: '12', ProjNum: 'P-1001' });
      // The count and the download of a project are started side by side. A rejected count is only
      // logged, so the sum stays at its reset value of 0 and 'load 12' still appears.
      download.totals.set('12', new Error('offline'));
      duties().initialprocess();
      await flush();
      expect(loads()).toEqual(['load 12']);
      expect(constant.multipledownloadcount).toBe(0);
      expect(storage.get(LAST_DATE_UPDATED)).toBe(todayText());
    });

    it('a failed preload downloads nothing and writes no day', async () => {
      download.preload = async () => Promise.reject(new Error('no server'));
      duties().initialprocess();
      await flush();
      // The list is requested only after the preload succeeds, so the rejection ends the run
      // before 'list' is logged.
      expect(download.calls).toEqual(['preload']);
      expect(storage.get(LAST_DATE_UPDATED)).toBeNull();
    });

    it('a day already written today starts nothing; an older one does', async () => {
      storage.set(LAST_DATE_UPDATED, todayText());
      duties().initialprocess();
      await flush();
      expect(download.calls).toEqual([]);
      // The check is for a different text, not for an earlier date; a stored day that doesn't
      // equal today's starts the download.
      storage.set(LAST_DATE_UPDATED, '01/01/2000');
      duties().initialprocess();
      await flush();
      expect(download.calls).toEqual(['preload', 'list']);
    });

    it('a list that answers after the session changed is dropped: no day, no download', async () => {
      let answer!: (t: RecordTree) => void;
      download.list = () => new Promise((r) => (answer = r));
      duties().initialprocess();
      // The preload has to finish first, because `answer` is assigned only when the list is
      // requested.
      await flush();
      // Another user's session makes the mark taken at the start stale, so the list that arrives
      // next is discarded before the day is written.
      TestBed.inject(RootscopeService).set('auth', { Company: 'beta', UserID: '7' });
      answer(offlineRows({ ID: '12', ProjNum: 'P-1001' }));
      await flush();
      expect(loads()).toEqual([]);
      expect(storage.get(LAST_DATE_UPDATED)).toBeNull();
    });
  });

  describe('after the session ended', () => {
    it.each([
      ['a log-out that has begun', (r: RootscopeService) => r.endSession()],
      ['a log-out that has finished', (r: RootscopeService) => r.remove('auth')],
    ])('after %s, a download (a return to online) sends nothing', async (_n, end) => {
      end(TestBed.inject(RootscopeService));
      await duties().getOffLineProjects(todayText());
      expect(download.calls).toEqual([]);
    });

    it("a project's total that lands after the log-out began writes no counter", async () => {
      let total!: (t: RecordTree) => void;
      download.getOfflineTotalcounter = (id: string) => {
        download.calls.push(`total ${id}`);
        return new Promise((r) => (total = r));
      };
      download.list = async () => offlineRows({ ID: '12', ProjNum: 'P-1001' });
      // This settles although the total is still open, since the totals are not awaited. The
      // counters have been reset by now, which makes them a fair snapshot.
      await duties().getOffLineProjects(todayText());
      const before = [constant.downloadtotalcount, constant.multipledownloadcount];
      TestBed.inject(RootscopeService).endSession();
      total({ int: '40' });
      await flush();
      expect([constant.downloadtotalcount, constant.multipledownloadcount]).toEqual(before);
      expect(constant.downloadprogressproject).not.toBe('P-1001');
    });
  });

  describe('connectivity', () => {
    // With today already stored the once-a-day check starts nothing, so each download logged below
    // comes from a connectivity change.
    beforeEach(() => storage.set(LAST_DATE_UPDATED, todayText()));

    it('online at start starts nothing; each return to online starts exactly one download', async () => {
      duties().initialprocess();
      duties().initialprocess();
      await flush();
      expect(download.calls).toEqual([]);
      // Being online at the first check is no change, because apponlineprev is already true; only
      // going offline clears it.
      expect([constant.apponline, constant.apponlineprev]).toEqual([true, true]);

      online.set(false);
      expect([constant.apponline, constant.apponlineprev]).toEqual([false, false]);
      online.set(true);
      // A repeated online signal, like the extra entry after it, finds apponlineprev already true
      // and starts no second download.
      online.fire();
      duties().initialprocess();
      await flush();
      expect(download.calls).toEqual(['preload', 'list']);
      expect(constant.messagedownload).toBe('Downloading');

      online.set(false);
      online.set(true);
      await flush();
      expect(download.calls).toEqual(['preload', 'list', 'preload', 'list']);
    });

    it('an entry while offline marks the state; the watch set up then follows later changes', async () => {
      // The state is offline before the first entry subscribes, so that entry clears apponlineprev
      // and the later online signal counts as a return.
      online.online = false;
      duties().initialprocess();
      expect([constant.apponline, constant.apponlineprev]).toEqual([false, false]);
      online.set(true);
      await flush();
      expect(constant.apponline).toBe(true);
      expect(download.calls).toEqual(['preload', 'list']);
    });
  });

  describe('the replay request', () => {
    it('asks 1500 ms later, and entries meanwhile add no timer of their own', () => {
      // The fake clock must be in place before the first request, or the service would set a real
      // timer that the advances below cannot move.
      vi.useFakeTimers();
      for (let i = 0; i < 5; i++) duties().requestReplay();
      // At 1499 ms nothing has been asked; the next millisecond fires the single timer shared by
      // the five requests.
      vi.advanceTimersByTime(REPLAY_REQUEST_DELAY_MS - 1);
      expect(dispatched).toBe(0);
      vi.advanceTimersByTime(1);
      expect(dispatched).toBe(1);
      vi.advanceTimersByTime(10 * REPLAY_REQUEST_DELAY_MS);
      expect(dispatched).toBe(1);
      // The timer clears its own handle when it fires, so a later entry can start a new request.
      duties().requestReplay();
      vi.advanceTimersByTime(REPLAY_REQUEST_DELAY_MS);
      expect(dispatched).toBe(2);
    });
  });
});
