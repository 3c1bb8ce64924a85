/*
 * Serves project documents from SQLite and disk: action items, submittals, schedules and plans go
 * out as XML lists, their files as bytes, and a schedule snapshot as an HTML page. The seed stores
 * file paths in the tables, `writeDocumentFiles` puts files of the same names on disk, and the
 * handlers made by `folderFiles` serve them, so those three must agree. Dates are kept as ISO text
 * and converted at the edges by `usDate` and `isoDate`. Projects, scopes, users and team members
 * come from the tables of core.ts, which must be created and seeded first.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db, Row } from '../db.js';
import { xmlFault, xmlList, xmlScalar } from '../xml.js';
import { SAMPLE_COMPANY } from './core.js';
import { samplePng } from './offline.js';
import { makePdf } from '../pdf-maker.js';
import { sampleDocx, sampleXlsx } from './office-files.js';
import { samplePdf } from './punchlist.js';
import { UPLOAD_FOLDERS } from './upload.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * Project documents: action items (list, dismiss, attachments, assignees, create), submittals with
 * their attachment groups, schedule updates with their snapshot page, and plan documents. Seeded
 * so that project 12 has several of each, 123 exactly one and 130 none. The attachment and schedule
 * files lie at the host followed by their stored path.
 */

function str(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * A refused request is answered as status 500 with an XML fault, not as an empty list.
 * `CVW_ActionItem_Insert` uses it for each of its checks.
 */
function bad(message: string): OpAnswer {
  return {
    status: 500,
    statusText: 'Internal Server Error',
    contentType: 'text/xml',
    body: xmlFault(message),
  };
}

/** Dates are kept as ISO text and written as the server does ("MM/DD/YYYY"). */
function usDate(iso: unknown): string {
  // The pattern is anchored at the start alone, so a time after the date is dropped:
  // '2026-12-30T08:00' becomes '12/30/2026'. Text of another shape passes through unchanged and
  // null becomes ''.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(str(iso));
  return m ? `${m[2]}/${m[3]}/${m[1]}` : str(iso);
}

/**
 * Accepts one or two digits for month and day and pads them: '1/5/2027' becomes '2027-01-05'.
 * Anything after the year, or another order of parts, gives null, which the caller turns into a
 * fault.
 */
function isoDate(us: string): string | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(us.trim());
  return m ? `${m[3]}-${m[1].padStart(2, '0')}-${m[2].padStart(2, '0')}` : null;
}

function userName(db: Db, company: string, userId: unknown): string {
  // The documents tables keep user ids as TEXT while `users.id` is an INTEGER, hence the cast. An
  // id without a user gives an empty name.
  const u = db.get(
    'SELECT first_name, last_name FROM users WHERE lower(company) = lower(?) AND CAST(id AS TEXT) = ?',
    [company, str(userId)],
  );
  return u ? `${str(u['first_name'])} ${str(u['last_name'])}` : '';
}

function project(db: Db, company: string, id: string): Row | undefined {
  return db.get('SELECT * FROM projects WHERE lower(company) = lower(?) AND id = ?', [company, id]);
}

/** Open action items, submittals, plans and the last schedule date of a project (hub counters). */
export function documentCounts(db: Db, company: string, woid: string) {
  // Each statement passed in must take the company and then the project as its two parameters, and
  // must name its result `n`.
  const count = (sql: string) => Number(db.get(sql, [company, woid])?.['n'] ?? 0);
  // `max` works on the text because ISO dates sort in date order. With no schedules it still
  // returns a row, holding null, which becomes an empty string below.
  const last = db.get(
    'SELECT max(schedule_date) AS d FROM schedules WHERE lower(company) = lower(?) AND project_id = ?',
    [company, woid],
  );
  // The action item count takes just 'Committed' rows, while `CVW_AlertList_Get_v3` lists
  // everything not 'Closed'. For the seeded project 12 the counter says 3 and an employee's list
  // shows 4, because item 506 is 'Pending'.
  return {
    actionItems: count(
      "SELECT count(*) AS n FROM action_items WHERE lower(company) = lower(?) AND project_id = ? AND status = 'Committed'",
    ),
    submittals: count(
      'SELECT count(*) AS n FROM submittals WHERE lower(company) = lower(?) AND project_id = ?',
    ),
    plans: count('SELECT count(*) AS n FROM plans_specs WHERE lower(company) = lower(?) AND project_id = ?'),
    lastSchedule: last?.['d'] ? usDate(last['d']) : '',
  };
}

/** Seeded attachments and the photos the app recorded for the item (photo type "actionitem"). */
function actionItemAttachments(db: Db, company: string, id: string): Record<string, string>[] {
  const seeded = db.all(
    "SELECT file_name, description, is_image FROM attachments WHERE lower(company) = lower(?) AND attach_type = 'ActionItems' AND source_id = ? ORDER BY id",
    [company, id],
  );
  const photos = db.all(
    "SELECT file_name, file_description FROM photo_metadata WHERE lower(company) = lower(?) AND photo_type = 'actionitem' AND source_id = ? ORDER BY id",
    [company, id],
  );
  // Seeded attachments come first, then photos. Seeded rows already hold a full stored path,
  // whereas a photo row holds a bare name that needs the folder in front, so both end up in the
  // form that the file route serves.
  return [
    ...seeded.map((r) => ({
      FileName: str(r['file_name']),
      FileDescription: str(r['description']),
      IsImage: str(r['is_image']),
    })),
    ...photos.map((r) => ({
      FileName: `/Uploads/actionitem/${str(r['file_name'])}`,
      FileDescription: str(r['file_description']),
      IsImage: '1',
    })),
  ];
}

/**
 * The items of a project not yet dismissed, in any status; `band` (a user id) keeps the user's own;
 * other user types see no confidential item.
 */
function CVW_AlertList_Get_v3(ctx: OpContext): string {
  const company = ctx.get('Company');
  const band = ctx.get('band');
  const employee = ctx.get('usertype') === 'Employee';
  // Both filters apply together. In the seeded project 12, band '103' leaves just item 503, where
  // that user is the recipient; since 503 is confidential, a caller whose user type is not
  // 'Employee' gets an empty list instead. An empty band keeps the items of all users.
  const rows = ctx.db
    .all(
      "SELECT * FROM action_items WHERE lower(company) = lower(?) AND project_id = ? AND status <> 'Closed' ORDER BY id",
      [company, ctx.get('WorkorderID')],
    )
    .filter((r) => !band || str(r['author_id']) === band || str(r['recipient_id']) === band)
    .filter((r) => employee || str(r['confidential']) !== 'on');
  // `Attachcon` is counted with the same function that `CVW_UrlAttachment_Get` lists from, so the
  // number and the list agree. It costs several queries per row.
  return xmlList(
    'AlertList',
    rows.map((r) => ({
      UniqueTaskID: str(r['id']),
      ActionItemSubject: str(r['subject']),
      ActionItemDueDate: usDate(r['due_date']),
      AuthorName: userName(ctx.db, company, r['author_id']),
      MemberName: userName(ctx.db, company, r['recipient_id']),
      ActionItemStatus: str(r['status']),
      IsConfidential: str(r['confidential']),
      Attachcon: String(actionItemAttachments(ctx.db, company, str(r['id'])).length),
    })),
  );
}

/** Dismisses the listed items of the project (ids joined by ","). */
function CVW_ActionItems_Close(ctx: OpContext): string {
  // Blank parts are dropped, so ' 501, ,502' gives the ids '501' and '502', and an empty parameter
  // closes nothing.
  const ids = ctx
    .get('UniqueTaskID')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  let closed = 0;
  // Adds up the rows really changed. The status condition means that an item already closed, one
  // still 'Pending' or an id given twice adds nothing: '501,501,506' closes one item and answers
  // '1'.
  for (const id of ids) {
    closed += ctx.db.run(
      "UPDATE action_items SET status = 'Closed' WHERE lower(company) = lower(?) AND project_id = ? AND CAST(id AS TEXT) = ? AND status = 'Committed'",
      [ctx.get('Company'), ctx.get('WorkorderID'), id],
    ).changes;
  }
  return xmlScalar('string', String(closed));
}

/**
 * An attachment type other than 'ActionItems' gets an empty list, not a fault.
 */
function CVW_UrlAttachment_Get(ctx: OpContext): string {
  const rows =
    ctx.get('AttachType') === 'ActionItems'
      ? actionItemAttachments(ctx.db, ctx.get('Company'), ctx.get('ID'))
      : [];
  return xmlList('CVWAttachment', rows);
}

/** Active team members who can receive an action item. */
function CVW_Teammembers_Get(ctx: OpContext): string {
  const company = ctx.get('Company');
  // Joins `users`, not `contacts`, so team members 201 and 202, which have just a contact row, are
  // not offered as recipients. Both ids are integers here and need no cast.
  const rows = ctx.db.all(
    `SELECT u.id, u.first_name, u.last_name FROM project_team t JOIN users u ON u.id = t.user_id
      WHERE lower(u.company) = lower(?) AND t.project_id = ? AND t.active = 'True' ORDER BY u.last_name, u.first_name`,
    [company, ctx.get('WorkorderID')],
  );
  return xmlList(
    'TeamMembersinShow',
    rows.map((r) => ({ UserID: str(r['id']), Name: `${str(r['first_name'])} ${str(r['last_name'])}` })),
  );
}

/**
 * Checks the project, the subject and the date in that order and answers the first failure. The
 * insert comes after all three, so a refused request leaves no row behind.
 */
function CVW_ActionItem_Insert(ctx: OpContext): string | OpAnswer {
  const company = ctx.get('Company');
  const woid = ctx.get('WorkorderId');
  if (!project(ctx.db, company, woid)) return bad(`No project ${woid}`);
  if (!ctx.get('ActionItemSubject').trim()) return bad('ActionItemSubject is required');
  const due = isoDate(ctx.get('ActionItemDueDate'));
  if (!due) return bad('ActionItemDueDate must be MM/DD/YYYY');
  // Anything but the exact text 'on' is stored as 'off', which is the value the list filter
  // compares with.
  const confidential = ctx.get('IsConfidential') === 'on' ? 'on' : 'off';
  // ActionItemUserName goes into `author_id`, so it must carry a user id for the list to show a
  // name and for `band` to match. A new item starts as 'Committed', which makes it count in the
  // hub and lets it be dismissed.
  const { id } = ctx.db.run(
    `INSERT INTO action_items (company, project_id, subject, due_date, author_id, recipient_id, confidential, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Committed')`,
    [
      company.toLowerCase(),
      woid,
      ctx.get('ActionItemSubject'),
      due,
      ctx.get('ActionItemUserName'),
      ctx.get('ActionItemRecipient'),
      confidential,
    ],
  );
  return xmlScalar('string', id);
}

/**
 * Waits as long as the seeded `slow_answers` row of the operation and project says, so that an
 * answer can arrive after one asked later (project 123's submittals, for the overlapping loads).
 */
async function seededDelay(db: Db, op: string, woid: string): Promise<void> {
  // A pair of operation and project without a row gives 0, and the function then returns without
  // setting a timer.
  const ms = Number(
    db.get('SELECT ms FROM slow_answers WHERE op = ? AND wo_id = ?', [op, woid])?.['ms'] ?? 0,
  );
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
}

async function CVW_Submittals_Get_v3(ctx: OpContext): Promise<string> {
  const company = ctx.get('Company');
  const woid = ctx.get('WoID');
  // The wait comes before the queries, so a late answer shows the data as it stands after the
  // delay, not at the time of the request.
  await seededDelay(ctx.db, 'CVW_Submittals_Get_v3', woid);
  const p = project(ctx.db, company, woid);
  const rows = ctx.db.all(
    'SELECT * FROM submittals WHERE lower(company) = lower(?) AND project_id = ? ORDER BY id',
    [company, woid],
  );
  return xmlList(
    'cvwSubmittalsv3',
    rows.map((r) => {
      // (project_id, wo_mod) is the primary key of `scopes`, so there is at most one match.
      // Submittal 701 with '00' gets 'P-1001-00'; without a match the scope number is empty.
      const scope = ctx.db.get('SELECT scope_num FROM scopes WHERE project_id = ? AND wo_mod = ?', [
        woid,
        r['wo_mod'],
      ]);
      // Counts per submittal: the seeded 701 has three attachments, 702 has none and reports '0'.
      const attachments = Number(
        ctx.db.get('SELECT count(*) AS n FROM submittal_attachments WHERE submittal_id = ?', [r['id']])?.[
          'n'
        ] ?? 0,
      );
      return {
        DeliverableUniqueID: str(r['id']),
        WorkorderMod: str(r['wo_mod']),
        ProjNum: str(p?.['proj_num']),
        ProjectTitle: str(p?.['title']),
        ScopeNum: str(scope?.['scope_num']),
        TransmittalNumber: str(r['transmittal']),
        Subject: str(r['subject']),
        DeliverableStatus: str(r['status']),
        DelTransReturnedStatus: str(r['returned_status']),
        DelTransReturnedStatusDesc: str(r['returned_desc']),
        Reference: str(r['reference']),
        DeliverableTypeName: str(r['type_name']),
        Revisionby: str(r['revision_by']),
        Notes: str(r['notes']),
        Attachcount: attachments ? String(attachments) : '0',
      };
    }),
    'ArrayOfCvwSubmittalsv3',
  );
}

function CVW_SubmittalsUrlAttachment_Get_v2(ctx: OpContext): string {
  // Attachment rows know just their submittal, so the join is what ties them to the company and
  // project asked for. Asking for submittal 704 under project 12 gives an empty list, because it
  // belongs to 123.
  const rows = ctx.db.all(
    `SELECT a.* FROM submittal_attachments a JOIN submittals s ON s.id = a.submittal_id
      WHERE lower(s.company) = lower(?) AND s.project_id = ? AND CAST(s.id AS TEXT) = ? ORDER BY a.upload_id`,
    [ctx.get('Company'), ctx.get('WorkorderID'), ctx.get('DeliverableUniqueID')],
  );
  return xmlList(
    'CVWSubmittalsAttachmentv2',
    rows.map((r) => ({
      UploadID: str(r['upload_id']),
      FileName: str(r['file_name']),
      FileDescription: str(r['description']),
      SubmittalsIsImage: str(r['is_image']),
      AttachType: str(r['attach_type']),
    })),
  );
}

function CVW_Schedule_Get(ctx: OpContext): string {
  const company = ctx.get('Company');
  // Newest first, with the higher id first on equal dates; for project 12 that is 802 and then
  // 801. Sorting happens on the stored ISO text, before `usDate` changes the form.
  const rows = ctx.db.all(
    'SELECT * FROM schedules WHERE lower(company) = lower(?) AND project_id = ? ORDER BY schedule_date DESC, id DESC',
    [company, ctx.get('WoID')],
  );
  return xmlList(
    'CVWSchedule',
    rows.map((r) => ({
      UniqueScheduleID: str(r['id']),
      Attachment: str(r['attachment']),
      ScheduleDate: usDate(r['schedule_date']),
      ScheduleName: str(r['name']),
      ScheduleDescription: str(r['description']),
      AuthorName: userName(ctx.db, company, r['author_id']),
      AnticipatedCompDate: usDate(r['anticipated_comp']),
      ScheduleExistsFile: str(r['exists_file']),
      nlines: str(r['nlines']),
    })),
  );
}

function CVW_PlansSpecs_Get_v3(ctx: OpContext): string {
  const company = ctx.get('Company');
  const woid = ctx.get('WoID');
  const p = project(ctx.db, company, woid);
  // Sorting by discipline keeps the plans of one discipline next to each other even when their ids
  // alternate. An empty discipline sorts first and is shown as 'None' below, as for the seeded
  // plan 903.
  const rows = ctx.db.all(
    'SELECT * FROM plans_specs WHERE lower(company) = lower(?) AND project_id = ? ORDER BY discipline, id',
    [company, woid],
  );
  return xmlList(
    'cvwPlansSpecs3',
    rows.map((r) => {
      // Here the scope gives both its number and its status, so a plan shows the status of its own
      // scope, not of the project.
      const scope = ctx.db.get('SELECT scope_num, status FROM scopes WHERE project_id = ? AND wo_mod = ?', [
        woid,
        r['wo_mod'],
      ]);
      return {
        SpecID: str(r['id']),
        SpecName: str(r['name']),
        SpecDate: usDate(r['spec_date']),
        SpecVersion: str(r['version']),
        FileName: str(r['file_name']),
        UploadsFolder: str(r['uploads_folder']),
        SpecAttachment: str(r['attachment']),
        SpecAttachmentPS: str(r['attachment_ps']),
        SpecExistsFile: str(r['exists_file']),
        SpecIsImage: str(r['is_image']),
        WorkorderMod: str(r['wo_mod']),
        WorkorderStatus: str(scope?.['status']),
        ScopeNum: str(scope?.['scope_num']),
        ProjNum: str(p?.['proj_num']),
        ProjectTitle: str(p?.['title']),
        ProjectDisciplineID: str(r['discipline_id']),
        Description: str(r['discipline']) || 'None',
        WoAddendumNumber: str(r['addendum_number']),
        WoAddendumAlias: str(r['addendum_alias']),
        ModSpec: str(r['mod_spec']),
      };
    }),
    'ArrayOfCvwPlansSpecs3',
  );
}

/** Where the sample company's files of an upload folder lie: seeded ones and uploads alike. */
function companyFolder(filesDir: string, folder: string): string {
  return path.join(filesDir, SAMPLE_COMPANY, 'Uploads', folder);
}

/**
 * The folder paths end in a slash because `folderFiles` cuts off exactly the prefix's length and
 * expects a bare file name to remain.
 */
const ACTION_ITEM_FILES_PATH = '/Uploads/actionitem/';
/** How late the seeded slow answer comes. */
export const SLOW_ANSWER_MS = 2500;
const SUBMITTAL_FILES_PATH = '/Uploads/Submittals/';
const SCHEDULE_FILES_PATH = '/Uploads/Schedules/';
/** The schedule snapshot page of the server's web application. */
export const SNAPSHOT_PAGE_PATH = '/cvw/app/workorders/schedulesupdate_/ViewSnapshot.asp';

/**
 * Keys are lower case with the dot, to match the lowered extension that `folderFiles` looks up; an
 * extension not listed is served as application/octet-stream.
 */
const FILE_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * A malformed name, a missing file and a folder all get this same answer, so the caller cannot
 * tell them apart.
 */
const notFound = (): OpAnswer => ({
  status: 404,
  statusText: 'Not Found',
  contentType: 'text/plain',
  body: 'not found',
});

/**
 * The files of one folder at the app's web host address (`prefix` and one plain name), read from
 * the folder uploads land in; nothing outside that folder.
 */
export function folderFiles(prefix: string, folder: string) {
  // The returned handler keeps `prefix` and `folder`. The prefix must be the path the handler is
  // registered under, or the wrong part of the address is taken as the name.
  return (ctx: OpContext): OpAnswer => {
    let name: string;
    try {
      // The query is cut off before decoding, so an encoded question mark (%3F) in a file name
      // stays part of the name. A broken percent sequence makes the decoding throw and ends in a
      // 404.
      name = decodeURIComponent((ctx.req.url ?? '').split('?')[0].slice(prefix.length));
    } catch {
      return notFound();
    }
    // The test runs on the decoded name, so '%2F' already counts as a slash. '.' and '..' equal
    // their own base name and must be listed by hand; the backslash is tested separately because
    // `basename` treats it as a separator on Windows alone.
    if (name === '' || name === '.' || name === '..' || name !== path.basename(name) || name.includes('\\'))
      return notFound();
    const file = path.join(companyFolder(ctx.filesDir, folder), name);
    // An existing folder is refused as well, since reading it as a file would throw.
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return notFound();
    const type = FILE_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
    return { status: 200, contentType: type, body: fs.readFileSync(file) };
  };
}

/**
 * The ampersand has to be replaced first; otherwise the one in a fresh '&lt;' would be escaped
 * again and show as text.
 */
const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The snapshot page: `p` is the Base64 of the query text (one byte per character). Shows the
 * decoded text, its keys in order and the stored update it names; 400 for text that is not Base64,
 * 404 for an update the company's project does not hold.
 */
function snapshotPage(ctx: OpContext): OpAnswer {
  // Title and body go into the page as they are, so callers must escape stored or received text
  // themselves.
  const html = (status: number, title: string, body: string): OpAnswer => ({
    status,
    statusText: status === 200 ? 'OK' : status === 404 ? 'Not Found' : 'Bad Request',
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><main><h1>${title}</h1>${body}</main></body></html>`,
  });
  const p = ctx.get('p');
  // `Buffer.from` skips characters that are not Base64 instead of throwing, so the form has to be
  // checked here. The pattern alone would accept any length, hence the separate test for a
  // multiple of 4.
  if (!p || p.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(p))
    return html(400, 'Schedule snapshot', '<p>The address holds no snapshot.</p>');
  const query = Buffer.from(p, 'base64').toString('latin1');
  const pairs = query.split('&').map((pair) => {
    // Splits at the first '=', so a value may contain further ones; a part without '=' becomes a
    // key with an empty value.
    const i = pair.indexOf('=');
    const key = i < 0 ? pair : pair.slice(0, i);
    const value = i < 0 ? '' : pair.slice(i + 1);
    // A value with a broken percent sequence is kept as it came, so one bad pair does not stop the
    // page from showing the rest. Keys are not decoded.
    try {
      return [key, decodeURIComponent(value)] as const;
    } catch {
      return [key, value] as const;
    }
  });
  // If a key occurs twice, the first one counts here, though the page lists both. A missing key
  // gives '', which leads to the 404 page.
  const value = (k: string) => pairs.find(([key]) => key === k)?.[1] ?? '';
  // The decoded text 'db=acme&WorkorderID=12&ScheduleID=801' finds the update that is shown as
  // 'November update (11/30/2026)'. All three values must fit the same row.
  const update = ctx.db.get(
    'SELECT name, schedule_date FROM schedules WHERE lower(company) = lower(?) AND project_id = ? AND CAST(id AS TEXT) = ?',
    [value('db'), value('WorkorderID'), value('ScheduleID')],
  );
  // Used on the 404 page as well as on the found one, so the received keys can be read in both
  // cases.
  const shown =
    `<pre class="query">${escapeHtml(query)}</pre><ol class="keys">` +
    pairs.map(([k, v]) => `<li><b>${escapeHtml(k)}</b> ${escapeHtml(v)}</li>`).join('') +
    '</ol>';
  if (!update) return html(404, 'Schedule snapshot', `<p>No such schedule update.</p>${shown}`);
  return html(
    200,
    'Schedule snapshot',
    `<h2 class="update">${escapeHtml(str(update['name']))} (${usDate(update['schedule_date'])})</h2>${shown}`,
  );
}

/** The seeded files of the sample company, each at its stored path (existing files are kept). */
function writeDocumentFiles(filesDir: string): void {
  // Each entry holds a function, not a buffer, so the content is made just for files that are
  // missing. The names must match the paths that the seed stores in `attachments`,
  // `submittal_attachments` and `schedules`.
  const files: [string, string, () => Buffer][] = [
    [UPLOAD_FOLDERS['actionitem'], 'rebar-ticket.jpg', () => samplePng(48, 32, [200, 120, 40])],
    [UPLOAD_FOLDERS['actionitem'], 'crane-site.jpg', () => samplePng(48, 32, [40, 120, 200])],
    [UPLOAD_FOLDERS['actionitem'], 'lift-plan.pdf', () => samplePdf('Lift plan')],
    ['Submittals', 'steel-shop.pdf', () => makePdf('Structural steel shop drawings', 2)],
    ['Submittals', 'steel-shop-rev1.pdf', () => makePdf('Shop drawings revision 1', 2)],
    ['Submittals', 'steel-review.pdf', () => makePdf('Reviewer markup', 2)],
    ['Submittals', 'gym-floor.jpg', () => samplePng(64, 48, [170, 120, 60])],
    ['Submittals', 'mix-sample.png', () => samplePng(64, 48, [150, 150, 150])],
    ['Submittals', 'mix-pour.png', () => samplePng(64, 48, [90, 140, 200])],
    ['Submittals', 'mix-design.docx', () => sampleDocx('Concrete mix design 4000 psi')],
    ['Submittals', 'mix-tests.xlsx', () => sampleXlsx(['Cylinder', '7 day', '28 day'])],
    ['Schedules', 'harbor-nov.pdf', () => makePdf('Harbor Office Tower: November update', 2)],
    ['Schedules', 'school-baseline.pdf', () => makePdf('School: baseline schedule', 2)],
  ];
  for (const [folder, name, make] of files) {
    const dir = companyFolder(filesDir, folder);
    // With `recursive`, missing parent folders are created and an existing folder is no error, so
    // several entries can share one.
    fs.mkdirSync(dir, { recursive: true });
    const full = path.join(dir, name);
    // Because an existing file stays, a change to its generator shows up after the old file has
    // been removed.
    if (!fs.existsSync(full)) fs.writeFileSync(full, make());
  }
}

/**
 * A large list for measuring: `count` submittals on one project in `scopeCount` scopes (the
 * original and potential changes "01" on), every return code in turn. Started with the
 * environment variable STANDIN_MANY_SUBMITTALS=count, they go to project 150.
 */
export function seedManySubmittals(db: Db, projectId: string, count: number, scopeCount: number): void {
  // A code goes with 'Returned' alone; the last two pairs stand for submittals without a return.
  // The loop below starts over after six.
  const codes: [string, string][] = [
    ['AAN', 'Returned'],
    ['AAS', 'Returned'],
    ['RNR', 'Returned'],
    ['RAN', 'Returned'],
    ['', 'Submitted'],
    ['', 'Committed'],
  ];
  // Starts at 1 because core.ts has already stored scope '00' for the project and a second one
  // would break the primary key. With 20 scopes this adds '01' to '19'.
  for (let s = 1; s < scopeCount; s++) {
    const mod = String(s).padStart(2, '0');
    db.run('INSERT INTO scopes VALUES (?, ?, ?, ?, ?)', [
      projectId,
      mod,
      String(s),
      `Change ${s}`,
      'InProgress',
    ]);
  }
  // Puts all submittals into one transaction, which spares a commit per row for large counts.
  // SQLite does not nest BEGIN, so the caller must not have a transaction open.
  db.exec('BEGIN');
  for (let i = 0; i < count; i++) {
    const [code, status] = codes[i % codes.length];
    // The remainder 0 falls on the original scope '00'. For i = 13 with 20 scopes the row is
    // number 'T-0014' in scope '13' with code 'AAS' and reference '03 00 00'.
    const mod = String(i % scopeCount).padStart(2, '0');
    // Ids from 100000 on keep clear of the hand-written submittals 701 to 706.
    db.run('INSERT INTO submittals VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      100000 + i,
      SAMPLE_COMPANY,
      projectId,
      mod,
      `T-${String(i + 1).padStart(4, '0')}`,
      `Submittal ${i + 1}`,
      status,
      code,
      code ? `Returned ${code}` : '',
      `0${i % 10} 00 00`,
      'Product Data',
      '0',
      '',
    ]);
  }
  db.exec('COMMIT');
}

export const documents: Feature = {
  name: 'documents',
  schema: `
    CREATE TABLE action_items (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, project_id TEXT, subject TEXT,
      due_date TEXT, author_id TEXT, recipient_id TEXT, confidential TEXT, status TEXT);
    CREATE TABLE attachments (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, attach_type TEXT, source_id TEXT,
      file_name TEXT, description TEXT, is_image TEXT);
    CREATE TABLE submittals (id INTEGER PRIMARY KEY, company TEXT, project_id TEXT, wo_mod TEXT, transmittal TEXT,
      subject TEXT, status TEXT, returned_status TEXT, returned_desc TEXT, reference TEXT, type_name TEXT,
      revision_by TEXT, notes TEXT);
    CREATE TABLE submittal_attachments (upload_id INTEGER PRIMARY KEY AUTOINCREMENT, submittal_id INTEGER,
      file_name TEXT, description TEXT, is_image TEXT, attach_type TEXT);
    CREATE TABLE slow_answers (op TEXT, wo_id TEXT, ms INTEGER);
    CREATE TABLE schedules (id INTEGER PRIMARY KEY, company TEXT, project_id TEXT, attachment TEXT, schedule_date TEXT,
      name TEXT, description TEXT, author_id TEXT, anticipated_comp TEXT, exists_file TEXT, nlines TEXT);
    CREATE TABLE plans_specs (id INTEGER PRIMARY KEY, company TEXT, project_id TEXT, wo_mod TEXT, name TEXT,
      spec_date TEXT, version TEXT, file_name TEXT, uploads_folder TEXT, attachment TEXT, attachment_ps TEXT,
      exists_file TEXT, is_image TEXT, discipline_id TEXT, discipline TEXT, addendum_number TEXT,
      addendum_alias TEXT, mod_spec TEXT);
  `,
  seed(db) {
    const c = SAMPLE_COMPANY;
    // The tuples follow the table's column order without the company. 504 is closed and so not
    // listed, 503 is confidential, and 506 is 'Pending', which is listed but cannot be dismissed.
    // Project 123 has the single item 505.
    const items: [number, string, string, string, string, string, string, string][] = [
      [501, '12', 'Confirm rebar delivery', '2026-12-30', '101', '102', 'off', 'Committed'],
      [502, '12', 'Review crane lift plan', '2027-01-04', '102', '101', 'off', 'Committed'],
      [503, '12', 'Owner budget question', '2027-01-08', '101', '103', 'on', 'Committed'],
      [504, '12', 'Old punch walk', '2026-11-01', '101', '102', 'off', 'Closed'],
      [505, '123', 'Gym floor moisture test', '2027-01-15', '101', '101', 'off', 'Committed'],
      [506, '12', 'Submit shop drawings', '2027-01-06', '101', '102', 'off', 'Pending'],
    ];
    for (const [id, p, subject, due, author, recipient, conf, status] of items) {
      db.run('INSERT INTO action_items VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        id,
        c,
        p,
        subject,
        due,
        author,
        recipient,
        conf,
        status,
      ]);
    }
    db.run(
      "INSERT INTO attachments (company, attach_type, source_id, file_name, description, is_image) VALUES (?, 'ActionItems', '501', '/Uploads/actionitem/rebar-ticket.jpg', 'Delivery ticket', '1')",
      [c],
    );
    // Item 502 gets two attachments, a PDF and then a picture; the list orders by id, so this
    // insertion order is what the caller sees.
    db.run(
      "INSERT INTO attachments (company, attach_type, source_id, file_name, description, is_image) VALUES (?, 'ActionItems', '502', '/Uploads/actionitem/lift-plan.pdf', 'Lift plan', '0')",
      [c],
    );
    db.run(
      "INSERT INTO attachments (company, attach_type, source_id, file_name, description, is_image) VALUES (?, 'ActionItems', '502', '/Uploads/actionitem/crane-site.jpg', 'Crane position', '1')",
      [c],
    );

    // Twelve items per row, again without the company. 704 belongs to project 123 and stands last
    // although its id is lower, which does no harm because the queries sort by id.
    const subs: [
      number,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
    ][] = [
      [
        701,
        '12',
        '00',
        'T-001',
        'Structural steel shop drawings',
        'Returned',
        'AAN',
        'Approved as noted',
        '05 12 00',
        'Shop Drawing',
        '1',
        'Check connection details',
      ],
      [
        702,
        '12',
        '01',
        'T-002',
        'Curtain wall samples',
        'Returned',
        'RNR',
        'Rejected, not resubmitted',
        '08 44 00',
        'Sample',
        '0',
        '',
      ],
      [
        703,
        '12',
        '00',
        'T-003',
        'Concrete mix design',
        'Submitted',
        '',
        '',
        '03 30 00',
        'Product Data',
        '0',
        '',
      ],
      [
        705,
        '12',
        '01',
        'T-004',
        'Curtain wall anchors',
        'Returned',
        'RAN',
        'Rejected as noted',
        '08 44 13',
        'Shop Drawing',
        '0',
        'Resubmit with calculations',
      ],
      [706, '12', '00', 'T-005', 'Elevator cab finishes', 'Committed', '', '', '14 21 00', 'Sample', '0', ''],
      [
        704,
        '123',
        '00',
        'T-001',
        'Gym flooring product data',
        'Returned',
        'AAS',
        'Approved as submitted',
        '09 64 00',
        'Product Data',
        '0',
        '',
      ],
    ];
    // The company goes in second place, after the id, which gives the 13 values the table expects
    // in its column order.
    for (const s of subs)
      db.run('INSERT INTO submittals VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        s[0],
        c,
        ...s.slice(1),
      ]);
    // The last item is the attachment group. 701 has one file in each of 'Received', 'Revised' and
    // 'Reviewed', while 703 mixes pictures, a document and a spreadsheet over two groups.
    const subAtt: [number, string, string, string, string][] = [
      [701, '/Uploads/Submittals/steel-shop.pdf', 'Shop drawings as sent', '0', 'Received'],
      [701, '/Uploads/Submittals/steel-shop-rev1.pdf', 'Revision 1', '0', 'Revised'],
      [701, '/Uploads/Submittals/steel-review.pdf', 'Reviewer markup', '0', 'Reviewed'],
      [703, '/Uploads/Submittals/mix-sample.png', 'Cylinder sample', '1', 'Received'],
      [703, '/Uploads/Submittals/mix-pour.png', 'Slab pour', '1', 'Received'],
      [703, '/Uploads/Submittals/mix-design.docx', 'Mix design letter', '0', 'Received'],
      [703, '/Uploads/Submittals/mix-tests.xlsx', 'Break tests', '0', 'Reviewed'],
      [704, '/Uploads/Submittals/gym-floor.jpg', 'Floor sample photo', '1', 'Received'],
    ];
    for (const a of subAtt)
      db.run(
        'INSERT INTO submittal_attachments (submittal_id, file_name, description, is_image, attach_type) VALUES (?, ?, ?, ?, ?)',
        a,
      );

    // Two kinds of update appear: 801 and 803 have a stored file and '0' in the last item, while
    // 802 has no file and '42' there.
    const sched: [number, string, string, string, string, string, string, string, string, string][] = [
      [
        801,
        '12',
        '/Uploads/Schedules/harbor-nov.pdf',
        '2026-11-30',
        'November update',
        'Monthly update',
        '101',
        '2027-09-01',
        '1',
        '0',
      ],
      [802, '12', '', '2026-12-15', 'December update', 'Snapshot', '101', '2027-09-15', '0', '42'],
      [
        803,
        '123',
        '/Uploads/Schedules/school-baseline.pdf',
        '2026-10-01',
        'Baseline',
        'Baseline schedule',
        '101',
        '2027-06-30',
        '1',
        '0',
      ],
    ];
    // Project 123's submittals answer late: a pick made meanwhile is answered first.
    db.run("INSERT INTO slow_answers VALUES ('CVW_Submittals_Get_v3', '123', ?)", [SLOW_ANSWER_MS]);
    // Unset, zero or non-numeric text adds nothing. The call inserts scopes for project 150, so it
    // depends on the `scopes` table from core.ts.
    const many = Number(process.env['STANDIN_MANY_SUBMITTALS'] ?? 0);
    if (many > 0) seedManySubmittals(db, '150', many, 20);

    for (const s of sched)
      db.run('INSERT INTO schedules VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [s[0], c, ...s.slice(1)]);

    // Plan 903 has no file, no discipline and a '0' for its existence, which tests how a bare
    // entry is listed. The others name a path under '/docs/', which `DOCUMENTS` in docstore.ts
    // answers with a PDF.
    const plans: (string | number)[][] = [
      [
        901,
        '12',
        '00',
        'A-101 Floor plan',
        '2026-09-01',
        '2',
        'A-101.pdf',
        'Plans',
        '/Uploads/Plans/A-101.pdf',
        '/docs/12/A-101.pdf',
        '1',
        '0',
        '1',
        'Architectural',
        '',
        '',
        '',
      ],
      [
        902,
        '12',
        '00',
        'S-201 Foundation',
        '2026-09-01',
        '1',
        'S-201.pdf',
        'Plans',
        '/Uploads/Plans/S-201.pdf',
        '/docs/12/S-201.pdf',
        '1',
        '0',
        '2',
        'Structural',
        '1',
        'Addendum 1',
        '',
      ],
      [
        903,
        '12',
        '01',
        'Spec 08 44 00',
        '2026-10-12',
        '1',
        '',
        'Specs',
        '',
        '',
        '0',
        '0',
        '',
        '',
        '',
        '',
        'CO1',
      ],
      [
        904,
        '123',
        '00',
        'G-001 Cover sheet',
        '2026-08-20',
        '1',
        'G-001.pdf',
        'Plans',
        '/Uploads/Plans/G-001.pdf',
        '/docs/123/G-001.pdf',
        '1',
        '0',
        '3',
        'General',
        '',
        '',
        '',
      ],
    ];
    // 17 items plus the company make 18 values, which must follow the order of the `plans_specs`
    // columns because the insert names none.
    for (const s of plans)
      db.run('INSERT INTO plans_specs VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        s[0],
        c,
        ...s.slice(1),
      ]);
  },
  files: writeDocumentFiles,
  routes: {
    [ACTION_ITEM_FILES_PATH]: folderFiles(ACTION_ITEM_FILES_PATH, UPLOAD_FOLDERS['actionitem']),
    [SUBMITTAL_FILES_PATH]: folderFiles(SUBMITTAL_FILES_PATH, 'Submittals'),
    [SCHEDULE_FILES_PATH]: folderFiles(SCHEDULE_FILES_PATH, 'Schedules'),
    [SNAPSHOT_PAGE_PATH]: snapshotPage,
  },
  ops: {
    CVW_AlertList_Get_v3,
    CVW_ActionItems_Close,
    CVW_UrlAttachment_Get,
    CVW_Teammembers_Get,
    CVW_ActionItem_Insert,
    CVW_Submittals_Get_v3,
    CVW_SubmittalsUrlAttachment_Get_v2,
    CVW_Schedule_Get,
    CVW_PlansSpecs_Get_v3,
  },
};
