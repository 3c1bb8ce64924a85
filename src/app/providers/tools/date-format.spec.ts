/*
 * Checks how dates turn into text, with fixed local dates whose expected strings are written out
 * by hand. Inputs go through toDate first, so texts, time values and empty input are tried as well
 * as Date objects. The stamp tests compare a server's time text with the app's own "at" form, in
 * both day orders. Dates are built from local parts, which keeps the results the same in any time
 * zone.
 */
import { formatDatePattern, serverUpdateStamp, toDate, updateStamp } from './date-format';

describe('formatDatePattern', () => {
  // 1 May 2024, 09:05:07 local time.
  const morning = new Date(2024, 4, 1, 9, 5, 7);
  const evening = new Date(2024, 11, 31, 21, 30, 0);
  // Hour 0 is the edge of the 12-hour clock: 0 % 12 is 0, which falls back to 12, so "h:mm a"
  // gives 12:15 AM.
  const midnight = new Date(2024, 0, 9, 0, 15, 3);

  // Single letters add no padding, so "MdyyyyHms" joins 5, 1, 2024, 9, 5 and 7 into 512024957, and
  // a second of 0 still adds its "0".
  const cases: [pattern: string, expected: string, date: Date][] = [
    ['MM/dd/yyyy', '05/01/2024', morning],
    ['dd/MM/yyyy', '01/05/2024', morning],
    ['yyyy-MM-dd', '2024-05-01', morning],
    ['MM/dd/yy', '05/01/24', morning],
    ['HH:mm', '09:05', morning],
    ['MdyyyyHms', '512024957', morning],
    ['MdyyyyHms', '1231202421300', evening],
    ['MMM d, y', 'May 1, 2024', morning],
    ['MMMM d, yyyy', 'December 31, 2024', evening],
    ['hh:mm a', '09:30 PM', evening],
    ['h:mm a', '12:15 AM', midnight],
    ['HH:mm:ss', '00:15:03', midnight],
    ['EEE, MMM d', 'Wed, May 1', morning],
    ['EEEE', 'Wednesday', morning],
    ["'Day' d 'of' M, ''yy", "Day 1 of 5, '24", morning],
  ];
  it.each(cases)('%s gives %s', (pattern, expected, date) => {
    expect(formatDatePattern(date, pattern)).toBe(expected);
  });

  it.each([
    ['a yyyy-MM-dd text is that local day', '2024-05-01', 'MM/dd/yyyy', '05/01/2024'],
    ['a M/d/yyyy text', '12/31/2024', 'yyyy-MM-dd', '2024-12-31'],
    ['a server date with time', '5/1/2024 9:05:07 AM', 'MdyyyyHms', '512024957'],
    ['a time value', new Date(2024, 4, 1).getTime(), 'MM/dd/yyyy', '05/01/2024'],
    ['an empty text', '', 'MM/dd/yyyy', ''],
    ['null', null, 'MM/dd/yyyy', ''],
    ['a text that is no date', 'tomorrow', 'MM/dd/yyyy', ''],
  ])('reads %s', (_name, input, pattern, expected) => {
    expect(formatDatePattern(input, pattern)).toBe(expected);
  });

  // Writing 1999 into the result must leave the input at 2024, which holds because toDate builds a
  // new Date from the time value.
  it('does not change the Date it is given', () => {
    const d = new Date(2024, 4, 1);
    const copy = toDate(d)!;
    copy.setFullYear(1999);
    expect(d.getFullYear()).toBe(2024);
  });
});

describe('serverUpdateStamp', () => {
  // [server text, month first, day first]
  it.each([
    ['12/29/2026 3:44:15 AM', '12/29/2026 at 3:44AM', '29/12/2026 at 3:44AM'],
    ['12/29/2026 3:44 PM', '12/29/2026 at 3:44PM', '29/12/2026 at 3:44PM'],
    ['3/7/2024 12:05:00 am', '03/07/2024 at 12:05AM', '07/03/2024 at 12:05AM'],
    ['03/07/2024 12:40:09 PM', '03/07/2024 at 12:40PM', '07/03/2024 at 12:40PM'],
    [' 03/07/2024 13:05:59 ', '03/07/2024 at 1:05PM', '07/03/2024 at 1:05PM'],
    ['03/07/2024 00:00:00.123', '03/07/2024 at 12:00AM', '07/03/2024 at 12:00AM'],
  ])("%j reads as the app's own stamp", (value, monthFirst, dayFirst) => {
    expect(serverUpdateStamp(value, false)).toBe(monthFirst);
    expect(serverUpdateStamp(value, true)).toBe(dayFirst);
  });

  // Hour 13 fails beside PM, and hour 24 fails on the 24-hour clock, which ends at 23. A date
  // alone, or a text already in stamp form, does not match the pattern.
  it.each([
    '',
    '03/07/2024',
    '03/07/2024 at 1:05PM',
    '13/07/2024 1:05:00 PM',
    '03/32/2024 1:05:00 PM',
    '03/07/2024 13:05:00 PM',
    '03/07/2024 24:00:00',
    '03/07/2024 1:60:00 PM',
    '2024-03-07T13:05:00',
  ])('%j is no server time', (value) => {
    expect(serverUpdateStamp(value, false)).toBeNull();
  });

  it('gives the same line as the stamp of the same minute', () => {
    const when = new Date(2026, 11, 29, 15, 44, 15);
    for (const dayFirst of [false, true]) {
      expect(serverUpdateStamp('12/29/2026 3:44:15 PM', dayFirst)).toBe(updateStamp(when, dayFirst));
    }
  });
});
