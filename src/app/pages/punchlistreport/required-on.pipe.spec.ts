/*
 * Calls the pipe directly, without a template. Date months count from zero, so 11 is December and
 * 0 January.
 */
import { describe, expect, it } from 'vitest';
import { RequiredOnPipe } from './required-on.pipe';

describe('RequiredOnPipe', () => {
  it.each([
    [new Date(2026, 11, 20), 'Dec 20, 2026'],
    [new Date(2027, 0, 9), 'Jan 9, 2027'],
    ['' as const, ''],
  ])('%s reads "%s"', (date, shown) => {
    expect(new RequiredOnPipe().transform(date)).toBe(shown);
  });
});
