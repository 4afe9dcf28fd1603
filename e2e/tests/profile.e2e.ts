import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import { snap } from './screens';
import { agreeToTerms, freshPhone, registerAccount, registerAndSignIn, restoreSession } from './support/account';
import { phoneId, sim, storedValue } from './support/sim';
import { chartView } from './support/record-chart';
import { IDENTITY, TESTER, gaugeSays } from './support/tester';

const PASSWORD = 'secret-pass';
/** The number as the mine tab shows it when the account has no nickname. */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;
const PHOTO = join(import.meta.dirname, 'support', 'avatar-photo.png');

/** What the simulated apps were handed, as `hv520sim.shared()` tells it. */
interface SharedItem {
  app: string;
  scene: string;
  title: string;
  description: string;
  outcome: string;
}

test.describe.configure({ timeout: 120_000 });

test.describe('the mine tab, the profile and the invitation', () => {
  let page: Page;

  test.beforeEach(async ({ page: opened }) => {
    page = opened;
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
  });

  const tab = (label: string) => page.locator('ion-tab-button', { hasText: label });
  const mine = () => page.locator('app-mine');
  const name = () => mine().locator('.name');
  const avatar = () => mine().locator('.avatar img');
  const entry = (label: string) => mine().locator('button.entry', { hasText: label });
  const toast = (text: string) => page.locator('ion-toast', { hasText: text });
  const backKey = () => page.locator('#android-back-key').click();
  const backToMine = async () => {
    await backKey();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
  };

  /** A new account signed in on the phone, on the mine tab. */
  const signedIn = async (request: APIRequestContext, profile = false) => {
    const user = await registerAndSignIn(request, { password: PASSWORD, profile });
    await restoreSession(page, user);
    await tab('我的').click();
    return String(user['phone']);
  };

  test('signed out, every control leads where it should', async () => {
    await tab('我的').click();
    await expect(name()).toHaveText('未登录');
    await expect(avatar()).toHaveAttribute('src', 'assets/imgs/dark-avatar.png');
    await expect(mine().locator('.top')).toHaveClass(/top-dark/);
    await snap(page, 'profile-1-mine-signed-out');

    await page.getByRole('button', { name: '更换皮肤' }).click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await snap(page, 'profile-2-theme-popover');
    await page.locator('ion-popover').getByText('天青色').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(mine().locator('.top')).toHaveClass(/top-cyan/);
    await expect(avatar()).toHaveAttribute('src', 'assets/imgs/cyan-avatar.png');
    await snap(page, 'profile-3-mine-cyan');

    for (const [open, path] of [
      [() => page.getByRole('button', { name: '个人资料' }).click(), /\/login$/],
      [() => mine().getByRole('button', { name: '头像' }).click(), /\/login$/],
      [() => entry('帮助中心').click(), /\/fre-question$/],
      [() => entry('留言反馈').click(), /\/feed-back$/],
      [() => entry('设置').click(), /\/setting$/],
    ] as const) {
      await open();
      await expect(page).toHaveURL(path);
      await backToMine();
    }
    await entry('收藏').click();
    await expect(toast('登录后才能收藏文章')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await snap(page, 'profile-4-collect-signed-out');
    await backToMine();
  });

  test('the invitation sheet shares to WeChat and closes by a tap or the back key', async () => {
    await tab('我的').click();
    await entry('邀请好友').click();
    const sheet = page.getByRole('dialog', { name: '邀请好友' });
    await expect(sheet).toBeInViewport();
    await expect(page.getByTestId('share-overlay')).toBeVisible();
    await snap(page, 'profile-5-share-sheet');

    await sheet.getByRole('button', { name: '微信好友' }).click();
    await expect(page.getByTestId('share-overlay')).toHaveCount(0);
    await expect
      .poll(() => sim<SharedItem[]>(page, 'shared'))
      .toEqual([
        expect.objectContaining({
          app: 'wechat',
          scene: 'session',
          title: '澄杯，您的饮酒管家',
          description: '现在购买，享受更多优惠哦！',
          outcome: 'success',
        }),
      ]);

    await sim(page, 'setQqInstalled', 'missing');
    await entry('邀请好友').click();
    await page.getByRole('dialog', { name: '邀请好友' }).getByRole('button', { name: 'QQ空间' }).click();
    await expect(toast('您没有安装QQ!')).toBeVisible();
    await snap(page, 'profile-6-share-no-qq');

    await entry('邀请好友').click();
    await expect(page.getByTestId('share-overlay')).toBeVisible();
    await backKey();
    await expect(page.getByTestId('share-overlay')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await expect(toast('再按一次退出应用')).toHaveCount(0);

    // A tap anywhere lands on the dimmed screen.
    await entry('邀请好友').click();
    await page.getByTestId('share-overlay').click({ position: { x: 195, y: 120 } });
    await expect(page.getByTestId('share-overlay')).toHaveCount(0);
    expect(await sim<SharedItem[]>(page, 'shared')).toHaveLength(1);
  });

  test('a breath test signed out, then a sign-in moves it into the account', async ({ request }) => {
    await tab('测量').click();
    await sim(page, 'setReading', TESTER, 26);
    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await sim(page, 'presentCode', IDENTITY);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 12_000 });
    await expect(gaugeSays(page)).toHaveText('已连接', { timeout: 10_000 });
    await page.locator('ion-button.start').click();
    await expect(page.locator('ion-button.start')).toHaveText(/开始测量\(\d+\)/, { timeout: 20_000 });
    const phone = await phoneId(page);
    await expect
      .poll(async () => (await (await request.get(`/api/v2/measureResult/list/${phone}`)).json()).data.data.length)
      .toBe(1);

    const number = freshPhone();
    await registerAccount(request, number, PASSWORD);
    await tab('我的').click();
    await mine().getByRole('button', { name: '头像' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByLabel('手机号码').fill(number);
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await agreeToTerms(page.locator('app-login'));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    // The back-end names a new account after its number's last four digits.
    await expect(name()).toHaveText(`用户${number.slice(-4)}`);

    const question = page.locator('ion-alert', { hasText: '数据同步' });
    await expect(question).toContainText('检测到有未同步的手机缓存数据,是否同步?');
    // The sign-in's own toast goes first, as a person reads it before answering.
    await expect(toast('登录成功')).toHaveCount(0, { timeout: 5000 });
    await snap(page, 'profile-7-sync-question');
    await question.getByRole('button', { name: '确定' }).click();
    await expect(question).toHaveCount(0);
    await expect(toast('已同步 1 条数据')).toBeVisible();
    await snap(page, 'profile-8-synchronized');

    const listed = await (await request.get(`/api/v2/measureResult/list/${phone}`)).json();
    expect(listed.data.data).toEqual([]);
    await tab('数据').click();
    await expect.poll(async () => (await chartView(page)).bars.map((bar) => bar.value)).toEqual(['26']);
    await snap(page, 'profile-9-account-history');
  });

  test('signed in without a nickname, the masked number shows', async ({ request }) => {
    const number = await signedIn(request);
    // No control opens the nickname editor: it is reached by its address.
    await page.evaluate(() => {
      history.pushState({}, '', '/profile-update');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const editor = page.locator('app-profile-update');
    await expect(editor.getByLabel('昵称')).toHaveValue(`用户${number.slice(-4)}`);
    await snap(page, 'profile-10-nickname');
    await editor.getByLabel('昵称').fill('');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await expect(name()).toHaveText(masked(number));
    expect(await storedValue(page, 'user')).toMatchObject({ nickname: '' });
  });

  test('signed in: a new avatar from the camera, then from the gallery after the permissions', async ({ request }) => {
    await signedIn(request);
    await expect(avatar()).toHaveAttribute('src', 'assets/imgs/dark-avatar.png');
    await mine().getByRole('button', { name: '头像' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: '拍照' })).toBeVisible();
    await snap(page, 'profile-11-avatar-sheet');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '拍照' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(avatar()).toHaveAttribute('src', /\/api\/files\/avatars\//, { timeout: 10_000 });
    const first = await avatar().getAttribute('src');
    await expect(avatar()).toHaveJSProperty('complete', true);
    await snap(page, 'profile-12-new-avatar');

    await sim(page, 'setMediaPermission', 'WRITE_EXTERNAL_STORAGE', false);
    await sim(page, 'setMediaPermissionAnswer', 'refuse');
    await mine().getByRole('button', { name: '头像' }).click();
    await sheet.getByRole('button', { name: '从手机相册选择' }).click();
    await expect(sheet).toHaveCount(0);
    // Before the system asks, a notice says why.
    const notice = page.locator('ion-alert.permission-notice');
    await expect(notice).toContainText('申请相机和相册权限');
    expect(await sim(page, 'mediaPermissionRequests')).toEqual([]);
    await notice.getByRole('button', { name: '去授权' }).click();
    await expect.poll(() => sim(page, 'mediaPermissionRequests')).toEqual([['CAMERA', 'WRITE_EXTERNAL_STORAGE']]);

    await sim(page, 'setMediaPermissionAnswer', 'grant');
    await mine().getByRole('button', { name: '头像' }).click();
    const gallery = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从手机相册选择' }).click();
    await notice.getByRole('button', { name: '去授权' }).click();
    await (await gallery).setFiles(PHOTO);
    await expect(avatar()).not.toHaveAttribute('src', first!, { timeout: 10_000 });
    await expect(avatar()).toHaveAttribute('src', /\/api\/files\/avatars\//);
    expect(await sim(page, 'mediaPermissionRequests')).toHaveLength(2);
  });

  test('the profile: the checks, the pickers, a save that survives a restart', async ({ request }) => {
    const number = await signedIn(request);
    await page.getByRole('button', { name: '个人资料' }).click();
    await expect(page).toHaveURL(/\/person-profile$/);
    const profile = page.locator('app-person-profile');
    await expect(profile.locator('ion-title')).toHaveText('完善个人资料');
    await snap(page, 'profile-13-empty');

    const save = profile.getByRole('button', { name: '保存' });
    await save.click();
    await expect(toast('请填写正确的邮箱地址')).toBeVisible();
    await snap(page, 'profile-14-email-refused');
    // The nickname the back-end keeps, offered for editing here.
    await expect(profile.getByLabel('昵称')).toHaveValue(`用户${number.slice(-4)}`);
    await profile.getByLabel('昵称').fill('王小二');
    await profile.getByLabel('邮箱').fill('wang@163.com');
    await save.click();
    await expect(toast('请选择性别')).toBeVisible();

    await profile.locator('ion-item.gender').click();
    const genderPicker = page.locator('ion-modal.bottom-picker').filter({ has: page.locator('ion-picker') });
    await expect(genderPicker.locator('ion-picker-column')).toBeVisible();
    await snap(page, 'profile-15-gender-picker');
    const female = genderPicker.locator('ion-picker-column-option', { hasText: '女' });
    await female.click();
    await expect(female).toHaveClass(/option-active/);
    await genderPicker.getByRole('button', { name: '确定' }).click();
    await expect(profile.locator('ion-item.gender .value')).toHaveText('女');

    await save.click();
    await expect(toast('请选择生日')).toBeVisible();
    await profile.locator('ion-item.birthday').click();
    const datePicker = page.locator('ion-modal.bottom-picker ion-datetime');
    await expect(datePicker).toBeVisible();
    await expect(datePicker).toHaveJSProperty('min', '1900-01-01');
    // Up to today on the phone's calendar, opening about 30 years back.
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
    await expect(datePicker).toHaveJSProperty('max', today);
    await expect(datePicker).toHaveJSProperty(
      'value',
      `${Number(today.slice(0, 4)) - 30}${today.slice(4, 8)}${String(Math.min(Number(today.slice(8)), 28)).padStart(2, '0')}`,
    );
    await snap(page, 'profile-16-birthday-picker');
    await datePicker.getByRole('button', { name: '确定' }).click();
    await expect(profile.locator('ion-item.birthday .value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    const birthday = await profile.locator('ion-item.birthday .value').innerText();

    await profile.getByLabel('身高').fill('0');
    await save.click();
    await expect(toast('请正确输入您的身高')).toBeVisible();
    await profile.getByLabel('身高').fill('165.5');
    await save.click();
    await expect(toast('请正确输入您的体重')).toBeVisible();
    await profile.getByLabel('体重').fill('52');
    await snap(page, 'profile-17-filled');

    let saves = 0;
    page.on('request', (sent) => {
      if (sent.url().includes('completeUserinfo')) saves++;
    });
    await save.dblclick();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await expect(toast('请正确输入您的体重')).toHaveCount(0);
    expect(saves).toBe(1);
    await expect
      .poll(() => storedValue<{ isCompletedUserinfo?: boolean }>(page, 'user'))
      .toMatchObject({
        isCompletedUserinfo: true,
      });

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    await tab('我的').click();
    await expect(name()).toHaveText('王小二');
    expect(await storedValue(page, 'user')).toMatchObject({ isCompletedUserinfo: true, phone: number });
    await page.getByRole('button', { name: '个人资料' }).click();
    // Read back from the back-end: the screen shows the service's profile.
    await expect(profile.getByLabel('昵称')).toHaveValue('王小二');
    await expect(profile.getByLabel('邮箱')).toHaveValue('wang@163.com');
    await expect(profile.locator('ion-item.gender .value')).toHaveText('女');
    await expect(profile.locator('ion-item.birthday .value')).toHaveText(birthday);
    await expect(profile.getByLabel('身高')).toHaveValue('165.5');
    await expect(profile.getByLabel('体重')).toHaveValue('52');
    await snap(page, 'profile-18-after-restart');
  });

  test('the profile without the network keeps what was typed', async ({ request }) => {
    await signedIn(request, true);
    await page.getByRole('button', { name: '个人资料' }).click();
    const profile = page.locator('app-person-profile');
    await expect(profile.getByLabel('体重')).toHaveValue('68');
    await page.route('**/api/v2/user/completeUserinfo**', (route) => route.abort());
    await profile.getByLabel('体重').fill('53');
    await profile.getByRole('button', { name: '保存' }).click();
    await expect(toast('响应失败，请检查网络')).toBeVisible();
    await expect(page).toHaveURL(/\/person-profile$/);
    await expect(profile.getByLabel('体重')).toHaveValue('53');
    await snap(page, 'profile-19-save-offline');
    await page.unroute('**/api/v2/user/completeUserinfo**');
    await backToMine();
  });
});
