import { ImageItem } from '../../providers/images/image-item';
import { StillRunning } from '../../providers/offline/deadline';
import { OfflineService } from '../../providers/offline/offline.service';
import { RecordAlertsService, SaveWaitService } from '../../providers/site-record';
import { punchPhotoName } from './punch-entry';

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

/**
 * A step's request: true once the server took it, in time or late. After the busy-call time-out
 * the overlay goes (`release`) and the user is told that the server has not answered yet; the
 * step stays busy until the request settles. A refusal or failure says the data was not saved.
 */
export async function settleStep(
  waits: SaveWaitService,
  work: Promise<boolean>,
  header: string,
  release: () => Promise<void>,
): Promise<boolean> {
  let ok = false;
  try {
    ok = (await waits.settle(work, { header, what: 'The step', onTimeOut: release })) === true;
  } catch (err) {
    console.debug('The step failed', err);
  }
  if (!ok) {
    await release();
    await waits.tellNotSaved(header);
  }
  return ok;
}

/** Where the session keeps its photo counter (the shared root scope). */
export interface CounterScope {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/** The session's next photo counter. */
export function nextUploadIndex(scope: CounterScope): number {
  return (Number(scope.get('uploadIndex') ?? 0) || 0) + 1;
}

/** Names an item's photo "PL<id>…" with the counter (the next one unless given) and raises the session's. */
export function namePhoto(
  scope: CounterScope,
  id: string,
  photo: ImageItem,
  counter = nextUploadIndex(scope),
): string {
  const name = punchPhotoName(id, photo.date, counter);
  scope.set('uploadIndex', String(counter));
  photo.filename = name;
  return name;
}
