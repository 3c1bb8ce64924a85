/*
 * Exercises CvstorageService, the SQLite table of queued offline requests and its companion table
 * of failed rows. The first two suites run it on a fake database that records its statements and
 * can be told to fail; the last runs it on the web database over an in-memory page store, where a
 * second service on the same store plays the part of a reload. Opening is lazy: the first request
 * or `ready()` triggers it, and statements issued earlier wait their turn. Rows are matched by id,
 * by stored text or by both, so the exact JSON text matters throughout.
 */
import { TestBed } from '@angular/core/testing';
import {
  MemoryLegacySqliteFiles,
  SqliteDatabase,
  WebSqliteDatabase,
  loadSqliteEngine,
} from '../../device/sqlite';
import { FakeSqliteDatabase } from '../../device/sqlite.fake';
import { MemoryPagedStore } from '../../device/sqlite-engine';
import { legacyQueueFile } from '../../device/testing/legacy-file';
import {
  CREATE_FAILED_TABLE,
  CREATE_QUEUE_TABLE,
  CvstorageService,
  LIST_QUEUE_COLUMNS,
  OfflineQueueRecord,
  QUEUE_DB_NAME,
} from './cvstorage.service';

/**
 * The fixed default datestamp makes equal arguments serialise to equal text, which removal by
 * stored text depends on. `datestamp` comes first, so a stored text begins with `{"dat`.
 */
const record = (method: string, data: unknown, datestamp = 1700000000000): OfflineQueueRecord => ({
  datestamp,
  method,
  data,
});

describe('CvstorageService', () => {
  let db: FakeSqliteDatabase;
  // Resetting the test bed gives a new service that has not opened anything yet. Called twice with
  // the same database, it shows what a second start finds there.
  const make = (database: SqliteDatabase = db) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: SqliteDatabase, useValue: database }] });
    return TestBed.inject(CvstorageService);
  };
  beforeAll(() => loadSqliteEngine());
  // A new database for each test, so the first row inserted gets id 1, which several tests rely
  // on.
  beforeEach(() => (db = new FakeSqliteDatabase()));

  describe('opening', () => {
    it('opens the queue database after the caller has gone on, and creates the tables', async () => {
      const service = make();
      const opened = vi.spyOn(db, 'open');
      service.init();
      // Nothing has reached the database while start-up is still running its steps.
      expect(opened).not.toHaveBeenCalled();
      await service.ready();
      expect(opened).toHaveBeenCalledWith('cv.db');
      // The queue table is created without the owner columns, which are then added after its
      // columns have been listed. A new table therefore takes the same steps as one that already
      // exists without them.
      expect(db.statements.map((s) => s.sql)).toEqual([
        CREATE_QUEUE_TABLE,
        LIST_QUEUE_COLUMNS,
        'ALTER TABLE offline ADD COLUMN company text',
        'ALTER TABLE offline ADD COLUMN user_id text',
        CREATE_FAILED_TABLE,
      ]);
      const rows = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
      expect(rows.rows).toEqual([{ name: 'offline' }, { name: 'offline_failed' }]);
    });

    it('opens once however often it is asked', async () => {
      const service = make();
      service.init();
      service.init();
      await Promise.all([service.ready(), service.ready()]);
      // Two `init` calls and two simultaneous `ready` calls must share one opening, so the create
      // statement is seen once.
      expect(db.statements.filter((s) => s.sql === CREATE_QUEUE_TABLE).length).toBe(1);
    });

    it('opens nothing at start-up; a failed open fails the writes meanwhile and is tried again on the next request', async () => {
      const service = make();
      const opened = vi.spyOn(db, 'open');
      service.init();
      // Waiting one timer turn gives a postponed open the chance to run, so the check below shows
      // that `init` alone does not open the database.
      await new Promise((r) => setTimeout(r, 0));
      expect(opened).not.toHaveBeenCalled();
      db.failOpen = new Error('disk gone');
      await expect(service.set(record('weatherService.update', {}))).rejects.toThrow('disk gone');
      db.failOpen = null;
      await service.set(record('weatherService.update', {}));
      expect((await service.getAll()).length).toBe(1);
      // One call for the failed open and one for the retry. The failure is not remembered, and the
      // `getAll` in between reuses the connection that the second write opened.
      expect(opened).toHaveBeenCalledTimes(2);
    });

    it('adds the owner columns to a table of an older version and keeps its rows, without an owner', async () => {
      await db.open('cv.db');
      await db.execute(CREATE_QUEUE_TABLE);
      const old = JSON.stringify(record('weatherService.update', { data: { WorkorderID: '12' } }));
      // Written straight to the database, because the service would already have added the owner
      // columns.
      await db.execute('INSERT INTO offline (data) VALUES (?)', [old]);
      const service = make();
      await service.set(record('censusService.save', { data: {} }), { company: 'acme', userId: '7' });
      const rows = await service.getAll();
      // The old row's text must come back unchanged, since later removals compare it exactly, and
      // its missing owner reads as null rather than as the current user.
      expect(rows.map((r) => [r.text === old, r.owner])).toEqual([
        [true, null],
        [false, { company: 'acme', userId: '7' }],
      ]);
      // Opening again adds nothing twice.
      const again = make();
      // The second service finds both columns in the listing and must skip the ALTER statements,
      // because SQLite rejects adding a column that already exists.
      await again.ready();
      const columns = await db.execute(LIST_QUEUE_COLUMNS);
      expect(columns.rows.map((r) => r['name'])).toEqual(['id', 'data', 'company', 'user_id']);
    });
  });

  describe('statements', () => {
    it('stores text with quotes and SQL in it as text (bound, never spliced)', async () => {
      const service = make();
      // Spliced into a statement, this note would end the quoted value and drop the table. The
      // owner's apostrophe below tests the same for the other columns.
      const tricky = record('weatherService.update', { data: { Notes: "x'); DROP TABLE offline; --" } });
      await service.set(tricky, { company: "o'brien", userId: '1' });
      const [row] = await service.getAll();
      expect(row.data).toEqual(tricky);
      expect(row.owner).toEqual({ company: "o'brien", userId: '1' });
      expect(db.statements.every((s) => !s.sql.includes('DROP'))).toBe(true);
    });

    it('runs statements in the order issued, even when issued before the database is open', async () => {
      const service = make();
      const r = record('progressService.insert', { data: { FileName: 'a.jpg' } });
      // Neither waited for: the delete must still find the row.
      const insert = service.set(r);
      const removal = service.removeByDatajs(r);
      const [ins, del] = await Promise.all([insert, removal]);
      // An insert id of 1 and one changed row show that the insert ran before the delete, although
      // neither call waited for the other or for the opening.
      expect(ins.insertId).toBe(1);
      expect(del.changes).toBe(1);
      expect(await service.getAll()).toEqual([]);
    });

    it('removes by stored text only when the text is equal, member order included', async () => {
      const service = make();
      await service.set(record('weatherService.update', { data: { a: 1, b: 2 } }));
      // The same members and values, but `method` stands before `datestamp`, so `JSON.stringify`
      // gives a different text and no row matches. Callers must pass a record with the member
      // order it was stored with.
      const reordered = { method: 'weatherService.update', datestamp: 1700000000000, data: { a: 1, b: 2 } };
      const res = await service.removeByDatajs(reordered as OfflineQueueRecord);
      expect(res.changes).toBe(0);
      expect((await service.getAll()).length).toBe(1);
    });

    it('lists rows with ids, parsed records and the stored text; an unreadable text gives no record', async () => {
      const service = make();
      await service.set(record('a', 1));
      await service.ready();
      // Inserted directly, because `set` serialises its record and could not produce broken JSON.
      // Such a row must still be listed with its id and text, or it could not be found and
      // removed.
      await db.execute('INSERT INTO offline (data) VALUES (?)', ['{not json']);
      await service.set(record('b', 2));
      const rows = await service.getAll();
      expect(rows.map((r) => [r.id, r.data?.method ?? null, r.text.slice(0, 5)])).toEqual([
        [1, 'a', '{"dat'],
        [2, null, '{not '],
        [3, 'b', '{"dat'],
      ]);
      expect(await service.getKeyList()).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
      await service.remove(2);
      expect(await service.getKeyList()).toEqual([{ id: 1 }, { id: 3 }]);
    });

    it('moves a row into the failed-rows table with its content and owner, then out of the queue', async () => {
      const service = make();
      const r = record('weatherService.update', { data: { WorkorderID: '12' } });
      await service.set(r, { company: 'acme', userId: '7' });
      await service.moveToFailed(1, { status: 500, statusText: 'Internal Server Error', note: 'HTTP 500' });
      expect(await service.getAll()).toEqual([]);
      const [failed] = await service.getFailed();
      expect(failed).toMatchObject({
        queueId: 1,
        data: r,
        owner: { company: 'acme', userId: '7' },
        status: 500,
        statusText: 'Internal Server Error',
        note: 'HTTP 500',
      });
    });

    it('given the text a row was read with, leaves a newer row that was given the same id', async () => {
      const service = make();
      const [old, newer] = [record('weatherService.update', { v: 'old' }), record('censusService.save', {})];
      await service.set(old);
      await service.remove(1);
      await service.set(newer);
      // SQLite gives out id 1 again once the row that had it is gone, so an id held from an
      // earlier read may now belong to a different request. The stored text tells the two apart.
      expect((await service.getAll()).map((r) => r.id)).toEqual([1]);
      expect((await service.removeExact(1, JSON.stringify(old))).changes).toBe(0);
      // With the outdated text the move does nothing and does not throw: the newer row stays
      // queued and no copy appears among the failed rows.
      await service.moveToFailed(1, { note: 'HTTP 500' }, JSON.stringify(old));
      expect((await service.getAll()).map((r) => r.data)).toEqual([newer]);
      expect(await service.getFailed()).toEqual([]);
      await service.moveToFailed(1, { note: 'HTTP 500' }, JSON.stringify(newer));
      expect(await service.getAll()).toEqual([]);
      expect((await service.getFailed()).map((f) => f.data)).toEqual([newer]);
    });

    it('keeps the row in the queue when its copy cannot be stored', async () => {
      const service = make();
      await service.set(record('weatherService.update', {}));
      // Set after the row is stored, so the error hits the move itself. Were the row deleted
      // before its copy is safely written, the queued request would be lost.
      db.failNext = new Error('disk full');
      await expect(service.moveToFailed(1)).rejects.toThrow('disk full');
      expect((await service.getAll()).length).toBe(1);
      expect(await service.getFailed()).toEqual([]);
    });
  });

  describe('on the web', () => {
    // Runs the task at once without any waiting, which is enough here because the tests use their
    // databases one after the other.
    const lock = <T>(_: string, task: () => Promise<T>) => task();
    // The page store is passed in and outlives the database object, so a second call with the same
    // `pages` reads what the first one wrote.
    const web = (pages: MemoryPagedStore, legacy = new MemoryLegacySqliteFiles()) =>
      new WebSqliteDatabase((name) => pages.open(name), legacy, lock);

    it('keeps rows and owners across a reload (the database pages in the store)', async () => {
      const pages = new MemoryPagedStore();
      const first = make(web(pages));
      await first.set(record('images.upload', { filename: 'a.jpg', path: 'cvdata/a.jpg', type: 'rfi' }), {
        company: 'acme',
        userId: '7',
      });
      const reloaded = make(web(pages));
      const rows = await reloaded.getAll();
      expect(rows.map((r) => [r.data?.method, r.owner])).toEqual([
        ['images.upload', { company: 'acme', userId: '7' }],
      ]);
    });

    it('fails a write the store refuses, and the row is not there after a reload', async () => {
      const pages = new MemoryPagedStore();
      const first = make(web(pages));
      // The opening has to finish first, so that the refused write is the insert and not the
      // creation of the tables.
      await first.ready();
      pages.failWrites = new Error('quota');
      await expect(first.set(record('weatherService.update', {}))).rejects.toThrow();
      // Writes work again before the reload, so the empty list means the refused row was never
      // stored, not that the second opening failed.
      pages.failWrites = null;
      const reloaded = make(web(pages));
      expect(await reloaded.getAll()).toEqual([]);
    });

    it("imports the earlier implementation's file with its queued rows and owners, and lists them once", async () => {
      const pages = new MemoryPagedStore();
      const legacy = new MemoryLegacySqliteFiles();
      legacy.files.set(QUEUE_DB_NAME, await legacyQueueFile());
      const service = make(web(pages, legacy));
      const rows = await service.getAll();
      // The ids 1, 3 and 4 keep their gap: imported rows retain their own ids instead of being
      // numbered anew, and each keeps its own owner.
      expect(
        rows.map((r) => [r.id, r.data?.method, (r.data?.data as { FileName: string }).FileName, r.owner]),
      ).toEqual([
        [1, 'expenseService.insertPhotoMetadata', 'Legacy-1.jpg', { company: 'acme', userId: '101' }],
        [3, 'expenseService.insertPhotoMetadata', 'Legacy-3.jpg', { company: 'acme', userId: '101' }],
        [4, 'expenseService.insertPhotoMetadata', 'Legacy-4.jpg', { company: 'acme', userId: '103' }],
      ]);
      expect((await service.getFailed()).map((r) => r.queueId)).toEqual([9]);
      // The imported file must be gone. If it stayed, the next start could import it again and
      // bring back row 1, which is removed below.
      expect(legacy.files.size).toBe(0);
      await service.remove(1);
      const reloaded = make(web(pages, legacy));
      expect((await reloaded.getAll()).map((r) => r.id)).toEqual([3, 4]);
    });
  });
});
