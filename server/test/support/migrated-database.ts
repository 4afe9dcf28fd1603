import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { schemaMigrations } from '../../src/db/migrate.js';

/**
 * An in-memory SQLite database with the migrations up to `last` applied: the database as that
 * version of the service left it, for testing the migrations after it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema as it was then
export async function databaseAsOf(last: string): Promise<Kysely<any>> {
  const db = new Kysely({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) });
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => schemaMigrations('sqlite') },
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateTo(last);
  if (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
