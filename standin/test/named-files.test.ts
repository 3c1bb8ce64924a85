import http from 'node:http';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DOCSTORE_PATH, DOCUMENTS } from '../src/ops/docstore.js';
import { PUNCH_FILES_PATH } from '../src/ops/punchlist.js';
import { UPLOAD_PATH } from '../src/ops/upload.js';
import type { Standin } from '../src/server.js';
import { callOp, startStandin } from './helpers.js';

/**
 * Reads values with a pattern instead of an XML parser. The optional group must start with a
 * space, so asking for "string" does not match an element whose name merely begins that way. The
 * text may not contain "<", so an element with children gives nothing, and no match gives an empty
 * list.
 */
const field = (xml: string, name: string) =>
  [...xml.matchAll(new RegExp(`<${name}(?: [^>]*)?>([^<]*)</${name}>`, 'g'))].map((m) => m[1]);

/**
 * Every picture and document a seeded row names is served where the app reads it: the document
 * store, the company web host, or the app's own origin (the web-host setting of the stand-in).
 */
describe('files the seeded rows name', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());
  beforeEach(() => standin.reset());

  /** Status, type and first bytes of a GET, on the app's origin or on a company web host. */
  const get = (address: string, host?: string) =>
    new Promise<[number, string, string]>((resolve, reject) => {
      // The connection goes to the loopback address and the company host travels in the Host
      // header alone, so its name never has to resolve. The path is sent as given, without dot
      // segments being folded.
      http
        .get(
          { host: '127.0.0.1', port: standin.port, path: address, headers: host ? { host } : {} },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve([
                res.statusCode ?? 0,
                String(res.headers['content-type'] ?? ''),
                Buffer.concat(chunks).subarray(0, 4).toString('latin1'),
              ]),
            );
          },
        )
        .on('error', reject);
    });
  // Takes the first value of a row, so a query must select the one column it wants. Null turns
  // into an empty string and is dropped with the other empty values.
  const column = (sql: string) =>
    standin.db
      .all(sql)
      .map((r) => String(Object.values(r)[0] ?? ''))
      .filter((v) => v !== '');
  // Written as latin1 characters because get() decodes the first four bytes that way, one
  // character a byte.
  const PNG = '\x89PNG';

  it('every plan the store lists as present (but the one made to fail) is a PDF there', async () => {
    const failing = Object.keys(DOCUMENTS).filter((k) => DOCUMENTS[k].fail);
    const paths = column("SELECT attachment_ps FROM plans_specs WHERE exists_file = '1'").filter(
      (p) => !failing.includes(p),
    );
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(paths).toContain('/docs/12/A-101.pdf');
    for (const p of paths.filter((p) => p.toLowerCase().endsWith('.pdf')))
      expect([p, ...(await get(DOCSTORE_PATH + p))]).toEqual([p, 200, 'application/pdf', '%PDF']);
  });

  it('every picture of the store is a whole PNG: its pixel data inflates', async () => {
    const pictures = Object.keys(DOCUMENTS).filter((k) => DOCUMENTS[k].type === 'image/png');
    expect(pictures.length).toBeGreaterThan(0);
    for (const p of pictures) {
      const png = Buffer.from(await (await fetch(base + DOCSTORE_PATH + p)).arrayBuffer());
      // A PNG chunk is a four-byte length, a four-byte type and then the data. With the type found
      // at 41, the length is read at 37 and the data starts at 45. One chunk is read, so the pixel
      // data has to fit in a single IDAT.
      const at = png.indexOf('IDAT');
      const data = png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4));
      // Width and height open the header chunk, after the 8-byte signature and its own length and
      // type: 8 + 4 + 4 = 16. A picture 4 wide and 2 high must inflate to 2 * (1 + 12) = 26 bytes.
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      // One filter byte and three bytes a pixel per row.
      expect([p, inflateSync(data).length]).toEqual([p, height * (1 + width * 3)]);
    }
  });

  it.each([
    ['company logos', 'SELECT logo FROM entities', '/Uploads/Entity/'],
    ['contact pictures', 'SELECT image FROM contacts', '/Uploads/Users/'],
    ['user pictures', 'SELECT user_image FROM users', '/Uploads/Users/'],
    ['project pictures', 'SELECT file_name FROM profile_attachments', ''],
  ])('%s are pictures on the company web host', async (_what, sql, folder) => {
    const names = column(sql);
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) {
      // The port in the Host header is not the one connected to, so the company has to be found by
      // the host name.
      const [status, type, start] = await get(folder + n, 'acme.localhost:1');
      expect([n, status, type.startsWith('image/'), start]).toEqual([n, 200, true, PNG]);
    }
  });

  it("request-for-correction photos and action-item files are served at the app's origin", async () => {
    const punch = column(
      "SELECT before_image FROM punch_items UNION SELECT after_image FROM punch_items WHERE after_image <> ''",
    );
    for (const n of punch)
      expect([n, (await get(`${PUNCH_FILES_PATH}acme/Uploads/PunchList/${n}`))[0]]).toEqual([n, 200]);
    for (const f of column('SELECT file_name FROM attachments'))
      expect([f, (await get(f))[0]]).toEqual([f, 200]);
  });

  it("a receipt sent with an expense is served at the app's origin followed by the answer's path", async () => {
    const { text } = await callOp(base, 'CVW_Expense_Insert', {
      Company: 'acme',
      UserID: '101',
      BuyoutID: '',
      PayCodeID: '61',
      ExpenseDate: '12/28/2026',
      ExpensePaidBy: '1',
      ExpenseAmount: '12',
      ExpenseDescription: 'Fuel',
      Scope: '',
      WorkorderID: '',
      CostCode: '',
    });
    // The new expense's id ties the steps together: it is part of the uploaded file's name and the
    // SourceID of the photo record.
    const id = field(text, 'string')[0];
    const form = new FormData();
    form.append('name', `EXP${id}_1.jpg`);
    // PNG bytes are sent under a JPEG type and the name "r.jpg". The answer's path must end in the
    // "name" field instead, and the bytes must come back unchanged.
    form.append(
      'Filedata',
      new Blob([Buffer.from(`${PNG} receipt`, 'latin1')], { type: 'image/jpeg' }),
      'r.jpg',
    );
    const sent = await fetch(`${base}${UPLOAD_PATH}?bdname=acme&type=expenses&imgstat=`, {
      method: 'POST',
      body: form,
    });
    expect(sent.status).toBe(200);
    await callOp(base, 'CVW_PhotoMetadata_Insert', {
      Company: 'acme',
      WorkorderID: '',
      WorkorderMod: '',
      CreatedDate: '12/28/2026',
      FileName: `EXP${id}_1.jpg`,
      FileDescription: 'Fuel',
      FileSize: '',
      FileExtenssion: 'jpg',
      FileGeoLoc: ' ',
      Confidential: '',
      UploadedBy: '101',
      PhotoType: 'expenses',
      FileDate: '12/28/2026',
      SourceID: id,
    });
    const answer = await callOp(base, 'CVW_ExpensesUrlAttachment_Get', {
      Company: 'acme',
      ExpenseUniqueID: id,
    });
    const [address] = field(answer.text, 'ExpenseAttachment');
    expect(address).toBe(`/Uploads/Expenses/EXP${id}_1.jpg`);
    expect(await get(address)).toEqual([200, 'image/jpeg', PNG]);
    // The slashes are encoded, so the dots reach the server as part of a name; it must answer 404.
    expect((await get('/Uploads/Expenses/..%2F..%2Fstandin.db'))[0]).toBe(404);
  });
});
