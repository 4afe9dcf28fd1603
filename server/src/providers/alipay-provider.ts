import type { KeyObject } from 'node:crypto';
import { privateKeyFromText, publicKeyFromText } from '../crypto/rsa-key-text.js';
import { fenOfYuanText, yuanText } from '../membership/money.js';
import {
  NotificationRefused,
  type IncomingNotification,
  type NotificationAnswer,
  type NotificationReading,
  type PaidNotice,
  type PaymentProvider,
  type ProviderOrder,
} from '../ports/payment-provider.js';
import type { AlipaySettings } from '../settings.js';
import { rsa2Verifies, signContent, signedQuery, signedResponse } from './alipay-signature.js';
import { beijingText } from './beijing-time.js';
import { exchange, jsonObject } from './outside-exchange.js';
import type { OutsideServiceLog } from './outside-service-log.js';

const SERVICE = 'alipay';
const QUERY_RESPONSE = 'alipay_trade_query_response';
/** A trade Alipay has taken the money for; TRADE_FINISHED is one that can no longer be refunded. */
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/**
 * Alipay app payments (alipay.trade.app.pay) in public-key mode with RSA2. The order text is signed here and
 * handed to the app unchanged; Alipay's asynchronous notifications and its answers to alipay.trade.query are
 * checked with Alipay's public key. The application's private key is never logged; the log names Alipay's
 * own codes.
 */
export class AlipayProvider implements PaymentProvider<string> {
  private readonly appKey: KeyObject;
  private readonly alipayKey: KeyObject;

  constructor(
    private readonly settings: AlipaySettings,
    private readonly log: OutsideServiceLog,
  ) {
    this.appKey = privateKeyFromText(settings.appPrivateKey.reveal());
    this.alipayKey = publicKeyFromText(settings.alipayPublicKey);
  }

  async placeOrder(order: ProviderOrder): Promise<string> {
    return signedQuery(
      {
        ...this.commonParams('alipay.trade.app.pay'),
        notify_url: this.settings.notifyUrl,
        biz_content: JSON.stringify({
          out_trade_no: order.ordercode,
          total_amount: yuanText(order.amountFen),
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: beijingText(order.expiresAt),
        }),
      },
      this.appKey,
    );
  }

  async queryPaid(ordercode: string): Promise<PaidNotice | null> {
    const body = signedQuery(
      { ...this.commonParams('alipay.trade.query'), biz_content: JSON.stringify({ out_trade_no: ordercode }) },
      this.appKey,
    );
    const answer = await exchange(
      `${this.settings.gateway}?charset=utf-8`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', accept: 'application/json' },
        body,
      },
      this.settings.timeoutMs,
    );
    if (answer.state === 'timed-out') {
      this.log.warn({ service: SERVICE, timeoutMs: this.settings.timeoutMs }, 'Alipay did not answer in time');
      return null;
    }
    if (answer.state === 'unreachable') {
      this.log.warn({ service: SERVICE, reason: answer.reason }, 'Alipay unreachable');
      return null;
    }
    const signed = answer.status === 200 ? signedResponse(answer.body, QUERY_RESPONSE) : undefined;
    if (!signed || !rsa2Verifies(signed.text, signed.sign, this.alipayKey)) {
      this.log.warn({ service: SERVICE, status: answer.status }, 'Alipay answer without a valid signature');
      return null;
    }
    const trade = jsonObject(signed.text);
    if (!trade) {
      this.log.warn({ service: SERVICE }, 'Alipay gave an answer that is not its JSON');
      return null;
    }
    if (trade.code !== '10000') {
      const details = { service: SERVICE, code: trade.code, subCode: trade.sub_code };
      if (trade.sub_code === 'ACQ.TRADE_NOT_EXIST') this.log.info(details, 'Alipay has no trade for the order yet');
      else this.log.warn(details, 'Alipay refused the query');
      return null;
    }
    if (trade.out_trade_no !== ordercode) {
      this.log.warn({ service: SERVICE }, 'Alipay answered the query with another order');
      return null;
    }
    const amountFen = typeof trade.total_amount === 'string' ? fenOfYuanText(trade.total_amount) : undefined;
    const paid = typeof trade.trade_status === 'string' && PAID_STATES.has(trade.trade_status);
    if (!paid || typeof trade.trade_no !== 'string' || amountFen === undefined) return null;
    return { ordercode, amountFen, tradeNo: trade.trade_no };
  }

  async readNotification(notification: IncomingNotification): Promise<NotificationReading> {
    const params = Object.fromEntries(new URLSearchParams(notification.body));
    if (params.sign_type !== 'RSA2' || !params.sign) throw new NotificationRefused('not an RSA2-signed notification');
    if (!rsa2Verifies(signContent(params, ['sign', 'sign_type']), params.sign, this.alipayKey)) {
      throw new NotificationRefused('the signature does not match Alipay’s key');
    }
    if (params.app_id !== this.settings.appId)
      throw new NotificationRefused('the notification is for another application');
    const status = params.trade_status ?? 'unknown';
    if (!PAID_STATES.has(status)) return { kind: 'other', what: status };
    const amountFen = params.total_amount === undefined ? undefined : fenOfYuanText(params.total_amount);
    if (!params.out_trade_no || !params.trade_no || amountFen === undefined) {
      throw new NotificationRefused('the notification lacks a field');
    }
    return { kind: 'paid', notice: { ordercode: params.out_trade_no, amountFen, tradeNo: params.trade_no } };
  }

  /** Alipay takes the plain text "success"; anything else makes it send the notification again later. */
  answer(accepted: boolean): NotificationAnswer {
    return { status: 200, contentType: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'failure' };
  }

  private commonParams(method: string): Record<string, string> {
    return {
      app_id: this.settings.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: beijingText(new Date()),
      version: '1.0',
    };
  }
}
