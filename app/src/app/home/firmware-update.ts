import { DestroyRef, Injectable, effect, inject } from '@angular/core';
import { alertText } from '../services/core/alert-text';
import { BOOTLOADER_ENTRY_COMMAND, fetchOriData, sameUuid, testerUuids } from '@hv520/device';
import { IonicSafeString } from '@ionic/core/components';
import dayjs from 'dayjs';
import { firstValueFrom, type Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppGlobals } from '../services/core/app-globals';
import { DEVICE_INFO } from '../platform/device-info';
import { FILE_STORE } from '../platform/file-store';
import { BluService } from '../services/tester/blu.service';
import { SUCCESS } from '../services/core/envelope';
import { EventBus } from '../services/core/event-bus';
import { FIRMWARE_FILE, FileTrasferService } from '../services/files/file-trasfer.service';
import { FLASH_ENGINE } from '../services/tester/flash-engine';
import { FirmwareProgress } from '../services/tester/firmware-progress';
import { Pauses } from '../services/core/pauses';
import { Toaster } from '../services/core/toaster';
import { VersionService } from '../services/catalog/version.service';
import { type FirmwareCheck, type FirmwareRecord, sha256Hex, wholePercent } from '../services/catalog/firmware-record';
import { MeasurementSession } from './measurement-session';
import { OverlayControllers } from '../services/core/overlay-controllers';

export const LOW_BATTERY_PERCENT = 20;
export const RECONNECT_DELAY_MS = 1000;
export const COMPLETION_DELAY_MS = 1500;
export const COMPLETION_ALERT_MS = 2500;
/** How long the tester may take to come back running the new image. */
export const RESTART_LIMIT_MS = 30_000;
/** A tester found waiting in its bootloader is offered the update again this long after the link is up. */
export const RETRY_OFFER_DELAY_MS = 1000;
export const UPDATE_NOT_COMPLETED = '固件更新未完成,请重新升级';
/** Pause between switching the bootloader's notifications on and the first packet. */
export const NOTIFICATIONS_SETTLE_MS = 500;

/** The progress alert's message: the bar at `percent`, its text the percent. */
export function progressBar(percent: number): IonicSafeString {
  return new IonicSafeString(
    `<div class="processbar-box"><div class="processbar" role="progressbar" aria-valuemin="0" aria-valuemax="100"` +
      ` aria-valuenow="${percent}" style="width: ${percent}%">${percent}%</div></div>`,
  );
}

/** A downloaded and checked firmware, kept for its tester until that tester runs it. */
interface PreparedUpdate {
  readonly firmware: FirmwareRecord;
  readonly testerId: string;
  readonly identity: string | undefined;
  readonly fileText: string;
  /** The software version the tester ran before. */
  readonly previousVersion: string | undefined;
}

/**
 * The tester's firmware update from the measurement screen: the check after each
 * information frame, the download, the bootloader entry and reconnection, the flashing, and
 * the wait for the tester to come back running the new image. A tester found waiting in its
 * bootloader is offered the update again.
 */
@Injectable()
export class FirmwareUpdate {
  private readonly session = inject(MeasurementSession);
  private readonly blu = inject(BluService);
  private readonly versions = inject(VersionService);
  private readonly fileTransfer = inject(FileTrasferService);
  private readonly files = inject(FILE_STORE);
  private readonly engine = inject(FLASH_ENGINE);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly overlays = inject(OverlayControllers);
  private readonly uuids = testerUuids(inject(DEVICE_INFO).platform);
  private readonly progress = inject(FirmwareProgress);
  private readonly pauses = new Pauses();
  private loading?: HTMLIonLoadingElement;
  private flashAlert?: HTMLIonAlertElement;
  private bootloaderNotifications?: Subscription;
  private stopReConnect?: () => void;
  /** Removes this screen's reactions from the process-wide engine; absent until they are registered. */
  private removeEngineReactions?: () => void;
  private lastError?: unknown;
  private prepared?: PreparedUpdate;
  private restartLimit?: ReturnType<typeof setTimeout>;

  constructor() {
    this.session.onIdleInformation = () => void this.updateDevice();
    // The alert shows the bar the progress holds.
    effect(() => {
      const percent = this.progress.percent();
      if (this.flashAlert && percent !== undefined) this.flashAlert.message = progressBar(percent);
    });
    const destroyRef = inject(DestroyRef);
    // A lost link closes the progress alert.
    this.events.listen('bluDisConnect', () => void this.flashAlert?.dismiss(), destroyRef);
    this.events.listen('bluConnect', (id) => this.onConnected(id), destroyRef);
    destroyRef.onDestroy(() => {
      this.session.onIdleInformation = undefined;
      this.pauses.clear();
      clearTimeout(this.restartLimit);
      this.stopReConnect?.();
      this.bootloaderNotifications?.unsubscribe();
      this.removeEngineReactions?.();
    });
  }

  /**
   * Asks the back-end whether the tester needs calibration or a new firmware; first, while the
   * tester restarts after an update, its information frame tells whether it runs the new image.
   */
  async updateDevice(): Promise<void> {
    if (this.progress.stage() === 'restarting' && this.confirmNewImage()) return;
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
      void this.toaster.show(answer.msg, 'long');
      return;
    }
    if (answer.data?.needCalibrate) await this.presentCalibrate(answer.data.firmware);
    else if (answer.data?.firmware) await this.presentUpdate(answer.data.firmware);
  }

  async presentCalibrate(firmware?: FirmwareRecord): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: '传感器需要校准',
      message: '为保证测量的准确性，请联系厂商对传感器进行校准',
      buttons: ['确定'],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (firmware) await this.presentUpdate(firmware);
  }

  async presentUpdate(firmware: FirmwareRecord): Promise<void> {
    this.progress.moveTo('offered');
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: '固件升级',
      subHeader: '时间: ' + dayjs(firmware.updatetime).format('YYYY-MM-DD HH:mm'),
      message: alertText(firmware.remarks),
      // Decided by how it closed: a cancel button's handler would also run on a tap outside.
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm' },
      ],
    });
    await alert.present();
    void alert.onDidDismiss().then(({ role }) => {
      if (this.progress.stage() === 'offered') this.progress.moveTo('idle');
      // "取消" cannot decline a forced update; a tap outside ("backdrop") starts nothing.
      if (role === 'confirm' || (role === 'cancel' && firmware.forceUpdate)) void this.writForFirmware(firmware);
    });
  }

  /**
   * Battery guard, download, and the tester sent into its bootloader; a tester that waits in its
   * bootloader for a firmware it did not take is flashed with it at once.
   */
  async writForFirmware(firmware: FirmwareRecord): Promise<void> {
    if (this.prepared && this.waitsInBootloader(this.prepared.testerId)) {
      this.progress.moveTo('flashing');
      this.flashFirmware(this.prepared.fileText);
      return;
    }
    const battery = await this.readElectricity().catch(() => undefined);
    if (battery !== undefined && battery < LOW_BATTERY_PERCENT) {
      void this.toaster.show('电量较低,请将设备充电后再升级', 'long');
      return;
    }
    const testerId = this.blu.deviceId;
    const identity = AppGlobals.BLUETOOTH_ID;
    const previousVersion = this.session.versions[1];
    this.progress.moveTo('preparing');
    this.loading = await (
      await this.overlays.loadings()
    ).create({
      message: '升级准备中,请稍后...',
      spinner: null,
      translucent: true,
      cssClass: 'custom-class custom-loading',
    });
    await this.loading.present();
    if (!(await this.downFirmware(firmware.firmwareUrl))) return this.endPreparing();
    let fileText: string;
    try {
      fileText = await this.files.readAsText(this.files.downloadDirectory() + FIRMWARE_FILE);
    } catch {
      void this.toaster.show('文件读取失败');
      return this.endPreparing();
    }
    // Firmware is code the tester will run: only the file the back-end described is flashed.
    if (firmware.sha256 && (await sha256Hex(fileText)) !== firmware.sha256.toLowerCase()) {
      void this.toaster.show('固件文件校验失败,请稍后重试', 'long');
      return this.endPreparing();
    }
    this.prepared = { firmware, testerId, identity, fileText, previousVersion };
    this.progress.moveTo('entering');
    this.stopReConnect = this.events.subscribe('ReConnect', () => this.onReConnect(testerId, identity, fileText));
    try {
      await this.blu.write(
        BOOTLOADER_ENTRY_COMMAND,
        this.uuids.measurementService,
        this.uuids.measurementCharacteristic,
      );
    } catch {
      void this.closeLoading();
      void this.toaster.show('设备无响应,请稍后再试');
      this.session.abandonTest();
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
    this.progress.showBar(0);
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: '固件升级中',
      backdropDismiss: false,
      message: progressBar(this.progress.percent() ?? 0),
      cssClass: 'flash-alert',
    });
    this.flashAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.flashAlert !== alert) return;
      this.flashAlert = undefined;
      this.progress.hideBar();
    });
    await alert.present();
  }

  setProcess(progress: number | string): void {
    const percent = wholePercent(progress);
    if (this.progress.barShown()) this.progress.showBar(percent);
    if (percent !== 100) return;
    this.pauses.after(COMPLETION_DELAY_MS, () => {
      if (this.progress.stage() === 'flashing') this.awaitNewImage();
    });
  }

  async presentToast(): Promise<void> {
    this.progress.moveTo('completing');
    const alert = await (
      await this.overlays.alerts()
    ).create({
      backdropDismiss: false,
      cssClass: 'complete-alert',
      message: new IonicSafeString(
        '<img src="assets/imgs/complete.png" width="150" height="150" alt=""><p>固件更新完成</p>',
      ),
    });
    await alert.present();
    this.pauses.after(COMPLETION_ALERT_MS, () => {
      void alert.dismiss();
      if (this.progress.stage() === 'completing') this.progress.moveTo('idle');
    });
  }

  /**
   * Every row is written: success is said only once the tester runs the new image. Found by the
   * search for stored testers, it sends its information frame, or it is found in its bootloader.
   */
  private awaitNewImage(): void {
    void this.flashAlert?.dismiss();
    this.stopReConnect?.();
    this.stopReConnect = undefined;
    this.progress.moveTo('restarting');
    clearTimeout(this.restartLimit);
    this.restartLimit = setTimeout(() => this.notCompleted(), RESTART_LIMIT_MS);
    // A link lost at the bootloader's exit was lost in firmware mode, when no search follows.
    if (!this.blu.isConnect()) void this.session.scanDevices();
  }

  /** The information frame of a restarted tester: the new image, or no success. */
  private confirmNewImage(): boolean {
    const running = this.session.versions[1]?.toLowerCase();
    const prepared = this.prepared;
    const expected = prepared?.firmware.softwareVersion?.toLowerCase();
    const updated = expected ? running === expected : running !== prepared?.previousVersion?.toLowerCase();
    if (!updated) {
      this.notCompleted();
      return false;
    }
    clearTimeout(this.restartLimit);
    this.prepared = undefined;
    void this.presentToast();
    return true;
  }

  private notCompleted(): void {
    if (this.progress.stage() !== 'restarting') return;
    clearTimeout(this.restartLimit);
    this.progress.moveTo('idle');
    void this.toaster.show(UPDATE_NOT_COMPLETED, 'long');
  }

  /** A tester that waits in its bootloader for the firmware prepared for it: the update is offered again. */
  private onConnected(id: string): void {
    const prepared = this.prepared;
    if (this.progress.firmwareMode() || prepared?.testerId !== id || !this.waitsInBootloader(id)) return;
    this.notCompleted();
    this.pauses.after(RETRY_OFFER_DELAY_MS, () => {
      if (this.blu.deviceId === id && !this.progress.firmwareMode()) void this.presentUpdate(prepared.firmware);
    });
  }

  /** The connected tester is `id` and offers its bootloader only: it did not start an application. */
  private waitsInBootloader(id: string): boolean {
    const services = this.blu.deviceId === id ? (this.blu.peripheral?.services ?? []) : [];
    const offers = (uuid: string) => services.some((service) => sameUuid(service, uuid));
    return offers(this.uuids.bootloaderService) && !offers(this.uuids.measurementService);
  }

  private onReConnect(testerId: string, identity: string | undefined, fileText: string): void {
    this.stopReConnect?.();
    this.stopReConnect = undefined;
    this.progress.moveTo('reconnecting');
    this.pauses.after(
      RECONNECT_DELAY_MS,
      () =>
        void this.blu.connect(testerId).then(
          () => {
            AppGlobals.BLUETOOTH_ID = identity;
            this.progress.moveTo('flashing');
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

  /** The engine lives as long as the app: a screen registers its reactions once and removes them when it goes. */
  private registerEngineReactions(): void {
    if (this.removeEngineReactions) return;
    const removers = [
      this.engine.on('flashStart', () => void this.showFlashProgress()),
      this.engine.on('progress', (percent: number | string) => this.setProcess(percent)),
      this.engine.on('flashFinished', () => undefined),
      this.engine.on('error', (message: string, details?: unknown) => {
        console.warn('firmware update failed', message, details ?? this.lastError);
        void this.toaster.show(message);
        void this.flashAlert?.dismiss();
        this.bootloaderNotifications?.unsubscribe();
        this.leaveFirmwareMode();
      }),
    ];
    this.removeEngineReactions = () => removers.forEach((remove) => remove());
  }

  /** Firmware mode ends; a completion alert still showing keeps its stage until it closes. */
  private leaveFirmwareMode(): void {
    if (this.progress.stage() !== 'completing') this.progress.moveTo('idle');
    this.stopReConnect?.();
    this.stopReConnect = undefined;
  }

  private endPreparing(): Promise<void> {
    this.progress.moveTo('idle');
    return this.closeLoading();
  }

  private async closeLoading(): Promise<void> {
    await this.loading?.dismiss().catch(() => undefined);
    this.loading = undefined;
  }
}
