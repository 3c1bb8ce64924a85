import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { StillRunning } from '../offline/deadline';
import { OfflineService, QueueRow, RowOwner } from '../offline/offline.service';
import { recordKeyOf } from '../offline/replay-table';
import { sessionOwnerOf } from '../offline/row-owner';
import { RootscopeService } from '../rootScope/rootscope.service';
import { isRecord } from '../tools/is-record';
import { RecordAlertsService } from './record-alerts.service';

/** Whether a queued record is the same record (same key fields) as the one being saved. */
export type SameRecord<T> = (queued: T) => boolean;

/** The texts a screen tells after a failed save request: stored in the queue, or not saved at all. */
export interface QueueTexts {
  queuedHeader: string;
  queuedMessage: string;
  notSavedHeader: string;
  notSavedMessage: string;
}

/** How queue-and-tell ended: `queued` (true when the user pressed OK) or `not-saved`. */
export type QueueOutcome = { kind: 'queued'; ok: boolean } | { kind: 'not-saved' };

/**
 * Queue keys whose payload is the record itself; every other key's payload is {data: record}.
 * The replay of these keys reads the record's fields straight from the payload.
 */
export const BARE_RECORD_METHODS: ReadonlySet<string> = new Set(['EquipmentUtilization.update']);

/** Rows without an owner (older entries) count as the current session's. */
function ownedBySession(row: RowOwner | null | undefined, session: RowOwner | null): boolean {
  if (!row || !session) return true;
  return row.company.toLowerCase() === session.company.toLowerCase() && row.userId === session.userId;
}

/** The payload a record is queued as under `method`. */
export function recordPayload<T>(method: string, record: T): T | { data: T } {
  return BARE_RECORD_METHODS.has(method) ? record : { data: record };
}

/** The record of a row queued under `method` in that key's payload form; null for any other row. */
export function queuedRecord<T>(row: QueueRow, method: string): T | null {
  if (!row.data || row.data.method !== method) return null;
  const payload = row.data.data;
  if (!isRecord(payload)) return null;
  if (BARE_RECORD_METHODS.has(method)) return payload as T;
  return isRecord(payload['data']) ? (payload['data'] as T) : null;
}

/**
 * The write queue by record: the one place the screens go to for a record they save, queued as
 * {data: record} or, for the keys of `BARE_RECORD_METHODS`, as the record itself. It holds the
 * record's queued rows back from the replay while a screen sends it, waits for a row of it still
 * in flight, drops the older rows of a record, queues a record in their place and tells the user,
 * and finds the last queued copy of a record to restore a form from.
 *
 * It works on `OfflineService`'s rows (add, read, delete) and on its marks by record key, and the
 * queue never calls back here. Older rows go on every successful save and with every queueing, so
 * an older value is never replayed over a newer one.
 */
@Injectable({ providedIn: 'root' })
export class RecordQueueService {
  private readonly offline = inject(OfflineService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly rootscope = inject(RootscopeService);

  /**
   * Settles once no queued row of the record is being replayed in any tab of the app, answering
   * true, so that a save sent now cannot be overtaken by an older value still in flight. A replay
   * that does not end within the busy-call time-out answers false: the screen then queues the
   * record instead of sending it (the queue sends it once the older row has settled).
   */
  whenIdle<T>(method: string, record: T): Promise<boolean> {
    return this.offline.whenKeyIdle(this.keyOf(method, record), environment.busyCallTimeoutMs);
  }

  /**
   * Keeps the replay from sending queued rows of the record until the returned release is
   * called: taken by a screen for the time it sends the record itself and then drops or replaces
   * those rows, so that an older queued value cannot land on the server after the new one.
   */
  hold<T>(method: string, record: T): () => void {
    return this.offline.holdKey(this.keyOf(method, record));
  }

  /** The key the replay knows the record by (from its payload form), for the current session. */
  private keyOf<T>(method: string, record: T): string | null {
    return recordKeyOf(method, recordPayload(method, record), this.sessionOwner());
  }

  /** Deletes every queued row of the record; answers how many went. A failed read deletes nothing. */
  async dropQueued<T>(method: string, same: SameRecord<T>): Promise<number> {
    return this.removeRows(await this.rowsOf(method, same));
  }

  /**
   * Stores the record under `method` (in that key's payload form), then drops the rows of the same record queued before it
   * (read before the write, so the new row is never among them). True once the row is stored;
   * false when it could not be stored, and then the older rows stay as they were.
   * With `behind` (a save whose request timed out and may still land), the row is held until that
   * request settles: deleted when it lands, released to the replay when it fails.
   */
  async queue<T, R = unknown>(
    method: string,
    record: T,
    same: SameRecord<T>,
    behind?: StillRunning<R>,
  ): Promise<boolean> {
    const older = await this.rowsOf(method, same);
    try {
      const payload = recordPayload(method, record);
      if (behind) await this.offline.addInsertBehind(method, payload, behind.pending, behind.landed);
      else await this.offline.addInsert(method, payload);
    } catch (err) {
      console.error('The record could not be queued', err);
      return false;
    }
    // The replay never sends an older row of a record while a newer one waits, so one left
    // behind by a failed delete does no harm.
    await this.removeRows(older).catch((err: unknown) =>
      console.error('Older queued rows could not be dropped', err),
    );
    return true;
  }

  private async rowsOf<T>(method: string, same: SameRecord<T>): Promise<number[]> {
    const ids: number[] = [];
    const session = this.sessionOwner();
    for (const row of await this.offline.getAll()) {
      // A row queued under another session is another user's record, even with the same fields
      // (a bare record carries no company or user of its own).
      if (!ownedBySession(row.owner, session)) continue;
      const record = queuedRecord<T>(row, method);
      if (record !== null && same(record)) ids.push(row.id);
    }
    return ids;
  }

  private sessionOwner(): RowOwner | null {
    return sessionOwnerOf(this.rootscope.get<Record<string, unknown>>('auth'));
  }

  private async removeRows(ids: readonly number[]): Promise<number> {
    let dropped = 0;
    for (const id of ids) {
      const res = await this.offline.remove(id);
      if (isRecord(res) && typeof res['changes'] === 'number') dropped += res['changes'];
    }
    return dropped;
  }

  /**
   * Queues the record and tells the user: the queued message only once the row is stored,
   * otherwise that nothing was saved. Settles when the alert closes.
   */
  async queueAndTell<T, R = unknown>(
    method: string,
    record: T,
    same: SameRecord<T>,
    texts: QueueTexts,
    behind?: StillRunning<R>,
  ): Promise<QueueOutcome> {
    if (await this.queue(method, record, same, behind)) {
      const shown = await this.alerts.show(texts.queuedHeader, texts.queuedMessage);
      return { kind: 'queued', ok: await shown.closed };
    }
    const shown = await this.alerts.show(texts.notSavedHeader, texts.notSavedMessage);
    await shown.closed;
    return { kind: 'not-saved' };
  }

  /**
   * The records queued under each of `methods` by the current session (rows without an owner
   * count as its own), in table order.
   */
  async queuedBySession(methods: readonly string[]): Promise<Map<string, unknown[]>> {
    const found = new Map<string, unknown[]>(methods.map((m) => [m, []]));
    const session = this.sessionOwner();
    for (const row of await this.offline.getAll()) {
      if (!ownedBySession(row.owner, session)) continue;
      for (const [method, list] of found) {
        const record = queuedRecord<unknown>(row, method);
        if (record !== null) list.push(record);
      }
    }
    return found;
  }

  /** The record of the last matching row in table order; null when none (or the read failed). */
  async lastQueued<T>(method: string, same: SameRecord<T>): Promise<T | null> {
    let last: T | null = null;
    for (const row of await this.offline.getAll()) {
      const record = queuedRecord<T>(row, method);
      if (record !== null && same(record)) last = record;
    }
    return last;
  }
}
