import { requiredFlagsFrom } from '../../providers/site-record';
import {
  NumberField,
  WeatherEntry,
  WeatherTarget,
  buildWeatherRecord,
  cutInput,
  emptyEntry,
  entryFromQueued,
  entryFromSaved,
  missingRequired,
  noRequiredFlags,
  precipitationInvalid,
  REQUIRED_LABELS,
  sameWeatherRecord,
  searchCondition,
} from './weather-record';

const target: WeatherTarget = {
  Company: 'acme',
  UserID: '101',
  WorkorderID: '12',
  WorkorderMod: '01',
  DateIssued: '12/03/2026',
};
const entry = (e: Partial<WeatherEntry>): WeatherEntry => ({ ...emptyEntry(), ...e });
const conditions = [
  { WCID: '3', WCName: 'Partly Cloudy' },
  { WCID: '10', WCName: 'Rain' },
];

describe('the saved record', () => {
  it('holds the fields in the order the server takes them, numbers as their decimal text', () => {
    const record = buildWeatherRecord(
      target,
      entry({ Condition: '10', Precipitation: 0.35, LowTemperature: -4.5, HighTemperature: 64 }),
    );
    expect(Object.entries(record)).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '01'],
      ['UserID', '101'],
      ['DateIssued', '12/03/2026'],
      ['WCID', '10'],
      ['WeatherPrecipitation', '0.35'],
      ['WeatherTemperatureHigh', '64'],
      ['WeatherTemperatureLow', '-4.5'],
    ]);
  });

  // [condition, precipitation, low, high] → [WCID, precipitation, low, high]
  const cases: [string, NumberField, NumberField, NumberField, string, string, string, string][] = [
    ['0', '', null, null, '', '0', '', ''],
    ['', 0, '', '', '', '0', '', ''],
    ['3', NaN, 0, 0, '3', '0', '0', '0'],
    ['3', 2, null, 71, '3', '2', '', '71'],
  ];
  it.each(cases)('condition %j, precipitation %j, low %j, high %j', (c, p, l, h, wcid, wp, wl, wh) => {
    const record = buildWeatherRecord(
      target,
      entry({ Condition: c, Precipitation: p, LowTemperature: l, HighTemperature: h }),
    );
    expect([
      record.WCID,
      record.WeatherPrecipitation,
      record.WeatherTemperatureLow,
      record.WeatherTemperatureHigh,
    ]).toEqual([wcid, wp, wl, wh]);
  });
});

describe('required fields', () => {
  it('a single row (as one record made a list) sets its flag; "True" only, exactly', () => {
    expect(
      requiredFlagsFrom(
        [{ labelID: 'labelWeatherThigh', isRequired: 'True' }],
        REQUIRED_LABELS,
        noRequiredFlags(),
      ),
    ).toEqual({
      ...noRequiredFlags(),
      highRequerid: true,
    });
    const flags = requiredFlagsFrom(
      [
        { labelID: 'labelWeatherCondit', isRequired: 'true' },
        { labelID: 'labelWeatherPrecip', isRequired: 'True ' },
        { labelID: 'labelWeatherTlow', isRequired: 'True' },
      ],
      REQUIRED_LABELS,
      { ...noRequiredFlags(), ConditRequerid: true, highRequerid: true },
    );
    // Found labels follow their row; the missing one keeps its earlier value.
    expect(flags).toEqual({
      ConditRequerid: false,
      PrecipRequerid: false,
      lowRequerid: true,
      highRequerid: true,
    });
  });

  const all = { ConditRequerid: true, PrecipRequerid: true, lowRequerid: true, highRequerid: true };
  const full = entry({ Condition: '3', Precipitation: 0, LowTemperature: 0, HighTemperature: 0 });
  const cases: [string, WeatherEntry, string | null][] = [
    ['everything filled, zeros included', full, null],
    ['no condition ("0"), first in screen order', entry({ Precipitation: '' }), 'Please select a Condition.'],
    ['empty precipitation', { ...full, Precipitation: '' }, 'Please select a Precipitation.'],
    ['absent low', { ...full, LowTemperature: null }, 'Please select a Low Temperature.'],
    ['cleared high', { ...full, HighTemperature: '' }, 'Please select High Temperature.'],
  ];
  it.each(cases)('%s', (_name, e, message) => {
    expect(missingRequired(all, e)).toBe(message);
  });

  it('nothing is missing while no field is required', () => {
    expect(missingRequired(noRequiredFlags(), emptyEntry())).toBeNull();
  });
});

describe('precipitation', () => {
  it.each([
    [-0.01, true],
    [0, false],
    ['', false],
    [null, false],
    [3, false],
  ] as [NumberField, boolean][])('%j is invalid: %j', (value, invalid) => {
    expect(precipitationInvalid(value)).toBe(invalid);
  });
});

describe('the entry from what the server or the queue holds', () => {
  it('saved: an empty precipitation reads 0, a saved 0 counts as not saved, an unknown condition is none', () => {
    const fill = entryFromSaved(
      { WCID: '99', WCPrecipitation: '', WCTemperatureHigh: '0', WCTemperatureLow: '40' },
      conditions,
    );
    expect(fill).toEqual({
      entry: { Condition: '0', Precipitation: 0, HighTemperature: 0, LowTemperature: 40 },
      isSavedInfoH: false,
      isSavedInfoL: true,
    });
    expect(
      entryFromSaved(
        { WCID: '3', WCPrecipitation: '0.45', WCTemperatureHigh: '', WCTemperatureLow: '' },
        conditions,
      ),
    ).toEqual({
      entry: { Condition: '3', Precipitation: 0.45, HighTemperature: '', LowTemperature: '' },
      isSavedInfoH: false,
      isSavedInfoL: false,
    });
  });

  it('queued: a zero precipitation shows empty and a temperature sent empty stays empty (not 0)', () => {
    expect(
      entryFromQueued(
        { WCID: '10', WeatherPrecipitation: '0', WeatherTemperatureHigh: '', WeatherTemperatureLow: '50' },
        conditions,
      ),
    ).toEqual({ Condition: '10', Precipitation: '', HighTemperature: '', LowTemperature: 50 });
  });

  it('a condition counts only when the list holds it', () => {
    expect(searchCondition(conditions, '10')).toBe('10');
    expect(searchCondition(conditions, 10)).toBe('10');
    expect(searchCondition([], '10')).toBe('0');
    expect(searchCondition(conditions, '')).toBe('0');
  });
});

describe('the same record', () => {
  const same = sameWeatherRecord({ ...target, Company: 'Acme ' });
  const record = {
    Company: 'acme',
    UserID: '101',
    WorkorderID: '12',
    WorkorderMod: '01',
    DateIssued: '12/03/2026',
  };
  it.each([
    ['the same key fields (company in any case)', record, true],
    ['another scope', { ...record, WorkorderMod: '00' }, false],
    ['another day', { ...record, DateIssued: '12/04/2026' }, false],
    ['another user', { ...record, UserID: '102' }, false],
    ['another project', { ...record, WorkorderID: '123' }, false],
    ['another company', { ...record, Company: 'other' }, false],
  ])('%s: %j', (_name, queued, expected) => {
    expect(same(queued)).toBe(expected);
  });
});

describe('number inputs', () => {
  it.each([
    ['123456', '12345'],
    ['-12.55', '-12.5'],
    ['1.5', '1.5'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(cutInput(typed)).toBe(kept);
  });
});
