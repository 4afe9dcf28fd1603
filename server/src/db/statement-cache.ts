import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every query text the service makes; lists of varying length add a few more. */
const MAX_STATEMENTS = 500;

/**
 * The SQLite database as Kysely sees it, with each query text compiled once: compiling costs about as much
 * as running a short query. The service never streams rows, so a statement is never busy when reused.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement) return statement;
      statement = sqlite.prepare(sql);
      // The oldest compiled text goes first once the cache is full.
      if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
      return statement;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
  };
}
