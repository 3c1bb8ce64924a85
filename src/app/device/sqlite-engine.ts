// The SQLite engine of the web and of the unit tests: wa-sqlite (SQLite compiled to WebAssembly).
// Loaded on the first open of a database, never with the first page.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBMirrorVFS } from '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';
import { type SqlResult, type SqlRow, type SqlValue, isInsertSql, isReadOnlySql } from './sqlite';

/** The wasm file, copied into the app's assets by the build (angular.json). */
export const ENGINE_WASM = 'wa-sqlite-async.wasm';

/** Name of the IndexedDB database holding the pages of the web databases. */
export const PAGES_DATABASE = 'cv-sqlite-pages';

interface Engine {
  module: object;
  api: SQLiteAPI;
}

let engine: Promise<Engine> | null = null;

type NodeProcess = { versions?: { node?: string }; cwd(): string };
function nodeProcess(): NodeProcess | null {
  const p = (globalThis as { process?: NodeProcess }).process;
  return p?.versions?.node ? p : null;
}

async function nodeWasm(proc: NodeProcess): Promise<Uint8Array> {
  // Names kept in variables so the browser bundler leaves these Node modules alone.
  const fsName = 'node:fs/promises';
  const moduleName = 'node:module';
  const { readFile } = (await import(/* @vite-ignore */ fsName)) as {
    readFile(path: string): Promise<Uint8Array>;
  };
  const { createRequire } = (await import(/* @vite-ignore */ moduleName)) as {
    createRequire(from: string): { resolve(id: string): string };
  };
  const main = createRequire(proc.cwd() + '/').resolve('@journeyapps/wa-sqlite');
  return readFile(main.replace(/src[\\/]sqlite-api\.js$/, `dist/${ENGINE_WASM}`));
}

/**
 * Loads the engine once. In the browser the wasm comes from the app's assets; under Node (unit
 * tests) it is read from node_modules.
 */
export function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    const proc = nodeProcess();
    const base = typeof document !== 'undefined' ? document.baseURI : '/';
    const module: object = await SQLiteAsyncFactory(
      proc
        ? { wasmBinary: await nodeWasm(proc) }
        : { locateFile: (file: string) => new URL(`assets/${file}`, base).href },
    );
    return { module, api: SQLite.Factory(module) };
  })();
  engine.catch(() => (engine = null));
  return engine;
}

/** SQLite's "busy": another connection holds the database or this one's view was behind; retry. */
export function isBusy(err: unknown): boolean {
  return (err as { code?: unknown })?.code === SQLite.SQLITE_BUSY;
}

/** One open database of the engine. */
export class SqliteConnection {
  private constructor(
    private readonly api: SQLiteAPI,
    private db: number | null,
  ) {}

  static async open(filename: string, vfs?: string): Promise<SqliteConnection> {
    const { api } = await loadEngine();
    const flags = SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE;
    return new SqliteConnection(api, await api.open_v2(filename, flags, vfs));
  }

  /** Runs one statement, its values bound as parameters. Text holding more than one is refused. */
  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const { api } = this;
    if (this.db === null) throw new Error('The database is not open');
    const db = this.db;
    // Unscoped: the first statement stays prepared while the text after it is compiled, so a
    // second statement is found (and refused) before the first one runs.
    const prepared = api.statements(db, sql, { unscoped: true }) as AsyncGenerator<number>;
    const handles: number[] = [];
    try {
      const first = await prepared.next();
      if (first.done) throw new Error('No SQL statement given');
      handles.push(first.value);
      const second = await prepared.next();
      if (!second.done) {
        handles.push(second.value);
        throw new Error('One SQL statement per call');
      }
      const stmt = first.value;
      if (params.length) api.bind_collection(stmt, [...params] as SQLiteCompatibleType[]);
      const columns = api.column_names(stmt);
      const rows: SqlRow[] = [];
      while ((await api.step(stmt)) === SQLite.SQLITE_ROW) {
        const values = api.row(stmt);
        const row: SqlRow = {};
        columns.forEach((c, i) => (row[c] = copyValue(values[i])));
        rows.push(row);
      }
      if (isReadOnlySql(sql)) return { rows, changes: 0, insertId: null };
      const changes = api.changes(db);
      const insertId = isInsertSql(sql) && changes > 0 ? api.last_insert_id(db) : null;
      return { rows, changes, insertId };
    } finally {
      for (const h of handles) await api.finalize(h);
      await prepared.return(undefined);
    }
  }

  async close(): Promise<void> {
    if (this.db === null) return;
    const db = this.db;
    this.db = null;
    await this.api.close(db);
  }
}

function copyValue(v: SQLiteCompatibleType | null): SqlValue {
  // Blobs are views into the engine's memory, reused by the next statement.
  if (v instanceof Uint8Array) return v.slice();
  if (typeof v === 'bigint') return Number(v);
  if (Array.isArray(v)) return Uint8Array.from(v);
  return v as SqlValue;
}

/** A database kept only in memory (test double). */
export function openMemoryDatabase(): Promise<SqliteConnection> {
  return SqliteConnection.open(':memory:');
}

let pagesVfs: Promise<string> | null = null;

/**
 * A database whose pages live in IndexedDB: each committed transaction writes only the pages it
 * changed, in one IndexedDB transaction, and the statement is reported done once that has
 * committed. Other tabs' connections see the commit (the file system's locks are Web Locks, its
 * news a broadcast channel).
 */
export function openPagedDatabase(name: string): Promise<SqliteConnection> {
  pagesVfs ??= (async () => {
    const { module, api } = await loadEngine();
    const vfs = await IDBMirrorVFS.create(PAGES_DATABASE, module);
    api.vfs_register(vfs, false);
    return PAGES_DATABASE;
  })();
  pagesVfs.catch(() => (pagesVfs = null));
  return pagesVfs.then((vfs) => SqliteConnection.open(name, vfs));
}

/**
 * Files kept in memory across connections, as the pages store keeps them across page loads (unit
 * tests). `failWrites` makes every write of a file fail as a full or lost store would.
 */
export class MemoryPagedStore {
  private static count = 0;
  readonly name = `memory-pages-${++MemoryPagedStore.count}`;
  failWrites: Error | null = null;
  private vfs: Promise<string> | null = null;

  open(name: string): Promise<SqliteConnection> {
    this.vfs ??= (async () => {
      const { module, api } = await loadEngine();
      const vfs = new FailingMemoryVFS(this.name, module, this);
      api.vfs_register(vfs, false);
      return this.name;
    })();
    return this.vfs.then((vfs) => SqliteConnection.open(name, vfs));
  }
}

class FailingMemoryVFS extends MemoryAsyncVFS {
  constructor(
    name: string,
    module: object,
    private readonly store: MemoryPagedStore,
  ) {
    super(name, module);
  }
  // Async, as the engine tells an async method from a plain one by its kind.
  async jWrite(fileId: number, pData: Uint8Array, iOffset: number): Promise<number> {
    if (this.store.failWrites) return SQLite.SQLITE_IOERR_WRITE;
    const base = MemoryAsyncVFS.prototype as unknown as {
      jWrite(id: number, data: Uint8Array, offset: number): Promise<number>;
    };
    return base.jWrite.call(this, fileId, pData, iOffset);
  }
}

/**
 * Copies a database file image (as the earlier web implementation saved it) into an empty
 * database: its tables with every row and id, its indexes, triggers and views, and the
 * AUTOINCREMENT counters, in one transaction, so an interrupted import leaves nothing.
 */
export async function importDatabaseImage(target: SqliteConnection, image: Uint8Array): Promise<void> {
  const { module, api } = await loadEngine();
  const vfsName = `cv-import-${crypto.getRandomValues(new Uint32Array(1))[0].toString(16)}`;
  const vfs = new MemoryAsyncVFS(vfsName, module);
  const data = image.slice().buffer;
  vfs.mapNameToFile.set('/image.db', {
    pathname: '/image.db',
    flags: SQLite.SQLITE_OPEN_MAIN_DB | SQLite.SQLITE_OPEN_READWRITE,
    size: data.byteLength,
    data,
  });
  api.vfs_register(vfs, false);
  const source = await SqliteConnection.open('image.db', vfsName);
  try {
    const schema = (
      await source.run(
        "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' " +
          "ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 ELSE 2 END, rowid",
      )
    ).rows as { type: string; name: string; sql: string }[];
    const hasSequence =
      (await source.run("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'")).rows.length > 0;
    await target.run('BEGIN IMMEDIATE');
    try {
      for (const entry of schema.filter((e) => e.type === 'table')) {
        await target.run(entry.sql);
        const { rows } = await source.run(`SELECT * FROM ${quoteName(entry.name)}`);
        for (const row of rows) {
          const columns = Object.keys(row);
          await target.run(
            `INSERT INTO ${quoteName(entry.name)} (${columns.map(quoteName).join(', ')}) VALUES (${columns
              .map(() => '?')
              .join(', ')})`,
            columns.map((c) => row[c]),
          );
        }
      }
      for (const entry of schema.filter((e) => e.type !== 'table')) await target.run(entry.sql);
      if (hasSequence) {
        await target.run('DELETE FROM sqlite_sequence');
        for (const row of (await source.run('SELECT name, seq FROM sqlite_sequence')).rows) {
          await target.run('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [
            row['name'],
            row['seq'],
          ]);
        }
      }
      await target.run('COMMIT');
    } catch (err) {
      await target.run('ROLLBACK').catch(() => undefined);
      throw err;
    }
  } finally {
    await source.close();
  }
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
