import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PATH, type Standin } from '../src/server.js';
import { xmlList } from '../src/xml.js';
import { startStandin } from './helpers.js';

describe('stand-in server', () => {
  let standin: Standin;
  let base: string;
  let stop: () => Promise<void>;
  // The parentheses make this an assignment to the outer variables. The hook returns the whole
  // object, not a function, so Vitest does not take it for a teardown; afterAll does the stopping.
  beforeAll(async () => ({ standin, base, stop } = await startStandin()));
  afterAll(() => stop());

  const call = (op: string, signal?: AbortSignal) =>
    fetch(`${base}${SERVICE_PATH}${op}?Company=acme`, { signal });

  // The html and empty modes answer 200, so a client cannot detect them from the status; done
  // differs from empty only in its status line.
  it.each([
    ['500', 500, 'Internal Server Error', /soap:Fault/],
    ['html', 200, 'OK', /<html>/],
    ['empty', 200, 'OK', /^$/],
    ['done', 400, 'DONE', /^$/],
  ] as const)('answers fault mode %s', async (mode, status, statusText, body) => {
    standin.faults.set('CVW_Faulty', mode);
    const res = await call('CVW_Faulty');
    expect([res.status, res.statusText]).toEqual([status, statusText]);
    expect(await res.text()).toMatch(body);
  });

  it('hangs until the fault is lifted, and logs the request', async () => {
    standin.faults.set('CVW_Hang', 'hang');
    const abort = new AbortController();
    // Both outcomes become plain strings, so the abort below does not surface as an unhandled
    // rejection and the race can compare values.
    const pending = call('CVW_Hang', abort.signal).then(
      () => 'answered',
      () => 'aborted',
    );
    const raced = await Promise.race([
      pending,
      new Promise((r) => setTimeout(() => r('still waiting'), 300)),
    ]);
    expect(raced).toBe('still waiting');
    // The fault is still in place, so aborting is what lets the pending request settle.
    abort.abort();
    expect(await pending).toBe('aborted');
    expect(standin.log.some((e) => e.op === 'CVW_Hang')).toBe(true);
  });

  it('holds a request until the fault is lifted, then answers it as usual', async () => {
    await fetch(`${base}/__standin/fault`, {
      method: 'POST',
      body: JSON.stringify({ op: 'CVW_Hold', mode: 'hold' }),
    });
    const pending = call('CVW_Hold').then((res) => res.status);
    const raced = await Promise.race([
      pending,
      new Promise((r) => setTimeout(() => r('still waiting'), 300)),
    ]);
    expect(raced).toBe('still waiting');
    // A null mode lifts the fault. The request already waiting is then released, without the
    // client sending it again.
    await fetch(`${base}/__standin/fault`, {
      method: 'POST',
      body: JSON.stringify({ op: 'CVW_Hold', mode: null }),
    });
    // Answered by the operation itself: an unknown one is the server's usual fault.
    expect(await pending).toBe(500);
    // One entry shows that releasing the held request does not log it a second time.
    expect(standin.log.filter((e) => e.op === 'CVW_Hold')).toHaveLength(1);
  });

  // The %20 row decodes to a single space: a blank value counts as missing, just like an empty
  // one.
  it.each([
    ['CVW_Project_Counters_Get', 'Company=&UserID=101', 'Company'],
    ['CVW_Project_Counters_Get', 'Company=acme&UserID=', 'UserID'],
    ['CVW_Project_Counters_Get', 'Company=%20&UserID=101', 'Company'],
  ])('refuses %s with %s: %s is required', async (op, query, name) => {
    const res = await fetch(`${base}${SERVICE_PATH}${op}?${query}`);
    expect(res.status).toBe(500);
    expect(await res.text()).toContain(`${name} is required`);
  });

  // Company is empty here as well, but the general check must not answer in place of the login
  // operation.
  it('lets the login operations check what was typed themselves', async () => {
    const res = await fetch(`${base}${SERVICE_PATH}CVW_Loginv7?Company=&UserName=x&Password=y`);
    expect(await res.text()).not.toContain('is required');
  });

  it('sends answers with the referrer policy that keeps the origin cross-site', async () => {
    const res = await call('CVW_CheckConnection');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves the communication-preferences page', async () => {
    const res = await fetch(`${base}/preferences`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('<h1>Communication preferences</h1>');
  });

  it('writes list answers with 0, 1 and n rows in the service form', () => {
    // With no rows the wrapper is still written, as a self-closing element. The pattern leaves
    // room for attributes on it.
    expect(xmlList('Row', [])).toMatch(/<ArrayOfRow [^>]*\/>$/);
    // A null value keeps its element and is marked nil rather than being dropped.
    expect(xmlList('Row', [{ ID: 'a&b', Note: null }])).toContain(
      '<Row><ID>a&amp;b</ID><Note xsi:nil="true" /></Row>',
    );
    expect(xmlList('Row', [{ ID: 1 }, { ID: 2 }]).match(/<Row>/g)).toHaveLength(2);
  });

  it('serves company files only from inside that company folder', async () => {
    fs.mkdirSync(path.join(standin.options.filesDir, 'acme', 'Uploads', 'Users'), { recursive: true });
    fs.writeFileSync(path.join(standin.options.filesDir, 'acme', 'Uploads', 'Users', 'u.png'), 'png');
    // Placed beside the company folder, one level up, so a 404 below means the file was refused,
    // not that it does not exist.
    fs.writeFileSync(path.join(standin.options.filesDir, 'secret.txt'), 'secret');
    // Uses http.get so that the Host header can differ from the address connected to; the server
    // picks the company folder from that host name.
    const get = (p: string, host: string) =>
      new Promise<[number, string]>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: standin.port, path: p, headers: { host } }, (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve([res.statusCode ?? 0, body]));
          })
          .on('error', reject);
      });
    expect(await get('/Uploads/Users/u.png', 'acme.localhost:1')).toEqual([200, 'png']);
    // %2F decodes to a slash, so the path would climb out of the acme folder to the file written
    // above.
    expect((await get('/..%2Fsecret.txt', 'acme.localhost:1'))[0]).toBe(404);
    // The same climb attempted through the host name, where the company part itself is the step
    // upwards.
    expect((await get('/Uploads/Users/u.png', '..%2F.localhost:1'))[0]).toBe(404);
  });
});
