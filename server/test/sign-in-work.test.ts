import * as crypto from 'node:crypto';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { register } from './support/accounts.js';
import { startTestServer, type TestServer } from './support/test-server.js';

// Counts the password hashing that a sign-in does, without measuring any time.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  await register(server, '13900000601', 'secret-pass');
});
afterEach(() => server.close());

async function hashingOf(phone: string): Promise<number> {
  const scrypt = vi.mocked(crypto.scrypt);
  scrypt.mockClear();
  const answer = await server.call('POST', 'v2/user/login', {
    query: { phone, passwordSign: server.encrypt('wrong-pass'), deviceId: 'phone-work' },
  });
  expect(answer).toEqual({ code: 400, msg: '手机号或密码错误', data: null });
  return scrypt.mock.calls.length;
}

it('does the same password work for a number without an account as for one with it', async () => {
  const known = await hashingOf('13900000601');
  expect(known).toBeGreaterThan(0);
  expect(await hashingOf('13900000602')).toBe(known);
});
