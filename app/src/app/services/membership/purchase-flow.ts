import { signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ALIPAY_NOT_CONFIGURED_MESSAGE, AlipayError, type AlipayPort, type AlipayResult } from '../../platform/alipay';
import type { AppLifecyclePort } from '../../platform/app-lifecycle';
import { WECHAT_NOT_CONFIGURED_MESSAGE, type WechatPayRequest, type WechatPort } from '../../platform/wechat';
import { AppGlobals } from '../core/app-globals';
import type { UserUpdate } from '../account/session.service';
import type { AuthUser } from '../core/auth-user';
import { SUCCESS } from '../core/envelope';
import { alipaySubMsg } from './alipay-failure';
import type { AlipayOrder, VipProduct, WechatPayInfo, WechatPayOrder } from '@hv520/contract';
import { isFreeProduct } from './vip-product';
import type { VipService } from './vip.service';

export const PAY_FAILED = '支付失败';
export const SAVE_USER_FAILED = '保存用户信息失败';
export const NO_PRODUCTS = '产品获取失败，请稍后重试';
export const PRODUCTS_LOADING = '正在获取套餐，请稍候';
/** Alipay's status of a payment it reports made. */
export const ALIPAY_PAID = '9000';

export const WECHAT_PAY = 1;
export const ALIPAY_PAY = 2;
export type PayType = typeof WECHAT_PAY | typeof ALIPAY_PAY;

/** Where a purchase stands; a tap on "pay" starts one only when none is under way. */
export type PurchaseStep = 'idle' | 'ordering' | 'paying' | 'confirming' | 'saving';
export type ProductsState = 'loading' | 'loaded' | 'failed';

/** What a purchase needs of the app; the screens' shared part. */
export interface PurchaseDeps {
  vip: Pick<VipService, 'getVipProduct' | 'getFreeProduct' | 'getAliPay' | 'getWechatPay' | 'getPayResult'>;
  wechat: Pick<WechatPort, 'configured' | 'pay'>;
  alipay: AlipayPort;
  lifecycle: AppLifecyclePort;
  toast(text: string): void;
  /** Writes the user to the store; rejects when it cannot. */
  /** The session's one way to change the signed-in user. */
  updateUser(change: Partial<AuthUser>): Promise<UserUpdate>;
  /** "…Sign" text of a field, or false when it cannot be encrypted. */
  encrypt(text: string): string | false;
  /** 0 on iOS, 1 on any other platform. */
  terminal: 0 | 1;
}

/** What differs between the screens that sell memberships. */
export interface PurchaseScreen {
  /** How long after the app comes back a WeChat payment without an answer has its result fetched. */
  resumeDelayMs: number;
  /** A good order result has been applied to the signed-in user. */
  resultApplied?(): void;
  /** The user has been stored and "refresh" published. */
  userSaved(): void;
}

export function wechatPayRequest(payinfo: WechatPayInfo): WechatPayRequest {
  return {
    partnerId: payinfo.partnerId,
    prepayId: payinfo.prepayId,
    nonce: payinfo.nonceStr,
    timestamp: payinfo.timeStamp,
    sign: payinfo.sign,
  };
}

/**
 * One screen's purchase: the products, the choices, and the steps from the order request
 * through the payment SDK to the back-end's order result, which alone decides whether an order
 * was paid. WeChat takes the foreground while paying and may never answer, so the screen's
 * return to the foreground fetches the result of the order WeChat still holds.
 */
export class PurchaseFlow {
  readonly vipProducts = signal<readonly VipProduct[]>([]);
  readonly products = signal<ProductsState>('loading');
  /** Index of the chosen product. */
  readonly type = signal(0);
  readonly payType = signal<PayType>(WECHAT_PAY);
  readonly isAgree = signal(true);
  /** The order handed to WeChat and not yet answered. */
  readonly wechatOrder = signal('');
  /** The app went to the background while `wechatOrder` was set. */
  readonly isWechatPay = signal(false);
  readonly step = signal<PurchaseStep>('idle');

  /** The order handed to Alipay and not yet answered. */
  private alipayOrder = '';
  private resumeTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  private readonly stopListening: (() => void)[];

  constructor(
    private readonly deps: PurchaseDeps,
    private readonly screen: PurchaseScreen,
  ) {
    this.stopListening = [deps.lifecycle.onPause(() => this.onPause()), deps.lifecycle.onResume(() => this.onResume())];
  }

  /**
   * Ends the listeners and the timer. A payment's answer that arrives later is still applied to
   * the user; only the screen's own steps are left out.
   */
  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.resumeTimer);
    this.stopListening.forEach((stop) => stop());
  }

  async loadProducts(): Promise<void> {
    if (!this.vipProducts().length) this.products.set('loading');
    const answer = await firstValueFrom(this.deps.vip.getVipProduct({ terminal: this.deps.terminal }));
    if (answer.code === SUCCESS && Array.isArray(answer.data?.vipProducts)) {
      const list = answer.data.vipProducts;
      this.vipProducts.set(list);
      if (this.type() >= list.length) this.type.set(0);
      this.products.set('loaded');
      return;
    }
    this.deps.toast(answer.msg);
    if (!this.vipProducts().length) this.products.set('failed');
  }

  seclet(index: number): void {
    this.type.set(index);
  }

  selectPay(payType: PayType): void {
    this.payType.set(payType);
  }

  agree(): void {
    this.isAgree.update((agreed) => !agreed);
  }

  /** Buys the chosen product; ignored while a purchase is under way. */
  async pay(): Promise<void> {
    if (this.step() !== 'idle') return;
    const product = this.vipProducts()[this.type()];
    if (!product) {
      this.deps.toast(this.products() === 'loading' ? PRODUCTS_LOADING : NO_PRODUCTS);
      return;
    }
    const unconfigured = !isFreeProduct(product) && this.unconfiguredPayment();
    if (unconfigured) {
      this.deps.toast(unconfigured);
      return;
    }
    this.step.set('ordering');
    try {
      const sign = this.deps.encrypt(String(product.id));
      if (!sign) throw new Error('the product id cannot be encrypted');
      const params = { productIdSign: sign };
      if (isFreeProduct(product)) {
        const answer = await firstValueFrom(this.deps.vip.getFreeProduct(params));
        if (this.refused(answer)) return;
        await this.fetchPayResult(answer.data!.ordercode);
      } else if (this.payType() === WECHAT_PAY) {
        const answer = await firstValueFrom(this.deps.vip.getWechatPay(params));
        if (this.refused(answer)) return;
        await this.payByWechat(answer.data!);
      } else {
        const answer = await firstValueFrom(this.deps.vip.getAliPay(params));
        if (this.refused(answer)) return;
        await this.payByAli(answer.data!);
      }
    } catch (error) {
      // Nothing was paid through this app: the person may try again.
      console.warn('purchase: could not start the payment', error);
      this.deps.toast(PAY_FAILED);
      this.step.set('idle');
    }
  }

  /** What the controls say when the chosen payment is not set up in this build; no order is asked for then. */
  private unconfiguredPayment(): string | undefined {
    if (this.payType() === WECHAT_PAY) return this.deps.wechat.configured ? undefined : WECHAT_NOT_CONFIGURED_MESSAGE;
    return this.deps.alipay.configured ? undefined : ALIPAY_NOT_CONFIGURED_MESSAGE;
  }

  async payByWechat(order: WechatPayOrder): Promise<void> {
    const request = wechatPayRequest(order.payinfo);
    this.step.set('paying');
    this.wechatOrder.set(order.ordercode);
    try {
      await this.deps.wechat.pay(request);
    } catch (error) {
      this.wechatOrder.set('');
      this.deps.toast((error instanceof Error && error.message) || PAY_FAILED);
      this.step.set('idle');
      return;
    }
    // Whichever comes first, this answer or the return to the foreground, fetches the result.
    this.wechatOrder.set('');
    await this.fetchPayResult(order.ordercode);
  }

  async payByAli(order: AlipayOrder): Promise<void> {
    this.step.set('paying');
    this.alipayOrder = order.ordercode;
    let result: AlipayResult | undefined;
    try {
      result = await this.deps.alipay.pay(order.payinfo);
    } catch (error) {
      result = error instanceof AlipayError ? error.result : undefined;
    } finally {
      this.alipayOrder = '';
    }
    if (result?.resultStatus === ALIPAY_PAID) {
      await this.fetchPayResult(order.ordercode);
      return;
    }
    this.deps.toast(alipaySubMsg(result) || PAY_FAILED);
    this.step.set('idle');
  }

  /** Applies the back-end's result of an order to the signed-in user and stores it. */
  async fetchPayResult(ordercode: string): Promise<void> {
    this.step.set('confirming');
    const answer = await firstValueFrom(this.deps.vip.getPayResult(ordercode));
    if (answer.code !== SUCCESS || !answer.data) {
      this.deps.toast(answer.msg);
      this.step.set('idle');
      return;
    }
    this.deps.toast(answer.data.payResult);
    // An order the back-end has not seen paid changes nothing, whatever the payment app said.
    if (!AppGlobals.AUTH_USER || answer.data.state === 'pending') {
      this.step.set('idle');
      return;
    }
    this.step.set('saving');
    const kept = await this.deps.updateUser({
      isVip: answer.data.isVip,
      vipDeadlineTime: answer.data.vipDeadlineTime,
    });
    this.step.set('idle');
    if (!this.destroyed) this.screen.resultApplied?.();
    if (kept === 'not-saved') this.deps.toast(SAVE_USER_FAILED);
    else if (kept === 'saved' && !this.destroyed) this.screen.userSaved();
  }

  private refused(answer: { code: number; msg: string; data?: unknown }): boolean {
    if (answer.code === SUCCESS && answer.data) return false;
    this.deps.toast(answer.code === SUCCESS ? PAY_FAILED : answer.msg);
    this.step.set('idle');
    return true;
  }

  private onPause(): void {
    if (this.wechatOrder()) this.isWechatPay.set(true);
  }

  private onResume(): void {
    clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      const order = this.wechatOrder();
      if (order && this.isWechatPay()) {
        void this.fetchPayResult(order);
        this.wechatOrder.set('');
        this.isWechatPay.set(false);
      } else if (this.alipayOrder && this.step() === 'paying') {
        // Back from Alipay without its answer: nothing is known to be paid, so the screen is
        // free again; a late answer is still applied.
        this.step.set('idle');
      }
    }, this.screen.resumeDelayMs);
  }
}
