import { type Page, expect } from '@playwright/test';

/**
 * Goes to a screen by its address inside the running app, as a control of another screen would: the
 * app's history gets a new entry and its router follows, without reloading the page.
 */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Opens a screen as `openPath` does and waits until the app shows its address. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await openPath(page, path);
  await expect(page).toHaveURL((url) => `${url.pathname}${url.search}`.endsWith(path));
}

/** Starts the app and waits for its tabs; `tab` picks one ("我的" is the fourth). */
export async function startApp(page: Page, tab = 3): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
  await page.locator('ion-tab-button').nth(tab).click();
}
