import { type Page, expect, test } from '@playwright/test';
import { snap } from './screens';
import { axeFindings, describeFinding } from './support/axe';
import { registerAndSignIn, restoreSession } from './support/account';
import {
  AppPath,
  type AppPathText,
  THEME_IDS,
  type ThemeIdText,
  detailPath,
  phoneRegPath,
} from './support/app-modules';
import { MIN_TARGET_PX, controlsWithoutChineseName, smallTargets } from './support/controls';
import { openPath } from './support/session';

/**
 * The browser build's stand-ins, which a phone does not have: the developer panel, the simulated
 * camera's strip of codes and the on-screen Android back key.
 */
const NOT_THE_APP = ['app-sim-panel', '[data-sim-camera]', '#android-back-key'];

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
      for (const element of document.querySelectorAll<HTMLElement>(parts.join(','))) {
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
});
