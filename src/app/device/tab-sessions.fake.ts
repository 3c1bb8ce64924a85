import { Subject } from 'rxjs';
import { TabSessions } from './tab-sessions';

/** Test double: counts announcements; `logOutElsewhere()` plays another tab's log-out. */
export class FakeTabSessions extends TabSessions {
  announced = 0;
  private readonly heard = new Subject<void>();
  readonly loggedOutElsewhere = this.heard.asObservable();
  announceLogout(): void {
    this.announced++;
  }
  logOutElsewhere(): void {
    this.heard.next();
  }
}
