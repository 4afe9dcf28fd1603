import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const SHELLS = ['https://localhost', 'capacitor://localhost'];

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The browser's question before a call with the token header. */
async function preflight(origin: string, method: string, apiPath: string) {
  const response = await fetch(`${server!.baseUrl}/api/${apiPath}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'apptoken,content-type',
    },
  });
  return {
    origin: response.headers.get('access-control-allow-origin'),
    methods: response.headers.get('access-control-allow-methods') ?? '',
    headers: response.headers.get('access-control-allow-headers') ?? '',
  };
}

describe('calls from the phone shells’ web views', () => {
  it.each(SHELLS)('lets %s sign out and call with its token', async (origin) => {
    server = await startTestServer({ CORS_ORIGIN: SHELLS.join(',') });
    const answer = await preflight(origin, 'DELETE', 'v2/user/logout');
    expect(answer.origin).toBe(origin);
    expect(answer.methods.split(',').map((method) => method.trim())).toEqual(
      expect.arrayContaining(['GET', 'POST', 'DELETE']),
    );
    expect(answer.headers.toLowerCase()).toContain('apptoken');
  });

  it('allows no other origin', async () => {
    server = await startTestServer({ CORS_ORIGIN: SHELLS.join(',') });
    expect((await preflight('https://attacker.example', 'POST', 'v2/user/getUserinfo')).origin).toBeNull();
  });

  it.each(['https://localhost/', 'localhost', 'https://app.example/path'])('refuses the origin setting %j', (entry) => {
    expect(() => loadSettings({ CORS_ORIGIN: entry })).toThrow('CORS_ORIGIN must list origins');
  });
});
