import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope } from '../core/envelope';
import { HttpService } from '../core/http.service';
import type { VersionRecord } from './version-record';

type Fields = Record<string, unknown>;

/** The back-end calls on application versions, tester firmware and tester binding. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly http = inject(HttpService);

  android(): Observable<Envelope<VersionRecord>> {
    return this.http.get<VersionRecord>('v2/app/version/android');
  }

  ios(): Observable<Envelope<VersionRecord>> {
    return this.http.get<VersionRecord>('v2/app/version/ios');
  }

  checkFirmaware<T = unknown>(fields: Fields): Observable<Envelope<T>> {
    return this.http.get<T>('v2/firmware/version/check', fields);
  }

  bindDevice<T = unknown>(fields: Fields): Observable<Envelope<T>> {
    return this.http.save<T>('v2/device/bind', {}, fields);
  }

  fetchDevicesByUser<T = unknown>(): Observable<Envelope<T>> {
    return this.http.save<T>('v2/device/list', {});
  }

  fetchDevices<T = unknown>(id: string): Observable<Envelope<T>> {
    return this.http.get<T>('v2/device/list/' + id);
  }
}
