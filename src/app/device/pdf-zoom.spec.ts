/*
 * Checks the viewer's zoom arithmetic with plain numbers, points and sizes; no DOM or gesture is
 * involved. The functions keep no state, so each table row stands alone and can be added or moved
 * freely. Fractional results are compared to nine decimals, since multiplying by zoom ratios
 * leaves rounding errors. Two tests tie functions together: the transform shown during a pinch
 * must agree with the scroll set after it, and the drawing density must give a canvas within the
 * pixel cap.
 */
import {
  DOUBLE_TAP_ZOOM,
  MAX_CANVAS_PIXELS,
  MAX_ZOOM,
  canvasSize,
  clampZoom,
  doubleTapZoom,
  isDoubleTap,
  liveTransform,
  pinchZoom,
  renderRatio,
  stepZoom,
  wheelZoom,
  zoomAbout,
} from './pdf-zoom';

describe('zoom limits and steps', () => {
  // Infinity goes to the fit, not to the upper limit: the finite check comes before the clamping,
  // so it is treated like NaN.
  it.each([
    [0.5, 1],
    [1, 1],
    [3.2, 3.2],
    [9, MAX_ZOOM],
    [NaN, 1],
    [Infinity, 1],
  ])('clampZoom(%s) = %s', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected);
  });

  it('reaches at least 4x', () => {
    expect(MAX_ZOOM).toBeGreaterThanOrEqual(4);
  });

  // From 4, a step in gives 6 and is held at 5. From 1.52, a step out gives about 1.013, which is
  // within 2 % of the fit and so becomes exactly 1.
  it.each([
    [1, 1, 1.5],
    [1.5, 1, 2.25],
    [4, 1, MAX_ZOOM],
    [MAX_ZOOM, 1, MAX_ZOOM],
    [1.5, -1, 1],
    [1.52, -1, 1],
    [1, -1, 1],
    [MAX_ZOOM, -1, MAX_ZOOM / 1.5],
  ] as const)('stepZoom(%s, %s) = %s', (zoom, direction, expected) => {
    expect(stepZoom(zoom, direction)).toBeCloseTo(expected, 9);
  });

  // Four steps in go 1.5, 2.25, 3.375, then 5 instead of 5.0625. Four steps out from 5 go about
  // 3.33, 2.22, 1.48, then 0.988, which is raised to 1. The path back differs from the path in,
  // yet must end on exactly 1, hence `toBe`.
  it('comes back exactly to the fit after as many steps out as in', () => {
    let zoom = 1;
    for (let i = 0; i < 4; i++) zoom = stepZoom(zoom, 1);
    for (let i = 0; i < 4; i++) zoom = stepZoom(zoom, -1);
    expect(zoom).toBe(1);
  });
});

describe('double tap', () => {
  // A zoom up to 1 % above the fit still counts as fitted, so 1.005 zooms in rather than back to
  // 1.
  it.each([
    [1, DOUBLE_TAP_ZOOM],
    [1.005, DOUBLE_TAP_ZOOM],
    [2, 1],
    [MAX_ZOOM, 1],
  ])('from %s goes to %s', (zoom, expected) => {
    expect(doubleTapZoom(zoom)).toBe(expected);
  });

  const tap = (x: number, y: number, time: number) => ({ at: { x, y }, time });
  // The first pair is 250 ms and about 11 px apart, inside the 300 ms and 30 px limits. The next
  // two each break one limit alone, by 1 ms and by 10 px. A second tap with an earlier time gives
  // a negative interval, which must not pass as a short one.
  it.each([
    ['close in time and place', tap(100, 100, 1000), tap(110, 95, 1250), true],
    ['too late', tap(100, 100, 1000), tap(100, 100, 1301), false],
    ['too far', tap(100, 100, 1000), tap(140, 100, 1100), false],
    ['out of order', tap(100, 100, 1000), tap(100, 100, 900), false],
    ['no first tap', null, tap(100, 100, 1000), false],
  ] as const)('%s', (_name, first, second, expected) => {
    expect(isDoubleTap(first, second)).toBe(expected);
  });
});

describe('pinch and wheel', () => {
  // The zoom follows the ratio of the distances, so 3 with the fingers three times as far apart
  // would be 9 and is held at 5. A distance of 0 gives no usable ratio, and the starting zoom is
  // kept.
  it.each([
    [1, 100, 200, 2],
    [2, 200, 100, 1],
    [1, 100, 50, 1],
    [3, 100, 300, MAX_ZOOM],
    [2, 0, 100, 2],
    [2, 100, 0, 2],
  ])('from %s with fingers %s apart, now %s: %s', (start, from, now, expected) => {
    expect(pinchZoom(start, from, now)).toBeCloseTo(expected, 9);
  });

  // The factor is exp(-delta / 250): a delta of -100 takes 2 to about 2.98. A delta that is not a
  // number leaves the zoom as it was.
  it('zooms in on a wheel turned away (negative delta), out on one turned back, within the limits', () => {
    expect(wheelZoom(2, -100)).toBeGreaterThan(2);
    expect(wheelZoom(2, 100)).toBeLessThan(2);
    expect(wheelZoom(1, 500)).toBe(1);
    expect(wheelZoom(MAX_ZOOM, -500)).toBe(MAX_ZOOM);
    expect(wheelZoom(2, NaN)).toBe(2);
  });
});

describe('zoomAbout', () => {
  // A 400 x 600 view on content that is 400 x 1600 at zoom 1 (a column of pages across the view).
  const base = { width: 400, height: 1600 };
  const seen = { width: 400, height: 600 };
  // Each scroll is (old scroll + `from`) * ratio - `to`, then clamped to the content. Going from 4
  // back to 1, the vertical result is (5800 + 300) / 4 - 300 = 1225, but 1600 px of content in a
  // 600 px view scrolls at most 1000.
  it.each([
    [
      'the centre of a fitted page stays in the centre at 2x',
      { zoom: 1, scrollLeft: 0, scrollTop: 0 },
      { x: 200, y: 300 },
      { x: 200, y: 300 },
      2,
      { zoom: 2, scrollLeft: 200, scrollTop: 300 },
    ],
    [
      'a point at the top left stays under the finger',
      { zoom: 1, scrollLeft: 0, scrollTop: 100 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      3,
      { zoom: 3, scrollLeft: 0, scrollTop: 300 },
    ],
    [
      'a pinch that also moves pans by the move',
      { zoom: 2, scrollLeft: 100, scrollTop: 100 },
      { x: 100, y: 100 },
      { x: 150, y: 50 },
      2,
      { zoom: 2, scrollLeft: 50, scrollTop: 150 },
    ],
    [
      'back to the fit scrolls no further than the content',
      { zoom: 4, scrollLeft: 1200, scrollTop: 5800 },
      { x: 200, y: 300 },
      { x: 200, y: 300 },
      1,
      { zoom: 1, scrollLeft: 0, scrollTop: 1000 },
    ],
    [
      'a zoom past the limit is held at the limit',
      { zoom: 1, scrollLeft: 0, scrollTop: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      20,
      { zoom: MAX_ZOOM, scrollLeft: 0, scrollTop: 0 },
    ],
    [
      'a point near the bottom right edge cannot scroll past the end',
      { zoom: 1, scrollLeft: 0, scrollTop: 1000 },
      { x: 400, y: 600 },
      { x: 400, y: 600 },
      2,
      { zoom: 2, scrollLeft: 400, scrollTop: 2600 },
    ],
  ] as const)('%s', (_name, view, from, to, zoom, expected) => {
    const next = zoomAbout(view, from, to, zoom, base, seen);
    expect(next.zoom).toBeCloseTo(expected.zoom, 9);
    expect(next.scrollLeft).toBeCloseTo(expected.scrollLeft, 9);
    expect(next.scrollTop).toBeCloseTo(expected.scrollTop, 9);
  });
});

describe('liveTransform', () => {
  it('shows the point under the fingers where the fingers are, and lands where zoomAbout does', () => {
    const view = { zoom: 1.5, scrollLeft: 120, scrollTop: 480 };
    const from = { x: 180, y: 250 };
    const to = { x: 220, y: 210 };
    // The point lies at (300, 730) in the content and the scale is 3 / 1.5 = 2, so the shift is
    // (-260, -770).
    const t = liveTransform(view, from, to, 3);
    expect(t.scale).toBeCloseTo(2, 9);
    // The content point under `from` (content px at zoom 1.5) is shown at `to` in the view.
    const q = { x: view.scrollLeft + from.x, y: view.scrollTop + from.y };
    // The scroll is still in force during the gesture, so it is subtracted: 300 * 2 - 260 - 120 =
    // 220, which is `to.x`.
    expect(q.x * t.scale + t.x - view.scrollLeft).toBeCloseTo(to.x, 9);
    expect(q.y * t.scale + t.y - view.scrollTop).toBeCloseTo(to.y, 9);
    // After the layout at the new zoom, the same point is under `to` without a transform.
    const next = zoomAbout(view, from, to, 3, { width: 10_000, height: 10_000 }, { width: 400, height: 600 });
    expect(q.x * t.scale - next.scrollLeft).toBeCloseTo(to.x, 9);
    expect(q.y * t.scale - next.scrollTop).toBeCloseTo(to.y, 9);
  });
});

describe('renderRatio and canvasSize', () => {
  // These pages are small enough for the pixel cap not to matter, so the screen density decides.
  // Without an area there is nothing to divide the cap by, and the screen density is returned as
  // it is.
  it.each([
    ['a fitted phone page at the screen density', { width: 396, height: 512 }, 3, 3],
    ['a fitted page on a plain screen', { width: 396, height: 512 }, 1, 1],
    ['a density past 3 is held at 3', { width: 396, height: 512 }, 4, 3],
    ['no density known counts as 1', { width: 396, height: 512 }, 0, 1],
    ['a page without a size at the screen density', { width: 0, height: 0 }, 2, 2],
  ] as const)('%s', (_name, css, dpr, expected) => {
    expect(renderRatio(css, dpr)).toBeCloseTo(expected, 9);
  });

  it.each([
    ['a phone page at 4x (396 px across, DPR 3)', { width: 396 * 4, height: 512 * 4 }, 3],
    ['a tablet page of an A0 plan at 5x (1024 px across, DPR 2)', { width: 1024 * 5, height: 1448 * 5 }, 2],
    ['a wide landscape sheet at 5x', { width: 1400 * 5, height: 990 * 5 }, 3],
  ] as const)('%s stays within the cap, sharper than CSS pixels', (_name, css, dpr) => {
    const ratio = renderRatio(css, dpr);
    const size = canvasSize(css, ratio);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(ratio).toBeLessThan(dpr);
    // The lower bound shows that the density is reduced no further than needed. For the phone
    // page, 1584 x 2048 CSS pixels give a ratio of about 1.608 and a canvas of 2547 x 3293, just
    // under the cap after rounding down.
    expect(size.width * size.height).toBeGreaterThan(MAX_CANVAS_PIXELS * 0.99);
  });

  it('never gives a canvas without pixels', () => {
    // Rounding down would give 0 for both sides here, so each side is raised to at least 1.
    expect(canvasSize({ width: 0.2, height: 0 }, 1)).toEqual({ width: 1, height: 1 });
    expect(canvasSize({ width: 100.7, height: 50.2 }, 2)).toEqual({ width: 201, height: 100 });
  });
});
