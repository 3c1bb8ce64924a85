import { Injector } from '@angular/core';
import { exposeDouble } from '../../device/device.providers';
import { OfflineService } from './offline.service';

/**
 * The queue as end-to-end tests see it (`window.cvDevice.queue`), exposed only when the page
 * asked for test doubles. It queues and lists rows and asks for the replay (which then runs on
 * the app's own timer); `pass` runs one pass now, for the queue benchmark.
 */
export function exposeQueueProbe(injector: Injector): void {
  const offline = injector.get(OfflineService);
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
