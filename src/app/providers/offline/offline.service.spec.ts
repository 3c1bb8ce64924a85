/*
 * Checks the offline queue end to end: writes are stored as rows with their owner, replayed by a
 * timer or a direct send, and then deleted, kept or moved to the failed rows. The real service and
 * storage run against fakes of the device layer and of the server calls, so a test scripts the
 * server's answers, moves a fake clock, and then compares the call log with the rows left. Later
 * groups narrow down who may send a row, which of several rows for one record goes out, and how
 * requests still running block a resend. The last groups cover two tabs sharing one queue, rows
 * the server refused, and the move of entries from the older key-value store. Tests build their
 * state in order, since datestamps, row ids and scripted answers depend on it.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { DeviceFileSystem } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { KeyValueStore, LegacyKeyValueStore } from '../../device/key-value-store';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { LockRunner, SqliteDatabase, loadSqliteEngine } from '../../device/sqlite';
import { FakeSqliteDatabase } from '../../device/sqlite.fake';
import { CvstorageService } from './cvstorage.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeReplayCalls } from './fake-replay-calls';
import {
  LEGACY_UNOWNED_NOTE,
  OfflineService,
  REPLAY_INTERVAL_MS,
  REPLAY_LOCK,
  REPLAY_START_DELAY_MS,
  REPLAY_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
} from './offline.service';
import { REPLAY_CALLS } from './replay-calls';
import { recordKeyOf } from './replay-table';

const ACME_7 = { Company: 'acme', UserID: '7', LoginID: '100' };
/**
 * Shares its company with ACME_7, so a test that switches between the two sessions shows that the
 * user id is compared as well as the company.
 */
const ACME_8 = { Company: 'acme', UserID: '8', LoginID: '101' };

/**
 * WorkorderID and DateIssued tell weather records apart, while WCID only marks the content.
 * weather('12', 'd', 'old') and weather('12', 'd', 'new') are therefore two versions of one
 * record, and changing 'd' to 'e' gives another record. The payload carries its own Company and
 * UserID, which decides how its rows behave under another session.
 */
const weather = (WorkorderID: string, DateIssued: string, WCID: string) => ({
  data: { Company: 'acme', WorkorderID, WorkorderMod: '00', UserID: '7', DateIssued, WCID },
});
/** The key the replay knows a queued weather record by, for the session ACME_7. */
const weatherKey = (payload: ReturnType<typeof weather>) =>
  recordKeyOf('weatherService.update', payload, { company: 'acme', userId: '7' });
/**
 * Unlike the weather payload, this one names no company or user, so the replay of such a row
 * depends on the session.
 */
const upload = (filename: string) => ({ filename, path: `file://cvdata/${filename}`, type: 'rfi' });

describe('OfflineService', () => {
  let calls: FakeReplayCalls;
  let service: OfflineService;
  let store: CvstorageService;
  let legacy: FakeKeyValueStore;
  let sqlite: FakeSqliteDatabase;
  let rootscope: RootscopeService;
  let files: FakeDeviceFileSystem;

  // The engine is loaded once for the whole suite. The arrow function returns the promise, so no
  // test starts before loading has ended.
  beforeAll(() => loadSqliteEngine());
  // The clock is faked before the service is created, so every timer and datestamp it makes is
  // under the test's control. Each test also gets a new call log and new injected instances, so
  // scripts and rows do not leak from one test into the next.
  beforeEach(() => {
    vi.useFakeTimers();
    calls = new FakeReplayCalls();
    TestBed.configureTestingModule({
      providers: [...provideFakeDeviceLayer(), { provide: REPLAY_CALLS, useValue: calls }],
    });
    // These are the same instances the service works with. The casts open up the fakes' extra
    // members, such as failNext on the database and data on the older store.
    service = TestBed.inject(OfflineService);
    store = TestBed.inject(CvstorageService);
    legacy = TestBed.inject(LegacyKeyValueStore) as FakeKeyValueStore;
    sqlite = TestBed.inject(SqliteDatabase) as FakeSqliteDatabase;
    files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
    rootscope = TestBed.inject(RootscopeService);
    // The session is set as a copy, so that no test can alter the shared constant. This is the
    // session in memory; the move of older entries looks at the stored one instead, which stays
    // empty unless a test fills it.
    rootscope.set('auth', { ...ACME_7 });
  });
  afterEach(() => vi.useRealTimers());

  // Reads the queue straight from the store, so the check does not pass through the service's own
  // getAll, which turns a failed read into an empty list.
  const methods = async () => (await store.getAll()).map((r) => r.data?.method);
  // The async form also lets promise callbacks run between timers. That is why tick(0) is used all
  // over to let an answer that has just settled reach the row, without moving the clock.
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  describe('queueing', () => {
    it('answers, once stored, the record as stored, with the owner beside it', async () => {
      vi.setSystemTime(new Date('2026-12-03T10:00:00Z'));
      const payload = { data: { WorkorderID: '12', when: new Date('2026-12-01T08:00:00Z') } };
      const record = await service.addInsert('weatherService.update', payload);
      // The answer is what JSON makes of the payload, so the Date has already become an ISO
      // string. The caller can compare or remove by this record without converting anything
      // itself.
      expect(record).toEqual({
        datestamp: Date.parse('2026-12-03T10:00:00Z'),
        method: 'weatherService.update',
        data: { data: { WorkorderID: '12', when: '2026-12-01T08:00:00.000Z' } },
      });
      const [row] = await store.getAll();
      // The stored text has to equal the serialised record character by character, because removal
      // later finds the row by that text. The owner sits in its own column and must not appear
      // inside the text.
      expect(row.text).toBe(JSON.stringify(record));
      expect(row.owner).toEqual({ company: 'acme', userId: '7' });
    });

    it('takes the payload as it is at the call; later changes by the caller do not reach the row', async () => {
      const payload = { data: { WDRWorkers: '4' } };
      const pending = service.addInsert('censusService.save', payload);
      // The change is made before the promise is awaited, while the write may still be pending.
      // The test passes only if addInsert takes its copy synchronously, before its first wait.
      payload.data.WDRWorkers = '9';
      const record = await pending;
      expect(record.data).toEqual({ data: { WDRWorkers: '4' } });
      expect((await store.getAll())[0].data?.data).toEqual({ data: { WDRWorkers: '4' } });
    });

    it('reports a failed write to the caller, by its promise and its error handler', async () => {
      // Opening the store uses the database too. Waiting for it first makes the injected failure
      // hit the insert rather than the set-up.
      await store.ready();
      // failNext breaks one database call and is then spent, which is why the getAll at the end of
      // the test works again.
      sqlite.failNext = new Error('disk full');
      const ok = vi.fn();
      const failed = vi.fn();
      await expect(
        service.addInsert('weatherService.update', weather('12', 'd', '1'), ok, failed),
      ).rejects.toThrow('disk full');
      expect(ok).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }));
      expect(await store.getAll()).toEqual([]);
    });

    it('removes the row of the record it answered, issued without waiting for the write', async () => {
      const pending = service.addInsert('progressService.insert', { data: { FileName: 'a.jpg' } });
      const record = await pending;
      const removed = service.removeInsert(record);
      expect((await removed)?.changes).toBe(1);
      expect(await store.getAll()).toEqual([]);
    });

    it('removes nothing for a record equal in content with its members in another order', async () => {
      const record = await service.addInsert('progressService.insert', { data: { a: 1 } });
      // Same values, but method now comes before datestamp, so JSON.stringify gives another text
      // and no row matches. Callers must hand back the record they were given, not one they have
      // rebuilt.
      const reordered = { method: record.method, datestamp: record.datestamp, data: record.data };
      expect((await service.removeInsert(reordered))?.changes).toBe(0);
      expect((await store.getAll()).length).toBe(1);
    });

    it('queues rows without an owner while nobody is logged in', async () => {
      // Empty strings count as no session. Storing them as an owner would leave a row that no
      // later login could match.
      rootscope.set('auth', { Company: '', UserID: '' });
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      expect((await store.getAll())[0].owner).toBeNull();
    });

    it('counts the rows with getKeyList; getAll and remove never fail', async () => {
      await service.addInsert('a', 1);
      await service.addInsert('b', 2);
      // Besides returning the ids, this call brings pendingOfflineFiles up to date, here to 2.
      expect(await service.getKeyList()).toEqual([{ id: 1 }, { id: 2 }]);
      expect(service.pendingOfflineFiles).toBe(2);
      sqlite.failNext = new Error('locked');
      expect(await service.getAll()).toEqual([]);
      sqlite.failNext = new Error('locked');
      // The error comes back as the resolved value, so a caller has to look at the result to tell
      // a failed removal from a done one. The next call, without an injected failure, answers with
      // changes 1.
      expect(await service.remove(1)).toEqual(expect.objectContaining({ message: 'locked' }));
      expect(((await service.remove(1)) as { changes: number }).changes).toBe(1);
    });
  });

  describe('the timer', () => {
    it('starts one timer however often the replay is asked for; first tick 11.5 s after the first request', async () => {
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      // The one scripted outcome has to hold for every call here: a success would delete the row,
      // and the counts below would stop growing.
      calls.script('weatherUpdate', 'fail');
      for (let i = 0; i < 5; i++) {
        service.dispatchOfflineData();
        await tick(300);
      }
      // 1500 ms after the first request, then every 10 s.
      await tick(REPLAY_START_DELAY_MS + REPLAY_INTERVAL_MS - 1 - 5 * 300);
      expect(calls.calls('weatherUpdate').length).toBe(0);
      await tick(1);
      expect(calls.calls('weatherUpdate').length).toBe(1);
      await tick(3 * REPLAY_INTERVAL_MS);
      expect(calls.calls('weatherUpdate').length).toBe(4);
      // A request made while the timer runs neither restarts it nor adds a second one: the next
      // interval brings the count from 4 to 5, not to 6.
      service.dispatchOfflineData();
      await tick(REPLAY_INTERVAL_MS);
      expect(calls.calls('weatherUpdate').length).toBe(5);
    });

    it('does nothing on an empty queue: pendingOfflineFiles stays 0 and nothing is sent', async () => {
      service.dispatchOfflineData();
      await tick(REPLAY_START_DELAY_MS + 3 * REPLAY_INTERVAL_MS);
      expect(service.pendingOfflineFiles).toBe(0);
      expect(service.stopProcess).toBe(false);
      expect(calls.log).toEqual([]);
    });

    it('starts no pass while one runs: a hung row holds the pass until its time-out, then the next tick sends again', async () => {
      // The first request stays open and the second succeeds, so a call count above 1 can only
      // mean that another pass has sent the row.
      calls.script('weatherUpdate', 'hang', 'ok');
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      service.dispatchOfflineData();
      await tick(REPLAY_START_DELAY_MS + REPLAY_INTERVAL_MS);
      expect(calls.calls('weatherUpdate').length).toBe(1);
      // stopProcess is true while a pass runs; a tick that finds it true starts nothing.
      expect(service.stopProcess).toBe(true);
      // Two ticks fall inside the time-out: no second pass.
      await tick(2 * REPLAY_INTERVAL_MS);
      expect(calls.calls('weatherUpdate').length).toBe(1);
      // The two intervals already spent are subtracted, so the clock stops exactly when the pass
      // gives up. The row is still queued then, because no answer has said that it was done.
      await tick(REPLAY_TIMEOUT_MS - 2 * REPLAY_INTERVAL_MS);
      expect(service.stopProcess).toBe(false);
      expect(await methods()).toEqual(['weatherService.update']);
      // The hung request ends (failing): the row may go again.
      calls.release();
      await tick(REPLAY_INTERVAL_MS);
      expect(calls.calls('weatherUpdate').length).toBe(2);
      expect(await methods()).toEqual([]);
    });
  });

  describe('a pass', () => {
    it('counts pendingOfflineFiles 3, 2, 1, 0 as rows settle, done or kept', async () => {
      calls.script('weatherUpdate', 'hang');
      calls.script('censusSave', 'hang');
      calls.script('upload', 'hang');
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      await service.addInsert('censusService.save', { data: { UniquewsID: '' } });
      await service.addInsert('images.upload', upload('a.jpg'));
      const running = service.send();
      // Lets the pass read the table and issue its calls before the first count is taken.
      await tick(0);
      const seen = [service.pendingOfflineFiles];
      expect(service.stopProcess).toBe(true);
      // Each hung call is ended in turn, failing: the row is kept and settles.
      while (calls.releaseOne()) {
        await tick(0);
        seen.push(service.pendingOfflineFiles);
      }
      await running;
      expect(seen).toEqual([3, 2, 1, 0]);
      expect(service.stopProcess).toBe(false);
    });

    it('keeps a row whose key has no replay, ends the pass, and the next tick starts a new one', async () => {
      // No replay is registered for this key. The row must still count as settled, or the pass
      // would not end and stopProcess would hold back every later tick, including the weather
      // row's second try.
      await service.addInsert('somethingElse.write', { data: 1 });
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      calls.script('weatherUpdate', 'fail');
      service.dispatchOfflineData();
      await tick(REPLAY_START_DELAY_MS + REPLAY_INTERVAL_MS);
      expect(service.stopProcess).toBe(false);
      await tick(REPLAY_INTERVAL_MS);
      expect(calls.calls('weatherUpdate').length).toBe(2);
      expect(await methods()).toEqual(['somethingElse.write', 'weatherService.update']);
    });

    it('sends a done row again at the next pass when its deletion failed', async () => {
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      // The server has taken the row, but its deletion fails once. The row is then
      // indistinguishable from an unsent one and goes out again, so a replayed call can reach the
      // server twice. Losing the row is the outcome being avoided.
      const remove = vi.spyOn(store, 'removeExact').mockRejectedValueOnce(new Error('locked'));
      // The failure is logged by the service; the empty mock keeps the expected message out of the
      // test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await service.send();
      expect(await methods()).toEqual(['weatherService.update']);
      await service.send();
      expect(calls.calls('weatherUpdate').length).toBe(2);
      expect(remove).toHaveBeenCalledTimes(2);
      expect(await methods()).toEqual([]);
    });

    it('leaves the uploaded file in place when the done row could not be deleted', async () => {
      const path = await files.write('a.jpg', new Blob(['x']));
      await service.addInsert('images.upload', { filename: 'a.jpg', path, type: 'rfi' });
      vi.spyOn(store, 'removeExact').mockRejectedValueOnce(new Error('locked'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await service.send();
      // The row is still queued and will be sent again, and that second upload needs the file. The
      // file may therefore go only after its row has gone.
      expect(await files.exists(path)).toBe(true);
    });

    it('ends with a failed read of the table, changing nothing', async () => {
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      sqlite.failNext = new Error('locked');
      await service.send();
      expect(calls.log).toEqual([]);
      expect(service.stopProcess).toBe(true); // not yet cleared: the move of older entries never ran
      expect(await methods()).toEqual(['weatherService.update']);
    });

    it('keeps an HTTP 500 row of rule A in the failed-rows table, and an HTTP 500 row of rule B in the queue', async () => {
      // An answer of HTTP 500 is treated differently from the plain 'fail' used elsewhere: after
      // 'fail' a weather row stays queued for the next pass, after a 500 it leaves the queue. The
      // expense photo metadata row stays queued even after a 500.
      calls.script('weatherUpdate', 'http500');
      calls.script('expenseInsertPhotoMetadata', 'http500');
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      await service.addInsert('expenseService.insertPhotoMetadata', {
        FileName: 'Exp1.jpg',
        WorkorderMod: '',
      });
      await service.send();
      expect(await methods()).toEqual(['expenseService.insertPhotoMetadata']);
      const failed = await service.getFailed();
      // Method, status and owner travel with the row into the failed-rows table. The owner matters
      // there, because it decides later who sees the row and may send it again.
      expect(failed.map((f) => [f.data?.method, f.status, f.owner])).toEqual([
        ['weatherService.update', 500, { company: 'acme', userId: '7' }],
      ]);
    });
  });

  describe('owners', () => {
    it("holds a row whose replay reads the session until its owner's session, and sends the others", async () => {
      await service.addInsert('images.upload', upload('mine.jpg'));
      await service.addInsert('EquipmentUtilization.update', {
        WorkorderID: '12',
        WorkorderMod: '00',
        SubmittedDate: 'd',
        utilizationAux: '1',
        notesAux: '',
        AssignmentId: '5',
      });
      // The weather record carries its own company and user: it goes under any session.
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      // The upload and equipment payloads name no user, so sending them now would file user 7's
      // work under user 8. They wait, and the weather row, which names its own user, goes.
      rootscope.set('auth', { ...ACME_8 });
      await service.send();
      expect(calls.log.map((c) => c.name)).toEqual(['weatherUpdate']);
      expect(await methods()).toEqual(['images.upload', 'EquipmentUtilization.update']);
      rootscope.set('auth', { Company: '', UserID: '' });
      await service.send();
      expect(calls.log.map((c) => c.name)).toEqual(['weatherUpdate']);
      // Company names are compared without regard to case or outer blanks, so ' ACME ' matches the
      // stored 'acme' and both held rows go out.
      rootscope.set('auth', { Company: ' ACME ', UserID: '7' });
      await service.send();
      expect(calls.log.map((c) => c.name).sort()).toEqual(['equipmentUpdate', 'upload', 'weatherUpdate']);
      expect(await methods()).toEqual([]);
    });

    it('replays a row without an owner under the current session', async () => {
      // Written directly to the store, since addInsert would attach the current session as owner.
      await store.setText(
        JSON.stringify({ datestamp: 1, method: 'images.upload', data: upload('old.jpg') }),
        null,
      );
      rootscope.set('auth', { ...ACME_8 });
      await service.send();
      // Nothing tells whose row this is, so it is not held for anybody: the session of user 8
      // sends it, and the payload arrives unchanged.
      expect(calls.calls('upload')).toEqual([[upload('old.jpg')]]);
      expect(await methods()).toEqual([]);
    });

    it('holds rows without an owner that read the session while nobody is logged in; records with their own user go', async () => {
      // Builds rows with a null owner, passing the datestamp by hand so that the three stay in a
      // known order.
      const older = (method: string, data: unknown, datestamp: number) =>
        store.setText(JSON.stringify({ datestamp, method, data }), null);
      await older(
        'EquipmentUtilization.update',
        {
          WorkorderID: '12',
          WorkorderMod: '00',
          SubmittedDate: 'd',
          utilizationAux: '1',
          notesAux: '',
          AssignmentId: '5',
        },
        1,
      );
      await older(
        'punchlistService.insert',
        { imageItem: '', data: { WorkorderID: '12', PunchTypeID: '3' }, dataImageMetadata: '' },
        2,
      );
      await older(
        'observationService.update',
        {
          data: {
            Company: 'acme',
            WorkorderID: '12',
            WorkorderMod: '00',
            DateSubmitted: 'd',
            UserID: '7',
            WDRShortDesc: 'A',
            WDRObsDesc: 'x',
          },
        },
        3,
      );
      // A null session must behave like the empty strings used in other tests: nobody is logged
      // in.
      rootscope.set('auth', null);
      await service.send();
      // The observation goes with its own company and user, and no refresh is read without a session.
      expect(calls.log.map((c) => c.name)).toEqual(['observationUpdate']);
      expect(await methods()).toEqual(['EquipmentUtilization.update', 'punchlistService.insert']);
      rootscope.set('auth', { ...ACME_8 });
      await service.send();
      expect(calls.log.map((c) => c.name).sort()).toEqual([
        'equipmentUpdate',
        'observationUpdate',
        'punchInsert',
      ]);
      expect(await methods()).toEqual([]);
    });

    it("does not refresh another user's observations after replaying an observation row", async () => {
      await service.addInsert('observationService.update', {
        data: {
          Company: 'acme',
          WorkorderID: '12',
          WorkorderMod: '00',
          DateSubmitted: 'd',
          UserID: '7',
          WDRShortDesc: 'A',
          WDRObsDesc: 'x',
        },
      });
      rootscope.set('auth', { ...ACME_8 });
      await service.send();
      expect(calls.calls('observationUpdate').length).toBe(1);
      // observationGet is the read that refreshes the list after an update. The row belongs to
      // user 7 and the session to user 8, so the update goes out but the read is left out.
      expect(calls.calls('observationGet')).toEqual([]);
    });

    it('waits with an expense with a photo, but not with one without', async () => {
      await service.addInsert('expenseService.insert', {
        imageItem: { filepath: 'file://cvdata/r.jpg', date: '2026-12-03T10:00:00Z' },
        data: { Company: 'acme', UserID: '7' },
        dataImageMetadata: { Company: 'acme' },
      });
      await service.addInsert('expenseService.insert', {
        imageItem: '',
        data: { Company: 'acme', UserID: '7' },
      });
      rootscope.set('auth', { ...ACME_8 });
      await service.send();
      expect(calls.calls('expenseInsert').length).toBe(1);
      // Row 1 is the expense with the photo and still waits for user 7; row 2 has an empty
      // imageItem and has been sent under user 8. Both payloads name the same company and user, so
      // the photo alone makes the difference.
      expect((await store.getAll()).map((r) => r.id)).toEqual([1]);
    });
  });

  describe('rows that update one record', () => {
    it('sends only the newest weather row of a record, and deletes the older once it is done', async () => {
      vi.setSystemTime(1000);
      await service.addInsert('weatherService.update', weather('12', '12/03/2026', 'old'));
      // The clock is moved between the inserts because the newest row of a record is the one with
      // the later datestamp.
      vi.setSystemTime(2000);
      await service.addInsert('weatherService.update', weather('12', '12/03/2026', 'new'));
      await service.addInsert('weatherService.update', weather('12', '12/04/2026', 'other day'));
      calls.script('weatherUpdate', 'fail');
      await service.send();
      const sent = () => (calls.calls('weatherUpdate') as [{ WCID: string }][]).map(([r]) => r.WCID);
      // Of three rows two are sent: 'new' stands for the record of 12/03, and 'other day' is a
      // different record because its DateIssued differs.
      expect(sent().sort()).toEqual(['new', 'other day']);
      // The newer row failed: the older one waits too, unsent.
      expect((await store.getAll()).length).toBe(3);
      calls.script('weatherUpdate', 'ok');
      await service.send();
      // The call log keeps growing over both passes, so an empty result shows that 'old' was not
      // sent in either of them. The older row may be dropped only after the newer is done;
      // dropping it sooner would leave nothing but an unconfirmed row for the record.
      expect(sent().filter((w) => w === 'old')).toEqual([]);
      expect(await store.getAll()).toEqual([]);
    });

    it('keeps the older row of a record in the failed-rows table too when the newer one ended in HTTP 500', async () => {
      vi.setSystemTime(1000);
      await service.addInsert('weatherService.update', weather('12', 'd', 'old'));
      vi.setSystemTime(2000);
      await service.addInsert('weatherService.update', weather('12', 'd', 'new'));
      calls.script('weatherUpdate', 'http500');
      await service.send();
      expect(await store.getAll()).toEqual([]);
      // The refused newer row carries the note 'HTTP 500'. The older one was not sent at all and
      // gets 'superseded', so both versions can still be found after the queue has been emptied.
      expect((await service.getFailed()).map((f) => f.note).sort()).toEqual(['HTTP 500', 'superseded']);
    });

    it('holds the older row while the newer one is being sent by its screen', async () => {
      vi.setSystemTime(1000);
      await service.addInsert('weatherService.update', weather('12', 'd', 'old'));
      vi.setSystemTime(2000);
      const newer = await service.addInsert('weatherService.update', weather('12', 'd', 'new'));
      // The row marked as being sent still counts as the newest of its record. If it were merely
      // skipped, the pass would take 'old' for the newest and could write stale values over the
      // ones the screen is saving.
      const release = service.beginSending(newer);
      await service.send();
      expect(calls.log).toEqual([]);
      release();
      await service.send();
      expect((calls.calls('weatherUpdate') as [{ WCID: string }][]).map(([r]) => r.WCID)).toEqual(['new']);
      expect(await store.getAll()).toEqual([]);
    });

    it('takes equipment rows of different owners as different records, and of one owner sends the newest', async () => {
      // The payload carries no company or user, so two people's entries for the same work order
      // and assignment look alike. The row's owner has to be part of what identifies the record.
      const eq = (notesAux: string) => ({
        WorkorderID: '12',
        WorkorderMod: '00',
        SubmittedDate: 'd',
        utilizationAux: '1',
        notesAux,
        AssignmentId: '5',
      });
      // Older row queued with no session (no owner), newer one by user 7.
      rootscope.set('auth', { Company: '', UserID: '' });
      vi.setSystemTime(1000);
      await service.addInsert('EquipmentUtilization.update', eq('a'));
      rootscope.set('auth', { ...ACME_7 });
      vi.setSystemTime(2000);
      await service.addInsert('EquipmentUtilization.update', eq('b'));
      vi.setSystemTime(3000);
      await service.addInsert('EquipmentUtilization.update', eq('c'));
      await service.send();
      // Rows of different owners are different records; of user 7's two, only the newer goes.
      const notes = (calls.calls('equipmentUpdate') as string[][]).map((a) => a[4]).sort();
      expect(notes).toEqual(['a', 'c']);
      expect(await store.getAll()).toEqual([]);
    });

    it('sends new census entries, inserts and photo rows however alike they are', async () => {
      await service.addInsert('censusService.save', {
        data: { Company: 'acme', UniquewsID: '', WDRWorkers: '1' },
      });
      await service.addInsert('censusService.save', {
        data: { Company: 'acme', UniquewsID: '', WDRWorkers: '1' },
      });
      await service.addInsert('images.upload', upload('a.jpg'));
      await service.addInsert('images.upload', upload('a.jpg'));
      await service.addInsert('progressService.insertProgress', { WorkorderID: '12' });
      await service.addInsert('progressService.insertProgress', { WorkorderID: '12' });
      await service.send();
      expect(calls.calls('censusSave').length).toBe(2);
      expect(calls.calls('upload').length).toBe(2);
      expect(calls.calls('progressInsert').length).toBe(2);
    });

    it('supersedes census edits of the same entry and observation rows of the same field only', async () => {
      vi.setSystemTime(1000);
      await service.addInsert('censusService.save', {
        data: { Company: 'acme', UniquewsID: 'U1', WDRWorkers: '1' },
      });
      await service.addInsert('observationService.update', {
        data: {
          Company: 'acme',
          WorkorderID: '12',
          WorkorderMod: '00',
          DateSubmitted: 'd',
          UserID: '7',
          WDRShortDesc: 'A',
          WDRObsDesc: 'old',
        },
      });
      vi.setSystemTime(2000);
      await service.addInsert('censusService.save', {
        data: { Company: 'acme', UniquewsID: 'U1', WDRWorkers: '2' },
      });
      await service.addInsert('censusService.save', {
        data: { Company: 'acme', UniquewsID: 'U2', WDRWorkers: '3' },
      });
      await service.addInsert('observationService.update', {
        data: {
          Company: 'acme',
          WorkorderID: '12',
          WorkorderMod: '00',
          DateSubmitted: 'd',
          UserID: '7',
          WDRShortDesc: 'A',
          WDRObsDesc: 'new',
        },
      });
      await service.addInsert('observationService.update', {
        data: {
          Company: 'acme',
          WorkorderID: '12',
          WorkorderMod: '00',
          DateSubmitted: 'd',
          UserID: '7',
          WDRShortDesc: 'B',
          WDRObsDesc: 'b',
        },
      });
      await service.send();
      const workers = (calls.calls('censusSave') as [{ WDRWorkers: string }][])
        .map(([r]) => r.WDRWorkers)
        .sort();
      const texts = (calls.calls('observationUpdate') as [{ WDRObsDesc: string }][])
        .map(([r]) => r.WDRObsDesc)
        .sort();
      // Six rows lead to four calls. The second U1 row replaces the first, and U2 is another
      // entry; for observations WDRShortDesc is part of the key, so 'new' replaces 'old' under A
      // while B goes out by itself. The two replaced rows are deleted along with the rest.
      expect(workers).toEqual(['2', '3']);
      expect(texts).toEqual(['b', 'new']);
      expect(await store.getAll()).toEqual([]);
    });
  });

  describe('rows in flight', () => {
    it('leaves alone a row that a screen is sending itself, until it is released', async () => {
      const record = await service.addInsert('progressService.insert', {
        data: { FileName: 'a.jpg' },
        imageMetaData: upload('a.jpg'),
      });
      // Marks this one row as being sent by its caller and returns the function that ends the
      // mark. The row is already in the table at this point, so without the mark a pass would send
      // it a second time.
      const release = service.beginSending(record);
      await service.send();
      expect(calls.log).toEqual([]);
      release();
      release(); // a second release changes nothing
      await service.send();
      expect(calls.calls('progressInsertMetadata').length).toBe(1);
    });

    it.each([
      ['lands late: the row goes unsent', 'ok', true, []],
      ['answers late but not done: the row goes to the replay', 'ok', false, ['weatherService.update']],
      ['fails late: the row goes to the replay', 'fail', true, ['weatherService.update']],
    ] as const)(
      'holds a row queued behind a timed-out save until that request settles; it %s',
      async (_name, how, landed, left) => {
        // The promise's executor runs at once, so settle is filled before it is used; the '!'
        // tells the compiler so.
        let settle!: { resolve: (v: string) => void; reject: (e: unknown) => void };
        const pending = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
        const record = await service.addInsertBehind(
          'weatherService.update',
          weather('12', 'd', '1'),
          pending,
          () => landed,
        );
        // The row is in the table while the earlier request is still open, so the entry does not
        // depend on that request's answer. What is held back until then is only its sending.
        expect((await store.getAll()).map((r) => r.text)).toEqual([JSON.stringify(record)]);
        await service.send();
        expect(calls.calls('weatherUpdate').length).toBe(0);
        if (how === 'ok') settle.resolve('1');
        else settle.reject(new Error('late failure'));
        await tick(0);
        expect(await methods()).toEqual(left);
        await service.send();
        // The pass after the request has settled shows the result: no call where the row was
        // dropped, one call where it was left for the replay.
        expect(calls.calls('weatherUpdate').length).toBe(left.length);
      },
    );

    it('deletes a row whose request answers after its pass has ended, without sending it again', async () => {
      calls.script('weatherUpdate', 'hang');
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      const first = service.send();
      await tick(REPLAY_TIMEOUT_MS);
      await first;
      // The pass has given up waiting, but the request is still open and could reach the server.
      // The row therefore stays counted as in flight, and the send that follows leaves it alone.
      expect(service.rowsInFlight).toBe(1);
      await service.send();
      // Ends the hung request successfully, where release would make it fail. The answer still
      // deletes the row although its pass is long over.
      calls.answerLate();
      await tick(0);
      expect(service.rowsInFlight).toBe(0);
      await service.send();
      expect(calls.calls('weatherUpdate').length).toBe(1);
      expect(await methods()).toEqual([]);
    });

    it('fails a request that never answers after its own time-out, keeping the row for the next pass', async () => {
      calls.script('weatherUpdate', 'hang', 'ok');
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      const first = service.send();
      // Two limits are at work. The pass stops waiting at REPLAY_TIMEOUT_MS, so first has ended by
      // now, while the request itself lives on until REQUEST_TIMEOUT_MS. One millisecond before
      // that the row is still blocked; at the limit it is freed and may be sent again.
      await tick(REQUEST_TIMEOUT_MS - 1);
      await first;
      expect(service.rowsInFlight).toBe(1);
      await tick(1);
      expect(service.rowsInFlight).toBe(0);
      expect(await methods()).toEqual(['weatherService.update']);
      await service.send();
      expect(calls.calls('weatherUpdate').length).toBe(2);
      expect(await methods()).toEqual([]);
    });

    it('does not send a row again while its request may still land; other rows go meanwhile', async () => {
      calls.script('weatherUpdate', 'hang', 'ok');
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      const first = service.send();
      await tick(REPLAY_TIMEOUT_MS);
      await first;
      // A new row joins while the weather request is still open. It goes out in the very next
      // pass, so one hung request blocks its own row and not the queue.
      await service.addInsert('images.upload', upload('b.jpg'));
      await service.send();
      expect(calls.calls('weatherUpdate').length).toBe(1);
      expect(calls.calls('upload').length).toBe(1);
      expect(await methods()).toEqual(['weatherService.update']);
      calls.release();
      await tick(0);
      await service.send();
      expect(calls.calls('weatherUpdate').length).toBe(2);
      expect(await methods()).toEqual([]);
    });
    it('sends no newer row of a record while an older one is still being replayed, and tells a waiting screen when it ends', async () => {
      calls.script('weatherUpdate', 'hang', 'ok');
      vi.setSystemTime(1000);
      await service.addInsert('weatherService.update', weather('12', 'd', 'old'));
      const first = service.send();
      await tick(REPLAY_TIMEOUT_MS);
      await first;
      // The clock stands at 1000 + REPLAY_TIMEOUT_MS after the wait above. Setting it one second
      // further keeps the new row's datestamp later than the old one's, which makes it the newest
      // of the record.
      vi.setSystemTime(REPLAY_TIMEOUT_MS + 2000);
      await service.addInsert('weatherService.update', weather('12', 'd', 'new'));
      await service.send();
      const sent = () => (calls.calls('weatherUpdate') as [{ WCID: string }][]).map(([r]) => r.WCID);
      // The open request for 'old' could still land after 'new' and overwrite it, so the whole
      // record waits, not just the row in flight.
      expect(sent()).toEqual(['old']);
      let idle = false;
      // WCID is not part of the key, so 'x' asks about the same record as 'old' and 'new'. The
      // next question uses date 'e', a record with nothing running, and is answered at once.
      void service.whenKeyIdle(weatherKey(weather('12', 'd', 'x'))).then(() => (idle = true));
      const otherDay = vi.fn();
      void service.whenKeyIdle(weatherKey(weather('12', 'e', 'x'))).then(otherDay);
      await tick(0);
      expect(idle).toBe(false);
      expect(otherDay).toHaveBeenCalled();
      calls.release();
      await tick(0);
      expect(idle).toBe(true);
      await service.send();
      // After its failure 'old' is again an ordinary queued row, but 'new' now stands for the
      // record. One more call is made, and both rows are gone.
      expect(sent()).toEqual(['old', 'new']);
      expect(await methods()).toEqual([]);
    });

    it('a late answer deletes only its own row, not a newer row that was given the same id', async () => {
      calls.script('weatherUpdate', 'hang');
      await service.addInsert('weatherService.update', weather('12', 'd', 'old'));
      const first = service.send();
      await tick(REPLAY_TIMEOUT_MS);
      await first;
      // A screen drops the row meanwhile; SQLite hands its id to the next row.
      const [row] = await store.getAll();
      await service.remove(row.id);
      await service.addInsert('censusService.save', { data: { Company: 'acme', UniquewsID: '' } });
      // The census row really has received the freed id. A deletion by id alone would therefore
      // remove an entry that has not been sent; the late answer has to match the row's text as
      // well.
      expect((await store.getAll()).map((r) => r.id)).toEqual([row.id]);
      calls.answerLate();
      await tick(0);
      expect(service.rowsInFlight).toBe(0);
      expect(await methods()).toEqual(['censusService.save']);
      expect(await service.getFailed()).toEqual([]);
    });

    it('sends no queued row of a record while a screen saves that record itself, and again once released', async () => {
      vi.setSystemTime(1000);
      await service.addInsert('weatherService.update', weather('12', 'd', 'queued'));
      await service.addInsert('weatherService.update', weather('12', 'e', 'other day'));
      // Holds a record by its key rather than by a row, since what is being saved on screen has no
      // row of its own. The queued row of date 'd' waits, and the one of date 'e' is a different
      // record and goes out.
      const release = service.holdKey(weatherKey(weather('12', 'd', 'on screen')));
      const sent = () => (calls.calls('weatherUpdate') as [{ WCID: string }][]).map(([r]) => r.WCID);
      await service.send();
      expect(sent()).toEqual(['other day']);
      expect(await methods()).toEqual(['weatherService.update']);
      release();
      release(); // a second release changes nothing
      await service.send();
      expect(sent()).toEqual(['other day', 'queued']);
      expect(await methods()).toEqual([]);
    });

    it('stops waiting for a record after the time-out it was given', async () => {
      calls.script('weatherUpdate', 'hang');
      await service.addInsert('weatherService.update', weather('12', 'd', 'old'));
      // Not awaited, because the request hangs. The tick(0) after it gets the request under way,
      // so that there is something to wait for.
      void service.send();
      await tick(0);
      const idle = vi.fn();
      // The 5000 ms limit lets a screen go on with its save when the replay does not end: nothing
      // at 4999 ms, then the promise resolves, without rejecting, at 5000 ms.
      void service.whenKeyIdle(weatherKey(weather('12', 'd', 'x')), 5000).then(idle);
      await tick(4999);
      expect(idle).not.toHaveBeenCalled();
      await tick(1);
      expect(idle).toHaveBeenCalled();
    });
  });

  describe('two tabs on one queue', () => {
    /** A lock that really serialises, like navigator.locks between the tabs of one origin. */
    function sharedLock(): LockRunner {
      // tail stands for the end of the last task handed in. Each new task starts when it settles,
      // whether it succeeded or failed.
      let tail: Promise<unknown> = Promise.resolve();
      return (_name, task) => {
        // Passing task for both outcomes keeps a failed task from blocking the next one. The name
        // is ignored, so tasks under different names wait for each other too.
        const run = tail.then(task, task);
        // The caller gets run with its error intact, while the copy kept for queueing swallows it,
        // so that the chain itself raises no unhandled rejection.
        tail = run.catch(() => undefined);
        return run;
      };
    }
    // Each call creates a separate service with its own timer and its own in-memory state.
    // Everything else comes from the parent injector, so the tabs share the queue, the session and
    // the call log. Both must be given the same lock object, or they would not exclude each other.
    const tab = (lock: LockRunner) =>
      Injector.create({
        providers: [{ provide: REPLAY_LOCK, useValue: lock }, { provide: OfflineService }],
        parent: TestBed.inject(Injector),
      }).get(OfflineService);

    it('replays in one tab only, so a row in flight in one is not sent by the other', async () => {
      const lock = sharedLock();
      const [a, b] = [tab(lock), tab(lock)];
      calls.script('weatherUpdate', 'hang');
      await a.addInsert('weatherService.update', weather('12', 'd', '1'));
      a.dispatchOfflineData();
      b.dispatchOfflineData();
      // Both timers tick at 11.5, 21.5 and 31.5 s, which gives six chances to send the row. One
      // call in the log means that the second tab stayed out while the first had the request open.
      await tick(REPLAY_START_DELAY_MS + 3 * REPLAY_INTERVAL_MS);
      expect(calls.calls('weatherUpdate').length).toBe(1);
      calls.answerLate();
      await tick(REPLAY_INTERVAL_MS);
      expect(await methods()).toEqual([]);
    });

    it('sends no queued row of a record that a screen of the other tab is saving, and sends it once released', async () => {
      const lock = sharedLock();
      const [a, b] = [tab(lock), tab(lock)];
      await b.addInsert('weatherService.update', weather('12', 'd', 'queued'));
      const release = b.holdKey(weatherKey(weather('12', 'd', 'on screen')));
      // The tab's own hold does not make the record busy for itself; otherwise a screen that holds
      // first and then waits would wait for itself. The answer true means idle.
      expect(await b.whenKeyIdle(weatherKey(weather('12', 'd', 'x')), 1000)).toBe(true);
      // The hold was taken in tab b, yet the pass in tab a respects it, so holds have to be
      // visible beyond the instance that made them.
      await a.send();
      expect(calls.calls('weatherUpdate')).toEqual([]);
      release();
      await a.send();
      expect(calls.calls('weatherUpdate').length).toBe(1);
      expect(await methods()).toEqual([]);
    });

    it("a screen's save waits for the other tab's replay of its record, and only up to its time-out", async () => {
      const lock = sharedLock();
      const [a, b] = [tab(lock), tab(lock)];
      calls.script('weatherUpdate', 'hang', 'hang');
      await a.addInsert('weatherService.update', weather('12', 'd', 'old'));
      void a.send();
      await tick(0);
      expect(calls.calls('weatherUpdate').length).toBe(1);
      // The hold is taken before the wait. From then on no new replay of the record starts in
      // either tab, and the wait only has to outlast the one already running.
      const release = b.holdKey(weatherKey(weather('12', 'd', 'new')));
      const idle = vi.fn();
      void b.whenKeyIdle(weatherKey(weather('12', 'd', 'x')), 5000).then(idle);
      await tick(4999);
      expect(idle).not.toHaveBeenCalled();
      await tick(1);
      // false says that the time-out ended the wait while the record was still busy. That lets the
      // screen tell this case from true, a record that is idle.
      expect(idle).toHaveBeenCalledWith(false);
      release();
      // Once the replay has ended, the next save finds the record idle at once.
      calls.answerLate();
      await tick(0);
      const again = b.holdKey(weatherKey(weather('12', 'd', 'new')));
      expect(await b.whenKeyIdle(weatherKey(weather('12', 'd', 'x')), 5000)).toBe(true);
      again();
    });

    it('leaves alone a row the other tab queued behind its own request still running', async () => {
      const lock = sharedLock();
      const [a, b] = [tab(lock), tab(lock)];
      // The no-op start value satisfies the compiler; the executor on the next line replaces it
      // immediately.
      let land: (v: unknown) => void = () => undefined;
      const pending = new Promise((r) => (land = r));
      const entry = { data: { Company: 'acme', UniquewsID: '', WDRWorkers: '3' } };
      // The landed check answers false, so although the request resolves later, it does not count
      // as done and the row is left for the replay. Until then the other tab has to leave the row
      // alone, which a mark kept in tab b's memory alone would not achieve.
      await b.addInsertBehind('censusService.save', entry, pending, () => false);
      await a.send();
      expect(calls.log).toEqual([]);
      land('failed late');
      await tick(0);
      await a.send();
      expect(calls.calls('censusSave').length).toBe(1);
    });

    it('still replays when the lock cannot be had', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // This lock rejects without running the task. The service must then replay without it,
      // because otherwise a device that refuses locks would keep its rows queued for good.
      const broken = tab(() => Promise.reject(new Error('locks refused')));
      await broken.addInsert('weatherService.update', weather('12', 'd', '1'));
      broken.dispatchOfflineData();
      await tick(REPLAY_START_DELAY_MS + REPLAY_INTERVAL_MS);
      expect(calls.calls('weatherUpdate').length).toBe(1);
      expect(await methods()).toEqual([]);
    });
  });

  describe('rows the server refused', () => {
    it('lists them by kind, project and date, sends each again once, and counts them', async () => {
      // Months count from 0, so 11 is December. The local-time constructor fits the expected
      // '2026-12-03 09:05' in any time zone, which a UTC string would not.
      vi.setSystemTime(new Date(2026, 11, 3, 9, 5));
      await service.addInsert('weatherService.update', weather('12', 'd', '1'));
      await service.addInsert('images.upload', upload('a.jpg'));
      calls.script('weatherUpdate', 'http500', 'http500');
      // An upload that answers false has not been done, but it is not a refusal either: its row
      // stays in the queue and supplies the 1 that countQueued returns.
      calls.script('upload', false);
      await service.send();
      expect(await service.countQueued()).toBe(1);
      expect(service.failedRows).toBe(1);
      const [summary] = await service.failedForReview();
      expect(summary).toMatchObject({
        kind: 'Weather',
        project: '12',
        date: '2026-12-03 09:05',
        canResend: true,
      });

      // Sending again moves the row back into the queue and makes no call yet. failedRows drops to
      // 0 and queuedRows rises to 2, and the call itself comes with the next pass.
      expect(await service.resendFailed(summary.id)).toBe(true);
      expect(service.failedRows).toBe(0);
      expect(service.queuedRows).toBe(2);
      const back = (await store.getAll()).find((r) => r.data?.method === 'weatherService.update');
      // The owner survives both moves, to the failed rows and back, so the row cannot end up under
      // whoever is logged in when it is sent again.
      expect(back?.owner).toEqual({ company: 'acme', userId: '7' });
      await service.send();
      expect(calls.calls('weatherUpdate').length).toBe(2);
      // Refused again: listed, but not offered a second time.
      const [again] = await service.failedForReview();
      expect(again).toMatchObject({ kind: 'Weather', canResend: false });
      // The second refusal is remembered with the row. resendFailed checks this itself and does
      // not rely on the screen to hide the choice.
      expect(await service.resendFailed(again.id)).toBe(false);
      expect(await methods()).toEqual(['images.upload']);
    });

    it("are listed, counted and sent again only for their owner; another user's stay hidden and unsent", async () => {
      const text = (method: string, WorkorderID: string) =>
        JSON.stringify({ datestamp: 1, method, data: { WorkorderID } });
      // Both rows hold equipment data, which names no user, so the owner column alone decides who
      // sees them. The second is stored with 'ACME' to show that the company's case does not
      // matter when user 8 logs in.
      await store.setText(text('EquipmentUtilization.update', '12'), { company: 'acme', userId: '7' });
      await store.setText(text('EquipmentUtilization.update', '140'), { company: 'ACME', userId: '8' });
      for (const r of await store.getAll()) await store.moveToFailed(r.id, { note: 'HTTP 500' });

      const seen = async () => (await service.failedForReview()).map((r) => r.project);
      expect(await seen()).toEqual(['12']);
      await service.countQueued();
      expect(service.failedRows).toBe(1);
      // The id is taken from the store, as the service does not list this row for user 7. Knowing
      // the id is not enough: both sending again and discarding answer false and leave the row in
      // place.
      const theirs = (await store.getFailed()).find((r) => r.owner?.userId === '8')!;
      expect(await service.resendFailed(theirs.id)).toBe(false);
      expect(await service.discardFailed(theirs.id)).toBe(false);
      expect(await store.getAll()).toEqual([]);

      rootscope.set('auth', { ...ACME_8 });
      expect(await seen()).toEqual(['140']);
      expect(await service.resendFailed(theirs.id)).toBe(true);
      // The owner goes back exactly as it was stored, with 'ACME' in capitals; only the comparison
      // ignores case.
      expect((await store.getAll()).map((r) => r.owner)).toEqual([{ company: 'ACME', userId: '8' }]);

      rootscope.remove('auth');
      expect(await seen()).toEqual([]);
    });
  });

  describe('the move of older entries', () => {
    it('moves an entry into the queue as a row without owner, with a new datestamp, and deletes it after', async () => {
      vi.setSystemTime(5000);
      await legacy.set('cv-offline-data-17', {
        datestamp: 1,
        method: 'weatherService.update',
        data: weather('12', 'd', '1'),
      });
      // The part after the last hyphen has to be a number for a key to count as a queue entry, so
      // this one stays although its value looks like a record.
      await legacy.set('cv-offline-data-x', { method: 'weatherService.update', data: {} });
      await legacy.set('other', 'kept');
      await service.checkInfoInLocalStorage();
      const rows = await store.getAll();
      // The old datestamp 1 is replaced by the current 5000. The owner is null although user 7 is
      // logged in, because the move goes by the session saved in KeyValueStore, and none is saved
      // here.
      expect(rows.map((r) => [r.data, r.owner])).toEqual([
        [{ datestamp: 5000, method: 'weatherService.update', data: weather('12', 'd', '1') }, null],
      ]);
      expect([...legacy.data.keys()].sort()).toEqual(['cv-offline-data-x', 'other']);
      expect(service.stopProcess).toBe(false);
      expect(service.pendingOfflineFiles).toBe(1);
    });

    it('leaves values that are not records, and entries whose row could not be stored; always clears stopProcess', async () => {
      await legacy.set('cv-offline-data-1', 'text');
      await legacy.set('cv-offline-data-2', 42);
      await legacy.set('cv-offline-data-3', { method: 'weatherService.update', data: {} });
      // Makes sure that the injected failure is not used up by opening the store. Entry 3 is a
      // valid record and remains only because its row could not be written: an entry is deleted
      // after its row exists, not before.
      await store.ready();
      sqlite.failNext = new Error('disk full');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await service.checkInfoInLocalStorage();
      expect([...legacy.data.keys()].sort()).toEqual([
        'cv-offline-data-1',
        'cv-offline-data-2',
        'cv-offline-data-3',
      ]);
      expect(await store.getAll()).toEqual([]);
      expect(service.stopProcess).toBe(false);
    });

    it('takes the row out again when the entry cannot be deleted, so it moves once only', async () => {
      await legacy.set('cv-offline-data-4', { method: 'weatherService.update', data: {} });
      vi.spyOn(legacy, 'remove').mockRejectedValueOnce(new Error('locked'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await service.checkInfoInLocalStorage();
      // With both the row and the entry left in place, the next start would move the entry again
      // and the work would be sent twice. Undoing the insert keeps one copy, in the older store,
      // for another try.
      expect(await store.getAll()).toEqual([]);
      expect(legacy.data.has('cv-offline-data-4')).toBe(true);
      expect(service.stopProcess).toBe(false);
    });

    it('clears stopProcess when the store cannot even be listed', async () => {
      vi.spyOn(legacy, 'keys').mockRejectedValueOnce(new Error('gone'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await service.checkInfoInLocalStorage();
      // A flag left true would make every later tick skip its pass, so a failure at the very first
      // step has to clear it as well.
      expect(service.stopProcess).toBe(false);
    });

    it('moves an entry whose method is not text, as a row that no replay knows and that stays', async () => {
      await legacy.set('cv-offline-data-5', { method: 7, data: { a: 1 } });
      await service.checkInfoInLocalStorage();
      // The method is kept as the number 7 and not turned into text. No replay matches it, so a
      // pass leaves the row where it is and the data is not lost.
      expect((await store.getAll()).map((r) => r.data?.method)).toEqual([7]);
      expect(legacy.data.has('cv-offline-data-5')).toBe(false);
      await service.send();
      expect(calls.log).toEqual([]);
      expect((await store.getAll()).length).toBe(1);
    });

    describe('owners of the moved rows', () => {
      // Names no company or user, so once the owner is unknown nothing in the row can tell whose
      // work it is.
      const equipment = {
        WorkorderID: '12',
        WorkorderMod: '00',
        SubmittedDate: '12/01/2026',
        utilizationAux: '4',
        notesAux: 'old version',
        AssignmentId: '55',
      };
      // One entry that depends on the session and one that names its own user: the pair shows
      // which of them can still be queued when no owner is known.
      const legacyRows = async () => {
        await legacy.set('cv-offline-data-1', { method: 'EquipmentUtilization.update', data: equipment });
        await legacy.set('cv-offline-data-2', {
          method: 'weatherService.update',
          data: weather('12', 'd', '1'),
        });
      };
      // [stored session, queued rows (method, owner), failed rows]
      const cases: [string, unknown, [string, string | null][], string[]][] = [
        [
          'a stored session: every row takes its owner',
          { ...ACME_8 },
          [
            ['EquipmentUtilization.update', 'acme/8'],
            ['weatherService.update', 'acme/8'],
          ],
          [],
        ],
        [
          'none stored: the row that reads the session goes to the failed rows',
          undefined,
          [['weatherService.update', null]],
          ['EquipmentUtilization.update'],
        ],
        [
          'a remembered login only (no user id): as none stored',
          { username: 'jsmith', company: 'acme', rememberMe: true },
          [['weatherService.update', null]],
          ['EquipmentUtilization.update'],
        ],
      ];
      it.each(cases)('%s', async (_name, stored, queued, failed) => {
        // undefined means that nothing is stored. The session in memory is user 7 in all three
        // cases and has no influence: with user 8 stored the rows become acme/8, and with nothing
        // stored they get no owner.
        if (stored !== undefined) await TestBed.inject(KeyValueStore).set('auth', stored);
        await legacyRows();
        await service.checkInfoInLocalStorage();
        const rows = await store.getAll();
        expect(
          rows.map((r) => [r.data?.method, r.owner ? `${r.owner.company}/${r.owner.userId}` : null]),
        ).toEqual(queued);
        const dropped = await store.getFailed();
        expect(dropped.map((r) => r.data?.method)).toEqual(failed);
        // These rows were not refused by a server. The note sets them apart from HTTP failures and
        // marks them as having no known owner.
        expect(dropped.map((r) => [r.owner, r.note])).toEqual(failed.map(() => [null, LEGACY_UNOWNED_NOTE]));
        expect(service.failedRows).toBe(failed.length);
        expect([...legacy.data.keys()]).toEqual([]);
      });

      it('an unowned row is never replayed nor sent again under the user logged in; it can be discarded', async () => {
        await legacyRows();
        await service.checkInfoInLocalStorage();
        rootscope.set('auth', { ...ACME_8 });
        await service.send();
        expect(calls.calls('equipmentUpdate')).toEqual([]);
        const [row] = await service.failedForReview();
        // Rows of another known user are hidden, but a row whose owner is unknown is shown, so
        // that somebody can deal with it. Discarding is the one action open, since sending it
        // would record the work under the wrong person.
        expect(row).toMatchObject({
          kind: 'Equipment utilization',
          canResend: false,
          ownerUnknown: true,
          mayBe: 'an earlier user of this device',
        });
        // The refusal is made by the service itself, as with a row already sent twice, and the row
        // does not return to the queue.
        expect(await service.resendFailed(row.id)).toBe(false);
        expect((await store.getAll()).map((r) => r.data?.method)).not.toContain(
          'EquipmentUtilization.update',
        );
        await service.send();
        expect(calls.calls('equipmentUpdate')).toEqual([]);
        expect(await service.discardFailed(row.id)).toBe(true);
        expect(await store.getFailed()).toEqual([]);
        expect(service.failedRows).toBe(0);
      });
    });

    it('runs at the first request, and no tick sends while it runs', async () => {
      let finish: () => void = () => undefined;
      // Keeps the listing of the older store open until finish is called, which holds the move
      // half done for as long as the test needs.
      vi.spyOn(legacy, 'keys').mockReturnValueOnce(
        new Promise((r) => (finish = () => r(['cv-offline-data-1']))),
      );
      await legacy.set('cv-offline-data-1', {
        method: 'weatherService.update',
        data: weather('12', 'd', '1'),
      });
      await service.addInsert('weatherService.update', weather('13', 'd', '1'));
      service.dispatchOfflineData();
      // The flag is already set when dispatchOfflineData returns, with no wait in between, so no
      // tick can slip in before the move starts.
      expect(service.stopProcess).toBe(true);
      // The clock reaches 21.5 s, past the ticks at 11.5 and 21.5 s. The row for work order 13 has
      // been ready since the start and still stays unsent.
      await tick(REPLAY_START_DELAY_MS + 2 * REPLAY_INTERVAL_MS);
      expect(calls.log).toEqual([]);
      finish();
      await tick(REPLAY_INTERVAL_MS);
      // The tick at 31.5 s sends two rows in one pass: the one queued directly for work order 13
      // and the one just moved for 12. The moved row has no owner but names its own user, so it
      // need not wait.
      expect(calls.calls('weatherUpdate').length).toBe(2);
      expect(await methods()).toEqual([]);
    });
  });
});
