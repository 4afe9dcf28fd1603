export type ByteItemErrorCode = 'not-a-hex-byte' | 'not-a-byte-number';

/** An item of a command list that cannot become one byte; nothing is written then. */
export class ByteItemError extends Error {
  override readonly name = 'ByteItemError';

  constructor(
    readonly code: ByteItemErrorCode,
    readonly index: number,
    readonly item: unknown,
  ) {
    super(
      `Item ${index} (${JSON.stringify(item)}) is not ${code === 'not-a-hex-byte' ? 'one or two hexadecimal digits' : 'a whole number from 0 to 255'}.`,
    );
  }
}

const HEX_BYTE = /^[0-9a-f]{1,2}$/i;

/**
 * Items given as base-16 texts ("10", "91", "0A") to bytes. Only one or two hexadecimal
 * digits count as an item: anything else ("0x10", "1g", "100", "") throws a ByteItemError
 * rather than becoming a wrong byte.
 */
export function arrayToBytes(items: readonly string[]): Uint8Array {
  return Uint8Array.from(items, (item, index) => {
    if (!HEX_BYTE.test(item)) throw new ByteItemError('not-a-hex-byte', index, item);
    return Number.parseInt(item, 16);
  });
}

/** Items that are already byte values to bytes; anything but a whole number 0–255 throws a ByteItemError. */
export function arrayToBytes10(items: readonly number[]): Uint8Array {
  return Uint8Array.from(items, (item, index) => {
    if (!Number.isInteger(item) || item < 0 || item > 255) throw new ByteItemError('not-a-byte-number', index, item);
    return item;
  });
}
