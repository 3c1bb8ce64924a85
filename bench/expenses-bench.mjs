// Benchmark of My Expenses: `node bench/expenses-bench.mjs [expenses] [groups] [tickGroup] [runs]`
// (npm run bench:expenses). Runs the built app (npx ng build first) in Debian's Chromium at 4x CPU
// slowdown against stand-ins of its own. First: the sample user's Draft list of that many expenses
// (5,000) in that many groups (50), from the list answer's arrival to the first rows painted.
// Second: a list whose one project group holds `tickGroup` rows (1,000); the time from a tap on a
// row's tick to the tick painted, which runs the group's balance check.
import { benchList } from './list-bench.mjs';

const count = Number(process.argv[2] ?? 5000);
const groups = Number(process.argv[3] ?? 50);
const tickGroup = Number(process.argv[4] ?? 1000);
const runs = Number(process.argv[5] ?? 5);
const common = {
  url: '/my-expenses;From=menu',
  op: 'CVW_ExpensesFilterLst_Get',
  rows: 'app-my-expenses .expense-row',
  groups: 'app-my-expenses .group-header',
  runs,
};

await benchList({
  ...common,
  env: { STANDIN_MANY_EXPENSES: `${count}x${groups}` },
  seeded: `${count} expenses in ${groups} groups`,
});

await benchList({
  ...common,
  env: { STANDIN_MANY_EXPENSES: `${tickGroup}x1` },
  seeded: `${tickGroup} expenses in one project group`,
  runs: 1,
  after: async (page) => {
    // The tick column comes with the permission answer.
    await page.locator('app-my-expenses .commit-tick').first().waitFor();
    const times = [];
    for (let i = 0; i < runs; i++) {
      times.push(
        await page.evaluate(
          (i) =>
            new Promise((resolve, reject) => {
              const tick = document.querySelectorAll('app-my-expenses .commit-tick')[i];
              if (!tick) return reject(new Error(`no tick ${i + 1} drawn`));
              const start = performance.now();
              const watch = new MutationObserver(() => {
                if (tick.getAttribute('aria-checked') !== 'true') return;
                watch.disconnect();
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
              });
              watch.observe(tick, { attributes: true, attributeFilter: ['aria-checked'] });
              tick.click();
            }),
          i,
        ),
      );
    }
    for (const [i, t] of times.entries())
      console.log(`tick ${i + 1}: tap to tick painted ${t.toFixed(0).padStart(5)} ms`);
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    const ticked = await page.locator('app-my-expenses .commit-tick[aria-checked="true"]').count();
    console.log(
      `median tap to tick painted: ${median.toFixed(0)} ms, ${ticked} rows ticked (aim: under 50 ms)`,
    );
  },
});
