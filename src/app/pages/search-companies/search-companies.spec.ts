/*
 * Covers the two directory search modals and the plain functions that turn answer trees into hits
 * and into the company search's filter. The modal tests run the real pages and services over a
 * fake API, while the router, menu, modal controller and loading overlay are replaced by recorders
 * writing to variables that are reset before each test. Both pages send requests while they are
 * being opened, so an answer or user value has to be in place before open() is called. After that,
 * flush() lets the chained requests settle before anything is checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { DIRECTORY_TEXTS, directoryHits } from '../../providers/directory/directory-search';
import { FakeApiService, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { SearchContactsPage } from '../search-contacts/search-contacts';
import { SearchCompaniesPage, customerFilter } from './search-companies';

describe('directory hit rules', () => {
  it('one row, several rows, none; a hit without its key is left out', () => {
    // A lone row comes as a bare object instead of an array and must still count as one hit.
    const one = { ArrayOfCompanyAllLst: { CompanyAllLst: { EntityID: '7', EntityName: 'Acme' } } };
    expect(directoryHits(one, 'ArrayOfCompanyAllLst', 'CompanyAllLst', 'EntityID')).toHaveLength(1);
    // An empty key is dropped just like a missing one; the name alone does not make a hit.
    const keyless = { ArrayOfCompanyAllLst: { CompanyAllLst: { EntityID: '', EntityName: 'Nameless' } } };
    expect(directoryHits(keyless, 'ArrayOfCompanyAllLst', 'CompanyAllLst', 'EntityID')).toEqual([]);
    // The middle row has no EntityID, so 7 and 9 remain, in their original order.
    const several = {
      ArrayOfCompanyAllLst: { CompanyAllLst: [{ EntityID: '7' }, { EntityName: 'x' }, { EntityID: '9' }] },
    };
    expect(
      directoryHits(several, 'ArrayOfCompanyAllLst', 'CompanyAllLst', 'EntityID').map((r) => r['EntityID']),
    ).toEqual(['7', '9']);
    // A tree without the expected root gives an empty list instead of throwing.
    expect(directoryHits({ html: {} }, 'ArrayOfCompanyAllLst', 'CompanyAllLst', 'EntityID')).toEqual([]);
  });

  // Only the first row counts, and its codes are split at commas and compared whole. "00544,01109"
  // yields two codes, the second of which matches; "011090" contains the code but is not equal to
  // it; a grant in the second row is ignored.
  it.each([
    [{ PermissionsIDLst: { FunctionID: '00544,01109' } }, 'Customers'],
    [{ PermissionsIDLst: [{ FunctionID: '01109' }, { FunctionID: '' }] }, 'Customers'],
    [{ PermissionsIDLst: [{ FunctionID: '' }, { FunctionID: '01109' }] }, ''],
    [{ PermissionsIDLst: { FunctionID: '011090' } }, ''],
    [{ PermissionsIDLst: { FunctionID: '' } }, ''],
    [{}, ''],
  ])('permission rows %j give the filter %j', (rows, filter) => {
    expect(customerFilter({ ArrayOfPermissionsIDLst: rows })).toBe(filter);
  });
});

describe('directory search modals', () => {
  let api: FakeApiService;
  let navigations: string[];
  let menu: { open: boolean; closed: number };
  let dismissed: number;
  // Holds the number of loading overlays still open after the latest show or dismiss, so 0 at the
  // end of a test means that none was left behind.
  let overlays: number;

  beforeEach(() => {
    api = new FakeApiService();
    navigations = [];
    menu = { open: true, closed: 0 };
    dismissed = 0;
    overlays = 0;
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        {
          provide: MenuController,
          useValue: {
            isOpen: async () => menu.open,
            close: async () => ((menu.open = false), menu.closed++),
          },
        },
        { provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } },
      ],
    });
    // The requests take their Company and UserID from this entry, so it has to be set before a
    // page opens.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    const router = TestBed.inject(Router);
    // Both router methods record into one list, which keeps their order: a URL is stored as plain
    // text, a command array as JSON. Resolving to true lets the awaiting code carry on as after a
    // successful navigation.
    vi.spyOn(router, 'navigateByUrl').mockImplementation(
      async (url) => (navigations.push(String(url)), true),
    );
    vi.spyOn(router, 'navigate').mockImplementation(
      async (commands) => (navigations.push(JSON.stringify(commands)), true),
    );
    const tally = { open: 0 };
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      tally.open++;
      overlays = tally.open;
      // Each handle remembers that it was dismissed, so a second dismiss leaves the tally alone.
      // With two overlays open, dismissing one of them twice gives 1, not 0.
      let done = false;
      return {
        dismiss: async () =>
          (done ? undefined : ((done = true), tally.open--, (overlays = tally.open))) as never,
      };
    });
    // Default answers for both searches; a test that needs other rows or a failure sets them again
    // under the same operation name.
    api.answer(
      'CVW_Company_Search_v2',
      xmlRows('CompanyAllLst', [{ EntityID: '7', EntityName: 'Acme Builders' }]),
    );
    api.answer(
      'CVW_Contact_Search_v2',
      xmlRows('ContactAllLst', [
        { UserID: '201', ContactName: 'Olivia Reyes', Title: 'Owner', Company: 'Harbor' },
      ]),
    );
  });

  // Waits twenty timer turns, and pending promise callbacks run between them. The company page
  // keeps its permission-then-search chain to itself, so there is no promise a test could await
  // instead.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  // Parameters become name and value pairs in sending order, so comparing them checks the order as
  // well.
  const sent = (op: string) => api.sent.filter((s) => s.op === op).map((s) => Object.entries(s.params));

  function open<T>(
    type: new () => T,
    input: Record<string, string>,
  ): { fixture: ComponentFixture<T>; page: T } {
    const fixture = TestBed.createComponent(type);
    // Inputs are set after the constructor has run but before the first change detection, which is
    // when ngOnInit reads them.
    for (const [k, v] of Object.entries(input)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  describe('companies', () => {
    it('asks the permission first, searches the text as typed with the filter it gave, home menu beneath once', async () => {
      api.answer('CVW_Permissions_Get_v2', xmlRows('PermissionsIDLst', [{ FunctionID: '01109' }]));
      // The outer spaces and the ampersand must reach the request unchanged.
      TestBed.inject(MemorystorageService).setCompany(' acme & sons ');
      const { page } = open(SearchCompaniesPage, { CompaniesInfo: ' acme & sons ' });
      await flush();
      expect(api.sent.map((s) => s.op)).toEqual(['CVW_Permissions_Get_v2', 'CVW_Company_Search_v2']);
      expect(sent('CVW_Permissions_Get_v2')[0]).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['FunctionID', '01109'],
      ]);
      expect(sent('CVW_Company_Search_v2')[0]).toEqual([
        ['Company', 'acme'],
        ['Search', ' acme & sons '],
        ['FilterOpt', 'Customers'],
      ]);
      expect(page.rows().map((r) => r['EntityName'])).toEqual(['Acme Builders']);
      // A second search adds no further "/menu", because this page puts the home menu beneath from
      // its constructor and not after each search.
      await page.searchCompanies();
      expect(navigations).toEqual(['/menu']);
      expect(overlays).toBe(0);
    });

    it.each([
      [
        'not granted',
        () => api.answer('CVW_Permissions_Get_v2', xmlRows('PermissionsIDLst', [{ FunctionID: '' }])),
      ],
      ['failed', () => api.fail('CVW_Permissions_Get_v2')],
    ])('a permission %s sends an empty filter, also after a user who held it', async (_what, arrange) => {
      // The first modal belongs to a user holding the code, so its search goes out with
      // "Customers". The second modal must start from its own empty filter and not inherit that
      // value.
      api.answer('CVW_Permissions_Get_v2', xmlRows('PermissionsIDLst', [{ FunctionID: '01109' }]));
      const first = open(SearchCompaniesPage, { CompaniesInfo: '' });
      await flush();
      first.fixture.destroy();
      arrange();
      open(SearchCompaniesPage, { CompaniesInfo: '' });
      await flush();
      // Index 2 is the FilterOpt pair. A failed permission request still leads to a search, only
      // with an empty filter.
      expect(sent('CVW_Company_Search_v2').map((p) => p[2])).toEqual([
        ['FilterOpt', 'Customers'],
        ['FilterOpt', ''],
      ]);
    });

    it('no hits, a failure, then hits again in the same modal', async () => {
      // Without permission rows there is no first row to read, so the filter is empty and the
      // search still runs.
      api.answer('CVW_Permissions_Get_v2', xmlRows('PermissionsIDLst', []));
      api.answer('CVW_Company_Search_v2', xmlRows('CompanyAllLst', []));
      const { page } = open(SearchCompaniesPage, { CompaniesInfo: 'zzz' });
      await flush();
      expect(page.message()).toBe(DIRECTORY_TEXTS.noRecords);
      api.fail('CVW_Company_Search_v2');
      await page.searchCompanies();
      expect([page.message(), page.rows()]).toEqual([DIRECTORY_TEXTS.offline, []]);
      api.answer(
        'CVW_Company_Search_v2',
        xmlRows('CompanyAllLst', [{ EntityID: '7', EntityName: 'Acme Builders' }]),
      );
      await page.searchCompanies();
      // A successful search has to remove the message left by the failure before it.
      expect(page.message()).toBe('');
      expect(page.rows()).toHaveLength(1);
      expect(overlays).toBe(0);
    });

    it('a pick closes the side menu, opens the company page, then closes the modal', async () => {
      api.answer('CVW_Permissions_Get_v2', xmlRows('PermissionsIDLst', []));
      const { page } = open(SearchCompaniesPage, { CompaniesInfo: '' });
      await flush();
      await page.selectCompany('7');
      expect(menu.closed).toBe(1);
      // "/menu" comes from opening the modal, the second entry from the pick.
      expect(navigations).toEqual(['/menu', JSON.stringify(['/company-details', { EntityID: '7' }])]);
      expect(dismissed).toBe(1);
    });
  });

  describe('contacts', () => {
    it('searches at once with the contact filter and puts the home menu beneath after every search', async () => {
      // The contact filter is read from the user service when the search is sent, and that happens
      // during open().
      TestBed.inject(UserService)._ShowCustomers = 'ShowCustomers';
      const { page } = open(SearchContactsPage, { ContactsInfo: 'reyes' });
      await flush();
      expect(sent('CVW_Contact_Search_v2')).toEqual([
        [
          ['Company', 'acme'],
          ['Search', 'reyes'],
          ['FilterOpt', 'ShowCustomers'],
        ],
      ]);
      expect(page.rows().map((r) => r['ContactName'])).toEqual(['Olivia Reyes']);
      api.fail('CVW_Contact_Search_v2');
      await page.searchContacts();
      expect(page.message()).toBe(DIRECTORY_TEXTS.offline);
      // One entry belongs to the opening search and one to the failed search, so a failure also
      // puts the menu beneath.
      expect(navigations).toEqual(['/menu', '/menu']);
      await page.selectContact('201');
      expect(navigations.at(-1)).toBe(JSON.stringify(['/contact-details', { UserID: '201' }]));
    });

    it('Enter searches, other keys only move the clear icon; clearing keeps the hits', async () => {
      TestBed.inject(UserService)._ShowCustomers = '';
      const { page } = open(SearchContactsPage, { ContactsInfo: '' });
      await flush();
      // The clear icon starts visible even though the text is empty; it is first re-evaluated on a
      // key press.
      expect(page.showClear()).toBe(true);
      expect(sent('CVW_Contact_Search_v2')[0][2]).toEqual(['FilterOpt', '']);
      // Typing is played in two steps: onInput stores the text, then verifyEnter looks at the key.
      page.onInput('o');
      page.verifyEnter(new KeyboardEvent('keyup', { key: 'o' }));
      await flush();
      // Still only the opening search; the letter key sent nothing.
      expect(sent('CVW_Contact_Search_v2')).toHaveLength(1);
      expect(page.showClear()).toBe(true);
      page.onInput('');
      page.verifyEnter(new KeyboardEvent('keyup', { key: 'Backspace' }));
      expect(page.showClear()).toBe(false);
      page.onInput('ol');
      page.verifyEnter(new KeyboardEvent('keyup', { key: 'Enter' }));
      await flush();
      expect(sent('CVW_Contact_Search_v2').at(-1)?.[1]).toEqual(['Search', 'ol']);
      page.clearSearch();
      // The one row comes from the last search; clearing touches the text and the icon only.
      expect([page.searchText(), page.showClear(), page.rows().length]).toEqual(['', false, 1]);
    });
  });
});
