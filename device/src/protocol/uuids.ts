import type { Platform } from './platform';

export const MEASUREMENT_SERVICE = 'd807';
export const MEASUREMENT_CHARACTERISTIC = '071a';
export const BATTERY_SERVICE = '180f';
export const BATTERY_LEVEL_CHARACTERISTIC = '2a19';
export const BOOTLOADER_SERVICE = '00060000-f8ce-11e4-abf4-0002a5d5c51b';
export const BOOTLOADER_CHARACTERISTIC = '00060001-f8ce-11e4-abf4-0002a5d5c51b';

/** The UUID texts handed to the BLE central for the tester's services and characteristics. */
export interface TesterUuids {
  readonly measurementService: string;
  readonly measurementCharacteristic: string;
  readonly batteryService: string;
  readonly batteryLevelCharacteristic: string;
  readonly bootloaderService: string;
  readonly bootloaderCharacteristic: string;
}

/** The 16-bit UUIDs in lower case on Android and in upper case on iOS; the bootloader's always in full, lower case. */
export function testerUuids(platform: Platform): TesterUuids {
  const short = (uuid: string) => (platform === 'ios' ? uuid.toUpperCase() : uuid);
  return {
    measurementService: short(MEASUREMENT_SERVICE),
    measurementCharacteristic: short(MEASUREMENT_CHARACTERISTIC),
    batteryService: short(BATTERY_SERVICE),
    batteryLevelCharacteristic: short(BATTERY_LEVEL_CHARACTERISTIC),
    bootloaderService: BOOTLOADER_SERVICE,
    bootloaderCharacteristic: BOOTLOADER_CHARACTERISTIC,
  };
}

const SHORT_UUID = /^[0-9a-f]{4}$/;

/** The full lower-case 128-bit form; a 16-bit UUID is placed into the Bluetooth base UUID. */
export function fullUuid(uuid: string): string {
  const lower = uuid.trim().toLowerCase();
  return SHORT_UUID.test(lower) ? `0000${lower}-0000-1000-8000-00805f9b34fb` : lower;
}

/** Whether two UUID texts name the same UUID, whatever their case and whether 16-bit or in full. */
export function sameUuid(a: string, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}
