import { StillRunning } from '../../providers/offline/deadline';
import { OfflineService } from '../../providers/offline/offline.service';
import { RecordAlertsService } from '../../providers/site-record';

/** What the request-for-correction pages need of the write queue. */
export type PunchQueue = Pick<OfflineService, 'addInsert' | 'addInsertBehind'>;

/**
 * Queues one row, held behind a request still running where there is one (`behind`); false when
 * the row could not be stored, so that the page can say so.
 */
export async function queueRow<R>(
  queue: PunchQueue,
  method: string,
  payload: unknown,
  behind?: StillRunning<R>,
): Promise<boolean> {
  try {
    if (behind) await queue.addInsertBehind(method, payload, behind.pending, behind.landed);
    else await queue.addInsert(method, payload);
    return true;
  } catch (err) {
    console.error('A row could not be queued', err);
    return false;
  }
}

/** Closes a loading overlay once, however many paths ask for it. */
export function releaseOnce(hold: { dismiss(): Promise<unknown> }): () => Promise<void> {
  let holding = true;
  return async () => {
    if (holding) await hold.dismiss();
    holding = false;
  };
}

/** An alert with one button that only that button closes; true when it was pressed. */
export async function tell(
  alerts: RecordAlertsService,
  header: string,
  message: string,
  button: string,
): Promise<boolean> {
  const shown = await alerts.show(header, message, { buttons: [button], backdropDismiss: false });
  return shown.closed;
}
