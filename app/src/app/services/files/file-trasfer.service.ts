import { API_PATHS } from '@hv520/contract/paths';
import { alertText } from '../core/alert-text';
import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { AppGlobals } from '../core/app-globals';
import { CAMERA, PictureCancelledError, type PictureOptions } from '../../platform/camera';
import { DEVICE_INFO } from '../../platform/device-info';
import { FILE_OPENER } from '../../platform/file-opener';
import { FILE_STORE } from '../../platform/file-store';
import { FILE_TRANSFER, type Transfer } from '../../platform/file-transfer';
import { LOCAL_NOTIFICATIONS, type LocalNotice } from '../../platform/local-notifications';
import { NATIVE_PATH } from '../../platform/native-path';
import { type Envelope, SUCCESS, isEnvelope } from '../core/envelope';
import { EventBus } from '../core/event-bus';
import { HttpService, apiUrl } from '../core/http.service';
import { StorgeProvider } from '../core/storge.provider';
import { Toaster } from '../core/toaster';
import type { VersionRecord } from '../catalog/version-record';
import { OverlayControllers } from '../core/overlay-controllers';

/** Ids of the app's local notifications; one notice per id. */
export const NoticeId = {
  FIRMWARE_DOWNLOAD: 100,
  AVATAR_UPLOAD: 125,
  PACKAGE_DOWNLOAD: 175,
  IDLE_REMINDER: 200,
  SOBER_REMINDER: 250,
} as const;

export const FIRMWARE_FILE = 'alcohol.cyacd';
export const PACKAGE_FILE = 'alcohol.apk';
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
export const NOTICE_TITLE = '澄杯';
/** How often a shown progress notice is brought up to date. */
export const PROGRESS_POLL_MS = 1500;
/** A failed transfer's notice stays this long. */
export const FAILED_NOTICE_MS = 1000;
/** Pause between a finished package download and the installer. */
export const INSTALL_DELAY_MS = 1500;

const CAMERA_OPTIONS: PictureOptions = {
  source: 'camera',
  quality: 100,
  allowEdit: true,
  targetWidth: 1200,
  targetHeight: 1200,
  saveToPhotoAlbum: true,
  encoding: 'jpeg',
  result: 'file-uri',
};
const LIBRARY_OPTIONS: PictureOptions = {
  ...CAMERA_OPTIONS,
  source: 'library',
  allowEdit: false,
  result: 'native-uri',
};

function progressNotice(id: number, text: string, percent: number): LocalNotice {
  return {
    id,
    title: NOTICE_TITLE,
    text,
    progress: percent,
    sticky: true,
    vibrate: false,
    sound: false,
    showWhen: false,
  };
}

/** Downloads and uploads with a progress notice, the package installer, and the notices. */
@Injectable({ providedIn: 'root' })
export class FileTrasferService {
  private readonly notices = inject(LOCAL_NOTIFICATIONS);
  private readonly transfers = inject(FILE_TRANSFER);
  private readonly files = inject(FILE_STORE);
  private readonly opener = inject(FILE_OPENER);
  private readonly camera = inject(CAMERA);
  private readonly nativePath = inject(NATIVE_PATH);
  private readonly device = inject(DEVICE_INFO);
  private readonly overlays = inject(OverlayControllers);
  private readonly toaster = inject(Toaster);
  private readonly storage = inject(StorgeProvider);
  private readonly events = inject(EventBus);
  private readonly http = inject(HttpService);

  /** Offers the new package; with `forceupdate` even "取消" downloads it. */
  async showUpdateConfirm(record: VersionRecord, installedName: string): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      backdropDismiss: false,
      header: `版本升级 ${installedName}-->${record.name}`,
      subHeader: '时间: ' + dayjs(record.createTime).format('YYYY-MM-DD HH:mm'),
      message: alertText(record.remarks),
      buttons: [
        { text: '取消', handler: () => void (record.forceupdate && this.down(record)) },
        { text: '升级', handler: () => void this.down(record) },
      ],
    });
    await alert.present();
  }

  /** Downloads the package and hands it to the installer. */
  async down(record: VersionRecord): Promise<void> {
    const path = this.files.downloadDirectory() + PACKAGE_FILE;
    try {
      await this.startDownload(record.appurl, path, NoticeId.PACKAGE_DOWNLOAD);
    } catch {
      this.showToast('下载失败,请检查网络');
      setTimeout(() => void this.closeNotice(NoticeId.PACKAGE_DOWNLOAD), FAILED_NOTICE_MS);
      return;
    }
    void this.closeNotice(NoticeId.PACKAGE_DOWNLOAD);
    setTimeout(() => void this.opener.open(path, PACKAGE_MIME_TYPE).catch(() => undefined), INSTALL_DELAY_MS);
  }

  /** Downloads the tester's firmware to "alcohol.cyacd"; calls back whether it worked. */
  async downFirmware(url: string, callback: (ok: boolean) => void): Promise<void> {
    try {
      await this.startDownload(url, this.files.downloadDirectory() + FIRMWARE_FILE, NoticeId.FIRMWARE_DOWNLOAD);
    } catch {
      callback(false);
      this.showToast('更新文件下载失败!');
      setTimeout(() => void this.closeNotice(NoticeId.FIRMWARE_DOWNLOAD), FAILED_NOTICE_MS);
      return;
    }
    void this.closeNotice(NoticeId.FIRMWARE_DOWNLOAD);
    this.showToast('更新文件下载成功');
    callback(true);
  }

  /**
   * Keeps the transfer's notice up to date every 1500 ms while it is shown; the notice
   * goes at 100 %.
   */
  onProgress(
    transfer: Transfer<unknown>,
    id: number = NoticeId.PACKAGE_DOWNLOAD,
    show: (id: number, percent: number) => Promise<void> = (i, p) => this.upDownNotice(i, p),
  ): void {
    let percent = 0;
    const stopListening = transfer.onProgress(({ loaded, total }) => {
      if (!total) return;
      percent = Math.round((loaded / total) * 100);
      if (percent >= 100) {
        percent = 100;
        void this.closeNotice(id);
      }
    });
    const poll = setInterval(() => {
      this.notices.isPresent(id).then(
        (present) => (present ? void show(id, percent) : stop()),
        () => stop(),
      );
    }, PROGRESS_POLL_MS);
    const stop = () => {
      clearInterval(poll);
      stopListening();
    };
  }

  sendCustomNotice(id: number, title: string, text: string): Promise<void> {
    return this.notices.schedule({ id, title, text, vibrate: true, showWhen: false });
  }

  sendDownNotice(id: number): Promise<void> {
    return this.notices.schedule(progressNotice(id, '正在下载中...', 1));
  }

  upDownNotice(id: number, percent: number): Promise<void> {
    return this.notices.update(progressNotice(id, `正在下载中(${percent}%)...`, percent));
  }

  upDateNotice(id: number, percent: number): Promise<void> {
    return this.notices.update(progressNotice(id, `正在上传图片中(${percent}%)...`, percent));
  }

  closeNotice(id: number): Promise<void> {
    return this.notices.clear(id);
  }

  showToast(text: string): void {
    this.toaster.show(text);
  }

  fetchPhotoByCamera(): Promise<void> {
    return this.takePicture(CAMERA_OPTIONS);
  }

  pickImage(): Promise<void> {
    return this.takePicture(LIBRARY_OPTIONS);
  }

  /** Uploads the photo as the signed-in user's avatar, with notice 125. */
  async onUploadSuccess2(uri: string): Promise<void> {
    let path: string;
    try {
      path = await this.getFilePath(uri);
    } catch (error) {
      console.warn('the photo has no file path', error);
      return;
    }
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    const id = NoticeId.AVATAR_UPLOAD;
    await this.notices.schedule(progressNotice(id, '正在上传图片中(0%)...', 0)).catch(() => undefined);
    const transfer = this.transfers.upload(path, apiUrl(API_PATHS.UPLOAD_AVATAR), {
      fileKey: 'avatar',
      fileName,
      mimeType: 'image/jpeg',
      headers: AppGlobals.fetchUploadHeader(),
      params: { avatar: fileName },
    });
    this.onProgress(transfer, id, (i, p) => this.upDateNotice(i, p));
    let answer: Envelope<{ avatarUrl?: string }>;
    try {
      const result = await transfer.done;
      const body: unknown = JSON.parse(result.response);
      if (!isEnvelope(body)) throw new Error('not an envelope');
      answer = body as Envelope<{ avatarUrl?: string }>;
    } catch {
      setTimeout(() => void this.closeNotice(id), FAILED_NOTICE_MS);
      return;
    }
    this.checkCode(answer.code);
    const user = AppGlobals.AUTH_USER;
    if (answer.code === SUCCESS && user) {
      user.avatar = answer.data?.avatarUrl;
      await this.storage.saveUsers(user).catch(() => undefined);
      this.events.publish('refresh');
    } else if (answer.code !== SUCCESS) {
      this.showToast(answer.msg);
    }
    void this.closeNotice(id);
  }

  checkCode(code: number): void {
    this.http.checkCode(code);
  }

  /** On Android the file path behind a content URI; elsewhere the URI itself. */
  getFilePath(uri: string): Promise<string> {
    return this.device.platform === 'android' ? this.nativePath.resolve(uri) : Promise.resolve(uri);
  }

  private async takePicture(options: PictureOptions): Promise<void> {
    let uri: string;
    try {
      uri = await this.camera.getPicture(options);
    } catch (error) {
      if (!(error instanceof PictureCancelledError)) console.warn('picture failed', error);
      return;
    }
    await this.onUploadSuccess2(uri);
  }

  /** Clears every notice, shows the download notice and follows the download. */
  private async startDownload(url: string, path: string, id: number): Promise<string> {
    await this.notices.cancelAll().catch(() => undefined);
    await this.sendDownNotice(id).catch(() => undefined);
    const transfer = this.transfers.download(url, path);
    this.onProgress(transfer, id);
    return transfer.done;
  }
}
