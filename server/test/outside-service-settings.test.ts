import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings.js';

const ALIYUN = {
  SMS_SENDER: 'aliyun',
  ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI-key-id',
  ALIYUN_SMS_ACCESS_KEY_SECRET: 'aliyun-secret-in-settings',
  ALIYUN_SMS_SIGN_NAME: '酒测助手',
  ALIYUN_SMS_TEMPLATE_CODE: 'SMS_274650001',
};
const WECHAT = {
  WECHAT_OAUTH: 'wechat',
  WECHAT_APP_ID: 'wx51c0ffee51c0ffee',
  WECHAT_APP_SECRET: 'wechat-secret-in-settings',
};

describe('choosing the outside services', () => {
  it('uses the development stand-ins unless told otherwise', () => {
    const settings = loadSettings({});
    expect(settings.smsSender).toEqual({ kind: 'outbox' });
    expect(settings.wechatOAuth).toEqual({ kind: 'dev' });
  });

  it('chooses Alibaba Cloud SMS and WeChat with their public addresses by default', () => {
    const settings = loadSettings({ ...ALIYUN, ...WECHAT });
    expect(settings.smsSender).toMatchObject({
      kind: 'aliyun',
      accessKeyId: 'LTAI-key-id',
      signName: '酒测助手',
      templateCode: 'SMS_274650001',
      apiBase: 'https://dysmsapi.aliyuncs.com',
      timeoutMs: 5000,
    });
    expect(settings.wechatOAuth).toMatchObject({
      kind: 'wechat',
      appId: 'wx51c0ffee51c0ffee',
      apiBase: 'https://api.weixin.qq.com',
      timeoutMs: 5000,
    });
  });

  it('takes a local address and a deadline, as tests and staging need', () => {
    const settings = loadSettings({
      ...WECHAT,
      WECHAT_API_BASE: 'http://127.0.0.1:18350/',
      WECHAT_TIMEOUT_MS: '800',
    });
    expect(settings.wechatOAuth).toMatchObject({ apiBase: 'http://127.0.0.1:18350', timeoutMs: 800 });
  });

  it('never prints a key secret, and hands it over only when asked', () => {
    const settings = loadSettings({ ...ALIYUN, ...WECHAT });
    const printed = [
      JSON.stringify(settings),
      inspect(settings, { depth: 10 }),
      `${JSON.stringify(settings.smsSender)}`,
    ];
    for (const text of printed) {
      expect(text).not.toContain('aliyun-secret-in-settings');
      expect(text).not.toContain('wechat-secret-in-settings');
    }
    expect(settings.wechatOAuth.kind === 'wechat' && settings.wechatOAuth.appSecret.reveal()).toBe(
      'wechat-secret-in-settings',
    );
  });
});

describe('settings that stop the start', () => {
  it.each<[string, Record<string, string>, string]>([
    [
      'WeChat without its application',
      { WECHAT_OAUTH: 'wechat' },
      'WECHAT_OAUTH=wechat needs WECHAT_APP_ID, WECHAT_APP_SECRET',
    ],
    [
      'WeChat without its secret',
      { WECHAT_OAUTH: 'wechat', WECHAT_APP_ID: 'wx1' },
      'WECHAT_OAUTH=wechat needs WECHAT_APP_SECRET',
    ],
    ['a blank secret', { ...WECHAT, WECHAT_APP_SECRET: '  ' }, 'WECHAT_OAUTH=wechat needs WECHAT_APP_SECRET'],
    [
      'Alibaba Cloud without a template',
      { ...ALIYUN, ALIYUN_SMS_TEMPLATE_CODE: '' },
      'SMS_SENDER=aliyun needs ALIYUN_SMS_TEMPLATE_CODE',
    ],
    [
      'Alibaba Cloud with nothing',
      { SMS_SENDER: 'aliyun' },
      'ALIYUN_SMS_ACCESS_KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET, ALIYUN_SMS_SIGN_NAME, ALIYUN_SMS_TEMPLATE_CODE',
    ],
    ['an unknown gateway', { SMS_SENDER: 'tencent' }, 'SMS_SENDER must be one of outbox, disabled, aliyun'],
    [
      'plain http to another machine',
      { ...WECHAT, WECHAT_API_BASE: 'http://api.weixin.qq.com' },
      'WECHAT_API_BASE must be an https:// address',
    ],
    [
      'an address that is not one',
      { ...ALIYUN, ALIYUN_SMS_API_BASE: 'dysmsapi' },
      'ALIYUN_SMS_API_BASE must be an https:// address',
    ],
    [
      'an address with a query',
      { ...WECHAT, WECHAT_API_BASE: 'https://proxy.example/?x=1' },
      'WECHAT_API_BASE must be',
    ],
    [
      'no deadline',
      { ...ALIYUN, ALIYUN_SMS_TIMEOUT_MS: '0' },
      'ALIYUN_SMS_TIMEOUT_MS must be a whole number from 1 to 60000',
    ],
  ])('refuses %s with a SettingsError that says what is wrong', (_, env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});
