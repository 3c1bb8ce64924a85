import { InjectionToken, Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { DeviceFileSystem, nameInFolder } from '../../device/file-system';
import { KeyValueStore, LegacyKeyValueStore } from '../../device/key-value-store';
import { testDoublesRequested } from '../../device/test-doubles';
import { LockRunner, SqlResult, browserLock } from '../../device/sqlite';
import {
  CvstorageService,
  FailedRow,
  FailureNote,
  OfflineQueueRecord,
  QueueRow,
  RowOwner,
} from './cvstorage.service';
import { randomWhole } from '../images/image-item';
import { isRecord } from '../tools/is-record';
import { RootscopeService } from '../rootScope/rootscope.service';
import { REQUEST_TIMEOUT_MS, withDeadline } from './deadline';
import { FailedSummary, failedSummary, resentText, visibleTo } from './failed-rows';
import { CROSS_TAB_LOCKS, HeldLock, lockNameOf } from './record-locks';
import { REPLAY_CALLS, ReplayCalls } from './replay-calls';
import {
  ReplayContext,
  ReplayEntry,
  ReplayKey,
  ReplayOutcome,
  recordKeyOf,
  replayEntry,
} from './replay-table';
import { sameOwner, sessionOwnerOf } from './row-owner';

export type { OfflineQueueRecord, QueueRow, RowOwner } from './cvstorage.service';

/** The first tick comes this long after the first request, then one every interval. */
export const REPLAY_START_DELAY_MS = 1500;
export const REPLAY_INTERVAL_MS = 10_000;
export { REQUEST_TIMEOUT_MS } from './deadline';
/**
 * A row still being replayed after this long counts as kept for its pass, so that the pass ends.
 * Its replay goes on in the background (each request has its own time-out), the row is not sent
 * again meanwhile, and a late outcome still applies: a request that answers late deletes its row
 * instead of being sent a second time.
 */
export const REPLAY_TIMEOUT_MS = 30_000;

const LEGACY_KEY = /^cv-offline-data-\d+$/;
/** The note of an older entry put among the failed rows at the move: nobody's session was stored. */
export const LEGACY_UNOWNED_NOTE = 'Queued by an earlier version with no session stored on the device';

/**
 * The lock, shared by the app's tabs, that one tab holds for as long as it runs the replay:
 * two tabs replaying one queue would both send every row that one of them has in flight.
 */
export const REPLAY_LOCK_NAME = 'cv-offline-replay';
export const REPLAY_LOCK = new InjectionToken<LockRunner>('offline replay lock', {
  providedIn: 'root',
  factory: () => browserLock,
});

type Callback<T> = ((value: T) => void) | undefined;

/** "MdyyyyHms": month, day, four-digit year, hours, minutes, seconds, no leading zeros. */
export function photoDateText(date: unknown): string {
  let d =
    date instanceof Date ? date : new Date(typeof date === 'string' || typeof date === 'number' ? date : NaN);
  if (Number.isNaN(d.getTime())) d = new Date();
  return `${d.getMonth() + 1}${d.getDate()}${d.getFullYear()}${d.getHours()}${d.getMinutes()}${d.getSeconds()}`;
}

const CALL_NAMES = [
  'progressInsert',
  'progressInsertMetadata',
  'expenseInsert',
  'expenseInsertExpenseAuthorization',
  'expenseInsertPhotoMetadata',
  'punchInsert',
  'punchInsertPhotoMetadata',
  'punchProcessInsertPhotoMetadata',
  'rfiInsert',
  'rfiInsertPhotoMetadata',
  'observationUpdate',
  'observationGet',
  'equipmentUpdate',
  'weatherUpdate',
  'censusSave',
  'upload',
] as const satisfies readonly (keyof ReplayCalls)[];

/** Calls that answer true or false: a failure or time-out answers false. */
const BOOLEAN_CALLS = new Set<string>(['upload', 'punchProcessInsertPhotoMetadata']);

/** One row's replay: its calls with time-outs, the calls still running, its follow-up rows. */
class RowReplay implements ReplayContext {
  readonly calls: ReplayCalls;
  followUpFailed = false;

  constructor(
    raw: ReplayCalls,
    timeoutMs: number,
    private readonly queueAnew: (method: ReplayKey, data: unknown) => Promise<unknown>,
    private readonly nameFor: (prefix: string, id: string, date: unknown) => string,
    readonly sessionIsOwner: boolean,
  ) {
    const guarded: Record<string, unknown> = {};
    for (const name of CALL_NAMES) {
      guarded[name] = (...args: unknown[]) => {
        let work: Promise<unknown>;
        try {
          work = Promise.resolve((raw[name] as (...a: unknown[]) => Promise<unknown>)(...args));
        } catch (err) {
          work = Promise.reject(err);
        }
        const timed = withDeadline(work, timeoutMs, name);
        return BOOLEAN_CALLS.has(name)
          ? timed.then(
              (v) => v === true,
              () => false,
            )
          : timed;
      };
    }
    this.calls = guarded as unknown as ReplayCalls;
  }

  async queue(method: ReplayKey, data: unknown): Promise<void> {
    try {
      await this.queueAnew(method, data);
    } catch (err) {
      this.followUpFailed = true;
      console.error('A follow-up row could not be queued', method, err);
    }
  }

  photoName(prefix: string, id: string, date: unknown): string {
    return this.nameFor(prefix, id, date);
  }
}

/**
 * The offline write queue and its timed replay. Rows are queued by the feature forms when a
 * write fails, and sent again every 10 s with the operation their key names (a fixed table, see
 * replay-table.ts). Each row keeps the company and user of the session that queued it; rows whose
 * replay reads the session wait for that session.
 *
 * This is the queue by row. The record screens reach it through `RecordQueueService`, which keys a
 * record (`recordKeyOf`) and calls down to the rows and to the marks by key here (`holdKey`,
 * `whenKeyIdle`); nothing here calls back up.
 */
@Injectable({ providedIn: 'root' })
export class OfflineService {
  private readonly store = inject(CvstorageService);
  private readonly legacy = inject(LegacyKeyValueStore);
  private readonly kv = inject(KeyValueStore);
  private readonly rootscope = inject(RootscopeService);
  private readonly files = inject(DeviceFileSystem);
  private readonly replayCalls = inject(REPLAY_CALLS);
  private readonly replayLock = inject(REPLAY_LOCK);
  private readonly locks = inject(CROSS_TAB_LOCKS);

  /** While true a tick does nothing: during the move of older entries and during a pass. */
  stopProcess = true;
  /** Rows waiting: all queued rows after `getKeyList`, the unsettled ones during a pass. */
  pendingOfflineFiles = 0;
  /** Rows in the queue as last counted (kept rows included): what the waiting band shows. */
  queuedRows = 0;
  /** Rows the replay dropped on a server error, as last counted. */
  failedRows = 0;
  /** Key prefix of queue entries in the older key-value store. */
  readonly prefix = 'cv-offline-data-';

  private requested = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private awaitingLock = false;
  private passRunning = false;
  /** Rows being replayed; a row whose pass has already ended keeps its place until its replay ends. */
  private readonly inFlight = new Set<number>();
  /** Record keys of the rows in flight that update one record. */
  private readonly inFlightKeys = new Map<number, string>();
  /** Ticks each time a row's replay has ended. */
  private readonly rowSettled = new Subject<void>();
  /** How many rows are being replayed now, including rows whose pass has already ended. */
  get rowsInFlight(): number {
    return this.inFlight.size;
  }

  /** JSON texts of rows that a screen is sending itself at the moment. */
  private readonly screenSending = new Map<string, number>();
  /** Record keys of records that a screen is saving itself at the moment. */
  private readonly screenHolds = new Map<string, number>();
  /** The cross-tab locks of the holds in `screenHolds`, by record key. */
  private readonly holdLocks = new Map<string, HeldLock[]>();

  constructor() {
    if (testDoublesRequested()) {
      // End-to-end tests reach the queue through window.cvDevice.queue; loaded only for them.
      void import('./queue-probe').then((m) => m.exposeQueueProbe(this));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Queue

  /**
   * Queues a write. The record's JSON text is taken now; the row keeps the current session's
   * company and user beside it. Settles, once the row is stored, with the record as stored
   * (equal to its JSON text, so it can be handed to `removeInsert`), and fails with the
   * database's error when it could not be stored. Statements run in the order issued.
   */
  addInsert<T>(
    method: string,
    data: T,
    successCb?: Callback<SqlResult>,
    errorCb?: Callback<unknown>,
  ): Promise<OfflineQueueRecord<T>> {
    return this.queueRecord(method, data, this.sessionOwner(), successCb, errorCb);
  }

  /**
   * Queues a write whose own request is still running: it timed out at the screen, but the server
   * may still apply it. The row is stored marked as being sent by the screen, so no pass sends it
   * while that request may still land. Once the request settles, the row is deleted when it
   * succeeded (`landed` answers true for its value) and handed to the replay otherwise. A page
   * reload releases the mark earlier (the queue is at-least-once). Settles as `addInsert` does.
   */
  async addInsertBehind<T, R>(
    method: string,
    data: T,
    pending: Promise<R>,
    landed: (value: R) => boolean | Promise<boolean> = () => true,
  ): Promise<OfflineQueueRecord<T>> {
    const { record: stored, release } = await this.addInsertSending(method, data);
    void pending
      .then(
        async (value) => {
          if (await landed(value)) await this.removeInsert(stored);
        },
        () => undefined,
      )
      .catch((err: unknown) => console.error('A late answer could not be applied to its queued row', err))
      .finally(release);
    return stored;
  }

  /**
   * Queues a write that the screen goes on to send itself: the row is stored already marked as
   * being sent by the screen, so no pass takes it before the screen's own attempt, and stays so
   * until `release` is called. Settles as `addInsert` does; a row that was not stored is unmarked.
   */
  async addInsertSending<T>(
    method: string,
    data: T,
  ): Promise<{ record: OfflineQueueRecord<T>; release: () => void }> {
    const prepared = JSON.parse(this.recordText(method, data)) as OfflineQueueRecord<T>;
    const release = this.beginSending(prepared);
    try {
      const record = await this.queueRecord(
        method,
        data,
        this.sessionOwner(),
        undefined,
        undefined,
        prepared,
      );
      return { record, release };
    } catch (err) {
      release();
      throw err;
    }
  }

  /** Deletes the rows whose stored text equals the record's JSON text. Never fails. */
  async removeInsert(
    record: OfflineQueueRecord,
    successCb?: Callback<SqlResult>,
    errorCb?: Callback<unknown>,
  ): Promise<SqlResult | null> {
    try {
      const res = await this.store.removeByDatajs(record);
      successCb?.(res);
      return res;
    } catch (err) {
      errorCb?.(err);
      return null;
    }
  }

  /** Every queued row, or an empty list when the read fails. */
  async getAll(): Promise<QueueRow[]> {
    try {
      return await this.store.getAll();
    } catch (err) {
      console.error('Queue read failed', err);
      return [];
    }
  }

  /** Deletes one row; answers the SQL result, or the error as the answer. */
  async remove(id: number): Promise<SqlResult | unknown> {
    try {
      return await this.store.remove(id);
    } catch (err) {
      return err;
    }
  }

  /** The ids of the queued rows; sets `pendingOfflineFiles` to their number. */
  async getKeyList(): Promise<{ id: number }[]> {
    const list = await this.store.getKeyList();
    this.pendingOfflineFiles = list.length;
    this.queuedRows = list.length;
    return list;
  }

  /** Rows the replay dropped on a server error, with their content. */
  getFailed(): Promise<FailedRow[]> {
    return this.store.getFailed();
  }

  /**
   * The rows the replay dropped on a server error that the session may see, as it is shown them:
   * its own, and those whose owner is unknown; never another user's. [] when unreadable.
   */
  async failedForReview(): Promise<FailedSummary[]> {
    try {
      return (await this.visibleFailed()).map(failedSummary);
    } catch (err) {
      console.error('Failed rows could not be read', err);
      return [];
    }
  }

  private async visibleFailed(): Promise<FailedRow[]> {
    const session = this.sessionOwner();
    return (await this.store.getFailed()).filter((r) => visibleTo(r, session));
  }

  /**
   * Puts one of the session's own dropped rows back into the queue, under its owner, for the next
   * pass. Each row is offered once: should it fail again, it stays among the failed rows without
   * the offer. Another user's row, and one whose owner is unknown, never goes. Answers whether it
   * went back.
   */
  async resendFailed(id: number): Promise<boolean> {
    try {
      const row = (await this.visibleFailed()).find((r) => r.id === id);
      const json = row ? resentText(row) : null;
      if (!row || json === null || !failedSummary(row).canResend) return false;
      const moved = await this.store.requeueFailed(id, json);
      await this.countQueued();
      return moved;
    } catch (err) {
      console.error('A failed row could not be queued again', id, err);
      return false;
    }
  }

  /** Deletes a dropped row whose owner is unknown; answers whether it went. Owned rows stay. */
  async discardFailed(id: number): Promise<boolean> {
    try {
      const row = (await this.visibleFailed()).find((r) => r.id === id);
      if (!row || row.owner !== null) return false;
      await this.store.removeFailed(id);
      await this.countQueued();
      return true;
    } catch (err) {
      console.error('A failed row could not be discarded', id, err);
      return false;
    }
  }

  /**
   * Marks a queued record as being sent by the screen that queued it: passes leave its row alone
   * until the returned release is called.
   */
  beginSending(record: OfflineQueueRecord): () => void {
    const key = JSON.stringify(record);
    this.screenSending.set(key, (this.screenSending.get(key) ?? 0) + 1);
    // The replay may run in another tab: it leaves a row alone while this lock is taken.
    const lock = this.locks.acquire(lockNameOf('cv-row', key));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      lock.release();
      const left = (this.screenSending.get(key) ?? 1) - 1;
      if (left > 0) this.screenSending.set(key, left);
      else this.screenSending.delete(key);
    };
  }

  /**
   * Marks a record, by its key (`recordKeyOf`), as being saved by a screen itself: until the
   * returned release is called, passes send no queued row of that record, so an older queued value
   * cannot reach the server after the one the screen sends. A null key marks nothing.
   */
  holdKey(key: string | null): () => void {
    if (key === null) return () => undefined;
    this.screenHolds.set(key, (this.screenHolds.get(key) ?? 0) + 1);
    // Granted once no tab replays a row of the record; while held, no tab's replay sends one.
    const lock = this.locks.acquire(lockNameOf('cv-record', key));
    this.holdLocks.set(key, [...(this.holdLocks.get(key) ?? []), lock]);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      lock.release();
      const rest = (this.holdLocks.get(key) ?? []).filter((l) => l !== lock);
      if (rest.length) this.holdLocks.set(key, rest);
      else this.holdLocks.delete(key);
      const left = (this.screenHolds.get(key) ?? 1) - 1;
      if (left > 0) this.screenHolds.set(key, left);
      else this.screenHolds.delete(key);
    };
  }

  // -------------------------------------------------------------------------------------------
  // Replay

  /**
   * Asks for the replay. The first request moves older entries into the queue at once and starts
   * the one timer of the app 1500 ms later; later requests change nothing.
   */
  dispatchOfflineData(): void {
    if (this.requested) return;
    this.requested = true;
    void this.checkInfoInLocalStorage();
    setTimeout(() => this.dispatchOfflineDataStart(), REPLAY_START_DELAY_MS);
  }

  /**
   * Starts the interval timer, once for the life of the app, as soon as this tab holds the
   * replay lock (at once where there is one tab); the lock is kept until the tab closes.
   */
  dispatchOfflineDataStart(): void {
    if (this.timer !== null || this.awaitingLock) return;
    this.awaitingLock = true;
    const start = () => {
      this.timer ??= setInterval(() => {
        if (!this.stopProcess && !this.passRunning) void this.send();
      }, REPLAY_INTERVAL_MS);
    };
    this.replayLock(REPLAY_LOCK_NAME, () => {
      start();
      return new Promise<never>(() => undefined);
    }).catch((err: unknown) => {
      // Without the lock the replay still runs: a second send beats a row never sent.
      console.error('The replay lock could not be taken', err);
      start();
    });
  }

  /**
   * Moves queue entries left in the older key-value store into the table. An entry is deleted
   * there only once its row is stored; `stopProcess` is cleared whatever happens.
   *
   * The older entries carry no owner: each row takes the owner of the session stored on the device
   * at the move. With none stored, rows whose replay reads the session go to the failed rows
   * (listed, and sent once by the user who chooses to), never under whoever logs in next; rows that
   * carry their own company and user are queued as they are.
   */
  checkInfoInLocalStorage(): Promise<void> {
    // One move at a time: a second one running beside it could store an entry twice.
    this.moving ??= this.moveOlderEntries().finally(() => (this.moving = null));
    return this.moving;
  }

  private moving: Promise<void> | null = null;

  private async moveOlderEntries(): Promise<void> {
    this.stopProcess = true;
    let moved = false;
    try {
      const keys = await this.getKeyListInLocalStorage();
      const owner = keys.length ? await this.storedSessionOwner() : null;
      for (const digits of keys) {
        const key = this.prefix + digits;
        const value = await this.legacy.get<unknown>(key);
        // Any record moves, whatever its method holds: one no replay knows stays in the queue.
        if (!isRecord(value)) continue;
        const json = this.recordText(value['method'], value['data']);
        const entry = replayEntry(value['method']);
        const unowned = owner === null && !!entry && this.readsSession(entry, value['data']);
        let stored: SqlResult;
        try {
          stored = unowned
            ? await this.store.addFailed(json, LEGACY_UNOWNED_NOTE)
            : await this.store.setText(json, owner);
        } catch (err) {
          console.error('An older queue entry could not be moved', key, err);
          continue;
        }
        try {
          await this.legacy.remove(key);
          moved = true;
        } catch (err) {
          // Keep one copy only: the entry stays where it was and moves at the next start.
          console.error('An older queue entry could not be removed', key, err);
          if (stored.insertId !== null) {
            const drop = unowned
              ? this.store.removeFailed(stored.insertId)
              : this.store.remove(stored.insertId);
            await drop.catch(() => undefined);
          }
        }
      }
    } catch (err) {
      console.error('The older queue entries could not be read', err);
    } finally {
      this.stopProcess = false;
    }
    if (moved) {
      await this.getKeyList().catch(() => undefined);
      await this.countQueued();
    }
  }

  /** The company and user of the session stored on the device now, or null when none is. */
  private async storedSessionOwner(): Promise<RowOwner | null> {
    let stored: unknown;
    try {
      stored = await this.kv.get<unknown>('auth');
    } catch (err) {
      console.error('The stored session could not be read', err);
      return null;
    }
    if (!isRecord(stored)) return null;
    const company = typeof stored['Company'] === 'string' ? stored['Company'].trim() : '';
    const userId = typeof stored['UserID'] === 'string' ? stored['UserID'].trim() : '';
    return company && userId ? { company, userId } : null;
  }

  /** The digits of the older store's queue keys ("cv-offline-data-" and digits). */
  async getKeyListInLocalStorage(): Promise<string[]> {
    const keys = await this.legacy.keys();
    return keys.filter((k) => LEGACY_KEY.test(k)).map((k) => k.slice(k.lastIndexOf('-') + 1));
  }

  /**
   * One pass: every row that may go now is sent at once; the pass ends when each has settled.
   * Held back: rows in flight, rows a screen is sending, rows waiting for their owner's session,
   * and older rows of a record for which a newer row waits.
   */
  async send(): Promise<void> {
    if (this.passRunning) return;
    this.passRunning = true;
    try {
      this.pendingOfflineFiles = 0;
      let rows: QueueRow[];
      try {
        rows = await this.store.getAll();
      } catch (err) {
        console.error('Queue read failed', err);
        return;
      }
      const { sendable: planned, olderOf } = this.plan(rows);
      const sendable: { row: QueueRow; locks: HeldLock[] }[] = [];
      for (const row of planned) {
        const locks = await this.lockRow(row);
        if (locks) sendable.push({ row, locks });
      }
      const total = sendable.length;
      if (!total) return;
      this.stopProcess = true;
      this.pendingOfflineFiles = total;
      let processed = 0;
      await Promise.all(
        sendable.map(async ({ row, locks }) => {
          const replay = this.replayRow(row, olderOf.get(row.id) ?? [])
            .catch((err: unknown) => console.error('Replay of a row failed', row.id, err))
            .finally(() => locks.forEach((l) => l.release()));
          await this.settleBy(replay, REPLAY_TIMEOUT_MS);
          processed += 1;
          this.increaseProcessedRecord(total, processed);
        }),
      );
    } finally {
      this.passRunning = false;
      void this.countQueued();
    }
  }

  /**
   * The cross-tab lock of a row about to be replayed: its record's, when it updates one. Null when
   * a screen of some tab holds that record, or is sending this very row (its mark is taken before
   * the row is stored, so a free mark now means no screen sends it): the row waits for a later pass.
   */
  private async lockRow(row: QueueRow): Promise<HeldLock[] | null> {
    const sending = await this.locks.tryAcquire(lockNameOf('cv-row', row.text));
    if (!sending) return null;
    sending.release();
    const key = this.recordKey(row);
    if (key === null) return [];
    const record = await this.locks.tryAcquire(lockNameOf('cv-record', key));
    return record ? [record] : null;
  }

  /**
   * Counts the queued and the failed rows into `queuedRows` and `failedRows` (the replay's own
   * `pendingOfflineFiles` stays as it is); a failed read leaves them as they were.
   */
  async countQueued(): Promise<number> {
    try {
      this.queuedRows = (await this.store.getKeyList()).length;
      this.failedRows = (await this.visibleFailed()).length;
    } catch (err) {
      console.debug('Queue count failed', err);
    }
    return this.queuedRows;
  }

  /** Replays one row by its key; anything unexpected keeps the row. */
  async saveoffline(row: QueueRow, ctx: ReplayContext): Promise<ReplayOutcome> {
    const entry = replayEntry(row.data?.method);
    if (!row.data || !entry) return { kind: 'kept', reason: 'no replay for this key' };
    try {
      return await entry.run(row.data.data, ctx);
    } catch (err) {
      return { kind: 'kept', reason: err instanceof Error ? err.message : String(err) };
    }
  }

  increaseProcessedRecord(total: number, processed: number): void {
    this.pendingOfflineFiles = total - processed;
    this.stopProcess = this.pendingOfflineFiles > 0;
  }

  // -------------------------------------------------------------------------------------------

  private queueRecord<T>(
    method: string,
    data: T,
    owner: RowOwner | null,
    successCb?: Callback<SqlResult>,
    errorCb?: Callback<unknown>,
    prepared?: OfflineQueueRecord<T>,
  ): Promise<OfflineQueueRecord<T>> {
    let json: string;
    try {
      json = prepared ? JSON.stringify(prepared) : this.recordText(method, data);
    } catch (err) {
      errorCb?.(err);
      return Promise.reject(err);
    }
    const record = JSON.parse(json) as OfflineQueueRecord<T>;
    return this.store.setText(json, owner).then(
      (res) => {
        this.queuedRows += 1;
        successCb?.(res);
        return record;
      },
      (err: unknown) => {
        errorCb?.(err);
        throw err;
      },
    );
  }

  private recordText(method: unknown, data: unknown): string {
    return JSON.stringify({ datestamp: Date.now(), method, data });
  }

  private sessionOwner(): RowOwner | null {
    return sessionOwnerOf(this.rootscope.get<Record<string, unknown>>('auth'));
  }

  private plan(rows: QueueRow[]): { sendable: QueueRow[]; olderOf: Map<number, QueueRow[]> } {
    const session = this.sessionOwner();
    const groups = new Map<string, QueueRow[]>();
    for (const row of rows) {
      const key = this.recordKey(row);
      if (key === null) continue;
      const group = groups.get(key) ?? [];
      group.push(row);
      groups.set(key, group);
    }
    const older = new Set<number>();
    const olderOf = new Map<number, QueueRow[]>();
    const stamp = (r: QueueRow) => (typeof r.data?.datestamp === 'number' ? r.data.datestamp : 0);
    for (const group of groups.values()) {
      if (group.length < 2) continue;
      group.sort((a, b) => stamp(a) - stamp(b) || a.id - b.id);
      const newest = group[group.length - 1];
      const rest = group.slice(0, -1);
      for (const r of rest) older.add(r.id);
      olderOf.set(newest.id, rest);
    }
    // While a row of a record is being replayed, no other row of that record goes: its answer
    // could overtake the one in flight.
    // Nor while a screen is saving that record itself.
    const busy = new Set([...this.inFlightKeys.values(), ...this.screenHolds.keys()]);
    const sendable = rows.filter(
      (row) =>
        !older.has(row.id) &&
        !busy.has(this.recordKey(row) ?? '') &&
        !this.inFlight.has(row.id) &&
        !this.screenSending.has(row.text) &&
        this.ownerAllows(row, session),
    );
    return { sendable, olderOf };
  }

  private recordKey(row: QueueRow): string | null {
    return row.data ? recordKeyOf(row.data.method, row.data.data, row.owner) : null;
  }

  /**
   * Settles once no row of the record with this key (`recordKeyOf`) is being replayed by any tab,
   * answering true, or after `ms`, answering false. A screen that saves a record itself waits for
   * it first, so an older queued value being replayed cannot land after the new one. With a hold
   * of the record taken, that hold's lock decides: granted means idle in every tab.
   */
  async whenKeyIdle(key: string | null, ms = REQUEST_TIMEOUT_MS): Promise<boolean> {
    if (key === null) return true;
    const hold = this.holdLocks.get(key)?.[0];
    const busy = () => [...this.inFlightKeys.values()].includes(key);
    if (!hold && !busy()) return true;
    return new Promise<boolean>((resolve) => {
      const done = (idle: boolean) => {
        clearTimeout(timer);
        sub.unsubscribe();
        resolve(idle);
      };
      const timer = setTimeout(() => done(false), ms);
      const sub = this.rowSettled.subscribe(() => {
        if (!hold && !busy()) done(true);
      });
      void hold?.granted.then((granted) => done(granted));
    });
  }

  private readsSession(entry: ReplayEntry, data: unknown): boolean {
    try {
      return entry.readsSession(data);
    } catch {
      return true;
    }
  }

  /**
   * Rows whose replay reads the session go only under the session that queued them; those without
   * an owner go under whoever is logged in. While nobody is, all of them wait: their requests
   * would go out without a company or user.
   */
  private ownerAllows(row: QueueRow, session: RowOwner | null): boolean {
    const entry = replayEntry(row.data?.method);
    if (!entry || !this.readsSession(entry, row.data?.data)) return true;
    if (session === null) return false;
    return !row.owner || sameOwner(row.owner, session);
  }

  /** Settles when the work has, or after `ms`, whichever comes first. */
  private settleBy(work: Promise<unknown>, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      void work.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Replays one row and applies its outcome; the row counts as in flight until then. */
  private async replayRow(row: QueueRow, older: QueueRow[]): Promise<void> {
    this.inFlight.add(row.id);
    const key = this.recordKey(row);
    if (key !== null) this.inFlightKeys.set(row.id, key);
    const session = this.sessionOwner();
    const ctx = new RowReplay(
      this.replayCalls,
      REQUEST_TIMEOUT_MS,
      (method, data) => this.queueRecord(method, data, row.owner),
      (prefix, id, date) => this.photoName(prefix, id, date),
      session !== null && (!row.owner || sameOwner(row.owner, session)),
    );
    let outcome: ReplayOutcome;
    try {
      outcome = await this.saveoffline(row, ctx);
      if (outcome.kind === 'done') await this.settleDone(row, outcome, older, ctx.followUpFailed);
    } finally {
      this.inFlight.delete(row.id);
      this.inFlightKeys.delete(row.id);
      this.rowSettled.next();
      void this.countQueued();
    }
  }

  /**
   * A done row is deleted (kept in the failed-rows table after an HTTP 500, or when a follow-up
   * row could not be stored), then the older rows of its record, then its uploaded files.
   */
  private async settleDone(
    row: QueueRow,
    outcome: Extract<ReplayOutcome, { kind: 'done' }>,
    older: QueueRow[],
    followUpFailed: boolean,
  ): Promise<void> {
    const archive: FailureNote | null =
      outcome.archive ?? (followUpFailed ? { note: 'a follow-up row could not be queued' } : null);
    // By id and stored text: while a reply was awaited, a screen may have deleted the row and
    // SQLite may have given its id to a new one.
    const dispose = (r: QueueRow, note?: FailureNote) =>
      archive ? this.store.moveToFailed(r.id, note ?? archive, r.text) : this.store.removeExact(r.id, r.text);
    try {
      await dispose(row);
    } catch (err) {
      console.error('A done row could not be deleted', row.id, err);
      return;
    }
    for (const o of older) {
      await dispose(o, archive ? { ...archive, note: 'superseded' } : undefined).catch((err: unknown) =>
        console.error('A superseded row could not be deleted', o.id, err),
      );
    }
    if (archive) return;
    for (const item of outcome.files) await this.deleteLocalFile(item?.path);
  }

  /** Deletes an uploaded photo's copy; only files that lie in the app's data folder. */
  private async deleteLocalFile(path: unknown): Promise<void> {
    if (typeof path !== 'string') return;
    const cut = path.lastIndexOf('/');
    if (cut <= 0 || cut === path.length - 1) return;
    try {
      if (nameInFolder(path, await this.files.dataDirectory()) === null) return;
      await this.files.remove(path);
    } catch (err) {
      console.error('An uploaded file could not be deleted', path, err);
    }
  }

  /** The feature prefix and id, the photo date, "_", the session counter, a random number, ".jpg". */
  /**
   * The file name of a record's photo, for the screens and the replay alike: the prefix, the record
   * id, the photo date as "MdyyyyHms", "_", the session counter `uploadIndex` (then raised by one)
   * and a random whole number up to 99999, with ".jpg".
   */
  photoName(prefix: string, id: string, date: unknown): string {
    const index = Number(this.rootscope.get('uploadIndex') ?? 0) || 0;
    this.rootscope.set('uploadIndex', String(index + 1));
    return `${prefix}${id}${photoDateText(date)}_${index}${randomWhole(99999)}.jpg`;
  }
}
