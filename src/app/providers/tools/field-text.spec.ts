/*
 * Contrasts the two readers of loose field values: 0 and false become text in fieldText but read
 * as empty in stringOrEmpty, which accepts strings alone.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, stringOrEmpty } from './field-text';

describe('fieldText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['P-1', 'P-1'],
    [0, '0'],
    [false, 'false'],
  ])('%j reads as %j', (value, expected) => {
    expect(fieldText(value)).toBe(expected);
  });
});

describe('stringOrEmpty', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['P-1', 'P-1'],
    [0, ''],
    [false, ''],
    [{ a: 1 }, ''],
  ])('%j reads as %j', (value, expected) => {
    expect(stringOrEmpty(value)).toBe(expected);
  });
});
