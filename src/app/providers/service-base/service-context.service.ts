import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { ApiParams } from '../api/query';
import { RecordTree } from '../api/record-tree';
import { CacheOwner, CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { fieldText } from '../tools/field-text';

/**
 * How a cached read uses its stored copy.
 * - `keep-first`: the first answer stored under the key stays while the entry is readable; fresh
 *   answers are returned, not stored; a failed request falls back to the stored copy.
 * - `refresh`: every answer replaces the stored copy; a failed request falls back to it.
 * - `keep-first-replace`: like keep-first, but a fresh answer then replaces the stored copy.
 */
export type CacheMode = 'keep-first' | 'refresh' | 'keep-first-replace';

export interface CachedRead<R> {
  /** Server operation name. */
  op: string;
  /** Parameters in the order they are sent (session fields already read). */
  params: ApiParams;
  /** Response-cache key. */
  key: string;
  mode: CacheMode;
  /** Whether the read raises `downloadprogresscount` once its request has settled. */
  counts: boolean;
  /** Turns the returned value (fresh answer or stored copy) into the method's result. */
  shape?: (value: RecordTree) => R;
}

/** A request that is sent each time it is subscribed to, and never before. */
export type DeferredRequest = Observable<RecordTree>;

/** Fields of the session record `auth` that services send; all text. */
export interface SessionRecord {
  Company?: string;
  UserID?: string;
  LoginID?: string;
  UserType?: string;
  RolesType?: string;
  RolesID?: string;
  [field: string]: unknown;
}

/**
 * What every feature service shares: the session fields read at each call, the call form, deferred
 * requests, and the read with response-cache fall-back. Services never test connectivity; the
 * fall-back is taken only when the request fails.
 */
@Injectable({ providedIn: 'root' })
export class ServiceContext {
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);
  private readonly constant = inject(ConstantService);
  private readonly rootscope = inject(RootscopeService);

  /** The session record as it stands now (an empty record when there is none). */
  session(): SessionRecord {
    const auth = this.rootscope.get<SessionRecord>('auth');
    return auth && typeof auth === 'object' ? auth : {};
  }

  /** One session field as text, read now; the empty text when missing. */
  field(name: string): string {
    return fieldText(this.session()[name]);
  }

  company(): string {
    return this.field('Company');
  }

  userId(): string {
    return this.field('UserID');
  }

  /** Sends the operation now; completes with the record tree or fails with the call's failure. */
  send(op: string, params: ApiParams): Promise<RecordTree> {
    return firstValueFrom(this.api.get(op, params));
  }

  /** Sends the operation now and completes without a value once the server has answered. */
  async sendOnly(op: string, params: ApiParams): Promise<void> {
    await this.send(op, params);
  }

  /** Builds the request without sending it: each subscription sends it once more. */
  deferred(op: string, params: ApiParams): DeferredRequest {
    return this.api.get(op, params);
  }

  /** Raises the offline download's counter by one. */
  countRead(): void {
    this.constant.downloadprogresscount += 1;
  }

  /**
   * The cached read. The request is sent before the cache is consulted. A counted read raises the
   * counter once when its request settles, before its value is handed back; a keep-first read that
   * has neither an answer nor a readable copy fails with the request's failure and counts nothing.
   * A refresh read with neither fails with the cache's failure (`CacheMissError`), counted.
   * The stored copies are those of the session that sends the read: an answer that lands after
   * that session ended is handed back to its caller but never stored.
   */
  async readWithFallback<R = RecordTree>(read: CachedRead<R>): Promise<R> {
    const shape = read.shape ?? ((v: RecordTree) => v as unknown as R);
    const owner = this.cache.owner();
    const request = this.send(read.op, read.params);
    // Settled below in every path; this keeps an early failure from being reported as unhandled
    // while the cache is still being read.
    request.catch(() => undefined);

    if (read.mode === 'refresh') {
      let fresh: RecordTree;
      try {
        fresh = await request;
      } catch {
        if (read.counts) this.countRead();
        return shape(await this.cache.get<RecordTree>(read.key, owner));
      }
      if (read.counts) this.countRead();
      this.replace(read.key, fresh, owner);
      return shape(fresh);
    }

    const stored = await this.cache.getOrSet<RecordTree>(read.key, request, owner);
    let fresh: RecordTree;
    try {
      fresh = await request;
    } catch {
      if (read.counts) this.countRead();
      return shape(stored);
    }
    if (read.counts) this.countRead();
    // When the get-or-store step just saved this very answer there is nothing to replace.
    if (read.mode === 'keep-first-replace' && stored !== fresh) this.replace(read.key, fresh, owner);
    return shape(fresh);
  }

  /**
   * Replaces the stored copy in one write, not waited for. A failed save is not reported: the old
   * copy, or none, stays.
   */
  private replace(key: string, value: RecordTree, owner: CacheOwner): void {
    this.cache.set(key, value, undefined, owner).catch(() => undefined);
  }
}
