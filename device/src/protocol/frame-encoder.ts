import { DATA_FRAME_CONTENT, FRAME_KIND, TESTER_STATE_CODES } from './frame-kinds';
import type { KnownTesterState } from './frame-kinds';

/** What the tester reports in its information frame, as numbers (the frame's texts are their hex forms). */
export interface TesterInformation {
  /** 16-bit. */
  readonly hardwareVersion: number;
  /** 16-bit. */
  readonly softwareVersion: number;
  /** Four bytes, by the maker's habit a BCD date: 0x20 0x19 0x06 0x11 for 2019-06-11. */
  readonly calibrationTime: readonly [number, number, number, number];
  /** 32-bit. */
  readonly serial: number;
  /** One byte. */
  readonly unit: number;
}

/** The largest concentration a result frame carries, in tenths of mg/100ml (6553.5 mg/100ml). */
export const MAX_RESULT_TENTHS = 0xffff;

// The tester's frames put their own length into byte 1, which the app does not read.
function frame(kind: number, content: number, ...fields: number[]): Uint8Array {
  return Uint8Array.from([kind, fields.length + 3, content, ...fields]);
}

function checked(name: string, value: number, max: number): number {
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new RangeError(`${name} must be a whole number from 0 to ${max}, not ${value}.`);
  }
  return value;
}

const bigEndian = (value: number, byteCount: number) =>
  Array.from({ length: byteCount }, (_, i) => (value >>> (8 * (byteCount - 1 - i))) & 0xff);

/** A status frame; a number gives any state code, also one the app does not know. */
export function encodeStatusFrame(state: KnownTesterState | number): Uint8Array {
  const code = typeof state === 'number' ? checked('A state code', state, 0xff) : TESTER_STATE_CODES[state];
  return frame(FRAME_KIND.status, code);
}

/** A result frame: the concentration in tenths of mg/100ml, 16-bit big-endian in bytes 3 and 4. */
export function encodeResultFrame(tenths: number): Uint8Array {
  return frame(
    FRAME_KIND.data,
    DATA_FRAME_CONTENT.result,
    ...bigEndian(checked('The result', tenths, MAX_RESULT_TENTHS), 2),
    0,
    0,
  );
}

export function encodeInformationFrame(information: TesterInformation): Uint8Array {
  return frame(
    FRAME_KIND.data,
    DATA_FRAME_CONTENT.information,
    ...bigEndian(checked('The hardware version', information.hardwareVersion, 0xffff), 2),
    ...bigEndian(checked('The software version', information.softwareVersion, 0xffff), 2),
    ...information.calibrationTime.map((byte) => checked('A calibration byte', byte, 0xff)),
    ...bigEndian(checked('The serial number', information.serial, 0xffffffff), 4),
    checked('The unit', information.unit, 0xff),
  );
}

export function encodeErrorFrame(): Uint8Array {
  return frame(FRAME_KIND.error, 0);
}
