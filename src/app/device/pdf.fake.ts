import { PdfKit, PdfPresentOptions, PdfView } from './pdf';

/**
 * Test double: records presentations and saves. `failPresent`/`failSave` make them fail (a save
 * after a failed presentation fails too, as in the real kit); `holdSave` keeps saves pending until
 * `releaseSave()`, which stands for the user leaving the kit.
 */
export class FakePdfKit extends PdfKit {
  readonly presented: { path: string; options: PdfPresentOptions }[] = [];
  readonly saves: ('annotations' | 'document')[] = [];
  failPresent: string | null = null;
  failSave: string | null = null;
  holdSave = false;
  private held: (() => void)[] = [];
  private presentFailed = false;
  async present(path: string, options: PdfPresentOptions): Promise<void> {
    this.presentFailed = !!this.failPresent;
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
    if (this.presentFailed) throw new Error('No document is presented');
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
