/** An overlay element as Ionic gives it: it can be dismissed with a role. */
interface Dismissible extends EventTarget {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const started = new WeakSet<Window>();
const named = new WeakSet<Document>();

/** The overlays the browser's Back closes, from the start of their opening to their end. */
const KINDS = ['Modal', 'Popover'] as const;

/**
 * The browser's Back closes the top modal or popover first, as the device's back button does,
 * instead of moving the page underneath. Each overlay presented gets a history entry of the same
 * address; Back pops it and dismisses the overlay (the router never sees that pop). An overlay
 * closed any other way takes its entry back out, unless the app has moved on to another address
 * meanwhile (its entry then stays behind, a harmless step back to the page under it).
 */
export class OverlayBack {
  private readonly open: { overlay: Dismissible; mark: number }[] = [];
  private next = 1;
  /** Pops that this class caused itself, to let pass unseen. */
  private ownPops = 0;

  constructor(
    private readonly doc: Document,
    private readonly win: Window,
  ) {}

  /** One per page: a second start on the same window (tests create many roots) does nothing. */
  start(): void {
    if (started.has(this.win)) return;
    started.add(this.win);
    for (const kind of KINDS) {
      this.doc.addEventListener(`ion${kind}WillPresent`, (e) => this.presented(e.target as Dismissible));
      this.doc.addEventListener(`ion${kind}DidDismiss`, (e) => this.dismissed(e.target as Dismissible));
    }
    // Capture on the window runs before the router's own listener, so the pop can be kept from it.
    this.win.addEventListener('popstate', (e) => this.popped(e), { capture: true });
  }

  private presented(overlay: Dismissible | null): void {
    if (!overlay || typeof overlay.dismiss !== 'function') return;
    const mark = this.next++;
    const state: unknown = this.win.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    this.win.history.pushState({ ...base, cvOverlay: mark }, '');
    this.open.push({ overlay, mark });
  }

  private dismissed(overlay: Dismissible | null): void {
    const at = this.open.findIndex((o) => o.overlay === overlay);
    if (at < 0) return;
    const [{ mark }] = this.open.splice(at, 1);
    const state = this.win.history.state as { cvOverlay?: unknown } | null;
    if (state?.cvOverlay === mark) {
      this.ownPops++;
      this.win.history.back();
    }
  }

  private popped(event: PopStateEvent): void {
    if (this.ownPops > 0) {
      this.ownPops--;
      event.stopImmediatePropagation();
      return;
    }
    const top = this.open[this.open.length - 1];
    // Arriving on the top overlay's own entry means the app had moved on from it to another page:
    // that Back is the router's.
    const arrived = (event.state as { cvOverlay?: unknown } | null)?.cvOverlay;
    if (!top || arrived === top.mark) return;
    this.open.pop();
    event.stopImmediatePropagation();
    void top.overlay
      .dismiss(undefined, 'back')
      .catch((err: unknown) => console.error('Overlay not closed', err));
  }
}

/**
 * Gives each modal an accessible name as it opens, from its title (else "Dialog"): assistive
 * technology announces the dialog by it. A name the modal was given stays.
 */
export function nameModals(doc: Document): void {
  if (named.has(doc)) return;
  named.add(doc);
  doc.addEventListener('ionModalWillPresent', (e) => {
    const modal = e.target as HTMLElement | null;
    const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]');
    if (!modal || !dialog || dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby'))
      return;
    const title = modal.querySelector('ion-title')?.textContent?.trim();
    dialog.setAttribute('aria-label', modal.getAttribute('aria-label') || title || 'Dialog');
  });
}

/**
 * Settles once the history entry a closed modal had is taken back out (the app's overlay Back
 * handling does that right after the close), at most after `ms`: a move to another screen made
 * before would be undone by that step back.
 */
export async function overlayEntryGone(win: Window = window, ms = 600): Promise<void> {
  const open = () => (win.history.state as { cvOverlay?: unknown } | null)?.cvOverlay !== undefined;
  for (let waited = 0; open() && waited < ms; waited += 20) await new Promise((r) => setTimeout(r, 20));
}
