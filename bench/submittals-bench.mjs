// Benchmark of the submittals list: `node bench/submittals-bench.mjs [submittals] [runs]`
// (npm run bench:submittals). Runs the built app (npx ng build first) in Debian's Chromium at 4x CPU
// slowdown against a stand-in of its own whose project 150 holds that many submittals in 20 scopes,
// opens the list on that project, and prints the time from the list answer's arrival to the first
// rows painted.
import { benchList } from './list-bench.mjs';

const count = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 5);
await benchList({
  env: { STANDIN_MANY_SUBMITTALS: String(count) },
  url: '/submittals',
  op: 'CVW_Submittals_Get_v3',
  rows: 'app-submittals .submittal-row',
  groups: 'app-submittals .group-header',
  seeded: `${count} submittals in 20 scopes`,
  runs,
  // The drop-down announces the remembered project, the one measured.
  setUp: (page) =>
    page.evaluate(() =>
      localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '150', Scope: '00' })),
    ),
});
