/*
 * Checks how a save of a progress report and its photos uses the offline queue, and what is left
 * there when a request succeeds, fails or settles late. The real ProgressSaveService and
 * OfflineService run on a fake device layer with the SQLite engine, while the two sending services
 * are doubles scripted step by step. A test sets the doubles' answers first, calls run, then
 * compares the queued methods, the sent records, the overlay reports and, for later passes, the
 * calls the replay fake logged. The time-out cases shorten a shared environment value, which is
 * put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { loadSqliteEngine } from '../../device/sqlite';
import { HttpFailure } from '../../providers/api/record-tree';
import { photoItem } from '../../providers/images/image-item';
import { ImageItem, ImagesService, UploadItem } from '../../providers/images/images.service';
import { FakeReplayCalls } from '../../providers/offline/fake-replay-calls';
import { OfflineService } from '../../providers/offline/offline.service';
import { REPLAY_CALLS } from '../../providers/offline/replay-calls';
import {
  ProgressPhotoMetadata,
  ProgressReportInsertRequest,
  ProgressService,
} from '../../providers/progress/progress.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ProgressSaveInput,
  ProgressSaveService,
  UploadProgress,
  progressPhotoName,
  serverDate,
} from './progress-save.service';

/** A step the double answers: go through, fail, or wait for the test. */
type Step = 'ok' | 'fail' | 'wait';

/**
 * The settle functions of a request answered with 'wait'; the test calls one later to play an
 * answer that arrives after the time-out.
 */
interface Waiting {
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * Stands in for ProgressService. The report insert gives the same answer on each call, while
 * metadata steps are taken from the front of a list and count as 'ok' once it is empty, so a test
 * scripts just the photos that matter.
 */
class ProgressDouble {
  insertAnswer: Step | { string: string } = { string: '4001' };
  metadata: Step[] = [];
  readonly sentMetadata: ProgressPhotoMetadata[] = [];
  readonly inserts: ProgressReportInsertRequest[] = [];
  readonly waiting: Waiting[] = [];
  /** Rows in the queue when the first metadata went out. */
  rowsAtFirstMetadata: string[] | null = null;
  /**
   * Takes a function instead of the service, so the queue is looked up when the first metadata
   * arrives and not while the double is being built.
   */
  constructor(private readonly offline: () => OfflineService) {}

  insert(record: ProgressReportInsertRequest): Promise<unknown> {
    this.inserts.push(record);
    const a = this.insertAnswer;
    if (a === 'fail') return Promise.reject(new HttpFailure(0, ''));
    if (a === 'wait')
      return new Promise((resolve, reject) =>
        this.waiting.push({ resolve: () => resolve({ string: '4001' }), reject }),
      );
    return Promise.resolve(a === 'ok' ? { string: '4001' } : a);
  }

  async insertMetadata(record: ProgressPhotoMetadata): Promise<void> {
    if (!this.rowsAtFirstMetadata)
      this.rowsAtFirstMetadata = (await this.offline().getAll()).map((r) => String(r.data?.method));
    // Recorded before the step is applied, so sentMetadata counts attempts: a record that fails or
    // hangs is in the list too.
    this.sentMetadata.push(record);
    const step = this.metadata.shift() ?? 'ok';
    if (step === 'fail') throw new HttpFailure(0, '');
    if (step === 'wait') await new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
}

/**
 * Stands in for ImagesService. A failed upload resolves to false and does not reject, so 'fail'
 * here takes the path of a file that was not sent.
 */
class ImagesDouble {
  uploads: Step[] = [];
  readonly sent: UploadItem[] = [];
  readonly waiting: ((ok: boolean) => void)[] = [];
  async upload(item: UploadItem): Promise<boolean> {
    this.sent.push(item);
    const step = this.uploads.shift() ?? 'ok';
    if (step === 'wait') return new Promise<boolean>((r) => this.waiting.push(r));
    return step === 'ok';
  }
}

/**
 * All photos share one moment, 3 July 2030 09:05:02, so their names differ by counter, random
 * number and extension. The fields are spread last and override the defaults.
 */
const photo = (name: string, fields: Partial<ImageItem> = {}): ImageItem => ({
  ...photoItem(`file://cvdata/${name}`),
  imagesrcpath: `file://cvdata/${name}`,
  date: new Date(2030, 6, 3, 9, 5, 2),
  fileDescription: `about ${name}`,
  ...fields,
});

const input = (photos: ImageItem[]): ProgressSaveInput => ({
  Company: 'acme',
  UserID: '101',
  WorkorderID: '12',
  Scope: '00',
  reportDate: '12/28/2026',
  Phase: 'L-1001',
  Author: '101',
  photos,
});

/**
 * Gives 30 timer turns so that promise chains the service does not await, such as the queue
 * changes after a late answer, can finish before the test looks at the rows.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('progress photo names and dates', () => {
  it('names a photo from project, scope, date, counter, random number and extension', () => {
    // Month index 6 is July and no part is padded: 7, 3, 2030, 9, 5, 2 give 732030952. Counter 0
    // and random 48 are then joined without a separator as 048.
    expect(progressPhotoName('1234', '00', new Date(2030, 6, 3, 9, 5, 2), 0, 48, 'jpg')).toBe(
      'DPR1234-00-732030952_048.jpg',
    );
  });

  // Both spellings of the day-first pattern swap day and month, a month-first date passes as it
  // is, and a text that is no date comes back unchanged.
  it.each([
    ['04/03/2030', 'dd/MM/yyyy', '03/04/2030'],
    ['04/03/2030', 'dd/mm/yyyy', '03/04/2030'],
    ['03/04/2030', 'MM/dd/yyyy', '03/04/2030'],
    ['bad', 'dd/MM/yyyy', 'bad'],
  ])('the display date %s in %s goes to the server as %s', (shown, pattern, sent) => {
    expect(serverDate(shown, pattern)).toBe(sent);
  });
});

describe('ProgressSaveService', () => {
  let service: ProgressSaveService;
  let offline: OfflineService;
  let progress: ProgressDouble;
  let images: ImagesDouble;
  let replay: FakeReplayCalls;
  let rootscope: RootscopeService;
  let bars: UploadProgress[];
  // Read once, before any test changes it. The environment object is shared, so without the
  // restore in afterEach a 20 ms limit would leak into later tests.
  const timeout = environment.busyCallTimeoutMs;

  beforeAll(() => loadSqliteEngine());
  beforeEach(() => {
    replay = new FakeReplayCalls();
    images = new ImagesDouble();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeDeviceLayer(),
        { provide: REPLAY_CALLS, useValue: replay },
        {
          provide: ProgressService,
          useFactory: () => new ProgressDouble(() => TestBed.inject(OfflineService)),
        },
        { provide: ImagesService, useValue: images },
        ProgressSaveService,
      ],
    });
    service = TestBed.inject(ProgressSaveService);
    offline = TestBed.inject(OfflineService);
    progress = TestBed.inject(ProgressService) as unknown as ProgressDouble;
    rootscope = TestBed.inject(RootscopeService);
    rootscope.set('auth', { Company: 'acme', UserID: '101' });
    // The photo counter lives in the rootscope and outlasts a save, so it is reset here; the
    // expected counters 0, 1 and 2 depend on it.
    rootscope.set('uploadIndex', '0');
    bars = [];
  });
  afterEach(() => (environment.busyCallTimeoutMs = timeout));

  // Overlay reports can be stored as they come because the service hands over a copy of its bar
  // each time; later changes to the bar don't alter earlier entries.
  const run = (photos: ImageItem[]) => service.save(input(photos), (p) => bars.push(p));
  const methods = async () => (await offline.getAll()).map((r) => r.data?.method);
  const shownPercents = () =>
    bars.filter((b) => b.shown).map((b) => `${b.current}/${b.total} ${Math.round(b.fraction * 100)}%`);

  it('queues every photo before the first request, sends them in turn and leaves nothing queued', async () => {
    const photos = [photo('1a.jpg'), photo('2b.png', { confidential: true }), photo('3c.jpg')];
    expect(await run(photos)).toEqual({ kind: 'done', offline: false });
    // Three rows at the first metadata call show that queueing is complete before sending starts,
    // so a photo not yet reached is already stored if the save is cut short.
    expect(progress.rowsAtFirstMetadata).toEqual([
      'progressService.insert',
      'progressService.insert',
      'progressService.insert',
    ]);
    expect(await methods()).toEqual([]);
    expect(
      progress.sentMetadata.map((m) => [m.SourceID, m.Confidential, m.FileExtenssion, m.CreatedDate]),
    ).toEqual([
      ['4001', 'No', 'jpg', '07/03/2030'],
      ['4001', 'Yes', 'png', '07/03/2030'],
      ['4001', 'No', 'jpg', '07/03/2030'],
    ]);
    // Consecutive counters in list order; the name is written into the photo too.
    expect(
      progress.sentMetadata.map((m) => m.FileName.replace(/^DPR12-00-732030952_(\d)\d+\.\w+$/, '$1')),
    ).toEqual(['0', '1', '2']);
    expect(photos.map((p) => p.filename)).toEqual(progress.sentMetadata.map((m) => m.FileName));
    expect(rootscope.get('uploadIndex')).toBe('3');
    expect(images.sent.map((u) => [u.path, u.type])).toEqual(photos.map((p) => [p.imagesrcpath, 'progress']));
    // With three photos a half step is 1/6 and a sent photo adds two, so the bar goes 0, 33, 67,
    // 100. Moving on to the next photo is a report of its own, which is why 33% and 67% appear
    // twice.
    expect(shownPercents()).toEqual(['1/3 0%', '1/3 33%', '2/3 33%', '2/3 67%', '3/3 67%', '3/3 100%']);
    expect(bars.at(-1)?.shown).toBe(false);
  });

  it('moves the bar of a single photo to half once its record went through', async () => {
    await run([photo('1a.jpg')]);
    // With one photo a half step is 1/2, and the callback after the record takes the first one.
    // For several photos that callback does nothing, so no value between two photos is reported.
    expect(shownPercents()).toEqual(['1/1 0%', '1/1 50%', '1/1 100%']);
  });

  // Each case gives the metadata steps, the upload steps, the methods left in the queue and the
  // number of files tried. A failed record keeps the whole photo row and skips its file, so one
  // file is tried; a failed file swaps the photo row for an upload row, so the record is not sent
  // again.
  it.each([
    ['its record fails', ['fail'], ['ok'], ['progressService.insert'], 1],
    ['its file fails after its record', ['ok'], ['fail', 'ok'], ['images.upload'], 2],
  ] as const)(
    'when the first photo of two stops because %s, the second still goes and the rest waits',
    async (_what, metadata, uploads, left, uploadsTried) => {
      progress.metadata = [...metadata];
      images.uploads = [...uploads];
      expect(await run([photo('1a.jpg'), photo('2b.jpg')])).toEqual({ kind: 'done', offline: true });
      expect(await methods()).toEqual(left);
      expect(images.sent).toHaveLength(uploadsTried);
      expect(progress.sentMetadata).toHaveLength(2);
      // The overlay went at the failure and did not come back.
      const firstHidden = bars.findIndex((b) => !b.shown);
      expect(bars.slice(firstHidden).every((b) => !b.shown)).toBe(true);
    },
  );

  it('queues the report when its insert fails and sends the photos without a report id', async () => {
    progress.insertAnswer = 'fail';
    expect(await run([photo('1a.jpg')])).toEqual({ kind: 'done', offline: true });
    expect(await methods()).toEqual(['progressService.insertProgress']);
    expect(progress.sentMetadata[0].SourceID).toBe('');
  });

  it('ends a save without photos with its outcome and no overlay', async () => {
    expect(await run([])).toEqual({ kind: 'done', offline: false });
    // An empty list of queued photos is not the null that means a row was not stored, so the save
    // still ends as done; the overlay reports carry shown as false because the total is 0.
    expect(bars.every((b) => !b.shown)).toBe(true);
  });

  it('takes back the rows it stored when a row cannot be stored, and sends nothing', async () => {
    // The failing insert puts a report row in the queue first, so the empty queue at the end
    // covers both the report row and the first photo's row.
    progress.insertAnswer = 'fail';
    // Bound before the spy replaces the method; the first call goes through it and really stores a
    // row, the second is rejected.
    const real = offline.addInsertSending.bind(offline);
    let n = 0;
    vi.spyOn(offline, 'addInsertSending').mockImplementation((m, d) =>
      ++n === 2 ? Promise.reject(new Error('disk full')) : real(m, d),
    );
    const photos = [photo('1a.jpg'), photo('2b.jpg')];
    expect(await run(photos)).toEqual({ kind: 'not-saved' });
    expect(await methods()).toEqual([]);
    expect(progress.sentMetadata).toEqual([]);
    expect(images.sent).toEqual([]);
  });

  it('keeps a report that timed out held behind its request; its late success deletes the row', async () => {
    environment.busyCallTimeoutMs = 20;
    progress.insertAnswer = 'wait';
    expect(await run([])).toEqual({ kind: 'done', offline: true });
    expect(await methods()).toEqual(['progressService.insertProgress']);
    // The pass runs while the insert is still open. Sending the row now could create the report
    // twice, so it has to stay behind its request.
    await offline.send();
    expect(replay.calls('progressInsert')).toEqual([]);
    progress.waiting.shift()!.resolve();
    await flush();
    expect(await methods()).toEqual([]);
  });

  it.each([
    ['lands late: only the file is left', 'resolve', ['images.upload']],
    ['fails late: the row goes to the replay', 'reject', ['progressService.insert']],
  ] as const)('holds a photo whose record timed out until it settles; when it %s', async (_w, end, left) => {
    environment.busyCallTimeoutMs = 20;
    progress.metadata = ['wait'];
    expect(await run([photo('1a.jpg')])).toEqual({ kind: 'done', offline: true });
    expect(images.sent).toEqual([]);
    // While the record may still land, a pass leaves the photo alone.
    await offline.send();
    expect(replay.calls('progressInsertMetadata')).toEqual([]);
    // The test settles the request only after the save has returned and a pass has gone by. A late
    // success turns the row into an upload row; a late failure just releases the mark, so the next
    // pass sends the record once.
    const late = progress.waiting.shift()!;
    if (end === 'resolve') late.resolve();
    else late.reject(new HttpFailure(0, ''));
    await flush();
    expect(await methods()).toEqual(left);
    if (end === 'reject') {
      await offline.send();
      expect(replay.calls('progressInsertMetadata')).toHaveLength(1);
    }
  });

  it.each([
    ['lands late: the row goes', true, []],
    ['fails late: only the file is left for the replay', false, ['images.upload']],
  ] as const)(
    'a hung file holds the save only for the busy-call time-out; when it %s',
    async (_w, sent, left) => {
      environment.busyCallTimeoutMs = 20;
      images.uploads = ['wait'];
      expect(await run([photo('1a.jpg')])).toEqual({ kind: 'done', offline: true });
      // While the file may still land, a pass sends nothing of the photo.
      await offline.send();
      expect(replay.log).toEqual([]);
      // The late result decides the row: true removes it, false replaces it with an upload row,
      // since the record itself had already gone through.
      images.waiting[0](sent);
      await flush();
      expect(await methods()).toEqual(left);
    },
  );

  it('sends nothing twice when a pass runs while the file is on its way', async () => {
    images.uploads = ['wait'];
    // Not awaited, because the save cannot end until the upload is answered. The time-out keeps
    // its normal length here, so the photo is still being sent by the form when the pass runs.
    const saving = run([photo('1a.jpg')]);
    await flush();
    expect(images.waiting).toHaveLength(1);
    await offline.send();
    expect(replay.log).toEqual([]);
    images.waiting[0](true);
    expect(await saving).toEqual({ kind: 'done', offline: false });
    expect(await methods()).toEqual([]);
  });
});
