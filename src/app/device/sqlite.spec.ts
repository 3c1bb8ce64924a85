/*
 * Holds the web database and its in-memory double to the same statement rules, then tests what
 * belongs to the web one: persistence, several tabs and the import of an earlier file. A
 * `MemoryPagedStore` plays the browser's storage, so instances built over the same store act as
 * reloads or as tabs of one browser, and tabs that should exclude each other are also given the
 * same lock. Failures are produced by swapping the store's or the legacy files' behaviour for a
 * while. What counts afterwards is read back through SQL, often from a second instance that has
 * only the stored pages to go by.
 */
import {
  IdbKeyValue,
  IdbLegacySqliteFiles,
  LockRunner,
  MemoryLegacySqliteFiles,
  SqliteDatabase,
  WebSqliteDatabase,
  isReadOnlySql,
  loadSqliteEngine,
} from './sqlite';
import { FakeSqliteDatabase } from './sqlite.fake';
import { MemoryPagedStore } from './sqlite-engine';
import { legacyQueueFile } from './testing/legacy-file';

/**
 * `integer primary key` makes `id` SQLite's row id, so the tests can foretell it: the first row of
 * an empty table gets 1, the next one more than the highest present.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS offline (id integer primary key, data text)';

/** A lock that really serialises, like navigator.locks between tabs. */
function inProcessLock(): LockRunner {
  // One chain per lock name, so tasks under different names do not wait for each other.
  const tails = new Map<string, Promise<unknown>>();
  return (name, task) => {
    const prev = tails.get(name) ?? Promise.resolve();
    // Passed as both handlers, the task runs once the previous holder has settled, whatever its
    // outcome. Nothing is awaited before the tail is replaced, so two calls made in the same tick
    // still line up one behind the other.
    const next = prev.then(task, task);
    // The stored tail swallows the failure, while the caller gets `next` with its rejection
    // intact.
    tails.set(
      name,
      next.catch(() => undefined),
    );
    return next;
  };
}

describe('SQLite database', () => {
  // Awaited up front, so loading the WebAssembly engine does not eat into the first test's own
  // time limit.
  beforeAll(() => loadSqliteEngine());
  // The defaults are made anew at each call, so two plain `web()` databases share nothing. Passing
  // `undefined` picks a default, but `null` for the lock does not: it stands for a browser without
  // one.
  const web = (
    pages = new MemoryPagedStore(),
    legacy = new MemoryLegacySqliteFiles(),
    lock: LockRunner | null = inProcessLock(),
  ) => new WebSqliteDatabase((name) => pages.open(name), legacy, lock);
  // Factories rather than instances, so that a test starts on a database no other test has
  // touched.
  const kinds: [string, () => SqliteDatabase][] = [
    ['web', () => web()],
    ['fake', () => new FakeSqliteDatabase()],
  ];

  describe.each(kinds)('%s', (_kind, make) => {
    it('runs statements in the order issued, without waiting between them', async () => {
      const db = make();
      // The five calls are issued in one go and awaited only afterwards, so the order can come
      // from the database's queue alone.
      const opened = db.open('cv.db');
      const created = db.execute(CREATE);
      const inserted = db.execute('INSERT INTO offline (data) VALUES (?)', ['{"a":1}']);
      // Issued before the insert is settled: must still find and remove the row.
      const removed = db.execute('DELETE FROM offline WHERE data = ?', ['{"a":1}']);
      const listed = db.execute('SELECT id, data FROM offline');
      await opened;
      await created;
      expect((await inserted).insertId).toBe(1);
      // A count of 1 proves the order: run ahead of the insert, the DELETE would have changed 0
      // rows.
      expect((await removed).changes).toBe(1);
      expect((await listed).rows).toEqual([]);
    });

    it('binds values as parameters, so quotes and SQL text are stored as data', async () => {
      const db = make();
      await db.open('cv.db');
      await db.execute(CREATE);
      // Spliced between quotes into the statement, this text would end the string and the VALUES
      // list and then drop the table.
      const tricky = `x'); DROP TABLE offline; --`;
      await db.execute('INSERT INTO offline (data) VALUES (?)', [tricky]);
      const { rows } = await db.execute('SELECT data FROM offline WHERE data = ?', [tricky]);
      expect(rows).toEqual([{ data: tricky }]);
    });

    it('keeps the queue going after a failed statement', async () => {
      const db = make();
      await db.open('cv.db');
      // Not awaited yet, so the next statement is already queued behind it when it fails.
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
      // Zero rows shows that the INSERT did not run either: the connection compiles the second
      // statement before it steps the first.
      expect((await db.execute('SELECT COUNT(*) AS n FROM offline')).rows).toEqual([{ n: 0 }]);
    });

    it('fails execute before open', async () => {
      // The error has to arrive as a rejected promise; a synchronous throw would escape `rejects`.
      await expect(make().execute('SELECT 1')).rejects.toThrow(/not open/);
    });
  });

  describe('web persistence', () => {
    const rows = async (db: SqliteDatabase) =>
      (await db.execute('SELECT data FROM offline ORDER BY id')).rows.map((r) => r['data']);

    it('finds the rows again when a new instance opens the same database (a reload)', async () => {
      const pages = new MemoryPagedStore();
      // Left open on purpose, as a page that goes away without closing. The second instance gets a
      // lock of its own, so this one cannot hold it up.
      const first = web(pages);
      await first.open('cv.db');
      await first.execute(CREATE);
      await first.execute('INSERT INTO offline (data) VALUES (?)', ['one']);
      await first.execute('INSERT INTO offline (data) VALUES (?)', ['two']);

      const afterReload = web(pages);
      await afterReload.open('cv.db');
      const { rows: stored } = await afterReload.execute('SELECT id, data FROM offline');
      expect(stored).toEqual([
        { id: 1, data: 'one' },
        { id: 2, data: 'two' },
      ]);
      // Another database name is another file.
      await afterReload.close();
      await afterReload.open('other.db');
      await expect(afterReload.execute('SELECT * FROM offline')).rejects.toThrow(/no such table/);
    });

    it('a write the store refuses fails and leaves no trace of it, and later writes are kept', async () => {
      const pages = new MemoryPagedStore();
      const db = web(pages);
      await db.open('cv.db');
      await db.execute(CREATE);
      await db.execute('INSERT INTO offline (data) VALUES (?)', ['before']);
      // The store throws at the commit's sync, which SQLite sees as an I/O error, so the statement
      // fails.
      pages.failWrites = new Error('quota exceeded');
      await expect(db.execute('INSERT INTO offline (data) VALUES (?)', ['lost'])).rejects.toThrow();
      pages.failWrites = null;
      // Read on the same connection, this shows that its copy in memory lost the row too, not just
      // the store.
      expect(await rows(db)).toEqual(['before']);
      await db.execute('INSERT INTO offline (data) VALUES (?)', ['kept']);
      const again = web(pages);
      await again.open('cv.db');
      expect(await rows(again)).toEqual(['before', 'kept']);
    });

    it("two tabs writing in turn and at the same time keep each other's rows", async () => {
      const pages = new MemoryPagedStore();
      const lock = inProcessLock();
      // The same store and the same lock make these two tabs of one browser.
      const tabA = web(pages, undefined, lock);
      const tabB = web(pages, undefined, lock);
      await tabA.open('cv.db');
      await tabA.execute(CREATE);
      await tabB.open('cv.db');
      await tabA.execute('INSERT INTO offline (data) VALUES (?)', ['from A']);
      // Tab B opened before A's insert, so it must take in A's commit first; a commit based on the
      // older version would be refused.
      await tabB.execute('INSERT INTO offline (data) VALUES (?)', ['from B']);
      await tabA.execute('INSERT INTO offline (data) VALUES (?)', ['from A again']);
      expect(await rows(tabB)).toEqual(['from A', 'from B', 'from A again']);
      const insert = (db: SqliteDatabase, data: string) =>
        db.execute('INSERT INTO offline (data) VALUES (?)', [data]);
      // Even numbers go to tab A and odd ones to tab B, ten inserts each, all issued without
      // waiting.
      await Promise.all(Array.from({ length: 20 }, (_, i) => insert(i % 2 ? tabB : tabA, `burst ${i}`)));
      const all = await rows(tabA);
      // 3 rows from before plus 20 from the burst. The set then shows that no text is there twice.
      expect(all.length).toBe(23);
      expect(new Set(all).size).toBe(23);
    });

    it("a transaction over several calls keeps the other tabs' statements out until it ends", async () => {
      const pages = new MemoryPagedStore();
      const lock = inProcessLock();
      const tabA = web(pages, undefined, lock);
      const tabB = web(pages, undefined, lock);
      await tabA.open('cv.db');
      await tabA.execute(CREATE);
      await tabB.open('cv.db');
      await tabA.execute('BEGIN');
      await tabA.execute('INSERT INTO offline (data) VALUES (?)', ['in A']);
      let bDone = false;
      // Awaiting this here would hang the test, since B can go on only after A's COMMIT further
      // down.
      const fromB = tabB
        .execute('INSERT INTO offline (data) VALUES (?)', ['from B'])
        .then(() => (bDone = true));
      // Well past the time a tab keeps the lock after a statement.
      await new Promise((r) => setTimeout(r, 400));
      expect(bDone).toBe(false);
      await tabA.execute('INSERT INTO offline (data) VALUES (?)', ['in A again']);
      await tabA.execute('COMMIT');
      await fromB;
      // B's row comes last by id, so it was inserted after both of A's, although it was issued
      // between them.
      expect(await rows(tabB)).toEqual(['in A', 'in A again', 'from B']);
    });

    it("without the browser's lock, a tab reads and writes on a copy brought up to date, and a commit on an outdated one is refused", async () => {
      const pages = new MemoryPagedStore();
      const tabA = web(pages, undefined, null);
      const tabB = web(pages, undefined, null);
      await tabA.open('cv.db');
      await tabA.execute(CREATE);
      await tabB.open('cv.db');
      await tabA.execute('INSERT INTO offline (data) VALUES (?)', ['from A']);
      await tabB.execute('INSERT INTO offline (data) VALUES (?)', ['from B']);
      expect(await rows(tabA)).toEqual(['from A', 'from B']);
      // Another tab commits while B's write runs on B's copy, before B's commit reaches the store.
      const write = pages.write.bind(pages);
      // Puts the real `write` back first, so just one commit is intercepted. If the store stands
      // at version 7, the empty commit makes it 8, and B's own, which still expects 7, is refused.
      pages.write = async (path, expected, change) => {
        pages.write = write;
        const now = pages.files.get(path)!;
        await write(path, now.version, { size: now.size, version: now.version + 1, blocks: [] });
        return write(path, expected, change);
      };
      await expect(tabB.execute('INSERT INTO offline (data) VALUES (?)', ['refused'])).rejects.toThrow();
      // Succeeds because B takes in the newer version before it runs the statement again.
      await tabB.execute('INSERT INTO offline (data) VALUES (?)', ['from B again']);
      expect(await rows(tabA)).toEqual(['from A', 'from B', 'from B again']);
      expect(await rows(tabB)).toEqual(['from A', 'from B', 'from B again']);
    });

    describe('import of the file the earlier implementation saved', () => {
      const ROWS = 'SELECT id, data, company, user_id FROM offline ORDER BY id';

      it('imports rows, ids and owners on first open, removes the file only then, and imports once', async () => {
        const pages = new MemoryPagedStore();
        const legacy = new MemoryLegacySqliteFiles();
        legacy.files.set('cv.db', await legacyQueueFile());
        const lock = inProcessLock();
        const tab = web(pages, legacy, lock);
        await tab.open('cv.db');
        const { rows: queued } = await tab.execute(ROWS);
        expect(queued.map((r) => [r['id'], r['company'], r['user_id']])).toEqual([
          [1, 'acme', '101'],
          [3, 'acme', '101'],
          [4, 'acme', '103'],
        ]);
        expect(JSON.parse(String(queued[1]['data'])).data.FileName).toBe('Legacy-3.jpg');
        const failed = await tab.execute('SELECT queue_id, status, user_id FROM offline_failed');
        expect(failed.rows).toEqual([{ queue_id: 9, status: 500, user_id: '101' }]);
        expect(legacy.files.size).toBe(0);
        // A freed id is not given again as a new row's (the table keeps its highest id).
        expect((await tab.execute('INSERT INTO offline (data) VALUES (?)', ['new'])).insertId).toBe(5);

        // Another tab, and a later start, find the rows once, not imported again.
        const other = web(pages, legacy, lock);
        // Three imported rows and the new one make 4; a second import under new ids would give
        // more.
        await other.open('cv.db');
        expect((await other.execute(ROWS)).rows.length).toBe(4);
      });

      it('a file whose removal was cut off after the import is removed, not imported a second time', async () => {
        const pages = new MemoryPagedStore();
        const legacy = new MemoryLegacySqliteFiles();
        const image = await legacyQueueFile();
        legacy.files.set('cv.db', image);
        // Inherits everything from `legacy`, its files included, and overrides `remove` alone, so
        // `legacy` itself can still remove the file later.
        const failingRemoval = Object.assign(Object.create(legacy) as MemoryLegacySqliteFiles, {
          remove: async () => {
            throw new Error('tab closed');
          },
        });
        // The removal comes after the import's commit, so the open fails with the rows already
        // stored.
        await expect(web(pages, failingRemoval).open('cv.db')).rejects.toThrow('tab closed');
        expect(legacy.files.size).toBe(1);
        const next = web(pages, legacy);
        await next.open('cv.db');
        // The second import finds the tables present and compares rows by value: all three are
        // held, so none is added.
        expect((await next.execute(ROWS)).rows.length).toBe(3);
        expect(legacy.files.size).toBe(0);
      });

      it('adds, once, the rows a tab still running the earlier version saved after the import', async () => {
        const pages = new MemoryPagedStore();
        const legacy = new MemoryLegacySqliteFiles();
        legacy.files.set('cv.db', await legacyQueueFile());
        const tab = web(pages, legacy);
        await tab.open('cv.db');
        // With row 4 gone the highest id is 3, so the next insert takes 4. The file's id 4 then
        // names a different row than the one here, which is why merging compares values and not
        // ids.
        await tab.execute('DELETE FROM offline WHERE id = 4');
        await tab.execute('INSERT INTO offline (data, company, user_id) VALUES (?, ?, ?)', [
          'new',
          'acme',
          '101',
        ]);

        // The earlier version's tab saves its whole file again: its rows, and one queued since.
        const older = new MemoryPagedStore();
        const olderFiles = new MemoryLegacySqliteFiles();
        olderFiles.files.set('cv.db', await legacyQueueFile());
        // Imports the same file into a separate store, so that its image can serve as the file
        // saved again.
        const olderTab = web(older, olderFiles);
        await olderTab.open('cv.db');
        await olderTab.execute('INSERT INTO offline (data, company, user_id) VALUES (?, ?, ?)', [
          'queued by the older tab',
          'acme',
          '103',
        ]);
        legacy.files.set('cv.db', older.image('cv.db'));

        // The import runs on open, so the tab has to close and open again to see the new file.
        await tab.close();
        await tab.open('cv.db');
        const { rows: queued } = await tab.execute(ROWS);
        // Rows 1 and 3 are held already, and 4 is the row inserted here. The file's own row 4 is
        // not held and comes in as 5, the older tab's row as 6.
        expect(queued.map((r) => [r['id'], r['user_id']])).toEqual([
          [1, '101'],
          [3, '101'],
          [4, '101'],
          [5, '103'],
          [6, '103'],
        ]);
        expect(queued[2]['data']).toBe('new');
        // Row 4 was replayed here meanwhile: it is added back (the queue delivers at least once).
        expect(
          queued
            .slice(3)
            .map(
              (r) => r['data'] === 'queued by the older tab' || JSON.parse(String(r['data'])).data.FileName,
            ),
        ).toEqual(['Legacy-4.jpg', true]);
        expect((await tab.execute('SELECT count(*) AS n FROM offline_failed')).rows).toEqual([{ n: 1 }]);
        expect(legacy.files.size).toBe(0);
      });

      it('an import cut off half-way leaves nothing, and the next open imports the whole file', async () => {
        const pages = new MemoryPagedStore();
        const legacy = new MemoryLegacySqliteFiles();
        legacy.files.set('cv.db', await legacyQueueFile());
        pages.failWrites = new Error('tab closed');
        await expect(web(pages, legacy).open('cv.db')).rejects.toThrow();
        pages.failWrites = null;
        expect(legacy.files.size).toBe(1);
        const next = web(pages, legacy);
        await next.open('cv.db');
        // The gap in the ids matters: had the first try left empty tables behind, the rows would
        // have been merged under new ids, 1 to 3.
        expect((await next.execute(ROWS)).rows.map((r) => r['id'])).toEqual([1, 3, 4]);
      });

      it('reads and removes the file and its stamp in the IndexedDB store the earlier one used', async () => {
        // The file and its stamp lie under two keys. The entry of `other.db` is there to show that
        // removal leaves other databases alone.
        const data = new Map<string, unknown>([
          ['cv.db', { data: new Uint8Array([1, 2, 3]), stamp: 'ab' }],
          ['cv.db#stamp', 'ab'],
          ['other.db', { data: new Uint8Array([4]), stamp: 'cd' }],
        ]);
        const kv: IdbKeyValue = {
          get: async <T>(key: string) => data.get(key) as T | undefined,
          delMany: async (keys) => keys.forEach((k) => data.delete(k)),
        };
        const files = new IdbLegacySqliteFiles(kv);
        expect(await files.load('cv.db')).toEqual(new Uint8Array([1, 2, 3]));
        expect(await files.load('missing.db')).toBeNull();
        await files.remove('cv.db');
        expect([...data.keys()]).toEqual(['other.db']);
      });
    });
  });

  // Leading blanks and comments are skipped and case is ignored. A statement starting with WITH
  // counts as a write whatever follows, and `selectx` fails on the word boundary.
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
