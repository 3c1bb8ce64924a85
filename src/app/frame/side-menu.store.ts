import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../device/key-value-store';
import { ConstantService } from '../providers/constant/constant.service';
import { isResumableSession } from '../providers/login-auth-guard/login-auth-guard.service';
import { LogoutService } from '../providers/login/logout.service';
import { RootscopeService } from '../providers/rootScope/rootscope.service';
import { UserService } from '../providers/user/user.service';
import { EMPTY_CARD, UserCard, emptiedCard, nameAndPosition, stringField, userCard } from './user-card';

type SessionLike = Record<string, unknown>;

/**
 * What the side menu shows: the user card, whether its entry list shows, which searches a user may
 * open. Kept from start-up on, whether or not the menu has been drawn yet: refreshed at start-up
 * (`refresh`) and after each login announced on the login channel, emptied when the session ends.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuStore {
  private readonly rootscope = inject(RootscopeService);
  private readonly store = inject(KeyValueStore);
  private readonly constant = inject(ConstantService);
  private readonly user = inject(UserService);

  readonly card = signal<UserCard>(EMPTY_CARD);
  /** The entry list shows once the first refresh has looked for a session. */
  readonly entriesShown = signal(false);
  readonly companyDisabled = signal(false);
  readonly contactDisabled = signal(false);

  /** Each refresh and each end of session starts a new run; answers of older runs are dropped. */
  private run = 0;

  constructor() {
    this.rootscope.LoaginCredentials.subscribe(() => void this.refresh());
    inject(LogoutService).ended.subscribe(() => this.end());
  }

  /**
   * The refresh: the user card and the search rights from the session record in the session map,
   * else the one stored on the device. Completes once the card is done; a non-employee's search
   * rights follow when the server answers.
   */
  async refresh(): Promise<void> {
    const run = ++this.run;
    let auth = this.rootscope.get<SessionLike>('auth');
    if (!auth) {
      let stored: unknown = null;
      try {
        stored = await this.store.get('auth');
      } catch (err) {
        console.error('Stored session could not be read', err);
      }
      // A newer refresh or a log-out came meanwhile: what was read here is out of date.
      if (run !== this.run) return;
      // A remembered login (no UserID, no LoginID) is not a session: nothing to show for it.
      if (isResumableSession(stored)) {
        auth = stored;
        this.rootscope.set('auth', auth);
      }
    }
    this.entriesShown.set(true);
    if (!auth) return;

    // A company name that is no plain host label has no host: the initials then, not the picture.
    const card = userCard(auth, this.constant.companyWebHost(stringField(auth, 'Company')), this.card());
    this.card.set(card);
    this.rootscope.set('UserLoggedandPosition', nameAndPosition(card));

    if (stringField(auth, 'UserType') === 'Employee') {
      this.companyDisabled.set(false);
      this.contactDisabled.set(false);
      return;
    }
    this.user.searchRights(stringField(auth, 'Company'), stringField(auth, 'UserID')).subscribe({
      next: (rights) => {
        if (run !== this.run || !rights) return;
        this.companyDisabled.set(!rights.companies);
        this.contactDisabled.set(!rights.contacts);
      },
      // A failed request leaves the search rights as they are.
      error: () => undefined,
    });
  }

  /** The session ended: a refresh under way is dropped; the card is emptied, the rest stays. */
  private end(): void {
    this.run++;
    this.card.update(emptiedCard);
  }
}
