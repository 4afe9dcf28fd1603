import { PostgresAdapter, sql, type AliasedRawBuilder, type DialectAdapter, type RawBuilder } from 'kysely';
import type { TObject, TProperties } from 'typebox';

/** Where a listed field comes from: a column of the rows, or a text that is the same for every row (bound). */
export type JsonFieldSource = string | { text: string };

/**
 * The selection of the fields of `schema`, in its order and under its names, from the sources given: a query
 * selecting these gives rows that `jsonArrayOf` turns into the JSON text of objects of `schema`.
 */
export function jsonFields<Properties extends TProperties>(
  schema: TObject<Properties>,
  sources: Record<keyof Properties & string, JsonFieldSource>,
): AliasedRawBuilder<unknown, string>[] {
  return Object.keys(schema.properties).map((field) => {
    const source = sources[field as keyof Properties & string] as JsonFieldSource | undefined;
    if (source === undefined) throw new TypeError(`${field}: no column and no fixed text`);
    return (typeof source === 'string' ? sql`${sql.ref(source)}` : sql`cast(${source.text} as text)`).as(field);
  });
}

export interface JsonOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/**
 * The JSON text of the rows of the subquery `page` (selected with `jsonFields`), in the order given, made by the
 * database (of `adapter`'s kind) in one value: no JavaScript value per field of each row, and no second pass
 * through a serialiser. "[]" when there are no rows. SQLite writes the objects field by field; PostgreSQL writes each row as it is.
 */
export function jsonArrayOf(adapter: DialectAdapter, schema: TObject, order: readonly JsonOrder[]): RawBuilder<string> {
  const orderBy = sql.join(order.map(({ field, direction }) => sql`${sql.ref(`page.${field}`)} ${sql.raw(direction)}`));
  if (adapter instanceof PostgresAdapter) {
    return sql<string>`coalesce(json_agg(page order by ${orderBy}), '[]')::text`;
  }
  const pairs = sql.join(
    Object.keys(schema.properties).map((field) => sql`${sql.lit(field)}, ${sql.ref(`page.${field}`)}`),
  );
  return sql<string>`json_group_array(json_object(${pairs}) order by ${orderBy})`;
}
