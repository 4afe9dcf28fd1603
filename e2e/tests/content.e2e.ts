import { type Locator, type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { cachedRows, sim } from './support/sim';
import { registerAndSignIn, restoreSession } from './support/account';
import { openPath } from './support/navigation';

/** The scroll methods of Ionic's content element. */
type IonContent = HTMLElement & { scrollToTop(ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> };

/** The demonstration content of a fresh back-end. */
const ARTICLES = 49;
const GUIDE = { mediaId: 'hv520-reading-guide', title: '测试仪读数怎么看：一张图看懂三种颜色' };
const QUESTIONS = 25;
const ROW_PX = 122;
/** The dark theme's `bgColor`, the one a fresh app starts with. */
const DARK_TOOLBAR = 'rgb(34, 36, 40)';

test.describe.configure({ timeout: 120_000 });

test.describe('content', () => {
  let page: Page;
  let articlePages: string[];
  let bannerLists: number;

  test.beforeEach(async ({ page: opened }) => {
    page = opened;
    articlePages = [];
    bannerLists = 0;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v2/alcohol/articles/query') articlePages.push(url.searchParams.get('pageNum') ?? '');
      if (url.pathname === '/api/v2/alcohol/banner/list') bannerLists++;
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
  });

  const tab = (label: string) => page.locator('ion-tab-button', { hasText: label });
  /** A screenshot once the toasts have gone. */
  const quiet = async (name: string) => {
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
    await snap(page, name);
  };
  const toast = (text: string) => page.locator('ion-toast').getByText(text).first();
  const find = () => page.locator('app-find');
  const scroller = () => find().locator('.ion-content-scroll-host');
  const rows = () => find().locator('.article');
  /** How many articles the virtual list holds: its spacer is as tall as all its rows. */
  const loadedArticles = () =>
    find()
      .locator('.cdk-virtual-scroll-spacer')
      .evaluate((spacer, px) => Math.round((spacer as HTMLElement).offsetHeight / px), ROW_PX);
  const scrollTo = (where: 'top' | 'bottom') =>
    scroller().evaluate((host, end) => (host.scrollTop = end === 'top' ? 0 : host.scrollHeight), where);
  /** Pulls the list down by the finger, as far as `by` pixels. */
  async function pull(by: number, release = true) {
    const box = (await scroller().boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 40 + by, { steps: 20 });
    if (release) await page.mouse.up();
  }
  const detail = () => page.locator('app-detail');
  const body = () => detail().locator('.article-body');
  const openArticle = async (row: Locator) => {
    await row.click();
    await expect(page).toHaveURL(/\/detail\//);
    await expect(detail().locator('.title')).toBeVisible();
  };
  const openFind = async () => {
    await tab('发现').click();
    await expect(page).toHaveURL(/\/tabs\/find$/);
    await expect(rows().first().locator('.title')).toHaveText(GUIDE.title);
  };
  const infiniteScrollOff = () =>
    find()
      .locator('ion-infinite-scroll')
      .evaluate((scroll) => (scroll as HTMLElement & { disabled: boolean }).disabled);
  const backTo = async (url: RegExp) => {
    await page.locator('ion-back-button:visible').first().click();
    await expect(page).toHaveURL(url);
  };

  test('the find tab: banners over the articles, more at the end, pull to refresh', async () => {
    await tab('发现').click();
    await expect(page).toHaveURL(/\/tabs\/find$/);
    await expect(find().locator('ion-title')).toHaveText('发现');
    await expect(find().locator('app-banner-slider .slide')).toHaveCount(3);
    await expect(rows().first().locator('.title')).toHaveText(GUIDE.title);
    await expect(rows().first().locator('img')).toHaveAttribute('loading', 'lazy');
    await expect.poll(loadedArticles).toBe(20);
    await quiet('content-01-find');

    // The slider moves on by itself.
    const active = () =>
      find()
        .locator('.bullet')
        .evaluateAll((bullets) => bullets.findIndex((b) => b.classList.contains('active')));
    const before = await active();
    await expect.poll(active, { timeout: 5000 }).not.toBe(before);

    for (const [next, count] of [
      ['2', 40],
      ['3', ARTICLES],
    ] as const) {
      await scrollTo('bottom');
      await expect.poll(() => articlePages.at(-1)).toBe(next);
      await expect.poll(loadedArticles).toBe(count);
    }
    // The last page was a short one: the list asks for no more.
    await expect.poll(infiniteScrollOff).toBe(true);
    await scrollTo('bottom');
    expect(articlePages).toEqual(['1', '2', '3']);
    await quiet('content-02-find-end');

    await scrollTo('top');
    const banners = bannerLists;
    await pull(260, false);
    await expect(find().getByText('下拉刷新...')).toBeVisible();
    await snap(page, 'content-03-pulling');
    await page.mouse.up();
    await expect.poll(() => articlePages.at(-1)).toBe('1');
    expect(bannerLists).toBe(banners + 1);
    await expect(find().locator('.loading')).toHaveCount(0);
    await expect(rows().first().locator('.title')).toHaveText(GUIDE.title);
    await expect.poll(loadedArticles).toBe(20);
    await expect(find().locator('ion-refresher')).not.toHaveClass(/refresher-active/);

    // A refresh without a network says so and keeps the list.
    await page.context().setOffline(true);
    await pull(260);
    await expect(toast('响应失败，请检查网络')).toBeVisible();
    await expect(rows().first().locator('.title')).toHaveText(GUIDE.title);
    expect(await loadedArticles()).toBe(20);
    await snap(page, 'content-04-refresh-offline');
    await page.context().setOffline(false);
    await expect(toast('响应失败，请检查网络')).toBeHidden({ timeout: 5000 });
  });

  test('a banner opens in the in-app browser with the themed toolbar', async () => {
    await openFind();
    await find().locator('app-banner-slider .slides').click();
    const browser = page.locator('.in-app-browser');
    await expect(browser).toBeVisible();
    await expect(browser.locator('.in-app-browser-toolbar')).toHaveCSS('background-color', DARK_TOOLBAR);
    const frame = page.frameLocator('.in-app-browser-frame');
    await expect(frame.locator('h1, h2').first()).toBeVisible();
    await quiet('content-05-banner');
    await browser.getByRole('button', { name: '返回' }).click();
    await expect(browser).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/find$/);
  });

  test('an article: its pictures, its wide table, no script; and again offline', async () => {
    await openFind();
    await openArticle(rows().first());
    await expect(page).toHaveURL(new RegExp(`/detail/${GUIDE.mediaId}\\?type=article&id=${GUIDE.mediaId}$`));
    await expect(detail().locator('ion-title')).toHaveText('详情');
    await expect(detail().locator('.title')).toHaveText(GUIDE.title);
    const pictures = body().locator('img');
    await expect(pictures.first()).toHaveAttribute('src', /\/api\/files\/content\/.+\.png$/);
    await expect
      .poll(() => pictures.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const table = body().locator('.table-scroll');
    await expect(table.locator('table')).toBeVisible();
    const widths = await table.evaluate((box) => [box.scrollWidth, box.clientWidth, box.parentElement!.clientWidth]);
    expect(widths[0]).toBeGreaterThan(widths[1]);
    expect(widths[1]).toBe(widths[2]);
    await body().getByText('点这段文字不会有任何反应').click();
    await body().getByText('这个链接也不会运行脚本').click();
    expect(await page.evaluate(() => (window as { __contentScriptRan?: unknown }).__contentScriptRan)).toBeUndefined();
    await quiet('content-06-detail');
    await table.scrollIntoViewIfNeeded();
    await table.evaluate((box) => (box.scrollLeft = 200));
    await snap(page, 'content-07-detail-table');
    await expect
      .poll(async () => (await cachedRows(page, 'Article')).find((r) => r['detail'])?.['mediaId'])
      .toBe(GUIDE.mediaId);

    await backTo(/\/tabs\/find$/);
    await page.context().setOffline(true);
    await openArticle(rows().first());
    await expect(detail().locator('.title')).toHaveText(GUIDE.title);
    await expect(body().locator('.table-scroll table')).toBeVisible();
    await quiet('content-08-detail-offline');
    await backTo(/\/tabs\/find$/);
    // An article never opened has no copy to read offline.
    await rows().nth(1).click();
    await expect(toast('响应失败，请检查网络')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/find$/);
    await page.context().setOffline(false);
  });

  test('the share sheet shares to the WeChat timeline; collecting signed out leads to the login screen', async () => {
    await openFind();
    await openArticle(rows().first());
    const sheet = detail().locator('.share-sheet');
    await detail().getByRole('button', { name: '更多' }).click();
    await expect(sheet).toHaveClass(/up/);
    await quiet('content-09-share-sheet');

    await sheet.getByText('分享到朋友圈').click();
    await expect(sheet).not.toHaveClass(/up/);
    await expect
      .poll(() => sim<{ scene: string; title: string; url: string }[]>(page, 'shared'))
      .toEqual([
        expect.objectContaining({ scene: 'timeline', title: GUIDE.title, url: expect.stringContaining(GUIDE.mediaId) }),
      ]);

    await detail().getByRole('button', { name: '更多' }).click();
    await sheet.getByText('加入收藏').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(toast('登录后才能收藏文章')).toBeVisible();
    await snap(page, 'content-10-login');
  });

  test('signed in, collecting says so, the sheet then offers to take it out, and the list removes it', async ({
    request,
  }) => {
    await restoreSession(page, await registerAndSignIn(request));
    await openFind();
    await openArticle(rows().first());
    const sheet = detail().locator('.share-sheet');
    for (const [caption, said] of [
      ['加入收藏', '收藏成功'],
      ['取消收藏', '已取消收藏'],
      ['加入收藏', '收藏成功'],
    ]) {
      await detail().getByRole('button', { name: '更多' }).click();
      await sheet.getByText(caption).click();
      await expect(toast(said)).toBeVisible();
      await expect(sheet).not.toHaveClass(/up/);
    }
    await expect(sheet.getByText('取消收藏')).toHaveCount(1);

    await openPath(page, '/collect-list');
    const list = page.locator('app-collect-list');
    await expect(list.locator('ion-title')).toHaveText('收藏');
    await expect(list.locator('.entry')).toHaveCount(1);
    await expect(list.locator('.entry .title')).toHaveText(GUIDE.title);
    await expect(list.locator('.footer')).toHaveText(/2025年6月10日 09:30\s*#新闻/);
    await quiet('content-11-collect-list');
    await list.locator('.summary').click();
    await expect(page).toHaveURL(new RegExp(`/detail/${GUIDE.mediaId}\\?`));
    await expect(detail().locator('.title')).toHaveText(GUIDE.title);

    await page.goBack();
    await list.getByRole('button', { name: `取消收藏：${GUIDE.title}` }).click();
    await expect(toast('已取消收藏')).toBeVisible();
    await expect(list.locator('.entry')).toHaveCount(0);
    await expect(list.getByText('还没有收藏文章')).toBeVisible();
  });

  test('the help centre: questions numbered across two pages, and an answer', async () => {
    await openPath(page, '/fre-question');
    const help = page.locator('app-fre-question');
    await expect(help.locator('ion-title')).toHaveText('帮助中心');
    const questions = help.locator('.question');
    await expect(questions).toHaveCount(20);
    await expect(questions.first()).toHaveText(/^\s*1\.\s*如何连接测试仪？\s*$/);
    await quiet('content-12-questions');
    await help.locator('ion-content').evaluate((content) => (content as IonContent).scrollToBottom(0));
    await expect(questions).toHaveCount(QUESTIONS);
    await expect(questions.nth(20)).toHaveText(/^\s*21\./);
    await quiet('content-13-questions-page-2');

    await help.locator('ion-content').evaluate((content) => (content as IonContent).scrollToTop(0));
    await questions.first().click();
    const answer = page.locator('app-fre-detail');
    await expect(answer.locator('ion-title')).toHaveText('如何连接测试仪？');
    await expect(answer.locator('.article-body img')).toHaveAttribute('src', /\/api\/files\/content\/.+\.png$/);
    await quiet('content-14-answer');
  });

  test('feedback: blanks and oversize refused, then sent and found on the back-end', async ({ request }) => {
    const user = await registerAndSignIn(request);
    await restoreSession(page, user);
    const stored = async () =>
      ((await (await request.get('/api/dev/feedback')).json()) as { data: { remarks: string; usercode: unknown }[] })
        .data;
    const before = (await stored()).length;
    await openPath(page, '/feed-back');
    const screen = page.locator('app-feed-back');
    await expect(screen.locator('ion-title')).toHaveText('留言反馈');
    const clean = screen.locator('ion-toolbar ion-button', { hasText: '清空' });
    const cleanDisabled = () => clean.evaluate((button) => (button as HTMLElement & { disabled: boolean }).disabled);
    expect(await cleanDisabled()).toBe(true);
    await quiet('content-15-feedback');
    const text = screen.locator('ion-textarea textarea');
    const submit = screen.locator('ion-button', { hasText: '提交' });

    await text.fill('  \n\n   ');
    expect(await cleanDisabled()).toBe(false);
    await submit.click();
    await expect(toast('写点什么吧！')).toBeVisible();
    await text.fill('长'.repeat(501));
    await expect(screen.locator('.count')).toHaveText(/501\/500\s*，超出1个字/);
    await submit.click();
    await expect(toast('留言最多500个字，请删减后再提交')).toBeVisible();
    await snap(page, 'content-16-feedback-too-long');
    expect(await stored()).toHaveLength(before);

    const remarks = '  蓝牙有时连不上，\n希望能改进。';
    await text.fill(remarks);
    await submit.click();
    await expect(toast('感谢您的反馈，我们会尽快处理！')).toBeVisible();
    await expect(text).toHaveValue(remarks);
    await expect.poll(async () => (await stored())[0]?.remarks).toBe(remarks);
    expect((await stored())[0].usercode).toBe(user.usercode);
    await snap(page, 'content-17-feedback-sent');
    await clean.click();
    await expect(text).toHaveValue('');
  });

  test('about: the contact details, the bottom texts white under the dark theme only', async () => {
    await openPath(page, '/about');
    const about = page.locator('app-about');
    await expect(about.locator('ion-title')).toHaveText('关于我们');
    await expect(about.locator('.row dt')).toHaveText(['微信公众号', '联系电话', '官方网站', '公司地址']);
    await expect(about.locator('.brand')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(about.locator('.logo img')).toBeVisible();
    await quiet('content-18-about-dark');

    await openPath(page, '/tabs/mine');
    await page.getByRole('button', { name: '更换皮肤' }).click();
    await page.locator('app-theme-popover ion-item', { hasText: '橘黄色' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await openPath(page, '/about');
    await expect(page.locator('app-about .brand')).not.toHaveCSS('color', 'rgb(255, 255, 255)');
    await quiet('content-19-about-orange');

    await openPath(page, '/tabs/find');
    await expect(rows().first()).toBeVisible();
    await quiet('content-20-find-orange');
  });
});
