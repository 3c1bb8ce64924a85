import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, throwError, timeout } from 'rxjs';
import { ConstantService } from '../constant/constant.service';
import { BusyOverlayState, REQUEST_DEADLINES } from './deadlines';
import { ApiParams, buildAddress } from './query';
import { HttpFailure, RecordTree } from './record-tree';
import { checkWriteAnswer, isWriteOperation } from './write-answers';
import { xmlToTree } from './xml-tree';

/** Operations that keep their own time-out (the login answer decides the session). */
const OWN_TIME_OUT = new Set([
  'CVW_Loginv7',
  'CVW_LoginWithAzure_v3',
  'QNCompanyCheckAzure',
  'QNLoginAzure',
  'CVW_Logout',
]);

/** The failure of a request that missed its deadline: aborted, as a lost connection. */
export class RequestTimeout extends HttpFailure {
  constructor(readonly ms: number) {
    super(0, 'Timed out');
  }
}

export interface ApiRequestOptions {
  /** Bypass the browser's HTTP cache (requests that carry a password). */
  noStore?: boolean;
}

/**
 * The one client of the server's web service. `get` only builds a request: it is sent each time
 * it is subscribed to (cold), and each subscription gets its own answer. It caches nothing and
 * retries nothing; callers decide what a failure means. Two rules hold for every request:
 * - a write operation succeeds only on its own success answer (`WRITE_SUCCESS`); any other
 *   answer fails with `AnswerFailure`;
 * - every request has a deadline: a read sent while the busy overlay is up is aborted at the
 *   busy-call time-out, every other request at the hard limit; both fail as a lost connection
 *   (`RequestTimeout`, status 0).
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly constant = inject(ConstantService);
  private readonly deadlines = inject(REQUEST_DEADLINES);
  private readonly busy = inject(BusyOverlayState);
  private readonly url = this.constant.url;
  private readonly urlqbo = this.constant.urlqbo;

  get(endpoint: string, params: ApiParams = {}, options: ApiRequestOptions = {}): Observable<RecordTree> {
    return this.request(this.url, endpoint, params, options);
  }

  getqbo(endpoint: string, params: ApiParams = {}): Observable<RecordTree> {
    return this.request(this.urlqbo, endpoint, params, {});
  }

  post(endpoint: string, body: unknown): Observable<string> {
    return this.raw('POST', endpoint, body);
  }

  put(endpoint: string, body: unknown): Observable<string> {
    return this.raw('PUT', endpoint, body);
  }

  delete(endpoint: string): Observable<string> {
    return this.raw('DELETE', endpoint, undefined);
  }

  patch(endpoint: string, body: unknown): Observable<string> {
    return this.raw('PATCH', endpoint, body);
  }

  private request(
    location: string,
    endpoint: string,
    params: ApiParams,
    options: ApiRequestOptions,
  ): Observable<RecordTree> {
    const address = buildAddress(location, endpoint, params);
    return defer(() =>
      this.http
        .get(address, {
          responseType: 'text',
          ...(options.noStore ? { cache: 'no-store' as RequestCache } : {}),
        })
        .pipe(this.deadline(this.deadlineOf(endpoint))),
    ).pipe(
      catchError((e: unknown) => throwError(() => toHttpFailure(e))),
      map((text) => checkWriteAnswer(endpoint, xmlToTree(text))),
    );
  }

  /** The deadline of a request sent now. */
  deadlineOf(endpoint: string): number {
    const read = !isWriteOperation(endpoint) && !OWN_TIME_OUT.has(endpoint);
    return read && this.busy.held ? this.deadlines.busyMs : this.deadlines.hardMs;
  }

  private deadline<T>(ms: number) {
    return timeout<T, Observable<never>>({ first: ms, with: () => throwError(() => new RequestTimeout(ms)) });
  }

  private raw(method: string, endpoint: string, body: unknown): Observable<string> {
    return this.http.request(method, `${this.url}/${endpoint}`, { body, responseType: 'text' }).pipe(
      this.deadline(this.deadlines.hardMs),
      catchError((e: unknown) => throwError(() => toHttpFailure(e))),
    );
  }
}

export function toHttpFailure(e: unknown): HttpFailure {
  if (e instanceof HttpFailure) return e;
  if (e instanceof HttpErrorResponse) return new HttpFailure(e.status ?? 0, e.statusText ?? '');
  return new HttpFailure(0, e instanceof Error ? e.message : String(e));
}
