/*
 * Checks what the service tells the user, and when, by standing in an alert stub that records each
 * message as "header|message" in `told`. The tests hold the work open with `gate`, change whether
 * the screen is shown, let the work settle and then compare `told`. The promise a caller gets
 * settles with the work, but the telling runs on a separate chain, so `service.idle()` is awaited
 * before the final look at `told`.
 */
import { TestBed } from '@angular/core/testing';
import { RecordAlertsService, closedAlert } from './record-alerts.service';
import { FollowUp, SaveFollowUpsService, Told } from './save-follow-ups.service';

/**
 * The Promise executor runs synchronously, so `open` and `fail` are already assigned when this
 * returns; a test can then settle the work at a moment it picks.
 */
function gate<T>() {
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { promise, open, fail };
}

const FAILED: Told = { header: 'Action Item', message: 'The photos did not go.' };

describe('SaveFollowUpsService', () => {
  let told: string[];
  let service: SaveFollowUpsService;

  beforeEach(() => {
    told = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RecordAlertsService,
          useValue: {
            show: async (h: string, m: string) => {
              // The service waits for `show` alone and not for the alert to close, so a follow-up
              // counts as ended once this entry is recorded.
              told.push(`${h}|${m}`);
              return closedAlert(true);
            },
          },
        },
      ],
    });
    service = TestBed.inject(SaveFollowUpsService);
  });

  /** A follow-up whose work ends with `work`; the screen tells whether it is still shown. */
  function start(
    work: Promise<number>,
    screen: { shown: boolean },
    untold: FollowUp<number>['untold'] = (n) =>
      n > 0 ? { header: 'Action Item', message: `${n} left` } : null,
  ): Promise<number> {
    return service.run({
      what: 'The photos',
      work: () => work,
      // Read from the object at each call, not copied at the start, so a test can take the screen
      // away while the work is pending.
      shown: () => screen.shown,
      untold,
      failed: FAILED,
    });
  }

  it.each([
    // [case, outcome, screen shown at the end, told]
    ['all sent, screen gone', 0, false, []],
    ['some left, screen gone', 2, false, ['Action Item|2 left']],
    ['some left, screen still shown (it tells itself)', 2, true, []],
  ])('%s', async (_name, left, shown, expected) => {
    const screen = { shown: true };
    const work = gate<number>();
    const outcome = start(work.promise, screen);
    // Changed before the gate opens because the service asks `shown` only after the work settles.
    // Were it asked at the start, it would see true and the row with 2 left would tell nothing.
    screen.shown = shown;
    work.open(left);
    expect(await outcome).toBe(left);
    await service.idle();
    expect(told).toEqual(expected);
  });

  it('the work runs on after its caller has gone, and what it did is not lost', async () => {
    const steps: string[] = [];
    const screen = { shown: true };
    const upload = gate<void>();
    void start(
      (async () => {
        // Runs before `start` is even called, since an async function runs at once up to its first
        // `await`; only the file step waits for the gate.
        steps.push('metadata');
        await upload.promise;
        steps.push('file');
        return 0;
      })(),
      screen,
    ).catch(() => undefined);
    // The screen goes (its caller returns and nothing of it waits any more).
    screen.shown = false;
    expect(service.pending).toBe(1);
    upload.open();
    await service.idle();
    // An outcome of 0 makes `untold` answer null, so nothing is told although the screen has gone.
    expect([steps, service.pending, told]).toEqual([['metadata', 'file'], 0, []]);
  });

  it('a failed work is told once its screen is gone, and handed to a screen still shown', async () => {
    const gone = gate<number>();
    // The comma expression rejects the gate first and then passes its promise, so the service
    // receives work that has already failed.
    await expect(start((gone.fail(new Error('lost')), gone.promise), { shown: false })).rejects.toThrow(
      'lost',
    );
    await service.idle();
    expect(told).toEqual(['Action Item|The photos did not go.']);

    const shown = gate<number>();
    const outcome = start(shown.promise, { shown: true });
    shown.fail(new Error('lost'));
    await expect(outcome).rejects.toThrow('lost');
    await service.idle();
    // Still the one message from the first half: the second failure reached its caller only.
    expect(told).toHaveLength(1);
  });

  it('what is left to tell may wait for requests still running; the work throwing at once counts as failed', async () => {
    const late = gate<number>();
    void start(Promise.resolve(1), { shown: false }, async () => {
      const n = await late.promise;
      return { header: 'RFI', message: `${n} not stored` };
    });
    await Promise.resolve();
    // The work has already ended with 1, but its `untold` is waiting on `late`, so there is no
    // message yet.
    expect(told).toEqual([]);
    late.open(1);
    // `idle` covers the telling as well as the work, so it cannot settle before the late request
    // has been answered and told.
    await service.idle();
    expect(told).toEqual(['RFI|1 not stored']);

    await expect(
      service.run<number>({
        what: 'The bridge call',
        work: () => {
          // Thrown synchronously, before any promise exists. `run` turns it into a rejected
          // promise, so the caller sees a rejection and the `failed` text is told as for any other
          // failure.
          throw new Error('no session');
        },
        shown: () => false,
        failed: FAILED,
      }),
    ).rejects.toThrow('no session');
    await service.idle();
    expect(told).toEqual(['RFI|1 not stored', 'Action Item|The photos did not go.']);
  });

  it.each([
    // [case, ending, screen shown, told]
    ['a lost row, screen gone', 'not-stored', false, ['RFC|not stored']],
    ['a queued row, screen gone', 'queued', false, []],
    ['a lost row, screen shown', 'not-stored', true, []],
  ])(
    'runEnding tells only the lost ending once the screen is gone: %s',
    async (_name, ending, shown, expected) => {
      const outcome = service.runEnding({
        what: 'The photo',
        work: async () => ending,
        shown: () => shown,
        lost: 'not-stored',
        told: { header: 'RFC', message: 'not stored' },
      });
      // The ending comes back unchanged in all three rows; `lost` and `shown` decide only whether
      // `told` is used.
      expect(await outcome).toBe(ending);
      await service.idle();
      expect(told).toEqual(expected);
    },
  );

  it('runEnding: a failed work ends as lost', async () => {
    const outcome = service.runEnding({
      what: 'The photo',
      work: () => Promise.reject(new Error('lost')),
      shown: () => true,
      lost: 'not-stored',
      told: FAILED,
    });
    // The rejection is replaced by the `lost` value, so a caller of `runEnding` handles one kind
    // of result and needs no catch.
    expect(await outcome).toBe('not-stored');
  });
});
