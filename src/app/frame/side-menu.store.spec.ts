/*
 * Checks what the side menu's store shows and permits as sessions start, change and end. The tests
 * seed a session record on the device or in the session map, start the store, let its asynchronous
 * work settle, then read its signals. The permission service is real, so a non-employee's search
 * rights come from a request the test answers by hand, which lets a login or log-out fall between
 * request and answer. The record must be in place before the store starts or a login is announced.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConstantService } from '../providers/constant/constant.service';
import { LogoutService } from '../providers/login/logout.service';
import { SessionBed, configureSessionBed, employee, settle } from '../providers/login/testing';
import { RootscopeService } from '../providers/rootScope/rootscope.service';
import { UserService } from '../providers/user/user.service';
import { SideMenuStore } from './side-menu.store';

const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';

/**
 * The codes share one FunctionID element as a comma-separated list, so '00544,00656' grants two
 * rights in a single entry.
 */
const answer = (codes: string) =>
  `<ArrayOfPermissionsIDLst><PermissionsIDLst><FunctionID>${codes}</FunctionID></PermissionsIDLst></ArrayOfPermissionsIDLst>`;

describe('SideMenuStore', () => {
  let bed: SessionBed;

  beforeEach(() => {
    // The real permission service: the menu's rights request goes to the HTTP test controller.
    bed = configureSessionBed({ realUser: true });
  });

  afterEach(() => {
    // Fails a test that left a request unmatched, so a rights request nobody expected shows up
    // too.
    TestBed.inject(HttpTestingController).verify();
  });

  /** The store as start-up has it: created, then refreshed once. */
  const start = () => {
    // Injecting creates the store, whose constructor subscribes to logins and ended sessions
    // before the first refresh runs.
    const menu = TestBed.inject(SideMenuStore);
    // Not awaited, so a test can act while the refresh still waits for the device read.
    void menu.refresh();
    return menu;
  };
  const http = () => TestBed.inject(HttpTestingController);
  const rootscope = () => TestBed.inject(RootscopeService);
  // Throws unless exactly one such request is open and takes it off the open list, so a later call
  // in the same test finds the newer request.
  const rightsRequest = () => http().expectOne((r) => r.url.includes(`${SERVICE}/CVW_Permissions_Get_v2`));
  const disabled = (menu: SideMenuStore) => [menu.companyDisabled(), menu.contactDisabled()];

  describe('start-up', () => {
    it('fills the card from the stored session when the session map has none, and keeps it in the map', async () => {
      await bed.store.set('auth', employee);
      const menu = start();
      await settle();
      expect(menu.card()).toMatchObject({
        name: 'john smith',
        initials: 'JS',
        showInitials: true,
        showPicture: false,
        companyMuted: false,
      });
      expect(rootscope().get('auth')).toEqual(employee);
      expect(rootscope().get('UserLoggedandPosition')).toBe('john smith (Superintendent)');
    });

    it('takes a remembered login for no session: nothing shown, nothing asked', async () => {
      await bed.store.set('auth', {
        username: 'jsmith',
        company: 'acme',
        closeSession: '0',
        os: 'Android',
        rememberMe: true,
      });
      const menu = start();
      await settle();
      expect(menu.card().name).toBe('');
      expect(rootscope().get('auth')).toBeNull();
      http().expectNone(() => true);
    });
  });

  describe('refresh', () => {
    // Each row gives the test name, the fields laid over the employee record and the card fields
    // expected. With LastName '' the name is 'john ' because the joining blank stays, and the
    // missing letter leaves 'J' as the initials.
    const cases: [string, Record<string, string>, Partial<Record<string, string | boolean>>][] = [
      [
        'picture on the company host',
        { UserImage: 'me.png' },
        { picture: 'https://acme.cv.example/Uploads/Users/me.png', showPicture: true, showInitials: false },
      ],
      ['initials without a picture', {}, { picture: '', showPicture: false, showInitials: true, initials: 'JS' }],
      ['one initial without a last name', { LastName: '' }, { initials: 'J', name: 'john ' }],
      // A company that is no plain host label never becomes part of an address.
      [
        'initials for a company that is no host label',
        { UserImage: 'me.png', Company: 'evil.com/x' },
        { picture: '', showPicture: false, showInitials: true, initials: 'JS' },
      ],
      ['grey company name without a web page', { EntityWebPage: '' }, { companyMuted: true }],
    ];
    it.each(cases)('%s', async (_name, fields, expected) => {
      const constant = TestBed.inject(ConstantService);
      // Must precede the start: refresh works out the company's host from these while it builds
      // the card.
      Object.assign(constant, { shortappUrl: 'cv.example', webHostScheme: 'https' });
      rootscope().set('auth', { ...employee, ...fields });
      const menu = start();
      await settle();
      expect(menu.card()).toMatchObject(expected);
    });

    it('tells other screens the name alone without a position', async () => {
      rootscope().set('auth', { ...employee, Position: '' });
      start();
      await settle();
      expect(rootscope().get('UserLoggedandPosition')).toBe('john smith');
    });

    // Each row gives the name, the granted codes, then whether companies and contacts are
    // disabled, so the flags are the reverse of the rights: '00030,00544' grants companies only
    // and yields false, true.
    const rights: [string, string, boolean, boolean][] = [
      ['both codes', '00544,00656', false, false],
      ['company code only', '00030,00544', false, true],
      ['contact code only', '00656', true, false],
      ['neither', '00030', true, true],
    ];
    it.each(rights)('a non-employee granted %s', async (_n, codes, companyOff, contactOff) => {
      rootscope().set('auth', { ...employee, UserType: 'Subcontractor' });
      const menu = start();
      await settle();
      const req = rightsRequest();
      const functions = encodeURIComponent(TestBed.inject(UserService)._FunctionID);
      // The leading question mark pins Company as the first parameter; its value and the UserID
      // come from the session record.
      expect(req.request.urlWithParams).toContain(`?Company=acme&UserID=101&FunctionID=${functions}`);
      req.flush(answer(codes));
      expect(menu.companyDisabled()).toBe(companyOff);
      expect(menu.contactDisabled()).toBe(contactOff);
    });

    it('sends no permission request for an employee, and an empty or failed answer changes nothing', async () => {
      rootscope().set('auth', employee);
      const menu = start();
      await settle();
      http().expectNone((r) => r.url.includes('CVW_Permissions_Get_v2'));

      // Announces a login as the login channel does, which makes the store refresh from the record
      // now in the map, and hands back the new rights request still unanswered.
      const announce = async () => {
        rootscope().LoadingCredentias(true);
        await settle();
        return rightsRequest();
      };
      rootscope().set('auth', { ...employee, UserType: 'Subcontractor' });
      // Leaves the flags unequal on purpose: a later answer wrongly taken as no rights would give
      // true, true, and a reset would give false, false, so either would show.
      (await announce()).flush(answer('00544'));
      expect(disabled(menu)).toEqual([false, true]);
      (await announce()).flush(answer(''));
      expect(disabled(menu)).toEqual([false, true]);
      (await announce()).flush('<ArrayOfPermissionsIDLst/>');
      expect(disabled(menu)).toEqual([false, true]);
      // A failed request must not lock a search the user had, nor open one that was closed.
      (await announce()).flush('', { status: 500, statusText: 'Server Error' });
      expect(disabled(menu)).toEqual([false, true]);
      // A later login granted both shows both again.
      (await announce()).flush(answer('00544,00656'));
      expect(disabled(menu)).toEqual([false, false]);
    });

    it('drops the rights answer of a refresh that a later login replaced', async () => {
      rootscope().set('auth', { ...employee, UserType: 'Subcontractor' });
      const menu = start();
      await settle();
      const first = rightsRequest();
      // Another user logs in before the first answer arrives: an employee, who has both searches.
      rootscope().set('auth', { ...employee, UserID: '103' });
      rootscope().LoadingCredentias(true);
      await settle();
      // This answer grants neither search, so accepting it would set both flags to true. It
      // belongs to an older run than the employee's refresh, which has already set both to false.
      first.flush(answer('00030'));
      expect(menu.companyDisabled()).toBe(false);
      expect(menu.contactDisabled()).toBe(false);
    });

    it('drops the rights answer of a session that ended meanwhile', async () => {
      rootscope().set('auth', { ...employee, UserType: 'Subcontractor' });
      const menu = start();
      await settle();
      const request = rightsRequest();
      TestBed.inject(LogoutService).followOtherTabs();
      bed.tabs.logOutElsewhere();
      await settle();
      // The store does not cancel the request when the session ends; it compares run numbers once
      // the answer is in. Both flags would turn true if this one counted.
      request.flush(answer('00030'));
      expect(disabled(menu)).toEqual([false, false]);
    });

    it('does not show a stored session that log-out ended while it was being read', async () => {
      await bed.store.set('auth', employee);
      // The promise executor runs at once, so release is assigned before its first use, which the
      // compiler cannot see.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // Bound before the method is replaced, so the wrapper reaches the real read instead of
      // calling itself.
      const get = bed.store.get.bind(bed.store);
      bed.store.get = async <T>(key: string) => {
        await gate;
        return get<T>(key);
      };
      const menu = start();
      // Not awaited, because its server request is answered only at the end of the test.
      void TestBed.inject(LogoutService).logout();
      await settle();
      // The read resumes only after the log-out has moved the run on, so refresh returns before it
      // can fill the card or put the record back into the session map.
      release();
      await settle();
      expect(menu.card().name).toBe('');
      expect(rootscope().get('auth')).toBeNull();
      http()
        .expectOne((r) => r.url.includes('CVW_Logout'))
        .flush('<string/>');
      await settle();
    });
  });

  it('empties the card when the session ends; the initials and the link colour stay for the next refresh', async () => {
    // Without a web page companyMuted is true, unlike on the empty card, so the test can tell a
    // kept link colour from a reset one.
    rootscope().set('auth', { ...employee, EntityWebPage: '' });
    const menu = start();
    await settle();
    TestBed.inject(LogoutService).followOtherTabs();
    bed.tabs.logOutElsewhere();
    await settle();
    // Compares the whole card, so a field added to UserCard has to be listed here as well.
    expect(menu.card()).toEqual({
      name: '',
      picture: '',
      showPicture: false,
      showInitials: false,
      initials: 'JS',
      position: '',
      company: '',
      webPage: '',
      companyMuted: true,
    });
    expect(menu.entriesShown()).toBe(true);
  });
});
