import { ChangeDetectorRef, Component, Injector, ViewEncapsulation, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { ConnectivityService } from './connectivity.service';
import { nameModals } from './overlay-back';
import { SplashScreenControl, StatusBarControl } from './device/device-info';
import { exposeDouble, testDoublesRequested } from './device/device.providers';
import { SqliteDatabase } from './device/sqlite';
import { SideMenuComponent } from './frame/side-menu';
import { SIDE_MENU_PAGES } from './frame/side-menu-pages';
import { SideMenuStore } from './frame/side-menu.store';
import { CacheService } from './providers/cache/cache.service';
import { ConstantService } from './providers/constant/constant.service';
import { CvstorageService } from './providers/offline/cvstorage.service';
import { LogoutService } from './providers/login/logout.service';
import { RootscopeService } from './providers/rootScope/rootscope.service';
import { UserService } from './providers/user/user.service';
import { SideMenuModals } from './side-menu-modals';

/** Default lifetime of a response-cache entry; no cache write of the app sets its own. */
export const CACHE_LIFETIME_SECONDS = 3600;

/**
 * The root component: the frame of every screen (offline banner, side menu, screen outlet) and
 * the start-up steps.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent],
  providers: [{ provide: SIDE_MENU_PAGES, useClass: SideMenuModals }],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  // Its rules (rows, links, focus marks) hold for every screen.
  encapsulation: ViewEncapsulation.None,
  host: {
    '(window:online)': 'onlineStateChanged()',
    '(window:offline)': 'onlineStateChanged()',
    '(document:ionModalDidPresent)': 'onlineStateChanged()',
  },
})
export class AppComponent {
  readonly constant = inject(ConstantService);
  /** What the side menu shows, kept whether or not it has been drawn; refreshed after each login. */
  readonly menu = inject(SideMenuStore);
  readonly logout = inject(LogoutService);
  private readonly rootscope = inject(RootscopeService);
  private readonly cache = inject(CacheService);
  private readonly user = inject(UserService);
  private readonly cvstorage = inject(CvstorageService);
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  private readonly statusBar = inject(StatusBarControl);
  private readonly splash = inject(SplashScreenControl);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Set at the side menu's first opening: its contents are drawn then, not in the first screen's time. */
  readonly sideMenuWanted = signal(false);

  constructor() {
    if (testDoublesRequested()) exposeDouble('sqlite', inject(SqliteDatabase));
    if (testDoublesRequested()) {
      // End-to-end tests open the shared modals as their forms will; loaded only for them.
      const injector = inject(Injector);
      void import('./screen-probe').then((m) => m.exposeScreenProbe(injector));
    }

    if (typeof document !== 'undefined') nameModals(document);
    this.cache.setDefaultTTL(CACHE_LIFETIME_SECONDS);
    this.initializeApp();
    this.logout.followOtherTabs();
    // The offline banner follows the online flag, which the connectivity listeners set.
    inject(ConnectivityService).appIsOnline$?.subscribe(() => this.onlineStateChanged());

    this.rootscope.set('uploadIndex', '0');
    void this.menu.refresh();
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
}
