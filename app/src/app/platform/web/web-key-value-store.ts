import { KEY_VALUE_STORE_NAME, type KeyValueStorePort } from '../key-value-store';
import { type KeyedTable, openKeyedTable } from './keyed-table';

/** The key-value store in IndexedDB. */
export class WebKeyValueStore implements KeyValueStorePort {
  private readonly table: KeyedTable<unknown>;

  constructor(databaseName = KEY_VALUE_STORE_NAME) {
    this.table = openKeyedTable<unknown>(databaseName, 'entries');
  }

  get(key: string): Promise<unknown> {
    return this.table.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.table.put(value, key);
  }

  remove(key: string): Promise<void> {
    return this.table.delete(key);
  }

  clear(): Promise<void> {
    return this.table.clear();
  }
}
