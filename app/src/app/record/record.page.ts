import { type AfterViewInit, Component, DestroyRef, type ElementRef, ViewChild, effect, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { type RecordChartOption, echarts } from './echarts-parts';
import { HistoryLoader } from './history-loader';
import { CLASS_KEY, recordChartOption, spokenRecord } from './record-chart';

/** The data tab: the measurement history as a bar chart, loaded page by page. */
@Component({
  selector: 'app-record',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  providers: [HistoryLoader],
  templateUrl: './record.page.html',
  styleUrl: './record.page.scss',
})
export class RecordPage implements AfterViewInit {
  @ViewChild('recordChart') private chartElement?: ElementRef<HTMLDivElement>;

  readonly history = inject(HistoryLoader);
  readonly classKey = CLASS_KEY;
  readonly spoken = spokenRecord;
  private readonly destroyRef = inject(DestroyRef);
  private chart?: echarts.ECharts;

  constructor() {
    effect(() => {
      const view = this.history.view();
      if (view) this.chart?.setOption(recordChartOption(view.alRecords.data, view.sameYear, view.window));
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
      this.history.zoomed({ start: zoom.startValue, end: zoom.endValue });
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
}
