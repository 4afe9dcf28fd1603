import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.js';
import { databaseAsOf } from './support/migrated-database.js';

// A database as the previous version left it: records with their counts, and no change numbers.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema as it was then
let db: Kysely<any>;
beforeEach(async () => {
  db = await databaseAsOf('0010-privacy');
});
afterEach(() => db.destroy());

const record = { bluetooth_id: '', address: '', bluedata: '', measure_result: 1 };

const allTimeRow = (owner: string) =>
  db
    .selectFrom('record_period_counts')
    .select(['count', 'revision'])
    .where('owner', '=', owner)
    .where('level', '=', 0)
    .executeTakeFirst();

describe('change numbers of the counts', () => {
  it('keeps the counts, and gives every later write of an owner’s records a number not given before', async () => {
    await db
      .insertInto('records')
      .values([
        { ...record, user_id: null, device_id: 'phone', createtime: '2025-06-01 08:00:00' },
        { ...record, user_id: null, device_id: 'other', createtime: '2025-06-01 08:00:00' },
      ])
      .execute();
    await migrateToLatest(db, 'sqlite');
    expect(await allTimeRow('dphone')).toEqual({ count: 1, revision: 0 });

    const seen = [0];
    const write = async (statement: ReturnType<typeof sql>, owner = 'dphone') => {
      await statement.execute(db);
      const row = await allTimeRow(owner);
      expect(seen).not.toContain(row?.revision);
      seen.push(row!.revision as number);
      return row;
    };
    await write(sql`insert into records (user_id, device_id, bluetooth_id, address, bluedata, measure_result, createtime)
      values (null, 'phone', '', '', '', 2, '2025-06-02 08:00:00')`);
    // An edit in place moves no count, but changes the page.
    expect(await write(sql`update records set address = 'elsewhere' where device_id = 'phone'`)).toMatchObject({
      count: 2,
    });
    await write(sql`delete from records where measure_result = 2`);
    // A write of another owner's records leaves this one's number alone.
    const before = await allTimeRow('dphone');
    await sql`insert into records (user_id, device_id, bluetooth_id, address, bluedata, measure_result, createtime)
      values (null, 'other', '', '', '', 3, '2025-06-03 08:00:00')`.execute(db);
    expect(await allTimeRow('dphone')).toEqual(before);

    // The counts of an owner without records may go (as when records move to an account); the owner's next
    // record still gets a number of its own, not the first one again.
    await write(sql`delete from records where device_id = 'phone'`);
    await db.deleteFrom('record_period_counts').where('owner', '=', 'dphone').execute();
    expect(
      await write(sql`insert into records (user_id, device_id, bluetooth_id, address, bluedata, measure_result, createtime)
      values (null, 'phone', '', '', '', 4, '2025-06-04 08:00:00')`),
    ).toMatchObject({ count: 1 });
  });
});
