/*
 * Pins down how the session map treats values that read as empty, how removing and clearing work,
 * and when a session counts as live. Values such as '' or 0 come back from get as null although
 * their key still exists, and remove leaves such keys in place, so get and exists answer different
 * questions. Session marks depend on the auth record that was current when they were taken. The
 * login channel passes values on without keeping them.
 */
import { TestBed } from '@angular/core/testing';
import { RootscopeService, readsEmpty } from './rootscope.service';

describe('RootscopeService', () => {
  let map: RootscopeService;
  beforeEach(() => (map = TestBed.inject(RootscopeService)));

  describe('get', () => {
    it.each([
      ['the empty text', ''],
      ['the number 0', 0],
      ['not-a-number', NaN],
      ['false', false],
      ['null', null],
      ['undefined', undefined],
    ])('reads %s as empty (null)', (_name, value) => {
      map.set('k', value);
      expect(map.get('k')).toBeNull();
      expect(map.exists('k')).toBe(true);
    });

    // toBe checks identity for {} and [], so an empty record or list must come back as the very
    // object stored, and neither counts as empty.
    it.each([
      ['the text "0"', '0'],
      ['a blank', ' '],
      ['the number 1', 1],
      ['true', true],
      ['an empty record', {}],
      ['an empty list', []],
    ])('gives %s back as stored', (_name, value) => {
      map.set('k', value);
      expect(map.get('k')).toBe(value);
    });

    it('gives empty for a key never set, and exists is false for it', () => {
      expect(map.get('never')).toBeNull();
      expect(map.exists('never')).toBe(false);
    });

    it('keeps uploadIndex "0" as "0", not as empty', () => {
      map.set('uploadIndex', '0');
      expect(map.get('uploadIndex')).toBe('0');
    });

    it('holds records by reference: a change to a read record is seen by the next read', () => {
      map.set('auth', { Company: 'acme', UserID: '101' });
      const auth = map.get<{ Company: string; UserID: string; guest?: boolean }>('auth')!;
      auth.Company = 'other';
      auth.guest = true;
      expect(map.get('auth')).toEqual({ Company: 'other', UserID: '101', guest: true });
      expect(map.get('auth')).toBe(auth);
    });

    it('replaces an earlier value on set', () => {
      map.set('paramsback', '/menu');
      map.set('paramsback', '/projects');
      expect(map.get('paramsback')).toBe('/projects');
    });
  });

  describe('remove', () => {
    it('deletes a key whose value does not read as empty', () => {
      map.set('projectsearched', { ID: '12' });
      map.remove('projectsearched');
      expect(map.exists('projectsearched')).toBe(false);
      expect(map.get('projectsearched')).toBeNull();
    });

    // An empty value makes remove a no-op: the key stays and exists remains true. Code that needs
    // to know whether a key was dropped cannot rely on get, which gives null in both cases.
    it('leaves a key whose value reads as empty in the map', () => {
      map.set('censusUniqueID', '');
      map.remove('censusUniqueID');
      expect(map.exists('censusUniqueID')).toBe(true);
      expect(map.get('censusUniqueID')).toBeNull();
    });

    it('treats hideMenuBottomToolBar=false as empty but present', () => {
      map.set('hideMenuBottomToolBar', false);
      expect(map.get('hideMenuBottomToolBar')).toBeNull();
      expect(map.exists('hideMenuBottomToolBar')).toBe(true);
      map.remove('hideMenuBottomToolBar');
      expect(map.exists('hideMenuBottomToolBar')).toBe(true);
    });

    it('does nothing for an absent key', () => {
      map.remove('absent');
      expect(map.exists('absent')).toBe(false);
    });
  });

  // UserType is dropped rather than blanked, as it is not among the 26 fields. get still returns
  // the record, since an object full of empty texts does not itself read as empty.
  it('clearAll leaves only auth with every session field the empty text', () => {
    map.set('uploadIndex', '3');
    map.set('auth', { Company: 'acme', UserType: 'Employee' });
    map.clearAll();
    expect(map.exists('uploadIndex')).toBe(false);
    const auth = map.get<Record<string, string>>('auth')!;
    expect(Object.keys(auth)).toHaveLength(26);
    expect(Object.values(auth).every((v) => v === '')).toBe(true);
    expect(auth).not.toHaveProperty('UserType');
    expect(Object.keys(auth)).toEqual(
      expect.arrayContaining(['LoginID', 'UserID', 'Company', 'DatePattern', 'ShowSubmittalsRejected']),
    );
  });

  describe('login channel', () => {
    // 'early' is sent with no listener and is lost; a subscriber gets the later values in order
    // and nothing at the moment it starts.
    it('reaches listeners that started before the value was sent, and nobody before that', () => {
      map.LoadingCredentias('early');
      const seen: unknown[] = [];
      const sub = map.LoaginCredentials.subscribe((v) => seen.push(v));
      expect(seen).toEqual([]);
      map.LoadingCredentias({ Validate: 'on' });
      map.LoadingCredentias({ Validate: 'false' });
      expect(seen).toEqual([{ Validate: 'on' }, { Validate: 'false' }]);
      sub.unsubscribe();
    });
  });

  describe('session marks', () => {
    // The map holds this object by reference, so the case that sets EntityName also changes it for
    // the cases after it. They check only whether a mark is live, so the extra field does not
    // affect them.
    const JSMITH = { Company: 'acme', UserID: '101', LoginID: 'L1' };
    // [what happens after the mark was taken, whether it is still live]
    const cases: [string, (m: RootscopeService) => void, boolean][] = [
      ['nothing', () => undefined, true],
      ['another entry of the map', (m) => m.set('paramsback', '/menu'), true],
      ['a change inside the record', (m) => (m.get('auth')!.EntityName = 'Acme'), true],
      ['the same record set again', (m) => m.set('auth', m.get('auth')), true],
      ['a log-out begun', (m) => m.endSession(), false],
      ['the record removed', (m) => m.remove('auth'), false],
      ['another user', (m) => m.set('auth', { ...JSMITH, UserID: '102' }), false],
      ['the same user logged in again', (m) => m.set('auth', { ...JSMITH }), false],
      ['clearAll', (m) => m.clearAll(), false],
    ];
    // A different record object, a removed record or a begun log-out ends a mark; a changed field
    // does not. Setting the same object again keeps it live, while a spread copy of JSMITH with
    // equal values is a new object and ends it, as a new login would.
    it.each(cases)('a mark taken before %s: live %s', (_n, between, live) => {
      map.set('auth', JSMITH);
      const mark = map.sessionMark();
      between(map);
      expect(map.isLive(mark)).toBe(live);
    });

    // endSession signs the user out at once, and a mark taken after it is dead from the start.
    // Storing another auth record brings back a signed-in state, here with LoginID L2.
    it('nobody is signed in before a record, once a log-out begins, and again with the next record', () => {
      expect(map.signedIn()).toBe(false);
      expect(map.isLive(map.sessionMark())).toBe(false);
      map.set('auth', JSMITH);
      expect(map.signedIn()).toBe(true);
      map.endSession();
      expect(map.signedIn()).toBe(false);
      expect(map.isLive(map.sessionMark())).toBe(false);
      map.set('auth', { ...JSMITH, LoginID: 'L2' });
      expect(map.signedIn()).toBe(true);
    });
  });

  it('readsEmpty matches the session map rule', () => {
    expect([0, '', NaN, false, null, undefined].every(readsEmpty)).toBe(true);
    expect(['0', 'x', 1, true, {}, []].some(readsEmpty)).toBe(false);
  });
});
