/*
 * Checks the bookkeeping against a model of a tab's history, without DOM or real time. `Tab` is
 * the port the books act through and also the hand that moves them: `user` and the books' own `go`
 * only queue a traversal, and `land` or `settle` carries it out and hands the books its state. The
 * tests thus choose what happens while a step is in flight. An entry's index in `entries` matches
 * the `cvAt` the books write, so expected positions can be read off directly.
 */
import { HistoryPort, OverlayHistory, STEP_LIMIT_MS, Stamped } from './overlay-history';

/**
 * A tab's history as the browser keeps it: writes apply at once, traversals land later, each
 * aimed from where the previous one in flight leads (as the browser counts them).
 */
class Tab implements HistoryPort<string> {
  entries: { state: unknown; url: string }[];
  index: number;
  /**
   * Target indexes of the traversals under way, oldest first; `index` follows only when one lands.
   */
  private readonly flying: number[] = [];
  private readonly timers: { fn: () => void; at: number }[] = [];
  /** Pages the router was let see, in order. */
  readonly routerSaw: string[] = [];
  readonly dismissed: string[] = [];
  books!: OverlayHistory<string>;

  constructor(urls: string[], state: unknown = null) {
    this.entries = urls.map((url) => ({ state: null, url }));
    this.index = urls.length - 1;
    this.entries[this.index].state = state;
  }

  /**
   * Apart from the constructor because the books read and stamp the current entry as soon as they
   * are made: the reload test puts another tab's entries in place first.
   */
  start(doc = 'doc-1'): this {
    this.books = new OverlayHistory(this, doc);
    return this;
  }

  length = () => this.entries.length;
  state = () => this.entries[this.index].state;
  push(state: Stamped, url?: string | URL | null): void {
    // A push drops the entries ahead, as in a browser. `this.url` is read before the index moves,
    // so a push without a url repeats the current page.
    this.entries.splice(this.index + 1, Infinity, { state, url: url ? String(url) : this.url });
    this.index++;
  }
  replace(state: Stamped, url?: string | URL | null): void {
    this.entries[this.index] = { state, url: url ? String(url) : this.url };
  }
  go(delta: number): void {
    const from = this.flying.length ? this.flying[this.flying.length - 1] : this.index;
    // A traversal past either end is ignored and gives no pop.
    if (this.entries[from + delta]) this.flying.push(from + delta);
  }
  /** Overlays that refuse to close. */
  readonly stubborn = new Set<string>();
  dismiss(overlay: string): void {
    this.dismissed.push(overlay);
    if (this.stubborn.has(overlay)) this.books.stayed(overlay);
    else this.books.dismissing(overlay);
  }
  later(fn: () => void, ms: number): () => void {
    const timer = { fn, at: ms };
    this.timers.push(timer);
    return () => this.timers.splice(this.timers.indexOf(timer), 1);
  }

  get url(): string {
    return this.entries[this.index].url;
  }
  /** The user's Back (or Forward), aimed like the app's own traversals. */
  user(delta = -1): void {
    this.go(delta);
  }
  /** The next traversal in flight lands and its pop is dispatched. */
  land(): void {
    const to = this.flying.shift();
    if (to === undefined) throw new Error('nothing in flight');
    // The index moves before the books are told, because they may read the state, push or step on
    // from the new entry during the call.
    this.index = to;
    if (this.books.popped(this.state()) === 'router') this.routerSaw.push(this.url);
  }
  /** Lands every traversal in flight, including those the landings start. */
  settle(): void {
    while (this.flying.length) this.land();
  }
  /** Two traversals in flight merge into one that lands where the last was aimed. */
  merge(): void {
    this.flying.splice(0, this.flying.length - 1);
  }
  elapse(): void {
    // The list is emptied first, so a timer set by a callback waits for the next call. Timers
    // shorter than the limit are dropped without running.
    for (const t of this.timers.splice(0)) if (t.at >= STEP_LIMIT_MS) t.fn();
  }
  /** The router moves to another page (a new entry). */
  navigate(url: string): void {
    this.books.write('push', { navigationId: url }, url);
  }
  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }
}

describe('OverlayHistory', () => {
  it('Back closes the top overlay, then the one under it; the router sees neither, then the next Back', () => {
    const tab = new Tab(['/menu', '/projects']).start();
    tab.books.presented('modal');
    tab.books.presented('popover');
    // Slots at 2 and 3 above the page at 1. The first Back lands on 2 and closes what lies above
    // it, the popover; the second lands on 1 and closes the modal.
    expect(tab.urls).toEqual(['/menu', '/projects', '/projects', '/projects']);
    tab.user();
    tab.settle();
    expect(tab.dismissed).toEqual(['popover']);
    tab.user();
    tab.settle();
    expect(tab.dismissed).toEqual(['popover', 'modal']);
    expect(tab.routerSaw).toEqual([]);
    expect(tab.index).toBe(1);
    tab.user();
    tab.settle();
    expect(tab.routerSaw).toEqual(['/menu']);
  });

  it('an overlay closed by the app takes its entry out; a move made before that lands waits for it', () => {
    const tab = new Tab(['/projects', '/weather']).start();
    tab.books.presented('popover');
    tab.books.dismissing('popover');
    tab.navigate('/census');
    // The step to 1 is still in flight, so `/census` waits. Written at once it would go to 3, and
    // the popover's slot would stay between the two pages.
    expect(tab.urls).toEqual(['/projects', '/weather', '/weather']);
    tab.settle();
    expect(tab.urls).toEqual(['/projects', '/weather', '/census']);
    expect(tab.routerSaw).toEqual([]);
    tab.user();
    tab.settle();
    expect(tab.routerSaw).toEqual(['/weather']);
    tab.user();
    tab.settle();
    expect(tab.routerSaw).toEqual(['/weather', '/projects']);
  });

  it.each([
    ['lands after the own step', false],
    ['merges with the own step', true],
  ])("the user's Back made while the own step is in flight %s: the router goes back a page", (_n, merged) => {
    const tab = new Tab(['/projects', '/weather']).start();
    tab.books.presented('popover');
    tab.books.dismissing('popover');
    // Aimed from the step's target 1, so it leads to 0. Merged, the single pop arrives at 0
    // instead of 1, and the books must not take it for their own step.
    tab.user();
    if (merged) tab.merge();
    tab.settle();
    expect(tab.routerSaw).toEqual(['/projects']);
    expect(tab.index).toBe(0);
    expect(tab.dismissed).toEqual([]);
  });

  it('an overlay Back closed takes no step when its close is reported, and the one under it stays', () => {
    const tab = new Tab(['/projects', '/weather']).start();
    tab.books.presented('modal');
    tab.books.presented('popover');
    tab.user();
    tab.land();
    expect(tab.dismissed).toEqual(['popover']);
    tab.books.dismissing('popover'); // the closed event, after the close Back began
    // The popover was already struck off inside `dismiss`, so the second report finds nothing to
    // remove. A step here would leave the modal's slot at 2 and take its Back away.
    expect(() => tab.land()).toThrow('nothing in flight');
    expect(tab.books.overlays).toEqual(['modal']);
    tab.user();
    tab.settle();
    expect(tab.dismissed).toEqual(['popover', 'modal']);
    expect(tab.url).toBe('/weather');
    expect(tab.routerSaw).toEqual([]);
  });

  it('an overlay that refuses the close Back asked for keeps an entry: the next Back asks again', () => {
    const tab = new Tab(['/menu', '/projects']).start();
    tab.books.presented('modal');
    tab.stubborn.add('modal');
    tab.user();
    tab.settle();
    expect(tab.books.overlays).toEqual(['modal']);
    // Back landed on 1 and the refusal pushed a new slot at 2 over the old one, so the count stays
    // at three.
    expect(tab.urls).toEqual(['/menu', '/projects', '/projects']);
    expect(tab.index).toBe(2);
    tab.stubborn.clear();
    tab.user();
    tab.settle();
    expect(tab.dismissed).toEqual(['modal', 'modal']);
    expect(tab.books.overlays).toEqual([]);
    expect(tab.routerSaw).toEqual([]);
  });

  it('the lower of two overlays closed by the app: one entry goes, Back still closes the upper', () => {
    const tab = new Tab(['/menu', '/projects']).start();
    tab.books.presented('modal');
    tab.books.presented('popover');
    tab.books.dismissing('modal');
    tab.settle();
    // The popover's record moves from 3 to 2 along with the step, so the next Back, to 1, finds it
    // above and closes it.
    expect(tab.index).toBe(2);
    tab.user();
    tab.settle();
    expect(tab.dismissed).toEqual(['popover']);
    expect(tab.index).toBe(1);
    tab.user();
    tab.settle();
    expect(tab.routerSaw).toEqual(['/menu']);
  });

  it('an overlay opened while an own step is in flight gets its entry once the step landed', () => {
    const tab = new Tab(['/menu', '/projects']).start();
    tab.books.presented('first');
    tab.books.dismissing('first');
    tab.books.presented('second');
    tab.settle();
    expect(tab.urls).toEqual(['/menu', '/projects', '/projects']);
    expect(tab.index).toBe(2);
    tab.user();
    tab.settle();
    expect(tab.dismissed).toEqual(['second']);
    expect(tab.routerSaw).toEqual([]);
  });

  it('after the app moved on with an overlay open, one Back leads to the page before, over the left entry', () => {
    const tab = new Tab(['/menu', '/projects']).start();
    tab.books.presented('modal');
    tab.navigate('/team');
    tab.books.dismissing('modal'); // the page it was on closes it on leaving: no step
    expect(tab.urls).toEqual(['/menu', '/projects', '/projects', '/team']);
    tab.user();
    tab.settle();
    // Back from 3 lands on the left slot at 2, which starts a skip to 1; only that second pop is
    // the router's.
    expect(tab.routerSaw).toEqual(['/projects']);
    expect(tab.index).toBe(1);
    expect(tab.dismissed).toEqual([]);
    // Forward goes over the left entry too, to the page beyond it.
    tab.user(+1);
    tab.settle();
    expect(tab.routerSaw).toEqual(['/projects', '/team']);
  });

  it('Forward onto the entry of an overlay Back closed stays on the page', () => {
    const tab = new Tab(['/menu', '/projects']).start();
    tab.books.presented('modal');
    tab.user();
    tab.settle();
    tab.user(+1);
    tab.settle();
    // Forward lands on the unowned slot at 2, the last entry, so the books turn back to 1. As the
    // user set out from 1, nothing is shown to the router.
    expect(tab.index).toBe(1);
    expect(tab.routerSaw).toEqual([]);
    expect(tab.books.overlays).toEqual([]);
  });

  it("a reload on overlays' entries steps back to the page under them before the router writes", () => {
    const old = new Tab(['/menu', '/projects']).start('before');
    old.books.presented('modal');
    old.books.presented('popover');
    const tab = Object.assign(new Tab(['/']), { entries: old.entries, index: old.index }).start('after');
    tab.books.write('replace', { navigationId: 1 }, '/projects');
    // The stamp at 3 says depth 2 of document `before`, so the new books step to 3 - 2 = 1. The
    // replace waits, or it would put the page's state on the slot.
    expect(tab.index).toBe(3);
    tab.settle();
    expect(tab.index).toBe(1);
    expect(tab.state()).toEqual({ navigationId: 1, cvAt: 1 });
    expect(tab.routerSaw).toEqual([]);
    tab.user();
    tab.settle();
    expect(tab.routerSaw).toEqual(['/menu']);
  });

  it('an own step whose pop never comes lets the waiting writes go after the time limit', () => {
    const tab = new Tab(['/menu', '/projects']).start();
    tab.books.presented('modal');
    tab.books.dismissing('modal');
    tab.navigate('/team');
    tab.merge();
    // Empties the queue without a landing: the step's pop is lost, with the index still on the
    // slot at 2. After the limit the push goes from there, to 3.
    (tab as unknown as { flying: number[] }).flying.length = 0;
    expect(tab.url).toBe('/projects');
    tab.elapse();
    expect(tab.url).toBe('/team');
    expect(tab.index).toBe(3);
  });
});
