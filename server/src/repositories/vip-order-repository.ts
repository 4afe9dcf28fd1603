import type { Kysely, Transaction } from 'kysely';
import type { Database, NewVipOrder, VipOrderRow } from '../db/schema.js';

/** The membership end (ISO time) after an order of `days`, from the user's current end, if any. */
export type ExtendDeadline = (currentDeadline: string | null) => string;

export interface Payment {
  paidAt: string;
  tradeNo: string | null;
}

/** What a settlement did: the first one extends the membership; any later one finds it done. */
export type Settlement = { state: 'settled'; vipDeadlineTime: string } | { state: 'already-settled' };

/** How often the user's membership end is read again when another settlement changed it meanwhile. */
const MAX_DEADLINE_RETRIES = 5;

export class VipOrderRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(order: NewVipOrder): Promise<void> {
    await this.db.insertInto('vip_orders').values(order).execute();
  }

  find(ordercode: string): Promise<VipOrderRow | undefined> {
    return this.db.selectFrom('vip_orders').selectAll().where('ordercode', '=', ordercode).executeTakeFirst();
  }

  /**
   * Marks a pending order paid and extends its user's membership, in one transaction. The state column is
   * the guard: only the update that moves the order from "pending" to "paid" extends, so an order paid,
   * notified or fetched many times extends once.
   */
  settle(ordercode: string, payment: Payment, extend: ExtendDeadline): Promise<Settlement> {
    return this.db.transaction().execute((trx) => settleIn(trx, ordercode, payment, extend));
  }

  /** Whether the user has taken their free product. */
  async hasFreeClaim(userId: number): Promise<boolean> {
    const claim = await this.db
      .selectFrom('vip_free_trials')
      .select('ordercode')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return claim !== undefined;
  }

  /**
   * Records a free product for a user and settles its order at once; a user takes one free product, of any
   * platform. Answers null when the user has taken one before, and then stores nothing.
   */
  createSettledFree(order: NewVipOrder, extend: ExtendDeadline): Promise<Settlement | null> {
    return this.db.transaction().execute(async (trx) => {
      await trx.insertInto('vip_orders').values(order).execute();
      const claimed = await trx
        .insertInto('vip_free_trials')
        .values({
          user_id: order.user_id,
          product_id: order.product_id,
          ordercode: order.ordercode,
          claimed_at: order.created_at,
        })
        .onConflict((conflict) => conflict.column('user_id').doNothing())
        .returning('ordercode')
        .executeTakeFirst();
      if (!claimed) {
        await trx.deleteFrom('vip_orders').where('ordercode', '=', order.ordercode).execute();
        return null;
      }
      return settleIn(trx, order.ordercode, { paidAt: order.created_at, tradeNo: null }, extend);
    });
  }
}

async function settleIn(
  trx: Transaction<Database>,
  ordercode: string,
  payment: Payment,
  extend: ExtendDeadline,
): Promise<Settlement> {
  const claimed = await trx
    .updateTable('vip_orders')
    .set({ state: 'paid', paid_at: payment.paidAt, trade_no: payment.tradeNo })
    .where('ordercode', '=', ordercode)
    .where('state', '=', 'pending')
    .returning('user_id')
    .executeTakeFirst();
  if (!claimed) return { state: 'already-settled' };

  const vipDeadlineTime = await extendMembership(trx, claimed.user_id, extend);
  await trx
    .updateTable('vip_orders')
    .set({ vip_deadline_time: vipDeadlineTime })
    .where('ordercode', '=', ordercode)
    .execute();
  return { state: 'settled', vipDeadlineTime };
}

/**
 * Moves the user's membership end on from the value it was read at; when another settlement of the same
 * user changed it in between, the update finds no row and the end is read again.
 */
async function extendMembership(trx: Transaction<Database>, userId: number, extend: ExtendDeadline): Promise<string> {
  for (let attempt = 0; attempt < MAX_DEADLINE_RETRIES; attempt++) {
    const user = await trx
      .selectFrom('users')
      .select('vip_deadline_time')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const next = extend(user.vip_deadline_time);
    const current = user.vip_deadline_time;
    const updated = await trx
      .updateTable('users')
      .set({ is_vip: 1, vip_deadline_time: next })
      .where('id', '=', userId)
      .where((eb) => (current === null ? eb('vip_deadline_time', 'is', null) : eb('vip_deadline_time', '=', current)))
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 1) return next;
  }
  throw new Error(`the membership end of user ${userId} kept changing`);
}
