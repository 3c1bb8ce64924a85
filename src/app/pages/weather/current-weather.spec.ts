/*
 * Checks how the current reading is chosen between two weather services, what is shown when there
 * is none, and which project record the reading belongs to. The functions are called directly with
 * a fake service that logs its requests, so the cases check both the result and who was asked, in
 * order. The settings are made up, and no request leaves the test.
 */
import { of, throwError } from 'rxjs';
import { ProjectRecord } from '../../providers/project/project.service';
import { WeatherService, WeatherSettings } from '../../providers/weather/weather.service';
import { projectRecordFor, readCurrentWeather, unknownLocation } from './current-weather';

/**
 * The cast allows a record with only the fields these tests need.
 */
const project = (ID: string, ZipCode = '33101', CountryCode = 'USA-US') =>
  ({ ID, ZipCode, CountryCode }) as ProjectRecord;
const FIRST = {
  'v3-wx-observations-current': {
    wxPhraseLong: 'Rain',
    temperature: 50,
    iconCode: 12,
    validTimeUtc: 1796000000,
  },
};
const SECOND = { weather: [{ description: 'light rain', icon: '10d' }], main: { temp: 10 }, dt: 1796000000 };
const settings: WeatherSettings = {
  weatherUrl: 'https://first.test',
  weatherKey: 'k1',
  second_weatherUrl: 'https://second.test/weather?units=imperial',
  second_weatherKey: 'k2',
};

type Answer = 'ok' | 'empty' | 'fail';
/**
 * The first service answers with a promise and the second with an observable. Each call is logged
 * before it fails, so failed requests appear in the list too.
 */
function outside(first: Answer, second: Answer) {
  const calls: string[] = [];
  const weather = {
    getWeather1: async (countryCode: string, postalCode: string, country: string) => {
      calls.push(`first ${countryCode} ${postalCode} ${country}`);
      if (first === 'fail') throw new Error('first down');
      return first === 'ok' ? FIRST : {};
    },
    getWeather2: (url: string) => {
      // Shortens the address to the postal code when it contains it; otherwise the whole address
      // lands in the log and the comparison fails with it visible.
      calls.push(`second ${url.includes('33101') ? '33101' : url}`);
      return second === 'fail'
        ? throwError(() => new Error('second down'))
        : of(second === 'ok' ? SECOND : {});
    },
  } as unknown as WeatherService;
  return { weather, calls };
}

describe('the current reading', () => {
  // Only an error of the first service leads to the second: its empty answer is final and gives
  // 'unknown' after one call.
  it.each<[string, Answer, Answer, string, string[]]>([
    ['the first service', 'ok', 'ok', 'first', ['first USA-US 33101 US']],
    ['the second when the first fails', 'fail', 'ok', 'second', ['first USA-US 33101 US', 'second 33101']],
    ['none when both fail', 'fail', 'fail', 'unknown', ['first USA-US 33101 US', 'second 33101']],
    [
      'none for a first answer without an observation (no second asked)',
      'empty',
      'ok',
      'unknown',
      ['first USA-US 33101 US'],
    ],
    [
      'none for an empty second answer',
      'fail',
      'empty',
      'unknown',
      ['first USA-US 33101 US', 'second 33101'],
    ],
  ])('%s', async (_, first, second, kind, asked) => {
    const { weather, calls } = outside(first, second);
    const got = await readCurrentWeather(weather, settings, project('12'), 'ºF', () => false);
    expect(got.kind).toBe(kind);
    expect(calls).toEqual(asked);
    // The conditions narrow the result type before its fields are read; the check of the kind
    // above keeps them from being skipped unnoticed.
    if (got.kind === 'second') expect(got.icon).toBe('10d');
    if (got.kind === 'first' || got.kind === 'second') expect(got.reading.WeatherUM).toBe('ºF');
  });

  it('asks nothing for a project without a postal code, and drops answers once the screen moved on', async () => {
    const none = outside('ok', 'ok');
    expect(
      (await readCurrentWeather(none.weather, settings, project('12', ' '), null, () => false)).kind,
    ).toBe('unknown');
    expect(none.calls).toEqual([]);
    // The first service fails here so that a fallback would be due; the moved screen has to stop
    // it, giving 'stale' after a single call.
    const moved = outside('fail', 'ok');
    expect((await readCurrentWeather(moved.weather, settings, project('12'), null, () => true)).kind).toBe(
      'stale',
    );
    expect(moved.calls).toEqual(['first USA-US 33101 US']);
  });

  it('shows the unknown postal code with today and the clear-day row without its glyph', () => {
    // Months count from 0, so 11 is December. Noon UTC keeps the local date on the 3rd for offsets
    // from -12 up to just below +12 hours.
    const shown = unknownLocation('33101', { ConditionId: 'Rain' }, Date.UTC(2026, 11, 3, 12));
    expect(shown.message).toBe('33101 Unknown Postal Code');
    expect(unknownLocation('', {}, 0).message).toBe('Unknown Postal Code');
    expect(shown.reading.ConditionId).toBe('Rain');
    expect(shown.reading.Dt).toMatch(/December 3$/);
    // Both checks are needed, since a missing icon would also have an undefined glyph.
    expect(shown.icon).toBeDefined();
    expect(shown.icon?.glyph).toBeUndefined();
  });
});

describe('the project record of the reading', () => {
  const favourites = [project('12'), project('140')];
  it.each<[string, unknown, string, string | null, boolean]>([
    ['a favourite', null, '140', '140', false],
    ['the searched project', project('99'), '99', '99', true],
    ['no record for another searched project', project('98'), '99', null, false],
    ['no record without a search', undefined, '99', null, false],
  ])('%s', (_, searched, id, found, added) => {
    // A searched project counts only when its ID is the one asked for: 98 searched and 99 asked
    // gives null. A favourite is found without being marked as added.
    const got = projectRecordFor(favourites, searched, id);
    expect(got.record?.ID ?? null).toBe(found);
    expect(got.added).toBe(added);
  });
});
