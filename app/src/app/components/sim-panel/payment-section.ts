import { Component, inject, input, output } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPath } from '../../app-paths';
import type { SimulatedWorld } from '../../platform/sim/simulated-world';
import type { SimPayOutcome, SimulatedPayment } from '../../platform/sim/simulated-payment';
import { AppGlobals } from '../../services/core/app-globals';
import { Toaster } from '../../services/core/toaster';
import { type MembershipEntry, membershipEntry } from '../../services/membership/membership-entry';

export const PAY_OUTCOMES: readonly { value: SimPayOutcome; label: string }[] = [
  { value: 'success', label: '支付成功' },
  { value: 'fail', label: '支付失败（下方消息）' },
  { value: 'cancel', label: '用户取消' },
  { value: 'paid-no-answer', label: '付款后切回应用，无回调' },
  { value: 'unpaid-no-answer', label: '未付款切回应用，无回调' },
];

const ENTRY_PATHS: Record<MembershipEntry['go'], string | undefined> = {
  login: AppPath.LOGIN,
  'vip-center': AppPath.VIP_CENTER,
  'person-profile': AppPath.PERSON_PROFILE,
  'member-center': AppPath.MEMBER_CENTER,
  nowhere: undefined,
};

/**
 * The developer panel's WeChat Pay and Alipay: what the person does in each when the app asks
 * to pay. A paid order is settled in the back-end's payment sandbox. "会员入口" opens the
 * membership screens as an entry to them would.
 */
@Component({
  styleUrl: './sim-section.scss',
  selector: 'app-payment-section',
  template: `
    <section>
      <h3>支付 / 会员</h3>
      @for (provider of providers(); track provider.name) {
        <label>
          {{ provider.name }}
          <select (change)="provider.payment.outcome = $any(value($event))">
            @for (o of outcomes; track o.value) {
              <option [value]="o.value" [selected]="provider.payment.outcome === o.value">{{ o.label }}</option>
            }
          </select>
        </label>
        <label>
          失败消息
          <input
            type="text"
            placeholder="空则无消息"
            [attr.aria-label]="provider.name + '失败消息'"
            [value]="provider.payment.failMessage"
            (change)="provider.payment.failMessage = value($event)"
          />
        </label>
      }
      <div class="actions">
        <button type="button" (click)="enter()">会员入口</button>
      </div>
    </section>
  `,
})
export class PaymentSection {
  readonly world = input.required<SimulatedWorld>();
  /** The section led to another screen. */
  readonly left = output<void>();
  readonly outcomes = PAY_OUTCOMES;

  private readonly nav = inject(NavController);
  private readonly toaster = inject(Toaster);

  providers(): { name: string; payment: SimulatedPayment }[] {
    return [
      { name: '微信支付', payment: this.world().wechat.payment },
      { name: '支付宝', payment: this.world().alipay.payment },
    ];
  }

  enter(): void {
    const entry = membershipEntry(AppGlobals.AUTH_USER, AppGlobals.IS_OPEN_VIP);
    if ('toast' in entry) this.toaster.show(entry.toast);
    const path = ENTRY_PATHS[entry.go];
    if (!path) return;
    this.left.emit();
    void this.nav.navigateForward(path);
  }

  value(event: Event): string {
    return (event.target as HTMLInputElement | HTMLSelectElement).value;
  }
}
