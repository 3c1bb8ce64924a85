// The SQLite engine of the web and of the unit tests: wa-sqlite (SQLite compiled to WebAssembly).
// Loaded on the first open of a database, never with the first page. The web keeps database files
// page by page in IndexedDB (PageVFS below).
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import {
  SerialQueue,
  type SqlResult,
  type SqlRow,
  type SqlValue,
  isInsertSql,
  isReadOnlySql,
} from './sql-statements';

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

/**
 * Calls into the engine, one at a time across all its connections: an engine call that waits for
 * storage is suspended inside the engine, which cannot take another call meanwhile.
 */
const engineCalls = new SerialQueue();

/** One open database of the engine. */
export class SqliteConnection {
  private constructor(
    private readonly api: SQLiteAPI,
    private db: number | null,
    private readonly onRefresh: () => Promise<void>,
  ) {}

  static async open(
    filename: string,
    vfs?: string,
    refresh: () => Promise<void> = async () => undefined,
  ): Promise<SqliteConnection> {
    const { api } = await loadEngine();
    const flags = SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE;
    const db = await engineCalls.run(() => api.open_v2(filename, flags, vfs));
    return new SqliteConnection(api, db, refresh);
  }

  /**
   * Takes in what other tabs committed since this connection last read or wrote its file. Call it
   * between statements, holding the lock the tabs share.
   */
  refresh(): Promise<void> {
    return engineCalls.run(() => this.onRefresh());
  }

  /** True while a transaction begun by a statement (BEGIN) is open. */
  inTransaction(): boolean {
    return this.db !== null && this.api.get_autocommit(this.db) === 0;
  }

  /** Runs one statement, its values bound as parameters. Text holding more than one is refused. */
  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return engineCalls.run(() => this.runNow(sql, params));
  }

  private async runNow(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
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
    await engineCalls.run(() => this.api.close(db));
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

/** A database file as its page store holds it. */
export interface StoredFile {
  size: number;
  /** Counts the file's commits; 0 for a file never written. */
  version: number;
  /** Blocks (pages) at their offsets: all of them, or those written after a given version. */
  blocks: [offset: number, data: Uint8Array][];
}

/** Where the pages of the database files are kept between page loads. */
export interface PageStore {
  /** The file's size and version, with the blocks written after version `since` (all for 0). */
  read(path: string, since: number): Promise<StoredFile>;
  /**
   * One transaction, applied whole or not at all: the blocks, the size (blocks past it dropped) and
   * the next version. Refused when the stored version is no longer `expected` (another tab wrote).
   */
  write(path: string, expected: number, change: StoredFile): Promise<void>;
}

interface MemoryFile {
  pathname: string;
  flags: number;
  size: number;
  data: ArrayBuffer;
}

/** The memory file system's methods that the page file system builds on. */
interface MemoryMethods {
  jOpen(name: string | null, fileId: number, flags: number, pOutFlags: DataView): number;
  jClose(fileId: number): number;
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
  jTruncate(fileId: number, iSize: number): number;
}
const memory = MemoryVFS.prototype as unknown as MemoryMethods;

interface FileState {
  version: number;
  /** Offsets and lengths of the blocks written since the last commit. */
  dirty: Map<number, number>;
}

/**
 * A file system for SQLite that keeps each database file in memory and, at each commit (the
 * database file's sync), writes the blocks changed since the last one to its page store in one
 * transaction, the commit reported done only once that has. Journals and temporary files stay
 * in memory: a transaction cut off before its commit never reached the store, so the stored file
 * is always the last committed one. Several tabs share a store under one lock (taken by the caller,
 * which also calls `refresh` after taking it); each commit bumps the file's version, and a commit
 * based on an older version than the stored one is refused.
 */
class PageVFS extends MemoryVFS {
  private readonly mainFiles = new Map<number, string>();
  private readonly state = new Map<string, FileState>();

  constructor(
    name: string,
    module: object,
    private readonly store: PageStore,
  ) {
    super(name, module);
  }

  private file(path: string): MemoryFile {
    return this.mapNameToFile.get(path) as MemoryFile;
  }

  async jOpen(name: string | null, fileId: number, flags: number, pOutFlags: DataView): Promise<number> {
    try {
      if (name && flags & SQLite.SQLITE_OPEN_MAIN_DB) {
        const path = new URL(name, 'file://').pathname;
        if (this.mapNameToFile.has(path)) {
          await this.refresh(path);
        } else {
          const stored = await this.store.read(path, 0);
          const file: MemoryFile = { pathname: path, flags, size: 0, data: new ArrayBuffer(0) };
          applyBlocks(file, stored);
          this.mapNameToFile.set(path, file);
          this.state.set(path, { version: stored.version, dirty: new Map() });
        }
        this.mainFiles.set(fileId, path);
      }
      return memory.jOpen.call(this, name, fileId, flags, pOutFlags);
    } catch (err) {
      console.error('Opening a database file failed', err);
      return SQLite.SQLITE_CANTOPEN;
    }
  }

  jClose(fileId: number): number {
    this.mainFiles.delete(fileId);
    return memory.jClose.call(this, fileId);
  }

  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    const rc = memory.jWrite.call(this, fileId, pData, iOffset);
    const path = this.mainFiles.get(fileId);
    if (path) {
      const dirty = this.state.get(path)!.dirty;
      dirty.set(iOffset, Math.max(dirty.get(iOffset) ?? 0, pData.byteLength));
    }
    return rc;
  }

  jTruncate(fileId: number, iSize: number): number {
    const rc = memory.jTruncate.call(this, fileId, iSize);
    const path = this.mainFiles.get(fileId);
    if (path) this.state.get(path)!.dirty.set(-1, 0);
    return rc;
  }

  async jSync(fileId: number): Promise<number> {
    const path = this.mainFiles.get(fileId);
    if (!path) return SQLite.SQLITE_OK;
    const state = this.state.get(path)!;
    if (state.dirty.size === 0) return SQLite.SQLITE_OK;
    const file = this.file(path);
    const blocks: [number, Uint8Array][] = [];
    for (const [offset, length] of state.dirty) {
      if (offset < 0 || offset >= file.size) continue;
      blocks.push([offset, new Uint8Array(file.data, offset, Math.min(length, file.size - offset)).slice()]);
    }
    try {
      await this.store.write(path, state.version, { size: file.size, version: state.version + 1, blocks });
    } catch (err) {
      console.error('Storing the database pages failed', err);
      return SQLite.SQLITE_IOERR_FSYNC;
    }
    state.version += 1;
    state.dirty.clear();
    return SQLite.SQLITE_OK;
  }

  /** Applies the blocks other connections committed since this one's version of the file. */
  async refresh(path: string): Promise<void> {
    const state = this.state.get(path);
    if (!state) return;
    const stored = await this.store.read(path, state.version);
    if (stored.version === state.version) return;
    applyBlocks(this.file(path), stored);
    state.version = stored.version;
    // Left only by a commit that failed and was rolled back: the content the store has already.
    state.dirty.clear();
  }
}

function applyBlocks(file: MemoryFile, stored: StoredFile): void {
  const end = stored.blocks.reduce((n, [offset, data]) => Math.max(n, offset + data.byteLength), stored.size);
  if (end > file.data.byteLength) {
    const data = new ArrayBuffer(Math.max(end, 2 * file.data.byteLength));
    new Uint8Array(data).set(new Uint8Array(file.data, 0, file.size));
    file.data = data;
  }
  for (const [offset, data] of stored.blocks) new Uint8Array(file.data, offset, data.byteLength).set(data);
  file.size = stored.size;
}

let vfsCount = 0;

/** Opens the named database over a page store, through a file system of its own (one per tab). */
async function openOnStore(name: string, store: PageStore): Promise<SqliteConnection> {
  const { module, api } = await loadEngine();
  const vfs = new PageVFS(`cv-pages-${++vfsCount}`, module, store);
  api.vfs_register(vfs, false);
  const path = new URL(name, 'file://').pathname;
  const conn = await SqliteConnection.open(name, vfs.name, () => vfs.refresh(path));
  // The rollback journal in SQLite's own memory: the stored file only ever takes whole commits, so
  // a journal outside the transaction's own run has nothing to restore, and its file would cost
  // calls to the file system at each commit.
  await conn.run('PRAGMA journal_mode = MEMORY');
  return conn;
}

/** The page store of the web: IndexedDB, one record per block and one per file. */
export class IdbPageStore implements PageStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly database = PAGES_DATABASE) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.database, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('files', { keyPath: 'path' });
        const blocks = req.result.createObjectStore('blocks', { keyPath: ['path', 'offset'] });
        blocks.createIndex('version', ['path', 'version']);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('The page store is blocked by an older version'));
    });
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  async read(path: string, since: number): Promise<StoredFile> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(['files', 'blocks'], 'readonly');
      const result: StoredFile = { size: 0, version: 0, blocks: [] };
      const meta = tx.objectStore('files').get(path);
      meta.onsuccess = () => {
        const stored = meta.result as { size: number; version: number } | undefined;
        if (!stored) return;
        result.size = stored.size;
        result.version = stored.version;
        if (stored.version === since) return;
        const blocks =
          since === 0
            ? tx.objectStore('blocks').getAll(IDBKeyRange.bound([path, 0], [path, Infinity]))
            : tx
                .objectStore('blocks')
                .index('version')
                .getAll(IDBKeyRange.bound([path, since + 1], [path, Infinity]));
        blocks.onsuccess = () => {
          result.blocks = (blocks.result as { offset: number; data: Uint8Array }[]).map((b) => [
            b.offset,
            b.data,
          ]);
        };
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('Reading the page store was cut off'));
    });
  }

  async write(path: string, expected: number, change: StoredFile): Promise<void> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      // Strict: the commit is on disk before it is reported (a phone whose battery dies keeps it).
      const tx = db.transaction(['files', 'blocks'], 'readwrite', { durability: 'strict' });
      let refused = false;
      const files = tx.objectStore('files');
      const meta = files.get(path);
      meta.onsuccess = () => {
        const version = (meta.result as { version: number } | undefined)?.version ?? 0;
        if (version !== expected) {
          refused = true;
          tx.abort();
        }
      };
      const blocks = tx.objectStore('blocks');
      for (const [offset, data] of change.blocks) blocks.put({ path, offset, version: change.version, data });
      blocks.delete(IDBKeyRange.bound([path, change.size], [path, Infinity]));
      files.put({ path, size: change.size, version: change.version });
      tx.oncomplete = () => resolve();
      tx.onabort = () =>
        reject(
          refused
            ? new Error('Another tab wrote the database meanwhile')
            : (tx.error ?? new Error('aborted')),
        );
    });
  }
}

let idbStore: IdbPageStore | null = null;

/**
 * A database whose pages live in IndexedDB: each commit writes only the pages it changed, in one
 * IndexedDB transaction of strict durability, and is reported done once that has committed.
 */
export function openPagedDatabase(name: string): Promise<SqliteConnection> {
  idbStore ??= new IdbPageStore();
  return openOnStore(name, idbStore);
}

/**
 * A page store in memory (unit tests): what the store keeps across "page loads" and "tabs", each
 * `open` being another tab's connection. `failWrites` makes every commit fail as a full store or a
 * closing tab would.
 */
export class MemoryPagedStore implements PageStore {
  readonly files = new Map<
    string,
    { size: number; version: number; blocks: Map<number, [number, Uint8Array]> }
  >();
  failWrites: Error | null = null;

  open(name: string): Promise<SqliteConnection> {
    return openOnStore(name, this);
  }

  /** The stored file as one image, as another SQLite would read it. */
  image(name: string): Uint8Array {
    const f = this.files.get(new URL(name, 'file://').pathname);
    const image = new Uint8Array(f?.size ?? 0);
    for (const [offset, [, data]] of f?.blocks ?? [])
      image.set(data.subarray(0, image.length - offset), offset);
    return image;
  }

  async read(path: string, since: number): Promise<StoredFile> {
    const f = this.files.get(path);
    if (!f || f.version === since) return { size: f?.size ?? 0, version: f?.version ?? 0, blocks: [] };
    const blocks = [...f.blocks]
      .filter(([, [version]]) => version > since)
      .map(([offset, [, data]]) => [offset, data.slice()] as [number, Uint8Array]);
    return { size: f.size, version: f.version, blocks };
  }

  async write(path: string, expected: number, change: StoredFile): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    const f = this.files.get(path) ?? { size: 0, version: 0, blocks: new Map() };
    if (f.version !== expected) throw new Error('Another tab wrote the database meanwhile');
    for (const [offset, data] of change.blocks) f.blocks.set(offset, [change.version, data.slice()]);
    for (const offset of [...f.blocks.keys()]) if (offset >= change.size) f.blocks.delete(offset);
    f.size = change.size;
    f.version = change.version;
    this.files.set(path, f);
  }
}

/**
 * Copies a database file image (as the earlier web implementation saved it) into the database, in
 * one transaction, so an interrupted import leaves nothing. A table the database lacks comes over
 * whole: every row with its id, its indexes and triggers, its AUTOINCREMENT counter. Into a table
 * it has already (an earlier import whose removal of the file was cut off, or a tab still running
 * the earlier version that saved its file again), only the rows it does not hold yet are added,
 * under new ids: nothing of the file is lost, and no row is there twice.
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
  const SCHEMA =
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' " +
    "ORDER BY CASE type WHEN 'table' THEN 0 ELSE 1 END, rowid";
  try {
    const schema = (await source.run(SCHEMA)).rows as {
      type: string;
      name: string;
      tbl_name: string;
      sql: string;
    }[];
    await target.run('BEGIN IMMEDIATE');
    try {
      const present = new Set((await target.run(SCHEMA)).rows.map((r) => String(r['name'])));
      const created = new Set<string>();
      for (const entry of schema.filter((e) => e.type === 'table')) {
        const { rows } = await source.run(`SELECT * FROM ${quoteName(entry.name)}`);
        if (!present.has(entry.name)) {
          await target.run(entry.sql);
          created.add(entry.name);
          for (const row of rows) await insertRow(target, entry.name, row, Object.keys(row));
        } else {
          await mergeRows(target, entry.name, rows);
        }
      }
      for (const entry of schema.filter((e) => e.type !== 'table')) {
        if (created.has(entry.tbl_name) && !present.has(entry.name)) await target.run(entry.sql);
      }
      const sequence = await source.run("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'");
      if (sequence.rows.length > 0) {
        for (const row of (await source.run('SELECT name, seq FROM sqlite_sequence')).rows) {
          if (!created.has(String(row['name']))) continue;
          await target.run('DELETE FROM sqlite_sequence WHERE name = ?', [row['name']]);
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

function insertRow(
  target: SqliteConnection,
  table: string,
  row: SqlRow,
  columns: string[],
): Promise<SqlResult> {
  return target.run(
    `INSERT INTO ${quoteName(table)} (${columns.map(quoteName).join(', ')}) VALUES (${columns
      .map(() => '?')
      .join(', ')})`,
    columns.map((c) => row[c]),
  );
}

/** Adds the rows the table does not hold with the same values (its id column aside). */
async function mergeRows(target: SqliteConnection, table: string, rows: SqlRow[]): Promise<void> {
  const info = (await target.run(`SELECT name, type, pk FROM pragma_table_info(?)`, [table])).rows;
  const idColumn = info.find((c) => c['pk'] === 1 && String(c['type']).toUpperCase() === 'INTEGER');
  const known = new Set(info.map((c) => String(c['name'])));
  for (const row of rows) {
    const columns = Object.keys(row).filter((c) => known.has(c) && c !== idColumn?.['name']);
    if (!columns.length) continue;
    const same = columns.map((c) => `${quoteName(c)} IS ?`).join(' AND ');
    const held = await target.run(
      `SELECT 1 FROM ${quoteName(table)} WHERE ${same} LIMIT 1`,
      columns.map((c) => row[c]),
    );
    if (held.rows.length === 0) await insertRow(target, table, row, columns);
  }
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
