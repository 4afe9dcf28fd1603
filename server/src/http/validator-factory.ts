import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

type Validate = ReturnType<ReturnType<ValidatorFactory>>;

/** Where a request part holds a number that is not finite, as a JSON pointer; undefined when nowhere. */
export function nonFinitePointer(value: unknown, pointer = ''): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : pointer;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePointer(item, `${pointer}/${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Ajv's type coercion turns a text such as "1e309" or "Infinity" (in the query, or a JSON string
 * where a number belongs) into a number that is not finite, and then skips the field's bounds.
 * Such a value is refused like any other wrong field, so that no handler ever sees it.
 */
function refusingNonFinite(validate: Validate): Validate {
  const checked = ((data: unknown, context?: unknown) => {
    const valid = (validate as (data: unknown, context?: unknown) => boolean)(data, context);
    checked.errors = validate.errors;
    if (!valid) return false;
    const pointer = nonFinitePointer(data);
    if (pointer === undefined) return true;
    checked.errors = [
      { instancePath: pointer, schemaPath: '', keyword: 'type', params: {}, message: 'must be a finite number' },
    ];
    return false;
  }) as Validate;
  // Fastify passes the parent object to validators that have it, so that Ajv can replace a coerced root value.
  Object.assign(checked, { schemaEnv: validate.schemaEnv });
  return checked;
}

const ajvFactory = AjvCompiler();

/** Fastify's own Ajv validators, refusing numbers that are not finite. */
export const finiteNumbersValidatorFactory: ValidatorFactory = (externalSchemas, options) => {
  const compile = ajvFactory(externalSchemas, options);
  return (route) => refusingNonFinite(compile(route));
};
