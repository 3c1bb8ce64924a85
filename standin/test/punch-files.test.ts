/*
 * Checks the punch-list attachments in two ways: fetching the files by their web path, and reading
 * the report flags that say whether a named file exists. The last test joins both: it records a
 * photo, sees it unflagged, uploads the bytes and then finds the flag set and the file served.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../src/server.js';
import { UPLOAD_PATH } from '../src/ops/upload.js';
import { callOp, startStandin } from './helpers.js';

/** The report's rows of project 12 as id → [before, before flag, after, after flag]. */
async function attachments(base: string): Promise<Record<string, string[]>> {
  // The empty filter fields put no limit on the rows, so the result covers the whole project.
  const { text } = await callOp(base, 'CVW_PunchListFilter_Getv3', {
    WorkorderID: '12',
    WorkorderMOD: '',
    Locations: '',
    workflow: '',
    Responsibles: '',
    PunchTypes: '',
    Company: 'acme',
  });
  const out: Record<string, string[]> = {};
  // The piece before the first opening tag is the document's head, not a row, so it is dropped.
  for (const row of text.split('<CVWPunchListFilterv2>').slice(1)) {
    // A missing or self-closing element does not match and reads as '', the same as an empty one.
    const f = (name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(row)?.[1] ?? '';
    out[f('WorkorderPunchID')] = [
      f('PunchBeforeImage'),
      f('BeforeImageExist'),
      f('PunchAfterImage'),
      f('AfterImageExist'),
    ];
  }
  return out;
}

describe('request-for-correction files on the company web host', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());
  beforeEach(() => standin.reset());

  it.each([
    ['PL9001_before.jpg', 'image/png', 0x89],
    ['PL9007_report.pdf', 'application/pdf', 0x25],
  ])('serves the seeded %s', async (name, type, firstByte) => {
    // The picture is PNG content under a .jpg name; browsers go by the bytes.
    const res = await fetch(`${base}/VW/CompaniesVW/acme/Uploads/PunchList/${name}?i=4711`);
    // The request carries a query string, which must not stop the file from being found.
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(bytes[0]).toBe(firstByte);
    if (type === 'application/pdf') expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    // The type follows the file extension and not the content: PNG bytes named .jpg are sent as
    // image/jpeg.
    expect(res.headers.get('content-type')).toBe(type === 'image/png' ? 'image/jpeg' : type);
  });

  // The separators are written as %2F because fetch would resolve plain ../ parts itself, and the
  // server would then get a path that is already shortened.
  it.each([
    ['an unknown file', '/VW/CompaniesVW/acme/Uploads/PunchList/nothing.jpg'],
    ['another folder', '/VW/CompaniesVW/acme/Uploads/RFI/PL9001_before.jpg'],
    ['a climb out of the folder', '/VW/CompaniesVW/acme/Uploads/PunchList/..%2F..%2F..%2Fstandin.db'],
    ['an encoded separator in the company', '/VW/CompaniesVW/..%2Facme/Uploads/PunchList/PL9001_before.jpg'],
    ['a longer path', '/VW/CompaniesVW/acme/Uploads/PunchList/x/PL9001_before.jpg'],
  ])('answers 404 for %s', async (_name, address) => {
    expect((await fetch(base + address)).status).toBe(404);
  });

  it('flags an attachment "1" only while its file exists, so an upload turns it on', async () => {
    const before = await attachments(base);
    expect(before['9001']).toEqual(['PL9001_before.jpg', '1', '', '']);
    expect(before['9002']).toEqual(['PL9002_before.jpg', '1', '', '']);
    expect(before['9004']).toEqual(['', '', 'PL9004_after.jpg', '1']);
    expect(before['9007']).toEqual(['PL9007_report.pdf', '1', '', '']);
    expect(before['9003']).toEqual(['', '', '', '']);

    // A photo record without its file yet: named, not flagged.
    await callOp(base, 'CVW_PhotoMetadata_Update', {
      Company: 'acme',
      SourceID: '9003',
      FileName: 'PL9003_late.jpg',
      PhotoType: 'punchAfter',
      CreatedDate: '12/01/2026',
    });
    // Recording the name fills the third value, but the fourth stays '' until a file of that name
    // is stored.
    expect((await attachments(base))['9003']).toEqual(['', '', 'PL9003_late.jpg', '']);

    const form = new FormData();
    form.append('name', 'PL9003_late.jpg');
    form.append('Filedata', new Blob([Buffer.from('jpeg bytes')], { type: 'image/jpeg' }), 'PL9003_late.jpg');
    // The company and the kind of upload travel in the query; the form carries the name and the
    // bytes.
    const up = await fetch(`${base}${UPLOAD_PATH}?bdname=acme&type=punchlist&imgstat=`, {
      method: 'POST',
      body: form,
    });
    expect(up.status).toBe(200);
    expect((await attachments(base))['9003']).toEqual(['', '', 'PL9003_late.jpg', '1']);
    const served = await fetch(`${base}/VW/CompaniesVW/acme/Uploads/PunchList/PL9003_late.jpg`);
    // The text must come back exactly as uploaded, which shows that the upload and the web path
    // use the same storage.
    expect(await served.text()).toBe('jpeg bytes');
  });
});
