import { Observable, Subject } from 'rxjs';

/**
 * The device's online flag and its change events. `changes` emits once per platform online or
 * offline event; readers take `isOnline()` at the time they handle it.
 */
export abstract class OnlineStatus {
  /** False when the platform offers no online flag at all. */
  abstract readonly supported: boolean;
  abstract isOnline(): boolean;
  abstract readonly changes: Observable<void>;
}

/** Web: navigator.onLine and one shared pair of window handlers for the whole app. */
export class WebOnlineStatus extends OnlineStatus {
  readonly supported =
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.onLine === 'boolean';
  private readonly subject = new Subject<void>();
  readonly changes = this.subject.asObservable();
  constructor() {
    super();
    if (this.supported) {
      window.addEventListener('online', () => this.subject.next());
      window.addEventListener('offline', () => this.subject.next());
    }
  }
  isOnline(): boolean {
    return navigator.onLine;
  }
}
