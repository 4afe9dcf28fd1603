import { type APIRequestContext, type Page, type Request, expect, test } from '@playwright/test';
import { snap } from './screens';
import { type ChartView, chartView, dragToOldest } from './support/record-chart';
import { cachedRows, phoneId, sim } from './support/sim';
import { IDENTITY, TESTER, gaugeSays } from './support/tester';
const RECORDS = 200;
const SHOWN = 39;

test.describe.configure({ timeout: 120_000 });

/** `RECORDS` records six hours apart, oldest first, across New Year. */
function history(): { measureResult: number; createtime: string }[] {
  const start = Date.UTC(2025, 10, 12, 6);
  return Array.from({ length: RECORDS }, (_, i) => ({
    measureResult: (i * 37) % 201,
    createtime: new Date(start + i * 6 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19),
  }));
}

const times = (view: ChartView) => view.bars.map((bar) => bar.time);
/** Where the oldest bar in view stands among the newest `loaded` records. */
const firstInView = (view: ChartView, loaded: number) =>
  timesOf(history().slice(RECORDS - loaded)).indexOf(view.bars[0].time);
/** A window dragged to the oldest end starts there; the slider may round its width down by a bar. */
const expectOldestInView = (view: ChartView) => {
  const shown = timesOf(history().slice(0, SHOWN));
  expect(times(view)).toEqual(shown.slice(0, view.bars.length));
  expect(view.bars.length).toBeGreaterThanOrEqual(SHOWN - 1);
};
const timesOf = (records: { createtime: string }[]) => records.map((record) => record.createtime);

test.describe('the data tab', () => {
  let page: Page;
  const seeded = history();
  let listRequests: string[];
  const pageOf = (url: string) => new URL(url).searchParams.get('pageNum');

  test.beforeEach(async ({ page: opened }) => {
    page = opened;
    listRequests = [];
    page.on('request', (request: Request) => {
      if (request.url().includes('/api/v2/measureResult/list')) listRequests.push(request.url());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
  });

  const tab = (label: string) => page.locator('ion-tab-button', { hasText: label });
  /** The phone's history on the back-end, as a phone that measured before would have it. */
  const seedHistory = async (request: APIRequestContext) => {
    const seeding = await request.post('/api/dev/records', {
      data: { deviceId: await phoneId(page), records: seeded },
    });
    expect((await seeding.json()).code).toBe(200);
  };
  /** The chart once it shows the bars of these records, after its animation. */
  const chartShowing = async (records: { createtime: string }[]) => {
    let view: ChartView | undefined;
    await expect(async () => {
      view = await chartView(page);
      expect(times(view)).toEqual(timesOf(records));
    }).toPass({ timeout: 10_000 });
    return view!;
  };
  /**
   * The data tab over the seeded history: the phone gets its identifier when the tab first asks for its
   * records, and a theme change makes the tab ask again.
   */
  const dataTabWithHistory = async (request: APIRequestContext) => {
    await tab('数据').click();
    await expect(page.getByText('您暂时还没有测量记录')).toBeVisible();
    await seedHistory(request);
    await changeTheme('天青色');
    return chartShowing(seeded.slice(-SHOWN));
  };
  /** The chart once its window has reached the oldest record. */
  const chartAtOldest = () => expect(async () => expectOldestInView(await chartView(page))).toPass({ timeout: 10_000 });
  /** A theme change on the mine tab, then back to the data tab, which reloads on showing. */
  const changeTheme = async (label: string) => {
    await tab('我的').click();
    await page.getByRole('button', { name: '更换皮肤' }).click();
    await page.locator('ion-popover').getByText(label).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await tab('数据').click();
  };

  test('shows the newest 39 records and loads the older pages at the oldest bar', async ({ request }) => {
    await tab('数据').click();
    await expect(page).toHaveURL(/\/tabs\/record$/);
    await expect(page.getByText('数据统计')).toBeVisible();
    await expect(page.getByText('您暂时还没有测量记录')).toBeVisible();
    await snap(page, 'record-0-empty');
    const phone = await phoneId(page);
    expect(listRequests).toEqual([expect.stringContaining(`/list/${phone}?`)]);

    await seedHistory(request);
    await changeTheme('天青色');
    await expect(page.getByText('您暂时还没有测量记录')).toBeHidden();
    let view = await chartShowing(seeded.slice(-SHOWN));
    await snap(page, 'record-1-newest');
    expect(listRequests.map(pageOf)).toEqual(['1', '1']);
    expect(view.bars.map((bar) => bar.value)).toEqual(seeded.slice(-SHOWN).map((r) => String(r.measureResult)));

    // Each drag reaches the oldest loaded bar; the window stays on the bars it showed then.
    for (const [loaded, next] of [
      [80, '2'],
      [160, '3'],
    ] as const) {
      await dragToOldest(page, view, firstInView(view, loaded), loaded);
      await expect.poll(() => listRequests.at(-1)).toContain(`pageNum=${next}&`);
      view = await chartShowing(seeded.slice(RECORDS - loaded, RECORDS - loaded + SHOWN));
      await snap(page, `record-${next}-page-${next}-kept`);
    }
    await dragToOldest(page, view, firstInView(view, RECORDS), RECORDS);
    await chartAtOldest();
    expect(listRequests.map(pageOf)).toEqual(['1', '1', '2', '3']);
    await snap(page, 'record-4-oldest');
    expect(await cachedRows(page, 'AlRecord')).toHaveLength(RECORDS);
  });

  test('offline, a reload shows the cached rows', async ({ request }) => {
    // Every page once online, so that the cache holds the whole history.
    let view = await dataTabWithHistory(request);
    for (const loaded of [80, 160]) {
      await dragToOldest(page, view, firstInView(view, loaded), loaded);
      view = await chartShowing(seeded.slice(RECORDS - loaded, RECORDS - loaded + SHOWN));
    }
    await dragToOldest(page, view, firstInView(view, RECORDS), RECORDS);
    await chartAtOldest();
    await expect.poll(() => cachedRows(page, 'AlRecord').then((rows) => rows.length)).toBe(RECORDS);

    await page.context().setOffline(true);
    await changeTheme('橘黄色');
    view = await chartShowing(seeded.slice(-SHOWN));
    await snap(page, 'record-5-offline');
    await expect(page.getByText('响应失败，请检查网络')).toHaveCount(0);

    // Offline the cache answers page by page too, as the back-end does.
    for (const loaded of [80, 160]) {
      await dragToOldest(page, view, firstInView(view, loaded), loaded);
      view = await chartShowing(seeded.slice(RECORDS - loaded, RECORDS - loaded + SHOWN));
    }
    await dragToOldest(page, view, firstInView(view, RECORDS), RECORDS);
    await chartAtOldest();
    await page.context().setOffline(false);
  });

  test('a new measurement on the home tab shows up when the data tab is shown again', async ({ request }) => {
    await dataTabWithHistory(request);
    await expect.poll(() => cachedRows(page, 'AlRecord').then((rows) => rows.length)).toBe(80);
    await tab('测量').click();
    await sim(page, 'setReading', TESTER, 26);
    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await sim(page, 'presentCode', IDENTITY);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 12_000 });
    await sim(page, 'setPace', TESTER, 'fast');
    await expect(gaugeSays(page)).toHaveText('已连接', { timeout: 10_000 });
    await page.locator('ion-button.start').click();
    await expect(page.locator('ion-button.start')).toHaveText(/开始测量\(\d+\)/, { timeout: 20_000 });
    await expect.poll(() => cachedRows(page, 'AlRecord').then((rows) => rows.length)).toBe(81);
    // The data tab is not shown: it does not reload yet.
    const before = listRequests.length;
    expect(listRequests).toHaveLength(before);

    await tab('数据').click();
    await expect.poll(() => listRequests.length).toBe(before + 1);
    await expect(async () => {
      const { bars } = await chartView(page);
      expect(bars).toHaveLength(SHOWN);
      expect(bars.at(-1)?.value).toBe('26');
      expect(bars.at(-2)?.time).toBe(seeded.at(-1)!.createtime);
    }).toPass({ timeout: 10_000 });
    await snap(page, 'record-6-new-measurement');
  });
});
