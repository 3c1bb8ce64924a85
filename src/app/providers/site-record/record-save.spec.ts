/*
 * Runs `sendOrQueue` against a queue double and a scripted request, and compares the outcome and
 * the order of steps. The double and the request callbacks write to one shared log, so the rows
 * show the hold taken first and released last, whichever way the save ends. Fake timers let the
 * unanswered request pass its time-out without a real wait.
 */
import { environment } from '../../../environments/environment';
import { StillRunning } from '../offline/deadline';
import { RecordQueueService } from './record-queue.service';
import { RecordSaveOutcome, sendOrQueue } from './record-save';

interface Rec {
  key: string;
  value: string;
}

/** A queue double that logs what the save does with it, in order. */
function queueDouble(idle: boolean, stores: boolean) {
  const log: string[] = [];
  const queue = {
    hold: (method: string, r: Rec) => {
      log.push(`hold ${method} ${r.value}`);
      return () => log.push('release');
    },
    whenIdle: async () => idle,
    queue: async (_m: string, r: Rec, _same: unknown, behind?: StillRunning) => {
      // A `behind` argument ties the row to a request still running; only the hanging case expects
      // it.
      log.push(`queue ${r.value}${behind ? ' behind' : ''}`);
      return stores;
    },
  } as unknown as RecordQueueService;
  return { queue, log };
}

describe('send or queue', () => {
  afterEach(() => vi.useRealTimers());

  it.each<
    [string, boolean, 'answers' | 'fails' | 'hangs', boolean, RecordSaveOutcome<string>['kind'], string[]]
  >([
    ['sent', true, 'answers', true, 'sent', ['hold M new', 'send', 'sent ok', 'release']],
    [
      'queued on a failure',
      true,
      'fails',
      true,
      'queued',
      ['hold M new', 'send', 'queue offline', 'release'],
    ],
    [
      'not saved when the queue cannot store it',
      true,
      'fails',
      false,
      'not-saved',
      ['hold M new', 'send', 'queue offline', 'release'],
    ],
    [
      'queued behind a request that does not answer',
      true,
      'hangs',
      true,
      'queued',
      ['hold M new', 'send', 'queue offline behind', 'release'],
    ],
    [
      'queued unsent while an older row is in flight',
      false,
      'answers',
      true,
      'queued',
      ['hold M new', 'queue offline', 'release'],
    ],
  ])('%s', async (_, idle, server, stores, kind, steps) => {
    vi.useFakeTimers();
    const { queue, log } = queueDouble(idle, stores);
    const done = sendOrQueue<Rec, string>(queue, {
      method: 'M',
      record: { key: 'a', value: 'new' },
      // A value other than the record's own shows in the log which form was stored: 'queue
      // offline' means this one, while the hold is taken with 'new'.
      queued: () => ({ key: 'a', value: 'offline' }),
      same: (q) => q.key === 'a',
      what: 'The test save',
      send: () => {
        log.push('send');
        if (server === 'answers') return Promise.resolve('ok');
        if (server === 'fails') return Promise.reject(new Error('down'));
        return new Promise<string>(() => undefined);
      },
      sent: async (value) => void log.push(`sent ${value}`),
    });
    // One millisecond past the busy-call time-out, so that the request that never settles is given
    // up and `done` can resolve; awaiting `done` first would hang that case.
    await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs + 1);
    const outcome = await done;
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'sent') expect(outcome.value).toBe('ok');
    expect(log).toEqual(steps);
  });
});
