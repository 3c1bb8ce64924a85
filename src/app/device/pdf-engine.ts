import {
  AnnotationMode,
  GlobalWorkerOptions,
  PDFDocumentProxy,
  PDFPageProxy,
  PDFWorker,
  PageViewport,
  RenderTask,
  TextLayer,
  getDocument,
} from 'pdfjs-dist';
import { PenLayer } from './pdf-ink';
import { PageFit, PenStroke, drawStrokes, fitScale, inkAnnotations, penWidthOnPicture } from './pdf-marks';
import { Size, canvasSize, renderRatio } from './pdf-zoom';
import { ZoomFrame } from './pdf-zoom-frame';

/**
 * The web PDF engine on pdf.js: loaded lazily by the PDF layer, never part of the first load.
 * pdf.js runs its parser in a worker served from the app's assets (an absolute address, as its
 * module loader wants), with its image decoders (wasm) and standard fonts beside it.
 */

const asset = (path: string) => new URL(`assets/pdfjs/${path}`, document.baseURI).href;

let worker: PDFWorker | null = null;

/**
 * The parser's worker, started once and kept for every document (a document's `destroy` leaves
 * a worker it was given running); a new one after a failure ended it.
 */
function parserWorker(): PDFWorker {
  if (!worker || worker.destroyed) {
    GlobalWorkerOptions.workerSrc = asset('pdf.worker.min.mjs');
    worker = new PDFWorker();
    worker.promise.catch(() => {
      worker?.destroy();
      worker = null;
    });
  }
  return worker;
}

/** Starts the parser's worker ahead of the first document, so that it starts while the file is read. */
export function warmUp(): void {
  parserWorker();
}

// The engine is loaded only to show a document: its worker starts at once, beside the file's read.
if (typeof Worker !== 'undefined') parserWorker();

async function openPdf(data: Blob): Promise<PDFDocumentProxy> {
  const task = getDocument({
    worker: parserWorker(),
    data: new Uint8Array(await data.arrayBuffer()),
    wasmUrl: asset('wasm/'),
    standardFontDataUrl: asset('standard_fonts/'),
    isEvalSupported: false,
  });
  try {
    return await task.promise;
  } catch (err) {
    // An unreadable file leaves nothing of its own in the shared worker.
    void task.destroy().catch(() => undefined);
    throw err;
  }
}

const STYLE_ID = 'cv-pdf-style';
const STYLE = `
.cv-pdf-page{position:relative;flex:none;margin:0 auto;background:#fff;overflow:hidden}
.cv-pdf-page>canvas{display:block;width:100%;height:100%}
.cv-pdf-page>.cv-pdf-ink{position:absolute;inset:0;width:100%;height:100%;overflow:visible}
.cv-pdf-ink polyline{fill:none;stroke:rgb(229,32,32);stroke-linecap:round;stroke-linejoin:round}
.cv-pdf-page .textLayer{position:absolute;inset:0;overflow:clip;line-height:1;transform-origin:0 0;
  text-size-adjust:none;forced-color-adjust:none;z-index:0;
  --min-font-size:1;--text-scale-factor:calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv:calc(1 / var(--min-font-size))}
.cv-pdf-page .textLayer :is(span,br){color:transparent;position:absolute;white-space:pre;cursor:text;
  transform-origin:0% 0%}
.cv-pdf-page .textLayer>:not(.markedContent),.cv-pdf-page .textLayer .markedContent span:not(.markedContent){
  z-index:1;--font-height:0;font-size:calc(var(--text-scale-factor) * var(--font-height));--scale-x:1;
  --rotate:0deg;transform:rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))}
.cv-pdf-page .textLayer .markedContent{display:contents}
.cv-pdf-page .textLayer .endOfContent{display:block;position:absolute;inset:100% 0 0;z-index:0;user-select:none}
.cv-pdf-scroll{overflow:auto;scrollbar-gutter:stable;touch-action:pan-x pan-y;overscroll-behavior:contain}
.cv-pdf-zoomhost{position:relative;overflow:hidden}
.cv-pdf-zoomhost>.cv-pdf-scroll{position:absolute;inset:0}
.cv-pdf-clip{overflow:clip;width:max-content;min-width:100%;min-height:100%}
.cv-pdf-stack{display:flex;flex-direction:column;box-sizing:border-box;will-change:transform}
.cv-pdfkit .cv-pdf-stack{padding:calc(8px * var(--cv-zoom, 1));gap:calc(8px * var(--cv-zoom, 1))}
.cv-zoom-controls{position:absolute;right:12px;bottom:calc(12px + env(safe-area-inset-bottom));z-index:2;
  display:flex;flex-direction:column;gap:8px}
.cv-zoom-controls button{width:48px;height:48px;padding:0;border:1px solid #fff;border-radius:24px;
  background:rgba(26,25,25,.88);color:#fff;font-size:24px;line-height:1;font-family:inherit}
.cv-zoom-controls button:last-child{font-size:14px}
.cv-zoom-controls button:disabled{opacity:.45}
.cv-pdfkit{position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#3a3a3a;
  font-family:var(--ion-font-family,system-ui,sans-serif)}
.cv-pdfkit-bar{display:flex;align-items:center;gap:8px;padding:calc(env(safe-area-inset-top) + 8px) 8px 8px;
  background:#1a1919;color:#fff}
.cv-pdfkit-title{flex:1;min-width:0;font-size:15px;line-height:20px;overflow:hidden;display:-webkit-box;
  -webkit-box-orient:vertical;-webkit-line-clamp:2}
.cv-pdfkit-bar button{min-width:44px;min-height:36px;border:1px solid #777;border-radius:6px;background:#2c2c2c;
  color:#fff;font-size:14px;padding:0 10px}
.cv-pdfkit-bar button[aria-pressed=true]{background:#e52020;border-color:#e52020}
.cv-pdfkit-main{flex:1;min-height:0;position:relative}
.cv-pdfkit-body{position:absolute;inset:0}
.cv-pdfkit-body.pen .cv-pdf-ink{touch-action:none;cursor:crosshair}
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/** Starts drawing the page at the viewport into a new canvas sized for the screen's pixel density. */
function startDraw(
  page: PDFPageProxy,
  viewport: PageViewport,
): { canvas: HTMLCanvasElement; task: RenderTask } {
  const ratio = renderRatio(viewport, window.devicePixelRatio || 1);
  const canvas = document.createElement('canvas');
  const size = canvasSize(viewport, ratio);
  canvas.width = size.width;
  canvas.height = size.height;
  const task = page.render({
    canvas,
    viewport,
    transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
    annotationMode: AnnotationMode.ENABLE,
  });
  return { canvas, task };
}

/** Gives a canvas's pixels back at once rather than when it is collected (phones run short). */
function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

async function drawPage(page: PDFPageProxy, viewport: PageViewport): Promise<HTMLCanvasElement> {
  const { canvas, task } = startDraw(page, viewport);
  await task.promise;
  return canvas;
}

function pageBox(viewport: Size & { scale: number }): HTMLDivElement {
  const box = element('div', 'cv-pdf-page');
  box.style.width = `${viewport.width}px`;
  box.style.height = `${viewport.height}px`;
  box.style.setProperty('--total-scale-factor', String(viewport.scale));
  box.style.setProperty('--scale-factor', String(viewport.scale));
  return box;
}

/**
 * One page of a zoomable view: its box, laid out at its fitted size times the zoom, and its canvas,
 * drawn again at each new zoom. The canvas shown stays until the new one is drawn; a drawing that a
 * newer zoom overtakes is cancelled.
 */
class PageSheet {
  page: PDFPageProxy | null = null;
  /** The page's scale at zoom 1 and its size then, in CSS pixels. */
  fit = 1;
  base: Size;
  private canvas: HTMLCanvasElement | null = null;
  private drawn = 0;
  private wanted = 0;
  private task: RenderTask | null = null;

  constructor(
    readonly box: HTMLDivElement,
    base: Size,
  ) {
    this.base = base;
  }

  get drawnZoom(): number {
    return this.drawn;
  }

  layout(zoom: number): void {
    this.box.style.width = `${this.base.width * zoom}px`;
    this.box.style.height = `${this.base.height * zoom}px`;
    this.box.style.setProperty('--total-scale-factor', String(this.fit * zoom));
    this.box.style.setProperty('--scale-factor', String(this.fit * zoom));
  }

  /** Draws the page at the zoom: the viewport drawn, or null when nothing new was drawn. */
  async draw(zoom: number): Promise<PageViewport | null> {
    if (!this.page || this.wanted === zoom) return null;
    this.wanted = zoom;
    this.task?.cancel();
    const viewport = this.page.getViewport({ scale: this.fit * zoom });
    const { canvas, task } = startDraw(this.page, viewport);
    this.task = task;
    try {
      await task.promise;
    } catch (err) {
      freeCanvas(canvas);
      if (this.wanted !== zoom) return null;
      this.wanted = 0;
      throw err;
    } finally {
      if (this.task === task) this.task = null;
    }
    if (this.wanted !== zoom) {
      freeCanvas(canvas);
      return null;
    }
    if (this.canvas) {
      this.canvas.replaceWith(canvas);
      freeCanvas(this.canvas);
    } else {
      this.box.prepend(canvas);
    }
    this.canvas = canvas;
    this.drawn = zoom;
    return viewport;
  }

  /** Gives the canvas up (the page is out of sight); it is drawn again when it comes back. */
  release(): void {
    this.task?.cancel();
    this.task = null;
    this.wanted = 0;
    this.drawn = 0;
    if (this.canvas) freeCanvas(this.canvas);
    this.canvas = null;
  }
}

/** A scrolling, zoomable frame: the scroller, the clip that holds its range, the stack of pages. */
function zoomFrame(scrollerClass: string): { scroller: HTMLDivElement; stack: HTMLDivElement } {
  const scroller = element('div', `${scrollerClass} cv-pdf-scroll`);
  const clip = element('div', 'cv-pdf-clip');
  const stack = element('div', 'cv-pdf-stack');
  clip.appendChild(stack);
  scroller.appendChild(clip);
  return { scroller, stack };
}

/** What a zoomable first page holds on to while it is shown; let go when the host draws anew. */
const shownPages = new WeakMap<HTMLElement, () => void>();

/** Lets go of the zoomable page shown in the host (its document and its gestures). */
export function releasePage(host: HTMLElement): void {
  shownPages.get(host)?.();
  shownPages.delete(host);
}

/**
 * Draws the first page of the PDF into the host, fitted to it ('page': whole page inside the host;
 * 'width': as wide as the host), with its text layer over the picture. Settles once drawn; fails
 * when the data is no readable PDF. The host's earlier content is replaced only on success.
 *
 * `zoomable`: the page scrolls inside the host and zooms (pinch, double tap, the zoom buttons),
 * drawn again sharp at each zoom; the document stays open for that until `releasePage` or the
 * next drawing into the host.
 */
export async function renderFirstPage(
  host: HTMLElement,
  data: Blob,
  fit: PageFit,
  zoomable = false,
): Promise<void> {
  ensureStyle();
  const doc = await openPdf(data);
  let kept = false;
  const frame = zoomable ? zoomFrame('cv-pdf-view') : null;
  try {
    const page = await doc.getPage(1);
    const base = page.getViewport({ scale: 1 });
    let room = { width: host.clientWidth, height: host.clientHeight };
    if (frame) {
      // Measured inside the frame, without its scrollbar's gutter.
      host.classList.add('cv-pdf-zoomhost');
      frame.scroller.style.visibility = 'hidden';
      host.appendChild(frame.scroller);
      room = { width: frame.scroller.clientWidth, height: frame.scroller.clientHeight };
    }
    const scale = fitScale(base, room, fit);
    const viewport = page.getViewport({ scale });
    const box = pageBox(viewport);
    box.dataset['pages'] = String(doc.numPages);
    const text = element('div', 'textLayer');
    const textLayer = new TextLayer({
      textContentSource: page.streamTextContent(),
      container: text,
      viewport,
    });
    if (!frame) {
      // The picture and the text layer are made side by side; the page shows once both are ready.
      const [canvas] = await Promise.all([drawPage(page, viewport), textLayer.render()]);
      box.append(canvas, text);
      host.replaceChildren(box);
      return;
    }
    const sheet = new PageSheet(box, { width: viewport.width, height: viewport.height });
    sheet.page = page;
    sheet.fit = scale;
    box.appendChild(text);
    await Promise.all([sheet.draw(1), textLayer.render()]);
    frame.stack.appendChild(box);
    if (!room.height) host.style.height = `${viewport.height}px`;
    const zoom = new ZoomFrame(frame.scroller, frame.stack, {
      layout: (z) => sheet.layout(z),
      redraw: (z) => {
        if (!box.isConnected) return releasePage(host);
        sheet.draw(z).then(
          (drawnAt) => drawnAt && textLayer.update({ viewport: drawnAt }),
          (err: unknown) => console.error('Page not drawn again', err),
        );
      },
      drawing: () => false,
      gestureStarted: () => undefined,
    });
    frame.scroller.tabIndex = 0;
    frame.scroller.setAttribute('role', 'region');
    frame.scroller.setAttribute('aria-label', 'Page');
    frame.scroller.style.visibility = '';
    releasePage(host);
    host.replaceChildren(frame.scroller, zoom.controls);
    kept = true;
    shownPages.set(host, () => {
      zoom.destroy();
      sheet.release();
      textLayer.cancel();
      void doc.destroy();
    });
  } finally {
    if (!kept) {
      frame?.scroller.remove();
      void doc.destroy();
    }
  }
}

/** What the mark-up viewer shows. */
export interface ViewerSpec {
  data: Blob;
  /** The file's name: its extension says how a marked picture is written. */
  name: string;
  kind: 'pdf' | 'picture';
  title: string;
  pen: boolean;
  creatorName: string;
}

export interface ViewerHandle {
  /** Settles once the document is on the screen; fails when it cannot be shown. */
  shown: Promise<void>;
  /** Settles when the user closes the viewer: the marked file, or null without marks. */
  closed: Promise<Blob | null>;
}

/**
 * The full-screen viewer of the kit: a bar with the title, the pen switch (when marking is on)
 * and Close, over the pages of a PDF (each drawn when it scrolls into view) or the picture.
 * The pages zoom and pan (pinch, double tap, the zoom buttons); each page near the view is drawn
 * again sharp at the new zoom, and pages out of sight give their canvases up. With the pen on, one
 * finger draws and two fingers zoom and pan; with it off, one finger pans.
 * Closing writes nothing itself: it hands back the marked file for the kit to store.
 */
export function openViewer(spec: ViewerSpec): ViewerHandle {
  ensureStyle();
  const root = element('div', 'cv-pdfkit');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', spec.title || spec.name);
  const bar = element('div', 'cv-pdfkit-bar');
  const title = element('div', 'cv-pdfkit-title');
  title.textContent = spec.title;
  bar.appendChild(title);
  const main = element('div', 'cv-pdfkit-main');
  const { scroller: body, stack } = zoomFrame('cv-pdfkit-body');
  main.appendChild(body);
  // The pages scroll: a keyboard reaches them to scroll them too.
  body.tabIndex = 0;
  body.setAttribute('role', 'region');
  body.setAttribute('aria-label', 'Pages');
  const strokes: PenStroke[] = [];
  let penOn = spec.pen;
  const ink = new PenLayer(strokes, () => penOn);
  if (spec.pen) {
    const pen = element('button', '');
    pen.type = 'button';
    pen.textContent = 'Pen';
    const show = () => {
      pen.setAttribute('aria-pressed', String(penOn));
      body.classList.toggle('pen', penOn);
    };
    pen.addEventListener('click', () => {
      penOn = !penOn;
      show();
    });
    show();
    bar.appendChild(pen);
  }
  const close = element('button', '');
  close.type = 'button';
  close.textContent = 'Close';
  bar.appendChild(close);
  root.append(bar, main);
  document.body.appendChild(root);

  let finish!: (result: Blob | null) => void;
  let fail!: (err: unknown) => void;
  const closed = new Promise<Blob | null>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  let writeOut: () => Promise<Blob | null> = async () => null;
  let cleanup: () => void = () => undefined;

  // Every page is as wide as the view at zoom 1; the stack, margins included, scales with the zoom.
  const across = Math.max(1, body.clientWidth - 16);
  const sheets: PageSheet[] = [];
  const near = new Set<PageSheet>();
  let drawAt: (sheet: PageSheet, zoom: number) => void = () => undefined;
  const zoom = new ZoomFrame(body, stack, {
    layout: (z) => {
      stack.style.width = `${body.clientWidth * z}px`;
      stack.style.setProperty('--cv-zoom', String(z));
      sheets.forEach((s) => s.layout(z));
    },
    redraw: (z) => {
      for (const sheet of sheets) {
        if (near.has(sheet)) drawAt(sheet, z);
        else if (sheet.drawnZoom && sheet.drawnZoom !== z) sheet.release();
      }
    },
    drawing: () => penOn,
    gestureStarted: () => ink.cancel(),
  });
  stack.style.width = `${body.clientWidth}px`;
  main.appendChild(zoom.controls);

  const shown = (async () => {
    if (spec.kind === 'picture') {
      const bitmap = await createImageBitmap(spec.data);
      const scale = fitScale(bitmap, { width: across, height: 0 }, 'width');
      const box = element('div', 'cv-pdf-page');
      // The picture is drawn once at its own size; the zoom only lays its box out larger.
      const sheet = new PageSheet(box, { width: bitmap.width * scale, height: bitmap.height * scale });
      sheet.layout(1);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      box.appendChild(canvas);
      sheets.push(sheet);
      stack.appendChild(box);
      if (spec.pen) ink.attach(box, 0, sheet.base, (x, y) => [x / scale, y / scale]);
      writeOut = async () => {
        if (!strokes.length) return null;
        const out = document.createElement('canvas');
        out.width = bitmap.width;
        out.height = bitmap.height;
        const ctx = out.getContext('2d');
        if (!ctx) throw new Error('No drawing surface for the picture');
        ctx.drawImage(bitmap, 0, 0);
        drawStrokes(ctx, strokes, penWidthOnPicture(bitmap));
        return canvasBlob(out, pictureType(spec.name, spec.data.type));
      };
      cleanup = () => bitmap.close();
      return;
    }
    const doc = await openPdf(spec.data);
    cleanup = () => void doc.destroy();
    const first = await doc.getPage(1);
    const fitOf = (page: PDFPageProxy) =>
      fitScale(page.getViewport({ scale: 1 }), { width: across, height: 0 }, 'width');
    const firstSize = first.getViewport({ scale: fitOf(first) });
    const loading = new Map<PageSheet, Promise<void>>();
    /** The page of the sheet read, its fitted size laid out and its pen surface laid over it. */
    const load = (sheet: PageSheet, index: number) => {
      let ready = loading.get(sheet);
      if (!ready) {
        ready = (async () => {
          const page = index === 0 ? first : await doc.getPage(index + 1);
          const fitted = page.getViewport({ scale: fitOf(page) });
          sheet.page = page;
          sheet.fit = fitted.scale;
          sheet.base = { width: fitted.width, height: fitted.height };
          sheet.layout(zoom.zoom);
          if (spec.pen)
            ink.attach(
              sheet.box,
              index,
              sheet.base,
              (x, y) => fitted.convertToPdfPoint(x, y) as [number, number],
            );
        })();
        loading.set(sheet, ready);
      }
      return ready;
    };
    const show = async (sheet: PageSheet, z: number) => {
      await load(sheet, sheets.indexOf(sheet));
      await sheet.draw(z);
    };
    drawAt = (sheet, z) => void show(sheet, z).catch((err: unknown) => console.error('Page not drawn', err));
    for (let i = 0; i < doc.numPages; i++) {
      const box = pageBox(firstSize);
      box.dataset['page'] = String(i + 1);
      const sheet = new PageSheet(box, { width: firstSize.width, height: firstSize.height });
      sheet.fit = firstSize.scale;
      sheets.push(sheet);
      stack.appendChild(box);
    }
    await show(sheets[0], zoom.zoom);
    near.add(sheets[0]);
    const watcher = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const sheet = sheets.find((s) => s.box === entry.target);
          if (!sheet) continue;
          if (!entry.isIntersecting) {
            near.delete(sheet);
            continue;
          }
          near.add(sheet);
          if (sheet.drawnZoom !== zoom.zoom) drawAt(sheet, zoom.zoom);
        }
      },
      { root: body, rootMargin: '200px 0px' },
    );
    sheets.forEach((s) => watcher.observe(s.box));
    const destroyDoc = cleanup;
    cleanup = () => {
      watcher.disconnect();
      sheets.forEach((s) => s.release());
      destroyDoc();
    };
    writeOut = async () => {
      const marks = inkAnnotations(strokes, spec.creatorName);
      if (!marks.length) return null;
      marks.forEach((mark, i) => doc.annotationStorage.setValue(`pdfjs_internal_editor_cv${i}`, mark));
      const bytes = await doc.saveDocument();
      return new Blob([bytes as BlobPart], { type: 'application/pdf' });
    };
  })();

  const finishUp = () => {
    zoom.destroy();
    cleanup();
    root.remove();
  };

  // A document that cannot be shown takes the viewer away at once: the kit reports the failure.
  shown.catch((err: unknown) => {
    console.error('Document not shown', err);
    finishUp();
    finish(null);
  });

  let closing = false;
  close.addEventListener('click', () => {
    if (closing) return;
    closing = true;
    close.disabled = true;
    shown
      .then(
        () => writeOut(),
        () => null,
      )
      .then(finish, fail)
      .finally(finishUp);
  });
  return { shown, closed };
}

function pictureType(name: string, type: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  return /^image\/(png|webp|jpeg)$/.test(type) ? type : 'image/jpeg';
}

function canvasBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture was not encoded'))),
      type,
      0.92,
    ),
  );
}
