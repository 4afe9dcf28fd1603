import { DestroyRef, Injectable, inject } from '@angular/core';
import { ALIPAY } from '../../platform/alipay';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { DEVICE_INFO } from '../../platform/device-info';
import { WECHAT } from '../../platform/wechat';
import { SessionService } from '../account/session.service';
import { Toaster } from '../core/toaster';
import { Utils } from '../core/utils';
import { PurchaseFlow, type PurchaseScreen } from './purchase-flow';
import { VipService } from './vip.service';

/** Makes a screen's purchase flow from the app's services; it ends with the screen. */
@Injectable({ providedIn: 'root' })
export class PurchaseFlows {
  private readonly vip = inject(VipService);
  private readonly wechat = inject(WECHAT);
  private readonly alipay = inject(ALIPAY);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly platform = inject(DEVICE_INFO).platform;
  private readonly toaster = inject(Toaster);
  private readonly session = inject(SessionService);

  create(screen: PurchaseScreen, destroyRef: DestroyRef): PurchaseFlow {
    const flow = new PurchaseFlow(
      {
        vip: this.vip,
        wechat: this.wechat,
        alipay: this.alipay,
        lifecycle: this.lifecycle,
        toast: (text) => this.toaster.show(text),
        updateUser: (change) => this.session.update(change),
        encrypt: (text) => Utils.encryptByPublicKey(text),
        terminal: this.platform === 'ios' ? 0 : 1,
      },
      screen,
    );
    destroyRef.onDestroy(() => flow.destroy());
    return flow;
  }
}
