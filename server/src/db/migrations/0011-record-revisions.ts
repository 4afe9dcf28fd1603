import { sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseKind } from '../database-kind.js';

/** The owner of a record in the counts: "u" and the user's id, or "d" and the phone's id while no account holds it. */
const owner = (row: 'new' | 'old') =>
  `case when ${row}.user_id is null then 'd' || ${row}.device_id else 'u' || ${row}.user_id end`;

/** SQLite: the store's last change number, one row, counted up by every write of records. */
const SQLITE_REVISION = '(select value from record_revision)';

const ADD = `on conflict (owner, level, period) do update
  set count = record_period_counts.count + excluded.count, revision = excluded.revision`;

function sqliteUpsert(row: 'new' | 'old', step: number): string {
  const who = owner(row);
  const values = [
    `''`,
    `substr(${row}.createtime, 1, 4)`,
    `substr(${row}.createtime, 1, 7)`,
    `substr(${row}.createtime, 1, 10)`,
  ].map((period, level) => `(${who}, ${level}, ${period}, ${step}, ${SQLITE_REVISION})`);
  return `insert into record_period_counts (owner, level, period, count, revision) values ${values.join(', ')} ${ADD};`;
}

/** SQLite: the row triggers of the counts, now also giving each touched period the write's change number. */
async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`create table record_revision (id integer primary key check (id = 1), value integer not null)`.execute(db);
  await sql`insert into record_revision (id, value) values (1, 0)`.execute(db);
  const next = 'update record_revision set value = value + 1;';
  for (const event of ['insert', 'delete', 'update']) {
    await sql.raw(`drop trigger records_counted_${event}`).execute(db);
  }
  await sql
    .raw(`create trigger records_counted_insert after insert on records begin ${next} ${sqliteUpsert('new', 1)} end`)
    .execute(db);
  await sql
    .raw(`create trigger records_counted_delete after delete on records begin ${next} ${sqliteUpsert('old', -1)} end`)
    .execute(db);
  // Any change of a record changes its owner's pages, not only one that moves it.
  await sql
    .raw(
      `create trigger records_counted_update after update on records
       begin ${next} ${sqliteUpsert('old', -1)} ${sqliteUpsert('new', 1)} end`,
    )
    .execute(db);
}

/**
 * The upsert of a PostgreSQL statement trigger: the changed rows' counts, added up, in a fixed order of rows, with
 * the statement's change number. Periods whose count does not change (a record edited in place) are written too,
 * for their change number.
 */
function changedCounts(changed: string): string {
  return `
    insert into record_period_counts (owner, level, period, count, revision)
    select owner, p.level, p.period, sum(step), this_change
    from (
      select case when user_id is null then 'd' || device_id else 'u' || user_id end as owner, createtime, step
      from (${changed}) as changed
    ) as rows
    cross join lateral (values
      (0, ''), (1, substr(createtime, 1, 4)), (2, substr(createtime, 1, 7)), (3, substr(createtime, 1, 10))
    ) as p (level, period)
    group by owner, p.level, p.period
    order by owner, p.level, p.period
    ${ADD};`;
}

const ADDED = 'select user_id, device_id, createtime, 1 as step from counted_new';
const TAKEN = 'select user_id, device_id, createtime, -1 as step from counted_old';

/** PostgreSQL: the same statement triggers, their functions now taking a change number from a sequence. */
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`create sequence record_revisions`.execute(db);
  for (const [event, changed] of [
    ['insert', ADDED],
    ['delete', TAKEN],
    ['update', `${ADDED} union all ${TAKEN}`],
  ] as const) {
    await sql
      .raw(
        `create or replace function records_counted_${event}() returns trigger language plpgsql as $$
         declare this_change bigint := nextval('record_revisions');
         begin ${changedCounts(changed)} return null; end $$`,
      )
      .execute(db);
  }
}

/**
 * A change number beside each owner's counts: every statement that writes, moves or removes records gives the
 * periods it touches a number no earlier write of the store had (a sequence on PostgreSQL, a counter row on SQLite,
 * whose writers take turns), in the same statement, by the same triggers. What was read of an owner's records
 * while their all-time row held a number is still what they are while it holds it, whichever process wrote.
 */
export function recordRevisionsMigration(kind: DatabaseKind): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('record_period_counts')
        .addColumn('revision', kind === 'sqlite' ? 'integer' : 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      if (kind === 'sqlite') await sqliteTriggers(db);
      else await postgresTriggers(db);
    },
  };
}
