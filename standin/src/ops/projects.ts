/*
 * Answers the projects hub: lists of projects, changes to favourites and offline marks, and the
 * counters and type lists of one project. Project lists share one record builder, which adds the
 * user's own favourite and team flags to the stored row. Changes first check that the project
 * exists for the company and answer a fault if not. The counters merge a stored row per project,
 * the document counts and live counts over the user's daily reports, so they also read tables that
 * other features create. Project, favourite and mark queries lower the company on both sides, so
 * its letter case does not matter there.
 */
import type { Db, Row } from '../db.js';
import { xmlFault, xmlList, xmlScalar } from '../xml.js';
import { SAMPLE_COMPANY } from './core.js';
import { documentCounts } from './documents.js';
import { canonDate } from './progress.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * Projects as the projects hub sees them: favourites, the project search, the offline mark, the
 * hub counters and the three type lists with counts, and the connection probe.
 */

function str(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function bad(message: string): OpAnswer {
  return {
    status: 500,
    statusText: 'Internal Server Error',
    contentType: 'text/xml',
    body: xmlFault(message),
  };
}

/** "MM/DD/YYYY h:mm:ss AM" as the server writes a date with its time. */
export function serverDateTime(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Hours 0 and 12 both leave remainder 0 and must show as 12: five past midnight on 5 January
  // 2026 is "01/05/2026 12:05:00 AM", and 13 o'clock is 1 PM.
  const h = d.getHours() % 12 || 12;
  return `${p(d.getMonth() + 1)}/${p(d.getDate())}/${d.getFullYear()} ${h}:${p(d.getMinutes())}:${p(d.getSeconds())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * Both sides are lowered, so the raw Company parameter can be passed. Its main use is as the
 * existence check before a write.
 */
function project(db: Db, company: string, id: string): Row | undefined {
  return db.get('SELECT * FROM projects WHERE lower(company) = lower(?) AND id = ?', [company, id]);
}

/**
 * Only an active membership counts, and the user id is compared as text because it arrives as a
 * request parameter.
 */
function onTeam(db: Db, projectId: string, userId: string): boolean {
  return !!db.get(
    "SELECT 1 FROM project_team WHERE project_id = ? AND CAST(user_id AS TEXT) = ? AND active = 'True'",
    [projectId, userId],
  );
}

function isFavorite(db: Db, company: string, userId: string, projectId: string): boolean {
  return !!db.get(
    'SELECT 1 FROM favorites WHERE lower(company) = lower(?) AND user_id = ? AND project_id = ?',
    [company, userId, projectId],
  );
}

/** A `ProjectRecord` row. */
function projectRow(db: Db, company: string, userId: string, p: Row): Record<string, string> {
  // The two flags say no differently: Favorite is empty while isTeam is "0". Each record costs two
  // extra queries, one for each flag.
  const id = str(p['id']);
  return {
    ID: id,
    ProjNum: str(p['proj_num']),
    Title: str(p['title']),
    Status: str(p['status']),
    Favorite: isFavorite(db, company, userId, id) ? '1' : '',
    isTeam: onTeam(db, id, userId) ? '1' : '0',
    ZipCode: str(p['zip']),
    CountryCode: str(p['country_code']),
  };
}

/** Favourites; ShowType "Progress" lists only the projects where progress can be entered. */
function CVW_Favorites_Get_v3(ctx: OpContext): string {
  const company = ctx.get('Company');
  const userId = ctx.get('UserID');
  // The match is exact; with any other ShowType the list holds every favourite. The status must
  // equal 'InProgress', so the seeded project with "In Progress" is left out of the progress list.
  const progressOnly = ctx.get('ShowType') === 'Progress';
  const rows = ctx.db.all(
    `SELECT p.* FROM favorites f JOIN projects p ON p.id = f.project_id AND lower(p.company) = lower(f.company)
      WHERE lower(f.company) = lower(?) AND f.user_id = ? ${progressOnly ? "AND p.status = 'InProgress'" : ''}
      ORDER BY p.proj_num`,
    [company, userId],
  );
  return xmlList(
    'WCFavoritesLstv2',
    rows.map((p) => projectRow(ctx.db, company, userId, p)),
  );
}

/**
 * Builds the add or the remove operation. The flag is fixed when the operations are registered, so
 * both share the project check and the answer.
 */
function favoriteChange(add: boolean) {
  return (ctx: OpContext): string | OpAnswer => {
    const company = ctx.get('Company');
    const userId = ctx.get('UserID');
    const woid = ctx.get('WoID');
    if (!project(ctx.db, company, woid)) return bad(`No project ${woid}`);
    if (add) {
      // The primary key on company, user and project makes a repeated add do nothing, so the first
      // added_at is kept. Storing the company in lower case stops two spellings from forming two
      // keys.
      ctx.db.run(
        'INSERT OR IGNORE INTO favorites (company, user_id, project_id, added_at) VALUES (?, ?, ?, ?)',
        [company.toLowerCase(), userId, woid, serverDateTime()],
      );
    } else {
      // Removing a project that is no favourite deletes no row and still answers "True".
      ctx.db.run('DELETE FROM favorites WHERE lower(company) = lower(?) AND user_id = ? AND project_id = ?', [
        company,
        userId,
        woid,
      ]);
    }
    return xmlScalar('string', 'True');
  };
}

/** Search in number and title (plain text, any case); time and expense pickers list active projects. */
function CVW_Projects_Search_v3(ctx: OpContext): string {
  const company = ctx.get('Company');
  const userId = ctx.get('UserID');
  const text = ctx.get('search').trim().toLowerCase();
  const activeOnly = ['time', 'expense'].includes(ctx.get('pagetype'));
  // Matching in code keeps "%" and "_" as plain characters, unlike SQL LIKE. Number and title are
  // joined by a blank, so "1008 depot" finds P-1008 Depot Canopy, and a blank search keeps every
  // row.
  const rows = ctx.db
    .all(
      `SELECT * FROM projects WHERE lower(company) = lower(?) ${activeOnly ? "AND status = 'InProgress'" : ''} ORDER BY proj_num`,
      [company],
    )
    .filter((p) => !text || `${str(p['proj_num'])} ${str(p['title'])}`.toLowerCase().includes(text));
  return xmlList(
    'ProjectAllLst_v2',
    rows.map((p) => projectRow(ctx.db, company, userId, p)),
  );
}

function CVW_Offline_Project(ctx: OpContext): string | OpAnswer {
  const company = ctx.get('Company');
  const userId = ctx.get('UserID');
  const woid = ctx.get('WoID');
  if (!project(ctx.db, company, woid)) return bad(`No project ${woid}`);
  const toggle = ctx.get('Toggle').toLowerCase();
  // The value is checked before any write. Three cases remain: empty refreshes, "true" marks and
  // "false" unmarks, in any letter case.
  if (toggle !== 'true' && toggle !== 'false' && toggle !== '')
    return bad('Toggle must be true, false or empty');
  // On a project that is not marked the UPDATE touches no row, so a refresh does not create a
  // mark, yet the answer is still "True".
  if (toggle === '') {
    // A refresh of the offline copy: the mark, where there is one, takes the time of the update.
    ctx.db.run(
      'UPDATE offline_marks SET updated_at = ? WHERE lower(company) = lower(?) AND user_id = ? AND project_id = ?',
      [serverDateTime(), company, userId, woid],
    );
  } else if (toggle === 'true') {
    // One reading of the clock serves both columns, so a fresh mark has equal marked and updated
    // times.
    const now = serverDateTime();
    // Marking again updates the existing row instead of replacing it, so its id, sent out as
    // OfflineID, stays the same while both times are renewed. This needs the UNIQUE constraint on
    // the three key columns.
    ctx.db.run(
      `INSERT INTO offline_marks (company, user_id, project_id, marked_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (company, user_id, project_id) DO UPDATE SET marked_at = excluded.marked_at, updated_at = excluded.updated_at`,
      [company.toLowerCase(), userId, woid, now, now],
    );
  } else {
    ctx.db.run(
      'DELETE FROM offline_marks WHERE lower(company) = lower(?) AND user_id = ? AND project_id = ?',
      [company, userId, woid],
    );
  }
  return xmlScalar('string', 'True');
}

/** "false", or the date and time the project was marked. */
function CVW_Offline_Project_Get(ctx: OpContext): string {
  const mark = ctx.db.get(
    'SELECT marked_at FROM offline_marks WHERE lower(company) = lower(?) AND user_id = ? AND project_id = ?',
    [ctx.get('Company'), ctx.get('UserID'), ctx.get('WoID')],
  );
  // A refresh changes updated_at alone, so this answer keeps the time of marking.
  return xmlScalar('string', mark ? str(mark['marked_at']) : 'false');
}

/** The projects the user marked for offline use, read back from the marks. */
function CVW_Offline_ProjectLst_Get(ctx: OpContext): string {
  const company = ctx.get('Company');
  const userId = ctx.get('UserID');
  // The mark's id needs its own alias because p.* brings the project's id under the name id, which
  // the record builder reads. A mark whose project no longer exists is left out by the join.
  const rows = ctx.db.all(
    `SELECT m.id AS offline_id, m.updated_at, p.* FROM offline_marks m
       JOIN projects p ON p.id = m.project_id AND lower(p.company) = lower(m.company)
      WHERE lower(m.company) = lower(?) AND m.user_id = ? ORDER BY p.proj_num`,
    [company, userId],
  );
  return xmlList(
    'OfflineProjects',
    rows.map((p) => ({
      OfflineID: str(p['offline_id']),
      ...projectRow(ctx.db, company, userId, p),
      UpdateTime: str(p['updated_at']),
    })),
  );
}

/**
 * Reads nothing, so the answer shows that requests are served, not that the data can be reached.
 */
function CVW_CheckConnection(): string {
  return xmlScalar('string', 'True');
}

/**
 * What the user's reports of that project and day hold, over every scope: census entries, progress
 * photos, equipment rows, written observations, and "1" when the weather was saved.
 */
function dayCounts(db: Db, company: string, project: string, user: string, date: string) {
  // Every query below shares this condition and its four values in this order, so each must give
  // daily_reports the alias r and put no placeholder before it.
  const where = `r.company = ? AND r.project_id = ? AND r.author_id = ? AND r.report_date = ?`;
  // daily_reports is searched with a lower-case company and MM/dd/yyyy dates, so the raw
  // parameters are brought to that form: "1/5/26" counts the reports of "01/05/2026".
  const bind = [company.trim().toLowerCase(), project, user, canonDate(date)];
  const count = (sql: string) => Number(db.get(sql, bind)?.['n'] ?? 0);
  // The joins limit each count to rows attached to that user's reports of the day. Observations
  // without text are not counted, and weather is a flag: two reports with saved weather still give
  // "1".
  return {
    census: count(
      `SELECT COUNT(*) AS n FROM census_entries e JOIN daily_reports r ON r.id = e.report_id WHERE ${where}`,
    ),
    photos: count(
      `SELECT COUNT(*) AS n FROM progress_photos f JOIN daily_reports r ON r.id = f.report_id WHERE ${where}`,
    ),
    equipment: count(
      `SELECT COUNT(*) AS n FROM equipment_utilization u JOIN daily_reports r ON r.id = u.report_id WHERE ${where}`,
    ),
    observations: count(
      `SELECT COUNT(*) AS n FROM observations o JOIN daily_reports r ON r.id = o.report_id WHERE ${where} AND o.text <> ''`,
    ),
    weather:
      count(`SELECT COUNT(*) AS n FROM daily_reports r WHERE ${where} AND r.weather_saved = 1`) > 0
        ? '1'
        : '',
  };
}

/** The 13 hub counters, in the app's order, joined by ",". */
function CVW_Project_Counters_Get(ctx: OpContext): string {
  const company = ctx.get('Company');
  const woid = ctx.get('WorkorderID');
  // A project without a stored row gets an empty object, so each stored counter reads as 0 instead
  // of failing.
  const c = ctx.db.get('SELECT * FROM project_counts WHERE project_id = ?', [woid]) ?? {};
  const n = (k: string) => Number(c[k] ?? 0);
  // Each flag adds its share and must be exactly "true". Seeded project 12 has 2 drafts and 5
  // committed, so both flags give 7, the draft flag alone gives 2 and neither gives 0.
  const reports =
    (ctx.get('DraftStatus') === 'true' ? n('draft_reports') : 0) +
    (ctx.get('CommittedStatus') === 'true' ? n('committed_reports') : 0);
  const docs = documentCounts(ctx.db, company, woid);
  const day = dayCounts(ctx.db, company, woid, ctx.get('UserID'), ctx.get('counterdate'));
  // Position is the only thing that tells the values apart, so inserting or moving one shifts the
  // meaning of those after it. When no weather was saved the last value is empty and the text ends
  // with a comma.
  const values = [
    reports,
    day.census,
    day.photos,
    day.equipment,
    day.observations,
    docs.actionItems,
    n('checklists'),
    n('punch'),
    n('rfis'),
    docs.submittals,
    docs.plans,
    docs.lastSchedule,
    day.weather,
  ];
  return xmlScalar('string', values.join(','));
}

/**
 * Returns a reader for one kind, which the checklist and rfi lists call with their context.
 * type_id is text, so the order is by characters.
 */
function types(kind: string) {
  return (ctx: OpContext): Row[] =>
    ctx.db.all('SELECT * FROM hub_types WHERE project_id = ? AND kind = ? ORDER BY type_id', [
      ctx.get('WorkorderID'),
      kind,
    ]);
}

/** The types the project's items hold, named as the type list names them, with their item counts. */
function CVW_RFCTypeswithCount_Get(ctx: OpContext): string {
  // The table belongs to the punch-list feature; checking for it first gives an empty list where
  // it was not created, instead of an SQL error. The inner join means a type without items does
  // not appear.
  const rows = ctx.db.tableNames().includes('punch_items')
    ? ctx.db.all(
        `SELECT t.type_id, t.name, COUNT(*) AS count FROM punch_items i
           JOIN punch_types t ON t.company = i.company AND t.type_id = i.type_id
          WHERE lower(i.company) = lower(?) AND i.project_id = ? GROUP BY t.type_id, t.name ORDER BY t.sort`,
        [ctx.get('Company'), ctx.get('WorkorderID')],
      )
    : [];
  return xmlList(
    'CVWTypeWithCounttLst',
    rows.map((r) => ({
      PunchTypeID: str(r['type_id']),
      PunchTypeName: str(r['name']),
      RecordCount: str(r['count']),
    })),
  );
}

/**
 * One type can fill several rows, one for each form: seeded type 1 appears with forms 31 and 34.
 */
function CVW_CheckLstTypeswithCount_Get(ctx: OpContext): string {
  return xmlList(
    'CVWChkFormWithCounttLst',
    types('checklist')(ctx).map((r) => ({
      CheckListFormID: str(r['form_id']),
      CheckListFormName: str(r['name']),
      PunchTypeID: str(r['type_id']),
      RecordCount: str(r['count']),
    })),
  );
}

/**
 * Types with a count of 0 stay in this list, because it prints stored rows rather than grouping
 * items.
 */
function CVW_RfiTypesWithCounter_Get(ctx: OpContext): string {
  return xmlList(
    'RfiTypesWithCounter',
    types('rfi')(ctx).map((r) => ({
      DialogDocumentID: str(r['type_id']),
      DialogDocumentName: str(r['name']),
      DialogCounter: str(r['count']),
    })),
  );
}

/**
 * The key constraints in the schema carry behaviour: INSERT OR IGNORE relies on the primary key of
 * favorites, and ON CONFLICT on the unique key of offline_marks, without which that statement
 * fails.
 */
export const projects: Feature = {
  name: 'projects',
  schema: `
    CREATE TABLE favorites (company TEXT, user_id TEXT, project_id TEXT, added_at TEXT,
      PRIMARY KEY (company, user_id, project_id));
    CREATE TABLE offline_marks (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, user_id TEXT, project_id TEXT,
      marked_at TEXT, updated_at TEXT, UNIQUE (company, user_id, project_id));
    CREATE TABLE project_counts (project_id TEXT PRIMARY KEY, draft_reports INTEGER, committed_reports INTEGER,
      census INTEGER, photos INTEGER, equipment INTEGER, observations INTEGER, checklists INTEGER, punch INTEGER,
      rfis INTEGER, weather_today TEXT);
    CREATE TABLE hub_types (project_id TEXT, kind TEXT, type_id TEXT, name TEXT, form_id TEXT, count INTEGER);
  `,
  // Also fills projects, scopes and project_team, which this schema does not create, so those
  // tables must exist before this seed runs.
  seed(db) {
    // Two more projects for the hub's gating: a status text outside the six known ones (with a
    // blank), and a project whose team leaves out jsmith.
    for (const [id, num, title, status] of [
      ['180', 'P-1008', 'Depot Canopy', 'In Progress'],
      ['190', 'P-1009', 'Lakeside Pier', 'InProgress'],
    ]) {
      db.run('INSERT INTO projects VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        id,
        SAMPLE_COMPANY,
        num,
        title,
        status,
        '60601',
        'USA-US',
        '1 Main St',
        'Springfield',
        'IL',
      ]);
      // Reports and punch items are refused for a scope without a row, so each new project gets
      // its "00" scope.
      db.run("INSERT INTO scopes VALUES (?, '00', ?, 'Original', ?)", [id, `${num}-00`, status]);
      // With user 101 absent from project 190, that user's record of it shows isTeam "0".
      for (const user of id === '190' ? [102, 103] : [101, 102, 103]) {
        db.run("INSERT INTO project_team VALUES (?, ?, 'Member', 'True')", [id, user]);
      }
    }
    // Favourites with n, 1 and 0 rows: jsmith, subuser, viewer.
    for (const [user, ids] of [
      ['101', ['12', '123', '130']],
      ['102', ['12']],
    ] as const) {
      for (const id of ids)
        db.run('INSERT INTO favorites VALUES (?, ?, ?, ?)', [
          SAMPLE_COMPANY,
          user,
          id,
          '01/05/2026 9:00:00 AM',
        ]);
    }
    // The values follow the column order of the table: 2 draft and 5 committed reports come first,
    // and checklists 1, punch 6 and rfis 3 stand just before the final weather text.
    db.run('INSERT INTO project_counts VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      '12',
      2,
      5,
      3,
      14,
      2,
      4,
      1,
      6,
      3,
      '1',
    ]);
    db.run('INSERT INTO project_counts VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      '123',
      1,
      0,
      1,
      2,
      0,
      1,
      0,
      1,
      0,
      '',
    ]);
    // Each row holds project, kind, type id, name, form id and count. The rfi rows leave the form
    // id empty, as their list does not send one.
    const hub: [string, string, string, string, string, number][] = [
      ['12', 'checklist', '1', 'Pre-pour inspection', '31', 1],
      ['12', 'checklist', '1', 'Handover walk', '34', 3],
      ['12', 'rfi', '10', 'RFI', '', 2],
      ['12', 'rfi', '11', 'Design question', '', 0],
      ['12', 'rfi', '12', 'Field change', '', 1],
      ['123', 'rfi', '10', 'RFI', '', 0],
    ];
    for (const r of hub) db.run('INSERT INTO hub_types VALUES (?, ?, ?, ?, ?, ?)', r);
  },
  ops: {
    CVW_Favorites_Get_v3,
    CVW_Favorites_Add: favoriteChange(true),
    CVW_Favorites_Remove: favoriteChange(false),
    CVW_Projects_Search_v3,
    CVW_Offline_Project,
    CVW_Offline_Project_Get,
    CVW_Offline_ProjectLst_Get,
    CVW_CheckConnection,
    CVW_Project_Counters_Get,
    CVW_RFCTypeswithCount_Get,
    CVW_CheckLstTypeswithCount_Get,
    CVW_RfiTypesWithCounter_Get,
  },
};
