/*
 * Checks which stored records let the login guard skip the login screen. A fake store and a
 * stubbed router surround the real in-memory session service, which starts out holding another
 * session. A resumable record must replace that session and lead to the menu; anything else must
 * let the route open with memory, store and router untouched.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { KeyValueStore } from '../../device/key-value-store';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { RootscopeService } from '../rootScope/rootscope.service';
import { LoginAuthGuardService } from './login-auth-guard.service';

describe('LoginAuthGuardService', () => {
  let store: FakeKeyValueStore;
  let rootScope: RootscopeService;
  let navigate: ReturnType<typeof vi.fn>;
  let guard: LoginAuthGuardService;
  // Kept as one object so that the tests can compare by identity: even an equal copy put in its
  // place would be noticed.
  const inMemory = { Company: 'guestco', UserID: '55' };

  beforeEach(() => {
    store = new FakeKeyValueStore();
    navigate = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: Router, useValue: { navigate } },
      ],
    });
    rootScope = TestBed.inject(RootscopeService);
    rootScope.set('auth', inMemory);
    guard = TestBed.inject(LoginAuthGuardService);
  });

  const session = { Company: 'acme', UserID: '101', LoginID: '5001', FirstName: 'John' };
  const remembered = {
    username: 'jsmith',
    company: 'acme',
    closeSession: '0',
    os: 'Android',
    rememberMe: true,
  };

  // The guard asks only for non-empty text: it neither trims nor reads the ids as numbers, so "0"
  // and a single blank both count as filled.
  const resumed: [string, unknown][] = [
    ['a session record', session],
    ['a record whose UserID is "0"', { ...session, UserID: '0' }],
    ['a record whose LoginID is a blank', { ...session, LoginID: ' ' }],
  ];
  it.each(resumed)('resumes %s: session map, home menu, login screen not shown', async (_name, stored) => {
    await store.set('auth', stored);
    expect(await guard.canActivate()).toBe(false);
    expect(rootScope.get('auth')).toEqual(stored);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/menu']);
  });

  // Each record fails one step of the check: not an object, a list, or an id that is missing,
  // empty or not a string. The numbers 101 and 5001 fail although they look like valid ids.
  const shown: [string, unknown][] = [
    ['nothing stored', undefined],
    ['an empty LoginID', { ...session, LoginID: '' }],
    ['no LoginID', { Company: 'acme', UserID: '101' }],
    ['an empty UserID', { ...session, UserID: '' }],
    ['no UserID', { Company: 'acme', LoginID: '5001' }],
    ['the remembered login of a password login', remembered],
    ['a guest session', { Company: 'acme', UserID: '101' }],
    ['ids that are not text', { UserID: 101, LoginID: 5001 }],
    ['a text', 'auth'],
    ['a list', [session]],
  ];
  it.each(shown)('shows the login screen for %s and leaves everything as it was', async (_name, stored) => {
    if (stored !== undefined) await store.set('auth', stored);
    // A deep copy, because a change made inside a stored record would also show in a shallow one
    // and go unnoticed.
    const before = structuredClone([...store.data]);
    expect(await guard.canActivate()).toBe(true);
    expect(rootScope.get('auth')).toBe(inMemory);
    expect(navigate).not.toHaveBeenCalled();
    expect([...store.data]).toEqual(before);
  });

  it('shows the login screen when the store cannot be read', async () => {
    // Replaces the read on this instance only; the rejection must end in true, since a guard that
    // throws would leave no screen open.
    store.get = () => Promise.reject(new Error('store closed'));
    expect(await guard.canActivate()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('writes nothing and announces no login when it resumes', async () => {
    await store.set('auth', session);
    const announced: unknown[] = [];
    rootScope.LoaginCredentials.subscribe((v) => announced.push(v));
    // The spies come after the session is stored, so the write of the setup is not counted against
    // the guard.
    const set = vi.spyOn(store, 'set');
    const remove = vi.spyOn(store, 'remove');
    await guard.canActivate();
    expect(set).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(announced).toEqual([]);
  });
});
