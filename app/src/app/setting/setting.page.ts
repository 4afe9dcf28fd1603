import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { AppPath } from '../app-paths';
import { isSignedIn } from '../services/core/auth-user';
import { SettingsFlow } from './settings-flow';

/** Application-level actions: version, cache, testers, idle time, about and sign-out. */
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
}
