import { Injectable, inject } from '@angular/core';
import { SerialQueue, SqlResult, SqlRow, SqliteDatabase } from '../../device/sqlite';
import { fieldText } from '../tools/field-text';

/** The queue database and its tables. */
export const QUEUE_DB_NAME = 'cv.db';
export const CREATE_QUEUE_TABLE = 'CREATE TABLE IF NOT EXISTS offline (id integer primary key, data text)';
/** Rows dropped by the replay on a server error, kept so that their content can still be found. */
export const CREATE_FAILED_TABLE =
  'CREATE TABLE IF NOT EXISTS offline_failed (id integer primary key, queue_id integer, data text, ' +
  'company text, user_id text, failed_at integer, status integer, status_text text, note text)';
/** Owner columns beside `data`; older tables get them added on open. */
export const OWNER_COLUMNS = ['company', 'user_id'] as const;
export const LIST_QUEUE_COLUMNS = "SELECT name FROM pragma_table_info('offline')";

export const SQL = {
  insert: 'INSERT INTO offline (data, company, user_id) VALUES (?, ?, ?)',
  remove: 'DELETE FROM offline WHERE id = ?',
  removeExact: 'DELETE FROM offline WHERE id = ? AND data = ?',
  removeByData: 'DELETE FROM offline WHERE data = ?',
  getAll: 'SELECT id, data, company, user_id FROM offline',
  getKeyList: 'SELECT id FROM offline',
  archive:
    'INSERT INTO offline_failed (queue_id, data, company, user_id, failed_at, status, status_text, note) ' +
    'SELECT id, data, company, user_id, ?, ?, ?, ? FROM offline WHERE id = ?',
  archiveExact:
    'INSERT INTO offline_failed (queue_id, data, company, user_id, failed_at, status, status_text, note) ' +
    'SELECT id, data, company, user_id, ?, ?, ?, ? FROM offline WHERE id = ? AND data = ?',
  getFailed:
    'SELECT id, queue_id, data, company, user_id, failed_at, status, status_text, note FROM offline_failed',
  requeueFailed:
    "INSERT INTO offline (data, company, user_id) SELECT ?, COALESCE(NULLIF(company, ''), ?), " +
    "COALESCE(NULLIF(user_id, ''), ?) FROM offline_failed WHERE id = ?",
  addFailed:
    'INSERT INTO offline_failed (queue_id, data, company, user_id, failed_at, status, status_text, note) ' +
    "VALUES (NULL, ?, NULL, NULL, ?, NULL, '', ?)",
  removeFailed: 'DELETE FROM offline_failed WHERE id = ?',
} as const;

/** The company and user of the session that queued a row. */
export interface RowOwner {
  company: string;
  userId: string;
}

/** A queue record: members in this order, stored as its JSON text. */
export interface OfflineQueueRecord<T = unknown> {
  datestamp: number;
  method: string;
  data: T;
}

/** A row as read back. `data` is null when the stored text is not a readable record. */
export interface QueueRow {
  id: number;
  data: OfflineQueueRecord | null;
  /** The stored JSON text, exactly. */
  text: string;
  /** Null for rows queued without a session, by older app versions or moved from the older store. */
  owner: RowOwner | null;
}

export interface FailedRow {
  id: number;
  queueId: number;
  data: OfflineQueueRecord | null;
  text: string;
  owner: RowOwner | null;
  failedAt: number;
  status: number | null;
  statusText: string;
  note: string;
}

export interface FailureNote {
  status?: number | null;
  statusText?: string;
  note?: string;
}

function parseRecord(stored: string): OfflineQueueRecord | null {
  try {
    const v = JSON.parse(stored) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as OfflineQueueRecord) : null;
  } catch {
    return null;
  }
}

function ownerOf(row: SqlRow): RowOwner | null {
  const company = fieldText(row['company']);
  const userId = fieldText(row['user_id']);
  return company || userId ? { company, userId } : null;
}

/**
 * The local store of the offline write queue: the SQLite file "cv.db" with its table `offline`.
 * It is opened on every platform, the browser included, so queued writes survive there too.
 * Every statement goes through one serial runner, so they run in the order issued even while the
 * database is still being opened.
 */
@Injectable({ providedIn: 'root' })
export class CvstorageService {
  private readonly db = inject(SqliteDatabase);
  private readonly serial = new SerialQueue();
  private opening: Promise<void> | null = null;

  /**
   * The start-up step of the queue store. It opens nothing: the database (and its engine) is opened
   * by the first statement, so the first screen never waits for it. Returns at once.
   */
  init(): void {
    // End-to-end tests reach the queue through window.cvDevice.queue, which the queue itself
    // (OfflineService) exposes: this store stays below the queue and never loads it.
  }

  /**
   * Settles once the database is open and its tables exist (starting that when `init` has not
   * run yet); rejects when opening failed, so a later call tries again.
   */
  ready(): Promise<void> {
    this.opening ??= (async () => {
      // Let the caller's remaining start-up steps run first.
      await Promise.resolve();
      await this.db.open(QUEUE_DB_NAME);
      await this.db.execute(CREATE_QUEUE_TABLE);
      await this.addOwnerColumns();
      await this.db.execute(CREATE_FAILED_TABLE);
    })();
    const current = this.opening;
    current.catch(() => {
      if (this.opening === current) this.opening = null;
    });
    return current;
  }

  /** Stores one record; its JSON text is taken now, at the call. */
  set(record: OfflineQueueRecord, owner: RowOwner | null = null): Promise<SqlResult> {
    return this.setText(JSON.stringify(record), owner);
  }

  /** Stores a record given as its JSON text. */
  setText(json: string, owner: RowOwner | null = null): Promise<SqlResult> {
    return this.run(SQL.insert, [json, owner?.company ?? null, owner?.userId ?? null]);
  }

  remove(id: number): Promise<SqlResult> {
    return this.run(SQL.remove, [id]);
  }

  /**
   * Removes the row only while it still holds the text it was read with. SQLite gives a freed id
   * to the next row, so an id read earlier may by now name another row.
   */
  removeExact(id: number, stored: string): Promise<SqlResult> {
    return this.run(SQL.removeExact, [id, stored]);
  }

  /** Removes the rows whose stored text equals the record's JSON text exactly. */
  removeByDatajs(record: OfflineQueueRecord): Promise<SqlResult> {
    return this.run(SQL.removeByData, [JSON.stringify(record)]);
  }

  /** Every row, in the order the table gives them. */
  async getAll(): Promise<QueueRow[]> {
    const res = await this.run(SQL.getAll, []);
    return res.rows.map((r) => {
      const stored = fieldText(r['data']);
      return { id: Number(r['id']), data: parseRecord(stored), text: stored, owner: ownerOf(r) };
    });
  }

  async getKeyList(): Promise<{ id: number }[]> {
    const res = await this.run(SQL.getKeyList, []);
    return res.rows.map((r) => ({ id: Number(r['id']) }));
  }

  /**
   * Keeps the row's content in the failed-rows table, then deletes it from the queue. When the
   * copy cannot be stored, the row stays in the queue. Given the text the row was read with, only
   * a row still holding that text is moved (see `removeExact`).
   */
  async moveToFailed(id: number, why: FailureNote = {}, stored?: string): Promise<void> {
    const note = [Date.now(), why.status ?? null, why.statusText ?? '', why.note ?? '', id];
    if (stored === undefined) {
      const copied = await this.run(SQL.archive, note);
      if (copied.changes > 0) await this.remove(id);
      return;
    }
    const copied = await this.run(SQL.archiveExact, [...note, stored]);
    if (copied.changes > 0) await this.removeExact(id, stored);
  }

  async getFailed(): Promise<FailedRow[]> {
    const res = await this.run(SQL.getFailed, []);
    return res.rows.map((r) => {
      const stored = fieldText(r['data']);
      return {
        id: Number(r['id']),
        queueId: Number(r['queue_id']),
        data: parseRecord(stored),
        text: stored,
        owner: ownerOf(r),
        failedAt: Number(r['failed_at']),
        status: r['status'] === null ? null : Number(r['status']),
        statusText: fieldText(r['status_text']),
        note: fieldText(r['note']),
      };
    });
  }

  removeFailed(id: number): Promise<SqlResult> {
    return this.run(SQL.removeFailed, [id]);
  }

  /** Stores a record straight among the failed rows, with no owner (it was never queued here). */
  addFailed(json: string, note: string): Promise<SqlResult> {
    return this.run(SQL.addFailed, [json, Date.now(), note]);
  }

  /**
   * Puts a failed row back into the queue as `json` (under the owner it had; a row without one
   * takes `owner`, the user who sends it) and removes it from the failed rows; answers false when
   * no such failed row is left. When the failed row cannot be removed, the new queue row is taken
   * out again, so the record is never in both tables.
   */
  async requeueFailed(id: number, json: string, owner: RowOwner | null = null): Promise<boolean> {
    const added = await this.run(SQL.requeueFailed, [
      json,
      owner?.company ?? null,
      owner?.userId ?? null,
      id,
    ]);
    if (added.changes === 0) return false;
    try {
      await this.run(SQL.removeFailed, [id]);
    } catch (err) {
      if (added.insertId !== null) await this.remove(added.insertId).catch(() => undefined);
      throw err;
    }
    return true;
  }

  /** The opened database. */
  protected async database(): Promise<SqliteDatabase> {
    await this.ready();
    return this.db;
  }

  private run(sql: string, params: (string | number | null)[]): Promise<SqlResult> {
    return this.serial.run(async () => {
      const db = await this.database();
      return db.execute(sql, params);
    });
  }

  /** Tables made by older versions hold only id and data: add the owner columns they lack. */
  private async addOwnerColumns(): Promise<void> {
    const present = new Set(
      (await this.db.execute(LIST_QUEUE_COLUMNS)).rows.map((r) => fieldText(r['name'])),
    );
    for (const column of OWNER_COLUMNS) {
      if (!present.has(column)) await this.db.execute(`ALTER TABLE offline ADD COLUMN ${column} text`);
    }
  }
}
