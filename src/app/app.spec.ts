/*
 * Tests the root component's start-up by creating only its class on the session test bed, with
 * device parts replaced by doubles the tests can steer and inspect. The constructor does the work,
 * so creating the component is the action under test; `settle` then lets the promises it left
 * running finish. Platform-ready steps wait until a test calls `bed.ready()`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppComponent, CACHE_LIFETIME_SECONDS } from './app';
import { CacheService } from './providers/cache/cache.service';
import { CvstorageService } from './providers/offline/cvstorage.service';
import { SessionBed, configureSessionBed, settle } from './providers/login/testing';
import { RootscopeService } from './providers/rootScope/rootscope.service';

describe('AppComponent', () => {
  let bed: SessionBed;

  beforeEach(async () => {
    bed = configureSessionBed();
    // The class only: the template's UI kit elements are not needed to test what it does.
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    await TestBed.compileComponents();
  });

  afterEach(() => {
    // Fails a test that leaves an HTTP request unanswered, so start-up cannot begin calling the
    // server unnoticed.
    TestBed.inject(HttpTestingController).verify();
  });

  const create = () => TestBed.createComponent(AppComponent).componentInstance;
  // Looked up at each call, not once at the top, because the injector is set up anew for each
  // test.
  const rootscope = () => TestBed.inject(RootscopeService);

  describe('start-up', () => {
    it('sets the cache lifetime, the photo counter and shows the entry list with an empty card on a cold start', async () => {
      const app = create();
      // Checked before `settle`: the constructor sets the lifetime and the counter synchronously,
      // while the menu card below is filled by a refresh that nobody awaits.
      expect(TestBed.inject(CacheService).getDefaultTTL()).toBe(CACHE_LIFETIME_SECONDS);
      expect(rootscope().get('uploadIndex')).toBe('0');
      await settle();
      expect(app.menu.entriesShown()).toBe(true);
      expect(app.menu.card().name).toBe('');
      expect(app.menu.card().showPicture).toBe(false);
      expect(app.menu.card().showInitials).toBe(false);
    });

    it('runs the platform-ready steps only once the platform is ready; the queue database opens at its first use', async () => {
      // The spy still calls the real `init`, which the table check at the end of this test depends
      // on.
      const init = vi.spyOn(TestBed.inject(CvstorageService), 'init');
      create();
      await settle();
      expect(init).not.toHaveBeenCalled();
      expect(bed.user.restored).toBe(0);
      bed.ready();
      await settle();
      expect(init).toHaveBeenCalledTimes(1);
      expect(bed.statusBar.looks).toEqual([{ overlay: false }]);
      expect(bed.splash.hidden).toBe(1);
      expect(bed.user.restored).toBe(1);
      // `init` alone is not enough for the query below: awaiting `ready` is the first use that
      // opens the database and creates the `offline` table.
      await TestBed.inject(CvstorageService).ready();
      const tables = await bed.sqlite.execute("SELECT name FROM sqlite_master WHERE name = 'offline'");
      expect(tables.rows.length).toBe(1);
    });

    it('refreshes the side menu at each login and ends the session when another tab logs out', async () => {
      const app = create();
      await settle();
      // The user record goes in before the login signal, because the menu refresh which that
      // signal sets off reads the name from it.
      rootscope().set('auth', { FirstName: 'ana', LastName: 'lopez', UserType: 'Employee', UserID: '7', LoginID: 'L' });
      rootscope().LoadingCredentias(true);
      await settle();
      expect(app.menu.card().name).toBe('ana lopez');
      bed.tabs.logOutElsewhere();
      await settle();
      expect(rootscope().signedIn()).toBe(false);
      expect(app.menu.card().name).toBe('');
    });
  });
});
