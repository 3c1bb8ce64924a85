/*
 * Drives UserService through its public methods against a mock HTTP backend and an in-memory local
 * storage, and checks three places after an answer: the flag fields, the stored keys and the exact
 * request URL. A typical test sets the `auth` record, starts a request, changes the session or
 * not, then flushes the answer by hand, so the order of arrival is under the test's control.
 * Storage, service, session map and backend are shared variables renewed before each test. The
 * code table comes first, then the grant rule, late answers, log-out, restore and the requests
 * that leave the flags alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { AppLocalStorage } from '../../device/local-storage';
import { FakeAppLocalStorage } from '../../device/local-storage.fake';
import { HttpFailure } from '../api/record-tree';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import {
  FUNCTION_CODES,
  FlagField,
  PERMISSION_FLAGS,
  UserService,
  flagKey,
  firstGrantedCodes,
} from './user.service';

/**
 * Written out by hand instead of being joined from FUNCTION_CODES, so that a changed, lost or
 * reordered row in the table makes the comparison fail.
 */
const ALL_CODES =
  '00030,06131,06011,06202,06203,06204,00400,06009,00042,00151,00376,00379,00383,00384,00402,00403,00416,00417,00544,00656,00418,00810,00812,00821,00823,00932,01093,02503,02576,02577,05230,05310,05312,05730,06003,06004,06057,06058,06100,06102,06107,06125,06108,06123,06210,06211,06212';

/**
 * These are the flags with `restored` false: 45 flags less these 7 leaves the 38 that start-up
 * reads back.
 */
const NOT_RESTORED: FlagField[] = [
  '_CommitRFI',
  '_CommitProgressReport',
  '_SearchCustomer',
  '_SearchEmployee',
  '_ManageProjectChecklists',
  '_AddEditProjectChecklists',
  '_DeleteProjectChecklists',
];

/**
 * Each argument becomes one row, so `answer('00030,00151')` is one row holding two codes, while
 * `answer('00030', '00151')` is two rows. The difference matters: getPermissions accepts exactly
 * one row, and firstGrantedCodes reads the first of several.
 */
const answer = (...texts: string[]) =>
  `<ArrayOfPermissionsIDLst>${texts.map((t) => `<PermissionsIDLst><FunctionID>${t}</FunctionID></PermissionsIDLst>`).join('')}</ArrayOfPermissionsIDLst>`;

describe('UserService', () => {
  let storage: FakeAppLocalStorage;
  let user: UserService;
  let rootscope: RootscopeService;
  let http: HttpTestingController;
  let base: string;

  // Builds fresh services around the current `storage` object. Calling it again within a test
  // therefore acts as an app restart: fields return to their initial values while the stored keys
  // survive.
  const make = () => {
    TestBed.resetTestingModule();
    // Order counts here: the later AppLocalStorage entry overrides one from the fake device layer,
    // and the testing backend has to follow provideHttpClient to replace the real one.
    TestBed.configureTestingModule({
      providers: [
        provideFakeDeviceLayer(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppLocalStorage, useValue: storage },
      ],
    });
    user = TestBed.inject(UserService);
    rootscope = TestBed.inject(RootscopeService);
    http = TestBed.inject(HttpTestingController);
    base = TestBed.inject(ConstantService).url;
  };
  const flags = () => Object.fromEntries(PERMISSION_FLAGS.map(({ flag }) => [flag, user[flag]]));
  // Keyed by storage key rather than field name, so `_AddRFI` appears as `AddRFI`.
  const storedFlags = () =>
    Object.fromEntries(PERMISSION_FLAGS.map(({ flag }) => [flagKey(flag), storage.get(flagKey(flag))]));
  // The controller compares this text with the full URL, so parameter names, their order and the
  // encoding are all checked; the commas between codes must arrive as `%2C`.
  const permUrl = (company: string, userId: string, codes = ALL_CODES) =>
    `${base}/CVW_Permissions_Get_v2?Company=${company}&UserID=${userId}&FunctionID=${encodeURIComponent(codes)}`;
  // One complete round for the user set in beforeEach. The flush delivers synchronously, so flags
  // and storage are already updated when this returns. It works only while `auth` still names acme
  // and 101.
  const fetch = (text: string) => {
    user.getPermissions();
    http.expectOne(permUrl('acme', '101')).flush(answer(text));
  };

  // The storage must exist before `make` hands it to the injector, and `auth` can be set only
  // afterwards, because `make` assigns `rootscope`.
  beforeEach(() => {
    storage = new FakeAppLocalStorage();
    make();
    rootscope.set('auth', { Company: 'acme', UserID: '101', LoginID: 'L1', UserType: 'Employee' });
  });
  // Fails a test that leaves a request unanswered. It also proves that a log-out which was
  // returned but not subscribed to sent nothing.
  afterEach(() => http.verify());

  describe('the code table', () => {
    it('sends the 47 codes in their order, joined by "," without blanks', () => {
      expect(user._FunctionID).toBe(ALL_CODES);
      expect(FUNCTION_CODES).toHaveLength(47);
      // A code listed twice would shrink the set below 47 even though the array length still
      // matched.
      expect(new Set(FUNCTION_CODES.map((c) => c.code)).size).toBe(47);
    });

    it('has 45 flags, 38 of them restored, each granted value its key except SearchCustomer', () => {
      expect(PERMISSION_FLAGS).toHaveLength(45);
      expect(PERMISSION_FLAGS.filter((c) => c.restored)).toHaveLength(38);
      expect(
        PERMISSION_FLAGS.filter((c) => !c.restored)
          .map((c) => c.flag)
          .sort(),
      ).toEqual([...NOT_RESTORED].sort());
      // These two codes are sent but set no flag, which accounts for 47 codes against 45 flags.
      expect(FUNCTION_CODES.filter((c) => c.flag === null).map((c) => c.code)).toEqual(['00400', '05230']);
      // The key comes from the field name and the granted value from the table. For
      // `_SearchCustomer` they differ by a final "s", so code comparing the flag with its key
      // would take a granted right for a refused one.
      const odd = PERMISSION_FLAGS.filter((c) => c.value !== flagKey(c.flag));
      expect(odd.map((c) => [c.flag, c.value])).toEqual([['_SearchCustomer', 'SearchCustomers']]);
    });

    it('starts with every flag empty, _isfirst true and _hideMenuBottomToolBar false', () => {
      // Null means that nothing was fetched or restored yet; a refused code gives '' instead.
      // Later tests rely on this difference to tell a reset from a refusal.
      expect(Object.values(flags()).every((v) => v === null)).toBe(true);
      expect(user._isfirst).toBe(true);
      expect(user._hideMenuBottomToolBar).toBe(false);
      expect(user._permissions).toEqual({});
    });
  });

  describe('grant rule of getPermissions', () => {
    it('sends Company, UserID and the code list, and returns before the answer', () => {
      user.getPermissions();
      const req = http.expectOne(permUrl('acme', '101'));
      // The request is still open here, so the flag keeps its initial null; it changes only during
      // the flush below.
      expect(user._ViewTabTeam).toBeNull();
      req.flush(answer('00030'));
      expect(user._ViewTabTeam).toBe('ViewTabTeam');
    });

    it('"00030" and "00544" grant ViewTabTeam and SearchCustomers, every other flag the empty text', () => {
      fetch('00030,00544');
      // Starts from "all refused" and overrides the two granted flags, so a flag granted by
      // mistake or left at null breaks the comparison.
      const expected = Object.fromEntries(PERMISSION_FLAGS.map(({ flag }) => [flag, '']));
      expected['_ViewTabTeam'] = 'ViewTabTeam';
      expected['_SearchCustomer'] = 'SearchCustomers';
      expect(flags()).toEqual(expected);
      expect(storage.get('SearchCustomer')).toBe('SearchCustomers');
      expect(storage.get('ViewTabTeam')).toBe('ViewTabTeam');
      expect(storage.get('AddRFI')).toBe('');
      // The granted-code text is stored as JSON, hence the quotes inside the value, whereas the
      // flag keys hold plain text.
      expect(storage.get('permissions')).toBe('"00030,00544"');
      expect(JSON.parse(storage.get('permissions')!)).toBe('00030,00544');
      expect(user._permissions).toBe('00030,00544');
    });

    it.each([['00400'], ['05230'], ['00400,05230']])(
      'a text of only %s sets all 45 flags to the empty text',
      (text) => {
        // The text is not empty, so it counts as a valid answer and is applied: the flags go from
        // null to '' instead of staying untouched.
        fetch(text);
        expect(Object.values(flags()).every((v) => v === '')).toBe(true);
        expect(Object.values(storedFlags()).every((v) => v === '')).toBe(true);
      },
    );

    // The rule is a plain substring search, not a split at commas. The ten digits `0003000151`
    // contain six windows of five characters, of which only 00030 and 00151 are in the table.
    it.each([
      ['codes without separators', '0003000151', ['_ViewTabTeam', '_AddRFI']],
      ['codes inside other text', 'x00151y', ['_AddRFI']],
      ['every code', ALL_CODES, PERMISSION_FLAGS.map((c) => c.flag)],
    ])('finds the five characters anywhere: %s', (_name, text, granted) => {
      fetch(text as string);
      for (const { flag, value } of PERMISSION_FLAGS) {
        expect(user[flag]).toBe((granted as string[]).includes(flag) ? value : '');
      }
    });

    // An answer is the complete set of rights, not an addition: 00030 is absent from the second
    // text, so ViewTabTeam falls back to '' in memory and in storage.
    it('replaces all flags with each answer', () => {
      fetch('00030,00151');
      fetch('00151');
      expect(user._ViewTabTeam).toBe('');
      expect(user._AddRFI).toBe('AddRFI');
      expect(storage.get('ViewTabTeam')).toBe('');
    });

    // The first five answers carry no single non-empty code text, so singleGrantedCodes yields
    // null and nothing is applied. The others cover a server error, a lost connection and XML that
    // breaks off.
    const keepsState: [string, (req: TestRequest) => void][] = [
      ['an answer without rows', (r) => r.flush('<ArrayOfPermissionsIDLst />')],
      [
        'a row without FunctionID',
        (r) =>
          r.flush(
            '<ArrayOfPermissionsIDLst><PermissionsIDLst><X>1</X></PermissionsIDLst></ArrayOfPermissionsIDLst>',
          ),
      ],
      ['an empty FunctionID', (r) => r.flush(answer(''))],
      ['several rows', (r) => r.flush(answer('00030', '00151'))],
      ['another root', (r) => r.flush('<string>00030</string>')],
      ['a failed request', (r) => r.flush('', { status: 500, statusText: 'Internal Server Error' })],
      ['no answer at all', (r) => r.error(new ProgressEvent('error'))],
      ['an unreadable answer', (r) => r.flush('<ArrayOfPermissionsIDLst><PermissionsIDLst>')],
    ];
    it.each(keepsState)('leaves every flag and stored key as it was on %s', (_name, respond) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // Seeds two granted flags and leaves the rest at ''. A stray reset to null and a stray
      // refusal would then both differ from this snapshot.
      fetch('00151,06131');
      const before = { flags: flags(), stored: storedFlags(), permissions: storage.get('permissions') };
      user.getPermissions();
      respond(http.expectOne(permUrl('acme', '101')));
      expect({ flags: flags(), stored: storedFlags(), permissions: storage.get('permissions') }).toEqual(
        before,
      );
    });

    it('applies overlapping answers of one session in the order they arrive: the last wins', () => {
      user.getPermissions();
      user.getPermissions();
      // Two open requests share one URL, so expectOne would throw; match returns both in the order
      // they were sent.
      const [first, second] = http.match(permUrl('acme', '101'));
      second.flush(answer('00151'));
      // Both requests carry the same session tag, so neither is dropped. The older request answers
      // last with 00030 only, which grants ViewTabTeam and takes AddRFI away again.
      first.flush(answer('00030'));
      expect(user._ViewTabTeam).toBe('ViewTabTeam');
      expect(user._AddRFI).toBe('');
    });

    it('announces an applied answer after its flags are set, and no answer it drops or cannot read', () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const seen: (string | null)[] = [];
      // Reads the flag at the moment of the announcement: an event raised before the flags were
      // set would record null instead of 'AddRFI'.
      const sub = user.permissionsApplied.subscribe(() => seen.push(user._AddRFI));
      fetch('00151');
      user.getPermissions();
      http.expectOne(permUrl('acme', '101')).flush(answer(''));
      user.getPermissions();
      http.expectOne(permUrl('acme', '101')).flush('', { status: 500, statusText: 'Internal Server Error' });
      user.getPermissions();
      const late = http.expectOne(permUrl('acme', '101'));
      // Makes the session tag of the open request outdated, so its answer is neither applied nor
      // announced. With the empty and the failed answer also silent, `seen` keeps its single
      // entry.
      rootscope.LoadingCredentias({ Validate: 'on' });
      late.flush(answer('00030'));
      sub.unsubscribe();
      expect(seen).toEqual(['AddRFI']);
    });

    it('sends nothing without a session record', () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      rootscope.remove('auth');
      user.getPermissions();
      // The predicate matches any request, so this covers all URLs. getPermissions stops before
      // the request when `auth` is absent; getSpecificPermissions would send blank values instead.
      http.expectNone(() => true);
    });
  });

  describe('late answers', () => {
    it('drops an answer that arrives after log-out: no flag set, nothing written to storage', () => {
      fetch('00151');
      user.getPermissions();
      const late = http.expectOne(permUrl('acme', '101'));
      // firstValueFrom subscribes at once, which is what sends the log-out; the catch keeps a
      // failure from becoming an unhandled rejection.
      void firstValueFrom(user.logout()).catch(() => undefined);
      http.expectOne(`${base}/CVW_Logout?Company=acme&LoginID=L1`).flush('<string>True</string>');
      // `auth` is still in place, since logout does not remove it. The raised login counter is
      // what makes the answer outdated, and granting every code makes any leak into flags or
      // storage visible.
      late.flush(answer(ALL_CODES));
      expect(Object.values(flags()).every((v) => v === null)).toBe(true);
      expect(storage.keys()).toEqual([]);
    });

    it('drops an answer that arrives after log-out and local storage was cleared, even once the session map is empty', () => {
      user.getPermissions();
      const late = http.expectOne(permUrl('acme', '101'));
      user.logout(); // returned unstarted; not sent
      storage.clear();
      // With session map and storage both empty there is no newer user to compare with; the answer
      // must still be refused because logout raised the counter after the request was tagged.
      rootscope.remove('auth');
      late.flush(answer(ALL_CODES));
      expect(storage.keys()).toEqual([]);
      expect(user._AddRFI).toBeNull();
    });

    it("drops the previous user's answer after another log-in, and applies the new user's", () => {
      user.getPermissions();
      const old = http.expectOne(permUrl('acme', '101'));
      // No log-in is announced here, so replacing the `auth` record alone has to end the old
      // session for isCurrent.
      rootscope.set('auth', { Company: 'acme', UserID: '102', LoginID: 'L2', UserType: 'Employee' });
      user.getPermissions();
      const current = http.expectOne(permUrl('acme', '102'));
      current.flush(answer('00151'));
      old.flush(answer(ALL_CODES));
      expect(user._AddRFI).toBe('AddRFI');
      // This is the telling check: both answers grant AddRFI, but only the old user's answer
      // contains 06131, so an applied late answer would show up as 'CommitRFI'.
      expect(user._CommitRFI).toBe('');
      expect(storage.get('CommitRFI')).toBe('');
    });

    it('drops an answer asked before a log-in that the login channel announced, the same user included', () => {
      user.getPermissions();
      const before = http.expectOne(permUrl('acme', '101'));
      // The `auth` record stays the same, so comparing users could not separate the two log-ins;
      // the announcement has to.
      rootscope.LoadingCredentias({ Validate: 'on' });
      before.flush(answer('00151'));
      expect(user._AddRFI).toBeNull();
    });

    it('tells guest sessions apart by Company and UserID (a guest has no LoginID)', () => {
      rootscope.set('auth', { Company: 'acme', UserID: '7' });
      user.getPermissions();
      const guest7 = http.expectOne(permUrl('acme', '7'));
      guest7.flush(answer('00383'));
      expect(user._AddEditPunchLists).toBe('AddEditPunchLists');

      user.getPermissions();
      const late = http.expectOne(permUrl('acme', '7'));
      rootscope.remove('auth');
      rootscope.set('auth', { Company: 'beacon', UserID: '8' });
      late.flush(answer(ALL_CODES));
      // The first guest answer left AddRFI at ''. The late one grants every code and would have
      // turned it into 'AddRFI', so '' shows that it was dropped.
      expect(user._AddRFI).toBe('');
    });

    it('getSpecificPermissions drops a late answer: completes without a value', async () => {
      // toArray turns a completion without a value into `[]`; firstValueFrom alone would reject
      // with an EmptyError.
      const result = firstValueFrom(user.getSpecificPermissions('06211').pipe(toArray()));
      const req = http.expectOne(permUrl('acme', '101', '06211'));
      user.logout();
      req.flush(answer('06211'));
      expect(await result).toEqual([]);
    });
  });

  describe('logout', () => {
    it('resets every flag and removes permissions and every flag key, SearchCustomer included', () => {
      fetch(ALL_CODES);
      // A key that does not belong to the permissions: log-out has to remove its own keys one by
      // one and not clear the whole storage.
      storage.set('cv-project', '{"WorkorderID":"12"}');
      user.logout();
      expect(Object.values(flags()).every((v) => v === null)).toBe(true);
      expect(user._permissions).toEqual({});
      expect(storage.keys()).toEqual(['cv-project']);
      http.expectNone(() => true);
    });

    it('returns the log-out request unstarted, with Company and LoginID read at the call', async () => {
      const req$ = user.logout();
      // The parameters are taken when logout is called, not when its result is subscribed to. A
      // session replaced in between must not change whose log-out is sent, so the URL below still
      // names acme and L1.
      rootscope.set('auth', { Company: 'other', UserID: '9', LoginID: 'L9' });
      http.expectNone(() => true);
      const result = firstValueFrom(req$);
      http.expectOne(`${base}/CVW_Logout?Company=acme&LoginID=L1`).flush('<string>True</string>');
      expect(await result).toEqual({ string: 'True' });
    });

    it('never fails itself; the request may', async () => {
      rootscope.remove('auth');
      // Without a session record the call still succeeds and uses blank parameters; a failure can
      // reach the caller only through the returned observable.
      const req$ = user.logout();
      const result = firstValueFrom(req$);
      http
        .expectOne(`${base}/CVW_Logout?Company=&LoginID=`)
        .flush('', { status: 0, statusText: 'Unknown Error' });
      await expect(result).rejects.toBeInstanceOf(HttpFailure);
    });
  });

  describe('restore at start', () => {
    it('brings back 38 flags and the granted-code text after a restart; the other seven stay empty', () => {
      fetch(ALL_CODES);
      make(); // a new start on the same local storage
      user.restorePermissions();
      expect(user._permissions).toBe(ALL_CODES);
      for (const { flag, value, restored } of PERMISSION_FLAGS) {
        // The full fetch stored keys for the other seven flags too, but restore skips them, so in
        // the new service they keep their initial null rather than ''.
        expect(user[flag]).toBe(restored ? value : null);
      }
      expect(user._AddRFI).toBe('AddRFI');
      expect(user._CommitRFI).toBeNull();
    });

    // The arrange steps are functions because this table is built while the tests are collected,
    // before beforeEach assigns `storage`. In the last case the stored text contains 00151, yet
    // AddRFI stays '': flags are restored from their own keys, not worked out again from the text.
    it.each([
      ['absent keys', () => undefined, {}, ''],
      ['empty values', () => storage.set('AddRFI', ''), {}, ''],
      ['an unreadable permissions copy', () => storage.set('permissions', '{not json'), {}, ''],
      ['a permissions copy that is not a text', () => storage.set('permissions', '[1,2]'), {}, ''],
      [
        'a stored text with JSON escapes',
        () => storage.set('permissions', '"00151,\\"x\\""'),
        '00151,"x"',
        '',
      ],
    ])('with %s', (_name, arrange, permissions, addRfi) => {
      arrange();
      user.restorePermissions();
      expect(user._permissions).toEqual(permissions);
      expect(user._AddRFI).toBe(addRfi);
      // CommitRFI is not among the restored flags, so it stays null where a restored flag with no
      // stored value becomes ''.
      expect(user._CommitRFI).toBeNull();
    });
  });

  describe('getSpecificPermissions', () => {
    it('sends the given codes and completes with the whole answer, setting no flag', async () => {
      const result = firstValueFrom(user.getSpecificPermissions('01093,02577,06107,06125'));
      http.expectOne(permUrl('acme', '101', '01093,02577,06107,06125')).flush(answer('01093,06107'));
      const tree = await result;
      expect(tree).toEqual({ ArrayOfPermissionsIDLst: { PermissionsIDLst: { FunctionID: '01093,06107' } } });
      // The answer does grant 01093, the code of AddEA; the flag stays null because applying the
      // answer is left to the caller through setFlagsFrom.
      expect(user._AddEA).toBeNull();
      expect(storage.keys()).toEqual([]);
    });

    it('hands the failure to the caller', async () => {
      const result = firstValueFrom(user.getSpecificPermissions('06211'));
      http
        .expectOne(permUrl('acme', '101', '06211'))
        .flush('', { status: 500, statusText: 'Internal Server Error' });
      await expect(result).rejects.toMatchObject({ status: 500 });
    });

    it('a caller sets only its own flags, and they overwrite a full fetch', () => {
      fetch(ALL_CODES);
      // With two rows only the first text, 00823, is used. CommitExpenses is granted, while 06123
      // in the second row is ignored, so CommitExpenseOverLimit drops from granted to ''.
      user.setFlagsFrom(
        firstGrantedCodes({
          ArrayOfPermissionsIDLst: { PermissionsIDLst: [{ FunctionID: '00823' }, { FunctionID: '06123' }] },
        }),
        ['_CommitExpenses', '_AddEditMyExpenses', '_CommitExpenseOverLimit'],
      );
      expect([user._CommitExpenses, user._AddEditMyExpenses, user._CommitExpenseOverLimit]).toEqual([
        'CommitExpenses',
        '',
        '',
      ]);
      expect([storage.get('CommitExpenses'), storage.get('AddEditMyExpenses')]).toEqual([
        'CommitExpenses',
        '',
      ]);
      // Not in the list passed to setFlagsFrom, so it keeps the value from the full fetch.
      expect(user._AddRFI).toBe('AddRFI');
    });
  });

  describe('searchRights (the side menu)', () => {
    // The last element separates two outcomes: both rights false when there are codes but neither
    // of the two looked for, and null when the answer has no code text at all.
    const cases: [string, string, { companies: boolean; contacts: boolean } | null][] = [
      ['both codes', answer('00544,00656'), { companies: true, contacts: true }],
      ['the company code', answer('00030,00544'), { companies: true, contacts: false }],
      ['the contact code', answer('00656'), { companies: false, contacts: true }],
      ['neither', answer('00030'), { companies: false, contacts: false }],
      ['the first of two rows', answer('00656', '00544'), { companies: false, contacts: true }],
      ['an empty code text', answer(''), null],
      ['no row', '<ArrayOfPermissionsIDLst/>', null],
    ];
    it.each(cases)('asks all codes for the user given and reads %s', async (_n, body, rights) => {
      // The user shown in the menu, not the one in the session map.
      const result = firstValueFrom(user.searchRights('beta', '205'));
      http.expectOne(permUrl('beta', '205')).flush(body);
      expect(await result).toEqual(rights);
      // Holds even when 00544 was granted: the result goes to the caller alone, and the signed-in
      // user's flags and storage stay as they were.
      expect(user._SearchCustomer).toBeNull();
      expect(storage.keys()).toEqual([]);
    });

    it('keeps an answer that comes after another login, and hands a failure to the caller', async () => {
      const late = firstValueFrom(user.searchRights('acme', '101'));
      // The same announcement makes getPermissions drop its open answer. searchRights takes no
      // session tag, so its answer still arrives and the caller has to decide whether it is
      // current.
      rootscope.LoadingCredentias(true);
      http.expectOne(permUrl('acme', '101')).flush(answer('00544'));
      expect(await late).toEqual({ companies: true, contacts: false });
      const failed = firstValueFrom(user.searchRights('acme', '101'));
      http.expectOne(permUrl('acme', '101')).flush('', { status: 500, statusText: 'Internal Server Error' });
      await expect(failed).rejects.toMatchObject({ status: 500 });
    });
  });

  describe('getHubSpotIds', () => {
    it('sends Company and UserId and completes with the HubSpot record', async () => {
      const result = firstValueFrom(user.getHubSpotIds('acme', '101'));
      // This request spells its parameter `UserId`, unlike the `UserID` of the permission request;
      // the exact URL match holds the service to that spelling.
      http
        .expectOne(`${base}/CVW_GetHubSpotIds?Company=acme&UserId=101`)
        .flush(
          '<HubSpot><HubSpotContactID>hs-101</HubSpotContactID><HubSpotProductAccountID>acct-1</HubSpotProductAccountID></HubSpot>',
        );
      // The outer `HubSpot` element is stripped, so callers read the two ids directly.
      expect(await result).toEqual({ HubSpotContactID: 'hs-101', HubSpotProductAccountID: 'acct-1' });
    });

    it('hands the failure to the caller', async () => {
      const result = firstValueFrom(user.getHubSpotIds('acme', '101'));
      // An error event stands for a connection that failed before a response came, which reaches
      // the caller as status 0.
      http.expectOne(`${base}/CVW_GetHubSpotIds?Company=acme&UserId=101`).error(new ProgressEvent('error'));
      await expect(result).rejects.toMatchObject({ status: 0 });
    });
  });
});
