/** The rows of a one-table IndexedDB database, kept under keys given on write. */
export interface KeyedTable<T> {
  get(key: string): Promise<T | undefined>;
  put(value: T, key: string): Promise<void>;
  /** Rejects with the database's "ConstraintError" when the key already holds a row. */
  add(value: T, key: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * These databases were first made through Dexie, whose schema version 1 is IndexedDB version 10; opening
 * them at a lower version would fail. Plain IndexedDB here keeps Dexie off the start-up path, which reads
 * the stored theme before the first screen.
 */
export const KEYED_TABLE_DB_VERSION = 10;

export function openKeyedTable<T>(databaseName: string, tableName: string): KeyedTable<T> {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, KEYED_TABLE_DB_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(tableName)) request.result.createObjectStore(tableName);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page upgrading or deleting the database: let it, and open again on the next call.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        opened = undefined;
        reject(request.error);
      };
    }));

  const run = async <R>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<R>): Promise<R> => {
    const db = await database();
    return new Promise<R>((resolve, reject) => {
      const transaction = db.transaction(tableName, mode);
      const request = act(transaction.objectStore(tableName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () => reject(request.error ?? transaction.error);
    });
  };

  return {
    get: (key) => run('readonly', (store) => store.get(key) as IDBRequest<T | undefined>),
    put: async (value, key) => void (await run('readwrite', (store) => store.put(value, key))),
    add: async (value, key) => void (await run('readwrite', (store) => store.add(value, key))),
    delete: (key) => run('readwrite', (store) => store.delete(key)),
    clear: () => run('readwrite', (store) => store.clear()),
  };
}
