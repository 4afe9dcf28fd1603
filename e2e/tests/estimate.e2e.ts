import { type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { cachedRows, phoneId, sim } from './support/sim';
import { TESTER, bindTester, breathTest } from './support/tester';

test.describe.configure({ timeout: 120_000 });

/** A "YYYY-MM-DD HH:mm:ss" text of the browser's local time, `days` ago at `hour` o'clock. */
function localTime(days: number, hour: number): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  date.setHours(hour, 0, 0, 0);
  return new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString().replace('T', ' ').slice(0, 19);
}

/** What the chart's tooltip says along the right half of the plot. */
async function tooltipsRightOfCentre(page: Page): Promise<string[]> {
  const box = (await page.locator('#recordChart').boundingBox())!;
  const texts: string[] = [];
  for (let x = box.x + box.width / 2; x < box.x + box.width - 30; x += 6) {
    await page.mouse.move(x, box.y + box.height * 0.3);
    texts.push(
      await page.evaluate(() => {
        const tip = document.querySelector<HTMLElement>('#recordChart div[style*="z-index: 9999999"]');
        return tip && getComputedStyle(tip).display !== 'none' ? tip.innerText : '';
      }),
    );
  }
  return texts;
}

const card = (page: Page) => page.locator('app-home app-sober-card');
const tab = (page: Page, name: string) => page.locator('ion-tab-button').filter({ hasText: name });

test("the estimate learns the person's rate from earlier evenings, and the data tab draws the fall", async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
  // The phone has its identifier once the tester is bound.
  await bindTester(page);
  // Two earlier evenings, each falling from 80 to 40 in two hours: 20 an hour.
  const records = [3, 6].flatMap((days) => [
    { measureResult: 80, createtime: localTime(days, 21) },
    { measureResult: 40, createtime: localTime(days, 23) },
  ]);
  const seeding = await request.post('/api/dev/records', { data: { deviceId: await phoneId(page), records } });
  expect((await seeding.json()).code).toBe(200);
  await breathTest(page, 60);
  await expect(card(page)).toContainText('按您的代谢速度');
  await expect(card(page)).toContainText('由您2个晚上的连续测试得出，假设两次测试之间未再饮酒');
  await expect(card(page)).toContainText('仅为估算，不代表可以驾驶。酒后请勿开车。');
  // 40 above 20 at about 19 an hour instead of 15: the likely time about 2 hours on, within an hour or so.
  const range = await card(page).locator('.line').first().locator('.range').innerText();
  const [from, to] = range.split(' – ').map((clock) => clock.replace('明天 ', ''));
  const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
  expect((minutes(to!) - minutes(from!) + 1440) % 1440).toBeLessThan(70);
  await page.waitForTimeout(2500);
  await snap(page, 'estimate-1-own-rate');

  await tab(page, '数据').click();
  await expect(page).toHaveURL(/\/tabs\/record$/);
  const dataCard = page.locator('app-record app-sober-card');
  await expect(dataCard).toContainText('按您的代谢速度');
  await expect
    .poll(async () => (await tooltipsRightOfCentre(page)).some((text) => text.includes('预计下降')))
    .toBe(true);
  const box = (await page.locator('#recordChart').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await page.waitForTimeout(1000);
  await snap(page, 'estimate-2-curve');
});

test("a guest's test shows its result and keeps nothing: not on the back-end, in the cache or the history", async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
  await bindTester(page);
  const phone = await phoneId(page);
  expect(phone).not.toBe('');
  await sim(page, 'setPace', TESTER, 'fast');
  await page.getByRole('button', { name: '访客测试' }).click();
  await expect(page.getByRole('status').filter({ hasText: '访客测试：结果只在此显示' })).toBeVisible();
  await snap(page, 'estimate-3-guest-set');
  await breathTest(page, 95);
  await expect(page.getByText('访客结果，未保存')).toBeVisible();
  await expect(card(page)).toContainText('访客测试，按一般人的代谢速度');
  await expect(card(page).getByRole('button', { name: '到时提醒我' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '访客测试' })).toBeVisible();
  await page.waitForTimeout(2500);
  await snap(page, 'estimate-4-guest-result');

  const listed = await request.get(`/api/v2/measureResult/list/${encodeURIComponent(phone)}`);
  expect((await listed.json()).data.data).toEqual([]);
  expect(await cachedRows(page, 'AlRecord')).toEqual([]);
  await tab(page, '数据').click();
  await expect(page.getByText('您暂时还没有测量记录')).toBeVisible();
});
