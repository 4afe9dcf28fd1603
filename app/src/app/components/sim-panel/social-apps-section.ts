import { Component, input, signal } from '@angular/core';
import type { SimulatedWorld } from '../../platform/sim/simulated-world';
import type {
  SharedItem,
  SimAuthOutcome,
  SimInstallState,
  SimShareOutcome,
} from '../../platform/sim/simulated-social-apps';

export const INSTALL_STATES: readonly { value: SimInstallState; label: string }[] = [
  { value: 'installed', label: '已安装' },
  { value: 'missing', label: '未安装' },
  { value: 'check-fails', label: '检测失败' },
  { value: 'unconfigured', label: '本版本未配置' },
];

export const AUTH_OUTCOMES: readonly { value: SimAuthOutcome; label: string }[] = [
  { value: 'authorise', label: '同意授权' },
  { value: 'cancel', label: '取消' },
  { value: 'refuse', label: '拒绝' },
  { value: 'fail', label: '失败' },
  { value: 'wrong-state', label: '返回错误的 state' },
];

export const SHARE_OUTCOMES: readonly { value: SimShareOutcome; label: string }[] = [
  { value: 'success', label: '成功' },
  { value: 'cancel', label: '取消' },
  { value: 'fail', label: '失败' },
];

/** The developer panel's WeChat and QQ: installed or not, and what they answer next. */
@Component({
  styleUrl: './sim-section.scss',
  selector: 'app-social-apps-section',
  template: `
    <section>
      <h3>微信 / QQ</h3>
      <label>
        微信
        <select (change)="world().wechat.install = $any(value($event))">
          @for (o of installStates; track o.value) {
            <option [value]="o.value" [selected]="world().wechat.install === o.value">{{ o.label }}</option>
          }
        </select>
      </label>
      <label>
        微信授权
        <select (change)="world().wechat.authOutcome = $any(value($event))">
          @for (o of authOutcomes; track o.value) {
            <option [value]="o.value" [selected]="world().wechat.authOutcome === o.value">{{ o.label }}</option>
          }
        </select>
      </label>
      <label>
        授权码（同一授权码即同一微信用户）
        <input type="text" [value]="world().wechat.authCode" (change)="world().wechat.authCode = value($event)" />
      </label>
      <label>
        微信分享
        <select (change)="world().wechat.shareOutcome = $any(value($event))">
          @for (o of shareOutcomes; track o.value) {
            <option [value]="o.value" [selected]="world().wechat.shareOutcome === o.value">{{ o.label }}</option>
          }
        </select>
      </label>
      <label>
        QQ
        <select (change)="world().qq.install = $any(value($event))">
          @for (o of installStates; track o.value) {
            <option [value]="o.value" [selected]="world().qq.install === o.value">{{ o.label }}</option>
          }
        </select>
      </label>
      <label>
        QQ分享
        <select (change)="world().qq.shareOutcome = $any(value($event))">
          @for (o of shareOutcomes; track o.value) {
            <option [value]="o.value" [selected]="world().qq.shareOutcome === o.value">{{ o.label }}</option>
          }
        </select>
      </label>
      <button type="button" (click)="refreshShared()">已分享的内容</button>
      <ol class="shared">
        @for (item of shared(); track $index) {
          <li>
            {{ item.app }} · {{ item.scene }} · {{ item.outcome }}: {{ item.title }} <code>{{ item.url }}</code>
          </li>
        }
      </ol>
    </section>
  `,
})
export class SocialAppsSection {
  readonly world = input.required<SimulatedWorld>();
  readonly shared = signal<readonly SharedItem[]>([]);
  readonly installStates = INSTALL_STATES;
  readonly authOutcomes = AUTH_OUTCOMES;
  readonly shareOutcomes = SHARE_OUTCOMES;

  refreshShared(): void {
    this.shared.set([...this.world().shareLog.items].reverse());
  }

  value(event: Event): string {
    return (event.target as HTMLInputElement | HTMLSelectElement).value;
  }
}
