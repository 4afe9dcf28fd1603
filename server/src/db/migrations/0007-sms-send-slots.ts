import type { Kysely, Migration } from 'kysely';

/**
 * The latest SMS send reserved for each phone: taken in one guarded upsert, so that of two instances asked
 * at the same moment only one sends, and given back when the gateway does not take the message.
 */
export const smsSendSlotsMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('sms_send_slots')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('reserved_at', 'text', (c) => c.notNull())
      .execute();
  },
};
