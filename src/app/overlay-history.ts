/**
 * The bookkeeping behind the browser's Back closing overlays, apart from the DOM.
 *
 * Each open overlay owns one history entry of the page's address above the page's own entry (its
 * slot). Every entry written while the app runs carries its index in the tab's history (`cvAt`), so
 * each pop tells where it landed: on a slot of an open overlay or the page under them (the
 * overlays above close, the router sees nothing), on a slot left behind (skipped, it only repeats
 * the page under it) or on another page (the router's).
 *
 * An overlay closed any other way takes its slot back out with a step back. That step is
 * asynchronous: until its pop lands, every history write (the router's move to another page, the
 * next overlay's slot) waits, so none is made on the entry about to be left. A pop is taken as the
 * own step only when it lands where the step leads; a user's Back meeting the step is still the
 * user's.
 */

/** What the bookkeeping acts through: the real history and overlays, or a test's model of them. */
export interface HistoryPort<O> {
  /** The tab's history length. */
  length(): number;
  /** The current entry's state. */
  state(): unknown;
  push(state: Stamped, url?: string | URL | null): void;
  replace(state: Stamped, url?: string | URL | null): void;
  go(delta: number): void;
  /** Closes an overlay as the browser's Back does; a refusal is told to `stayed`. */
  dismiss(overlay: O): void;
  /** Runs `fn` after `ms`; returns a function that cancels it. */
  later(fn: () => void, ms: number): () => void;
}

/** A history state as written here: the writer's own fields, the entry's index, maybe a slot mark. */
export interface Stamped {
  [key: string]: unknown;
  cvAt: number;
  /** On an overlay's slot: the document that wrote it and how many slots up from the page it is. */
  cvOverlay?: { doc: string; depth: number };
}

/** What a pop means to the page: seen by the router, or kept from it. */
export type PopOutcome = 'router' | 'kept';

/**
 * Longest wait for an own step's pop: after it the waiting writes go ahead anyway. A busy phone can
 * take over a second to land a traversal, and a write made before it lands is misread by it.
 */
export const STEP_LIMIT_MS = 3000;

interface Open<O> {
  overlay: O;
  /** Index of its slot while the overlays own the top entries, else null (the app moved on). */
  at: number | null;
}

type Write =
  { kind: 'push' | 'replace'; state: unknown; url?: string | URL | null } | { kind: 'slot'; open: object };

interface Step {
  /** Where the step leads. */
  to: number;
  /** A removal is kept from the router; a skip over a left-behind slot ends where the user was going. */
  kind: 'remove' | 'skip';
  /** For a skip: the entry the user was on, where turning back changes nothing for the router. */
  origin?: number;
  cancel: () => void;
}

const slotOf = (state: unknown): Stamped['cvOverlay'] | undefined => {
  const mark = (state as Partial<Stamped> | null)?.cvOverlay;
  return typeof mark === 'object' && mark !== null && typeof mark.doc === 'string' ? mark : undefined;
};

const indexOf = (state: unknown): number | undefined => {
  const at = (state as Partial<Stamped> | null)?.cvAt;
  return typeof at === 'number' && Number.isInteger(at) ? at : undefined;
};

/** The state without the fields written here. */
function own(state: unknown): Record<string, unknown> {
  if (typeof state !== 'object' || state === null) return {};
  const { cvAt: _at, cvOverlay: _slot, ...rest } = state as Record<string, unknown>;
  return rest;
}

export class OverlayHistory<O> {
  private readonly open: Open<O>[] = [];
  /** Overlays being closed because of a pop: their close needs no step. */
  private readonly closingByBack = new Set<O>();
  /** Index of the current entry. */
  private at: number;
  private step: Step | null = null;
  private readonly waiting: Write[] = [];

  constructor(
    private readonly port: HistoryPort<O>,
    /** Marks this document's slots; slots of another (before a reload) are left-behind ones. */
    private readonly doc: string,
  ) {
    const state = port.state();
    // A fresh load is the last entry; a reloaded entry keeps the index it was given.
    this.at = indexOf(state) ?? port.length() - 1;
    port.replace({ ...own(state), ...(slotOf(state) ? { cvOverlay: slotOf(state) } : {}), cvAt: this.at });
    // Reloaded on an overlay's slot: no overlay is open any more, back to the page under it.
    const left = slotOf(state);
    if (left && left.doc !== doc && left.depth > 0) this.stepTo(this.at - left.depth, 'remove');
  }

  /** An overlay starts to open: it gets its slot. */
  presented(overlay: O): void {
    if (this.open.some((o) => o.overlay === overlay)) return;
    const entry: Open<O> = { overlay, at: null };
    this.open.push(entry);
    if (this.step) this.waiting.push({ kind: 'slot', open: entry });
    else this.pushSlot(entry);
  }

  /** An overlay starts to close, for whatever reason. */
  dismissing(overlay: O): void {
    const i = this.open.findIndex((o) => o.overlay === overlay);
    if (i < 0) return;
    const onTop = this.at === this.topSlot();
    const [gone] = this.open.splice(i, 1);
    if (this.closingByBack.delete(overlay) || gone.at === null) return;
    // The slots are alike: the top one goes, those above the closed overlay move down by one.
    for (const o of this.open.slice(i)) if (o.at !== null) o.at--;
    if (onTop) this.stepTo(this.at - 1, 'remove');
  }

  /** A close that a Back asked for was refused: the overlay is still up and gets an entry again. */
  stayed(overlay: O): void {
    if (!this.closingByBack.delete(overlay)) return;
    const entry = this.open.find((o) => o.overlay === overlay);
    if (!entry || entry.at !== null) return;
    if (this.step) this.waiting.push({ kind: 'slot', open: entry });
    else this.pushSlot(entry);
  }

  /** The page writes history (the router): applied now, or after the own step in flight. */
  write(kind: 'push' | 'replace', state: unknown, url?: string | URL | null): void {
    if (this.step) this.waiting.push({ kind, state, url });
    else this.apply(kind, state, url);
  }

  /** A pop landed: whether the router may see it. */
  popped(state: unknown): PopOutcome {
    const to = indexOf(state);
    const from = this.at;
    const step = this.step;
    if (step && to === step.to) {
      this.endStep();
      this.at = to;
      if (step.kind === 'remove' || to === step.origin) {
        this.flush();
        return 'kept';
      }
      const outcome = this.landed(state, to, step.to - from < 0 ? -1 : 1, step.origin);
      if (!this.step) this.flush();
      return outcome;
    }
    // Not the own step's pop (a user's move that met it or came first): the step is over either way.
    if (step) this.endStep();
    if (to === undefined) {
      // An entry this code never wrote (from before it ran): the router's; the overlays lose their slots.
      this.detach();
      this.flush();
      return 'router';
    }
    this.at = to;
    const outcome = this.landed(state, to, to < from ? -1 : 1, from);
    if (!this.step) this.flush();
    return outcome;
  }

  /** Open overlays, bottom first (for tests and diagnostics). */
  get overlays(): readonly O[] {
    return this.open.map((o) => o.overlay);
  }

  private landed(state: unknown, to: number, direction: -1 | 1, origin: number | undefined): PopOutcome {
    const slots = this.open.filter((o) => o.at !== null);
    const base = slots.length ? (slots[0].at as number) - 1 : null;
    if (base !== null && to >= base && to < this.topSlot()) {
      // Back over slots of open overlays: those above close, the page stays.
      for (const o of slots.filter((s) => (s.at as number) > to).reverse()) {
        this.closingByBack.add(o.overlay);
        o.at = null;
        this.port.dismiss(o.overlay);
      }
      return 'kept';
    }
    if (base !== null && to >= base && to <= this.topSlot()) return 'kept';
    const slot = slotOf(state);
    if (slot) {
      // A slot no open overlay owns only repeats the page under it: go on the way the user went, or
      // back to the page under it when nothing lies further on.
      const onward = direction > 0 && to + 1 < this.port.length() ? to + 1 : to - 1;
      this.detach();
      this.stepTo(onward, 'skip', origin);
      return 'kept';
    }
    // Another page: the router's. Open overlays no longer own the entries they had.
    this.detach();
    return 'router';
  }

  /** Index of the highest slot an open overlay owns, -1 with none. */
  private topSlot(): number {
    return Math.max(-1, ...this.open.map((o) => o.at ?? -1));
  }

  private detach(): void {
    for (const o of this.open) o.at = null;
  }

  private pushSlot(entry: Open<O>): void {
    const depth = this.open.filter((o) => o.at !== null).length + 1;
    if (this.open.some((o) => o.at !== null) && this.at !== this.topSlot()) return;
    this.at++;
    entry.at = this.at;
    this.port.push({ ...own(this.port.state()), cvAt: this.at, cvOverlay: { doc: this.doc, depth } });
  }

  private apply(kind: 'push' | 'replace', state: unknown, url?: string | URL | null): void {
    // The app moves on (or rewrites the entry it is on): the overlays' slots stay behind.
    if (this.open.some((o) => o.at !== null)) this.detach();
    if (kind === 'push') this.at++;
    const stamped = { ...own(state), cvAt: this.at };
    if (kind === 'push') this.port.push(stamped, url);
    else this.port.replace(stamped, url);
  }

  private stepTo(to: number, kind: Step['kind'], origin?: number): void {
    if (to < 0 || to === this.at) return;
    const cancel = this.port.later(() => {
      // The pop never came: the writes go ahead from wherever the history is.
      this.step = null;
      this.at = indexOf(this.port.state()) ?? this.at;
      this.flush();
    }, STEP_LIMIT_MS);
    this.step = { to, kind, origin, cancel };
    this.port.go(to - this.at);
  }

  private endStep(): void {
    this.step?.cancel();
    this.step = null;
  }

  private flush(): void {
    while (!this.step && this.waiting.length) {
      const next = this.waiting.shift() as Write;
      if (next.kind === 'slot') {
        const entry = next.open as Open<O>;
        if (this.open.includes(entry)) this.pushSlot(entry);
      } else this.apply(next.kind, next.state, next.url);
    }
  }
}
