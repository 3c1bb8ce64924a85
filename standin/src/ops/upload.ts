/*
 * Takes one file per request, checks it in stages, writes it to disk and then adds a row to the
 * uploads table. Query parameters pick the company and folder before the body is read; the form in
 * the body supplies the bytes and the stored name. A failed check returns a plain-text answer
 * before anything is written. The feature object hands the table and the handler to the server.
 */
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * The file-upload endpoint: a multipart POST with the file part "Filedata" and the field `name`,
 * the company in `bdname` and the server folder in `type`. Files land in the company's folder
 * (served by its web host under /Uploads/<folder>/) and each upload is recorded.
 */
export const UPLOAD_PATH = '/Wharfdesk/cvw_ws/fileupload.php';

/** Server folder of each upload type. */
export const UPLOAD_FOLDERS: Record<string, string> = {
  punchlist: 'PunchList',
  rfi: 'RFI',
  expenses: 'Expenses',
  actionitem: 'ActionItems',
  progress: 'Progress',
};

/**
 * Counts the whole multipart body, boundaries and other fields included, so the largest file is
 * slightly smaller.
 */
const MAX_BYTES = 25 * 1024 * 1024;
/**
 * One to 200 characters; "a..b" passes this pattern, which is why isSafeUploadName tests for ".."
 * separately.
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;
const DNS_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

function refuse(status: number, statusText: string, why: string): OpAnswer {
  return { status, statusText, contentType: 'text/plain; charset=utf-8', body: why };
}

/**
 * Resolves to null once the running size passes the limit, so an oversized body is never held
 * whole in memory.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A name the server stores as it is: one plain segment, no dots in front, nothing reserved. */
export function isSafeUploadName(name: string): boolean {
  return SAFE_NAME.test(name) && !name.includes('..');
}

async function fileupload(ctx: OpContext): Promise<OpAnswer> {
  if (ctx.req.method !== 'POST') return refuse(405, 'Method Not Allowed', 'POST a multipart form');
  const bdname = ctx.get('bdname');
  const type = ctx.get('type');
  // An absent bdname arrives as '' and fails the pattern, so no query runs for it.
  const company = DNS_LABEL.test(bdname)
    ? ctx.db.get('SELECT name FROM companies WHERE lower(name) = lower(?)', [bdname])
    : undefined;
  if (!company) return refuse(500, 'Internal Server Error', 'Unknown company');
  // The own-property test keeps inherited names such as "constructor" from counting as an upload
  // type.
  const folder = Object.prototype.hasOwnProperty.call(UPLOAD_FOLDERS, type) ? UPLOAD_FOLDERS[type] : null;
  if (!folder) return refuse(500, 'Internal Server Error', 'Unknown upload type');

  const contentType = String(ctx.req.headers['content-type'] ?? '');
  if (!/^multipart\/form-data;/i.test(contentType)) return refuse(400, 'Bad Request', 'Not a multipart form');
  const body = await readBody(ctx.req, MAX_BYTES);
  if (!body) return refuse(413, 'Payload Too Large', 'File too large');
  let form: FormData;
  try {
    // Request serves only as a multipart parser and nothing is fetched. It needs the caller's
    // content-type because that carries the boundary.
    form = await new Request('http://standin/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    }).formData();
  } catch {
    return refuse(400, 'Bad Request', 'Unreadable multipart form');
  }
  const file = form.get('Filedata');
  const name = form.get('name');
  if (!(file instanceof Blob) || typeof name !== 'string')
    return refuse(400, 'Bad Request', 'Filedata and name are required');
  if (!isSafeUploadName(name)) return refuse(400, 'Bad Request', 'Unsafe file name');
  const bytes = Buffer.from(await file.arrayBuffer());
  if (bytes.length === 0) return refuse(400, 'Bad Request', 'Empty file');

  const companyName = String(company['name']).toLowerCase();
  const dir = path.join(ctx.filesDir, companyName, 'Uploads', folder);
  fs.mkdirSync(dir, { recursive: true });
  // A repeated name replaces the earlier file but still adds a row. Writing first means a failed
  // write leaves no row.
  fs.writeFileSync(path.join(dir, name), bytes);
  const partName = file instanceof File ? file.name : '';
  // For company "Acme", type "rfi" and name "a.jpg", the file lands in acme/Uploads/RFI under
  // filesDir and stored_path is "/Uploads/RFI/a.jpg".
  ctx.db.run(
    `INSERT INTO uploads (company, type, name, part_name, mime, size, stored_path, imgstat, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      companyName,
      type,
      name,
      partName,
      file.type,
      bytes.length,
      `/Uploads/${folder}/${name}`,
      ctx.get('imgstat'),
      new Date().toISOString(),
    ],
  );
  // The app does not read the body; a success is the 200 status.
  return { status: 200, contentType: 'text/plain; charset=utf-8', body: name };
}

export const upload: Feature = {
  name: 'upload',
  schema: `
    CREATE TABLE uploads (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, type TEXT, name TEXT,
      part_name TEXT, mime TEXT, size INTEGER, stored_path TEXT, imgstat TEXT, received_at TEXT);
  `,
  routes: { [UPLOAD_PATH]: fileupload },
};
