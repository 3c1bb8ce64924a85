import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../src/server.js';
import { seedManyPlans } from '../src/ops/docstore.js';
import { callOp, startStandin } from './helpers.js';

/** A raw GET: status, whether a length was announced, and the bytes (or the error of a cut body). */
function get(
  port: number,
  path: string,
): Promise<{ status: number; length: string | undefined; body: Buffer | string }> {
  return new Promise((resolve) => {
    http.get({ host: '127.0.0.1', port, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          length: res.headers['content-length'],
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', (e) =>
        resolve({ status: res.statusCode ?? 0, length: res.headers['content-length'], body: String(e) }),
      );
      res.on('aborted', () =>
        resolve({ status: res.statusCode ?? 0, length: res.headers['content-length'], body: 'aborted' }),
      );
    });
  });
}

describe('document store', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());

  it.each([
    ['/docstore/acme/12/plans/arch/A-101.pdf', 200, true, /\/Count 30/],
    ['/docstore/acme/12/plans/civil/C-001.PDF', 200, false, /%PDF-1\.4/],
    ['/docstore/acme/12/plans/elec/E-201.pdf', 500, true, /store failed/],
    ['/docstore/acme/12/plans/photos/site.png', 200, true, /PNG/],
    ['/docstore/acme/12/plans/nowhere.pdf', 404, true, /not found/],
    ['/docstore/../etc/passwd', 404, true, /not found/],
  ])('%s answers %i (length announced: %s)', async (path, status, withLength, body) => {
    const res = await get(standin.port, path);
    expect(res.status).toBe(status);
    expect(res.length !== undefined).toBe(withLength);
    expect(String(res.body)).toMatch(body);
  });

  it('serves same-named plans of two folders as two documents', async () => {
    const two = await Promise.all(
      ['level2', 'level3'].map(async (f) =>
        String((await get(standin.port, `/docstore/acme/12/plans/${f}/plan.pdf`)).body),
      ),
    );
    expect(two[0]).toContain('Level 2 Plan');
    expect(two[1]).toContain('Level 3 Plan');
  });

  it("lists project 12's plans with their stored paths, scopes and disciplines", async () => {
    const { text } = await callOp(base, 'CVW_PlansSpecs_Get_v3', { Company: 'acme', WoID: '12' });
    // The document store's nine beside the three seeded with the other documents.
    expect(text.match(/<cvwPlansSpecs3>/g)).toHaveLength(12);
    expect(text).toContain('<SpecAttachmentPS>/acme/12/plans/arch/A-101.pdf</SpecAttachmentPS>');
    expect(text).toContain('<Description>None</Description>');
    expect(text).toMatch(
      /<SpecID>9009<\/SpecID>[\s\S]*?<SpecAttachment \/>|<SpecAttachment><\/SpecAttachment>/,
    );
  });

  it('a project can be given a large list over many disciplines', async () => {
    seedManyPlans(standin.db, '150', 400, 20);
    const { text } = await callOp(base, 'CVW_PlansSpecs_Get_v3', { Company: 'acme', WoID: '150' });
    expect(text.match(/<cvwPlansSpecs3>/g)).toHaveLength(400);
    expect(new Set(text.match(/<ProjectDisciplineID>\d+</g)).size).toBe(20);
    expect(text).toContain('<SpecName>Generated sheet 400</SpecName>');
    expect(text).toContain('<SpecAttachmentPS>/acme/150/plans/generated/S-400.pdf</SpecAttachmentPS>');
    // The sample plans keep their ids.
    expect((await callOp(base, 'CVW_PlansSpecs_Get_v3', { Company: 'acme', WoID: '12' })).text).toContain(
      '<SpecID>9001</SpecID>',
    );
  });
});
