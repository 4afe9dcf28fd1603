import {
  BAR_COLOURS,
  barColour,
  barValue,
  recordChartOption,
  recordLabel,
  spokenRecord,
  tooltipValue,
} from './record-chart';

describe('the record chart', () => {
  it.each<[unknown, string]>([
    [0, BAR_COLOURS.below],
    [19, BAR_COLOURS.below],
    [19.9, BAR_COLOURS.below],
    [20, BAR_COLOURS.drinkDriving],
    [79, BAR_COLOURS.drinkDriving],
    ['79', BAR_COLOURS.drinkDriving],
    [80, BAR_COLOURS.drunkDriving],
    ['80', BAR_COLOURS.drunkDriving],
    [200, BAR_COLOURS.drunkDriving],
  ])('colours %s %s', (value, colour) => {
    expect(barColour(value)).toBe(colour);
  });

  it.each<[unknown, boolean, string]>([
    ['2025-06-01 08:05:09', true, '6-1 8:5'],
    ['2025-12-31 23:59:00', true, '12-31 23:59'],
    ['2026-01-01 00:10:00', false, '2026-1-1 0:10'],
    ['', true, ''],
    ['later', false, ''],
    [undefined, true, ''],
  ])('labels %s (one year: %s) "%s"', (time, sameYear, label) => {
    expect(recordLabel(time, sameYear)).toBe(label);
  });

  it.each<[unknown, number | '-']>([
    [0, 0],
    [57, 57],
    ['57', 57],
    [200, 200],
    [250, 200],
    [-3, 0],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['abc', '-'],
    [Number.NaN, '-'],
  ])('draws the value %s as %s', (value, bar) => {
    expect(barValue(value)).toBe(bar);
  });

  it.each<[unknown, string]>([
    [19.9, '未达酒驾 19.9'],
    [20, '酒驾 20'],
    ['79', '酒驾 79'],
    ['80', '醉驾 80'],
    [250, '醉驾 200'],
    [null, '-'],
  ])('tells the value %s in the tooltip as "%s", the class word as its colour gives it', (value, text) => {
    expect(tooltipValue(value)).toBe(text);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ createtime: '2026-12-20 08:05:09', measureResult: 35 }, '2026-12-20 08:05:09，35 mg/100ml，酒驾'],
    [{ createtime: '2026-12-21 22:00:00', measureResult: '0' }, '2026-12-21 22:00:00，0 mg/100ml，未达酒驾'],
    [{ createtime: '2026-12-22 23:10:00', measureResult: 120 }, '2026-12-22 23:10:00，120 mg/100ml，醉驾'],
    [{ createtime: '2026-12-23 07:00:00' }, '2026-12-23 07:00:00，无读数'],
  ])('reads a record out: %o as "%s"', (row, text) => {
    expect(spokenRecord(row)).toBe(text);
  });

  it('draws one bar per row on its time, the slider on the window', () => {
    const rows = [
      { id: 1, createtime: '2025-12-31 23:00:00', measureResult: 12 },
      { id: 2, measureResult: 300 },
      { id: 3, createtime: '2026-01-01 00:10:00', measureResult: 90 },
    ];
    const option = recordChartOption(rows, false, { start: 1, end: 2 });
    const xAxis = option.xAxis as { data: string[]; axisLabel: { formatter: (v: string) => string } };
    const [series] = option.series as { data: unknown[]; itemStyle: { color: (p: { value: unknown }) => string } }[];
    const [zoom] = option.dataZoom as { startValue: number; endValue: number }[];
    expect(xAxis.data).toEqual(['2025-12-31 23:00:00', '', '2026-01-01 00:10:00']);
    expect(xAxis.data.map((time) => xAxis.axisLabel.formatter(time))).toEqual(['2025-12-31 23:0', '', '2026-1-1 0:10']);
    expect(series.data).toEqual([12, 200, 90]);
    expect(series.data.map((value) => series.itemStyle.color({ value }))).toEqual([
      BAR_COLOURS.below,
      BAR_COLOURS.drunkDriving,
      BAR_COLOURS.drunkDriving,
    ]);
    expect(zoom).toMatchObject({ startValue: 1, endValue: 2 });
  });
});
