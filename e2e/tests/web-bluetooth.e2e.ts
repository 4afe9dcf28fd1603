import { type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { phoneId } from './support/sim';
import { IDENTITY, gaugeSays } from './support/tester';
import { fakeWebBluetoothScript } from './support/web-bluetooth';

test.describe.configure({ timeout: 90_000 });

/** The journeys' hold on the stand-in of `navigator.bluetooth` (support/fake-web-bluetooth.ts). */
interface WebBle {
  tester: { dropLink(): void };
  oldTester: { snapshot(): { information: { softwareVersion: number } } };
  bluetooth: { choosersOpened: number; links: string[]; pick?: string };
}
const webBle = <T>(page: Page, act: (ble: WebBle) => T) =>
  page.evaluate(`(${act.toString()})(window.hv520webble)`) as Promise<T>;

test.describe('the breath test over Web Bluetooth (?ble=web)', () => {
  let page: Page;

  test.beforeEach(async ({ page: opened }) => {
    page = opened;
    await page.addInitScript({ content: fakeWebBluetoothScript() });
    await page.goto('/?ble=web');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 6000 });
    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect(page).toHaveURL(/\/scan$/);

    // A code read by the camera comes without a tap, so the chooser opens from the serial alert's button.
    await page.getByText('输入序列号').first().click();
    await page.getByPlaceholder('请输入澄杯屏幕上的序列号').fill(IDENTITY);
  });

  const start = () => page.locator('ion-button.start');
  const toast = (text: string) => page.getByText(text).first();
  /** Connects through the browser's chooser, from the serial alert. */
  const connect = async () => {
    await page.getByRole('button', { name: '连接蓝牙' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 12_000 });
    await expect(toast('设备连接成功')).toBeVisible();
    await expect(gaugeSays(page)).toHaveText('已连接');
  };

  test('the tester chosen in the browser for its serial number runs a test that reaches the back-end', async ({
    request,
  }) => {
    await snap(page, 'web-ble-1-serial');
    await connect();
    expect(await webBle(page, (ble) => ble.bluetooth.choosersOpened)).toBe(1);
    await snap(page, 'web-ble-2-connected');

    await start().click();
    await expect(start()).toHaveAttribute('aria-disabled', 'true');
    await expect(gaugeSays(page)).toHaveText('请吹气', { timeout: 12_000 });
    await snap(page, 'web-ble-3-blow');
    await expect(start()).toHaveText(/开始测量\(\d+\)/, { timeout: 12_000 });
    await expect(page.locator('.stage img.bg')).toHaveAttribute('src', /bg-yellow\.png$/);
    await expect(gaugeSays(page)).toHaveText(/^测量结果：26 mg/);
    await snap(page, 'web-ble-4-result');

    const phone = await phoneId(page);
    const listed = await (await request.get(`/api/v2/measureResult/list/${phone}`)).json();
    expect(listed.data.data).toEqual([
      expect.objectContaining({ measureResult: 26, bluedata: '20070101040000', bluetoothId: IDENTITY }),
    ]);
  });

  test('after a lost link the tester is found again without a tap, and without the chooser', async () => {
    await connect();
    // Each call of Playwright's that acts on the page counts as a tap for a few seconds: the link drops
    // when that has passed, and the journey only watches the screen until the search has reconnected.
    await webBle(page, (ble) => setTimeout(() => ble.tester.dropLink(), 6000));
    await expect(toast('设备断开连接')).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() => webBle(page, (ble) => ble.bluetooth.links), { timeout: 15_000 })
      .toEqual(['up', 'lost', 'up']);
    await expect(toast('设备连接成功')).toBeVisible();
    expect(await webBle(page, (ble) => ble.bluetooth.choosersOpened)).toBe(1);
    await snap(page, 'web-ble-5-reconnected');
  });

  test('a tap on the Bluetooth button finds the known tester again without the chooser', async () => {
    await connect();
    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect(page.locator('ion-alert')).toContainText('您现在已经与一台设备连接,确定重新搜索吗?');
    await page.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => webBle(page, (ble) => ble.bluetooth.links), { timeout: 15_000 })
      .toEqual(['up', 'lost', 'up']);
    await expect(toast('设备连接成功')).toBeVisible();
    expect(await webBle(page, (ble) => ble.bluetooth.choosersOpened)).toBe(1);
  });
});

test('a firmware update over Web Bluetooth reconnects to the bootloader and brings the tester back on the new version', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript({ content: fakeWebBluetoothScript() });
  await page.goto('/?ble=web');
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 6000 });
  await webBle(page, (ble) => (ble.bluetooth.pick = 'F1:F2:F3:F4:F5:F6'));
  await page.getByRole('button', { name: '连接测试仪' }).click();
  await page.getByText('输入序列号').first().click();
  await page.getByPlaceholder('请输入澄杯屏幕上的序列号').fill('F1F2F3F4F5F6');
  await page.getByRole('button', { name: '连接蓝牙' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 12_000 });

  const offer = page.locator('ion-alert', { hasText: '固件升级' });
  await expect(offer).toBeVisible({ timeout: 10_000 });
  await offer.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('ion-alert', { hasText: '固件升级中' })).toBeVisible({ timeout: 20_000 });
  await snap(page, 'web-ble-6-flashing');
  await expect(page.getByText('固件更新完成')).toBeVisible({ timeout: 60_000 });
  await snap(page, 'web-ble-7-flashed');
  expect(await webBle(page, (ble) => ble.oldTester.snapshot().information.softwareVersion)).toBe(2);
});
