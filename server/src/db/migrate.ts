import { Migrator, type Kysely, type Migration } from 'kysely';
import type { DatabaseKind } from './database-kind.js';
import type { Database } from './schema.js';
import { initialMigration } from './migrations/0001-initial.js';
import { firmwareDigestMigration } from './migrations/0002-firmware-digest.js';
import { contentMigration } from './migrations/0003-content.js';
import { membershipMigration } from './migrations/0003-membership.js';
import { scaleIndexesMigration } from './migrations/0004-scale-indexes.js';
import { sharedStateMigration } from './migrations/0005-shared-state.js';
import { recordPeriodCountsMigration } from './migrations/0006-record-period-counts.js';
import { smsSendSlotsMigration } from './migrations/0007-sms-send-slots.js';
import { sessionPhoneMigration } from './migrations/0008-session-phone.js';
import { oneFreeTrialMigration } from './migrations/0009-one-free-trial.js';
import { privacyMigration } from './migrations/0010-privacy.js';
import { recordRevisionsMigration } from './migrations/0011-record-revisions.js';

/** Every schema version by name. */
export function schemaMigrations(kind: DatabaseKind): Record<string, Migration> {
  return {
    '0001-initial': initialMigration(kind),
    '0002-firmware-digest': firmwareDigestMigration,
    '0003-content': contentMigration(kind),
    '0003-membership': membershipMigration(kind),
    '0004-scale-indexes': scaleIndexesMigration,
    '0005-shared-state': sharedStateMigration(kind),
    '0006-record-period-counts': recordPeriodCountsMigration(kind),
    '0007-sms-send-slots': smsSendSlotsMigration,
    '0008-session-phone': sessionPhoneMigration,
    '0009-one-free-trial': oneFreeTrialMigration,
    '0010-privacy': privacyMigration,
    '0011-record-revisions': recordRevisionsMigration(kind),
  };
}

/** Brings the schema to the newest version; run at every start. */
export async function migrateToLatest(db: Kysely<Database>, kind: DatabaseKind): Promise<void> {
  // Migrations written side by side touch tables of their own, so a database that ran one of them first
  // may run the other later, whatever their names' order.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => schemaMigrations(kind) },
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
