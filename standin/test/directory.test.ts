import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './helpers.js';

describe('directory stand-ins', () => {
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => {
    ({ base, stop } = await startStandin());
  });
  afterAll(() => stop());

  it('the maps search page shows the decoded search text as text, and logs it', async () => {
    const q = 'Suite #4 & <b>5</b>, Pier Rd';
    const res = await fetch(`${base}/maps?q=${encodeURIComponent(q)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    // The ampersand and angle brackets must appear as the numeric references 38, 60 and 62, so <b>
    // shows as text; # and the comma stay unchanged.
    expect(html).toContain('<p id="q">Suite #4 &#38; &#60;b&#62;5&#60;/b&#62;, Pier Rd</p>');
    const log = (await (await fetch(`${base}/__standin/log?op=/maps`)).json()) as { params: string[][] }[];
    expect(log.at(-1)?.params).toEqual([['q', q]]);
  });
});
