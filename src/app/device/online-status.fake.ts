import { Subject } from 'rxjs';
import { OnlineStatus } from './online-status';

/** Test double: tests set the flag and fire events. */
export class FakeOnlineStatus extends OnlineStatus {
  supported = true;
  online = true;
  private readonly subject = new Subject<void>();
  readonly changes = this.subject.asObservable();
  isOnline(): boolean {
    return this.online;
  }
  /** Sets the flag and fires one platform event (as an online or offline event would). */
  set(online: boolean): void {
    this.online = online;
    this.subject.next();
  }
  fire(): void {
    this.subject.next();
  }
}
