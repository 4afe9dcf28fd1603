import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.js';
import { databaseAsOf } from './support/migrated-database.js';

// A database as the previous version left it: records with their day counts only.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema as it was then
let db: Kysely<any>;
beforeEach(async () => {
  db = await databaseAsOf('0005-shared-state');
});
afterEach(() => db.destroy());

const counts = () =>
  db
    .selectFrom('record_period_counts')
    .select(['owner', 'level', 'period', 'count'])
    .where('count', '>', 0)
    .orderBy('owner')
    .orderBy('level')
    .orderBy('period')
    .execute();

describe('moving to counts per period', () => {
  it('sums the day counts into months, years and all time, and keeps counting new records', async () => {
    await db
      .insertInto('record_counts')
      .values([
        { owner: 'dphone', day: '2024-12-31', count: 2 },
        { owner: 'dphone', day: '2025-01-01', count: 3 },
        { owner: 'dphone', day: '2025-01-15', count: 1 },
        { owner: 'dphone', day: '2025-02-01', count: 0 },
        { owner: 'u7', day: '2025-06-11', count: 4 },
      ])
      .execute();
    await migrateToLatest(db, 'sqlite');
    expect(await counts()).toEqual([
      { owner: 'dphone', level: 0, period: '', count: 6 },
      { owner: 'dphone', level: 1, period: '2024', count: 2 },
      { owner: 'dphone', level: 1, period: '2025', count: 4 },
      { owner: 'dphone', level: 2, period: '2024-12', count: 2 },
      { owner: 'dphone', level: 2, period: '2025-01', count: 4 },
      { owner: 'dphone', level: 3, period: '2024-12-31', count: 2 },
      { owner: 'dphone', level: 3, period: '2025-01-01', count: 3 },
      { owner: 'dphone', level: 3, period: '2025-01-15', count: 1 },
      { owner: 'u7', level: 0, period: '', count: 4 },
      { owner: 'u7', level: 1, period: '2025', count: 4 },
      { owner: 'u7', level: 2, period: '2025-06', count: 4 },
      { owner: 'u7', level: 3, period: '2025-06-11', count: 4 },
    ]);

    // A record written afterwards, moved to a user and removed, is counted, moved and taken off by the database.
    const record = { device_id: 'new-phone', bluetooth_id: '', address: '', bluedata: '', measure_result: 1 };
    await db
      .insertInto('records')
      .values({ ...record, user_id: null, createtime: '2025-03-04 05:06:07' })
      .execute();
    const ofNewPhone = async () =>
      (await counts()).filter((row) => row.owner === 'dnew-phone').map((row) => `${row.period}:${row.count}`);
    expect(await ofNewPhone()).toEqual([':1', '2025:1', '2025-03:1', '2025-03-04:1']);
    await sql`insert into users (usercode, phone, nickname, avatar, is_vip, created_at) values ('U9', '13500000009', '', '', 0, '')`.execute(
      db,
    );
    const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    await db.updateTable('records').set({ user_id: user.id }).where('device_id', '=', 'new-phone').execute();
    expect(await ofNewPhone()).toEqual([]);
    expect((await counts()).filter((row) => row.owner === `u${user.id}`).map((row) => row.count)).toEqual([1, 1, 1, 1]);
    await db.deleteFrom('records').execute();
    expect((await counts()).filter((row) => row.owner === `u${user.id}`)).toEqual([]);
  });
});
