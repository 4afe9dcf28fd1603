import { SealedValueError, type SecureKeyStorePort } from '../secure-key-store';
import { openWithKey, sealWithKey, SEALING_ALGORITHM } from './aes-gcm-sealing';
import { type KeyedTable, openKeyedTable } from './keyed-table';

const KEY_NAME = 'session';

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
    return sealWithKey(await this.keyForSealing(), secret);
  }

  async open(sealed: string): Promise<string> {
    const key = await this.keys.get(KEY_NAME);
    if (!key) throw new SealedValueError('the sealing key is gone');
    return openWithKey(key, sealed);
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
    const fresh = await crypto.subtle.generateKey(SEALING_ALGORITHM, false, ['encrypt', 'decrypt']);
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
