import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { WechatPayInfo } from '@hv520/contract';
import { yuanText } from '../membership/money.js';
import type { SecretText } from '../secret-text.js';
import {
  NotificationRefused,
  type IncomingNotification,
  type NotificationAnswer,
  type NotificationReading,
  type PaidChannel,
  type PaidNotice,
  type PaymentProvider,
  type ProviderOrder,
} from './payment-provider.js';

/** The header of the sandbox's notifications: hex HMAC-SHA256 of the body under the sandbox secret. */
export const SANDBOX_SIGNATURE_HEADER = 'x-sandbox-signature';
/** A sandbox WeChat order's `prepayId` is this and the order code. */
export const SANDBOX_PREPAY_PREFIX = 'sandbox_';

type Sign = (text: string) => string;

function hmacOf(secret: SecretText, text: string): string {
  return createHmac('sha256', secret.reveal()).update(text, 'utf8').digest('hex');
}

function sameDigest(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function isSandboxPayment(
  value: unknown,
): value is { channel: string; ordercode: string; amountFen: number; tradeNo: string } {
  if (value === null || typeof value !== 'object') return false;
  const payment = value as Record<string, unknown>;
  return (
    typeof payment.channel === 'string' &&
    typeof payment.ordercode === 'string' &&
    typeof payment.tradeNo === 'string' &&
    Number.isSafeInteger(payment.amountFen)
  );
}

/**
 * The development stand-in for a payment provider. It takes every order, and an order is paid only when the
 * simulated SDK pays it (the development route): then the sandbox sends a notification signed with the
 * sandbox secret to the channel's notification route, where it is checked like a real provider's. It
 * answers no order query, so nothing but its notification settles an order.
 */
export class SandboxPaymentProvider<PayInfo> implements PaymentProvider<PayInfo> {
  constructor(
    readonly channel: PaidChannel,
    private readonly secret: SecretText,
    private readonly payInfoOf: (order: ProviderOrder, sign: Sign) => PayInfo,
  ) {}

  async placeOrder(order: ProviderOrder): Promise<PayInfo> {
    return this.payInfoOf(order, (text) => hmacOf(this.secret, text));
  }

  /** What the sandbox sends when the simulated SDK pays an order. */
  notificationFor(order: { ordercode: string; amountFen: number }): IncomingNotification {
    const body = JSON.stringify({
      channel: this.channel,
      ordercode: order.ordercode,
      amountFen: order.amountFen,
      tradeNo: `SANDBOX${randomBytes(8).toString('hex').toUpperCase()}`,
    });
    return {
      headers: { 'content-type': 'application/json', [SANDBOX_SIGNATURE_HEADER]: hmacOf(this.secret, body) },
      body,
    };
  }

  async readNotification(notification: IncomingNotification): Promise<NotificationReading> {
    const signature = notification.headers[SANDBOX_SIGNATURE_HEADER];
    if (typeof signature !== 'string' || !sameDigest(signature, hmacOf(this.secret, notification.body))) {
      throw new NotificationRefused('the sandbox signature does not match');
    }
    let payment: unknown;
    try {
      payment = JSON.parse(notification.body);
    } catch {
      throw new NotificationRefused('the sandbox notification is not JSON');
    }
    if (!isSandboxPayment(payment)) throw new NotificationRefused('the sandbox notification lacks a field');
    if (payment.channel !== this.channel)
      throw new NotificationRefused('the sandbox notification is for another channel');
    const notice: PaidNotice = { ordercode: payment.ordercode, amountFen: payment.amountFen, tradeNo: payment.tradeNo };
    return { kind: 'paid', notice };
  }

  answer(accepted: boolean): NotificationAnswer {
    const contentType = 'application/json; charset=utf-8';
    return accepted
      ? { status: 200, contentType, body: JSON.stringify({ code: 'SUCCESS' }) }
      : { status: 400, contentType, body: JSON.stringify({ code: 'FAIL', message: 'refused' }) };
  }

  async queryPaid(): Promise<PaidNotice | null> {
    return null;
  }
}

/** A sandbox WeChat order: the five fields the SDK takes; `prepayId` names the order. */
export function sandboxWechatPayInfo(order: ProviderOrder, sign: Sign): WechatPayInfo {
  const prepayId = `${SANDBOX_PREPAY_PREFIX}${order.ordercode}`;
  const timeStamp = String(Math.floor(Date.now() / 1000));
  const nonceStr = randomBytes(16).toString('hex');
  return {
    partnerId: 'sandbox',
    prepayId,
    nonceStr,
    timeStamp,
    sign: sign(`${prepayId}\n${timeStamp}\n${nonceStr}\n`),
  };
}

/** A sandbox Alipay order text, written like a real one: `biz_content` carries `out_trade_no`, the order code. */
export function sandboxAlipayOrderText(order: ProviderOrder, sign: Sign): string {
  const params: Record<string, string> = {
    app_id: 'sandbox',
    biz_content: JSON.stringify({
      out_trade_no: order.ordercode,
      total_amount: yuanText(order.amountFen),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    version: '1.0',
  };
  const content = Object.keys(params)
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  return new URLSearchParams({ ...params, sign: sign(content) }).toString();
}
