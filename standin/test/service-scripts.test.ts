import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './helpers.js';

describe('the doubles of the maps and messenger scripts', () => {
  let base = '';
  let stop: () => Promise<void>;
  beforeAll(async () => {
    ({ base, stop } = await startStandin());
  });
  afterAll(() => stop());

  const geocode = async (address: string) =>
    (await fetch(`${base}/standin-maps/geocode?address=${encodeURIComponent(address)}`)).json();

  it('the geocoder answers from the address table: a seeded site, an unknown address, a status set by a test', async () => {
    expect(await geocode('1 Main St, Springfield, IL 33101')).toEqual({
      status: 'OK',
      results: [{ lat: 39.80172, lng: -89.64371 }],
    });
    expect(await geocode('1 Main St, Springfield, IL 99999')).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });

    const set = (q: string) => fetch(`${base}/standin-maps/geocode?${q}`, { method: 'PUT' });
    // The query goes out as written, so the ampersand must already be escaped: %20%26%20 is read
    // as ' & ', while a bare & would end the address after 'A '.
    expect((await set('address=A%20%26%20B&status=OVER_QUERY_LIMIT')).status).toBe(200);
    expect(await geocode('A & B')).toEqual({ status: 'OVER_QUERY_LIMIT', results: [] });
    expect((await set('address=A%20%26%20B&status=OK&lat=1.5&lng=-2')).status).toBe(200);
    expect(await geocode('A & B')).toEqual({ status: 'OK', results: [{ lat: 1.5, lng: -2 }] });
    expect((await set('address=A&status=MAYBE')).status).toBe(400);
  });

  it('serves both scripts as JavaScript that compiles; the widget carries its app id', async () => {
    for (const path of ['/standin-maps/maps/api/js?key=k', '/standin-messenger/widget/app%20one']) {
      const res = await fetch(base + path);
      expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
      const body = await res.text();
      // new Function parses the body without running it, so a syntax error fails here and no
      // browser globals are needed.
      expect(() => new Function(body)).not.toThrow();
      if (path.includes('messenger')) expect(body).toContain('"app one"');
    }
  });
});
