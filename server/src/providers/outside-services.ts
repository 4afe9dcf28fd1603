import type { WechatPayInfo } from '@hv520/contract';
import { DisabledPaymentProvider, type PaymentProvider } from '../ports/payment-provider.js';
import {
  SandboxPaymentProvider,
  sandboxAlipayOrderText,
  sandboxWechatPayInfo,
} from '../ports/sandbox-payment-provider.js';
import { DisabledSmsSender, OutboxSmsSender, type SmsSender } from '../ports/sms-sender.js';
import { DevWechatOAuth, DisabledWechatOAuth, type WechatOAuth } from '../ports/wechat-oauth.js';
import type { SmsOutboxRepository } from '../repositories/sms-outbox-repository.js';
import type { PaymentSettings, SmsSenderSettings, WechatOAuthSettings } from '../settings.js';
import { AliyunSmsSender } from './aliyun-sms-sender.js';
import { AlipayProvider } from './alipay-provider.js';
import type { OutsideServiceLog } from './outside-service-log.js';
import { WechatApiOAuth } from './wechat-api-oauth.js';
import { WechatPayProvider } from './wechat-pay-provider.js';

/** The SMS sender that the settings choose. */
export function createSmsSender(
  settings: SmsSenderSettings,
  log: OutsideServiceLog,
  outbox: SmsOutboxRepository,
): SmsSender {
  switch (settings.kind) {
    case 'outbox':
      return new OutboxSmsSender(outbox);
    case 'disabled':
      return new DisabledSmsSender();
    case 'aliyun':
      return new AliyunSmsSender(settings, log);
  }
}

/** The WeChat sign-in that the settings choose. */
export function createWechatOAuth(settings: WechatOAuthSettings, log: OutsideServiceLog): WechatOAuth {
  switch (settings.kind) {
    case 'dev':
      return new DevWechatOAuth();
    case 'disabled':
      return new DisabledWechatOAuth();
    case 'wechat':
      return new WechatApiOAuth(settings, log);
  }
}

/** The provider of each paid channel. */
export interface PaymentProviders {
  wxpay: PaymentProvider<WechatPayInfo>;
  alipay: PaymentProvider<string>;
}

/** The payment providers that the settings choose, each channel on its own. */
export function createPaymentProviders(settings: PaymentSettings, log: OutsideServiceLog): PaymentProviders {
  const { wechatPay, alipay, sandboxSecret } = settings;
  return {
    wxpay:
      wechatPay.kind === 'sandbox'
        ? new SandboxPaymentProvider('wxpay', sandboxSecret, sandboxWechatPayInfo)
        : wechatPay.kind === 'disabled'
          ? new DisabledPaymentProvider('暂不支持微信支付')
          : new WechatPayProvider(wechatPay, log),
    alipay:
      alipay.kind === 'sandbox'
        ? new SandboxPaymentProvider('alipay', sandboxSecret, sandboxAlipayOrderText)
        : alipay.kind === 'disabled'
          ? new DisabledPaymentProvider('暂不支持支付宝支付')
          : new AlipayProvider(alipay, log),
  };
}
