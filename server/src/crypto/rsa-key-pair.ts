import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface RsaKeyPair {
  privateKeyPem: string;
  /** Base64 of the SubjectPublicKeyInfo DER: the app's `PUBLIC_KEY`. */
  publicKeyBase64: string;
}

export const PRIVATE_KEY_FILE = 'rsa-private.pem';
/** The size of a generated key: 2048 bits, as smaller RSA keys can be factored. */
export const DEFAULT_RSA_KEY_BITS = 2048;

export function publicKeyBase64Of(privateKeyPem: string): string {
  const publicKey = createPublicKey(createPrivateKey(privateKeyPem));
  return publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
}

/**
 * The key pair whose public half the app encrypts with: the configured private key when there is one,
 * else the one kept in the data folder, generated there on first use (readable by the owner only).
 */
export function ensureKeyPair(dataDir: string, configuredPem?: string, bits = DEFAULT_RSA_KEY_BITS): RsaKeyPair {
  if (configuredPem) {
    const privateKeyPem = configuredPem.replace(/\\n/g, '\n');
    return { privateKeyPem, publicKeyBase64: publicKeyBase64Of(privateKeyPem) };
  }
  const file = path.join(dataDir, PRIVATE_KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: bits });
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    // 'wx' never replaces a key another process wrote meanwhile.
    try {
      fs.writeFileSync(file, pem, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const privateKeyPem = fs.readFileSync(file, 'utf8');
  return { privateKeyPem, publicKeyBase64: publicKeyBase64Of(privateKeyPem) };
}
