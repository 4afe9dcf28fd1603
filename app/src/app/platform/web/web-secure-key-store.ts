import { SealedValueError, type SecureKeyStorePort } from '../secure-key-store';
import { base64ToBytes, bytesToBase64 } from './base64';
import { type KeyedTable, openKeyedTable } from './keyed-table';

const KEY_NAME = 'session';
const IV_BYTES = 12;
const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;

/**
 * AES-GCM with a non-extractable Web Crypto key kept in IndexedDB: the page can use the
 * key but no script can read its bytes. A sealed text is Base64 of IV followed by cipher text.
 */
export class WebSecureKeyStore implements SecureKeyStorePort {
  private readonly keys: KeyedTable<CryptoKey>;
  /** The key this store seals with, once found or made; shared by seals that run at once. */
  private sealingKey?: Promise<CryptoKey>;

  constructor(databaseName = 'alcol-keys') {
    this.keys = openKeyedTable<CryptoKey>(databaseName, 'keys');
  }

  async seal(secret: string): Promise<string> {
    const key = await this.keyForSealing();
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

  private keyForSealing(): Promise<CryptoKey> {
    this.sealingKey ??= this.storedOrNewKey().catch((error: unknown) => {
      this.sealingKey = undefined;
      throw error;
    });
    return this.sealingKey;
  }

  /**
   * The stored key, or a new one. A new key is only added, never put over another, so when
   * two pages make one at the same moment the first stored wins and both seal with it.
   */
  private async storedOrNewKey(): Promise<CryptoKey> {
    const stored = await this.keys.get(KEY_NAME);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey(ALGORITHM, false, ['encrypt', 'decrypt']);
    try {
      await this.keys.add(fresh, KEY_NAME);
      return fresh;
    } catch (error) {
      const winner = await this.keys.get(KEY_NAME);
      if (winner) return winner;
      throw error;
    }
  }
}
