import { PassThrough } from 'node:stream';
import type { AlipayOrder, WechatPayOrder } from '@hv520/contract';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAlipayFake, type AlipayFake } from './fakes/fake-alipay.js';
import { startWechatPayFake, wechatTransaction, type WechatPayFake } from './fakes/fake-wechat-pay.js';
import { expectNotIn } from './fakes/secret-checks.js';
import { signedInUser } from './support/accounts.js';
import { notify, orderOf, product, resultOf, sandboxPay } from './support/membership.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/** The whole service with the real WeChat Pay and Alipay clients, each pointed at its local fake. */
let wechat: WechatPayFake;
let alipay: AlipayFake;
let server: TestServer;
let logText = '';

beforeAll(async () => {
  [wechat, alipay] = await Promise.all([startWechatPayFake(), startAlipayFake()]);
});
afterAll(() => Promise.all([wechat.close(), alipay.close()]));

beforeEach(async () => {
  wechat.answer = () => undefined;
  alipay.answer = () => undefined;
  const wx = wechat.settings();
  const ali = alipay.settings();
  logText = '';
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => (logText += chunk.toString()));
  server = await startTestServer(
    {
      LOG_LEVEL: 'debug',
      // The notification addresses follow from where the service is reached.
      PUBLIC_URL: 'http://127.0.0.1:8100',
      WECHAT_PAY: 'wechatpay',
      WECHAT_PAY_APP_ID: wx.appId,
      WECHAT_PAY_MCH_ID: wx.mchId,
      WECHAT_PAY_MERCHANT_SERIAL: wx.merchantSerial,
      // As an environment file holds a PEM: on one line, with "\n" escapes.
      WECHAT_PAY_MERCHANT_PRIVATE_KEY: wx.merchantPrivateKey.reveal().replace(/\n/g, '\\n'),
      WECHAT_PAY_API_V3_KEY: wx.apiV3Key.reveal(),
      WECHAT_PAY_PLATFORM_PUBLIC_KEY: wx.platformPublicKey,
      WECHAT_PAY_PLATFORM_KEY_ID: wx.platformKeyId,
      WECHAT_PAY_API_BASE: wx.apiBase,
      WECHAT_PAY_TIMEOUT_MS: '3000',
      ALIPAY: 'alipay',
      ALIPAY_APP_ID: ali.appId,
      ALIPAY_APP_PRIVATE_KEY: ali.appPrivateKey.reveal(),
      ALIPAY_PUBLIC_KEY: ali.alipayPublicKey,
      ALIPAY_GATEWAY: ali.gateway,
      ALIPAY_TIMEOUT_MS: '3000',
    },
    { stream },
  );
});
afterEach(() => server.close());

const MONTH = '1个月会员';

async function wechatOrder(token: string) {
  const answer = await orderOf(server, 'wxpay', token, (await product(server, MONTH)).id);
  expect(answer.code).toBe(200);
  return answer.data as WechatPayOrder;
}

async function alipayOrder(token: string) {
  const answer = await orderOf(server, 'alipay', token, (await product(server, MONTH)).id);
  expect(answer.code).toBe(200);
  const order = answer.data as AlipayOrder;
  alipay.takeOrderText(order.payinfo);
  return order;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const PAID = {
  payResult: '支付成功，会员有效期至2025-07-11',
  state: 'paid',
  isVip: true,
  vipDeadlineTime: '2025-07-11 10:00:00',
};

describe('WeChat Pay', () => {
  it('places the order, and its notification settles it once', async () => {
    const { token } = await signedInUser(server, '13800000201');
    const { ordercode, payinfo } = await wechatOrder(token);
    expect(() => wechat.checkPayInfo(payinfo)).not.toThrow();
    expect(wechat.orders.get(ordercode)).toMatchObject({
      notify_url: 'http://127.0.0.1:8100/api/v2/vip/wxpay/notify',
      amount: { total: 1990 },
    });
    expect((await resultOf(server, token, ordercode)).data).toMatchObject({ state: 'pending', isVip: false });

    const notification = wechat.pay(ordercode);
    for (let delivery = 0; delivery < 2; delivery++) {
      expect(await notify(server, 'wxpay', notification.body, notification.headers)).toEqual({ status: 204, text: '' });
    }
    expect((await resultOf(server, token, ordercode)).data).toEqual(PAID);
  });

  it('confirms a payment at the order fetch when its notification has not come yet', async () => {
    const { token } = await signedInUser(server, '13800000202');
    const { ordercode } = await wechatOrder(token);
    wechat.pay(ordercode);
    expect((await resultOf(server, token, ordercode)).data).toEqual(PAID);
  });

  it.each([
    ['a wrong amount', () => ({ transaction: wechatTransaction('', 1) })],
    ['a signature of another key', () => ({ transaction: wechatTransaction('', 1990), signWith: wechat.strangerKey })],
  ])('refuses a notification with %s, and nothing changes', async (_, changes) => {
    const { token } = await signedInUser(server, '13800000203');
    const { ordercode } = await wechatOrder(token);
    const spoiled = changes();
    const notification = wechat.notification({
      ...spoiled,
      transaction: { ...spoiled.transaction, out_trade_no: ordercode },
    });

    const answer = await notify(server, 'wxpay', notification.body, notification.headers);

    expect(answer).toEqual({ status: 400, text: '{"code":"FAIL","message":"失败"}' });
    expect((await resultOf(server, token, ordercode)).data).toMatchObject({ state: 'pending', isVip: false });
  });

  it('tells the user when WeChat Pay cannot take the order', async () => {
    wechat.answer = () => ({ kind: 'json', status: 500, body: { code: 'SYSTEM_ERROR', message: '系统错误' } });
    const { token } = await signedInUser(server, '13800000204');
    expect(await orderOf(server, 'wxpay', token, (await product(server, MONTH)).id)).toEqual({
      code: 503,
      msg: '微信支付暂不可用，请稍后重试',
      data: null,
    });
  });
});

describe('Alipay', () => {
  it('signs the order text, and its notification settles it once', async () => {
    const { token } = await signedInUser(server, '13800000211');
    const { ordercode } = await alipayOrder(token);
    expect(alipay.trades.get(ordercode)).toMatchObject({
      total_amount: '19.90',
      notify_url: 'http://127.0.0.1:8100/api/v2/vip/alipay/notify',
    });
    expect((await resultOf(server, token, ordercode)).data).toMatchObject({ state: 'pending' });

    const body = alipay.pay(ordercode);
    for (let delivery = 0; delivery < 2; delivery++) {
      expect(await notify(server, 'alipay', body, FORM)).toEqual({ status: 200, text: 'success' });
    }
    expect((await resultOf(server, token, ordercode)).data).toEqual(PAID);
  });

  it('confirms a payment at the order fetch when its notification has not come yet', async () => {
    const { token } = await signedInUser(server, '13800000212');
    const { ordercode } = await alipayOrder(token);
    alipay.pay(ordercode);
    expect((await resultOf(server, token, ordercode)).data).toEqual(PAID);
  });

  it.each([
    ['a wrong amount', (ordercode: string) => alipay.notification({ out_trade_no: ordercode, total_amount: '0.01' })],
    [
      'a signature of another key',
      (ordercode: string) =>
        alipay.notification({ out_trade_no: ordercode, total_amount: '19.90' }, alipay.strangerKey),
    ],
  ])('refuses a notification with %s, and nothing changes', async (_, notification) => {
    const { token } = await signedInUser(server, '13800000213');
    const { ordercode } = await alipayOrder(token);

    expect(await notify(server, 'alipay', notification(ordercode), FORM)).toEqual({ status: 200, text: 'failure' });
    expect((await resultOf(server, token, ordercode)).data).toMatchObject({ state: 'pending', isVip: false });
  });
});

it('offers no payment sandbox, and logs no key', async () => {
  const { token } = await signedInUser(server, '13800000221');
  const { ordercode } = await wechatOrder(token);
  expect(await sandboxPay(server, ordercode, token)).toEqual({ code: 404, msg: '请求的内容不存在', data: null });

  const notification = wechat.notification({ transaction: wechatTransaction(ordercode, 1) });
  await notify(server, 'wxpay', notification.body, notification.headers);
  expect(logText).toContain('payment does not match its order');
  const wx = wechat.settings();
  expectNotIn(
    [logText],
    wx.apiV3Key.reveal(),
    wx.merchantPrivateKey.reveal().split('\n')[1]!,
    alipay.settings().appPrivateKey.reveal().slice(40, 120),
  );
});
