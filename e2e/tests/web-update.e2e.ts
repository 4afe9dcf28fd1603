import { type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { sim } from './support/sim';
import { bindTester, breathTest, startButton } from './support/tester';
import { controlledByWorker, firstPage, profileContext } from './support/web-app';

const OFFER = '发现新版本，是否立即更新？';

test.describe.configure({ timeout: 120_000 });

/** The version the worker holds as the newest, from its debugging page. */
const latestVersion = (page: Page) =>
  page.evaluate(async () => (await (await fetch('/ngsw/state')).text()).match(/Latest manifest hash: (\w+)/)?.[1]);

/** A mark on the loaded page, which a reload wipes. */
const marked = (page: Page) => page.evaluate(() => 'updateMark' in window);

test.describe('a new version of the web app', () => {
  test('is offered once the breath test running when it arrives has ended, and "更新" loads it', async () => {
    const context = await profileContext();
    const page = await firstPage(context);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    await controlledByWorker(page);
    await bindTester(page);
    const current = await latestVersion(page);
    expect(current).toMatch(/^[0-9a-f]{40}$/);

    // The next build: the worker's list of files under a new version, as a deployment changes it.
    await context.route('**/ngsw.json*', async (route) => {
      const answer = await route.fetch();
      const manifest = await answer.json();
      await route.fulfill({ response: answer, json: { ...manifest, timestamp: manifest.timestamp + 1 } });
    });
    const offer = page.locator('ion-alert', { hasText: OFFER });

    await breathTest(page, 18, async () => {
      // Back from the background, the app asks the worker for a new version, which it finds and fetches.
      await sim(page, 'pauseApp');
      await sim(page, 'resumeApp');
      await expect.poll(() => latestVersion(page), { timeout: 4000 }).not.toBe(current);
      await expect(startButton(page)).toHaveAttribute('aria-disabled', 'true');
      await expect(offer).toHaveCount(0);
    });
    await expect(offer).toBeVisible({ timeout: 10_000 });
    await snap(page, 'web-update-1-offer');

    await page.evaluate(() => Object.assign(window, { updateMark: true }));
    await offer.getByRole('button', { name: '更新' }).click();
    await page.waitForURL(/\/welcome$/);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    expect(await marked(page)).toBe(false);
    // The new version runs: the worker has nothing newer to offer.
    await controlledByWorker(page);
    await expect.poll(() => latestVersion(page)).not.toBe(current);
    await expect(offer).toHaveCount(0);
    await context.close();
  });
});
