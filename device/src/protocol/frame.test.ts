import { describe, expect, it } from 'vitest';
import { decodeFrame } from './frame';
import type { Frame } from './frame';
import { encodeErrorFrame, encodeInformationFrame, encodeResultFrame, encodeStatusFrame } from './frame-encoder';

const bytes = (...values: number[]) => Uint8Array.from(values);
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

describe('decodeFrame', () => {
  it.each<[string, Uint8Array, Partial<Frame>]>([
    ['error frame of one byte', bytes(0x80), { kind: 'error' }],
    ['error frame with any content', bytes(0x80, 0x03, 0x7f), { kind: 'error', raw: '80037f' }],
    ['ready', bytes(0xa0, 0x03, 0x00), { kind: 'status', state: 'ready', code: 0 }],
    ['blowing', bytes(0xa0, 0x03, 0x01), { kind: 'status', state: 'blowing', code: 1 }],
    ['interrupted', bytes(0xa0, 0x03, 0x02), { kind: 'status', state: 'interrupted', code: 2 }],
    ['timed out', bytes(0xa0, 0x03, 0x03), { kind: 'status', state: 'timedOut', code: 3 }],
    ['calculating', bytes(0xa0, 0x03, 0x04), { kind: 'status', state: 'calculating', code: 4 }],
    ['a state the app does not know', bytes(0xa0, 0x03, 0x09), { kind: 'status', state: 'unknown', code: 9 }],
    ['result 0x0105', bytes(0x20, 0x07, 0x01, 0x01, 0x05), { kind: 'result', tenths: 261, value: 26 }],
    ['result 0x0009', bytes(0x20, 0x07, 0x01, 0x00, 0x09), { kind: 'result', tenths: 9, value: 0 }],
    ['result of seven bytes', hex('20070100c80000'), { kind: 'result', tenths: 200, value: 20, raw: '20070100c80000' }],
    ['the largest result', bytes(0x20, 0x07, 0x01, 0xff, 0xff), { kind: 'result', tenths: 65535, value: 6553 }],
    [
      'information',
      bytes(0x20, 0x10, 0x02, 0x01, 0x02, 0x00, 0x1a, 0x20, 0x19, 0x06, 0x11, 0x00, 0x00, 0x30, 0x39, 0x01),
      {
        kind: 'information',
        hardwareVersion: '0102',
        softwareVersion: '001a',
        calibrationTime: '2019611',
        serial: '00003039',
        unit: '01',
      },
    ],
    [
      'calibration bytes all below 0x10',
      hex('2010020000000001020304000000000000'),
      { kind: 'information', calibrationTime: '1234' },
    ],
    ['data frame of another content', bytes(0x20, 0x07, 0x03, 0x00), { kind: 'unknown', raw: '20070300' }],
    ['another first byte', bytes(0x21, 0x07, 0x01, 0x01, 0x05), { kind: 'unknown' }],
    ['a lone unknown byte', bytes(0x00), { kind: 'unknown', raw: '00' }],
    ['empty', bytes(), { kind: 'unreadable', reason: 'empty', raw: '' }],
    ['status without its state', bytes(0xa0, 0x03), { kind: 'unreadable', reason: 'short-status' }],
    ['data frame without its content byte', bytes(0x20, 0x07), { kind: 'unreadable', reason: 'short-data' }],
    [
      'result without its low byte',
      bytes(0x20, 0x07, 0x01, 0x01),
      { kind: 'unreadable', reason: 'short-result', raw: '20070101' },
    ],
    [
      'information of 15 bytes',
      new Uint8Array(15).fill(0x02, 2, 3).fill(0x20, 0, 1),
      { kind: 'unreadable', reason: 'short-information' },
    ],
  ])('%s', (_, frame, expected) => {
    expect(decodeFrame(frame)).toMatchObject(expected);
  });
});

describe('frame encoders', () => {
  it.each<[string, Uint8Array, Partial<Frame>]>([
    ['status by name', encodeStatusFrame('calculating'), { kind: 'status', state: 'calculating' }],
    ['status by code', encodeStatusFrame(0x42), { kind: 'status', state: 'unknown', code: 0x42 }],
    ['result', encodeResultFrame(261), { kind: 'result', value: 26, tenths: 261 }],
    ['error', encodeErrorFrame(), { kind: 'error' }],
    [
      'information',
      encodeInformationFrame({
        hardwareVersion: 0x0102,
        softwareVersion: 0x0304,
        calibrationTime: [0x20, 0x19, 0x06, 0x11],
        serial: 0xa1b2c3d4,
        unit: 1,
      }),
      {
        kind: 'information',
        hardwareVersion: '0102',
        softwareVersion: '0304',
        calibrationTime: '2019611',
        serial: 'a1b2c3d4',
        unit: '01',
      },
    ],
  ])('%s decodes back', (_, frame, expected) => {
    expect(decodeFrame(frame)).toMatchObject(expected);
  });

  it('writes a result frame as the tester does', () => {
    expect(encodeResultFrame(200)).toEqual(hex('20070100c80000'));
  });

  it.each([-1, 65536, 1.5, Number.NaN])('refuses the result %s', (tenths) => {
    expect(() => encodeResultFrame(tenths)).toThrow(RangeError);
  });
});
