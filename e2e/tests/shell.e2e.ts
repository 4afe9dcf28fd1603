import { expect, test } from '@playwright/test';
import { snap } from './screens';

test.describe('app shell', () => {
  test('welcome ring, tabs, a theme that survives a reload, and quitting with the back key', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    const ring = page.locator('.skip .ring');
    await expect(ring).toBeVisible();
    await expect(page.locator('.skip')).toContainText('跳过');
    await expect(page.locator('img.picture')).toHaveAttribute('data-theme', 'dark');
    // The ring is emptying: part of its length is gone.
    await expect.poll(() => ring.evaluate((el) => parseFloat(getComputedStyle(el).strokeDashoffset))).toBeLessThan(-20);
    await snap(page, 'shell-1-welcome');

    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 4000 });
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveText(['测量', '数据', '发现', '我的']);
    await snap(page, 'shell-2-tabs');

    await tabs.nth(3).click();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await page.getByRole('button', { name: '更换皮肤' }).click();
    await page.locator('app-theme-popover ion-item', { hasText: '天青色' }).click();
    const container = page.locator('ion-router-outlet').first();
    await expect(container).toHaveClass(/\bcyan\b/);
    await expect(page.locator('app-theme-popover')).toHaveCount(0);
    await snap(page, 'shell-3-cyan');

    await page.reload();
    await expect(page.locator('img.picture')).toHaveAttribute('data-theme', 'cyan');
    await expect(container).toHaveClass(/\bcyan\b/);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 5000 });

    const backKey = page.getByRole('button', { name: '返回键' });
    await backKey.click();
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    await snap(page, 'shell-4-exit-prompt');
    await backKey.click();
    await expect(page.getByRole('alert').filter({ hasText: '应用已退出' })).toBeVisible();
    await snap(page, 'shell-5-exited');
  });
});
