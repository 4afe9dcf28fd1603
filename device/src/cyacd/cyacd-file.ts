import type { ChecksumType } from '../bootloader/packet-checksum';

/** Line 1 of a .cyacd file. */
export interface CyacdHeader {
  readonly siliconId: number;
  readonly siliconRevision: number;
  /** The packet checksum of the bootloader; the older 10-digit header has none and means 'sum'. */
  readonly checksumType: ChecksumType;
}

/** One row line: a whole flash row. */
export interface CyacdRow {
  readonly arrayId: number;
  readonly row: number;
  readonly data: Uint8Array;
  /** The line's own checksum byte. */
  readonly checksum: number;
  /** 1-based line number in the file. */
  readonly line: number;
}

export interface CyacdFile {
  readonly header: CyacdHeader;
  readonly rows: readonly CyacdRow[];
}

/** The 8-bit two's complement of the sum of the bytes. */
export function twosComplementSum(bytes: Iterable<number>): number {
  let sum = 0;
  for (const byte of bytes) sum += byte;
  return (0x100 - (sum & 0xff)) & 0xff;
}

/**
 * The byte Verify Row must answer for a row:
 * (line checksum + array id + row low + row high + length low + length high) mod 256,
 * which equals the two's complement of the sum of the row's data bytes.
 */
export function expectedRowChecksum(row: CyacdRow): number {
  const length = row.data.length;
  return (row.checksum + row.arrayId + (row.row & 0xff) + (row.row >>> 8) + (length & 0xff) + (length >>> 8)) & 0xff;
}
