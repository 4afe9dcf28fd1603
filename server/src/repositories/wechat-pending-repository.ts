import type { Kysely, Selectable } from 'kysely';
import type { Database, WechatPendingTable } from '../db/schema.js';

export type WechatPendingRow = Selectable<WechatPendingTable>;

export class WechatPendingRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(row: WechatPendingRow): Promise<void> {
    await this.db.insertInto('wechat_pending').values(row).execute();
  }

  findActive(handleDigest: string, now: string): Promise<WechatPendingRow | undefined> {
    return this.db
      .selectFrom('wechat_pending')
      .selectAll()
      .where('handle_digest', '=', handleDigest)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  async delete(handleDigest: string): Promise<void> {
    await this.db.deleteFrom('wechat_pending').where('handle_digest', '=', handleDigest).execute();
  }
}
