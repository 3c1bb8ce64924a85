import type { BrowserContext, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures';
import { type QueueProbe, type QueueProbeRow, sampleSession, storeSession } from './helpers';

// The web queue database: SQLite whose pages live in IndexedDB, shared by the app's tabs.

const METADATA = 'CVW_PhotoMetadata_Insert';
const JSMITH = sampleSession('101', 'jsmith');

type ProbeRow = QueueProbeRow;
type ProbeWindow = { cvDevice?: { queue?: QueueProbe }; cutDone?: number };

/** The queue database file as the earlier web implementation saved it: rows 1, 3 (acme/101), 4 (acme/103). */
const LEGACY_FILE = fs.readFileSync(path.join(__dirname, 'data', 'legacy-cv.db'));

/** A page of the origin that runs none of the app, to prepare storage before the app opens it. */
async function outsideTheApp(page: Page): Promise<void> {
  await page.goto('/__standin/log');
}

/** Puts a file where the earlier implementation kept it: its image and stamp in `cv-sqlite`/`files`. */
async function putLegacyFile(page: Page, bytes: Buffer): Promise<void> {
  await page.evaluate(
    (data) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('cv-sqlite');
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put({ data: new Uint8Array(data), stamp: 'a1' }, 'cv.db');
          tx.objectStore('files').put('a1', 'cv.db#stamp');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [...bytes],
  );
}

async function legacyKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('cv-sqlite');
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('files').objectStore('files').getAllKeys();
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result as string[]);
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/** Another tab of the app, with the test doubles as the `app` fixture has them. */
async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    (window as unknown as { __cvTestDoubles: boolean }).__cvTestDoubles = true;
  });
  return page;
}

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu/);
  await page.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.queue);
}

const rows = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).cvDevice!.queue!.rows());
const pass = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).cvDevice!.queue!.pass());

const metadata = (FileName: string, SourceID: string) => ({
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '00',
  CreatedDate: '12/03/2026',
  FileName,
  FileDescription: 'x'.repeat(200),
  FileDate: '12/03/2026',
  FileSize: '1',
  FileExtenssion: 'jpg',
  FileGeoLoc: '',
  Confidential: 'false',
  UploadedBy: '101',
  PhotoType: 'expenses',
  SourceID,
});

/** Queues `count` rows one after another in the page (each awaited, as screens do). */
function queueRows(page: Page, tag: string, count: number): Promise<void> {
  return page.evaluate(
    async ([t, n, base]) => {
      const q = (window as unknown as ProbeWindow).cvDevice!.queue!;
      for (let i = 0; i < n; i++) {
        await q.add('expenseService.insertPhotoMetadata', {
          ...base,
          FileName: `${t}-${i}.jpg`,
          SourceID: String(i),
        });
      }
    },
    [tag, count, metadata('', '')] as const,
  );
}

async function fileNamesOnServer(standin: { table(name: string): Promise<Record<string, unknown>[]> }) {
  const counts: Record<string, number> = {};
  for (const row of await standin.table('photo_metadata')) {
    const name = String(row['file_name']);
    counts[name] = (counts[name] ?? 0) + 1;
  }
  return counts;
}

test.describe('web queue database', () => {
  test("the earlier implementation's file is imported on first open with its rows and owners, removed, and its rows replay once", async ({
    app,
    standin,
  }) => {
    await outsideTheApp(app);
    await putLegacyFile(app, LEGACY_FILE);
    await storeSession(app, JSMITH);
    // The server is unreachable until the test has looked at the imported rows.
    await standin.fault(METADATA, 'unreachable');
    await startApp(app);

    const imported = await rows(app);
    expect(imported.map((r) => [r.id, r.method, r.data['FileName'], r.owner?.userId])).toEqual([
      [1, 'expenseService.insertPhotoMetadata', 'Legacy-1.jpg', '101'],
      [3, 'expenseService.insertPhotoMetadata', 'Legacy-3.jpg', '101'],
      [4, 'expenseService.insertPhotoMetadata', 'Legacy-4.jpg', '103'],
    ]);
    expect(await legacyKeys(app)).toEqual([]);

    // (Photo records carry their own user, so all three replay under this session.)
    await standin.fault(METADATA, null);
    await pass(app);
    await expect.poll(async () => (await rows(app)).length).toBe(0);

    // A reload finds no file to import again; more passes send nothing twice.
    await app.reload();
    await app.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.queue);
    expect(await rows(app)).toEqual([]);
    await pass(app);
    await pass(app);
    expect(await fileNamesOnServer(standin)).toEqual({
      'Legacy-1.jpg': 1,
      'Legacy-3.jpg': 1,
      'Legacy-4.jpg': 1,
    });
  });

  test('two tabs writing at the same time lose no row', async ({ app, context, standin }) => {
    // Rows stay queued: the replay (which may start in either tab) cannot reach the server.
    await standin.fault(METADATA, 'unreachable');
    await outsideTheApp(app);
    await storeSession(app, JSMITH);
    await startApp(app);
    const second = await newTab(context);
    await startApp(second);

    await Promise.all([queueRows(app, 'A', 60), queueRows(second, 'B', 60)]);

    const expected = [
      ...Array.from({ length: 60 }, (_, i) => `A-${i}.jpg`),
      ...Array.from({ length: 60 }, (_, i) => `B-${i}.jpg`),
    ].sort();
    for (const page of [app, second]) {
      await expect
        .poll(async () => (await rows(page)).map((r) => String(r.data['FileName'])).sort())
        .toEqual(expected);
    }
    await second.close();
    await app.reload();
    await app.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.queue);
    expect((await rows(app)).length).toBe(120);
  });

  test('a page closed while a batch of writes runs leaves only whole rows, every write reported done among them', async ({
    app,
    context,
    standin,
  }) => {
    await standin.fault(METADATA, 'unreachable');
    await outsideTheApp(app);
    await storeSession(app, JSMITH);
    await startApp(app);

    // A long batch, each write awaited; the page counts the writes reported done.
    await app.evaluate(
      (base) => {
        const w = window as unknown as ProbeWindow;
        w.cutDone = 0;
        void (async () => {
          for (let i = 0; i < 2000; i++) {
            await w.cvDevice!.queue!.add('expenseService.insertPhotoMetadata', {
              ...base,
              FileName: `Cut-${i}.jpg`,
              SourceID: String(i),
            });
            w.cutDone = i + 1;
          }
        })();
      },
      metadata('', ''),
    );
    await app.waitForFunction(() => ((window as unknown as ProbeWindow).cutDone ?? 0) >= 30);
    const reportedDone = await app.evaluate(() => (window as unknown as ProbeWindow).cutDone ?? 0);
    await app.close({ runBeforeUnload: false });

    const after = await newTab(context);
    await startApp(after);
    const left = await rows(after);
    const indexes = left.map((r) => {
      // Every row whole: its record readable, its values belonging together, its owner beside it.
      expect(r.method).toBe('expenseService.insertPhotoMetadata');
      expect(r.owner).toEqual({ company: 'acme', userId: '101' });
      expect(r.data['FileDescription']).toBe('x'.repeat(200));
      expect(r.data['FileName']).toBe(`Cut-${r.data['SourceID']}.jpg`);
      return Number(r.data['SourceID']);
    });
    // The rows are the batch's first ones, in order, none missing, each write reported done among them.
    expect(indexes).toEqual(Array.from({ length: indexes.length }, (_, i) => i));
    expect(indexes.length).toBeGreaterThanOrEqual(reportedDone);
    expect(indexes.length).toBeLessThan(2000);
  });
});
