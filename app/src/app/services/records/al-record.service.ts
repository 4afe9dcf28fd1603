import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { type Observable, firstValueFrom } from 'rxjs';
import { AppGlobals } from '../core/app-globals';
import type { AlRecord } from './al-record';
import { RecordCache } from '../core/cache-db';
import { CachePolicy, type Envelope, type ListResult, SUCCESS } from '../core/envelope';
import { EventBus } from '../core/event-bus';
import { HttpService } from '../core/http.service';
import { Toaster } from '../core/toaster';
import { Utils } from '../core/utils';

type Params = Record<string, unknown>;

/** Query defaults; callers' fields override them and follow them in the query text. */
export const DEF_PARAMS_QUERY: Readonly<Params> = { order: 0, pageNum: 1, pageSize: 20, queryScope: 4 };

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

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

  save(record: AlRecord): Observable<Envelope<{ id?: unknown }>> {
    return this.http.save<{ id?: unknown }>('v2/measureResult/upload', {}, uploadFields(record));
  }

  /** The signed-in user's history. */
  queryMeasures(params: Params): Observable<ListResult> {
    return this.http.queryMeasure(
      'v2/measureResult/list',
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
      'v2/measureResult/list/' + deviceId,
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
    this.saveCache({ ...record, measureResult: value, createtime: dayjs().format(TIME_FORMAT) }, answer.data?.id);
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
