import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { fieldName } from '../src/http/field-names.js';
import { startTestServer } from './support/test-server.js';

type Schema = { properties?: Record<string, Schema>; items?: Schema | Schema[]; anyOf?: Schema[]; allOf?: Schema[] };

function fieldsOf(schema: Schema | undefined, found: Set<string>): void {
  if (!schema || typeof schema !== 'object') return;
  for (const [name, inner] of Object.entries(schema.properties ?? {})) {
    found.add(name);
    fieldsOf(inner, found);
  }
  for (const inner of [schema.items, schema.anyOf, schema.allOf].flat()) fieldsOf(inner, found);
}

describe('the names of request fields in refusals', () => {
  it('has a Chinese name for every field a route validates', async () => {
    const fields = new Set<string>();
    const collect = (route: RouteOptions) => {
      const schema = (route.schema ?? {}) as Record<string, Schema | undefined>;
      for (const part of ['querystring', 'params', 'body']) fieldsOf(schema[part], fields);
    };
    const server = await startTestServer({}, false, collect);
    await server.close();
    expect(fields.size).toBeGreaterThan(0);
    expect([...fields].filter((field) => fieldName(field) === undefined)).toEqual([]);
  });

  it.each([
    ['records/0/measureResult', '酒精含量'],
    ['/height', '身高'],
    ['', undefined],
    ['/somethingNew', undefined],
  ])('names %j %s', (path, name) => {
    expect(fieldName(path)).toBe(name);
  });

  it.each([
    [{ terminal: 1 }, '缺少手机号'],
    [{ phone: '1380000', passwordSign: 'x', terminal: 1 }, '手机号不正确'],
  ])('says which field of %j is wrong in Chinese', async (query, msg) => {
    const server = await startTestServer();
    try {
      expect(await server.call('POST', 'v2/user/login', { query })).toEqual({ code: 400, msg, data: null });
    } finally {
      await server.close();
    }
  });
});
