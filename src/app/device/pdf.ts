import { RefusedInputError } from './device-error';
import { DeviceFileSystem, nameInFolder } from './file-system';
import type { PageFit } from './pdf-marks';

/** How the PDF kit presents a document. */
export interface PdfPresentOptions {
  title?: string;
  /** Mark-up tools on; the marks are written into the presented file. */
  annotationEditing?: boolean;
  /** Author name given to new marks. */
  creatorName?: string;
  bookmarkEditing?: boolean;
  bookmarkList?: boolean;
  settingsMenu?: boolean;
  thumbnailGrid?: boolean;
  search?: boolean;
}

/**
 * The PDF kit: present a document (or picture) with options, save its marks, save the document.
 * `present` settles once the file is on the screen. A save asked while it is presented settles
 * once the user has left it and its marks are in that same file; it fails when nothing could be
 * presented or the marks could not be stored.
 */
export abstract class PdfKit {
  abstract present(path: string, options: PdfPresentOptions): Promise<void>;
  abstract saveAnnotations(): Promise<void>;
  abstract saveDocument(): Promise<void>;
}

/** How a view fits the page it draws: the whole page inside its host, or the host's width. */
export interface PdfRenderOptions {
  fit?: PageFit;
  /**
   * The page scrolls inside the host and zooms (pinch, double tap, zoom buttons), drawn again sharp
   * at each zoom. The host needs a height; `release` lets the page go.
   */
  zoom?: boolean;
}

/** A PDF rendering view inside a screen. */
export abstract class PdfView {
  /**
   * Draws the first page of the file (a data-folder path) into the host with its text layer.
   * Settles once the page is drawn; fails when the file cannot be read as a PDF.
   */
  abstract render(host: HTMLElement, path: string, options?: PdfRenderOptions): Promise<void>;

  /** Gets ready to draw a document soon (the web loads its engine meanwhile); never fails. */
  prepare(): void {
    // Nothing to get ready by default.
  }

  /** Lets go of what a zoomable page drawn into the host holds (its document); never fails. */
  release(_host: HTMLElement): void {
    // Nothing is held by default.
  }
}

/** The web engine (pdf.js and the viewer), loaded at the first document. */
export type PdfEngine = Pick<typeof import('./pdf-engine'), 'renderFirstPage' | 'openViewer'> &
  Partial<Pick<typeof import('./pdf-engine'), 'warmUp' | 'releasePage'>>;

export type PdfEngineLoader = () => Promise<PdfEngine>;

let engine: Promise<PdfEngine> | null = null;

export const loadPdfEngine: PdfEngineLoader = () => {
  engine ??= import('./pdf-engine').catch((err: unknown) => {
    engine = null;
    throw err;
  });
  return engine;
};

const isPdfName = (path: string) => /\.pdf$/i.test(path);

/**
 * The engine asked for before the file is read, so that its loading (and its worker's start) runs
 * beside the read. A failed load is reported where the engine is awaited, not as unhandled.
 */
function startLoading(load: PdfEngineLoader): Promise<PdfEngine> {
  const engine = load();
  engine.catch(() => undefined);
  return engine;
}

/**
 * Web: our own viewer on pdf.js. `present` shows a PDF (every page) or a picture full screen
 * with the title and Close; with `annotationEditing` a pen draws on it. A save asked while a
 * presentation is open settles when the user closes it, once the marks are written into that same
 * file of the data folder (a PDF gains them as ink annotations, a picture has them drawn in); it
 * fails when the presentation could not be shown or the file could not be written, so nobody is
 * told of an update that did not happen. A save with nothing presented fails too.
 */
export class WebPdfKit extends PdfKit {
  private open: Promise<void> | null = null;

  constructor(
    private readonly files: DeviceFileSystem,
    private readonly load: PdfEngineLoader = loadPdfEngine,
  ) {
    super();
  }

  present(path: string, options: PdfPresentOptions): Promise<void> {
    if (this.open) return Promise.reject(new Error('A document is already presented'));
    let shown!: (ok: boolean, err?: unknown) => void;
    const onScreen = new Promise<void>((resolve, reject) => {
      shown = (ok, err) => (ok ? resolve() : reject(err));
    });
    // Registered before the first await: the forms ask to save right after asking to present.
    const session = this.run(path, options, shown);
    this.open = session;
    const done = () => {
      if (this.open === session) this.open = null;
    };
    session.then(done, done);
    return onScreen;
  }

  saveAnnotations(): Promise<void> {
    return this.saved();
  }

  saveDocument(): Promise<void> {
    return this.saved();
  }

  private saved(): Promise<void> {
    return this.open ?? Promise.reject(new Error('No document is presented'));
  }

  /** Shows the file, waits for Close, writes the marks back; settles when all that is done. */
  private async run(
    path: string,
    options: PdfPresentOptions,
    shown: (ok: boolean, err?: unknown) => void,
  ): Promise<void> {
    try {
      const name = options.annotationEditing ? nameInFolder(path, await this.files.dataDirectory()) : '';
      if (name === null) throw new RefusedInputError('Only files of the data folder can be marked up');
      const engine = startLoading(this.load);
      const data = await this.files.read(path);
      const viewer = (await engine).openViewer({
        data,
        name: path.slice(path.lastIndexOf('/') + 1),
        kind: isPdfName(path) || data.type === 'application/pdf' ? 'pdf' : 'picture',
        title: options.title ?? '',
        pen: !!options.annotationEditing,
        creatorName: options.creatorName ?? '',
      });
      await viewer.shown;
      shown(true);
      const marked = await viewer.closed;
      if (marked && name) await this.files.write(name, marked);
    } catch (err) {
      shown(false, err);
      throw err;
    }
  }
}

/** Web: the first page drawn by pdf.js, scaled to the host, with its text layer; zoomable on asking. */
export class WebPdfView extends PdfView {
  constructor(
    private readonly files: DeviceFileSystem,
    private readonly load: PdfEngineLoader = loadPdfEngine,
  ) {
    super();
  }
  override prepare(): void {
    this.load().then(
      (engine) => engine.warmUp?.(),
      (err: unknown) => console.debug('PDF engine not loaded ahead', err),
    );
  }
  async render(host: HTMLElement, path: string, options: PdfRenderOptions = {}): Promise<void> {
    const engine = startLoading(this.load);
    const data = await this.files.read(path);
    await (await engine).renderFirstPage(host, data, options.fit ?? 'page', !!options.zoom);
  }
  override release(host: HTMLElement): void {
    this.load().then(
      (engine) => engine.releasePage?.(host),
      () => undefined,
    );
  }
}
