import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPath } from '../app-paths';
import { AccountFormCard, type AccountFormTexts } from '../components/account-form/account-form';
import { injectGoBack } from '../app-shell/go-back';
import { AccountForm } from '../services/account/account-form';
import { AuthService } from '../services/account/auth.service';
import { CodeRequester } from '../services/account/code-requester';

/** A new password for the account of a number confirmed by SMS. */
@Component({
  selector: 'app-find-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, AccountFormCard],
  providers: [AccountForm, CodeRequester],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button aria-label="返回" [defaultHref]="login"></ion-back-button>
        </ion-buttons>
        <ion-title>忘记密码？</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="account-page">
      <app-account-form [texts]="texts" (codeRequested)="requestCode()" (submitted)="submit()"></app-account-form>
    </ion-content>
  `,
})
export class FindPasswordPage {
  readonly login = AppPath.LOGIN;
  readonly texts: AccountFormTexts = {
    password: { first: '输入新密码(不小于6个字符)', repetition: '确认新密码' },
    submit: '重新登录 ',
  };
  private readonly form = inject(AccountForm);
  private readonly auth = inject(AuthService);
  private readonly goBack = injectGoBack(AppPath.LOGIN);

  requestCode(): Promise<void> {
    return this.form.requestCode((fields) => this.auth.sendRestSms(fields));
  }

  async submit(): Promise<void> {
    if (await this.form.submitNewPassword((fields) => this.auth.resetPasswd(fields))) await this.goBack();
  }
}
