import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PATHS, DEFAULT_TIME_ZONE, WallClock } from '@hv520/contract';
import { DEFAULT_RSA_KEY_BITS } from './crypto/rsa-key-pair.js';
import { privateKeyFromText, publicKeyFromText } from './crypto/rsa-key-text.js';
import { API_PREFIX } from './http/api-prefix.js';
import type { S3Settings } from './files/s3-file-store.js';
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

/** A WeChat Pay merchant (API v3) taking payments in the mobile application. */
export interface WechatPaySettings {
  /** The mobile application's AppID, the one the app's WeChat SDK uses. */
  appId: string;
  mchId: string;
  /** The serial number of the merchant's API certificate, whose private key signs the requests. */
  merchantSerial: string;
  /** PEM of the merchant's API private key (apiclient_key.pem). */
  merchantPrivateKey: SecretText;
  /** The 32-character API v3 key that notifications are encrypted with. */
  apiV3Key: SecretText;
  /** PEM of the WeChat Pay public key, or of the platform certificate, that signs answers and notifications. */
  platformPublicKey: string;
  /** Its id ("PUB_KEY_ID_…") or the certificate's serial: what the Wechatpay-Serial header must name. */
  platformKeyId: string;
  notifyUrl: string;
  apiBase: string;
  timeoutMs: number;
}

/** An Alipay open-platform application taking app payments (public-key mode, RSA2). */
export interface AlipaySettings {
  appId: string;
  /** The application's private key, PEM or bare Base64 as Alipay's key tool writes it. */
  appPrivateKey: SecretText;
  /** Alipay's public key of the application, PEM or bare Base64. */
  alipayPublicKey: string;
  notifyUrl: string;
  /** The gateway's address, https://openapi.alipay.com/gateway.do. */
  gateway: string;
  timeoutMs: number;
}

export type WechatPayChannelSettings =
  { kind: 'sandbox' } | { kind: 'disabled' } | ({ kind: 'wechatpay' } & WechatPaySettings);
export type AlipayChannelSettings = { kind: 'sandbox' } | { kind: 'disabled' } | ({ kind: 'alipay' } & AlipaySettings);

export interface PaymentSettings {
  wechatPay: WechatPayChannelSettings;
  alipay: AlipayChannelSettings;
  /** The key the payment sandbox signs its notifications with. */
  sandboxSecret: SecretText;
  /** How long an order can be paid. */
  orderMinutes: number;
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

/** At most `limit` requests in each window of `windowSeconds`. */
export interface RequestRule {
  limit: number;
  windowSeconds: number;
}

export interface RequestLimitSettings {
  /** Sign-in, registration and password-reset attempts for one phone number from one address. */
  signInPerPhoneAndAddress: RequestRule;
  /** The same for one phone number from every address together: the ceiling against attempts spread out. */
  signInPerPhone: RequestRule;
  signInPerAddress: RequestRule;
  smsPerAddress: RequestRule;
  uploadsPerAddress: RequestRule;
  feedbackPerAddress: RequestRule;
  feedbackPerUser: RequestRule;
  avatarsPerAddress: RequestRule;
  avatarsPerUser: RequestRule;
}

/** Where files live: folders of the data folder, or an S3-compatible bucket. */
export type FileStoreSettings = { kind: 'folder' } | ({ kind: 's3' } & S3Settings);

export interface Settings {
  /** NODE_ENV=production: every development stand-in off, every provider configured or disabled. */
  production: boolean;
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  fileStore: FileStoreSettings;
  appDir: string;
  rsaPrivateKeyPem: string | undefined;
  rsaKeyBits: number;
  smsSender: SmsSenderSettings;
  wechatOAuth: WechatOAuthSettings;
  payments: PaymentSettings;
  tokenLifetimeHours: number;
  /** The wall clock every time the service writes, reads or compares is on, whatever the host's zone. */
  timeZone: WallClock;
  sms: SmsLimits;
  requestLimits: RequestLimitSettings;
  bodyLimitBytes: number;
  calibrationMaxAgeMonths: number;
  avatarMaxBytes: number;
  /** How much memory each process keeps history pages in, to send them again while their records are unchanged. */
  pageCacheBytes: number;
  /** Web origins allowed to call the API from a browser (the phone shells' among them); none when empty. */
  corsOrigins: string[];
  /** The proxies whose X-Forwarded-For, -Proto and -Host are believed; none when empty. */
  trustProxy: string[];
  publicUrl: string | undefined;
  invitation: InvitationSettings;
  logLevel: string;
  /** Processes serving the port together (node:cluster); 1 serves it from this process. */
  workers: number;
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

const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Addresses, address ranges ("10.0.0.0/8") or the names loopback, linklocal, uniquelocal, separated by commas. */
function proxyList(env: Env, name: string): string[] {
  const entries = (optionalText(env, name) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefixOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!PROXY_RANGES.has(entry) && (family === 0 || !prefixOk || rest.length > 0)) {
      throw new SettingsError(
        `${name} must list proxy addresses, ranges such as 10.0.0.0/8, or loopback, got "${entry}"`,
      );
    }
  }
  return entries;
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

/** A key setting, checked at start so that a wrong key stops the service instead of failing the first payment. */
function keyText(env: Env, name: string, read: (text: string) => unknown, what: string): string {
  const text = optionalText(env, name) ?? '';
  try {
    read(text);
  } catch {
    throw new SettingsError(`${name} must be ${what}`);
  }
  return text;
}

/** Where a provider sends its notifications: the setting, else the notification route below PUBLIC_URL. */
function notifyUrl(env: Env, name: string, choice: string, route: string): string {
  if (optionalText(env, name)) return serviceBase(env, name, '');
  const publicUrl = optionalText(env, 'PUBLIC_URL')?.replace(/\/+$/, '');
  if (!publicUrl) throw new SettingsError(`${choice} needs ${name} (or PUBLIC_URL)`);
  return serviceBase({ [name]: `${publicUrl}${API_PREFIX}/${route}` }, name, '');
}

const API_V3_KEY = /^[\x21-\x7e]{32}$/;

function wechatPaySettings(env: Env): WechatPayChannelSettings {
  const kind = oneOf(env, 'WECHAT_PAY', ['sandbox', 'disabled', 'wechatpay'] as const, 'sandbox');
  if (kind !== 'wechatpay') return { kind };
  const choice = 'WECHAT_PAY=wechatpay';
  const given = requiredFor(env, choice, [
    'WECHAT_PAY_APP_ID',
    'WECHAT_PAY_MCH_ID',
    'WECHAT_PAY_MERCHANT_SERIAL',
    'WECHAT_PAY_MERCHANT_PRIVATE_KEY',
    'WECHAT_PAY_API_V3_KEY',
    'WECHAT_PAY_PLATFORM_PUBLIC_KEY',
    'WECHAT_PAY_PLATFORM_KEY_ID',
  ] as const);
  if (!API_V3_KEY.test(given.WECHAT_PAY_API_V3_KEY)) {
    throw new SettingsError('WECHAT_PAY_API_V3_KEY must be the 32 characters set in the merchant platform');
  }
  return {
    kind,
    appId: given.WECHAT_PAY_APP_ID,
    mchId: given.WECHAT_PAY_MCH_ID,
    merchantSerial: given.WECHAT_PAY_MERCHANT_SERIAL,
    merchantPrivateKey: new SecretText(
      keyText(env, 'WECHAT_PAY_MERCHANT_PRIVATE_KEY', privateKeyFromText, 'an RSA private key in PEM'),
    ),
    apiV3Key: new SecretText(given.WECHAT_PAY_API_V3_KEY),
    platformPublicKey: keyText(
      env,
      'WECHAT_PAY_PLATFORM_PUBLIC_KEY',
      publicKeyFromText,
      'an RSA public key or certificate in PEM',
    ),
    platformKeyId: given.WECHAT_PAY_PLATFORM_KEY_ID,
    notifyUrl: notifyUrl(env, 'WECHAT_PAY_NOTIFY_URL', choice, API_PATHS.VIP_WXPAY_NOTIFY),
    apiBase: serviceBase(env, 'WECHAT_PAY_API_BASE', 'https://api.mch.weixin.qq.com'),
    timeoutMs: positiveInt(env, 'WECHAT_PAY_TIMEOUT_MS', 5000, TIMEOUT_MAX_MS),
  };
}

function alipaySettings(env: Env): AlipayChannelSettings {
  const kind = oneOf(env, 'ALIPAY', ['sandbox', 'disabled', 'alipay'] as const, 'sandbox');
  if (kind !== 'alipay') return { kind };
  const choice = 'ALIPAY=alipay';
  const given = requiredFor(env, choice, ['ALIPAY_APP_ID', 'ALIPAY_APP_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'] as const);
  return {
    kind,
    appId: given.ALIPAY_APP_ID,
    appPrivateKey: new SecretText(
      keyText(env, 'ALIPAY_APP_PRIVATE_KEY', privateKeyFromText, 'an RSA private key, PEM or bare Base64'),
    ),
    alipayPublicKey: keyText(env, 'ALIPAY_PUBLIC_KEY', publicKeyFromText, 'an RSA public key, PEM or bare Base64'),
    notifyUrl: notifyUrl(env, 'ALIPAY_NOTIFY_URL', choice, API_PATHS.VIP_ALIPAY_NOTIFY),
    gateway: serviceBase(env, 'ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
    timeoutMs: positiveInt(env, 'ALIPAY_TIMEOUT_MS', 5000, TIMEOUT_MAX_MS),
  };
}

function fileStoreSettings(env: Env): FileStoreSettings {
  const kind = oneOf(env, 'FILE_STORE', ['folder', 's3'] as const, 'folder');
  if (kind === 'folder') return { kind };
  const given = requiredFor(env, 'FILE_STORE=s3', [
    'S3_ENDPOINT',
    'S3_BUCKET',
    'S3_ACCESS_KEY_ID',
    'S3_SECRET_ACCESS_KEY',
  ] as const);
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(given.S3_BUCKET)) {
    throw new SettingsError(
      `S3_BUCKET must be a bucket name (3–63 lower-case letters, digits, "." or "-"), got "${given.S3_BUCKET}"`,
    );
  }
  const prefix = optionalText(env, 'S3_PREFIX') ?? '';
  if (!/^(?:[A-Za-z0-9][A-Za-z0-9._-]*\/)*$/.test(prefix)) {
    throw new SettingsError(`S3_PREFIX must be folder names ending in "/", such as "hv520/", got "${prefix}"`);
  }
  return {
    kind,
    endpoint: serviceBase(env, 'S3_ENDPOINT', given.S3_ENDPOINT),
    region: text(env, 'S3_REGION', 'us-east-1'),
    bucket: given.S3_BUCKET,
    prefix,
    accessKeyId: given.S3_ACCESS_KEY_ID,
    secretAccessKey: new SecretText(given.S3_SECRET_ACCESS_KEY),
    timeoutMs: positiveInt(env, 'S3_TIMEOUT_MS', 10_000, TIMEOUT_MAX_MS),
  };
}

function rule(env: Env, name: string, limit: number, windowSeconds: number): RequestRule {
  return { limit: positiveInt(env, name, limit), windowSeconds };
}

const QUARTER_HOUR = 15 * 60;
const HOUR = 3600;

function requestLimitSettings(env: Env): RequestLimitSettings {
  return {
    signInPerPhoneAndAddress: rule(env, 'SIGN_IN_LIMIT_PER_PHONE_AND_ADDRESS', 20, QUARTER_HOUR),
    signInPerPhone: rule(env, 'SIGN_IN_LIMIT_PER_PHONE', 100, QUARTER_HOUR),
    signInPerAddress: rule(env, 'SIGN_IN_LIMIT_PER_ADDRESS', 300, QUARTER_HOUR),
    smsPerAddress: rule(env, 'SMS_LIMIT_PER_ADDRESS', 60, HOUR),
    uploadsPerAddress: rule(env, 'UPLOAD_LIMIT_PER_ADDRESS', 1200, 60),
    feedbackPerAddress: rule(env, 'FEEDBACK_LIMIT_PER_ADDRESS', 30, HOUR),
    feedbackPerUser: rule(env, 'FEEDBACK_LIMIT_PER_USER', 10, HOUR),
    avatarsPerAddress: rule(env, 'AVATAR_LIMIT_PER_ADDRESS', 60, HOUR),
    avatarsPerUser: rule(env, 'AVATAR_LIMIT_PER_USER', 20, HOUR),
  };
}

function paymentSettings(env: Env): PaymentSettings {
  return {
    wechatPay: wechatPaySettings(env),
    alipay: alipaySettings(env),
    // Without a setting, a key of this start only: nobody outside this process can sign a sandbox payment.
    sandboxSecret: new SecretText(optionalText(env, 'PAY_SANDBOX_SECRET') ?? randomBytes(32).toString('hex')),
    orderMinutes: positiveInt(env, 'PAY_ORDER_MINUTES', 30, 24 * 60),
  };
}

function timeZone(env: Env, name: string): WallClock {
  const zone = text(env, name, DEFAULT_TIME_ZONE);
  try {
    return new WallClock(zone);
  } catch {
    throw new SettingsError(`${name} must be a time zone name such as ${DEFAULT_TIME_ZONE}, got "${zone}"`);
  }
}

/** Web origins, separated by commas: scheme, host and port, nothing after them. */
function originList(env: Env, name: string): string[] {
  const entries = (optionalText(env, name) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const url = URL.canParse(entry) ? new URL(entry) : undefined;
    // A shell's own scheme (capacitor://localhost) has no origin in the URL standard: its text must be bare.
    const bare = url?.origin === 'null' && /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(?::\d{1,5})?$/i.test(entry);
    if (!url || (url.origin !== entry && !bare)) {
      throw new SettingsError(`${name} must list origins such as https://localhost, got "${entry}"`);
    }
  }
  return entries;
}

/** The stand-in each outside service uses in development, and what production accepts instead. */
const PRODUCTION_CHOICES = [
  { name: 'SMS_SENDER', standIn: 'outbox', accepted: 'aliyun or disabled' },
  { name: 'WECHAT_OAUTH', standIn: 'dev', accepted: 'wechat or disabled' },
  { name: 'WECHAT_PAY', standIn: 'sandbox', accepted: 'wechatpay or disabled' },
  { name: 'ALIPAY', standIn: 'sandbox', accepted: 'alipay or disabled' },
] as const;

/** The development stand-ins these settings use, by name; none in production. */
export function developmentStandIns(settings: Settings): string[] {
  const { smsSender, wechatOAuth, payments } = settings;
  return [
    smsSender.kind === 'outbox' ? 'SMS (an outbox anyone can read at /api/dev/)' : '',
    wechatOAuth.kind === 'dev' ? 'WeChat sign-in' : '',
    payments.wechatPay.kind === 'sandbox' || payments.alipay.kind === 'sandbox' ? 'payments (a sandbox)' : '',
  ].filter(Boolean);
}

/** What a production start lacks: each provider chosen (no stand-in) and the public address. */
function productionProblems(env: Env): string[] {
  const problems: string[] = PRODUCTION_CHOICES.filter(
    ({ name, standIn }) => (optionalText(env, name) ?? standIn) === standIn,
  ).map(({ name, accepted }) => `${name} must be ${accepted}`);
  const publicUrl = optionalText(env, 'PUBLIC_URL');
  if (publicUrl === undefined || !publicUrl.startsWith('https://')) {
    problems.push('PUBLIC_URL must be the https:// address the app reaches this service at');
  }
  return problems;
}

/**
 * Reads the service's settings from environment variables; every one has a default that works on a fresh clone,
 * except in production (NODE_ENV=production), which needs every outside service chosen and PUBLIC_URL. Every
 * problem found is named in one SettingsError, so that one failed start shows all that is to be fixed.
 */
export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV?.trim() === 'production';
  const problems: string[] = production ? productionProblems(env) : [];
  const read = <T>(section: () => T): T => {
    try {
      return section();
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      problems.push(error.message);
      return undefined as T;
    }
  };
  const settings: Settings = {
    production,
    port: read(() => portNumber(env, 'PORT', 8100)),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: folder(env, 'DATA_DIR', 'data'),
    databaseUrl: optionalText(env, 'DATABASE_URL'),
    fileStore: read(() => fileStoreSettings(env)),
    appDir: folder(env, 'APP_DIR', '../app/www'),
    rsaPrivateKeyPem: optionalText(env, 'RSA_PRIVATE_KEY'),
    rsaKeyBits: read(() => positiveInt(env, 'RSA_KEY_BITS', DEFAULT_RSA_KEY_BITS, 4096)),
    smsSender: read(() => smsSenderSettings(env)),
    wechatOAuth: read(() => wechatOAuthSettings(env)),
    payments: read(() => paymentSettings(env)),
    tokenLifetimeHours: read(() => positiveInt(env, 'TOKEN_LIFETIME_HOURS', 720)),
    timeZone: read(() => timeZone(env, 'TIME_ZONE')),
    sms: read(() => ({
      codeLifetimeSeconds: positiveInt(env, 'SMS_CODE_LIFETIME_SECONDS', 300),
      maxAttempts: positiveInt(env, 'SMS_MAX_ATTEMPTS', 5),
      resendIntervalSeconds: positiveInt(env, 'SMS_RESEND_INTERVAL_SECONDS', 60),
      hourlyLimit: positiveInt(env, 'SMS_HOURLY_LIMIT', 10),
    })),
    requestLimits: read(() => requestLimitSettings(env)),
    bodyLimitBytes: read(() => positiveInt(env, 'BODY_LIMIT_BYTES', 1024 * 1024)),
    calibrationMaxAgeMonths: read(() => positiveInt(env, 'CALIBRATION_MAX_AGE_MONTHS', 12)),
    avatarMaxBytes: read(() => positiveInt(env, 'AVATAR_MAX_BYTES', 2 * 1024 * 1024)),
    pageCacheBytes: read(() => positiveInt(env, 'PAGE_CACHE_MB', 32, 64 * 1024) * 1024 * 1024),
    corsOrigins: read(() => originList(env, 'CORS_ORIGIN')),
    trustProxy: read(() => proxyList(env, 'TRUST_PROXY')),
    publicUrl: read(() => optionalWebAddress(env, 'PUBLIC_URL'))?.replace(/\/+$/, ''),
    invitation: read(() => ({
      title: text(env, 'INVITE_SHARE_TITLE', '澄杯，您的饮酒管家'),
      subtitle: text(env, 'INVITE_SHARE_SUBTITLE', '现在购买，享受更多优惠哦！'),
      url: optionalWebAddress(env, 'INVITE_SHARE_URL'),
    })),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    workers: read(() => positiveInt(env, 'WORKERS', 1, 64)),
  };
  if (problems.length > 0) {
    const start = production ? 'The production start (NODE_ENV=production) is refused: ' : '';
    throw new SettingsError(`${start}${problems.join('; ')}`);
  }
  return settings;
}
