import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { latestSmsCode, signedInUser } from './support/accounts.js';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
let logText = '';
beforeEach(async () => {
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => (logText += chunk.toString()));
  server = await startTestServer({ LOG_LEVEL: 'debug' }, { stream });
});
afterEach(() => server.close());

it('logs requests without their secrets', async () => {
  const { token } = await signedInUser(server, '13400000001');
  const code = await latestSmsCode(server, '13400000001');
  await server.call('POST', 'v2/user/getUserinfo', { token });

  expect(logText).toContain('/api/v2/user/login');
  for (const secret of [token, code, 'passwordSign', 'phoneSign', 'secret-pass']) {
    expect(logText).not.toContain(secret);
  }
});
