import { POPULATION_ELIMINATION_RATE } from '@hv520/contract/elimination-rate';
import { recordChartOption } from './record-chart';
import { onBars, soberCurve, withSoberCurve } from './sober-curve';

const at = (hour: number) => new Date(2026, 11, 23, hour);
const learnt = { fastest: 24.2, likely: 18.3, slowest: 15.3, evenings: 1 };

describe('the expected fall after the last reading', () => {
  it.each([
    // 45 at 21:00: hour by hour until even the slowest rate (10/h) is at 0, 4.5 h later.
    [
      45,
      POPULATION_ELIMINATION_RATE,
      [
        [45, 45, 45],
        [30, 20, 35],
        [15, 0, 25],
        [0, 0, 15],
        [0, 0, 5],
        [0, 0, 0],
      ],
    ],
    // The person's own rate: a narrower band, 0 at the slowest after 45 / 15.3 = 2.9 h.
    [
      45,
      learnt,
      [
        [45, 45, 45],
        [26.7, 20.8, 29.7],
        [8.4, 0, 14.4],
        [0, 0, 0],
      ],
    ],
    [0, POPULATION_ELIMINATION_RATE, []],
  ])('of %i at %o', (reading, rate, points) => {
    const curve = soberCurve(reading, at(21), rate);
    expect(curve.map((p) => [p.likely, p.fastest, p.slowest])).toEqual(points);
    expect(curve.map((p) => p.at)).toEqual(points.map((_, hour) => at(21 + hour)));
  });

  it("follows the bars in the same chart, the window taking in the curve's hours while it ends on the newest bar", () => {
    const rows = [
      { id: 1, createtime: '2026-12-23 19:00:00', measureResult: 60 },
      { id: 2, createtime: '2026-12-23 21:00:00', measureResult: 45 },
    ];
    const curve = soberCurve(45, at(21), POPULATION_ELIMINATION_RATE);
    const option = withSoberCurve(recordChartOption(rows, true, { start: 0, end: 1 }), 2, curve, () => '');
    const xAxis = option.xAxis as { data: string[] };
    const series = option.series as { id?: string; data: unknown[] }[];
    expect(xAxis.data).toEqual([
      '2026-12-23 19:00:00',
      '2026-12-23 21:00:00',
      '2026-12-23 22:00:00',
      '2026-12-23 23:00:00',
      '2026-12-24 00:00:00',
      '2026-12-24 01:00:00',
      '2026-12-24 02:00:00',
    ]);
    expect(series[0]!.data).toEqual([60, 45, '-', '-', '-', '-', '-']);
    const likely = series.find((s) => s.id === 'likely')!;
    expect(likely.data).toEqual([null, 45, 30, 15, 0, 0, 0]);
    const low = series.find((s) => s.id === 'band-low')!.data as (number | null)[];
    const width = series.find((s) => s.id === 'band-width')!.data as (number | null)[];
    // The band's top is the slowest fall.
    expect(low.map((value, i) => (value === null ? null : value + width[i]!))).toEqual([null, 45, 35, 25, 15, 5, 0]);
    expect(option.dataZoom).toEqual([expect.objectContaining({ startValue: 0, endValue: 6 })]);

    const older = withSoberCurve(recordChartOption(rows, true, { start: 0, end: 0 }), 2, curve, () => '');
    expect(older.dataZoom).toEqual([expect.objectContaining({ startValue: 0, endValue: 0 })]);
  });

  it('leaves the chart as it is without a curve', () => {
    const option = recordChartOption([{ id: 1, createtime: '2026-12-23 21:00:00', measureResult: 10 }], true, null);
    expect(withSoberCurve(option, 1, [], () => '')).toBe(option);
  });

  it('keeps a window moved onto the curve on the bars', () => {
    expect(onBars({ start: 3, end: 9 }, 5)).toEqual({ start: 3, end: 4 });
  });
});
