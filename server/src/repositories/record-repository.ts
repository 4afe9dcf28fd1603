import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database, NewRecord, RecordRow } from '../db/schema.js';
import type { DayReadings } from '../membership/health-report.js';
import type { TimeRange } from '../records/query-scope.js';

const INSERT_CHUNK = 1000;

/** Whose records: one user's, or one phone's that no account holds. */
export type RecordOwner = { userId: number } | { deviceId: string };

export interface RecordPageQuery {
  owner: RecordOwner;
  range: TimeRange | null;
  newestFirst: boolean;
  offset: number;
  limit: number;
}

/** The key of an owner's day counts. */
function ownerKey(owner: RecordOwner): string {
  return 'userId' in owner ? `u${owner.userId}` : `d${owner.deviceId}`;
}

/** "YYYY-MM-DD" of a record's local time. */
function dayOf(createtime: string): string {
  return createtime.slice(0, 10);
}

/** The calendar day after "YYYY-MM-DD". */
function dayAfter(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

const MIDNIGHT = ' 00:00:00';

interface DayCount {
  owner: string;
  day: string;
  count: number;
}

/** Adds to (or, with negative counts, takes from) the day counts: one row per owner and day, in a fixed order. */
async function addCounts(db: Kysely<Database>, counts: Map<string, DayCount>): Promise<void> {
  const rows = [...counts.values()].sort((a, b) => (a.owner + a.day < b.owner + b.day ? -1 : 1));
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    await db
      .insertInto('record_counts')
      .values(rows.slice(start, start + INSERT_CHUNK))
      .onConflict((conflict) =>
        conflict
          .columns(['owner', 'day'])
          .doUpdateSet((eb) => ({ count: eb('record_counts.count', '+', eb.ref('excluded.count')) })),
      )
      .execute();
  }
}

/** Counts one record more (or, with a step of -1, one less) for an owner's day. */
function tally(counts: Map<string, DayCount>, owner: string, createtime: string, step = 1): void {
  const day = dayOf(createtime);
  const found = counts.get(`${owner}\n${day}`);
  if (found) found.count += step;
  else counts.set(`${owner}\n${day}`, { owner, day, count: step });
}

function ownerOfRow(record: NewRecord): RecordOwner {
  return record.user_id == null ? { deviceId: record.device_id } : { userId: record.user_id };
}

/**
 * Records, and beside them the number of each owner's records per day, kept in the same transaction.
 * A history page reads the counts for its total and to find the day it starts on, so it neither counts
 * nor skips the rows before that day, however deep the page.
 */
export class RecordRepository {
  constructor(private readonly db: Kysely<Database>) {}

  create(record: NewRecord): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('records').values(record).returning('id').executeTakeFirstOrThrow();
      const counts = new Map<string, DayCount>();
      tally(counts, ownerKey(ownerOfRow(record)), record.createtime);
      await addCounts(trx, counts);
      return row.id;
    });
  }

  /** Inserts in one transaction, in chunks that stay below the databases' limits on bound values. */
  async createMany(records: NewRecord[]): Promise<void> {
    const counts = new Map<string, DayCount>();
    for (const record of records) tally(counts, ownerKey(ownerOfRow(record)), record.createtime);
    await this.db.transaction().execute(async (trx) => {
      for (let start = 0; start < records.length; start += INSERT_CHUNK) {
        await trx
          .insertInto('records')
          .values(records.slice(start, start + INSERT_CHUNK))
          .execute();
      }
      await addCounts(trx, counts);
    });
  }

  private owned(owner: RecordOwner, range: TimeRange | null): SelectQueryBuilder<Database, 'records', object> {
    let query = this.db.selectFrom('records');
    query =
      'userId' in owner
        ? query.where('user_id', '=', owner.userId)
        : query.where('device_id', '=', owner.deviceId).where('user_id', 'is', null);
    if (range) query = query.where('createtime', '>=', range.from).where('createtime', '<', range.to);
    return query;
  }

  async page(query: RecordPageQuery): Promise<{ rows: RecordRow[]; total: number }> {
    const { range } = query;
    const dayAligned = range === null || (range.from.endsWith(MIDNIGHT) && range.to.endsWith(MIDNIGHT));
    return dayAligned ? this.pageByDays(query) : this.pageByCounting(query);
  }

  /** The page from the day counts: the total is their sum, and the rows start on the day the offset falls in. */
  private async pageByDays(query: RecordPageQuery): Promise<{ rows: RecordRow[]; total: number }> {
    const direction = query.newestFirst ? 'desc' : 'asc';
    let days = this.db.selectFrom('record_counts').select(['day', 'count']).where('owner', '=', ownerKey(query.owner));
    if (query.range) days = days.where('day', '>=', dayOf(query.range.from)).where('day', '<', dayOf(query.range.to));
    const counts = await days.where('count', '>', 0).orderBy('day', direction).execute();

    let total = 0;
    let startDay: string | undefined;
    let skippedDays = 0;
    for (const { day, count } of counts) {
      if (startDay === undefined && total + count > query.offset) {
        startDay = day;
        skippedDays = total;
      }
      total += count;
    }
    if (startDay === undefined) return { rows: [], total };

    let rows = this.owned(query.owner, query.range);
    rows = query.newestFirst
      ? rows.where('createtime', '<', dayAfter(startDay))
      : rows.where('createtime', '>=', startDay);
    return {
      rows: await rows
        .selectAll()
        .orderBy('createtime', direction)
        .orderBy('id', direction)
        .limit(query.limit)
        .offset(query.offset - skippedDays)
        .execute(),
      total,
    };
  }

  /** For a period whose ends are not midnights (a daylight-saving change at midnight): counted row by row. */
  private async pageByCounting(query: RecordPageQuery): Promise<{ rows: RecordRow[]; total: number }> {
    const direction = query.newestFirst ? 'desc' : 'asc';
    const rows = await this.owned(query.owner, query.range)
      .selectAll()
      .orderBy('createtime', direction)
      .orderBy('id', direction)
      .limit(query.limit)
      .offset(query.offset)
      .execute();
    const count = await this.owned(query.owner, query.range)
      .select((eb) => eb.fn.countAll().as('total'))
      .executeTakeFirstOrThrow();
    return { rows, total: Number(count.total) };
  }

  async hasUnattached(deviceId: string): Promise<boolean> {
    const row = await this.owned({ deviceId }, null).select('id').limit(1).executeTakeFirst();
    return row !== undefined;
  }

  /** Gives a phone's unattached records to a user, moving their day counts along; returns how many. */
  attachToUser(deviceId: string, userId: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      // The rows actually moved, so that a record uploaded meanwhile keeps its count where it is.
      const moved = await trx
        .updateTable('records')
        .set({ user_id: userId })
        .where('device_id', '=', deviceId)
        .where('user_id', 'is', null)
        .returning('createtime')
        .execute();
      if (moved.length === 0) return 0;
      const phone = ownerKey({ deviceId });
      const user = ownerKey({ userId });
      const counts = new Map<string, DayCount>();
      for (const { createtime } of moved) {
        tally(counts, phone, createtime, -1);
        tally(counts, user, createtime);
      }
      await addCounts(trx, counts);
      await trx.deleteFrom('record_counts').where('owner', '=', phone).where('count', '<=', 0).execute();
      return moved.length;
    });
  }

  /** A user's readings from `from` to `to` (local time texts, both included), summed up per day. */
  async dailyReadings(userId: number, from: string, to: string): Promise<DayReadings[]> {
    const day = sql<string>`substr(createtime, 1, 10)`;
    const rows = await this.db
      .selectFrom('records')
      .select((eb) => [
        day.as('day'),
        eb.fn.max('measure_result').as('peak'),
        eb.fn.countAll().as('readings'),
        eb.fn.sum('measure_result').as('sum'),
      ])
      .where('user_id', '=', userId)
      .where('createtime', '>=', from)
      .where('createtime', '<=', to)
      .groupBy(day)
      .orderBy(day)
      .execute();
    // PostgreSQL gives counts and sums of integers as texts.
    return rows.map((row) => ({
      day: row.day,
      peak: Number(row.peak),
      readings: Number(row.readings),
      sum: Number(row.sum),
    }));
  }
}
