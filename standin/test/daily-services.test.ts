import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchWeatherServices, WeatherServices } from '../../src/app/device/weather-services';
import { HttpFailure } from '../../src/app/providers/api/record-tree';
import { CacheService } from '../../src/app/providers/cache/cache.service';
import { CENSUS_CHANGED_FIELDS, CensusService } from '../../src/app/providers/census/census.service';
import {
  EquipmentUtilizationService,
  utilizationRows,
} from '../../src/app/providers/equipment-utilization/equipment-utilization.service';
import { ObservationService, observationRows } from '../../src/app/providers/observation/observation.service';
import {
  ProgressReportService,
  dailyReportRows,
} from '../../src/app/providers/progress-report/progress-report.service';
import {
  ProgressService,
  isDraftRefused,
  isNotTeamMember,
  parseDefaultPrior,
  progressRows,
} from '../../src/app/providers/progress/progress.service';
import { normalisedList, scalarElement, setArrayIsNot } from '../../src/app/providers/service-base/answers';
import { formatDatePattern } from '../../src/app/providers/tools/date-format';
import {
  WeatherService,
  conditionRows,
  firstWeatherQuery,
  savedWeather,
  secondWeatherAddress,
  toWeatherUnit,
} from '../../src/app/providers/weather/weather.service';
import { type AppServices, startAppServices } from './app-services.js';

/**
 * The Date constructor rolls over month and year ends: on the 1st, an offset of -1 asks for day 0,
 * which is the last day of the month before. Counting in calendar days also keeps a clock change
 * from shifting the result, as adding 24-hour steps could.
 */
const day = (offset = 0) => {
  const d = new Date();
  return formatDatePattern(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset), 'MM/dd/yyyy');
};
/**
 * Taken once when the module loads, so a run has to stay within one local day: census getList
 * supplies the current date itself and is compared with this value.
 */
const TODAY = day();
const YESTERDAY = day(-1);
const KEY = '0123456789abcdef0123456789abcdef';

describe('progress, census, observation, equipment and weather services against the stand-in', () => {
  let app: AppServices;
  // The accessors look a service up at each use because app is still undefined while the describe
  // body runs; it is set in beforeAll.
  const progress = () => app.env.get(ProgressService);
  const reports = () => app.env.get(ProgressReportService);
  const census = () => app.env.get(CensusService);
  const observations = () => app.env.get(ObservationService);
  const equipment = () => app.env.get(EquipmentUtilizationService);
  const weather = () => app.env.get(WeatherService);
  // Replaces the whole auth entry, so calls that take UserID from the session send this user from
  // here on. Tests that never call it still expect 101.
  const as = (UserID: string) => app.rootscope.set('auth', { Company: 'acme', UserID });

  beforeAll(async () => {
    app = await startAppServices([{ provide: WeatherServices, useValue: new FetchWeatherServices() }]);
    const base = `http://127.0.0.1:${app.standin.port}`;
    Object.assign(app.constant, {
      weatherUrl: `${base}/standin-weather/v3/aggcommon/v3-wx-observations-current;v3-location-point?units=e&format=json`,
      weatherKey: KEY,
      second_weatherUrl: `${base}/standin-owm/data/2.5/weather?units=imperial`,
      second_weatherKey: KEY,
    });
  });
  afterAll(() => app.stop());
  // The result is returned so that vitest waits for it if it is a promise. Without a cleared log,
  // the contract rows would find more than their one expected operation.
  beforeEach(() => app.reset());

  // Field order counts here and in the records below: the contract table turns them into expected
  // parameters with Object.entries, which keeps the written order, and compares that with the
  // logged order.
  const insertRequest = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    CreatedDate: TODAY,
    FileDate: TODAY,
    UploadedBy: '102',
    Phase: 'L-1003',
    AuthorID: 'x',
  };
  // SourceID may stay empty: the write test sends one photo with the new report's id and one
  // without, and expects a count of 2. The lone blank in FileGeoLoc has to arrive as it is.
  const photo = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    CreatedDate: TODAY,
    FileName: 'PR12_4242.jpg',
    FileDescription: 'Roof & deck',
    FileDate: TODAY,
    FileSize: '2048',
    FileExtenssion: 'jpg',
    FileGeoLoc: ' ',
    Confidential: 'No',
    UploadedBy: '102',
    AuthorID: 'x',
    PhotoType: 'progress',
    SourceID: '',
    Phase: 'L-1003',
    GenFrom: 'mobile',
  };
  // Empty UniquewsID and ChangedFields go with a new entry; the edit test fills both. The
  // semicolon, # and & in the activity would cut or split the parameter if they were sent
  // unescaped.
  const censusEntry = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    UserID: '101',
    DateIssued: TODAY,
    TeamID: 'T501',
    WDRWorkers: '3',
    WDRHours: '6',
    WDRActivity: 'Pull wire; 2nd floor & riser',
    BuyoutID: 'B-7002',
    RatingID: '6',
    UniqueSchedLineID: 'L-1002',
    VendorID: '',
    UniquewsID: '',
    ChangedFields: '',
    Location: '302',
    WorkersType: '2',
  };
  // The line break in the description must survive the request and the later read, along with the
  // semicolon and the #.
  const observation = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    DateSubmitted: TODAY,
    UserID: '101',
    WDRShortDesc: 'Delays',
    WDRObsDesc: 'Rain 2h; crane #2 idle\nresumed 10:00',
  };
  // Numbers are written as text because logged values are text: a numeric 64 would not equal '64'
  // under toEqual.
  const weatherRecord = {
    Company: 'acme',
    WorkorderID: '12',
    WorkorderMod: '00',
    UserID: '101',
    DateIssued: TODAY,
    WCID: '10',
    WeatherPrecipitation: '0.3',
    WeatherTemperatureHigh: '64',
    WeatherTemperatureLow: '51',
  };

  // A function rather than a promise, so that the request starts inside its own test, after the
  // reset, and not while the table is built.
  type Call = () => Promise<unknown>;
  // method, call, operation, parameters as the stand-in logged them (names, order, values)
  const contract: [string, Call, string, [string, string][]][] = [
    [
      'ProgressService.phases',
      () => progress().phases('12', '00'),
      'CVW_ProgressPhases_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
      ],
    ],
    [
      'ProgressService.authors',
      () => progress().authors('12', '00'),
      'CVW_AuthorProgress_Get',
      [
        ['Company', 'acme'],
        ['WoID', '12'],
        ['WoMod', '00'],
      ],
    ],
    [
      'ProgressService.scopes',
      () => progress().scopes('12'),
      'CVW_ScopeProjectLst_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'ProgressService.checkProgressStatus',
      () => progress().checkProgressStatus(12, '01', TODAY),
      'CVW_StatusProgress_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '01'],
        ['DateSubmitted', TODAY],
        ['UserID', '101'],
      ],
    ],
    [
      'ProgressService.insert',
      () => progress().insert(insertRequest),
      'CVW_ProgressReport_InsertValidate',
      Object.entries(insertRequest),
    ],
    [
      'ProgressService.insertMetadata',
      () => progress().insertMetadata(photo),
      'CVW_PhotoMetadata_ProgressUpload',
      Object.entries(photo),
    ],
    [
      'ProgressService.addFavorite',
      () => firstValueFrom(progress().addFavorite('140')),
      'CVW_Favorites_Add',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '140'],
      ],
    ],
    [
      'ProgressService.authorsbydate',
      () => progress().authorsbydate('12', YESTERDAY),
      'CVW_AuthorProgress_byDate_Get',
      [
        ['Company', 'acme'],
        ['WoID', '12'],
        ['DailyReportDate', YESTERDAY],
      ],
    ],
    [
      'ProgressService.scopesbyuseranddate',
      () => progress().scopesbyuseranddate('12', YESTERDAY, '101'),
      'CVW_ScopeLst_byAuthor_Date_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['Author', '101'],
        ['DailyReportDate', YESTERDAY],
      ],
    ],
    [
      'ProgressService.censusprior',
      () => progress().censusprior('12', '00', YESTERDAY, '101'),
      'CVW_CensusPrior_Get',
      [
        ['Company', 'acme'],
        ['DateSubmitted', YESTERDAY],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['DialogAuthor', '101'],
      ],
    ],
    [
      'ProgressService.obsprior',
      () => progress().obsprior('12', '00', YESTERDAY, '101'),
      'CVW_ObsPrior_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['SubmittedDate', YESTERDAY],
        ['Author', '101'],
        ['UserID', '101'],
      ],
    ],
    [
      'ProgressService.saveprior',
      () => progress().saveprior('12', '00', '00', ['1', '2'], ['WorkPerformed'], TODAY, YESTERDAY, '101'),
      'CVW_ObsCensusPrior_Save',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['PriorMod', '00'],
        ['Census', '1|2'],
        ['Obs', 'WorkPerformed'],
        ['ProgressDate', TODAY],
        ['PriorDate', YESTERDAY],
        ['Author', '101'],
      ],
    ],
    [
      'ProgressService.defaultprior',
      () => progress().defaultprior('12'),
      'CVW_DefaultPriorProgress_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['UserID', '101'],
      ],
    ],
    [
      'ProgressService.getTeammemberStatus',
      () => progress().getTeammemberStatus('12'),
      'CVW_WorkorderTeamStatus_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['UserID', '101'],
      ],
    ],
    [
      'ProgressReportService.get',
      () => reports().get('12', 'ViewDraftProgressReport', ''),
      'CVW_DailyReports_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['ViewDraftProgressReport', 'true'],
        ['ViewCommittedProgressReport', 'false'],
      ],
    ],
    [
      'ProgressReportService.commit',
      () => reports().commit(['4001', '4005']),
      'CVW_Progress_Commit',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['DailyDate', TODAY],
        ['ProgressIDs', '4001,4005'],
      ],
    ],
    [
      'CensusService.get',
      () => census().get('1'),
      'CVW_Census_Get',
      [
        ['Company', 'acme'],
        ['UniqueID', '1'],
      ],
    ],
    [
      'CensusService.fieldsRequired',
      () => census().fieldsRequired('3'),
      'CVW_FieldsRequired_Get',
      [
        ['Company', 'acme'],
        ['FieldsType', '3'],
      ],
    ],
    [
      'CensusService.getList',
      () => census().getList('12', '00'),
      'CVW_Census_GetByDate_v2',
      [
        ['Company', 'acme'],
        ['DateSubmitted', TODAY],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
      ],
    ],
    [
      'CensusService.scopes',
      () => census().scopes('12'),
      'CVW_ScopeProjectLst_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'CensusService.subscopes',
      () => census().subscopes('12', 'T501'),
      'CVW_SubScope_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['TeamID', 'T501'],
      ],
    ],
    [
      'CensusService.getCompanies',
      () => census().getCompanies('12', '00'),
      'CVW_Census_GetCompanies',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
      ],
    ],
    [
      'CensusService.save',
      () => census().save(censusEntry),
      'CVW_Census_Save_v2',
      Object.entries(censusEntry),
    ],
    [
      'CensusService.getPermission',
      () => census().getPermission(),
      'CVW_Permissions_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['FunctionName', 'AddEditObservations'],
      ],
    ],
    [
      'CensusService.getTasks',
      () => census().getTasks('12', '00'),
      'CVW_Census_GetTasks',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
      ],
    ],
    [
      'CensusService.locations',
      () => census().locations('12'),
      'CVW_PunchLocations_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    ['CensusService.workerstype', () => census().workerstype(), 'CVW_WorkersType_Get', [['Company', 'acme']]],
    [
      'ObservationService.doget',
      () => observations().doget('12', '00', TODAY),
      'CVW_Observation_Get_v2',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['SubmittedDate', TODAY],
        ['UserID', '101'],
      ],
    ],
    [
      'ObservationService.update',
      () => observations().update(observation),
      'updateObservations_v3',
      Object.entries(observation),
    ],
    [
      'ObservationService.get',
      () => observations().get('12', '00'),
      'CVW_Observation_Get_v2',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['SubmittedDate', formatDatePattern(new Date(), 'MM/dd/yy')],
        ['UserID', '101'],
      ],
    ],
    [
      'EquipmentUtilizationService.get',
      () => equipment().get('12', '00', TODAY),
      'CVW_EquipmentUtilization_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['DateSubmitted', TODAY],
        ['UserID', '101'],
      ],
    ],
    [
      'EquipmentUtilizationService.update',
      () => equipment().update('12', '00', TODAY, '7.5', 'Trench #2 & pit', 'A-9002'),
      'CVW_AddEditEqUtAssignment',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['DateSubmitted', TODAY],
        ['UserID', '101'],
        ['Utilization', '7.5'],
        ['Notes', 'Trench #2 & pit'],
        ['AssignmentId', 'A-9002'],
      ],
    ],
    [
      'WeatherService.getConditions',
      () => weather().getConditions(),
      'CVW_Weather_GetConditions',
      [['Company', 'acme']],
    ],
    [
      'WeatherService.scopes',
      () => weather().scopes(12),
      'CVW_ScopeProjectLst_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'WeatherService.update',
      () => weather().update(weatherRecord),
      'CVW_Weather_Update',
      Object.entries(weatherRecord),
    ],
    [
      'WeatherService.get',
      () => weather().get('12', '00', TODAY),
      'CVW_Weather_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['DateIssued', TODAY],
      ],
    ],
    [
      'WeatherService.getweather',
      () => weather().getweather('12', '00', TODAY),
      'CVW_Weather_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['DateIssued', TODAY],
      ],
    ],
    [
      'WeatherService.getWeather1',
      () => weather().getWeather1('USA-US', '33101', 'US'),
      '/standin-weather/',
      [
        ['units', 'e'],
        ['format', 'json'],
        ['language', 'USA-US'],
        ['apiKey', KEY],
        ['postalKey', '33101:US'],
      ],
    ],
    [
      'WeatherService.getWeather2',
      () => firstValueFrom(weather().getWeather2(secondWeatherAddress(app.constant, '33101'))),
      '/standin-owm/',
      [
        ['units', 'imperial'],
        ['appid', KEY],
        ['zip', '33101,us'],
      ],
    ],
  ];

  // The rows also record how arguments turn into parameters. A numeric workorder 12 is logged as
  // '12'; saveprior joins ['1', '2'] with a bar to '1|2', whereas commit joins its ids with a
  // comma to '4001,4005'. For reports, a non-empty view argument becomes 'true' and an empty one
  // 'false'.
  it.each(contract)(
    '%s: the stand-in logs its operation and parameters in order',
    async (_method, call, op, params) => {
      // The answer is dropped, but a rejected call fails the test here, before the log is looked
      // at.
      await call();
      // Comparing the whole list also proves that the call sent no second request. For the two
      // outside weather calls the op is a path prefix instead of an operation name.
      expect(app.standin.log.map((e) => e.op)).toEqual([op]);
      // Parameters are logged as an array of pairs, so toEqual fails on a changed order as well as
      // on a missing or extra name.
      expect(app.standin.log[0].params).toEqual(params);
    },
  );

  describe('list readers with 0, 1 and n rows', () => {
    // Each entry holds a title, a request, the reader for its answer and the expected row count.
    // The single row is tested apart from several because a lone element in a tree is easily taken
    // for an object instead of a list of one.
    const cases: [string, () => Promise<unknown>, (tree: unknown) => unknown[], number][] = [];
    // Without as const the destructured names would both have the type string | number and would
    // not fit the calls below.
    for (const [wo, n] of [
      ['130', 0],
      ['123', 1],
      ['12', 5],
    ] as const) {
      // Both view flags are on, so drafts and committed reports are asked for together.
      cases.push([`progress reports of ${wo}`, () => reports().get(wo, true, true), dailyReportRows, n]);
    }
    // Here the workorder stays at 12 and the scope gives the three sizes, whereas the loop above
    // changes the workorder.
    for (const [scope, n] of [
      ['02', 0],
      ['01', 1],
      ['00', 3],
    ] as const) {
      // The reader is handed over as a bare function, so it must not depend on being called
      // through progressRows.
      cases.push([`phases of scope ${scope}`, () => progress().phases('12', scope), progressRows.phases, n]);
      // The cast to never only satisfies the parameter type of setArrayIsNot; the length check is
      // what tests the shape at run time.
      cases.push([
        `census tasks of scope ${scope}`,
        () => census().getTasks('12', scope),
        (v) => setArrayIsNot(v as never),
        n,
      ]);
    }
    for (const [scope, n] of [
      ['02', 0],
      ['01', 1],
      ['00', 3],
    ] as const) {
      cases.push([
        `equipment of scope ${scope}`,
        () => equipment().get('12', scope, TODAY),
        utilizationRows,
        n,
      ]);
    }
    // Companies and locations share this loop because their counts are the same for each
    // workorder. If the data of one list changes, the loop has to be split.
    for (const [wo, n] of [
      ['130', 0],
      ['123', 1],
      ['12', 3],
    ] as const) {
      cases.push([
        `census companies of ${wo}`,
        () => census().getCompanies(wo, '00'),
        (v) => setArrayIsNot(v as never),
        n,
      ]);
      cases.push([
        `census locations of ${wo}`,
        () => census().locations(wo),
        (v) => setArrayIsNot(v as never),
        n,
      ]);
    }
    // The workorder changes along with the team because the request needs both: T504 is asked
    // under 123, the other two under 12.
    for (const [wo, team, n] of [
      ['12', 'T502', 0],
      ['123', 'T504', 1],
      ['12', 'T501', 2],
    ] as const) {
      // This answer is still wrapped, so the reader is given the container name and the row name.
      cases.push([
        `sub scopes of ${team}`,
        () => census().subscopes(wo, team),
        (t) => normalisedList(t, 'ArrayOfSubScopeLst', 'SubScopeLst'),
        n,
      ]);
    }
    for (const [scope, n] of [
      ['02', 0],
      ['01', 1],
      ['00', 2],
    ] as const) {
      // No date is passed, since getList sends today's date itself.
      cases.push([
        `today's census of scope ${scope}`,
        () => census().getList('12', scope),
        (v) => setArrayIsNot(v as never),
        n,
      ]);
    }
    cases.push([
      'census priors of a day without a report',
      () => progress().censusprior('12', '00', day(-5), '101'),
      progressRows.censusPrior,
      0,
    ]);
    // These are the same two entries that the copy test below reads and sends back as ids.
    cases.push([
      'census priors of yesterday',
      () => progress().censusprior('12', '00', YESTERDAY, '101'),
      progressRows.censusPrior,
      2,
    ]);
    cases.push([
      'authors of yesterday',
      () => progress().authorsbydate('12', YESTERDAY),
      progressRows.authors,
      2,
    ]);
    cases.push([
      'authors of a day without reports',
      () => progress().authorsbydate('12', day(-5)),
      progressRows.authors,
      0,
    ]);
    // Yesterday has two authors, but the request names only 101, which leaves one scope.
    cases.push([
      'scopes of one author and day',
      () => progress().scopesbyuseranddate('12', YESTERDAY, '101'),
      progressRows.scopes,
      1,
    ]);
    cases.push(['conditions', () => weather().getConditions(), conditionRows, 17]);
    // The write tests below look up their text in these rows by short description, so they do not
    // depend on row order.
    cases.push(['observation fields', () => observations().doget('12', '00', TODAY), observationRows, 4]);

    // Request and parsing both happen inside the test, so an error in either fails just this case.
    it.each(cases)('%s', async (_name, read, rows, n) => {
      expect(rows(await read())).toHaveLength(n);
    });

    // getPermission answers a list without a separate reader. For a user without the permission it
    // must be an empty list and not null, because toHaveLength needs a length.
    it.each([
      ['101', 1],
      ['103', 0],
    ] as const)('named permission rows of user %s', async (user, n) => {
      as(user);
      expect(await census().getPermission()).toHaveLength(n);
    });
  });

  describe('daily report status and team checks', () => {
    // The status check takes its user from the session, hence the sign-in first. Having no report
    // must not refuse, or the first entry of a day would be blocked: 102 has none today and
    // expects false. Cancelled refuses just as Committed does.
    it.each([
      ['a Draft report', '12', '00', TODAY, '101', false],
      ['a Committed report', '12', '01', TODAY, '101', true],
      ['no report yet', '12', '00', TODAY, '102', false],
      ['a Cancelled report', '12', '00', day(-2), '102', true],
    ] as const)('%s: the check refuses %s', async (_name, wo, scope, date, user, refused) => {
      as(user);
      expect(isDraftRefused(await progress().checkProgressStatus(wo, scope, date))).toBe(refused);
    });

    // The flag is a negative: true means the user is off the team, so 101, who is on it, expects
    // false.
    it.each([
      ['a team member', '101', false],
      ['someone off the team', '999', true],
    ] as const)('membership of %s', async (_name, user, hidden) => {
      as(user);
      expect(isNotTeamMember(await progress().getTeammemberStatus('12'))).toBe(hidden);
    });

    it('a Committed day refuses every site-record write with a server error', async () => {
      // Scope 01 holds the Committed report from the status table above. Changing the scope alone
      // therefore turns records that are accepted elsewhere into refused ones, and spreading into
      // a new object leaves the shared records at scope 00.
      const onCommitted = { WorkorderMod: '01' };
      await expect(census().save({ ...censusEntry, ...onCommitted })).rejects.toMatchObject({ status: 500 });
      await expect(observations().update({ ...observation, ...onCommitted })).rejects.toMatchObject({
        status: 500,
      });
      await expect(weather().update({ ...weatherRecord, ...onCommitted })).rejects.toMatchObject({
        status: 500,
      });
      // This update takes separate arguments, so the scope is written out. Only the error class is
      // checked here, not the status.
      await expect(equipment().update('12', '01', TODAY, '1', '', 'A-9101')).rejects.toBeInstanceOf(
        HttpFailure,
      );
    });
  });

  describe('writes are stored and read back', () => {
    it("a progress insert starts the author's Draft report; its photo is counted; the commit locks it", async () => {
      // User 102 has no report for today yet, as the status table shows, so the insert creates the
      // Draft and answers its id as a single value.
      const id = scalarElement(await progress().insert({ ...insertRequest }));
      // The id stays text, since it is compared with DailyReportID by strict equality below.
      expect(id).toMatch(/^\d+$/);
      await progress().insertMetadata({ ...photo, SourceID: id });
      await progress().insertMetadata({ ...photo, FileName: 'PR12_4243.jpg' });
      // The exclamation mark only satisfies the type checker: if the report were not listed, the
      // next expectation would fail on undefined.
      const listed = dailyReportRows(await reports().get('12', true, true)).find(
        (r) => r['DailyReportID'] === id,
      )!;
      // The author comes out as 102, the value sent as UploadedBy, and not as the 'x' sent in
      // AuthorID. The count of 2 includes the photo sent without a SourceID.
      expect(listed).toMatchObject({
        AuthorID: '102',
        AuthorName: 'Sara Lopez',
        SchedLineName: 'Roofing',
        DialogStatus: 'Draft',
        PhotoCount: '2',
        DateSubmitted: TODAY,
      });
      // With the draft view off the new id must be absent. This has to run before the commit,
      // after which the report belongs to the view asked for here.
      expect(
        dailyReportRows(await reports().get('12', false, true)).map((r) => r['DailyReportID']),
      ).not.toContain(id);
      await reports().commit([id]);
      // The commit above went out under the starting user. The switch to 102 is needed because the
      // check looks at the report of whoever is signed in.
      as('102');
      expect(isDraftRefused(await progress().checkProgressStatus('12', '00', TODAY))).toBe(true);
      // The new file name rules out a clash with the two stored photos, leaving the commit as the
      // reason for the refusal.
      await expect(progress().insertMetadata({ ...photo, FileName: 'PR12_late.jpg' })).rejects.toMatchObject({
        status: 500,
      });
    });

    it("copy from the prior report: default prior, its entries, the copy into today's Draft", async () => {
      // The server picks the prior report for the signed-in user; its date, author and scope then
      // drive the next three requests.
      const prior = parseDefaultPrior(await progress().defaultprior('12'))!;
      expect(prior).toEqual({ date: YESTERDAY, author: '101', scope: '00' });
      const priorCensus = progressRows.censusPrior(
        await progress().censusprior('12', prior.scope, prior.date, prior.author),
      );
      const priorObs = progressRows.obsPrior(
        await progress().obsprior('12', prior.scope, prior.date, prior.author),
      );
      // Of these two fields only SafetyIssues is copied below, so WorkPerformed serves as the
      // control.
      expect(priorObs.map((o) => o['ShortDesc'])).toEqual(['WorkPerformed', 'SafetyIssues']);
      // Counted before the copy so that the later check measures growth: scope 00 starts with 2
      // entries today, the prior report adds 2, and the list must then hold 4.
      const before = setArrayIsNot(await census().getList('12', '00')).length;
      // Target and source are easy to swap because they are plain strings: the target scope '00'
      // comes before the source scope, and TODAY as the target day comes before the prior date.
      const answer = await progress().saveprior(
        '12',
        '00',
        prior.scope,
        priorCensus.map((c) => String(c['UniqueID'])),
        ['SafetyIssues'],
        TODAY,
        prior.date,
        prior.author,
      );
      // The answer is the status of the target report. Draft goes with a copy that was carried
      // out; the next test shows the Committed case.
      expect(scalarElement(answer)).toBe('Draft');
      expect(setArrayIsNot(await census().getList('12', '00'))).toHaveLength(before + priorCensus.length);
      const fields = observationRows(await observations().doget('12', '00', TODAY));
      expect(
        fields.find((f) => f['DailyReportDetailsTypeShortDescription'] === 'SafetyIssues')?.[
          'WorkorderDailyReportDetail'
        ],
      ).toBe('Toolbox talk: fall protection');
      // WorkPerformed was not in the list to copy, so today's own text must still be there.
      expect(
        fields.find((f) => f['DailyReportDetailsTypeShortDescription'] === 'WorkPerformed')?.[
          'WorkorderDailyReportDetail'
        ],
      ).toBe('Formwork on level 1');
    });

    it('a copy into a Committed report answers its status and copies nothing', async () => {
      // Unlike the direct writes to a Committed day, this call does not reject. A caller has to
      // read the returned status to learn that nothing was copied.
      const answer = await progress().saveprior(
        '12',
        '01',
        '00',
        ['1'],
        ['WorkPerformed'],
        TODAY,
        YESTERDAY,
        '101',
      );
      expect(scalarElement(answer)).toBe('Committed');
      // Scope 01 starts with one census entry, so a length of 1 means that none was added.
      expect(setArrayIsNot(await census().getList('12', '01'))).toHaveLength(1);
    });

    it('a census entry saved, read back in the list and by id, then edited', async () => {
      await census().save(censusEntry);
      // The new id is found through the activity text, which therefore has to differ from that of
      // the rows already present.
      const added = setArrayIsNot(await census().getList('12', '00')).find(
        (e) => e['WorkersActivity'] === censusEntry.WDRActivity,
      )!;
      // Only ids were sent for much of this; the server adds the names. Location 302 comes back as
      // Room 101, worker type 2 as Apprentice and T501 as Acme Electrical.
      expect(added).toMatchObject({
        TeamID: 'T501',
        EntityName: 'Acme Electrical',
        TeamMemberType: 'Vendor',
        VendorRating: '6',
        BuyoutID: 'B-7002',
        TO_Mod: '02',
        UniqueSchedLineID: 'L-1002',
        Milestones: 'Structural Framing',
        WorkorderAreaID: '302',
        LocationName: 'Room 101',
        WorkerTypeID: '2',
        WorkerType: 'Apprentice',
        Included: 'True',
        NumWorkers: '3',
        WorkersNumHours: '6',
        AuthorFirstName: 'John',
        DialogStatus: 'Draft',
      });
      const id = String(added['UniqueID']);
      // Sending the row's own id in UniquewsID, together with ChangedFields, makes this an edit of
      // that entry instead of a second new one.
      await census().save({
        ...censusEntry,
        WDRWorkers: '5',
        VendorID: 'T501',
        UniquewsID: id,
        ChangedFields: CENSUS_CHANGED_FIELDS,
      });
      expect(await census().get(id)).toMatchObject({ UniqueID: id, NumWorkers: '5' });
      // Exactly one row with this id shows that the edit did not leave a duplicate behind.
      expect(
        setArrayIsNot(await census().getList('12', '00')).filter((e) => e['UniqueID'] === id),
      ).toHaveLength(1);
    });

    it('a census activity of 5,000 characters, non-ASCII with line breaks, arrives and reads back intact', async () => {
      // Three-byte characters make the longest request line an activity can give.
      const line = 'Béton coulé – niveau ② ✓ 配線工事\n';
      // The line has 30 characters, so 5000 / 30 rounds up to 167 repeats, or 5010 characters, and
      // slice drops the last 10. The cut falls right after "niveau", so the text does not end in
      // white space that trimming could remove.
      const activity = line.repeat(Math.ceil(5000 / line.length)).slice(0, 5000);
      expect(activity.length).toBe(5000);
      await census().save({ ...censusEntry, WDRActivity: activity });
      // The whole string is compared, so one lost character or altered line break would leave no
      // match.
      const saved = setArrayIsNot(await census().getList('12', '00')).filter(
        (e) => e['WorkersActivity'] === activity,
      );
      expect(saved).toHaveLength(1);
    });

    it('an observation saved is read back by both date forms', async () => {
      await observations().update(observation);
      // Gives undefined when the row is missing, so the expectation fails with a clear difference
      // instead of a thrown error.
      const text = (tree: unknown) =>
        observationRows(tree).find((f) => f['DailyReportDetailsTypeShortDescription'] === 'Delays')?.[
          'WorkorderDailyReportDetail'
        ];
      expect(text(await observations().doget('12', '00', TODAY))).toBe(observation.WDRObsDesc);
      // get takes no date and sends today with a two-digit year, whereas doget was given four
      // digits. Both forms must lead to the same stored day.
      expect(text(await observations().get('12', '00'))).toBe(observation.WDRObsDesc);
    });

    it('an equipment utilization saved from the editor and from the queue form is read back', async () => {
      await equipment().update('12', '00', TODAY, '7.5', 'Trench #2 & pit', 'A-9002');
      // The second form takes one record whose field names differ, such as utilizationAux and
      // notesAux, yet it must end up in the same stored fields as the separate arguments.
      await equipment().update({
        WorkorderID: '12',
        WorkorderMod: '00',
        SubmittedDate: TODAY,
        utilizationAux: '2',
        notesAux: 'Idle',
        AssignmentId: 'A-9003',
      });
      const rows = utilizationRows(await equipment().get('12', '00', TODAY));
      // A-9001 was not touched and must keep its values. Comparing all rows also shows that the
      // updates changed existing assignments and added none.
      expect(rows.map((r) => [r['AssignmentId'], r['Utilization'], r['Notes']])).toEqual([
        ['A-9001', '6', 'Trenching'],
        ['A-9002', '7.5', 'Trench #2 & pit'],
        ['A-9003', '2', 'Idle'],
      ]);
    });

    it("the day's weather saved is read back, with the unit of the project", async () => {
      // Both weather reads take the user from the session, and 102 has nothing saved for today, so
      // the first read must give null.
      as('102');
      expect(savedWeather(await weather().get('12', '00', TODAY))).toBeNull();
      // The record carries its own UserID, so it has to be changed to match the reader signed in
      // above.
      await weather().update({ ...weatherRecord, UserID: '102' });
      // Fields come back under other names, for example WeatherPrecipitation as WCPrecipitation,
      // and the condition name is added for WCID 10.
      expect(savedWeather(await weather().getweather('12', '00', TODAY))).toMatchObject({
        WCID: '10',
        WCName: 'Rain',
        WCPrecipitation: '0.3',
        WCTemperatureHigh: '64',
        WCTemperatureLow: '51',
        weatherUM: 'ºF',
        DialogStatus: 'Draft',
      });
      // The cache key is made of workorder, scope and date, so a change to its format has to be
      // made here too.
      expect(await app.env.get(CacheService).has(`12/00-${TODAY}-weather`)).toBe(true);
    });
  });

  describe('outside current-weather services', () => {
    const project = (ZipCode: string, CountryCode: string) => ({ ZipCode, CountryCode });
    // Tries the first service, then the second, and turns a failure of both into the second one's
    // status. The result holds just one of first, second or failed, which tells a test the path
    // taken. Any error of the first service leads to the second, and its own status is dropped.
    const read = async (p: { ZipCode: string; CountryCode: string }) => {
      const q = firstWeatherQuery(p)!;
      try {
        // The await is needed inside the try: a bare returned promise would carry its rejection
        // past the catch, and the second service would not be asked.
        return { first: await weather().getWeather1(q.countryCode, q.postalCode, q.country) };
      } catch {
        try {
          return {
            second: await firstValueFrom(
              weather().getWeather2(secondWeatherAddress(app.constant, p.ZipCode)),
            ),
          };
        } catch (e) {
          return { failed: (e as HttpFailure).status };
        }
      }
    };

    it('a US project is read from the first service in Fahrenheit', async () => {
      const { first } = (await read(project('33101', 'USA-US'))) as {
        first: Record<string, Record<string, unknown>>;
      };
      const obs = first['v3-wx-observations-current'];
      expect(obs['wxPhraseLong']).toBe('Partly Cloudy');
      // 78 less 32 is 46, and 46 times 5/9 is 25.555..., given as text with two decimals. Asking
      // for Fahrenheit leaves the value at 78 and only formats it.
      expect(toWeatherUnit(obs['temperature'], 'ºC')).toBe('25.56');
      expect(toWeatherUnit(obs['temperature'], 'ºF')).toBe('78.00');
    });

    it('a Canadian project asks with the first three characters and the country', async () => {
      const { first } = (await read(project('M5V 2T6', 'CAN-CA'))) as {
        first: Record<string, Record<string, Record<string, unknown>>>;
      };
      expect(first['v3-location-point']['location']['city']).toBe('Toronto');
      // 'M5V 2T6' is cut to 'M5V' and joined with the 'CA' after the dash in 'CAN-CA'; the
      // language parameter keeps the full code.
      expect(app.standin.log[0].params).toContainEqual(['postalKey', 'M5V:CA']);
      expect(app.standin.log[0].params).toContainEqual(['language', 'CAN-CA']);
    });

    it('a place without a current observation answers without the observation member', async () => {
      const { first } = (await read(project('94128', 'USA-US'))) as { first: Record<string, unknown> };
      // The request itself succeeds, so the second service is not tried, and a caller has to cope
      // with the member being undefined.
      expect(first['v3-wx-observations-current']).toBeUndefined();
    });

    it('a postal code the first service does not know is asked of the second with ",us"', async () => {
      const { second } = (await read(project('02108', 'USA-US'))) as {
        second: { weather: { description: string; icon: string }[]; main: { temp: number } };
      };
      expect(second.weather[0]).toMatchObject({ description: 'clear sky', icon: '01d' });
      expect(second.main.temp).toBe(40);
      // The order proves that the second service was asked only after the first.
      expect(app.standin.log.map((e) => e.op)).toEqual(['/standin-weather/', '/standin-owm/']);
      expect(app.standin.log[1].params).toContainEqual(['zip', '02108,us']);
    });

    it('a postal code neither service knows fails both with their status', async () => {
      expect(await read(project('73301', 'USA-US'))).toEqual({ failed: 404 });
    });

    it('a wrong key fails with 401', async () => {
      // The constants are shared by the whole suite and these were set once in beforeAll, so the
      // finally block puts the key back even if the expectation fails.
      const key = app.constant.weatherKey;
      Object.assign(app.constant, { weatherKey: 'not-a-key' });
      try {
        // Awaiting here keeps the wrong key in place until the request has settled; the finally
        // block runs after that.
        await expect(weather().getWeather1('USA-US', '33101', 'US')).rejects.toMatchObject({ status: 401 });
      } finally {
        Object.assign(app.constant, { weatherKey: key });
      }
    });

    // Unescaped, '33101&units=m' would add a second units key, everything after a # would be
    // dropped as a fragment, and a plus would be read as a blank.
    it.each([
      ['an ampersand pair', '33101&units=m'],
      ['a hash', '33101#x'],
      ['a blank and a plus', 'A1B 2C+3'],
    ])('a postal code holding %s arrives as one value and adds no query key', async (_name, zip) => {
      await read(project(zip, 'USA-US'));
      expect(app.standin.log.map((e) => e.op)).toEqual(['/standin-weather/', '/standin-owm/']);
      // The whole list is compared, so an added key would fail. 'A1B 2C+3' also shows that a US
      // code is not shortened to three characters as the Canadian one is.
      expect(app.standin.log[0].params).toEqual([
        ['units', 'e'],
        ['format', 'json'],
        ['language', 'USA-US'],
        ['apiKey', KEY],
        ['postalKey', `${zip}:US`],
      ]);
      expect(app.standin.log[1].params).toEqual([
        ['units', 'imperial'],
        ['appid', KEY],
        ['zip', `${zip},us`],
      ]);
    });
  });
});
