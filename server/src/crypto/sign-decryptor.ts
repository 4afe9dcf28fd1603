import forge from 'node-forge';
import { BadSignError } from '../errors.js';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const PKCS1_V15_OVERHEAD = 11;

/**
 * Decrypts the app's "…Sign" fields: Base64 of one RSAES-PKCS1-v1_5 block under the service's key.
 * node-forge does the padding check because Node's own private decryption refuses this padding.
 * Every failure is the same BadSignError, so answers never tell a bad padding from a bad value.
 */
export class SignDecryptor {
  private readonly key: forge.pki.rsa.PrivateKey;
  readonly blockBytes: number;
  /** The longest plain text, in UTF-8 bytes, that one block can carry. */
  readonly maxPlainBytes: number;

  constructor(privateKeyPem: string) {
    this.key = forge.pki.privateKeyFromPem(privateKeyPem);
    this.blockBytes = Math.ceil(this.key.n.bitLength() / 8);
    this.maxPlainBytes = this.blockBytes - PKCS1_V15_OVERHEAD;
  }

  decrypt(sign: string): string {
    if (!BASE64.test(sign) || sign.length % 4 !== 0) throw new BadSignError();
    const block = Buffer.from(sign, 'base64');
    if (block.length !== this.blockBytes) throw new BadSignError();
    let plainBinary: string;
    try {
      plainBinary = this.key.decrypt(block.toString('binary'), 'RSAES-PKCS1-V1_5');
    } catch {
      throw new BadSignError();
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(plainBinary, 'binary'));
    } catch {
      throw new BadSignError();
    }
  }

  /** Decrypts and checks the plain text's form; a text of the wrong form is the same failure as a bad block. */
  decryptWhere(sign: string, isValid: (plain: string) => boolean): string {
    const plain = this.decrypt(sign);
    if (!isValid(plain)) throw new BadSignError();
    return plain;
  }
}
