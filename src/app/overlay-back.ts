import { OverlayHistory } from './overlay-history';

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
 * instead of moving the page underneath (`OverlayHistory` keeps the books). The page's own history
 * writes go through it, so that a move made right after an overlay closed waits for the overlay's
 * entry to be taken out first.
 */
export class OverlayBack {
  constructor(
    private readonly doc: Document,
    private readonly win: Window,
  ) {}

  /**
   * Once per page, before the router is created: listeners of one target run in the order they
   * were added, so this one must come before the router's to keep a pop from it. A second start on
   * the same window does nothing.
   */
  start(): void {
    if (started.has(this.win)) return;
    started.add(this.win);
    const history = this.win.history;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    const books = new OverlayHistory<Dismissible>(
      {
        length: () => history.length,
        state: () => history.state as unknown,
        push: (state, url) => push(state, '', url),
        replace: (state, url) => replace(state, '', url),
        go: (delta) => history.go(delta),
        dismiss: (overlay) =>
          void overlay.dismiss(undefined, 'back').then(
            (closed) => closed || books.stayed(overlay),
            (err: unknown) => {
              console.error('Overlay not closed', err);
              books.stayed(overlay);
            },
          ),
        later: (fn, ms) => {
          const timer = this.win.setTimeout(fn, ms);
          return () => this.win.clearTimeout(timer);
        },
      },
      `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
    );
    history.pushState = (state: unknown, _unused: string, url?: string | URL | null) =>
      books.write('push', state, url);
    history.replaceState = (state: unknown, _unused: string, url?: string | URL | null) =>
      books.write('replace', state, url);
    const overlay = (e: Event) => {
      const target = e.target as Dismissible | null;
      return target && typeof target.dismiss === 'function' ? target : null;
    };
    for (const kind of KINDS) {
      this.doc.addEventListener(`ion${kind}WillPresent`, (e) => {
        const o = overlay(e);
        if (o) books.presented(o);
      });
      for (const end of ['WillDismiss', 'DidDismiss']) {
        this.doc.addEventListener(`ion${kind}${end}`, (e) => {
          const o = overlay(e);
          if (o) books.dismissing(o);
        });
      }
    }
    this.win.addEventListener('popstate', (e) => {
      if (books.popped(e.state) === 'kept') e.stopImmediatePropagation();
    });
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
