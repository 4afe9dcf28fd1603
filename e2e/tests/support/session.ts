import type { APIRequestContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const APP_DIR = join(import.meta.dirname, '..', '..', '..', 'app', 'src', 'app');

/** A "…Sign" field as the app makes it: RSAES-PKCS1-v1_5 under the back-end's key, in Base64. */
function sign(text: string): string {
  const dataDir = process.env['E2E_DATA_DIR'];
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the journeys through playwright.config.ts');
  const key = createPublicKey(readFileSync(join(dataDir, 'rsa-private.pem'), 'utf8'));
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');
}

interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

async function call<T>(request: APIRequestContext, path: string, params: Record<string, string>): Promise<T> {
  const answer = (await (await request.post(`/api/${path}`, { params, data: {} })).json()) as Envelope<T>;
  if (answer.code !== 200) throw new Error(`${path}: ${answer.code} ${answer.msg}`);
  return answer.data;
}

/** Registers the phone number with the code from the SMS outbox, then signs in: the sign-in answer. */
export async function signUp(request: APIRequestContext, phone: string, password: string): Promise<unknown> {
  await call(request, 'v2/user/login/sendSms', { phoneSign: sign(phone) });
  const outbox = (await (await request.get('/api/dev/sms-outbox', { params: { phone } })).json()) as Envelope<
    { code: string }[]
  >;
  const captcha = outbox.data.at(-1)!.code;
  await call(request, 'v2/user/register', { passwordSign: sign(password), phone, captcha });
  return call(request, 'v2/user/login', { phone, passwordSign: sign(password), deviceId: 'e2e-phone' });
}

/**
 * Keeps the sign-in answer as the app keeps it when a user signs in (the app's own storage
 * code, token sealed), then restarts the app, which restores the session from it.
 */
export async function restoreSession(page: Page, answer: unknown): Promise<void> {
  const bundle = await build({
    stdin: {
      contents: [
        "import '@angular/compiler';",
        "import { Injector } from '@angular/core';",
        "import { KEY_VALUE_STORE } from './platform/key-value-store';",
        "import { SECURE_KEY_STORE } from './platform/secure-key-store';",
        "import { WebKeyValueStore } from './platform/web/web-key-value-store';",
        "import { WebSecureKeyStore } from './platform/web/web-secure-key-store';",
        "import { signedInUser } from './services/account/sign-in-answer';",
        "import { EventBus } from './services/core/event-bus';",
        "import { StorgeProvider } from './services/core/storge.provider';",
        'export function keep(answer) {',
        '  const injector = Injector.create({ providers: [',
        '    { provide: KEY_VALUE_STORE, useValue: new WebKeyValueStore() },',
        '    { provide: SECURE_KEY_STORE, useValue: new WebSecureKeyStore() },',
        '    { provide: EventBus, useClass: EventBus },',
        '    { provide: StorgeProvider, useClass: StorgeProvider },',
        '  ] });',
        '  return injector.get(StorgeProvider).saveUsers(signedInUser(answer));',
        '}',
      ].join('\n'),
      resolveDir: APP_DIR,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'Session',
    write: false,
    platform: 'browser',
    define: { PUBLIC_KEY_SETTING: "''" },
    logLevel: 'error',
  });
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  await page.evaluate(
    (signIn) => (window as unknown as { Session: { keep(a: unknown): Promise<void> } }).Session.keep(signIn),
    answer,
  );
  await page.reload();
}

/** Goes to a screen by its address, as the browser's address bar would, once the app runs. */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}
