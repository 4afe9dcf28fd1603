import { Injector } from '@angular/core';
import { ACCESS_FINE_LOCATION, PermissionRequestError } from '@hv520/device';
import { BLE_CENTRAL, LOCATION_PERMISSIONS } from '../ble-central';
import { nativeBluetoothAdapters } from './bluetooth-adapters';
import { NativeBleCentral } from './native-ble-central';

describe('nativeBluetoothAdapters', () => {
  it('wires the central and the permissions to the plugin, which loads on the first call', async () => {
    const injector = Injector.create({ providers: nativeBluetoothAdapters() });
    const central = injector.get(BLE_CENTRAL);
    const permissions = injector.get(LOCATION_PERMISSIONS);
    expect(central).toBeInstanceOf(NativeBleCentral);
    // Outside a phone the plugin falls back to its web part, which finds no Web Bluetooth here.
    await expect(central.isEnabled()).rejects.toThrow('Web Bluetooth API not available');
    await expect(permissions.requestPermissions([ACCESS_FINE_LOCATION])).rejects.toBeInstanceOf(PermissionRequestError);
    await expect(permissions.checkPermission(ACCESS_FINE_LOCATION)).resolves.toBe(false);
  });
});
