import type { KeyObject } from 'node:crypto';
import type { WechatPayInfo } from '@hv520/contract';
import { privateKeyFromText, publicKeyFromText } from '../crypto/rsa-key-text.js';
import { ServiceUnavailableError } from '../errors.js';
import {
  NotificationRefused,
  type IncomingNotification,
  type NotificationAnswer,
  type NotificationReading,
  type PaidNotice,
  type PaymentProvider,
  type ProviderOrder,
} from '../ports/payment-provider.js';
import type { WechatPaySettings } from '../settings.js';
import { beijingRfc3339 } from './beijing-time.js';
import { exchange, jsonObject } from './outside-exchange.js';
import type { OutsideServiceLog } from './outside-service-log.js';
import {
  appPaySign,
  authorization,
  checkPlatformSignature,
  decryptResource,
  newNonce,
  type EncryptedResource,
  type MerchantCredentials,
  type PlatformKey,
} from './wechat-pay-signature.js';

const SERVICE = 'wechat-pay';
const UNAVAILABLE = '微信支付暂不可用，请稍后重试';
const APP_ORDER_PATH = '/v3/pay/transactions/app';
const PREPAY_ID = /^[\w-]{1,64}$/;

/** An answer of the API: its status and JSON body, the body's signature checked when the status is 2xx. */
interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

function seconds(date: Date): string {
  return String(Math.floor(date.getTime() / 1000));
}

function headerOf(headers: IncomingNotification['headers']): (name: string) => string | undefined {
  return (name) => {
    const value = headers[name];
    return typeof value === 'string' ? value : undefined;
  };
}

function isEncryptedResource(value: unknown): value is EncryptedResource {
  if (value === null || typeof value !== 'object') return false;
  const resource = value as Record<string, unknown>;
  return (
    typeof resource.algorithm === 'string' &&
    typeof resource.ciphertext === 'string' &&
    typeof resource.nonce === 'string' &&
    (resource.associated_data === undefined || typeof resource.associated_data === 'string')
  );
}

/** A transaction as WeChat Pay describes it, in query answers and in notifications. */
type TransactionReading =
  | { kind: 'paid'; notice: PaidNotice }
  | { kind: 'unpaid'; tradeState: string }
  | { kind: 'foreign' }
  | { kind: 'malformed' };

/**
 * WeChat Pay API v3 for a mobile application ("APP" payments). Orders are placed at
 * POST /v3/pay/transactions/app with the merchant's request signature; the prepay id goes back to the app
 * with the payment signature its SDK needs. Every answer and notification must carry the platform's
 * signature, and notifications are opened with the API v3 key. The merchant key and the API v3 key are
 * never logged; the log names WeChat Pay's own error codes.
 */
export class WechatPayProvider implements PaymentProvider<WechatPayInfo> {
  private readonly merchant: MerchantCredentials;
  private readonly platform: PlatformKey;

  constructor(
    private readonly settings: WechatPaySettings,
    private readonly log: OutsideServiceLog,
  ) {
    const privateKey: KeyObject = privateKeyFromText(settings.merchantPrivateKey.reveal());
    this.merchant = { mchId: settings.mchId, serial: settings.merchantSerial, privateKey };
    this.platform = { key: publicKeyFromText(settings.platformPublicKey), keyId: settings.platformKeyId };
  }

  async placeOrder(order: ProviderOrder): Promise<WechatPayInfo> {
    const body = JSON.stringify({
      appid: this.settings.appId,
      mchid: this.settings.mchId,
      description: order.subject,
      out_trade_no: order.ordercode,
      time_expire: beijingRfc3339(order.expiresAt),
      notify_url: this.settings.notifyUrl,
      amount: { total: order.amountFen, currency: 'CNY' },
    });
    const answer = await this.call('POST', APP_ORDER_PATH, body);
    const prepayId = answer?.status === 200 ? answer.body.prepay_id : undefined;
    if (typeof prepayId !== 'string' || !PREPAY_ID.test(prepayId)) {
      if (answer) {
        this.log.warn(
          { service: SERVICE, status: answer.status, code: answer.body.code },
          'WeChat Pay refused the order',
        );
      }
      throw new ServiceUnavailableError(UNAVAILABLE);
    }
    const timeStamp = seconds(new Date());
    const nonceStr = newNonce();
    return {
      partnerId: this.settings.mchId,
      prepayId,
      nonceStr,
      timeStamp,
      sign: appPaySign(this.settings.appId, timeStamp, nonceStr, prepayId, this.merchant.privateKey),
    };
  }

  async queryPaid(ordercode: string): Promise<PaidNotice | null> {
    const path =
      `/v3/pay/transactions/out-trade-no/${encodeURIComponent(ordercode)}` +
      `?mchid=${encodeURIComponent(this.settings.mchId)}`;
    const answer = await this.call('GET', path, '');
    if (!answer) return null;
    if (answer.status !== 200) {
      if (answer.status !== 404) {
        this.log.warn(
          { service: SERVICE, status: answer.status, code: answer.body.code },
          'WeChat Pay refused the query',
        );
      }
      return null;
    }
    const reading = this.transaction(answer.body);
    if (reading.kind === 'paid' && reading.notice.ordercode === ordercode) return reading.notice;
    if (reading.kind === 'foreign' || reading.kind === 'malformed') {
      this.log.warn({ service: SERVICE, reading: reading.kind }, 'WeChat Pay answered the query with another order');
    }
    return null;
  }

  async readNotification(notification: IncomingNotification): Promise<NotificationReading> {
    const check = checkPlatformSignature(headerOf(notification.headers), notification.body, this.platform, new Date());
    if (check !== 'valid') throw new NotificationRefused(`platform signature ${check}`);
    const event = jsonObject(notification.body);
    if (!event || !isEncryptedResource(event.resource) || event.resource.algorithm !== 'AEAD_AES_256_GCM') {
      throw new NotificationRefused('not a notification with an encrypted resource');
    }
    let plain: string;
    try {
      plain = decryptResource(event.resource, this.settings.apiV3Key.reveal());
    } catch {
      throw new NotificationRefused('the resource does not open with the API v3 key');
    }
    const eventType = typeof event.event_type === 'string' ? event.event_type : 'unknown';
    if (eventType !== 'TRANSACTION.SUCCESS') return { kind: 'other', what: eventType };
    const reading = this.transaction(jsonObject(plain));
    switch (reading.kind) {
      case 'paid':
        return reading;
      case 'unpaid':
        return { kind: 'other', what: reading.tradeState };
      case 'foreign':
        throw new NotificationRefused('the transaction is of another application or merchant');
      case 'malformed':
        throw new NotificationRefused('the transaction lacks a field');
    }
  }

  answer(accepted: boolean): NotificationAnswer {
    return accepted
      ? { status: 204, contentType: 'text/plain; charset=utf-8', body: '' }
      : {
          status: 400,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ code: 'FAIL', message: '失败' }),
        };
  }

  /** What a transaction tells, once it is known to be of this application and merchant. */
  private transaction(body: Record<string, unknown> | undefined): TransactionReading {
    if (!body) return { kind: 'malformed' };
    if (body.appid !== this.settings.appId || body.mchid !== this.settings.mchId) return { kind: 'foreign' };
    const amount = body.amount as Record<string, unknown> | undefined;
    const { out_trade_no: ordercode, transaction_id: tradeNo, trade_state: tradeState } = body;
    if (typeof ordercode !== 'string' || typeof tradeState !== 'string') return { kind: 'malformed' };
    if (tradeState !== 'SUCCESS') return { kind: 'unpaid', tradeState };
    if (typeof tradeNo !== 'string' || !Number.isSafeInteger(amount?.total)) return { kind: 'malformed' };
    if (amount?.currency !== undefined && amount.currency !== 'CNY') return { kind: 'malformed' };
    return { kind: 'paid', notice: { ordercode, tradeNo, amountFen: amount?.total as number } };
  }

  /** One signed request; null when it got no usable answer (logged here). */
  private async call(method: 'GET' | 'POST', pathWithQuery: string, body: string): Promise<ApiAnswer | null> {
    const headers: Record<string, string> = {
      authorization: authorization(method, pathWithQuery, body, this.merchant, seconds(new Date()), newNonce()),
      accept: 'application/json',
      'user-agent': 'hv520-server',
    };
    if (body) headers['content-type'] = 'application/json';
    const answer = await exchange(
      `${this.settings.apiBase}${pathWithQuery}`,
      { method, headers, ...(body ? { body } : {}) },
      this.settings.timeoutMs,
    );
    if (answer.state === 'timed-out') {
      this.log.warn({ service: SERVICE, timeoutMs: this.settings.timeoutMs }, 'WeChat Pay did not answer in time');
      return null;
    }
    if (answer.state === 'unreachable') {
      this.log.warn({ service: SERVICE, reason: answer.reason }, 'WeChat Pay unreachable');
      return null;
    }
    const json = jsonObject(answer.body);
    if (!json) {
      this.log.warn({ service: SERVICE, status: answer.status }, 'WeChat Pay gave an answer that is not its JSON');
      return null;
    }
    if (answer.status >= 200 && answer.status < 300) {
      const check = checkPlatformSignature(
        (name) => answer.headers.get(name) ?? undefined,
        answer.body,
        this.platform,
        new Date(),
      );
      if (check !== 'valid') {
        this.log.warn({ service: SERVICE, check }, 'WeChat Pay answer without a valid platform signature');
        return null;
      }
    }
    return { status: answer.status, body: json };
  }
}
