import fs from 'node:fs';
import http, { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { REFERRER_POLICY, securityHeaders } from '../../src/environments/content-policy.js';
import { settings } from '../../src/environments/settings.js';
import { Db } from './db.js';
import { features } from './ops/index.js';
import type { OpAnswer, OpContext, OpHandler, Param } from './ops/types.js';
import { xmlFault } from './xml.js';

export const SERVICE_PATH = '/Wharfdesk/cvw_ws/ServCorvane.asmx/';
export const BRIDGE_PATH = '/call_CVWtoAccTrx.asmx/';

/** What a test can make an operation do instead of answering. */
/** 'hold': the request waits until the fault is lifted, then is answered as usual (a late answer). */
export type FaultMode = '500' | 'html' | 'empty' | 'hang' | 'done' | 'unreachable' | 'hold';

export interface LogEntry {
  op: string;
  params: Param[];
  at: number;
  path: string;
}

export interface StandinOptions {
  port: number;
  host?: string;
  dbFile: string | null;
  fresh?: boolean;
  filesDir: string;
  /** Built app to serve (index.html fallback for app routes). */
  appDir?: string;
}

const MASKED = new Set(['password']);

/** Text files of the build worth compressing. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|webmanifest|wasm|txt|map)$/i;
/** Hashed build files (name-HASH.ext) never change. */
const HASHED = /[.-][A-Z0-9]{8,}\.(?:js|mjs|css|woff2?)$/;

/** Whether an Accept-Encoding header takes the encoding (listed, and not with q=0). */
export function acceptsEncoding(header: string, name: string): boolean {
  return header.split(',').some((part) => {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (token.trim() !== name) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Hashed files for a year; index.html, the service worker's files and the rest are checked each time. */
export function cacheControlOf(file: string): string {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Session parameters a server refuses empty; the login operations check what was typed themselves. */
const SESSION_PARAMS = ['Company', 'UserID'];
const LOGIN_OPS = new Set(Object.keys(features.find((f) => f.name === 'login')?.ops ?? {}));

/** The session parameter sent empty to an operation that needs it, or null. */
export function emptySessionParam(op: string, params: Param[]): string | null {
  if (LOGIN_OPS.has(op)) return null;
  for (const name of SESSION_PARAMS) {
    if (params.some(([k, v]) => k === name && v.trim() === '')) return name;
  }
  return null;
}

/** Parses a raw query in order, keeping names and values exactly as encoded by the caller. */
export function parseQuery(search: string): Param[] {
  if (!search) return [];
  return search
    .replace(/^\?/, '')
    .split('&')
    .filter((pair) => pair.length > 0)
    .map((pair) => {
      const i = pair.indexOf('=');
      const name = i < 0 ? pair : pair.slice(0, i);
      const value = i < 0 ? '' : pair.slice(i + 1);
      return [safeDecode(name), safeDecode(value)] as Param;
    });
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export function mimeOf(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The largest request line and headers taken, in bytes. */
export const MAX_REQUEST_HEAD = 128 * 1024;

export class Standin {
  db!: Db;
  readonly log: LogEntry[] = [];
  readonly faults = new Map<string, FaultMode>();
  private server?: http.Server;
  private readonly ops = new Map<string, OpHandler>();
  private readonly routes: [string, OpHandler][] = [];
  private readonly hung = new Set<ServerResponse>();
  /** Requests held by a 'hold' fault, released by lifting it. */
  private readonly held = new Map<string, { go: () => void; res: ServerResponse }[]>();

  constructor(readonly options: StandinOptions) {
    for (const f of features) {
      for (const [name, h] of Object.entries(f.ops ?? {})) this.ops.set(name, h);
      for (const [prefix, h] of Object.entries(f.routes ?? {})) this.routes.push([prefix, h]);
    }
    this.routes.sort((a, b) => b[0].length - a[0].length);
  }

  static build(db: Db): void {
    for (const f of features) if (f.schema) db.exec(f.schema);
    for (const f of features) f.seed?.(db);
  }

  async start(): Promise<void> {
    this.db = await Db.open(this.options.dbFile, Standin.build, this.options.fresh);
    fs.mkdirSync(this.options.filesDir, { recursive: true });
    for (const f of features) f.files?.(this.options.filesDir);
    // A census activity of 5,000 characters, percent-encoded in the query, makes a request line of
    // up to 45 kB (three bytes per character, three characters per byte): above Node's 16 kB default.
    this.server = http.createServer({ maxHeaderSize: MAX_REQUEST_HEAD }, (req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        console.error(e);
        if (!res.headersSent) send(res, { status: 500, body: xmlFault(String(e)), contentType: 'text/xml' });
      });
    });
    await new Promise<void>((resolve) =>
      this.server!.listen(this.options.port, this.options.host ?? '127.0.0.1', resolve),
    );
  }

  get port(): number {
    const a = this.server?.address();
    return typeof a === 'object' && a ? a.port : this.options.port;
  }

  async stop(): Promise<void> {
    for (const res of this.hung) res.destroy();
    this.hung.clear();
    this.dropHeld();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  async reset(): Promise<void> {
    this.db = await Db.open(this.options.dbFile, Standin.build, true);
    this.log.length = 0;
    this.faults.clear();
    for (const res of this.hung) res.destroy();
    this.hung.clear();
    this.dropHeld();
  }

  /** Held requests end unanswered: they never reach a database they were not sent to. */
  private dropHeld(): void {
    for (const list of this.held.values()) for (const { res } of list) res.destroy();
    this.held.clear();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    const pathname = url.pathname;
    const origin = `http://${req.headers.host ?? 'localhost'}`;

    if (pathname.startsWith('/__standin/')) return this.control(req, res, url);

    // Company web hosts: <company>.<host>, files kept under filesDir/<company>/.
    const host = (req.headers.host ?? '').split(':')[0];
    const sub = host.endsWith('.localhost') ? host.slice(0, -'.localhost'.length) : '';
    if (sub && !pathname.startsWith(SERVICE_PATH)) return this.companyFile(res, sub, pathname);

    let op = '';
    if (pathname.startsWith(SERVICE_PATH)) op = decodeURIComponent(pathname.slice(SERVICE_PATH.length));
    else if (pathname.startsWith(BRIDGE_PATH)) op = decodeURIComponent(pathname.slice(BRIDGE_PATH.length));
    const route = op ? undefined : this.routes.find(([prefix]) => pathname.startsWith(prefix));

    if (!op && !route) {
      // As a production server would: the build goes out with the policy its settings call for.
      for (const [name, value] of Object.entries(buildHeaders(origin))) res.setHeader(name, value);
      return this.staticFile(res, pathname, String(req.headers['accept-encoding'] ?? ''));
    }

    const params = parseQuery(url.search);
    const name = op || route![0];
    this.log.push({
      op: name,
      path: pathname,
      at: Date.now(),
      params: params.map(([k, v]) => [k, MASKED.has(k.toLowerCase()) ? '***' : v]),
    });

    const fault = this.faults.get(name);
    if (fault === 'hold')
      await new Promise<void>((go) => this.held.set(name, [...(this.held.get(name) ?? []), { go, res }]));
    else if (fault) return this.fail(res, fault);

    const handler = op ? this.ops.get(op) : route![1];
    const empty = op && handler ? emptySessionParam(op, params) : null;
    if (empty) {
      return send(res, {
        status: 500,
        statusText: 'Internal Server Error',
        contentType: 'text/xml',
        body: xmlFault(`Server was unable to process request. ${empty} is required.`),
      });
    }
    if (!handler) {
      return send(res, {
        status: 500,
        statusText: 'Internal Server Error',
        contentType: 'text/xml',
        body: xmlFault(`Unknown operation ${op}`),
      });
    }
    const ctx: OpContext = {
      db: this.db,
      params,
      get: (n) => params.find(([k]) => k === n)?.[1] ?? '',
      has: (n) => params.some(([k]) => k === n),
      req,
      origin,
      filesDir: this.options.filesDir,
    };
    const answer = await handler(ctx);
    send(
      res,
      typeof answer === 'string'
        ? { status: 200, body: answer, contentType: 'text/xml; charset=utf-8' }
        : answer,
    );
  }

  private fail(res: ServerResponse, mode: FaultMode): void {
    switch (mode) {
      case '500':
        return send(res, {
          status: 500,
          statusText: 'Internal Server Error',
          contentType: 'text/xml',
          body: xmlFault('Server was unable to process request.'),
        });
      case 'done':
        return send(res, { status: 400, statusText: 'DONE', contentType: 'text/plain', body: '' });
      case 'html':
        return send(res, {
          status: 200,
          contentType: 'text/html',
          body: '<html><body><h1>Service Unavailable</h1><p>Try later.</body></html>',
        });
      case 'empty':
        return send(res, { status: 200, contentType: 'text/xml', body: '' });
      case 'unreachable':
        res.destroy();
        return;
      case 'hang':
        this.hung.add(res);
        res.on('close', () => this.hung.delete(res));
        return;
    }
  }

  private async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const what = url.pathname.slice('/__standin/'.length);
    const json = (body: unknown, status = 200) =>
      send(res, { status, contentType: 'application/json', body: JSON.stringify(body) });
    if (what === 'log') {
      if (req.method === 'DELETE') {
        this.log.length = 0;
        return json({ ok: true });
      }
      const op = url.searchParams.get('op');
      return json(op ? this.log.filter((e) => e.op === op) : this.log);
    }
    if (what === 'reset' && req.method === 'POST') {
      await this.reset();
      return json({ ok: true });
    }
    if (what === 'fault' && req.method === 'POST') {
      const body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as {
        op: string;
        mode: FaultMode | null;
      };
      if (body.mode) this.faults.set(body.op, body.mode);
      else this.faults.delete(body.op);
      if (!body.mode) for (const r of this.hung) r.destroy();
      if (body.mode !== 'hold') {
        for (const { go } of this.held.get(body.op) ?? []) go();
        this.held.delete(body.op);
      }
      return json({ ok: true });
    }
    if (what.startsWith('table/')) {
      const table = what.slice('table/'.length);
      if (!this.db.tableNames().includes(table)) return json({ error: 'no such table' }, 404);
      return json(this.db.all(`SELECT * FROM "${table}"`));
    }
    return json({ error: 'unknown control' }, 404);
  }

  private companyFile(res: ServerResponse, company: string, pathname: string): void {
    const root = path.resolve(this.options.filesDir, path.basename(company));
    const file = path.resolve(root, '.' + decodeURIComponent(pathname));
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      return send(res, {
        status: 404,
        statusText: 'Not Found',
        body: 'not found',
        contentType: 'text/plain',
      });
    }
    // Public pictures: the web build copies them into its data folder from the app's own origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    send(res, { status: 200, contentType: mimeOf(file), body: fs.readFileSync(file) });
  }

  private staticFile(res: ServerResponse, pathname: string, accept = ''): void {
    const dir = this.options.appDir;
    if (!dir)
      return send(res, {
        status: 404,
        statusText: 'Not Found',
        body: 'not found',
        contentType: 'text/plain',
      });
    const root = path.resolve(dir);
    let file = path.resolve(root, '.' + decodeURIComponent(pathname));
    if (!file.startsWith(root))
      return send(res, {
        status: 404,
        statusText: 'Not Found',
        body: 'not found',
        contentType: 'text/plain',
      });
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
      // App routes (no file extension) get the app's index page.
      if (path.extname(pathname))
        return send(res, {
          status: 404,
          statusText: 'Not Found',
          body: 'not found',
          contentType: 'text/plain',
        });
      file = path.join(root, 'index.html');
    }
    const { body, encoding } = this.compressed(file, accept);
    res.statusCode = 200;
    res.setHeader('Content-Type', mimeOf(file));
    res.setHeader('Cache-Control', cacheControlOf(file));
    res.setHeader('Vary', 'Accept-Encoding');
    if (encoding) res.setHeader('Content-Encoding', encoding);
    res.end(body);
  }

  /** Compressed copies of the built files, made once per file version. */
  private readonly packed = new Map<string, { br: Buffer; gzip: Buffer; mtime: number }>();

  /**
   * The file as the browser accepts it: brotli, else gzip, else as it is. A `.br`/`.gz` copy made
   * at build time beside the file is served as it is; otherwise one is made at the first request.
   */
  private compressed(file: string, accept: string): { body: Buffer; encoding: string | null } {
    const raw = fs.readFileSync(file);
    if (!COMPRESSIBLE.test(file) || raw.length < 1024) return { body: raw, encoding: null };
    const mtime = fs.statSync(file).mtimeMs;
    let entry = this.packed.get(file);
    if (!entry || entry.mtime !== mtime) {
      const copy = (ext: string, make: () => Buffer) =>
        fs.existsSync(file + ext) && fs.statSync(file + ext).mtimeMs >= mtime
          ? fs.readFileSync(file + ext)
          : make();
      entry = {
        // A quick level for a copy made on request; the build's own copies use the best.
        br: copy('.br', () =>
          zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
        ),
        gzip: copy('.gz', () => zlib.gzipSync(raw, { level: 9 })),
        mtime,
      };
      this.packed.set(file, entry);
    }
    if (acceptsEncoding(accept, 'br')) return { body: entry.br, encoding: 'br' };
    if (acceptsEncoding(accept, 'gzip')) return { body: entry.gzip, encoding: 'gzip' };
    return { body: raw, encoding: null };
  }
}

/** The security headers sent with the build served at `origin`, made once per origin. */
const headersByOrigin = new Map<string, Record<string, string>>();
export function buildHeaders(origin: string): Record<string, string> {
  let headers = headersByOrigin.get(origin);
  if (!headers) {
    headers = securityHeaders(settings, origin);
    headersByOrigin.set(origin, headers);
  }
  return headers;
}

export function send(res: ServerResponse, a: OpAnswer): void {
  res.statusCode = a.status;
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', REFERRER_POLICY);
  if (a.statusText) res.statusMessage = a.statusText;
  if (a.contentType) res.setHeader('Content-Type', a.contentType);
  res.setHeader('Cache-Control', 'no-store');
  if (a.delivery && Buffer.isBuffer(a.body)) {
    const half = Math.floor(a.body.length / 2);
    if (a.delivery === 'cut') {
      res.setHeader('Content-Length', String(a.body.length));
      res.write(a.body.subarray(0, half), () => res.destroy());
      return;
    }
    res.write(a.body.subarray(0, half));
    res.end(a.body.subarray(half));
    return;
  }
  res.end(a.body);
}

export function readBody(req: IncomingMessage, limit = 50 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
