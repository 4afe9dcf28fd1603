import { type Locator, type Page, type Request, type Response, expect, test } from '@playwright/test';
import { snap as snapNow } from './screens';
import { type SessionUser, giveReadings, registerAndSignIn, restoreSession, encryptField } from './support/account';
import { sim } from './support/sim';

test.describe.configure({ timeout: 90_000 });

/** A screenshot once the screen's transitions and the sheet's slide have ended. */
async function snap(page: Page, name: string): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await snapNow(page, name);
}

/** Every membership request the page sends, by its path after "v2/vip/". */
function vipCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname.match(/\/api\/v2\/vip\/(.*)$/)?.[1];
    if (path) calls.push(path.replace(/^order\/fetch\/.*/, 'order/fetch'));
  });
  return calls;
}

const count = (calls: string[], path: string) => calls.filter((call) => call === path).length;

const mineTab = (page: Page) => page.locator('ion-tab-button', { hasText: '我的' });

/** The membership's entry on the mine tab. */
async function enterMembership(page: Page): Promise<void> {
  await mineTab(page).click();
  await expect(page).toHaveURL(/\/tabs\/mine$/);
  await page.getByRole('button', { name: '会员中心' }).click();
}

/** Ticks the purchase agreement of the screen (or of its sheet). */
async function agree(scope: Page | Locator): Promise<void> {
  const tick = scope.getByRole('checkbox', { name: '同意《vip用户购买及使用协议》' });
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
}

/** The membership under the name on the mine tab. */
const membershipLine = (page: Page) => page.locator('app-mine .membership');

async function chooseTheme(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '更换皮肤' }).click();
  await page.locator('app-theme-popover ion-item', { hasText: label }).click();
  await expect(page.locator('app-theme-popover')).toHaveCount(0);
  await page.locator('ion-tab-button', { hasText: '测量' }).click();
}

const product = (page: Page, label: string) => page.getByRole('radio', { name: new RegExp(label) });
const payButton = (page: Page) => page.getByRole('button', { name: '立即支付' });
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);
const orderResult = (page: Page) =>
  page.waitForResponse((response: Response) => response.url().includes('/api/v2/vip/order/fetch/'));

/** The phone loses its network: the back-end is out of reach, while the app's own pictures stay on the phone. */
const API = '**/api/**';
const networkDown = (page: Page) => page.route(API, (route) => route.abort('internetdisconnected'));
const networkUp = (page: Page) => page.unroute(API);

async function signedIn(page: Page, user: SessionUser): Promise<void> {
  await restoreSession(page, user);
}

test.describe('membership', () => {
  test('from the mine tab a non-member buys a month by WeChat Pay, and the tab and the VIP center show it', async ({
    page,
    request,
  }) => {
    const calls = vipCalls(page);
    await signedIn(page, await registerAndSignIn(request, { profile: true }));
    await chooseTheme(page, '橘黄色');
    await mineTab(page).click();
    await expect(membershipLine(page)).toHaveCount(0);
    await snap(page, 'membership-0-mine-entry');
    await enterMembership(page);

    await expect(page).toHaveURL(/\/member-center$/);
    await expect(page.getByRole('radiogroup', { name: '套餐' }).getByRole('radio')).toHaveText([
      /免费\s*7天体验会员/,
      /¥\s*19.9\s*¥30\s*1个月会员/,
      /¥\s*58\s*¥88\s*3个月会员/,
      /¥\s*198\s*¥298\s*12个月会员/,
    ]);
    await expect(product(page, '7天体验会员')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
    // The pay button is on the screen without scrolling.
    await expect(payButton(page)).toBeInViewport();
    await snap(page, 'membership-1-member-center');

    // The agreement's text comes from the back-end; paying needs it ticked, which it is not yet.
    await page.getByRole('button', { name: '《vip用户购买及使用协议》' }).click();
    const agreement = page.locator('app-vip-agreement');
    await expect(agreement.getByText('会员服务不自动续费', { exact: false })).toBeVisible();
    // Once the modal has slid in.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
      return !!wrapper && getComputedStyle(wrapper).opacity === '1';
    });
    await snap(page, 'membership-1b-agreement');
    await page.getByRole('button', { name: '返回键' }).click();
    await expect(agreement).toHaveCount(0);
    await expect(page).toHaveURL(/\/member-center$/);

    await product(page, '1个月会员').click();
    await expect(product(page, '1个月会员')).toHaveAttribute('aria-checked', 'true');
    await sim(page, 'setWechatPay', 'success');
    await payButton(page).click();
    await expect(toast(page, '请先阅读并同意《vip用户购买及使用协议》')).toBeVisible();
    expect(count(calls, 'wxpay/order/request')).toBe(0);
    await agree(page);
    const result = orderResult(page);
    await payButton(page).click();
    const answer = (await (await result).json()) as { data: { vipDeadlineTime: string; state: string } };
    expect(answer.data.state).toBe('paid');
    const end = answer.data.vipDeadlineTime.slice(0, 10);
    // Bought: back on the mine tab, which shows the membership.
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await expect(toast(page, `支付成功，会员有效期至${end}`)).toBeVisible();
    await expect(membershipLine(page)).toHaveText(`会员 · ${end}到期`);
    await snap(page, 'membership-2-paid');
    expect(count(calls, 'wxpay/order/request')).toBe(1);
    expect(count(calls, 'order/fetch')).toBe(1);

    await expect(page.locator('ion-toast')).toHaveCount(0);
    await membershipLine(page).click();
    await expect(page).toHaveURL(/\/vip-center$/);
    await expect(page.getByText(`您的会员将于${end}到期`)).toBeVisible();
    await expect(page.getByText('您的健康评分为')).toContainText(/\d+分/);
    await snap(page, 'membership-3-vip-center');

    await page.getByRole('button', { name: '我要续费' }).click();
    const sheet = page.getByRole('region', { name: '续费' });
    await expect(sheet.getByRole('radio', { name: /12个月会员/ })).toBeInViewport();
    await expect(sheet.getByRole('button', { name: '立即支付' })).toBeInViewport();
    // The trial was not taken, so it is still offered.
    await expect(sheet.getByRole('radio', { name: /7天体验会员/ })).toBeVisible();
    await snap(page, 'membership-4-renewal-sheet');
    // The back key closes the sheet first, then leaves the screen.
    await page.getByRole('button', { name: '返回键' }).click();
    await expect(sheet.getByRole('radio', { name: /12个月会员/ })).not.toBeInViewport();
    await expect(page).toHaveURL(/\/vip-center$/);

    // Renewing: the sheet closes after the result, the screen stays and shows the new end.
    await page.getByRole('button', { name: '我要续费' }).click();
    await sheet.getByRole('radio', { name: /1个月会员/ }).click();
    await sheet.getByRole('radio', { name: '支付宝支付' }).click();
    await agree(sheet);
    await sim(page, 'setAlipay', 'success');
    const renewal = orderResult(page);
    await sheet.getByRole('button', { name: '立即支付' }).click();
    const renewed = ((await (await renewal).json()) as { data: { vipDeadlineTime: string } }).data.vipDeadlineTime;
    expect(renewed.slice(0, 10) > end).toBe(true);
    await expect(page.getByText(`您的会员将于${renewed.slice(0, 10)}到期`)).toBeVisible();
    await expect(sheet.getByRole('radio', { name: /12个月会员/ })).not.toBeInViewport();
    await expect(page).toHaveURL(/\/vip-center$/);
    expect(count(calls, 'alipay/order/request')).toBe(1);
    await page.getByRole('button', { name: '返回键' }).click();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await expect(membershipLine(page)).toHaveText(`会员 · ${renewed.slice(0, 10)}到期`);
  });

  test('an Alipay "8000" and a WeChat payment whose notification comes late: the app follows the back-end', async ({
    page,
    request,
  }) => {
    const calls = vipCalls(page);
    await signedIn(page, await registerAndSignIn(request, { profile: true }));
    await enterMembership(page);
    await expect(page).toHaveURL(/\/member-center$/);
    await product(page, '1个月会员').click();
    await page.getByRole('radio', { name: '支付宝支付' }).click();
    await agree(page);

    // Alipay says "processing"; the provider's notification has not reached the back-end yet.
    await sim(page, 'holdPayments', true);
    await sim(page, 'setAlipay', 'processing');
    const first = orderResult(page);
    await payButton(page).click();
    expect(((await (await first).json()) as { data: { state: string } }).data.state).toBe('pending');
    await expect(toast(page, '暂未收到支付结果，如已付款请稍后刷新')).toBeVisible();
    const pending = page.getByRole('status').filter({ hasText: '支付结果确认中' });
    await expect(pending).toBeVisible();
    await expect(pending.getByRole('button', { name: '刷新' })).toBeVisible();
    await snap(page, 'membership-5-alipay-processing');
    await expect(page).toHaveURL(/\/member-center$/);

    // The refresh control asks, and says the back-end still waits.
    const asked = count(calls, 'order/fetch');
    await pending.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => count(calls, 'order/fetch')).toBeGreaterThan(asked);
    await expect(page).toHaveURL(/\/member-center$/);

    // The notification arrives: the app's own next ask finds the order paid, without a tap.
    expect(await sim<string[]>(page, 'heldPayments')).toHaveLength(1);
    await sim(page, 'settleHeldPayments');
    await expect(toast(page, /^支付成功，会员有效期至/)).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    const end = (await membershipLine(page).textContent())!.match(/\d{4}-\d{2}-\d{2}/)![0];
    await expect(membershipLine(page)).toHaveText(`会员 · ${end}到期`);
    await snap(page, 'membership-6-settled-late');

    // A renewal by WeChat, settled while the app is in the background: coming back shows it.
    await membershipLine(page).click();
    await expect(page).toHaveURL(/\/vip-center$/);
    await page.getByRole('button', { name: '我要续费' }).click();
    const sheet = page.getByRole('region', { name: '续费' });
    await sheet.getByRole('radio', { name: /3个月会员/ }).click();
    await agree(sheet);
    await sim(page, 'setWechatPay', 'success');
    const renewal = orderResult(page);
    await sheet.getByRole('button', { name: '立即支付' }).click();
    expect(((await (await renewal).json()) as { data: { state: string } }).data.state).toBe('pending');
    await expect(sheet.getByRole('status').filter({ hasText: '支付结果确认中' })).toBeVisible();
    await expect(page.getByText(`您的会员将于${end}到期`)).toBeVisible();

    await sim(page, 'pauseApp');
    await sim(page, 'settleHeldPayments');
    const late = orderResult(page);
    await sim(page, 'resumeApp');
    expect(((await (await late).json()) as { data: { state: string } }).data.state).toBe('paid');
    await expect(page.getByText(`您的会员将于${end}到期`)).toHaveCount(0);
    await expect(page.getByText(/^您的会员将于\d{4}-\d{2}-\d{2}到期$/)).toBeVisible();
    await expect(sheet.getByRole('button', { name: '立即支付' })).not.toBeInViewport();
    await expect(page).toHaveURL(/\/vip-center$/);
    await snap(page, 'membership-7-renewed-late');
    expect(count(calls, 'alipay/order/request')).toBe(1);
    expect(count(calls, 'wxpay/order/request')).toBe(1);
  });

  test('Alipay cancelled or failed changes nothing, a double tap sends one order, and Alipay then pays', async ({
    page,
    request,
  }) => {
    const calls = vipCalls(page);
    await signedIn(page, await registerAndSignIn(request, { profile: true }));
    await chooseTheme(page, '天青色');
    await enterMembership(page);
    await expect(page).toHaveURL(/\/member-center$/);
    await product(page, '3个月会员').click();
    await page.getByRole('radio', { name: '支付宝支付' }).click();
    await expect(page.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
    await agree(page);

    // The developer panel chooses what the person does in Alipay.
    await page.getByRole('button', { name: '模拟器面板' }).click();
    await page
      .locator('app-payment-section label', { hasText: '支付宝' })
      .first()
      .locator('select')
      .selectOption('cancel');
    await snapNow(page, 'membership-0-developer-panel');
    await page.getByRole('button', { name: '关闭模拟器面板' }).click();
    await payButton(page).dblclick();
    await expect(toast(page, '已取消支付')).toBeVisible();
    await snap(page, 'membership-8-alipay-cancelled');
    expect(count(calls, 'alipay/order/request')).toBe(1);
    expect(count(calls, 'order/fetch')).toBe(0);
    await expect(page).toHaveURL(/\/member-center$/);
    await expect(payButton(page)).toBeEnabled();

    await sim(page, 'setAlipay', 'fail', '余额不足');
    await payButton(page).click();
    await expect(toast(page, '余额不足')).toBeVisible();
    expect(count(calls, 'order/fetch')).toBe(0);

    await sim(page, 'setAlipay', 'success');
    const result = orderResult(page);
    await payButton(page).click();
    expect(((await (await result).json()) as { data: { state: string } }).data.state).toBe('paid');
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    expect(count(calls, 'alipay/order/request')).toBe(3);
  });

  test('back from WeChat or Alipay without an answer: the back-end says whether the order was paid', async ({
    page,
    request,
  }) => {
    const calls = vipCalls(page);
    await signedIn(page, await registerAndSignIn(request));
    await enterMembership(page);
    await expect(page).toHaveURL(/\/member-center$/);
    await product(page, '1个月会员').click();
    await agree(page);

    await sim(page, 'setWechatPay', 'unpaid-no-answer');
    const result = orderResult(page);
    await payButton(page).click();
    expect(((await (await result).json()) as { data: { state: string } }).data.state).toBe('pending');
    await expect(toast(page, '暂未收到支付结果，如已付款请稍后刷新')).toBeVisible();
    await snap(page, 'membership-9-back-unpaid');
    await expect(page).toHaveURL(/\/member-center$/);
    await expect(payButton(page)).toBeEnabled();

    await page.getByRole('radio', { name: '支付宝支付' }).click();
    // The unpaid WeChat order is still asked about meanwhile; the Alipay one is paid.
    await sim(page, 'setAlipay', 'paid-no-answer');
    await payButton(page).click();
    await expect(toast(page, /^支付成功，会员有效期至/)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await expect(membershipLine(page)).toHaveText(/^会员 · \d{4}-\d{2}-\d{2}到期$/);
    expect(count(calls, 'wxpay/order/request')).toBe(1);
    expect(count(calls, 'alipay/order/request')).toBe(1);
  });

  test('without the network the member center says so and stays usable; nothing is bought by a lost order', async ({
    page,
    request,
  }) => {
    const calls = vipCalls(page);
    await signedIn(page, await registerAndSignIn(request));
    await networkDown(page);
    await enterMembership(page);
    await expect(page).toHaveURL(/\/member-center$/);
    await expect(toast(page, '响应失败，请检查网络')).toBeVisible();
    await expect(page.getByText('套餐获取失败')).toBeVisible();
    await payButton(page).click();
    await expect(toast(page, '产品获取失败，请稍后重试')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
    await snap(page, 'membership-10-offline');

    await networkUp(page);
    await page.getByRole('button', { name: '重新获取' }).click();
    await expect(product(page, '1个月会员')).toBeVisible();
    await expect(page.getByText('套餐获取失败')).toHaveCount(0);
    await product(page, '1个月会员').click();
    await agree(page);

    await networkDown(page);
    await payButton(page).click();
    await expect(toast(page, '响应失败，请检查网络')).toBeVisible();
    await expect(page).toHaveURL(/\/member-center$/);
    await networkUp(page);
    expect(count(calls, 'order/fetch')).toBe(0);

    await sim(page, 'setWechatPay', 'success');
    await payButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await expect(toast(page, /^支付成功，会员有效期至/)).toBeVisible();
  });

  test('the free product is claimed without a payment app, once, and then no longer offered', async ({
    page,
    request,
  }) => {
    const calls = vipCalls(page);
    await signedIn(page, await registerAndSignIn(request, { profile: true }));
    await enterMembership(page);
    await expect(page).toHaveURL(/\/member-center$/);
    await expect(product(page, '7天体验会员')).toHaveAttribute('aria-checked', 'true');
    const phases: string[] = [];
    await page.exposeFunction('notePhase', (phase: string) => phases.push(phase));
    await page.evaluate(() => {
      const note = (window as unknown as { notePhase: (p: string) => void }).notePhase;
      document.addEventListener('visibilitychange', () => note(document.visibilityState));
    });

    await agree(page);
    await payButton(page).click();
    await expect(toast(page, /^领取成功，会员有效期至/)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    expect(calls.filter((call) => call !== 'getVipProduct')).toEqual(['free/request', 'order/fetch']);
    expect(phases).toEqual([]);

    await enterMembership(page);
    await expect(page).toHaveURL(/\/vip-center$/);
    await page.getByRole('button', { name: '我要续费' }).click();
    const sheet = page.getByRole('region', { name: '续费' });
    await expect(sheet.getByRole('radiogroup', { name: '套餐' }).getByRole('radio')).toHaveText([
      /1个月会员/,
      /3个月会员/,
      /12个月会员/,
    ]);
    await snap(page, 'membership-11-no-second-trial');
    // A tap on the dimmed page closes the sheet.
    await page.getByRole('button', { name: '关闭续费' }).click({ position: { x: 195, y: 120 } });
    await expect(sheet.getByRole('button', { name: '立即支付' })).not.toBeInViewport();
  });

  test('the health report of a member, and without the network', async ({ page, request }) => {
    const user = await registerAndSignIn(request, { profile: true });
    await giveReadings(request, user, [12, 45, 30]);
    await signedIn(page, user);
    await enterMembership(page);
    await agree(page);
    await payButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/mine$/);

    await enterMembership(page);
    await expect(page).toHaveURL(/\/vip-center$/);
    await expect(page.getByText('您的健康评分为')).toContainText(/\d+分/);
    await expect(page.getByText('175', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '开始评估' }).click();

    await expect(page).toHaveURL(/\/health-report$/);
    await expect(page.getByText('最近30天您的酒精摄入总量为')).toBeVisible();
    await expect(page.getByText(/^最后更新与：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    const cells = page.locator('.cell strong');
    await expect(cells).toHaveText(['45', '29']);
    await snap(page, 'membership-12-health-report');
    await page.getByRole('button', { name: '返回键' }).click();
    await expect(page).toHaveURL(/\/vip-center$/);

    await networkDown(page);
    await page.getByRole('button', { name: '开始评估' }).click();
    await expect(toast(page, '响应失败，请检查网络')).toBeVisible();
    await expect(page).toHaveURL(/\/vip-center$/);
    await expect(page.locator('app-health-report')).toHaveCount(0);
    await snap(page, 'membership-13-report-offline');
    await networkUp(page);
  });

  test('a session the back-end has ended is signed out from the VIP center, to the login screen', async ({
    page,
    request,
  }) => {
    const user = await registerAndSignIn(request, { profile: true });
    const headers = { apptoken: user.apptoken };
    const products = await (
      await request.post('/api/v2/vip/getVipProduct', { params: { terminal: 1 }, data: {} })
    ).json();
    const free = (products.data.vipProducts as { id: number; originalPrice: number }[]).find((p) => !p.originalPrice)!;
    await request.post('/api/v2/vip/free/request', {
      headers,
      params: { productIdSign: encryptField(String(free.id)) },
      data: {},
    });
    const info = await (await request.post('/api/v2/user/getUserinfo', { headers, data: {} })).json();
    expect(info.data.user.isVip).toBe(true);
    await signedIn(page, {
      ...info.data.user,
      usercode: user.usercode,
      apptoken: user.apptoken,
      isCompletedUserinfo: true,
    });
    await request.delete('/api/v2/user/logout', { headers });

    await enterMembership(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-vip-center')).toHaveCount(0);
    await page.getByRole('button', { name: '返回键' }).click();
    await enterMembership(page);
    await expect(toast(page, '请先登录')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});
