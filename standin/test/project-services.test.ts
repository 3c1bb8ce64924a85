// The app's services run here in Node against the stand-in, so what is checked is the request the
// real service code sends and the answer it makes of the real server form.
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  EnvironmentInjector,
  NgZone,
  createEnvironmentInjector,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../src/app/device/key-value-store.fake';
import { AppLocalStorage } from '../../src/app/device/local-storage';
import { FakeAppLocalStorage } from '../../src/app/device/local-storage.fake';
import { OnlineStatus } from '../../src/app/device/online-status';
import { FakeOnlineStatus } from '../../src/app/device/online-status.fake';
import { ActionItemsService } from '../../src/app/providers/action-items/action-items.service';
import { CACHE_STORE, CacheService } from '../../src/app/providers/cache/cache.service';
import { ConstantService } from '../../src/app/providers/constant/constant.service';
import { MenuServices } from '../../src/app/providers/menu/menu.service';
import { PlansandspecsService } from '../../src/app/providers/plansandspecs/plansandspecs.service';
import { ProfileService } from '../../src/app/providers/profile/profile.service';
import { ProjectService } from '../../src/app/providers/project/project.service';
import { RootscopeService } from '../../src/app/providers/rootScope/rootscope.service';
import { ScheduleService } from '../../src/app/providers/schedule/schedule.service';
import { SearchsService } from '../../src/app/providers/directory/searchs.service';
import { normalisedList, scalarElement, setArrayIsNot } from '../../src/app/providers/service-base/answers';
import { SubmittalsService } from '../../src/app/providers/submittals/submittals.service';
import { TeamService } from '../../src/app/providers/team/team.service';
import { UserService } from '../../src/app/providers/user/user.service';
import { SERVICE_PATH, type Standin } from '../src/server.js';
import { startStandin } from './helpers.js';

/**
 * The logged parameters below repeat these values. The project search sends RolesType under the
 * name RolesID, so "Admin" is expected there and not "1".
 */
const SESSION = {
  Company: 'acme',
  UserID: '101',
  LoginID: 'L9',
  UserType: 'Employee',
  RolesID: '1',
  RolesType: 'Admin',
};

describe('project and document services against the stand-in', () => {
  let standin: Standin;
  let stop: () => Promise<void>;
  let env: EnvironmentInjector;
  let rootscope: RootscopeService;

  // Getters, because the injector exists only after beforeAll, while this object is made when the
  // tests are collected. The injector hands out the same instance each time, so state set on a
  // service in one test is still there in the next.
  const svc = {
    get project() {
      return env.get(ProjectService);
    },
    get menu() {
      return env.get(MenuServices);
    },
    get searchs() {
      return env.get(SearchsService);
    },
    get team() {
      return env.get(TeamService);
    },
    get profile() {
      return env.get(ProfileService);
    },
    get actions() {
      return env.get(ActionItemsService);
    },
    get submittals() {
      return env.get(SubmittalsService);
    },
    get schedule() {
      return env.get(ScheduleService);
    },
    get plans() {
      return env.get(PlansandspecsService);
    },
  };

  beforeAll(async () => {
    let base: string;
    // The parentheses make this an assignment to the variables declared outside; without them the
    // brace would open a block.
    ({ standin, base, stop } = await startStandin());
    // The trailing slash of SERVICE_PATH is cut off, so the address ends in the service's own
    // name.
    const constant = Object.assign(new ConstantService(), { url: base + SERVICE_PATH.replace(/\/$/, '') });
    // Builds an injector without a browser or a bootstrapped application. The 'root' scope lets it
    // create services that are provided in root, which a parentless injector would otherwise not
    // find. The zone and the change detection scheduler are stubs that do nothing, as there is no
    // view to refresh. HTTP runs for real through fetch, while storage and online status are fakes
    // held in memory.
    env = createEnvironmentInjector(
      [
        { provide: INJECTOR_SCOPE, useValue: 'root' },
        { provide: NgZone, useValue: new NoopNgZone() },
        { provide: ChangeDetectionScheduler, useValue: { notify() {}, runningTick: false } },
        provideHttpClient(withFetch()),
        { provide: ConstantService, useValue: constant },
        { provide: CACHE_STORE, useValue: new FakeKeyValueStore() },
        { provide: OnlineStatus, useValue: new FakeOnlineStatus() },
        { provide: AppLocalStorage, useValue: new FakeAppLocalStorage() },
      ],
      null as unknown as EnvironmentInjector,
    );
    // Taken from the same injector as the services, so the session set on it is the one they read.
    rootscope = env.get(RootscopeService);
  });
  afterAll(() => stop());

  beforeEach(async () => {
    // The contract tests expect one logged request, and the row tests expect the seeded data, so
    // both depend on this reset.
    await standin.reset();
    // A stored answer from an earlier test could otherwise take the place of a read.
    await env.get(CacheService).clear();
    // A copy is set, so a service that changes its session cannot alter SESSION for the tests that
    // follow.
    rootscope.set('auth', { ...SESSION });
  });

  // The order of the keys matters in this object and the three after it: Object.entries turns them
  // into the expected parameter list, which is compared in order.
  const photo = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    CreatedDate: '12/28/2026',
    FileName: 'AI5011228202610305_1_4242.jpg',
    FileDescription: 'Rail',
    FileDate: '12/28/2026',
    FileSize: '2048',
    FileExtenssion: 'jpg',
    FileGeoLoc: ' ',
    Confidential: 'No',
    UploadedBy: '101',
    PhotoType: 'actionitem',
    SourceID: '501',
  };
  const event = {
    Company: 'acme',
    LoginID: 'L9',
    WoID: '12',
    EventType: 'PhoneNumber',
    Author: '101',
    Recipient: '202',
    EventString: '555-0201',
    EventStatus: 'started',
  };
  const newItem = {
    Company: 'acme',
    WorkorderId: '12',
    ActionItemSubject: 'Fix rail',
    ActionItemDueDate: '12/31/2026',
    ActionItemUserName: '101',
    ActionItemRecipient: '102',
    IsConfidential: 'off',
  };
  // The plain values a caller passes are what must be logged, with nothing added from the session.
  const submittalRequest = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    DeliverableUniqueID: '701',
  };

  // The calls are wrapped in functions because the table is built during collection, when there is
  // no injector yet. They run inside the test, after beforeAll and beforeEach. Values are expected
  // as text: true is logged as 'true', and the ids ['501', '502', '503'] as '501,502,503'.
  // Parameters that the caller does not pass are listed too, such as Company and UserID from the
  // session or the WorkorderMod '00' of the action-item list.
  type Call = () => Promise<unknown>;
  // method, call, operation, parameters as the server logged them (names, order, values)
  const contract: [string, Call, string, [string, string][]][] = [
    [
      'ProjectService.projectsFavorite',
      () => svc.project.projectsFavorite('Progress'),
      'CVW_Favorites_Get_v3',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['ShowType', 'Progress'],
      ],
    ],
    [
      'ProjectService.projectsFavorite2',
      () => svc.project.projectsFavorite2(''),
      'CVW_Favorites_Get_v3',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['ShowType', ''],
      ],
    ],
    [
      'ProjectService.projectsFavorite3',
      () => svc.project.projectsFavorite3(),
      'CVW_Favorites_Get_v3',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['ShowType', ''],
      ],
    ],
    [
      'ProjectService.offlineProject',
      () => svc.project.offlineProject('12', true),
      'CVW_Offline_Project',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '12'],
        ['Toggle', 'true'],
      ],
    ],
    [
      'ProjectService.addFavorite',
      () => svc.project.addFavorite('140'),
      'CVW_Favorites_Add',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '140'],
      ],
    ],
    [
      'ProjectService.removeFavorite',
      () => svc.project.removeFavorite('12'),
      'CVW_Favorites_Remove',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '12'],
      ],
    ],
    [
      'ProjectService.projectListSearch',
      () => svc.project.projectListSearch('Tower & Co', 'time', 'true', 'true', 'true'),
      'CVW_Projects_Search_v3',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['RolesID', 'Admin'],
        ['search', 'Tower & Co'],
        ['pagetype', 'time'],
        ['permission1', 'true'],
        ['permission2', 'true'],
        ['permission3', 'true'],
      ],
    ],
    [
      'ProjectService.checkConnection',
      () => firstValueFrom(svc.project.checkConnection()),
      'CVW_CheckConnection',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
      ],
    ],
    [
      'ProjectService.getOfflineProject',
      () => svc.project.getOfflineProject('12'),
      'CVW_Offline_Project_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '12'],
      ],
    ],
    [
      'ProjectService.getProjectCounters',
      () => svc.project.getProjectCounters('12', true, false, '12/28/2026'),
      'CVW_Project_Counters_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WorkorderID', '12'],
        ['DraftStatus', 'true'],
        ['CommittedStatus', 'false'],
        ['counterdate', '12/28/2026'],
      ],
    ],
    [
      'ProjectService.RFCtypes',
      () => svc.project.RFCtypes('12'),
      'CVW_RFCTypeswithCount_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'ProjectService.CheckLsttypes',
      () => svc.project.CheckLsttypes('12'),
      'CVW_CheckLstTypeswithCount_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'ProjectService.RFIstypes',
      () => svc.project.RFIstypes('12'),
      'CVW_RfiTypesWithCounter_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'MenuServices.getWorkorderPreference',
      () => svc.menu.getWorkorderPreference('12', '00'),
      'CVW_WorkorderPreferences_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
      ],
    ],
    [
      'MenuServices.getPermission',
      () => svc.menu.getPermission('01109'),
      'CVW_Permissions_Get_v2',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['FunctionID', '01109'],
      ],
    ],
    [
      'SearchsService.searchCompanies',
      () => svc.searchs.searchCompanies('har', 'Customers'),
      'CVW_Company_Search_v2',
      [
        ['Company', 'acme'],
        ['Search', 'har'],
        ['FilterOpt', 'Customers'],
      ],
    ],
    [
      'SearchsService.searchContacts',
      () => svc.searchs.searchContacts('', ''),
      'CVW_Contact_Search_v2',
      [
        ['Company', 'acme'],
        ['Search', ''],
        ['FilterOpt', ''],
      ],
    ],
    [
      'SearchsService.getdetails',
      () => svc.searchs.getdetails('9'),
      'CVW_Company_Detail',
      [
        ['Company', 'acme'],
        ['EntityID', '9'],
      ],
    ],
    [
      'SearchsService.getcontactdetails',
      () => svc.searchs.getcontactdetails('201'),
      'CVW_Contact_Detail',
      [
        ['Company', 'acme'],
        ['UserID', '201'],
      ],
    ],
    [
      'TeamService.teamService',
      () => svc.team.teamService('12'),
      'CVW_WoTeam_Get_v2',
      [
        ['WoID', '12'],
        ['Company', 'acme'],
        ['FilterOpt', ''],
      ],
    ],
    ['TeamService.insert', () => svc.team.insert(event), 'CVW_MobileEvents_Insert', Object.entries(event)],
    [
      'ProfileService.getContactProfile',
      () => svc.profile.getContactProfile('12'),
      'CVW_ContactProfile_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'ProfileService.getUrlAttachment',
      () => svc.profile.getUrlAttachment('12'),
      'CVW_ProfileAttachments_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'ProfileService.insert',
      () =>
        svc.profile.insert({
          ...event,
          EventType: 'email',
          Recipient: '101',
          EventString: 'jsmith@example.com',
        }),
      'CVW_MobileEvents_Insert',
      Object.entries({ ...event, EventType: 'email', Recipient: '101', EventString: 'jsmith@example.com' }),
    ],
    [
      'ActionItemsService.ListActionsItems',
      () => svc.actions.ListActionsItems('12', '', 'Employee'),
      'CVW_AlertList_Get_v3',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['band', ''],
        ['usertype', 'Employee'],
      ],
    ],
    [
      'ActionItemsService.closeActionItem',
      () => svc.actions.closeActionItem(['501', '502', '503'], '12'),
      'CVW_ActionItems_Close',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['UniqueTaskID', '501,502,503'],
      ],
    ],
    [
      'ActionItemsService.getUrlAttachment',
      () => svc.actions.getUrlAttachment('502'),
      'CVW_UrlAttachment_Get',
      [
        ['Company', 'acme'],
        ['AttachType', 'ActionItems'],
        ['ID', '502'],
        ['WoId', ''],
        ['WoMod', ''],
      ],
    ],
    [
      'ActionItemsService.getteam',
      () => svc.actions.getteam('12'),
      'CVW_Teammembers_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'ActionItemsService.save',
      () => svc.actions.save(newItem),
      'CVW_ActionItem_Insert',
      Object.entries(newItem),
    ],
    [
      'ActionItemsService.insert',
      () => svc.actions.insert(photo),
      'CVW_PhotoMetadata_Insert',
      Object.entries(photo),
    ],
    [
      'SubmittalsService.get',
      () => svc.submittals.get('12'),
      'CVW_Submittals_Get_v3',
      [
        ['Company', 'acme'],
        ['WoID', '12'],
      ],
    ],
    [
      'SubmittalsService.getUrlAttachment2',
      () => svc.submittals.getUrlAttachment2(submittalRequest),
      'CVW_SubmittalsUrlAttachment_Get_v2',
      Object.entries(submittalRequest),
    ],
    [
      'ScheduleService.get',
      () => svc.schedule.get('12'),
      'CVW_Schedule_Get',
      [
        ['Company', 'acme'],
        ['WoID', '12'],
      ],
    ],
    [
      'PlansandspecsService.get',
      () => svc.plans.get('12'),
      'CVW_PlansSpecs_Get_v3',
      [
        ['Company', 'acme'],
        ['WoID', '12'],
      ],
    ],
  ];

  // Named fields let the test title fill in $method and $op.
  const rows = contract.map(([method, call, op, params]) => ({ method, call, op, params }));
  it.each(rows)(
    '$method sends $op with its parameters in order, and the server answers',
    async ({ call, op, params }) => {
      await call();
      // Comparing the whole log also catches a second request, which a search for the operation
      // would miss.
      expect(standin.log.map((e) => e.op)).toEqual([op]);
      // The parameters are pairs in a list and not an object, so a changed order fails as much as
      // a changed value.
      expect(standin.log[0].params).toEqual(params);
    },
  );

  describe('list readers with 0, 1 and n rows', () => {
    // A case is a title, the user to read as, the read itself and the ids expected in order. The
    // loops fill the list during collection, so the reads are kept as functions and run later.
    const cases: [string, string, () => Promise<unknown>, string[]][] = [];
    // The favourites depend on the user, so the three sizes come from three users: none for 103,
    // one for 102 and three for 101.
    for (const [user, ids] of [
      ['103', []],
      ['102', ['12']],
      ['101', ['12', '123', '130']],
    ] as const) {
      // The ids are copied because the "as const" table is read-only and the case type wants a
      // plain array.
      cases.push([`favourites of user ${user}`, user, () => svc.project.projectsFavorite(), [...ids]]);
    }
    for (const [wo, ids] of [
      ['130', []],
      ['123', ['505']],
      ['12', ['501', '502', '503', '506']],
    ] as const) {
      cases.push([`action items of ${wo}`, '101', () => svc.actions.ListActionsItems(wo, ''), [...ids]]);
    }
    // For project 12 the update 802 comes before 801; the order is part of the check, so a reader
    // that sorted by id would fail.
    for (const [wo, ids] of [
      ['130', []],
      ['123', ['803']],
      ['12', ['802', '801']],
    ] as const) {
      cases.push([`schedule updates of ${wo}`, '101', () => svc.schedule.get(wo), [...ids]]);
    }
    // Attachment rows carry no id, so the expected list repeats the word "file": an item with 2
    // attachments gives ['file', 'file'].
    for (const [item, n] of [
      ['503', 0],
      ['501', 1],
      ['502', 2],
    ] as const) {
      cases.push([
        `attachments of action item ${item}`,
        '101',
        () => svc.actions.getUrlAttachment(item),
        Array(n).fill('file'),
      ]);
    }
    it.each(cases)('%s', async (_name, user, read, expected) => {
      // Set before the read because the services take the user from the session at the time of the
      // call. The next beforeEach puts user 101 back.
      rootscope.set('auth', { ...SESSION, UserID: user });
      const element = await read();
      // The row element: nothing, one record, or a list, as the server sent them.
      if (expected.length === 0) expect(element).toBeUndefined();
      else if (expected.length === 1) expect(Array.isArray(element)).toBe(false);
      else expect(Array.isArray(element) && element.length).toBe(expected.length);
      // Brings the three shapes to one: nothing becomes an empty list and a single record a list
      // of one, so the ids can be read the same way.
      const rows = setArrayIsNot(element as Record<string, string>[]);
      // The id has a different name in each kind of row, and the first one present is used. A row
      // with none of them gives "file" when it names a file and an empty string otherwise, which
      // no case expects.
      const ids = rows.map(
        (r) => r['ID'] ?? r['UniqueTaskID'] ?? r['UniqueScheduleID'] ?? (r['FileName'] ? 'file' : ''),
      );
      expect(ids).toEqual(expected);
    });

    // This read returns the whole answer, so normalisedList is told the root and row element to
    // look under. It must give a list of the right length even when project 130 has no rows.
    it.each([
      ['130', 'ArrayOfCvwPlansSpecs3', 'cvwPlansSpecs3', 0],
      ['123', 'ArrayOfCvwPlansSpecs3', 'cvwPlansSpecs3', 1],
      ['12', 'ArrayOfCvwPlansSpecs3', 'cvwPlansSpecs3', 12],
    ] as const)('plans of %s: %s', async (wo, root, row, n) => {
      expect(normalisedList(await svc.plans.get(wo), root, row)).toHaveLength(n);
    });

    // The same three sizes for submittals, whose root and row elements have other names; the
    // single row of project 123 must count as a list of one.
    it.each([
      ['130', 0],
      ['123', 1],
      ['12', 5],
    ] as const)('submittals of %s', async (wo, n) => {
      expect(
        normalisedList(await svc.submittals.get(wo), 'ArrayOfCvwSubmittalsv3', 'cvwSubmittalsv3'),
      ).toHaveLength(n);
    });
  });

  describe('writes are stored and read back', () => {
    it('a favourite added and removed', async () => {
      // Project 140 is not among the seeded favourites of user 101 (12, 123 and 130), so finding
      // it afterwards proves that the write was stored.
      await svc.project.addFavorite('140');
      expect(setArrayIsNot(await svc.project.projectsFavorite()).map((p) => p.ID)).toContain('140');
      await svc.project.removeFavorite('140');
      expect(setArrayIsNot(await svc.project.projectsFavorite()).map((p) => p.ID)).not.toContain('140');
    });

    it('the offline mark: "false" before, a month/day/year date after, "false" again once removed', async () => {
      // The answer is text, so the unmarked state is the word 'false' and not a boolean. The same
      // operation gives a date once the mark is set, which means a caller must compare with the
      // word: any non-empty text counts as true.
      expect(scalarElement(await svc.project.getOfflineProject('12'))).toBe('false');
      await svc.project.offlineProject('12', true);
      // Matched at the start only, so a time may follow the date.
      expect(scalarElement(await svc.project.getOfflineProject('12'))).toMatch(/^\d{2}\/\d{2}\/\d{4}/);
      // Passing false removes the mark, unlike the empty toggle of the refresh, which keeps it and
      // renews its time.
      await svc.project.offlineProject('12', false);
      expect(scalarElement(await svc.project.getOfflineProject('12'))).toBe('false');
    });

    it('dismissed action items leave the list; a new one joins it; its photo becomes an attachment', async () => {
      // The seeded list of project 12 is 501, 502, 503 and 506, so closing two leaves the last
      // two.
      await svc.actions.closeActionItem(['501', '502'], '12');
      // A dismissed item leaves the list; one in another status stays listed.
      expect(setArrayIsNot(await svc.actions.ListActionsItems('12', '')).map((r) => r.UniqueTaskID)).toEqual([
        '503',
        '506',
      ]);
      // The insert answers with the new item's id, which is used to find the item in the list and
      // then to attach the photo.
      const id = scalarElement(await svc.actions.save(newItem));
      expect(setArrayIsNot(await svc.actions.ListActionsItems('12', '')).map((r) => r.UniqueTaskID)).toEqual([
        '503',
        '506',
        id,
      ]);
      // SourceID is what links a photo to its item. The shared photo names item 501, so it is
      // replaced here by the new id.
      await svc.actions.insert({ ...photo, SourceID: id });
      // The folder in the path is the photo's PhotoType, "actionitem", followed by the file name
      // as sent.
      expect(setArrayIsNot(await svc.actions.getUrlAttachment(id)).map((r) => r.FileName)).toEqual([
        `/Uploads/actionitem/${photo.FileName}`,
      ]);
    });

    it('contact events are kept with every field as sent', async () => {
      // The service returns the answer as text, so the new event's id is checked as a run of
      // digits.
      expect(await svc.team.insert(event)).toMatch(/^\d+$/);
      const rows = standin.db.all('SELECT * FROM mobile_events');
      expect(rows).toHaveLength(1);
      // The parameters are stored as JSON pairs, so this compares names, values and order with
      // what was sent.
      expect(JSON.parse(String(rows[0]['params']))).toEqual(Object.entries(event));
    });

    it('hub counters follow the action items', async () => {
      // The counters come as one comma-separated text of 13 values and are told apart by position
      // alone.
      const before = scalarElement(
        await svc.project.getProjectCounters('12', true, true, '12/28/2026'),
      ).split(',');
      expect(before).toHaveLength(13);
      // One id is passed as plain text here, where the other tests pass a list.
      await svc.actions.closeActionItem('501', '12');
      const after = scalarElement(await svc.project.getProjectCounters('12', true, true, '12/28/2026')).split(
        ',',
      );
      // The sixth value, at index 5, has to drop by exactly one for the one item closed. Comparing
      // with the earlier answer keeps the test free of the seeded number.
      expect(Number(after[5])).toBe(Number(before[5]) - 1);
    });
  });

  it('the customer filter shows customer companies, contacts and team members', async () => {
    // Reduces an answer to one field of its rows, so a test can look for a name or an id without
    // caring whether there were no rows, one or several.
    const names = (tree: unknown, root: string, row: string, field: string) =>
      normalisedList(tree, root, row).map((r) => r[field]);
    // The empty filter is checked first: Harbor Holdings must be missing here for its presence
    // under the customer filter to mean anything.
    expect(
      names(await svc.searchs.searchCompanies('', ''), 'ArrayOfCompanyAllLst', 'CompanyAllLst', 'EntityName'),
    ).not.toContain('Harbor Holdings');
    expect(
      names(
        await svc.searchs.searchCompanies('', 'Customers'),
        'ArrayOfCompanyAllLst',
        'CompanyAllLst',
        'EntityName',
      ),
    ).toContain('Harbor Holdings');
    // Contacts take the filter value 'ShowCustomers' while companies take 'Customers'. The exact
    // list shows that the search text still applies along with the filter.
    expect(
      names(
        await svc.searchs.searchContacts('reyes', 'ShowCustomers'),
        'ArrayOfContactAllLst',
        'ContactAllLst',
        'UserID',
      ),
    ).toEqual(['201']);
    // A function and not a stored answer, because the team is read again after the flag on
    // UserService changes. The method has no filter argument, so the flag is the only way to set
    // it from here.
    const team = async () =>
      names(await svc.team.teamService('12'), 'ArrayOfCVWWoTeamLst', 'CVWWoTeamLst', 'UserID');
    // arrayContaining allows further members; the test needs only these two to be present, and 201
    // to be absent.
    expect(await team()).toEqual(expect.arrayContaining(['101', '202']));
    expect(await team()).not.toContain('201');
    // UserService is shared by all the tests of this block and beforeEach does not touch this
    // flag. The finally block therefore clears it even when the expectation fails, or later team
    // reads would be filtered as well.
    env.get(UserService)._ShowCustomers = 'ShowCustomers';
    try {
      expect(await team()).toContain('201');
    } finally {
      env.get(UserService)._ShowCustomers = null;
    }
  });

  it('the team read falls back to its first stored copy when the server cannot be reached', async () => {
    // The cache was emptied before the test, so the copy used below can only come from this read.
    const first = await svc.team.teamService('123');
    // The fault is set for the one operation, after the copy has been stored; set earlier, it
    // would leave nothing to fall back to.
    standin.faults.set('CVW_WoTeam_Get_v2', 'unreachable');
    // The caller gets the stored answer in the same form and sees no error, so it cannot tell from
    // the result that the server was out of reach.
    expect(await svc.team.teamService('123')).toEqual(first);
  });

  it('a deferred connection probe sends nothing until started', async () => {
    // The method returns an observable, and creating it must not send anything. The wait gives a
    // request sent by mistake time to reach the log before the log is found empty.
    const probe = svc.project.checkConnection();
    await new Promise((r) => setTimeout(r, 50));
    expect(standin.log).toHaveLength(0);
    // Each subscription sends a request of its own, so two calls on the same probe are logged as
    // two operations. A shared or replayed answer would show one.
    await firstValueFrom(probe);
    await firstValueFrom(probe);
    expect(standin.log.map((e) => e.op)).toEqual(['CVW_CheckConnection', 'CVW_CheckConnection']);
  });
});
