import { describe, expect, it } from 'vitest';
import { parseIdentity, readIdentity } from '../protocol/advertising';
import { ADVERTISING_RECORD_LENGTH, buildAdvertisingRecord } from './advertising-record';

const identity = parseIdentity('C47F510A123B')!;

/** Walks the AD structures (length, type, data) up to the zero fill. */
function adStructures(record: Uint8Array): { type: number; data: Uint8Array }[] {
  const structures = [];
  for (let at = 0; at < record.length && record[at] !== 0; at += record[at]! + 1) {
    structures.push({ type: record[at + 1]!, data: record.subarray(at + 2, at + 1 + record[at]!) });
  }
  return structures;
}

describe('advertising record', () => {
  it('is a 62-byte record of well-formed AD structures with the identity at bytes 29 to 34', () => {
    const record = buildAdvertisingRecord('HV520', identity);
    expect(record).toHaveLength(ADVERTISING_RECORD_LENGTH);
    expect(readIdentity(record)).toBe('C47F510A123B');
    const structures = adStructures(record);
    expect(structures.map((s) => s.type)).toEqual([0x01, 0x03, 0x0a, 0x12, 0x19, 0xff, 0x09]);
    expect(new TextDecoder().decode(structures.at(-1)!.data)).toBe('HV520');
  });

  it('keeps the identity in place whatever the name', () => {
    expect(readIdentity(buildAdvertisingRecord('HV520-PRO-2', identity))).toBe('C47F510A123B');
  });

  it('refuses a name too long for the scan response', () => {
    expect(() => buildAdvertisingRecord('HV520 with a long name', identity)).toThrow(RangeError);
  });
});
