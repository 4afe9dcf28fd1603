import { expect, test } from '@playwright/test';
import { snap } from './screens';

const PACKAGE_BYTES = 6 * 1024 * 1024;

test.describe('app update', () => {
  test.afterEach(async ({ request }) => {
    // Back to the installed version, so that later journeys see no offer.
    await request.post('/api/dev/app-version', { data: { platform: 'android', code: 1, name: '1.0.0' } });
  });

  test('a newer Android version is offered at start and downloads with a progress notice', async ({
    page,
    request,
  }) => {
    const published = await request.post('/api/dev/app-version', {
      data: { platform: 'android', code: 2, name: '1.1.0', remarks: '修复了若干问题', packageBytes: PACKAGE_BYTES },
    });
    expect((await published.json()).code).toBe(200);

    await page.goto('/?platform=android');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('版本升级 1.0.0-->1.1.0', { timeout: 8000 });
    await expect(alert).toContainText('修复了若干问题');
    await snap(page, 'update-1-offer');

    // A slow network, so that the download takes long enough to watch.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 1.5 * 1024 * 1024,
      uploadThroughput: 1024 * 1024,
    });
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await alert.getByRole('button', { name: '升级' }).click();
    const notice = page.locator('app-notice-tray [data-notice-id="175"]');
    await expect(notice).toContainText('澄杯');
    await expect(notice).toContainText(/正在下载中\(\d+%\)\.\.\./, { timeout: 6000 });
    await snap(page, 'update-2-notice-tray');

    expect((await download).suggestedFilename()).toBe('alcohol.apk');
    await expect(notice).toHaveCount(0);
  });
});
