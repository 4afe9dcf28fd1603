import type { Kysely } from 'kysely';
import type { Database, NewVipProduct, VipProductRow } from '../db/schema.js';

export class VipProductRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The products offered on a platform, in their list order. */
  listActive(terminal: number): Promise<VipProductRow[]> {
    return this.db
      .selectFrom('vip_products')
      .selectAll()
      .where('terminal', '=', terminal)
      .where('active', '=', 1)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  findActive(id: number): Promise<VipProductRow | undefined> {
    return this.db
      .selectFrom('vip_products')
      .selectAll()
      .where('id', '=', id)
      .where('active', '=', 1)
      .executeTakeFirst();
  }

  /** Fills an empty product table; a table that holds any product is left as it is. */
  async addIfNone(products: NewVipProduct[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const any = await trx.selectFrom('vip_products').select('id').limit(1).executeTakeFirst();
      if (!any) await trx.insertInto('vip_products').values(products).execute();
    });
  }
}
