import { expect, test } from '@playwright/test';
import { snap } from './screens';
import { sim } from './support/sim';
import { gaugeSays } from './support/tester';

const IDENTITY = 'F1F2F3F4F5F6';
const TESTER = 'F1:F2:F3:F4:F5:F6';

interface TesterState {
  deviceId: string;
  connected: boolean;
  information: { softwareVersion: number };
}

test.describe('firmware update', () => {
  test.setTimeout(90_000);

  test('an old tester takes the offered firmware and comes back running it', async ({ page }) => {
    const software = async () =>
      (await sim<{ testers: TesterState[] }>(page, 'snapshot')).testers.find((t) => t.deviceId === TESTER)!;

    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 6000 });
    await sim(page, 'addTester', { identity: IDENTITY, deviceId: TESTER, softwareVersion: 1 });
    expect((await software()).information.softwareVersion).toBe(1);

    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await sim(page, 'presentCode', IDENTITY);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 12_000 });

    const offer = page.locator('ion-alert', { hasText: '固件升级' });
    await expect(offer).toContainText('优化测量稳定性', { timeout: 10_000 });
    await snap(page, 'firmware-1-offer');
    await offer.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-loading')).toContainText('升级准备中,请稍后...');
    await snap(page, 'firmware-2-preparing');

    const progress = page.locator('ion-alert', { hasText: '固件升级中' });
    await expect(progress).toBeVisible({ timeout: 20_000 });
    await expect(progress.getByRole('progressbar')).toHaveText(/^[1-9]\d*%$/, { timeout: 20_000 });
    await snap(page, 'firmware-3-progress');
    await expect(page.getByText('固件更新完成')).toBeVisible({ timeout: 30_000 });
    await snap(page, 'firmware-4-complete');

    // The tester resets into its new image, and the app finds it again.
    await expect.poll(async () => (await software()).information.softwareVersion, { timeout: 15_000 }).toBe(2);
    await expect.poll(async () => (await software()).connected, { timeout: 20_000 }).toBe(true);
    // The screen has taken the new link over, and read the new version: no offer again.
    await expect(gaugeSays(page)).toHaveText('已连接', { timeout: 10_000 });
    await expect(page.locator('ion-alert', { hasText: '固件升级' })).toHaveCount(0);
    await snap(page, 'firmware-5-back');
  });
});
