import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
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
      expect(policy).not.toContain("'unsafe-eval'");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
    const html = await (await app.request.get('/')).text();
    expect(html).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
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
