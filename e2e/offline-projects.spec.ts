import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { gotoOffline, login, setOnline, kvGet, kvSet } from './helpers';

const SERVICE = '/Wharfdesk/cvw_ws/ServCorvane.asmx';
/** The response cache's IndexedDB store and the prefix of its keys (CacheService). */
const CACHE_DB = 'cv-response-cache';
/** Storage prefix of jsmith's (acme, user 101) response-cache entries: each user's are apart. */
const CACHE_PREFIX = 'my-app-cache' + 'acme:101|';

/** Opens the Offline Projects screen from the side menu. */
async function openOfflineProjects(page: Page): Promise<Locator> {
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false)))
    .toBe(true);
  await page.locator('ion-menu').getByText('Offline Projects').click();
  const modal = page.locator('ion-modal app-offline-projects');
  await expect(modal.locator('ion-title')).toHaveText('Offline Projects');
  return modal;
}

const row = (modal: Locator, id: string) => modal.locator(`.offline-row[data-id="${id}"]`);
const footer = (modal: Locator) => modal.locator('.download-text');

/** Marks a project for offline use on the server, as the projects hub's switch does. */
async function markOffline(standin: StandinControl, woid: string): Promise<void> {
  const res = await fetch(
    `${standin.origin}${SERVICE}/CVW_Offline_Project?Company=acme&UserID=101&WoID=${woid}&Toggle=true`,
  );
  expect(res.ok).toBe(true);
}

/** Waits until no download holds "Update" (a download started at login may still run). */
async function waitIdle(modal: Locator): Promise<void> {
  await expect(footer(modal).filter({ hasText: 'Downloading' })).toHaveCount(0, { timeout: 60_000 });
}

async function chooseUpdate(page: Page, modal: Locator, id: string): Promise<void> {
  await waitIdle(modal);
  await row(modal, id).locator('.row-actions').click();
  const popover = page.locator('ion-popover app-about-popover');
  await expect(popover.locator('.update-item')).not.toHaveAttribute('disabled', '');
  await popover.locator('.update-item').click();
  await expect(popover).toHaveCount(0);
}

interface CacheEntry {
  value: unknown;
  savedAt: number;
}

/** The response cache's entries by key (without the storage prefix). */
function cacheEntries(page: Page): Promise<Record<string, CacheEntry>> {
  return page.evaluate(
    ([db, prefix]) =>
      new Promise<Record<string, CacheEntry>>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const d = open.result;
          if (!d.objectStoreNames.contains('entries')) return resolve({});
          const out: Record<string, CacheEntry> = {};
          const tx = d.transaction('entries');
          const cursor = tx.objectStore('entries').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            const key = String(c.key);
            if (key.startsWith(prefix)) out[key.slice(prefix.length)] = c.value as CacheEntry;
            c.continue();
          };
          tx.oncomplete = () => {
            d.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [CACHE_DB, CACHE_PREFIX] as const,
  );
}

async function cacheKeys(page: Page): Promise<string[]> {
  return Object.keys(await cacheEntries(page));
}

/** Drops one response-cache entry, as if it had never been stored. */
async function cacheRemove(page: Page, key: string): Promise<void> {
  await page.evaluate(
    ([db, full]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').delete(full);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [CACHE_DB, CACHE_PREFIX + key] as const,
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The keys a project's download fills, dated today as the app dates them, each with the root
 * element of the answer stored under it (null: the picture list, stored as records with paths).
 */
function projectKeys(woid: string, mods: string[], now = new Date()): [string, string | null][] {
  const day = `${two(now.getMonth() + 1)}/${two(now.getDate())}/${now.getFullYear()}`;
  const short = `${two(now.getMonth() + 1)}/${two(now.getDate())}/${two(now.getFullYear() % 100)}`;
  return [
    [`pul-${woid}-101-locations`, 'ArrayOfLocationLst'],
    [`${woid}/pul-${woid}-101-responsibles`, 'ArrayOfResponsibleLst'],
    [`${woid}/contactprofile`, 'ArrayOfCVWContactInfLst'],
    [`${woid}/attachmentsprofile`, null],
    [`${woid}/team`, 'ArrayOfCVWWoTeamLst'],
    [`team-${woid}`, 'ArrayOfCVWWoTeamLst'],
    [`${woid}/scopes`, 'ArrayOfScopeProjectLst'],
    [`${woid}/${mods[0]}`, 'ArrayOfCostCodesLst2'],
    [`${woid}/costcategory-3`, 'ArrayOfCostCategoryLst'],
    ...mods.flatMap((m): [string, string][] => [
      [`${woid}/${m}-${short}-obs`, 'ArrayOfObservationFieldsv2'],
      [`${woid}/${m}-${day}-weather`, 'Weather'],
      [`${woid}/${m}-phases`, 'ArrayOfProgressPhasesLst'],
      [`${woid}/${m}-author`, 'ArrayOfCvwAuthorProgress'],
      [`${woid}/${m}-Issues`, 'ArrayOfRfiIssue'],
      [`${woid}/${m}-${day}-util`, 'ArrayOfEquipmentUtilizationLst'],
    ]),
  ];
}

/** What is wrong with a stored entry: missing, left from before `since`, or another answer. */
function entryFault(entry: CacheEntry | undefined, root: string | null, since: number): string | null {
  if (!entry) return 'missing';
  if (entry.savedAt < since) return 'not refreshed by the download';
  const value = entry.value;
  if (root === null) {
    const pictures = Array.isArray(value) ? value : [value];
    const ok =
      pictures.length > 0 &&
      pictures.every((p) => typeof (p as { PathFilename?: unknown })?.PathFilename === 'string');
    return ok ? null : `pictures without local copies: ${JSON.stringify(value)}`;
  }
  if (!value || typeof value !== 'object' || !(root in value)) return `not ${root}: ${JSON.stringify(value)}`;
  return null;
}

/** The device clock of the page, which stamps the cache entries. */
function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** The scope codes the stand-in answers for a project. */
async function scopeCodes(standin: StandinControl, woid: string): Promise<string[]> {
  const rows = await standin.table('scopes');
  return rows
    .filter((r) => String(r['project_id']) === woid)
    .map((r) => String(r['wo_mod']))
    .sort();
}

test.describe('Offline Projects', () => {
  test.beforeEach(async ({ app, context, standin }) => {
    await setOnline(context, app, true);
    await markOffline(standin, '12');
  });

  test('lists the marked projects; Update runs the download to 100 % and stamps the row', async ({
    app,
    standin,
  }) => {
    await login(app);
    const modal = await openOfflineProjects(app);
    await expect(row(modal, '12').locator('.row-title')).toHaveText(
      'P-1001 (In Progress) - Harbor Office Tower',
    );
    await expect(row(modal, '123').locator('.row-title')).toHaveText(
      'P-1002 (In Progress) - Riverside School',
    );
    // The server's time (the seeded one, or that of a refresh the home menu's download made
    // meanwhile) in the one form every "Last Updated" line has, the form of the app's own stamp.
    await expect(row(modal, '123').locator('.row-updated')).toHaveText(
      /^Last Updated: \d{2}\/\d{2}\/\d{4} at \d{1,2}:\d{2}(AM|PM)$/,
    );
    await expect(row(modal, '12').locator('img.row-check')).toBeVisible();

    await waitIdle(modal);
    await standin.clearLog();
    await chooseUpdate(app, modal, '12');
    await expect(footer(modal)).toContainText(/^(Downloading|Downloaded) P-1001 • \d+%$/);
    await expect(footer(modal)).toHaveText('Downloaded P-1001 • 100%', { timeout: 30_000 });
    await expect(row(modal, '12').locator('img.row-check')).toBeVisible();
    await expect(row(modal, '12').locator('.row-updated')).toHaveText(
      /^Last Updated: \d{2}\/\d{2}\/\d{4} at \d{1,2}:\d{2}(AM|PM)$/,
    );
    // The footer goes five seconds after the end.
    await expect(footer(modal)).toHaveCount(0, { timeout: 10_000 });

    const [count] = await standin.log('CVW_Mobile_Offline_Totalcount');
    expect(count.params).toEqual([
      ['Company', 'acme'],
      ['WoID', '12'],
    ]);
    const marks = (await standin.log('CVW_Offline_Project'))
      .map((e) => Object.fromEntries(e.params))
      .filter((p) => p['WoID'] === '12')
      .map((p) => p['Toggle']);
    expect(marks).toEqual(['', '']); // the screen's refresh and the download's own mark
    expect(await standin.log('CVW_ProfileAttachments_Get')).toHaveLength(1);
    // Two pictures copied from the company web host into the data folder.
    await expect
      .poll(async () => (await cacheEntries(app))['12/attachmentsprofile']?.value)
      .toEqual([
        {
          FileName: '/Uploads/ProjectProfile/12-harbor-front.jpg',
          PathFilename: 'file://cvdata/12-harbor-front.jpg',
        },
        {
          FileName: '/Uploads/ProjectProfile/12-harbor-lobby.jpg',
          PathFilename: 'file://cvdata/12-harbor-lobby.jpg',
        },
      ]);
  });

  test('after an offline reload every downloaded key answers from the cache; Remove keeps the other project', async ({
    app,
    context,
    standin,
  }) => {
    await login(app);
    const modal = await openOfflineProjects(app);
    await waitIdle(modal);
    const since = await pageNow(app);
    for (const id of ['12', '123']) {
      await chooseUpdate(app, modal, id);
      await expect(footer(modal)).toHaveText(`Downloaded P-100${id === '12' ? 1 : 2} • 100%`, {
        timeout: 30_000,
      });
    }
    const keys12 = projectKeys('12', await scopeCodes(standin, '12'));
    const keys123 = projectKeys('123', await scopeCodes(standin, '123'));
    expect(keys12).toHaveLength(9 + 6 * 5);
    expect(keys123).toHaveLength(9 + 6);
    // The picture lists are stored once their copies have settled.
    await expect
      .poll(async () => {
        const entries = await cacheEntries(app);
        return ['12', '123'].every((id) => (entries[`${id}/attachmentsprofile`]?.savedAt ?? 0) >= since);
      })
      .toBe(true);

    // Offline reload: the app shell from the service worker, the session from the key-value store.
    await expect
      .poll(() => app.evaluate(async () => !!navigator.serviceWorker.controller), { timeout: 30_000 })
      .toBe(true);
    const loginId = await kvGet(app, 'cv-login-id');
    await kvSet(app, 'auth', {
      Company: 'acme',
      UserID: '101',
      LoginID: loginId,
      FirstName: 'John',
      LastName: 'Smith',
      Validate: 'on',
      UserType: 'Employee',
    });
    await setOnline(context, app, false);
    await standin.clearLog();
    await gotoOffline(context, app, '/');
    await expect(app).toHaveURL(/\/menu/);

    // Every key of both downloads, written by them and holding its answer.
    const stored = await cacheEntries(app);
    const table = [...keys12, ...keys123].map(([key, root]) => [key, entryFault(stored[key], root, since)]);
    expect(table.filter(([, fault]) => fault !== null)).toEqual([]);
    expect(stored['offline-projects']?.value).toHaveProperty('ArrayOfOfflineProjects');

    // The screen itself answers from the cache: both projects are listed offline, without actions.
    const offlineModal = await openOfflineProjects(app);
    await expect(row(offlineModal, '12')).toBeVisible();
    await expect(row(offlineModal, '123')).toBeVisible();
    await expect(offlineModal.locator('.row-actions')).toHaveCount(0);
    expect(await standin.log()).toEqual([]);

    // Online again: Remove on project 12.
    await setOnline(context, app, true);
    await expect(row(offlineModal, '12').locator('.row-actions')).toBeVisible();
    await row(offlineModal, '12').locator('.row-actions').click();
    await app.locator('ion-popover app-about-popover .remove-item').click();
    await expect(row(offlineModal, '12')).toHaveCount(0);
    await expect(row(offlineModal, '123')).toBeVisible();
    // The overlay closes once the project's entries are gone.
    await expect(app.locator('ion-loading')).toHaveCount(0);
    const after = new Set(await cacheKeys(app));
    // Keys that begin with "12/" go; "pul-12-…" and "team-12" do not begin so and stay.
    const kept12 = keys12.map(([k]) => k).filter((k) => !k.startsWith('12/'));
    expect(kept12).toEqual(['pul-12-101-locations', 'team-12']);
    for (const [k] of keys12) expect(after.has(k), k).toBe(kept12.includes(k));
    for (const [k] of keys123) expect(after.has(k), k).toBe(true);
    expect(after.has('offline-projects')).toBe(true);
    const unmark = (await standin.log('CVW_Offline_Project')).at(-1);
    expect(Object.fromEntries(unmark!.params)).toMatchObject({ WoID: '12', Toggle: 'false' });
  });

  test('a download whose reads partly fail still ends, and the screen shows the end', async ({
    app,
    standin,
  }) => {
    // The scope list fails with nothing stored, so its dependent reads never start and the
    // server's total can never be reached; two more reads fail on their own. The faults are set
    // before the login, so that a download started at login reads no scopes either.
    await standin.fault('CVW_ScopeProjectLst_Get', '500');
    await standin.fault('CVW_ContactProfile_Get', 'unreachable');
    await standin.fault('CVW_ProfileAttachments_Get', 'html');
    await login(app);
    const modal = await openOfflineProjects(app);
    await waitIdle(modal);
    await cacheRemove(app, '12/scopes');
    await standin.clearLog();
    await chooseUpdate(app, modal, '12');
    await expect(footer(modal)).toHaveText(/^Downloading P-1001 • \d+%$/);
    await expect(footer(modal)).toHaveText('Downloaded P-1001 • 100%', { timeout: 30_000 });
    await expect(row(modal, '12').locator('img.row-check')).toBeVisible();
    const ops = new Set((await standin.log()).map((e) => e.op));
    expect(ops.has('CVW_ScopeProjectLst_Get')).toBe(true);
    expect(ops.has('CVW_CostCodes_Get_v3')).toBe(false);
    // Update can be chosen again.
    await row(modal, '12').locator('.row-actions').click();
    await expect(app.locator('ion-popover app-about-popover .update-item')).not.toHaveAttribute(
      'disabled',
      '',
    );
  });
});
