import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface OutboxMessage {
  phone: string;
  text: string;
  sentAt: string;
}

/** The development sender's messages, in the database so that every instance of the service reads the same. */
export class SmsOutboxRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(message: OutboxMessage): Promise<void> {
    await this.db
      .insertInto('sms_outbox')
      .values({ phone: message.phone, text: message.text, sent_at: message.sentAt })
      .execute();
  }

  /** Messages oldest first, of one phone when given. */
  async read(phone?: string): Promise<OutboxMessage[]> {
    let query = this.db.selectFrom('sms_outbox').select(['phone', 'text', 'sent_at']);
    if (phone !== undefined) query = query.where('phone', '=', phone);
    const rows = await query.orderBy('id').execute();
    return rows.map((row) => ({ phone: row.phone, text: row.text, sentAt: row.sent_at }));
  }
}
