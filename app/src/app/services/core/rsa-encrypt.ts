import { JSEncrypt } from 'jsencrypt';

/** Bytes that RSAES-PKCS1-v1_5 adds to every block. */
const PKCS1_OVERHEAD = 11;

/** The build has no usable public key of the back-end: nothing can be encrypted, so nothing may be sent. */
export class PublicKeyError extends Error {
  override readonly name = 'PublicKeyError';
}

function keyed(publicKey: string): { rsa: JSEncrypt; modulusBytes: number } {
  const rsa = new JSEncrypt();
  try {
    // Without a key the library would make up one of its own, which the back-end cannot open.
    if (!publicKey.trim()) throw new Error('no key');
    rsa.setPublicKey(publicKey);
    const { n } = rsa.getKey() as unknown as { n: { bitLength(): number } };
    const modulusBytes = (n.bitLength() + 7) >> 3;
    if (modulusBytes > PKCS1_OVERHEAD) return { rsa, modulusBytes };
  } catch {
    // Reported below, with what it means for the app.
  }
  throw new PublicKeyError('the app was built without a usable public key of the back-end, so it cannot encrypt');
}

/** The longest text, in UTF-8 bytes, that one block under this key holds: modulus bytes less the padding. */
export function maxPlainBytes(publicKey: string): number {
  return keyed(publicKey).modulusBytes - PKCS1_OVERHEAD;
}

/**
 * RSAES-PKCS1-v1_5 of the text's UTF-8 bytes under a base64 SPKI public key, as Base64;
 * false when the text is longer than one block takes. Throws `PublicKeyError` when the key is unusable.
 */
export function rsaEncrypt(publicKey: string, text: string): string | false {
  const { rsa, modulusBytes } = keyed(publicKey);
  if (new TextEncoder().encode(text).length > modulusBytes - PKCS1_OVERHEAD) return false;
  return rsa.encrypt(text);
}
