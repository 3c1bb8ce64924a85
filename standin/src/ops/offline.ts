import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Db } from '../db.js';
import { xmlFault, xmlScalar } from '../xml.js';
import { SAMPLE_COMPANY } from './core.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * The offline download's own operation (the expected number of reads of a project's download),
 * a seeded offline mark, and the sample pictures of the company web host: the project profile
 * pictures the download copies and the user pictures of the side menu and the team.
 */

/** Reads of one project's download that do not depend on its scopes, and the reads per scope. */
export const FIXED_READS = 8;
export const READS_PER_SCOPE = 6;

function scopeCount(db: Db, projectId: string): number {
  if (!db.tableNames().includes('scopes')) return 0;
  const row = db.get('SELECT COUNT(*) AS n FROM scopes WHERE project_id = ?', [projectId]);
  return Number(row?.['n'] ?? 0);
}

/** `int`: 8 plus 6 per scope of the project, the reads its download makes. */
function CVW_Mobile_Offline_Totalcount(ctx: OpContext): string | OpAnswer {
  const woid = ctx.get('WoID');
  const project = ctx.db.get('SELECT id FROM projects WHERE lower(company) = lower(?) AND id = ?', [
    ctx.get('Company').trim(),
    woid,
  ]);
  if (!project) {
    return {
      status: 500,
      statusText: 'Internal Server Error',
      contentType: 'text/xml',
      body: xmlFault(`No project ${woid}`),
    };
  }
  return xmlScalar('int', FIXED_READS + READS_PER_SCOPE * scopeCount(ctx.db, woid));
}

// ---- sample pictures ---------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small PNG: a filled rectangle of one colour with a lighter band, so slides can be told apart. */
export function samplePng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const band = y >= height / 3 && y < (2 * height) / 3;
    for (let x = 0; x < width; x++) {
      const lift = band ? 60 : 0;
      row[1 + x * 3] = Math.min(255, r + lift);
      row[2 + x * 3] = Math.min(255, g + lift);
      row[3 + x * 3] = Math.min(255, b + lift);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Files of the company web host, relative to its root. The profile pictures keep the names the
 * directory's seed gives them; their content is PNG, which browsers recognise whatever the name.
 */
export const SAMPLE_PICTURES: [string, [number, number, number]][] = [
  ['Uploads/ProjectProfile/12-harbor-front.jpg', [58, 110, 165]],
  ['Uploads/ProjectProfile/12-harbor-lobby.jpg', [165, 121, 58]],
  ['Uploads/ProjectProfile/123-school.jpg', [58, 165, 91]],
  ['Uploads/Users/jsmith.png', [64, 164, 235]],
  ['Uploads/Entity/acme.png', [200, 60, 50]],
  ['Uploads/Entity/harbor.png', [40, 120, 150]],
];

function writeSamplePictures(filesDir: string): void {
  const root = path.join(filesDir, SAMPLE_COMPANY);
  for (const [file, colour] of SAMPLE_PICTURES) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) continue;
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, samplePng(48, 32, colour));
  }
}

export const offline: Feature = {
  name: 'offline',
  seed(db) {
    // John Smith keeps the school project for offline use.
    db.run(
      `INSERT OR IGNORE INTO offline_marks (company, user_id, project_id, marked_at, updated_at)
       VALUES (?, '101', '123', '01/05/2026 9:00:00 AM', '01/05/2026 9:00:00 AM')`,
      [SAMPLE_COMPANY],
    );
  },
  files: writeSamplePictures,
  ops: { CVW_Mobile_Offline_Totalcount },
};
