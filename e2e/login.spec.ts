import type { Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { PASSWORD, kvGet, kvSet, loginField } from './helpers';

const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';

/** Everything the page keeps at rest as text: local storage, every IndexedDB store, Cache Storage. */
async function everythingAtRest(page: Page): Promise<string> {
  // Runs inside the page, since the stores belong to its origin, and joins what it finds into one
  // text that can be searched for a secret.
  return page.evaluate(async () => {
    const asText = (v: unknown): string =>
      JSON.stringify(v, (_k, x) => {
        // JSON would write a buffer as an empty object and a byte array as numbers. Turning bytes
        // into characters lets a password stored as bytes be found as plain text.
        if (x instanceof ArrayBuffer) x = new Uint8Array(x);
        if (ArrayBuffer.isView(x))
          return String.fromCharCode(...new Uint8Array(x.buffer, x.byteOffset, x.byteLength));
        return x;
      });
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      parts.push(`${k}=${localStorage.getItem(k)}`);
    }
    // Turns an IndexedDB request into a promise, so that the stores can be read one after another
    // with await.
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version number, which takes the database as it is and starts no upgrade.
      const db = await req(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        // The getAll request goes out as soon as the keys arrive, while the transaction is still
        // active. Waiting for something else between the two would let it complete, and the second
        // read would throw.
        const os = db.transaction(store).objectStore(store);
        parts.push(
          `${name}/${store}: ${asText(await req(os.getAllKeys()))} ${asText(await req(os.getAll()))}`,
        );
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }
    // Response bodies are searched along with the request addresses, so a secret in a cached query
    // string would show up too.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const res = await cache.match(request);
        parts.push(`${name} ${request.url} ${res ? await res.clone().text() : ''}`);
      }
    }
    return parts.join('\n');
  });
}

async function fillLogin(page: Page, username: string, password: string, company = 'acme'): Promise<void> {
  await loginField(page, 'username').fill(username);
  await loginField(page, 'password').fill(password);
  await loginField(page, 'company').fill(company);
}

/**
 * Expects the app to end at the login screen by itself, so it works only while no session is
 * stored that the start would resume.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginField(page, 'username')).toBeVisible();
}

const loginButton = (page: Page) => page.locator('ion-button.login-button');
const toast = (page: Page) => page.locator('ion-toast .toast-message');

/** Opens a session for a user as another device would. */
async function loginElsewhere(standin: StandinControl, username: string): Promise<void> {
  const q = `UserName=${username}&Password=${PASSWORD}&Company=acme&LoginBrowser=1.0.0&CloseSession=0`;
  // Sent from the test process straight to the service, so the page knows nothing of this session.
  // It is logged like the app's own logins and counts in their number.
  const res = await fetch(`${standin.origin}${SERVICE}/CVW_Loginv7?${q}`);
  expect(await res.text()).toContain('<Validate>on</Validate>');
}

test.describe('login', () => {
  test('a password login reaches the home menu', async ({ app, standin }) => {
    await openLogin(app);
    await expect(loginButton(app)).toHaveAttribute('disabled', '');
    // The spaces around the name are deliberate: the request checked below must carry "jsmith"
    // without them.
    await fillLogin(app, '  jsmith ', PASSWORD);
    await expect(loginButton(app)).not.toHaveAttribute('disabled', '');
    await loginButton(app).click();
    await expect(app).toHaveURL(/\/menu$/);
    await expect(app.locator('app-menu .photo-card')).toBeVisible();

    const [sent] = await standin.log('CVW_Loginv7');
    // The parameters are logged as name and value pairs, so this compares their order and their
    // exact set, not just their presence.
    expect(sent.params.map(([k]) => k)).toEqual([
      'UserName',
      'Password',
      'Company',
      'UserAgentDevice',
      'LoginBrowser',
      'LoginCountryIP',
      'OS',
      'Manufacturer',
      'IPAddress',
      'CloseSession',
    ]);
    expect(Object.fromEntries(sent.params)).toMatchObject({
      UserName: 'jsmith',
      CloseSession: '0',
      LoginBrowser: '1.0.0',
    });
    expect(Object.fromEntries(sent.params)['OS']).toMatch(/^Android /);
    // Not remembered: nothing stays at rest, the login id does.
    await expect.poll(() => kvGet(app, 'cv-login-id')).toMatch(/^\d+$/);
    expect(await kvGet(app, 'auth')).toBeUndefined();
  });

  test('a wrong password shows its toast, once, and keeps the form', async ({ app }) => {
    await openLogin(app);
    await fillLogin(app, 'jsmith', 'wrong-one');
    await loginButton(app).click();
    const refusal = 'The Username or Password is invalid. Please try again.';
    await expect(toast(app)).toHaveText(refusal);
    // The toast is the one message: the screen itself does not say it again.
    await expect(app.locator('app-login').getByText(refusal)).toHaveCount(0);
    await expect(app).toHaveURL(/\/login$/);
    await expect(loginField(app, 'username')).toHaveValue('jsmith');
  });

  test('a failed request shows the no-internet toast', async ({ app, standin }) => {
    // The server does answer, with an error 500; the user must get the same message as without a
    // connection.
    await standin.fault('CVW_Loginv7', '500');
    await openLogin(app);
    await fillLogin(app, 'jsmith', PASSWORD);
    await loginButton(app).click();
    await expect(toast(app)).toHaveText(
      'It seems that you do not have internet access. Please try again later',
    );
    await expect(app).toHaveURL(/\/login$/);
  });

  test('a required field shows its message once changed and emptied', async ({ app }) => {
    await openLogin(app);
    // Filled and then emptied, because the message belongs to a changed field. The username,
    // focused but never changed, must stay without one.
    await loginField(app, 'company').fill('acme');
    await loginField(app, 'company').fill('');
    await loginField(app, 'username').focus();
    await expect(app.locator('.field-message[data-for="company"]')).toHaveText('Company is Required');
    await expect(app.locator('.field-message[data-for="username"]')).toHaveCount(0);
  });

  test('the eye shows and hides the password', async ({ app }) => {
    await openLogin(app);
    await loginField(app, 'password').fill('secret');
    await expect(loginField(app, 'password')).toHaveAttribute('type', 'password');
    await app.locator('ion-button.password-eye').click();
    await expect(loginField(app, 'password')).toHaveAttribute('type', 'text');
    await app.locator('ion-button.password-eye').click();
    await expect(loginField(app, 'password')).toHaveAttribute('type', 'password');
  });

  test('a session open elsewhere: Cancel keeps it, OK takes it over and the next start resumes', async ({
    app,
    standin,
  }) => {
    // Must come before the app's own login, which then finds a session already open and asks the
    // user.
    await loginElsewhere(standin, 'jsmith');
    await openLogin(app);
    await fillLogin(app, 'jsmith', PASSWORD);
    const alert = app.locator('ion-alert');
    const message =
      'You are currently running a session on another device. Click OK to log off that session and log in on this device.';

    await loginButton(app).click();
    await expect(alert.locator('.alert-message')).toHaveText(message);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(app).toHaveURL(/\/login$/);
    // The answer has been handled: the typed password is gone, the user types it again.
    await expect(loginField(app, 'password')).toHaveValue('');
    await loginField(app, 'password').fill(PASSWORD);

    await loginButton(app).click();
    await expect(alert.locator('.alert-message')).toHaveText(message);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(app).toHaveURL(/\/menu$/);

    const sent = (await standin.log('CVW_Loginv7')).map((e) => Object.fromEntries(e.params)['CloseSession']);
    // In order: the login from elsewhere, the attempt that was cancelled, the second attempt, and
    // the repeat after OK, which alone asks to close the other session.
    expect(sent).toEqual(['0', '0', '0', '1']);
    const sessions = await standin.table('login_sessions');
    // Four requests but two rows: the two attempts that led to the question opened no session. The
    // first row was closed by the takeover and the second is still open.
    expect(sessions.map((s) => s['closed_by'])).toEqual(['takeover', null]);

    // A plain password login leaves "auth" undefined, as the first test shows; after a takeover it
    // holds the session, and the start below resumes from it.
    const stored = (await kvGet(app, 'auth')) as Record<string, string>;
    expect(stored).toMatchObject({ UserID: '101', Username: 'jsmith', Validate: 'on' });
    expect(stored['LoginID']).toBe(String(sessions[1]['login_id']));
    await app.goto('/');
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('"Remember me" fills the form after a restart and keeps the password nowhere at rest', async ({
    app,
  }) => {
    await openLogin(app);
    await fillLogin(app, 'jsmith', PASSWORD);
    await app.locator('ion-checkbox').click();
    await loginButton(app).click();
    await expect(app).toHaveURL(/\/menu$/);
    // An exact comparison: besides the absent password there is no LoginID either, so the next
    // start shows the filled form and not the menu.
    await expect
      .poll(() => kvGet(app, 'auth'))
      .toEqual({
        username: 'jsmith',
        company: 'acme',
        closeSession: '0',
        os: 'Android',
        rememberMe: true,
      });

    await app.goto('/');
    await expect(app).toHaveURL(/\/login$/);
    await expect(loginField(app, 'username')).toHaveValue('jsmith');
    await expect(loginField(app, 'company')).toHaveValue('acme');
    await expect(app.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    const atRest = await everythingAtRest(app);
    // Shows that the search really reaches the stored data; on an empty text the check for the
    // password would pass without proving anything.
    expect(atRest).toContain('jsmith');
    expect(atRest).not.toContain(PASSWORD);
    expect(app.url()).not.toContain(PASSWORD);
  });

  test.describe('a stored session at start', () => {
    const session = { Company: 'acme', UserID: '101', LoginID: '5001', FirstName: 'John', Validate: 'on' };
    test('is resumed at the home menu', async ({ app }) => {
      await openLogin(app);
      // Written once the login screen is open, then picked up by the fresh load on the next line.
      await kvSet(app, 'auth', session);
      await app.goto('/');
      await expect(app).toHaveURL(/\/menu$/);
    });
    test('without a LoginID shows the login screen', async ({ app }) => {
      await openLogin(app);
      // Only LoginID differs from the session resumed above, so the outcome hangs on that field
      // alone.
      await kvSet(app, 'auth', { ...session, LoginID: '' });
      await app.goto('/');
      await expect(app).toHaveURL(/\/login$/);
      await expect(loginField(app, 'username')).toBeVisible();
    });
  });

  test('the login path after a log-out shows the plain path', async ({ app }) => {
    await app.goto('/login;logout=true');
    await expect(loginField(app, 'username')).toBeVisible();
    await expect(app).toHaveURL(/\/login$/);
  });
});

test.describe('single sign-on', () => {
  // Sets the account that the identity double hands over next, or null for none. It has to be set
  // before the company prompt is confirmed.
  const identity = (page: Page, account: string | null) =>
    page.evaluate((a) => {
      (
        window as unknown as { cvDevice: { identity: { nextAccount: unknown } } }
      ).cvDevice.identity.nextAccount = a ? { username: a } : null;
    }, account);

  async function promptCompany(page: Page, company: string): Promise<void> {
    await page.locator('ion-button.sso-button').click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Azure AD');
    await modal.locator('ion-input input').fill(company);
    await modal.locator('ion-button.ok-button').click();
  }

  test('an account the server maps logs in, and the next start resumes the session', async ({
    app,
    standin,
  }) => {
    await openLogin(app);
    await identity(app, 'john.smith@acme-sso.example');
    await promptCompany(app, ' acme ');
    await expect(app).toHaveURL(/\/menu$/);
    const [check] = await standin.log('QNCompanyCheckAzure');
    // The company check receives the text as typed, spaces included, while the login request below
    // carries "acme" without them.
    expect(check.params).toEqual([['Company', ' acme ']]);
    const [login] = await standin.log('CVW_LoginWithAzure_v3');
    expect(login.params.map(([k]) => k)).not.toContain('Password');
    expect(Object.fromEntries(login.params)).toMatchObject({ UserName: 'jsmith', Company: 'acme' });
    await expect.poll(() => kvGet(app, 'auth')).toMatchObject({ UserID: '101', Username: 'jsmith' });
    await app.goto('/');
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('a company without single sign-on gets its alert', async ({ app }) => {
    // No account is prepared here, as the company is refused first.
    await openLogin(app);
    await promptCompany(app, 'nowhere');
    await expect(app.locator('ion-alert .alert-message')).toHaveText(
      'Company is not valid. please check it and try again.',
    );
    await expect(app.locator('ion-alert .alert-title')).toHaveText('Azure AD');
  });

  test('an account the server does not know gets the user-not-found alert', async ({ app, standin }) => {
    await openLogin(app);
    await identity(app, 'stranger@example.com');
    await promptCompany(app, 'acme');
    await expect(app.locator('ion-alert .alert-message')).toHaveText(
      'User not found. Please reach out to your System Administrator to add stranger@example.com to Corvane Halyx',
    );
    // An unknown account must be stopped before the login request, so none may be logged.
    expect(await standin.log('CVW_LoginWithAzure_v3')).toEqual([]);
  });
});

test.describe('location code guest entry', () => {
  /** A remembered login at rest, then back on the login screen. */
  async function rememberedThenLogin(page: Page): Promise<void> {
    await openLogin(page);
    await fillLogin(page, 'jsmith', PASSWORD);
    await page.locator('ion-checkbox').click();
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/menu$/);
    // Waits until the remembered values are written; the load on the next line could otherwise
    // come before them.
    await expect.poll(() => kvGet(page, 'auth')).toMatchObject({ username: 'jsmith', rememberMe: true });
    await openLogin(page);
  }

  const scan = (page: Page, text: string) =>
    page.evaluate((t) => {
      (window as unknown as { cvDevice: { scanner: { nextScan: string } } }).cvDevice.scanner.nextScan = t;
    }, text);

  test('a location code opens the guest report with its parameters', async ({ app }) => {
    await rememberedThenLogin(app);
    // These 28 characters are one more than a multiple of 3, so the base64 text ends in "==",
    // which stands in the address below as "%3D%3D".
    const code = Buffer.from('cia=acme&wo=12&loc=3&usr=101', 'latin1').toString('base64');
    await scan(app, code);
    await app.locator('ion-button.scan-button').click();
    await expect(app).toHaveURL(/\/punchlistreport;/);
    await expect(app).toHaveURL(
      new RegExp(`/punchlistreport;tranId=${encodeURIComponent(code)};WorkorderID=$`),
    );
    // The report opens on its Type filter.
    await expect(app.locator('app-punchlistreportfilter ion-title')).toHaveText('Type');
    // The guest flag is true although the code names the same company as the remembered login:
    // from the login screen there is no running session to keep.
    expect(await kvGet(app, 'externalAuthInfo')).toMatchObject({
      cia: 'acme',
      wo: '12',
      loc: '3',
      usr: '101',
      guest: true,
    });
    expect(await kvGet(app, 'justEnteredExt')).toBe(1);
    // Polled because the removal may finish after the report is already on show.
    await expect.poll(() => kvGet(app, 'auth')).toBeUndefined();
    await expect.poll(() => kvGet(app, 'cv-login-id')).toBeUndefined();
  });

  // One code fails at decoding; the other decodes but contains a line feed, so both stages of the
  // refusal are covered.
  for (const [name, code] of [
    ['text that is not base64', 'not base64!'],
    ['a control character', Buffer.from('cia=acme&wo=12\n&loc=3&usr=101', 'latin1').toString('base64')],
  ] as const) {
    test(`a malformed code (${name}) changes nothing`, async ({ app }) => {
      await rememberedThenLogin(app);
      // Read before the scan, so the checks at the end compare with the real earlier values.
      const before = await kvGet(app, 'auth');
      const loginId = await kvGet(app, 'cv-login-id');
      await scan(app, code);
      await app.locator('ion-button.scan-button').click();
      // Waits until the scanner double has counted one scan. Without this the checks below could
      // pass simply because nothing had happened yet.
      await expect
        .poll(() =>
          app.evaluate(
            () => (window as unknown as { cvDevice: { scanner: { scans: number } } }).cvDevice.scanner.scans,
          ),
        )
        .toBe(1);
      await expect(app).toHaveURL(/\/login$/);
      // The refusal is silent: the user stays on the login screen and gets no message.
      await expect(toast(app)).toHaveCount(0);
      expect(await kvGet(app, 'auth')).toEqual(before);
      expect(await kvGet(app, 'cv-login-id')).toEqual(loginId);
      expect(await kvGet(app, 'externalAuthInfo')).toBeUndefined();
      expect(await kvGet(app, 'justEnteredExt')).toBeUndefined();
    });
  }
});
