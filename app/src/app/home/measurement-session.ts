import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  type Frame,
  INFORMATION_REQUEST,
  START_COMMAND,
  type ScanResult,
  decodeFrame,
  readIdentity,
  testerUuids,
} from '@hv520/device';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { AppPath } from '../app-paths';
import { AppGlobals } from '../services/core/app-globals';
import { DEVICE_INFO } from '../platform/device-info';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { LOCATION } from '../platform/location';
import { VIBRATION } from '../platform/vibration';
import { AlRecordService } from '../services/records/al-record.service';
import { BluService } from '../services/tester/blu.service';
import { CanvasService } from '../services/gauge/canvas.service';
import { EventBus } from '../services/core/event-bus';
import { FileTrasferService, NoticeId } from '../services/files/file-trasfer.service';
import { GpsPosition, positionOf } from '../services/location/gps-position';
import { StorgeProvider } from '../services/core/storge.provider';
import { Pauses } from '../services/core/pauses';
import { Toaster } from '../services/core/toaster';
import { idleSeconds } from '../services/core/user-device';
import { Utils } from '../services/core/utils';
import {
  BACKGROUND,
  BLOW_TIMEOUT_IDLE_SECONDS,
  COUNTDOWN_SECONDS,
  LOCKOUT_SECONDS,
  REMINDER_AT_SECONDS,
  backgroundFor,
  clampReading,
} from './measurement-rules';

const NO_TESTER_ALERT_MS = 5000;
const CONNECT_PAUSE_MS = 500;
const CONNECTED_PAUSE_MS = 300;
const SECOND = 1000;
const GPS_OFF = '请打开Gps定位功能';

/**
 * The breath test on the measurement screen: finding and connecting the tester, the
 * countdown, the tester's frames, the result and its saving, and the idle disconnection.
 * One per screen; every timer and subscription ends with it.
 */
@Injectable()
export class MeasurementSession {
  readonly isConnected = signal(false);
  readonly isRunning = signal(false);
  readonly waitForStart = signal(0);
  readonly bgImg = signal<string>(BACKGROUND.default);
  readonly searching = signal(false);
  readonly gps = signal<GpsPosition>(GpsPosition.init());

  isComplete = false;
  countdown = COUNTDOWN_SECONDS;
  overTime = idleSeconds(AppGlobals.USER_DEVICE);
  versions: string[] = [];
  reSearch = false;
  /** Firmware mode: what follows a disconnection belongs to the firmware update. */
  reConnect = false;
  isSearchGps = false;
  remindAlert?: HTMLIonAlertElement;
  flashAlert?: HTMLIonAlertElement;
  /** Called when an information frame arrives while no test runs: the firmware check. */
  onIdleInformation?: () => void;

  private readonly blu = inject(BluService);
  private readonly canvas = inject(CanvasService);
  private readonly storage = inject(StorgeProvider);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly device = inject(DEVICE_INFO);
  private readonly location = inject(LOCATION);
  private readonly vibration = inject(VIBRATION);
  private readonly fileTransfer = inject(FileTrasferService);
  private readonly records = inject(AlRecordService);
  private readonly uuids = testerUuids(this.device.platform);
  private readonly pauses = new Pauses();
  private sleepTimeOut?: ReturnType<typeof setInterval>;
  private countdownTimer?: ReturnType<typeof setInterval>;
  private lockoutTimer?: ReturnType<typeof setInterval>;
  private informationTimer?: ReturnType<typeof setInterval>;
  private noTesterTimer?: ReturnType<typeof setTimeout>;
  private scan?: Subscription;
  private notifications?: Subscription;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const listen = this.events.listen.bind(this.events);
    listen('bluConnect', (id) => this.onConnected(id), destroyRef);
    listen('bluDisConnect', () => this.onDisconnected(), destroyRef);
    listen('scanFinish', () => void this.scanDevices(), destroyRef);
    listen('deviceChange', () => (this.overTime = idleSeconds(AppGlobals.USER_DEVICE)), destroyRef);
    listen('location', (json) => this.onLocation(json), destroyRef);
    listen('cleanDevices', () => this.onCleanDevices(), destroyRef);
    destroyRef.onDestroy(inject(LOCAL_NOTIFICATIONS).onTap(() => this.resetSleep()));
    destroyRef.onDestroy(() => this.dispose());
  }

  /** The screen shows again: its view of the link follows the service's. */
  enter(): void {
    this.isConnected.set(this.blu.isConnect());
  }

  /** The Bluetooth button, and the start button while not connected. */
  async checkBle(): Promise<void> {
    if (!(await this.gpsOn())) {
      this.toaster.show(GPS_OFF, 'long');
      return;
    }
    void this.fetchRealTimePosition();
    if (this.isConnected()) {
      await this.askReSearch();
      return;
    }
    try {
      await this.blu.checkBle();
    } catch {
      return;
    }
    const ids = await this.storage.getDeviceIds().catch(() => undefined);
    if (!ids?.length || this.searching()) void this.nav.navigateForward(AppPath.SCAN);
    else await this.scanDevices();
  }

  /** Looks for the stored testers and connects the first one heard. */
  async scanDevices(): Promise<void> {
    const ids = await this.storage.getDeviceIds().catch(() => undefined);
    const gpsOn = await this.gpsOn();
    if (!ids) {
      if (gpsOn) void this.fetchRealTimePosition();
      else this.toaster.show(GPS_OFF, 'long');
      return;
    }
    if (!gpsOn) return;
    void this.fetchRealTimePosition();
    try {
      await this.blu.checkBle();
    } catch {
      return;
    }
    this.canvas.drawfillText('搜索中');
    this.searching.set(true);
    clearTimeout(this.noTesterTimer);
    this.noTesterTimer = setTimeout(() => {
      if (!this.isConnected() && this.router.url !== AppPath.SCAN) void this.noTesterAlert();
    }, NO_TESTER_ALERT_MS);
    let connecting = false;
    const announced = new Set<string>();
    this.scan?.unsubscribe();
    this.scan = this.blu.startScanWithOptions().subscribe({
      next: (result) => {
        if (ids.includes(result.deviceId)) {
          if (connecting) return;
          connecting = true;
          clearTimeout(this.noTesterTimer);
          this.pauses.after(
            CONNECT_PAUSE_MS,
            () =>
              void this.blu.connect(result.deviceId).then(
                () => {
                  connecting = false;
                  AppGlobals.BLUETOOTH_ID = readIdentity(result.advertising) ?? '';
                },
                () => (connecting = false),
              ),
          );
        } else if (this.isNewTester(result) && !connecting && !announced.has(result.deviceId)) {
          // Each new tester is announced once per search, however often it advertises.
          announced.add(result.deviceId);
          clearTimeout(this.noTesterTimer);
          this.toaster.show('发现新设备,请扫描连接', 'long');
          if (this.router.url !== AppPath.SCAN) void this.nav.navigateForward(AppPath.SCAN);
        }
      },
      error: () => undefined,
    });
  }

  /** The start button. */
  write(): void {
    if (this.isRunning()) return;
    if (!this.isConnected()) {
      void this.checkBle();
      return;
    }
    this.resetSleep();
    if (this.waitForStart() > 0) {
      this.toaster.show('请稍后再开始测试');
      return;
    }
    this.isComplete = false;
    this.countdown = COUNTDOWN_SECONDS;
    this.isRunning.set(true);
    this.countdownTimer = setInterval(() => {
      this.countdown--;
      if (!this.blu.isConnect()) {
        this.stopCountdown();
        this.canvas.drawfillText('已断开连接');
      } else if (this.countdown < 1) {
        this.stopCountdown();
        void this.sendStart(true);
      } else {
        this.canvas.draw(0, '启动 ', this.countdown);
      }
    }, SECOND);
  }

  /** Every frame of the measurement characteristic. */
  readHanding(bytes: Uint8Array): void {
    this.resetSleep();
    const frame = decodeFrame(bytes);
    switch (frame.kind) {
      case 'error':
        this.canvas.err('未知错误');
        return;
      case 'status':
        if (this.isRunning()) this.onStatus(frame);
        return;
      case 'result':
        if (this.isComplete) return;
        this.isComplete = true;
        this.blu.stopReading();
        this.complete(frame.value, frame.raw);
        return;
      case 'information':
        this.versions = [frame.hardwareVersion, frame.softwareVersion, frame.calibrationTime, frame.serial, frame.unit];
        if (!this.isRunning()) this.onIdleInformation?.();
        return;
    }
  }

  /** The result: shown, classed by colour, locked out for 30 s, saved. */
  complete(reading: number, raw: string): void {
    this.isRunning.set(false);
    const { value, overRange } = clampReading(reading);
    if (overRange) this.toaster.show('酒精浓度超过量程');
    this.canvas.draw(value);
    this.waitForStart.set(LOCKOUT_SECONDS);
    this.stopNotifications();
    clearInterval(this.lockoutTimer);
    this.lockoutTimer = setInterval(() => {
      if (this.waitForStart() <= 0) {
        this.stopLockout();
        this.canvas.restart('已连接');
        this.bgImg.set(BACKGROUND.default);
      } else {
        this.waitForStart.update((seconds) => seconds - 1);
      }
    }, SECOND);
    this.bgImg.set(backgroundFor(value));
    void this.save(value, raw);
  }

  /** Uploads the result with the position; the back-end's refusal is shown and nothing kept. */
  async save(value: number, raw: string): Promise<void> {
    const sign = Utils.encryptByPublicKey(String(value));
    await this.records.saveMeasurement(
      {
        address: this.gps().road || '',
        measureResultSign: sign || '',
        deviceId: await this.device.getId(),
        bluetoothId: AppGlobals.BLUETOOTH_ID ?? '',
        bluedata: raw,
      },
      value,
    );
  }

  /** Starts the idle countdown unless it runs. */
  sleep(): void {
    if (this.sleepTimeOut !== undefined) return;
    this.sleepTimeOut = setInterval(() => {
      this.overTime--;
      if (this.overTime < 0) this.stopSleep();
      else if (this.overTime === REMINDER_AT_SECONDS) void this.showRemind();
      else if (this.overTime === 0) {
        void this.remindAlert?.dismiss();
        void this.fileTransfer.closeNotice(NoticeId.IDLE_REMINDER);
        this.stopSleep();
        void this.blu.disconnect();
      }
    }, SECOND);
  }

  resetSleep(): void {
    this.overTime = idleSeconds(AppGlobals.USER_DEVICE);
  }

  /** The tester heard no blow: the link drops in 8 s unless the person tests again. */
  async blowTimeOut(): Promise<void> {
    this.overTime = BLOW_TIMEOUT_IDLE_SECONDS;
    this.remindAlert = await this.alerts.create({
      header: '等待超时',
      message: '仪器没有检测到吹气，是否重新测试?',
      backdropDismiss: false,
      buttons: [
        { text: '断开连接', handler: () => this.disconnectByChoice(400) },
        {
          text: '重新测试',
          handler: () => {
            this.resetSleep();
            void this.sendStart(false);
          },
        },
      ],
    });
    await this.remindAlert.present();
  }

  async fetchRealTimePosition(): Promise<void> {
    if (AppGlobals.IS_OFFLINE || this.isSearchGps) return;
    try {
      const fix = await this.location.getCurrentPosition();
      this.gps.update((previous) => positionOf(fix, previous));
    } catch {
      // No position this time; the last one stays.
    }
  }

  /** The footer: the position on the map. */
  async baiduMap(): Promise<void> {
    if (!(await this.gpsOn())) {
      this.toaster.show(GPS_OFF, 'long');
      return;
    }
    if (!this.gps().road) await this.fetchRealTimePosition();
    void this.nav.navigateForward(AppPath.BAIDU_MAP, { queryParams: { gps: JSON.stringify(this.gps()) } });
  }

  private onConnected(id: string): void {
    if (!this.reConnect) void this.alerts.getTop().then((alert) => alert?.dismiss());
    this.toaster.show('设备连接成功');
    this.pauses.after(CONNECTED_PAUSE_MS, () => {
      this.vibration.vibrate(500);
      this.searching.set(false);
      this.scan?.unsubscribe();
      this.overTime = idleSeconds(AppGlobals.USER_DEVICE);
      void this.storage.saveDeviceId(id);
      this.canvas.restart('已连接');
      this.bgImg.set(BACKGROUND.default);
      this.isConnected.set(true);
      this.isComplete = false;
      this.isRunning.set(false);
      this.sleep();
      if (!this.reConnect) this.askInformation();
    });
  }

  private onDisconnected(): void {
    if (!this.isConnected()) return;
    this.toaster.show('设备断开连接');
    this.waitForStart.set(0);
    // The lockout ends with the link; its last tick would otherwise show "已连接".
    this.stopLockout();
    this.stopCountdown();
    clearInterval(this.informationTimer);
    this.isConnected.set(false);
    this.versions = [];
    this.stopNotifications();
    this.canvas.restart('已断开连接');
    AppGlobals.BLUETOOTH_ID = '';
    this.bgImg.set(BACKGROUND.default);
    void this.flashAlert?.dismiss();
    void this.alerts.getTop().then((alert) => alert?.dismiss());
    if (!this.reConnect) void this.loadings.getTop().then((loading) => loading?.dismiss());
    this.stopSleep();
    this.isComplete = false;
    this.isRunning.set(false);
    if (this.reSearch) {
      this.reSearch = false;
      void this.checkBle();
    } else if (this.reConnect) {
      this.events.publish('ReConnect');
    } else if (this.overTime > 0) {
      void this.scanDevices();
    }
  }

  private onStatus(frame: Extract<Frame, { kind: 'status' }>): void {
    switch (frame.state) {
      case 'ready':
        this.countdown = COUNTDOWN_SECONDS;
        this.canvas.err('请吹气');
        return;
      case 'blowing':
        this.canvas.startProgress();
        return;
      case 'interrupted':
        this.canvas.err('吹气中断');
        void this.sendStart(false);
        return;
      case 'timedOut':
        this.canvas.err('等待超时');
        void this.blowTimeOut();
        return;
      case 'calculating':
        this.canvas.drawfillText('计算中');
        return;
      default:
        this.blu.stopReading();
        this.canvas.drawfillText('未知错误');
    }
  }

  /** Asks every second for the information frame until it has come or the link is down. */
  private askInformation(): void {
    clearInterval(this.informationTimer);
    this.informationTimer = setInterval(() => {
      if (this.versions.length || !this.blu.isConnect()) {
        clearInterval(this.informationTimer);
        return;
      }
      this.blu.write(INFORMATION_REQUEST, this.uuids.measurementService, this.uuids.measurementCharacteristic).then(
        () => this.startNotifications(),
        () => undefined,
      );
    }, SECOND);
  }

  /**
   * Writes the start command; a test that begins (re)starts the notifications. A failed
   * start ends the test and says so.
   */
  private async sendStart(begins: boolean): Promise<void> {
    try {
      await this.blu.write(START_COMMAND, this.uuids.measurementService, this.uuids.measurementCharacteristic);
    } catch {
      this.toaster.show('设备无响应,请稍后再试');
      this.isRunning.set(false);
      if (this.blu.isConnect()) {
        this.canvas.restart('已连接');
        this.bgImg.set(BACKGROUND.default);
      }
      return;
    }
    if (begins) this.startNotifications();
  }

  private startNotifications(): void {
    this.notifications?.unsubscribe();
    this.notifications = this.blu
      .startNotification(this.uuids.measurementService, this.uuids.measurementCharacteristic)
      .subscribe({ next: (bytes) => this.readHanding(bytes), error: () => undefined });
  }

  private stopNotifications(): void {
    this.notifications?.unsubscribe();
    this.notifications = undefined;
    if (this.blu.isConnect()) {
      void this.blu
        .stopNotification(this.uuids.measurementService, this.uuids.measurementCharacteristic)
        .catch(() => undefined);
    }
  }

  private async showRemind(): Promise<void> {
    if (AppGlobals.PAUSE) {
      void this.fileTransfer.sendCustomNotice(NoticeId.IDLE_REMINDER, '设备断开提醒', '长时间未操作,设备即将断开连接');
      return;
    }
    this.remindAlert = await this.alerts.create({
      header: '设备断开提醒',
      message: '您很长时间没有操作了,设备是否保持连接状态?',
      buttons: [
        { text: '断开连接', handler: () => this.disconnectByChoice(300) },
        { text: '保持连接', handler: () => this.resetSleep() },
      ],
    });
    await this.remindAlert.present();
  }

  /** "断开连接" in either alert: no automatic search follows. */
  private disconnectByChoice(pauseMs: number): void {
    this.stopSleep();
    this.overTime = 0;
    this.pauses.after(pauseMs, () => void this.blu.disconnect());
  }

  private async askReSearch(): Promise<void> {
    const alert = await this.alerts.create({
      header: '重新搜索',
      message: '您现在已经与一台设备连接,确定重新搜索吗?',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          handler: () => {
            this.reSearch = true;
            void this.blu.disconnect(true);
          },
        },
      ],
    });
    await alert.present();
  }

  private async noTesterAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: '未连接到测试仪?',
      message: '请检查测试仪是否打开?',
      buttons: ['确定'],
    });
    await alert.present();
  }

  private onLocation(json: string): void {
    if (!json) return;
    try {
      this.gps.set(JSON.parse(json) as GpsPosition);
      this.isSearchGps = true;
    } catch {
      console.warn('a chosen place that is not a position was ignored');
    }
  }

  private onCleanDevices(): void {
    if (!this.searching()) return;
    this.searching.set(false);
    this.scan?.unsubscribe();
    void this.blu.stopScan();
  }

  private isNewTester(result: ScanResult): boolean {
    return !!result.name?.startsWith('HV520');
  }

  private async gpsOn(): Promise<boolean> {
    return this.device.platform === 'ios' || (await this.location.isGpsOn().catch(() => false));
  }

  private stopSleep(): void {
    clearInterval(this.sleepTimeOut);
    this.sleepTimeOut = undefined;
  }

  private stopCountdown(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  private stopLockout(): void {
    clearInterval(this.lockoutTimer);
    this.lockoutTimer = undefined;
  }

  private dispose(): void {
    this.pauses.clear();
    [this.sleepTimeOut, this.countdownTimer, this.lockoutTimer, this.informationTimer].forEach((t) => clearInterval(t));
    clearTimeout(this.noTesterTimer);
    this.scan?.unsubscribe();
    this.notifications?.unsubscribe();
  }
}
