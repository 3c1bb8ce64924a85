import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SLOW_ANSWER_MS, SNAPSHOT_PAGE_PATH } from '../src/ops/documents.js';
import type { Standin } from '../src/server.js';
import { callOp, startStandin } from './helpers.js';

const field = (xml: string, name: string) =>
  [...xml.matchAll(new RegExp(`<${name}>([^<]*)</${name}>`, 'g'))].map((m) => m[1]);

const snapshot = (query: string) =>
  `${SNAPSHOT_PAGE_PATH}?p=${Buffer.from(query, 'latin1').toString('base64')}`;

/** Submittal attachments and schedule files at the host followed by their stored path; the snapshot page. */
describe('submittal and schedule files', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());
  beforeEach(() => standin.reset());

  const signatures: Record<string, [string, string]> = {
    pdf: ['application/pdf', '%PDF'],
    png: ['image/png', '\x89PNG'],
    jpg: ['image/jpeg', '\x89PNG'],
    docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'PK\x03\x04'],
    xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'PK\x03\x04'],
  };

  it('serves every stored attachment and schedule file, of each kind, with its type', async () => {
    const paths: string[] = [];
    for (const id of ['701', '703']) {
      const { text } = await callOp(base, 'CVW_SubmittalsUrlAttachment_Get_v2', {
        Company: 'acme',
        WorkorderID: '12',
        WorkorderMod: '00',
        DeliverableUniqueID: id,
      });
      paths.push(...field(text, 'FileName'));
    }
    for (const wo of ['12', '123']) {
      const { text } = await callOp(base, 'CVW_Schedule_Get', { Company: 'acme', WoID: wo });
      paths.push(...field(text, 'Attachment').filter(Boolean));
    }
    const kinds = new Set(paths.map((p) => p.split('.').pop()));
    expect([...kinds].sort()).toEqual(['docx', 'pdf', 'png', 'xlsx']);
    for (const p of paths) {
      const res = await fetch(base + p);
      const [type, start] = signatures[p.split('.').pop()!];
      const body = Buffer.from(await res.arrayBuffer());
      expect([p, res.status, res.headers.get('content-type')]).toEqual([p, 200, type]);
      expect(body.subarray(0, start.length).toString('latin1')).toBe(start);
    }
    // An office file is a zip whose parts are listed in its central directory.
    const docx = Buffer.from(await (await fetch(base + '/Uploads/Submittals/mix-design.docx')).arrayBuffer());
    expect(docx.includes(Buffer.from('word/document.xml'))).toBe(true);
    expect(docx.readUInt32LE(docx.length - 22)).toBe(0x06054b50);
  });

  it.each([
    '/Uploads/Submittals/..%2F..%2Fstandin.db',
    '/Uploads/Schedules/..%5Cx.pdf',
    '/Uploads/Schedules/missing.pdf',
    '/Uploads/Submittals/',
  ])('%s is not served', async (address) => {
    expect((await fetch(base + address)).status).toBe(404);
  });

  it('the submittals carry every return code; the one-row and empty projects stay so', async () => {
    const codes = async (wo: string) =>
      field(
        (await callOp(base, 'CVW_Submittals_Get_v3', { Company: 'acme', WoID: wo })).text,
        'DelTransReturnedStatus',
      );
    expect(new Set([...(await codes('12')), ...(await codes('123'))])).toEqual(
      new Set(['AAN', 'AAS', 'RNR', 'RAN', '']),
    );
    expect((await codes('123')).length).toBe(1);
    expect(await codes('130')).toEqual([]);
    const schedules = async (wo: string) =>
      field((await callOp(base, 'CVW_Schedule_Get', { Company: 'acme', WoID: wo })).text, 'UniqueScheduleID');
    expect((await schedules('123')).length).toBe(1);
    expect(await schedules('130')).toEqual([]);
  });

  it("project 123's submittals are answered after a later request of project 12's", async () => {
    const order: string[] = [];
    const ask = (wo: string) =>
      callOp(base, 'CVW_Submittals_Get_v3', { Company: 'acme', WoID: wo }).then(() => order.push(wo));
    const started = Date.now();
    const slow = ask('123');
    await ask('12');
    await slow;
    expect(order).toEqual(['12', '123']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_ANSWER_MS - 50);
  });

  it('the snapshot page shows the decoded query, its keys in order, and the update it names', async () => {
    const query = 'UserID=101&Corvane=true&ScheduleID=802&WorkorderID=12&WorkorderMod=00&client=acme&db=acme';
    const res = await fetch(base + snapshot(query));
    const page = await res.text();
    expect(res.status).toBe(200);
    expect(page).toContain(`<pre class="query">${query.replace(/&/g, '&amp;')}</pre>`);
    expect([...page.matchAll(/<li><b>([^<]*)<\/b>/g)].map((m) => m[1])).toEqual([
      'UserID',
      'Corvane',
      'ScheduleID',
      'WorkorderID',
      'WorkorderMod',
      'client',
      'db',
    ]);
    expect(page).toContain('December update (12/15/2026)');
  });

  it.each([
    ['not Base64', `${SNAPSHOT_PAGE_PATH}?p=%3Cx%3E`, 400],
    ['no p', SNAPSHOT_PAGE_PATH, 400],
    ['an update of another project', snapshot('ScheduleID=803&WorkorderID=12&db=acme'), 404],
    ['another company', snapshot('ScheduleID=802&WorkorderID=12&db=other'), 404],
  ])('%s: status %s', async (_name, address, status) => {
    expect((await fetch(base + address)).status).toBe(status);
  });

  it('shows the decoded text as text', async () => {
    const page = await (await fetch(base + snapshot('UserID=<script>x</script>&db=acme'))).text();
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;');
  });
});
