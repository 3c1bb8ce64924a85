import type { IncomingMessage } from 'node:http';
import type { Db } from '../db.js';

/** One query pair as it arrived, in order. */
export type Param = [name: string, value: string];

export interface OpContext {
  db: Db;
  params: Param[];
  /** Value of a parameter ('' when absent). */
  get(name: string): string;
  /** True when the parameter was sent at all. */
  has(name: string): boolean;
  req: IncomingMessage;
  /** Base address of this stand-in as the caller reached it (scheme, host, port). */
  origin: string;
  /** Folder for files the stand-in keeps (uploads, pictures). */
  filesDir: string;
}

export interface OpAnswer {
  status: number;
  statusText?: string;
  contentType?: string;
  body: string | Buffer;
  /** 'chunked': sent in pieces without a length; 'cut': a length announced, then half the body. */
  delivery?: 'chunked' | 'cut';
}

/** A handler answers an XML text (status 200) or a full answer. */
export type OpHandler = (ctx: OpContext) => string | OpAnswer | Promise<string | OpAnswer>;

export interface Feature {
  name: string;
  /** CREATE TABLE statements of this feature. */
  schema?: string;
  /** Inserts the feature's sample data (runs after every feature's schema). */
  seed?: (db: Db) => void;
  /** Operations of the service (and of the accounting bridge), by name. */
  ops?: Record<string, OpHandler>;
  /** Other paths this feature answers (outside services, web hosts), by path prefix. */
  routes?: Record<string, OpHandler>;
  /** Writes the feature's sample files into the files folder at start (keeping files already there). */
  files?: (filesDir: string) => void;
}
