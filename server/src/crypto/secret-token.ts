import { createHash, randomBytes } from 'node:crypto';

/** A bearer secret of 256 random bits, URL-safe. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are stored only as this digest, so a copy of the database holds no usable token. */
export function digestSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
