import {
  AnnotationMode,
  GlobalWorkerOptions,
  PDFDocumentProxy,
  PDFPageProxy,
  PDFWorker,
  PageViewport,
  TextLayer,
  getDocument,
} from 'pdfjs-dist';
import { PageFit, PenStroke, drawStrokes, fitScale, inkAnnotations, penWidthOnPicture } from './pdf-marks';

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
.cv-pdf-page>.cv-pdf-ink{position:absolute;inset:0}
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
.cv-pdfkit{position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#3a3a3a;
  font-family:var(--ion-font-family,system-ui,sans-serif)}
.cv-pdfkit-bar{display:flex;align-items:center;gap:8px;padding:calc(env(safe-area-inset-top) + 8px) 8px 8px;
  background:#1a1919;color:#fff}
.cv-pdfkit-title{flex:1;min-width:0;font-size:15px;line-height:20px;overflow:hidden;display:-webkit-box;
  -webkit-box-orient:vertical;-webkit-line-clamp:2}
.cv-pdfkit-bar button{min-width:44px;min-height:36px;border:1px solid #777;border-radius:6px;background:#2c2c2c;
  color:#fff;font-size:14px;padding:0 10px}
.cv-pdfkit-bar button[aria-pressed=true]{background:#e52020;border-color:#e52020}
.cv-pdfkit-body{flex:1;overflow:auto;padding:8px;display:flex;flex-direction:column;gap:8px}
.cv-pdfkit-body.pen .cv-pdf-ink{touch-action:none;cursor:crosshair}
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

/** Draws the page at the viewport into a new canvas sized for the screen's pixel density. */
async function drawPage(page: PDFPageProxy, viewport: PageViewport): Promise<HTMLCanvasElement> {
  const ratio = Math.min(window.devicePixelRatio || 1, 3);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(viewport.width * ratio));
  canvas.height = Math.max(1, Math.floor(viewport.height * ratio));
  await page.render({
    canvas,
    viewport,
    transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
    annotationMode: AnnotationMode.ENABLE,
  }).promise;
  return canvas;
}

function pageBox(viewport: PageViewport): HTMLDivElement {
  const box = document.createElement('div');
  box.className = 'cv-pdf-page';
  box.style.width = `${viewport.width}px`;
  box.style.height = `${viewport.height}px`;
  box.style.setProperty('--total-scale-factor', String(viewport.scale));
  box.style.setProperty('--scale-factor', String(viewport.scale));
  return box;
}

/**
 * Draws the first page of the PDF into the host, fitted to it ('page': whole page inside the host;
 * 'width': as wide as the host), with its text layer over the picture. Settles once drawn; fails
 * when the data is no readable PDF. The host's earlier content is replaced only on success.
 */
export async function renderFirstPage(host: HTMLElement, data: Blob, fit: PageFit): Promise<void> {
  ensureStyle();
  const doc = await openPdf(data);
  try {
    const page = await doc.getPage(1);
    const base = page.getViewport({ scale: 1 });
    const scale = fitScale(base, { width: host.clientWidth, height: host.clientHeight }, fit);
    const viewport = page.getViewport({ scale });
    const box = pageBox(viewport);
    box.dataset['pages'] = String(doc.numPages);
    const text = document.createElement('div');
    text.className = 'textLayer';
    // The picture and the text layer are made side by side; the page shows once both are ready.
    const [canvas] = await Promise.all([
      drawPage(page, viewport),
      new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render(),
    ]);
    box.append(canvas, text);
    host.replaceChildren(box);
  } finally {
    void doc.destroy();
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
 * Closing writes nothing itself: it hands back the marked file for the kit to store.
 */
export function openViewer(spec: ViewerSpec): ViewerHandle {
  ensureStyle();
  const root = document.createElement('div');
  root.className = 'cv-pdfkit';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', spec.title || spec.name);
  const bar = document.createElement('div');
  bar.className = 'cv-pdfkit-bar';
  const title = document.createElement('div');
  title.className = 'cv-pdfkit-title';
  title.textContent = spec.title;
  bar.appendChild(title);
  const body = document.createElement('div');
  body.className = 'cv-pdfkit-body';
  // The pages scroll: a keyboard reaches them to scroll them too.
  body.tabIndex = 0;
  body.setAttribute('role', 'region');
  body.setAttribute('aria-label', 'Pages');
  const strokes: PenStroke[] = [];
  let penOn = spec.pen;
  if (spec.pen) {
    const pen = document.createElement('button');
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
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  bar.appendChild(close);
  root.append(bar, body);
  document.body.appendChild(root);

  let finish!: (result: Blob | null) => void;
  let fail!: (err: unknown) => void;
  const closed = new Promise<Blob | null>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  let writeOut: () => Promise<Blob | null> = async () => null;
  let cleanup: () => void = () => undefined;

  const onPen = (
    surface: HTMLCanvasElement,
    page: number,
    toMark: (x: number, y: number) => [number, number],
  ) => {
    const ctx = surface.getContext('2d');
    let current: PenStroke | null = null;
    let last: [number, number] | null = null;
    const at = (e: PointerEvent): [number, number] => {
      const r = surface.getBoundingClientRect();
      return [e.clientX - r.left, e.clientY - r.top];
    };
    surface.addEventListener('pointerdown', (e) => {
      if (!penOn) return;
      e.preventDefault();
      surface.setPointerCapture?.(e.pointerId);
      last = at(e);
      const [mx, my] = toMark(...last);
      current = { page, points: [{ x: mx, y: my }] };
      strokes.push(current);
    });
    surface.addEventListener('pointermove', (e) => {
      if (!current || !last) return;
      const p = at(e);
      const [mx, my] = toMark(...p);
      current.points.push({ x: mx, y: my });
      if (ctx) {
        const ratio = surface.width / Math.max(1, surface.clientWidth);
        ctx.lineWidth = 2.5 * ratio;
        ctx.lineCap = 'round';
        ctx.strokeStyle = 'rgb(229,32,32)';
        ctx.beginPath();
        ctx.moveTo(last[0] * ratio, last[1] * ratio);
        ctx.lineTo(p[0] * ratio, p[1] * ratio);
        ctx.stroke();
      }
      last = p;
    });
    const end = () => {
      current = null;
      last = null;
    };
    surface.addEventListener('pointerup', end);
    surface.addEventListener('pointercancel', end);
  };

  const inkSurface = (box: HTMLElement): HTMLCanvasElement => {
    const ink = document.createElement('canvas');
    ink.className = 'cv-pdf-ink';
    const ratio = Math.min(window.devicePixelRatio || 1, 3);
    ink.width = Math.max(1, Math.floor(box.clientWidth * ratio));
    ink.height = Math.max(1, Math.floor(box.clientHeight * ratio));
    box.appendChild(ink);
    return ink;
  };

  const shown = (async () => {
    if (spec.kind === 'picture') {
      const bitmap = await createImageBitmap(spec.data);
      const box = document.createElement('div');
      box.className = 'cv-pdf-page';
      const across = Math.max(1, body.clientWidth - 16);
      const scale = fitScale(bitmap, { width: across, height: 0 }, 'width');
      box.style.width = `${bitmap.width * scale}px`;
      box.style.height = `${bitmap.height * scale}px`;
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      box.appendChild(canvas);
      body.appendChild(box);
      if (spec.pen) onPen(inkSurface(box), 0, (x, y) => [x / scale, y / scale]);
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
    const across = Math.max(1, body.clientWidth - 16);
    const scaleOf = (page: PDFPageProxy) =>
      fitScale(page.getViewport({ scale: 1 }), { width: across, height: 0 }, 'width');
    const firstSize = first.getViewport({ scale: scaleOf(first) });
    const drawn = new Set<number>();
    const show = async (index: number, box: HTMLDivElement) => {
      if (drawn.has(index)) return;
      drawn.add(index);
      const page = index === 0 ? first : await doc.getPage(index + 1);
      const viewport = page.getViewport({ scale: scaleOf(page) });
      box.style.width = `${viewport.width}px`;
      box.style.height = `${viewport.height}px`;
      box.prepend(await drawPage(page, viewport));
      if (spec.pen) {
        onPen(inkSurface(box), index, (x, y) => {
          const [px, py] = viewport.convertToPdfPoint(x, y);
          return [px, py];
        });
      }
    };
    const boxes: HTMLDivElement[] = [];
    for (let i = 0; i < doc.numPages; i++) {
      const box = pageBox(firstSize);
      box.dataset['page'] = String(i + 1);
      boxes.push(box);
      body.appendChild(box);
    }
    await show(0, boxes[0]);
    const watcher = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const index = boxes.indexOf(entry.target as HTMLDivElement);
          if (index > 0) show(index, boxes[index]).catch((err) => console.error('Page not drawn', err));
        }
      },
      { root: body, rootMargin: '200px 0px' },
    );
    boxes.slice(1).forEach((b) => watcher.observe(b));
    const destroyDoc = cleanup;
    cleanup = () => {
      watcher.disconnect();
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

  // A document that cannot be shown takes the viewer away at once: the kit reports the failure.
  shown.catch((err: unknown) => {
    console.error('Document not shown', err);
    cleanup();
    root.remove();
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
      .finally(() => {
        cleanup();
        root.remove();
      });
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
