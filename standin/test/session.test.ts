import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../src/server.js';
import { callOp, startStandin } from './helpers.js';

const ALL =
  '00030,06131,06011,06202,06203,06204,00400,06009,00042,00151,00376,00379,00383,00384,00402,00403,00416,00417,00544,00656,00418,00810,00812,00821,00823,00932,01093,02503,02576,02577,05230,05310,05312,05730,06003,06004,06057,06058,06100,06102,06107,06125,06108,06123,06210,06211,06212';

describe('session operations', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());

  const call = async (op: string, params: Record<string, string>) => {
    const res = await callOp(base, op, params);
    expect(res.status).toBe(200);
    return res.text;
  };
  // An empty element may come as a self-closing tag, which leaves the group unset, so both forms
  // of empty give ''. A missing element gives '' as well, so the permissions test has to check the
  // wrapper separately.
  const functionId = (xml: string) =>
    /<FunctionID>([^<]*)<\/FunctionID>|<FunctionID \/>/.exec(xml)?.[1] ?? '';

  describe('CVW_Permissions_Get_v2', () => {
    it.each([
      ['the employee holds every code asked for', '101', ALL, ALL],
      [
        'the subcontractor holds a subset, in the order asked',
        '102',
        '00656,00544,00151,00810',
        '00544,00151',
      ],
      ['the viewer holds none', '103', ALL, ''],
      ['an unknown user holds none', '999', '00030', ''],
      ['one code asked by a screen', '101', '01109', '01109'],
    ])('%s', async (_name, userId, asked, expected) => {
      const xml = await call('CVW_Permissions_Get_v2', {
        Company: 'acme',
        UserID: userId,
        FunctionID: asked,
      });
      expect(xml).toMatch(/<ArrayOfPermissionsIDLst [^>]*><PermissionsIDLst>/);
      // One row carries the whole list joined by commas; there is not a row per code. Asking for
      // 00656,00544,00151,00810 as user 102 gives the single text 00544,00151.
      expect(xml.match(/<PermissionsIDLst>/g)).toHaveLength(1);
      expect(functionId(xml)).toBe(expected);
    });

    it('reads the rights stored for the user, so a change shows in the next answer', async () => {
      standin.db.run("UPDATE users SET granted_codes = '00151' WHERE id = 103");
      const xml = await call('CVW_Permissions_Get_v2', {
        Company: 'acme',
        UserID: '103',
        FunctionID: '00030,00151',
      });
      expect(functionId(xml)).toBe('00151');
      // Puts back the empty list that the case for user 103 above relies on.
      standin.db.run("UPDATE users SET granted_codes = '' WHERE id = 103");
    });
  });

  it('CVW_GetHubSpotIds answers the HubSpot record of the user', async () => {
    const xml = await call('CVW_GetHubSpotIds', { Company: 'acme', UserId: '101' });
    expect(xml).toMatch(
      /<HubSpot [^>]*><HubSpotContactID>hs-101<\/HubSpotContactID><HubSpotProductAccountID>hs-acct-1<\/HubSpotProductAccountID><\/HubSpot>/,
    );
  });

  describe('CVW_WorkorderPreferences_Get', () => {
    it('answers one row for a project with preferences', async () => {
      const xml = await call('CVW_WorkorderPreferences_Get', {
        Company: 'acme',
        WorkorderID: '12',
        WorkorderMod: '00',
      });
      expect(xml.match(/<WorkorderPreferenceLst>/g)).toHaveLength(1);
      expect(xml).toContain('<WeatherUM>ºF</WeatherUM><ShowRFIs>Yes</ShowRFIs>');
    });

    it.each([
      ['a project without preferences', 'acme', '140'],
      ['another company', 'beacon', '12'],
    ])('answers no rows for %s', async (_name, company, wo) => {
      const xml = await call('CVW_WorkorderPreferences_Get', {
        Company: company,
        WorkorderID: wo,
        WorkorderMod: '00',
      });
      // An answer without rows still has its root element, here self-closing, and status 200 as
      // checked in call.
      expect(xml).toMatch(/<ArrayOfWorkorderPreferenceLst [^>]*\/>$/);
    });
  });

  it('CVW_Logout closes the open login session once', async () => {
    const { id } = standin.db.run(
      "INSERT INTO login_sessions (company, user_id, via, opened_at) VALUES ('acme', 101, 'password', '2026-01-01')",
    );
    const first = await call('CVW_Logout', { Company: 'acme', LoginID: String(id) });
    expect(first).toContain('>True</string>');
    const row = standin.db.get('SELECT closed_at, closed_by FROM login_sessions WHERE login_id = ?', [id]);
    expect(row?.['closed_by']).toBe('logout');
    expect(row?.['closed_at']).toBeTruthy();
    // The row is already closed, so a second logout finds nothing to close and answers False,
    // still with status 200.
    expect(await call('CVW_Logout', { Company: 'acme', LoginID: String(id) })).toContain('>False</string>');
  });

  it.each([
    ['another company', 'beacon'],
    ['an empty login id', 'acme'],
  ])('CVW_Logout closes nothing for %s', async (_name, company) => {
    const { id } = standin.db.run(
      "INSERT INTO login_sessions (company, user_id, via, opened_at) VALUES ('acme', 102, 'password', '2026-01-01')",
    );
    // The company picks the case: beacon sends the real id of a session that belongs to acme, and
    // acme sends its own name with an empty id.
    const loginId = company === 'beacon' ? String(id) : '';
    expect(await call('CVW_Logout', { Company: company, LoginID: loginId })).toContain('>False</string>');
    // A missing row would give undefined here and fail toBeNull, so this also proves that the
    // session still exists.
    expect(
      standin.db.get('SELECT closed_at FROM login_sessions WHERE login_id = ?', [id])?.['closed_at'],
    ).toBeNull();
  });
});
