import type { UserRow } from '../db/schema.js';
import { digestSecret, newSecretToken } from '../crypto/secret-token.js';
import { UnauthorizedError } from '../errors.js';
import type { SessionPhone, SessionRepository } from '../repositories/session-repository.js';
import type { Clock } from '../time.js';

export interface SignedIn {
  user: UserRow;
  phone: SessionPhone;
}

/** Sign-in tokens: random, kept only as digests, ending at their expiry or at sign-out. */
export class SessionService {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly lifetimeHours: number,
    private readonly clock: Clock,
  ) {}

  async start(userId: number, phone: SessionPhone): Promise<string> {
    const token = newSecretToken();
    const now = this.clock();
    const expires = new Date(now.getTime() + this.lifetimeHours * 3_600_000);
    await this.sessions.create(digestSecret(token), userId, phone, now.toISOString(), expires.toISOString());
    return token;
  }

  /** The signed-in user and the phone of the sign-in, or null when the token is absent, unknown, expired or revoked. */
  async sessionOf(token: string | undefined): Promise<SignedIn | null> {
    if (!token) return null;
    return (await this.sessions.findActive(digestSecret(token), this.clock().toISOString())) ?? null;
  }

  async userOf(token: string | undefined): Promise<UserRow | null> {
    return (await this.sessionOf(token))?.user ?? null;
  }

  async requireSession(token: string | undefined): Promise<SignedIn> {
    const session = await this.sessionOf(token);
    if (!session) throw new UnauthorizedError();
    return session;
  }

  async requireUser(token: string | undefined): Promise<UserRow> {
    return (await this.requireSession(token)).user;
  }

  async end(token: string): Promise<void> {
    await this.sessions.revoke(digestSecret(token), this.clock().toISOString());
  }

  async endAllOf(userId: number): Promise<void> {
    await this.sessions.revokeAllOfUser(userId, this.clock().toISOString());
  }
}
