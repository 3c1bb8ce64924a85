import type {
  CapacitorSQLitePlugin,
  SQLiteConnection,
  SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  isInsertSql,
  isReadOnlySql,
  notOpen,
  SerialQueue,
  SqliteDatabase,
  SqlResult,
  SqlRow,
  SqlValue,
} from './sqlite';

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
      // The plugin's own entry registers a web implementation (an old SQLite build in a web
      // component) that the web build would then carry; the web uses its own engine. So only the
      // connection classes are loaded, over the native plugin registered here without one.
      const [{ registerPlugin }, definitions] = await Promise.all([
        import('@capacitor/core'),
        import('@capacitor-community/sqlite/dist/esm/definitions.js'),
      ]);
      this.sqlite = new definitions.SQLiteConnection(
        registerPlugin<CapacitorSQLitePlugin>('CapacitorSQLite'),
      );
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
