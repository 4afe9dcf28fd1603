import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ArticleCache, BannerCache } from '../core/cache-db';
import { CachePolicy, type Envelope, type ListAnswer, type ListResult, type Paged } from '../core/envelope';
import { HttpService } from '../core/http.service';
import { Utils } from '../core/utils';
import type { Article, Banner } from './article';

type Params = Record<string, unknown>;

export const ARTICLE_URL = 'v2/alcohol/articles';
export const BANNER_URL = 'v2/alcohol/banner';
export const COLLECT_URL = 'v2/alcohol/articles/collect';

/** The paging of every paged content request; callers' fields override it and keep its order. */
export const DEF_PARAMS_QUERY: Readonly<Params> = { pageNum: 1, pageSize: 20 };

export function contentParams(params: Params): Params {
  return Utils.extend({}, [DEF_PARAMS_QUERY, params], true);
}

/** An id as one path segment of a request. */
const segment = (id: unknown) => encodeURIComponent(String(id));

/**
 * The back-end's articles, banners and favourites. Lists, banners and every article opened
 * in full are kept in the cache database and answered from it without a network.
 */
@Injectable({ providedIn: 'root' })
export class ArticleService {
  private readonly http = inject(HttpService);

  /** One page of articles, ending with a null marker when another exists, and where it came from. */
  queryArticle(params: Params): Observable<ListAnswer<Article>> {
    return this.http.queryAnswer<Article>(
      CachePolicy.NET_CACHE,
      ARTICLE_URL + '/query',
      contentParams(params),
      ArticleCache.CACHE_TB,
      ArticleCache.fnWhere,
    );
  }

  /** One article with its body; offline, the copy kept when it was last opened. */
  getArticle(mediaId: string): Observable<Envelope<Article>> {
    return this.http.getCache(ARTICLE_URL + '/' + segment(mediaId), mediaId, ArticleCache.CACHE_TB) as Observable<
      Envelope<Article>
    >;
  }

  queryBanner(): Observable<ListResult<Banner>> {
    return this.http.query<Banner>(
      CachePolicy.NET_CACHE,
      BANNER_URL + '/list',
      {},
      BannerCache.CACHE_TB,
      BannerCache.fnWhere,
    );
  }

  getBannerDetail(id: string | number): Observable<Envelope<Banner>> {
    return this.http.getCache(BANNER_URL + '/' + segment(id), id, BannerCache.CACHE_TB) as Observable<Envelope<Banner>>;
  }

  /** The signed-in user's favourites, a page at a time. */
  queryCollect(params: Params): Observable<Envelope<Paged<Article>>> {
    return this.http.save<Paged<Article>>(COLLECT_URL + '/list', {}, contentParams(params));
  }

  /** Adds the article to the signed-in user's favourites; the answer's message is for the user. */
  collect(mediaId: string): Observable<Envelope> {
    return this.http.save(COLLECT_URL + '/' + segment(mediaId), {});
  }
}
