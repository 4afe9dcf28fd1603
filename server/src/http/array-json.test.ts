import { MeasureRecordSchema, type MeasureRecord } from '@hv520/contract';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { compileArrayJson } from './array-json.js';

/** Rows as the store reads them: id, value, time, phone, tester, address, tester data. */
const COLUMNS = {
  id: 0,
  measureResult: 1,
  createtime: 2,
  usercode: 'fixed',
  deviceId: 3,
  bluetoothId: 4,
  address: 5,
  bluedata: 6,
} as const;
const write = compileArrayJson(MeasureRecordSchema, COLUMNS);

function record(row: readonly unknown[], usercode: string): MeasureRecord {
  return {
    id: Number(row[0]),
    measureResult: Number(row[1]),
    createtime: String(row[2]),
    usercode,
    deviceId: String(row[3]),
    bluetoothId: String(row[4]),
    address: String(row[5]),
    bluedata: String(row[6]),
  };
}

describe('JSON written from rows of values', () => {
  it.each([
    ['no rows', [], 'U1'],
    [
      'plain rows',
      [[1, 0, '2025-06-11 10:00:00', 'phone-1', 'A1B2C3D4E5F6', '广东省,深圳市,南山区', '20070100c80000']],
      '',
    ],
    [
      'quotes, backslashes and line breaks',
      [[2, 200, '2025-06-11 10:00:01', 'p"1\\', 'x\ny\tz', '路\u2028口\u0001', '']],
      'U"2',
    ],
    ['an emoji and a lone surrogate', [[3, 5, '2025-06-11 10:00:02', 'p', 't', '🍺 \ud800', 'ff']], '13800000000'],
    [
      'ids as PostgreSQL gives 64-bit integers',
      [['9007199254740991', '7', '2025-06-11 10:00:03', 'p', 't', 'a', 'b']],
      'U',
    ],
    [
      'several rows',
      [
        [10, 1, '2025-06-11 10:00:04', 'p', 't', 'a', 'b'],
        [11, 2, '2025-06-11 10:00:05', 'q', 'u', 'c', 'd'],
      ],
      'U',
    ],
  ])('%s: the same text as the objects give, fields in the schema order', (_case, rows: unknown[][], usercode) => {
    const text = write(rows, { usercode });
    expect(text).toBe(JSON.stringify(rows.map((row) => record(row, usercode))));
    expect(JSON.parse(text)).toEqual(rows.map((row) => record(row, usercode)));
  });

  it.each([
    ['a missing value', [[1, 0, '2025-06-11 10:00:00', null, 't', 'a', 'b']]],
    ['a short row', [[1, 0, '2025-06-11 10:00:00']]],
    ['a value that is no number', [['x', 0, '2025-06-11 10:00:00', 'p', 't', 'a', 'b']]],
  ])('refuses %s rather than writing a wrong field', (_case, rows: unknown[][]) => {
    expect(() => write(rows, { usercode: 'U' })).toThrow(TypeError);
  });

  it('needs a source for every field and scalar fields only', () => {
    const { deviceId: _left, ...withoutPhone } = COLUMNS;
    expect(() => compileArrayJson(MeasureRecordSchema, withoutPhone as typeof COLUMNS)).toThrow(/deviceId/);
    expect(() => compileArrayJson(Type.Object({ list: Type.Array(Type.String()) }), { list: 0 })).toThrow(/list/);
  });
});
