/*
 * Pins down the pure functions behind the weekly time sheet: reading and writing dates, building
 * day rows and labor groups, deciding which controls show, and filling the records handed to time
 * entry. Literal rows and headers go in and the returned values are compared, so no component,
 * service or server answer is involved. The date cases change the process time zone for the length
 * of their block and put it back afterwards. The header constant is shared by the hand-off cases,
 * which only read it.
 */
import {
  SheetHeader,
  addParams,
  commitQuestion,
  dayRows,
  editParams,
  emptyWeek,
  laborGroups,
  periodLine,
  serverDay,
  sheetControls,
  shortDay,
  takesNewTime,
} from './time-sheet';

type Env = { process?: { env: Record<string, string | undefined> } };
/**
 * Without a `process` this falls back to a throwaway object: setting TZ on it then changes
 * nothing, and the zone check below depends on the machine's own zone.
 */
const env = (globalThis as unknown as Env).process?.env ?? {};

const HEADER: SheetHeader = {
  PayrollPeriodID: '20260301',
  PayrollPeriodStart: '03/01/2026',
  PayrollPeriodFinish: '03/07/2026',
  TSid: '12',
  TSperiod: '03/01/2026 - 03/07/2026',
  PreviousPeriod: '02/22/2026',
  NextPeriod: '03/08/2026',
  TimeInOut: 'no',
  PendingDraftTS: '0',
  TSstatus: 'Draft',
  PermitCommit: 'true',
  ItemCostID: '501',
  WCID: '5403',
};

describe('short date form', () => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = env['TZ'];
    // A zone with a clock change inside the weeks below.
    env['TZ'] = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to a Node environment variable stores the text "undefined", so a TZ that
    // was unset before has to be deleted.
    if (saved === undefined) delete env['TZ'];
    else env['TZ'] = saved;
  });

  it('runs in a zone whose clock changes on Nov 1, 2026', () => {
    // Month index 10 is November. Both dates are local midnights: Nov 1 still has summer time
    // (offset 240), Nov 2 standard time (300). If the zone did not take effect, the week cases
    // below could pass even with 24-hour steps.
    expect(new Date(2026, 10, 1).getTimezoneOffset()).not.toBe(new Date(2026, 10, 2).getTimezoneOffset());
  });

  it('writes the weekday, the month abbreviation and the day without a leading zero', () => {
    expect(shortDay('03/03/2024')).toBe('Sunday, Mar 3');
    expect(periodLine('03/03/2024', '03/09/2024')).toBe('Sunday, Mar 3 - Saturday, Mar 9');
    // The date pattern accepts white space after the year, so a trailing time is ignored rather
    // than parsed.
    expect(shortDay('12/25/2026 12:00:00 AM')).toBe('Friday, Dec 25');
  });

  it('reads server dates month first, whatever the platform parser would make of them', () => {
    expect(serverDay('01/02/2026')).toEqual(new Date(2026, 0, 2));
    // Month 13 fits the digit pattern, but `new Date(2026, 12, 2)` rolls over to January 2027. Its
    // month 0 differs from the expected 12, so the answer is null instead of a shifted date.
    expect(serverDay('13/02/2026')).toBeNull();
    expect(shortDay('')).toBe('');
  });

  // In the first case, adding 24 hours to midnight on Nov 1 would give 23:00 on the same day and
  // repeat the Sunday. The third crosses a month end: day 29 + 3 = 32 of March becomes Apr 1.
  it.each([
    // clock goes back on Nov 1: a 25-hour day
    [
      '11/01/2026',
      [
        'Sunday, Nov 1',
        'Monday, Nov 2',
        'Tuesday, Nov 3',
        'Wednesday, Nov 4',
        'Thursday, Nov 5',
        'Friday, Nov 6',
        'Saturday, Nov 7',
      ],
      '11/07/2026',
    ],
    // clock goes forward on Mar 8: a 23-hour day
    [
      '03/08/2026',
      [
        'Sunday, Mar 8',
        'Monday, Mar 9',
        'Tuesday, Mar 10',
        'Wednesday, Mar 11',
        'Thursday, Mar 12',
        'Friday, Mar 13',
        'Saturday, Mar 14',
      ],
      '03/14/2026',
    ],
    [
      '03/29/2026',
      [
        'Sunday, Mar 29',
        'Monday, Mar 30',
        'Tuesday, Mar 31',
        'Wednesday, Apr 1',
        'Thursday, Apr 2',
        'Friday, Apr 3',
        'Saturday, Apr 4',
      ],
      '04/04/2026',
    ],
  ])('the empty week from %s steps calendar days', (start, titles, last) => {
    const week = emptyWeek(start);
    expect(week.map((d) => d.title)).toEqual(titles);
    expect(week[0].TSweekDate).toBe(start);
    expect(week[6].TSweekDate).toBe(last);
    // `entry` is left out and defaults to true, which is why the empty days carry the invitation
    // and the add icon.
    expect(
      week.every(
        (d) => d.indirect === 'Tap to enter hours' && d.hideTotal && d.hideDirect && d.icon === 'add',
      ),
    ).toBe(true);
  });
});

describe('day rows', () => {
  it('shows a day with hours and hides the labels of an empty one; the total adds every day', () => {
    const { rows, total } = dayRows([
      { TStimesDate: '03/02/2026', TotalHours: '7.5', DTotalhours: '6', ITotalhours: '1.5' },
      { TStimesDate: '03/03/2026', TotalHours: '0', DTotalhours: '0', ITotalhours: '0' },
    ]);
    expect(rows[0]).toMatchObject({
      title: 'Monday, Mar 2',
      total: '7.50',
      direct: 'Direct Hours: 6.00',
      indirect: 'Indirect Hours: 1.50',
      hideTotal: false,
      icon: 'arrow-forward',
      TSweekDate: '03/02/2026',
      GroupDTotalhours: '6.00',
      GroupITotalhours: '1.50',
    });
    // `TotalHours` alone decides that a day is empty, by its two-decimal text being "0.00".
    expect(rows[1]).toMatchObject({
      indirect: 'Tap to enter hours',
      hideTotal: true,
      hideDirect: true,
      icon: 'add',
    });
    expect(total).toBe(7.5);
  });
});

describe('labor groups', () => {
  // A describe body runs while tests are collected, before any `beforeAll`, so this Monday,
  // 03/02/2026, is built in the machine's own zone. Empty rows have no group totals, hence the
  // copy below that adds them.
  const day = emptyWeek('03/01/2026')[1];
  const withTotals = { ...day, GroupDTotalhours: '8.00', GroupITotalhours: '2.00' };
  const line = (TStype: string, TSDescription: string, TSlineID: string) => ({
    TStype,
    TSDescription,
    TSlineID,
    OpenHours: '30',
    Status: 'Draft',
    TStimesHrs: '2',
  });

  it('orders captions descending by character code, equal captions in answer order', () => {
    // Each line goes before the first one with a smaller caption, else to the end. C2 lands before
    // B1, A3 goes last, and C4 stops at B1, which leaves it behind C2.
    const groups = laborGroups(
      [
        line('DirectLabor', 'B', '1'),
        line('DirectLabor', 'C', '2'),
        line('DirectLabor', 'A', '3'),
        line('DirectLabor', 'C', '4'),
        line('DirectLabor', 'a', '5'),
      ],
      withTotals,
    );
    // "a" (97) sorts above the capitals.
    expect(groups[0].lines.map((l) => `${l.TSDescription}${l.TSlineID}`)).toEqual([
      'a5',
      'C2',
      'C4',
      'B1',
      'A3',
    ]);
  });

  it('keeps the groups in the order their type first occurs, with their own totals', () => {
    const groups = laborGroups(
      [line('Vacation', 'Vacation', '9'), line('DirectLabor', 'Crew', '1'), line('Vacation', 'Holiday', '8')],
      withTotals,
    );
    expect(groups.map((g) => [g.GroupDescription, g.total, g.lines.length])).toEqual([
      ['Indirect Labor', '2.00', 2],
      ['Direct Labor', '8.00', 1],
    ]);
    expect(groups[0].lines[0].showOpenHours).toBe(false);
    // The input lines have no date; `TSweekDate` is taken from the day row passed in.
    expect(groups[1].lines[0]).toMatchObject({
      showOpenHours: true,
      TStimesHrs: '2.00',
      TSweekDate: day.TSweekDate,
    });
  });
});

describe('sheet status', () => {
  const rights = { commit: true, edit: true };
  // A pending count matters only while the status is empty: "Draft" with 3 pending still takes
  // time, "" with 1 does not. Any status other than "Committed" is labelled "Draft", including
  // "Submitted".
  it.each([
    // status, pending, label, commit, add (with both rights)
    ['Committed', '0', 'Committed', false, false],
    ['Draft', '3', 'Draft', true, true],
    ['', '0', 'Draft', false, true],
    ['', '', 'Draft', false, true],
    ['', '1', 'Draft', false, false],
    ['Submitted', '0', 'Draft', false, false],
  ])('%j with %j pending', (TSstatus, PendingDraftTS, label, commit, add) => {
    expect(sheetControls({ TSstatus, PendingDraftTS }, rights)).toEqual({ label, commit, add });
    // Holds for the same column only because the edit right is granted here; `add` is this answer
    // combined with that right.
    expect(takesNewTime({ TSstatus, PendingDraftTS })).toBe(add);
  });

  it('offers neither Commit nor the add button without the rights', () => {
    expect(sheetControls({ TSstatus: 'Draft', PendingDraftTS: '0' }, { commit: false, edit: false })).toEqual(
      {
        label: 'Draft',
        commit: false,
        add: false,
      },
    );
  });
});

describe('hand-off records', () => {
  it('an add record carries the header and the day, no line', () => {
    const record = addParams(HEADER, '03/02/2026');
    // Compares the key order too, so reordering the fields in `addParams` fails here.
    expect(Object.keys(record)).toEqual([
      'Edit',
      'TimeInOut',
      'PayrollPeriodStart',
      'PayrollPeriodFinish',
      'PayrollPeriodID',
      'CurrentDateSelected',
      'PendingDraftTS',
      'TSstatus',
      'TSid',
      'TSperiod',
      'ItemCostID',
      'WCID',
      'BackparamAux',
    ]);
    expect(record).toMatchObject({
      Edit: false,
      CurrentDateSelected: '03/02/2026',
      TSstatus: 'Draft',
      ItemCostID: '501',
      BackparamAux: '',
    });
    expect(addParams(HEADER, '').CurrentDateSelected).toBe('');
  });

  it('an edit record carries the line, without TSstatus, TSperiod or ItemCostID', () => {
    const record = editParams(HEADER, { TSlineID: '77', TStype: 'DirectLabor', TSweekDate: '03/02/2026' });
    // `toEqual` ignores key order and treats a key set to undefined as absent, but any extra key
    // with a value fails.
    expect(record).toEqual({
      Edit: true,
      TimeInOut: 'no',
      PayrollPeriodStart: '03/01/2026',
      PayrollPeriodFinish: '03/07/2026',
      PayrollPeriodID: '20260301',
      CurrentDateSelected: '03/02/2026',
      PendingDraftTS: '0',
      TSid: '12',
      WCID: '5403',
      BackparamAux: '',
      TSlineID: '77',
      TStype: 'DirectLabor',
    });
  });
});

it('the commit question puts the last day on a line of its own', () => {
  // The day is written by `shortDay`, so the year is dropped from the question.
  expect(commitQuestion('03/07/2026')).toBe(
    'Your Timesheet ending on \nSaturday, Mar 7 will be Committed. Once Committed this record can not be modified without Admin approval. Do you want to continue?',
  );
});
