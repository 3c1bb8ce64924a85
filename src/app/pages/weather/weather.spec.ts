/*
 * Drives the weather page through loading, locking, saving and the live reading, with scripted
 * server answers and a fake of the outside weather services. The setup gives a default answer for
 * each server call, and a test replaces those it is about before the step that uses them. Opening
 * the page and announcing a project starts the load; `settle` then lets the chained calls finish.
 * Results are read from the page's state, the requests made, the queue rows, and the recorded
 * alerts, overlays and navigation. Alerts and overlays are replaced by recorders that all tests
 * share and the setup resets.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { environment } from '../../../environments/environment';
import { WeatherServices } from '../../device/weather-services';
import { FakeWeatherServices } from '../../device/weather-services.fake';
import { loadSqliteEngine } from '../../device/sqlite';
import { HttpFailure, RecordTree } from '../../providers/api/record-tree';
import { CacheService } from '../../providers/cache/cache.service';
import { ConstantService } from '../../providers/constant/constant.service';
import { xmlToTree } from '../../providers/api/xml-tree';
import { OfflineService } from '../../providers/offline/offline.service';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ScriptedApi,
  gate,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { RecordAlertsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { secondWeatherAddress, weatherCacheKey } from '../../providers/weather/weather.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { WeatherPage } from './weather';

/**
 * Values go into the XML unescaped, so a field given here must not contain markup characters such
 * as "<" or "&".
 */
const xmlRecord = (root: string, fields: Record<string, string>) =>
  `<?xml version="1.0" encoding="utf-8"?><${root} xmlns="http://tempuri.org/">${Object.entries(fields)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('')}</${root}>`;

/**
 * The country code is used in two ways by the first service's request: whole as the language
 * ("USA-US") and by its last part in the postal key ("33101:US").
 */
const project = (ID: string, ZipCode: string, CountryCode = 'USA-US') => ({
  ID,
  ProjNum: `P-${ID}`,
  Title: `Project ${ID}`,
  Status: 'InProgress',
  Favorite: '1',
  isTeam: '1',
  ZipCode,
  CountryCode,
});
/**
 * The projects differ in their postal codes: a plain one, a Canadian one with a space, an empty
 * one, and one the outside fake has no answer for. The ids "12" and "123" share a beginning, so a
 * loose id match would show.
 */
const FAVOURITES = [
  project('12', '33101'),
  project('140', 'M5V 2T6', 'CAN-CA'),
  project('150', ''),
  project('123', '60601'),
];
/**
 * "Windy" has to be in the list because the default reading resolves to that name and picks its
 * id, 17.
 */
const CONDITIONS = [
  { WCID: '3', WCName: 'Partly Cloudy' },
  { WCID: '10', WCName: 'Rain' },
  { WCID: '17', WCName: 'Windy' },
];
const scope = (WoMod: string, Status: string) => ({
  WoMod,
  ScopeNum: `P-12-${WoMod}`,
  Description: `Scope ${WoMod}`,
  Status,
});
/**
 * Stands for a Draft report without temperatures. The given fields are spread last, so they
 * replace the defaults.
 */
const saved = (fields: Record<string, string>) =>
  xmlRecord('Weather', {
    UniqueDailyReportID: '4001',
    WCPrecipitation: '0.00',
    WCTemperatureHigh: '',
    WCTemperatureLow: '',
    WCID: '',
    DialogStatus: 'Draft',
    ...fields,
  });
/**
 * The report id and the status are both empty. Pages opened with this answer stay unlocked,
 * although the status is not Draft.
 */
const NOTHING_SAVED = xmlRecord('Weather', { UniqueDailyReportID: '', DialogStatus: '' });
/**
 * The low of 41 and the high of 55 are what the page fills into an entry without saved
 * temperatures. The values are in Fahrenheit; the Celsius test converts these same numbers.
 */
const observation = (fields: Record<string, unknown> = {}) => ({
  json: {
    'v3-wx-observations-current': {
      wxPhraseLong: 'Breezy',
      temperature: 50,
      temperatureMin24Hour: 41,
      temperatureMax24Hour: 55,
      precip1Hour: 0,
      snow1Hour: 0,
      iconCode: 24,
      validTimeLocal: '2026-12-03T13:07:00-0500',
      validTimeUtc: 1796000000,
      ...fields,
    },
  },
});

/**
 * The expected texts are written out instead of imported, so a changed wording fails here. The
 * leading space belongs to the text.
 */
const SAVED_TEXT = ' Your data has been saved.';
const QUEUED_TEXT = ' Your data will be uploaded as soon as you are online.';
const DRAFT_ONLY = 'Data may only be saved to a Progress Report in Draft status.';
const TEAM_WARNING = 'Warning! You must be an active Team Member to create Weather.';

describe('WeatherPage', () => {
  let api: ScriptedApi;
  let outside: FakeWeatherServices;
  let offline: OfflineService;
  let projects: ProjectService;
  let rootscope: RootscopeService;
  let navigate: ReturnType<typeof vi.spyOn>;
  // Each alert is kept as "header|message", in the order shown.
  let alerts: string[];
  // Read when an alert is shown, so a test can change the answer up to that moment.
  let alertAnswer: boolean;
  /** `raised`: how often the overlay came up from none shown. */
  let overlays: { open: number; raised: number; texts: string[] };
  let fixture: ComponentFixture<WeatherPage>;

  // The promise is returned, so the runner waits for the engine before the first setup begins.
  beforeAll(() => loadSqliteEngine());

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    alertAnswer = true;
    overlays = { open: 0, raised: 0, texts: [] };
    // Closes each alert at once, so code that waits for the user to dismiss it goes on without
    // help from the test.
    const alertDouble = {
      show: async (header: string, message: string): Promise<ShownAlert> => {
        alerts.push(`${header}|${message}`);
        return closedAlert(alertAnswer);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: RecordAlertsService, useValue: alertDouble },
      ],
    });
    // The real project drop-down is taken out and the schema lets the template keep its unknown
    // element. The tests announce projects in its place. This has to come before the first inject,
    // which fixes the test bed's configuration.
    TestBed.overrideComponent(WeatherPage, {
      remove: { imports: [ComboboxProjectComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    rootscope = TestBed.inject(RootscopeService);
    rootscope.set('auth', { Company: 'acme', UserID: '101', FirstName: 'John', LastName: 'Smith' });
    // Grants the progress rights that Save depends on; the locks group takes one away to see Save
    // disabled.
    const user = TestBed.inject(UserService);
    user._AuthorProgressReport = 'AuthorProgressReport';
    user._AddEditProgressReport = 'AddEditProgressReport';
    // Counts overlays instead of showing them. `raised` grows only when none was open, so a value
    // of 1 after a load means the screen never went without an overlay between its steps.
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async (msg: string) => {
      if (overlays.open === 0) overlays.raised++;
      overlays.open++;
      overlays.texts.push(msg);
      let done = false;
      return {
        dismiss: async () => {
          // A second dismiss of the same overlay must not count, or it would hide another one that
          // was left open.
          if (!done) overlays.open--;
          done = true;
        },
      };
    });
    // Navigation is recorded but not carried out, as the test router has no routes.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    outside = TestBed.inject(WeatherServices) as FakeWeatherServices;
    // Only this postal key gets an answer by default. For other projects both outside services
    // fail unless a test adds an answer.
    outside.answer('postalKey=33101:US', observation());
    offline = TestBed.inject(OfflineService);
    projects = TestBed.inject(ProjectService);

    api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', FAVOURITES));
    api.answer('CVW_CheckConnection', xmlText('string', 'True'));
    api.answer('CVW_Weather_GetConditions', xmlRows('WeatherLst', CONDITIONS));
    api.answer('CVW_WorkorderPreferences_Get', xmlRows('WorkorderPreferenceLst', [{ WeatherUM: 'ºF' }]));
    // "show" stands for a team member here; "hide" locks the page.
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'show'));
    api.answer('CVW_FieldsRequired_Get', xmlRows('FieldsRequiredLst', []));
    api.answer(
      'CVW_ScopeProjectLst_Get',
      xmlRows('ScopeProjectLst', [scope('00', 'InProgress'), scope('01', 'InProgress')]),
    );
    api.answer('CVW_Weather_Get', NOTHING_SAVED);
    // "True" lets a save pass the Draft check.
    api.answer('CVW_StatusProgress_Get', xmlText('string', 'True'));
    api.answer('CVW_Weather_Update', xmlText('string', 'True'));
  });

  afterEach(() => {
    fixture?.destroy();
    // A test that fails while timers are faked would otherwise leave them so, and the waits in
    // `settle` would never end in the next test.
    vi.useRealTimers();
  });

  async function settle(): Promise<void> {
    // Each turn lets pending promises run and start the next call in the chain. It needs a real
    // `setTimeout`, so it cannot be used while all timers are faked.
    for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
    // Rendered last, so checks on the elements see the state after the calls.
    fixture.detectChanges();
  }

  /** Opens the screen and announces a project, as the drop-down does once its list is loaded. */
  async function open(id = '12'): Promise<WeatherPage> {
    fixture = TestBed.createComponent(WeatherPage);
    // The first change detection runs the page's start-up before the project is announced.
    fixture.detectChanges();
    projects.emitConfig(id);
    await settle();
    return fixture.componentInstance;
  }

  async function pickProject(page: WeatherPage, id: string): Promise<void> {
    // The pick comes before the announcement because the page ignores later announcements that no
    // pick preceded.
    page.onChangeWorkorderID(id);
    projects.emitConfig(id);
    await settle();
  }

  // Unwraps the stored rows down to the plain weather records and leaves out rows of other
  // methods.
  const weatherRows = async () =>
    (await offline.getAll())
      .filter((r) => r.data?.method === 'weatherService.update')
      .map((r) => (r.data?.data as { data: Record<string, string> }).data);

  // The key order matters, because one test compares its entries with the pairs that were sent.
  // Overriding a key through `fields` keeps its position.
  const record = (fields: Record<string, string>) => ({
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    UserID: '101',
    DateIssued: '12/03/2026',
    WCID: '3',
    WeatherPrecipitation: '0',
    WeatherTemperatureHigh: '70',
    WeatherTemperatureLow: '50',
    ...fields,
  });

  function typeNumber(
    page: WeatherPage,
    field: 'Precipitation' | 'LowTemperature' | 'HighTemperature',
    value: string,
  ) {
    // A plain object stands in for the input element. It is returned because the page writes a cut
    // text back into its value.
    const el = { value };
    page.onNumberInput(field, { target: el } as unknown as Event);
    return el;
  }

  describe('loading', () => {
    it('takes the first scope and its saved weather; the reading fills only what was not saved; one overlay throughout', async () => {
      // The first scope has a real low and a high of 0, so one load shows both the value that is
      // kept and the one that is replaced.
      api.respond('CVW_Weather_Get', (p) =>
        p['WorkorderMod'] === '00'
          ? saved({ WCTemperatureLow: '40', WCTemperatureHigh: '0' })
          : NOTHING_SAVED,
      );
      const page = await open();
      expect(page.Scope()).toBe('00');
      expect(page.scopeString()).toBe('00 - Original');
      expect(api.all('CVW_Weather_Get')[0]).toEqual({
        Company: 'acme',
        UserID: '101',
        WorkorderID: '12',
        WorkorderMod: '00',
        DateIssued: page.businessDate,
      });
      // "Breezy" reads as "Windy", which picks that condition; the saved low stays, the saved 0 high is replaced.
      expect(page.data()).toEqual({
        Condition: '17',
        Precipitation: 0,
        LowTemperature: 40,
        HighTemperature: 55,
      });
      // The local time comes from the observation's own 13:07 stamp and is shown in twelve-hour
      // form.
      expect(page.infosvc()).toMatchObject({
        ConditionId: 'Windy',
        Temperature: '50.00',
        TimeLocal: '1:07 PM',
        WeatherUM: 'ºF',
      });
      expect(page.zipCode()).toBe('33101');
      // The first service answered, so the second must not be asked.
      expect(outside.requests).toHaveLength(1);
      expect(outside.requests[0]).toContain('&language=USA-US&');
      expect(outside.requests[0]).toContain('&postalKey=33101:US');
      expect(page.showPicture()).toBe(true);
      expect(overlays).toMatchObject({ open: 0, raised: 1 });
      expect(alerts).toEqual([]);
      expect(page.filter()).toEqual({ userName: 'John Smith', submittedDate: page.businessDate });
    });

    it('a saved condition is read against the condition list even when the list arrives later', async () => {
      const connection = gate<string>();
      // The held connection check keeps the condition list back while the saved weather is already
      // there. A lookup in the still empty list would turn "3" into "0".
      api.respond('CVW_CheckConnection', () => connection.promise);
      api.answer('CVW_Weather_Get', saved({ WCID: '3', WCTemperatureLow: '40', WCTemperatureHigh: '60' }));
      const page = await open();
      expect(overlays.texts).toContain('Loading...');
      connection.open(xmlText('string', 'True'));
      await settle();
      expect(page.data().Condition).toBe('3');
      expect(page.conditions().length).toBe(3);
      // The overlay has to outlast the late list and still be closed at the end.
      expect(overlays.open).toBe(0);
    });

    it('an empty scope answer shows and saves the original scope; a project id "0" asks no scope list', async () => {
      // No rows at all, as opposed to a failed call.
      api.answer('CVW_ScopeProjectLst_Get', xmlRows('ScopeProjectLst', []));
      const page = await open();
      // This fallback has no status, while the one for project "0" below has an empty status; the
      // exact comparison keeps the two apart.
      expect(page.scopes()).toEqual([{ WoMod: '00', Description: 'Original' }]);
      expect(page.Scope()).toBe('00');
      await page.doVerifySave();
      expect(api.all('CVW_Weather_Update')[0]['WorkorderMod']).toBe('00');

      // Counted before the pick, so the check below shows that project "0" added no request.
      const asked = api.count('CVW_ScopeProjectLst_Get');
      await pickProject(page, '0');
      expect(api.count('CVW_ScopeProjectLst_Get')).toBe(asked);
      expect(page.scopes()).toEqual([{ WoMod: '00', Description: 'Original', Status: '' }]);
    });

    it('takes the first announcement and the user picks only; the unit preference is asked for every one', async () => {
      const page = await open('12');
      // An announcement without a pick: the project stays "12", but the unit preference is still
      // asked.
      projects.emitConfig('123');
      await settle();
      expect(page.WorkorderID()).toBe('12');
      await pickProject(page, '123');
      expect(page.WorkorderID()).toBe('123');
      expect(page.ProjectWorkorder()?.ZipCode).toBe('60601');
      // The second "123" comes from the pick, the first from the bare announcement.
      expect(api.all('CVW_WorkorderPreferences_Get').map((p) => p['WorkorderID'])).toEqual([
        '12',
        '123',
        '123',
      ]);
    });

    it('restores the last queued row of the record when the saved weather cannot be read; no reading is asked', async () => {
      // The failed read sends the page to the queue for its entry.
      api.fail('CVW_Weather_Get');
      const day = new Date();
      // Built like the page's business date, from local time. Rows with another day would not
      // match and nothing would be restored.
      const today = `${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}/${day.getFullYear()}`;
      // The oldest row matches as well, so seeing "3" afterwards would mean that the first match
      // was taken instead of the last.
      await offline.addInsert('weatherService.update', { data: record({ DateIssued: today, WCID: '3' }) });
      // This row and the next differ from the record in one key field each, the scope and the
      // user. Their condition, 17, must not appear.
      await offline.addInsert('weatherService.update', {
        data: record({ DateIssued: today, WorkorderMod: '01', WCID: '17' }),
      });
      await offline.addInsert('weatherService.update', {
        data: record({ DateIssued: today, UserID: '102', WCID: '17' }),
      });
      // The newest matching row has empty temperatures, which have to come back empty and not as
      // 0.
      await offline.addInsert('weatherService.update', {
        data: record({
          DateIssued: today,
          WCID: '10',
          WeatherPrecipitation: '0.4',
          WeatherTemperatureHigh: '',
          WeatherTemperatureLow: '',
        }),
      });
      const page = await open();
      expect(page.data()).toEqual({
        Condition: '10',
        Precipitation: 0.4,
        LowTemperature: '',
        HighTemperature: '',
      });
      expect(page.foundedInOffline).toBe(true);
      // Both temperatures were queued empty, and even so no reading is fetched in this state.
      expect(page.isBlankTemp).toBe(true);
      expect(outside.requests).toEqual([]);
      expect(overlays.open).toBe(0);
    });
  });

  it("offline without a queued row: the day's saved weather as last read is shown, and its lock holds", async () => {
    const day = new Date();
    const today = `${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}/${day.getFullYear()}`;
    const cache = TestBed.inject(CacheService);
    // The stored copy is kept by project, scope and day, so the two scopes of this test have
    // separate copies.
    await cache.set(
      weatherCacheKey('12', '00', today),
      xmlToTree(
        saved({ WCID: '10', WCPrecipitation: '0.40', WCTemperatureHigh: '61', WCTemperatureLow: '48' }),
      ),
    );
    await cache.set(
      weatherCacheKey('12', '01', today),
      xmlToTree(saved({ WCID: '3', DialogStatus: 'Committed' })),
    );
    api.fail('CVW_Weather_Get');
    const page = await open();
    expect(page.data()).toEqual({
      Condition: '10',
      Precipitation: 0.4,
      LowTemperature: 48,
      HighTemperature: 61,
    });
    // The values came from the stored copy, which must not be mistaken for a queued row.
    expect(page.foundedInOffline).toBe(false);
    expect(page.lockedByWeatherStatus()).toBe(false);
    expect(outside.requests).toEqual([]);

    // The server call still fails, so the second scope is also read from its stored copy,
    // including the status that locks it.
    page.onChangeScope('01');
    await settle();
    expect(page.data().Condition).toBe('3');
    expect(page.lockedByWeatherStatus()).toBe(true);
    expect(alerts).toContain('Weather|This option is unavailable, progress is in Committed status.');
    expect(overlays.open).toBe(0);
  });

  describe('locks', () => {
    it('a closed scope and a report no longer in Draft lock the fields and Save; the saved weather still shows', async () => {
      api.answer(
        'CVW_ScopeProjectLst_Get',
        xmlRows('ScopeProjectLst', [scope('00', 'InProgress'), scope('03', 'Closed')]),
      );
      // The two locks are kept apart: the open scope has a committed report, and the closed scope
      // has a Draft one.
      api.respond('CVW_Weather_Get', (p) =>
        p['WorkorderMod'] === '03'
          ? saved({ WCID: '10', WCTemperatureHigh: '61' })
          : saved({ DialogStatus: 'Committed' }),
      );
      const page = await open();
      expect(alerts).toEqual(['Weather|This option is unavailable, progress is in Committed status.']);
      expect(page.lockedByWeatherStatus()).toBe(true);
      expect(page.saveDisabled()).toBe(true);

      // Emptied so that the next check sees only the alert caused by the change of scope.
      alerts.length = 0;
      page.onChangeScope('03');
      await settle();
      expect(alerts).toEqual(['Weather| This option is disabled for the Closed project.']);
      // The status lock has to go when the new scope's report is in Draft; only the scope's own
      // lock remains.
      expect(page.lockedByWeatherStatus()).toBe(false);
      expect(page.lockedByScopeStatus()).toBe(true);
      expect(page.data()).toMatchObject({ Condition: '10', HighTemperature: 61 });
      const el = fixture.nativeElement as HTMLElement;
      expect(
        (el.querySelector('ion-button.save-button') as HTMLElement & { disabled: boolean }).disabled,
      ).toBe(true);
      expect((el.querySelector('ion-input.high-input') as HTMLElement & { disabled: boolean }).disabled).toBe(
        true,
      );
      // The scope select stays usable, or the user could not leave the closed scope. An unset
      // property is undefined, hence falsy rather than false.
      expect(
        (el.querySelector('ion-select.scope-select') as HTMLElement & { disabled: boolean }).disabled,
      ).toBeFalsy();
    });

    it('Save waits for a project and its scope: nothing is saved while they load', async () => {
      const favourites = gate<string>();
      // Holding the favourites back stops the load after the project id is set and before any
      // scope is known.
      api.respond('CVW_Favorites_Get_v3', () => favourites.promise);
      fixture = TestBed.createComponent(WeatherPage);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      // No project announced yet (offline without offline projects, for one).
      expect(page.saveDisabled()).toBe(true);
      projects.emitConfig('12');
      await settle();
      expect(page.WorkorderID()).toBe('12');
      expect(page.saveDisabled()).toBe(true);
      // Called directly, past the disabled button, to show that the method itself refuses. The
      // missing Draft check below proves that it stopped before its first request.
      await page.doVerifySave();
      expect(api.count('CVW_StatusProgress_Get')).toBe(0);

      favourites.open(xmlRows('WCFavoritesLstv2', FAVOURITES));
      await settle();
      expect(page.Scope()).toBe('00');
      expect(page.saveDisabled()).toBe(false);
    });

    it('without a progress right Save is disabled while the fields stay open', async () => {
      // Changed before the page opens, after the setup granted it.
      TestBed.inject(UserService)._AuthorProgressReport = '';
      const page = await open();
      expect(page.ProgressDisabled()).toBe(true);
      expect(page.saveDisabled()).toBe(true);
      // The missing right blocks saving only; it does not lock the fields.
      expect(page.inputsDisabled()).toBe(false);
    });

    it("the team lock follows each project's own answer; a late answer for the earlier project is dropped", async () => {
      // Keeps the answer for project "12" open until the user has moved on to another project.
      const first = gate<string>();
      api.respond('CVW_WorkorderTeamStatus_Get', (p) =>
        p['WorkorderID'] === '12'
          ? first.promise
          : xmlText('string', p['WorkorderID'] === '140' ? 'hide' : 'show'),
      );
      const page = await open('140');
      expect(page.lockedByHideTeamM()).toBe(true);
      // The reading of a non-member ends with the warning.
      expect(alerts).toContain(`Weather|${TEAM_WARNING}`);

      await pickProject(page, '12');
      // While the new project's answer is pending, the previous project's lock must not carry
      // over.
      expect(page.lockedByHideTeamM()).toBe(false);
      expect(page.actionadd()).toBe(true);
      await pickProject(page, '123');
      // The late "hide" belongs to project "12". Taken for the current one, it would lock a
      // project whose own answer was "show".
      first.open(xmlText('string', 'hide'));
      await settle();
      expect(page.lockedByHideTeamM()).toBe(false);
      expect(page.saveDisabled()).toBe(false);
    });
  });

  describe('save', () => {
    // Fills the form after the load has ended. The four values differ from what the live reading
    // fills in, so a record built from the reading would be noticed.
    async function filled(): Promise<WeatherPage> {
      const page = await open();
      page.onConditionChange('10');
      typeNumber(page, 'Precipitation', '0.35');
      typeNumber(page, 'LowTemperature', '52');
      typeNumber(page, 'HighTemperature', '64');
      return page;
    }

    it('sends the scope shown with the day the screen was opened, drops queued rows of the record, confirms and leaves', async () => {
      // Only the clock is faked; `settle` still needs real timers.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 3, 23, 59));
      // This row matches the record to be saved and has to go. The next one differs by scope and
      // has to stay.
      await offline.addInsert('weatherService.update', { data: record({}) });
      await offline.addInsert('weatherService.update', { data: record({ WorkorderMod: '01' }) });
      const page = await filled();
      // Midnight passes between opening and saving, yet both requests below must carry 12/03/2026,
      // the day the page was opened.
      vi.setSystemTime(new Date(2026, 11, 4, 0, 5));

      await page.doVerifySave();
      expect(api.last('CVW_StatusProgress_Get')).toEqual([
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['DateSubmitted', '12/03/2026'],
        ['UserID', '101'],
      ]);
      // The sent pairs are compared in order, as the server takes them.
      expect(api.last('CVW_Weather_Update')).toEqual(
        Object.entries(
          record({
            WCID: '10',
            WeatherPrecipitation: '0.35',
            WeatherTemperatureHigh: '64',
            WeatherTemperatureLow: '52',
          }),
        ),
      );
      // The record of that scope and day left the queue, though the screen loaded from the server.
      expect((await weatherRows()).map((r) => r['WorkorderMod'])).toEqual(['01']);
      // The original scope's saved weather of the same day is read again into the cache.
      expect(api.all('CVW_Weather_Get').at(-1)).toMatchObject({
        WorkorderMod: '00',
        DateIssued: '12/03/2026',
      });
      expect(alerts).toEqual([`Confirmation|${SAVED_TEXT}`]);
      await settle();
      expect(navigate).toHaveBeenCalledWith('/projects', { replaceUrl: true });
      // The entry is reset after a confirmed save, back to the values of the empty entry.
      expect(page.data()).toEqual({
        Condition: '0',
        Precipitation: '',
        LowTemperature: null,
        HighTemperature: null,
      });
      expect(overlays.open).toBe(0);
    });

    it("a save of another scope renews that scope's stored copy too: offline, the form shows what was saved", async () => {
      const page = await filled();
      page.onChangeScope('01');
      await settle();
      // Typed again because the change of scope loaded the entry anew.
      page.onConditionChange('10');
      typeNumber(page, 'HighTemperature', '64');
      const day = page.businessDate;
      const cache = TestBed.inject(CacheService);
      // An outdated copy with condition 3; if the save did not renew it, the form would show it
      // offline.
      await cache.set(weatherCacheKey('12', '01', day), xmlToTree(saved({ WCID: '3' })));
      // From here the server answers with the saved values, as it would after the update.
      api.answer('CVW_Weather_Get', saved({ WCID: '10', WCTemperatureHigh: '64' }));
      // Leaves the reads made while loading out of the comparison below.
      const before = api.count('CVW_Weather_Get');
      await page.doVerifySave();
      expect(alerts).toEqual([`Confirmation|${SAVED_TEXT}`]);
      await settle();
      // The saved scope is read again first, then the original one.
      expect(
        api
          .all('CVW_Weather_Get')
          .slice(before)
          .map((p) => [p['WorkorderMod'], p['DateIssued']]),
      ).toEqual([
        ['01', day],
        ['00', day],
      ]);
      const stored = await cache.get<RecordTree>(weatherCacheKey('12', '01', day));
      expect(stored).toEqual(xmlToTree(saved({ WCID: '10', WCTemperatureHigh: '64' })));
    });

    it('a failed request queues the record in place of its older rows, tells once stored, and leaves for /menu', async () => {
      api.fail('CVW_Weather_Update', new HttpFailure(0, ''));
      const page = await filled();
      const day = page.businessDate;
      // An older row of the same record, which the new one has to replace rather than join.
      await offline.addInsert('weatherService.update', { data: record({ DateIssued: day, WCID: '3' }) });
      await page.doVerifySave();
      // Exactly one row with condition 10 is left. A second row would be sent as well at the next
      // replay.
      expect(await weatherRows()).toEqual([
        record({
          DateIssued: day,
          WCID: '10',
          WeatherPrecipitation: '0.35',
          WeatherTemperatureHigh: '64',
          WeatherTemperatureLow: '52',
        }),
      ]);
      expect(alerts).toEqual([`Offline mode|${QUEUED_TEXT}`]);
      await settle();
      // A queued save leaves for another page than a confirmed one, which goes to "/projects".
      expect(navigate).toHaveBeenCalledWith('/menu', { replaceUrl: true });
      expect(overlays.open).toBe(0);
    });

    it('a replay pass during the save sends no queued row of the record, so the older value cannot land last', async () => {
      const page = await filled();
      const day = page.businessDate;
      await offline.addInsert('weatherService.update', { data: record({ DateIssued: day, WCID: '3' }) });
      // Holds the update's answer back so that a replay pass can start in the middle of the save.
      const answer = gate<string>();
      api.respond('CVW_Weather_Update', () => answer.promise);
      const saving = page.doVerifySave();
      // The pass may start only once the save's own request is on its way, or the test would not
      // cover the overlap.
      await vi.waitFor(() => expect(api.count('CVW_Weather_Update')).toBe(1));
      const pass = offline.send();
      await settle();
      // The queued "3" stays behind. Sent now, it could reach the server after "10" and overwrite
      // it.
      expect(api.all('CVW_Weather_Update').map((p) => p['WCID'])).toEqual(['10']);
      answer.open(xmlText('string', 'True'));
      await saving;
      await pass;
      expect(await weatherRows()).toEqual([]);
      expect(api.all('CVW_Weather_Update').map((p) => p['WCID'])).toEqual(['10']);
      expect(alerts).toEqual([`Confirmation|${SAVED_TEXT}`]);
      // The hold ends with the save: a row queued after it goes at the next pass.
      await offline.addInsert('weatherService.update', { data: record({ DateIssued: day, WCID: '17' }) });
      // A hold that was never released would keep this row in the queue, and "17" would be missing
      // below.
      await offline.send();
      expect(api.all('CVW_Weather_Update').map((p) => p['WCID'])).toEqual(['10', '17']);
    });

    it('a row that cannot be stored: the user is told nothing was saved, the entry stays, the screen stays', async () => {
      api.fail('CVW_Weather_Update', new HttpFailure(0, ''));
      const page = await filled();
      // The request fails and the row cannot be stored either, so the record exists nowhere but on
      // the screen. The rejection applies to one call only.
      vi.spyOn(offline, 'addInsert').mockRejectedValueOnce(new Error('disk full'));
      await page.doVerifySave();
      expect(alerts).toEqual(['Weather|Your data was not saved. Please try again.']);
      expect(await weatherRows()).toEqual([]);
      // The entry has to survive, as it is the user's only copy for another try.
      expect(page.data()).toEqual({
        Condition: '10',
        Precipitation: 0.35,
        LowTemperature: 52,
        HighTemperature: 64,
      });
      expect(navigate).not.toHaveBeenCalled();
      expect(page.saving()).toBe(false);
      expect(overlays.open).toBe(0);
    });

    it('the Draft check refuses on "False" only; a failed check lets the save go on', async () => {
      api.answer('CVW_StatusProgress_Get', xmlText('string', 'False'));
      const page = await filled();
      await page.doVerifySave();
      expect(alerts).toEqual([`Progress|${DRAFT_ONLY}`]);
      expect(api.count('CVW_Weather_Update')).toBe(0);
      expect(overlays.open).toBe(0);

      // Unlike a "False" answer, a failed check does not stop the second attempt, so the one
      // update counted below is its own.
      api.fail('CVW_StatusProgress_Get');
      await page.doVerifySave();
      expect(api.count('CVW_Weather_Update')).toBe(1);
    });

    it('a Draft check that does not answer holds "Saving..." only until the busy-call time-out; its late answer is ignored', async () => {
      const page = await filled();
      const check = gate<string>();
      api.respond('CVW_StatusProgress_Get', () => check.promise);
      // Faked only after the form is filled, because opening the page relies on real timers.
      vi.useFakeTimers();
      const saving = page.doVerifySave();
      // One millisecond before the limit the save still waits for the check.
      await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs - 1);
      expect(overlays.open).toBe(1);
      expect(api.count('CVW_Weather_Update')).toBe(0);
      // No answer in time counts as a failed check: the save goes on and ends.
      await vi.advanceTimersByTimeAsync(1);
      expect(api.count('CVW_Weather_Update')).toBe(1);
      await saving;
      expect(alerts).toEqual([`Confirmation|${SAVED_TEXT}`]);
      // A refusal after the limit must neither raise a second alert nor bring the overlay back.
      check.open(xmlText('string', 'False'));
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts).toEqual([`Confirmation|${SAVED_TEXT}`]);
      expect(page.saving()).toBe(false);
      expect(overlays.open).toBe(0);
    });

    it('a negative precipitation and a missing required field stop the save before the request', async () => {
      api.answer(
        'CVW_FieldsRequired_Get',
        xmlRows('FieldsRequiredLst', [{ labelID: 'labelWeatherThigh', isRequired: 'True' }]),
      );
      const page = await filled();
      expect(page.required().highRequerid).toBe(true);

      // A negative amount is marked at the field and raises no alert, unlike a missing required
      // field.
      typeNumber(page, 'Precipitation', '-1');
      await page.doVerifySave();
      expect(page.precipitationErr()).toBe(true);
      expect(alerts).toEqual([]);
      // The Draft check has already run once, so the checks of the entry come after it and before
      // the update.
      expect(api.count('CVW_StatusProgress_Get')).toBe(1);

      // Zero is valid and clears the mark from the first attempt. The emptied high then becomes
      // the reason to stop.
      typeNumber(page, 'Precipitation', '0');
      typeNumber(page, 'HighTemperature', '');
      await page.doVerifySave();
      expect(page.precipitationErr()).toBe(false);
      expect(alerts).toEqual(['Weather|Please select High Temperature.']);
      expect(api.count('CVW_Weather_Update')).toBe(0);
      expect(overlays.open).toBe(0);
    });

    it('a sixth character is cut off; a second tap while a save runs sends nothing twice', async () => {
      const page = await filled();
      const el = typeNumber(page, 'LowTemperature', '123456');
      expect(el.value).toBe('12345');
      expect(page.data().LowTemperature).toBe(12345);

      // Keeps the first save running while the second tap arrives.
      const hold = gate<string>();
      api.respond('CVW_Weather_Update', () => hold.promise);
      const one = page.doVerifySave();
      await settle();
      expect(page.saveDisabled()).toBe(true);
      // Has to return while the first save is still waiting; if it waited for an answer of its
      // own, the test would hang here.
      await page.doVerifySave();
      hold.open(xmlText('string', 'True'));
      await one;
      expect(api.count('CVW_Weather_Update')).toBe(1);
    });
  });

  describe('current weather', () => {
    it('a Canadian postal code asks the first service for its first three characters, the second for the whole code, under one overlay', async () => {
      // Only the second service gets an answer; the first has none for this postal key and fails,
      // which starts the switch.
      outside.answer(/owm|2\.5\/weather/, {
        json: {
          weather: [{ description: 'broken clouds', icon: '04n' }],
          main: { temp: 50, temp_min: 42, temp_max: 54 },
          snow: { '1h': 0.3 },
          dt: 1796000000,
        },
      });
      const page = await open('140');
      expect(outside.requests[0]).toContain('&language=CAN-CA&');
      expect(outside.requests[0]).toContain('&postalKey=M5V:CA');
      // The second service gets the whole code, with its space encoded, although the first was
      // asked with "M5V" alone.
      expect(outside.requests[1]).toBe(secondWeatherAddress(TestBed.inject(ConstantService), 'M5V 2T6'));
      expect(outside.requests[1]).toContain('&zip=M5V%202T6,us');
      expect(page.infosvc()).toMatchObject({
        ConditionId: 'Overcast',
        Snow: 2,
        Precipitation: 0,
        LowTemperature: '42.00',
      });
      // A reading from the second service carries no local time, and the page shows an icon glyph
      // instead of the picture.
      expect(page.infosvc().TimeLocal).toBeUndefined();
      expect(page.iconRep()).toEqual({ key: '04n', glyph: 'cloud-outline' });
      expect(page.showPicture()).toBe(false);
      expect(page.data()).toMatchObject({ LowTemperature: 42, HighTemperature: 54 });
      // One overlay spans both requests, even though the first of them failed.
      expect(overlays).toMatchObject({ open: 0, raised: 1 });
    });

    it('in a Celsius project the reading and its pre-fill are converted', async () => {
      // The unit is set before opening because the reading is converted when it arrives: 50
      // becomes 10.00, 41 becomes 5.00, and 55 becomes 12.78 after rounding.
      api.answer('CVW_WorkorderPreferences_Get', xmlRows('WorkorderPreferenceLst', [{ WeatherUM: 'ºC' }]));
      const page = await open();
      expect(page.infosvc()).toMatchObject({
        Temperature: '10.00',
        LowTemperature: '5.00',
        HighTemperature: '12.78',
        WeatherUM: 'ºC',
      });
      // The entry takes the converted, rounded values, so it is in the same unit as the display.
      expect(page.data()).toMatchObject({ LowTemperature: 5, HighTemperature: 12.78 });
    });

    it('no postal code: no request, the warning alone; both services failing: the code and the warning', async () => {
      // Project "150" has an empty postal code, so there is nothing to ask for and no code to put
      // before the warning.
      const page = await open('150');
      expect(outside.requests).toEqual([]);
      expect(page.zipCodeErrorMessage()).toBe('Unknown Postal Code');
      // The clear-day row is shown with its key only; its glyph has been removed.
      expect(page.iconRep()).toEqual({ key: '01d' });
      expect(page.infosvc().Dt).toBeTruthy();
      expect(page.data().Condition).toBe('0');

      await pickProject(page, '123');
      // One request for each service, both for project "123". The project before added none.
      expect(outside.requests).toHaveLength(2);
      expect(page.zipCodeErrorMessage()).toBe('60601 Unknown Postal Code');
      expect(overlays.open).toBe(0);
    });
  });
});
