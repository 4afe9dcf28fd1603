import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The number of each owner's records for all time, per year, per month and per day, in place of the day
 * counts alone: a page's total is then one row for any scope, and the day a deep page starts on is found
 * by going down from the years, not by reading every day of the history.
 */
export const recordPeriodCountsMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
  async up(db: Kysely<any>) {
    // level: 0 all time (period ""), 1 a year ("YYYY"), 2 a month ("YYYY-MM"), 3 a day ("YYYY-MM-DD").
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
  },
};
