/*
 * Checks the team service against a fake API: the order of the parameters, the stored copy used
 * when a request fails, and the logging of contact events. The cache behind it is shared within a
 * test, so the sequence of answers and failures decides what a later read gives.
 */
import { TestBed } from '@angular/core/testing';
import { CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { UserService } from '../user/user.service';
import { TeamService } from './team.service';

const member = (id: string) => ({ UserID: id, TeamMemberType: 'Member', FirstName: `F${id}` });

describe('TeamService', () => {
  let api: FakeApiService;
  let service: TeamService;
  let constant: ConstantService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101', LoginID: 'L1' });
    constant = TestBed.inject(ConstantService);
    service = TestBed.inject(TeamService);
  });

  // The parameters are compared as ordered pairs, so swapping two of them fails the test. The flag
  // is read at each call: changing it between two calls of the same service changes `FilterOpt`.
  it('sends WoID first, then Company and the customer filter from the flag', async () => {
    api.answer('CVW_WoTeam_Get_v2', xmlRows('CVWWoTeamLst', [member('101')]));
    await service.teamService('12');
    expect(api.last('CVW_WoTeam_Get_v2')).toEqual([
      ['WoID', '12'],
      ['Company', 'acme'],
      ['FilterOpt', ''],
    ]);
    TestBed.inject(UserService)._ShowCustomers = 'ShowCustomers';
    await service.teamService('12');
    expect(api.last('CVW_WoTeam_Get_v2')).toEqual([
      ['WoID', '12'],
      ['Company', 'acme'],
      ['FilterOpt', 'ShowCustomers'],
    ]);
  });

  // The first read stores the team with member 101. The second shows 101 and 102 but does not
  // overwrite the copy, so the third, whose request fails, gives 101 alone. That single row comes
  // back as an object, not an array.
  it('keeps the first team it stored: a changed team shows online, the first one offline', async () => {
    api.answer('CVW_WoTeam_Get_v2', xmlRows('CVWWoTeamLst', [member('101')]));
    await service.teamService('12');
    api.answer('CVW_WoTeam_Get_v2', xmlRows('CVWWoTeamLst', [member('101'), member('102')]));
    expect(await service.teamService('12')).toEqual({
      ArrayOfCVWWoTeamLst: { CVWWoTeamLst: [member('101'), member('102')] },
    });
    api.fail('CVW_WoTeam_Get_v2');
    expect(await service.teamService('12')).toEqual({ ArrayOfCVWWoTeamLst: { CVWWoTeamLst: member('101') } });
  });

  // Project 12 has been stored but 99 has not, so the failure for 99 has no copy to hide behind
  // and reaches the caller. Neither the answered nor the failed call moves the download counter.
  it('is not counted, and fails with the request failure when nothing is stored', async () => {
    constant.downloadprogresscount = 0;
    api.answer('CVW_WoTeam_Get_v2', xmlRows('CVWWoTeamLst', []));
    await service.teamService('12');
    api.fail('CVW_WoTeam_Get_v2');
    await expect(service.teamService('99')).rejects.toMatchObject({ status: 0 });
    expect(constant.downloadprogresscount).toBe(0);
  });

  it('stores under "team-" and the id, which switching offline use off leaves in place', async () => {
    api.answer('CVW_WoTeam_Get_v2', xmlRows('CVWWoTeamLst', [member('101')]));
    await service.teamService('12');
    const cache = TestBed.inject(CacheService);
    // The key is `team-12`, which does not begin with `12/`, so removing the project passes it by.
    await cache.removeProject('12');
    expect(await cache.has('team-12')).toBe(true);
  });

  it('logs a call with the eight fields as separate parameters and gives the anyType text', async () => {
    api.answer('CVW_MobileEvents_Insert', xmlText('anyType', '55'));
    const event = {
      Company: 'acme',
      LoginID: 'L1',
      WoID: '12',
      EventType: 'PhoneNumber',
      Author: '101',
      Recipient: '102',
      EventString: '555-0101',
      EventStatus: 'started',
    };
    expect(await service.insert(event)).toBe('55');
    // `Object.entries` keeps the order in which the event was written, so the fields have to go
    // out in the caller's order.
    expect(api.last('CVW_MobileEvents_Insert')).toEqual(Object.entries(event));
  });
});
