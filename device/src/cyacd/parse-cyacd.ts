import { CHECKSUM_TYPE_CODES } from '../bootloader/packet-checksum';
import type { ChecksumType } from '../bootloader/packet-checksum';
import { CyacdError } from './cyacd-error';
import { twosComplementSum } from './cyacd-file';
import type { CyacdFile, CyacdHeader, CyacdRow } from './cyacd-file';

/** Array id, row (2) and length (2) before the data, the checksum after it. */
const ROW_LINE_OVERHEAD = 6;
const HEX_DIGITS = /^[0-9a-fA-F]*$/;

const CHECKSUM_TYPES = new Map<number, ChecksumType>(
  (Object.entries(CHECKSUM_TYPE_CODES) as [ChecksumType, number][]).map(([type, code]) => [code, type]),
);

/** The bytes of a hex text that starts at the given (1-based) column of its line. */
function hexBytes(text: string, line: number, column: number): Uint8Array {
  if (!HEX_DIGITS.test(text)) {
    const at = [...text].findIndex((c) => !HEX_DIGITS.test(c));
    throw new CyacdError('bad-hex', line, `"${text[at]}" at column ${at + column} is not a hexadecimal digit`);
  }
  if (text.length % 2 !== 0)
    throw new CyacdError('odd-digit-count', line, `an odd number of hexadecimal digits (${text.length})`);
  return Uint8Array.from({ length: text.length / 2 }, (_, i) => parseInt(text.slice(2 * i, 2 * i + 2), 16));
}

function parseHeader(text: string): CyacdHeader {
  if (text.length !== 12 && text.length !== 10) {
    throw new CyacdError(
      'bad-header-length',
      1,
      `the header has ${text.length} characters, not 12 (or 10 in the older form)`,
    );
  }
  const bytes = hexBytes(text, 1, 1);
  const checksumType = bytes.length === 6 ? CHECKSUM_TYPES.get(bytes[5]!) : 'sum';
  if (!checksumType)
    throw new CyacdError('unknown-checksum-type', 1, `checksum type ${bytes[5]} is neither 0 (sum) nor 1 (CRC-16)`);
  return {
    siliconId: ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0,
    siliconRevision: bytes[4]!,
    checksumType,
  };
}

function parseRow(text: string, line: number): CyacdRow {
  if (!text.startsWith(':')) throw new CyacdError('missing-colon', line, 'a row line must begin with ":"');
  const bytes = hexBytes(text.slice(1), line, 2);
  if (bytes.length < ROW_LINE_OVERHEAD) {
    throw new CyacdError(
      'short-line',
      line,
      `${bytes.length} bytes, fewer than the ${ROW_LINE_OVERHEAD} of an empty row`,
    );
  }
  const length = (bytes[3]! << 8) | bytes[4]!;
  if (bytes.length !== length + ROW_LINE_OVERHEAD) {
    throw new CyacdError(
      'wrong-length',
      line,
      `the length field says ${length} data bytes, the line carries ${bytes.length - ROW_LINE_OVERHEAD}`,
    );
  }
  const checksum = bytes[bytes.length - 1]!;
  const expected = twosComplementSum(bytes.subarray(0, -1));
  if (checksum !== expected) {
    throw new CyacdError(
      'bad-checksum',
      line,
      `line checksum 0x${hex(checksum)}, the line's bytes need 0x${hex(expected)}`,
    );
  }
  return { arrayId: bytes[0]!, row: (bytes[1]! << 8) | bytes[2]!, data: bytes.slice(5, -1), checksum, line };
}

const hex = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0');

/**
 * Reads a whole .cyacd text (either case of hex, LF or CRLF line ends, blank lines only at the end).
 * A malformed file is refused as a whole: the first fault throws a `CyacdError`.
 */
export function parseCyacd(text: string): CyacdFile {
  const lines = text.split(/\r?\n/);
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  const [headerLine, ...rowLines] = lines;
  if (headerLine === undefined) throw new CyacdError('empty-file', 1, 'the file is empty');
  const header = parseHeader(headerLine);
  if (rowLines.length === 0) throw new CyacdError('no-rows', 2, 'the file has no row lines');
  return { header, rows: rowLines.map((line, i) => parseRow(line, i + 2)) };
}
