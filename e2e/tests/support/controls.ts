import type { Page } from '@playwright/test';

/** The smallest finger-sized target, in CSS pixels, each way. */
export const MIN_TARGET_PX = 44;

/** What a person taps: native controls, Ionic's controls and elements given a control's role. */
const CONTROLS = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-segment-button',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
].join(',');

/**
 * The visible controls smaller than a finger, described by their text or label and size.
 * Links inside running text are exempt, as the guideline allows; so are the parts of the page
 * that `exclude` names and the controls inside an Ionic button (the button is the target).
 */
export function smallTargets(page: Page, exclude: string[]): Promise<string[]> {
  return page.evaluate(
    ([selector, left, min]) => {
      const inlineText = '.article-body a, p a';
      return Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((element) => !left.some((part) => element.closest(part)))
        .filter((element) => !element.matches(inlineText))
        .filter((element) => !element.parentElement?.closest('ion-button, ion-item[button], ion-tab-button'))
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .filter((element) => !element.closest('.ion-page-hidden, [aria-hidden="true"]'))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < min || box.height < min))
        .map(({ element, box }) => {
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 20) ?? '';
          return `<${element.localName}${element.className ? ` class="${element.className}"` : ''}> "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
        });
    },
    [CONTROLS, exclude, MIN_TARGET_PX] as const,
  );
}

/** Chinese characters: every control of the app is named in Chinese, or by a product's own name. */
const CHINESE = /[\u3400-\u9fff]/;
const PRODUCT_NAMES = new Set(['QQ']);

/**
 * The controls a screen reader finds in the app whose name is missing or not Chinese, as lines
 * of the page's accessibility tree ("- button "close"").
 */
export async function controlsWithoutChineseName(page: Page): Promise<string[]> {
  const tree = await page.locator('ion-app').ariaSnapshot();
  return tree
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^- (button|link|tab|checkbox|radio|switch|combobox|textbox)\b/.test(line))
    .filter((line) => {
      const name = line.match(/^- \w+ "((?:[^"\\]|\\.)*)"/)?.[1] ?? '';
      return !CHINESE.test(name) && !PRODUCT_NAMES.has(name);
    });
}

/**
 * Texts on the screen on show that their box cuts off: a box that hides its overflow and holds
 * more text than it shows. Boxes that shorten their text on purpose (an ellipsis or a line
 * clamp) are left out, and so is the page beyond the screen's edge.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen =
      document.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden) .ion-page:not(.ion-page-hidden)') ??
      document.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden)');
    if (!screen) return ['no screen on show'];
    return Array.from(screen.querySelectorAll<HTMLElement>('*'))
      .filter((element) =>
        Array.from(element.childNodes).some((node) => node.nodeType === 3 && node.textContent?.trim()),
      )
      .filter((element) => element.checkVisibility({ visibilityProperty: true }) && !element.closest('.sr-only'))
      .filter((element) => {
        const style = getComputedStyle(element);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return false;
        const hides = (value: string) => value === 'hidden' || value === 'clip';
        return (
          (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1) ||
          (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
        );
      })
      .map(
        (element) =>
          `<${element.localName} class="${element.className}"> "${element.textContent?.trim().slice(0, 20)}"`,
      );
  });
}
