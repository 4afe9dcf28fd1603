import type { StreamObserver, Subscription } from './subscription';

/** One advertisement heard while scanning. */
export interface ScanResult {
  /** The platform identifier: a MAC text on Android, a UUID on iOS. */
  readonly deviceId: string;
  readonly name?: string;
  /** The raw advertising record (advertising data followed by the scan response). */
  readonly advertising: Uint8Array;
}

export type CharacteristicProperty = 'read' | 'write' | 'notify';

export interface PeripheralCharacteristic {
  readonly service: string;
  readonly characteristic: string;
  readonly properties: readonly CharacteristicProperty[];
}

/** The platform's description of a connected peripheral. */
export interface PeripheralInfo {
  readonly deviceId: string;
  readonly name?: string;
  readonly advertising: Uint8Array;
  readonly services: readonly string[];
  readonly characteristics: readonly PeripheralCharacteristic[];
}

/**
 * What the app needs of the phone's Bluetooth LE central. Every operation on a peripheral takes
 * its platform identifier; service and characteristic UUIDs may be 16-bit or full, in either case.
 * Failures are `CentralError`s.
 */
export interface BleCentral {
  /** Completes when Bluetooth is switched on; fails when it is off. */
  isEnabled(): Promise<void>;
  /** Switches Bluetooth on (Android); completes once it is on. */
  enable(): Promise<void>;
  showBluetoothSettings(): Promise<void>;
  /** Scans without a service filter, delivering every advertisement heard, until `stopScan` or unsubscribing. */
  startScan(observer: StreamObserver<ScanResult>): Subscription;
  stopScan(): Promise<void>;
  /**
   * Connects: delivers the description once the link is up; fails when the link cannot be made or
   * is lost later, and completes when `disconnect` closes it. Unsubscribing stops the deliveries or
   * abandons an attempt still under way; it does not close an established link.
   */
  connect(deviceId: string, observer: StreamObserver<PeripheralInfo>): Subscription;
  disconnect(deviceId: string): Promise<void>;
  /** Completes when connected; fails with the message "Not connected." when not. */
  isConnected(deviceId: string): Promise<void>;
  /** Writes with response. */
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  /**
   * Notifications of one characteristic, until `stopNotification`, unsubscribing or the end of the
   * link (which completes the stream). Starting them again replaces, and completes, the earlier stream.
   */
  startNotification(
    deviceId: string,
    service: string,
    characteristic: string,
    observer: StreamObserver<Uint8Array>,
  ): Subscription;
  stopNotification(deviceId: string, service: string, characteristic: string): Promise<void>;
}
