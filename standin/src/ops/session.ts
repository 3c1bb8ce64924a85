import type { Db } from '../db.js';
import { xmlList, xmlRecord, xmlScalar } from '../xml.js';
import { SAMPLE_COMPANY } from './core.js';
import { closeSession } from './login.js';
import type { Feature, OpContext } from './types.js';

/**
 * The session's side operations: permission codes, the messenger ids, project display preferences
 * and the server log-out. A user's rights are the codes in `users.granted_codes` (space-separated).
 */

/** Every function code the app asks for at once (and the company search's own code). */
export const EVERY_CODE =
  '00030 06131 06011 06202 06203 06204 00400 06009 00042 00151 00376 00379 00383 00384 00402 00403 00416 ' +
  '00417 00544 00656 00418 00810 00812 00821 00823 00932 01093 02503 02576 02577 05230 05310 05312 05730 ' +
  '06003 06004 06057 06058 06100 06102 06107 06125 06108 06123 06210 06211 06212 01109';

/** Field rights of the seeded subcontractor: punch lists, progress and RFIs, no time, expenses or commits. */
export const SUBCONTRACTOR_CODES =
  '00544 00030 06009 00151 00376 00383 00402 00403 00416 00417 00418 06003 06004 05730 06100';

function str(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function grantedCodes(db: Db, company: string, userId: string): Set<string> {
  const row = db.get('SELECT granted_codes FROM users WHERE lower(company) = lower(?) AND id = ?', [
    company,
    userId,
  ]);
  return new Set(str(row?.['granted_codes']).split(/\s+/).filter(Boolean));
}

/** The asked codes that the user holds, in the order asked, joined by ","; one row, '' when none. */
function CVW_Permissions_Get_v2(ctx: OpContext): string {
  const granted = grantedCodes(ctx.db, ctx.get('Company'), ctx.get('UserID'));
  const asked = ctx
    .get('FunctionID')
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
  const answer = [...new Set(asked)].filter((c) => granted.has(c)).join(',');
  return xmlList('PermissionsIDLst', [{ FunctionID: answer }]);
}

function CVW_GetHubSpotIds(ctx: OpContext): string {
  const row = ctx.db.get(
    'SELECT hubspot_contact_id, hubspot_account_id FROM users WHERE lower(company) = lower(?) AND id = ?',
    [ctx.get('Company'), ctx.get('UserId')],
  );
  return xmlRecord('HubSpot', {
    HubSpotContactID: str(row?.['hubspot_contact_id']),
    HubSpotProductAccountID: str(row?.['hubspot_account_id']),
  });
}

function CVW_WorkorderPreferences_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    `SELECT weather_um, show_rfis, show_open_rfis, show_submittals, show_submittals_submitted, show_submittals_rejected
       FROM workorder_preferences WHERE lower(company) = lower(?) AND project_id = ? AND wo_mod = ?`,
    [ctx.get('Company'), ctx.get('WorkorderID'), ctx.get('WorkorderMod')],
  );
  return xmlList(
    'WorkorderPreferenceLst',
    rows.map((r) => ({
      WeatherUM: str(r['weather_um']),
      ShowRFIs: str(r['show_rfis']),
      ShowOpenRFIs: str(r['show_open_rfis']),
      ShowSubmittals: str(r['show_submittals']),
      ShowSubmittalsSubmitted: str(r['show_submittals_submitted']),
      ShowSubmittalsRejected: str(r['show_submittals_rejected']),
    })),
  );
}

/** Ends the login session of that company; "True" when one was open. */
function CVW_Logout(ctx: OpContext): string {
  const open = ctx.db.get(
    'SELECT login_id FROM login_sessions WHERE lower(company) = lower(?) AND login_id = ? AND closed_at IS NULL',
    [ctx.get('Company'), Number(ctx.get('LoginID')) || -1],
  );
  const closed = open ? closeSession(ctx.db, str(open['login_id']), 'logout') : false;
  return xmlScalar('string', closed ? 'True' : 'False');
}

export const session: Feature = {
  name: 'session',
  schema: `
    CREATE TABLE workorder_preferences (
      company TEXT, project_id TEXT, wo_mod TEXT, weather_um TEXT, show_rfis TEXT, show_open_rfis TEXT,
      show_submittals TEXT, show_submittals_submitted TEXT, show_submittals_rejected TEXT,
      PRIMARY KEY (company, project_id, wo_mod));
  `,
  seed(db) {
    // The employee holds every right; the subcontractor a field subset; the viewer none.
    db.run('UPDATE users SET granted_codes = ? WHERE company = ? AND id = 101', [EVERY_CODE, SAMPLE_COMPANY]);
    db.run('UPDATE users SET granted_codes = ? WHERE company = ? AND id = 102', [
      SUBCONTRACTOR_CODES,
      SAMPLE_COMPANY,
    ]);
    const prefs: [string, string, string, string, string, string, string][] = [
      ['12', 'ºF', 'Yes', 'Yes', 'Yes', 'Yes', 'Yes'],
      ['123', 'ºC', 'No', 'No', 'Yes', 'No', 'No'],
      // A project whose weather unit is not set: its Show preferences still apply.
      ['130', '', 'Yes', 'No', 'No', 'No', 'No'],
      // Project 140 and the others have no preferences row.
    ];
    for (const [project, ...values] of prefs) {
      db.run('INSERT INTO workorder_preferences VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        SAMPLE_COMPANY,
        project,
        '00',
        ...values,
      ]);
    }
  },
  ops: { CVW_Permissions_Get_v2, CVW_GetHubSpotIds, CVW_WorkorderPreferences_Get, CVW_Logout },
};
