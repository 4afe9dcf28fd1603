import dayjs from 'dayjs';
import type { EliminationRate } from '@hv520/contract/elimination-rate';
import { SAFE_LIMIT } from '../services/records/alcohol-class';
import type { RecordChartOption } from './echarts-parts';
import type { ZoomWindow } from './zoom-window';

const HOUR_MS = 3_600_000;
const TIME_TEXT = 'YYYY-MM-DD HH:mm:ss';
export const CURVE_NAME = '预计下降';
export const CURVE_COLOUR = '#555';
const BAND_COLOUR = 'rgba(85, 85, 85, 0.18)';

/** The expected reading one whole hour after another, with its range: fastest lowest, slowest highest. */
export interface CurvePoint {
  readonly at: Date;
  readonly likely: number;
  readonly fastest: number;
  readonly slowest: number;
}

const fallen = (reading: number, ratePerHour: number, hours: number) =>
  Math.max(0, Math.round((reading - ratePerHour * hours) * 10) / 10);

/**
 * The expected fall of `reading` after `takenAt`, hour by hour until even the slowest rate has
 * reached 0; the first point is the reading itself.
 */
export function soberCurve(reading: number, takenAt: Date, rate: EliminationRate): CurvePoint[] {
  if (!(reading > 0) || !(rate.slowest > 0)) return [];
  const hours = Math.ceil(reading / rate.slowest);
  return Array.from({ length: hours + 1 }, (_, hour) => ({
    at: new Date(takenAt.getTime() + hour * HOUR_MS),
    likely: fallen(reading, rate.likely, hour),
    fastest: fallen(reading, rate.fastest, hour),
    slowest: fallen(reading, rate.slowest, hour),
  }));
}

interface TooltipParam {
  readonly seriesId?: string;
  readonly dataIndex: number;
  readonly marker?: unknown;
  readonly axisValueLabel?: string;
}

/**
 * The record chart with the curve drawn after its last bar (`bars` of them): the likely fall as a
 * dashed line, the range as a band around it, the safe limit as a line across. The curve's hours
 * are further categories; while the window ends on the newest bar, it takes them in too.
 */
export function withSoberCurve(
  option: RecordChartOption,
  bars: number,
  curve: readonly CurvePoint[],
  describeBar: (dataIndex: number) => string,
): RecordChartOption {
  if (bars === 0 || curve.length < 2) return option;
  const later = curve.slice(1);
  const xAxis = option.xAxis as { data: string[] };
  const [barSeries, ...others] = option.series as object[];
  const [zoom] = option.dataZoom as { startValue?: number; endValue?: number }[];
  const before = Array<number | null>(bars - 1).fill(null);
  const along = (pick: (point: CurvePoint) => number) => [...before, ...curve.map(pick)];
  // Drawn at once: the chart is set again whenever the history or the rate moves.
  const line = { type: 'line' as const, showSymbol: false, silent: true, animation: false, stack: undefined };
  const curveAt = (dataIndex: number) => curve[dataIndex - (bars - 1)];
  return {
    ...option,
    tooltip: {
      ...(option.tooltip as object),
      formatter: (params: unknown) => {
        const [first] = params as TooltipParam[];
        if (!first) return '';
        const point = curveAt(first.dataIndex);
        const time = first.axisValueLabel ?? '';
        if (!point || first.dataIndex < bars) return `${time}<br/>${describeBar(first.dataIndex)}`;
        return `${time}<br/>${CURVE_NAME} ${point.likely}（${point.fastest} – ${point.slowest}）`;
      },
    },
    xAxis: { ...xAxis, data: [...xAxis.data, ...later.map((point) => dayjs(point.at).format(TIME_TEXT))] },
    series: [
      { ...barSeries, data: [...((barSeries as { data: unknown[] }).data ?? []), ...later.map(() => '-')] },
      ...others,
      // The band: the fastest fall, and stacked on it the width up to the slowest.
      { ...line, id: 'band-low', stack: 'band', data: along((p) => p.fastest), lineStyle: { opacity: 0 } },
      {
        ...line,
        id: 'band-width',
        stack: 'band',
        data: along((p) => Math.round((p.slowest - p.fastest) * 10) / 10),
        lineStyle: { opacity: 0 },
        areaStyle: { color: BAND_COLOUR },
      },
      {
        ...line,
        id: 'likely',
        name: CURVE_NAME,
        data: along((p) => p.likely),
        lineStyle: { color: CURVE_COLOUR, type: 'dashed', width: 2 },
        markLine: {
          silent: true,
          symbol: 'none',
          label: { formatter: String(SAFE_LIMIT), position: 'insideStartTop' },
          lineStyle: { color: '#cc0033', type: 'dotted' },
          data: [{ yAxis: SAFE_LIMIT }],
        },
      },
    ] as RecordChartOption['series'],
    dataZoom: [
      zoom?.endValue === bars - 1 ? { ...zoom, endValue: bars - 1 + later.length } : { ...zoom },
      ...(option.dataZoom as object[]).slice(1),
    ] as RecordChartOption['dataZoom'],
  };
}

/** A window moved over the chart, kept on the bars: the curve's hours are no records. */
export function onBars(window: ZoomWindow, bars: number): ZoomWindow {
  return { start: Math.min(window.start, bars - 1), end: Math.min(window.end, bars - 1) };
}
