import { signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ALIPAY_NOT_CONFIGURED_MESSAGE, AlipayError, type AlipayPort, type AlipayResult } from '../../platform/alipay';
import type { AppLifecyclePort } from '../../platform/app-lifecycle';
import {
  WECHAT_NOT_CONFIGURED_MESSAGE,
  type WechatPayRequest,
  type WechatPort,
  WechatError,
} from '../../platform/wechat';
import { SUCCESS } from '../core/envelope';
import { alipaySubMsg } from './alipay-failure';
import type { OrderSettlement } from './order-settlement';
import type { AlipayOrderAnswer, WechatOrderAnswer, WechatPayInfo } from './vip-order';
import { type VipProduct, isFreeProduct } from './vip-product';
import type { VipService } from './vip.service';

export const PAY_FAILED = '支付失败';
export const PAY_CANCELLED = '已取消支付';
export const NO_PRODUCTS = '产品获取失败，请稍后重试';
export const PRODUCTS_LOADING = '正在获取套餐，请稍候';
export const AGREE_FIRST = '请先阅读并同意《vip用户购买及使用协议》';
/**
 * Alipay's statuses after which the order may be paid, so that only the back-end can say:
 * paid, processing, result unknown.
 */
export const ALIPAY_MAY_BE_PAID: readonly string[] = ['9000', '8000', '6004'];
export const ALIPAY_CANCELLED = '6001';

export const WECHAT_PAY = 1;
export const ALIPAY_PAY = 2;
export type PayType = typeof WECHAT_PAY | typeof ALIPAY_PAY;

/** Where a purchase stands; a tap on "pay" starts one only when none is under way. */
export type PurchaseStep = 'idle' | 'ordering' | 'paying' | 'confirming';
export type ProductsState = 'loading' | 'loaded' | 'failed';

/** What a purchase needs of the app; the screens' shared part. */
export interface PurchaseDeps {
  vip: Pick<VipService, 'getVipProduct' | 'getFreeProduct' | 'getAliPay' | 'getWechatPay'>;
  /** The back-end's order results, applied to the signed-in user. */
  orders: OrderSettlement;
  wechat: Pick<WechatPort, 'configured' | 'pay'>;
  alipay: AlipayPort;
  lifecycle: AppLifecyclePort;
  toast(text: string): void;
  /** "…Sign" text of a field, or false when it cannot be encrypted. */
  encrypt(text: string): string | false;
  /** 0 on iOS, 1 on any other platform. */
  terminal: 0 | 1;
}

/** What differs between the screens that sell memberships. */
export interface PurchaseScreen {
  /** How long after the app comes back a payment without an answer has its result fetched. */
  resumeDelayMs: number;
  /** An order's result has been applied to the signed-in user. */
  resultApplied?(): void;
  /** The user with the new membership has been stored and "refresh" published. */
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
 * was paid. The payment app takes the foreground and may never answer, so the screen's return
 * to the foreground asks the back-end about the order the payment app still holds.
 */
export class PurchaseFlow {
  readonly vipProducts = signal<readonly VipProduct[]>([]);
  readonly products = signal<ProductsState>('loading');
  /** Index of the chosen product. */
  readonly type = signal(0);
  readonly payType = signal<PayType>(WECHAT_PAY);
  /** Paying needs the agreement ticked by the person. */
  readonly isAgree = signal(false);
  /** The order handed to WeChat and not yet answered. */
  readonly wechatOrder = signal('');
  /** The app went to the background while `wechatOrder` was set. */
  readonly isWechatPay = signal(false);
  /** The order handed to Alipay and not yet answered. */
  readonly alipayOrder = signal('');
  /** The app went to the background while `alipayOrder` was set. */
  readonly isAlipayPay = signal(false);
  readonly step = signal<PurchaseStep>('idle');
  /** Orders paid perhaps, that the back-end has not confirmed yet. */
  readonly pending: OrderSettlement['pending'];
  readonly refreshing: OrderSettlement['refreshing'];

  private resumeTimer?: ReturnType<typeof setTimeout>;
  private readonly stopListening: (() => void)[];

  constructor(
    private readonly deps: PurchaseDeps,
    private readonly screen: PurchaseScreen,
  ) {
    this.pending = deps.orders.pending;
    this.refreshing = deps.orders.refreshing;
    this.stopListening = [
      deps.lifecycle.onPause(() => this.onPause()),
      deps.lifecycle.onResume(() => this.onResume()),
      // Whichever order it is, and however late: the screen follows the new membership.
      deps.orders.onSettled(({ stored }) => {
        this.screen.resultApplied?.();
        if (stored) this.screen.userSaved();
      }),
    ];
    // Opening a membership screen asks again about an order paid perhaps.
    void deps.orders.askAgain();
  }

  /**
   * Ends the listeners and the timer. A payment's answer that arrives later is still applied to
   * the user; only the screen's own steps are left out.
   */
  destroy(): void {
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

  /** The refresh control: asks the back-end about the orders it has not confirmed. */
  refresh(): Promise<void> {
    return this.deps.orders.refresh();
  }

  /** Buys the chosen product; ignored while a purchase is under way. */
  async pay(): Promise<void> {
    if (this.step() !== 'idle') return;
    const product = this.vipProducts()[this.type()];
    if (!product) {
      this.deps.toast(this.products() === 'loading' ? PRODUCTS_LOADING : NO_PRODUCTS);
      return;
    }
    if (!this.isAgree()) {
      this.deps.toast(AGREE_FIRST);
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

  async payByWechat(order: WechatOrderAnswer): Promise<void> {
    const request = wechatPayRequest(order.payinfo);
    this.handOver();
    this.wechatOrder.set(order.ordercode);
    try {
      await this.deps.wechat.pay(request);
    } catch (error) {
      this.answeredByApp();
      await this.failed(
        order.ordercode,
        error instanceof WechatError && error.kind === 'cancelled'
          ? PAY_CANCELLED
          : (error instanceof Error && error.message) || PAY_FAILED,
      );
      return;
    }
    // Whichever comes first, this answer or the return to the foreground, fetches the result.
    this.answeredByApp();
    await this.fetchPayResult(order.ordercode);
  }

  async payByAli(order: AlipayOrderAnswer): Promise<void> {
    this.handOver();
    this.alipayOrder.set(order.ordercode);
    let result: AlipayResult | undefined;
    try {
      result = await this.deps.alipay.pay(order.payinfo);
    } catch (error) {
      result = error instanceof AlipayError ? error.result : undefined;
    } finally {
      this.answeredByApp();
    }
    if (result && ALIPAY_MAY_BE_PAID.includes(result.resultStatus)) {
      await this.fetchPayResult(order.ordercode);
      return;
    }
    await this.failed(
      order.ordercode,
      result?.resultStatus === ALIPAY_CANCELLED ? PAY_CANCELLED : alipaySubMsg(result) || PAY_FAILED,
    );
  }

  /**
   * Applies the back-end's result of an order to the signed-in user and stores it; an order it
   * has not seen paid yet is asked about again later.
   */
  async fetchPayResult(ordercode: string): Promise<void> {
    this.step.set('confirming');
    await this.deps.orders.fetch(ordercode);
    this.step.set('idle');
  }

  /**
   * The payment app said the order was not paid. An ask of the back-end under way answers first,
   * and an order settled stays so, silently.
   */
  private async failed(ordercode: string, message: string): Promise<void> {
    await this.deps.orders.answered(ordercode);
    if (!this.deps.orders.isSettled(ordercode)) this.deps.toast(message);
    if (this.step() === 'paying') this.step.set('idle');
  }

  private refused(answer: { code: number; msg: string; data?: unknown }): boolean {
    if (answer.code === SUCCESS && answer.data) return false;
    this.deps.toast(answer.code === SUCCESS ? PAY_FAILED : answer.msg);
    this.step.set('idle');
    return true;
  }

  /** An order goes to a payment app: a return from an earlier one no longer asks about anything. */
  private handOver(): void {
    this.step.set('paying');
    clearTimeout(this.resumeTimer);
    this.answeredByApp();
  }

  /** The payment app answered (or the return to the foreground stood in for it). */
  private answeredByApp(): void {
    this.wechatOrder.set('');
    this.isWechatPay.set(false);
    this.alipayOrder.set('');
    this.isAlipayPay.set(false);
  }

  private onPause(): void {
    if (this.wechatOrder()) this.isWechatPay.set(true);
    if (this.alipayOrder()) this.isAlipayPay.set(true);
  }

  private onResume(): void {
    clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      const order = this.isWechatPay() ? this.wechatOrder() : this.isAlipayPay() ? this.alipayOrder() : '';
      if (!order) return;
      // Back from the payment app without its answer: the back-end says whether it was paid.
      this.answeredByApp();
      void this.fetchPayResult(order);
    }, this.screen.resumeDelayMs);
  }
}
