/*
 * Checks the pure functions that carry a census entry from loading to saving: reading an answer
 * into form fields, testing those fields, building the save record, and extending that record for
 * the offline queue. The cases share three fixtures and no mutable state, so they can run in any
 * order. Inputs mix typed text, loaded numbers and empty values, because an entry may hold any of
 * these and the functions treat some of them differently. Where the order of checks or keys
 * matters, the expected values pin that order too.
 */
import { CENSUS_CHANGED_FIELDS } from '../../providers/census/census.service';
import { CENSUS_RATINGS, censusRating } from '../../providers/census/census-rating';
import { CENSUS_RATING_PICTURES } from '../../providers/census/census-rating-pictures';
import {
  CensusEntry,
  CensusSaveTarget,
  HOURS_PATTERN,
  WORKERS_PATTERN,
  asScopeTree,
  buildCensusRecord,
  censusFieldCheck,
  censusFormValid,
  companyChoices,
  editedCensusEntry,
  emptyCensusEntry,
  formatReportLocations,
  matches,
  noCensusRequiredFlags,
  offlineCensusRecord,
  sameCensusEntry,
} from './census-record';

/**
 * The empty `editedId` is what makes this a new entry: `buildCensusRecord` then leaves VendorID,
 * UniquewsID and ChangedFields empty. Edit cases spread this object and set the id.
 */
const NEW: CensusSaveTarget = { Company: 'acme', UserID: '101', DateIssued: '12/28/2026', editedId: '' };
/**
 * A complete entry by default: it has a company, and "4" and "8" fit their patterns, so
 * `censusFormValid` accepts it. Overrides are spread last, so a case names only the values it is
 * about.
 */
const entry = (fields: Partial<CensusEntry> = {}): CensusEntry => ({
  ...emptyCensusEntry('12'),
  TeamID: 'T501',
  NumWorkers: '4',
  WorkersNumHours: '8',
  ...fields,
});
const NO_PICKS = { SubScopeID: '', WorkersTypeID: '' };

describe('census entry fields', () => {
  it.each([
    ['12', true],
    ['0', true],
    ['100000', true],
    ['1.5', false],
    ['-1', false],
    ['12a', false],
    ['', false],
  ])('Workers %j matches: %s', (value, ok) => expect(matches(WORKERS_PATTERN, value)).toBe(ok));

  // Digits are needed on both sides of the point, so ".5" and "7." fail. The number of decimals
  // has no limit, and a comma is not accepted as the separator.
  it.each([
    ['8', true],
    ['7.5', true],
    ['7.25', true],
    ['7.125', true],
    ['.5', false],
    ['7.', false],
    ['7,5', false],
    ['', false],
  ])('Total Hours %j matches: %s', (value, ok) => expect(matches(HOURS_PATTERN, value)).toBe(ok));

  it('a loaded number is read as its text', () => {
    expect(matches(WORKERS_PATTERN, 4)).toBe(true);
    // NaN is neither null nor an empty string, so it gets past the guards in `matches` and is
    // refused by the pattern itself.
    expect(matches(WORKERS_PATTERN, NaN)).toBe(false);
  });

  it('indenting copies the rows and keeps their other fields', () => {
    const rows = [{ WorkorderAreaID: '301', LocationName: 'Level 1', WBS: '1.1' }];
    expect(formatReportLocations(rows)).toEqual([
      { WorkorderAreaID: '301', LocationName: '\u00a0\u00a0\u00a0Level 1', WBS: '1.1' },
    ]);
    // The source rows must stay unindented; writing the new name into them would change the
    // caller's list.
    expect(rows[0].LocationName).toBe('Level 1');
  });

  it('ratings compare as numbers: "6" and 6 are the best, anything else none', () => {
    expect(censusRating('6')?.name).toBe('Outstanding');
    // Data addresses: a rating draws with its screen, never waiting for a request of its own.
    expect(censusRating(1)?.picture).toBe(CENSUS_RATING_PICTURES.unsatisfactory);
    expect(CENSUS_RATINGS.every((r) => r.picture.startsWith('data:image/png;base64,'))).toBe(true);
    expect([censusRating(''), censusRating('7'), censusRating(null)]).toEqual([null, null, null]);
  });
});

describe('census field checks, in the order of the save', () => {
  const all = { RateRequired: true, TaskRequired: true, ActivityRequired: true, workerTypeRequired: true };
  // Passes all the checks with the flags in `all` on, provided a worker type description is given,
  // so a case's message comes from its own overrides alone.
  const full = entry({ VendorRating: 5, UniqueSchedLineID: 'L-1', WorkersActivity: 'Wiring' });
  // Columns: case name, whether the company is a vendor, overrides on `full`, the worker type
  // description, and the expected message, with null meaning that all checks pass. The zero check
  // on Workers compares with exactly "0" and 0, which is why "00" gets through. The last case
  // leaves rating, task and worker type empty, yet only the first failing check reports.
  const cases: [string, boolean, Partial<CensusEntry>, string, string | null][] = [
    ['everything given', true, {}, 'Journeyman', null],
    ['a vendor without rating', true, { VendorRating: '' }, 'Journeyman', 'Please select a Rating.'],
    ['no rating for a company that is not a vendor', false, { VendorRating: '' }, 'Journeyman', null],
    ['the task 0 of a loaded entry', true, { UniqueSchedLineID: 0 }, 'Journeyman', 'Please select a Task.'],
    ['the task "0"', true, { UniqueSchedLineID: '0' }, 'Journeyman', 'Please select a Task.'],
    ['the activity "0"', true, { WorkersActivity: '0' }, 'Journeyman', 'Please select an Activity.'],
    ['no worker type', true, {}, '', 'Please select a Worker Type.'],
    ['Workers "0"', true, { NumWorkers: '0' }, 'Journeyman', 'Invalid Workers.'],
    ['Workers 0 loaded', true, { NumWorkers: 0 }, 'Journeyman', 'Invalid Workers.'],
    ['Workers "00"', true, { NumWorkers: '00' }, 'Journeyman', null],
    [
      'rating and task both missing: the rating first',
      true,
      { VendorRating: '', UniqueSchedLineID: '' },
      '',
      'Please select a Rating.',
    ],
  ];
  it.each(cases)('%s', (_name, vendor, fields, workersTypeDesc, message) => {
    expect(censusFieldCheck({ vendor, flags: all, entry: { ...full, ...fields }, workersTypeDesc })).toBe(
      message,
    );
  });

  // With the flags off, an empty rating passes even for a vendor, as do the empty task, activity
  // and worker type. The Workers check depends on no flag, so the entry needs a nonzero value such
  // as "3" to get null.
  it('nothing required: only Workers "0" is refused', () => {
    const bare = entry({ NumWorkers: '3' });
    expect(
      censusFieldCheck({ vendor: true, flags: noCensusRequiredFlags(), entry: bare, workersTypeDesc: '' }),
    ).toBeNull();
  });
});

describe('the census save record', () => {
  it('a new entry: every parameter in order, empty edit fields, defaults for empty values', () => {
    const record = buildCensusRecord(
      NEW,
      entry({ TeamID: '', NumWorkers: '', WorkersNumHours: '0', WorkersActivity: '', UniqueSchedLineID: 0 }),
      NO_PICKS,
    );
    // Comparing entries instead of the object also fixes the key order, which `toEqual` on two
    // objects would ignore. The defaults differ by field: an empty TeamID or Workers becomes the
    // number 0, an empty activity a single space, and task 0 an empty string. Hours "0" is held as
    // text, so it is sent as that text.
    expect(Object.entries(record)).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['UserID', '101'],
      ['DateIssued', '12/28/2026'],
      ['TeamID', 0],
      ['WDRWorkers', 0],
      ['WDRHours', '0'],
      ['WDRActivity', ' '],
      ['BuyoutID', ''],
      ['RatingID', ''],
      ['UniqueSchedLineID', ''],
      ['VendorID', ''],
      ['UniquewsID', ''],
      ['ChangedFields', ''],
      ['Location', ''],
      ['WorkersType', ''],
    ]);
  });

  it('an edit names its entry and sends every changed field, values as held', () => {
    // NaN stands for a count that could not be read as a number; it must go out as 0, while the
    // number 4 keeps its type and the rating 6 turns into text. VendorID repeats the TeamID only
    // because `editedId` is set.
    const record = buildCensusRecord(
      { ...NEW, editedId: '77' },
      entry({ NumWorkers: 4, WorkersNumHours: NaN, VendorRating: 6, WorkorderAreaID: '0', Scope: '01' }),
      { SubScopeID: 'B-7001', WorkersTypeID: '2' },
    );
    expect(record).toMatchObject({
      WorkorderMod: '01',
      WDRWorkers: 4,
      WDRHours: 0,
      RatingID: '6',
      BuyoutID: 'B-7001',
      VendorID: 'T501',
      UniquewsID: '77',
      ChangedFields: CENSUS_CHANGED_FIELDS,
      Location: '0',
      WorkersType: '2',
    });
  });

  it('the queued record adds the author and the display names of the company and task found', () => {
    // The task "L-2" is what lets the queued record look up SchedLineName. The two companies below
    // share one TeamID to show that the last matching row wins, giving "Acme Electrical" and not
    // "Old name".
    const record = buildCensusRecord(NEW, entry({ UniqueSchedLineID: 'L-2' }), NO_PICKS);
    const companies = [
      { TeamID: 'T501', EntityName: 'Old name', TeamMemberType: 'Customer' },
      { TeamID: 'T501', EntityName: 'Acme Electrical', TeamMemberType: 'Vendor' },
    ];
    const queued = offlineCensusRecord(record, { FirstName: 'John', LastName: 'Smith' }, companies, [
      { UniqueSchedLineID: 'L-2', SchedLineName: 'Roofing' },
    ]);
    // The save record is spread first, so the added fields come after its own parameters and are
    // the last six keys.
    expect(Object.keys(queued).slice(-6)).toEqual([
      'DialogAuthor',
      'AuthorFirstName',
      'AuthorLastName',
      'EntityName',
      'TeamMemberType',
      'SchedLineName',
    ]);
    expect(queued).toMatchObject({
      DialogAuthor: 0,
      AuthorFirstName: 'John',
      EntityName: 'Acme Electrical',
      TeamMemberType: 'Vendor',
      SchedLineName: 'Roofing',
    });
    const lost = offlineCensusRecord(record, { FirstName: 'John', LastName: 'Smith' }, [], []);
    // Tests for the keys themselves: without a matching row the names are left out altogether, not
    // set to undefined or an empty string.
    expect(['EntityName', 'TeamMemberType', 'SchedLineName'].some((k) => k in lost)).toBe(false);
  });

  it('queued edits of the same entry are found by company and entry id; a new entry matches none', () => {
    // The company is compared trimmed and in lower case, so " ACME " finds "acme"; the entry id
    // has to be equal as text.
    const same = sameCensusEntry(' ACME ', '77');
    expect(same({ Company: 'acme', UniquewsID: '77' })).toBe(true);
    expect(same({ Company: 'beacon', UniquewsID: '77' })).toBe(false);
    expect(same({ Company: 'acme', UniquewsID: '78' })).toBe(false);
    // Both ids are empty here and would compare as equal. The explicit test for an empty id keeps
    // two separate new entries from being taken for the same one.
    expect(sameCensusEntry('acme', '')({ Company: 'acme', UniquewsID: '' })).toBe(false);
  });
});

describe('the form and its company list', () => {
  // Columns: case name, whether the entry is editable, overrides on the complete entry, and the
  // expected result. A read-only entry returns true before its fields are looked at, so missing
  // values do not matter there.
  it.each<[string, boolean, Partial<CensusEntry>, boolean]>([
    ['a complete entry', true, {}, true],
    ['no company', true, { TeamID: '' }, false],
    ['workers not a whole number', true, { NumWorkers: '2.5' }, false],
    ['hours not a number', true, { WorkersNumHours: '8h' }, false],
    ['a read-only entry is not checked', false, { TeamID: '', NumWorkers: '' }, true],
  ])('validation: %s', (_, editable, fields, valid) => {
    expect(censusFormValid(editable, entry(fields))).toBe(valid);
  });

  it('offers each company by its TeamID with the member type where it has one', () => {
    expect(
      companyChoices([
        { TeamID: 'T1', EntityName: 'Acme', TeamMemberType: 'Vendor' },
        { TeamID: 'T2', EntityName: 'Owner Co', TeamMemberType: 'Customer' },
        { TeamID: 'T3', EntityName: 'Other Co', TeamMemberType: 'Other' },
      ]),
    ).toEqual([
      { value: 'T1', label: 'Acme' },
      { value: 'T2', label: 'Owner Co [customer]' },
      { value: 'T3', label: 'Other Co [Other]' },
    ]);
    // No answer gives an empty string, whereas rows are wrapped in the two nested keys, unchanged.
    expect(asScopeTree(undefined)).toBe('');
    expect(asScopeTree([{ WoMod: '00' }])).toEqual({
      ArrayOfScopeProjectLst: { ScopeProjectLst: [{ WoMod: '00' }] },
    });
  });

  it('reads an edited entry: counts as numbers, Draft as editable, an empty task as 0, the picks', () => {
    // `parseFloat` is passed in as the number reader, so "7.5" becomes 7.5. The empty task becomes
    // the number 0, which `censusFieldCheck` treats as missing and `buildCensusRecord` sends as an
    // empty string. The status is compared in lower case, so "DRAFT" still counts as editable.
    const e = editedCensusEntry(
      {
        UniqueID: '77',
        NumWorkers: '4',
        WorkersNumHours: '7.5',
        DialogStatus: 'DRAFT',
        WorkorderMod: '01',
        UniqueSchedLineID: '',
        WorkersActivity: '  framing ',
        VendorRating: '3',
        TeamID: 'T501',
        WorkorderAreaID: '9',
        WorkerTypeID: '2',
        WorkerType: 'Carpenter',
        BuyoutID: '5',
        TO_Mod: 'Framing',
      },
      parseFloat,
    );
    expect(e).toEqual({
      counts: { UniqueID: '77', NumWorkers: 4, WorkersNumHours: 7.5 },
      editable: true,
      fields: {
        Scope: '01',
        UniqueSchedLineID: 0,
        WorkersActivity: 'framing',
        VendorRating: '3',
        TeamID: 'T501',
      },
      WorkorderAreaID: '9',
      workerType: { id: '2', desc: 'Carpenter' },
      subScope: { id: '5', desc: 'Framing' },
    });
    // A status other than draft makes the entry read-only, and a task that is present is kept as
    // its text. `toMatchObject` leaves the remaining fields, absent from this row, unchecked.
    expect(
      editedCensusEntry({ DialogStatus: 'Committed', UniqueSchedLineID: 'L3' }, parseFloat),
    ).toMatchObject({
      editable: false,
      fields: { UniqueSchedLineID: 'L3' },
    });
  });
});
