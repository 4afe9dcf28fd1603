import { BarChart, type BarSeriesOption } from 'echarts/charts';
import {
  DataZoomSliderComponent,
  type DataZoomComponentOption,
  GridComponent,
  type GridComponentOption,
  TitleComponent,
  type TitleComponentOption,
  TooltipComponent,
  type TooltipComponentOption,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([BarChart, GridComponent, TooltipComponent, DataZoomSliderComponent, TitleComponent, CanvasRenderer]);

/** The settings the record chart may use: the parts installed above. */
export type RecordChartOption = echarts.ComposeOption<
  BarSeriesOption | GridComponentOption | TooltipComponentOption | DataZoomComponentOption | TitleComponentOption
>;

/** ECharts with only the parts the record chart draws with. */
export { echarts };
