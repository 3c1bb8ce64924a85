import { environment } from '../../../environments/environment';
import type { ExpenseService } from '../../providers/expense/expense.service';
import type { ImageItem, ImagesService } from '../../providers/images/images.service';
import { StillRunning, TimedAnswer, answerWithin, uploadWithin } from '../../providers/offline/deadline';
import type { OfflineService } from '../../providers/offline/offline.service';
import { HttpFailure, type RecordTree } from '../../providers/api/record-tree';
import { type CallerRecord, scalarElement } from '../../providers/service-base';
import type { LoadingHandle } from '../../providers/tools/tools.service';
import type { PhotoOutcome } from './expense-form';
import { METADATA_METHOD, UPLOAD_METHOD } from './expense-record';

/** What the receipt steps of a saved expense use. */
export interface ReceiptIO {
  offline: OfflineService;
  images: ImagesService;
  expense: ExpenseService;
  /** The session's company, the upload's folder. */
  company: string;
}

/** Names, uploads and records the receipt of expense `id`; failed steps go to the queue. */
export async function receiptSteps(
  io: ReceiptIO,
  id: string,
  photo: ImageItem,
  metadata: CallerRecord,
  hold: LoadingHandle | null,
): Promise<PhotoOutcome> {
  const name = io.offline.photoName('Exp', id, photo.date);
  photo.filename = name;
  const meta = { ...metadata, FileName: name, SourceID: id };
  const company = io.company;
  const item = { filename: name, path: photo.filepath || photo.path, type: 'expenses', company };
  const queue = async (rows: [string, unknown][], behind?: StillRunning<boolean>): Promise<PhotoOutcome> => {
    try {
      for (const [method, data] of rows) {
        if (behind && method === UPLOAD_METHOD)
          await io.offline.addInsertBehind(method, data, behind.pending, behind.landed);
        else await io.offline.addInsert(method, data);
      }
      return 'queued';
    } catch (err) {
      console.error('The receipt could not be queued', err);
      return 'lost';
    }
  };
  // A hung upload holds the form no longer than the busy-call time-out; it may still land.
  const upload = await uploadWithin(io.images.upload(item), environment.busyCallTimeoutMs);
  if (!upload.sent)
    return queue(
      [
        [UPLOAD_METHOD, item],
        [METADATA_METHOD, meta],
      ],
      upload.behind,
    );
  const answer = await answerWithin(
    io.expense.insertPhotoMetadata(meta),
    environment.busyCallTimeoutMs,
    'The receipt',
  );
  if (answer.kind === 'answered') return 'saved';
  if (answer.kind === 'timed-out') {
    void hold?.dismiss();
    try {
      await io.offline.addInsertBehind(METADATA_METHOD, meta, answer.late);
      return 'queued';
    } catch (err) {
      console.error('The receipt could not be queued', err);
      return 'lost';
    }
  }
  return queue([[METADATA_METHOD, meta]]);
}

/**
 * Queues an expense whose insert did not answer success: behind the request still running when it
 * timed out (a late success still names, uploads and records the receipt, as the replay would),
 * else as an ordinary row. False when the row could not be stored.
 */
export async function queueExpense(
  io: ReceiptIO,
  answer: TimedAnswer<RecordTree>,
  method: string,
  save: { record: CallerRecord; photo: ImageItem | null; metadata?: CallerRecord },
): Promise<boolean> {
  const { record, photo, metadata } = save;
  const row = {
    imageItem: photo ? { ...photo } : null,
    data: record,
    ...(metadata ? { dataImageMetadata: metadata } : {}),
  };
  try {
    if (answer.kind === 'timed-out')
      await io.offline.addInsertBehind(method, row, answer.late, async (value: RecordTree) => {
        const id = scalarElement(value);
        if (photo && metadata && id) await receiptSteps(io, id, photo, metadata, null);
        return true;
      });
    else await io.offline.addInsert(method, row);
    return true;
  } catch (err) {
    console.error('The expense could not be queued', err);
    return false;
  }
}

/**
 * What became of a save once its insert answered, failed or timed out: the receipt steps after a
 * success; nothing to queue when the server took the expense already (its photo did not travel);
 * else the queue. Null when the expense could not be queued.
 */
export async function afterInsert(
  io: ReceiptIO,
  answer: TimedAnswer<RecordTree>,
  method: string,
  save: { record: CallerRecord; photo: ImageItem | null; metadata?: CallerRecord },
  hold: LoadingHandle,
): Promise<PhotoOutcome | null> {
  const { photo, metadata } = save;
  if (answer.kind === 'answered')
    return photo ? receiptSteps(io, scalarElement(answer.value), photo, metadata!, hold) : 'saved';
  if (answer.kind === 'failed' && answer.error instanceof HttpFailure && answer.error.statusText === 'DONE')
    return photo ? 'lost' : 'saved';
  return (await queueExpense(io, answer, method, save)) ? 'queued' : null;
}
