import { constants, createPublicKey, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { BadSignError } from '../errors.js';
import { SignDecryptor } from './sign-decryptor.js';

const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 512 });
const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const publicKey = createPublicKey(privateKey);
const decryptor = new SignDecryptor(pem);
/** The same key with the RSA operation on two threads. */
const threaded = new SignDecryptor(pem, 2);
afterAll(() => threaded.close());
const BLOCK = decryptor.blockBytes;

/** An encryption block laid out by hand, encrypted with the raw public-key operation. */
function sealRaw(encoded: Buffer): string {
  return publicEncrypt({ key: publicKey, padding: constants.RSA_NO_PADDING }, encoded).toString('base64');
}

/** 0x00 0x02, `padding` non-zero bytes, 0x00, the message: a correct block when the padding is 8 bytes or more. */
function block(message: Buffer, changes: (bytes: Buffer) => void = () => {}): Buffer {
  const bytes = Buffer.alloc(BLOCK, 0x5a);
  bytes[0] = 0x00;
  bytes[1] = 0x02;
  bytes[BLOCK - message.length - 1] = 0x00;
  message.copy(bytes, BLOCK - message.length);
  changes(bytes);
  return bytes;
}

const text = Buffer.from('13800000000');

describe('SignDecryptor', () => {
  it('opens what the app encrypts, the longest text a block holds included', () => {
    const longest = 'x'.repeat(decryptor.maxPlainBytes);
    for (const plain of ['26', '13800000000', 'пароль-密码', longest]) {
      const sign = publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain));
      expect(decryptor.decrypt(sign.toString('base64'))).toBe(plain);
    }
    expect(decryptor.decrypt(sealRaw(block(text)))).toBe('13800000000');
  });

  it.each([
    ['first byte not zero', sealRaw(block(text, (b) => (b[0] = 0x01)))],
    ['block type 1 instead of 2', sealRaw(block(text, (b) => (b[1] = 0x01)))],
    ['block type 0', sealRaw(block(text, (b) => (b[1] = 0x00)))],
    ['no zero separator', sealRaw(block(text, (b) => (b[BLOCK - text.length - 1] = 0x33)))],
    ['seven bytes of padding', sealRaw(block(Buffer.alloc(BLOCK - 10, 0x31)))],
    ['no padding at all', sealRaw(block(Buffer.alloc(BLOCK - 3, 0x31)))],
    ['a zero inside the padding', sealRaw(block(text, (b) => (b[5] = 0x00)))],
    ['a message that is not UTF-8', sealRaw(block(Buffer.from([0xff, 0xfe, 0x31])))],
    ['a block one byte short', Buffer.alloc(BLOCK - 1, 7).toString('base64')],
    ['a block one byte long', Buffer.alloc(BLOCK + 1, 7).toString('base64')],
    ['a block above the modulus', Buffer.alloc(BLOCK, 0xff).toString('base64')],
    ['text that is not Base64', '%%%%'],
    ['Base64 without its padding', Buffer.alloc(BLOCK, 7).toString('base64').replace(/=+$/, '')],
    ['an empty text', ''],
  ])('answers %s with the one failure', async (_case, sign) => {
    const failure = (() => {
      try {
        decryptor.decrypt(sign);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(BadSignError);
    expect(failure).toMatchObject({ code: 400, userMessage: '加密参数无效' });
    expect(() => decryptor.decryptWhere(sign, () => true)).toThrow(BadSignError);
    await expect(threaded.decryptWhereOffLoop(sign, () => true)).rejects.toThrow(BadSignError);
  });

  it('answers a well-formed block of the wrong value as it answers a bad block', () => {
    const sign = sealRaw(block(Buffer.from('abc')));
    expect(decryptor.decrypt(sign)).toBe('abc');
    expect(() => decryptor.decryptWhere(sign, (plain) => /^\d+$/.test(plain))).toThrow(BadSignError);
  });

  it('opens many blocks at once on its threads, answering each with its own text', async () => {
    const plains = Array.from({ length: 40 }, (_, i) => `${i}-${'值'.repeat(i % 5)}`);
    const signs = plains.map((plain) =>
      publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain)).toString('base64'),
    );
    const opened = await Promise.all(signs.map((sign) => threaded.decryptWhereOffLoop(sign, () => true)));
    expect(opened).toEqual(plains);
    await expect(threaded.decryptWhereOffLoop(signs[0]!, (plain) => plain === 'other')).rejects.toThrow(BadSignError);
  });
});
