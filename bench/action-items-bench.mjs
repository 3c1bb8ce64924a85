// Benchmark of the action item list: `node bench/action-items-bench.mjs [items] [runs]`
// (npm run bench:action-items). Runs the built app (npx ng build first) in Debian's Chromium at 4x
// CPU slowdown against a stand-in of its own whose project 150 holds that many of the sample user's
// action items in three statuses, opens the list on that project (the remembered project, as on the
// way back from an item) with the Mine filter, and prints the time from the list answer's arrival
// to the first rows painted (rows and group headers go through a virtual scroll).
import { benchList } from './list-bench.mjs';

const count = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 5);
await benchList({
  seeds: [`action-items=${count}`],
  url: '/action-items;var=back',
  op: 'CVW_AlertList_Get_v3',
  rows: 'app-action-items .action-row',
  groups: 'app-action-items .group-header',
  seeded: `${count} action items in 3 statuses`,
  runs,
  setUp: (page) =>
    page.evaluate(() => localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '150' }))),
});
