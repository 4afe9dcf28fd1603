import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPath } from '../app-paths';
import { AccountFormCard, type AccountFormTexts } from '../components/account-form/account-form';
import { AccountForm } from '../services/account/account-form';
import { AuthService } from '../services/account/auth.service';
import { CodeRequester } from '../services/account/code-requester';

/** Binds a number to a WeChat identity that has no account yet, and signs the user in. */
@Component({
  selector: 'app-phone-reg',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, AccountFormCard],
  providers: [AccountForm, CodeRequester],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button aria-label="返回" [defaultHref]="login"></ion-back-button>
        </ion-buttons>
        <ion-title>绑定手机</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="account-page">
      <app-account-form [texts]="texts" (codeRequested)="requestCode()" (submitted)="submit()"></app-account-form>
    </ion-content>
  `,
})
export class PhoneRegPage {
  readonly login = AppPath.LOGIN;
  readonly texts: AccountFormTexts = { submit: '立即绑定 ' };
  /** The WeChat identity's handle, passed back unchanged. */
  readonly openidSign = inject(ActivatedRoute).snapshot.paramMap.get('openidSign') ?? '';
  private readonly form = inject(AccountForm);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  constructor() {
    this.form.withPasswords.set(false);
  }

  requestCode(): Promise<void> {
    return this.form.requestCode((fields) => this.auth.sendSms(fields));
  }

  async submit(): Promise<void> {
    const started = await this.form.submitBinding(this.openidSign, (phone, fields) =>
      this.auth.bindPhone(phone, fields),
    );
    if (started === 'signed-in') await this.nav.navigateBack(AppPath.MINE);
  }
}
