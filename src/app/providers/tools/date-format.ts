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
  const two = (n: number) => String(n).padStart(2, '0');
  const month = two(now.getMonth() + 1);
  const day = two(now.getDate());
  const date = dayFirst ? `${day}/${month}/${now.getFullYear()}` : `${month}/${day}/${now.getFullYear()}`;
  const hours = now.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${date} at ${hour}:${two(now.getMinutes())}${hours < 12 ? 'AM' : 'PM'}`;
}
