/*
 * Checks the operation and parameters that the two menu calls hand to a fake API, and that a
 * failure comes back to the caller. The tests script the fake first, then make the call, and the
 * request tests look at the last request recorded for that operation. Company and user come from
 * the session, not from arguments.
 */
import { TestBed } from '@angular/core/testing';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows } from '../service-base/testing';
import { MenuServices } from './menu.service';

describe('MenuServices', () => {
  let api: FakeApiService;
  let service: MenuServices;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    // The session has to be filled before a call is made, because company and user id are read
    // from it while the request is built.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    service = TestBed.inject(MenuServices);
  });

  it('reads a project preference with the scope given', async () => {
    api.answer(
      'CVW_WorkorderPreferences_Get',
      xmlRows('WorkorderPreferenceLst', [{ WeatherUM: 'ºF', ShowRFIs: 'Yes' }]),
    );
    const tree = await service.getWorkorderPreference('12', '00');
    // A single row is read as a plain object under its row name, not as a list of one.
    expect(tree).toEqual({
      ArrayOfWorkorderPreferenceLst: { WorkorderPreferenceLst: { WeatherUM: 'ºF', ShowRFIs: 'Yes' } },
    });
    // Compared as a list of pairs, so a changed parameter order fails too.
    expect(api.last('CVW_WorkorderPreferences_Get')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
    ]);
  });

  it('asks for one function code with the session user', async () => {
    api.answer('CVW_Permissions_Get_v2', xmlRows('PermissionsIDLst', [{ FunctionID: '01109' }]));
    await service.getPermission('01109');
    expect(api.last('CVW_Permissions_Get_v2')).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['FunctionID', '01109'],
    ]);
  });

  it('is not cached: a failure reaches the caller', async () => {
    api.fail('CVW_Permissions_Get_v2');
    await expect(service.getPermission('01109')).rejects.toBeTruthy();
  });
});
