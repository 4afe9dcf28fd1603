import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = join(import.meta.dirname, '..', 'screenshots');

/**
 * Saves a screenshot for a person to look at, under e2e/screenshots/. Transitions and other finite
 * animations are run to their end first, so the picture shows the screen as it settles.
 */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled' });
}

/**
 * Returns once the screen has settled: no screen or overlay moving (Ionic moves them with animations;
 * spinners' endless ones are left out), no screen waiting to enter, no spinner showing, and that for ten
 * frames in a row, so that a screen whose entry has not begun yet is not taken for a settled one.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The document's animations leave out those inside shadow roots, where Ionic's overlays move.
        const animations = () => [
          ...document.getAnimations(),
          ...Array.from(document.querySelectorAll('*')).flatMap((element) => element.shadowRoot?.getAnimations() ?? []),
        ];
        const quiet = () =>
          animations().every(
            (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ) &&
          !document.querySelector('.ion-page-invisible') &&
          Array.from(document.querySelectorAll<HTMLElement>('ion-spinner')).every(
            (spinner) => !spinner.checkVisibility(),
          );
        let calm = 0;
        const frame = () => {
          calm = quiet() ? calm + 1 : 0;
          if (calm >= 10) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}
