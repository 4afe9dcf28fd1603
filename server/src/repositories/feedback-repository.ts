import type { Insertable, Kysely } from 'kysely';
import type { Database, FeedbackTable } from '../db/schema.js';

export interface StoredFeedback {
  id: number;
  remarks: string;
  createTime: string;
  /** The author's usercode; null for feedback sent signed out. */
  usercode: string | null;
}

export class FeedbackRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(feedback: Insertable<FeedbackTable>): Promise<number> {
    const row = await this.db.insertInto('feedback').values(feedback).returning('id').executeTakeFirstOrThrow();
    return row.id;
  }

  /** The newest feedback first, with its author. */
  latest(limit: number): Promise<StoredFeedback[]> {
    return this.db
      .selectFrom('feedback as f')
      .leftJoin('users as u', 'u.id', 'f.user_id')
      .select(['f.id', 'f.remarks', 'f.create_time as createTime', 'u.usercode'])
      .orderBy('f.id', 'desc')
      .limit(limit)
      .execute();
  }
}
