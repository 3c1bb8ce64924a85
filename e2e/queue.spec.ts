import type { Page } from '@playwright/test';
import { expect, test, type StandinControl } from './fixtures';
import { type QueueProbe, type QueueProbeRow, sampleSession, storeSession } from './helpers';

const UPLOAD = '/Wharfdesk/cvw_ws/fileupload.php';
const METADATA = 'CVW_PhotoMetadata_Insert';

const session = sampleSession;
const JSMITH = session('101', 'jsmith');
const VIEWER = session('103', 'viewer');

type ProbeRow = QueueProbeRow;
type ProbeWindow = { cvDevice?: { queue?: QueueProbe } };

/** Puts a picture into the app's data folder (the web file system's IndexedDB store). */
async function putPhoto(page: Page, name: string): Promise<string> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('cv-files');
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Blob([`jpeg of ${n}`], { type: 'image/jpeg' }), n);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    name,
  );
  return `file://cvdata/${name}`;
}

/** The test's own photos still in the data folder (the offline download may store pictures too). */
async function photoNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('cv-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('files').objectStore('files').getAllKeys();
          req.onsuccess = () => {
            open.result.close();
            resolve((req.result as string[]).filter((n) => /^[vjh]\d\.jpg$/.test(n)).sort());
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/** Starts (or restarts) the app as the stored session, and waits for the queue. */
async function startAs(page: Page, auth: Record<string, string>): Promise<void> {
  await storeSession(page, auth);
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu/);
  await page.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.queue);
}

function probe(page: Page, method: 'rows'): Promise<ProbeRow[]>;
function probe(page: Page, method: 'start'): Promise<void>;
function probe(page: Page, method: 'state'): Promise<ReturnType<QueueProbe['state']>>;
function probe(page: Page, method: 'rows' | 'start' | 'state'): Promise<unknown> {
  return page.evaluate((m) => (window as unknown as ProbeWindow).cvDevice!.queue![m](), method);
}

const rows = (page: Page) => probe(page, 'rows');
const addRow = (page: Page, method: string, data: unknown) =>
  page.evaluate(([m, d]) => (window as unknown as ProbeWindow).cvDevice!.queue!.add(m as string, d), [
    method,
    data,
  ] as const);

/** Stops the page's clock at its present time, so that the test alone moves it on. */
async function holdClock(page: Page): Promise<void> {
  // On a busy machine the page's clock can pass a target picked too close to its present time.
  for (let margin = 50; ; margin *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      return await page.clock.pauseAt(now + margin);
    } catch (err) {
      if (margin > 5000 || !String(err).includes('to the past')) throw err;
    }
  }
}

/**
 * Moves the page's clock on a second at a time until the condition holds (the home menu may have
 * asked for the replay a little before the test did, so the first tick's moment is not exact).
 */
async function runUntil(page: Page, condition: () => Promise<boolean>, limitMs = 30_000): Promise<void> {
  for (let ran = 0; ran <= limitMs; ran += 1000) {
    if (await condition()) return;
    await page.clock.runFor(1000);
    // Let the pass's requests and database work run in real time.
    await page.waitForTimeout(50);
  }
  expect(await condition()).toBe(true);
}

/** Waits until no pass is running. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => probe(page, 'state')).toEqual({ stopProcess: false, pendingOfflineFiles: 0 });
}

const metadata = (FileName: string) => ({
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '',
  CreatedDate: '12/03/2026',
  FileName,
  FileDescription: "receipt's copy",
  FileDate: '12/03/2026',
  FileSize: '10',
  FileExtenssion: 'jpg',
  FileGeoLoc: '',
  Confidential: 'false',
  UploadedBy: '101',
  PhotoType: 'expenses',
  SourceID: '77',
});

async function countBy(
  standin: StandinControl,
  table: string,
  column: string,
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const row of await standin.table(table)) {
    const key = String(row[column]);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

test.describe('offline queue', () => {
  test.beforeEach(async ({ app }) => {
    await app.clock.install();
  });

  test('rows queued while the server is unreachable survive a reload, replay once it answers, once each, and rows of another user wait for that user', async ({
    app,
    standin,
  }) => {
    await app.goto('/');
    await standin.fault(UPLOAD, 'unreachable');
    await standin.fault(METADATA, 'unreachable');

    // The viewer queues three photos, then jsmith queues three photos and three receipt records.
    await startAs(app, VIEWER);
    for (const n of ['v1.jpg', 'v2.jpg', 'v3.jpg']) {
      await addRow(app, 'images.upload', {
        filename: `Up-${n}`,
        path: await putPhoto(app, n),
        type: 'expenses',
      });
    }
    await startAs(app, JSMITH);
    for (const n of ['j1.jpg', 'j2.jpg', 'j3.jpg']) {
      await addRow(app, 'images.upload', {
        filename: `Up-${n}`,
        path: await putPhoto(app, n),
        type: 'expenses',
      });
    }
    for (const n of ['Exp77_a.jpg', 'Exp77_b.jpg', 'Exp77_c.jpg'])
      await addRow(app, 'expenseService.insertPhotoMetadata', metadata(n));

    await app.reload();
    await app.waitForFunction(() => !!(window as unknown as ProbeWindow).cvDevice?.queue);
    const queued = await rows(app);
    expect(queued.map((r) => [r.method, r.owner?.userId])).toEqual([
      ['images.upload', '103'],
      ['images.upload', '103'],
      ['images.upload', '103'],
      ['images.upload', '101'],
      ['images.upload', '101'],
      ['images.upload', '101'],
      ['expenseService.insertPhotoMetadata', '101'],
      ['expenseService.insertPhotoMetadata', '101'],
      ['expenseService.insertPhotoMetadata', '101'],
    ]);

    // First tick 11.5 s after the replay is asked for: everything fails and stays.
    await holdClock(app);
    await standin.clearLog();
    // Counted as the page sends them: the browser itself may send a request again when the server
    // drops the connection before answering, so the stand-in can see one upload twice.
    const uploadsSent: string[] = [];
    app.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === UPLOAD) uploadsSent.push(r.url());
    });
    await probe(app, 'start');
    await runUntil(app, async () => uploadsSent.length >= 3);
    await settled(app);
    // Only jsmith's photos were tried: the viewer's wait for the viewer. Nothing reached the server.
    expect(uploadsSent).toHaveLength(3);
    expect((await standin.log(METADATA)).length).toBeGreaterThanOrEqual(3);
    expect(await standin.table('uploads')).toEqual([]);
    expect(await standin.table('photo_metadata')).toEqual([]);
    expect((await rows(app)).length).toBe(9);

    // The server answers again: the next pass sends jsmith's rows, each once.
    await standin.fault(UPLOAD, null);
    await standin.fault(METADATA, null);
    await standin.clearLog();
    await runUntil(app, async () => (await rows(app)).length === 3);
    expect((await rows(app)).map((r) => r.owner?.userId)).toEqual(['103', '103', '103']);
    await settled(app);
    await app.clock.runFor(30_000);
    await settled(app);
    expect((await standin.log(UPLOAD)).length).toBe(3);
    expect((await standin.log(METADATA)).length).toBe(3);
    expect(await countBy(standin, 'uploads', 'name')).toEqual({
      'Up-j1.jpg': 1,
      'Up-j2.jpg': 1,
      'Up-j3.jpg': 1,
    });
    expect(await countBy(standin, 'photo_metadata', 'file_name')).toEqual({
      'Exp77_a.jpg': 1,
      'Exp77_b.jpg': 1,
      'Exp77_c.jpg': 1,
    });
    // The request went out with the record's own values, scope "00" filled in.
    const [first] = await standin.log(METADATA);
    expect(first.params).toEqual(
      expect.arrayContaining([
        ['WorkorderMod', '00'],
        ['FileDescription', "receipt's copy"],
      ]),
    );
    // Uploaded copies are deleted; the viewer's stay.
    expect(await photoNames(app)).toEqual(['v1.jpg', 'v2.jpg', 'v3.jpg']);

    // The viewer's session: the viewer's photos go.
    await standin.clearLog();
    await app.clock.resume();
    await startAs(app, VIEWER);
    await holdClock(app);
    await probe(app, 'start');
    await runUntil(app, async () => (await rows(app)).length === 0);
    await settled(app);
    expect((await standin.log(UPLOAD)).map((e) => e.params)).toEqual([
      [
        ['bdname', 'acme'],
        ['type', 'expenses'],
        ['imgstat', ''],
      ],
      [
        ['bdname', 'acme'],
        ['type', 'expenses'],
        ['imgstat', ''],
      ],
      [
        ['bdname', 'acme'],
        ['type', 'expenses'],
        ['imgstat', ''],
      ],
    ]);
    expect(await countBy(standin, 'uploads', 'name')).toEqual({
      'Up-j1.jpg': 1,
      'Up-j2.jpg': 1,
      'Up-j3.jpg': 1,
      'Up-v1.jpg': 1,
      'Up-v2.jpg': 1,
      'Up-v3.jpg': 1,
    });
    expect(await photoNames(app)).toEqual([]);
  });

  test('a hung operation does not stop the other rows, and its row goes once the server answers again', async ({
    app,
    standin,
  }) => {
    await app.goto('/');
    await startAs(app, JSMITH);
    await standin.fault(METADATA, 'hang');
    await addRow(app, 'expenseService.insertPhotoMetadata', metadata('Exp77_hung.jpg'));
    for (const n of ['h1.jpg', 'h2.jpg']) {
      await addRow(app, 'images.upload', { filename: `Up-${n}`, path: await putPhoto(app, n), type: 'rfi' });
    }
    await holdClock(app);
    await standin.clearLog();
    await probe(app, 'start');
    await runUntil(app, async () => (await standin.log(METADATA)).length === 1);

    // The photos go while the metadata request hangs; the pass waits for it.
    await expect
      .poll(async () => (await rows(app)).map((r) => r.method))
      .toEqual(['expenseService.insertPhotoMetadata']);
    expect(await probe(app, 'state')).toEqual({ stopProcess: true, pendingOfflineFiles: 1 });

    // Its time-out ends the pass; the row stays, and is not sent again while its request may land.
    await app.clock.runFor(30_000);
    await settled(app);
    await app.clock.runFor(20_000);
    await settled(app);
    expect((await standin.log(METADATA)).length).toBe(1);
    expect((await rows(app)).length).toBe(1);

    // The server drops the hung request and answers again: the row goes, once.
    await standin.fault(METADATA, null);
    await runUntil(app, async () => (await rows(app)).length === 0);
    await settled(app);
    expect((await standin.log(METADATA)).length).toBe(2);
    expect(await countBy(standin, 'photo_metadata', 'file_name')).toEqual({ 'Exp77_hung.jpg': 1 });
    expect(await countBy(standin, 'uploads', 'name')).toEqual({ 'Up-h1.jpg': 1, 'Up-h2.jpg': 1 });
    expect(await photoNames(app)).toEqual([]);
  });

  test('writes queued while the device is offline reach the server once after going online, under the user who made them', async ({
    app,
    standin,
  }) => {
    const day = '01/15/2027';
    const weather = (WCID: string, high: string) => ({
      data: {
        Company: 'acme',
        WorkorderID: '12',
        WorkorderMod: '00',
        UserID: '101',
        DateIssued: day,
        WCID,
        WeatherPrecipitation: '0',
        WeatherTemperatureHigh: high,
        WeatherTemperatureLow: '41',
      },
    });
    const equipment = {
      WorkorderID: '12',
      WorkorderMod: '00',
      SubmittedDate: day,
      utilizationAux: '7.5',
      notesAux: 'Crane & rigging; 50% load',
      AssignmentId: 'A-9002',
    };
    // Requests the page makes (offline, the app's service worker answers them itself).
    const tried: string[] = [];
    app.on('request', (req) => tried.push(new URL(req.url()).pathname));
    const triedOp = (op: string) => tried.filter((p) => p.endsWith(`/${op}`)).length;

    // jsmith saves the day's weather twice and an equipment reading with no connection.
    await app.goto('/');
    await startAs(app, JSMITH);
    // Everything the app loads on its own has arrived before the connection goes.
    await app.waitForLoadState('networkidle');
    await app.context().setOffline(true);
    await addRow(app, 'weatherService.update', weather('3', '58'));
    await addRow(app, 'weatherService.update', weather('9', '61'));
    await addRow(app, 'EquipmentUtilization.update', equipment);

    // Offline, the passes try and keep every row; nothing reaches the server.
    await holdClock(app);
    await standin.clearLog();
    await probe(app, 'start');
    await runUntil(app, async () => triedOp('CVW_AddEditEqUtAssignment') >= 1);
    await settled(app);
    // Only the newer save of the day's weather is tried while the older one waits behind it.
    expect(triedOp('CVW_Weather_Update')).toBe(1);
    expect(
      (await standin.log()).filter((e) => e.op.startsWith('CVW_Weather') || e.op.startsWith('CVW_AddEdit')),
    ).toEqual([]);
    expect((await rows(app)).map((r) => [r.method, r.owner?.userId])).toEqual([
      ['weatherService.update', '101'],
      ['weatherService.update', '101'],
      ['EquipmentUtilization.update', '101'],
    ]);

    // Back online, but the viewer is the one using the app: the weather record carries its own
    // user and goes; the equipment reading takes the user from the session, so it waits.
    await app.context().setOffline(false);
    await app.clock.resume();
    await startAs(app, VIEWER);
    await holdClock(app);
    await probe(app, 'start');
    await runUntil(app, async () => (await rows(app)).length === 1);
    await settled(app);
    await app.clock.runFor(20_000);
    await settled(app);
    expect((await rows(app)).map((r) => r.method)).toEqual(['EquipmentUtilization.update']);
    expect(await standin.log('CVW_AddEditEqUtAssignment')).toEqual([]);
    const weatherSent = await standin.log('CVW_Weather_Update');
    expect(weatherSent.map((e) => Object.fromEntries(e.params))).toEqual([
      expect.objectContaining({ UserID: '101', DateIssued: day, WCID: '9', WeatherTemperatureHigh: '61' }),
    ]);

    // jsmith's session: the equipment reading goes, once, as jsmith.
    await app.clock.resume();
    await startAs(app, JSMITH);
    await holdClock(app);
    await probe(app, 'start');
    await runUntil(app, async () => (await rows(app)).length === 0);
    await settled(app);
    await app.clock.runFor(20_000);
    await settled(app);
    const equipmentSent = await standin.log('CVW_AddEditEqUtAssignment');
    expect(equipmentSent.map((e) => Object.fromEntries(e.params))).toEqual([
      expect.objectContaining({
        Company: 'acme',
        UserID: '101',
        DateSubmitted: day,
        AssignmentId: 'A-9002',
        Utilization: '7.5',
        Notes: 'Crane & rigging; 50% load',
      }),
    ]);
    expect((await standin.log('CVW_Weather_Update')).length).toBe(1);

    // What the server holds: one report of that day, jsmith's, with the later weather and the reading.
    const reports = (await standin.table('daily_reports')).filter((r) => r['report_date'] === day);
    expect(reports).toEqual([
      expect.objectContaining({ author_id: '101', wc_id: '9', temp_high: '61', weather_saved: 1 }),
    ]);
    const readings = (await standin.table('equipment_utilization')).filter(
      (r) => r['report_id'] === reports[0]['id'],
    );
    expect(readings).toEqual([
      {
        assignment_id: 'A-9002',
        report_id: reports[0]['id'],
        utilization: '7.5',
        notes: 'Crane & rigging; 50% load',
      },
    ]);
  });
});
