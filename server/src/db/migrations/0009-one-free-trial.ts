import { sql, type Kysely, type Migration } from 'kysely';

/**
 * One free product per user, whichever platform's: the free products taken so far become one row per user (the
 * earliest taken), and a second one is refused by the table's key. The orders keep every product taken.
 */
export const oneFreeTrialMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('vip_free_trials')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('vip_products.id'))
      .addColumn('ordercode', 'text', (c) => c.notNull().references('vip_orders.ordercode'))
      .addColumn('claimed_at', 'text', (c) => c.notNull())
      .execute();
    await sql`
      INSERT INTO vip_free_trials (user_id, product_id, ordercode, claimed_at)
      SELECT c.user_id, c.product_id, c.ordercode, c.claimed_at FROM vip_free_claims c
      WHERE NOT EXISTS (
        SELECT 1 FROM vip_free_claims e
        WHERE e.user_id = c.user_id
          AND (e.claimed_at < c.claimed_at OR (e.claimed_at = c.claimed_at AND e.ordercode < c.ordercode))
      )`.execute(db);
    await db.schema.dropTable('vip_free_claims').execute();
  },
};
