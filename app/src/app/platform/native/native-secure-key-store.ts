import {
  KeychainAccess,
  StorageError,
  StorageErrorType,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { SealedValueError, type SecureKeyStorePort } from '../secure-key-store';
import { openWithKey, sealWithKey, SEALING_ALGORITHM } from '../web/aes-gcm-sealing';
import { base64ToBytes, bytesToBase64 } from '../web/base64';

const KEY_NAME = 'session-key';
const KEY_PREFIX = 'hv520_';

/**
 * AES-GCM sealing with a key kept in the Keychain (iOS, this device only, never in iCloud) or in
 * storage encrypted by the Android Keystore. The page holds the key only as a non-extractable
 * Web Crypto key; sealed texts have the browser store's form.
 */
export class NativeSecureKeyStore implements SecureKeyStorePort {
  private readonly prepared: Promise<void>;
  /** The key this store seals with, once found or made; shared by seals that run at once. */
  private sealingKey?: Promise<CryptoKey>;

  constructor(private readonly plugin: SecureStoragePlugin) {
    this.prepared = Promise.all([
      plugin.setKeyPrefix(KEY_PREFIX),
      plugin.setSynchronize(false),
      plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]).then(() => undefined);
  }

  async seal(secret: string): Promise<string> {
    return sealWithKey(await this.keyForSealing(), secret);
  }

  async open(sealed: string): Promise<string> {
    const key = await this.storedKey();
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

  /** The stored key, or a new one in place of a missing or damaged key. */
  private async storedOrNewKey(): Promise<CryptoKey> {
    const stored = await this.storedKey().catch((error: unknown) => {
      if (error instanceof SealedValueError) return undefined;
      throw error;
    });
    if (stored) return stored;
    const raw = crypto.getRandomValues(new Uint8Array(SEALING_ALGORITHM.length / 8));
    await this.plugin.set(KEY_NAME, bytesToBase64(raw), false);
    return importKey(raw);
  }

  private async storedKey(): Promise<CryptoKey | undefined> {
    await this.prepared;
    const stored = await this.plugin.get(KEY_NAME, false).catch((error: unknown) => {
      // The platform found the item but cannot read it: as good as a damaged key.
      if (error instanceof StorageError && error.code === StorageErrorType.invalidData) {
        throw new SealedValueError('the stored sealing key cannot be read');
      }
      throw error;
    });
    if (typeof stored !== 'string') return undefined;
    try {
      return await importKey(new Uint8Array(base64ToBytes(stored)));
    } catch {
      throw new SealedValueError('the stored sealing key is damaged');
    }
  }
}

function importKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, SEALING_ALGORITHM.name, false, ['encrypt', 'decrypt']);
}
