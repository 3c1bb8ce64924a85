/*
 * Checks how the offline queue database is opened: in the background after `init()`, once however
 * many callers ask, and again after a failure. `ready()` is the point to wait on, and the fake
 * database records the statements that reached it.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSqliteDatabase, SqliteDatabase } from '../../device/sqlite';
import { CREATE_QUEUE_TABLE, CvstorageService } from './cvstorage.service';

describe('CvstorageService', () => {
  let db: FakeSqliteDatabase;
  // Reads `db` when called, so each test gets a service on the fake that `beforeEach` has just
  // made.
  const make = () => {
    TestBed.configureTestingModule({ providers: [{ provide: SqliteDatabase, useValue: db }] });
    return TestBed.inject(CvstorageService);
  };
  beforeEach(() => (db = new FakeSqliteDatabase()));

  it('opens the queue database after the caller has gone on, and creates the table', async () => {
    const service = make();
    const opened = vi.spyOn(db, 'open');
    service.init();
    // Nothing has reached the database while start-up is still running its steps.
    expect(opened).not.toHaveBeenCalled();
    await service.ready();
    expect(opened).toHaveBeenCalledWith('cv.db');
    expect(db.statements.map((s) => s.sql)).toEqual([CREATE_QUEUE_TABLE]);
    const rows = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'offline'");
    expect(rows.rows).toEqual([{ name: 'offline' }]);
  });

  it('opens once however often it is asked', async () => {
    const service = make();
    service.init();
    service.init();
    await Promise.all([service.ready(), service.ready()]);
    expect(db.statements.length).toBe(1);
  });

  it('only logs a failure to open, and tries again on the next request', async () => {
    const service = make();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    db.failOpen = new Error('disk gone');
    service.init();
    await expect(service.ready()).rejects.toThrow('disk gone');
    // The log entry may come after `ready()` has rejected, so the test polls for it.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    db.failOpen = null;
    await service.ready();
    // A single statement shows that the failed attempt stopped before creating the table and that
    // the second one ran in full.
    expect(db.statements.map((s) => s.sql)).toEqual([CREATE_QUEUE_TABLE]);
    logged.mockRestore();
  });
});
