/**
 * The zoom rules of the document viewer, kept apart from the DOM so they can be checked as tables:
 * the zoom's limits and steps, the double tap, the pinch, the scroll that keeps a point of the page
 * under the fingers, and the pixel density a page is drawn at.
 *
 * The viewer lays its pages out at the fitted size (zoom 1, the page across the view) times the
 * zoom, margins included, so a point of the content at zoom `a` lies at `b / a` times its place at
 * zoom `b`. Scroll positions and focal points are in CSS pixels; a focal point is measured from the
 * view's top left corner.
 */

/** Zoom 1 is the page fitted to the view's width; never smaller. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** One press of a zoom button multiplies or divides the zoom by this. */
export const ZOOM_STEP = 1.5;
/** A double tap on a fitted page zooms to this; on a zoomed one it goes back to the fit. */
export const DOUBLE_TAP_ZOOM = 2.5;
/** Two taps this close in time (ms) and place (CSS px) are a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 30;
/** A pointer that moved further than this is a drag, not a tap. */
export const TAP_SLOP_PX = 10;
/**
 * The most pixels a page's canvas holds (8 Mi pixels, 32 MB at 4 bytes a pixel), and the highest
 * pixel density it is drawn at. Past the cap a page is drawn at a lower density and stretched.
 */
export const MAX_CANVAS_PIXELS = 8 * 1024 * 1024;
export const MAX_PIXEL_RATIO = 3;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Where the view stands: its zoom and how far its content is scrolled. */
export interface ZoomView {
  zoom: number;
  scrollLeft: number;
  scrollTop: number;
}

/** The zoom within its limits; anything that is not a number is the fit. */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * The zoom after one press of "+" (1) or "−" (-1). A step that lands within 2 % of the fit or of
 * the limit lands on it, so that a few presses return exactly to the fit.
 */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  const next = clampZoom(clampZoom(zoom) * (direction > 0 ? ZOOM_STEP : 1 / ZOOM_STEP));
  if (next / MIN_ZOOM < 1.02) return MIN_ZOOM;
  if (MAX_ZOOM / next < 1.02) return MAX_ZOOM;
  return next;
}

/** The zoom a double tap goes to: in from the fit, back to the fit from any zoom. */
export function doubleTapZoom(zoom: number): number {
  return clampZoom(zoom) > MIN_ZOOM * 1.01 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

export interface Tap {
  at: Point;
  /** When the finger or button went up, in ms. */
  time: number;
}

/** Whether the second tap makes a double tap with the first. */
export function isDoubleTap(first: Tap | null, second: Tap): boolean {
  if (!first) return false;
  const dt = second.time - first.time;
  return (
    dt >= 0 &&
    dt <= DOUBLE_TAP_MS &&
    Math.hypot(second.at.x - first.at.x, second.at.y - first.at.y) <= DOUBLE_TAP_SLOP_PX
  );
}

/** The zoom of a pinch that started at `startZoom` with the fingers `startDistance` apart. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return clampZoom(startZoom);
  return clampZoom(startZoom * (distance / startDistance));
}

/** A trackpad pinch or Ctrl + wheel: the zoom after one wheel event of `deltaY` pixels. */
export function wheelZoom(zoom: number, deltaY: number): number {
  if (!Number.isFinite(deltaY)) return clampZoom(zoom);
  // A notch of a mouse wheel (100 px) is about one button step.
  return clampZoom(clampZoom(zoom) * Math.exp(-deltaY / 250));
}

/**
 * The view after a zoom to `zoom`: the point of the content that was under `from` is under `to`
 * (the same place for a button or a double tap; the fingers' midpoint, start and now, for a pinch
 * that also pans). `base` is the content's size at zoom 1 and `viewport` the view's size; the
 * scroll stays within the content.
 */
export function zoomAbout(
  view: ZoomView,
  from: Point,
  to: Point,
  zoom: number,
  base: Size,
  viewport: Size,
): ZoomView {
  const next = clampZoom(zoom);
  const ratio = next / clampZoom(view.zoom);
  const clamp = (v: number, content: number, seen: number) =>
    Math.min(Math.max(0, content - seen), Math.max(0, v));
  return {
    zoom: next,
    scrollLeft: clamp((view.scrollLeft + from.x) * ratio - to.x, base.width * next, viewport.width),
    scrollTop: clamp((view.scrollTop + from.y) * ratio - to.y, base.height * next, viewport.height),
  };
}

/** The CSS transform (scale about the content's top left, then a shift) shown during a pinch. */
export interface LiveTransform {
  scale: number;
  x: number;
  y: number;
}

/**
 * What the content shows while a pinch is under way, before the pages are laid out and drawn
 * again: the content as laid out at `view.zoom`, scaled by `zoom / view.zoom` and shifted so the
 * point under `from` is under `to`. Not clamped: the fingers may pull the page past its edge until
 * they lift.
 */
export function liveTransform(view: ZoomView, from: Point, to: Point, zoom: number): LiveTransform {
  const scale = clampZoom(zoom) / clampZoom(view.zoom);
  return {
    scale,
    x: to.x + view.scrollLeft - (view.scrollLeft + from.x) * scale,
    y: to.y + view.scrollTop - (view.scrollTop + from.y) * scale,
  };
}

/**
 * The pixel density a page of `css` CSS pixels is drawn at: the screen's (at most
 * `MAX_PIXEL_RATIO`), lowered so that the canvas holds no more than `maxPixels`.
 */
export function renderRatio(css: Size, devicePixelRatio: number, maxPixels = MAX_CANVAS_PIXELS): number {
  const screen = Math.min(
    Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1,
    MAX_PIXEL_RATIO,
  );
  const area = css.width * css.height;
  if (!(area > 0)) return screen;
  return Math.min(screen, Math.sqrt(maxPixels / area));
}

/** The canvas size in device pixels for a page of `css` CSS pixels drawn at `ratio`. */
export function canvasSize(css: Size, ratio: number): Size {
  return {
    width: Math.max(1, Math.floor(css.width * ratio)),
    height: Math.max(1, Math.floor(css.height * ratio)),
  };
}
