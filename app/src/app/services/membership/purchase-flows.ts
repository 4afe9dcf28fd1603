import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { ALIPAY } from '../../platform/alipay';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { DEVICE_INFO } from '../../platform/device-info';
import { WECHAT } from '../../platform/wechat';
import { SessionService } from '../account/session.service';
import { AppGlobals } from '../core/app-globals';
import { Toaster } from '../core/toaster';
import { Utils } from '../core/utils';
import { OrderSettlement } from './order-settlement';
import { PurchaseFlow, type PurchaseScreen } from './purchase-flow';
import { VipService } from './vip.service';

/** The one follower of the membership orders' results, for as long as the app runs. */
export const ORDER_SETTLEMENT = new InjectionToken<OrderSettlement>('OrderSettlement', {
  providedIn: 'root',
  factory: () => {
    const toaster = inject(Toaster);
    const session = inject(SessionService);
    return new OrderSettlement({
      vip: inject(VipService),
      lifecycle: inject(APP_LIFECYCLE),
      toast: (text) => toaster.show(text),
      currentUser: () => AppGlobals.AUTH_USER,
      updateMembership: (fields) => session.update(fields),
    });
  },
});

/** Makes a screen's purchase flow from the app's services; it ends with the screen. */
@Injectable({ providedIn: 'root' })
export class PurchaseFlows {
  private readonly vip = inject(VipService);
  private readonly orders = inject(ORDER_SETTLEMENT);
  private readonly wechat = inject(WECHAT);
  private readonly alipay = inject(ALIPAY);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly platform = inject(DEVICE_INFO).platform;
  private readonly toaster = inject(Toaster);

  create(screen: PurchaseScreen, destroyRef: DestroyRef): PurchaseFlow {
    const flow = new PurchaseFlow(
      {
        vip: this.vip,
        orders: this.orders,
        wechat: this.wechat,
        alipay: this.alipay,
        lifecycle: this.lifecycle,
        toast: (text) => this.toaster.show(text),
        encrypt: (text) => Utils.encryptByPublicKey(text),
        terminal: this.platform === 'ios' ? 0 : 1,
      },
      screen,
    );
    destroyRef.onDestroy(() => flow.destroy());
    return flow;
  }
}
