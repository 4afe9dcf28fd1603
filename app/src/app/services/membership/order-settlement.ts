import { signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { AppLifecyclePort } from '../../platform/app-lifecycle';
import type { AuthUser } from '../core/auth-user';
import { SUCCESS } from '../core/envelope';
import type { OrderResult } from './vip-order';
import type { VipService } from './vip.service';

export const SAVE_USER_FAILED = '保存用户信息失败';

/**
 * When an order the back-end still holds as pending is asked about again, counted from the
 * moment it was found pending: a few asks over about a minute, then only on request (the app
 * coming back, a membership screen opening, the refresh control).
 */
export const FOLLOW_UP_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000, 30_000];

/** A request that got no answer, or a back-end that could not answer now. */
function isTransient(code: number): boolean {
  return code === -1 || code >= 500;
}

/** What one ask about an order ended in. */
export type OrderOutcome = 'settled' | 'pending' | 'refused';

/** An order whose result has been applied to the signed-in user; `stored` when the store kept it. */
export interface SettledOrder {
  ordercode: string;
  stored: boolean;
}

export interface OrderSettlementDeps {
  vip: Pick<VipService, 'getPayResult'>;
  lifecycle: AppLifecyclePort;
  toast(text: string): void;
  currentUser(): AuthUser | undefined;
  /**
   * Writes the membership into the signed-in user, stores the user and publishes "refresh";
   * rejects when the store cannot keep it (the user in memory carries the fields all the same).
   */
  updateMembership(fields: Pick<OrderResult, 'isVip' | 'vipDeadlineTime'>): Promise<void>;
  delaysMs?: readonly number[];
}

interface Followed {
  /** Whose order it is: it is dropped once somebody else, or nobody, is signed in. */
  owner: string;
  step: number;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The back-end's results of the membership orders, applied to the signed-in user. Only the
 * back-end says whether an order was paid. An order it still holds as pending is followed: asked
 * about again on a short schedule, when the app comes back to the foreground and whenever a
 * screen asks, until it is settled. The first settled result of an order wins: it is applied
 * once, and later answers about the same order change nothing.
 */
export class OrderSettlement {
  /** The orders found pending and still followed, oldest first. */
  readonly pending = signal<readonly string[]>([]);
  /** A refresh the person asked for is under way. */
  readonly refreshing = signal(false);

  private readonly followed = new Map<string, Followed>();
  private readonly settled = new Set<string>();
  private readonly asking = new Map<string, Promise<OrderOutcome>>();
  private readonly listeners = new Set<(order: SettledOrder) => void>();
  private readonly delays: readonly number[];

  constructor(private readonly deps: OrderSettlementDeps) {
    this.delays = deps.delaysMs ?? FOLLOW_UP_DELAYS_MS;
    deps.lifecycle.onResume(() => void this.askAgain());
  }

  isSettled(ordercode: string): boolean {
    return this.settled.has(ordercode);
  }

  /** Settles once an ask about the order that is under way has been answered; at once without one. */
  async answered(ordercode: string): Promise<void> {
    await this.asking.get(ordercode);
  }

  /** Called with every order settled from now on; returns the function that stops it. */
  onSettled(listener: (order: SettledOrder) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Asks the back-end for an order's result and applies it. Says what it found; a quiet ask
   * shows only a settlement, not a pending order or a failed request.
   */
  fetch(ordercode: string, quiet = false): Promise<OrderOutcome> {
    if (this.settled.has(ordercode)) return Promise.resolve('settled');
    // One request per order at a time: the payment app's answer and the return to the
    // foreground may ask together.
    const running = this.asking.get(ordercode);
    if (running) return running;
    const ask = this.ask(ordercode, quiet).finally(() => this.asking.delete(ordercode));
    this.asking.set(ordercode, ask);
    return ask;
  }

  /** Asks about every followed order, quietly: the app came back, or a membership screen opened. */
  async askAgain(): Promise<void> {
    await Promise.all(this.ownPending().map((ordercode) => this.fetch(ordercode, true)));
  }

  /** The refresh control: asks about every followed order and says what the back-end answered. */
  async refresh(): Promise<void> {
    if (this.refreshing()) return;
    this.refreshing.set(true);
    try {
      await Promise.all(this.ownPending().map((ordercode) => this.fetch(ordercode)));
    } finally {
      this.refreshing.set(false);
    }
  }

  private async ask(ordercode: string, quiet: boolean): Promise<OrderOutcome> {
    const answer = await firstValueFrom(this.deps.vip.getPayResult(ordercode));
    if (this.settled.has(ordercode)) return 'settled';
    const user = this.deps.currentUser();
    if (answer.code !== SUCCESS || !answer.data) {
      if (!quiet) this.deps.toast(answer.msg);
      // Without an answer the order may still have been paid; one the back-end refuses (unknown,
      // or not this user's) will not be.
      if (isTransient(answer.code) && user?.usercode) this.follow(ordercode, user.usercode);
      else this.unfollow(ordercode);
      return 'refused';
    }
    if (answer.data.state === 'pending') {
      if (!quiet) this.deps.toast(answer.data.payResult);
      if (user?.usercode) this.follow(ordercode, user.usercode);
      return 'pending';
    }
    this.settled.add(ordercode);
    this.unfollow(ordercode);
    this.deps.toast(answer.data.payResult);
    if (!user?.usercode) return 'settled';
    let stored = true;
    try {
      await this.deps.updateMembership({
        isVip: answer.data.isVip,
        vipDeadlineTime: answer.data.vipDeadlineTime,
      });
    } catch {
      stored = false;
      this.deps.toast(SAVE_USER_FAILED);
    }
    this.listeners.forEach((listener) => listener({ ordercode, stored }));
    return 'settled';
  }

  /** The followed orders of the signed-in user; the others are dropped. */
  private ownPending(): string[] {
    const owner = this.deps.currentUser()?.usercode;
    for (const [ordercode, order] of this.followed) if (order.owner !== owner) this.unfollow(ordercode);
    return [...this.pending()];
  }

  private follow(ordercode: string, owner: string): void {
    const known = this.followed.get(ordercode);
    if (known) {
      // Asked again by a person or a screen: the schedule goes on from where it was.
      if (!known.timer) this.schedule(ordercode, known);
      return;
    }
    const order: Followed = { owner, step: 0 };
    this.followed.set(ordercode, order);
    this.pending.update((list) => [...list, ordercode]);
    this.schedule(ordercode, order);
  }

  private schedule(ordercode: string, order: Followed): void {
    const delay = this.delays[order.step];
    if (delay === undefined) return;
    order.timer = setTimeout(() => {
      order.timer = undefined;
      order.step++;
      if (this.ownPending().includes(ordercode)) void this.fetch(ordercode, true);
    }, delay);
  }

  private unfollow(ordercode: string): void {
    const order = this.followed.get(ordercode);
    if (!order) return;
    clearTimeout(order.timer);
    this.followed.delete(ordercode);
    this.pending.update((list) => list.filter((code) => code !== ordercode));
  }
}
