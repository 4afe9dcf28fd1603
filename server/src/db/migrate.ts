import { Migrator, type Kysely, type Migration } from 'kysely';
import type { DatabaseKind } from './database-kind.js';
import type { Database } from './schema.js';
import { initialMigration } from './migrations/0001-initial.js';
import { firmwareDigestMigration } from './migrations/0002-firmware-digest.js';
import { contentMigration } from './migrations/0003-content.js';

function migrations(kind: DatabaseKind): Record<string, Migration> {
  return {
    '0001-initial': initialMigration(kind),
    '0002-firmware-digest': firmwareDigestMigration,
    '0003-content': contentMigration(kind),
  };
}

/** Brings the schema to the newest version; run at every start. */
export async function migrateToLatest(db: Kysely<Database>, kind: DatabaseKind): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(kind) } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
