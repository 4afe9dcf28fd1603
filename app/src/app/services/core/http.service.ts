import { HttpClient, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, defer, from, map, of, shareReplay, catchError, switchMap, take, timeout } from 'rxjs';
import { AppGlobals } from './app-globals';
import { environment } from '../../../environments/environment';
import type { CacheFilter, CachePage, CachePaging, CacheRow, CacheTable } from './cache-db';
import {
  CachePolicy,
  type Envelope,
  type ListAnswer,
  type ListResult,
  NETWORK_FAILURE_MESSAGE,
  type Paged,
  SUCCESS,
  failureEnvelope,
  hasFurtherPage,
  isEnvelope,
  rejectsUser,
} from './envelope';
import { CONSENT_GATE } from '../../platform/consent/consent-gate';
import { EventBus } from './event-bus';
import { REQUEST_TIMEOUTS } from './request-timeouts';
import { CONSENT_REQUIRED_MESSAGE, openBeforeConsent } from './open-before-consent';
import { Toaster } from './toaster';
import { Utils } from './utils';

type Params = Record<string, unknown>;

/** Thrown inside a request pipeline when an answer cannot be used; never reaches callers. */
class UnusableAnswer extends Error {}

/** The back-end's base URL in front of a path; full addresses stay as they are. */
export function apiUrl(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : environment.API_PREFIX + path;
}

/** The URL with the query text of `params`, when given (even an empty record gives "?"). */
export function withQuery(url: string, params?: Params): string {
  return params ? `${url}?${Utils.transformRequest(params)}` : url;
}

/** One-shot: sent when the first receiver attaches, once; later receivers get the value again. */
function oneShot<T>(source: () => Observable<T>): Observable<T> {
  return defer(source).pipe(take(1), shareReplay({ bufferSize: 1, refCount: false }));
}

/** Rows of a list answer and whether a next page exists. */
function rowsOf(data: unknown, pagedOnly: boolean): { rows: CacheRow[]; hasNext: boolean } {
  if (!pagedOnly && Array.isArray(data)) return { rows: [...data], hasNext: false };
  const page = (data ?? {}) as Partial<Paged<CacheRow>>;
  const rows = Array.isArray(page.data) ? [...page.data] : [];
  return { rows, hasNext: hasFurtherPage(page) };
}

/**
 * The one client of the back-end. Calls never fail: a transport failure becomes the
 * envelope −1, and list and detail queries fall back to the cache.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly timeouts = inject(REQUEST_TIMEOUTS);
  private readonly consent = inject(CONSENT_GATE);

  get<T = unknown>(url: string, params?: Params): Observable<Envelope<T>> {
    return this.envelope<T>('GET', withQuery(url, params));
  }

  save<T = unknown>(url: string, body: object, params?: Params): Observable<Envelope<T>> {
    return this.envelope<T>('POST', withQuery(url, params), body);
  }

  update<T = unknown>(url: string, body: object): Observable<Envelope<T>> {
    return this.envelope<T>('PUT', url, body);
  }

  del<T = unknown>(url: string): Observable<Envelope<T>> {
    return this.envelope<T>('DELETE', url);
  }

  /** A GET list query; only `NET_CACHE` is served. Offline, `paging` cuts the page from the cache. */
  query<T = CacheRow>(
    policy: CachePolicy.NET_CACHE,
    url: string,
    params: Params,
    table: CacheTable,
    filter: CacheFilter,
    paging?: CachePaging,
  ): Observable<ListResult<T>> {
    return this.queryAnswer<T>(policy, url, params, table, filter, paging).pipe(map((answer) => answer.list));
  }

  /** `query`, telling also where the rows came from. */
  queryAnswer<T = CacheRow>(
    _policy: CachePolicy.NET_CACHE,
    url: string,
    params: Params,
    table: CacheTable,
    filter: CacheFilter,
    paging?: CachePaging,
  ): Observable<ListAnswer<T>> {
    // The rows are the back-end's records of the kind the caller asked for.
    return this.list('GET', url, undefined, params, table, filter, false, paging) as unknown as Observable<
      ListAnswer<T>
    >;
  }

  /** A POST list query whose answer is always paged. */
  queryMeasure(
    url: string,
    body: object,
    params: Params,
    table: CacheTable,
    filter: CacheFilter,
    paging?: CachePaging,
  ) {
    return this.list('POST', url, body, params, table, filter, true, paging).pipe(map((answer) => answer.list));
  }

  /** One item, with an offline copy of items that were opened in full before. */
  getCache(url: string, itemId: unknown, table: CacheTable): Observable<Envelope> {
    return oneShot(() =>
      this.send('GET', url).pipe(
        map((answer) => {
          if (answer.code === SUCCESS && answer.data && typeof answer.data === 'object') {
            const item = answer.data as CacheRow;
            if (item.id === undefined || item.id === null) item.id = item.mediaId;
            item['detail'] = true;
            table.put(item).catch(() => undefined);
          }
          return answer;
        }),
        catchError(() =>
          from(
            table
              .filter((row) => String(row.id) === String(itemId) && !!row['detail'])
              .first()
              .then((row): Envelope => (row ? { code: SUCCESS, msg: '', data: row } : failureEnvelope()))
              .catch(failureEnvelope),
          ),
        ),
      ),
    );
  }

  private envelope<T>(method: string, url: string, body?: object): Observable<Envelope<T>> {
    return oneShot(() =>
      this.send(method, url, body).pipe(
        map((answer) => answer as Envelope<T>),
        catchError(() => of(failureEnvelope())),
      ),
    );
  }

  private list(
    method: string,
    url: string,
    body: object | undefined,
    params: Params,
    table: CacheTable,
    filter: CacheFilter,
    pagedOnly: boolean,
    paging?: CachePaging,
  ): Observable<ListAnswer> {
    return oneShot(() =>
      this.send(method, withQuery(url, params), body).pipe(
        map((answer): ListAnswer => {
          if (answer.code !== SUCCESS) {
            this.toaster.show(answer.msg);
            return { list: [], source: 'refused' };
          }
          const { rows, hasNext } = rowsOf(answer.data, pagedOnly);
          Utils.sortWithTime(rows);
          table.bulkPut(rows).catch(() => undefined);
          return { list: hasNext ? [...rows, null] : rows, source: 'server' };
        }),
        catchError(() =>
          from(
            this.cached(filter(table, params), paging?.(params)).then((list) => ({ list, source: 'cache' as const })),
          ),
        ),
      ),
    );
  }

  /**
   * The offline answer, oldest first: the filter's rows (newest key first as read), or one page
   * of them with the next-page marker when more lie beyond it.
   */
  private async cached(rows: ReturnType<CacheFilter>, page?: CachePage): Promise<ListResult> {
    try {
      if (!page) {
        const list = await rows.reverse().toArray();
        Utils.sortWithTime(list);
        return list;
      }
      // One row past the page tells whether another page follows.
      const list = await rows
        .offset(page.offset)
        .limit(page.size + 1)
        .toArray();
      const more = list.length > page.size;
      const shown = list.slice(0, page.size);
      Utils.sortWithTime(shown);
      return more ? [...shown, null] : shown;
    } catch {
      this.toaster.show(NETWORK_FAILURE_MESSAGE);
      return [];
    }
  }

  /**
   * The envelope of a usable answer, after the sign-in check; errors otherwise, also when no
   * answer has come within the time limit (the request is then cancelled).
   */
  private send(method: string, url: string, body?: object): Observable<Envelope> {
    // Nothing of the person or the phone leaves before the person has agreed; public content may.
    const relative = url.startsWith(environment.API_PREFIX) ? url.slice(environment.API_PREFIX.length) : url;
    if (!this.consent.granted && (/^[a-z]+:\/\//i.test(relative) || !openBeforeConsent(relative))) {
      return of({ code: -1, msg: CONSENT_REQUIRED_MESSAGE, data: null });
    }
    return defer(() =>
      this.http.request(method, apiUrl(url), {
        body,
        observe: 'response',
        responseType: 'json',
        headers: AppGlobals.HTTP_OPTIONS?.headers,
      }),
    ).pipe(
      timeout({ first: this.timeouts.defaultMs }),
      switchMap((response: HttpResponse<unknown>) => {
        if (!isEnvelope(response.body)) throw new UnusableAnswer('not an envelope');
        this.checkCode(response.body.code);
        return of(response.body);
      }),
    );
  }

  /** 401, or 403 while somebody is signed in: the user must sign in again. */
  checkCode(code: number): void {
    if (rejectsUser(code, !!AppGlobals.AUTH_USER?.usercode)) this.events.publish('reLogin');
  }
}
