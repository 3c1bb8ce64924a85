/**
 * Dates as text by a pattern, in the device's time zone and in English. Pattern letters:
 * y (year; yy two digits, yyyy four), M (month; MMM short name, MMMM full name), d (day),
 * E (weekday; up to EEE short name, EEEE full name), H (hour 0-23), h (hour 1-12), m (minute),
 * s (second), a (AM/PM). A run of one letter is one field, its length the padding ("M" 1..12,
 * "MM" 01..12), so "MdyyyyHms" gives month, day, year, hour, minute and second without separators.
 * Text in single quotes is copied as it is ('' is one quote); other characters are copied too.
 */

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export type DateInput = Date | number | string | null | undefined;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function field(letter: string, width: number, d: Date): string | null {
  switch (letter) {
    case 'y': {
      const year = d.getFullYear();
      if (width === 2) return pad(year % 100, 2);
      return pad(year, width);
    }
    case 'M':
      if (width === 3) return MONTHS[d.getMonth()].slice(0, 3);
      if (width >= 4) return MONTHS[d.getMonth()];
      return pad(d.getMonth() + 1, width);
    case 'd':
      return pad(d.getDate(), width);
    case 'E':
      return width >= 4 ? WEEKDAYS[d.getDay()] : WEEKDAYS[d.getDay()].slice(0, 3);
    case 'H':
      return pad(d.getHours(), width);
    case 'h':
      return pad(d.getHours() % 12 || 12, width);
    case 'm':
      return pad(d.getMinutes(), width);
    case 's':
      return pad(d.getSeconds(), width);
    case 'a':
      return d.getHours() < 12 ? 'AM' : 'PM';
    default:
      return null;
  }
}

/**
 * A date of the input: a Date or a time value as it is; a text "yyyy-MM-dd" as that local day
 * (not UTC midnight, which would show the day before west of Greenwich); "M/d/yyyy" with an optional
 * time, and other texts, as the platform reads them. Null when there is no valid date.
 */
export function toDate(input: DateInput): Date | null {
  if (input === null || input === undefined || input === '') return null;
  let d: Date;
  if (input instanceof Date) d = new Date(input.getTime());
  else if (typeof input === 'number') d = new Date(input);
  else {
    const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.trim());
    d = iso ? new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3])) : new Date(input);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The date as text by `pattern`; the empty text when the input holds no valid date. */
export function formatDatePattern(input: DateInput, pattern: string): string {
  const d = toDate(input);
  if (!d) return '';
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      const end = pattern.indexOf("'", i + 1);
      const stop = end < 0 ? pattern.length : end;
      out += pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    let j = i + 1;
    while (j < pattern.length && pattern[j] === ch) j++;
    const text = field(ch, j - i, d);
    out += text ?? pattern.slice(i, j);
    i = j;
  }
  return out;
}

/** The local time of an offline update: "03/07/2024 at 1:05PM" (day first: "07/03/2024 at 1:05PM"). */
export function updateStamp(now: Date, dayFirst: boolean): string {
  return stampText(
    now.getMonth() + 1,
    now.getDate(),
    now.getFullYear(),
    now.getHours(),
    now.getMinutes(),
    dayFirst,
  );
}

function stampText(
  month: number,
  day: number,
  year: number,
  hours: number,
  minutes: number,
  dayFirst: boolean,
) {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = dayFirst ? `${two(day)}/${two(month)}/${year}` : `${two(month)}/${two(day)}/${year}`;
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${date} at ${hour}:${two(minutes)}${hours < 12 ? 'AM' : 'PM'}`;
}

/** Month first, then a time of day with or without seconds, on a 12-hour clock or a 24-hour one. */
const SERVER_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?\s*([AP]M)?$/i;

/**
 * A server's time of an offline update ("12/29/2026 3:44:15 AM", month first) in the form of
 * `updateStamp`, so that every "Last Updated" line reads alike: "12/29/2026 at 3:44AM" (day first:
 * "29/12/2026 at 3:44AM"). Null for a text in another form or with an impossible date or time.
 */
export function serverUpdateStamp(value: string, dayFirst: boolean): string | null {
  const m = SERVER_TIME.exec(value.trim());
  if (!m) return null;
  const [month, day, year, hour, minutes] = m.slice(1, 6).map(Number);
  const half = m[6]?.toUpperCase();
  if (month < 1 || month > 12 || day < 1 || day > 31 || minutes > 59) return null;
  if (half ? hour < 1 || hour > 12 : hour > 23) return null;
  const hours = half ? (hour % 12) + (half === 'PM' ? 12 : 0) : hour;
  return stampText(month, day, year, hours, minutes, dayFirst);
}
