import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { SECURE_KEY_STORE } from '../../platform/secure-key-store';
import type { AuthUser } from './auth-user';
import { EventBus } from './event-bus';
import { KEPT_OVER_SIGN_OUT, StorageKey } from './storage-keys';
import { isThemeId, type ThemeIdText } from './theme-id';
import type { UserDevice } from './user-device';

/**
 * The cache database (and Dexie with it) loads with the first screen that reads it, not with start-up; the
 * readers only flag "newRecord" and read again later, so the clear may start a moment after it is published.
 */
function clearCacheDb(): void {
  import('./cache-db')
    .then(({ CacheDb }) => CacheDb.cleanAll())
    .catch((error) => console.warn('the cache could not be cleared', error));
}

/** How "user" lies in the store: the record without its token, plus the token sealed. */
interface StoredUser extends Omit<AuthUser, 'apptoken'> {
  sealedToken?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * The operations on the key-value store that several screens share. Values of the wrong
 * shape read as missing; the session token never lies in the store in the clear.
 */
@Injectable({ providedIn: 'root' })
export class StorgeProvider {
  readonly keys = [StorageKey.CONFIG, StorageKey.DEVICE_IDS, StorageKey.USER, StorageKey.USER_DEVICE];

  private readonly store = inject(KEY_VALUE_STORE);
  private readonly secureKeys = inject(SECURE_KEY_STORE);
  private readonly events = inject(EventBus);

  constructor() {
    console.log('Hello StorgeProvider Provider');
  }

  /** Remembers a tester. Callers need not wait; a failed read starts a new list. */
  saveDeviceId(id: string): Promise<void> {
    return this.getDeviceIds()
      .catch(() => undefined)
      .then((ids) => {
        if (ids?.includes(id)) return;
        return this.store.set(StorageKey.DEVICE_IDS, [...(ids ?? []), id]);
      })
      .catch(() => undefined);
  }

  async getDeviceIds(): Promise<string[] | undefined> {
    const ids = await this.store.get(StorageKey.DEVICE_IDS);
    return isTextList(ids) ? ids : undefined;
  }

  /** Forgets every bound tester (the settings screen's unbind). */
  removeDeviceIds(): Promise<void> {
    return this.store.remove(StorageKey.DEVICE_IDS);
  }

  async getTheme(): Promise<ThemeIdText | undefined> {
    const theme = await this.store.get(StorageKey.THEME);
    return isThemeId(theme) ? theme : undefined;
  }

  setTheme(theme: ThemeIdText): Promise<void> {
    return this.store.set(StorageKey.THEME, theme);
  }

  async getUserDevice(): Promise<UserDevice | undefined> {
    const device = await this.store.get(StorageKey.USER_DEVICE);
    return isRecord(device) && (device['overtime'] === undefined || typeof device['overtime'] === 'number')
      ? (device as UserDevice)
      : undefined;
  }

  setUserDevice(device: UserDevice): Promise<void> {
    return this.store.set(StorageKey.USER_DEVICE, device);
  }

  /** Writes the user, its token sealed. Failures reach the caller. */
  async saveUsers(user: AuthUser): Promise<void> {
    const { apptoken, ...rest } = user;
    const stored: StoredUser = { ...rest };
    if (apptoken) stored.sealedToken = await this.secureKeys.seal(apptoken);
    await this.store.set(StorageKey.USER, stored);
  }

  /**
   * The stored user with its token. A record of the wrong shape, or whose token no longer
   * opens, counts as signed out; the stale record is removed.
   */
  async getUser(): Promise<AuthUser | undefined> {
    const stored = await this.store.get(StorageKey.USER);
    if (stored === undefined) return undefined;
    if (!isRecord(stored)) {
      await this.store.remove(StorageKey.USER);
      return undefined;
    }
    const { sealedToken, ...user } = stored as StoredUser;
    if (sealedToken === undefined) return user;
    try {
      return { ...user, apptoken: await this.secureKeys.open(String(sealedToken)) };
    } catch {
      await this.store.remove(StorageKey.USER);
      return undefined;
    }
  }

  /**
   * Local sign-out: cache and store emptied, the bound testers and the phone's consent kept. Callers need not
   * wait; the list is written back only after the clear has finished.
   */
  logeOut(): Promise<void> {
    clearCacheDb();
    this.events.publish('newRecord');
    const kept = Promise.all(
      KEPT_OVER_SIGN_OUT.filter((key) => key !== StorageKey.DEVICE_IDS).map((key) =>
        this.store.get(key).then(
          (value) => [key, value] as const,
          () => [key, undefined] as const,
        ),
      ),
    );
    return Promise.all([this.getDeviceIds().catch(() => undefined), kept])
      .then(async ([ids, values]) => {
        await this.store.clear();
        await this.store.set(StorageKey.DEVICE_IDS, ids ?? []);
        // The consent belongs to the phone, not to the account.
        for (const [key, value] of values) if (value !== undefined) await this.store.set(key, value);
      })
      .catch((error) => console.warn('local sign-out: the store could not be cleared', error));
  }

  cleanCache(): void {
    this.events.publish('newRecord');
    clearCacheDb();
  }
}
