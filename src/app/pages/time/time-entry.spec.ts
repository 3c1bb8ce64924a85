/*
 * Pins down the rules of the time entry that need no page: when a save is refused and with which
 * text, how times, dates and descriptions are written, and which parameters a request carries. The
 * save checks start from one entry that passes and override a few fields per row, so a refusal can
 * be traced to the fields named in that row. The request tests compare names, values and order
 * together, using PARAMS as the shared state of the payroll period.
 */
import { initialTimeEntryParams } from '../../providers/my-time/my-time.service';
import { isDayFirst } from '../../providers/tools/day-first';
import {
  SaveCheck,
  TIME_TEXTS,
  costCodeDescription,
  cutText,
  editRequest,
  formatAMPM,
  hoursError,
  mdy,
  openLabel,
  saveRefusal,
  saveRequest,
  shownDate,
} from './time-entry';

const PARAMS = {
  ...initialTimeEntryParams(),
  TimeInOut: 'no',
  PayrollPeriodStart: '03/01/2026',
  PayrollPeriodFinish: '03/07/2026',
  PayrollPeriodID: '20260301',
  PendingDraftTS: '0',
  TSstatus: 'Draft',
  TSid: '12',
  WCID: '5403',
};

/**
 * Leaves 10 - 6 = 4 hours open. Its dates lie inside the payroll week with a day to spare at both
 * ends, so 03/07/2026 is in the week but past the authorization, and the two date refusals can be
 * told apart.
 */
const LA = {
  BuyoutID: '700',
  OpenDays: '10',
  UsedHours: '6',
  StartDate: '03/02/2026',
  FinishDate: '03/06/2026',
};

/**
 * The default amount of 4 sits exactly on the limit, so a row that adds hours is refused at once.
 * The cost code '0' does no harm here because laborId names an existing authorization.
 */
const check = (over: Partial<SaveCheck> = {}): SaveCheck => ({
  type: 'Direct',
  laborId: '700',
  amount: 4,
  edit: false,
  loadedHours: 0,
  la: LA,
  entryDate: '03/03/2026',
  periodStart: '03/01/2026',
  periodFinish: '03/07/2026',
  costCode: '0',
  costCategoryId: '',
  ...over,
});

describe('save checks', () => {
  // An edit first takes its own loaded hours out of the used ones: 6 - 3 + 7 = 10, which still
  // fits. Where two rules are broken the order counts: 5 hours on 03/08/2026 must report the open
  // hours, not the week, and a new authorization lacking both picks must report the cost code
  // before the category. Limits are inclusive, for hours and for dates.
  it.each<[string, Partial<SaveCheck>, string | null]>([
    ['used plus hours equal to the open hours', {}, null],
    ['0.01 over the open hours', { amount: 4.01 }, TIME_TEXTS.openHours],
    ['more than the open hours alone', { amount: 11, la: { ...LA, UsedHours: '' } }, TIME_TEXTS.openHours],
    ["an edit counts the line's own hours out", { amount: 7, edit: true, loadedHours: 3 }, null],
    ['non-numeric open hours never refuse', { amount: 20, la: { ...LA, OpenDays: 'n/a' } }, null],
    ['the first day of the week', { entryDate: '03/01/2026', la: { ...LA, StartDate: '' } }, null],
    ['the last day of the week', { entryDate: '03/07/2026', la: { ...LA, FinishDate: '' } }, null],
    ['a day after the week', { entryDate: '03/08/2026' }, TIME_TEXTS.payrollWeek],
    ['a day before the week', { entryDate: '02/28/2026' }, TIME_TEXTS.payrollWeek],
    ["the LA's first and last days", { entryDate: '03/02/2026' }, null],
    ['a day after the LA', { entryDate: '03/07/2026' }, TIME_TEXTS.laRange],
    ['an unreadable date refuses neither', { entryDate: '' }, null],
    ['the open hours before the dates', { amount: 5, entryDate: '03/08/2026' }, TIME_TEXTS.openHours],
    ['a new LA without a cost code', { laborId: '0', la: undefined }, TIME_TEXTS.noCostCode],
    ['no LA and no cost code', { laborId: '', la: undefined }, TIME_TEXTS.noCostCode],
    ['a new LA without a category', { laborId: '0', la: undefined, costCode: '201' }, TIME_TEXTS.noCategory],
    ['a new LA with both', { laborId: '0', la: undefined, costCode: '201', costCategoryId: '47' }, null],
    ['indirect without a pay code', { type: 'Indirect', laborId: '', la: undefined }, TIME_TEXTS.noCategory],
    ['indirect with a pay code', { type: 'Indirect', laborId: '31', la: undefined }, null],
  ])('%s', (_name, over, refusal) => {
    expect(saveRefusal(check(over))).toBe(refusal);
  });

  // Zero and an empty field count as not filled in, whereas a negative number is a wrong value.
  // The upper limit of 24 is itself allowed.
  it.each([
    [0, 'required'],
    ['', 'required'],
    [24, null],
    [24.01, 'invalid'],
    [-1, 'invalid'],
    [7.5, null],
  ])('hours %j: %s', (amount, error) => {
    expect(hoursError(amount)).toBe(error);
  });
});

describe('texts', () => {
  // Hours 0 and 12 both print as 12, with am and pm telling them apart. The hour loses its leading
  // zero, the minutes keep theirs.
  it.each([
    ['00:00', '12:00 am'],
    ['00:05', '12:05 am'],
    ['09:00', '9:00 am'],
    ['12:00', '12:00 pm'],
    ['12:30', '12:30 pm'],
    ['13:07', '1:07 pm'],
    ['23:59', '11:59 pm'],
  ])('formatAMPM %s', (time, out) => expect(formatAMPM(time)).toBe(out));

  it('day-first users see day and month swapped; the page keeps month first', () => {
    expect(isDayFirst('DD/MM/YYYY')).toBe(true);
    expect(isDayFirst('mm/dd/yyyy')).toBe(false);
    // 3 April 2030 picked: the field shows 03/04/2030.
    expect(shownDate('04/03/2030', true)).toBe('03/04/2030');
    // The same text comes back unchanged for a month-first user, so the swap depends on the flag
    // and not on the date.
    expect(shownDate('04/03/2030', false)).toBe('04/03/2030');
    // Day and month are padded to two digits and the time of day is dropped.
    expect(mdy('4/3/2030 12:00:00 AM')).toBe('04/03/2030');
  });

  it('the open label has two decimals, nothing for no open hours', () => {
    expect(openLabel('7.5')).toBe('Open: 7.50');
    // Empty text must give null rather than 'Open: 0.00'.
    expect(openLabel('')).toBeNull();
  });

  it("a description is the code's own, cut to 99 characters without splitting a pair", () => {
    // The code wanted is looked up by number or by ID, so the tests ask for the first row both
    // ways. The second description is longer than the limit, to show the cut.
    const rows = [
      { CostCodeID: '311', CostCodeNumber: '03-110', CostCodeDesc: 'Footings' },
      { CostCodeID: '201', CostCodeNumber: '02-100', CostCodeDesc: 'x'.repeat(120) },
    ];
    expect(costCodeDescription(rows, '03-110')).toBe('Footings');
    expect(costCodeDescription(rows, '311')).toBe('Footings');
    expect(costCodeDescription(rows, '02-100')).toBe('x'.repeat(99));
    // A code found in no row comes back as its own description.
    expect(costCodeDescription(rows, '77')).toBe('77');
    // The emoji takes two UTF-16 units, at positions 99 and 100. A plain cut at 99 would keep half
    // of it, so the result has to stop at 98.
    const emoji = `${'a'.repeat(98)}😀b`;
    expect(cutText(emoji)).toBe('a'.repeat(98));
    // encodeURIComponent throws a URIError on half a surrogate pair, so a badly cut description
    // would break the building of a URL.
    expect(() => encodeURIComponent(cutText(emoji))).not.toThrow();
  });
});

describe('requests', () => {
  it('the save request: 29 parameters in order, the new-LA six only for a new one', () => {
    // A labor id of '0' together with newLA describes an authorization still to be created; the
    // second half of the test swaps both for an existing one.
    const base = {
      Company: 'acme',
      UserID: '101',
      laborId: '0',
      TSstatus: 'Draft',
      CurrentDate: '03/03/2026',
      type: 'Direct' as const,
      TSlineValue: '7.5',
      TotalHours: '7.5',
      notes: 'Forms & ties',
      newLA: {
        WorkorderID: '4000123',
        Scope: '01',
        CostCode: '02-100',
        ProjectCostCode: '9101',
        CostCategoryID: '47',
        CostCodeDesc: 'Excavation',
      },
      TimeIn: '9:05 am',
      TimeOut: '9:05 am',
      ItemCostID: '511',
      WCID: '5403',
    };
    // Compared as entries because toEqual on two objects ignores the order of their keys, and the
    // order is part of this test.
    expect(Object.entries(saveRequest(PARAMS, base))).toEqual([
      ['Company', 'acme'],
      ['PayrollPeriodFinish', '03/07/2026'],
      ['UserID', '101'],
      ['TSPayrollPeriodID', '20260301'],
      ['TypeLaborID', '0'],
      ['PendingDraftTS', '0'],
      ['TSstatus', 'Draft'],
      ['CurrentDate', '03/03/2026'],
      ['TimeType', 'Direct'],
      ['TSid', '12'],
      ['TSlineValue', '7.5'],
      ['TotalHours', '7.5'],
      ['TSTimesNotes', 'Forms & ties'],
      ['WorkorderID', '4000123'],
      ['Scope', '01'],
      ['CostCode', '02-100'],
      ['ProjectCostCode', '9101'],
      ['CostCategoryID', '47'],
      ['CostCodeDesc', 'Excavation'],
      ['TimeInOut', 'no'],
      ['TimeIn', '9:05 am'],
      ['TimeOut', '9:05 am'],
      ['TStimesID', ''],
      ['ItemCostID', '511'],
      ['WCID', '5403'],
      ['ClockType', ''],
      ['Latitude', ''],
      ['Longitude', ''],
      ['Accuracy', ''],
    ]);
    const onLA = saveRequest(PARAMS, { ...base, laborId: '700', newLA: undefined });
    const six = ['WorkorderID', 'Scope', 'CostCode', 'ProjectCostCode', 'CostCategoryID', 'CostCodeDesc'];
    // The six names must still be present with empty text; a missing key would give undefined and
    // fail here.
    expect(six.map((k) => onLA[k])).toEqual(['', '', '', '', '', '']);
  });

  // The name of the notes parameter is itself an input: notesName 'TStimesNotes' becomes the key
  // that carries 'n'. It differs in case from the 'TSTimesNotes' of the save request, so the two
  // spellings must not be merged.
  it('the typed edit request of a line without periods', () => {
    expect(
      Object.entries(
        editRequest(
          { ...PARAMS, Edit: true, TSlineID: '77' },
          {
            Company: 'acme',
            UserID: '101',
            TSlineid: '77',
            type: 'Direct',
            CurrentDate: '03/03/2026',
            TimeIn: '',
            TimeOut: '',
            TStimesID: '',
            notesName: 'TStimesNotes',
            notes: 'n',
            TStimesHrs: '6',
            Aditional: 'NO',
            WCID: '5403',
            ClockInsert: 'true',
          },
        ),
      ),
    ).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['TSPayrollPeriodID', '20260301'],
      ['PayrollPeriodFinish', '03/07/2026'],
      ['TSlineid', '77'],
      ['TimeType', 'Direct'],
      ['CurrentDate', '03/03/2026'],
      ['TimeInOut', 'no'],
      ['TimeIn', ''],
      ['TimeOut', ''],
      ['TStimesID', ''],
      ['TStimesNotes', 'n'],
      ['TStimesHrs', '6'],
      ['Aditional', 'NO'],
      ['WCID', '5403'],
      ['ClockType', ''],
      ['Latitude', ''],
      ['Longitude', ''],
      ['Accuracy', ''],
      ['ClockInsert', 'true'],
    ]);
  });
});
