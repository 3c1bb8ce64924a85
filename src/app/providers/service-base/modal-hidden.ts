import { Subject } from 'rxjs';

/**
 * The "document viewer closed" channel a document-list service offers its page: the viewer calls
 * `ModalHidenService(value)` and the list listens on `ModalHiden`. Kept out of the package index
 * so that only the document screens load it.
 */
export abstract class ModalHiddenChannel {
  private readonly modalHiden = new Subject<unknown>();
  readonly ModalHiden = this.modalHiden.asObservable();

  ModalHidenService(val: unknown): void {
    this.modalHiden.next(val);
  }
}
