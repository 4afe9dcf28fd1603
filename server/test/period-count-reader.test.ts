import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { PeriodCountReader, type PeriodKey } from '../src/repositories/period-count-reader.js';
import { freshPostgresDatabase } from './support/fresh-postgres.js';

// On PostgreSQL too when TEST_DATABASE_URL is set: the two stores read the keys by statements of their own.
let db: Kysely<Database>;
let dropDatabase = async () => {};
const statements: CompiledQuery[] = [];
beforeEach(async () => {
  const adminUrl = process.env.TEST_DATABASE_URL;
  const log = (event: { level: string; query: CompiledQuery }) => {
    if (event.level === 'query') statements.push(event.query);
  };
  if (adminUrl) {
    const postgres = await freshPostgresDatabase(adminUrl);
    dropDatabase = postgres.drop;
    db = new Kysely({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: postgres.url }) }), log });
  } else {
    db = new Kysely({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }), log });
  }
  await migrateToLatest(db, adminUrl ? 'postgres' : 'sqlite');
  const record = { user_id: null, bluetooth_id: '', address: '', bluedata: '', measure_result: 1 };
  await db
    .insertInto('records')
    .values([
      { ...record, device_id: 'phone-a', createtime: '2025-05-01 08:00:00' },
      { ...record, device_id: 'phone-a', createtime: '2025-06-01 08:00:00' },
      { ...record, device_id: 'phone-b', createtime: '2025-06-01 09:00:00' },
      // Quotes, commas and braces, which an array's text must keep apart.
      { ...record, device_id: 'phone "c", {x}', createtime: '2025-06-02 09:00:00' },
    ])
    .execute();
  statements.length = 0;
});
afterEach(async () => {
  await db.destroy();
  await dropDatabase();
});

const counts = (rows: { owner: string; level: number; period: string; count: number }[]) =>
  rows.map(({ owner, level, period, count }) => `${owner} ${level} ${period}: ${count}`).sort();

describe('reading period counts together', () => {
  it('reads what is asked for in one turn in one statement, and gives each asker its own rows', async () => {
    const reader = new PeriodCountReader(db);
    const asks: PeriodKey[][] = [
      [
        ['dphone-a', 0, ''],
        ['dphone-a', 2, '2025-06'],
        ['dphone-a', 2, '2025-07'],
      ],
      [
        ['dphone-b', 0, ''],
        ['dphone-b', 1, '2025'],
      ],
      [['dphone "c", {x}', 3, '2025-06-02']],
      [['dnobody', 0, '']],
      [['dphone-a', 0, '']],
    ];
    const together = await Promise.all(asks.map((keys) => reader.read(keys)));
    expect(statements).toHaveLength(1);
    expect(together.map(counts)).toEqual([
      ['dphone-a 0 : 2', 'dphone-a 2 2025-06: 1'],
      ['dphone-b 0 : 1', 'dphone-b 1 2025: 1'],
      ['dphone "c", {x} 3 2025-06-02: 1'],
      [],
      ['dphone-a 0 : 2'],
    ]);
    const alone = [];
    for (const keys of asks) alone.push(await reader.read(keys));
    expect(alone).toEqual(together);
  });

  it('fails every asker of a statement that fails', async () => {
    // A database without the table.
    const empty = new Kysely<Database>({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) });
    const reader = new PeriodCountReader(empty);
    const reads = [reader.read([['dphone-a', 0, '']]), reader.read([['dphone-b', 0, '']])];
    for (const read of reads) await expect(read).rejects.toThrow(/record_period_counts/);
    await empty.destroy();
  });
});
