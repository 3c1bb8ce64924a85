/*
 * Checks entry by a scanned code against the fake device layer, starting from a session for
 * company acme held in memory. Accepted codes are followed to the returned record, the stored one
 * and the in-memory one, which must agree. A rejected text must leave both the session and the
 * stored guest record as they were.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { KeyValueStore } from '../../device/key-value-store';
import { RootscopeService } from '../rootScope/rootscope.service';
import { LocationEntryService } from './location-entry.service';

/**
 * A location code is the Base64 form of `&`-joined pairs.
 */
const code = (pairs: string) => btoa(pairs);

describe('LocationEntryService', () => {
  let store: KeyValueStore;
  let rootscope: RootscopeService;
  let entry: LocationEntryService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideFakeDeviceLayer() });
    store = TestBed.inject(KeyValueStore);
    rootscope = TestBed.inject(RootscopeService);
    entry = TestBed.inject(LocationEntryService);
    await store.set('cv-login-id', '5001');
    rootscope.set('auth', { Company: 'acme', UserID: '101', LoginID: '5001' });
  });

  // The own company is matched whatever its case, `ACME` against `acme`. With `alwaysGuest` the
  // first branch sets `guest` and the else branch is skipped, so `reenterAsGuest` stays undefined.
  it.each<[string, string, boolean, boolean, boolean | undefined]>([
    ['the home menu, another company', 'cia=beta&wo=12&usr=7', false, true, true],
    ['the home menu, the own company', 'cia=ACME&wo=12&usr=7', false, false, undefined],
    ['the login screen, the own company', 'cia=acme&wo=12&usr=7', true, true, undefined],
  ])('%s: guest %s, reenterAsGuest %s', async (_where, pairs, alwaysGuest, guest, reenter) => {
    const info = await entry.enter(code(pairs), { alwaysGuest });
    expect(info?.guest).toBe(guest);
    expect(info?.reenterAsGuest).toBe(reenter);
    expect(await store.get('externalAuthInfo')).toEqual(info);
    expect(rootscope.get('externalAuthInfo')).toEqual(info);
  });

  it('changes nothing for a text that is not a location code', async () => {
    // Reading the text fails ahead of the first store write, so the catch answers null before any
    // session change is reached.
    expect(await entry.enter('not base64!', { alwaysGuest: false })).toBeNull();
    expect(rootscope.get('auth')).toEqual({ Company: 'acme', UserID: '101', LoginID: '5001' });
    expect(await store.get('externalAuthInfo')).toBeNull();
  });
});
