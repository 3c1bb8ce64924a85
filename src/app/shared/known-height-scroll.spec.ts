/*
 * Drives the scroll strategy with a hand-made viewport and checks the range, offset and total it
 * sets. The tests attach the viewport first and give the heights afterwards; with no heights yet,
 * the attach draws an empty range. Ranges are half-open, so end is one past the last entry drawn.
 * Frames and timeouts are faked, so a test decides itself when the margin appears.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ListRange } from '@angular/cdk/collections';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KnownHeightScrollStrategy } from './known-height-scroll';

/**
 * A viewport of 300 px scrolled to `top`, recording what the strategy sets. It keeps the size it
 * measured until `checkViewportSize` measures `state.size` again and tells `strategy`, as the
 * cdk viewport does.
 */
function fakeViewport(length: number, top = 0, strategy?: KnownHeightScrollStrategy) {
  const state = { range: null as ListRange | null, offset: -1, total: -1, top, size: 300 };
  // Kept apart from state.size, so a test can resize the element without the strategy seeing it
  // before checkViewportSize runs.
  let measured = state.size;
  const viewport = {
    getDataLength: () => length,
    getViewportSize: () => measured,
    checkViewportSize: () => {
      measured = state.size;
      // Calls back into the strategy while it is still inside its own onDataLengthChanged; its
      // measuring flag makes this inner call update instead of measuring again without end.
      strategy?.onDataLengthChanged();
    },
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

  // Every tenth entry, from entry 0 on, is a 50 px header, so ten entries take 950 px and all
  // forty take 3800.
  const heights = Array.from({ length: 40 }, (_, i) => (i % 10 === 0 ? 50 : 100));

  it('draws the viewport first, then the margin on both sides after the first paint', () => {
    const strategy = new KnownHeightScrollStrategy(200);
    const { state, viewport } = fakeViewport(40, 1000);
    strategy.attach(viewport);
    strategy.setHeights(heights);
    // Entry 10 (a 50 px header) spans 950..1000: the viewport 1000..1300 meets entries 11..14.
    expect(state).toMatchObject({ range: { start: 11, end: 15 }, offset: 1000, total: 3800 });
    // The frame only starts a timeout, so the range stays as it was until that task has run too.
    vi.advanceTimersToNextFrame();
    expect(state.range).toEqual({ start: 11, end: 15 });
    vi.runOnlyPendingTimers();
    // 800..1500: entries 8..16.
    expect(state).toMatchObject({ range: { start: 8, end: 17 }, offset: 750 });
    state.top = 2000;
    strategy.onContentScrolled();
    // 1800..2500, past the header at 1900: entries 19..26.
    expect(state.range).toEqual({ start: 19, end: 27 });
  });

  it('draws arriving entries by the size the viewport has now, not the one it measured as it started', () => {
    const strategy = new KnownHeightScrollStrategy(200);
    const { state, viewport } = fakeViewport(40, 0, strategy);
    strategy.attach(viewport);
    strategy.setHeights(heights);
    // 0..300: the 50 px header and entries 1..3.
    expect(state.range).toEqual({ start: 0, end: 4 });
    // The page around it is laid out: 500 px high. The entries arrive.
    state.size = 500;
    strategy.onDataLengthChanged();
    // 0..500 meets entries 0..5 (entry 5 spans 450..550).
    expect(state.range).toEqual({ start: 0, end: 6 });
    // The second update finds the frame of the first still pending and does not ask for another.
    expect(vi.getTimerCount()).toBe(1);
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
    expect(state).toMatchObject({ range: { start: 11, end: 15 }, offset: 1000 });
    // Heights set again without a new read: the stored offset of 1000 keeps entries 11 to 14
    // drawn.
    strategy.setHeights(heights);
    expect(state.range).toEqual({ start: 11, end: 15 });
  });

  it('waits with the margin while the list is empty, and drops the wait when detached', () => {
    const strategy = new KnownHeightScrollStrategy(200);
    const empty = fakeViewport(0);
    strategy.attach(empty.viewport);
    strategy.setHeights([]);
    expect(empty.state.range).toEqual({ start: 0, end: 0 });
    // With no entries there is no first paint to wait for, so neither frame nor timeout is
    // requested.
    expect(vi.getTimerCount()).toBe(0);

    const { state, viewport } = fakeViewport(40);
    strategy.attach(viewport);
    strategy.setHeights(heights);
    expect(state.range).toEqual({ start: 0, end: 4 });
    strategy.detach();
    expect(vi.getTimerCount()).toBe(0);
  });
});
