import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database, NewRecord, RecordRow } from '../db/schema.js';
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

export class RecordRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(record: NewRecord): Promise<number> {
    const row = await this.db.insertInto('records').values(record).returning('id').executeTakeFirstOrThrow();
    return row.id;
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

  async page(query: RecordPageQuery): Promise<{ rows: RecordRow[]; total: number }> {
    const direction = query.newestFirst ? 'desc' : 'asc';
    const [rows, count] = await Promise.all([
      this.owned(query.owner, query.range)
        .selectAll()
        .orderBy('createtime', direction)
        .orderBy('id', direction)
        .limit(query.limit)
        .offset(query.offset)
        .execute(),
      this.owned(query.owner, query.range)
        .select((eb) => eb.fn.countAll().as('total'))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.total) };
  }

  async hasUnattached(deviceId: string): Promise<boolean> {
    const row = await this.owned({ deviceId }, null).select('id').limit(1).executeTakeFirst();
    return row !== undefined;
  }

  /** Gives a phone's unattached records to a user; returns how many. */
  async attachToUser(deviceId: string, userId: number): Promise<number> {
    const result = await this.db
      .updateTable('records')
      .set({ user_id: userId })
      .where('device_id', '=', deviceId)
      .where('user_id', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}
