import { type Observable, of } from 'rxjs';
import { WebAppLifecycle } from '../../platform/web/web-app-lifecycle';
import type { AuthUser } from '../core/auth-user';
import { type Envelope, failureEnvelope } from '../core/envelope';
import { FOLLOW_UP_DELAYS_MS, OrderSettlement, type SettledOrder } from './order-settlement';
import type { OrderResult } from './vip-order';

const PENDING: Envelope<OrderResult> = {
  code: 200,
  msg: '成功',
  data: { payResult: '暂未收到支付结果，如已付款请稍后刷新', state: 'pending', isVip: false, vipDeadlineTime: '' },
};
const PAID: Envelope<OrderResult> = {
  code: 200,
  msg: '成功',
  data: { payResult: '支付成功', state: 'paid', isVip: true, vipDeadlineTime: '2027-03-01 08:00:00' },
};
const UNKNOWN: Envelope<OrderResult> = { code: 404, msg: '订单不存在', data: null };
const BUSY: Envelope<OrderResult> = { code: 503, msg: '服务繁忙', data: null };

const total = (delays: readonly number[]) => delays.reduce((sum, delay) => sum + delay, 0);

describe('OrderSettlement', () => {
  let answers: Envelope<OrderResult>[];
  let asked: string[];
  let toasts: string[];
  let user: AuthUser | undefined;
  let updates: Partial<AuthUser>[];
  let settled: SettledOrder[];
  let lifecycle: WebAppLifecycle;
  let orders: OrderSettlement;

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [PENDING];
    asked = [];
    toasts = [];
    user = { usercode: 'u1' };
    updates = [];
    settled = [];
    lifecycle = new WebAppLifecycle(document);
    orders = new OrderSettlement({
      vip: {
        getPayResult: (ordercode): Observable<Envelope<OrderResult>> => {
          asked.push(ordercode);
          return of(answers.length > 1 ? answers.shift()! : answers[0]);
        },
      },
      lifecycle,
      toast: (text) => void toasts.push(text),
      currentUser: () => user,
      updateMembership: async (fields) => void updates.push(fields),
    });
    orders.onSettled((order) => settled.push(order));
  });
  afterEach(() => vi.useRealTimers());

  it('asks about a pending order on a bounded schedule, then only when asked', async () => {
    expect(await orders.fetch('O-1')).toBe('pending');
    expect(orders.pending()).toEqual(['O-1']);
    await vi.advanceTimersByTimeAsync(total(FOLLOW_UP_DELAYS_MS));
    expect(asked).toHaveLength(1 + FOLLOW_UP_DELAYS_MS.length);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(asked).toHaveLength(1 + FOLLOW_UP_DELAYS_MS.length);
    // Only the first ask spoke; the scheduled ones are quiet while nothing changes.
    expect(toasts).toEqual(['暂未收到支付结果，如已付款请稍后刷新']);

    // Still followed: the app coming back asks again, and the settlement is applied once.
    answers = [PAID];
    lifecycle.pause();
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(2 + FOLLOW_UP_DELAYS_MS.length);
    expect(updates).toEqual([{ isVip: true, vipDeadlineTime: '2027-03-01 08:00:00' }]);
    expect(settled).toEqual([{ ordercode: 'O-1', stored: true }]);
    expect(toasts).toEqual(['暂未收到支付结果，如已付款请稍后刷新', '支付成功']);
    expect(orders.pending()).toEqual([]);

    // The first settled result wins: a later ask changes nothing and asks nobody.
    expect(await orders.fetch('O-1')).toBe('settled');
    expect(asked).toHaveLength(2 + FOLLOW_UP_DELAYS_MS.length);
    expect(updates).toHaveLength(1);
  });

  it.each([
    ['no network', failureEnvelope(), ['O-1']],
    ['a back-end that cannot answer now', BUSY, ['O-1']],
    ['an order the back-end does not know', UNKNOWN, []],
  ])('an ask that finds %s keeps following the order or drops it', async (_, answer, followed) => {
    answers = [answer];
    expect(await orders.fetch('O-1')).toBe('refused');
    expect(toasts).toEqual([answer.msg]);
    expect(orders.pending()).toEqual(followed);
    answers = [PAID];
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_DELAYS_MS[0]);
    expect(updates).toHaveLength(followed.length);
  });

  it('drops an order whose owner is no longer signed in, and applies nothing to another user', async () => {
    await orders.fetch('O-1');
    user = { usercode: 'u2' };
    answers = [PAID];
    await vi.advanceTimersByTimeAsync(total(FOLLOW_UP_DELAYS_MS));
    expect(asked).toEqual(['O-1']);
    expect(orders.pending()).toEqual([]);
    expect(updates).toEqual([]);
  });

  it('sends one request for asks that come together', async () => {
    answers = [PAID];
    const both = await Promise.all([orders.fetch('O-1'), orders.fetch('O-1', true)]);
    expect(both).toEqual(['settled', 'settled']);
    expect(asked).toEqual(['O-1']);
    expect(settled).toHaveLength(1);
  });

  it('the refresh control asks every followed order aloud, once at a time', async () => {
    await orders.fetch('O-1');
    await orders.fetch('O-2');
    toasts.length = 0;
    asked.length = 0;
    const first = orders.refresh();
    expect(orders.refreshing()).toBe(true);
    const second = orders.refresh();
    await Promise.all([first, second]);
    expect(orders.refreshing()).toBe(false);
    expect(asked).toEqual(['O-1', 'O-2']);
    expect(toasts).toHaveLength(2);
  });

  it('applies a result with nobody signed in to nobody', async () => {
    user = undefined;
    answers = [PAID];
    expect(await orders.fetch('O-1')).toBe('settled');
    expect(updates).toEqual([]);
    expect(settled).toEqual([]);
  });
});
