import { describe, expect, it } from 'vitest';
import { BOOTLOADER_COMMANDS, decodeCommand, encodeCommand } from './bootloader-command';
import type { BootloaderCommand } from './bootloader-command';
import {
  decodeResponse,
  encodeEnterBootloaderData,
  encodeResponse,
  readEnterBootloaderData,
  readFlashSize,
} from './bootloader-response';
import { BootloaderStatus, describeStatus } from './bootloader-status';
import { crc16X25 } from './packet-checksum';
import type { ChecksumType } from './packet-checksum';
import { seededRandom } from '../simulator/seeded-random';

const bytes = (hex: string) => Uint8Array.from(hex.split(' '), (pair) => parseInt(pair, 16));

describe("the protocol sheet's test vectors", () => {
  it.each<[string, BootloaderCommand, string, string]>([
    ['Enter Bootloader, no key', { kind: 'enterBootloader' }, '01 38 00 00 C7 FF 17', '01 38 00 00 A0 09 17'],
    ['Exit Bootloader', { kind: 'exitBootloader' }, '01 3B 00 00 C4 FF 17', '01 3B 00 00 4F 6D 17'],
    [
      'Get Flash Size, array 0',
      { kind: 'getFlashSize', arrayId: 0 },
      '01 32 01 00 00 CC FF 17',
      '01 32 01 00 00 EB 6B 17',
    ],
    [
      'Verify Row, array 0, row 0x001E',
      { kind: 'verifyRow', arrayId: 0, row: 0x1e },
      '01 3A 03 00 00 1E 00 A4 FF 17',
      '01 3A 03 00 00 1E 00 EF 36 17',
    ],
    ['Verify Checksum', { kind: 'verifyChecksum' }, '01 31 00 00 CE FF 17', '01 31 00 00 3C 17 17'],
  ])('%s', (_, command, sum, crc) => {
    for (const [type, expected] of [
      ['sum', sum],
      ['crc16', crc],
    ] as const) {
      expect(encodeCommand(command, type)).toEqual(bytes(expected));
      expect(decodeCommand(bytes(expected), type)).toEqual({ ok: true, command });
    }
  });

  it('CRC-16/X-25 has the check value 0x906E', () => {
    expect(crc16X25(new TextEncoder().encode('123456789'))).toBe(0x906e);
  });

  it('reads the captured Enter Bootloader answer', () => {
    const response = decodeResponse(bytes('01 00 08 00 9E 11 50 0E 00 3C 01 01 AC FE 17'), 'sum');
    expect(response).toMatchObject({ ok: true, status: BootloaderStatus.success });
    const data = readEnterBootloaderData((response as { data: Uint8Array }).data);
    expect(data).toEqual({ siliconId: 0x0e50119e, siliconRevision: 0, bootloaderVersion: [0x3c, 0x01, 0x01] });
    expect(encodeResponse({ status: 0, data: encodeEnterBootloaderData(data!) }, 'sum')).toEqual(
      bytes('01 00 08 00 9E 11 50 0E 00 3C 01 01 AC FE 17'),
    );
  });
});

describe('commands', () => {
  it('give every code of the sheet, from 0x31 to 0x3C', () => {
    expect(
      Object.values(BOOTLOADER_COMMANDS)
        .map((c) => c.code)
        .sort(),
    ).toEqual(Array.from({ length: 12 }, (_, i) => 0x31 + i));
  });

  it.each<BootloaderCommand>([
    { kind: 'getApplicationStatus', application: 1 },
    { kind: 'eraseRow', arrayId: 2, row: 0x1234 },
    { kind: 'syncBootloader' },
    { kind: 'setActiveApplication', application: 0 },
    { kind: 'sendData', data: Uint8Array.of(1, 2, 3) },
    { kind: 'enterBootloader', key: Uint8Array.of(1, 2, 3, 4, 5, 6) },
    { kind: 'programRow', arrayId: 0, row: 0x00ff, data: Uint8Array.of(9, 8) },
    { kind: 'getMetadata', application: 0 },
  ])('$kind goes there and back with both checksums', (command) => {
    for (const type of ['sum', 'crc16'] as const)
      expect(decodeCommand(encodeCommand(command, type), type)).toEqual({ ok: true, command });
  });

  it('put rows little-endian after the array id', () => {
    expect(
      encodeCommand({ kind: 'programRow', arrayId: 1, row: 0x0102, data: Uint8Array.of(0xaa) }, 'sum').slice(0, 8),
    ).toEqual(bytes('01 39 04 00 01 02 01 AA'));
  });

  it.each<[string, string, string]>([
    ['too short', '01 31 00 00 CE 17', 'too-short'],
    ['no start byte', '02 31 00 00 CE FF 17', 'bad-start'],
    ['no end byte', '01 31 00 00 CE FF 18', 'bad-end'],
    ['a length beyond the packet', '01 31 01 00 CE FF 17', 'wrong-length'],
    ['a wrong checksum', '01 31 00 00 CF FF 17', 'bad-checksum'],
    ['the other checksum type', '01 31 00 00 3C 17 17', 'bad-checksum'],
    ['an unknown code', '01 30 00 00 CF FF 17', 'unknown-command'],
    ['Verify Row with two data bytes', '01 3A 02 00 00 1E A5 FF 17', 'wrong-data-length'],
  ])('are refused when %s', (_, packet, problem) => {
    expect(decodeCommand(bytes(packet), 'sum')).toEqual({ ok: false, problem });
  });
});

describe('responses', () => {
  it('carry no data on an error, and are read by their length field', () => {
    expect(encodeResponse({ status: BootloaderStatus.invalidRow, data: new Uint8Array(0) }, 'sum')).toEqual(
      bytes('01 0A 00 00 F5 FF 17'),
    );
    expect(decodeResponse(bytes('01 0A 00 00 F5 FF 17'), 'sum')).toEqual({
      ok: true,
      status: 0x0a,
      data: new Uint8Array(0),
    });
  });

  it('read the flash size little-endian', () => {
    expect(readFlashSize(bytes('1E 00 FF 00'))).toEqual({ firstRow: 0x1e, lastRow: 0xff });
    expect(readFlashSize(bytes('1E 00 FF'))).toBeUndefined();
  });

  it('name every status code and say so of others', () => {
    for (let code = 0; code <= 0x0f; code++) expect(describeStatus(code)).not.toMatch(/not a status/);
    expect(describeStatus(0x0a)).toBe('0x0A (the flash row is not valid)');
    expect(describeStatus(0x42)).toBe('0x42 (not a status code of the bootloader)');
  });

  it('never throw on outside bytes, and give data only when the frame holds', () => {
    const random = seededRandom(0x3a);
    for (let run = 0; run < 5000; run++) {
      const type: ChecksumType = random() < 0.5 ? 'sum' : 'crc16';
      const data = Uint8Array.from({ length: Math.floor(random() * 12) }, () => Math.floor(random() * 256));
      const packet = encodeResponse({ status: Math.floor(random() * 16), data }, type);
      const at = Math.floor(random() * packet.length);
      if (random() < 0.7) packet[at] = packet[at]! ^ (1 << Math.floor(random() * 8));
      const noise =
        random() < 0.2
          ? Uint8Array.from({ length: Math.floor(random() * 20) }, () => Math.floor(random() * 256))
          : packet;
      const decoded = decodeResponse(noise, type);
      if (decoded.ok) expect(encodeResponse(decoded, type)).toEqual(noise);
    }
  });
});
