import { ChangeDetectorRef, Component, Injector, ViewEncapsulation, inject, signal } from '@angular/core';
import type { Signal, WritableSignal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Observable, timeout } from 'rxjs';
import { environment } from '../environments/environment';
import { ConnectivityService } from './connectivity.service';
import { nameModals } from './overlay-back';
import { SystemBrowser } from './device/browser';
import { SplashScreenControl, StatusBarControl } from './device/device-info';
import { exposeDouble, testDoublesRequested } from './device/device.providers';
import { IdentityPlatform } from './device/identity';
import { KeyValueStore } from './device/key-value-store';
import { AppLocalStorage } from './device/local-storage';
import { Messenger } from './device/messenger';
import { SqliteDatabase } from './device/sqlite';
import { TabSessions } from './device/tab-sessions';
import { ApiService } from './providers/api/api.service';
import { CacheService } from './providers/cache/cache.service';
import { ConstantService } from './providers/constant/constant.service';
import { webPageAddress } from './providers/contact-links/contact-links';
import { CvstorageService } from './providers/offline/cvstorage.service';
import { DetectFocusDirective } from './providers/detect-focus.directive/detect-focus.directive';
import { identityProviderOptions } from './providers/login/login-profile';
import { RememberedLoginService } from './providers/login/remembered-login.service';
import { isResumableSession } from './providers/login-auth-guard/login-auth-guard.service';
import { MemorystorageService } from './providers/memorystorage/memorystorage.service';
import { RootscopeService } from './providers/rootScope/rootscope.service';
import { LoadingHandle, ToolsService } from './providers/tools/tools.service';
import { UserService, firstGrantedCodes } from './providers/user/user.service';
import { loadOverlayControllers } from './providers/start-up/ionic-providers';
import { whenIdle } from './providers/start-up/load-schedule';
import type { SideMenuIcons } from './side-menu-icons';

type Display = 'block' | 'none';

/** One of the side menu's two searches, as their shared row in app.html draws it. */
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
type SessionLike = Record<string, unknown>;

/** Default lifetime of a response-cache entry; no cache write of the app sets its own. */
export const CACHE_LIFETIME_SECONDS = 3600;

/** The overlays a screen may have open over it, closed when the session ends in another tab. */
const SCREEN_OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker';

/** Dismisses every open overlay of the page, top first. */
async function closeOverlays(doc: Document): Promise<void> {
  const open = [...doc.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(SCREEN_OVERLAYS)];
  for (const overlay of open.reverse()) await overlay.dismiss?.();
}

/** A text field of a record; anything else counts as the empty text. */
function text(record: SessionLike, name: string): string {
  const v = record[name];
  return typeof v === 'string' ? v : '';
}

/**
 * The root component: the frame of every screen (offline banner, side menu, screen outlet), the
 * start-up steps, the side-menu refresh after each login and the log-out.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonLabel,
    IonButton,
    IonRouterOutlet,
    DetectFocusDirective,
  ],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  // Its rules (rows, links, badges, focus marks) hold for every screen.
  encapsulation: ViewEncapsulation.None,
  host: {
    '(window:online)': 'onlineStateChanged()',
    '(window:offline)': 'onlineStateChanged()',
    '(document:ionModalDidPresent)': 'onlineStateChanged()',
  },
})
export class AppComponent {
  readonly constant = inject(ConstantService);
  private readonly rootscope = inject(RootscopeService);
  private readonly store = inject(KeyValueStore);
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);
  private readonly user = inject(UserService);
  private readonly tools = inject(ToolsService);
  private readonly memory = inject(MemorystorageService);
  private readonly cvstorage = inject(CvstorageService);
  private readonly remembered = inject(RememberedLoginService);
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly statusBar = inject(StatusBarControl);
  private readonly splash = inject(SplashScreenControl);
  private readonly browser = inject(SystemBrowser);
  private readonly messenger = inject(Messenger);
  private readonly identity = inject(IdentityPlatform);
  private readonly localStorage = inject(AppLocalStorage);
  private readonly tabs = inject(TabSessions);
  private readonly cdr = inject(ChangeDetectorRef);

  // User card.
  readonly UserLogged = signal('');
  readonly UserLoggedimg = signal('');
  readonly displayimage = signal<Display>('none');
  readonly displaybg = signal<Display>('none');
  readonly uAvatarLetter = signal('');
  readonly Position = signal('');
  readonly EntityName = signal('');
  readonly EntityWebPage = signal('');
  readonly Stylelink = signal('');
  // Entry list and searches.
  readonly displayOptions = signal<Display>('none');
  readonly companyDisabled = signal(false);
  readonly contactDisabled = signal(false);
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
  filePath = '';
  /** Set at the side menu's first opening: its contents are drawn then, not in the first screen's time. */
  readonly sideMenuWanted = signal(false);
  /** The side menu's icons, loaded with its contents once the first screen is idle. */
  readonly icons = signal<Partial<SideMenuIcons>>({});
  loading: Promise<LoadingHandle> | null = null;

  /** Each side-menu refresh and each log-out starts a new run; answers of older runs are dropped. */
  private run = 0;
  private loggingOut = false;

  constructor() {
    if (testDoublesRequested()) exposeDouble('sqlite', inject(SqliteDatabase));
    if (testDoublesRequested()) {
      // End-to-end tests open the shared modals as their forms will; loaded only for them.
      const injector = inject(Injector);
      void import('./screen-probe').then((m) => m.exposeScreenProbe(injector));
    }

    if (typeof document !== 'undefined') nameModals(document);
    this.cache.setDefaultTTL(CACHE_LIFETIME_SECONDS);
    void whenIdle()
      .then(() => import('./side-menu-icons'))
      .then((m) => this.icons.set(m.sideMenuIcons))
      .catch((err: unknown) => console.error('Side menu icons', err));
    this.initializeApp();
    this.rootscope.LoaginCredentials.subscribe(() => void this.parentmethod());
    this.tabs.loggedOutElsewhere.subscribe(() => void this.endedInAnotherTab());
    // The offline banner follows the online flag, which the connectivity listeners set.
    inject(ConnectivityService).appIsOnline$?.subscribe(() => this.onlineStateChanged());

    this.rootscope.set('uploadIndex', '0');
    void this.parentmethod();
    // Queue entries an older version left take the owner of the session stored on the device, so
    // they are moved now, before a login here can replace that session with another user's.
    void import('./providers/offline/offline.service')
      .then((m) => this.injector.get(m.OfflineService).checkInfoInLocalStorage())
      .catch((err: unknown) => console.error('Older queue entries', err));
  }

  /** Registers the steps that run once the platform is ready; returns at once. */
  initializeApp(): void {
    void this.platform.ready().then(() => this.platformReady());
  }

  private platformReady(): void {
    // Its database work starts after the steps below.
    this.cvstorage.init();
    void this.statusBar.set({ overlay: false }).catch((err: unknown) => console.error('Status bar', err));
    void this.splash.hide().catch((err: unknown) => console.error('Splash screen', err));
    this.user.restorePermissions();
  }

  /** The online flag is a plain field: have the frame looked at again when it may have changed. */
  onlineStateChanged(): void {
    this.cdr.markForCheck();
  }

  /**
   * The side-menu refresh: the user card and the search rights from the session record in the
   * session map, else the one stored on the device. Completes once the card is done; a
   * non-employee's search rights follow when the server answers.
   */
  async parentmethod(): Promise<void> {
    const run = ++this.run;
    let auth = this.rootscope.get<SessionLike>('auth');
    if (!auth) {
      let stored: unknown = null;
      try {
        stored = await this.store.get('auth');
      } catch (err) {
        console.error('Stored session could not be read', err);
      }
      // A newer refresh or a log-out came meanwhile: what was read here is out of date.
      if (run !== this.run) return;
      // A remembered login (no UserID, no LoginID) is not a session: nothing to show for it.
      if (isResumableSession(stored)) {
        auth = stored;
        this.rootscope.set('auth', auth);
      }
    }
    this.displayOptions.set('block');
    if (!auth) return;

    const image = text(auth, 'UserImage');
    const host = this.constant.companyWebHost(text(auth, 'Company'));
    if (image && host) {
      this.UserLoggedimg.set(`${host}/Uploads/Users/${image}`);
      this.displayimage.set('block');
      this.displaybg.set('none');
    } else {
      // No picture, or a company name that is no plain host label: the initials instead.
      const initial = (name: string) => name.charAt(0).toUpperCase();
      this.UserLoggedimg.set('');
      this.displayimage.set('none');
      this.uAvatarLetter.set(initial(text(auth, 'FirstName')) + initial(text(auth, 'LastName')));
      this.displaybg.set('block');
    }
    const webPage = text(auth, 'EntityWebPage');
    this.Stylelink.set(webPage ? '' : '#6b6b6a');
    this.Position.set(text(auth, 'Position'));
    this.EntityName.set(text(auth, 'EntityName'));
    this.EntityWebPage.set(webPage);
    const name = `${text(auth, 'FirstName')} ${text(auth, 'LastName')}`;
    this.UserLogged.set(name);
    const position = this.Position();
    this.rootscope.set('UserLoggedandPosition', position ? `${name} (${position})` : name);

    if (text(auth, 'UserType') === 'Employee') {
      this.companyDisabled.set(false);
      this.contactDisabled.set(false);
      return;
    }
    this.api
      .get('CVW_Permissions_Get_v2', {
        Company: text(auth, 'Company'),
        UserID: text(auth, 'UserID'),
        FunctionID: this.user._FunctionID,
      })
      .subscribe({
        next: (tree) => {
          if (run !== this.run) return;
          const codes = firstGrantedCodes(tree);
          if (!codes) return;
          this.companyDisabled.set(!codes.includes('00544'));
          this.contactDisabled.set(!codes.includes('00656'));
        },
        // A failed request leaves the search rights as they are.
        error: () => undefined,
      });
  }

  // ---- side menu -----------------------------------------------------------------------------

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
    const info = this.CompaniesInfo() ?? '';
    this.memory.setCompany(info);
    await this.openModal(
      () => import('./pages/search-companies/search-companies').then((m) => m.SearchCompaniesPage),
      { CompaniesInfo: info },
    );
    setTimeout(() => this.CompaniesInfo.set(''), 500);
  }

  async doSearchContacts(): Promise<void> {
    if (this.contactDisabled()) return;
    const info = this.ContactsInfo() ?? '';
    this.memory.setContact(info);
    await this.openModal(
      () => import('./pages/search-contacts/search-contacts').then((m) => m.SearchContactsPage),
      { ContactsInfo: info },
    );
    setTimeout(() => this.ContactsInfo.set(''), 500);
  }

  async doOfflineProjects(): Promise<void> {
    await this.openModal(
      () => import('./pages/offline-projects/offline-projects').then((m) => m.OfflineProjectsPage),
      {},
    );
  }

  /** Opens a modal page; the page and the modal's own code load at the first opening. */
  private async openModal(
    page: () => Promise<unknown>,
    componentProps: Record<string, unknown>,
  ): Promise<void> {
    try {
      const [component, { ModalController }] = await Promise.all([page(), loadOverlayControllers()]);
      const modals = this.injector.get(ModalController);
      const modal = await modals.create({ component: component as never, componentProps });
      await modal.present();
    } catch (err) {
      console.error('Modal could not be opened', err);
    }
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
    if (!this.EntityWebPage()) return;
    const address = webPageAddress(this.EntityWebPage());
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

  /** Puts up the overlay; settles once it is shown. A `hideLoading` meanwhile closes it as it opens. */
  async showLoading(msg: string): Promise<void> {
    const loading = this.tools.showLoading(msg);
    this.loading = loading;
    await loading;
  }

  async hideLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = null;
    await (await loading)?.dismiss();
  }

  // ---- log-out -------------------------------------------------------------------------------

  /**
   * Ends the session. Whatever the server answers, and also when it does not answer within the
   * busy-call time-out, the clean-up runs, exactly once.
   */
  async doLogout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    // Any refresh still under way belongs to the session that ends here.
    this.run++;
    // So does every step still running for it (the home menu's entry, the offline download):
    // they stop at their next await, and no answer of this session is stored in the cache.
    this.rootscope.endSession();
    // The stored session goes at once, so that no tab resumes it; then the other tabs end theirs.
    void this.remembered.forget().then(() => this.tabs.announceLogout());

    const options = identityProviderOptions(this.constant);
    void this.identity
      .initialise(options)
      .catch((err: unknown) => console.error('Identity client set-up', err))
      .then(() => this.identity.signOut())
      .catch((err: unknown) => console.error('Identity sign-out', err));

    // Neither the overlay's opening nor the menu's closing holds the request up: they run while
    // it is under way (the clean-up waits for the overlay to go).
    void this.showLoading('Processing...').catch((err: unknown) => console.error('Loading overlay', err));
    void this.menu.enable(false).catch((err: unknown) => console.error('Side menu', err));
    this.clearUserCard();

    let finished = false;
    const finish = async () => {
      if (finished) return;
      finished = true;
      try {
        await this.hideLoading();
      } catch (err) {
        console.error('Loading overlay', err);
      }
      void this.messenger.logout().catch((err: unknown) => console.error('Messenger log-out', err));
      this.clearSession();
    };
    let request: Observable<unknown>;
    try {
      request = this.user.logout();
    } catch (err) {
      console.error('Log-out request', err);
      await finish();
      return;
    }
    request.pipe(timeout(environment.busyCallTimeoutMs)).subscribe({
      next: () => void finish(),
      error: () => void finish(),
      complete: () => void finish(),
    });
  }

  /** The user card of the side menu, emptied; the rest stays for the next login's refresh. */
  private clearUserCard(): void {
    this.displayimage.set('none');
    this.displaybg.set('none');
    this.Position.set('');
    this.EntityName.set('');
    this.EntityWebPage.set('');
    this.UserLoggedimg.set('');
    this.UserLogged.set('');
  }

  /** The session's entries of the session map. */
  private forgetSessionInMemory(): void {
    this.rootscope.remove('auth');
    this.rootscope.remove('externalAuthInfo');
    this.rootscope.remove('projectsearched');
  }

  /**
   * Forgets the session on the device (the stored auth, and with it any remembered password, went
   * when the log-out began); the offline queue and the device files stay.
   */
  clearSession(): void {
    void this.cache.clear().catch((err: unknown) => console.error('Response cache', err));
    this.forgetSessionInMemory();
    try {
      this.localStorage.clear();
    } catch (err) {
      console.error('Local storage', err);
    }
    this.loggingOut = false;
    // As the new root: no way back into the ended session's screens. Without the page transition:
    // the login screen is there at once rather than after the ended session's screen has slid away.
    void this.nav.navigateRoot(['/login', { logout: true }], { animated: false });
  }

  /**
   * Another tab of this browser logged out: this tab's session ends too, at once, and the login
   * screen shows. That tab tells the server and clears what the tabs share (local storage, the
   * stored session, the response cache); this one sends nothing more.
   */
  async endedInAnotherTab(): Promise<void> {
    if (this.loggingOut || !this.rootscope.signedIn()) return;
    this.run++;
    this.rootscope.endSession();
    // The ended user's flags go from this tab's memory too.
    this.user._userPermissionRemove();
    void this.menu.enable(false).catch((err: unknown) => console.error('Side menu', err));
    void this.messenger.logout().catch((err: unknown) => console.error('Messenger log-out', err));
    this.clearUserCard();
    this.forgetSessionInMemory();
    await closeOverlays(document).catch((err: unknown) => console.error('Open overlays', err));
    void this.nav.navigateRoot(['/login', { logout: true }]);
  }
}
