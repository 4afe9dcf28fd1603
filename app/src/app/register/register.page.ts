import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPath } from '../app-paths';
import { AccountFormCard, type AccountFormTexts } from '../components/account-form/account-form';
import { AGREEMENT_REQUIRED_MESSAGE, AgreementCheck } from '../components/agreement-check/agreement-check';
import { Toaster } from '../services/core/toaster';
import { injectGoBack } from '../app-shell/go-back';
import { AccountForm } from '../services/account/account-form';
import { AuthService } from '../services/account/auth.service';
import { CodeRequester } from '../services/account/code-requester';
import { RegisteredNumber } from '../services/account/registered-number';

/** A new account from a number confirmed by SMS and a password; it does not sign in. */
@Component({
  selector: 'app-register',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, AccountFormCard, AgreementCheck],
  providers: [AccountForm, CodeRequester],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button aria-label="返回" [defaultHref]="login"></ion-back-button>
        </ion-buttons>
        <ion-title>注册</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="account-page">
      <app-account-form [texts]="texts" (codeRequested)="requestCode()" (submitted)="submit()">
        <app-agreement-check verb="注册" [(agreed)]="agreed"></app-agreement-check>
      </app-account-form>
    </ion-content>
  `,
})
export class RegisterPage {
  readonly agreed = signal(false);
  private readonly toaster = inject(Toaster);
  readonly login = AppPath.LOGIN;
  readonly texts: AccountFormTexts = {
    password: { first: '密码(不小于6个字符)', repetition: '再输入一次密码' },
    submit: '立即注册 ',
  };
  private readonly form = inject(AccountForm);
  private readonly auth = inject(AuthService);
  private readonly registered = inject(RegisteredNumber);
  private readonly goBack = injectGoBack(AppPath.LOGIN);

  requestCode(): Promise<void> {
    return this.form.requestCode((fields) => this.auth.sendSms(fields));
  }

  async submit(): Promise<void> {
    if (!this.agreed()) return this.toaster.show(AGREEMENT_REQUIRED_MESSAGE);
    if (!(await this.form.submitNewPassword((fields) => this.auth.register(fields)))) return;
    // The sign-in it goes back to starts with the new number.
    this.registered.hand(this.form.phone());
    await this.goBack();
  }
}
