/*
 * Checks the plain functions behind the weather entry with literal values, without a test bed or a
 * server. The cases follow a value both ways: typed text becomes a number, the entry becomes the
 * record that is sent, and saved or queued records become an entry again. Further groups cover the
 * required fields, the match of queued records, the fill from a live reading and the report lock.
 * One shared target, one condition list and one helper for partial entries supply the input, and
 * no case changes them.
 */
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
  numberFromInput,
  preFilledEntry,
  readingFill,
  weatherLockStatus,
  weatherTarget,
  precipitationInvalid,
  REQUIRED_LABELS,
  sameWeatherRecord,
  searchCondition,
} from './weather-record';

/**
 * Serves as input for the built record and as the expected result of `weatherTarget` in the last
 * group, so a changed value here also changes what that group expects.
 */
const target: WeatherTarget = {
  Company: 'acme',
  UserID: '101',
  WorkorderID: '12',
  WorkorderMod: '01',
  DateIssued: '12/03/2026',
};
/**
 * Starts from the empty entry (condition "0", precipitation '', temperatures null), so a case
 * names just the fields it is about.
 */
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
    // Comparing lists of pairs makes the order count; comparing the objects themselves would let
    // swapped fields pass. High comes before low here, unlike in the entry.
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
  // Precipitation is sent as a number even when none was entered: '' and NaN both end as "0".
  // Temperatures keep the difference, so 0 goes out as "0" while null and '' go out empty.
  it.each(cases)('condition %j, precipitation %j, low %j, high %j', (c, p, l, h, wcid, wp, wl, wh) => {
    const record = buildWeatherRecord(
      target,
      entry({ Condition: c, Precipitation: p, LowTemperature: l, HighTemperature: h }),
    );
    // Low is listed before high to match the columns of the cases, not the order of the record.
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
    // Lower-case "true" and "True " with a trailing space both count as not required. The
    // condition flag starts as true, so its false result shows that a found row overrides the
    // earlier value.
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

  // With every flag set, the message depends on the entry alone.
  const all = { ConditRequerid: true, PrecipRequerid: true, lowRequerid: true, highRequerid: true };
  // Zero is a real value for all three numbers; a plain truthiness test in the check would reject
  // a temperature of 0.
  const full = entry({ Condition: '3', Precipitation: 0, LowTemperature: 0, HighTemperature: 0 });
  // The second case lacks all four fields, yet just the condition is reported, because the check
  // returns at the first gap.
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
    // The empty entry lacks every field, so null here can come from the flags alone.
    expect(missingRequired(noRequiredFlags(), emptyEntry())).toBeNull();
  });
});

describe('precipitation', () => {
  // Zero is the boundary and still valid. Empty and null are not judged here; whether they are
  // allowed is up to the required check.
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
    // WCID "99" is not in the list and becomes "0". The high of "0" is kept as 0 but flagged as
    // not saved, which lets a live reading replace it; the low of 40 is protected.
    const fill = entryFromSaved(
      { WCID: '99', WCPrecipitation: '', WCTemperatureHigh: '0', WCTemperatureLow: '40' },
      conditions,
    );
    expect(fill).toEqual({
      entry: { Condition: '0', Precipitation: 0, HighTemperature: 0, LowTemperature: 40 },
      isSavedInfoH: false,
      isSavedInfoL: true,
    });
    // Temperatures saved empty come back as '' rather than 0, and both flags stay false so a
    // reading may fill them.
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
    // The sent record holds "0" for an empty precipitation as well as for a typed zero, so the
    // queue cannot tell them apart and the field shows empty. Saved weather goes the other way:
    // there an empty value reads 0.
    expect(
      entryFromQueued(
        { WCID: '10', WeatherPrecipitation: '0', WeatherTemperatureHigh: '', WeatherTemperatureLow: '50' },
        conditions,
      ),
    ).toEqual({ Condition: '10', Precipitation: '', HighTemperature: '', LowTemperature: 50 });
  });

  it('a condition counts only when the list holds it', () => {
    expect(searchCondition(conditions, '10')).toBe('10');
    // Ids are compared as text, so a numeric 10 finds the row "10".
    expect(searchCondition(conditions, 10)).toBe('10');
    // An empty list matches nothing, so a saved condition looked up before the list has arrived
    // would be lost.
    expect(searchCondition([], '10')).toBe('0');
    expect(searchCondition(conditions, '')).toBe('0');
  });
});

describe('the same record', () => {
  // The company carries a capital and a trailing space to show that both sides are trimmed and
  // lower-cased. The other key fields must match exactly.
  const same = sameWeatherRecord({ ...target, Company: 'Acme ' });
  const record = {
    Company: 'acme',
    UserID: '101',
    WorkorderID: '12',
    WorkorderMod: '01',
    DateIssued: '12/03/2026',
  };
  // Project "123" begins with "12" and still must not match; a prefix match would drop another
  // project's queued record.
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
  // The minus and the point count as characters: "-12.55" has six and loses its last digit,
  // without rounding.
  it.each([
    ['123456', '12345'],
    ['-12.55', '-12.5'],
    ['1.5', '1.5'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(cutInput(typed)).toBe(kept);
  });
});

describe('number inputs', () => {
  // Imitates an input event with two fields, the outer element and the native one inside it. Both
  // are returned because a cut text has to be written back to both.
  const input = (value: string, badInput = false) => {
    const native = { value, validity: { badInput } };
    const host = { value };
    const event = { target: host, detail: { event: { target: native } } } as unknown as Event;
    return { event, host, native };
  };
  // A lone minus with `badInput` false gives an empty value, but its text stays because nothing
  // was cut. With `badInput` true the result is undefined before any text is read, which differs
  // from '' for a cleared field.
  it.each<[string, string, boolean, NumberField | undefined, string]>([
    ['a number', '12.5', false, 12.5, '12.5'],
    ['an empty field', '', false, '', ''],
    ['a lone minus', '-', false, '', '-'],
    ['more than five characters, cut in both fields', '123456', false, 12345, '12345'],
    ['a text the browser cannot read yet', '1e', true, undefined, '1e'],
  ])('%s', (_, typed, badInput, value, shown) => {
    const { event, host, native } = input(typed, badInput);
    expect(numberFromInput(event)).toBe(value);
    expect([host.value, native.value]).toEqual([shown, shown]);
  });
});

describe('the live reading in the entry', () => {
  // The arguments run blank, low, high; the cases below rely on that order.
  const restored = (isBlankTemp: boolean, isSavedInfoL: boolean, isSavedInfoH: boolean) => ({
    isBlankTemp,
    isSavedInfoL,
    isSavedInfoH,
  });
  // The last two cases differ only in the service. The blank flag counts for the second service
  // alone, where it overrides both saved flags.
  it.each<[string, boolean, ReturnType<typeof restored>, { low: boolean; high: boolean }]>([
    ['nothing saved', false, restored(false, false, false), { low: true, high: true }],
    ['a saved low', false, restored(false, true, false), { low: false, high: true }],
    [
      'a restored entry without temperatures, first service',
      false,
      restored(true, true, true),
      { low: false, high: false },
    ],
    [
      'a restored entry without temperatures, second service',
      true,
      restored(true, true, true),
      { low: true, high: true },
    ],
  ])('fills the temperatures: %s', (_, second, flags, fill) => {
    expect(readingFill(second, flags)).toEqual(fill);
  });

  it('fills a missing condition by name and the named temperatures that the reading has', () => {
    // The lower-case "rain" has to find "Rain" with id "10", and the empty high must leave the
    // field at null.
    const reading = { ConditionId: 'rain', LowTemperature: '41.5', HighTemperature: '' };
    const filled = preFilledEntry(
      entry({ Condition: '0' }),
      reading,
      conditions,
      { low: true, high: true },
      parseFloat,
    );
    expect(filled).toEqual(entry({ Condition: '10', LowTemperature: 41.5 }));
    // The condition "3" stays although the reading names a listed one, and the low of 2 stays
    // because `fill` excludes it. Only the high changes, to 60.
    const kept = preFilledEntry(
      entry({ Condition: '3', LowTemperature: 2 }),
      { ConditionId: 'Rain', LowTemperature: '50', HighTemperature: '60' },
      conditions,
      { low: false, high: true },
      parseFloat,
    );
    expect(kept).toEqual(entry({ Condition: '3', LowTemperature: 2, HighTemperature: 60 }));
  });
});

describe('the save target and the report lock', () => {
  it("takes the author and the screen's project, scope and day", () => {
    expect(weatherTarget({ Company: 'acme', UserID: '101' }, '12', '01', '12/03/2026')).toEqual(target);
  });
  // Draft matches in any case. An empty status comes back as '' and not as null, so callers have
  // to compare with null to tell it from an open entry.
  it.each<[string, string | null]>([
    ['Draft', null],
    ['draft', null],
    ['Committed', 'Committed'],
    ['', ''],
  ])('status "%s" locks with %s', (status, lock) => {
    expect(weatherLockStatus({ DialogStatus: status })).toBe(lock);
  });
});
