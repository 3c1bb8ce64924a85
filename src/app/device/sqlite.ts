import { createStore, delMany, get, UseStore } from 'idb-keyval';
import { SerialQueue, type SqlResult, type SqlValue } from './sql-statements';
import type { SqliteConnection } from './sqlite-engine';

// The statement types and helpers the engine shares with this layer live in their own module, so
// the engine never imports its caller.
export {
  SerialQueue,
  isInsertSql,
  isReadOnlySql,
  type SqlResult,
  type SqlRow,
  type SqlValue,
} from './sql-statements';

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

export function notOpen(): Error {
  return new Error('The database is not open');
}

/** The engine's code and wasm load with the first open, never with the first page. */
export function loadSqliteEngine(): Promise<typeof import('./sqlite-engine')> {
  return import('./sqlite-engine').then(async (engine) => {
    await engine.loadEngine();
    return engine;
  });
}

/** Opens the named database of a store of pages (IndexedDB on the web, memory in unit tests). */
export type OpenPagedDatabase = (name: string) => Promise<SqliteConnection>;

const openIndexedDbPages: OpenPagedDatabase = async (name) =>
  (await loadSqliteEngine()).openPagedDatabase(name);

/**
 * The database files the earlier web implementation kept: each file's whole image in IndexedDB,
 * beside a stamp. Read once, to import a file, then removed.
 */
export interface LegacySqliteFiles {
  load(name: string): Promise<Uint8Array | null>;
  remove(name: string): Promise<void>;
}

/** The IndexedDB calls of the legacy files: each call is one transaction, done or not at all. */
export interface IdbKeyValue {
  get<T>(key: string): Promise<T | undefined>;
  delMany(keys: string[]): Promise<void>;
}

/** An object store of its own IndexedDB database (not local storage, which log-out clears). */
export function idbKeyValue(database: string, storeName: string): IdbKeyValue {
  const store: UseStore = createStore(database, storeName);
  return {
    get: <T>(key: string) => get<T>(key, store),
    delMany: (keys) => delMany(keys, store),
  };
}

export class IdbLegacySqliteFiles implements LegacySqliteFiles {
  constructor(private readonly kv: IdbKeyValue = idbKeyValue('cv-sqlite', 'files')) {}
  async load(name: string): Promise<Uint8Array | null> {
    const v = await this.kv.get<{ data: Uint8Array }>(name);
    return v?.data ?? null;
  }
  async remove(name: string): Promise<void> {
    await this.kv.delMany([name, `${name}#stamp`]);
  }
}

/** Legacy files in memory (unit tests). */
export class MemoryLegacySqliteFiles implements LegacySqliteFiles {
  readonly files = new Map<string, Uint8Array>();
  async load(name: string): Promise<Uint8Array | null> {
    return this.files.get(name)?.slice() ?? null;
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** Holds a lock across tabs of the same origin where the browser offers one. */
export type LockRunner = <T>(name: string, task: () => Promise<T>) => Promise<T>;

export const browserLock: LockRunner = (name, task) => {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return locks ? (locks.request(name, task) as Promise<Awaited<ReturnType<typeof task>>>) : task();
};

/** The shared lock is kept this long after a statement, for the next one of a burst. */
const LOCK_IDLE_MS = 20;

/** ...but given up after this long held, so another tab's statement waits no longer. */
const LOCK_HOLD_MS = 250;

/**
 * Web: SQLite whose pages live in IndexedDB. A statement outside a transaction is its own
 * transaction; it is reported done once the pages it changed are committed to IndexedDB, in one
 * IndexedDB transaction, so a closed tab or a crash keeps a write whole or not at all, and a write
 * costs the pages it changes, not the size of the file.
 *
 * The tabs of the app share the database under a lock: a tab holds it while it runs statements
 * (kept a moment after each, so that a burst of writes takes it once), and on taking it first takes
 * in the pages the other tabs committed meanwhile. Where the browser offers no such lock, the copy
 * is brought up to date before each statement, and a commit based on an outdated copy (another
 * tab committed in between) is refused, so that no tab's write can overwrite another's.
 *
 * On opening a database, a file of the same name saved by the earlier implementation (the whole
 * image in IndexedDB) is imported, rows and ids intact, and only then removed; should a tab still
 * running that implementation save it again later, its rows not yet in the database are added.
 */
export class WebSqliteDatabase extends SqliteDatabase {
  private readonly queue = new SerialQueue();
  private conn: SqliteConnection | null = null;
  private name: string | null = null;
  private held: { release: () => void; since: number } | null = null;
  private idle: ReturnType<typeof setTimeout> | null = null;
  /** True when the copy may lag behind the store (after a failure, or the lock was let go). */
  private stale = true;

  constructor(
    private readonly pages: OpenPagedDatabase = openIndexedDbPages,
    private readonly legacy: LegacySqliteFiles = new IdbLegacySqliteFiles(),
    /** The lock the tabs share; null where the browser has none (each statement then refreshes). */
    private readonly lock: LockRunner | null = typeof navigator !== 'undefined' && navigator.locks
      ? browserLock
      : null,
  ) {
    super();
  }

  open(name: string): Promise<void> {
    return this.queue.run(async () => {
      if (this.conn && this.name === name) return;
      await this.closeNow();
      const conn = await this.pages(name);
      try {
        await this.locked(name, conn, () => this.importLegacy(name, conn));
      } catch (err) {
        this.letGo();
        await conn.close().catch(() => undefined);
        throw err;
      }
      this.conn = conn;
      this.name = name;
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.queue.run(async () => {
      if (!this.conn || !this.name) throw notOpen();
      const conn = this.conn;
      return this.locked(this.name, conn, () => conn.run(sql, params));
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => this.closeNow());
  }

  /**
   * Runs the task holding the lock the tabs share, the copy brought up to date first. Inside a
   * transaction (BEGIN ... COMMIT over several calls) the lock is kept and the copy left as it is,
   * so that no other tab's commit comes in under it.
   */
  private async locked<T>(name: string, conn: SqliteConnection, task: () => Promise<T>): Promise<T> {
    if (!this.lock) {
      if (!conn.inTransaction()) await conn.refresh();
      return task();
    }
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    if (!this.held) {
      this.held = await this.take(`cv-sqlite:${name}`);
      this.stale = true;
    }
    try {
      if (this.stale && !conn.inTransaction()) await conn.refresh();
      this.stale = false;
      return await task();
    } catch (err) {
      this.stale = true;
      throw err;
    } finally {
      // A hidden tab's timers may run late: it lets go at once.
      const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
      if (!conn.inTransaction()) {
        if (hidden || Date.now() - this.held.since > LOCK_HOLD_MS) this.letGo();
        else this.idle = setTimeout(() => this.letGo(), LOCK_IDLE_MS);
      }
    }
  }

  /** Takes the lock and keeps it until `release` is called. */
  private take(name: string): Promise<{ release: () => void; since: number }> {
    const lock = this.lock!;
    return new Promise((taken, failed) => {
      lock(name, () => new Promise<void>((release) => taken({ release, since: Date.now() }))).catch(failed);
    });
  }

  private letGo(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    this.held?.release();
    this.held = null;
  }

  /** Imports the legacy file (see `importDatabaseImage`), then removes it. */
  private async importLegacy(name: string, conn: SqliteConnection): Promise<void> {
    const image = await this.legacy.load(name);
    if (!image) return;
    const { importDatabaseImage } = await loadSqliteEngine();
    await importDatabaseImage(conn, image);
    await this.legacy.remove(name);
  }

  private async closeNow(): Promise<void> {
    this.letGo();
    const conn = this.conn;
    this.conn = null;
    this.name = null;
    this.stale = true;
    await conn?.close();
  }
}
