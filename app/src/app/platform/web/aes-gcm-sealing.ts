import { SealedValueError } from '../secure-key-store';
import { base64ToBytes, bytesToBase64 } from './base64';

const IV_BYTES = 12;
export const SEALING_ALGORITHM = { name: 'AES-GCM', length: 256 } as const;

/** AES-GCM sealing: a sealed text is Base64 of a fresh IV followed by the cipher text. */
export async function sealWithKey(key: CryptoKey, secret: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await crypto.subtle.encrypt(
    { name: SEALING_ALGORITHM.name, iv },
    key,
    new TextEncoder().encode(secret),
  );
  const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
  sealed.set(iv);
  sealed.set(new Uint8Array(cipher), IV_BYTES);
  return bytesToBase64(sealed);
}

/** Rejects with `SealedValueError` when the text is not one this key sealed. */
export async function openWithKey(key: CryptoKey, sealed: string): Promise<string> {
  try {
    const bytes = base64ToBytes(sealed);
    const plain = await crypto.subtle.decrypt(
      { name: SEALING_ALGORITHM.name, iv: bytes.slice(0, IV_BYTES) },
      key,
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch {
    throw new SealedValueError('the sealed value does not open with the current key');
  }
}
