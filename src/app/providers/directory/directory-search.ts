import { inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { RecordTree } from '../api/record-tree';
import { Row, normalisedList } from '../service-base';
import { ToolsService } from '../tools/tools.service';
import { fieldText } from '../tools/field-text';

/** The directory's texts. */
export const DIRECTORY_TEXTS = {
  noRecords: 'There are no Records on file.',
  offline: 'Searching is not available while the device is offline.',
  loading: 'Loading...',
} as const;

/** The hits of a search answer, in answer order; a hit without its key cannot be opened and is left out. */
export function directoryHits(tree: RecordTree | unknown, root: string, row: string, key: string): Row[] {
  return normalisedList<Row>(tree, root, row).filter(
    (r) => r && typeof r === 'object' && fieldText(r[key]) !== '',
  );
}

/**
 * What the company and contact search modals share: the search text, one search at a time under
 * "Loading...", the hits or the message, the clear icon, and a pick that closes the side menu,
 * opens the details page and then closes the modal.
 */
export abstract class DirectorySearch {
  protected readonly tools = inject(ToolsService);
  protected readonly router = inject(Router);
  private readonly menuCtrl = inject(MenuController);
  private readonly modalCtrl = inject(ModalController);

  readonly texts = DIRECTORY_TEXTS;
  readonly searchText = signal('');
  readonly rows = signal<Row[]>([]);
  readonly message = signal('');
  /** The small clear icon: shown when the modal opens, then while the field holds text. */
  readonly showClear = signal(true);

  private run = 0;

  /** The modal's title, and the search field's placeholder and name. */
  abstract readonly heading: string;
  abstract readonly field: string;
  /** Height of one hit, in pixels. */
  abstract readonly itemSize: number;
  /** The hit's key, which opens its details page. */
  abstract readonly key: string;
  /** Opens the details page of the hit with this key. */
  abstract openHit(id: unknown): Promise<void>;

  /** Sends the search with the text as typed. */
  protected abstract ask(search: string): Promise<RecordTree>;
  protected abstract hits(tree: RecordTree): Row[];
  /** After each search's answer or failure has been shown. */
  protected afterSearch(): void {
    // Nothing by default.
  }

  /** Puts the home menu beneath the modal, where the user is once it closes. */
  protected homeBeneath(): void {
    void this.router
      .navigateByUrl('/menu')
      .catch((err: unknown) => console.debug('Home menu not opened', err));
  }

  async search(): Promise<void> {
    const run = ++this.run;
    this.message.set('');
    this.rows.set([]);
    const hold = await this.tools.showLoading(DIRECTORY_TEXTS.loading);
    try {
      const tree = await this.ask(this.searchText());
      if (run !== this.run) return;
      const hits = this.hits(tree);
      this.rows.set(hits);
      if (hits.length === 0) this.message.set(DIRECTORY_TEXTS.noRecords);
    } catch (err) {
      console.debug('Directory search failed', err);
      if (run === this.run) this.message.set(DIRECTORY_TEXTS.offline);
    } finally {
      await hold.dismiss();
    }
    if (run === this.run) this.afterSearch();
  }

  onInput(value: unknown): void {
    this.searchText.set(fieldText(value));
  }

  /** The field's key handler: Enter searches; every key updates the clear icon. */
  verifyEnter(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.keyCode === 13) void this.search();
    this.showClear.set(this.searchText() !== '');
  }

  /** Empties the field; the hits and the message stay. */
  clearSearch(): void {
    this.searchText.set('');
    this.showClear.set(false);
  }

  protected async pick(commands: unknown[]): Promise<void> {
    try {
      if (await this.menuCtrl.isOpen()) await this.menuCtrl.close();
    } catch (err) {
      console.debug('Side menu not closed', err);
    }
    await this.router.navigate(commands).catch((err: unknown) => console.debug('Details not opened', err));
    await this.modalCtrl.dismiss().catch(() => undefined);
  }

  close(): void {
    void this.modalCtrl.dismiss().catch(() => undefined);
  }

  readonly text = fieldText;

  trackRow(index: number): number {
    return index;
  }
}
