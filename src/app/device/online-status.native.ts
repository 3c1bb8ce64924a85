/*
 * Bridges the plugin's asynchronous reports to a synchronous flag: a first query and a listener
 * each store the state, then emit.
 */
import { Network } from '@capacitor/network';
import { Subject } from 'rxjs';
import { OnlineStatus } from './online-status';

/** Native: the Network plugin; the last reported state is the flag. */
export class NativeOnlineStatus extends OnlineStatus {
  readonly supported = true;
  /**
   * Reads as online until the plugin first reports.
   */
  private online = true;
  private readonly subject = new Subject<void>();
  readonly changes = this.subject.asObservable();
  constructor() {
    super();
    void Network.getStatus().then((s) => {
      this.online = s.connected;
      this.subject.next();
    });
    void Network.addListener('networkStatusChange', (s) => {
      // Stored before the emit, because subscribers call `isOnline()` while handling it.
      this.online = s.connected;
      this.subject.next();
    });
  }
  isOnline(): boolean {
    return this.online;
  }
}
