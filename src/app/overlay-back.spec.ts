/*
 * Drives the Back handling over the real `document` and `history` of the test window. A fake
 * overlay reports its opening and closing as document events, the code under test turns these into
 * history entries, and the pops of `history.back()` come back as dismissals or reach the counting
 * `router` listener. The handling is started once and the tests run in one shared history, so
 * lengths, states and addresses are compared with what a test read earlier.
 */
import { OverlayBack } from './overlay-back';

/** An overlay element as Ionic gives it, whose dismiss fires its dismissed event. */
class FakeOverlay extends EventTarget {
  constructor(private readonly kind: 'Modal' | 'Popover') {
    super();
  }
  readonly dismissals: (string | undefined)[] = [];
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.dismissals.push(role);
    this.fire('DidDismiss');
    return true;
  }
  fire(what: string): void {
    // Ionic fires on the overlay element and the event bubbles to the document.
    const event = new CustomEvent(`ion${this.kind}${what}`, { bubbles: true });
    // Dispatched on the document, the event would have the document as its target, which has no
    // `dismiss` and would be ignored. The own property hides the inherited getter.
    Object.defineProperty(event, 'target', { value: this });
    document.dispatchEvent(event);
  }
}

/** A pop the router is let see (the overlay code stops the others before any listener of the page). */
const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));

describe('OverlayBack', () => {
  let routerSaw: number;
  const router = () => routerSaw++;

  // Must run before `beforeEach` adds `router`: the popstate listener added first is the one that
  // can stop the pop from reaching the later ones.
  beforeAll(() => new OverlayBack(document, window).start());
  beforeEach(() => {
    routerSaw = 0;
    window.addEventListener('popstate', router);
  });
  afterEach(() => window.removeEventListener('popstate', router));

  it('Back closes the top overlay first, then the one under it, and the router sees neither', async () => {
    const modal = new FakeOverlay('Modal');
    const popover = new FakeOverlay('Popover');
    modal.fire('WillPresent');
    popover.fire('WillPresent');
    const length = history.length;
    history.back();
    await vi.waitFor(() => expect(popover.dismissals).toEqual(['back']));
    expect(modal.dismissals).toEqual([]);
    history.back();
    await vi.waitFor(() => expect(modal.dismissals).toEqual(['back']));
    expect(routerSaw).toBe(0);
    expect(history.length).toBe(length);
  });

  it('an overlay closed by the app takes its history entry back out, unseen by the router', async () => {
    const before = history.state as unknown;
    const modal = new FakeOverlay('Modal');
    modal.fire('WillPresent');
    expect(history.state).toMatchObject({ cvOverlay: { depth: 1 } });
    await modal.dismiss(undefined, 'cancel');
    await vi.waitFor(() => expect(history.state).toEqual(before));
    expect(routerSaw).toBe(0);
  });

  it('a move made right after an overlay closed waits for its entry to go, then Back is the router’s', async () => {
    const page = location.pathname;
    const modal = new FakeOverlay('Modal');
    modal.fire('WillPresent');
    const length = history.length;
    await modal.dismiss(undefined, 'done');
    history.pushState({ navigationId: 10 }, '', '/next');
    expect(location.pathname).toBe(page);
    await vi.waitFor(() => expect(location.pathname).toBe('/next'));
    // The push waited until the step had left the modal's entry and then took that entry's place:
    // one entry fewer, one more.
    expect(history.length).toBe(length);
    history.back();
    await popped();
    expect(location.pathname).toBe(page);
    expect(routerSaw).toBe(1);
  });

  it('after the app moved on to another page, Back is the router’s', async () => {
    const modal = new FakeOverlay('Modal');
    modal.fire('WillPresent');
    history.pushState({ navigationId: 9 }, '');
    history.back();
    // Two pops come: the first lands on the modal's left entry and is stopped, the second, of the
    // skip to the page below, is the one `popped` gets.
    await popped();
    expect(modal.dismissals).toEqual([]);
    expect(routerSaw).toBe(1);
  });
});
