import { environment } from '../../../environments/environment';
import { TimedAnswer, answerWithin, stillRunning } from '../offline/deadline';
import { RecordQueueService, SameRecord } from './record-queue.service';

/** One save of a daily record that is queued when the server does not take it. */
export interface RecordSave<T, R, Q = T> {
  /** The queue key. */
  method: string;
  /** The record as sent: its queued rows are held while the save runs. */
  record: T;
  /** Builds the record as queued on failure, where it differs from the one sent. */
  queued?: () => Q;
  /** The test for the queued rows of the same record. */
  same: SameRecord<Q>;
  send: () => Promise<R>;
  /** Names the request in logs and in its deadline error. */
  what: string;
  /** Runs once the server took the record, while its queued rows are still held (drop them here). */
  sent?: (value: R) => Promise<unknown>;
}

/** How a record save ended: `sent` (the server's answer), `queued`, or `not-saved` (not even stored). */
export type RecordSaveOutcome<R> = { kind: 'sent'; value: R } | { kind: 'queued' } | { kind: 'not-saved' };

/**
 * Sends a daily record, or queues it when the request fails or does not answer within the
 * busy-call time-out. No queued row of the record is replayed while the save runs (it would land
 * after the new value), and while an older row of the record is still in flight the record is
 * queued behind it instead of being sent. A queued row of a request that timed out is held as in
 * flight until that request settles. The hold is released before this settles.
 */
export async function sendOrQueue<T, R, Q = T>(
  queue: RecordQueueService,
  save: RecordSave<T, R, Q>,
): Promise<RecordSaveOutcome<R>> {
  const release = queue.hold(save.method, save.record);
  try {
    const answer: TimedAnswer<R> = (await queue.whenIdle(save.method, save.record))
      ? await answerWithin(save.send(), environment.busyCallTimeoutMs, save.what)
      : { kind: 'failed', error: new Error('An older row of this record is still being sent') };
    if (answer.kind === 'answered') {
      await save.sent?.(answer.value);
      return { kind: 'sent', value: answer.value };
    }
    console.debug(`${save.what} failed; queued`, answer);
    const queued = save.queued ? save.queued() : (save.record as unknown as Q);
    const stored = await queue.queue(save.method, queued, save.same, stillRunning(answer));
    return { kind: stored ? 'queued' : 'not-saved' };
  } finally {
    release();
  }
}
