/*
 * Checks how documents are shown, marked and stored, from the stroke geometry up to the web kit
 * and view. The kit and the view get an in-memory file system and a scripted engine, so no real
 * PDF engine runs and the test decides when the user closes the viewer. Much of the kit's contract
 * is about order: a save belongs to the presentation asked for before it, waits for the viewer to
 * close and shares the presentation's failure. The tests therefore often start a presentation and
 * a save without awaiting the first.
 */
import { RefusedInputError } from './device-error';
import { FakeDeviceFileSystem } from './file-system.fake';
import { PdfEngine, WebPdfKit, WebPdfView } from './pdf';
import { FakePdfKit } from './pdf.fake';
import type { ViewerSpec } from './pdf-engine';
import { PenStroke, drawStrokes, fitScale, inkAnnotations } from './pdf-marks';

describe('fitScale', () => {
  const letter = { width: 612, height: 792 };
  // Fitting the page takes the smaller of the two ratios: 300 x 280 gives 280 / 792, about 0.354,
  // rather than 300 / 612, about 0.490. Fitting the width ignores the height. A box without a
  // height falls back to the width, and one without a width gives 1, so the scale is never 0.
  it.each([
    ['page', { width: 300, height: 280 }, 280 / 792],
    ['page', { width: 100, height: 792 }, 100 / 612],
    ['width', { width: 300, height: 280 }, 300 / 612],
    ['page', { width: 300, height: 0 }, 300 / 612],
    ['page', { width: 0, height: 0 }, 1],
    ['width', { width: 0, height: 500 }, 1],
  ] as const)('%s into %j', (fit, box, scale) => {
    expect(fitScale(letter, box, fit)).toBeCloseTo(scale, 6);
  });

  it('keeps scale 1 for a page without a size', () => {
    expect(fitScale({ width: 0, height: 0 }, { width: 300, height: 300 }, 'page')).toBe(1);
  });
});

describe('inkAnnotations', () => {
  it('makes one ink annotation per stroke, with its page, bounds, line and author', () => {
    const strokes: PenStroke[] = [
      {
        page: 0,
        points: [
          { x: 10, y: 20 },
          { x: 30, y: 5 },
          { x: 50, y: 40 },
        ],
      },
      { page: 2, points: [{ x: 100, y: 100 }] },
    ];
    const [first, dot] = inkAnnotations(strokes, 'John Smith');
    expect(first).toMatchObject({ annotationType: 15, pageIndex: 0, user: 'John Smith', opacity: 1 });
    // One flat list per stroke, with x and y alternating in drawing order.
    expect(first.paths.points).toEqual([[10, 20, 30, 5, 50, 40]]);
    // Six numbers per point: four unused control values, then the point.
    expect(first.paths.lines[0].slice(4, 6)).toEqual([10, 20]);
    expect(first.paths.lines[0].slice(16, 18)).toEqual([50, 40]);
    // Three points make 18 numbers, and the four unused ones of each point are NaN: 3 * 4 = 12.
    expect(first.paths.lines[0].filter(Number.isNaN)).toHaveLength(12);
    const pad = first.thickness;
    // The bounds cover all the points, not just the two ends: the smallest y, 5, comes from the
    // middle point. The line's thickness is added on every side.
    expect(first.rect).toEqual([10 - pad, 5 - pad, 50 + pad, 40 + pad]);
    // A tap leaves a dot: a line from the point to itself.
    expect(dot.pageIndex).toBe(2);
    expect(dot.paths.points).toEqual([[100, 100, 100, 100]]);
  });

  // A stroke is dropped when it has no points, when its only point has a coordinate that is not a
  // number, or when its page index is negative.
  it('leaves out strokes without usable points', () => {
    const strokes: PenStroke[] = [
      { page: 0, points: [] },
      { page: 0, points: [{ x: NaN, y: 1 }] },
      { page: -1, points: [{ x: 1, y: 1 }] },
    ];
    expect(inkAnnotations(strokes, '')).toEqual([]);
  });
});

describe('drawStrokes', () => {
  it('draws each stroke as one path through its points', () => {
    // The surface only logs the path calls, so their order can be compared as one list.
    const calls: string[] = [];
    const surface = {
      lineWidth: 0,
      lineCap: '',
      lineJoin: '',
      strokeStyle: '' as unknown,
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
      stroke: () => calls.push('stroke'),
    };
    drawStrokes(
      surface,
      [
        {
          page: 0,
          points: [
            { x: 1, y: 2 },
            { x: 3, y: 4 },
          ],
        },
        { page: 0, points: [{ x: 5, y: 6 }] },
      ],
      7,
    );
    expect(surface.lineWidth).toBe(7);
    // Each stroke begins its own path, so the second is not joined to the first. A single point
    // still gets a line to itself.
    expect(calls).toEqual([
      'begin',
      'move 1,2',
      'line 3,4',
      'stroke',
      'begin',
      'move 5,6',
      'line 5,6',
      'stroke',
    ]);
  });
});

/** An engine whose viewer the test closes by hand, with the marked file it chooses. */
class ScriptedEngine implements PdfEngine {
  readonly opened: ViewerSpec[] = [];
  failShow: Error | null = null;
  /**
   * Replaced each time a viewer opens, so `userCloses` acts on the latest one, and does nothing
   * before the first.
   */
  private closeWith: ((marked: Blob | null) => void) | null = null;
  renderFirstPage = vi.fn(async () => undefined);
  openViewer = (spec: ViewerSpec) => {
    this.opened.push(spec);
    // `shown` and `closed` are separate: a viewer that fails to show rejects `shown`, while
    // `closed` stays pending unless the test closes it.
    const shown = this.failShow ? Promise.reject(this.failShow) : Promise.resolve();
    const closed = new Promise<Blob | null>((resolve) => (this.closeWith = resolve));
    return { shown, closed };
  };
  userCloses(marked: Blob | null): void {
    this.closeWith?.(marked);
  }
}

/**
 * Reports how a promise stands without awaiting it, so one that never settles cannot hang the
 * test. Also used with a resolved promise, simply to let background work finish.
 */
const settled = async <T>(p: Promise<T>) => {
  let state = 'pending';
  p.then(
    () => (state = 'saved'),
    (e: Error) => (state = `failed: ${e.message}`),
  );
  // Promise callbacks run first, in several rounds because chained promises need more than one,
  // then a timer turn lets the remaining ones through.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  return state;
};

describe('WebPdfKit', () => {
  let files: FakeDeviceFileSystem;
  let engine: ScriptedEngine;
  let kit: WebPdfKit;
  beforeEach(async () => {
    files = new FakeDeviceFileSystem();
    engine = new ScriptedEngine();
    // The file is written under its bare name but presented and read back under `cvdata/`, the
    // data folder's prefix.
    kit = new WebPdfKit(files, async () => engine);
    await files.write('1photo.jpg', new Blob(['original'], { type: 'image/jpeg' }));
  });

  it('settles a save asked right after present only once the user has closed and the marks are stored', async () => {
    const showing = kit.present('cvdata/1photo.jpg', {
      title: 'T',
      annotationEditing: true,
      creatorName: 'J S',
    });
    // Asked before `showing` is awaited: the save must attach to the presentation at once, even
    // though the viewer is not open yet.
    const saving = kit.saveAnnotations();
    await showing;
    expect(engine.opened[0]).toMatchObject({ kind: 'picture', pen: true, title: 'T', creatorName: 'J S' });
    // The viewer is shown but still open, so the save must not have settled.
    expect(await settled(saving)).toBe('pending');
    engine.userCloses(new Blob(['marked'], { type: 'image/jpeg' }));
    await saving;
    expect(await (await files.read('cvdata/1photo.jpg')).text()).toBe('marked');
    // The presentation is over: the next save has nothing to wait for.
    await expect(kit.saveDocument()).rejects.toThrow(/No document is presented/);
  });

  it('writes nothing when the user closes without marks', async () => {
    // Asked before any presentation, so it must fail and not attach itself to the one started just
    // after.
    const saving = kit.saveDocument();
    // The rejection comes while the test awaits other things; this handler keeps it from being
    // reported as unhandled. The assertion at the end still sees it on the original promise.
    void saving.catch(() => undefined);
    const showing = kit.present('cvdata/1photo.jpg', { annotationEditing: true });
    const save = kit.saveDocument();
    await showing;
    // Null means that there are no marks: the save succeeds, but the file keeps its content.
    engine.userCloses(null);
    await save;
    expect(await (await files.read('cvdata/1photo.jpg')).text()).toBe('original');
    await expect(saving).rejects.toThrow(/No document is presented/);
  });

  it.each([
    [
      'a file that cannot be shown',
      'cvdata/1photo.jpg',
      () => (engine.failShow = new Error('bad file')),
      /bad file/,
    ],
    ['a missing file', 'cvdata/none.pdf', () => undefined, /No such file/],
    ['marking a file outside the data folder', 'picked/1/x.jpg', () => undefined, /data folder/],
  ])('fails both the presentation and its save for %s', async (_what, path, arrange, message) => {
    // Run here, not when the table is built, because `engine` is only created in `beforeEach`.
    arrange();
    const showing = kit.present(path, { annotationEditing: true });
    const saving = kit.saveAnnotations();
    await expect(showing).rejects.toThrow(message);
    await expect(saving).rejects.toThrow(message);
    // The kit is free again for the next document.
    engine.failShow = null;
    await kit.present('cvdata/1photo.jpg', {});
    expect(engine.opened.at(-1)?.name).toBe('1photo.jpg');
  });

  it('refuses a second presentation while one is open, and tells a PDF by its name', async () => {
    await files.write('7plan.PDF', new Blob(['%PDF']));
    await kit.present('cvdata/7plan.PDF', { title: 'Plan' });
    // The first viewer was never closed, so it still holds the kit. The list of opened viewers
    // below shows that the refused call did not open one, and that the upper-case ending `.PDF`
    // counts as a PDF.
    await expect(kit.present('cvdata/1photo.jpg', {})).rejects.toThrow(/already presented/);
    expect(engine.opened.map((s) => s.kind)).toEqual(['pdf']);
  });

  it('reports a refused path as refused input', async () => {
    // The class is checked rather than the message, so that callers can tell a refused path from
    // other failures.
    await expect(kit.present('../etc/x.jpg', { annotationEditing: true })).rejects.toBeInstanceOf(
      RefusedInputError,
    );
  });
});

describe('WebPdfView', () => {
  it('draws the stored file with the fit asked for, the whole page by default', async () => {
    const files = new FakeDeviceFileSystem();
    const engine = new ScriptedEngine();
    const view = new WebPdfView(files, async () => engine);
    await files.write('plan.pdf', new Blob(['%PDF-1.4']));
    const host = document.createElement('div');
    await view.render(host, 'cvdata/plan.pdf');
    await view.render(host, 'cvdata/plan.pdf', { fit: 'width' });
    // The third argument is the fit. The cast is needed because the mock is declared without
    // parameters, so its calls are typed as empty.
    expect(engine.renderFirstPage.mock.calls.map((c) => (c as unknown[])[2])).toEqual(['page', 'width']);
    await expect(view.render(host, 'cvdata/none.pdf')).rejects.toThrow(/No such file/);
  });

  it('asks the engine for a zoomable page only when the screen asks, and lets it go on release', async () => {
    const files = new FakeDeviceFileSystem();
    // `ScriptedEngine` has no `releasePage`, so the test adds one to watch.
    const engine = Object.assign(new ScriptedEngine(), { releasePage: vi.fn() });
    const view = new WebPdfView(files, async () => engine);
    await files.write('plan.pdf', new Blob(['%PDF-1.4']));
    const host = document.createElement('div');
    await view.render(host, 'cvdata/plan.pdf', { fit: 'width' });
    await view.render(host, 'cvdata/plan.pdf', { fit: 'width', zoom: true });
    // Everything from the third argument on is compared, so a zoom that was not asked for must
    // arrive as false.
    expect(engine.renderFirstPage.mock.calls.map((c) => (c as unknown[]).slice(2))).toEqual([
      ['width', false],
      ['width', true],
    ]);
    view.release(host);
    // `release` is not awaited, so the engine gets time to be called before the check.
    await settled(Promise.resolve());
    expect(engine.releasePage).toHaveBeenCalledWith(host);
  });

  it('gets ready ahead by loading the engine and starting its worker; an engine that fails to load is left for the draw', async () => {
    const engine = Object.assign(new ScriptedEngine(), { warmUp: vi.fn() });
    const load = vi.fn(async (): Promise<PdfEngine> => engine);
    const view = new WebPdfView(new FakeDeviceFileSystem(), load);
    view.prepare();
    await settled(Promise.resolve());
    expect(load).toHaveBeenCalledTimes(1);
    expect(engine.warmUp).toHaveBeenCalledTimes(1);

    // Loading fails here. `prepare` must not throw, and the error surfaces only when a draw is
    // asked for.
    const failing = new WebPdfView(new FakeDeviceFileSystem(), () => Promise.reject(new Error('offline')));
    failing.prepare();
    await settled(Promise.resolve());
    await expect(failing.render(document.createElement('div'), 'cvdata/plan.pdf')).rejects.toThrow();
  });
});

describe('FakePdfKit', () => {
  it('fails a save that follows a failed presentation, as the real kit does', async () => {
    const kit = new FakePdfKit();
    kit.failPresent = 'cannot';
    await expect(kit.present('x', {})).rejects.toThrow('cannot');
    // The save fails with its own message, not with `cannot`: it reports that nothing is
    // presented.
    await expect(kit.saveAnnotations()).rejects.toThrow(/No document/);
    kit.failPresent = null;
    // A presentation that succeeds clears the earlier failure, so saves work again.
    await kit.present('x', {});
    await expect(kit.saveAnnotations()).resolves.toBeUndefined();
  });
});
