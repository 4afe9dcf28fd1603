import { constants, createPrivateKey, privateDecrypt, type KeyObject } from 'node:crypto';
import { BadSignError } from '../errors.js';
import { RsaThreads } from './rsa-threads.js';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const PKCS1_V15_OVERHEAD = 11;
/** The block starts 0x00 0x02, then at least eight non-zero padding bytes, then the 0x00 separator. */
const FIRST_MESSAGE_INDEX = 2 + 8 + 1;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decrypts the app's "…Sign" fields: Base64 of one RSAES-PKCS1-v1_5 block under the service's key.
 * Node refuses PKCS#1 v1.5 private decryption (a guard against timing attacks on the padding check), so
 * OpenSSL does the raw RSA operation and this class checks the padding itself, reading every byte of
 * every block and deciding once at the end. Every failure is the same BadSignError, so answers never
 * tell a bad padding from a bad value.
 */
export class SignDecryptor {
  private readonly key: KeyObject;
  readonly blockBytes: number;
  /** The longest plain text, in UTF-8 bytes, that one block can carry. */
  readonly maxPlainBytes: number;
  private readonly threads: RsaThreads | undefined;

  /** With `threads` above 0, `decryptWhereOffLoop` does the RSA operation on up to that many threads. */
  constructor(privateKeyPem: string, threads = 0) {
    this.key = createPrivateKey(privateKeyPem);
    this.threads = threads > 0 ? new RsaThreads(this.key, threads) : undefined;
    const bits = this.key.asymmetricKeyDetails?.modulusLength;
    if (this.key.asymmetricKeyType !== 'rsa' || !bits) throw new Error('the private key is not an RSA key');
    this.blockBytes = Math.ceil(bits / 8);
    this.maxPlainBytes = this.blockBytes - PKCS1_V15_OVERHEAD;
  }

  decrypt(sign: string): string {
    const plain = this.open(sign);
    if (plain === undefined) throw new BadSignError();
    return plain;
  }

  /** Decrypts and checks the plain text's form; a text of the wrong form is the same failure as a bad block. */
  decryptWhere(sign: string, isValid: (plain: string) => boolean): string {
    const plain = this.open(sign);
    if (plain === undefined || !isValid(plain)) throw new BadSignError();
    return plain;
  }

  /**
   * `decryptWhere` with the RSA operation on a thread of its own (see RsaThreads): the event loop serves other
   * requests meanwhile. Without threads, on the event loop.
   */
  async decryptWhereOffLoop(sign: string, isValid: (plain: string) => boolean): Promise<string> {
    if (this.threads === undefined) return this.decryptWhere(sign, isValid);
    const block = this.blockOf(sign);
    const encoded = block && (await this.threads.rawPrivate(block));
    const plain = encoded && messageOf(encoded);
    if (plain === undefined || !isValid(plain)) throw new BadSignError();
    return plain;
  }

  /** Ends the threads that were started. */
  async close(): Promise<void> {
    await this.threads?.close();
  }

  /** The plain text, or undefined for any kind of failure. */
  private open(sign: string): string | undefined {
    const block = this.blockOf(sign);
    if (block === undefined) return undefined;
    let encoded: Buffer;
    try {
      encoded = privateDecrypt({ key: this.key, padding: constants.RSA_NO_PADDING }, block);
    } catch {
      // A block not below the modulus: a fact about public values only.
      return undefined;
    }
    return messageOf(encoded);
  }

  /** The encrypted block, or undefined when the text is not Base64 of one block. */
  private blockOf(sign: string): Buffer | undefined {
    if (!BASE64.test(sign) || sign.length % 4 !== 0) return undefined;
    const block = Buffer.from(sign, 'base64');
    return block.length === this.blockBytes ? block : undefined;
  }
}

/** The message of a decrypted encryption block, or undefined when its padding is wrong or it is not UTF-8. */
function messageOf(encoded: Buffer): string | undefined {
  const start = pkcs1MessageStart(encoded);
  // The message is decoded whatever the padding said, so both kinds of failure take the same path.
  let plain: string | undefined;
  try {
    plain = utf8.decode(encoded.subarray(start === 0 ? encoded.length : start));
  } catch {
    plain = undefined;
  }
  return start === 0 ? undefined : plain;
}

/**
 * Where the message begins in a decrypted PKCS#1 v1.5 encryption block, or 0 when the padding is wrong.
 * Looks at every byte, with no early exit, so that its time does not depend on where a fault lies.
 */
export function pkcs1MessageStart(encoded: Uint8Array): number {
  let bad = encoded[0]! | (encoded[1]! ^ 0x02);
  let separator = 0;
  for (let i = 2; i < encoded.length; i++) {
    // 1 when this byte is zero and no zero was met before it, else 0, computed without branches.
    const isZero = ((encoded[i]! - 1) >>> 31) & 1;
    const noneYet = ((separator - 1) >>> 31) & 1;
    separator |= i * (isZero & noneYet);
  }
  bad |= ((separator - 1) >>> 31) & 1;
  bad |= ((separator - (FIRST_MESSAGE_INDEX - 1)) >>> 31) & 1;
  return bad === 0 ? separator + 1 : 0;
}
