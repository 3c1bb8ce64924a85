/*
 * Serves documents by path from a fixed in-memory table and seeds the plan rows that point at
 * them. A request's path, less the `/docstore` prefix, is the key into `DOCUMENTS`; the entry
 * decides whether a PDF is generated, stored bytes are sent or an error is answered. `PLAN_ROWS`
 * holds the same paths in its `attachmentPs` items, so the two tables must be changed together.
 * The seed writes to `plans_specs`, which documents.ts creates, so that schema has to be in place
 * before it runs.
 */
import { SAMPLE_COMPANY } from './core.js';
import { makePdf } from '../pdf-maker.js';
import { samplePng } from './offline.js';
import type { Db } from '../db.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * The document store of plans and specifications (`appUrlPS`, "/docstore" on the stand-in): PDFs
 * made on request, a picture and a drawing file, at the stored paths the plans list names. One
 * plan is sent without a length, one fails, two share a file name in different folders.
 */
export const DOCSTORE_PATH = '/docstore';

/**
 * An entry needs either `pdf` or `bytes`; if both were set, `pdf` would win. Without a `type` the
 * answer is sent as application/pdf, so entries with other bytes must name theirs. `fail`
 * overrides the content altogether.
 */
interface StoredDocument {
  pdf?: { title: string; pages: number };
  bytes?: Buffer;
  type?: string;
  delivery?: 'chunked' | 'cut';
  fail?: boolean;
}

/** A 4 x 4 grey PNG (a whole one: the earlier inline copy's pixel data did not inflate). */
const PICTURE = samplePng(4, 4, [128, 128, 128]);

/**
 * Keys are decoded paths and match by exact case, including the extension in 'C-001.PDF'. The
 * '/docs/...' entries belong to plans seeded in documents.ts.
 */
export const DOCUMENTS: Record<string, StoredDocument> = {
  '/acme/12/plans/arch/A-101.pdf': { pdf: { title: 'Ground Floor Plan', pages: 30 } },
  '/acme/12/plans/civil/C-001.PDF': { pdf: { title: 'Site Plan', pages: 2 }, delivery: 'chunked' },
  '/acme/12/plans/elec/E-201.pdf': { pdf: { title: 'Electrical Plan', pages: 1 }, fail: true },
  '/acme/12/plans/level2/plan.pdf': { pdf: { title: 'Level 2 Plan', pages: 1 } },
  '/acme/12/plans/level3/plan.pdf': { pdf: { title: 'Level 3 Plan', pages: 1 } },
  '/acme/12/plans/lobby/L-1.pdf': { pdf: { title: 'Lobby Change', pages: 1 } },
  '/acme/12/plans/photos/site.png': { bytes: PICTURE, type: 'image/png' },
  // The plans of the project documents' own seed (A-101 Floor plan and its neighbours).
  '/docs/12/A-101.pdf': { pdf: { title: 'A-101 Floor plan', pages: 2 } },
  '/docs/12/S-201.pdf': { pdf: { title: 'S-201 Foundation', pages: 1 } },
  '/docs/123/G-001.pdf': { pdf: { title: 'G-001 Cover sheet', pages: 1 } },
  '/acme/12/plans/civil/survey.dwg': {
    bytes: Buffer.from('AC1032 survey drawing'),
    type: 'application/acad',
  },
};

function docstore(ctx: OpContext): OpAnswer {
  // The made-up host only lets `URL` parse a relative address; it is not used further.
  // '/docstore/acme/12/plans/arch/A-101.pdf' becomes '/acme/12/plans/arch/A-101.pdf', and a query
  // string is dropped.
  const path = decodeURIComponent(new URL(ctx.req.url ?? '/', 'http://standin').pathname).slice(
    DOCSTORE_PATH.length,
  );
  // Checks for an own key, so that names inherited from Object.prototype do not count as
  // documents.
  const doc = Object.prototype.hasOwnProperty.call(DOCUMENTS, path) ? DOCUMENTS[path] : undefined;
  if (!doc) return { status: 404, statusText: 'Not Found', contentType: 'text/plain', body: 'not found' };
  if (doc.fail)
    return {
      status: 500,
      statusText: 'Internal Server Error',
      contentType: 'text/plain',
      body: 'store failed',
    };
  // The PDF is built anew for each request from its title and page count. The `!` relies on the
  // rule that an entry without `pdf` has `bytes`.
  const body = doc.pdf ? makePdf(doc.pdf.title, doc.pdf.pages) : doc.bytes!;
  return { status: 200, contentType: doc.type ?? 'application/pdf', body, delivery: doc.delivery };
}

/**
 * The labels fix the meaning by position. `exists` and `isImage` are the texts '0' and '1', not
 * booleans. Columns missing here, such as the company and the uploads folder, are filled in by the
 * seed.
 */
type PlanRow = [
  id: number,
  project: string,
  woMod: string,
  name: string,
  date: string,
  version: string,
  fileName: string,
  attachmentPs: string,
  exists: string,
  isImage: string,
  disciplineId: string,
  discipline: string,
  alias: string,
  modSpec: string,
];

/**
 * The rows cover distinct cases: 9004 and 9005 share the file name 'plan.pdf' in different
 * folders, 9006 is an image, and 9009 is marked as not existing and has no entry in `DOCUMENTS`.
 * The ids stay clear of 901 to 904, which documents.ts uses in the same table.
 */
export const PLAN_ROWS: PlanRow[] = [
  [
    9001,
    '12',
    '00',
    'Ground Floor Plan',
    '2021-03-07',
    '3',
    'A-101.pdf',
    '/acme/12/plans/arch/A-101.pdf',
    '1',
    '0',
    '1',
    'Architectural',
    '',
    '00',
  ],
  [
    9002,
    '12',
    '00',
    'Site Plan',
    '2021-04-01',
    '',
    'C-001.PDF',
    '/acme/12/plans/civil/C-001.PDF',
    '1',
    '0',
    '2',
    'Civil',
    'A',
    '00',
  ],
  [
    9003,
    '12',
    '00',
    'Electrical Plan',
    '2021-04-02',
    '1',
    'E-201.pdf',
    '/acme/12/plans/elec/E-201.pdf',
    '1',
    '0',
    '3',
    'Electrical',
    '',
    '00',
  ],
  [
    9004,
    '12',
    '00',
    'Level 2 Plan',
    '2021-05-01',
    '',
    'plan.pdf',
    '/acme/12/plans/level2/plan.pdf',
    '1',
    '0',
    '0',
    'None',
    '',
    '01',
  ],
  [
    9005,
    '12',
    '00',
    'Level 3 Plan',
    '2021-05-02',
    '',
    'plan.pdf',
    '/acme/12/plans/level3/plan.pdf',
    '1',
    '0',
    '0',
    'None',
    '',
    '00',
  ],
  [
    9006,
    '12',
    '00',
    'Site Photo',
    '2021-05-03',
    '',
    'site.png',
    '/acme/12/plans/photos/site.png',
    '1',
    '1',
    '2',
    'Civil',
    '',
    '00',
  ],
  [
    9007,
    '12',
    '00',
    'Survey Drawing',
    '2021-05-04',
    '',
    'survey.dwg',
    '/acme/12/plans/civil/survey.dwg',
    '1',
    '0',
    '2',
    'Civil',
    '',
    '00',
  ],
  [
    9008,
    '12',
    '01',
    'Lobby Change',
    '2021-06-01',
    '2',
    'L-1.pdf',
    '/acme/12/plans/lobby/L-1.pdf',
    '1',
    '0',
    '1',
    'Architectural',
    'B',
    '01',
  ],
  [
    9009,
    '12',
    '00',
    'Missing Sheet',
    '2021-06-02',
    '',
    'M-1.pdf',
    '/acme/12/plans/arch/M-1.pdf',
    '0',
    '0',
    '1',
    'Architectural',
    '',
    '00',
  ],
];

/**
 * A large list for measuring: `count` plans on one project's original scope, spread over
 * `disciplineCount` disciplines (rows alternate between them, as an answer ordered by id would).
 * Their stored paths name no file of the store. Started with the environment variable
 * STANDIN_MANY_PLANS=count, they go to project 150.
 */
export function seedManyPlans(db: Db, projectId: string, count: number, disciplineCount: number): void {
  for (let i = 1; i <= count; i++) {
    // Gives numbers from 1 to `disciplineCount`, which must be at least 1. With 20 disciplines,
    // plan 1 gets 2, plan 19 gets 20 and plan 20 gets 1; the stored id adds 100, so these become
    // '102', '120' and '101'.
    const discipline = 1 + (i % disciplineCount);
    // No id is given, so SQLite assigns the next one after the highest in the table.
    db.run(
      `INSERT INTO plans_specs (company, project_id, wo_mod, name, spec_date, version, file_name, uploads_folder,
         attachment, attachment_ps, exists_file, is_image, discipline_id, discipline, addendum_number, addendum_alias,
         mod_spec) VALUES (?, ?, '00', ?, '2026-12-01', ?, ?, 'Plans', ?, ?, '1', '0', ?, ?, '', '', '00')`,
      [
        SAMPLE_COMPANY,
        projectId,
        `Generated sheet ${i}`,
        String(1 + (i % 5)),
        `S-${i}.pdf`,
        `S-${i}.pdf`,
        `/${SAMPLE_COMPANY}/${projectId}/plans/generated/S-${i}.pdf`,
        String(100 + discipline),
        `Discipline ${discipline}`,
      ],
    );
  }
}

export const docstoreFeature: Feature = {
  name: 'docstore',
  seed(db) {
    for (const r of PLAN_ROWS) {
      const [
        id,
        project,
        woMod,
        name,
        date,
        version,
        fileName,
        ps,
        exists,
        isImage,
        discId,
        disc,
        alias,
        mod,
      ] = r;
      // For a plan marked as not existing, `attachment` is left blank while `attachment_ps` keeps
      // its path, so 9009 still names a place where the store answers 404.
      db.run(
        `INSERT INTO plans_specs (id, company, project_id, wo_mod, name, spec_date, version, file_name, uploads_folder,
           attachment, attachment_ps, exists_file, is_image, discipline_id, discipline, addendum_number, addendum_alias,
           mod_spec) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Plans', ?, ?, ?, ?, ?, ?, '', ?, ?)`,
        [
          id,
          SAMPLE_COMPANY,
          project,
          woMod,
          name,
          date,
          version,
          fileName,
          exists === '0' ? '' : fileName,
          ps,
          exists,
          isImage,
          discId,
          disc,
          alias,
          mod,
        ],
      );
    }
    // An unset variable counts as 0, and text that is no number becomes NaN, which fails the
    // comparison; in both cases no extra plans are added.
    const many = Number(process.env['STANDIN_MANY_PLANS'] ?? 0);
    if (many > 0) seedManyPlans(db, '150', many, 20);
  },
  routes: { [DOCSTORE_PATH + '/']: docstore },
};
