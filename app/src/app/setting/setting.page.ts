import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPath } from '../app-paths';
import { isSignedIn } from '../services/core/auth-user';
import { SettingsFlow } from './settings-flow';

/**
 * Application-level actions: version, cache, testers, idle time, the position on results, the policies, the
 * person's data and account, about and sign-out.
 */
@Component({
  selector: 'app-setting',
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
    IonToggle,
  ],
  providers: [SettingsFlow],
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
})
export class SettingPage {
  readonly flow = inject(SettingsFlow);
  readonly mine = AppPath.MINE;
  readonly isSignedIn = isSignedIn;
  private readonly nav = inject(NavController);

  openAbout(): Promise<boolean> {
    return this.nav.navigateForward(AppPath.ABOUT);
  }

  openPolicies(): Promise<boolean> {
    return this.nav.navigateForward(AppPath.POLICY);
  }

  openAccountDeletion(): Promise<boolean> {
    return this.nav.navigateForward(AppPath.ACCOUNT_DELETION);
  }
}
