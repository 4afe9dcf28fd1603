import type { Page } from '@playwright/test';

/** Goes to a screen by its address, as the browser's address bar would, once the app runs. */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}
