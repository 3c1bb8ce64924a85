/*
 * Checks the functions that turn the answers of two weather services into one reading of texts,
 * marks and a picture path. The small helpers for times, dates, phrases, glyphs and units come
 * first, as tables of input and result; `readFirst` and `readSecond`, which are built on them,
 * follow with sample answers. A fixed date is passed in as the current time, so these results
 * don't depend on when the tests run. Most dates are built from local parts and formatted in the
 * local zone; one block sets the zone itself and must restore it.
 */
import {
  FIRST_PHRASES,
  SECOND_PHRASES,
  conditionFor,
  deviceTime,
  firstPhrase,
  getGraphicRepresentation,
  getMainWeekdayAndDate,
  observationTime,
  plainTemperature,
  readFirst,
  readSecond,
  secondPhrase,
  tConvert,
  unitPreference,
  weatherIconPath,
} from './weather-readings';

/**
 * Months count from 0, so 4 is May. The one-digit hour matters too: it yields "9:07", which
 * `tConvert` doesn't recognise as a time.
 */
const NOW = new Date(2026, 4, 1, 9, 7); // Friday, May 1, 9:07 local time
const seconds = (d: Date) => d.getTime() / 1000;

describe('time and date texts', () => {
  it.each([
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['12:30', '12:30 PM'],
    ['13:07', '1:07 PM'],
    ['07:35', '7:35 AM'],
    ['23:59:30', '11:59:30 PM'],
    ['9:05', '9:05'],
    ['24:00', '24:00'],
    ['12:60', '12:60'],
    ['', ''],
  ])('tConvert(%j) is %j', (time, shown) => {
    // Hours 0 and 12 both leave 0 modulo 12 and show as 12, while 13 leaves 1. The last four rows
    // miss the two-digit 24-hour pattern, so they come back as given instead of failing.
    expect(tConvert(time)).toBe(shown);
  });

  // Splitting "07:35:00-0500" at ":" uses only "07" and "35", so the offset is dropped and no zone
  // conversion takes place. Without the added zero, "00:5" would miss the pattern and stay as it
  // is.
  it('an observation time is cut at "T"; a one-character minute gets its zero; none without "T"', () => {
    expect(observationTime('2026-05-01T07:35:00-0500')).toBe('7:35 AM');
    expect(observationTime('2026-05-01T00:5')).toBe('12:05 AM');
    expect(observationTime('07:35')).toBeNull();
    expect(observationTime(undefined)).toBeNull();
  });

  it('the device time has no leading zero on the hour, two digits of minute', () => {
    expect(deviceTime(NOW)).toBe('9:07');
    expect(deviceTime(new Date(2026, 4, 1, 14, 3))).toBe('2:03 PM');
  });

  it('the day and date follow the device zone, in English', () => {
    expect(getMainWeekdayAndDate(seconds(NOW))).toBe('Friday, May 1');
    expect(getMainWeekdayAndDate(seconds(new Date(2026, 11, 31, 23, 59)))).toBe('Thursday, December 31');
  });

  describe('in a fixed time zone', () => {
    // The test runs in Node, whose clock follows TZ as soon as it changes.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process
      .env;
    const zone = env['TZ'];
    afterEach(() => {
      // Assigning undefined to an environment variable in Node stores the text "undefined", so a
      // zone that was unset has to be deleted.
      if (zone === undefined) delete env['TZ'];
      else env['TZ'] = zone;
      vi.useRealTimers();
    });

    // 2027-01-01T03:30:00Z: still New Year's Eve in Chicago, already New Year's Day in Tokyo.
    const instant = Date.UTC(2027, 0, 1, 3, 30) / 1000;
    // 03:30 UTC is 21:30 of the day before in Chicago (six hours behind in winter) and 12:30 of
    // the same day in Tokyo (nine ahead).
    it.each([
      ['America/Chicago', 'Thursday, December 31'],
      ['Asia/Tokyo', 'Friday, January 1'],
      ['UTC', 'Friday, January 1'],
    ])('in %s an instant reads %j, and so does "today" at that instant', (tz, shown) => {
      env['TZ'] = tz;
      expect(getMainWeekdayAndDate(instant)).toBe(shown);
      vi.useFakeTimers({ now: instant * 1000, toFake: ['Date'] });
      // With today set the instant given is not read.
      expect(getMainWeekdayAndDate(0, true)).toBe(shown);
    });
  });

  it.each([
    ['72.00', '72'],
    ['71.50', '71.5'],
    ['-3.25', '-3.25'],
    ['0.00', '0'],
    ['', ''],
    [null, ''],
    ['n/a', ''],
  ])('the large temperature of %j is %j', (value, shown) => {
    // The empty text is caught before conversion, because `Number('')` is 0 and would show a
    // temperature nobody reported.
    expect(plainTemperature(value)).toBe(shown);
  });
});

describe('phrase and glyph tables', () => {
  it('hold their rows', () => {
    expect(Object.keys(FIRST_PHRASES)).toHaveLength(26);
    expect(Object.keys(SECOND_PHRASES)).toHaveLength(9);
  });

  it.each([
    ['Breezy', 'Windy'],
    ['Windy', 'Windy'],
    ['breezy', 'breezy'],
    ['Fair / Mostly Clear', 'Scattered Clouds'],
    ['Freezing Drizzle', 'Freezing Fog'],
    ['constructor', 'constructor'],
  ])('first service %j shows %j', (phrase, shown) => {
    // "constructor" is inherited by plain objects, so a bare lookup would return a function; only
    // the table's own keys count.
    expect(firstPhrase(phrase)).toBe(shown);
  });

  it.each([
    ['broken clouds', 'Overcast'],
    ['mist', 'Light Drizzle'],
    ['light rain', 'light rain'],
  ])('second service %j shows %j', (description, shown) => {
    expect(secondPhrase(description)).toBe(shown);
  });

  it('a glyph row is fresh each time, so removing its glyph leaves the table alone', () => {
    const row = getGraphicRepresentation('01d')!;
    delete row.glyph;
    expect(getGraphicRepresentation('01d')).toEqual({ key: '01d', glyph: 'sunny-outline' });
    expect(getGraphicRepresentation('50n')).toEqual({ key: '50n', glyph: 'flag-outline' });
    expect(getGraphicRepresentation('99x')).toBeUndefined();
    expect(getGraphicRepresentation('toString')).toBeUndefined();
  });

  it('the picture of an icon code lies in the set of 0 to 47', () => {
    // 48 is the first code past the set, and "07" loses its zero through `Number`. Empty and null
    // would convert to 0 and pick picture 0 if they weren't rejected first.
    expect(weatherIconPath(30)).toBe('assets/img/weathericons/30.png');
    expect(weatherIconPath('07')).toBe('assets/img/weathericons/7.png');
    expect(weatherIconPath(48)).toBeUndefined();
    expect(weatherIconPath('')).toBeUndefined();
    expect(weatherIconPath(null)).toBeUndefined();
  });

  it('a phrase selects the first condition of that name, ignoring case', () => {
    const list = [
      { WCID: '16', WCName: 'Fog' },
      { WCID: '17', WCName: 'WINDY' },
      { WCID: '18', WCName: 'Windy' },
    ];
    expect(conditionFor(list, 'Windy')).toBe('17');
    expect(conditionFor(list, 'breezy')).toBeNull();
    expect(conditionFor(list, '')).toBeNull();
  });
});

describe('unit', () => {
  it('"ºF" and any other text are kept; empty or absent is no preference', () => {
    expect(unitPreference('ºF')).toBe('ºF');
    expect(unitPreference('°F')).toBe('°F');
    expect(unitPreference('')).toBeNull();
    expect(unitPreference(null)).toBeNull();
  });
});

describe('readings', () => {
  // The two times disagree on purpose: the local text says 00:05 on May 1, the instant 23:30 on
  // April 30. The expected time and date thus show which field each comes from.
  const observation = {
    wxPhraseLong: 'Breezy',
    temperature: 50,
    temperatureMin24Hour: 41,
    temperatureMax24Hour: 71.6,
    precip1Hour: 0.01,
    snow1Hour: 0,
    iconCode: 24,
    validTimeLocal: '2026-05-01T00:05:00-0500',
    validTimeUtc: seconds(new Date(2026, 3, 30, 23, 30)),
  };

  // Values arrive in Fahrenheit: (50 - 32) * 5 / 9 is 10 and (71.6 - 32) * 5 / 9 is 22. Without a
  // unit they are only given two decimals.
  it.each([
    ['ºF', '50.00', '71.60'],
    [null, '50.00', '71.60'],
    ['ºC', '10.00', '22.00'],
    ['°F', '10.00', '22.00'], // the degree sign is not the unit mark: Celsius
  ])('first service in unit %j: %j, high %j', (unit, temperature, high) => {
    const reading = readFirst({ 'v3-wx-observations-current': observation }, unit, NOW)!;
    expect(reading.Temperature).toBe(temperature);
    expect(reading.HighTemperature).toBe(high);
    expect(reading.WeatherUM).toBe(unit);
  });

  it('first service: phrase, marks of the last hour, time, date of the observation and picture', () => {
    expect(readFirst({ 'v3-wx-observations-current': observation }, 'ºF', NOW)).toEqual({
      TimeLocal: '12:05 AM',
      ConditionId: 'Windy',
      Temperature: '50.00',
      LowTemperature: '41.00',
      HighTemperature: '71.60',
      Precipitation: 2,
      Snow: 0,
      WeatherUM: 'ºF',
      Dt: 'Thursday, April 30',
      WeatherIcon: 'assets/img/weathericons/24.png',
    });
  });

  it('first service without a local time falls back to the device time; without an observation, no reading', () => {
    const { validTimeLocal: _drop, ...noTime } = observation;
    // The device hour has no leading zero, so a morning time is not a two-digit time and stays as written.
    expect(readFirst({ 'v3-wx-observations-current': noTime }, null, NOW)!.TimeLocal).toBe('9:07');
    expect(
      readFirst({ 'v3-wx-observations-current': noTime }, null, new Date(2026, 4, 1, 15, 4))!.TimeLocal,
    ).toBe('3:04 PM');
    expect(readFirst({ 'v3-location-point': {} }, null, NOW)).toBeNull();
    expect(readFirst(null, null, NOW)).toBeNull();
  });

  // An empty `rain` counts as rain because it is present without an amount, while a "1h" of 0
  // gives no mark.
  it('second service: description, temperatures, rain with any 1h but zero, no time and no picture', () => {
    const answer = {
      weather: [{ description: 'broken clouds', icon: '04n' }],
      main: { temp: 50, temp_min: 42, temp_max: 54 },
      rain: {},
      snow: { '1h': 0 },
      dt: seconds(NOW),
    };
    expect(readSecond(answer, 'ºC', NOW)).toEqual({
      reading: {
        ConditionId: 'Overcast',
        Temperature: '10.00',
        LowTemperature: '5.56',
        HighTemperature: '12.22',
        Precipitation: 2,
        Snow: 0,
        WeatherUM: 'ºC',
        Dt: 'Friday, May 1',
      },
      icon: '04n',
    });
    // The expected 2 is the mark, not the amount sent; any other nonzero amount would give 2 as
    // well.
    expect(readSecond({ ...answer, rain: { '1h': 2 } }, null, NOW)!.reading.Precipitation).toBe(2);
    expect(readSecond({ ...answer, rain: undefined }, null, NOW)!.reading.Precipitation).toBe(0);
    expect(readSecond({}, null, NOW)).toBeNull();
  });
});
