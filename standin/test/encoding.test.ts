import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAddress } from '../../src/app/providers/api/query.js';
import { SERVICE_PATH, type Standin } from '../src/server.js';
import { startStandin } from './helpers.js';

/** Values as the app's query builder sends them must arrive at the server exactly as typed. */
describe('query encoding, as received by the server', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());

  const values: [string, string][] = [
    ['ampersand', 'Smith & Sons'],
    ['equals', 'a=b'],
    ['plus', '1+1'],
    ['hash', 'Lot #4'],
    ['percent', '100%'],
    ['percent-escape lookalike', '%41%zz'],
    ['semicolon', 'a;b'],
    ['slash', 'N/A'],
    ['blank', 'two words'],
    ['line feed', 'line one\nline two'],
    ['non-ASCII', 'Müller – 東京 ✓'],
    ['empty', ''],
  ];

  it.each(values)('%s', async (_name, value) => {
    const location = base + SERVICE_PATH.replace(/\/$/, '');
    const op = 'CVW_Echo_Test';
    const res = await fetch(buildAddress(location, op, { Company: 'acme', Value: value, 'Odd&Name': value }));
    await res.text();
    const entry = standin.log.filter((e) => e.op === op).at(-1)!;
    expect(entry.params).toEqual([
      ['Company', 'acme'],
      ['Value', value],
      ['Odd&Name', value],
    ]);
  });

  it('masks a password in the request log', async () => {
    const location = base + SERVICE_PATH.replace(/\/$/, '');
    await (
      await fetch(buildAddress(location, 'CVW_Loginv7', { UserName: 'u', Password: 's3cret&x' }))
    ).text();
    const entry = standin.log.filter((e) => e.op === 'CVW_Loginv7').at(-1)!;
    expect(entry.params).toEqual([
      ['UserName', 'u'],
      ['Password', '***'],
    ]);
  });
});
