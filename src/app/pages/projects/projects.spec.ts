/*
 * Runs the real `ProjectsPage` with its tiles and stores against a fake server client and a fake
 * offline download, with the overlay, alerts, navigation and modals mocked. The shared
 * `beforeEach` installs default answers and the arrays that log what happens; a test then adds its
 * own answers, connection and remembered project, calls `mount()` and acts on the page or its
 * tiles. Answers travel through promises, so `flush()` has to run before a result is read, and
 * tests that need the permission pass fake the timer and advance it. `HeldApi` keeps chosen
 * requests waiting, so that a test decides when and in which order their answers land.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, Subject, defer } from 'rxjs';
import { KeyValueStore } from '../../device/key-value-store';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { Scanner } from '../../device/scanner';
import { FakeScanner } from '../../device/scanner.fake';
import { ApiParams } from '../../providers/api/query';
import { HttpFailure, RecordTree } from '../../providers/api/record-tree';
import { xmlToTree } from '../../providers/api/xml-tree';
import { CacheService } from '../../providers/cache/cache.service';
import { ConstantService, appMessage } from '../../providers/constant/constant.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { ImagesService } from '../../providers/images/images.service';
import { MyTimeService } from '../../providers/my-time/my-time.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { OfflineService } from '../../providers/offline/offline.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import { ConfigValue, ProjectRecord, ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  FakeApiService,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { FUNCTION_CODES, UserService } from '../../providers/user/user.service';
import { onlineChoice } from '../combobox-project/combobox-project';
import { ProgressTodayPage } from '../progress-today/progress-today';
import { NO_OFFLINE_PROJECT_TEXT } from '../../shared/project-display';
import { HubTilesComponent } from './hub-tiles';
import { PERMISSION_PASS_DELAY_MS } from './hub-tiles.store';
import { ProjectsPage } from './projects';

/**
 * The ids are picked to collide as text: "12" is the start of "123", so a lookup or a cache
 * removal that matched on the beginning of an id would mix A with B. "InProgress" is the status
 * under which the tiles open once the permission flags are held.
 */
const A = {
  ID: '12',
  ProjNum: 'P-1001',
  Title: 'Harbor Office Tower',
  Status: 'InProgress',
  Favorite: '1',
  isTeam: '1',
  ZipCode: '33101',
  CountryCode: 'USA-US',
};
/**
 * Spreads A, so B is a favourite with the user on its team too. The Draft status is the difference
 * that matters for gating.
 */
const B = { ...A, ID: '123', ProjNum: 'P-1002', Title: 'Riverside School', Status: 'Draft' };
/**
 * C and D have the shape of the offline list's rows: they carry an `OfflineID`, and no `Favorite`,
 * `isTeam` or `ZipCode`.
 */
const C = {
  ID: '140',
  OfflineID: '1',
  ProjNum: 'P-1004',
  Title: 'North Yard',
  Status: 'Request',
  UpdateTime: 'x',
};
const D = {
  ID: '150',
  OfflineID: '2',
  ProjNum: 'P-1005',
  Title: 'Airport Hangar',
  Status: 'Proposal',
  UpdateTime: 'y',
};
/**
 * The empty `Favorite` makes S a project that can be found by a search and is not yet in the
 * drop-down's list.
 */
const S = { ...A, ID: '170', ProjNum: 'P-1007', Title: 'Canal Bridge', Status: 'Cancelled', Favorite: '' };

const ALL_CODES = FUNCTION_CODES.map((c) => c.code).join(',');
/**
 * Leaves the given codes out of the full list, so that a test can take away one right and keep the
 * others.
 */
const codesWithout = (...missing: string[]) =>
  FUNCTION_CODES.map((c) => c.code)
    .filter((c) => !missing.includes(c))
    .join(',');
/**
 * The permission answer is a single row whose `FunctionID` holds the codes in one comma-separated
 * text, not one row per code.
 */
const permissions = (codes: string) => xmlRows('PermissionsIDLst', [{ FunctionID: codes }]);
const favourites = (...rows: Record<string, string>[]) => xmlRows('WCFavoritesLstv2', rows);
const searchRows = (...rows: Record<string, string>[]) => xmlRows('ProjectAllLst_v2', rows);
const offlineAnswer = (...rows: Record<string, string>[]): RecordTree =>
  xmlToTree(xmlRows('OfflineProjects', rows));
/**
 * The places are read in order: progress 3, census 5, photos 14, equipment 2, observations 4,
 * action items 0, checklists 6, requests for correction 9, RFIs 3, submittals 2, plans 7, then the
 * last schedule date and the weather mark. The 0 is there to show that such a count gets no badge,
 * and 3 and 2 each occur twice.
 */
const COUNTERS = '3,5,14,2,4,0,6,9,3,2,7,03/07/2024,1';

const PERMISSION_TEXT = appMessage.FeatureAccessError;
const FAVOURITE_TEXT = 'Please add at least one Favorite Project.';
const status = (s: string) => `This option is disabled while the project is in ${s} status.`;

/** The fake server client, where chosen operations wait until the test answers them. */
class HeldApi extends FakeApiService {
  private readonly held = new Set<string>();
  /**
   * The requests still unanswered, in the order they were sent, each with the subject through
   * which its answer will be given.
   */
  readonly pending: { op: string; params: ApiParams; answer: Subject<RecordTree> }[] = [];

  hold(op: string): void {
    this.held.add(op);
  }

  override get(op: string, params: ApiParams = {}): Observable<RecordTree> {
    if (!this.held.has(op)) return super.get(op, params);
    // `defer` moves the logging to the moment of subscription, so a request that is built but not
    // subscribed to is not counted. A held request bypasses the base class, so it has to be
    // entered in `sent` here for `count` to see it. The parameters are copied, so that a later
    // change by the caller cannot alter the log.
    return defer(() => {
      this.sent.push({ op, params: { ...params } });
      const answer = new Subject<RecordTree>();
      this.pending.push({ op, params: { ...params }, answer });
      return answer;
    });
  }

  /** Answers every waiting request of `op` for the project `id`. */
  release(op: string, id: string, xml: string | Error): number {
    // The operations name the project either `WorkorderID` or `WoID`. A request with neither
    // counts as having the id '', which is how the favourites request is released. `filter` makes
    // a new array, so removing entries from `pending` inside the loop skips none of them.
    const waiting = this.pending.filter(
      (p) => p.op === op && String(p.params['WorkorderID'] ?? p.params['WoID'] ?? '') === id,
    );
    for (const p of waiting) {
      // Taken off the list before it is answered, so that a request sent in reaction to the answer
      // is a new entry and this one cannot be answered twice.
      this.pending.splice(this.pending.indexOf(p), 1);
      if (xml instanceof Error) p.answer.error(xml);
      else {
        // The text is parsed once per request, so two waiting requests do not share one tree. The
        // value is followed by a completion, as with an HTTP response.
        p.answer.next(xmlToTree(xml));
        p.answer.complete();
      }
    }
    // The number lets a test prove that something was really waiting; otherwise "the answer was
    // dropped" would also hold when no request had been sent.
    return waiting.length;
  }

  count(op: string): number {
    return this.sent.filter((s) => s.op === op).length;
  }
}

/** The offline download as the hub drives it; every call is logged in order. */
class FakeDownload {
  readonly calls: string[] = [];
  /**
   * `list` and `total` are fields holding functions, so that a test can replace the answer of one
   * of them while the logging in the methods below stays in place. The defaults are an empty
   * offline list and a read count of 42.
   */
  list: () => Promise<RecordTree> = async () => offlineAnswer();
  total: () => Promise<RecordTree> = async () => xmlToTree(xmlText('int', '42'));
  getListOfflineProjects(): Promise<RecordTree> {
    this.calls.push('list');
    return this.list();
  }
  getOfflineTotalcounter(id: string): Promise<RecordTree> {
    this.calls.push(`total ${id}`);
    return this.total();
  }
  /**
   * Resolves at once without reading anything: the tests look at whether and when the hub starts
   * the download, not at the download itself.
   */
  loadProjectOffLinedata(id: string): Promise<void> {
    this.calls.push(`load ${id}`);
    return Promise.resolve();
  }
}

/**
 * Gives pending promise chains 20 microtask turns. It uses no timer, so it also works while
 * `setTimeout` is faked; on the other hand it does not wait for work that needs a real timer or
 * another task, for which a test has to wait in its own way.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('ProjectsPage', () => {
  let api: HeldApi;
  let download: FakeDownload;
  let announced: ConfigValue[];
  let alerts: string[];
  let confirms: string[];
  let confirmWith: 'Yes' | 'No';
  let holds: number;
  let navigations: unknown[][];
  let modals: Record<string, unknown>[];

  beforeEach(() => {
    // The stores report failed reads through `console.debug`, and many tests fail a read on
    // purpose.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    api = new HeldApi();
    download = new FakeDownload();
    announced = [];
    // The variable is declared further down in this block. That is fine because the hook runs
    // after the whole `describe` body has been executed; without the reset, `mount()` would try to
    // destroy the fixture of the previous test.
    mounted = null;
    alerts = [];
    confirms = [];
    confirmWith = 'Yes';
    holds = 0;
    navigations = [];
    modals = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideIonicAngular({ useSetInputAPI: true }),
        provideRouter([]),
        ...provideServiceTesting(api),
        { provide: OfflineDownloadService, useValue: download },
      ],
    });
    // Has to be in place before a page is built, because the tiles' store reads `DatePattern`
    // once, when it is created. A test that wants another date order therefore sets `auth` again
    // before it calls `mount()`.
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      UserType: 'Employee',
      DatePattern: 'mm/dd/yyyy',
    });
    // Subscribed before the page exists, so that the announcement made during the first entry is
    // logged as well.
    TestBed.inject(ProjectService).configObservable.subscribe((id) => announced.push(id));
    const tools = TestBed.inject(ToolsService);
    // `holds` is the number of overlay holds taken and not yet given back, so 0 at the end of a
    // test means that each of them was dismissed. The `released` flag counts a handle once: a
    // second `dismiss` on the same handle would otherwise lower the number again and could hide
    // another hold that was left open.
    vi.spyOn(tools, 'showLoading').mockImplementation(async () => {
      holds++;
      let released = false;
      const handle: LoadingHandle = {
        dismiss: async () => {
          if (!released) holds--;
          released = true;
        },
      };
      return handle;
    });
    // Header and message are joined into one text, for example "Team: ..." so that a single
    // comparison checks the number of alerts, their order and their wording.
    vi.spyOn(tools, 'showAlert').mockImplementation(async (header, message) => {
      alerts.push(`${header}: ${message}`);
    });
    // Stands in for the confirmation box: it logs the question and, as soon as it is presented,
    // runs the handler of the button whose text equals `confirmWith`. With no such button it just
    // closes.
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (opts) => {
      confirms.push(`${opts?.header}: ${opts?.message}`);
      let dismissed!: () => void;
      // A promise runs its executor at once, so `dismissed` is assigned before `present` can call
      // it.
      const done = new Promise<void>((r) => (dismissed = r));
      const buttons = (opts?.buttons ?? []) as { text: string; handler?: () => unknown }[];
      return {
        present: async () => {
          // The handler runs before the dismissal is reported, so the user's choice is already
          // known to a caller that continues after `onDidDismiss`.
          buttons.find((b) => b.text === confirmWith)?.handler?.();
          dismissed();
        },
        onDidDismiss: () => done,
      } as unknown as HTMLIonAlertElement;
    });
    // The router has no routes, so navigation is logged and reported as done instead of being
    // carried out.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation(async (commands) => {
      navigations.push(commands as unknown[]);
      return true;
    });
    // The modal's options are kept for inspection; its component is not created.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (opts) => {
      modals.push(opts as unknown as Record<string, unknown>);
      return { present: async () => undefined } as unknown as HTMLIonModalElement;
    });
    // The defaults describe the plain case: each permission code held, the offline switch off, the
    // user on the team, counters present and the three type lists empty. There is no default for
    // the favourites, since each online test has to choose its own list.
    api.answer('CVW_Permissions_Get_v2', permissions(ALL_CODES));
    api.answer('CVW_Offline_Project_Get', xmlText('string', 'false'));
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'show'));
    api.answer('CVW_Project_Counters_Get', xmlText('string', COUNTERS));
    api.answer('CVW_CheckLstTypeswithCount_Get', xmlRows('CVWChkFormWithCounttLst', []));
    api.answer('CVW_RFCTypeswithCount_Get', xmlRows('CVWTypeWithCounttLst', []));
    api.answer('CVW_RfiTypesWithCounter_Get', xmlRows('RfiTypesWithCounter', []));
  });

  // Several tests fake the timers and leave it to this hook to put the real ones back, also when
  // an expectation fails halfway.
  afterEach(() => vi.useRealTimers());

  const online = (on: boolean) => (TestBed.inject(OnlineStatus) as FakeOnlineStatus).set(on);
  const cvProject = () => TestBed.inject(FormcacheService).doGet(entPrefix.formproject);
  // Writes the id alone, whereas a take-over by the hub writes status, title and further fields
  // too. A later comparison with the bare `{"WorkorderID":...}` text therefore proves that the hub
  // did not write.
  const remember = (id: string) =>
    TestBed.inject(FormcacheService).doSet(entPrefix.formproject, JSON.stringify({ WorkorderID: id }));
  const rootscope = () => TestBed.inject(RootscopeService);

  // The fixture built last in the running test, kept so that the next `mount()` can destroy it.
  let mounted: { destroy(): void } | null = null;

  /**
   * Builds the hub and runs its first entry (as the screen does when it is about to be shown). A
   * hub built before in the same test is destroyed first, and what it remembered is forgotten.
   */
  async function mount() {
    // Destroying the old hub stops its timers and its late answers from touching the new one. The
    // first call in a test skips this block, so a project set with `remember()` before it is still
    // there when the page enters.
    if (mounted) {
      mounted.destroy();
      TestBed.inject(FormcacheService).doClearKey(entPrefix.formproject);
    }
    const fixture = TestBed.createComponent(ProjectsPage);
    mounted = fixture;
    const page = fixture.componentInstance;
    // The test host shows the page without an Ionic outlet, so the entry is started by hand. The
    // flush after it lets the requests that the entry does not wait for settle before the first
    // rendering.
    await page.enter();
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Lets answers land first and renders afterwards; the other way round the DOM would show the
    // state before the answers.
    const render = async () => {
      await flush();
      fixture.detectChanges();
    };
    // Each option as a pair of its value and its trimmed text. The value is read as a property of
    // the element, not from an attribute.
    const choices = () =>
      Array.from(el.querySelectorAll('ion-select-option')).map((o) => [
        (o as HTMLIonSelectOptionElement).value,
        o.textContent?.trim(),
      ]);
    /** The tiles on show (the search panel takes them off the screen). */
    const tiles = () =>
      fixture.debugElement.query(By.directive(HubTilesComponent)).componentInstance as HubTilesComponent;
    return { fixture, page, el, render, choices, tiles };
  }

  // ---- entry and project choice ------------------------------------------------------------------

  describe('entry and project choice', () => {
    it('online first entry: favourites listed, the first taken over and remembered, refreshed twice', async () => {
      const constant = TestBed.inject(ConstantService);
      // Values that another screen could have left behind. The entry has to reset them, or a form
      // opened later would start with a foreign project or type; the expectations below read the
      // same four fields.
      Object.assign(constant, { formadd: true, WoID: '9', aux: 'x', PunchType: '3' });
      const clear = vi.spyOn(TestBed.inject(ImagesService), 'cleararray');
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      const { page, choices } = await mount();

      expect(choices()).toEqual([
        ['12', 'P-1001 (In Progress) - Harbor Office Tower'],
        ['123', 'P-1002 (Draft) - Riverside School'],
      ]);
      expect(announced).toEqual(['12']);
      expect(page.hub.project().WorkorderID).toBe('12');
      // Compared as text, so the order of the fields counts too. Note that the id is called
      // `WorkorderID` here, while the list entry calls it `ID`.
      expect(cvProject()).toBe(
        '{"WorkorderID":"12","Status":"InProgress","Title":"Harbor Office Tower","ZipCode":"33101","CountryCode":"USA-US","ProjNum":"P-1001"}',
      );
      expect(api.last('CVW_Favorites_Get_v3')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['ShowType', ''],
      ]);
      expect(api.count('CVW_Permissions_Get_v2')).toBe(1);
      // The take-over and entry step 10 both ask for the counters.
      expect(api.count('CVW_Project_Counters_Get')).toBe(2);
      expect(page.tiles.WorkorderProjnum()).toBe('P-1001');
      expect([constant.formadd, constant.WoID, constant.aux, constant.PunchType]).toEqual([
        false,
        '',
        '',
        '',
      ]);
      expect(clear).toHaveBeenCalled();
      expect(rootscope().get('paramsback')).toBe('/projects');
      expect(holds).toBe(0);
    });

    it('a session that ends while the favourites are read: nothing is announced, counted or asked for', async () => {
      // `mount()` cannot be used in this test: it waits for the entry to finish, and the entry
      // cannot finish while the favourites are held. The page is built directly and its `enter()`
      // promise is awaited after the release.
      api.hold('CVW_Favorites_Get_v3');
      const fixture = TestBed.createComponent(ProjectsPage);
      mounted = fixture;
      const entered = fixture.componentInstance.enter();
      await flush();
      // The order is the point: the session ends after the request went out and before its answer
      // arrives.
      TestBed.inject(RootscopeService).endSession();
      expect(api.release('CVW_Favorites_Get_v3', '', favourites(A, B))).toBe(1);
      await entered;
      await flush();
      expect(announced).toEqual([]);
      // The whole log is compared, so any permission, counter or offline request sent after the
      // late answer would fail the test.
      expect(api.sent.map((s) => s.op)).toEqual(['CVW_Favorites_Get_v3']);
      expect(holds).toBe(0);
    });

    it('a remembered project is taken over instead of the first', async () => {
      // Set before `mount()`, since the choice is made during the first entry. Without it A, the
      // first of the list, would be taken.
      remember('123');
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      const { page } = await mount();
      expect(announced).toEqual(['123']);
      expect(page.hub.project()).toMatchObject({ WorkorderID: '123', Status: 'Draft', ProjNum: 'P-1002' });
    });

    // An empty answer and a failed read must end in the same state, so both run through the same
    // expectations; the case merely supplies the arrangement.
    it.each([
      ['an answer without favourites', () => api.answer('CVW_Favorites_Get_v3', favourites())],
      ['a failed favourites read', () => api.fail('CVW_Favorites_Get_v3')],
    ])('%s: the placeholder form and "000"; the overlay goes', async (_n, arrange) => {
      arrange();
      const { page, choices } = await mount();
      expect(choices()).toEqual([['000', FAVOURITE_TEXT]]);
      expect(announced).toEqual(['000']);
      expect(page.hub.project().WorkorderID).toBe('000');
      expect(holds).toBe(0);
    });

    it('a later entry keeps its project although another screen remembered another one', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      const { page } = await mount();
      remember('123');
      // Emptying the log makes sure that the counters request looked at below comes from the
      // second entry and not from `mount()`.
      api.sent.length = 0;
      await page.enter();
      await flush();
      // The second entry announces the remembered "123" without taking it over: while online the
      // hub does not follow, so "12" stays its project and the counters are asked for "12".
      expect(announced).toEqual(['12', '123']);
      expect(page.hub.project().WorkorderID).toBe('12');
      expect(api.last('CVW_Project_Counters_Get')).toContainEqual(['WorkorderID', '12']);
      // Not taken over, so not written either: the other screen's choice stays remembered.
      expect(cvProject()).toBe('{"WorkorderID":"123"}');
    });

    it('offline first entry: the offline projects; the first is taken over, its switch on without a date', async () => {
      online(false);
      download.list = async () => offlineAnswer(C, D);
      // The failed offline state leads into the `failed` branch of `readOfflineState`. As project
      // "140" is in the list, the switch is set to on with an empty date and no date line.
      api.fail('CVW_Offline_Project_Get');
      const { page, choices } = await mount();
      expect(choices().map(([v]) => v)).toEqual(['140', '150']);
      expect(page.hub.project().WorkorderID).toBe('140');
      expect(page.tiles.offline().checked).toBe(true);
      expect(page.tiles.offline().dateShown).toBe(false);
      expect(holds).toBe(0);
    });

    it('offline with a remembered favourite that is not kept offline: the offline project is chosen and gated', async () => {
      // The remembered "12" does not occur in the offline list, which holds just C, so the choice
      // has to fall back to a listed project.
      remember('12');
      online(false);
      download.list = async () => offlineAnswer(C);
      api.fail('CVW_Offline_Project_Get');
      const { page } = await mount();
      expect(announced).toEqual(['140']);
      expect(page.hub.project().WorkorderID).toBe('140');
      // The project is gated by its own status, not refused as "no project".
      expect(page.tiles.gates().noFavorites).toBe(false);
      expect(page.tiles.gates().projectStatus).toBe('Request');
    });

    it('offline without an offline project: the hint says how to get one, not to add a favourite', async () => {
      online(false);
      download.list = async () => offlineAnswer();
      const { page, choices } = await mount();
      expect(choices()).toEqual([['000', NO_OFFLINE_PROJECT_TEXT]]);
      expect(page.tiles.noFavoriteText).toBe(NO_OFFLINE_PROJECT_TEXT);
    });

    it('offline with an unreadable offline list: nothing is announced and nothing refreshed', async () => {
      online(false);
      // A rejection differs from an empty list: an empty list leads to the placeholder and its
      // hint, while here there is no basis for any choice and the hub keeps its initial "000".
      download.list = () => Promise.reject(new HttpFailure(0, ''));
      const { page } = await mount();
      expect(announced).toEqual([]);
      expect(page.hub.project().WorkorderID).toBe('000');
      expect(api.count('CVW_Project_Counters_Get')).toBe(0);
      expect(holds).toBe(0);
    });

    it('follow rule: online another screen is not followed, offline it is', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      const { page } = await mount();
      // The same announcement is made twice and the connection alone changes in between, so the
      // difference in the outcome comes from the follow rule.
      TestBed.inject(ProjectService).emitConfig('123');
      expect(page.hub.project().WorkorderID).toBe('12');
      online(false);
      TestBed.inject(ProjectService).emitConfig('123');
      expect(page.hub.project().WorkorderID).toBe('123');
      expect(cvProject()).toContain('"WorkorderID":"123"');
    });

    it('a drop-down pick takes the project over at once and sets its number', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      const { page } = await mount();
      page.onSelect('12');
      // Picking the project that is already current adds no announcement; the list still holds the
      // one from the entry.
      expect(announced).toEqual(['12']);
      page.onSelect('123');
      expect(announced).toEqual(['12', '123']);
      expect(page.hub.project()).toMatchObject({ WorkorderID: '123', Status: 'Draft' });
      expect(page.tiles.WorkorderProjnum()).toBe('P-1002');
      // "000" is not in the list of A and B, so there is no entry to read a number from and B's
      // number stays.
      page.onSelect('000');
      expect(page.tiles.WorkorderProjnum()).toBe('P-1002');
    });
  });

  // ---- search and favourites ---------------------------------------------------------------------

  describe('search and favourites', () => {
    // Imitates typing: the text arrives first, then the key is released. The default key "a"
    // stands for any key that is not Enter.
    const key = (page: ProjectsPage, text: string, k = 'a') => {
      page.onSearchInput(text);
      page.verifyEnter(new KeyboardEvent('keyup', { key: k }));
    };

    it('typing opens the panel and sends nothing; Enter searches; an emptied box closes the panel', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      api.answer('CVW_Projects_Search_v3', searchRows(A, S));
      const { page } = await mount();
      key(page, 'Tower & Co');
      expect([page.tilesShown(), page.tabBarShown(), page.onlinePanelShown()]).toEqual([false, false, true]);
      expect(api.count('CVW_Projects_Search_v3')).toBe(0);
      key(page, 'Tower & Co', 'Enter');
      await flush();
      expect(api.last('CVW_Projects_Search_v3')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['RolesID', ''],
        ['search', 'Tower & Co'],
        ['pagetype', ''],
        ['permission1', ''],
        ['permission2', ''],
        ['permission3', ''],
      ]);
      // Despite its name, `ToBeAdded` is true for a project that already is a favourite: A is one
      // and S is not. The star tests below rely on the same meaning.
      expect(page.hub.projectListSearch()?.map((r) => [r.ID, r.ToBeAdded])).toEqual([
        ['12', true],
        ['170', false],
      ]);
      expect(page.hiddenSearch()).toBe(true);
      expect(page.searchHighlighted()).toBe(false);
      expect(holds).toBe(0);
      key(page, '');
      expect([page.tilesShown(), page.tabBarShown(), page.onlinePanelShown(), page.hiddenSearch()]).toEqual([
        true,
        true,
        false,
        false,
      ]);
      // Still the one request from Enter: emptying the box has sent nothing.
      expect(api.count('CVW_Projects_Search_v3')).toBe(1);
    });

    it('no result: the shared text; after a failed server read the offline text', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      api.answer('CVW_Projects_Search_v3', searchRows());
      const { page } = await mount();
      key(page, 'zzz', 'Enter');
      await flush();
      expect(page.hub.noRecordsMessage()).toBe(appMessage.NoRecordsOnFile);
      api.fail('CVW_Projects_Search_v3');
      key(page, 'zzz', 'Enter');
      await flush();
      expect(page.hub.network()).toBe(false);
      expect([page.onlinePanelShown(), page.tilesShown()]).toEqual([false, false]);
      // The server answers again, but `network` is still false from the failure before. With the
      // same empty rows as in the first search the message is now the offline text.
      api.answer('CVW_Projects_Search_v3', searchRows());
      key(page, 'zzz', 'Enter');
      await flush();
      expect(page.hub.noRecordsMessage()).toBe('Searching is not available while the device is offline.');
      expect(holds).toBe(0);
    });

    it('a picked result joins the list as the searched project; a drop-down pick removes it again', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      api.answer('CVW_Projects_Search_v3', searchRows(S));
      const { page } = await mount();
      key(page, 'canal', 'Enter');
      await flush();
      // The pick does three things at once: it appends S to the list, makes it the current project
      // and stores it as `projectsearched`, from which the next entry can restore the extra entry.
      page.putwoonlst('170');
      expect(page.hub.projects().map((p) => p.ID)).toEqual(['12', '123', '170']);
      expect(page.hub.project()).toMatchObject({ WorkorderID: '170', Status: 'Cancelled' });
      expect(rootscope().get<{ ID: string }>('projectsearched')?.ID).toBe('170');
      expect([page.tilesShown(), page.hiddenSearch()]).toEqual([true, true]);
      // Back from a feature screen: still last in the list.
      await page.enter();
      await flush();
      expect(page.hub.projects().map((p) => p.ID)).toEqual(['12', '123', '170']);
      // Choosing from the drop-down ends the searched project: its entry and the stored copy go
      // together, otherwise the next entry would bring it back.
      page.onSelect('12');
      expect(page.hub.projects().map((p) => p.ID)).toEqual(['12', '123']);
      expect(rootscope().get('projectsearched')).toBeNull();
    });

    it('a favourite picked through the search is not added twice', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      api.answer('CVW_Projects_Search_v3', searchRows(B));
      const { page } = await mount();
      key(page, 'river', 'Enter');
      await flush();
      // B is a favourite and the searched project at the same time. The pick must not list it a
      // second time, and the later drop-down choice, which drops a searched project, must not take
      // the favourite away with it.
      page.putwoonlst('123');
      page.onSelect('12');
      expect(page.hub.projects().map((p) => p.ID)).toEqual(['12', '123']);
    });

    it('offline: the typed text filters the offline projects; a pick is a copy and appends nothing', async () => {
      online(false);
      download.list = async () => offlineAnswer(C, D);
      const { page, el, render } = await mount();
      // The search text is in capitals and the title is "Airport Hangar", so the filter has to
      // ignore case; "North Yard" drops out.
      key(page, 'HANGAR');
      await render();
      const rows = () =>
        Array.from(el.querySelectorAll('.offline-results .result-row')).map((r) => r.getAttribute('data-id'));
      expect(rows()).toEqual(['150']);
      page.putwoonlst('150');
      expect(page.hub.projects().map((p) => p.ID)).toEqual(['140', '150']);
      const searched = rootscope().get<Record<string, unknown>>('projectsearched');
      expect(searched).toMatchObject({ ID: '150', ToBeAdded: false });
      // The stored project is a copy without the offline list's own field, so it is not the row
      // object that is shown in the list.
      expect(searched).not.toHaveProperty('OfflineID');
      expect(page.hub.project().WorkorderID).toBe('150');
    });

    it('adding a favourite: "No" sends nothing; "Yes" adds it at the end and fills its star', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      api.answer('CVW_Projects_Search_v3', searchRows(S));
      api.answer('CVW_Favorites_Add', xmlText('string', 'True'));
      const { page } = await mount();
      key(page, 'canal', 'Enter');
      await flush();
      // The same object as in the search result, not a copy: the addition marks this row, and the
      // star reads the mark from it.
      const row = page.hub.projectListSearch()![0];
      confirmWith = 'No';
      // Declining must leave the server untouched; the question itself is logged, which shows that
      // the tap was not simply ignored.
      await page.AddtoFavorites('170', row);
      expect(api.count('CVW_Favorites_Add')).toBe(0);
      expect(confirms).toEqual(['Add Favorites: Would you like to add Project 170 to your Favorites?']);
      confirmWith = 'Yes';
      await page.AddtoFavorites('170', row);
      expect(api.last('CVW_Favorites_Add')).toContainEqual(['WoID', '170']);
      expect(page.hub.projects().map((p) => p.ID)).toEqual(['12', '123', '170']);
      expect(row.ToBeAdded).toBe(true);
      expect(announced.at(-1)).toBe('170');
      expect(holds).toBe(0);
    });

    it('a star tapped twice in one task asks once and adds once', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      api.answer('CVW_Favorites_Add', xmlText('string', 'True'));
      const { page } = await mount();
      const row: ProjectRecord = { ...S };
      confirmWith = 'Yes';
      // Both calls start before either can continue after its first wait, as with a double tap.
      // The second one has to notice that a question for this star is already open.
      await Promise.all([page.AddtoFavorites('170', row), page.AddtoFavorites('170', row)]);
      expect(confirms).toEqual(['Add Favorites: Would you like to add Project 170 to your Favorites?']);
      expect(api.count('CVW_Favorites_Add')).toBe(1);
      expect(holds).toBe(0);
      // Free again once done, also after a "No".
      confirmWith = 'No';
      // This "No" sends nothing but must free the star again: if it stayed blocked, the last call
      // would be ignored and the count would remain 1 instead of 2.
      await page.AddtoFavorites('170', row);
      confirmWith = 'Yes';
      await page.AddtoFavorites('170', row);
      expect(api.count('CVW_Favorites_Add')).toBe(2);
    });

    it('a failed addition changes nothing and releases the overlay', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      api.fail('CVW_Favorites_Add');
      const { page } = await mount();
      const row: ProjectRecord = { ...S };
      await page.AddtoFavorites('170', row);
      expect(page.hub.projects().map((p) => p.ID)).toEqual(['12']);
      // The row was copied from S, which has no `ToBeAdded` at all. Undefined shows that it was
      // not touched, neither set to true nor reset to false.
      expect(row.ToBeAdded).toBeUndefined();
      expect(announced).toEqual(['12']);
      expect(holds).toBe(0);
    });

    it('removing the only favourite leaves the placeholder and announces "000"', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      api.answer('CVW_Favorites_Remove', xmlText('string', 'True'));
      const { page, choices, render } = await mount();
      const row = { ...A, ToBeAdded: true };
      await page.DeletefromFavorites('12', row);
      await render();
      expect(confirms).toEqual(['Remove Favorites: Would you like to remove Project 12 to your Favorites?']);
      expect(api.count('CVW_Favorites_Remove')).toBe(1);
      expect(choices()).toEqual([['000', FAVOURITE_TEXT]]);
      // The hub announces "000" for the other screens after the list has become empty, which is
      // separate from its own current project.
      expect(announced).toEqual(['12', '000']);
      // Online with the follow flag clear, the hub keeps A.
      expect(page.hub.project().WorkorderID).toBe('12');
      expect(row.ToBeAdded).toBe(false);
      expect(holds).toBe(0);
    });
  });

  // ---- answers for an earlier project ----------------------------------------------------------------

  describe('answers for a project that is no longer current are dropped', () => {
    // The columns are: name, held operation, answer for project 12, answer for project 123, what
    // to read from the page, and the expected reading after each of the two answers. The first
    // expectation is the state before any answer, the second the one that B's answer produces.
    const cases: [string, string, string, string, (p: ProjectsPage) => unknown, unknown, unknown][] = [
      [
        'offline state',
        'CVW_Offline_Project_Get',
        xmlText('string', '01/02/2026 9:00:00 AM'),
        xmlText('string', '03/04/2026 10:00:00 AM'),
        (p) => [p.tiles.offline().checked, p.tiles.offline().date],
        [false, ''],
        [true, '03/04/2026 at 10:00AM'],
      ],
      [
        'team check',
        'CVW_WorkorderTeamStatus_Get',
        xmlText('string', 'hide'),
        xmlText('string', 'hide'),
        (p) => p.tiles.actionadd(),
        true,
        false,
      ],
      [
        'counters',
        'CVW_Project_Counters_Get',
        xmlText('string', '9,9,9,9,9,9,9,9,9,9,9,01/01/2020,1'),
        xmlText('string', COUNTERS),
        (p) => p.tiles.counters().ProgressCount,
        undefined,
        '3',
      ],
      [
        'checklist types',
        'CVW_CheckLstTypeswithCount_Get',
        xmlRows('CVWChkFormWithCounttLst', [
          { CheckListFormID: '1', CheckListFormName: 'Of A', PunchTypeID: '1', RecordCount: '1' },
        ]),
        xmlRows('CVWChkFormWithCounttLst', [
          { CheckListFormID: '2', CheckListFormName: 'Of B', PunchTypeID: '1', RecordCount: '2' },
        ]),
        (p) => p.tiles.types().map((t) => t.CheckListFormName),
        [],
        ['Of B'],
      ],
    ];

    it.each(cases)('%s', async (_n, op, answerA, answerB, read, afterA, afterB) => {
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      // Held before `mount()`, so that A's requests from the first entry are still open when B is
      // picked. For counters and type lists there can be more than one, and `release` answers them
      // together.
      api.hold(op);
      const { page } = await mount();
      page.onSelect('123');
      // A number above 0 proves that A's answer really arrived late. Its effect must be nil,
      // because the current id is now "123" and newer requests have been made.
      expect(api.release(op, '12', answerA)).toBeGreaterThan(0);
      await flush();
      expect(read(page)).toEqual(afterA);
      // B's answer arrives last and has to be applied, so a store that dropped every late answer
      // would fail here.
      expect(api.release(op, '123', answerB)).toBeGreaterThan(0);
      await flush();
      expect(read(page)).toEqual(afterB);
    });
  });

  // ---- gating ----------------------------------------------------------------------------------------

  describe('gating', () => {
    // tile operation, [refusal with every flag held, refusal with none]
    const BEFORE_ANY_PROJECT: [string, (t: HubTilesComponent) => void, string, string][] = [
      [
        'Project Profile',
        (t) => t.openProfile(),
        `Project Profile: ${FAVOURITE_TEXT}`,
        `Project Profile: ${FAVOURITE_TEXT}`,
      ],
      ['Team', (t) => t.openTeam(), `Team: ${PERMISSION_TEXT}`, `Team: ${PERMISSION_TEXT}`],
      [
        'Progress',
        (t) => t.openProgress(),
        `Progress: ${PERMISSION_TEXT}`,
        `Progress: ${PERMISSION_TEXT}`,
      ],
      [
        'Action Items',
        (t) => t.openActionItems(),
        `Action Items: ${FAVOURITE_TEXT}`,
        `Action Items: ${FAVOURITE_TEXT}`,
      ],
      [
        'Action Items Add',
        (t) => t.openActionItem(),
        `Action Items: ${FAVOURITE_TEXT}`,
        `Action Items: ${PERMISSION_TEXT}`,
      ],
      [
        'Checklists',
        (t) => t.getTypesList(),
        `Checklists: ${PERMISSION_TEXT}`,
        `Checklists: ${PERMISSION_TEXT}`,
      ],
      [
        'Requests for Correction',
        (t) => t.getReqList(),
        `Requests for Correction: ${FAVOURITE_TEXT}`,
        `Requests for Correction: ${FAVOURITE_TEXT}`,
      ],
      ['RFIs', (t) => t.getRFIList(), `RFIs: ${FAVOURITE_TEXT}`, `RFIs: ${PERMISSION_TEXT}`],
      ['RFI Add', (t) => t.gotoRfiForm('10'), `RFIs: ${FAVOURITE_TEXT}`, `RFIs: ${PERMISSION_TEXT}`],
      [
        'Submittals',
        (t) => t.openSubmittals(),
        `Submittals: ${FAVOURITE_TEXT}`,
        `Submittals: ${FAVOURITE_TEXT}`,
      ],
      [
        'Last Schedule Update',
        (t) => t.openSchedule(),
        `Schedule: ${FAVOURITE_TEXT}`,
        `Schedule: ${PERMISSION_TEXT}`,
      ],
      [
        'Plans and Specifications',
        (t) => t.openPlanSpecs(),
        `Plans & Specs: ${FAVOURITE_TEXT}`,
        `Plans & Specs: ${FAVOURITE_TEXT}`,
      ],
    ];

    // Each row is tapped twice on the same hub: first with no permission flag, then with each flag
    // held. The project gates stay shut throughout, so a change of text between the two taps comes
    // from the flags.
    it.each(BEFORE_ANY_PROJECT)(
      'before any listed project, %s refuses',
      async (_n, tap, withFlags, withoutFlags) => {
        api.answer('CVW_Favorites_Get_v3', favourites());
        api.answer('CVW_Permissions_Get_v2', permissions(''));
        const { tiles } = await mount();
        tap(tiles());
        expect(alerts).toEqual([withoutFlags]);
        alerts.length = 0;
        // The flags are written straight into the service, without a permission answer and so
        // without a new gating. `granted` reads them at the time of the tap. Some codes have no
        // flag of their own and are skipped.
        const flags = TestBed.inject(UserService) as unknown as Record<string, string>;
        for (const c of FUNCTION_CODES) if (c.flag) flags[c.flag] = c.value;
        tap(tiles());
        expect(alerts).toEqual([withFlags]);
        expect(navigations).toEqual([]);
      },
    );

    it('a Draft project: the status text names Draft; Action Items, RFIs and Submittals open', async () => {
      remember('123');
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      // Faked before `mount()`, because the timer for the permission pass is started during the
      // entry. Just the two timeout functions are replaced; promises keep running normally, so
      // `flush()` still works.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { page, tiles } = await mount();
      // Runs the permission pass. Until then the gates reflect the status pass, in which, for
      // example, the team tile is shut for each project.
      vi.advanceTimersByTime(PERMISSION_PASS_DELAY_MS);
      tiles().openProgress();
      tiles().getTypesList();
      tiles().getReqList();
      tiles().openSchedule();
      // With `false` the method acts like a tap beside the switch: it shows the refusal, if there
      // is one, and otherwise does nothing.
      page.tiles.onMyToggleChange(false);
      await flush();
      expect(alerts).toEqual([
        `Progress: ${status('Draft')}`,
        `Checklists: ${status('Draft')}`,
        `Requests for Correction: ${status('Draft')}`,
        `Schedule: ${status('Draft')}`,
        `Offline Mode: ${status('Draft')}`,
      ]);
      tiles().openActionItems();
      tiles().openActionItem();
      tiles().openRFILst('10');
      tiles().openSubmittals();
      tiles().openPlanSpecs();
      tiles().openTeam();
      expect(navigations.map((n) => n[0])).toEqual([
        '/action-items',
        '/action-items-add',
        '/rfis',
        '/submittals',
        '/plansandspecs',
        '/team',
      ]);
      // A refused type-list tile must also stay closed, not just show its alert.
      expect(page.tiles.ShowChkSection() || page.tiles.ShowReqSection()).toBe(false);
    });

    it('not on the team: the Action Items "Add" refuses with the membership text; the tile opens', async () => {
      // The status and the permissions are those of an open project; the value "0" for `isTeam` is
      // the one difference, so the refusal can only come from the membership.
      api.answer('CVW_Favorites_Get_v3', favourites({ ...A, isTeam: '0' }));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { tiles } = await mount();
      vi.advanceTimersByTime(PERMISSION_PASS_DELAY_MS);
      tiles().openActionItem();
      tiles().openActionItems();
      expect(alerts).toEqual(["Action Items: This option is disabled if you are not on this Project's Team"]);
      expect(navigations).toEqual([['/action-items', { projectstatus: 'InProgress', projectisTeam: '0' }]]);
    });

    it('the status pass, its permission pass 250 ms later, and again when the permission answer lands', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      // The permission answer is kept back so that the 250 ms pass runs before it, the order in
      // which a slow server would produce wrong gates if nothing gated again.
      api.hold('CVW_Permissions_Get_v2');
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { page, tiles } = await mount();
      // Between the status pass and its permission pass the RFIs follow the status alone.
      expect(page.tiles.gates().LstRFIAuth).toBe(true);
      expect(page.tiles.gates().LstTeamAuth).toBe(false);
      // The pass works on the flags stored at this moment. As none is held, it lowers gates that
      // the status pass had opened.
      vi.advanceTimersByTime(PERMISSION_PASS_DELAY_MS);
      // No flag is held yet (the answer has not come): the pass takes them away.
      expect([page.tiles.gates().LstRFIAuth, page.tiles.gates().weatherpermission, page.tiles.gates().ManageProgressReport]).toEqual([
        false,
        false,
        false,
      ]);
      tiles().getRFIList();
      expect(alerts).toEqual([`RFIs: ${PERMISSION_TEXT}`]);
      // The answer arrives later than 250 ms: the tiles follow it at once, the weather right included.
      const waiting = api.pending.find((p) => p.op === 'CVW_Permissions_Get_v2')!;
      // The clock is not advanced after this. The gates change all the same, because the answer
      // triggers `regate()`, which runs the status pass and the permission pass directly one after
      // the other.
      waiting.answer.next(xmlToTree(permissions(ALL_CODES)));
      await flush();
      expect([
        page.tiles.gates().LstRFIAuth,
        page.tiles.gates().weatherpermission,
        page.tiles.gates().ManageProgressReport,
        page.tiles.gates().LstTeamAuth,
      ]).toEqual([true, true, true, true]);
      expect(page.tiles.gates().progressdisabled).toBe(false);
    });

    it('weatherpermission is set afresh with each status pass', async () => {
      // The second favourite has the same status as A and an id of its own, so a difference
      // between the two cannot come from the status.
      api.answer('CVW_Favorites_Get_v3', favourites(A, { ...B, ID: '124', Status: 'InProgress' }));
      // With this one code missing, the permission pass lowers `weatherpermission`.
      api.answer('CVW_Permissions_Get_v2', permissions(codesWithout('00403')));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { page } = await mount();
      vi.advanceTimersByTime(PERMISSION_PASS_DELAY_MS);
      expect(page.tiles.gates().weatherpermission).toBe(false);
      // The right is given back before the second project is picked. The permission pass can lower
      // this gate but not raise it, so without the reset in the status pass the false from the
      // first project would stay.
      api.answer('CVW_Permissions_Get_v2', permissions(ALL_CODES));
      page.onSelect('124');
      vi.advanceTimersByTime(PERMISSION_PASS_DELAY_MS);
      expect(page.tiles.gates().weatherpermission).toBe(true);
    });

    it("Today's Progress opens its modal with the hub's values, also without a project", async () => {
      api.answer('CVW_Favorites_Get_v3', favourites());
      const first = await mount();
      // This tile asks for no gate before it opens. The modal receives the values of a hub without
      // a project and has to deal with them itself.
      await first.tiles().openTodayProgress();
      expect(modals[0]).toMatchObject({
        component: ProgressTodayPage,
        cssClass: 'modalmultipleOpt',
        componentProps: { ChildWorkorderID: '000', noFavorites: true, weatherpermission: true },
      });

      api.answer('CVW_Favorites_Get_v3', favourites(A));
      // One missing code shows that the gates are handed over as they stand: the props below are
      // false for census, equipment, progress and observations, while `AddWeatherAuth` stays true.
      api.answer('CVW_Permissions_Get_v2', permissions(codesWithout('06009')));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { tiles } = await mount();
      vi.advanceTimersByTime(PERMISSION_PASS_DELAY_MS);
      // Goes offline after the hub was built. The class of the modal is chosen at the tap, so it
      // changes, while the gates and counters are still those read online.
      online(false);
      await tiles().openTodayProgress();
      // Compares the props as a whole, unlike the check above, so a further defined prop fails
      // too. The counts are the places 2 to 5 of `COUNTERS`: 5, 14, 2 and 4, and the weather mark
      // is its last place.
      expect(modals[1]).toEqual({
        component: ProgressTodayPage,
        cssClass: 'modalmultipleOpt-offline',
        componentProps: {
          ChildWorkorderID: '12',
          actionadd: true,
          LstCensusAuth: false,
          ManageProgressReport: false,
          noFavorites: false,
          projectisTeam: '1',
          projectStatus: 'InProgress',
          addEditCensus: false,
          AddEqUtAuth: false,
          AddProgressAuth: false,
          AddWeatherAuth: true,
          weatherpermission: false,
          AddObsAuth: false,
          CensusCount: '5',
          PhotoCount: '14',
          EquipmentCount: '2',
          ObsCount: '4',
          weatherVerify: '1',
        },
      });
    });

    it('enabled tiles open their screens with what they hand over', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { tiles } = await mount();
      vi.advanceTimersByTime(PERMISSION_PASS_DELAY_MS);
      tiles().openProfile();
      tiles().openProgress();
      // The type row becomes route parameters: `PunchTypeID` "4" arrives as `PunchType` and
      // `CheckListFormID` "31" as `PunchFormID`.
      tiles().openCheckLsit({
        CheckListFormID: '31',
        CheckListFormName: 'Pour',
        PunchTypeID: '4',
        RecordCount: '1',
      });
      tiles().ReqTypeSelection({ PunchTypeID: '2', PunchTypeName: 'Safety', RecordCount: '2' });
      tiles().openSchedule();
      tiles().gotoRfiForm('11');
      expect(navigations).toEqual([
        [
          '/profile',
          {
            ProjNum: 'P-1001',
            Title: 'Harbor Office Tower',
            Status: 'InProgress',
            ZipCode: '33101',
            CountryCode: 'USA-US',
          },
        ],
        ['/progress-report'],
        ['/checklist-report', { PunchType: '4', PunchFormID: '31' }],
        [
          '/punchlistreport',
          {
            WorkorderID: '12',
            ProjNum: 'P-1001',
            PunchTypeID: '2',
            fromProject: true,
            PunchTypeName: 'Safety',
          },
        ],
        ['/last-schedule'],
        ['/rfi-add'],
      ]);
      // The route "/rfi-add" carries no parameters. The document, the project and the way back
      // travel through the shared constants, which therefore have to be set before the navigation.
      const constant = TestBed.inject(ConstantService);
      expect([constant.DocID, constant.WoID, constant.From]).toEqual(['11', '12', '/rfis']);
      expect(alerts).toEqual([]);
    });
  });

  // ---- what the tiles hand over -------------------------------------------------------------------

  describe('the project handed to the tiles', () => {
    const A_REMEMBERED =
      '{"WorkorderID":"12","Status":"InProgress","Title":"Harbor Office Tower","ZipCode":"33101","CountryCode":"USA-US","ProjNum":"P-1001"}';

    /** The project a target screen settles on: the searched one, else the remembered one, else the first. */
    const targetProject = () => {
      // Works out the choice with the same `onlineChoice` that project lists use, so the tests
      // check where a target screen would end up and not merely what was stored. Nothing
      // remembered, or a text that cannot be parsed, counts as no remembered project.
      let remembered = '';
      try {
        remembered = String(JSON.parse(cvProject() ?? '{}').WorkorderID ?? '');
      } catch {
        remembered = '';
      }
      const searched = rootscope().get<ProjectRecord>('projectsearched');
      return onlineChoice([{ ...A }, { ...B }], searched, remembered, '').announce;
    };

    /** Another screen's project strip picks B: announced and remembered as the strip does it. */
    const otherScreenPicksB = () => {
      // The hub is online and does not follow, so after this it still has A while the announcement
      // and the remembered project both name B. That gap is what the tiles have to close before
      // they leave.
      TestBed.inject(ProjectService).emitConfig('123');
      TestBed.inject(FormcacheService).doSet(
        entPrefix.formproject,
        JSON.stringify({ WorkorderID: '123', Scope: '00' }),
      );
    };

    /** A on the hub; then another screen names B or another project; then the hub is shown again. */
    async function keptOver(elsewhere: () => void) {
      // The order matters: the hub takes A over first, the other screen acts afterwards, and the
      // second entry is what keeps A. The clock is advanced at the end so that the permission pass
      // has opened the tiles.
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // This local `mounted` is the result of `mount()` and hides the outer variable of the same
      // name, which holds the fixture.
      const mounted = await mount();
      elsewhere();
      await mounted.page.enter();
      await flush();
      vi.advanceTimersByTime(PERMISSION_PASS_DELAY_MS);
      return mounted;
    }

    // Every control that leaves the hub for a screen that records or lists under the project.
    const TILES: [string, (t: HubTilesComponent) => unknown][] = [
      ['Project Profile', (t) => t.openProfile()],
      ['Team', (t) => t.openTeam()],
      ['Progress', (t) => t.openProgress()],
      ["Today's Progress", (t) => t.openTodayProgress()],
      ['Action Items', (t) => t.openActionItems()],
      ['Action Items Add', (t) => t.openActionItem()],
      [
        'a checklist row',
        (t) =>
          t.openCheckLsit({
            CheckListFormID: '31',
            CheckListFormName: 'Pour',
            PunchTypeID: '4',
            RecordCount: '1',
          }),
      ],
      [
        'a request-for-correction row',
        (t) => t.ReqTypeSelection({ PunchTypeID: '2', PunchTypeName: 'Safety', RecordCount: '2' }),
      ],
      ['an RFI row', (t) => t.openRFILst('11')],
      ['RFI Add', (t) => t.gotoRfiForm('11')],
      ['Submittals', (t) => t.openSubmittals()],
      ['Last Schedule Update', (t) => t.openSchedule()],
      ['Plans and Specifications', (t) => t.openPlanSpecs()],
    ];

    it.each(TILES)('after another screen picked B, %s opens on the project on show', async (_n, tap) => {
      const { page, tiles } = await keptOver(otherScreenPicksB);
      // The hub keeps A while B is remembered and was announced last.
      expect(page.hub.project().WorkorderID).toBe('12');
      expect(announced.at(-1)).toBe('123');
      // Confirms the starting point: without a hand-off the target screen would open on B.
      expect(targetProject()).toBe('123');
      // A take-over asks for the permissions, so the number of these requests tells below whether
      // one took place.
      const takeOvers = api.count('CVW_Permissions_Get_v2');

      // Opening the modal is asynchronous, while the other taps return nothing; awaiting covers
      // both.
      await tap(tiles());

      // Either one route or one modal, whichever the tile uses, and not both.
      expect(navigations.length + modals.length).toBe(1);
      expect(alerts).toEqual([]);
      expect(cvProject()).toBe(A_REMEMBERED);
      expect(announced.at(-1)).toBe('12');
      expect(targetProject()).toBe('12');
      // The hub's own announcement took nothing over and left the follow rule as it was.
      expect(page.hub.project().WorkorderID).toBe('12');
      expect(api.count('CVW_Permissions_Get_v2')).toBe(takeOvers);
      // Announces B once more: had the hub's own announcement switched the following on, the hub
      // would now move to B.
      TestBed.inject(ProjectService).emitConfig('123');
      expect(page.hub.project().WorkorderID).toBe('12');
    });

    it('a searched project left by another screen is forgotten, with its extra entry', async () => {
      const { page, tiles } = await keptOver(() =>
        rootscope().set('projectsearched', { ID: '140', Status: 'Request', Title: 'P-1004 - North Yard' }),
      );
      // Project 140 is no favourite. The second entry reads it from `projectsearched` and appends
      // it to the list without making it current.
      expect(page.hub.projects().map((p) => p.ID)).toEqual(['12', '123', '140']);
      expect(page.hub.project().WorkorderID).toBe('12');
      // A searched project wins over a remembered one, so writing A to the form cache alone would
      // not be enough; the searched project has to be cleared too.
      expect(targetProject()).toBe('140');

      tiles().openProgress();

      expect(rootscope().get('projectsearched')).toBeNull();
      expect(page.hub.projects().map((p) => p.ID)).toEqual(['12', '123']);
      expect(cvProject()).toBe(A_REMEMBERED);
      expect(announced.at(-1)).toBe('12');
      expect(targetProject()).toBe('12');
    });

    it("the hub's own searched project stays the searched one; nothing is announced again", async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A, B));
      api.answer('CVW_Projects_Search_v3', searchRows(S));
      const { page, tiles } = await mount();
      page.onSearchInput('canal');
      await page.searchproject();
      page.putwoonlst('170');
      // Counted after the pick, so the announcement that belongs to the pick itself is already
      // included.
      const count = announced.length;

      tiles().openSubmittals();

      expect(navigations).toEqual([['/submittals']]);
      // The searched project is the one on show here, so it must survive the hand-off; clearing it
      // would lose its extra entry for the target screen.
      expect(rootscope().get<ProjectRecord>('projectsearched')?.ID).toBe('170');
      expect(JSON.parse(cvProject() ?? '{}')).toMatchObject({ WorkorderID: '170', ProjNum: 'P-1007' });
      expect(announced.length).toBe(count);
    });

    it('a hub that has taken no project over hands nothing on', async () => {
      online(false);
      download.list = () => Promise.reject(new HttpFailure(0, ''));
      // The current project is still "000" because the offline list could not be read. Handing
      // that on would overwrite the "123" which another screen remembered.
      remember('123');
      const { tiles } = await mount();
      await tiles().openTodayProgress();
      expect(modals).toHaveLength(1);
      expect(cvProject()).toBe('{"WorkorderID":"123"}');
      expect(announced).toEqual([]);
    });
  });

  // ---- counters and type lists ---------------------------------------------------------------------

  describe('counters and type lists', () => {
    // Returns null when there is no badge element, so a missing badge can be told from an empty
    // one.
    const badge = (el: HTMLElement, tile: string) =>
      el.querySelector(`.tile[data-tile="${tile}"] .tile-badge`)?.textContent?.trim() ?? null;

    it('badges only for counts above 0; the schedule date while the tile is enabled', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { el, render } = await mount();
      vi.advanceTimersByTime(PERMISSION_PASS_DELAY_MS);
      await render();
      expect(
        ['progress', 'action-items', 'checklists', 'rfc', 'rfis', 'submittals', 'plans'].map((t) =>
          badge(el, t),
        ),
      ).toEqual(['3', null, '6', '9', '3', '2', '7']);
      expect(el.querySelector('.tile[data-tile="schedule"] .tile-date')?.textContent?.trim()).toBe(
        '03/07/2024',
      );
      // The day depends on when the test runs, so its type is compared in place of its value. The
      // two status parameters are "true" because the matching permission flags were held when this
      // request was built.
      expect(
        api.last('CVW_Project_Counters_Get').map(([k, v]) => (k === 'counterdate' ? [k, typeof v] : [k, v])),
      ).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WorkorderID', '12'],
        ['DraftStatus', 'true'],
        ['CommittedStatus', 'true'],
        ['counterdate', 'string'],
      ]);
    });

    it('a day-first user sees the schedule date swapped; a short answer shows what it has', async () => {
      // Replaces the login before `mount()`; a change after the store has been created would have
      // no effect on the dates.
      rootscope().set('auth', {
        Company: 'acme',
        UserID: '101',
        UserType: 'Employee',
        DatePattern: 'dd/mm/yyyy',
      });
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      const { page } = await mount();
      // The server sends month first, "03/07/2024"; with a day-first pattern the two leading parts
      // change places.
      expect(page.tiles.counters().LastScheduleUpdate).toBe('07/03/2024');
      // Two values fill the first two places, progress and census. The other fields read as empty
      // instead of keeping the numbers of the previous answer.
      api.answer('CVW_Project_Counters_Get', xmlText('string', '1,2'));
      page.tiles.getProjectCounters('12');
      await flush();
      expect([
        page.tiles.counters().ProgressCount,
        page.tiles.counters().CensusCount,
        page.tiles.counters().PhotoCount,
        page.tiles.counters().LastScheduleUpdate,
      ]).toEqual(['1', '2', '', '']);
    });

    it('a failed counters read keeps the counters and marks the network', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      const { page } = await mount();
      // Without a stored copy of the day's counters the read fails.
      await TestBed.inject(CacheService).removeProject('12');
      // With the stored copy gone there is nothing left to answer from, so the failure reaches the
      // store. It sets `network` to false and keeps the counters it took last.
      api.fail('CVW_Project_Counters_Get');
      page.tiles.getProjectCounters('12');
      await flush();
      expect(page.tiles.counters().ProgressCount).toBe('3');
      expect(page.hub.network()).toBe(false);
    });

    it("offline, a new hub shows the day's last counters read, raised by the user's saves still queued", async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      // No equipment and no weather yet today.
      api.answer('CVW_Project_Counters_Get', xmlText('string', '3,5,14,0,4,0,6,9,3,2,7,03/07/2024,'));
      const first = await mount();
      expect(first.page.tiles.counters().CensusCount).toBe('5');
      expect(first.page.tiles.counters().weatherVerify).toBe('');
      // Destroyed here and taken out of `mounted`, so that the next `mount()` does not run its
      // clean-up and the new hub starts as after a restart, with what the first one remembered.
      first.fixture.destroy();
      mounted = null;

      // The same pattern that the store uses for the day of its counters; a row of another day
      // would not raise them.
      const day = formatDatePattern(new Date(), 'MM/dd/yyyy');
      const queue = TestBed.inject(OfflineService);
      // The fields that tie a queued row to the user and project. The rows differ in shape:
      // weather and census wrap them in `data` with `DateIssued`, whereas equipment has them at
      // the top level with `SubmittedDate`.
      const mine = { Company: 'acme', UserID: '101', WorkorderID: '12', WorkorderMod: '00' };
      await queue.addInsert('weatherService.update', { data: { ...mine, DateIssued: day } });
      await queue.addInsert('censusService.save', { data: { ...mine, DateIssued: day, UniquewsID: '' } });
      await queue.addInsert('EquipmentUtilization.update', {
        ...mine,
        SubmittedDate: day,
        AssignmentId: 'A-1',
        utilizationAux: '4',
      });
      api.fail('CVW_Project_Counters_Get');
      const { page } = await mount();
      const shown = () => [
        page.tiles.counters().CensusCount,
        page.tiles.counters().EquipmentCount,
        page.tiles.counters().ObsCount,
        page.tiles.counters().weatherVerify,
      ];
      // The census goes from 5 to 6 and the equipment from 0 to 1, the observations stay at 4, and
      // the empty weather mark becomes "1". Reading the queue can take longer than `flush()`
      // allows, so the values are polled.
      await vi.waitFor(() => expect(shown()).toEqual(['6', '1', '4', '1']));
      // A second pass raises from the same base, never twice.
      page.tiles.getProjectCounters('12');
      // Polling would not help here, since the expected values are already on show and it would
      // succeed at once. The pause gives a wrong second raise the time to appear; census and
      // equipment would then read 7 and 2.
      await new Promise((r) => setTimeout(r, 50));
      expect(shown()).toEqual(['6', '1', '4', '1']);
    });

    it.each([
      ['an answer without rows, online', true, null, appMessage.NoRecordsOnFile],
      ['a failed list, online', true, 'CVW_CheckLstTypeswithCount_Get', appMessage.OffLine],
      ['offline', false, null, appMessage.OffLine],
    ])('an open empty section: %s', async (_n, isOnline, failing, shown) => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      if (failing) api.fail(failing);
      if (!isOnline) {
        online(false);
        // Offline the hub takes its projects from the download list, so this entry gets A's id and
        // status; with C's own "Request" status the gate might not be that of an open project.
        download.list = async () => offlineAnswer({ ...C, ID: '12', Status: 'InProgress' });
        api.fail('CVW_CheckLstTypeswithCount_Get');
      }
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { page, el, render, tiles } = await mount();
      vi.advanceTimersByTime(PERMISSION_PASS_DELAY_MS);
      // The section opens although it has no rows: opening depends on the gate, and the text
      // inside depends on the state of the list and on the connection.
      tiles().getTypesList();
      await render();
      expect(page.tiles.ShowChkSection()).toBe(true);
      expect(el.querySelector('.tile[data-tile="checklists"] .section-empty')?.textContent?.trim()).toBe(
        shown,
      );
    });

    it('an open section lists its rows in answer order with badges above 0; its header closes it silently', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      api.answer(
        'CVW_RfiTypesWithCounter_Get',
        xmlRows('RfiTypesWithCounter', [
          { DialogDocumentID: '10', DialogDocumentName: 'RFI', DialogCounter: '2' },
          { DialogDocumentID: '11', DialogDocumentName: 'Design question', DialogCounter: '0' },
        ]),
      );
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { page, el, render, tiles } = await mount();
      vi.advanceTimersByTime(PERMISSION_PASS_DELAY_MS);
      tiles().getRFIList();
      await render();
      const rows = Array.from(el.querySelectorAll('.tile[data-tile="rfis"] .rfi-row')).map((r) => [
        r.querySelector('.row-label')?.textContent?.trim(),
        r.querySelector('.row-badge')?.textContent?.trim() ?? null,
      ]);
      // The second row has the count "0" and so no badge, yet it is still listed.
      expect(rows).toEqual([
        ['RFI', '2'],
        ['Design question', null],
      ]);
      // Tapping an open section closes it without a refusal, hence the empty alert list below.
      tiles().getRFIList();
      expect(page.tiles.ShowRFISection()).toBe(false);
      expect(alerts).toEqual([]);
    });
  });

  // ---- Offline Settings ------------------------------------------------------------------------------

  describe('Offline Settings', () => {
    it('refused before any listed project, and for a Closed project; a tap on the label does nothing while offered', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites());
      const first = await mount();
      // No project is listed, so the refusal is the favourite hint; for the Closed project further
      // down it is the status text.
      await first.page.tiles.onMyToggleChange(false);
      expect(alerts).toEqual([`Offline Mode: ${FAVOURITE_TEXT}`]);

      // The three hubs share one test and `mount()` does not empty the logs, so this is done by
      // hand between them.
      alerts.length = 0;
      api.answer('CVW_Favorites_Get_v3', favourites({ ...A, Status: 'Closed' }));
      const closed = await mount();
      await closed.page.tiles.onMyToggleChange(false);
      expect(alerts).toEqual([`Offline Mode: ${status('Closed')}`]);

      alerts.length = 0;
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      const active = await mount();
      // Drops the requests of the entry, so that an empty log afterwards proves that the tap sent
      // nothing.
      api.sent.length = 0;
      await active.page.tiles.onMyToggleChange(false);
      expect(alerts).toEqual([]);
      expect(api.sent).toEqual([]);
    });

    it('a tap on the tile: refused says why; offered moves the switch both ways; during a change nothing', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites({ ...A, Status: 'Closed' }));
      const closed = await mount();
      closed.page.tiles.offlineTileTapped();
      await flush();
      expect(alerts).toEqual([`Offline Mode: ${status('Closed')}`]);

      alerts.length = 0;
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      api.answer('CVW_Offline_Project', xmlText('string', 'True'));
      const { page } = await mount();
      api.sent.length = 0;
      page.tiles.offlineTileTapped();
      // Read without a flush: the switch moves at once and the request follows.
      expect(page.tiles.offline().checked).toBe(true);
      // A second tap while the mark is on its way changes nothing.
      page.tiles.offlineTileTapped();
      // The first tap has already set `offlineChanging`, since it runs up to its first wait within
      // the same call. The second tap therefore takes the branch for a tap beside the switch,
      // which does nothing while the switch is offered.
      expect(page.tiles.offline().checked).toBe(true);
      await flush();
      expect(api.sent.filter((r) => r.op === 'CVW_Offline_Project')).toHaveLength(1);
      page.tiles.offlineTileTapped();
      await flush();
      expect(page.tiles.offline().checked).toBe(false);
      expect(api.last('CVW_Offline_Project')).toContainEqual(['Toggle', 'false']);
      expect(alerts).toEqual([]);
    });

    it('switched on: the mark is sent and the download starts with fresh counters and the time stamp', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      api.answer('CVW_Offline_Project', xmlText('string', 'True'));
      const { page } = await mount();
      const constant = TestBed.inject(ConstantService);
      // A remainder of an earlier download; without the reset the new progress would start at 17.
      constant.downloadprogresscount = 17;
      // Just the clock is faked, so that the time stamp is predictable while timers and promises
      // keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 2 is March; the stamp becomes "03/07/2024 at 12:40PM".
      vi.setSystemTime(new Date(2024, 2, 7, 12, 40));
      page.tiles.onToggleMoved(true);
      await flush();
      expect(api.last('CVW_Offline_Project')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '12'],
        ['Toggle', 'true'],
      ]);
      expect(constant.downloadprogresscount).toBe(0);
      expect(constant.multipledownloadcount).toBe(42);
      expect(constant.downloadprogressproject).toBe('P-1001');
      // The read count is asked for before the download starts, and the offline list is read last.
      // The count arrives later as a promise, which is why the 42 is checked after the flush.
      expect(download.calls).toEqual(['total 12', 'load 12', 'list']);
      expect([page.tiles.offline().dateShown, page.tiles.offline().date]).toEqual([true, '03/07/2024 at 12:40PM']);
      expect(holds).toBe(0);
    });

    it("switched off: only the project's own cache entries go", async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      api.answer('CVW_Offline_Project_Get', xmlText('string', '01/02/2026 9:00:00 AM'));
      api.answer('CVW_Offline_Project', xmlText('string', 'True'));
      const cache = TestBed.inject(CacheService);
      // The keys other than the first two look similar on purpose: "123/" and "120/" start with
      // the same digits, and "team-12" has the id at its end. Removing by a loose match on "12"
      // would take them too.
      for (const k of ['12/scopes', '12/team', '123/scopes', '120/team', 'offline-projects', 'team-12'])
        await cache.set(k, { k });
      const { page } = await mount();
      // The server's stamp marks the switch as on and is shown without its seconds.
      expect([page.tiles.offline().checked, page.tiles.offline().date]).toEqual([
        true,
        '01/02/2026 at 9:00AM',
      ]);
      page.tiles.onToggleMoved(false);
      // Flushed twice, because after the request has been answered the removal of the cache
      // entries adds further asynchronous steps.
      await flush();
      await flush();
      expect(api.last('CVW_Offline_Project')).toContainEqual(['Toggle', 'false']);
      const kept = [];
      for (const k of ['12/scopes', '12/team', '123/scopes', '120/team', 'offline-projects', 'team-12'])
        if (await cache.has(k)) kept.push(k);
      expect(kept).toEqual(['123/scopes', '120/team', 'offline-projects', 'team-12']);
      expect([page.tiles.offline().dateShown, page.tiles.offline().date]).toEqual([false, '']);
      expect(download.calls).toEqual([]);
    });

    it('a failed change puts the switch back and warns; nothing is downloaded or removed', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      api.fail('CVW_Offline_Project');
      const cache = TestBed.inject(CacheService);
      await cache.set('12/scopes', {});
      const { page } = await mount();
      page.tiles.onToggleMoved(true);
      await flush();
      // The switch had moved to on before the request, so false here means that it was put back.
      expect(page.tiles.offline().checked).toBe(false);
      expect(page.hub.network()).toBe(false);
      expect(alerts).toEqual([
        'Offline Mode: Warning! The Project cannot be updated because the device is currently offline. Please connect to the internet and try again.',
      ]);
      // The download and the removal both come after the request in the code, so a failure must
      // reach neither; the cache entry below covers the second.
      expect(download.calls).toEqual([]);
      expect(await cache.has('12/scopes')).toBe(true);
      expect(holds).toBe(0);
    });
  });

  // ---- location scan and tabs --------------------------------------------------------------------------

  describe('location scan and tabs', () => {
    // Builds the base64 text of a location code. Just the company varies; work order, location and
    // user are the same in each code, so the outcome depends on `cia` alone.
    const code = (cia: string) => btoa(`cia=${cia}&wo=12&loc=7&usr=55`);

    it.each([
      ['a code of the own company keeps the session', code('ACME'), 'kept'],
      ['a code of another company makes a guest session', code('other'), 'guest'],
      ['a text that is not base64 changes nothing', 'not base64!', 'nothing'],
      ['a code with a control character changes nothing', btoa('cia=acme\u0001&wo=12'), 'nothing'],
      ['a cancelled scan changes nothing', null, 'nothing'],
    ] as const)('%s', async (_n, scanned, outcome) => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      const store = TestBed.inject(KeyValueStore);
      await store.set(entPrefix.connectionID, 'L9');
      // Starts at 1 so that an accepted scan can be seen as a step to 2, while an ignored one
      // leaves it at 1.
      await store.set('justEnteredExt', 1);
      const { page } = await mount();
      (TestBed.inject(Scanner) as FakeScanner).nextScan = scanned;
      await page.scanLocation();
      await flush();
      const auth = rootscope().get<Record<string, unknown>>('auth');
      if (outcome === 'nothing') {
        // The four ways to end in "nothing" must leave the login, the stored values and the route
        // as they were, so one block checks them together.
        expect(auth).toMatchObject({ Company: 'acme', UserID: '101', UserType: 'Employee' });
        expect(await store.get('justEnteredExt')).toBe(1);
        expect(await store.get('externalAuthInfo')).toBeNull();
        expect(navigations).toEqual([]);
        return;
      }
      // A guest login is compared as a whole: the company and the user come from the code, and the
      // earlier `UserType` and `DatePattern` must be gone. For the kept session "ACME" has to
      // match "acme", so the company is compared without regard to case.
      if (outcome === 'kept')
        expect(auth).toMatchObject({ Company: 'acme', UserID: '101', UserType: 'Employee' });
      else expect(auth).toEqual({ Company: 'other', UserID: '55' });
      expect(await store.get('justEnteredExt')).toBe(2);
      // Stored for both accepted outcomes; `guest` is what tells them apart later.
      expect(await store.get('externalAuthInfo')).toMatchObject({
        wo: '12',
        loc: '7',
        guest: outcome === 'guest',
      });
      expect(rootscope().get('externalAuthInfo')).toMatchObject({ wo: '12' });
      expect(navigations).toEqual([['/punchlistreport', { tranId: scanned, WorkorderID: '' }]]);
    });

    // The class names identify the tabs and their order, so no visible text is needed.
    const tabs = (el: HTMLElement) =>
      Array.from(el.querySelectorAll('ion-tab-button')).map((t) => t.className);

    it('employees get Time and Expenses; others only Scan Location', async () => {
      api.answer('CVW_Favorites_Get_v3', favourites(A));
      const { page, el } = await mount();
      expect(tabs(el)).toEqual(['tab-time', 'tab-expenses', 'tab-scan']);
      page.openMyTime();
      page.openMyExpenses();
      expect(TestBed.inject(MyTimeService).loadband).toBe('true');
      expect(navigations).toEqual([['/my-time'], ['/my-expenses', { From: 'projects' }]]);

      // The user type is changed before the next hub is built. `mount()` destroys the employee's
      // hub first, so the tabs read below belong to the new one.
      rootscope().set('auth', { Company: 'acme', UserID: '102', UserType: 'Subcontractor' });
      const other = await mount();
      expect(tabs(other.el)).toEqual(['tab-scan']);
    });
  });
});
