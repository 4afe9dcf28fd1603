import { CHECKSUM_TYPE_CODES } from '../bootloader/packet-checksum';
import { twosComplementSum } from './cyacd-file';
import type { CyacdHeader } from './cyacd-file';

export interface CyacdRowContent {
  readonly arrayId: number;
  readonly row: number;
  readonly data: Uint8Array;
}

const hex = (bytes: Iterable<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');

/** Writes a .cyacd text (upper-case hex, CRLF line ends) with every line checksum, as the maker's tools do. */
export function formatCyacd(header: CyacdHeader, rows: readonly CyacdRowContent[]): string {
  const id = header.siliconId >>> 0;
  const lines = [
    hex([
      id >>> 24,
      (id >>> 16) & 0xff,
      (id >>> 8) & 0xff,
      id & 0xff,
      header.siliconRevision,
      CHECKSUM_TYPE_CODES[header.checksumType],
    ]),
  ];
  for (const { arrayId, row, data } of rows) {
    const bytes = [arrayId, row >>> 8, row & 0xff, data.length >>> 8, data.length & 0xff, ...data];
    lines.push(`:${hex(bytes)}${hex([twosComplementSum(bytes)])}`);
  }
  return lines.map((line) => `${line}\r\n`).join('');
}
