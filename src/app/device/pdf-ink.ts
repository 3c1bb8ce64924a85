import type { PenStroke } from './pdf-marks';
import type { Size } from './pdf-zoom';

const SVG = 'http://www.w3.org/2000/svg';
/** The pen's line on the screen, in CSS pixels of the page at zoom 1 (it grows with the zoom). */
const PEN_LINE_PX = 2.5;

/**
 * The pen of the mark-up viewer: each page gets a vector surface whose coordinates are the page's
 * CSS pixels at zoom 1, so a stroke stays where it was drawn on the page at any zoom, also while a
 * pinch scales the pages. A stroke is kept in the mark's coordinates (PDF points or picture pixels)
 * for writing out. A second finger turns the stroke under way into a pinch: it is dropped.
 */
export class PenLayer {
  private current: { stroke: PenStroke; line: SVGPolylineElement; pointer: number; points: string } | null =
    null;

  constructor(
    private readonly strokes: PenStroke[],
    private readonly penOn: () => boolean,
  ) {}

  /**
   * Lays an ink surface over the page box. `toMark` turns a point of the page at zoom 1 into the
   * mark's coordinates.
   */
  attach(
    box: HTMLElement,
    page: number,
    base: Size,
    toMark: (x: number, y: number) => [number, number],
  ): void {
    const svg = document.createElementNS(SVG, 'svg');
    svg.classList.add('cv-pdf-ink');
    svg.setAttribute('viewBox', `0 0 ${base.width} ${base.height}`);
    svg.setAttribute('preserveAspectRatio', 'none');
    svg.setAttribute('aria-hidden', 'true');
    box.appendChild(svg);
    const at = (e: PointerEvent): [number, number] => {
      const r = svg.getBoundingClientRect();
      return [
        ((e.clientX - r.left) * base.width) / Math.max(1, r.width),
        ((e.clientY - r.top) * base.height) / Math.max(1, r.height),
      ];
    };
    const mark = ([x, y]: [number, number]) => {
      const [mx, my] = toMark(x, y);
      return { x: mx, y: my };
    };
    svg.addEventListener('pointerdown', (e) => {
      if (!this.penOn()) return;
      if (this.current) {
        this.cancel();
        return;
      }
      e.preventDefault();
      svg.setPointerCapture?.(e.pointerId);
      const p = at(e);
      const stroke: PenStroke = { page, points: [mark(p)] };
      this.strokes.push(stroke);
      const line = document.createElementNS(SVG, 'polyline');
      line.setAttribute('stroke-width', String(PEN_LINE_PX));
      const start = `${p[0]},${p[1]}`;
      // A tap shows as a dot until the pen moves.
      line.setAttribute('points', `${start} ${start}`);
      svg.appendChild(line);
      this.current = { stroke, line, pointer: e.pointerId, points: start };
    });
    svg.addEventListener('pointermove', (e) => {
      const c = this.current;
      if (!c || c.pointer !== e.pointerId) return;
      const p = at(e);
      c.stroke.points.push(mark(p));
      c.points += ` ${p[0]},${p[1]}`;
      c.line.setAttribute('points', c.points);
    });
    const end = (e: PointerEvent) => {
      if (this.current?.pointer === e.pointerId) this.current = null;
    };
    svg.addEventListener('pointerup', end);
    svg.addEventListener('pointercancel', end);
  }

  /** Drops the stroke under way (a second finger came down). */
  cancel(): void {
    const c = this.current;
    if (!c) return;
    this.current = null;
    c.line.remove();
    const i = this.strokes.indexOf(c.stroke);
    if (i >= 0) this.strokes.splice(i, 1);
  }
}
