/*
 * Walks one journey from typed text to a stored record: the simulated tester gets its reading and
 * pace, is found through the serial form instead of a scanned code, and runs a test whose record
 * is read back over HTTP. The same computed text is typed into the form and expected as the
 * record's bluetoothId, which ties both ends together.
 */
import { SERIAL_SCREEN_IDENTITY_OFFSET, buildAdvertisingRecord, parseIdentity, readIdentity } from '@hv520/device';
import { expect, test } from '@playwright/test';
import { snap } from './screens';
import { openInApp } from './support/navigation';
import { phoneId, sim } from './support/sim';
import { IDENTITY, TESTER, gaugeSays, startButton } from './support/tester';

/**
 * The text the serial screen matches for the simulated tester: it reads the advertising record two bytes
 * before where the tester's identity (its QR code and screen text) lies.
 */
const SERIAL_SCREEN_TEXT = readIdentity(
  buildAdvertisingRecord('HV520', parseIdentity(IDENTITY)!),
  SERIAL_SCREEN_IDENTITY_OFFSET,
)!;

test.describe('the serial number screen', () => {
  test('a typed serial number finds the tester, connects it, and its tests carry the typed text', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    // Set before the test starts, since 21 is the measureResult expected in the back-end's list at
    // the end.
    await sim(page, 'setReading', TESTER, 21);
    await sim(page, 'setPace', TESTER, 'fast');
    await openInApp(page, '/serial');
    const screen = page.locator('app-serial');
    await expect(screen.locator('ion-title')).toHaveText('输入序列号');

    // Pressed while the field is still empty: the message must appear and the form must stay, as
    // the next step fills it.
    await screen.getByRole('button', { name: '链接蓝牙' }).click();
    await expect(page.getByText('序列号不能为空').first()).toBeVisible();

    await screen.getByRole('textbox', { name: '序列号' }).fill(SERIAL_SCREEN_TEXT);
    await snap(page, 'serial-1-typed');
    await screen.getByRole('button', { name: '链接蓝牙' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 15_000 });
    // Polled, because an empty tester list gives undefined and is simply tried again.
    await expect
      .poll(() => sim<{ connected: boolean }[]>(page, 'testers').then((testers) => testers[0]?.connected))
      .toBe(true);
    await expect(gaugeSays(page)).toHaveText('已连接', { timeout: 10_000 });
    await snap(page, 'serial-2-connected');

    // The counting label marks the finished test, so the list is queried only afterwards; it must
    // then hold exactly one record.
    await startButton(page).click();
    await expect(startButton(page)).toHaveText(/开始测量\(\d+\)/, { timeout: 20_000 });
    const phone = await phoneId(page);
    await expect
      .poll(async () => (await (await request.get(`/api/v2/measureResult/list/${phone}`)).json()).data?.data)
      .toEqual([expect.objectContaining({ measureResult: 21, bluetoothId: SERIAL_SCREEN_TEXT })]);
  });
});
