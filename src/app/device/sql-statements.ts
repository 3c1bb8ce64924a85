// The statement types of the device's SQLite database and the helpers its layer and the engine
// share (the engine is loaded lazily by the layer and must not import it back).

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

export function isInsertSql(sql: string): boolean {
  const text = sql.replace(/^(\s+|--[^\n]*(\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  return /^(insert|replace)\b/i.test(text);
}
