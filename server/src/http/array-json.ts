import type { TObject, TProperties, TSchema } from 'typebox';

type ValueText = (value: unknown) => string;

/** The JSON text of one value of a scalar schema; what the answer's own serialiser would write for it. */
function valueText(schema: TSchema, name: string): ValueText {
  const text = scalarText(schema, name);
  return (value) => {
    // Every field is required: a missing value is a fault of the query, never an empty field.
    if (value === null || value === undefined) throw new TypeError(`${name}: no value`);
    return text(value);
  };
}

function scalarText(schema: TSchema, name: string): ValueText {
  switch ((schema as { type?: unknown }).type) {
    case 'integer':
    case 'number':
      return (value) => {
        // PostgreSQL gives 64-bit integers as texts.
        const number = Number(value);
        if (!Number.isFinite(number)) throw new TypeError(`${name}: ${String(value)} is not a number`);
        return String(number);
      };
    case 'string':
      return (value) => JSON.stringify(String(value));
    case 'boolean':
      return (value) => (value ? 'true' : 'false');
    default:
      throw new TypeError(`${name}: only scalar fields can be written from a row of values`);
  }
}

/**
 * Where each field of the object comes from: the index of a column in the row, or `fixed`, a value that is the same
 * for every row of a list (given with the list).
 */
export type FieldSources<Fields extends string> = Record<Fields, number | 'fixed'>;

/**
 * Compiles, once, a writer of the JSON list of objects of `schema` from rows read as arrays of values: its fields in
 * the schema's order, each written by its type, with no object made per row. What it writes equals the answer's
 * serialiser's text of the same objects.
 */
export function compileArrayJson<Properties extends TProperties>(
  schema: TObject<Properties>,
  sources: FieldSources<keyof Properties & string>,
): (rows: readonly (readonly unknown[])[], fixed: Partial<Record<keyof Properties & string, unknown>>) => string {
  type Field = keyof Properties & string;
  const fields = (Object.keys(schema.properties) as Field[]).map((name, index) => {
    const source: number | 'fixed' | undefined = sources[name];
    if (source === undefined) throw new TypeError(`${name}: no column and no fixed value`);
    return {
      name,
      prefix: `${index === 0 ? '{' : ','}${JSON.stringify(name)}:`,
      text: valueText(schema.properties[name] as TSchema, name),
      column: source === 'fixed' ? -1 : source,
    };
  });
  const fixedFields = fields.filter((field) => field.column < 0);
  const last = fields.length - 1;
  return (rows, fixed) => {
    // The fixed fields are written once per list; the row's values in between.
    const fixedText = new Map(fixedFields.map((field) => [field.name, field.prefix + field.text(fixed[field.name])]));
    const plan = fields.map((field) => fixedText.get(field.name) ?? field);
    let json = '[';
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r]!;
      if (r > 0) json += ',';
      for (let f = 0; f <= last; f++) {
        const part = plan[f]!;
        json += typeof part === 'string' ? part : part.prefix + part.text(row[part.column]);
      }
      json += '}';
    }
    return json + ']';
  };
}
