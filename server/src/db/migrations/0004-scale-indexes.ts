import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Indexes that serve every list in the order it is read, and the number of records per owner and day,
 * so that a history page neither counts nor skips the rows before it.
 */
export const scaleIndexesMigration: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
  async up(db: Kysely<any>) {
    // A user's history and a phone's (the records no account holds), in time order with the id as tie-break.
    await db.schema.dropIndex('records_by_user').execute();
    await db.schema.dropIndex('records_by_device').execute();
    await db.schema
      .createIndex('records_by_user_time')
      .on('records')
      .columns(['user_id', 'createtime', 'id'])
      .execute();
    await db.schema
      .createIndex('records_of_phone_time')
      .on('records')
      .columns(['device_id', 'createtime', 'id'])
      .where(sql.ref('user_id'), 'is', null)
      .execute();

    // The newest code of a phone for a purpose.
    await db.schema.createIndex('sms_codes_newest').on('sms_codes').columns(['phone', 'purpose', 'id']).execute();
    // A phone's testers that no account holds.
    await db.schema
      .createIndex('devices_of_phone')
      .on('devices')
      .columns(['device_id', 'updatetime'])
      .where(sql.ref('user_id'), 'is', null)
      .execute();

    // owner: "u" and the user's id, or "d" and the phone's id for records no account holds; day: "YYYY-MM-DD".
    await db.schema
      .createTable('record_counts')
      .addColumn('owner', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('record_counts_owner_day', ['owner', 'day'])
      .execute();
    await sql`
      insert into record_counts (owner, day, count)
      select case when user_id is null then 'd' || device_id else 'u' || cast(user_id as text) end,
             substr(createtime, 1, 10), count(*)
      from records
      group by 1, 2`.execute(db);
  },
};
