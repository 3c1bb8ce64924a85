import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Values the session map treats as empty: '', 0, NaN, false, null and undefined. */
export function readsEmpty(value: unknown): boolean {
  return (
    value === '' ||
    value === 0 ||
    value === false ||
    value === null ||
    value === undefined ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

const EMPTY_AUTH_FIELDS = [
  'ErrorCode',
  'EntityWebPage',
  'Position',
  'Company',
  'Validate',
  'MessageType',
  'NumberVersion',
  'CustomeMessage',
  'LoginID',
  'UserID',
  'LastName',
  'FirstName',
  'EntityName',
  'RolesID',
  'RolesType',
  'LanguageCode',
  'DatePattern',
  'CurrencySymbol',
  'WeatherUM',
  'EntityID',
  'UserImage',
  'ShowRFIs',
  'ShowOpenRFIs',
  'ShowSubmittals',
  'ShowSubmittalsSubmitted',
  'ShowSubmittalsRejected',
];

/** The session record's key in the map. */
const AUTH = 'auth';

/**
 * Which session a step began in. A step takes one when it starts (`sessionMark`) and asks
 * `isLive` after each await: once that session has ended it writes, enables and sends nothing.
 */
export interface SessionMark {
  readonly epoch: number;
}

/**
 * The session map: named entries in memory, records held by reference (a change to a record
 * read with `get` is seen by every later reader), and the login channel.
 *
 * It also owns the session's epoch: a count raised whenever the session record is replaced or
 * removed and when a log-out begins (`endSession`, before the server has answered). A mark taken
 * in one epoch is live only in that epoch, and only while a session is open.
 */
@Injectable({ providedIn: 'root' })
export class RootscopeService {
  private readonly map = new Map<string, unknown>();
  private readonly loginChannel = new Subject<unknown>();
  /** The login channel: keeps no last value. */
  readonly LoaginCredentials = this.loginChannel.asObservable();
  private epoch = 0;
  /** Set by `endSession` until the next session record: the record may stay for the log-out call. */
  private ended = false;

  set(prop: string, value: unknown): void {
    if (prop === AUTH && this.map.get(AUTH) !== value) this.nextEpoch();
    this.map.set(prop, value);
  }

  /** The epoch now: raised at each change of session (cache keys of an ended session go stale with it). */
  get sessionEpoch(): number {
    return this.epoch;
  }

  /** A mark of the session open now; see `isLive`. */
  sessionMark(): SessionMark {
    return { epoch: this.epoch };
  }

  /** Whether the mark's session is still the open one: no log-out, no other login since. */
  isLive(mark: SessionMark): boolean {
    return mark.epoch === this.epoch && this.signedIn();
  }

  /** Whether someone (a user or a guest) is logged in: a session record, and no log-out begun. */
  signedIn(): boolean {
    return !this.ended && this.get(AUTH) !== null;
  }

  /**
   * Ends the session at once: every mark taken so far is dead, and `signedIn` is false until a new
   * session record is set. The record itself stays for the log-out request that names it.
   */
  endSession(): void {
    this.epoch += 1;
    this.ended = true;
  }

  private nextEpoch(): void {
    this.epoch += 1;
    this.ended = false;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get<T = any>(prop: string): T | null {
    const value = this.map.get(prop);
    return readsEmpty(value) ? null : (value as T);
  }

  /** Deletes the key only when its value does not read as empty. */
  remove(prop: string): void {
    if (readsEmpty(this.map.get(prop))) return;
    if (prop === AUTH) this.nextEpoch();
    this.map.delete(prop);
  }

  exists(prop: string): boolean {
    return this.map.has(prop);
  }

  clearAll(): void {
    this.nextEpoch();
    this.map.clear();
    this.map.set('auth', Object.fromEntries(EMPTY_AUTH_FIELDS.map((f) => [f, ''])));
  }

  LoadingCredentias(val: unknown): void {
    this.loginChannel.next(val);
  }
}
