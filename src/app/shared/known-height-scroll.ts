import { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { effect, untracked } from '@angular/core';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * Virtual scrolling over entries of known heights (group headers and item rows differ): keeps the
 * running offsets and renders the entries that meet the viewport plus a margin on each side. The
 * first entries drawn are only those in the viewport, so that they are painted sooner; the margin
 * is drawn in the frame after them.
 */
export class KnownHeightScrollStrategy implements VirtualScrollStrategy {
  private viewport: CdkVirtualScrollViewport | null = null;
  /** offsets[i] is the top of entry i; the last element is the total height. */
  private offsets: number[] = [0];
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());

  /**
   * The scroll offset, read when attached and at each scroll. New heights reuse it: reading it
   * then would force a layout of the whole page in the middle of drawing, and the offset moves
   * only by scrolling (a list that became shorter is clamped by the browser with a scroll event).
   */
  private top = 0;
  /** Whether the margin is drawn: once the first entries have been painted. */
  private withMargin = false;
  /** The pending wait for the first paint: its frame, then its task. */
  private frame: number | null = null;
  private task: ReturnType<typeof setTimeout> | null = null;

  /** Set while the viewport measures itself again on a length change. */
  private measuring = false;

  /** How far past each edge of the viewport entries are drawn, in px. */
  constructor(private margin = 800) {}

  /** Sets the margin (taken at the next update). */
  setMargin(px: number): void {
    this.margin = px;
  }

  /** The heights of the entries, in order. */
  setHeights(heights: readonly number[]): void {
    const offsets = new Array<number>(heights.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
    this.offsets = offsets;
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.top = viewport.measureScrollOffset();
    this.update();
  }

  detach(): void {
    this.viewport = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.task !== null) clearTimeout(this.task);
    this.frame = this.task = null;
  }

  onContentScrolled(): void {
    this.top = this.viewport?.measureScrollOffset() ?? 0;
    this.update();
  }

  onDataLengthChanged(): void {
    // The viewport measures its size once as it starts, which can be before the page around it is
    // laid out: entries arriving are drawn by its size now (it reports a length change once measured).
    if (this.viewport && !this.measuring) {
      this.measuring = true;
      try {
        this.viewport.checkViewportSize();
      } finally {
        this.measuring = false;
      }
      return;
    }
    this.update();
  }

  onContentRendered(): void {
    // Heights are known up front: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // The offset is set by update().
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(
      this.offsets[Math.max(0, Math.min(index, this.offsets.length - 1))],
      behavior,
    );
  }

  /** The entry whose span holds `offset` (the last one past the end). */
  private entryAt(offset: number): number {
    let low = 0;
    let high = this.offsets.length - 2;
    if (high < 0) return 0;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = Math.min(viewport.getDataLength(), this.offsets.length - 1);
    viewport.setTotalContentSize(this.offsets[count]);
    const top = this.top;
    const size = viewport.getViewportSize();
    const margin = this.withMargin ? this.margin : 0;
    const start = count === 0 ? 0 : this.entryAt(Math.max(0, top - margin));
    const end = count === 0 ? 0 : Math.min(count, this.entryAt(top + size + margin) + 1);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start]);
    this.index.next(count === 0 ? 0 : this.entryAt(top));
    if (count > 0 && !this.withMargin) this.growAfterPaint();
  }

  /** Draws the margin once the frame with the first entries has been painted. */
  private growAfterPaint(): void {
    if (this.frame !== null || this.task !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.task = setTimeout(() => {
        this.task = null;
        this.withMargin = true;
        this.update();
      });
    });
  }
}

/** Height of a group header in the grouped lists: one line of text in a finger-high bar. */
export const GROUP_HEADER_PX = 48;

/**
 * Keeps the strategy's heights in step with the entries the list draws. Call it where `effect`
 * may be called (a component's constructor).
 */
export function followHeights<T>(
  strategy: KnownHeightScrollStrategy,
  entries: () => readonly T[],
  heightOf: (entry: T) => number,
): void {
  effect(() => {
    const heights = entries().map(heightOf);
    untracked(() => strategy.setHeights(heights));
  });
}
