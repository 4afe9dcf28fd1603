import { WallClock } from '@hv520/contract/wall-time';
import { csvField, isoTime, recordsCsv } from './records-csv';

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
    const csv = recordsCsv(history);
    expect(bytes(csv).slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes(csv)).toEqual(
      bytes(
        '\uFEFF' +
          '时间,酒精含量(mg/100ml),类别,地址,测试仪\r\n' +
          '2026-12-22T20:05:09+08:00,12,未达酒驾,"上海市,黄浦区,人民大道,200号",A1B2C3D4E5F6\r\n' +
          '2026-12-23T21:00:00+08:00,21,酒驾,,A1B2C3D4E5F6\r\n' +
          '2026-12-23T23:40:00+08:00,81,醉驾,"""老地方"" 酒吧",0A0B0C0D0E0F\r\n',
      ),
    );
  });

  it('an empty history is the header alone', () => {
    expect(recordsCsv([])).toBe('\uFEFF时间,酒精含量(mg/100ml),类别,地址,测试仪\r\n');
  });

  it('leaves a field empty where the record has nothing readable, and keeps the line', () => {
    const csv = recordsCsv([{ createtime: 'yesterday', measureResult: undefined, address: undefined }]);
    expect(csv.split('\r\n')[1]).toBe(',,,,');
  });

  it.each([
    [19, '未达酒驾'],
    [20, '酒驾'],
    [79, '酒驾'],
    ['80', '醉驾'],
  ])('a value of %s is in the class %s', (measureResult, word) => {
    const [, line] = recordsCsv([{ createtime: '2026-12-23 21:00:00', measureResult }]).split('\r\n');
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
    const csv = recordsCsv([
      { createtime: '2026-12-22 20:05:09', measureResult: 12, address: '=1+2', bluetoothId: '@A1B2C3D4E5F6' },
    ]);
    expect(bytes(csv.split('\r\n')[1]!)).toEqual(bytes("2026-12-22T20:05:09+08:00,12,未达酒驾,'=1+2,'@A1B2C3D4E5F6"));
  });
});

describe('isoTime', () => {
  it.each([
    ['2026-12-23 21:00:00', 'Asia/Shanghai', '2026-12-23T21:00:00+08:00'],
    ['2026-07-01 09:30:15', 'America/New_York', '2026-07-01T09:30:15-04:00'],
    ['2026-01-01 09:30:15', 'America/New_York', '2026-01-01T09:30:15-05:00'],
    ['2026-03-05 00:00:00', 'Asia/Kolkata', '2026-03-05T00:00:00+05:30'],
    ['2026-01-01 12:00:00', 'UTC', '2026-01-01T12:00:00+00:00'],
    ['2026-02-30 12:00:00', 'Asia/Shanghai', ''],
    ['2026-12-23T21:00:00', 'Asia/Shanghai', ''],
    ['2026-12-23 24:00:00', 'Asia/Shanghai', ''],
  ])('%s on the clock of %s', (time, zone, iso) => {
    expect(isoTime(time, new WallClock(zone))).toBe(iso);
  });

  it('by default names the instant the back-end wrote, in China, whatever zone the phone is in', () => {
    for (const text of ['2026-01-15 08:00:00', '2026-07-15 23:59:59']) {
      const iso = isoTime(text);
      expect(iso).toBe(`${text.replace(' ', 'T')}+08:00`);
      expect(new Date(iso).getTime()).toBe(Date.parse(`${text.replace(' ', 'T')}+08:00`));
    }
  });
});
