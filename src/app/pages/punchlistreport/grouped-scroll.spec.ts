/*
 * Checks which entries KnownHeightScrollStrategy draws and at what offset, and the text
 * RequiredOnPipe makes of a date. The strategy tests attach a fake viewport, hand over the entry
 * heights and compare what the strategy wrote back into the shared state. Range ends are
 * exclusive. The 200 px margin joins in only after a frame and then a timer have run, so it
 * matters when a test advances the faked clock.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ListRange } from '@angular/cdk/collections';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KnownHeightScrollStrategy } from './grouped-scroll';
import { RequiredOnPipe } from './required-on.pipe';

/** A viewport of 300 px scrolled to `top`, recording what the strategy sets. */
function fakeViewport(length: number, top = 0) {
  // The null and the -1 values cannot be real results, so a setter that was never called shows up
  // in the comparison. A test scrolls by changing top and then calling onContentScrolled.
  const state = { range: null as ListRange | null, offset: -1, total: -1, top };
  const viewport = {
    getDataLength: () => length,
    getViewportSize: () => 300,
    measureScrollOffset: () => state.top,
    setTotalContentSize: (size: number) => (state.total = size),
    setRenderedRange: (range: ListRange) => (state.range = range),
    setRenderedContentOffset: (offset: number) => (state.offset = offset),
    scrollToOffset: vi.fn(),
  };
  return { state, viewport: viewport as unknown as CdkVirtualScrollViewport };
}

describe('KnownHeightScrollStrategy', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  // Entries 0, 10, 20 and 30 are 50 px high, the other 36 are 100 px: 4 * 50 + 36 * 100 = 3800 in
  // total.
  const heights = Array.from({ length: 40 }, (_, i) => (i % 10 === 0 ? 50 : 100));

  it('draws the viewport first, then the margin on both sides after the first paint', () => {
    const strategy = new KnownHeightScrollStrategy(200);
    const { state, viewport } = fakeViewport(40, 1000);
    strategy.attach(viewport);
    strategy.setHeights(heights);
    // Entry 10 (a 50 px header) spans 950..1000: the viewport 1000..1300 meets entries 11..14.
    expect(state).toMatchObject({ range: { start: 11, end: 15 }, offset: 1000, total: 3800 });
    vi.advanceTimersToNextFrame();
    // The frame alone must not widen the range; the timers run next do that.
    expect(state.range).toEqual({ start: 11, end: 15 });
    vi.runOnlyPendingTimers();
    // 800..1500: entries 8..16.
    expect(state).toMatchObject({ range: { start: 8, end: 17 }, offset: 750 });
    state.top = 2000;
    strategy.onContentScrolled();
    // 1800..2500, past the header at 1900: entries 19..26.
    expect(state.range).toEqual({ start: 19, end: 27 });
  });

  it('reads the scroll offset when attached and at each scroll, never for new heights', () => {
    const strategy = new KnownHeightScrollStrategy(200);
    const { state, viewport } = fakeViewport(40);
    const measure = vi.spyOn(viewport, 'measureScrollOffset');
    strategy.attach(viewport);
    strategy.setHeights(heights);
    strategy.setHeights(heights);
    expect(measure).toHaveBeenCalledTimes(1);
    state.top = 1000;
    strategy.onContentScrolled();
    expect(measure).toHaveBeenCalledTimes(2);
    // No timer has run yet, so even a scroll draws the bare viewport without the margin.
    expect(state).toMatchObject({ range: { start: 11, end: 15 }, offset: 1000 });
    strategy.setHeights(heights);
    expect(state.range).toEqual({ start: 11, end: 15 });
  });

  it('waits with the margin while the list is empty, and drops the wait when detached', () => {
    const strategy = new KnownHeightScrollStrategy(200);
    const empty = fakeViewport(0);
    strategy.attach(empty.viewport);
    strategy.setHeights([]);
    expect(empty.state.range).toEqual({ start: 0, end: 0 });
    // An empty list has nothing to paint, so no wait may be started for it.
    expect(vi.getTimerCount()).toBe(0);

    const { state, viewport } = fakeViewport(40);
    strategy.attach(viewport);
    strategy.setHeights(heights);
    // The viewport 0..300 meets entries 0 (0..50) to 3 (250..350), still without the margin.
    expect(state.range).toEqual({ start: 0, end: 4 });
    strategy.detach();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RequiredOnPipe', () => {
  it.each([
    [new Date(2026, 11, 20), 'Dec 20, 2026'],
    [new Date(2027, 0, 9), 'Jan 9, 2027'],
    ['' as const, ''],
  ])('%s reads "%s"', (date, shown) => {
    expect(new RequiredOnPipe().transform(date)).toBe(shown);
  });
});
