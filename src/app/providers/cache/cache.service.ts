import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { KeyValueStore, WebKeyValueStore } from '../../device/key-value-store';
import { OnlineStatus } from '../../device/online-status';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { fieldText } from '../tools/field-text';

/** Storage-key prefix of every response-cache entry. */
export const CACHE_KEY_PREFIX = 'my-app-cache';

/** Lifetime of an entry when the root has not set one (it sets 3600 s at start). */
export const DEFAULT_CACHE_TTL_SECONDS = 3600;

/**
 * Where the entries live: an IndexedDB database of its own, on the web and inside the native web
 * view alike. Not window.localStorage, which log-out clears while the cache must last until it is
 * cleared itself; and not the preferences plugin, whose one global storage group would be switched
 * under a running read by the other stores, and which is meant for small values, not whole answers.
 */
export const CACHE_STORE = new InjectionToken<KeyValueStore>('response cache store', {
  providedIn: 'root',
  factory: () => new WebKeyValueStore('cv-response-cache', 'entries'),
});

/** Milliseconds since the epoch; tests drive the clock. */
export const CACHE_CLOCK = new InjectionToken<() => number>('response cache clock', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

/**
 * Whose entries a cache call reads and writes: the company and user of a session, and which
 * session of theirs it was. Taken when a read begins, so that its answer is stored (or dropped)
 * for the session that asked, whoever is logged in by the time it lands.
 */
export interface CacheOwner {
  /** Company (in lower case) and user id, as the storage keys hold them. */
  readonly tag: string;
  /** The session's epoch when it was taken (`RootscopeService.sessionEpoch`). */
  readonly session: number;
}

/** A read of a key with no readable entry. */
export class CacheMissError extends Error {
  readonly kind = 'cache' as const;
  constructor(readonly key: string) {
    super(`No cache entry for ${key}`);
    this.name = 'CacheMissError';
  }
}

export function isCacheMiss(e: unknown): e is CacheMissError {
  return e instanceof CacheMissError;
}

/** One stored entry: the value exactly as saved, when it was saved and when it expires. */
interface CacheEntry {
  value: unknown;
  savedAt: number;
  expiresAt: number;
}

function isEntry(v: unknown): v is CacheEntry {
  return (
    typeof v === 'object' &&
    v !== null &&
    'value' in v &&
    typeof (v as CacheEntry).savedAt === 'number' &&
    typeof (v as CacheEntry).expiresAt === 'number'
  );
}

/**
 * The response cache: answers of earlier server reads by key, each with a lifetime.
 *
 * An expired entry is still given while the device is offline (the copies saved by the offline
 * download are usually older than their lifetime by the time they are needed). While online an
 * expired entry reads as absent, so the caller makes a fresh read; it stays stored until a fresh
 * answer replaces it or `clearExpired` removes it.
 */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly store = inject(CACHE_STORE);
  private readonly now = inject(CACHE_CLOCK);
  private readonly constant = inject(ConstantService);
  private readonly status = inject(OnlineStatus, { optional: true });
  private readonly rootscope = inject(RootscopeService);
  private ttlSeconds = DEFAULT_CACHE_TTL_SECONDS;

  /** The owner of what is read and stored now: the session in memory. */
  owner(): CacheOwner {
    const auth = this.rootscope.get<Record<string, unknown>>('auth');
    const field = (name: string) => {
      const v = auth && typeof auth === 'object' ? auth[name] : '';
      return fieldText(v).trim();
    };
    return {
      tag: ownerTag(field('Company').toLowerCase(), field('UserID')),
      session: this.rootscope.sessionEpoch,
    };
  }

  /** Whether `owner` is still the session in memory: same company and user, not logged out since. */
  isCurrent(owner: CacheOwner): boolean {
    const now = this.owner();
    return owner.session === now.session && owner.tag === now.tag;
  }

  setDefaultTTL(seconds: number): void {
    if (Number.isFinite(seconds) && seconds > 0) this.ttlSeconds = seconds;
  }

  getDefaultTTL(): number {
    return this.ttlSeconds;
  }

  /**
   * Online unless either the app's flag or the device's own flag says offline. Starting offline,
   * the app's flag still reads true until the first connectivity reading; the device flag covers that.
   */
  isOnline(): boolean {
    if (this.constant.apponline === false) return false;
    if (this.status?.supported && !this.status.isOnline()) return false;
    return true;
  }

  /**
   * The value under `key` among the owner's entries (the session in memory when none is given);
   * fails with `CacheMissError` when there is no readable entry.
   */
  async get<T = unknown>(key: string, owner = this.owner()): Promise<T> {
    const entry = await this.entry(owner, key);
    if (!entry || (this.expired(entry) && this.isOnline())) throw new CacheMissError(key);
    return entry.value as T;
  }

  /**
   * Saves `value` under `key` among the owner's entries in one write, replacing any entry. When
   * the owner's session has ended (log-out, or another user's session in memory) nothing is stored.
   */
  async set(key: string, value: unknown, ttlSeconds?: number, owner = this.owner()): Promise<void> {
    if (!this.isCurrent(owner)) return;
    const savedAt = this.now();
    const ttl =
      ttlSeconds !== undefined && Number.isFinite(ttlSeconds) && ttlSeconds > 0
        ? ttlSeconds
        : this.ttlSeconds;
    const entry: CacheEntry = { value, savedAt, expiresAt: savedAt + ttl * 1000 };
    await this.store.set(storageKey(owner, key), entry);
  }

  /** Whether the owner has an entry under `key`, whatever its age. */
  async has(key: string, owner = this.owner()): Promise<boolean> {
    return (await this.entry(owner, key)) !== null;
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(storageKey(this.owner(), key));
  }

  /**
   * The entry under `key` when a read of it succeeds; otherwise waits for `request`, saves its
   * answer, waits for the save and gives the answer. A failed request fails this call and saves
   * nothing. Both steps are the owner's: an answer landing after its session ended is not stored.
   */
  async getOrSet<T>(
    key: string,
    request: Promise<T> | Observable<T> | (() => Promise<T> | Observable<T>),
    owner = this.owner(),
  ): Promise<T> {
    try {
      return await this.get<T>(key, owner);
    } catch (e) {
      if (!isCacheMiss(e)) throw e;
    }
    const source = typeof request === 'function' ? request() : request;
    const answer = isObservable(source) ? await firstValueFrom(source) : await source;
    await this.set(key, answer, undefined, owner);
    return answer;
  }

  /**
   * Removes every entry of the session in memory whose key starts with `prefix` (a plain text
   * test, no pattern).
   */
  async removeByPrefix(prefix: string): Promise<number> {
    if (!prefix) return 0;
    const full = storageKey(this.owner(), prefix);
    const keys = (await this.store.keys()).filter((k) => k.startsWith(full));
    for (const k of keys) await this.store.remove(k);
    return keys.length;
  }

  /**
   * Removes every project-scoped copy of one project: the keys that begin with its id and "/".
   * "12/" never matches "123/"; keys such as "team-12" are not project-scoped and stay.
   */
  removeProject(woid: string): Promise<number> {
    const id = String(woid ?? '');
    if (!id) return Promise.resolve(0);
    return this.removeByPrefix(id + '/');
  }

  /** Removes every cache entry, and nothing else the store may hold. */
  async clear(): Promise<void> {
    const keys = (await this.store.keys()).filter((k) => k.startsWith(CACHE_KEY_PREFIX));
    for (const k of keys) await this.store.remove(k);
  }

  /**
   * Purges expired entries, but only when it cannot cost an offline copy: nothing happens while
   * offline, nor when no fresh answer has been saved since `freshSince` (the start of the run whose
   * fresh reads were to replace them — a run whose reads all failed leaves every copy in place).
   * Entries saved at or after `freshSince` are never touched. Gives the number removed.
   */
  async clearExpired(freshSince: number): Promise<number> {
    if (!this.isOnline()) return 0;
    const keys = (await this.store.keys()).filter((k) => k.startsWith(CACHE_KEY_PREFIX));
    const entries: [string, CacheEntry][] = [];
    for (const k of keys) {
      const v = await this.store.get(k);
      if (isEntry(v)) entries.push([k, v]);
    }
    if (!entries.some(([, e]) => e.savedAt >= freshSince)) return 0;
    const stale = entries.filter(([, e]) => e.savedAt < freshSince && this.expired(e));
    if (!this.isOnline()) return 0;
    for (const [k] of stale) await this.store.remove(k);
    return stale.length;
  }

  private async entry(owner: CacheOwner, key: string): Promise<CacheEntry | null> {
    const v = await this.store.get(storageKey(owner, key));
    return isEntry(v) ? v : null;
  }

  private expired(entry: CacheEntry): boolean {
    return this.now() >= entry.expiresAt;
  }
}

/**
 * The owner part of the storage keys: company and user, each percent-encoded so that neither can
 * hold the separators, then "|". The session count is not part of it: a user's copies serve every
 * later session of theirs (the offline download's copies are for the next start).
 */
export function ownerTag(company: string, userId: string): string {
  return `${encodeURIComponent(company)}:${encodeURIComponent(userId)}|`;
}

function storageKey(owner: CacheOwner, key: string): string {
  return CACHE_KEY_PREFIX + owner.tag + key;
}
