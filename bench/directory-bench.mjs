// Benchmark of the team list and the contact search: `node bench/directory-bench.mjs [members] [runs]`
// (npm run bench:directory). Runs the built app (npx ng build first) in Debian's Chromium at 4x CPU
// slowdown against a stand-in of its own whose project 150 has that many team members, all of them
// also in the directory as "Bench Person <n>", and prints the time from each answer's arrival to the
// first rows painted: the team of project 150, and a contact search for "Bench".
import { launchChromium } from './chromium.mjs';
import { armRows, armedRows, printRows, resumedSession, slowCpu, startStandin } from './list-bench.mjs';

const count = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 5);
const standin = await startStandin({ env: { STANDIN_MANY_DIRECTORY: String(count) } });
const browser = await launchChromium();
try {
  const { context, page } = await resumedSession(browser, standin.origin);
  await page.evaluate(() =>
    localStorage.setItem('cv-project', JSON.stringify({ WorkorderID: '150', Scope: '00' })),
  );
  await slowCpu(context, page);

  const team = { op: 'CVW_WoTeam_Get_v2', rows: 'app-team .member-row', groups: 'app-team .group-header' };
  const search = { op: 'CVW_Contact_Search_v2', rows: 'app-search-contacts .hit' };
  const teamRuns = [];
  const searchRuns = [];
  for (let i = 0; i < runs; i++) {
    await page.goto(`${standin.origin}/menu`);
    await page.waitForSelector('app-menu');
    await armRows(page, team.rows);
    await page.evaluate(() => window.cvDevice.screens.navigate('/team'));
    teamRuns.push(await armedRows(page, team));

    await armRows(page, search.rows);
    await page.evaluate(() => document.querySelector('ion-menu').open(false));
    // The menu's contents are drawn at its first opening.
    const field = 'ion-menu ion-input[placeholder="Contacts"] input';
    await page.locator(field).waitFor({ state: 'attached' });
    await page.evaluate((field) => {
      const input = document.querySelector(field);
      input.value = 'Bench';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    }, field);
    searchRuns.push(await armedRows(page, search));
    await page.evaluate(() => document.querySelector('ion-modal')?.dismiss());
  }
  console.log(
    `Chromium ${browser.version()}, 4x CPU slowdown, ${count} members and contacts, stand-in on ${standin.origin}`,
  );
  printRows('team list', teamRuns);
  printRows('contact search', searchRuns);
} finally {
  await browser.close();
  standin.stop();
}
