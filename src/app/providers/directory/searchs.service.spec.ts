/*
 * Checks what the directory searches and detail reads send, using a fake API that records each
 * request, and how a one-row answer and the refresh channel behave. Each test gets a new fake and
 * a session of company acme and user 101. Parameters are compared as ordered name/value pairs, so
 * a reordered request fails as well as a wrong value.
 */
import { TestBed } from '@angular/core/testing';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows } from '../service-base/testing';
import { SearchsService } from './searchs.service';

describe('SearchsService', () => {
  let api: FakeApiService;
  let service: SearchsService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    service = TestBed.inject(SearchsService);
  });

  it.each([
    ['searchCompanies', 'CVW_Company_Search_v2', 'Customers'],
    ['searchContacts', 'CVW_Contact_Search_v2', 'ShowCustomers'],
  ] as const)('%s sends Company, Search and the filter', async (method, op, filter) => {
    api.answer(op, xmlRows('Row', []));
    await service[method]('Smith & Sons', filter);
    expect(api.last(op)).toEqual([
      ['Company', 'acme'],
      ['Search', 'Smith & Sons'],
      ['FilterOpt', filter],
    ]);
    // The second call must send the same three parameters in the same order, with none of them
    // dropped.
    await service[method]('', '');
    expect(api.last(op)).toEqual([
      ['Company', 'acme'],
      ['Search', ''],
      ['FilterOpt', ''],
    ]);
  });

  it('a one-row contact answer is one record carrying its UserID', async () => {
    api.answer(
      'CVW_Contact_Search_v2',
      xmlRows('ContactAllLst', [{ UserID: '201', ContactName: 'Ann Lee', Title: '', Company: 'Lee' }]),
    );
    // A single row arrives as a bare record, not as a list of one, so `UserID` is read straight
    // from it. Code that handles several rows goes through `normalisedList`.
    const tree = (await service.searchContacts('ann')) as {
      ArrayOfContactAllLst: { ContactAllLst: { UserID: string } };
    };
    expect(tree.ArrayOfContactAllLst.ContactAllLst.UserID).toBe('201');
  });

  it('sends the contact id as UserID, not the session user', async () => {
    api.answer('CVW_Contact_Detail', xmlRows('ContactDetail', [{ UserID: '201' }]));
    // The id 201 differs from the session's 101 on purpose: with equal values, sending the wrong
    // one would go unnoticed.
    await service.getcontactdetails('201');
    expect(api.last('CVW_Contact_Detail')).toEqual([
      ['Company', 'acme'],
      ['UserID', '201'],
    ]);
  });

  it('company detail by entity id', async () => {
    api.answer('CVW_Company_Detail', xmlRows('CompanyDetail', [{ EntityID: '7' }]));
    await service.getdetails('7');
    expect(api.last('CVW_Company_Detail')).toEqual([
      ['Company', 'acme'],
      ['EntityID', '7'],
    ]);
  });

  it('announces contact refreshes to current listeners only', () => {
    // Nobody is subscribed yet, so this value is lost. A channel that replayed its last value
    // would put 'early' into `heard`.
    service.ContactDetailsRefresh('early');
    const heard: unknown[] = [];
    service.ContactDetails.subscribe((v) => heard.push(v));
    service.ContactDetailsRefresh('');
    expect(heard).toEqual(['']);
  });
});
