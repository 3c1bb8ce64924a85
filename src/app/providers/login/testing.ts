/*
 * Builds the Angular test bed on which a session's start and end run against fakes instead of a
 * device or a server. configureSessionBed registers one set of fakes as providers and returns the
 * same instances, so a test steers and inspects exactly what the services use. The overlay, menu,
 * log-out request and messenger write to one shared events array, which makes their order
 * checkable across fakes. The log-out answer and the platform's readiness are held back until the
 * test releases them; settle() then lets the promise steps that follow run.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject } from 'rxjs';
import { SystemBrowser } from '../../device/browser';
import { FakeSystemBrowser } from '../../device/browser.fake';
import { SplashScreenControl, StatusBarControl } from '../../device/device-info';
import { FakeSplashScreenControl, FakeStatusBarControl } from '../../device/device-info.fake';
import { IdentityPlatform } from '../../device/identity';
import { FakeIdentityPlatform } from '../../device/identity.fake';
import { KeyValueStore } from '../../device/key-value-store';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { AppLocalStorage } from '../../device/local-storage';
import { FakeAppLocalStorage } from '../../device/local-storage.fake';
import { Messenger } from '../../device/messenger';
import { FakeMessenger } from '../../device/messenger.fake';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { SecureStore } from '../../device/secure-store';
import { FakeSecureStore } from '../../device/secure-store.fake';
import { SqliteDatabase } from '../../device/sqlite';
import { FakeSqliteDatabase } from '../../device/sqlite.fake';
import { TabSessions } from '../../device/tab-sessions';
import { FakeTabSessions } from '../../device/tab-sessions.fake';
import { CACHE_STORE } from '../cache/cache.service';
import { LoadingHandle, ToolsService } from '../tools/tools.service';
import { UserService } from '../user/user.service';

/** The permission service as start-up and log-out use it: the code list, the restore and the log-out request. */
export class FakeUserService {
  _FunctionID = '00030,00544,00656';
  /**
   * Counts the calls only; the code list above is not changed by a restore or a removal.
   */
  restored = 0;
  logoutCalls = 0;
  /** The log-out request of the last `logout()`; the test answers it. */
  answer = new Subject<unknown>();
  /**
   * Kept apart from logoutCalls, because building the request and sending it are two steps: this
   * rises only when someone subscribes.
   */
  subscribed = 0;
  flagsRemoved = 0;
  constructor(private readonly events: string[]) {}
  restorePermissions(): void {
    this.restored++;
  }
  _userPermissionRemove(): void {
    this.flagsRemoved++;
  }
  logout(): Observable<unknown> {
    this.logoutCalls++;
    this.events.push('flags cleared, request built');
    // A new subject for each call, since one that has completed or failed cannot emit again. A
    // test must therefore read answer after logout(); the one read before it has no listener.
    this.answer = new Subject<unknown>();
    // Ties the request to its own subject, even if a later logout() replaces the field before
    // anyone subscribes.
    const answer = this.answer;
    // Nothing runs until subscription, so a request that was built but never subscribed to leaves
    // no "request sent" entry.
    return new Observable((sub) => {
      this.subscribed++;
      this.events.push('request sent');
      return answer.subscribe(sub);
    });
  }
}

/** The loading overlay (its holds counted) and the alerts. */
export class FakeTools {
  /**
   * Overlays put up and not yet dismissed; 0 after a completed log-out means none was left over
   * the screen.
   */
  holds = 0;
  /**
   * Title and message of each alert, in the order shown.
   */
  alerts: [string, string][] = [];
  constructor(private readonly events: string[]) {}
  /**
   * The body has no await, so the entry and the hold are recorded during the call, before the
   * caller gets its handle.
   */
  async showLoading(msg: string): Promise<LoadingHandle> {
    this.events.push(`loading ${msg}`);
    this.holds++;
    // Belongs to this one handle: a second dismiss returns early, so holds goes from 1 to 0 and
    // not on to -1, and "loading hidden" is recorded once.
    let done = false;
    return {
      dismiss: async () => {
        if (done) return;
        done = true;
        this.holds--;
        this.events.push('loading hidden');
      },
    };
  }
  /**
   * Leaves holds alone; only a handle's dismiss lowers it.
   */
  async hideLoading(): Promise<void> {}
  async showAlert(title: string, message: string): Promise<void> {
    this.alerts.push([title, message]);
  }
  getonlinestatus(): void {}
}

/** A signed-in employee's session record. */
export const employee = {
  Company: 'acme',
  UserID: '101',
  LoginID: 'L-1',
  FirstName: 'john',
  LastName: 'smith',
  Position: 'Superintendent',
  EntityName: 'Acme Builders',
  EntityWebPage: 'www.example.com',
  UserImage: '',
  UserType: 'Employee',
};

/** The device layer, the permission service, the overlays and the navigation a session's start and end go through. */
export interface SessionBed {
  /** The steps seen, in order: overlay, menu, log-out request, messenger. */
  events: string[];
  /**
   * Holds the persistent entries such as auth. It is a separate instance from cacheStore, so
   * emptying the response cache does not touch it.
   */
  store: FakeKeyValueStore;
  secure: FakeSecureStore;
  local: FakeAppLocalStorage;
  sqlite: FakeSqliteDatabase;
  messenger: FakeMessenger;
  identity: FakeIdentityPlatform;
  statusBar: FakeStatusBarControl;
  splash: FakeSplashScreenControl;
  browser: FakeSystemBrowser;
  /** The fake permission service (not provided when the test bed keeps the real one). */
  user: FakeUserService;
  tools: FakeTools;
  cacheStore: FakeKeyValueStore;
  /**
   * The argument of each menu enable call, in order; [false] means the menu was shut once and not
   * opened again.
   */
  menuEnabled: boolean[];
  /**
   * The options of each modal created, whether or not it was presented.
   */
  modals: { component: unknown; componentProps: Record<string, unknown> }[];
  tabs: FakeTabSessions;
  /** Makes the platform ready. */
  ready: () => void;
}

/**
 * Configures the test bed for a session's start and end; `realUser` keeps the real permission
 * service (its requests then go to the HTTP test controller).
 */
export function configureSessionBed({ realUser = false } = {}): SessionBed {
  // The one array that the fakes write to. A test that wants a fresh start must set its length to
  // 0 rather than replace it.
  const events: string[] = [];
  let ready: () => void = () => undefined;
  // The promise runs this callback at once, so ready already holds the real resolver when the bed
  // is built. Until a test calls it, code waiting for the platform stays waiting.
  const platformReady = new Promise<void>((resolve) => (ready = resolve));
  const bed: SessionBed = {
    events,
    store: new FakeKeyValueStore(),
    secure: new FakeSecureStore(),
    local: new FakeAppLocalStorage(),
    sqlite: new FakeSqliteDatabase(),
    messenger: new FakeMessenger(),
    identity: new FakeIdentityPlatform(),
    statusBar: new FakeStatusBarControl(),
    splash: new FakeSplashScreenControl(),
    browser: new FakeSystemBrowser(),
    user: new FakeUserService(events),
    tools: new FakeTools(events),
    cacheStore: new FakeKeyValueStore(),
    menuEnabled: [],
    modals: [],
    tabs: new FakeTabSessions(),
    ready: () => ready(),
  };
  // Bound before the method is replaced below; calling it through the bed afterwards would
  // recurse.
  const origLogout = bed.messenger.logout.bind(bed.messenger);
  // Records first and then delegates, so the attempt shows up in events even when the fake is set
  // to fail.
  bed.messenger.logout = () => {
    events.push('messenger log-out');
    return origLogout();
  };
  // Has to run before the first TestBed.inject, which creates the injector and closes the
  // configuration to further changes.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavController, useValue: { navigateRoot: async () => true } },
      { provide: KeyValueStore, useValue: bed.store },
      { provide: SecureStore, useValue: bed.secure },
      { provide: AppLocalStorage, useValue: bed.local },
      { provide: SqliteDatabase, useValue: bed.sqlite },
      { provide: Messenger, useValue: bed.messenger },
      { provide: TabSessions, useValue: bed.tabs },
      { provide: IdentityPlatform, useValue: bed.identity },
      { provide: StatusBarControl, useValue: bed.statusBar },
      { provide: SplashScreenControl, useValue: bed.splash },
      { provide: SystemBrowser, useValue: bed.browser },
      { provide: OnlineStatus, useValue: new FakeOnlineStatus() },
      { provide: CACHE_STORE, useValue: bed.cacheStore },
      ...(realUser ? [] : [{ provide: UserService, useValue: bed.user }]),
      { provide: ToolsService, useValue: bed.tools },
      { provide: Platform, useValue: { ready: () => platformReady.then(() => 'dom') } },
      {
        provide: MenuController,
        useValue: {
          // Records in both lists during the call: events gives the order relative to other steps,
          // menuEnabled the bare values.
          enable: async (on: boolean) => {
            events.push(`menu ${on ? 'enabled' : 'disabled'}`);
            bed.menuEnabled.push(on);
            return undefined;
          },
        },
      },
      {
        provide: ModalController,
        useValue: {
          // The modal returned can only be presented; code that needs its dismissal or result
          // needs more than this.
          create: async (opts: { component: unknown; componentProps: Record<string, unknown> }) => {
            bed.modals.push(opts);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  return bed;
}

/** Lets pending promise steps run. */
export async function settle(): Promise<void> {
  // Ten turns of the promise queue, with no timer involved, so it also works under fake timers. A
  // chain that needs more turns, or that waits for a timer, is not finished when this returns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
