import type { BleCentral, CharacteristicProperty, PeripheralInfo, ScanResult } from '../central/ble-central';
import { CentralError } from '../central/central-error';
import type { StreamObserver, Subscription } from '../central/subscription';
import { ChangeFeed } from './change-feed';
import { findCharacteristic } from './gatt-profile';
import { SimulatedLink } from './simulated-link';
import type { LinkEnd } from './simulated-link';
import { SimulatedLocationPermissions } from './simulated-permissions';
import type { PermissionSnapshot } from './simulated-permissions';
import { SimulatedTester } from './simulated-tester';
import type { SimulatedTesterOptions, TesterSnapshot } from './simulated-tester';
import { TimerSet } from './timer-set';

export interface CentralSettings {
  /** How long every operation takes to answer, in milliseconds. */
  readonly latency: number;
  /** From a connection request (or the tester coming back) to the link being up. */
  readonly connectDelay: number;
  /** How long a connection to an absent tester is attempted before it fails. */
  readonly connectFailureDelay: number;
  /** How often a scan hears each tester's advertisement. */
  readonly scanInterval: number;
}

export const DEFAULT_CENTRAL_SETTINGS: CentralSettings = {
  latency: 30,
  connectDelay: 600,
  connectFailureDelay: 5000,
  scanInterval: 500,
};

export interface WorldSnapshot {
  readonly bluetoothEnabled: boolean;
  /** Whether switching Bluetooth on from the app succeeds. */
  readonly switchOnAllowed: boolean;
  readonly bluetoothSettingsShown: number;
  readonly permission: PermissionSnapshot;
  readonly settings: CentralSettings;
  readonly scanning: boolean;
  /** Scans started since the world began: a person or a test sees whether the app looked for testers. */
  readonly scansStarted: number;
  readonly testers: readonly (TesterSnapshot & { readonly notifying: readonly string[] })[];
}

interface ConnectAttempt {
  readonly deviceId: string;
  readonly observer: StreamObserver<PeripheralInfo>;
  readonly cancelFailure: () => void;
}

interface ScanSession {
  readonly observer: StreamObserver<ScanResult>;
  cancelTick: () => void;
}

/**
 * The simulated phone's Bluetooth: a world of simulated testers behind the BLE central interface,
 * with the Bluetooth switch, the location permission, latency and link faults to choose.
 */
export class SimulatedCentral implements BleCentral {
  readonly permissions = new SimulatedLocationPermissions(() => this.changes.emit());
  private settings: CentralSettings;
  private bluetoothEnabled = true;
  private switchOnAllowed = true;
  private bluetoothSettingsShown = 0;
  private scansStarted = 0;
  private readonly testers = new Map<string, { readonly tester: SimulatedTester; readonly feed: Subscription }>();
  private readonly links = new Map<string, SimulatedLink>();
  private readonly attempts = new Set<ConnectAttempt>();
  /** Links being set up, by identifier: cancels the set-up. */
  private readonly establishing = new Map<string, () => void>();
  private scan: ScanSession | undefined;
  private readonly timers = new TimerSet();
  private readonly changes = new ChangeFeed();

  constructor(settings: Partial<CentralSettings> = {}) {
    this.settings = { ...DEFAULT_CENTRAL_SETTINGS, ...settings };
  }

  // ---- The world ----

  addTester(options: SimulatedTesterOptions): SimulatedTester {
    if (this.testers.has(options.deviceId)) throw new RangeError(`A tester "${options.deviceId}" is already there.`);
    const tester = new SimulatedTester(options);
    const feed = tester.onChange(() => {
      this.progressAttempts();
      this.changes.emit();
    });
    this.testers.set(tester.deviceId, { tester, feed });
    this.changes.emit();
    return tester;
  }

  removeTester(deviceId: string): void {
    const entry = this.testers.get(deviceId);
    if (!entry) return;
    this.endLink(deviceId, 'lost');
    this.testers.delete(deviceId);
    entry.feed.unsubscribe();
    entry.tester.dispose();
    this.stopEstablishing(deviceId);
    this.changes.emit();
  }

  tester(deviceId: string): SimulatedTester | undefined {
    return this.testers.get(deviceId)?.tester;
  }

  allTesters(): SimulatedTester[] {
    return [...this.testers.values()].map((entry) => entry.tester);
  }

  configure(settings: Partial<CentralSettings>): void {
    this.settings = { ...this.settings, ...settings };
    this.changes.emit();
  }

  /** Switching off fails the scan and every connection attempt, and drops every link. */
  setBluetoothEnabled(enabled: boolean): void {
    this.bluetoothEnabled = enabled;
    if (!enabled) {
      const scan = this.scan;
      this.endScan();
      for (const attempt of [...this.attempts]) this.failAttempt(attempt, 'bluetooth-off');
      for (const deviceId of [...this.links.keys()]) this.endLink(deviceId, 'lost');
      scan?.observer.error?.(new CentralError('bluetooth-off'));
    }
    this.changes.emit();
  }

  setSwitchOnAllowed(allowed: boolean): void {
    this.switchOnAllowed = allowed;
    this.changes.emit();
  }

  onChange(listener: () => void): Subscription {
    return this.changes.subscribe(listener);
  }

  snapshot(): WorldSnapshot {
    return {
      bluetoothEnabled: this.bluetoothEnabled,
      switchOnAllowed: this.switchOnAllowed,
      bluetoothSettingsShown: this.bluetoothSettingsShown,
      permission: this.permissions.snapshot(),
      settings: this.settings,
      scanning: this.scan !== undefined,
      scansStarted: this.scansStarted,
      testers: this.allTesters().map((tester) => ({
        ...tester.snapshot(),
        notifying: this.links.get(tester.deviceId)?.notifying() ?? [],
      })),
    };
  }

  /** Ends everything silently: no stream hears of it. */
  dispose(): void {
    this.changes.clear();
    for (const { feed } of this.testers.values()) feed.unsubscribe();
    this.scan = undefined;
    for (const deviceId of [...this.links.keys()]) this.endLink(deviceId, 'disposed');
    this.attempts.clear();
    this.establishing.clear();
    for (const { tester } of this.testers.values()) tester.dispose();
    this.testers.clear();
    this.timers.clear();
  }

  // ---- BleCentral ----

  isEnabled(): Promise<void> {
    return this.answer(() => this.requireBluetooth());
  }

  enable(): Promise<void> {
    return this.answer(() => {
      if (this.bluetoothEnabled) return;
      if (!this.switchOnAllowed) throw new CentralError('switch-on-refused');
      this.setBluetoothEnabled(true);
    });
  }

  showBluetoothSettings(): Promise<void> {
    return this.answer(() => {
      this.bluetoothSettingsShown += 1;
      this.changes.emit();
    });
  }

  startScan(observer: StreamObserver<ScanResult>): Subscription {
    this.scansStarted += 1;
    const earlier = this.scan;
    this.endScan();
    earlier?.observer.complete?.();
    const scan: ScanSession = { observer, cancelTick: () => undefined };
    const tick = () => {
      if (!this.bluetoothEnabled) {
        this.endScan();
        observer.error?.(new CentralError('bluetooth-off'));
        return;
      }
      for (const tester of this.allTesters()) {
        if (this.scan !== scan) return;
        if (tester.connectable && !this.links.has(tester.deviceId)) observer.next(tester.advertisement());
      }
      if (this.scan === scan) scan.cancelTick = this.timers.start(this.settings.scanInterval, tick);
    };
    scan.cancelTick = this.timers.start(this.settings.latency, tick);
    this.scan = scan;
    this.changes.emit();
    return {
      unsubscribe: () => {
        if (this.scan === scan) this.endScan();
      },
    };
  }

  /** Stops at once; the scan stream completes. */
  stopScan(): Promise<void> {
    const scan = this.scan;
    this.endScan();
    scan?.observer.complete?.();
    return this.answer(() => undefined);
  }

  connect(deviceId: string, observer: StreamObserver<PeripheralInfo>): Subscription {
    let attempt: ConnectAttempt | undefined;
    const cancelStart = this.timers.start(this.settings.latency, () => {
      if (!this.bluetoothEnabled) return observer.error?.(new CentralError('bluetooth-off'));
      attempt = {
        deviceId,
        observer,
        cancelFailure: this.timers.start(this.settings.connectFailureDelay, () => {
          if (attempt) this.failAttempt(attempt, 'connection-failed');
        }),
      };
      this.attempts.add(attempt);
      this.progressAttempts();
    });
    return {
      unsubscribe: () => {
        cancelStart();
        if (attempt && this.attempts.has(attempt)) this.dropAttempt(attempt);
        this.links.get(deviceId)?.leave(observer);
      },
    };
  }

  /** Closes the link: its connect streams and notification streams complete. */
  disconnect(deviceId: string): Promise<void> {
    return this.answer(() => this.endLink(deviceId, 'closed'));
  }

  isConnected(deviceId: string): Promise<void> {
    return this.answer(() => void this.requireLink(deviceId));
  }

  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    const bytes = value.slice();
    return this.answer(() => {
      const link = this.requireCharacteristic(deviceId, service, characteristic, 'write');
      if (!link.tester.acceptWrite()) throw new CentralError('write-failed');
      // The tester acts on the write once the phone has its acknowledgement.
      this.timers.start(0, () => {
        if (this.links.get(deviceId) === link) link.tester.receiveWrite(service, characteristic, bytes);
      });
    });
  }

  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    return this.answer(() => this.requireCharacteristic(deviceId, service, characteristic, 'read').tester.readValue());
  }

  startNotification(
    deviceId: string,
    service: string,
    characteristic: string,
    observer: StreamObserver<Uint8Array>,
  ): Subscription {
    let link: SimulatedLink | undefined;
    const cancelStart = this.timers.start(this.settings.latency, () => {
      try {
        link = this.requireCharacteristic(deviceId, service, characteristic, 'notify');
      } catch (error) {
        observer.error?.(error as CentralError);
        return;
      }
      link.startNotifications(service, characteristic, observer);
      this.changes.emit();
    });
    return {
      unsubscribe: () => {
        cancelStart();
        link?.unsubscribeNotifications(service, characteristic, observer);
        this.changes.emit();
      },
    };
  }

  stopNotification(deviceId: string, service: string, characteristic: string): Promise<void> {
    return this.answer(() => {
      this.requireLink(deviceId).stopNotifications(service, characteristic);
      this.changes.emit();
    });
  }

  // ---- Inner workings ----

  /** Answers after the latency with the value, or with the error the work throws. */
  private answer<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.timers.start(this.settings.latency, () => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private requireBluetooth(): void {
    if (!this.bluetoothEnabled) throw new CentralError('bluetooth-off');
  }

  private requireLink(deviceId: string): SimulatedLink {
    const link = this.links.get(deviceId);
    if (!link) throw new CentralError('not-connected');
    return link;
  }

  private requireCharacteristic(
    deviceId: string,
    service: string,
    characteristic: string,
    needed: CharacteristicProperty,
  ): SimulatedLink {
    const link = this.requireLink(deviceId);
    const lookup = findCharacteristic(link.tester.profile, service, characteristic, needed);
    if (!lookup.found) throw new CentralError(lookup.problem);
    return link;
  }

  private endScan(): void {
    this.scan?.cancelTick();
    this.scan = undefined;
    this.changes.emit();
  }

  /** Joins waiting attempts to links that are up, and starts setting up links to testers that can be reached. */
  private progressAttempts(): void {
    for (const attempt of [...this.attempts]) {
      const link = this.links.get(attempt.deviceId);
      if (link) {
        this.dropAttempt(attempt);
        link.join(attempt.observer);
        continue;
      }
      const tester = this.tester(attempt.deviceId);
      if (tester?.connectable && !this.establishing.has(attempt.deviceId)) {
        const cancel = this.timers.start(this.settings.connectDelay, () => {
          this.establishing.delete(attempt.deviceId);
          this.establish(tester);
        });
        this.establishing.set(attempt.deviceId, cancel);
      }
    }
  }

  private establish(tester: SimulatedTester): void {
    // The tester may have gone out of reach meanwhile; the attempts then wait for it to come back.
    if (!this.bluetoothEnabled || !tester.connectable || this.links.has(tester.deviceId)) return;
    const link = new SimulatedLink(tester, (dropped) => {
      if (this.links.get(tester.deviceId) === dropped) this.endLink(tester.deviceId, 'lost');
    });
    this.links.set(tester.deviceId, link);
    tester.attach(link);
    this.progressAttempts();
    this.changes.emit();
  }

  /** The link leaves the world before its streams hear of it, so their reactions find it gone. */
  private endLink(deviceId: string, how: LinkEnd): void {
    const link = this.links.get(deviceId);
    if (!link) return;
    this.links.delete(deviceId);
    link.end(how);
    this.changes.emit();
  }

  private dropAttempt(attempt: ConnectAttempt): void {
    attempt.cancelFailure();
    this.attempts.delete(attempt);
    if (![...this.attempts].some((other) => other.deviceId === attempt.deviceId))
      this.stopEstablishing(attempt.deviceId);
  }

  private failAttempt(attempt: ConnectAttempt, code: 'bluetooth-off' | 'connection-failed'): void {
    this.dropAttempt(attempt);
    attempt.observer.error?.(new CentralError(code));
  }

  private stopEstablishing(deviceId: string): void {
    this.establishing.get(deviceId)?.();
    this.establishing.delete(deviceId);
  }
}
