import type { CharacteristicProperty, PeripheralCharacteristic } from '../central/ble-central';
import {
  BATTERY_LEVEL_CHARACTERISTIC,
  BATTERY_SERVICE,
  BOOTLOADER_CHARACTERISTIC,
  BOOTLOADER_SERVICE,
  MEASUREMENT_CHARACTERISTIC,
  MEASUREMENT_SERVICE,
  sameUuid,
} from '../protocol/uuids';

/** The characteristics a tester offers in one of its modes. */
export type GattProfile = readonly PeripheralCharacteristic[];

export const APPLICATION_PROFILE: GattProfile = [
  { service: MEASUREMENT_SERVICE, characteristic: MEASUREMENT_CHARACTERISTIC, properties: ['write', 'notify'] },
  { service: BATTERY_SERVICE, characteristic: BATTERY_LEVEL_CHARACTERISTIC, properties: ['read'] },
];

export const BOOTLOADER_PROFILE: GattProfile = [
  { service: BOOTLOADER_SERVICE, characteristic: BOOTLOADER_CHARACTERISTIC, properties: ['write', 'notify'] },
];

export type CharacteristicLookup =
  | { readonly found: true; readonly characteristic: PeripheralCharacteristic }
  | { readonly found: false; readonly problem: 'unknown-characteristic' | 'unsupported-operation' };

/** Finds a characteristic, whatever form its UUIDs are given in, and checks it allows the operation. */
export function findCharacteristic(
  profile: GattProfile,
  service: string,
  characteristic: string,
  needed: CharacteristicProperty,
): CharacteristicLookup {
  const entry = profile.find((c) => sameUuid(c.service, service) && sameUuid(c.characteristic, characteristic));
  if (!entry) return { found: false, problem: 'unknown-characteristic' };
  if (!entry.properties.includes(needed)) return { found: false, problem: 'unsupported-operation' };
  return { found: true, characteristic: entry };
}
