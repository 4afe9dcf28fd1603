/**
 * The query plan of every query a list, a sign-in check or an SMS code makes, at 10^6 records and 10^4 users,
 * on SQLite (a temporary file) or on PostgreSQL (BENCH_DATABASE_URL: a server where a database may be created).
 * The queries are the repositories' own, caught as they run. Run: npx tsx bench/server/query-plans.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import pg from 'pg';
import { digestSecret } from '../../server/src/crypto/secret-token.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import type { Database } from '../../server/src/db/schema.js';
import { ArticleRepository } from '../../server/src/repositories/article-repository.js';
import { DeviceRepository } from '../../server/src/repositories/device-repository.js';
import { RecordRepository, type RecordPageQuery } from '../../server/src/repositories/record-repository.js';
import { SessionRepository } from '../../server/src/repositories/session-repository.js';
import { SmsCodeRepository } from '../../server/src/repositories/sms-code-repository.js';
import { HISTORY_PHONE, phoneOfUser, SCALE, seedScale, tokenOfUser } from './seed-scale.js';

const adminUrl = process.env.BENCH_DATABASE_URL;
const caught: CompiledQuery[] = [];
let catching = false;
let dialect: Dialect;
let cleanUp: () => Promise<void>;
if (adminUrl) {
  const name = `hv520_plans_${Date.now()}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  dialect = new PostgresDialect({ pool: new pg.Pool({ connectionString: url.toString() }) });
  cleanUp = async () => {
    await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
    await admin.end();
  };
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-plans-'));
  const sqlite = new BetterSqlite3(path.join(dir, 'plans.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  dialect = new SqliteDialect({ database: sqlite });
  cleanUp = async () => fs.rmSync(dir, { recursive: true, force: true });
}
const db = new Kysely<Database>({
  dialect,
  log: (event) => {
    if (catching && event.level === 'query') caught.push(event.query);
  },
});
const kind = adminUrl ? 'postgres' : 'sqlite';

try {
  await migrateToLatest(db, kind);
  const seedStart = performance.now();
  await seedScale(db);
  if (kind === 'postgres') await db.executeQuery(CompiledQuery.raw('ANALYZE'));
  else await db.executeQuery(CompiledQuery.raw('ANALYZE'));
  console.log(`${kind}: seeded in ${((performance.now() - seedStart) / 1000).toFixed(0)} s`);

  const records = new RecordRepository(db);
  /** A page as the service reads it: its state first, then its rows. */
  const pageOf = async (query: RecordPageQuery) => {
    const state = await records.pageState(query.owner, query.range, query.newestFirst);
    return state && records.page(query, state);
  };
  const userId = Math.floor(SCALE.users / 2);
  const deep = Math.floor((SCALE.historyRows * 0.8) / 80) * 80;
  const now = new Date();
  const month = {
    from: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01 00:00:00`,
    to: `${now.getFullYear() + 1}-01-01 00:00:00`,
  };
  const paths: [string, () => Promise<unknown>][] = [
    [
      'a user’s history page, all time',
      () => pageOf({ owner: { userId }, usercode: 'U', range: null, newestFirst: true, offset: 0, limit: 80 }),
    ],
    [
      'a user’s history page, from this month on',
      () => pageOf({ owner: { userId }, usercode: 'U', range: month, newestFirst: true, offset: 0, limit: 80 }),
    ],
    [
      'the phone’s history page 1',
      () =>
        pageOf({
          owner: { deviceId: HISTORY_PHONE },
          usercode: '',
          range: null,
          newestFirst: true,
          offset: 0,
          limit: 80,
        }),
    ],
    [
      'the phone’s history page 80 % deep',
      () =>
        pageOf({
          owner: { deviceId: HISTORY_PHONE },
          usercode: '',
          range: null,
          newestFirst: true,
          offset: deep,
          limit: 80,
        }),
    ],
    [
      'the phone’s history 80 % deep, oldest first',
      () =>
        pageOf({
          owner: { deviceId: HISTORY_PHONE },
          usercode: '',
          range: null,
          newestFirst: false,
          offset: deep,
          limit: 80,
        }),
    ],
    ['unattached records at sign-in', () => records.hasUnattached(HISTORY_PHONE)],
    [
      'the session of a token',
      () => new SessionRepository(db).findActive(digestSecret(tokenOfUser(userId)), now.toISOString()),
    ],
    ['the newest SMS code of a phone', () => new SmsCodeRepository(db).newest(phoneOfUser(userId), 'login')],
    [
      'SMS codes of a phone in the last hour',
      () => new SmsCodeRepository(db).sentSince(phoneOfUser(userId), now.toISOString()),
    ],
    ['a user’s collection page', () => new ArticleRepository(db).collectedPage(userId, 0, 20)],
    ['the testers of a phone', () => new DeviceRepository(db).listUnattachedByPhone(HISTORY_PHONE)],
  ];
  for (const [label, run] of paths) {
    caught.length = 0;
    catching = true;
    const start = performance.now();
    await run();
    const ms = performance.now() - start;
    catching = false;
    console.log(`\n## ${label} (${ms.toFixed(1)} ms)`);
    for (const query of caught) {
      const explain =
        kind === 'postgres' ? 'EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY OFF)' : 'EXPLAIN QUERY PLAN';
      const plan = await db.executeQuery<Record<string, unknown>>(
        CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]),
      );
      console.log(`  ${query.sql.replace(/\s+/g, ' ').slice(0, 160)}`);
      for (const row of plan.rows) console.log(`    ${String(row['QUERY PLAN'] ?? row.detail)}`);
    }
  }
} finally {
  await db.destroy();
  await cleanUp();
}
