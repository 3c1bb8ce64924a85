/*
 * Checks the test for a day-first pattern and the two swaps, which differ only in what happens to
 * parts after the third.
 */
import { describe, expect, it } from 'vitest';
import { isDayFirst, swapDayMonth, swapDayMonthKeepingRest } from './day-first';

describe('day-first dates', () => {
  it.each([
    ['dd/mm/yyyy', true],
    ['DD/MM/YYYY', true],
    ['MM/dd/yyyy', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('pattern %j is day first: %j', (pattern, expected) => {
    expect(isDayFirst(pattern)).toBe(expected);
  });

  // Splitting is by "/" alone, so a time after the year travels with the third part, while
  // "1/2/3/4" loses its fourth. With two parts nothing is swapped.
  it.each([
    ['03/04/2026', '04/03/2026'],
    ['3/4/2026 10:00', '4/3/2026 10:00'],
    ['1/2/3/4', '2/1/3'],
    ['03/04', '03/04'],
    ['', ''],
  ])('%j swapped is %j', (value, expected) => {
    expect(swapDayMonth(value)).toBe(expected);
  });

  it.each([
    ['03/04/2026', '04/03/2026'],
    ['3/4/2026 10:00', '4/3/2026 10:00'],
    ['1/2/3/4', '2/1/3/4'],
    ['03/04', '03/04'],
    ['', ''],
  ])('%j swapped keeping every later part is %j', (value, expected) => {
    expect(swapDayMonthKeepingRest(value)).toBe(expected);
  });
});
