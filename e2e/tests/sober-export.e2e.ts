import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { giveReadings, registerAndSignIn, restoreSession } from './support/account';
import { openInApp } from './support/navigation';
import { sim } from './support/sim';
import { IDENTITY, TESTER, gaugeSays } from './support/tester';
const READING = 95;
/** The reading's excess over 20 at the average elimination rate, 15 mg/100ml an hour, in ms. */
const LIKELY_BELOW_20_MS = ((READING - 20) / 15) * 3_600_000;

test.describe.configure({ timeout: 120_000 });

test.describe('time until sober, a way home, the history out of the app', () => {
  let page: Page;
  /** When the reading was asked for, by the computer's clock. */
  let readingAt = 0;

  test.beforeEach(async ({ page: opened }) => {
    page = opened;
    // The app's own clock, so that the reminder's hour can be reached; it runs at its own pace until moved on.
    await page.clock.install();
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
  });

  const start = () => page.locator('ion-button.start');
  const card = () => page.locator('app-home app-sober-card');
  const toast = (text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text }).first();
  /** Toasts gone, so that the next picture shows only what it is about. */
  const toastsGone = () => expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });

  /** Binds the simulated tester by its QR code and runs one test with the reading, up to its result. */
  async function measure(reading: number): Promise<void> {
    await sim(page, 'setReading', TESTER, reading);
    // A street whose name holds a quote: the address has commas and a quote for the export.
    await sim(page, 'setPosition', { street: '人民"大道' });
    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await sim(page, 'presentCode', IDENTITY);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 12_000 });
    await sim(page, 'setPace', TESTER, 'fast');
    await expect(gaugeSays(page)).toHaveText('已连接', { timeout: 10_000 });
    await expect(card()).toHaveCount(0);
    readingAt = Date.now();
    await start().click();
    await expect(start()).toHaveText(/开始测量\(\d+\)/, { timeout: 20_000 });
    await expect(card()).toBeVisible();
    // The gauge counts up to the value first.
    await expect(gaugeSays(page)).toHaveText(new RegExp(`^测量结果：${reading} mg`), { timeout: 10_000 });
  }

  /** Sets the way home on the settings screen, as the person types it. */
  async function setWayHome(typed: string) {
    const settings = page.locator('app-setting');
    await settings.locator('ion-item', { hasText: '代驾 / 出租车' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.locator('input').fill(typed);
    await dialog.getByRole('button', { name: '确定' }).click();
    return dialog;
  }

  test('a high reading shows when it is likely under each limit, with a reminder and a way home', async ({
    baseURL,
  }) => {
    await measure(READING);
    const lines = card().locator('.line');
    await expect(lines.nth(0)).toContainText('低于20 mg/100ml');
    await expect(lines.nth(0).locator('.time')).toHaveText(/^预计 (明天 )?\d\d:\d\d$/);
    await expect(lines.nth(0).locator('.range')).toHaveText(/^(明天 )?\d\d:\d\d – (明天 )?\d\d:\d\d$/);
    await expect(lines.nth(1)).toContainText('低于80 mg/100ml');
    await expect(lines.nth(1).locator('.time')).toHaveText(/^预计 (明天 )?\d\d:\d\d$/);
    await expect(card()).toContainText('仅为估算，不代表可以驾驶');

    // The data tab reads the record the back-end stamped, on a host whose clock is at UTC: still ahead of both limits.
    await page.locator('ion-tab-button', { hasText: '数据' }).click();
    const history = page.locator('app-record app-sober-card .line .time');
    await expect(history).toHaveCount(2, { timeout: 8000 });
    await expect(history.nth(0)).toHaveText(/^预计 (明天 )?\d\d:\d\d$/);
    await expect(history.nth(1)).toHaveText(/^预计 (明天 )?\d\d:\d\d$/);
    await page.locator('ion-tab-button', { hasText: '测量' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await snap(page, 'sober-1-estimate');
    // On a small phone the card is below the fold: the screen scrolls to it.
    await page.setViewportSize({ width: 360, height: 640 });
    await card().scrollIntoViewIfNeeded();
    await expect(card().getByRole('button', { name: '叫代驾 / 出租车' })).toBeInViewport();
    await snap(page, 'sober-1-estimate-small-phone');
    await page.setViewportSize({ width: 390, height: 780 });

    // The reminder, at the likely time below 20.
    await card().getByRole('button', { name: '到时提醒我' }).click();
    await expect(toast(/将在 .*\d\d:\d\d 提醒您再测一次/)).toBeVisible();
    await expect(card().locator('button.remind')).toHaveText(/已设提醒 .*\d\d:\d\d\s*点击取消/);
    await snap(page, 'sober-2-reminder-set');
    await toastsGone();

    // No way home set yet: the button leads to the settings.
    await card().getByRole('button', { name: '叫代驾 / 出租车' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('还没有设置代驾或出租车');
    await snap(page, 'sober-3-way-home-not-set');
    await prompt.getByRole('button', { name: '去设置' }).click();
    await expect(page).toHaveURL(/\/setting$/);
    const settings = page.locator('app-setting');
    await expect(settings.locator('ion-item', { hasText: '代驾 / 出租车' })).toContainText('未设置');

    const dialog = await setWayHome('javascript:alert(1)');
    await expect(dialog).toContainText('请输入电话号码，或以 http:// 或 https:// 开头的网址');
    await expect(dialog.locator('input')).toHaveValue('javascript:alert(1)');
    await snap(page, 'sober-4-way-home-refused');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const taxiPage = `${baseURL}/taxi-for-tests`;
    await setWayHome(taxiPage);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(settings.locator('ion-item', { hasText: '代驾 / 出租车' })).toContainText(taxiPage);
    await snap(page, 'sober-5-way-home-set');

    // Back on the result, the button opens the person's page outside the app.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const opened = page.context().waitForEvent('page');
    await card().getByRole('button', { name: '叫代驾 / 出租车' }).click();
    const taxi = await opened;
    await expect.poll(() => taxi.url()).toBe(taxiPage);
    await taxi.close();

    // At the likely hour the notice comes.
    await expect(page.locator('.notice', { hasText: '酒精含量估算提醒' })).toHaveCount(0);
    await page.clock.fastForward(LIKELY_BELOW_20_MS + 60_000);
    const notice = page.locator('.notice', { hasText: '酒精含量估算提醒' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('可能已低于20 mg/100ml');
    await snap(page, 'sober-6-reminder-notice');
    await notice.locator('button.dismiss').click();
  });

  test('the history exports as a CSV file and the chart as a picture', async () => {
    await measure(READING);
    await page.locator('ion-tab-button', { hasText: '数据' }).click();
    await expect(page).toHaveURL(/\/tabs\/record$/);
    const estimate = page.locator('app-record app-sober-card');
    await expect(estimate).toBeVisible({ timeout: 8000 });
    await expect(estimate).toContainText('低于20 mg/100ml');
    await snap(page, 'sober-7-history-estimate');

    const exportButton = page.locator('app-record ion-button.export');
    await exportButton.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('导出CSV文件');
    await snap(page, 'sober-8-export-sheet');
    const csvDownload = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '导出CSV文件' }).click();
    const csv = await csvDownload;
    expect(csv.suggestedFilename()).toMatch(/^测量记录-\d{8}-\d{4}\.csv$/);
    const bytes = readFileSync((await csv.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    const [header, line, end] = text.split('\r\n');
    expect(header).toBe('时间,酒精含量(mg/100ml),类别,地址,测试仪');
    expect(line).toMatch(
      new RegExp(
        `^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\+08:00,${READING},醉驾,"[^"]*,人民""大道,[^"]*",${IDENTITY}$`,
      ),
    );
    expect(end).toBe('');
    // The time with its offset names the instant of the reading (within the few seconds the test took).
    const written = Date.parse(line.split(',')[0]);
    expect(Math.abs(written - readingAt)).toBeLessThan(5 * 60_000);
    await expect(toast(/已保存 测量记录-/)).toBeVisible();
    await toastsGone();

    await exportButton.click();
    const pngDownload = page.waitForEvent('download');
    await page.locator('ion-action-sheet').getByRole('button', { name: '分享图表图片' }).click();
    const png = await pngDownload;
    expect(png.suggestedFilename()).toMatch(/^酒精含量图表-\d{8}-\d{4}\.png$/);
    const picture = readFileSync((await png.path())!);
    expect([...picture.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await expect(toast(/已保存 酒精含量图表-/)).toBeVisible();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await snap(page, 'sober-9-chart-saved');
    // The picture itself, for a person to look at beside the screenshots.
    await png.saveAs(join(import.meta.dirname, '..', 'screenshots', 'sober-10-chart-file.png'));
  });

  test('a new reading under the limits says so, offers nothing to do, and drops the old reminder', async () => {
    await measure(READING);
    await card().getByRole('button', { name: '到时提醒我' }).click();
    await expect(card().locator('button.remind')).toHaveText(/已设提醒/);
    await sim(page, 'setReading', TESTER, 12);
    // Past the lockout of the first result.
    await page.clock.runFor(31_000);
    await expect(start()).toHaveText(/^\s*开始测量\s*$/);
    await start().click();
    await expect(start()).toHaveText(/开始测量\(\d+\)/, { timeout: 20_000 });
    const lines = card().locator('.line .time');
    await expect(lines).toHaveText(['已低于', '已低于']);
    await expect(card()).toContainText('仅为估算，不代表可以驾驶');
    await expect(card().getByRole('button')).toHaveCount(0);
    await expect(gaugeSays(page)).toHaveText(/^测量结果：12 mg/, { timeout: 10_000 });
    await snap(page, 'sober-11-low-reading');
    await page.clock.fastForward(10 * 3_600_000);
    await expect(page.locator('.notice', { hasText: '酒精含量估算提醒' })).toHaveCount(0);
  });

  test('the settings screen keeps the link after a restart', async ({ baseURL }) => {
    await openInApp(page, '/setting');
    const taxiPage = `${baseURL}/taxi-for-tests`;
    await setWayHome(taxiPage);
    const wayHome = page.locator('app-setting ion-item', { hasText: '代驾 / 出租车' });
    await expect(wayHome).toContainText(taxiPage);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    await openInApp(page, '/setting');
    await expect(wayHome).toContainText(taxiPage);
  });
});

test.describe('the export of a signed-in account', () => {
  test('holds every record of the account, over several pages, oldest first', async ({ browser, request }) => {
    const readings = Array.from({ length: 130 }, (_, day) => (day * 7) % 201);
    const user = await registerAndSignIn(request);
    await giveReadings(request, user, readings);
    const page = await browser.newPage();
    await restoreSession(page, user);
    const lists: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/v2/measureResult/list') && lists.push(r.url())));
    await page.locator('ion-tab-button', { hasText: '数据' }).click();
    await expect(page.locator('app-record ion-button.export')).toBeEnabled({ timeout: 8000 });
    lists.length = 0;
    await page.locator('app-record ion-button.export').click();
    const download = page.waitForEvent('download');
    await page.locator('ion-action-sheet').getByRole('button', { name: '导出CSV文件' }).click();
    const text = readFileSync((await (await download).path())!, 'utf8');
    const rows = text
      .replace(/^\uFEFF/, '')
      .split('\r\n')
      .slice(1, -1);
    // The back-end's pages hold at most 100 rows: two requests, of the account's list.
    expect(lists.map((url) => new URL(url).pathname + ' ' + new URL(url).searchParams.get('pageNum'))).toEqual([
      '/api/v2/measureResult/list 1',
      '/api/v2/measureResult/list 2',
    ]);
    // giveReadings dates reading k k+1 days back: oldest first is the list reversed.
    expect(rows.map((row) => Number(row.split(',')[1]))).toEqual([...readings].reverse());
    const times = rows.map((row) => Date.parse(row.split(',')[0]));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    await page.close();
  });
});
