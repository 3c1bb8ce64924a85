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

/**
 * The session map: named entries in memory, records held by reference (a change to a record
 * read with `get` is seen by every later reader), and the login channel.
 */
@Injectable({ providedIn: 'root' })
export class RootscopeService {
  private readonly map = new Map<string, unknown>();
  private readonly loginChannel = new Subject<unknown>();
  /** The login channel: keeps no last value. */
  readonly LoaginCredentials = this.loginChannel.asObservable();

  set(prop: string, value: unknown): void {
    this.map.set(prop, value);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get<T = any>(prop: string): T | null {
    const value = this.map.get(prop);
    return readsEmpty(value) ? null : (value as T);
  }

  /** Deletes the key only when its value does not read as empty. */
  remove(prop: string): void {
    if (!readsEmpty(this.map.get(prop))) this.map.delete(prop);
  }

  exists(prop: string): boolean {
    return this.map.has(prop);
  }

  clearAll(): void {
    this.map.clear();
    this.map.set('auth', Object.fromEntries(EMPTY_AUTH_FIELDS.map((f) => [f, ''])));
  }

  LoadingCredentias(val: unknown): void {
    this.loginChannel.next(val);
  }
}
