import { type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { agreeToTerms, smsCode, smsCount, untilNextCodeAllowed } from './support/account';
import { openInApp, startApp } from './support/navigation';
import { cachedRows, phoneId, sim, storedKeys, storedValue } from './support/sim';
import { IDENTITY } from './support/tester';

/** "YYYY-MM-DD HH:mm:ss" of some minutes ago, in local time. */
function localTime(minutesAgo: number): string {
  const at = new Date(Date.now() - minutesAgo * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).first();
/** The newest instance of a screen: one that was left may still be fading out. */
const screen = (page: Page, name: string) => page.locator(`app-${name}`).last();

/** Waits until the toasts shown so far are gone, so that the next one stands alone. */
const toastsGone = (page: Page) => expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });

/** The signed-in user as the phone keeps it (its token sealed). */
const storedUser = (page: Page) => storedValue<{ usercode?: string; phone?: string }>(page, 'user');

/** Fills the registration form from the login screen and comes back to it. */
async function register(page: Page, request: Parameters<typeof smsCode>[0], phone: string, password: string) {
  await screen(page, 'login').getByRole('button', { name: '立即注册' }).click();
  await expect(page).toHaveURL(/\/register$/);
  const form = screen(page, 'register');
  await form.locator('input[placeholder="请输入您的手机号码"]').fill(phone);
  await form.locator('ion-button.code-button').click();
  await expect(form.locator('ion-button.code-button')).toContainText(/\(\d+\)s/);
  await form.locator('input[placeholder="请输入验证码"]').fill(await smsCode(request, phone));
  await form.locator('input[placeholder="密码(不小于6个字符)"]').fill(password);
  await form.locator('input[placeholder="再输入一次密码"]').fill(password);
  await agreeToTerms(form);
  await form.getByRole('button', { name: '立即注册' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

async function signInByPassword(page: Page, phone: string, password: string) {
  const login = screen(page, 'login');
  await login.locator('input[placeholder="请输入您的手机号码"]').fill(phone);
  await login.locator('input[placeholder="请输入您的密码"]').fill(password);
  await agreeToTerms(login);
  await login.locator('ion-button.submit').click();
}

test.describe('accounts', () => {
  test('registering with an SMS code, signing in by password and signing out from the settings', async ({
    page,
    request,
  }) => {
    const phone = '13700000101';
    await startApp(page);
    await openInApp(page, '/login');
    await snap(page, 'accounts-01-login');

    await screen(page, 'login').getByRole('button', { name: '立即注册' }).click();
    const form = screen(page, 'register');
    const codeButton = form.locator('ion-button.code-button');
    const submit = form.locator('ion-button.submit');
    await expect(codeButton).toHaveAttribute('aria-disabled', 'true');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await form.locator('input[placeholder="请输入您的手机号码"]').fill(phone);
    await expect(codeButton).not.toHaveAttribute('aria-disabled', 'true');
    await codeButton.click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await expect(codeButton).toContainText(/获取验证码\((60|59)\)s/);
    // Typed while the screen was still sliding in, and still there once it has settled.
    await expect(form.locator('input[placeholder="请输入您的手机号码"]')).toHaveValue(phone);
    // Asked again inside the countdown: nothing is sent, while the countdown goes on.
    const counting = await codeButton.innerText();
    await codeButton.dispatchEvent('click');
    await expect(codeButton).not.toHaveText(counting);
    expect(await smsCount(request, phone)).toBe(1);

    await form.locator('input[placeholder="请输入验证码"]').fill(await smsCode(request, phone));
    await form.locator('input[placeholder="密码(不小于6个字符)"]').fill('secret1');
    await form.locator('input[placeholder="再输入一次密码"]').fill('secret2');
    await agreeToTerms(form);
    await toastsGone(page);
    await submit.click();
    await expect(toast(page, '两次密码不一致,请重新输入')).toBeVisible();
    await snap(page, 'accounts-02-register-passwords-differ');
    await form.locator('input[placeholder="再输入一次密码"]').fill('secret1');
    await submit.click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(toast(page, '注册成功')).toBeVisible();
    expect(await storedUser(page)).toBeUndefined();
    // The sign-in starts with the number just registered.
    await expect(screen(page, 'login').locator('input[type="tel"]').first()).toHaveValue(phone);

    // The network goes: the screen says so and stays, nothing kept.
    await page.context().setOffline(true);
    await signInByPassword(page, phone, 'secret1');
    await expect(toast(page, '响应失败，请检查网络')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedUser(page)).toBeUndefined();
    await page.context().setOffline(false);

    const logins: string[] = [];
    page.on('request', (r) => void (r.url().includes('/v2/user/login?') && logins.push(r.url())));
    await screen(page, 'login').locator('ion-button.submit').dblclick();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    expect(logins).toHaveLength(1);
    await expect.poll(() => storedUser(page)).toMatchObject({ usercode: expect.any(String), phone });

    await openInApp(page, '/setting');
    const settings = screen(page, 'setting');
    const signOut = settings.getByRole('button', { name: '退出登录' });
    await expect(signOut).toBeVisible();
    await toastsGone(page);
    await snap(page, 'accounts-03-settings-signed-in');
    await signOut.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('确定要退出登录吗?');
    await snap(page, 'accounts-04-sign-out-sheet');
    await sheet.getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    // The phone's own answers on consent stay; nothing of the account does.
    await expect.poll(() => storedKeys(page)).toEqual(['consent', 'deviceIds', 'permissionNotices']);

    await openInApp(page, '/setting');
    await expect(screen(page, 'setting').getByText('关于我们')).toBeVisible();
    await expect(screen(page, 'setting').getByRole('button', { name: '退出登录' })).toHaveCount(0);
  });

  test('signing in by SMS code, and signing out while offline', async ({ page, request }) => {
    const phone = '13700000202';
    await startApp(page);
    await openInApp(page, '/login');
    await register(page, request, phone, 'secret1');

    const login = screen(page, 'login');
    await login.locator('input[placeholder="请输入您的手机号码"]').fill('1370000020');
    await login.getByText('手机快捷登录').click();
    // One number for both modes.
    await expect(login.locator('input[placeholder="请输入您的手机号码"]')).toHaveValue('1370000020');
    const codeButton = login.locator('ion-button.code-button');
    await codeButton.click();
    await expect(toast(page, '请输入正确手机号码')).toBeVisible();
    await expect(codeButton).toHaveText(' 获取验证码');
    await login.locator('input[placeholder="请输入您的手机号码"]').fill(phone);
    const sent = await smsCount(request, phone);
    await untilNextCodeAllowed(request, phone);
    await codeButton.click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await expect(codeButton).toContainText(/\((60|59|58)\)s/);
    await expect.poll(() => smsCount(request, phone)).toBe(sent + 1);
    await agreeToTerms(login);
    await login.locator('input[placeholder="请输入验证码"]').fill('12345');
    await login.locator('ion-button.submit').click();
    await expect(toast(page, '验证码格式错误')).toBeVisible();
    await login.locator('input[placeholder="请输入验证码"]').fill(await smsCode(request, phone));
    await toastsGone(page);
    await snap(page, 'accounts-05-login-code-countdown');
    // The keyboard's submit signs in as the button does.
    await login.locator('input[placeholder="请输入验证码"]').press('Enter');
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await expect.poll(() => storedUser(page)).toMatchObject({ phone });

    await openInApp(page, '/setting');
    // The screen's code comes with the network: it is up before the network goes.
    const signOut = screen(page, 'setting').getByRole('button', { name: '退出登录' });
    await expect(signOut).toBeVisible();
    await page.context().setOffline(true);
    await signOut.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    // The phone's own answers on consent stay; nothing of the account does.
    await expect.poll(() => storedKeys(page)).toEqual(['consent', 'deviceIds', 'permissionNotices']);
    await page.context().setOffline(false);
  });

  test('WeChat: not set up in the build, not installed, a forged answer, then a new identity bound to a number lands signed in', async ({
    page,
    request,
  }) => {
    const phone = '13700000303';
    await startApp(page);
    await openInApp(page, '/login');
    const wechat = screen(page, 'login').getByRole('button', { name: '微信登录' });
    await agreeToTerms(screen(page, 'login'));

    await sim(page, 'setWechatInstalled', 'unconfigured');
    await wechat.click();
    await expect(toast(page, '本版本未配置微信')).toBeVisible();
    await snap(page, 'accounts-wechat-not-set-up');
    await sim(page, 'setWechatInstalled', 'missing');
    await wechat.click();
    await expect(toast(page, '微信未下载')).toBeVisible();
    await sim(page, 'setWechatInstalled', 'installed');
    await sim(page, 'setWechatAuth', 'wrong-state', 'forged');
    await wechat.click();
    await expect(toast(page, '授权失败')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await sim(page, 'setWechatAuth', 'authorise', `new-${Date.now()}`);
    await wechat.click();
    await expect(page).toHaveURL(/\/phone-reg\/.+/, { timeout: 5000 });
    const form = screen(page, 'phone-reg');
    await expect(form.locator('input[placeholder="密码(不小于6个字符)"]')).toHaveCount(0);
    await form.locator('input[placeholder="请输入您的手机号码"]').fill(phone);
    await form.locator('ion-button.code-button').click();
    await expect(form.locator('ion-button.code-button')).toContainText(/\(\d+\)s/);
    await form.locator('input[placeholder="请输入验证码"]').fill(await smsCode(request, phone));
    await toastsGone(page);
    await snap(page, 'accounts-06-phone-binding');
    await form.getByRole('button', { name: '立即绑定' }).click();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await expect(toast(page, '绑定成功')).toBeVisible();
    await expect.poll(() => storedUser(page)).toMatchObject({ usercode: expect.any(String), phone });
  });

  test('a password reset, then signing in with the new password only', async ({ page, request }) => {
    const phone = '13700000404';
    await startApp(page);
    await openInApp(page, '/login');
    await register(page, request, phone, 'oldpass1');

    await screen(page, 'login').getByRole('button', { name: '忘记密码？' }).click();
    await expect(page).toHaveURL(/\/find-password$/);
    const form = screen(page, 'find-password');
    await form.locator('input[placeholder="请输入您的手机号码"]').fill(phone);
    const sent = await smsCount(request, phone);
    await untilNextCodeAllowed(request, phone);
    await form.locator('ion-button.code-button').click();
    await expect.poll(() => smsCount(request, phone)).toBe(sent + 1);
    await form.locator('input[placeholder="请输入验证码"]').fill(await smsCode(request, phone));
    // One byte more than a block of the back-end's 2048-bit key takes.
    const tooLong = 'n'.repeat(246);
    await form.locator('input[placeholder="输入新密码(不小于6个字符)"]').fill(tooLong);
    await form.locator('input[placeholder="确认新密码"]').fill(tooLong);
    await toastsGone(page);
    await form.getByRole('button', { name: '重新登录' }).click();
    await expect(toast(page, '密码过长，请输入不超过245个字符')).toBeVisible();
    await snap(page, 'accounts-07-reset-too-long');
    await form.locator('input[placeholder="输入新密码(不小于6个字符)"]').fill('newpass2');
    await form.locator('input[placeholder="确认新密码"]').fill('newpass2');
    await form.getByRole('button', { name: '重新登录' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await signInByPassword(page, phone, 'oldpass1');
    await expect(toast(page, '手机号或密码错误')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await signInByPassword(page, phone, 'newpass2');
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await expect.poll(() => storedUser(page)).toMatchObject({ phone });
  });

  test('settings: version, idle time kept over a reload, unbinding, clearing the cache, about', async ({
    page,
    request,
  }) => {
    await startApp(page, 0);
    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await sim(page, 'presentCode', IDENTITY);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 12_000 });
    await expect.poll(() => storedValue<string[]>(page, 'deviceIds')).toHaveLength(1);

    const seeded = await request.post('/api/dev/records', {
      data: {
        deviceId: await phoneId(page),
        records: [12, 30].map((measureResult, at) => ({ measureResult, createtime: localTime(at + 1) })),
      },
    });
    expect((await seeded.json()).code).toBe(200);
    await page.locator('ion-tab-button').nth(1).click();
    await expect.poll(() => cachedRows(page, 'AlRecord').then((rows) => rows.length)).toBeGreaterThan(0);
    await page.locator('ion-tab-button').nth(3).click();

    await openInApp(page, '/setting');
    const settings = screen(page, 'setting');
    await expect(settings.locator('ion-item').first()).toContainText('1.0.0');
    await expect(settings.locator('.idle-time')).toHaveText('2分钟');
    await toastsGone(page);
    await snap(page, 'accounts-08-settings');
    await settings.getByText('App版本').click();
    await expect(toast(page, '当前已经是最新版本')).toBeVisible();

    await settings.getByText('蓝牙自动断开').click();
    // Alerts that close stay in the page while they fade.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('更改时间');
    await alert.getByRole('radio', { name: '5分钟' }).click();
    await snap(page, 'accounts-09-idle-time');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    await expect(settings.locator('.idle-time')).toHaveText('5分钟');

    await settings.getByText('解绑设备').click();
    await expect(alert).toContainText('解除绑定后，设备需要扫描二维码或输入序列号才能连接,是否继续?');
    await snap(page, 'accounts-10-unbind');
    await alert.getByRole('button', { name: '解绑' }).click();
    await expect(alert).toHaveCount(0);
    await expect.poll(() => storedValue(page, 'deviceIds')).toBeUndefined();
    await settings.getByText('解绑设备').click();
    await expect(toast(page, '手机没有已绑定设备')).toBeVisible();
    await expect(alert).toHaveCount(0);

    await settings.getByText('清理缓存').click();
    await expect(alert).toContainText('确定清理本地缓存数据?');
    await alert.getByRole('button', { name: '清理' }).click();
    await expect(alert).toHaveCount(0);
    await expect.poll(() => cachedRows(page, 'AlRecord')).toEqual([]);

    await settings.getByText('关于我们').click();
    await expect(page).toHaveURL(/\/about$/);

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    await openInApp(page, '/setting');
    await expect(screen(page, 'setting').locator('.idle-time')).toHaveText('5分钟');
  });
});
