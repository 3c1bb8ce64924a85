/*
 * Checks with fake timers that preloading waits for idle and then follows the priority of the
 * screens, not the order in which they were requested.
 */
import { firstValueFrom, of } from 'rxjs';
import { IdlePreloading, LATER_PRELOAD_MS } from './idle-preloading';

describe('IdlePreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('preloads nothing before the page is idle, then the home menu first and the other screens later', async () => {
    // Comes before the strategy is created, since its constructor already starts the idle wait.
    vi.useFakeTimers();
    const loaded: string[] = [];
    const strategy = new IdlePreloading();
    for (const path of ['weather', 'menu', 'census'])
      void firstValueFrom(strategy.preload({ path }, () => (loaded.push(path), of(null))));
    expect(loaded).toEqual([]);
    // jsdom has no idle callback: the short fallback delay stands for it.
    await vi.advanceTimersByTimeAsync(250);
    expect(loaded).toEqual(['menu']);
    await vi.advanceTimersByTimeAsync(LATER_PRELOAD_MS);
    expect(loaded).toEqual(['menu', 'weather', 'census']);
  });
});
