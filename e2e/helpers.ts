import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The stand-in server's password of every sample user. */
export const PASSWORD = 'field123';

/** A visible field of the login form. */
export function loginField(page: Page, name: 'username' | 'password' | 'company'): Locator {
  return page.locator(`ion-input[formcontrolname="${name}"] input`).filter({ visible: true });
}

/** Logs in with the password form from the start page and waits for the home menu. */
export async function login(page: Page, username = 'jsmith', company = 'acme'): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login/);
  await loginField(page, 'username').fill(username);
  await loginField(page, 'password').fill(PASSWORD);
  await loginField(page, 'company').fill(company);
  await page.locator('ion-button.login-button').click();
  await expect(page).toHaveURL(/\/menu$/);
}

/** Logs out through the side menu and waits for the login screen. */
export async function logOut(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false)))
    .toBe(true);
  await page.locator('ion-menu').getByText('Logout').click();
  await expect(page).toHaveURL(/\/login/);
}

/**
 * Waits until the service worker controls the page and holds every file it prefetches. It
 * registers only once the app's first screen has loaded and is quiet, so right after a first
 * start the app is not yet available offline.
 */
export async function appShellHeld(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'not controlled';
          const manifest = (await (await fetch(`/ngsw.json?check=${Date.now()}`)).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups
            .filter((g) => g.installMode === 'prefetch')
            .flatMap((g) => g.urls);
          const held = new Set<string>();
          for (const name of await caches.keys()) {
            for (const r of await (await caches.open(name)).keys()) held.add(new URL(r.url).pathname);
          }
          const missing = wanted.filter((u) => !held.has(u));
          return missing.length ? `${missing.length} of ${wanted.length} files not held yet` : 'ready';
        }),
      { timeout: 30_000, message: 'the service worker holds the app shell' },
    )
    .toBe('ready');
}

/**
 * Takes the browser on or off line and waits until the page sees it. Before going off line from
 * an app page, waits until the app shell is held offline (as a user's device would have it).
 */
export async function setOnline(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  if (!online && /^https?:/.test(page.url())) await appShellHeld(page);
  if (online && /^https?:/.test(page.url()))
    await page.evaluate((k) => sessionStorage.removeItem(k), OFFLINE_START);
  await context.setOffline(!online);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(online);
}

/** Tab-scoped flag that keeps a new document's `navigator.onLine` false from its first script on. */
const OFFLINE_START = 'e2e-offline-start';

/**
 * Opens `url` in a browser taken off line (`setOnline(…, false)` first), as a device without a
 * network starts the app. Chromium gives each new document `navigator.onLine` true while the
 * context's offline emulation still blocks the page's own requests (not those its service worker
 * makes for it). Setting the flag off line once the document is committed races the app's first
 * scripts on a busy machine, so an init script answers false from the start while the tab's
 * flag is set, and the committed document's network state is set off line as well;
 * `setOnline(…, true)` lifts both.
 */
export async function gotoOffline(context: BrowserContext, page: Page, url: string): Promise<void> {
  await page.addInitScript((k) => {
    const native = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        return sessionStorage.getItem(k) === '1' ? false : (native?.get?.call(this) as boolean);
      },
    });
  }, OFFLINE_START);
  await page.evaluate((k) => sessionStorage.setItem(k, '1'), OFFLINE_START);
  const cdp = await context.newCDPSession(page);
  await page.goto(url, { waitUntil: 'commit' });
  await cdp.send('Network.overrideNetworkState', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** A value of the app's persistent key-value store (IndexedDB `cv-storage`). */
export function kvGet(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('cv-storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            return resolve(undefined);
          }
          const get = db.transaction('kv').objectStore('kv').get(k);
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/**
 * Writes a value of the app's persistent key-value store (or of another of its IndexedDB key-value
 * stores, such as the older version's `cv-legacy`), creating the store on a fresh page.
 */
export async function kvSet(page: Page, key: string, value: unknown, database = 'cv-storage'): Promise<void> {
  await page.evaluate(
    ([k, v, db]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k as string);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value, database] as const,
  );
}

/** Stores a session where the app keeps it, so that the next start resumes it. */
export function storeSession(page: Page, auth: Record<string, string>): Promise<void> {
  return kvSet(page, 'auth', auth);
}

/** A stored session of a sample user of company `acme`, as `storeSession` takes it. */
export const sampleSession = (UserID: string, Username: string): Record<string, string> => ({
  Company: 'acme',
  UserID,
  LoginID: `L${UserID}`,
  Username,
  UserType: 'Employee',
  FirstName: Username,
  LastName: 'Test',
});

/** A row of the write queue as the queue probe (`window.cvDevice.queue`) lists it. */
export interface QueueProbeRow {
  id: number;
  method: string;
  data: Record<string, unknown>;
  owner: { company: string; userId: string } | null;
}

/** The queue probe the e2e build puts on `window.cvDevice.queue`. */
export interface QueueProbe {
  add(method: string, data: unknown): Promise<unknown>;
  rows(): Promise<QueueProbeRow[]>;
  pass(): Promise<void>;
  start(): void;
  state(): { stopProcess: boolean; pendingOfflineFiles: number };
}
