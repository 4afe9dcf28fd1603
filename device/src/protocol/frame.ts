import { DATA_FRAME_CONTENT, FRAME_KIND, FRAME_MIN_LENGTH, TESTER_STATE_CODES } from './frame-kinds';
import type { KnownTesterState, TesterState } from './frame-kinds';
import { byteHex, fetchOriData } from './hex-text';

/** The five texts of an information frame, in the order the app keeps them. */
export interface TesterInformationTexts {
  readonly hardwareVersion: string;
  readonly softwareVersion: string;
  readonly calibrationTime: string;
  readonly serial: string;
  readonly unit: string;
}

/** Why a frame of a known kind could not be read: it ends before a field the kind needs. */
export type UnreadableReason = 'empty' | 'short-status' | 'short-data' | 'short-result' | 'short-information';

/** One notification of the measurement characteristic, decoded. `raw` is always the whole frame as hex. */
export type Frame =
  | { readonly kind: 'error'; readonly raw: string }
  | { readonly kind: 'status'; readonly state: TesterState; readonly code: number; readonly raw: string }
  | { readonly kind: 'result'; readonly value: number; readonly tenths: number; readonly raw: string }
  | ({ readonly kind: 'information'; readonly raw: string } & TesterInformationTexts)
  | { readonly kind: 'unknown'; readonly raw: string }
  | { readonly kind: 'unreadable'; readonly reason: UnreadableReason; readonly raw: string };

const STATE_BY_CODE = new Map<number, KnownTesterState>(
  Object.entries(TESTER_STATE_CODES).map(([state, code]) => [code, state as KnownTesterState]),
);

/** Decodes one frame. Never throws: bytes it cannot use become an `unknown` or `unreadable` frame. */
export function decodeFrame(bytes: Uint8Array): Frame {
  const raw = fetchOriData(bytes);
  if (bytes.length === 0) return unreadable('empty', raw);
  switch (bytes[0]) {
    case FRAME_KIND.error:
      return { kind: 'error', raw };
    case FRAME_KIND.status:
      return decodeStatusFrame(bytes, raw);
    case FRAME_KIND.data:
      return decodeDataFrame(bytes, raw);
    default:
      return { kind: 'unknown', raw };
  }
}

function unreadable(reason: UnreadableReason, raw: string): Frame {
  return { kind: 'unreadable', reason, raw };
}

function decodeStatusFrame(bytes: Uint8Array, raw: string): Frame {
  if (bytes.length < FRAME_MIN_LENGTH.status) return unreadable('short-status', raw);
  const code = bytes[2]!;
  return { kind: 'status', state: STATE_BY_CODE.get(code) ?? 'unknown', code, raw };
}

function decodeDataFrame(bytes: Uint8Array, raw: string): Frame {
  if (bytes.length < FRAME_MIN_LENGTH.dataContent) return unreadable('short-data', raw);
  switch (bytes[2]) {
    case DATA_FRAME_CONTENT.result: {
      if (bytes.length < FRAME_MIN_LENGTH.result) return unreadable('short-result', raw);
      const tenths = (bytes[3]! << 8) | bytes[4]!;
      return { kind: 'result', value: Math.floor(tenths / 10), tenths, raw };
    }
    case DATA_FRAME_CONTENT.information:
      if (bytes.length < FRAME_MIN_LENGTH.information) return unreadable('short-information', raw);
      return { kind: 'information', raw, ...readInformation(bytes) };
    default:
      return { kind: 'unknown', raw };
  }
}

function readInformation(bytes: Uint8Array): TesterInformationTexts {
  const hex = (from: number, to: number) => Array.from(bytes.subarray(from, to), byteHex).join('');
  return {
    hardwareVersion: hex(3, 5),
    softwareVersion: hex(5, 7),
    // Unlike every other field, each calibration byte is written without a leading zero.
    calibrationTime: Array.from(bytes.subarray(7, 11), (byte) => byte.toString(16)).join(''),
    serial: hex(11, 15),
    unit: hex(15, 16),
  };
}
