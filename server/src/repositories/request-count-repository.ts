import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A key's counter in one time window. */
export interface RequestCounter {
  key: string;
  windowStart: string;
  expiresAt: string;
}

/** Request counters per key and time window, counted atomically in the database that every instance shares. */
export class RequestCountRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Counts one request more for the key in the window; returns the window's count so far, this one included. */
  async hit(key: string, windowStart: string, expiresAt: string): Promise<number> {
    const row = await this.db
      .insertInto('request_counts')
      .values({ key, window_start: windowStart, hits: 1, expires_at: expiresAt })
      .onConflict((conflict) =>
        conflict.columns(['key', 'window_start']).doUpdateSet((eb) => ({ hits: eb('request_counts.hits', '+', 1) })),
      )
      .returning('hits')
      .executeTakeFirstOrThrow();
    return row.hits;
  }

  async deleteExpired(now: string): Promise<void> {
    await this.db.deleteFrom('request_counts').where('expires_at', '<', now).execute();
  }
}
