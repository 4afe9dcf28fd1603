import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NEVER, of } from 'rxjs';
import { provideOverlayFakes } from '../../../testing/fake-platform';
import { WebAppLifecycle } from '../../platform/web/web-app-lifecycle';
import { OrderSettlement } from '../../services/membership/order-settlement';
import { PurchaseFlow } from '../../services/membership/purchase-flow';
import type { VipProduct } from '../../services/membership/vip-product';
import { ThemeColors } from '../../services/theme/theme';
import { VipAgreementPage } from '../vip-agreement/vip-agreement';
import { PurchasePanel } from './purchase-panel';

const PRODUCTS: VipProduct[] = [
  { id: 1, originalPrice: 0, vipLevelDesc: '7天体验会员' },
  { id: 2, originalPrice: 30, promotionPrice: 19.9, vipLevelDesc: '1个月会员' },
  { id: 3, originalPrice: 88, vipLevelDesc: '3个月会员' },
];
const PENDING = { payResult: '暂未收到支付结果', state: 'pending' as const, isVip: false, vipDeadlineTime: '' };

@Component({
  imports: [PurchasePanel],
  template: `@if (flow(); as given) {
    <app-purchase-panel [flow]="given" [colors]="colors"></app-purchase-panel>
  }`,
})
class Host {
  readonly flow = signal<PurchaseFlow | undefined>(undefined);
  readonly colors = ThemeColors.default;
}

describe('the purchase panel', () => {
  let modals: VipAgreementPage[];
  let asked: string[];
  let orders: OrderSettlement;

  beforeEach(() => {
    modals = [];
    asked = [];
    const modalController = {
      create: async ({ component }: { component: VipAgreementPage }) => {
        modals.push(component);
        return { present: async () => undefined };
      },
    };
    TestBed.configureTestingModule({ providers: provideOverlayFakes([[ModalController, modalController]]) });
    const lifecycle = new WebAppLifecycle(document);
    orders = new OrderSettlement({
      vip: { getPayResult: (code) => (asked.push(code), of({ code: 200, msg: '', data: PENDING })) },
      lifecycle,
      toast: () => undefined,
      currentUser: () => ({ usercode: 'u1' }),
      updateMembership: async () => undefined,
      // Asked only when the test asks.
      delaysMs: [],
    });
  });

  async function open() {
    const never = () => new Promise<never>(() => undefined);
    const flow = new PurchaseFlow(
      {
        vip: {
          getVipProduct: () => of({ code: 200, msg: '', data: { vipProducts: PRODUCTS } }),
          getFreeProduct: () => NEVER,
          getAliPay: () => NEVER,
          getWechatPay: () => NEVER,
        },
        orders,
        wechat: { configured: true, pay: never },
        alipay: { configured: true, pay: never },
        lifecycle: new WebAppLifecycle(document),
        toast: () => undefined,
        encrypt: () => 'sign',
        terminal: 1,
      },
      { resumeDelayMs: 800, userSaved: () => undefined },
    );
    await flow.loadProducts();
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.flow.set(flow);
    await fixture.whenStable();
    const view = fixture.nativeElement as HTMLElement;
    return {
      view,
      render: () => fixture.whenStable(),
      byText: (text: string) =>
        Array.from(view.querySelectorAll<HTMLElement>('button')).find((button) => button.textContent?.trim() === text),
    };
  }

  it('shows a free product as "免费", a priced one with its price and the list price struck through', async () => {
    const { view } = await open();
    const buttons = Array.from(view.querySelectorAll('.products [role=radio]')).map((button) => ({
      price: button.querySelector('.price')?.textContent?.trim(),
      struck: button.querySelector('s')?.textContent?.trim() ?? null,
      label: button.querySelector('.desc')?.textContent?.trim(),
    }));
    expect(buttons).toEqual([
      { price: '免费', struck: null, label: '7天体验会员' },
      { price: '¥19.9', struck: '¥30', label: '1个月会员' },
      { price: '¥88', struck: null, label: '3个月会员' },
    ]);
  });

  it('starts with the agreement unticked; its title opens the text and ticks nothing', async () => {
    const panel = await open();
    const tick = panel.view.querySelector<HTMLElement>('[role=checkbox]')!;
    expect(tick.getAttribute('aria-label')).toBe('同意《vip用户购买及使用协议》');
    expect(tick.getAttribute('aria-checked')).toBe('false');

    panel.byText('《vip用户购买及使用协议》')!.click();
    await panel.render();
    expect(modals).toEqual([VipAgreementPage]);
    expect(tick.getAttribute('aria-checked')).toBe('false');

    tick.click();
    await panel.render();
    expect(tick.getAttribute('aria-checked')).toBe('true');
  });

  it('offers "刷新" while an order waits for the back-end, and asks it again on a tap', async () => {
    const panel = await open();
    expect(panel.view.querySelector('[role=status]')).toBeNull();

    await orders.fetch('O-1');
    await panel.render();
    expect(panel.view.querySelector('[role=status]')?.textContent).toContain('支付结果确认中');
    panel.byText('刷新')!.click();
    await panel.render();
    expect(asked).toEqual(['O-1', 'O-1']);
  });
});
