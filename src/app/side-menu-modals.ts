/*
 * Opens the side menu's pages through one shared path: a method hands over an import function and
 * the page's inputs, and open loads the page and the overlay controllers side by side, then
 * creates and presents the modal. A failure in any of these steps is logged and goes no further,
 * so the caller's promise still resolves.
 */
import { Injectable, Injector, inject } from '@angular/core';
import type { SideMenuPages } from './frame/side-menu-pages';
import { MemorystorageService } from './providers/memorystorage/memorystorage.service';
import { loadOverlayControllers } from './providers/start-up/ionic-providers';

/** The side menu's pages, opened as modals; each page and the modal's own code load at its first opening. */
@Injectable()
export class SideMenuModals implements SideMenuPages {
  private readonly memory = inject(MemorystorageService);
  private readonly injector = inject(Injector);

  async searchCompanies(text: string): Promise<void> {
    // Set before the opening, so the text is handed over even when the modal then fails to open.
    this.memory.setCompany(text);
    await this.open(
      () => import('./pages/search-companies/search-companies').then((m) => m.SearchCompaniesPage),
      { CompaniesInfo: text },
    );
  }

  async searchContacts(text: string): Promise<void> {
    this.memory.setContact(text);
    await this.open(
      () => import('./pages/search-contacts/search-contacts').then((m) => m.SearchContactsPage),
      { ContactsInfo: text },
    );
  }

  async offlineProjects(): Promise<void> {
    await this.open(
      () => import('./pages/offline-projects/offline-projects').then((m) => m.OfflineProjectsPage),
      {},
    );
  }

  private async open(page: () => Promise<unknown>, componentProps: Record<string, unknown>): Promise<void> {
    try {
      const [component, { ModalController }] = await Promise.all([page(), loadOverlayControllers()]);
      // Looked up here and not in a field, since the class is known only after its code has
      // loaded.
      const modals = this.injector.get(ModalController);
      const modal = await modals.create({ component: component as never, componentProps });
      await modal.present();
    } catch (err) {
      console.error('Modal could not be opened', err);
    }
  }
}
