import type { Kysely, Migration } from 'kysely';
import type { DatabaseKind } from '../database-kind.js';
import { addIdColumn } from '../id-column.js';

/** Membership products, orders and the free products users have taken. */
export function membershipMigration(kind: DatabaseKind): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('vip_products')
        .$call((table) => addIdColumn(table, kind))
        .addColumn('terminal', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('vip_level_desc', 'text', (c) => c.notNull())
        .addColumn('original_price_fen', 'integer', (c) => c.notNull())
        .addColumn('promotion_price_fen', 'integer')
        .addColumn('duration_days', 'integer', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('vip_products_by_terminal')
        .on('vip_products')
        .columns(['terminal', 'position'])
        .execute();

      await db.schema
        .createTable('vip_orders')
        .addColumn('ordercode', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('vip_products.id'))
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('duration_days', 'integer', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'text')
        .addColumn('trade_no', 'text')
        .addColumn('vip_deadline_time', 'text')
        .execute();
      await db.schema.createIndex('vip_orders_by_user').on('vip_orders').columns(['user_id', 'created_at']).execute();

      await db.schema
        .createTable('vip_free_claims')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('vip_products.id'))
        .addColumn('ordercode', 'text', (c) => c.notNull().references('vip_orders.ordercode'))
        .addColumn('claimed_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('vip_free_claims_once', ['user_id', 'product_id'])
        .execute();
    },
  };
}
