import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import {
  ACCESS_COARSE_LOCATION,
  ACCESS_FINE_LOCATION,
  type PeripheralInfo,
  type ScanResult,
  arrayToBytes,
  arrayToBytes10,
} from '@hv520/device';
import type { Observable, Subscription } from 'rxjs';
import { BlueDevicePage } from '../../components/blue-device/blue-device.page';
import { BLE_CENTRAL, LOCATION_PERMISSIONS } from '../../platform/ble-central';
import { DEVICE_INFO } from '../../platform/device-info';
import { EventBus } from '../core/event-bus';
import { Toaster } from '../core/toaster';

/** Bluetooth cannot be used: it is off, or the location permission is missing. */
export class BleUnavailableError extends Error {
  override readonly name = 'BleUnavailableError';
}

export const NOT_CONNECTED = 'Not connected.';
/** A connection failure this soon after the attempt is left to the caller's own time limit. */
export const CONNECT_WINDOW_MS = 2500;
export const CHOOSER_SCAN_LIMIT_MS = 10_000;
export const CONNECT_AFTER_SCAN_MS = 500;
export const WRITE_RETRY_MS = 600;
export const POLL_READ_MS = 100;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The app's one link to the tester: permissions, scanning, one connection at a time, writes,
 * reads and notifications. It knows nothing of the tester's protocol.
 */
@Injectable({ providedIn: 'root' })
export class BluService {
  /** The connected tester's platform identifier; empty when none. */
  deviceId = '';
  /** Testers the chooser scan found; the open chooser appends to this same list. */
  devices: ScanResult[] = [];
  readInterval?: ReturnType<typeof setInterval>;

  private readonly central = inject(BLE_CENTRAL);
  private readonly permissions = inject(LOCATION_PERMISSIONS);
  private readonly device = inject(DEVICE_INFO);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly modals = inject(ModalController);
  private chooserScan?: Subscription;
  private chooserLimit?: ReturnType<typeof setTimeout>;
  private link?: Subscription;

  /** Completes when Bluetooth can be used; fails with `BleUnavailableError` after saying why. */
  async checkBle(): Promise<void> {
    if (this.device.platform === 'ios') {
      try {
        await this.central.isEnabled();
      } catch {
        this.toaster.show('蓝牙连接未启用,请打开蓝牙!', 3000, 'top');
        throw new BleUnavailableError('Bluetooth is off');
      }
      return;
    }
    const granted = await this.permissions.checkPermission(ACCESS_FINE_LOCATION).catch(() => false);
    if (!granted) {
      let answer: boolean;
      try {
        answer = await this.permissions.requestPermissions([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
      } catch {
        this.toaster.show('您没有授予定位权限,请在手机设置中打开此权限', 'long');
        throw new BleUnavailableError('the permission request failed');
      }
      if (!answer) throw new BleUnavailableError('the location permission was refused');
    }
    if (
      await this.central.isEnabled().then(
        () => true,
        () => false,
      )
    )
      return;
    try {
      await this.central.enable();
    } catch {
      this.toaster.show('蓝牙打开失败,请手动开启', 'long');
      throw new BleUnavailableError('Bluetooth could not be switched on');
    }
  }

  isConnect(): boolean {
    return this.deviceId !== '';
  }

  /** A scan without filter or options, until `stopScan` or a successful `connect`. */
  startScanWithOptions(): Observable<ScanResult> {
    return this.central.startScan();
  }

  async stopScan(): Promise<void> {
    clearTimeout(this.chooserLimit);
    this.chooserScan?.unsubscribe();
    this.chooserScan = undefined;
    this.devices = [];
    await this.central.stopScan().catch(() => undefined);
  }

  /**
   * Connects; a failed attempt within 2.5 s is ignored (callers keep their own time limits).
   * A later failure, and the loss of a link that was up, fail the call and end the link
   * quietly.
   */
  connect(id: string): Promise<PeripheralInfo> {
    return new Promise<PeripheralInfo>((resolve, reject) => {
      let windowOpen = true;
      const window = setTimeout(() => (windowOpen = false), CONNECT_WINDOW_MS);
      this.link?.unsubscribe();
      this.link = this.central.connect(id).subscribe({
        next: (peripheral) => {
          // A link that is up reports its loss at once; only the attempt has the window.
          windowOpen = false;
          clearTimeout(window);
          void this.stopScan();
          resolve(peripheral);
          // Recorded before the announcement, so listeners can use the link at once.
          this.deviceId = id;
          this.events.publish('bluConnect', id);
        },
        error: (error: Error) => {
          if (windowOpen) return;
          clearTimeout(window);
          reject(error);
          const connected = this.deviceId;
          if (!connected) return;
          void this.central
            .disconnect(connected)
            .catch(() => undefined)
            .then(() => this.errHanding(true));
        },
      });
    });
  }

  /** Disconnects and asks again until the platform confirms with "Not connected.". */
  async disconnect(silent = false): Promise<void> {
    const id = this.deviceId;
    try {
      await this.central.disconnect(id);
    } catch {
      this.toaster.show('蓝牙关闭失败', 'long');
      return;
    }
    const confirmed = await this.central.isConnected(id).then(
      () => false,
      (error: Error) => error?.message === NOT_CONNECTED,
    );
    if (confirmed) this.errHanding(silent);
    else await this.disconnect(true);
  }

  /** The link is gone. */
  errHanding(silent: boolean): void {
    if (!silent) this.toaster.show('设备断开连接!');
    this.deviceId = '';
    this.link?.unsubscribe();
    this.link = undefined;
    this.events.publish('bluDisConnect');
    this.stopReading();
  }

  /** Writes with response; a failure is tried once more after 600 ms unless `noRetry`. */
  async write(
    items: readonly (string | number)[],
    service: string,
    characteristic: string,
    itemsAreNumbers = false,
    noRetry = false,
  ): Promise<void> {
    const bytes = itemsAreNumbers ? arrayToBytes10(items as number[]) : arrayToBytes(items as string[]);
    try {
      await this.central.write(this.deviceId, service, characteristic, bytes);
    } catch (first) {
      if (noRetry) throw first;
      await delay(WRITE_RETRY_MS);
      await this.central.write(this.deviceId, service, characteristic, bytes).catch(() => {
        throw first;
      });
    }
  }

  read(service: string, characteristic: string): Promise<Uint8Array> {
    return this.central.read(this.deviceId, service, characteristic);
  }

  /** Reads every 100 ms; failed reads are dropped. */
  readByInterVal(handler: (value: Uint8Array) => void, service: string, characteristic: string): void {
    this.stopReading();
    this.readInterval = setInterval(
      () => void this.read(service, characteristic).then(handler, () => undefined),
      POLL_READ_MS,
    );
  }

  stopReading(): void {
    clearInterval(this.readInterval);
    this.readInterval = undefined;
  }

  startNotification(service: string, characteristic: string): Observable<Uint8Array> {
    return this.central.startNotification(this.deviceId, service, characteristic);
  }

  stopNotification(service: string, characteristic: string): Promise<void> {
    return this.central.stopNotification(this.deviceId, service, characteristic);
  }

  openBleSetting(): Promise<void> {
    return this.central.showBluetoothSettings();
  }

  scan(): void {
    this.startScan([]);
  }

  /**
   * The chooser scan: a known tester is connected at once; otherwise the first one found
   * opens the chooser and later ones are announced with "deviceAdd". Nothing within 10 s
   * ends the scan quietly.
   */
  startScan(known: readonly string[]): void {
    clearTimeout(this.chooserLimit);
    this.chooserScan?.unsubscribe();
    this.chooserLimit = setTimeout(() => {
      if (this.devices.length) return;
      void this.stopScan();
      this.errHanding(true);
    }, CHOOSER_SCAN_LIMIT_MS);
    this.chooserScan = this.central.startScan().subscribe({
      next: (result) => this.onChooserResult(result, known),
      error: () => undefined,
    });
  }

  /** Shows the device chooser; a chosen tester is connected after 500 ms. */
  async openModel(): Promise<void> {
    const modal = await this.modals.create({ component: BlueDevicePage, componentProps: { devices: this.devices } });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    await this.stopScan();
    if (data) setTimeout(() => void this.connect(data).catch(() => undefined), CONNECT_AFTER_SCAN_MS);
  }

  private onChooserResult(result: ScanResult, known: readonly string[]): void {
    clearTimeout(this.chooserLimit);
    if (known.includes(result.deviceId)) {
      void this.stopScan();
      setTimeout(() => void this.connect(result.deviceId).catch(() => undefined), CONNECT_AFTER_SCAN_MS);
    } else if (this.devices.length === 0) {
      this.devices.push(result);
      void this.openModel();
    } else if (!this.devices.some((d) => d.deviceId === result.deviceId)) {
      this.events.publish('deviceAdd', result);
    }
  }
}
