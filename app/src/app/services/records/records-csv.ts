import type { WallClock } from '@hv520/contract/wall-time';
import { serviceTime } from '../core/service-time';
import { ALCOHOL_CLASS_WORDS, alcoholClass } from './alcohol-class';

/** Spreadsheet programs read the file as UTF-8, and so the Chinese text, only with this mark first. */
const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';

/** The columns, in order: time (ISO 8601 with the offset), value, class word, address, tester identity. */
export const CSV_HEADER = ['时间', '酒精含量(mg/100ml)', '类别', '地址', '测试仪'] as const;

/**
 * A record's time "YYYY-MM-DD HH:mm:ss", on the wall clock of the zone the back-end writes in, as ISO 8601
 * with the offset that clock had then; empty when unreadable.
 */
export function isoTime(createtime: unknown, clock: WallClock = serviceTime()): string {
  const instant = clock.instant(createtime);
  if (instant === null) return '';
  const offset = clock.offsetMinutes(instant);
  const sign = offset < 0 ? '-' : '+';
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
  return `${clock.text(instant).replace(' ', 'T')}${sign}${hours}:${minutes}`;
}

/** A cell a spreadsheet program would run as a formula: one beginning with =, +, -, @, a tab or a carriage return. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A field as RFC 4180 writes it: quoted, with its quotes doubled, when it holds a comma, quote or line break. A
 * text a spreadsheet would run as a formula (an address or tester id can be planted) gets a leading apostrophe,
 * as spreadsheet programs recommend, so that it shows as the text it is.
 */
export function csvField(value: string): string {
  const shown = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(shown) ? `"${shown.replace(/"/g, '""')}"` : shown;
}

/** The fields a line is made of; a cached row may hold anything in them. */
export type CsvRow = { readonly [field in 'createtime' | 'measureResult' | 'address' | 'bluetoothId']?: unknown };

function valueOf(record: CsvRow): number | undefined {
  const value = typeof record.measureResult === 'string' ? Number(record.measureResult) : record.measureResult;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The records, in the order given, as a CSV file's text: byte-order mark, header, CRLF after every line. */
export function recordsCsv(records: readonly CsvRow[], clock: WallClock = serviceTime()): string {
  const lines = records.map((record) => {
    const value = valueOf(record);
    return [
      isoTime(record.createtime, clock),
      value === undefined ? '' : String(value),
      value === undefined ? '' : ALCOHOL_CLASS_WORDS[alcoholClass(value)],
      text(record.address),
      text(record.bluetoothId),
    ];
  });
  return (
    BYTE_ORDER_MARK + [[...CSV_HEADER], ...lines].map((fields) => fields.map(csvField).join(',') + LINE_END).join('')
  );
}
