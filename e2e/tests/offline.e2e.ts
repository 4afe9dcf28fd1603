import { type Locator, type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { giveReadings, registerAndSignIn, restoreSession } from './support/account';
import { chartView } from './support/record-chart';
import { cachedRows, phoneId } from './support/sim';
import { bindTester, breathTest } from './support/tester';
import { controlledByWorker, firstPage, installabilityErrors, profileContext } from './support/web-app';

const OFFLINE = '响应失败，请检查网络';

test.describe.configure({ timeout: 120_000 });

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });

async function openArticle(page: Page, row: Locator): Promise<void> {
  await row.click();
  await expect(page).toHaveURL(/\/detail\//);
  await expect(page.locator('app-detail .title')).toBeVisible();
}

/** The find tab's row of an article, scrolling down the list until it shows. */
async function findArticle(page: Page, title: string): Promise<Locator> {
  const row = page.locator('app-find .article', { hasText: title });
  const scroller = page.locator('app-find .ion-content-scroll-host');
  await expect
    .poll(async () => {
      if (await row.isVisible()) return true;
      await scroller.evaluate((box) => box.scrollBy(0, 400));
      return false;
    })
    .toBe(true);
  return row;
}

/** Opens the data tab and waits until its chart shows these values, oldest first. */
async function expectHistory(page: Page, values: string[]): Promise<void> {
  await tab(page, '数据').click();
  await expect(page.locator('#recordChart')).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => (await chartView(page)).bars.map((bar) => bar.value), { timeout: 10_000 })
    .toEqual(values);
}

/** Cuts the network and starts the app again, as after closing it in a lift. */
async function restartOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/welcome$/);
  const picture = page.locator('app-welcome img.picture');
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

test.describe('the web app offline', () => {
  test('signed in: installs, starts without network, shows the cached history, and an upload fails cleanly', async ({
    request,
  }) => {
    const context = await profileContext();
    const page = await firstPage(context);
    const user = await registerAndSignIn(request);
    await giveReadings(request, user, [12, 45, 95]);
    await restoreSession(page, user);
    await controlledByWorker(page);
    expect(await installabilityErrors(page)).toEqual([]);

    // Earlier days' readings, and one measured now, uploaded into the account.
    await bindTester(page);
    await breathTest(page, 30);
    await expect.poll(() => cachedRows(page, 'AlRecord')).toHaveLength(1);
    expect((await cachedRows(page, 'AlRecord'))[0]).toMatchObject({ measureResult: 30, usercode: user.usercode });
    await expectHistory(page, ['95', '45', '12', '30']);
    await tab(page, '测量').click();

    await restartOffline(page);
    await snap(page, 'offline-1-welcome');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    await snap(page, 'offline-2-home');
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    await expectHistory(page, ['95', '45', '12', '30']);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    await snap(page, 'offline-3-history');

    await tab(page, '测量').click();
    await breathTest(page, 50);
    await expect(page.getByText(OFFLINE).first()).toBeVisible({ timeout: 10_000 });
    // The reading stays on the gauge; the history holds only what the back-end accepted.
    await expect(page.locator('.stage img.bg')).toHaveAttribute('src', /bg-yellow\.png$/);
    await snap(page, 'offline-4-upload-failed');
    expect(await cachedRows(page, 'AlRecord')).toHaveLength(4);

    // A screen not opened before comes from the worker's copy too.
    await tab(page, '我的').click();
    await expect(page.locator('app-mine')).toBeVisible();
    await snap(page, 'offline-5-mine');

    await context.setOffline(false);
    await context.close();
  });

  test('signed out: the phone’s own results and the articles read before are there offline', async ({ request }) => {
    const context = await profileContext();
    const page = await firstPage(context);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    await controlledByWorker(page);

    await bindTester(page);
    await breathTest(page, 64);
    await expect.poll(() => cachedRows(page, 'AlRecord')).toHaveLength(1);
    const listed = await (await request.get(`/api/v2/measureResult/list/${await phoneId(page)}`)).json();
    expect(listed.data.data).toEqual([expect.objectContaining({ measureResult: 64 })]);
    await expectHistory(page, ['64']);
    await tab(page, '发现').click();
    const firstArticle = page.locator('app-find .article').first();
    const title = await firstArticle.locator('.title').innerText();
    await openArticle(page, firstArticle);
    await page.locator('ion-back-button:visible').first().click();
    await expect(page).toHaveURL(/\/tabs\/find$/);

    await restartOffline(page);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    await expectHistory(page, ['64']);
    await snap(page, 'offline-6-history-signed-out');
    await tab(page, '发现').click();
    await expect(firstArticle.locator('.title')).toBeVisible();
    await snap(page, 'offline-7-find');
    await openArticle(page, await findArticle(page, title));
    await expect(page.locator('app-detail .title')).toHaveText(title);
    await snap(page, 'offline-8-article');

    await context.setOffline(false);
    await context.close();
  });
});
