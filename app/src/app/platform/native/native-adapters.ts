import type { Provider } from '@angular/core';
import { nativeBluetoothAdapters } from './bluetooth-adapters';
import { nativeDeviceAdapters } from './device-adapters';
import { nativeShareAdapters } from './share-adapters';
import { nativeSystemAdapters } from './system-adapters';

/** Every native adapter; provided after the browser ones, so each replaces its browser counterpart. */
export function nativeAdapters(): Provider[] {
  return [...nativeSystemAdapters(), ...nativeDeviceAdapters(), ...nativeBluetoothAdapters(), ...nativeShareAdapters()];
}
