import { InjectionToken } from '@angular/core';
import type { LocationPermissions, PeripheralInfo, ScanResult } from '@hv520/device';
import type { Observable } from 'rxjs';

export type { LocationPermission, PeripheralInfo, ScanResult } from '@hv520/device';

/**
 * The phone's Bluetooth LE central. Operations on a peripheral take its platform
 * identifier; failures reject (or error the stream) with the platform's error.
 */
export interface BleCentralPort {
  /** Completes when Bluetooth is on; fails when it is off. */
  isEnabled(): Promise<void>;
  /** Switches Bluetooth on (Android). */
  enable(): Promise<void>;
  showBluetoothSettings(): Promise<void>;
  /** Every advertisement heard, without a service filter, until `stopScan`. */
  startScan(): Observable<ScanResult>;
  stopScan(): Promise<void>;
  /** The description once the link is up; errors when it cannot be made or is lost later. */
  connect(deviceId: string): Observable<PeripheralInfo>;
  disconnect(deviceId: string): Promise<void>;
  /** Completes when connected; fails with the message "Not connected." when not. */
  isConnected(deviceId: string): Promise<void>;
  /** Writes with response. */
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  startNotification(deviceId: string, service: string, characteristic: string): Observable<Uint8Array>;
  stopNotification(deviceId: string, service: string, characteristic: string): Promise<void>;
}

/** The methods of `BleCentralPort` that answer with a stream; every other one answers with a promise. */
export const BLE_STREAM_METHODS = [
  'startScan',
  'connect',
  'startNotification',
] as const satisfies readonly (keyof BleCentralPort)[];

export const BLE_CENTRAL = new InjectionToken<BleCentralPort>('BleCentralPort');

/** Android's runtime permissions for the location a scan needs. */
export type LocationPermissionsPort = LocationPermissions;

export const LOCATION_PERMISSIONS = new InjectionToken<LocationPermissionsPort>('LocationPermissionsPort');
