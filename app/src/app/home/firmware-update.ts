import { DestroyRef, Injectable, inject } from '@angular/core';
import { BOOTLOADER_ENTRY_COMMAND, fetchOriData, testerUuids } from '@hv520/device';
import { AlertController, IonicSafeString, LoadingController } from '@ionic/angular';
import dayjs from 'dayjs';
import { firstValueFrom, type Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppGlobals } from '../services/core/app-globals';
import { FIRMWARE_PROGRESS_ID } from '../back-key.service';
import { DEVICE_INFO } from '../platform/device-info';
import { FILE_STORE } from '../platform/file-store';
import { BluService } from '../services/tester/blu.service';
import { CanvasService } from '../services/gauge/canvas.service';
import { SUCCESS } from '../services/core/envelope';
import { EventBus } from '../services/core/event-bus';
import { FIRMWARE_FILE, FileTrasferService } from '../services/files/file-trasfer.service';
import { FLASH_ENGINE } from '../services/tester/flash-engine';
import { Pauses } from '../services/core/pauses';
import { Toaster } from '../services/core/toaster';
import { VersionService } from '../services/catalog/version.service';
import { type FirmwareCheck, type FirmwareRecord, sha256Hex, wholePercent } from '../services/catalog/firmware-record';
import { BACKGROUND } from './measurement-rules';
import { MeasurementSession } from './measurement-session';

export const LOW_BATTERY_PERCENT = 20;
export const RECONNECT_DELAY_MS = 1000;
export const COMPLETION_DELAY_MS = 1500;
export const COMPLETION_ALERT_MS = 2500;
/** Pause between switching the bootloader's notifications on and the first packet. */
export const NOTIFICATIONS_SETTLE_MS = 500;

/**
 * The tester's firmware update from the measurement screen: the check after each
 * information frame, the download, the bootloader entry and reconnection, and the flashing.
 */
@Injectable()
export class FirmwareUpdate {
  private readonly session = inject(MeasurementSession);
  private readonly blu = inject(BluService);
  private readonly versions = inject(VersionService);
  private readonly fileTransfer = inject(FileTrasferService);
  private readonly files = inject(FILE_STORE);
  private readonly engine = inject(FLASH_ENGINE);
  private readonly canvas = inject(CanvasService);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly uuids = testerUuids(inject(DEVICE_INFO).platform);
  private readonly pauses = new Pauses();
  private loading?: HTMLIonLoadingElement;
  private bootloaderNotifications?: Subscription;
  private stopReConnect?: () => void;
  private engineReady = false;
  private lastError?: unknown;

  constructor() {
    this.session.onIdleInformation = () => void this.updateDevice();
    inject(DestroyRef).onDestroy(() => {
      this.session.onIdleInformation = undefined;
      this.pauses.clear();
      this.stopReConnect?.();
      this.bootloaderNotifications?.unsubscribe();
    });
  }

  /** Asks the back-end whether the tester needs calibration or a new firmware. */
  async updateDevice(): Promise<void> {
    const [hardwareVersion, softwareVersion, calibrationFactoryTime] = this.session.versions;
    const answer = await firstValueFrom(
      this.versions.checkFirmaware<FirmwareCheck>({
        bluetoothId: AppGlobals.BLUETOOTH_ID,
        calibrationFactoryTime,
        hardwareVersion,
        softwareVersion,
      }),
    );
    if (answer.code !== SUCCESS) {
      this.toaster.show(answer.msg, 'long');
      return;
    }
    if (answer.data?.needCalibrate) await this.presentCalibrate(answer.data.firmware);
    else if (answer.data?.firmware) await this.presentUpdate(answer.data.firmware);
  }

  async presentCalibrate(firmware?: FirmwareRecord): Promise<void> {
    const alert = await this.alerts.create({
      header: '传感器需要校准',
      message: '为保证测量的准确性，请联系厂商对传感器进行校准',
      buttons: ['确定'],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (firmware) await this.presentUpdate(firmware);
  }

  async presentUpdate(firmware: FirmwareRecord): Promise<void> {
    const alert = await this.alerts.create({
      header: '固件升级',
      subHeader: '时间: ' + dayjs(firmware.updatetime).format('YYYY-MM-DD HH:mm'),
      message: firmware.remarks,
      buttons: [
        { text: '取消', role: 'cancel', handler: () => void (firmware.forceUpdate && this.writForFirmware(firmware)) },
        { text: '确定', handler: () => void this.writForFirmware(firmware) },
      ],
    });
    await alert.present();
  }

  /** Battery guard, download, and the tester sent into its bootloader. */
  async writForFirmware(firmware: FirmwareRecord): Promise<void> {
    const battery = await this.readElectricity().catch(() => undefined);
    if (battery !== undefined && battery < LOW_BATTERY_PERCENT) {
      this.toaster.show('电量较低,请将设备充电后再升级', 'long');
      return;
    }
    const testerId = this.blu.deviceId;
    const identity = AppGlobals.BLUETOOTH_ID;
    this.loading = await this.loadings.create({
      message: '升级准备中,请稍后...',
      spinner: null,
      translucent: true,
      cssClass: 'custom-class custom-loading',
    });
    await this.loading.present();
    if (!(await this.downFirmware(firmware.firmwareUrl))) return this.closeLoading();
    let fileText: string;
    try {
      fileText = await this.files.readAsText(this.files.downloadDirectory() + FIRMWARE_FILE);
    } catch {
      this.toaster.show('文件读取失败');
      return this.closeLoading();
    }
    // Firmware is code the tester will run: only the file the back-end described is flashed.
    if (firmware.sha256 && (await sha256Hex(fileText)) !== firmware.sha256.toLowerCase()) {
      this.toaster.show('固件文件校验失败,请稍后重试', 'long');
      return this.closeLoading();
    }
    this.session.reConnect = true;
    this.stopReConnect = this.events.subscribe('ReConnect', () => this.onReConnect(testerId, identity, fileText));
    try {
      await this.blu.write(
        BOOTLOADER_ENTRY_COMMAND,
        this.uuids.measurementService,
        this.uuids.measurementCharacteristic,
      );
    } catch {
      void this.closeLoading();
      this.toaster.show('设备无响应,请稍后再试');
      this.session.isRunning.set(false);
      if (this.blu.isConnect()) {
        this.canvas.restart('已连接');
        this.session.bgImg.set(BACKGROUND.default);
      }
      this.leaveFirmwareMode();
    }
  }

  /** Downloads the file from the record's address, or the default one. */
  downFirmware(url: string): Promise<boolean> {
    return new Promise(
      (resolve) => void this.fileTransfer.downFirmware(url || environment.DEFAULT_FIRMWARE_URL, resolve),
    );
  }

  /** The tester's charge in per cent. */
  async readElectricity(): Promise<number> {
    const value = await this.blu.read(this.uuids.batteryService, this.uuids.batteryLevelCharacteristic);
    return value[0];
  }

  /** Flashes the file over the bootloader characteristic. */
  flashFirmware(fileText: string): void {
    this.registerEngineReactions();
    const { bootloaderService, bootloaderCharacteristic } = this.uuids;
    this.bootloaderNotifications?.unsubscribe();
    this.bootloaderNotifications = this.blu.startNotification(bootloaderService, bootloaderCharacteristic).subscribe({
      next: (bytes) => {
        this.engine.onData(fetchOriData(bytes));
        this.session.resetSleep();
      },
      error: () => undefined,
    });
    this.lastError = undefined;
    // The bootloader answers only once notifications are on, and the stream does not say when.
    this.pauses.after(NOTIFICATIONS_SETTLE_MS, () =>
      this.engine.startUpdate(
        fileText,
        (packet) => this.blu.write(packet, bootloaderService, bootloaderCharacteristic, true, true),
        (error) => (this.lastError = error),
      ),
    );
  }

  async showFlashProgress(): Promise<void> {
    this.session.flashAlert = await this.alerts.create({
      header: '固件升级中',
      backdropDismiss: false,
      message: new IonicSafeString(
        `<div class="processbar-box"><div id="${FIRMWARE_PROGRESS_ID}" class="processbar">0%</div></div>`,
      ),
      cssClass: 'flash-alert',
    });
    await this.session.flashAlert.present();
  }

  setProcess(progress: number | string): void {
    const percent = wholePercent(progress);
    const bar = document.getElementById(FIRMWARE_PROGRESS_ID);
    if (bar) {
      bar.style.width = percent + '%';
      bar.textContent = percent + '%';
    }
    if (percent !== 100) return;
    this.pauses.after(COMPLETION_DELAY_MS, () => {
      if (this.session.reConnect) {
        void this.presentToast();
        void this.session.flashAlert?.dismiss();
      }
      this.leaveFirmwareMode();
    });
  }

  async presentToast(): Promise<void> {
    const alert = await this.alerts.create({
      backdropDismiss: false,
      cssClass: 'complete-alert',
      message: new IonicSafeString(
        '<img src="assets/imgs/complete.png" width="150" height="150" alt=""><p>固件更新完成</p>',
      ),
    });
    await alert.present();
    this.pauses.after(COMPLETION_ALERT_MS, () => void alert.dismiss());
  }

  private onReConnect(testerId: string, identity: string | undefined, fileText: string): void {
    this.stopReConnect?.();
    this.stopReConnect = undefined;
    this.pauses.after(
      RECONNECT_DELAY_MS,
      () =>
        void this.blu.connect(testerId).then(
          () => {
            AppGlobals.BLUETOOTH_ID = identity;
            this.flashFirmware(fileText);
            void this.closeLoading();
          },
          () => {
            this.leaveFirmwareMode();
            void this.closeLoading();
          },
        ),
    );
  }

  /** The engine lives as long as the app; its reactions are registered once. */
  private registerEngineReactions(): void {
    if (this.engineReady) return;
    this.engineReady = true;
    this.engine.on('flashStart', () => void this.showFlashProgress());
    this.engine.on('progress', (percent: number | string) => this.setProcess(percent));
    this.engine.on('flashFinished', () => undefined);
    this.engine.on('error', (message: string, details?: unknown) => {
      console.warn('firmware update failed', message, details ?? this.lastError);
      this.toaster.show(message);
      void this.session.flashAlert?.dismiss();
      this.bootloaderNotifications?.unsubscribe();
      this.leaveFirmwareMode();
    });
  }

  private leaveFirmwareMode(): void {
    this.session.reConnect = false;
    this.stopReConnect?.();
    this.stopReConnect = undefined;
  }

  private async closeLoading(): Promise<void> {
    await this.loading?.dismiss().catch(() => undefined);
    this.loading = undefined;
  }
}
