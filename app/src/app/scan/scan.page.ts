import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { Subscription } from 'rxjs';
import { AppPath } from '../app-paths';
import { DEVICE_INFO } from '../platform/device-info';
import { QR_SCANNER } from '../platform/qr-scanner';
import { PermissionNotices } from '../services/core/permission-notices';
import { BluService } from '../services/tester/blu.service';
import { EventBus } from '../services/core/event-bus';
import { Toaster } from '../services/core/toaster';
import { isScannedTester } from '../services/tester/check-advert';
import { CONNECT_DELAY_MS, MATCHING_LOADING, MATCH_LIMIT_MS, firstMatching } from '../services/tester/matching';
import { TesterBindingService } from '../services/tester/tester-binding.service';

/** Marks the document while the camera preview lies behind the page. */
export const QR_SCANNER_OPEN = 'qr-scanner-open';
/** The loading indicator's result when matching needs no failure message. */
export const CONNECTED_ROLE = 'connect';

/**
 * Finds a new tester by the QR code on its screen, or by its identity typed into an alert.
 * The camera runs while the screen is shown: from its entering to its leaving.
 */
@Component({
  selector: 'app-scan',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
})
export class ScanPage {
  serialNumber = '';
  readonly light = signal(false);
  readonly frontCamera = signal(false);
  readonly home = AppPath.HOME;

  private readonly scanner = inject(QR_SCANNER);
  private readonly notices = inject(PermissionNotices);
  private readonly device = inject(DEVICE_INFO);
  private readonly blu = inject(BluService);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly binding = inject(TesterBindingService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly root = inject(DOCUMENT).documentElement;
  private alert?: HTMLIonAlertElement;
  private loading?: HTMLIonLoadingElement;
  private codeScan?: Subscription;
  private testerScan?: Subscription;
  private connectTimer?: ReturnType<typeof setTimeout>;
  private view: 'hidden' | 'shown' = 'hidden';

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.events.listen(
      'bluConnect',
      () => {
        if (this.router.url === AppPath.SCAN) void this.nav.navigateBack(AppPath.TABS);
      },
      destroyRef,
    );
    destroyRef.onDestroy(() => this.leave());
  }

  ionViewDidEnter(): void {
    this.view = 'shown';
    void this.prepare();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /** Asks for the camera; allowed, it looks for a code with the preview shown. */
  async prepare(): Promise<void> {
    if (!(await this.notices.explainOnce('camera'))) return;
    const status = await this.scanner.prepare().catch(() => undefined);
    if (!status || this.view === 'hidden') return;
    if (status.authorized) {
      this.codeScan?.unsubscribe();
      this.codeScan = this.scanner.scan().subscribe({
        next: (code) => {
          this.serialNumber = code;
          void this.startMatching();
        },
        error: () => undefined,
      });
      this.root.classList.add(QR_SCANNER_OPEN);
      await this.scanner.show().catch(() => undefined);
    } else if (status.denied) {
      if (this.device.platform === 'android') await this.scanner.openSettings().catch(() => undefined);
      else void this.toaster.show('请在应用设置中打开相机权限');
    }
  }

  async presentAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: '输入序列号',
      mode: 'ios',
      cssClass: 'alert-btn2',
      inputs: [{ name: 'sernumber', type: 'text', placeholder: '请输入澄杯屏幕上的序列号' }],
      buttons: [
        {
          text: '连接蓝牙',
          cssClass: 'alert-btn',
          handler: (data?: { sernumber?: string }) => this.serialEntered(data?.sernumber ?? ''),
        },
      ],
    });
    if (this.view === 'hidden') return;
    this.alert = alert;
    await alert.present();
  }

  /** The alert's button: false keeps the alert open. */
  serialEntered(text: string): boolean {
    if (!text.trim()) {
      void this.toaster.show('请输入序列号', 'long');
      return false;
    }
    this.serialNumber = text;
    void this.startMatching();
    return true;
  }

  async toggleLight(): Promise<void> {
    const on = !this.light();
    try {
      await (on ? this.scanner.enableLight() : this.scanner.disableLight());
      this.light.set(on);
    } catch {
      // The scanner's errors are dropped.
    }
  }

  async toggleCamera(): Promise<void> {
    const front = !this.frontCamera();
    try {
      await (front ? this.scanner.useFrontCamera() : this.scanner.useBackCamera());
      this.frontCamera.set(front);
    } catch {
      // The scanner's errors are dropped.
    }
  }

  /** Looks for the tester advertising `serialNumber` and connects to the first one heard. */
  async connect(): Promise<void> {
    if (this.light()) await this.toggleLight();
    const loading = await this.loadings.create({ ...MATCHING_LOADING, duration: MATCH_LIMIT_MS });
    if (this.view === 'hidden') return;
    this.loading = loading;
    void loading.onDidDismiss().then(({ role }) => this.matchingClosed(role));
    await loading.present();
    const serialNumber = this.serialNumber;
    this.testerScan = firstMatching(this.blu.startScanWithOptions(), (result) =>
      isScannedTester(result, serialNumber),
    ).subscribe({
      next: ({ deviceId }) =>
        (this.connectTimer = setTimeout(() => void this.connectTo(deviceId, loading), CONNECT_DELAY_MS)),
      error: () => void loading.dismiss(),
    });
  }

  private async startMatching(): Promise<void> {
    this.codeScan?.unsubscribe();
    await this.hidePreview();
    await this.connect();
  }

  private async connectTo(deviceId: string, loading: HTMLIonLoadingElement): Promise<void> {
    const serialNumber = this.serialNumber;
    try {
      await this.blu.connect(deviceId, serialNumber);
    } catch {
      void loading.dismiss();
      return;
    }
    void this.binding.bind(serialNumber);
    void loading.dismiss(undefined, CONNECTED_ROLE);
  }

  private async matchingClosed(role: string | undefined): Promise<void> {
    if (role === CONNECTED_ROLE) return;
    this.endTesterScan();
    await this.blu.stopScan();
    void this.toaster.show('没有搜索到指定设备,请尝试重启设备', 'long');
    this.events.publish('scanFinish');
    if (this.router.url === AppPath.SCAN) await this.prepare();
    else await this.endCamera();
  }

  private endTesterScan(): void {
    this.testerScan?.unsubscribe();
    clearTimeout(this.connectTimer);
  }

  private async hidePreview(): Promise<void> {
    this.root.classList.remove(QR_SCANNER_OPEN);
    await this.scanner.hide().catch(() => undefined);
  }

  private async endCamera(): Promise<void> {
    await this.hidePreview();
    await this.scanner.destroy().catch(() => undefined);
  }

  /** Ends the camera, the alert and any matching, with no failure message. */
  private leave(): void {
    if (this.view === 'hidden') return;
    this.view = 'hidden';
    this.codeScan?.unsubscribe();
    this.endTesterScan();
    void this.endCamera();
    void this.alert?.dismiss();
    void this.loading?.dismiss(undefined, CONNECTED_ROLE);
  }
}
