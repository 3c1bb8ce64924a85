/*
 * Tests the steps between the app's start and its first idle moments: when loading counts as
 * quiet, in which order screens are preloaded, how their files are hinted, and when the
 * first-paint layer goes. The classes under test get hand-driven inputs: a Subject for the
 * router's events or for the quiet signal, a stubbed `fetch`, and loaders that the test finishes
 * itself. The tests therefore alternate between sending a signal and letting microtasks or a timer
 * run before they look at the result. Hint links, the meta block and the layer live in the one
 * shared document, so the tests that add them also remove them.
 */
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationInitStatus,
  Component,
  EnvironmentInjector,
  createEnvironmentInjector,
  ɵɵdefineInjectable,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Route,
  Router,
  Event as RouterEvent,
} from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Observable, Subject, defer, firstValueFrom, from } from 'rxjs';
import { STAGED_ATTRIBUTE, liftFirstPaint } from './first-paint';
import { provideIonic, withOverlayControllers } from './ionic-providers';
import { IDLE_TIMEOUT_MS, LoadSchedule, QUIET_MS } from './load-schedule';
import {
  HINTS_PER_TASK,
  PRELOAD_CONCURRENCY,
  FIRST_SCREEN_META,
  PRELOAD_GRAPH,
  QuietPreloading,
  firstScreenRoute,
  hintFirstScreen,
  pageGraph,
  importedFiles,
  loadsThrough,
  nextIndex,
  screenOf,
} from './quiet-preloading';
import { provideBootSteps } from './boot-steps';

/** Settles within `ms` of fake time, or answers 'waiting'. */
async function settledWithin(p: Promise<unknown>, ms: number): Promise<'settled' | 'waiting'> {
  // The promise is not awaited, because one that stays pending would hang the test. A `then` sets
  // the flag while the fake clock moves on by `ms`, so this needs the fake timers to be installed.
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms);
  return done ? 'settled' : 'waiting';
}

describe('LoadSchedule', () => {
  let schedule: LoadSchedule;
  let events: Subject<RouterEvent>;
  const navigate = (id: number) => {
    events.next(new NavigationStart(id, '/x'));
    events.next(new NavigationEnd(id, '/x', '/x'));
  };
  // The fake timers go in before the schedule is built, so the timers it starts run on the fake
  // clock. A plain Subject replays nothing, so `watch` must also come before the first `navigate`.
  beforeEach(() => {
    vi.useFakeTimers();
    schedule = new LoadSchedule();
    events = new Subject();
    schedule.watch(events);
  });
  // The groups further down wait with real timeouts, which would never fire if the fake clock
  // stayed installed.
  afterEach(() => vi.useRealTimers());

  it('is not quiet before the first navigation has ended, however long it takes', async () => {
    expect(await settledWithin(schedule.whenQuiet(), 10 * IDLE_TIMEOUT_MS)).toBe('waiting');
  });

  // Two requests are open, so the first end leaves one outstanding and even three quiet times do
  // not settle the promise. After the second end, half a quiet time is too short; another
  // `QUIET_MS + IDLE_TIMEOUT_MS` covers the rest of it and the longest wait for the idle time.
  it('waits for the requests outstanding and a quiet time after the last one', async () => {
    navigate(1);
    schedule.requestStarted();
    schedule.requestStarted();
    const quiet = schedule.whenQuiet();
    expect(await settledWithin(quiet, 3 * IDLE_TIMEOUT_MS)).toBe('waiting');
    schedule.requestEnded();
    expect(await settledWithin(quiet, 3 * QUIET_MS)).toBe('waiting');
    schedule.requestEnded();
    expect(await settledWithin(quiet, QUIET_MS / 2)).toBe('waiting');
    expect(await settledWithin(quiet, QUIET_MS + IDLE_TIMEOUT_MS)).toBe('settled');
  });

  it('waits again for a request started while it waited for the idle time', async () => {
    navigate(1);
    // The quiet time passes before `whenQuiet` is called, so the new request arrives in the last
    // stage of the wait. The promise already handed out has to start waiting again, not settle on
    // the earlier state.
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    const quiet = schedule.whenQuiet();
    // The login request goes out before the browser reported its idle time.
    schedule.requestStarted();
    expect(await settledWithin(quiet, 3 * IDLE_TIMEOUT_MS)).toBe('waiting');
    schedule.requestEnded();
    expect(await settledWithin(quiet, QUIET_MS + IDLE_TIMEOUT_MS)).toBe('settled');
  });

  // The first navigation is completed so that only the second, still running one can hold the
  // promise back.
  it('waits while a later navigation runs', async () => {
    navigate(1);
    events.next(new NavigationStart(2, '/menu'));
    const quiet = schedule.whenQuiet();
    expect(await settledWithin(quiet, 3 * IDLE_TIMEOUT_MS)).toBe('waiting');
    events.next(new NavigationEnd(2, '/menu', '/menu'));
    expect(await settledWithin(quiet, QUIET_MS + IDLE_TIMEOUT_MS)).toBe('settled');
  });
});

describe('the preloading order', () => {
  const pending = (...paths: string[]) => paths.map((path) => ({ route: { path } as Route }));

  // The current screen's own targets decide, not the position in the list: on `/login`, `menu`
  // wins though it stands last. Matrix and query parameters do not disturb the lookup
  // (`/login;logout=true`, `/projects?x=1`), a route with a parameter counts for its screen
  // (`menu/:target`), and an unknown screen falls back to the first entry of the list.
  it.each([
    ['/login', ['projects', 'azure-ad', 'menu'], 'menu'],
    ['/login;logout=true', ['projects', 'azure-ad'], 'azure-ad'],
    ['/menu', ['weather', 'menu/:target', 'projects'], 'projects'],
    ['/projects?x=1', ['census', 'weather'], 'weather'],
    ['/unknown', ['census', 'weather'], 'census'],
    ['/login', ['census', 'menu/:target'], 'menu/:target'],
  ])('on %s, of %j the first is %s', (url, paths, first) => {
    const list = pending(...paths);
    expect(list[nextIndex(list, screenOf(url))]!.route.path).toBe(first);
  });
});

describe('QuietPreloading', () => {
  let quiet: Subject<void>;
  let url: string;
  let strategy: QuietPreloading;
  // Paths in the order their loads started. Finished loads stay in it, so the later expectations
  // list the earlier ones again.
  let loading: string[];
  let finish: Map<string, () => void>;

  /** A screen load that runs until the test finishes it; `fail` makes it fail then. */
  const load = (path: string, fail = false): (() => Observable<unknown>) => {
    // `defer` postpones the work to the subscription, so `loading` records when the strategy
    // starts a load and not when the screen was handed over. The promise's executor runs
    // synchronously, so `finish` has an entry as soon as the path is in `loading`.
    return () =>
      defer(() => {
        loading.push(path);
        return from(
          new Promise<void>((resolve, reject) =>
            finish.set(path, () => (fail ? reject(new Error('offline')) : resolve())),
          ),
        );
      });
  };
  // A timeout of 0 runs only after the pending microtasks, so the promise chains under way have
  // gone as far as they can.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** Lets the loads waiting for the app to be quiet go on. */
  const beQuiet = async () => {
    // The first flush lets the strategy reach its `whenQuiet` call. The Subject keeps no value, so
    // a signal sent earlier would be lost. The second flush lets the loads that were released
    // start.
    await flush();
    quiet.next();
    await flush();
  };

  beforeEach(() => {
    quiet = new Subject();
    url = '/login';
    loading = [];
    finish = new Map();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadSchedule, useValue: { whenQuiet: () => firstValueFrom(quiet) } },
        {
          provide: Router,
          useValue: {
            // A getter, so the strategy sees the address of the moment when it picks the next
            // screen. A plain property would stay at the `/login` it was created with.
            get url() {
              return url;
            },
          },
        },
      ],
    });
    strategy = TestBed.inject(QuietPreloading);
  });

  // Five screens are handed over and two start, picked for `/login`. Finishing `menu` frees one
  // place while `azure-ad` still runs, so the next quiet moment starts exactly one more:
  // `projects`, picked for `/menu`, ahead of `census` and `weather`, which were handed over
  // earlier.
  it('loads nothing before the app is quiet, then the screens the current one opens first, two at a time', async () => {
    const done: string[] = [];
    for (const path of ['census', 'weather', 'menu', 'projects', 'azure-ad']) {
      strategy.preload({ path }, load(path)).subscribe({ complete: () => done.push(path) });
    }
    await flush();
    expect(loading).toEqual([]);

    await beQuiet();
    expect(loading).toEqual(['menu', 'azure-ad']);
    expect(loading.length).toBe(PRELOAD_CONCURRENCY);
    // The user logged in meanwhile: the home menu's own targets come next.
    url = '/menu';
    finish.get('menu')!();
    await beQuiet();
    expect(loading).toEqual(['menu', 'azure-ad', 'projects']);
    expect(done).toEqual(['menu']);
  });

  it('is done once every screen handed to it has loaded or failed', async () => {
    let allDone = false;
    strategy.preload({ path: 'menu' }, load('menu')).subscribe();
    // This load ends in a rejection. It must free its place and count as finished, or `census` and
    // `whenDone` could wait forever while the user is offline.
    strategy.preload({ path: 'weather' }, load('weather', true)).subscribe();
    strategy.preload({ path: 'census' }, load('census')).subscribe();
    void strategy.whenDone().then(() => (allDone = true));
    await beQuiet();
    finish.get('menu')!();
    finish.get('weather')!();
    await beQuiet();
    expect(loading).toEqual(['menu', 'weather', 'census']);
    // `census` has started but not ended, so an empty waiting list alone must not count as done.
    expect(allDone).toBe(false);
    finish.get('census')!();
    await flush();
    expect(allDone).toBe(true);
  });
});

/** A loader as the build writes it: its text names the chunk it imports; never called. */
const builtLoader = (file: string) =>
  new Function(`return import("./${file}").then((m) => m.Page)`) as () => never;

describe('the files a screen loader imports', () => {
  const overlays = builtLoader('chunk-OVERLAYS.js');
  it.each([
    ['a built loader', builtLoader('chunk-MENU1.js'), ['chunk-MENU1.js']],
    [
      'a wrapper of a built loader and the overlay controllers',
      loadsThrough(() => undefined, [builtLoader('chunk-MENU1.js'), overlays]),
      ['chunk-MENU1.js', 'chunk-OVERLAYS.js'],
    ],
    [
      'a wrapper of wrappers',
      loadsThrough(() => undefined, [loadsThrough(() => 1, [overlays])]),
      ['chunk-OVERLAYS.js'],
    ],
    ['source code, not built', () => import('./overlay-controllers'), []],
    ['no loader', undefined, []],
  ])('%s', (_, loader, files) => {
    // Sorted because the order of the files does not matter. A wrapper answers with the files of
    // the loaders it was given, through several levels if need be, while an import of a source
    // path or a missing loader gives an empty list.
    expect(importedFiles(loader).sort()).toEqual(files);
  });

  it('are found through the route table the app builds', () => {
    // `withOverlayControllers` replaces the route's loader by its own function, whose text no
    // longer names the chunk. Without the link back to the wrapped loader, the preloading would
    // find no file for the screen. `toContain` leaves room for further files the wrapper brings
    // along.
    const [route] = withOverlayControllers([{ path: 'menu', loadComponent: builtLoader('chunk-MENU1.js') }]);
    expect(importedFiles(route!.loadComponent)).toContain('chunk-MENU1.js');
  });
});

describe('QuietPreloading in the build', () => {
  let quiet: Subject<void>;
  let strategy: QuietPreloading;
  // Called by the `fetch` stub at each request, so a test can replace it after the setup, as long
  // as it does so before the list is requested.
  let graphAnswer: () => Promise<Response>;
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // File names of the hints now in the head, in document order; `slice(1)` drops the slash, so
  // `/chunk-MENU1.js` becomes `chunk-MENU1.js`. Duplicates are kept, which lets the tests notice a
  // file hinted twice.
  const hints = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
      new URL(l.href).pathname.slice(1),
    );
  /** The browser's answer to each hint: loaded, or failed for the files named. */
  const answerHints = (failed: string[] = []) => {
    // Reaches only the links present at this moment; hints added later need another call.
    for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')) {
      link.dispatchEvent(new Event(failed.some((f) => link.href.endsWith(f)) ? 'error' : 'load'));
    }
  };
  // Hands a screen over with two spies: `load` shows whether the screen's code was run, `done`
  // whether its preloading completed.
  const screen = (path: string, file: string) => {
    const load = vi.fn(() => from(Promise.resolve()));
    const done = vi.fn();
    strategy.preload({ path, loadComponent: builtLoader(file) }, load).subscribe({ complete: () => done() });
    return { load, done };
  };

  beforeEach(() => {
    quiet = new Subject();
    // Each entry lists the chunk itself along with its imports. `chunk-SHARED.js` stands under
    // both screens on purpose, to show that a shared file is hinted once.
    graphAnswer = async () =>
      new Response(
        JSON.stringify({
          'chunk-MENU1.js': ['chunk-MENU1.js', 'chunk-SHARED.js'],
          'chunk-HUB1.js': ['chunk-HUB1.js', 'chunk-SHARED.js', 'chunk-TILES.js'],
        }),
      );
    // Only the list of imports is answered. A request for anything else rejects with its address,
    // so it cannot pass as a valid list.
    vi.stubGlobal(
      'fetch',
      vi.fn((url: URL) =>
        String(url).endsWith(`/${PRELOAD_GRAPH}`) ? graphAnswer() : Promise.reject(new Error(String(url))),
      ),
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadSchedule, useValue: { whenQuiet: () => firstValueFrom(quiet) } },
        { provide: Router, useValue: { url: '/login' } },
      ],
    });
    strategy = TestBed.inject(QuietPreloading);
  });
  // The links outlive the TestBed, and a leftover one would look like a file already hinted to the
  // next test.
  afterEach(() => {
    for (const link of document.head.querySelectorAll('link[rel="modulepreload"]')) link.remove();
    vi.unstubAllGlobals();
  });

  // The two screens name two and three files, five in all, but the shared one gets a single link,
  // so four are expected.
  it("hints the screens' files and their imports once quiet, each file once, and runs none of them", async () => {
    const menu = screen('menu', 'chunk-MENU1.js');
    const hub = screen('projects', 'chunk-HUB1.js');
    await flush();
    expect(hints()).toEqual([]);
    quiet.next();
    await flush();
    expect(hints().sort()).toEqual(['chunk-HUB1.js', 'chunk-MENU1.js', 'chunk-SHARED.js', 'chunk-TILES.js']);
    expect(menu.done).not.toHaveBeenCalled();
    // One file of `projects` fails while the others load. Both screens still complete, so a failed
    // hint cannot hold up `whenDone`.
    answerHints(['chunk-TILES.js']);
    await flush();
    // Loaded or failed, a hint is over; the screens' code itself was never evaluated.
    expect(menu.done).toHaveBeenCalled();
    expect(hub.done).toHaveBeenCalled();
    expect(menu.load).not.toHaveBeenCalled();
    expect(hub.load).not.toHaveBeenCalled();
    // Asked only after everything is over: `whenDone` must also answer a caller who comes late.
    let allDone = false;
    void strategy.whenDone().then(() => (allDone = true));
    await flush();
    expect(allDone).toBe(true);
  });

  it("adds a large screen's hints a few per task", async () => {
    // With the screen's own file this makes `2 * HINTS_PER_TASK + 2` hints, which at
    // `HINTS_PER_TASK` per task need three tasks.
    const many = Array.from({ length: 2 * HINTS_PER_TASK + 1 }, (_, i) => `chunk-PART${i}.js`);
    graphAnswer = async () => new Response(JSON.stringify({ 'chunk-BIG1.js': ['chunk-BIG1.js', ...many] }));
    const big = screen('plansandspecs', 'chunk-BIG1.js');
    quiet.next();
    // Awaiting resolved promises runs microtasks only. The list gets read and the first batch
    // added, but no timer can fire, so the count stops at exactly `HINTS_PER_TASK`. The flushes
    // below then let the later tasks run.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(hints().length).toBe(HINTS_PER_TASK);
    for (let i = 0; i < 4; i++) await flush();
    expect(hints().length).toBe(many.length + 1);
    answerHints();
    await flush();
    expect(big.done).toHaveBeenCalled();
  });

  it('hints the screen the address opens before the app starts, which the preloading then does not hint again', async () => {
    const table: Route[] = [
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', loadComponent: builtLoader('chunk-LOGIN1.js') },
      { path: 'menu', loadComponent: builtLoader('chunk-MENU1.js') },
      { path: 'menu/:target', loadComponent: builtLoader('chunk-MENU1.js') },
      { path: '**', redirectTo: '' },
    ];
    // `/` follows the redirect to `login`, and `/menu/projects` gives the `menu` route. `/nowhere`
    // gives nothing although `**` redirects, so an unknown address leads to no hint.
    expect(
      ['/', '/login', '/menu', '/menu/projects', '/nowhere'].map((u) => firstScreenRoute(table, u)?.path),
    ).toEqual(['login', 'login', 'menu', 'menu', undefined]);
    hintFirstScreen(table, '/menu', document);
    await flush();
    expect(hints().sort()).toEqual(['chunk-MENU1.js', 'chunk-SHARED.js']);
    const menu = screen('menu', 'chunk-MENU1.js');
    quiet.next();
    await flush();
    // Both files of `menu` already have a link, so the count stays at two. The screen still
    // completes once those earlier links have answered, so the preloading has to listen to links
    // it did not add itself.
    expect(hints().length).toBe(2);
    answerHints();
    await flush();
    expect(menu.done).toHaveBeenCalled();
  });

  it("hints the login screen from index.html's list, without waiting for the list's request", async () => {
    const table: Route[] = [
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', loadComponent: builtLoader('chunk-LOGIN1.js') },
      { path: 'menu', loadComponent: builtLoader('chunk-MENU1.js') },
    ];
    // The request is answered only once the start-up's tasks are over: here, never.
    graphAnswer = () => new Promise<Response>(() => undefined);
    const block = document.createElement('meta');
    block.name = FIRST_SCREEN_META;
    // The format is a chunk, a colon and its files separated by spaces; several entries are
    // separated by semicolons.
    block.content = 'chunk-LOGIN1.js:chunk-LOGIN1.js chunk-FORM.js';
    document.head.append(block);
    try {
      hintFirstScreen(table, '/', document);
      await flush();
      expect(hints().sort()).toEqual(['chunk-FORM.js', 'chunk-LOGIN1.js']);
      expect(fetch).not.toHaveBeenCalled();
      // Another screen is not in the page's list: its hints wait for the whole list.
      hintFirstScreen(table, '/menu', document);
      await flush();
      // `menu` is missing from the page's list, so the full list is requested. That request never
      // settles here, and the two hints of the login screen stay the only ones.
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(hints().length).toBe(2);
    } finally {
      block.remove();
    }
  });

  // A bad entry is dropped alone and the good ones around it are kept: of the three entries with
  // odd names only `chunk-C.js` remains. An entry with a second colon is dropped whole, not cut at
  // the first colon.
  it.each([
    ['no list', null, {}],
    ['an empty list', '', {}],
    [
      'two entries',
      'chunk-A.js:chunk-A.js chunk-B.js;chunk-C.js:chunk-C.js',
      { 'chunk-A.js': ['chunk-A.js', 'chunk-B.js'], 'chunk-C.js': ['chunk-C.js'] },
    ],
    ['an entry without files', 'chunk-A.js:;chunk-C.js:chunk-C.js', { 'chunk-C.js': ['chunk-C.js'] }],
    [
      'names that are no built files',
      'chunk-A.js:../x.js;evil:chunk-B.js;chunk-C.js:chunk-C.js',
      { 'chunk-C.js': ['chunk-C.js'] },
    ],
    ['an entry with a second colon', 'chunk-A.js:chunk-A.js:chunk-B.js', {}],
  ])("reads index.html's list with %s", (_, text, expected) => {
    const block = document.createElement('meta');
    block.name = FIRST_SCREEN_META;
    // `null` leaves the element out of the head altogether, which has to read the same as an
    // element with an empty list.
    if (text !== null) {
      block.content = text;
      document.head.append(block);
    }
    try {
      expect(pageGraph(document)).toEqual(expected);
    } finally {
      block.remove();
    }
  });

  it('hints each chunk alone when the list of imports cannot be read', async () => {
    // Without the list only the file named in the loader's own text is known, so `chunk-SHARED.js`
    // gets no hint. The screen must still complete, and still without its code being run.
    graphAnswer = () => Promise.reject(new TypeError('offline'));
    const menu = screen('menu', 'chunk-MENU1.js');
    quiet.next();
    await flush();
    expect(hints()).toEqual(['chunk-MENU1.js']);
    answerHints();
    await flush();
    expect(menu.done).toHaveBeenCalled();
    expect(menu.load).not.toHaveBeenCalled();
  });
});

describe('the boot steps', () => {
  let navigations: number;
  beforeEach(() => {
    navigations = 0;
    TestBed.configureTestingModule({
      providers: [
        provideBootSteps(),
        { provide: Router, useValue: { initialNavigation: () => navigations++ } },
      ],
    });
  });

  // An awaited resolved promise lets microtasks run but no new task, so the initializers must
  // still be open at that point. The timeout then gives the boot step its task, after which the
  // status can finish.
  it('create the root component in a task after the app initializers', async () => {
    const status = TestBed.inject(ApplicationInitStatus);
    await Promise.resolve();
    expect(status.done).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    await status.donePromise;
    expect(status.done).toBe(true);
  });

  it('start the first navigation in a task after the root component', async () => {
    // No component is bootstrapped here, so the listeners are called by hand with `null`. A boot
    // step that read its argument would break this test.
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener(null!);
    await Promise.resolve();
    expect(navigations).toBe(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(navigations).toBe(1);
  });
});

/**
 * An empty screen for the route loaders to resolve to, so that their result can be compared by
 * identity.
 */
@Component({ selector: 'app-probe-screen', template: '' })
class ProbePage {}

describe('the overlay controllers', () => {
  const root = () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true })] });
    return TestBed.inject(EnvironmentInjector);
  };

  it('are not part of the app before a screen has loaded', () => {
    // Test files share one module registry, so a screen test run earlier may already have made the
    // controller injectable from the root: put back the place-less declaration it ships with.
    const shipped = Object.getOwnPropertyDescriptor(ModalController, 'ɵprov')!;
    // `providedIn: null` means that no injector offers the class on its own account, so `get`
    // throws unless something provides it.
    Object.defineProperty(ModalController, 'ɵprov', {
      value: ɵɵdefineInjectable({
        token: ModalController,
        providedIn: null,
        factory: () => new ModalController(),
      }),
      configurable: true,
      writable: true,
    });
    try {
      expect(() => root().get(ModalController)).toThrow(/No provider/);
    } finally {
      // Restores exactly what was found, even after a failed expectation, because the class is
      // shared with the other tests of the registry.
      Object.defineProperty(ModalController, 'ɵprov', shipped);
    }
  });

  // The root injector has to exist before the loader is called, since calling the wrapped loader
  // is what makes the controllers available. The redirect has no loader and comes back unchanged,
  // while the route in `children` keeps one.
  it('come with the first screen loaded through the route table, one root instance each', async () => {
    const injector = root();
    const [screen, nested, redirect] = withOverlayControllers([
      { path: 'menu', loadComponent: () => Promise.resolve(ProbePage) },
      { path: 'a', children: [{ path: 'b', loadComponent: () => Promise.resolve(ProbePage) }] },
      { path: '**', redirectTo: 'menu' },
    ]);
    expect(redirect).toEqual({ path: '**', redirectTo: 'menu' });
    expect(nested!.children![0]!.loadComponent).not.toBe(undefined);
    // The wrapper must hand on the page itself, or the router would get something other than a
    // component.
    expect(await screen!.loadComponent!()).toBe(ProbePage);

    const modals = injector.get(ModalController);
    expect(modals).toBeInstanceOf(ModalController);
    expect(injector.get(ModalController)).toBe(modals);
    // A screen's own injector reaches the same one.
    expect(createEnvironmentInjector([], injector).get(ModalController)).toBe(modals);
    expect(injector.get(PopoverController)).toBeInstanceOf(PopoverController);
  });
});

describe('liftFirstPaint', () => {
  let events: Subject<RouterEvent>;
  let layer: HTMLElement;
  let outlet: HTMLElement;
  // Set only when `componentOnReady` is called. A test may therefore call it only after
  // `liftFirstPaint` has asked the content element, which is why the first test waits before using
  // it.
  let contentReady: () => void;

  beforeEach(() => {
    // Frames become timeouts, so the test does not depend on the environment painting anything.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0));
    events = new Subject();
    layer = document.createElement('div');
    layer.className = 'first-paint';
    outlet = document.createElement('ion-router-outlet');
    const page = document.createElement('app-login');
    page.className = 'ion-page';
    // Ionic's content element, not defined here: its componentOnReady resolves when the test says.
    const content = document.createElement('ion-content');
    Object.assign(content, {
      componentOnReady: () => new Promise<void>((resolve) => (contentReady = resolve)),
    });
    page.append(content);
    outlet.append(page);
    document.body.append(outlet, layer);
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    // `liftFirstPaint` needs an injection context to reach the router. It runs before any event is
    // sent, since the Subject would not repeat one it missed.
    TestBed.runInInjectionContext(liftFirstPaint);
  });
  afterEach(() => {
    layer.remove();
    outlet.remove();
    vi.unstubAllGlobals();
  });

  it("stays until the first screen's components have loaded and drawn, then goes", async () => {
    events.next(new NavigationStart(1, '/login'));
    TestBed.tick();
    await new Promise((r) => setTimeout(r, 20));
    expect(layer.isConnected).toBe(true);
    events.next(new NavigationEnd(1, '/login', '/login'));
    TestBed.tick();
    await new Promise((r) => setTimeout(r, 20));
    // Ionic has not drawn the screen yet: the first paint still covers it.
    expect(layer.isConnected).toBe(true);
    contentReady();
    await vi.waitFor(() => expect(layer.isConnected).toBe(false));
  });

  // `componentOnReady` resolves immediately here, so the attribute on the page is the only thing
  // left that can keep the layer.
  it('stays while the screen is still drawing its parts, even once its content has loaded', async () => {
    const page = outlet.querySelector('.ion-page')!;
    page.setAttribute(STAGED_ATTRIBUTE, '');
    // Its content element has loaded already.
    Object.assign(page.querySelector('ion-content')!, { componentOnReady: () => Promise.resolve() });
    events.next(new NavigationEnd(1, '/login', '/login'));
    TestBed.tick();
    await new Promise((r) => setTimeout(r, 60));
    expect(layer.isConnected).toBe(true);
    page.removeAttribute(STAGED_ATTRIBUTE);
    await vi.waitFor(() => expect(layer.isConnected).toBe(false));
  });

  // Checked directly after the event, without a tick or a timer: the removal has to happen
  // synchronously in the event's handler.
  it('goes at once when the first navigation fails, so the app is not hidden behind it', () => {
    events.next(new NavigationError(1, '/login', new Error('chunk not loaded')));
    expect(layer.isConnected).toBe(false);
  });
});
