import { Observable, Subject } from 'rxjs';

/** The channel's name; every tab of the app in this browser listens on it. */
export const TAB_SESSION_CHANNEL = 'cv-session';

/** What a tab says on the channel. */
interface TabSessionMessage {
  kind: 'logged-out';
}

function isLogoutMessage(data: unknown): data is TabSessionMessage {
  return typeof data === 'object' && data !== null && (data as TabSessionMessage).kind === 'logged-out';
}

/**
 * The app's other tabs in this browser: a log-out in one ends the session in all. A tab never
 * hears its own announcement.
 */
export abstract class TabSessions {
  /** Tells the other tabs that the session ended here. */
  abstract announceLogout(): void;
  /** Emits once for each log-out another tab announced. */
  abstract readonly loggedOutElsewhere: Observable<void>;
}

/**
 * Web: a broadcast channel of the app's origin. Without one (an old browser) nothing is told or
 * heard, as with a single tab.
 */
export class BroadcastTabSessions extends TabSessions {
  private readonly heard = new Subject<void>();
  readonly loggedOutElsewhere = this.heard.asObservable();
  private readonly channel: BroadcastChannel | null =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(TAB_SESSION_CHANNEL) : null;

  constructor() {
    super();
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isLogoutMessage(event.data)) this.heard.next();
    });
  }

  announceLogout(): void {
    const message: TabSessionMessage = { kind: 'logged-out' };
    try {
      this.channel?.postMessage(message);
    } catch (err) {
      console.error('Other tabs could not be told of the log-out', err);
    }
  }
}

/** iOS and Android: the app has one web view, so there is no other tab to tell. */
export class SingleTabSessions extends TabSessions {
  readonly loggedOutElsewhere: Observable<void> = new Subject<void>().asObservable();
  announceLogout(): void {
    // No other tab.
  }
}
