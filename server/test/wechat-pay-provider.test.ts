import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, ServiceUnavailableError } from '../src/errors.js';
import { NotificationRefused, type ProviderOrder } from '../src/ports/payment-provider.js';
import { WechatPayProvider } from '../src/providers/wechat-pay-provider.js';
import { SecretText } from '../src/secret-text.js';
import type { WechatPaySettings } from '../src/settings.js';
import { collectingLog } from './fakes/collecting-log.js';
import {
  FAKE_MERCHANT,
  startWechatPayFake,
  wechatTransaction,
  type NotificationChanges,
  type WechatPayFake,
} from './fakes/fake-wechat-pay.js';
import type { FakeAnswer } from './fakes/scripted-http-server.js';
import { expectNotIn, printedForms } from './fakes/secret-checks.js';

let wechat: WechatPayFake;
beforeAll(async () => {
  wechat = await startWechatPayFake();
});
afterAll(() => wechat.close());
beforeEach(() => {
  wechat.answer = () => undefined;
});

function client(overrides: Partial<WechatPaySettings> = {}) {
  const log = collectingLog();
  return { pay: new WechatPayProvider(wechat.settings(overrides), log), log };
}

/** An order of its own for every test, so that none sees another's. */
function order(changes: Partial<ProviderOrder> = {}): ProviderOrder {
  return {
    ordercode: `VIP${randomBytes(8).toString('hex')}`,
    amountFen: 1990,
    subject: '1个月会员',
    expiresAt: new Date(Date.now() + 30 * 60_000),
    ...changes,
  };
}

/** The secrets that must never reach a log or a failure. */
function secrets(): string[] {
  const settings = wechat.settings();
  const keyBody = settings.merchantPrivateKey.reveal().split('\n')[1]!;
  return [keyBody, settings.apiV3Key.reveal()];
}

describe('placing an order', () => {
  it('is signed so that WeChat Pay takes it, and gives payment fields the WeChat app accepts', async () => {
    const placed = order({ expiresAt: new Date(Date.UTC(2025, 5, 11, 2, 30, 0)) });
    const payinfo = await client().pay.placeOrder(placed);

    expect(wechat.orders.get(placed.ordercode)).toMatchObject({
      appid: FAKE_MERCHANT.appId,
      mchid: FAKE_MERCHANT.mchId,
      description: '1个月会员',
      time_expire: '2025-06-11T10:30:00+08:00',
      notify_url: 'https://hv520.example/api/v2/vip/wxpay/notify',
      amount: { total: 1990, currency: 'CNY' },
      prepayId: payinfo.prepayId,
    });
    expect(payinfo.partnerId).toBe(FAKE_MERCHANT.mchId);
    expect(() => wechat.checkPayInfo(payinfo)).not.toThrow();
    expect(() => wechat.checkPayInfo({ ...payinfo, nonceStr: `${payinfo.nonceStr.slice(1)}0` })).toThrow('wrong sign');
  });

  const answers = (answer: () => FakeAnswer) => () => {
    wechat.answer = answer;
    return {};
  };

  // What goes wrong (set up on the fake or in the settings), and what the operator reads.
  it.each<[string, () => Partial<WechatPaySettings>, string]>([
    [
      'a merchant key WeChat Pay does not know',
      () => ({
        merchantPrivateKey: new SecretText(wechat.strangerKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
      }),
      'SIGN_ERROR',
    ],
    [
      "WeChat Pay's own fault",
      answers(() => ({ kind: 'json', status: 500, body: { code: 'SYSTEM_ERROR', message: '系统错误' } })),
      'SYSTEM_ERROR',
    ],
    [
      'an answer without the platform signature',
      answers(() => ({ kind: 'json', body: { prepay_id: 'wx201410272009395522657a690389285100' } })),
      'without a valid platform signature',
    ],
    [
      'an answer signed with another key',
      answers(() => wechat.signedAnswer(200, { prepay_id: 'wx2014' }, wechat.strangerKey)),
      '"check":"mismatch"',
    ],
    ['an answer without a prepay id', answers(() => wechat.signedAnswer(200, { code: 'OK' })), 'refused the order'],
    ['a body that is not JSON', answers(() => ({ kind: 'text', body: 'OK' })), 'not its JSON'],
    ['an answer too late', answers(() => ({ kind: 'hang' })), 'did not answer in time'],
    ['a body that stops half-way', answers(() => ({ kind: 'hang-mid-body' })), 'did not answer in time'],
    ['a dropped connection', answers(() => ({ kind: 'drop' })), 'unreachable'],
  ])('turns %s into "unavailable", with no key printed', async (_, arrange, logged) => {
    const { pay, log } = client(arrange());

    const thrown = await pay.placeOrder(order()).then(
      () => undefined,
      (error: unknown) => error,
    );

    expect(thrown).toBeInstanceOf(ServiceUnavailableError);
    expect((thrown as ApiError).userMessage).toBe('微信支付暂不可用，请稍后重试');
    expect(log.text()).toContain(logged);
    expectNotIn([...printedForms(thrown), log.text()], ...secrets());
  });

  it('reaches nobody when WeChat Pay is not there', async () => {
    const closed = await startWechatPayFake();
    await closed.close();
    const { pay, log } = client({ apiBase: closed.base });
    await expect(pay.placeOrder(order())).rejects.toBeInstanceOf(ServiceUnavailableError);
    expect(log.text()).toContain('ECONNREFUSED');
  });
});

describe('notifications', () => {
  it('reads a payment from a notification signed by the platform', async () => {
    const { pay } = client();
    const notification = wechat.notification({ transaction: wechatTransaction('VIP123456', 1990) });
    expect(await pay.readNotification(notification)).toEqual({
      kind: 'paid',
      notice: { ordercode: 'VIP123456', amountFen: 1990, tradeNo: '4200002512202506112345678901' },
    });
  });

  it.each<[string, NotificationChanges]>([
    ['a refund', { eventType: 'REFUND.SUCCESS', transaction: { refund_status: 'SUCCESS' } }],
    ['a transaction not paid', { transaction: wechatTransaction('VIP123456', 1990, { trade_state: 'CLOSED' }) }],
  ])('acknowledges %s without a payment', async (_, changes) => {
    expect((await client().pay.readNotification(wechat.notification(changes))).kind).toBe('other');
  });

  const paid = wechatTransaction('VIP123456', 1990);
  it.each<[string, () => NotificationChanges, string]>([
    ['signed with another key', () => ({ signWith: wechat.strangerKey, transaction: paid }), 'signature mismatch'],
    ['naming another platform key', () => ({ serial: 'PUB_KEY_ID_OTHER', transaction: paid }), 'unknown-key'],
    [
      'signed ten minutes ago',
      () => ({ timestamp: Math.floor(Date.now() / 1000) - 600, transaction: paid }),
      'signature stale',
    ],
    [
      'changed after signing',
      () => ({ transaction: paid, afterSigning: (body) => body.replace('"summary":"支付成功"', '"summary":"x"') }),
      'signature mismatch',
    ],
    ['sealed with another API v3 key', () => ({ apiV3Key: 'b'.repeat(32), transaction: paid }), 'does not open'],
    [
      'for another merchant',
      () => ({ transaction: wechatTransaction('VIP123456', 1990, { mchid: '1230000109' }) }),
      'another application or merchant',
    ],
    [
      'without an amount',
      () => ({ transaction: wechatTransaction('VIP123456', 1990, { amount: undefined }) }),
      'lacks a field',
    ],
  ])('refuses a notification %s', async (_, changes, reason) => {
    const thrown = await client()
      .pay.readNotification(wechat.notification(changes()))
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(thrown).toBeInstanceOf(NotificationRefused);
    expect((thrown as NotificationRefused).reason).toContain(reason);
  });

  it('refuses a notification without its signature headers', async () => {
    const { body } = wechat.notification({ transaction: paid });
    await expect(
      client().pay.readNotification({ headers: { 'content-type': 'application/json' }, body }),
    ).rejects.toMatchObject({ reason: 'platform signature missing' });
  });

  it('answers as WeChat Pay expects: 204 when taken, a FAIL body otherwise', () => {
    const { pay } = client();
    expect(pay.answer(true)).toMatchObject({ status: 204, body: '' });
    expect(pay.answer(false)).toMatchObject({ status: 400, body: '{"code":"FAIL","message":"失败"}' });
  });
});

describe('asking whether an order was paid', () => {
  it('confirms a paid order and not an unpaid or unknown one', async () => {
    const { pay, log } = client();
    const paidOrder = order();
    const unpaidOrder = order();
    await pay.placeOrder(paidOrder);
    await pay.placeOrder(unpaidOrder);
    wechat.pay(paidOrder.ordercode);

    expect(await pay.queryPaid(paidOrder.ordercode)).toEqual({
      ordercode: paidOrder.ordercode,
      amountFen: 1990,
      tradeNo: expect.stringMatching(/^4200002\d{21}$/),
    });
    expect(await pay.queryPaid(unpaidOrder.ordercode)).toBeNull();
    expect(await pay.queryPaid('VIP-never-placed')).toBeNull();
    expect(log.text()).toBe('[]');
  });

  it.each<[string, FakeAnswer, string]>([
    ['no answer in time', { kind: 'hang' }, 'did not answer in time'],
    ['an unsigned answer', { kind: 'json', body: wechatTransaction('VIP1', 1990) }, 'platform signature'],
    ['a refusal', { kind: 'json', status: 403, body: { code: 'NO_AUTH', message: '无权限' } }, 'NO_AUTH'],
  ])('says nothing is confirmed on %s', async (_, answer, logged) => {
    wechat.answer = () => answer;
    const { pay, log } = client();
    expect(await pay.queryPaid('VIP1')).toBeNull();
    expect(log.text()).toContain(logged);
  });
});
