import { MeasureRecordSchema } from '@hv520/contract';
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { jsonArrayOf, jsonFields } from '../db/json-list.js';
import type { Database, NewRecord } from '../db/schema.js';
import type { DayReadings } from '../membership/health-report.js';
import type { TimeRange } from '../records/query-scope.js';
import { PeriodCountReader, type PeriodKey } from './period-count-reader.js';
import { DAY_LEVEL, dayAfter, periodsBetween, type Period } from '../records/count-periods.js';

const INSERT_CHUNK = 1000;

/** Whose records: one user's, or one phone's that no account holds. */
export type RecordOwner = { userId: number } | { deviceId: string };

export interface RecordPageQuery {
  owner: RecordOwner;
  /** The owner's usercode, which every record of the page carries; empty for a phone's. */
  usercode: string;
  range: TimeRange | null;
  newestFirst: boolean;
  offset: number;
  limit: number;
}

/** The key of an owner's period counts, as the counting triggers write it. */
function ownerKey(owner: RecordOwner): string {
  return 'userId' in owner ? `u${owner.userId}` : `d${owner.deviceId}`;
}

const MIDNIGHT = ' 00:00:00';

type PeriodCount = Period & { count: number };

/** What a page is made from: read first, and enough to tell whether a page made before is still the same. */
export interface PageState {
  /**
   * The owner's change number: a new one with every write of the owner's records (the counting triggers keep it),
   * never given twice by the store.
   */
  revision: string;
  /** The range's periods with records, in the page's order; null for a range that is counted row by row. */
  periods: PeriodCount[] | null;
}

/** A page of records as the JSON text of its list (`MeasureRecord`s), and the number of records in its scope. */
export interface RecordPageJson {
  json: string;
  total: number;
}

/**
 * Records; beside them, the database keeps the number of each owner's records for all time, per year, month and
 * day (triggers, in the statement that writes a record). A history page reads the counts for its total and,
 * going down from the years to the day it starts on, to find where it begins, so it neither counts nor skips
 * the rows before that day.
 */
export class RecordRepository {
  private readonly periodCounts: PeriodCountReader;

  constructor(private readonly db: Kysely<Database>) {
    this.periodCounts = new PeriodCountReader(db);
  }

  /** Inserts in one transaction, in chunks that stay below the databases' limits on bound values. */
  async createMany(records: NewRecord[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (let start = 0; start < records.length; start += INSERT_CHUNK) {
        await trx
          .insertInto('records')
          .values(records.slice(start, start + INSERT_CHUNK))
          .execute();
      }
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

  /**
   * What a page of the owner's records in `range` is made from, in one statement: the owner's change number and,
   * for a range of whole days, the counts of its periods; null when the owner has no records.
   */
  async pageState(owner: RecordOwner, range: TimeRange | null, newestFirst: boolean): Promise<PageState | null> {
    const dayAligned = range === null || (range.from.endsWith(MIDNIGHT) && range.to.endsWith(MIDNIGHT));
    const periods = range && dayAligned ? periodsBetween(range.from.slice(0, 10), range.to.slice(0, 10)) : [];
    const key = ownerKey(owner);
    const rows = await this.periodCounts.read([
      [key, 0, ''],
      ...periods.map(({ level, period }): PeriodKey => [key, level, period]),
    ]);
    const allTime = rows.find((row) => row.level === 0);
    if (allTime === undefined) return null;
    const revision = String(allTime.revision);
    if (!dayAligned) return { revision, periods: null };
    const inScope = range ? rows.filter((row) => row.level !== 0 && row.count > 0) : [allTime];
    return {
      revision,
      periods: inScope
        .map(({ level, period, count }) => ({ level, period, count }))
        .sort((a, b) => (a.period < b.period === newestFirst ? 1 : -1)),
    };
  }

  /** The page of `query`, from the state `pageState` read for its owner and range. */
  page(query: RecordPageQuery, state: PageState): Promise<RecordPageJson> {
    return state.periods ? this.pageByPeriods(query, state.periods) : this.pageByCounting(query);
  }

  /**
   * The counts of the months within all time or a year, or of the days within a month, in the page's order.
   * All time goes straight to its months (a hundred or so rows for ten years): one query less than by the years.
   */
  private async countsWithin(owner: string, parent: Period, newestFirst: boolean) {
    let rows = this.db
      .selectFrom('record_period_counts')
      .select(['level', 'period', 'count'])
      .where('owner', '=', owner)
      .where('level', '=', parent.level === 0 ? 2 : parent.level + 1)
      .where('count', '>', 0);
    if (parent.level > 0)
      rows = rows.where('period', '>', `${parent.period}-`).where('period', '<', `${parent.period}.`);
    return rows.orderBy('period', newestFirst ? 'desc' : 'asc').execute();
  }

  /**
   * The page from the period counts: the total is their sum, and the rows start on the day the offset falls in,
   * found by going down from the scope's periods through years and months.
   */
  private async pageByPeriods(query: RecordPageQuery, periods: PeriodCount[]): Promise<RecordPageJson> {
    const owner = ownerKey(query.owner);
    let level = periods;
    const total = level.reduce((sum, { count }) => sum + count, 0);
    if (query.offset >= total) return { json: '[]', total };

    let skipped = 0;
    let startDay: string | undefined;
    if (query.offset > 0) {
      for (;;) {
        let within: PeriodCount = level[0]!;
        for (const period of level) {
          within = period;
          if (skipped + period.count > query.offset) break;
          skipped += period.count;
        }
        if (within.level === DAY_LEVEL) {
          startDay = within.period;
          break;
        }
        const children = await this.countsWithin(owner, within, query.newestFirst);
        // The counts are read statement by statement: a record moved away meanwhile may leave a period empty.
        if (children.length === 0) {
          skipped = 0;
          break;
        }
        level = children;
      }
    }

    let rows = this.owned(query.owner, query.range);
    if (startDay !== undefined) {
      rows = query.newestFirst
        ? rows.where('createtime', '<', dayAfter(startDay))
        : rows.where('createtime', '>=', startDay);
    }
    return { json: await this.listJson(rows, query, Math.max(0, query.offset - skipped)), total };
  }

  /**
   * The page's records as the JSON text of `MeasureRecord`s, which the database writes from the rows: reading the
   * rows' texts into JavaScript and writing them out again cost more than the query itself.
   */
  private async listJson(
    rows: SelectQueryBuilder<Database, 'records', object>,
    query: RecordPageQuery,
    offset: number,
  ): Promise<string> {
    const direction = query.newestFirst ? 'desc' : 'asc';
    const page = rows
      .select(
        jsonFields(MeasureRecordSchema, {
          id: 'id',
          measureResult: 'measure_result',
          createtime: 'createtime',
          usercode: { text: query.usercode },
          deviceId: 'device_id',
          bluetoothId: 'bluetooth_id',
          address: 'address',
          bluedata: 'bluedata',
        }),
      )
      .orderBy('createtime', direction)
      .orderBy('id', direction)
      .limit(query.limit)
      .offset(offset);
    const order = [
      { field: 'createtime', direction },
      { field: 'id', direction },
    ] as const;
    const { list } = await this.db
      .selectFrom(page.as('page'))
      .select(jsonArrayOf(this.db.getExecutor().adapter, MeasureRecordSchema, order).as('list'))
      .executeTakeFirstOrThrow();
    return list;
  }

  /** For a period whose ends are not midnights (a daylight-saving change at midnight): counted row by row. */
  private async pageByCounting(query: RecordPageQuery): Promise<RecordPageJson> {
    const json = await this.listJson(this.owned(query.owner, query.range), query, query.offset);
    const count = await this.owned(query.owner, query.range)
      .select((eb) => eb.fn.countAll().as('total'))
      .executeTakeFirstOrThrow();
    return { json, total: Number(count.total) };
  }

  async hasUnattached(deviceId: string): Promise<boolean> {
    const row = await this.owned({ deviceId }, null).select('id').limit(1).executeTakeFirst();
    return row !== undefined;
  }

  /** Gives a phone's unattached records to a user (their counts move along); returns how many. */
  attachToUser(deviceId: string, userId: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable('records')
        .set({ user_id: userId })
        .where('device_id', '=', deviceId)
        .where('user_id', 'is', null)
        .executeTakeFirst();
      await trx
        .deleteFrom('record_period_counts')
        .where('owner', '=', ownerKey({ deviceId }))
        .where('count', '<=', 0)
        .execute();
      return Number(moved.numUpdatedRows);
    });
  }

  /** An owner's newest `limit` readings, newest first: value and local time. */
  recentReadings(owner: RecordOwner, limit: number): Promise<{ measure_result: number; createtime: string }[]> {
    return this.owned(owner, null)
      .select(['measure_result', 'createtime'])
      .orderBy('createtime', 'desc')
      .limit(limit)
      .execute();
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
