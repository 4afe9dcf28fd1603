import type { UserRow } from '../db/schema.js';
import { digestSecret, newSecretToken } from '../crypto/secret-token.js';
import { UnauthorizedError } from '../errors.js';
import type { SessionRepository } from '../repositories/session-repository.js';
import type { Clock } from '../time.js';

/** Sign-in tokens: random, kept only as digests, ending at their expiry or at sign-out. */
export class SessionService {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly lifetimeHours: number,
    private readonly clock: Clock,
  ) {}

  async start(userId: number): Promise<string> {
    const token = newSecretToken();
    const now = this.clock();
    const expires = new Date(now.getTime() + this.lifetimeHours * 3_600_000);
    await this.sessions.create(digestSecret(token), userId, now.toISOString(), expires.toISOString());
    return token;
  }

  /** The signed-in user, or null when the token is absent, unknown, expired or revoked. */
  async userOf(token: string | undefined): Promise<UserRow | null> {
    if (!token) return null;
    const user = await this.sessions.findActiveUser(digestSecret(token), this.clock().toISOString());
    return user ?? null;
  }

  async requireUser(token: string | undefined): Promise<UserRow> {
    const user = await this.userOf(token);
    if (!user) throw new UnauthorizedError();
    return user;
  }

  async end(token: string): Promise<void> {
    await this.sessions.revoke(digestSecret(token), this.clock().toISOString());
  }

  async endAllOf(userId: number): Promise<void> {
    await this.sessions.revokeAllOfUser(userId, this.clock().toISOString());
  }
}
