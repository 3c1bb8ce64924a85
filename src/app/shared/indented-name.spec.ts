/*
 * Checks that every dot in the code adds three no-break spaces, so "1.2.3" gives six, and that a
 * missing code or name reads as empty.
 */
import { indentedName } from './indented-name';

describe('indentedName', () => {
  it.each([
    ['1.2.3', 6],
    ['10.1', 3],
    ['7', 0],
    ['', 0],
    [undefined, 0],
  ])('a location with outline code %j is indented by %i non-breaking spaces', (wbs, n) => {
    expect(indentedName('Room', wbs)).toBe('\u00a0'.repeat(n) + 'Room');
  });

  it('reads a missing name as the empty text', () => {
    expect([indentedName(undefined, '1.1'), indentedName(null, '')]).toEqual(['\u00a0'.repeat(3), '']);
  });
});
