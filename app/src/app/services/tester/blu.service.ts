import { Injectable, inject } from '@angular/core';
import {
  ACCESS_COARSE_LOCATION,
  ACCESS_FINE_LOCATION,
  type PeripheralInfo,
  type ScanResult,
  arrayToBytes,
  arrayToBytes10,
} from '@hv520/device';
import type { Observable, Subscription } from 'rxjs';
import { BLE_CENTRAL, LOCATION_PERMISSIONS } from '../../platform/ble-central';
import { DEVICE_INFO } from '../../platform/device-info';
import { AppGlobals } from '../core/app-globals';
import { EventBus } from '../core/event-bus';
import { PermissionNotices } from '../core/permission-notices';
import { Toaster } from '../core/toaster';

/** Bluetooth cannot be used: it is off, or the location permission is missing. */
export class BleUnavailableError extends Error {
  override readonly name = 'BleUnavailableError';
}

/** A connection attempt that ended without a link; `cause` is the platform's last error. */
export class ConnectError extends Error {
  override readonly name = 'ConnectError';

  constructor(
    readonly deviceId: string,
    options?: { readonly cause?: unknown },
  ) {
    super(`no link to ${deviceId}`, options);
  }
}

export const NOT_CONNECTED = 'Not connected.';
/** A connection attempt that fails this soon after the call is tried again. */
export const CONNECT_WINDOW_MS = 2500;
/** The pause before trying again. */
export const CONNECT_RETRY_MS = 250;
export const CHOOSER_SCAN_LIMIT_MS = 10_000;
export const CONNECT_AFTER_SCAN_MS = 500;
export const WRITE_RETRY_MS = 600;
export const POLL_READ_MS = 100;
/** How often a disconnection is asked for until the platform confirms it, and the pause between. */
export const DISCONNECT_TRIES = 5;
export const DISCONNECT_RETRY_MS = 200;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Shows the device chooser over the chooser scan's own list (testers announced later are
 * appended to it) and resolves with the chosen tester's identifier, or nothing.
 */
export type DeviceChooserOpener = (devices: ScanResult[]) => Promise<string | undefined>;

/**
 * The app's one link to the tester: permissions, scanning, one connection at a time, writes,
 * reads and notifications. It knows nothing of the tester's protocol.
 */
@Injectable({ providedIn: 'root' })
export class BluService {
  /** The connected tester's platform identifier; empty when none. */
  deviceId = '';
  /**
   * The connected tester's identity, the serial number on its screen and in its QR code; empty when none
   * is connected or it is not known. Set with the link, before the link is announced.
   */
  identity = '';
  /** The platform's description of the connected tester: what it offers. */
  peripheral?: PeripheralInfo;
  /** Testers the chooser scan found; the open chooser appends to this same list. */
  devices: ScanResult[] = [];
  readInterval?: ReturnType<typeof setInterval>;

  private readonly central = inject(BLE_CENTRAL);
  private readonly permissions = inject(LOCATION_PERMISSIONS);
  private readonly device = inject(DEVICE_INFO);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly notices = inject(PermissionNotices);
  private chooserScan?: Subscription;
  private chooserLimit?: ReturnType<typeof setTimeout>;
  private link?: Subscription;
  /** The connection attempt under way, which a newer one or the end of the link ends. */
  private attempt?: { abandon(): void };

  constructor() {
    AppGlobals.readTesterIdentityFrom(() => this.identity);
  }

  /** Completes when Bluetooth can be used; fails with `BleUnavailableError` after saying why. */
  async checkBle(): Promise<void> {
    if (!(await this.notices.explainOnce('bluetooth'))) throw new BleUnavailableError('Bluetooth was not allowed');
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
      if (!(await this.notices.explain('location'))) throw new BleUnavailableError('the location was not allowed');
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
   * Connects. An attempt that fails within 2.5 s of the call is tried again while that window
   * lasts; a failure after it, or an attempt replaced by another, fails the call with a
   * `ConnectError`, so that every call ends. The later loss of a link that was up ends it
   * quietly ("bluDisConnect"). `identity` is the tester's, when the caller knows it.
   */
  connect(id: string, identity = ''): Promise<PeripheralInfo> {
    this.attempt?.abandon();
    return new Promise<PeripheralInfo>((resolve, reject) => {
      let phase: 'trying' | 'pausing' | 'lastTry' | 'linked' | 'ended' = 'trying';
      let lastError: unknown;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const fail = (error: unknown) => {
        if (phase === 'linked' || phase === 'ended') return;
        phase = 'ended';
        clearTimeout(windowTimer);
        clearTimeout(retry);
        if (this.attempt === attempt) this.attempt = undefined;
        reject(new ConnectError(id, { cause: error }));
      };
      const attempt = { abandon: () => fail(new Error('the attempt was replaced')) };
      // Past the window an attempt under way is its last; a pause for another ends the call.
      const windowTimer = setTimeout(
        () => (phase === 'pausing' ? fail(lastError) : (phase = 'lastTry')),
        CONNECT_WINDOW_MS,
      );
      const tryOnce = () => {
        if (phase === 'pausing') phase = 'trying';
        this.link?.unsubscribe();
        this.link = this.central.connect(id).subscribe({
          next: (peripheral) => {
            phase = 'linked';
            clearTimeout(windowTimer);
            if (this.attempt === attempt) this.attempt = undefined;
            void this.stopScan();
            resolve(peripheral);
            // Recorded before the announcement, so listeners can use the link at once.
            this.deviceId = id;
            this.identity = identity;
            this.peripheral = peripheral;
            this.events.publish('bluConnect', id);
          },
          error: (error: unknown) => {
            if (phase === 'trying') {
              lastError = error;
              phase = 'pausing';
              retry = setTimeout(tryOnce, CONNECT_RETRY_MS);
            } else if (phase === 'lastTry') {
              fail(error);
            } else if (phase === 'linked') {
              this.linkLost();
            }
          },
        });
      };
      this.attempt = attempt;
      tryOnce();
    });
  }

  /**
   * Disconnects, and asks again after a pause until the platform confirms with "Not connected.", at most
   * `DISCONNECT_TRIES` times: a link it never confirms closed is ended all the same, so that the caller
   * goes on. Only a confirmation of the first request passes the caller's `silent` on.
   */
  async disconnect(silent = false): Promise<void> {
    const id = this.deviceId;
    for (let attempt = 1; attempt <= DISCONNECT_TRIES; attempt++) {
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
      if (confirmed) return this.errHanding(attempt === 1 ? silent : true);
      if (attempt < DISCONNECT_TRIES) await delay(DISCONNECT_RETRY_MS);
    }
    this.errHanding(true);
  }

  /** The link is gone. */
  errHanding(silent: boolean): void {
    if (!silent) this.toaster.show('设备断开连接!');
    this.deviceId = '';
    this.identity = '';
    this.peripheral = undefined;
    this.attempt?.abandon();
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

  scan(openChooser: DeviceChooserOpener): void {
    this.startScan([], openChooser);
  }

  /**
   * The chooser scan: a known tester is connected at once; otherwise the first one found
   * opens the chooser (through `openChooser`, which the calling screen provides) and later
   * ones are announced with "deviceAdd". Nothing within 10 s ends the scan quietly.
   */
  startScan(known: readonly string[], openChooser: DeviceChooserOpener): void {
    clearTimeout(this.chooserLimit);
    this.chooserScan?.unsubscribe();
    this.chooserLimit = setTimeout(() => {
      if (this.devices.length) return;
      void this.stopScan();
      this.errHanding(true);
    }, CHOOSER_SCAN_LIMIT_MS);
    this.chooserScan = this.central.startScan().subscribe({
      next: (result) => this.onChooserResult(result, known, openChooser),
      error: () => undefined,
    });
  }

  /** A link that was up is lost: it is closed on this side too, and announced quietly. */
  private linkLost(): void {
    const connected = this.deviceId;
    if (!connected) return;
    void this.central
      .disconnect(connected)
      .catch(() => undefined)
      .then(() => this.errHanding(true));
  }

  /** The chooser's answer: the scan ends, and a chosen tester is connected after 500 ms. */
  private async choose(openChooser: DeviceChooserOpener): Promise<void> {
    const chosen = await openChooser(this.devices);
    await this.stopScan();
    if (chosen) setTimeout(() => void this.connect(chosen).catch(() => undefined), CONNECT_AFTER_SCAN_MS);
  }

  private onChooserResult(result: ScanResult, known: readonly string[], openChooser: DeviceChooserOpener): void {
    clearTimeout(this.chooserLimit);
    if (known.includes(result.deviceId)) {
      void this.stopScan();
      setTimeout(() => void this.connect(result.deviceId).catch(() => undefined), CONNECT_AFTER_SCAN_MS);
    } else if (this.devices.length === 0) {
      this.devices.push(result);
      void this.choose(openChooser);
    } else if (!this.devices.some((d) => d.deviceId === result.deviceId)) {
      this.events.publish('deviceAdd', result);
    }
  }
}
