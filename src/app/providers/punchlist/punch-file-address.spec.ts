/*
 * Pins the exact text of punch file addresses. The table passes a fixed number as the fourth
 * argument so that whole addresses can be compared, while the last test leaves it out to exercise
 * the random default.
 */
import { punchFileAddress } from './punch-file-address';

describe('punchFileAddress', () => {
  it.each([
    ['an ordinary name unchanged', 'acme', 'PL9002_before.jpg', '/acme/Uploads/PunchList/PL9002_before.jpg'],
    [
      'a name with a folder kept in its segment',
      'acme',
      '../Users/x.png',
      '/acme/Uploads/PunchList/..%2FUsers%2Fx.png',
    ],
    [
      'a name with a query and a fragment',
      'acme',
      'a.jpg?x=1#y',
      '/acme/Uploads/PunchList/a.jpg%3Fx%3D1%23y',
    ],
    ['a company with a slash', 'ac/me', 'a.jpg', '/ac%2Fme/Uploads/PunchList/a.jpg'],
    ['a bare dot-dot name', 'acme', '..', '/acme/Uploads/PunchList/%2E%2E'],
    ['a bare dot company', '.', 'a.jpg', '/%2E/Uploads/PunchList/a.jpg'],
    ['blanks and non-ASCII', 'acme', 'fotó 1.jpg', '/acme/Uploads/PunchList/fot%C3%B3%201.jpg'],
  ])('%s', (_name, company, file, path) => {
    expect(punchFileAddress('https://web.example', company, file, 4711)).toBe(
      `https://web.example/VW/CompaniesVW${path}?i=4711`,
    );
  });

  it('a trailing slash of the setting gives no double slash', () => {
    expect(punchFileAddress('https://web.example/', 'acme', 'a.jpg', 0)).toBe(
      'https://web.example/VW/CompaniesVW/acme/Uploads/PunchList/a.jpg?i=0',
    );
  });

  it('draws a new number from 0 to 99999 each time', () => {
    // Reads the number back out of the parsed address. A missing "i" would turn into 0 and pass
    // the range check, so the count of distinct values below is needed too.
    const numbers = Array.from({ length: 200 }, () =>
      Number(new URL(punchFileAddress('https://web.example', 'acme', 'a.jpg')).searchParams.get('i')),
    );
    expect(numbers.every((n) => Number.isInteger(n) && n >= 0 && n <= 99999)).toBe(true);
    // Two hundred draws from 100000 values rarely collide, so nearly 200 distinct ones are
    // expected; 150 leaves wide room for chance yet fails a constant.
    expect(new Set(numbers).size).toBeGreaterThan(150);
  });
});
