// Benchmark of the app's loading: `npm run bench:load` (build first: npx ng build && node
// scripts/precompress.mjs). Serves the production build from a stand-in server of its own
// (brotli/gzip copies, long cache for hashed files), then in Debian's Chromium with a phone
// viewport and 4x CPU slowdown, each run in a fresh profile (first visit), median of RUNS:
//   - navigation to the login form interactive (fields shown, "Log in" enabled),
//   - "Log in" to the home menu shown,
//   - the Projects tab to the hub tiles shown;
// and Lighthouse's performance score of the login screen (its mobile preset), median of LH_RUNS.
// Prints each figure against its goal. Figures on a shared machine are measured under its load.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, launchChromium } from './chromium.mjs';
import { startStandin } from './list-bench.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const LH_RUNS = Number(process.env.LH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const GOALS = { form: 1300, login: 1000, hub: null, lighthouse: 90 };

const root = path.resolve(new URL('..', import.meta.url).pathname);
// APP_DIR serves another build (e.g. an earlier one, to compare).
const appDir = path.resolve(process.env.APP_DIR ?? path.join(root, 'dist', 'corvane-field', 'browser'));
if (!existsSync(path.join(appDir, 'index.html')) || !existsSync(path.join(appDir, 'index.html.br'))) {
  console.error('Build the app first: npx ng build && node scripts/precompress.mjs');
  process.exit(1);
}

const standin = await startStandin({ appDir });
const origin = standin.origin;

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

/** Page code: the first element matching the selector that is shown, or null. */
function shown(selector) {
  return [...document.querySelectorAll(selector)].find((e) => e.checkVisibility()) ?? null;
}

/** One first visit: the three timings in ms. */
async function run(browser) {
  await fetch(`${origin}/__standin/reset`, { method: 'POST' });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(`window.shown = ${shown}`);
    // The browser's largest contentful paint until the form is interactive: which element, when.
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        const e = list.getEntries().at(-1);
        const el = e.element;
        window.__lcp = { at: e.startTime, element: el ? `<${el.localName} class="${el.className}">` : '?' };
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // Interactive: the three fields shown and enabled, so typing reaches them.
    const form = await timeWhen(page, () =>
      ['username', 'password', 'company'].every((n) => {
        const input = shown(`ion-input[formcontrolname="${n}"] input`);
        return input && !input.disabled;
      }),
    );
    const lcp = await page.evaluate(() => window.__lcp);
    const field = (n) => page.locator(`ion-input[formcontrolname="${n}"] input`).filter({ visible: true });
    await field('username').fill('jsmith');
    await field('password').fill('field123');
    await field('company').fill('acme');
    const button = page.locator('ion-button.login-button');
    await button.evaluate((b) =>
      b.addEventListener('click', () => (window.__clickAt = performance.now()), {
        capture: true,
        once: true,
      }),
    );
    await button.click();
    const menuShown = await timeWhen(page, () => shown('app-menu .photo-card'));
    const login = menuShown - (await page.evaluate(() => window.__clickAt));

    const tab = page.locator('app-menu .tab-projects').filter({ visible: true });
    await tab.evaluate((b) =>
      b.addEventListener('click', () => (window.__clickAt = performance.now()), {
        capture: true,
        once: true,
      }),
    );
    await tab.click();
    const tilesShown = await timeWhen(page, () => shown('app-projects .tiles .tile'));
    const hub = tilesShown - (await page.evaluate(() => window.__clickAt));
    return { form, login, hub, lcp };
  } finally {
    await context.close();
  }
}

async function lighthouseScore() {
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
    const result = await lighthouse(`${origin}/login`, {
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
      // What Lighthouse found to paint late: the largest element and the render-blocking files.
      lcpElement:
        a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '?',
      blocking: (a['render-blocking-resources']?.details?.items ?? []).map((i) => i.url.replace(origin, '')),
    };
  } finally {
    await chrome.kill();
  }
}

const fmt = (ms) => `${(ms / 1000).toFixed(2)} s`;
const verdict = (ok) => (ok ? 'meets the goal' : 'misses the goal');
try {
  const browser = await launchChromium();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const r = await run(browser);
      runs.push(r);
      console.log(
        `run ${i + 1}: form ${fmt(r.form)}, log in ${fmt(r.login)}, hub ${fmt(r.hub)}; largest paint ${r.lcp ? `${fmt(r.lcp.at)} ${r.lcp.element}` : 'none'}`,
      );
    }
  } finally {
    await browser.close();
  }
  const scores = [];
  for (let i = 0; i < LH_RUNS; i++) {
    const s = await lighthouseScore();
    scores.push(s);
    console.log(
      `lighthouse ${i + 1}: ${s.score} (FCP ${fmt(s.fcp)}, LCP ${fmt(s.lcp)}, TBT ${Math.round(s.tbt)} ms)`,
    );
    console.log(`  render-blocking: ${s.blocking.join(', ') || 'none'}`);
  }
  const m = (k) => median(runs.map((r) => r[k]));
  const score = median(scores.map((s) => s.score));
  console.log(
    `\nload (median of ${RUNS}, ${CPU_SLOWDOWN}x CPU slowdown, phone viewport, first visit; machine load ${os.loadavg()[0].toFixed(1)}):`,
  );
  console.log(
    `  navigation -> login form interactive: ${fmt(m('form'))}  (goal < ${fmt(GOALS.form)}: ${verdict(m('form') < GOALS.form)})`,
  );
  console.log(
    `  "Log in" -> home menu shown:           ${fmt(m('login'))}  (goal no slower than about ${fmt(GOALS.login)}: ${verdict(m('login') <= GOALS.login * 1.1)})`,
  );
  console.log(`  Projects tab -> hub tiles shown:       ${fmt(m('hub'))}`);
  console.log(
    `  Lighthouse performance, login screen:  ${score}  (median of ${LH_RUNS}; goal >= ${GOALS.lighthouse}: ${verdict(score >= GOALS.lighthouse)})`,
  );
} finally {
  standin.stop();
}
