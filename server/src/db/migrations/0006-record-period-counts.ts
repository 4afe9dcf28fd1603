import { sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseKind } from '../database-kind.js';

/** The owner of a record in the counts: "u" and the user's id, or "d" and the phone's id while no account holds it. */
const owner = (row: 'new' | 'old') =>
  sql.raw(`case when ${row}.user_id is null then 'd' || ${row}.device_id else 'u' || ${row}.user_id end`);

/** The four counts a record is in: all time, its year, its month and its day. */
const periodRows = (ownerText: ReturnType<typeof owner>, createtime: ReturnType<typeof sql.raw>, step: number) => sql`
  (${ownerText}, 0, '', ${sql.lit(step)}),
  (${ownerText}, 1, substr(${createtime}, 1, 4), ${sql.lit(step)}),
  (${ownerText}, 2, substr(${createtime}, 1, 7), ${sql.lit(step)}),
  (${ownerText}, 3, substr(${createtime}, 1, 10), ${sql.lit(step)})`;

const ADD = sql.raw(
  'on conflict (owner, level, period) do update set count = record_period_counts.count + excluded.count',
);

/** SQLite: a trigger per row, run inside the statement that writes the record. */
async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const add = (row: 'new' | 'old', step: number) =>
    sql`insert into record_period_counts (owner, level, period, count) values ${periodRows(owner(row), sql.raw(`${row}.createtime`), step)} ${ADD};`;
  await sql`create trigger records_counted_insert after insert on records begin ${add('new', 1)} end`.execute(db);
  await sql`create trigger records_counted_delete after delete on records begin ${add('old', -1)} end`.execute(db);
  await sql`
    create trigger records_counted_update after update of user_id, device_id, createtime on records
    begin ${add('old', -1)} ${add('new', 1)} end`.execute(db);
}

/** The upsert of a PostgreSQL statement trigger: the changed rows' counts, added up, in a fixed order of rows. */
function changedCounts(changed: string): string {
  return `
    insert into record_period_counts (owner, level, period, count)
    select owner, p.level, p.period, sum(step)
    from (
      select case when user_id is null then 'd' || device_id else 'u' || user_id end as owner, createtime, step
      from (${changed}) as changed
    ) as rows
    cross join lateral (values
      (0, ''), (1, substr(createtime, 1, 4)), (2, substr(createtime, 1, 7)), (3, substr(createtime, 1, 10))
    ) as p (level, period)
    group by owner, p.level, p.period
    having sum(step) <> 0
    order by owner, p.level, p.period
    on conflict (owner, level, period) do update set count = record_period_counts.count + excluded.count;`;
}

const ADDED = 'select user_id, device_id, createtime, 1 as step from counted_new';
const TAKEN = 'select user_id, device_id, createtime, -1 as step from counted_old';

/** PostgreSQL: a trigger per statement over the rows it wrote, so a load of many rows is one upsert. */
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  for (const [event, tables, changed] of [
    ['insert', 'new table as counted_new', ADDED],
    ['delete', 'old table as counted_old', TAKEN],
    ['update', 'new table as counted_new old table as counted_old', `${ADDED} union all ${TAKEN}`],
  ] as const) {
    await sql
      .raw(
        `create function records_counted_${event}() returns trigger language plpgsql as $$
         begin ${changedCounts(changed)} return null; end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger records_counted_${event} after ${event} on records referencing ${tables}
         for each statement execute function records_counted_${event}()`,
      )
      .execute(db);
  }
}

/**
 * The number of each owner's records for all time, per year, per month and per day, in place of the day
 * counts alone: a page's total is then one row for any scope, and the day a deep page starts on is found by
 * going down from the years, not by reading every day of the history. Triggers keep the counts within the
 * statement that writes a record, so an upload is one statement and no write path can forget them.
 */
export function recordPeriodCountsMigration(kind: DatabaseKind): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('record_period_counts')
        .addColumn('owner', 'text', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('period', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('record_period_counts_key', ['owner', 'level', 'period'])
        .execute();
      for (const [level, length] of [
        [0, 0],
        [1, 4],
        [2, 7],
        [3, 10],
      ] as const) {
        await sql`
          insert into record_period_counts (owner, level, period, count)
          select owner, ${sql.lit(level)}, substr(day, 1, ${sql.lit(length)}), sum(count)
          from record_counts
          where count > 0
          group by owner, substr(day, 1, ${sql.lit(length)})`.execute(db);
      }
      await db.schema.dropTable('record_counts').execute();
      if (kind === 'sqlite') await sqliteTriggers(db);
      else await postgresTriggers(db);
    },
  };
}
