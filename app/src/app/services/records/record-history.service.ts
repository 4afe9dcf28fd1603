import { Injectable, inject } from '@angular/core';
import { API_PATHS, apiPath } from '@hv520/contract/paths';
import { RECORD_QUERY_DEFAULTS } from '@hv520/contract/record-query';
import type { Observable } from 'rxjs';
import { RecordCache } from '../core/cache-db';
import type { CachePolicy, ListResult } from '../core/envelope';
import { HttpService } from '../core/http.service';
import { Utils } from '../core/utils';

type Params = Record<string, unknown>;

/** Query defaults; callers' fields override them and follow them in the query text. */
export const DEF_PARAMS_QUERY: Readonly<Params> = RECORD_QUERY_DEFAULTS;

/**
 * The history queries, with the cache they fall back on: this service brings the cache database's library along,
 * so only the screens that read the history load it (saving a new record reaches the cache by itself).
 */
@Injectable({ providedIn: 'root' })
export class RecordHistoryService {
  private readonly http = inject(HttpService);

  /** The signed-in user's history. */
  queryMeasures(params: Params): Observable<ListResult> {
    return this.http.queryMeasure(
      API_PATHS.RECORD_LIST,
      {},
      Utils.extend({}, [DEF_PARAMS_QUERY, params], true),
      RecordCache.CACHE_TB,
      RecordCache.fnWhere,
      RecordCache.paging,
    );
  }

  /** This phone's history while nobody is signed in. */
  queryByDevice(deviceId: string, params: Params, policy: CachePolicy.NET_CACHE): Observable<ListResult> {
    return this.http.query(
      policy,
      apiPath(API_PATHS.RECORD_LIST_OF_PHONE, { deviceId }),
      Utils.extend({}, [DEF_PARAMS_QUERY, params], true),
      RecordCache.CACHE_TB,
      RecordCache.fnWhere,
      RecordCache.paging,
    );
  }
}
