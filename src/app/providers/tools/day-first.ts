import { fieldText } from './field-text';

/** Whether a user's date pattern shows dates day first ("dd/mm/yyyy" in any letter case). */
export function isDayFirst(pattern: unknown): boolean {
  return fieldText(pattern).toLowerCase() === 'dd/mm/yyyy';
}

/**
 * The first two "/"-separated parts of a date swapped ("a/b/c" → "b/a/c"), which turns a
 * month-first date day first and back. Parts after the third are dropped; a text of fewer than
 * three parts stays as it is.
 */
export function swapDayMonth(value: string): string {
  const parts = value.split('/');
  return parts.length < 3 ? value : `${parts[1]}/${parts[0]}/${parts[2]}`;
}

/**
 * The first two "/"-separated parts of a date swapped, every later part kept ("a/b/c/d" →
 * "b/a/c/d"); a text of fewer than three parts stays as it is. For dates whose tail may hold
 * more than a year.
 */
export function swapDayMonthKeepingRest(value: string): string {
  const parts = value.split('/');
  return parts.length < 3 ? value : [parts[1], parts[0], ...parts.slice(2)].join('/');
}
