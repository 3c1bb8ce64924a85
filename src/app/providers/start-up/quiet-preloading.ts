import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';
import { nextTask } from './boot-steps';
import { LoadSchedule } from './load-schedule';

/** The screens each screen opens most, loaded before the others while the user is on it. */
export const OPENS_FIRST: Record<string, readonly string[]> = {
  login: ['menu', 'azure-ad'],
  menu: ['projects', 'type', 'my-time', 'my-expenses', 'punchlistreport', 'profile'],
  projects: ['progress-today', 'weather', 'team', 'census', 'progress-report', 'menu'],
};

/** Screens loaded at the same time at most: the rest of the connections stay free for the app. */
export const PRELOAD_CONCURRENCY = 2;

/** Module preload hints added in one task at most: the browser starts each one's request at once. */
export const HINTS_PER_TASK = 4;

/**
 * The build's list of the files each lazy chunk needs (the chunk and its static imports, less the
 * first load), written by `scripts/first-load.mjs`; beside index.html.
 */
export const PRELOAD_GRAPH = 'preload-graph.json';

/**
 * The name of index.html's `<meta>` listing `PRELOAD_GRAPH`'s entries of the login route's chunks
 * (written by `scripts/precompress.mjs`), as `chunk.js:file.js file.js;chunk.js:file.js`.
 */
export const FIRST_SCREEN_META = 'first-screen-files';

type Graph = Record<string, readonly string[]>;

const BUILT_FILE = /^[\w.-]+\.m?js$/;

/** The graph entries index.html carries; an entry that is no list of built files is left out. */
export function pageGraph(doc: Document): Graph {
  const text = doc.querySelector(`meta[name="${FIRST_SCREEN_META}"]`)?.getAttribute('content') ?? '';
  const graph: Record<string, string[]> = {};
  for (const entry of text.split(';')) {
    const [chunk, files, ...rest] = entry.split(':');
    const list = (files ?? '').split(' ').filter(Boolean);
    if (rest.length || !chunk || !BUILT_FILE.test(chunk) || !list.length) continue;
    if (list.every((f) => BUILT_FILE.test(f))) graph[chunk] = list;
  }
  return graph;
}

type Loader = () => unknown;
/** Loaders that only call others (a screen's loader wrapped with the overlay controllers'). */
const INNER_LOADERS = new WeakMap<object, readonly Loader[]>();

/** Records that `wrapper` loads what `inner` load, so the preloading finds their files. */
export function loadsThrough<T extends Loader>(wrapper: T, inner: readonly Loader[]): T {
  INNER_LOADERS.set(wrapper, inner);
  return wrapper;
}

const IMPORTED_FILE = /\bimport\(\s*["'](?:\.\/)?([^"'/]+\.m?js)["']\s*\)/g;

/**
 * The built files a screen's loader imports: the `import("./chunk-….js")` in its built code and in
 * the loaders it calls (`loadsThrough`). None where the code is not built (tests, the development
 * server), where the screen is loaded (evaluated) instead.
 */
export function importedFiles(loader: unknown): string[] {
  const files = new Set<string>();
  const pending = typeof loader === 'function' ? [loader as Loader] : [];
  while (pending.length) {
    const fn = pending.pop()!;
    pending.push(...(INNER_LOADERS.get(fn) ?? []));
    for (const m of Function.prototype.toString.call(fn).matchAll(IMPORTED_FILE)) files.add(m[1]!);
  }
  return [...files];
}

/**
 * Module preload hints (`<link rel="modulepreload">`) of built chunks and the files they import,
 * as `PRELOAD_GRAPH` lists them: the browser fetches and compiles them, and runs none. A file
 * already hinted in the page (by index.html or another instance) is not hinted again.
 */
export class ModuleHints {
  private graph: Promise<Graph> | null = null;
  private readonly inPage: Graph;

  constructor(private readonly doc: Document) {
    this.inPage = pageGraph(doc);
  }

  /** Adds the hints of the files and what they import; settles once those it added have loaded. */
  async hintFiles(files: readonly string[]): Promise<void> {
    // The first screen's entries are in the page: no request, whose answer would wait for the
    // start-up's tasks to end.
    const graph = files.every((f) => Object.hasOwn(this.inPage, f)) ? this.inPage : await this.fullGraph();
    const needed = [...new Set(files.flatMap((f) => graph[f] ?? [f]))];
    const loads: Promise<void>[] = [];
    for (let i = 0; i < needed.length; i += HINTS_PER_TASK) {
      if (i > 0) await nextTask();
      const batch = needed.slice(i, i + HINTS_PER_TASK).filter((f) => !this.hinted(f));
      loads.push(...batch.map((f) => this.hint(f)));
    }
    await Promise.all(loads);
  }

  private fullGraph(): Promise<Graph> {
    this.graph ??= fetch(new URL(PRELOAD_GRAPH, this.doc.baseURI))
      .then((r) => (r.ok ? (r.json() as Promise<Graph>) : {}))
      // Without the list each chunk is hinted alone; its imports then load when it runs.
      .catch(() => ({}));
    return this.graph;
  }

  private href(file: string): string {
    return new URL(file, this.doc.baseURI).href;
  }

  private hinted(file: string): boolean {
    const href = this.href(file);
    const links = this.doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]');
    return [...links].some((l) => l.href === href);
  }

  private hint(file: string): Promise<void> {
    const link = this.doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = this.href(file);
    return new Promise((resolve) => {
      // A file that failed loads again when its screen is opened.
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', () => resolve(), { once: true });
      this.doc.head.append(link);
    });
  }
}

/** The route of the screen an address opens first, following plain redirects; none for an unknown one. */
export function firstScreenRoute(table: readonly Route[], url: string): Route | undefined {
  let path = screenOf(url);
  for (let hops = 0; hops < 3; hops++) {
    const route = table.find((r) => screenOf(r.path ?? '') === path && (r.loadComponent || r.redirectTo));
    if (!route || typeof route.redirectTo !== 'string') return route;
    path = screenOf(route.redirectTo);
  }
  return undefined;
}

/**
 * Hints the files of the screen the page's address opens, before the app starts: they load beside
 * the framework's start instead of after the first navigation has found them.
 */
export function hintFirstScreen(table: readonly Route[], url: string, doc: Document): void {
  const files = importedFiles(firstScreenRoute(table, url)?.loadComponent);
  if (files.length) void new ModuleHints(doc).hintFiles(files);
}

interface Pending {
  route: Route;
  load: () => Observable<unknown>;
  done: () => void;
}

/** The first path segment of a URL: the screen's route path. */
export function screenOf(url: string): string {
  return url.replace(/^\/+/, '').split(/[/?;#(]/)[0] ?? '';
}

/** Index of the pending entry to load next: one the current screen opens first, else the first. */
export function nextIndex(pending: readonly { route: Route }[], current: string): number {
  const first = OPENS_FIRST[current] ?? [];
  for (const path of first) {
    const i = pending.findIndex((p) => screenOf(p.route.path ?? '') === path);
    if (i >= 0) return i;
  }
  return 0;
}

/**
 * Preloads the lazy screens in the background, never in the way of the first screen or a login:
 * each load waits until the app is quiet (`LoadSchedule`), goes first to the screens the current
 * screen opens, and runs at most `PRELOAD_CONCURRENCY` at a time. `whenDone` resolves once every
 * screen handed to it has loaded (or failed to), which is when the service worker may register.
 *
 * In the build a screen's files are fetched and compiled, not run: each gets a module preload hint
 * (`<link rel="modulepreload">`, with the files it imports from `PRELOAD_GRAPH`), so the quiet time
 * has no long task of module evaluation and a tap evaluates only the screen it opens.
 */
@Injectable({ providedIn: 'root' })
export class QuietPreloading implements PreloadingStrategy {
  private readonly schedule = inject(LoadSchedule);
  private readonly injectedRouter = inject(Router, { optional: true });
  private readonly doc = inject(DOCUMENT);
  private readonly hints = new ModuleHints(this.doc);
  private readonly pending: Pending[] = [];
  private running = 0;
  private handed = 0;
  private settled = 0;
  private doneWaiters: (() => void)[] = [];

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.handed++;
    return new Observable<unknown>((sub) => {
      this.pending.push({
        route,
        load,
        done: () => {
          sub.next(null);
          sub.complete();
        },
      });
      this.pump();
    });
  }

  /** Resolves once no screen handed to the strategy is waiting or loading. */
  whenDone(): Promise<void> {
    if (this.settled === this.handed && this.handed > 0) return Promise.resolve();
    return new Promise((resolve) => this.doneWaiters.push(resolve));
  }

  private currentScreen(): string {
    return screenOf(this.injectedRouter?.url ?? '');
  }

  private pump(): void {
    while (this.running < PRELOAD_CONCURRENCY && this.pending.length) {
      this.running++;
      void this.loadNext();
    }
  }

  private async loadNext(): Promise<void> {
    await this.schedule.whenQuiet();
    const entry = this.pending.splice(nextIndex(this.pending, this.currentScreen()), 1)[0];
    if (entry) {
      try {
        const files = importedFiles(entry.route.loadComponent);
        if (files.length) await this.hints.hintFiles(files);
        else await firstValueFrom(entry.load(), { defaultValue: null });
      } catch (err) {
        // A screen that failed to preload loads again when it is opened.
        console.warn('Preloading a screen failed', err);
      }
      entry.done();
      this.settled++;
    }
    this.running--;
    if (this.pending.length) this.pump();
    else if (this.running === 0 && this.settled === this.handed) {
      const waiters = this.doneWaiters;
      this.doneWaiters = [];
      for (const w of waiters) w();
    }
  }
}
