/*
 * Exercises the response cache with a fake key-value store, a fake online status and a clock that
 * moves only when a test moves it. Before each test these are built anew and handed to the
 * injector, which then supplies the cache and the constant service it reads. A typical test saves
 * entries, changes one outside condition (time, an online flag or the session's auth record) and
 * then reads back through the cache or looks at the raw storage keys. Raw keys matter where an
 * entry could be hidden from the current owner yet still be stored.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import {
  CACHE_CLOCK,
  CACHE_KEY_PREFIX,
  CACHE_STORE,
  CacheMissError,
  CacheService,
  ownerTag,
} from './cache.service';

describe('CacheService', () => {
  let store: FakeKeyValueStore;
  let status: FakeOnlineStatus;
  let clock: { now: number };
  let cache: CacheService;
  let constant: ConstantService;

  // Equals the default lifetime of 3600 s in the clock's milliseconds, so adding it once to the
  // clock lands exactly on an entry's expiry.
  const HOUR = 3600 * 1000;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    status = new FakeOnlineStatus();
    // An object rather than a plain number: the provided clock function reads its field at each
    // call, so a test moves time by changing the field after the cache is built.
    clock = { now: 1_000_000 };
    TestBed.configureTestingModule({
      providers: [
        { provide: CACHE_STORE, useValue: store },
        { provide: CACHE_CLOCK, useValue: () => clock.now },
        { provide: OnlineStatus, useValue: status },
      ],
    });
    cache = TestBed.inject(CacheService);
    constant = TestBed.inject(ConstantService);
  });

  it('keeps entries under the storage prefix and the owner, and gives back what was saved', async () => {
    await cache.set('12/scopes', { ArrayOfScopeProjectLst: { ScopeProjectLst: { WoMod: '00' } } });
    // With no auth record both owner fields are empty and the tag is ":|", so the stored key reads
    // "my-app-cache:|12/scopes".
    expect([...store.data.keys()]).toEqual([CACHE_KEY_PREFIX + ownerTag('', '') + '12/scopes']);
    expect(await cache.get('12/scopes')).toEqual({
      ArrayOfScopeProjectLst: { ScopeProjectLst: { WoMod: '00' } },
    });
  });

  it('fails a read of a key with no entry with a cache failure', async () => {
    await expect(cache.get('nothing')).rejects.toBeInstanceOf(CacheMissError);
    expect(await cache.has('nothing')).toBe(false);
  });

  it('replaces an entry with one write and no removal', async () => {
    await cache.set('k', 'old');
    // The spies are set after the first save, so the counts cover the replacement alone. A removal
    // followed by a write would leave a moment with no copy at all.
    const writes = vi.spyOn(store, 'set');
    const removals = vi.spyOn(store, 'remove');
    await cache.set('k', 'new');
    expect(writes).toHaveBeenCalledTimes(1);
    expect(removals).not.toHaveBeenCalled();
    expect(await cache.get('k')).toBe('new');
  });

  it('survives a new instance over the same store (a restart)', async () => {
    await cache.set('rfitypes', 'stored');
    // Built by hand because the injector would give back the same instance. The injected store is
    // shared, so the value can come only from there and not from a field of the first instance.
    const again = TestBed.runInInjectionContext(() => new CacheService());
    expect(await again.get('rfitypes')).toBe('stored');
  });

  describe('expired entries', () => {
    // [case, app flag, device flag, readable]
    const cases: [string, boolean, boolean, boolean][] = [
      ['online', true, true, false],
      ['app flag offline', false, true, true],
      ['device offline while the app flag still reads online (start-up)', true, false, true],
      ['both offline', false, false, true],
    ];
    it.each(cases)('%s: readable %s', async (_name, appFlag, deviceFlag, readable) => {
      await cache.set('12/contactprofile', 'copy');
      clock.now += HOUR; // exactly one lifetime later: expired
      // The flags are set after the save because being online is judged at read time; the stored
      // entry carries no trace of it.
      constant.apponline = appFlag;
      status.online = deviceFlag;
      if (readable) expect(await cache.get('12/contactprofile')).toBe('copy');
      else await expect(cache.get('12/contactprofile')).rejects.toBeInstanceOf(CacheMissError);
      // Stored whatever its age.
      expect(await cache.has('12/contactprofile')).toBe(true);
    });

    it('is fresh just before its lifetime ends', async () => {
      await cache.set('k', 'copy');
      clock.now += HOUR - 1;
      expect(await cache.get('k')).toBe('copy');
    });

    it('follows the default lifetime set at start', async () => {
      // Must come before the save, since an entry's expiry is fixed when it is written. The
      // lifetime is in seconds and the clock in milliseconds, so 10 expires after 10_000.
      cache.setDefaultTTL(10);
      await cache.set('k', 'copy');
      clock.now += 10_000;
      await expect(cache.get('k')).rejects.toBeInstanceOf(CacheMissError);
      expect(cache.getDefaultTTL()).toBe(10);
    });
  });

  describe('getOrSet', () => {
    it('gives a readable entry without waiting for the request', async () => {
      await cache.set('k', 'stored');
      // This promise never settles, so the test would time out if a readable entry still waited
      // for the request.
      const never = new Promise<string>(() => undefined);
      expect(await cache.getOrSet('k', never)).toBe('stored');
    });

    it('waits for the request, saves its answer and gives it', async () => {
      const answer = new Subject<string>();
      // Started only once the cache read has missed, as an unsent request would be.
      const result = cache.getOrSet('k', () => {
        // A Subject does not replay values. The emission is put off to a microtask so that
        // firstValueFrom has subscribed by then; emitted at once, the value would be lost and the
        // call would hang.
        queueMicrotask(() => answer.next('fresh'));
        return firstValueFrom(answer);
      });
      expect(await result).toBe('fresh');
      expect(await cache.get('k')).toBe('fresh');
    });

    it('fails with the request failure and saves nothing', async () => {
      const failure = new Error('offline');
      // Compares by identity: the caller gets the request's own error, not a CacheMissError from
      // the read that came before it.
      await expect(cache.getOrSet('k', Promise.reject(failure))).rejects.toBe(failure);
      expect(await cache.has('k')).toBe(false);
    });

    it('replaces an expired entry while online', async () => {
      await cache.set('k', 'old');
      clock.now += HOUR;
      expect(await cache.getOrSet('k', Promise.resolve('fresh'))).toBe('fresh');
      expect(await cache.get('k')).toBe('fresh');
    });
  });

  describe('removal by prefix', () => {
    // Near misses of "12/": a longer id, the id at the end or after another letter, another
    // separator, and a key that a pattern reading "." as any character would confuse. "12/" itself
    // equals the prefix and counts as a match.
    const keys = [
      '12/scopes',
      '12/team',
      '123/scopes',
      '1234/x',
      'team-12',
      '12-obs',
      'x12/y',
      '1.2/z',
      '12/',
    ];
    // [prefix, keys left]
    const cases: [string, string[]][] = [
      ['12/', ['123/scopes', '1234/x', 'team-12', '12-obs', 'x12/y', '1.2/z']],
      ['123/', ['12/scopes', '12/team', '1234/x', 'team-12', '12-obs', 'x12/y', '1.2/z', '12/']],
      // Pattern characters are plain text: "1." matches only keys that begin with "1.".
      ['1.', ['12/scopes', '12/team', '123/scopes', '1234/x', 'team-12', '12-obs', 'x12/y', '12/']],
      ['.*', keys],
      ['', keys],
    ];
    it.each(cases)('prefix %j', async (prefix, left) => {
      for (const k of keys) await cache.set(k, k);
      // An empty prefix has to be refused explicitly; joined to the owner's tag it would match
      // everything that owner has stored.
      await cache.removeByPrefix(prefix);
      for (const k of keys) expect(await cache.has(k)).toBe(left.includes(k));
    });

    it('removes a project by its id and "/" only', async () => {
      for (const k of keys) await cache.set(k, k);
      // The three are "12/scopes", "12/team" and the bare "12/".
      expect(await cache.removeProject('12')).toBe(3);
      expect(await cache.has('123/scopes')).toBe(true);
      expect(await cache.has('team-12')).toBe(true);
      expect(await cache.removeProject('')).toBe(0);
      expect(await cache.has('1.2/z')).toBe(true);
    });
  });

  describe('owners', () => {
    const JSMITH = { Company: 'ACME', UserID: '101' };
    const VIEWER = { Company: 'acme', UserID: '103' };
    let rootscope: RootscopeService;
    beforeEach(() => (rootscope = TestBed.inject(RootscopeService)));

    it('keys each entry by the company (any case) and user of the session in memory', async () => {
      rootscope.set('auth', JSMITH);
      await cache.set('exp-autho', 'jsmith');
      expect([...store.data.keys()]).toEqual([CACHE_KEY_PREFIX + 'acme:101|exp-autho']);
      rootscope.set('auth', VIEWER);
      // Same company in lower case but user 103, so the key starts with "acme:103|" and the entry
      // of 101 is out of reach though still stored.
      await expect(cache.get('exp-autho')).rejects.toBeInstanceOf(CacheMissError);
      expect(await cache.has('exp-autho')).toBe(false);
      expect(await cache.getOrSet('exp-autho', Promise.resolve('viewer'))).toBe('viewer');
      // "Acme" lowers to the same tag "acme:101|". The session count is not part of the key, so a
      // later session of the same user finds the earlier copy.
      rootscope.set('auth', { ...JSMITH, Company: 'Acme' });
      expect(await cache.get('exp-autho')).toBe('jsmith');
    });

    it('cannot be mixed up by separators in a company or user id', () => {
      // Encoding gives "a%3Ab:c|" against "a:b%3Ac|"; joined unencoded, both would be "a:b:c|".
      expect(ownerTag('a:b', 'c')).not.toBe(ownerTag('a', 'b:c'));
      expect(ownerTag('a|b', 'c')).not.toContain('a|');
    });

    // [what happens between the read's start and its answer, stored]
    const cases: [string, (c: CacheService) => void, boolean][] = [
      ['nothing', () => undefined, true],
      [
        'log-out',
        () => {
          rootscope.endSession();
          rootscope.remove('auth');
        },
        false,
      ],
      ['log-out and the same user back', () => rootscope.endSession(), false],
      ['another user', () => rootscope.set('auth', VIEWER), false],
    ];
    it.each(cases)('an answer read before %s: stored %s', async (_name, between, stored) => {
      rootscope.set('auth', JSMITH);
      // Taken before the session changes, as a read does when it starts. Left to its default, the
      // save below would take the owner current at that moment and store the late answer for the
      // wrong session.
      const owner = cache.owner();
      between(cache);
      await cache.set('exp-autho', 'late', undefined, owner);
      // Counts raw entries, so a save under another owner's key would be noticed too.
      expect(store.data.size).toBe(stored ? 1 : 0);
      expect(cache.isCurrent(owner)).toBe(stored);
    });

    it('removes a project of the session in memory only', async () => {
      rootscope.set('auth', JSMITH);
      await cache.set('12/team', 'jsmith');
      rootscope.set('auth', VIEWER);
      await cache.set('12/team', 'viewer');
      expect(await cache.removeProject('12')).toBe(1);
      rootscope.set('auth', JSMITH);
      expect(await cache.get('12/team')).toBe('jsmith');
    });
  });

  it('clears cache entries only', async () => {
    await store.set('cv-login-id', 'L1');
    await cache.set('a', 1);
    await cache.set('b/c', 2);
    await cache.clear();
    expect([...store.data.keys()]).toEqual(['cv-login-id']);
  });

  describe('clearExpired', () => {
    // With the clock starting at 1_000_000, "12/old" expires at 4_600_000 and "12/recent", saved
    // at 2_800_000, at 6_400_000. The clock ends at 5_500_000, between the two.
    const seed = async () => {
      await cache.set('12/old', 'old'); // expired by the run
      clock.now += HOUR / 2;
      await cache.set('12/recent', 'recent'); // still fresh
      clock.now += (HOUR * 3) / 4;
    };

    it('removes nothing while offline, however old', async () => {
      await seed();
      const runStart = clock.now;
      // A fresh answer is present, so being offline is the one condition left that can stop the
      // purge.
      await cache.set('12/fresh', 'fresh');
      constant.apponline = false;
      expect(await cache.clearExpired(runStart)).toBe(0);
      expect(await cache.has('12/old')).toBe(true);
    });

    it('removes nothing online when no fresh answer arrived since the run began', async () => {
      await seed();
      // The newest save is three quarters of an hour older than the start passed here, so no entry
      // counts as fresh and even the expired one stays.
      expect(await cache.clearExpired(clock.now)).toBe(0);
      expect(await cache.has('12/old')).toBe(true);
      expect(await cache.has('12/recent')).toBe(true);
    });

    it('online after fresh answers: removes the expired entries older than the run', async () => {
      await seed();
      const runStart = clock.now;
      // Saved at the very millisecond the run starts, as the clock does not move in between; the
      // bound is inclusive, so it counts as fresh.
      await cache.set('12/fresh', 'fresh');
      expect(await cache.clearExpired(runStart)).toBe(1);
      expect(await cache.has('12/old')).toBe(false);
      expect(await cache.has('12/recent')).toBe(true);
      expect(await cache.has('12/fresh')).toBe(true);
    });

    it('does not remove what is not a cache entry', async () => {
      await store.set('cv-login-id', 'L1');
      await cache.set('a', 1);
      clock.now += 2 * HOUR;
      const runStart = clock.now;
      await cache.set('b', 2);
      // Only "a" goes: it is two hours old, while "b" is the fresh answer that allows the purge.
      // The login key lacks the cache prefix and is passed over.
      expect(await cache.clearExpired(runStart)).toBe(1);
      expect(store.data.has('cv-login-id')).toBe(true);
    });
  });
});
