/*
 * Checks how a save that outlasts the busy-call time-out is waited on, with an alert stub whose
 * `onScreen` list holds the notices not yet dismissed. Requests are held by a gate, and the
 * time-out is shortened so that the tests can pass it in real time. One path goes through
 * `settle`, the other through `track`, `unsettledUnder` and `noticeUntil`.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { gate } from '../service-base/testing';
import { RecordAlertsService, ShownAlert } from './record-alerts.service';
import { SAVE_WAIT_TEXTS, SaveWaitService } from './save-wait.service';

describe('SaveWaitService', () => {
  /** The notices on screen until they are taken away from code. */
  let onScreen: string[];
  let waits: SaveWaitService;
  const timeout = environment.busyCallTimeoutMs;

  beforeEach(() => {
    onScreen = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RecordAlertsService,
          useValue: {
            show: async (header: string, message: string): Promise<ShownAlert> => {
              const shown = `${header}|${message}`;
              onScreen.push(shown);
              const gone = () => {
                const at = onScreen.indexOf(shown);
                // The guard matters because `splice(-1, 1)` would remove the last notice when this
                // one is already gone.
                if (at >= 0) onScreen.splice(at, 1);
              };
              // `closed` resolves at once but leaves the list alone, so only `dismiss` can clear a
              // notice here.
              return {
                closed: Promise.resolve(true),
                chosen: Promise.resolve('OK'),
                dismiss: async () => gone(),
              };
            },
          },
        },
      ],
    });
    waits = TestBed.inject(SaveWaitService);
    // Takes effect although the service already exists, because `settle` reads the value at each
    // call. The object is shared, hence the restore after each test.
    environment.busyCallTimeoutMs = 20;
  });
  afterEach(() => (environment.busyCallTimeoutMs = timeout));

  const NOTICE = `Copy|${SAVE_WAIT_TEXTS.notAnswered}`;

  it.each([
    ['lands', (g: { open: (v: string | Error) => void }) => g.open('done'), 'done'],
    ['fails', (g: { open: (v: string | Error) => void }) => g.open(new Error('lost')), 'lost'],
  ])(
    'past the time-out the notice stays until the request %s, and goes with it',
    async (_n, end, outcome) => {
      const held = gate<string | Error>();
      const work = held.promise.then((v) => {
        // An Error let through the gate is rethrown, so one `open` serves both the landing and the
        // failing row.
        if (v instanceof Error) throw v;
        return v;
      });
      const timedOut = vi.fn();
      const settled = waits
        .settle(work, { header: 'Copy', onTimeOut: timedOut })
        .catch((e: Error) => e.message);
      await vi.waitFor(() => expect(onScreen).toEqual([NOTICE]), { timeout: 10_000 });
      expect(timedOut).toHaveBeenCalledTimes(1);
      end(held);
      expect(await settled).toBe(outcome);
      // No polling is needed: `noticeUntil` awaits the dismissal in its `finally` before the
      // outcome is passed on.
      expect(onScreen).toEqual([]);
    },
  );

  it('a screen opened again finds the tracked write, waits on it under its notice, and finds none once it settled', async () => {
    const held = gate<string>();
    void waits.track('copy/12/00', held.promise);
    const running = waits.unsettledUnder<string>('copy/12/00');
    expect(running).toBeDefined();
    expect(waits.unsettledUnder('copy/12/01')).toBeUndefined();
    const waited = waits.noticeUntil(running!, 'Copy');
    await vi.waitFor(() => expect(onScreen).toEqual([NOTICE]));
    held.open('Draft');
    expect(await waited).toBe('Draft');
    expect(onScreen).toEqual([]);
    // The key is already free here because `track` attached its clean-up to the promise before
    // `noticeUntil` began waiting on it.
    expect([waits.running('copy/12/00'), waits.unsettledUnder('copy/12/00')]).toEqual([false, undefined]);
  });
});
