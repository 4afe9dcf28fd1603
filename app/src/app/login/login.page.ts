import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AppPath } from '../app-paths';
import { AGREEMENT_REQUIRED_MESSAGE, AgreementCheck } from '../components/agreement-check/agreement-check';
import { Toaster } from '../services/core/toaster';
import { CodeRequester } from '../services/account/code-requester';
import { LoginFlow } from './login-flow';
import { spacingUnit } from './login-spacing';

/** Sign-in by number and password, by number and SMS code, or by WeChat. */
@Component({
  selector: 'app-login',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonInput,
    AgreementCheck,
  ],
  providers: [LoginFlow, CodeRequester],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  readonly flow = inject(LoginFlow);
  readonly mine = AppPath.MINE;
  /** The vertical spacing unit, fixed when the screen is created. */
  readonly multiple = spacingUnit(inject(Platform).height());
  private readonly nav = inject(NavController);
  private readonly toaster = inject(Toaster);
  /** The box beside "登录即表示同意…": the person ticks it; it is never ticked in advance. */
  readonly agreed = signal(false);

  ionViewWillEnter(): void {
    this.flow.takeRegisteredNumber();
  }

  fetchSpaceHeight(units: number): number {
    return units * this.multiple;
  }

  chooseMode(value: unknown): void {
    if (value === 'accLogin' || value === 'phoneLogin') this.flow.type.set(value);
  }

  openRegister(): Promise<boolean> {
    return this.nav.navigateForward(AppPath.REGISTER);
  }

  openFindPassword(): Promise<boolean> {
    return this.nav.navigateForward(AppPath.FIND_PASSWORD);
  }

  onSubmit(event: Event): void {
    event.preventDefault();
    if (this.hasAgreed()) void this.flow.submit();
  }

  signInWithWechat(): void {
    if (this.hasAgreed()) void this.flow.signInWithWechat();
  }

  private hasAgreed(): boolean {
    if (!this.agreed()) this.toaster.show(AGREEMENT_REQUIRED_MESSAGE);
    return this.agreed();
  }
}
