import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, startWith } from 'rxjs';
import { OnlineStatus } from './device/online-status';

/**
 * The device's online state as one stream of truth values. Every listener gets the current flag
 * at once, within its subscribe call, and then the flag as read at each online or offline event,
 * none thinned out. All listeners share one pair of platform handlers (held by the device layer),
 * so calling this from many screens adds no handlers.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly status = inject(OnlineStatus);
  appIsOnline$?: Observable<boolean>;

  constructor() {
    this.initConnectivityMonitoring();
  }

  initConnectivityMonitoring(): void {
    if (!this.status.supported) return;
    const status = this.status;
    this.appIsOnline$ = defer(() =>
      status.changes.pipe(
        startWith(undefined),
        map(() => status.isOnline()),
      ),
    );
  }
}
