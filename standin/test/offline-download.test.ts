// The offline download run in Node against the stand-in: the server's expected total must equal the
// reads the download really counts, every key must be filled, and the pictures must come from the
// company web host.
import '@angular/compiler';
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { provideFakeDeviceLayer } from '../../src/app/device/test-double.providers';
import {
  DeviceFileSystem,
  MemoryBlobStore,
  PickedFiles,
  WebDeviceFileSystem,
} from '../../src/app/device/file-system';
import { CacheService } from '../../src/app/providers/cache/cache.service';
import { OfflineDownloadService } from '../../src/app/providers/offline/offline-download.service';
import { ProjectService } from '../../src/app/providers/project/project.service';
import { scalarElement } from '../../src/app/providers/service-base/answers';
import { formatDatePattern } from '../../src/app/providers/tools/date-format';
import { FIXED_READS, READS_PER_SCOPE } from '../src/ops/offline.js';
import { type AppServices, logged, startAppServices } from './app-services.js';

/** The web file system, reaching "<company>.localhost" through the loopback address with its Host. */
class LoopbackFileSystem extends WebDeviceFileSystem {
  constructor() {
    // Starts with an empty in-memory store and no picked files, so what a test reads back was put
    // there by the download.
    super(new MemoryBlobStore(), new PickedFiles());
  }
  /**
   * The URL's host, port included, goes into the Host header while the connection is made to the
   * loopback address. The path alone is sent on, so a query string in the address would be lost.
   */
  protected override fetchFile(url: string): Promise<Blob> {
    const u = new URL(url);
    return new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: u.port, path: u.pathname, headers: { host: u.host } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // Any status but 200 rejects, so the body of an error answer cannot be stored as if it
          // were the picture.
          res.on('end', () =>
            res.statusCode === 200
              ? resolve(new Blob(chunks, { type: String(res.headers['content-type'] ?? '') }))
              : reject(new Error(`HTTP ${res.statusCode}`)),
          );
        })
        .on('error', reject);
    });
  }
  /**
   * Each file gets the same address, so it tells nothing about which file was shown; the tests
   * compare stored paths and bytes.
   */
  protected override createObjectUrl(): string {
    return 'blob:test';
  }
}

/**
 * Polls every 50 ms and throws after the limit, so a download that never ends fails with a clear
 * message. The condition is tried before the clock is read, so one that already holds returns at
 * once. It must be synchronous: a promise would count as true.
 */
async function until(test: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('offline download against the stand-in', () => {
  let app: AppServices;
  // Getters, because app is assigned in beforeAll; plain properties would read it while it is
  // still undefined.
  const svc = {
    get offline() {
      return app.env.get(OfflineDownloadService);
    },
    get cache() {
      return app.env.get(CacheService);
    },
  };

  beforeAll(async () => {
    // The file system is listed after the fake device layer because the later provider wins when
    // two use the same token.
    app = await startAppServices([
      ...provideFakeDeviceLayer(),
      { provide: DeviceFileSystem, useValue: new LoopbackFileSystem() },
    ]);
    Object.assign(app.constant, { shortappUrl: `localhost:${app.standin.port}`, webHostScheme: 'http' });
  });
  afterAll(() => app.stop());
  beforeEach(() => app.reset());

  it('lists the seeded offline project', async () => {
    const list = await svc.offline.getListOfflineProjects();
    expect(list).toMatchObject({
      ArrayOfOfflineProjects: { OfflineProjects: { ID: '123', ProjNum: 'P-1002' } },
    });
  });

  it.each([
    ['12', 5],
    ['123', 1],
  ])(
    'project %s: the server total equals the counted reads, and every key is filled',
    async (woid, scopeCount) => {
      // This first mark is logged with a Toggle of its own. The check at the end of the test
      // therefore takes the last such call, which has to be a later one with an empty Toggle.
      await app.env.get(ProjectService).offlineProject(woid, true);
      const total = Number(scalarElement(await svc.offline.getOfflineTotalcounter(woid), 'int'));
      // Five scopes for project 12 give FIXED_READS + 5 * READS_PER_SCOPE; project 123 adds the
      // scope part once.
      expect(total).toBe(FIXED_READS + READS_PER_SCOPE * scopeCount);
      // The progress fields live on the shared constant service. Counting starts at 0 against the
      // server's total, and the two must meet for the percentage to reach 100.
      app.constant.downloadprogresscount = 0;
      app.constant.multipledownloadcount = total;
      await svc.offline.loadProjectOffLinedata(woid);
      // The end is taken from the progress message, not from the awaited call, since reads may
      // still be under way when that returns.
      await until(() => app.constant.messagedownload === 'Downloaded');
      expect(app.constant.downloadpercent).toBe(100);
      expect(app.constant.downloadprogresscount).toBe(total);

      // The keys use two date forms: the weather and util keys have a four-digit year, the obs
      // keys a two-digit one, such as 12/28/2026 and 12/28/26.
      const day = formatDatePattern(new Date(), 'MM/dd/yyyy');
      const short = formatDatePattern(new Date(), 'MM/dd/yy');
      const scopes = (
        await svc.cache.get<{
          ArrayOfScopeProjectLst: { ScopeProjectLst: { WoMod: string }[] | { WoMod: string } };
        }>(`${woid}/scopes`)
      ).ArrayOfScopeProjectLst.ScopeProjectLst;
      // A single row arrives as an object and several as an array. Project 123 has one scope, so
      // without the wrapping map() would fail there.
      const mods = (Array.isArray(scopes) ? scopes : [scopes]).map((s) => s.WoMod);
      expect(mods.length).toBe(scopeCount);
      // Eight keys belong to the project and six to each scope, which makes 14 for project 123 and
      // 38 for project 12.
      const keys = [
        `pul-${woid}-101-locations`,
        `${woid}/pul-${woid}-101-responsibles`,
        `${woid}/contactprofile`,
        `${woid}/team`,
        `team-${woid}`,
        `${woid}/scopes`,
        `${woid}/${mods[0]}`,
        `${woid}/costcategory-3`,
        ...mods.flatMap((m) => [
          `${woid}/${m}-${short}-obs`,
          `${woid}/${m}-${day}-weather`,
          `${woid}/${m}-phases`,
          `${woid}/${m}-author`,
          `${woid}/${m}-Issues`,
          `${woid}/${m}-${day}-util`,
        ]),
      ];
      // The cache was empty: a key is there only when its read was answered.
      for (const key of keys) expect(await svc.cache.has(key), key).toBe(true);
      expect(
        logged(app.standin)
          .filter((e) => e.op === 'CVW_Offline_Project')
          .at(-1)?.params,
      ).toContainEqual(['Toggle', '']);
    },
  );

  it('copies the project pictures from the company web host and stores their paths', async () => {
    await svc.offline.getUrlAttachment('12');
    const stored = (await svc.cache.get('12/attachmentsprofile')) as {
      FileName: string;
      PathFilename?: string;
    }[];
    expect(stored).toEqual([
      {
        FileName: '/Uploads/ProjectProfile/12-harbor-front.jpg',
        PathFilename: 'file://cvdata/12-harbor-front.jpg',
      },
      {
        FileName: '/Uploads/ProjectProfile/12-harbor-lobby.jpg',
        PathFilename: 'file://cvdata/12-harbor-lobby.jpg',
      },
    ]);
    const file = await app.env.get(DeviceFileSystem).read('cvdata/12-harbor-front.jpg');
    // These are the first bytes of a PNG although the name ends in .jpg. They show that the
    // picture itself was stored, which a path alone would not.
    const head = new Uint8Array(await file.arrayBuffer()).slice(0, 4);
    expect([...head]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('the refresh mark moves the update time of the mark', async () => {
    // An empty toggle neither sets nor removes the mark: the project must still be listed, with a
    // new time.
    await svc.offline.offlineProject('123', '');
    const list = await svc.offline.getListOfflineProjects();
    const row = (list as { ArrayOfOfflineProjects: { OfflineProjects: { UpdateTime: string } } })
      .ArrayOfOfflineProjects.OfflineProjects;
    // The first check alone would also accept an empty or malformed time, so the second asks for a
    // date at the start.
    expect(row.UpdateTime).not.toBe('01/05/2026 9:00:00 AM');
    expect(row.UpdateTime).toMatch(/^\d{2}\/\d{2}\/\d{4} /);
  });

  it('the company-wide preload reads every list without a failure', async () => {
    await svc.offline.preLoadOfflineData();
    // In "pul--101-favlocations" the doubled hyphen leaves empty the place where the project keys
    // above carry an id, as in "pul-12-101-locations".
    for (const key of [
      'rfitypes',
      'exp-accounts',
      'exp-paid',
      'pul-101-types',
      'pul--101-favlocations',
      'conditions',
      'exp-autho',
    ])
      expect(await svc.cache.has(key), key).toBe(true);
  });
});
