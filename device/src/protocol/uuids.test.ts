import { describe, expect, it } from 'vitest';
import { BOOTLOADER_SERVICE, sameUuid, testerUuids } from './uuids';

describe('uuids', () => {
  it('writes the 16-bit UUIDs in lower case on Android and upper case on iOS, the bootloader ones alike', () => {
    expect(testerUuids('android')).toMatchObject({
      measurementService: 'd807',
      measurementCharacteristic: '071a',
      batteryService: '180f',
      batteryLevelCharacteristic: '2a19',
    });
    expect(testerUuids('ios')).toMatchObject({
      measurementService: 'D807',
      measurementCharacteristic: '071A',
      batteryService: '180F',
      batteryLevelCharacteristic: '2A19',
    });
    expect(testerUuids('ios').bootloaderService).toBe(BOOTLOADER_SERVICE);
  });

  it.each([
    ['d807', 'D807', true],
    ['d807', '0000D807-0000-1000-8000-00805F9B34FB', true],
    ['071A', '0000071a-0000-1000-8000-00805f9b34fb', true],
    ['d807', '071a', false],
    ['d807', '0000d807-f8ce-11e4-abf4-0002a5d5c51b', false],
  ])('%s and %s name the same UUID: %s', (a, b, same) => {
    expect(sameUuid(a, b)).toBe(same);
  });
});
