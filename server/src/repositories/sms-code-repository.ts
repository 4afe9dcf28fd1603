import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, SmsCodeTable, SmsPurpose } from '../db/schema.js';

export type SmsCodeRow = Selectable<SmsCodeTable>;

export class SmsCodeRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(code: Insertable<SmsCodeTable>): Promise<void> {
    await this.db.insertInto('sms_codes').values(code).execute();
  }

  /** The newest code of a phone for a purpose, used or not. */
  newest(phone: string, purpose: SmsPurpose): Promise<SmsCodeRow | undefined> {
    return this.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Creation times of the codes sent to a phone since `since` (ISO text), newest first. */
  async sentSince(phone: string, since: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('sms_codes')
      .select('created_at')
      .where('phone', '=', phone)
      .where('created_at', '>=', since)
      .orderBy('created_at', 'desc')
      .execute();
    return rows.map((row) => row.created_at);
  }

  async countAttempt(id: number): Promise<void> {
    await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }

  /** Marks a code used; false when another request used it first. */
  async use(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('id', '=', id)
      .where('used', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
