/*
 * Checks what the app does with a person's data, both on the screen and through direct calls to
 * the back-end. The first test withdraws consent to positions and follows one result to the
 * server. The second uploads two results, compares the exported copy with them, deletes the
 * account and registers its number again. In that test the order matters, because each stage uses
 * the account or the number that the stage before it left.
 */
import { readFileSync } from 'node:fs';
import { type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { encryptField, registerAccount, registerAndSignIn, restoreSession, smsCode } from './support/account';
import { openInApp } from './support/navigation';
import { phoneId, sim, storedValue } from './support/sim';
import { bindTester, breathTest } from './support/tester';

const settings = (page: Page) => page.locator('app-setting');
/**
 * Matches the text anywhere on the page, not just inside a toast element, and takes the first
 * match so that a repeated text does not break strict matching.
 */
const toast = (page: Page, text: string) => page.getByText(text).first();

test.describe.configure({ timeout: 90_000 });

test.describe('the person’s own data', () => {
  test('with positions switched off a result is saved without an address, and the app still measures', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    await openInApp(page, '/setting');
    const position = settings(page).locator('ion-toggle.position');
    await expect(position).toHaveJSProperty('checked', true);
    await position.click();
    await expect(position).toHaveJSProperty('checked', false);
    // The stored consent is awaited before the screen is left, so the breath test runs with the
    // choice already saved.
    await expect.poll(() => storedValue(page, 'consent')).toMatchObject({ position: false });
    await snap(page, 'personal-1-position-off');
    await page.goBack();

    // A baseline taken after the switch is off. Comparing with it later, rather than with zero,
    // leaves out positions asked for earlier.
    const asked = (await sim<{ positions: number }>(page, 'facilityUse')).positions;
    await bindTester(page);
    await breathTest(page, 15);
    const phone = await phoneId(page);
    const list = async () =>
      (
        (await (await request.get(`/api/v2/measureResult/list/${phone}`)).json()) as {
          data: { data: { address: string }[] };
        }
      ).data.data;
    // The upload finishes some time after the breath test, so the address is read once the row has
    // arrived.
    await expect.poll(async () => (await list()).length).toBe(1);
    expect((await list())[0]!.address).toBe('');
    // An empty address alone could also come from a failed lookup; the unchanged count shows that
    // no position was asked for.
    expect((await sim<{ positions: number }>(page, 'facilityUse')).positions).toBe(asked);
    await expect(page.locator('ion-footer .road')).toHaveText('测试记录不附带位置');
    await page.locator('ion-footer .footer').click();
    await expect(toast(page, '测试记录附带位置已关闭')).toBeVisible();
  });

  test('a copy of one’s data, then deleting the account with a code to its number; the number registers again', async ({
    page,
    request,
  }) => {
    const user = await registerAndSignIn(request);
    const number = String(user['phone']);
    // Uploaded in this order, which is also the order expected of the exported records: 12, then
    // 64.
    for (const value of ['12', '64']) {
      const uploaded = await request.post('/api/v2/measureResult/upload', {
        headers: { apptoken: user.apptoken },
        params: {
          address: '上海市,黄浦区',
          measureResultSign: encryptField(value),
          deviceId: 'e2e-phone',
          bluetoothId: 'A1B2C3D4E5F6',
          bluedata: '20',
        },
        data: {},
      });
      // The back-end reports its result in the body's code field, so the body is checked rather
      // than the HTTP status.
      expect(await uploaded.json()).toMatchObject({ code: 200 });
    }
    await restoreSession(page, user);
    await openInApp(page, '/setting');

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await settings(page).getByText('导出我的数据').click();
    const copy = JSON.parse(readFileSync((await (await download).path())!, 'utf8')) as {
      user: { phone: string };
      records: { measureResult: number }[];
      orders: unknown[];
    };
    expect(copy.user.phone).toBe(number);
    expect(copy.records.map((record) => record.measureResult)).toEqual([12, 64]);
    expect(copy.orders).toEqual([]);

    await settings(page).getByText('注销账号').click();
    await expect(page).toHaveURL(/\/account-deletion$/);
    const deletion = page.locator('app-account-deletion');
    await expect(deletion).toContainText('全部测试记录');
    // Keeps the first three digits and everything from the eighth on: 12345678901 shows as
    // 123****8901.
    await expect(deletion).toContainText(`${number.slice(0, 3)}****${number.slice(7)}`);
    const confirm = deletion.locator('ion-button.confirm');
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    // The back-end sends a number one code a second at most.
    await page.waitForTimeout(1100);
    await deletion.locator('ion-button.code-button').click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await deletion.locator('input[placeholder="请输入验证码"]').fill(await smsCode(request, number));
    await snap(page, 'personal-2-account-deletion');
    await confirm.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('确定注销账号吗？');
    await alert.getByRole('button', { name: '注销' }).click();
    await expect(toast(page, '账号已注销')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/mine$/);
    await expect(page.locator('app-mine')).toContainText('未登录');
    await expect.poll(() => storedValue(page, 'user')).toBeUndefined();
    // Deletion removes the stored user but leaves the consent record, which belongs to the phone
    // rather than to the account.
    expect(await storedValue(page, 'consent')).toMatchObject({ version: expect.any(String) });
    await snap(page, 'personal-3-deleted');

    // The token from before the deletion is tried again to show that the server side has dropped
    // it too, not just the phone.
    const info = await request.post('/api/v2/user/getUserinfo', { headers: { apptoken: user.apptoken }, data: {} });
    expect(await info.json()).toMatchObject({ code: 401 });
    // The same number is about to be registered again, so the limit of one code a second applies
    // once more.
    await page.waitForTimeout(1100);
    await registerAccount(request, number, 'another1');
    const login = await request.post('/api/v2/user/login', {
      params: {
        deviceId: 'e2e-phone',
        deviceInfo: 'Chromium',
        terminal: 1,
        phone: number,
        passwordSign: encryptField('another1'),
      },
      data: {},
    });
    const signedIn = (await login.json()) as { code: number; data: { user: { usercode: string } } };
    expect(signedIn.code).toBe(200);
    // A different usercode proves that the number got a new account and did not revive the deleted
    // one.
    expect(signedIn.data.user.usercode).not.toBe(user.usercode);
  });
});
