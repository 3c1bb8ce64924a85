/*
 * Drives the census page through its entry hook with scripted answers for scopes, team status and
 * the day's entries. The usual path is to prepare the remembered project and the answers, call
 * enter, which lets the requests settle, and then read the page's signals or the recorded calls.
 * One fixture is shared within a test, so calling enter again revisits the same page instance.
 * Gated answers are used where the order of arrival matters.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { Router, provideRouter } from '@angular/router';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ScriptedApi,
  gate,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { RecordAlertsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { UserService } from '../../providers/user/user.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { CensusPage } from './census';

const scope = (WoMod: string, Status: string) => ({
  WoMod,
  ScopeNum: `P-1001-${WoMod}`,
  Description: `Change order ${WoMod}`,
  Status,
});
const entry = (UniqueID: string, fields: Record<string, string> = {}) => ({
  UniqueID,
  UserID: '101',
  AuthorFirstName: 'John',
  AuthorLastName: 'Smith',
  Included: 'True',
  EntityName: `Company ${UniqueID}`,
  ...fields,
});

describe('CensusPage', () => {
  let api: ScriptedApi;
  let rootscope: RootscopeService;
  let alerts: string[];
  let navigate: ReturnType<typeof vi.spyOn>;
  // Kept outside the tests so that enter can reuse it and afterEach can destroy it.
  let fixture: ComponentFixture<CensusPage> | undefined;

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        {
          provide: RecordAlertsService,
          useValue: {
            show: async (header: string, message: string): Promise<ShownAlert> => {
              alerts.push(`${header}|${message}`);
              return closedAlert(true);
            },
          },
        },
      ],
    });
    // The project combobox is taken out of the page's imports, which leaves its tag unknown to
    // Angular; the schema makes the template accept such a tag. Tests call the page's change
    // handlers directly instead.
    TestBed.overrideComponent(CensusPage, {
      remove: { imports: [ComboboxProjectComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    rootscope = TestBed.inject(RootscopeService);
    rootscope.set('auth', { Company: 'acme', UserID: '101', FirstName: 'John', LastName: 'Smith' });
    const user = TestBed.inject(UserService);
    // The three rights that the add button depends on; the last test empties one of them.
    user._AuthorProgressReport = 'AuthorProgressReport';
    user._AddEditProgressReport = 'AddEditProgressReport';
    user._AddEditWorkonSite = 'AddEditWorkonSite';
    const router = TestBed.inject(Router);
    // No routes are configured, so both navigation methods are replaced and only their arguments
    // are checked.
    navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    // The default project must be stored before enter, because the page reads it on entry. Tests
    // that need another project call remember again.
    remember('12');
    api.answer(
      'CVW_ScopeProjectLst_Get',
      xmlRows('ScopeProjectLst', [scope('00', 'InProgress'), scope('03', 'Closed')]),
    );
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'show'));
    api.answer('CVW_Census_GetByDate_v2', xmlRows('CensusLstv3', [entry('1')]));
  });

  afterEach(() => {
    fixture?.destroy();
    // Clearing the variable makes the next test create a new page instead of reusing a destroyed
    // one.
    fixture = undefined;
  });

  const remember = (id: string) =>
    TestBed.inject(FormcacheService).doSet('cv-project', JSON.stringify({ WorkorderID: id, Scope: '00' }));

  async function settle(): Promise<void> {
    // The entry runs requests one after another, and each needs its own turns of the event loop.
    // Thirty zero-delay turns let the chain finish, and the change detection afterwards brings the
    // DOM up to date with the signals.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture?.detectChanges();
  }

  async function enter(): Promise<CensusPage> {
    // A second call within a test keeps the page and its state, as when a user comes back to it.
    const f = (fixture ??= TestBed.createComponent(CensusPage));
    f.detectChanges();
    // Called by hand, since no Ionic outlet is present here to fire the hook.
    f.componentInstance.ionViewWillEnter();
    await settle();
    return f.componentInstance;
  }

  // Lists ids group by group with the included entries before the excluded ones, so the result is
  // not necessarily in the order of the answer.
  const shownIds = (page: CensusPage) =>
    page.report().flatMap((g) => [...g.CensusIncluded, ...g.CensusExcluded].map((e) => e['UniqueID']));

  it("reads the remembered project at each entry and lists its first scope's census; one record is a list of one", async () => {
    const page = await enter();
    // The date is matched only by its two-, two- and four-digit shape, as it depends on the day of
    // the run.
    expect(api.last('CVW_Census_GetByDate_v2')).toEqual([
      ['Company', 'acme'],
      ['DateSubmitted', expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/)],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
    ]);
    expect(page.isData()).toBe(true);
    expect(shownIds(page)).toEqual(['1']);
    expect(page.hidefabButton()).toBe(false);

    // Moves to another scope first, so that finding "00" after the next entry shows the scope was
    // chosen anew and not carried over.
    page.onChangeScope('03');
    await settle();
    remember('123');
    await enter();
    expect(page.Scope()).toBe('00');
    expect(api.last('CVW_Census_GetByDate_v2')[2]).toEqual(['WorkorderID', '123']);
  });

  it('a locked scope alerts and empties the list, so no tap opens an entry of another scope', async () => {
    const page = await enter();
    page.onChangeScope('03');
    await settle();
    expect(alerts).toEqual(['Census| This option is disabled for the Closed project.']);
    expect(page.report()).toEqual([]);
    // The one request is from the entry itself: picking the closed scope "03" asks for no entries.
    expect(api.count('CVW_Census_GetByDate_v2')).toBe(1);
  });

  it.each([
    [true, 'Connection problem'],
    [false, 'Content not available while working offline.'],
  ])(
    'an empty day shows the no-items text; a failed read (online=%s) says %j and shows no entries',
    async (online, message) => {
      api.answer('CVW_Census_GetByDate_v2', xmlRows('CensusLstv3', []));
      const page = await enter();
      expect(page.smsArrayVacio()).toBe('No items have been added to this section.');
      // The connection state has to change before the second entry, because it decides which of
      // the two messages the failed read gives.
      (TestBed.inject(OnlineStatus) as FakeOnlineStatus).online = online;
      api.fail('CVW_Census_GetByDate_v2');
      await enter();
      // The first visit had an empty but successful answer; on this one the failure replaces the
      // no-items text.
      expect(page.isData()).toBe(false);
      expect(page.smsArrayVacio()).toBe(message);
    },
  );

  it('failed scopes: the original scope stands in and is the scope asked for', async () => {
    api.fail('CVW_ScopeProjectLst_Get');
    const page = await enter();
    expect(page.scopeString()).toBe('00 - Original');
    expect(page.Scope()).toBe('00');
    // Index 3 is the WorkorderMod pair, so this checks the scope actually sent and not just the
    // one displayed.
    expect(api.last('CVW_Census_GetByDate_v2')[3]).toEqual(['WorkorderMod', '00']);
  });

  it('while the day\'s entries are being read the list says "Loading..." in its place, then shows them', async () => {
    // The gate keeps the read pending beyond the turns that settle waits, so enter returns while
    // the list is still loading.
    const held = gate<string>();
    api.respond('CVW_Census_GetByDate_v2', () => held.promise);
    const page = await enter();
    // Queries the DOM afresh at each call and gives undefined once the status line has gone.
    const line = () =>
      (fixture!.nativeElement as HTMLElement).querySelector('.list-status')?.textContent?.trim();
    expect(page.listLoading()).toBe(true);
    expect(line()).toBe('Loading...');
    held.open(xmlRows('CensusLstv3', [entry('1')]));
    await settle();
    expect(line()).toBeUndefined();
    expect(shownIds(page)).toEqual(['1']);
  });

  it("an earlier project's late list answer is dropped", async () => {
    const late = gate<string>();
    // The answer depends on the project asked for: 12 waits at the gate while 123 is answered at
    // once, which makes the older request finish last.
    api.respond('CVW_Census_GetByDate_v2', (p) =>
      p['WorkorderID'] === '12' ? late.promise : xmlRows('CensusLstv3', [entry('9')]),
    );
    const page = await enter();
    page.onChangeWorkorderID('123');
    await settle();
    // Released only after project 123 has its list; if the page took it, entry 1 would replace
    // entry 9.
    late.open(xmlRows('CensusLstv3', [entry('1')]));
    await settle();
    expect(shownIds(page)).toEqual(['9']);
  });

  it('the add button: hidden without the three rights, refused off the team, else a new entry', async () => {
    // The "hide" team status leaves the tap possible but makes it end in a warning.
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'hide'));
    const page = await enter();
    await page.gotoCensusForm();
    expect(alerts).toEqual(['Census|Warning! You must be an active Team Member to create Census.']);

    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'show'));
    // An id left from an earlier edit. Adding must reset it to null, because a filled
    // censusUniqueID marks an edit, for instance in the activity modal.
    rootscope.set('censusUniqueID', '5');
    await enter();
    await page.gotoCensusForm();
    expect(rootscope.get('censusUniqueID')).toBeNull();
    expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith(['census-add', { val: 'newAdd' }]);

    page.showCensus('1');
    // Opening an existing entry passes its id through the shared store, not through the route.
    expect(rootscope.get('censusUniqueID')).toBe('1');
    expect(navigate).toHaveBeenCalledWith('/census-add');

    // Losing a single right is enough to hide the button; the page is entered again before the
    // check so that it can pick up the change.
    TestBed.inject(UserService)._AddEditWorkonSite = '';
    await enter();
    expect(page.hidefabButton()).toBe(true);
  });
});
