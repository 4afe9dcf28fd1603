import { Injectable, inject, signal } from '@angular/core';
import { MAX_PAGE_SIZE } from '@hv520/contract/record-query';
import { LoadingController } from '@ionic/angular/loading-controller';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { DEVICE_INFO } from '../platform/device-info';
import { SHARE, type ShareOutcome, type SharedFile } from '../platform/share';
import { base64ToBytes } from '../platform/web/base64';
import { AppGlobals } from '../services/core/app-globals';
import { isSignedIn } from '../services/core/auth-user';
import { CachePolicy } from '../services/core/envelope';
import { Toaster } from '../services/core/toaster';
import { RecordHistoryService } from '../services/records/record-history.service';
import { recordsCsv } from '../services/records/records-csv';
import { allPages } from './all-pages';
import { ALL_TIME, NO_DEVICE_ID } from './history-loader';

export const NOTHING_TO_EXPORT = '暂无测量记录可导出';
export const EXPORT_FAILED = '导出失败，请重试';

export type ExportState = 'idle' | 'exporting';

/** What the person is told after the share sheet closed; nothing after a cancel. */
export const SHARE_OUTCOME_TEXT: Record<ShareOutcome, (name: string) => string | undefined> = {
  shared: () => '已分享',
  saved: (name) => `已保存 ${name}`,
  cancelled: () => undefined,
};

/** A PNG picture's data address as a file's bytes. */
export function pngFromDataUrl(dataUrl: string): Blob {
  const [head, body = ''] = dataUrl.split(',', 2);
  if (!/^data:image\/png;base64$/.test(head)) throw new Error('not a PNG data address');
  return new Blob([new Uint8Array(base64ToBytes(body))], { type: 'image/png' });
}

/**
 * Takes the history out of the app: every record (the account's when signed in, this phone's
 * otherwise; the cache answers offline) as a CSV file, or the chart as a picture, through the
 * platform's share sheet or a download.
 */
@Injectable()
export class HistoryExport {
  private readonly records = inject(RecordHistoryService);
  private readonly device = inject(DEVICE_INFO);
  private readonly share = inject(SHARE);
  private readonly toaster = inject(Toaster);
  private readonly loadings = inject(LoadingController);
  readonly state = signal<ExportState>('idle');

  /** Reads every page, with the count read so far on the screen, and hands the CSV file on. */
  async exportCsv(now = new Date()): Promise<void> {
    await this.exporting(async () => {
      const loading = await this.loadings.create({ message: '正在读取测量记录…' });
      await loading.present();
      let rows;
      try {
        rows = await this.readAll((read) => (loading.message = `正在读取测量记录… 已读取 ${read} 条`));
      } finally {
        await loading.dismiss();
      }
      if (!rows.length) {
        this.toaster.show(NOTHING_TO_EXPORT);
        return;
      }
      const name = `测量记录-${dayjs(now).format('YYYYMMDD-HHmm')}.csv`;
      await this.hand({ name, mimeType: 'text/csv;charset=utf-8', data: new Blob([recordsCsv(rows)]) }, '测量记录');
    });
  }

  /** The chart as the screen shows it, as a PNG. */
  async shareChart(dataUrl: () => string, now = new Date()): Promise<void> {
    await this.exporting(async () => {
      const name = `酒精含量图表-${dayjs(now).format('YYYYMMDD-HHmm')}.png`;
      await this.hand({ name, mimeType: 'image/png', data: pngFromDataUrl(dataUrl()) }, '酒精含量图表');
    });
  }

  private async exporting(work: () => Promise<void>): Promise<void> {
    if (this.state() === 'exporting') return;
    this.state.set('exporting');
    try {
      await work();
    } catch {
      this.toaster.show(EXPORT_FAILED);
    } finally {
      this.state.set('idle');
    }
  }

  private async hand(file: SharedFile, title: string): Promise<void> {
    const outcome = await this.share.share({ title, file });
    const text = SHARE_OUTCOME_TEXT[outcome](file.name);
    if (text) this.toaster.show(text, 'long');
  }

  private async readAll(progress: (read: number) => void) {
    const deviceId = (await this.device.getId()) || NO_DEVICE_ID;
    const signedIn = isSignedIn(AppGlobals.AUTH_USER);
    return allPages((pageNum) => {
      const params = { pageSize: MAX_PAGE_SIZE, pageNum, queryScope: ALL_TIME, deviceId };
      return firstValueFrom(
        signedIn
          ? this.records.queryMeasures(params)
          : this.records.queryByDevice(deviceId, params, CachePolicy.NET_CACHE),
      );
    }, progress);
  }
}
