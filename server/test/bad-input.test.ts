import http from 'node:http';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signedInUser } from './support/accounts.js';
import { startTestServer, type TestServer } from './support/test-server.js';

interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  minimum?: number;
  minLength?: number;
  maxLength?: number;
  default?: unknown;
}

type Part = 'querystring' | 'params' | 'body';
type Fields = Record<string, unknown>;

interface Route {
  method: string;
  url: string;
  schema: Partial<Record<Part, JsonSchema>>;
}

const routes: Route[] = [];
let server: TestServer;
let token: string;

beforeAll(async () => {
  // Limits that no burst of this test reaches, so that every request gets past them to validation.
  const roomy = {
    SIGN_IN_LIMIT_PER_PHONE: '100000',
    SIGN_IN_LIMIT_PER_ADDRESS: '100000',
    SMS_LIMIT_PER_ADDRESS: '100000',
    UPLOAD_LIMIT_PER_ADDRESS: '100000',
  };
  server = await startTestServer(roomy, false, (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD' || !route.url.startsWith('/api/')) continue;
      routes.push({ method, url: route.url, schema: (route.schema ?? {}) as Route['schema'] });
    }
  });
  token = (await signedInUser(server, '13600000001')).token;
});
afterAll(() => server.close());

/** A value of the field's type at its lower bound: the rest of a request, around the one field that is wrong. */
function plausible(name: string, schema: JsonSchema): unknown {
  if (name.endsWith('Sign')) return server.encrypt('13600000001');
  if (schema.default !== undefined) return schema.default;
  if (schema.type === 'integer' || schema.type === 'number') return schema.minimum ?? 1;
  if (schema.type === 'boolean') return true;
  if (schema.type === 'array') return [];
  if (schema.type === 'object') return {};
  return 'a'.repeat(Math.max(1, schema.minLength ?? 1));
}

function plausibleFields(schema: JsonSchema | undefined): Fields {
  return Object.fromEntries(
    Object.entries(schema?.properties ?? {}).map(([name, field]) => [name, plausible(name, field)]),
  );
}

/** The wrong values each field is tried with; undefined stands for a field left out. */
function wrongValues(name: string, schema: JsonSchema): unknown[] {
  const values: unknown[] = [
    undefined,
    "' OR 1=1; DROP TABLE users; --",
    'Infinity',
    '1e309',
    '-1e309',
    '99999999999999999999',
    { nested: ['x'] },
    'x'.repeat(Math.min(6000, (schema.maxLength ?? 5000) + 1)),
  ];
  if (name.endsWith('Sign'))
    values.push('AAAA', Buffer.alloc(64, 0xff).toString('base64'), Buffer.alloc(65, 1).toString('base64'));
  if (schema.type === 'integer' || schema.type === 'number') values.push('abc', 1.5, -1, Number.MAX_SAFE_INTEGER * 4);
  if (schema.type === 'string') values.push(12, true, '\u0000\u202e', '%00');
  return values;
}

function queryText(fields: Fields): string {
  return Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`,
    )
    .join('&');
}

function pathOf(url: string, params: Fields): string {
  return url.replace(/:(\w+)/g, (_, name: string) =>
    params[name] === undefined ? '' : encodeURIComponent(String(params[name])),
  );
}

interface Answer {
  status: number;
  text: string;
}

/** A request sent exactly as written, bad percent-encodings included. */
function send(method: string, rawPath: string, body?: string, contentType = 'application/json'): Promise<Answer> {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { apptoken: token };
    if (body !== undefined) headers['content-type'] = contentType;
    const request = http.request({ hostname, port, path: rawPath, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

interface Case {
  route: string;
  field: string;
  value: unknown;
  answer: Answer;
}

const STACK_TRACE = /\bat .*\.(?:ts|js):\d+|\bError\b/;
/**
 * Pages and files are answered as pages and files, and the payment providers' notifications in each
 * provider's own form, not in the envelope.
 */
const OUTSIDE_THE_ENVELOPE = /^\w+ \/api\/(?:pages\/|files\/|v2\/vip\/\w+\/notify$)/;

function faults(cases: Case[]): Case[] {
  return cases.filter(({ route, answer }) => {
    if (answer.status >= 500 || STACK_TRACE.test(answer.text)) return true;
    if (OUTSIDE_THE_ENVELOPE.test(route)) return false;
    if (answer.status !== 200) return true;
    let envelope: Record<string, unknown>;
    try {
      envelope = JSON.parse(answer.text) as Record<string, unknown>;
    } catch {
      return true;
    }
    const { code, msg, data, ...rest } = envelope;
    return (
      typeof code !== 'number' ||
      code >= 500 ||
      typeof msg !== 'string' ||
      data === undefined ||
      Object.keys(rest).length > 0
    );
  });
}

it('answers every wrong field of every route inside the envelope, without a fault or a stack trace', async () => {
  expect(routes.length).toBeGreaterThan(30);
  const cases: Case[] = [];
  for (const route of routes) {
    const hasBody = route.method !== 'GET' && route.method !== 'DELETE';
    const base: Record<Part, Fields> = {
      querystring: plausibleFields(route.schema.querystring),
      params: plausibleFields(route.schema.params),
      body: plausibleFields(route.schema.body),
    };
    const request = async (fields: Record<Part, Fields>) =>
      send(
        route.method,
        `${pathOf(route.url, fields.params)}?${queryText(fields.querystring)}`,
        hasBody ? JSON.stringify(fields.body) : undefined,
      );
    for (const part of ['querystring', 'params', 'body'] as const) {
      for (const [name, field] of Object.entries(route.schema[part]?.properties ?? {})) {
        for (const value of wrongValues(name, field)) {
          const fields = { ...base, [part]: { ...base[part], [name]: value } };
          cases.push({
            route: `${route.method} ${route.url}`,
            field: `${part}.${name}`,
            value,
            answer: await request(fields),
          });
        }
      }
    }
    // The whole query text and path broken at once.
    for (const raw of [
      `${pathOf(route.url, base.params)}?a=%E0%A4%A`,
      `${pathOf(route.url, base.params)}%E0%A4%A`,
      `${pathOf(route.url, base.params)}?${'%ZZ'.repeat(3)}`,
    ]) {
      cases.push({
        route: `${route.method} ${route.url}`,
        field: 'raw',
        value: raw,
        answer: await send(route.method, raw, hasBody ? '{}' : undefined),
      });
    }
    if (hasBody) {
      for (const [body, type] of [
        ['{"unclosed": ', 'application/json'],
        [
          '--x\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\nabc',
          'multipart/form-data; boundary=x',
        ],
        ['plain', 'text/plain'],
      ]) {
        cases.push({
          route: `${route.method} ${route.url}`,
          field: 'body',
          value: type,
          answer: await send(
            route.method,
            `${pathOf(route.url, base.params)}?${queryText(base.querystring)}`,
            body,
            type,
          ),
        });
      }
    }
  }
  expect(cases.length).toBeGreaterThan(500);
  expect(
    faults(cases).map(({ route, field, value, answer }) => ({
      route,
      field,
      value,
      answer: answer.text.slice(0, 200),
    })),
  ).toEqual([]);
});
