import type { Provider } from '@angular/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { BLE_CENTRAL, LOCATION_PERMISSIONS } from '../ble-central';
import { BleClientSetup } from './ble-client-setup';
import { NativeBleCentral } from './native-ble-central';
import { NativeLocationPermissions } from './native-location-permissions';

/** Native adapters of the phone's Bluetooth LE central and its permissions. */
export function nativeBluetoothAdapters(): Provider[] {
  return [
    { provide: BleClientSetup, useFactory: () => new BleClientSetup(BleClient) },
    {
      provide: BLE_CENTRAL,
      useFactory: (setup: BleClientSetup) => new NativeBleCentral(BleClient, setup),
      deps: [BleClientSetup],
    },
    {
      provide: LOCATION_PERMISSIONS,
      useFactory: (setup: BleClientSetup) => new NativeLocationPermissions(setup),
      deps: [BleClientSetup],
    },
  ];
}
