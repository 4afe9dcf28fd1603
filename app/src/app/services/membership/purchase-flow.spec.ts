import { type Observable, of } from 'rxjs';
import { rsaDecrypt as decryptSign, rsaKeyPair as testKeyPair } from '../../../testing/rsa-keys';
import { AlipayError, type AlipayResult } from '../../platform/alipay';
import { WebAppLifecycle } from '../../platform/web/web-app-lifecycle';
import { type WechatPayRequest, WechatError } from '../../platform/wechat';
import { AppGlobals } from '../core/app-globals';
import type { AuthUser } from '../core/auth-user';
import { type Envelope, failureEnvelope } from '../core/envelope';
import { PublicKeyError, rsaEncrypt } from '../core/rsa-encrypt';
import {
  ALIPAY_PAY,
  NO_PRODUCTS,
  PAY_FAILED,
  PRODUCTS_LOADING,
  PurchaseFlow,
  SAVE_USER_FAILED,
  WECHAT_PAY,
} from './purchase-flow';
import type { OrderResult, VipProduct } from '@hv520/contract';

const key = testKeyPair();
const RESUME_MS = 800;

const PRICED: VipProduct = { id: 7, originalPrice: 30, promotionPrice: 19.9, vipLevelDesc: '一个月' };
const FREE: VipProduct = { id: 9, originalPrice: 0, vipLevelDesc: '体验7天' };
const PAYINFO = { partnerId: 'p1', prepayId: 'wx-prepay-1', nonceStr: 'n1', timeStamp: '1700000000', sign: 's1' };
const ORDER_TEXT = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22A-1%22%7D&sign=abc';
const PAID: OrderResult = { payResult: '支付成功', state: 'paid', isVip: true, vipDeadlineTime: '2027-03-01 08:00:00' };

const ok = <T>(data: T): Envelope<T> => ({ code: 200, msg: '', data });

/** The back-end as the flow sees it: one scripted answer per call, every call logged. */
class FakeBackEnd {
  products: Envelope<{ vipProducts: VipProduct[] }> = ok({ vipProducts: [PRICED, FREE] });
  free: Envelope<{ ordercode: string }> = ok({ ordercode: 'F-1' });
  wechat: Envelope<{ ordercode: string; payinfo: typeof PAYINFO }> = ok({ ordercode: 'W-1', payinfo: PAYINFO });
  alipay: Envelope<{ ordercode: string; payinfo: string }> = ok({ ordercode: 'A-1', payinfo: ORDER_TEXT });
  result: Envelope<OrderResult> = ok(PAID);
  readonly calls: [string, unknown][] = [];

  private answer<T>(name: string, argument: unknown, envelope: Envelope<T>): Observable<Envelope<T>> {
    this.calls.push([name, argument]);
    return of(structuredClone(envelope));
  }
  getVipProduct = (params: unknown) => this.answer('getVipProduct', params, this.products);
  getFreeProduct = (params: unknown) => this.answer('getFreeProduct', params, this.free);
  getWechatPay = (params: unknown) => this.answer('getWechatPay', params, this.wechat);
  getAliPay = (params: unknown) => this.answer('getAliPay', params, this.alipay);
  getPayResult = (ordercode: string) => this.answer('getPayResult', ordercode, this.result);

  named(name: string): unknown[] {
    return this.calls.filter(([called]) => called === name).map(([, argument]) => argument);
  }
}

type SdkAnswer<T> = () => Promise<T>;
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

describe('PurchaseFlow', () => {
  let backEnd: FakeBackEnd;
  let lifecycle: WebAppLifecycle;
  let toasts: string[];
  let stored: AuthUser[];
  let storeFails: boolean;
  let refreshes: number;
  let screen: { resultApplied: ReturnType<typeof vi.fn<() => void>>; userSaved: ReturnType<typeof vi.fn<() => void>> };
  let wechatRequests: WechatPayRequest[];
  let wechatAnswer: SdkAnswer<void>;
  let alipayOrders: string[];
  let alipayAnswer: SdkAnswer<AlipayResult>;
  let flow: PurchaseFlow;

  beforeEach(async () => {
    vi.useFakeTimers();
    backEnd = new FakeBackEnd();
    lifecycle = new WebAppLifecycle(document);
    toasts = [];
    stored = [];
    storeFails = false;
    refreshes = 0;
    screen = { resultApplied: vi.fn<() => void>(), userSaved: vi.fn<() => void>() };
    wechatRequests = [];
    wechatAnswer = async () => undefined;
    alipayOrders = [];
    alipayAnswer = async () => ({ resultStatus: '9000', result: '{}' });
    AppGlobals.AUTH_USER = { usercode: 'u1', isVip: false, vipDeadlineTime: '' };
    flow = new PurchaseFlow(
      {
        vip: backEnd,
        wechat: { configured: true, pay: (request) => (wechatRequests.push(request), wechatAnswer()) },
        alipay: { configured: true, pay: (order) => (alipayOrders.push(order), alipayAnswer()) },
        lifecycle,
        toast: (text) => void toasts.push(text),
        // As the session does it: the change on a copy, stored unless the store fails, current and published.
        updateUser: async (change) => {
          const user = { ...AppGlobals.AUTH_USER, ...change };
          if (!storeFails) stored.push(structuredClone(user));
          AppGlobals.AUTH_USER = user;
          refreshes++;
          return storeFails ? 'not-saved' : 'saved';
        },
        encrypt: (text) => rsaEncrypt(key.publicKey, text),
        terminal: 1,
      },
      { resumeDelayMs: RESUME_MS, ...screen },
    );
    await flow.loadProducts();
  });
  afterEach(() => {
    flow.destroy();
    AppGlobals.AUTH_USER = undefined;
    vi.useRealTimers();
  });

  /** Taps "pay" for the product at `index` and the payment kind; settles when the purchase has ended. */
  function buy(index: number, payType: 1 | 2 = WECHAT_PAY): Promise<void> {
    flow.seclet(index);
    flow.selectPay(payType);
    return flow.pay();
  }

  /** Taps "pay" for a payment whose app has not answered yet. */
  async function startPaying(payType: 1 | 2 = WECHAT_PAY): Promise<void> {
    void buy(0, payType);
    await vi.waitFor(() => expect(flow.step()).toBe('paying'));
  }

  const orderRequests = () => backEnd.calls.filter(([name]) => name !== 'getVipProduct' && name !== 'getPayResult');

  function expectNothingChanged(): void {
    expect(AppGlobals.AUTH_USER).toEqual({ usercode: 'u1', isVip: false, vipDeadlineTime: '' });
    expect(stored).toEqual([]);
    expect(refreshes).toBe(0);
    expect(screen.userSaved).not.toHaveBeenCalled();
    expect(flow.step()).toBe('idle');
    expect(flow.wechatOrder()).toBe('');
  }

  /** Dependencies that record nothing, for a flow of its own. */
  function flowDeps() {
    return {
      wechat: { configured: true, pay: never<void> },
      alipay: { configured: true, pay: never<AlipayResult> },
      lifecycle,
      toast: (text: string) => void toasts.push(text),
      updateUser: async () => 'saved' as const,
      encrypt: (text: string) => rsaEncrypt(key.publicKey, text),
      terminal: 1 as const,
    };
  }

  describe('a purchase that the back-end confirms', () => {
    it.each([
      ['a priced product by WeChat Pay', 0, WECHAT_PAY, 'getWechatPay', 'W-1', 'wechat'],
      ['a priced product by Alipay', 0, ALIPAY_PAY, 'getAliPay', 'A-1', 'alipay'],
      ['a free product, WeChat chosen', 1, WECHAT_PAY, 'getFreeProduct', 'F-1', 'none'],
      ['a free product, Alipay chosen', 1, ALIPAY_PAY, 'getFreeProduct', 'F-1', 'none'],
    ] as const)('%s: orders, pays, then applies and stores the result', async (_, index, payType, call, order, sdk) => {
      await buy(index, payType);

      const [params] = backEnd.named(call) as Record<string, string>[];
      expect(orderRequests()).toHaveLength(1);
      // The product only, encrypted: never its price.
      expect(Object.keys(params)).toEqual(['productIdSign']);
      expect(decryptSign(key.privateKey, params['productIdSign'])).toBe(String([PRICED, FREE][index].id));
      expect(wechatRequests).toEqual(
        sdk === 'wechat'
          ? [{ partnerId: 'p1', prepayId: 'wx-prepay-1', nonce: 'n1', timestamp: '1700000000', sign: 's1' }]
          : [],
      );
      expect(alipayOrders).toEqual(sdk === 'alipay' ? [ORDER_TEXT] : []);
      expect(backEnd.named('getPayResult')).toEqual([order]);
      expect(toasts).toEqual(['支付成功']);
      expect(AppGlobals.AUTH_USER).toMatchObject({ isVip: true, vipDeadlineTime: '2027-03-01 08:00:00' });
      expect(stored).toEqual([AppGlobals.AUTH_USER]);
      expect(refreshes).toBe(1);
      expect(screen.resultApplied).toHaveBeenCalledOnce();
      expect(screen.userSaved).toHaveBeenCalledOnce();
      expect(flow.step()).toBe('idle');
    });

    it('applies and stores a result that says the user is no member', async () => {
      backEnd.result = ok({
        payResult: '订单未支付',
        state: 'paid',
        isVip: false,
        vipDeadlineTime: '2020-01-01 00:00:00',
      });
      await buy(0);
      expect(toasts).toEqual(['订单未支付']);
      expect(stored).toEqual([{ usercode: 'u1', isVip: false, vipDeadlineTime: '2020-01-01 00:00:00' }]);
      expect(screen.userSaved).toHaveBeenCalledOnce();
    });

    it('changes nothing when the back-end has not seen the order paid, whatever the payment app said', async () => {
      backEnd.result = ok({ payResult: '订单未支付', state: 'pending', isVip: false, vipDeadlineTime: '' });
      await buy(0);
      expect(toasts).toEqual(['订单未支付']);
      expectNothingChanged();
      expect(screen.resultApplied).not.toHaveBeenCalled();
    });

    it('keeps the new membership in memory when it cannot be stored, and says so', async () => {
      storeFails = true;
      await buy(0);
      expect(toasts).toEqual(['支付成功', SAVE_USER_FAILED]);
      expect(AppGlobals.AUTH_USER).toMatchObject({ isVip: true });
      expect(stored).toEqual([]);
      expect(screen.userSaved).not.toHaveBeenCalled();
      expect(flow.step()).toBe('idle');
    });

    it('pays whether or not the agreement is ticked', async () => {
      flow.agree();
      expect(flow.isAgree()).toBe(false);
      await buy(0);
      expect(backEnd.named('getPayResult')).toEqual(['W-1']);
    });
  });

  describe('a purchase that changes nothing', () => {
    it.each([
      [
        'WeChat reports a failure with its message',
        WECHAT_PAY,
        () => Promise.reject(new WechatError('failed', '余额不足')),
        '余额不足',
      ],
      [
        'WeChat reports a failure without a message',
        WECHAT_PAY,
        () => Promise.reject(new WechatError('failed', '')),
        PAY_FAILED,
      ],
      [
        'WeChat reports the payment cancelled',
        WECHAT_PAY,
        () => Promise.reject(new WechatError('cancelled', '用户取消')),
        '用户取消',
      ],
      [
        'Alipay answers "cancelled" without a result',
        ALIPAY_PAY,
        async () => ({ resultStatus: '6001', result: '' }),
        PAY_FAILED,
      ],
      [
        'Alipay answers a failure whose result text carries sub_msg',
        ALIPAY_PAY,
        async () => ({
          resultStatus: '4000',
          result: JSON.stringify({ alipay_trade_app_pay_response: { sub_msg: '余额不足' } }),
        }),
        '余额不足',
      ],
      [
        'Alipay answers "processing" with the result as an object',
        ALIPAY_PAY,
        async () => ({ resultStatus: '8000', result: { alipay_trade_app_pay_response: { sub_msg: '处理中' } } }),
        '处理中',
      ],
      [
        'Alipay calls its failure callback with a result',
        ALIPAY_PAY,
        () =>
          Promise.reject(
            new AlipayError(
              { resultStatus: '4000', result: '{"alipay_trade_app_pay_response":{"sub_msg":"订单已关闭"}}' },
              'failed',
            ),
          ),
        '订单已关闭',
      ],
      ['Alipay fails without any result', ALIPAY_PAY, () => Promise.reject(new Error('plugin missing')), PAY_FAILED],
    ] as const)('%s: shows "%s"', async (_, payType, answer, said) => {
      if (payType === WECHAT_PAY) wechatAnswer = answer as SdkAnswer<void>;
      else alipayAnswer = answer as SdkAnswer<AlipayResult>;
      await buy(0, payType);
      expect(toasts).toEqual([said]);
      expect(backEnd.named('getPayResult')).toEqual([]);
      expectNothingChanged();

      // The screen stays usable: the next tap orders anew.
      await flow.pay();
      expect(orderRequests()).toHaveLength(2);
    });

    it.each([
      ['the WeChat order is refused', WECHAT_PAY, 'wechat', { code: 400, msg: '产品不存在', data: null }],
      ['the Alipay order finds no network', ALIPAY_PAY, 'alipay', failureEnvelope()],
    ] as const)('%s: its message, and no payment app opens', async (_, payType, field, answer) => {
      backEnd[field] = answer;
      await buy(0, payType);
      expect(toasts).toEqual([answer.msg]);
      expect(wechatRequests).toEqual([]);
      expect(alipayOrders).toEqual([]);
      expect(backEnd.named('getPayResult')).toEqual([]);
      expectNothingChanged();
    });

    it.each([
      ['refused', { code: 500, msg: '订单不存在', data: null }],
      ['lost to the network', failureEnvelope()],
    ])('a free product whose request is %s shows its message', async (_, answer) => {
      backEnd.free = answer;
      await buy(1);
      expect(toasts).toEqual([answer.msg]);
      expect(backEnd.named('getPayResult')).toEqual([]);
      expectNothingChanged();
    });

    it.each([
      ['refused', { code: 404, msg: '订单不存在', data: null }],
      ['lost to the network', failureEnvelope()],
    ])('an order result that is %s shows its message and leaves the user as it was', async (_, answer) => {
      backEnd.result = answer;
      await buy(0);
      expect(backEnd.named('getPayResult')).toEqual(['W-1']);
      expect(toasts).toEqual([answer.msg]);
      expect(AppGlobals.AUTH_USER).toEqual({ usercode: 'u1', isVip: false, vipDeadlineTime: '' });
      expect(stored).toEqual([]);
      expect(screen.resultApplied).not.toHaveBeenCalled();
      expect(flow.step()).toBe('idle');
    });

    it.each([
      [
        'the build has no usable key',
        () => {
          throw new PublicKeyError('no key');
        },
      ],
      ['the product id cannot be encrypted', () => false as const],
    ])('sends nothing when %s', async (_, encrypt) => {
      const keyless = new PurchaseFlow(
        { ...flowDeps(), vip: backEnd, encrypt },
        { resumeDelayMs: RESUME_MS, ...screen },
      );
      await keyless.loadProducts();
      await keyless.pay();
      expect(toasts).toEqual([PAY_FAILED]);
      expect(orderRequests()).toEqual([]);
      expect(keyless.step()).toBe('idle');
      keyless.destroy();
    });

    it.each([
      ['WeChat Pay', WECHAT_PAY, '本版本未配置微信'],
      ['Alipay', ALIPAY_PAY, '本版本未配置支付宝'],
    ] as const)('asks for no %s order in a build without its ids, and says so', async (_kind, payType, message) => {
      const unconfigured = { configured: false, pay: never<never> };
      const build = new PurchaseFlow(
        { ...flowDeps(), vip: backEnd, wechat: unconfigured, alipay: unconfigured },
        { resumeDelayMs: RESUME_MS, ...screen },
      );
      await build.loadProducts();
      build.selectPay(payType);
      await build.pay();
      expect(toasts).toEqual([message]);
      expect(orderRequests()).toEqual([]);
      expect(build.step()).toBe('idle');
      build.seclet(1);
      await build.pay();
      expect(orderRequests().map(([name]) => name)).toEqual(['getFreeProduct']);
      build.destroy();
    });

    it('sends one order for a double tap on "pay"', async () => {
      wechatAnswer = never;
      void flow.pay();
      void flow.pay();
      await vi.waitFor(() => expect(wechatRequests).toHaveLength(1));
      void flow.pay();
      expect(orderRequests()).toHaveLength(1);
    });
  });

  describe('the product list', () => {
    it('is asked for with the terminal, and a refusal keeps what was there', async () => {
      expect(backEnd.named('getVipProduct')).toEqual([{ terminal: 1 }]);
      backEnd.products = failureEnvelope();
      await flow.loadProducts();
      expect(toasts).toEqual(['响应失败，请检查网络']);
      expect(flow.vipProducts()).toEqual([PRICED, FREE]);
      expect(flow.products()).toBe('loaded');
    });

    it('keeps the choice in range when a new list is shorter', async () => {
      flow.seclet(1);
      backEnd.products = ok({ vipProducts: [PRICED] });
      await flow.loadProducts();
      expect(flow.type()).toBe(0);
    });

    it('that never came leaves "pay" with a message and no request, and can be asked for again', async () => {
      backEnd.products = { code: 500, msg: '服务繁忙', data: null };
      const empty = new PurchaseFlow(
        { ...flowDeps(), vip: backEnd },
        { resumeDelayMs: RESUME_MS, userSaved: () => undefined },
      );
      const pending = empty.loadProducts();
      await empty.pay();
      await pending;
      expect(empty.products()).toBe('failed');
      await empty.pay();
      expect(toasts).toEqual([PRODUCTS_LOADING, '服务繁忙', NO_PRODUCTS]);
      expect(orderRequests()).toEqual([]);

      backEnd.products = ok({ vipProducts: [FREE] });
      await empty.loadProducts();
      expect(empty.products()).toBe('loaded');
      empty.destroy();
    });
  });

  describe('coming back from the payment app', () => {
    it('fetches the result of a WeChat order that got no answer once, at the resume delay, and the back-end decides', async () => {
      wechatAnswer = never;
      await startPaying();
      expect(flow.wechatOrder()).toBe('W-1');
      lifecycle.pause();
      expect(flow.isWechatPay()).toBe(true);
      lifecycle.resume();
      await vi.advanceTimersByTimeAsync(RESUME_MS - 1);
      expect(backEnd.named('getPayResult')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(backEnd.named('getPayResult')).toEqual(['W-1']);
      expect(flow.wechatOrder()).toBe('');
      expect(flow.isWechatPay()).toBe(false);
      expect(AppGlobals.AUTH_USER).toMatchObject({ isVip: true });
      expect(flow.step()).toBe('idle');
      await vi.advanceTimersByTimeAsync(10 * RESUME_MS);
      expect(backEnd.named('getPayResult')).toEqual(['W-1']);
    });

    it('leaves the fetch to WeChat when it answers before the resume delay', async () => {
      let answer!: () => void;
      wechatAnswer = () => new Promise<void>((resolve) => (answer = resolve));
      await startPaying();
      lifecycle.pause();
      lifecycle.resume();
      answer();
      await vi.advanceTimersByTimeAsync(RESUME_MS * 2);
      expect(backEnd.named('getPayResult')).toEqual(['W-1']);
    });

    it('fetches again when WeChat answers after the resume delay has fetched', async () => {
      let answer!: () => void;
      wechatAnswer = () => new Promise<void>((resolve) => (answer = resolve));
      await startPaying();
      lifecycle.pause();
      lifecycle.resume();
      await vi.advanceTimersByTimeAsync(RESUME_MS);
      await vi.waitFor(() => expect(stored).toHaveLength(1));
      answer();
      await vi.waitFor(() => expect(stored).toHaveLength(2));
      expect(backEnd.named('getPayResult')).toEqual(['W-1', 'W-1']);
      expect(stored).toHaveLength(2);
      expect(stored[1]).toEqual(stored[0]);
    });

    it('fetches nothing when no WeChat order is waiting', async () => {
      lifecycle.pause();
      lifecycle.resume();
      await vi.advanceTimersByTimeAsync(RESUME_MS);
      expect(backEnd.named('getPayResult')).toEqual([]);
    });

    it('frees the screen when Alipay gave no answer, without deciding the order', async () => {
      alipayAnswer = never;
      await startPaying(ALIPAY_PAY);
      lifecycle.pause();
      lifecycle.resume();
      await vi.advanceTimersByTimeAsync(RESUME_MS);
      expect(flow.step()).toBe('idle');
      expect(backEnd.named('getPayResult')).toEqual([]);
      void flow.pay();
      await vi.waitFor(() => expect(backEnd.named('getAliPay')).toHaveLength(2));
    });

    it('stops listening with the screen', async () => {
      wechatAnswer = never;
      await startPaying();
      lifecycle.pause();
      flow.destroy();
      lifecycle.resume();
      await vi.advanceTimersByTimeAsync(RESUME_MS);
      expect(backEnd.named('getPayResult')).toEqual([]);
    });

    it('still applies an answer that arrives after the screen went, without the screen', async () => {
      let answer!: () => void;
      wechatAnswer = () => new Promise<void>((resolve) => (answer = resolve));
      await startPaying();
      flow.destroy();
      answer();
      await vi.waitFor(() => expect(refreshes).toBe(1));
      expect(AppGlobals.AUTH_USER).toMatchObject({ isVip: true });
      expect(refreshes).toBe(1);
      expect(screen.resultApplied).not.toHaveBeenCalled();
      expect(screen.userSaved).not.toHaveBeenCalled();
    });
  });
});
