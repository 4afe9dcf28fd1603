import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every query text the service makes; lists of varying length add a few more. */
const MAX_STATEMENTS = 500;

/**
 * A statement that gives rows as objects made here from better-sqlite3's arrays of values: about a third less
 * time for a page of rows than letting it make the objects itself.
 */
function withRowObjects(statement: BetterSqlite3.Statement): SqliteStatement {
  if (!statement.reader) return statement;
  const names = statement.columns().map((column) => column.name);
  const toObject = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(toObject),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield toObject(values);
    },
  };
}

/**
 * The SQLite database with each query text compiled once: compiling costs about as much as running a short
 * query. The service never streams rows, so a statement is never busy when reused. `database` is what Kysely
 * sees; `values` runs a query text for its rows as arrays of values, in the order of its columns.
 */
export class StatementCache {
  private readonly statements = new Map<string, { raw: BetterSqlite3.Statement; kysely: SqliteStatement }>();

  readonly database: SqliteDatabase;

  constructor(sqlite: BetterSqlite3.Database) {
    this.sqlite = sqlite;
    this.database = {
      get inTransaction() {
        return sqlite.inTransaction;
      },
      prepare: (sql: string): SqliteStatement => this.compiled(sql).kysely,
      close: () => {
        this.statements.clear();
        sqlite.close();
      },
    };
  }

  private readonly sqlite: BetterSqlite3.Database;

  private compiled(sql: string) {
    let statement = this.statements.get(sql);
    if (statement) return statement;
    const raw = this.sqlite.prepare(sql);
    if (raw.reader) raw.raw(true);
    statement = { raw, kysely: withRowObjects(raw) };
    // The oldest compiled text goes first once the cache is full.
    if (this.statements.size >= MAX_STATEMENTS) this.statements.delete(this.statements.keys().next().value!);
    this.statements.set(sql, statement);
    return statement;
  }

  values(sql: string, parameters: readonly unknown[]): unknown[][] {
    return this.compiled(sql).raw.all(parameters) as unknown[][];
  }
}
