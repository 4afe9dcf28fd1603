import { type Page, type Request, expect, test } from '@playwright/test';
import { snap } from './screens';
import { agreeToTerms } from './support/account';
import { openInApp } from './support/navigation';
import { phoneId, sim, storedValue } from './support/sim';
import { axeFindings, describeFinding } from './support/axe';
import { NO_CONSENT, SEEDED_CONSENT_VERSION } from './support/consent';
import { smallTargets } from './support/controls';

// A first start: nothing stored on the phone.
test.use({ storageState: NO_CONSENT });

const dialog = (page: Page) => page.locator('app-consent-sheet [role="dialog"]');

/** What keeps a person from reading or answering the dialog: axe-core's findings and small targets in it. */
async function dialogProblems(page: Page): Promise<string[]> {
  const outside = ['app-sim-panel', '#android-back-key', 'ion-app'];
  return [...(await axeFindings(page, outside)).map(describeFinding), ...(await smallTargets(page, outside))];
}

/** What of the app's requests could tell who the person or the phone is. */
function identifying(requests: Request[], phone: string): string[] {
  return requests
    .map((request) => request.url())
    .filter((url) => url.includes('/api/'))
    .filter(
      (url) =>
        /deviceId|deviceInfo|phoneSign|bluetoothId|address=/.test(url) ||
        (phone !== '' && url.includes(phone)) ||
        /\/v2\/(user|measureResult|device|vip)\b/.test(url),
    );
}

test.describe('consent before collection', () => {
  test('a first start asks before anything identifying is read or sent; "不同意" explains once more and leaves only the find tab', async ({
    page,
  }) => {
    const requests: Request[] = [];
    page.on('request', (request) => void requests.push(request));
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('用户协议与隐私政策');
    await snap(page, 'consent-1-first-start');
    expect(await dialogProblems(page)).toEqual([]);

    // The texts are readable from the dialog, as the back-end serves them.
    await dialog(page).getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page).toHaveURL(/\/policy\/privacy$/);
    await expect(page.locator('app-policy')).toContainText('敏感个人信息');
    await expect(dialog(page)).toHaveCount(0);
    await snap(page, 'consent-2-privacy-policy');
    await page.goBack();
    await expect(dialog(page)).toBeVisible();

    // Trying the Bluetooth button behind the dialog reaches nothing: the dialog takes the tap.
    await page.mouse.click(350, 40);
    await dialog(page).getByRole('button', { name: '不同意' }).click();
    await expect(dialog(page)).toContainText('温馨提示');
    await expect(dialog(page)).toContainText('无法使用测量');
    await snap(page, 'consent-3-declined');
    expect(await dialogProblems(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: '仅浏览发现页' }).click();
    await expect(page).toHaveURL(/\/tabs\/find$/);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('app-find .article').first()).toBeVisible({ timeout: 8000 });
    await snap(page, 'consent-4-browsing');

    // Anything but the find tab asks again.
    await page.locator('ion-tab-button', { hasText: '数据' }).click();
    await expect(dialog(page)).toContainText('用户协议与隐私政策');

    expect(await sim(page, 'facilityUse')).toEqual({ scans: 0, positions: 0 });
    expect(await phoneId(page)).toBe('');
    expect(identifying(requests, '')).toEqual([]);
    expect(await storedValue(page, 'consent')).toBeUndefined();

    // "退出应用" leaves.
    await dialog(page).getByRole('button', { name: '不同意' }).click();
    await dialog(page).getByRole('button', { name: '退出应用' }).click();
    await expect(page.getByText('应用已退出')).toBeVisible();
  });

  test('"同意" opens the facilities, and a newer policy asks again before anything more is sent', async ({ page }) => {
    await page.goto('/');
    await expect(dialog(page)).toBeVisible({ timeout: 8000 });
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect
      .poll(() => storedValue(page, 'consent'))
      .toMatchObject({ version: SEEDED_CONSENT_VERSION, position: true });

    // The first Bluetooth use says why before the system asks.
    await page.locator('ion-tab-button', { hasText: '测量' }).click();
    await page.getByRole('button', { name: '连接测试仪' }).click();
    const notice = page.locator('ion-alert.permission-notice');
    await expect(notice).toContainText('申请蓝牙权限');
    await snap(page, 'consent-5-bluetooth-notice');
    await notice.getByRole('button', { name: '去授权' }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await expect(page.locator('ion-alert.permission-notice')).toContainText('申请相机权限');
    await page.locator('ion-alert.permission-notice').getByRole('button', { name: '去授权' }).click();
    await expect.poll(() => sim<{ positions: number }>(page, 'facilityUse')).toMatchObject({ positions: 1 });
    expect(await phoneId(page)).toBe('');
    await page.goBack();

    // The back-end now offers a newer privacy policy.
    await page.route('**/api/v2/policy/list', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { consentVersion: string } };
      body.data.consentVersion = '1.0+2.0';
      await route.fulfill({ response: answer, json: body });
    });
    const requests: Request[] = [];
    page.on('request', (request) => void requests.push(request));
    await page.reload();
    await expect(dialog(page)).toContainText('隐私政策更新', { timeout: 8000 });
    await snap(page, 'consent-6-policy-updated');
    await page.locator('ion-tab-button', { hasText: '数据' }).click({ force: true });
    expect(identifying(requests, '')).toEqual([]);

    await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => storedValue(page, 'consent')).toMatchObject({ version: '1.0+2.0' });
  });

  test('signing in and registering need the box ticked; the texts are a tap away in settings and about', async ({
    page,
  }) => {
    await page.goto('/');
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await openInApp(page, '/login');
    const login = page.locator('app-login');
    await expect(login.locator('app-agreement-check')).toContainText('登录即表示同意《用户协议》和《隐私政策》');
    await expect(login.locator('app-agreement-check ion-checkbox')).toHaveJSProperty('checked', false);
    await login.locator('input[placeholder="请输入您的手机号码"]').fill('13900000001');
    await login.locator('input[placeholder="请输入您的密码"]').fill('secret1');
    await login.locator('ion-button.submit').click();
    await expect(page.getByText('请先阅读并勾选同意《用户协议》和《隐私政策》').first()).toBeVisible();
    await snap(page, 'consent-7-login-unticked');
    await agreeToTerms(login);
    await login.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.locator('app-policy')).toContainText('测试结果仅供参考');
    await page.goBack();

    await openInApp(page, '/setting');
    await page.locator('app-setting').getByText('隐私与协议').click();
    await expect(page.locator('app-policy-list ion-item')).toHaveText([
      /用户协议/,
      /隐私政策/,
      /个人信息收集清单/,
      /第三方 SDK 目录/,
    ]);
    await page.locator('app-policy-list').getByText('第三方 SDK 目录').click();
    await expect(page.locator('app-policy')).toContainText('微信开放平台 SDK');
    await snap(page, 'consent-8-sdk-list');

    await openInApp(page, '/about');
    await page.locator('app-about').getByRole('button', { name: '《个人信息收集清单》' }).click();
    await expect(page.locator('app-policy').last()).toContainText('保存期限');
  });
});
