import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { UseStore, createStore, get, setMany } from 'idb-keyval';
import type { Database, SqlJsStatic } from 'sql.js';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  /** Rows of a query, each a record by column name; empty for other statements. */
  rows: SqlRow[];
  /** Rows changed by a write statement; 0 for queries. */
  changes: number;
  /** Row id given to the row an INSERT made; null otherwise. */
  insertId: number | null;
}

/**
 * The device's SQLite database. One statement per `execute`, its values always bound as
 * parameters (never spliced into the text). Every call runs strictly after the ones issued
 * before it, whether those succeeded or failed: a caller may issue a delete right after an
 * insert without waiting and still find the row.
 */
export abstract class SqliteDatabase {
  /** Opens (creating when missing) the named database; opening the open one again is a no-op. */
  abstract open(name: string): Promise<void>;
  abstract execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  abstract close(): Promise<void>;
}

/** Runs tasks one after another in the order they were queued; a failure does not stop the queue. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** SELECT and EXPLAIN change nothing; every other statement counts as a write (and is persisted). */
export function isReadOnlySql(sql: string): boolean {
  const text = sql.replace(/^(\s+|--[^\n]*(\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  return /^(select|explain)\b/i.test(text);
}

function isInsertSql(sql: string): boolean {
  const text = sql.replace(/^(\s+|--[^\n]*(\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  return /^(insert|replace)\b/i.test(text);
}

function notOpen(): Error {
  return new Error('The database is not open');
}

// ---------------------------------------------------------------------------------------------
// sql.js (web and tests)

let sqlJs: Promise<SqlJsStatic> | null = null;

type NodeProcess = { versions?: { node?: string }; cwd(): string };
function nodeProcess(): NodeProcess | null {
  const p = (globalThis as { process?: NodeProcess }).process;
  return p?.versions?.node ? p : null;
}

/**
 * Loads sql.js once. In the browser the wasm comes from the app's assets (copied there by the
 * build); under Node (unit tests) it is read from node_modules.
 */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    const { default: initSqlJs } = await import('sql.js');
    const proc = nodeProcess();
    if (proc) {
      // Names kept in variables so the browser bundler leaves these Node modules alone.
      const fsName = 'node:fs/promises';
      const moduleName = 'node:module';
      const { readFile } = (await import(/* @vite-ignore */ fsName)) as {
        readFile(path: string): Promise<Uint8Array>;
      };
      const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as {
        createRequire(from: string): { resolve(id: string): string };
      };
      const wasmPath = createRequire(proc.cwd() + '/').resolve('sql.js/dist/sql-wasm.wasm');
      const bytes = await readFile(wasmPath);
      const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      return initSqlJs({ wasmBinary: wasmBinary as ArrayBuffer });
    }
    const base = typeof document !== 'undefined' ? document.baseURI : '/';
    return initSqlJs({ locateFile: () => new URL('assets/sql-wasm.wasm', base).href });
  })();
  sqlJs.catch(() => (sqlJs = null));
  return sqlJs;
}

/** True when the text after the first statement holds more than blanks, semicolons and comments. */
function holdsAnotherStatement(db: Database, rest: string): boolean {
  if (/^[\s;]*$/.test(rest)) return false;
  try {
    // A second iterator compiles the rest; its next() would free the caller's statement.
    const next = db.iterateStatements(rest).next();
    if (next.done) return false;
    next.value.free();
    return true;
  } catch {
    return true;
  }
}

/** Runs one statement on a sql.js database. Text holding more than one statement is refused. */
export function runOnSqlJs(db: Database, sql: string, params: readonly SqlValue[]): SqlResult {
  const statements = db.iterateStatements(sql);
  const first = statements.next();
  if (first.done) throw new Error('No SQL statement given');
  const stmt = first.value;
  try {
    if (holdsAnotherStatement(db, statements.getRemainingSQL())) {
      throw new Error('One SQL statement per call');
    }
    stmt.bind([...params]);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
    if (isReadOnlySql(sql)) return { rows, changes: 0, insertId: null };
    const changes = db.getRowsModified();
    let insertId: number | null = null;
    if (isInsertSql(sql)) {
      const id = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
      insertId = typeof id === 'number' ? id : null;
    }
    return { rows, changes, insertId };
  } finally {
    stmt.free();
  }
}

/** Where the web database file is kept between page loads. Each save gets a new stamp. */
export interface SqliteFileStore {
  load(name: string): Promise<{ data: Uint8Array; stamp: string } | null>;
  stamp(name: string): Promise<string | null>;
  save(name: string, data: Uint8Array): Promise<string>;
}

function newStamp(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The IndexedDB calls of the file store: each call is one transaction, done or not at all. */
export interface IdbKeyValue {
  get<T>(key: string): Promise<T | undefined>;
  setMany(entries: [string, unknown][]): Promise<void>;
}

/** An object store of its own IndexedDB database (not local storage, which log-out clears). */
export function idbKeyValue(database: string, storeName: string): IdbKeyValue {
  const store: UseStore = createStore(database, storeName);
  return {
    get: <T>(key: string) => get<T>(key, store),
    setMany: (entries) => setMany(entries, store),
  };
}

/** IndexedDB (its own database, not local storage, which log-out clears). */
export class IdbSqliteFileStore implements SqliteFileStore {
  constructor(private readonly kv: IdbKeyValue = idbKeyValue('cv-sqlite', 'files')) {}
  async load(name: string) {
    const v = await this.kv.get<{ data: Uint8Array; stamp: string }>(name);
    return v ?? null;
  }
  async stamp(name: string) {
    return (await this.kv.get<string>(`${name}#stamp`)) ?? null;
  }
  async save(name: string, data: Uint8Array): Promise<string> {
    const stamp = newStamp();
    // Image and stamp in one transaction: a save cut off half-way leaves neither, so a write
    // reported failed is not kept, and no tab keeps an old stamp beside a newer image (its next
    // save would put its older copy over the newer file).
    await this.kv.setMany([
      [name, { data, stamp }],
      [`${name}#stamp`, stamp],
    ]);
    return stamp;
  }
}

/** A file store in memory; unit tests use it to stand for IndexedDB across "reloads". */
export class MemorySqliteFileStore implements SqliteFileStore {
  readonly files = new Map<string, { data: Uint8Array; stamp: string }>();
  failNextSave: Error | null = null;
  async load(name: string) {
    const f = this.files.get(name);
    return f ? { data: f.data.slice(), stamp: f.stamp } : null;
  }
  async stamp(name: string) {
    return this.files.get(name)?.stamp ?? null;
  }
  async save(name: string, data: Uint8Array): Promise<string> {
    if (this.failNextSave) {
      const err = this.failNextSave;
      this.failNextSave = null;
      throw err;
    }
    const stamp = newStamp();
    this.files.set(name, { data: data.slice(), stamp });
    return stamp;
  }
}

/** Holds a lock across tabs of the same origin where the browser offers one. */
export type LockRunner = <T>(name: string, task: () => Promise<T>) => Promise<T>;

export const browserLock: LockRunner = (name, task) => {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return locks ? (locks.request(name, task) as Promise<Awaited<ReturnType<typeof task>>>) : task();
};

/**
 * Web: sql.js in memory, the database file written to the file store after each write statement
 * and loaded on open. Another tab of the app may have saved since: before each statement the
 * stored stamp is compared and the file reloaded, under a lock shared by the tabs, so one tab's
 * save never drops rows another tab wrote. A failed save rolls the memory copy back to the
 * stored file and fails the statement, so a write is reported done only once it is stored.
 */
export class WebSqliteDatabase extends SqliteDatabase {
  private readonly queue = new SerialQueue();
  private db: Database | null = null;
  private name: string | null = null;
  private stamp: string | null = null;

  constructor(
    private readonly files: SqliteFileStore = new IdbSqliteFileStore(),
    private readonly loader: () => Promise<SqlJsStatic> = loadSqlJs,
    private readonly lock: LockRunner = browserLock,
  ) {
    super();
  }

  open(name: string): Promise<void> {
    return this.queue.run(async () => {
      if (this.db && this.name === name) return;
      this.closeNow();
      const SQL = await this.loader();
      await this.lock(this.lockName(name), async () => {
        const stored = await this.files.load(name);
        this.db = new SQL.Database(stored?.data);
        this.stamp = stored?.stamp ?? null;
        this.name = name;
      });
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.queue.run(async () => {
      if (!this.db || !this.name) throw notOpen();
      const name = this.name;
      return this.lock(this.lockName(name), async () => {
        await this.reloadIfChanged(name);
        const db = this.db!;
        const result = runOnSqlJs(db, sql, params);
        if (!isReadOnlySql(sql)) {
          try {
            this.stamp = await this.files.save(name, db.export());
          } catch (err) {
            await this.rollBack(name);
            throw err;
          }
        }
        return result;
      });
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => this.closeNow());
  }

  private lockName(name: string): string {
    return `cv-sqlite:${name}`;
  }

  private async reloadIfChanged(name: string): Promise<void> {
    const stamp = await this.files.stamp(name);
    if (stamp === null || stamp === this.stamp) return;
    const stored = await this.files.load(name);
    if (!stored) return;
    const SQL = await this.loader();
    this.db?.close();
    this.db = new SQL.Database(stored.data);
    this.stamp = stored.stamp;
  }

  private async rollBack(name: string): Promise<void> {
    const SQL = await this.loader();
    const stored = await this.files.load(name).catch(() => null);
    this.db?.close();
    this.db = new SQL.Database(stored?.data);
    this.stamp = stored?.stamp ?? null;
  }

  private closeNow(): void {
    this.db?.close();
    this.db = null;
    this.name = null;
    this.stamp = null;
  }
}

/** Test double: sql.js in memory, with the same one-statement, in-order rules; `statements` logs them. */
export class FakeSqliteDatabase extends SqliteDatabase {
  private readonly queue = new SerialQueue();
  private db: Database | null = null;
  private name: string | null = null;
  readonly statements: { sql: string; params: SqlValue[] }[] = [];
  /** When set, the next execute fails with it (and runs nothing). */
  failNext: Error | null = null;
  /** When set, open fails with it. */
  failOpen: Error | null = null;

  open(name: string): Promise<void> {
    return this.queue.run(async () => {
      if (this.failOpen) throw this.failOpen;
      if (this.db && this.name === name) return;
      const SQL = await loadSqlJs();
      this.db?.close();
      this.db = new SQL.Database();
      this.name = name;
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.queue.run(async () => {
      if (!this.db) throw notOpen();
      this.statements.push({ sql, params: [...params] });
      if (this.failNext) {
        const err = this.failNext;
        this.failNext = null;
        throw err;
      }
      return runOnSqlJs(this.db, sql, params);
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      this.db?.close();
      this.db = null;
      this.name = null;
    });
  }
}

/**
 * Native: @capacitor-community/sqlite, in the plugin's default location. The plugin's code loads
 * with the first open, so the web build never carries it in its first load.
 */
export class NativeSqliteDatabase extends SqliteDatabase {
  private readonly queue = new SerialQueue();
  private sqlite: SQLiteConnection | null = null;
  private conn: SQLiteDBConnection | null = null;
  private name: string | null = null;

  private async connection(): Promise<SQLiteConnection> {
    if (!this.sqlite) {
      const plugin = await import('@capacitor-community/sqlite');
      this.sqlite = new plugin.SQLiteConnection(plugin.CapacitorSQLite);
    }
    return this.sqlite;
  }

  open(name: string): Promise<void> {
    return this.queue.run(async () => {
      if (this.conn && this.name === name) return;
      await this.closeNow();
      const sqlite = await this.connection();
      const consistent = (await sqlite.checkConnectionsConsistency()).result;
      const exists = (await sqlite.isConnection(name, false)).result;
      const conn =
        consistent && exists
          ? await sqlite.retrieveConnection(name, false)
          : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await conn.open();
      this.conn = conn;
      this.name = name;
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.queue.run(async () => {
      if (!this.conn) throw notOpen();
      const values = [...params];
      if (isReadOnlySql(sql)) {
        const res = await this.conn.query(sql, values);
        return { rows: (res.values ?? []) as SqlRow[], changes: 0, insertId: null };
      }
      const res = await this.conn.run(sql, values, false);
      const changes = res.changes?.changes ?? 0;
      return {
        rows: (res.changes?.values ?? []) as SqlRow[],
        changes,
        insertId: isInsertSql(sql) && changes > 0 ? (res.changes?.lastId ?? null) : null,
      };
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => this.closeNow());
  }

  private async closeNow(): Promise<void> {
    if (!this.conn || !this.name) return;
    const name = this.name;
    this.conn = null;
    this.name = null;
    await (await this.connection()).closeConnection(name, false);
  }
}
