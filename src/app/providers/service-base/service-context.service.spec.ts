/*
 * Exercises the shared service context with the real cache, session map and counter on top of a
 * fake client, store, clock and online status. A table runs each cache mode through the
 * combinations of stored copy, request outcome and connectivity, then compares the result, what is
 * left in the store and the counter. Later groups cover the order of request and cache read, whose
 * copy is used or written when the session changes, session fields, and requests that start late
 * or at once. Replacement writes are not awaited by the read, so tests that inspect them let
 * pending work finish first.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, defer, of, throwError } from 'rxjs';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { ApiService } from '../api/api.service';
import { ApiParams } from '../api/query';
import { HttpFailure, RecordTree } from '../api/record-tree';
import { CACHE_CLOCK, CACHE_KEY_PREFIX, CACHE_STORE, CacheMissError, ownerTag } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { CacheMode, ServiceContext } from './service-context.service';

/** A stand-in for the server client: answers or fails every request, and logs each one sent. */
class FakeApi {
  /**
   * Read at subscription time, so a test may switch it between two reads.
   */
  outcome: 'answer' | 'failure' = 'answer';
  answer: RecordTree = { string: 'fresh' };
  /** When set, requests answer only when the test pushes into it (a slow answer). */
  slow: Subject<RecordTree> | null = null;
  readonly sent: { op: string; params: ApiParams }[] = [];
  get(op: string, params: ApiParams = {}): Observable<RecordTree> {
    // Logging inside defer means an entry in sent stands for a subscription, not for a mere call
    // of get; the tests on sending order and deferred requests rest on this.
    return defer(() => {
      this.sent.push({ op, params });
      // A slow answer takes precedence over outcome and stays pending until the test pushes a
      // value.
      if (this.slow) return this.slow;
      return this.outcome === 'answer' ? of(this.answer) : throwError(() => new HttpFailure(0, ''));
    });
  }
}

const HOUR = 3600 * 1000;
const KEY = '12/contactprofile';
/** Where the copy of KEY is stored while no session is in memory. */
const STORED_KEY = CACHE_KEY_PREFIX + ownerTag('', '') + KEY;
const OLD: RecordTree = { string: 'old' };
const FRESH: RecordTree = { string: 'fresh' };

type State = 'empty' | 'fresh' | 'expired';
type Outcome = 'answer' | 'failure';
type Result = 'fresh answer' | 'stored copy' | 'request failure' | 'cache failure';
type Stored = 'none' | 'old' | 'fresh';

// mode, cache state, request outcome, online, result, stored copy afterwards, counter change
type Case = [CacheMode, State, Outcome, boolean, Result, Stored, 0 | 1];

/**
 * Each mode has 3 states x 2 outcomes x 2 connectivity values = 12 rows, 36 in all. Connectivity
 * matters only for an expired entry, which is still readable offline. With keep-first, expired and
 * a failed request, the online read rejects inside getOrSet before the counter is reached (request
 * failure, 0), while the offline read gets the old copy (stored copy, 1). Refresh counts before it
 * asks the cache, so even its cache failures show 1.
 */
const cases: Case[] = [
  ['keep-first', 'empty', 'answer', true, 'fresh answer', 'fresh', 1],
  ['keep-first', 'empty', 'answer', false, 'fresh answer', 'fresh', 1],
  ['keep-first', 'empty', 'failure', true, 'request failure', 'none', 0],
  ['keep-first', 'empty', 'failure', false, 'request failure', 'none', 0],
  ['keep-first', 'fresh', 'answer', true, 'fresh answer', 'old', 1],
  ['keep-first', 'fresh', 'answer', false, 'fresh answer', 'old', 1],
  ['keep-first', 'fresh', 'failure', true, 'stored copy', 'old', 1],
  ['keep-first', 'fresh', 'failure', false, 'stored copy', 'old', 1],
  ['keep-first', 'expired', 'answer', true, 'fresh answer', 'fresh', 1],
  ['keep-first', 'expired', 'answer', false, 'fresh answer', 'old', 1],
  ['keep-first', 'expired', 'failure', true, 'request failure', 'old', 0],
  ['keep-first', 'expired', 'failure', false, 'stored copy', 'old', 1],

  ['refresh', 'empty', 'answer', true, 'fresh answer', 'fresh', 1],
  ['refresh', 'empty', 'answer', false, 'fresh answer', 'fresh', 1],
  ['refresh', 'empty', 'failure', true, 'cache failure', 'none', 1],
  ['refresh', 'empty', 'failure', false, 'cache failure', 'none', 1],
  ['refresh', 'fresh', 'answer', true, 'fresh answer', 'fresh', 1],
  ['refresh', 'fresh', 'answer', false, 'fresh answer', 'fresh', 1],
  ['refresh', 'fresh', 'failure', true, 'stored copy', 'old', 1],
  ['refresh', 'fresh', 'failure', false, 'stored copy', 'old', 1],
  ['refresh', 'expired', 'answer', true, 'fresh answer', 'fresh', 1],
  ['refresh', 'expired', 'answer', false, 'fresh answer', 'fresh', 1],
  ['refresh', 'expired', 'failure', true, 'cache failure', 'old', 1],
  ['refresh', 'expired', 'failure', false, 'stored copy', 'old', 1],

  ['keep-first-replace', 'empty', 'answer', true, 'fresh answer', 'fresh', 1],
  ['keep-first-replace', 'empty', 'answer', false, 'fresh answer', 'fresh', 1],
  ['keep-first-replace', 'empty', 'failure', true, 'request failure', 'none', 0],
  ['keep-first-replace', 'empty', 'failure', false, 'request failure', 'none', 0],
  ['keep-first-replace', 'fresh', 'answer', true, 'fresh answer', 'fresh', 1],
  ['keep-first-replace', 'fresh', 'answer', false, 'fresh answer', 'fresh', 1],
  ['keep-first-replace', 'fresh', 'failure', true, 'stored copy', 'old', 1],
  ['keep-first-replace', 'fresh', 'failure', false, 'stored copy', 'old', 1],
  ['keep-first-replace', 'expired', 'answer', true, 'fresh answer', 'fresh', 1],
  ['keep-first-replace', 'expired', 'answer', false, 'fresh answer', 'fresh', 1],
  ['keep-first-replace', 'expired', 'failure', true, 'request failure', 'old', 0],
  ['keep-first-replace', 'expired', 'failure', false, 'stored copy', 'old', 1],
];

describe('ServiceContext', () => {
  let api: FakeApi;
  let store: FakeKeyValueStore;
  let status: FakeOnlineStatus;
  let clock: { now: number };
  let constant: ConstantService;
  let ctx: ServiceContext;

  beforeEach(() => {
    api = new FakeApi();
    store = new FakeKeyValueStore();
    status = new FakeOnlineStatus();
    // Five hours, in milliseconds; the cache sees this value as the current time through
    // CACHE_CLOCK, so expiry does not depend on the real clock.
    clock = { now: 5 * HOUR };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: CACHE_STORE, useValue: store },
        { provide: CACHE_CLOCK, useValue: () => clock.now },
        { provide: OnlineStatus, useValue: status },
      ],
    });
    constant = TestBed.inject(ConstantService);
    ctx = TestBed.inject(ServiceContext);
  });

  // Looks straight into the store instead of asking the cache, so an expired entry is still seen.
  // An entry whose text is not "old" is reported as fresh.
  const storedValue = (): Stored => {
    const entry = store.data.get(STORED_KEY) as { value: RecordTree } | undefined;
    if (!entry) return 'none';
    return entry.value && typeof entry.value === 'object' && entry.value['string'] === 'old'
      ? 'old'
      : 'fresh';
  };

  const prepare = async (state: State, outcome: Outcome, online: boolean) => {
    if (state !== 'empty') {
      // The entry is planted under the full stored key, past the cache service. With now at 5 h, a
      // fresh copy was saved one second ago and expires in 3,599 s; an expired one was saved at
      // -43 h and ran out at -42 h, 47 hours before now.
      const saved = TestBed.inject(CACHE_STORE);
      const savedAt = state === 'fresh' ? clock.now - 1000 : clock.now - 2 * 24 * HOUR; // two days old
      await saved.set(STORED_KEY, { value: OLD, savedAt, expiresAt: savedAt + HOUR });
    }
    api.outcome = outcome;
    api.answer = FRESH;
    // Both connectivity flags are set alike, so the case holds whichever of them is consulted.
    constant.apponline = online;
    status.online = online;
    // A start other than zero lets the check tell an increment from a reset: a counted read must
    // end at 8, an uncounted one at 7.
    constant.downloadprogresscount = 7;
  };

  // A zero timer fires after the promise callbacks already queued, which gives an unawaited
  // replacement time to reach the fake store.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // Running the table twice, 72 cases in all, shows that counts changes the counter alone and
  // neither the result nor the stored copy.
  describe.each([true, false])('cached reads (counted: %s)', (counts) => {
    it.each(cases)(
      '%s, %s cache, %s, online %s: %s; stored %s; counted read +%d',
      async (mode, state, outcome, online, result, stored, counted) => {
        await prepare(state, outcome, online);
        let got: unknown;
        let failure: unknown;
        try {
          got = await ctx.readWithFallback({
            op: 'CVW_ContactProfile_Get',
            params: { Company: 'acme', WorkorderID: '12' },
            key: KEY,
            mode,
            counts,
            // The wrapper shows that fresh answers and stored copies both pass through shape,
            // while the store keeps the unshaped tree.
            shape: (v) => ({ shaped: v }),
          });
        } catch (e) {
          failure = e;
        }
        await settle(); // the replacement write is not waited for by the read

        if (result === 'fresh answer') expect(got).toEqual({ shaped: FRESH });
        if (result === 'stored copy') expect(got).toEqual({ shaped: OLD });
        if (result === 'request failure') expect(failure).toBeInstanceOf(HttpFailure);
        if (result === 'cache failure') expect(failure).toBeInstanceOf(CacheMissError);
        expect(storedValue()).toBe(stored);
        expect(constant.downloadprogresscount - 7).toBe(counts ? counted : 0);
        // One request goes out even when the stored copy is returned: a usable copy does not save
        // the call, and a failure is not retried.
        expect(api.sent).toHaveLength(1);
      },
    );
  });

  it('sends the request before it consults the cache', async () => {
    const order: string[] = [];
    // The original method is bound before the spy replaces it; calling api.get inside the mock
    // would call the mock again without end.
    const get = api.get.bind(api);
    vi.spyOn(api, 'get').mockImplementation((op, params) => {
      order.push('request built');
      return get(op, params);
    });
    const read = vi.spyOn(store, 'get');
    read.mockImplementation(async (k: string) => {
      // Checks the log of sent requests, not just the call, because a request that was built but
      // not subscribed to would leave it empty.
      order.push(`sent before read: ${api.sent.length === 1}`);
      return (store.data.get(k) as never) ?? null;
    });
    await ctx.readWithFallback({ op: 'X', params: {}, key: KEY, mode: 'keep-first', counts: false });
    // Only the first two steps matter here; further store reads may follow them.
    expect(order.slice(0, 2)).toEqual(['request built', 'sent before read: true']);
  });

  it('replaces the stored copy in refresh mode with one write and no removal', async () => {
    await prepare('fresh', 'answer', true);
    // Removing first and writing afterwards would leave a gap in which a failing read finds no
    // copy, so the replacement must be a single overwrite.
    const removals = vi.spyOn(store, 'remove');
    const writes = vi.spyOn(store, 'set');
    await ctx.readWithFallback({ op: 'X', params: {}, key: KEY, mode: 'refresh', counts: true });
    await settle();
    expect(removals).not.toHaveBeenCalled();
    expect(writes).toHaveBeenCalledTimes(1);
    // A failing read started right after still finds a copy: the new one.
    api.outcome = 'failure';
    expect(
      await ctx.readWithFallback({ op: 'X', params: {}, key: KEY, mode: 'refresh', counts: true }),
    ).toEqual(FRESH);
  });

  it('keep-first: a later failing read still returns the first copy, not a newer answer', async () => {
    // The store starts empty, so "first" is saved. "second" is then returned to its caller but not
    // stored, which is why the failed third read yields "first".
    api.answer = { string: 'first' };
    await ctx.readWithFallback({ op: 'X', params: {}, key: KEY, mode: 'keep-first', counts: false });
    api.answer = { string: 'second' };
    expect(
      await ctx.readWithFallback({ op: 'X', params: {}, key: KEY, mode: 'keep-first', counts: false }),
    ).toEqual({ string: 'second' });
    api.outcome = 'failure';
    expect(
      await ctx.readWithFallback({ op: 'X', params: {}, key: KEY, mode: 'keep-first', counts: false }),
    ).toEqual({ string: 'first' });
  });

  it('counts each of two reads running at once', async () => {
    constant.downloadprogresscount = 0;
    // Different keys and modes keep the two reads independent; each adds its own 1, so the total
    // is 2 whichever settles first.
    await Promise.all([
      ctx.readWithFallback({ op: 'X', params: {}, key: 'a', mode: 'refresh', counts: true }),
      ctx.readWithFallback({ op: 'X', params: {}, key: 'b', mode: 'keep-first', counts: true }),
    ]);
    expect(constant.downloadprogresscount).toBe(2);
  });

  describe('whose copies', () => {
    // The two users share a company that differs only in letter case, so their copies are kept
    // apart by UserID. The copy made under "Acme" is later looked up under "acme".
    const JSMITH = { Company: 'Acme', UserID: '101', LoginID: '7' };
    const VIEWER = { Company: 'acme', UserID: '103', LoginID: '8' };
    const read = (mode: CacheMode) =>
      ctx.readWithFallback({ op: 'X', params: {}, key: KEY, mode, counts: false });
    const storedFor = (company: string, user: string) =>
      (store.data.get(CACHE_KEY_PREFIX + ownerTag(company, user) + KEY) as { value: RecordTree } | undefined)
        ?.value;

    it.each<CacheMode>(['keep-first', 'refresh', 'keep-first-replace'])(
      '%s: a copy of one user is never read for another, and each keeps their own first copy',
      async (mode) => {
        const rootscope = TestBed.inject(RootscopeService);
        rootscope.set('auth', JSMITH);
        api.answer = { string: 'jsmith' };
        await read(mode);
        rootscope.set('auth', VIEWER);
        api.outcome = 'failure';
        // The same missing copy surfaces differently: refresh turns to the cache after the failure
        // and reports the miss, while the other modes pass on the failure of the request.
        await expect(read(mode)).rejects.toBeInstanceOf(mode === 'refresh' ? CacheMissError : HttpFailure);
        api.outcome = 'answer';
        api.answer = { string: 'viewer' };
        expect(await read(mode)).toEqual({ string: 'viewer' });
        await settle();
        expect(storedFor('acme', '103')).toEqual({ string: 'viewer' });
        // The second user's answer must leave the first user's copy as it was.
        expect(storedFor('acme', '101')).toEqual({ string: 'jsmith' });
        api.outcome = 'failure';
        expect(await read(mode)).toEqual({ string: 'viewer' });
      },
    );

    it.each<[CacheMode, string]>([
      ['keep-first', 'log-out'],
      ['refresh', 'log-out'],
      ['keep-first-replace', 'log-out'],
      ['keep-first', 'another user'],
      ['refresh', 'another user'],
      ['keep-first-replace', 'another user'],
    ])('%s: an answer landing after %s is handed back but never stored', async (mode, change) => {
      const rootscope = TestBed.inject(RootscopeService);
      rootscope.set('auth', JSMITH);
      // Must be set before the read starts, because the fake picks its source when the request is
      // subscribed to.
      api.slow = new Subject<RecordTree>();
      const pending = read(mode);
      await settle();
      if (change === 'log-out') {
        // Log-out ends the session first and then drops the record. The epoch goes from 1 to 2
        // with endSession, 3 with remove and 4 with the next login; a direct change of user goes
        // from 1 to 2. Either way the owner taken when the read began is out of date.
        rootscope.endSession();
        rootscope.remove('auth');
      }
      rootscope.set('auth', VIEWER);
      api.slow.next({ string: 'jsmith' });
      api.slow.complete();
      expect(await pending).toEqual({ string: 'jsmith' });
      await settle();
      // The whole store is checked, so the late answer may not land under the new user's key
      // either.
      expect(store.data.size).toBe(0);
    });
  });

  describe('session fields', () => {
    it('are read at each call, never from an earlier copy', () => {
      const rootscope = TestBed.inject(RootscopeService);
      rootscope.set('auth', { Company: 'acme', UserID: '101' });
      expect([ctx.company(), ctx.userId()]).toEqual(['acme', '101']);
      // Replaces the whole record after the service was created and used; values cached in the
      // context would still show the old company and user.
      rootscope.set('auth', { Company: 'other', UserID: '202', RolesType: 'Admin' });
      expect([ctx.company(), ctx.userId(), ctx.field('RolesType')]).toEqual(['other', '202', 'Admin']);
    });

    it('are empty texts when there is no session record', () => {
      // With no record, session() falls back to an empty object, so each missing field becomes an
      // empty text and callers need no null check.
      expect([ctx.company(), ctx.userId(), ctx.field('LoginID')]).toEqual(['', '', '']);
    });
  });

  describe('deferred requests', () => {
    it('send nothing until started, and once per start', async () => {
      const request = ctx.deferred('CVW_CheckConnection', { Company: 'acme', UserID: '101' });
      await settle();
      expect(api.sent).toHaveLength(0);
      const answers: RecordTree[] = [];
      request.subscribe((a) => answers.push(a));
      request.subscribe((a) => answers.push(a));
      // Two subscriptions send two requests. The fake answers synchronously, so both answers are
      // there without waiting.
      expect(api.sent).toHaveLength(2);
      expect(answers).toEqual([FRESH, FRESH]);
    });

    it('hand the failure of the call to the failure handler', () => {
      api.outcome = 'failure';
      let failure: unknown;
      ctx.deferred('CVW_CheckConnection', {}).subscribe({ error: (e) => (failure = e) });
      expect(failure).toBeInstanceOf(HttpFailure);
    });
  });

  it('sends at once and completes without a value', async () => {
    const done = ctx.sendOnly('CVW_ActionItems_Close', { Company: 'acme' });
    // Checked before the await: the request leaves during the call itself, even if the caller does
    // not wait for the promise.
    expect(api.sent).toHaveLength(1);
    expect(await done).toBeUndefined();
  });
});
