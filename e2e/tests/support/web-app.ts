import { type BrowserContext, type Page, chromium, test } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { giveConsent } from './consent';

/**
 * A browser profile of its own, as a person's Chromium has: the app's service worker may run in it
 * (unlike in the other journeys), and Chromium offers to install apps there, which it never does in
 * a private window. The person has accepted the policy, as in the other journeys.
 */
export async function profileContext(): Promise<BrowserContext> {
  const { use } = test.info().project;
  const profile = mkdtempSync(join(tmpdir(), 'hv520-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
    serviceWorkers: 'allow',
  });
  // Chromium may still write into its profile while it closes: a folder left in the temporary directory harms nothing.
  context.on(
    'close',
    () => void rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => undefined),
  );
  await giveConsent(context, String(use.baseURL));
  return context;
}

/** The page of a fresh profile context. */
export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/**
 * Waits until the service worker controls the page and holds the app's files: on 127.0.0.1 the
 * worker answers a request only once it has fetched every file of its version.
 */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 45_000 });
  await page.evaluate(() => fetch('/index.html').then((answer) => answer.ok));
}

/** What Chromium says stands between the page and "install app": nothing, once it is installable. */
export async function installabilityErrors(page: Page): Promise<unknown[]> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: unknown[];
  };
  await cdp.detach();
  return installabilityErrors;
}
