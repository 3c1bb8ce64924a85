// Benchmark of the requests-for-correction list: `node bench/punch-list-bench.mjs [items] [runs]`
// (npm run bench:punch-list). Runs the built app (npx ng build first) in Debian's Chromium at 4x CPU
// slowdown against a stand-in of its own whose project 150 holds that many items in 200 locations,
// opens the list of type 1 on that project as a hub tile does, and prints the time from the report
// answer's arrival to the first rows painted (the rows go through a virtual scroll).
import { benchList } from './list-bench.mjs';

const count = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 5);
await benchList({
  env: { STANDIN_MANY_PUNCH: String(count) },
  url: '/punchlistreport;WorkorderID=150;ProjNum=P-1005;PunchTypeID=1;fromProject=true;PunchTypeName=Safety',
  op: 'CVW_PunchListFilter_Getv3',
  rows: 'app-punchlistreport .report-row',
  groups: 'app-punchlistreport .group-header',
  seeded: `${count} items in 200 locations`,
  runs,
});
