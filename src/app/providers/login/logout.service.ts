import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { IdentityPlatform } from '../../device/identity';
import { AppLocalStorage } from '../../device/local-storage';
import { Messenger } from '../../device/messenger';
import { TabSessions } from '../../device/tab-sessions';
import { CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { LoadingHandle, ToolsService } from '../tools/tools.service';
import { UserService } from '../user/user.service';
import { identityProviderOptions } from './login-profile';
import { RememberedLoginService } from './remembered-login.service';

/** The overlays a screen may have open over it, closed when the session ends in another tab. */
const SCREEN_OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker';

/** Dismisses every open overlay of the page, top first. */
async function closeOverlays(doc: Document): Promise<void> {
  const open = [...doc.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(SCREEN_OVERLAYS)];
  for (const overlay of open.reverse()) await overlay.dismiss?.();
}

/**
 * The end of a session: the user's log-out (the side menu's entry), and the log-out another tab of
 * this browser announced.
 */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly constant = inject(ConstantService);
  private readonly rootscope = inject(RootscopeService);
  private readonly cache = inject(CacheService);
  private readonly user = inject(UserService);
  private readonly tools = inject(ToolsService);
  private readonly remembered = inject(RememberedLoginService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly messenger = inject(Messenger);
  private readonly identity = inject(IdentityPlatform);
  private readonly localStorage = inject(AppLocalStorage);
  private readonly tabs = inject(TabSessions);

  private readonly ending = new Subject<void>();
  /**
   * Told, before anything else, when a session ends here (either way): what is still under way for
   * it (the side menu's refresh) stops, and what shows of it (the user card) goes.
   */
  readonly ended = this.ending.asObservable();

  private loading: Promise<LoadingHandle> | null = null;
  private loggingOut = false;

  /** From now on, a log-out in another tab ends the session here too. */
  followOtherTabs(): void {
    this.tabs.loggedOutElsewhere.subscribe(() => void this.endedInAnotherTab());
  }

  /**
   * Ends the session. Whatever the server answers, and also when it does not answer within the
   * busy-call time-out, the clean-up runs, exactly once.
   */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    // Any refresh still under way belongs to the session that ends here.
    this.ending.next();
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

  /**
   * Another tab of this browser logged out: this tab's session ends too, at once, and the login
   * screen shows. That tab tells the server and clears what the tabs share (local storage, the
   * stored session, the response cache); this one sends nothing more.
   */
  async endedInAnotherTab(): Promise<void> {
    if (this.loggingOut || !this.rootscope.signedIn()) return;
    this.ending.next();
    this.rootscope.endSession();
    // The ended user's flags go from this tab's memory too.
    this.user._userPermissionRemove();
    void this.menu.enable(false).catch((err: unknown) => console.error('Side menu', err));
    void this.messenger.logout().catch((err: unknown) => console.error('Messenger log-out', err));
    this.forgetSessionInMemory();
    await closeOverlays(document).catch((err: unknown) => console.error('Open overlays', err));
    void this.nav.navigateRoot(['/login', { logout: true }]);
  }

  /** Puts up the overlay; settles once it is shown. A `hideLoading` meanwhile closes it as it opens. */
  private async showLoading(msg: string): Promise<void> {
    const loading = this.tools.showLoading(msg);
    this.loading = loading;
    await loading;
  }

  private async hideLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = null;
    await (await loading)?.dismiss();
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
  private clearSession(): void {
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
}
