import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOp, startStandin } from './helpers.js';

describe('directory stand-ins', () => {
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => {
    ({ base, stop } = await startStandin());
  });
  afterAll(() => stop());

  it('the maps search page shows the decoded search text as text, and logs it', async () => {
    const q = 'Suite #4 & <b>5</b>, Pier Rd';
    const res = await fetch(`${base}/maps?q=${encodeURIComponent(q)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain('<p id="q">Suite #4 &#38; &#60;b&#62;5&#60;/b&#62;, Pier Rd</p>');
    const log = (await (await fetch(`${base}/__standin/log?op=/maps`)).json()) as { params: string[][] }[];
    expect(log.at(-1)?.params).toEqual([['q', q]]);
  });
});

describe('directory seeds', () => {
  let base: string;
  let stop: () => Promise<void>;
  beforeAll(async () => {
    ({ base, stop } = await startStandin());
  });
  afterAll(() => stop());

  const op = async (name: string, params: Record<string, string>) =>
    (await callOp(base, name, { Company: 'acme', ...params })).text;
  const values = (xml: string, field: string) =>
    [...xml.matchAll(new RegExp(`<${field}>([^<]*)</${field}>`, 'g'))].map((m) => m[1]);

  it("project 12's team holds every member type, in the order the members joined", async () => {
    const xml = await op('CVW_WoTeam_Get_v2', { WoID: '12', FilterOpt: 'ShowCustomers' });
    const types = values(xml, 'TeamMemberType');
    expect([...new Set(types)]).toEqual([
      'Member',
      'Customer',
      'ServiceProvider',
      'Architect',
      'Consultant',
      'Subcontractor',
      'Vendor',
    ]);
    // Service providers are not next to each other: grouping has to gather them.
    expect(types.indexOf('Architect')).toBeLessThan(types.lastIndexOf('ServiceProvider'));
    // Without the customer filter the customer is left out.
    expect(
      values(await op('CVW_WoTeam_Get_v2', { WoID: '12', FilterOpt: '' }), 'TeamMemberType'),
    ).not.toContain('Customer');
  });

  it('team members each miss one field, so every row of the member page can be absent', async () => {
    const xml = await op('CVW_WoTeam_Get_v2', { WoID: '12', FilterOpt: '' });
    for (const field of [
      'OfficeNumber',
      'MobileNumber',
      'FaxNumber',
      'OtherNumber',
      'EmailAddress',
      'Address',
      'Position',
      'PostalCode',
    ])
      expect(values(xml, field), field).toContain('');
  });

  it('web pages are stored with https, with http and without a scheme; one company has nothing else', async () => {
    const pages = await Promise.all(
      ['7', '10', '11', '12'].map(
        async (id) => values(await op('CVW_Company_Detail', { EntityID: id }), 'EntityWebPage')[0],
      ),
    );
    expect(pages).toEqual([
      'www.example.com',
      'https://northline.example',
      'http://coastal.example/team',
      'webonly.example',
    ]);
    const only = await op('CVW_Company_Detail', { EntityID: '12' });
    for (const field of ['PhoneNumber', 'FaxNumber', 'EmailAddress', 'Address'])
      expect(values(only, field)).toEqual(['']);
    const faxOnly = await op('CVW_Contact_Detail', { UserID: '208' });
    expect(values(faxOnly, 'FaxNumber')).toEqual(['555-0299']);
    for (const field of ['Address', 'EmailAddress', 'Mobile', 'PhoneNumber'])
      expect(values(faxOnly, field)).toEqual(['']);
  });
});
