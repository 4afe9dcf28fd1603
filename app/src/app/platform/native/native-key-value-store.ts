import type { PreferencesPlugin } from '@capacitor/preferences';
import { KEY_VALUE_STORE_NAME, type KeyValueStorePort } from '../key-value-store';

/**
 * The key-value store in the platform's preferences (SharedPreferences, UserDefaults), in a
 * group of its own. The preferences keep texts, so each value is kept as its JSON text.
 */
export class NativeKeyValueStore implements KeyValueStorePort {
  private readonly configured: Promise<void>;

  constructor(
    private readonly plugin: PreferencesPlugin,
    group = KEY_VALUE_STORE_NAME,
  ) {
    this.configured = plugin.configure({ group });
  }

  async get(key: string): Promise<unknown> {
    await this.configured;
    const { value } = await this.plugin.get({ key });
    return value === null ? undefined : JSON.parse(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.configured;
    // JSON has no undefined: such a value reads back as missing, as it would have.
    if (value === undefined) return this.plugin.remove({ key });
    return this.plugin.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.configured;
    return this.plugin.remove({ key });
  }

  async clear(): Promise<void> {
    await this.configured;
    return this.plugin.clear();
  }
}
