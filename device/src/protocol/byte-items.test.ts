import { describe, expect, it } from 'vitest';
import { ByteItemError, arrayToBytes, arrayToBytes10 } from './byte-items';
import {
  BOOTLOADER_ENTRY_COMMAND,
  INFORMATION_REQUEST,
  START_COMMAND,
  commandBytes,
  identifyCommand,
} from './commands';
import { fetchOriData } from './hex-text';

describe('byte items', () => {
  it('turns hex items and byte numbers into the same bytes', () => {
    expect(arrayToBytes(['10', '04', '0A'])).toEqual(Uint8Array.from([0x10, 0x04, 0x0a]));
    expect(arrayToBytes10([16, 4, 10])).toEqual(Uint8Array.from([0x10, 0x04, 0x0a]));
  });

  it('reads hex items in either case and of one digit', () => {
    expect(arrayToBytes(['ff', 'Ab', '7'])).toEqual(Uint8Array.from([0xff, 0xab, 0x07]));
  });

  it.each(['0x10', '1g', '100', '', ' 1', '-1'])('refuses the hex item %j', (item) => {
    expect(() => arrayToBytes(['00', item])).toThrow(
      expect.objectContaining({ code: 'not-a-hex-byte', index: 1, item }),
    );
  });

  it.each([256, -1, 1.5, Number.NaN])('refuses the byte number %s', (item) => {
    expect(() => arrayToBytes10([item])).toThrow(ByteItemError);
  });
});

describe('commands', () => {
  it.each([
    ['start', START_COMMAND, '100401009144'],
    ['informationRequest', INFORMATION_REQUEST, '100402006144'],
    ['bootloaderEntry', BOOTLOADER_ENTRY_COMMAND, '10040a0b0c0d'],
  ] as const)('%s is recognised from its bytes', (name, items, onAir) => {
    expect(fetchOriData(commandBytes(name))).toBe(onAir);
    expect(identifyCommand(arrayToBytes(items))).toBe(name);
  });

  it('recognises no other bytes', () => {
    expect(identifyCommand(Uint8Array.from([0x10, 0x04, 0x01, 0x00, 0x91]))).toBeUndefined();
  });
});
