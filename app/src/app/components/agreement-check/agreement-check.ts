import { Component, inject, input, model } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { NavController } from '@ionic/angular/nav-controller';
import { policyPath } from '../../app-paths';

export const AGREEMENT_REQUIRED_MESSAGE = '请先阅读并勾选同意《用户协议》和《隐私政策》';

/** "登录即表示同意《用户协议》和《隐私政策》" with a box the person ticks themselves (never ticked in advance). */
@Component({
  selector: 'app-agreement-check',
  imports: [IonCheckbox],
  template: `
    <div class="agreement">
      <ion-checkbox
        labelPlacement="end"
        justify="start"
        aria-label="同意用户协议和隐私政策"
        [checked]="agreed()"
        (ionChange)="agreed.set($event.detail.checked)"
      ></ion-checkbox>
      <span class="words">
        <span>{{ verb() }}即表示同意</span>
        <button type="button" class="link" (click)="read('agreement')">《用户协议》</button>
        <span>和</span>
        <button type="button" class="link" (click)="read('privacy')">《隐私政策》</button>
      </span>
    </div>
  `,
  styles: `
    .agreement {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      margin: 12px 0;
      font-size: 13px;
      color: #666;
    }
    ion-checkbox {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
    }
    .link {
      min-height: 44px;
      padding: 0;
      border: 0;
      background: none;
      color: #1565c0;
      font: inherit;
      cursor: pointer;
    }
  `,
})
export class AgreementCheck {
  /** "登录" or "注册". */
  readonly verb = input.required<string>();
  readonly agreed = model(false);
  private readonly nav = inject(NavController);

  read(kind: string): void {
    void this.nav.navigateForward(policyPath(kind));
  }
}
