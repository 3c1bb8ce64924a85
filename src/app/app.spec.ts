import { TabSessions } from './device/tab-sessions';
import { FakeTabSessions } from './device/tab-sessions.fake';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { AppComponent, CACHE_LIFETIME_SECONDS } from './app';
import { SystemBrowser } from './device/browser';
import { FakeSystemBrowser } from './device/browser.fake';
import { SplashScreenControl, StatusBarControl } from './device/device-info';
import { FakeSplashScreenControl, FakeStatusBarControl } from './device/device-info.fake';
import { IdentityPlatform } from './device/identity';
import { FakeIdentityPlatform } from './device/identity.fake';
import { KeyValueStore } from './device/key-value-store';
import { FakeKeyValueStore } from './device/key-value-store.fake';
import { AppLocalStorage } from './device/local-storage';
import { FakeAppLocalStorage } from './device/local-storage.fake';
import { Messenger } from './device/messenger';
import { FakeMessenger } from './device/messenger.fake';
import { OnlineStatus } from './device/online-status';
import { FakeOnlineStatus } from './device/online-status.fake';
import { SecureStore } from './device/secure-store';
import { FakeSecureStore } from './device/secure-store.fake';
import { SqliteDatabase } from './device/sqlite';
import { FakeSqliteDatabase } from './device/sqlite.fake';
import { CACHE_STORE, CacheService } from './providers/cache/cache.service';
import { ConstantService } from './providers/constant/constant.service';
import { CvstorageService } from './providers/offline/cvstorage.service';
import { REMEMBERED_PASSWORD_ENTRY } from './providers/login/remembered-login.service';
import { RootscopeService } from './providers/rootScope/rootscope.service';
import { LoadingHandle, ToolsService } from './providers/tools/tools.service';
import { UserService } from './providers/user/user.service';

const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';

/** The permission service as the root component uses it: the code list, the restore and the log-out request. */
class FakeUserService {
  _FunctionID = '00030,00544,00656';
  restored = 0;
  logoutCalls = 0;
  /** The log-out request of the last `logout()`; the test answers it. */
  answer = new Subject<unknown>();
  subscribed = 0;
  flagsRemoved = 0;
  restorePermissions(): void {
    this.restored++;
  }
  _userPermissionRemove(): void {
    this.flagsRemoved++;
  }
  logout(): Observable<unknown> {
    this.logoutCalls++;
    events.push('flags cleared, request built');
    this.answer = new Subject<unknown>();
    const answer = this.answer;
    return new Observable((sub) => {
      this.subscribed++;
      events.push('request sent');
      return answer.subscribe(sub);
    });
  }
}

class FakeTools {
  holds = 0;
  alerts: [string, string][] = [];
  async showLoading(msg: string): Promise<LoadingHandle> {
    events.push(`loading ${msg}`);
    this.holds++;
    let done = false;
    return {
      dismiss: async () => {
        if (done) return;
        done = true;
        this.holds--;
        events.push('loading hidden');
      },
    };
  }
  async hideLoading(): Promise<void> {}
  async showAlert(title: string, message: string): Promise<void> {
    this.alerts.push([title, message]);
  }
  getonlinestatus(): void {}
}

let events: string[] = [];

const employee = {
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

describe('AppComponent', () => {
  let store: FakeKeyValueStore;
  let secure: FakeSecureStore;
  let local: FakeAppLocalStorage;
  let sqlite: FakeSqliteDatabase;
  let messenger: FakeMessenger;
  let identity: FakeIdentityPlatform;
  let statusBar: FakeStatusBarControl;
  let splash: FakeSplashScreenControl;
  let browser: FakeSystemBrowser;
  let user: FakeUserService;
  let tools: FakeTools;
  let cacheStore: FakeKeyValueStore;
  let menuEnabled: boolean[];
  let modals: { component: unknown; componentProps: Record<string, unknown> }[];
  let ready: () => void;
  let tabs: FakeTabSessions;

  beforeEach(async () => {
    events = [];
    store = new FakeKeyValueStore();
    secure = new FakeSecureStore();
    local = new FakeAppLocalStorage();
    sqlite = new FakeSqliteDatabase();
    messenger = new FakeMessenger();
    identity = new FakeIdentityPlatform();
    statusBar = new FakeStatusBarControl();
    splash = new FakeSplashScreenControl();
    browser = new FakeSystemBrowser();
    user = new FakeUserService();
    tools = new FakeTools();
    cacheStore = new FakeKeyValueStore();
    menuEnabled = [];
    modals = [];
    tabs = new FakeTabSessions();
    const platformReady = new Promise<void>((resolve) => (ready = resolve));
    const origLogout = messenger.logout.bind(messenger);
    messenger.logout = () => {
      events.push('messenger log-out');
      return origLogout();
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: { navigateRoot: async () => true } },
        { provide: KeyValueStore, useValue: store },
        { provide: SecureStore, useValue: secure },
        { provide: AppLocalStorage, useValue: local },
        { provide: SqliteDatabase, useValue: sqlite },
        { provide: Messenger, useValue: messenger },
        { provide: TabSessions, useValue: tabs },
        { provide: IdentityPlatform, useValue: identity },
        { provide: StatusBarControl, useValue: statusBar },
        { provide: SplashScreenControl, useValue: splash },
        { provide: SystemBrowser, useValue: browser },
        { provide: OnlineStatus, useValue: new FakeOnlineStatus() },
        { provide: CACHE_STORE, useValue: cacheStore },
        { provide: UserService, useValue: user },
        { provide: ToolsService, useValue: tools },
        { provide: Platform, useValue: { ready: () => platformReady.then(() => 'dom') } },
        {
          provide: MenuController,
          useValue: {
            enable: async (on: boolean) => {
              events.push(`menu ${on ? 'enabled' : 'disabled'}`);
              menuEnabled.push(on);
              return undefined;
            },
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (opts: { component: unknown; componentProps: Record<string, unknown> }) => {
              modals.push(opts);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // The class only: the template's UI kit elements are not needed to test what it does.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    // The side menu's contents are deferred: their code resolves here.
    await TestBed.compileComponents();
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
  });

  const create = () => TestBed.createComponent(AppComponent).componentInstance;
  const http = () => TestBed.inject(HttpTestingController);
  const rootscope = () => TestBed.inject(RootscopeService);
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  describe('start-up', () => {
    it('sets the cache lifetime, the photo counter and shows the entry list with an empty card on a cold start', async () => {
      const app = create();
      expect(TestBed.inject(CacheService).getDefaultTTL()).toBe(CACHE_LIFETIME_SECONDS);
      expect(rootscope().get('uploadIndex')).toBe('0');
      await flush();
      expect(app.displayOptions()).toBe('block');
      expect(app.UserLogged()).toBe('');
      expect(app.displayimage()).toBe('none');
      expect(app.displaybg()).toBe('none');
    });

    it('runs the platform-ready steps only once the platform is ready; the queue database opens at its first use', async () => {
      const init = vi.spyOn(TestBed.inject(CvstorageService), 'init');
      create();
      await flush();
      expect(init).not.toHaveBeenCalled();
      expect(user.restored).toBe(0);
      ready();
      await flush();
      expect(init).toHaveBeenCalledTimes(1);
      expect(statusBar.looks).toEqual([{ overlay: false }]);
      expect(splash.hidden).toBe(1);
      expect(user.restored).toBe(1);
      await TestBed.inject(CvstorageService).ready();
      const tables = await sqlite.execute("SELECT name FROM sqlite_master WHERE name = 'offline'");
      expect(tables.rows.length).toBe(1);
    });

    it('fills the card from the stored session when the session map has none, and keeps it in the map', async () => {
      await store.set('auth', employee);
      const app = create();
      await flush();
      expect(app.UserLogged()).toBe('john smith');
      expect(app.uAvatarLetter()).toBe('JS');
      expect(app.displaybg()).toBe('block');
      expect(app.displayimage()).toBe('none');
      expect(app.Stylelink()).toBe('');
      expect(rootscope().get('auth')).toEqual(employee);
      expect(rootscope().get('UserLoggedandPosition')).toBe('john smith (Superintendent)');
    });

    it('takes a remembered login for no session: nothing shown, nothing asked', async () => {
      await store.set('auth', {
        username: 'jsmith',
        company: 'acme',
        closeSession: '0',
        os: 'Android',
        rememberMe: true,
      });
      const app = create();
      await flush();
      expect(app.UserLogged()).toBe('');
      expect(rootscope().get('auth')).toBeNull();
      http().expectNone(() => true);
    });
  });

  describe('side-menu refresh', () => {
    const cases: [string, Record<string, string>, Partial<Record<string, string>>][] = [
      [
        'picture on the company host',
        { UserImage: 'me.png' },
        { img: 'https://acme.cv.example/Uploads/Users/me.png', displayimage: 'block', displaybg: 'none' },
      ],
      [
        'initials without a picture',
        {},
        { img: '', displayimage: 'none', displaybg: 'block', letters: 'JS' },
      ],
      ['one initial without a last name', { LastName: '' }, { letters: 'J', name: 'john ' }],
      // A company that is no plain host label never becomes part of an address.
      [
        'initials for a company that is no host label',
        { UserImage: 'me.png', Company: 'evil.com/x' },
        { img: '', displayimage: 'none', displaybg: 'block', letters: 'JS' },
      ],
      ['grey company name without a web page', { EntityWebPage: '' }, { style: '#6b6b6a' }],
      ['the name alone without a position', { Position: '' }, { position: 'john smith' }],
    ];
    it.each(cases)('%s', async (_name, fields, expected) => {
      const constant = TestBed.inject(ConstantService);
      Object.assign(constant, { shortappUrl: 'cv.example', webHostScheme: 'https' });
      rootscope().set('auth', { ...employee, ...fields });
      const app = create();
      await flush();
      if ('img' in expected) expect(app.UserLoggedimg()).toBe(expected['img']);
      if ('displayimage' in expected) expect(app.displayimage()).toBe(expected['displayimage']);
      if ('displaybg' in expected) expect(app.displaybg()).toBe(expected['displaybg']);
      if ('letters' in expected) expect(app.uAvatarLetter()).toBe(expected['letters']);
      if ('name' in expected) expect(app.UserLogged()).toBe(expected['name']);
      if ('style' in expected) expect(app.Stylelink()).toBe(expected['style']);
      if ('position' in expected) expect(rootscope().get('UserLoggedandPosition')).toBe(expected['position']);
    });

    const rights: [string, string, boolean, boolean][] = [
      ['both codes', '00544,00656', false, false],
      ['company code only', '00030,00544', false, true],
      ['contact code only', '00656', true, false],
      ['neither', '00030', true, true],
    ];
    it.each(rights)('a non-employee granted %s', async (_n, codes, companyOff, contactOff) => {
      rootscope().set('auth', { ...employee, UserType: 'Subcontractor' });
      const app = create();
      await flush();
      const req = http().expectOne((r) => r.url.includes(`${SERVICE}/CVW_Permissions_Get_v2`));
      expect(req.request.urlWithParams).toContain(
        '?Company=acme&UserID=101&FunctionID=00030%2C00544%2C00656',
      );
      req.flush(
        `<ArrayOfPermissionsIDLst><PermissionsIDLst><FunctionID>${codes}</FunctionID></PermissionsIDLst></ArrayOfPermissionsIDLst>`,
      );
      expect(app.companyDisabled()).toBe(companyOff);
      expect(app.contactDisabled()).toBe(contactOff);
    });

    it('sends no permission request for an employee, and an empty or failed answer changes nothing', async () => {
      rootscope().set('auth', employee);
      const app = create();
      await flush();
      http().expectNone((r) => r.url.includes('CVW_Permissions_Get_v2'));

      const answer = (codes: string) =>
        `<ArrayOfPermissionsIDLst><PermissionsIDLst><FunctionID>${codes}</FunctionID></PermissionsIDLst></ArrayOfPermissionsIDLst>`;
      const announce = async () => {
        rootscope().LoadingCredentias(true);
        await flush();
        return http().expectOne((r) => r.url.includes('CVW_Permissions_Get_v2'));
      };
      rootscope().set('auth', { ...employee, UserType: 'Subcontractor' });
      (await announce()).flush(answer('00544'));
      expect([app.companyDisabled(), app.contactDisabled()]).toEqual([false, true]);
      (await announce()).flush(answer(''));
      expect([app.companyDisabled(), app.contactDisabled()]).toEqual([false, true]);
      (await announce()).flush('<ArrayOfPermissionsIDLst/>');
      expect([app.companyDisabled(), app.contactDisabled()]).toEqual([false, true]);
      (await announce()).flush('', { status: 500, statusText: 'Server Error' });
      expect([app.companyDisabled(), app.contactDisabled()]).toEqual([false, true]);
      // A later login granted both shows both again.
      (await announce()).flush(answer('00544,00656'));
      expect([app.companyDisabled(), app.contactDisabled()]).toEqual([false, false]);
    });

    it('drops the rights answer of a refresh that a later login replaced', async () => {
      rootscope().set('auth', { ...employee, UserType: 'Subcontractor' });
      const app = create();
      await flush();
      const first = http().expectOne((r) => r.url.includes('CVW_Permissions_Get_v2'));
      // Another user logs in before the first answer arrives: an employee, who has both searches.
      rootscope().set('auth', { ...employee, UserID: '103' });
      rootscope().LoadingCredentias(true);
      await flush();
      first.flush(
        '<ArrayOfPermissionsIDLst><PermissionsIDLst><FunctionID>00030</FunctionID></PermissionsIDLst></ArrayOfPermissionsIDLst>',
      );
      expect(app.companyDisabled()).toBe(false);
      expect(app.contactDisabled()).toBe(false);
    });

    it('does not show a stored session that log-out ended while it was being read', async () => {
      await store.set('auth', employee);
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const get = store.get.bind(store);
      store.get = async <T>(key: string) => {
        await gate;
        return get<T>(key);
      };
      const app = create();
      void app.doLogout();
      await flush();
      release();
      await flush();
      expect(app.UserLogged()).toBe('');
      expect(rootscope().get('auth')).toBeNull();
      user.answer.next('<string/>');
      await flush();
    });
  });

  describe('side menu', () => {
    it('opens the searches with their text, clears the field half a second later, and keeps the other', async () => {
      vi.useFakeTimers();
      rootscope().set('auth', employee);
      const app = create();
      await vi.advanceTimersByTimeAsync(0);
      app.CompaniesInfo.set('acme & sons');
      app.ContactsInfo.set('lopez');
      app.verifyEnter(new KeyboardEvent('keyup', { key: 'Enter' }), 'contacts');
      // The modal page and the modal's code load at the first opening.
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
      expect(modals.map((m) => m.componentProps)).toEqual([{ ContactsInfo: 'lopez' }]);
      expect(app.hiddenClearContact()).toBe(false);
      await vi.advanceTimersByTimeAsync(499);
      expect(app.ContactsInfo()).toBe('lopez');
      await vi.advanceTimersByTimeAsync(1);
      expect(app.ContactsInfo()).toBe('');
      expect(app.CompaniesInfo()).toBe('acme & sons');

      app.verifyEnter(new KeyboardEvent('keyup', { key: 'a' }), 'company');
      expect(modals.length).toBe(1);
      app.clearSearchCompany();
      app.verifyEnter(new KeyboardEvent('keyup', { key: 'Enter' }), 'company');
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
      expect(modals[1].componentProps).toEqual({ CompaniesInfo: '' });
      expect(app.hiddenClearCompany()).toBe(true);

      app.companyDisabled.set(true);
      await app.doSearchCompanies();
      expect(modals.length).toBe(2);
    });

    it('opens the chat only while online', async () => {
      const app = create();
      const constant = TestBed.inject(ConstantService);
      constant.apponline = false;
      await app.openIntercom();
      expect(tools.alerts).toEqual([['Oops', 'This option is unavailable because your device is offline.']]);
      expect(messenger.calls.filter((c) => c.op === 'open')).toEqual([]);
      constant.apponline = true;
      await app.openIntercom();
      expect(messenger.calls.filter((c) => c.op === 'open').length).toBe(1);
    });

    it('opens the company web page through the system browser, by the scheme rule', async () => {
      const app = create();
      app.EntityWebPage.set('www.example.com');
      await app.openWebPage();
      app.EntityWebPage.set('javascript:alert(1)');
      await app.openWebPage();
      app.EntityWebPage.set('');
      await app.openWebPage();
      expect(browser.opened).toEqual(['http://www.example.com/']);
      expect(app.filePath).toBe('http://www.example.com');
    });
  });

  describe('log-out', () => {
    const signedIn = async () => {
      rootscope().set('auth', employee);
      rootscope().set('externalAuthInfo', { cia: 'acme', usr: '7', guest: true });
      rootscope().set('projectsearched', 'tower');
      await store.set('auth', employee);
      await store.set('externalAuthInfo', { cia: 'acme' });
      await store.set('justEnteredExt', 2);
      await store.set('cv-login-id', 'L-1');
      await secure.keep(REMEMBERED_PASSWORD_ENTRY, 'secret');
      local.set('permissions', '"00030"');
      local.set('lastdateupdated', '01/01/2026');
      const cache = TestBed.inject(CacheService);
      await cache.set('12/scopes', { a: 1 });
      await cache.set('offline-projects', []);
      await sqlite.open('cv.db');
      await sqlite.execute('CREATE TABLE IF NOT EXISTS offline (id integer primary key, data text)');
      await sqlite.execute('INSERT INTO offline (data) VALUES (?)', ['{"method":"weatherService.update"}']);
      const app = create();
      ready();
      await flush();
      const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
      return { app, navigate };
    };

    const expectCleared = async (navigate: ReturnType<typeof vi.spyOn>) => {
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith(['/login', { logout: true }], { animated: false });
      expect(rootscope().get('auth')).toBeNull();
      expect(rootscope().get('externalAuthInfo')).toBeNull();
      expect(rootscope().get('projectsearched')).toBeNull();
      expect(await store.get('auth')).toBeNull();
      expect(secure.secrets.has(REMEMBERED_PASSWORD_ENTRY)).toBe(false);
      expect(local.keys()).toEqual([]);
      expect((await cacheStore.keys()).length).toBe(0);
      // What outlives the session.
      expect(rootscope().get('uploadIndex')).toBe('0');
      expect(rootscope().get('UserLoggedandPosition')).toBe('john smith (Superintendent)');
      expect(await store.get('externalAuthInfo')).toEqual({ cia: 'acme' });
      expect(await store.get('justEnteredExt')).toBe(2);
      expect(await store.get('cv-login-id')).toBe('L-1');
      const rows = await sqlite.execute('SELECT data FROM offline');
      expect(rows.rows).toEqual([{ data: '{"method":"weatherService.update"}' }]);
      expect(tools.holds).toBe(0);
    };

    it('runs its steps in order and clears the session once the server answers', async () => {
      const { app, navigate } = await signedIn();
      events.length = 0;
      await app.doLogout();
      expect(events).toEqual([
        'loading Processing...',
        'menu disabled',
        'flags cleared, request built',
        'request sent',
      ]);
      expect(identity.initialised[0]).toMatchObject({
        audience: 'AzureADMultipleOrgs',
        accountMode: 'SINGLE',
        scopes: ['User.Read'],
      });
      await flush();
      expect(identity.signOuts).toBe(1);
      expect(app.UserLogged()).toBe('');
      expect(app.Position()).toBe('');
      expect(app.EntityName()).toBe('');
      expect(app.EntityWebPage()).toBe('');
      expect(app.displayimage()).toBe('none');
      expect(app.displaybg()).toBe('none');
      // The rest of the card and the menu's state stay for the next login's refresh.
      expect(app.uAvatarLetter()).toBe('JS');
      expect(app.displayOptions()).toBe('block');
      // The session in memory and the screen stay until the server has answered.
      expect(navigate).not.toHaveBeenCalled();
      expect(rootscope().get('auth')).not.toBeNull();

      user.answer.next({ string: '' });
      user.answer.complete();
      await flush();
      expect(events.slice(4)).toEqual(['loading hidden', 'messenger log-out']);
      await expectCleared(navigate);
    });

    const outcomes: [string, (answer: Subject<unknown>) => void][] = [
      ['a failed request', (a) => a.error(new Error('offline'))],
      ['an answer without content', (a) => a.complete()],
    ];
    it.each(outcomes)('clears the session after %s', async (_n, settle) => {
      const { app, navigate } = await signedIn();
      await app.doLogout();
      settle(user.answer);
      await flush();
      await expectCleared(navigate);
    });

    it('goes on when the identity client cannot be set up or the messenger fails', async () => {
      identity.failInitialise = 'no account';
      messenger.behaviour.logout = 'fail';
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { app, navigate } = await signedIn();
      await app.doLogout();
      user.answer.next('');
      await flush();
      expect(identity.signOuts).toBe(1);
      await expectCleared(navigate);
      logged.mockRestore();
    });

    it('clears once after the time-out, and an answer that comes later wipes no new login', async () => {
      vi.useFakeTimers();
      const { app, navigate } = await signedIn();
      await app.doLogout();
      const late = user.answer;
      await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs - 1);
      expect(navigate).not.toHaveBeenCalled();
      expect(tools.holds).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await expectCleared(navigate);

      // A new login in the same run, then the old request answers after all.
      rootscope().set('auth', { ...employee, UserID: '102' });
      await store.set('auth', { ...employee, UserID: '102' });
      local.set('permissions', '"00544"');
      late.next('<string>ok</string>');
      late.complete();
      await vi.advanceTimersByTimeAsync(0);
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(rootscope().get('auth')).toMatchObject({ UserID: '102' });
      expect(await store.get('auth')).toMatchObject({ UserID: '102' });
      expect(local.get('permissions')).toBe('"00544"');
      expect(messenger.calls.filter((c) => c.op === 'logout').length).toBe(1);
    });

    it('forgets the stored session at once, then tells the other tabs; they are told once', async () => {
      const { app } = await signedIn();
      let storedWhenTold: unknown = 'not told';
      tabs.announceLogout = () => {
        tabs.announced++;
        void store.get('auth').then((v) => (storedWhenTold = v));
      };
      await app.doLogout();
      await flush();
      expect(tabs.announced).toBe(1);
      expect(storedWhenTold).toBeNull();
      // The server has not answered yet; the session in memory stays for its request.
      expect(rootscope().get('auth')).not.toBeNull();
      expect(rootscope().signedIn()).toBe(false);
      user.answer.next('');
      await flush();
      expect(tabs.announced).toBe(1);
    });

    it('sends the request while the overlay is still opening, and closes it once open', async () => {
      const { app, navigate } = await signedIn();
      let opened: () => void = () => undefined;
      const show = tools.showLoading.bind(tools);
      tools.showLoading = (msg) => new Promise((r) => (opened = () => r(show(msg))));
      const menu = TestBed.inject(MenuController);
      menu.enable = () => new Promise(() => undefined);
      await app.doLogout();
      expect(user.subscribed).toBe(1);
      user.answer.next('');
      await flush();
      expect(navigate).not.toHaveBeenCalled();
      opened();
      await flush();
      await expectCleared(navigate);
    });

    it('ignores a second tap while a log-out is under way', async () => {
      const { app, navigate } = await signedIn();
      await app.doLogout();
      await app.doLogout();
      expect(user.logoutCalls).toBe(1);
      user.answer.next('');
      await flush();
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(menuEnabled).toEqual([false]);
    });
  });

  describe('log-out in another tab', () => {
    it('ends the session here at once: the login screen, nothing sent, the messenger and menu shut', async () => {
      rootscope().set('auth', employee);
      rootscope().set('externalAuthInfo', { cia: 'acme', usr: '7', guest: true });
      await store.set('auth', employee);
      local.set('permissions', '"00030"');
      const app = create();
      ready();
      await flush();
      const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
      const mark = rootscope().sessionMark();
      menuEnabled.length = 0;

      tabs.logOutElsewhere();
      await flush();

      expect(rootscope().isLive(mark)).toBe(false);
      expect(rootscope().signedIn()).toBe(false);
      expect(rootscope().get('auth')).toBeNull();
      expect(rootscope().get('externalAuthInfo')).toBeNull();
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login', { logout: true }]);
      expect(menuEnabled).toEqual([false]);
      expect(messenger.calls.map((c) => c.op)).toEqual(['logout']);
      expect(app.UserLogged()).toBe('');
      expect(user.flagsRemoved).toBe(1);
      // No server log-out and no announcement of its own: the other tab did both.
      expect(user.logoutCalls).toBe(0);
      expect(tabs.announced).toBe(0);
    });

    it('does nothing in a tab where nobody is logged in, or that is logging out itself', async () => {
      const app = create();
      ready();
      await flush();
      const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
      tabs.logOutElsewhere();
      await flush();
      expect(navigate).not.toHaveBeenCalled();

      rootscope().set('auth', employee);
      await app.doLogout();
      tabs.logOutElsewhere();
      await flush();
      expect(navigate).not.toHaveBeenCalled();
      expect(messenger.calls).toEqual([]);
      user.answer.next('');
      await flush();
      expect(navigate).toHaveBeenCalledTimes(1);
    });
  });
});
