import type { Db, Row } from '../db.js';
import { xmlRecord, xmlScalar } from '../xml.js';
import { checkPassword, hashPassword, SAMPLE_COMPANY } from './core.js';
import type { Feature, OpContext } from './types.js';

/**
 * Logging in: password login, the single-sign-on company and user checks, and the single-sign-on
 * login. A user has at most one open session; a second login while one is open answers ErrorCode 1
 * until the caller asks to close the other one (CloseSession 1).
 */

/** Account of the identity platform that the seeded SSO mapping knows (README, tests). */
export const SAMPLE_SSO_ACCOUNT = 'john.smith@acme-sso.example';
/** A second company whose server asks for a newer app build than the one in use. */
export const OUTDATED_COMPANY = 'beacon';
export const OUTDATED_VERSION = '1.0.1';

const ANSWER_FIELDS = [
  'ErrorCode',
  'EntityWebPage',
  'Position',
  'Company',
  'Validate',
  'MessageType',
  'NumberVersion',
  'CustomeMessage',
  'LoginID',
  'UserID',
  'LastName',
  'FirstName',
  'EntityName',
  'RolesID',
  'RolesType',
  'LanguageCode',
  'DatePattern',
  'CurrencySymbol',
  'WeatherUM',
  'EntityID',
  'UserImage',
  'ShowRFIs',
  'ShowOpenRFIs',
  'ShowSubmittals',
  'ShowSubmittalsSubmitted',
  'ShowSubmittalsRejected',
  'EmailAddress',
  'UserNumber',
  'UserStatus',
  'UserType',
  'CompanyStatus',
  'CompanySignedUp',
  'HubSpotContactID',
  'HubSpotProductAccountID',
] as const;

type Answer = Partial<Record<(typeof ANSWER_FIELDS)[number], string>>;

function answer(fields: Answer): string {
  const rec: Record<string, string> = {};
  for (const f of ANSWER_FIELDS) rec[f] = fields[f] ?? '';
  return xmlRecord('newBDLoginv4', rec);
}

function str(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function company(db: Db, name: string): Row | undefined {
  return db.get('SELECT * FROM companies WHERE lower(name) = lower(?)', [name.trim()]);
}

/** The app build the company's server expects ('none' = no check). */
function expectedVersion(db: Db, companyName: string): string {
  return (
    str(
      db.get('SELECT number_version FROM login_versions WHERE company = ?', [companyName])?.[
        'number_version'
      ],
    ) || 'none'
  );
}

export function openSessions(db: Db, companyName: string, userId: number): Row[] {
  return db.all('SELECT * FROM login_sessions WHERE company = ? AND user_id = ? AND closed_at IS NULL', [
    companyName,
    userId,
  ]);
}

/** Ends a session (log-out, or a takeover from another device). Answers whether one was open. */
export function closeSession(db: Db, loginId: string | number, reason = 'logout'): boolean {
  const { changes } = db.run(
    'UPDATE login_sessions SET closed_at = ?, closed_by = ? WHERE login_id = ? AND closed_at IS NULL',
    [new Date().toISOString(), reason, Number(loginId)],
  );
  return changes > 0;
}

/**
 * The shared tail of both logins: version check, the one-session rule, the session row and the
 * session record answer.
 */
function loginAs(ctx: OpContext, user: Row, via: 'password' | 'sso'): string {
  const { db } = ctx;
  const companyName = str(user['company']);
  const comp = company(db, companyName)!;
  const required = expectedVersion(db, companyName);
  if (required !== 'none' && required !== ctx.get('LoginBrowser')) {
    // Outdated build: the app is told which version to get; no session is opened.
    return answer({ Company: companyName, NumberVersion: required });
  }
  if (str(user['user_status']) !== 'Active') return answer({ Company: companyName, Validate: 'none' });
  if (str(comp['status']) !== 'Active') return answer({ ErrorCode: '3', Company: companyName });

  const open = openSessions(db, companyName, Number(user['id']));
  if (open.length > 0) {
    if (ctx.get('CloseSession') !== '1') return answer({ ErrorCode: '1', Company: companyName });
    for (const s of open) closeSession(db, str(s['login_id']), 'takeover');
  }
  const { id: loginId } = db.run(
    `INSERT INTO login_sessions (company, user_id, via, os, user_agent, app_version, opened_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      companyName,
      Number(user['id']),
      via,
      ctx.get('OS'),
      ctx.get('UserAgentDevice'),
      ctx.get('LoginBrowser'),
      new Date().toISOString(),
    ],
  );
  return answer({
    ErrorCode: '',
    EntityWebPage: str(user['entity_web_page']),
    Position: str(user['position']),
    Company: companyName,
    Validate: 'on',
    MessageType: '',
    NumberVersion: required,
    CustomeMessage: '',
    LoginID: String(loginId),
    UserID: str(user['id']),
    LastName: str(user['last_name']),
    FirstName: str(user['first_name']),
    EntityName: str(user['entity_name']),
    RolesID: str(user['roles_id']),
    RolesType: str(user['roles_type']),
    LanguageCode: str(user['language']),
    DatePattern: str(user['date_pattern']),
    CurrencySymbol: str(user['currency']),
    WeatherUM: str(user['weather_um']),
    EntityID: str(user['entity_id']),
    UserImage: str(user['user_image']),
    ShowRFIs: 'True',
    ShowOpenRFIs: 'True',
    ShowSubmittals: 'True',
    ShowSubmittalsSubmitted: 'True',
    ShowSubmittalsRejected: 'True',
    EmailAddress: str(user['email']),
    UserNumber: str(user['user_number']),
    UserStatus: str(user['user_status']),
    UserType: str(user['user_type']),
    CompanyStatus: str(comp['status']),
    CompanySignedUp: str(comp['signed_up']),
    HubSpotContactID: str(user['hubspot_contact_id']),
    HubSpotProductAccountID: str(user['hubspot_account_id']),
  });
}

function findUser(db: Db, companyName: string, username: string): Row | undefined {
  return db.get('SELECT * FROM users WHERE company = ? AND lower(username) = lower(?)', [
    companyName,
    username,
  ]);
}

function CVW_Loginv7(ctx: OpContext): string {
  const comp = company(ctx.db, ctx.get('Company'));
  if (!comp) return answer({ Company: ctx.get('Company'), Validate: 'off' });
  const companyName = str(comp['name']);
  const user = findUser(ctx.db, companyName, ctx.get('UserName'));
  if (!user || !checkPassword(ctx.get('Password'), str(user['password_hash']))) {
    return answer({ Company: companyName, Validate: 'false' });
  }
  return loginAs(ctx, user, 'password');
}

/** The single-sign-on login: only for users that an SSO mapping names, in a company that has SSO on. */
function CVW_LoginWithAzure_v3(ctx: OpContext): string {
  const comp = company(ctx.db, ctx.get('Company'));
  if (!comp) return answer({ Company: ctx.get('Company'), Validate: 'off' });
  const companyName = str(comp['name']);
  const user = findUser(ctx.db, companyName, ctx.get('UserName'));
  const mapped =
    user &&
    ssoEnabled(ctx.db, companyName) &&
    ctx.db.get('SELECT 1 AS ok FROM sso_accounts WHERE company = ? AND lower(username) = lower(?)', [
      companyName,
      str(user['username']),
    ]);
  if (!user || !mapped) return answer({ Company: companyName, Validate: 'false' });
  return loginAs(ctx, user, 'sso');
}

function ssoEnabled(db: Db, companyName: string): boolean {
  return (
    str(db.get('SELECT enabled FROM sso_companies WHERE company = ?', [companyName])?.['enabled']) === '1'
  );
}

/** "error1" for a company that is unknown or has no single sign-on; "1" lets the sign-in start. */
function QNCompanyCheckAzure(ctx: OpContext): string {
  const comp = company(ctx.db, ctx.get('Company'));
  return xmlScalar('string', comp && ssoEnabled(ctx.db, str(comp['name'])) ? '1' : 'error1');
}

/** The user behind an identity-platform account, or an empty QNAzure when there is none. */
function QNLoginAzure(ctx: OpContext): string {
  const comp = company(ctx.db, ctx.get('Company'));
  const row =
    comp &&
    ssoEnabled(ctx.db, str(comp['name'])) &&
    ctx.db.get('SELECT company, username FROM sso_accounts WHERE company = ? AND lower(email) = lower(?)', [
      str(comp['name']),
      ctx.get('Email').trim(),
    ]);
  if (!row) return xmlRecord('QNAzure', {});
  return xmlRecord('QNAzure', { CompanyName: str(row['company']), UserName: str(row['username']) });
}

export const login: Feature = {
  name: 'login',
  schema: `
    CREATE TABLE login_sessions (
      login_id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, user_id INTEGER, via TEXT, os TEXT,
      user_agent TEXT, app_version TEXT, opened_at TEXT, closed_at TEXT, closed_by TEXT);
    CREATE TABLE login_versions (company TEXT PRIMARY KEY, number_version TEXT);
    CREATE TABLE sso_companies (company TEXT PRIMARY KEY, enabled TEXT);
    CREATE TABLE sso_accounts (email TEXT, company TEXT, username TEXT, PRIMARY KEY (email, company));
  `,
  seed(db) {
    db.run("INSERT INTO login_versions VALUES (?, 'none')", [SAMPLE_COMPANY]);
    db.run("INSERT INTO sso_companies VALUES (?, '1')", [SAMPLE_COMPANY]);
    db.run('INSERT INTO sso_accounts VALUES (?, ?, ?)', [SAMPLE_SSO_ACCOUNT, SAMPLE_COMPANY, 'jsmith']);
    // Login ids start high enough that they never look like user ids.
    db.run("INSERT INTO sqlite_sequence (name, seq) VALUES ('login_sessions', 5000)");
    // A company whose server wants a newer build: every login there asks for the update.
    db.run("INSERT INTO companies VALUES (?, 'Active', 'True')", [OUTDATED_COMPANY]);
    db.run('INSERT INTO login_versions VALUES (?, ?)', [OUTDATED_COMPANY, OUTDATED_VERSION]);
    db.run(
      `INSERT INTO users (id, company, username, password_hash, first_name, last_name, email, user_number,
        user_status, user_type, user_image, position, entity_id, entity_name, entity_web_page,
        hubspot_contact_id, hubspot_account_id, date_pattern, currency, language, roles_id, roles_type,
        weather_um, granted_codes)
       VALUES (901, ?, 'jsmith', ?, 'John', 'Smith', 'jsmith@beacon.example', '901', 'Active', 'Employee', '',
        'Superintendent', '9', 'Beacon Works', 'www.example.com', 'hs-901', 'hs-acct-9', '', '$', 'en', '1',
        'Admin', 'ºF', '')`,
      [OUTDATED_COMPANY, hashPassword('field123')],
    );
  },
  ops: { CVW_Loginv7, CVW_LoginWithAzure_v3, QNCompanyCheckAzure, QNLoginAzure },
};
