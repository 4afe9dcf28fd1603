import type { Kysely, Migration } from 'kysely';

/**
 * The phone a session signed in on (its `deviceId`) and its platform (`terminal`), so that a session acts for
 * that phone's records and bindings and buys that platform's products. Null for sessions started before.
 */
export const sessionPhoneMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
  async up(db: Kysely<any>) {
    await db.schema.alterTable('sessions').addColumn('device_id', 'text').execute();
    await db.schema.alterTable('sessions').addColumn('terminal', 'integer').execute();
    // A WeChat identity waiting for its phone number hands both on to the session the binding starts.
    await db.schema.alterTable('wechat_pending').addColumn('terminal', 'integer').execute();
  },
};
