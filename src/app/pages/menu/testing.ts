/*
 * Doubles the offline download for tests. The methods log their call first, and the preload, list
 * and totals fields, which a test may replace, decide what the first three of them answer.
 */
import { RecordTree } from '../../providers/api/record-tree';

/** The offline download as the home menu drives it; every call is logged in order. */
export class FakeOfflineDownload {
  readonly calls: string[] = [];
  preload: () => Promise<void> = async () => undefined;
  list: () => Promise<RecordTree> = async () => ({ ArrayOfOfflineProjects: '' });
  totals = new Map<string, string | Error>();

  preLoadOfflineData(): Promise<void> {
    this.calls.push('preload');
    return this.preload();
  }
  getListOfflineProjects(): Promise<RecordTree> {
    this.calls.push('list');
    return this.list();
  }
  async getOfflineTotalcounter(id: string): Promise<RecordTree> {
    this.calls.push(`total ${id}`);
    // An id without an entry answers '0'; a stored Error is thrown, so one project can fail alone.
    const t = this.totals.get(id) ?? '0';
    if (t instanceof Error) throw t;
    return { int: t };
  }
  async loadProjectOffLinedata(id: string): Promise<void> {
    this.calls.push(`load ${id}`);
  }
}

export const offlineRows = (...rows: Record<string, string>[]): RecordTree => ({
  ArrayOfOfflineProjects: { OfflineProjects: rows.length === 1 ? rows[0] : rows },
});
