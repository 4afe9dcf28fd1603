import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../db/schema.js';

export class SessionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(tokenDigest: string, userId: number, createdAt: string, expiresAt: string): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({
        token_digest: tokenDigest,
        user_id: userId,
        created_at: createdAt,
        expires_at: expiresAt,
        revoked_at: null,
      })
      .execute();
  }

  /** The user of a session that is neither revoked nor expired at `now` (ISO text). */
  findActiveUser(tokenDigest: string, now: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .where('sessions.token_digest', '=', tokenDigest)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', now)
      .executeTakeFirst();
  }

  async revoke(tokenDigest: string, now: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('token_digest', '=', tokenDigest)
      .where('revoked_at', 'is', null)
      .execute();
  }

  async revokeAllOfUser(userId: number, now: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
  }
}
