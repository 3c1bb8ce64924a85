/*
 * Answers request-for-information operations from SQL tables and returns the results as XML. A
 * handler reads its text parameters from the context, limits its query to the lowercased company,
 * and passes the rows to an XML helper under a fixed element name. Data links the handlers: insert
 * returns the unique id that commit looks up, and the statuses written by both are what the
 * filtered list selects on. The exported feature bundles the table definitions, sample rows and
 * handlers, while the unfiltered count is registered as a side effect of loading the module. The
 * queries also read users, projects and project_team, which this schema does not create, so those
 * tables must exist too.
 */
import { xmlFault, xmlList, xmlRecord, xmlScalar } from '../xml.js';
import { registerUnfilteredCount } from './lookups.js';
import type { Db } from '../db.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * Requests for information: types with their field configuration, issues per scope, recipients per
 * type, the project's RFIs with their status and workflow, create and commit. Photos of an RFI go
 * through the shared photo metadata operation.
 */

const company = (ctx: OpContext) => ctx.get('Company').trim().toLowerCase();

/**
 * Returns a whole answer rather than a body string, so that the fault text travels with status
 * 500. Insert uses it for an unknown project or type; commit reports its refusals as ordinary
 * string results instead.
 */
function bad(message: string): OpAnswer {
  return {
    status: 500,
    statusText: 'Internal Server Error',
    contentType: 'text/xml',
    body: xmlFault(message),
  };
}

/**
 * Blank parts are dropped, so "Draft, ,Closed" gives two values and an empty parameter gives an
 * empty array, which the RFI list takes as "no filter".
 */
function list(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * Uses the server's local date in the MM/DD/YYYY form of the sample rows. getMonth counts from 0,
 * hence the + 1.
 */
function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getMonth() + 1)}/${p(d.getDate())}/${d.getFullYear()}`;
}

function CVW_RfiTypes_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT type_id AS DialogDocumentID, name AS DialogDocumentName FROM rfi_types WHERE company = ? ORDER BY type_id',
    [company(ctx)],
  );
  return xmlList('RfiTypes', rows);
}

/**
 * Issues belong to a project and its wo_mod together: in the sample data project 12 with '00'
 * yields issues 1 and 2, and with '01' only issue 3.
 */
function CVW_RfiIssues_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT issue_id AS IssueID, subject AS IssueSubject FROM rfi_issues WHERE company = ? AND project_id = ? AND wo_mod = ? ORDER BY issue_id',
    [company(ctx), ctx.get('WorkorderID'), ctx.get('WorkorderMod')],
  );
  return xmlList('RfiIssue', rows);
}

/** The project's team members, then the outside recipients of the type. */
function CVW_RfiRecipientCC_Get_v3(ctx: OpContext): string {
  // The join to projects supplies the company check for the team rows. The cast makes the user id
  // text, matching the text team_id of the outside recipients, and inactive members are left out.
  const team = ctx.db.all(
    `SELECT CAST(t.user_id AS TEXT) AS TeamID, u.first_name || ' ' || u.last_name AS MemberName, 'TeamMember' AS TypeMember
       FROM project_team t JOIN users u ON u.id = t.user_id JOIN projects p ON p.id = t.project_id
      WHERE p.company = ? AND t.project_id = ? AND t.active = 'True' ORDER BY u.last_name`,
    [company(ctx), ctx.get('WorkorderID')],
  );
  const outside = ctx.db.all(
    `SELECT team_id AS TeamID, member_name AS MemberName, type_member AS TypeMember FROM rfi_recipients
      WHERE company = ? AND project_id = ? AND type_id = ? ORDER BY member_name`,
    [company(ctx), ctx.get('WorkorderID'), ctx.get('DialogTypeID')],
  );
  // Each group keeps its own sort order, and the joined list is not sorted again. A type without
  // outside recipients still returns the team.
  return xmlList('RfiRecipientCC2', [...team, ...outside]);
}

function CVW_RfiDocumentFields_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    `SELECT field AS DialogTemplate_Field, label AS DialogDocument_Label, value AS DialogDocument_Value
       FROM rfi_type_fields WHERE company = ? AND type_id = ? ORDER BY position`,
    [company(ctx), ctx.get('DialogDocumentID')],
  );
  return xmlList('RfiDocumentFields', rows);
}

function CVW_RFI_Get_v3(ctx: OpContext): string {
  // Conditions and bound values grow in step, because the placeholders are matched by position.
  // Company and project come first, then each filter in use.
  const where = ['r.company = ?', 'r.project_id = ?'];
  const bind: string[] = [company(ctx), ctx.get('WoID')];
  for (const [param, column] of [
    ['StatusFilter', 'r.status'],
    ['workflow', 'r.workflow'],
    ['TypeFilter', 'r.type_id'],
  ] as const) {
    const values = list(ctx.get(param));
    // A filter without values must add no condition, since an empty IN list would match no rows
    // instead of leaving the column unrestricted.
    if (values.length === 0) continue;
    // One placeholder per value: StatusFilter "Draft,Closed" becomes r.status IN (?, ?) and adds
    // two bindings. Column names come from the fixed table above; only values come from the
    // request.
    where.push(`${column} IN (${values.map(() => '?').join(', ')})`);
    bind.push(...values);
  }
  // DialogStatus carries the workflow, not the status column that StatusFilter tests. The inner
  // join means that an RFI appears only if its type exists for the company.
  const rows = ctx.db.all(
    `SELECT r.dialog_id AS DialogID, r.unique_id AS UniqueDialogID, r.type_id AS DialogDocumentID, t.name AS DialogDocumentName,
            t.short_name AS DialogDocumentShortName, r.subject AS DialogSubject, r.date_submitted AS DateSubmitted,
            r.date_required AS DateRequired, r.workflow AS DialogStatus
       FROM rfis r JOIN rfi_types t ON t.company = r.company AND t.type_id = r.type_id
      WHERE ${where.join(' AND ')} ORDER BY r.unique_id`,
    bind,
  );
  return xmlList('RFIs', rows);
}

/** Stores every field as sent; the new RFI is a Draft, "Just Created". */
function CVW_Rfi_Insert(ctx: OpContext): string | OpAnswer {
  const projectId = ctx.get('WorkorderID');
  const typeId = ctx.get('DialogDocumentID');
  if (!ctx.db.get('SELECT 1 FROM projects WHERE company = ? AND id = ?', [company(ctx), projectId]))
    return bad('Unknown project');
  // The list joins on the type, so an RFI stored with an unknown type would never show up there.
  if (!ctx.db.get('SELECT 1 FROM rfi_types WHERE company = ? AND type_id = ?', [company(ctx), typeId]))
    return bad('Unknown RFI type');
  // dialog_id counts per company and project, unlike the table-wide unique_id. The cast is needed
  // because the column is text, where '9' sorts above '10'. A project without RFIs gives 0 + 1 =
  // 1; sample project 12, holding 1 to 4, gives 5.
  const next = ctx.db.get(
    'SELECT COALESCE(MAX(CAST(dialog_id AS INTEGER)), 0) + 1 AS n FROM rfis WHERE company = ? AND project_id = ?',
    [company(ctx), projectId],
  );
  // The two literals sit between date_required and author, so the bindings skip those columns. An
  // empty SubmittedDate becomes today, and the full parameters are kept as JSON beside the
  // columns.
  const { id } = ctx.db.run(
    `INSERT INTO rfis (company, project_id, wo_mod, dialog_id, type_id, subject, date_submitted, date_required, status, workflow,
       author, recipient, params) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Draft', 'Just Created', ?, ?, ?)`,
    [
      company(ctx),
      projectId,
      ctx.get('WorkorderMod'),
      String(next?.['n'] ?? 1),
      typeId,
      ctx.get('DialogSubject'),
      ctx.get('SubmittedDate') || today(),
      ctx.get('DateRequired'),
      ctx.get('DialogAuthor'),
      ctx.get('DialogRecipient'),
      JSON.stringify(ctx.params),
    ],
  );
  return xmlRecord('RfiNewDocument', { UniqueDialogID: id });
}

/** A Draft RFI becomes Committed and goes to its recipient ("Asked"). */
function CVW_RFI_Commit(ctx: OpContext): string {
  // This lookup ties the unique id to the caller's company and project. The update below relies on
  // it and addresses the row by primary key alone.
  const rfi = ctx.db.get('SELECT status FROM rfis WHERE company = ? AND project_id = ? AND unique_id = ?', [
    company(ctx),
    ctx.get('WorkorderID'),
    ctx.get('UniqueDialogID'),
  ]);
  if (!rfi) return xmlScalar('string', 'RFI not found');
  // Committing twice is refused here, because the first commit has already moved the status away
  // from Draft.
  if (rfi['status'] !== 'Draft') return xmlScalar('string', 'Only Draft RFIs can be committed');
  ctx.db.run(
    "UPDATE rfis SET status = 'Committed', workflow = 'Asked', committed_by = ? WHERE unique_id = ?",
    [ctx.get('UserID'), ctx.get('UniqueDialogID')],
  );
  return xmlScalar('string', 'Updated');
}

// Counts the project's RFIs whatever their status, workflow or type, so the list's filters do not
// affect it. Sample project 12 gives 4 and project 130 gives 0.
registerUnfilteredCount('RFI', (db, ctx) =>
  Number(
    db.get('SELECT COUNT(*) AS n FROM rfis WHERE company = ? AND project_id = ?', [
      company(ctx),
      ctx.get('WorkorderID'),
    ])?.['n'] ?? 0,
  ),
);

/**
 * A large list for measuring: `count` RFIs on one project, spread over `typeCount` types (types
 * beyond the sample ones are added as "Type N"), in every workflow state. Started with the
 * environment variable STANDIN_MANY_RFIS=count, they go to project 150.
 */
export function seedManyRfis(db: Db, projectId: string, count: number, typeCount: number): void {
  const states: [string, string][] = [
    ['Draft', 'Just Created'],
    ['Committed', 'Asked'],
    ['Committed', 'Answered'],
    ['Committed', 'Delinquent'],
    ['Closed', 'Accepted'],
    ['Cancelled', 'Cancelled'],
  ];
  // Ids start at 101, so 20 types become '101' to '120', clear of the sample ids 10 to 12. OR
  // IGNORE lets existing ids stand.
  for (let t = 1; t <= typeCount; t++) {
    db.run("INSERT OR IGNORE INTO rfi_types VALUES ('acme', ?, ?, ?)", [
      String(100 + t),
      `Type ${t}`,
      `T${t}`,
    ]);
  }
  // type_id sorts as text, so '11' comes after '109'. With the three sample types and 20 added
  // ones, the last 20 leave out '10', '101' and '102' and include '11' and '12'.
  const types = db
    .all("SELECT type_id FROM rfi_types WHERE company = 'acme' ORDER BY type_id")
    .slice(-typeCount)
    .map((r) => String(r['type_id']));
  // Status pairs and types rotate by remainder: row 1 takes the second pair, Committed and Asked,
  // and row 6 wraps to Draft. dialog_id starts at 1 whatever the project already holds, so numbers
  // stay distinct only if it starts empty.
  for (let i = 1; i <= count; i++) {
    const [status, workflow] = states[i % states.length];
    db.run(
      `INSERT INTO rfis (company, project_id, wo_mod, dialog_id, type_id, subject, date_submitted, date_required, status, workflow, author, recipient, params)
       VALUES ('acme', ?, '00', ?, ?, ?, '12/01/2026', '12/31/2026', ?, ?, '101', '102', '[]')`,
      [projectId, String(i), types[i % types.length], `Generated question number ${i}`, status, workflow],
    );
  }
}

export const rfi: Feature = {
  name: 'rfi',
  schema: `
    CREATE TABLE rfi_types (company TEXT, type_id TEXT, name TEXT, short_name TEXT, PRIMARY KEY (company, type_id));
    CREATE TABLE rfi_type_fields (company TEXT, type_id TEXT, position INTEGER, field TEXT, label TEXT, value TEXT);
    CREATE TABLE rfi_issues (company TEXT, project_id TEXT, wo_mod TEXT, issue_id TEXT, subject TEXT);
    CREATE TABLE rfi_recipients (company TEXT, project_id TEXT, type_id TEXT, team_id TEXT, member_name TEXT, type_member TEXT);
    CREATE TABLE rfis (unique_id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, project_id TEXT, wo_mod TEXT, dialog_id TEXT,
      type_id TEXT, subject TEXT, date_submitted TEXT, date_required TEXT, status TEXT, workflow TEXT, author TEXT,
      recipient TEXT, committed_by TEXT, params TEXT);
  `,
  seed(db) {
    const types = [
      ['10', 'RFI', 'RFI'],
      ['11', 'Design question', 'DQ'],
      ['12', 'Field change', 'FC'],
    ];
    // The VALUES lists without column names depend on the column order in the schema above;
    // changing a table there means changing its inserts here.
    for (const t of types) db.run("INSERT INTO rfi_types VALUES ('acme', ?, ?, ?)", t);
    // Type 10 shows most fields, type 11 a few, type 12 has no configuration at all.
    const fields: [string, string, string, string][] = [
      ['10', 'DialogSubject', 'Subject', '1'],
      ['10', 'SubmittedDate', 'Date', '2'],
      ['10', 'DateRequired', 'Required by', '2'],
      ['10', 'DialogRecipient', 'To', '1'],
      ['10', 'IssueID', 'Issue', '1'],
      ['10', 'DialogReference', 'Reference', '2'],
      ['10', 'DialogNotes', 'Question', '1'],
      ['10', 'DialogAnswer', 'Suggested answer', '2'],
      ['10', 'DialogIsConfidential', 'Confidential', '2'],
      ['10', 'DialogUserDefinedTxt1', 'Spec section', '2'],
      ['10', 'DialogUserDefinedDate1', 'Site visit', '0'],
      ['11', 'DialogNotes', 'Question', '1'],
      ['11', 'DialogUserDefinedTxt1', 'Drawing', '1'],
    ];
    // The position is the index in the whole array, so type 11 gets 11 and 12. Only the relative
    // order within a type matters to the query.
    fields.forEach(([type, field, label, value], i) =>
      db.run("INSERT INTO rfi_type_fields VALUES ('acme', ?, ?, ?, ?, ?)", [type, i, field, label, value]),
    );
    const issues = [
      ['12', '00', '1', 'Doors and frames'],
      ['12', '00', '2', 'Curtain wall'],
      ['12', '01', '3', 'Foundation'],
      ['123', '00', '4', 'Roofing'],
    ];
    for (const i of issues) db.run("INSERT INTO rfi_issues VALUES ('acme', ?, ?, ?, ?)", i);
    db.run("INSERT INTO rfi_recipients VALUES ('acme', '12', '10', 'C201', 'Luis Reyes', 'Architect')");
    db.run("INSERT INTO rfi_recipients VALUES ('acme', '12', '11', 'C202', 'Dana Ortiz', 'Engineer')");
    // Project 130 has none, 123 one, 12 four (two of type 10, one of 11, one of 12; two Just Created).
    const rfis = [
      ['12', '1', '10', 'Door hardware spec', '12/01/2026', '12/15/2026', 'Draft', 'Just Created'],
      ['12', '2', '10', 'Lobby ceiling height', '11/20/2026', '12/01/2026', 'Committed', 'Asked'],
      ['12', '3', '12', 'Move floor drain', '11/02/2026', '11/09/2026', 'Closed', 'Answered'],
      ['12', '4', '11', 'Stair nosing detail at level 2 landing', '12/20/2026', '', 'Draft', 'Just Created'],
      ['123', '1', '10', 'Roof slope', '12/10/2026', '', 'Draft', 'Just Created'],
    ];
    // Rows receive unique ids 1 to 5 in array order on a fresh database. They share the '00'
    // wo_mod, author and recipient, and have an empty JSON array as params.
    for (const [wo, n, type, subject, submitted, required, status, workflow] of rfis) {
      db.run(
        `INSERT INTO rfis (company, project_id, wo_mod, dialog_id, type_id, subject, date_submitted, date_required, status, workflow, author, recipient, params)
         VALUES ('acme', ?, '00', ?, ?, ?, ?, ?, ?, ?, '101', '102', '[]')`,
        [wo, n, type, subject, submitted, required, status, workflow],
      );
    }
    // An unset variable gives 0 and text that is not a number gives NaN; neither is above 0, so no
    // extra rows are made.
    const many = Number(process.env['STANDIN_MANY_RFIS'] ?? 0);
    if (many > 0) seedManyRfis(db, '150', many, 20);
  },
  ops: {
    CVW_RfiTypes_Get,
    CVW_RfiIssues_Get,
    CVW_RfiRecipientCC_Get_v3,
    CVW_RfiDocumentFields_Get,
    CVW_RFI_Get_v3,
    CVW_Rfi_Insert,
    CVW_RFI_Commit,
  },
};
