import { Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Every request of the server client is aborted when it has not answered by then. */
export const HARD_REQUEST_LIMIT_MS = 60_000;

/** The two deadlines of the server client. */
export interface RequestDeadlines {
  /** A read sent while the busy overlay is up stops waiting then (the busy-call time-out). */
  busyMs: number;
  /** Any other request is aborted then, as a lost connection. */
  hardMs: number;
}

export const REQUEST_DEADLINES = new InjectionToken<RequestDeadlines>('request deadlines', {
  providedIn: 'root',
  factory: () => ({ busyMs: environment.busyCallTimeoutMs, hardMs: HARD_REQUEST_LIMIT_MS }),
});

/**
 * Whether the busy overlay holds the user now. The overlay's owner counts its holds here, so
 * that the server client can give a read sent behind it the busy-call time-out.
 */
@Injectable({ providedIn: 'root' })
export class BusyOverlayState {
  private holds = 0;
  get held(): boolean {
    return this.holds > 0;
  }
  hold(): void {
    this.holds++;
  }
  release(): void {
    if (this.holds > 0) this.holds--;
  }
}
