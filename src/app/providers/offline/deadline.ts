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
