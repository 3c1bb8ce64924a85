import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Standin, acceptsEncoding } from '../src/server.js';

/** A raw GET (fetch would decode the body itself), with the headers and bytes as sent. */
function get(port: number, p: string, encoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(
          { host: '127.0.0.1', port, path: p, headers: encoding ? { 'accept-encoding': encoding } : {} },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
            );
          },
        )
        .on('error', reject);
    },
  );
}

describe('the built app as the stand-in serves it', () => {
  const app = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-app-'));
  const files = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-files-'));
  // Twenty characters 200 times make 4000 bytes, enough to be sent compressed, whereas the
  // one-byte tiny.js goes out plain.
  const script = 'export const x = 1;\n'.repeat(200);
  let standin: Standin;
  beforeAll(async () => {
    fs.writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>app</title>' + ' '.repeat(2000));
    fs.writeFileSync(path.join(app, 'main-ABCD1234.js'), script);
    fs.writeFileSync(path.join(app, 'tiny.js'), 'x');
    // Port 0 lets the system pick a free port, so standin.port is read only after start.
    standin = new Standin({ port: 0, dbFile: null, filesDir: files, appDir: app });
    await standin.start();
  });
  afterAll(async () => {
    await standin.stop();
    fs.rmSync(app, { recursive: true, force: true });
    fs.rmSync(files, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %j gets %s, the same bytes once decoded', async (accept, encoding, decode) => {
    // The empty case becomes undefined, so the request carries no Accept-Encoding header at all
    // and the file must come back unencoded.
    const res = await get(standin.port, '/main-ABCD1234.js', accept || undefined);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answer too: a shared cache needs it to keep the compressed and plain
    // bodies apart.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(decode(res.body).toString()).toBe(script);
  });

  it('caches hashed files for a year and has the index page and app routes checked each time', async () => {
    expect((await get(standin.port, '/main-ABCD1234.js', 'br')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    // No file named menu was written, so that path gets the index page, as a route of the app.
    for (const p of ['/index.html', '/menu']) {
      const res = await get(standin.port, p, 'gzip');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(zlib.gunzipSync(res.body).toString()).toContain('<title>app</title>');
    }
  });

  it('serves a copy made at build time beside the file, and small files as they are', async () => {
    // The two texts differ, so reading 'built copy' proves that the .br file was sent and the
    // script was not compressed anew.
    fs.writeFileSync(path.join(app, 'chunk-EFGH5678.js'), script);
    fs.writeFileSync(
      path.join(app, 'chunk-EFGH5678.js.br'),
      zlib.brotliCompressSync(Buffer.from('built copy')),
    );
    const res = await get(standin.port, '/chunk-EFGH5678.js', 'br');
    expect(zlib.brotliDecompressSync(res.body).toString()).toBe('built copy');
    const tiny = await get(standin.port, '/tiny.js', 'br');
    expect([tiny.headers['content-encoding'], tiny.body.toString()]).toEqual([undefined, 'x']);
  });

  // Names match whole and without regard to case, and a q of 0 turns an encoding off; x-gzip is
  // not taken for gzip.
  it.each([
    ['gzip', 'gzip', true],
    ['GZIP;q=0.5', 'gzip', true],
    ['gzip;q=0', 'gzip', false],
    ['x-gzip', 'gzip', false],
    ['deflate, br', 'br', true],
  ])('%j accepts %s: %s', (header, name, ok) => {
    expect(acceptsEncoding(header, name)).toBe(ok);
  });
});
