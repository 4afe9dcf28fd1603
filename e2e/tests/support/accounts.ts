import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';

/**
 * Opens a screen inside the running app, as a control of another screen would: the app's
 * history gets a new entry and its router follows, without reloading the page.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
}

/** Starts the app and waits for its tabs; `tab` picks one ("我的" is the fourth). */
export async function startApp(page: Page, tab = 3): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
  await page.locator('ion-tab-button').nth(tab).click();
}

/** The messages the development back-end sent to a number, oldest first. */
async function outbox(request: APIRequestContext, phone: string): Promise<{ code: string }[]> {
  const answer = await request.get(`/api/dev/sms-outbox?phone=${phone}`);
  return ((await answer.json()) as { data: { code: string }[] }).data;
}

/** The newest SMS code sent to a number. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const messages = await outbox(request, phone);
  expect(messages.length).toBeGreaterThan(0);
  return messages.at(-1)!.code;
}

/** How many codes were sent to a number so far. */
export async function smsCount(request: APIRequestContext, phone: string): Promise<number> {
  return (await outbox(request, phone)).length;
}

/** One value of the app's key-value store "alcol", as the phone keeps it. */
export function storedEntry<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    (wanted) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('alcol');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('entries', 'readonly').objectStore('entries').get(wanted);
          request.onsuccess = () => resolve(request.result as T | undefined);
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** The keys the app's key-value store holds. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('alcol');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** Ticks "登录即表示同意…" (or "注册即表示同意…") on a sign-in or registration screen, unless it is ticked. */
export async function agreeToTerms(screen: Locator): Promise<void> {
  const box = screen.locator('app-agreement-check ion-checkbox');
  if (!(await box.evaluate((element) => (element as HTMLInputElement).checked))) await box.click();
  await expect(box).toHaveJSProperty('checked', true);
}
