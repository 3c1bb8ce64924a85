/*
 * Builds the base data that the other features lean on: companies, users, projects, scopes and
 * project teams, plus one static preferences page. The seed turns each sample login into a user
 * row through `hashPassword`, and `checkPassword` later repeats that hash with the salt it finds
 * in the stored text. `userRow` reads such a row back for the session named in the context. The
 * schema declares no foreign keys, so matching ids between tables depend on the seeds alone.
 * Features that insert into `project_team` or `scopes` need these tables to exist first.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.js';
import type { Feature, OpContext } from './types.js';

/** Salted SHA-256 of a password as the stand-in keeps it (never the password itself). */
export function hashPassword(password: string, salt = randomBytes(8).toString('hex')): string {
  // The salt is used as text, not as bytes, and stands in front of the colon so that it can be
  // found again. The default of 8 random bytes becomes 16 hex digits, so a stored value has 16 + 1
  // + 64 = 81 characters.
  return `${salt}:${createHash('sha256')
    .update(salt + password)
    .digest('hex')}`;
}

/**
 * Takes the salt from before the first colon, hashes the given password with it and compares the
 * whole text. This works because a hex salt holds no colon. A stored value without a colon cannot
 * match, since the recomputed text contains one.
 */
export function checkPassword(password: string, stored: string): boolean {
  const [salt] = stored.split(':');
  return hashPassword(password, salt) === stored;
}

/** Sample logins of the seeded data (shown in the README). */
export const SAMPLE_COMPANY = 'acme';
/**
 * These ids are repeated as literals in other seeds (action item authors, project managers), and
 * the directory seed makes one contact per user with the same id as text. Changing an id here
 * means changing it there too.
 */
export const SAMPLE_USERS = [
  { id: 101, username: 'jsmith', password: 'field123', type: 'Employee', first: 'John', last: 'Smith' },
  { id: 102, username: 'subuser', password: 'field123', type: 'Subcontractor', first: 'Sara', last: 'Lopez' },
  { id: 103, username: 'viewer', password: 'field123', type: 'Employee', first: 'Vic', last: 'Ng' },
];

/** The session's user row as the ops read it ('' fields when unknown). */
export function userRow(db: Db, ctx: OpContext) {
  return db.get('SELECT * FROM users WHERE company = ? AND id = ?', [ctx.get('Company'), ctx.get('UserID')]);
}

export const core: Feature = {
  name: 'core',
  schema: `
    CREATE TABLE companies (name TEXT PRIMARY KEY, status TEXT, signed_up TEXT);
    CREATE TABLE users (
      id INTEGER PRIMARY KEY, company TEXT, username TEXT, password_hash TEXT,
      first_name TEXT, last_name TEXT, email TEXT, user_number TEXT, user_status TEXT, user_type TEXT,
      user_image TEXT, position TEXT, entity_id TEXT, entity_name TEXT, entity_web_page TEXT,
      hubspot_contact_id TEXT, hubspot_account_id TEXT, date_pattern TEXT, currency TEXT,
      language TEXT, roles_id TEXT, roles_type TEXT, weather_um TEXT, granted_codes TEXT);
    CREATE TABLE projects (
      id TEXT PRIMARY KEY, company TEXT, proj_num TEXT, title TEXT, status TEXT,
      zip TEXT, country_code TEXT, address TEXT, city TEXT, state TEXT);
    CREATE TABLE scopes (project_id TEXT, wo_mod TEXT, scope_num TEXT, description TEXT, status TEXT,
      PRIMARY KEY (project_id, wo_mod));
    CREATE TABLE project_team (project_id TEXT, user_id INTEGER, member_type TEXT, active TEXT,
      PRIMARY KEY (project_id, user_id));
  `,
  seed(db) {
    db.run("INSERT INTO companies VALUES (?, 'Active', 'True')", [SAMPLE_COMPANY]);
    // User 101 gets all three codes, 102 gets just '00544' and 103 gets an empty string, so the
    // sample logins differ in what they are granted.
    const all = '00544 00656 01109';
    for (const u of SAMPLE_USERS) {
      db.run(
        `INSERT INTO users (id, company, username, password_hash, first_name, last_name, email, user_number,
          user_status, user_type, user_image, position, entity_id, entity_name, entity_web_page,
          hubspot_contact_id, hubspot_account_id, date_pattern, currency, language, roles_id, roles_type,
          weather_um, granted_codes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Active', ?, ?, ?, '7', 'Acme Builders', 'www.example.com',
          ?, ?, 'mm/dd/yyyy', '$', 'en', '1', 'Admin', 'ºF', ?)`,
        [
          u.id,
          SAMPLE_COMPANY,
          u.username,
          hashPassword(u.password),
          u.first,
          u.last,
          `${u.username}@example.com`,
          String(u.id),
          u.type,
          u.id === 101 ? 'jsmith.png' : '',
          u.type === 'Employee' ? 'Superintendent' : 'Foreman',
          `hs-${u.id}`,
          'hs-acct-1',
          u.id === 102 ? '00544' : u.id === 103 ? '' : all,
        ],
      );
    }
    // The last item is a short country code: 'US' is stored as 'USA-US' and anything else as
    // 'CAN-CA', which here applies to project 140 alone.
    const projects: [string, string, string, string, string, string][] = [
      ['12', 'P-1001', 'Harbor Office Tower', 'InProgress', '33101', 'US'],
      ['123', 'P-1002', 'Riverside School', 'InProgress', '60601', 'US'],
      ['130', 'P-1003', 'Maple Street Clinic', 'Draft', '10001', 'US'],
      ['140', 'P-1004', 'North Yard Warehouse', 'Request', 'M5V 2T6', 'CA'],
      ['150', 'P-1005', 'Airport Hangar 3', 'Proposal', '94128', 'US'],
      ['160', 'P-1006', 'Old Mill Renovation', 'Closed', '02108', 'US'],
      ['170', 'P-1007', 'Canal Bridge', 'Cancelled', '73301', 'US'],
    ];
    for (const [id, num, title, status, zip, cc] of projects) {
      // The insert names no columns, so the ten values must stay in the order of the CREATE TABLE
      // statement.
      db.run('INSERT INTO projects VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        id,
        SAMPLE_COMPANY,
        num,
        title,
        status,
        zip,
        cc === 'US' ? 'USA-US' : 'CAN-CA',
        '1 Main St',
        'Springfield',
        'IL',
      ]);
      // Each project gets its original scope '00' with the project's own status, numbered like
      // 'P-1001-00'. Later seeds count their scopes from '01', because (project_id, wo_mod) is the
      // primary key.
      db.run("INSERT INTO scopes VALUES (?, '00', ?, 'Original', ?)", [
        id,
        `${num}-00`,
        status === 'InProgress' ? 'InProgress' : status,
      ]);
      // Puts all three sample users on each of the seven projects, 21 rows in all.
      for (const u of SAMPLE_USERS) {
        db.run("INSERT INTO project_team VALUES (?, ?, 'Member', 'True')", [id, u.id]);
      }
    }
    // Scopes of the main project in each status.
    const scopes = [
      ['01', 'Change order 1', 'InProgress'],
      ['02', 'Change order 2', 'Draft'],
      ['03', 'Change order 3', 'Closed'],
      ['04', 'Change order 4', 'Cancelled'],
    ];
    for (const [mod, desc, status] of scopes) {
      db.run('INSERT INTO scopes VALUES (?, ?, ?, ?, ?)', ['12', mod, `P-1001-${mod}`, desc, status]);
    }
  },
  routes: {
    // The communication-preferences form the side menu opens in the system browser.
    '/preferences': () => ({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body:
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Communication preferences</title></head>' +
        '<body><main><h1>Communication preferences</h1><p>Choose which messages you receive from us.</p>' +
        '<form><label><input type="checkbox" name="news" checked> Product news</label><br>' +
        '<label><input type="checkbox" name="tips" checked> Tips and training</label></form></main></body></html>',
    }),
  },
};
