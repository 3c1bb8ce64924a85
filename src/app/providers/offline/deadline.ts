/** Each replayed request and upload of the offline queue fails when it has not answered by then. */
export const REQUEST_TIMEOUT_MS = 120_000;

/** A call that did not settle in time. Callers treat it as an ordinary failure (no status). */
export class DeadlineError extends Error {
  override readonly name = 'DeadlineError';
  readonly status = 0;
  readonly statusText = '';
  constructor(what: string, ms: number) {
    super(`${what} did not answer within ${ms} ms`);
  }
}

/**
 * The promise's outcome, or a DeadlineError once `ms` have passed. The underlying work is not
 * stopped (a promise cannot be); the caller decides what a late answer may still change.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, what = 'The request'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DeadlineError(what, ms)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * How a save request with a time-out ended: answered in time, failed, or still running after the
 * time-out (`late` is the request itself, whose outcome is unknown until it settles).
 */
export type TimedAnswer<R> =
  | { kind: 'answered'; value: R }
  | { kind: 'failed'; error: unknown }
  | { kind: 'timed-out'; late: Promise<R> };

/**
 * Waits for the request at most `ms`. Never fails: a time-out answers `timed-out` with the
 * request still running, so the caller can queue the row held behind the request still running.
 */
export async function answerWithin<R>(
  work: Promise<R>,
  ms: number,
  what = 'The request',
): Promise<TimedAnswer<R>> {
  try {
    return { kind: 'answered', value: await withDeadline(work, ms, what) };
  } catch (error) {
    if (error instanceof DeadlineError) return { kind: 'timed-out', late: work };
    return { kind: 'failed', error };
  }
}

/** What a timed-out request hands to the queue: the request, and which late answers count as done. */
export interface StillRunning<R = unknown> {
  pending: Promise<R>;
  landed?: (value: R) => boolean | Promise<boolean>;
}

/** The `StillRunning` of a timed-out answer; undefined for one that answered or failed. */
export function stillRunning<R>(
  answer: TimedAnswer<R>,
  landed?: (value: R) => boolean | Promise<boolean>,
): StillRunning<R> | undefined {
  return answer.kind === 'timed-out' ? { pending: answer.late, landed } : undefined;
}

/** How an upload that a screen waited for ended. */
export interface UploadWait {
  /** True once the file went through within the wait. */
  sent: boolean;
  /** The upload still running after the wait: its queued row waits for it (see `addInsertBehind`). */
  behind?: StillRunning<boolean>;
}

/**
 * Waits for an upload (which answers true once sent) at most `ms`, the busy-call time-out of the
 * screen that holds the user meanwhile. The upload itself may go on: its outcome is unknown, so the
 * row queued for it is held behind it (deleted when it lands late, replayed when it fails).
 */
export async function uploadWithin(upload: Promise<boolean>, ms: number): Promise<UploadWait> {
  const answer = await answerWithin(upload, ms, 'The upload');
  if (answer.kind === 'answered') return { sent: answer.value === true };
  return { sent: false, behind: stillRunning(answer, (v: boolean) => v === true) };
}
