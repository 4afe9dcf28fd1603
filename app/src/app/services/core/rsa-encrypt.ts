/**
 * RSAES-PKCS1-v1_5 encryption under a public key, on the platform's BigInt and random source: the app only ever
 * encrypts with the back-end's public key, which needs no library (and none loads with the first screen).
 */

/** Bytes that RSAES-PKCS1-v1_5 adds to every block. */
const PKCS1_OVERHEAD = 11;

/** The build has no usable public key of the back-end: nothing can be encrypted, so nothing may be sent. */
export class PublicKeyError extends Error {
  override readonly name = 'PublicKeyError';
}

interface RsaPublicKey {
  n: bigint;
  e: bigint;
  modulusBytes: number;
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;

/** One DER element at `at`: its tag and where its content lies. */
function element(der: Uint8Array, at: number): { tag: number; start: number; end: number } {
  const tag = der[at]!;
  let length = der[at + 1]!;
  let start = at + 2;
  if (length & 0x80) {
    const lengthBytes = length & 0x7f;
    if (lengthBytes === 0 || lengthBytes > 4) throw new Error('bad length');
    length = 0;
    for (let i = 0; i < lengthBytes; i++) length = length * 256 + der[start + i]!;
    start += lengthBytes;
  }
  const end = start + length;
  if (tag === undefined || end > der.length) throw new Error('truncated');
  return { tag, start, end };
}

function expect(der: Uint8Array, at: number, tag: number) {
  const found = element(der, at);
  if (found.tag !== tag) throw new Error('unexpected element');
  return found;
}

function bigintOf(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

/** `RSAPublicKey ::= SEQUENCE { modulus INTEGER, publicExponent INTEGER }` at `at`. */
function rsaPublicKeyAt(der: Uint8Array, at: number): RsaPublicKey {
  const key = expect(der, at, SEQUENCE);
  const modulus = expect(der, key.start, INTEGER);
  const exponent = expect(der, modulus.end, INTEGER);
  const n = bigintOf(der.subarray(modulus.start, modulus.end));
  const e = bigintOf(der.subarray(exponent.start, exponent.end));
  if (n <= 0n || e <= 1n) throw new Error('not a key');
  return { n, e, modulusBytes: Math.ceil(n.toString(16).length / 2) };
}

/** A base64 SubjectPublicKeyInfo (or bare PKCS#1 key), PEM armour allowed. */
function parsePublicKey(text: string): RsaPublicKey {
  const base64 = text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  if (!base64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new Error('not base64');
  const der = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const outer = expect(der, 0, SEQUENCE);
  const first = element(der, outer.start);
  if (first.tag === INTEGER) return rsaPublicKeyAt(der, 0);
  // SubjectPublicKeyInfo: the algorithm, then the key inside a bit string (after its unused-bits byte).
  const bits = expect(der, first.end, BIT_STRING);
  return rsaPublicKeyAt(der, bits.start + 1);
}

function keyed(publicKey: string): RsaPublicKey {
  try {
    const key = parsePublicKey(publicKey);
    if (key.modulusBytes > PKCS1_OVERHEAD) return key;
  } catch {
    // Reported below, with what it means for the app.
  }
  throw new PublicKeyError('the app was built without a usable public key of the back-end, so it cannot encrypt');
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

/** Random bytes, none of them zero, as the padding needs. */
function nonZeroRandom(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  for (let i = 0; i < count; i++) {
    const one = new Uint8Array(1);
    while (bytes[i] === 0) bytes[i] = crypto.getRandomValues(one)[0]!;
  }
  return bytes;
}

/**
 * How many UTF-8 bytes of text one block of the key takes; undefined when the key is
 * unusable. The limit follows the key, so that a deployment may choose a larger one.
 */
export function rsaTextLimit(publicKey: string): number | undefined {
  try {
    return keyed(publicKey).modulusBytes - PKCS1_OVERHEAD;
  } catch {
    return undefined;
  }
}

/**
 * RSAES-PKCS1-v1_5 of the text's UTF-8 bytes under a base64 SPKI public key, as Base64;
 * false when the text is longer than one block takes. Throws `PublicKeyError` when the key is unusable.
 */
export function rsaEncrypt(publicKey: string, text: string): string | false {
  const { n, e, modulusBytes } = keyed(publicKey);
  const message = new TextEncoder().encode(text);
  if (message.length > modulusBytes - PKCS1_OVERHEAD) return false;
  // EM = 0x00 || 0x02 || PS (non-zero random) || 0x00 || M
  const block = new Uint8Array(modulusBytes);
  block[1] = 0x02;
  block.set(nonZeroRandom(modulusBytes - message.length - 3), 2);
  block.set(message, modulusBytes - message.length);
  const cipher = modPow(bigintOf(block), e, n)
    .toString(16)
    .padStart(modulusBytes * 2, '0');
  let binary = '';
  for (let i = 0; i < cipher.length; i += 2) binary += String.fromCharCode(parseInt(cipher.slice(i, i + 2), 16));
  return btoa(binary);
}
