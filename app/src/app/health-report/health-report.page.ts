import { Component, inject, signal } from '@angular/core';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPath } from '../app-paths';
import { injectGoBack } from '../app-shell/go-back';
import { AppGlobals } from '../services/core/app-globals';
import { isSignedIn } from '../services/core/auth-user';
import { SUCCESS, rejectsUser } from '../services/core/envelope';
import { Toaster } from '../services/core/toaster';
import type { VipReport } from '@hv520/contract';
import { HEALTH_TIP } from '../services/membership/health-tip';
import { VipService } from '../services/membership/vip.service';

/** The member's drinking over the last 30 days, as the back-end computed it. */
@Component({
  selector: 'app-health-report',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner],
  templateUrl: './health-report.page.html',
  styleUrl: './health-report.page.scss',
})
export class HealthReportPage {
  readonly home = AppPath.MINE;
  readonly tip = HEALTH_TIP;
  readonly report = signal<Partial<VipReport>>({});
  readonly showLoading = signal(true);

  private readonly goBack = injectGoBack(AppPath.MINE);
  private readonly toaster = inject(Toaster);

  constructor() {
    void this.load(inject(VipService));
  }

  /** The time the screen is drawn. */
  now(): string {
    return dayjs().format('YYYY-MM-DD HH:mm:ss');
  }

  private async load(vip: VipService): Promise<void> {
    const answer = await firstValueFrom(vip.getVipReport());
    if (answer.code === SUCCESS && answer.data) {
      this.report.set(answer.data);
      this.showLoading.set(false);
      return;
    }
    this.toaster.show(answer.msg);
    // A rejected session is signed out, which leaves this screen itself.
    if (rejectsUser(answer.code, isSignedIn(AppGlobals.AUTH_USER))) return;
    await this.goBack();
  }
}
