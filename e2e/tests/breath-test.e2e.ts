import { type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { cachedRows, phoneId, sim } from './support/sim';

const IDENTITY = 'A1B2C3D4E5F6';
const TESTER = 'C4:7F:51:0A:12:3B';

test.describe.configure({ mode: 'serial', timeout: 90_000 });

test.describe('the breath test', () => {
  let page: Page;

  test.beforeAll(async ({ browser }) => {
    page = await browser.newPage();
  });
  test.afterAll(() => page.close());

  const start = (on: Page) => on.locator('ion-button.start');
  const background = () => page.locator('.stage img.bg');
  const toast = (text: string) => page.getByText(text).first();

  test('a new tester bound by its QR code runs a test whose result reaches the back-end and the cache', async ({
    request,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 6000 });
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
    await expect(toast('设备连接成功')).toBeVisible();
    await page.waitForTimeout(1500);
    await snap(page, 'breath-3-connected');

    await start(page).click();
    await expect(start(page)).toHaveAttribute('aria-disabled', 'true');
    await page.waitForTimeout(2500);
    await snap(page, 'breath-4-countdown');
    await page.waitForTimeout(4000);
    await snap(page, 'breath-5-blow');
    await page.waitForTimeout(1500);
    await snap(page, 'breath-6-blowing');
    await expect(start(page)).toHaveText(/开始测量\(\d+\)/, { timeout: 10_000 });
    await expect(background()).toHaveAttribute('src', /bg-yellow\.png$/);
    await page.waitForTimeout(600);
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

  test('a known tester reconnects by itself after a lost link; a blow timeout drops it 8 s later', async () => {
    await sim(page, 'setPace', TESTER, 'fast');
    await sim(page, 'dropLink', TESTER);
    await expect(toast('设备断开连接')).toBeVisible();
    await expect
      .poll(() => sim<{ connected: boolean }[]>(page, 'testers').then((t) => t[0].connected), { timeout: 10_000 })
      .toBe(true);
    await expect(toast('设备连接成功')).toBeVisible();

    await page.waitForTimeout(31_500 - 3000);
    await sim(page, 'setOutcome', TESTER, 'timedOut');
    await expect(start(page)).toHaveText('开始测量', { timeout: 10_000 });
    await start(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('仪器没有检测到吹气，是否重新测试?', { timeout: 10_000 });
    await snap(page, 'breath-8-blow-timeout');
    await expect
      .poll(() => sim<{ connected: boolean }[]>(page, 'testers').then((t) => t[0].connected), { timeout: 12_000 })
      .toBe(false);
    await page.waitForTimeout(1500);
    await expect(page.locator('button.blue-btn')).not.toHaveClass(/arktitle/);
    expect((await sim<{ connected: boolean }[]>(page, 'testers'))[0].connected).toBe(false);
  });

  test('an upload without network shows the failure and caches nothing', async () => {
    await sim(page, 'setOutcome', TESTER, 'result');
    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect
      .poll(() => sim<{ connected: boolean }[]>(page, 'testers').then((t) => t[0].connected), { timeout: 12_000 })
      .toBe(true);
    await page.waitForTimeout(1000);
    await page.route('**/api/v2/measureResult/upload**', (route) => route.abort());
    await start(page).click();
    await expect(toast('响应失败，请检查网络')).toBeVisible({ timeout: 15_000 });
    await snap(page, 'breath-9-offline-upload');
    await page.waitForTimeout(500);
    expect(await cachedRows(page, 'AlRecord')).toHaveLength(1);
    await page.unroute('**/api/v2/measureResult/upload**');
  });
});
