import type { Provider } from '@angular/core';
import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import { BLE_CENTRAL, LOCATION_PERMISSIONS } from '../ble-central';
import { BleClientSetup } from './ble-client-setup';
import { type BleClientLike, NativeBleCentral } from './native-ble-central';
import { NativeLocationPermissions } from './native-location-permissions';

const CLIENT_METHODS = [
  'initialize',
  'isEnabled',
  'requestEnable',
  'openBluetoothSettings',
  'openAppSettings',
  'requestLEScan',
  'stopLEScan',
  'connect',
  'disconnect',
  'getServices',
  'write',
  'read',
  'startNotifications',
  'stopNotifications',
] as const satisfies readonly (keyof BleClientInterface)[];

type LazyClient = BleClientLike & Pick<BleClientInterface, 'initialize'>;

/**
 * The plugin's `BleClient`, loaded on its first call, so that the browser build, which never
 * selects the native adapters, does not carry the plugin in its first download.
 */
function lazyBleClient(): LazyClient {
  let loaded: Promise<BleClientInterface> | undefined;
  const client = () => (loaded ??= import('@capacitor-community/bluetooth-le').then((m) => m.BleClient));
  const forward = (name: (typeof CLIENT_METHODS)[number]) => [
    name,
    async (...args: unknown[]) => {
      const target = await client();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    },
  ];
  // Each entry forwards its method with the method's own arguments and result.
  return Object.fromEntries(CLIENT_METHODS.map(forward)) as LazyClient;
}

/** Native adapters of the phone's Bluetooth LE central and its permissions. */
export function nativeBluetoothAdapters(): Provider[] {
  return [
    { provide: BleClientSetup, useFactory: () => new BleClientSetup(lazyBleClient()) },
    {
      provide: BLE_CENTRAL,
      useFactory: (setup: BleClientSetup) => new NativeBleCentral(lazyBleClient(), setup),
      deps: [BleClientSetup],
    },
    {
      provide: LOCATION_PERMISSIONS,
      useFactory: (setup: BleClientSetup) => new NativeLocationPermissions(setup),
      deps: [BleClientSetup],
    },
  ];
}
