import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of this package, so that relative defaults do not depend on the working directory. */
const PACKAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type SmsSenderKind = 'outbox' | 'disabled';
export type WechatOAuthKind = 'dev' | 'disabled';

export interface SmsLimits {
  codeLifetimeSeconds: number;
  maxAttempts: number;
  resendIntervalSeconds: number;
  hourlyLimit: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  appDir: string;
  rsaPrivateKeyPem: string | undefined;
  rsaKeyBits: number;
  smsSender: SmsSenderKind;
  wechatOAuth: WechatOAuthKind;
  tokenLifetimeHours: number;
  sms: SmsLimits;
  calibrationMaxAgeMonths: number;
  avatarMaxBytes: number;
  corsOrigin: string | undefined;
  publicUrl: string | undefined;
  logLevel: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function optionalText(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function positiveInt(env: Env, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new SettingsError(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
  }
  return value;
}

function portNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return value;
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`);
  }
  return raw as T;
}

function folder(env: Env, name: string, fallback: string): string {
  return path.resolve(PACKAGE_DIR, text(env, name, fallback));
}

/** Reads the service's settings from environment variables; every one has a default that works on a fresh clone. */
export function loadSettings(env: Env = process.env): Settings {
  return {
    port: portNumber(env, 'PORT', 8100),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: folder(env, 'DATA_DIR', 'data'),
    databaseUrl: optionalText(env, 'DATABASE_URL'),
    appDir: folder(env, 'APP_DIR', '../app/www'),
    rsaPrivateKeyPem: optionalText(env, 'RSA_PRIVATE_KEY'),
    rsaKeyBits: positiveInt(env, 'RSA_KEY_BITS', 512, 4096),
    smsSender: oneOf(env, 'SMS_SENDER', ['outbox', 'disabled'] as const, 'outbox'),
    wechatOAuth: oneOf(env, 'WECHAT_OAUTH', ['dev', 'disabled'] as const, 'dev'),
    tokenLifetimeHours: positiveInt(env, 'TOKEN_LIFETIME_HOURS', 720),
    sms: {
      codeLifetimeSeconds: positiveInt(env, 'SMS_CODE_LIFETIME_SECONDS', 300),
      maxAttempts: positiveInt(env, 'SMS_MAX_ATTEMPTS', 5),
      resendIntervalSeconds: positiveInt(env, 'SMS_RESEND_INTERVAL_SECONDS', 60),
      hourlyLimit: positiveInt(env, 'SMS_HOURLY_LIMIT', 10),
    },
    calibrationMaxAgeMonths: positiveInt(env, 'CALIBRATION_MAX_AGE_MONTHS', 12),
    avatarMaxBytes: positiveInt(env, 'AVATAR_MAX_BYTES', 2 * 1024 * 1024),
    corsOrigin: optionalText(env, 'CORS_ORIGIN'),
    publicUrl: optionalText(env, 'PUBLIC_URL')?.replace(/\/+$/, ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
}
