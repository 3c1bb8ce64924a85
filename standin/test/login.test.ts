import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OUTDATED_COMPANY, OUTDATED_VERSION, SAMPLE_SSO_ACCOUNT } from '../src/ops/login.js';
import type { Standin } from '../src/server.js';
import { callOp, startStandin } from './helpers.js';

/** Text of each direct child element of the answer's root (a flat record answer). */
function fields(xml: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of xml.matchAll(/<(\w+)(?: [^>]*)?(?:\/>|>([^<]*)<\/\1>)/g)) out[m[1]] = m[2] ?? '';
  return out;
}

describe('stand-in login operations', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());
  beforeEach(() => standin.reset());

  const call = async (op: string, params: Record<string, string>) => (await callOp(base, op, params)).text;
  const login = (over: Record<string, string> = {}) =>
    call('CVW_Loginv7', {
      UserName: 'jsmith',
      Password: 'field123',
      Company: 'acme',
      UserAgentDevice: 'corvane-app',
      LoginBrowser: '1.0.0',
      LoginCountryIP: 'X',
      OS: 'Android 14',
      Manufacturer: 'Mobile',
      IPAddress: '10.0.0.1',
      CloseSession: '0',
      ...over,
    }).then(fields);

  it('accepts a seeded user and opens a session', async () => {
    const a = await login();
    expect(a).toMatchObject({
      Validate: 'on',
      ErrorCode: '',
      UserID: '101',
      Company: 'acme',
      UserType: 'Employee',
    });
    expect(a['LoginID']).toMatch(/^\d+$/);
    const sessions = await standin.db.all('SELECT * FROM login_sessions WHERE closed_at IS NULL');
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).toMatchObject({ login_id: Number(a['LoginID']), user_id: 101, os: 'Android 14' });
  });

  it.each([
    ['a wrong password', { Password: 'field124' }, { Validate: 'false', LoginID: '' }],
    ['an unknown user', { UserName: 'nobody' }, { Validate: 'false', LoginID: '' }],
    ['an unknown company', { Company: 'nowhere' }, { Validate: 'off', LoginID: '' }],
    ['an outdated build', { Company: OUTDATED_COMPANY }, { NumberVersion: OUTDATED_VERSION, Validate: '' }],
  ])('refuses %s without opening a session', async (_name, over, expected) => {
    expect(await login(over)).toMatchObject(expected);
    expect(standin.db.all('SELECT * FROM login_sessions')).toHaveLength(0);
  });

  it('answers ErrorCode 1 while a session is open, and a takeover closes the old one', async () => {
    const first = await login();
    const second = await login();
    expect(second).toMatchObject({ ErrorCode: '1', LoginID: '' });
    const takeover = await login({ CloseSession: '1' });
    expect(takeover).toMatchObject({ Validate: 'on', ErrorCode: '' });
    expect(takeover['LoginID']).not.toBe(first['LoginID']);
    const rows = standin.db.all('SELECT login_id, closed_by FROM login_sessions ORDER BY login_id');
    expect(rows).toEqual([
      { login_id: Number(first['LoginID']), closed_by: 'takeover' },
      { login_id: Number(takeover['LoginID']), closed_by: null },
    ]);
  });

  it('keeps the password out of its request log', async () => {
    await login();
    const entry = standin.log.find((e) => e.op === 'CVW_Loginv7')!;
    expect(entry.params.find(([k]) => k === 'Password')?.[1]).toBe('***');
    expect(JSON.stringify(standin.log)).not.toContain('field123');
  });

  describe('single sign-on', () => {
    it.each([
      ['acme', '1'],
      ['  ACME ', '1'],
      ['nowhere', 'error1'],
      [OUTDATED_COMPANY, 'error1'],
    ])('company check of %j answers %s', async (company, expected) => {
      expect(fields(await call('QNCompanyCheckAzure', { Company: company }))['string']).toBe(expected);
    });

    it('maps a known account to its company and user name, and answers an empty record otherwise', async () => {
      expect(fields(await call('QNLoginAzure', { Email: SAMPLE_SSO_ACCOUNT, Company: ' acme ' }))).toEqual({
        CompanyName: 'acme',
        UserName: 'jsmith',
      });
      expect(await call('QNLoginAzure', { Email: 'stranger@example.com', Company: 'acme' })).toMatch(
        /<QNAzure [^>]*><\/QNAzure>$/,
      );
    });

    it('logs in only a mapped user, without a password', async () => {
      const common = { Company: 'acme', LoginBrowser: '1.0.0', CloseSession: '0' };
      const ok = fields(await call('CVW_LoginWithAzure_v3', { UserName: 'jsmith', ...common }));
      expect(ok).toMatchObject({ Validate: 'on', UserID: '101' });
      expect(standin.db.get('SELECT via FROM login_sessions')).toEqual({ via: 'sso' });
      const unmapped = fields(await call('CVW_LoginWithAzure_v3', { UserName: 'viewer', ...common }));
      expect(unmapped).toMatchObject({ Validate: 'false', LoginID: '' });
    });
  });
});
