import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, PostgresDialect } from 'kysely';
import type { DatabaseKind } from './database-kind.js';
import type { Database } from './schema.js';

export const SQLITE_FILE = 'hv520.sqlite';

export interface OpenedDatabase {
  db: Kysely<Database>;
  kind: DatabaseKind;
}

/** PostgreSQL when a URL is set, otherwise an SQLite file in the data folder (WAL mode). */
export async function openDatabase(dataDir: string, databaseUrl: string | undefined): Promise<OpenedDatabase> {
  if (databaseUrl) {
    const { default: pg } = await import('pg');
    const dialect = new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) });
    return { db: new Kysely<Database>({ dialect }), kind: 'postgres' };
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(path.join(dataDir, SQLITE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), kind: 'sqlite' };
}
