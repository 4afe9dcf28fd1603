import dayjs from 'dayjs';
import { FULL_SCALE } from '../services/gauge/gauge-geometry';
import type { RecordChartOption } from './echarts-parts';
import type { HistoryRow } from './record-history';
import type { ZoomWindow } from './zoom-window';
import { ALCOHOL_CLASS_WORDS, type AlcoholClass, alcoholClass } from '../services/records/alcohol-class';

export const CHART_TITLE = '酒精含量';
const Y_AXIS_NAME = ' mg/100mL';
const Y_INTERVALS = 4;
export const BAR_COLOURS = { safe: '#096', drinking: '#ff9933', drunk: '#cc0033' } as const;

/** A bar's class, by its value read as a whole number. */
function barClass(value: unknown): AlcoholClass {
  return alcoholClass(parseInt(String(value), 10));
}

/** A bar's colour by its class: safe up to 20, after drinking up to 80, drunk above. */
export function barColour(value: unknown): string {
  return BAR_COLOURS[barClass(value)];
}

/** The classes in words beside their colours, for the chart's key. */
export const CLASS_KEY: readonly { resultClass: AlcoholClass; colour: string; word: string; range: string }[] = [
  { resultClass: 'safe', colour: BAR_COLOURS.safe, word: ALCOHOL_CLASS_WORDS.safe, range: '≤20' },
  { resultClass: 'drinking', colour: BAR_COLOURS.drinking, word: ALCOHOL_CLASS_WORDS.drinking, range: '21–80' },
  { resultClass: 'drunk', colour: BAR_COLOURS.drunk, word: ALCOHOL_CLASS_WORDS.drunk, range: '>80' },
];

/** A bar's value as the tooltip tells it: its class word in front, so that colour is not the only sign. */
export function tooltipValue(value: unknown): string {
  const shown = barValue(value);
  return shown === '-' ? '-' : `${ALCOHOL_CLASS_WORDS[barClass(shown)]} ${shown}`;
}

/** A record as a screen reader reads it out: time, value and class. */
export function spokenRecord(row: HistoryRow): string {
  const shown = barValue(row.measureResult);
  const time = category(row);
  if (shown === '-') return `${time}，无读数`;
  return `${time}，${shown} mg/100ml，${ALCOHOL_CLASS_WORDS[barClass(shown)]}`;
}

/** A category's label: "M-D H:m", with the year in front unless all rows share one; none for an unreadable time. */
export function recordLabel(time: unknown, sameYear: boolean): string {
  const instant = typeof time === 'string' ? dayjs(time) : undefined;
  if (!instant?.isValid()) return '';
  return instant.format(sameYear ? 'M-D H:m' : 'YYYY-M-D H:m');
}

/** The bar drawn for a value: kept on the scale, none when the value is not a number. */
export function barValue(value: unknown): number | '-' {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return '-';
  return Math.min(Math.max(number, 0), FULL_SCALE);
}

/** The category of a row: its time text, or empty text when it has none. */
function category(row: HistoryRow): string {
  return typeof row.createtime === 'string' ? row.createtime : '';
}

/** The whole chart: one bar per row, oldest first, the slider on `window`. */
export function recordChartOption(
  rows: readonly HistoryRow[],
  sameYear: boolean,
  window: ZoomWindow | null,
): RecordChartOption {
  return {
    title: { text: CHART_TITLE },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, valueFormatter: tooltipValue },
    grid: { left: '3%', right: '6%', outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: {
      type: 'category',
      data: rows.map(category),
      axisTick: { alignWithLabel: true },
      axisLabel: { formatter: (time: string) => recordLabel(time, sameYear) },
    },
    yAxis: {
      type: 'value',
      name: Y_AXIS_NAME,
      min: 0,
      max: FULL_SCALE,
      interval: FULL_SCALE / Y_INTERVALS,
    },
    series: [
      {
        // Named, so that setting the chart again keeps the bars rather than drawing them anew.
        id: 'records',
        name: CHART_TITLE,
        type: 'bar',
        barWidth: '60%',
        barMinHeight: 2,
        barMaxWidth: 300,
        data: rows.map((row) => barValue(row.measureResult)),
        itemStyle: { color: ({ value }) => barColour(value) },
      },
    ],
    dataZoom: [
      {
        type: 'slider',
        throttle: 100,
        startValue: window?.start,
        endValue: window?.end,
        handleSize: '110%',
        handleStyle: {
          color: '#fff',
          shadowBlur: 3,
          shadowColor: 'rgba(0, 0, 0, 0.6)',
          shadowOffsetX: 2,
          shadowOffsetY: 2,
        },
      },
    ],
  };
}
