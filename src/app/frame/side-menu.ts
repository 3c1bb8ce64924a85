import { Component, inject, input, output, signal } from '@angular/core';
import type { Signal, WritableSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { chatbubblesOutline, closeCircle, cloudOfflineOutline, logOutOutline, search } from 'ionicons/icons';
import { SystemBrowser } from '../device/browser';
import { Messenger } from '../device/messenger';
import { ConstantService } from '../providers/constant/constant.service';
import { webPageAddress } from '../providers/contact-links/contact-links';
import { DetectFocusDirective } from '../providers/detect-focus.directive/detect-focus.directive';
import { ToolsService } from '../providers/tools/tools.service';
import { SIDE_MENU_PAGES } from './side-menu-pages';
import { EMPTY_CARD, UserCard } from './user-card';

/** One of the menu's two searches, as their shared row in the template draws it. */
interface MenuSearch {
  kind: 'company' | 'contacts';
  placeholder: string;
  searchLabel: string;
  disabled: Signal<boolean>;
  text: WritableSignal<string>;
  clearHidden: Signal<boolean>;
  clear(): void;
  search(): void;
}

/**
 * The side menu's contents: the user card, the two searches, the offline projects, the chat, the
 * log-out entry and the version.
 *
 * ```html
 * <app-side-menu [card]="card" [entriesShown]="true" (logout)="logout()" />
 * ```
 */
@Component({
  selector: 'app-side-menu',
  imports: [IonContent, IonList, IonItem, IonInput, IonIcon, IonLabel, IonButton, DetectFocusDirective],
  // The menu's own content element is the menu's child, as if written in its place.
  host: { style: 'display: contents' },
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
})
export class SideMenuComponent {
  readonly constant = inject(ConstantService);
  private readonly pages = inject(SIDE_MENU_PAGES);
  private readonly tools = inject(ToolsService);
  private readonly browser = inject(SystemBrowser);
  private readonly messenger = inject(Messenger);

  readonly card = input<UserCard>(EMPTY_CARD);
  /** The entry list shows once the session has been looked for. */
  readonly entriesShown = input(false);
  readonly companyDisabled = input(false);
  readonly contactDisabled = input(false);
  /** The log-out entry was tapped. */
  readonly logout = output<void>();

  /** Given as pictures (no icon registry). */
  readonly icons = { cloudOfflineOutline, chatbubblesOutline, closeCircle, logOutOutline, search };

  readonly CompaniesInfo = signal('');
  readonly ContactsInfo = signal('');
  readonly hiddenClearCompany = signal(true);
  readonly hiddenClearContact = signal(true);
  /** The menu's searches in their order; the rows differ only in these texts, fields and handlers. */
  readonly menuSearches: readonly MenuSearch[] = [
    {
      kind: 'company',
      placeholder: 'Companies',
      searchLabel: 'Search companies',
      disabled: this.companyDisabled,
      text: this.CompaniesInfo,
      clearHidden: this.hiddenClearCompany,
      clear: () => this.clearSearchCompany(),
      search: () => void this.doSearchCompanies(),
    },
    {
      kind: 'contacts',
      placeholder: 'Contacts',
      searchLabel: 'Search contacts',
      disabled: this.contactDisabled,
      text: this.ContactsInfo,
      clearHidden: this.hiddenClearContact,
      clear: () => this.clearSearchContact(),
      search: () => void this.doSearchContacts(),
    },
  ];
  /** The address of the company web page last opened. */
  filePath = '';

  /** The text of a field's input event. */
  inputText(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return typeof value === 'string' ? value : '';
  }

  verifyEnter(event: KeyboardEvent, modal: 'company' | 'contacts'): void {
    if (event.key === 'Enter' || event.keyCode === 13) {
      if (modal === 'company') void this.doSearchCompanies();
      else void this.doSearchContacts();
    }
    if (modal === 'company') this.hiddenClearCompany.set(this.CompaniesInfo() === '');
    else this.hiddenClearContact.set(this.ContactsInfo() === '');
  }

  clearSearchCompany(): void {
    this.CompaniesInfo.set('');
    this.hiddenClearCompany.set(true);
  }

  clearSearchContact(): void {
    this.ContactsInfo.set('');
    this.hiddenClearContact.set(true);
  }

  async doSearchCompanies(): Promise<void> {
    if (this.companyDisabled()) return;
    await this.pages.searchCompanies(this.CompaniesInfo() ?? '');
    setTimeout(() => this.CompaniesInfo.set(''), 500);
  }

  async doSearchContacts(): Promise<void> {
    if (this.contactDisabled()) return;
    await this.pages.searchContacts(this.ContactsInfo() ?? '');
    setTimeout(() => this.ContactsInfo.set(''), 500);
  }

  async doOfflineProjects(): Promise<void> {
    await this.pages.offlineProjects();
  }

  async openIntercom(): Promise<void> {
    if (!this.constant.apponline) {
      await this.tools.showAlert('Oops', 'This option is unavailable because your device is offline.');
      return;
    }
    try {
      await this.messenger.open();
    } catch (err) {
      // Not every platform carries the messenger: say so rather than do nothing.
      await this.tools.showAlert(
        'Oops',
        err instanceof Error ? err.message : 'The chat could not be opened.',
      );
    }
  }

  async openWebPage(): Promise<void> {
    const webPage = this.card().webPage;
    if (!webPage) return;
    const address = webPageAddress(webPage);
    if (!address) {
      console.warn('Company web page not opened: only http and https addresses are');
      return;
    }
    this.filePath = address;
    await this.browser.open(address).catch((err: unknown) => console.error('Web page', err));
  }

  async openCPPage(): Promise<void> {
    await this.browser
      .open(this.constant.preferencesFormUrl)
      .catch((err: unknown) => console.error('Preferences form', err));
  }
}
