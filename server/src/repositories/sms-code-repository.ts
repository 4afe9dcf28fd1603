import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, SmsCodeTable, SmsPurpose } from '../db/schema.js';

export type SmsCodeRow = Selectable<SmsCodeTable>;

export class SmsCodeRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(code: Insertable<SmsCodeTable>): Promise<void> {
    await this.db.insertInto('sms_codes').values(code).execute();
  }

  /**
   * Reserves the next send to a phone at `now` unless one was reserved after `notBefore` (ISO texts), in one
   * statement, so that of simultaneous requests on any instances exactly one gets it. True when reserved.
   */
  async reserveSend(phone: string, now: string, notBefore: string): Promise<boolean> {
    const row = await this.db
      .insertInto('sms_send_slots')
      .values({ phone, reserved_at: now })
      .onConflict((conflict) =>
        conflict.column('phone').doUpdateSet({ reserved_at: now }).where('sms_send_slots.reserved_at', '<=', notBefore),
      )
      .returning('phone')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Gives back a reservation that sent nothing, unless a later one took its place. */
  async releaseSend(phone: string, reservedAt: string): Promise<void> {
    await this.db
      .deleteFrom('sms_send_slots')
      .where('phone', '=', phone)
      .where('reserved_at', '=', reservedAt)
      .execute();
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

  /**
   * Takes one of a code's tries, in one guarded statement: true while the code is unused and has tries left.
   * Requests side by side, on any instances, cannot take more than `maxAttempts` tries between them.
   */
  async takeAttempt(id: number, maxAttempts: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('used', '=', 0)
      .where('attempts', '<', maxAttempts)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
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
