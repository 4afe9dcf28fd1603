import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SignInAnswer, WechatBindingAnswer } from '@hv520/contract';
import { FAKE_ALIYUN_KEY, gatewayAnswer, startAliyunSmsFake, type AliyunSmsFake } from './fakes/fake-aliyun-sms.js';
import {
  FAKE_WECHAT_APP,
  startWechatOAuthFake,
  wechatError,
  wechatIdentity,
  type WechatOAuthFake,
} from './fakes/fake-wechat-oauth.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/** The whole service with the real clients of both outside services, each pointed at its local fake. */
let server: TestServer;
let gateway: AliyunSmsFake;
let wechat: WechatOAuthFake;
let logText = '';

beforeAll(async () => {
  [gateway, wechat] = await Promise.all([startAliyunSmsFake(), startWechatOAuthFake()]);
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => (logText += chunk.toString()));
  server = await startTestServer(
    {
      LOG_LEVEL: 'debug',
      SMS_SENDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: FAKE_ALIYUN_KEY.id,
      ALIYUN_SMS_ACCESS_KEY_SECRET: FAKE_ALIYUN_KEY.secret,
      ALIYUN_SMS_SIGN_NAME: '酒测助手',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_274650001',
      ALIYUN_SMS_API_BASE: gateway.base,
      ALIYUN_SMS_TIMEOUT_MS: '300',
      WECHAT_OAUTH: 'wechat',
      WECHAT_APP_ID: FAKE_WECHAT_APP.appId,
      WECHAT_APP_SECRET: FAKE_WECHAT_APP.appSecret,
      WECHAT_API_BASE: wechat.base,
    },
    { stream },
  );
});
afterAll(async () => {
  await server.close();
  await Promise.all([gateway.close(), wechat.close()]);
});

const sendLoginCode = (phone: string) =>
  server.call('POST', 'v2/user/login/sendSms', { query: { phoneSign: server.encrypt(phone) } });

/** The code the gateway last took for a phone. */
function deliveredCode(phone: string): string {
  const sms = gateway.accepted.filter((message) => message.phone === phone).at(-1);
  const code = (sms?.templateParam as { code?: unknown } | undefined)?.code;
  if (typeof code !== 'string') throw new Error(`no code delivered to ${phone}`);
  return code;
}

it('sends codes through the gateway, and offers no development routes', async () => {
  gateway.answer = () => gatewayAnswer('OK');
  expect(await sendLoginCode('13700000001')).toMatchObject({ code: 200 });

  const captcha = deliveredCode('13700000001');
  expect(captcha).toMatch(/^\d{6}$/);
  const registered = await server.call('POST', 'v2/user/register', {
    query: { passwordSign: server.encrypt('secret-pass'), phone: '13700000001', captcha },
  });
  expect(registered).toMatchObject({ code: 200 });
  expect(await server.call('GET', 'dev/sms-outbox')).toMatchObject({ code: 404 });
});

it('keeps no code that the gateway did not take, so the next request is not held back', async () => {
  const phone = '13700000002';
  for (const [answer, failure] of [
    [gatewayAnswer('isv.BUSINESS_LIMIT_CONTROL'), { code: 429, msg: '验证码发送过于频繁，请稍后再试' }],
    [gatewayAnswer('isv.MOBILE_NUMBER_ILLEGAL'), { code: 400, msg: '手机号码无法接收短信，请检查后重试' }],
    [{ kind: 'hang' } as const, { code: 503, msg: '短信服务暂不可用，请稍后重试' }],
  ] as const) {
    gateway.answer = () => answer;
    expect(await sendLoginCode(phone)).toMatchObject(failure);
  }

  gateway.answer = () => gatewayAnswer('OK');
  expect(await sendLoginCode(phone)).toMatchObject({ code: 200 });
  const registered = await server.call('POST', 'v2/user/register', {
    query: { passwordSign: server.encrypt('secret-pass'), phone, captcha: deliveredCode(phone) },
  });
  expect(registered).toMatchObject({ code: 200 });
});

it('signs in with WeChat: binding a phone first, then directly', async () => {
  const openid = 'oLVPpjqs9BhvzwPj5A-vTYAX3GLc';
  wechat.answer = (code) => (code.startsWith('good-') ? wechatIdentity(openid) : wechatError(40163, 'code been used'));
  const wechatLogin = (code: string) =>
    server.call<SignInAnswer | WechatBindingAnswer>('POST', '/v2/user/social/wechat/login', {
      query: { deviceId: 'phone-w', terminal: 1, code },
    });

  const first = await wechatLogin('good-1');
  expect(first).toMatchObject({ code: 200, data: { action: '注册' } });
  gateway.answer = () => gatewayAnswer('OK');
  await sendLoginCode('13700000003');
  const bound = await server.call<SignInAnswer>('POST', 'v2/user/social/bind/13700000003', {
    query: {
      openidSign: (first.data as WechatBindingAnswer).openidSign,
      captchaSign: server.encrypt(deliveredCode('13700000003')),
    },
  });
  expect(bound).toMatchObject({ code: 200, data: { user: { phone: '13700000003' } } });

  const again = await wechatLogin('good-2');
  expect(again).toMatchObject({ code: 200, data: { user: { phone: '13700000003' } } });
  expect(await wechatLogin('spent-3')).toMatchObject({ code: 400, msg: '微信授权失败，请重试' });
});

it('writes neither key secret nor any code to the log', async () => {
  gateway.answer = () => gatewayAnswer('OK');
  await sendLoginCode('13700000004');
  gateway.answer = () => gatewayAnswer('isv.DAY_LIMIT_CONTROL');
  await sendLoginCode('13700000005');
  wechat.answer = () => wechatError(-1, 'system error');
  await server.call('POST', '/v2/user/social/wechat/login', { query: { code: 'busy-1' } });

  expect(logText).toContain('isv.DAY_LIMIT_CONTROL');
  for (const secret of [FAKE_ALIYUN_KEY.secret, FAKE_WECHAT_APP.appSecret, deliveredCode('13700000004')]) {
    expect(logText).not.toContain(secret);
  }
});
