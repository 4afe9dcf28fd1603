import { JSEncrypt } from 'jsencrypt';

/** Bytes that RSAES-PKCS1-v1_5 adds to every block. */
const PKCS1_OVERHEAD = 11;

function keyOf(publicKey: string): JSEncrypt {
  const rsa = new JSEncrypt();
  rsa.setPublicKey(publicKey);
  return rsa;
}

/** Modulus bytes less the scheme's padding; undefined when the key is unusable. */
function blockLimit(rsa: JSEncrypt): number | undefined {
  try {
    const { n } = rsa.getKey() as unknown as { n: { bitLength(): number } };
    const modulusBytes = (n.bitLength() + 7) >> 3;
    return modulusBytes > PKCS1_OVERHEAD ? modulusBytes - PKCS1_OVERHEAD : undefined;
  } catch {
    return undefined;
  }
}

/**
 * How many UTF-8 bytes of text one block of the key takes; undefined when the key is
 * unusable. The limit follows the key, so that a deployment may choose a larger one.
 */
export function rsaTextLimit(publicKey: string): number | undefined {
  return blockLimit(keyOf(publicKey));
}

/**
 * RSAES-PKCS1-v1_5 of the text's UTF-8 bytes under a base64 SPKI public key, as Base64;
 * false when the key is unusable or the text longer than one block takes.
 */
export function rsaEncrypt(publicKey: string, text: string): string | false {
  const rsa = keyOf(publicKey);
  const limit = blockLimit(rsa);
  if (limit === undefined || new TextEncoder().encode(text).length > limit) return false;
  return rsa.encrypt(text);
}
