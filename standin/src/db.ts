/*
 * Runs SQL against an in-memory sql.js database and mirrors it to one file. The open method loads
 * that file or lets the caller's build function fill an empty database; run saves after its write,
 * while exec leaves saving to a later persist. Reads go through all, which get and tableNames
 * reuse.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';

export type Row = Record<string, SqlValue>;
export type Bind = SqlValue[] | Record<string, SqlValue>;

/** The stand-in's embedded SQLite file (sql.js), written back to disk after every change. */
export class Db {
  private constructor(
    private readonly db: Database,
    private readonly file: string | null,
  ) {}

  /**
   * A null file keeps everything in memory; fresh skips an existing file, which the first save
   * then replaces.
   */
  static async open(file: string | null, build: (db: Db) => void, fresh = false): Promise<Db> {
    const require = createRequire(import.meta.url);
    const wasmDir = path.dirname(require.resolve('sql.js/dist/sql-wasm.wasm'));
    const SQL = await initSqlJs({ locateFile: (f: string) => path.join(wasmDir, f) });
    const exists = file !== null && !fresh && fs.existsSync(file);
    const db = new Db(exists ? new SQL.Database(fs.readFileSync(file!)) : new SQL.Database(), file);
    if (!exists) {
      build(db);
      db.persist();
    }
    return db;
  }

  all(sql: string, bind: Bind = []): Row[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(bind);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  get(sql: string, bind: Bind = []): Row | undefined {
    return this.all(sql, bind)[0];
  }

  /** Runs a write and saves the file; answers the new row id and the number of changed rows. */
  run(sql: string, bind: Bind = []): { id: number; changes: number } {
    this.db.run(sql, bind);
    // Read before persist, because the export in sql.js closes and reopens the database, which
    // resets last_insert_rowid.
    const id = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    const changes = this.db.getRowsModified();
    this.persist();
    return { id, changes };
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  tableNames(): string[] {
    return this.all("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => String(r['name']));
  }

  persist(): void {
    if (!this.file) return;
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    // Writing beside the target and then renaming means a write that fails halfway leaves the
    // previous file whole.
    const tmp = this.file + '.tmp';
    fs.writeFileSync(tmp, Buffer.from(this.db.export()));
    fs.renameSync(tmp, this.file);
  }
}
