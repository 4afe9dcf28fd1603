import { type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { cachedRows, phoneId, sim } from './support/sim';
import { IDENTITY, TESTER, bindTester, gaugeSays } from './support/tester';

test.describe.configure({ timeout: 90_000 });

test.describe('the breath test', () => {
  const start = (page: Page) => page.locator('ion-button.start');
  const background = (page: Page) => page.locator('.stage img.bg');
  const toast = (page: Page, text: string) => page.getByText(text).first();
  const connected = (page: Page) =>
    sim<{ connected: boolean }[]>(page, 'testers').then((testers) => testers[0].connected);

  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
  });

  test('a new tester bound by its QR code runs a test whose result reaches the back-end and the cache', async ({
    page,
    request,
  }) => {
    await sim(page, 'setReading', TESTER, 26);
    await snap(page, 'breath-1-not-connected');

    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect(page).toHaveURL(/\/scan$/);
    // The camera starts once the screen has entered.
    await expect(page.locator('[data-sim-camera="codes"]')).toBeVisible();
    await snap(page, 'breath-2-scan');
    await sim(page, 'presentCode', IDENTITY);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 12_000 });
    await expect(page.locator('[data-sim-camera]')).toHaveCount(0);
    await expect(toast(page, '设备连接成功')).toBeVisible();
    await expect(gaugeSays(page)).toHaveText('已连接');
    await snap(page, 'breath-3-connected');

    await start(page).click();
    await expect(start(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(gaugeSays(page)).toHaveText(/^启动 \d$/);
    await snap(page, 'breath-4-countdown');
    await expect(gaugeSays(page)).toHaveText('请吹气', { timeout: 10_000 });
    await snap(page, 'breath-5-blow');
    await expect(gaugeSays(page)).toHaveText('计算中', { timeout: 10_000 });
    await snap(page, 'breath-6-calculating');
    await expect(start(page)).toHaveText(/开始测量\(\d+\)/, { timeout: 10_000 });
    await expect(background(page)).toHaveAttribute('src', /bg-yellow\.png$/);
    await snap(page, 'breath-7-result');

    const phone = await phoneId(page);
    const listed = await (await request.get(`/api/v2/measureResult/list/${phone}`)).json();
    expect(listed.code).toBe(200);
    expect(listed.data.data).toEqual([
      expect.objectContaining({
        measureResult: 26,
        bluedata: '20070101040000',
        deviceId: phone,
        bluetoothId: IDENTITY,
      }),
    ]);
    expect(listed.data.data[0].address).toContain('上海市');
    await expect.poll(() => cachedRows(page, 'AlRecord')).toHaveLength(1);
    const [cached] = await cachedRows(page, 'AlRecord');
    expect(cached).toMatchObject({ measureResult: 26, deviceId: phone, id: listed.data.data[0].id });
    expect(cached).not.toHaveProperty('usercode');
  });

  test('a known tester reconnects by itself after a lost link; a blow timeout drops it 8 s later', async ({ page }) => {
    await bindTester(page);
    await sim(page, 'setPace', TESTER, 'fast');
    await expect(gaugeSays(page)).toHaveText('已连接');
    await sim(page, 'dropLink', TESTER);
    await expect(toast(page, '设备断开连接')).toBeVisible();
    await expect.poll(() => connected(page), { timeout: 10_000 }).toBe(true);
    await expect(toast(page, '设备连接成功')).toBeVisible();

    await sim(page, 'setOutcome', TESTER, 'timedOut');
    await expect(start(page)).toHaveText('开始测量', { timeout: 10_000 });
    await start(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('仪器没有检测到吹气，是否重新测试?', { timeout: 10_000 });
    await snap(page, 'breath-8-blow-timeout');
    await expect.poll(() => connected(page), { timeout: 12_000 }).toBe(false);
    // The search control stops spinning once the link is down, and nothing links up again by itself.
    await expect(page.locator('button.blue-btn')).not.toHaveClass(/arktitle/);
    expect(await connected(page)).toBe(false);
  });

  test('an upload without network shows the failure and caches nothing', async ({ page }) => {
    await bindTester(page);
    await sim(page, 'setPace', TESTER, 'fast');
    await page.route('**/api/v2/measureResult/upload**', (route) => route.abort());
    await expect(gaugeSays(page)).toHaveText('已连接');
    await start(page).click();
    await expect(toast(page, '响应失败，请检查网络')).toBeVisible({ timeout: 15_000 });
    await snap(page, 'breath-9-offline-upload');
    await expect(start(page)).toHaveText(/开始测量\(\d+\)/);
    expect(await cachedRows(page, 'AlRecord')).toHaveLength(0);
  });
});
