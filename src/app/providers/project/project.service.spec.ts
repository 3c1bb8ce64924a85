/*
 * Pins down what `ProjectService` sends, what it hands back and how its channels behave. Requests
 * go to a fake api that records operation and parameters, with a session set up before each test;
 * one test swaps that session halfway to show that it is not kept. The channel tests send no
 * request: they register listeners on the service's streams, emit through its methods and compare
 * what was heard.
 */
import { TestBed } from '@angular/core/testing';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { ProjectService } from './project.service';

/**
 * Number and title are derived from the id, so two rows never look alike and a mixed-up order
 * would show.
 */
const project = (id: string) => ({
  ID: id,
  ProjNum: `P-${id}`,
  Title: `T${id}`,
  Status: 'InProgress',
  Favorite: '1',
  isTeam: '1',
  ZipCode: '1',
  CountryCode: 'US',
});

describe('ProjectService', () => {
  let api: FakeApiService;
  let service: ProjectService;
  let rootscope: RootscopeService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    rootscope = TestBed.inject(RootscopeService);
    rootscope.set('auth', { Company: 'acme', UserID: '101', RolesID: '9', RolesType: 'Admin' });
    service = TestBed.inject(ProjectService);
  });

  // This method does not normalise its result: callers get undefined for no favourite, a bare
  // record for one and an array only from two on, and have to handle all three.
  describe('projectsFavorite gives the row element', () => {
    const cases: [string, string[], unknown][] = [
      ['no favourite', [], undefined],
      ['one favourite', ['12'], project('12')],
      ['several', ['12', '123'], [project('12'), project('123')]],
    ];
    it.each(cases)('%s', async (_name, ids, expected) => {
      api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', ids.map(project)));
      expect(await service.projectsFavorite()).toEqual(expected);
    });
  });

  it('favourites reads hand back the whole answer from the other two methods, with their ShowType', async () => {
    api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', [project('12')]));
    // Here the root element is kept around the row, unlike in `projectsFavorite`, so the methods
    // cannot be exchanged without changing the code that reads the result.
    expect(await service.projectsFavorite2('Progress')).toEqual({
      ArrayOfWCFavoritesLstv2: { WCFavoritesLstv2: project('12') },
    });
    expect(api.last('CVW_Favorites_Get_v3')).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['ShowType', 'Progress'],
    ]);
    // This variant takes no argument and still sends `ShowType`, as the empty text; the parameter
    // is not left out.
    await service.projectsFavorite3();
    expect(api.last('CVW_Favorites_Get_v3')).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['ShowType', ''],
    ]);
    await service.projectsFavorite();
    expect(api.last('CVW_Favorites_Get_v3')).toContainEqual(['ShowType', '']);
  });

  // The second call uses the same service instance after the session was replaced, so company and
  // user have to be read when the call is made.
  it('reads the session at each call: a call after another login carries the new user', async () => {
    api.answer('CVW_Favorites_Add', xmlText('string', 'True'));
    await service.addFavorite('12');
    rootscope.set('auth', { Company: 'beta', UserID: '202' });
    await service.addFavorite('12');
    expect(api.sent.map((s) => [s.params['Company'], s.params['UserID']])).toEqual([
      ['acme', '101'],
      ['beta', '202'],
    ]);
  });

  // The session holds "9" as `RolesID` and "Admin" as `RolesType`. The two differ on purpose here,
  // so that sending the wrong one under the parameter name `RolesID` is noticed.
  it('sends the role type under RolesID, not the session RolesID', async () => {
    api.answer('CVW_Projects_Search_v3', xmlRows('ProjectAllLst_v2', []));
    await service.projectListSearch('tower', 'time', 'true', 'true', 'true');
    expect(api.last('CVW_Projects_Search_v3')).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['RolesID', 'Admin'],
      ['search', 'tower'],
      ['pagetype', 'time'],
      ['permission1', 'true'],
      ['permission2', 'true'],
      ['permission3', 'true'],
    ]);
  });

  // Flags may arrive as booleans or as texts and go out as the texts "true" and "false". The empty
  // text and null both count as not granted.
  it.each([
    [true, false, 'true', 'false'],
    ['true', 'false', 'true', 'false'],
    ['', null, 'false', 'false'],
  ] as const)('project counters send the flags %j, %j as %s, %s', async (draft, committed, d, c) => {
    api.answer('CVW_Project_Counters_Get', xmlText('string', '1,2,3,4,5,6,7,8,9,10,11,12/01/2026,'));
    await service.getProjectCounters('12', draft as never, committed as never, '12/28/2026');
    expect(api.last('CVW_Project_Counters_Get')).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['WorkorderID', '12'],
      ['DraftStatus', d],
      ['CommittedStatus', c],
      ['counterdate', '12/28/2026'],
    ]);
  });

  // The boolean is sent as text, and false is sent explicitly as "false", not left out.
  it('offline switch sends Toggle as "true" or "false"', async () => {
    api.answer('CVW_Offline_Project', xmlText('string', 'True'));
    await service.offlineProject('12', true);
    expect(api.last('CVW_Offline_Project')).toContainEqual(['Toggle', 'true']);
    await service.offlineProject('12', false);
    expect(api.last('CVW_Offline_Project')).toContainEqual(['Toggle', 'false']);
  });

  // The probe is a request that runs on subscription: each `subscribe` sends again, so one
  // returned value can be used for repeated checks. Nothing is shared between subscribers.
  it('checkConnection sends nothing until started, then once per start', () => {
    api.answer('CVW_CheckConnection', xmlText('string', 'OK'));
    const probe = service.checkConnection();
    expect(api.sent).toHaveLength(0);
    probe.subscribe();
    probe.subscribe();
    expect(api.sent.map((s) => s.op)).toEqual(['CVW_CheckConnection', 'CVW_CheckConnection']);
  });

  // Without a given failure the fake reports status 0, and the service must pass it on without
  // replacing it.
  it('failures reach the caller unchanged', async () => {
    api.fail('CVW_RFCTypeswithCount_Get');
    await expect(service.RFCtypes('12')).rejects.toMatchObject({ status: 0 });
  });

  describe('channels', () => {
    // There is no wait between emitting and comparing, so delivery has to be synchronous. Emitting
    // "12" twice gives four entries: equal values in a row are not suppressed, and listeners are
    // served in the order they subscribed.
    it('deliver to every listener registered at the time, in order, before emit returns', () => {
      const heard: string[] = [];
      service.configObservable.subscribe((v) => heard.push(`a:${v}`));
      service.configObservable.subscribe((v) => heard.push(`b:${v}`));
      service.emitConfig('12');
      service.emitConfig('12');
      expect(heard).toEqual(['a:12', 'b:12', 'a:12', 'b:12']);
    });

    // The first three values are emitted before anyone listens and are lost. A screen must
    // therefore subscribe before the value it needs is emitted.
    it('keep no last value: a later listener hears only later values', () => {
      service.emitConfig('12');
      service.emitProjectObject({ ID: '12', ProjNum: 'P', Title: 'T', Status: 'Draft' });
      service.ModalHidenService('close');
      const heard: unknown[] = [];
      service.configObservable.subscribe((v) => heard.push(v));
      service.ProjectObject.subscribe((v) => heard.push(v));
      service.ModalHiden.subscribe((v) => heard.push(v));
      service.ScopeObservable.subscribe((v) => heard.push(v));
      expect(heard).toEqual([]);
      service.emitConfig('000');
      // Null is a value of its own on this channel and is delivered like a record, so listeners
      // have to expect it.
      service.emitProjectObject(null);
      service.ModalHidenService('close');
      service.emitScope('01');
      // The four listeners write to one list, so the comparison also proves that delivery follows
      // the order of the emit calls, and that the repeated "close" arrives.
      expect(heard).toEqual(['000', null, 'close', '01']);
    });

    // Listeners that outlive their screen would keep reacting, so ending the subscription has to
    // stop delivery at once.
    it('a listener that unsubscribed hears nothing more', () => {
      const heard: unknown[] = [];
      const sub = service.configObservable.subscribe((v) => heard.push(v));
      sub.unsubscribe();
      service.emitConfig('12');
      expect(heard).toEqual([]);
    });
  });
});
