/*
 * Keeps punch-list items and the lists that describe them, and serves the photo and PDF files
 * attached to them. An item's workflow state is not stored: it is worked out from the status text
 * and the completion and approval dates, so an operation moves an item by setting or clearing
 * those columns. Edit, completion, approval and rejection first load the item by id, company and
 * project and check its state, then write. The filtered report joins names to the items, applies
 * the filters in code and checks the disk for each file. Loading the module also registers the
 * unfiltered item count with the lookups.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db, Row } from '../db.js';
import { xmlList, xmlRecord, xmlScalar } from '../xml.js';
import { SAMPLE_COMPANY } from './core.js';
import { registerUnfilteredCount } from './lookups.js';
import { samplePng } from './offline.js';
import { bad, canonDate, companyOf, dayText, projectRow, scopeRow, str } from './progress.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * Requests for correction (punch-list items): types, locations (a tree by WBS) and the users'
 * favourite locations, responsible parties, approvers, the items through their workflow (create,
 * edit, commit, complete, approve, reject), the filtered report and its count, and one project's
 * header record.
 */

/** The workflow state of an item, by the report filter's ids. */
export function workflowState(item: Row): string {
  // Approval is tested before completion because an approved item keeps its completed_date: seeded
  // item 9004 has both and is Approved, while 9003 has completion alone and is Completed. Any
  // status other than draft or committed, the empty one of 9006 included, counts as Cancelled.
  const status = str(item['status']).trim().toLowerCase();
  if (status === 'draft') return 'JustCreated';
  if (status === 'committed') {
    if (str(item['approved_date']).trim()) return 'Approved';
    return str(item['completed_date']).trim() ? 'Completed' : 'Pending';
  }
  return 'Cancelled';
}

/**
 * Renames the columns to the answer's field names; every location list goes through it, so their
 * records stay alike.
 */
function locationRow(r: Row): Record<string, string> {
  return {
    WorkorderAreaID: str(r['id']),
    LocationName: str(r['name']),
    WBS: str(r['wbs']),
    WorkorderID: str(r['project_id']),
  };
}

/**
 * wbs is text, and a parent's value is the start of its children's, so a parent comes before them:
 * "1", "1.1", "2".
 */
function projectLocations(db: Db, company: string, project: string): Row[] {
  return db.all('SELECT * FROM punch_locations WHERE company = ? AND project_id = ? ORDER BY wbs', [
    company,
    project,
  ]);
}

function CVW_PunchTypeLst_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT type_id AS PunchTypeID, name AS PunchTypeName FROM punch_types WHERE company = ? ORDER BY sort',
    [companyOf(ctx)],
  );
  return xmlList('PunchTypeLst', rows);
}

function CVW_PunchLocations_Get(ctx: OpContext): string {
  return xmlList(
    'LocationLst',
    projectLocations(ctx.db, companyOf(ctx), ctx.get('WorkorderID')).map(locationRow),
  );
}

/** The user's favourite locations of every project. */
function CVW_PunchFavoriteLocations_Get(ctx: OpContext): string {
  // No project condition applies, so the answer can mix projects; each record carries its
  // WorkorderID to tell them apart.
  const rows = ctx.db.all(
    `SELECT l.* FROM punch_favorite_locations f JOIN punch_locations l ON l.id = f.location_id
      WHERE f.company = ? AND f.user_id = ? ORDER BY l.project_id, l.wbs`,
    [companyOf(ctx), ctx.get('UserID')],
  );
  return xmlList('LocationLst', rows.map(locationRow));
}

function CVW_PunchResponsible_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT entity_id AS EntityID, name AS Responsible FROM punch_responsibles WHERE company = ? AND project_id = ? ORDER BY name',
    [companyOf(ctx), ctx.get('WorkorderID')],
  );
  return xmlList('ResponsibleLst', rows);
}

/** The responsible parties named on the project's items (the report's filter). */
function CVW_PunchResponsibleReport_Get(ctx: OpContext): string {
  // DISTINCT lists a party once however many items name it. The inner join leaves out items
  // without a responsible party and parties that no item names.
  const rows = ctx.db.all(
    `SELECT DISTINCT r.entity_id AS EntityID, r.name AS Responsible FROM punch_items i
       JOIN punch_responsibles r ON r.company = i.company AND r.project_id = i.project_id AND r.entity_id = i.responsible_id
      WHERE i.company = ? AND i.project_id = ? ORDER BY r.name`,
    [companyOf(ctx), ctx.get('WorkorderID')],
  );
  return xmlList('ResponsibleLst', rows);
}

function CVW_ApprovedBylst_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT entity_id AS EntityID, author AS Author FROM punch_approvers WHERE company = ? AND project_id = ? ORDER BY author',
    [companyOf(ctx), ctx.get('WorkorderID')],
  );
  return xmlList('CVWApprovedByList', rows, 'ArrayOfCVWApprovedByList');
}

/**
 * Trims both names and ignores letter case, so "lobby " equals "Lobby".
 */
function sameName(a: unknown, b: string): boolean {
  return str(a).trim().toLowerCase() === b.trim().toLowerCase();
}

/** "0" when no sibling location has that name; else how many have. */
function CVW_DuplicateLocation_Check(ctx: OpContext): string {
  // Empty or non-numeric input becomes 0, the parent id that top-level locations carry.
  const parent = Number(ctx.get('Underlocation')) || 0;
  const siblings = ctx.db.all(
    'SELECT name FROM punch_locations WHERE company = ? AND project_id = ? AND parent_id = ?',
    [companyOf(ctx), ctx.get('WorkorderID'), parent],
  );
  return xmlScalar('string', siblings.filter((s) => sameName(s['name'], ctx.get('NewLocation'))).length);
}

/** A new location (under ParentID, or at the top for 0); answers the project's locations. */
function CVW_Location_Insert(ctx: OpContext): string | OpAnswer {
  const company = companyOf(ctx);
  const project = ctx.get('WorkorderID');
  // Project, name and parent are all checked before the insert, so a fault leaves the tree
  // unchanged.
  if (!projectRow(ctx.db, company, project)) return bad(`No project ${project}`);
  const name = ctx.get('LocationName').trim();
  if (!name) return bad('LocationName is required');
  const parentId = Number(ctx.get('ParentID')) || 0;
  // The parent must belong to the same company and project, which keeps a branch from crossing
  // into another project's tree.
  const parent = parentId
    ? ctx.db.get('SELECT * FROM punch_locations WHERE id = ? AND company = ? AND project_id = ?', [
        parentId,
        company,
        project,
      ])
    : undefined;
  if (parentId && !parent) return bad(`No location ${parentId}`);
  const siblings = ctx.db.all(
    'SELECT 1 FROM punch_locations WHERE company = ? AND project_id = ? AND parent_id = ?',
    [company, project, parentId],
  ).length;
  // The new number is the sibling count plus one, under the parent's own number. In seeded project
  // 12, a second room under Level 1 gets "1.2" and a third top-level location gets "3". Because it
  // is a count and not a maximum, removing a location would let a number repeat.
  const wbs = parent ? `${str(parent['wbs'])}.${siblings + 1}` : String(siblings + 1);
  ctx.db.run(
    'INSERT INTO punch_locations (company, project_id, name, parent_id, wbs, created_by) VALUES (?, ?, ?, ?, ?, ?)',
    [company, project, name, parentId, wbs, ctx.get('UserID')],
  );
  // The answer is the whole refreshed list, so the caller gets the new id and wbs without a second
  // request.
  return xmlList('LocationLst', projectLocations(ctx.db, company, project).map(locationRow));
}

/** A new item, Just Created (Draft). */
function CVW_Punch_Insert(ctx: OpContext): string | OpAnswer {
  const company = companyOf(ctx);
  const project = ctx.get('WorkorderID');
  // The project is checked first because the scope lookup does not look at the company.
  if (!projectRow(ctx.db, company, project)) return bad(`No project ${project}`);
  if (!ctx.get('UserID')) return bad('UserID is required');
  // Without a scope the item goes to "00", which must exist for the project like any other.
  const scope = ctx.get('Scope') || '00';
  if (!scopeRow(ctx.db, project, scope)) return bad(`No scope ${scope}`);
  // An unknown type is refused because the report takes the type's name from punch_types by this
  // id.
  if (
    !ctx.db.get('SELECT 1 FROM punch_types WHERE company = ? AND type_id = ?', [
      company,
      ctx.get('PunchType'),
    ])
  ) {
    return bad(`No punch type ${ctx.get('PunchType')}`);
  }
  // Numbers run separately in each project, and cancelled items keep theirs. COALESCE turns the
  // NULL of a project without items into 0, so its first item is 1; seeded project 12 holds 1 to
  // 9, so its next item is 10.
  const next = ctx.db.get(
    'SELECT COALESCE(MAX(punch_number), 0) + 1 AS n FROM punch_items WHERE company = ? AND project_id = ?',
    [company, project],
  );
  // "0" means no responsible party and is stored as empty text, so the report shows none.
  const responsible = ctx.get('PunchResponsibleID');
  // Status starts as 'Draft' and the date columns keep their empty defaults, which together make
  // the state JustCreated. Confidential is 'yes' for that word in any letter case and 'no' for
  // everything else.
  const { id } = ctx.db.run(
    `INSERT INTO punch_items (company, project_id, wo_mod, punch_number, type_id, location_id, responsible_id, description, required_date,
       status, confidential, created_by, params) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Draft', ?, ?, ?)`,
    [
      company,
      project,
      scope,
      Number(next?.['n']),
      ctx.get('PunchType'),
      ctx.get('WorkorderAreaID'),
      responsible === '0' ? '' : responsible,
      ctx.get('PunchDescription'),
      canonDate(ctx.get('PunchRequiredDate')),
      ctx.get('IsConfidential').toLowerCase() === 'yes' ? 'yes' : 'no',
      ctx.get('UserID'),
      JSON.stringify(ctx.params),
    ],
  );
  // The answer is the row id that later operations take, not the punch number shown to users.
  return xmlScalar('string', id);
}

/**
 * Company and project must match as well as the id, so an id from another project finds nothing.
 * Callers turn that into a fault.
 */
function item(ctx: OpContext): Row | undefined {
  return ctx.db.get('SELECT * FROM punch_items WHERE id = ? AND company = ? AND project_id = ?', [
    Number(ctx.get('WorkorderPunchID')),
    companyOf(ctx),
    ctx.get('WorkorderID'),
  ]);
}

/** Edit of a Just Created item. */
function CVW_PunchList_Update(ctx: OpContext): string | OpAnswer {
  const it = item(ctx);
  if (!it) return bad(`No item ${ctx.get('WorkorderPunchID')}`);
  // Once committed, an item can no longer change through this operation, because its state is then
  // something other than JustCreated.
  if (workflowState(it) !== 'JustCreated') return bad('Only a Just Created item can be edited');
  // Every editable column is overwritten, so the caller must send the full set. Some parameters
  // are named differently from those of the insert: LocationID for WorkorderAreaID and RequiredOn
  // for PunchRequiredDate.
  ctx.db.run(
    `UPDATE punch_items SET type_id = ?, location_id = ?, required_date = ?, responsible_id = ?, description = ?, confidential = ?,
       last_band = ? WHERE id = ?`,
    [
      ctx.get('PunchType'),
      ctx.get('LocationID'),
      canonDate(ctx.get('RequiredOn')),
      ctx.get('ResponsibleID'),
      ctx.get('Description'),
      ctx.get('isConfidential').toLowerCase() === 'yes' ? 'yes' : 'no',
      ctx.get('band'),
      Number(it['id']),
    ],
  );
  return xmlScalar('string', 'Updated');
}

/** Completion of a Pending item, or approval of a Completed one, by its band. */
function CVW_PunchListProcess_Update_v2(ctx: OpContext): string | OpAnswer {
  const it = item(ctx);
  if (!it) return bad(`No item ${ctx.get('WorkorderPunchID')}`);
  // The band names the step that is asked for, and the item's current state decides whether it is
  // allowed. Each branch returns, so one call makes one step.
  const band = ctx.get('band');
  const state = workflowState(it);
  if (band === 'Completed') {
    if (state !== 'Pending') return bad(`A ${state} item cannot be completed`);
    // A date must be stored, because a filled completed_date is what makes the item Completed;
    // without one in the request, today's is used. The status text stays as it was.
    ctx.db.run('UPDATE punch_items SET completed_date = ?, remarks = ?, last_band = ? WHERE id = ?', [
      canonDate(ctx.get('CompletedDate')) || dayText(),
      ctx.get('Remarks'),
      band,
      Number(it['id']),
    ]);
    return xmlScalar('string', 'Updated');
  }
  if (band === 'Approved') {
    // A Pending item cannot skip completion, and an item already Approved cannot be approved
    // again.
    if (state !== 'Completed') return bad(`A ${state} item cannot be approved`);
    if (ctx.get('ApprovedStatus') !== 'Committed') return bad('ApprovedStatus must be Committed');
    // As with completion, a filled approved_date is what changes the state, so an empty date falls
    // back to today. The completion date and remarks are kept.
    ctx.db.run(
      'UPDATE punch_items SET approved_date = ?, approved_by = ?, approved_by_author = ?, revision_notes = ?, last_band = ? WHERE id = ?',
      [
        canonDate(ctx.get('ApproveDate')) || dayText(),
        ctx.get('ApprovedBy'),
        ctx.get('ApprovedByAuthor'),
        ctx.get('RevisionNotes'),
        band,
        Number(it['id']),
      ],
    );
    return xmlScalar('string', 'Updated');
  }
  // Reached for every other band, before anything has been written.
  return bad(`Unknown band ${band}`);
}

/** Rejection of a Completed item: back to Pending, completion cleared. */
function CVW_PunchListProcess_Reject(ctx: OpContext): string | OpAnswer {
  const it = item(ctx);
  if (!it) return bad(`No item ${ctx.get('WorkorderPunchID')}`);
  if (workflowState(it) !== 'Completed') return bad('Only a Completed item can be rejected');
  // Emptying completed_date is what returns the item to Pending, since its status is still
  // committed. The rejection date, names and notes stay on the item, and a later completion does
  // not clear them, so a Completed item may still carry an earlier rejection.
  ctx.db.run(
    `UPDATE punch_items SET completed_date = '', remarks = '', rejected_date = ?, rejected_by = ?, rejected_author = ?, revision_notes = ?,
       last_band = ? WHERE id = ?`,
    [
      canonDate(ctx.get('RejectedDate')) || dayText(),
      ctx.get('RejectedBy'),
      ctx.get('RejectedAuthor'),
      ctx.get('RevisionNotes'),
      ctx.get('band'),
      Number(it['id']),
    ],
  );
  return xmlScalar('string', 'Updated');
}

/** The record of an item's photo taken at completion (or replaced before it). */
function CVW_PhotoMetadata_Update(ctx: OpContext): string | OpAnswer {
  const company = companyOf(ctx);
  const id = Number(ctx.get('SourceID'));
  // The item is found by id and company alone; this request is not matched against a project, and
  // its workflow state is not checked.
  const it = ctx.db.get('SELECT * FROM punch_items WHERE id = ? AND company = ?', [id, company]);
  if (!it || !ctx.get('FileName')) return bad('SourceID and FileName are required');
  const type = ctx.get('PhotoType');
  // The type chooses which pair of columns is set, file name and date together. The date is stored
  // exactly as sent, without canonDate.
  if (type === 'punchAfter')
    ctx.db.run('UPDATE punch_items SET after_image = ?, after_date = ? WHERE id = ?', [
      ctx.get('FileName'),
      ctx.get('CreatedDate'),
      id,
    ]);
  else if (type === 'punchBefore')
    ctx.db.run('UPDATE punch_items SET before_image = ?, before_date = ? WHERE id = ?', [
      ctx.get('FileName'),
      ctx.get('CreatedDate'),
      id,
    ]);
  else return bad(`Unknown photo type ${type}`);
  // An unknown type has already returned, so it leaves no record. Sending a photo again overwrites
  // the item's columns but adds another row here, which keeps the sequence of uploads.
  ctx.db.run(
    'INSERT INTO punch_photo_records (company, source_id, photo_type, file_name, params) VALUES (?, ?, ?, ?, ?)',
    [company, id, type, ctx.get('FileName'), JSON.stringify(ctx.params)],
  );
  return xmlScalar('string', 'True');
}

/** Commits Just Created items; "Updated" when at least one was committed. */
function CVW_PunchList_Commit(ctx: OpContext): string {
  let changed = 0;
  for (const id of ctx
    .get('PunchListIDs')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    // The Draft condition in the UPDATE makes a repeated id count once and leaves Committed and
    // Cancelled items untouched. Committing does not touch the dates, so a normal new item becomes
    // Pending.
    changed += ctx.db.run(
      "UPDATE punch_items SET status = 'Committed' WHERE id = ? AND company = ? AND lower(status) = 'draft'",
      [Number(id), companyOf(ctx)],
    ).changes;
  }
  return xmlScalar('string', changed > 0 ? 'Updated' : 'Nothing to commit');
}

/** The before photo: set on the item, or the latest photo record of type punchBefore from the shared photo records. */
function beforePhoto(db: Db, it: Row): { file: string; date: string } {
  // The item's own columns win; the photo records are consulted when it names no file.
  if (str(it['before_image'])) return { file: str(it['before_image']), date: str(it['before_date']) };
  // That table is created by another feature, so its presence is checked before the query, which
  // would otherwise fail.
  if (!db.tableNames().includes('photo_metadata')) return { file: '', date: '' };
  // Descending ids put the newest record first, so a later upload replaces an earlier one in the
  // report. The item id is bound as text.
  const p = db.get(
    "SELECT file_name, params FROM photo_metadata WHERE company = ? AND photo_type = 'punchBefore' AND source_id = ? ORDER BY id DESC",
    [str(it['company']), str(it['id'])],
  );
  if (!p) return { file: '', date: '' };
  let date = '';
  // The parameters are read as a list of name and value pairs: [["CreatedDate","01/05/2026"]]
  // gives "01/05/2026". Broken JSON or an absent CreatedDate costs only the date; the file name is
  // still returned.
  try {
    date = (JSON.parse(str(p['params'])) as [string, string][]).find(([k]) => k === 'CreatedDate')?.[1] ?? '';
  } catch {
    date = '';
  }
  return { file: str(p['file_name']), date };
}

/** The folder of a company's request-for-correction files, as the upload endpoint fills it. */
export function punchFileFolder(filesDir: string, company: string): string {
  // basename reduces the company to a single folder name, so "a/b" becomes "b". Lower case makes
  // the folder agree with what companyOf gives.
  return path.join(filesDir, path.basename(company.toLowerCase()), 'Uploads', 'PunchList');
}

/** "1" when the item's file lies in the company's folder, else the empty text. */
function fileFlag(ctx: OpContext, name: string): string {
  // A name with a folder part gets the empty flag without a look at the disk.
  if (!name || name !== path.basename(name)) return '';
  return fs.existsSync(path.join(punchFileFolder(ctx.filesDir, companyOf(ctx)), name)) ? '1' : '';
}

/**
 * The company web host's request-for-correction files: "/VW/CompaniesVW/<company>/Uploads/PunchList/<name>",
 * each segment one plain name (no folders, nothing outside the company's folder).
 */
function punchFile(ctx: OpContext): OpAnswer {
  const notFound: OpAnswer = {
    status: 404,
    statusText: 'Not Found',
    contentType: 'text/plain',
    body: 'not found',
  };
  // Drops the query string and the route prefix, then splits the rest:
  // "c1/Uploads/PunchList/x.pdf" gives the four segments that the next test requires.
  const rest = ctx.req.url?.split('?')[0].slice(PUNCH_FILES_PATH.length).split('/') ?? [];
  if (rest.length !== 4 || rest[1] !== 'Uploads' || rest[2] !== 'PunchList') return notFound;
  let company: string;
  let name: string;
  // Decoding comes after splitting, so an encoded slash cannot change the number of segments; it
  // ends up inside a name and fails the plain test. Malformed escapes such as "%zz" make
  // decodeURIComponent throw and are answered with 404.
  try {
    company = decodeURIComponent(rest[0]);
    name = decodeURIComponent(rest[3]);
  } catch {
    return notFound;
  }
  // "." and ".." need their own tests because basename returns them unchanged. The backslash is
  // tested too, since on POSIX systems basename treats it as an ordinary character.
  const plain = (v: string) =>
    v !== '' && v !== '.' && v !== '..' && v === path.basename(v) && !v.includes('\\');
  if (!plain(company) || !plain(name)) return notFound;
  const file = path.join(punchFileFolder(ctx.filesDir, company), name);
  // A directory of that name also gives 404; reading it as a file would throw.
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return notFound;
  const ext = path.extname(name).toLowerCase();
  // The type follows the extension in any letter case, and everything except .pdf and .png is sent
  // as JPEG.
  const type = ext === '.pdf' ? 'application/pdf' : ext === '.png' ? 'image/png' : 'image/jpeg';
  return { status: 200, contentType: type, body: fs.readFileSync(file) };
}

/**
 * Used both as the route key and as the length cut from the URL. It must end with a slash so that
 * the first segment after it is the company. punchFile may refer to it from above because it reads
 * it when called, after the module has loaded.
 */
export const PUNCH_FILES_PATH = '/VW/CompaniesVW/';

/** A one-page PDF that says `line`. */
export function samplePdf(line: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes within it, so these are removed
  // instead of escaped.
  const text = line.replace(/[()\\]/g, '');
  // Its length is written into object 4 as the byte count, which is right because the file is
  // encoded with one byte per character.
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // Position fixes the object number, from 1, and the references inside rely on it: 2 is the page
  // tree, 3 the page, 4 its content and 5 the font. Reordering the entries breaks those
  // references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at its first byte. The
    // header is 9 characters long, so object 1 starts at 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // Object 0 is the head of the free list that the format requires, so the table has six entries
  // for five objects, and Size in the trailer says the same.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, which is why the offset is padded to ten
  // digits and a blank stands before the line break. Object 1 gives "0000000009 00000 n ".
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // latin1 writes one byte per character, which keeps the offsets and the stream length, all
  // counted in characters, correct as byte positions.
  return Buffer.from(out, 'latin1');
}

/** Attachments of the seeded items, written into the sample company's folder at start. */
export const SAMPLE_PUNCH_FILES: [string, () => Buffer][] = [
  ['PL9001_before.jpg', () => samplePng(64, 48, [200, 90, 60])],
  ['PL9002_before.jpg', () => samplePng(64, 48, [60, 120, 200])],
  ['PL9004_after.jpg', () => samplePng(64, 48, [70, 170, 90])],
  ['PL9007_report.pdf', () => samplePdf('Paint inspection report')],
];

function writeSamplePunchFiles(filesDir: string): void {
  const dir = punchFileFolder(filesDir, SAMPLE_COMPANY);
  fs.mkdirSync(dir, { recursive: true });
  // A file that already exists is kept, so a restart does not overwrite it. The list holds
  // functions, so bytes are made just for the files that have to be written.
  for (const [name, bytes] of SAMPLE_PUNCH_FILES) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, bytes());
  }
}

/**
 * Splits a comma-separated parameter and drops blanks, so empty text gives an empty list, which
 * the report reads as no filter.
 */
function list(v: string): string[] {
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** The project's items, each dimension filtered only when it holds values; in item-number order. */
function CVW_PunchListFilter_Getv3(ctx: OpContext): string {
  const company = companyOf(ctx);
  // Pairs each filter parameter with the item value it is compared to. Workflow is derived from
  // several columns, so the filters run in code on the fetched rows; a further filter needs just
  // another pair here.
  const dims: [string, (r: Row) => string][] = [
    ['WorkorderMOD', (r) => str(r['wo_mod'])],
    ['Locations', (r) => str(r['location_id'])],
    ['workflow', (r) => workflowState(r)],
    ['Responsibles', (r) => str(r['responsible_id'])],
    ['PunchTypes', (r) => str(r['type_id'])],
  ];
  // LEFT JOINs keep items whose location, type or responsible party has no row. location_id is
  // stored as text while location ids are integers, hence the cast. The second join on
  // punch_locations fetches the parent's name.
  const rows = ctx.db
    .all(
      `SELECT i.*, s.scope_num, s.description AS scope_title, t.name AS type_name, l.name AS location_name, pl.name AS parent_name,
              r.name AS responsible_name
         FROM punch_items i
         LEFT JOIN scopes s ON s.project_id = i.project_id AND s.wo_mod = i.wo_mod
         LEFT JOIN punch_types t ON t.company = i.company AND t.type_id = i.type_id
         LEFT JOIN punch_locations l ON l.company = i.company AND CAST(l.id AS TEXT) = i.location_id
         LEFT JOIN punch_locations pl ON pl.id = l.parent_id
         LEFT JOIN punch_responsibles r ON r.company = i.company AND r.project_id = i.project_id AND r.entity_id = i.responsible_id
        WHERE i.company = ? AND i.project_id = ? ORDER BY i.punch_number`,
      [company, ctx.get('WorkorderID')],
    )
    .filter((r) =>
      dims.every(([name, value]) => {
        // Values within one filter are alternatives, and the filters must all hold. On the seeded
        // project 12, workflow "Pending" with Responsibles "E-601,E-602" leaves items 2, 7 and 8.
        const wanted = list(ctx.get(name));
        return wanted.length === 0 || wanted.includes(value(r));
      }),
    );
  return xmlList(
    'CVWPunchListFilterv2',
    rows.map((r) => {
      const before = beforePhoto(ctx.db, r);
      const after = str(r['after_image']);
      // A location below another is shown with its parent, as in "Level 1 / Room 101", while a
      // top-level one has just its name. The exist flags come from the disk, so a photo can be
      // named here and still have an empty flag.
      return {
        WorkorderPunchID: str(r['id']),
        PunchNumber: str(r['punch_number']),
        WorkorderMOD: str(r['wo_mod']),
        ScopeNum: str(r['scope_num']),
        ModProjectTitle: str(r['scope_title']),
        PunchTypeID: str(r['type_id']),
        PunchTypeName: str(r['type_name']),
        PunchDescription: str(r['description']),
        WorkorderAreaID: str(r['location_id']),
        LocationName: r['parent_name']
          ? `${str(r['parent_name'])} / ${str(r['location_name'])}`
          : str(r['location_name']),
        ShortLocationName: str(r['location_name']),
        EntityID: str(r['responsible_id']),
        Responsible: str(r['responsible_name']),
        Status: str(r['status']),
        PunchRequiredDate: str(r['required_date']),
        PunchCompletedDate: str(r['completed_date']),
        PunchApprovedDate: str(r['approved_date']),
        PunchRejectedDate: str(r['rejected_date']),
        PunchRemarks: str(r['remarks']),
        PunchApproved: str(r['approved_by_author']),
        PunchRejectedBy: str(r['rejected_author']),
        RevisionNotes: str(r['revision_notes']),
        IsConfidential: str(r['confidential']) || 'no',
        PunchBeforeImage: before.file,
        PunchAfterImage: after,
        BeforeImageExist: fileFlag(ctx, before.file),
        AfterImageExist: fileFlag(ctx, after),
        BCreatedDate: before.date,
        ACreatedDate: str(r['after_date']),
      };
    }),
  );
}

/** The project record of one project, as the favourites carry it. */
function CVW_GetWorkorderInfoByID_v1(ctx: OpContext): string {
  const company = companyOf(ctx);
  const p = projectRow(ctx.db, company, ctx.get('WorkorderID'));
  // An unknown project gives an empty record rather than a fault.
  if (!p) return xmlRecord('WCFavoritesLstv2', {});
  // Favorite and isTeam are fixed values here, not looked up for the user as they are in the hub's
  // lists.
  return xmlRecord('WCFavoritesLstv2', {
    ID: str(p['id']),
    ProjNum: str(p['proj_num']),
    Title: str(p['title']),
    Status: str(p['status']),
    Favorite: '',
    isTeam: '1',
    ZipCode: str(p['zip']),
    CountryCode: str(p['country_code']),
  });
}

// Runs once when the module is loaded. The count takes in every item of the project, in any
// workflow state, and ignores the report's filters.
registerUnfilteredCount('PunchList', (db, ctx) => {
  const r = db.get('SELECT COUNT(*) AS n FROM punch_items WHERE company = ? AND project_id = ?', [
    companyOf(ctx),
    ctx.get('WorkorderID'),
  ]);
  return Number(r?.['n'] ?? 0);
});

/**
 * Besides its tables and operations, this feature supplies a step that writes files and a route
 * for serving them. The empty-text defaults in punch_items let an insert leave out the workflow
 * dates and still give an item that is neither completed nor approved.
 */
export const punchlist: Feature = {
  name: 'punchlist',
  schema: `
    CREATE TABLE punch_types (company TEXT, type_id TEXT, name TEXT, sort INTEGER);
    CREATE TABLE punch_locations (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, project_id TEXT, name TEXT, parent_id INTEGER,
      wbs TEXT, created_by TEXT);
    CREATE TABLE punch_favorite_locations (company TEXT, user_id TEXT, location_id INTEGER);
    CREATE TABLE punch_responsibles (company TEXT, project_id TEXT, entity_id TEXT, name TEXT);
    CREATE TABLE punch_approvers (company TEXT, project_id TEXT, entity_id TEXT, author TEXT);
    CREATE TABLE punch_items (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, project_id TEXT, wo_mod TEXT, punch_number INTEGER,
      type_id TEXT, location_id TEXT, responsible_id TEXT, description TEXT, required_date TEXT, status TEXT,
      completed_date TEXT DEFAULT '', approved_date TEXT DEFAULT '', rejected_date TEXT DEFAULT '', remarks TEXT DEFAULT '',
      approved_by TEXT DEFAULT '', approved_by_author TEXT DEFAULT '', rejected_by TEXT DEFAULT '', rejected_author TEXT DEFAULT '',
      revision_notes TEXT DEFAULT '', confidential TEXT DEFAULT 'no', before_image TEXT DEFAULT '', before_date TEXT DEFAULT '',
      after_image TEXT DEFAULT '', after_date TEXT DEFAULT '', created_by TEXT, last_band TEXT DEFAULT '', params TEXT DEFAULT '[]');
    CREATE TABLE punch_photo_records (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, source_id INTEGER, photo_type TEXT,
      file_name TEXT, params TEXT);
  `,
  seed(db) {
    const c = SAMPLE_COMPANY;
    // The array index fills the sort column, so types are listed in the order written here.
    [
      ['1', 'Safety'],
      ['2', 'Quality'],
      ['3', 'Cleanup'],
    ].forEach(([id, name], i) => db.run('INSERT INTO punch_types VALUES (?, ?, ?, ?)', [c, id, name, i]));
    // Room 101 names 301 as its parent and carries "1.1", the same form that the insert operation
    // would give it.
    const locations: [number, string, string, number, string][] = [
      [301, '12', 'Level 1', 0, '1'],
      [302, '12', 'Room 101', 301, '1.1'],
      [303, '12', 'Level 2', 0, '2'],
      [304, '123', 'Lobby', 0, '1'],
    ];
    for (const [id, project, name, parent, wbs] of locations) {
      db.run("INSERT INTO punch_locations VALUES (?, ?, ?, ?, ?, ?, '101')", [
        id,
        c,
        project,
        name,
        parent,
        wbs,
      ]);
    }
    // User 101 has favourites in projects 12 and 123, so the list across projects has something to
    // show from both.
    for (const [user, location] of [
      ['101', 301],
      ['101', 304],
      ['102', 303],
    ] as const) {
      db.run('INSERT INTO punch_favorite_locations VALUES (?, ?, ?)', [c, user, location]);
    }
    const responsibles: [string, string, string][] = [
      ['12', 'E-601', 'Acme Electrical'],
      ['12', 'E-602', 'Bolt Plumbing'],
      ['12', 'E-603', 'Crane Concrete'],
      ['123', 'E-604', 'Delta Glass'],
    ];
    for (const row of responsibles) db.run('INSERT INTO punch_responsibles VALUES (?, ?, ?, ?)', [c, ...row]);
    const approvers: [string, string, string][] = [
      ['12', 'P-8101', 'John Smith'],
      ['12', 'P-8102', 'Sara Lopez'],
      ['12', 'P-8103', 'Vic Ng'],
      ['123', 'P-8101', 'John Smith'],
    ];
    for (const row of approvers) db.run('INSERT INTO punch_approvers VALUES (?, ?, ?, ?)', [c, ...row]);
    // Project 12 holds an item in every workflow state (two Cancelled forms, a rejected one back
    // in Pending, one on scope 01); project 123 one item; the others none.
    const d = (n: number) => dayText(n);
    const items: [
      number,
      string,
      string,
      number,
      string,
      string,
      string,
      string,
      string,
      Record<string, string>,
    ][] = [
      [9001, '12', '00', 1, '1', '301', 'E-601', 'Draft', 'Exposed wiring at panel L1', {}],
      [9002, '12', '00', 2, '2', '302', 'E-602', 'Committed', 'Leak under sink', {}],
      [
        9003,
        '12',
        '00',
        3,
        '2',
        '303',
        'E-601',
        'Committed',
        'Missing outlet cover',
        { completed_date: d(-1), remarks: 'Cover installed' },
      ],
      [
        9004,
        '12',
        '00',
        4,
        '3',
        '301',
        'E-602',
        'Committed',
        'Debris in stairwell',
        {
          completed_date: d(-3),
          remarks: 'Cleaned',
          approved_date: d(-2),
          approved_by: 'P-8101',
          approved_by_author: 'John Smith',
        },
      ],
      [9005, '12', '00', 5, '1', '303', 'E-601', 'Cancelled', 'Duplicate of #1', {}],
      [9006, '12', '00', 6, '2', '302', 'E-602', '', 'Withdrawn request', {}],
      [
        9007,
        '12',
        '00',
        7,
        '2',
        '301',
        'E-601',
        'Committed',
        'Paint touch-up',
        {
          rejected_date: d(-1),
          rejected_by: 'P-8102',
          rejected_author: 'Sara Lopez',
          revision_notes: 'Second coat needed',
        },
      ],
      [9008, '12', '01', 8, '1', '303', 'E-602', 'Committed', 'Lobby handrail loose', {}],
      [9009, '123', '00', 1, '2', '304', 'E-604', 'Draft', 'Cracked glass pane', { confidential: 'yes' }],
      [9010, '12', '00', 9, '1', '303', 'E-603', 'Draft', 'Trip hazard at stair nosing', {}],
    ];
    // Every item gets the shared columns first, with a required date seven days after the seed
    // runs; the extra object then adds what its workflow state needs.
    for (const [id, project, scope, num, type, location, responsible, status, description, extra] of items) {
      db.run(
        `INSERT INTO punch_items (id, company, project_id, wo_mod, punch_number, type_id, location_id, responsible_id, description,
           required_date, status, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '101')`,
        [id, c, project, scope, num, type, location, responsible, description, d(7), status],
      );
      // The keys of the extra object go into the SQL text as column names, so each must be a real
      // column of punch_items; the values are bound as usual.
      for (const [column, value] of Object.entries(extra))
        db.run(`UPDATE punch_items SET ${column} = ? WHERE id = ?`, [value, id]);
    }
    // The names set here and below match the sample files written at start, so the report's exist
    // flags find them on disk.
    db.run("UPDATE punch_items SET before_image = 'PL9002_before.jpg', before_date = ? WHERE id = 9002", [
      d(-4),
    ]);
    db.run("UPDATE punch_items SET after_image = 'PL9004_after.jpg', after_date = ? WHERE id = 9004", [
      d(-3),
    ]);
    db.run("UPDATE punch_items SET before_image = 'PL9001_before.jpg', before_date = ? WHERE id = 9001", [
      d(-2),
    ]);
    // An attachment need not be an image: this one is a PDF, which the file route sends as
    // application/pdf.
    db.run("UPDATE punch_items SET before_image = 'PL9007_report.pdf', before_date = ? WHERE id = 9007", [
      d(-5),
    ]);
  },
  files: writeSamplePunchFiles,
  routes: { [PUNCH_FILES_PATH]: punchFile },
  ops: {
    CVW_PunchTypeLst_Get,
    CVW_PunchLocations_Get,
    CVW_PunchFavoriteLocations_Get,
    CVW_PunchResponsible_Get,
    CVW_PunchResponsibleReport_Get,
    CVW_ApprovedBylst_Get,
    CVW_DuplicateLocation_Check,
    CVW_Location_Insert,
    CVW_Punch_Insert,
    CVW_PunchList_Update,
    CVW_PunchListProcess_Update_v2,
    CVW_PunchListProcess_Reject,
    CVW_PhotoMetadata_Update,
    CVW_PunchList_Commit,
    CVW_PunchListFilter_Getv3,
    CVW_GetWorkorderInfoByID_v1,
  },
};
