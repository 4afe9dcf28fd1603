import {
  type AfterViewInit,
  Component,
  DestroyRef,
  type ElementRef,
  ViewChild,
  computed,
  effect,
  inject,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SoberCard } from '../components/sober-card/sober-card';
import { instantOf } from '../services/core/utils';
import { EliminationRateService } from '../services/safety/elimination-rate.service';
import { soberEstimate } from '../services/safety/sober-estimate';
import { type RecordChartOption, echarts } from './echarts-parts';
import { HistoryExport } from './history-export';
import { HistoryLoader } from './history-loader';
import { CLASS_KEY, recordChartOption, spokenRecord, tooltipValue } from './record-chart';
import { onBars, soberCurve, withSoberCurve } from './sober-curve';

/** The data tab: the measurement history as a bar chart, loaded page by page. */
@Component({
  selector: 'app-record',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, SoberCard],
  providers: [HistoryLoader, HistoryExport],
  templateUrl: './record.page.html',
  styleUrl: './record.page.scss',
})
export class RecordPage implements AfterViewInit {
  @ViewChild('recordChart') private chartElement?: ElementRef<HTMLDivElement>;

  readonly history = inject(HistoryLoader);
  readonly exports = inject(HistoryExport);
  readonly classKey = CLASS_KEY;
  readonly spoken = spokenRecord;
  private readonly destroyRef = inject(DestroyRef);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly rate = inject(EliminationRateService).rate;
  private chart?: echarts.ECharts;

  /** The newest record, while it may still be above the safe limit: its estimate shows under the chart. */
  readonly newest = computed(() => {
    const row = this.history.alRecords().data.at(-1);
    const reading = Number(row?.measureResult);
    const takenAt = instantOf(row?.createtime);
    if (!row || row.measureResult === null || !Number.isFinite(reading) || takenAt === -Infinity) return undefined;
    const [safe] = soberEstimate(reading, new Date(takenAt), this.rate()).limits;
    return safe.kind === 'estimated' && safe.latest.getTime() > Date.now()
      ? { reading, takenAt: new Date(takenAt) }
      : undefined;
  });

  constructor() {
    effect(() => {
      const view = this.history.view();
      if (!view) return;
      const rows = view.alRecords.data;
      const option = recordChartOption(rows, view.sameYear, view.window);
      // After a result, the expected fall from it follows the bars.
      const newest = this.newest();
      const curve = newest ? soberCurve(newest.reading, newest.takenAt, this.rate()) : [];
      // A chart that drew the curve keeps no trace of it once it is gone.
      this.chart?.setOption(
        withSoberCurve(option, rows.length, curve, (index) => tooltipValue(rows[index]?.measureResult)),
        { replaceMerge: ['series'] },
      );
    });
    effect(() => {
      if (this.history.showLoading()) this.chart?.showLoading();
      else this.chart?.hideLoading();
    });
  }

  ngAfterViewInit(): void {
    const element = this.chartElement!.nativeElement;
    const chart = echarts.init(element);
    this.chart = chart;
    // The screen is laid out after it is created, and again when the window changes size.
    const sizes = new ResizeObserver(() => chart.resize());
    sizes.observe(element);
    chart.on('datazoom', () => {
      const [zoom] = (chart.getOption() as RecordChartOption).dataZoom as { startValue: number; endValue: number }[];
      this.history.zoomed(onBars({ start: zoom.startValue, end: zoom.endValue }, this.history.alRecords().data.length));
    });
    this.destroyRef.onDestroy(() => {
      sizes.disconnect();
      chart.dispose();
    });
    this.history.doRefresh();
  }

  ionViewWillEnter(): void {
    this.history.enter();
  }

  async openExport(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: '导出测量记录',
      buttons: [
        { text: '导出CSV文件', handler: () => void this.exports.exportCsv() },
        {
          text: '分享图表图片',
          handler: () =>
            void this.exports.shareChart(() =>
              this.chart!.getDataURL({
                type: 'png',
                pixelRatio: 2,
                backgroundColor: '#fff',
                excludeComponents: ['dataZoom'],
              }),
            ),
        },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}
