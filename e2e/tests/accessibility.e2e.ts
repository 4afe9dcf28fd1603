import { type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { axeFindings, describeFinding } from './support/axe';
import { giveReadings, registerAndSignIn, restoreSession } from './support/account';
import {
  AppPath,
  type AppPathText,
  THEME_IDS,
  type ThemeIdText,
  detailPath,
  phoneRegPath,
} from './support/app-modules';
import { MIN_TARGET_PX, clippedTexts, controlsWithoutChineseName, smallTargets } from './support/controls';
import { openPath } from './support/session';
import { sim } from './support/sim';

/**
 * The browser build's stand-ins, which a phone does not have: the developer panel, the simulated
 * camera's strip of codes and the on-screen Android back key.
 */
const NOT_THE_APP = ['app-sim-panel', '[data-sim-camera]', '#android-back-key'];

/** The simulated tester a fresh app offers, and its identity. */
const TESTER = 'C4:7F:51:0A:12:3B';
const IDENTITY = 'A1B2C3D4E5F6';

/** An article of a fresh back-end's demonstration content. */
const ARTICLE = 'hv520-reading-guide';

/** Screens whose address needs more than the bare path; every other one opens by its path. */
const OPENERS: Partial<Record<AppPathText, (page: Page) => Promise<void>>> = {
  [AppPath.WELCOME]: async (page) => {
    await page.reload();
    await expect(page).toHaveURL(/\/welcome$/);
  },
  [AppPath.DETAIL]: (page) => openPath(page, `${detailPath(ARTICLE)}?type=article&id=${ARTICLE}`),
  [AppPath.PHONE_REG]: (page) => openPath(page, phoneRegPath('e2e-openid')),
  [AppPath.FRE_DETAIL]: async (page) => {
    await openPath(page, AppPath.FRE_QUESTION);
    await page.locator('app-fre-question .question').first().click();
  },
};

/** Screens a visitor reaches without an account; the rest are toured signed in. */
const SIGNED_OUT: AppPathText[] = [
  AppPath.WELCOME,
  AppPath.HOME,
  AppPath.RECORD,
  AppPath.MINE,
  AppPath.LOGIN,
  AppPath.REGISTER,
  AppPath.FIND_PASSWORD,
  AppPath.PHONE_REG,
];

/** Stores a theme as the theme popover does; the app takes it at its next start. */
async function storeTheme(page: Page, theme: ThemeIdText): Promise<void> {
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('alcol');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(id, 'theme');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    theme,
  );
}

/** Hides or shows again the stand-ins, which would otherwise cover parts of the app. */
function showStandIns(page: Page, shown: boolean): Promise<void> {
  return page.evaluate(
    ([parts, show]) => {
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(parts.join(',')))) {
        element.style.visibility = show ? '' : 'hidden';
      }
    },
    [NOT_THE_APP, shown] as const,
  );
}

/** What keeps a person from using the screen on show: axe-core's findings, small targets, unnamed controls. */
async function problemsOnScreen(page: Page): Promise<string[]> {
  await showStandIns(page, false);
  try {
    return [
      ...(await axeFindings(page, NOT_THE_APP)).map(describeFinding),
      ...(await smallTargets(page, NOT_THE_APP)).map(
        (t) => `[target] under ${MIN_TARGET_PX}×${MIN_TARGET_PX} px: ${t}`,
      ),
      ...(await controlsWithoutChineseName(page)).map((line) => `[name] no Chinese name: ${line}`),
    ];
  } finally {
    await showStandIns(page, true);
  }
}

/** The problems of every screen, screen by screen; empty when there are none. */
function report(screens: { screen: string; problems: string[] }[]): string {
  return screens
    .filter(({ problems }) => problems.length)
    .map(({ screen, problems }) => [`${screen}:`, ...problems.map((problem) => `  ${problem}`)].join('\n'))
    .join('\n');
}

test.describe.configure({ timeout: 240_000 });

test.describe('accessibility', () => {
  for (const theme of THEME_IDS) {
    test(`every screen in the ${theme} theme: no serious axe-core finding, finger-sized Chinese-named controls`, async ({
      page,
      request,
    }) => {
      const user = await registerAndSignIn(request, { profile: true });
      await giveReadings(request, user, [12, 35, 120]);
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
      await storeTheme(page, theme);
      await page.reload();
      await expect(page.locator('ion-router-outlet').first()).toHaveClass(new RegExp(`\\b${theme}\\b`));

      const screens: { screen: string; problems: string[] }[] = [];
      const visit = async (path: AppPathText, label: string) => {
        await (OPENERS[path] ?? ((p: Page) => openPath(p, path)))(page);
        // Past the screen's transition.
        await page.waitForTimeout(800);
        screens.push({ screen: label, problems: await problemsOnScreen(page) });
        await snap(page, `a11y-${theme}${label.replace(/[^a-z-]+/g, '-')}`);
      };
      for (const path of SIGNED_OUT) await visit(path, `${path} signed out`);
      await restoreSession(page, user);
      for (const path of Object.values(AppPath)) await visit(path, path);
      expect(report(screens)).toBe('');
    });
  }

  /*
   * Android's and iOS's text size reaches the web view as a larger root font size, which the
   * app's rem-based texts follow; the journey sets it to 200 % as such a phone would.
   */
  test('at twice the text size the main screens show all their text', async ({ page, request }) => {
    const user = await registerAndSignIn(request, { profile: true });
    await giveReadings(request, user, [12, 35, 120]);
    await restoreSession(page, user);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const clipped: { screen: string; problems: string[] }[] = [];
    for (const [index, path] of [AppPath.HOME, AppPath.RECORD, AppPath.FIND, AppPath.MINE].entries()) {
      await page.locator('ion-tab-button').nth(index).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.waitForTimeout(1500);
      clipped.push({ screen: path, problems: await clippedTexts(page) });
      await snap(page, `a11y-text-200${path.replaceAll('/', '-')}`);
    }
    expect(report(clipped)).toBe('');
    // The tab bar holds its labels whole.
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    for (const label of await page.locator('ion-tab-button ion-label').all()) {
      const box = (await label.boundingBox())!;
      expect(box.y, await label.innerText()).toBeGreaterThanOrEqual(bar.y);
      expect(box.y + box.height, await label.innerText()).toBeLessThanOrEqual(bar.y + bar.height);
    }
  });

  test('a measured result is told in words, and the overlays a user meets pass too', async ({ page, request }) => {
    const user = await registerAndSignIn(request, { profile: true });
    await restoreSession(page, user);
    const screens: { screen: string; problems: string[] }[] = [];
    const audit = async (screen: string) => {
      await page.waitForTimeout(700);
      screens.push({ screen, problems: await problemsOnScreen(page) });
      await snap(page, `a11y-overlay-${screen.replace(/[^a-z]+/g, '-')}`);
    };
    const live = page.locator('app-home [aria-live="polite"]');
    await expect(live).toHaveText('未连接');

    await sim(page, 'setReading', TESTER, 35);
    await sim(page, 'setPace', TESTER, 'fast');
    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await sim(page, 'presentCode', IDENTITY);
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 12_000 });
    await expect(live).toHaveText('已连接', { timeout: 5000 });
    await page.locator('ion-button.start').click();
    await expect(live).toHaveText('测量结果：35 mg/100ml，饮酒', { timeout: 20_000 });
    await expect(page.locator('app-home .class-word')).toHaveText('饮酒');
    await expect(page.getByRole('img', { name: '酒精含量表：测量结果：35 mg/100ml，饮酒' })).toBeVisible();
    await audit('home result');

    await page.getByRole('button', { name: '连接测试仪' }).click();
    await expect(page.locator('ion-alert')).toContainText('重新搜索');
    await audit('alert');
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();

    await page.locator('ion-tab-button').nth(3).click();
    await page.getByRole('button', { name: '更换皮肤' }).click();
    await expect(page.locator('app-theme-popover')).toBeVisible();
    await audit('theme popover');
    await page.keyboard.press('Escape');
    await expect(page.locator('app-theme-popover')).toHaveCount(0);

    await page.locator('app-mine button.entry', { hasText: '邀请好友' }).click();
    await expect(page.getByRole('dialog', { name: '邀请好友' })).toBeInViewport();
    await audit('share sheet');
    await page.getByTestId('share-overlay').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('share-overlay')).toHaveCount(0);

    // The chooser is opened from the developer panel, as the simulated world offers it.
    await page.getByRole('button', { name: '模拟器面板' }).click();
    const panel = page.getByRole('complementary', { name: '模拟器' });
    await panel.getByRole('button', { name: '添加' }).click();
    await panel.getByRole('button', { name: '选择设备连接' }).click();
    await expect(page.locator('page-blue-device')).toContainText('请选择', { timeout: 8000 });
    await audit('device chooser');
    expect(report(screens)).toBe('');
  });

  test('the Tab key walks the measurement screen in reading order, with a visible ring on each stop', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/, { timeout: 8000 });
    await page.waitForTimeout(800);
    const stops: { name: string; ring: string }[] = [];
    for (let step = 0; step < 8; step++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const focused = document.activeElement as HTMLElement;
          const style = getComputedStyle(focused);
          return {
            name: (focused.getAttribute('aria-label') ?? (focused.innerText || focused.querySelector('img')?.alt) ?? '')
              .trim()
              .replace(/\s+/g, ' '),
            ring: style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`,
          };
        }),
      );
    }
    await snap(page, 'a11y-focus-tabs');
    expect(stops.map((stop) => stop.name)).toEqual([
      '连接测试仪',
      '开始测量',
      '访客测试',
      '位置',
      '测量',
      '数据',
      '发现',
      '我的',
    ]);
    for (const stop of stops) expect(stop.ring, stop.name).toBe('3px solid');
    // Enter on a focused tab button opens its tab.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/mine$/);
  });
});
