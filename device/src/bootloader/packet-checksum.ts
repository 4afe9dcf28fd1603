/** How a bootloader packet is checked, chosen by the sixth byte of the .cyacd header. */
export type ChecksumType = 'sum' | 'crc16';

/** The header byte of each checksum type. */
export const CHECKSUM_TYPE_CODES: Readonly<Record<ChecksumType, number>> = { sum: 0x00, crc16: 0x01 };

/** The 16-bit two's complement of the 16-bit sum of the bytes. */
function summation(bytes: Uint8Array): number {
  let sum = 0;
  for (const byte of bytes) sum = (sum + byte) & 0xffff;
  return (0x10000 - sum) & 0xffff;
}

/** CRC-16/X-25: reflected polynomial 0x8408, initial 0xFFFF, final inversion. */
export function crc16X25(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1;
  }
  return ~crc & 0xffff;
}

/**
 * The two checksum bytes as they go on the wire, for the bytes from the start byte to the last
 * data byte: the sum low byte first, the CRC high byte first.
 */
export function packetChecksum(bytes: Uint8Array, type: ChecksumType): [number, number] {
  if (type === 'sum') {
    const value = summation(bytes);
    return [value & 0xff, value >>> 8];
  }
  const value = crc16X25(bytes);
  return [value >>> 8, value & 0xff];
}
