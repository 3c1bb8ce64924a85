// Benchmark of the checklist screens: `node bench/checklists-bench.mjs [checklists] [form rows] [runs]`
// (npm run bench:checklists). Runs the built app (npx ng build first) in Debian's Chromium at 4x CPU
// slowdown against stand-ins of their own. First the register: project 150 holds that many
// checklists (5,000 by default) of three forms, and the register opens on it as the remembered
// project; then a new checklist of a form of that many rows (5,000: 50 groups of 33 questions with
// two options each). Each prints the time from the answer's arrival to the first rows (register)
// or the group headers (form) painted.
import { benchList } from './list-bench.mjs';

const count = Number(process.argv[2] ?? 5000);
const formRows = Number(process.argv[3] ?? 5000);
const runs = Number(process.argv[4] ?? 5);
const remembered = (page) =>
  page.evaluate(() => localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '150' })));

console.log('Register');
await benchList({
  seeds: [`checklists=${count}`],
  url: '/checklist-report',
  op: 'CVW_ChecklistReports_Get_v2',
  rows: 'app-checklist-report .checklist-row',
  seeded: `${count} checklists of 3 forms`,
  runs,
  setUp: remembered,
});

console.log('\nForm');
const form = ['band=add', 'SourceID=90', 'woID=150', 'Name=Large%20inspection', 'Type=Quality', 'TypeID=1'];
await benchList({
  seeds: [`checklist-form=${formRows}`],
  url: `/checklist;${form.join(';')}`,
  op: 'CVW_ChecklistForm_Get',
  rows: 'app-checklist .checklist-group',
  seeded: `a form of ${formRows} rows`,
  runs,
  aim: 500,
});
