import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import { constants, publicEncrypt } from 'node:crypto';

/** The back-end's public key, as the app is built with it (global-setup.ts). */
function serverPublicKey(): string {
  const key = process.env['E2E_PUBLIC_KEY'];
  if (!key) throw new Error('E2E_PUBLIC_KEY is not set: run the journeys through playwright.config.ts.');
  return key;
}

/** A "…Sign" field: RSAES-PKCS1-v1_5 under the back-end's key, Base64, as the app sends it. */
export function encryptField(text: string): string {
  const key = `-----BEGIN PUBLIC KEY-----\n${serverPublicKey()}\n-----END PUBLIC KEY-----`;
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');
}

/** What the development back-end's SMS outbox holds for a phone, oldest first. */
async function smsOutbox(
  request: APIRequestContext,
  phone: string,
): Promise<{ code: string | null; sentAt: string }[]> {
  const answer = await request.get('/api/dev/sms-outbox', { params: { phone } });
  return ((await answer.json()) as { data: { code: string | null; sentAt: string }[] }).data;
}

/** The newest SMS code sent to a phone. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const code = (await smsOutbox(request, phone)).at(-1)?.code;
  expect(code, `an SMS code for ${phone}`).toMatch(/^\d{6}$/);
  return code!;
}

/** How many codes were sent to a phone so far. */
export async function smsCount(request: APIRequestContext, phone: string): Promise<number> {
  return (await smsOutbox(request, phone)).length;
}

/** The journeys' back-ends send a phone one code a second at most (global-setup.ts). */
const RESEND_INTERVAL_MS = 1000;

/** Returns once the back-end takes another code request for the phone: its last code is old enough. */
export async function untilNextCodeAllowed(request: APIRequestContext, phone: string): Promise<void> {
  const last = (await smsOutbox(request, phone)).at(-1);
  if (!last) return;
  const left = Date.parse(last.sentAt) + RESEND_INTERVAL_MS - Date.now();
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
}

/** Registers an account through the back-end's API, with the code it texts. */
export async function registerAccount(request: APIRequestContext, phone: string, password: string): Promise<void> {
  const sent = await request.post('/api/v2/user/login/sendSms', {
    params: { phoneSign: encryptField(phone) },
    data: {},
  });
  expect(await sent.json()).toMatchObject({ code: 200 });
  const captcha = await smsCode(request, phone);
  const registered = await request.post('/api/v2/user/register', {
    params: { passwordSign: encryptField(password), phone, captcha },
    data: {},
  });
  expect(await registered.json()).toMatchObject({ code: 200 });
}

/** The user of a sign-in answer, with the two fields the app adds. */
export interface SessionUser {
  usercode: string;
  apptoken: string;
  isCompletedUserinfo: boolean;
  [field: string]: unknown;
}

/** A mobile number no other journey uses. */
export function freshPhone(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

async function envelope(
  answer: Promise<{ json(): Promise<unknown> }>,
): Promise<{ code: number; msg: string; data: never }> {
  const body = (await (await answer).json()) as { code: number; msg: string; data: never };
  expect(body.code, body.msg).toBe(200);
  return body;
}

/** The phone an account registered over HTTP signs in on: one of its own, so that no other test's records reach it. */
const phoneIdOf = (phone: string) => `e2e-phone-${phone}`;

/**
 * Registers a new account over HTTP with the SMS code from the development outbox and signs
 * it in; with `profile`, the profile is completed too.
 */
export async function registerAndSignIn(
  request: APIRequestContext,
  { phone = freshPhone(), password = 'secret123', profile = false } = {},
): Promise<SessionUser> {
  await registerAccount(request, phone, password);
  const answer = await envelope(
    request.post('/api/v2/user/login', {
      params: {
        deviceId: phoneIdOf(phone),
        deviceInfo: 'Chromium',
        terminal: 1,
        phone,
        passwordSign: encryptField(password),
      },
      data: {},
    }),
  );
  const { user, apptoken, isCompletedUserinfo } = answer.data as {
    user: Record<string, unknown>;
    apptoken: string;
    isCompletedUserinfo: boolean;
  };
  const signedIn: SessionUser = { ...user, usercode: String(user['usercode']), apptoken, isCompletedUserinfo };
  if (!profile) return signedIn;
  await envelope(
    request.post('/api/v2/user/completeUserinfo', {
      headers: { apptoken },
      params: { email: `${phone}@example.com`, birthday: '1990-05-01', gender: 1, height: 175, weight: 68 },
      data: {},
    }),
  );
  const info = await envelope(request.post('/api/v2/user/getUserinfo', { headers: { apptoken }, data: {} }));
  return {
    ...(info.data as { user: Record<string, unknown> }).user,
    usercode: signedIn.usercode,
    apptoken,
    isCompletedUserinfo: true,
  };
}

/**
 * Puts the user in the phone's store as a sign-in leaves it (the token sealed with the page's
 * own non-extractable key), then reloads: the app restores the session as after a restart.
 */
export async function restoreSession(page: Page, user: SessionUser): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
  await page.evaluate(async (record) => {
    // Dexie keeps its version 1 as IndexedDB version 10.
    const open = (name: string, store: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, 10);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const run = <T>(db: IDBDatabase, store: string, work: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = work(db.transaction(store, 'readwrite').objectStore(store));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const keys = await open('alcol-keys', 'keys');
    let key = await run<CryptoKey | undefined>(
      keys,
      'keys',
      (s) => s.get('session') as IDBRequest<CryptoKey | undefined>,
    );
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await run(keys, 'keys', (s) => s.put(key, 'session'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(record.apptoken)),
    );
    const sealed = new Uint8Array(iv.length + cipher.length);
    sealed.set(iv);
    sealed.set(cipher, iv.length);
    const rest: Record<string, unknown> = { ...record };
    delete rest['apptoken'];
    const store = await open('alcol', 'entries');
    await run(store, 'entries', (s) => s.put({ ...rest, sealedToken: btoa(String.fromCharCode(...sealed)) }, 'user'));
    keys.close();
    store.close();
  }, user);
  // The app is the phone the session signed in on, as after a sign-in in the app itself.
  await page.evaluate((phoneId) => localStorage.setItem('hv520.deviceId', phoneId), phoneIdOf(String(user['phone'])));
  await page.reload();
  // Every start shows the welcome screen first, whatever the address.
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
}

/** Readings of the last days, given to the user as the history of the phone it signed in on, synchronised. */
export async function giveReadings(request: APIRequestContext, user: SessionUser, readings: number[]): Promise<void> {
  // The back-end attaches only the records of the phone the session signed in on.
  const deviceId = phoneIdOf(String(user['phone']));
  const local = (date: Date) =>
    new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString().replace('T', ' ').slice(0, 19);
  const records = readings.map((measureResult, day) => ({
    measureResult,
    createtime: local(new Date(Date.now() - (day + 1) * 86_400_000)),
  }));
  await envelope(request.post('/api/dev/records', { data: { deviceId, records } }));
  await envelope(
    request.post('/api/v2/user/synchronize', { headers: { apptoken: user.apptoken }, params: { deviceId }, data: {} }),
  );
}

/** Ticks "登录即表示同意…" (or "注册即表示同意…") on a sign-in or registration screen, unless it is ticked. */
export async function agreeToTerms(screen: Locator): Promise<void> {
  const box = screen.locator('app-agreement-check ion-checkbox');
  if (!(await box.evaluate((element) => (element as HTMLInputElement).checked))) await box.click();
  await expect(box).toHaveJSProperty('checked', true);
}
