import type { Kysely, Migration } from 'kysely';

/** Firmware records carry their file's SHA-256, so the app can check the download. */
export const firmwareDigestMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
  async up(db: Kysely<any>) {
    await db.schema.alterTable('firmware').addColumn('sha256', 'text').execute();
  },
};
