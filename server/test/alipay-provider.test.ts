import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { privateKeyFromText } from '../src/crypto/rsa-key-text.js';
import { NotificationRefused, type ProviderOrder } from '../src/ports/payment-provider.js';
import { AlipayProvider } from '../src/providers/alipay-provider.js';
import { SecretText } from '../src/secret-text.js';
import type { AlipaySettings } from '../src/settings.js';
import { collectingLog } from './fakes/collecting-log.js';
import { startAlipayFake, type AlipayFake } from './fakes/fake-alipay.js';
import type { FakeAnswer } from './fakes/scripted-http-server.js';
import { expectNotIn } from './fakes/secret-checks.js';

let alipay: AlipayFake;
beforeAll(async () => {
  alipay = await startAlipayFake();
});
afterAll(() => alipay.close());
beforeEach(() => {
  alipay.answer = () => undefined;
});

function client(overrides: Partial<AlipaySettings> = {}) {
  const log = collectingLog();
  return { pay: new AlipayProvider(alipay.settings(overrides), log), log };
}

function order(changes: Partial<ProviderOrder> = {}): ProviderOrder {
  return {
    ordercode: `VIP${randomBytes(8).toString('hex')}`,
    amountFen: 1990,
    subject: '1个月会员',
    expiresAt: new Date(Date.now() + 30 * 60_000),
    ...changes,
  };
}

const pemOf = (type: 'pkcs8' | 'pkcs1') =>
  privateKeyFromText(alipay.settings().appPrivateKey.reveal()).export({ type, format: 'pem' }).toString();

describe('the order text', () => {
  it.each<[string, () => string]>([
    ['bare Base64 (PKCS#8), as Alipay hands it out', () => alipay.settings().appPrivateKey.reveal()],
    ['PKCS#8 PEM', () => pemOf('pkcs8')],
    ['PKCS#1 PEM with "\\n" escapes', () => pemOf('pkcs1').replace(/\n/g, '\\n')],
  ])('is signed so that Alipay takes it, with the key as %s', async (_, key) => {
    const placed = order({ subject: '1个月会员 (限时) 100%+', expiresAt: new Date(Date.UTC(2025, 5, 11, 2, 30, 0)) });
    const text = await client({ appPrivateKey: new SecretText(key()) }).pay.placeOrder(placed);

    expect(alipay.takeOrderText(text)).toEqual({
      out_trade_no: placed.ordercode,
      total_amount: '19.90',
      subject: '1个月会员 (限时) 100%+',
      notify_url: 'https://hv520.example/api/v2/vip/alipay/notify',
      time_expire: '2025-06-11 10:30:00',
      paid: false,
    });
  });

  it('is refused by Alipay once changed, or when signed with another key', async () => {
    const text = await client().pay.placeOrder(order());
    const cheaper = text.replace(
      encodeURIComponent('"total_amount":"19.90"'),
      encodeURIComponent('"total_amount":"0.01"'),
    );
    expect(cheaper).not.toBe(text);
    expect(() => alipay.takeOrderText(cheaper)).toThrow('isv.invalid-signature');

    const stranger = alipay.strangerKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const forged = await client({ appPrivateKey: new SecretText(stranger) }).pay.placeOrder(order());
    expect(() => alipay.takeOrderText(forged)).toThrow('isv.invalid-signature');
  });
});

describe('notifications', () => {
  it.each(['TRADE_SUCCESS', 'TRADE_FINISHED'])('reads a payment from a signed %s notification', async (status) => {
    const body = alipay.notification({ out_trade_no: 'VIP123456', total_amount: '19.90', trade_status: status });
    expect(await client().pay.readNotification({ headers: {}, body })).toEqual({
      kind: 'paid',
      notice: { ordercode: 'VIP123456', amountFen: 1990, tradeNo: '2025061122001404930512345678' },
    });
  });

  it.each(['WAIT_BUYER_PAY', 'TRADE_CLOSED'])('acknowledges %s without a payment', async (status) => {
    const body = alipay.notification({ out_trade_no: 'VIP123456', total_amount: '19.90', trade_status: status });
    expect(await client().pay.readNotification({ headers: {}, body })).toEqual({ kind: 'other', what: status });
  });

  const paid = { out_trade_no: 'VIP123456', total_amount: '19.90' };
  it.each<[string, () => string, string]>([
    ['signed with another key', () => alipay.notification(paid, alipay.strangerKey), 'does not match'],
    [
      'changed after signing',
      () => alipay.notification(paid).replace('total_amount=19.90', 'total_amount=1990.00'),
      'does not match',
    ],
    [
      'of another application',
      () => alipay.notification({ ...paid, app_id: '2021000000000000' }),
      'another application',
    ],
    ['signed the old way', () => alipay.notification({ ...paid, sign_type: 'RSA' }), 'not an RSA2'],
    ['without an amount', () => alipay.notification({ out_trade_no: 'VIP123456' }), 'lacks a field'],
    ['with an amount that is none', () => alipay.notification({ ...paid, total_amount: '19.9x' }), 'lacks a field'],
    ['that is not a form at all', () => '{"out_trade_no":"VIP123456"}', 'not an RSA2'],
  ])('refuses a notification %s', async (_, body, reason) => {
    const thrown = await client()
      .pay.readNotification({ headers: {}, body: body() })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(thrown).toBeInstanceOf(NotificationRefused);
    expect((thrown as NotificationRefused).reason).toContain(reason);
  });

  it('answers as Alipay expects: "success" when taken, anything else otherwise', () => {
    const { pay } = client();
    expect(pay.answer(true).body).toBe('success');
    expect(pay.answer(false).body).toBe('failure');
  });
});

describe('asking whether an order was paid', () => {
  it('confirms a paid trade, not one waiting for the payer, nor one Alipay never saw', async () => {
    const { pay, log } = client();
    const paidOrder = order();
    const waiting = order();
    alipay.takeOrderText(await pay.placeOrder(paidOrder));
    alipay.takeOrderText(await pay.placeOrder(waiting));
    alipay.pay(paidOrder.ordercode);

    expect(await pay.queryPaid(paidOrder.ordercode)).toEqual({
      ordercode: paidOrder.ordercode,
      amountFen: 1990,
      tradeNo: expect.stringMatching(/^2025061122001400/),
    });
    expect(await pay.queryPaid(waiting.ordercode)).toBeNull();
    expect(await pay.queryPaid('VIP-never-shown')).toBeNull();
    expect(log.text()).toContain('no trade for the order yet');
  });

  const paidTrade = { code: '10000', trade_no: '1', trade_status: 'TRADE_SUCCESS', total_amount: '19.90' };
  it.each<[string, () => FakeAnswer | undefined, string, 'stranger key'?]>([
    ['no answer in time', () => ({ kind: 'hang' }), 'did not answer in time'],
    ['a dropped connection', () => ({ kind: 'drop' }), 'unreachable'],
    [
      'an answer signed with another key',
      () => alipay.queryAnswer({ ...paidTrade, out_trade_no: 'VIP1' }, alipay.strangerKey),
      'without a valid signature',
    ],
    [
      'an answer about another order',
      () => alipay.queryAnswer({ ...paidTrade, out_trade_no: 'VIP2' }),
      'answered the query with another order',
    ],
    [
      'an error page',
      () => ({ kind: 'text', status: 502, body: '<html>Bad Gateway</html>' }),
      'without a valid signature',
    ],
    ['a request signed with a key Alipay does not know', () => undefined, 'isv.invalid-signature', 'stranger key'],
  ])('confirms nothing on %s', async (_, answer, logged, key) => {
    alipay.answer = answer;
    const stranger = alipay.strangerKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const { pay, log } = client(key ? { appPrivateKey: new SecretText(stranger) } : {});

    expect(await pay.queryPaid('VIP1')).toBeNull();
    expect(log.text()).toContain(logged);
    expectNotIn([log.text()], alipay.settings().appPrivateKey.reveal().slice(40, 120), stranger.split('\n')[1]!);
  });
});
