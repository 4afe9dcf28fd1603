import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_PATHS, apiPath } from '@hv520/contract/paths';
import type { Envelope } from '../core/envelope';
import { HttpService } from '../core/http.service';
import type { VersionRecord } from './version-record';

type Fields = Record<string, unknown>;

/** The back-end calls on application versions, tester firmware and tester binding. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly http = inject(HttpService);

  android(): Observable<Envelope<VersionRecord>> {
    return this.http.get<VersionRecord>(apiPath(API_PATHS.APP_VERSION, { platform: 'android' }));
  }

  ios(): Observable<Envelope<VersionRecord>> {
    return this.http.get<VersionRecord>(apiPath(API_PATHS.APP_VERSION, { platform: 'ios' }));
  }

  checkFirmaware<T = unknown>(fields: Fields): Observable<Envelope<T>> {
    return this.http.get<T>(API_PATHS.FIRMWARE_CHECK, fields);
  }

  bindDevice<T = unknown>(fields: Fields): Observable<Envelope<T>> {
    return this.http.save<T>(API_PATHS.DEVICE_BIND, {}, fields);
  }

  fetchDevicesByUser<T = unknown>(): Observable<Envelope<T>> {
    return this.http.save<T>(API_PATHS.DEVICE_LIST, {});
  }

  fetchDevices<T = unknown>(id: string): Observable<Envelope<T>> {
    return this.http.get<T>(apiPath(API_PATHS.DEVICE_LIST_OF_PHONE, { deviceId: id }));
  }
}
