import {
  type AfterViewInit,
  Component,
  DestroyRef,
  type ElementRef,
  ViewChild,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SoberCard } from '../components/sober-card/sober-card';
import { AppGlobals } from '../services/core/app-globals';
import { CanvasService } from '../services/gauge/canvas.service';
import { EventBus } from '../services/core/event-bus';
import { DEFAULT_WIDTH } from '../services/gauge/gauge-geometry';
import { ALCOHOL_CLASS_WORDS } from '../services/records/alcohol-class';
import { GAUGE_INK, themedTextColor } from '../services/theme/theme';
import type { ThemeIdText } from '../services/core/theme-id';
import { FirmwareUpdate } from './firmware-update';
import { MeasurementPosition } from './measurement-position';
import { GUEST_NOTE, GUEST_RESULT_NOTE, MeasurementSession } from './measurement-session';
import { tallScreenOffset } from './measurement-rules';

/** The measurement tab: connect the tester, run a breath test, see the result. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter, SoberCard],
  providers: [MeasurementPosition, MeasurementSession, FirmwareUpdate],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements AfterViewInit {
  @ViewChild('canvas') private gaugeCanvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('cricle') private ringCanvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('dial') private dialCanvas?: ElementRef<HTMLCanvasElement>;

  readonly session = inject(MeasurementSession);
  readonly position = inject(MeasurementPosition);
  readonly canvanWidth = DEFAULT_WIDTH;
  readonly offset = tallScreenOffset(globalThis.innerHeight ?? 0);
  readonly theme = signal<ThemeIdText>(AppGlobals.THEME);
  private readonly canvas = inject(CanvasService);
  /** What the gauge shows, in words, for screen readers and the class word. */
  readonly reading = this.canvas.reading;
  readonly classWords = ALCOHOL_CLASS_WORDS;
  readonly guestNote = GUEST_NOTE;
  readonly guestResultNote = GUEST_RESULT_NOTE;

  constructor() {
    // The firmware check follows the information frames from its creation on.
    inject(FirmwareUpdate);
    inject(EventBus).listen('themeChange', (theme) => this.theme.set(theme), inject(DestroyRef));
    effect(() => this.canvas.setInk(GAUGE_INK[this.theme()]));
  }

  ngAfterViewInit(): void {
    if (this.gaugeCanvas && this.ringCanvas) {
      this.canvas.attach(this.gaugeCanvas.nativeElement, this.ringCanvas.nativeElement, this.dialCanvas?.nativeElement);
    }
    this.canvas.init(this.canvanWidth);
  }

  ionViewWillEnter(): void {
    this.session.enter();
  }

  /** A theme colour name as this theme draws it. */
  colour(name: 'default' | 'white'): string {
    return 'color-' + themedTextColor(name, this.theme());
  }
}
