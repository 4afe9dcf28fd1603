import {
  API_PATHS,
  type FreeOrderAnswer,
  type SignInAnswer,
  type UserInfoAnswer,
  type VipAgreement,
  type VipProductList,
  type VipReport,
} from '@hv520/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser } from './support/accounts.js';
import {
  notify,
  orderOf,
  placedOrder,
  product,
  productsOf,
  resultOf,
  sandboxNotification,
  sandboxPay,
} from './support/membership.js';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const MONTH = '1个月会员';
const TRIAL = '7天体验会员';

async function freeOrder(token: string, productId: number) {
  return server.call<FreeOrderAnswer>('POST', API_PATHS.VIP_FREE_ORDER, {
    token,
    query: { productIdSign: server.encrypt(String(productId)) },
  });
}

async function membershipOf(token: string) {
  const info = await server.call<UserInfoAnswer>('POST', API_PATHS.GET_USER_INFO, { token });
  return { isVip: info.data!.user.isVip, vipDeadlineTime: info.data!.user.vipDeadlineTime };
}

describe('products', () => {
  const priced = (vipLevelDesc: string, originalPrice: number, promotionPrice?: number) => ({
    vipLevelDesc,
    originalPrice,
    ...(promotionPrice === undefined ? {} : { promotionPrice }),
  });

  it.each<[string, 0 | 1, object[]]>([
    [
      'Android and other platforms',
      1,
      [priced(TRIAL, 0), priced(MONTH, 30, 19.9), priced('3个月会员', 88, 58), priced('12个月会员', 298, 198)],
    ],
    ['iOS', 0, [priced(TRIAL, 0), priced(MONTH, 25), priced('3个月会员', 68), priced('12个月会员', 258, 198)]],
  ])('lists the products of %s, the free one first, for anyone', async (_, terminal, expected) => {
    const products = await productsOf(server, terminal);
    expect(products.map(({ id: _id, ...rest }) => rest)).toEqual(expected);
    expect(new Set(products.map((item) => item.id)).size).toBe(products.length);
  });

  it.each([
    [{}, '缺少参数 terminal'],
    [{ terminal: 2 }, '参数 terminal 不正确'],
  ])('refuses the query %j', async (query, msg) => {
    expect(await server.call('POST', API_PATHS.VIP_PRODUCTS, { query })).toEqual({ code: 400, msg, data: null });
  });
});

/** Signs the (registered) account in again as the app on that platform does. */
async function signInOn(terminal: 0 | 1, phone: string): Promise<string> {
  const answer = await server.call<SignInAnswer>('POST', API_PATHS.LOGIN, {
    query: { deviceId: `phone-${terminal}`, terminal, phone, passwordSign: server.encrypt('secret-pass') },
  });
  expect(answer.code).toBe(200);
  return answer.data!.apptoken;
}

describe('a free product', () => {
  it('is settled at once: the result shows the membership, and a second request is refused', async () => {
    const { token } = await signedInUser(server, '13800000101');
    const trial = await product(server, TRIAL);

    const taken = await freeOrder(token, trial.id);
    expect(taken).toMatchObject({
      code: 200,
      msg: '领取成功',
      data: { ordercode: expect.stringMatching(/^VIP\d{24}$/) },
    });
    const expected = { isVip: true, vipDeadlineTime: '2025-06-18 10:00:00' };
    expect(await resultOf(server, token, taken.data!.ordercode)).toEqual({
      code: 200,
      msg: '成功',
      data: { payResult: '领取成功，会员有效期至2025-06-18', state: 'paid', ...expected },
    });
    expect(await membershipOf(token)).toEqual(expected);

    expect(await freeOrder(token, trial.id)).toEqual({ code: 400, msg: '您已领取过该套餐', data: null });
    expect(await membershipOf(token)).toEqual(expected);
  });

  it('is no longer offered to the user who took it, and still to anyone else', async () => {
    const { token } = await signedInUser(server, '13800000104');
    const other = await signedInUser(server, '13800000105');
    const labels = async (query: { token?: string }) =>
      (
        await server.call<VipProductList>('POST', API_PATHS.VIP_PRODUCTS, { ...query, query: { terminal: 1 } })
      ).data!.vipProducts.map((item) => item.vipLevelDesc);
    expect(await labels({ token })).toContain(TRIAL);

    await freeOrder(token, (await product(server, TRIAL)).id);
    expect(await labels({ token })).toEqual([MONTH, '3个月会员', '12个月会员']);
    expect(await labels({ token: other.token })).toContain(TRIAL);
    expect(await labels({})).toContain(TRIAL);
    // A token that is no longer valid is no one: the whole list, and no refusal.
    expect(await labels({ token: 'expired-token' })).toContain(TRIAL);
  });

  it('is taken once per user, whichever platform the user signs in on', async () => {
    const { token: androidToken } = await signedInUser(server, '13800000104');
    expect((await freeOrder(androidToken, (await product(server, TRIAL)).id)).code).toBe(200);

    const iosToken = await signInOn(0, '13800000104');
    const iosTrial = (await productsOf(server, 0)).find((item) => item.vipLevelDesc === TRIAL)!;
    expect(await freeOrder(iosToken, iosTrial.id)).toEqual({ code: 400, msg: '您已领取过该套餐', data: null });
    expect(await membershipOf(iosToken)).toEqual({ isVip: true, vipDeadlineTime: '2025-06-18 10:00:00' });
  });

  it.each([
    ['a priced product asked for free', 'free', MONTH, '该套餐需要付费购买'],
    ['a free product ordered with WeChat Pay', 'wxpay', TRIAL, '该套餐为免费套餐，无需支付'],
    ['a free product ordered with Alipay', 'alipay', TRIAL, '该套餐为免费套餐，无需支付'],
  ] as const)('refuses %s', async (_, channel, label, msg) => {
    const { token } = await signedInUser(server, '13800000102');
    const { id } = await product(server, label);
    const answer = channel === 'free' ? await freeOrder(token, id) : await orderOf(server, channel, token, id);
    expect(answer).toEqual({ code: 400, msg, data: null });
    expect(await membershipOf(token)).toEqual({ isVip: false, vipDeadlineTime: '' });
  });

  it.each([
    ['Android', 1, 0],
    ['iOS', 0, 1],
  ] as const)('is not sold on %s when it is another platform’s', async (_, signedInOn, productsOfPlatform) => {
    await signedInUser(server, '13800000105');
    const token = await signInOn(signedInOn, '13800000105');
    const other = (await productsOf(server, productsOfPlatform)).find((item) => item.vipLevelDesc === '12个月会员')!;
    const trial = (await productsOf(server, productsOfPlatform)).find((item) => item.vipLevelDesc === TRIAL)!;
    const refused = { code: 400, msg: '该套餐不存在或已下架', data: null };
    expect(await orderOf(server, 'alipay', token, other.id)).toEqual(refused);
    expect(await orderOf(server, 'wxpay', token, other.id)).toEqual(refused);
    expect(await freeOrder(token, trial.id)).toEqual(refused);
  });

  it.each([
    ['a product that does not exist', () => server.encrypt('999999'), '该套餐不存在或已下架'],
    ['an id that is not a number', () => server.encrypt('1 OR 1=1'), '加密参数无效'],
    ['a sign that does not decrypt', () => 'AAAA', '加密参数无效'],
  ])('refuses %s', async (_, sign, msg) => {
    const { token } = await signedInUser(server, '13800000103');
    const answer = await server.call('POST', API_PATHS.VIP_FREE_ORDER, { token, query: { productIdSign: sign() } });
    expect(answer).toEqual({ code: 400, msg, data: null });
  });
});

describe('the purchase agreement', () => {
  it('is served to anyone, as a title and its text', async () => {
    const answer = await server.call<VipAgreement>('GET', API_PATHS.VIP_AGREEMENT);
    expect(answer).toMatchObject({ code: 200, data: { title: 'vip用户购买及使用协议' } });
    expect(answer.data!.content).toMatch(/^<p>.+<\/p>$/s);
  });
});

describe('a paid order in the sandbox', () => {
  it.each(['wxpay', 'alipay'] as const)(
    'with %s is pending until the simulated SDK pays it, then shows the membership',
    async (channel) => {
      const { token } = await signedInUser(server, '13800000111');
      const month = await product(server, MONTH);
      const order = await orderOf(server, channel, token, month.id);
      expect(order).toMatchObject({ code: 200, msg: '下单成功' });
      const { ordercode, payinfo } = order.data!;

      // The simulated SDKs find the order code in what they are handed.
      if (channel === 'wxpay') {
        expect(payinfo).toEqual({
          partnerId: 'sandbox',
          prepayId: `sandbox_${ordercode}`,
          nonceStr: expect.stringMatching(/^[0-9a-f]{32}$/),
          timeStamp: expect.stringMatching(/^\d{10}$/),
          sign: expect.any(String),
        });
      } else {
        const biz = JSON.parse(new URLSearchParams(payinfo as string).get('biz_content')!) as Record<string, string>;
        expect(biz).toMatchObject({ out_trade_no: ordercode, total_amount: '19.90', subject: MONTH });
      }

      expect((await resultOf(server, token, ordercode)).data).toEqual({
        payResult: '暂未收到支付结果，如已付款请稍后刷新',
        state: 'pending',
        isVip: false,
        vipDeadlineTime: '',
      });

      expect(await sandboxPay(server, ordercode, token)).toEqual({
        code: 200,
        msg: '沙箱支付成功',
        data: { ordercode, accepted: true },
      });
      expect((await resultOf(server, token, ordercode)).data).toEqual({
        payResult: '支付成功，会员有效期至2025-07-11',
        state: 'paid',
        isVip: true,
        vipDeadlineTime: '2025-07-11 10:00:00',
      });
    },
  );

  it('extends once per order, however often it is paid, notified or fetched; a renewal adds to the end', async () => {
    const { token } = await signedInUser(server, '13800000112');
    const month = await product(server, MONTH);
    const first = await placedOrder(server, 'wxpay', token, month.id);

    const paidAtOnce = await Promise.all([1, 2, 3, 4].map(() => sandboxPay(server, first, token)));
    expect(paidAtOnce.map((answer) => answer.data!.accepted)).toEqual([true, true, true, true]);
    for (let round = 0; round < 2; round++) {
      expect((await sandboxPay(server, first, token)).data!.accepted).toBe(true);
      const again = sandboxNotification(server, { channel: 'wxpay', ordercode: first, amountFen: 1990 });
      expect((await notify(server, 'wxpay', again.body, again.headers)).status).toBe(200);
      expect((await resultOf(server, token, first)).data!.vipDeadlineTime).toBe('2025-07-11 10:00:00');
    }
    expect(await membershipOf(token)).toEqual({ isVip: true, vipDeadlineTime: '2025-07-11 10:00:00' });

    server.clock.advance(24 * 60 * 60 * 1000);
    const renewal = await placedOrder(server, 'alipay', token, month.id);
    await sandboxPay(server, renewal, token);
    await sandboxPay(server, renewal, token);
    expect((await resultOf(server, token, renewal)).data!.vipDeadlineTime).toBe('2025-08-10 10:00:00');
    expect((await resultOf(server, token, first)).data!.vipDeadlineTime).toBe('2025-08-10 10:00:00');
  });

  it('starts again from now when the membership has lapsed', async () => {
    const { token } = await signedInUser(server, '13800000113');
    await freeOrder(token, (await product(server, TRIAL)).id);
    server.clock.advance(10 * 24 * 60 * 60 * 1000);
    const order = await placedOrder(server, 'wxpay', token, (await product(server, MONTH)).id);
    await sandboxPay(server, order, token);
    expect(await membershipOf(token)).toEqual({ isVip: true, vipDeadlineTime: '2025-07-21 10:00:00' });
  });

  it.each([
    ['a wrong amount', 'wxpay', (code: string) => ({ channel: 'wxpay', ordercode: code, amountFen: 1 }), undefined],
    ['an unknown order', 'wxpay', () => ({ channel: 'wxpay', ordercode: 'VIP0000', amountFen: 1990 }), undefined],
    [
      'a payment of the other channel',
      'alipay',
      (code: string) => ({ channel: 'alipay', ordercode: code, amountFen: 1990 }),
      undefined,
    ],
    [
      'a notification sent to the other channel',
      'alipay',
      (code: string) => ({ channel: 'wxpay', ordercode: code, amountFen: 1990 }),
      undefined,
    ],
    [
      'a bad signature',
      'wxpay',
      (code: string) => ({ channel: 'wxpay', ordercode: code, amountFen: 1990 }),
      'not-the-sandbox-secret',
    ],
  ] as const)('refuses a notification with %s, and the order stays pending', async (_, route, payment, secret) => {
    const { token } = await signedInUser(server, '13800000114');
    const ordercode = await placedOrder(server, 'wxpay', token, (await product(server, MONTH)).id);

    const notification = sandboxNotification(server, payment(ordercode), secret);
    const answer = await notify(server, route, notification.body, notification.headers);

    expect(answer).toEqual({ status: 400, text: JSON.stringify({ code: 'FAIL', message: 'refused' }) });
    expect((await resultOf(server, token, ordercode)).data).toMatchObject({ state: 'pending', isVip: false });
  });

  it('refuses a signed notification whose body was changed afterwards', async () => {
    const { token } = await signedInUser(server, '13800000115');
    const ordercode = await placedOrder(server, 'wxpay', token, (await product(server, MONTH)).id);
    const signed = sandboxNotification(server, { channel: 'wxpay', ordercode, amountFen: 1 });
    const changed = signed.body.replace('"amountFen":1', '"amountFen":1990');

    expect((await notify(server, 'wxpay', changed, signed.headers)).status).toBe(400);
    expect((await resultOf(server, token, ordercode)).data!.state).toBe('pending');
  });

  it.each([
    ['an unknown order', 'VIP20250611100000000000', 404, '订单不存在'],
    ['a free order', 'free', 400, '免费套餐无需支付'],
  ])('the sandbox refuses to pay %s', async (_, which, code, msg) => {
    const { token } = await signedInUser(server, '13800000116');
    const ordercode =
      which === 'free' ? (await freeOrder(token, (await product(server, TRIAL)).id)).data!.ordercode : which;
    expect(await sandboxPay(server, ordercode, token)).toEqual({ code, msg, data: null });
  });

  it('pays only an order of the signed-in user', async () => {
    const owner = await signedInUser(server, '13800000117');
    const stranger = await signedInUser(server, '13800000118');
    const ordercode = await placedOrder(server, 'alipay', owner.token, (await product(server, '12个月会员')).id);

    expect(await sandboxPay(server, ordercode, undefined)).toEqual({
      code: 401,
      msg: '登录已失效，请重新登录',
      data: null,
    });
    expect(await sandboxPay(server, ordercode, stranger.token)).toEqual({ code: 404, msg: '订单不存在', data: null });
    expect((await resultOf(server, owner.token, ordercode)).data).toMatchObject({ state: 'pending', isVip: false });
    expect((await sandboxPay(server, ordercode, owner.token)).data!.accepted).toBe(true);
  });
});

describe('whose orders', () => {
  it("answers another user's order as unknown and leaves it as it is", async () => {
    const owner = await signedInUser(server, '13800000121');
    const other = await signedInUser(server, '13800000122');
    const ordercode = await placedOrder(server, 'wxpay', owner.token, (await product(server, MONTH)).id);

    expect(await resultOf(server, other.token, ordercode)).toEqual({ code: 404, msg: '订单不存在', data: null });
    expect((await resultOf(server, owner.token, ordercode)).data!.state).toBe('pending');
  });

  it.each([
    ['the report', API_PATHS.VIP_REPORT, {}],
    ['a free product', API_PATHS.VIP_FREE_ORDER, { productIdSign: 'x' }],
    ['a WeChat Pay order', API_PATHS.VIP_WXPAY_ORDER, { productIdSign: 'x' }],
    ['an Alipay order', API_PATHS.VIP_ALIPAY_ORDER, { productIdSign: 'x' }],
    ['an order result', 'v2/vip/order/fetch/VIP20250611100000000000', {}],
  ])('needs a signed-in user for %s', async (_, path, query) => {
    expect(await server.call('POST', path, { query })).toMatchObject({ code: 401 });
  });
});

describe('the member report', () => {
  async function uploadAt(token: string | undefined, time: Date, value: number, deviceId = 'phone-report') {
    server.clock.now = time;
    const answer = await server.call('POST', API_PATHS.RECORD_UPLOAD, {
      token,
      query: { measureResultSign: server.encrypt(String(value)), deviceId },
    });
    expect(answer.code).toBe(200);
  }

  it('sums up the last 30 days of the user and the profile', async () => {
    const { token } = await signedInUser(server, '13800000131');
    const other = await signedInUser(server, '13800000132');
    const profile = { email: 'a@example.com', birthday: '1990-06-11', gender: 1, height: 170, weight: 70 };
    expect((await server.call('POST', API_PATHS.COMPLETE_USER_INFO, { token, query: profile })).code).toBe(200);

    await uploadAt(token, new Date(2025, 4, 12, 9, 0, 0), 150); // 30 days and an hour ago: left out
    await uploadAt(token, new Date(2025, 4, 12, 11, 0, 0), 30);
    await uploadAt(token, new Date(2025, 5, 9, 22, 0, 0), 80);
    await uploadAt(token, new Date(2025, 5, 9, 23, 0, 0), 20); // the same evening: counts with the 80
    await uploadAt(token, new Date(2025, 5, 10, 8, 0, 0), 0);
    await uploadAt(other.token, new Date(2025, 5, 10, 8, 0, 0), 200);
    await uploadAt(undefined, new Date(2025, 5, 10, 8, 0, 0), 190);
    server.clock.now = new Date(2025, 5, 11, 10, 0, 0);
    await freeOrder(token, (await product(server, TRIAL)).id);

    const report = await server.call<VipReport>('POST', API_PATHS.VIP_REPORT, { token });
    expect(report).toEqual({
      code: 200,
      msg: '成功',
      data: {
        vipDeadlineTime: '2025-06-18 10:00:00',
        age: 35,
        height: 170,
        weight: 70,
        // 100 − 4 (two drinking days) − 10 (above 20) − 2 (52.4 g) − 5 (BMI 24.2)
        score: 79,
        createtime: '2025-06-11 10:00:00',
        // (0.30 + 0.80) g/L · 0.68 · 70 kg
        totalAlcool: 52.4,
        maxAlcool: 80,
        averageAlcool: 32.5,
      },
    });
  });

  it('is for members; a lapsed member still gets it', async () => {
    const { token } = await signedInUser(server, '13800000133');
    expect(await server.call('POST', API_PATHS.VIP_REPORT, { token })).toEqual({
      code: 400,
      msg: '开通会员后可查看健康报告',
      data: null,
    });
    await freeOrder(token, (await product(server, TRIAL)).id);
    server.clock.advance(20 * 24 * 60 * 60 * 1000);
    expect(await server.call<VipReport>('POST', API_PATHS.VIP_REPORT, { token })).toMatchObject({
      code: 200,
      data: { vipDeadlineTime: '2025-06-18 10:00:00', score: 100, totalAlcool: 0 },
    });
  });
});
