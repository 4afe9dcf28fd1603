import { type Observable, Subject, of, switchMap, take } from 'rxjs';
import { rsaDecrypt as decryptSign, rsaKeyPair as testKeyPair } from '../../../testing/rsa-keys';
import { AlipayError, type AlipayResult } from '../../platform/alipay';
import { WebAppLifecycle } from '../../platform/web/web-app-lifecycle';
import { type WechatPayRequest, WechatError } from '../../platform/wechat';
import { AppGlobals } from '../core/app-globals';
import type { AuthUser } from '../core/auth-user';
import { type Envelope, failureEnvelope } from '../core/envelope';
import { PublicKeyError, rsaEncrypt } from '../core/rsa-encrypt';
import { FOLLOW_UP_DELAYS_MS, OrderSettlement, SAVE_USER_FAILED } from './order-settlement';
import {
  AGREE_FIRST,
  ALIPAY_PAY,
  NO_PRODUCTS,
  PAY_CANCELLED,
  PAY_FAILED,
  PRODUCTS_LOADING,
  PurchaseFlow,
  type PurchaseDeps,
  WECHAT_PAY,
} from './purchase-flow';
import type { OrderResult } from './vip-order';
import type { VipProduct } from './vip-product';

const key = testKeyPair();
const RESUME_MS = 800;

const PRICED: VipProduct = { id: 7, originalPrice: 30, promotionPrice: 19.9, vipLevelDesc: '一个月' };
const FREE: VipProduct = { id: 9, originalPrice: 0, vipLevelDesc: '体验7天' };
const PAYINFO = { partnerId: 'p1', prepayId: 'wx-prepay-1', nonceStr: 'n1', timeStamp: '1700000000', sign: 's1' };
const ORDER_TEXT = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22A-1%22%7D&sign=abc';
const PAID: OrderResult = { payResult: '支付成功', state: 'paid', isVip: true, vipDeadlineTime: '2027-03-01 08:00:00' };
const PENDING_TEXT = '暂未收到支付结果，如已付款请稍后刷新';
const PENDING: OrderResult = { payResult: PENDING_TEXT, state: 'pending', isVip: false, vipDeadlineTime: '' };

const ok = <T>(data: T): Envelope<T> => ({ code: 200, msg: '', data });

/** The back-end as the flow sees it: scripted answers, every call logged. */
class FakeBackEnd {
  products: Envelope<{ vipProducts: VipProduct[] }> = ok({ vipProducts: [PRICED, FREE] });
  free: Envelope<{ ordercode: string }> = ok({ ordercode: 'F-1' });
  wechat: Envelope<{ ordercode: string; payinfo: typeof PAYINFO }> = ok({ ordercode: 'W-1', payinfo: PAYINFO });
  alipay: Envelope<{ ordercode: string; payinfo: string }> = ok({ ordercode: 'A-1', payinfo: ORDER_TEXT });
  /** The order results in turn; the last one is kept. */
  results: Envelope<OrderResult>[] = [ok(PAID)];
  /** When set, an order result comes only when this emits. */
  resultGate?: Subject<void>;
  readonly calls: [string, unknown][] = [];

  set result(answer: Envelope<OrderResult>) {
    this.results = [answer];
  }

  private answer<T>(name: string, argument: unknown, envelope: Envelope<T>): Observable<Envelope<T>> {
    this.calls.push([name, argument]);
    return of(structuredClone(envelope));
  }
  getVipProduct = (params: unknown) => this.answer('getVipProduct', params, this.products);
  getFreeProduct = (params: unknown) => this.answer('getFreeProduct', params, this.free);
  getWechatPay = (params: unknown) => this.answer('getWechatPay', params, this.wechat);
  getAliPay = (params: unknown) => this.answer('getAliPay', params, this.alipay);
  getPayResult = (ordercode: string) => {
    const answer = this.answer(
      'getPayResult',
      ordercode,
      this.results.length > 1 ? this.results.shift()! : this.results[0],
    );
    const gate = this.resultGate;
    return gate
      ? gate.pipe(
          take(1),
          switchMap(() => answer),
        )
      : answer;
  };

  named(name: string): unknown[] {
    return this.calls.filter(([called]) => called === name).map(([, argument]) => argument);
  }
}

type SdkAnswer<T> = () => Promise<T>;
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
/** An SDK answer the test gives when it chooses. */
function later<T>(): { answer: SdkAnswer<T>; give(value: T): void; fail(error: Error): void } {
  let give!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => ((give = resolve), (fail = reject)));
  return { answer: () => promise, give: (value) => give(value), fail: (error) => fail(error) };
}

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
  let orders: OrderSettlement;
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
    orders = new OrderSettlement({
      vip: backEnd,
      lifecycle,
      toast: (text) => void toasts.push(text),
      currentUser: () => AppGlobals.AUTH_USER,
      // As the session does: the record first, then the store, then "refresh".
      updateMembership: async (fields) => {
        Object.assign(AppGlobals.AUTH_USER!, fields);
        if (storeFails) throw new Error('store unavailable');
        stored.push(structuredClone(AppGlobals.AUTH_USER!));
        refreshes++;
      },
    });
    flow = newFlow();
    await flow.loadProducts();
    flow.agree();
  });
  afterEach(() => {
    flow.destroy();
    AppGlobals.AUTH_USER = undefined;
    vi.useRealTimers();
  });

  function newFlow(changes: Partial<Pick<PurchaseDeps, 'encrypt' | 'wechat' | 'alipay'>> = {}): PurchaseFlow {
    return new PurchaseFlow(
      {
        vip: backEnd,
        orders,
        wechat: { configured: true, pay: (request) => (wechatRequests.push(request), wechatAnswer()) },
        alipay: { configured: true, pay: (order) => (alipayOrders.push(order), alipayAnswer()) },
        lifecycle,
        toast: (text) => void toasts.push(text),
        encrypt: (text) => rsaEncrypt(key.publicKey, text),
        terminal: 1,
        ...changes,
      },
      { resumeDelayMs: RESUME_MS, ...screen },
    );
  }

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

  /** The person pays in the payment app and comes back to this app by switching apps. */
  async function comeBack(): Promise<void> {
    lifecycle.pause();
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(RESUME_MS);
  }

  const orderRequests = () => backEnd.calls.filter(([name]) => name !== 'getVipProduct' && name !== 'getPayResult');
  const fetched = () => backEnd.named('getPayResult');

  function expectNothingChanged(): void {
    expect(AppGlobals.AUTH_USER).toEqual({ usercode: 'u1', isVip: false, vipDeadlineTime: '' });
    expect(stored).toEqual([]);
    expect(refreshes).toBe(0);
    expect(screen.userSaved).not.toHaveBeenCalled();
    expect(flow.step()).toBe('idle');
    expect(flow.wechatOrder()).toBe('');
  }

  function expectMember(): void {
    expect(AppGlobals.AUTH_USER).toMatchObject({ isVip: true, vipDeadlineTime: '2027-03-01 08:00:00' });
    expect(stored).toEqual([AppGlobals.AUTH_USER]);
    expect(refreshes).toBe(1);
    expect(screen.resultApplied).toHaveBeenCalledOnce();
    expect(screen.userSaved).toHaveBeenCalledOnce();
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
      expect(fetched()).toEqual([order]);
      expect(toasts).toEqual(['支付成功']);
      expectMember();
      expect(flow.step()).toBe('idle');
    });

    it('applies and stores a result that says the user is no member', async () => {
      backEnd.result = ok({ payResult: '订单已关闭', isVip: false, vipDeadlineTime: '2020-01-01 00:00:00' });
      await buy(0);
      expect(toasts).toEqual(['订单已关闭']);
      expect(stored).toEqual([{ usercode: 'u1', isVip: false, vipDeadlineTime: '2020-01-01 00:00:00' }]);
      expect(screen.userSaved).toHaveBeenCalledOnce();
    });

    it('keeps the new membership in memory when it cannot be stored, and says so', async () => {
      storeFails = true;
      await buy(0);
      expect(toasts).toEqual(['支付成功', SAVE_USER_FAILED]);
      expect(AppGlobals.AUTH_USER).toMatchObject({ isVip: true });
      expect(refreshes).toBe(0);
      expect(screen.resultApplied).toHaveBeenCalledOnce();
      expect(screen.userSaved).not.toHaveBeenCalled();
      expect(flow.step()).toBe('idle');
    });

    it('pays only once the person has ticked the agreement, which starts unticked', async () => {
      const fresh = newFlow();
      await fresh.loadProducts();
      expect(fresh.isAgree()).toBe(false);
      await fresh.pay();
      expect(toasts).toEqual([AGREE_FIRST]);
      expect(orderRequests()).toEqual([]);
      fresh.agree();
      await fresh.pay();
      expect(fetched()).toEqual(['W-1']);
      fresh.destroy();
    });
  });

  describe("the payment app's answer", () => {
    const alipay = (resultStatus: string, result: AlipayResult['result'] = '') => ({
      answer: async (): Promise<AlipayResult> => ({ resultStatus, result }),
    });
    const subMsg = (text: string) => JSON.stringify({ alipay_trade_app_pay_response: { sub_msg: text } });
    const wechatPaid = async (): Promise<void> => undefined;

    // Whatever the payment app says may be paid goes to the back-end, which alone decides.
    it.each([
      ['WeChat reports the payment made', WECHAT_PAY, wechatPaid],
      ['Alipay answers "9000" (paid)', ALIPAY_PAY, alipay('9000', '{}').answer],
      [
        'Alipay answers "8000" (processing), with sub_msg',
        ALIPAY_PAY,
        alipay('8000', { alipay_trade_app_pay_response: { sub_msg: '处理中' } }).answer,
      ],
      ['Alipay answers "6004" (result unknown)', ALIPAY_PAY, alipay('6004').answer],
    ] as const)('%s: the back-end is asked, and its result applied', async (_, payType, answer) => {
      if (payType === WECHAT_PAY) wechatAnswer = answer as SdkAnswer<void>;
      else alipayAnswer = answer as SdkAnswer<AlipayResult>;
      await buy(0, payType);
      expect(fetched()).toEqual([payType === WECHAT_PAY ? 'W-1' : 'A-1']);
      expect(toasts).toEqual(['支付成功']);
      expectMember();
    });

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
        PAY_CANCELLED,
      ],
      ['Alipay answers "6001" (cancelled)', ALIPAY_PAY, alipay('6001').answer, PAY_CANCELLED],
      [
        'Alipay answers "4000" with sub_msg in its result text',
        ALIPAY_PAY,
        alipay('4000', subMsg('余额不足')).answer,
        '余额不足',
      ],
      ['Alipay answers "6002" (network) without a result', ALIPAY_PAY, alipay('6002').answer, PAY_FAILED],
      [
        'Alipay calls its failure callback with a result',
        ALIPAY_PAY,
        () => Promise.reject(new AlipayError({ resultStatus: '4000', result: subMsg('订单已关闭') }, 'failed')),
        '订单已关闭',
      ],
      ['Alipay fails without any result', ALIPAY_PAY, () => Promise.reject(new Error('plugin missing')), PAY_FAILED],
    ] as const)('%s: shows "%s" and asks nothing', async (_, payType, answer, said) => {
      if (payType === WECHAT_PAY) wechatAnswer = answer as SdkAnswer<void>;
      else alipayAnswer = answer as SdkAnswer<AlipayResult>;
      await buy(0, payType);
      expect(toasts).toEqual([said]);
      expect(fetched()).toEqual([]);
      expectNothingChanged();

      // The screen stays usable: the next tap orders anew.
      await flow.pay();
      expect(orderRequests()).toHaveLength(2);
    });
  });

  describe('a purchase that changes nothing', () => {
    it.each([
      ['the WeChat order is refused', WECHAT_PAY, 'wechat', { code: 400, msg: '产品不存在', data: null }],
      ['the Alipay order finds no network', ALIPAY_PAY, 'alipay', failureEnvelope()],
    ] as const)('%s: its message, and no payment app opens', async (_, payType, field, answer) => {
      backEnd[field] = answer;
      await buy(0, payType);
      expect(toasts).toEqual([answer.msg]);
      expect(wechatRequests).toEqual([]);
      expect(alipayOrders).toEqual([]);
      expect(fetched()).toEqual([]);
      expectNothingChanged();
    });

    it.each([
      ['refused', { code: 500, msg: '订单不存在', data: null }],
      ['lost to the network', failureEnvelope()],
    ])('a free product whose request is %s shows its message', async (_, answer) => {
      backEnd.free = answer;
      await buy(1);
      expect(toasts).toEqual([answer.msg]);
      expect(fetched()).toEqual([]);
      expectNothingChanged();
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
      const keyless = newFlow({ encrypt });
      await keyless.loadProducts();
      keyless.agree();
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
      const build = newFlow({ wechat: unconfigured, alipay: unconfigured });
      await build.loadProducts();
      build.agree();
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

  describe('an order the back-end has not seen paid yet', () => {
    it.each([
      ['WeChat said paid', WECHAT_PAY, 'W-1', (): void => undefined],
      [
        'Alipay said "8000"',
        ALIPAY_PAY,
        'A-1',
        (): void => void (alipayAnswer = async () => ({ resultStatus: '8000' })),
      ],
    ] as const)(
      '%s: says so, changes nothing, and the late settlement reaches the user and the screen',
      async (_, payType, order, sdk) => {
        sdk();
        backEnd.results = [ok(PENDING), ok(PENDING), ok(PAID)];
        await buy(0, payType);
        expect(toasts).toEqual([PENDING_TEXT]);
        expect(flow.pending()).toEqual([order]);
        expect(flow.step()).toBe('idle');
        expect(stored).toEqual([]);

        // Asked again on its own, quietly while it stays pending.
        await vi.advanceTimersByTimeAsync(FOLLOW_UP_DELAYS_MS[0]);
        expect(fetched()).toEqual([order, order]);
        expect(toasts).toEqual([PENDING_TEXT]);
        await vi.advanceTimersByTimeAsync(FOLLOW_UP_DELAYS_MS[1]);
        expect(fetched()).toEqual([order, order, order]);
        expect(toasts).toEqual([PENDING_TEXT, '支付成功']);
        expectMember();
        expect(flow.pending()).toEqual([]);
        await vi.advanceTimersByTimeAsync(60_000);
        expect(fetched()).toHaveLength(3);
      },
    );

    it('is asked again when a membership screen opens, and by the refresh control, which says what it found', async () => {
      backEnd.results = [ok(PENDING)];
      await buy(0);
      const calls = () => fetched().length;
      const other = newFlow();
      await vi.advanceTimersByTimeAsync(0);
      expect(calls()).toBe(2);
      await other.refresh();
      expect(calls()).toBe(3);
      expect(toasts).toEqual([PENDING_TEXT, PENDING_TEXT]);
      backEnd.result = ok(PAID);
      await other.refresh();
      expect(toasts).toEqual([PENDING_TEXT, PENDING_TEXT, '支付成功']);
      expect(other.pending()).toEqual([]);
      other.destroy();
    });

    it('is applied to the user, without the screen, when it settles after the screen went', async () => {
      backEnd.results = [ok(PENDING), ok(PAID)];
      await buy(0);
      flow.destroy();
      await vi.advanceTimersByTimeAsync(FOLLOW_UP_DELAYS_MS[0]);
      expect(AppGlobals.AUTH_USER).toMatchObject({ isVip: true });
      expect(refreshes).toBe(1);
      expect(screen.resultApplied).not.toHaveBeenCalled();
      expect(screen.userSaved).not.toHaveBeenCalled();
    });
  });

  describe('coming back from the payment app without its answer', () => {
    it.each([
      ['WeChat', WECHAT_PAY, 'W-1'],
      ['Alipay', ALIPAY_PAY, 'A-1'],
    ] as const)('%s: the back-end is asked once, at the resume delay, and decides', async (_, payType, order) => {
      wechatAnswer = never;
      alipayAnswer = never;
      await startPaying(payType);
      lifecycle.pause();
      lifecycle.resume();
      await vi.advanceTimersByTimeAsync(RESUME_MS - 1);
      expect(fetched()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetched()).toEqual([order]);
      expect(flow.wechatOrder()).toBe('');
      expect(flow.alipayOrder()).toBe('');
      expectMember();
      expect(flow.step()).toBe('idle');
      await vi.advanceTimersByTimeAsync(10 * RESUME_MS);
      expect(fetched()).toEqual([order]);
    });

    it('an unpaid order is followed and the screen is free again', async () => {
      alipayAnswer = never;
      backEnd.result = ok(PENDING);
      await startPaying(ALIPAY_PAY);
      await comeBack();
      expect(toasts).toEqual([PENDING_TEXT]);
      expect(flow.pending()).toEqual(['A-1']);
      expect(flow.step()).toBe('idle');
      void flow.pay();
      await vi.waitFor(() => expect(backEnd.named('getAliPay')).toHaveLength(2));
    });

    it('leaves the asking to WeChat when it answers before the resume delay', async () => {
      const wechat = later<void>();
      wechatAnswer = wechat.answer;
      await startPaying();
      lifecycle.pause();
      lifecycle.resume();
      wechat.give();
      await vi.advanceTimersByTimeAsync(RESUME_MS * 2);
      expect(fetched()).toEqual(['W-1']);
    });

    // The first settled answer wins: a payment app answering after the back-end changes nothing.
    it.each([
      ['WeChat reports success', WECHAT_PAY, (w: ReturnType<typeof later<void>>) => w.give()],
      [
        'WeChat reports a failure',
        WECHAT_PAY,
        (w: ReturnType<typeof later<void>>) => w.fail(new WechatError('failed', '支付失败')),
      ],
      [
        'Alipay answers "9000"',
        ALIPAY_PAY,
        (a: ReturnType<typeof later<AlipayResult>>) => a.give({ resultStatus: '9000' }),
      ],
      [
        'Alipay answers "4000"',
        ALIPAY_PAY,
        (a: ReturnType<typeof later<AlipayResult>>) => a.give({ resultStatus: '4000' }),
      ],
    ] as const)('%s after the back-end has settled the order: nothing more', async (_, payType, answerLate) => {
      const wechat = later<void>();
      const alipay = later<AlipayResult>();
      wechatAnswer = wechat.answer;
      alipayAnswer = alipay.answer;
      await startPaying(payType);
      await comeBack();
      expect(toasts).toEqual(['支付成功']);
      (answerLate as (sdk: unknown) => void)(payType === WECHAT_PAY ? wechat : alipay);
      await vi.advanceTimersByTimeAsync(RESUME_MS);
      expect(fetched()).toHaveLength(1);
      expect(toasts).toEqual(['支付成功']);
      expectMember();
    });

    it('a WeChat failure that arrives while the back-end is being asked waits for its answer', async () => {
      const wechat = later<void>();
      wechatAnswer = wechat.answer;
      backEnd.resultGate = new Subject<void>();
      await startPaying();
      await comeBack();
      expect(fetched()).toEqual(['W-1']);
      wechat.fail(new WechatError('failed', '支付失败'));
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual([]);
      backEnd.resultGate.next();
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual(['支付成功']);
      expectMember();
    });

    it.each([
      ['WeChat', WECHAT_PAY],
      ['Alipay', ALIPAY_PAY],
    ] as const)(
      '%s: a return from a payment the app answered asks nothing about the next one, still in the payment app',
      async (_, payType) => {
        const wechat = later<void>();
        const alipay = later<AlipayResult>();
        wechatAnswer = wechat.answer;
        alipayAnswer = alipay.answer;
        await startPaying(payType);
        lifecycle.pause();
        lifecycle.resume();
        if (payType === WECHAT_PAY) wechat.fail(new WechatError('cancelled', '用户取消'));
        else alipay.give({ resultStatus: '6001' });
        await vi.waitFor(() => expect(toasts).toEqual([PAY_CANCELLED]));

        wechatAnswer = never;
        alipayAnswer = never;
        await startPaying(payType);
        lifecycle.pause();
        await vi.advanceTimersByTimeAsync(RESUME_MS * 2);
        expect(fetched()).toEqual([]);
        lifecycle.resume();
        await vi.advanceTimersByTimeAsync(RESUME_MS);
        expect(fetched()).toHaveLength(1);
      },
    );

    it('asks nothing when no order is waiting', async () => {
      await comeBack();
      expect(fetched()).toEqual([]);
    });

    it('stops listening with the screen', async () => {
      wechatAnswer = never;
      await startPaying();
      lifecycle.pause();
      flow.destroy();
      lifecycle.resume();
      await vi.advanceTimersByTimeAsync(RESUME_MS);
      expect(fetched()).toEqual([]);
    });

    it('still applies an answer that arrives after the screen went, without the screen', async () => {
      const wechat = later<void>();
      wechatAnswer = wechat.answer;
      await startPaying();
      flow.destroy();
      wechat.give();
      await vi.waitFor(() => expect(refreshes).toBe(1));
      expect(AppGlobals.AUTH_USER).toMatchObject({ isVip: true });
      expect(screen.resultApplied).not.toHaveBeenCalled();
      expect(screen.userSaved).not.toHaveBeenCalled();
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
      const empty = newFlow();
      empty.agree();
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
});
