import { describe, expect, it } from 'vitest';
import { readIdentity, SERIAL_SCREEN_IDENTITY_OFFSET } from './advertising';
import { decodeFrame } from './frame';
import type { Frame } from './frame';
import { fetchOriData } from './hex-text';
import { seededRandom } from '../simulator/seeded-random';

// Half the arrays start with a known frame kind, so the decoder's deeper paths are reached too.
function randomBytes(random: () => number): Uint8Array {
  const bytes = Uint8Array.from({ length: Math.floor(random() * 70) }, () => Math.floor(random() * 256));
  if (bytes.length > 0 && random() < 0.5) bytes[0] = [0x80, 0xa0, 0x20][Math.floor(random() * 3)]!;
  if (bytes.length > 2 && random() < 0.5) bytes[2] = Math.floor(random() * 6);
  return bytes;
}

const TEXT_SHAPES: Record<string, RegExp> = {
  hardwareVersion: /^[0-9a-f]{4}$/,
  softwareVersion: /^[0-9a-f]{4}$/,
  calibrationTime: /^[0-9a-f]{4,8}$/,
  serial: /^[0-9a-f]{8}$/,
  unit: /^[0-9a-f]{2}$/,
};

function expectWellFormed(frame: Frame, bytes: Uint8Array): void {
  expect(frame.raw).toBe(fetchOriData(bytes));
  switch (frame.kind) {
    case 'status':
      expect(frame.code).toBe(bytes[2]);
      break;
    case 'result':
      expect(Number.isInteger(frame.tenths) && frame.tenths >= 0 && frame.tenths <= 0xffff).toBe(true);
      expect(frame.value).toBe(Math.floor(frame.tenths / 10));
      break;
    case 'information':
      for (const [field, shape] of Object.entries(TEXT_SHAPES))
        expect(frame[field as keyof typeof frame]).toMatch(shape);
      break;
    case 'unreadable':
      expect(bytes.length).toBeLessThan(16);
      break;
    default:
      expect(['error', 'unknown']).toContain(frame.kind);
  }
}

describe('decoders on random bytes', () => {
  it('never throw and always give a well-formed value', () => {
    const random = seededRandom(520);
    for (let run = 0; run < 4000; run++) {
      const bytes = randomBytes(random);
      expectWellFormed(decodeFrame(bytes), bytes);
      for (const offset of [undefined, SERIAL_SCREEN_IDENTITY_OFFSET]) {
        const identity = readIdentity(bytes, offset);
        if (identity !== undefined) expect(identity).toMatch(/^[0-9A-F]{12}$/);
        else expect(bytes.length).toBeLessThan((offset ?? 29) + 6);
      }
    }
  });
});
