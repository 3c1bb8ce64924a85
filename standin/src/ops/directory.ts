/*
 * Answers directory requests from SQLite tables as XML lists and records contact events. An
 * operation reads its parameters from the context, selects rows by company without regard to case,
 * and joins in entity names through the `entity` helper. The two searches and the team list drop
 * customer rows unless the request carries the matching filter value. The detail operations answer
 * a list of one item, or an empty list when nothing is found. The seed builds contacts from the
 * sample users of core.ts and adds members to its `project_team` table, so that table must exist
 * first.
 */
import type { Db, Row } from '../db.js';
import { xmlList, xmlScalar } from '../xml.js';
import { SAMPLE_COMPANY, SAMPLE_USERS } from './core.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * The company directory (companies and contacts), the project team, the project profile (manager
 * card, site, pictures) and the log of contact events. Customer companies and contacts are shown
 * only to callers that send the customer filter.
 */

function str(v: unknown): string {
  // Turns a missing column, or a field read from a missing row, into an empty string. Other falsy
  // values keep their text, so 0 becomes '0'.
  return v === null || v === undefined ? '' : String(v);
}

/**
 * A blank or whitespace search matches everything, so an empty search box lists all rows.
 * Otherwise case and outer spaces are ignored: ' bright ' finds 'Bright Electric'.
 */
function contains(haystack: string, needle: string): boolean {
  return !needle.trim() || haystack.toLowerCase().includes(needle.trim().toLowerCase());
}

/**
 * The id passes through `str` because callers hand over raw column values; a null id then searches
 * for '' instead of binding a null.
 */
function entity(db: Db, company: string, id: unknown): Row | undefined {
  return db.get('SELECT * FROM entities WHERE lower(company) = lower(?) AND entity_id = ?', [
    company,
    str(id),
  ]);
}

/**
 * Narrows the rows in two steps after the query: customers first, then the search text against the
 * name. The filter value here is 'Customers', whereas the contact search and the team list expect
 * 'ShowCustomers'.
 */
function CVW_Company_Search_v2(ctx: OpContext): string {
  const customers = ctx.get('FilterOpt') === 'Customers';
  const rows = ctx.db
    .all('SELECT * FROM entities WHERE lower(company) = lower(?) ORDER BY name', [ctx.get('Company')])
    .filter((e) => customers || !e['is_customer'])
    .filter((e) => contains(str(e['name']), ctx.get('Search')));
  return xmlList(
    'CompanyAllLst',
    rows.map((e) => ({ EntityID: str(e['entity_id']), EntityName: str(e['name']) })),
  );
}

/**
 * Looks up the entity name before the text filter, so that a search can match the employer as well
 * as the person. With 'ShowCustomers', 'harbor' finds contact 201 through entity 9; without it the
 * same search finds nothing in the seeded data. The three names are joined by spaces, so one
 * search text may run from the first name into the last.
 */
function CVW_Contact_Search_v2(ctx: OpContext): string {
  const company = ctx.get('Company');
  const customers = ctx.get('FilterOpt') === 'ShowCustomers';
  const rows = ctx.db
    .all('SELECT * FROM contacts WHERE lower(company) = lower(?) ORDER BY last_name, first_name', [company])
    .filter((c) => customers || !c['is_customer'])
    .map((c) => ({ c, entityName: str(entity(ctx.db, company, c['entity_id'])?.['name']) }))
    .filter(({ c, entityName }) =>
      contains(`${str(c['first_name'])} ${str(c['last_name'])} ${entityName}`, ctx.get('Search')),
    );
  return xmlList(
    'ContactAllLst',
    rows.map(({ c, entityName }) => ({
      UserID: str(c['user_id']),
      ContactName: `${str(c['first_name'])} ${str(c['last_name'])}`,
      Title: str(c['title']),
      Company: entityName,
    })),
  );
}

/**
 * An unknown EntityID gives an empty `CompanyDetail` list, not a fault.
 */
function CVW_Company_Detail(ctx: OpContext): string {
  const e = entity(ctx.db, ctx.get('Company'), ctx.get('EntityID'));
  return xmlList(
    'CompanyDetail',
    e
      ? [
          {
            EntityID: str(e['entity_id']),
            EntityName: str(e['name']),
            Address: str(e['address']),
            City: str(e['city']),
            StateOrProvince: str(e['state']),
            ZipCode: str(e['zip']),
            PhoneNumber: str(e['phone']),
            FaxNumber: str(e['fax']),
            EmailAddress: str(e['email']),
            EntityLogo: str(e['logo']),
            EntityWebPage: str(e['web']),
          },
        ]
      : [],
  );
}

/**
 * `user_id` is TEXT in this table but an INTEGER in core's `users` and `project_team`, so a join
 * between them needs a cast.
 */
function contact(db: Db, company: string, userId: string): Row | undefined {
  return db.get('SELECT * FROM contacts WHERE lower(company) = lower(?) AND user_id = ?', [company, userId]);
}

/**
 * UserID names the contact to show. When the contact's entity is missing, the answer still goes
 * out, with Company and EntityWebPage empty.
 */
function CVW_Contact_Detail(ctx: OpContext): string {
  const company = ctx.get('Company');
  const c = contact(ctx.db, company, ctx.get('UserID'));
  const e = c ? entity(ctx.db, company, c['entity_id']) : undefined;
  return xmlList(
    'ContactDetail',
    c
      ? [
          {
            UserID: str(c['user_id']),
            FirstName: str(c['first_name']),
            LastName: str(c['last_name']),
            Company: str(e?.['name']),
            Title: str(c['title']),
            Address: str(c['address']),
            City: str(c['city']),
            StateOrProvince: str(c['state']),
            ZipCode: str(c['zip']),
            PhoneNumber: str(c['phone']),
            Mobile: str(c['mobile']),
            FaxNumber: str(c['fax']),
            EmailAddress: str(c['email']),
            ContactImage: str(c['image']),
            EntityWebPage: str(e?.['web']),
          },
        ]
      : [],
  );
}

/** Active members of the project team; customer members only with the customer filter. */
function CVW_WoTeam_Get_v2(ctx: OpContext): string {
  const company = ctx.get('Company');
  const customers = ctx.get('FilterOpt') === 'ShowCustomers';
  // `project_team` has no company column, so the company is checked on the joined contact. A
  // member without a contact row drops out of the inner join. For project 12 the order is the
  // customer 201, then members 102, 103 and 101 by last name, then the service provider 202;
  // without the customer filter 201 is left out and four rows remain.
  const rows = ctx.db.all(
    `SELECT t.member_type, c.* FROM project_team t JOIN contacts c ON c.user_id = CAST(t.user_id AS TEXT)
      WHERE lower(c.company) = lower(?) AND t.project_id = ? AND t.active = 'True' ORDER BY t.member_type, c.last_name`,
    [company, ctx.get('WoID')],
  );
  return xmlList(
    'CVWWoTeamLst',
    rows
      .filter((c) => customers || !c['is_customer'])
      .map((c) => {
        const e = entity(ctx.db, company, c['entity_id']);
        return {
          UserID: str(c['user_id']),
          TeamMemberType: str(c['member_type']),
          FirstName: str(c['first_name']),
          LastName: str(c['last_name']),
          Position: str(c['title']),
          EntityName: str(e?.['name']),
          UserImage: str(c['image']),
          OfficeNumber: str(c['phone']),
          FaxNumber: str(c['fax']),
          MobileNumber: str(c['mobile']),
          OtherNumber: str(c['other']),
          EmailAddress: str(c['email']),
          Address: str(c['address']),
          City: str(c['city']),
          State: str(c['state']),
          PostalCode: str(c['zip']),
          EntityWebPage: str(e?.['web']),
        };
      }),
  );
}

/** The project manager's card and the project site. */
function CVW_ContactProfile_Get(ctx: OpContext): string {
  // Combines three rows: the profile gives the manager's id and the site name, the project gives
  // the site address, and the contact gives the manager's card. Both profile and project must
  // exist, otherwise the list is empty, as for project 130, which has no profile. A manager
  // without a contact row leaves just the personal fields blank.
  const company = ctx.get('Company');
  const woid = ctx.get('WorkorderID');
  const profile = ctx.db.get(
    'SELECT * FROM project_profiles WHERE lower(company) = lower(?) AND project_id = ?',
    [company, woid],
  );
  const p = ctx.db.get('SELECT * FROM projects WHERE lower(company) = lower(?) AND id = ?', [company, woid]);
  const pm = profile ? contact(ctx.db, company, str(profile['pm_user_id'])) : undefined;
  return xmlList(
    'CVWContactInfLst',
    profile && p
      ? [
          {
            PMID: str(profile['pm_user_id']),
            FirstName: str(pm?.['first_name']),
            LastName: str(pm?.['last_name']),
            Title: str(pm?.['title']),
            UserImage: str(pm?.['image']),
            PhoneNumber: str(pm?.['phone']),
            FaxNumber: str(pm?.['fax']),
            EmailAddress: str(pm?.['email']),
            LocationName: str(profile['location_name']),
            LocationAddress: str(p['address']),
            LocationCitynme: str(p['city']),
            LocationState: str(p['state']),
            LocationZipcde: str(p['zip']),
          },
        ]
      : [],
  );
}

function CVW_ProfileAttachments_Get(ctx: OpContext): string {
  // Ordering by the autoincrement id returns the pictures in the order they were stored: two for
  // project 12, one for 123.
  const rows = ctx.db.all(
    'SELECT file_name FROM profile_attachments WHERE lower(company) = lower(?) AND project_id = ? ORDER BY id',
    [ctx.get('Company'), ctx.get('WorkorderID')],
  );
  return xmlList(
    'CVWProfileAttachment',
    rows.map((r) => ({ FileName: str(r['file_name']) })),
  );
}

/** Stores one contact event as sent; answers its id. */
function CVW_MobileEvents_Insert(ctx: OpContext): string {
  // The company is stored in lower case, unlike the other values, which are kept as sent. `params`
  // holds the whole set of request parameters as JSON, so values without a column of their own can
  // still be read back.
  const { id } = ctx.db.run(
    `INSERT INTO mobile_events (company, login_id, wo_id, event_type, author, recipient, event_string, event_status, params)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      ctx.get('Company').toLowerCase(),
      ctx.get('LoginID'),
      ctx.get('WoID'),
      ctx.get('EventType'),
      ctx.get('Author'),
      ctx.get('Recipient'),
      ctx.get('EventString'),
      ctx.get('EventStatus'),
      JSON.stringify(ctx.params),
    ],
  );
  return xmlScalar('anyType', id);
}

function escapeHtml(text: string): string {
  // One pass over the text replaces each special character with its numeric reference, '<'
  // becoming '&#60;' and '&' becoming '&#38;'. Because it is a single pass, the ampersands it adds
  // are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Stands in for the maps web site's search page ("/maps?q="): shows the search text it was given,
 * so that a test can read back what the app asked for.
 */
function mapsSearchPage(ctx: OpContext): OpAnswer {
  const q = ctx.get('q');
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body:
      '<!doctype html><html><head><meta charset="utf-8"><title>Maps</title></head>' +
      `<body><h1>Maps</h1><p>Search results for</p><p id="q">${escapeHtml(q)}</p></body></html>`,
  };
}

/**
 * The keys of `ops` come from the function names by shorthand, so renaming a function also renames
 * the operation it answers.
 */
export const directory: Feature = {
  name: 'directory',
  schema: `
    CREATE TABLE entities (company TEXT, entity_id TEXT, name TEXT, address TEXT, city TEXT, state TEXT, zip TEXT,
      phone TEXT, fax TEXT, email TEXT, logo TEXT, web TEXT, is_customer INTEGER, PRIMARY KEY (company, entity_id));
    CREATE TABLE contacts (company TEXT, user_id TEXT, first_name TEXT, last_name TEXT, entity_id TEXT, title TEXT,
      address TEXT, city TEXT, state TEXT, zip TEXT, phone TEXT, mobile TEXT, fax TEXT, other TEXT, email TEXT,
      image TEXT, is_customer INTEGER, PRIMARY KEY (company, user_id));
    CREATE TABLE project_profiles (company TEXT, project_id TEXT, pm_user_id TEXT, location_name TEXT,
      PRIMARY KEY (company, project_id));
    CREATE TABLE profile_attachments (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, project_id TEXT, file_name TEXT);
    CREATE TABLE mobile_events (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, login_id TEXT, wo_id TEXT,
      event_type TEXT, author TEXT, recipient TEXT, event_string TEXT, event_status TEXT, params TEXT);
  `,
  seed(db) {
    const c = SAMPLE_COMPANY;
    // Each row leaves out the company, which the insert puts in front. The last item is the
    // customer flag: entity 9 is the one customer among the three.
    const entities: (string | number)[][] = [
      [
        '7',
        'Acme Builders',
        '1 Main St',
        'Springfield',
        'IL',
        '62701',
        '555-0100',
        '555-0199',
        'office@example.com',
        'acme.png',
        'www.example.com',
        0,
      ],
      [
        '8',
        'Bright Electric',
        '22 Volt Ave',
        'Springfield',
        'IL',
        '62702',
        '555-0200',
        '',
        'info@bright.example',
        '',
        '',
        0,
      ],
      [
        '9',
        'Harbor Holdings',
        '9 Pier Rd',
        'Miami',
        'FL',
        '33101',
        '555-0300',
        '',
        'owner@harbor.example',
        'harbor.png',
        'harbor.example',
        1,
      ],
    ];
    for (const e of entities)
      db.run('INSERT INTO entities VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [c, ...e]);
    // Gives each sample user a contact with the same id as text. Employees belong to entity 7, the
    // others to entity 8. The phone numbers come from the id: 101 gives '555-0101' and mobile
    // '555-0201'. Two-digit padding fits ids from 100 to 199.
    for (const u of SAMPLE_USERS) {
      db.run('INSERT INTO contacts VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        c,
        String(u.id),
        u.first,
        u.last,
        u.type === 'Employee' ? '7' : '8',
        u.type === 'Employee' ? 'Superintendent' : 'Foreman',
        '1 Main St',
        'Springfield',
        'IL',
        '62701',
        `555-01${String(u.id - 100).padStart(2, '0')}`,
        `555-02${String(u.id - 100).padStart(2, '0')}`,
        '',
        '',
        `${u.username}@example.com`,
        u.id === 101 ? 'jsmith.png' : '',
        0,
      ]);
    }
    // A customer contact of the customer entity 9. It has no row in `users`, so it can appear in
    // the directory's team list, while the action item assignees, which are read from `users`,
    // leave it out.
    db.run('INSERT INTO contacts VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      c,
      '201',
      'Olivia',
      'Reyes',
      '9',
      'Owner representative',
      '9 Pier Rd',
      'Miami',
      'FL',
      '33101',
      '555-0301',
      '555-0302',
      '',
      '',
      'olivia@harbor.example',
      '',
      1,
    ]);
    // The one seeded contact with a number in the `other` column. It too has no `users` row and
    // therefore no login.
    db.run('INSERT INTO contacts VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      c,
      '202',
      'Ben',
      'Okafor',
      '8',
      'Electrician',
      '22 Volt Ave',
      'Springfield',
      'IL',
      '62702',
      '555-0201',
      '555-0203',
      '',
      '555-0204',
      'ben@bright.example',
      '',
      0,
    ]);
    // Project 12 has a customer and a service provider on its team besides the seeded members.
    db.run("INSERT INTO project_team VALUES ('12', 201, 'Customer', 'True')");
    db.run("INSERT INTO project_team VALUES ('12', 202, 'ServiceProvider', 'True')");
    // The manager ids '101' and '103' refer to contacts made above. Projects without a profile row
    // answer an empty contact profile.
    db.run('INSERT INTO project_profiles VALUES (?, ?, ?, ?)', [c, '12', '101', 'Harbor Office Tower site']);
    db.run('INSERT INTO project_profiles VALUES (?, ?, ?, ?)', [c, '123', '103', 'Riverside School campus']);
    for (const [p, f] of [
      ['12', '/Uploads/ProjectProfile/12-harbor-front.jpg'],
      ['12', '/Uploads/ProjectProfile/12-harbor-lobby.jpg'],
      ['123', '/Uploads/ProjectProfile/123-school.jpg'],
    ]) {
      db.run('INSERT INTO profile_attachments (company, project_id, file_name) VALUES (?, ?, ?)', [c, p, f]);
    }
  },
  ops: {
    CVW_Company_Search_v2,
    CVW_Contact_Search_v2,
    CVW_Company_Detail,
    CVW_Contact_Detail,
    CVW_WoTeam_Get_v2,
    CVW_ContactProfile_Get,
    CVW_ProfileAttachments_Get,
    CVW_MobileEvents_Insert,
  },
  routes: { '/maps': mapsSearchPage },
};
