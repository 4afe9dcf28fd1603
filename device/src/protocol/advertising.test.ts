import { describe, expect, it } from 'vitest';
import { SERIAL_SCREEN_IDENTITY_OFFSET, parseIdentity, readIdentity } from './advertising';

const record = Uint8Array.from({ length: 40 }, (_, i) => i);

describe('advertising identity', () => {
  it('reads bytes 29 to 34 as upper-case hex', () => {
    expect(readIdentity(record)).toBe('1D1E1F202122');
  });

  it('reads bytes 27 to 32 for the serial-number screen', () => {
    expect(readIdentity(record, SERIAL_SCREEN_IDENTITY_OFFSET)).toBe('1B1C1D1E1F20');
  });

  it.each([0, 34])('gives no identity for a record of %i bytes', (length) => {
    expect(readIdentity(record.subarray(0, length))).toBeUndefined();
  });

  it('reads exactly 35 bytes', () => {
    expect(readIdentity(record.subarray(0, 35))).toBe('1D1E1F202122');
  });

  it.each(['c47f510a123b', 'C47F510A123B'])('parses the identity text %s', (text) => {
    expect(parseIdentity(text)).toEqual(Uint8Array.from([0xc4, 0x7f, 0x51, 0x0a, 0x12, 0x3b]));
  });

  it.each(['C47F510A123', 'C47F510A123BB', 'C47F510A123G', ' C47F510A123B'])('refuses the identity text %j', (text) => {
    expect(parseIdentity(text)).toBeUndefined();
  });
});
