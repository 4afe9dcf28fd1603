import type { Kysely, Migration } from 'kysely';
import type { DatabaseKind } from '../database-kind.js';
import { addIdColumn } from '../id-column.js';

/** What several instances of the service must share: the development SMS outbox and the request counters. */
export function sharedStateMigration(kind: DatabaseKind): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('sms_outbox')
        .$call((table) => addIdColumn(table, kind))
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sms_outbox_by_phone').on('sms_outbox').columns(['phone', 'id']).execute();

      // One row per limited key and time window; rows of windows gone by are deleted now and then.
      await db.schema
        .createTable('request_counts')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('request_counts_key_window', ['key', 'window_start'])
        .execute();
      await db.schema.createIndex('request_counts_expiry').on('request_counts').column('expires_at').execute();
    },
  };
}
