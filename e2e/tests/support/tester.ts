import { type Page, expect } from '@playwright/test';
import { FIRST_TESTER } from './app-modules';
import { sim } from './sim';

/** The simulated tester there from the start: its QR identity and platform identifier. */
export const IDENTITY = FIRST_TESTER.identity;
export const TESTER = FIRST_TESTER.deviceId;

export const startButton = (page: Page) => page.locator('ion-button.start');
/** What the measurement screen's gauge says, as a screen reader hears it. */
export const gaugeSays = (page: Page) => page.locator('app-home p.sr-only[aria-live]');

/** Binds the simulated tester through its QR code, as a first-time user does. */
export async function bindTester(page: Page): Promise<void> {
  await page.getByRole('button', { name: '连接测试仪' }).click();
  await expect(page).toHaveURL(/\/scan$/);
  await expect(page.locator('[data-sim-camera="codes"]')).toBeVisible();
  await sim(page, 'presentCode', IDENTITY);
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 12_000 });
  await expect(page.getByText('设备连接成功').first()).toBeVisible();
}

/**
 * Connects the stored tester when it is not, then runs one test with the given reading up to its
 * result; `meanwhile` runs once the test has started.
 */
export async function breathTest(page: Page, reading: number, meanwhile?: () => Promise<void>): Promise<void> {
  await sim(page, 'setPace', TESTER, 'fast');
  await sim(page, 'setReading', TESTER, reading);
  const connected = () => sim<{ connected: boolean }[]>(page, 'testers').then((testers) => testers[0]?.connected);
  if (!(await connected())) await page.getByRole('button', { name: '连接测试仪' }).click();
  await expect.poll(connected, { timeout: 15_000 }).toBe(true);
  await expect(startButton(page)).toHaveText('开始测量', { timeout: 10_000 });
  // The screen has taken the link over once its gauge says so.
  await expect(gaugeSays(page)).toHaveText('已连接');
  await startButton(page).click();
  await meanwhile?.();
  await expect(startButton(page)).toHaveText(/开始测量\(\d+\)/, { timeout: 20_000 });
}
