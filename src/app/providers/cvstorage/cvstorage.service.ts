import { Injectable, inject } from '@angular/core';
import { SqliteDatabase } from '../../device/sqlite';

/** The queue database and its one table. */
export const QUEUE_DB_NAME = 'cv.db';
export const CREATE_QUEUE_TABLE = 'CREATE TABLE IF NOT EXISTS offline (id integer primary key, data text)';

/**
 * The local store of the offline write queue: the SQLite file "cv.db" with its table `offline`.
 * It is opened on every platform, the browser included, so queued writes survive there too.
 */
@Injectable({ providedIn: 'root' })
export class CvstorageService {
  private readonly db = inject(SqliteDatabase);
  private opening: Promise<void> | null = null;

  /**
   * Opens the database and creates the table when missing. Returns at once: the database work
   * starts after the caller's current steps, and a failure is only logged.
   */
  init(): void {
    void this.ready().catch((err: unknown) => console.error('Queue store could not be opened', err));
  }

  /**
   * Settles once the database is open and its table exists (starting that when `init` has not
   * run yet); rejects when opening failed, so a later call tries again.
   */
  ready(): Promise<void> {
    this.opening ??= (async () => {
      // Let the caller's remaining start-up steps run first.
      await Promise.resolve();
      await this.db.open(QUEUE_DB_NAME);
      await this.db.execute(CREATE_QUEUE_TABLE);
    })();
    const current = this.opening;
    current.catch(() => {
      if (this.opening === current) this.opening = null;
    });
    return current;
  }

  /** The opened database, for the queue statements. */
  protected async database(): Promise<SqliteDatabase> {
    await this.ready();
    return this.db;
  }
}
