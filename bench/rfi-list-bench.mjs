// Benchmark of the RFI list: `node bench/rfi-list-bench.mjs [rfis] [runs]` (npm run bench:rfi-list).
// Runs the built app (npx ng build first) in Debian's Chromium at 4x CPU slowdown against a stand-in
// of its own whose project 150 holds that many RFIs in 20 types, opens the list on that project
// with no filter, and prints the time from the list answer's arrival to the first rows painted.
import { benchList } from './list-bench.mjs';

const count = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 5);
await benchList({
  env: { STANDIN_MANY_RFIS: String(count) },
  url: '/rfis;urlWOID=150;var=cancel',
  op: 'CVW_RFI_Get_v3',
  rows: 'app-rfis .rfi-row',
  groups: 'app-rfis .group-header',
  seeded: `${count} RFIs in 20 types`,
  runs,
  // The drop-down opens on the remembered project, the same one the list is handed.
  setUp: (page) =>
    page.evaluate(() =>
      localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '150', Scope: '00' })),
    ),
});
