import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import { ConstantService } from '../constant/constant.service';
import { ApiParams, buildAddress } from './query';
import { HttpFailure, RecordTree } from './record-tree';
import { xmlToTree } from './xml-tree';

export interface ApiRequestOptions {
  /** Bypass the browser's HTTP cache (requests that carry a password). */
  noStore?: boolean;
}

/**
 * The one client of the server's web service. `get` only builds a request: it is sent each time
 * it is subscribed to (cold), and each subscription gets its own answer. It knows no operation,
 * caches nothing, retries nothing and sets no time-out; callers decide what a failure means.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly constant = inject(ConstantService);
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
    return this.http
      .get(address, {
        responseType: 'text',
        ...(options.noStore ? { cache: 'no-store' as RequestCache } : {}),
      })
      .pipe(
        catchError((e: unknown) => throwError(() => toHttpFailure(e))),
        map((text) => xmlToTree(text)),
      );
  }

  private raw(method: string, endpoint: string, body: unknown): Observable<string> {
    return this.http
      .request(method, `${this.url}/${endpoint}`, { body, responseType: 'text' })
      .pipe(catchError((e: unknown) => throwError(() => toHttpFailure(e))));
  }
}

export function toHttpFailure(e: unknown): HttpFailure {
  if (e instanceof HttpFailure) return e;
  if (e instanceof HttpErrorResponse) return new HttpFailure(e.status ?? 0, e.statusText ?? '');
  return new HttpFailure(0, e instanceof Error ? e.message : String(e));
}
