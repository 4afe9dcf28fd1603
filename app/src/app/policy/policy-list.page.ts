import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPath, policyPath } from '../app-paths';
import { ConsentService } from '../services/consent/consent.service';
import { POLICY_TITLES } from '../services/consent/policy-titles';

export const WITHDRAW_HEADER = '撤回同意';
export const WITHDRAW_MESSAGE =
  '撤回后，测量、测试记录、账号等需要个人信息的功能将停止使用，直到您再次同意。撤回不影响撤回前基于同意已进行的处理。';

/** The texts the person agreed to, each readable, and the way to withdraw the consent. */
@Component({
  selector: 'app-policy-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
  ],
  templateUrl: './policy-list.page.html',
  styles: `
    .withdraw {
      margin: 24px 16px;
      --color: var(--app-accent-text);
      --border-color: var(--app-accent-text);
    }
  `,
})
export class PolicyListPage {
  readonly consent = inject(ConsentService);
  readonly titles = POLICY_TITLES;
  readonly settingPath = AppPath.SETTING;
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  versionOf(kind: string): string {
    return this.consent.documents().find((doc) => doc.kind === kind)?.version ?? '';
  }

  open(kind: string): Promise<boolean> {
    return this.nav.navigateForward(policyPath(kind));
  }

  async confirmWithdraw(): Promise<void> {
    const alert = await this.alerts.create({
      header: WITHDRAW_HEADER,
      message: WITHDRAW_MESSAGE,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '撤回', role: 'destructive', handler: () => void this.withdraw() },
      ],
    });
    await alert.present();
  }

  private async withdraw(): Promise<void> {
    await this.consent.withdraw();
    await this.nav.navigateRoot(AppPath.HOME);
  }
}
