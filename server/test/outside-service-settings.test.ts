import { generateKeyPairSync } from 'node:crypto';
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

describe('choosing the payment providers', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const WECHAT_PAY = {
    WECHAT_PAY: 'wechatpay',
    WECHAT_PAY_APP_ID: 'wx8888888888888888',
    WECHAT_PAY_MCH_ID: '1900009191',
    WECHAT_PAY_MERCHANT_SERIAL: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C',
    WECHAT_PAY_MERCHANT_PRIVATE_KEY: privatePem.replace(/\n/g, '\\n'),
    WECHAT_PAY_API_V3_KEY: 'apiv3-key-in-settings-0123456789',
    WECHAT_PAY_PLATFORM_PUBLIC_KEY: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    WECHAT_PAY_PLATFORM_KEY_ID: 'PUB_KEY_ID_0114232134912410000000000000',
    PUBLIC_URL: 'https://hv520.example/',
  };
  const ALIPAY = {
    ALIPAY: 'alipay',
    ALIPAY_APP_ID: '2021000117600001',
    ALIPAY_APP_PRIVATE_KEY: privateKey.export({ type: 'pkcs1', format: 'der' }).toString('base64'),
    ALIPAY_PUBLIC_KEY: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    ALIPAY_NOTIFY_URL: 'https://pay.hv520.example/api/v2/vip/alipay/notify',
  };

  it('uses the payment sandbox for both channels unless told otherwise, with a secret of its own', () => {
    const [one, two] = [loadSettings({}), loadSettings({})];
    expect(one.payments).toMatchObject({
      wechatPay: { kind: 'sandbox' },
      alipay: { kind: 'sandbox' },
      orderMinutes: 30,
    });
    expect(one.payments.sandboxSecret.reveal()).toMatch(/^[0-9a-f]{64}$/);
    expect(one.payments.sandboxSecret.reveal()).not.toBe(two.payments.sandboxSecret.reveal());
    expect(loadSettings({ PAY_SANDBOX_SECRET: 'shared' }).payments.sandboxSecret.reveal()).toBe('shared');
  });

  it('chooses WeChat Pay and Alipay, the notification addresses below PUBLIC_URL unless given', () => {
    const { payments } = loadSettings({ ...WECHAT_PAY, ...ALIPAY });
    expect(payments.wechatPay).toMatchObject({
      kind: 'wechatpay',
      mchId: '1900009191',
      notifyUrl: 'https://hv520.example/api/v2/vip/wxpay/notify',
      apiBase: 'https://api.mch.weixin.qq.com',
      timeoutMs: 5000,
    });
    expect(payments.alipay).toMatchObject({
      kind: 'alipay',
      notifyUrl: 'https://pay.hv520.example/api/v2/vip/alipay/notify',
      gateway: 'https://openapi.alipay.com/gateway.do',
    });
  });

  it('never prints a merchant key, the API v3 key or the sandbox secret', () => {
    const settings = loadSettings({ ...WECHAT_PAY, ...ALIPAY, PAY_SANDBOX_SECRET: 'sandbox-secret-in-settings' });
    const printed = [JSON.stringify(settings), inspect(settings, { depth: 10 })];
    const keyLine = privatePem.split('\n')[1]!;
    for (const text of printed) {
      for (const secret of [
        keyLine,
        'apiv3-key-in-settings',
        ALIPAY.ALIPAY_APP_PRIVATE_KEY.slice(0, 60),
        'sandbox-secret',
      ]) {
        expect(text).not.toContain(secret);
      }
    }
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'WeChat Pay with nothing',
      { WECHAT_PAY: 'wechatpay' },
      'WECHAT_PAY=wechatpay needs WECHAT_PAY_APP_ID, WECHAT_PAY_MCH_ID, WECHAT_PAY_MERCHANT_SERIAL',
    ],
    [
      'WeChat Pay without a notification address',
      { ...WECHAT_PAY, PUBLIC_URL: '' },
      'WECHAT_PAY=wechatpay needs WECHAT_PAY_NOTIFY_URL (or PUBLIC_URL)',
    ],
    [
      'a plain-http notification address',
      { ...WECHAT_PAY, WECHAT_PAY_NOTIFY_URL: 'http://hv520.example/api/v2/vip/wxpay/notify' },
      'WECHAT_PAY_NOTIFY_URL must be an https:// address',
    ],
    [
      'an API v3 key of the wrong length',
      { ...WECHAT_PAY, WECHAT_PAY_API_V3_KEY: 'short' },
      'WECHAT_PAY_API_V3_KEY must be the 32 characters',
    ],
    [
      'a merchant key that is none',
      {
        ...WECHAT_PAY,
        WECHAT_PAY_MERCHANT_PRIVATE_KEY: '-----BEGIN PRIVATE KEY-----\\nnope\\n-----END PRIVATE KEY-----',
      },
      'WECHAT_PAY_MERCHANT_PRIVATE_KEY must be an RSA private key in PEM',
    ],
    [
      'a public key where the private one belongs',
      { ...ALIPAY, ALIPAY_APP_PRIVATE_KEY: ALIPAY.ALIPAY_PUBLIC_KEY },
      'ALIPAY_APP_PRIVATE_KEY must be an RSA private key',
    ],
    [
      'Alipay without its key',
      { ALIPAY: 'alipay', ALIPAY_APP_ID: '2021' },
      'ALIPAY=alipay needs ALIPAY_APP_PRIVATE_KEY, ALIPAY_PUBLIC_KEY',
    ],
    ['an unknown channel kind', { ALIPAY: 'paypal' }, 'ALIPAY must be one of sandbox, disabled, alipay'],
  ])('refuses %s with a SettingsError that says what is wrong', (_, env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe('choosing the file store', () => {
  const S3 = {
    FILE_STORE: 's3',
    S3_ENDPOINT: 'https://s3.eu-central-1.amazonaws.com/',
    S3_BUCKET: 'hv520-files',
    S3_ACCESS_KEY_ID: 'AKIA-file-store',
    S3_SECRET_ACCESS_KEY: 's3-secret-in-settings',
  };

  it('keeps files in the data folder unless told otherwise, and takes a bucket with its keys', () => {
    expect(loadSettings({}).fileStore).toEqual({ kind: 'folder' });
    const settings = loadSettings({ ...S3, S3_PREFIX: 'hv520/' });
    expect(settings.fileStore).toMatchObject({
      kind: 's3',
      endpoint: 'https://s3.eu-central-1.amazonaws.com',
      region: 'us-east-1',
      bucket: 'hv520-files',
      prefix: 'hv520/',
      accessKeyId: 'AKIA-file-store',
      timeoutMs: 10_000,
    });
    expect(inspect(settings)).not.toContain('s3-secret-in-settings');
    expect(JSON.stringify(settings)).not.toContain('s3-secret-in-settings');
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'keys missing',
      { FILE_STORE: 's3', S3_ENDPOINT: 'https://s3.example.com', S3_BUCKET: 'b-1' },
      'FILE_STORE=s3 needs S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY',
    ],
    [
      'plain http elsewhere',
      { ...S3, S3_ENDPOINT: 'http://s3.example.com' },
      'S3_ENDPOINT must be an https:// address',
    ],
    ['a bucket name with a slash', { ...S3, S3_BUCKET: 'a/b' }, 'S3_BUCKET must be a bucket name'],
    ['a prefix leading up', { ...S3, S3_PREFIX: '../' }, 'S3_PREFIX must be folder names'],
    ['an unknown store', { FILE_STORE: 'ftp' }, 'FILE_STORE must be one of folder, s3'],
  ])('stops at %s', (_case, env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe('trusting proxies', () => {
  it.each([
    ['', []],
    ['10.0.0.0/8, 127.0.0.1,loopback', ['10.0.0.0/8', '127.0.0.1', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('takes %j', (setting, proxies) => {
    expect(loadSettings({ TRUST_PROXY: setting }).trustProxy).toEqual(proxies);
  });

  it.each(['true', '*', '10.0.0.0/33', 'proxy.example.com', '10.0.0.1/8/2'])('refuses %j', (setting) => {
    expect(() => loadSettings({ TRUST_PROXY: setting })).toThrow('TRUST_PROXY must list proxy addresses');
  });
});
