import { exposeDouble } from '../../device/test-doubles';
import type { FailedRow, QueueRow } from './cvstorage.service';

/**
 * What the probe uses of the queue. The queue hands itself over (see `OfflineService`), so this
 * module, loaded by the queue, never imports the queue back.
 */
export interface QueueProbeSource {
  addInsert(method: string, data: unknown): Promise<unknown>;
  getAll(): Promise<QueueRow[]>;
  getFailed(): Promise<FailedRow[]>;
  dispatchOfflineData(): void;
  send(): Promise<void>;
  readonly stopProcess: boolean;
  readonly pendingOfflineFiles: number;
}

/**
 * The queue as end-to-end tests see it (`window.cvDevice.queue`), exposed only when the page
 * asked for test doubles. It queues and lists rows and asks for the replay (which then runs on
 * the app's own timer); `pass` runs one pass now, for the queue benchmark.
 */
export function exposeQueueProbe(offline: QueueProbeSource): void {
  exposeDouble('queue', {
    add: (method: string, data: unknown) => offline.addInsert(method, data),
    rows: async () =>
      (await offline.getAll()).map((r) => ({
        id: r.id,
        method: r.data?.method,
        data: r.data?.data,
        owner: r.owner,
      })),
    failed: () => offline.getFailed(),
    start: () => offline.dispatchOfflineData(),
    pass: () => offline.send(),
    state: () => ({ stopProcess: offline.stopProcess, pendingOfflineFiles: offline.pendingOfflineFiles }),
  });
}
