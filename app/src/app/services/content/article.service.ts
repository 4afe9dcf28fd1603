import { API_PATHS, apiPath } from '@hv520/contract/paths';
import { CONTENT_QUERY_DEFAULTS } from '@hv520/contract/record-query';
import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import { ArticleCache, BannerCache } from '../core/cache-db';
import { CachePolicy, type Envelope, type ListAnswer, type ListResult, type Paged } from '../core/envelope';
import { HttpService } from '../core/http.service';
import { Utils, instantOf } from '../core/utils';
import type { CollectState } from '@hv520/contract';
import type { Article, Banner } from './article';

type Params = Record<string, unknown>;

/** The paging of every paged content request; callers' fields override it and keep its order. */
export const DEF_PARAMS_QUERY: Readonly<Params> = CONTENT_QUERY_DEFAULTS;

export function contentParams(params: Params): Params {
  return Utils.extend({}, [DEF_PARAMS_QUERY, params], true);
}

/**
 * The articles newest first by their `createTime`, as the back-end lists them, so that the cache's rows read the
 * same as an answer; articles of one time, or without a readable one (last), keep their order. A further-page
 * marker stays at the end.
 */
export function newestFirst(list: ListResult<Article>): ListResult<Article> {
  const more = list.at(-1) === null;
  const rows = list
    .filter((row): row is Article => row !== null)
    .map((row, at) => ({ row, at, time: instantOf(row.createTime) }))
    .sort((a, b) => b.time - a.time || a.at - b.at)
    .map(({ row }) => row);
  return more ? [...rows, null] : rows;
}

/**
 * The back-end's articles, banners and favourites. Lists, banners and every article opened
 * in full are kept in the cache database and answered from it without a network.
 */
@Injectable({ providedIn: 'root' })
export class ArticleService {
  private readonly http = inject(HttpService);

  /** One page of articles, ending with a null marker when another exists, and where it came from. */
  queryArticle(params: Params): Observable<ListAnswer<Article>> {
    return this.http
      .queryAnswer<Article>(
        CachePolicy.NET_CACHE,
        API_PATHS.ARTICLE_LIST,
        contentParams(params),
        ArticleCache.CACHE_TB,
        ArticleCache.fnWhere,
      )
      .pipe(map((answer) => ({ ...answer, list: newestFirst(answer.list) })));
  }

  /** One article with its body; offline, the copy kept when it was last opened. */
  getArticle(mediaId: string): Observable<Envelope<Article>> {
    const url = apiPath(API_PATHS.ARTICLE_DETAIL, { mediaId });
    return this.http.getCache(url, mediaId, ArticleCache.CACHE_TB) as Observable<Envelope<Article>>;
  }

  queryBanner(): Observable<ListResult<Banner>> {
    return this.http.query<Banner>(
      CachePolicy.NET_CACHE,
      API_PATHS.BANNER_LIST,
      {},
      BannerCache.CACHE_TB,
      BannerCache.fnWhere,
    );
  }

  getBannerDetail(id: string | number): Observable<Envelope<Banner>> {
    const url = apiPath(API_PATHS.BANNER_DETAIL, { id: String(id) });
    return this.http.getCache(url, id, BannerCache.CACHE_TB) as Observable<Envelope<Banner>>;
  }

  /** The signed-in user's favourites, a page at a time. */
  queryCollect(params: Params): Observable<Envelope<Paged<Article>>> {
    return this.http.save<Paged<Article>>(API_PATHS.COLLECT_LIST, {}, contentParams(params));
  }

  /** Adds the article to the signed-in user's favourites; the answer's message is for the user. */
  collect(mediaId: string): Observable<Envelope> {
    return this.http.save(apiPath(API_PATHS.COLLECT, { mediaId }), {});
  }

  /** Takes the article out of the signed-in user's favourites; the answer's message is for the user. */
  uncollect(mediaId: string): Observable<Envelope> {
    return this.http.del(apiPath(API_PATHS.COLLECT, { mediaId }));
  }

  /** Whether the signed-in user has the article among the favourites. */
  collectState(mediaId: string): Observable<Envelope<CollectState>> {
    return this.http.get<CollectState>(apiPath(API_PATHS.COLLECT, { mediaId }));
  }
}
