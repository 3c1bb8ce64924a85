import {
  FakeSqliteDatabase,
  IdbKeyValue,
  IdbSqliteFileStore,
  MemorySqliteFileStore,
  LockRunner,
  SqliteDatabase,
  WebSqliteDatabase,
  isReadOnlySql,
  loadSqlJs,
} from './sqlite';

const CREATE = 'CREATE TABLE IF NOT EXISTS offline (id integer primary key, data text)';

/** A lock that really serialises, like navigator.locks between tabs. */
function inProcessLock(): LockRunner {
  const tails = new Map<string, Promise<unknown>>();
  return (name, task) => {
    const prev = tails.get(name) ?? Promise.resolve();
    const next = prev.then(task, task);
    tails.set(
      name,
      next.catch(() => undefined),
    );
    return next;
  };
}

/** IndexedDB as the file store meets it: each call is one transaction, applied whole or not at all. */
class TransactionalKeyValue implements IdbKeyValue {
  readonly data = new Map<string, unknown>();
  /** A transaction that would write this key fails (quota, a closing tab) and writes nothing. */
  failWriting: string | null = null;
  async get<T>(key: string): Promise<T | undefined> {
    const v = this.data.get(key);
    return v === undefined ? undefined : (structuredClone(v) as T);
  }
  async setMany(entries: [string, unknown][]): Promise<void> {
    if (entries.some(([k]) => k === this.failWriting)) throw new Error('transaction aborted');
    for (const [k, v] of entries) this.data.set(k, structuredClone(v));
  }
}

describe('SQLite database', () => {
  const kinds: [string, () => SqliteDatabase][] = [
    ['web', () => new WebSqliteDatabase(new MemorySqliteFileStore(), loadSqlJs, inProcessLock())],
    ['fake', () => new FakeSqliteDatabase()],
  ];

  describe.each(kinds)('%s', (_kind, make) => {
    it('runs statements in the order issued, without waiting between them', async () => {
      const db = make();
      const opened = db.open('cv.db');
      const created = db.execute(CREATE);
      const inserted = db.execute('INSERT INTO offline (data) VALUES (?)', ['{"a":1}']);
      // Issued before the insert is settled: must still find and remove the row.
      const removed = db.execute('DELETE FROM offline WHERE data = ?', ['{"a":1}']);
      const listed = db.execute('SELECT id, data FROM offline');
      await opened;
      await created;
      expect((await inserted).insertId).toBe(1);
      expect((await removed).changes).toBe(1);
      expect((await listed).rows).toEqual([]);
    });

    it('binds values as parameters, so quotes and SQL text are stored as data', async () => {
      const db = make();
      await db.open('cv.db');
      await db.execute(CREATE);
      const tricky = `x'); DROP TABLE offline; --`;
      await db.execute('INSERT INTO offline (data) VALUES (?)', [tricky]);
      const { rows } = await db.execute('SELECT data FROM offline WHERE data = ?', [tricky]);
      expect(rows).toEqual([{ data: tricky }]);
    });

    it('keeps the queue going after a failed statement', async () => {
      const db = make();
      await db.open('cv.db');
      const bad = db.execute('INSERT INTO missing_table (x) VALUES (?)', [1]);
      const good = db.execute('SELECT 1 AS one');
      await expect(bad).rejects.toThrow(/missing_table/);
      expect((await good).rows).toEqual([{ one: 1 }]);
    });

    it('refuses text holding more than one statement instead of running only the first', async () => {
      const db = make();
      await db.open('cv.db');
      await db.execute(CREATE);
      await expect(
        db.execute("INSERT INTO offline (data) VALUES ('a'); DELETE FROM offline"),
      ).rejects.toThrow(/One SQL statement/);
      expect((await db.execute('SELECT COUNT(*) AS n FROM offline')).rows).toEqual([{ n: 0 }]);
    });

    it('fails execute before open', async () => {
      await expect(make().execute('SELECT 1')).rejects.toThrow(/not open/);
    });
  });

  describe('web persistence', () => {
    it('reloads the stored file when a new instance opens the same database', async () => {
      const files = new MemorySqliteFileStore();
      const first = new WebSqliteDatabase(files, loadSqlJs, inProcessLock());
      await first.open('cv.db');
      await first.execute(CREATE);
      await first.execute('INSERT INTO offline (data) VALUES (?)', ['one']);
      await first.execute('INSERT INTO offline (data) VALUES (?)', ['two']);

      const afterReload = new WebSqliteDatabase(files, loadSqlJs, inProcessLock());
      await afterReload.open('cv.db');
      const { rows } = await afterReload.execute('SELECT id, data FROM offline');
      expect(rows).toEqual([
        { id: 1, data: 'one' },
        { id: 2, data: 'two' },
      ]);
      // Another database name is another file.
      await afterReload.close();
      await afterReload.open('other.db');
      await expect(afterReload.execute('SELECT * FROM offline')).rejects.toThrow(/no such table/);
    });

    it('does not store anything for a query', async () => {
      const files = new MemorySqliteFileStore();
      const db = new WebSqliteDatabase(files, loadSqlJs, inProcessLock());
      await db.open('cv.db');
      await db.execute('SELECT 1');
      expect(files.files.size).toBe(0);
    });

    it('a failed save fails the write and leaves no trace of it', async () => {
      const files = new MemorySqliteFileStore();
      const db = new WebSqliteDatabase(files, loadSqlJs, inProcessLock());
      await db.open('cv.db');
      await db.execute(CREATE);
      files.failNextSave = new Error('quota exceeded');
      await expect(db.execute('INSERT INTO offline (data) VALUES (?)', ['lost'])).rejects.toThrow(
        'quota exceeded',
      );
      expect((await db.execute('SELECT data FROM offline')).rows).toEqual([]);
      await db.execute('INSERT INTO offline (data) VALUES (?)', ['kept']);
      const again = new WebSqliteDatabase(files, loadSqlJs, inProcessLock());
      await again.open('cv.db');
      expect((await again.execute('SELECT data FROM offline')).rows).toEqual([{ data: 'kept' }]);
    });

    it('a save cut off half-way stores nothing of the write, which then fails, and no tab misses a later one', async () => {
      const kv = new TransactionalKeyValue();
      const files = new IdbSqliteFileStore(kv);
      const lock = inProcessLock();
      const tabA = new WebSqliteDatabase(files, loadSqlJs, lock);
      const tabB = new WebSqliteDatabase(files, loadSqlJs, lock);
      await tabA.open('cv.db');
      await tabA.execute(CREATE);
      await tabA.execute('INSERT INTO offline (data) VALUES (?)', ['one']);
      await tabB.open('cv.db');
      kv.failWriting = 'cv.db#stamp';
      await expect(tabA.execute('INSERT INTO offline (data) VALUES (?)', ['refused'])).rejects.toThrow();
      kv.failWriting = null;
      const rows = async (db: SqliteDatabase) =>
        (await db.execute('SELECT data FROM offline ORDER BY id')).rows.map((r) => r['data']);
      expect(await rows(tabA)).toEqual(['one']);
      const reopened = new WebSqliteDatabase(files, loadSqlJs, lock);
      await reopened.open('cv.db');
      expect(await rows(reopened)).toEqual(['one']);
      await tabA.execute('INSERT INTO offline (data) VALUES (?)', ['two']);
      await tabB.execute('INSERT INTO offline (data) VALUES (?)', ['from B']);
      expect(await rows(tabA)).toEqual(['one', 'two', 'from B']);
    });

    it("two tabs writing in turn keep each other's rows", async () => {
      const files = new MemorySqliteFileStore();
      const lock = inProcessLock();
      const tabA = new WebSqliteDatabase(files, loadSqlJs, lock);
      const tabB = new WebSqliteDatabase(files, loadSqlJs, lock);
      await tabA.open('cv.db');
      await tabA.execute(CREATE);
      await tabB.open('cv.db');
      await tabA.execute('INSERT INTO offline (data) VALUES (?)', ['from A']);
      await tabB.execute('INSERT INTO offline (data) VALUES (?)', ['from B']);
      await tabA.execute('INSERT INTO offline (data) VALUES (?)', ['from A again']);
      const { rows } = await tabB.execute('SELECT data FROM offline ORDER BY id');
      expect(rows.map((r) => r['data'])).toEqual(['from A', 'from B', 'from A again']);
    });
  });

  it.each([
    ['SELECT id FROM offline', true],
    ['  select 1', true],
    ['-- note\nSELECT 1', true],
    ['/* x */ EXPLAIN SELECT 1', true],
    ['INSERT INTO offline (data) VALUES (?)', false],
    ['DELETE FROM offline WHERE id = ?', false],
    ['CREATE TABLE t (a)', false],
    ['WITH x AS (SELECT 1) DELETE FROM offline', false],
    ['selectx', false],
  ])('counts %j as read-only: %s', (sql, readOnly) => {
    expect(isReadOnlySql(sql)).toBe(readOnly);
  });
});
