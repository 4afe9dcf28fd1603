import { Component, input } from '@angular/core';
import type { SimulatedWorld } from '../../platform/sim/simulated-world';
import type { SimPayOutcome, SimulatedPayment } from '../../platform/sim/simulated-payment';

const COMMON_OUTCOMES: readonly { value: SimPayOutcome; label: string }[] = [
  { value: 'success', label: '支付成功' },
  { value: 'fail', label: '支付失败（下方消息）' },
  { value: 'cancel', label: '用户取消' },
  { value: 'paid-no-answer', label: '付款后切回应用，无回调' },
  { value: 'unpaid-no-answer', label: '未付款切回应用，无回调' },
];

/** What the person can do in each app; Alipay also answers "processing" and "result unknown". */
export const WECHAT_OUTCOMES = COMMON_OUTCOMES;
export const ALIPAY_OUTCOMES: readonly { value: SimPayOutcome; label: string }[] = [
  ...COMMON_OUTCOMES,
  { value: 'processing', label: '已付款，回调 8000（处理中）' },
  { value: 'unknown', label: '已付款，回调 6004（结果未知）' },
];

/**
 * The developer panel's WeChat Pay and Alipay: what the person does in each when the app asks
 * to pay. A paid order is settled in the back-end's payment sandbox, at once or, while the
 * notifications are held, when they are sent.
 */
@Component({
  styleUrl: './sim-section.scss',
  selector: 'app-payment-section',
  template: `
    <section>
      <h3>支付</h3>
      @for (provider of providers(); track provider.name) {
        <label>
          {{ provider.name }}
          <select (change)="provider.payment.outcome = $any(value($event))">
            @for (o of provider.outcomes; track o.value) {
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
      <label>
        <input type="checkbox" [checked]="world().sandbox.holding" (change)="hold($event)" />
        支付通知延迟送达
      </label>
      <div class="actions">
        <button type="button" (click)="world().sandbox.settleHeld()">送达延迟的支付通知</button>
      </div>
    </section>
  `,
})
export class PaymentSection {
  readonly world = input.required<SimulatedWorld>();

  providers(): { name: string; payment: SimulatedPayment; outcomes: typeof ALIPAY_OUTCOMES }[] {
    return [
      { name: '微信支付', payment: this.world().wechat.payment, outcomes: WECHAT_OUTCOMES },
      { name: '支付宝', payment: this.world().alipay.payment, outcomes: ALIPAY_OUTCOMES },
    ];
  }

  hold(event: Event): void {
    this.world().sandbox.holding = (event.target as HTMLInputElement).checked;
  }

  value(event: Event): string {
    return (event.target as HTMLInputElement | HTMLSelectElement).value;
  }
}
