/*
 * Exercises both ways LogoutService ends a session: the user's own log-out and one announced by
 * another tab. The cases load the fakes of a SessionBed with session data, start the log-out, and
 * choose through bed.user.answer when and how the server replies. A shared helper asserts what
 * must be gone and what must survive once the clean-up has run. The service leaves many of its
 * steps running without awaiting them, so settle() has to stand between an action and the
 * assertions on its effects.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { SideMenuStore } from '../../frame/side-menu.store';
import { CacheService } from '../cache/cache.service';
import { CvstorageService } from '../offline/cvstorage.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { LogoutService } from './logout.service';
import { REMEMBERED_PASSWORD_ENTRY } from './remembered-login.service';
import { SessionBed, configureSessionBed, employee, settle } from './testing';

describe('LogoutService', () => {
  let bed: SessionBed;

  beforeEach(() => {
    bed = configureSessionBed();
  });

  afterEach(() => {
    // Restored here rather than in the time-out case itself, so that a failure halfway through
    // that case does not leave fake timers on for the next one.
    vi.useRealTimers();
    // Fails the test if any HTTP request was issued and left unanswered. The log-out request does
    // not count here, as it goes through the fake user service.
    TestBed.inject(HttpTestingController).verify();
  });

  // A function, not a constant: the injector is new for each test, so the service can only be
  // looked up once beforeEach has configured the bed.
  const rootscope = () => TestBed.inject(RootscopeService);
  /** The side menu's state as start-up has it: refreshed once, emptied when the session ends. */
  const startMenu = () => {
    const menu = TestBed.inject(SideMenuStore);
    // Not awaited; the callers run settle() before they rely on the card.
    void menu.refresh();
    return menu;
  };

  describe('log-out', () => {
    const signedIn = async () => {
      // As start-up leaves it.
      rootscope().set('uploadIndex', '0');
      rootscope().set('auth', employee);
      // The copy in memory carries more than the stored one below, and the two fare differently:
      // log-out removes this one and leaves the stored one in place.
      rootscope().set('externalAuthInfo', { cia: 'acme', usr: '7', guest: true });
      rootscope().set('projectsearched', 'tower');
      await bed.store.set('auth', employee);
      await bed.store.set('externalAuthInfo', { cia: 'acme' });
      await bed.store.set('justEnteredExt', 2);
      await bed.store.set('cv-login-id', 'L-1');
      await bed.secure.keep(REMEMBERED_PASSWORD_ENTRY, 'secret');
      bed.local.set('permissions', '"00030"');
      bed.local.set('lastdateupdated', '01/01/2026');
      const cache = TestBed.inject(CacheService);
      await cache.set('12/scopes', { a: 1 });
      await cache.set('offline-projects', []);
      // A queued offline row, there to prove that the clean-up does not touch the database.
      await bed.sqlite.open('cv.db');
      await bed.sqlite.execute('CREATE TABLE IF NOT EXISTS offline (id integer primary key, data text)');
      await bed.sqlite.execute('INSERT INTO offline (data) VALUES (?)', ['{"method":"weatherService.update"}']);
      const menu = startMenu();
      TestBed.inject(CvstorageService).init();
      await settle();
      // Spied on last, so that the count covers only navigations made after the setup.
      const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
      return { logout: TestBed.inject(LogoutService), menu, navigate };
    };

    // The end state shared by every outcome of the user's own log-out. Call it only after the
    // clean-up had time to run, and before anything is written for a new login.
    const expectCleared = async (navigate: ReturnType<typeof vi.spyOn>) => {
      expect(navigate).toHaveBeenCalledTimes(1);
      // The animated option sets this path apart from the log-out in another tab, which navigates
      // without a second argument.
      expect(navigate).toHaveBeenCalledWith(['/login', { logout: true }], { animated: false });
      expect(rootscope().get('auth')).toBeNull();
      expect(rootscope().get('externalAuthInfo')).toBeNull();
      expect(rootscope().get('projectsearched')).toBeNull();
      expect(await bed.store.get('auth')).toBeNull();
      expect(bed.secure.secrets.has(REMEMBERED_PASSWORD_ENTRY)).toBe(false);
      // Local storage is emptied as a whole, so a key added there does not survive a log-out.
      expect(bed.local.keys()).toEqual([]);
      expect((await bed.cacheStore.keys()).length).toBe(0);
      // What outlives the session.
      expect(rootscope().get('uploadIndex')).toBe('0');
      expect(rootscope().get('UserLoggedandPosition')).toBe('john smith (Superintendent)');
      expect(await bed.store.get('externalAuthInfo')).toEqual({ cia: 'acme' });
      expect(await bed.store.get('justEnteredExt')).toBe(2);
      expect(await bed.store.get('cv-login-id')).toBe('L-1');
      const rows = await bed.sqlite.execute('SELECT data FROM offline');
      expect(rows.rows).toEqual([{ data: '{"method":"weatherService.update"}' }]);
      // One overlay was put up and dismissed: the count went from 0 to 1 and back to 0.
      expect(bed.tools.holds).toBe(0);
    };

    it('runs its steps in order and clears the session once the server answers', async () => {
      const { logout, menu, navigate } = await signedIn();
      // Emptied in place, because the fakes hold a reference to this same array. Assigning a new
      // one would leave them writing to the old.
      bed.events.length = 0;
      await logout.logout();
      // The overlay and the menu are called before the request is built, and both fakes record at
      // the call itself, so their entries come first although neither is awaited.
      expect(bed.events).toEqual([
        'loading Processing...',
        'menu disabled',
        'flags cleared, request built',
        'request sent',
      ]);
      expect(bed.identity.initialised[0]).toMatchObject({
        audience: 'AzureADMultipleOrgs',
        accountMode: 'SINGLE',
        scopes: ['User.Read'],
      });
      await settle();
      expect(bed.identity.signOuts).toBe(1);
      expect(menu.card()).toMatchObject({
        name: '',
        position: '',
        company: '',
        webPage: '',
        showPicture: false,
        showInitials: false,
      });
      // The rest of the card and the menu's state stay for the next login's refresh.
      expect(menu.card().initials).toBe('JS');
      expect(menu.entriesShown()).toBe(true);
      // The session in memory and the screen stay until the server has answered.
      expect(navigate).not.toHaveBeenCalled();
      expect(rootscope().get('auth')).not.toBeNull();

      bed.user.answer.next({ string: '' });
      bed.user.answer.complete();
      await settle();
      // The first four entries were checked above. The overlay goes before the messenger because
      // the clean-up awaits its dismissal. Both next and complete ask for the clean-up, yet each
      // entry appears once.
      expect(bed.events.slice(4)).toEqual(['loading hidden', 'messenger log-out']);
      await expectCleared(navigate);
    });

    // Neither outcome emits a value, so the clean-up has to come from the error and the complete
    // handler respectively.
    const outcomes: [string, (answer: Subject<unknown>) => void][] = [
      ['a failed request', (a) => a.error(new Error('offline'))],
      ['an answer without content', (a) => a.complete()],
    ];
    it.each(outcomes)('clears the session after %s', async (_n, settleAnswer) => {
      const { logout, navigate } = await signedIn();
      await logout.logout();
      settleAnswer(bed.user.answer);
      await settle();
      await expectCleared(navigate);
    });

    it('goes on when the identity client cannot be set up or the messenger fails', async () => {
      // The set-up error is caught before the sign-out step in the chain, which is why signOuts
      // still reaches 1 below.
      bed.identity.failInitialise = 'no account';
      bed.messenger.behaviour.logout = 'fail';
      // Keeps the expected error output of the two failures out of the test log.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { logout, navigate } = await signedIn();
      await logout.logout();
      bed.user.answer.next('');
      await settle();
      expect(bed.identity.signOuts).toBe(1);
      await expectCleared(navigate);
      logged.mockRestore();
    });

    it('clears once after the time-out, and an answer that comes later wipes no new login', async () => {
      // Must precede logout(), since the time-out's timer starts when the request is subscribed
      // to. settle() inside signedIn() still works, as it waits on promises and not on timers.
      vi.useFakeTimers();
      const { logout, navigate } = await signedIn();
      await logout.logout();
      // Keeps hold of this request's subject so that it can answer after the time-out.
      const late = bed.user.answer;
      // One millisecond short of the limit: the overlay is still up and nothing has been cleared.
      // The single millisecond advanced next reaches the limit.
      await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs - 1);
      expect(navigate).not.toHaveBeenCalled();
      expect(bed.tools.holds).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await expectCleared(navigate);

      // A new login in the same run, then the old request answers after all.
      rootscope().set('auth', { ...employee, UserID: '102' });
      await bed.store.set('auth', { ...employee, UserID: '102' });
      bed.local.set('permissions', '"00544"');
      // The time-out has already ended the subscription, so this value reaches no handler; the new
      // login's entries must stay as they are.
      late.next('<string>ok</string>');
      late.complete();
      await vi.advanceTimersByTimeAsync(0);
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(rootscope().get('auth')).toMatchObject({ UserID: '102' });
      expect(await bed.store.get('auth')).toMatchObject({ UserID: '102' });
      expect(bed.local.get('permissions')).toBe('"00544"');
      expect(bed.messenger.calls.filter((c) => c.op === 'logout').length).toBe(1);
    });

    it('forgets the stored session at once, then tells the other tabs; they are told once', async () => {
      const { logout } = await signedIn();
      // A starting value other than null, so that the null expected below can only come from a
      // read made during the announcement.
      let storedWhenTold: unknown = 'not told';
      // Replaces the fake's method, so it has to keep the count itself. It reads the store at the
      // moment of telling, which shows that the removal was finished by then.
      bed.tabs.announceLogout = () => {
        bed.tabs.announced++;
        void bed.store.get('auth').then((v) => (storedWhenTold = v));
      };
      await logout.logout();
      await settle();
      expect(bed.tabs.announced).toBe(1);
      expect(storedWhenTold).toBeNull();
      // The server has not answered yet; the session in memory stays for its request.
      expect(rootscope().get('auth')).not.toBeNull();
      // The session counts as over although its auth record is still in memory until the clean-up.
      expect(rootscope().signedIn()).toBe(false);
      bed.user.answer.next('');
      await settle();
      expect(bed.tabs.announced).toBe(1);
    });

    it('sends the request while the overlay is still opening, and closes it once open', async () => {
      const { logout, navigate } = await signedIn();
      let opened: () => void = () => undefined;
      // Bound before the property is replaced, so the new function can still reach the original.
      const show = bed.tools.showLoading.bind(bed.tools);
      // The overlay is put up, and its promise resolved, only when the test calls opened().
      bed.tools.showLoading = (msg) => new Promise((r) => (opened = () => r(show(msg))));
      const menu = TestBed.inject(MenuController);
      // Never settles, which would hang the log-out if it waited for the menu.
      menu.enable = () => new Promise(() => undefined);
      await logout.logout();
      expect(bed.user.subscribed).toBe(1);
      bed.user.answer.next('');
      await settle();
      // The answer has arrived, but the clean-up is waiting for the overlay's handle, without
      // which it could not dismiss it.
      expect(navigate).not.toHaveBeenCalled();
      opened();
      await settle();
      await expectCleared(navigate);
    });

    it('ignores a second tap while a log-out is under way', async () => {
      const { logout, navigate } = await signedIn();
      await logout.logout();
      // Returns at once: the first call set its flag before doing anything else, and only the
      // clean-up resets it.
      await logout.logout();
      expect(bed.user.logoutCalls).toBe(1);
      bed.user.answer.next('');
      await settle();
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(bed.menuEnabled).toEqual([false]);
    });
  });

  describe('log-out in another tab', () => {
    it('ends the session here at once: the login screen, nothing sent, the messenger and menu shut', async () => {
      rootscope().set('auth', employee);
      rootscope().set('externalAuthInfo', { cia: 'acme', usr: '7', guest: true });
      await bed.store.set('auth', employee);
      bed.local.set('permissions', '"00030"');
      const menu = startMenu();
      // Subscribes to the other tabs' log-outs; without this call the event below would go
      // unheard.
      TestBed.inject(LogoutService).followOtherTabs();
      await settle();
      const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
      // Taken while the session is live, so that the check below shows work started under it being
      // told to stop.
      const mark = rootscope().sessionMark();
      // Drops what start-up may have recorded, leaving only the log-out's own call to compare.
      bed.menuEnabled.length = 0;

      bed.tabs.logOutElsewhere();
      await settle();

      expect(rootscope().isLive(mark)).toBe(false);
      expect(rootscope().signedIn()).toBe(false);
      expect(rootscope().get('auth')).toBeNull();
      expect(rootscope().get('externalAuthInfo')).toBeNull();
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login', { logout: true }]);
      expect(bed.menuEnabled).toEqual([false]);
      expect(bed.messenger.calls.map((c) => c.op)).toEqual(['logout']);
      expect(menu.card().name).toBe('');
      expect(bed.user.flagsRemoved).toBe(1);
      // No server log-out and no announcement of its own: the other tab did both.
      expect(bed.user.logoutCalls).toBe(0);
      expect(bed.tabs.announced).toBe(0);
    });

    it('does nothing in a tab where nobody is logged in, or that is logging out itself', async () => {
      const logout = TestBed.inject(LogoutService);
      logout.followOtherTabs();
      await settle();
      const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
      // Nobody is signed in yet, so the handler returns before it changes anything.
      bed.tabs.logOutElsewhere();
      await settle();
      expect(navigate).not.toHaveBeenCalled();

      rootscope().set('auth', employee);
      await logout.logout();
      // The tab's own log-out is waiting for its answer. Reacting here as well would navigate and
      // close the messenger early, then do both again in the clean-up.
      bed.tabs.logOutElsewhere();
      await settle();
      expect(navigate).not.toHaveBeenCalled();
      expect(bed.messenger.calls).toEqual([]);
      bed.user.answer.next('');
      await settle();
      // The one navigation comes from this tab's own clean-up.
      expect(navigate).toHaveBeenCalledTimes(1);
    });
  });
});
