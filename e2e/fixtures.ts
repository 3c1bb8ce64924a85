import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const APP_DIR = path.join(ROOT, 'dist', 'corvane-field', 'browser');

export type FaultMode = '500' | 'html' | 'empty' | 'hang' | 'done' | 'unreachable' | 'hold';
export interface LogEntry {
  op: string;
  params: [string, string][];
  at: number;
  path: string;
}

/** Control of this worker's stand-in server through its control endpoints. */
export class StandinControl {
  constructor(readonly port: number) {}
  get origin(): string {
    return `http://localhost:${this.port}`;
  }
  private async call<T>(what: string, init?: RequestInit): Promise<T> {
    const res = await fetch(`${this.origin}/__standin/${what}`, init);
    if (!res.ok) throw new Error(`stand-in ${what}: ${res.status}`);
    // The body must be JSON even where callers ignore the result, as with a reset; otherwise this
    // rejects.
    return (await res.json()) as T;
  }
  reset(): Promise<unknown> {
    return this.call('reset', { method: 'POST' });
  }
  log(op?: string): Promise<LogEntry[]> {
    return this.call(op ? `log?op=${encodeURIComponent(op)}` : 'log');
  }
  clearLog(): Promise<unknown> {
    return this.call('log', { method: 'DELETE' });
  }
  fault(op: string, mode: FaultMode | null): Promise<unknown> {
    return this.call('fault', { method: 'POST', body: JSON.stringify({ op, mode }) });
  }
  table(name: string): Promise<Record<string, unknown>[]> {
    return this.call(`table/${encodeURIComponent(name)}`);
  }
}

/** Starts a stand-in on `port` (0 = any free port) and answers the process and its port. */
export function startStandin(port: number, filesDir: string): Promise<{ child: ChildProcess; port: number }> {
  const cli = require.resolve('tsx/cli');
  // The script path is relative, so it depends on `cwd`. Stdout must stay piped because the port
  // is read from it.
  const child = spawn(
    process.execPath,
    [
      cli,
      'standin/src/main.ts',
      '--port',
      String(port),
      '--db',
      ':memory:',
      '--files',
      filesDir,
      '--app',
      APP_DIR,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // Output may arrive in pieces, so the whole text so far is searched. The slash after the
      // digits keeps a split such as `localhost:49` then `152/` from matching early as 49; it
      // yields 49152.
      const m = /Stand-in server on http:\/\/localhost:(\d+)\//.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    // Rejects only when the exit comes before the port line; once resolved, the promise ignores
    // the exit that teardown causes.
    child.on('exit', (code) => reject(new Error(`stand-in exited (${code}): ${out}`)));
  });
}

interface WorkerFixtures {
  standinWorker: StandinControl;
}
interface TestFixtures {
  standin: StandinControl;
  /** Page with the device test doubles switched on (scanner, camera, identity, messenger). */
  app: Page;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standinWorker: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!fs.existsSync(path.join(APP_DIR, 'index.html')))
        throw new Error('Build the app first: npx ng build');
      const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-files-'));
      const { child, port } = await startStandin(0, filesDir);
      await use(new StandinControl(port));
      child.kill();
      fs.rmSync(filesDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  standin: async ({ standinWorker }, use) => {
    await standinWorker.reset();
    await use(standinWorker);
  },
  // Depending on `standin` makes the reset run for tests that only ask for `page`.
  baseURL: async ({ standin }, use) => {
    await use(standin.origin);
  },
  app: async ({ page }, use) => {
    // An init script runs before the page's own scripts on every navigation, so the flag is
    // already set when the app starts.
    await page.addInitScript(() => {
      (window as unknown as { __cvTestDoubles: boolean }).__cvTestDoubles = true;
    });
    await use(page);
  },
});

export { expect };
