import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureKeyPair, PRIVATE_KEY_FILE } from './rsa-key-pair.js';

describe('ensureKeyPair', () => {
  let dataDir: string;
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  const bitsOf = (publicKeyBase64: string) =>
    createPublicKey({ key: Buffer.from(publicKeyBase64, 'base64'), format: 'der', type: 'spki' }).asymmetricKeyDetails
      ?.modulusLength;

  it('generates a 2048-bit pair into the data folder once, readable by its owner only', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-keys-'));
    const first = ensureKeyPair(path.join(dataDir, 'new'));
    const second = ensureKeyPair(path.join(dataDir, 'new'));
    expect(bitsOf(first.publicKeyBase64)).toBe(2048);
    expect(second).toEqual(first);
    expect(fs.statSync(path.join(dataDir, 'new', PRIVATE_KEY_FILE)).mode & 0o777).toBe(0o600);
  });

  it('keeps using a smaller key file generated before, so that built apps go on working', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-keys-'));
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 512 });
    fs.writeFileSync(path.join(dataDir, PRIVATE_KEY_FILE), privateKey.export({ type: 'pkcs8', format: 'pem' }));
    const pair = ensureKeyPair(dataDir);
    expect(pair.publicKeyBase64).toBe(publicKey.export({ type: 'spki', format: 'der' }).toString('base64'));
  });

  it('uses a configured key and writes nothing', () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hv520-keys-'));
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 512 });
    const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
    const pair = ensureKeyPair(dataDir, pem.replace(/\n/g, '\\n'));
    expect(pair.publicKeyBase64).toBe(publicKey.export({ type: 'spki', format: 'der' }).toString('base64'));
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });
});
