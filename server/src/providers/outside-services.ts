import { DisabledSmsSender, OutboxSmsSender, type SmsSender } from '../ports/sms-sender.js';
import { DevWechatOAuth, DisabledWechatOAuth, type WechatOAuth } from '../ports/wechat-oauth.js';
import type { SmsSenderSettings, WechatOAuthSettings } from '../settings.js';
import { AliyunSmsSender } from './aliyun-sms-sender.js';
import type { OutsideServiceLog } from './outside-service-log.js';
import { WechatApiOAuth } from './wechat-api-oauth.js';

/** The SMS sender that the settings choose. */
export function createSmsSender(settings: SmsSenderSettings, log: OutsideServiceLog): SmsSender {
  switch (settings.kind) {
    case 'outbox':
      return new OutboxSmsSender();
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
