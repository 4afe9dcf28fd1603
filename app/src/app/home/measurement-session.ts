import { DestroyRef, Injectable, computed, effect, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  INFORMATION_REQUEST,
  START_COMMAND,
  type TesterInformationTexts,
  decodeFrame,
  testerUuids,
} from '@hv520/device';
import { NavController } from '@ionic/angular/nav-controller';
import type { Subscription } from 'rxjs';
import { AppPath } from '../app-paths';
import { encryptedOr } from '../services/core/field-encryption';
import { DEVICE_INFO } from '../platform/device-info';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { VIBRATION } from '../platform/vibration';
import { AppGlobals } from '../services/core/app-globals';
import { EventBus } from '../services/core/event-bus';
import { Pauses } from '../services/core/pauses';
import { StorgeProvider } from '../services/core/storge.provider';
import { Toaster } from '../services/core/toaster';
import { idleSeconds } from '../services/core/user-device';
import { FileTrasferService, NoticeId } from '../services/files/file-trasfer.service';
import { CanvasService } from '../services/gauge/canvas.service';
import { AlRecordService } from '../services/records/al-record.service';
import { SoberReminderService } from '../services/safety/sober-reminder.service';
import { BluService } from '../services/tester/blu.service';
import { BreathTestActivity } from '../services/tester/breath-test-activity';
import { FirmwareProgress } from '../services/tester/firmware-progress';
import { type FinderEvent, TesterFinder } from '../services/tester/tester-finder';
import {
  type BreathTestEffect,
  type BreathTestEvent,
  type BreathTestState,
  IDLE,
  breathTest,
  isRunning,
  lockoutSeconds,
  startLabel,
} from './breath-test';
import { IdleCountdown } from './idle-countdown';
import { GPS_OFF, MeasurementPosition } from './measurement-position';
import { BACKGROUND } from './home-backgrounds';
import { OverlayControllers } from '../services/core/overlay-controllers';

const SECOND = 1000;

/** An information frame of the tester, and whether it came while a test ran (no firmware check then). */
export interface TesterInformation extends TesterInformationTexts {
  readonly duringTest: boolean;
}

/**
 * The screen's view of the link. `reSearching`: the person asked to search again, so the link is
 * being closed and the connect flow follows its loss.
 */
export type LinkView = 'disconnected' | 'connected' | 'reSearching';

/** Whose breath the next test takes: the phone's person, or a guest's, which is shown and never kept. */
export type TestTaker = 'owner' | 'guest';

/** Said while a guest's test is set up, and with its result. */
export const GUEST_NOTE = '访客测试：结果只在此显示，不上传、不保存，不计入您的记录、报告和代谢速度';
export const GUEST_RESULT_NOTE = '访客结果，未保存：不计入您的记录、报告和代谢速度';

/**
 * The measurement screen's session: wires the breath test, the idle disconnection and the
 * search for stored testers to the Bluetooth link, the gauge, toasts and alerts.
 * One per screen; every timer and subscription ends with it.
 */
@Injectable()
export class MeasurementSession {
  readonly link = signal<LinkView>('disconnected');
  readonly test = signal<BreathTestState>(IDLE);
  readonly bgImg = signal<string>(BACKGROUND.default);
  /** The last result taken on this screen, for the estimate of when it is likely below the limits. */
  readonly latestResult = signal<
    { readonly value: number; readonly takenAt: Date; readonly taker: TestTaker } | undefined
  >(undefined);
  /** Whose breath the next test takes; back to the owner after each result. */
  readonly taker = signal<TestTaker>('owner');
  readonly position = inject(MeasurementPosition);

  readonly isConnected = computed(() => this.link() === 'connected' || this.link() === 'reSearching');
  readonly isRunning = computed(() => isRunning(this.test()));
  readonly waitForStart = computed(() => lockoutSeconds(this.test()));
  readonly startLabel = computed(() => startLabel(this.test()));

  /**
   * The connected tester's latest information frame (its versions and calibration), a new value for each
   * frame; none before the first or once the link has gone. The firmware update follows it.
   */
  readonly information = signal<TesterInformation | undefined>(undefined);
  remindAlert?: HTMLIonAlertElement;
  /** Asked before a test starts; true when the tester cannot measure and the person was told why. */
  startRefusal?: () => boolean;

  private readonly blu = inject(BluService);
  private readonly finder = inject(TesterFinder);
  private readonly canvas = inject(CanvasService);
  private readonly storage = inject(StorgeProvider);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly overlays = inject(OverlayControllers);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly device = inject(DEVICE_INFO);
  private readonly vibration = inject(VIBRATION);
  private readonly fileTransfer = inject(FileTrasferService);
  private readonly records = inject(AlRecordService);
  private readonly firmware = inject(FirmwareProgress);
  private readonly soberReminders = inject(SoberReminderService);
  private readonly uuids = testerUuids(this.device.platform);
  private readonly pauses = new Pauses();
  private readonly idle = new IdleCountdown(() => idleSeconds(AppGlobals.USER_DEVICE), {
    remind: () => void this.showRemind(),
    expire: () => this.idleExpired(),
  });
  /** The breath test's one-second clock: its countdown and its lockout. */
  private testClock?: ReturnType<typeof setInterval>;
  private informationTimer?: ReturnType<typeof setInterval>;
  private notifications?: Subscription;

  /** The scan for stored testers runs: the Bluetooth button blinks. */
  readonly searching = this.finder.searching;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const listen = this.events.listen.bind(this.events);
    listen('bluConnect', (id) => this.onConnected(id), destroyRef);
    listen('bluDisConnect', () => this.onDisconnected(), destroyRef);
    listen('scanFinish', () => void this.scanDevices(), destroyRef);
    listen('deviceChange', () => this.idle.reset(), destroyRef);
    listen('cleanDevices', () => this.onCleanDevices(), destroyRef);
    destroyRef.onDestroy(inject(LOCAL_NOTIFICATIONS).onTap(() => this.resetSleep()));
    destroyRef.onDestroy(() => this.dispose());
    const activity = inject(BreathTestActivity);
    effect(() => activity.set(this.isRunning()));
    destroyRef.onDestroy(() => activity.set(false));
  }

  /**
   * The screen shows again: its view of the link follows the service's. A link that came up while no
   * measurement screen was there to hear it (on the serial screen, say) shows on the gauge as connected.
   */
  enter(): void {
    if (this.blu.isConnect() === this.isConnected()) return;
    const connected = this.blu.isConnect();
    this.link.set(connected ? 'connected' : 'disconnected');
    if (connected) this.dispatch({ kind: 'linkUp' });
  }

  /** The Bluetooth button, and the start button while not connected. */
  async checkBle(): Promise<void> {
    if (!(await this.position.gpsOn())) {
      void this.toaster.show(GPS_OFF, 'long');
      return;
    }
    void this.position.fetchRealTimePosition();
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
    const gpsOn = await this.position.gpsOn();
    if (!ids) {
      if (gpsOn) void this.position.fetchRealTimePosition();
      else void this.toaster.show(GPS_OFF, 'long');
      return;
    }
    if (!gpsOn) return;
    void this.position.fetchRealTimePosition();
    try {
      await this.blu.checkBle();
    } catch {
      return;
    }
    this.canvas.drawfillText('搜索中');
    this.finder.search(ids, (event) => this.onFinderEvent(event));
  }

  /** The start button. */
  write(): void {
    if (this.isRunning()) return;
    if (!this.isConnected()) {
      void this.checkBle();
      return;
    }
    this.resetSleep();
    if (this.startRefusal?.()) return;
    this.dispatch({ kind: 'startTapped' });
  }

  /** Every frame of the measurement characteristic. */
  readHanding(bytes: Uint8Array): void {
    this.resetSleep();
    const frame = decodeFrame(bytes);
    switch (frame.kind) {
      case 'error':
        return this.dispatch({ kind: 'errorFrame' });
      case 'status':
        return this.dispatch({ kind: 'status', state: frame.state });
      case 'result':
        return this.dispatch({ kind: 'result', reading: frame.value, raw: frame.raw });
      case 'information':
        this.information.set({
          hardwareVersion: frame.hardwareVersion,
          softwareVersion: frame.softwareVersion,
          calibrationTime: frame.calibrationTime,
          serial: frame.serial,
          unit: frame.unit,
          duringTest: this.isRunning(),
        });
        return;
    }
  }

  /** The result of a test: shown, classed by colour, locked out for 30 s, saved. */
  complete(reading: number, raw: string): void {
    this.dispatch({ kind: 'result', reading, raw });
  }

  /** Something else took the tester over (the firmware update): a running test ends. */
  abandonTest(): void {
    this.dispatch({ kind: 'abandoned', linkUp: this.blu.isConnect() });
  }

  /**
   * Uploads the result with the position; the back-end's refusal is shown and nothing kept. A
   * value that cannot be encrypted is not sent at all.
   */
  async save(value: number, raw: string): Promise<void> {
    const sign = encryptedOr(String(value), (message) => this.toaster.show(message, 'long'));
    if (sign === undefined) return;
    await this.records.saveMeasurement(
      {
        address: this.position.address(),
        measureResultSign: sign,
        deviceId: await this.device.getId(),
        bluetoothId: this.blu.identity,
        bluedata: raw,
      },
      value,
    );
  }

  /** "访客测试": the next test is a guest's, or the owner's again. */
  toggleGuest(): void {
    this.taker.update((taker) => (taker === 'guest' ? 'owner' : 'guest'));
  }

  /** Activity: the idle countdown starts over. */
  resetSleep(): void {
    this.idle.reset();
  }

  /** Moves the breath test on and carries out what it asks for. */
  private dispatch(event: BreathTestEvent): void {
    const step = breathTest(this.test(), event);
    this.test.set(step.state);
    step.effects.forEach((effect) => this.apply(effect));
  }

  private apply(effect: BreathTestEffect): void {
    switch (effect.kind) {
      case 'gauge':
        return this.canvas.show(effect.view);
      case 'background':
        return this.bgImg.set(effect.image);
      case 'toast':
        return void this.toaster.show(effect.text);
      case 'clock':
        clearInterval(this.testClock);
        this.testClock = effect.running
          ? setInterval(() => this.dispatch({ kind: 'tick', linkUp: this.blu.isConnect() }), SECOND)
          : undefined;
        return;
      case 'sendStart':
        return void this.sendStart(effect.begins);
      case 'blowTimedOut':
        return void this.blowTimeOut();
      case 'stopPolling':
        return this.blu.stopReading();
      case 'result': {
        this.stopNotifications();
        const takenAt = new Date();
        const taker = this.taker();
        this.taker.set('owner');
        this.latestResult.set({ value: effect.value, takenAt, taker });
        // A guest's reading is neither uploaded nor cached, and leaves the owner's reminder alone.
        if (taker === 'guest') return;
        void this.soberReminders.newReading(takenAt);
        return void this.save(effect.value, effect.raw);
      }
    }
  }

  private onFinderEvent(event: FinderEvent): void {
    switch (event.kind) {
      case 'newTester':
        // The update's own restarts and reconnections are no moment to bind another tester.
        if (this.firmware.stage() !== 'idle') return;
        void this.toaster.show('发现新设备,请扫描连接', 'long');
        if (this.router.url !== AppPath.SCAN) void this.nav.navigateForward(AppPath.SCAN);
        return;
      case 'nobodyHeard':
        if (!this.isConnected() && this.router.url !== AppPath.SCAN) void this.noTesterAlert();
        return;
    }
  }

  private onConnected(id: string): void {
    if (!this.firmware.firmwareMode())
      void this.overlays
        .alerts()
        .then((alerts) => alerts.getTop())
        .then((alert) => alert?.dismiss());
    void this.toaster.show('设备连接成功');
    // The Bluetooth service has recorded the tester (its identity too) before announcing it.
    this.vibration.vibrate(500);
    this.finder.stop();
    this.idle.reset();
    void this.storage.saveDeviceId(id);
    this.link.set('connected');
    this.dispatch({ kind: 'linkUp' });
    this.idle.start();
    if (!this.firmware.firmwareMode()) this.askInformation();
  }

  private onDisconnected(): void {
    const view = this.link();
    if (view === 'disconnected') return;
    void this.toaster.show('设备断开连接');
    this.link.set('disconnected');
    this.dispatch({ kind: 'linkLost' });
    clearInterval(this.informationTimer);
    this.information.set(undefined);
    this.stopNotifications();
    this.canvas.restart('已断开连接');
    this.bgImg.set(BACKGROUND.default);
    void this.overlays
      .alerts()
      .then((alerts) => alerts.getTop())
      .then((alert) => alert?.dismiss());
    if (!this.firmware.firmwareMode())
      void this.overlays
        .loadings()
        .then((loadings) => loadings.getTop())
        .then((loading) => loading?.dismiss());
    this.idle.stop();
    if (view === 'reSearching') void this.checkBle();
    else if (this.firmware.firmwareMode()) this.events.publish('ReConnect');
    else if (this.idle.allowsReconnect) void this.scanDevices();
  }

  /** Asks every second for the information frame until it has come or the link is down. */
  private askInformation(): void {
    clearInterval(this.informationTimer);
    this.informationTimer = setInterval(() => {
      if (this.information() || !this.blu.isConnect() || this.firmware.firmwareMode()) {
        clearInterval(this.informationTimer);
        return;
      }
      // Notifications first, so that no answer comes before them.
      this.startNotifications();
      this.blu
        .write(INFORMATION_REQUEST, this.uuids.measurementService, this.uuids.measurementCharacteristic)
        .catch(() => undefined);
    }, SECOND);
  }

  /**
   * Writes the start command; a test that begins (re)starts the notifications before, so that
   * the tester's first frame is heard however soon it comes. A start that fails ends the test.
   */
  private async sendStart(begins: boolean): Promise<void> {
    if (begins) this.startNotifications();
    try {
      await this.blu.write(START_COMMAND, this.uuids.measurementService, this.uuids.measurementCharacteristic);
    } catch {
      this.dispatch({ kind: 'startFailed', linkUp: this.blu.isConnect() });
    }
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

  /** The tester heard no blow: the link drops in 8 s unless the person tests again. */
  private async blowTimeOut(): Promise<void> {
    this.idle.blowTimedOut();
    this.remindAlert = await (
      await this.overlays.alerts()
    ).create({
      header: '等待超时',
      message: '仪器没有检测到吹气，是否重新测试?',
      backdropDismiss: false,
      buttons: [
        { text: '断开连接', handler: () => this.disconnectByChoice(400) },
        {
          text: '重新测试',
          handler: () => {
            this.resetSleep();
            this.dispatch({ kind: 'retryChosen' });
          },
        },
      ],
    });
    await this.remindAlert.present();
  }

  private async showRemind(): Promise<void> {
    if (AppGlobals.PAUSE) {
      void this.fileTransfer.sendCustomNotice(NoticeId.IDLE_REMINDER, '设备断开提醒', '长时间未操作,设备即将断开连接');
      return;
    }
    this.remindAlert = await (
      await this.overlays.alerts()
    ).create({
      header: '设备断开提醒',
      message: '您很长时间没有操作了,设备是否保持连接状态?',
      buttons: [
        { text: '断开连接', handler: () => this.disconnectByChoice(300) },
        { text: '保持连接', handler: () => this.resetSleep() },
      ],
    });
    await this.remindAlert.present();
  }

  /** The idle time ran out: the link drops, and no automatic search follows. */
  private idleExpired(): void {
    void this.remindAlert?.dismiss();
    void this.fileTransfer.closeNotice(NoticeId.IDLE_REMINDER);
    void this.blu.disconnect();
  }

  /** "断开连接" in either alert: no automatic search follows. */
  private disconnectByChoice(pauseMs: number): void {
    this.idle.end();
    this.pauses.after(pauseMs, () => void this.blu.disconnect());
  }

  private async askReSearch(): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: '重新搜索',
      message: '您现在已经与一台设备连接,确定重新搜索吗?',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          handler: () => {
            if (this.link() === 'connected') this.link.set('reSearching');
            void this.blu.disconnect(true);
          },
        },
      ],
    });
    await alert.present();
  }

  private async noTesterAlert(): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: '未连接到测试仪?',
      message: '请检查测试仪是否打开?',
      buttons: ['确定'],
    });
    await alert.present();
  }

  private onCleanDevices(): void {
    if (!this.searching()) return;
    this.finder.stop();
    void this.blu.stopScan();
  }

  private dispose(): void {
    this.pauses.clear();
    this.idle.stop();
    clearInterval(this.testClock);
    clearInterval(this.informationTimer);
    this.finder.stop();
    this.notifications?.unsubscribe();
  }
}
