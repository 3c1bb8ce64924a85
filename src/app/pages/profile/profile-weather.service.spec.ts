/*
 * Runs the profile's weather step against fake outside services and a fake API, then reads the
 * card's signals. Online, a step asks the first service, and only its failure starts the second
 * one, which fills the card after the step has ended; offline, the step reads the saved weather
 * from the API. Unit and answers therefore have to be set before getWeather is called, and tests
 * of the second service wait for the card to change. The shared flag current plays the screen's
 * being left while an answer is under way.
 */
import { TestBed } from '@angular/core/testing';
import { WeatherServices } from '../../device/weather-services';
import { FakeWeatherServices } from '../../device/weather-services.fake';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting } from '../../providers/service-base/testing';
import { getMainWeekdayAndDate } from '../../providers/weather/weather-readings';
import { ProfileWeather, WeatherStep, savedTemperature, weatherDay } from './profile-weather.service';

/** Waits for a condition; generous, since the test runner shares the machine. */
const eventually = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 20 });

/**
 * A first-service answer with temperatures in Fahrenheit; fields given by a test replace the
 * defaults, as they are spread last.
 */
const observation = (fields: Record<string, unknown> = {}) => ({
  json: {
    'v3-wx-observations-current': {
      wxPhraseLong: 'Breezy',
      temperature: 50,
      temperatureMin24Hour: 41,
      temperatureMax24Hour: 55.5,
      precip1Hour: 0.02,
      snow1Hour: 0,
      iconCode: 24,
      validTimeUtc: 1796000000,
      ...fields,
    },
  },
});

/**
 * An override replaces the default value in its place, and an empty string gives an empty element,
 * which is how the tests express "not saved".
 */
const savedXml = (fields: Record<string, string>) =>
  `<Weather xmlns="http://tempuri.org/">${Object.entries({
    UniqueDailyReportID: '4001',
    WCPrecipitation: '0.45',
    WCTemperatureHigh: '61',
    WCTemperatureLow: '50.5',
    WCID: '10',
    WCName: 'Rain',
    weatherUM: 'ºF',
    DialogStatus: 'Draft',
    ...fields,
  })
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('')}</Weather>`;

describe('ProfileWeather', () => {
  let api: FakeApiService;
  let outside: FakeWeatherServices;
  let panel: ProfileWeather;
  let current: boolean;

  const step = (over: Partial<WeatherStep> = {}): WeatherStep => ({
    online: true,
    projectId: '12',
    zipCode: '60601',
    countryCode: 'USA-US',
    // Reads the flag at each call rather than once, so a test can end the step's validity after
    // the step has started.
    isCurrent: () => current,
    ...over,
  });
  // The service reads the unit when it turns an answer into a reading, so it must be set before
  // that answer arrives.
  const setUnit = (unit: string | null) => TestBed.inject(RootscopeService).set('WeatherUM', unit);
  const today = () => getMainWeekdayAndDate(0, true);

  beforeEach(() => {
    api = new FakeApiService();
    current = true;
    // ProfileWeather is not provided in root, so it has to be listed here to be injectable.
    TestBed.configureTestingModule({ providers: [...provideServiceTesting(api), ProfileWeather] });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    outside = TestBed.inject(WeatherServices) as FakeWeatherServices;
    panel = TestBed.inject(ProfileWeather);
  });

  describe('the first service', () => {
    // The Celsius figures come from the Fahrenheit answer: (50 - 32) × 5 / 9 = 10.00, and the high
    // of 55.5 gives 13.0555…, shown as 13.06. With no unit set, the Fahrenheit values stay and the
    // label is null.
    it.each([
      ['ºF', '50.00', '41.00', '55.50', 'ºF'],
      ['ºC', '10.00', '5.00', '13.06', 'ºC'],
      // The degree sign is not the ordinal sign: Celsius.
      ['°F', '10.00', '5.00', '13.06', '°F'],
      [null, '50.00', '41.00', '55.50', null],
    ])('unit %j: %s, low %s, high %s, label %j', async (unit, now, low, high, label) => {
      setUnit(unit);
      outside.answer('postalKey=60601:US', observation());
      await panel.getWeather(step());
      const r = panel.infosvc();
      expect([r.Temperature, r.LowTemperature, r.HighTemperature, r.WeatherUM]).toEqual([
        now,
        low,
        high,
        label,
      ]);
      expect(r.ConditionId).toBe('Windy');
      // The answer's 0.02 appears as 2, a hundred times the value sent.
      expect([r.Precipitation, r.Snow]).toEqual([2, 0]);
      expect(r.WeatherIcon).toBe('assets/img/weathericons/24.png');
      expect(r.Dt).toBe(getMainWeekdayAndDate(1796000000));
      expect([panel.weatherdiv(), panel.DisplayWeather(), panel.weathersaved()]).toEqual([true, true, false]);
      expect(outside.requests).toHaveLength(1);
    });

    it('asks a Canadian code by its first three characters and the whole country code as language', async () => {
      outside.answer('postalKey=M5V:CA', observation({ wxPhraseLong: 'Drizzle' }));
      await panel.getWeather(step({ zipCode: 'M5V 2T6', countryCode: 'CAN-CA' }));
      expect(outside.requests[0]).toContain('&language=CAN-CA&');
      expect(outside.requests[0]).toContain('&postalKey=M5V:CA');
      expect(panel.infosvc().ConditionId).toBe('Light Drizzle');
    });

    // Such an answer is no failure: getWeather1 does not throw, readFirst finds no reading, and
    // the step ends in the warning state without reaching the catch that starts the second
    // service.
    it.each([
      ['an answer without the observation', { json: { 'v3-location-point': {} } }],
      ['an empty answer', { json: {} }],
    ])('%s: the no-location state, and the second service is not asked', async (_what, answer) => {
      outside.answer('postalKey=60601:US', answer);
      await panel.getWeather(step());
      expect(outside.requests).toHaveLength(1);
      expect(panel.weatherdiv()).toBe(false);
      expect(panel.infosvc().Dt).toBe(today());
      // The row keeps its key but has lost its glyph, which setUnknownLocationWarning deletes.
      expect(panel.iconRep()).toEqual({ key: '01d' });
    });

    it('an empty postal code asks nobody and shows today with no icon', async () => {
      await panel.getWeather(step({ zipCode: '' }));
      expect(outside.requests).toEqual([]);
      expect(panel.weatherdiv()).toBe(false);
      expect(panel.infosvc().Dt).toBe(today());
      expect(panel.iconRep()?.glyph).toBeUndefined();
    });
  });

  describe('the second service, after the first failed', () => {
    it('fills the card after the step has completed; its icon from the icon table', async () => {
      setUnit('ºC');
      outside.answer('postalKey=60601:US', { status: 500 });
      // Calling answer releases the second service's reply, so the test decides when it comes.
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      const real = outside.fetchJson.bind(outside);
      outside.answer('zip=60601,us', {
        json: {
          weather: [{ description: 'broken clouds', icon: '10n' }],
          main: { temp: 50, temp_min: 41, temp_max: 59 },
          rain: { '1h': 0 },
          dt: 1796000000,
        },
      });
      vi.spyOn(outside, 'fetchJson').mockImplementation(async (url: string) => {
        // Only the second service's address contains "zip="; the first one's failure passes
        // straight through.
        if (url.includes('zip=')) await held;
        return real(url);
      });
      await panel.getWeather(step());
      // The step is over; the second answer has not come yet.
      expect(panel.weatherdiv()).toBe(false);
      answer();
      await eventually(() => expect(panel.weatherdiv()).toBe(true));
      const r = panel.infosvc();
      expect([r.ConditionId, r.Temperature, r.LowTemperature, r.HighTemperature]).toEqual([
        'Overcast',
        '10.00',
        '5.00',
        '15.00',
      ]);
      // The answer has no snow entry at all, and that reads as 0.
      expect([r.Precipitation, r.Snow]).toEqual([0, 0]);
      // The glyph follows the icon code and not the description, hence rain beside "Overcast".
      expect(panel.iconRep()).toEqual({ key: '10n', glyph: 'rainy-outline' });
      // Stays off, since this flag belongs to the first service's picture and secondweatherUrl
      // does not set it.
      expect(panel.DisplayWeather()).toBe(false);
      expect(outside.requests[1]).toMatch(/&zip=60601,us$/);
    });

    it('a second failure is the no-location state; a late answer for an entry left behind is dropped', async () => {
      outside.answer('postalKey=', { error: 'Failed to fetch' });
      outside.answer('zip=', { status: 404 });
      await panel.getWeather(step());
      await eventually(() => expect(panel.infosvc().Dt).toBe(today()));
      expect(panel.weatherdiv()).toBe(false);

      outside.answer('zip=', {
        json: { weather: [{ description: 'mist', icon: '50n' }], main: { temp: 55 } },
      });
      const late = panel.getWeather(step({ isCurrent: () => current }));
      // Set while the first service is still awaited. Its failure then finds the step no longer
      // current, so the second service is not started and the "mist" answer is not used.
      current = false;
      await late;
      await new Promise((r) => setTimeout(r, 0));
      expect(panel.weatherdiv()).toBe(false);
      expect(panel.infosvc().ConditionId).toBeUndefined();
    });
  });

  describe('offline: the weather saved today', () => {
    it('shows the saved panel with two-decimal temperatures, the saved unit and today', async () => {
      api.answer('CVW_Weather_Get', savedXml({}));
      await panel.getWeather(step({ online: false }));
      expect(outside.requests).toEqual([]);
      // Compared as ordered pairs, so the order of the parameters counts too. The scope "00" is
      // fixed in the service, and the date is today's.
      expect(api.last('CVW_Weather_Get')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['DateIssued', weatherDay()],
      ]);
      expect(panel.weathersaved()).toBe(true);
      expect(panel.saved()).toEqual({
        condition: 'Rain',
        low: '50.50',
        high: '61.00',
        precipitation: 0.45,
        unit: 'ºF',
        Dt: today(),
      });
    });

    it('empty temperatures stay empty and an empty precipitation is 0; the panel still shows', async () => {
      // Without the "|| 0" fallback being needed for temperatures, the two differ:
      // savedTemperature returns an empty text for nothing saved, while the precipitation has to
      // be a number and becomes 0.
      api.answer(
        'CVW_Weather_Get',
        savedXml({ WCTemperatureHigh: '', WCTemperatureLow: '', WCPrecipitation: '' }),
      );
      await panel.getWeather(step({ online: false }));
      expect(panel.saved()).toMatchObject({ low: '', high: '', precipitation: 0 });
      expect(panel.weathersaved()).toBe(true);
    });

    it.each([
      ['nothing saved today', () => api.answer('CVW_Weather_Get', savedXml({ UniqueDailyReportID: '' }))],
      ['nothing readable', () => api.fail('CVW_Weather_Get')],
    ])('%s: no saved panel and no date line', async (_what, arrange) => {
      // The table is built before beforeEach has created api, so its rows hold functions that are
      // run only here.
      arrange();
      await panel.getWeather(step({ online: false }));
      expect(panel.weathersaved()).toBe(false);
      expect(panel.weatherdiv()).toBe(false);
      // Offline, the step returns without touching infosvc, which keeps its initial empty reading;
      // the warning state with today's date belongs to the online path.
      expect(panel.infosvc().Dt).toBeUndefined();
    });
  });

  // Blank text is caught before the conversion, as Number('') is 0 and would show "0.00"; "n/a"
  // converts to NaN and gives an empty text as well.
  it.each([
    ['61', '61.00'],
    ['50.456', '50.46'],
    ['', ''],
    ['  ', ''],
    ['n/a', ''],
  ])('a saved temperature %j shows %j', (value, shown) => {
    expect(savedTemperature(value)).toBe(shown);
  });
});
