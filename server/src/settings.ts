import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SecretText } from './secret-text.js';

/** Folder of this package, so that relative defaults do not depend on the working directory. */
const PACKAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Alibaba Cloud SMS (dysmsapi): the account's AccessKey pair and an approved signature and code template. */
export interface AliyunSmsSettings {
  accessKeyId: string;
  accessKeySecret: SecretText;
  signName: string;
  templateCode: string;
  apiBase: string;
  timeoutMs: number;
}

/** The WeChat Open Platform's mobile application that the app signs in with. */
export interface WechatAppSettings {
  appId: string;
  appSecret: SecretText;
  apiBase: string;
  timeoutMs: number;
}

export type SmsSenderSettings = { kind: 'outbox' } | { kind: 'disabled' } | ({ kind: 'aliyun' } & AliyunSmsSettings);
export type WechatOAuthSettings = { kind: 'dev' } | { kind: 'disabled' } | ({ kind: 'wechat' } & WechatAppSettings);

/** What a user's invitation says; `url` unset means this service's own invitation page. */
export interface InvitationSettings {
  title: string;
  subtitle: string;
  url: string | undefined;
}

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
  smsSender: SmsSenderSettings;
  wechatOAuth: WechatOAuthSettings;
  tokenLifetimeHours: number;
  sms: SmsLimits;
  calibrationMaxAgeMonths: number;
  avatarMaxBytes: number;
  corsOrigin: string | undefined;
  publicUrl: string | undefined;
  invitation: InvitationSettings;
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

/** Settings that one choice needs, all named in one error when some are missing. */
function requiredFor<N extends string>(env: Env, choice: string, names: readonly N[]): Record<N, string> {
  const values = Object.fromEntries(names.map((name) => [name, optionalText(env, name)]));
  const missing = names.filter((name) => values[name] === undefined);
  if (missing.length > 0) throw new SettingsError(`${choice} needs ${missing.join(', ')}`);
  return values as Record<N, string>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An outside service's base address. Plain http only on this machine, as keys and codes travel there. */
function serviceBase(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  const secure = url?.protocol === 'https:' || (url?.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!url || !secure || url.search || url.hash) {
    throw new SettingsError(
      `${name} must be an https:// address (http:// only for 127.0.0.1 or localhost), got "${raw}"`,
    );
  }
  return raw.replace(/\/+$/, '');
}

/** A web address that people open: absolute, http or https. */
function optionalWebAddress(env: Env, name: string): string | undefined {
  const raw = optionalText(env, name);
  if (raw === undefined) return undefined;
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (url?.protocol !== 'https:' && url?.protocol !== 'http:') {
    throw new SettingsError(`${name} must be an http:// or https:// address, got "${raw}"`);
  }
  return raw;
}

const TIMEOUT_MAX_MS = 60_000;

function smsSenderSettings(env: Env): SmsSenderSettings {
  const kind = oneOf(env, 'SMS_SENDER', ['outbox', 'disabled', 'aliyun'] as const, 'outbox');
  if (kind !== 'aliyun') return { kind };
  const given = requiredFor(env, 'SMS_SENDER=aliyun', [
    'ALIYUN_SMS_ACCESS_KEY_ID',
    'ALIYUN_SMS_ACCESS_KEY_SECRET',
    'ALIYUN_SMS_SIGN_NAME',
    'ALIYUN_SMS_TEMPLATE_CODE',
  ] as const);
  return {
    kind,
    accessKeyId: given.ALIYUN_SMS_ACCESS_KEY_ID,
    accessKeySecret: new SecretText(given.ALIYUN_SMS_ACCESS_KEY_SECRET),
    signName: given.ALIYUN_SMS_SIGN_NAME,
    templateCode: given.ALIYUN_SMS_TEMPLATE_CODE,
    apiBase: serviceBase(env, 'ALIYUN_SMS_API_BASE', 'https://dysmsapi.aliyuncs.com'),
    timeoutMs: positiveInt(env, 'ALIYUN_SMS_TIMEOUT_MS', 5000, TIMEOUT_MAX_MS),
  };
}

function wechatOAuthSettings(env: Env): WechatOAuthSettings {
  const kind = oneOf(env, 'WECHAT_OAUTH', ['dev', 'disabled', 'wechat'] as const, 'dev');
  if (kind !== 'wechat') return { kind };
  const given = requiredFor(env, 'WECHAT_OAUTH=wechat', ['WECHAT_APP_ID', 'WECHAT_APP_SECRET'] as const);
  return {
    kind,
    appId: given.WECHAT_APP_ID,
    appSecret: new SecretText(given.WECHAT_APP_SECRET),
    apiBase: serviceBase(env, 'WECHAT_API_BASE', 'https://api.weixin.qq.com'),
    timeoutMs: positiveInt(env, 'WECHAT_TIMEOUT_MS', 5000, TIMEOUT_MAX_MS),
  };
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
    smsSender: smsSenderSettings(env),
    wechatOAuth: wechatOAuthSettings(env),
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
    invitation: {
      title: text(env, 'INVITE_SHARE_TITLE', '澄杯，您的饮酒管家'),
      subtitle: text(env, 'INVITE_SHARE_SUBTITLE', '现在购买，享受更多优惠哦！'),
      url: optionalWebAddress(env, 'INVITE_SHARE_URL'),
    },
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
}
