import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SERVICE_PATH, Standin } from '../src/server.js';

/** A stand-in on a free port with a fresh in-memory database. */
export async function startStandin(): Promise<{ standin: Standin; base: string; stop: () => Promise<void> }> {
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-test-'));
  const standin = new Standin({ port: 0, dbFile: null, filesDir });
  await standin.start();
  const base = `http://127.0.0.1:${standin.port}`;
  return {
    standin,
    base,
    stop: async () => {
      await standin.stop();
      fs.rmSync(filesDir, { recursive: true, force: true });
    },
  };
}

/**
 * GETs an operation with its query encoded the way the app encodes it (a blank as %20, not +);
 * answers the status and the body.
 */
export async function callOp(
  base: string,
  op: string,
  params: Record<string, string>,
): Promise<{ status: number; text: string }> {
  const q = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  const res = await fetch(`${base}${SERVICE_PATH}${op}?${q}`);
  return { status: res.status, text: await res.text() };
}
