import { describe, expect, it } from 'vitest';
import { CyacdError } from './cyacd-error';
import type { CyacdErrorCode } from './cyacd-error';
import { expectedRowChecksum, twosComplementSum } from './cyacd-file';
import { formatCyacd } from './format-cyacd';
import { parseCyacd } from './parse-cyacd';
import { seededRandom } from '../simulator/seeded-random';
import { GPIO_TEXT, LED_TEXT } from './cyacd-samples';

describe('the real sample images', () => {
  it.each([
    ['GPIO', GPIO_TEXT, 17, 0x1e],
    ['Blinking LED', LED_TEXT, 19, 0x21],
  ])('%s parses whole', (_, text, rowCount, firstRow) => {
    const file = parseCyacd(text);
    expect(file.header).toEqual({ siliconId: 0x04161193, siliconRevision: 0x11, checksumType: 'sum' });
    expect(file.rows).toHaveLength(rowCount);
    expect(file.rows[0]!.row).toBe(firstRow);
    expect(file.rows.at(-1)!.row).toBe(0xff);
    for (const row of file.rows) {
      expect(row.data).toHaveLength(128);
      expect(expectedRowChecksum(row)).toBe(twosComplementSum(row.data));
    }
  });

  it('gives the worked example: first GPIO row, line checksum 0xCB, Verify Row 0x69', () => {
    const row = parseCyacd(GPIO_TEXT).rows[0]!;
    expect(row).toMatchObject({ arrayId: 0, row: 0x1e, checksum: 0xcb, line: 2 });
    expect(expectedRowChecksum(row)).toBe(0x69);
  });

  it('reads lower-case hex and LF line ends as the same file', () => {
    expect(parseCyacd(GPIO_TEXT.toLowerCase().replace(/\r\n/g, '\n'))).toEqual(parseCyacd(GPIO_TEXT));
  });

  it('reads the older 10-digit header as summation', () => {
    expect(parseCyacd(GPIO_TEXT.replace('041611931100', '0416119311')).header.checksumType).toBe('sum');
  });

  it('reads checksum type 01 as CRC-16, and big-endian rows and lengths', () => {
    const text = formatCyacd({ siliconId: 0x1234abcd, siliconRevision: 2, checksumType: 'crc16' }, [
      { arrayId: 1, row: 0x0102, data: Uint8Array.from({ length: 0x0105 }, (_, i) => i & 0xff) },
    ]);
    expect(text.slice(0, 14)).toBe('1234ABCD0201\r\n');
    const file = parseCyacd(text);
    expect(file.header).toEqual({ siliconId: 0x1234abcd, siliconRevision: 2, checksumType: 'crc16' });
    expect(file.rows[0]).toMatchObject({ arrayId: 1, row: 0x0102 });
    expect(file.rows[0]!.data).toHaveLength(0x0105);
  });
});

const lines = GPIO_TEXT.split('\r\n');
/** The GPIO file with its line `index` (0 = header) replaced. */
const withLine = (index: number, replace: (line: string) => string) =>
  lines.map((line, i) => (i === index ? replace(line) : line)).join('\r\n');
const flipLastDigit = (line: string) => line.slice(0, -1) + (line.endsWith('0') ? '1' : '0');

describe('a broken file is refused as a whole, naming the line and the fault', () => {
  it.each<[string, string, CyacdErrorCode, number]>([
    ['empty', '', 'empty-file', 1],
    ['only blank lines', '\r\n\r\n', 'empty-file', 1],
    ['header only', '041611931100\r\n', 'no-rows', 2],
    ['header too short', withLine(0, (l) => l.slice(0, 11)), 'bad-header-length', 1],
    ['header too long', withLine(0, (l) => l + '0'), 'bad-header-length', 1],
    ['header not hex', withLine(0, () => '04161193110G'), 'bad-hex', 1],
    ['checksum type 2', withLine(0, () => '041611931102'), 'unknown-checksum-type', 1],
    ['no colon', withLine(3, (l) => l.slice(1)), 'missing-colon', 4],
    ['blank line between rows', withLine(5, () => ''), 'missing-colon', 6],
    ['a space in a row', withLine(2, (l) => l.slice(0, 20) + ' ' + l.slice(21)), 'bad-hex', 3],
    ['a letter past F', withLine(7, (l) => l.slice(0, 30) + 'g' + l.slice(31)), 'bad-hex', 8],
    ['an odd digit count', withLine(2, (l) => l.slice(0, -1)), 'odd-digit-count', 3],
    ['a cut row', withLine(4, (l) => l.slice(0, 11)), 'short-line', 5],
    ['one data byte missing', withLine(2, (l) => l.slice(0, 20) + l.slice(22)), 'wrong-length', 3],
    ['one byte too many', withLine(2, (l) => l.slice(0, 20) + '00' + l.slice(20)), 'wrong-length', 3],
    ['a bad line checksum', withLine(9, flipLastDigit), 'bad-checksum', 10],
    [
      'a changed data byte',
      withLine(17, (l) => l.slice(0, 12) + (l[12] === 'A' ? 'B' : 'A') + l.slice(13)),
      'bad-checksum',
      18,
    ],
  ])('%s', (_, text, code, line) => {
    const error = catchError(() => parseCyacd(text));
    expect(error).toBeInstanceOf(CyacdError);
    expect(error).toMatchObject({ code, line });
    expect((error as CyacdError).message).toMatch(new RegExp(`^Line ${line}: `));
  });

  it('tells what the checksum should be', () => {
    expect(() => parseCyacd(withLine(1, flipLastDigit))).toThrow(
      "Line 2: line checksum 0xC0, the line's bytes need 0xCB",
    );
  });
});

function catchError(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('mutations of a real file', () => {
  const ALPHABET = '0123456789abcdefABCDEF:\r\n xG';

  it('never throw anything but a CyacdError, and a file that parses keeps every line checksum', () => {
    const random = seededRandom(0x5eed);
    for (let run = 0; run < 3000; run++) {
      const chars = [...LED_TEXT];
      for (let edits = 1 + Math.floor(random() * 4); edits > 0; edits--) {
        const at = Math.floor(random() * chars.length);
        const what = random();
        const char = ALPHABET[Math.floor(random() * ALPHABET.length)]!;
        if (what < 0.4) chars[at] = char;
        else if (what < 0.7) chars.splice(at, 1);
        else chars.splice(at, 0, char);
      }
      try {
        const file = parseCyacd(chars.join(''));
        for (const row of file.rows) expect(expectedRowChecksum(row)).toBe(twosComplementSum(row.data));
      } catch (error) {
        expect(error).toBeInstanceOf(CyacdError);
      }
    }
  });
});
