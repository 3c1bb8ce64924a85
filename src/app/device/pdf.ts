import { DeviceUnavailableError } from './device-error';
import { DeviceFileSystem } from './file-system';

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

/** The PDF kit: present a document (or picture) with options, save its marks, save the document. */
export abstract class PdfKit {
  abstract present(path: string, options: PdfPresentOptions): Promise<void>;
  abstract saveAnnotations(): Promise<void>;
  abstract saveDocument(): Promise<void>;
}

/** A PDF rendering view inside a screen. */
export abstract class PdfView {
  abstract render(host: HTMLElement, path: string): Promise<void>;
}

const noMarkup = () => new DeviceUnavailableError('Marking up documents');

/**
 * Web: no PDF kit. A document presented for reading opens in a new tab (the browser's own
 * viewer); mark-up and saving fail openly, so no form believes marks were stored.
 */
export class WebPdfKit extends PdfKit {
  constructor(private readonly files: DeviceFileSystem) {
    super();
  }
  async present(path: string, options: PdfPresentOptions): Promise<void> {
    if (options.annotationEditing) throw noMarkup();
    window.open(await this.files.displayUrl(path), '_blank', 'noopener');
  }
  async saveAnnotations(): Promise<void> {
    throw noMarkup();
  }
  async saveDocument(): Promise<void> {
    throw noMarkup();
  }
}

/** Native: the commercial kit is not part of this build. */
export class NativePdfKit extends PdfKit {
  async present(): Promise<void> {
    throw new DeviceUnavailableError('The PDF kit');
  }
  async saveAnnotations(): Promise<void> {
    throw noMarkup();
  }
  async saveDocument(): Promise<void> {
    throw noMarkup();
  }
}

/** Web: the browser's built-in PDF viewer in a frame. */
export class WebPdfView extends PdfView {
  constructor(private readonly files: DeviceFileSystem) {
    super();
  }
  async render(host: HTMLElement, path: string): Promise<void> {
    const frame = document.createElement('iframe');
    frame.src = await this.files.displayUrl(path);
    frame.title = 'Document';
    frame.style.cssText = 'width:100%;height:100%;border:0';
    host.replaceChildren(frame);
  }
}

/** Native: web views on Android render no PDF, and no PDF renderer is part of this build. */
export class NativePdfView extends PdfView {
  async render(): Promise<void> {
    throw new DeviceUnavailableError('The PDF view');
  }
}

/**
 * Test double: records presentations and saves. `failPresent`/`failSave` make them fail;
 * `holdSave` keeps saves pending until `releaseSave()`.
 */
export class FakePdfKit extends PdfKit {
  readonly presented: { path: string; options: PdfPresentOptions }[] = [];
  readonly saves: ('annotations' | 'document')[] = [];
  failPresent: string | null = null;
  failSave: string | null = null;
  holdSave = false;
  private held: (() => void)[] = [];
  async present(path: string, options: PdfPresentOptions): Promise<void> {
    if (this.failPresent) throw new Error(this.failPresent);
    this.presented.push({ path, options: { ...options } });
  }
  saveAnnotations(): Promise<void> {
    return this.save('annotations');
  }
  saveDocument(): Promise<void> {
    return this.save('document');
  }
  releaseSave(): void {
    const held = this.held;
    this.held = [];
    held.forEach((go) => go());
  }
  private async save(kind: 'annotations' | 'document'): Promise<void> {
    this.saves.push(kind);
    if (this.holdSave) await new Promise<void>((r) => this.held.push(r));
    if (this.failSave) throw new Error(this.failSave);
  }
}

export class FakePdfView extends PdfView {
  readonly rendered: string[] = [];
  async render(_host: HTMLElement, path: string): Promise<void> {
    this.rendered.push(path);
  }
}
