import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environments/environment';
import { AppPath, policyPath } from '../app-paths';
import { POLICY_TITLES } from '../services/consent/policy-titles';
import { AppGlobals } from '../services/core/app-globals';
import { ThemeId } from '../services/core/theme-id';

/** The maker's logo, contact details, the policies and the product's name. */
@Component({
  selector: 'app-about',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  readonly maker = environment.MAKER;
  readonly productName = environment.PRODUCT_NAME;
  readonly settingPath = AppPath.SETTING;
  readonly policies = POLICY_TITLES;
  private readonly nav = inject(NavController);

  read(kind: string): void {
    void this.nav.navigateForward(policyPath(kind));
  }

  /** The colour of the two texts at the bottom. */
  fetchColor(): string | null {
    return AppGlobals.THEME === ThemeId.DARK ? 'white' : null;
  }
}
