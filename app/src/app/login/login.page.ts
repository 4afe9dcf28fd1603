import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  NavController,
  Platform,
} from '@ionic/angular';
import { AppPath } from '../app-paths';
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
    void this.flow.submit();
  }
}
