import { JSEncrypt } from 'jsencrypt';

/** Bytes that RSAES-PKCS1-v1_5 adds to every block. */
const PKCS1_OVERHEAD = 11;

/**
 * RSAES-PKCS1-v1_5 of the text's UTF-8 bytes under a base64 SPKI public key, as Base64;
 * false when the key is unusable or the text longer than one block takes.
 */
export function rsaEncrypt(publicKey: string, text: string): string | false {
  const rsa = new JSEncrypt();
  rsa.setPublicKey(publicKey);
  let modulusBytes: number;
  try {
    // The limit follows the key: modulus bytes less the scheme's padding.
    const { n } = rsa.getKey() as unknown as { n: { bitLength(): number } };
    modulusBytes = (n.bitLength() + 7) >> 3;
  } catch {
    return false;
  }
  if (!modulusBytes || new TextEncoder().encode(text).length > modulusBytes - PKCS1_OVERHEAD) return false;
  return rsa.encrypt(text);
}
