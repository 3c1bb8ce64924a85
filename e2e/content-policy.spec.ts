import type { BrowserContext, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type StandinControl, test } from './fixtures';
import { type QueueProbe, login } from './helpers';

// The build is served, as a deployment serves it, with a strict content security policy; every
// end-to-end test runs under it. These check the headers themselves and that nothing is refused.

const POLICY_PARTS = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
];

/** Collects every content-policy refusal the page reports, across navigations. */
async function watchRefusals(page: Page): Promise<string[]> {
  const refused: string[] = [];
  // The binding and the init script are installed again in each new document, so refusals are
  // still caught after a navigation. One refusal may arrive twice, by the event and by the console
  // message, so callers look for emptiness or for a matching entry, not for a count.
  await page.exposeFunction('__cvPolicyRefused', (what: string) => refused.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __cvPolicyRefused(w: string): void }).__cvPolicyRefused(
        `${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return refused;
}

test.describe('content security policy', () => {
  test('the build goes out with the policy and the security headers, and holds no inline script or handler', async ({
    app,
  }) => {
    for (const path of ['/', '/login', '/index.html', '/ngsw-worker.js']) {
      const res = await app.request.get(path);
      expect(res.status(), path).toBe(200);
      const headers = res.headers();
      const policy = headers['content-security-policy'] ?? '';
      for (const part of POLICY_PARTS) expect(policy, `${path}: ${part}`).toContain(part);
      // The opening quote matters: the policy does hold 'wasm-unsafe-eval', which would match a
      // search without it.
      expect(policy).not.toContain("'unsafe-eval'");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
    const html = await (await app.request.get('/')).text();
    expect(html).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
    // The lookahead passes a script tag that has a src attribute; a tag with just a type, or with
    // no attribute, matches and fails the test.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/i);
    // A service answer carries the two plain headers too.
    const answer = await app.request.get('/Wharfdesk/cvw_ws/ServCorvane.asmx/CVW_CheckConnection');
    expect(answer.headers()['x-content-type-options']).toBe('nosniff');
    expect(answer.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  test('under the policy the app starts, logs in, keeps a queued row in its database and refuses nothing', async ({
    app,
  }) => {
    const refused = await watchRefusals(app);
    await login(app);
    await expect(app.locator('app-menu')).toBeVisible();
    await app.waitForFunction(
      () => !!(window as unknown as { cvDevice?: { queue?: QueueProbe } }).cvDevice?.queue,
    );
    const rows = await app.evaluate(async () => {
      const q = (window as unknown as { cvDevice: { queue: QueueProbe } }).cvDevice.queue;
      await q.add('weatherService.update', { data: { Company: 'acme', WorkorderID: '12' } });
      return (await q.rows()).length;
    });
    expect(rows).toBeGreaterThan(0);
    await app.locator('ion-tab-button.tab-projects').click();
    await expect(app).toHaveURL(/\/projects$/);
    await expect(app.locator('app-projects .tiles')).toBeVisible();
    // Nothing asks for eval either: the XML reader compiles no code.
    expect(refused).toEqual([]);
  });
});

const ROOT = path.resolve(__dirname, '..');
const BUILD = path.join(ROOT, 'dist', 'corvane-field', 'browser');
/**
 * Browsers refuse module scripts that lack a JavaScript type, so a wrong entry could keep the app
 * from starting. An extension not listed goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/**
 * The Android build's page as the copy into the phone project leaves it: the build's index.html
 * after scripts/phone-page.mjs (the `capacitor:copy:after` step) has run on it.
 */
function phonePage(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-page-'));
  try {
    const web = path.join(dir, 'android/app/src/main/assets/public');
    fs.mkdirSync(web, { recursive: true });
    fs.copyFileSync(path.join(BUILD, 'index.html'), path.join(web, 'index.html'));
    fs.copyFileSync(path.join(ROOT, 'capacitor.config.json'), path.join(dir, 'capacitor.config.json'));
    // Running from the repository root lets tsx and the script's relative path resolve, while
    // CAPACITOR_ROOT_DIR names the temporary project. A non-zero exit throws, and the finally
    // block still removes the folder.
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/phone-page.mjs', 'android'], {
      cwd: ROOT,
      env: { ...process.env, CAPACITOR_ROOT_DIR: dir },
    });
    return fs.readFileSync(path.join(web, 'index.html'), 'utf8');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves the build on the Android web view's origin as its local server does: the files with
 * their types and no security header, every app route the phone page; what is not a file of the
 * build (the service, the stand-in's doubles) goes on to the stand-in.
 */
async function asAndroidWebView(
  context: BrowserContext,
  standin: StandinControl,
  page: string,
): Promise<void> {
  await context.route('https://localhost/**', async (route) => {
    const url = new URL(route.request().url());
    const file = path.join(BUILD, decodeURIComponent(url.pathname));
    const isFile = file.startsWith(BUILD) && fs.existsSync(file) && fs.statSync(file).isFile();
    // The build's own index.html is held back here so that the next branch answers it with the
    // prepared page.
    if (isFile && !file.endsWith('index.html')) {
      const contentType = TYPES[path.extname(file)] ?? 'application/octet-stream';
      return route.fulfill({ status: 200, contentType, body: fs.readFileSync(file) });
    }
    if (isFile || !path.extname(url.pathname)) {
      if (!/^\/(Wharfdesk|standin-|docstore|preferences|__standin)/.test(url.pathname))
        return route.fulfill({ status: 200, contentType: 'text/html', body: page });
    }
    const response = await route.fetch({ url: `${standin.origin}${url.pathname}${url.search}` });
    return route.fulfill({ response });
  });
}

test.describe("the phone builds' page", () => {
  // Context routes do not see requests that a service worker intercepts, so workers are blocked to
  // keep the handler in the path.
  test.use({ baseURL: 'https://localhost', serviceWorkers: 'block' });

  test('served without the headers, the page holds under its own policy: the app logs in, an inline script is refused', async ({
    app,
    context,
    standin,
  }) => {
    const page = phonePage();
    expect(page).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'wasm-unsafe-eval';[^"]*object-src 'none'; base-uri 'self'" \/>/,
    );
    expect(page).toContain('<meta name="referrer" content="strict-origin-when-cross-origin" />');
    await asAndroidWebView(context, standin, page);
    const refused = await watchRefusals(app);
    await login(app);
    await expect(app.locator('app-menu')).toBeVisible();
    // Read before the inline script is tried, since that attempt adds a refusal of its own.
    expect(refused).toEqual([]);
    // A permitted inline script runs synchronously when appended, so the flag can be read straight
    // away; a refused one leaves it undefined, which gives false.
    const ran = await app.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__cvInline = true';
      document.head.append(s);
      return (window as unknown as { __cvInline?: boolean }).__cvInline === true;
    });
    expect(ran).toBe(false);
    // The report reaches the array asynchronously, hence the poll. Entries made from the event
    // start with the directive and the blocked URI, which for such a script is the word inline.
    await expect.poll(() => refused.some((r) => r.startsWith('script-src-elem inline'))).toBe(true);
  });
});
