import { expect, test } from '@playwright/test';
import { snap } from './screens';

test.describe('tester link in the simulated world', () => {
  test('add a tester, connect it through the chooser, and read its frames decoded', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 6000 });

    await page.getByRole('button', { name: '模拟器面板' }).click();
    const panel = page.getByRole('complementary', { name: '模拟器' });
    await panel.getByRole('button', { name: '添加' }).click();
    const testers = panel.locator('article.tester');
    await expect(testers).toHaveCount(2);
    const listed = await page.evaluate(() =>
      (window as never as { hv520sim: { testers(): { identity: string; deviceId: string }[] } }).hv520sim.testers(),
    );
    expect(listed).toHaveLength(2);
    const added = listed[1];
    await expect(testers.nth(1).locator('code.serial')).toHaveText(added.identity);
    await expect(testers.nth(1).getByRole('img', { name: '二维码 ' + added.identity })).toBeVisible();
    await page.evaluate(
      (id) =>
        (
          window as never as {
            hv520sim: { setReading(id: string, mg: number): void; setPace(id: string, p: string): void };
          }
        ).hv520sim.setReading(id, 37),
      added.deviceId,
    );
    await snap(page, 'link-1-panel');

    await panel.getByRole('button', { name: '选择设备连接' }).click();
    const chooser = page.locator('page-blue-device');
    await expect(chooser).toContainText('搜索到的蓝牙设备');
    await expect(chooser).toContainText(/共搜索到2个蓝牙设备，请选择：/, { timeout: 5000 });
    await snap(page, 'link-2-chooser');
    await chooser.locator('ion-radio', { hasText: 'HV520' }).nth(1).click();
    await chooser.locator('ion-button', { hasText: '连接' }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as never as { hv520sim: { testers(): { connected: boolean }[] } }).hv520sim
            .testers()
            .map((t) => t.connected),
        ),
      )
      .toEqual([false, true]);

    await page.getByRole('button', { name: '模拟器面板' }).click();
    await panel.getByRole('button', { name: '信息请求' }).click();
    const frames = panel.locator('ol.frames');
    await expect(frames).toContainText('信息 硬件 0001 软件 0001 校准 2026611');
    await panel.getByRole('button', { name: '开始测量' }).click();
    await expect(frames).toContainText('结果 37 mg/100ml', { timeout: 10_000 });
    await expect(frames).toContainText('状态 calculating (4)');
    await snap(page, 'link-3-frames');
  });
});
