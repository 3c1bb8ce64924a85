import {
  MAX_ZOOM,
  MIN_ZOOM,
  Point,
  Tap,
  TAP_SLOP_PX,
  ZoomView,
  doubleTapZoom,
  isDoubleTap,
  liveTransform,
  pinchZoom,
  stepZoom,
  wheelZoom,
  zoomAbout,
} from './pdf-zoom';

/** What a zoomable view does at a new zoom; the frame handles the gestures and the scroll. */
export interface ZoomHooks {
  /** Lays the content out at the zoom (sizes only; the pages may show stretched until drawn again). */
  layout(zoom: number): void;
  /** Draws the content again, sharp, at the zoom (asked once the zoom has settled). */
  redraw(zoom: number): void;
  /** Whether a one-finger drag draws (the pen is on), so it neither pans nor taps. */
  drawing(): boolean;
  /** A second finger came down: a stroke under way is not a stroke. */
  gestureStarted(): void;
}

/** Wait after the last change of zoom before the pages are drawn again. */
const REDRAW_DEBOUNCE_MS = 150;
/** Wait after the last Ctrl + wheel event before its zoom is laid out. */
const WHEEL_SETTLE_MS = 150;

interface Gesture {
  view: ZoomView;
  from: Point;
  to: Point;
  zoom: number;
}

/**
 * The zoom and pan of a scrolling view of pages: pinch (two fingers, which pan too), double tap,
 * Ctrl + wheel (a trackpad's pinch), "+" / "−" / "0" keys and the zoom buttons; a mouse drags a
 * zoomed page along. One finger scrolls natively. While a gesture is under way the content is
 * scaled by a CSS transform; when it ends the content is laid out at the new zoom, scrolled so the
 * point under the fingers stays there, and drawn again shortly after.
 *
 * `scroller` scrolls; `clip` is its one child, which keeps the transformed content from changing
 * the scroll range; `content` is laid out by the hooks.
 */
export class ZoomFrame {
  zoom = MIN_ZOOM;
  readonly controls: HTMLDivElement;
  private readonly zoomIn: HTMLButtonElement;
  private readonly zoomOut: HTMLButtonElement;
  private readonly fit: HTMLButtonElement;
  private pinch: (Gesture & { distance: number }) | null = null;
  private wheel: Gesture | null = null;
  private wheelTimer: ReturnType<typeof setTimeout> | undefined;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;
  private down: {
    id: number;
    at: Point;
    time: number;
    scroll: Point;
    moved: boolean;
    mouse: boolean;
  } | null = null;
  private lastTap: Tap | null = null;
  private readonly pointers = new Set<number>();
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly scroller: HTMLElement,
    private readonly content: HTMLElement,
    private readonly hooks: ZoomHooks,
  ) {
    this.controls = document.createElement('div');
    this.controls.className = 'cv-zoom-controls';
    this.controls.setAttribute('role', 'group');
    this.controls.setAttribute('aria-label', 'Zoom');
    this.zoomIn = this.button('+', 'Zoom in', () => this.step(1));
    this.zoomOut = this.button('\u2212', 'Zoom out', () => this.step(-1));
    this.fit = this.button('Fit', 'Fit to width', () => this.zoomTo(MIN_ZOOM));
    this.controls.append(this.zoomIn, this.zoomOut, this.fit);
    this.showLimits();
    content.style.transformOrigin = '0 0';

    this.listen(scroller, 'touchstart', (e) => this.touchStart(e as TouchEvent), { passive: false });
    this.listen(scroller, 'touchmove', (e) => this.touchMove(e as TouchEvent), { passive: false });
    this.listen(scroller, 'touchend', (e) => this.touchEnd(e as TouchEvent));
    this.listen(scroller, 'touchcancel', (e) => this.touchEnd(e as TouchEvent));
    this.listen(scroller, 'pointerdown', (e) => this.pointerDown(e as PointerEvent));
    this.listen(scroller, 'pointermove', (e) => this.pointerMove(e as PointerEvent));
    this.listen(scroller, 'pointerup', (e) => this.pointerUp(e as PointerEvent));
    this.listen(scroller, 'pointercancel', (e) => this.pointerGone(e as PointerEvent));
    this.listen(scroller, 'wheel', (e) => this.onWheel(e as WheelEvent), { passive: false });
    this.listen(scroller, 'keydown', (e) => this.onKey(e as KeyboardEvent));
  }

  /** Zooms to `zoom` about a point of the view (its centre by default). */
  zoomTo(zoom: number, at?: Point): void {
    const focal = at ?? { x: this.scroller.clientWidth / 2, y: this.scroller.clientHeight / 2 };
    this.settle({ view: this.view(), from: focal, to: focal, zoom });
  }

  destroy(): void {
    clearTimeout(this.wheelTimer);
    clearTimeout(this.redrawTimer);
    this.off.splice(0).forEach((off) => off());
  }

  private step(direction: 1 | -1): void {
    this.zoomTo(stepZoom(this.zoom, direction));
  }

  private button(text: string, label: string, act: () => void): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.setAttribute('aria-label', label);
    b.addEventListener('click', act);
    return b;
  }

  private listen(
    el: HTMLElement,
    type: string,
    fn: (e: Event) => void,
    options?: AddEventListenerOptions,
  ): void {
    el.addEventListener(type, fn, options);
    this.off.push(() => el.removeEventListener(type, fn, options));
  }

  private view(): ZoomView {
    return { zoom: this.zoom, scrollLeft: this.scroller.scrollLeft, scrollTop: this.scroller.scrollTop };
  }

  /** A point of the view from a point of the screen. */
  private local(x: number, y: number): Point {
    const r = this.scroller.getBoundingClientRect();
    return { x: x - r.left, y: y - r.top };
  }

  /** Shows a gesture under way: the content as laid out, scaled and shifted. */
  private preview(g: Gesture): void {
    const t = liveTransform(g.view, g.from, g.to, g.zoom);
    this.content.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
  }

  /** Ends a gesture: the content laid out at the new zoom, the point under the fingers kept there. */
  private settle(g: Gesture): void {
    const base = {
      width: this.content.offsetWidth / this.zoom,
      height: this.content.offsetHeight / this.zoom,
    };
    const seen = { width: this.scroller.clientWidth, height: this.scroller.clientHeight };
    const next = zoomAbout(g.view, g.from, g.to, g.zoom, base, seen);
    this.content.style.transform = '';
    const changed = next.zoom !== this.zoom;
    this.zoom = next.zoom;
    if (changed) this.hooks.layout(next.zoom);
    this.scroller.scrollLeft = next.scrollLeft;
    this.scroller.scrollTop = next.scrollTop;
    this.showLimits();
    if (!changed) return;
    clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => this.hooks.redraw(this.zoom), REDRAW_DEBOUNCE_MS);
  }

  private showLimits(): void {
    this.zoomIn.disabled = this.zoom >= MAX_ZOOM;
    this.zoomOut.disabled = this.zoom <= MIN_ZOOM;
    this.fit.disabled = this.zoom <= MIN_ZOOM;
    this.scroller.dataset['zoom'] = String(Math.round(this.zoom * 100) / 100);
  }

  // ---- two fingers -----------------------------------------------------------------------------

  private fingers(e: TouchEvent): { mid: Point; distance: number } {
    const [a, b] = [e.touches[0], e.touches[1]];
    return {
      mid: this.local((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2),
      distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
    };
  }

  private touchStart(e: TouchEvent): void {
    if (e.touches.length < 2) return;
    // Two fingers are ours: the page neither scrolls nor zooms itself, and no stroke is drawn.
    e.preventDefault();
    this.down = null;
    this.lastTap = null;
    if (this.pinch) return;
    this.hooks.gestureStarted();
    const { mid, distance } = this.fingers(e);
    this.pinch = { view: this.view(), from: mid, to: mid, zoom: this.zoom, distance };
  }

  private touchMove(e: TouchEvent): void {
    if (!this.pinch || e.touches.length < 2) return;
    e.preventDefault();
    const { mid, distance } = this.fingers(e);
    this.pinch.to = mid;
    this.pinch.zoom = pinchZoom(this.pinch.view.zoom, this.pinch.distance, distance);
    this.preview(this.pinch);
  }

  private touchEnd(e: TouchEvent): void {
    if (!this.pinch || e.touches.length >= 2) return;
    const pinch = this.pinch;
    this.pinch = null;
    this.settle(pinch);
  }

  // ---- taps and the mouse ----------------------------------------------------------------------

  private pointerDown(e: PointerEvent): void {
    this.pointers.add(e.pointerId);
    if (this.pointers.size > 1 || this.hooks.drawing() || e.button > 0) {
      this.down = null;
      return;
    }
    this.down = {
      id: e.pointerId,
      at: { x: e.clientX, y: e.clientY },
      time: e.timeStamp,
      scroll: { x: this.scroller.scrollLeft, y: this.scroller.scrollTop },
      moved: false,
      mouse: e.pointerType === 'mouse',
    };
  }

  private pointerMove(e: PointerEvent): void {
    const d = this.down;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.at.x;
    const dy = e.clientY - d.at.y;
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) d.moved = true;
    // A mouse drags a zoomed page along; a finger scrolls it natively.
    if (d.mouse && d.moved && this.zoom > MIN_ZOOM) {
      this.scroller.scrollLeft = d.scroll.x - dx;
      this.scroller.scrollTop = d.scroll.y - dy;
      e.preventDefault();
    }
  }

  private pointerUp(e: PointerEvent): void {
    const d = this.down;
    this.pointerGone(e);
    if (!d || d.id !== e.pointerId || d.moved || this.pinch) return;
    const tap: Tap = { at: { x: e.clientX, y: e.clientY }, time: e.timeStamp };
    if (isDoubleTap(this.lastTap, tap)) {
      this.lastTap = null;
      this.zoomTo(doubleTapZoom(this.zoom), this.local(tap.at.x, tap.at.y));
    } else {
      this.lastTap = tap;
    }
  }

  private pointerGone(e: PointerEvent): void {
    this.pointers.delete(e.pointerId);
    if (this.down?.id === e.pointerId) this.down = null;
  }

  // ---- wheel and keys --------------------------------------------------------------------------

  private onWheel(e: WheelEvent): void {
    if (!e.ctrlKey) return;
    e.preventDefault();
    const at = this.local(e.clientX, e.clientY);
    this.wheel ??= { view: this.view(), from: at, to: at, zoom: this.zoom };
    this.wheel.zoom = wheelZoom(this.wheel.zoom, e.deltaMode === 1 ? e.deltaY * 33 : e.deltaY);
    this.preview(this.wheel);
    clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      const wheel = this.wheel;
      this.wheel = null;
      if (wheel) this.settle(wheel);
    }, WHEEL_SETTLE_MS);
  }

  private onKey(e: KeyboardEvent): void {
    if (e.target !== this.scroller || e.altKey || e.metaKey) return;
    if (e.key === '+' || e.key === '=') this.step(1);
    else if (e.key === '-') this.step(-1);
    else if (e.key === '0') this.zoomTo(MIN_ZOOM);
    else return;
    e.preventDefault();
  }
}
