/*
 * Answers the daily-report operations from SQL tables: each takes its parameters by name from the
 * context and returns XML text, or a fault answer when a check fails. An insert, or a photo that
 * names no report, goes through one gate that finds the Draft report for its key, creates it or
 * refuses, so the row exists before anything is attached to it. Dates are stored as MM/dd/yyyy
 * text; lookups bring input to that form, and ordering uses a yyyyMMdd key. Report queries compare
 * the company exactly with a lower-cased value, so rows must be stored that way. The project and
 * punch-list modules reuse some of these helpers.
 */
import type { Db, Row } from '../db.js';
import { xmlFault, xmlList, xmlScalar } from '../xml.js';
import { SAMPLE_COMPANY } from './core.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * The daily progress report: one report per project, scope, date and author (a report author's
 * TeamID is the user id), in Draft, Committed or Cancelled status; its schedule phases, the
 * status and team checks, the report insert with its photo records, and the commit. The site
 * records of a report (census, observations, equipment, weather) live in sitelog.ts.
 */

export function str(v: unknown): string {
  // SQL NULL and absent columns become empty text, while 0 stays "0" and false stays "false". A
  // LEFT JOIN without a partner therefore yields an empty field rather than "null".
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Failures are returned, not thrown: the caller must return this answer at once, before its first
 * write. The message travels in an XML fault under status 500.
 */
export function bad(message: string): OpAnswer {
  return {
    status: 500,
    statusText: 'Internal Server Error',
    contentType: 'text/xml',
    body: xmlFault(message),
  };
}

/**
 * The report queries compare `company = ?` without lowering the column, so both reads and inserts
 * must bind this form. " ABC " and "abc" become the same key.
 */
export const companyOf = (ctx: OpContext) => ctx.get('Company').trim().toLowerCase();

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date as the server writes it, "MM/dd/yyyy"; `offset` days from today. */
export function dayText(offset = 0, from = new Date()): string {
  // The Date constructor carries an out-of-range day into the neighbouring month, so offsets may
  // cross month and year ends: 1 March 2026 with offset -1 asks for day 0 of March and gives
  // "02/28/2026". The time of day is dropped.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
}

/** "M/d/yy", "MM/dd/yyyy" and the like as "MM/dd/yyyy"; other text unchanged. */
export function canonDate(text: string): string {
  // Only the shape is matched: one or two digits for month and day, two or four for the year. A
  // date followed by a time does not match and comes back trimmed but otherwise as it was.
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})\s*$/.exec(text);
  if (!m) return text.trim();
  // Two-digit years fall in 2000 to 2099, so "1/5/26" becomes "01/05/2026".
  const year = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
  return `${pad(Number(m[1]))}/${pad(Number(m[2]))}/${year}`;
}

/** Sortable "yyyyMMdd" of a "MM/dd/yyyy" date. */
export function dateKey(text: string): string {
  // Canonical form first, so short dates get the same key as long ones: "1/5/26" gives "20260105".
  // Text that is no date is returned trimmed and then sorts by its characters.
  const c = canonDate(text);
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(c);
  return m ? `${m[3]}${m[1]}${m[2]}` : c;
}

/**
 * The column is lowered here but the argument is not, so callers must pass a company that is
 * already lower case, as companyOf gives it.
 */
export function projectRow(db: Db, company: string, id: string): Row | undefined {
  return db.get('SELECT * FROM projects WHERE lower(company) = ? AND id = ?', [company, id]);
}

/**
 * The id is compared as text because it arrives as a request parameter. An unknown user gives two
 * empty names, not an error.
 */
export function userName(db: Db, userId: string): { first: string; last: string } {
  const u = db.get('SELECT first_name, last_name FROM users WHERE CAST(id AS TEXT) = ?', [userId]);
  return { first: str(u?.['first_name']), last: str(u?.['last_name']) };
}

/**
 * The lookup goes by project id and wo_mod without a company, so callers check the project against
 * the company first.
 */
export function scopeRow(db: Db, project: string, scope: string): Row | undefined {
  return db.get('SELECT * FROM scopes WHERE project_id = ? AND wo_mod = ?', [project, scope]);
}

/** The report of a project, scope, date and author, if there is one. */
export function findReport(
  db: Db,
  company: string,
  project: string,
  scope: string,
  date: string,
  author: string,
): Row | undefined {
  // The date is brought to its stored form here, so "1/5/26" finds a row dated "01/05/2026". The
  // company is bound as given and must already be lower case.
  return db.get(
    'SELECT * FROM daily_reports WHERE company = ? AND project_id = ? AND wo_mod = ? AND report_date = ? AND author_id = ?',
    [company, project, scope, canonDate(date), author],
  );
}

/**
 * The report that a write goes into: found, or created as Draft. A write to a report that is no
 * longer Draft is refused, as the server refuses it.
 */
export function draftReport(
  db: Db,
  company: string,
  project: string,
  scope: string,
  date: string,
  author: string,
): { report: Row } | { refused: OpAnswer } {
  // The checks run before the first write, so a refused request leaves no report behind. The first
  // check that fails decides the message.
  if (!projectRow(db, company, project)) return { refused: bad(`No project ${project}`) };
  if (!scopeRow(db, project, scope)) return { refused: bad(`No scope ${scope} of project ${project}`) };
  // canonDate returns unrecognised text unchanged, so testing its result refuses empty input and
  // anything without a date's shape. Without this, such text would land in report_date, where
  // dateKey could not order it.
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(canonDate(date))) return { refused: bad(`Bad date ${date}`) };
  if (!author) return { refused: bad('No author') };
  // This lookup is what keeps one report per key: the table has no unique constraint on company,
  // project, scope, date and author.
  let report = findReport(db, company, project, scope, date, author);
  if (!report) {
    db.run(
      "INSERT INTO daily_reports (company, project_id, wo_mod, report_date, author_id, status, phase_id) VALUES (?, ?, ?, ?, ?, 'Draft', '')",
      [company, project, scope, canonDate(date), author],
    );
    // Reading the row back supplies the generated id and the column defaults, such as
    // weather_saved 0. The non-null assertion rests on the insert having used the same key and the
    // same canonical date.
    report = findReport(db, company, project, scope, date, author)!;
  }
  // A new row passes as Draft; a found one may be Committed or Cancelled and is refused. Letter
  // case in the stored status does not matter.
  if (str(report['status']).toLowerCase() !== 'draft') {
    return { refused: bad('Data may only be saved to a Progress Report in Draft status.') };
  }
  return { report };
}

function onActiveTeam(db: Db, project: string, userId: string): boolean {
  // Membership counts only when active holds the exact text 'True'; an inactive member is treated
  // like one who is not on the team.
  return !!db.get(
    "SELECT 1 FROM project_team WHERE project_id = ? AND CAST(user_id AS TEXT) = ? AND active = 'True'",
    [project, userId],
  );
}

function memberName(db: Db, userId: string): string {
  const { first, last } = userName(db, userId);
  // The trim removes the joining blank when a name part is empty, so an unknown user gives empty
  // text.
  return `${first} ${last}`.trim();
}

function CVW_ProgressPhases_Get(ctx: OpContext): string {
  // The SQL aliases become the keys of the rows handed to xmlList, so renaming one changes the
  // answer.
  const rows = ctx.db.all(
    `SELECT line_id AS UniqueSchedLineID, name AS SchedLineName FROM schedule_phases
      WHERE company = ? AND project_id = ? AND wo_mod = ? ORDER BY sort`,
    [companyOf(ctx), ctx.get('WorkorderID'), ctx.get('WorkorderMod')],
  );
  return xmlList('ProgressPhasesLst', rows);
}

/** "False" when the day's report of that user is not Draft; "True" otherwise (also when there is none yet). */
function CVW_StatusProgress_Get(ctx: OpContext): string {
  const report = findReport(
    ctx.db,
    companyOf(ctx),
    ctx.get('WorkorderID'),
    ctx.get('WorkorderMod'),
    ctx.get('DateSubmitted'),
    ctx.get('UserID'),
  );
  // With no report yet the day is still open, because a write would create one as Draft.
  const draft = !report || str(report['status']).toLowerCase() === 'draft';
  return xmlScalar('string', draft ? 'True' : 'False');
}

function CVW_WorkorderTeamStatus_Get(ctx: OpContext): string {
  return xmlScalar(
    'string',
    onActiveTeam(ctx.db, ctx.get('WorkorderID'), ctx.get('UserID')) ? 'show' : 'hide',
  );
}

/** The author of an insert or photo record: a TeamID, or "x" for the uploading user. */
function authorOf(ctx: OpContext): string {
  // When UploadedBy is empty as well, the result is empty and draftReport refuses with "No
  // author".
  const a = ctx.get('AuthorID');
  return a === 'x' || a === '' ? ctx.get('UploadedBy') : a;
}

function CVW_ProgressReport_InsertValidate(ctx: OpContext): string | OpAnswer {
  const company = companyOf(ctx);
  // Repeating an insert for the same project, scope, date and author returns the same report id
  // while that report is Draft.
  const got = draftReport(
    ctx.db,
    company,
    ctx.get('WorkorderID'),
    ctx.get('WorkorderMod'),
    ctx.get('CreatedDate'),
    authorOf(ctx),
  );
  if ('refused' in got) return got.refused;
  const id = Number(got.report['id']);
  // An empty Phase leaves the stored phase alone, so a repeated insert without one does not clear
  // it.
  if (ctx.get('Phase'))
    ctx.db.run('UPDATE daily_reports SET phase_id = ? WHERE id = ?', [ctx.get('Phase'), id]);
  return xmlScalar('string', id);
}

/** A progress photo's record; without a SourceID it joins (or starts) the report of its date and author. */
function CVW_PhotoMetadata_ProgressUpload(ctx: OpContext): string | OpAnswer {
  // Checked before draftReport can run, so an upload without a file name does not start a report.
  if (!ctx.get('FileName')) return bad('FileName is required');
  const company = companyOf(ctx);
  let reportId = Number(ctx.get('SourceID'));
  // A named report must exist under this company, and the photo joins it whatever its status. The
  // Draft rule applies just to the other branch, where the report is found by its key.
  if (ctx.get('SourceID')) {
    if (!ctx.db.get('SELECT 1 FROM daily_reports WHERE id = ? AND company = ?', [reportId, company]))
      return bad(`No report ${ctx.get('SourceID')}`);
  } else {
    const got = draftReport(
      ctx.db,
      company,
      ctx.get('WorkorderID'),
      ctx.get('WorkorderMod'),
      ctx.get('FileDate'),
      authorOf(ctx),
    );
    if ('refused' in got) return got.refused;
    reportId = Number(got.report['id']);
  }
  // Beside the file name, the whole parameter list is kept as JSON.
  const { id } = ctx.db.run(
    'INSERT INTO progress_photos (company, report_id, file_name, params) VALUES (?, ?, ?, ?)',
    [company, reportId, ctx.get('FileName'), JSON.stringify(ctx.params)],
  );
  return xmlScalar('string', id);
}

/** The authors with a report of the project on that date. */
function CVW_AuthorProgress_byDate_Get(ctx: OpContext): string {
  // DISTINCT is needed because an author can have one report per scope on the same date.
  const rows = ctx.db.all(
    'SELECT DISTINCT author_id FROM daily_reports WHERE company = ? AND project_id = ? AND report_date = ? ORDER BY author_id',
    [companyOf(ctx), ctx.get('WoID'), canonDate(ctx.get('DailyReportDate'))],
  );
  return xmlList(
    'cvwAuthorProgress',
    rows.map((r) => ({
      TeamID: str(r['author_id']),
      UserID: str(r['author_id']),
      MemberName: memberName(ctx.db, str(r['author_id'])),
    })),
    'ArrayOfCvwAuthorProgress',
  );
}

/** The scopes that author reported on that date. */
function CVW_ScopeLst_byAuthor_Date_Get(ctx: OpContext): string {
  // The inner join leaves out a report whose scope has no row in scopes. One author and date can
  // give several rows, one for each scope reported.
  const rows = ctx.db.all(
    `SELECT s.wo_mod AS WoMod, s.scope_num AS ScopeNum, s.description AS Description, s.status AS Status
       FROM daily_reports r JOIN scopes s ON s.project_id = r.project_id AND s.wo_mod = r.wo_mod
      WHERE r.company = ? AND r.project_id = ? AND r.author_id = ? AND r.report_date = ? ORDER BY s.wo_mod`,
    [companyOf(ctx), ctx.get('WorkorderID'), ctx.get('Author'), canonDate(ctx.get('DailyReportDate'))],
  );
  return xmlList('ScopeProjectLst', rows);
}

/** The user's latest report before today ("date,author,scope"), else the project's latest; empty when none. */
function CVW_DefaultPriorProgress_Get(ctx: OpContext): string {
  const today = dateKey(dayText());
  // Filtering and sorting happen here rather than in SQL because MM/dd/yyyy text orders by month
  // first: "12/31/2025" would come after "01/01/2026", while "20251231" sorts before "20260101".
  // On equal dates localeCompare gives 0, so the higher id wins.
  const rows = ctx.db
    .all('SELECT * FROM daily_reports WHERE company = ? AND project_id = ?', [
      companyOf(ctx),
      ctx.get('WorkorderID'),
    ])
    .filter((r) => dateKey(str(r['report_date'])) < today)
    .sort(
      (a, b) =>
        dateKey(str(b['report_date'])).localeCompare(dateKey(str(a['report_date']))) ||
        Number(b['id']) - Number(a['id']),
    );
  // The rows are newest first, so find returns the user's latest report. Without one, the
  // project's latest is taken, and an empty list leaves pick undefined. Status plays no part in
  // the choice.
  const pick = rows.find((r) => str(r['author_id']) === ctx.get('UserID')) ?? rows[0];
  return xmlScalar(
    'string',
    pick ? `${str(pick['report_date'])},${str(pick['author_id'])},${str(pick['wo_mod'])}` : '',
  );
}

function yes(v: string): boolean {
  return v.trim().toLowerCase() === 'true';
}

/** Reports of every scope of the project, newest first; Draft ones with the draft flag, the others with the committed flag. */
function CVW_DailyReports_Get(ctx: OpContext): string {
  const company = companyOf(ctx);
  // An empty scope or "00" asks for every scope. The same test decides both the extra SQL
  // condition and the third bound value, so the two must change together or the placeholder count
  // no longer fits.
  const scope = ctx.get('WorkorderMod');
  const viewDraft = yes(ctx.get('ViewDraftProgressReport'));
  const viewCommitted = yes(ctx.get('ViewCommittedProgressReport'));
  // The LEFT JOINs keep reports that have no phase or weather condition. Reports of one day follow
  // in ascending id order, the reverse of the tie rule for the prior report.
  const rows = ctx.db
    .all(
      `SELECT r.*, s.scope_num, p.name AS phase_name, c.name AS condition_name,
              (SELECT COUNT(*) FROM progress_photos f WHERE f.report_id = r.id) AS photos
         FROM daily_reports r
         LEFT JOIN scopes s ON s.project_id = r.project_id AND s.wo_mod = r.wo_mod
         LEFT JOIN schedule_phases p ON p.company = r.company AND p.project_id = r.project_id AND p.wo_mod = r.wo_mod AND p.line_id = r.phase_id
         LEFT JOIN weather_conditions c ON c.company = r.company AND c.wcid = r.wc_id
        WHERE r.company = ? AND r.project_id = ? ${scope && scope !== '00' ? 'AND r.wo_mod = ?' : ''}`,
      scope && scope !== '00' ? [company, ctx.get('WorkorderID'), scope] : [company, ctx.get('WorkorderID')],
    )
    .filter((r) => (str(r['status']).toLowerCase() === 'draft' ? viewDraft : viewCommitted))
    .sort(
      (a, b) =>
        dateKey(str(b['report_date'])).localeCompare(dateKey(str(a['report_date']))) ||
        Number(a['id']) - Number(b['id']),
    );
  return xmlList(
    'CVWDailyReportLst',
    rows.map((r) => {
      // Weather fields stay blank until the weather was saved. The temperature then reads
      // high/low, so 80 and 60 give "80/60", and an unsaved one is the bare "/".
      const saved = Number(r['weather_saved']) === 1;
      // A count of zero is sent as empty text, not "0".
      const photos = Number(r['photos']);
      return {
        DailyReportID: str(r['id']),
        AuthorID: str(r['author_id']),
        AuthorName: memberName(ctx.db, str(r['author_id'])),
        SchedLineName: str(r['phase_name']),
        WorkorderMod: str(r['wo_mod']),
        ScopeNum: str(r['scope_num']),
        DateSubmitted: str(r['report_date']),
        DialogStatus: str(r['status']),
        WeatherCondition: saved ? str(r['condition_name']) : '',
        WeatherTemperature: saved ? `${str(r['temp_high'])}/${str(r['temp_low'])}` : '/',
        Precipitation: saved ? str(r['precipitation']) : '',
        PhotoCount: photos ? String(photos) : '',
      };
    }),
    'ArrayOfCVWDailyReportLst',
  );
}

/** Commits the listed Draft reports; other ids are left as they are. */
function CVW_Progress_Commit(ctx: OpContext): string {
  // Blank entries are dropped, since Number('') would turn them into id 0: "4001, ,4005" gives two
  // ids.
  const ids = ctx
    .get('ProgressIDs')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  let changed = 0;
  for (const id of ids) {
    // The Draft condition sits in the UPDATE itself, so an id listed twice counts once, and ids
    // that are Committed, Cancelled or of another company add 0.
    changed += ctx.db.run(
      "UPDATE daily_reports SET status = 'Committed' WHERE id = ? AND company = ? AND lower(status) = 'draft'",
      [Number(id), companyOf(ctx)],
    ).changes;
  }
  return xmlScalar('string', changed > 0 ? 'True' : 'False');
}

/** Ids of the seeded reports, used by the site-record seeds. */
export const SEEDED_REPORTS = {
  todayDraft: 4001,
  yesterdayCommitted: 4002,
  todayScope01Committed: 4003,
  cancelled: 4004,
  scope02Draft: 4005,
  otherProjectDraft: 4006,
} as const;

/**
 * The shorthand keys under ops make each function's name its operation name, so renaming a
 * function renames the operation.
 */
export const progress: Feature = {
  name: 'progress',
  schema: `
    CREATE TABLE daily_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, project_id TEXT, wo_mod TEXT,
      report_date TEXT, author_id TEXT, status TEXT, phase_id TEXT, wc_id TEXT, precipitation TEXT,
      temp_high TEXT, temp_low TEXT, weather_saved INTEGER DEFAULT 0);
    CREATE TABLE schedule_phases (company TEXT, project_id TEXT, wo_mod TEXT, line_id TEXT, name TEXT, sort INTEGER);
    CREATE TABLE progress_photos (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, report_id INTEGER, file_name TEXT, params TEXT);
  `,
  // Ids are given explicitly because other seeds refer to them; AUTOINCREMENT then continues above
  // the largest one used.
  seed(db) {
    const c = SAMPLE_COMPANY;
    // Harbor Office Tower (12): reports in each status; Riverside School (123): one; the others none.
    const reports: [number, string, string, number, string, string, string][] = [
      [SEEDED_REPORTS.todayDraft, '12', '00', 0, '101', 'Draft', 'L-1001'],
      [SEEDED_REPORTS.yesterdayCommitted, '12', '00', -1, '101', 'Committed', 'L-1002'],
      [SEEDED_REPORTS.todayScope01Committed, '12', '01', 0, '101', 'Committed', ''],
      [SEEDED_REPORTS.cancelled, '12', '00', -2, '102', 'Cancelled', ''],
      [SEEDED_REPORTS.scope02Draft, '12', '02', -1, '102', 'Draft', ''],
      [SEEDED_REPORTS.otherProjectDraft, '123', '00', -1, '101', 'Draft', ''],
    ];
    // Dates are offsets from the day the seed runs, so the "today" and "yesterday" reports hold
    // true on any start date.
    for (const [id, project, scope, offset, author, status, phase] of reports) {
      db.run(
        'INSERT INTO daily_reports (id, company, project_id, wo_mod, report_date, author_id, status, phase_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [id, c, project, scope, dayText(offset), author, status, phase],
      );
    }
    // The line ids L-1001 and L-1002 are those the seeded reports carry as phase_id, which lets
    // the report list find their names.
    const phases: [string, string, string, string][] = [
      ['12', '00', 'L-1001', 'Foundations'],
      ['12', '00', 'L-1002', 'Structural Framing'],
      ['12', '00', 'L-1003', 'Roofing'],
      ['12', '01', 'L-1101', 'Lobby Change Order'],
    ];
    // The array index becomes the sort column, so the order written above is the order in which
    // phases are listed.
    phases.forEach(([project, scope, line, name], i) =>
      db.run('INSERT INTO schedule_phases VALUES (?, ?, ?, ?, ?, ?)', [c, project, scope, line, name, i]),
    );
    db.run(
      "INSERT INTO progress_photos (company, report_id, file_name, params) VALUES (?, ?, 'PR4002_seed.jpg', '[]')",
      [c, SEEDED_REPORTS.yesterdayCommitted],
    );
  },
  ops: {
    CVW_ProgressPhases_Get,
    CVW_StatusProgress_Get,
    CVW_WorkorderTeamStatus_Get,
    CVW_ProgressReport_InsertValidate,
    CVW_PhotoMetadata_ProgressUpload,
    CVW_AuthorProgress_byDate_Get,
    CVW_ScopeLst_byAuthor_Date_Get,
    CVW_DefaultPriorProgress_Get,
    CVW_DailyReports_Get,
    CVW_Progress_Commit,
  },
};
