import type { Kysely, Transaction } from 'kysely';
import type { Database, RecordRow, UserRow, VipOrderRow } from '../db/schema.js';

/** Everything the service holds of one person, read together for their copy. */
export interface PersonalData {
  records: RecordRow[];
  orders: VipOrderRow[];
}

/** A person's data across the tables: read for their copy, or erased with the account. */
export class PersonalDataRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async read(userId: number): Promise<PersonalData> {
    const [records, orders] = await Promise.all([
      this.db
        .selectFrom('records')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('createtime')
        .orderBy('id')
        .execute(),
      this.db.selectFrom('vip_orders').selectAll().where('user_id', '=', userId).orderBy('created_at').execute(),
    ]);
    return { records, orders };
  }

  /**
   * Erases the account and what hangs on it in one transaction: sessions, records and their counts, tester
   * bindings, collection, feedback, SMS codes, free claims and orders. Paid orders are kept, detached from the
   * person, as accounting law asks. `beforeCommit` runs last inside the transaction (removing the person's
   * files): when it fails, nothing is erased.
   */
  async erase(user: UserRow, beforeCommit: () => Promise<void>): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await this.detachPaidOrders(trx, user.id);
      await trx.deleteFrom('vip_free_trials').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('vip_orders').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('article_collections').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('feedback').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('devices').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('records').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('record_period_counts').where('owner', '=', `u${user.id}`).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('sms_codes').where('phone', '=', user.phone).execute();
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
      await beforeCommit();
    });
  }

  private async detachPaidOrders(trx: Transaction<Database>, userId: number): Promise<void> {
    const paid = await trx
      .selectFrom('vip_orders')
      .select(['ordercode', 'product_id', 'channel', 'amount_fen', 'subject', 'created_at', 'paid_at', 'trade_no'])
      .where('user_id', '=', userId)
      .where('state', '=', 'paid')
      .execute();
    if (paid.length) await trx.insertInto('detached_orders').values(paid).execute();
  }
}
