import { type APIRequestContext, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { constants, publicEncrypt } from 'node:crypto';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..', '..');
let publicKey: string | undefined;

/** The back-end's public key, as the app is built with it: from the running back-end's data folder. */
function serverPublicKey(): string {
  publicKey ??= execFileSync('npm', ['run', '--silent', 'public-key', '-w', 'server'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'] },
  }).trim();
  return publicKey;
}

/** A "…Sign" field: RSAES-PKCS1-v1_5 under the back-end's key, Base64, as the app sends it. */
export function encryptField(text: string): string {
  const key = `-----BEGIN PUBLIC KEY-----\n${serverPublicKey()}\n-----END PUBLIC KEY-----`;
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');
}

/** The newest SMS code the development outbox holds for a phone. */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const outbox = await (await request.get('/api/dev/sms-outbox', { params: { phone } })).json();
  const code = outbox.data?.at(-1)?.code;
  expect(code, `an SMS code for ${phone}`).toMatch(/^\d{6}$/);
  return code;
}

/** Registers an account through the back-end's API, with the code it texts. */
export async function registerAccount(request: APIRequestContext, phone: string, password: string): Promise<void> {
  const sent = await request.post('/api/v2/user/login/sendSms', {
    params: { phoneSign: encryptField(phone) },
    data: {},
  });
  expect(await sent.json()).toMatchObject({ code: 200 });
  const captcha = await latestSmsCode(request, phone);
  const registered = await request.post('/api/v2/user/register', {
    params: { passwordSign: encryptField(password), phone, captcha },
    data: {},
  });
  expect(await registered.json()).toMatchObject({ code: 200 });
}
