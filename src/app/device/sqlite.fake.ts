import type { SqliteConnection } from './sqlite-engine';
import { loadSqliteEngine, notOpen, SerialQueue, SqliteDatabase, SqlResult, SqlValue } from './sqlite';

/** Test double: SQLite in memory, with the same one-statement, in-order rules; `statements` logs them. */
export class FakeSqliteDatabase extends SqliteDatabase {
  private readonly queue = new SerialQueue();
  private conn: SqliteConnection | null = null;
  private name: string | null = null;
  readonly statements: { sql: string; params: SqlValue[] }[] = [];
  /** When set, the next execute fails with it (and runs nothing). */
  failNext: Error | null = null;
  /** When set, open fails with it. */
  failOpen: Error | null = null;

  open(name: string): Promise<void> {
    return this.queue.run(async () => {
      if (this.failOpen) throw this.failOpen;
      if (this.conn && this.name === name) return;
      const engine = await loadSqliteEngine();
      await this.conn?.close();
      this.conn = await engine.openMemoryDatabase();
      this.name = name;
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.queue.run(async () => {
      if (!this.conn) throw notOpen();
      this.statements.push({ sql, params: [...params] });
      if (this.failNext) {
        const err = this.failNext;
        this.failNext = null;
        throw err;
      }
      return this.conn.run(sql, params);
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      const conn = this.conn;
      this.conn = null;
      this.name = null;
      await conn?.close();
    });
  }
}
