import { type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { phoneId, sim } from './support/sim';
import { IDENTITY, TESTER, gaugeSays } from './support/tester';
/** The simulated phone's own address, as the location service gives it. */
const PHONE_ROAD = '上海市,黄浦区,人民大道,240号';

test.describe.configure({ timeout: 90_000 });

test.describe('the map screen', () => {
  let page: Page;

  /** The home tab with the simulated tester bound through its QR code and the phone's address in the footer. */
  test.beforeEach(async ({ page: opened }) => {
    page = opened;
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    await expect(footer()).toHaveText('点击选择测试地点');
    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await sim(page, 'presentCode', IDENTITY);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 12_000 });
    await expect(footer()).toHaveText(PHONE_ROAD);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
  });

  const screen = () => page.locator('app-baidu-map');
  // Named by its picture's "位置" and the address it shows.
  const footer = () => page.getByRole('button', { name: /^位置/ });
  const current = () => screen().locator('.current');
  const places = () => screen().locator('.places ion-item');
  const searchInput = () => screen().locator('ion-searchbar input');

  /** Opens the map from the footer and waits for the places around the position. */
  async function openMap(area = '上海市, 黄浦区'): Promise<void> {
    await footer().click();
    await expect(page).toHaveURL(/\/baidu-map\?gps=/);
    await expect(places().first()).toBeVisible({ timeout: 10_000 });
    // The address of the map replaces the one handed in: ", " between province, city and district.
    await expect(current()).toContainText(area);
  }

  /**
   * Starts watching for a search, before the search starts; the returned call resolves once the search has
   * shown its spinner and taken it away again, however briefly it showed.
   */
  async function watchSearch(): Promise<() => Promise<void>> {
    await screen().evaluate((host) => {
      (window as { searchEnded?: Promise<void> }).searchEnded = new Promise<void>((resolve) => {
        let shown = false;
        const watch = new MutationObserver(() => {
          if (host.querySelector('.loading')) shown = true;
          else if (shown) {
            watch.disconnect();
            resolve();
          }
        });
        watch.observe(host, { childList: true, subtree: true });
      });
    });
    return () => page.evaluate(() => (window as { searchEnded?: Promise<void> }).searchEnded);
  }

  /** Drags the map by (dx, dy) with the mouse, as a finger would. */
  async function drag(dx: number, dy: number): Promise<void> {
    const box = (await screen().locator('canvas[data-sim-map]').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
    await page.mouse.move(x + dx, y + dy, { steps: 5 });
    await page.mouse.up();
  }

  test('the footer opens the map on the position; going back without "保存" changes nothing', async () => {
    await snap(page, 'map-1-home');

    await openMap();
    // The map names the phone's point as the footer does.
    await expect(current()).toHaveText('[当前位置]上海市, 黄浦区,人民大道,240号');
    await snap(page, 'map-2-opened');
    const opened = await current().innerText();

    await drag(-140, -90);
    await expect(current()).not.toHaveText(opened);
    await expect(places().first()).toBeVisible();

    // A search that fails keeps the list.
    const listed = await places().allInnerTexts();
    await sim(page, 'setPlaceSearchFailing', true);
    const searchEnded = await watchSearch();
    await searchInput().fill('咖啡');
    await searchEnded();
    expect(await places().allInnerTexts()).toEqual(listed);
    await sim(page, 'setPlaceSearchFailing', false);

    await screen().locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(footer()).toHaveText(PHONE_ROAD);
  });

  test('a place dragged to, searched and tapped is saved and goes with the next result', async ({ request }) => {
    await openMap();
    const before = await current().innerText();
    await drag(120, 60);
    await expect(current()).not.toHaveText(before);
    await snap(page, 'map-3-dragged');

    await searchInput().fill('咖啡');
    await expect(places().first()).toContainText(/星巴克|瑞幸|Manner|Costa/, { timeout: 5000 });
    const place = places().nth(1);
    const address = await place.locator('p').innerText();
    await place.click();
    // The place's own street and number, as the map's address: ", " in the area, "," before street and number.
    const chosen = `上海市, 黄浦区,${address.replace(/(\d+号)$/, ',$1')}`;
    await expect(current()).toHaveText(`[当前位置]${chosen}`);
    await snap(page, 'map-4-place-tapped');

    await screen().getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(footer()).toHaveText(chosen);
    await expect(screen()).toHaveCount(0);
    await snap(page, 'map-5-home-chosen');

    await sim(page, 'setReading', TESTER, 12);
    await sim(page, 'setPace', TESTER, 'fast');
    const start = page.locator('ion-button.start');
    await expect(gaugeSays(page)).toHaveText('已连接');
    await start.click();
    await expect(start).toHaveText(/开始测量\(\d+\)/, { timeout: 15_000 });

    const phone = await phoneId(page);
    await expect
      .poll(async () => (await (await request.get(`/api/v2/measureResult/list/${phone}`)).json()).data?.data)
      .toEqual([expect.objectContaining({ measureResult: 12, bluetoothId: IDENTITY, address: chosen })]);
    // A lost link searches again, which asks for the position: the chosen place stays.
    await sim(page, 'dropLink', TESTER);
    await expect
      .poll(() => sim<{ connected: boolean }[]>(page, 'testers').then((t) => t[0].connected), { timeout: 12_000 })
      .toBe(true);
    await expect(footer()).toHaveText(chosen);
  });

  test('the developer panel moves the phone, and the locate control follows it', async () => {
    await page.getByRole('button', { name: '模拟器面板' }).click();
    await page.getByLabel('预设城市').selectOption('杭州');
    await expect(page.getByText('已移到杭州')).toBeVisible();
    await snap(page, 'map-6-panel');
    await page.getByRole('button', { name: '关闭模拟器面板' }).click();

    await openMap();
    await screen().getByRole('button', { name: '定位到当前位置' }).click();
    await expect(current()).toContainText('浙江省, 杭州市, 上城区,湖滨路', { timeout: 5000 });
    await expect(places().first()).toBeVisible();
    await snap(page, 'map-7-located');
    await screen().locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
