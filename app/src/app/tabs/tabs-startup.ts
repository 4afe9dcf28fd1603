import type { AppConfig } from '@hv520/contract';
import { API_PATHS, apiPath } from '@hv520/contract/paths';
import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../services/core/app-globals';
import { APP_INFO } from '../platform/app-info';
import { DEVICE_INFO } from '../platform/device-info';
import { SUCCESS } from '../services/core/envelope';
import { FileTrasferService } from '../services/files/file-trasfer.service';
import { HttpService } from '../services/core/http.service';
import { type VersionRecord, offersUpdate } from '../services/catalog/version-record';

/** What the tab shell asks the back-end when it is created; neither shows a failure. */
@Injectable({ providedIn: 'root' })
export class TabsStartup {
  private readonly http = inject(HttpService);
  private readonly appInfo = inject(APP_INFO);
  private readonly device = inject(DEVICE_INFO);
  private readonly fileTransfer = inject(FileTrasferService);

  run(): void {
    if (this.device.platform === 'android') {
      this.http.get<VersionRecord>(apiPath(API_PATHS.APP_VERSION, { platform: 'android' })).subscribe((answer) => {
        if (answer.code !== SUCCESS) return;
        this.appInfo.getVersion().then(
          (installed) => {
            if (offersUpdate(answer.data, installed.code)) {
              void this.fileTransfer.showUpdateConfirm(answer.data, installed.name);
            }
          },
          () => undefined,
        );
      });
    }
    this.http.save<AppConfig>(API_PATHS.CONFIG_FETCH, {}).subscribe((answer) => {
      if (answer.code === SUCCESS && typeof answer.data?.isOpenVipPayModel === 'boolean') {
        AppGlobals.IS_OPEN_VIP = answer.data.isOpenVipPayModel;
      }
    });
  }
}
