import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAMPLE_COMPANY, SAMPLE_USERS } from './ops/core.js';
import { Standin } from './server.js';

/**
 * Starts the stand-in server: the service operations, the upload endpoint, the accounting bridge,
 * the company web hosts, the outside-weather stand-ins and (with --app) the built app itself.
 *   tsx standin/src/main.ts [--port 8100] [--db file|:memory:] [--fresh] [--files dir] [--app dist/…/browser]
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const arg = (name: string, dflt: string) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : dflt;
};

const port = Number(arg('--port', process.env['PORT'] ?? '8100'));
const dbArg = arg('--db', path.join(here, '..', 'data', 'standin.db'));
const standin = new Standin({
  port,
  dbFile: dbArg === ':memory:' ? null : path.resolve(dbArg),
  fresh: args.includes('--fresh'),
  filesDir: path.resolve(arg('--files', path.join(here, '..', 'data', 'files'))),
  appDir: args.includes('--app') ? path.resolve(arg('--app', 'dist/corvane-field/browser')) : undefined,
});

await standin.start();
console.log(`Stand-in server on http://localhost:${standin.port}/`);
console.log(`Sample logins (company "${SAMPLE_COMPANY}"):`);
for (const u of SAMPLE_USERS) console.log(`  ${u.username} / ${u.password}  (${u.type})`);

const stop = () => void standin.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
