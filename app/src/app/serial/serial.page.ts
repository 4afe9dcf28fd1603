import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { AppPath } from '../app-paths';
import { BluService } from '../services/tester/blu.service';
import { Toaster } from '../services/core/toaster';
import { isSerialTester } from '../services/tester/check-advert';
import { CONNECT_DELAY_MS, MATCHING_LOADING, MATCH_LIMIT_MS, firstMatching } from '../services/tester/matching';

/** Finds a new tester by the identity typed into a form. */
@Component({
  selector: 'app-serial',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
  ],
  templateUrl: './serial.page.html',
  styleUrl: './serial.page.scss',
})
export class SerialPage {
  readonly serialNumber = signal('');
  readonly home = AppPath.HOME;

  private readonly blu = inject(BluService);
  private readonly toaster = inject(Toaster);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private loading?: HTMLIonLoadingElement;
  private testerScan?: Subscription;
  private limit?: ReturnType<typeof setTimeout>;
  private connectTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ qrCodeOutline });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  openScan(): Promise<boolean> {
    return this.nav.navigateForward(AppPath.SCAN);
  }

  /** Looks for the tester for at most 10 s and connects to the first one heard. */
  async connect(): Promise<void> {
    const serialNumber = this.serialNumber();
    if (!serialNumber) {
      this.toaster.show('序列号不能为空', 'long');
      return;
    }
    const loading = await this.loadings.create(MATCHING_LOADING);
    this.loading = loading;
    await loading.present();
    this.limit = setTimeout(() => {
      this.testerScan?.unsubscribe();
      void this.blu.stopScan();
      void loading.dismiss();
    }, MATCH_LIMIT_MS);
    this.testerScan = firstMatching(this.blu.startScanWithOptions(), (result) =>
      isSerialTester(result, serialNumber),
    ).subscribe({
      next: ({ deviceId }) => {
        clearTimeout(this.limit);
        void this.blu.stopScan();
        this.connectTimer = setTimeout(() => void this.connectTo(deviceId, serialNumber, loading), CONNECT_DELAY_MS);
      },
      error: () => {
        clearTimeout(this.limit);
        void loading.dismiss();
      },
    });
  }

  private async connectTo(deviceId: string, serialNumber: string, loading: HTMLIonLoadingElement): Promise<void> {
    this.toaster.show('设备已连接!', 'long');
    try {
      await this.blu.connect(deviceId, serialNumber);
    } catch {
      void loading.dismiss();
      return;
    }
    await loading.dismiss();
    this.nav.back();
  }

  /** Ends the search when the screen goes. */
  private stop(): void {
    clearTimeout(this.limit);
    clearTimeout(this.connectTimer);
    this.testerScan?.unsubscribe();
    void this.loading?.dismiss();
  }
}
