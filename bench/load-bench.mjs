// Benchmark of the app's loading: `npm run bench:load` (build first: npx ng build && node
// scripts/precompress.mjs). Also builds the bare Angular + Ionic starter of bench/starter/ (the same
// installed packages, one screen with the login form's three fields and button) into a temporary
// folder. Serves each build from a stand-in server of its own (brotli/gzip copies, long cache for
// hashed files), then in Debian's Chromium with a phone viewport and 4x CPU slowdown, each run a
// first visit in a fresh profile, the app and the starter taking turns, median of RUNS:
//   - navigation to the login form interactive (fields shown and enabled, the app's first-paint
//     layer gone), both builds,
//   - the long tasks after the first paint, and those after the form is interactive, both builds
//     (watched on the form until the page is settled: its service worker active where it has one,
//     no new request and no long task for SETTLE_MS),
//   - the app: "Log in" to the home menu shown, the Projects tab to the hub tiles shown, the side
//     menu's "Logout" to the login form interactive again, and a refused password from "Log in" to
//     its message shown with the overlay gone;
// and Lighthouse's performance score and total blocking time of the login screen and of the
// starter (its mobile preset), median of LH_RUNS. Prints each figure against its goal, with the
// machine's load average: a shared machine's figures are measured under its load.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, launchChromium } from './chromium.mjs';
import { startStandin } from './list-bench.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const LH_RUNS = Number(process.env.LH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const SETTLE_MS = 1500;
const SETTLE_MAX_MS = 20_000;
const GOALS = {
  form: 1300,
  formRatio: 1.1,
  login: 1000,
  logout: 1000,
  refused: 1000,
  hub: null,
  lighthouse: 90,
  tbt: 200,
  task: 50,
};

const root = path.resolve(new URL('..', import.meta.url).pathname);
// APP_DIR serves another build (e.g. an earlier one, to compare).
const appDir = path.resolve(process.env.APP_DIR ?? path.join(root, 'dist', 'corvane-field', 'browser'));
if (!existsSync(path.join(appDir, 'index.html')) || !existsSync(path.join(appDir, 'index.html.br'))) {
  console.error('Build the app first: npx ng build && node scripts/precompress.mjs');
  process.exit(1);
}

/** Builds the bare starter into a temporary folder and finishes it as the app's build is; answers its folder. */
function buildStarter() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'load-bench-starter-'));
  const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
  const steps = [
    [[ng, 'build', '--output-path', out], path.join(root, 'bench', 'starter')],
    [[path.join(root, 'scripts', 'precompress.mjs'), path.join(out, 'browser')], root],
  ];
  for (const [args, cwd] of steps) {
    const r = spawnSync(process.execPath, args, {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' },
    });
    if (r.status !== 0) {
      console.error(`Building the starter failed:\n${r.stdout}\n${r.stderr}`);
      process.exit(1);
    }
  }
  return out;
}

const load = () => os.loadavg()[0].toFixed(1);
const starterOut = buildStarter();
// With BENCH_PORT the app is served there and the starter on the next port.
const port = Number(process.env.BENCH_PORT ?? 0);
const [appServer, starterServer] = await Promise.all([
  startStandin({ appDir, port }),
  startStandin({ appDir: path.join(starterOut, 'browser'), port: port && port + 1 }),
]);
const builds = [
  { name: 'app', origin: appServer.origin, full: true },
  { name: 'starter', origin: starterServer.origin, full: false },
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Waits in the page until `test` (page code) holds, checked each frame; answers performance.now() then. */
function timeWhen(page, test) {
  return page
    .waitForFunction(`(${test})() && performance.now()`, null, { polling: 'raf', timeout: 60_000 })
    .then((h) => h.jsonValue());
}

/** Notes in the page (`__clickAt`) when the element's next click begins. */
function armClick(locator) {
  return locator.evaluate((b) =>
    b.addEventListener('click', () => (window.__clickAt = performance.now()), {
      capture: true,
      once: true,
    }),
  );
}

/**
 * Page code: the login form is interactive: the three fields shown and enabled, and nothing over
 * them (the app's first-paint layer, a loading overlay).
 */
function formReady() {
  return (
    !document.querySelector('.first-paint') &&
    ![...document.querySelectorAll('ion-loading')].some((e) => e.checkVisibility()) &&
    ['username', 'password', 'company'].every((n) => {
      const input = shown(`ion-input[formcontrolname="${n}"] input`);
      return input && !input.disabled;
    })
  );
}

/** Page code: the first element matching the selector that is shown, or null. */
function shown(selector) {
  return [...document.querySelectorAll(selector)].find((e) => e.checkVisibility()) ?? null;
}

/** Page code, before the page's own: records paints, long tasks (with the scripts of their frames) and the largest paint. */
function watchTasks() {
  window.__tasks = [];
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const scripts = e.scripts
        .filter((x) => x.duration >= 10)
        .map((x) => `${x.invoker.replace(/^https?:\/\/[^/]+\//, '')} ${Math.round(x.duration)} ms`);
      window.__frames.push({ at: e.startTime, end: e.startTime + e.duration, scripts });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    const e = list.getEntries().at(-1);
    const el = e.element;
    window.__lcp = { at: e.startTime, element: el ? `<${el.localName} class="${el.className}">` : '?' };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * Page code: settled once no request or long task came for `quietMs` and, where the build has a
 * service worker (`worker`), once it is active.
 */
async function settled({ quietMs, worker: hasWorker }) {
  const last = () =>
    Math.max(
      0,
      ...performance.getEntriesByType('resource').map((r) => r.responseEnd),
      ...window.__tasks.map((t) => t.at + t.ms),
    );
  const worker = async () => {
    if (!hasWorker) return true;
    const r = await navigator.serviceWorker?.getRegistration();
    return !!r?.active;
  };
  for (;;) {
    const gap = performance.now() - last();
    if (gap >= quietMs && (await worker())) return performance.now();
    await new Promise((r) => setTimeout(r, Math.max(100, quietMs - gap)));
  }
}

/** One first visit of a build: its timings in ms and the long tasks seen. */
async function run(browser, build) {
  await fetch(`${build.origin}/__standin/reset`, { method: 'POST' });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    // The app's content policy forbids eval, which Playwright's page-side waits use.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(`window.shown = ${shown}`);
    await page.addInitScript(watchTasks);
    await page.goto(`${build.origin}/`, { waitUntil: 'commit' });
    // Interactive: the three fields shown and enabled, so typing reaches them, and no longer under
    // the app's first paint (index.html's logo layer, removed once the screen is drawn).
    const form = await timeWhen(page, formReady);
    // The form stays untouched until the page has done its background work (a user typing).
    const settledAt = await Promise.race([
      page.evaluate(settled, { quietMs: SETTLE_MS, worker: build.full }),
      new Promise((r) => setTimeout(() => r(null), SETTLE_MAX_MS)),
    ]);
    const seen = await page.evaluate(() => ({
      lcp: window.__lcp,
      paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? 0,
      tasks: window.__tasks,
      frames: window.__frames,
    }));
    const script = (t) =>
      seen.frames.find((f) => f.at <= t.at + 1 && f.end >= t.at + t.ms - 1)?.scripts.join(', ') || '';
    const tasks = seen.tasks
      .filter((t) => t.at >= seen.paint)
      .map((t) => ({ ...t, afterForm: t.at >= form, script: script(t) }));
    const result = {
      form,
      paint: seen.paint,
      lcp: seen.lcp,
      tasks,
      settled: settledAt !== null,
      load: load(),
    };
    if (!build.full) return result;

    const field = (n) => page.locator(`ion-input[formcontrolname="${n}"] input`).filter({ visible: true });
    await field('username').fill('jsmith');
    await field('password').fill('field123');
    await field('company').fill('acme');
    const button = page.locator('ion-button.login-button').filter({ visible: true });
    await armClick(button);
    await button.click();
    const menuShown = await timeWhen(page, () => shown('app-menu .photo-card'));
    const login = menuShown - (await page.evaluate(() => window.__clickAt));

    const tab = page.locator('app-menu .tab-projects').filter({ visible: true });
    await armClick(tab);
    await tab.click();
    const tilesShown = await timeWhen(page, () => shown('app-projects .tiles .tile'));
    const hub = tilesShown - (await page.evaluate(() => window.__clickAt));

    // Log-out from the side menu, as a user taps it once the menu is open: to the login form
    // interactive again (no overlay over it).
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu');
      while (!(await menu.open(false))) await new Promise((r) => setTimeout(r, 100));
    });
    const logoutEntry = page.locator('ion-menu ion-item', { hasText: 'Logout' }).filter({ visible: true });
    await logoutEntry.waitFor();
    await page.waitForTimeout(500);
    await armClick(logoutEntry);
    await logoutEntry.click();
    const loginShown = await timeWhen(page, formReady);
    const logout = loginShown - (await page.evaluate(() => window.__clickAt));

    // A refused password: from "Log in" to its message shown with the overlay gone.
    await field('username').fill('jsmith');
    await field('password').fill('wrong');
    await field('company').fill('acme');
    await armClick(button);
    await button.click();
    const refusedShown = await timeWhen(
      page,
      () =>
        shown('ion-toast') && ![...document.querySelectorAll('ion-loading')].some((e) => e.checkVisibility()),
    );
    const refused = refusedShown - (await page.evaluate(() => window.__clickAt));
    return { ...result, login, hub, logout, refused };
  } finally {
    await context.close();
  }
}

async function lighthouseScore(build) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
  try {
    const result = await lighthouse(`${build.origin}/${build.full ? 'login' : ''}`, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const a = result.lhr.audits;
    return {
      score: Math.round(result.lhr.categories.performance.score * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      tti: a['interactive']?.numericValue ?? 0,
      load: load(),
    };
  } finally {
    await chrome.kill();
  }
}

const fmt = (ms) => `${(ms / 1000).toFixed(2)} s`;
const verdict = (ok) => (ok ? 'meets the goal' : 'misses the goal');
const taskList = (tasks) =>
  tasks.length
    ? tasks
        .map(
          (t) =>
            `${Math.round(t.at)}+${Math.round(t.ms)} ms${t.afterForm ? '*' : ''}${t.script ? ` (${t.script})` : ''}`,
        )
        .join('; ')
    : 'none';
const longest = (tasks) => Math.max(0, ...tasks.map((t) => t.ms));
try {
  const browser = await launchChromium();
  const runs = { app: [], starter: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const build of builds) {
        const r = await run(browser, build);
        runs[build.name].push(r);
        const rest = build.full
          ? `, log in ${fmt(r.login)}, hub ${fmt(r.hub)}, log out ${fmt(r.logout)}, refused login ${fmt(r.refused)}`
          : '';
        console.log(
          `run ${i + 1} ${build.name.padEnd(7)} (load ${r.load}): form ${fmt(r.form)}${rest}; first paint ${fmt(r.paint)}, largest ${r.lcp ? `${fmt(r.lcp.at)} ${r.lcp.element}` : 'none'}${r.settled ? '' : `; not settled within ${fmt(SETTLE_MAX_MS)}`}`,
        );
        console.log(`  long tasks after first paint (* after the form is interactive): ${taskList(r.tasks)}`);
      }
    }
  } finally {
    await browser.close();
  }
  const scores = { app: [], starter: [] };
  for (let i = 0; i < LH_RUNS; i++) {
    for (const build of builds) {
      const s = await lighthouseScore(build);
      scores[build.name].push(s);
      console.log(
        `lighthouse ${i + 1} ${build.name.padEnd(7)} (load ${s.load}): ${s.score} (FCP ${fmt(s.fcp)}, LCP ${fmt(s.lcp)}, TBT ${Math.round(s.tbt)} ms, TTI ${fmt(s.tti)})`,
      );
    }
  }
  const m = (name, f) => median(runs[name].map(f));
  const ms = (name, f) => median(scores[name].map(f));
  const col = (x) => String(x).padStart(10);
  const row = (label, a, b, goal = '') => console.log(`  ${label.padEnd(42)}${col(a)}${col(b)}  ${goal}`);
  const form = { app: m('app', (r) => r.form), starter: m('starter', (r) => r.form) };
  const ratio = form.app / form.starter;
  const after = (name) => m(name, (r) => longest(r.tasks.filter((t) => t.afterForm)));
  const blocking = (name) => m(name, (r) => r.tasks.reduce((sum, t) => sum + t.ms - 50, 0));
  console.log(
    `\nload (median of ${RUNS}, ${CPU_SLOWDOWN}x CPU slowdown, phone viewport, first visit; machine load now ${load()}):`,
  );
  row('', 'app', 'starter');
  row(
    'navigation -> login form interactive',
    fmt(form.app),
    fmt(form.starter),
    `app/starter ${ratio.toFixed(2)} (goal <= ${GOALS.formRatio}: ${verdict(ratio <= GOALS.formRatio)}; goal < ${fmt(GOALS.form)}: ${verdict(form.app < GOALS.form)})`,
  );
  row('first paint', fmt(m('app', (r) => r.paint)), fmt(m('starter', (r) => r.paint)));
  row(
    'long tasks after first paint',
    m('app', (r) => r.tasks.length),
    m('starter', (r) => r.tasks.length),
  );
  row(
    '  their time over 50 ms each',
    `${Math.round(blocking('app'))} ms`,
    `${Math.round(blocking('starter'))} ms`,
  );
  row(
    '  longest after the form is interactive',
    `${Math.round(after('app'))} ms`,
    `${Math.round(after('starter'))} ms`,
    `(goal none over ${GOALS.task} ms: ${verdict(after('app') <= GOALS.task)})`,
  );
  row(
    '"Log in" -> home menu shown',
    fmt(m('app', (r) => r.login)),
    '',
    `(goal no slower than about ${fmt(GOALS.login)}: ${verdict(m('app', (r) => r.login) <= GOALS.login * 1.1)})`,
  );
  row(
    'Log out -> login screen',
    fmt(m('app', (r) => r.logout)),
    '',
    `(goal under ${fmt(GOALS.logout)}: ${verdict(m('app', (r) => r.logout) < GOALS.logout)})`,
  );
  row(
    'Refused login -> its message shown',
    fmt(m('app', (r) => r.refused)),
    '',
    `(goal under ${fmt(GOALS.refused)}: ${verdict(m('app', (r) => r.refused) < GOALS.refused)})`,
  );
  row('Projects tab -> hub tiles shown', fmt(m('app', (r) => r.hub)), '');
  row(
    `Lighthouse performance (median of ${LH_RUNS})`,
    ms('app', (s) => s.score),
    ms('starter', (s) => s.score),
    `(goal >= ${GOALS.lighthouse}: ${verdict(ms('app', (s) => s.score) >= GOALS.lighthouse)})`,
  );
  row(
    'Lighthouse total blocking time',
    `${Math.round(ms('app', (s) => s.tbt))} ms`,
    `${Math.round(ms('starter', (s) => s.tbt))} ms`,
    `(goal < ${GOALS.tbt} ms on a quiet machine: ${verdict(ms('app', (s) => s.tbt) < GOALS.tbt)})`,
  );
} finally {
  appServer.stop();
  starterServer.stop();
  rmSync(starterOut, { recursive: true, force: true });
}
