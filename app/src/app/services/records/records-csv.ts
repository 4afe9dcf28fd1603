import { ALCOHOL_CLASS_WORDS, alcoholClass } from './alcohol-class';

/** Spreadsheet programs read the file as UTF-8, and so the Chinese text, only with this mark first. */
const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';

/** The columns, in order: time (ISO 8601 with the offset), value, class word, address, tester identity. */
export const CSV_HEADER = ['时间', '酒精含量(mg/100ml)', '类别', '地址', '测试仪'] as const;

/** Minutes east of UTC at a local time: the phone's own zone unless told. */
export type ZoneOffset = (local: Date) => number;
const phoneZone: ZoneOffset = (local) => -local.getTimezoneOffset();

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/** A record's local time text "YYYY-MM-DD HH:mm:ss" as ISO 8601 with its offset; empty when unreadable. */
export function isoTime(createtime: unknown, offsetOf: ZoneOffset = phoneZone): string {
  const parts = typeof createtime === 'string' ? LOCAL_TIME.exec(createtime) : null;
  if (!parts) return '';
  const [, year, month, day, hour, minute, second] = parts.map(Number);
  const local = new Date(year, month - 1, day, hour, minute, second);
  // A date that does not exist (the 31st of a short month) rolls over; such a time is unreadable.
  if (local.getDate() !== day || local.getMonth() !== month - 1) return '';
  const offset = offsetOf(local);
  const sign = offset < 0 ? '-' : '+';
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
  return `${parts[1]}-${parts[2]}-${parts[3]}T${parts[4]}:${parts[5]}:${parts[6]}${sign}${hours}:${minutes}`;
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
export function recordsCsv(records: readonly CsvRow[], offsetOf: ZoneOffset = phoneZone): string {
  const lines = records.map((record) => {
    const value = valueOf(record);
    return [
      isoTime(record.createtime, offsetOf),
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
