import type { Table } from 'dexie';
import { SealedValueError, type SecureKeyStorePort } from '../secure-key-store';
import { base64ToBytes, bytesToBase64 } from './base64';
import { openKeyedTable } from './keyed-table';

const KEY_NAME = 'session';
const IV_BYTES = 12;
const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;

/**
 * AES-GCM with a non-extractable Web Crypto key kept in IndexedDB: the page can use the
 * key but no script can read its bytes. A sealed text is Base64 of IV followed by cipher text.
 */
export class WebSecureKeyStore implements SecureKeyStorePort {
  private readonly keys: Table<CryptoKey, string>;

  constructor(databaseName = 'alcol-keys') {
    this.keys = openKeyedTable<CryptoKey>(databaseName, 'keys');
  }

  async seal(secret: string): Promise<string> {
    const key = (await this.keys.get(KEY_NAME)) ?? (await this.createKey());
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt({ name: ALGORITHM.name, iv }, key, new TextEncoder().encode(secret));
    const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(cipher), IV_BYTES);
    return bytesToBase64(sealed);
  }

  async open(sealed: string): Promise<string> {
    const key = await this.keys.get(KEY_NAME);
    if (!key) throw new SealedValueError('the sealing key is gone');
    try {
      const bytes = base64ToBytes(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: ALGORITHM.name, iv: bytes.slice(0, IV_BYTES) },
        key,
        bytes.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new SealedValueError('the sealed value does not open with the current key');
    }
  }

  private async createKey(): Promise<CryptoKey> {
    const key = await crypto.subtle.generateKey(ALGORITHM, false, ['encrypt', 'decrypt']);
    await this.keys.put(key, KEY_NAME);
    return key;
  }
}
