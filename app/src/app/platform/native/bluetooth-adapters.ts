import type { Provider } from '@angular/core';

/** Native adapters of the phone's Bluetooth LE central and its permissions. */
export function nativeBluetoothAdapters(): Provider[] {
  return [];
}
