import { csvField, isoTime, recordsCsv } from './records-csv';

const chinaTime = () => 480;
const bytes = (text: string) => Array.from(new TextEncoder().encode(text));

describe('recordsCsv', () => {
  const history = [
    {
      createtime: '2026-12-22 20:05:09',
      measureResult: 12,
      address: '上海市,黄浦区,人民大道,200号',
      bluetoothId: 'A1B2C3D4E5F6',
    },
    { createtime: '2026-12-23 21:00:00', measureResult: 21, address: '', bluetoothId: 'A1B2C3D4E5F6' },
    { createtime: '2026-12-23 23:40:00', measureResult: 81, address: '"老地方" 酒吧', bluetoothId: '0A0B0C0D0E0F' },
  ];

  it('writes the history byte for byte: mark, header, quoted fields, CRLF lines', () => {
    const csv = recordsCsv(history, chinaTime);
    expect(bytes(csv).slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes(csv)).toEqual(
      bytes(
        '\uFEFF' +
          '时间,酒精含量(mg/100ml),类别,地址,测试仪\r\n' +
          '2026-12-22T20:05:09+08:00,12,安全,"上海市,黄浦区,人民大道,200号",A1B2C3D4E5F6\r\n' +
          '2026-12-23T21:00:00+08:00,21,饮酒,,A1B2C3D4E5F6\r\n' +
          '2026-12-23T23:40:00+08:00,81,醉酒,"""老地方"" 酒吧",0A0B0C0D0E0F\r\n',
      ),
    );
  });

  it('an empty history is the header alone', () => {
    expect(recordsCsv([], chinaTime)).toBe('\uFEFF时间,酒精含量(mg/100ml),类别,地址,测试仪\r\n');
  });

  it('leaves a field empty where the record has nothing readable, and keeps the line', () => {
    const csv = recordsCsv([{ createtime: 'yesterday', measureResult: undefined, address: undefined }], chinaTime);
    expect(csv.split('\r\n')[1]).toBe(',,,,');
  });

  it.each([
    [20, '安全'],
    [80, '饮酒'],
    ['81', '醉酒'],
  ])('a value of %s is in the class %s', (measureResult, word) => {
    const [, line] = recordsCsv([{ createtime: '2026-12-23 21:00:00', measureResult }], chinaTime).split('\r\n');
    expect(line).toBe(`2026-12-23T21:00:00+08:00,${Number(measureResult)},${word},,`);
  });
});

describe('csvField', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['', ''],
    ['a-b=c', 'a-b=c'],
  ])('%j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it.each([
    ['=HYPERLINK("http://x.example","点击")', `"'=HYPERLINK(""http://x.example"",""点击"")"`],
    ['+1+2', "'+1+2"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', `"'\r=1"`],
  ])('guards %j, which a spreadsheet would run as a formula', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('recordsCsv with planted formulas', () => {
  it('writes an address and a tester id that begin like formulas as text, byte for byte', () => {
    const csv = recordsCsv(
      [{ createtime: '2026-12-22 20:05:09', measureResult: 12, address: '=1+2', bluetoothId: '@A1B2C3D4E5F6' }],
      chinaTime,
    );
    expect(bytes(csv.split('\r\n')[1]!)).toEqual(bytes("2026-12-22T20:05:09+08:00,12,安全,'=1+2,'@A1B2C3D4E5F6"));
  });
});

describe('isoTime', () => {
  it.each([
    ['2026-12-23 21:00:00', 480, '2026-12-23T21:00:00+08:00'],
    ['2026-07-01 09:30:15', -240, '2026-07-01T09:30:15-04:00'],
    ['2026-03-05 00:00:00', 330, '2026-03-05T00:00:00+05:30'],
    ['2026-01-01 12:00:00', 0, '2026-01-01T12:00:00+00:00'],
    ['2026-02-30 12:00:00', 480, ''],
    ['2026-12-23T21:00:00', 480, ''],
    ['2026-12-23 24:00:00', 480, ''],
  ])('%s at %i minutes east', (time, offset, iso) => {
    expect(isoTime(time, () => offset)).toBe(iso);
  });

  it('by default names the same instant as the phone’s local time', () => {
    for (const local of [new Date(2026, 0, 15, 8, 0, 0), new Date(2026, 6, 15, 23, 59, 59)]) {
      const text = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-15 ${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:${String(local.getSeconds()).padStart(2, '0')}`;
      expect(new Date(isoTime(text)).getTime()).toBe(local.getTime());
    }
  });
});
