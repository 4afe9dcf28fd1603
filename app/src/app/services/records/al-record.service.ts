import { Injectable, inject } from '@angular/core';
import type { RecordUploadAnswer } from '@hv520/contract';
import { API_PATHS } from '@hv520/contract/paths';
import { type Observable, firstValueFrom } from 'rxjs';
import { AppGlobals } from '../core/app-globals';
import type { AlRecord } from './al-record';
import { type Envelope, SUCCESS } from '../core/envelope';
import { EventBus } from '../core/event-bus';
import { HttpService } from '../core/http.service';
import { serviceTime } from '../core/service-time';
import { Toaster } from '../core/toaster';

type Params = Record<string, unknown>;

/** The upload fields of a record, in the order the back-end gets them. */
function uploadFields(record: AlRecord): Params {
  const { address, measureResultSign, deviceId, bluetoothId, bluedata } = record;
  return { address, measureResultSign, deviceId, bluetoothId, bluedata };
}

/** Uploading a measurement and keeping it in the cache; the history's queries are `RecordHistoryService`'s. */
@Injectable({ providedIn: 'root' })
export class AlRecordService {
  private readonly http = inject(HttpService);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);

  save(record: AlRecord): Observable<Envelope<RecordUploadAnswer>> {
    return this.http.save<RecordUploadAnswer>(API_PATHS.RECORD_UPLOAD, {}, uploadFields(record));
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
    this.saveCache({ ...record, measureResult: value, createtime: serviceTime().text(Date.now()) }, answer.data?.id);
    return true;
  }

  /** Writes the record into the cache (when it has an id) and announces it. */
  saveCache(record: AlRecord, id?: unknown): void {
    if (id !== undefined && id !== null) record.id = id;
    const usercode = AppGlobals.AUTH_USER?.usercode;
    if (usercode) record.usercode = usercode;
    // The cache database's library loads with this first write, not with the measurement screen.
    if (record.id !== undefined && record.id !== null) {
      import('../core/cache-db').then(({ RecordCache }) => RecordCache.CACHE_TB.put(record)).catch(() => undefined);
    }
    this.events.publish('newRecord');
  }
}
