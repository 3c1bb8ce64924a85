import path from 'node:path';
import { Standin } from '../standin/src/server.js';
import { SEEDS } from './seeds.mjs';

/**
 * A stand-in for the benchmarks: an in-memory database with the sample data, then the large data
 * of each `--seed name=count`, and the built app served as the stand-in serves it.
 *   tsx bench/seeded-standin.mts --files dir --app dist/…/browser [--port 0] --seed action-items=5000 …
 */
const args = process.argv.slice(2);
const arg = (name: string, dflt: string) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : dflt;
};
const seeds = args.flatMap((a, i) => (args[i - 1] === '--seed' ? [a] : []));

const standin = new Standin({
  port: Number(arg('--port', '0')),
  dbFile: null,
  filesDir: path.resolve(arg('--files', 'standin/data/files')),
  appDir: path.resolve(arg('--app', 'dist/corvane-field/browser')),
});
await standin.start();
for (const s of seeds) {
  const [name, count] = s.split('=');
  const seed = SEEDS[name];
  if (!seed) throw new Error(`No seed "${name}" (${Object.keys(SEEDS).join(', ')})`);
  seed(standin.db, Number(count ?? 5000));
}
console.log(`Stand-in server on http://localhost:${standin.port}/`);

const stop = () => void standin.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
