import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = join(import.meta.dirname, '..', 'screenshots');

/**
 * Saves a screenshot for a person to look at, under e2e/screenshots/. Transitions and other finite
 * animations are run to their end first, so the picture shows the screen as it settles.
 */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled' });
}
