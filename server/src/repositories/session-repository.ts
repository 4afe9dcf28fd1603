import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../db/schema.js';

/** What a session was signed in with. */
export interface SessionPhone {
  deviceId: string | null;
  terminal: number | null;
}

export class SessionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(
    tokenDigest: string,
    userId: number,
    phone: SessionPhone,
    createdAt: string,
    expiresAt: string,
  ): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({
        token_digest: tokenDigest,
        user_id: userId,
        device_id: phone.deviceId,
        terminal: phone.terminal,
        created_at: createdAt,
        expires_at: expiresAt,
        revoked_at: null,
      })
      .execute();
  }

  /** The user of a session that is neither revoked nor expired at `now` (ISO text), and its phone. */
  async findActive(tokenDigest: string, now: string): Promise<{ user: UserRow; phone: SessionPhone } | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select(['sessions.device_id as session_device_id', 'sessions.terminal as session_terminal'])
      .where('sessions.token_digest', '=', tokenDigest)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', now)
      .executeTakeFirst();
    if (!row) return undefined;
    const { session_device_id: deviceId, session_terminal: terminal, ...user } = row;
    return { user, phone: { deviceId, terminal } };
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
