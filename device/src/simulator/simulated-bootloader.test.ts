import { describe, expect, it } from 'vitest';
import { encodeCommand } from '../bootloader/bootloader-command';
import type { BootloaderCommand } from '../bootloader/bootloader-command';
import { decodeResponse } from '../bootloader/bootloader-response';
import { BootloaderStatus } from '../bootloader/bootloader-status';
import type { BootloaderHost } from './bootloader-target';
import { SimulatedBootloader } from './simulated-bootloader';

/** A bootloader in a host that records what it does; packets as commands or raw bytes. */
function chip() {
  const bootloader = new SimulatedBootloader({ rowSize: 16, arrays: [{ arrayId: 0, firstRow: 0x10, lastRow: 0x1f }] });
  const answers: (number | 'dropped' | 'exit')[] = [];
  const host: BootloaderHost = {
    respond: (packet) => {
      const response = decodeResponse(packet, 'sum');
      answers.push(response.ok ? response.status : -1);
    },
    dropLink: () => answers.push('dropped'),
    exitToApplication: () => answers.push('exit'),
  };
  const target = bootloader.target(host);
  const send = (packet: BootloaderCommand | Uint8Array) =>
    target.receive(packet instanceof Uint8Array ? packet : encodeCommand(packet, 'sum'));
  return { bootloader, answers, send };
}

const row = (length: number) => new Uint8Array(length).fill(7);

describe('the simulated bootloader answers every error case with its status', () => {
  it.each<[string, (BootloaderCommand | Uint8Array)[], number]>([
    ['a command before Enter Bootloader', [{ kind: 'verifyChecksum' }], BootloaderStatus.invalidData],
    [
      'a wrong packet checksum',
      [encodeCommand({ kind: 'enterBootloader' }, 'crc16')],
      BootloaderStatus.packetChecksumMismatch,
    ],
    ['an unknown command', [Uint8Array.of(0x01, 0x30, 0, 0, 0xcf, 0xff, 0x17)], BootloaderStatus.unknownCommand],
    ['a broken frame', [Uint8Array.of(0x02, 0x38, 0, 0, 0xc7, 0xff, 0x17)], BootloaderStatus.invalidData],
    ['a packet over 263 bytes', [{ kind: 'sendData', data: row(257) }], BootloaderStatus.lengthOutOfRange],
    [
      'an unknown array',
      [{ kind: 'enterBootloader' }, { kind: 'getFlashSize', arrayId: 1 }],
      BootloaderStatus.invalidFlashArray,
    ],
    [
      'a row outside the range',
      [{ kind: 'enterBootloader' }, { kind: 'programRow', arrayId: 0, row: 0x20, data: row(16) }],
      BootloaderStatus.invalidRow,
    ],
    [
      'part of a row',
      [{ kind: 'enterBootloader' }, { kind: 'programRow', arrayId: 0, row: 0x10, data: row(15) }],
      BootloaderStatus.lengthOutOfRange,
    ],
    [
      'more than a row',
      [
        { kind: 'enterBootloader' },
        { kind: 'sendData', data: row(1) },
        { kind: 'programRow', arrayId: 0, row: 0x10, data: row(16) },
      ],
      BootloaderStatus.lengthOutOfRange,
    ],
    [
      'Send Data past 300 bytes',
      [{ kind: 'enterBootloader' }, { kind: 'sendData', data: row(250) }, { kind: 'sendData', data: row(51) }],
      BootloaderStatus.lengthOutOfRange,
    ],
    [
      'a dual-application command',
      [{ kind: 'enterBootloader' }, { kind: 'getMetadata', application: 0 }],
      BootloaderStatus.unknownCommand,
    ],
  ])('%s', (_, packets, status) => {
    const { answers, send } = chip();
    packets.forEach(send);
    expect(answers.at(-1)).toBe(status);
  });

  it('takes a whole row in pieces, and Sync discards them', () => {
    const { bootloader, answers, send } = chip();
    send({ kind: 'enterBootloader' });
    send({ kind: 'sendData', data: row(10) });
    send({ kind: 'syncBootloader' });
    send({ kind: 'sendData', data: row(10) });
    send({ kind: 'programRow', arrayId: 0, row: 0x10, data: row(6) });
    expect(answers).toEqual([0, 0, 0, 0]);
    expect(bootloader.row(0, 0x10)).toEqual(row(16));
  });

  it('does not answer Exit: it resets into a valid application, else back into the bootloader', () => {
    const empty = chip();
    empty.send({ kind: 'enterBootloader' });
    empty.send({ kind: 'exitBootloader' });
    expect(empty.answers).toEqual([0, 'dropped']);
    const flashed = chip();
    flashed.send({ kind: 'enterBootloader' });
    flashed.send({ kind: 'programRow', arrayId: 0, row: 0x10, data: row(16) });
    flashed.send({ kind: 'exitBootloader' });
    expect(flashed.answers).toEqual([0, 0, 'exit']);
  });
});
