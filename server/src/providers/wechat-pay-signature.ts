import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';

/**
 * WeChat Pay API v3's signatures, as its public documentation gives them. Every signed text is a list of
 * lines, each ending in "\n", the last one too; signatures are SHA256withRSA in Base64.
 */

export const AUTHORIZATION_SCHEMA = 'WECHATPAY2-SHA256-RSA2048';

export function rsaSha256Sign(text: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

function rsaSha256Verifies(text: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

export interface MerchantCredentials {
  mchId: string;
  /** The serial number of the merchant's API certificate. */
  serial: string;
  privateKey: KeyObject;
}

/** A random text for the nonces of requests and payments: 32 hexadecimal digits. */
export function newNonce(): string {
  return randomBytes(16).toString('hex').toUpperCase();
}

/**
 * The Authorization header of a request: the method, the path with its query, the timestamp (seconds),
 * the nonce and the body (empty for a GET), signed with the merchant's API key.
 */
export function authorization(
  method: string,
  pathWithQuery: string,
  body: string,
  merchant: MerchantCredentials,
  timestamp: string,
  nonce: string,
): string {
  const signature = rsaSha256Sign(
    `${method}\n${pathWithQuery}\n${timestamp}\n${nonce}\n${body}\n`,
    merchant.privateKey,
  );
  return (
    `${AUTHORIZATION_SCHEMA} mchid="${merchant.mchId}",nonce_str="${nonce}",signature="${signature}",` +
    `timestamp="${timestamp}",serial_no="${merchant.serial}"`
  );
}

/** The `sign` of the APP payment the SDK starts: AppID, timestamp, nonce and prepay id, signed with the merchant key. */
export function appPaySign(
  appId: string,
  timeStamp: string,
  nonceStr: string,
  prepayId: string,
  key: KeyObject,
): string {
  return rsaSha256Sign(`${appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`, key);
}

export interface PlatformKey {
  key: KeyObject;
  /** What the Wechatpay-Serial header names: the public key's id or the platform certificate's serial. */
  keyId: string;
}

/** How the check of a WeChat Pay signature ended. */
export type SignatureCheck = 'valid' | 'missing' | 'unknown-key' | 'stale' | 'mismatch';

/** How far a signed timestamp may lie from now, against replayed notifications. */
export const SIGNATURE_MAX_SKEW_SECONDS = 5 * 60;

/**
 * Checks the platform's signature of an answer or a notification: the Wechatpay-Timestamp, -Nonce and the
 * body, signed with the key that Wechatpay-Serial names.
 */
export function checkPlatformSignature(
  header: (name: string) => string | undefined,
  body: string,
  platform: PlatformKey,
  now: Date,
): SignatureCheck {
  const timestamp = header('wechatpay-timestamp');
  const nonce = header('wechatpay-nonce');
  const signature = header('wechatpay-signature');
  const serial = header('wechatpay-serial');
  if (!timestamp || !nonce || !signature || !serial) return 'missing';
  if (serial !== platform.keyId) return 'unknown-key';
  if (
    !/^\d{1,12}$/.test(timestamp) ||
    Math.abs(now.getTime() / 1000 - Number(timestamp)) > SIGNATURE_MAX_SKEW_SECONDS
  ) {
    return 'stale';
  }
  return rsaSha256Verifies(`${timestamp}\n${nonce}\n${body}\n`, signature, platform.key) ? 'valid' : 'mismatch';
}

/** The encrypted part of a notification. */
export interface EncryptedResource {
  algorithm: string;
  ciphertext: string;
  nonce: string;
  associated_data?: string;
}

const GCM_TAG_BYTES = 16;

/**
 * Opens a notification's resource: AEAD_AES_256_GCM under the API v3 key, the nonce and associated data
 * as UTF-8, the Base64 cipher text ending in the 16-byte tag. Throws when it does not authenticate.
 */
export function decryptResource(resource: EncryptedResource, apiV3Key: string): string {
  const sealed = Buffer.from(resource.ciphertext, 'base64');
  if (sealed.length <= GCM_TAG_BYTES) throw new Error('cipher text too short');
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'));
  decipher.setAuthTag(sealed.subarray(sealed.length - GCM_TAG_BYTES));
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - GCM_TAG_BYTES)), decipher.final()]).toString(
    'utf8',
  );
}
