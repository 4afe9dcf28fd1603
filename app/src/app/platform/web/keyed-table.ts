import Dexie, { type Table } from 'dexie';

/** A one-table IndexedDB database whose rows are kept under keys given on write. */
export function openKeyedTable<T>(databaseName: string, tableName: string): Table<T, string> {
  const db = new Dexie(databaseName);
  db.version(1).stores({ [tableName]: '' });
  return db.table<T, string>(tableName);
}
