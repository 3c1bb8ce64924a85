import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../src/server.js';
import { UPLOAD_PATH } from '../src/ops/upload.js';
import { startStandin } from './helpers.js';

describe('upload endpoint', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());
  beforeEach(() => standin.reset());

  // A part that is not given is left out of the form altogether, which the cases without a name or
  // file need. The file part borrows the name field as its file name unless another is given.
  function post(query: string, parts: { name?: string; file?: Blob; fileName?: string } = {}) {
    const form = new FormData();
    if (parts.name !== undefined) form.append('name', parts.name);
    if (parts.file) form.append('Filedata', parts.file, parts.fileName ?? parts.name ?? 'x');
    return fetch(`${base}${UPLOAD_PATH}?${query}`, { method: 'POST', body: form });
  }
  const jpeg = () => new Blob([Buffer.from('jpeg bytes')], { type: 'image/jpeg' });
  const uploads = () =>
    standin.db.all('SELECT company, type, name, part_name, mime, size, stored_path FROM uploads');

  it('stores the file in the company folder for its type, records it, and answers 200', async () => {
    // The company is sent in capitals but stored as acme, and the type punchlist becomes the
    // folder PunchList.
    const res = await post('bdname=ACME&type=punchlist&imgstat=', { name: 'PL55_01.jpg', file: jpeg() });
    expect(res.status).toBe(200);
    const stored = path.join(standin.options.filesDir, 'acme', 'Uploads', 'PunchList', 'PL55_01.jpg');
    expect(fs.readFileSync(stored, 'utf8')).toBe('jpeg bytes');
    expect(uploads()).toEqual([
      {
        company: 'acme',
        type: 'punchlist',
        name: 'PL55_01.jpg',
        part_name: 'PL55_01.jpg',
        mime: 'image/jpeg',
        size: 10,
        stored_path: '/Uploads/PunchList/PL55_01.jpg',
      },
    ]);
    // The company web host serves it.
    const served = await new Promise<string>((resolve, reject) => {
      // The connection goes to the loopback address; the company is named only by the first label
      // of the Host header, and the port 1 in it is not the port connected to.
      http
        .get(
          {
            host: '127.0.0.1',
            port: standin.port,
            path: '/Uploads/PunchList/PL55_01.jpg',
            headers: { host: 'acme.localhost:1' },
          },
          (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve(body));
          },
        )
        .on('error', reject);
    });
    expect(served).toBe('jpeg bytes');
  });

  // An unknown company or type answers 500, while a bad name or file part answers 400. The case
  // without a name field still sends a file name with its part, which shows that this is not taken
  // instead.
  it.each([
    ['an unknown company', 'bdname=nobody&type=rfi', { name: 'a.jpg', file: jpeg() }, 500],
    ['a company that is a path', 'bdname=..%2Facme&type=rfi', { name: 'a.jpg', file: jpeg() }, 500],
    ['an unknown type', 'bdname=acme&type=..', { name: 'a.jpg', file: jpeg() }, 500],
    ['a name with a path', 'bdname=acme&type=rfi', { name: '../../a.jpg', file: jpeg() }, 400],
    ['a name with a leading dot', 'bdname=acme&type=rfi', { name: '.htaccess', file: jpeg() }, 400],
    ['no name field', 'bdname=acme&type=rfi', { file: jpeg(), fileName: 'a.jpg' }, 400],
    ['no file part', 'bdname=acme&type=rfi', { name: 'a.jpg' }, 400],
    ['an empty file', 'bdname=acme&type=rfi', { name: 'a.jpg', file: new Blob([]) }, 400],
  ] as const)('refuses %s and stores nothing', async (_what, query, parts, status) => {
    const res = await post(query, parts);
    expect(res.status).toBe(status);
    expect(uploads()).toEqual([]);
    expect(fs.existsSync(path.join(standin.options.filesDir, 'a.jpg'))).toBe(false);
  });

  it('refuses a GET', async () => {
    const res = await fetch(`${base}${UPLOAD_PATH}?bdname=acme&type=rfi`);
    expect(res.status).toBe(405);
  });

  it('logs each upload under its path and can be made unreachable', async () => {
    standin.faults.set(UPLOAD_PATH, 'unreachable');
    // Unreachable means that fetch itself rejects; there is no status to read.
    await expect(post('bdname=acme&type=rfi&imgstat=', { name: 'a.jpg', file: jpeg() })).rejects.toThrow();
    standin.faults.delete(UPLOAD_PATH);
    await post('bdname=acme&type=rfi&imgstat=', { name: 'a.jpg', file: jpeg() });
    // Both attempts are logged, even the one that failed, with the query parameters alone; the
    // form fields are not among them.
    expect(standin.log.filter((e) => e.op === UPLOAD_PATH).map((e) => e.params)).toEqual([
      [
        ['bdname', 'acme'],
        ['type', 'rfi'],
        ['imgstat', ''],
      ],
      [
        ['bdname', 'acme'],
        ['type', 'rfi'],
        ['imgstat', ''],
      ],
    ]);
    expect(uploads().length).toBe(1);
  });
});
