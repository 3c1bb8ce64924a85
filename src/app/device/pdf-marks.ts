/**
 * The geometry of the PDF layer, kept apart from pdf.js so it can be checked without a browser:
 * how a page is fitted into its host, and how pen strokes become ink annotations of a PDF or
 * lines drawn into a picture.
 */

/** A point of a stroke in the coordinates of what was marked (PDF points, or picture pixels). */
export interface MarkPoint {
  x: number;
  y: number;
}

/** One pen stroke, on one page (always 0 for a picture). */
export interface PenStroke {
  page: number;
  points: MarkPoint[];
}

/** The pen's colour (RGB, 0 to 255) and the width of its line on a PDF page, in points. */
export const PEN_COLOR: readonly [number, number, number] = [229, 32, 32];
export const PEN_WIDTH_PT = 2.5;

export type PageFit = 'page' | 'width';

/**
 * The scale that fits a page of the given size (at scale 1) into the box: the whole page
 * ('page') or its width ('width'). A box without a size (not laid out yet) keeps scale 1.
 */
export function fitScale(
  page: { width: number; height: number },
  box: { width: number; height: number },
  fit: PageFit,
): number {
  if (!(page.width > 0) || !(page.height > 0)) return 1;
  const across = box.width > 0 ? box.width / page.width : 0;
  if (fit === 'width') return across || 1;
  const down = box.height > 0 ? box.height / page.height : 0;
  if (across && down) return Math.min(across, down);
  return across || down || 1;
}

/** What pdf.js takes as a new ink annotation in its annotation storage before saving. */
export interface InkAnnotationValue {
  annotationType: 15;
  color: number[];
  thickness: number;
  opacity: number;
  paths: { lines: number[][]; points: number[][] };
  pageIndex: number;
  rect: [number, number, number, number];
  rotation: number;
  user: string;
}

/** Strokes with fewer points than this are taps, not marks. */
const MIN_POINTS = 1;

/**
 * The ink annotations of the strokes, one per stroke, in PDF coordinates. A stroke of a single
 * point becomes a dot (a line to itself), so a tap still leaves a visible mark; strokes without
 * points, or with points that are not numbers, are left out.
 */
export function inkAnnotations(strokes: readonly PenStroke[], creatorName: string): InkAnnotationValue[] {
  const out: InkAnnotationValue[] = [];
  for (const stroke of strokes) {
    const pts = stroke.points.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
    if (pts.length < MIN_POINTS || !(stroke.page >= 0)) continue;
    const drawn = pts.length === 1 ? [pts[0], pts[0]] : pts;
    // pdf.js reads a line as groups of six numbers: four control values (NaN for a straight
    // segment) and the end point; the first group's point is where the line starts.
    const line: number[] = [];
    const points: number[] = [];
    for (const p of drawn) {
      line.push(NaN, NaN, NaN, NaN, p.x, p.y);
      points.push(p.x, p.y);
    }
    const pad = PEN_WIDTH_PT;
    const xs = drawn.map((p) => p.x);
    const ys = drawn.map((p) => p.y);
    out.push({
      annotationType: 15,
      color: [...PEN_COLOR],
      thickness: PEN_WIDTH_PT,
      opacity: 1,
      paths: { lines: [line], points: [points] },
      pageIndex: stroke.page,
      rect: [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad],
      rotation: 0,
      user: creatorName,
    });
  }
  return out;
}

/** The width of the pen's line on a picture: visible at any picture size. */
export function penWidthOnPicture(picture: { width: number; height: number }): number {
  return Math.max(3, Math.round(Math.max(picture.width, picture.height) / 200));
}

/** The drawing surface the picture marks are drawn on (a 2D canvas context in the browser). */
export interface StrokeSurface {
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  strokeStyle: unknown;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** Draws the strokes onto the surface in its own coordinates. */
export function drawStrokes(surface: StrokeSurface, strokes: readonly PenStroke[], width: number): void {
  surface.lineWidth = width;
  surface.lineCap = 'round';
  surface.lineJoin = 'round';
  surface.strokeStyle = `rgb(${PEN_COLOR.join(',')})`;
  for (const stroke of strokes) {
    const pts = stroke.points;
    if (!pts.length) continue;
    surface.beginPath();
    surface.moveTo(pts[0].x, pts[0].y);
    for (const p of pts.length === 1 ? [pts[0]] : pts.slice(1)) surface.lineTo(p.x, p.y);
    surface.stroke();
  }
}
