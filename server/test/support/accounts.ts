import { expect } from 'vitest';
import type { SignInAnswer } from '@hv520/contract';
import type { TestServer } from './test-server.js';

interface OutboxEntry {
  phone: string;
  code: string | null;
}

/** The newest SMS code sent to a phone, read from the development outbox. */
export async function latestSmsCode(server: TestServer, phone: string): Promise<string> {
  const outbox = await server.call<OutboxEntry[]>('GET', 'dev/sms-outbox', { query: { phone } });
  const code = outbox.data?.at(-1)?.code;
  if (!code) throw new Error(`no SMS code for ${phone}`);
  return code;
}

/** Asks for a sign-in code (also the registration and binding code) and reads it from the outbox. */
export async function requestLoginCode(server: TestServer, phone: string): Promise<string> {
  const sent = await server.call('POST', 'v2/user/login/sendSms', { query: { phoneSign: server.encrypt(phone) } });
  expect(sent.code).toBe(200);
  return latestSmsCode(server, phone);
}

export async function register(server: TestServer, phone: string, password: string): Promise<void> {
  const captcha = await requestLoginCode(server, phone);
  const answer = await server.call('POST', 'v2/user/register', {
    query: { passwordSign: server.encrypt(password), phone, captcha },
  });
  expect(answer).toMatchObject({ code: 200 });
}

export async function loginWithPassword(
  server: TestServer,
  phone: string,
  password: string,
  deviceId = 'phone-of-' + phone,
) {
  return server.call<SignInAnswer>('POST', 'v2/user/login', {
    query: { deviceId, deviceInfo: 'Pixel 8', terminal: 1, phone, passwordSign: server.encrypt(password) },
  });
}

/** A fresh account, signed in; returns its token and usercode. */
export async function signedInUser(server: TestServer, phone: string, deviceId?: string) {
  await register(server, phone, 'secret-pass');
  const answer = await loginWithPassword(server, phone, 'secret-pass', deviceId);
  expect(answer.code).toBe(200);
  return { token: answer.data!.apptoken, usercode: answer.data!.user.usercode };
}
