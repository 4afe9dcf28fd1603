import { createHash } from 'node:crypto';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Pool } from 'pg';
import type { Database } from './schema.js';
import type { StatementCache } from './statement-cache.js';

/**
 * Reads a query's rows as arrays of values in the order of its columns, without an object per row: for the
 * pages of many rows, whose values go straight into their JSON answer.
 */
export interface ArrayRows {
  read(query: CompiledQuery): Promise<unknown[][]>;
}

export function sqliteArrayRows(statements: StatementCache): ArrayRows {
  return { read: async (query) => statements.values(query.sql, query.parameters) };
}

/** On PostgreSQL each query text is a named statement, so each connection plans it once. */
export function postgresArrayRows(pool: Pool): ArrayRows {
  const names = new Map<string, string>();
  const nameOf = (sql: string) => {
    let name = names.get(sql);
    if (!name) {
      name = `rows_${createHash('sha1').update(sql).digest('hex').slice(0, 16)}`;
      names.set(sql, name);
    }
    return name;
  };
  return {
    read: async (query) => {
      const result = await pool.query<unknown[]>({
        name: nameOf(query.sql),
        text: query.sql,
        values: [...query.parameters],
        rowMode: 'array',
      });
      return result.rows;
    },
  };
}

/** Through Kysely itself, whose log then shows the query: for tools that look at the queries, not for serving. */
export function kyselyArrayRows(db: Kysely<Database>): ArrayRows {
  return {
    read: async (query) =>
      (await db.executeQuery<Record<string, unknown>>(query)).rows.map((row) => Object.values(row)),
  };
}
