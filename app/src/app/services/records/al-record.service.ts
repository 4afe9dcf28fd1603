import { Injectable, inject } from '@angular/core';
import type { RecordUploadAnswer } from '@hv520/contract';
import { API_PATHS, apiPath } from '@hv520/contract/paths';
import { RECORD_QUERY_DEFAULTS } from '@hv520/contract/record-query';
import { type Observable, firstValueFrom } from 'rxjs';
import { AppGlobals } from '../core/app-globals';
import type { AlRecord } from './al-record';
import { RecordCache } from '../core/cache-db';
import { CachePolicy, type Envelope, type ListResult, SUCCESS } from '../core/envelope';
import { EventBus } from '../core/event-bus';
import { HttpService } from '../core/http.service';
import { SERVICE_TIME } from '../core/service-time';
import { Toaster } from '../core/toaster';
import { Utils } from '../core/utils';

type Params = Record<string, unknown>;

/** Query defaults; callers' fields override them and follow them in the query text. */
export const DEF_PARAMS_QUERY: Readonly<Params> = RECORD_QUERY_DEFAULTS;

/** The upload fields of a record, in the order the back-end gets them. */
function uploadFields(record: AlRecord): Params {
  const { address, measureResultSign, deviceId, bluetoothId, bluedata } = record;
  return { address, measureResultSign, deviceId, bluetoothId, bluedata };
}

/** The back-end calls on measurement records, and saving a new one. */
@Injectable({ providedIn: 'root' })
export class AlRecordService {
  private readonly http = inject(HttpService);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);

  save(record: AlRecord): Observable<Envelope<RecordUploadAnswer>> {
    return this.http.save<RecordUploadAnswer>(API_PATHS.RECORD_UPLOAD, {}, uploadFields(record));
  }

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

  /**
   * Uploads a measurement and, once the back-end has it, keeps it in the cache. Resolves
   * whether it was accepted; a refusal is shown with the back-end's message.
   */
  async saveMeasurement(record: AlRecord, value: number): Promise<boolean> {
    const answer = await firstValueFrom(this.save(record));
    if (answer.code !== SUCCESS) {
      this.toaster.show(answer.msg, 'long');
      return false;
    }
    this.saveCache({ ...record, measureResult: value, createtime: SERVICE_TIME.text(Date.now()) }, answer.data?.id);
    return true;
  }

  /** Writes the record into the cache (when it has an id) and announces it. */
  saveCache(record: AlRecord, id?: unknown): void {
    if (id !== undefined && id !== null) record.id = id;
    const usercode = AppGlobals.AUTH_USER?.usercode;
    if (usercode) record.usercode = usercode;
    if (record.id !== undefined && record.id !== null) RecordCache.CACHE_TB.put(record).catch(() => undefined);
    this.events.publish('newRecord');
  }
}
