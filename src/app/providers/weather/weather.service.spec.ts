/*
 * Checks the weather service in two parts: first the plain functions that build the outside
 * addresses, convert temperatures and name the cache key, then the service class with its backend
 * and the outside services replaced by fakes. Each class test starts from a new test bed with a
 * session, a cache and a download counter at zero. A fake is given its answer by operation name or
 * by a piece of the address, and the test then looks at what was sent, returned, stored and
 * counted. In the cache tests the order of calls matters: a copy has to be stored by a successful
 * read before a failing one can fall back to it.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { WeatherServices } from '../../device/weather-services';
import { FakeWeatherServices } from '../../device/weather-services.fake';
import { HttpFailure } from '../api/record-tree';
import { CacheMissError, CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import {
  WeatherService,
  WeatherSettings,
  WeatherUpdateRequest,
  conditionRows,
  firstWeatherAddress,
  firstWeatherQuery,
  savedWeather,
  secondWeatherAddress,
  toWeatherUnit,
  weatherCacheKey,
} from './weather.service';

/**
 * Both addresses already carry a query, so the builders can append their pairs with "&". They also
 * ask for Fahrenheit values, which is the scale `toWeatherUnit` converts from.
 */
const settings: WeatherSettings = {
  weatherUrl:
    'https://twc.example/v3/aggcommon/v3-wx-observations-current;v3-location-point?units=e&format=json',
  weatherKey: '0123456789abcdef0123456789abcdef',
  second_weatherUrl: 'https://owm.example/data/2.5/weather?units=imperial',
  second_weatherKey: 'fedcba9876543210fedcba9876543210',
};
/**
 * The order of the fields counts, since the update test compares the pairs sent with the entries
 * of this record one by one.
 */
const update: WeatherUpdateRequest = {
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '00',
  UserID: '101',
  DateIssued: '12/28/2026',
  WCID: '3',
  WeatherPrecipitation: '0',
  WeatherTemperatureHigh: '75',
  WeatherTemperatureLow: '58',
};

describe('weather address rules', () => {
  it.each([
    [
      'a US project',
      { ZipCode: '33101', CountryCode: 'USA-US' },
      { countryCode: 'USA-US', postalCode: '33101', country: 'US' },
    ],
    [
      'a Canadian project: the postal code cut to three characters',
      { ZipCode: 'A1B 2C3', CountryCode: 'CAN-CA' },
      { countryCode: 'CAN-CA', postalCode: 'A1B', country: 'CA' },
    ],
    [
      'a country code of two characters',
      { ZipCode: 'M5V 2T6', CountryCode: 'CA' },
      { countryCode: 'CA', postalCode: 'M5V', country: 'CA' },
    ],
    [
      'a country code shorter than two characters is sent whole',
      { ZipCode: '33101', CountryCode: 'U' },
      { countryCode: 'U', postalCode: '33101', country: 'U' },
    ],
    ['no country code', { ZipCode: '33101' }, { countryCode: '', postalCode: '33101', country: '' }],
    [
      '"ca" in lower case is not Canada',
      { ZipCode: 'A1B 2C3', CountryCode: 'can-ca' },
      { countryCode: 'can-ca', postalCode: 'A1B 2C3', country: 'ca' },
    ],
    ['no postal code: no request', { CountryCode: 'USA-US' }, null],
    ['an empty postal code: no request', { ZipCode: '', CountryCode: 'USA-US' }, null],
    ['no project record: no request', null, null],
  ])('first service query for %s', (_name, project, expected) => {
    // The country is the last two characters of the country code, so "USA-US" gives "US" and "U"
    // stays whole. Only an exact "CA" cuts the postal code to three characters. Null tells the
    // caller to send no request, which happens when there is no postal code to ask for.
    expect(firstWeatherQuery(project)).toEqual(expected);
  });

  it('the first address is the location setting as it stands, then language, key and postal key', () => {
    expect(firstWeatherAddress(settings, 'USA-US', '33101', 'US')).toBe(
      `${settings.weatherUrl}&language=USA-US&apiKey=${settings.weatherKey}&postalKey=33101:US`,
    );
  });

  // Unlike the first address, this one takes a Canadian postal code uncut and still adds ",us";
  // the blank is encoded as %20.
  it('the second address is the location setting, the key and the whole postal code with ",us"', () => {
    expect(secondWeatherAddress(settings, 'A1B 2C3')).toBe(
      `${settings.second_weatherUrl}&appid=${settings.second_weatherKey}&zip=A1B%202C3,us`,
    );
  });

  // Values are encoded while the ":" and "," separators stay literal, so no value can add a pair.
  const hostile = [
    ['a blank', 'A1B 2C3'],
    ['an ampersand and an equals sign', '1&units=m'],
    ['a hash', '331#01'],
    ['a plus and a percent sign', '33+1%20'],
    ['a colon and a comma', '3:3,1'],
  ];
  it.each(hostile)('a postal code holding %s stays one value of the first address', (_name, postal) => {
    const url = new URL(firstWeatherAddress(settings, 'USA&x=1', postal, 'U#S'));
    // Parsing the finished address shows what a server would read. An unencoded "&" would add a
    // name to this list, and an unencoded "#" would move the rest of the query into the hash.
    expect([...url.searchParams.keys()]).toEqual(['units', 'format', 'language', 'apiKey', 'postalKey']);
    expect(url.hash).toBe('');
    expect(url.searchParams.get('units')).toBe('e');
    expect(url.searchParams.get('language')).toBe('USA&x=1');
    expect(url.searchParams.get('postalKey')).toBe(`${postal}:U#S`);
    // The parsed value is already decoded and would look the same with an encoded separator, so
    // the raw text is checked as well: the ":" between postal code and country must stay literal.
    expect(url.search).toContain(`postalKey=${encodeURIComponent(postal)}:U%23S`);
  });

  it.each(hostile)('a postal code holding %s stays one value of the second address', (_name, zip) => {
    const url = new URL(secondWeatherAddress(settings, zip));
    expect([...url.searchParams.keys()]).toEqual(['units', 'appid', 'zip']);
    expect(url.hash).toBe('');
    expect(url.searchParams.get('units')).toBe('imperial');
    expect(url.searchParams.get('zip')).toBe(`${zip},us`);
    expect(url.search.endsWith(`zip=${encodeURIComponent(zip)},us`)).toBe(true);
  });

  it('a key holding "&" or "#" cannot add a pair either', () => {
    const odd = { ...settings, weatherKey: 'k&postalKey=1#x', second_weatherKey: 'k&zip=1#x' };
    // `getAll` returns each value given under a name, so a pair smuggled in through the key would
    // appear as a second entry.
    expect(
      new URL(firstWeatherAddress(odd, 'USA-US', '33101', 'US')).searchParams.getAll('postalKey'),
    ).toEqual(['33101:US']);
    expect(new URL(secondWeatherAddress(odd, '33101')).searchParams.getAll('zip')).toEqual(['33101,us']);
  });

  it.each([
    ['Celsius unit: 50 °F', 50, 'ºC', '10.00'],
    ['Celsius unit: freezing', 32, 'ºC', '0.00'],
    ['Celsius unit: just below freezing', 31.99, 'ºC', '-0.01'],
    ['Celsius unit: a value that rounds to zero from below shows no minus', 31.999, 'ºC', '0.00'],
    ['Celsius unit: -40 is the same on both scales', -40, 'ºC', '-40.00'],
    ['Fahrenheit unit "ºF" (ordinal sign)', 71, 'ºF', '71.00'],
    ['"°F" with the degree sign counts as Celsius', 50, '°F', '10.00'],
    ['no unit: as the service gives it', 50, null, '50.00'],
    ['an empty unit: as the service gives it', 71.6, '', '71.60'],
    ['a text number', '44.6', 'ºC', '7.00'],
    ['not a number', 'n/a', 'ºC', ''],
    ['no value', undefined, 'ºC', ''],
    ['an empty text', '', 'ºF', ''],
  ] as const)('temperature conversion: %s', (_name, value, unit, expected) => {
    // 31.99 converts to about -0.0056 and rounds to "-0.01", but 31.999 gives about -0.00056,
    // which `toFixed` alone would write as "-0.00". A text number is accepted (44.6 gives 7.00),
    // and a value that is missing or no number gives an empty text, not zero.
    expect(toWeatherUnit(value, unit)).toBe(expected);
  });

  it('the stored weather of a scope and day has one key form', () => {
    expect(weatherCacheKey('12', '00', '12/28/2026')).toBe('12/00-12/28/2026-weather');
  });
});

describe('WeatherService', () => {
  let api: FakeApiService;
  let outside: FakeWeatherServices;
  let service: WeatherService;
  let constant: ConstantService;
  let cache: CacheService;
  let rootscope: RootscopeService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    rootscope = TestBed.inject(RootscopeService);
    // The tests that expect Company "acme" and UserID "101" in a request rely on this session
    // record, so it is set before the service is created.
    rootscope.set('auth', { Company: 'acme', UserID: '101' });
    constant = TestBed.inject(ConstantService);
    constant.downloadprogresscount = 0;
    cache = TestBed.inject(CacheService);
    // The test bed supplies the fake under the real class, and the service gets this same
    // instance. The cast only opens up `answer` and `requests`.
    outside = TestBed.inject(WeatherServices) as FakeWeatherServices;
    service = TestBed.inject(WeatherService);
  });

  it.each([
    ['get', (s: WeatherService) => s.get('12', '01', '12/28/2026'), 'CVW_Weather_Get'],
    ['getweather', (s: WeatherService) => s.getweather('12', '01', '12/28/2026'), 'CVW_Weather_Get'],
  ] as const)('%s sends the session user first, then project, scope and date', async (_name, read, op) => {
    api.answer(
      op,
      '<Weather xmlns="http://tempuri.org/"><UniqueDailyReportID>4001</UniqueDailyReportID></Weather>',
    );
    await read(service);
    // Requests are compared as ordered pairs, so a changed parameter order fails here even when
    // the values are right. Both reads must send the same request; they differ in caching and
    // counting.
    expect(api.last(op)).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '01'],
      ['DateIssued', '12/28/2026'],
    ]);
  });

  it('get is uncached; getweather refreshes the one stored copy and falls back to it, counted', async () => {
    api.answer(
      'CVW_Weather_Get',
      '<Weather xmlns="http://tempuri.org/"><UniqueDailyReportID>4001</UniqueDailyReportID><WCID>3</WCID></Weather>',
    );
    // `get` neither stores nor counts. After the failure is set it therefore rejects, while
    // `getweather` returns the copy it stored before. Scope "01" was never read, so there is no
    // copy to fall back to and the error is a cache miss.
    await service.get('12', '00', '12/28/2026');
    expect(await cache.has('12/00-12/28/2026-weather')).toBe(false);
    expect(constant.downloadprogresscount).toBe(0);
    const saved = await service.getweather('12', '00', '12/28/2026');
    expect(await cache.get('12/00-12/28/2026-weather')).toEqual(saved);
    api.fail('CVW_Weather_Get');
    await expect(service.get('12', '00', '12/28/2026')).rejects.toMatchObject({ status: 0 });
    expect(await service.getweather('12', '00', '12/28/2026')).toEqual(saved);
    await expect(service.getweather('12', '01', '12/28/2026')).rejects.toBeInstanceOf(CacheMissError);
    // Three calls of `getweather` are counted: the fresh answer, the stored copy and the miss. A
    // caller waiting for the counter thus isn't held up by a failed download.
    expect(constant.downloadprogresscount).toBe(3);
  });

  it('getConditions keeps the first copy under "conditions" while handing back fresh answers, counted', async () => {
    api.answer('CVW_Weather_GetConditions', xmlRows('WeatherLst', [{ WCID: '1', WCName: 'Sunny' }]));
    const first = await service.getConditions();
    api.answer(
      'CVW_Weather_GetConditions',
      xmlRows('WeatherLst', [
        { WCID: '1', WCName: 'Sunny' },
        { WCID: '2', WCName: 'Rain' },
      ]),
    );
    const second = await service.getConditions();
    expect(conditionRows(second)).toHaveLength(2);
    expect(api.sent.filter((s) => s.op === 'CVW_Weather_GetConditions')).toHaveLength(2);
    // The second answer had two rows, yet the stored copy is still the first one with a single
    // row. That older copy is what the failing third call returns, so a fallback can hold fewer
    // conditions than the answer before it.
    expect(await cache.get('conditions')).toEqual(first);
    api.fail('CVW_Weather_GetConditions');
    expect(await service.getConditions()).toEqual(first);
    expect(constant.downloadprogresscount).toBe(3);
    expect(api.last('CVW_Weather_GetConditions')).toEqual([['Company', 'acme']]);
  });

  // This differs from `getweather` with nothing stored: the original request failure comes through
  // instead of a cache miss, and the counter stays at 0.
  it('getConditions with nothing stored fails with the request failure, uncounted', async () => {
    api.fail('CVW_Weather_GetConditions', new HttpFailure(0, ''));
    await expect(service.getConditions()).rejects.toBeInstanceOf(HttpFailure);
    expect(constant.downloadprogresscount).toBe(0);
  });

  it('scopes sends the project as text', async () => {
    api.answer('CVW_ScopeProjectLst_Get', xmlRows('ScopeProjectLst', []));
    await service.scopes(12);
    expect(api.last('CVW_ScopeProjectLst_Get')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
    ]);
  });

  it('update sends the caller record unchanged and fails with the request failure', async () => {
    api.answer('CVW_Weather_Update', xmlText('string', 'True'));
    await service.update(update);
    // Exact equality also shows that nothing is added: Company and UserID come from the caller's
    // record, and a second pair taken from the session would fail here.
    expect(api.last('CVW_Weather_Update')).toEqual(Object.entries(update));
    api.fail('CVW_Weather_Update', new HttpFailure(500, 'Internal Server Error'));
    await expect(service.update(update)).rejects.toMatchObject({
      status: 500,
      statusText: 'Internal Server Error',
    });
  });

  it('getWeather1 asks the first service at the location setting, with nothing of the session', async () => {
    // The fake matches on a piece of the address, so the full address is checked separately below.
    outside.answer('postalKey=', { json: { 'v3-wx-observations-current': { temperature: 70 } } });
    const answer = await service.getWeather1('CAN-CA', 'A1B', 'CA');
    expect(answer).toEqual({ 'v3-wx-observations-current': { temperature: 70 } });
    expect(outside.requests).toEqual([
      `${constant.weatherUrl}&language=CAN-CA&apiKey=${constant.weatherKey}&postalKey=A1B:CA`,
    ]);
    expect(outside.requests[0]).not.toContain('acme');
    expect(outside.requests[0]).not.toContain('101');
    expect(api.sent).toHaveLength(0);
  });

  // Without a connection there is no HTTP status, and the failure reports 0 in its place, so
  // callers can tell the two cases apart by `status`.
  it.each([
    ['an HTTP error status', { status: 404 }, 404],
    ['no connection', { error: 'Failed to fetch' }, 0],
  ] as const)('getWeather1 fails on %s with the status', async (_name, answer, status) => {
    outside.answer('postalKey=', answer);
    await expect(service.getWeather1('USA-US', '00000', 'US')).rejects.toMatchObject({ status });
  });

  it('getWeather2 sends nothing until started, then once per start', async () => {
    const address = secondWeatherAddress(constant, '33101');
    outside.answer('zip=33101,us', { json: { name: 'Miami', main: { temp: 80 } } });
    const request = service.getWeather2(address);
    // Waiting one microtask gives a request started too early the chance to show up before the
    // list is checked.
    await Promise.resolve();
    expect(outside.requests).toEqual([]);
    expect(await firstValueFrom(request)).toEqual({ name: 'Miami', main: { temp: 80 } });
    // Each `firstValueFrom` subscribes anew and so sends the request again; the same address is
    // therefore expected twice. Nothing is shared or replayed between subscribers.
    await firstValueFrom(request);
    expect(outside.requests).toEqual([address, address]);
  });

  it('getWeather2 hands a failure to the subscriber', async () => {
    outside.answer('zip=', { status: 401 });
    await expect(
      firstValueFrom(service.getWeather2(secondWeatherAddress(constant, '1'))),
    ).rejects.toMatchObject({ status: 401 });
  });

  // XML doesn't mark an element as a list, so no row and a single row are the counts most likely
  // to arrive in another shape. `conditionRows` has to give an array for them too.
  it.each([0, 1, 4])('the condition rows of an answer with %i rows are a list', async (n) => {
    api.answer(
      'CVW_Weather_GetConditions',
      xmlRows(
        'WeatherLst',
        Array.from({ length: n }, (_, i) => ({ WCID: String(i), WCName: `C${i}` })),
      ),
    );
    expect(conditionRows(await service.getConditions()).map((r) => r['WCID'])).toEqual(
      Array.from({ length: n }, (_, i) => String(i)),
    );
  });

  it.each([
    [
      'a saved record',
      { Weather: { UniqueDailyReportID: '4001', WCID: '3' } },
      { UniqueDailyReportID: '4001', WCID: '3' },
    ],
    ['a record with an empty id', { Weather: { UniqueDailyReportID: '', DialogStatus: 'Draft' } }, null],
    ['a record without an id', { Weather: { DialogStatus: 'Draft' } }, null],
    ['no record', { Weather: '' }, null],
    ['an empty answer', '', null],
  ])('saved weather from %s', (_name, tree, expected) => {
    // The report id decides whether weather was saved. A record with other fields, such as a
    // DialogStatus of "Draft", still gives null when its id is empty or absent.
    expect(savedWeather(tree)).toEqual(expected);
  });
});
