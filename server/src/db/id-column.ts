import type { CreateTableBuilder } from 'kysely';
import type { DatabaseKind } from './database-kind.js';

/** An automatically numbered primary key, spelled as each database wants it. */
export function addIdColumn<T extends string>(
  table: CreateTableBuilder<T, never>,
  kind: DatabaseKind,
): CreateTableBuilder<T, 'id'> {
  return kind === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
