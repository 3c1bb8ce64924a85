/*
 * Answers requests about the details of a daily report from database tables and gives fixed
 * weather readings on two service routes. Reads for one user's day look the report up with
 * findReport and return blanks or empty lists when there is none. Writes get their target from
 * draftReport, which yields either a report or a refusal that goes back to the caller unchanged.
 * Census entries, observations and equipment use hang on the report's id and take author, scope,
 * date and status from it, while weather is stored in the report row itself. The weather routes
 * touch no table: they check the key, find a reading and convert its temperatures.
 */
import type { Db, Row } from '../db.js';
import { xmlList, xmlRecord, xmlScalar } from '../xml.js';
import { SAMPLE_COMPANY } from './core.js';
import {
  SEEDED_REPORTS,
  bad,
  canonDate,
  companyOf,
  draftReport,
  findReport,
  str,
  userName,
} from './progress.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * The site records of a daily report: census of workers with its lookups, observations,
 * equipment utilization and weather; the copy from a prior report; and the two outside
 * current-weather services, each answering in its own JSON form.
 */

// ---- census ----

function censusRow(db: Db, r: Row): Record<string, string> {
  // The author belongs to the report, not to the entry, so an entry copied into another user's
  // report shows that user as its author.
  const author = userName(db, str(r['author_id']));
  // Most fields are plain renames from the columns of CENSUS_SELECT. Included falls back to
  // "False" when the entry names no known worker type, because the left join then finds no value
  // for it.
  return {
    UniqueID: str(r['id']),
    UserID: str(r['author_id']),
    AuthorFirstName: author.first,
    AuthorLastName: author.last,
    Included: str(r['included']) || 'False',
    TeamID: str(r['team_id']),
    EntityName: str(r['entity_name']),
    TeamMemberType: str(r['member_type']),
    VendorRating: str(r['rating']),
    BuyoutID: str(r['buyout_id']),
    TO_Mod: str(r['to_mod']),
    UniqueSchedLineID: str(r['sched_line_id']),
    Milestones: str(r['phase_name']),
    WorkorderAreaID: str(r['location_id']),
    LocationName: str(r['location_name']),
    WorkerTypeID: str(r['worker_type_id']),
    WorkerType: str(r['worker_type']),
    NumWorkers: str(r['workers']),
    WorkersNumHours: str(r['hours']),
    WorkersActivity: str(r['activity']),
    WorkorderMod: str(r['wo_mod']),
    DialogStatus: str(r['status']),
  };
}

/**
 * Shared by the reads that return full entries; each caller adds its own WHERE. The report's id is
 * deliberately absent from the columns, since a second "id" beside e.* would clash with the
 * entry's own. Lookups are left joins, so an entry with an empty buyout, phase or location still
 * appears with those names blank. A lookup must match at most one row, or the entry would be
 * listed twice. The location id is cast because entries store it as text.
 */
const CENSUS_SELECT = `
  SELECT e.*, r.author_id, r.wo_mod, r.status, r.project_id, r.report_date, cc.entity_name, cc.member_type, ss.to_mod,
         ph.name AS phase_name, l.name AS location_name, wt.description AS worker_type, wt.included
    FROM census_entries e
    JOIN daily_reports r ON r.id = e.report_id
    LEFT JOIN census_companies cc ON cc.company = r.company AND cc.project_id = r.project_id AND cc.team_id = e.team_id
    LEFT JOIN sub_scopes ss ON ss.company = r.company AND ss.project_id = r.project_id AND ss.buyout_id = e.buyout_id
    LEFT JOIN schedule_phases ph ON ph.company = r.company AND ph.project_id = r.project_id AND ph.wo_mod = r.wo_mod AND ph.line_id = e.sched_line_id
    LEFT JOIN punch_locations l ON l.company = r.company AND CAST(l.id AS TEXT) = e.location_id
    LEFT JOIN worker_types wt ON wt.company = r.company AND wt.unique_id = e.worker_type_id`;

/**
 * Finds one entry by its id, joined to its report so that an entry of another company is not
 * found.
 */
function CVW_Census_Get(ctx: OpContext): string {
  const r = ctx.db.get(`${CENSUS_SELECT} WHERE r.company = ? AND e.id = ?`, [
    companyOf(ctx),
    Number(ctx.get('UniqueID')),
  ]);
  // An unknown id gives a record without fields rather than an error.
  return xmlRecord('CensusLstv3', r ? censusRow(ctx.db, r) : {});
}

/** Every author's entries of the project scope on that date. */
function CVW_Census_GetByDate_v2(ctx: OpContext): string {
  // The date goes through canonDate first because report_date is compared for exact equality.
  // There is no filter on the author, and ordering by id lists entries in the order they were
  // added.
  const rows = ctx.db.all(
    `${CENSUS_SELECT} WHERE r.company = ? AND r.project_id = ? AND r.wo_mod = ? AND r.report_date = ? ORDER BY e.id`,
    [companyOf(ctx), ctx.get('WorkorderID'), ctx.get('WorkorderMod'), canonDate(ctx.get('DateSubmitted'))],
  );
  return xmlList(
    'CensusLstv3',
    rows.map((r) => censusRow(ctx.db, r)),
  );
}

/** A new entry, or the edit of the entry named by UniquewsID; into the Draft report of the user's day. */
function CVW_Census_Save_v2(ctx: OpContext): string | OpAnswer {
  // The target report is settled first, then one list of values serves both the edit and the
  // insert. Either way the reply is the id of the entry, which the caller can send back as
  // UniquewsID to edit it again.
  const company = companyOf(ctx);
  const got = draftReport(
    ctx.db,
    company,
    ctx.get('WorkorderID'),
    ctx.get('WorkorderMod'),
    ctx.get('DateIssued'),
    ctx.get('UserID'),
  );
  // The refusal is already a complete answer, so it is passed on and nothing is written.
  if ('refused' in got) return got.refused;
  // The order is shared by the UPDATE and the INSERT below: the SET list and the columns after
  // report_id must follow it exactly. Adding a field means changing this list and both statements
  // together. The last value keeps the whole request as JSON.
  const values = [
    ctx.get('TeamID'),
    ctx.get('WDRWorkers'),
    ctx.get('WDRHours'),
    ctx.get('WDRActivity'),
    ctx.get('BuyoutID'),
    ctx.get('RatingID'),
    ctx.get('UniqueSchedLineID'),
    ctx.get('Location'),
    ctx.get('WorkersType'),
    ctx.get('ChangedFields'),
    JSON.stringify(ctx.params),
  ];
  const edited = ctx.get('UniquewsID');
  if (edited) {
    // An edit must name an entry of the very report that draftReport returned. Without the
    // comparison of report ids, a user could change an entry of another day, scope or author by
    // sending its id.
    const entry = ctx.db.get('SELECT * FROM census_entries WHERE id = ?', [Number(edited)]);
    if (!entry || Number(entry['report_id']) !== Number(got.report['id']))
      return bad(`No census entry ${edited} in this report`);
    ctx.db.run(
      `UPDATE census_entries SET team_id = ?, workers = ?, hours = ?, activity = ?, buyout_id = ?, rating = ?, sched_line_id = ?,
         location_id = ?, worker_type_id = ?, changed_fields = ?, params = ? WHERE id = ?`,
      [...values, Number(edited)],
    );
    return xmlScalar('string', edited);
  }
  // The report id goes in front of the shared values, giving twelve values for twelve columns.
  const { id } = ctx.db.run(
    `INSERT INTO census_entries (report_id, team_id, workers, hours, activity, buyout_id, rating, sched_line_id, location_id,
       worker_type_id, changed_fields, params) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [Number(got.report['id']), ...values],
  );
  return xmlScalar('string', id);
}

/**
 * Rows go to xmlList without mapping, so the column aliases are the field names of the reply;
 * renaming an alias changes what the client receives. The same holds for the other lookups below
 * that pass their rows straight on.
 */
function CVW_Census_GetCompanies(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT team_id AS TeamID, entity_name AS EntityName, member_type AS TeamMemberType FROM census_companies WHERE company = ? AND project_id = ? ORDER BY entity_name',
    [companyOf(ctx), ctx.get('WorkorderID')],
  );
  return xmlList('CensusCompany', rows);
}

/**
 * Lists the sub-scopes of one team on one project. In the seed, T501 on project 12 gets B-7001 and
 * then B-7002, ordered by their to_mod texts "01" and "02". The inner join supplies the project
 * number and leaves out a sub-scope whose project has no row.
 */
function CVW_SubScope_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    `SELECT s.buyout_id AS BuyoutID, s.to_mod AS TO_Mod, s.ordnum AS Ordnum, p.proj_num AS ProjNum
       FROM sub_scopes s JOIN projects p ON p.id = s.project_id
      WHERE s.company = ? AND s.project_id = ? AND s.team_id = ? ORDER BY s.to_mod`,
    [companyOf(ctx), ctx.get('WorkorderID'), ctx.get('TeamID')],
  );
  return xmlList('SubScopeLst', rows);
}

/**
 * The line id returned here is what a census save stores as sched_line_id, and CENSUS_SELECT joins
 * it back to the phase name. Phases belong to one scope, so both the project and the WorkorderMod
 * must match.
 */
function CVW_Census_GetTasks(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT line_id AS UniqueSchedLineID, name AS SchedLineName FROM schedule_phases WHERE company = ? AND project_id = ? AND wo_mod = ? ORDER BY sort',
    [companyOf(ctx), ctx.get('WorkorderID'), ctx.get('WorkorderMod')],
  );
  return xmlList('CensusTask', rows);
}

/**
 * The ids are text and sort as text, so an id "10" would come before "2".
 */
function CVW_WorkersType_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT unique_id AS uniqueID, description AS Description, included FROM worker_types WHERE company = ? ORDER BY unique_id',
    [companyOf(ctx)],
  );
  return xmlList('WorkerTypeLst', rows);
}

/**
 * FieldsType picks the group of labels. The seed has rows for types "2" and "3"; a type without
 * rows gives an empty list.
 */
function CVW_FieldsRequired_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT label_id AS labelID, is_required AS isRequired FROM fields_required WHERE company = ? AND fields_type = ?',
    [companyOf(ctx), ctx.get('FieldsType')],
  );
  return xmlList('FieldsRequiredLst', rows);
}

// ---- observations ----

/** The company's observation fields with the texts of the user's report of that day (either date form). */
function CVW_Observation_Get_v2(ctx: OpContext): string {
  // The list is driven by the company's fields, not by the saved texts, so the client gets every
  // field to fill in even before a report exists.
  const company = companyOf(ctx);
  const report = findReport(
    ctx.db,
    company,
    ctx.get('WorkorderID'),
    ctx.get('WorkorderMod'),
    ctx.get('SubmittedDate'),
    ctx.get('UserID'),
  );
  const fields = ctx.db.all('SELECT * FROM observation_fields WHERE company = ? ORDER BY sort', [company]);
  return xmlList(
    'ObservationFieldsv2',
    fields.map((f) => {
      // Looks up the text by report and field key. Without a report the query is skipped and the
      // text stays blank, as it does for a field nobody has filled in.
      const text = report
        ? ctx.db.get('SELECT text FROM observations WHERE report_id = ? AND short_desc = ?', [
            Number(report['id']),
            str(f['short_desc']),
          ])
        : undefined;
      // An empty DialogStatus goes with a day that has no report yet, while blank texts alone can
      // also belong to an existing one.
      return {
        ObsType: str(f['obs_type']),
        DailyReportDetailsTypeShortDescription: str(f['short_desc']),
        DailyReportDetailsTypeDescription: str(f['description']),
        WorkorderDailyReportDetail: str(text?.['text']),
        DialogStatus: report ? str(report['status']) : '',
        isRequired: str(f['is_required']),
      };
    }),
  );
}

/**
 * Saves the text of one observation field. The field key is checked before draftReport is called,
 * so an unknown key is refused without a report being created for it.
 */
function updateObservations_v3(ctx: OpContext): string | OpAnswer {
  const company = companyOf(ctx);
  const key = ctx.get('WDRShortDesc');
  if (!ctx.db.get('SELECT 1 FROM observation_fields WHERE company = ? AND short_desc = ?', [company, key]))
    return bad(`No observation field ${key}`);
  const got = draftReport(
    ctx.db,
    company,
    ctx.get('WorkorderID'),
    ctx.get('WorkorderMod'),
    ctx.get('DateSubmitted'),
    ctx.get('UserID'),
  );
  if ('refused' in got) return got.refused;
  // The primary key on report and field makes this an overwrite: a second save of the same field
  // replaces the first text. Clearing a field stores an empty text instead of deleting the row,
  // which is why CVW_ObsPrior_Get filters empty texts out.
  ctx.db.run('INSERT OR REPLACE INTO observations (report_id, short_desc, text) VALUES (?, ?, ?)', [
    Number(got.report['id']),
    key,
    ctx.get('WDRObsDesc'),
  ]);
  return xmlScalar('string', 'True');
}

// ---- copy from a prior report ----

function priorReport(ctx: OpContext, scope: string, date: string, author: string): Row | undefined {
  // The scope is a parameter because the two previews read it from WorkorderMod and the copy from
  // PriorMod. The project is taken from WorkorderID in each case, so copying stays within one
  // project.
  return findReport(ctx.db, companyOf(ctx), ctx.get('WorkorderID'), scope, date, author);
}

function CVW_CensusPrior_Get(ctx: OpContext): string {
  // Here the author of the earlier report arrives as DialogAuthor, while the observation preview
  // and the copy use Author.
  const report = priorReport(ctx, ctx.get('WorkorderMod'), ctx.get('DateSubmitted'), ctx.get('DialogAuthor'));
  // The ids listed here are the ones the client sends back in Census to choose what to copy. The
  // left join keeps an entry whose team is not among the project's companies, with an empty name.
  const rows = report
    ? ctx.db.all(
        `SELECT e.id AS UniqueID, e.workers AS NumWorkers, cc.entity_name AS EntityName FROM census_entries e
           LEFT JOIN census_companies cc ON cc.company = ? AND cc.project_id = ? AND cc.team_id = e.team_id
          WHERE e.report_id = ? ORDER BY e.id`,
        [companyOf(ctx), ctx.get('WorkorderID'), Number(report['id'])],
      )
    : [];
  return xmlList(
    'CensusPriorLst',
    rows.map((r) => ({
      UniqueID: str(r['UniqueID']),
      NumWorkers: str(r['NumWorkers']),
      EntityName: str(r['EntityName']),
    })),
  );
}

function CVW_ObsPrior_Get(ctx: OpContext): string {
  const report = priorReport(ctx, ctx.get('WorkorderMod'), ctx.get('SubmittedDate'), ctx.get('Author'));
  // The inner join drops a text whose field the company no longer defines, and the empty-text test
  // drops cleared fields, so only observations with content are offered for copying.
  const rows = report
    ? ctx.db.all(
        `SELECT f.obs_type, f.short_desc, f.description, o.text FROM observations o
           JOIN observation_fields f ON f.company = ? AND f.short_desc = o.short_desc
          WHERE o.report_id = ? AND o.text <> '' ORDER BY f.sort`,
        [companyOf(ctx), Number(report['id'])],
      )
    : [];
  // ShortDesc is the key the client returns in Obs when it chooses what to copy. FullDescription
  // and MessageObs both carry the same saved text.
  return xmlList(
    'ObsPriorLst',
    rows.map((r) => ({
      TypeObs: str(r['obs_type']),
      ShortDesc: str(r['short_desc']),
      DailyReportDetailsTypeDescription: str(r['description']),
      FullDescription: str(r['text']),
      MessageObs: str(r['text']),
    })),
  );
}

/**
 * Copies the chosen census entries and observations of the prior report into the user's report of
 * ProgressDate: "Draft" when that report is Draft (created if missing), else its status and nothing
 * is copied.
 */
function CVW_ObsCensusPrior_Save(ctx: OpContext): string | OpAnswer {
  const company = companyOf(ctx);
  // The status is examined before draftReport is called, so that a report past Draft is answered
  // with its own status as a normal reply and nothing is created or copied.
  const existing = findReport(
    ctx.db,
    company,
    ctx.get('WorkorderID'),
    ctx.get('WorkorderMod'),
    ctx.get('ProgressDate'),
    ctx.get('UserID'),
  );
  if (existing && str(existing['status']).toLowerCase() !== 'draft')
    return xmlScalar('string', str(existing['status']));
  const got = draftReport(
    ctx.db,
    company,
    ctx.get('WorkorderID'),
    ctx.get('WorkorderMod'),
    ctx.get('ProgressDate'),
    ctx.get('UserID'),
  );
  if ('refused' in got) return got.refused;
  const target = Number(got.report['id']);
  const prior = priorReport(ctx, ctx.get('PriorMod'), ctx.get('PriorDate'), ctx.get('Author'));
  // A missing prior report is not an error: the target draft still exists afterwards and the reply
  // is "Draft", just as when entries were copied.
  if (prior) {
    // The ids are separated by "|" and empty pieces are dropped, so "7||9|" gives 7 and 9 and an
    // empty parameter copies nothing.
    const census = ctx.get('Census').split('|').filter(Boolean);
    for (const id of census) {
      // The report id in the condition limits the copy to entries of the chosen prior report; an
      // id from elsewhere finds no row and is skipped without failing the rest.
      const e = ctx.db.get('SELECT * FROM census_entries WHERE id = ? AND report_id = ?', [
        Number(id),
        Number(prior['id']),
      ]);
      if (!e) continue;
      // Each copy is a new row with its own id, so running the same copy twice adds the entries
      // twice. In place of a request, params records the source, for example [["CopiedFrom","7"]]
      // for entry 7.
      ctx.db.run(
        `INSERT INTO census_entries (report_id, team_id, workers, hours, activity, buyout_id, rating, sched_line_id, location_id,
           worker_type_id, changed_fields, params) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
        [
          target,
          e['team_id'],
          e['workers'],
          e['hours'],
          e['activity'],
          e['buyout_id'],
          e['rating'],
          e['sched_line_id'],
          e['location_id'],
          e['worker_type_id'],
          JSON.stringify([['CopiedFrom', id]]),
        ],
      );
    }
    // Unlike census entries, observations are keyed by field, so a copied text replaces whatever
    // the target report already holds for that field, and repeating the copy changes nothing
    // further.
    for (const key of ctx.get('Obs').split('|').filter(Boolean)) {
      const o = ctx.db.get('SELECT text FROM observations WHERE report_id = ? AND short_desc = ?', [
        Number(prior['id']),
        key,
      ]);
      if (o)
        ctx.db.run('INSERT OR REPLACE INTO observations (report_id, short_desc, text) VALUES (?, ?, ?)', [
          target,
          key,
          o['text'],
        ]);
    }
  }
  // The reply tells the state of the target report, not how many items were copied.
  return xmlScalar('string', 'Draft');
}

// ---- equipment utilization ----

function CVW_EquipmentUtilization_Get(ctx: OpContext): string {
  const company = companyOf(ctx);
  const report = findReport(
    ctx.db,
    company,
    ctx.get('WorkorderID'),
    ctx.get('WorkorderMod'),
    ctx.get('DateSubmitted'),
    ctx.get('UserID'),
  );
  // Lists what is assigned to the scope whether or not anything was recorded, so the client can
  // show a row to fill in for each assignment.
  const rows = ctx.db.all(
    'SELECT * FROM equipment_assignments WHERE company = ? AND project_id = ? AND wo_mod = ? ORDER BY equipment_id',
    [company, ctx.get('WorkorderID'), ctx.get('WorkorderMod')],
  );
  return xmlList(
    'EquipmentUtilizationLst',
    rows.map((a) => {
      // Utilization is kept per assignment and report, so two users who report on the same day
      // each see their own figures. Without a report, or before a first save, Utilization and
      // Notes are blank.
      const u = report
        ? ctx.db.get('SELECT * FROM equipment_utilization WHERE assignment_id = ? AND report_id = ?', [
            str(a['assignment_id']),
            Number(report['id']),
          ])
        : undefined;
      return {
        EquipmentID: str(a['equipment_id']),
        EquipmentName: str(a['name']),
        EquipmentTag: str(a['tag']),
        AssignmentId: str(a['assignment_id']),
        AssignmentName: str(a['assignment_name']),
        Utilization: str(u?.['utilization']),
        Units: str(a['units']),
        Notes: str(u?.['notes']),
      };
    }),
  );
}

function CVW_AddEditEqUtAssignment(ctx: OpContext): string | OpAnswer {
  const company = companyOf(ctx);
  const assignment = ctx.get('AssignmentId');
  // The assignment must belong to the same project and scope as the report. The seeded A-9101 sits
  // on scope 01 of project 12, so saving it under scope 00 is refused, and this happens before
  // draftReport can create a report.
  if (
    !ctx.db.get(
      'SELECT 1 FROM equipment_assignments WHERE company = ? AND project_id = ? AND wo_mod = ? AND assignment_id = ?',
      [company, ctx.get('WorkorderID'), ctx.get('WorkorderMod'), assignment],
    )
  ) {
    return bad(`No assignment ${assignment} on this scope`);
  }
  const got = draftReport(
    ctx.db,
    company,
    ctx.get('WorkorderID'),
    ctx.get('WorkorderMod'),
    ctx.get('DateSubmitted'),
    ctx.get('UserID'),
  );
  if ('refused' in got) return got.refused;
  // The primary key on assignment and report makes a repeated save replace the earlier row. Both
  // utilization and notes are written each time, so a save must carry the two together.
  ctx.db.run(
    'INSERT OR REPLACE INTO equipment_utilization (assignment_id, report_id, utilization, notes) VALUES (?, ?, ?, ?)',
    [assignment, Number(got.report['id']), ctx.get('Utilization'), ctx.get('Notes')],
  );
  return xmlScalar('string', 'True');
}

// ---- weather ----

function CVW_Weather_GetConditions(ctx: OpContext): string {
  // Ordered by the sort column because wcid is text, where "10" would come before "2".
  const rows = ctx.db.all(
    'SELECT wcid AS WCID, name AS WCName FROM weather_conditions WHERE company = ? ORDER BY sort',
    [companyOf(ctx)],
  );
  return xmlList('WeatherLst', rows);
}

/**
 * Reads the display unit of a project from its scope 00 row, whichever scope the weather is asked
 * for. Only the stored company is lowered in the query, so the argument must already be in lower
 * case. With the session seed, project 12 gives "ºF", and project 130 gives an empty unit.
 */
function weatherUnit(db: Db, company: string, project: string): string {
  // The preferences table is created by the session feature. Checking for it first lets weather be
  // read in a database set up without that feature, where the query itself would fail.
  if (!db.tableNames().includes('workorder_preferences')) return '';
  const p = db.get(
    "SELECT weather_um FROM workorder_preferences WHERE lower(company) = ? AND project_id = ? AND wo_mod = '00'",
    [company, project],
  );
  return str(p?.['weather_um']);
}

function CVW_Weather_Update(ctx: OpContext): string | OpAnswer {
  const company = companyOf(ctx);
  const wcid = ctx.get('WCID');
  // An empty WCID is accepted, so weather can be saved without a condition. A given one must
  // exist, and this is checked before draftReport can create a report.
  if (wcid && !ctx.db.get('SELECT 1 FROM weather_conditions WHERE company = ? AND wcid = ?', [company, wcid]))
    return bad(`No weather condition ${wcid}`);
  const got = draftReport(
    ctx.db,
    company,
    ctx.get('WorkorderID'),
    ctx.get('WorkorderMod'),
    ctx.get('DateIssued'),
    ctx.get('UserID'),
  );
  if ('refused' in got) return got.refused;
  // Weather has no table of its own; one set of values lives on the report and each save
  // overwrites it. The weather_saved flag must be set here, because CVW_Weather_Get treats a
  // report without it as having no weather, whatever the other columns hold.
  ctx.db.run(
    'UPDATE daily_reports SET wc_id = ?, precipitation = ?, temp_high = ?, temp_low = ?, weather_saved = 1 WHERE id = ?',
    [
      wcid,
      ctx.get('WeatherPrecipitation'),
      ctx.get('WeatherTemperatureHigh'),
      ctx.get('WeatherTemperatureLow'),
      Number(got.report['id']),
    ],
  );
  return xmlScalar('string', 'True');
}

/** The user's saved weather of the scope and day; the id is empty when nothing is saved. */
function CVW_Weather_Get(ctx: OpContext): string {
  const company = companyOf(ctx);
  const report = findReport(
    ctx.db,
    company,
    ctx.get('WorkorderID'),
    ctx.get('WorkorderMod'),
    ctx.get('DateIssued'),
    ctx.get('UserID'),
  );
  // A report can exist without weather, for instance when only census was entered. The flag
  // separates that case from weather saved with empty values.
  const saved = report && Number(report['weather_saved']) === 1;
  const condition = saved
    ? ctx.db.get('SELECT name FROM weather_conditions WHERE company = ? AND wcid = ?', [
        company,
        str(report['wc_id']),
      ])
    : undefined;
  // The unit and the report's status do not depend on the flag: the unit is returned even without
  // a report, and the status as soon as one exists.
  return xmlRecord('Weather', {
    UniqueDailyReportID: saved ? str(report['id']) : '',
    WCPrecipitation: saved ? str(report['precipitation']) : '',
    WCTemperatureHigh: saved ? str(report['temp_high']) : '',
    WCTemperatureLow: saved ? str(report['temp_low']) : '',
    WCID: saved ? str(report['wc_id']) : '',
    WCName: str(condition?.['name']),
    weatherUM: weatherUnit(ctx.db, company, ctx.get('WorkorderID')),
    DialogStatus: report ? str(report['status']) : '',
  });
}

// ---- outside current-weather services ----

function json(status: number, body: unknown, statusText?: string): OpAnswer {
  // A caller that gives no statusText leaves that property undefined; the weather services pass
  // one with their error answers.
  return { status, statusText, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) };
}

/**
 * Only the form is tested: any 32 hexadecimal digits in either case pass, for both weather
 * services.
 */
const API_KEY = /^[0-9a-fA-F]{32}$/;

/**
 * Temperatures are held in Fahrenheit and converted on the way out; rain and snow are returned as
 * stored whichever unit is asked for.
 */
interface Reading {
  phrase: string;
  temp: number;
  min: number;
  max: number;
  rain: number;
  snow: number;
  icon: number;
  city: string;
  /** Local time of the observation, "HH:mm". */
  time: string;
}

/** Readings of the first service by postal key ("postal code:country"). */
const TWC_READINGS: Record<string, Reading | 'no-observation'> = {
  '33101:US': {
    phrase: 'Partly Cloudy',
    temp: 78,
    min: 71,
    max: 84,
    rain: 0,
    snow: 0,
    icon: 30,
    city: 'Miami',
    time: '07:35',
  },
  '60601:US': {
    phrase: 'Breezy',
    temp: 50,
    min: 41,
    max: 55,
    rain: 0.02,
    snow: 0,
    icon: 24,
    city: 'Chicago',
    time: '00:05',
  },
  '10001:US': {
    phrase: 'Light Snow',
    temp: 31,
    min: 25,
    max: 34,
    rain: 0,
    snow: 0.4,
    icon: 14,
    city: 'New York',
    time: '12:00',
  },
  'M5V:CA': {
    phrase: 'Foggy',
    temp: 44.6,
    min: 39,
    max: 48,
    rain: 0,
    snow: 0,
    icon: 20,
    city: 'Toronto',
    time: '13:07',
  },
  // Known place, no current observation: the app treats it as an unknown postal code.
  '94128:US': 'no-observation',
};

/**
 * Joins today's date on the host's clock with the reading's fixed time, adding seconds and an
 * offset that stays -0500 for every city. The time must already be "HH:mm", since it is inserted
 * unchanged.
 */
function localIso(time: string): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${time}:00-0500`;
}

/** The Weather Company's aggregate of current observations and location point. */
function weatherCompany(ctx: OpContext): OpAnswer {
  // The checks run in order: key, form of the postal key, then the place. A request with both a
  // bad key and an unknown place therefore gets 401.
  if (!API_KEY.test(ctx.get('apiKey')))
    return json(
      401,
      { errors: [{ error: { code: 'CDN-0001', message: 'Invalid apiKey.' } }] },
      'Unauthorized',
    );
  const postalKey = ctx.get('postalKey');
  // The country must be two capital letters after a single colon. So "33101:us" is malformed and
  // gets 400, while "99999:US" is well formed but has no reading and gets 404.
  if (!/^[^:]+:[A-Z]{2}$/.test(postalKey)) {
    return json(
      400,
      { errors: [{ error: { code: 'LOC-0002', message: 'Invalid postalKey.' } }] },
      'Bad Request',
    );
  }
  const reading = TWC_READINGS[postalKey];
  if (!reading)
    return json(
      404,
      { errors: [{ error: { code: 'LOC-0404', message: 'Location not found.' } }] },
      'Not Found',
    );
  // This must come before the fields of the reading are used, since the entry is a plain string
  // here. The answer succeeds with a location but leaves the observations key out entirely.
  if (reading === 'no-observation')
    return json(200, { 'v3-location-point': { location: { city: 'San Francisco' } } });
  const metric = ctx.get('units') === 'm';
  // Only "m" converts, rounding to whole degrees: 78 becomes 26 and 50 becomes 10. Any other value
  // of units returns the Fahrenheit figure as stored.
  const t = (f: number) => (metric ? Math.round(((f - 32) * 5) / 9) : f);
  return json(200, {
    'v3-wx-observations-current': {
      wxPhraseLong: reading.phrase,
      temperature: t(reading.temp),
      temperatureMin24Hour: t(reading.min),
      temperatureMax24Hour: t(reading.max),
      precip1Hour: reading.rain,
      snow1Hour: reading.snow,
      iconCode: reading.icon,
      validTimeLocal: localIso(reading.time),
      validTimeUtc: Math.floor(Date.now() / 1000),
    },
    'v3-location-point': { location: { city: reading.city, postalKey } },
  });
}

/**
 * Temperatures are in Fahrenheit here too. Rain and snow map a period such as "1h" to an amount,
 * and leaving them out differs from giving an empty object.
 */
interface OwmReading {
  description: string;
  icon: string;
  temp: number;
  min: number;
  max: number;
  name: string;
  rain?: Record<string, number>;
  snow?: Record<string, number>;
}

/** Readings of the second service by zip and country ("33101,us"). */
const OWM_READINGS: Record<string, OwmReading> = {
  '33101,us': { description: 'few clouds', icon: '02d', temp: 79.5, min: 75, max: 83, name: 'Miami' },
  '60601,us': {
    description: 'broken clouds',
    icon: '04n',
    temp: 50,
    min: 42,
    max: 54,
    name: 'Chicago',
    rain: { '1h': 0.01 },
  },
  '10001,us': {
    description: 'snow',
    icon: '13d',
    temp: 30,
    min: 26,
    max: 33,
    name: 'New York',
    snow: { '1h': 0.3 },
  },
  '94128,us': {
    description: 'mist',
    icon: '50n',
    temp: 55,
    min: 52,
    max: 60,
    name: 'San Francisco',
    rain: {},
  },
  '02108,us': { description: 'clear sky', icon: '01d', temp: 40, min: 35, max: 44, name: 'Boston' },
};

/** OpenWeatherMap's current weather by zip. */
function openWeather(ctx: OpContext): OpAnswer {
  if (!API_KEY.test(ctx.get('appid'))) {
    return json(
      401,
      {
        cod: 401,
        message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
      },
      'Unauthorized',
    );
  }
  // Lowering the case lets "33101,US" match the table, whose keys end in a lower-case country. The
  // country is required, because "33101" alone matches no key.
  const zip = ctx.get('zip').toLowerCase();
  const reading = OWM_READINGS[zip];
  // Here cod is the text "404", whereas the 401 and 200 answers carry it as a number.
  if (!reading) return json(404, { cod: '404', message: 'city not found' }, 'Not Found');
  const imperial = ctx.get('units') === 'imperial';
  // Anything but "imperial" is answered in Kelvin, rounded to two decimals: 50 becomes 283.15 and
  // 79.5 becomes 299.54.
  const t = (f: number) => (imperial ? f : Math.round((((f - 32) * 5) / 9 + 273.15) * 100) / 100);
  // Rain and snow appear only when the reading has them. An empty object still counts as present,
  // so 94128 answers with an empty rain object while 33101 has no rain key at all.
  return json(200, {
    coord: { lon: 0, lat: 0 },
    weather: [{ id: 800, main: reading.description, description: reading.description, icon: reading.icon }],
    base: 'stations',
    main: {
      temp: t(reading.temp),
      feels_like: t(reading.temp),
      temp_min: t(reading.min),
      temp_max: t(reading.max),
      pressure: 1015,
      humidity: 60,
    },
    ...(reading.rain ? { rain: reading.rain } : {}),
    ...(reading.snow ? { snow: reading.snow } : {}),
    dt: Math.floor(Date.now() / 1000),
    name: reading.name,
    cod: 200,
  });
}

/**
 * Besides its own tables, the queries rely on daily_reports, projects, schedule_phases and
 * punch_locations, which this schema does not create. The seed updates daily_reports, so that
 * table and the seeded reports must exist before it runs. The composite primary keys of
 * observations and equipment_utilization are what the INSERT OR REPLACE statements depend on.
 */
export const sitelog: Feature = {
  name: 'sitelog',
  schema: `
    CREATE TABLE census_companies (company TEXT, project_id TEXT, team_id TEXT, entity_name TEXT, member_type TEXT);
    CREATE TABLE sub_scopes (company TEXT, project_id TEXT, team_id TEXT, buyout_id TEXT, to_mod TEXT, ordnum TEXT);
    CREATE TABLE worker_types (company TEXT, unique_id TEXT, description TEXT, included TEXT);
    CREATE TABLE fields_required (company TEXT, fields_type TEXT, label_id TEXT, is_required TEXT);
    CREATE TABLE census_entries (id INTEGER PRIMARY KEY AUTOINCREMENT, report_id INTEGER, team_id TEXT, workers TEXT, hours TEXT,
      activity TEXT, buyout_id TEXT, rating TEXT, sched_line_id TEXT, location_id TEXT, worker_type_id TEXT, changed_fields TEXT,
      params TEXT);
    CREATE TABLE observation_fields (company TEXT, obs_type TEXT, short_desc TEXT, description TEXT, is_required TEXT, sort INTEGER);
    CREATE TABLE observations (report_id INTEGER, short_desc TEXT, text TEXT, PRIMARY KEY (report_id, short_desc));
    CREATE TABLE equipment_assignments (company TEXT, project_id TEXT, wo_mod TEXT, equipment_id TEXT, name TEXT, tag TEXT,
      assignment_id TEXT, assignment_name TEXT, units TEXT);
    CREATE TABLE equipment_utilization (assignment_id TEXT, report_id INTEGER, utilization TEXT, notes TEXT,
      PRIMARY KEY (assignment_id, report_id));
    CREATE TABLE weather_conditions (company TEXT, wcid TEXT, name TEXT, sort INTEGER);
  `,
  seed(db) {
    const c = SAMPLE_COMPANY;
    const companies: [string, string, string, string][] = [
      ['12', 'T501', 'Acme Electrical', 'Vendor'],
      ['12', 'T502', 'Harbor Holdings', 'Customer'],
      ['12', 'T503', 'City Inspections', 'ThirdParty'],
      ['123', 'T504', 'Delta Glass', 'Vendor'],
    ];
    // Like the other inserts here without column names, this one is positional: the company comes
    // first and each tuple must follow the column order of the schema.
    for (const row of companies) db.run('INSERT INTO census_companies VALUES (?, ?, ?, ?, ?)', [c, ...row]);
    const subs: [string, string, string, string, string][] = [
      ['12', 'T501', 'B-7001', '01', 'PO-1001'],
      ['12', 'T501', 'B-7002', '02', 'PO-1002'],
      ['123', 'T504', 'B-7003', '00', 'PO-2001'],
    ];
    for (const row of subs) db.run('INSERT INTO sub_scopes VALUES (?, ?, ?, ?, ?, ?)', [c, ...row]);
    // The third value becomes Included on census entries of that type, so the seeded Supervisor
    // entries are reported with "False".
    for (const row of [
      ['1', 'Journeyman', 'True'],
      ['2', 'Apprentice', 'True'],
      ['3', 'Supervisor', 'False'],
    ]) {
      db.run('INSERT INTO worker_types VALUES (?, ?, ?, ?)', [c, ...row]);
    }
    const required: [string, string, string][] = [
      ['3', 'labelCensusRate', 'True'],
      ['3', 'labelCensusTask', 'False'],
      ['3', 'labelCensusActivity', 'True'],
      ['3', 'txt_UsrDropdown1_', 'True'],
      ['2', 'labelWeatherCondit', 'True'],
      ['2', 'labelWeatherPrecip', 'False'],
      ['2', 'labelWeatherTlow', 'True'],
      ['2', 'labelWeatherThigh', 'True'],
    ];
    for (const row of required) db.run('INSERT INTO fields_required VALUES (?, ?, ?, ?)', [c, ...row]);
    const census: [number, string, string, string, string, string, string, string, string][] = [
      [SEEDED_REPORTS.todayDraft, 'T501', '4', '8', 'Conduit runs level 1', 'B-7001', '5', 'L-1001', '1'],
      // A supervisor's walk: excluded from productivity hours.
      [SEEDED_REPORTS.todayDraft, 'T503', '1', '1.5', 'Safety walk', '', '', '', '3'],
      [SEEDED_REPORTS.yesterdayCommitted, 'T501', '6', '8', 'Rough-in', 'B-7001', '4', 'L-1002', '1'],
      [SEEDED_REPORTS.yesterdayCommitted, 'T503', '2', '4', 'Inspection', '', '', '', '3'],
      [SEEDED_REPORTS.todayScope01Committed, 'T502', '1', '2', 'Walk-through', '', '', 'L-1101', '3'],
    ];
    // The tuples carry no location; the statement gives 301 to each seeded entry, with no changed
    // fields and an empty list of parameters.
    for (const [report, team, workers, hours, activity, buyout, rating, line, type] of census) {
      db.run(
        `INSERT INTO census_entries (report_id, team_id, workers, hours, activity, buyout_id, rating, sched_line_id, location_id,
           worker_type_id, changed_fields, params) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '301', ?, '', '[]')`,
        [report, team, workers, hours, activity, buyout, rating, line, type],
      );
    }
    const fields: [string, string, string, string][] = [
      ['General', 'WorkPerformed', 'Work Performed', 'Yes'],
      ['General', 'Delays', 'Delays', 'No'],
      ['Safety', 'SafetyIssues', 'Safety Issues', 'No'],
      ['Site', 'Visitors', 'Visitors', 'No'],
    ];
    // The position in the list becomes the sort value, so reordering the rows reorders the fields
    // shown to the client.
    fields.forEach((row, i) =>
      db.run('INSERT INTO observation_fields VALUES (?, ?, ?, ?, ?, ?)', [c, ...row, i]),
    );
    const texts: [number, string, string][] = [
      [SEEDED_REPORTS.todayDraft, 'WorkPerformed', 'Formwork on level 1'],
      [SEEDED_REPORTS.yesterdayCommitted, 'WorkPerformed', 'Poured footings on grid A-C'],
      [SEEDED_REPORTS.yesterdayCommitted, 'SafetyIssues', 'Toolbox talk: fall protection'],
    ];
    for (const row of texts) db.run('INSERT INTO observations VALUES (?, ?, ?)', row);
    const equipment: [string, string, string, string, string, string, string, string][] = [
      ['12', '00', 'EQ-01', 'Excavator CAT 320', 'EX-01', 'A-9001', 'Site grading', 'Hours'],
      ['12', '00', 'EQ-02', 'Tower Crane', 'CR-01', 'A-9002', 'Steel erection', 'Hours'],
      ['12', '00', 'EQ-03', 'Skid Steer Loader', 'SK-01', 'A-9003', 'Backfill', 'Days'],
      ['12', '01', 'EQ-04', 'Scissor Lift', 'SL-01', 'A-9101', 'Lobby ceiling', 'Hours'],
    ];
    for (const row of equipment)
      db.run('INSERT INTO equipment_assignments VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [c, ...row]);
    // Only A-9001 has a recorded use, so the other assignments of the scope show the blank case in
    // the same list.
    db.run("INSERT INTO equipment_utilization VALUES ('A-9001', ?, '6', 'Trenching')", [
      SEEDED_REPORTS.todayDraft,
    ]);
    const conditions = [
      'Sunny',
      'Clear',
      'Partly Cloudy',
      'Mostly Cloudy',
      'Cloudy',
      'Overcast',
      'Scattered Clouds',
      'Light Drizzle',
      'Light Rain',
      'Rain',
      'Heavy Rain',
      'Thunderstorm',
      'Light Snow',
      'Snow',
      'Showers Snow',
      'Fog',
      'Windy',
    ];
    // The id is the position plus one, so "Partly Cloudy" is 3 and "Rain" is 10. Inserting a name
    // in the middle shifts the later ids, and the two updates below refer to conditions by id.
    conditions.forEach((name, i) =>
      db.run('INSERT INTO weather_conditions VALUES (?, ?, ?, ?)', [c, String(i + 1), name, i]),
    );
    // The flag is set together with the values; otherwise CVW_Weather_Get would return this
    // report's weather as blank.
    db.run(
      "UPDATE daily_reports SET wc_id = '3', precipitation = '0.00', temp_high = '75', temp_low = '58', weather_saved = 1 WHERE id = ?",
      [SEEDED_REPORTS.todayDraft],
    );
    db.run(
      "UPDATE daily_reports SET wc_id = '10', precipitation = '0.45', temp_high = '61', temp_low = '50', weather_saved = 1 WHERE id = ?",
      [SEEDED_REPORTS.yesterdayCommitted],
    );
  },
  ops: {
    CVW_Census_Get,
    CVW_Census_GetByDate_v2,
    CVW_Census_Save_v2,
    CVW_Census_GetCompanies,
    CVW_SubScope_Get,
    CVW_Census_GetTasks,
    CVW_WorkersType_Get,
    CVW_FieldsRequired_Get,
    CVW_Observation_Get_v2,
    updateObservations_v3,
    CVW_CensusPrior_Get,
    CVW_ObsPrior_Get,
    CVW_ObsCensusPrior_Save,
    CVW_EquipmentUtilization_Get,
    CVW_AddEditEqUtAssignment,
    CVW_Weather_GetConditions,
    CVW_Weather_Update,
    CVW_Weather_Get,
  },
  routes: {
    '/standin-weather/': weatherCompany,
    '/standin-owm/': openWeather,
  },
};
