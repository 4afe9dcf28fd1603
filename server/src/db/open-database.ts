import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, PostgresDialect } from 'kysely';
import type { Pool, PoolClient } from 'pg';
import type { DatabaseKind } from './database-kind.js';
import { withStatementCache } from './statement-cache.js';
import type { Database } from './schema.js';

export const SQLITE_FILE = 'hv520.sqlite';

export interface OpenedDatabase {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** Ends every connection and resolves once each one is gone. */
  close(): Promise<void>;
}

/** Where connection faults outside any request go (an idle connection ended by the server, say). */
export type ConnectionFaultLog = (error: Error) => void;

/** PostgreSQL when a URL is set, otherwise an SQLite file in the data folder (WAL mode). */
export async function openDatabase(
  dataDir: string,
  databaseUrl: string | undefined,
  onConnectionFault: ConnectionFaultLog = () => {},
): Promise<OpenedDatabase> {
  if (databaseUrl) {
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({ connectionString: databaseUrl });
    const ended = trackConnections(pool);
    // An idle connection that the server ends (a restart, an administrator) is only logged: the pool
    // opens a new one when needed. Without a listener the pool's error would end the whole process.
    pool.on('error', onConnectionFault);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      kind: 'postgres',
      close: async () => {
        await db.destroy();
        await ended();
      },
    };
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(path.join(dataDir, SQLITE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, kind: 'sqlite', close: () => db.destroy() };
}

/**
 * The pool's own end() resolves as soon as it has asked its connections to close, not when they have:
 * this resolves once every connection it opened is really gone.
 */
function trackConnections(pool: Pool): () => Promise<void> {
  const open = new Set<PoolClient>();
  let whenEmpty: (() => void) | undefined;
  pool.on('connect', (client) => open.add(client));
  pool.on('remove', (client) => {
    open.delete(client);
    if (open.size === 0) whenEmpty?.();
  });
  return () => (open.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => (whenEmpty = resolve)));
}
