import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../src/server.js';
import { UPLOAD_PATH } from '../src/ops/upload.js';
import { callOp, startStandin } from './helpers.js';

/** Every action-item attachment, seeded or uploaded, is served at the app's host followed by its FileName. */
describe('action-item files', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());
  beforeEach(() => standin.reset());

  const fileNames = async (id: string) => {
    const res = await callOp(base, 'CVW_UrlAttachment_Get', {
      Company: 'acme',
      AttachType: 'ActionItems',
      ID: id,
      WoId: '',
      WoMod: '',
    });
    // The pattern reads the raw XML, so a self-closing FileName yields no entry and escaped
    // characters such as &amp; stay escaped.
    return [...res.text.matchAll(/<FileName>([^<]*)<\/FileName>/g)].map((m) => m[1]);
  };

  it('serves the seeded attachments, a picture and a PDF', async () => {
    const names = await fileNames('502');
    expect(names).toEqual(['/Uploads/actionitem/lift-plan.pdf', '/Uploads/actionitem/crane-site.jpg']);
    const pdf = await fetch(base + names[0]);
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect((await pdf.text()).startsWith('%PDF')).toBe(true);
    expect((await fetch(base + names[1])).status).toBe(200);
  });

  it('serves an uploaded photo under the name its metadata gives', async () => {
    const form = new FormData();
    form.append(
      'Filedata',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
      'AI1_1.jpg',
    );
    form.append('name', 'AI1_1.jpg');
    const up = await fetch(`${base}${UPLOAD_PATH}?bdname=acme&type=actionitem&imgstat=`, {
      method: 'POST',
      body: form,
    });
    expect(up.status).toBe(200);
    // The upload carries only the bytes and a name; this call ties that name to action item 501
    // through SourceID, which is the ID the listing is then asked for.
    await callOp(base, 'CVW_PhotoMetadata_Insert', {
      Company: 'acme',
      WorkorderID: '12',
      WorkorderMod: '00',
      CreatedDate: '12/28/2026',
      FileName: 'AI1_1.jpg',
      FileDescription: 'Rail',
      FileDate: '12/30/2026',
      FileSize: '4',
      FileExtenssion: '.jpg',
      FileGeoLoc: '',
      Confidential: '',
      UploadedBy: '101',
      PhotoType: 'actionitem',
      SourceID: '501',
    });
    const names = await fileNames('501');
    expect(names).toContain('/Uploads/actionitem/AI1_1.jpg');
    const res = await fetch(base + '/Uploads/actionitem/AI1_1.jpg');
    expect([res.status, (await res.arrayBuffer()).byteLength]).toEqual([200, 4]);
  });

  // The slashes in the first address are encoded because fetch would resolve plain ../ segments
  // itself, and the server would never see them.
  it.each([
    '/Uploads/actionitem/..%2F..%2Fstandin.db',
    '/Uploads/actionitem/missing.jpg',
    '/Uploads/actionitem/',
  ])('%s is not served', async (address) => {
    expect((await fetch(base + address)).status).toBe(404);
  });
});
